// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../../core/Logger";
import { Morvane } from "../../../core/Morvane";
import type { ChoiceRuntime, QuestionRuntime } from "../../../flow/QuestionRuntime";
import { drawWithLoader, type DrawnQuestion } from "../../../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../../../test/support/renderers/fakeRendererPage";
import type { BaseQuestionRendererHTML } from "../../BaseQuestionRendererHTML";
import { rendererLoader } from "../../rendererLoader";
import { PageTemplate } from "../../../flow/PageTemplate";

/**
 * A number n for choices or answers stands for the ids "1" to "n", while an array gives the ids
 * themselves. The entries of choice and answer are keyed by those ids and are spread over the
 * generated records, so a key set there wins over its default.
 */
interface MatrixOptions {
  choices?: number | string[];
  answers?: number | string[];
  choice?: Record<string, Partial<ChoiceRuntime>>;
  answer?: Record<string, Record<string, unknown>>;
  /**
   * Spread last over the finished runtime, one level deep: a test that passes PreValidation
   * replaces the whole default object, ForceResponse included, and does not merge into it.
   */
  fields?: Partial<QuestionRuntime>;
}

/** A matrix runtime of QID1: choices (rows) by answers (columns), every cell a copy of its answer. */
function matrix(selector: string, subSelector: string, options: MatrixOptions = {}): QuestionRuntime {
  // An omitted value takes the fallback, but 0 is kept because ?? replaces only null and
  // undefined. So choices: 0 builds a matrix without rows, and choices: 3 yields ["1", "2", "3"].
  const ids = (given: number | string[] | undefined, fallback: number) =>
    Array.isArray(given) ? given : Array.from({ length: given ?? fallback }, (_v, i) => String(i + 1));
  const answerIds = ids(options.answers, 3);
  const answers: Record<string, Record<string, unknown>> = {};
  // The answers are completed before the cells are copied from them, so an override such as { 3: {
  // Exclusive: true } } reaches both the answer record and column 3 of each row.
  for (const id of answerIds) answers[id] = { ID: id, Display: "Answer " + id, ...options.answer?.[id] };
  const choices: Record<string, ChoiceRuntime> = {};
  for (const id of ids(options.choices, 3)) {
    const cells: Record<string, any> = {};
    // A fresh shallow copy per cell lets a test change one cell's Display or Selected without
    // touching the answer record or the same column in another row. Selected comes after the
    // spread, so a cell starts unselected whatever the answer override says.
    for (const a of answerIds) cells[a] = { ...answers[a], Selected: false };
    choices[id] = { ID: id, Display: "Row " + id, Selected: false, Displayed: true, Answers: cells, ...options.choice?.[id] };
  }
  // ChoiceOrder comes from Object.keys, which lists integer-like ids in ascending order whatever
  // order the caller gave them in, whereas AnswerOrder keeps the caller's order. A test that needs
  // another row order has to pass ChoiceOrder through fields.
  return {
    ID: "QID1",
    Type: "Matrix",
    Selector: selector,
    SubSelector: subSelector,
    QuestionText: "Rate",
    Displayed: true,
    ChoiceOrder: Object.keys(choices),
    Choices: choices,
    AnswerOrder: answerIds,
    Answers: answers,
    PreValidation: { Settings: { ForceResponse: "OFF" } },
    ...options.fields,
  };
}

/**
 * The default page is built anew on each call, so two drawings share a page only when a test
 * passes the same one. The promise has to be awaited before the elements are looked up.
 */
function draw(runtime: QuestionRuntime, page = new FakeRendererPage()): Promise<DrawnQuestion<BaseQuestionRendererHTML>> {
  return drawWithLoader(runtime, { page });
}

/**
 * Waits on a 5 ms timer, which lets pending promise callbacks and shorter timers run first. Tests
 * await it before reading a response count, so that announcements arriving after the click are
 * included.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Looks the id up with getElementById, so the "~" in the ids needs no escaping as it would in a
 * CSS selector. A missing element throws with its id in the message; the cast to T is not checked
 * at run time.
 */
function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error("no element " + id);
  return element as T;
}

beforeEach(() => {
  // This record is global and outlives a single test, and nearly all tests draw a question named
  // QID1, so each one starts from an empty record.
  Morvane.SurveyEngine.QuestionInfo = {};
});

// Undoes what a test leaves in shared places. The body must be emptied because byId searches the
// whole document and the ids repeat from test to test. Restoring the mocks brings back
// Logger.error and the Element measurements that some tests replace.
afterEach(() => {
  document.body.innerHTML = "";
  rendererLoader.reset();
  vi.restoreAllMocks();
});

/**
 * Counts from the moment of the call, so anything announced earlier, for instance while drawing,
 * is left out. It returns a function because a plain number would be a copy frozen at 0.
 */
function countResponses(renderer: BaseQuestionRendererHTML): () => number {
  let count = 0;
  renderer.on("responsechanged", () => count++);
  return () => count;
}

/**
 * Reads the Selected flags from the runtime, not from the inputs on the page, as a map from answer
 * id to flag, for example { 1: false, 2: false, 3: true }. Tests about the visible state check the
 * element's checked property or its classes as well.
 */
function cells(runtime: QuestionRuntime, choiceId: string): Record<string, unknown> {
  const answers = runtime.Choices![choiceId].Answers!;
  return Object.fromEntries(Object.keys(answers).map((id) => [id, answers[id].Selected]));
}

/**
 * Collects just the th elements with the role rowheader. A group title's th does not appear in
 * this list, which is how the tests tell a title from a choice row.
 */
const rowHeaderIds = (element: HTMLElement | null) => Array.from(element!.querySelectorAll("tbody th[role=rowheader]")).map((th) => th.id);
/**
 * Gives zero-based positions among all direct tbody rows, titles and inserted rows included.
 * Unstriped rows are mapped to -1 and then dropped, so [1, 3] means the second and fourth tr.
 */
const stripedRows = (element: HTMLElement | null) =>
  Array.from(element!.querySelectorAll("tbody > tr")).map((tr, index) => (tr.classList.contains("ReadableAlt") ? index : -1)).filter((index) => index >= 0);

describe("the matrix renderers of the type keys", () => {
  it.each([
    ["Likert", "SingleAnswer", "MatrixLikertSingleAnswerRendererHTML"],
    ["Profile", "SingleAnswer", "MatrixProfileSingleAnswerRendererHTML"],
    ["Likert", "MultipleAnswer", "MatrixLikertMultipleAnswerRendererHTML"],
    ["Profile", "MultipleAnswer", "MatrixProfileMultipleAnswerRendererHTML"],
  ])("Matrix%s%s is drawn by %s and no longer marked unsupported", async (selector, subSelector, name) => {
    const { renderer, element } = await draw(matrix(selector, subSelector));
    // Compares the class name as a string, so renaming one of these renderer classes breaks the
    // table above even when its behaviour stays the same.
    expect(renderer.constructor.name).toBe(name);
    expect(renderer.runtime.Unsupported).toBeUndefined();
    expect(element?.querySelectorAll("tbody tr.ChoiceRow")).toHaveLength(3);
  });

  it("a matrix layout without a renderer stays an unsupported question", async () => {
    // The logger is replaced by a function that does nothing, so an error logged on this path
    // neither prints nor fails the test. The afterEach hook puts the real one back.
    vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    const page = new FakeRendererPage({ messages: { UnsupportedQuestion: "Not here" } });
    const { element, renderer } = await drawWithLoader(matrix("Likert", "Carousel"), { page });
    // The text comes from the page's message table, so the test passes its own wording under
    // UnsupportedQuestion and expects exactly that in the body.
    expect(element?.querySelector(".QuestionBody")?.textContent).toBe("Not here");
    expect(renderer.runtime.Unsupported).toBe(true);
  });
});

