/**
 * What the question models need of their neighbours: the form they belong to, the
 * validator registry, the ordering rules of choices and answers, the locator walk of
 * logic records and the protected-data matcher.
 *
 * The form is described by the operations the models call (`QuestionForm`); the real
 * form fulfils it, and so does any stand-in. The validator registry, the engine's
 * ordering rules and the protected-data matcher serve by default; tests may install
 * stand-ins for them. The locators of logic records are read by one fixed walk.
 * Validators answer with the outcomes of `ValidationResult` (declared beside the shared
 * prevalidation, which both sides load).
 */
import { Randomization, type RandomizationOptions } from "../flow/Randomization";
import type { LanguageChain, MessageForm, PipedValues } from "../core/Messages";
import type { QuestionClassMap } from "../core/QuestionClassLoader";
import { Locator } from "../form/logic/Locator";
import type { QuestionID } from "../form/logic/QuestionID";
import { ProtectedDataMatcher } from "../validation/ProtectedDataMatcher";
import { ValidatorRegistry } from "../validation/ValidatorRegistry";
import type { ValidationDefinition } from "../flow/QuestionRuntime";
import { type AnyRecord, isRecord } from "../core/records";
import type { ValidationResult, ValidationTarget } from "../validation/ClientPreValidation";

/** The form-side adapter services the question models use. */
export interface QuestionFormAdapter {
  transformQRuntime?(definition: AnyRecord, data: unknown): unknown;
  getCaptchaKey?(): unknown;
  validateCaptchaV2?(token: unknown, ip: unknown, hostname: unknown): Promise<unknown> | unknown;
  [key: string]: unknown;
}

/** The session runtime fields the models read. */
export interface QuestionFormRuntime extends LanguageChain {
  SM?: AnyRecord;
  ED?: AnyRecord;
  OverridePDPWarning?: unknown;
  [key: string]: unknown;
}

/** The form operations the question models call. */
export interface QuestionForm extends MessageForm {
  readonly runtime: QuestionFormRuntime;
  id(): string | undefined;
  lan(): string | undefined;
  defaultLan(): string;
  getLanguages(): LanguageChain;
  getMessage(section: string, key: string, values?: PipedValues | null): string | null;
  pipe(text: unknown): unknown;
  locate(locator: Locator | string): unknown;
  logError(code: unknown, message?: unknown, level?: unknown): void;
  getOption(name: unknown): any;
  useExportTags(): boolean;
  isPreview(): boolean;
  isQuestionPreview(): boolean;
  isRetake(): boolean;
  evaluateLogic(logic: unknown): boolean;
  evaluateSetLogic(logic: unknown): unknown;
  getQuotaController(): { shouldSkipQuestion(id: string): boolean } | null | undefined;
  getVersionEvaluator(): { atLeast(name: string): boolean } | null | undefined;
  getMatchedTokensForQuestion(questionId: string, policyId: string): unknown;
  getPopulatedQuestionIDs(): string[];
  isQuestionOnCurrentPage(id: string | QuestionID): boolean;
  isQuestionInIPDL(id: string | QuestionID): boolean;
  isUnderConstruction(id: string | QuestionID): boolean;
  currentFlowNode(): { runtime?: { loopId?: unknown } } | null | undefined;
  getBlockFromFlow(): { getSubType(): unknown } | null | undefined;
  getFormAdapter(): QuestionFormAdapter | null | undefined;
  getSM(name: unknown): any;
  getBrandID(): unknown;
  getBrandDataCenterURL(): unknown;
  getFeatureFlag(name: unknown): boolean;
  getCurrentHostname(): unknown;
  pushOffender(offender: string | readonly string[]): void;
  /** The loaded question classes (a side-by-side question creates its children with them). */
  getQuestionClasses(): QuestionClassMap;
  on(name: string, callback: (...args: any[]) => unknown, context?: unknown): unknown;
}

// Validators

/** A validator object: built from a validation definition, asked to evaluate a target. */
export interface QuestionValidator {
  evaluate(target: ValidationTarget, form: unknown, options?: unknown): Promise<ValidationResult | undefined> | ValidationResult | undefined;
}

export type ValidatorClass = new (definition?: ValidationDefinition) => QuestionValidator;

/** Where validator classes come from. */
export interface ValidatorSource {
  /** The validator name of a validation definition; "ForceResponse" rewrites the definition itself. */
  validatorName(definition: ValidationDefinition): string;
  /** The class registered under a name; rejects for a name that is not registered. */
  load(name: string): Promise<ValidatorClass>;
}

/** The validator registry: validator classes load on first use. */
const REGISTRY: ValidatorSource = {
  validatorName: (definition) => ValidatorRegistry.validatorName(definition as never),
  load: (name) => ValidatorRegistry.load(name) as Promise<unknown> as Promise<ValidatorClass>,
};

let validatorSource: ValidatorSource = REGISTRY;

