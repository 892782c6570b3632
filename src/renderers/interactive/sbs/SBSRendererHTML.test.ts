// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Morvane } from "../../../core/Morvane";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import { drawWithLoader } from "../../../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../../../test/support/renderers/fakeRendererPage";
import type { BaseQuestionRendererHTML } from "../../BaseQuestionRendererHTML";
import { rendererLoader } from "../../rendererLoader";
import { sbsLayout, type SBSRendererHTML } from "./SBSRendererHTML";

import type { AnyRecord } from "../../../core/records";

/** A child of QID11: its answers as columns, one record per statement with its cells. */
function child(key: string, selector: string, subSelector: string, answers: string[], statements: string[], fields: AnyRecord = {}): AnyRecord {
  // The display text joins child key and answer id, so answer 2 of child 1 reads "A1.2"; tests can
  // tell from it which column group a header came from.
  const answerRecords = Object.fromEntries(answers.map((id) => [id, { ID: id, Display: "A" + key + "." + id }]));
  // Spreading the answer record into a new object gives every statement its own cells, so
  // selecting a cell of statement 1 leaves statement 2 and the header records untouched.
  const choices = Object.fromEntries(
    statements.map((c) => [c, { ID: c, Display: "S" + c, Selected: false, Answers: Object.fromEntries(answers.map((a) => [a, { ...answerRecords[a], Selected: false }])) }]),
  );
  // `fields` is spread last and replaces whole properties: passing `Answers` changes the column
  // headers, while the cells already built inside `Choices` keep their default texts.
  return {
    ID: "QID11#" + key,
    Type: "Matrix",
    Selector: selector,
    SubSelector: subSelector,
    QuestionText: "Column <b>" + key + "</b>",
    ChoiceOrder: statements,
    Choices: choices,
    AnswerOrder: answers,
    Answers: answerRecords,
    PreValidation: { Settings: { ForceResponse: "OFF" } },
    ...fields,
  };
}

/**
 * Statement 2 alone gets a text box. `children ??` falls back for undefined only in these calls,
 * so an empty object passed in really means a question without sub-questions.
 */
function sbs(statements = ["1", "2", "3"], fields: AnyRecord = {}, children?: AnyRecord): QuestionRuntime {
  const choices = Object.fromEntries(statements.map((c) => [c, { ID: c, Display: "Statement " + c, ...(c === "2" ? { TextEntry: "true" } : {}) }]));
  return {
    ID: "QID11",
    Type: "SBS",
    Selector: "SBSMatrix",
    QuestionText: "Side by side",
    Displayed: true,
    ChoiceOrder: statements,
    Choices: choices,
    RepeatHeaders: "both",
    ChoiceColumnWidthPixels: null,
    Children: children ?? { 1: child("1", "Likert", "SingleAnswer", ["1", "2"], statements), 2: child("2", "TE", "Short", ["1"], statements) },
    PreValidation: { Settings: { ForceResponse: "OFF" } },
    ...fields,
  };
}

async function draw(runtime: QuestionRuntime) {
  const drawn = await drawWithLoader(runtime, { page: new FakeRendererPage() });
  return { ...drawn, renderer: drawn.renderer as unknown as SBSRendererHTML };
}

/**
 * Ids here contain "#" and "~", which a CSS selector would need escaped; `getElementById` takes
 * them literally.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Encodes the body rows in order: "H" is a repeated header, "S" any other row, and a trailing "+"
 * marks the alternate stripe.
 */
const rowKinds = (element: HTMLElement) =>
  Array.from(element.querySelectorAll("tbody > tr")).map((row) => (row.classList.contains("RepeatHeader") ? "H" : "S") + (row.classList.contains("ReadableAlt") ? "+" : ""));
/**
 * Waits a few milliseconds so that signals raised from a timer have arrived before they are
 * counted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Setting `value` from script fires no event, so both events that a user's typing would cause are
 * dispatched by hand, bubbling so that delegated listeners hear them too.
 */
function type(input: HTMLInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event("input", { bubbles: true }));
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

beforeEach(() => {
  Morvane.SurveyEngine.QuestionInfo = {};
});

// The document and the loader are shared by all tests of the file; leftover elements would repeat
// the same QID11 ids and `byId` could find the wrong one.
afterEach(() => {
  document.body.innerHTML = "";
  rendererLoader.reset();
  vi.restoreAllMocks();
});

