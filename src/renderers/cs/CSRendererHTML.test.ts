// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Morvane } from "../../core/Morvane";
import { Locator } from "../../form/logic/Locator";
import type { QuestionRuntime } from "../../flow/QuestionRuntime";
import { drawQuestion, drawWithLoader } from "../../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../../test/support/renderers/fakeRendererPage";
import { rendererLoader } from "../rendererLoader";
import { CSHSLIDERRendererHTML } from "./CSHSLIDERRendererHTML";
import { CSRendererHTML } from "./CSRendererHTML";
import { CSHRTX, CSHSLIDER, CSVRTLTX } from "./CSTemplates";
import { CSVRTLTXRendererHTML } from "./CSVRTLTXRendererHTML";

/**
 * Draws constant-sum questions in jsdom and checks what each renderer writes to the question
 * runtime against what the page shows. A test builds a runtime with `cs` or `sliders`, draws it,
 * then edits through input events or `updateSlider` and reads both sides again. The element
 * helpers look boxes up by id in the shared document, so they work only after a draw. Each runtime
 * uses the id QID1, which is why the hooks clear the document and the engine's question store
 * between tests.
 */
const MESSAGE = "Leave out commas and use a period.";

/**
 * Choice ids are positions counted from 1. An undefined amount leaves the `Value` key out
 * altogether, while null is stored as null. `fields` is spread last, so it can replace any
 * default.
 */
function cs(selector: string, values: unknown[], fields: Partial<QuestionRuntime> = {}): QuestionRuntime {
  const ids = values.map((_v, i) => String(i + 1));
  const choices: Record<string, Record<string, unknown>> = {};
  ids.forEach((id, i) => {
    choices[id] = { ID: id, Display: "Choice " + id, Displayed: true, ...(values[i] === undefined ? {} : { Value: values[i] }) };
  });
  return { ID: "QID1", Type: "CS", Selector: selector, QuestionText: "Share", Displayed: true, TotalLabel: "Total", ChoiceOrder: ids, Choices: choices, PreValidation: { Settings: { ForceResponse: "OFF" } }, ...fields };
}

const box = (choiceId: string) => document.getElementById("QR~QID1~" + choiceId) as HTMLInputElement;
const totalBox = () => document.getElementById("QID1_Total") as HTMLInputElement;

/**
 * Setting `value` from script fires no event, so the input event that carries the text to the
 * runtime is sent by hand.
 */
function type(choiceId: string, text: string): void {
  box(choiceId).value = text;
  box(choiceId).dispatchEvent(new Event("input", { bubbles: true }));
}

const page = () => new FakeRendererPage({ messages: { DecimalSeparator: MESSAGE } });

beforeEach(() => {
  Morvane.SurveyEngine.QuestionInfo = {};
});

afterEach(() => {
  document.body.innerHTML = "";
  rendererLoader.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the loader", () => {
  it.each([
    ["HRTX", CSRendererHTML],
    ["VRGR", CSRendererHTML],
    ["VRTLGROT", CSVRTLTXRendererHTML],
    ["HSLIDER", CSHSLIDERRendererHTML],
    ["HBAR", CSHSLIDERRendererHTML],
  ])("CS%s is drawn by its own renderer", async (selector, Renderer) => {
    const { renderer } = await drawWithLoader(cs(selector, ["1", "2"]));
    expect(renderer).toBeInstanceOf(Renderer);
    // The loader's fallback marks the runtime unsupported, so undefined shows that the selector
    // was served directly.
    expect(renderer.runtime.Unsupported).toBeUndefined();
    renderer.unbind();
  });

  it("keys it does not serve still fall back", async () => {
    // Keeps the console quiet during the fallback; `afterEach` restores the real method.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    for (const selector of ["", "XYZ"]) {
      const { renderer } = await drawWithLoader(cs(selector, ["1"]));
      expect(renderer.runtime.Unsupported).toBe(true);
    }
  });
});

