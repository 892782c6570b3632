// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import $ from "../core/DomLib";
import { Logger } from "../core/Logger";
import { PageTemplate } from "../flow/PageTemplate";
import { FakeAdapter } from "../../test/support/page/fakeAdapter";
import { questionTemplate, resetDocument, startPage, stub, TEST_SKIN, flush } from "../../test/support/page/pageHarness";
import { createStubRendererLoader } from "../../test/support/page/stubRenderers";
import { Page, setRendererLoader, STARTUP_SPINNER_ID } from "./Page";
import { TransitionHandler } from "./transitions/TransitionHandler";

// The page draws into the one jsdom document that these tests share, so elements and ids left by
// an earlier test would be found by the next one's queries.
beforeEach(() => {
  resetDocument();
});

// The renderer loader is set outside any page and the spies sit on shared objects such as Logger
// and a prototype, so both would carry over into the next test unless they are undone here.
afterEach(() => {
  setRendererLoader(null);
  vi.restoreAllMocks();
});

/**
 * Counts the "ready" messages the fake adapter has recorded so far. The total is cumulative, so a
 * redraw shows up as a step from 1 to 2.
 */
function readyMessages(adapter: FakeAdapter): number {
  return adapter.deviceMessages.filter((m) => m.event === "ready").length;
}

describe("ready and formReady", () => {
  // The constructor calls reset before it adds its own "ready" listeners, so the first "formReady"
  // comes ahead of the ready flags and the relay. A later reset adds the once-listener anew, now
  // at the end of the list, and "formReady" then comes after them.
  it('raises "formReady" before the other "ready" listeners, and after them once the page is reset', async () => {
    const seen: Array<{ ready: boolean; rendererHeardReady: boolean }> = [];
    const loader = createStubRendererLoader();
    setRendererLoader(loader);
    const adapter = new FakeAdapter({ skinHTML: TEST_SKIN });
    const page = new Page(adapter);
    page.on("formReady", () => {
      // A reset makes the page forget its renderers and the next draw creates new ones, so the
      // last one created belongs to the page being drawn.
      const last = loader.created[loader.created.length - 1];
      seen.push({ ready: page.isReady(), rendererHeardReady: last.heard.includes("ready") });
    });
    adapter.queue.push(questionTemplate(["QID1"], { TransactionID: 1 }));
    await page.start();

    expect(seen).toEqual([{ ready: false, rendererHeardReady: false }]);
    expect(readyMessages(adapter)).toBe(1);

    // Reset also clears the transaction id, which is why a template with the same id 1 can be
    // drawn again below.
    page.reset();
    const restarted = questionTemplate(["QID1"], { TransactionID: 1 });
    await page.setupPage(restarted);
    await page._renderFirstPageTemplate(restarted);

    expect(seen[1]).toEqual({ ready: true, rendererHeardReady: true });
    expect(readyMessages(adapter)).toBe(2);
  });

  it('logs a throwing "ready" listener and still relays "ready" to the renderers', async () => {
    // The spy still calls through; it is needed before the page starts because both failures
    // happen during the first draw.
    const error = vi.spyOn(Logger, "error");
    const loader = createStubRendererLoader();
    setRendererLoader(loader);
    const adapter = new FakeAdapter({ skinHTML: TEST_SKIN });
    const page = new Page(adapter);
    // Runs inside the first "ready", before the relay.
    page.on("formReady", () => {
      throw new Error("host went away");
    });
    const later = vi.fn();
    page.on("ready", () => {
      throw new Error("listener failed");
    });
    page.on("ready", later);
    adapter.queue.push(questionTemplate(["QID1"]));
    await page.start();

    // The relay to the renderers and the setting of the ready flags are separate listeners that
    // come after the throwing "formReady", so both results show that the failure did not end the
    // run.
    expect(stub(page, "QID1").heard).toContain("ready");
    expect(page.isReady()).toBe(true);
    const failures = error.mock.calls.filter((call) => call[0] === 'Failed executing Page "ready" event handler');
    // The order follows registration: the "formReady" once-listener dates from construction, the
    // throwing "ready" listener was added afterwards. Neither error reaches the adapter, so the
    // start itself does not count as failed.
    expect(failures.map((call) => call[1])).toEqual(["host went away", "listener failed"]);
    expect(adapter.errors).toEqual([]);
  });

  // Constructing a page is enough to replace document.write, no start is needed. The native call
  // on a loaded document would open a new one and wipe the body, whereas the replacement just
  // logs.
  it("disables document.write", async () => {
    const error = vi.spyOn(Logger, "error");
    new Page(new FakeAdapter());
    document.body.innerHTML = "<p>kept</p>";
    document.write("x");
    expect(document.body.innerHTML).toBe("<p>kept</p>");
    expect(error).toHaveBeenCalledWith("document.write is not allowed and has been disabled.");
  });
});

