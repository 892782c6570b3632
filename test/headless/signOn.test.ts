/*
 * Runs surveys whose node FL_A signs the respondent on by token, by directory login or by a
 * redirect to a login service, and checks the pages, embedded data and errors that follow. QL is
 * the login page, QIN lies inside the node and QOUT after it, so the question ids of the pages
 * tell how a sign-on went. NetworkFormAdapter records the arguments of its calls for the
 * assertions, and the directory tests add a LoopbackService that answers the login request.
 * Failures show as QL's ErrorMsg and in the node's saved failedAttempts. The last group repeats
 * sign-ons with OfflineFormAdapter, where they cannot succeed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OfflineFormAdapter } from "../../src/bridge/OfflineFormAdapter";
import { TOKEN_FAILED } from "../../src/flow/authenticators/SSOAuthenticator";
import { Logger } from "../../src/core/Logger";
import type { PageTemplate } from "../../src/flow/PageTemplate";
import { authenticatorSurvey, typed } from "../fixtures/headless/authenticator";
import { useFixedClock } from "../support/headlessClock";
import { HeadlessRun, type Turn } from "../support/headlessDriver";
import { LoopbackService } from "../support/loopbackService";
import { decodeToken, LOGIN_SERVICE_URL, NetworkFormAdapter } from "../support/networkFormAdapter";
import type { AnyRecord } from "../../src/core/records";

useFixedClock();


/**
 * Next without answers, for steps where the page that comes back may be another failed login.
 */
const next: Turn = { allowRepeatedFailure: true };

/**
 * One list per page shown so far, in order; the end page has no questions and gives an empty list.
 */
function ids(run: HeadlessRun): string[][] {
  return run.pages.map((page) => page.getQuestionIDs());
}

function loginError(page: PageTemplate | null): unknown {
  return page?.getQuestionRuntime("QL")?.ErrorMsg;
}

/**
 * Parses a fresh serialization, so it shows the node as it would be saved now, and changing the
 * result does not touch the run.
 */
function nodeState(run: HeadlessRun): AnyRecord {
  return JSON.parse(run.form.serialize(true)).Flow.FL_A;
}

/** Every copy of the run that leaves the engine: recovery copies, saved states, later templates and responses. */
function copiesOf(run: HeadlessRun, from = 0): string[] {
  // `from` leaves out early pages only; the recovery texts and states of every turn are searched
  // whatever its value.
  return [
    ...run.turns.flatMap((turn) => [turn.recoveryText, turn.state]),
    ...run.pages.slice(from).map((page) => JSON.stringify(page.serialize())),
    ...run.responses,
    run.form.serialize(true),
  ];
}

/**
 * The returned array fills as the run goes on, one entry per call holding all its arguments with
 * the message first. The `void` makes the mock return undefined instead of the new length that
 * push gives.
 */
function captureLogs(): unknown[][] {
  const logged: unknown[][] = [];
  for (const level of ["error", "warn", "info", "debug", "trace"] as const) vi.spyOn(Logger, level).mockImplementation((...args) => void logged.push(args));
  return logged;
}