describe("rows, spacing points and repeated headers", () => {
  // The point is the size of a group, and the last group may be shorter: 5 rows split into 3 and
  // 2, 11 into 4, 4 and 3, 13 into 5, 5 and 3, 17 into 6, 6 and 5, and 20 into four groups of 5.
  // Two rows stay together as a single group.
  it.each([
    [2, 2],
    [5, 3],
    [6, 3],
    [10, 5],
    [11, 4],
    [12, 4],
    [13, 5],
    [14, 5],
    [17, 6],
    [18, 6],
    [20, 5],
  ])("%i rows make white-space groups of %i", async (rows, point) => {
    const { renderer } = await draw(matrix("Likert", "SingleAnswer", { choices: rows, fields: { WhiteSpace: "ON" } }));
    expect(renderer.runtime.WhiteSpacePoint).toBe(point);
  });

  // With white space on, the header distance falls on a group boundary: 20 rows have groups of 5
  // and repeat the header after 10, and 13 rows also have groups of 5 and repeat it after 10.
  // Without white space, 25 rows give 7. An empty matrix gives 0.
  it.each([
    [10, false, 5],
    [25, false, 7],
    [0, false, 0],
    [20, true, 10],
    [8, true, 4],
    [13, true, 10],
  ])("%i rows (white space %s) repeat the header every %i rows", async (rows, whiteSpace, point) => {
    const { renderer } = await draw(matrix("Likert", "SingleAnswer", { choices: rows, fields: whiteSpace ? { WhiteSpace: "ON" } : {} }));
    expect(renderer.runtime.RedrawHeaderPoint).toBe(point);
  });

  it("a transposed table counts its answers for rows and points", async () => {
    // Two choices and five answers make it visible which of the two is counted: rowCount must be
    // 5, and 5 rows give a group size of 3, as in the table of group sizes above.
    const { renderer, element } = await draw(matrix("Likert", "SingleAnswer", { choices: 2, answers: 5, fields: { Transpose: "transposeTable" } }));
    expect(renderer.runtime.rowCount).toBe(5);
    expect(renderer.runtime.WhiteSpacePoint).toBe(3);
    expect(element?.querySelector(".QuestionBody.Transposed")).not.toBeNull();
    // Transposing changes where a cell stands but not how it is named. The id still reads choice
    // 2, answer 5, and the name still carries the choice, so the buttons of one choice, now a
    // column, remain one radio group.
    expect(byId<HTMLInputElement>("QR~QID1~2~5").name).toBe("QR~QID1~2");
  });

  // Four choices in the order 1, then group G with 2 and 3, then 4. The two tests below differ
  // only in whether the group's title is hidden, so any difference in numbering comes from the
  // title row.
  const grouped = (hideTitle: boolean) =>
    matrix("Likert", "SingleAnswer", {
      choices: 4,
      fields: {
        ChoiceGroupOrderSetup: true,
        ChoiceGroupOrder: ["1", "G", "4"],
        ChoiceGroups: { G: { GroupLabel: "Group G", ChoiceGroupOrder: ["2", "3"], Options: { HideTitle: hideTitle } } },
      },
    });

  it("a shown group title takes a row number and a stripe, but no id", async () => {
    const { renderer, element } = await draw(grouped(false));
    expect(renderer.runtime.rowCount).toBe(5);
    // Row header ids follow the row number, not the choice id. The title uses up number 2 without
    // carrying an id, so choice 2 becomes header~QID1~3 and choice 4 becomes header~QID1~5. Code
    // that looks up a header by choice id would miss here.
    expect(rowHeaderIds(element)).toEqual(["header~QID1~1", "header~QID1~3", "header~QID1~4", "header~QID1~5"]);
    const rows = Array.from(element!.querySelectorAll("tbody > tr"));
    expect(rows[1].querySelector("th.Group")?.textContent).toBe("Group G");
    // Stripes count the title too: position 1 is the title itself and position 3 is choice 3, so
    // the alternation runs on through the group.
    expect(stripedRows(element)).toEqual([1, 3]);
    expect(rows.slice(1, 4).every((row) => row.classList.contains("bottom"))).toBe(false);
    expect(rows[4].classList.contains("bottom")).toBe(true);
  });

  it("a hidden group title takes no row", async () => {
    const { renderer, element } = await draw(grouped(true));
    expect(renderer.runtime.rowCount).toBe(4);
    // Without the title row the numbers and the choice ids agree again, and the stripes fall on
    // choices 2 and 4.
    expect(rowHeaderIds(element)).toEqual(["header~QID1~1", "header~QID1~2", "header~QID1~3", "header~QID1~4"]);
    expect(element!.querySelector("th.Group")).toBeNull();
    expect(stripedRows(element)).toEqual([1, 3]);
  });

  it("middle headers repeat between rows without taking row numbers", async () => {
    const { element } = await draw(matrix("Likert", "SingleAnswer", { choices: 5, fields: { RepeatHeaders: "middle" } }));
    const rows = Array.from(element!.querySelectorAll("tbody > tr"));
    // One letter per tbody row, H for a repeated header and R for a choice row. The five choices
    // are parted after the third by one header, which makes six rows in all.
    expect(rows.map((row) => (row.classList.contains("RepeatHeader") ? "H" : "R")).join("")).toBe("RRRHRR");
    // The ids run from 1 to 5 without a gap, so the inserted header took no number, unlike a shown
    // group title.
    expect(rowHeaderIds(element)).toEqual([1, 2, 3, 4, 5].map((n) => "header~QID1~" + n));
    // The repeated header's id has an extra part at its end, which keeps it distinct from
    // header~QID1~3, the id of the third row's own header.
    expect(rows[3].querySelector("th")?.id).toBe("header~QID1~3~1");
  });

  it("white space and both header kinds: after row 4 a header and a white-space row, after the last row the bottom header only", async () => {
    const { element } = await draw(matrix("Likert", "SingleAnswer", { choices: 8, fields: { RepeatHeaders: "both", WhiteSpace: "ON" } }));
    // A row is tested for RepeatHeader first and for WhiteSpace second, so each row yields one
    // letter, and the joined string shows the order as well as the number of inserted rows.
    const kinds = Array.from(element!.querySelectorAll("tbody > tr")).map((row) =>
      row.classList.contains("RepeatHeader") ? "H" : row.classList.contains("WhiteSpace") ? "W" : "R",
    );
    // Eight rows form two groups of four. At the inner boundary the header comes before the white
    // space; at the end there is a header but no white space, which gives 11 tbody rows for 8
    // choices.
    expect(kinds.join("")).toBe("RRRRHWRRRRH");
  });

  it("every row but the last is followed by a header with \"all\", and no row is striped", async () => {
    const { element } = await draw(matrix("Likert", "SingleAnswer", { choices: 3, fields: { RepeatHeaders: "all" } }));
    // Three choices leave two gaps between them, hence two headers and none after the third row.
    expect(element!.querySelectorAll("tbody tr.RepeatHeader")).toHaveLength(2);
    expect(element!.querySelectorAll("tbody tr.ChoiceRow.ReadableAlt")).toHaveLength(0);
  });

  it("labels above the cells give two rows per choice and no label columns", async () => {
    const { element } = await draw(matrix("Likert", "SingleAnswer", { choices: 2, fields: { PositionText: "above" } }));
    // Two choices yield four rows of class ChoiceRow in this layout, so that class cannot be used
    // to count choices when PositionText is "above".
    expect(element!.querySelectorAll("tbody tr.ChoiceRow")).toHaveLength(4);
    expect(element!.querySelector(".c2")).toBeNull();
    expect(byId("header~QID1~2").getAttribute("tabindex")).toBeNull();
  });

  it("column labels: one is First only, two spread", async () => {
    const one = await draw(matrix("Likert", "SingleAnswer", { fields: { ColumnLabels: { 1: { Display: "Low" } }, ColumnLabelsOrder: ["1"] } }));
    // Compares the whole class string, so a lone label must not carry Last as well.
    expect(one.element!.querySelector("th.ColumnLabels")?.className).toBe("ColumnLabels First");
    // The first drawing is not removed before this one and both use QID1, so the checks go through
    // each drawing's own element and not through the document.
    const two = await draw(matrix("Likert", "SingleAnswer", { fields: { ColumnLabels: { 1: { Display: "Low" }, 2: { Display: "High" } }, ColumnLabelsOrder: ["1", "2"] } }));
    expect(two.element!.querySelector("tr.SpreadLabels")?.textContent).toBe("LowHigh");
    expect(two.element!.querySelectorAll("th.ColumnLabels.Last")).toHaveLength(1);
  });

  it("a row with a text entry gets its text box bound to the choice's text", async () => {
    const { renderer } = await draw(matrix("Likert", "SingleAnswer", { choice: { 2: { TextEntry: "on" } } }));
    const box = byId<HTMLInputElement>("QR~QID1~2~TEXT");
    // Setting value from a script fires no event, so the input event has to be dispatched by hand
    // for the binding to notice the new text.
    box.value = "other";
    box.dispatchEvent(new Event("input", { bubbles: true }));
    expect(renderer.runtime.Choices!["2"].Text).toBe("other");
  });

  it("transposed: a choice's text box stands in its column header, without failure marks, and no row has one", async () => {
    // The choice is given an error message on purpose. The exact class string and the absent
    // aria-invalid expected below show that the message leaves no mark on a box that stands in a
    // column header.
    const runtime = matrix("Likert", "SingleAnswer", { choice: { 2: { TextEntry: "on", ErrorMsg: "Say more" } }, fields: { Transpose: "transposeTable" } });
    const { renderer, element } = await draw(runtime);
    const box = byId<HTMLInputElement>("QR~QID1~2~TEXT");
    // In a transposed table the choices head the columns, so the box is found in the th with the
    // id header~QID1~2~5, a column header id with one part more than a row header id.
    expect([box.closest("th")!.id, box.className, box.hasAttribute("aria-invalid")]).toEqual(["header~QID1~2~5", "TextEntryBox InputText QR-QID1-2-TEXT", false]);
    expect(element!.querySelectorAll("tr.ChoiceRow .TextEntryBox")).toHaveLength(0);
    box.value = "other";
    box.dispatchEvent(new Event("input", { bubbles: true }));
    expect(renderer.runtime.Choices!["2"].Text).toBe("other");
  });

  it("survey texts in attributes stay encoded", async () => {
    // The quote is part of the answer id, which ends up in the value attribute. If it were written
    // unencoded, the attribute would end at the quote and read back as a alone.
    const runtime = matrix("Likert", "SingleAnswer", { answers: ['a"b'] });
    const { element } = await draw(runtime);
    expect(element!.querySelector("input")?.getAttribute("value")).toBe('a"b');
    expect(element!.querySelector("[onmouseover]")).toBeNull();
  });
});

