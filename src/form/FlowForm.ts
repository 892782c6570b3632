/**
 * What the survey flow asks of the form: the services flow nodes, blocks and the flow
 * controller call for the session record, questions, blocks, logic, piping, messages,
 * quotas, scoring and page context. `Form` implements it; the flow depends on this
 * contract, never on the form's class, so the form's modules and the flow's do not
 * import each other.
 */
import type { AnyRecord } from "../core/records";
import type { LanguageChain, MessageForm, PipedValues } from "../core/Messages";
import type { ZEvents } from "../core/ZEvents";
import type { BlockContract, FlowControllerContract, FlowNodeContract } from "../flow/FlowContracts";
import type { PageTemplate } from "../flow/PageTemplate";
import type { PageQuestion } from "../questions/PageQuestion";
import type { ProtectedDataPolicies } from "../validation/ProtectedDataMatcher";
import type { FormAdapterInterface } from "./FormAdapterInterface";
import type { DisplayRecord, FormAssets } from "./FormAssets";
import type { Locator } from "./logic/Locator";
import type { QuestionID } from "./logic/QuestionID";
import type { QuotaControl } from "./quotas/QuotaController";
import type { Scoring } from "./Scoring";


/** The runtime record of the session (the `Form` record of the saved survey state). */
export interface SessionRuntime {
  FormVersion: number | string;
  IgnoreResponse: boolean;
  AnonymizeResponse: unknown;
  CurrentLanguage: string | undefined;
  FallbackLanguage: string | undefined;
  DefaultLanguage: string | undefined;
  TransactionID: number;
  Errors: AnyRecord;
  ED: AnyRecord;
  SM: AnyRecord;
  SeenReauthenticators: string[];
  ScaleReversalMap: { X: AnyRecord; Y: AnyRecord };
  [key: string]: unknown;
}

/** How `pipeWith` writes the located values into the text. */
export interface PipedValueWriter {
  /** A located value's text, its own placeholders already piped. */
  text(value: string): string;
  /** Markup the engine builds around a value (the image element of a choice). */
  markup(element: string): string;
}

/** A piped text and the spans [start, end) that located values took in it, in order. */
export interface PipedText {
  text: string;
  values: ReadonlyArray<readonly [number, number]>;
}

/** A page runtime, as in-page display logic reads its question ids. */
export interface PageQuestionIds {
  getQuestionIDs(): readonly string[];
}

/** The questions that in-page display logic showed and hid. */
export interface InPageDisplayResult {
  displayed: string[];
  hidden: string[];
}

/** The form as the survey flow uses it. */
export interface FlowForm extends ZEvents, MessageForm {
  runtime: SessionRuntime;
  readonly flowController: FlowControllerContract<FlowForm>;
  id(): string | undefined;

  // Languages and texts.
  lan(): string | undefined;
  fallbackLan(): string | undefined;
  defaultLan(): string;
  getLanguages(): LanguageChain;
  getMessage(section: string, key: string, args?: PipedValues | null): string | null;
  getAssets(): FormAssets | null;
  getAssetsMessage(messageId: unknown): DisplayRecord | null;
  pipe<T>(value: T): T extends string ? string : T;
  pipeWith(text: string, writer: PipedValueWriter): PipedText;
  locate(locator: Locator | string | null | undefined): unknown;
  logError(code: unknown, message?: unknown, level?: unknown): void;

  // Options, preview and feature flags.
  getOption(key: unknown): any;
  allowPrev(): unknown;
  getQuestionsPerPage(): unknown;
  shouldIgnoreValidation(): boolean;
  isQuestionPreview(): boolean;
  getQuestionPreviewId(): unknown;
  isBlockPreview(): boolean;
  getBlockPreviewFlowId(): unknown;
  getFeatureFlag(name: unknown): boolean;
  getAllFeatureFlags(): AnyRecord;
  getFormAdapter(): FormAdapterInterface | null;

  // System fields, embedded data and the session.
  getSM(key: unknown): any;
  setSM(key: unknown, value: unknown): void;
  setED(key: unknown, value: unknown): void;
  setZTotalDurationED(): void;
  setLoopId(loopId?: string | number | null): void;
  bumpTransaction(): void;
  hasEnded(): boolean;
  setHasEnded(ended: unknown): void;
  getProgress(): number;

  // Flow position, blocks and questions.
  currentFlowNode(): FlowNodeContract<FlowForm> | null;
  setCurrentFlowNode(node: FlowNodeContract<FlowForm> | null): void;
  getBlock(blockId: unknown): BlockContract<FlowForm> | null;
  getBlockFromFlow(node?: FlowNodeContract<FlowForm> | null): BlockContract<FlowForm> | null;
  getQuestion(id: string | QuestionID | null | undefined): PageQuestion | null;
  getQuestionFromLocator(locator: Locator | string | null | undefined): PageQuestion | null;
  getDisplayedQuestionIds(): string[];

  // Retaking a response.
  isRetake(): boolean;
  getPopulatedQuestionIDs(): string[];
  setQuestionsValid(questionIds: readonly string[] | null | undefined, mixin?: boolean): Promise<void>;

  // Logic, validation and page context.
  evaluateLogic(logic: unknown, quotaEndsSurvey?: boolean): boolean;
  evaluateInPageDisplayLogic(pageRuntime: PageQuestionIds, alreadyMerged?: boolean): Promise<InPageDisplayResult>;
  getOffenders(): Locator[];
  clearOffenders(): void;
  getProtectedDataPolicies(): ProtectedDataPolicies;
  isReauthenticating(): boolean;
  jumpBackToResumePoint(): Promise<PageTemplate | undefined>;
  addContextToTemplate(template: PageTemplate | null | undefined, reason?: string): PageTemplate | undefined;
  getQuotaController(): QuotaControl | null;
  getScoring(): Scoring | null;
}

/**
 * What the sign-on nodes (authenticators, their sign-on services) and the web-service node
 * ask of the form beyond the flow's contract: the session's service addresses and brand,
 * preview, and the re-authentication record.
 */
export interface SignOnForm extends FlowForm {
  next(): Promise<PageTemplate | undefined>;
  getED(key: unknown): any;
  getSessionId(): unknown;
  getOwnerID(): unknown;
  getBrandID(): unknown;
  getBrandDataCenterURL(): unknown;
  getBaseServiceURL(): unknown;
  getBaseHostURL(): unknown;
  getLtiPayload(): unknown;
  isPreview(): boolean;
  setAttemptedAutoAuthentication(value: unknown): void;
  setAttemptedSSOAuthentication(value: unknown): void;
  setAuthenticatorFlowNodeId(id: unknown): void;
  addSeenReauthenticator(flowId: unknown): void;
  hasSeenReauthenticator(): boolean;
  needsReauth(key: unknown): boolean;
  setIdentifyingInfoForReauth(info: unknown): void;
  getIdentifyingInfoForReauth(): unknown;
  getReauthQueryParam(key: unknown): unknown;
  wasOriginallyKPAnonymous(): boolean;
  /** True when protected data on the way keeps the web-service node from calling out. */
  webServicesBlocked(node?: FlowNodeContract<FlowForm> | null): boolean;
}
