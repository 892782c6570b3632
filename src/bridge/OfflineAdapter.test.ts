// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { Messages } from "../core/Messages";
import { Morvane } from "../core/Morvane";
import { PageRuntime } from "../flow/PageRuntime";
import { hasDateLocale } from "../form/logic/DateLocales";
import type { PageTemplate } from "../flow/PageTemplate";
import { brokenDefinitions, onePage, screenedOut, twoPages, unknownFlowElement } from "../../test/fixtures/bridge/surveys";
import { BridgeHost, type HostSettings } from "../../test/support/bridgeHost";
import { standIn } from "../../test/support/standIn";
import { BASE64_JSON_PREFIX, toBase64JsonDataUri } from "./Base64Utf8";
import { supportEmail } from "./BuildSettings";
import { DefaultSkinTemplate } from "./DefaultSkinTemplate";
import { LOAD_FAILURE_ALERT, OfflineAdapter, type AdapterForm } from "./OfflineAdapter";
import { type AnyRecord } from "../core/records";

/**
 * Seven days in milliseconds: 7 × 24 × 3600 × 1000 = 604800000. The expiry checks add it to a
 * start or activity time, which are in milliseconds as well.
 */
const WEEK = 604800000;
/**
 * Anchored at both ends, so a file identifier passes only when the whole text has the 8-4-4-4-12
 * hexadecimal form; upper and lower case both pass.
 */
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The host of the running test. It is never reset, so after a test that boots none the clean-up
 * calls `uninstall` again on the host of an earlier test.
 */
let host: BridgeHost;

/**
 * Keeps the host in the shared variable, so that `afterEach` can take it down even when the test
 * fails halfway. A test that boots twice has to uninstall the first host itself, because the
 * second call overwrites the variable.
 */
function boot(settings: HostSettings): BridgeHost {
  host = new BridgeHost(settings).start();
  return host;
}

/**
 * Read from the window at each call, because `createForm` sets `Survey` only once the form is
 * built and a saved state is restored. It is undefined before that and after a failed load.
 */
function survey(): AnyRecord {
  return (window as unknown as AnyRecord).Survey;
}

function morvane(): AnyRecord {
  return Morvane as AnyRecord;
}

/** Lets pending work run, so that a message that should not come has had its chance. */
function settle(ms = 50): Promise<void> {
  // Uses the real timer. In a test that fakes `setTimeout` this promise would stay pending until
  // the fake clock is advanced.
  return new Promise((resolve) => setTimeout(resolve, ms));
}

beforeEach(() => {
  Logger.setConsoleLevel("none");
  // The adapter puts this same cache into `SM.ErrorCodes` of the final response, so errors left
  // over from one test would show up in the response of the next.
  Logger.getAndResetCachedLogs();
});

afterEach(() => {
  // The tests that fake the clock do not put it back themselves; without this, later waits would
  // run against a clock that stands still.
  vi.useRealTimers();
  // Undoes the spies on `jump` and on the message catalog. `OfflineAdapter.formCreator` is
  // replaced by plain assignment, which this does not cover, so that test restores it itself.
  vi.restoreAllMocks();
  host?.uninstall();
});

