// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SliderControl, type SliderOptions } from "./SliderControl";

// jsdom lays nothing out: the inline sizes stand in, and every element sits at 0, 0.
function fixture(trackWidth = 330, handleWidth = 30): { track: HTMLElement; handle: HTMLElement; bar: HTMLElement; inner: HTMLElement } {
  // With the defaults the usable length is 330 − 30 = 300 px, so a value is the handle's left
  // divided by 300. The sizes must be inline, because the control falls back to them when the
  // laid-out size is 0. The span is inside the track without being a handle, and the i element
  // lets a press land on a handle's descendant.
  document.body.innerHTML = `<div id="track" style="width: ${trackWidth}px"><span id="inner"></span><div id="handle" style="width: ${handleWidth}px"><i></i></div></div><div id="bar"></div>`;
  const get = (id: string) => document.getElementById(id) as HTMLElement;
  return { track: get("track"), handle: get("handle"), bar: get("bar"), inner: get("inner") };
}

/**
 * Bubbling carries a press on a handle on to the track, and moves and releases up to the document,
 * where the control hears them. Without cancelable, defaultPrevented would stay false whatever the
 * control does.
 */
function mouse(target: EventTarget, type: string, x: number, which = 1, y = 0): MouseEvent {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, which } as MouseEventInit);
  target.dispatchEvent(event);
  return event;
}

/**
 * All three callbacks write into one list, so a test checks their order relative to each other as
 * well as their values.
 */
function recorder(): { calls: string[]; options: SliderOptions } {
  const calls: string[] = [];
  const note = (name: string) => (value: number | number[]) => calls.push(name + " " + String(value));
  return { calls, options: { onChange: note("change"), onSlide: note("slide"), onEndSlide: note("end") } };
}

beforeEach(() => {
  // A drag step calls scrollBy when the user agent names WebKit, as jsdom's does, and jsdom does
  // not implement that method.
  vi.spyOn(window, "scrollBy").mockImplementation(() => undefined);
});

afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

describe("geometry", () => {
  it("a track press centres the handle under the pointer, mirrored right to left", () => {
    const { track, handle, bar } = fixture();
    const ltr = new SliderControl(handle, track, { bar });
    // Half the handle is taken off the pointer: 30 − 15 = 15 px, and 15 / 300 = 0.05. The grab
    // offset is then measured from the redrawn handle, so the drag step that ends the press
    // arrives at 0.05 again.
    mouse(track, "mousedown", 30);
    mouse(document, "mouseup", 30);
    expect([ltr.value, handle.style.left, bar.style.width]).toEqual([0.05, "15px", "15px"]);
    // The next control uses the same track, handle and bar; with its listeners still in place,
    // this one would answer the same press and write to the same elements.
    ltr.dispose();

    const rtl = new SliderControl(handle, track, { rtl: true, bar });
    mouse(track, "mousedown", 30);
    // Mirroring turns 0.05 into 1 − 0.05, and the drag step repeats the conversion, hence the
    // tolerance for rounding. The handle stays at 15 px, while the bar is not mirrored in its
    // length: 0.95 × 300 = 285 px.
    expect(rtl.value).toBeCloseTo(0.95, 10);
    expect([handle.style.left, bar.style.width]).toEqual(["15px", "285px"]);
  });

  it("a vertical control measures the height and places the handle by its top", () => {
    document.body.innerHTML = '<div id="t" style="height: 110px"><div id="h" style="height: 10px"></div></div>';
    const track = document.getElementById("t")!;
    const handle = document.getElementById("h")!;
    const control = new SliderControl(handle, track, { axis: "vertical" });
    // The usable height is 110 − 10 = 100 px, so y 30 less half the handle gives 25 px, or 0.25.
    mouse(track, "mousedown", 0, 1, 30);
    expect([control.value, handle.style.top, handle.style.left]).toEqual([0.25, "25px", ""]);
  });

  it("a track without size draws everything at 0", () => {
    const { track, handle, bar } = fixture(0, 0);
    const control = new SliderControl(handle, track, { bar, sliderValue: 0.7 });
    expect([control.value, handle.style.left, bar.style.width]).toEqual([0.7, "0px", "0px"]);
  });
});