describe("the token sign-on", () => {
  // Gone maps to an attribute that the T1 record lacks, and the Leeway of 30 reaches the adapter
  // as 30000.
  const ssoOptions = {
    Type: "Token",
    EncryptionMethod: "A256",
    MacMethod: "HS256",
    BlockCipher: "CBC",
    Leeway: 30,
    Key: "k",
    RespondentMap: { Mail: "mail", Name: "name", Gone: "absent" },
  };
  const survey = (extra: AnyRecord = {}, options?: AnyRecord) => authenticatorSurvey({ element: { SSOOptions: { ...ssoOptions, ...extra } }, options });
  // T1 is the one token this adapter knows, so "BAD" fails to open. Its name is present but empty,
  // which must still be mapped.
  const adapter = () => new NetworkFormAdapter({ base: "http://127.0.0.1:9", tokens: { T1: { mail: "a@b.c", name: "" } } });

  it("opens the token at once, maps every present attribute and forgets the token", async () => {
    const network = adapter();
    const run = await HeadlessRun.start({ definition: survey(), adapter: network, startRuntime: { ED: { ssotoken: "T1" } } });
    expect(ids(run)).toEqual([["QIN"]]);
    expect(network.argsOf("authenticateToken")).toEqual([["T1", "A256", "HS256", "CBC", 30000, "k"]]);
    expect(run.form.runtime.ED).toMatchObject({ Mail: "a@b.c", Name: "" });
    // An own-property check is needed here: a field written as undefined would look the same as a
    // missing one if only its value were read.
    expect(Object.hasOwn(run.form.runtime.ED, "Gone")).toBe(false);
    await run.run();
    expect(ids(run)).toEqual([["QIN"], ["QOUT"], []]);
    expect(run.finalResponse().ED.Mail).toBe("a@b.c");
    // The token came in as the embedded data field ssotoken. Searching the raw text of the copies
    // finds it under whatever key it might have been kept.
    for (const copy of copiesOf(run)) expect(copy).not.toContain("T1");
  });

  it("allows two failed attempts whatever maxAttempts says, with the token's code, then passes over the children", async () => {
    const run = await HeadlessRun.start({ definition: survey({}, { maxAttempts: 5 }), adapter: adapter(), startRuntime: { ED: { ssotoken: "BAD" } } });
    // The token is tried during the start, so the first failure is there before any turn. The next
    // turn makes the second failure, with a new code and hidden question bodies, and the one after
    // goes on to QOUT. The count therefore stops at 2 although maxAttempts is 5.
    expect([run.current?.didFailValidation(), loginError(run.current)]).toEqual([true, "#SurveyEngine,ESSO2#"]);
    const second = await run.turn(next);
    expect([second.didFailValidation(), second.shouldHideQuestionBodies(), loginError(second)]).toEqual([true, true, "#SurveyEngine,EAUTH05#"]);
    expect((await run.turn(next)).getQuestionIDs()).toEqual(["QOUT"]);
    expect(nodeState(run).failedAttempts).toBe(2);
  });

  it("with UsePanel fails a record that lacks a login field without looking it up", async () => {
    const network = adapter();
    const lookup = vi.spyOn(network, "authenticateRecipient");
    const run = await HeadlessRun.start({ definition: survey({ UsePanel: true }), adapter: network, startRuntime: { ED: { ssotoken: "T1" } } });
    // The token itself opens here; the code differs from the ESSO2 of a token that does not,
    // because it is the record that falls short.
    expect([run.current?.didFailValidation(), loginError(run.current)]).toEqual([true, "#SurveyEngine,EAUTH02#"]);
    expect(lookup).not.toHaveBeenCalled();
  });

  it("with UsePerson fails an identity without an e-mail address or mapped value with ESSO17", async () => {
    const logged = captureLogs();
    const network = adapter();
    const person = vi.spyOn(network, "authenticatePerson");
    const run = await HeadlessRun.start({ definition: survey({ UsePerson: true, metadataFieldMapping: "dept" }), adapter: network, startRuntime: { ED: { ssotoken: "T1" } } });
    expect(loginError(run.current)).toBe("#SurveyEngine,ESSO17#");
    // The page shows only the code, while the log also names the mapping that found no value, here
    // dept.
    expect(logged).toContainEqual([TOKEN_FAILED, "MissingPersonSSOMapping: dept"]);
    expect(person).not.toHaveBeenCalled();
  });

  it.each([0, 1])("resumed from the state kept before move %i, ends as the uninterrupted run", async (index) => {
    for (const token of ["T1", "BAD"]) {
      const whole = await HeadlessRun.start({ definition: survey(), adapter: adapter(), startRuntime: { ED: { ssotoken: token } } });
      await whole.run([next, next]);
      // A run with no turn at this index has no state to resume from.
      if (whole.turns.length <= index) continue;
      // The resumed run gets no startRuntime, so the token is not handed in again and Mail can
      // only come from the saved state. That state was kept before the move at `index`, which is
      // why the pages and the remaining moves are both cut at the same index.
      const resumed = await HeadlessRun.start({ definition: survey(), adapter: adapter(), state: whole.turns[index].state });
      await resumed.run([next, next].slice(index));
      expect(ids(resumed)).toEqual(ids(whole).slice(index));
      expect(resumed.finalResponse().QR).toEqual(whole.finalResponse().QR);
      expect(resumed.finalResponse().ED.Mail).toEqual(whole.finalResponse().ED.Mail);
    }
  });
});