/** Installs another source of validators (tests); null restores the validator registry. */
export function installValidatorSource(source: ValidatorSource | null): void {
  validatorSource = source ?? REGISTRY;
}

export function getValidatorSource(): ValidatorSource {
  return validatorSource;
}

// Ordering rules

/** The ordering rules of one list of ids (choices or answers). */
export interface SelectionRandomization {
  setContext(context: string, form: unknown, definition?: unknown): void;
  apply(ids: string[]): Promise<string[]>;
  validateSequenceOrder(order: readonly string[], candidates: readonly string[]): boolean;
  getType(): string;
}

/** Builds the ordering rules from a record whose `Randomization` holds the ordering record. */
export type RandomizationFactory = (record: { Randomization: unknown }) => SelectionRandomization;

/** The engine's ordering rules. */
const RANDOMIZATION: RandomizationFactory = (record) => new Randomization(record as RandomizationOptions);

let randomizationFactory: RandomizationFactory | null = RANDOMIZATION;

/** Installs other ordering rules (tests); null restores the engine's. */
export function installRandomizationFactory(factory: RandomizationFactory | null): void {
  randomizationFactory = factory ?? RANDOMIZATION;
}

/** The ordering rules for a record, or null when none are installed. */
export function createRandomization(record: { Randomization: unknown }): SelectionRandomization | null {
  return randomizationFactory ? randomizationFactory(record) : null;
}

// Locators of logic records

export type LocatorCallback = (locator: Locator) => unknown;

export interface LogicLocatorWalkers {
  /** Calls back with every locator that the conditions of a logic record compare. */
  forEachLogicLocator(logic: unknown, callback: LocatorCallback): void;
  /** Calls back with the locator of each step of a set logic; true at the first callback that answers true. */
  forEachSetLocator(setLogic: unknown, callback: LocatorCallback): boolean;
}

/** The entries under "0", "1", ... of a record, in key order. */
function numberedEntries(record: AnyRecord): unknown[] {
  return Object.keys(record)
    .filter((key) => /^(0|[1-9]\d*)$/.test(key))
    .map((key) => record[key]);
}

/**
 * The built-in walk: the operands of every condition of every group that are locators
 * (for question conditions that is the `LeftOperand`), and the `SetLocator` of every step
 * of a set logic's `ExpressionSet`.
 */
const builtInWalkers: LogicLocatorWalkers = {
  forEachLogicLocator(logic, callback) {
    if (!isRecord(logic)) return;
    for (const group of numberedEntries(logic)) {
      if (!isRecord(group)) continue;
      for (const condition of numberedEntries(group)) {
        if (!isRecord(condition)) continue;
        for (const operand of [condition.LeftOperand, condition.RightOperand]) {
          if (Locator.isLocator(operand)) callback(new Locator(operand as string));
        }
      }
    }
  },
  forEachSetLocator(setLogic, callback) {
    if (!isRecord(setLogic) || !Array.isArray(setLogic.ExpressionSet)) return false;
    for (const step of setLogic.ExpressionSet) {
      if (isRecord(step) && Locator.isLocator(step.SetLocator) && callback(new Locator(step.SetLocator as string)) === true) return true;
    }
    return false;
  },
};

/** The walks over the locators of logic records. */
export function getLogicLocatorWalkers(): LogicLocatorWalkers {
  return builtInWalkers;
}

// Protected data

/** The match of one policy (opaque to the models beyond these fields). */
export interface PolicyMatchLike {
  id?: string;
  warnRespondent?: boolean;
  message?: unknown;
  [key: string]: unknown;
}

export type MatchSet = Record<string, PolicyMatchLike>;

/** The operations of the protected-data matcher the question models call. */
export interface ProtectedDataMatcherLike {
  testProtectedDataPolicies(policies: unknown, text: string, languages: LanguageChain): MatchSet;
  unionMatches(a: MatchSet, b: MatchSet): MatchSet;
  redactData(text: unknown, matches: MatchSet): unknown;
}

const MATCHER: ProtectedDataMatcherLike = {
  testProtectedDataPolicies: (policies, text, languages) => ProtectedDataMatcher.testProtectedDataPolicies(policies as never, text, languages) as MatchSet,
  unionMatches: (a, b) => ProtectedDataMatcher.unionMatches(a as never, b as never) as MatchSet,
  redactData: (text, matches) => ProtectedDataMatcher.redactData(text as never, matches as never),
};

let matcher: ProtectedDataMatcherLike = MATCHER;

/** Installs another matcher (tests); null restores the protected-data matcher. */
export function installProtectedDataMatcher(value: ProtectedDataMatcherLike | null): void {
  matcher = value ?? MATCHER;
}

export function getProtectedDataMatcher(): ProtectedDataMatcherLike {
  return matcher;
}

// Host features

// The host's feature test lives in a module of its own, so that the host bridge can
// install it without loading the question models' services.
export { installFeatureTest, supportsFeature } from "../core/HostFeatures";
