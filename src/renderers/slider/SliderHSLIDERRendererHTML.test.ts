// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../core/Logger";
import { Morvane } from "../../core/Morvane";
import { Locator } from "../../form/logic/Locator";
import type { QuestionRuntime } from "../../flow/QuestionRuntime";
import { drawQuestion, drawWithLoader } from "../../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../../test/support/renderers/fakeRendererPage";
import { rendererLoader } from "../rendererLoader";
import { SliderHSLIDERRendererHTML } from "./SliderHSLIDERRendererHTML";
import { SliderControl } from "../SliderControl";
import { SliderHBAR, SliderHSLIDER, SliderHSLIDERMobile } from "./SliderTemplates";

// jsdom lays nothing out: tracks keep their 500 px template width and handles have no
// width, so a control value v sits at 500 v pixels.

function slider(fields: Partial<QuestionRuntime> = {}): QuestionRuntime {
  // `fields` is spread last and replaces whole properties: a test that passes `Choices` gets just
  // those choices, not a merge with the two here, and then usually has to pass a matching
  // `ChoiceOrder` too.
  return {
    ID: "QID1",
    Type: "Slider",
    Selector: "HSLIDER",
    QuestionText: "How much?",
    Displayed: true,
    CSSliderMin: 0,
    CSSliderMax: 100,
    NumDecimals: 0,
    GridLines: 4,
    SnapToGrid: false,
    ShowValue: true,
    LabelsOrder: [],
    Labels: {},
    ChoiceOrder: ["1", "2"],
    Choices: { 1: { ID: "1", Display: "One", Value: "", Displayed: true }, 2: { ID: "2", Display: "Two", Value: "", Displayed: true } },
    ...fields,
  };
}

/**
 * Element ids are question id, choice id and part name joined by "~", such as "QID1~1~track". The
 * cast hides a null result, so a part that was not drawn shows up as a TypeError where it is used.
 */
const part = (choiceId: string, suffix: string) => document.getElementById("QID1~" + choiceId + "~" + suffix) as HTMLInputElement;

function key(choiceId: string, keyCode: number): KeyboardEvent {
  // `keyCode` is not in the TypeScript init type, hence the cast. The event must be cancelable,
  // otherwise `defaultPrevented` would stay false whatever the handler does; it is returned so
  // that a test can read that flag.
  const event = new KeyboardEvent("keydown", { keyCode, bubbles: true, cancelable: true } as KeyboardEventInit);
  part(choiceId, "track").dispatchEvent(event);
  return event;
}

/**
 * Draws and binds in one go. The template is not derived from the runtime here, so a test with
 * `MobileFirst: true` has to pass the mobile template itself.
 */
async function draw(fields: Partial<QuestionRuntime> = {}, template = SliderHSLIDER, page = new FakeRendererPage()) {
  const renderer = new SliderHSLIDERRendererHTML(slider(fields));
  await drawQuestion(renderer, template, { page });
  return renderer;
}

