import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../core/Logger";
import { beaconQuestion, stubFormResponse } from "../../../test/support/beaconStandIns";
import { buildTestForm } from "../../../test/support/testForm";
import { PageTemplate } from "../../flow/PageTemplate";
import { AdobeAnalytics } from "./AdobeAnalytics";

/**
 * The defaults pass both the version and the enabled check, so a row only names what it changes.
 * `extra` is spread last, so a key given as undefined replaces its default instead of leaving it
 * in place.
 */
const reporting = (extra: Record<string, unknown> = {}) => ({
  IntegrationVersion: "2.0",
  IntegrationEnabled: true,
  ReportSuiteID: "rs1",
  TrackingServer: "metrics.example.com",
  ResponseIDVar: "eVar1",
  ResponseListVar: "list1",
  ...extra,
});

/**
 * Partials are on by default because most cases ask for a partial beacon, which needs no response
 * record.
 */
const integration = (extra: Record<string, unknown> = {}, configurations: unknown = [reporting()]) => ({
  IntegrationEnabled: true,
  PartialResponseEnabled: true,
  IntegrationConfigurations: configurations,
  ...extra,
});

/** A form of survey SV_1 with QID1 (choice 2 selected) and QID3 (form field 2 filled), last page [QID3, QID1]. */
function surveyForm(sessionId: string | null = "FS_abc") {
  const form = buildTestForm();
  if (sessionId !== null) form.setSM("FormSessionID", sessionId);
  // Choice 1 has no `Selected` flag, so only choice 2 may show up in the encoded list.
  form.addQuestionInstance(beaconQuestion("QID1", { runtime: { Type: "MC", Selector: "SAVR", Choices: { 1: {}, 2: { Selected: true } } } }));
  form.addQuestionInstance(beaconQuestion("QID3", { runtime: { Type: "TE", Selector: "FORM" }, response: { 1: "", 2: "Jo" } }));
  // This order is the reverse of the order in which the questions were added, so a partial list
  // that followed the form instead of the page would fail.
  form.runtime.lastPageQuestionIds = ["QID3", "QID1"];
  return form;
}

/**
 * A new template on each call keeps the counts apart when one test builds beacons twice from the
 * same analytics object.
 */
function beaconsOf(analytics: AdobeAnalytics, partial: boolean) {
  const template = new PageTemplate({});
  analytics.buildBeacons(template, partial);
  return template.getAdobeAnalyticsBeacons();
}

