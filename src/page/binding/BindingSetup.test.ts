// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DelayTimer } from "../../core/DelayTimer";
import { Logger } from "../../core/Logger";
import { FakePage } from "../../../test/support/page/fakePage";
import { getSettings } from "./BindingLibrary";
import { BindingSetup } from "./BindingSetup";
import { equals, HTMLDecode, or, property, split } from "./Formatters";
import { RuntimeKeypathAdapter } from "./KeypathAdapter";

/**
 * The constructor runs initialize, and its registrations are global to the library, so this one
 * instance serves the whole module and no test has to register anything itself.
 */
const setup = new BindingSetup();
/**
 * Taken off the library object and called bare, as renderers do with the page's bindFunction, so
 * bind has to work without a receiver.
 */
const bind = setup.getBindingLibrary().bind;

/**
 * Replaces the whole body, so an element from an earlier call in the same test is detached. Only
 * the first element is returned: markup needs a single root, and markup without an element gives
 * null in spite of the cast.
 */
function html(markup: string): HTMLElement {
  document.body.innerHTML = markup;
  return document.body.firstElementChild as HTMLElement;
}

/**
 * Dispatch is synchronous, so the model can be checked on the next line. A dispatched input, keyup
 * or change event alters no control by itself, which is why tests assign the value or the
 * selection first.
 */
function fire(el: Element, type: string): void {
  el.dispatchEvent(new Event(type, { bubbles: true }));
}

// Restoring the spies matters as much as emptying the body: a silenced Logger.error would
// otherwise carry over into later tests.
afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

describe("BindingSetup.initialize", () => {
  it("uses the prefix data-runtime without text interpolation", () => {
    // The whole settings object is compared, so another defined setting fails this test too.
    expect(getSettings()).toEqual({ prefix: "data-runtime", templateDelimiters: false });
  });
});

describe("checked, remove-class-* and the attribute binder", () => {
  it("checks the radio whose value the runtime holds, follows assignments and writes a click back", () => {
    // Both radios share one name, so checking one unchecks the other, and both are bound to the
    // same member. Each compares that member with its own value.
    const root = html(`<div>
      <input type="radio" name="r" value="1" data-runtime-checked="runtime.Selected">
      <input type="radio" name="r" value="2" data-runtime-checked="runtime.Selected"></div>`);
    const [one, two] = Array.from(root.querySelectorAll("input"));
    const model = { runtime: { Selected: "1" } };
    bind(root, model);
    expect([one.checked, two.checked]).toEqual([true, false]);

    // Assigning a member of the existing record is enough: the property watch calls the binders
    // inside the assignment, so no sync is needed before the check.
    model.runtime.Selected = "2";
    expect([one.checked, two.checked]).toEqual([false, true]);

    // click() performs the control's real activation, unlike fire: the radio becomes checked, its
    // neighbour loses its check, and the events go to the clicked radio alone. What reaches the
    // model is the radio's value "1", not true.
    one.click();
    expect(model.runtime.Selected).toBe("1");
    // the radio that lost its check wrote nothing
    expect([one.checked, two.checked]).toEqual([true, false]);
  });

  it("writes a checkbox's state back as true or false", () => {
    // Splitting the keypath yields the text "4", which finds the numeric key 4 because object keys
    // are strings.
    const box = html(`<input type="checkbox" data-runtime-checked="runtime.Choices.4.Selected">`) as HTMLInputElement;
    const model = { runtime: { Choices: { 4: { Selected: false } } } };
    bind(box, model);
    box.click();
    expect(model.runtime.Choices[4].Selected).toBe(true);
    box.click();
    expect(model.runtime.Choices[4].Selected).toBe(false);
  });

  // The class is the part of the attribute name after remove-class-, and it is absent while the
  // value is truthy: false puts hidden on, true takes it off.
  it("puts the class hidden on while Displayed is falsy and sets aria-label only for truthy values", () => {
    const div = html(`<div data-runtime-remove-class-hidden="runtime.Displayed" data-runtime-aria-label="runtime.L"></div>`);
    const model = { runtime: { Displayed: false as unknown, L: 0 as unknown } };
    bind(div, model);
    expect(div.classList.contains("hidden")).toBe(true);
    expect(div.hasAttribute("aria-label")).toBe(false);

    model.runtime.Displayed = true;
    // A boolean is written as its text, so the label becomes "true", while the starting 0 leaves
    // no attribute at all.
    model.runtime.L = true;
    expect(div.classList.contains("hidden")).toBe(false);
    expect(div.getAttribute("aria-label")).toBe("true");
  });

  // Every falsy value removes the attribute, 0 and the empty text included; a truthy one is
  // written as text, so 7 becomes "7".
  it.each([
    [0, null],
    ["", null],
    [null, null],
    [false, null],
    [undefined, null],
    ["Next", "Next"],
    [7, "7"],
  ])("sets the attribute for %j to %j", (value, expected) => {
    // The image starts with a src, so a null result proves that the attribute was removed and not
    // merely left unset.
    const img = html(`<img data-runtime-src="runtime.v" src="old.png">`);
    bind(img, { runtime: { v: value } });
    expect(img.getAttribute("src")).toBe(expected);
  });

  // HTML lowercases attribute names, so the markup can carry only "stack". The binder has to
  // restore the capital to reach the class "Stack", which is present for 1 and gone for 0.
  it("capitalizes the class of class-capitalize-*", () => {
    const li = html(`<li data-runtime-class-capitalize-stack="runtime.Stack"></li>`);
    const model = { runtime: { Stack: 1 } };
    bind(li, model);
    expect(li.className).toBe("Stack");
    model.runtime.Stack = 0;
    expect(li.className).toBe("");
  });

  it("sets and clears the text colour", () => {
    const span = html(`<span data-runtime-color="runtime.HighlightTotal"></span>`);
    const model = { runtime: { HighlightTotal: "red" as string | null } };
    bind(span, model);
    expect(span.style.color).toBe("red");
    // Null has to clear the inline colour; leaving the style alone would keep the text red.
    model.runtime.HighlightTotal = null;
    expect(span.style.color).toBe("");
  });
});

