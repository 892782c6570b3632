/**
 * BaseQuestion: the abstract base of every question model.
 *
 * One instance stands for one question of the survey (one per loop iteration inside a
 * loop). It owns the question's runtime record, the only question state the page side
 * sees, routes its lifecycle events to handler methods, loads and runs its validator,
 * translates and pipes its texts, decides whether it is displayed, answers the common
 * locator paths, sets up scoring, keeps the protected-data warning and serializes
 * itself into the saved survey state. Question types extend it, add their listeners for
 * the same events after the base ones and override its hooks.
 *
 * Construction reads the definition; the class loader then calls `setLoopId` (inside a
 * loop) and `finishInitialization`, which resets and sets the question up.
 *
 * A question is its validator's target (`ValidationTarget`): the base answers the parts
 * a type without choices has nothing for (sums, choice values, its own forced test).
 */
import { safeCopy } from "../core/BaseUtils";
import { BigNumber } from "../core/BigNumber";
import { Logger, logText } from "../core/Logger";
import { Messages, type PipedValues } from "../core/Messages";
import { Utils } from "../core/Utils";
import { ZEvents } from "../core/ZEvents";
import { Locator } from "../form/logic/Locator";
import { QuestionID } from "../form/logic/QuestionID";
import { SaveMismatchError, saveVerificationEnabled } from "../form/SaveVerification";
import type { ChoiceCountFamily } from "../validation/choiceCounts";
import type { PageQuestion } from "./PageQuestion";
import type { AnswerRuntime, ChoiceRuntime, QuestionRuntime, ValidationDefinition } from "../flow/QuestionRuntime";
import {
  getLogicLocatorWalkers,
  getValidatorSource,
  type MatchSet,
  type QuestionForm,
  type QuestionValidator,
} from "./QuestionServices";
import { escapeForScriptString, escapeHtml, findPipedPieces, toDecimal } from "./textValues";
import { type AnyRecord, isRecord, isUnsafeKey } from "../core/records";
import type { ClientPreValidation, ValidationResult, ValidationTarget } from "../validation/ClientPreValidation";

export type { QuestionForm } from "./QuestionServices";

/** A question definition as exported with the survey. */
export type QuestionDefinitionRecord = AnyRecord;

/** Locator paths that a question answers whatever its state. */
const ALWAYS_ANSWERED = [
  "QuestionText",
  "ChoiceGroup/AllChoices",
  "ChoiceGroup/AllAnswers",
  "ChoiceDescription",
  "AnswerDescription",
  "QuestionDisplayed",
  "ChoiceDisplayed",
  "AnswerDisplayed",
  "NotDisplayedChoices",
  "NotDisplayedAnswers",
];

const EXPORT_TAG_LABEL = /^<label class='ExportTag'>[\s\S]*?<\/label> /;

/** Runtime keys that only the page uses; the stored form leaves them out. */
const NOT_STORED: ReadonlySet<string> = new Set(["PreValidation", "CustomJS", "ErrorMsg", "PDPErrorMsg", "Unsupported"]);

/** The validator kind of a content check (a ZIP code, an e-mail address, a number ...). */
const CONTENT_TYPE = "ContentType";

/** A value as a stored record holds it: objects and lists copied, everything else as it is. */
function copyOf<T>(value: T): T {
  return typeof value === "object" && value !== null ? Utils.deepClone(value) : value;
}

/** The short text of a failure: its message, never the error object itself. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return logText(error);
}

/** The object-valued entries of a record (the groups of a logic record, the conditions of a group). */
function recordEntries(record: unknown): AnyRecord[] {
  if (!isRecord(record)) return [];
  return Object.values(record).filter(isRecord);
}

/** The conditions of every group of a logic record, in key order. */
function logicConditions(logic: unknown): AnyRecord[] {
  const out: AnyRecord[] = [];
  for (const group of recordEntries(logic)) out.push(...recordEntries(group));
  return out;
}

/** Renames, in place and at any depth, every leaf key spelled "text" or "value" in any case to "Text" or "Value". */
function normalizeTextValueKeys(record: unknown): void {
  if (record === null || typeof record !== "object") return;
  const obj = record as AnyRecord;
  for (const key of Object.keys(obj)) {
    if (isUnsafeKey(key)) continue;
    const value = obj[key];
    if (value !== null && typeof value === "object") {
      normalizeTextValueKeys(value);
      continue;
    }
    const renamed = /^text$/i.test(key) ? "Text" : /^value$/i.test(key) ? "Value" : key;
    if (renamed !== key) {
      delete obj[key];
      obj[renamed] = value;
    }
  }
}

