// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import $ from "./DomLib";
import { loadFullDomLib } from "../page/fullDomLib";

describe("DomLib", () => {
  it("publishes itself as window.jQuery", () => {
    expect(window.jQuery).toBe($);
    expect(typeof $.fn.dirtyWatch).toBe("function");
  });

  // The undefined checks hold only while nothing has called loadFullDomLib, because the load
  // extends this same $ object for the rest of the file. A test that loads the full library must
  // therefore come after this one.
  it("draws without requests and aliases, and gains them, once, from loadFullDomLib", async () => {
    expect($("<p><b>x</b></p>").find("b").text()).toBe("x");
    expect(typeof $.fn.animate).toBe("function");
    expect(typeof $.Deferred).toBe("function");
    expect($.ajax).toBeUndefined();
    expect($.proxy).toBeUndefined();
    const first = loadFullDomLib();
    // Asking again before the first load settles must give the identical promise, which shows that
    // both callers share one load.
    expect(loadFullDomLib()).toBe(first);
    await first;
    expect(typeof $.ajax).toBe("function");
    expect(typeof $.param).toBe("function");
    expect(typeof $.parseXML).toBe("function");
    expect(typeof $.proxy).toBe("function");
    expect(typeof $.fn.bind).toBe("function");
    expect(typeof $.fn.serialize).toBe("function");
    expect(window.jQuery).toBe($);
  });

  it("noConflict gives window.$ back and, deep, window.jQuery too", () => {
    const win = window as unknown as { $?: unknown; jQuery?: unknown };
    // DomLib recorded the old globals when it was evaluated, before this assignment. noConflict
    // therefore puts back the recorded undefined, and does so because window.$ holds this very
    // jQuery.
    win.$ = $;
    expect($.noConflict()).toBe($);
    expect(win.$).toBeUndefined();
    expect(win.jQuery).toBe($);
    $.noConflict(true);
    expect(win.jQuery).toBeUndefined();
    // The deep call removed the global, so it is put back for whatever runs later in this window.
    win.jQuery = $;
  });
});