describe("nearest value", () => {
  // The order is mixed because the constructor sorts the caller's own array in place. A function
  // returns a fresh array, so no case sees one sorted by another.
  const quarters = () => [1, 0.25, 0, 0.75, 0.5];

  // A tie goes to the larger value, so 0.625 gives 0.75. Star mode first adds half a step, 0.125:
  // 0.6 becomes 0.725 and gives 0.75, and 0.01 becomes 0.135 and gives 0.25. An allowed value such
  // as 0.5 returns before that shift.
  it.each([
    [false, 0.6, 0.5],
    [false, 0.625, 0.75],
    [false, 0.5, 0.5],
    [false, 1.4, 1],
    [false, -2, 0],
    [true, 0.6, 0.75],
    [true, 0.5, 0.5],
    [true, 0.01, 0.25],
  ])("star mode %s: %s gives %s", (isStar, proposed, expected) => {
    const { track, handle } = fixture();
    const values = quarters();
    const control = new SliderControl(handle, track, { values, isStar });
    expect(values).toEqual([0, 0.25, 0.5, 0.75, 1]);
    expect(control.getNearestValue(proposed)).toBe(expected);
  });

  it("without allowed values clamps to the range", () => {
    const { track, handle } = fixture();
    const control = new SliderControl(handle, track, {});
    expect([control.getNearestValue(1.2), control.getNearestValue(-0.1), control.getNearestValue(0.33)]).toEqual([1, 0, 0.33]);
  });

  it("validate runs before snapping", () => {
    const { track, handle } = fixture();
    // 0.9 is cut to 0.4, whose nearest allowed value is 0.5. In the reverse order 0.9 would snap
    // to 1 and end as 0.4, which is not allowed.
    const control = new SliderControl(handle, track, { values: [0, 0.5, 1], validate: (v) => Math.min(v, 0.4) });
    control.setValue(0.9);
    expect(control.value).toBe(0.5);
  });
});

describe("callbacks", () => {
  it("no callback runs while the control is built", () => {
    const { track, handle } = fixture();
    const { calls, options } = recorder();
    // The constructor sets the start value through setValue, which reports only once initialized
    // is true. The string also shows that numeric text is accepted.
    const control = new SliderControl(handle, track, { ...options, sliderValue: "0.4" });
    expect([control.value, calls]).toEqual([0.4, []]);
  });

  it("press and release on the track: change, slide, slide per move, change, end", () => {
    const { track, handle } = fixture();
    const { calls, options } = recorder();
    new SliderControl(handle, track, options);
    mouse(track, "mousedown", 30);
    mouse(document, "mousemove", 90);
    // A release does not read its coordinates, so x 5000 leaves the value of the last move, 0.25.
    mouse(document.body, "mouseup", 5000);
    // the move keeps the grab offset of 15 px taken at the press: (90 - 15) / 300
    expect(calls).toEqual(["change 0.05", "slide 0.05", "slide 0.25", "change 0.25", "end 0.25"]);
  });

  it("a press on the handle keeps the grab offset and skips the first change", () => {
    const { track, handle } = fixture();
    const { calls, options } = recorder();
    const control = new SliderControl(handle, track, { ...options, sliderValue: 0.5 });
    expect(handle.style.left).toBe("150px");
    // grabbed 10 px into the handle: the press keeps 0.5 (twice: handle and track hear it)
    mouse(handle.firstElementChild!, "mousedown", 160);
    // The handle follows with its 10 px offset: (220 − 10) / 300 = 0.7.
    mouse(document, "mousemove", 220);
    mouse(document, "mouseup", 220);
    expect(calls).toEqual(["slide 0.5", "slide 0.5", "slide 0.7", "change 0.7", "end 0.7"]);
    expect(control.dragging || control.active).toBe(false);
  });

  it("a press on another element inside the track keeps the active handle and grab offset", () => {
    // The usable length is 150 px and the grab offset is still 0, so x 40 gives about 0.267; half
    // a star step of 0.1 lifts that to 0.367, which snaps to 0.4.
    const { track, handle, inner } = fixture(150, 0);
    const { calls, options } = recorder();
    new SliderControl(handle, track, { ...options, isStar: true, values: [0, 0.2, 0.4, 0.6, 0.8, 1] });
    mouse(inner, "mousedown", 40);
    mouse(document, "mouseup", 40);
    expect(calls).toEqual(["slide 0.4", "change 0.4", "end 0.4"]);
  });

  it("a renderer's setValue during a press does not report; outside one it does once", () => {
    const { track, handle } = fixture();
    const { calls, options } = recorder();
    const control = new SliderControl(handle, track, options);
    // The press leaves dragging true and its event stored, and setValue stays silent while both
    // hold.
    mouse(handle, "mousedown", 0);
    calls.length = 0;
    control.setValue(0.5);
    expect(calls).toEqual([]);
    mouse(document, "mouseup", 0);
    calls.length = 0;
    control.setValue(0.75);
    expect(calls).toEqual(["change 0.75"]);
  });

  it("callbacks may set the value again", () => {
    const { track, handle } = fixture();
    let control: SliderControl | null = null;
    control = new SliderControl(handle, track, {
      values: [0, 0.5, 1],
      onChange: (value) => {
        // Setting the value reports a change again, so this condition is what ends the recursion.
        if (value !== 1) control?.setValue(1);
      },
    });
    // The press snaps to 0 and the callback moves the handle to 300 px before the grab offset is
    // taken. That offset is therefore 30 − 300 = −270, and the drag step computes 30 + 270 = 300
    // px, keeping 1.
    mouse(track, "mousedown", 30);
    mouse(document, "mouseup", 30);
    expect(control.value).toBe(1);
  });
});