describe("the directory login", () => {
  const SECRET = "pw";
  const fields = { "0": { Display: "User" }, "1": { Display: "Password" } };
  const ssoOptions = { Type: "LDAP", Hostname: "ldap.example", BaseDN: "dc=ex", RespondentMap: { FN: "givenname" } };
  const survey = (surveyOptions: AnyRecord = {}) => authenticatorSurvey({ fields, element: { SSOOptions: ssoOptions }, surveyOptions });
  const login: Turn = { answers: typed({ "0": "ann", "1": SECRET }), allowRepeatedFailure: true };
  let service: LoopbackService;
  let answer: { status?: number; json?: unknown };

  beforeEach(async () => {
    answer = { json: { attributes: { firstName: "Ann" } } };
    // The proxy looks up each property in `answer` at the moment it is read, so a test can assign
    // a new answer after the service has started. Passing the object itself would pin the first
    // one. Only property reads are forwarded: spreading the proxy or testing it with `in` would
    // see the empty target.
    service = await LoopbackService.start({ "/login": new Proxy({}, { get: (_target, key) => (answer as AnyRecord)[key as string] }) });
  });
  // Each test has its own service, so the request counts start from zero.
  afterEach(() => service.close());

  it("signs on through the login service with the typed user name and password, which no copy keeps", async () => {
    const logged = captureLogs();
    const network = new NetworkFormAdapter({ base: service.base });
    const run = await HeadlessRun.start({ definition: survey(), adapter: network });
    expect(ids(run)).toEqual([["QL"]]);
    const page = await run.turn(login);
    expect(page.getQuestionIDs()).toEqual(["QIN"]);
    const [iv, type, version, specs] = network.argsOf("constructLoginServiceJwt")[0] as [string, string, string, AnyRecord];
    expect([iv, type, version]).toEqual(["iv1", "LDAP", "1"]);
    // The answers typed under "0" and "1" become username and password, next to the host and base
    // taken from SSOOptions.
    expect(specs).toMatchObject({ baseDn: "dc=ex", hostname: "ldap.example", username: "ann", password: SECRET });
    expect(specs).not.toHaveProperty("firstName");
    expect(network.argsOf("authenticateLoginService")[0].slice(0, 3)).toEqual([service.base, "iv1", "1"]);
    expect(service.requestsTo("/login")).toHaveLength(1);
    // RespondentMap asks for givenname while the service answers with firstName, so FN being
    // filled shows that the two names are matched.
    expect(run.form.getED("FN")).toBe("Ann");
    expect(run.form.runtime.AuthenticatedInfo).toEqual({ FL_A: { username: "ann" } });
    await run.run();
    // The password's entry stays in the response with an empty value; it is not removed.
    expect(run.finalResponse().QR.QL).toEqual({ "0": "ann", "1": "" });
    // Starting at 1 skips the login page on which the password was typed. The captured log lines
    // are searched as well.
    for (const copy of [...copiesOf(run, 1), JSON.stringify(logged)]) expect(copy).not.toContain(SECRET);
  });

  it("fails with the service's code and logs the failure", async () => {
    const logged = captureLogs();
    answer = { status: 401, json: { errorCode: "ESSO3" } };
    const run = await HeadlessRun.start({ definition: survey(), adapter: new NetworkFormAdapter({ base: service.base }) });
    const page = await run.turn(login);
    expect([page.didFailValidation(), loginError(page)]).toEqual([true, "#SurveyEngine,ESSO3#"]);
    expect(logged.some((args) => args[0] === "IDS LDAP authentication failed")).toBe(true);
    // An attempt refused by the service counts like any other failure.
    expect(nodeState(run).failedAttempts).toBe(1);
    expect(JSON.stringify(logged)).not.toContain(SECRET);
  });

  it("clears the code of a failed attempt, so a later sign-on still goes on to the person lookup", async () => {
    captureLogs();
    const definition = authenticatorSurvey({ fields, element: { SSOOptions: { ...ssoOptions, UsePerson: true } } });
    const network = new NetworkFormAdapter({ base: service.base });
    // The spy has no replacement, so the adapter's own method still runs and its result decides
    // the second attempt.
    const person = vi.spyOn(network, "authenticatePerson");
    const run = await HeadlessRun.start({ definition, adapter: network });
    answer = { status: 401, json: { errorCode: "ESSO3" } };
    expect(loginError(await run.turn(login))).toBe("#SurveyEngine,ESSO3#");
    answer = { json: { attributes: { email: "ann@example.com" } } };
    const second = await run.turn(login);
    expect(person).toHaveBeenCalledTimes(1);
    // Of the lookup's arguments, these two are the field to search by and its value, taken from
    // the service's second answer.
    expect(person.mock.calls[0].slice(3, 5)).toEqual(["email", "ann@example.com"]);
    // The second attempt gets past the service but still fails as a whole. As the second failure
    // it shows EAUTH05, just as in the token test, and no longer the ESSO3 of the first.
    expect([second.didFailValidation(), loginError(second)]).toEqual([true, "#SurveyEngine,EAUTH05#"]);
  });

  it("still asks the login service in preview", async () => {
    // Unlike the redirect, which preview skips without a single adapter call, the directory login
    // is carried out in full.
    const run = await HeadlessRun.start({ definition: survey({ SurveyPreview: true }), adapter: new NetworkFormAdapter({ base: service.base }) });
    expect((await run.turn(login)).getQuestionIDs()).toEqual(["QIN"]);
    expect(service.requestsTo("/login")).toHaveLength(1);
  });
});