export abstract class BaseQuestion extends ZEvents implements PageQuestion, ValidationTarget {
  /** The family the choice-count validators tell this type by (matrix types and the pick-group-rank question name theirs). */
  readonly choiceCountFamily: ChoiceCountFamily = "";
  _form: QuestionForm | null = null;
  _id: string | null = null;
  _type: string | null = null;
  _definition: QuestionDefinitionRecord = {};
  _selector: string | null = null;
  _subselector: string | null = null;
  _validation: QuestionValidator | null = null;
  _validationDefinition: ValidationDefinition = {};
  _hasPDPViolations = false;
  _validationPromise: Promise<void> | null = null;
  _displayLogic: AnyRecord | null = null;
  _inPageDisplayLogic: AnyRecord | null = null;
  _customJS: string | null = null;
  _language: Record<string, AnyRecord> = {};
  _parentQuestion: BaseQuestion | null = null;
  runtime: QuestionRuntime = {};
  private __usedAutoEventPrefixes: Record<string, true> = {};
  _gradingData: AnyRecord[] | null = null;
  _analyzeChoices: AnyRecord = {};
  _mobileFirst = false;
  /** Built from the descriptive block class in place of a class this build lacks. */
  private __standIn = false;
  /** Runtime keys whose stored form the type writes itself after `serialize` (left null there). */
  protected readonly _storedByType: ReadonlySet<string> = new Set();

  /** A type may rewrite the copy of its texts before they are piped; the base leaves them. */
  _prepareForTranslation(_texts: AnyRecord): void {}

  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super();
    const def = isRecord(definition) ? definition : {};
    this._form = form ?? null;
    this._definition = safeCopy(def);
    if (def.QuestionID !== undefined && def.QuestionID !== null) this._id = String(def.QuestionID);
    this._type = typeof def.QuestionType === "string" ? def.QuestionType : def.QuestionType == null ? null : String(def.QuestionType);
    if (def.Selector !== undefined && def.Selector !== null) this._selector = String(def.Selector);
    if (def.SubSelector !== undefined && def.SubSelector !== null) this._subselector = String(def.SubSelector);

    this._validationDefinition = isRecord(def.Validation) ? (def.Validation as ValidationDefinition) : {};
    this.__loadValidation();

    this.__setupLanguages(def.Language);

    if (!this._form?.isQuestionPreview()) {
      if (isRecord(def.DisplayLogic)) this._displayLogic = def.DisplayLogic;
      if (isRecord(def.InPageDisplayLogic)) {
        this._inPageDisplayLogic = def.InPageDisplayLogic;
        this.__sanitizeInPageDisplayLogic();
      }
    }
    if (typeof def.QuestionJS === "string" && def.QuestionJS !== "") this._customJS = def.QuestionJS;
    this._mobileFirst = Utils.get(def, "Configuration.MobileFirst") === true;
    if (Array.isArray(def.GradingData)) this._gradingData = def.GradingData.filter(isRecord);
    if (isRecord(def.AnalyzeChoices)) this._analyzeChoices = def.AnalyzeChoices;

