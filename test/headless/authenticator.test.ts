/*
 * Runs whole surveys with a sign-in element through the headless driver and checks which pages
 * appear, which error text the login question QL carries and what ends up in the saved state and
 * the response. The tests share one page pattern: QL is the login page, QIN a child reached only
 * by signing in, QOUT the question after the element. Without an adapter the lookups are offline
 * and fail; with one, canned answers decide the outcome and the recorded arguments show what was
 * sent. Failed attempts are counted in the serialized flow state under FL_A.
 */
import { describe, expect, it, vi } from "vitest";
import { Logger } from "../../src/core/Logger";
import { useFixedClock } from "../support/headlessClock";
import { HeadlessRun, type Turn } from "../support/headlessDriver";
import { AuthFormAdapter, type CannedAnswers } from "../support/authFormAdapter";
import { authenticatorSurvey, typed } from "../fixtures/headless/authenticator";

useFixedClock();

/**
 * The turn that types an address into field 1 of the login question. The flag is set because
 * several tests submit the same failing page repeatedly.
 */
const email = { answers: typed({ "1": "a@b.c" }), allowRepeatedFailure: true } satisfies Turn;

/**
 * The question ids of each page served so far, in order. A survey run to its end closes with an
 * empty list, the page without questions.
 */
function ids(run: HeadlessRun): string[][] {
  return run.pages.map((page) => page.getQuestionIDs());
}

/**
 * Reads the page that is current at the time of the call, so it has to follow the turn it checks.
 * With no current page or no QL on it the result is undefined, which matches none of the expected
 * texts.
 */
function loginError(run: HeadlessRun): unknown {
  return run.current?.getQuestionRuntime("QL")?.ErrorMsg;
}

/**
 * Starts a survey and submits the login page once, so callers see the state just after the first
 * attempt. The adapter is returned as well because it holds the arguments of each lookup.
 */
async function signIn(answers: CannedAnswers, definition = authenticatorSurvey()): Promise<{ run: HeadlessRun; adapter: AuthFormAdapter }> {
  const adapter = new AuthFormAdapter(answers);
  const run = await HeadlessRun.start({ definition, adapter });
  await run.turn(email);
  return { run, adapter };
}

