// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { Morvane } from "../core/Morvane";
import type { PageRuntime } from "../flow/PageRuntime";
import { PageTemplate } from "../flow/PageTemplate";
import { plainText, STARTUP_SPINNER_ID, TemplateViewPage, type TemplateViewAdapter } from "./TemplateViewPage";

type AnyRecord = Record<string, any>;
const win = window as unknown as AnyRecord;

/**
 * Question ids come from the keys of `questions`, so insertion order is template order for names
 * like QID2, QID1. `fields` is spread last and can therefore override the generated entries.
 */
function template(fields: AnyRecord = {}, questions: Record<string, AnyRecord> = {}): PageTemplate {
  const ids = Object.keys(questions);
  const definitions: AnyRecord = {};
  for (const id of ids) definitions[id] = { QuestionID: id };
  return new PageTemplate({ QuestionIDs: ids, QuestionDefinitions: definitions, QuestionRuntimes: questions, ...fields });
}

const finalPage = () => template({ IsEOS: true, Messages: { EOSMessage: { FinalEOSMessage: "Thanks <b>a lot</b>", RestartButtonEOSMessage: "Again" } } });

/**
 * `next` and `prev` take from the same `turns` queue, one entry per call. An entry of undefined,
 * or an exhausted queue, stands for a turn that yields no template.
 */
function fakeAdapter(first: PageTemplate, turns: (PageTemplate | undefined)[] = []) {
  const adapter = {
    setPage: vi.fn(),
    start: vi.fn(async () => first),
    next: vi.fn(async (_runtime: PageRuntime) => turns.shift()),
    prev: vi.fn(async (_runtime: PageRuntime) => turns.shift()),
    handleError: vi.fn(),
    getFormOptions: vi.fn(() => ({})),
    triggerSurveyRestart: vi.fn(),
    getBaseStylesPath: vi.fn((): string | null => null),
    getMobileStylesPath: vi.fn(() => "../css/OfflineV3Mobile.css"),
  };
  // `satisfies` checks the shape without widening the type, so tests can still reach `mock.calls`
  // and `mockReturnValue`.
  return adapter satisfies TemplateViewAdapter;
}

beforeEach(() => Logger.setConsoleLevel("none"));

// The tests share one document, window and `Morvane` object. A leftover `surveyRestart` or
// `showRestartButton` would decide whether the next test's restart button appears.
afterEach(() => {
  document.head.replaceChildren();
  document.body.replaceChildren();
  delete win.showRestartButton;
  delete win.__ran;
  delete (Morvane as AnyRecord).surveyRestart;
});

