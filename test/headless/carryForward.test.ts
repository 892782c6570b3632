/*
 * Runs a one-page survey in which QID2 has no choices of its own and takes them from QID1 beside
 * it. The choices must be there on the first view, before QID1 has been answered.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HeadlessRun } from "../support/headlessDriver";
import { blockElement, multipleChoice, standardBlock, surveyDefinition } from "../fixtures/headless/surveyParts";
import { quietLogger } from "../support/quietLogger";

/** QID1 in its own order (Blue, Red, Green) and QID2 carrying all its choices, on one page. */
const samePage = surveyDefinition({
  questions: [
    multipleChoice("QID1", { extra: { Choices: { 1: { Display: "Red" }, 2: { Display: "Green" }, 3: { Display: "Blue" } }, ChoiceOrder: ["3", "1", "2"] } }),
    multipleChoice("QID2", { selector: "MAVR", extra: { Choices: {}, DynamicChoices: { Locator: "q://QID1/ChoiceGroup/AllChoices" } } }),
  ],
  blocks: [standardBlock("BL_1", "QID1", "QID2")],
  flow: [blockElement("FL_2", "BL_1")],
});

quietLogger("warn");
afterEach(() => vi.restoreAllMocks());

describe("carrying forward from a question on the same page", () => {
  it("lists the source's choices in the source's order on the first view, and records the carried answer", async () => {
    const run = await HeadlessRun.start({ definition: samePage });
    const carried = run.current!.getQuestionRuntime("QID2")!;
    const order = carried.ChoiceOrder as string[];
    // A carried choice has the source's id with an "x" in front. QID1's order 3, 1, 2 therefore
    // becomes x3, x1, x2, which reads Blue, Red, Green; following the numeric ids would give Red,
    // Green, Blue.
    expect(order).toEqual(["x3", "x1", "x2"]);
    expect(order.map((id) => (carried.Choices as Record<string, { Display: string }>)[id].Display)).toEqual(["Blue", "Red", "Green"]);

    await run.run([{ answers: { QID1: "1", QID2: ["x3"] } }]);
    expect(run.finalResponse().QR.QID2).toEqual([{ Value: "x3" }]);
  });
});
