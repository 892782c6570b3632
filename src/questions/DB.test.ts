/*
 * Builds one question at a time from a small definition, puts it on a page of a fake form, and
 * checks what its runtime, answer and locators give back. The tests then drive the question by
 * hiding it, writing runtime fields, storing a response or turning the page. The browser group
 * shares one window, installed for the sanitizer while its tests run.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setSanitizerWindow } from "../core/HtmlSanitizer";
import { type FakeFormOptions } from "../../test/support/questions/fakeForm";
import { newWindow } from "../../test/support/questions/jsdomWindow";
import { buildPage, nextPage, questionOnPage } from "../../test/support/questions/pageCycle";
import { quietLogger } from "../../test/support/quietLogger";

/**
 * The definition is spread last, so a case can replace the default ID or text; the locator paths
 * below count on the ID staying QID1.
 */
const built = (definition: Record<string, unknown>, options: FakeFormOptions = {}) =>
  questionOnPage({ QuestionID: "QID1", Language: { EN: { QuestionText: "Text" } }, ...definition }, options);

quietLogger("error", "warn");
afterEach(() => vi.restoreAllMocks());

describe("descriptive blocks", () => {
  it("serve an unknown type, answering 1 while displayed", async () => {
    const { form, q } = await built({ QuestionType: "NewKind", Selector: "Fancy" });
    expect(q.constructor.name).toBe("DB");
    expect(q.getResponse()).toBe(1);
    expect(form.locate("q://QID1/ChoiceDisplayed")).toBe("Displayed");
    q.hide();
    expect(q.getResponse()).toBeNull();
    expect(q.hasResponse()).toBe(true);
  });

  it("restore their display from a stored response", async () => {
    const { form, q } = await built({ QuestionType: "DB", Selector: "TB" });
    // Each of these counts as not set, {} because it has no keys, so setResponse returns before it
    // creates ExistingChoices.
    for (const empty of [0, "", null, false, {}]) q.setResponse(empty);
    expect(q.runtime.ExistingChoices).toBeUndefined();
    q.setResponse(1);
    expect(q.runtime.ExistingChoices).toEqual({ Displayed: true });
    // Hiding first means the display state has to come back during prepareToBeOnPage rather than
    // linger from the first build.
    q.hide();
    await q.prepareToBeOnPage();
    expect(q.runtime.Displayed).toBe(true);
    expect(form.locate("q://QID1/QuestionDisplayed")).toBe("Displayed");
  });

  // The first case turns IncludeDescription 1 into true and a missing LinkText into an empty text.
  // In the second, FullImageURL wins over Graphics because the definition has both.
  it.each([
    [{ QuestionType: "DB", Selector: "FLB", Configuration: { IncludeDescription: 1, FileURL: "f.pdf" } }, { ShowQuestionText: true, LinkText: "", FileURL: "f.pdf" }],
    [{ QuestionType: "DB", Selector: "GRB", SubSelector: "WTXB", Graphics: "g.png", FullImageURL: "full.png" }, { Graphics: "full.png", GraphicsDescription: "" }],
    [{ QuestionType: "DB", Selector: "GRB", SubSelector: "WOTXB", Graphics: "g.png", GraphicsDescription: "d" }, { Graphics: "g.png", GraphicsDescription: "d" }],
    [{ QuestionType: "DB", Selector: "GRB", SubSelector: "WTXBURL", URL: "u.png" }, { URL: "u.png", GraphicsDescription: "" }],
  ])("show their settings: %j", async (definition, fields) => {
    const { q } = await built(definition);
    expect(q.runtime).toMatchObject(fields);
  });
});

