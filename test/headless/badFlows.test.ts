/*
 * Builds surveys whose flow has clashing or absent flow ids and expects each to be refused. The
 * element type differs from case to case: loop, block, group and table of contents. The shared
 * helper supplies a valid question and block, so that the flow is the only thing wrong.
 */
import { describe, expect, it } from "vitest";
import { HeadlessRun } from "../support/headlessDriver";
import { blockElement, multipleChoice, standardBlock, surveyDefinition } from "../fixtures/headless/surveyParts";
import { type AnyRecord } from "../../src/core/records";

/** A survey of one block (BL_1, QID1) over the given flow. */
function withFlow(flow: AnyRecord[]): AnyRecord {
  return surveyDefinition({ questions: [multipleChoice("QID1")], blocks: [standardBlock("BL_1", "QID1")], flow });
}

describe("a flow that cannot be walked or resumed", () => {
  it.each<[string, AnyRecord[]]>([
    ["a loop and its block share a flow id", [{ Type: "Loop", FlowID: "FL_L", Static: { "1": {}, "2": {} }, Flow: [blockElement("FL_L", "BL_1")] }]],
    ["one block is listed twice under one flow id", [blockElement("FL_2", "BL_1"), blockElement("FL_2", "BL_1")]],
    ["a group ends with a group of its own id", [{ Type: "Group", FlowID: "FL_G", Flow: [blockElement("FL_2", "BL_1"), { Type: "Group", FlowID: "FL_G", Flow: [] }] }]],
    ["a table of contents and its required block have no id", [{ Type: "TableOfContents", Flow: [{ Type: "Block", Required: true }] }]],
    ["a required block of a table of contents has no id", [{ Type: "TableOfContents", FlowID: "FL_T", Flow: [{ Type: "Block", Required: true }] }]],
  ])("is refused when the form is built: %s", async (_case, flow) => {
    // Only create is called, never start: the refusal must come while the form is built, before a
    // page is served. The pattern is anchored to the "Bad flow: " prefix, so an unrelated error
    // does not pass.
    await expect(HeadlessRun.create({ definition: withFlow(flow) })).rejects.toThrow(/^Bad flow: /);
  });
});
