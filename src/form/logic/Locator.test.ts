/*
 * Pins how a locator text is split into path, parts, protocol and query, and which texts the two
 * static patterns accept or find. The parsing cases build a locator and read it back through its
 * accessors, including malformed escapes, repeated separators and absent text. Others change a
 * returned list or record and read again, since a locator must stay as it was built. The last
 * group works on the patterns alone, without building a locator.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Locator } from "./Locator";
import { quietLogger } from "../../../test/support/quietLogger";

const log = quietLogger("error");
afterEach(() => {
  vi.restoreAllMocks();
});

/** A query record read as a plain object, so that its prototype does not take part in comparisons. */
function plain(query: Record<string, unknown>): Record<string, unknown> {
  return { ...query };
}

describe("Locator parsing", () => {
  // The columns are text, path, parts, protocol and query. The protocol is split from the whole
  // text but the parts from the path, so "://" inside a query value gives a null protocol and
  // still two parts. A second "?" makes three pieces, so the whole text is then kept as the path
  // with no query.
  it.each<[string, string, string[], string | null, Record<string, string | undefined>]>([
    ["q://QID1/ChoiceGroup/SelectedChoices/", "q://QID1/ChoiceGroup/SelectedChoices", ["QID1", "ChoiceGroup", "SelectedChoices"], "q", {}],
    ["q://QID1/X?next=z://y", "q://QID1/X", ["QID1", "X"], null, { next: "z://y" }],
    ["e://Field/First%20Name", "e://Field/First%20Name", ["Field", "First Name"], "e", {}],
    ["e://Field/100%", "e://Field/100%", ["Field", "100%"], "e", {}],
    ["q://QID1/ChoiceNumericEntryValue/2?v=3&displayLogic=0", "q://QID1/ChoiceNumericEntryValue/2", ["QID1", "ChoiceNumericEntryValue", "2"], "q", { v: "3", displayLogic: "0" }],
    ["q://QID1/X?a=1?b=2", "q://QID1/X?a=1?b=2", ["QID1", "X?a=1?b=2"], "q", {}],
    ["QID1/QuestionText", "QID1/QuestionText", [], null, {}],
    ["q://a://b", "q://a://b", [], null, {}],
    ["date://OtherDate/FL/+1 week?locale=FR", "date://OtherDate/FL/+1 week", ["OtherDate", "FL", "+1 week"], "date", { locale: "FR" }],
  ])("%s", (text, path, parts, protocol, query) => {
    const locator = new Locator(text);
    expect(locator.fullLocator()).toBe(text);
    expect(locator.path()).toBe(path);
    expect(locator.pathParts()).toEqual(parts);
    expect(locator.protocol()).toBe(protocol);
    expect(plain(locator.queryParameters())).toEqual(query);
    expect(locator.toString()).toBe("[" + text + "]");
  });

  it("removes only one trailing slash", () => {
    // One slash goes and the other stays, so splitting "QID1/X/" leaves an empty last part.
    const locator = new Locator("q://QID1/X//");
    expect(locator.path()).toBe("q://QID1/X/");
    expect(locator.pathParts()).toEqual(["QID1", "X", ""]);
  });

  it("hands out a fresh list of path parts on every call", () => {
    const locator = new Locator("q://QID1/X");
    locator.pathParts().push("changed");
    locator.pathParts()[0] = "changed";
    expect(locator.pathParts()).toEqual(["QID1", "X"]);
  });

  it("logs an empty or absent text and yields a locator without protocol, parts or query", () => {
    for (const text of ["", null, undefined]) {
      // Clearing per round makes the check below see the call of this text, not one left from the
      // round before.
      log.error.mockClear();
      const locator = new Locator(text);
      expect(log.error).toHaveBeenCalledWith("I should never be null!", text);
      expect(locator.protocol()).toBeNull();
      expect(locator.pathParts()).toEqual([]);
      expect(Object.keys(locator.queryParameters())).toEqual([]);
    }
  });
});

