/**
 * FormBlockServices: the protected-data and re-authentication services that blocks call,
 * in their least form while the form's protected data and re-authentication are not in
 * place yet. Each does only what a block relies on:
 *
 * - `getProtectedDataPolicies`: the prepared policies by key; an empty map, since no
 *   policies are prepared yet.
 * - `isReauthenticating`: false; no re-authentication is ever under way.
 * - `jumpBackToResumePoint`: rejects with a clear error. A block reaches it only while
 *   re-authenticating, which cannot happen yet.
 *
 * The module that brings protected data and re-authentication replaces these three.
 */
import type { FormOperations } from "./Form";
import type { PageTemplate } from "../flow/PageTemplate";

export const NO_RESUME_POINT = "The form has no re-authentication resume point to jump back to";

declare module "./Form" {
  interface Form {
    getProtectedDataPolicies(): Record<string, unknown>;
    isReauthenticating(): boolean;
    jumpBackToResumePoint(): Promise<PageTemplate | undefined>;
  }
}

export const FormBlockServices: FormOperations<"getProtectedDataPolicies" | "isReauthenticating" | "jumpBackToResumePoint"> = {
  getProtectedDataPolicies() {
    return {};
  },

  isReauthenticating() {
    return false;
  },

  jumpBackToResumePoint() {
    return Promise.reject(new Error(NO_RESUME_POINT));
  },
};