describe("value", () => {
  it("gives a radio its value attribute and never writes back", () => {
    const radio = html(`<input type="radio" data-runtime-value="runtime.Choices.3.ID">`) as HTMLInputElement;
    const model = { runtime: { Choices: { 3: { ID: "3" } } } };
    bind(radio, model);
    // The markup has no value attribute, so "3" can only have come from the model.
    expect(radio.getAttribute("value")).toBe("3");
    radio.click();
    fire(radio, "input");
    expect(model.runtime.Choices[3].ID).toBe("3");
  });

  it("writes a select back on change only", () => {
    const select = html(`<select data-runtime-value="runtime.Selected"><option value="a">A</option><option value="b">B</option></select>`) as HTMLSelectElement;
    const model = { runtime: { Selected: "b" } };
    bind(select, model);
    expect(select.value).toBe("b");
    // Assigning select.value from script fires no event, so the model still holds "b" until an
    // event is dispatched. The input event must then leave it alone, and only change carries "a"
    // over.
    select.value = "a";
    fire(select, "input");
    expect(model.runtime.Selected).toBe("b");
    fire(select, "change");
    expect(model.runtime.Selected).toBe("a");
  });

  it("reads and writes the list of selected values of a select multiple", () => {
    const select = html(`<select multiple data-runtime-value="runtime.Values"><option value="a"></option><option value="b"></option><option value="c"></option></select>`) as HTMLSelectElement;
    const model = { runtime: { Values: ["a", "c"] } };
    bind(select, model);
    expect(Array.from(select.selectedOptions, (o) => o.value)).toEqual(["a", "c"]);
    // Selecting one more option of a multiple select keeps the others. The list is written back in
    // document order, so b lands between a and c although it was chosen last.
    select.options[1].selected = true;
    fire(select, "change");
    expect(model.runtime.Values).toEqual(["a", "b", "c"]);
    // The list is replaced as a whole because the watch sits on the member Values: it sees an
    // assignment, not a change inside the array.
    model.runtime.Values = ["b"];
    expect(Array.from(select.selectedOptions, (o) => o.value)).toEqual(["b"]);
  });

  it("leaves a text input that already shows the number's digits untouched; null empties it", () => {
    const input = html(`<input type="text" value="5" data-runtime-value="runtime.Value">`) as HTMLInputElement;
    // The spy must be in place before bind, since the write it looks for would happen during
    // binding. The number 5 and the shown text "5" count as equal, so the setter stays unused.
    const setter = vi.spyOn(input, "value", "set");
    const model = { runtime: { Value: 5 as number | null } };
    bind(input, model);
    expect(setter).not.toHaveBeenCalled();
    model.runtime.Value = 12;
    expect(input.value).toBe("12");
    model.runtime.Value = null;
    expect(input.value).toBe("");
    input.value = "7";
    fire(input, "input");
    // Typed input comes back as text: the member started as the number 5 and now holds "7", not 7.
    expect(model.runtime.Value).toBe("7");
  });
});