describe("the side-by-side table", () => {
  it("is 540 px wide with its repeated headers after statement 2 and the last; the cell counters run per row", async () => {
    const { renderer, element } = await draw(sbs());
    expect(renderer.constructor.name).toBe("SBSRendererHTML");
    expect(Object.keys(renderer.childRenderers)).toEqual(["QID11#1", "QID11#2"]);
    // The width is 200 for the statement column plus 170 for each of the two children, all
    // defaults because no width is set.
    expect(element!.querySelector<HTMLElement>("table.ChoiceStructure")!.style.width).toBe("540px");
    // Three statements give a repeat factor of 2 and a header point of ceil(3 / 2) = 2, hence a
    // header after row 2; "both" adds the one after the last row. The header takes a place in the
    // striping, so statement 3 is the fourth row and is striped again.
    expect(rowKinds(element!)).toEqual(["S", "S+", "H", "S+", "H"]);
    expect(element!.querySelectorAll("tr.RepeatHeader")[0].className).toBe("Row RepeatHeader");
    expect(byId("style~subheader~2")).not.toBeNull();
    const row = element!.querySelector("tbody tr.Choice")!;
    // The c-number keeps counting across both column groups instead of restarting at each child,
    // and the closing cell is c10 although the cell before it is c8.
    expect(Array.from(row.children).map((cell) => cell.className)).toEqual([
      "c1",
      "c2 BorderColor",
      "Separator2 BorderColor c3",
      "SBS1 c4 AnswerCell",
      "SBS1 c5 AnswerCell",
      "Separator1 BorderColor c6",
      "Separator2 BorderColor c7",
      "SBS2 c8 AnswerCell",
      "last c10",
    ]);
    expect(byId("question1QID11").getAttribute("colspan")).toBe("2");
    expect(byId("question1QID11-answer2QID11").textContent).toBe("A1.2");
    // A radio is named by its sub-question, its answer header and its statement, in that order. In
    // the radio's own id the parts after the child id are statement 1 and answer 2.
    expect(byId("QR~QID11#1~1~2").getAttribute("aria-labelledby")).toBe("question1QID11 question1QID11-answer2QID11 choice1QID11");
    // validation rows stay hidden while no child has an error
    expect(element!.querySelector<HTMLElement>("tr.ValidationDiv")!.style.display).toBe("none");
  });

  it("answers reach the children's runtimes through the shared binding; the statement box reaches every child", async () => {
    const { renderer } = await draw(sbs());
    const children = renderer.runtime.Children as AnyRecord;
    const first = renderer.childRenderers["QID11#1"] as BaseQuestionRendererHTML;
    let childSignals = 0;
    let ownSignals = 0;
    first.on("responsechanged", () => childSignals++);
    renderer.on("responsechanged", () => ownSignals++);

    byId<HTMLInputElement>("QR~QID11#1~1~2").click();
    expect(children["1"].Choices["1"].Selected).toBe("2");
    expect(children["1"].Choices["1"].Answers["2"].Selected).toBe(true);
    type(byId<HTMLInputElement>("QR~QID11#2~3~1~TEXT"), "x");
    expect(children["2"].Choices["3"].Answers["1"].Value).toBe("x");
    expect(children["2"].Choices["3"].Selected).toBe(true);
    type(byId<HTMLInputElement>("QR~QID11~2~TEXT"), "note");
    // Statement text belongs to the parent's choice; the watch installed at construction copies it
    // into the same statement of both child runtimes.
    expect([children["1"].Choices["2"].Text, children["2"].Choices["2"].Text]).toEqual(["note", "note"]);
    await settle();
    // The counter listens to the first child alone, so the radio click counts once and the two
    // typed texts do not. The parent stays at 0 because a child's signal is not passed upward.
    expect([childSignals, ownSignals]).toEqual([1, 0]);
    // One answered child is enough for a response, but completeness needs all children, and
    // statements here are still unanswered.
    expect(renderer.hasResponse()).toBe(true);
    expect(renderer.hasCompleteResponse()).toBe(false);
  });

  it.each([
    [false, true, false],
    [true, false, true],
  ])("the children hear postrender first, so the question's Highlight (%s) decides the shared class over a child's (%s)", async (own, childFlag, expected) => {
    const runtime = sbs();
    runtime.Highlight = own;
    // The two flags always differ, so the expected class shows whose handler ran last on the
    // shared element: the child's runs through the relay first, then the question's own.
    (runtime.Children as AnyRecord)["1"].Highlight = childFlag;
    const { element } = await draw(runtime);
    expect(element!.classList.contains("Highlight")).toBe(expected);
  });

  it("offenders are found through the child key; locators without one mark nothing", async () => {
    const runtime = sbs();
    // In order: an answer header, a text cell, a radio cell, a locator whose id has no "#" and is
    // skipped, and a kind that matches no branch.
    runtime.Offenders = ["q://QID11#1/SelectableAnswer/2", "q://QID11#2/ChoiceTextEntryValue/3/1", "q://QID11#1/SelectableChoice/2/1", "q://QID11/SelectableChoice/1/1", "q://QID11#1/Unknown/1"];
    runtime.Highlight = true;
    const { element } = await draw(runtime);
    expect(byId("question1QID11-answer2QID11").className).toContain("FailedValidation");
    expect(byId("question1QID11-answer2QID11").getAttribute("aria-invalid")).toBe("true");
    expect(byId("QR~QID11#2~3~1~TEXT").className).toContain("FailedValidation");
    const radio = byId("QR~QID11#1~2~1");
    // For a radio the marking is split: the input gets the aria state and its label gets the
    // class.
    expect([radio.getAttribute("aria-invalid"), radio.classList.contains("FailedValidation")]).toEqual(["true", false]);
    expect(radio.parentElement!.querySelector("label")!.classList.contains("FailedValidation")).toBe(true);
    // The three are the answer header, the text box and the radio's label; the last two locators
    // add nothing.
    expect(element!.querySelectorAll(".FailedValidation")).toHaveLength(3);
  });

  it("a drop-down child spans one column; its label and options are plain text", async () => {
    const children = { 1: child("1", "Likert", "DL", ["1", "2"], ["1"], { Answers: { 1: { Display: "<b>Yes</b>" }, 2: { Display: "No" } } }) };
    const { element, renderer } = await draw(sbs(["1"], { RepeatHeaders: "none" }, children));
    // The child has two answers, yet a drop-down needs a single cell per statement, so no colspan
    // is written.
    expect(byId("question1QID11").hasAttribute("colspan")).toBe(false);
    const select = byId<HTMLSelectElement>("QR~QID11#1~1");
    // The first option is an empty one ahead of the two answers, and the bold markup of "Yes" is
    // gone.
    expect(Array.from(select.options).map((option) => option.innerHTML)).toEqual(["", "Yes", "No"]);
    expect(element!.querySelector("label.offScreen")!.innerHTML).toBe("Column 1 - Statement 1");
    select.value = "2";
    select.dispatchEvent(new Event("change", { bubbles: true }));
    expect((renderer.runtime.Children as AnyRecord)["1"].Choices["1"].Selected).toBe("2");
  });

  it("a focused radio marks its label once, through the question's own focus watch", async () => {
    const { renderer } = await draw(sbs());
    const radio = byId<HTMLInputElement>("QR~QID11#1~2~1");
    const label = radio.parentElement!.querySelector("label")!;
    radio.dispatchEvent(new FocusEvent("focus"));
    expect(label.classList.contains("z-focused")).toBe(true);
    // Blur has to clear the class before the unbind; the last check then fails either if blur left
    // it on or if a listener survived `unbind`.
    radio.dispatchEvent(new FocusEvent("blur"));
    renderer.unbind();
    radio.dispatchEvent(new FocusEvent("focus"));
    expect(label.classList.contains("z-focused")).toBe(false);
  });

  it("an essay child's text is cut to its maximum length", async () => {
    const children = { 1: child("1", "TE", "Essay", ["1"], ["1"], { MaxChars: 3 }) };
    await draw(sbs(["1"], {}, children));
    const area = byId<HTMLTextAreaElement>("QR~QID11#1~1~1~TEXT");
    area.value = "abcdef";
    // The script's assignment leaves all six characters in place; the key event triggers the
    // guard, which keeps the first three.
    area.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
    expect(area.value).toBe("abc");
  });

  it("a later runtime is linked into the children directly; without children there is no response and nothing missing", async () => {
    const { renderer } = await draw(sbs());
    const next = sbs();
    renderer.setRuntime(next);
    // `toBe` checks identity: the child must hold the very record inside the new parent runtime,
    // or answers would be written to a detached copy.
    expect(renderer.childRenderers["QID11#2"].runtime).toBe((next.Children as AnyRecord)["2"]);
    const empty = await draw(sbs(["1"], {}, {}));
    // With no children, `some` yields false and `every` yields true, so the question counts as
    // complete without having a response.
    expect([empty.renderer.hasResponse(), empty.renderer.hasCompleteResponse(), empty.renderer.hasErrorMessage()]).toEqual([false, true, false]);
  });

  it("a force-hidden child does not hold completeness; a child's error shows both validation rows", async () => {
    const runtime = sbs(["1"]);
    const children = runtime.Children as AnyRecord;
    // A force-hidden child is skipped by the completeness check, so the single click on child 1's
    // only statement completes the question.
    children["2"].SBSForceHide = true;
    children["1"].ErrorMsg = "Pick one";
    const { renderer, element } = await draw(runtime);
    expect(element!.querySelector<HTMLElement>("tr.ValidationDiv")!.style.display).toBe("");
    // The row is shown as a whole once one child has an error; opacity then separates the column
    // with a message from the one without.
    expect(byId("QR~QID11~col1~VALIDATION").style.opacity).toBe("1");
    expect(byId("QR~QID11~col2~VALIDATION").style.opacity).toBe("0");
    expect(renderer.hasErrorMessage()).toBe(true);
    byId<HTMLInputElement>("QR~QID11#1~1~1").click();
    expect(renderer.hasCompleteResponse()).toBe(true);
  });
});

