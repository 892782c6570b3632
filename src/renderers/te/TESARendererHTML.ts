/**
 * TESARendererHTML: single-answer text entry (single line, multi line, essay box,
 * password). The answer is the runtime's `Value`.
 *
 * - With `MaxChars` (given when the renderer is made), `CharsRemaining` follows
 *   `Value`, and a longer `Value` (restored, preset or set by a script) is cut to
 *   `MaxChars` characters. Lengths are UTF-16 code units, as the field's `maxlength`
 *   counts them; a cut never splits a surrogate pair (the unit left over counts as
 *   remaining).
 * - From each rendering on, every change of `Value` but the first keeps the page's
 *   focus on the question.
 * Both watches are installed once per runtime object.
 */
import type { QuestionRuntime } from "../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../BaseQuestionRenderer";
import { BaseQuestionRendererHTML } from "../BaseQuestionRendererHTML";
import { isSet } from "../../core/records";

/** A positive number of pixels or characters, or null. */
export function positiveNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === "" || typeof value === "boolean") return null;
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : null;
}

/** The longest start of a text within `max` UTF-16 units that does not split a surrogate pair. */
function cutWithinUnits(text: string, max: number): string {
  const last = text.charCodeAt(max - 1);
  const splitsPair = max > 0 && last >= 0xd800 && last <= 0xdbff && /[\udc00-\udfff]/.test(text.charAt(max));
  return text.slice(0, splitsPair ? max - 1 : max);
}

export class TESARendererHTML extends BaseQuestionRendererHTML {
  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.on("prerender", () => this.__followValueForFocus());
    if (isSet(runtime?.MaxChars)) {
      this.on("prerender", () => {
        this._watchRuntime(this.runtime, "Value", () => this.__countCharacters(), "tesa:count");
        this.__countCharacters();
      });
    }
  }

  /** The limit of `Value` in characters, or null without a usable `MaxChars`. */
  getMaxChars(): number | null {
    const max = Number(this.runtime.MaxChars);
    return isSet(this.runtime.MaxChars) && Number.isInteger(max) && max >= 0 ? max : null;
  }

  private __countCharacters(): void {
    const max = this.getMaxChars();
    if (max === null) return;
    const runtime = this.runtime;
    const value = isSet(runtime.Value) ? String(runtime.Value) : "";
    if (value.length > max) {
      const cut = cutWithinUnits(value, max);
      runtime.Value = cut;
      runtime.CharsRemaining = max - cut.length;
      return;
    }
    runtime.CharsRemaining = max - value.length;
  }

  private __followValueForFocus(): void {
    let seenFirstChange = false;
    this._watchRuntime(
      this.runtime,
      "Value",
      () => {
        if (!seenFirstChange) {
          seenFirstChange = true;
          return;
        }
        this._page?.forceFocus(this._id);
      },
      "tesa:focus",
    );
  }

  /** A non-empty text (blanks count) is an answer. */
  hasResponse(): boolean {
    return isSet(this.runtime.Value);
  }

  getChoiceValue(): unknown {
    return this.runtime.Value ?? "";
  }

  override setChoiceAnswerValue(choiceId?: unknown, _answerId?: unknown, value?: unknown): boolean {
    if (choiceId !== "TEXT") return false;
    this.runtime.Value = value;
    return true;
  }

  override questionNeedsOverlay(): boolean {
    return false;
  }

  /** Whatever failed, the field is marked. */
  highlightOffenders(_locators?: unknown): void {
    const field = document.getElementById("QR~" + this._id);
    if (field) this._highlightOffender(field, true, true);
  }

  /** A positive pixel size for the templates, or null. */
  pixels(value: unknown): number | null {
    return positiveNumber(value);
  }
}

export default TESARendererHTML;