describe("textvalue, select-options and file", () => {
  it("writes the text back on keyup, input and change and shows model values", () => {
    const input = html(`<input type="text" data-runtime-textvalue="runtime.Text">`) as HTMLInputElement;
    const model = { runtime: { Text: undefined as unknown } };
    bind(input, model);
    expect(input.value).toBe("");
    // Each pass types a different text, so each of the three events has to write on its own; a
    // value left by the previous event would fail the check.
    for (const [text, event] of [["a", "keyup"], ["ab", "input"], ["abc", "change"]]) {
      input.value = text;
      fire(input, event);
      expect(model.runtime.Text).toBe(text);
    }
    model.runtime.Text = "zz";
    expect(input.value).toBe("zz");
  });

  it("replaces the options, keeps the value and rebuilds nothing but options and groups", () => {
    // The select starts with b chosen. Rebuilding a single select would normally fall back to its
    // first option, a, so b still being the value shows that the binder restores it.
    const select = html(`<select data-runtime-select-options="runtime.optionHTML"><option value="b">B</option></select>`) as HTMLSelectElement;
    const model = {
      runtime: {
        optionHTML: `<option value="a">A</option><option value="b" onclick="window.ranScript = 1">B</option><optgroup label="G"><option value="c">C &amp; D</option></optgroup><img src="x" onerror="window.ranScript = 1"><script>window.ranScript = 1</script>`,
      },
    };
    bind(select, model);
    expect(select.value).toBe("b");
    // The option keeps its value and text but loses its onclick, the group keeps its label, and
    // the img and script elements are dropped altogether.
    expect(select.innerHTML).toBe(`<option value="a">A</option><option value="b">B</option><optgroup label="G"><option value="c">C &amp; D</option></optgroup>`);
    model.runtime.optionHTML = "";
    expect(select.options.length).toBe(0);
  });

  it("reads the chosen file into the runtime's file fields and keeps it when the input is emptied", async () => {
    const input = html(`<input type="file" data-runtime-file="runtime.File">`) as HTMLInputElement;
    const runtime: Record<string, unknown> = { ID: "QID9" };
    bind(input, { runtime });
    const file = new File(["hi"], "note.txt", { type: "text/plain" });
    let files: File[] = [file];
    // Script cannot fill a file input with a plain array, so a getter on the element stands in for
    // files. It reads the variable on each access, which lets the test empty the input later by
    // assigning [].
    Object.defineProperty(input, "files", { get: () => files });

    fire(input, "change");
    // The file is read asynchronously, so the check is retried until the data arrives. The two
    // bytes of "hi" encode to aGk= and give the FileSize 2.
    await vi.waitFor(() => expect(runtime.FileData).toBe("data:text/plain;base64,aGk="));
    expect(runtime).toMatchObject({ FileSize: 2, FileName: "note.txt", FileType: "text/plain" });

    files = [];
    // Clearing FileData first makes the second check meaningful: the data can only return if the
    // change event on the empty input writes the earlier file again.
    runtime.FileData = null;
    fire(input, "change");
    await vi.waitFor(() => expect(runtime.FileData).toBe("data:text/plain;base64,aGk="));
  });
});