    this._autoEvents("bq");
    if (this._form) this._form.on("reset", this.__triggerReset, this);
  }

  /** Keeps the language records: lists count as empty records, list-valued fields become records by position. */
  private __setupLanguages(languages: unknown): void {
    if (!isRecord(languages)) return;
    for (const code of Object.keys(languages)) {
      if (isUnsafeKey(code)) continue;
      const record = languages[code];
      if (record === null || typeof record !== "object") continue;
      const normalized: AnyRecord = {};
      if (!Array.isArray(record)) {
        for (const field of Object.keys(record)) {
          if (isUnsafeKey(field)) continue;
          const value = (record as AnyRecord)[field];
          if (Array.isArray(value)) {
            const byPosition: AnyRecord = {};
            value.forEach((entry, i) => {
              byPosition[String(i)] = safeCopy(entry);
            });
            normalized[field] = byPosition;
          } else {
            normalized[field] = safeCopy(value);
          }
        }
      }
      this._language[code] = normalized;
    }
  }

  /** Drops the in-page display logic when one of its conditions names this question itself. */
  private __sanitizeInPageDisplayLogic(): void {
    const own = String(Utils.get(this._definition, "QuestionID"));
    if (logicConditions(this._inPageDisplayLogic).some((condition) => String(condition.QuestionID) === own)) {
      this._inPageDisplayLogic = null;
    }
  }

  /** Hook: prepares orders and page data before the question goes on a page. */
  _prepareToBeOnPage(): Promise<unknown> {
    return Promise.resolve();
  }

  /** Hook: merges `ExistingChoices` into the runtime. */
  _mixinExistingChoices(): void {}

  private __triggerReset(): void {
    this._trigger("reset");
  }

  _bqsetup(): void {
    this._translate();
    if (this._customJS !== null) this.runtime.CustomJS = this.__pipeScript(this._customJS);
  }

  /**
   * The question script with its "${...}" and "$e{...}" pieces piped one by one; every
   * value inserted is escaped for a string literal, so no piped value can end a literal
   * or the script element.
   */
  private __pipeScript(script: string): string {
    const form = this._form;
    if (!form) return script;
    let out = "";
    let last = 0;
    for (const piece of findPipedPieces(script)) {
      out += script.slice(last, piece.start);
      const written = script.slice(piece.start, piece.end);
      let value: unknown;
      try {
        value = form.pipe(written);
      } catch (error) {
        this.logError("EKVR041", "Error evaluating piped texted in question translation: v:" + written + " id:" + this.id() + " err: " + errorText(error));
        value = written;
      }
      out += escapeForScriptString(value);
      last = piece.end;
    }
    return out + script.slice(last);
  }

  _bqreset(): void {
    const runtime: QuestionRuntime = {};
    this.runtime = runtime;
    runtime.Highlight = false;
    runtime.ID = this._id ?? undefined;
    runtime.Type = this._type ?? undefined;
    runtime.Selector = this._selector;
    runtime.SubSelector = this._subselector ?? null;
    runtime.ErrorMsg = null;
    runtime.Valid = false;
    runtime.MobileFirst = this._mobileFirst;
    if (this.__standIn) runtime.Unsupported = true;
    this.hide();
    if (this._inPageDisplayLogic) {
      runtime.HasInPageDisplayLogic = true;
      this._parseIPDLDependencies();
    }
    runtime.PreValidation = Utils.isEmpty(this._validationDefinition) ? { Settings: { Type: "None" } } : Utils.deepClone(this._validationDefinition);
  }

  _parseIPDLDependencies(): void {
    const loopId = this._form?.currentFlowNode()?.runtime?.loopId;
    const ids: string[] = [];
    for (const condition of logicConditions(this._inPageDisplayLogic)) {
      if (condition.QuestionID === undefined || condition.QuestionID === null || condition.QuestionID === "") continue;
      const qid = String(condition.QuestionID);
      const id = loopId !== undefined && loopId !== null && loopId !== "" ? loopId + "_" + qid : qid;
      if (!ids.includes(id)) ids.push(id);
    }
    this.runtime.IPDLDependencies = ids;
  }

  _bqmarkdisplayed(): void {
    this.runtime.Displayed = true;
  }

  _bqmarknotdisplayed(): void {
    this.runtime.Displayed = false;
  }

  _bqmarkvalid(): void {
    this.runtime.Valid = true;
  }

  _bqmarknotvalid(): void {
    this.runtime.Valid = false;
  }

  /** Routes every event X of this object to its method "_" + prefix + X, when it has one. */
  _autoEvents(prefix: string): void {
    if (this.__usedAutoEventPrefixes[prefix]) throw new Error("'" + prefix + "' prefix is already used");
    this.__usedAutoEventPrefixes[prefix] = true;
    this.on("all", (name: string, ...args: unknown[]) => {
      const handler = (this as unknown as AnyRecord)["_" + prefix + name];
      // named by the event: a class handles only the events it has a method for
      if (typeof handler === "function") handler.apply(this, args);
    });
  }

  /** Whether the respondent types the answer as text; only such questions get a content check. */
  takesTypedText(): boolean {
    return false;
  }

  /** Marks the question as built from the descriptive block class in place of its own class. */
  markUnsupported(): void {
    this.__standIn = true;
    this.runtime.Unsupported = true;
  }

  /**
   * Whether the question can be answered on this device. It cannot when it stands in for
   * a class this build lacks, or when the page could not draw it (the page then sends
   * its runtime back with `Unsupported`). Such a question holds no page and records
   * nothing.
   */
  isAnswerableHere(): boolean {
    return !this.__standIn && this.runtime.Unsupported !== true;
  }

  hasRequestResponse(): boolean {
    return Utils.get(this.runtime, "PreValidation.Settings.ForceResponse") === "RequestResponse";
  }

  hasCompleteResponse(): boolean {
    return this.hasResponse();
  }

  /** Starts loading the validator named by the validation definition. */
  private __loadValidation(): void {
    const source = getValidatorSource();
    const definition = this._validationDefinition;
    let name: string;
    try {
      name = source.validatorName(definition);
    } catch (error) {
      Logger.error("Failed to load validation:", errorText(error));
      name = "None";
    }
    if (name !== "None" && Utils.get(definition, "Settings.Type") === CONTENT_TYPE && !this.takesTypedText()) {
      Logger.warn("Content validation " + name + " of question " + this._id + " is skipped: the question takes no typed text");
      name = "None";
    }
    const build = (Validator: unknown): QuestionValidator => new (Validator as new (d: ValidationDefinition) => QuestionValidator)(definition);
    this._validationPromise = source
      .load(name)
      .then(
        (Validator) => {
          try {
            this._validation = build(Validator);
          } catch (error) {
            Logger.error("Failed to create validation instance", errorText(error));
          }
        },
        (error) =>
          source.load("None").then(
            (Fallback) => {
              Logger.error("Failed to load validation:", errorText(error));
              try {
                this._validation = build(Fallback);
              } catch (fallbackError) {
                Logger.error("Failed to create None validation", errorText(fallbackError));
              }
            },
            (fallbackError) => {
              Logger.error("Failed to load validation:", errorText(error));
              Logger.error("Failed to create None validation", errorText(fallbackError));
            },
          ),
      )
      .catch(() => undefined);
  }

  skipped(): boolean {
    return !!this.runtime.Skipped;
  }

  shouldDisplay(): boolean {
    const form = this._form;
    if (!form) {
      Logger.error("no form");
      return !this.skipped();
    }
    let show = true;
    if (this._inPageDisplayLogic) show = !!form.evaluateLogic(this._inPageDisplayLogic);
    else if (this._displayLogic) show = !!form.evaluateLogic(this._displayLogic);
    if (show) {
      const quotas = form.getQuotaController();
      if (quotas && quotas.shouldSkipQuestion(this.id())) show = false;
    }
    return show && !this.skipped();
  }

  getInPageDisplayLogic(): AnyRecord | null {
    return this._inPageDisplayLogic;
  }

  hasInPageDisplayLogic(): boolean {
    return this._inPageDisplayLogic !== null;
  }

  finishInitialization(): void {
    this.reset();
    this.setup();
  }

  implementsForceResponse(_validator?: unknown): boolean {
    return false;
  }

  /** Asked only of a type whose `implementsForceResponse` answers true. */
  passesForceResponse(_validator: ClientPreValidation): boolean {
    return this.hasCompleteResponse();
  }

  validationId(): string {
    return this.id();
  }

  validationQuestion(): this {
    return this;
  }

  /** The numbers the range check tests; only the number-entry types have them. */
  getChoiceValues(): number[] | null {
    return null;
  }

  /** The sums the total check compares; only choice types have them. */
  getSumTotals(): number[] | null {
    return null;
  }

  getDisplayedChoicesIDs(): string[] {
    return [];
  }

  /** Keeps the parent and raises every event of the parent again on this question. */
  setParentQuestion(parent: BaseQuestion): void {
    this._parentQuestion = parent;
    this._listenTo(parent, "all", (name: string, ...args: unknown[]) => {
      this._trigger(name, ...args);
    });
  }

  getParentQuestion(): BaseQuestion | null {
    return this._parentQuestion;
  }

  getForm(): QuestionForm | null {
    return this._form;
  }

  /** Hook: puts catalog texts into the runtime. */
  getFormDependentTranslations(): void {}

  hide(): void {
    this._trigger("marknotdisplayed");
  }

  show(): void {
    this._trigger("markdisplayed");
  }

  hidden(): boolean {
    return !this.runtime.Displayed;
  }

  displayed(): boolean {
    return !!this.runtime.Displayed;
  }

  scoringCompleted(): boolean {
    return !!this.runtime.ScoringCompleted;
  }

  reset(): void {
    this._trigger("reset");
  }

  hasChoiceRandomization(): boolean {
    return false;
  }

  hasAnswerRandomization(): boolean {
    return false;
  }

  resetErrors(): void {
    this._hasPDPViolations = false;
    this.runtime.ErrorMsg = null;
    this.runtime.PDPErrorMsg = null;
    this.runtime.Highlight = false;
  }

  /**
   * Hook: runs the validator once it has loaded. The protected-data flag fails the
   * question, unless the respondent chose to continue past the warning (the form's
   * runtime carries `OverridePDPWarning`): the flag is then cleared instead. A result of
   * exactly true resets the errors.
   */
  async _validate(options?: unknown): Promise<ValidationResult | undefined> {
    try {
      await this._validationPromise;
      let result: ValidationResult | undefined;
      if (this._validation) {
        result = await this._validation.evaluate(this, this._form, options);
      } else {
        this.logError("EKVR039", "Missing validation for question: " + this.id(), "error");
        result = true;
      }
      return this._applyPDPRule(result);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? error.message) : errorText(error);
      this.logError("EKVR040", "Question error when checking validation " + stack, "error");
      return undefined;
    }
  }

  /**
   * The protected-data rule of every validation: the flag fails the question unless the
   * respondent chose to continue past the warning, which clears the flag instead; a
   * result of exactly true then resets the errors.
   */
  _applyPDPRule(result: ValidationResult | undefined): ValidationResult | undefined {
    if (this._hasPDPViolations) {
      if (this._form?.runtime?.OverridePDPWarning) this._hasPDPViolations = false;
      else result = false;
    }
    if (result === true) this.resetErrors();
    return result;
  }

  /** Hook: translates the texts into the current language, fills gaps, pipes them and merges them into the runtime. */
  _translate(): void {
    this.resetErrors();
    const form = this._form;
    const languages = form?.runtime ?? {};
    const recordOf = (code: unknown): AnyRecord | undefined =>
      typeof code === "string" && Object.hasOwn(this._language, code) ? this._language[code] : undefined;
    const current = recordOf(languages.CurrentLanguage);
    const fallback = recordOf(languages.FallbackLanguage);
    const standard = recordOf(languages.DefaultLanguage);
    const first = recordOf(Object.keys(this._language)[0]);

    // One copy, the one the runtime receives: the fill copies every value it takes from
    // the other records, so those are only read, and the piping below rewrites this copy.
    const base = current ?? fallback ?? standard ?? first;
    const texts: AnyRecord = Utils.deepFillIn(base === undefined ? {} : Utils.deepClone(base), fallback, standard, first);

    if (form && typeof texts.QuestionText === "string" && texts.QuestionText !== "") {
      this._prepareForTranslation(texts);
      this.__pipeLeaves(texts);
      if (form.useExportTags() && !this._parentQuestion && !Utils.get(this._definition, "Configuration.FlowAuthenticator")) {
        texts.QuestionText = "<label class='ExportTag'>" + Utils.get(this._definition, "DataExportTag") + ".</label> " + texts.QuestionText;
      }
    }
    Utils.deepMixIn(this.runtime, texts);
  }

  /** Pipes every text leaf in place; a leaf whose piping throws keeps its text. */
  private __pipeLeaves(record: AnyRecord): void {
    const form = this._form as QuestionForm;
    for (const key of Object.keys(record)) {
      const value = record[key];
      if (value !== null && typeof value === "object") {
        this.__pipeLeaves(value);
      } else if (typeof value === "string") {
        try {
          record[key] = form.pipe(value);
        } catch (error) {
          this.logError("EKVR041", "Error evaluating piped texted in question translation: v:" + value + " id:" + this.id() + " err: " + errorText(error));
        }
      }
    }
  }

  /** Whether the question may answer the locator at all. */
  private __locatorHasValidResponse(locator: Locator): boolean {
    const path = locator.path();
    if (ALWAYS_ANSWERED.some((part) => path.includes(part))) return true;
    const form = this._form;
    const id = this.id();
    const populated = form ? form.getPopulatedQuestionIDs() : [];
    if (this.hidden() && !(Array.isArray(populated) && populated.includes(id)) && locator.pathParts()[0] === id) return false;
    if (form && (form.isQuestionOnCurrentPage(id) || form.isQuestionInIPDL(id))) return true;
    return this.isValid();
  }

  /** Hook: the base locator paths. */
  _locate(locator: Locator): unknown {
    const rest = locator.pathParts().slice(1).join("/");
    if (rest === "QuestionText") {
      const text = this.runtime.QuestionText;
      return typeof text === "string" ? text.replace(EXPORT_TAG_LABEL, "") : "";
    }
    if (rest === "QuestionDisplayed") return this.displayed() ? "1" : "";
    return null;
  }

  isRespondable(): boolean {
    return true;
  }

  /** The ids (texts or `QuestionID`s, one or a list) as `QuestionID`s. */
  protected _questionIds(ids: unknown): QuestionID[] {
    return QuestionID.toQuestionIds(ids as never).filter((id): id is QuestionID => id instanceof QuestionID);
  }

  /** Whether the display logic refers to one of the questions. */
  dependsOn(ids: unknown): boolean {
    const qids = this._questionIds(ids);
    if (qids.length === 0) {
      this.logError("EKVR042", "Question.dependsOn missing param for question: " + this.id(), "error");
      return false;
    }
    if (!this._displayLogic) return false;
    return logicRefersTo(this._displayLogic, qids);
  }

  getScore(_category: unknown): unknown[] {
    return [];
  }

  setupScoringSummary(category: unknown): void {
    let points = new BigNumber(0);
    for (const score of this.getScore(category)) {
      const decimal = toDecimal(score);
      if (decimal) points = points.plus(decimal);
    }
    this.runtime.Points = points.toNumber();
    this.runtime.MaxPoints = this.getMaxScore(category);
    this.runtime.HasScoring = this.hasScoring(category);
  }

  getMaxScore(_category: unknown): number {
    return 0;
  }

  hasScoring(category: unknown): boolean {
    if (typeof category !== "string") return false;
    return (this._gradingData ?? []).some((row) => isRecord(row.Grades) && Object.hasOwn(row.Grades, category));
  }

  serializeForSavedAnswers(): AnyRecord {
    return this.runtime.ExistingChoices !== undefined ? { ExistingChoices: this.runtime.ExistingChoices } : {};
  }

  setLoopId(loopId: unknown): void {
    if (loopId === null || loopId === undefined) return;
    this._id = loopId + "_" + this._id;
  }

  _serializeChoice(id: string, choice: ChoiceRuntime): AnyRecord {
    const out: AnyRecord = {
      ID: id,
      Display: copyOf(choice.Display),
      Selected: copyOf(choice.Selected),
      Text: copyOf(choice.Text),
      Value: copyOf(choice.Value),
      Displayed: copyOf(choice.Displayed),
    };
    const recode = choice.RecodeValue;
    if (recode !== undefined && recode !== null && recode !== "" && recode !== 0) out.RecodeValue = copyOf(recode);
    if (isRecord(choice.Answers)) {
      const answers: AnyRecord = {};
      for (const answerId of Object.keys(choice.Answers)) answers[answerId] = this._serializeAnswer(answerId, choice.Answers[answerId]);
      out.Answers = answers;
    }
    return out;
  }

  _serializeAnswer(id: string, answer: AnswerRuntime): AnyRecord {
    return {
      ID: id,
      Display: copyOf(answer?.Display),
      Selected: copyOf(answer?.Selected),
      Text: copyOf(answer?.Text),
      Value: copyOf(answer?.Value),
      Displayed: copyOf(answer?.Displayed),
    };
  }

  static getRuntimeForSimpleResponse(_response?: unknown): AnyRecord | null {
    Logger.error("Child should override this method.");
    return null;
  }

  prepareToBeOnPage(): Promise<void> {
    return Promise.resolve(this._prepareToBeOnPage()).then(() => this.mixinExistingChoices());
  }

  /** The child question of a sub-question id; the types with child questions override it. */
  getChildQuestion(_subQuestionId: string): BaseQuestion | null {
    return null;
  }

  /** Whether the block keeps this type's selection as `ExistingChoices` when the page is left. */
  keepsExistingSelection(): boolean {
    return false;
  }

  /** The selection kept as `ExistingChoices`; the types that keep one override it. */
  extractExistingSelection(): unknown {
    return undefined;
  }

  mixinExistingChoices(): void {
    const existing = this.runtime.ExistingChoices;
    if (!isRecord(existing) || Object.keys(existing).length === 0) return;
    this._mixinExistingChoices();
  }

  /** The value of a "q" locator whose first path part names this question, or null. */
  locate(locator: Locator | string): unknown {
    const loc = locator instanceof Locator ? locator : new Locator(String(locator));
    if (loc.pathParts().length === 0) return null;
    let answers: boolean;
    try {
      answers = this.__locatorHasValidResponse(loc);
    } catch (error) {
      this.logError("CouldNotLocate", { locator: loc.fullLocator(), questionId: this.id(), formId: this._form?.id(), error: errorText(error) }, "error");
      return null;
    }
    if (!answers) return null;
    return this._locate(loc);
  }

  isValid(): boolean {
    return !!this.runtime.Valid;
  }

  setValid(valid: unknown = true): void {
    this._trigger(valid ? "markvalid" : "marknotvalid");
  }

  hasPDPViolations(): boolean {
    return this._hasPDPViolations === true;
  }

  setHasPDPViolations(flag: unknown): void {
    this._hasPDPViolations = flag ? true : (flag as boolean);
  }

  completedResponse(): boolean {
    const evaluator = this._form?.getVersionEvaluator();
    if (evaluator && evaluator.atLeast("QuestionResponseSubmitted")) return this.isValid() && !!this.runtime.ResponseSubmitted;
    return this.isValid();
  }

  responseSubmitted(...flag: unknown[]): boolean | undefined {
    if (flag.length === 0) return this.runtime.ResponseSubmitted;
    this.runtime.ResponseSubmitted = !!flag[0];
    return undefined;
  }

  /**
   * Runs the hook; without `onlyInvalidate` marks the question by the result (a missing
   * result marks it valid). A question that cannot be answered on this device passes
   * without the hook.
   */
  async validate(options?: unknown, onlyInvalidate?: boolean): Promise<ValidationResult | undefined> {
    const result = this.isAnswerableHere() ? await this._validate(options) : this.__passUnanswerable();
    if (!onlyInvalidate) this.setValid(result);
    else if (result === false) this.setValid(false);
    return result;
  }

  private __passUnanswerable(): true {
    this.resetErrors();
    this.setHasPDPViolations(false);
    return true;
  }

  getSavedResponse(): unknown {
    return this.runtime.Response;
  }

  private __messageText(value: unknown): string | undefined {
    if (typeof value === "string") return value;
    if (isRecord(value)) return "#" + value.Category + ", " + value.Key + "#";
    return undefined;
  }

  setError(value: unknown): void {
    const text = this.__messageText(value);
    if (text !== undefined) this.runtime.ErrorMsg = text;
  }

  setPDPError(value: unknown): void {
    const text = this.__messageText(value);
    if (text !== undefined) this.runtime.PDPErrorMsg = text;
  }

  highlight(on: unknown = true): void {
    this.runtime.Highlight = on as boolean;
  }

  pushOffenders(offenders: unknown): void {
    if (!Array.isArray(this.runtime.Offenders)) this.runtime.Offenders = [];
    const list = Array.isArray(offenders) ? offenders : [offenders];
    for (const offender of list) {
      if (offender !== undefined && offender !== null) this.runtime.Offenders.push(String(offender));
    }
  }

  hasError(): boolean {
    const message = this.runtime.ErrorMsg;
    return message !== null && message !== undefined && message !== "";
  }

  get(path: string): any {
    if (!this.runtime) this.runtime = {};
    return Utils.get(this.runtime, path);
  }

  set(path: string, value: unknown): void {
    if (!this.runtime) this.runtime = {};
    Utils.set(this.runtime, path, value);
  }

  id(): string {
    return this._id ?? "";
  }

  logError(code: string, text: unknown, level?: string): void {
    if (this._form) this._form.logError(code, text, level);
    else Logger.error(code, text);
  }

  getMessage(section: string, key: string, values?: PipedValues | null): Promise<string> {
    return Messages.getMessageWithForm(this._form, section, key, values);
  }

  setActive(flag: unknown): void {
    this.runtime.Active = flag as boolean;
  }

  isActive(): boolean | undefined {
    return this.runtime.Active;
  }

  lan(): string | undefined {
    return this._form?.lan();
  }

  defaultLan(): string {
    return this._form ? this._form.defaultLan() : "EN";
  }

  setup(): void {
    this._trigger("setup");
  }

  prepackage(): void {
    this._trigger("prepackage");
  }

  type(): string {
    return (this._type ?? "") + (this._selector ?? "") + (this._subselector ?? "");
  }

  cleanupChoices(record: AnyRecord): void {
    if (!isRecord(record) || !isRecord(record.Choices)) return;
    const choices: AnyRecord = {};
    for (const id of Object.keys(record.Choices)) choices[id] = this._serializeChoice(id, record.Choices[id] ?? {});
    record.Choices = choices;
  }

  cleanupAnswers(record: AnyRecord): void {
    if (!isRecord(record) || !isRecord(record.Answers)) return;
    const answers: AnyRecord = {};
    for (const id of Object.keys(record.Answers)) answers[id] = this._serializeAnswer(id, record.Answers[id] ?? {});
    record.Answers = answers;
  }

  /**
   * The stored form of the runtime, a copy that shares nothing with it: every key but
   * the page-only ones, in the runtime's key order, with `Choices` and `Answers` reduced
   * to their stored records. Made in one pass: the choices are read from the runtime
   * itself, never copied whole first.
   */
  serialize(): AnyRecord {
    const runtime = this.runtime as AnyRecord;
    const stored: AnyRecord = {};
    for (const key of Object.keys(runtime)) {
      if (NOT_STORED.has(key)) continue;
      if (this._storedByType.has(key)) {
        stored[key] = null;
        continue;
      }
      const value = runtime[key];
      if (key === "Choices" && isRecord(value)) stored.Choices = this.__storedSelections(value, "Choice");
      else if (key === "Answers" && isRecord(value)) stored.Answers = this.__storedSelections(value, "Answer");
      else if (key === "__proto__") Object.defineProperty(stored, key, { value: copyOf(value), writable: true, enumerable: true, configurable: true });
      else stored[key] = copyOf(value);
    }
    if (saveVerificationEnabled()) this.__checkStoredForm(stored);
    return stored;
  }

  private __storedSelections(records: AnyRecord, kind: "Choice" | "Answer"): AnyRecord {
    const out: AnyRecord = {};
    for (const id of Object.keys(records)) {
      const record = records[id] ?? {};
      out[id] = kind === "Choice" ? this._serializeChoice(id, record) : this._serializeAnswer(id, record);
    }
    return out;
  }

  /** Under the save check: the stored form must equal the one made from a whole copy of the runtime. */
  private __checkStoredForm(stored: AnyRecord): void {
    const copy: AnyRecord = Utils.deepClone(this.runtime);
    for (const key of NOT_STORED) delete copy[key];
    for (const key of this._storedByType) if (Object.hasOwn(copy, key)) copy[key] = null;
    this.cleanupChoices(copy);
    this.cleanupAnswers(copy);
    if (JSON.stringify(copy) !== JSON.stringify(stored)) throw new SaveMismatchError("stored form of a question", "question " + this.id());
  }

  /**
   * Merges runtime data (from the page, or a saved state) into the runtime: records key
   * by key, lists and other values replacing what was there. The records of the runtime
   * stay the same objects, so choices keep sharing their records.
   */
  deserialize(data: unknown): void {
    const adapter = this._form?.getFormAdapter();
    let transformed = data;
    // host adapter: optional
    if (adapter && typeof adapter.transformQRuntime === "function") transformed = adapter.transformQRuntime(Utils.deepClone(this._definition), data);
    if (isRecord(transformed)) Utils.deepMixIn(this.runtime, safeCopy(transformed));
    this._trigger("deserialize");
  }

  getValidationType(): unknown {
    return Utils.get(this._validationDefinition, "Settings.ContentType");
  }

  /** A question without choices validates each part of its answer as a whole. */
  getChoiceValidationType(_choiceId: unknown): unknown {
    return this.getValidationType();
  }

  abstract hasResponse(): boolean;

  abstract getResponse(): unknown;

  /** As a login question: the answer's texts by key (a record answer; nothing otherwise). */
  getLoginAnswers(): Record<string, string> {
    const response = this.getResponse();
    const answers: Record<string, string> = {};
    if (!isRecord(response)) return answers;
    for (const key of Object.keys(response)) {
      const value = response[key];
      if (!isUnsafeKey(key) && (typeof value === "string" || typeof value === "number")) answers[key] = String(value);
    }
    return answers;
  }

  /** As a login question: the keys of masked answers (none by default). */
  getMaskedAnswerKeys(): string[] {
    return [];
  }

  /** As a login question: empties the masked answers (none by default). */
  clearMaskedAnswers(): void {}

  /** As a login question: treats these answer keys as masked too (the sign-on's secrets); ignored by default. */
  maskAnswerKeys(_keys: readonly string[]): void {}

  /** Takes a stored answer back (retake, prefilled answers); the types then fill `ExistingChoices`. */
  setResponse(saved: unknown): void {
    this.runtime.ExistingChoices = {};
    // Lists of entries (multiple answers) are read with the same spellings.
    normalizeTextValueKeys(saved);
    const parent = this._parentQuestion;
    if (!parent || !isRecord(saved)) return;
    for (const key of Object.keys(saved)) {
      if (isUnsafeKey(key)) continue;
      const entry = saved[key];
      if (!isRecord(entry) || entry.Text === undefined) continue;
      if (!isRecord(parent.runtime.ExistingChoices)) parent.runtime.ExistingChoices = {};
      const existing = parent.runtime.ExistingChoices as AnyRecord;
      if (!isRecord(existing[key])) existing[key] = {};
      existing[key].Text = entry.Text;
    }
  }

  _shortToLongResponse(value: unknown): AnyRecord {
    return isRecord(value) ? value : { Value: value };
  }

  prepareForSave(): Promise<void> {
    return Promise.resolve();
  }

  /** Keeps the answer for the response; a question that cannot be answered on this device keeps none. */
  saveResponseToRuntime(): void {
    if (this.isAnswerableHere()) this.runtime.Response = this.getResponse();
    else delete this.runtime.Response;
  }

  getDefinition(): QuestionDefinitionRecord {
    return this._definition;
  }

  getPDPViolations(_policies: unknown): MatchSet {
    return {};
  }

  /** The policy message, a line break and the flagged words, each once, highlighted (and escaped: they are typed text). */
  constructPDPWarningMessage(message: unknown, tokens: readonly unknown[]): Promise<string> {
    const seen: string[] = [];
    for (const token of tokens) {
      const text = String(token);
      if (!seen.includes(text)) seen.push(text);
    }
    const joined = seen.map((token) => '<span class="ValidationErrorHighlight">' + escapeHtml(token) + "</span>").join("<span>, </span>");
    return this.getMessage("SurveyEngine", "PDPWordsAndPhrasesFlagged", [joined]).then((text) => message + "<br>" + text);
  }

  checkAndSetPDPWarning(matches: MatchSet, target: BaseQuestion = this): void {
    const tokens: unknown[] = [];
    let message: unknown = null;
    const form = this._form;
    if (form && isRecord(matches)) {
      for (const policyId of Object.keys(matches)) {
        const match = matches[policyId];
        if (!isRecord(match) || !match.warnRespondent) continue;
        const found = form.getMatchedTokensForQuestion(this.id(), policyId);
        if (!Array.isArray(found) || found.length === 0) continue;
        if (tokens.length === 0) message = match.message;
        tokens.push(...found);
      }
    }
    if (tokens.length === 0) {
      target.resetErrors();
      return;
    }
    this.setHasPDPViolations(true);
    void this.constructPDPWarningMessage(message, tokens).then((text) => target.setPDPError(text));
  }

  redactData(_matches: unknown): void {}

  removeExistingChoices(): void {
    this.runtime.ExistingChoices = null;
  }
}

/** Whether any locator of a logic record targets one of the question ids. */
export function logicRefersTo(logic: unknown, qids: readonly QuestionID[]): boolean {
  let found = false;
  getLogicLocatorWalkers().forEachLogicLocator(logic, (locator) => {
    if (!found && qids.some((qid) => qid.isTargetOfLocator(locator))) found = true;
  });
  return found;
}
