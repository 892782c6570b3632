/**
 * FormProtectedData: the form's protected-data policies, the retake response and the
 * web-service blockers.
 *
 * Protected data. `setProtectedDataPolicies` (the survey definition's
 * `ProtectedDataPolicies`) prepares each policy once: its patterns compiled through the
 * form adapter with the flags "ig" and kept under the lower-case language code (a pattern
 * that matches the empty text or a single blank would flag every answer, so it is
 * dropped; one that does not compile is logged and skipped), its keywords as sets of the
 * words that are not blank, and its message sanitized. A definition carrying `Error`
 * marks `ED.Z_DataPolicyError` "true" and prepares none. The global dialog text becomes
 * the form's own message "PDPQuestionDialogGlobal".
 *
 * Every page merge runs `_checkProtectedData` over the page's question ids: the
 * questions' matches are brought into `SM.PDP`, the violated policy names (sorted,
 * joined by ",") into `ED.Z_DataPolicyViolations`, the matched texts into the form's
 * matched tokens, and then every page question with an entry in `SM.PDP` redacts its
 * answers. This runs on every merge, also when the respondent chose to continue past the
 * warning: that choice lets the page pass, it never lets personal data through unredacted.
 * Under that choice the page comes back as it was shown after the warning, redacted, so
 * a fresh check finds less than the warning did: the matches recorded for each question
 * are kept (with their matched texts) and joined with what the fresh check finds, and
 * the answers are redacted with both. So the owner still learns what was flagged.
 *
 * Patterns compiled with "g" keep a search position between calls: it is reset before
 * every test, so a pattern answers the same for the same text every time.
 *
 * Retake. `setRetakeResponse` keeps a copy of a previous response without its 22
 * session-bound paths, and writes `SM.PreviousResponseID` and `SM.PreviousSessionID`;
 * `start` applies the kept response at every start. `_writeRetakeIds` writes the two ids
 * again after a runtime reset (restart), so a restarted retake is still a retake.
 *
 * Web-service blockers: names without repeats; a session that is not sessionful blocks
 * through "sessionless" only while it has no session id.
 */
import { Logger, logText } from "../core/Logger";
import { safeCopy } from "../core/BaseUtils";
import { Utils } from "../core/Utils";
import {
  ProtectedDataMatcher,
  type MatchedTokens,
  type MatchSet,
  type MatchSetLike,
  type PolicyMatch,
  type ProtectedDataBookkeeping,
  type ProtectedDataPolicies,
  type ProtectedDataPolicy,
  type QuestionMatches,
} from "../validation/ProtectedDataMatcher";
import type { Form, FormFlowNode, FormOperations } from "./Form";
import { type AnyRecord, isRecord, isUnsafeKey, isSet, ownSafeValue } from "../core/records";

declare module "./Form" {
  interface Form {
    setProtectedDataPolicies(definition: unknown): void;
    getProtectedDataPolicies(): ProtectedDataPolicies;
    findPDPViolations(questionIds: readonly string[], keepRecorded?: boolean): ProtectedDataBookkeeping | false;
    getMatchedTokensForQuestion(questionId: string, policyId: string): string[];
    _checkProtectedData(questionIds: readonly string[]): void;
    setRetakeResponse(response: unknown): void;
    getRetakeResponse(): AnyRecord | null;
    isRetake(): boolean;
    getRetakeResponseId(): unknown;
    _writeRetakeIds(): void;
    addWebServiceBlocker(name: string): void;
    removeWebServiceBlocker(name: string): void;
    getWebServiceBlockers(): string[];
    webServicesBlocked(node?: FormFlowNode | null): boolean;
    /** The prepared policies by policy key. */
    _pdpPolicies?: ProtectedDataPolicies;
    /** Question id to policy id to the texts matched on the question's last answers. */
    _matchedTokens?: MatchedTokens;
    _retakeResponse?: AnyRecord | null;
    /** The retake's `SM.PreviousResponseID` and `SM.PreviousSessionID`, as set up. */
    _retakeIds?: { PreviousResponseID: unknown; PreviousSessionID: unknown } | null;
    _webServiceBlockers?: string[];
  }
}