describe("options and buttons", () => {
  // The empty text is falsy yet must still make a button, because an option of type string counts
  // whatever its content; false and undefined do not. A plain truthiness test would break the
  // first row.
  it.each([
    ["an empty text", "", true],
    ["false", false, false],
    ["absent", undefined, false],
  ])("NextButton %s makes a next button: %s", async (_name, option, made) => {
    const { page } = await startPage(questionTemplate(["QID1"]), { formOptions: { NextButton: option, PreviousButton: false } });
    expect(page.pageButtons.getNextButton() !== null).toBe(made);
    expect(page.findElementsOnPage("#NextButton").length).toBe(made ? 1 : 0);
    // A failed turn reaches only the buttons that exist.
    expect(() => page.trigger("validationfailed")).not.toThrow();
  });

  // Each button disables the other when clicked and enables it again on "loadEnd", so the
  // respondent cannot go both ways at once. The wiring needs both buttons from the same option
  // set-up and is left out when one of them is null.
  it('cross-wires "clicked" and "loadEnd" only when both buttons exist', async () => {
    const both = await startPage(questionTemplate(["QID1"], { PreviousButton: true }));
    const next = both.page.pageButtons.getNextButton()!;
    const previous = both.page.pageButtons.getPreviousButton()!;
    previous._trigger("clicked");
    expect(next.runtime.Disabled).toBe(true);
    previous._trigger("loadEnd");
    expect(next.runtime.Disabled).toBe(false);

    // The second page goes into the same document, so the first page's markup is cleared to avoid
    // two elements with the same id.
    resetDocument();
    const single = await startPage(questionTemplate(["QID1"], { PreviousButton: true }), { formOptions: { NextButton: false } });
    const only = single.page.pageButtons.getPreviousButton()!;
    const disable = vi.spyOn(only, "disableButton");
    only._trigger("clicked");
    only._trigger("loadEnd");
    expect(disable).not.toHaveBeenCalled();
  });

  // The option set-up subscribes the button's actionFailed to the page's "validationfailed".
  // Without that a button made busy by a turn would stay in its loading state after the turn was
  // refused.
  it('"validationfailed" gives the next button back', async () => {
    const { page } = await startPage(questionTemplate(["QID1"]));
    const next = page.pageButtons.getNextButton()!;
    next.busify();
    expect(next.isLoading).toBe(true);
    page.trigger("validationfailed");
    expect(next.isLoading).toBe(false);
  });

  // Header, footer and buttons are rebuilt by each _setOptions, but the selector is created just
  // when the defaults hold none. The identity check would fail if a second one took its place.
  it("keeps the language selector through a second option set-up", async () => {
    const { page } = await startPage(questionTemplate(["QID1"]), { formOptions: { Languages: { EN: { DisplayName: "English" }, DE: { DisplayName: "Deutsch" } } } });
    const selector = page.defaults.LanguageSelector;
    expect(selector).toBeDefined();
    page._setOptions();
    expect(page.defaults.LanguageSelector).toBe(selector);
  });

  it("draws Previous then Next, and no buttons on an end-of-survey page whose summary is complete", async () => {
    const { page, adapter } = await startPage(questionTemplate(["QID1"], { PreviousButton: true }));
    // querySelectorAll returns elements in document order, so the list of ids also proves the
    // order in which the buttons were drawn.
    const ids = Array.from(document.querySelectorAll("#Buttons input")).map((el) => el.id);
    expect(ids).toEqual(["PreviousButton", "NextButton"]);

    await page._renderPageTemplate(questionTemplate(["QID1"], { IsEOS: true, IsResponseSummary: true, PreviousButton: true }));
    expect(adapter.errors).toEqual([]);
    expect(document.querySelectorAll("#Buttons input").length).toBe(0);
    expect(page.getPageTemplate()!.summaryComplete()).toBe(true);
    // The buttons' markup is empty although this template asks for a previous button: a completed
    // summary at the end of the survey outweighs the template's own button settings.
    expect(await page._handleButtons()).toBe("");
  });
});