describe("the login-service redirect", () => {
  const google = (extra: AnyRecord = {}) => authenticatorSurvey({ element: { SSOOptions: { Type: "Google", ValidDomains: " example.com , x.org", RespondentMap: { Who: "UserName" }, ...extra } } });
  // The two users differ only in the capital E of the domain. The first is let in and the second
  // refused, so the domain comparison is case-sensitive.
  const tokens = {
    tok: { attributes: { username: "ann@example.com", email: "ann@example.com" } },
    other: { attributes: { username: "ann@Example.com", email: "ann@Example.com" } },
  };
  const network = () => new NetworkFormAdapter({ base: "http://127.0.0.1:9", tokens });

  it("on the first visit sends the respondent to the login service with a fresh state value and its cookie", async () => {
    // Spied on without a replacement: real random values are still drawn, and the test can tell
    // that the state value came from this source.
    const random = vi.spyOn(globalThis.crypto, "getRandomValues");
    const adapter = network();
    // The host URL ends in two slashes, yet the redirectUrl checked below has a single slash
    // before dc1, so trailing slashes must be removed before the path is joined on.
    const run = await HeadlessRun.start({ definition: google(), adapter, startRuntime: { SM: { BaseHostURL: "https://host.example//", FormSessionID: "FS_1" } } });
    const page = run.current as PageTemplate;
    expect(page.getQuestionIDs()).toEqual(["QL"]);
    expect(page.getRedirectURL()).toBe(LOGIN_SERVICE_URL + "?iv=iv1&v=1");
    expect(page.saveOnPageUnload()).toBe(false);
    // One state value ties the round trip together: it is saved in the node, forms part of the
    // cookie's name and is sent along as relayState. The assertions below compare all three.
    const state = nodeState(run).stateToken as string;
    expect(state).toMatch(/^\d{1,10}$/);
    expect(Number(state)).toBeLessThanOrEqual(1000000000);
    expect(random).toHaveBeenCalled();
    const cookies = page.getCookiesToSet();
    expect(cookies).toHaveLength(1);
    expect(cookies[0]).toMatchObject({ name: "SV_T" + state + "-reloadSession", value: "FS_1", path: "/" });
    // maxAge holds a date, not a number of seconds. With the clock fixed, the difference is exact:
    // 15 * 60 * 1000 = 900000 ms.
    expect(Date.parse(String(cookies[0].maxAge)) - Date.now()).toBe(15 * 60 * 1000);
    const jwt = adapter.argsOf("constructLoginServiceJwt")[0];
    expect(jwt.slice(1, 5)).toEqual(["Google", "2", {}, { redirectUrl: "https://host.example/dc1/form/SV_T/resumeSSO", relayState: state }]);
    expect(run.form.getAuthenticatorFlowNodeId()).toBe("FL_A");
    // The fourth argument of the URL call is the token, which must decode to the very arguments it
    // was built from.
    expect(decodeToken(String(adapter.argsOf("constructLoginServiceAuthenticationURL")[0][3]))).toEqual(jwt);
    const node = run.form.getFlowById("FL_A") as unknown as { addFlowContextToTemplate(form: unknown, template: PageTemplate): void };
    // Adds the node's context to the same page a second time; the cookie must not be added twice.
    node.addFlowContextToTemplate(run.form, page);
    expect(page.getCookiesToSet()).toHaveLength(1);
  });

  it("builds a new state value on a language change and never a second cookie of one name", async () => {
    const run = await HeadlessRun.start({ definition: google(), adapter: network() });
    const first = nodeState(run).stateToken;
    const translated = await run.form.translate("Z_DEV");
    expect(nodeState(run).stateToken).not.toBe(first);
    // The translated page carries the cookie of the new state value alone; the one named after the
    // first value is gone.
    expect(translated?.getCookiesToSet().map((cookie) => cookie.name)).toEqual(["SV_T" + nodeState(run).stateToken + "-reloadSession"]);
  });

  // Imitates the respondent coming back from the login service. A first run supplies a valid saved
  // state, the node's stateToken, iv and ssoToken are written into it, and a second run starts
  // from the result. That run has its own adapter, so the recorded calls belong to the return
  // visit only.
  async function returning(token: string): Promise<{ run: HeadlessRun; adapter: NetworkFormAdapter }> {
    const first = await HeadlessRun.start({ definition: google(), adapter: network() });
    const state = JSON.parse(first.form.serialize(true));
    Object.assign(state.Flow.FL_A, { stateToken: "123", iv: "iv1", ssoToken: token });
    const adapter = network();
    const run = await HeadlessRun.start({ definition: google(), adapter, state });
    return { run, adapter };
  }

  it("on return opens the token at once, checks the domain and clears the token from the runtime", async () => {
    const { run, adapter } = await returning("tok");
    expect(adapter.argsOf("extractLoginServiceTokenData")).toEqual([["tok", "k1", "iv1"]]);
    expect(ids(run)).toEqual([["QIN"]]);
    expect(run.form.getED("Who")).toBe("ann@example.com");
    await run.turn();
    // The state of turn 0 was taken before the first move, so the four values are already cleared
    // when QIN is shown.
    expect(JSON.parse(run.turns[0].state).Flow.FL_A).toMatchObject({ stateToken: null, ssoToken: null, iv: null, reauth: null });
  });

  it("fails a user name outside the valid domains and clears the old state cookie", async () => {
    vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    const { run } = await returning("other");
    const page = run.current as PageTemplate;
    expect([page.didFailValidation(), loginError(page)]).toEqual([true, "#SurveyEngine,ESMNG35#"]);
    // The name is built from the stateToken "123" that returning() put into the state, so it is
    // the cookie of the visit just ended that goes.
    expect(page.getCookiesToClear()).toEqual([{ name: "SV_T123-reloadSession", path: "/" }]);
    expect(page.getRedirectURL()).toBeNull();
    expect(nodeState(run)).toMatchObject({ ssoToken: null, iv: null, failedAttempts: 1 });
  });

  it("in preview skips the sign-on and builds no redirect", async () => {
    const definition = google();
    definition.SurveyOptions.SurveyPreview = true;
    const adapter = network();
    const run = await HeadlessRun.start({ definition, adapter });
    expect(ids(run)).toEqual([["QIN"]]);
    expect(adapter.calls).toEqual([]);
  });
});