describe("a sign-in element offline", () => {
  // The limit here is two attempts. The first failure shows EAUTH02 with the question still
  // visible, the second shows EAUTH05 and hides the bodies, and the third submit moves on to QOUT
  // without showing QIN.
  it("fails twice, hides the bodies of the exhausted page, then passes over its children", async () => {
    const run = await HeadlessRun.start({ definition: authenticatorSurvey() });
    expect(ids(run)).toEqual([["QL"]]);
    expect(run.current?.previousButtonIsEnabled()).toBe(false);

    const first = await run.turn(email);
    expect(first.didFailValidation()).toBe(true);
    expect(loginError(run)).toBe("#SurveyEngine,EAUTH02#");
    expect(first.shouldHideQuestionBodies()).toBe(false);

    const second = await run.turn(email);
    expect(second.didFailValidation()).toBe(true);
    expect(loginError(run)).toBe("#SurveyEngine,EAUTH05#");
    expect(second.shouldHideQuestionBodies()).toBe(true);

    const after = await run.turn(email);
    expect(after.getQuestionIDs()).toEqual(["QOUT"]);
    expect(after.didFailValidation()).toBe(false);
    // Going back from QOUT would lead into the exhausted login, so the previous button stays
    // disabled.
    expect(after.previousButtonIsEnabled()).toBe(false);
    expect(after.shouldHideQuestionBodies()).toBe(false);

    await run.run();
    expect(ids(run)).toEqual([["QL"], ["QL"], ["QL"], ["QOUT"], []]);
    expect(run.finalResponse().QR.QL).toEqual({ "1": "a@b.c" });
    // A turn keeps the state from before its move. Turn 1 is the second submit, so its state
    // counts one failure, not two.
    expect(JSON.parse(run.turns[1].state).Flow.FL_A).toMatchObject({ failedAttempts: 1, authSuccess: false });
  });

  // With index 2 the kept state already holds two failures, so the resumed run gets only the last
  // submit and must give [QL], [QOUT], [], the tail of the whole run from its third page.
  // Comparing the hidden bodies as well proves that the exhausted state survives the restore.
  it.each([0, 1, 2])("resumes from the state kept before move %i and runs as the uninterrupted survey", async (index) => {
    const script = [email, email, email];
    const whole = await HeadlessRun.start({ definition: authenticatorSurvey() });
    await whole.run(script);

    const resumed = await HeadlessRun.start({ definition: authenticatorSurvey(), state: whole.turns[index].state });
    expect(resumed.current?.getQuestionIDs()).toEqual(["QL"]);
    await resumed.run(script.slice(index));
    expect(ids(resumed)).toEqual(ids(whole).slice(index));
    expect(resumed.pages.map((page) => page.shouldHideQuestionBodies())).toEqual(whole.pages.slice(index).map((page) => page.shouldHideQuestionBodies()));
    expect(resumed.finalResponse().QR).toEqual(whole.finalResponse().QR);
  });

  // Empty options remove the attempt limit. Five failures leave the same page, the same text and
  // visible bodies, while the counter still goes up to 5.
  it("without a limit fails every attempt with the default text and never lets the respondent past", async () => {
    const run = await HeadlessRun.start({ definition: authenticatorSurvey({ options: {} }) });
    for (let attempt = 0; attempt < 5; attempt++) {
      const page = await run.turn(email);
      expect([page.getQuestionIDs(), page.didFailValidation(), page.shouldHideQuestionBodies(), loginError(run)]).toEqual([["QL"], true, false, "#SurveyEngine,EAUTH02#"]);
    }
    expect(JSON.parse(run.form.serialize(true)).Flow.FL_A.failedAttempts).toBe(5);
  });

  it("logs an unknown sign-on type and fails every attempt, counted", async () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    const run = await HeadlessRun.start({ definition: authenticatorSurvey({ element: { SSOOptions: { Type: "Foo" } } }) });
    // The error is logged while the survey starts, before an answer is submitted; the turns after
    // it then fail like ordinary attempts and use up the limit.
    expect(error).toHaveBeenCalledWith("Cannot find sso type [Foo] for: SV_T " + String(run.form.getSessionId()));
    await run.turn(email);
    expect(loginError(run)).toBe("#SurveyEngine,EAUTH02#");
    await run.turn(email);
    expect(loginError(run)).toBe("#SurveyEngine,EAUTH05#");
    expect((await run.turn(email)).getQuestionIDs()).toEqual(["QOUT"]);
  });
});

