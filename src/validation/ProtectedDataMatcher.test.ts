/*
 * Exercises the matcher in the order an answer passes through it: policies are tested against a
 * text, the resulting match set drives redaction, sets are merged, and the per-question
 * bookkeeping absorbs them. Two builders supply complete policies and matches, so a case spells
 * out just the fields it depends on. Several checks concern identity and mutation rather than
 * values, because merging and bookkeeping change their arguments in place. One global pattern is
 * shared between cases, which works because the matcher puts its search position back to 0.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { ProtectedDataMatcher, languageOrder, type MatchSet, type PolicyMatch, type ProtectedDataPolicy } from "./ProtectedDataMatcher";

/**
 * All three codes are equal, so the order collapses to "en" and then "default".
 */
const EN = { CurrentLanguage: "EN", FallbackLanguage: "EN", DefaultLanguage: "EN" };
/**
 * Being global, this object carries a `lastIndex` from one search to the next. Cases that use it
 * rely on the matcher resetting that position before and after searching.
 */
const phone = /\d{3}-\d{4}/gi;

/**
 * The overrides are spread last and win over the defaults. With both maps left empty a policy can
 * match nothing, so a case has to supply its own patterns or keywords.
 */
function policy(id: string, fields: Partial<ProtectedDataPolicy> = {}): ProtectedDataPolicy {
  return { id, name: "Policy " + id, message: "Careful", warnRespondent: true, redactData: true, regexes: {}, keywords: {}, ...fields };
}

/**
 * The default lists are created anew per call, so a merge or a token move in one case can't leak
 * into another. An override of `matchedTokens: undefined` replaces the empty list.
 */
function match(id: string, fields: Partial<PolicyMatch> = {}): PolicyMatch {
  return {
    name: "Policy " + id,
    id,
    message: "Careful",
    warnRespondent: true,
    redactData: true,
    matchingRegexes: [],
    matchingKeywords: [],
    matchedTokens: [],
    ...fields,
  };
}