describe("cells shown and hidden", () => {
  it("showing marks the displayed cells, hiding every cell (a missing one becomes the answer record)", async () => {
    const runtime = matrix("Likert", "SingleAnswer", { choices: 2, answers: 2 });
    // Removing the cell before drawing shows that showing the question fills the gap, since
    // Displayed can be read from cell 2 of row 2 right afterwards. It is removed a second time
    // below to test the same for hiding.
    delete runtime.Choices!["2"].Answers!["2"];
    const { renderer } = await draw(runtime);
    expect(runtime.Choices!["2"].Answers!["2"].Displayed).toBe(true);
    delete runtime.Choices!["2"].Answers!["2"];
    renderer.hide();
    // toBe compares identity: the filled-in cell is the answer record itself and not a copy. A
    // later write to that cell therefore also changes Answers["2"].
    expect(runtime.Choices!["2"].Answers!["2"]).toBe(runtime.Answers!["2"]);
    // Two choices with two answers each give four flags, the refilled cell among them.
    expect(Object.values(runtime.Choices!).flatMap((c) => Object.values(c.Answers!).map((cell) => cell.Displayed))).toEqual([false, false, false, false]);
  });

  it("an answer id that is a prototype key creates no cell", async () => {
    const runtime = matrix("Likert", "SingleAnswer", { choices: 1, answers: 1 });
    // The id is added to the order only, after the cells were built. Reading "__proto__" from a
    // plain object yields Object.prototype, so code that treats the result as a cell would write
    // Displayed onto the prototype shared by ordinary objects.
    runtime.AnswerOrder = ["1", "__proto__"];
    await draw(runtime);
    expect(Object.prototype.hasOwnProperty.call(runtime.Choices!["1"].Answers, "__proto__")).toBe(false);
    // A brand-new object shows whether the shared prototype was written to: with a stray Displayed
    // on Object.prototype it would inherit the value.
    expect(({} as Record<string, unknown>).Displayed).toBeUndefined();
  });
});

describe("single-answer Likert matrix", () => {
  // Row 2 is the exclusive one in this whole group. It is a function so that each test gets its
  // own runtime, because the tests change Selected and Displayed in place.
  const likert = () => matrix("Likert", "SingleAnswer", { choice: { 2: { Exclusive: true } } });

  it("a pick selects the row's cell alone, and an exclusive row takes the answer from the others", async () => {
    const { renderer } = await draw(likert());
    const runtime = renderer.runtime;
    const responses = countResponses(renderer);
    byId<HTMLInputElement>("QR~QID1~1~3").click();
    await settle();
    // A single-answer row stores the id of the picked answer as a string, and false when nothing
    // is picked. The cells carry the matching booleans, and both have to be kept in step.
    expect(runtime.Choices!["1"].Selected).toBe("3");
    expect(cells(runtime, "1")).toEqual({ 1: false, 2: false, 3: true });
    expect(runtime.Choices!["1"].SelectedDisplay).toBe("Answer 3");
    expect(responses()).toBe(1);

    // Row 2 is exclusive and takes answer 3, which row 1 holds. Row 1 must lose it in four places:
    // its Selected value, its display text, the radio's checked state and the z-checked class on
    // its label.
    byId<HTMLInputElement>("QR~QID1~2~3").click();
    await settle();
    expect(runtime.Choices!["1"].Selected).toBe(false);
    expect(runtime.Choices!["1"].SelectedDisplay).toBe("");
    expect(runtime.Choices!["2"].Selected).toBe("3");
    expect(byId<HTMLInputElement>("QR~QID1~1~3").checked).toBe(false);
    expect(document.querySelector('label.z-radio[for="QR~QID1~1~3"]')?.classList.contains("z-checked")).toBe(false);
    expect(document.querySelector('label.z-radio[for="QR~QID1~2~3"]')?.classList.contains("z-checked")).toBe(true);
    // One announcement was counted after the first click and two after the second, so clearing row
    // 1 on behalf of row 2 does not announce a change of its own.
    expect(responses()).toBe(2);
  });

  it("picking in a plain row clears the exclusive row that holds the answer; plain rows share answers", async () => {
    const { renderer } = await draw(likert());
    const runtime = renderer.runtime;
    // Exclusivity works in both directions. Row 2 takes answer 3, row 3 takes 1, and then plain
    // row 1 takes 3, which empties row 2 and leaves row 3 alone because it holds another answer.
    renderer.setChoiceAnswerValue("2", "3", true);
    renderer.setChoiceAnswerValue("3", "1", true);
    renderer.setChoiceAnswerValue("1", "3", true);
    expect(runtime.Choices!["2"].Selected).toBe(false);
    expect(cells(runtime, "2")).toEqual({ 1: false, 2: false, 3: false });
    // Row 3 moves from answer 1 to 3 while row 1 already holds 3. Neither row is exclusive, so
    // both keep it.
    renderer.setChoiceAnswerValue("3", "3", true);
    expect([runtime.Choices!["1"].Selected, runtime.Choices!["3"].Selected]).toEqual(["3", "3"]);
  });

  it("as a child of a side-by-side question no row is cleared", async () => {
    const runtime = likert();
    // The "#" in the id marks the question as a child of a side-by-side question. It must be set
    // before drawing. Row 2 is still exclusive here, yet row 1 keeps answer 3 when row 2 takes it
    // as well.
    runtime.ID = "QID1#1";
    const { renderer } = await draw(runtime);
    renderer.setChoiceAnswerValue("1", "3", true);
    renderer.setChoiceAnswerValue("2", "3", true);
    expect([runtime.Choices!["1"].Selected, runtime.Choices!["2"].Selected]).toEqual(["3", "3"]);
  });

  it("refuses unknown answers and clears with a false value", async () => {
    const { renderer } = await draw(likert());
    // The return value tells whether the pair was accepted: an answer or a choice that does not
    // exist gives false and stores nothing. Clearing an existing cell with a false value is an
    // accepted change and gives true.
    expect(renderer.setChoiceAnswerValue("1", "9", true)).toBe(false);
    expect(renderer.setChoiceAnswerValue("7", "1", true)).toBe(false);
    expect(renderer.runtime.Choices!["1"].Selected).toBe(false);
    renderer.setChoiceAnswerValue("1", "2", true);
    expect(renderer.setChoiceAnswerValue("1", "2", false)).toBe(true);
    expect(cells(renderer.runtime, "1")).toEqual({ 1: false, 2: false, 3: false });
  });

  it("is complete when every displayed row is answered", async () => {
    const { renderer } = await draw(likert());
    renderer.setChoiceAnswerValue("1", "1", true);
    renderer.setChoiceAnswerValue("3", "1", true);
    expect(renderer.hasCompleteResponse()).toBe(false);
    // Rows 1 and 3 are answered and row 2 is not. Hiding row 2 directly in the runtime is enough
    // to make the question complete, so the check reads Displayed at the time of the call and
    // needs no new drawing.
    renderer.runtime.Choices!["2"].Displayed = false;
    expect(renderer.hasCompleteResponse()).toBe(true);
    expect(renderer.hasResponse()).toBe(true);
  });

  it("a saved answer shows its text after the next prerender", async () => {
    const runtime = likert();
    // Only the row's Selected is set, as with a saved answer; the cells still say false and there
    // is no display text. Drawing has to derive both the text and the checked radio from the id
    // "2".
    runtime.Choices!["3"].Selected = "2";
    const { renderer } = await draw(runtime);
    expect(renderer.runtime.Choices!["3"].SelectedDisplay).toBe("Answer 2");
    expect(byId<HTMLInputElement>("QR~QID1~3~2").checked).toBe(true);
  });

  it("a matrix without answers counts as answered", async () => {
    // An empty array leaves the rows in place but gives them no cells. With nothing that could be
    // picked, hasResponse must still be true.
    const { renderer } = await draw(matrix("Likert", "SingleAnswer", { answers: [] }));
    expect(renderer.hasResponse()).toBe(true);
  });
});

