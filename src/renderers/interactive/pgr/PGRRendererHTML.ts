/**
 * PGRRendererHTML: pick, group and rank. Items are dragged from the item list into
 * named groups; an item's place in its group is its rank there.
 *
 * - Runtime per choice: `Group` (the group's index as text, or null; "null" after a
 *   repair), `Value` (the rank as text, or null), `Selected` (in a group). A group
 *   index counts when, read as a whole number, it is above -1; a rank when above 0.
 * - Drawing places saved answers: each item moves into its group, ordered by its
 *   saved rank, and the ranks are rewritten 1, 2 ... in that order.
 * - The lists are sortable and connected to this question's own lists only, so two
 *   such questions on a page cannot exchange items. A drag ranks the group it enters
 *   and the group it leaves; the drop announces one response change. The image
 *   lightbox is off during a drag, so that dropping an image does not open it.
 * - A page script may write `Value` or `Group`: the item follows. A `Group` without a
 *   valid rank is repaired: logged, `Group` "null", and the item back in the list.
 * - Unbinding takes the sortable behaviour and the focus handlers off.
 */
import $ from "../../../core/DomLib";
import { Logger } from "../../../core/Logger";
import { cssEscape } from "../../../page/loading/cssEscape";
import type { ChoiceRuntime, QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { ChoiceBasedQuestionRendererHTML } from "../../ChoiceBasedQuestionRendererHTML";
import type { QuestionElement } from "../../BaseQuestionRendererHTML";
import { destroySortable, focusInputsOnClickAndTap, makeSortable, type SortableUi } from "../sortable";
import type { TapBinding } from "../tap";
import { isRecord, ownValue } from "../../../core/records";

type SortEvent = JQuery.TriggeredEvent | Event;

function wholeNumber(value: unknown): number {
  return parseInt(String(value), 10);
}

/** An element's data value as text ("" for none): the data layer reads "1" as the number 1. */
function dataText(element: Element | undefined, key: string): string {
  if (!element) return "";
  const value: unknown = $(element).data(key);
  return value === undefined || value === null ? "" : String(value);
}

export class PGRRendererHTML extends ChoiceBasedQuestionRendererHTML {
  /** The item being dragged or moved by a script. */
  activeChoice: JQuery<HTMLElement> = $();
  /** A drag is under way: the runtime watches do nothing meanwhile. */
  isDragging = false;
  private __leavingGroupId: unknown = -1;
  private __invalidState = false;
  private __focusHandlers: TapBinding | null = null;
  private __sortables: JQuery<HTMLElement> | null = null;

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this._postrender = this._postrender.bind(this);
    this.onChange = this.onChange.bind(this);
    this.onOut = this.onOut.bind(this);
    this.onStart = this.onStart.bind(this);
    this.onStop = this.onStop.bind(this);
    this.updateChoiceRuntime = this.updateChoiceRuntime.bind(this);
    this.isInvalidState = this.isInvalidState.bind(this);
    this.activeChoice = $();
    this.on("prerender", () => {
      this.screenReaderInstructions = this.getMessageFromTemplate("PGR_Instructions");
    });
    this.on("postrender", this._postrender);
    this.on("bind", () => this._bind());
    this.on("unbind", () => this.__takeDown());
  }

  /** Places the saved answers into their groups, in rank order. */
  _postrender(_element?: QuestionElement): void {
    const items = this._getItemsGroup();
    for (const item of items.children("li.NotSelected").toArray()) {
      const choice = this.__choice(dataText(item, "choiceid"));
      if (!choice || choice.Group === undefined || choice.Group === null) continue;
      const group = this._getGroup(choice.Group);
      if (group.length === 0) continue;
      group.append(item);
      $(item).removeClass("NotSelected").addClass("Selected");
    }
    for (const list of this._getSortables().toArray()) {
      const index = dataText(list, "groupid");
      if (!this.isAnswerGroup(index)) continue;
      this.updateDomForGroup(index);
      this.updateRuntimeForGroup(index);
      if (list.classList.contains("stack")) this.stackChildren($(list));
    }
    this.updateItemsAlternatingClass();
  }

  /** Makes the question's lists sortable, connected to each other only. */
  _bind(): void {
    this.__takeDown();
    const lists = this._getSortables();
    if (lists.length === 0) return;
    makeSortable(lists, {
      containment: this._$el?.find(".Inner").get(0),
      connectWith: lists,
      change: this.onChange,
      out: this.onOut,
      start: this.onStart,
      stop: this.onStop,
    });
    this.__sortables = lists;
    this.__focusHandlers = focusInputsOnClickAndTap(this._$el?.get(0));
  }

  _getSortables(): JQuery<HTMLElement> {
    return this._$el ? this._$el.find(".PGRSortable") : $();
  }

  _getPlaceholder(): JQuery<HTMLElement> {
    return this._$el ? this._$el.find(".ui-sortable-placeholder") : $();
  }

  _getItemsGroup(): JQuery<HTMLElement> {
    return this._$el ? this._$el.find(".Items .PGRSortable") : $();
  }

  _getChoice(id: unknown): JQuery<HTMLElement> {
    return this._$el ? this._$el.find('li[data-choiceid="' + cssEscape(String(id)) + '"]') : $();
  }

  _getGroup(index: unknown): JQuery<HTMLElement> {
    return this._$el ? this._$el.find('.Group [data-groupid="' + cssEscape(String(index)) + '"]') : $();
  }

  onChange(_event: SortEvent, ui: SortableUi): void {
    this._doChange(dataText(ui.item.get(0), "choiceid"), dataText(ui.placeholder.parent().get(0), "groupid"));
    this.updateItemsAlternatingClass();
  }

  /** Ranks the item where its placeholder now is, and the group it left. */
  _doChange(choiceId: unknown, groupIndex: unknown): void {
    const item = this._getChoice(choiceId);
    const configuration = isRecord(this.runtime.Configuration) ? this.runtime.Configuration : {};
    if (this.isAnswerGroup(groupIndex)) {
      this.updateStackDisplay(item, !!configuration.StackInGroups);
      const group = this._getGroup(groupIndex);
      if (!group.hasClass("stack")) {
        item.removeClass("NotSelected").addClass("Selected");
        item.css("width", group.width() ?? "");
      }
      this.updateRuntimeForGroup(groupIndex);
    } else {
      this.updateStackDisplay(item, !!configuration.Stack);
      item.removeClass("Selected").addClass("NotSelected");
      item.css("width", this._getItemsGroup().width() ?? "");
      this.updateChoiceRuntime(undefined, choiceId, undefined);
    }
    if (String(this.__leavingGroupId) !== String(groupIndex) && this.isAnswerGroup(this.__leavingGroupId)) {
      this.updateRuntimeForGroup(this.__leavingGroupId);
    }
  }

  onOut(_event: SortEvent, ui: SortableUi): void {
    this.__leavingGroupId = dataText(ui.placeholder.parent().get(0), "groupid");
  }

  onStart(_event: SortEvent, ui: SortableUi): void {
    this._page?.detachThumbnails();
    const placeholderList = ui.placeholder.parent();
    if (placeholderList.hasClass("stack")) this.stackChildren(placeholderList);
    this.__leavingGroupId = dataText(ui.item.parent().get(0), "groupid");
    this.activeChoice = ui.item;
    this.isDragging = true;
  }

  onStop(): void {
    this._page?.enableThumbnails();
    const item = this.activeChoice;
    const list = item.parent();
    if (list.hasClass("stack")) this.stackChildren(list);
    item.attr("style", "");
    this.activeChoice = $();
    this.isDragging = false;
    this.updateItemsAlternatingClass();
    void this.responseChanged();
  }

  /** Stacks the list's items: all "stack", the first two marked for the stacked look. */
  stackChildren(list: JQuery<HTMLElement>): void {
    const children = list.children().not(".ui-sortable-placeholder");
    children.removeClass("penultimate antepenultimate").addClass("stack");
    children.eq(0).addClass("antepenultimate");
    children.eq(1).addClass("penultimate");
  }

  updateStackDisplay(item: JQuery<HTMLElement>, flag: boolean): void {
    const both = item.add(this._getPlaceholder());
    if (flag) both.addClass("stack");
    else both.removeClass("stack");
  }

  /** The items of the item list alternate "reg" (even positions) and "ReadableAlt". */
  updateItemsAlternatingClass(): void {
    this._getItemsGroup()
      .children()
      .not(this.activeChoice)
      .each((index, child) => {
        child.classList.remove("reg", "ReadableAlt");
        child.classList.add(index % 2 === 0 ? "reg" : "ReadableAlt");
      });
  }

  /** Ranks a group's items by their places (the placeholder stands for the dragged item). */
  updateRuntimeForGroup(index: unknown): void {
    const activeId = dataText(this.activeChoice.get(0), "choiceid");
    this._getGroup(index)
      .children()
      .not(this.activeChoice)
      .toArray()
      .forEach((child, position) => {
        const own = dataText(child, "choiceid");
        this.updateChoiceRuntime(index, own !== "" ? own : activeId, position + 1);
        child.classList.remove("reg", "ReadableAlt");
        child.classList.add((position + 1) % 2 === 1 ? "ReadableAlt" : "reg");
      });
  }

  /** Writes an item's rank, group and selection (nothing during a repair). */
  updateChoiceRuntime(index: unknown, choiceId: unknown, rank: unknown): void {
    if (this.__invalidState) return;
    const choice = this.__choice(choiceId);
    if (!choice) return;
    const inGroup = this.isAnswerGroup(index);
    choice.Value = this.isValidRank(rank) ? String(rank) : null;
    choice.Group = inGroup ? String(index) : null;
    choice.Selected = inGroup;
  }

  /** Orders a group's items by their ranks (numerically) and stripes them. */
  updateDomForGroup(index: unknown): void {
    const group = this._getGroup(index);
    const rankOf = (item: HTMLElement) => Number(this.__choice(dataText(item, "choiceid"))?.Value);
    const items = group.children().toArray().sort((a, b) => rankOf(a) - rankOf(b));
    items.forEach((item, position) => {
      group.append(item);
      item.classList.remove("reg", "ReadableAlt");
      item.classList.add(position % 2 === 0 ? "reg" : "ReadableAlt");
    });
  }

  protected override _watchChoices(): void {
    const choices = isRecord(this.runtime.Choices) ? this.runtime.Choices : {};
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      if (!isRecord(choice)) continue;
      this._watchChoiceValue(choice);
      this._watchChoiceGroup(choice);
    }
  }

  _watchChoiceValue(choice: ChoiceRuntime): void {
    this._watchRuntime(
      choice,
      "Value",
      () => {
        if (this.isDragging) return;
        this.preventInvalidState(choice);
        if (this.isAnswerGroup(choice.Group)) this.updateDomForGroup(choice.Group);
      },
      "pgr:value",
    );
  }

  _watchChoiceGroup(choice: ChoiceRuntime): void {
    this._watchRuntime(
      choice,
      "Group",
      () => {
        if (this.isDragging) return;
        // A repaired item has already gone back to the item list.
        if (this.preventInvalidState(choice)) return;
        const item = this._getChoice(choice.ID);
        if (this.isAnswerGroup(choice.Group)) {
          const group = choice.Group;
          this._getGroup(group).append(item);
          this.activeChoice = item;
          this._doChange(choice.ID, group);
          this.onStop();
          this.updateDomForGroup(group);
        } else {
          choice.Value = null;
          this._getItemsGroup().append(item);
          this.activeChoice = item;
          this._doChange(choice.ID, undefined);
          this.onStop();
        }
      },
      "pgr:group",
    );
  }

  /** Repairs an item in a group without a valid rank; true when it did. */
  preventInvalidState(choice: ChoiceRuntime): boolean {
    if (!this.isInvalidState(choice) || this.__invalidState) return false;
    this.__invalidState = true;
    try {
      Logger.error("PGRRendererHTML: Invalid state in choice watch. Choice group: (" + String(choice.Group) + ") Choice value: (" + String(choice.Value) + ")");
      choice.Group = "null";
      choice.Selected = false;
      this.__leavingGroupId = -1;
    } finally {
      this.__invalidState = false;
    }
    return true;
  }

  isAnswerGroup(value: unknown): boolean {
    return wholeNumber(value) > -1;
  }

  isValidRank(value: unknown): boolean {
    return wholeNumber(value) > 0;
  }

  isInvalidState(choice: ChoiceRuntime): boolean {
    return this.isAnswerGroup(choice.Group) && !this.isValidRank(choice.Value);
  }

  /** True when an item is in a group with a valid rank, displayed or not. */
  override hasResponse(): boolean {
    const choices = isRecord(this.runtime.Choices) ? this.runtime.Choices : {};
    return Object.keys(choices).some((id) => {
      const choice = choices[id];
      return isRecord(choice) && this.isAnswerGroup(choice.Group) && this.isValidRank(choice.Value);
    });
  }

  private __choice(id: unknown): ChoiceRuntime | null {
    const choice = ownValue(this.runtime.Choices, String(id));
    return isRecord(choice) ? (choice as ChoiceRuntime) : null;
  }

  private __takeDown(): void {
    destroySortable(this.__sortables);
    this.__sortables = null;
    this.__focusHandlers?.unbind();
    this.__focusHandlers = null;
  }
}

export default PGRRendererHTML;
