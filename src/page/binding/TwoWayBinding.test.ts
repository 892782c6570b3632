// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import $ from "../../core/DomLib";
import { Logger } from "../../core/Logger";
import { BindingSetup } from "./BindingSetup";
import { TwoWayBinding } from "./TwoWayBinding";

/**
 * Taken off the library as a bare function, so the tests call it without a receiver.
 */
const bind = new BindingSetup().getBindingLibrary().bind;

/**
 * The controls cover each branch of the selectors: r1 starts checked, "untyped" has no type
 * attribute but its `type` property reads "text", and the hidden input fits no polled kind. Adding
 * a control here changes the timer count and the event lists expected below.
 */
const PAGE = `
  <div id="Page7">
    <input type="checkbox" id="box" data-runtime-checked="runtime.Box">
    <input type="radio" name="r" id="r1" value="1" checked>
    <input type="radio" name="r" id="r2" value="2">
    <select id="plain"><option>a</option><option>b</option></select>
    <select id="lang" class="Z_lang"><option>EN</option><option>DE</option></select>
    <select id="skip" class="ShouldNotDirtyWatch"><option>x</option><option>y</option></select>
    <input type="text" id="text" data-runtime-textvalue="runtime.Text">
    <input id="untyped">
    <input type="number" id="num">
    <textarea id="area"></textarea>
    <input type="hidden" id="hidden">
  </div>`;

/**
 * The cast is unchecked: an id missing from PAGE gives null, and the test fails where the element
 * is first used.
 */
function el<T extends HTMLElement = HTMLInputElement>(id: string): T {
  return document.getElementById(id) as T;
}

/** Every event fired on the page container's controls, as "id:type". */
function recordEvents(): string[] {
  const seen: string[] = [];
  // The handler sits on the container and relies on bubbling, so an event whose dispatch ends at
  // the control itself is not recorded.
  $("#Page7").on("change input", (event) => void seen.push((event.target as HTMLElement).id + ":" + event.type));
  return seen;
}

describe("TwoWayBinding", () => {
  let binding: TwoWayBinding;

  beforeEach(() => {
    // Fake timers go in before any `bind`, so that the polling intervals run on the fake clock and
    // `advanceTimersByTime` drives them.
    vi.useFakeTimers();
    document.body.innerHTML = PAGE;
    binding = new TwoWayBinding("Page7");
  });

  afterEach(() => {
    // Unbinding comes before the real timers return, while the fake clock that owns the intervals
    // is still installed. It returns at once in tests that are already unbound.
    binding.unbind();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("turns a scripted checkbox tick into change and the runtime value within 100 ms", () => {
    const model = { runtime: { Box: false, Text: "" } };
    bind(el("Page7"), model);
    const seen = recordEvents();
    binding.bind();
    el("box").checked = true;
    // Equals the default interval, so each control is polled once.
    vi.advanceTimersByTime(100);
    expect(seen).toEqual(["box:change"]);
    expect(model.runtime.Box).toBe(true);
  });

  it("fires change for a radio that became checked and nothing for the one that lost it", () => {
    const seen = recordEvents();
    binding.bind();
    // Both radios differ at the next poll. The callback is given the previous value: true for r1,
    // which is skipped, and false for r2, which fires.
    el("r2").checked = true; // r1 loses its check
    vi.advanceTimersByTime(100);
    expect(seen).toEqual(["r2:change"]);
  });

  it("polls plain selects and text controls but not the language selector or opted-out selects", () => {
    const model = { runtime: { Box: false, Text: "" } };
    bind(el("Page7"), model);
    const seen = recordEvents();
    binding.bind();
    el<HTMLSelectElement>("plain").value = "b";
    el<HTMLSelectElement>("lang").value = "DE";
    el<HTMLSelectElement>("skip").value = "y";
    el("text").value = "typed by script";
    el("untyped").value = "u";
    el("num").value = "3";
    el<HTMLTextAreaElement>("area").value = "t";
    el("hidden").value = "h";
    vi.advanceTimersByTime(100);
    // Sorted because the order in which the separate timers fire is not under test.
    expect(seen.sort()).toEqual(["area:input", "num:input", "plain:change", "text:input", "untyped:input"]);
    expect(model.runtime.Text).toBe("typed by script");
  });

  it("adds no second timer when bound twice", () => {
    // Spies on the fake `setInterval`, since `beforeEach` has already replaced the real one; calls
    // still pass through.
    const intervals = vi.spyOn(globalThis, "setInterval");
    binding.bind();
    const first = intervals.mock.calls.length;
    binding.bind();
    expect(intervals.mock.calls.length).toBe(first);
    expect(first).toBe(8); // box, two radios, one select, text, untyped, number, textarea; no hidden input
  });

  it("stops polling on unbind", () => {
    const seen = recordEvents();
    binding.bind();
    binding.unbind();
    expect(binding.isBound()).toBe(false);
    expect(document.querySelectorAll(".ZWatchTimer").length).toBe(0);
    el("box").checked = true;
    // Five polling periods, so a timer left running would have noticed the tick.
    vi.advanceTimersByTime(500);
    expect(seen).toEqual([]);
  });

  it("does nothing on triggerChange or unbind before bind", () => {
    const seen = recordEvents();
    binding.triggerChange();
    binding.unbind();
    expect(seen).toEqual([]);
  });

  it("fires every control's events at once, the unpolled selects included", () => {
    const seen = recordEvents();
    binding.bind();
    binding.triggerChange();
    // Radios go first, so r1 precedes box although box comes earlier in the page; r2 is unchecked
    // and left out. The clock never advances, so none of these events comes from polling.
    expect(seen).toEqual([
      "r1:change",
      "box:change",
      "plain:change",
      "lang:change",
      "skip:change",
      "text:input",
      "text:change",
      "untyped:input",
      "untyped:change",
      "num:input",
      "num:change",
      "area:input",
      "area:change",
    ]);
  });

  it("logs a failing handler and goes on polling", () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    let calls = 0;
    $("#box").on("change", () => {
      calls++;
      throw new Error("handler failed");
    });
    binding.bind();
    el("box").checked = true;
    vi.advanceTimersByTime(100);
    // A second change is needed: only a timer that survived the first throw can bring the count to
    // 2.
    el("box").checked = false;
    vi.advanceTimersByTime(100);
    expect(calls).toBe(2);
    expect(error).toHaveBeenCalledWith("Two-way binding failed to fire change", "handler failed");
  });

  it("ends the second group of triggerChange at the first failure and logs it once", () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    const seen = recordEvents();
    // Checkboxes, selects and text controls share one try block, so this throw also skips lang,
    // skip and every text control. The radios ran earlier, each in its own try.
    $("#plain").on("change", () => {
      throw new Error("select failed");
    });
    binding.bind();
    binding.triggerChange();
    // the failing handler sits on the select itself, so its change never bubbles to the recorder
    expect(seen).toEqual(["r1:change", "box:change"]);
    expect(error).toHaveBeenCalledTimes(1);
  });
});
