/**
 * A protected-data matcher double: texts that contain a configured word match its
 * policy; redaction replaces those words; every call is recorded.
 */
import { installProtectedDataMatcher, type MatchSet, type ProtectedDataMatcherLike } from "../../../src/questions/QuestionServices";

export interface StubPolicy {
  id: string;
  word: string;
  warnRespondent?: boolean;
  message?: string;
}

export class ProtectedDataMatcherStub implements ProtectedDataMatcherLike {
  readonly tested: string[] = [];
  readonly redacted: string[] = [];
  constructor(private readonly policies: StubPolicy[]) {}

  /**
   * The `_policies` argument is ignored: only the constructor's policies decide, by a
   * case-sensitive substring test.
   */
  testProtectedDataPolicies(_policies: unknown, text: string): MatchSet {
    this.tested.push(text);
    const matches: MatchSet = {};
    for (const policy of this.policies) {
      if (!text.includes(policy.word)) continue;
      // `??` keeps an explicit `warnRespondent: false`; a policy with just id "P1" and a word
      // warns with "Policy P1".
      matches[policy.id] = { id: policy.id, warnRespondent: policy.warnRespondent ?? true, message: policy.message ?? "Policy " + policy.id, matchedTokens: [policy.word] };
    }
    return matches;
  }

  unionMatches(a: MatchSet, b: MatchSet): MatchSet {
    // Changes `a` in place, and on a shared id the entry of `a` wins over that of `b`.
    for (const id of Object.keys(b)) a[id] = a[id] ?? b[id];
    return a;
  }

  redactData(text: unknown, matches: MatchSet): unknown {
    // Non-strings come back as they are and are not recorded in `redacted`.
    if (typeof text !== "string") return text;
    this.redacted.push(text);
    let out = text;
    // Only policies whose id is in `matches` redact, each replacing every occurrence: with word
    // "cat", "cat, cat" becomes "**********, **********".
    for (const policy of this.policies) if (matches[policy.id]) out = out.split(policy.word).join("**********");
    return out;
  }
}

/** Installs the stub; answers it. */
export function installMatcherStub(policies: StubPolicy[]): ProtectedDataMatcherStub {
  const stub = new ProtectedDataMatcherStub(policies);
  installProtectedDataMatcher(stub);
  return stub;
}

export function restoreMatcher(): void {
  installProtectedDataMatcher(null);
}
