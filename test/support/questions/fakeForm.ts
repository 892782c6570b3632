/**
 * A stand-in for the form as the question models see it: the operations they call,
 * with simple, inspectable answers. Questions are created through the real class
 * loader on first use; locators of the "q" scheme go to the named question with a
 * guard against cycles; `pipe` replaces "${...}" locators; `logError` records.
 */
import { Messages, type LanguageChain, type MessageCatalog, type PipedValues } from "../../../src/core/Messages";
import ENCatalog from "../../../src/core/messages/EN.json";
import { QuestionClassLoader, type QuestionClassMap } from "../../../src/core/QuestionClassLoader";
import { ZEvents } from "../../../src/core/ZEvents";
import { Locator } from "../../../src/form/logic/Locator";
import { QuestionID } from "../../../src/form/logic/QuestionID";
import type { BaseQuestion } from "../../../src/questions/BaseQuestion";
import type { QuestionForm, QuestionFormRuntime } from "../../../src/questions/QuestionServices";
import { FakeOfflineFormAdapter } from "./fakeFormAdapter";
import { type AnyRecord } from "../../../src/core/records";

/**
 * One entry per `logError` call, holding the arguments exactly as passed, so `message` and `level`
 * are undefined when the caller leaves them out.
 */
export interface LoggedError {
  code: unknown;
  message: unknown;
  level: unknown;
}

export interface FakeFormOptions {
  id?: string;
  /** Question definitions by question id. */
  questions?: Record<string, AnyRecord>;
  languages?: LanguageChain;
  /** Survey options (after the host's overrides). */
  options?: AnyRecord;
  /** The catalog of the current language; the English catalog by default, null for none. */
  catalog?: MessageCatalog | null;
  /** The verdict of a logic record; true by default. */
  evaluateLogic?: (logic: unknown) => boolean;
  /**
   * The answer to a set logic record; an empty array by default.
   */
  evaluateSetLogic?: (logic: unknown) => unknown;
  /** Replaces the "${...}" stand-in. */
  pipe?: (text: unknown, form: FakeForm) => unknown;
  questionPreview?: boolean;
  /** The block sub type ("CBConjoint"); no block when absent. */
  blockSubType?: string | null;
  /**
   * Reported by `currentFlowNode` only; `getQuestion` takes the loop from the id it is asked for,
   * not from here.
   */
  loopId?: string | number | null;
}

/**
 * `classes` stays empty until `loadClasses` has finished, so questions should be asked for only
 * after `create` or an awaited `loadClasses`. The public fields are plain switches: the methods
 * read them on each call, so a test can change them midway.
 */
export class FakeForm extends ZEvents implements QuestionForm {
  readonly runtime: QuestionFormRuntime;
  readonly errors: LoggedError[] = [];
  readonly offenders: string[] = [];
  readonly adapter = new FakeOfflineFormAdapter();
  readonly options: AnyRecord;
  readonly definitions: Record<string, AnyRecord>;
  /**
   * Replaced as a whole by each `loadClasses` call, from the definitions present at that moment.
   */
  classes: QuestionClassMap = {};
  /** Ids of the questions on the current page. */
  currentPage = new Set<string>();
  /**
   * Holds ids without a sub question part, because `isQuestionInIPDL` strips that part before it
   * looks here.
   */
  ipdl = new Set<string>();
  populated: string[] = [];
  skippedByQuota = new Set<string>();
  responseSubmittedFormat = false;
  /**
   * Policy ids and their tokens, kept under the question id.
   */
  matchedTokens: Record<string, Record<string, string[]>> = {};
  questionPreview: boolean;
  preview = false;
  hostname = "survey.example";
  brandId: unknown = "brand1";
  brandDataCenterURL: unknown = "https://dc.example";
  featureFlags: Record<string, boolean> = {};
  blockSubType: string | null;
  loopId: string | number | null;
  /** Saved runtimes restored into questions when they are created. */
  savedRuntimes: Record<string, AnyRecord> = {};
  /**
   * Keyed by the full id as asked, so one definition requested under two loop ids gives two
   * separate question objects.
   */
  private readonly __questions = new Map<string, BaseQuestion>();
  /**
   * Holds question ids without their loop, so building a question in one loop marks it for every
   * loop.
   */
  private readonly __underConstruction = new Set<string>();
  /**
   * Full locators being resolved right now; `locate` uses them to stop cycles.
   */
  private readonly __locating = new Set<string>();
  private readonly __id: string;
  private readonly __catalog: MessageCatalog | null;
  private readonly __evaluateLogic: (logic: unknown) => boolean;
  private readonly __evaluateSetLogic: (logic: unknown) => unknown;
  private readonly __pipe?: (text: unknown, form: FakeForm) => unknown;