describe("loading the survey", () => {
  const alert = LOAD_FAILURE_ALERT + supportEmail();

  // Each row holds a name, the window variables, the events expected in order, the text expected
  // in each message, and whether the alert shows. Only failures met while reading the inputs raise
  // the alert; a form that cannot be built sends two "error" messages and no alert. A missing
  // definition sends a single message, since there is no failure text to add.
  it.each<[string, AnyRecord, string[], (string | RegExp)[], boolean]>([
    ["an empty definition", { surveyDefinition: "" }, ["error"], ["missing window.surveyDefinition"], true],
    ["a definition that is not JSON", { surveyDefinition: "{oops" }, ["error", "error"], ["Error parsing form definition", /JSON/], true],
    [
      "a saved state without its Form record",
      { surveyDefinition: JSON.stringify(onePage()), surveySession: JSON.stringify({ Questions: {} }) },
      ["error", "error"],
      ["Error parsing form definition", "The saved survey state has no Form record"],
      true,
    ],
    ["a contact that cannot be read", { surveyDefinition: JSON.stringify(onePage()), contact: "data:application/json;base64,%%%" }, ["error", "error"], ["Error parsing form definition", /base64/], true],
    ["an unknown flow element", { surveyDefinition: JSON.stringify(unknownFlowElement()) }, ["error", "error"], ["Error loading form", /ErrorLoadingFlowClass/], false],
    [
      "a flow that is not a record",
      { surveyDefinition: JSON.stringify({ ...onePage(), SurveyFlow: "x" }) },
      ["error", "error"],
      ["Error loading form", /^Error: .*Missing Form Flow/],
      false,
    ],
    ...brokenDefinitions().map(([name, definition, reason]): [string, AnyRecord, string[], (string | RegExp)[], boolean] => [
      name,
      { surveyDefinition: JSON.stringify(definition) },
      ["error", "error"],
      ["Error loading form", reason],
      false,
    ]),
    [
      "a saved state that resumes at a flow node the survey lacks",
      { surveyDefinition: JSON.stringify(twoPages()), surveySession: JSON.stringify({ Form: { CurrentFlowNodeID: "FL_OLD" } }) },
      ["error", "error"],
      ["Error loading form", "Error: The saved state resumes at flow node FL_OLD, which the survey flow does not hold"],
      false,
    ],
  ])("reports %s, takes the spinner away and never becomes ready", async (_name, variables, events, texts, alerted) => {
    // The spinner has to be there first, or the check at the end that it is gone would prove
    // nothing.
    document.body.innerHTML = '<div id="StartupSpinner"></div>';
    boot({ variables });
    await host.waitFor("error", events.length);
    // The expected errors have arrived by now; this pause gives a surplus error or a wrong "ready"
    // time to come, so that the exact comparison of events can catch it.
    await settle();
    expect(host.events()).toEqual(events);
    // Pairs message and expected text by position. A plain string matches as a part of the
    // message, a regular expression by its pattern.
    host.messages.forEach((message, index) => expect(message.data).toMatch(texts[index]));
    expect(host.alerts).toEqual(alerted ? [alert] : []);
    // Both are published only after the form exists, so their absence shows that the load stopped
    // before that point.
    expect(survey()).toBeUndefined();
    expect(morvane().surveyRestart).toBeUndefined();
    expect(document.getElementById("StartupSpinner")).toBeNull();
  });

  // Here the form is built and published, and only its `start` rejects. The failure therefore
  // passes through the `catch` in the adapter's `start` and through `handleError` with "start",
  // not through the `catch` in `createForm`.
  it("reports a survey that fails inside its start once, as a load failure", async () => {
    document.body.innerHTML = '<div id="StartupSpinner"></div>';
    const create = OfflineAdapter.formCreator;
    // Builds a real form and replaces only its `start`, so that everything before the first page
    // runs as usual.
    OfflineAdapter.formCreator = async (...args) => {
      const form = await create(...args);
      form.start = () => Promise.reject(new Error("Unknown logic type: BooleanValue"));
      return form;
    };
    try {
      boot({ variables: { surveyDefinition: JSON.stringify(onePage()) } });
      await host.waitFor("error", 2);
      await settle();
    } finally {
      // The creator is a static field shared by all adapters; left in place, it would make the
      // start of each later survey fail.
      OfflineAdapter.formCreator = create;
    }
    // The second text is `String(error)`, which is why it begins with "Error: ". Exactly two
    // entries show that the failure was reported once.
    expect(host.messages.map((message) => [message.event, message.data])).toEqual([
      ["error", "Error loading form"],
      ["error", "Error: Unknown logic type: BooleanValue"],
    ]);
    expect(document.getElementById("StartupSpinner")).toBeNull();
  });

  // The accents test the decoding: "è" takes two bytes in UTF-8, so base64 read as one character
  // per byte would give two wrong characters in its place. The options ask for "FR" while the
  // survey says "EN", and the survey's language has to win.
  it("reads a base64 definition as UTF-8 and the options only from JSON text", async () => {
    const definition = onePage({ SurveyTitle: "Crème brûlée?", SurveyLanguage: "EN" });
    boot({ variables: { surveyDefinition: toBase64JsonDataUri(JSON.stringify(definition)), surveyOptions: '{"HostFlag": 1, "Language": "FR"}' } });
    await host.waitFor("ready");
    const options = survey().getOptions();
    expect(options.SurveyTitle).toBe("Crème brûlée?");
    expect(options.HostFlag).toBe(1);
    // The starting language always comes from the survey (or the saved state).
    expect(options.Language).toBe("EN");
  });

  it.each([
    ["JSON text", (definition: AnyRecord): unknown => JSON.stringify(definition)],
    ["base64 text", (definition: AnyRecord): unknown => toBase64JsonDataUri(JSON.stringify(definition))],
  ])("keeps a definition given as %s on the window as the record the form is built from", async (_form, given) => {
    boot({ variables: { surveyDefinition: given(twoPages()) } });
    await host.waitFor("ready");
    // `__loadForm` replaces the text on the window with the record it parsed, so the variable
    // holds an object here although the host handed over a string.
    const kept = (window as unknown as AnyRecord).surveyDefinition as AnyRecord;
    expect(kept).toMatchObject({ SurveyID: "SV_TWO", Questions: { QID1: { QuestionID: "QID1" }, QID7: { QuestionID: "QID7" } } });
    // One copy of the questions: the form's own definitions are the window's records.
    expect(survey()._questionDefinitions.get("QID1")).toBe((kept.Questions as AnyRecord).QID1);
    // A turn after the identity check shows that the form still works from the shared records and
    // reaches the second page.
    await host.next();
    expect(host.page!.getPageTemplate()!.getQuestionIDs()).toEqual(["QID7"]);
  });

  it.each([
    ["a record", { HostFlag: 1 }],
    ["broken JSON", '{"Language":'],
  ])("ignores options given as %s and loads normally", async (_name, surveyOptions) => {
    // `readOptions` turns both inputs into an empty record: the object because it is not text, the
    // broken text because parsing throws. Both are logged at debug level only, so the host gets no
    // "error" message.
    boot({ variables: { surveyDefinition: JSON.stringify(onePage()), surveyOptions } });
    await host.waitFor("ready");
    expect(survey().getOptions().HostFlag).toBeUndefined();
    expect(host.all("error")).toEqual([]);
  });

  it.each([
    ["base64 text", "NL", (definition: AnyRecord): unknown => toBase64JsonDataUri(JSON.stringify(definition))],
    ["an object", "PL", (definition: AnyRecord): unknown => definition],
  ])("has the date locales that the definition's locators name in before the first page (%s)", async (_form, language, given) => {
    const definition = onePage();
    // The language stands only inside a locator in the question text, so the adapter has to find
    // it by searching the definition.
    definition.Questions.QID1.QuestionText = "Today: ${date://CurrentDate/FL?locale=" + language + "}";
    // The locale must not be loaded beforehand, or the last check would pass without the adapter
    // doing anything. That is why each row names a language of its own.
    expect(hasDateLocale(language.toLowerCase())).toBe(false);
    boot({ variables: { surveyDefinition: given(definition) } });
    await host.waitFor("ready");
    // `__loadForm` waits for the form and the locales together, so "ready" cannot come before the
    // locale is there.
    expect(hasDateLocale(language.toLowerCase())).toBe(true);
  });

  it("puts the contact and the additional embedded data into the start runtime, skipping unsafe keys", async () => {
    // `JSON.parse` makes "__proto__" an ordinary own key. Copying it by plain assignment would set
    // a prototype instead of a value, so the data goes through `safeCopy` before it is merged.
    boot({
      variables: {
        surveyDefinition: JSON.stringify(onePage()),
        contact: toBase64JsonDataUri(JSON.stringify({ id: "M1", email: "e@x", EmbeddedData: { Team: "Blue" } })),
        additionalED: '{"__proto__": {"polluted": 1}, "Dessert": "Crème brûlée?"}',
      },
    });
    await host.waitFor("ready");
    await host.next();
    const { ED, SM } = host.record("partialrecovery");
    expect(ED).toMatchObject({ RecipientEmail: "e@x", RecipientID: "M1", Team: "Blue", Dessert: "Crème brûlée?" });
    // The contact's id has to arrive twice, as embedded data and as a system field.
    expect(SM.RecipientID).toBe("M1");
    // A fresh object would show the key if it had reached the prototype that all plain objects
    // share.
    expect(({} as AnyRecord).polluted).toBeUndefined();
  });

  it("resumes a recovery copy's state at the page of that turn", async () => {
    boot({ variables: { surveyDefinition: JSON.stringify(twoPages()) } });
    await host.waitFor("ready");
    // The first turn sends copy 1 while page 1 is current, the second sends copy 2 while page 2 is
    // current. The copies are counted from 1, so `record("partialrecovery", 2)` is the later one.
    await host.next();
    await host.next();
    // Taken on page 2, before the move to the end.
    const state = host.record("partialrecovery", 2).SS;
    // Takes down the first run before the second boot, which then starts from the saved state
    // alone.
    host.uninstall();

    boot({ variables: { surveyDefinition: JSON.stringify(twoPages()), surveySession: JSON.stringify(state) } });
    await host.waitFor("ready");
    // QID7 stands on page 2; a survey that had started afresh would show QID1.
    expect(host.page!.getPageTemplate()!.getQuestionIDs()).toEqual(["QID7"]);
    // The parsed state is written back into the window variable.
    expect((window as unknown as AnyRecord).surveySession).toMatchObject({ Form: { CurrentFlowNodeID: state.Form.CurrentFlowNodeID } });
  });
});

