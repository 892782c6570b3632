/**
 * ProgressBar: the survey's progress bar (id "ZProgressBar"), made anew for every
 * render from the page template's percent, explanation and accessible text, with the
 * survey option `ProgressBarDisplay` as its type. It is never bound.
 *
 * | type | bar | "0%" and "100%" at the ends | explanation row |
 * |---|---|---|---|
 * | "None" (also when absent) | no | no | no |
 * | "Text" | yes | yes | no |
 * | "VerboseText" | yes | yes | yes (when the text is not empty) |
 * | any other value | yes | no | no |
 *
 * Texts are encoded; the percent is written as a number (0 when it is not one).
 */
import { escapeHtml } from "../../core/HtmlEscape";
import { PageElement } from "./PageElement";

const PROGRESS_BAR_NONE = "None";

export interface ProgressBarData {
  Display: unknown;
  progressPercent: number;
  explanation: string;
  progressAccessibilityText: string;
  percentZero: string;
  percentOneHundred: string;
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

function percentOf(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The progress bar's markup for its runtime. */
function progressBarTemplate(runtime: ProgressBarData): string {
  if (!runtime.Display) return "";
  const percent = String(runtime.progressPercent);
  const explanationRow = runtime.explanation
    ? '<tr><td colspan="3"><label>' + escapeHtml(runtime.explanation) + "</label></td></tr>"
    : "";
  const accessible = runtime.progressAccessibilityText
    ? '<span class="offScreen">' + escapeHtml(runtime.progressAccessibilityText) + " " + percent + "%</span>"
    : "";
  return (
    '<div role="widget">' +
    '<table class="ProgressBarContainer" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="' + percent + '">' +
    explanationRow +
    "<tr>" +
    "<td>" + escapeHtml(runtime.percentZero) + "</td>" +
    '<td><div class="ProgressBarFillContainer" id="ProgressBarFillContainer">' +
    accessible +
    '<div class="ProgressBarFill" style="width: ' + percent + '%;"></div>' +
    "</div></td>" +
    "<td>" + escapeHtml(runtime.percentOneHundred) + "</td>" +
    "</tr>" +
    "</table>" +
    "</div>"
  );
}

export class ProgressBar extends PageElement {
  private __progressBarType: string;
  private __tpl: string;

  constructor(type?: unknown, percent?: unknown, explanation?: unknown, accessibleText?: unknown) {
    super({});
    this._id = "ZProgressBar";
    this.__progressBarType = type === null || type === undefined || type === "" ? PROGRESS_BAR_NONE : String(type);
    const withEnds = this.__progressBarType === "Text" || this.__progressBarType === "VerboseText";
    this.runtime.Display = this.__progressBarType !== PROGRESS_BAR_NONE ? true : "";
    this.runtime.progressPercent = percentOf(percent);
    this.runtime.explanation = this.__progressBarType === "VerboseText" ? text(explanation) : "";
    this.runtime.progressAccessibilityText = text(accessibleText);
    this.runtime.percentZero = withEnds ? "0%" : "";
    this.runtime.percentOneHundred = withEnds ? "100%" : "";
    this.__tpl = progressBarTemplate(this.runtime as ProgressBarData);
  }

  render(): string {
    return this.__tpl;
  }
}

export default ProgressBar;
