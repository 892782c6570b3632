/**
 * Form: the engine-side state of one survey session and the service object of the
 * whole engine side. It holds the runtime record (`runtime`), the flow controller, the
 * options, blocks, question classes, definitions and objects, the message catalog, the
 * assets and the form adapter, and answers the small synchronous services that flow
 * nodes, blocks, questions and validators call.
 *
 * Records that are stored or serialized (the runtime with `SM` and `ED`, the options,
 * the saved-runtime map) stay plain objects in key order; registries are `Map`s or
 * records without prototype. Reads and writes of outside records reach own keys only:
 * "__proto__", "constructor" and "prototype" are never written and never read.
 *
 * How other concerns join the form. Navigation, page context, the response record, the
 * saved state, piping and logic live in focused modules of src/form/. Each such module
 * declares its members on `Form` by module augmentation and exports its operations as
 * one object; this file installs that object on the prototype with `attachOperations`,
 * so every form has every operation and no module depends on import order:
 *
 *     // FormNavigation.ts
 *     import type { FormOperations } from "./Form";
 *     declare module "./Form" {
 *       interface Form {
 *         start(pageRuntime?: PageRuntime, sessionful?: boolean): Promise<PageTemplate>;
 *       }
 *     }
 *     export const FormNavigation: FormOperations<"start"> = {
 *       start(pageRuntime, sessionful) { ... this.runtime ... },
 *     };
 *
 *     // here, below the class
 *     import { FormNavigation } from "./FormNavigation";
 *     attachOperations(FormNavigation);
 *
 * A module imports `Form` only as a type (so no import cycle arises at load), reaches
 * the form's state through its `_` members (shared by the form's modules, not by other
 * callers), and declares any state of its own as optional members in its augmentation.
 * Operations that must be bound to the form are named in the `bound` option.
 */
import { Logger, logText } from "../core/Logger";
import { MersenneTwister } from "../core/MersenneTwister";
import { Messages, type LanguageChain, type MessageCatalog, type MessageForm, type PipedValues } from "../core/Messages";
import {
  QuestionClassLoader,
  type QuestionClass,
  type QuestionClassMap,
  type QuestionDefinition,
  type QuestionModel,
} from "../core/QuestionClassLoader";
import { ZEvents } from "../core/ZEvents";
import { createFlowController } from "../flow/FlowController";
import type { BlockContract, FlowControllerContract, FlowNodeContract, RootNodeContract, TableOfContentsContract } from "../flow/FlowContracts";
import type { PageQuestion } from "../questions/PageQuestion";
import type { QuotaForm } from "./quotas/Quota";
import type { QuotaControl } from "./quotas/QuotaController";
import type { FlowForm, PageQuestionIds, SessionRuntime, SignOnForm } from "./FlowForm";
import type { PageBeacons } from "./analytics/AdobeAnalytics";
import type { DisplayRecord, FormAssets } from "./FormAssets";
import type { FormAdapterInterface } from "./FormAdapterInterface";
import { QuestionCache } from "./QuestionCache";
import { RuntimeVersion } from "./RuntimeVersion";
import type { Scoring } from "./Scoring";
import { SurveyOptionsFactory, type SurveyOptions } from "./SurveyOptions";
import { Locator } from "./logic/Locator";
import { QuestionID } from "./logic/QuestionID";

export type { SessionRuntime } from "./FlowForm";

/** What the form relies on of a question object. */
export interface FormQuestion extends QuestionModel, PageQuestion {
  /** The child question of a sub-question id; null for the types that have none. */
  getChildQuestion(subQuestionId: string): FormQuestion | null;
}

/** What the form relies on of a block, of a flow node, of the top node and of its flow controller. */
export type FormBlock = BlockContract<FlowForm>;
export type FormFlowNode = FlowNodeContract<FlowForm>;
export type FormRootFlowNode = RootNodeContract<FlowForm>;
export type FormFlowController = FlowControllerContract<FlowForm>;

/** Makes the form's flow controller over the flow loader's result. */
export type FlowControllerFactory = (form: Form, flow: unknown) => FormFlowController;

/** The form-side services of the host (declared beside the form, provided by the host bridge). */
export type { FormAdapterInterface } from "./FormAdapterInterface";

export type { PageQuestionIds } from "./FlowForm";

/** The engine manifest record. */
export interface EngineManifest {
  version?: unknown;
}