describe("page turns and responses", () => {
  it("merges, sends the recovery copy, then moves, and hands the page a copy", async () => {
    boot({ variables: { surveyDefinition: JSON.stringify(twoPages()) } });
    await host.waitFor("ready");
    const form = survey();
    const order: string[] = [];
    // The originals are bound before the methods are replaced; otherwise the wrappers below would
    // call themselves without end.
    const merge = form.mergeRuntime.bind(form);
    const next = form.next.bind(form);
    let engineTemplate: PageTemplate | undefined;
    // The comma expression notes the call and still returns the original result, which the
    // adapter's turn awaits.
    form.mergeRuntime = (runtime: unknown) => (order.push("merge"), merge(runtime));
    form.next = async () => {
      // Writes down the events sent up to the moment the form is asked to move, so the order of
      // message and move can be read from one text.
      order.push("next after " + host.events().join(","));
      engineTemplate = await next();
      return engineTemplate;
    };

    await host.next();

    // The recovery copy is out before `next` runs, so the host holds the answers even when the
    // move fails.
    expect(order).toEqual(["merge", "next after ready,partialrecovery"]);
    const shown = host.page!.getPageTemplate()!;
    expect(shown.getQuestionIDs()).toEqual(["QID7"]);
    expect(shown).not.toBe(engineTemplate);
    // The question runtimes have to be copies as well: a new template around shared runtimes would
    // let the page change the engine's values.
    expect(shown.getQuestionRuntime("QID7")).not.toBe(engineTemplate!.getQuestionRuntime("QID7"));
    // The page adds its own display fields to the copy it draws; the engine's values all arrive.
    expect(shown.getQuestionRuntime("QID7")).toMatchObject(engineTemplate!.getQuestionRuntime("QID7") as object);

    // `__partialCopy` cuts the closing brace off the response text and appends the state and the
    // expiry, so "SS" and "ExpireTime" have to be the last keys.
    const keys = Object.keys(host.record("partialrecovery"));
    expect(keys[0]).toBe("IgnoreResponse");
    expect(keys.slice(-2)).toEqual(["SS", "ExpireTime"]);
  });

  it.each([
    ["1.3.02", false, false],
    ["1.3.06", true, false],
    ["1.4.02", true, true],
  ])("Android %s: recovery copy base64 %s, final response base64 %s", async (version, partialBase64, responseBase64) => {
    // The accented value travels in both messages, so each row also checks that the text survives
    // the encoding in use.
    boot({ version, variables: { surveyDefinition: JSON.stringify(onePage()), additionalED: '{"Dessert": "Crème brûlée?"}' } });
    await host.waitFor("ready");
    await host.next();
    await host.waitFor("response");

    expect(host.events()).toEqual(["ready", "partialrecovery", "end", "response"]);
    expect(host.last("partialrecovery").data.startsWith(BASE64_JSON_PREFIX)).toBe(partialBase64);
    expect(host.last("response").data.startsWith(BASE64_JSON_PREFIX)).toBe(responseBase64);
    expect(host.record("partialrecovery").ED.Dessert).toBe("Crème brûlée?");
    const response = host.record("response");
    expect(response.ED.Dessert).toBe("Crème brûlée?");
    // The adapter deletes `ErrorCodes` and sets it again, which moves it to the end of the record
    // even if the form had already given one.
    expect(Object.keys(response.SM).at(-1)).toBe("ErrorCodes");
    // The saved state belongs to the recovery and partial copies; the final response goes out
    // without it.
    expect(response.SS).toBeUndefined();
    expect(host.last("end").data).toBe("");
  });

  it("tells the host to drop its recovery copy when the response is ignored", async () => {
    boot({ variables: { surveyDefinition: JSON.stringify(screenedOut()) } });
    await host.waitFor("ready");
    // Fills the error cache, so that finding it empty at the end means something.
    Logger.error("EKVR999", "logged before the end");
    await host.next();
    await host.waitFor("removerecoveryresponse");
    // Gives a "response" the chance to arrive after "removerecoveryresponse"; for an ignored
    // response it must not.
    await settle();
    expect(host.events()).toEqual(["ready", "partialrecovery", "end", "removerecoveryresponse"]);
    expect(host.last("removerecoveryresponse").data).toBe("");
    // The cached errors were taken with the ignored response.
    expect(Logger.getAndResetCachedLogs()).toEqual([]);
  });

  it.each([
    ["+1 week", "SurveyStart", "start"],
    ["No", "SurveyStart", "start"],
    ["+1 week", "LastActivity", "now"],
    ["No", "LastActivity", "now"],
  ])("PartialData %s with %s expires a week after the %s", async (PartialData, PartialDataCloseAfter, base) => {
    // Only `Date` is faked. The real timers keep running, so waiting for messages still works
    // while the time of day stands still.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from zero, so this is 10 January 2024, 12:00 UTC.
    const start = Date.UTC(2024, 0, 10, 12, 0, 0);
    vi.setSystemTime(start);
    boot({ variables: { surveyDefinition: JSON.stringify(twoPages({ PartialData, PartialDataCloseAfter })) } });
    await host.waitFor("ready");
    // Three days and 1234 ms after the start, which is 259201234 ms: far enough that the two bases
    // of the expiry cannot be confused.
    const later = start + 3 * 24 * 3600 * 1000 + 1234;
    vi.setSystemTime(later);
    await host.next();
    const copy = host.record("partialrecovery");
    const started = copy.SS.Form.SM.StartDateRaw;
    expect(started - start).toBeGreaterThanOrEqual(0);
    expect(started - start).toBeLessThan(1000);
    // Counted from `start`, the "start" rows expire after 604800000 ms, give or take the second
    // allowed above, and the "now" rows after 259201234 + 604800000 = 864001234 ms.
    expect(copy.ExpireTime).toBe((base === "start" ? started : later) + WEEK);
  });

  it("sends the partial copy as the text of the plain record with the saved state and its expiry added", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // With the clock standing still, the record built below gets the same times as the copy that
    // was sent.
    vi.setSystemTime(Date.UTC(2024, 0, 10, 12, 0, 0));
    boot({ variables: { surveyDefinition: JSON.stringify(twoPages({ PartialData: "+1 week", PartialDataCloseAfter: "SurveyStart" })) } });
    await host.waitFor("ready");
    await host.next();
    // A quote, accented letters and the line separator U+2028 would show any difference in
    // escaping between the joined text and text written by `JSON.stringify`.
    survey().setSM("Note", 'quote " and ünïcode \u2028');
    await morvane().sendPartialResponse(true);

    // the record, the state and the expiry made the plain way at the same moment
    const form = survey();
    const record = form.getResponse();
    const state = form.serialize();
    record.SS = state;
    record.ExpireTime = state.Form.SM.StartDateRaw + WEEK;
    // Compares text with text, so the order of the keys has to agree too, not just the values.
    expect(host.last("partial").data).toBe(JSON.stringify(record));
  });

  it("sends each run its own cached errors around a restart", async () => {
    boot({ variables: { surveyDefinition: JSON.stringify(onePage()) } });
    await host.waitFor("ready");
    // Logged before the first run ends, so it belongs to the first response. Sending that response
    // empties the cache, and the second run starts with none.
    Logger.error("EKVR901", "first run");
    await host.next();
    await host.waitFor("response");

    await morvane().surveyRestart();
    await host.waitFor("ready", 2);
    expect(typeof morvane().sendPartialResponse).toBe("function");
    Logger.error("EKVR902", "second run");
    await host.next();
    await host.waitFor("response", 2);

    // `n` counts the responses from 1, one for each run.
    const codes = (n: number) => host.record("response", n).SM.ErrorCodes.map((entry: AnyRecord) => entry.code);
    expect(codes(1)).toContain("EKVR901");
    expect(codes(1)).not.toContain("EKVR902");
    expect(codes(2)).toContain("EKVR902");
    expect(codes(2)).not.toContain("EKVR901");
  });

  it("fails a turn the form refuses without moving, and logs it without the error object", async () => {
    boot({ variables: { surveyDefinition: JSON.stringify(onePage()) } });
    await host.waitFor("ready");
    const adapter = (window as unknown as AnyRecord).Page.adapter as OfflineAdapter;
    // The error carries the whole form, as engine errors may. The adapter must log only its code,
    // its message and the context word.
    const error = Object.assign(new Error("Missing TOC for jump"), { code: "EKVR034", survey: survey() });
    vi.spyOn(survey(), "jump").mockRejectedValue(error);
    // `__turn` catches the failure and answers undefined, so the page sees no rejected promise.
    await expect(adapter.jump(host.page!.serializePageRuntime(), "FL_9")).resolves.toBeUndefined();
    const [entry] = Logger.getAndResetCachedLogs().filter((logged) => logged.code === "EKVR034");
    expect(entry.messages).toEqual(["Missing TOC for jump", "jump"]);
    // The cached entries are written into the final response as JSON; an entry that held the form
    // could make that fail.
    expect(() => JSON.stringify(entry)).not.toThrow();
  });
});

