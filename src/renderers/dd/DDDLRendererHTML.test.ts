// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Morvane } from "../../core/Morvane";
import type { QuestionRuntime } from "../../flow/QuestionRuntime";
import { drawWithLoader } from "../../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../../test/support/renderers/fakeRendererPage";
import { rendererLoader } from "../rendererLoader";
import { DDDLRendererHTML } from "./DDDLRendererHTML";

/**
 * Tests the drill-down question by choosing options in its drawn lists and reading the lists,
 * choices and answers afterwards. `places` builds three levels whose `AnswerMap` nests answer ids:
 * 1 leads to 3 and 4, and 3 leads to 5 and 6, while 2 has nothing below it. Displays carry the
 * whole path, such as "Europe~France", with stray spaces in one of them to exercise trimming. A
 * test replaces parts of this runtime through `fields`, and must draw before it uses `list`,
 * `offered` or `choose`.
 */
function places(fields: Partial<QuestionRuntime> = {}): QuestionRuntime {
  return {
    ID: "QID1",
    Type: "DD",
    Selector: "DL",
    QuestionText: "Where?",
    Displayed: true,
    staticOrder: ["1", "2", "3"],
    ChoiceOrder: ["1", "2", "3"],
    Choices: { 1: { Display: "Region" }, 2: { Display: "Country" }, 3: { Display: "City" } },
    Answers: {
      1: { Display: "Europe" },
      2: { Display: "Asia" },
      3: { Display: "Europe~France" },
      4: { Display: "Europe~ Spain " },
      5: { Display: "Europe~France~Paris" },
      6: { Display: "Europe~France~Lyon" },
    },
    AnswerMap: { 1: { 3: { 5: {}, 6: {} }, 4: {} }, 2: {} },
    ...fields,
  };
}

const list = (level: string) => document.getElementById("QR~QID1~" + level) as HTMLSelectElement;
const offered = (level: string) => Array.from(list(level).options).map((option) => [option.value, option.textContent]);

/**
 * Assigning `value` fires no event, so the change event is sent by hand to move the choice into
 * the runtime.
 */
function choose(level: string, value: string): void {
  list(level).value = value;
  list(level).dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * The "Blank" message becomes the `aria-label` of the empty first option.
 */
const page = () => new FakeRendererPage({ messages: { Blank: "Nothing" } });

beforeEach(() => {
  Morvane.SurveyEngine.QuestionInfo = {};
});

afterEach(() => {
  document.body.innerHTML = "";
  rendererLoader.reset();
});

describe("drill down", () => {
  it("offers each level from the answer chosen above, and clears the levels below", async () => {
    const { renderer } = await drawWithLoader(places(), { page: page() });
    expect(renderer).toBeInstanceOf(DDDLRendererHTML);
    expect(renderer.runtime.Unsupported).toBeUndefined();
    expect(offered("1")).toEqual([["", ""], ["1", "Europe"], ["2", "Asia"]]);
    expect(list("1").options[0].getAttribute("aria-label")).toBe("Nothing");
    // Binding fills only the first level; a lower one opens once the level above it has a value.
    expect([list("2").disabled, list("3").disabled]).toEqual([true, true]);

    choose("1", "1");
    // Only the part after the last "~" is shown, trimmed, so "Europe~ Spain " becomes "Spain".
    expect(offered("2")).toEqual([["", ""], ["3", "France"], ["4", "Spain"]]);
    expect([list("2").disabled, list("3").disabled, renderer.runtime.Answers!["1"].Selected]).toEqual([false, true, true]);
    choose("2", "3");
    choose("3", "6");
    expect(renderer.runtime.Choices!["3"].Selected).toBe("6");
    expect(renderer.hasResponse()).toBe(true);

    // Emptying level 2 disables level 3 and removes its options, the blank one included. The
    // answer chosen before, 3, is also deselected.
    choose("2", "");
    const choices = renderer.runtime.Choices!;
    expect([choices["2"].Value, choices["3"].Value, choices["3"].enabled, list("3").disabled, list("3").options.length]).toEqual(["", "", false, true, 0]);
    expect(renderer.runtime.Answers!["3"].Selected).toBe(false);
  });

  // Filling a level empties its `Value`, so the renderer copies all saved values first. It then
  // assigns them from the top down, and each assignment builds the list that the next value needs.
  it("restores an earlier path when drawn again", async () => {
    const runtime = places();
    Object.assign(runtime.Choices!["1"], { Value: "1" });
    Object.assign(runtime.Choices!["2"], { Value: "3" });
    Object.assign(runtime.Choices!["3"], { Value: "5" });
    await drawWithLoader(runtime, { page: page() });
    expect([list("1").value, list("2").value, list("3").value]).toEqual(["1", "3", "5"]);
    expect(offered("3").map(([value]) => value)).toEqual(["", "5", "6"]);
  });

  it("without an answer map offers nothing and has no response; prototype keys offer and pollute nothing", async () => {
    // Without a map the first level is never filled, so it lacks even the blank option.
    const { renderer } = await drawWithLoader(places({ AnswerMap: undefined }), { page: page() });
    expect([list("1").options.length, list("1").disabled, renderer.hasResponse()]).toEqual([0, true, false]);

    // `JSON.parse` creates "__proto__" as an ordinary own key, whereas an object literal would set
    // the prototype and the key would never reach the renderer.
    const polluting = JSON.parse('{"__proto__": {"polluted": {}}, "1": {"constructor": {}, "3": {}}}');
    await drawWithLoader(places({ AnswerMap: polluting }), { page: page() });
    expect(offered("1").map(([value]) => value)).toEqual(["", "1"]);
    choose("1", "1");
    expect(offered("2").map(([value]) => value)).toEqual(["", "3"]);
    // A write to the shared prototype would show up on this fresh empty object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
