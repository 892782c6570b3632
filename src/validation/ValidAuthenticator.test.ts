/*
 * Runs ValidAuthenticator against a flow node whose sign-in attempts all fail, and checks which
 * text is shown and when the respondent is let through. The form finds the node by its flow id,
 * the target supplies the answers and records errors and highlighting, and the node holds the
 * count of failed attempts. That count is the state that carries over from one evaluation to the
 * next, so a test of several attempts keeps one node and takes a new target each time. The
 * remaining cases cover empty forms, a text that cannot be fetched and a flow id without a node.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { FlowNode, type FlowPage } from "../flow/FlowNode";
import type { LoginQuestion } from "../flow/nodes/FlowAuthenticator";
import { ValidAuthenticator, type AuthenticatorValidationNode, type LoginTarget } from "./ValidAuthenticator";
import { standInQuestion, validationForm } from "../../test/support/validation/validationDoubles";

const AUTH_TEXT = "We could not sign you in.";
const TOO_MANY_TEXT = "Too many failed attempts.";

/** An authenticator node that allows `limit` attempts and whose every attempt fails. */
class FailingNode extends FlowNode implements AuthenticatorValidationNode {
  failedAttempts = 0;
  /**
   * A mock, so tests can tell a failed attempt from an evaluation that never asked. It does not
   * touch `failedAttempts`; the count rises only through `incrementFailedAttempts`.
   */
  readonly authenticate = vi.fn(async (): Promise<boolean> => false);
  constructor(
    readonly limit: number,
    readonly panelAuth = true,
    readonly texts: { auth: () => Promise<string>; tooMany: () => Promise<string> } = { auth: async () => AUTH_TEXT, tooMany: async () => TOO_MANY_TEXT },
  ) {
    super({ Type: "Authenticator", FlowID: "FL_A" });
  }
  start(): FlowPage {
    return Promise.resolve(undefined);
  }
  canSkipCommonValidation(): boolean {
    return false;
  }
  /**
   * The limit is inclusive: with a limit of 3 the third failure already counts as too many, and a
   * limit of 0 is exhausted before any attempt.
   */
  tooManyFailedAttempts(): boolean {
    return this.failedAttempts >= this.limit;
  }
  willDoAuthentication(): boolean {
    return true;
  }
  incrementFailedAttempts(): void {
    this.failedAttempts += 1;
  }
  shouldAttemptPanelAuth(): boolean {
    return this.panelAuth;
  }
  getAuthenticationError(): Promise<string> {
    return this.texts.auth();
  }
  getFailedAuthenticationError(): Promise<string> {
    return this.texts.tooMany();
  }
}

/**
 * Gives the node only for its own id and null for any other, so passing null stands for a flow id
 * that leads nowhere. The default language "EN" turns up again in the logged message below.
 */
function formWith(node: FlowNode | null) {
  return Object.assign(validationForm(), { getFlowById: (id: unknown) => (node && id === node.id() ? node : null), defaultLan: () => "EN" });
}

/**
 * These login answers stay filled whatever response a target has, so the empty-form tests rest on
 * the response alone.
 */
const login: LoginQuestion = { getLoginAnswers: () => ({ "1": "a@b.c" }), getMaskedAnswerKeys: () => [], clearMaskedAnswers: () => undefined };

/**
 * Each call makes a new target, so the errors and highlight a test reads belong to one evaluation.
 */
function loginTarget(response: unknown = { "1": "a@b.c" }): LoginTarget & ReturnType<typeof standInQuestion> {
  return Object.assign(standInQuestion({ response }), login);
}

/**
 * One instance can serve many tests because the attempts are counted on the node, which each test
 * creates for itself.
 */
const forced = new ValidAuthenticator({ Settings: { Type: "Authenticator", FlowID: "FL_A", ForceResponse: "ON" } });

afterEach(() => {
  vi.restoreAllMocks();
});

describe("ValidAuthenticator", () => {
  it("shows the attempt text twice, the too-many text at the limit, then passes without asking", async () => {
    const node = new FailingNode(3);
    const form = formWith(node);
    const outcomes: unknown[] = [];
    for (let attempt = 1; attempt <= 4; attempt++) {
      const target = loginTarget();
      outcomes.push([await forced.evaluate(target, form), target.errors, target.lastHighlight()]);
    }
    // With a limit of 3, the first two failures bring the count to 1 and 2 and show the attempt
    // text. The third brings it to 3 and shows the other text. The fourth evaluation finds the
    // limit already reached and passes with no error, so `authenticate` has run three times, not
    // four.
    expect(outcomes).toEqual([
      [false, [AUTH_TEXT], true],
      [false, [AUTH_TEXT], true],
      [false, [TOO_MANY_TEXT], true],
      [true, [], false],
    ]);
    expect(node.authenticate).toHaveBeenCalledTimes(3);
  });

  // The same three failures as above, but with `panelAuth` false the third one passes instead of
  // showing the too-many text.
  it("passes the failure that reaches the limit when the node does not ask for a panel sign-in", async () => {
    const node = new FailingNode(3, false);
    const form = formWith(node);
    const results = [];
    for (let attempt = 1; attempt <= 3; attempt++) results.push(await forced.evaluate(loginTarget(), form));
    expect(results).toEqual([false, false, true]);
  });

  it("passes an exhausted page whose forced form is empty, before the forced check", async () => {
    // An empty forced answer would normally fail, so a pass here proves that the exhausted limit
    // is looked at first.
    const node = new FailingNode(0);
    await expect(forced.evaluate(loginTarget({}), formWith(node))).resolves.toBe(true);
    expect(node.authenticate).not.toHaveBeenCalled();
  });

  // The node still has attempts left in both rows, so the result comes from the forced setting
  // alone. An empty form must not use up an attempt, hence the check that the count stays 0.
  it.each([
    ["a forced empty form fails the forced check", forced, {}, false, ["Please answer this question."]],
    ["an optional empty form passes", new ValidAuthenticator({ Settings: { FlowID: "FL_A" } }), {}, true, []],
  ])("decides an unanswered form without an attempt: %s", async (_name, validator, response, result, errors) => {
    const node = new FailingNode(3);
    const target = loginTarget(response);
    await expect(validator.evaluate(target, formWith(node))).resolves.toBe(result);
    expect(target.errors).toEqual(errors);
    expect(node.authenticate).not.toHaveBeenCalled();
    expect(node.failedAttempts).toBe(0);
  });

  it("logs a text that cannot be had and fails all the same", async () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    const node = new FailingNode(3, true, { auth: () => Promise.reject(new Error("no catalog")), tooMany: async () => "" });
    const target = loginTarget();
    // The rejected text must neither escape as an exception nor turn the failure into a pass; the
    // target just ends up without an error text.
    await expect(forced.evaluate(target, formWith(node))).resolves.toBe(false);
    expect(target.errors).toEqual([]);
    expect(error).toHaveBeenCalledWith("Message does not exist: ", "EN", "cat", "SurveyEngine", "key", "authenticationError");
  });

  it("logs a flow id that names no authenticator node and gives the forced check's result", async () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    const form = formWith(null);
    // With no node there is nothing to sign in against, so only the forced check decides: the
    // empty form fails and the filled one passes.
    await expect(forced.evaluate(loginTarget({}), form)).resolves.toBe(false);
    await expect(forced.evaluate(loginTarget(), form)).resolves.toBe(true);
    expect(error).toHaveBeenCalledWith("ValidAuthenticator found no authenticator flow node: FL_A");
  });
});