describe("accepting templates", () => {
  // The id check guards the drawing, not the whole template. Id 5 against a current 5 is not
  // newer, so the page stays, yet the session id moves from FS_1 to FS_2 and the cookies change.
  it("drops a template that is not newer, after applying its session id and cookie actions", async () => {
    const info = vi.spyOn(Logger, "info");
    const { page } = await startPage(questionTemplate(["QID1"], { TransactionID: 5, FormSessionID: "FS_1" }));
    const first = page.getPageTemplate();
    document.cookie = "token=old; path=/";

    // Both cookie lists also hold an entry without a name, which must neither throw nor keep the
    // named entry beside it from being applied.
    const stale = questionTemplate(["QID2"], {
      TransactionID: 5,
      FormSessionID: "FS_2",
      CookieActions: { Clear: [{ name: "token", path: "/" }, { path: "/" }], Set: [{ name: "token", value: "new", path: "/" }, { value: "x" }] },
    });
    await page._renderPageTemplate(stale, "next");

    expect(info).toHaveBeenCalledWith("Just got a page template transaction id 5 but we are on 5. Ignoring new template.");
    expect(page.getPageTemplate()).toBe(first);
    expect(page.getSessionId()).toBe("FS_2");
    // Cleared first, then set: the cookie holds the new value.
    expect(document.cookie).toContain("token=new");
    // The cookie belongs to the document and not to the page, so it is expired here to keep it
    // from later tests.
    document.cookie = "token=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/";
  });

  // Two exceptions to the "must be newer" rule: id 0 is taken although the page is on 5, and a
  // refresh takes id 3 although the page is on 6, because the respondent would otherwise be stuck
  // with the page being refreshed.
  it("takes a template with id 0, and any id after a refresh", async () => {
    const { page, adapter } = await startPage(questionTemplate(["QID1"], { TransactionID: 5 }));
    const zero = questionTemplate(["QID2"], { TransactionID: 0 });
    await page._renderPageTemplate(zero, "next");
    expect(page.getPageTemplate()).toBe(zero);

    await page._renderPageTemplate(questionTemplate(["QID3"], { TransactionID: 6 }), "next");
    const older = questionTemplate(["QID4"], { TransactionID: 3 });
    adapter.queue.push(older);
    await page.refreshPageTemplate();
    expect(adapter.current).toHaveBeenCalledTimes(1);
    expect(page.getPageTemplate()).toBe(older);
  });
});