describe("Locator query", () => {
  // A piece is split at "=" and only its first two parts are used, so "a=1=2" gives "1"; a
  // repeated key keeps its last value. The key is decoded before the value: a malformed value
  // leaves the decoded key in place, while a malformed key stops the decoding, so its value stays
  // "%20".
  it.each<[string, Record<string, string | undefined>]>([
    ["v=%20a&w=b%3Dc", { v: " a", w: "b=c" }],
    ["a=1=2", { a: "1" }],
    ["flag", { flag: undefined }],
    ["a=1&a=2", { a: "2" }],
    ["k%20y=1", { "k y": "1" }],
    // A malformed escape leaves what is not yet decoded as written.
    ["bad=%E0%A4%A&ok=1", { bad: "%E0%A4%A", ok: "1" }],
    ["%E0%A4%A=%20", { "%E0%A4%A": "%20" }],
  ])("?%s", (query, expected) => {
    const parameters = new Locator("e://Field/X?" + query).queryParameters();
    expect(plain(parameters)).toEqual(expected);
    // toEqual treats a key holding undefined like an absent one, so the key lists are compared as
    // well to prove that "flag" is kept.
    expect(Object.keys(parameters)).toEqual(Object.keys(expected));
  });

  it("keeps no key that reaches a prototype member, and has no prototype itself", () => {
    // "%5F_proto__" becomes "__proto__" only once decoded, so the key test has to come after the
    // decoding.
    const parameters = new Locator("q://QID1/ChoiceNumericEntryValue/2?v=3&displayLogic=0&__proto__=1&constructor=2&prototype=3&%5F_proto__=4").queryParameters();
    expect(Object.getPrototypeOf(parameters)).toBeNull();
    expect(Object.keys(parameters)).toEqual(["v", "displayLogic"]);
    expect(parameters.constructor).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("gives each caller its own query record", () => {
    const locator = new Locator("e://Field/X?a=1");
    locator.queryParameters().a = "changed";
    expect(locator.queryParameters().a).toBe("1");
  });
});

describe("finding locators", () => {
  it.each<[string, boolean]>([
    ["q://QID1/QuestionText", true],
    [" q://QID1/QuestionText", false],
    ["q://QID1/QuestionText ", false],
    ["rand://int/1:6", false],
    ["eJSON://Field/X", false],
    ["refl://L1/ActiveSelections", false],
    ["Q://QID1/QuestionText", false],
    ["vexaed://x", true],
    ["q://", false],
    ["q://a\u00A0b", false],
    ["q://Qüestion", true],
  ])("isLocator(%j) is %s", (text, expected) => {
    expect(Locator.isLocator(text)).toBe(expected);
  });

  it("is false for what is not a text", () => {
    expect(Locator.isLocator(undefined)).toBe(false);
    expect(Locator.isLocator(42)).toBe(false);
  });

  it.each<[string, string]>([
    ["see refl://L1/ActiveSelections", "l://L1/ActiveSelections"],
    ["${q://QID1/QuestionText}", "q://QID1/QuestionText"],
    ["a <b>e://Field/Name</b>", "e://Field/Name"],
    ["[lm://Field/1] and q://QID2/X", "lm://Field/1"],
    ["x`ed://y`", "ed://y"],
  ])("finds the leftmost locator in %j", (text, found) => {
    expect(Locator.locatorRegex.exec(text)?.[0]).toBe(found);
  });

  // A shared pattern with the "g" flag would carry lastIndex from one test or exec to the next and
  // could miss a match. matchAll needs that flag, hence the copy made from the source.
  it("keeps its patterns without flags, so every match is found through a local copy", () => {
    expect(Locator.locatorRegex.flags).toBe("");
    expect(Locator.boundedLocatorRegex.flags).toBe("");
    const text = "${q://QID1/QuestionText} and ${e://Field/Name} and ${gr://SC_1/Score}";
    const all = [...text.matchAll(new RegExp(Locator.locatorRegex.source, "g"))].map((m) => m[0]);
    expect(all).toEqual(["q://QID1/QuestionText", "e://Field/Name", "gr://SC_1/Score"]);
    expect(Locator.locatorRegex.lastIndex).toBe(0);
  });
});