/** Blocks by block id, as the block factory gives them. */
export type FormBlocks = ReadonlyMap<string, FormBlock> | Readonly<Record<string, FormBlock>>;

/** What a form is built from: the factory loads the parts, a test may give its own. */
export interface FormParts {
  id?: string | null;
  name?: string | null;
  options?: SurveyOptions | null;
  blocks?: FormBlocks | null;
  /** The loaded flow, handed to the flow controller factory. */
  flow?: unknown;
  questionClasses?: QuestionClassMap | null;
  questionDefinitions?: Readonly<Record<string, QuestionDefinition>> | null;
  manifest?: EngineManifest | null;
  catalog?: MessageCatalog | false | null;
  assets?: FormAssets | null;
  formAdapter?: FormAdapterInterface | null;
}

/** A locator, its text, or a list of either. */
export type OffenderInput = Locator | string | readonly (Locator | string)[];

/** The operations a focused module installs on the form, checked against its augmentation. */
export type FormOperations<K extends keyof Form> = Pick<Form, K> & ThisType<Form>;

const ZDEV = "Z_DEV";
const MISSING_OPTIONS = "Form missing Form Options";
const MISSING_BLOCKS = "Missing Form Blocks";
const VALIDATION_REJECTED = "form validateRuntimeQuestions received a rejection from a question validation";

/** Entries of a `Map` or of a record's own safe keys. */
function entriesOf<T>(source: ReadonlyMap<string, T> | Readonly<Record<string, T>>): [string, T][] {
  if (source instanceof Map) return [...source.entries()].filter(([key]) => isUsableKey(key));
  return Object.keys(source)
    .filter(isUsableKey)
    .map((key) => [key, (source as Record<string, T>)[key]] as [string, T]);
}

/**
 * The definition of the question under a key of the definition's `Questions`: a
 * definition whose `QuestionID` names another id (or none) is logged and used as the
 * question of its key, so the question is found, cached and answered under one id.
 */
function underItsKey(key: string, definition: QuestionDefinition): QuestionDefinition {
  if (!isRecord(definition) || definition.QuestionID === key) return definition;
  Logger.warn("The question definition under " + key + " names the question " + logText(definition.QuestionID) + "; it is taken as " + key);
  return { ...definition, QuestionID: key };
}