describe("drawing a page", () => {
  it("puts the markup in without running anything and finds questions whose ids begin with a digit", async () => {
    // The space before "javascript:" matters: browsers strip leading whitespace from a URL, so a
    // check that compares the raw start of the attribute would let this link through.
    const header = '<b>Hi</b><img id="Pic" src="x.png" onerror="window.__ran = 1"><a id="Bad" href=" javascript:alert(1)">x</a>';
    const { page } = await startPage(questionTemplate(["2_QID1", "QID2"], { Header: header }));

    const pic = document.getElementById("Pic")!;
    expect(pic.hasAttribute("onerror")).toBe(false);
    expect(document.getElementById("Bad")!.hasAttribute("href")).toBe(false);
    expect(document.querySelector("#Header b")!.textContent).toBe("Hi");
    // "#2_QID1" is not a valid CSS selector because an id selector cannot begin with an unescaped
    // digit, so the question's element has to be found in a way that copes with such ids.
    expect(stub(page, "2_QID1").getElement()).toBe(document.getElementById("2_QID1"));
    expect(stub(page, "QID2").separator).toBe(true);
    expect(stub(page, "2_QID1").separator).toBe(false);
    expect(document.getElementById("Questions")!.getAttribute("role")).toBe("main");
  });

  // Three draws of the same question create three renderers, but the page holds on to the first
  // and drops the two newer ones. A dropped one that still listened would react to page events a
  // second time for the same question.
  it("keeps one renderer per question id and leaves no listener of a discarded one", async () => {
    const { page, adapter, loader } = await startPage(questionTemplate(["QID1"], { TransactionID: 1 }));
    adapter.queue.push(questionTemplate(["QID1"], { TransactionID: 2 }));
    await page.next();
    adapter.queue.push(questionTemplate(["QID1"], { TransactionID: 3 }));
    await page.next();

    expect(loader.created).toHaveLength(3);
    const kept = stub(page, "QID1");
    expect(kept).toBe(loader.created[0]);
    // Earlier page turns may already have raised the event, so the counts are noted first and just
    // the difference is compared: one more for the kept renderer, none for the other two.
    const before = loader.created.map((r) => r.beforeSerializeHeard);
    page.serializePageRuntime();
    expect(loader.created.map((r, i) => r.beforeSerializeHeard - before[i])).toEqual([1, 0, 0]);
  });

  it('raises "ready:imagesLoaded" at once on a page whose images are loaded', async () => {
    const loaded = vi.fn();
    const loader = createStubRendererLoader();
    setRendererLoader(loader);
    const adapter = new FakeAdapter({ skinHTML: TEST_SKIN });
    const page = new Page(adapter);
    // The event is raised during the first draw, so the listener must be in place before start;
    // that is why the page is built by hand here.
    page.on("ready:imagesLoaded", loaded);
    // An image without a src counts as complete at once and fires no load event, so a page that
    // waited for one would never raise "ready:imagesLoaded".
    adapter.queue.push(questionTemplate(["QID1"], { Header: '<img alt="">' }));
    await page.start();
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(document.querySelector("#Header img")!.getAttribute("data-image-state")).toBe("ready");
  });

  it("brings back a failed page with the same questions without a transition, updated and scrolled to the first error", async () => {
    // The handler is created inside the Page constructor, so the spy goes on the prototype to be
    // in place before the page exists.
    const setTransition = vi.spyOn(TransitionHandler.prototype, "setTransition");
    const { page, adapter } = await startPage(questionTemplate(["QID1", "QID2"], { TransactionID: 1 }), { transition: "Slide" });
    const scroll = vi.spyOn(page, "scrollToQuestion");
    // The failed template repeats the ids QID1 and QID2, so the page comes back in place instead
    // of sliding in. Just QID2 carries an error message, which makes it the scroll target although
    // it is second.
    const failed = questionTemplate(["QID1", "QID2"], { TransactionID: 2, FailedValidation: true }, { QID2: { ErrorMsg: "Please answer" } });
    adapter.queue.push(failed);
    await page.next();

    expect(setTransition).toHaveBeenLastCalledWith(null, "next");
    for (const id of ["QID1", "QID2"]) expect(stub(page, id).heard).toEqual(expect.arrayContaining(["validationfailed", "update"]));
    expect(scroll).toHaveBeenLastCalledWith("QID2");

    // Other questions without a failed validation: the configured "Slide" must return, so the null
    // above held for that one turn.
    adapter.queue.push(questionTemplate(["QID3"], { TransactionID: 3 }));
    await page.next();
    expect(setTransition).toHaveBeenLastCalledWith("Slide", "next");
  });

  // Displayed: false hides a question just when HasInPageDisplayLogic is set too. QID2 has both
  // and is hidden; QID3 has Displayed: false alone and stays visible.
  it("shows or hides questions with in-page display logic as their runtimes say, and knows the dependencies", async () => {
    const runtimes = {
      QID1: { IPDLDependencies: ["QID3", "QID2"] },
      QID2: { HasInPageDisplayLogic: true, Displayed: false, IPDLDependencies: ["QID3"] },
      QID3: { Displayed: false },
    };
    const { page } = await startPage(questionTemplate(["QID1", "QID2", "QID3"], {}, runtimes));
    expect(stub(page, "QID2").heard).toContain("marknotdisplayed");
    expect(document.getElementById("QID2")!.classList.contains("hidden")).toBe(true);
    // Without in-page display logic a question is shown.
    expect(stub(page, "QID3").displayed()).toBe(true);
    // The dependencies are the union of the lists: QID3 and QID2 from QID1, QID3 again from QID2.
    // QID1 appears in none of them, so it is not a dependency even though it has a list itself.
    expect(["QID1", "QID2", "QID3"].filter((id) => page.questionHasIPDLDependency(id))).toEqual(["QID2", "QID3"]);
  });

  // Records are merged in place, so references to the runtime and its nested objects stay valid,
  // and fields the server leaves out, such as Text, survive. Lists are replaced: merging ["3",
  // "1"] into ["1", "2", "3"] by index would give ["3", "1", "3"].
  it("mixes a returned runtime into a renderer's own records, replacing lists whole", async () => {
    const { page } = await startPage(questionTemplate(["QID1"]));
    const renderer = stub(page, "QID1");
    const choices = { 1: { Selected: false, Text: "a" } };
    const own = { ID: "QID1", ChoiceOrder: ["1", "2", "3"], Choices: choices };
    renderer.setRuntime(own);
    page.updateQuestions(questionTemplate(["QID1"], {}, { QID1: { ChoiceOrder: ["3", "1"], Choices: { 1: { Selected: true } } } }));

    expect(renderer.runtime).toBe(own);
    expect(own.ChoiceOrder).toEqual(["3", "1"]);
    expect(own.Choices).toBe(choices);
    expect(choices[1]).toEqual({ Selected: true, Text: "a" });
  });
});

