/**
 * MatrixBipolarRendererHTML: a scale of radio buttons between two opposite labels per
 * row. Each button is described for screen readers: which side it prefers over the
 * other and by how many points, or no preference at the middle of an odd scale. The
 * answered indicator shows the chosen point's id.
 */
import { DelayTimer } from "../../../core/DelayTimer";
import type { Locator } from "../../../form/logic/Locator";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { isRecord } from "./MatrixRendererHTML";
import { MatrixSARendererHTML } from "./MatrixSARendererHTML";

/**
 * Two event paths meet here: prerender fills `screenReaderInstructions`, which `instructionOf`
 * then reads, while postrender measures and lays out what was drawn.
 */
export class MatrixBipolarRendererHTML extends MatrixSARendererHTML {
  /** Per choice id, per answer id: the instruction text of that radio button. */
  override screenReaderInstructions: Record<string, Record<string, string>> = {};

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.on("prerender", () => this._addScreenReaderInstructions());
    // `__measure` comes before the first `_onResize`. The delay timer is created once and
    // restarted on later renderings, so repeated renderings share one timer for the extra
    // `_onResize`.
    this.on("postrender", () => {
      this.__measure();
      this._onResize();
      this._timers.mobileLayout ??= new DelayTimer(() => this._onResize(), 500);
      this._timers.mobileLayout.restart();
      this.__onImagesLoaded(true);
    });
    this.on("bind", () => this._setupMobileShowHide());
    this.on("bind", () => this._setupResize());
    this.on("unbind", () => this._teardownMobileShowHide());
    this.on("unbind", () => this._teardownResize());
  }

  /** The collapsible rows need a templated skin (or a mock page), labels beside the scale and the form's flag. */
  override _useMobileFirst(): boolean {
    const page = this._page;
    if (!page) return false;
    const templated = page.options?.get("SkinType") === "templated" || page.isMock();
    if (!templated || !super._useMobileFirst() || this.runtime.PositionText === "above") return false;
    // Only a flag of exactly `true` counts; a page without a template gives undefined and so
    // false.
    return page.getPageTemplate()?.getFeatureFlag("KVR_MobileFirstBipolar") === true;
  }

  override _shouldAdvanceRow(): boolean {
    return true;
  }

  /**
   * Distance from the middle of an odd scale. With 5 points the middle is 2: index 4 gives 2, and
   * index 0 gives -2, or 2 when `absolute` is set.
   */
  _getPointsOdd(index: number, middle: number, absolute: boolean): number {
    return absolute ? Math.abs(index - middle) : index - middle;
  }

  /**
   * An even scale has no middle button, so the right half needs the + 1 to start at one point.
   * With 4 points, indexes 2 and 3 give 1 and 2; on the left, with `absolute`, indexes 0 and 1
   * give 2 and 1.
   */
  _getPointsEven(index: number, count: number, absolute: boolean): number {
    return absolute ? Math.abs(index - count / 2) : index - count / 2 + 1;
  }

  _addScreenReaderInstructions(): void {
    const answers = Array.isArray(this.runtime.AnswerOrder) ? this.runtime.AnswerOrder.map(String) : [];
    const n = answers.length;
    const instructions: Record<string, Record<string, string>> = {};
    // An order that is not an array counts as empty, and an id without a choice record gets no
    // entry.
    for (const choiceId of Array.isArray(this.runtime.ChoiceOrder) ? this.runtime.ChoiceOrder.map(String) : []) {
      const choice = this.ownRecord(this.runtime.Choices, choiceId);
      if (!choice) continue;
      const left = this.asText(choice.DisplayLeft);
      const right = this.asText(choice.DisplayRight);
      const row: Record<string, string> = {};
      answers.forEach((answerId, i) => {
        // The preferred side goes first, so callers swap the labels according to the half the
        // button is in.
        const preference = (first: string, second: string, points: number) => this.getMessageFromTemplate("BipolarPreference", [first, second, points]);
        if (n % 2 === 1) {
          const middle = Math.floor(n / 2);
          if (i === middle) row[answerId] = this.getMessageFromTemplate("BipolarNoPreference", [left, right]);
          else if (i > middle) row[answerId] = preference(right, left, this._getPointsOdd(i, middle, false));
          else row[answerId] = preference(left, right, this._getPointsOdd(i, middle, true));
        } else if (i >= n / 2) {
          row[answerId] = preference(right, left, this._getPointsEven(i, n, false));
        } else {
          row[answerId] = preference(left, right, this._getPointsEven(i, n, true));
        }
      });
      instructions[choiceId] = row;
    }
    // The whole map is replaced, so choices no longer in `ChoiceOrder` leave no old texts behind.
    this.screenReaderInstructions = instructions;
  }

  /** The instruction of one radio button ("" for none). */
  instructionOf(choiceId: unknown, answerId: unknown): string {
    return this.screenReaderInstructions[String(choiceId)]?.[String(answerId)] ?? "";
  }

  override _updateAnswerSelection(choiceId: string, value: unknown): void {
    let chosen = value;
    if (typeof chosen === "string") {
      // A value of four parts joined by "~" is cut down to its last part: "a~b~c~4" becomes "4".
      // Other strings pass unchanged.
      const parts = chosen.split("~");
      if (parts.length === 4) chosen = parts[3];
    }
    super._updateAnswerSelection(choiceId, chosen);
    // An empty selection leaves every `SelectedDisplay` as it was; the number 0 is not treated as
    // empty.
    if (chosen === null || chosen === undefined || chosen === "" || chosen === false) return;
    const choices = this._choiceRecords();
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      // The comparison is strict, so a `Selected` of "3" does not match a chosen number 3.
      if (isRecord(choice) && choice.Selected === chosen) choice.SelectedDisplay = String(chosen);
    }
  }

  override highlightOffenders(locators: Locator[]): void {
    const root = this._$el?.get(0);
    if (!root) return;
    for (const locator of locators) {
      const [, kind, id] = locator.pathParts();
      // For `SelectedAnswerRecode` the id names a row, whose radios share one name; `CSS.escape`
      // is needed because "~" is not valid in an unquoted attribute value. An unlisted kind leaves
      // the list empty and marks nothing.
      let radios: HTMLInputElement[] = [];
      if (kind === "SelectedAnswerRecode") radios = Array.from(root.querySelectorAll<HTMLInputElement>("input[type=radio][name=" + CSS.escape("QR~" + this._id + "~" + id) + "]"));
      else if (kind === "SelectableAnswer" || kind === "AnswerDisplayed" || kind === "SelectedAnswerCount") {
        // Here the id is an answer's, so the button with that value is marked in every row.
        radios = Array.from(root.querySelectorAll<HTMLInputElement>("input[type=radio]")).filter((radio) => radio.value === id);
      }
      for (const radio of radios) {
        this._highlightOffender(radio, true, false);
        this._highlightOffender(radio.parentElement ? Array.from(radio.parentElement.querySelectorAll("label")) : [], false, true);
      }
    }
  }
}

export default MatrixBipolarRendererHTML;