// Puts the real `Logger.error` back even when an expectation fails before the end of a case.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("protected-data test", () => {
  it.each([
    [{ CurrentLanguage: "EN", FallbackLanguage: "EN", DefaultLanguage: "FR" }, ["en", "fr", "default"]],
    [{ CurrentLanguage: "DE", FallbackLanguage: "EN", DefaultLanguage: "EN" }, ["de", "en", "default"]],
    [{ CurrentLanguage: "PT-BR", FallbackLanguage: "ES", DefaultLanguage: "FR" }, ["pt-br", "es", "fr", "default"]],
    [{}, ["default"]],
    [null, ["default"]],
  ])("languages %j are tested in the order %j", (languages, order) => {
    expect(languageOrder(languages)).toEqual(order);
  });

  it("tests the patterns of each language of the order, and only those", () => {
    // The text contains "c", which the "de" pattern would match; its absence from the tokens shows
    // that a language outside the order is not consulted.
    const policies = { P1: policy("P1", { regexes: { en: [/a/g], fr: [/b/g], de: [/c/g], default: [/d/g] } }) };
    const result = ProtectedDataMatcher.testProtectedDataPolicies(policies, "abcd", { CurrentLanguage: "EN", FallbackLanguage: "EN", DefaultLanguage: "FR" });
    expect(result.P1.matchingRegexes).toEqual([/a/g, /b/g, /d/g]);
    expect(result.P1.matchedTokens).toEqual(["a", "b", "d"]);
  });

  it("finds keywords as whole words, once per occurrence, with case", () => {
    const policies = { P1: policy("P1", { keywords: { default: new Set(["apple"]) } }) };
    // Cutting at word boundaries leaves "pineapple" whole, and "apple_pie" too, since the
    // underscore counts as a word character. "Apple" is a piece of its own but differs in case, so
    // two hits remain.
    const result = ProtectedDataMatcher.testProtectedDataPolicies(policies, "an apple, apple! Apple pineapple apple_pie", EN);
    expect(result.P1.matchingKeywords).toEqual(["apple", "apple"]);
    expect(result.P1.matchedTokens).toEqual(["apple", "apple"]);
  });

  it("collects every match of a pattern, whatever its search position was", () => {
    // Index 12 is where "555-9876" begins. A search starting from there would miss "555-1234", so
    // both tokens appear only if the position is reset first.
    phone.lastIndex = 12;
    const policies = { P1: policy("P1", { regexes: { en: [phone] } }) };
    const result = ProtectedDataMatcher.testProtectedDataPolicies(policies, "555-1234 or 555-9876", EN);
    expect(result).toEqual({
      P1: {
        name: "Policy P1",
        id: "P1",
        message: "Careful",
        warnRespondent: true,
        redactData: true,
        matchingRegexes: [phone],
        matchingKeywords: [],
        matchedTokens: ["555-1234", "555-9876"],
      },
    });
    expect(phone.lastIndex).toBe(0);
  });

  it.each([
    ["a pattern that can match the empty text", /x*/g, "ab x yxx", ["x", "xx"]],
    ["a look-ahead only", /(?=z)/g, "zzz", []],
    ["a pattern without the global flag", /\d+/i, "1 and 22", ["1"]],
    ["a unicode pattern over astral characters", /(?:)|😀/gu, "a😀b", []],
  ])("stops safely on %s", (_name, pattern, text, tokens) => {
    const result = ProtectedDataMatcher.testProtectedDataPolicies({ P1: policy("P1", { regexes: { default: [pattern] } }) }, text, {});
    // A policy with nothing but empty matches gets no entry at all, hence the optional access.
    expect(result.P1?.matchedTokens ?? []).toEqual(tokens);
  });

  it("matches nothing for an empty or missing text and for no policies", () => {
    const policies = { P1: policy("P1", { regexes: { default: [/.*/g] } }) };
    for (const text of ["", null, undefined, 42]) expect(ProtectedDataMatcher.testProtectedDataPolicies(policies, text, EN)).toEqual({});
    expect(ProtectedDataMatcher.testProtectedDataPolicies(null, "text", EN)).toEqual({});
  });

  it("logs a pattern longer than the limit with the exact line and still tests it", () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    // "secret|" has 7 characters, and 7 + 1994 = 2001, one above the limit. The flags are not
    // counted.
    const long = new RegExp("secret|" + "z".repeat(1994), "ig");
    expect(ProtectedDataMatcher.getRegexLength(long)).toBe(2001);
    const result = ProtectedDataMatcher.testProtectedDataPolicies({ P9: policy("P9", { regexes: { default: [long] } }) }, "my Secret", EN);
    expect(error).toHaveBeenCalledWith("RegexLengthLimitExceeded: Exceeds length limit of 2000. length: 2001 policyId: P9");
    expect(result.P9.matchedTokens).toEqual(["Secret"]);

    // Forgets the first call but keeps the silent implementation; otherwise the check below would
    // still see that call.
    error.mockClear();
    // Exactly 2000 characters: the comparison is strict, so the limit itself is not logged.
    ProtectedDataMatcher.testProtectedDataPolicies({ P9: policy("P9", { regexes: { default: [new RegExp("z".repeat(2000))] } }) }, "z", EN);
    expect(error).not.toHaveBeenCalled();
  });

  it("keeps a policy id such as __proto__ as a plain key", () => {
    // `JSON.parse` creates "__proto__" as an own key, whereas an object literal written this way
    // would set the prototype instead.
    const policies = JSON.parse('{"__proto__": {"id": "__proto__", "name": "N"}}');
    policies.__proto__.keywords = { default: ["x"] };
    const result = ProtectedDataMatcher.testProtectedDataPolicies(policies, "x", EN);
    // A plain assignment under this id would replace the result's prototype and leave
    // `Object.keys` empty.
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.keys(result)).toEqual(["__proto__"]);
  });
});