describe("renderers that fail to load", () => {
  it("refresh the page once, then offer a retry, and log the manual recovery", async () => {
    const info = vi.spyOn(Logger, "info");
    const loader = createStubRendererLoader();
    // The first failure is answered by an automatic refresh and the second by the error dialog, so
    // two failures are what it takes to reach the retry button.
    loader.failures = 2;
    setRendererLoader(loader);
    const adapter = new FakeAdapter({ skinHTML: TEST_SKIN });
    const page = new Page(adapter);
    const messages = { Messages: { LoadQuestionsError: "The questions could not be loaded", Retry: "Try again" } };
    // The first template serves the start and the second the automatic refresh. Both have id 1,
    // which works because a refresh is exempt from the id check.
    adapter.queue.push(questionTemplate(["QID1"], { TransactionID: 1, ...messages }), questionTemplate(["QID1"], { TransactionID: 1, ...messages }));
    await page.start();

    expect(adapter.current).toHaveBeenCalledTimes(1);
    const dialog = document.querySelector<HTMLElement>(".PageErrorDialog")!;
    expect(dialog.querySelector(".ErrorMessage")!.textContent).toBe("The questions could not be loaded");
    expect(dialog.querySelector(".ErrorTitle")!.textContent).toBe("Warning");
    const buttons = Array.from(dialog.querySelectorAll("button"));
    expect(buttons.map((b) => b.textContent)).toEqual(["Try again"]);
    expect($("#Questions .QuestionOuter").length).toBe(0);

    adapter.queue.push(questionTemplate(["QID1"], { TransactionID: 1 }));
    buttons[0].click();
    // The click starts asynchronous work whose promise the test cannot await, so pending tasks are
    // flushed before the result is checked.
    await flush();
    expect(adapter.current).toHaveBeenCalledTimes(2);
    expect(info).toHaveBeenCalledWith("Manually recovered from loadQuestion failure after", 2, "tries", "SV_1", null);
    expect($("#Questions .QuestionOuter").length).toBe(1);
    expect(document.querySelector(".PageErrorDialog")).toBeNull();
  });

  // With one failure the refresh succeeds, so no retry is offered: two load attempts, one drawn
  // page, and therefore a single call for the analytics beacons.
  it("log the automatic recovery when the refresh draws the page", async () => {
    const info = vi.spyOn(Logger, "info");
    const loader = createStubRendererLoader();
    loader.failures = 1;
    setRendererLoader(loader);
    const adapter = new FakeAdapter({ skinHTML: TEST_SKIN });
    const page = new Page(adapter);
    adapter.queue.push(questionTemplate(["QID1"], { TransactionID: 1 }), questionTemplate(["QID1"], { TransactionID: 1 }));
    await page.start();
    expect(info).toHaveBeenCalledWith("Automatically recovered from loadQuestion failure", "SV_1", null);
    expect(loader.createMultiple).toHaveBeenCalledTimes(2);
    expect(adapter.renderAdobeAnalyticsBeacons).toHaveBeenCalledTimes(1);
  });
});

