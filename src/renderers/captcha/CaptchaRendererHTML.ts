/**
 * CaptchaRendererHTML: the widget of the outside captcha service (version 2, explicit
 * rendering). The markup carries the service's script element when the question has a
 * site key; the page's script step loads it, the script calls the window function
 * `onLoadCaptcha`, and the page relays "loadcaptcha" here, which renders the widget
 * into "captcha-" QID. The token the widget hands back goes into `CaptchaResponseField`
 * and travels with the page runtime; the engine side checks it. A refused page turn
 * resets the widget.
 *
 * Until a widget has been rendered the wrapper shows the page message
 * "CaptchaUnavailableText": offline, without a key or without the service, that text
 * is what the respondent sees.
 */
import { Logger } from "../../core/Logger";
import type { BaseQuestionRenderer } from "../BaseQuestionRenderer";
import { BaseQuestionRendererHTML } from "../BaseQuestionRendererHTML";
import type { RuntimeModel } from "../RendererPage";

type QuestionRuntime = RuntimeModel["runtime"];

/** The service's script: host and path, then the fixed query of explicit rendering. */
const CAPTCHA_SCRIPT_ADDRESS = "https://www.google.com/recaptcha/api.js";
const CAPTCHA_SCRIPT_QUERY = "?onload=onLoadCaptcha&render=explicit";

/** Shown when the page template has no "CaptchaUnavailableText". */
const UNAVAILABLE_FALLBACK = "Cannot connect to ReCaptcha. Please try again later.";

/** Below this width of the question body the compact widget is drawn. */
const NORMAL_WIDGET_WIDTH = 304;

/** The parts of the service's global object that are used. */
interface CaptchaService {
  render?: (container: string, options: Record<string, unknown>) => unknown;
  reset?: (handle: unknown) => void;
}

function service(): CaptchaService | null {
  // window: the captcha service's own script defines it, when it has loaded
  const found = (window as unknown as { grecaptcha?: unknown }).grecaptcha;
  return found !== null && typeof found === "object" ? (found as CaptchaService) : typeof found === "function" ? (found as CaptchaService) : null;
}

function hasText(value: unknown): boolean {
  return typeof value === "string" ? value.trim() !== "" : value !== null && value !== undefined && value !== false && value !== "";
}

export class CaptchaRendererHTML extends BaseQuestionRendererHTML {
  /** The widget handle that the service's `render` answered. */
  private __captchaEl: unknown = null;
  private readonly __normalHeight = 78;
  private readonly __compactHeight = 144;
  /** Screen-reader text, from the page message "CaptchaRequired". */
  captchaRequiredMessage = "";

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.runtime.CaptchaSRC = CAPTCHA_SCRIPT_ADDRESS + CAPTCHA_SCRIPT_QUERY;
    this.setupCaptcha = this.setupCaptcha.bind(this);
    this.resetCaptcha = this.resetCaptcha.bind(this);
    this.captchaCallback = this.captchaCallback.bind(this);
    this.on("prerender", () => {
      this.runtime.CaptchaLang = this.getLanguageCode(this._page?.getLanguage());
      this.captchaRequiredMessage = this.getMessageFromTemplate("CaptchaRequired");
    });
    this.on("loadcaptcha", this.setupCaptcha);
    this.on("postrender", () => this.setMinHeight());
    this.on("validationfailed", this.resetCaptcha);
  }

  /** The script element is drawn only for a question with a site key: without one the service draws nothing. */
  shouldLoadScript(): boolean {
    return hasText(this.runtime.CaptchaSRC) && hasText(this.runtime.SiteKey);
  }

  /** The page's "CaptchaUnavailableText", or the built-in text. */
  getUnavailableText(): string {
    return this.getMessageFromTemplate("CaptchaUnavailableText") || UNAVAILABLE_FALLBACK;
  }

  /** Renders the widget when the service is there; a failing service is logged and the text stays. */
  setupCaptcha(): void {
    const captcha = service();
    // outside script: the captcha service, when loaded
    if (!captcha || typeof captcha.render !== "function") return;
    try {
      this.__captchaEl = captcha.render("captcha-" + this._id, {
        sitekey: this.runtime.SiteKey,
        callback: this.captchaCallback,
        size: this.captchaSize(),
        hl: this.runtime.CaptchaLang,
        theme: this.runtime.Theme,
      });
    } catch (error) {
      Logger.error("Failed to render the captcha of " + this._id, error instanceof Error ? error.message : String(error));
      return;
    }
    this.__unavailableText()?.setAttribute("hidden", "");
  }

  /** Resets a rendered widget; a handle of 0 counts as none. */
  resetCaptcha(): void {
    const captcha = service();
    const handle = this.__captchaEl;
    // outside script: the captcha service, when loaded
    if (!captcha || typeof captcha.reset !== "function" || handle === null || handle === undefined || handle === 0) return;
    try {
      captcha.reset(handle);
    } catch (error) {
      Logger.error("Failed to reset the captcha of " + this._id, error instanceof Error ? error.message : String(error));
    }
  }

  captchaCallback(token: unknown): void {
    this.runtime.CaptchaResponseField = token;
  }

  captchaSize(): "compact" | "normal" {
    return this.__bodyWidth() < NORMAL_WIDGET_WIDTH ? "compact" : "normal";
  }

  setMinHeight(): void {
    const height = this.__bodyWidth() < NORMAL_WIDGET_WIDTH ? this.__compactHeight : this.__normalHeight;
    for (const element of this.__find(".g-recaptcha")) element.style.minHeight = height + "px";
  }

  /** The service's language: the page code mapped and in lower case, "en" without one. */
  getLanguageCode(code: unknown): string {
    const mapped = this.mapLanguageToRecaptcha(code);
    return typeof mapped === "string" && mapped !== "" ? mapped.toLowerCase() : "en";
  }

  mapLanguageToRecaptcha(code: unknown): unknown {
    if (code === "ZH-S") return "ZH-CN";
    if (code === "ZH-T") return "ZH-TW";
    return code;
  }

  /** The token is judged on the engine side. */
  hasResponse(): boolean {
    return false;
  }

  override getResponse(): undefined {
    return undefined;
  }

  private __find(selector: string): HTMLElement[] {
    const element = this._$el?.get(0);
    return element ? Array.from(element.querySelectorAll<HTMLElement>(selector)) : [];
  }

  private __bodyWidth(): number {
    const body = this.__find(".QuestionBody")[0];
    return body ? body.getBoundingClientRect().width : 0;
  }

  private __unavailableText(): HTMLElement | null {
    return this.__find(".CaptchaUnavailable")[0] ?? null;
  }
}

export default CaptchaRendererHTML;
