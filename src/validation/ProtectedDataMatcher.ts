/**
 * ProtectedDataMatcher: tests answer texts against the survey's protected-data policies,
 * merges match records, keeps the per-question bookkeeping and redacts texts.
 *
 * Stateless apart from the patterns' search position, which every search resets.
 *
 * Patterns are searched globally from the start of the text. A zero-length match names
 * no text: it is never recorded nor redacted, and the search steps over it. Keywords are
 * found by cutting the text at ASCII word boundaries and comparing the pieces exactly
 * (case included); redaction replaces them as escaped literals, whole words, ignoring
 * case, after the patterns.
 *
 * Records keyed by outside ids (policy ids, question ids) are written as own properties,
 * so an id such as "__proto__" stays a plain key.
 */
import { Logger } from "../core/Logger";
import type { LanguageChain } from "../core/Messages";
import { type AnyRecord, isRecord } from "../core/records";

/** A policy as the form prepares it. */
export type ProtectedDataPolicy = {
  id: string;
  name: string;
  message: unknown;
  warnRespondent: boolean;
  redactData: boolean;
  /** Language code in lower case, or "default", to its compiled patterns. */
  regexes?: Record<string, readonly RegExp[] | null | undefined> | null;
  /** Language code in lower case, or "default", to its keywords. */
  keywords?: Record<string, Iterable<string> | null | undefined> | null;
};

export type ProtectedDataPolicies = Record<string, ProtectedDataPolicy>;

/** The match of one policy on one or more texts. */
export type PolicyMatch = {
  name: string;
  id: string;
  message: unknown;
  warnRespondent: boolean;
  redactData: boolean;
  matchingRegexes: RegExp[];
  /** Once per occurrence. */
  matchingKeywords: string[];
  /** Every match of every pattern and every keyword occurrence; moved out by the bookkeeping. */
  matchedTokens?: string[];
};

/** Policy id to its match. */
export type MatchSet = Record<string, PolicyMatch>;
/** A match set as callers hand it in: checked entry by entry. */
export type MatchSetLike = Record<string, unknown>;
/** Question id to its match set. */
export type QuestionMatches = Record<string, MatchSet>;
/** Question id to policy id to the matched texts. */
export type MatchedTokens = Record<string, Record<string, string[]>>;

export interface ProtectedDataBookkeeping {
  questionMatches: QuestionMatches;
  policyNames: string[];
  matchedTokens: MatchedTokens;
}

/** The longest pattern source that is tested without a log line. */
const regexLengthLimit = 2000;

const REDACTED = "**********";
const DEFAULT_LANGUAGE = "default";

function isNonEmptyRecord(value: unknown): value is AnyRecord {
  return isRecord(value) && Object.keys(value).length > 0;
}

/** Writes an own property, also for keys such as "__proto__". */
function putOwn(record: AnyRecord, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

function getOwn<T = unknown>(record: unknown, key: string): T | undefined {
  return isRecord(record) && Object.hasOwn(record, key) ? (record[key] as T) : undefined;
}

function lower(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value.toLowerCase() : null;
}

/** The languages to test, in order: current, fallback and default (where they differ), then "default". */
export function languageOrder(languages: LanguageChain | null | undefined): string[] {
  const order: string[] = [];
  if (isNonEmptyRecord(languages)) {
    const current = languages.CurrentLanguage;
    const fallback = languages.FallbackLanguage;
    const standard = languages.DefaultLanguage;
    const add = (code: unknown) => {
      const key = lower(code);
      if (key !== null) order.push(key);
    };
    add(current);
    if (fallback !== current) add(fallback);
    if (standard !== current && standard !== fallback) add(standard);
  }
  order.push(DEFAULT_LANGUAGE);
  return order;
}

/** The index after an empty match at `index`, by code point for a unicode pattern. */
function stepOver(text: string, index: number, unicode: boolean): number {
  if (unicode && index < text.length - 1) {
    const code = text.charCodeAt(index);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) return index + 2;
    }
  }
  return index + 1;
}