describe("captcha", () => {
  const captcha = { QuestionType: "Captcha", Selector: "V2", Configuration: { Align: "center" } };

  it("passes when the service accepts the token, and answers afterwards", async () => {
    const { form, q } = await built(captcha);
    expect(q.runtime).toMatchObject({ Align: "center", Theme: "light" });
    expect(q.hasResponse()).toBe(false);
    q.runtime.CaptchaResponseField = "token";
    // The address must be set before the page turn, because the captcha check passes it on as its
    // second argument.
    form.setSM("IP", "10.0.0.1");
    expect((await nextPage(form, [q])).passed).toBe(true);
    expect(form.adapter.captchaCalls).toEqual([["token", "10.0.0.1", "survey.example"]]);
    expect(q.getResponse()).toEqual({ Value: 1 });
  });

  it("fails a refused token with its message", async () => {
    const { form, q } = await built(captcha);
    form.adapter.captchaPasses = false;
    expect(await q.validate("EN")).toBe(false);
    expect(q.runtime.ErrorMsg).toBe(form.getMessage("ValidationErrorCodes", "VE_INCORRECT_CAPTCHA_RESPONSE"));
    expect(q.runtime.Highlight).toBe(true);
    expect(q.getResponse()).toBeNull();
  });

  it("answers once a stored response is restored, before any validation", async () => {
    const { form, q } = await built(captcha);
    q.setResponse({ Value: 1 });
    await buildPage(form, [q]);
    expect(q.getResponse()).toEqual({ Value: 1 });
  });
});

describe("browser meta data", () => {
  const win = newWindow();
  beforeAll(() => setSanitizerWindow(win));
  afterAll(() => {
    // The sanitizer lets go of the window before it closes, so it is not left holding a closed
    // one.
    setSanitizerWindow(null);
    win.close();
  });

  // Only two of the seven facts have a choice here, which is why the tests below expect empty
  // labels for 3 to 7 and no description for 5.
  const meta = { QuestionType: "Meta", Selector: "Browser", Choices: { 1: { Display: "Browser" }, 2: { Display: "Version" } } };

  it("answers the sanitized facts under 1 to 7 while displayed", async () => {
    const { form, q } = await built(meta);
    expect(q.constructor.name).toBe("Meta");
    q.getFormDependentTranslations();
    expect(q.runtime.WontBeDisplayedText).toBe(form.getMessage("SharedMessages.QuestionText", "BrowserInfoExplanation"));
    q.runtime.BrowserType = "<script>x</script>Chrome";
    q.runtime.UserAgent = "Mozilla/5.0 <img src=x onerror=alert(1)>";
    // The script goes together with its content, leaving Chrome, while the img keeps src and loses
    // onerror. Facts that were not set answer as empty text, so all seven keys are present.
    expect(q.getResponse()).toEqual({ 1: "Chrome", 2: "", 3: "", 4: "", 5: "", 6: "", 7: 'Mozilla/5.0 <img src="x">' });
    expect(q.isRespondable()).toBe(false);
    q.hide();
    expect(q.getResponse()).toBeNull();
  });

  // Fact ids are whole numbers from 1 to 7, so 8 and 1.5 both give null.
  it.each([
    ["ChoiceTextEntryValue/1", "Chrome"],
    ["ChoiceTextEntryValue/8", null],
    ["ChoiceTextEntryValue/1.5", null],
    ["ChoiceDescription/2", "Version"],
    ["ChoiceDescription/5", null],
    ["ChoiceGroup/SelectedChoices", []],
  ])("locates %s", async (path, value) => {
    const { form, q } = await built(meta);
    q.runtime.BrowserType = "Chrome";
    expect(form.locate("q://QID1/" + path)).toEqual(value);
  });

  it("lists its seven facts as choices and restores a stored response", async () => {
    const { form, q } = await built(meta);
    expect(form.locate("q://QID1/ChoiceGroup/AllChoices")).toEqual([
      { ID: "1", Display: "Browser", TextEntry: true },
      { ID: "2", Display: "Version", TextEntry: true },
      ...["3", "4", "5", "6", "7"].map((id) => ({ ID: id, Display: "", TextEntry: true })),
    ]);
    q.setResponse({ 1: "Firefox", 7: "UA" });
    await buildPage(form, [q]);
    expect(q.runtime).toMatchObject({ BrowserType: "Firefox", UserAgent: "UA" });
  });
});
