/*
 * Checks how piping turns authored text into respondent text, by building a small form, filling
 * its embedded data or fixing what its question locators answer, and comparing the exact output.
 * The first groups pin down which placeholders are recognised and how located values are written,
 * cleaned and kept out of the search. Later groups cover long unclosed input and arithmetic, which
 * runs over text whose locators have already been replaced. Each test builds its own form, so
 * fields and locator state don't carry over from one to the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { locatingQuestionClasses, type LocateAnswer } from "../../test/support/locateStandIns";
import { stubDefinitions } from "../../test/support/stubQuestions";
import { buildTestForm, type TestFormInputs } from "../../test/support/testForm";
import { TestFormAdapter } from "../../test/support/testFormAdapter";
import { GENEROUS_BOUND_MS, timed } from "../../test/support/timing";
import type { Form } from "./Form";
import { quietLogger } from "../../test/support/quietLogger";

quietLogger("error", "warn", "debug", "trace");
// Some tests spy on a form's logger method or its random generator; restoring after each test
// keeps a replaced method from reaching the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

/** An adapter whose sanitizer lets everything through and records what it was given. */
class PassThroughAdapter extends TestFormAdapter {
  /**
   * One entry per call, in call order, so a test can check how often cleaning ran as well as what
   * it was given.
   */
  readonly sanitized: string[] = [];
  override sanitizeHTML(text: string): string {
    this.sanitized.push(text);
    return text;
  }
}

/**
 * The overrides are spread last, so a test can replace any default input, such as passing a null
 * adapter. Fields are merged into the embedded data only after the form is built.
 */
function formWith(ed: Record<string, unknown> = {}, answer?: LocateAnswer, overrides: Partial<TestFormInputs> = {}): Form {
  const form = buildTestForm({ classes: locatingQuestionClasses({ answer }), definitions: stubDefinitions("QID1"), ...overrides });
  Object.assign(form.runtime.ED, ed);
  return form;
}

describe("pipe", () => {
  it.each([
    ["Hello ${e://Field/Name}!", "Hello Ann!"],
    ["$%7Be://Field/Name%7D", "Ann"],
    ["$%7be://Field/Name%7d", "$%7be://Field/Name%7d"],
    ["[${}]", "[]"],
    ["${e://Field/Name}${e://Field/Name}", "AnnAnn"],
    ["q://QID1/QuestionText", "QID1/QuestionText"],
    [" q://QID1/QuestionText", " q://QID1/QuestionText"],
    ["rand://int/1:6", "rand://int/1:6"],
    ["${e://Field/constructor}|${loc://__proto__}|${m://constructor}", "||"],
    ["${l://x}-${e://Field/Flag}-${e://Field/Zero}", "--0"],
  ])("pipes %j to %j", (text, expected) => {
    // "${}" has an empty inner text, so it is dropped without a lookup. The search for "$%7B" is
    // case-sensitive, which leaves the lower-case form untouched. A leading space stops a text
    // from counting as one whole locator. Zero is written as "0", because only undefined, null and
    // false become empty.
    expect(formWith({ Name: "Ann", Zero: 0 }).pipe(text)).toBe(expected);
  });

  it("writes an unresolvable locator as the empty text and logs it", () => {
    const form = formWith();
    const log = vi.spyOn(form, "logError");
    expect(form.pipe("Hello ${e://Field/Name}!")).toBe("Hello !");
    expect(log).toHaveBeenCalledWith("EKVR037", "Unresolvable locator: e://Field/Name", "silly");
  });

  it("passes values that are not texts, and every text in question preview, unchanged", () => {
    const form = formWith({ Name: "Ann" });
    const list = ["${e://Field/Name}"];
    expect(form.pipe(5)).toBe(5);
    // Checks identity: the same array comes back, and the placeholder inside it is not read.
    expect(form.pipe(list)).toBe(list);
    expect(form.pipe(null)).toBeNull();
    // Preview is switched on only here, after the earlier checks, and stops both locators and
    // arithmetic.
    form.setED("Z_QuestionPreview", "QID1");
    expect(form.pipe("${e://Field/Name} $e{1 + 1}")).toBe("${e://Field/Name} $e{1 + 1}");
  });

  it("joins a located list, with the image element of a choice", () => {
    // The null element still takes its place in the join, hence ", , ". The last record has no
    // Display, so only its image element appears, and the quote in its location is escaped so that
    // it cannot end the src attribute.
    const form = formWith({}, () => ["Red", 7, null, { Display: "Blue", Image: { ImageLocation: "b.png", Display: "B" } }, { Image: { ImageLocation: 'x" onerror="a()', Display: "<B>" } }]);
    expect(form.pipe("${q://QID1/ChoiceGroup/SelectedChoices}")).toBe(
      'Red, 7, , Blue<img src="b.png" alt="B" />, <img src="x&quot; onerror=&quot;a()" alt="&lt;B&gt;" />',
    );
  });

  it("writes a self-closing line break before a new line as <br /> before the value is cleaned", () => {
    const adapter = new PassThroughAdapter();
    const form = formWith({ X: "a<br/>\nb< br / >\nc" }, undefined, { adapter });
    expect(form.pipe("${e://Field/X}")).toBe("a<br />b<br />c");
    // A single entry with the breaks already rewritten shows that the rewrite comes before
    // cleaning, and that each matched new line is consumed.
    expect(adapter.sanitized).toEqual(["a<br />b<br />c"]);
  });

  it("draws random values anew for every locator", () => {
    const form = formWith();
    // Two different queued draws, 0 giving 1 and 0.99 giving 6, would expose a result reused for
    // the second, identical locator.
    vi.spyOn(form._generator, "random").mockReturnValueOnce(0).mockReturnValueOnce(0.99);
    expect(form.pipe("${rand://int/1:6} ${rand://int/1:6}")).toBe("1 6");
  });

  it("lets a resolver's error reach the caller", () => {
    const form = formWith({}, () => {
      throw new Error("broken question");
    });
    expect(() => form.pipe("Hi ${q://QID1/QuestionText}")).toThrow("broken question");
    // The error must also unwind the stack of locators in progress, or an entry would outlive the
    // failed call.
    expect(form._locateStack).toEqual([]);
  });
});