describe("the panel lookup", () => {
  const found = { recipient: { ED: { RecipientFirstName: "Ann" }, SM: { RecipientID: "R_1" } }, status: "New", sessionId: "S1" };

  it("signs the recipient in, merges the recipient's fields and enters the children", async () => {
    const { run, adapter } = await signIn({ authenticateRecipient: found });
    expect(run.current?.getQuestionIDs()).toEqual(["QIN"]);
    const [args] = adapter.argsOf("authenticateRecipient");
    expect(args).toHaveLength(10);
    // The fifth argument names the login value by its panel field, Email, and not by the choice id
    // "1" under which it was typed.
    expect(args.slice(0, 6)).toEqual(["SV_T", run.form.getSessionId(), "GR_1", "ML_1", { Email: "a@b.c" }, false]);
    expect(args[7]).toBe(false);
    await run.run();
    const response = run.finalResponse();
    expect(response.ED.RecipientFirstName).toBe("Ann");
    expect(response.SM.RecipientID).toBe("R_1");
    expect(ids(run)).toEqual([["QL"], ["QIN"], ["QOUT"], []]);
    // The sign-in values are kept under the flow id of the element, so that they belong to this
    // element alone.
    expect(run.form.runtime.AuthenticatedInfo).toEqual({ FL_A: { Email: "a@b.c" } });
  });

  // Each canned answer is one way for a lookup to go wrong: a status that refuses entry or a
  // rejected call. Finished sessions and duplicate members have their own texts; the timeout and
  // the missing member get the default one.
  it.each([
    ["a finished session", { ...found, status: "Finished" }, "#SurveyEngine,EAUTH03#"],
    ["a duplicate panel member", { reject: "DuplicatePanelMember" }, "#SurveyEngine,EAUTH06#"],
    ["a lookup that times out", { reject: "timeout", code: "E_TIMEOUT" }, "#SurveyEngine,EAUTH02#"],
    ["a missing panel member", { ...found, status: "MissingPanelMember" }, "#SurveyEngine,EAUTH02#"],
  ])("fails the attempt on %s, counted, without entering the children", async (_name, answer, text) => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    const { run } = await signIn({ authenticateRecipient: answer });
    expect(run.current?.didFailValidation()).toBe(true);
    expect(loginError(run)).toBe(text);
    expect(JSON.parse(run.form.serialize(true)).Flow.FL_A.failedAttempts).toBe(1);
    expect(error.mock.calls.flat().join(" ")).not.toContain("EKVR040");
    // One failure is already counted, so the first of these turns reaches the limit and the second
    // passes over the element. QIN would show up in the page list if a failed sign-in entered the
    // children.
    await run.run([email, email]);
    expect(ids(run)).not.toContainEqual(["QIN"]);
  });

  it("logs a rejected lookup with its code and message", async () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    await signIn({ authenticateRecipient: { reject: "timeout", code: "E_TIMEOUT" } });
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ ErrorCode: "AuthenticationLookupFailed", message: "E_TIMEOUT timeout" }));
  });

  it("fails the page step with the existing session elsewhere", async () => {
    const adapter = new AuthFormAdapter({ authenticateRecipient: { ...found, status: "Existing", sessionId: "S_OTHER" } });
    const run = await HeadlessRun.start({ definition: authenticatorSurvey(), adapter });
    // The turn rejects here instead of returning a failed page. Turning the rejection into a value
    // lets both checks look at the same error; had the turn succeeded, a page would be compared
    // and the match would fail.
    const failure = await run.turn(email).catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: "ResumeAuthenticatorSession", sessionId: "S_OTHER", allowNewSession: false });
    // The session to delete is the one of this run, while sessionId above names the existing one
    // to resume.
    expect(failure).toHaveProperty("deleteSession", run.form.getSessionId());
  });

  it("writes a record of a thousand embedded-data fields by their literal names, outside keys left out", async () => {
    // JSON.parse makes "__proto__" an own key of the record. In an object literal the same key
    // would set the prototype, and the case would not be tested at all.
    const ed: Record<string, unknown> = JSON.parse('{"__proto__":{"polluted":1},"a.b":"dotted"}');
    for (let index = 0; index < 1000; index++) ed["F" + index] = "v" + index;
    const { run } = await signIn({ authenticateRecipient: { ...found, recipient: { ED: ed, SM: { constructor: "x" } } } });
    expect(run.form.getED("F999")).toBe("v999");
    expect(run.form.getED("a.b")).toBe("dotted");
    // "a.b" is one field name and not a path, so no field "a" may come into being beside it.
    expect(run.form.getED("a")).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // An own-property check is needed, since a plain object inherits a "constructor" from its
    // prototype even when none was written.
    expect(Object.hasOwn(run.form.runtime.SM, "constructor")).toBe(false);
  });
});

