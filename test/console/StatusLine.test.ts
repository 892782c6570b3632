/*
 * Feeds sequences of loads, pages and messages to a new StatusLine and compares the text that is
 * left at the end. A step returns a new text or null for no change, and the helper keeps the last
 * text, as a display would. The cases cover page numbering and which texts outlast later pages.
 */
import { describe, expect, it } from "vitest";
import { StatusLine } from "../../console/src/StatusLine";

/**
 * The last form accepts any string as its kind, so checking the kind does not narrow the type;
 * this is why the page ids need a cast below.
 */
type Step = ["load"] | ["resume"] | ["page", ...string[]] | [string, unknown?];

/** The status line after the steps: the last text a step gave. */
function after(steps: Step[]): string {
  const line = new StatusLine();
  let text = "";
  for (const [kind, ...rest] of steps) {
    let next: string | null;
    // A load passes false and a resume true; resuming changes the wording to "page 1 since
    // resuming".
    if (kind === "load" || kind === "resume") next = line.loading(kind === "resume");
    else if (kind === "page") next = line.page(rest as string[]);
    else next = line.message(kind, rest[0]);
    // A null leaves the earlier text standing, as with "partialrecovery" between two pages.
    if (next !== null) text = next;
  }
  return text;
}

describe("the console's status line", () => {
  // Pages QID1, QID2, QID1 end at page 1, because a page seen before gets its old number back. A
  // response whose QR has two keys reports 2 answers, and a page after it does not replace that
  // text. Errors also outlast pages, until a new load clears them.
  it.each<[string, Step[], string]>([
    ["loading", [["load"]], "Loading the survey."],
    ["the host starts the engine", [["load"], ["readyForStart"]], "The engine is ready; the console starts the survey."],
    ["the first page", [["load"], ["ready", ""], ["page", "QID1", "QID2"]], "Survey running: page 1 (QID1, QID2)."],
    ["a later page", [["load"], ["page", "QID1"], ["partialrecovery", {}], ["page", "QID2"]], "Survey running: page 2 (QID2)."],
    ["Previous shows a page with its number", [["load"], ["page", "QID1"], ["page", "QID2"], ["page", "QID1"]], "Survey running: page 1 (QID1)."],
    ["a page that came back failed keeps its number", [["load"], ["page", "QID1"], ["page", "QID1"]], "Survey running: page 1 (QID1)."],
    ["a resumed survey", [["resume"], ["page", "QID7"]], "Survey running: page 1 since resuming (QID7)."],
    ["the end", [["load"], ["page", "QID1"], ["end", {}]], "The survey has ended; waiting for its response."],
    [
      "the response, over the end-of-survey page",
      [["load"], ["page", "QID1"], ["end", {}], ["page"], ["response", { QR: { QID1: 1, QID2: "a" } }], ["page"]],
      "Finished: the response has arrived with 2 answers. Reload to take the survey again.",
    ],
    ["a response the host is to ignore", [["load"], ["end", {}], ["removerecoveryresponse", "{}"]], "Finished: the response is to be ignored (the host removes its recovery copy)."],
    ["errors in a row, joined, which pages do not hide", [["load"], ["error", "Error parsing form definition"], ["error", "Unexpected token"], ["page", "QID1"]], "Error: Error parsing form definition: Unexpected token"],
    ["a restart counts the pages anew", [["load"], ["page", "QID1"], ["page", "QID2"], ["end", {}], ["response", { QR: {} }], ["restart", ""], ["page", "QID1"]], "Survey running: page 1 (QID1)."],
    ["a reload forgets the error", [["load"], ["error", "x"], ["load"], ["page", "QID1"]], "Survey running: page 1 (QID1)."],
  ])("%s", (_name, steps, expected) => {
    expect(after(steps)).toBe(expected);
  });

  it("leaves the line as it is for other messages", () => {
    const line = new StatusLine();
    // One line takes the five events in turn, so none of them may produce a text even after the
    // others.
    for (const event of ["partialrecovery", "partial", "alert", "selectFile", "ready"]) expect(line.message(event, "x")).toBeNull();
  });
});