describe("the six redirect classes", () => {
  const attributes = { username: "u1", email: "e@x.org", uid: "shib-1" };
  const survey = (type: string, extra: AnyRecord = {}) => {
    const definition = authenticatorSurvey({ element: { SSOOptions: { Type: type, RespondentMap: { R1: "firstname", R2: "email" }, ...extra } } });
    // The specs of Shibboleth and LTI carry the brand, the first as brandID and the second as
    // brandId.
    definition.BrandID = "BR_1";
    return definition;
  };
  // uid is empty among the plain attributes and filled among the friendly-name ones, and firstname
  // exists only there. The Shibboleth row expects shib-1 and Fia, so both must be found in the
  // second set.
  const network = () =>
    new NetworkFormAdapter({
      base: "http://127.0.0.1:9",
      tokens: { tok: { attributes: { ...attributes, uid: "" }, friendlyNameAttributes: { uid: "shib-1", firstname: "Fia" } } },
    });

  // Each row gives the type, extra options, announced protocol, specs, kept identity and embedded
  // data. For CAS, both mapped fields receive the user name whatever attribute they ask for.
  // toEqual ignores undefined properties, so the LTI row passes with or without an ltiPayload key.
  it.each([
    ["Google", {}, "Google", {}, { email: "e@x.org" }, { R2: "e@x.org" }],
    ["GoogleOpenID", {}, "Google", {}, { email: "e@x.org" }, { R2: "e@x.org" }],
    ["Facebook", {}, "Facebook", {}, { email: "e@x.org" }, { R2: "e@x.org" }],
    ["Clever", {}, "Clever", {}, { username: "u1" }, { R2: "e@x.org" }],
    ["Shibboleth", { UserNameField: "uid" }, "SAML", { brandID: "BR_1" }, { username: "shib-1" }, { R1: "Fia", R2: "e@x.org" }],
    ["CAS", { Hostname: "cas.example", URI: "/cas" }, "CAS", { hostname: "cas.example", port: "", uri: "/cas", version: "2.0" }, { username: "u1" }, { R1: "u1", R2: "u1" }],
    ["LTI", {}, "LTI", { brandId: "BR_1", ltiPayload: undefined }, { username: "u1" }, { R2: "e@x.org" }],
  ])("%s announces its protocol and specs, and keeps its identity", async (type, extra, protocol, specs, identity, ed) => {
    captureLogs();
    const adapter = network();
    const first = await HeadlessRun.start({ definition: survey(type, extra), adapter });
    const [, announced, version, sent] = adapter.argsOf("constructLoginServiceJwt")[0];
    expect([announced, version, sent]).toEqual([protocol, "2", specs]);
    // The first run only shows what is announced. Its state, given an iv and a token, then starts
    // a second run that completes the sign-on.
    const state = JSON.parse(first.form.serialize(true));
    Object.assign(state.Flow.FL_A, { iv: "iv1", ssoToken: "tok" });
    const run = await HeadlessRun.start({ definition: survey(type, extra), adapter: network(), state });
    expect(ids(run)).toEqual([["QIN"]]);
    expect(run.form.runtime.AuthenticatedInfo).toEqual({ FL_A: identity });
    for (const [field, value] of Object.entries(ed)) expect(run.form.getED(field)).toBe(value);
  });
});