describe("the automatic sign-in", () => {
  const found = { recipient: { ED: {}, SM: {} }, status: "New", sessionId: "S1" };
  // Builds a login that takes the value of field 1 from the embedded-data field "em" and submits
  // itself. The limit is two attempts unless a test sets another.
  const automatic = (options: { maxAttempts?: number } = {}) =>
    authenticatorSurvey({
      forceResponse: null,
      options: { maxAttempts: options.maxAttempts ?? 2 },
      element: { AutoAuthenticator: true },
      panelData: { AuthenticationOptionalSelectors: { "1": { embeddedDataField: "em" } } },
    });

  it("submits the login page at once with the embedded-data values", async () => {
    const adapter = new AuthFormAdapter({ authenticateRecipient: found });
    const run = await HeadlessRun.start({ definition: automatic(), adapter, startRuntime: { ED: { em: "a@b.c" } } });
    // The login page was submitted during the start, so the first page in the list is already the
    // child.
    expect(ids(run)).toEqual([["QIN"]]);
    expect(adapter.argsOf("authenticateRecipient").map((args) => args[4])).toEqual([{ Email: "a@b.c" }]);
    expect(JSON.parse(run.form.serialize(true)).Flow.FL_A).toMatchObject({ attemptedAutoAuth: true, authSuccess: true });
  });

  it("shows the login page when a field has no embedded-data value", async () => {
    const adapter = new AuthFormAdapter({ authenticateRecipient: found });
    const run = await HeadlessRun.start({ definition: automatic(), adapter });
    expect([ids(run), run.current?.didFailValidation()]).toEqual([[["QL"]], false]);
    // No call was made at all: without a value for the field there is nothing to submit, and the
    // page waits for the respondent without an error.
    expect(adapter.calls).toEqual([]);
  });

  // The automatic attempt counts against the limit. With a limit of 1 its failure exhausts the
  // element, so the respondent sees QOUT first and no error page.
  it("passes silently over its children when the only attempt fails", async () => {
    const run = await HeadlessRun.start({ definition: automatic({ maxAttempts: 1 }), adapter: new AuthFormAdapter({ authenticateRecipient: null }), startRuntime: { ED: { em: "a@b.c" } } });
    expect(ids(run)).toEqual([["QOUT"]]);
  });

  it("takes the respondent's answers after a failed automatic attempt", async () => {
    const adapter = new AuthFormAdapter({ authenticateRecipient: [null, found] });
    const run = await HeadlessRun.start({ definition: automatic(), adapter, startRuntime: { ED: { em: "x@y.z" } } });
    expect([ids(run), run.current?.didFailValidation(), loginError(run)]).toEqual([[["QL"]], true, "#SurveyEngine,EAUTH02#"]);
    expect((await run.turn(email)).getQuestionIDs()).toEqual(["QIN"]);
    expect(adapter.argsOf("authenticateRecipient").map((args) => args[4])).toEqual([{ Email: "x@y.z" }, { Email: "a@b.c" }]);
  });
});

describe("the person lookup", () => {
  const person = { personID: "P1", firstName: "A", lastName: "B", email: "a@b.c" };
  // Setting metadataField switches the element from the panel lookup to the person lookup.
  const multiRater = () => authenticatorSurvey({ element: { metadataField: "email" } });

  it("signs the person in with the person's fields and metadata", async () => {
    const { run, adapter } = await signIn(
      { authenticatePerson: person, getPersonMetaData: { Dept: "X" }, getHVSessionStatus: { Status: "New" } },
      multiRater(),
    );
    expect(run.current?.getQuestionIDs()).toEqual(["QIN"]);
    // The person's id fills both Z_LU_PID and Z_LU_RE_PID, and the metadata field Dept lands in
    // the embedded data beside the name fields.
    expect(run.form.runtime.ED).toMatchObject({ FirstName: "A", LastName: "B", Email: "a@b.c", Z_LU_PID: "P1", Z_LU_RE_PID: "P1", Dept: "X" });
    expect(adapter.argsOf("authenticatePerson")[0].slice(3, 5)).toEqual(["email", "a@b.c"]);
    const [status] = adapter.argsOf("getHVSessionStatus");
    expect(status).toHaveLength(13);
    expect([status[1], status[2], status[11]]).toEqual(["P1", "P1", null]);
    expect(run.form.runtime.AuthenticatedInfo).toEqual({ FL_A: { email: "a@b.c" } });
  });

  it.each([
    ["an unknown status", { Status: "Later" }, "#SurveyEngine,EAUTH02#"],
    ["a finished session", { Status: "Finished", SessionID: "S9" }, "#SurveyEngine,EAUTH03#"],
  ])("fails the attempt on %s", async (_name, status, text) => {
    const { run } = await signIn({ authenticatePerson: person, getPersonMetaData: null, getHVSessionStatus: status }, multiRater());
    expect([run.current?.didFailValidation(), loginError(run)]).toEqual([true, text]);
  });

  // Ids already in the embedded data replace the person lookup, so only the session status is
  // asked for. "Later" fails a typed login in the table above but signs in on this path.
  it("submits at once with the person ids of the link, and any status signs in", async () => {
    const adapter = new AuthFormAdapter({ getHVSessionStatus: { Status: "Later" } });
    const run = await HeadlessRun.start({ definition: multiRater(), adapter, startRuntime: { ED: { Z_LU_ID: "PR_1", Z_LU_PID: "P1", Z_LU_RE_PID: "P1" } } });
    expect(ids(run)).toEqual([["QIN"]]);
    expect(adapter.argsOf("getHVSessionStatus")[0].slice(0, 3)).toEqual(["PR_1", "P1", "P1"]);
    expect(adapter.argsOf("authenticatePerson")).toEqual([]);
  });

  it.each([
    ["the person lookup", {}],
    ["the automatic lookup", { Z_LU_PID: "P1", Z_LU_RE_PID: "P1" }],
  ])("fails offline through %s", async (_name, ed) => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    const run = await HeadlessRun.start({ definition: multiRater(), startRuntime: { ED: ed } });
    // The row with ids has already failed during the start, while the other still waits for an
    // answer. Submitting only in the second case leaves both with one failed attempt, hence
    // EAUTH02 and not the text of the limit.
    if (!run.current?.didFailValidation()) await run.turn(email);
    expect([ids(run).at(-1), loginError(run)]).toEqual([["QL"], "#SurveyEngine,EAUTH02#"]);
    expect(error.mock.calls.some((call) => String(call[0]).includes("Person Authentication failed:"))).toBe(true);
  });
});

