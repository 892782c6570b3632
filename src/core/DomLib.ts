// The one way into the DOM library. jQuery's module entry sets no globals; this
// module publishes it as window.jQuery (jQuery UI reads that global when it is
// evaluated, so import this module before any jQuery UI module) and leaves
// window.$ to whatever a page put there. It also adds the polling watch
// plug-in: dirtyWatch turns property changes made without a DOM event (a page
// script ticking a checkbox, say) into a callback.
import jQuery from "jquery";

export type DirtyWatchCallback<TElement = HTMLElement> = (this: TElement, lastValue: unknown, currentValue: unknown) => void;

declare global {
  interface JQuery<TElement = HTMLElement> {
    /** Polls `property` of every element not watched yet and calls back on a change. */
    dirtyWatch(property: string, callback: DirtyWatchCallback<TElement>, interval?: number): this;
    /** Stops the watch of every watched element of the set. */
    dirtyUnwatch(): this;
    /** Stops every watch below the elements of the set (not their own). */
    dirtyUnwatchAll(): this;
  }
  interface Window {
    jQuery: JQueryStatic;
  }
}

/** Class and data key that mark a watched element; the data entry holds its timer. */
export const WATCH_MARK = "ZWatchTimer";
const DEFAULT_INTERVAL = 100;

type IntervalHandle = ReturnType<typeof setInterval>;

jQuery.fn.dirtyWatch = function <TElement>(this: JQuery<TElement>, property: string, callback: DirtyWatchCallback<TElement>, interval?: number) {
  const period = interval ? interval : DEFAULT_INTERVAL;
  return this.each(function (this: TElement) {
    const element = this;
    if (jQuery.data(element as Element, WATCH_MARK) !== undefined) return; // first watch stays
    const read = () => (element as unknown as Record<string, unknown>)[property];
    let lastValue = read();
    const handle: IntervalHandle = setInterval(() => {
      const currentValue = read();
      if (currentValue === lastValue) return;
      const previous = lastValue;
      // Taken before the call so that a throwing callback is not re-run on every tick.
      lastValue = currentValue;
      callback.call(element, previous, currentValue);
    }, period);
    jQuery(element as Element).addClass(WATCH_MARK);
    jQuery.data(element as Element, WATCH_MARK, handle);
  });
};

jQuery.fn.dirtyUnwatch = function <TElement>(this: JQuery<TElement>) {
  return this.each(function (this: TElement) {
    const element = this as Element;
    const handle = jQuery.data(element, WATCH_MARK) as IntervalHandle | undefined;
    if (handle === undefined) return;
    jQuery(element).removeClass(WATCH_MARK);
    jQuery.removeData(element, WATCH_MARK);
    clearInterval(handle);
  });
};

jQuery.fn.dirtyUnwatchAll = function <TElement>(this: JQuery<TElement>) {
  this.find("." + WATCH_MARK).dirtyUnwatch();
  return this;
};

window.jQuery = jQuery;

export { jQuery };
export default jQuery;