describe("host functions", () => {
  it("keeps a recording's file identifier when it begins again", async () => {
    boot({ variables: { surveyDefinition: JSON.stringify(twoPages()) } });
    await host.waitFor("ready");
    morvane().beginAudioRecording("QID7");
    // The first call stores a new identifier in the question's runtime, and the second finds it
    // there and sends it again. Because the id equals the running recording, no
    // "endAudioRecording" goes out in between.
    morvane().beginAudioRecording("QID7");
    const [first, second] = host.all("beginAudioRecording").map((message) => JSON.parse(message.data));
    expect(Object.keys(first)).toEqual(["qid", "file"]);
    expect(first.qid).toBe("QID7");
    expect(first.file).toMatch(GUID);
    expect(second).toEqual(first);
    expect(host.all("endAudioRecording")).toEqual([]);
  });

  it("begins a recording of a restored state again, with its saved file identifier", async () => {
    boot({ variables: { surveyDefinition: JSON.stringify(twoPages()) } });
    await host.waitFor("ready");
    morvane().beginAudioRecording("QID7");
    const { file } = JSON.parse(host.last("beginAudioRecording").data);
    // The turn sends the recovery copy, whose saved state holds the running recording's id and its
    // file identifier.
    await host.next();
    const state = host.record("partialrecovery").SS;
    host.uninstall();

    boot({ variables: { surveyDefinition: JSON.stringify(twoPages()), surveySession: JSON.stringify(state) } });
    await host.waitFor("ready");
    // `start` begins the recording before it starts the form, so the host hears of it before
    // "ready".
    expect(host.events()).toEqual(["beginAudioRecording", "ready"]);
    expect(JSON.parse(host.last("beginAudioRecording").data)).toEqual({ qid: "QID7", file });
  });

  it("ends a running recording before the end and waits for the host's confirmation", async () => {
    boot({ variables: { surveyDefinition: JSON.stringify(twoPages()) } });
    await host.waitFor("ready");
    morvane().beginAudioRecording("QID7");
    // Turning a page does not end a recording; only the end of the survey does.
    await host.next();
    expect(host.all("endAudioRecording")).toEqual([]);
    await host.next();
    await host.waitFor("end");
    await settle();
    // `__onFormEnd` asks for the end of the recording first and sends "end" without waiting for
    // the answer. Only the final response is held back.
    expect(host.events().slice(-3)).toEqual(["partialrecovery", "endAudioRecording", "end"]);
    const { file } = JSON.parse(host.last("endAudioRecording").data);
    expect(host.all("response")).toEqual([]);

    // Stores the file details in the form and then fulfils the pending end. The adapter takes the
    // response again after that, so it includes them.
    morvane().setAudioRecordingMetadata("QID7", "OF-1", "QID7.m4a", 2048, "audio/mp4");
    await host.waitFor("response");
    expect(file).toMatch(GUID);
    expect(host.record("response").SM.CurrentRecording).toBe("");
  });

  it("sends the final response after 30000 ms when the host never confirms the recording", async () => {
    boot({ variables: { surveyDefinition: JSON.stringify(twoPages()) } });
    await host.waitFor("ready");
    await host.next();
    morvane().beginAudioRecording("QID7");
    // Faked only now, because booting and the first turn need real timers, and before the last
    // turn, so that the 30000 ms wait is set on the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const turn = host.next();
    // Advancing by 0 ms lets pending promises run without using up any of the 30000 ms. The limit
    // of 50 steps keeps a missing "end" from looping forever.
    for (let step = 0; step < 50 && host.all("end").length === 0; step++) await vi.advanceTimersByTimeAsync(0);
    await turn;
    expect(host.events().slice(-2)).toEqual(["endAudioRecording", "end"]);
    await vi.advanceTimersByTimeAsync(29999);
    expect(host.all("response")).toEqual([]);
    // 29999 + 1 = 30000 ms: the wait fails now, and the adapter sends the response after a failed
    // wait just as after a confirmed one.
    await vi.advanceTimersByTimeAsync(1);
    expect(host.events().at(-1)).toBe("response");
  });

  it("sends a partial copy that records the running recording", async () => {
    boot({ variables: { surveyDefinition: JSON.stringify(twoPages()) } });
    await host.waitFor("ready");
    morvane().beginAudioRecording("QID7");

    await morvane().sendPartialResponse(true);
    expect(host.all("endAudioRecording")).toEqual([]);
    expect(host.record("partial").SS.Form.SM.CurrentRecording).toBe("QID7");

    // Not awaited here: the copy waits for the host's confirmation, which this test gives three
    // lines further down.
    const partial = morvane().sendPartialResponse(false);
    await host.waitFor("endAudioRecording");
    // The one copy is that of the first call; the second is still held back.
    expect(host.all("partial")).toHaveLength(1);
    morvane().setAudioRecordingMetadata("QID7", "OF-2", "QID7.m4a", 10, "audio/mp4");
    await partial;
    expect(host.events().slice(-2)).toEqual(["endAudioRecording", "partial"]);
    const copy = host.record("partial");
    // Ending the recording clears the id, and the adapter sets it again before the copy is taken,
    // so the saved state still names the recording.
    expect(copy.SS.Form.SM.CurrentRecording).toBe("QID7");
    expect(Object.keys(copy).slice(-2)).toEqual(["SS", "ExpireTime"]);
    // Ended once: the restored id makes the next end send "endAudioRecording" again, for the host to confirm.
    expect(host.page!.getSM().CurrentRecording).toBe("QID7");
  });

  it("writes files into the runtime the page shows, which the next turn sends", async () => {
    boot({ variables: { surveyDefinition: JSON.stringify(twoPages()) } });
    await host.waitFor("ready");
    const view = host.page!.getQuestion("QID1")!;
    // Keeps the reference, so the test can tell that the setters write into this very object and
    // do not replace it.
    const runtime = view.runtime;

    // Ignored without a log entry, because no file type is known yet and the data address needs
    // one.
    morvane().setFileDataForQuestion("QID1", "QUJD");
    expect(runtime.FileData).toBeUndefined();
    morvane().setFileForQuestion("QID1", "QUJD", "a.png", 3, "image/png");
    morvane().setFileMetaForQuestion("QID1", "OF-7", "a.png", 3, "image/png");
    morvane().setFileThumbnailForQuestion("QID1", "data:image/png;base64,VA==");
    expect(host.page!.getQuestion("QID1")!.runtime).toBe(runtime);
    expect(runtime).toMatchObject({ FileData: "data:image/png&#59;base64,QUJD", FileName: "a.png", FileSize: 3, FileType: "image/png", OfflineFileID: "OF-7" });
    expect(host.page!.serializePageRuntime().getQuestionRuntime("QID1")).toMatchObject({ FileData: "data:image/png&#59;base64,QUJD" });

    // Removes only the data; the name, size and type stay, so `setFileDataForQuestion` could
    // supply the data again.
    morvane().removeFileDataFromQuestionRuntime("QID1");
    expect(runtime.FileData).toBeUndefined();
    expect(runtime).toMatchObject({ FileName: "a.png", FileSize: 3, FileType: "image/png" });

    // The page shows no QID9, so there is no runtime to write into: the setters log an error and
    // return without throwing.
    morvane().setFileForQuestion("QID9", "QUJD", "b.png", 3, "image/png");
    morvane().setFileThumbnailForQuestion("QID9", "x");
    const texts = Logger.getAndResetCachedLogs().flatMap((entry) => entry.messages);
    expect(texts).toEqual(expect.arrayContaining(["Setting file for lost question: QID9", "Setting file Meta for lost question: QID9"]));
  });

  it("restarts: the host hears ready again and the functions stay", async () => {
    boot({ variables: { surveyDefinition: JSON.stringify(twoPages()) } });
    await host.waitFor("ready");
    await host.next();
    // A shallow copy taken before the restart, to compare the functions themselves afterwards.
    const functions = { ...morvane() };
    await morvane().surveyRestart();
    await host.waitFor("ready", 2);
    expect(host.page!.getPageTemplate()!.getQuestionIDs()).toEqual(["QID1"]);
    // A restart reuses the form and does not publish the functions again, so references that the
    // host has kept stay valid.
    for (const name of ["surveyRestart", "sendPartialResponse", "setFileForQuestion", "endAudioRecording"]) expect(morvane()[name]).toBe(functions[name]);
  });

  it("keeps the survey password and referrer from the page", async () => {
    boot({ variables: { surveyDefinition: JSON.stringify(onePage({ Password: "secret", RefererURL: "https://r.example" })) } });
    await host.waitFor("ready");
    const adapter = (window as unknown as AnyRecord).Page.adapter as OfflineAdapter;
    const options = adapter.getFormOptions();
    expect(options).not.toHaveProperty("Password");
    expect(options).not.toHaveProperty("RefererURL");
    expect(options.SurveyLanguage).toBe("EN");
    // The form keeps the password; `getFormOptions` deletes it from a copy, never from the form's
    // own options.
    expect(survey().getOptions().Password).toBe("secret");
    // Searches the whole serialized page, so the password would be found at any depth.
    expect(JSON.stringify(host.page!.getPageTemplate()!.serialize())).not.toContain("secret");
  });
});