describe("layout variables", () => {
  // Keys start at "1" because "0" stands for the statement column in a column order.
  const children = (widths: Array<number | null>) => Object.fromEntries(widths.map((width, i) => [String(i + 1), { AnswerOrder: ["1", "2"], ChoiceColumnWidthPixels: width }]));
  const statements = (n: number) => Array.from({ length: n }, (_v, i) => String(i + 1));

  // Worked numbers: 25 statements give floor(25 / 10) + 1 = 3 and ceil(25 / 3) = 9. The widths
  // case is 100 + 150 + 170 = 420. An order of "0", "2" counts child 2 alone, 200 + 90 = 290.
  // "constructor" is no own key of the children, so it adds 0 and the total is 200 + 170 = 370.
  it.each([
    ["25 statements, middle", { ChoiceOrder: statements(25), RepeatHeaders: "middle", Children: children([null, null]) }, { repeatFactor: 3, redrawHeaderPoint: 9, totalWidth: 540 }],
    ["3 statements, both", { ChoiceOrder: statements(3), RepeatHeaders: "both", Children: children([null]) }, { repeatFactor: 2, redrawHeaderPoint: 2, totalWidth: 370 }],
    ["no repeat", { ChoiceOrder: statements(3), RepeatHeaders: "none", Children: {} }, { redrawHeaderPoint: 0, totalWidth: 200, columnOrder: ["0"] }],
    ["widths", { ChoiceOrder: [], ChoiceColumnWidthPixels: 100, Children: children([150, null]) }, { totalWidth: 420, headerWidth: 100 / 420, lastColumnNumber: "2" }],
    ["column order leaving out a child", { ChoiceOrder: [], Children: children([null, 90]), ColumnOrder: ["0", "2"] }, { totalWidth: 290, columnOrder: ["0", "2"], lastColumnNumber: "2" }],
    ["column order naming no child", { ChoiceOrder: [], Children: children([null]), ColumnOrder: ["1", "constructor", "0"] }, { totalWidth: 370, lastColumnNumber: "0" }],
  ])("%s", (_name, runtime, expected) => {
    // `toMatchObject` compares just the listed keys, so a case can leave out values it is not
    // about.
    expect(sbsLayout(runtime as QuestionRuntime)).toMatchObject(expected);
  });

  it("a column order without the statement column draws none; each repeated header shifts the striping (all)", async () => {
    const { element } = await draw(sbs(["1", "2", "3"], { ColumnOrder: ["1", "2"], RepeatHeaders: "all" }));
    expect(element!.querySelector("tbody th[scope=row]")).toBeNull();
    // With a header after each statement, the statements fall on body rows 1, 3 and 5, so none of
    // them gets the alternate stripe.
    expect(rowKinds(element!)).toEqual(["S", "H", "S", "H", "S", "H"]);
    // Zero statements make the header point 0, and `repeatsHeaderAfter` answers false for an empty
    // list, so the body stays empty.
    const empty = await draw(sbs([], { RepeatHeaders: "middle" }, {}));
    expect(empty.element!.querySelectorAll("tbody tr")).toHaveLength(0);
  });
});
