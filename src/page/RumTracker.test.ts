/*
 * Checks that the tracker takes the page's calls quietly while unconfigured, refuses settings
 * without an id, and reports an ended action to the configured callback. Each test imports its own
 * copy of the module, because settings and running actions are module variables that would
 * otherwise carry over.
 */
import { describe, expect, it, vi } from "vitest";

async function freshTracker() {
  // Empties the module cache, so the import below evaluates the tracker again.
  vi.resetModules();
  return (await import("./RumTracker")).RumTracker;
}

describe("RumTracker", () => {
  it("accepts every call of the page without configuration and sends nothing", async () => {
    const tracker = await freshTracker();
    const fetchSpy = vi.spyOn(globalThis, "fetch").mockImplementation(() => Promise.reject(new Error("no network")));
    expect(() => {
      tracker.appLoading();
      tracker.appInteractive();
      tracker.appPhaseLoading("questions");
      tracker.appPhaseComplete("questions");
      tracker.actionStart("next");
      tracker.actionAjaxStart("next", "/next");
      tracker.actionAjaxEnd("next");
      tracker.actionRenderStart("next");
      tracker.actionRenderEnd("next");
      tracker.actionEnd("next", { page: 2 });
      // An action with no start record is ignored, not an error.
      tracker.actionEnd("never started");
      tracker.appComplete({ abtest: false, jsApi: false, iframe: false });
      tracker.logAction("translate", 5);
    }).not.toThrow();
    expect(tracker.isTiming("next")).toBe(false);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it("refuses a configuration without an id", async () => {
    const tracker = await freshTracker();
    expect(() => tracker.conf({} as never)).toThrow("conf must be an object with an id field");
  });

  it("hands an action report to a configured callback only, with the first start of each phase", async () => {
    const tracker = await freshTracker();
    const reports: unknown[] = [];
    tracker.conf({ id: "survey", logCallback: (kind, report) => reports.push([kind, report]) });
    tracker.actionStart("inPageDisplayLogic");
    tracker.actionRenderStart("inPageDisplayLogic");
    // A repeated start keeps the first time. As no render end follows, render is measured up to
    // `actionEnd`.
    tracker.actionRenderStart("inPageDisplayLogic");
    tracker.actionEnd("inPageDisplayLogic", { n: 1 });
    // No request was recorded, so the report has neither `url` nor `ajax`.
    expect(reports).toEqual([["rum-action", { id: "survey.inPageDisplayLogic", time: expect.any(Number), render: expect.any(Number), meta: { n: 1 } }]]);
  });
});