describe("values the host sets", () => {
  // Resets the address after each test of this group, so the query set below does not become
  // embedded data in later tests.
  afterEach(() => history.replaceState(null, "", "/"));

  it("keeps a Morvane record the host made and extends it", async () => {
    const own: AnyRecord = { MobileGUID: "GUID-H", Location: { accuracy: 4, latitude: 1, longitude: 2 } };
    // Set before the boot, as a host would; the published functions have to be added to this
    // object and not to a new one.
    (window as unknown as AnyRecord).Morvane = own;
    boot({ variables: { surveyDefinition: JSON.stringify(onePage()) } });
    await host.waitFor("ready");
    expect((window as unknown as AnyRecord).Morvane).toBe(own);
    expect(own.Location).toEqual({ accuracy: 4, latitude: 1, longitude: 2 });
    expect(typeof own.surveyRestart).toBe("function");
    expect(own.SurveyEngine.QuestionInfo).toHaveProperty("QID1");
    await host.next();
    expect(host.record("partialrecovery").SM.MobileGUID).toBe("GUID-H");
  });

  it("lets the host's additional embedded data win over a page address parameter of the same name", async () => {
    history.replaceState(null, "", "/?Dessert=url&Topping=cream");
    boot({ variables: { surveyDefinition: JSON.stringify(twoPages()), additionalED: '{"Dessert": "host"}' } });
    await host.waitFor("ready");
    await host.next();
    // "Topping" shows that address parameters do get in; only the name that the host also gives
    // keeps the host's value. The same has to hold in the final response below.
    expect(host.record("partialrecovery").ED).toMatchObject({ Dessert: "host", Topping: "cream" });
    await host.next();
    await host.waitFor("response");
    expect(host.record("response").ED).toMatchObject({ Dessert: "host", Topping: "cream" });
  });
});