describe("a masked login field", () => {
  const SECRET = "s3cret";
  const withPin = () =>
    authenticatorSurvey({ fields: { "1": { Display: "Email" }, "2": { Display: "PIN", Password: true } }, authenticationFields: { Email: "1", Pin: "2" } });
  const missing = { recipient: { ED: {}, SM: {} }, status: "MissingPanelMember", sessionId: "S1" };

  it("reaches the lookup and no saved copy, template, log line or response", async () => {
    const logged: unknown[][] = [];
    // All five log levels are captured, so a value logged at a low level is found too. The void
    // drops the number that push returns, as the mock must return nothing.
    for (const level of ["error", "warn", "info", "debug", "trace"] as const) vi.spyOn(Logger, level).mockImplementation((...args) => void logged.push(args));
    const adapter = new AuthFormAdapter({ authenticateRecipient: missing });
    const run = await HeadlessRun.start({ definition: withPin(), adapter });
    const secretTurn = { answers: typed({ "1": "a@b.c", "2": SECRET }), allowRepeatedFailure: true };
    await run.turn(secretTurn);
    const again = run.current?.getQuestionRuntime("QL")?.Choices;
    // After the failed attempt the page comes back with the address filled in but the PIN blank.
    expect([again?.["1"].Text, again?.["2"].Text]).toEqual(["a@b.c", ""]);
    await run.run([secretTurn, {}]);

    // Two lookups for three submits: the empty last turn only leaves the exhausted page. The PIN
    // does reach the adapter, so its absence from the copies below is not due to it never having
    // been read.
    expect(adapter.argsOf("authenticateRecipient").map((args) => args[4])).toEqual([
      { Email: "a@b.c", Pin: SECRET },
      { Email: "a@b.c", Pin: SECRET },
    ]);
    expect(ids(run)).toEqual([["QL"], ["QL"], ["QL"], ["QOUT"], []]);
    expect(run.finalResponse().QR.QL).toEqual({ "1": "a@b.c", "2": "" });
    expect(run.form.runtime.AuthenticatedInfo).toEqual({ FL_A: { Email: "a@b.c" } });
    // Gathers the places where an answer could be kept: the recovery text and state of each turn,
    // the serialized pages and the responses.
    const copies = [...run.turns.flatMap((turn) => [turn.recoveryText, turn.state]), ...run.pages.map((page) => JSON.stringify(page.serialize())), ...run.responses];
    for (const copy of copies) expect(copy).not.toContain(SECRET);
    expect(JSON.stringify(logged)).not.toContain(SECRET);
  });
});