describe("formatters", () => {
  // The formatters run while this table is built, before any test starts. For split, "a-b" has two
  // parts: index 1 gives "b", while 2 and 5 are past the end and return the text whole. A missing
  // separator makes the whole text the only part, and the number 12 passes through untouched.
  it.each([
    ["equals", equals("2", 2), true],
    ["equals", equals("3", 2), false],
    ["equals", equals(undefined, 2), false],
    ["or", or("", "x"), "x"],
    ["or", or(0, 3), 3],
    ["or", or("v", "x"), "v"],
    ["split", split("a-b", "-", 5), "a-b"],
    ["split", split("a-b", "-", 2), "a-b"],
    ["split", split("a-b", "-", 1), "b"],
    ["split", split(12, "-", 0), 12],
    ["split", split("a-b", undefined, 0), "a-b"],
    ["property", property({ FR: 1 }, "FR"), 1],
    ["property", property(undefined, "FR"), undefined],
    ["property", property({}, "__proto__"), undefined],
    ["HTMLDecode", HTMLDecode(undefined), ""],
    ["HTMLDecode", HTMLDecode(null), ""],
    ["HTMLDecode", HTMLDecode("<img src=x onerror=window.ranDecode=1>&amp;"), "&"],
    ["HTMLDecode", HTMLDecode("<b>Caf&eacute;</b> &lt;3"), "Café <3"],
  ])("%s gives %j", (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it("reach the binders through the declaration", () => {
    const root = html(`<div><i data-runtime-text="runtime.n | equals 2"></i><b data-runtime-text="runtime.s | split '-' 5"></b><u data-runtime-text="runtime.h | HTMLDecode"></u></div>`);
    bind(root, { runtime: { n: "2", s: "a-b" } });
    // The three elements add up to this text: "2" equals 2 gives true, index 5 is past the two
    // parts so "a-b" stays whole, and the absent h decodes to an empty text.
    expect(root.textContent).toBe("truea-b");
  });
});

describe("keypath adapter", () => {
  it("logs a missing intermediate record with the keypath, segment and runtime ID and writes nothing", () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    const model = { runtime: { ID: "QID4", Choices: { 1: { Selected: false } }, Secret: "answer" } };
    const before = JSON.stringify(model);
    // The walk passes runtime and Choices and stops at 9, so that segment is logged and Selected
    // is not reached. The JSON taken before shows that no record was created on the way, and the
    // log may carry the ID but not the Secret.
    RuntimeKeypathAdapter.set(model, "runtime.Choices.9.Selected", true);
    expect(JSON.stringify(model)).toBe(before);
    expect(error).toHaveBeenCalledWith("Missing bound path: runtime.Choices.9.Selected", "missing segment: 9", "runtime: QID4");
    expect(JSON.stringify(error.mock.calls)).not.toContain("answer");
  });

  it("logs a missing path when a checkbox writes back through an absent choice", () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    const box = html(`<input type="checkbox" data-runtime-checked="runtime.Choices.9.Selected">`) as HTMLInputElement;
    const model = { runtime: { ID: "QID4", Choices: {} } };
    // Binding succeeds although choice 9 is absent: get answers undefined and observe finds no
    // holder to watch. The gap is reported only when the click makes the adapter write.
    bind(box, model);
    box.click();
    expect(model.runtime.Choices).toEqual({});
    expect(error.mock.calls[0][0]).toBe("Missing bound path: runtime.Choices.9.Selected");
  });

  it("refuses to write onto a function member", () => {
    const model = { runtime: { f: () => "x" } };
    // The function check comes before the assignment, so the member is still intact after the
    // throw.
    expect(() => RuntimeKeypathAdapter.set(model, "runtime.f", 1)).toThrow("Functions are not supported in this type of binding. keypath: runtime.f");
    expect(typeof model.runtime.f).toBe("function");
  });

  it("reads a function member by calling it on its record", () => {
    const model = { runtime: { n: 2, double(this: { n: number }) { return this.n * 2; } } };
    // get finds a function, resolves the path again without its last segment and calls the
    // function on that record, so this.n is 2 and the result 4. Without the receiver the call
    // would fail.
    expect(RuntimeKeypathAdapter.get(model, "runtime.double")).toBe(4);
    const span = html(`<span data-runtime-text="runtime.double"></span>`);
    bind(span, model);
    expect(span.textContent).toBe("4");
  });

  // Two checks are covered. observe and get give up on the whole keypath when any segment is
  // unsafe, while set tests each segment as it walks and logs the one that stops it, including an
  // unsafe last segment as in runtime.prototype.
  it.each(["runtime.__proto__.polluted", "__proto__.polluted", "runtime.constructor.prototype.polluted", "runtime.prototype"])(
    "never walks or writes %s",
    (keypath) => {
      vi.spyOn(Logger, "error").mockImplementation(() => {});
      const model = { runtime: {} };
      RuntimeKeypathAdapter.set(model, keypath, "yes");
      const callback = vi.fn();
      RuntimeKeypathAdapter.observe(model, keypath, callback);
      expect(RuntimeKeypathAdapter.get(model, keypath)).toBeUndefined();
      // A fresh object inherits from Object.prototype, so a write that leaked there would show up
      // here.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(Object.getOwnPropertyDescriptor(Object.prototype, "polluted")).toBeUndefined();
      expect(Object.keys(model.runtime)).toEqual([]);
    },
  );

  it("observes nothing when the holder is absent at bind time", () => {
    const span = html(`<span data-runtime-text="runtime.Choices.2.Text"></span>`);
    const runtime: Record<string, any> = { Choices: {} };
    bind(span, { runtime });
    expect(span.textContent).toBe("");
    // The holder was resolved at bind time, when Choices had no member 2, so nothing is watched.
    // Neither adding the record nor assigning its Text reaches the span.
    runtime.Choices[2] = { Text: "late" };
    runtime.Choices[2].Text = "later";
    expect(span.textContent).toBe("");
  });
});

