/*
 * Exercises the web service step that sits in the survey flow between the pages of QID1 and QID2.
 * Passing QID1 triggers the call, and the tests then look at the request sent, the embedded data
 * filled from the answer, the recorded duration and the page reached. One group sends real HTTP
 * requests to a loopback server; the other uses in-memory adapters that record calls or leave them
 * to fail. In both, a failed call is logged and the survey still goes on to QID2.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../src/core/Logger";
import type { FlowWebService } from "../../src/flow/nodes/FlowWebService";
import { webServiceSurvey } from "../fixtures/headless/webService";
import { useFixedClock } from "../support/headlessClock";
import { HeadlessRun } from "../support/headlessDriver";
import { LoopbackService, type LoopbackAnswer } from "../support/loopbackService";
import { decodeToken, NetworkFormAdapter } from "../support/networkFormAdapter";
import { TestFormAdapter } from "../support/testFormAdapter";
import type { AnyRecord } from "../../src/core/records";

useFixedClock();


/**
 * Answering QID1 and moving on is the turn that makes the flow reach the web service.
 */
const choose = { answers: { QID1: "2" } };
/**
 * One value per kind the mapping has to handle: a number, a boolean, a nested object and markup
 * with an event handler.
 */
const ANSWER = { a: 5, b: true, c: { d: 1 }, e: "<img src=x onerror=alert(1)>" };
const SESSION = { FormSessionID: "FS_1" };

/** A stand-in that answers every call at once and lets 5 ms pass on the clock per call. */
class InstantAdapter extends TestFormAdapter {
  readonly calls: unknown[][] = [];
  constructor(private readonly answer: unknown = {}) {
    super();
  }
  /**
   * Arguments and answer are cloned, so a later change by the form cannot alter a recorded call,
   * nor the answer given to the next one. The clock moves before the promise resolves, which makes
   * each call measure as 5 ms.
   */
  override makeWebServiceCall(...args: unknown[]): Promise<unknown> {
    this.calls.push(structuredClone(args));
    vi.setSystemTime(Date.now() + 5);
    return Promise.resolve(structuredClone(this.answer));
  }
  override getWebServiceJwt(): string {
    return "signed";
  }
}

/**
 * Replaces Logger.debug and returns the live array: lines logged after this call show up in it, so
 * it has to be called before the run starts.
 */
function debugLines(): string[] {
  const lines: string[] = [];
  vi.spyOn(Logger, "debug").mockImplementation((...args) => void lines.push(args.map(String).join(" ")));
  return lines;
}

