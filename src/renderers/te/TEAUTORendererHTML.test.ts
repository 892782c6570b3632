// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import $ from "../../core/DomLib";
import { Morvane } from "../../core/Morvane";
import type { QuestionRuntime } from "../../flow/QuestionRuntime";
import { drawWithLoader, type DrawnQuestion } from "../../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../../test/support/renderers/fakeRendererPage";
import type { BaseQuestionRendererHTML } from "../BaseQuestionRendererHTML";
import { rendererLoader } from "../rendererLoader";
import { loadUserInterfaceWidgets } from "../widgetPrerequisites";
import { TEAUTOGoogleMapsRendererHTML } from "./TEAUTOGoogleMapsRendererHTML";
import { TEAUTORendererHTML } from "./TEAUTORendererHTML";
import { searchList, TEAUTOSTATICRendererHTML } from "./TEAUTOSTATICRendererHTML";

/**
 * The four texts differ from one another and from the page's ConnectionError text, so a test can
 * tell which failure was recognised.
 */
const FAILURE_TEXTS = {
  AutocompleteBadRequest: "Bad request",
  AutocompleteNotFound: "Not found",
  AutocompleteUnauthorized: "Not allowed",
  AutocompleteInternalServerError: "Server broke",
};

/**
 * For "ap", two entries begin with the term, in different letter case, and two only contain it.
 * The positions 0 to 3 serve as record ids.
 */
const FRUIT = ["Apple", "Pineapple", "Grape", "apricot"];

/**
 * With null the SubSelector key is left out altogether rather than set to null. The single choice
 * "1" holds the answer and starts without a Value, so by default there is no earlier answer to
 * show.
 */
function auto(subSelector: string | null, fields: Partial<QuestionRuntime> = {}): QuestionRuntime {
  return {
    ID: "QID1",
    Type: "TE",
    Selector: "AUTO",
    ...(subSelector ? { SubSelector: subSelector } : {}),
    QuestionText: "Where?",
    Displayed: true,
    ChoiceOrder: ["1"],
    Choices: { 1: { Display: "" } },
    PlaceholderText: "",
    ...fields,
  };
}

/**
 * The record field "city" is what gets stored as the answer, while "name" is what the user sees,
 * so the two can differ. The signature is what lets the renderer ask the adapter; the offline
 * tests take it away.
 */
const sds = (fields: Partial<QuestionRuntime> = {}) =>
  auto("SDS", {
    SearchSource: { Type: "SupplementalData", StoreField: "city" },
    SearchSourceSignature: "sig",
    AutocompleteErrorMessages: FAILURE_TEXTS,
    SearchResultTemplate: { Type: "BASIC", DisplayFields: { Primary: "name", Secondary: "country" } },
    ...fields,
  });

/**
 * A fixed list is searched without the adapter, so it works with no signature. Passing
 * SearchSource in the fields replaces the whole object, list included.
 */
const staticList = (list: unknown, fields: Partial<QuestionRuntime> = {}) => auto("STATIC", { SearchSource: { Type: "Static", List: list }, SearchSourceSignature: null, ...fields });

type Drawn = DrawnQuestion<BaseQuestionRendererHTML>;

async function draw(runtime: QuestionRuntime, page = new FakeRendererPage({ messages: { ConnectionError: "No connection" } })): Promise<Drawn> {
  return drawWithLoader(runtime, { page });
}

const field = (id = "QID1") => document.getElementById("QR~" + id) as HTMLInputElement;
/**
 * Reads the choice from the runtime on each call, so an expectation sees the Value and RecordId of
 * that moment.
 */
const answer = (drawn: Drawn) => (drawn.renderer.runtime.Choices as Record<string, Record<string, unknown>>)["1"];

/** Types a text as a keystroke does: the field's value, then "input". */
function type(text: string, id = "QID1"): void {
  // The value has to be set before the event, since the handlers read the field when "input"
  // reaches them.
  field(id).value = text;
  field(id).dispatchEvent(new Event("input", { bubbles: true }));
}