beforeEach(() => {
  Morvane.SurveyEngine.QuestionInfo = {};
  // Silences the log and makes it inspectable: the tests for missing borders and for a non-boolean
  // flag assert on this spy.
  vi.spyOn(Logger, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  document.body.innerHTML = "";
  // The loader's offline flag and key overrides are module state that would otherwise carry over
  // into the next test.
  rendererLoader.reset();
  // Needed after tests that install fake timers; a later test that waits on a real timer would
  // hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("translations", () => {
  // Row by row: 0.537 of 100 is 53.7, rounded to "54"; "50.0" loses its zero; 53.72 becomes
  // "53.7"; 0.49999 × 2 − 1 is −0.00002, whose "-0.0" has to come out as "0"; and on a scale
  // running from 10 down to 0, 0.75 × −10 + 10 is 2.5.
  it.each([
    [{}, 0.537, "54"],
    [{ NumDecimals: 1 }, 0.5, "50"],
    [{ NumDecimals: 1 }, 0.5372, "53.7"],
    [{ CSSliderMin: -1, CSSliderMax: 1, NumDecimals: 1 }, 0.49999, "0"],
    [{ CSSliderMin: 10, CSSliderMax: 0, NumDecimals: 1 }, 0.75, "2.5"],
  ])("%j: %s shows %s", (fields, value, expected) => {
    expect(new SliderHSLIDERRendererHTML(slider(fields))._sliderToUser(value)).toBe(expected);
  });

  it("user values back to control values, clamped, letters at the minimum", () => {
    // The span is −10 here, so "2.5" gives (2.5 − 10) / −10 = 0.75. 50 gives −4 and is clamped to
    // 0, and "abc" gives NaN, which also becomes 0, the end where the scale reads 10.
    const down = new SliderHSLIDERRendererHTML(slider({ CSSliderMin: 10, CSSliderMax: 0 }));
    expect([down._userToSlider("2.5"), down._userToSlider(50), down._userToSlider("abc")]).toEqual([0.75, 0, 0]);
  });
});

describe("drawing and binding", () => {
  // The loader does not reject when a renderer or template is missing from a bundle but draws a
  // fallback marked `Unsupported`. That is why the class and the flag are both checked instead of
  // relying on a rejection.
  it("goes through the loader for both keys and both variants", async () => {
    for (const [selector, mobile, grid] of [
      ["HSLIDER", false, "sliderGrid Slider"],
      ["HBAR", false, "sliderGrid"],
      ["HSLIDER", true, "sliderGrid Slider"],
      ["HBAR", true, "sliderGrid"],
    ] as const) {
      const { renderer, element } = await drawWithLoader(slider({ Selector: selector, MobileFirst: mobile }));
      expect(renderer).toBeInstanceOf(SliderHSLIDERRendererHTML);
      expect(renderer.runtime.Unsupported).toBeUndefined();
      expect(element!.querySelector("table")!.className).toBe(grid);
      expect(!!element!.querySelector(".sliderToolTip")).toBe(mobile);
      // Stops this round's polling and resize listener before the next question with the same ids
      // is drawn.
      renderer.unbind();
    }
  });

  it("restores a value: handle, bar, value box and accessibility attributes", async () => {
    // 40 on a scale of 0 to 100 is control value 0.4, hence 200 px of the 500 px track. Choice 2
    // has no value, so its handle stays at 0 and its bar keeps the empty width it had in the
    // template.
    await draw({ Choices: { 1: { ID: "1", Value: "40", Displayed: true }, 2: { ID: "2", Value: "", Displayed: true } } });
    expect([part("1", "handle").style.left, part("1", "bar").style.width, part("1", "result").value, part("1", "true-result").value]).toEqual(["200px", "200px", "40", "40"]);
    expect(["aria-valuemin", "aria-valuemax", "aria-valuenow", "aria-labelledby"].map((name) => part("1", "track").getAttribute(name))).toEqual(["0", "100", "40", "QID1-1-label"]);
    expect([part("2", "handle").style.left, part("2", "bar").style.width, part("2", "result").value]).toEqual(["0px", "", ""]);
  });

  it("a custom start moves handle and bar only", async () => {
    // The start 0.3 is written straight into the styles (150 px) and into the aria value (30). It
    // does not go through the control's value, which would report back and fill `Value` and
    // `Selected`.
    const renderer = await draw({ CustomStart: true, SliderStartPositions: { 1: 0.3, __proto__: 0.5 } as Record<string, number> });
    const choice = renderer.runtime.Choices!["1"];
    expect([part("1", "handle").style.left, part("1", "bar").style.width, choice.Value, choice.Selected]).toEqual(["150px", "150px", "", undefined]);
    expect(part("1", "track").getAttribute("aria-valuenow")).toBe("30");
  });

  it("a typed value is normalised and applied through the hidden input's watch", async () => {
    // The fake clock has to be installed before drawing, because binding starts the 50 ms polling
    // and an interval started on the real clock would not follow `advanceTimersByTime`.
    vi.useFakeTimers();
    const renderer = await draw({ NumDecimals: 1 });
    const responses = vi.fn();
    renderer.on("responsechanged", responses);
    // With one decimal, 33.333 is cut to "33.3", a text without a number falls to the minimum 0,
    // and 250 is clamped to the maximum 100.
    for (const [typed, expected] of [
      ["33.333", "33.3"],
      ["abc", "0"],
      ["250", "100"],
    ]) {
      part("1", "result").value = typed;
      part("1", "result").dispatchEvent(new Event("change", { bubbles: true }));
      // The change listener just rewrites the two inputs. It takes one 50 ms poll of the hidden
      // input before `Value` and `Selected` follow, and 60 ms covers exactly one.
      vi.advanceTimersByTime(60);
      expect([part("1", "result").value, renderer.runtime.Choices!["1"].Value, renderer.runtime.Choices!["1"].Selected]).toEqual([expected, expected, true]);
    }
    expect(part("1", "handle").style.left).toBe("500px");
    // "responsechanged" waits until 500 ms have passed since the last change, so the 60 ms steps
    // above are too short to bring it.
    vi.advanceTimersByTime(600);
    expect(responses).toHaveBeenCalled();
    renderer.unbind();
  });

  it("a second bind after the page's scripts keeps one working watch", async () => {
    vi.useFakeTimers();
    const renderer = await draw();
    // Unbind, show and bind again, as when the page rebinds the question after its scripts have
    // run. 75 must then still move the handle to 375 px.
    renderer.unbind();
    renderer.show();
    renderer.bind(null);
    renderer.runtime.Choices!["2"].Value = "75";
    part("2", "true-result").value = "75";
    vi.advanceTimersByTime(60);
    expect(part("2", "handle").style.left).toBe("375px");
    renderer.unbind();
    part("2", "true-result").value = "10";
    // Four polling periods: a watch that survived `unbind` would have moved the handle to 50 px by
    // now.
    vi.advanceTimersByTime(200);
    expect(part("2", "handle").style.left).toBe("375px");
  });

  it("measures its tracks once when the page shows it just before binding it, and again when shown while bound", async () => {
    const renderer = new SliderHSLIDERRendererHTML(slider());
    // Drawn without binding so that the test can call `show` and `bind` itself, in the order the
    // page uses.
    await drawQuestion(renderer, SliderHSLIDER, { page: new FakeRendererPage(), bind: false });
    const measured = vi.spyOn(SliderControl, "prefetchGeometry");
    renderer.show();
    renderer.bind(null);
    // `show` and `bind` together may measure once; whichever comes second must not rebuild the
    // controls again.
    expect(measured).toHaveBeenCalledTimes(1);
    expect(part("1", "handle").style.left).toBe("0px");
    renderer.show();
    expect(measured).toHaveBeenCalledTimes(2);
    renderer.unbind();
    renderer.show();
    // After `unbind` a further `show` leaves the count at 2, so an unbound question does not
    // rebuild its controls.
    expect(measured).toHaveBeenCalledTimes(2);
  });

  it("the page shown or its pictures loaded redraw the controls only when the tracks' borders moved", async () => {
    const page = new FakeRendererPage();
    const renderer = await draw({}, SliderHSLIDER, page);
    const measured = vi.spyOn(SliderControl, "prefetchGeometry");
    // The ready handler also registers the listener for "ready:imagesLoaded", so it has to run
    // before that event is triggered below. jsdom reports 0 for all borders, the widths equal
    // those last drawn, and nothing is measured.
    renderer._trigger("ready");
    expect(measured).not.toHaveBeenCalled();
    // The pictures push the right border out: the tracks are sized afresh.
    vi.spyOn(part("1", "RightBorder"), "getBoundingClientRect").mockReturnValue({ left: 320 } as DOMRect);
    page.trigger("ready:imagesLoaded");
    expect(measured).toHaveBeenCalledTimes(1);
    // 320 for the right border minus 0 for the left one. Earlier draws computed a width of 0,
    // which is not applied, and so kept the template's 500 px.
    expect(part("1", "track").style.width).toBe("320px");
  });

  it("missing border cells are logged and the template width kept", async () => {
    const renderer = new SliderHSLIDERRendererHTML(slider());
    const page = new FakeRendererPage();
    await drawQuestion(renderer, SliderHSLIDER, { page, bind: false });
    // The cell is removed between drawing and binding, because it is binding that builds the
    // controls and reads the borders.
    part("1", "LeftBorder").remove();
    renderer.bind(null);
    expect(Logger.error).toHaveBeenCalledWith("EKVR049", "Missing track borders for setting slider width", "error");
    expect(part("1", "track").style.width).toBe("500px");
  });
});

describe("arrow keys", () => {
  it("with a grid of 4 they step by grid positions and stop at the ends", async () => {
    // 75 is position 3 of 0, 0.25, 0.5, 0.75 and 1. Right (39) goes to position 4, and up (38)
    // stays there because the index is clamped.
    const renderer = await draw({ SnapToGrid: true, Choices: { 1: { ID: "1", Value: "75", Displayed: true }, 2: { ID: "2", Value: "", Displayed: true } } });
    const choices = renderer.runtime.Choices!;
    expect(key("1", 39).defaultPrevented).toBe(true);
    expect(choices["1"].Value).toBe("100");
    key("1", 38);
    expect(choices["1"].Value).toBe("100");
    // Left (37) at the lower end does not move the handle but still counts as an answer: the
    // untouched choice gets "0" and becomes selected.
    key("2", 37);
    expect([choices["2"].Value, choices["2"].Selected]).toEqual(["0", true]);
    // 65 is a letter key, and the renderer must leave its default action alone.
    expect(key("2", 65).defaultPrevented).toBe(false);
  });

  it("without snapping they step by one unit; with GridLines 0 and snapping they do nothing", async () => {
    // One decimal makes the step 10^-1, so down (40) takes 50 to 49.9.
    let renderer = await draw({ NumDecimals: 1, Choices: { 1: { ID: "1", Value: "50", Displayed: true } }, ChoiceOrder: ["1"] });
    key("1", 40);
    expect(renderer.runtime.Choices!["1"].Value).toBe("49.9");
    renderer.unbind();
    // Snapping with no grid intervals leaves no position to step to, so the key must not store a
    // value.
    renderer = await draw({ SnapToGrid: true, GridLines: 0, Choices: { 1: { ID: "1", Value: "", Displayed: true } }, ChoiceOrder: ["1"] });
    key("1", 39);
    expect(renderer.runtime.Choices!["1"].Value).toBe("");
  });
});

describe("not applicable", () => {
  it("checking empties the value and keeps the handle; unchecking brings it back; a key unchecks", async () => {
    const renderer = await draw({ NotApplicable: true, NALabel: "N/A", Choices: { 1: { ID: "1", Value: "60", Displayed: true } }, ChoiceOrder: ["1"] });
    const choice = renderer.runtime.Choices!["1"];
    // Writing the flag is enough: the runtime watch calls `updateNASelected`, which saves "60" and
    // empties `Value`. The question then counts as complete without having a response, and the
    // handle stays at 0.6 × 500 = 300 px.
    choice.NASelected = true;
    expect([choice.Value, choice.Selected, part("1", "handle").style.left, renderer.hasCompleteResponse(), renderer.hasResponse()]).toEqual(["", false, "300px", true, false]);
    choice.NASelected = false;
    expect([choice.Value, choice.Selected]).toEqual(["60", true]);
    choice.NASelected = true;
    // The control still stands at 60, so the key gives 61. Applying it clears the flag, and the
    // saved 60 must not overwrite the new value.
    key("1", 39);
    expect([choice.NASelected, choice.Value]).toEqual([false, "61"]);
  });

  it("a flag that is not boolean is logged", async () => {
    const renderer = await draw({ NotApplicable: true });
    renderer.updateNASelected("yes", "1");
    expect(Logger.error).toHaveBeenCalledWith("Slider - updateNASelected received a non-boolean value (yes) MobileFirst (undefined)");
  });
});

describe("templates", () => {
  it("grid 4 from 0 to 100: ticks, grid cells and the label span", async () => {
    await draw();
    const ticks = Array.from(document.querySelectorAll("tr.xlabel .TickContainer")).map((tick) => tick.textContent);
    // "025" is the minimum "0" and the first tick "25" in one container, read as joined text; the
    // next assertion finds the minimum on its own.
    expect(ticks).toEqual(["", "025", "50", "75", "100"]);
    expect(document.querySelector("tr.xlabel .MinValue")!.textContent).toBe("0");
    expect(document.querySelectorAll("tr.First td.GridLine")).toHaveLength(4);
    expect(document.querySelector(".LabelDescriptionsContainer")!.getAttribute("colspan")).toBe("4");
  });

  it("−1 to 1 with grid 10 and one decimal shows 0 in the middle on both layouts", async () => {
    // Ten intervals of 0.2 are added up from −1, and binary rounding can leave the fifth sum a
    // hair below zero, which would print as "-0" without the formatter's check.
    const fields = { CSSliderMin: -1, CSSliderMax: 1, GridLines: 10, NumDecimals: 1 };
    await draw(fields);
    expect(document.querySelector("#header\\~QID1\\~G5")!.textContent).toBe("0");
    await draw({ ...fields, MobileFirst: true }, SliderHSLIDERMobile);
    const numbers = Array.from(document.querySelectorAll("ul.numbers li")).map((li) => li.textContent);
    // Ten interval starts plus the maximum make eleven numbers.
    expect(numbers).toEqual(["-1", "-0.8", "-0.6", "-0.4", "-0.2", "0", "0.2", "0.4", "0.6", "0.8", "1"]);
  });

  it("centred labels: five labels make a 125 % table at −12.5 %; not with not-applicable", async () => {
    const labels = { LabelsOrder: ["1", "2", "3", "4", "5"], Labels: { 1: { Display: "a" }, 2: { Display: "b" }, 3: { Display: "c" }, 4: { Display: "d" }, 5: { Display: "<b>e</b>" } } };
    // Five labels have four gaps of 100 / 4 = 25 %. The table grows by one gap to 125 % and moves
    // left by half a gap, 12.5 %.
    await draw({ ...labels, CenterLabels: true });
    const table = document.getElementById("LabelDescriptions~QID1")!;
    expect([table.style.width, table.style.left, table.classList.contains("CenterLabels")]).toEqual(["125%", "-12.5%", true]);
    await draw({ ...labels, CenterLabels: true, NotApplicable: true });
    expect(document.getElementById("LabelDescriptions~QID1")!.style.width).toBe("100%");
  });

  it("grid 0 draws one empty tick cell, one grid cell a row and no mobile numbers", async () => {
    // Without grid intervals the desktop rows still need a cell to hold the track, while the
    // mobile scale is left out altogether.
    await draw({ GridLines: 0 });
    expect(document.querySelectorAll("tr.xlabel td[id^='header~QID1~G']")).toHaveLength(1);
    expect(document.querySelectorAll("tr.First td.GridLine")).toHaveLength(1);
    await draw({ GridLines: 0, MobileFirst: true }, SliderHSLIDERMobile);
    expect(document.querySelectorAll("ul.numbers li")).toHaveLength(0);
  });

  it("disabled: desktop inputs and boxes are disabled, the mobile hidden input is not", async () => {
    const renderer = new SliderHSLIDERRendererHTML(slider({ NotApplicable: true }));
    await drawQuestion(renderer, SliderHBAR, { disabled: true });
    expect([part("1", "result").disabled, part("1", "true-result").disabled, part("1", "NA").disabled]).toEqual([true, true, true]);
    const mobile = new SliderHSLIDERRendererHTML(slider({ NotApplicable: true, MobileFirst: true }));
    await drawQuestion(mobile, SliderHSLIDERMobile, { disabled: true });
    expect([part("1", "true-result").disabled, part("1", "NA").disabled]).toEqual([false, true]);
  });
});

describe("answers", () => {
  it("completeness, answer values and offenders", async () => {
    const renderer = await draw();
    expect(renderer.hasCompleteResponse()).toBe(false);
    // "0" counts as a value, and an unknown choice id is answered with false. Once choice 2 is
    // hidden, choice 1 alone makes the question complete.
    expect([renderer.setChoiceAnswerValue("1", null, "0"), renderer.setChoiceAnswerValue("9", null, "1")]).toEqual([true, false]);
    renderer.runtime.Choices!["2"].Displayed = false;
    expect(renderer.hasCompleteResponse()).toBe(true);
    expect(new SliderHSLIDERRendererHTML(slider({ ChoiceOrder: [] })).hasCompleteResponse()).toBe(true);

    await draw({ MobileFirst: true }, SliderHSLIDERMobile);
    const mobile = new SliderHSLIDERRendererHTML(slider({ MobileFirst: true }));
    await drawQuestion(mobile, SliderHSLIDERMobile);
    // Just the locator for the numeric entry of choice 2 may mark a row: the second names another
    // kind of field, the third a choice that does not exist.
    mobile.highlightOffenders([new Locator("q://QID1/ChoiceNumericEntryValue/2"), new Locator("q://QID1/SelectableChoice/1"), new Locator("q://QID1/ChoiceDisplayed/7")]);
    const grids = document.querySelectorAll("table.sliderGrid");
    expect(Array.from(grids).map((grid) => grid.classList.contains("FailedValidation"))).toEqual([false, true]);
    expect(grids[1].getAttribute("aria-invalid")).toBe("true");
  });
});