describe("single-answer profile matrix", () => {
  it("prints each row's own texts, a blank cell with its radio mark only", async () => {
    const runtime = matrix("Profile", "SingleAnswer", { choices: 2, answers: 2 });
    // A profile matrix takes its texts from the cells, not from the shared answers. The cells are
    // copies, so these two changes leave the other row's texts as they were.
    runtime.Choices!["1"].Answers!["1"].Display = "Own one";
    runtime.Choices!["2"].Answers!["2"].Display = "  ";
    const { renderer, element } = await draw(runtime);
    // The texts differ from row to row, so there is no common header row to draw.
    expect(element!.querySelector("thead")).toBeNull();
    expect(byId("QID1-1-1-label").textContent).toBe("Own one");
    const blankCell = element!.querySelectorAll("tr.ChoiceRow")[1].querySelectorAll("th.c5")[0];
    expect(Array.from(blankCell.children).map((child) => child.className)).toEqual(["z-radio"]);
    // A text made of spaces counts as blank, and drawing records that on the cell as IsBlank. The
    // cell then has a single child, the radio mark, and no text label.
    expect(runtime.Choices!["2"].Answers!["2"].IsBlank).toBe(true);
    byId<HTMLInputElement>("QR~QID1~1~1").click();
    expect(renderer.runtime.Choices!["1"].SelectedDisplay).toBe("Own one");
    expect(byId("QID1-1-1-label").classList.contains("z-checked")).toBe(true);
  });
});

describe("multiple-answer matrix", () => {
  // Answer 3 is exclusive. The override is copied into the cells, so the flag applies to column 3
  // in each row.
  const multiple = () => matrix("Likert", "MultipleAnswer", { answer: { 3: { Exclusive: true } } });

  it("keeps the row's list of ticks; an exclusive answer unticks the others, each announcing", async () => {
    const { renderer } = await draw(multiple());
    const runtime = renderer.runtime;
    const responses = countResponses(renderer);
    byId<HTMLInputElement>("QR~QID1~1~2").click();
    byId<HTMLInputElement>("QR~QID1~1~1").click();
    // The clicks came as 2 and then 1, yet the list reads "1,2": the stored ids and the display
    // texts follow the order of the answers, not the order of ticking.
    expect(runtime.Choices!["1"].Selected).toBe("1,2");
    expect(runtime.Choices!["1"].SelectedDisplay).toBe("Answer 1, Answer 2");
    await settle();
    // The count so far is taken as a base, so that only the announcements of the next click are
    // measured.
    const before = responses();
    byId<HTMLInputElement>("QR~QID1~1~3").click();
    await settle();
    expect(runtime.Choices!["1"].Selected).toBe("3");
    expect(byId<HTMLInputElement>("QR~QID1~1~1").checked).toBe(false);
    // Three announcements for one click: the tick on answer 3 and the two unticks of answers 1 and
    // 2. This differs from the single-answer matrix, where a row cleared by another one announces
    // nothing.
    expect(responses() - before).toBe(3);
    byId<HTMLInputElement>("QR~QID1~1~3").click();
    // Unticking the last box returns the row to false and does not leave an empty string behind.
    expect(runtime.Choices!["1"].Selected).toBe(false);
    // A check box's name joins the choice id and the answer id without a separator, here 1 and 3
    // to "13", while the element's id keeps them apart with "~".
    expect(byId<HTMLInputElement>("QR~QID1~1~3").name).toBe("QR~QID1~13");
  });

  it("an exclusive row holds a column alone; plain rows share it", async () => {
    const runtime = matrix("Likert", "MultipleAnswer", { choices: 4, choice: { 4: { Exclusive: true } } });
    const { renderer } = await draw(runtime);
    renderer.setChoiceAnswerValue("1", "2", true);
    renderer.setChoiceAnswerValue("3", "2", true);
    expect([runtime.Choices!["1"].Selected, runtime.Choices!["3"].Selected]).toEqual(["2", "2"]);
    renderer.setChoiceAnswerValue("4", "2", true);
    // Exclusive row 4 takes column 2 from both rows that shared it. When row 1 takes the column
    // back below, row 4 loses it in turn.
    expect([runtime.Choices!["1"].Selected, runtime.Choices!["3"].Selected, runtime.Choices!["4"].Selected]).toEqual([false, false, "2"]);
    renderer.setChoiceAnswerValue("1", "2", true);
    expect(runtime.Choices!["4"].Selected).toBe(false);
  });

  it("as a child of a side-by-side question keeps the lists but applies no exclusivity", async () => {
    const runtime = multiple();
    runtime.ID = "QID1#2";
    const { renderer } = await draw(runtime);
    renderer.setChoiceAnswerValue("1", "1", true);
    renderer.setChoiceAnswerValue("1", "3", true);
    // Answer 3 is exclusive but did not untick answer 1, since a child question leaves exclusivity
    // out and only maintains the list.
    expect(runtime.Choices!["1"].Selected).toBe("1,3");
  });

  it("is complete when every row of the order has a tick, displayed or not", async () => {
    const { renderer } = await draw(multiple());
    renderer.setChoiceAnswerValue("1", "1", true);
    renderer.setChoiceAnswerValue("2", "1", true);
    // Hiding the unanswered row does not help here, unlike in the single-answer matrix: the
    // question stays incomplete until row 3 has a tick of its own.
    renderer.runtime.Choices!["3"].Displayed = false;
    expect(renderer.hasCompleteResponse()).toBe(false);
    renderer.setChoiceAnswerValue("3", "2", true);
    expect(renderer.hasCompleteResponse()).toBe(true);
  });

  it("a blank profile cell keeps its check box without text or mark", async () => {
    const runtime = matrix("Profile", "MultipleAnswer", { choices: 1, answers: 2 });
    runtime.Choices!["1"].Answers!["2"].Display = "  ";
    const { element, renderer } = await draw(runtime);
    const cell = element!.querySelector("th.c5")!;
    // Lists the cell's children by tag and class. The lone INPUT shows that neither a text label
    // nor a drawn mark accompanies a blank multiple-answer cell, whereas the blank single-answer
    // cell keeps its mark.
    expect(Array.from(cell.children).map((child) => child.tagName + "." + child.className)).toEqual(["INPUT.QR-QID1-1-2"]);
    byId<HTMLInputElement>("QR~QID1~1~1").click();
    expect(renderer.runtime.Choices!["1"].SelectedDisplay).toBe("Answer 1");
  });
});

describe("offenders", () => {
  const highlight = (renderer: BaseQuestionRendererHTML, ...offenders: string[]) => {
    renderer.runtime.Offenders = offenders;
    renderer.highlight();
  };
  // Names the marked elements in a readable way. An element without an id has an empty string
  // there, hence ||, while a missing for attribute is null, hence ??. Labels are listed under the
  // id of the input they belong to.
  const marked = (element: HTMLElement | null) => ({
    invalid: Array.from(element!.querySelectorAll("[aria-invalid=true]")).map((el) => el.id || el.className),
    failed: Array.from(element!.querySelectorAll(".FailedValidation")).map((el) => el.getAttribute("for") ?? el.className),
  });

  it("an answer outside the order marks nothing; a standard offender marks its input invalid and its labels failed", async () => {
    const { renderer, element } = await draw(matrix("Likert", "SingleAnswer"));
    highlight(renderer, "q://QID1/SelectableAnswer/9");
    expect(marked(element)).toEqual({ invalid: [], failed: [] });
    // The label's for attribute equals the input's id, so the same string is expected in both
    // lists: once for the invalid input and once for its failed label.
    highlight(renderer, "q://QID1/SelectableChoice/2/3");
    expect(marked(element)).toEqual({ invalid: ["QR~QID1~2~3"], failed: ["QR~QID1~2~3"] });
    // An offender without a choice part concerns a whole column, so the mark has to reach the
    // label in the header of answer 2 too. The "~" is escaped because this lookup is a CSS
    // selector.
    highlight(renderer, "q://QID1/SelectableAnswer/2");
    expect(element!.querySelector("#header\\~QID1\\~2\\~5 .LabelWrapper")?.classList.contains("FailedValidation")).toBe(true);
  });

  it("a choice range marks the unticked boxes of failing rows for min and the ticked ones for max", async () => {
    const runtime = matrix("Likert", "MultipleAnswer", { choices: 2, fields: { PreValidation: { Settings: { MinChoices: 2, MaxChoices: 2 } } } });
    const { renderer, element } = await draw(runtime);
    // Row 1 gets one tick and row 2 gets two, with exactly two required. For min, row 1 alone
    // falls short, and its open boxes 2 and 3 are marked as the ones that could still be ticked.
    renderer.setChoiceAnswerValue("1", "1", true);
    renderer.setChoiceAnswerValue("2", "1", true);
    renderer.setChoiceAnswerValue("2", "2", true);
    highlight(renderer, "q://QID1/ValidChoiceRange/min");
    expect(marked(element).invalid).toEqual(["QR~QID1~1~2", "QR~QID1~1~3"]);
    // The marks of the min check are removed by hand, so the list read after the second highlight
    // holds the results of the max check alone.
    document.querySelectorAll("[aria-invalid]").forEach((el) => el.removeAttribute("aria-invalid"));
    // Now row 1 has two ticks and passes, while row 2 has three and exceeds the maximum. Its
    // ticked boxes 1, 2 and 3 are marked as the ones that could be given up.
    renderer.setChoiceAnswerValue("1", "2", true);
    renderer.setChoiceAnswerValue("2", "3", true);
    highlight(renderer, "q://QID1/ValidChoiceRange/max");
    expect(marked(element).invalid).toEqual(["QR~QID1~2~1", "QR~QID1~2~2", "QR~QID1~2~3"]);
  });

  it("a class without its own cell rule logs and changes nothing", async () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    const { renderer } = await draw(matrix("Likert", "SingleAnswer"));
    // The cast reaches a method that the public type does not offer. Its arguments are the answer
    // first and the choice second, the reverse of setChoiceAnswerValue.
    (renderer as unknown as { _updateChoiceSelection: (a: string, c: string) => void })._updateChoiceSelection("1", "1");
    expect(error).toHaveBeenCalledWith("EKVR051", "Matrix _updateChoiceSelection not being overriden by child class", "error");
    expect(renderer.runtime.Choices!["1"].Selected).toBe(false);
  });
});