describe("without a form", () => {
  // Never started, so its form stays null throughout these checks.
  const adapter = new OfflineAdapter();

  it("answers the style sources that need none and refuses the rest", async () => {
    expect(adapter.getMobileStylesPath()).toBe("../css/OfflineV3Mobile.css");
    expect(adapter.getBaseStylesPath()).toBeNull();
    await expect(adapter.getSkinHTML()).resolves.toBeNull();
    // `getFormOptions` throws at once and so needs the wrapping function, whereas the two calls
    // below answer with a rejected promise.
    expect(() => adapter.getFormOptions()).toThrow("No form to get options from.");
    await expect(adapter.getGlobalMessages("")).rejects.toThrow("No language set.");
    await expect(adapter.evaluateInPageDisplayLogic(new PageRuntime())).rejects.toThrow();
  });

  it("takes the skin and the catalog code from the survey options", async () => {
    const withForm = new OfflineAdapter();
    // The form is assigned directly, without `createForm`, and offers only `getOptions`, which is
    // all that these two methods use.
    withForm.form = standIn<AdapterForm>({ getOptions: () => ({ CustomLanguages: { pir: { ErrorMessages: "en" } } }) });
    // Replaces the loading of the catalog, so the test sees only the code that is asked for.
    const load = vi.spyOn(Messages, "loadAllMessagesForLanguage").mockResolvedValue(false);
    await withForm.getGlobalMessages("pir");
    await withForm.getGlobalMessages("fr");
    // "pir" borrows the messages of "en", which becomes "EN"; "fr" has no entry in
    // `CustomLanguages` and is used itself, as "FR".
    expect(load.mock.calls).toEqual([["EN"], ["FR"]]);
    await expect(withForm.getSkinHTML()).resolves.toBe(DefaultSkinTemplate);
  });
});
