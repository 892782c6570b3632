/*
 * Builds bipolar, MaxDiff, highlight and hot-spot questions on a fake form and checks the runtime
 * state and answers they give. Each case goes through built, which creates the form, fetches QID1
 * and prepares the page, so assertions read q.runtime as it stands after preparation. No renderer
 * runs: the tests write selections straight into the runtime rows and cells, then ask for the
 * response, counts or completeness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { FakeForm } from "../../test/support/questions/fakeForm";
import { buildPage } from "../../test/support/questions/pageCycle";
import type { HotSpot } from "./HotSpot";
import type { MatrixSA } from "./MatrixSA";
import type { AnyRecord } from "../core/records";


const labels = (n: number[]) => Object.fromEntries(n.map((id) => [String(id), { Display: "L" + id }]));

async function built<Q extends MatrixSA>(definition: AnyRecord) {
  // The definition is spread last, so its own Language replaces the default whole; the bipolar
  // cases therefore repeat QuestionText.
  const form = await FakeForm.create({ questions: { QID1: { QuestionID: "QID1", Language: { EN: { QuestionText: "Q" } }, ...definition } } });
  const q = form.getQuestion<Q>("QID1")!;
  await buildPage(form, [q]);
  return { form, q };
}

beforeEach(() => {
  vi.spyOn(Logger, "error").mockImplementation(() => undefined);
  vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("bipolar matrix", () => {
  // A colon parts the two labels unless a backslash precedes it, and a doubled backslash gives
  // one. After JavaScript's own unescaping the second text is Ratio 1\:2:Other, which is cut at
  // its second colon. Text without a colon leaves the right label empty.
  it.each([
    ["Hot:Cold", "Hot", "Cold"],
    ["Ratio 1\\:2:Other", "Ratio 1:2", "Other"],
    ["Back\\\\slash:Right", "Back\\slash", "Right"],
    ["Plain", "Plain", ""],
  ])("splits %j into %j and %j", async (text, left, right) => {
    const { q } = await built({ QuestionType: "Matrix", Selector: "Bipolar", Language: { EN: { QuestionText: "Q", Choices: { 1: { Display: text } } } }, Choices: { 1: { Display: text } }, Answers: labels([1, 2]) });
    expect(q.runtime.Choices!["1"]).toMatchObject({ DisplayLeft: left, DisplayRight: right });
    expect(q.runtime.Choices!["1"].Display).toBe(right === "" ? left : left + "||ZBipolarDelim||" + right);
  });
});

describe("MaxDiff matrix", () => {
  it("is complete with both columns given, not with the first only", async () => {
    const { q } = await built({ QuestionType: "Matrix", Selector: "MaxDiff", Configuration: { MobileFirst: true }, Choices: labels([1, 2, 3]), Answers: labels([1, 2]) });
    expect(q.runtime.MobileFirst).toBe(false);
    // Row 1 takes column 1 and no row takes column 2, so the list of chosen integers is [1]; row 3
    // below completes it as [1, 2].
    q.runtime.Choices!["1"].Selected = "1";
    expect(q.hasCompleteResponse()).toBe(false);
    q.runtime.Choices!["3"].Selected = "2";
    expect(q.hasCompleteResponse()).toBe(true);
  });
});

describe("highlight question", () => {
  it("puts the words in place of the rows and is complete with one word highlighted", async () => {
    // WordIndex is the word's offset in HighlightText: fox starts at 6, after five letters and a
    // space.
    const words = { 1: { Display: "Quick", WordIndex: 0, WordLength: 5 }, 2: { Display: "fox", WordIndex: 6, WordLength: 3 } };
    const { q } = await built({ QuestionType: "HL", Selector: "Text", HighlightText: "Quick fox", Choices: words, Answers: { 1: { Display: "Like", BGColor: "#0f0", TextColor: "#000" } } });
    expect(q.choiceCountFamily).toBe("HLText");
    expect(q.runtime).toMatchObject({ RemoveMessage: "Remove", HighlightText: "Quick fox", BGColors: { 1: "#0f0" }, TextColors: { 1: "#000" }, Format: {} });
    expect(q.runtime.Choices!["2"]).toMatchObject({ WordIndex: 6, Selected: null });
    expect(q.hasCompleteResponse()).toBe(false);
    q.runtime.Choices!["2"].Selected = "1";
    expect(q.getResponse()).toEqual({ 2: { Value: "1" } });
    expect(q.hasCompleteResponse()).toBe(true);
  });
});

describe("hot spot", () => {
  const regions = (extra: AnyRecord = {}) => ({ QuestionType: "HotSpot", Selector: "OnOff", GraphicID: "IM 1", Width: 10, Height: 20, Choices: labels([1, 2, 3]), Answers: labels([1, 2]), ...extra });

  it("counts the regions switched from the default state and lists every region in its response", async () => {
    const { q } = await built<HotSpot>(regions());
    expect(q.runtime.GraphicURL).toBe("WRMorvaneSurveyEngine/Graphic.php?IM=IM%201");
    expect(q.runtime.OriginalGraphicSize).toEqual({ Width: 10, Height: 20 });
    expect(q.getNumberOfChoicesAnswered()).toEqual([0]);
    const region = q.runtime.Choices!["2"];
    region.Selected = "2";
    // A region's state is held both in its Selected and in its cells, so all three places are
    // changed together.
    region.Answers!["1"].Selected = false;
    region.Answers!["2"].Selected = true;
    expect(q.getNumberOfChoicesAnswered()).toEqual([1]);
    expect(q.getResponse()).toEqual({ 1: { Value: "1" }, 2: { Value: "2" }, 3: { Value: "1" } });
    expect(q.hasCompleteResponse()).toBe(true);
  });

  it("takes a default record's value as its state and restores the cells from the region's state", async () => {
    const { form, q } = await built<HotSpot>(regions({ Selector: "LikeDislike", FullImageURL: "img.png", DefaultChoices: { 3: { Value: "1" } } }));
    expect(q.runtime.GraphicURL).toBe("img.png");
    expect(q.runtime.Choices!["3"]).toMatchObject({ Selected: "1", Answers: { 1: { Selected: true }, 2: { Selected: false } } });
    // Here state 1 counts as an answer, while in the OnOff case above the same state is the
    // default and counts as none.
    expect(q.getNumberOfChoicesAnswered()).toEqual([1]);
    q.setResponse({ 1: 1 });
    // A saved cell that is plain text must not spoil the runtime cell: after the rebuild cell 2
    // still has its ID and is unselected.
    (q.runtime.ExistingChoices as AnyRecord)["1"].Answers["2"] = "no record";
    await buildPage(form, [q]);
    expect(q.runtime.Choices!["1"].Answers).toMatchObject({ 1: { Selected: true }, 2: { ID: "2", Selected: false } });
  });
});