export const SESSIONLESS = "sessionless";
const GLOBAL_DIALOG_MESSAGE = "PDPQuestionDialogGlobal";
const REGEX_FAILED = "Failed to create RegExp object";
const PATTERN_FLAGS = "ig";

/** The paths a retake response loses before the form keeps it. */
export const RETAKE_DROPPED_PATHS: readonly string[] = [
  "SM.ResponseID",
  "SM.PreviousResponseID",
  "SM.SessionID",
  "SM.PreviousSessionID",
  "SM.MobileGUID",
  "SM.DeviceIdentifier",
  "SM.StartDate",
  "SM.EndDate",
  "SM.POSTREQUEST",
  "SM.hookType",
  "SM.hookParams",
  "SM.Finished",
  "SM.Preview",
  "SM.AnonymizeResponse",
  "ED.hookType",
  "ED.hookParams",
  "ED.HookID",
  "ED.Z_R",
  "ED.Z_R_DEL",
  "ED.Finished",
  "ED.Preview",
  "ED.AnonymizeResponse",
];

/** A copy of the matches recorded for a question, each with its matched texts again. */
function recordedMatches(questionMatches: QuestionMatches, matchedTokens: MatchedTokens, questionId: string): MatchSet {
  const out: MatchSet = {};
  const recorded = ownSafeValue(questionMatches, questionId);
  for (const policyId of ownKeys(recorded)) {
    const match = recorded[policyId];
    if (!isRecord(match)) continue;
    const tokens = ownSafeValue(ownSafeValue(matchedTokens, questionId), policyId);
    out[policyId] = { ...(match as PolicyMatch), matchedTokens: Array.isArray(tokens) ? tokens.slice() : [] };
  }
  return out;
}

function ownKeys(record: unknown): string[] {
  return isRecord(record) ? Object.keys(record).filter((key) => key !== "" && !isUnsafeKey(key)) : [];
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : logText(error);
}

/** Whether a pattern matches a text, searching from its start whatever its flags. */
function matchesText(pattern: RegExp, text: string): boolean {
  pattern.lastIndex = 0;
  try {
    return pattern.test(text);
  } finally {
    pattern.lastIndex = 0;
  }
}

export const FormProtectedData: FormOperations<
  | "setProtectedDataPolicies"
  | "getProtectedDataPolicies"
  | "findPDPViolations"
  | "getMatchedTokensForQuestion"
  | "_checkProtectedData"
  | "setRetakeResponse"
  | "getRetakeResponse"
  | "isRetake"
  | "getRetakeResponseId"
  | "_writeRetakeIds"
  | "addWebServiceBlocker"
  | "removeWebServiceBlocker"
  | "getWebServiceBlockers"
  | "webServicesBlocked"