/** The widget's delay, then the lookups it started. */
async function settle(): Promise<void> {
  // 400 ms is longer than the 300 ms that the jQuery UI autocomplete waits by default. The
  // asynchronous form also lets pending promises run, so a lookup answered by a mock has reached
  // the menu afterwards.
  await vi.advanceTimersByTimeAsync(400);
}

/** The widgets' plug-ins, as far as the tests drive them. */
type Widgets = { autocomplete(method: "widget"): JQuery<HTMLElement>; menu(method: string, ...args: unknown[]): unknown };
const widgets = (element: Element) => $(element) as unknown as Widgets;

/**
 * The menu is not a child of the field, so it is asked for through the widget instead of searched
 * for in the document.
 */
const menu = (id = "QID1") => widgets(field(id)).autocomplete("widget").get(0) as HTMLElement;

/** Moves the menu's focus to the entry at the index (as Down does) and picks it (as Enter does). */
function choose(index: number, id = "QID1"): void {
  // The order matters: "select" is called without an event and takes the entry that has the focus.
  widgets(menu(id)).menu("focus", null, $(menu(id)).find("li").eq(index));
  widgets(menu(id)).menu("select");
}
/**
 * Counts list items only, so the attribution picture in the places menu does not appear here.
 */
const menuTexts = (id = "QID1") => Array.from(menu(id).querySelectorAll("li")).map((li) => li.textContent);

beforeAll(async () => {
  // Runs before beforeEach installs the fake timers, so loading the plug-ins does not depend on a
  // clock the tests have to advance.
  await loadUserInterfaceWidgets();
});

beforeEach(() => {
  Morvane.SurveyEngine.QuestionInfo = {};
  // The widget's delay passes only when a test calls settle, which keeps the lookups in a known
  // order.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
  // The loader is shared by the tests, so it is reset along with the document and the mocks.
  rendererLoader.reset();
  vi.restoreAllMocks();
});

describe("the autocomplete keys", () => {
  it.each([
    [null, TEAUTORendererHTML],
    ["SDS", TEAUTORendererHTML],
    ["GOOGLEMAPS", TEAUTOGoogleMapsRendererHTML],
    ["STATIC", TEAUTOSTATICRendererHTML],
  ])("TEAUTO%s gets its renderer and the search field", async (subSelector, RendererClass) => {
    // The placeholder tries to close its attribute and open an element. It must come back
    // unchanged from the input's placeholder property, which shows that it stayed text. The width
    // of 200 becomes 200px.
    const drawn = await draw(auto(subSelector, { PlaceholderText: '"><b>x</b>', InputWidth: 200 }));
    expect(drawn.renderer.constructor).toBe(RendererClass);
    expect(drawn.renderer.runtime.Unsupported).toBeUndefined();
    const input = field();
    expect([input.name, input.className, input.placeholder, input.style.width]).toEqual(["QR~QID1~TEXTSEARCH", "QR-QID1 AutocompleteInputText", '"><b>x</b>', "200px"]);
    expect(document.querySelector(".QuestionBody > .AutocompletePlaceholder")).not.toBeNull();
    // Only the places key draws the selection box with its clear button; the other three keys must
    // lack it.
    expect(!!document.querySelector(".AutocompleteBox .AutocompleteSelection .AutocompleteClear")).toBe(subSelector === "GOOGLEMAPS");
  });

  it("without a search source keeps the typed text on change and shows an earlier one", async () => {
    const drawn = await draw(auto(null, { Choices: { 1: { Value: "Oslo", RecordId: "x" } } }));
    expect(field().value).toBe("Oslo");
    // Only "change" follows, with no "input", so no search is started. The old RecordId "x"
    // belonged to "Oslo" and must not survive the new text.
    field().value = "Rome";
    field().dispatchEvent(new Event("change", { bubbles: true }));
    expect(answer(drawn)).toMatchObject({ Value: "Rome", RecordId: null });
  });
});