describe("protected-data redaction", () => {
  it.each([
    ["a phone number", "call 555-1234 now", { P1: match("P1", { matchingRegexes: [/\d{3}-\d{4}/gi] }) }, "call ********** now"],
    ["a keyword, ignoring case", "apple and APPLE, not pineapple", { P1: match("P1", { matchingKeywords: ["apple"] }) }, "********** and **********, not pineapple"],
    ["a keyword as literal text", "a.b axb", { P1: match("P1", { matchingKeywords: ["a.b"] }) }, "********** axb"],
    ["patterns first, then keywords", "555-1234 apple", { P1: match("P1", { matchingRegexes: [/\d{3}-\d{4}/g], matchingKeywords: ["apple"] }) }, "********** **********"],
    ["every match of a pattern without the global flag", "1 and 2", { P1: match("P1", { matchingRegexes: [/\d/] }) }, "********** and **********"],
    ["no empty matches", "ab x", { P1: match("P1", { matchingRegexes: [/x*/g] }) }, "ab **********"],
    ["nothing for a policy that does not redact", "call 555-1234", { P1: match("P1", { redactData: false, matchingRegexes: [/\d+/g] }) }, "call 555-1234"],
  ])("replaces %s", (_name, text, matches, redacted) => {
    // The mask is ten asterisks whatever the length of the match. A pattern without the global
    // flag is copied with it, so "2" is masked here although testing would record only the first
    // match.
    expect(ProtectedDataMatcher.redactData(text, matches as MatchSet)).toBe(redacted);
  });

  it("returns other values unchanged", () => {
    // `/./g` would mask any character, so an unchanged value shows it was never searched. The
    // record is returned as the same object, and its `Text` is not looked into.
    const matches = { P1: match("P1", { matchingRegexes: [/./g] }) };
    for (const value of ["", null, undefined, 5, { Text: "x" }]) expect(ProtectedDataMatcher.redactData(value, matches)).toBe(value);
  });

  it("redacts what the test found, with the test's own policies", () => {
    // Testing compares keywords with case and finds just "Tom"; redaction ignores case, so the
    // later "tom" is masked as well.
    const policies = { P1: policy("P1", { regexes: { en: [phone] }, keywords: { default: new Set(["Tom"]) } }) };
    const text = "Tom: 555-1234, tom";
    const matches = ProtectedDataMatcher.testProtectedDataPolicies(policies, text, EN);
    expect(ProtectedDataMatcher.redactData(text, matches)).toBe("**********: **********, **********");
  });
});

describe("protected-data match sets", () => {
  it("merges matches of the same policy without repeating entries, and adds new policies", () => {
    // The repeated "x" on the left survives the merge: only entries from the right that the left
    // already holds are filtered out, so "y" alone is added.
    const a: MatchSet = { P1: match("P1", { matchingKeywords: ["x"], matchedTokens: ["x", "x"] }) };
    const b: MatchSet = {
      P1: match("P1", { matchingKeywords: ["x", "y"], matchedTokens: ["x", "y"], matchingRegexes: [phone] }),
      P2: match("P2"),
    };
    const merged = ProtectedDataMatcher.unionMatches(a, b);
    expect(merged).toBe(a);
    expect(merged.P1).toEqual(match("P1", { matchingKeywords: ["x", "y"], matchedTokens: ["x", "x", "y"], matchingRegexes: [phone] }));
    // A policy new to `a` is stored by reference, so the two sets share that match afterwards.
    expect(merged.P2).toBe(b.P2);
    expect(ProtectedDataMatcher.getMatchedPolicyNamesFromList(merged)).toEqual(["Policy P1", "Policy P2"]);
  });

  it("joins patterns restored from a saved state (plain records) with the same patterns found again", () => {
    const other = /\d{9}/g;
    // JSON turns a pattern into an empty record, so `restored` is two placeholders. Joined with
    // `[phone]`, the first placeholder becomes `phone` and the second stays, giving 2; a single
    // placeholder joined with both patterns is filled once and the other pattern is appended,
    // again 2.
    const restored = JSON.parse(JSON.stringify([phone, other])) as RegExp[];
    const cases: [RegExp[], RegExp[], number][] = [
      [[phone, other], [phone], 2],
      [restored, [phone], 2],
      [restored, [phone, other], 2],
      [restored.slice(0, 1), [phone, other], 2],
      [[phone], [new RegExp(phone.source, phone.flags)], 1],
    ];
    for (const [left, right, length] of cases) {
      const merged = ProtectedDataMatcher.unionMatches({ P1: match("P1", { matchingRegexes: left }) }, { P1: match("P1", { matchingRegexes: right }) });
      expect(merged.P1.matchingRegexes).toHaveLength(length);
    }
  });

  it("keeps a's match when the two disagree on the policy's fields", () => {
    const a: MatchSet = { P1: match("P1", { matchedTokens: ["x"] }) };
    const original = a.P1;
    // The differing `message` stops the merge for this policy, so "y" is dropped along with the
    // rest of the incoming match.
    ProtectedDataMatcher.unionMatches(a, { P1: match("P1", { message: "Other", matchedTokens: ["y"] }) });
    expect(a.P1).toBe(original);
  });
});