describe("drop-down matrix", () => {
  // Assigning value moves the selection silently, so the change event is dispatched by hand. It
  // bubbles, so a listener on an ancestor of the select would hear it too.
  const choose = (id: string, value: string) => {
    const select = byId<HTMLSelectElement>(id);
    select.value = value;
    select.dispatchEvent(new Event("change", { bubbles: true }));
  };

  it("transposed: one column per choice, each select opening with the empty option; the empty option clears the row", async () => {
    const runtime = matrix("Likert", "DL", { choices: 2, answers: ["1", "2"], answer: { 1: { Display: "Yes" }, 2: { Display: "No" } }, fields: { Transpose: "transposeTable" } });
    const { renderer, element } = await draw(runtime);
    const responses = countResponses(renderer);
    expect(element!.querySelector(".QuestionBody.Transposed")).not.toBeNull();
    expect(byId("header~QID1~1").className).toBe("BorderColor c4");
    const selects = Array.from(element!.querySelectorAll<HTMLSelectElement>("select.MatrixDL"));
    expect(selects.map((select) => select.id)).toEqual(["QR~QID1~1", "QR~QID1~2"]);
    // The first option is empty in both value and text and stands for no answer; the real answers
    // follow in their order with their display texts.
    expect(Array.from(selects[0].options).map((option) => [option.value, option.text])).toEqual([["", ""], ["1", "Yes"], ["2", "No"]]);
    choose("QR~QID1~1", "1");
    expect(runtime.Choices!["1"].Selected).toBe("1");
    expect(cells(runtime, "1")).toEqual({ 1: true, 2: false });
    choose("QR~QID1~1", "");
    // Going back to the empty option leaves an empty string in Selected, not false as after
    // clearing a radio row. Code that tests for an unanswered row has to accept both.
    expect(runtime.Choices!["1"].Selected).toBe("");
    expect(cells(runtime, "1")).toEqual({ 1: false, 2: false });
    expect(renderer.hasCompleteResponse()).toBe(false);
    await settle();
    expect(responses()).toBe(2);
  });

  it("rows: a select per choice with the blank option's name, stripes and header ids through a group with a hidden title", async () => {
    const runtime = matrix("Likert", "DL", {
      choices: 3,
      fields: { ChoiceGroupOrderSetup: true, ChoiceGroupOrder: ["G", "3"], ChoiceGroups: { G: { GroupLabel: "G", ChoiceGroupOrder: ["1", "2"], Options: { HideTitle: true } } } },
    });
    const { element, renderer } = await draw(runtime, new FakeRendererPage({ messages: { Blank: "No answer" } }));
    const rows = Array.from(element!.querySelectorAll("tbody > tr"));
    expect(rows.map((row) => row.className)).toEqual(["ChoiceRow", "ChoiceRow ReadableAlt", "ChoiceRow bottom"]);
    expect(rows.map((row) => row.querySelector("th")?.id)).toEqual(["header~QID1~1", "header~QID1~2", "header~QID1~3"]);
    // The empty option has no visible text, so its name for screen readers comes from the page
    // message Blank.
    expect(byId<HTMLSelectElement>("QR~QID1~2").options[0].getAttribute("aria-label")).toBe("No answer");
    renderer.setChoiceAnswerValue("2", "3", true);
    // Setting an answer through the renderer also moves the select on the page, so the runtime and
    // the element agree.
    expect(byId<HTMLSelectElement>("QR~QID1~2").value).toBe("3");
  });

  it("profile: drawn in rows even when transposed, a row's blank answer left out, texts as plain text", async () => {
    const runtime = matrix("Profile", "DL", { choices: 2, answers: 2, fields: { Transpose: "transposeTable" } });
    // A blank text removes the answer from this row's select only: row 1 offers the empty option
    // and answer 1, while row 2 still offers both answers.
    runtime.Choices!["1"].Answers!["2"].Display = "   ";
    runtime.Choices!["2"].Answers!["1"].Display = "<b>Bold</b> <img src=x onerror=alert(1)>";
    const { element } = await draw(runtime);
    expect(element!.querySelector(".Transposed")).toBeNull();
    const options = (id: string) => Array.from(byId<HTMLSelectElement>(id).options).map((option) => option.value + ":" + option.text);
    expect(options("QR~QID1~1")).toEqual([":", "1:Answer 1"]);
    // The markup is reduced to its text: "Bold" remains from the first tag, the image contributes
    // nothing, and option.text trims surrounding spaces.
    expect(options("QR~QID1~2")).toEqual([":", "1:Bold", "2:Answer 2"]);
    expect(element!.querySelector("img")).toBeNull();
  });
});

describe("text-entry matrix", () => {
  // Dispatches an input event but no change event, so these tests rely on each edit being taken up
  // as it is typed.
  const type = (id: string, text: string) => {
    const input = byId<HTMLInputElement>(id);
    input.value = text;
    input.dispatchEvent(new Event("input", { bubbles: true }));
  };

  it.each(["Short", "Essay"])("MatrixTE%s: one-line inputs with the length limit; a row of spaces is answered, each edit announced once", async (size) => {
    const runtime = matrix("TE", size, { choices: 2, answers: 2, fields: { MaxChars: 10 } });
    const { renderer, element } = await draw(runtime);
    const responses = countResponses(renderer);
    const input = byId<HTMLInputElement>("QR~QID1~1~2~TEXT");
    // The box is named by two headers, the row's first and the column's second, so a screen reader
    // can say both for a cell that has no label of its own.
    expect([input.type, input.maxLength, input.getAttribute("aria-labelledby")]).toEqual(["text", 10, "header~QID1~1 header~QID1~2~5"]);
    expect(element!.querySelectorAll("textarea")).toHaveLength(0);
    // Two spaces are enough to mark the cell and the row as answered; the text is not trimmed for
    // this.
    type("QR~QID1~1~2~TEXT", "  ");
    expect([runtime.Choices!["1"].Answers!["2"].Selected, runtime.Choices!["1"].Selected]).toEqual([true, true]);
    expect(renderer.hasCompleteResponse()).toBe(false);
    type("QR~QID1~2~1~TEXT", "x");
    // Each row has just one of its two boxes filled, and the question is complete. Completeness
    // therefore asks for one filled box per row and not for all boxes.
    expect(renderer.hasCompleteResponse()).toBe(true);
    type("QR~QID1~2~1~TEXT", "");
    expect(runtime.Choices!["2"].Selected).toBe(false);
    await settle();
    // Three edits, three announcements: the spaces, the "x" and the emptying.
    expect(responses()).toBe(3);
    expect(renderer.questionNeedsOverlay()).toBe(false);
  });

  it("brought values set the flags at prerender without a response change; transposed ids keep the choice first", async () => {
    const runtime = matrix("TE", "Short", { choices: 2, answers: 3, fields: { Transpose: "transposeTable" } });
    // Only Value is set on the cell, and the row's Selected is still false. Drawing has to derive
    // the flag from the text that was brought along.
    runtime.Choices!["2"].Answers!["3"].Value = "kept";
    const { renderer } = await draw(runtime);
    const responses = countResponses(renderer);
    expect(runtime.Choices!["2"].Selected).toBe(true);
    // The id reads choice 2, answer 3, although the answers now form the rows.
    expect(byId<HTMLInputElement>("QR~QID1~2~3~TEXT").value).toBe("kept");
    await settle();
    expect(responses()).toBe(0);
  });

  it("rank boxes have no length limit, and a consecutive-rank offender marks a row's unfilled boxes", async () => {
    // MaxChars is set on purpose, because the text-entry boxes turn it into a maxlength attribute
    // and the rank boxes must not.
    const runtime = matrix("RO", "", { choices: 2, answers: 2, fields: { MaxChars: 3 } });
    const { renderer, element } = await draw(runtime);
    const box = byId<HTMLInputElement>("QR~QID1~1~1");
    expect([box.className.split(" ").slice(0, 2), box.hasAttribute("maxlength")]).toEqual([["MatrixROBox", "InputText"], false]);
    // Fills one of row 2's two boxes. The third argument is the typed rank and not a tick, so the
    // box for answer 2 is the one left empty and marked below.
    renderer.setChoiceAnswerValue("2", "1", "1");
    renderer.runtime.Offenders = ["q://QID1/ValidConsecutive/2/min"];
    renderer.highlight();
    expect(Array.from(element!.querySelectorAll(".FailedValidation")).map((el) => el.id)).toEqual(["QR~QID1~2~2"]);
  });
});

