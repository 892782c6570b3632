// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { installQuestionAPI } from "./question-api";
import type { AnyRecord } from "../../core/records";

/**
 * Checks that a submit callback registered by a page script is tied to the question whose script
 * is running. The test installs the interface on the window, sets or deletes the context variable
 * as the script runner would, and reads what the fake page and the saved data received.
 */
const scope = window as unknown as AnyRecord;

afterEach(() => {
  delete scope.Z_CustomJSContextQID;
  delete (scope.Morvane as AnyRecord | undefined)?.SurveyEngine;
});

describe("the question script interface", () => {
  it("registers a page-submit callback with the renderer of the running question, and keeps it for a failed turn", () => {
    const renderer = { id: () => "QID3" };
    const page = { addOnPageSubmit: vi.fn(), getQuestion: vi.fn((id: unknown) => (id === "QID3" ? renderer : undefined)) };
    installQuestionAPI(page, window);
    const engine = (scope.Morvane as AnyRecord).SurveyEngine as AnyRecord;
    const callback = () => undefined;

    scope.Z_CustomJSContextQID = "QID3";
    (engine.addOnPageSubmit as (callback: unknown) => void)(callback);
    expect(page.addOnPageSubmit).toHaveBeenLastCalledWith(callback, renderer);
    expect(engine.savedPageSubmitData).toEqual({ callback, questionObj: renderer });

    delete scope.Z_CustomJSContextQID;
    (engine.addOnPageSubmit as (callback: unknown) => void)(callback);
    expect(page.addOnPageSubmit).toHaveBeenLastCalledWith(callback, null);
    // A value that is not a function is dropped before it reaches the page, so the count stays at
    // the two earlier calls.
    (engine.addOnPageSubmit as (callback: unknown) => void)("not a function");
    expect(page.addOnPageSubmit).toHaveBeenCalledTimes(2);
  });
});
