/**
 * A fresh jsdom window for tests that run in the node environment (the HTML sanitizer).
 */
import { createRequire } from "node:module";
import type { WindowLike } from "dompurify";

interface JsdomWindow extends WindowLike {
  close(): void;
}

type JSDOMClass = new (html?: string) => { window: JsdomWindow };
const { JSDOM } = createRequire(import.meta.url)("jsdom") as { JSDOM: JSDOMClass };

export function newWindow(): JsdomWindow {
  return new JSDOM("").window;
}