describe("presses that do not count", () => {
  it("another mouse button does nothing, not even prevent the default", () => {
    const { track, handle } = fixture();
    const { calls, options } = recorder();
    const control = new SliderControl(handle, track, options);
    const event = mouse(track, "mousedown", 200, 3);
    expect([calls, control.active, event.defaultPrevented]).toEqual([[], false, false]);
  });

  it("a disabled control stays where it is but prevents the default; enabling it again works", () => {
    const { track, handle } = fixture();
    const { calls, options } = recorder();
    const control = new SliderControl(handle, track, { ...options, disabled: true });
    const event = mouse(track, "mousedown", 200);
    expect([calls, control.value, event.defaultPrevented]).toEqual([[], 0, true]);
    // The flag is read at each press, so enabling needs no new listeners.
    control.setEnabled();
    mouse(track, "mousedown", 165);
    expect(control.value).toBe(0.5);
  });

  it("sliders on one page do not move together", () => {
    const { track, handle } = fixture();
    document.body.insertAdjacentHTML("beforeend", '<div id="t2" style="width: 330px"><div id="h2" style="width: 30px"></div></div>');
    const other = new SliderControl(document.getElementById("h2")!, document.getElementById("t2")!, {});
    const control = new SliderControl(handle, track, {});
    mouse(track, "mousedown", 30);
    // Both controls hear this move on the document, but only the pressed one is active.
    mouse(document, "mousemove", 165);
    expect([control.value, other.value]).toEqual([0.5, 0]);
  });
});

describe("hover and dispose", () => {
  it("hover previews the snapped value on the bar only and falls back on leaving", () => {
    const { track, handle, bar } = fixture(150, 0);
    const { calls, options } = recorder();
    const control = new SliderControl(handle, track, { ...options, bar, hover: true, isStar: true, values: [0, 0.2, 0.4, 0.6, 0.8, 1], disabled: true });
    // Hovering works on a disabled control too. 40 / 150 is about 0.267, star mode picks 0.4, and
    // the bar shows 0.4 × 150 = 60 px.
    mouse(track, "mousemove", 40);
    expect([bar.style.width, control.value, handle.style.left, calls]).toEqual(["60px", 0, "0px", []]);
    track.dispatchEvent(new MouseEvent("mouseout", { bubbles: true }));
    expect(bar.style.width).toBe("0px");
  });

  it("after dispose no listener of the control is left", () => {
    const { track, handle } = fixture();
    const added: Array<[EventTarget, string, EventListenerOrEventListenerObject | null]> = [];
    const removed: typeof added = [];
    for (const target of [track, handle, document]) {
      // The real methods are bound before the spies replace them, so listeners are still
      // registered and removed, and the events sent after dispose prove something.
      const add = target.addEventListener.bind(target);
      const remove = target.removeEventListener.bind(target);
      vi.spyOn(target, "addEventListener").mockImplementation((type, listener, opts) => {
        added.push([target, type, listener]);
        add(type, listener, opts);
      });
      vi.spyOn(target, "removeEventListener").mockImplementation((type, listener, opts) => {
        removed.push([target, type, listener]);
        remove(type, listener, opts);
      });
    }
    const { calls, options } = recorder();
    const control = new SliderControl(handle, track, { ...options, hover: true });
    expect(added.map(([, type]) => type).sort()).toEqual(
      ["mousedown", "mousedown", "mousemove", "mousemove", "mouseout", "mouseup", "touchend", "touchmove", "touchstart", "touchstart"].sort(),
    );
    control.dispose();
    // Listeners compare by identity, so dispose must pass the same bound functions that were
    // added, here also in the same order.
    expect(removed).toEqual(added);
    mouse(track, "mousedown", 30);
    mouse(document, "mousemove", 100);
    expect(calls).toEqual([]);
  });

  it("touch listeners are not passive", () => {
    const { track, handle } = fixture();
    // The spy has to be in place first, since the constructor registers the listeners. Browsers
    // ignore preventDefault in a passive listener.
    const spy = vi.spyOn(document, "addEventListener");
    new SliderControl(handle, track, {});
    const touchMove = spy.mock.calls.find(([type]) => type === "touchmove");
    expect(touchMove?.[2]).toEqual({ passive: false });
  });
});
