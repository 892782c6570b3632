/**
 * ChoiceBasedQuestionRendererHTML: the base of the renderers of questions that offer a
 * list of choices.
 *
 * - Showing the question marks the choices of `ChoiceOrder` displayed; hiding it marks
 *   every choice not displayed. A response is a choice that is both selected and
 *   displayed (a question without choices always has one).
 * - `_watchSelected` and `_watchChoices` run at every prerender, on the runtime the page
 *   has just handed over; families watch their answer fields there (with
 *   `_watchRuntime`, so that a runtime drawn twice is watched once).
 * - Timers that a family keeps in `_timers` are unbound when the page unbinds it.
 * - The question's description for page scripts lists its displayed choices; a choice
 *   image with an expanded version turns the image lightbox on when the page binds.
 * - `getPartials` gives the shared partials `Choice`, `ImageContent` and
 *   `ImageWithTextContent`; a family adds its own to `super.getPartials()`.
 */
import type { DelayTimer } from "../core/DelayTimer";
import type { AnswerRuntime, ChoiceRuntime, QuestionRuntime } from "../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "./BaseQuestionRenderer";
import { BaseQuestionRendererHTML, type QuestionInfo } from "./BaseQuestionRendererHTML";
import { choicePartials } from "./ChoicePartials";
import type { PartialTemplates } from "./templating";
import { isRecord } from "../core/records";

/** One choice in the question's description. */
export interface ChoiceInfo {
  RecodeValue: unknown;
  VariableName: unknown;
  Text: unknown;
  Exclusive: unknown;
  Validation?: unknown;
}

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

export abstract class ChoiceBasedQuestionRendererHTML extends BaseQuestionRendererHTML {
  /** A choice image has an expanded version: the page attaches the lightbox. */
  protected _enableThumbnails = false;
  /** Delay timers of the family, unbound with the page. */
  protected _timers: Record<string, DelayTimer> = {};

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.on("markdisplayed", () => this.__markChoicesDisplayed());
    this.on("marknotdisplayed", () => this.__markChoicesNotDisplayed());
    this.on("prerender", () => this._watchSelected());
    this.on("prerender", () => this._watchChoices());
    this.on("bind", () => this._enableThumbnailsOnPage());
    this.on("unbind", () => this._removeDelayTimers());
  }

  /** The selection's `Value` when truthy, else its `Selected`; null without such a choice. */
  getChoiceValue(choiceId: string, answerId?: string): unknown {
    const selection = this._getRuntimeSelection(choiceId, answerId);
    if (!selection) return null;
    return selection.Value ? selection.Value : selection.Selected;
  }

  /** The choice record (and with an answer id, its cell); null without the choice. */
  protected _getRuntimeSelection(choiceId?: string | null, answerId?: string | null): (ChoiceRuntime & AnswerRuntime) | null | undefined {
    let current: any = this.runtime;
    if (choiceId !== undefined && choiceId !== null) {
      const choices = this.runtime.Choices;
      if (!isRecord(choices) || !hasOwn(choices, String(choiceId))) return null;
      current = choices[String(choiceId)];
    }
    if (answerId !== undefined && answerId !== null && isRecord(current) && isRecord(current.Answers)) {
      current = hasOwn(current.Answers, String(answerId)) ? current.Answers[String(answerId)] : undefined;
    }
    return current;
  }

  private __markChoicesDisplayed(): void {
    const choices = this.runtime.Choices;
    const order = this.runtime.ChoiceOrder;
    if (!isRecord(choices) || !Array.isArray(order)) return;
    for (const id of order) {
      const choice = hasOwn(choices, String(id)) ? choices[String(id)] : undefined;
      if (isRecord(choice)) choice.Displayed = true;
    }
  }

  private __markChoicesNotDisplayed(): void {
    const choices = this.runtime.Choices;
    if (!isRecord(choices)) return;
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      if (isRecord(choice)) choice.Displayed = false;
    }
  }

  /** Hook at every prerender: watch the selections of the runtime about to be drawn. */
  protected _watchSelected(): void {
    // families that keep answer levels consistent watch here
  }

  /** Hook at every prerender: watch the choices' fields. */
  protected _watchChoices(): void {
    // families with choice values watch here
  }

  protected _removeDelayTimers(): void {
    for (const key of Object.keys(this._timers)) {
      this._timers[key]?.unbind();
      delete this._timers[key];
    }
  }

  override _getQuestionInfo(): QuestionInfo {
    const info = super._getQuestionInfo();
    const out: Record<string, ChoiceInfo> = {};
    const choices = isRecord(this.runtime.Choices) ? this.runtime.Choices : {};
    const order = Array.isArray(this.runtime.ChoiceOrder) ? this.runtime.ChoiceOrder : [];
    for (const id of order) {
      const choice = hasOwn(choices, String(id)) ? choices[String(id)] : undefined;
      if (!isRecord(choice)) continue;
      const entry: ChoiceInfo = {
        RecodeValue: choice.RecodeValue,
        VariableName: choice.VariableName,
        Text: choice.Display,
        Exclusive: choice.Exclusive,
      };
      if (choice.Validation) entry.Validation = choice.Validation;
      if (isRecord(choice.Image) && choice.Image.ExpandedImageLocation) this._enableThumbnails = true;
      out[String(id)] = entry;
    }
    info.Choices = out;
    return info;
  }

  /** True without choices; else when a displayed choice is selected. */
  hasResponse(): boolean {
    const order = this.runtime.ChoiceOrder;
    if (Array.isArray(order) && order.length === 0) return true;
    const choices = this.runtime.Choices;
    if (!isRecord(choices)) return false;
    return Object.keys(choices).some((id) => {
      const choice = choices[id];
      return isRecord(choice) && !!choice.Selected && !!choice.Displayed;
    });
  }

  protected _enableThumbnailsOnPage(): void {
    if (this._enableThumbnails && this._page) this._page.enableThumbnails();
  }

  override getPartials(): PartialTemplates {
    return choicePartials();
  }

  override getScoringTemplate(): string {
    return "scoring/ChoiceBasedQuestion";
  }
}

export default ChoiceBasedQuestionRendererHTML;