/** Every non-empty match of a pattern in the text, searching from the start, each search going on where the last ended. */
function allMatches(pattern: RegExp, text: string): string[] {
  const found: string[] = [];
  const moves = pattern.global || pattern.sticky;
  let previousEnd = -1;
  let previousText: string | null = null;
  pattern.lastIndex = 0;
  try {
    for (;;) {
      const match = pattern.exec(text);
      if (match === null) break;
      const end = match.index + match[0].length;
      // A search that ends where the last one ended, on the same text, finds nothing new.
      if (end === previousEnd && match[0] === previousText) break;
      previousEnd = end;
      previousText = match[0];
      if (match[0] !== "") found.push(match[0]);
      else if (moves) pattern.lastIndex = stepOver(text, end, pattern.unicode || pattern.flags.includes("v"));
      if (!moves) break;
    }
  } finally {
    pattern.lastIndex = 0;
  }
  return found;
}

/** The pieces of a text cut at every ASCII word boundary. */
function wordPieces(text: string): string[] {
  return text.split(/\b/);
}

function keywordSet(keywords: unknown): Set<string> | null {
  if (keywords instanceof Set) return keywords as Set<string>;
  // value kind: the keywords may be any value
  if (keywords === null || typeof keywords !== "object" || typeof (keywords as Iterable<unknown>)[Symbol.iterator] !== "function") return null;
  const set = new Set<string>();
  for (const keyword of keywords as Iterable<unknown>) if (typeof keyword === "string") set.add(keyword);
  return set;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&");
}

/** A global copy of a pattern that lacks the flag, so that every match is replaced. */
function globalPattern(pattern: RegExp): RegExp {
  return pattern.global ? pattern : new RegExp(pattern.source, pattern.flags + "g");
}

