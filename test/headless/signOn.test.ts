import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../src/core/Logger";
import type { PageTemplate } from "../../src/flow/PageTemplate";
import { authenticatorSurvey, typed } from "../fixtures/headless/authenticator";
import { useFixedClock } from "../support/headlessClock";
import { HeadlessRun, type Turn } from "../support/headlessDriver";
import { LoopbackService } from "../support/loopbackService";
import { decodeToken, LOGIN_SERVICE_URL, NetworkFormAdapter } from "../support/networkFormAdapter";

useFixedClock();

type AnyRecord = Record<string, any>;

const next: Turn = { allowRepeatedFailure: true };

function ids(run: HeadlessRun): string[][] {
  return run.pages.map((page) => page.getQuestionIDs());
}

function loginError(page: PageTemplate | null): unknown {
  return page?.getQuestionRuntime("QL")?.ErrorMsg;
}

function nodeState(run: HeadlessRun): AnyRecord {
  return JSON.parse(run.form.serialize(true)).Flow.FL_A;
}

/** Every copy of the run that leaves the engine: recovery copies, saved states, later templates and responses. */
function copiesOf(run: HeadlessRun, from = 0): string[] {
  return [
    ...run.turns.flatMap((turn) => [turn.recoveryText, turn.state]),
    ...run.pages.slice(from).map((page) => JSON.stringify(page.serialize())),
    ...run.responses,
    run.form.serialize(true),
  ];
}

function captureLogs(): unknown[][] {
  const logged: unknown[][] = [];
  for (const level of ["error", "warn", "info", "debug", "trace"] as const) vi.spyOn(Logger, level).mockImplementation((...args) => void logged.push(args));
  return logged;
}

describe("the token sign-on", () => {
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
  const adapter = () => new NetworkFormAdapter({ base: "http://127.0.0.1:9", tokens: { T1: { mail: "a@b.c", name: "" } } });

  it("opens the token at once, maps every present attribute and forgets the token", async () => {
    const network = adapter();
    const run = await HeadlessRun.start({ definition: survey(), adapter: network, startRuntime: { ED: { ssotoken: "T1" } } });
    expect(ids(run)).toEqual([["QIN"]]);
    expect(network.argsOf("authenticateToken")).toEqual([["T1", "A256", "HS256", "CBC", 30000, "k"]]);
    expect(run.form.runtime.ED).toMatchObject({ Mail: "a@b.c", Name: "" });
    expect(Object.hasOwn(run.form.runtime.ED, "Gone")).toBe(false);
    await run.run();
    expect(ids(run)).toEqual([["QIN"], ["QOUT"], []]);
    expect(run.finalResponse().ED.Mail).toBe("a@b.c");
    for (const copy of copiesOf(run)) expect(copy).not.toContain("T1");
  });

  it("allows two failed attempts whatever maxAttempts says, with the token's code, then passes over the children", async () => {
    const run = await HeadlessRun.start({ definition: survey({}, { maxAttempts: 5 }), adapter: adapter(), startRuntime: { ED: { ssotoken: "BAD" } } });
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
    expect([run.current?.didFailValidation(), loginError(run.current)]).toEqual([true, "#SurveyEngine,EAUTH02#"]);
    expect(lookup).not.toHaveBeenCalled();
  });

  it.each([0, 1])("resumed from the state kept before move %i, ends as the uninterrupted run", async (index) => {
    for (const token of ["T1", "BAD"]) {
      const whole = await HeadlessRun.start({ definition: survey(), adapter: adapter(), startRuntime: { ED: { ssotoken: token } } });
      await whole.run([next, next]);
      if (whole.turns.length <= index) continue;
      const resumed = await HeadlessRun.start({ definition: survey(), adapter: adapter(), state: whole.turns[index].state });
      await resumed.run([next, next].slice(index));
      expect(ids(resumed)).toEqual(ids(whole).slice(index));
      expect(resumed.finalResponse().QR).toEqual(whole.finalResponse().QR);
      expect(resumed.finalResponse().ED.Mail).toEqual(whole.finalResponse().ED.Mail);
    }
  });
});