function messageText(message: unknown): string {
  if (message instanceof Error) return message.message;
  if (typeof message === "string") return message;
  if (message === undefined || message === null) return "";
  return logText(message);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** Names of installed operations that each form binds to itself at construction. */
const boundOperations: string[] = [];

export class Form extends ZEvents implements MessageForm, FlowForm, SignOnForm, QuotaForm {
  /** The one seam through which the form makes its flow controller; the survey flow's controller by default. */
  static flowControllerFactory: FlowControllerFactory = createFlowController;

  /** The session's runtime record; replaced by every runtime reset and restore. */
  runtime: SessionRuntime = {} as SessionRuntime;
  /** The flow controller over the survey's flow nodes. */
  readonly flowController: FormFlowController;
  /** Set while a custom-validation logic is evaluated, deleted afterwards. */
  declare evaluatingCustomLogic?: boolean;

  _id: string | undefined;
  _name: string | undefined;
  _options: SurveyOptions = {};
  readonly _blocks = new Map<string, FormBlock>();
  readonly _questionClasses: QuestionClassMap = Object.create(null) as QuestionClassMap;
  readonly _questionDefinitions = new Map<string, QuestionDefinition>();
  /** Constructed question objects by full question id; it notes when each was handed out. */
  readonly _questionCache = new QuestionCache();
  /** Question runtime records by full question id, as saved and restored. */
  _savedRuntimes: Record<string, unknown> = {};
  /** Plain question ids under construction, with their nesting depth. */
  private readonly __underConstruction = new Map<string, number>();
  _catalog: MessageCatalog | null = null;
  _catalogCode: string | null = null;
  /** The form's own messages, copied into every page template. */
  readonly _formMessages = new Map<string, string>();
  _assets: FormAssets | null = null;
  _formAdapter: FormAdapterInterface | null = null;
  readonly _versionEvaluator = new RuntimeVersion();
  _generator: MersenneTwister;
  _engineVersion: string | undefined;

  _startLanguage: string | undefined;
  _startFallbackLanguage: string | undefined;
  _defaultLanguage = "EN";
  _surveyTimezone: unknown;

  _brandId: unknown;
  _brandType: unknown;
  _ownerId: unknown;
  _brandPermissions: AnyRecord = {};
  _brandDataCenterURL: unknown;
  _distributionBaseURL: unknown;
  _currentHostname: unknown;
  _ltiPayload: unknown;
  _hasJavaScript = false;
  _hasJavaScriptED = false;
  _filteredEDKeys: string[] = [];
  _quotaController: QuotaControl | null = null;
  _scoring: Scoring | null = null;
  _analytics: PageBeacons | null = null;
  _referenceLists: AnyRecord = Object.create(null) as AnyRecord;
  _featureFlags: AnyRecord = Object.create(null) as AnyRecord;
  _offenders: Locator[] = [];
  /** The loop id that locators of the form use; none at start. */
  _loopId: string | number | null = null;
  /** Texts of the locators being resolved. */
  _locateStack: string[] = [];
  /** Question ids whose in-page display logic is being evaluated; empty outside that evaluation. */
  _ipdlQuestionIds: string[] = [];
  _attemptedAutoAuthentication = false;
  _attemptedSSOAuthentication = false;

  constructor(parts: FormParts = {}) {
    super();
    const { id, name, options, blocks, flow, questionClasses, questionDefinitions, manifest, catalog, assets, formAdapter } = parts;
    const self = this as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const name of boundOperations) self[name] = self[name].bind(this);

    // 1. identity
    if (isSet(id)) this._id = String(id);
    if (isSet(name)) this._name = String(name);

    // 2. version evaluator, assets, adapter, classes and definitions
    if (assets) {
      this._assets = assets;
      assets.setForm(this);
    }
    this._formAdapter = formAdapter ?? null;
    if (isRecord(questionClasses)) {
      for (const [className, questionClass] of entriesOf<QuestionClass>(questionClasses)) this._questionClasses[className] = questionClass;
    }
    if (isRecord(questionDefinitions)) {
      for (const [questionId, definition] of entriesOf(questionDefinitions)) this._questionDefinitions.set(questionId, underItsKey(questionId, definition));
    }

    // 3. flow controller
    this.flowController = Form.flowControllerFactory(this, flow);

    // 4. options
    if (!isRecord(options)) {
      this.logError("EKVR030", MISSING_OPTIONS, "error");
      throw new Error(MISSING_OPTIONS);
    }
    this.__setOptions(options);

    // 5. blocks
    if (blocks instanceof Map || isRecord(blocks)) {
      for (const [blockId, block] of entriesOf(blocks)) {
        this._blocks.set(blockId, block);
        if (block) block.setForm(this);
      }
    } else {
      this.logError("EKVR031", MISSING_BLOCKS, "error");
    }

    // 6. catalog of the starting language
    this.setGlobalMessages(catalog, ownValue(options, "Language"));

    // 7. fresh runtime
    this.resetRuntime();
    this.setIDRelatedED();

    // 8. engine version
    if (manifest && isSet(manifest.version)) this._engineVersion = String(manifest.version);

    // 9. the form's own generator, seeded from the platform's random source
    this._generator = new MersenneTwister();
  }

  private __setOptions(options: SurveyOptions): void {
    this._options = options;
    const language = ownValue(options, "Language");
    this._startLanguage = typeof language === "string" ? language : undefined;
    const borrowed = this._startLanguage === undefined ? undefined : ownPath(ownValue(options, "CustomLanguages"), this._startLanguage);
    const errorMessages = ownValue(borrowed, "ErrorMessages");
    this._startFallbackLanguage = typeof errorMessages === "string" && errorMessages !== "" ? errorMessages : this._startLanguage;
    const surveyLanguage = ownValue(options, "SurveyLanguage");
    if (typeof surveyLanguage === "string" && surveyLanguage !== "") this._defaultLanguage = surveyLanguage;
    this._surveyTimezone = ownValue(options, "SurveyTimezone");
    // The runtime reset that follows carries this flag over into the fresh record.
    this.runtime.AnonymizeResponse = ownValue(options, "AnonymizeResponse") === "Yes";
    SurveyOptionsFactory.normalizeNavigationButtons(options, this._assets);
  }

  /**
   * Replaces the runtime record with a fresh one (keeping `AnonymizeResponse`), then
   * writes the survey id into `ED`; with `withReset`, raises "reset" afterwards.
   */
  resetRuntime(withReset = false): void {
    const previous = this.runtime?.AnonymizeResponse;
    this.runtime = {
      FormVersion: RuntimeVersion.latest(),
      IgnoreResponse: false,
      AnonymizeResponse: previous === undefined ? false : previous,
      CurrentLanguage: this._startLanguage,
      FallbackLanguage: this._startFallbackLanguage,
      DefaultLanguage: this._defaultLanguage,
      TransactionID: 1,
      Errors: {},
      ED: {},
      SM: {},
      SeenReauthenticators: [],
      ScaleReversalMap: { X: {}, Y: {} },
    };
    this.setIDRelatedED();
    if (withReset) this._trigger("reset");
  }

  // Identity and session

  id(): string | undefined {
    return this._id;
  }

  getName(): string | undefined {
    return this._name;
  }

  getSessionId(): unknown {
    return this.getSM("FormSessionID");
  }

  getVersionEvaluator(): RuntimeVersion {
    this._versionEvaluator.setVersion(this.runtime.FormVersion);
    return this._versionEvaluator;
  }

  getEngineVersion(): string | undefined {
    return this._engineVersion;
  }

  setIDRelatedED(): void {
    this.setED("SID", this._id);
    this.setED("SurveyID", this._id);
  }

  // Brand, service and host settings

  setBrandID(id: unknown): void {
    this._brandId = id;
  }

  getBrandID(): unknown {
    return this._brandId;
  }

  setBrandType(type: unknown): void {
    this._brandType = type;
  }

  getBrandType(): unknown {
    return this._brandType;
  }

  setOwnerID(id: unknown): void {
    this._ownerId = id;
  }

  getOwnerID(): unknown {
    return this._ownerId;
  }

  setBaseServiceURL(url: unknown): void {
    this.setSM("BaseServiceURL", url);
  }

  getBaseServiceURL(): unknown {
    return this.getSM("BaseServiceURL");
  }

  getBaseHostURL(): unknown {
    const host = this.getSM("BaseHostURL");
    return isSet(host) ? host : this.getBaseServiceURL();
  }

  setBrandPermissions(permissions: unknown): void {
    this._brandPermissions = isRecord(permissions) ? permissions : {};
    if (ownValue(this._brandPermissions, "recordIPAddress") === false) this.runtime.RecordIPAddress = false;
  }

  getBrandPermission(path: unknown): boolean {
    return Boolean(ownPath(this._brandPermissions, path));
  }

  setBrandDataCenterURL(url: unknown): void {
    this._brandDataCenterURL = url;
    this.setSM("BrandDataCenterURL", url);
  }

  getBrandDataCenterURL(): unknown {
    const url = this.getSM("BrandDataCenterURL");
    if (isSet(url)) return url;
    Logger.warn(
      "BrandDataCenterURL not found",
      "FormID: " + this._id,
      "SessionID: " + this.getSM("FormSessionID"),
      "StartDate: " + this.getSM("StartDate"),
    );
    return this.getBaseServiceURL();
  }

  setDistributionBaseURL(url: unknown): void {
    this._distributionBaseURL = url;
  }

  getDistributionBaseURL(): unknown {
    return this._distributionBaseURL;
  }

  setCurrentHostname(name: unknown): void {
    this._currentHostname = name;
  }

  getCurrentHostname(): unknown {
    return this._currentHostname;
  }

  setLtiPayload(payload: unknown): void {
    this._ltiPayload = payload;
  }

  getLtiPayload(): unknown {
    return this._ltiPayload;
  }

  setHasJavaScript(hasScripts: unknown, scriptsSeeED: unknown): void {
    this._hasJavaScript = Boolean(hasScripts);
    this._hasJavaScriptED = Boolean(hasScripts) && Boolean(scriptsSeeED);
  }

  hasJavaScript(): boolean {
    return this._hasJavaScript;
  }

  hasJavaScriptED(): boolean {
    return this._hasJavaScriptED;
  }

  setFilteredEDKeys(keys: unknown): void {
    this._filteredEDKeys = Array.isArray(keys) ? keys.filter((key): key is string => typeof key === "string") : [];
  }

  getFilteredEDKeys(): string[] {
    return this._filteredEDKeys.slice();
  }

  // Options

  getOptions(): SurveyOptions {
    return this._options;
  }

  getOption(key: unknown): any {
    return ownValue(this._options, key);
  }

  setOption(key: unknown, value: unknown): void {
    if (isUsableKey(key)) this._options[key] = value;
  }

  getPreviewOptions(): AnyRecord {
    const preview = this.runtime.PreviewOptions;
    return isRecord(preview) ? preview : {};
  }

  shouldIgnoreValidation(): boolean {
    return Boolean(ownValue(this.runtime.PreviewOptions, "IgnoreValidation"));
  }

  getQuestionsPerPage(): unknown {
    const perPage = this.getOption("QuestionsPerPage");
    return Number(perPage) > 0 ? perPage : null;
  }

  allowPrev(): unknown {
    return this.getOption("BackButton") || this.getOption("AutoadvancePages");
  }

  useExportTags(): boolean {
    return Boolean(this.getOption("ShowExportTags"));
  }

  canSaveAndContinue(): boolean {
    const option = this.getOption("SaveAndContinue");
    return option === true || (typeof option === "string" && option.toLowerCase() === "true");
  }

  hasCustomInactiveSurveyMessage(): boolean {
    return this.getOption("InactiveSurvey") === "DisplayMessage" && Boolean(this.getOption("InactiveMessage"));
  }

  hasCustomSurveyExpiredMessage(): boolean {
    return this.getOption("SurveyLinkExpirationMessageType") === "DisplayMessage" && Boolean(this.getOption("SurveyLinkExpirationMessage"));
  }

  hasCustomLinkCompletedMessage(): boolean {
    return Boolean(this.getOption("UseCustomSurveyLinkCompletedMessage")) && Boolean(this.getOption("SurveyLinkCompletedMessage"));
  }

  isDistributionLink(): boolean {
    return Boolean(this.getSM("EmailDistributionID")) && Boolean(this.getSM("RecipientID"));
  }

  isPreview(): boolean {
    return Boolean(this.getOption("SurveyPreview")) || this.getED("Z_Preview") === "1";
  }

  isHeadless(): boolean {
    return Boolean(this.getSM("HeadlessAPI"));
  }

  isQuestionPreview(): boolean {
    return Boolean(this.getED("Z_QuestionPreview"));
  }

  getQuestionPreviewId(): unknown {
    return this.getED("Z_QuestionPreview");
  }

  // Flow

  getFlowById(id: unknown): FormFlowNode | null {
    return this.flowController.getFlowById(id);
  }

  getRootFlowNode(): FormRootFlowNode | null {
    return this.flowController.getRootFlowNode();
  }

  currentFlowNode(): FormFlowNode | null {
    return this.flowController.getCurrentFlowNode();
  }

  setCurrentFlowNode(node: FormFlowNode | null): void {
    this.flowController.setCurrentFlowNode(node);
  }

  setCurrentFlowNodeById(id: unknown): void {
    this.setCurrentFlowNode(this.getFlowById(id));
  }

  currentTOCFlowNode(): TableOfContentsContract<FlowForm> | null {
    return this.flowController.getCurrentTOCFlowNode();
  }

  getBlock(blockId: unknown): FormBlock | null {
    return typeof blockId === "string" ? (this._blocks.get(blockId) ?? null) : null;
  }

  /** The block of a flow node (the current one by default): its own copy, else the form's block of its block id. */
  getBlockFromFlow(node: FormFlowNode | null | undefined = this.currentFlowNode()): FormBlock | null {
    if (!node) return null;
    const blockNode = node.asBlockNode();
    if (!blockNode) return null;
    return blockNode.getBlock() ?? this.getBlock(blockNode.getBlockId());
  }

  setAuthenticatorFlowNodeId(id: unknown): void {
    this.runtime.authenticatorFlowNodeId = id;
  }

  getAuthenticatorFlowNodeId(): unknown {
    return this.runtime.authenticatorFlowNodeId;
  }

  hasEnded(): boolean {
    return Boolean(this.runtime.FormEnded);
  }

  setHasEnded(ended: unknown): void {
    this.runtime.FormEnded = Boolean(ended);
  }

  isQuestionOnCurrentPage(questionId: string | QuestionID): boolean {
    const ids = this.currentFlowNode()?.getCurrentPageQuestionIds();
    return Array.isArray(ids) && ids.includes(new QuestionID(questionId).removeSubQuestionId().getId());
  }

  isQuestionInIPDL(questionId: string | QuestionID): boolean {
    return this._ipdlQuestionIds.includes(new QuestionID(questionId).removeSubQuestionId().getId());
  }

  isEvaluatingIPDL(): boolean {
    return this._ipdlQuestionIds.length > 0;
  }

  getBlockPreviewFlowId(): unknown {
    const stored = this.getSM("Z_BlockPreviewFlowId");
    if (isSet(stored)) return stored;
    const blockId = this.getED("Z_BlockPreview");
    if (!isSet(blockId)) return undefined;
    const node = this.flowController.getFlowBlockById(blockId);
    const flowId = node ? node.id() : undefined;
    if (!isSet(flowId)) return undefined;
    this.setSM("Z_BlockPreviewFlowId", flowId);
    return flowId;
  }

  isBlockPreview(): boolean {
    return isSet(this.getBlockPreviewFlowId());
  }

  /** Whole percent of the survey done at the current flow node; 0 in block preview. */
  getProgress(): number {
    if (this.isBlockPreview()) return 0;
    const root = this.getRootFlowNode();
    if (!root) return 0;
    return root.getProgress(this.currentFlowNode());
  }

  // Services kept by the form

  getAssets(): FormAssets | null {
    return this._assets;
  }

  getAssetsMessage(messageId: unknown): DisplayRecord | null {
    if (!this._assets) return null;
    return this._assets.getMessageWithLanguages(messageId, this.lan(), this.fallbackLan(), this.defaultLan());
  }

  getFormAdapter(): FormAdapterInterface | null {
    return this._formAdapter;
  }

  getQuestionClasses(): QuestionClassMap {
    return this._questionClasses;
  }

  setScoring(scoring: Scoring | null): void {
    this._scoring = scoring ?? null;
  }

  getScoring(): Scoring | null {
    return this._scoring;
  }

  setQuotaController(controller: QuotaControl | null | undefined): void {
    this._quotaController = controller ?? null;
  }

  getQuotaController(): QuotaControl | null {
    return this._quotaController;
  }

  updateQuotas(): Promise<unknown> {
    return this.flowController.updateQuotas();
  }

  setAdobeAnalyticsObject(analytics: PageBeacons | null | undefined): void {
    this._analytics = analytics ?? null;
  }

  setReferenceLists(lists: unknown): void {
    this._referenceLists = Object.create(null) as AnyRecord;
    if (isRecord(lists)) for (const [listId, list] of entriesOf<unknown>(lists)) this._referenceLists[listId] = list;
  }

  getReferenceList(id: unknown): unknown {
    return isUsableKey(id) && Object.hasOwn(this._referenceLists, id) ? this._referenceLists[id] : null;
  }

  setFeatureFlag(name: unknown, value: unknown): void {
    if (isUsableKey(name)) this._featureFlags[name] = Boolean(value);
  }

  getFeatureFlag(name: unknown): boolean {
    return isUsableKey(name) && Object.hasOwn(this._featureFlags, name) ? Boolean(this._featureFlags[name]) : false;
  }

  setAllFeatureFlags(flags: unknown): void {
    this._featureFlags = Object.create(null) as AnyRecord;
    if (isRecord(flags)) for (const [flagName, value] of entriesOf<unknown>(flags)) this._featureFlags[flagName] = value;
  }

  /** A plain copy of every feature flag, in key order. */
  getAllFeatureFlags(): AnyRecord {
    return { ...this._featureFlags };
  }

  pushOffender(offender: OffenderInput): void {
    const list: readonly unknown[] = Array.isArray(offender) ? offender : [offender];
    for (const item of list) {
      if (item instanceof Locator) this._offenders.push(item);
      else if (typeof item === "string") this._offenders.push(new Locator(item));
    }
  }

  getOffenders(): Locator[] {
    return this._offenders.slice();
  }

  clearOffenders(): void {
    this._offenders = [];
  }

  attemptedAutoAuthentication(): boolean {
    return this._attemptedAutoAuthentication;
  }

  setAttemptedAutoAuthentication(value: unknown): void {
    this._attemptedAutoAuthentication = Boolean(value);
  }

  attemptedSSOAuthentication(): boolean {
    return this._attemptedSSOAuthentication;
  }

  setAttemptedSSOAuthentication(value: unknown): void {
    this._attemptedSSOAuthentication = Boolean(value);
  }

  // Time

  /** The current UTC time as "YYYY-MM-DD hh:mm:ss". */
  getTime(): string {
    const now = new Date();
    return (
      now.getUTCFullYear() +
      "-" +
      twoDigits(now.getUTCMonth() + 1) +
      "-" +
      twoDigits(now.getUTCDate()) +
      " " +
      twoDigits(now.getUTCHours()) +
      ":" +
      twoDigits(now.getUTCMinutes()) +
      ":" +
      twoDigits(now.getUTCSeconds())
    );
  }

  /** Whole seconds since `SM.StartDateRaw`; 0 (and an error logged) without it. */
  getZTotalDuration(): number {
    const start = Number(this.getSM("StartDateRaw"));
    if (!isSet(this.getSM("StartDateRaw")) || !Number.isFinite(start)) {
      Logger.error("No StartDateRaw found");
      return 0;
    }
    return Math.floor((Date.now() - start) / 1000);
  }

  setZTotalDurationED(): void {
    this.setED("Z_TotalDuration", this.getZTotalDuration());
  }

  // Languages and messages

  lan(): string | undefined {
    return this.runtime.CurrentLanguage;
  }

  fallbackLan(): string | undefined {
    return this.runtime.FallbackLanguage;
  }

  defaultLan(): string {
    return this._defaultLanguage;
  }

  getLanguages(): LanguageChain {
    return { CurrentLanguage: this.lan(), FallbackLanguage: this.fallbackLan(), DefaultLanguage: this.defaultLan() };
  }

  /** Keeps a catalog under its language code; without either, the kept catalog and code are cleared. */
  setGlobalMessages(catalog: unknown, code: unknown): void {
    if (isRecord(catalog) && typeof code === "string" && code !== "") {
      this._catalog = catalog as MessageCatalog;
      this._catalogCode = code;
    } else {
      this._catalog = null;
      this._catalogCode = null;
    }
  }

  /**
   * A catalog text in the current language, at once: the unresolved marker under "Z_DEV";
   * the kept catalog's text when it is kept under the current language; otherwise null.
   */
  getMessage(section: string, key: string, args?: PipedValues | null): string | null {
    if (this.lan() === ZDEV) return Messages.loadUnresolvedMessage(section, key, args);
    if (!isSet(section) || !isSet(key) || this._catalog === null || this._catalogCode !== this.lan()) return null;
    const text = ownValue(ownValue(this._catalog, section), key);
    return typeof text === "string" ? Messages.addPipedVars(text, args) : null;
  }

  // System fields and embedded data

  setSM(key: unknown, value: unknown): void {
    this.__setField("SM", key, value);
  }

  getSM(key: unknown): any {
    return this.__getField("SM", key);
  }

  setED(key: unknown, value: unknown): void {
    this.__setField("ED", key, value);
  }

  getED(key: unknown): any {
    return this.__getField("ED", key);
  }

  private __setField(record: "SM" | "ED", key: unknown, value: unknown): void {
    if (!isUsableKey(key) || value === undefined) return;
    if (!isRecord(this.runtime[record])) this.runtime[record] = {};
    this.runtime[record][key] = value;
  }

  private __getField(record: "SM" | "ED", key: unknown): any {
    const value = ownValue(this.runtime[record], key);
    return value === null ? undefined : value;
  }

  // Logging

  /** Logs a record of the survey, the code and a short message at the level (debug for a level the logger lacks). */
  logError(code: unknown, message?: unknown, level?: unknown): void {
    if (typeof code !== "string" || code === "") {
      Logger.trace("Bad use of Form.logError");
      return;
    }
    const record = {
      SurveyID: this._id,
      ErrorCode: code,
      Count: 1,
      message: messageText(message),
      OS: this.getSM("OS"),
      BrowserName: this.getSM("BrowserName"),
      KVRAdapter: this.getSM("KVRAdapter"),
    };
    Logger[Logger.hasLevel(level) ? level : "debug"](record);
  }

  // Questions

  /** The definitions of the survey's questions, as the survey holds them (read them, never change them). */
  getQuestionDefinitions(): IterableIterator<QuestionDefinition> {
    return this._questionDefinitions.values();
  }

  /**
   * The question object of an id, created on first use and cached under its id (the
   * `Questions` key of its definition, with its loop id).
   * A sub-question id ("QID1#2") gives the parent's child question, which is not cached.
   */
  getQuestion(id: string | QuestionID | null | undefined): FormQuestion | null {
    if (id === undefined || id === null || id === "") return null;
    const questionId = new QuestionID(id);
    const fullId = questionId.getId();
    if (fullId === "") return null;

    if (questionId.hasSubQuestionId()) {
      const parent = this.getQuestion(questionId.removeSubQuestionId());
      const subId = questionId.getSubId();
      if (!parent || subId === null) return null;
      return parent.getChildQuestion(subId) ?? null;
    }

    // One id for the lookup and the cache: "_QID1" names no loop and is QID1.
    const plainId = questionId.getQuestionId();
    const loopId = questionId.getLoopId();
    const ownId = loopId === null ? plainId : loopId + "_" + plainId;
    const cached = this._questionCache.get(ownId);
    if (cached) return cached;

    this.__underConstruction.set(plainId, (this.__underConstruction.get(plainId) ?? 0) + 1);
    try {
      const definition = this._questionDefinitions.get(plainId);
      if (definition === undefined) return null;
      const question = QuestionClassLoader.create<FormQuestion>(definition, this._questionClasses, this, loopId);
      if (!question) return null;
      if (Object.hasOwn(this._savedRuntimes, ownId)) {
        question.deserialize(this._savedRuntimes[ownId]);
      }
      this._questionCache.set(ownId, question);
      return question;
    } finally {
      const depth = (this.__underConstruction.get(plainId) ?? 1) - 1;
      if (depth > 0) this.__underConstruction.set(plainId, depth);
      else this.__underConstruction.delete(plainId);
    }
  }

  addQuestionInstance(question: FormQuestion): void {
    this._questionCache.set(question.id(), question);
  }

  clearQuestionCache(): void {
    this._questionCache.clear();
  }

  isUnderConstruction(id: string | QuestionID): boolean {
    return this.__underConstruction.has(new QuestionID(id).getQuestionId());
  }

  /**
   * Validates every question of the page runtime in the current language, all at once.
   * Resolves with the results joined by a logical and (true for none), or, after a
   * rejection, with no value.
   */
  async __validateRuntimeQuestions(pageRuntime: PageQuestionIds): Promise<unknown> {
    let outcomes: PromiseSettledResult<unknown>[];
    try {
      const language = this.lan();
      const ids = pageRuntime.getQuestionIDs();
      outcomes = await Promise.allSettled(
        ids.map((questionId) => {
          const question = this.getQuestion(questionId);
          return question ? question.validate(language) : true;
        }),
      );
    } catch (error) {
      outcomes = [{ status: "rejected", reason: error }];
    }
    let result: unknown = true;
    for (const outcome of outcomes) {
      if (outcome.status === "rejected") {
        Logger.error(VALIDATION_REJECTED, messageText(outcome.reason));
        return undefined;
      }
      result = result && outcome.value;
    }
    return result;
  }
}