describe("start", () => {
  // A rejected start and a start that yields nothing end alike, because start turns the missing
  // template into an error of its own. Both go through the same catch, which reports once, and the
  // finally block that removes the spinner.
  it.each<[string, (adapter: FakeAdapter) => void]>([
    ["a failing adapter start", (adapter) => adapter.start.mockRejectedValueOnce(new Error("no definition"))],
    ["an adapter start without a page", (adapter) => adapter.start.mockResolvedValueOnce(undefined)],
  ])("reports %s once and takes the start-up spinner away", async (_name, arrange) => {
    document.body.innerHTML = '<div id="' + STARTUP_SPINNER_ID + '"></div>';
    const adapter = new FakeAdapter({ skinHTML: TEST_SKIN });
    arrange(adapter);
    const page = new Page(adapter);
    await page.start();
    expect(adapter.errors.map((e) => e.context)).toEqual(["start"]);
    expect(document.getElementById(STARTUP_SPINNER_ID)).toBeNull();
  });

  it("removes the spinner once the first page is drawn", async () => {
    // The two elements go at different moments: the prefetch link when start begins, the spinner
    // when it ends.
    document.body.innerHTML = '<div id="' + STARTUP_SPINNER_ID + '"></div><link id="skinPrefetch">';
    await startPage(questionTemplate(["QID1"]));
    expect(document.getElementById(STARTUP_SPINNER_ID)).toBeNull();
    expect(document.getElementById("skinPrefetch")).toBeNull();
    expect($("#Questions .QuestionOuter").length).toBe(1);
  });

  // The new template has id 1 while the old page was on 4. It is taken because the first template
  // of a run is drawn whatever its id.
  it("unbinds the old renderers on a restart and draws the new first template", async () => {
    const { page } = await startPage(questionTemplate(["QID1"], { TransactionID: 4 }));
    const old = stub(page, "QID1");
    // Unbinding needs the old renderers, so reset has to unbind before it forgets them. The spy is
    // set before the reset so that a "Cant find" error from a wrong order would be caught.
    const error = vi.spyOn(Logger, "error");
    page.reset();
    expect(old.bound).toBe(false);
    const first = questionTemplate(["QID1"], { TransactionID: 1 });
    await page.setupPage(first);
    await page._renderFirstPageTemplate(first);
    expect(page.getPageTemplate()).toBe(first);
    expect(stub(page, "QID1")).not.toBe(old);
    expect(error.mock.calls.filter((call) => String(call[0]).startsWith("Cant find"))).toEqual([]);
  });
});

describe("a template without questions", () => {
  // The message text stands in for questions, so the page has to draw without creating a renderer,
  // and the renderer map is an empty object and not null.
  it("draws a message page", async () => {
    const { page } = await startPage(new PageTemplate({ IsPageMessage: true, NextButton: true, Messages: { PageMessage: "<p>Closed</p>" } }));
    expect(document.querySelector("#EndOfSurvey p")!.textContent).toBe("Closed");
    expect(page.getCurrentPageQuestionRenderers()).toEqual({});
  });
});