describe("a web service on a loopback server", () => {
  const responseMap = [
    { key: "a", value: "Out" },
    { key: "a", value: "Out2" },
    { key: "b", value: "B" },
    { key: "e", value: "E" },
  ];
  let service: LoopbackService;
  let answer: LoopbackAnswer;

  beforeEach(async () => {
    answer = { json: ANSWER };
    // The proxy looks up each property in the current value of answer. A test can therefore
    // reassign answer after the server has started, for instance to a 500, and the next request
    // gets the new one.
    service = await LoopbackService.start({ "*": new Proxy({}, { get: (_target, key) => (answer as AnyRecord)[key as string] }) });
  });
  afterEach(() => service.close());

  // A function rather than a constant, since service.base is known only once beforeEach has
  // started the server. The extra settings are spread last and so override the defaults.
  const settings = (extra: AnyRecord = {}) => ({
    URL: service.base + "/api/${e://Field/t}",
    Method: "POST",
    ContentType: "application/json",
    RequestParamsObject: { q: "${e://Field/t}" },
    BodyObject: { "${e://Field/k}": "v" },
    JwtAuthenticate: true,
    ResponseMap: responseMap,
    ...extra,
  });

  async function run(extra: AnyRecord = {}, features?: AnyRecord): Promise<{ run: HeadlessRun; adapter: NetworkFormAdapter }> {
    const adapter = new NetworkFormAdapter({ base: service.base });
    // The value of t holds a slash, a question mark and an equals sign, which would change the
    // path and query if piped into the address unencoded.
    const headless = await HeadlessRun.start({ definition: webServiceSurvey(settings(extra), { features }), adapter, startRuntime: { SM: SESSION, ED: { t: "../x?y=1", k: "kk" } } });
    await headless.turn(choose);
    return { run: headless, adapter };
  }

  it("pipes the request, encodes piped values in the address, signs the configured address and maps texts", async () => {
    const info = vi.spyOn(Logger, "info").mockImplementation(() => undefined);
    const { run: headless, adapter } = await run();
    expect(headless.current?.getQuestionIDs()).toEqual(["QID2"]);
    const [request] = service.requests;
    expect(request.method).toBe("POST");
    const url = new URL(request.url, service.base);
    // The slash, question mark and equals sign are escaped, so "../x?y=1" stays one path segment
    // below /api/ instead of climbing out of it.
    expect(url.pathname).toBe("/api/..%2Fx%3Fy%3D1");
    // searchParams decodes, so the same field reads back here exactly as it was stored.
    expect(url.searchParams.get("q")).toBe("../x?y=1");
    expect(JSON.parse(request.body)).toEqual({ kk: "v" });
    expect(request.headers["user-agent"]).toBe("Morvane Web Service Flow");
    // The token holds the address as configured, with its placeholder still in it, while the body
    // is signed after piping: the key is already "kk".
    expect(decodeToken(String(request.headers["x-jwt"]))).toMatchObject({ method: "POST", url: service.base + "/api/${e://Field/t}", body: { kk: "v" } });
    // The third argument joins survey id, session id and flow id with hyphens.
    expect(adapter.argsOf("makeWebServiceCall")[0][2]).toBe("SV_W-FS_1-FL_W");
    // The number 5 is stored as the text "5", and two map rows with the same key both get it. The
    // boolean is not stored without StringifyValues and is logged instead.
    expect([headless.form.getED("Out"), headless.form.getED("Out2"), headless.form.getED("B")]).toEqual(["5", "5", undefined]);
    expect(info).toHaveBeenCalledWith("Received non-string from web service", "SV_W", "b", "true", "boolean");
  });

  it("stores every value as text with StringifyValues, and sanitizes answers with the feature flag", async () => {
    const { run: headless } = await run({ StringifyValues: true }, { KVR_SanitizeWebServiceResponse: true });
    expect(headless.form.getED("B")).toBe("true");
    // Sanitizing keeps the image tag and drops only its handler, so both halves are checked.
    expect(headless.form.getED("E")).toContain("<img");
    expect(headless.form.getED("E")).not.toContain("onerror");
  });

  it("keeps an unsanitized answer as data: piped into the next question it carries no handler", async () => {
    const { run: headless } = await run();
    expect(headless.form.getED("E")).toBe(ANSWER.e);
    // The raw answer stays in the embedded data; the handler is gone by the time the text has been
    // piped into the question's runtime, which is what this looks at.
    const text = JSON.stringify(headless.current?.getQuestionRuntime("QID2"));
    expect(text).toContain("Got <img");
    expect(text).not.toContain("onerror");
  });

  it("logs a failed call and leaves the embedded data as it was", async () => {
    const lines = debugLines();
    answer = { status: 500, json: { error: "down" } };
    const { run: headless } = await run();
    expect(headless.current?.getQuestionIDs()).toEqual(["QID2"]);
    expect(lines.some((line) => line.startsWith("WebService Failed: "))).toBe(true);
    // Nothing is mapped from the error body, and the failed call still gets a duration.
    expect([headless.form.getED("Out"), headless.form.getED("E")]).toEqual([undefined, undefined]);
    expect(headless.form.runtime.webServiceDuration).toBeGreaterThanOrEqual(0);
  });

  it("does not wait for the answer of a fire-and-forget call", async () => {
    // The two-second delay keeps the server's answer pending while the checks run, so reaching
    // QID2 shows that the flow did not wait for it.
    answer = { json: ANSWER, delayMs: 2000 };
    const { run: headless } = await run({ FireAndForget: true });
    expect(headless.current?.getQuestionIDs()).toEqual(["QID2"]);
    // The turn can finish before the request arrives at the server, hence the polling; answered
    // stays 0 because the reply is still being delayed.
    await vi.waitFor(() => expect(service.requests).toHaveLength(1));
    expect(service.answered).toBe(0);
    expect(headless.form.getED("Out")).toBeUndefined();
  });
});