describe("MaxDiff matrix", () => {
  // The answer ids 7 and 9 differ from their positions 1 and 2, so code that mixes up an id with
  // an index would show in these tests.
  const maxDiff = () => matrix("MaxDiff", "", { choices: 3, answers: ["7", "9"], answer: { 7: { Display: "Best" }, 9: { Display: "Worst" } } });

  it("a column taken in one row is cleared from the others with one response change; best and worst make it complete", async () => {
    const { renderer } = await draw(maxDiff());
    const runtime = renderer.runtime;
    const responses = countResponses(renderer);
    byId<HTMLInputElement>("QR~QID1~1~7").click();
    await settle();
    byId<HTMLInputElement>("QR~QID1~2~7").click();
    await settle();
    // Both columns allow one row each. Row 2 takes column 7, so row 1 loses it and holds nothing.
    expect([runtime.Choices!["1"].Selected, runtime.Choices!["2"].Selected]).toEqual([false, "7"]);
    expect(document.querySelector('label.z-radio[for="QR~QID1~1~7"]')?.classList.contains("z-checked")).toBe(false);
    // Two clicks give two announcements; taking the column away from row 1 does not count as a
    // change of its own.
    expect(responses()).toBe(2);
    expect(renderer.hasCompleteResponse()).toBe(false);
    byId<HTMLInputElement>("QR~QID1~3~9").click();
    // Row 2 holds 7 and row 3 holds 9, and the unanswered row 1 is hidden before completeness is
    // checked.
    runtime.Choices!["1"].Displayed = false;
    expect(renderer.hasCompleteResponse()).toBe(true);
    // Row 2 held 7 and now takes 9. It gives up 7, because a row holds one answer, and row 3 loses
    // 9. No row holds 7 any longer, so the question is incomplete again.
    byId<HTMLInputElement>("QR~QID1~2~9").click();
    expect([runtime.Choices!["2"].Selected, runtime.Choices!["3"].Selected]).toEqual(["9", false]);
    expect(renderer.hasCompleteResponse()).toBe(false);
  });

  it("draws the items between the two columns and marks only choice offenders", async () => {
    const { renderer, element } = await draw(maxDiff());
    const head = Array.from(element!.querySelectorAll("thead th")).map((th) => th.id);
    expect(head).toEqual(["header~QID1~7~1", "header~QID1~9~5"]);
    const row = element!.querySelectorAll("tr.ChoiceRow")[1];
    expect(Array.from(row.children).map((cell) => cell.className)).toEqual(["c4", "c2 BorderColor", "c3 BorderColor", "c4", "c2 BorderColor", "c3 BorderColor", "c5 last"]);
    // Two offenders are set, a whole column and a single cell. Only the cell is marked, so this
    // matrix does not act on the column offender.
    renderer.runtime.Offenders = ["q://QID1/SelectableAnswer/7", "q://QID1/SelectableChoice/3/9"];
    renderer.highlight();
    expect(Array.from(element!.querySelectorAll("[aria-invalid=true]")).map((el) => el.id)).toEqual(["QR~QID1~3~9"]);
    expect(element!.querySelector(".FailedValidation")?.getAttribute("for")).toBe("QR~QID1~3~9");
  });
});

describe("bipolar matrix", () => {
  // In these messages %1 is the side the button leans to, %2 the other side and %3 the distance
  // from the middle.
  const page = () => new FakeRendererPage({ messages: { BipolarPreference: "%1 over %2 by %3", BipolarNoPreference: "%1 or %2" } });
  const bipolar = (points: number) =>
    matrix("Bipolar", "", { choices: 1, answers: points, choice: { 1: { DisplayLeft: "Cold", DisplayRight: "Hot" } } });

  // With 5 points the third is the middle: buttons 1 and 5 are 2 steps away, and button 3 takes
  // the neutral message. With 4 points no button is neutral, the middle lies between 2 and 3, and
  // the distances are 2, 1, 1, 2. On the right side the two labels swap places.
  it.each([
    [5, ["Cold over Hot by 2", "Cold over Hot by 1", "Cold or Hot", "Hot over Cold by 1", "Hot over Cold by 2"]],
    [4, ["Cold over Hot by 2", "Cold over Hot by 1", "Hot over Cold by 1", "Hot over Cold by 2"]],
  ])("%i points describe each button for screen readers", async (points, texts) => {
    await draw(bipolar(points), page());
    expect(Array.from(document.querySelectorAll(".screen-reader-instructions")).map((el) => el.textContent)).toEqual(texts);
    expect(byId("QR~QID1~1~1").getAttribute("aria-describedby")).toBe("QR~QID1~1~1~INSTRUCTIONS");
  });

  it("the left label stands in the cell of class AnswerRight; a choice shows the chosen point's id", async () => {
    const { renderer, element } = await draw(bipolar(5), page());
    expect(byId("header~left~1").className).toBe("AnswerRight");
    expect(byId("header~right~1").textContent).toBe("Hot");
    expect(element!.querySelector("td.c4.last")?.className).toBe("c4 last c2 BorderColor");
    byId<HTMLInputElement>("QR~QID1~1~4").click();
    // The display text is the point's id "4", not its text "Answer 4" as in the other
    // single-answer layouts.
    expect(renderer.runtime.Choices!["1"].SelectedDisplay).toBe("4");
    // The value may be a whole input id as well as a bare answer id. The assignment alone has to
    // move the flags: point 4 goes back to false and point 2 becomes true, with no renderer call
    // in between.
    renderer.runtime.Choices!["1"].Selected = "QR~QID1~1~2";
    expect(cells(renderer.runtime, "1")).toEqual({ 1: false, 2: true, 3: false, 4: false, 5: false });
  });

  it("marks a point in every row, or a row, and ignores choice offenders", async () => {
    const runtime = matrix("Bipolar", "", { choices: 2, answers: 3 });
    const { renderer, element } = await draw(runtime, page());
    const invalid = () => Array.from(element!.querySelectorAll("[aria-invalid=true]")).map((el) => el.id);
    // A cell offender such as choice 1, answer 1 marks nothing here, the reverse of the MaxDiff
    // matrix, where cell offenders mark and column offenders do not.
    renderer.runtime.Offenders = ["q://QID1/SelectableChoice/1/1"];
    renderer.highlight();
    expect(invalid()).toEqual([]);
    renderer.runtime.Offenders = ["q://QID1/SelectableAnswer/3"];
    renderer.highlight();
    // A column offender marks point 3 in both rows, and each of the two inputs has one failed
    // label.
    expect(invalid()).toEqual(["QR~QID1~1~3", "QR~QID1~2~3"]);
    expect(element!.querySelectorAll("label.FailedValidation")).toHaveLength(2);
  });
});

