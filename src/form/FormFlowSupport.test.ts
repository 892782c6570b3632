/*
 * Checks the services a form lends to the survey flow: raising the transaction counter, decorating
 * a page template and listing displayed questions. Each case builds a fresh test form, puts its
 * state in directly, and reads the outcome back through the form's methods.
 */
import { describe, expect, it, vi } from "vitest";
import { standInControllerOf } from "../../test/support/flowControllerStandIn";
import { buildTestForm } from "../../test/support/testForm";
import { PageTemplate } from "../flow/PageTemplate";
import type { FormQuestion } from "./Form";

function question(id: string, displayed: unknown, asMethod: boolean): FormQuestion {
  const q: Record<string, unknown> = { id: () => id, setLoopId: () => undefined, finishInitialization: () => undefined, runtime: { ID: id, Displayed: displayed } };
  // With a displayed method its answer decides; without one the runtime flag does, so the flag is
  // passed to both kinds of question.
  if (asMethod) q.displayed = () => displayed;
  return q as unknown as FormQuestion;
}

describe("the form services of the flow", () => {
  it.each([
    [1, 2],
    [41, 42],
    [undefined, 1],
    ["7", 1],
    [Number.NaN, 1],
  ])("raises a transaction id of %s to %s", (before, after) => {
    const form = buildTestForm();
    // The cast lets undefined and "7" through: a text counter is not raised to 8 but starts over
    // at 1, as NaN does.
    form.runtime.TransactionID = before as number;
    form.bumpTransaction();
    expect(form.runtime.TransactionID).toBe(after);
  });

  it("gives a template the session and transaction ids and the current node's context", () => {
    const form = buildTestForm();
    form.setSM("FormSessionID", "FS_1");
    form.runtime.TransactionID = 5;
    const addFlowContextToTemplate = vi.fn();
    standInControllerOf(form).current = { id: () => "FL_A", addFlowContextToTemplate } as never;
    const template = new PageTemplate();
    expect(form.addContextToTemplate(template, "next")).toBe(template);
    expect(template.getSessionId()).toBe("FS_1");
    expect(template.getTransactionId()).toBe(5);
    expect(addFlowContextToTemplate).toHaveBeenCalledExactlyOnceWith(form, template);
    expect(form.addContextToTemplate(undefined, "next")).toBeUndefined();
  });

  it("lists the displayed constructed questions", () => {
    const form = buildTestForm();
    // QID4 has neither a method nor a set flag and counts as hidden; the ids come back in the
    // order added here.
    for (const q of [question("QID1", true, true), question("QID2", false, true), question("QID3", true, false), question("QID4", undefined, false)]) form.addQuestionInstance(q);
    expect(form.getDisplayedQuestionIds()).toEqual(["QID1", "QID3"]);
  });
});
