/// <reference types="jquery" />
// The one way into the DOM library. This module puts jQuery together from its
// source modules, sets no globals of jQuery's own and publishes it as window.jQuery
// (jQuery UI reads that global when it is evaluated, so import this module before
// any jQuery UI module), leaving window.$ to whatever a page put there. It also adds
// the polling watch plug-in: dirtyWatch turns property changes made without a DOM
// event (a page script ticking a checkbox, say) into a callback.
//
// A page is drawn with the modules below. Requests, serialisation, XML parsing,
// loading scripts by address from inserted markup and the deprecated aliases come in
// a chunk of their own (`loadFullDomLib` of the page side), which the page fetches
// once its first page is ready and awaits before page scripts or jQuery UI widgets
// run, so that code written against the whole library always finds it.
import { jQuery as jQueryCore } from "jquery/src/core.js";
import "jquery/src/selector.js";
import "jquery/src/traversing.js";
import "jquery/src/callbacks.js";
import "jquery/src/deferred.js";
import "jquery/src/deferred/exceptionHook.js";
import "jquery/src/core/ready.js";
import "jquery/src/data.js";
import "jquery/src/queue.js";
import "jquery/src/queue/delay.js";
import "jquery/src/attributes.js";
import "jquery/src/event.js";
import "jquery/src/event/trigger.js";
import "jquery/src/manipulation.js";
import "jquery/src/wrap.js";
import "jquery/src/css.js";
import "jquery/src/css/hiddenVisibleSelectors.js";
import "jquery/src/css/showHide.js";
import "jquery/src/core/parseHTML.js";
import "jquery/src/effects.js";
import "jquery/src/effects/animatedSelector.js";
import "jquery/src/offset.js";
import "jquery/src/dimensions.js";

const jQuery = jQueryCore as JQueryStatic;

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

// As jQuery's own global export, without setting the globals: gives window.$ and (deep)
// window.jQuery back to what they held before this module ran, when they hold this jQuery.
const previousGlobals = { jQuery: window.jQuery as unknown, $: (window as unknown as { $?: unknown }).$ };
jQuery.noConflict = function (deep?: boolean) {
  const win = window as unknown as { $?: unknown; jQuery?: unknown };
  if (win.$ === jQuery) win.$ = previousGlobals.$;
  if (deep && win.jQuery === jQuery) win.jQuery = previousGlobals.jQuery;
  return jQuery;
} as JQueryStatic["noConflict"];

window.jQuery = jQuery;

export { jQuery };
export default jQuery;