describe("constant-sum matrix", () => {
  const MESSAGE = "Leave out commas.";
  const csPage = () => new FakeRendererPage({ messages: { DecimalSeparator: MESSAGE } });
  // Sends input and then change, as a browser does when a field is edited and left. The amount
  // boxes therefore get two events per edit, which matters for the number of announcements
  // expected below.
  const type = (id: string, text: string) => {
    const input = byId<HTMLInputElement>(id);
    input.value = text;
    input.dispatchEvent(new Event("input", { bubbles: true }));
    input.dispatchEvent(new Event("change", { bubbles: true }));
  };
  const sums = (subSelector: string, fields: Partial<QuestionRuntime> = {}) =>
    matrix("CS", subSelector, { choices: 2, answers: 3, fields: { TotalLabel: "Total", ...fields } });

  it.each([
    ["WOTB", "MatrixCSWOTBRendererHTML"],
    ["WTB", "MatrixCSWTBRendererHTML"],
    ["WVTB", "MatrixCSWVTBRendererHTML"],
  ])("MatrixCS%s is drawn by %s, an amount box per cell named by its row", async (subSelector, name) => {
    const runtime = sums(subSelector);
    const { renderer } = await draw(runtime);
    expect(renderer.constructor.name).toBe(name);
    const input = byId<HTMLInputElement>("QR~QID1~2~3");
    expect([input.name, input.value, input.getAttribute("aria-labelledby")]).toEqual(["QR~QID1~2", "0", "header~QID1~2 header~QID1~3~6"]);
    // An amount box starts with the number 0 and shows "0", but the row is not selected: a
    // prefilled zero is not an answer.
    expect([runtime.Choices!["2"].Answers!["3"].Value, runtime.Choices!["2"].Selected]).toEqual([0, false]);
  });

  it("row totals: 33.3, 33.3 and 33.4 make 100 without red; 33.5 makes 100.1 in red; 1200.5 alone 1,200.5", async () => {
    const runtime = sums("WTB", { MustTotal: 100 });
    const { renderer } = await draw(runtime, csPage());
    const responses = countResponses(renderer);
    const total = byId<HTMLInputElement>("QID1~1_Total");
    expect([total.className, total.readOnly, total.getAttribute("aria-labelledby")]).toEqual(["InputText QID1-1_Total", true, "header~QID1~1 header~total~QID1"]);
    // The required total is 100. The amounts 33.3, 33.3 and 33.4 add up to it, so no colour is
    // set. Changing the last one to 33.5 gives 100.1, which differs and turns the box red.
    type("QR~QID1~1~1", "33.3");
    type("QR~QID1~1~2", "33.3");
    type("QR~QID1~1~3", "33.4");
    expect([total.value, total.style.color, runtime.Choices!["1"].HighlightTotal]).toEqual(["100", "", null]);
    type("QR~QID1~1~3", "33.5");
    expect([total.value, total.style.color]).toEqual(["100.1", "red"]);
    // The other cells of row 2 are still 0, so the total equals this amount. The total box writes
    // it with a thousands comma, although a comma is refused in the amount boxes themselves.
    type("QR~QID1~2~2", "1200.5");
    expect(byId<HTMLInputElement>("QID1~2_Total").value).toBe("1,200.5");
    await settle();
    // Five edits, five announcements, even though each edit sent both an input and a change event:
    // one edit must not be announced twice.
    expect(responses()).toBe(5);
  });

  // An amount whose number is zero, however it is written, and an empty box count as unanswered.
  // Text that is not a number counts as answered.
  it.each([
    ["0.5", true],
    ["0", false],
    ["0.0", false],
    ["", false],
    ["abc", true],
  ])("a cell holding %j is answered: %s", async (text, answered) => {
    const runtime = sums("WOTB");
    await draw(runtime);
    type("QR~QID1~1~2", text);
    expect([runtime.Choices!["1"].Answers!["2"].Selected, runtime.Choices!["1"].Selected]).toEqual([answered, answered]);
  });

  it("the comma key types nothing; pasted separators stop the page until a later check finds none", async () => {
    const runtime = sums("WTB", { MustTotal: 100 });
    const { renderer } = await draw(runtime, csPage());
    // 188 is the key code of the comma key. keyCode is not part of the typed init object, hence
    // the cast, and the event must be cancelable or defaultPrevented would stay false.
    const comma = new KeyboardEvent("keydown", { keyCode: 188, bubbles: true, cancelable: true } as KeyboardEventInit);
    byId("QR~QID1~1~1").dispatchEvent(comma);
    expect(comma.defaultPrevented).toBe(true);
    // Setting the value directly bypasses the key handler, as pasting does, so a comma can still
    // arrive and has to be caught when the page is checked.
    type("QR~QID1~1~1", "1,000");
    expect(runtime.Choices!["1"].Total).toBe("1,000");
    // The number 2, as opposed to true, is the result that keeps the page from going on. The
    // message and the Highlight flag are set on the question along with it.
    expect(await renderer.prevalidate()).toBe(2);
    expect([runtime.ErrorMsg, runtime.Highlight]).toEqual([MESSAGE, true]);
    type("QR~QID1~1~1", "1000");
    expect(await renderer.prevalidate()).toBe(true);
    expect([runtime.ErrorMsg, runtime.Highlight]).toEqual([null, false]);
    // A second decimal point is rejected just like a comma.
    type("QR~QID1~2~3", "1.2.3");
    expect(await renderer.prevalidate()).toBe(2);
    type("QR~QID1~2~3", "1.5");
    // The error is replaced by a different text before the check passes. It must survive, since a
    // passing check clears only the separator message it set itself.
    runtime.ErrorMsg = "Other";
    expect(await renderer.prevalidate()).toBe(true);
    expect(runtime.ErrorMsg).toBe("Other");
  });

  it("a failing forced response is answered unchanged, without the separator check", async () => {
    const runtime = sums("WOTB", { PreValidation: { Settings: { ForceResponse: "ON" } } });
    const { renderer } = await draw(runtime, csPage());
    // The amount contains a comma, so the separator check would report it if it ran. The
    // forced-response check fails first, and its result has to be handed back with no separator
    // message set.
    runtime.Choices!["2"].Answers!["1"].Value = "1,5";
    runtime.Choices!["2"].Displayed = false;
    const result = await renderer.prevalidate();
    expect(result).not.toBe(true);
    expect(runtime.ErrorMsg).not.toBe(MESSAGE);
  });

  it("column totals count displayed rows only; without a required total nothing is red", async () => {
    const runtime = sums("WVTB");
    runtime.Choices!["1"].Answers!["1"].Value = "4";
    runtime.Choices!["2"].Answers!["1"].Value = "6";
    const { renderer } = await draw(runtime, csPage());
    // Here the number in the id is an answer, because the totals belong to columns; in the matrix
    // with row totals the same pattern carries a choice id.
    const total = byId<HTMLInputElement>("QID1~1_Total");
    expect([total.className, total.value, total.style.color]).toEqual(["CSTotalInput InputText QID1-1_Total", "10", ""]);
    expect(total.closest("tr")!.className).toBe("CSTotal DarkBG");
    runtime.Choices!["2"].Displayed = false;
    // After row 2 is hidden in the runtime, the totals are recomputed by calling the method
    // directly; the cast reaches it because the public type does not offer it. The sum 4 + 6 = 10
    // drops to 4.
    (renderer as unknown as { setTotalBoxValue(): void }).setTotalBoxValue();
    expect(total.value).toBe("4");
  });

  it.each([
    ["WTB", "row", "Choices"],
    ["WVTB", "column", "Answers"],
  ])("transposed MatrixCS%s shows its totals in a %s, still bound to the %s", async (subSelector, where) => {
    const runtime = sums(subSelector, { Transpose: "transposeTable" });
    const { element } = await draw(runtime, csPage());
    // Transposing moves the totals but not what they add up. Row totals still belong to the
    // choices, so the id carries choice 2, and column totals to the answers, so it carries answer
    // 3.
    const id = subSelector === "WTB" ? "QID1~2_Total" : "QID1~3_Total";
    const total = byId<HTMLInputElement>(id);
    const inRow = total.closest("tr")!.classList.contains("CSTotal");
    expect(inRow ? "row" : "column").toBe(where);
    // The cell of choice 2 and answer 3 now stands in the third row, which shows that the rows are
    // the answers.
    expect(byId<HTMLInputElement>("QR~QID1~2~3").closest("tr")!.querySelector("th")!.id).toBe("header~QID1~3");
    expect(element!.querySelector(where === "row" ? "#header\\~QID1\\~total" : "#header\\~total\\~QID1")).not.toBeNull();
  });
});