describe("protected-data bookkeeping", () => {
  // Can be called detached because the method refers to `ProtectedDataMatcher` by name and not
  // through `this`.
  const update = ProtectedDataMatcher.updateQuestionProtectedDataMatches;

  it("has nothing to change for a question that matched nothing and still matches nothing", () => {
    expect(update({}, [], {}, "QID1", {})).toBeNull();
    expect(update(null, null, null, "QID1", null)).toBeNull();
  });

  it("records a question's new matches, adds the names and moves the tokens out", () => {
    const matches = { A: match("A", { matchedTokens: ["555-1234"] }) };
    const result = update({}, ["Other"], {}, "QID1", matches);
    expect(result).toEqual({
      questionMatches: { QID1: { A: match("A", { matchedTokens: undefined }) } },
      policyNames: ["Other", "Policy A"],
      matchedTokens: { QID1: { A: ["555-1234"] } },
    });
    // `toEqual` treats an undefined property like a missing one, so this separate check proves the
    // deletion. It also shows that the caller's own match object is the one changed.
    expect("matchedTokens" in matches.A).toBe(false);
  });

  it("keeps a name that another question still matches when a question is cleared", () => {
    const questionMatches = { QID1: { A: match("A") }, QID2: { A: match("A") } };
    const tokens = { QID1: { A: ["x"] }, QID2: { A: ["y"] } };
    // Clearing QID1 makes A a candidate for removal, but QID2's entry still carries "Policy A", so
    // the name stays while QID1's matches and tokens go.
    const result = update(questionMatches, ["Policy A"], tokens, "QID1", {});
    expect(result?.questionMatches).toEqual({ QID2: { A: match("A") } });
    expect(result?.policyNames).toEqual(["Policy A"]);
    expect(result?.matchedTokens).toEqual({ QID2: { A: ["y"] } });
  });

  it("drops the names and tokens of policies a question matches no more", () => {
    const questionMatches = { QID1: { A: match("A"), B: match("B") } };
    // A is gone from the new set, so its name and texts are removed; B's texts are replaced by
    // "b2", not appended to "b".
    const result = update(questionMatches, ["Policy A", "Policy B"], { QID1: { A: ["a"], B: ["b"] } }, "QID1", { B: match("B", { matchedTokens: ["b2"] }) });
    expect(result?.policyNames).toEqual(["Policy B"]);
    expect(result?.matchedTokens).toEqual({ QID1: { B: ["b2"] } });
  });

  it("keeps policy names free of commas, also when they come and go", () => {
    const first = update({}, [], {}, "QID1", { A: match("A", { name: "Phone, mobile" }) });
    expect(first?.policyNames).toEqual(["Phone mobile"]);
    const again = update(first!.questionMatches, first!.policyNames, first!.matchedTokens, "QID1", { A: match("A", { name: "Phone, mobile" }) });
    expect(again?.policyNames).toEqual(["Phone mobile"]);
    // The stored match still has its comma while the list holds "Phone mobile". The name is
    // cleaned before the comparison, or it would never be found and removed.
    const cleared = update(again!.questionMatches, again!.policyNames, again!.matchedTokens, "QID1", {});
    expect(cleared?.policyNames).toEqual([]);
  });

  it("keeps a question id such as __proto__ as a plain key", () => {
    const result = update({}, [], {}, "__proto__", { A: match("A", { matchedTokens: ["t"] }) });
    expect(Object.getPrototypeOf(result!.questionMatches)).toBe(Object.prototype);
    expect(Object.keys(result!.matchedTokens)).toEqual(["__proto__"]);
    // Reading the tokens by this id without an own-property check would yield `Object.prototype`,
    // and writing policy A there would make `A` visible on unrelated objects.
    expect(({} as Record<string, unknown>).A).toBeUndefined();
  });
});