describe("piped values are literal, piped again and cleaned", () => {
  it.each([
    ["$`$'", "[$`$']"],
    ["$&$1$$", "[$&$1$$]"],
    ["$$5 & $& $1", "[$$5 & $& $1]"],
    ["x${e://Field/X}y", "[xy]"],
    ["${e://Field/Y}", "[Ann]"],
    ["<img src=x onerror=\"alert(1)\"><script>x()</script>Hi", '[<img src="x">Hi]'],
    ['<a href="${e://Field/U}">go</a>', "[<a>go</a>]"],
    ["a < b", "[a &lt; b]"],
  ])("a field holding %j is piped into [${e://Field/X}] as %j", (value, expected) => {
    const form = formWith({ X: value, Y: "${e://Field/Name}", Name: "Ann", U: "javascript:alert(1)" });
    expect(form.pipe("[${e://Field/X}]")).toBe(expected);
  });

  it("cleans each element of a located list", () => {
    const form = formWith({}, () => ["<script>x()</script>Red", { Display: "<b onclick=\"x()\">Blue</b>" }]);
    expect(form.pipe("${q://QID1/Choices}")).toBe("Red, <b>Blue</b>");
  });

  it("keeps the author's own markup", () => {
    const form = formWith({ Name: "Ann" });
    // Only located values go through the writer; the author's text around them is copied by
    // slicing, so its script and handler stay.
    expect(form.pipe("<script>greet()</script><b onclick=\"x()\">${e://Field/Name}</b>")).toBe("<script>greet()</script><b onclick=\"x()\">Ann</b>");
  });

  it("escapes a value with markup when the form has no adapter", () => {
    const form = formWith({ X: "<b>Hi</b> & bye" }, undefined, { adapter: null });
    expect(form.pipe("${e://Field/X}")).toBe("&lt;b&gt;Hi&lt;/b&gt; &amp; bye");
    expect(form.pipe("${e://Field/Name}")).toBe("");
  });

  it("leaves locate's values raw", () => {
    const form = formWith({ X: "<script>x()</script>Hi" });
    expect(form.locate("e://Field/X")).toBe("<script>x()</script>Hi");
  });
});