describe("a web service without a server", () => {
  // SM defaults to a session with an id, as a test without one would meet the sessionless case
  // further down. Field h holds a host name, for the tests that pipe it.
  const start = async (settings: AnyRecord, adapter: TestFormAdapter, SM: AnyRecord = SESSION, features?: AnyRecord) => {
    const run = await HeadlessRun.start({ definition: webServiceSurvey(settings, { features }), adapter, startRuntime: { SM, ED: { h: "evil.example" } } });
    await run.turn(choose);
    return run;
  };

  it.each([
    ["api", "https://dc.example/"],
    ["/api", "https://dc.example"],
  ])("puts HubPath %s after the data-centre address %s with one slash", async (hubPath, dataCenter) => {
    const adapter = new InstantAdapter();
    await start({ URL: "https://ignored.example", HubPath: hubPath }, adapter, { ...SESSION, BrandDataCenterURL: dataCenter });
    expect(adapter.calls.map((call) => call[0])).toEqual(["https://dc.example/api"]);
  });

  // Embedded data must not decide which host is called, so an address with piping syntax in or
  // before its host is refused, even in incomplete forms.
  it.each(["https://${e://Field/h}/x", "${e://Field/h}", "e://Field/h", "https://a$e{1}b/x"])("does not call %s, whose host would be piped", async (url) => {
    const lines = debugLines();
    const adapter = new InstantAdapter();
    const run = await start({ URL: url, ResponseMap: [{ key: "a", value: "Out" }] }, adapter);
    expect(adapter.calls).toEqual([]);
    expect(lines.some((line) => line.startsWith("WebService Failed: "))).toBe(true);
    // The duration is 0 and not undefined: the step ran and failed without a call, so the adapter
    // never moved the clock.
    expect(run.form.runtime.webServiceDuration).toBe(0);
    expect(run.current?.getQuestionIDs()).toEqual(["QID2"]);
  });

  it("runs the call again when the node is reached again, adding both durations; piped map keys stay", async () => {
    const adapter = new InstantAdapter({ kk: "7" });
    const run = await start({ URL: "https://svc.example/x", ResponseMap: [{ key: "${e://Field/h}", value: "H" }, { key: "${e://Field/none}", value: "N" }] }, adapter);
    const node = run.form.getFlowById("FL_W") as unknown as FlowWebService;
    // The first run replaced the key by the value h had then; a placeholder whose field has no
    // value stays as literal text.
    expect([...node._responseMap.keys()]).toEqual(["evil.example", "${e://Field/none}"]);
    run.form.setED("h", "kk");
    // Starting the node directly stands for reaching it a second time, now with h changed to "kk",
    // a key the answer does contain.
    await node.start(run.form, "next");
    expect(adapter.calls).toHaveLength(2);
    // Two calls of 5 ms each add up; the second does not overwrite the first.
    expect(run.form.runtime.webServiceDuration).toBe(10);
    // Had the map been piped again, its key would now be "kk" and H would be "7". Undefined shows
    // that the key from the first run is kept.
    expect(run.form.getED("H")).toBeUndefined();
    expect([...node._responseMap.keys()]).toEqual(["evil.example", "${e://Field/none}"]);
  });

  it("sends a supplemental-data search, which needs no address, with its search options", async () => {
    // Overrides the search call on top of the recording adapter, so the test can tell that the
    // request went through makeSDSCall and not through makeWebServiceCall.
    const adapter = new (class extends InstantAdapter {
      readonly searches: unknown[] = [];
      override makeSDSCall(request?: unknown): Promise<unknown> {
        this.searches.push(structuredClone(request));
        return Promise.resolve({ a: "found" });
      }
    })();
    const settings = { SubType: "SupplementalData", SupplementalData: { FieldsetId: "FS_1" }, BodyObject: { term: "${e://Field/h}" }, ResponseMap: [{ key: "a", value: "Out" }] };
    // The settings carry no URL. The data-centre address from SM and the feature flag both end up
    // in searchOptions, next to the fieldset id.
    const run = await start(settings, adapter, { ...SESSION, BrandDataCenterURL: "https://dc.example" }, { KVR_SDSCrossRegionRequests: true });
    expect(adapter.calls).toEqual([]);
    expect(adapter.searches).toEqual([
      expect.objectContaining({
        allowLocal: true,
        body: { term: "evil.example", searchOptions: { FieldsetID: "FS_1", BrandDataCenterURL: "https://dc.example", CrossRegionRequestsEnabled: true } },
      }),
    ]);
    expect(run.form.getED("Out")).toBe("found");
  });

  it("walks the answer without prototype keys and writes field names literally", async () => {
    // JSON.parse creates an own property named __proto__, which an object literal would turn into
    // a prototype assignment, so the text form is needed here.
    const answer = JSON.parse('{"__proto__":{"polluted":"1"},"constructor":"c","x":"1"}');
    const adapter = new InstantAdapter(answer);
    const responseMap = [{ key: "__proto__", value: "P" }, { key: "constructor", value: "C" }, { key: "x", value: "a.b" }, { key: "x", value: "__proto__" }];
    const run = await start({ URL: "https://svc.example/x", ResponseMap: responseMap }, adapter);
    // The dot belongs to the field name: "a.b" is one flat field and no object "a" is created.
    expect(run.form.getED("a.b")).toBe("1");
    expect(run.form.getED("a")).toBeUndefined();
    // The own "constructor" key is skipped too, although its value is a plain string.
    expect([run.form.getED("P"), run.form.getED("C")]).toEqual([undefined, undefined]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // One row writes to a field called __proto__; the embedded data must keep its ordinary
    // prototype afterwards.
    expect(Object.getPrototypeOf(run.form.runtime.ED)).toBe(Object.prototype);
  });

  it("is blocked without a session id while only the sessionless blocker is set", async () => {
    const adapter = new InstantAdapter();
    // No startRuntime is given, so the run has no session id, the condition under which this
    // blocker applies.
    const run = await HeadlessRun.start({ definition: webServiceSurvey({ URL: "https://svc.example/x" }), adapter });
    run.form.addWebServiceBlocker("sessionless");
    await run.turn(choose);
    expect(adapter.calls).toEqual([]);
    // A blocked step records no duration at all, in contrast to the refused addresses above, which
    // record 0.
    expect(run.form.runtime.webServiceDuration).toBeUndefined();
  });

  it("maps only the mapped keys of a large answer, sanitizing those alone", async () => {
    const big: AnyRecord = {};
    const responseMap: AnyRecord[] = [];
    for (let index = 0; index < 10000; index++) big["k" + index] = "<b>v" + index + "</b><script>x</script>";
    // Every 200th key is mapped, from k0 to k9800, which makes 10000 / 200 = 50 rows.
    for (let index = 0; index < 10000; index += 200) responseMap.push({ key: "k" + index, value: "F" + index });
    const adapter = new InstantAdapter(big);
    const sanitize = vi.spyOn(adapter, "sanitizeHTML");
    const run = await HeadlessRun.create({ definition: webServiceSurvey({ URL: "https://svc.example/x", ResponseMap: responseMap }, { features: { KVR_SanitizeWebServiceResponse: true } }), adapter });
    await run.start({ SM: SESSION });
    // Drops the calls made while the survey started, so the count below covers just the turn with
    // the web service.
    sanitize.mockClear();
    await run.turn(choose);
    // Other texts may pass through the sanitizer in the same turn; the script tag picks out those
    // from the answer. Sanitizing the whole answer would give 10000 instead of 50.
    expect(sanitize.mock.calls.filter((call) => String(call[0]).includes("<script>"))).toHaveLength(50);
    expect(run.form.getED("F9800")).toBe("<b>v9800</b>");
  });

  describe("in the app", () => {
    it.each([
      ["a call", { URL: "https://svc.example/x", ResponseMap: [{ key: "Out", value: "Out" }] }, "WebService Failed: "],
      ["a signed call", { URL: "https://svc.example/x", JwtAuthenticate: true }, "WebService Failed: "],
      ["a supplemental-data search", { URL: "https://svc.example/x", SubType: "SupplementalData", SupplementalData: { FieldsetId: "FS" } }, "Supplemental Data WebService Failed: "],
    ])("logs %s as failed and moves on", async (_name, settings, prefix) => {
      const lines = debugLines();
      // The plain adapter is used without the overrides above, and in all three cases the call
      // ends as a logged failure.
      const run = await start(settings, new TestFormAdapter());
      const page = run.current;
      expect(page?.getQuestionIDs()).toEqual(["QID2"]);
      // Once the step has run, the page after it offers no way back, even though the call failed.
      expect(page?.previousButtonIsEnabled()).toBe(false);
      expect(lines.some((line) => line.startsWith(prefix))).toBe(true);
      expect(run.form.getED("Out")).toBeUndefined();
      await run.run([{ answers: { QID2: { choice: "1", text: "x" } } }]);
      // An absent duration would become NaN and fail this comparison, so the check also proves
      // that the field was written.
      expect(Number(run.finalResponse().ED.Z_WebServiceDuration)).toBeGreaterThanOrEqual(0);
    });
  });

  // State 0 was kept before the call, so the resumed run makes it itself; state 1 was kept on
  // QID2, after the call. Either way Out must end as "1".
  it.each([0, 1])("resumed from the state kept before move %i, ends as the uninterrupted run", async (index) => {
    const settings = { URL: "https://svc.example/x", ResponseMap: [{ key: "a", value: "Out" }] };
    const script = [choose, {}];
    const whole = await HeadlessRun.start({ definition: webServiceSurvey(settings), adapter: new InstantAdapter({ a: 1 }), startRuntime: { SM: SESSION } });
    await whole.run(script);
    // The session is not passed again; a resumed run gets only the definition, the adapter and the
    // saved state.
    const resumed = await HeadlessRun.start({ definition: webServiceSurvey(settings), adapter: new InstantAdapter({ a: 1 }), state: whole.turns[index].state });
    await resumed.run(script.slice(index));
    expect(resumed.pages.map((page) => page.getQuestionIDs())).toEqual(whole.pages.slice(index).map((page) => page.getQuestionIDs()));
    expect(resumed.finalResponse().QR).toEqual(whole.finalResponse().QR);
    expect(resumed.finalResponse().ED.Out).toBe("1");
  });
});
