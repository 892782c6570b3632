/**
 * ROTBRendererHTML: rank order typed into a text box beside each choice (vertical and
 * horizontal layouts). `Value` is the typed text; every change announces a response.
 *
 * The boxes accept digits and editing keys only: Backspace, Tab, Enter, Escape,
 * Delete, End, Home, Left, Up, Right (not Down), the digits and the keypad digits, and
 * A with Control or Meta. Shift is not consulted. The filter is put on the boxes of
 * every drawing at bind (also when a page comes back after a failed validation) and
 * taken off at unbind.
 */
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { RORendererHTML } from "./RORendererHTML";

/** Key codes that pass without a modifier. */
const ALLOWED_KEYS: ReadonlySet<number> = new Set([8, 9, 13, 27, 46, 35, 36, 37, 38, 39, 48, 49, 50, 51, 52, 53, 54, 55, 56, 57, 96, 97, 98, 99, 100, 101, 102, 103, 104, 105]);
const KEY_A = 65;

/** Whether a key-down may reach a rank box. */
export function isRankKeyAllowed(event: Pick<KeyboardEvent, "keyCode" | "ctrlKey" | "metaKey">): boolean {
  if (event.keyCode === KEY_A) return event.ctrlKey || event.metaKey;
  return ALLOWED_KEYS.has(event.keyCode);
}

function filterRankKeys(event: KeyboardEvent): void {
  if (!isRankKeyAllowed(event)) event.preventDefault();
}

// The class keeps the name that its logger state records have always carried.
export const ROTBRendererHTML = class RORBRendererHTML extends RORendererHTML {
  /** The rank inputs that carry the key filter. */
  rankInputs = new Set<HTMLInputElement>();

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.on("bind", () => {
      this.__removeFilter();
      const root = this._$el?.get(0);
      if (!root) return;
      for (const input of Array.from(root.querySelectorAll<HTMLInputElement>("input.RankInput[type=text]"))) {
        input.addEventListener("keydown", filterRankKeys);
        this.rankInputs.add(input);
      }
    });
    this.on("unbind", () => this.__removeFilter());
  }

  private __removeFilter(): void {
    for (const input of this.rankInputs) input.removeEventListener("keydown", filterRankKeys);
    this.rankInputs.clear();
  }
};

export type ROTBRendererHTML = InstanceType<typeof ROTBRendererHTML>;

export default ROTBRendererHTML;