describe("one pass: what a value brings is never read again", () => {
  const secret = { Secret: "42" };

  it.each<[string, Record<string, unknown>, string, string]>([
    ["a value the sanitizer turns into a placeholder", { X: "$<!---->{e://Field/Secret}" }, "[${e://Field/X}]", "[${e://Field/Secret}]"],
    ["a value that completes the author's next braces", { Cur: "$" }, "Cost ${e://Field/Cur}{e://Field/Secret}", "Cost ${e://Field/Secret}"],
    ["an encoded placeholder completed by a value", { Cur: "$%7Be://Field/Secret" }, "${e://Field/Cur}%7D", "$%7Be://Field/Secret%7D"],
    ["a contact field that rebuilds its own placeholder", { RecipientFirstName: "$<!---->{m://FirstName}" }, "Hi ${m://FirstName}", "Hi ${m://FirstName}"],
    ["a field that rebuilds itself through an entity", { x: "&#36;{e://Field/x}<b>self</b>" }, "${e://Field/x}", "${e://Field/x}<b>self</b>"],
    ["arithmetic inside a value", { V: "$e{ 6 * 7 }" }, "${e://Field/V}", "$e{ 6 * 7 }"],
    ["a value that opens the author's arithmetic", { V: "$e" }, "${e://Field/V}{ 6 * 7 }", "$e{ 6 * 7 }"],
    ["a value that closes the author's arithmetic early", { V: "1 }" }, "$e{ 1 + ${e://Field/V} }", "{Invalid Expression}"],
    ["a locator brought into the author's arithmetic", { V: "e://Field/Secret" }, "$e{ ${e://Field/V} * 1 }", "{Invalid Expression}"],
    ["the author's own placeholder beside a value", { V: "$" }, "${e://Field/V}${e://Field/Secret}", "$42"],
    ["a value's own placeholders, piped as the value is located", { A: "x${e://Field/A}y", B: "<i>${e://Field/Secret}</i>" }, "${e://Field/A}|${e://Field/B}", "xy|<i>42</i>"],
    ["the author's arithmetic over a value", { n: "4" }, "$e{ ${e://Field/n} * e://Field/Secret }", "168"],
  ])("%s", (_label, fields, text, expected) => {
    // With V as "1 }", the piped text is "$e{ 1 + 1 } }". The first "}" lies inside the value's
    // span, so the expression runs on to the author's brace and the parser refuses it. A bare
    // locator written by the author is still read: 4 * 42 gives 168.
    const form = formWith({ ...secret, ...fields });
    expect(form.pipe(text)).toBe(expected);
  });

  it("cleans a value once, with the values piped into it", () => {
    const adapter = new PassThroughAdapter();
    const form = formWith({ Outer: "<b>${e://Field/Inner}</b>", Inner: "<i>in</i>" }, undefined, { adapter });
    expect(form.pipe("${e://Field/Outer}")).toBe("<b><i>in</i></b>");
    // Inner goes into Outer uncleaned, and the finished outer value is then cleaned as a whole, so
    // there is one entry, not two.
    expect(adapter.sanitized).toEqual(["<b><i>in</i></b>"]);
  });
});

describe("long texts", () => {
  it.each<[string, string, string]>([
    ['many unclosed "${"', "${e://Field/Name} " + "${".repeat(25000), "Ann " + "${".repeat(25000)],
    ['many unclosed "$e{"', "$e{1+1} " + "$e{".repeat(16667), "2 " + "$e{".repeat(16667)],
    ['many unclosed "$%7B"', "$%7Be://Field/Name%7D " + "$%7B".repeat(12500), "Ann " + "$%7B".repeat(12500)],
    ['"$%7B" broken by new lines before one "%7D"', "$%7B\n".repeat(10000) + "%7D", "$%7B\n".repeat(10000) + "%7D"],
    ["a closed placeholder after them", "${".repeat(20000) + "}${e://Field/Name}", "Ann"],
  ])("pipes %s in linear time", (_label, text, expected) => {
    const form = formWith({ Name: "Ann" });
    // In the last row the first "${" pairs with the first "}", so the whole run is one
    // unresolvable locator that becomes empty, leaving "Ann".
    const { ms, result } = timed(() => form.pipe(text));
    expect(result).toBe(expected);
    expect(ms).toBeLessThan(GENEROUS_BOUND_MS);
  });
});

describe("arithmetic", () => {
  it.each([
    ["$e{ e://Field/n * 2 }", "8"],
    ["$e{ ${e://Field/n} * 2 }", "8"],
    ["$e{ e://Field/n*2 }", "0"],
    ["$e{ e://Field/big + 1 }", "1"],
    ["$e{ e://Field/missing + 1 }", "1"],
    ["$e{ 2/3 }", "0.66666666666666666667"],
    ["$e{ 0.1 + 0.2 }", "0.3"],
    ["$e{ 1/0 }", "0"],
    ["$e{ 2 > 1 }", "1"],
    ["$e{ 1 > 2 }", ""],
    ["$e{ ${rand://int/5:5} * 2 }", "10"],
    ["$e{ 2 * }", "{Invalid Expression}"],
    ["$e{ alert(1) }", "{Invalid Expression}"],
    ["$e{ constructor }", "{Invalid Expression}"],
    ["Sum $e{1 + 1}, product $e{2 * 3}.", "Sum 2, product 6."],
    ["$e$e{x}", "$e{Invalid Expression}"],
  ])("%s gives %j", (text, expected) => {
    expect(formWith({ n: "4", big: "1,000" }).pipe(text)).toBe(expected);
  });

  it("reads a question's located value as a number", () => {
    // The spaces around the number are deliberate: the value must still read as 2.5, and 2.5 * 4
    // gives 10.
    const form = formWith({}, () => " 2.5 ");
    expect(form.pipe("$e{ q://QID1/Value * 4 }")).toBe("10");
  });
});
