/**
 * MCRendererHTML: the base of the multiple-choice renderers (radio buttons, check
 * boxes, drop-down list, select box, multi-select box).
 *
 * - `_watchSelected` (at every prerender, once per runtime object): typing into a
 *   choice's text box selects the choice; the tab-order rule keeps a choice's text box
 *   out of the Tab order while the choice is not selected.
 * - `highlightOffenders` marks the inputs (or options) that a failed choice-range,
 *   selectable-choice or displayed-choice check points at, and flags their labels.
 * - The layout helpers (`getGroupedChoiceLayout`, `getFlattenedChoiceRows`,
 *   `getOptionLayout`, `getColumnRows`, `getColumnLabelCells`) give the templates the
 *   choice ids to draw, in order, with their row classes; ids without a choice record
 *   are left out.
 */
import $ from "../../core/DomLib";
import type { Locator } from "../../form/logic/Locator";
import type { ChoiceGroupRuntime, ChoiceRuntime } from "../../flow/QuestionRuntime";
import { ChoiceBasedQuestionRendererHTML } from "../ChoiceBasedQuestionRendererHTML";
import { isRecord } from "../../core/records";

/** One choice of a layout with the class of its row, item or cell. */
export interface ChoiceRow {
  id: string;
  rowClass: string;
}

/** A run of choices: one group (with its heading data) or one choice outside every group. */
export interface ChoiceLayoutItem {
  /** The group id, or null for a choice outside every group. */
  groupId: string | null;
  group: ChoiceGroupRuntime | null;
  /** The group's `Options.HideTitle` is true. */
  hideTitle: boolean;
  /** The group's `Options.Selection` ("SAWithinGroup", "SAWithinQuestion", "MAWithinQuestion" or none). */
  mode: string | null;
  choices: ChoiceRow[];
}

/** One row of a column layout: a choice id per column, or null for an empty pair of cells. */
export interface ColumnRow {
  rowClass: string;
  cells: (string | null)[];
}

/** One column label of the net-promoter scale. */
export interface ColumnLabelCell {
  id: string;
  alignClass: string;
  /** The label's `Display` (markup). */
  display: unknown;
}

/** Columns drawn when the question's `ColumnCount` is below 1 or not a number. */
const DEFAULT_COLUMN_COUNT = 2;

