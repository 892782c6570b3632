/**
 * The contracts of the adapters between the engine, the page and the host.
 *
 * `AdapterInterface`: what the page asks of its page-side adapter, in declaration
 * order. The adapter owns the form, carries every page turn and supplies styles,
 * skin, messages and the services that would need a server. Inside the app those
 * services answer nothing, null or an empty record, and the page works with that.
 *
 * `HostPageAdapter`: the further operations of the host app's page-side adapters
 * that the host page (start-up, the offline page, the dialogs) relies on.
 *
 * `FormAdapterInterface`: the form-side services, declared beside the form (the
 * engine side never imports the bridge) and re-exported here.
 */
import type { MessageCatalog } from "../core/Messages";
import type { PageRuntime, PageRuntimeRecord } from "../flow/PageRuntime";
import type { PageTemplate } from "../flow/PageTemplate";

export type { FormAdapterInterface } from "../form/FormAdapterInterface";

/** The context words with which the page reports a failed step. */
export type AdapterErrorContext =
  | "start"
  | "setupPage"
  | "loadQuestions"
  | "translate"
  | "translating a page message"
  | "prev"
  | "next"
  | "jump"
  | "evalInPageDisplayLogic";

/** The question ids that in-page display logic shows and hides. */
export interface InPageDisplayLogicResult {
  displayed: string[];
  hidden: string[];
}

/** The answer of an upload of a data address. */
export interface UploadedDataURL {
  fileId: unknown;
  fileMeta: unknown;
  fileMetaRaw: { FileName: unknown; FileSize: unknown; FileType: unknown };
}

/** A page template, or nothing when the step failed (the failure went to `handleError`). */
export type PageTemplateResult = Promise<PageTemplate | undefined>;

export interface AdapterInterface {
  /** Reports a failed page step; answers nothing, also when `wantsResult` is true. */
  handleError(error: unknown, context?: AdapterErrorContext | string, wantsResult?: boolean): void;
  getStaticPath(): string;
  getSkinStylesBase(): string;
  /** The skin markup; null before a form exists. */
  getSkinHTML(): Promise<string | null>;
  /** The page transition name; null before a form exists. */
  getTransition(): string | null;
  getRTLStylesPath(): string | null;
  /** The catalog of a language, false when the code has no catalog; rejects without a language. */
  getGlobalMessages(language?: string): Promise<MessageCatalog | false>;
  translate(pageRuntime: PageRuntime, language: string): PageTemplateResult;
  /** The survey options; throws before a form exists. */
  getFormOptions(): Record<string, unknown>;
  /** The first page template; the page passes no runtime. */
  start(pageRuntime?: PageRuntime): PageTemplateResult;
  next(pageRuntime: PageRuntime): PageTemplateResult;
  /** A turn to a table-of-contents target (the flow id of a block or loop). */
  jump(pageRuntime: PageRuntime, target: unknown): PageTemplateResult;
  prev(pageRuntime: PageRuntime): PageTemplateResult;
  current(pageRuntime?: PageRuntime): PageTemplateResult;
  evaluateInPageDisplayLogic(runtime: PageRuntime | PageRuntimeRecord): Promise<InPageDisplayLogicResult>;
  allowsNetworkFunctionality(): boolean;
  isMobile(): boolean;
  renderAdobeAnalyticsBeacons(pageTemplate: PageTemplate): Promise<unknown>;
  renderRecaptchaV3(): Promise<unknown>;
  renderRelevantID(): Promise<unknown>;
  renderPDF(html: string): void;
  uploadDataURL(dataURL: string): Promise<UploadedDataURL> | void;
  /** The upload address for the upload widget, or with `fallback` true for the frame form of a browser it cannot upload from. */
  getFileUploadPath(language: unknown, fallback: boolean | undefined, sessionId: unknown): string | void;
  isOffline(): boolean;
  /** Sends a device message; the desktop adapter passes a third value (`SM.MobileGUID`) on. */
  triggerDevice(event: string, data?: unknown, ...extra: unknown[]): void;
  saveProgress(pageRuntime?: PageRuntime): void;
  getOrgHierarchy(baseURL: unknown, brandId: unknown, hierarchyId: unknown): Promise<unknown>;
  getUnits(baseURL: unknown, brandId: unknown, unitId: unknown, children: unknown, parents: unknown): Promise<unknown>;
  searchOrgHierarchy(baseURL: unknown, brandId: unknown, hierarchyId: unknown, term: unknown, searchField: unknown): Promise<unknown>;
  getRecaptchaV3Score(token: unknown): Promise<unknown>;
  searchAutocomplete(source: unknown, term: unknown, searchSource: unknown, searchSourceSignature: unknown): Promise<unknown>;
  getAutocompleteRecord(source: unknown, recordId: unknown, searchSource: unknown, searchSourceSignature: unknown): Promise<unknown>;
}

/** What a page-side adapter needs of the page it serves, at the least. */
export interface AdapterPage {
  on(name: string, callback: (...args: any[]) => unknown, context?: unknown): unknown;
}

export interface HostPageAdapter extends AdapterInterface {
  /** Keeps the page; each later "formReady" of the page sends "ready". */
  setPage(page: AdapterPage): void;
  /** The style sheet text of the survey option `CustomStyles`. */
  getCustomStyles(options: unknown): string;
  isMobilePreviewAdapter(): boolean;
  /** Asked when `RunConfirmStart` and `AutoConfirmStart` are set; resolves at once in the app. */
  confirmStart(): Promise<unknown>;
  /** Sends "restart" to the host. */
  triggerSurveyRestart(): void;
  getEnvironmentStyles(): string | null;
  getBaseStylesPath(): string | null;
  getMobileStylesPath(): string;
  getSkinStylesPath(): string | null;
  getExternalStylesPath(): string | null;
}