describe("TemplateViewPage", () => {
  it("shows survey markup as plain text only", async () => {
    // The two payloads write different values, so a failing `__ran` check tells whether the image
    // handler (1) or the script (2) ran.
    const html = '<img src="x" onerror="window.__ran = 1"><b>Bold</b> &amp; <script>window.__ran = 2</script>text';
    expect(plainText(html)).toBe("Bold & text");
    const page = new TemplateViewPage(fakeAdapter(template({}, { QID1: { ID: "QID1", QuestionText: html, Choices: { 1: { Display: "<i>One</i>" } }, ChoiceOrder: ["1"] } })));
    await page.start();
    // Image error events arrive asynchronously; without this pause the `__ran` check could pass
    // before a handler had its chance to fire.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.querySelector(".QuestionText")!.textContent).toBe("Bold & text");
    expect(document.querySelector(".Choice")!.textContent).toBe("One");
    expect(document.querySelectorAll("img, script, b, i")).toHaveLength(0);
    expect(win.__ran).toBeUndefined();
  });

  it("raises formReady on the first ready only, again after a reset, and removes the start-up spinner", async () => {
    document.body.innerHTML = `<div id="${STARTUP_SPINNER_ID}"></div>`;
    const adapter = fakeAdapter(template({ TransactionID: 1 }), [template({ TransactionID: 3 })]);
    const page = new TemplateViewPage(adapter);
    expect(adapter.setPage).toHaveBeenCalledWith(page);
    const heard: string[] = [];
    page.on("formReady", () => heard.push("formReady"));
    page.on("ready", () => heard.push("ready"));
    await page.start();
    await page.next();
    // The constructor's `reset` registers its one-time "ready" handler before the test's
    // listeners, so "formReady" is heard first. The second template (3 after 1) is drawn but
    // raises only "ready".
    expect(heard).toEqual(["formReady", "ready", "ready"]);
    expect(document.getElementById(STARTUP_SPINNER_ID)).toBeNull();
    page.reset();
    // Id 1 is accepted although the page had reached 3, because the current transaction id has
    // been cleared.
    page._renderFirstPageTemplate(template({ TransactionID: 1 }));
    // Here `reset` adds its one-time handler after the test's own "ready" listener, so the last
    // two entries come in the opposite order.
    expect(heard).toEqual(["formReady", "ready", "ready", "ready", "formReady"]);
  });

  it("sends copies of the template's runtimes in template order with the page's fields", async () => {
    const first = template(
      { TransactionID: 4, FormSessionID: "FS_1", FormRuntime: { a: 1 }, RuntimePayload: "p", SM: { StartDate: "x" }, ED: { Team: "Blue" } },
      { QID2: { ID: "QID2", Displayed: true }, QID1: { ID: "QID1", Displayed: false } },
    );
    const adapter = fakeAdapter(first, [undefined]);
    const page = new TemplateViewPage(adapter);
    await page.start();
    page.setED("__proto__", "x");
    await page.next();
    const sent = adapter.next.mock.calls[0][0];
    // The order is the template's, not sorted, and QID1 is sent although `Displayed: false` keeps
    // it from being drawn.
    expect(sent.getQuestionIDs()).toEqual(["QID2", "QID1"]);
    // An identity check: changes made to the sent runtime must not reach the one the page still
    // holds.
    expect(sent.getQuestionRuntime("QID2")).not.toBe(page.getQuestion("QID2")!.runtime);
    // A partial match, because `start` also runs `_storeMetaData` over the same `SM` and `ED`
    // records.
    expect(sent.serialize()).toMatchObject({ FormSessionID: "FS_1", TransactionID: 4, FormRuntime: { a: 1 }, RuntimePayload: "p", SM: { StartDate: "x" }, ED: { Team: "Blue" } });
    expect(({} as AnyRecord).x).toBeUndefined();
  });

  it("keeps the page when a turn yields nothing, and ignores an outdated template", async () => {
    // Starting from id 5, the turns give nothing, then 5 (not above 5, so ignored), then 0, which
    // is exempt from the comparison and is drawn.
    const adapter = fakeAdapter(template({ TransactionID: 5 }, { QID1: { ID: "QID1", QuestionText: "First" } }), [
      undefined,
      template({ TransactionID: 5 }, { QID2: { ID: "QID2", QuestionText: "Outdated" } }),
      template({ TransactionID: 0 }, { QID3: { ID: "QID3", QuestionText: "Taken" } }),
    ]);
    const page = new TemplateViewPage(adapter);
    const failed = vi.fn();
    page.on("validationfailed", failed);
    await page.start();
    await page.next();
    expect(failed).toHaveBeenCalledOnce();
    // A turn clears the ready flag before asking the adapter, so it must be set again when no
    // template comes back.
    expect(page.isReady()).toBe(true);
    await page.next();
    expect(document.querySelector(".QuestionText")!.textContent).toBe("First");
    await page.next();
    expect(document.querySelector(".QuestionText")!.textContent).toBe("Taken");
  });

  // Columns: title, whether `surveyRestart` exists, the `showRestartButton` flag, and whether the
  // button is expected. An undefined flag stays unset, which allows the button; only a strict
  // false hides it.
  it.each<[string, boolean, unknown, boolean]>([
    ["shows the restart button on the final page", true, undefined, true],
    ["hides it when the host does not allow it", true, false, false],
    ["hides it before the host functions exist", false, undefined, false],
  ])("%s", async (_name, published, showRestartButton, shown) => {
    if (published) (Morvane as AnyRecord).surveyRestart = () => undefined;
    if (showRestartButton !== undefined) win.showRestartButton = showRestartButton;
    const adapter = fakeAdapter(finalPage());
    await new TemplateViewPage(adapter).start();
    expect(document.querySelector(".TemplateViewMessage")!.textContent).toBe("Thanks a lot");
    const button = document.querySelector<HTMLButtonElement>("button.RestartButton");
    expect(Boolean(button)).toBe(shown);
    if (!button) return;
    // The restart button reuses the next button's id without a clash, since the ordinary one is
    // not drawn at the end of the survey.
    expect(button.id).toBe("NextButton");
    expect(button.textContent).toBe("Again");
    button.click();
    expect(adapter.triggerSurveyRestart).toHaveBeenCalledOnce();
  });

  it("links the app's mobile style sheet only under version 3 base styles", async () => {
    // The page fills only style elements that already exist. Neither link starts with an `href`,
    // so null later proves that `mobileStyles` was left untouched.
    document.head.innerHTML = '<link id="baseStyles" rel="stylesheet"><link id="mobileStyles" rel="stylesheet">';
    const adapter = fakeAdapter(template());
    adapter.getBaseStylesPath.mockReturnValue("../css/BaseStyles.css");
    await new TemplateViewPage(adapter).start();
    expect(document.getElementById("mobileStyles")!.getAttribute("href")).toBeNull();
    adapter.getBaseStylesPath.mockReturnValue("../css/BaseStylesV3.css");
    await new TemplateViewPage(adapter).start();
    expect(document.getElementById("mobileStyles")!.getAttribute("href")).toBe("../css/OfflineV3Mobile.css");
  });
});