> = {
  setProtectedDataPolicies(definition) {
    const policies: ProtectedDataPolicies = {};
    this._pdpPolicies = policies;
    if (!isRecord(definition)) return;
    if (definition.Error) {
      this.setED("Z_DataPolicyError", "true");
      return;
    }
    const global = ownSafeValue(ownSafeValue(definition, "GlobalMessage"), "message");
    this._formMessages.set(GLOBAL_DIALOG_MESSAGE, isSet(global) ? sanitize(this, global) : "");
    const source = ownSafeValue(definition, "Policies");
    for (const key of ownKeys(source)) {
      const policy = source[key];
      if (isRecord(policy)) policies[key] = preparePolicy(this, key, policy);
    }
  },

  getProtectedDataPolicies() {
    if (!this._pdpPolicies) this._pdpPolicies = {};
    return this._pdpPolicies;
  },

  findPDPViolations(questionIds, keepRecorded) {
    const policies = this.getProtectedDataPolicies();
    if (Object.keys(policies).length === 0) return false;
    const stored = this.getSM("PDP");
    let questionMatches: QuestionMatches = isRecord(stored) ? stored : {};
    const names = this.getED("Z_DataPolicyViolations");
    let policyNames: string[] = typeof names === "string" ? names.split(",").filter((name) => name !== "") : [];
    let matchedTokens: MatchedTokens = this._matchedTokens ?? {};
    for (const id of Array.isArray(questionIds) ? questionIds : []) {
      if (typeof id !== "string" || id === "" || isUnsafeKey(id)) continue;
      const question = this.getQuestion(id);
      if (!question) continue;
      const found = question.getPDPViolations(policies);
      let violations: MatchSetLike = isRecord(found) ? found : {};
      if (keepRecorded) violations = ProtectedDataMatcher.unionMatches(recordedMatches(questionMatches, matchedTokens, id), violations);
      const result = ProtectedDataMatcher.updateQuestionProtectedDataMatches({ ...questionMatches }, policyNames.slice(), matchedTokens, id, violations);
      if (result) ({ questionMatches, policyNames, matchedTokens } = result);
    }
    return { questionMatches, policyNames, matchedTokens };
  },

  getMatchedTokensForQuestion(questionId, policyId) {
    const tokens = ownSafeValue(ownSafeValue(this._matchedTokens, questionId), policyId);
    return Array.isArray(tokens) ? tokens.slice() : [];
  },

  _checkProtectedData(questionIds) {
    const ids = (Array.isArray(questionIds) ? questionIds : []).filter((id): id is string => typeof id === "string" && id !== "" && !isUnsafeKey(id));
    const result = this.findPDPViolations(ids, this.runtime.OverridePDPWarning === true);
    if (result !== false) {
      this.setSM("PDP", result.questionMatches);
      this.setED("Z_DataPolicyViolations", result.policyNames.slice().sort().join(","));
      this._matchedTokens = result.matchedTokens;
    }
    const pdp = this.getSM("PDP");
    for (const id of ids) {
      const entry = ownSafeValue(pdp, id);
      if (entry === undefined || entry === null) continue;
      this.getQuestion(id)?.redactData(entry);
    }
  },

  setRetakeResponse(response) {
    try {
      const sm = ownSafeValue(response, "SM");
      const responseId = ownSafeValue(sm, "ResponseID");
      if (!isSet(responseId)) {
        Logger.debug("Retake response has no ResponseID; the session is not a retake");
        return;
      }
      const sessionId = ownSafeValue(sm, "SessionID");
      this._retakeIds = { PreviousResponseID: responseId, PreviousSessionID: isSet(sessionId) ? sessionId : undefined };
      if (!isSet(sessionId)) Logger.debug("Retake response has no SessionID");
      this._writeRetakeIds();
      const kept = safeCopy(response) as AnyRecord;
      for (const path of RETAKE_DROPPED_PATHS) Utils.unset(kept, path);
      this._retakeResponse = kept;
    } catch (error) {
      Logger.debug("Could not set up the retake response", errorText(error));
    }
  },

  getRetakeResponse() {
    return this._retakeResponse ?? null;
  },

  isRetake() {
    return isSet(this.getSM("PreviousResponseID"));
  },

  getRetakeResponseId() {
    return this.getSM("PreviousResponseID");
  },

  _writeRetakeIds() {
    const ids = this._retakeIds;
    if (!ids) return;
    this.setSM("PreviousResponseID", ids.PreviousResponseID);
    if (isSet(ids.PreviousSessionID)) this.setSM("PreviousSessionID", ids.PreviousSessionID);
  },

  addWebServiceBlocker(name) {
    const blockers = (this._webServiceBlockers ??= []);
    if (!blockers.includes(name)) blockers.push(name);
  },

  removeWebServiceBlocker(name) {
    const blockers = this._webServiceBlockers ?? [];
    const index = blockers.indexOf(name);
    if (index >= 0) blockers.splice(index, 1);
  },

  getWebServiceBlockers() {
    return (this._webServiceBlockers ?? []).slice();
  },

  webServicesBlocked(node) {
    const blockers = this._webServiceBlockers ?? [];
    const flowId = node ? node.id() : undefined;
    if (blockers.length === 1 && blockers[0] === SESSIONLESS) {
      const blocked = !isSet(this.getSessionId());
      if (blocked) Logger.warn("Blocking sessionless FlowWebService", this.id(), flowId, JSON.stringify(blockers));
      return blocked;
    }
    if (blockers.length === 0) return false;
    Logger.warn("Blocking FlowWebService", this.id(), flowId, this.getSessionId(), JSON.stringify(blockers));
    return true;
  },
};

