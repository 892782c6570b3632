// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { onTap } from "./tap";

/**
 * A plain event with the two touch lists defined on it is enough for `onTap`, which reads the
 * start from `touches` and the end from `changedTouches`. On touchend `touches` is empty, as when
 * the last finger has left the screen.
 */
function touch(element: Element, type: string, x: number, y: number): void {
  const event = new Event(type, { bubbles: true });
  const point = [{ clientX: x, clientY: y }];
  Object.defineProperty(event, "touches", { value: type === "touchend" ? [] : point });
  Object.defineProperty(event, "changedTouches", { value: point });
  element.dispatchEvent(event);
}

afterEach(() => vi.useRealTimers());

describe("tap recognition", () => {
  // The columns are pixels moved, milliseconds held and whether a tap is expected. The limits are
  // 10 pixels and 500 ms, so 30 fails on distance alone and 900 on duration alone.
  it.each([
    ["a touch released in place at once", 3, 100, true],
    ["a touch moved further than a tap", 30, 100, false],
    ["a touch held too long", 0, 900, false],
  ])("%s: tap %s", (_label, moved, held, tapped) => {
    vi.useFakeTimers();
    const button = document.createElement("button");
    const callback = vi.fn();
    onTap([button], callback);
    touch(button, "touchstart", 10, 10);
    vi.advanceTimersByTime(held);
    touch(button, "touchend", 10 + moved, 10);
    expect(callback.mock.calls.map((call) => call[0])).toEqual(tapped ? [button] : []);
  });

  it("calls back no more after unbind, and a touchend without its start is no tap", () => {
    const button = document.createElement("button");
    const callback = vi.fn();
    const binding = onTap([button], callback);
    // No touchstart came before, so there is no stored start to compare with.
    touch(button, "touchend", 0, 0);
    binding.unbind();
    touch(button, "touchstart", 0, 0);
    touch(button, "touchend", 0, 0);
    expect(callback).not.toHaveBeenCalled();
  });
});