  constructor(options: FakeFormOptions = {}) {
    super();
    this.__id = options.id ?? "SV_1";
    // The caller's object is kept, not copied, so definitions added to it later are visible to
    // `getQuestion`.
    this.definitions = options.questions ?? {};
    this.options = options.options ?? {};
    // Compares with undefined instead of using `??`, because null has its own meaning here (no
    // catalog) and must not turn into the English one.
    this.__catalog = options.catalog === undefined ? (ENCatalog as MessageCatalog) : options.catalog;
    const languages = options.languages ?? { CurrentLanguage: "EN", FallbackLanguage: "EN", DefaultLanguage: "EN" };
    // The language chain is spread into a new object, so changing the runtime's language leaves
    // the caller's options untouched.
    this.runtime = { ...languages, SM: {}, ED: {} };
    this.__evaluateLogic = options.evaluateLogic ?? (() => true);
    this.__evaluateSetLogic = options.evaluateSetLogic ?? (() => []);
    this.__pipe = options.pipe;
    this.questionPreview = !!options.questionPreview;
    this.blockSubType = options.blockSubType ?? null;
    this.loopId = options.loopId ?? null;
  }

  /** A form whose question classes are loaded through the real class loader. */
  static async create(options: FakeFormOptions = {}): Promise<FakeForm> {
    // Loading is asynchronous and a constructor cannot await, hence the two steps.
    const form = new FakeForm(options);
    await form.loadClasses();
    return form;
  }

  async loadClasses(): Promise<void> {
    this.classes = (await QuestionClassLoader.loadClasses(this.definitions)) ?? {};
  }

  /** The question of an id, created on first use (and restored from a saved runtime). */
  getQuestion<Q extends BaseQuestion = BaseQuestion>(id: string): Q | null {
    if (!id) return null;
    const known = this.__questions.get(id);
    if (known) return known as Q;
    const qid = new QuestionID(id);
    // The lookup drops the loop part, so all loops of a question share one definition object.
    const definition = this.definitions[qid.getQuestionId()];
    // An unknown id answers null and logs nothing.
    if (!definition) return null;
    // Marked before creation, so that code running inside the question's constructor or
    // initialization already gets true from `isUnderConstruction`.
    this.__underConstruction.add(qid.getQuestionId());
    try {
      const question = QuestionClassLoader.create<BaseQuestion & Q>(definition, this.classes, this, qid.getLoopId());
      if (!question) return null;
      // Stored before the restore below, so that if restoring leads back to `getQuestion` with the
      // same id, it finds this object instead of creating a second one.
      this.__questions.set(id, question);
      // Looked up by the full id and only at creation: a saved runtime added after the first
      // request has no effect on the existing question.
      if (this.savedRuntimes[id]) question.deserialize(this.savedRuntimes[id]);
      return question;
    } finally {
      // The mark is also removed when creation answers null or throws; otherwise the id would
      // count as under construction for good.
      this.__underConstruction.delete(qid.getQuestionId());
    }
  }

  id(): string {
    return this.__id;
  }
  lan(): string | undefined {
    return this.runtime.CurrentLanguage ?? undefined;
  }
  defaultLan(): string {
    return this.runtime.DefaultLanguage ?? "EN";
  }
  /**
   * Built from the runtime on each call, so a language switched there shows at once.
   */
  getLanguages(): LanguageChain {
    return { CurrentLanguage: this.runtime.CurrentLanguage, FallbackLanguage: this.runtime.FallbackLanguage, DefaultLanguage: this.runtime.DefaultLanguage };
  }
  getAssets(): null {
    return null;
  }
  /** The catalog text, at once; null when missing. */
  getMessage(section: string, key: string, values?: PipedValues | null): string | null {
    // A null catalog, a missing section and a missing key all end as undefined here, and so as
    // null below.
    const text = this.__catalog?.[section]?.[key];
    return typeof text === "string" ? Messages.addPipedVars(text, values) : null;
  }