describe("the fixed list", () => {
  // The third value is the term and the fourth the limit. Apple and apricot begin with "ap" and so
  // precede Grape and Pineapple; each group is sorted by text regardless of case. With a limit of
  // 2 the beginnings use up all places. JSON.parse is needed in the last row because it creates
  // "__proto__" as an ordinary own key, whereas an object literal would set the prototype.
  it.each([
    ["a list", FRUIT, "ap", 0, [["0", "Apple"], ["3", "apricot"], ["2", "Grape"], ["1", "Pineapple"]]],
    ["a list with Limit 2", FRUIT, "ap", 2, [["0", "Apple"], ["3", "apricot"]]],
    ["a record", { r1: "Paris", r2: "Lyon" }, "ly", 0, [["r2", "Lyon"]]],
    ["a record with an unsafe key", JSON.parse('{"__proto__":"Lyonnais","r2":"Lyon"}'), "ly", 0, [["r2", "Lyon"]]],
  ])("searches %s: begins with first, then holds, sorted by text", (_name, list, term, limit, expected) => {
    // A limit of 0 in the table means none was given, and 10 is used in its place.
    expect(searchList(list, term, limit || 10).map((record) => [record.key, record.value])).toEqual(expected);
  });

  it("lists the suggestions in the menu with their values; a choice keeps its id as text and Value", async () => {
    const drawn = await draw(staticList(FRUIT));
    type("ap");
    await settle();
    expect(menuTexts()).toEqual(["Apple", "apricot", "Grape", "Pineapple"]);
    expect(Array.from(menu().querySelectorAll("li")).map((li) => li.getAttribute("data-value"))).toEqual(["Apple", "apricot", "Grape", "Pineapple"]);
    expect(menu().classList.contains("AutocompleteSuggestionQID1")).toBe(true);
    expect(menu().parentElement).toBe(document.querySelector(".ActivePage"));
    // Moving the focus already puts the entry's text into the field; the answer with its id is
    // checked after "select". Grape is third in the menu but has the index 2 in the list, stored
    // as the text "2".
    widgets(menu()).menu("focus", null, $(menu()).find("li").eq(2));
    expect(field().value).toBe("Grape");
    widgets(menu()).menu("select");
    expect(answer(drawn)).toMatchObject({ Value: "Grape", RecordId: "2" });
  });

  it("uses Limit, MAX_LIMIT without one", async () => {
    // All 30 entries begin with "item", so only the limit can bring the menu down to ten.
    const many = Array.from({ length: 30 }, (_v, i) => "Item " + i);
    await draw(staticList(many));
    type("item");
    await settle();
    expect(menuTexts()).toHaveLength(10);
    await draw(staticList(FRUIT, { SearchSource: { List: FRUIT, Limit: 2 } }));
    type("ap");
    await settle();
    expect(menuTexts()).toEqual(["Apple", "apricot"]);
  });

  it("shows an earlier answer: a restored id names the entry, a text finds its index", async () => {
    // The id wins over the stored text: 2 names Grape, which replaces "old", and the id stays a
    // number. In the next case "apricot" is found at index 3, and "Kiwi" matches nothing, so its
    // id stays null.
    const byId = await draw(staticList(FRUIT, { Choices: { 1: { Value: "old", RecordId: 2 } } }));
    expect([field().value, answer(byId).Value, answer(byId).RecordId]).toEqual(["Grape", "Grape", 2]);
    const byText = await draw(staticList(FRUIT, { Choices: { 1: { Value: "apricot" } } }));
    expect([field().value, answer(byText).RecordId]).toEqual(["apricot", 3]);
    const typed = await draw(staticList(FRUIT, { Choices: { 1: { Value: "Kiwi", RecordId: null } } }));
    expect([field().value, answer(typed).RecordId]).toEqual(["Kiwi", null]);
  });

  it("after an answer was shown, the first keystroke is swallowed and the second searches", async () => {
    await draw(staticList(FRUIT, { Choices: { 1: { Value: "Grape" } } }));
    // The typed text would match Grape, so the empty menu comes from the swallowed keystroke and
    // not from a failed search. Tests that type after an earlier answer therefore type twice.
    type("Grap");
    await settle();
    expect(menuTexts()).toEqual([]);
    type("Gra");
    await settle();
    expect(menuTexts()).toEqual(["Grape"]);
  });

  it("takes 5,000 entries in list order, beginnings first, and sorts only those taken", () => {
    const list = Array.from({ length: 5000 }, (_v, i) => "Town " + i);
    // Eleven entries run from "Town 12" through "Town 129"; the limit of ten cuts off 129, and
    // 1200 and later are not reached.
    expect(searchList(list, "town 12", 10).map((record) => record.key)).toEqual(["12", "120", "121", "122", "123", "124", "125", "126", "127", "128"]);
    // No entry begins with "99", so the first ten that contain it are taken: 99, 199 and so on to
    // 899, then 990. Sorting them as text afterwards moves "Town 99" behind "Town 899".
    expect(searchList(list, "99", 10).map((record) => record.value)).toEqual(["Town 199", "Town 299", "Town 399", "Town 499", "Town 599", "Town 699", "Town 799", "Town 899", "Town 99", "Town 990"]);
  });
});