describe("text boxes", () => {
  // Plain floating-point addition would give 0.30000000000000004, so `toBe(0.3)` holds only with
  // the decimal sum. The empty box adds nothing to it, yet it reads as NaN, which is not 0, and so
  // counts as selected.
  it("0.1, 0.2 and an empty box: an exact sum, a running total, all selected", async () => {
    const renderer = new CSVRTLTXRendererHTML(cs("VRTLTX", ["0.1", "0.2", ""]));
    await drawQuestion(renderer, CSVRTLTX, { page: page() });
    expect(renderer.getChoiceSum()).toBe(0.3);
    expect(totalBox().value).toBe("0.3");
    expect(Object.values(renderer.runtime.Choices!).map((choice) => choice.Selected)).toEqual([true, true, true]);
  });

  // The prerender step turns both undefined and null into the number 0, and all three choices then
  // read as exactly 0.
  it("absent amounts become 0, are not selected and make no response", async () => {
    const renderer = new CSRendererHTML(cs("HRTX", [undefined, null, "0"]));
    await drawQuestion(renderer, CSHRTX, { page: page() });
    expect([box("1").value, renderer.runtime.Choices!["1"].Value, renderer.hasResponse()]).toEqual(["0", 0, false]);
    type("2", "5");
    // There is no await after typing, so the event must update `Value` and `Selected`
    // synchronously.
    expect([renderer.runtime.Choices!["2"].Selected, renderer.hasResponse()]).toEqual([true, true]);
  });

  // `toBe` compares with Object.is, so NaN matches NaN. The question needs no choices because
  // `getChoiceValue` reads only its argument.
  it.each([
    ["1,250", 1250],
    ["12 kg", 12],
    [" .5", 0.5],
    ["abc", NaN],
    ["", NaN],
    ["Infinity", NaN],
    ["1e999", NaN],
    [7, 7],
  ])("the amount %j reads as %s", (value, expected) => {
    expect(new CSRendererHTML(cs("HRTX", [])).getChoiceValue(value)).toBe(expected);
  });

  // The sum needs no drawing. Three of the four amounts read as no number and are skipped, which
  // leaves 4.
  it("Infinity and 1e999 stay out of the sum without throwing", () => {
    expect(new CSRendererHTML(cs("HRTX", ["Infinity", "1e999", "4", "-Infinity"])).getChoiceSum()).toBe(4);
  });

  // Reading an amount and accepting it are separate: "2,000" adds 2000 to the total, but its comma
  // makes `prevalidate` return 2. The total box shows a comma too, from its own thousands
  // grouping.
  it("2,000 counts in the total but Next stops; 1.5.2 too; 1.5 passes and clears the message", async () => {
    const renderer = new CSVRTLTXRendererHTML(cs("VRTLTX", ["2,000", "0"]));
    await drawQuestion(renderer, CSVRTLTX, { page: page() });
    expect(totalBox().value).toBe("2,000");
    expect(await renderer.prevalidate()).toBe(2);
    expect([renderer.runtime.ErrorMsg, renderer.runtime.Highlight]).toEqual([MESSAGE, true]);
    type("1", "1.5.2");
    expect(await renderer.prevalidate()).toBe(2);
    type("1", "1.5");
    expect(await renderer.prevalidate()).toBe(true);
    expect([renderer.runtime.ErrorMsg, renderer.runtime.Highlight]).toEqual([null, false]);
  });

  it("a must-total colours the running total red while it differs", async () => {
    const renderer = new CSVRTLTXRendererHTML(cs("VRTLTX", ["60", "40"], { MustTotal: 100 }));
    await drawQuestion(renderer, CSVRTLTX, { page: page() });
    expect([renderer.runtime.HighlightTotal, totalBox().style.color]).toEqual([null, ""]);
    type("2", "30");
    // 60 + 30 is 90, which differs from 100. The colour reaches the box through its binding to
    // `HighlightTotal`.
    expect([renderer.runtime.Total, renderer.runtime.HighlightTotal, totalBox().style.color]).toEqual(["90", "red", "red"]);
    // The same sum of 90 without `MustTotal` has nothing to differ from, so the highlight stays
    // null.
    const free = new CSVRTLTXRendererHTML(cs("VRTLTX", ["60", "30"]));
    await drawQuestion(free, CSVRTLTX, { page: page() });
    expect(free.runtime.HighlightTotal).toBeNull();
  });

  it("the comma key is blocked only inside SumInput elements", async () => {
    const press = () => {
      // The event must be cancelable, otherwise `preventDefault` would have no effect and
      // `defaultPrevented` would stay false.
      const event = new KeyboardEvent("keydown", { keyCode: 188, bubbles: true, cancelable: true } as KeyboardEventInit);
      box("1").dispatchEvent(event);
      return event.defaultPrevented;
    };
    await drawQuestion(new CSVRTLTXRendererHTML(cs("VRTLTX", ["1"])), CSVRTLTX, { page: page() });
    expect(press()).toBe(true);
    // This layout puts the class `SumInput` on the input itself, so the selector ".SumInput input"
    // finds no match and the key goes through.
    await drawQuestion(new CSRendererHTML(cs("HRTX", ["1"])), CSHRTX, { page: page() });
    expect(press()).toBe(false);
  });

  it("offenders: the total marks every amount box, a numeric entry its own box", async () => {
    const renderer = new CSVRTLTXRendererHTML(cs("VRTLTX", ["1", "2"]));
    await drawQuestion(renderer, CSVRTLTX, { page: page() });
    // The last part of the locator path is the choice id, which leads to the element "QR~QID1~2".
    renderer.highlightOffenders([new Locator("q://QID1/ChoiceNumericEntryValue/2")]);
    expect([box("1").classList.contains("FailedValidation"), box("2").classList.contains("FailedValidation")]).toEqual([false, true]);
    renderer.highlightOffenders([new Locator("q://QID1/ValidChoicesTotal/1")]);
    // The running total sits in a `SumTotal` element outside `SumInput`, so the selector for
    // amount boxes passes it by.
    expect([box("1").getAttribute("aria-invalid"), totalBox().classList.contains("FailedValidation")]).toEqual(["true", false]);
  });
});

