// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../core/Logger";
import { PageTemplate } from "../../flow/PageTemplate";
import { type AnyRecord } from "../../core/records";
import { RendererLookupError } from "../../renderers/RendererBundle";
import { ScoringSummary, ScoringSummaryBundle } from "./scoring";

/**
 * Points are typed unknown so that tests can pass numeric strings, undefined or plain text. Choice
 * 1 is selected and correct, choice 2 neither; extra is spread last and can replace any default.
 */
const mc = (id: string, points: unknown, maxPoints: unknown, extra: AnyRecord = {}): AnyRecord => ({
  ID: id,
  Type: "MC",
  Selector: "SAVR",
  SubSelector: "TX",
  QuestionText: "Question " + id,
  Points: points,
  MaxPoints: maxPoints,
  HasScoring: true,
  ChoiceOrder: ["1", "2"],
  Choices: { 1: { Display: "Yes", Selected: true, Correct: true }, 2: { Display: "No", Selected: false, Correct: false } },
  ...extra,
});

/**
 * Builds the page from its runtimes: the id list keeps their order, while runtimes and definitions
 * are keyed by id, so two runtimes with one id would leave just the later one.
 */
function template(runtimes: AnyRecord[], record: AnyRecord = {}): PageTemplate {
  const QuestionRuntimes: AnyRecord = {};
  const QuestionDefinitions: AnyRecord = {};
  for (const runtime of runtimes) {
    QuestionRuntimes[runtime.ID] = runtime;
    QuestionDefinitions[runtime.ID] = { QuestionID: runtime.ID };
  }
  // The record comes last, so a test can override these settings, including IsScoringSummary.
  return new PageTemplate({ QuestionIDs: runtimes.map((r) => r.ID), QuestionRuntimes, QuestionDefinitions, IsScoringSummary: true, ...record });
}

/**
 * Draws at the end of the survey by default, which brings the total header; pass {} as the record
 * to get the question blocks alone.
 */
function draw(runtimes: AnyRecord[], record: AnyRecord = { IsEOS: true }): HTMLElement {
  const host = document.createElement("div");
  // A new ScoringSummary for each draw, because render adds to totals held on the instance.
  host.innerHTML = new ScoringSummary().render(template(runtimes, record));
  return host;
}

const texts = (root: ParentNode, selector: string) => Array.from(root.querySelectorAll(selector)).map((el) => el.textContent);

// Puts Logger.error back, so that calls recorded by one test do not count in another.
afterEach(() => vi.restoreAllMocks());

describe("ScoringSummary totals", () => {
  it("puts the total header first at the end of the survey, then a block per scored question", () => {
    // The second question gives its scores as strings, which have to add up with the numbers of
    // the first.
    const root = draw([mc("QID1", 5, 5), mc("QID2", "2.5", "5")]);
    // In the header block the first .Score is the percentage; the points sit in a later span with
    // the same class.
    const scores = Array.from(root.querySelectorAll(".Grading")).map((el) => [el.id, el.querySelector(".Score")!.className, el.querySelector(".Score")!.textContent]);
    // The header has no id, so its id reads as an empty string. Its Correct class is fixed and
    // does not depend on the result, while a question gets Correct only when its points equal its
    // maximum.
    expect(scores).toEqual([
      ["", "Score Correct", "75.0%"],
      ["QID1", "Score Correct", "5/5"],
      ["QID2", "Score Incorrect", "2.5/5"],
    ]);
    expect(root.querySelector(".TotalScore .GradingQuestionText span.Score")!.textContent).toBe("7.5/10");
    expect(root.firstElementChild!.className).toBe("Separator");
  });

  // Worked totals: 8.5/11 is 77.27 and rounds to 77.3; 0/0 is not finite and -2/5 is negative, so
  // both show 0.0. Binary floats would make 0.1 + 0.2 come out as 0.30000000000000004, and
  // String(1e21) would give "1e+21"; decimal sums written with toFixed() avoid both.
  it.each([
    ["an unscored question adds to the totals without a block", [mc("QID1", 5, 5), mc("QID2", 2.5, 5), mc("QID3", 1, 1, { HasScoring: false })], "77.3%", "8.5/11", ["QID1", "QID2"]],
    ["nothing of nothing", [mc("QID1", 0, 0)], "0.0%", "0/0", ["QID1"]],
    ["a negative score", [mc("QID1", -2, 5)], "0.0%", "-2/5", ["QID1"]],
    ["decimal sums stay exact", [mc("QID1", "0.1", 1), mc("QID2", "0.2", 1, { HasScoring: false })], "15.0%", "0.3/2", ["QID1"]],
    ["tiny and huge scores in plain notation", [mc("QID1", "0.0000001", "1e21")], "0.0%", "0.0000001/1000000000000000000000", ["QID1"]],
  ])("%s", (_name, runtimes, percentage, points, blocks) => {
    const root = draw(runtimes);
    // Only the percentage carries Correct inside the total header, so this selector cannot pick
    // the points.
    expect(root.querySelector(".TotalScore .Score.Correct")!.textContent).toBe(percentage);
    expect(root.querySelector(".TotalScore span.Score")!.textContent).toBe(points);
    expect(Array.from(root.querySelectorAll(".Grading[id]")).map((el) => el.id)).toEqual(blocks);
  });

  it("has no total header before the end of the survey", () => {
    const root = draw([mc("QID1", 5, 5)], {});
    expect(root.querySelector(".TotalScore")).toBeNull();
    expect(root.querySelectorAll(".Grading").length).toBe(1);
  });

  it("counts a runtime without numeric points as 0 and logs it", () => {
    // The spy has no replacement, so the logger still runs while its calls are recorded.
    const error = vi.spyOn(Logger, "error");
    // QID1 adds 0 of 5 and QID2 adds 2 of 0, which gives 2/5 and 40.0%.
    const root = draw([mc("QID1", undefined, 5), mc("QID2", 2, "x")]);
    expect(root.querySelector(".TotalScore span.Score")!.textContent).toBe("2/5");
    expect(root.querySelector(".TotalScore .Score")!.textContent).toBe("40.0%");
    // An entry is logged per bad field with the question id as second argument; each question here
    // has one bad field, so each id appears once.
    expect(error.mock.calls.map((call) => call[1])).toEqual(["QID1", "QID2"]);
  });
});

