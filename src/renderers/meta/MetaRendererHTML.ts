/**
 * MetaRendererHTML: the browser meta-info question. At construction it writes the
 * browser's facts into the runtime (`BrowserType`, `BrowserVersion`,
 * `OperatingSystem`, `ScreenResolution`, `FlashVersion`, `JavaSupport`, `UserAgent`),
 * each only when known; it draws them as a table that respondents do not see, and it
 * counts as answered whenever the page has shown it.
 */
import { Logger } from "../../core/Logger";
import { PageData, type BrowserInfo } from "../../page/PageData";
import type { QuestionRuntime } from "../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../BaseQuestionRenderer";
import { HiddenQuestionRendererHTML } from "./HiddenQuestionRendererHTML";

/** One row of the meta-info table: a choice and the runtime field shown for it (none for an unknown choice). */
export interface MetaRow {
  id: string;
  /** The choice's `Display` (markup). */
  display: unknown;
  field: string | null;
}

export class MetaRendererHTML extends HiddenQuestionRendererHTML {
  /** Choice id to the runtime field that holds its value. */
  readonly choicesToRuntimeMapping: Readonly<Record<string, string>> = {
    1: "BrowserType",
    2: "BrowserVersion",
    3: "OperatingSystem",
    4: "ScreenResolution",
    5: "FlashVersion",
    6: "JavaSupport",
    7: "UserAgent",
  };

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.getMetaBrowserInfo();
  }

  /** Writes the browser's facts into the runtime; a failing inspection writes none. */
  getMetaBrowserInfo(): void {
    let info: BrowserInfo;
    try {
      info = PageData.getBrowserInfo() ?? {};
    } catch (error) {
      Logger.error("Error processing browserdata", error);
      info = {};
    }
    const runtime = this.runtime;
    if (info.browser) runtime.BrowserType = info.browser;
    if (info.version) runtime.BrowserVersion = info.version;
    if (info.os) runtime.OperatingSystem = info.os;
    if (info.resolution && info.resolution.x && info.resolution.y) runtime.ScreenResolution = info.resolution.x + "x" + info.resolution.y;
    // The page data answers -1 when the browser has no Flash plug-in.
    if (info.flashVersion && info.flashVersion !== -1) runtime.FlashVersion = info.flashVersion;
    if (info.java) runtime.JavaSupport = 1;
    if (info.ua) runtime.UserAgent = info.ua;
  }

  hasResponse(): boolean {
    return this.displayed();
  }

  override async render(template?: string | null): Promise<string> {
    this.runtime.NotRendered = !(this._page?.shouldShowHiddenQuestions() ?? false);
    return super.render(template);
  }

  /** The rows of the table: every entry of `Choices`, in key order. */
  getMetaRows(): MetaRow[] {
    const choices = this.runtime.Choices;
    if (!choices || typeof choices !== "object") return [];
    return Object.keys(choices).map((id) => ({
      id,
      display: (choices[id] as { Display?: unknown } | null)?.Display,
      field: Object.prototype.hasOwnProperty.call(this.choicesToRuntimeMapping, id) ? this.choicesToRuntimeMapping[id] : null,
    }));
  }

  /** The text shown in a row's value cell at render time ("" for none). */
  getMetaValue(field: string | null): string {
    if (!field) return "";
    const value = this.runtime[field];
    return value === undefined || value === null ? "" : String(value);
  }
}

export default MetaRendererHTML;
