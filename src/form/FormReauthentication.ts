/**
 * FormReauthentication: the re-authentication record that authenticator nodes use to
 * ask a returning respondent to sign in again and then resume where they were.
 *
 * The record lives in the runtime (and so in the saved state): `SeenReauthenticators`
 * (flow ids of re-authenticating authenticator nodes, in the order first seen),
 * `resumePointAfterReauth` (the flow id to return to), `ReauthQueryParams` (a copy of
 * the query parameters of the re-authentication request), `LatestReauthentication`
 * ({`reauthKey`, `expiration`}) and `AuthenticatedInfo` (authenticator flow id to the
 * respondent's identifying information). The form also keeps a skip flag, set when a
 * re-authentication is asked for while an authenticator node is current: the seen
 * re-authenticators then no longer count.
 */
import { safeCopy } from "../core/BaseUtils";
import type { FormFlowNode, FormOperations } from "./Form";
import type { PageTemplate } from "../flow/PageTemplate";
import { type AnyRecord, isRecord, isUnsafeKey, isSet } from "../core/records";

declare module "./Form" {
  interface Form {
    addSeenReauthenticator(flowId: unknown): void;
    getSeenReauthenticator(): string | undefined;
    hasSeenReauthenticator(): boolean;
    needsReauth(key: unknown): boolean;
    setReauthenticationInfo(key: unknown, expiration: unknown): void;
    rewriteFlowForReauth(queryParams: unknown): void;
    isReauthenticating(): boolean;
    jumpBackToResumePoint(): Promise<PageTemplate | undefined>;
    setIdentifyingInfoForReauth(info: unknown): void;
    getIdentifyingInfoForReauth(): unknown;
    getReauthQueryParam(key: unknown): unknown;
    wasOriginallyKPAnonymous(): boolean;
    /** Set when a re-authentication was asked for on an authenticator node. */
    _skipReauthentication?: boolean;
  }
}

export const AUTHENTICATOR_TYPE = "Authenticator";
const NO_RESUME_POINT = "The form has no re-authentication resume point to jump back to";

function usableKey(key: unknown): key is string {
  return typeof key === "string" && key !== "" && !isUnsafeKey(key);
}

function nodeId(node: FormFlowNode | null | undefined): string | undefined {
  return node ? node.id() : undefined;
}

export const FormReauthentication: FormOperations<
  | "addSeenReauthenticator"
  | "getSeenReauthenticator"
  | "hasSeenReauthenticator"
  | "needsReauth"
  | "setReauthenticationInfo"
  | "rewriteFlowForReauth"
  | "isReauthenticating"
  | "jumpBackToResumePoint"
  | "setIdentifyingInfoForReauth"
  | "getIdentifyingInfoForReauth"
  | "getReauthQueryParam"
  | "wasOriginallyKPAnonymous"
> = {
  addSeenReauthenticator(flowId) {
    if (!isSet(flowId)) return;
    if (!Array.isArray(this.runtime.SeenReauthenticators)) this.runtime.SeenReauthenticators = [];
    const seen = this.runtime.SeenReauthenticators;
    const id = String(flowId);
    if (!seen.includes(id)) seen.push(id);
  },

  getSeenReauthenticator() {
    const seen = this.runtime.SeenReauthenticators;
    return Array.isArray(seen) && seen.length > 0 ? seen[seen.length - 1] : undefined;
  },

  hasSeenReauthenticator() {
    const seen = this.runtime.SeenReauthenticators;
    return !this._skipReauthentication && Array.isArray(seen) && seen.length > 0;
  },

  needsReauth(key) {
    if (!this.hasSeenReauthenticator()) return false;
    const latest = this.runtime.LatestReauthentication;
    if (!isRecord(latest) || !isSet(latest.reauthKey) || !isSet(latest.expiration)) return true;
    const expiration = Number(latest.expiration);
    return !(key === latest.reauthKey && Number.isFinite(expiration) && Date.now() < expiration);
  },

  setReauthenticationInfo(key, expiration) {
    this.runtime.LatestReauthentication = { reauthKey: key, expiration };
  },

  rewriteFlowForReauth(queryParams) {
    const current = this.currentFlowNode();
    if (current && current.type() === AUTHENTICATOR_TYPE) {
      this._skipReauthentication = true;
      return;
    }
    if (!isSet(this.runtime.resumePointAfterReauth)) this.runtime.resumePointAfterReauth = nodeId(current);
    const seen = this.getSeenReauthenticator();
    if (seen !== undefined) this.flowController.setStartFlowNode(seen);
    this.runtime.ReauthQueryParams = isRecord(queryParams) ? safeCopy(queryParams) : {};
  },

  isReauthenticating() {
    return isSet(this.runtime.resumePointAfterReauth);
  },

  jumpBackToResumePoint() {
    const node = this.getFlowById(this.runtime.resumePointAfterReauth);
    if (!node) return Promise.reject(new Error(NO_RESUME_POINT));
    this.setCurrentFlowNode(node);
    this.runtime.resumePointAfterReauth = null;
    this.runtime.LatestReauthentication = {};
    return node.start(this, "next");
  },

  setIdentifyingInfoForReauth(info) {
    const id = nodeId(this.currentFlowNode());
    if (!usableKey(id)) return;
    if (!isRecord(this.runtime.AuthenticatedInfo)) this.runtime.AuthenticatedInfo = {};
    (this.runtime.AuthenticatedInfo as AnyRecord)[id] = info;
  },

  getIdentifyingInfoForReauth() {
    const id = nodeId(this.currentFlowNode());
    const info = this.runtime.AuthenticatedInfo;
    return usableKey(id) && isRecord(info) && Object.hasOwn(info, id) ? info[id] : undefined;
  },

  getReauthQueryParam(key) {
    const params = this.runtime.ReauthQueryParams;
    return usableKey(key) && isRecord(params) && Object.hasOwn(params, key) ? params[key] : undefined;
  },

  wasOriginallyKPAnonymous() {
    return isSet(this.getED("Z_KP_ANON")) && this.getED("Z_KP_ANON") !== false;
  },
};
