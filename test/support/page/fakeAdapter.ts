/**
 * A page-side adapter for page tests: every operation is a `vi.fn` with the offline
 * answer of the host app, so tests can both rely on the answers and assert the calls.
 * Settings given to the constructor choose the survey options, the skin markup, the
 * right-to-left style sheet path, the transition and the mobile flag; `handleError`
 * and `triggerDevice` record their arguments in `errors` and `deviceMessages`.
 */
import { vi } from "vitest";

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

  constructor(settings: FakeAdapterSettings = {}) {
    this.settings = {
      formOptions: settings.formOptions ?? {},
      skinHTML: settings.skinHTML ?? "{~Header~}{~Question~}{~Buttons~}{~Footer~}",
      rtlStylesPath: settings.rtlStylesPath ?? null,
      transition: settings.transition ?? "None",
      customStyles: settings.customStyles ?? "",
      mobile: settings.mobile ?? true,
      ipdlResult: settings.ipdlResult ?? { displayed: [], hidden: [] },
    };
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
}

export function createFakeAdapter(settings?: FakeAdapterSettings): FakeAdapter {
  return new FakeAdapter(settings);
}
