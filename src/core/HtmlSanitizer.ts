/**
 * HtmlSanitizer: cleans untrusted HTML with the sanitizer's default allow-list.
 *
 * Page-free: it never touches the DOM when loaded. The sanitizer works over a window:
 * the one set with `setSanitizerWindow` (tests hand in a window of their own), else the
 * global window when there is one. Without any window, tags are stripped and the
 * remaining angle brackets escaped, so the result never carries markup.
 */
import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from "dompurify";
import { Utils } from "./Utils";

let explicitWindow: WindowLike | null = null;

/** Sets the window the sanitizers work over; null goes back to the global window. */
export function setSanitizerWindow(win: WindowLike | null): void {
  explicitWindow = win;
}

function currentWindow(): WindowLike | null {
  if (explicitWindow) return explicitWindow;
  const g = globalThis as { window?: unknown };
  return typeof g.window === "object" && g.window !== null ? (g.window as WindowLike) : null;
}

/**
 * Makes a sanitizer over the current window with the given settings (the sanitizer's
 * defaults when none are given), configured once per window.
 */
export function createHtmlSanitizer(config?: Config): (value: unknown) => string {
  let instance: { window: WindowLike; purify: DOMPurify } | null = null;
  const purifier = (): DOMPurify | null => {
    const win = currentWindow();
    if (!win) return null;
    if (!instance || instance.window !== win) {
      const purify = createDOMPurify(win);
      if (!purify.isSupported) return null;
      if (config) purify.setConfig(config);
      instance = { window: win, purify };
    }
    return instance.purify;
  };
  return (value: unknown): string => {
    const text = value === null || value === undefined ? "" : String(value);
    if (text === "") return "";
    try {
      const purify = purifier();
      if (purify) return String(purify.sanitize(text));
    } catch {
      // fall back to plain text below
    }
    return String(Utils.escapeHtmlBrackets(Utils.stripHtmlTags(text)));
  };
}

/** The text with every element and attribute outside the default allow-list removed. */
export const sanitizeHtml = createHtmlSanitizer();