describe("dirtyWatch", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = `
      <div id="page">
        <input type="checkbox" id="box">
        <input type="text" id="text" value="a">
        <div><input type="radio" id="deep"></div>
      </div>`;
  });
  afterEach(() => {
    // Unwatching comes before the return to real timers, so that clearInterval still reaches the
    // fake clock that issued the handles. It also has to run before the next beforeEach replaces
    // the markup, after which the selector would no longer find these elements.
    $("body *").dirtyUnwatch();
    vi.useRealTimers();
  });

  it("calls back on the element with (last, current) within one interval of a scripted change", () => {
    const box = document.getElementById("box") as HTMLInputElement;
    const calls: Array<{ receiver: unknown; args: unknown[] }> = [];
    const set = $(box);
    expect(set.dirtyWatch("checked", function (this: HTMLElement, ...args: unknown[]) {
      calls.push({ receiver: this, args });
    })).toBe(set);
    expect(box.classList.contains("ZWatchTimer")).toBe(true);

    box.checked = true;
    // No interval was passed, so the default of 100 ms applies and this advance gives exactly one
    // tick.
    vi.advanceTimersByTime(100);
    expect(calls).toEqual([{ receiver: box, args: [false, true] }]);

    vi.advanceTimersByTime(500); // no further change, no further call
    expect(calls).toHaveLength(1);
  });

  it("sees only the value at each tick", () => {
    const text = document.getElementById("text") as HTMLInputElement;
    const f = vi.fn();
    $(text).dirtyWatch("value", f, 50);
    text.value = "b";
    text.value = "a"; // changed and back between ticks
    vi.advanceTimersByTime(50);
    expect(f).not.toHaveBeenCalled();
    text.value = "b";
    text.value = "c";
    vi.advanceTimersByTime(50);
    // The tick at 100 ms compares "c" with "a", the value last seen, so the step through "b" is
    // never reported.
    expect(f.mock.calls).toEqual([["a", "c"]]);
  });

  it("compares by identity", () => {
    const el = document.getElementById("page") as HTMLElement & { payload?: unknown };
    el.payload = { n: 1 };
    const f = vi.fn();
    $(el).dirtyWatch("payload", f);
    // The watch compares with ===, so a new object counts as a change even when its content is the
    // same.
    el.payload = { n: 1 }; // equal content, another object
    vi.advanceTimersByTime(100);
    expect(f).toHaveBeenCalledTimes(1);
  });

  it("skips an element that is already watched, even for another property", () => {
    const box = document.getElementById("box") as HTMLInputElement;
    const first = vi.fn();
    const second = vi.fn();
    $(box).dirtyWatch("checked", first);
    // The watch is recorded per element and not per property, so this call starts no timer and its
    // callback is dropped.
    $(box).dirtyWatch("value", second);
    box.value = "changed";
    box.checked = true;
    vi.advanceTimersByTime(100);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it("dirtyUnwatch stops the watch, removes the mark and leaves unwatched elements alone", () => {
    const box = document.getElementById("box") as HTMLInputElement;
    const other = document.getElementById("text") as HTMLInputElement;
    // dirtyUnwatch goes by the stored timer handle and not by the class. This element has the
    // class but no handle, so it is passed over and keeps its class.
    other.classList.add("ZWatchTimer"); // marked by hand, not watched
    const f = vi.fn();
    $(box).dirtyWatch("checked", f);
    expect($([box, other]).dirtyUnwatch().length).toBe(2);
    expect(box.classList.contains("ZWatchTimer")).toBe(false);
    expect($.data(box, "ZWatchTimer")).toBeUndefined();
    expect(other.classList.contains("ZWatchTimer")).toBe(true);
    box.checked = true;
    vi.advanceTimersByTime(1000);
    expect(f).not.toHaveBeenCalled();

    // once unwatched, it can be watched again
    $(box).dirtyWatch("checked", f);
    // The new watch took its starting value while the box was checked, hence the reported pair
    // (true, false).
    box.checked = false;
    vi.advanceTimersByTime(100);
    expect(f).toHaveBeenCalledWith(true, false);
  });

  it("dirtyUnwatchAll stops every watch below the container and keeps the container's own", () => {
    const page = $("#page");
    const inner = vi.fn();
    const own = vi.fn();
    page.find("input").dirtyWatch("checked", inner);
    page.dirtyWatch("title", own);
    // find looks at descendants, so the count is the three inputs; the container carries the mark
    // too but is not among them.
    expect(page.find(".ZWatchTimer")).toHaveLength(3);

    expect(page.dirtyUnwatchAll()).toBe(page);
    expect(page.find(".ZWatchTimer")).toHaveLength(0);
    expect(page.hasClass("ZWatchTimer")).toBe(true);

    ($("#box")[0] as HTMLInputElement).checked = true;
    ($("#deep")[0] as HTMLInputElement).checked = true;
    // Setting the attribute changes the title property that the container's own watch polls; with
    // no attribute it read as "".
    page.attr("title", "now");
    vi.advanceTimersByTime(100);
    expect(inner).not.toHaveBeenCalled();
    expect(own).toHaveBeenCalledWith("", "now");
  });

  it("goes on watching after a callback throws, without repeating the call", () => {
    const box = document.getElementById("box") as HTMLInputElement;
    const f = vi.fn(() => {
      throw new Error("page script failed");
    });
    $(box).dirtyWatch("checked", f);
    box.checked = true;
    // The fake clock runs the callback inside this advance, so its error surfaces here. The new
    // value was stored before the call, so the next three ticks see no difference and stay silent.
    expect(() => vi.advanceTimersByTime(100)).toThrow("page script failed");
    vi.advanceTimersByTime(300);
    expect(f).toHaveBeenCalledTimes(1);
    // A further change is reported again, which proves that the interval outlived the error.
    box.checked = false;
    expect(() => vi.advanceTimersByTime(100)).toThrow("page script failed");
    expect(f).toHaveBeenCalledTimes(2);
  });
});
