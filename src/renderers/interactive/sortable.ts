/**
 * The sortable-list set-up that the rank-order drag list and the pick-group-rank lists
 * share (the user-interface kit's sortable widget, loaded with the bundle).
 *
 * - The drag is kept inside the question's own element of class `Inner` (an element,
 *   never the text ".Inner", which would find the page's first such element).
 * - Connected lists are given as the question's own lists, never as a class selector,
 *   so that two questions on a page cannot exchange items.
 * - Dropped items glide back into place in 100 ms.
 * - Inputs and text areas inside the items take the focus on a click and on a tap, so
 *   that text boxes stay usable inside draggable items.
 */
import $ from "../../core/DomLib";
import { Logger } from "../../core/Logger";
import { onTap, type TapBinding } from "./tap";

/** What the sortable widget hands its callbacks. */
export interface SortableUi {
  item: JQuery<HTMLElement>;
  placeholder: JQuery<HTMLElement>;
  sender?: JQuery<HTMLElement> | null;
}

export type SortableCallback = (event: JQuery.TriggeredEvent | Event, ui: SortableUi) => void;

export interface SortableSettings {
  /** The question's own element of class `Inner`. */
  containment: HTMLElement | null | undefined;
  /** The lists an item may move to (the question's own). */
  connectWith?: JQuery<HTMLElement>;
  start?: SortableCallback;
  change?: SortableCallback;
  out?: SortableCallback;
  stop?: SortableCallback;
}

interface SortableHost {
  sortable(options: Record<string, unknown>): unknown;
  sortable(method: "destroy"): unknown;
  sortable(method: "instance"): unknown;
}

/** The revert animation of a drop, in milliseconds. */
const SORTABLE_REVERT = 100;

/** Makes the lists sortable; false (and logged) when the widget is not loaded. */
export function makeSortable(lists: JQuery<HTMLElement>, settings: SortableSettings): boolean {
  const host = lists as unknown as SortableHost;
  // jQuery plugin: loaded lazily, perhaps never on this page
  if (typeof host.sortable !== "function") {
    Logger.error("The sortable widget is not loaded");
    return false;
  }
  const options: Record<string, unknown> = { revert: SORTABLE_REVERT };
  if (settings.containment) options.containment = settings.containment;
  if (settings.connectWith) options.connectWith = settings.connectWith;
  for (const name of ["start", "change", "out", "stop"] as const) {
    if (settings[name]) options[name] = settings[name];
  }
  host.sortable(options);
  return true;
}

/** Takes the sortable behaviour off the lists that have it. */
export function destroySortable(lists: JQuery<HTMLElement> | null | undefined): void {
  if (!lists) return;
  lists.each((_index, list) => {
    const host = $(list) as unknown as SortableHost;
    // jQuery plugin: loaded lazily, perhaps never on this page
    if (typeof host.sortable === "function" && host.sortable("instance")) host.sortable("destroy");
  });
}

/** Inputs and text areas below the root take the focus on a click and on a tap; unbind removes both. */
export function focusInputsOnClickAndTap(root: HTMLElement | null | undefined): TapBinding {
  if (!root) return { unbind: () => undefined };
  const inputs = Array.from(root.querySelectorAll<HTMLElement>("input, textarea"));
  const focus = (event: Event) => (event.currentTarget as HTMLElement).focus();
  for (const input of inputs) input.addEventListener("click", focus);
  const taps = onTap(inputs, (element) => element.focus());
  return {
    unbind: () => {
      for (const input of inputs) input.removeEventListener("click", focus);
      taps.unbind();
    },
  };
}