describe("sliders", () => {
  // Sliders from 0 to 100 in whole numbers; a test adds or overrides settings through `fields`.
  const sliders = (values: unknown[], fields: Partial<QuestionRuntime> = {}) =>
    cs("HSLIDER", values, { CSSliderMin: 0, CSSliderMax: 100, NumDecimals: 0, GridLines: 10, ...fields });

  it("with ChoicesTotal 100 and choice 1 at 70, choice 2 stops at 30 and the total shows 100", async () => {
    const renderer = new CSHSLIDERRendererHTML(sliders(["70", ""], { ChoicesTotal: 100 }));
    await drawQuestion(renderer, CSHSLIDER, { page: page() });
    const choices = renderer.runtime.Choices!;
    expect([choices["2"].Value, choices["2"].Selected]).toEqual(["0", false]);
    // Choice 1 holds 70 of the 100, so a request for 90 is cut to the remaining 30.
    renderer.updateSlider("90", "2");
    expect(choices["2"].Value).toBe("30");
    expect((document.getElementById("QID1~total") as HTMLInputElement).value).toBe("100");
    // The template spans `gridCellCount() + 3` columns, so 13 means a count of 10.
    expect(document.querySelector(".TotalRow td[colspan]")!.getAttribute("colspan")).toBe("13");
    expect(renderer.hasCompleteResponse()).toBe(true);
    renderer.unbind();
  });

  // 70 + 90 is 160, and both values stand because no `ChoicesTotal` limits them.
  it("without a total there is no total row and no cap", async () => {
    const renderer = new CSHSLIDERRendererHTML(sliders(["70", "90"]));
    await drawQuestion(renderer, CSHSLIDER, { page: page() });
    expect(renderer.runtime.Choices!["2"].Value).toBe("90");
    expect(document.querySelector(".TotalRow")).toBeNull();
    renderer.unbind();
  });

  // A start position is a fraction of the range: 0.25 of 0 to 100 gives "25". The flag
  // `hasSetDefaultPosition` stays on the runtime, so binding again with an emptied value gives "0"
  // and not the start position.
  it("a custom start is an answer only before the first creation", async () => {
    const runtime = sliders(["", ""], { CustomStart: true, SliderStartPositions: { 1: 0.25 } });
    const renderer = new CSHSLIDERRendererHTML(runtime);
    await drawQuestion(renderer, CSHSLIDER, { page: page() });
    expect([runtime.Choices!["1"].Value, runtime.Choices!["1"].Selected, runtime.hasSetDefaultPosition]).toEqual(["25", true, true]);
    runtime.Choices!["1"].Value = "";
    renderer.unbind();
    renderer.bind(null);
    expect(runtime.Choices!["1"].Value).toBe("0");
    renderer.unbind();
  });
});