// Without this, the silenced `Logger.error` and the frozen clock would carry over into later
// tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("AdobeAnalytics beacons", () => {
  it("builds a partial beacon from the page just left", () => {
    // QID3 gives only field 2, since field 1 is empty, and QID1 gives choice 2; the two encoded
    // answers are joined by a comma.
    const beacons = beaconsOf(new AdobeAnalytics(surveyForm(), integration()), true);
    expect(beacons).toEqual([
      {
        trackingServer: "metrics.example.com",
        reportSuiteId: "rs1",
        hCodeVersion: "H.23.4",
        adobeVars: { pageName: "Morvane partial response", eVar1: "SV_1:R_abc", list1: "SV_1:QID3-2:[open text],SV_1:QID1:2" },
      },
    ]);
  });

  it("builds a complete beacon in the order of the response record's QR", () => {
    const form = surveyForm();
    // Only the keys of `QR` are used, for the order; the encoded answers come from the form's
    // questions. QID9 has no question behind it and adds nothing to the list.
    const getResponse = stubFormResponse(form, { QR: { QID1: { 0: { Value: "2" } }, QID3: { 2: "Jo" }, QID9: "no such question" } });
    // Passing the configuration as JSON text covers the parsing path, where the other tests hand
    // over an object.
    const [beacon] = beaconsOf(new AdobeAnalytics(form, JSON.stringify(integration())), false);
    expect(getResponse).toHaveBeenCalled();
    expect(beacon.adobeVars).toEqual({ pageName: "Morvane survey response", eVar1: "SV_1:R_abc", list1: "SV_1:QID1:2,SV_1:QID3-2:[open text]" });
  });

  it("builds partial beacons only when partials are on, and none at all with server-side beacons", () => {
    const form = surveyForm();
    stubFormResponse(form, { QR: {} });
    const noPartials = new AdobeAnalytics(form, integration({ PartialResponseEnabled: false }));
    expect(beaconsOf(noPartials, true)).toEqual([]);
    // Complete beacons ignore the partials setting, and an empty `QR` still gives a beacon, with
    // an empty response list.
    expect(beaconsOf(noPartials, false)).toHaveLength(1);
    const serverSide = new AdobeAnalytics(form, integration({ ServerSideBeaconEnabled: true }));
    expect(beaconsOf(serverSide, true)).toEqual([]);
    expect(beaconsOf(serverSide, false)).toEqual([]);
  });

  // Each entry between "first" and "second" fails for a different reason: a wrong version, an
  // enabled flag that is text instead of true, and a mute that is applied only at build time.
  it("uses only enabled configurations of version 2.0, in order, and logs the others", () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    const analytics = new AdobeAnalytics(
      surveyForm(),
      integration({}, [
        reporting({ ReportSuiteID: "first" }),
        reporting({ IntegrationVersion: "2.1" }),
        reporting({ IntegrationEnabled: "true" }),
        reporting({ ReportSuiteID: "muted", BeaconEnabled: false }),
        reporting({ ReportSuiteID: "second" }),
      ]),
    );
    expect(beaconsOf(analytics, true).map((beacon) => beacon.reportSuiteId)).toEqual(["first", "second"]);
    expect(error).toHaveBeenCalledWith("Invalid Adobe Analytics version: 2.1");
    // One call proves that only the version mismatch is logged; the entry with the text flag and
    // the muted one are dropped silently.
    expect(error).toHaveBeenCalledTimes(1);
  });

  // Either flag is enough, but it must be exactly true: the text "true" counts as off.
  it.each([
    ["neither enabled", { IntegrationEnabled: false }, 0],
    ["only beacons enabled", { IntegrationEnabled: undefined, BeaconEnabled: true }, 1],
    ["enabled as text", { IntegrationEnabled: "true" }, 0],
  ])("with %s builds %s beacons", (_name, extra, count) => {
    expect(beaconsOf(new AdobeAnalytics(surveyForm(), integration(extra)), true)).toHaveLength(count);
  });

  // Names are cleaned before they are used, so "e Var/1" becomes "eVar1". The response list is
  // assigned after the response id, so with equal names the list wins, and two absent names both
  // become the empty key. Unsafe names are skipped, which leaves the other variables intact.
  it.each<[string, Record<string, unknown>, Record<string, string | number>, string | null]>([
    ["cleaned texts", { ReportSuiteID: "rs 1/x", ResponseIDVar: "e Var/1" }, { pageName: "Morvane partial response", eVar1: "SV_1:R_abc", list1: "" }, "FS_abc"],
    ["no session id", {}, { pageName: "Morvane partial response", eVar1: "SV_1:", list1: "" }, null],
    ["equal variable names", { ResponseListVar: "eVar1" }, { pageName: "Morvane partial response", eVar1: "" }, "FS_abc"],
    ["absent variable names", { ResponseIDVar: undefined, ResponseListVar: undefined }, { pageName: "Morvane partial response", "": "" }, "FS_abc"],
    ["a variable named __proto__", { ResponseIDVar: "__proto__" }, { pageName: "Morvane partial response", list1: "" }, "FS_abc"],
    ["a variable named constructor", { ResponseListVar: "constructor" }, { pageName: "Morvane partial response", eVar1: "SV_1:R_abc" }, "FS_abc"],
  ])("writes variables with %s", (_name, extra, variables, sessionId) => {
    const form = surveyForm(sessionId);
    // With no questions on the last page the response list is the empty text, so the rows differ
    // only in their variable names and session id.
    form.runtime.lastPageQuestionIds = [];
    const [beacon] = beaconsOf(new AdobeAnalytics(form, integration({}, [reporting(extra)])), true);
    expect(beacon.adobeVars).toEqual(variables);
    // `toEqual` does not compare prototypes, so this is checked on its own.
    expect(Object.getPrototypeOf(beacon.adobeVars)).toBe(Object.prototype);
    if (extra.ReportSuiteID) expect(beacon.reportSuiteId).toBe("rs1x");
  });

  it("adds the time in whole seconds when timestamps are on", () => {
    // Only `Date` is faked; timers keep running as usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    // The 999 milliseconds show that the time is cut, not rounded: 1600000000.999 seconds must
    // give 1600000000.
    vi.setSystemTime(new Date(1_600_000_000_999));
    const [beacon] = beaconsOf(new AdobeAnalytics(surveyForm(), integration({ TimestampEnabled: true })), true);
    expect(Object.keys(beacon.adobeVars)).toEqual(["pageName", "eVar1", "list1", "ts"]);
    expect(beacon.adobeVars.ts).toBe(1_600_000_000);
  });

  it("fails on a configuration text that is not JSON", () => {
    // The error comes from the constructor, before any page is built.
    expect(() => new AdobeAnalytics(surveyForm(), "{IntegrationEnabled: true")).toThrow(/Invalid Adobe Analytics configuration/);
  });

  it("cannot be extended", () => {
    // The constructor compares `new.target` with the class itself, so even an empty subclass is
    // refused.
    expect(() => new (class extends AdobeAnalytics {})(surveyForm(), integration())).toThrow(TypeError);
  });
});
