/**
 * ValidAuthenticator: the validator of a login question. It asks the authenticator flow
 * node named by `Settings.FlowID` to sign the respondent in with the answers; the node
 * counts the failed attempts.
 *
 * Order: once the attempts are used up the question passes at once (before the forced
 * check, since the masked fields of an exhausted page are empty); unless the node lets
 * it skip, the forced/requested check decides an unanswered question; then one attempt.
 * A failed attempt is counted and shows the node's authentication text, or, when it
 * used up the attempts, the too-many text (an automatic node with a limit of 1 passes
 * instead). A `FlowID` that names no authenticator node is logged and only the forced
 * check applies.
 */
import { Logger } from "../core/Logger";
import type { Form } from "../form/Form";
import { AUTHENTICATOR_TYPE } from "../form/FormReauthentication";
import { FlowNode } from "../flow/FlowNode";
import type { LoginQuestion } from "../flow/nodes/FlowAuthenticator";
import type { ValidationDefinition, ValidationResult, ValidationTarget } from "./ClientPreValidation";
import { FORCE_RESPONSE_KEY, PreValidation, VALIDATION_CATEGORY } from "./PreValidation";
import { isRecord } from "../core/records";

/** What the validator asks of the authenticator flow node. */
export interface AuthenticatorValidationNode {
  canSkipCommonValidation(form: Form): boolean;
  tooManyFailedAttempts(form: Form): boolean;
  willDoAuthentication(form: Form): boolean;
  authenticate(form: Form, question: LoginQuestion | null): Promise<boolean>;
  incrementFailedAttempts(form: Form): void;
  shouldAttemptPanelAuth(form: Form): boolean;
  getAuthenticationError(form: Form): Promise<string>;
  getFailedAuthenticationError(form: Form): Promise<string>;
}

/** The validator's target: a question model, which also answers as a login question. */
export type LoginTarget = ValidationTarget & LoginQuestion;

export const NO_AUTHENTICATOR_NODE = "ValidAuthenticator found no authenticator flow node: ";
export const MESSAGE_DOES_NOT_EXIST = "Message does not exist: ";

export class ValidAuthenticator extends PreValidation {
  protected override _addMsg = true;
  /** The id of the authenticator flow node. */
  declare _flowId: string | null;

  override initialize(definition?: ValidationDefinition | null): void {
    super.initialize(definition);
    const flowId = isRecord(definition) && isRecord(definition.Settings) ? definition.Settings.FlowID : undefined;
    this._flowId = typeof flowId === "string" && flowId !== "" ? flowId : null;
  }

  override async evaluate(target: LoginTarget | null | undefined, form?: unknown): Promise<ValidationResult> {
    const engineForm = form as Form;
    const node = this.__node(engineForm);
    if (!node) {
      Logger.error(NO_AUTHENTICATOR_NODE + String(this._flowId));
      const check = this._checkCommonValidation(target, form, VALIDATION_CATEGORY, FORCE_RESPONSE_KEY);
      return check.promiseReturned ? ((await check.promise) ?? false) : this._passedValidation(target);
    }
    if (node.tooManyFailedAttempts(engineForm)) return this._passedValidation(target);
    if (!node.canSkipCommonValidation(engineForm)) {
      const check = this._checkCommonValidation(target, form, VALIDATION_CATEGORY, FORCE_RESPONSE_KEY);
      if (check.promiseReturned) return (await check.promise) ?? false;
    }
    const willAuthenticate = node.willDoAuthentication(engineForm);
    const outcome = willAuthenticate ? await node.authenticate(engineForm, target ?? null) : false;
    if (outcome) return this._passedValidation(target);
    this._highlightTarget(target, true);
    if (willAuthenticate) node.incrementFailedAttempts(engineForm);
    if (node.tooManyFailedAttempts(engineForm)) {
      if (!node.shouldAttemptPanelAuth(engineForm)) return this._passedValidation(target);
      await this.__showText(target, engineForm, () => node.getFailedAuthenticationError(engineForm), "failedAuthenticationError");
      return false;
    }
    await this.__showText(target, engineForm, () => node.getAuthenticationError(engineForm), "authenticationError");
    return false;
  }

  private __node(form: Form | null | undefined): (FlowNode & AuthenticatorValidationNode) | null {
    const node: unknown = form && this._flowId !== null ? form.getFlowById(this._flowId) : null;
    return node instanceof FlowNode && node.type() === AUTHENTICATOR_TYPE ? (node as FlowNode & AuthenticatorValidationNode) : null;
  }

  /** Sets the node's text on the target; a text that cannot be had is logged and left unset. */
  private async __showText(target: LoginTarget | null | undefined, form: Form, text: () => Promise<string>, key: string): Promise<void> {
    let message: string | null;
    try {
      message = await text();
    } catch {
      message = null;
    }
    if (message) target?.setError(message);
    else Logger.error(MESSAGE_DOES_NOT_EXIST, form.defaultLan(), "cat", "SurveyEngine", "key", key);
  }
}