describe("scoring renderers", () => {
  // One row with two cells, the first selected and correct, the second neither. The selector
  // decides whether a block is drawn and how the row is labelled.
  const matrix = (selector: string, extra: AnyRecord = {}): AnyRecord => ({
    ID: "QID5",
    Type: "Matrix",
    Selector: selector,
    SubSelector: "SingleAnswer",
    Points: 1,
    MaxPoints: 2,
    HasScoring: true,
    ChoiceOrder: ["1"],
    AnswerOrder: ["1", "2"],
    Answers: { 1: { Display: "A1" }, 2: { Display: "A2" } },
    Choices: { 1: { Display: "Row", DisplayLeft: "L", DisplayRight: "R", Answers: { 1: { Selected: true, Correct: true }, 2: { Selected: false, Correct: false } } } },
    ...extra,
  });

  // Column 0 holds the statements and is given as a number on purpose: the renderer turns the
  // order into text before comparing with "0". The other columns name children, whose cells are
  // found by statement id and then answer id.
  const sbs: AnyRecord = {
    ID: "QID6",
    Type: "SBS",
    Selector: "SBSMatrix",
    Points: 1,
    MaxPoints: 1,
    HasScoring: true,
    ChoiceOrder: ["1"],
    Choices: { 1: { Display: "Statement" } },
    ColumnOrder: [0, "1", "2"],
    Children: {
      1: { QuestionText: "Pick", Selector: "SAHR", AnswerOrder: ["1", "2"], Answers: { 1: { Display: "Y" }, 2: { Display: "N" } }, Choices: { 1: { Answers: { 1: { Selected: true, Correct: true }, 2: {} } } } },
      2: { QuestionText: "Say", Selector: "TE", AnswerOrder: ["1"], Answers: { 1: { Display: "Text" } }, Choices: { 1: { Answers: { 1: { Selected: true } } } } },
    },
  };

  // Each case brings its own check. The draw leaves out the total header, so a question without a
  // block yields an empty string.
  it.each([
    ["a profile matrix gets no block", matrix("Profile"), (root: HTMLElement) => expect(root.innerHTML).toBe("")],
    ["a max-diff matrix gets no block", matrix("MaxDiff"), (root: HTMLElement) => expect(root.innerHTML).toBe("")],
    [
      "a Likert matrix grades each cell",
      matrix("Likert"),
      (root: HTMLElement) => {
        // The corner cell is a td, so the th texts are the answers followed by the row label.
        expect(texts(root, "table.ChoiceStructure th")).toEqual(["A1", "A2", "Row"]);
        // The markup has no tbody; the HTML parser adds it when innerHTML is set, which is why
        // this selector matches.
        expect(Array.from(root.querySelectorAll("tbody tr:last-child td")).map((td) => [td.className, td.firstElementChild!.className])).toEqual([
          ["Selected", "Correct"],
          ["", "Incorrect"],
        ]);
      },
    ],
    ["a bipolar row reads left and right", matrix("Bipolar", { SubSelector: undefined }), (root: HTMLElement) => expect(texts(root, "table th").at(-1)).toBe("L ↔ R")],
    [
      "a multiple-answer matrix draws as the single-answer one",
      matrix("Likert", { SubSelector: "MultipleAnswer" }),
      (root: HTMLElement) => expect(root.querySelectorAll("td .Icon").length).toBe(2),
    ],
    [
      "a side-by-side text column has marks but no icons",
      sbs,
      (root: HTMLElement) => {
        const [headers, series, body] = Array.from(root.querySelectorAll("table.ChoiceStructure tr"));
        // The colspan is the number of answers in the child, 2 and 1; the corner cell has none and
        // reads null.
        expect(Array.from(headers.children).map((c) => [c.className, c.getAttribute("colspan"), c.textContent])).toEqual([
          ["NoRightBorder", null, ""],
          ["GradingSBSColumnHeader LeftBorder", "2", "Pick"],
          ["GradingSBSColumnHeader LeftBorder", "1", "Say"],
        ]);
        // LeftBorder marks the first answer of a column after the first one, so the second answer
        // of "Pick" goes without it.
        expect(Array.from(series.children).map((c) => c.className)).toEqual(["NoRightBorder", "GradingSBSSeriesHeader LeftBorder", "GradingSBSSeriesHeader", "GradingSBSSeriesHeader LeftBorder"]);
        // The cell with an empty record counts as Incorrect. The text column keeps its Selected
        // mark but has no icon, hence the final null.
        expect(Array.from(body.children).map((c) => [c.className, c.querySelector(".Icon") ? c.firstElementChild!.className : null])).toEqual([
          ["NoRightBorder", null],
          ["Selected LeftBorder", "Correct"],
          ["", "Incorrect"],
          ["Selected LeftBorder", null],
        ]);
      },
    ],
    [
      "a choice of the order without a record is skipped",
      mc("QID7", 1, 1, { ChoiceOrder: ["2", "9", "1"] }),
      (root: HTMLElement) => {
        // Choice "9" has no record and drops out; the others follow ChoiceOrder, not the order of
        // their keys.
        expect(texts(root, "li label")).toEqual(["No", "Yes"]);
        expect(Array.from(root.querySelectorAll("li")).map((li) => [li.className, li.firstElementChild!.className])).toEqual([
          ["", "Incorrect"],
          ["Selected", "Correct"],
        ]);
      },
    ],
    ["a type the registry does not know draws as the base question", { ...mc("QID8", 1, 1), Type: "Nope" }, (root: HTMLElement) => expect(root.innerHTML).toBe("")],
    ["a text entry gets the choice block", { ...mc("QID9", 1, 1), Type: "TE", Selector: "SL", SubSelector: undefined }, (root: HTMLElement) => expect(root.querySelector("#QID9 ul.ChoiceStructure")).not.toBeNull()],
  ])("%s", (_name, runtime, check) => {
    check(draw([runtime], {}));
  });

  it("encodes the ids and scores it writes", () => {
    // The question text is replaced because it is written as markup, and the default text would
    // repeat the id unencoded. The points are not numeric, so they count 0 in the totals, yet the
    // block still prints them as given.
    const root = draw([mc('Q"><b>x', "<i>1</i>", 1, { QuestionText: "plain" })], {});
    expect(root.querySelector("b, i")).toBeNull();
    // The parser decodes the attribute, so an intact id shows that the quote did not end it early.
    expect(root.querySelector(".Grading")!.id).toBe('Q"><b>x');
  });

  it("throws for a name the bundle does not serve, and reads no inherited member", () => {
    const bundle = new ScoringSummaryBundle();
    // "Matrix" is a question type, whereas the bundle is keyed by scoring names such as MatrixSA.
    expect(() => bundle.getQuestionRenderer("Matrix")).toThrow(RendererLookupError);
    // Plain objects inherit a constructor member, so a lookup that followed the prototype chain
    // would return a function here instead of throwing.
    expect(() => bundle.getQuestionRenderer("constructor")).toThrow("Unknown renderer: constructor");
  });
});