  /** Replaces every "${locator}" by its value ("" for none); a bare locator is located. */
  pipe(text: unknown): unknown {
    // A custom `pipe` takes over completely and also receives values that are not strings.
    if (this.__pipe) return this.__pipe(text, this);
    if (typeof text !== "string") return text;
    if (Locator.isLocator(text)) return this.__text(this.locate(text));
    // A match ends at the first closing brace, and inserted values are not scanned again. When
    // nothing is found for the locator, "Hi ${...}!" becomes "Hi !".
    return text.replace(/\$\{([^}]*)\}/g, (_m, inner: string) => this.__text(this.locate(inner)));
  }

  /**
   * Only null and undefined become empty text; 0 and false stay visible as "0" and "false".
   */
  private __text(value: unknown): string {
    return value === null || value === undefined ? "" : String(value);
  }

  locate(locator: Locator | string): unknown {
    const loc = locator instanceof Locator ? locator : new Locator(locator);
    if (loc.protocol() !== "q") return null;
    const full = loc.fullLocator();
    // If QID1's text pipes QID2's and that pipes QID1's again, the second request for the same
    // locator answers null, which `pipe` turns into "", instead of recursing without end.
    if (this.__locating.has(full)) return null;
    this.__locating.add(full);
    try {
      // The first path part is the question id; this may create the question on the spot.
      const question = this.getQuestion(loc.pathParts()[0]);
      return question ? question.locate(loc) : null;
    } finally {
      // Released even after a throw, so a later, separate request for the same locator is resolved
      // normally.
      this.__locating.delete(full);
    }
  }

  logError(code: unknown, message?: unknown, level?: unknown): void {
    this.errors.push({ code, message, level });
  }

  /** The recorded errors of one code. */
  errorsOf(code: string): LoggedError[] {
    return this.errors.filter((e) => e.code === code);
  }

  getOption(name: unknown): any {
    return typeof name === "string" ? this.options[name] : undefined;
  }
  /**
   * Only the boolean true counts; 1 or "true" leaves export tags off.
   */
  useExportTags(): boolean {
    return this.options.ShowExportTags === true;
  }
  isPreview(): boolean {
    return this.preview;
  }
  isQuestionPreview(): boolean {
    return this.questionPreview;
  }
  /**
   * Follows the survey metadata: `setSM("PreviousResponseID", "R_1")` is enough to turn the form
   * into a retake.
   */
  isRetake(): boolean {
    return !!this.runtime.SM?.PreviousResponseID;
  }
  evaluateLogic(logic: unknown): boolean {
    return this.__evaluateLogic(logic);
  }
  evaluateSetLogic(logic: unknown): unknown {
    return this.__evaluateSetLogic(logic);
  }
  /**
   * The set is read when `shouldSkipQuestion` is called, so ids added after the controller was
   * handed out still count.
   */
  getQuotaController() {
    return { shouldSkipQuestion: (id: string) => this.skippedByQuota.has(id) };
  }
  getVersionEvaluator() {
    return { atLeast: (name: string) => name === "QuestionResponseSubmitted" && this.responseSubmittedFormat };
  }
  /**
   * Answers a copy, so callers may change the list without touching `matchedTokens`; unknown ids
   * give an empty list.
   */
  getMatchedTokensForQuestion(questionId: string, policyId: string): string[] {
    return this.matchedTokens[questionId]?.[policyId]?.slice() ?? [];
  }
  getPopulatedQuestionIDs(): string[] {
    return this.populated.slice();
  }
  /**
   * The sub question part is removed but a loop id is kept, so `currentPage` must hold looped
   * questions under their looped ids.
   */
  isQuestionOnCurrentPage(id: string | QuestionID): boolean {
    return this.currentPage.has(new QuestionID(id).removeSubQuestionId().getId());
  }
  isQuestionInIPDL(id: string | QuestionID): boolean {
    return this.ipdl.has(new QuestionID(id).removeSubQuestionId().getId());
  }
  isUnderConstruction(id: string | QuestionID): boolean {
    return this.__underConstruction.has(new QuestionID(id).getQuestionId());
  }
  /**
   * A new object on each call; writing to its runtime does not change the form's `loopId`.
   */
  currentFlowNode() {
    return { runtime: { loopId: this.loopId } };
  }
  /**
   * Only null means no block; an empty string still gives a block, with an empty sub type.
   */
  getBlockFromFlow() {
    return this.blockSubType === null ? null : { getSubType: () => this.blockSubType };
  }
  getFormAdapter(): FakeOfflineFormAdapter {
    return this.adapter;
  }
  getSM(name: unknown): any {
    return typeof name === "string" ? this.runtime.SM?.[name] : undefined;
  }
  setSM(name: string, value: unknown): void {
    (this.runtime.SM ??= {})[name] = value;
  }
  getCurrentHostname(): string {
    return this.hostname;
  }
  /** Sets an embedded-data field when both name and value are given. */
  setED(name: unknown, value: unknown): void {
    // 0, false and "" pass this check and are stored; only null and undefined are dropped.
    if (typeof name !== "string" || name === "" || value === undefined || value === null) return;
    (this.runtime.ED ??= {})[name] = value;
  }
  getBrandID(): unknown {
    return this.brandId;
  }
  getBrandDataCenterURL(): unknown {
    return this.brandDataCenterURL;
  }
  getFeatureFlag(name: unknown): boolean {
    return typeof name === "string" && this.featureFlags[name] === true;
  }
  pushOffender(offender: string | readonly string[]): void {
    for (const o of Array.isArray(offender) ? offender : [offender]) this.offenders.push(String(o));
  }
  /**
   * Empties the array in place, so code already holding `offenders` sees it cleared too.
   * `nextPage` does this before validating, so offenders of an earlier attempt are not handed out
   * again.
   */
  clearOffenders(): void {
    this.offenders.length = 0;
  }
}