const SELECTORS_WITH_CHOICE_INPUTS: ReadonlySet<string> = new Set(["SAVR", "SAHR", "SACOL", "MAVR", "MAHR", "MACOL"]);

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** An empty text: absent, null or "". */
export function isEmptyText(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

export abstract class MCRendererHTML extends ChoiceBasedQuestionRendererHTML {
  /** The choice records of the runtime (an empty record without any). */
  protected _choices(): Record<string, ChoiceRuntime> {
    const choices = this.runtime.Choices;
    return isRecord(choices) ? choices : {};
  }

  /** The choice record of an id, or null. */
  protected _choice(choiceId: unknown): ChoiceRuntime | null {
    const choices = this._choices();
    const id = String(choiceId);
    return hasOwn(choices, id) && isRecord(choices[id]) ? choices[id] : null;
  }

  protected _selector(): string {
    return this.runtime.Selector === null || this.runtime.Selector === undefined ? "" : String(this.runtime.Selector);
  }

  /** Typing into a choice's text box selects it; its text box follows it in the Tab order. */
  protected override _watchSelected(): void {
    const choices = this._choices();
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      if (!isRecord(choice) || !choice.TextEntry) continue;
      this._watchRuntime(
        choice,
        "Text",
        (_property, _kind, text) => {
          if (!isEmptyText(text)) choice.Selected = true;
        },
        "mc:textSelects",
      );
      this._toggleTextEntryTabIndexOnSelected(id);
    }
  }

  /** A choice's text box is reached with Tab only while the choice is selected. */
  protected _toggleTextEntryTabIndexOnSelected(choiceId: string): void {
    const choice = this._choice(choiceId);
    if (!choice) return;
    this._watchRuntime(
      choice,
      "Selected",
      (_property, _kind, selected) => {
        const box = document.getElementById("QR~" + this._id + "~" + choiceId + "~TEXT");
        if (!box) return;
        if (selected) box.removeAttribute("tabindex");
        else box.setAttribute("tabindex", "-1");
      },
      "mc:tabOrder",
    );
  }

  /** The labels to flag beside an offending input, by layout. */
  private __getOffenderLabel(input: HTMLElement): JQuery<HTMLElement> {
    const $input = $(input);
    switch (this._selector()) {
      case "SAVR":
      case "MAVR":
        return $input.siblings("span.LabelWrapper").find("label");
      case "SAHR":
      case "MAHR":
        return $input.parent().siblings("span.LabelWrapper").find("label");
      case "SACOL":
      case "MACOL":
        return $input.parent().next(".LabelContainer").find("label");
      default:
        return $input;
    }
  }

  /** Marks the inputs and options that the failed checks name. */
  highlightOffenders(locators: Locator[]): void {
    if (!this._$el) return;
    for (const locator of locators) {
      const parts = locator.pathParts();
      const kind = parts[1];
      const detail = parts[2];
      if (kind === "ValidChoiceRange") this.__highlightChoiceRange(detail === "min");
      else if ((kind === "SelectableChoice" || kind === "ChoiceDisplayed") && detail !== undefined) this.__highlightChoice(detail);
    }
  }

  /** Too few choices: the unselected ones; too many: the selected ones. */
  private __highlightChoiceRange(tooFew: boolean): void {
    const $el = this._$el;
    if (!$el) return;
    if (this._selector() === "MSB") {
      const selected = Array.isArray(this.runtime.Selected) ? (this.runtime.Selected as unknown[]).map(String) : [];
      for (const option of $el.find("option").toArray()) {
        const isSelected = selected.includes((option as HTMLOptionElement).value);
        if (isSelected !== tooFew) this.__highlightOption(option);
      }
      return;
    }
    for (const input of $el.find("input[choiceid]").toArray()) {
      const isSelected = !!this._choice(input.getAttribute("choiceid"))?.Selected;
      if (isSelected === tooFew) continue;
      this._highlightOffender(input, true, false);
      this._highlightOffender(this.__getOffenderLabel(input).toArray(), false, true);
    }
  }

  private __highlightChoice(choiceId: string): void {
    const $el = this._$el;
    if (!$el) return;
    const selector = this._selector();
    if (SELECTORS_WITH_CHOICE_INPUTS.has(selector)) {
      for (const input of $el.find("input[choiceid]").toArray()) {
        if (input.getAttribute("choiceid") !== choiceId) continue;
        this._highlightOffender(input, true, false);
        this._highlightOffender(this.__getOffenderLabel(input).toArray(), false, true);
      }
    } else if (selector === "DL") {
      this._highlightOffender($el.find("select.ChoiceStructure").toArray(), true, true);
    } else if (selector === "SB" || selector === "MSB") {
      const value = selector === "SB" ? choiceId : "QR~" + this._id + "~" + choiceId;
      for (const option of $el.find("option.Selection").toArray()) {
        if ((option as HTMLOptionElement).value === value) this.__highlightOption(option);
      }
    }
  }

  /** The option flagged, the select or option group holding it marked. */
  private __highlightOption(option: HTMLElement): void {
    if (option.parentElement) this._highlightOffender(option.parentElement, true, false);
    this._highlightOffender(option, false, true);
  }

  // Layout helpers for the templates ------------------------------------------------

  /** The walk of `ChoiceGroupOrder` (groups and loose choices), or of `ChoiceOrder`. */
  private __layout(walkGroups: boolean, rowClasses: readonly [string, string]): ChoiceLayoutItem[] {
    const runtime = this.runtime;
    const groups = isRecord(runtime.ChoiceGroups) ? runtime.ChoiceGroups : {};
    const order = walkGroups && Array.isArray(runtime.ChoiceGroupOrder) ? runtime.ChoiceGroupOrder : Array.isArray(runtime.ChoiceOrder) ? runtime.ChoiceOrder : [];
    const items: ChoiceLayoutItem[] = [];
    let position = 0;
    const row = (id: unknown): ChoiceRow | null => {
      if (!this._choice(id)) return null;
      return { id: String(id), rowClass: rowClasses[position++ % 2] };
    };
    for (const entry of order) {
      const key = String(entry);
      const group = walkGroups && hasOwn(groups, key) && isRecord(groups[key]) ? (groups[key] as ChoiceGroupRuntime) : null;
      if (group) {
        const options = isRecord(group.Options) ? group.Options : {};
        const members = Array.isArray(group.ChoiceGroupOrder) ? group.ChoiceGroupOrder : [];
        const choices = members.map(row).filter((r): r is ChoiceRow => r !== null);
        items.push({
          groupId: key,
          group,
          hideTitle: options.HideTitle === true,
          mode: typeof options.Selection === "string" ? options.Selection : null,
          choices,
        });
        continue;
      }
      const single = row(entry);
      if (single) items.push({ groupId: null, group: null, hideTitle: false, mode: null, choices: [single] });
    }
    return items;
  }

  /** Vertical layouts: groups with headings when the question has choice groups. */
  getGroupedChoiceLayout(): ChoiceLayoutItem[] {
    return this.__layout(isRecord(this.runtime.ChoiceGroups), ["reg", "alt"]);
  }

  /** List boxes: groups (as option groups) once the engine has set up the group order. */
  getOptionLayout(): ChoiceLayoutItem[] {
    return this.__layout(this.runtime.ChoiceGroupOrderSetup === true, ["reg", "alt"]);
  }

  /** Horizontal and column layouts: every choice in order, without headings. */
  getFlattenedChoiceRows(evenClass = "reg", oddClass = "alt"): ChoiceRow[] {
    return this.__layout(this.runtime.ChoiceGroupOrderSetup === true, [evenClass, oddClass]).flatMap((item) => item.choices);
  }

  /** The choices of `ChoiceOrder` (net promoter), with their row classes. */
  getOrderedChoiceRows(): ChoiceRow[] {
    return this.__layout(false, ["reg", "alt"]).flatMap((item) => item.choices);
  }

  /** `ColumnCount` as a whole number of at least 1; 2 for anything else. */
  getColumnCount(): number {
    const count = Math.floor(Number(this.runtime.ColumnCount));
    return Number.isFinite(count) && count >= 1 ? count : DEFAULT_COLUMN_COUNT;
  }

  /**
   * The rows of a column layout: choices fill the columns top down, then left to right;
   * column j gets floor(n / k) choices, one more while j < n mod k.
   */
  getColumnRows(): ColumnRow[] {
    const ids = this.getFlattenedChoiceRows().map((row) => row.id);
    const columns = this.getColumnCount();
    const n = ids.length;
    const base = Math.floor(n / columns);
    const extra = n % columns;
    const columnIds: string[][] = [];
    let next = 0;
    for (let j = 0; j < columns; j++) {
      const size = base + (j < extra ? 1 : 0);
      columnIds.push(ids.slice(next, next + size));
      next += size;
    }
    const rowCount = Math.ceil(n / columns);
    const rows: ColumnRow[] = [];
    for (let r = 0; r < rowCount; r++) {
      rows.push({ rowClass: r % 2 === 0 ? "reg" : "alt", cells: columnIds.map((column) => (r < column.length ? column[r] : null)) });
    }
    return rows;
  }

  /** The net-promoter column labels in order, with their alignment classes. */
  getColumnLabelCells(): ColumnLabelCell[] {
    const order = Array.isArray(this.runtime.ColumnLabelsOrder) ? (this.runtime.ColumnLabelsOrder as unknown[]).map(String) : [];
    const labels = isRecord(this.runtime.ColumnLabels) ? this.runtime.ColumnLabels : {};
    const count = order.length;
    return order.map((id) => {
      let alignClass = "Center";
      if (count > 1 && id === "1") alignClass = "First";
      else if (count > 1 && id === String(count)) alignClass = "Last";
      const label = hasOwn(labels, id) && isRecord(labels[id]) ? labels[id] : {};
      return { id, alignClass, display: label.Display };
    });
  }

  /** The choice record for a template (an empty record for an unknown id). */
  getChoiceRecord(choiceId: unknown): ChoiceRuntime {
    return this._choice(choiceId) ?? {};
  }

  /** A percentage width for n equal parts. */
  percentOf(parts: number): string {
    return parts > 0 ? String(100 / parts) : "100";
  }
}

export default MCRendererHTML;
