// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import $ from "../core/DomLib";
import { flush, questionTemplate, resetDocument, startPage, stub } from "../../test/support/page/pageHarness";
import { setRendererLoader, type Page } from "./Page";
import type { AnyRecord } from "../core/records";

/**
 * An open record view of window, so the tests can set `experimental` and `onwheel` without type
 * errors.
 */
const scope = window as unknown as AnyRecord;

beforeEach(() => {
  resetDocument();
  // Loading a focus handler puts a chained function in `window.onwheel`; without this reset the
  // next test would chain onto the one left here.
  scope.onwheel = null;
});

afterEach(() => {
  setRendererLoader(null);
  vi.restoreAllMocks();
});

/**
 * Reads the page's internal field through a cast. It stays null until the dynamic import has
 * resolved, so callers flush first.
 */
function focusHandlerOf(page: Page): unknown {
  return (page as unknown as { _focusHandler: unknown })._focusHandler;
}

const ADVANCE = { AdvanceButton: true };

describe("switches", () => {
  // "forceOff" returns false before the option is read; otherwise a truthy option or a truthy
  // switch is enough.
  it.each([
    ["the option alone", { Autoadvance: true }, undefined, true],
    ['"forceOff" against the option', { Autoadvance: true }, "forceOff", false],
    ["the switch alone", {}, true, true],
  ])("auto-advance with %s", async (_name, options, own, on) => {
    // Must be set before the page starts, because the page creates its default record only when
    // none exists.
    if (own !== undefined) scope.experimental = { Autoadvance: own };
    const { page } = await startPage(questionTemplate(["QID1"], { TransactionID: 1 }), { formOptions: options });
    expect(page.shouldAutoadvance()).toBe(on);
  });

  it("never autofocuses under the offline adapter, whatever option and switch say", async () => {
    const { page } = await startPage(questionTemplate(["QID1"], { TransactionID: 1 }), { mobile: true, formOptions: { Autofocus: true } });
    // Replacing the whole record after the start still counts, since `shouldAutofocus` reads the
    // window variable on each call; the mobile check then outweighs both.
    scope.experimental = { Autofocus: true };
    expect(page.shouldAutofocus()).toBe(false);
  });

  it("with neither switch loads no focus handler and leaves the wheel handlers alone", async () => {
    const wheel = () => undefined;
    scope.onwheel = wheel;
    const { page } = await startPage(questionTemplate(["QID1"], { TransactionID: 1 }));
    await flush();
    expect(focusHandlerOf(page)).toBeNull();
    // The same function object proves that no chaining wrapper was installed.
    expect(scope.onwheel).toBe(wheel);
  });

  it("under a desktop stand-in, Autofocus set to true loads the handler and draws the page again with the animated classes only", async () => {
    const { page, loader } = await startPage(questionTemplate(["QID1", "QID2"], { TransactionID: 1 }), { mobile: false });
    await flush();
    expect(focusHandlerOf(page)).toBeNull();
    const templates = stub(page, "QID1").templates.length;
    // Changes the record the page created and watches; assigning a new record would not fire the
    // watcher.
    (scope.experimental as AnyRecord).Autofocus = true;
    // The watcher starts an import, the focus setup and a redraw without returning a promise, so
    // the test can only wait for them.
    await flush(10);
    expect(focusHandlerOf(page)).not.toBeNull();
    expect(stub(page, "QID1").templates.length).toBe(templates + 1);
    expect(loader.created.length).toBeGreaterThan(0);
    expect($(".ActivePage #QID1").hasClass("animatedFocused")).toBe(true);
    expect($(".ActivePage #QID2").hasClass("animatedUnfocused")).toBe(true);
    expect($(".ActivePage .questionFocused, .ActivePage .questionUnfocused")).toHaveLength(0);
  });

  it("chains a wheel handler set before the focus handler", async () => {
    const earlier = vi.fn();
    // Set before the start because chaining captures the earlier handler once, while the focus
    // handler loads.
    scope.onwheel = earlier;
    const { page } = await startPage(questionTemplate(["QID1"], { TransactionID: 1 }), { formOptions: { Autoadvance: true } });
    await flush();
    const handler = focusHandlerOf(page) as { disableMouseHover: () => void };
    // Spying after the chaining works because the wrapper looks the method up on the handler at
    // each wheel turn.
    const suspend = vi.spyOn(handler, "disableMouseHover");
    (scope.onwheel as (event: Event) => void).call(window, new WheelEvent("wheel"));
    expect(suspend).toHaveBeenCalledTimes(1);
    expect(earlier).toHaveBeenCalledTimes(1);
  });
});

describe("auto-advance on the page", () => {
  // Starts three questions with QID3 hidden until logic shows it. `settings` is spread last, so it
  // can override the form options too.
  async function advancingPage(settings: AnyRecord = {}) {
    const started = await startPage(
      questionTemplate(["QID1", "QID2", "QID3"], { TransactionID: 1 }, {
        QID1: { ...ADVANCE, IPDLDependencies: [] },
        QID2: ADVANCE,
        QID3: { ...ADVANCE, HasInPageDisplayLogic: true, Displayed: false, IPDLDependencies: ["QID1"] },
      }),
      { formOptions: { Autoadvance: true }, ...settings },
    );
    await flush();
    return started;
  }

  const shown = (id: string) => $(".ActivePage #" + id + " .advanceButtonContainer").css("display") !== "none";

  it("shows every advance button but the last visible question's, also after logic shows a third", async () => {
    const { page, adapter } = await advancingPage();
    // QID3 is hidden, so QID2 is the last visible question and loses its button; once QID3 shows,
    // QID2 regains it and QID3 loses its own.
    expect([shown("QID1"), shown("QID2")]).toEqual([true, false]);
    adapter.evaluateInPageDisplayLogic.mockResolvedValueOnce({ displayed: ["QID3"], hidden: [] });
    await page.evaluateInPageDisplayLogic();
    expect([shown("QID1"), shown("QID2"), shown("QID3")]).toEqual([true, true, false]);
  });

  // Columns after the title: tag, key code, mobile, expected scrolls, default prevented. The last
  // is checked only in the Enter rows.
  it.each([
    ["Enter in QID1's input scrolls on from QID1", "input", 13, false, 1, true],
    ["Enter in a text area does nothing", "textarea", 13, false, 0, false],
    ["Tab on mobile advances from the question last worked in", "input", 9, true, 1, false],
    ["Tab off mobile does nothing", "input", 9, false, 0, false],
  ])("%s", async (_name, tag, key, mobile, scrolls, prevented) => {
    const { page } = await advancingPage({ mobile });
    const question = document.querySelector(".ActivePage #QID1 .QuestionBody")!;
    const target = document.createElement(tag);
    // Enter finds its question by matching QID and digits in the target's id, so "QR~QID1" leads
    // to QID1. The text area is turned away by its tag before that.
    target.id = tag === "input" ? "QR~QID1" : "QR~QID1~TA";
    question.append(target);
    $(target).trigger("focus");
    // Focus listeners are bound to the fields present during setup, not to this later one, so the
    // last active question is set by hand. The Tab path depends on it.
    page.setLastActiveQuestion("QID1");
    const event = $.Event("keydown", { which: key, keyCode: key });
    $(target).trigger(event);
    // Enter handled for a question stops propagating, so the body's key handler cannot scroll a
    // second time.
    expect(stub(page, "QID1").scrolledOn).toBe(scrolls);
    if (key === 13) expect(event.isDefaultPrevented()).toBe(prevented);
  });
});