describe("in-page display logic timer", () => {
  let page: FakePage;
  const scope = window as unknown as Record<string, unknown>;

  // The fake clock has to be installed before a timer is created, and the page published before
  // any typing, because a restart without a page does nothing.
  beforeEach(() => {
    vi.useFakeTimers();
    page = new FakePage({ ipdlDependencies: ["QID1"] }).publish();
  });

  // The timer is dropped first, while the clock it runs on is still in place. A timer left in the
  // window variable would be reused by the next test and would evaluate the page captured when it
  // was created.
  afterEach(() => {
    setup.unbindInPageDisplayLogicTimer();
    page.unpublish();
    vi.useRealTimers();
  });

  function textField(id: string) {
    const input = html(`<input type="text" data-runtime-textvalue="runtime.Text">`) as HTMLInputElement;
    const view = bind(input, { runtime: { ID: id, Text: "" } });
    // Imitates one keystroke: the text grows, then input and keyup follow. The second event finds
    // the text already written.
    const type = (key: string) => {
      input.value += key;
      fire(input, "input");
      fire(input, "keyup");
    };
    return { input, view, type };
  }

  it("evaluates once, 500 ms after the last of three keystrokes", () => {
    const { type } = textField("QID1");
    type("a");
    vi.advanceTimersByTime(100);
    type("b");
    vi.advanceTimersByTime(100);
    type("c");
    // The keystrokes fall at 0, 100 and 200 ms, so the run is due at 700. This step reaches 699,
    // and the single millisecond below completes the delay.
    vi.advanceTimersByTime(499);
    expect(page.evaluateInPageDisplayLogic).not.toHaveBeenCalled();
    expect(scope.inPageDisplayLogicDelayTimer).toBeInstanceOf(DelayTimer);
    vi.advanceTimersByTime(1);
    expect(page.evaluateInPageDisplayLogic).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    expect(page.evaluateInPageDisplayLogic).toHaveBeenCalledTimes(1);
  });

  it("does not restart for a keystroke that leaves the text unchanged", () => {
    const { input, type } = textField("QID1");
    type("a");
    vi.advanceTimersByTime(400);
    // Only a changed text restarts the timer. The run stays due at 500 ms, which the next step
    // reaches; a restart here would have moved it to 900.
    fire(input, "keyup"); // an arrow key
    vi.advanceTimersByTime(100);
    expect(page.evaluateInPageDisplayLogic).toHaveBeenCalledTimes(1);
  });

  it("cancels the pending run and deletes the window variable when the binding is released", () => {
    const { view, type } = textField("QID1");
    type("a");
    view.unbind();
    // The in operator also finds a variable holding undefined, so this demands a real delete.
    expect("inPageDisplayLogicDelayTimer" in scope).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(page.evaluateInPageDisplayLogic).not.toHaveBeenCalled();
  });

  it("starts no timer for a question the logic does not depend on, nor without a page", () => {
    textField("QID2").type("a");
    expect("inPageDisplayLogicDelayTimer" in scope).toBe(false);
    // The page is taken away before the second field is typed in, so the dependent question QID1
    // finds no page and creates no timer. The hook after the test calls unpublish once more.
    page.unpublish();
    textField("QID1").type("a");
    expect("inPageDisplayLogicDelayTimer" in scope).toBe(false);
  });

  it("takes a delay only when it creates the timer", () => {
    setup.restartInPageDisplayLogicTimer(200);
    // The timer already exists, so 900 is ignored and the restart keeps the first delay. No time
    // has passed between the calls, so the run is still due at 200 ms.
    setup.restartInPageDisplayLogicTimer(900);
    vi.advanceTimersByTime(200);
    expect(page.evaluateInPageDisplayLogic).toHaveBeenCalledTimes(1);
  });

  it("logs an evaluation that rejects instead of leaving it unhandled", async () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    page.evaluateInPageDisplayLogic.mockImplementation(() => Promise.reject(new Error("EvalInPageDisplayLogic")) as never);
    setup.restartInPageDisplayLogicTimer();
    // The asynchronous form lets promise callbacks run as well. The rejection reaches the logger
    // in such a callback, after the timer has fired, and only the error's message is passed on.
    await vi.advanceTimersByTimeAsync(500);
    expect(error).toHaveBeenCalledWith("In-page display logic evaluation failed", "EvalInPageDisplayLogic");
  });
});