/**
 * Installs the operations of a focused module on the form's prototype. A name the form
 * already has is refused; names in `bound` are bound to each form at construction.
 */
export function attachOperations<T extends object>(operations: T & ThisType<Form>, options: { bound?: readonly (keyof T & string)[] } = {}): void {
  for (const name of Object.keys(operations)) {
    const operation = (operations as Record<string, unknown>)[name];
    // registration: a module's record holds operations only
    if (typeof operation !== "function") throw new TypeError("Form operation " + name + " is not a function");
    if (isUnsafeKey(name) || name in Form.prototype) throw new Error("Form already has a member " + name);
    Object.defineProperty(Form.prototype, name, { value: operation, writable: true, configurable: true, enumerable: false });
  }
  for (const name of options.bound ?? []) boundOperations.push(name);
}

import { BOUND_RESPONSE_OPERATIONS, FormResponseOperations } from "./FormResponse";
attachOperations(FormResponseOperations, { bound: BOUND_RESPONSE_OPERATIONS });
import { FormLocate } from "./FormLocate";
attachOperations(FormLocate);
import { FormPipe } from "./FormPipe";
attachOperations(FormPipe);
import { FormReferences } from "./FormReferences";
attachOperations(FormReferences);
import { FormLogic } from "./FormLogic";
attachOperations(FormLogic);
import { FormNavigation } from "./FormNavigation";
attachOperations(FormNavigation);
import { FormPageContext } from "./FormPageContext";
attachOperations(FormPageContext);
import { FormProtectedData } from "./FormProtectedData";
attachOperations(FormProtectedData);
import { FormReauthentication } from "./FormReauthentication";
attachOperations(FormReauthentication);
import { BOUND_STATE_OPERATIONS, FormStateOperations } from "./FormState";
import { type AnyRecord, isRecord, isUnsafeKey, isUsableKey, isSet, ownValue, ownPath } from "../core/records";
attachOperations(FormStateOperations, { bound: BOUND_STATE_OPERATIONS });