/** The sanitized text through the form adapter; the empty text without one. */
function sanitize(form: Form, text: unknown): string {
  if (text === undefined || text === null) return "";
  const adapter = form.getFormAdapter();
  return adapter ? adapter.sanitizeHTML(String(text)) : "";
}

/** Each language's patterns compiled with "ig", keyed by the lower-case language code; null without a pattern map. */
function compilePatterns(form: Form, policyId: string, regexes: unknown): Record<string, RegExp[]> | null {
  if (!isRecord(regexes)) return null;
  const adapter = form.getFormAdapter();
  const out: Record<string, RegExp[]> = {};
  for (const code of ownKeys(regexes)) {
    const list = (out[code.toLowerCase()] ??= []);
    const sources = regexes[code];
    if (!Array.isArray(sources)) continue;
    for (const source of sources) {
      if (source === null || source === undefined) continue;
      let pattern: RegExp;
      try {
        if (!adapter) throw new Error("no form adapter to compile patterns");
        pattern = adapter.compileRegex(String(source), PATTERN_FLAGS);
      } catch (error) {
        Logger.info(REGEX_FAILED, "policy " + policyId, errorText(error));
        continue;
      }
      if (!(pattern instanceof RegExp) || matchesText(pattern, "") || matchesText(pattern, " ")) continue;
      list.push(pattern);
    }
  }
  return out;
}

/** Each language's words that are texts and not blank (kept as written), keyed by the lower-case language code. */
function keywordSets(keywords: unknown): Record<string, Set<string>> | null {
  if (!isRecord(keywords)) return null;
  const out: Record<string, Set<string>> = {};
  for (const code of ownKeys(keywords)) {
    const set = (out[code.toLowerCase()] ??= new Set<string>());
    const words = keywords[code];
    if (!Array.isArray(words)) continue;
    for (const word of words) if (typeof word === "string" && word.trim() !== "") set.add(word);
  }
  return out;
}

/**
 * The policy's own message; else the assets' library message of `messageID`, its
 * `Display.Errors` entry `subMessageID`; else (also when the assets lack that message)
 * the catalog's default warning.
 */
function policyMessage(form: Form, policy: AnyRecord): unknown {
  const message = policy.message;
  const text = ownSafeValue(message, "message");
  if (isSet(text)) return text;
  const messageId = ownSafeValue(message, "messageID");
  const subMessageId = ownSafeValue(message, "subMessageID");
  if (isSet(messageId) && isSet(subMessageId)) {
    const entry = ownSafeValue(ownSafeValue(ownSafeValue(form.getAssetsMessage(messageId), "Display"), "Errors"), String(subMessageId));
    if (isSet(entry)) return entry;
  }
  return form.getMessage("SurveyEngine", "PDPDefaultWarning");
}

function preparePolicy(form: Form, key: string, policy: AnyRecord): ProtectedDataPolicy {
  const prepared: ProtectedDataPolicy = {
    id: isSet(policy.id) ? String(policy.id) : key,
    name: isSet(policy.name) ? String(policy.name) : "",
    warnRespondent: policy.warnRespondent === true,
    redactData: policy.redactData === true,
    message: "",
  };
  const patterns = compilePatterns(form, prepared.id, policy.regexes);
  if (patterns) prepared.regexes = patterns;
  const keywords = keywordSets(policy.keywords);
  if (keywords) prepared.keywords = keywords;
  prepared.message = sanitize(form, policyMessage(form, policy));
  return prepared;
}