describe("sign-ons in the app", () => {
  const offline = (type: AnyRecord, fields?: AnyRecord) => authenticatorSurvey({ fields, element: { SSOOptions: type } });

  it.each([
    ["a token", { Type: "Token" }, { ED: { ssotoken: "T1" } }],
    ["a directory login", { Type: "LDAP" }, {}],
  ])("%s fails, counted, until the respondent is let past the node", async (_name, type, startRuntime) => {
    vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    const run = await HeadlessRun.start({ definition: offline(type, { "0": { Display: "User" }, "1": { Display: "Password" } }), adapter: new OfflineFormAdapter(), startRuntime });
    const login: Turn = { answers: typed({ "0": "ann", "1": "pw" }), allowRepeatedFailure: true };
    // The token has already failed during the start, while the directory login needs a typed
    // attempt first. After this line both stand at one failure, so the remaining steps are the
    // same for both.
    if (!run.current?.didFailValidation()) await run.turn(login);
    expect([run.current?.didFailValidation(), nodeState(run).failedAttempts]).toEqual([true, 1]);
    await run.turn(login);
    expect(run.current?.shouldHideQuestionBodies()).toBe(true);
    expect((await run.turn(login)).getQuestionIDs()).toEqual(["QOUT"]);
  });

  it("a redirect is not set up and every Next fails uncounted", async () => {
    const logged = captureLogs();
    const run = await HeadlessRun.start({ definition: offline({ Type: "Google" }), adapter: new OfflineFormAdapter() });
    expect([run.current?.getRedirectURL(), run.current?.getCookiesToSet(), run.current?.saveOnPageUnload()]).toEqual([null, [], true]);
    expect(logged.some((args) => String(args[0]).startsWith("SSO redirect could not be set up: "))).toBe(true);
    // Three tries are one more than the two failures after which the other sign-ons let the
    // respondent past, so staying on QL shows that these are not counted.
    for (let attempt = 0; attempt < 3; attempt++) {
      const page = await run.turn(next);
      expect([page.getQuestionIDs(), page.didFailValidation(), loginError(page), page.getRedirectURL()]).toEqual([["QL"], true, "#SurveyEngine,EAUTH02#", null]);
    }
    expect(nodeState(run)).toMatchObject({ failedAttempts: 0, stateToken: null });
  });
});