describe("typing, choosing and leaving", () => {
  it("a new search after a choice drops the record id; leaving keeps the typed text, clearing empties the answer", async () => {
    const drawn = await draw(staticList(FRUIT));
    type("ap");
    await settle();
    choose(0);
    expect(answer(drawn)).toMatchObject({ Value: "Apple", RecordId: "0" });
    // Two keystrokes follow the choice because the id is dropped by a search, and the first
    // keystroke may not start one.
    type("Apples");
    await settle();
    type("Apples and");
    await settle();
    expect(answer(drawn).RecordId).toBeNull();
    field().dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    expect(answer(drawn)).toMatchObject({ Value: "Apples and", RecordId: null });
    // Emptying the field and leaving must store an empty text, not bring back the last answer.
    field().value = "";
    field().dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    expect(answer(drawn)).toMatchObject({ Value: "", RecordId: null });
  });

  it("a single keystroke after a choice is kept too", async () => {
    const drawn = await draw(staticList(FRUIT));
    type("gr");
    await settle();
    // The only match for "gr" is Grape.
    choose(0);
    type("Grapes");
    await settle();
    // Only one keystroke followed the choice, so leaving the field has to store the new text and
    // drop the id of Grape.
    field().dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    expect(answer(drawn)).toMatchObject({ Value: "Grapes", RecordId: null });
  });

  it.each([
    ["", false],
    ["   ", false],
    [" x ", true],
  ])("a Value of %j is a complete response: %s", async (value, complete) => {
    // The renderer is not drawn: completeness is judged from the runtime alone. Blanks do not
    // count as an answer, yet " x " is returned with its spaces.
    const renderer = new TEAUTORendererHTML(auto(null, { Choices: { 1: { Value: value } } }));
    expect(renderer.hasCompleteResponse()).toBe(complete);
    expect(renderer.getResponse()).toEqual(complete ? { Value: value } : {});
  });

  it("two autocomplete questions on a page keep their own menus", async () => {
    const page = new FakeRendererPage();
    const host = document.body;
    const first = await drawWithLoader(staticList(FRUIT), { page, host });
    const wrapper = document.createElement("div");
    host.appendChild(wrapper);
    const secondRuntime = staticList(["Paris", "Lyon"], { ID: "QID2" });
    // The second question goes through the loader's steps one by one: create, prerender, render,
    // postrender. It is added to the page that already holds the first.
    const second = await rendererLoader.create(page, secondRuntime);
    second.prerender();
    const form = document.querySelector(".ActivePage")!;
    // Inserting at the end leaves the first question's elements and their handlers in place;
    // rewriting the form's content would replace them.
    form.insertAdjacentHTML("beforeend", await second.render(await rendererLoader.loadTemplate(second)));
    second.postrender(document.getElementById("QID2"), document.getElementById("QID2Separator"));
    type("ap", "QID1");
    await settle();
    type("ly", "QID2");
    await settle();
    expect(menuTexts("QID1")).toEqual(["Apple", "apricot", "Grape", "Pineapple"]);
    expect(menuTexts("QID2")).toEqual(["Lyon"]);
    // Each menu carries a class with its own question's id, and a menu with both would mean that
    // the second question had taken over the first one's.
    expect([menu("QID1").className.includes("AutocompleteSuggestionQID1"), menu("QID1").className.includes("AutocompleteSuggestionQID2")]).toEqual([true, false]);
    expect(menu("QID2").className.includes("AutocompleteSuggestionQID1")).toBe(false);
    expect(first.renderer).not.toBe(second);
  });
});

