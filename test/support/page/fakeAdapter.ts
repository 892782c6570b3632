/**
 * A page-side adapter for page tests: every operation is a `vi.fn` with the offline
 * answer of the host app, so tests can both rely on the answers and assert the calls.
 * Settings given to the constructor choose the survey options, the skin markup, the
 * right-to-left style sheet path, the transition and the mobile flag; `handleError`
 * and `triggerDevice` record their arguments in `errors` and `deviceMessages`.
 *
 * Page turns: `start`, `next`, `prev`, `jump`, `current` and `translate` resolve with
 * nothing unless a test gives them templates (`mockResolvedValueOnce`, or `queue`,
 * which hands the templates out to the next calls of any turn in order). `setPage`
 * sends the device message "ready" on each "formReady" of the page, as the app's
 * adapter does; `confirmStart` resolves at once; `triggerSurveyRestart` sends
 * "restart". The style sources answer the settings `styles`.
 */
import { vi } from "vitest";
import type { PageTemplate } from "../../../src/flow/PageTemplate";

export interface FakeAdapterSettings {
  /** The survey options `getFormOptions` answers (the same record on every call). */
  formOptions?: Record<string, unknown>;
  /** The markup `getSkinHTML` resolves with. */
  skinHTML?: string;
  rtlStylesPath?: string | null;
  transition?: string | null;
  customStyles?: string;
  mobile?: boolean;
  /** What `evaluateInPageDisplayLogic` resolves with. */
  ipdlResult?: { displayed: string[]; hidden: string[] };
  /** Development mode (no transitions), as outside the app. */
  dev?: boolean;
  /** What the style sources answer. */
  styles?: Partial<Record<"environment" | "base" | "mobile" | "skin" | "external", string | null>>;
}

type TemplateAnswer = Promise<PageTemplate | undefined>;

interface PageLike {
  on(name: string, callback: (...args: any[]) => unknown): unknown;
}

export interface RecordedDeviceMessage {
  event: string;
  data: unknown;
}

export interface RecordedError {
  error: unknown;
  context: unknown;
  wantsResult: unknown;
}

export class FakeAdapter {
  readonly settings: Required<Omit<FakeAdapterSettings, "rtlStylesPath" | "transition">> & Pick<FakeAdapterSettings, "rtlStylesPath" | "transition">;
  readonly deviceMessages: RecordedDeviceMessage[] = [];
  readonly errors: RecordedError[] = [];
  readonly _dev: boolean;
  /** Templates the next page turns (of any kind) resolve with, in order. */
  readonly queue: PageTemplate[] = [];
  private readonly __styles: NonNullable<FakeAdapterSettings["styles"]>;

  constructor(settings: FakeAdapterSettings = {}) {
    this.settings = {
      formOptions: settings.formOptions ?? {},
      skinHTML: settings.skinHTML ?? "{~Header~}{~Question~}{~Buttons~}{~Footer~}",
      rtlStylesPath: settings.rtlStylesPath ?? null,
      transition: settings.transition ?? "None",
      customStyles: settings.customStyles ?? "",
      mobile: settings.mobile ?? true,
      ipdlResult: settings.ipdlResult ?? { displayed: [], hidden: [] },
      dev: settings.dev ?? false,
      styles: settings.styles ?? {},
    };
    this._dev = this.settings.dev;
    this.__styles = this.settings.styles;
  }

  private __next(): TemplateAnswer {
    return Promise.resolve(this.queue.shift());
  }

  handleError = vi.fn((error: unknown, context?: unknown, wantsResult?: unknown): void => {
    this.errors.push({ error, context, wantsResult });
  });
  getStaticPath = vi.fn(() => "../");
  getSkinStylesBase = vi.fn(() => "WRMorvaneShared/Skins/");
  getSkinHTML = vi.fn(() => Promise.resolve(this.settings.skinHTML));
  getTransition = vi.fn(() => this.settings.transition);
  getRTLStylesPath = vi.fn(() => this.settings.rtlStylesPath);
  getGlobalMessages = vi.fn((_language?: string) => Promise.resolve({} as Record<string, unknown>));
  getFormOptions = vi.fn(() => this.settings.formOptions);
  getCustomStyles = vi.fn((_options?: unknown) => this.settings.customStyles);
  isMobilePreviewAdapter = vi.fn(() => false);
  evaluateInPageDisplayLogic = vi.fn((_runtime?: unknown) => Promise.resolve(this.settings.ipdlResult));
  allowsNetworkFunctionality = vi.fn(() => false);
  isMobile = vi.fn(() => this.settings.mobile);
  isOffline = vi.fn(() => true);
  renderAdobeAnalyticsBeacons = vi.fn((_template?: unknown) => Promise.resolve());
  renderRecaptchaV3 = vi.fn(() => Promise.resolve());
  renderRelevantID = vi.fn(() => Promise.resolve());
  renderPDF = vi.fn((_html?: string): void => undefined);
  triggerDevice = vi.fn((event: string, data?: unknown): void => {
    this.deviceMessages.push({ event, data });
  });
  saveProgress = vi.fn((_runtime?: unknown): void => undefined);
  setPage = vi.fn((page: PageLike): void => {
    page.on("formReady", () => this.triggerDevice("ready"));
  });
  start = vi.fn((_runtime?: unknown): TemplateAnswer => this.__next());
  next = vi.fn((_runtime?: unknown): TemplateAnswer => this.__next());
  prev = vi.fn((_runtime?: unknown): TemplateAnswer => this.__next());
  jump = vi.fn((_runtime?: unknown, _target?: unknown): TemplateAnswer => this.__next());
  current = vi.fn((_runtime?: unknown): TemplateAnswer => this.__next());
  translate = vi.fn((_runtime?: unknown, _language?: string): TemplateAnswer => this.__next());
  confirmStart = vi.fn((): Promise<unknown> => Promise.resolve(undefined));
  triggerSurveyRestart = vi.fn((): void => {
    this.triggerDevice("restart", "");
  });
  getEnvironmentStyles = vi.fn(() => this.__styles.environment ?? null);
  getBaseStylesPath = vi.fn(() => this.__styles.base ?? null);
  getMobileStylesPath = vi.fn(() => this.__styles.mobile ?? "");
  getSkinStylesPath = vi.fn(() => this.__styles.skin ?? null);
  getExternalStylesPath = vi.fn(() => this.__styles.external ?? null);
}

export function createFakeAdapter(settings?: FakeAdapterSettings): FakeAdapter {
  return new FakeAdapter(settings);
}