describe("mobile-first rows", () => {
  /** Layout sizes for jsdom: a 700 px table, answer headers 100 x 40, rows 40 high (or their set height), labels 30, cells 20. */
  let answerHeader = { width: 100, height: 40 };
  // jsdom does no layout, so the sizes are answered by selector here. A row reports the height set
  // in its style, as a browser would, so code that measures a row after resizing it gets its own
  // value back; without one it falls back to 40.
  const sizeOf = (element: Element): { width: number; height: number } => {
    const own = parseFloat((element as HTMLElement).style?.height ?? "");
    if (element.matches("table.ChoiceStructure")) return { width: 700, height: 200 };
    if (element.matches(".QuestionBody")) return { width: 0, height: 200 }; // as wide as its inside (jsdom has no client width)
    if (element.matches("tr.Answers > th")) return answerHeader;
    if (element.matches("tr.ChoiceRow")) return { width: 700, height: Number.isFinite(own) ? own : 40 };
    if (element.matches("tr.ChoiceRow > th")) return { width: 150, height: 30 };
    if (element.matches("tr.ChoiceRow > td")) return { width: 150, height: 20 };
    return { width: 10, height: 10 };
  };
  // The property is redefined as configurable so that a test can change the width several times.
  // Event listeners run synchronously, so the new layout can be checked on the next line.
  const resizeTo = (width: number) => {
    Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
    window.dispatchEvent(new Event("resize"));
  };
  const rows = () => Array.from(document.querySelectorAll<HTMLElement>("tr.ChoiceRow"));
  // One entry per row: "true" or "false" in the mobile layout, and null in the desktop layout,
  // where the attribute is absent.
  const expanded = () => rows().map((row) => row.querySelector("th")!.getAttribute("aria-expanded"));
  const body = () => document.querySelector(".QuestionBody")!;
  // MobileFirst comes before the spread, so a test can switch it off through fields. Three rows
  // with seven answers are the basis of the heights expected below.
  const mobileMatrix = (selector = "Likert", subSelector = "SingleAnswer", fields: Partial<QuestionRuntime> = {}) =>
    matrix(selector, subSelector, { choices: 3, answers: 7, fields: { MobileFirst: true, ...fields } });

  beforeEach(() => {
    answerHeader = { width: 100, height: 40 };
    // A plain function is needed here because the mock has to know the measured element through
    // this; an arrow function would not receive it. The spy sits on the prototype, so it covers
    // elements created later as well.
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
      const { width, height } = sizeOf(this);
      return { width, height, x: 0, y: 0, top: 0, left: 0, right: width, bottom: height, toJSON: () => ({}) } as DOMRect;
    });
    vi.spyOn(Element.prototype, "getClientRects").mockImplementation(function (this: Element) {
      return [sizeOf(this)] as unknown as DOMRectList;
    });
    Object.defineProperty(window, "innerWidth", { value: 320, configurable: true });
  });

  afterEach(() => {
    // restoreAllMocks does not undo a defineProperty, so the width is put back here; otherwise the
    // narrow window would carry over into later tests.
    Object.defineProperty(window, "innerWidth", { value: 1024, configurable: true });
  });

  it("at 320 wide: the first row open, the others closed; an answer closes its row, opens the next, moves the focus on and shows in the indicator", async () => {
    const runtime = mobileMatrix();
    await draw(runtime);
    expect(body().className).toBe("QuestionBody z-matrix mobile");
    expect(document.querySelector("table")!.getAttribute("role")).toBe("presentation");
    expect(expanded()).toEqual(["true", "false", "false"]);
    // The open row is as high as its header plus its seven cells, 30 + 7 * 20 = 170 px. The closed
    // rows shrink to the header's 30 px.
    expect(rows().map((row) => row.style.height)).toEqual([30 + 7 * 20 + "px", "30px", "30px"]);
    expect(rows()[0].querySelector("td")!.getAttribute("aria-hidden")).toBe("false");
    expect(document.querySelector("tr.Answers")!.getAttribute("aria-hidden")).toBe("true");
    expect(document.querySelectorAll(".c2, .c3")).toHaveLength(0);
    // The click goes to the label, which passes it on to its radio button as in a browser, so the
    // whole path from label to stored answer is covered.
    document.querySelector<HTMLElement>("label.z-radio[for='QR~QID1~1~4']")!.click();
    expect(runtime.Choices!["1"].Selected).toBe("4");
    expect(expanded()).toEqual(["false", "true", "false"]);
    expect(rows()[0].querySelector(".dropdown-arrow span")!.className).toBe("dropdown-down");
    expect(rows()[1].querySelector(".dropdown-arrow span")!.className).toBe("dropdown-up");
    expect(rows()[0].querySelector(".answered-indicator span")!.innerHTML).toBe("Answer 4");
    expect(document.activeElement!.id).toBe("header~QID1~2");
    // A focus event does not bubble, so a listener has to sit on the input itself or use the
    // capture phase. Reaching an input by keyboard opens its row and closes the one that was open.
    byId("QR~QID1~3~2").dispatchEvent(new FocusEvent("focus"));
    expect(expanded()).toEqual(["false", "false", "true"]);
  });

  it("a header click closes the open row, and resizes in the mobile layout then open none; another header opens its row", async () => {
    await draw(mobileMatrix());
    rows()[0].querySelector("th")!.click();
    expect(expanded()).toEqual(["false", "false", "false"]);
    // The window changes size but stays narrow. The first row must not spring open again, because
    // the reader closed it on purpose.
    resizeTo(330);
    expect(expanded()).toEqual(["false", "false", "false"]);
    rows()[2].querySelector("th")!.click();
    expect(expanded()).toEqual(["false", "false", "true"]);
  });

  it("the last row's answer closes it and opens none, also at the next switch into the mobile layout", async () => {
    await draw(mobileMatrix());
    rows()[2].querySelector("th")!.click();
    byId("QR~QID1~3~1").click();
    expect(expanded()).toEqual(["false", "false", "false"]);
    // Going wide and back switches the layout twice. That no row was open is remembered through
    // both switches, and the first row is not opened anew.
    resizeTo(1600);
    resizeTo(320);
    expect(expanded()).toEqual(["false", "false", "false"]);
  });

  it("at 1600 wide the table stays desktop; narrowing switches, widening switches back and removes heights, states and roles", async () => {
    Object.defineProperty(window, "innerWidth", { value: 1600, configurable: true });
    await draw(mobileMatrix());
    // Gathers the traces the mobile layout could leave behind. The style attribute itself must be
    // gone and not merely be empty, and no aria-expanded may remain on any element.
    const clean = () => [body().className, document.querySelector("table")!.hasAttribute("role"), rows().some((row) => row.hasAttribute("style")), document.querySelectorAll("[aria-expanded]").length];
    expect(clean()).toEqual(["QuestionBody z-matrix desktop", false, false, 0]);
    // The table measures 700 px, so 690 is just too narrow for it and 710 is just wide enough.
    resizeTo(690);
    expect(body().classList.contains("mobile")).toBe(true);
    resizeTo(710);
    expect(clean()).toEqual(["QuestionBody z-matrix desktop", false, false, 0]);
    expect(document.querySelectorAll("td[aria-hidden]")).toHaveLength(0);
  });

  it.each([
    [0.15, "mobile"],
    [0.16, "desktop"],
  ])("an answer header %s times as wide as high in a wide window gives the %s layout", async (ratio, layout) => {
    Object.defineProperty(window, "innerWidth", { value: 1600, configurable: true });
    // With a height of 200 the widths are 30 and 32. The window is wide in both cases, so the
    // shape of the header alone decides: at 0.15 the column counts as squeezed, and at 0.16 it no
    // longer does.
    answerHeader = { width: ratio * 200, height: 200 };
    await draw(mobileMatrix());
    expect(body().classList.contains(layout)).toBe(true);
  });

  it("multiple answer: a tick leaves its row open; MaxDiff opens no row", async () => {
    await draw(mobileMatrix("Likert", "MultipleAnswer"));
    expect(byId("QID1-1-2-col-label").className).toBe("single-answer multiple-answer mobile");
    document.querySelector<HTMLElement>("label.z-checkbox[for='QR~QID1~1~2']")!.click();
    expect(expanded()).toEqual(["true", "false", "false"]);
    // The first question is removed because the second one uses the same ids. Its answer order is
    // cut to two, as this layout has two columns.
    document.body.innerHTML = "";
    await draw(mobileMatrix("MaxDiff", "", { AnswerOrder: ["1", "2"] }));
    expect(body().classList.contains("mobile")).toBe(true);
    expect(expanded()).toEqual(["false", "false", "false"]);
  });

  it.each([
    ["transposed", { Transpose: "transposeTable" }],
    ["not mobile first", { MobileFirst: false }],
  ])("%s: the desktop layout, no listeners", async (_label, fields) => {
    // The spy goes in before drawing and still calls the real method. Checking for the resize
    // listener shows whether the question would react to the window at all.
    const add = vi.spyOn(window, "addEventListener");
    await draw(mobileMatrix("Likert", "SingleAnswer", fields));
    expect(body().classList.contains("mobile")).toBe(false);
    expect(add.mock.calls.some(([name]) => name === "resize")).toBe(false);
  });

  it("after unbind clicks and resizes change nothing", async () => {
    const { renderer } = await draw(mobileMatrix("Profile", "SingleAnswer"));
    renderer.unbind();
    // The states are recorded after unbinding, so the comparison below shows that neither a header
    // click, nor a cell click, nor a resize to a wide window alters the rows any more.
    const before = expanded();
    rows()[1].querySelector("th")!.click();
    rows()[0].querySelectorAll("th")[1].click();
    resizeTo(1600);
    expect([expanded(), body().classList.contains("mobile")]).toEqual([before, true]);
  });

  // The collapsible rows need the feature flag and the templated skin together; the second and
  // third cases each lack one of the two.
  it.each([
    ["with the flag and a templated skin", true, "templated", true],
    ["without the flag", false, "templated", false],
    ["with another skin", true, "classic", false],
  ])("bipolar %s: collapsible rows %s", async (_label, flag, skinType, mobile) => {
    const template = new PageTemplate({ Messages: {} });
    template.setFeatureFlag("KVR_MobileFirstBipolar", flag);
    const runtime = mobileMatrix("Bipolar", "", { AnswerOrder: ["1", "2", "3", "4", "5"] });
    for (const id of ["1", "2", "3"]) Object.assign(runtime.Choices![id], { DisplayLeft: "Cold", DisplayRight: "Hot" });
    await draw(runtime, new FakeRendererPage({ template, skinType }));
    // This header is looked up in all three cases, so it is part of the markup even when the
    // desktop layout is used, and it holds both end labels of the row.
    const header = byId("header~mobile~1");
    expect([header.querySelector(".AnswerLeft")!.textContent, header.querySelector(".AnswerRight")!.textContent]).toEqual(["Cold", "Hot"]);
    expect(body().classList.contains("mobile")).toBe(mobile);
    if (mobile) expect(expanded()).toEqual(["true", "false", "false"]);
  });

  it("a new rendering finds the open row again by its header id", async () => {
    const runtime = mobileMatrix();
    const { renderer } = await draw(runtime);
    rows()[1].querySelector("th")!.click();
    renderer.unbind();
    document.body.innerHTML = "";
    // drawQuestion is used in place of the loader helper because the same renderer instance has to
    // be drawn again; a new one would have no memory of the open row.
    const { drawQuestion } = await import("../../../../test/support/renderers/drawQuestion");
    await drawQuestion(renderer, await rendererLoader.loadTemplate(renderer));
    // The old elements left with the emptied body, so the open row cannot be remembered as an
    // element. Row 2 opens again in the new markup, and not row 1 as on a first drawing.
    expect(expanded()).toEqual(["false", "true", "false"]);
  });
});