describe("searches through the engine adapter", () => {
  // 401 and 403 share one text. A status without a text of its own, such as 418, and a failure
  // without any status fall back to the page's ConnectionError.
  it.each([
    [{ status: 403 }, "Not allowed"],
    [{ status: 401 }, "Not allowed"],
    [{ status: 400 }, "Bad request"],
    [{ status: 404 }, "Not found"],
    [{ status: 500 }, "Server broke"],
    [{ status: 418 }, "No connection"],
    [undefined, "No connection"],
  ])("a search failing with %j shows no menu and the text %j, which a later success keeps", async (failure, text) => {
    const page = new FakeRendererPage({ messages: { ConnectionError: "No connection" } });
    // The first search fails and the second succeeds, which lets one test check both the message
    // and that it outlasts the success.
    page.lookups.searchAutocomplete.mockRejectedValueOnce(failure).mockResolvedValueOnce([{ city: "Lyon", name: "Lyon", _recordId: "r2" }]);
    const drawn = await draw(sds(), page);
    type("ly");
    await settle();
    expect(page.lookups.searchAutocomplete).toHaveBeenCalledWith("sds", "ly", drawn.renderer.runtime.SearchSource, "sig");
    expect(menuTexts()).toEqual([]);
    expect(drawn.renderer.runtime.ErrorMsg).toBe(text);
    type("lyo");
    await settle();
    expect(menuTexts()).toEqual(["Lyon"]);
    expect(drawn.renderer.runtime.ErrorMsg).toBe(text);
  });

  it("draws remote texts as text: nothing in them runs", async () => {
    const page = new FakeRendererPage();
    // The markup sits in both displayed fields, name and country. The record has no "pic" field,
    // so the template's picture ends up with an empty src.
    page.lookups.searchAutocomplete.mockResolvedValue([{ city: "x", name: "<img src=x onerror=alert(1)>", country: "<b>FR</b>", _recordId: "1" }]);
    const alert = vi.fn();
    window.alert = alert;
    await draw(sds({ SearchResultTemplate: { Type: "IMAGE", DisplayFields: { Primary: "name", Secondary: "country", Image: "pic" } } }), page);
    type("x");
    await settle();
    const item = menu().querySelector("li")!;
    expect(item.querySelector("b")!.textContent).toBe("<img src=x onerror=alert(1)>");
    // The one picture is the template's own; a second would mean that the name had been parsed as
    // markup.
    expect(item.querySelectorAll("img")).toHaveLength(1);
    expect(item.querySelector("img.ImageTemplate")!.getAttribute("src")).toBe("");
    expect(item.textContent).toContain("<b>FR</b>");
    expect(alert).not.toHaveBeenCalled();
  });

  it("a signed record the adapter does not find shows the kept text and loses its id", async () => {
    const page = new FakeRendererPage();
    const drawn = await draw(sds({ Choices: { 1: { Value: "Lyon", RecordId: "r2" } } }), page);
    // The kept answer is checked by an asynchronous lookup, so the field and the id are final only
    // after this wait.
    await settle();
    expect(page.lookups.getAutocompleteRecord).toHaveBeenCalledWith("sds", "r2", drawn.renderer.runtime.SearchSource, "sig");
    expect([field().value, answer(drawn).Value, answer(drawn).RecordId]).toEqual(["Lyon", "Lyon", null]);
  });

  it("a found record shows its label and keeps its id; a matching search gives the record's id", async () => {
    const page = new FakeRendererPage();
    // The label "Lyon (FR)" goes into the field, while Value takes the record's "city", here in
    // lower case, so the test can see which is which.
    page.lookups.getAutocompleteRecord.mockResolvedValue([{ city: "lyon", name: "Lyon (FR)", _recordId: "r2" }]);
    const found = await draw(sds({ Choices: { 1: { Value: "Lyon", RecordId: "r2" } } }), page);
    await settle();
    expect([field().value, answer(found).Value, answer(found).RecordId]).toEqual(["Lyon (FR)", "lyon", "r2"]);
    // Places are looked up by text even though no id is stored. The answer is the number 5 and the
    // place's description the text "5", so the match has to compare them as text.
    page.lookups.searchAutocomplete.mockResolvedValue([{ description: "5", place_id: "p5" }]);
    const maps = await draw(auto("GOOGLEMAPS", { SearchSource: { Type: "Maps" }, SearchSourceSignature: "sig", Choices: { 1: { Value: 5 } } }), page);
    await settle();
    expect([field().value, answer(maps).RecordId]).toEqual(["5", "p5"]);
  });

  it("five places on the maps key draw four and the attribution picture", async () => {
    const page = new FakeRendererPage();
    // The fifth place meets a menu that already holds four entries, so the picture is drawn in its
    // stead.
    page.lookups.searchAutocomplete.mockResolvedValue(["A", "B", "C", "D", "E"].map((name) => ({ description: name, place_id: name })));
    await draw(auto("GOOGLEMAPS", { SearchSource: { Type: "Maps" }, SearchSourceSignature: "sig" }), page);
    type("x");
    await settle();
    expect(menuTexts()).toEqual(["A", "B", "C", "D"]);
    const logo = menu().querySelector<HTMLImageElement>("img.GoogleMapsLogo")!;
    expect(logo.getAttribute("src")).toMatch(/^data:image\/png;base64,/);
    // jsdom loads no pictures here, so the natural width stays 0.
    expect([logo.naturalWidth, logo.style.cssFloat]).toEqual([0, "right"]);
  });

  it.each([
    ["SDS", { Type: "SupplementalData", StoreField: "city", AllowFreeResponse: true }],
    ["GOOGLEMAPS", { Type: "Maps" }],
  ])("offline (no signature) TEAUTO%s asks the adapter nothing, says so on typing and keeps what is typed", async (subSelector, source) => {
    const page = new FakeRendererPage({ messages: { ConnectionError: "No connection" } });
    const drawn = await draw(auto(subSelector, { SearchSource: source, SearchSourceSignature: null, AutocompleteErrorMessages: FAILURE_TEXTS, Choices: { 1: { Value: "Oslo", RecordId: "r9" } } }), page);
    // Without a signature the earlier answer is shown as it stands, and its id is kept until
    // something else is typed.
    expect([field().value, answer(drawn).RecordId]).toEqual(["Oslo", "r9"]);
    // Two entries are typed because the first keystroke after a shown answer is swallowed; the
    // failure text is checked after the second.
    type("Ly");
    await settle();
    type("Lyon");
    await settle();
    expect(menuTexts()).toEqual([]);
    expect(drawn.renderer.runtime.ErrorMsg).toBe("No connection");
    field().dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    expect(answer(drawn)).toMatchObject({ Value: "Lyon", RecordId: null });
    expect(page.lookups.searchAutocomplete).not.toHaveBeenCalled();
    expect(page.lookups.getAutocompleteRecord).not.toHaveBeenCalled();
  });

  it("puts the failure texts into the page's messages", async () => {
    const page = new FakeRendererPage();
    // The spread copies "__proto__" as an own key, so it reaches the code that merges the texts
    // into the page's messages. A plain assignment there would change the prototype, which the
    // last expectation rules out.
    await draw(sds({ AutocompleteErrorMessages: { ...FAILURE_TEXTS, ...JSON.parse('{"__proto__":"bad"}') } }), page);
    expect(page.getPageTemplate()!.getMessage("AutocompleteNotFound")).toBe("Not found");
    expect(Object.getPrototypeOf(page.getPageTemplate()!.getMessages())).toBe(Object.prototype);
  });
});