function replaceNonEmpty(text: string, pattern: RegExp): string {
  pattern.lastIndex = 0;
  try {
    return text.replace(pattern, (matched: string) => (matched === "" ? "" : REDACTED));
  } finally {
    pattern.lastIndex = 0;
  }
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The name of a policy without commas (the names are joined by "," in embedded data). */
function cleanName(name: unknown): string {
  return String(name ?? "").replace(/,/g, "");
}

/** The merge of two matches of the same policy, or false when they differ in a policy field. */
function samePattern(a: unknown, b: RegExp): boolean {
  return a === b || (a instanceof RegExp && a.source === b.source && a.flags === b.flags);
}

/**
 * The patterns of two matches joined. A match restored from a saved state holds its patterns
 * as plain records (a pattern does not survive the JSON of the state): such a place stands for
 * one pattern of the policy, so a pattern the other side brings takes a free place before it is
 * added. A match recorded on the page and the same match restored then join to the same list.
 */
function unionPatterns(left: RegExp[], right: RegExp[]): RegExp[] {
  const out = left.slice();
  const free = out.map((entry) => !(entry instanceof RegExp));
  for (const pattern of right) {
    if (out.some((entry) => samePattern(entry, pattern))) continue;
    const place = free.indexOf(true);
    if (place >= 0) {
      out[place] = pattern;
      free[place] = false;
    } else out.push(pattern);
  }
  return out;
}

function __unionMatch(a: PolicyMatch, b: PolicyMatch): PolicyMatch | false {
  if (a.name !== b.name || a.id !== b.id || a.warnRespondent !== b.warnRespondent || a.redactData !== b.redactData || a.message !== b.message) {
    return false;
  }
  const union = <T>(first: unknown, second: unknown): T[] => {
    const left = listOf<T>(first);
    return left.concat(listOf<T>(second).filter((entry) => !left.includes(entry)));
  };
  return {
    name: a.name,
    id: a.id,
    message: a.message,
    warnRespondent: a.warnRespondent,
    redactData: a.redactData,
    matchingRegexes: unionPatterns(listOf<RegExp>(a.matchingRegexes), listOf<RegExp>(b.matchingRegexes)),
    matchingKeywords: union<string>(a.matchingKeywords, b.matchingKeywords),
    matchedTokens: union<string>(a.matchedTokens, b.matchedTokens),
  };
}

export const ProtectedDataMatcher = {
  regexLengthLimit,

  /** The matches of every policy on one text, by policy id. Only a non-empty text is tested. */
  testProtectedDataPolicies(
    policies: ProtectedDataPolicies | null | undefined,
    text: unknown,
    languages: LanguageChain | null | undefined,
  ): MatchSet {
    const result: MatchSet = {};
    if (typeof text !== "string" || text === "" || !isRecord(policies)) return result;
    const order = languageOrder(languages);
    let pieces: string[] | null = null;
    for (const key of Object.keys(policies)) {
      const policy = policies[key];
      if (!isRecord(policy)) continue;
      const matchingRegexes: RegExp[] = [];
      const matchingKeywords: string[] = [];
      const matchedTokens: string[] = [];
      let matched = false;
      for (const language of order) {
        for (const pattern of listOf<unknown>(getOwn(policy.regexes, language))) {
          if (!(pattern instanceof RegExp)) continue;
          const length = ProtectedDataMatcher.getRegexLength(pattern);
          if (length > regexLengthLimit) {
            Logger.error("RegexLengthLimitExceeded: Exceeds length limit of " + regexLengthLimit + ". length: " + length + " policyId: " + policy.id);
          }
          const found = allMatches(pattern, text);
          if (found.length > 0) {
            matchedTokens.push(...found);
            matchingRegexes.push(pattern);
            matched = true;
          }
        }
        const keywords = keywordSet(getOwn(policy.keywords, language));
        if (keywords && keywords.size > 0) {
          pieces ??= wordPieces(text);
          for (const piece of pieces) {
            if (!keywords.has(piece)) continue;
            matchedTokens.push(piece);
            matchingKeywords.push(piece);
            matched = true;
          }
        }
      }
      if (!matched) continue;
      putOwn(result, String(policy.id ?? key), {
        name: policy.name,
        id: policy.id,
        message: policy.message,
        warnRespondent: policy.warnRespondent,
        redactData: policy.redactData,
        matchingRegexes,
        matchingKeywords,
        matchedTokens,
      } satisfies PolicyMatch);
    }
    return result;
  },

  /** The length of a pattern's source: the text between the first and the last "/" of its written form. */
  getRegexLength(pattern: unknown): number {
    const written = String(pattern);
    const first = written.indexOf("/");
    const last = written.lastIndexOf("/");
    return first >= 0 && last > first ? last - first - 1 : 0;
  },

  /**
   * The text with the matches of every redacting policy replaced by ten "*": first every
   * match of its patterns, then every whole-word occurrence of its keywords, ignoring
   * case. A value that is not a non-empty text comes back unchanged.
   */
  redactData<T>(text: T, matches: MatchSetLike | null | undefined): T | string {
    if (typeof text !== "string" || text === "" || !isRecord(matches)) return text;
    let out: string = text;
    for (const id of Object.keys(matches)) {
      const match = matches[id];
      if (!isRecord(match) || match.redactData !== true) continue;
      for (const pattern of listOf<unknown>(match.matchingRegexes)) {
        if (pattern instanceof RegExp) out = replaceNonEmpty(out, globalPattern(pattern));
      }
      for (const keyword of listOf<unknown>(match.matchingKeywords)) {
        if (typeof keyword !== "string" || keyword === "") continue;
        out = replaceNonEmpty(out, new RegExp("\\b" + escapeRegExp(keyword) + "\\b", "gi"));
      }
    }
    return out;
  },

  /** Merges b into a: per policy id the union of both matches, or b's match where a has none. Changes and answers a. */
  unionMatches(a: MatchSetLike | null | undefined, b: MatchSetLike | null | undefined): MatchSet {
    const target: MatchSet = isRecord(a) ? (a as MatchSet) : {};
    if (!isRecord(b)) return target;
    for (const id of Object.keys(b)) {
      const incoming = b[id];
      if (!isRecord(incoming)) continue;
      const entry = incoming as PolicyMatch;
      const existing = getOwn<PolicyMatch>(target, id);
      if (!isRecord(existing)) {
        putOwn(target, id, entry);
        continue;
      }
      const union = __unionMatch(existing, entry);
      // Matches that disagree on the policy's own fields are not merged: a's stays.
      if (union) putOwn(target, id, union);
    }
    return target;
  },

  /** The names of the matched policies, in the set's order. */
  getMatchedPolicyNamesFromList(matches: MatchSetLike | null | undefined): string[] {
    if (!isRecord(matches)) return [];
    return Object.keys(matches)
      .map((id) => matches[id])
      .filter(isRecord)
      .map((match) => match.name as string);
  },

  /**
   * Brings the bookkeeping up to date with a question's new match set: the question's
   * entry, the matched policy names and the matched texts per question and policy (moved
   * out of the entry). Null when the question had no entry and still has none. The names
   * are kept without commas; the question matches and matched tokens change in place.
   */
  updateQuestionProtectedDataMatches(
    questionMatches: QuestionMatches | null | undefined,
    policyNames: readonly string[] | null | undefined,
    matchedTokens: MatchedTokens | null | undefined,
    questionId: string,
    newMatches: MatchSetLike | null | undefined,
  ): ProtectedDataBookkeeping | null {
    const matches: QuestionMatches = isRecord(questionMatches) ? questionMatches : {};
    const before = getOwn<MatchSet>(matches, questionId);
    const hadEntry = isRecord(before);
    const cleared = !isNonEmptyRecord(newMatches);
    if (cleared && !hadEntry) return null;

    let names = listOf<unknown>(policyNames).map(cleanName);
    const tokens: MatchedTokens = isRecord(matchedTokens) ? matchedTokens : {};
    let questionTokens = getOwn<Record<string, string[]>>(tokens, questionId);

    if (hadEntry) {
      const gone = Object.keys(before).filter((id) => cleared || !Object.hasOwn(newMatches as MatchSet, id));
      const stillHeld = new Set<string>();
      for (const otherId of Object.keys(matches)) {
        if (otherId === questionId) continue;
        for (const name of ProtectedDataMatcher.getMatchedPolicyNamesFromList(matches[otherId])) stillHeld.add(cleanName(name));
      }
      const dropped = new Set(gone.map((id) => cleanName(getOwn<PolicyMatch>(before, id)?.name)).filter((name) => !stillHeld.has(name)));
      names = names.filter((name) => !dropped.has(name));
      // The texts of policies the question matches no more are no longer its last answers' texts.
      if (isRecord(questionTokens)) for (const id of gone) delete questionTokens[id];
    }

    if (cleared) {
      delete matches[questionId];
      delete tokens[questionId];
    } else {
      const entry = newMatches as MatchSet;
      putOwn(matches, questionId, entry);
      for (const name of ProtectedDataMatcher.getMatchedPolicyNamesFromList(entry)) {
        const clean = cleanName(name);
        if (!names.includes(clean)) names.push(clean);
      }
      if (!isRecord(questionTokens)) {
        questionTokens = {};
        putOwn(tokens, questionId, questionTokens);
      }
      for (const id of Object.keys(entry)) {
        const match = entry[id];
        if (!isRecord(match)) continue;
        putOwn(questionTokens, id, listOf<string>(match.matchedTokens));
        delete match.matchedTokens;
      }
    }
    return { questionMatches: matches, policyNames: names, matchedTokens: tokens };
  },
};
