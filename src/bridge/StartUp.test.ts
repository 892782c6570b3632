// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../core/Logger";
import { onePage } from "../../test/fixtures/bridge/surveys";
import { BridgeHost, type HostSettings } from "../../test/support/bridgeHost";
import { toBase64JsonDataUri } from "./Base64Utf8";
import { ElectronAdapter } from "./ElectronAdapter";
import { OfflineAdapter } from "./OfflineAdapter";
import { type AnyRecord } from "../core/records";

const win = window as unknown as AnyRecord;
/**
 * The accented letters show whether the definition survives the Base64 step as UTF-8.
 */
const definition = JSON.stringify(onePage({ SurveyTitle: "Crème brûlée?" }));

let host: BridgeHost;

/**
 * Stores the host in the shared variable before returning it, so the clean-up after each test can
 * uninstall it.
 */
function boot(settings: HostSettings): BridgeHost {
  host = new BridgeHost(settings).start();
  return host;
}

/**
 * Gives late messages time to arrive. Without the pause, a check of the exact event list could
 * pass before an unwanted extra message was sent.
 */
function settle(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

beforeEach(() => Logger.setConsoleLevel("none"));
afterEach(() => host?.uninstall());

describe("start-up", () => {
  // One entry for each input the start-up copies, optional ones included. The definition is given
  // as a Base64 data URI, unlike the plain JSON that other tests set directly.
  const getters = {
    getEnvironment: "app",
    getSurveyDefinition: toBase64JsonDataUri(definition),
    getSurveyOptions: "{}",
    getAndroidAppVersion: "1.3.02",
    getShowRestartButton: true,
    getContact: '{"email": "e@x"}',
    getSurveySession: "",
    getAdditionalED: "",
  };

  it("copies the Android host's inputs once, starts the page itself and never sends readyForStart", async () => {
    boot({ transport: "android", nativeGetters: getters });
    await host.waitFor("ready");
    await settle();
    // Comparing sorted lists also proves that each getter ran once, since a second call would add
    // a duplicate name.
    expect(host.getterCalls.sort()).toEqual(Object.keys(getters).sort());
    expect(win.hasSetWindowVariables).toBe(true);
    expect(win.androidAppVersion).toBe("1.3.02");
    expect(win.Survey.getOptions().SurveyTitle).toBe("Crème brûlée?");
    // The gate has no minimum version for Android, so the page starts itself and "readyForStart"
    // must not appear.
    expect(host.events()).toEqual(["ready"]);
    expect(win.Page.adapter).toBeInstanceOf(OfflineAdapter);
  });

  it("leaves the host object alone once the inputs were copied", async () => {
    // The flag makes the copy step return before it touches the host object, so the definition and
    // version have to be supplied as window variables.
    boot({ transport: "android", nativeGetters: getters, variables: { hasSetWindowVariables: true, surveyDefinition: definition, androidAppVersion: "1.3.02" } });
    await host.waitFor("ready");
    expect(host.getterCalls).toEqual([]);
  });

  it("reads only the getters the host object has", async () => {
    // Drops the three optional getters. Their variables must then not exist at all, which is why
    // the check below uses "in" instead of comparing with undefined.
    const { getContact: _c, getSurveySession: _s, getAdditionalED: _a, ...required } = getters;
    boot({ transport: "android", nativeGetters: required });
    await host.waitFor("ready");
    expect("contact" in win || "surveySession" in win || "additionalED" in win).toBe(false);
  });

  // The cases lie on both sides of the minimum for a host-started page: 17.0.0 on iOS and 1.0.7 on
  // the desktop. "17.0" has fewer parts, counts as lower and starts the page itself.
  it.each<[string, HostSettings, string[]]>([
    ["iOS 17.0 starts the page itself", { transport: "ios", version: "17.0" }, ["ready"]],
    ["iOS 17.0.0 waits for the host", { transport: "ios", version: "17.0.0" }, ["readyForStart"]],
    ["iOS 17.1 waits for the host", { transport: "ios", version: "17.1" }, ["readyForStart"]],
    ["the desktop 1.0.7 listens, then waits", { transport: "electron", version: "1.0.7" }, ["listening", "readyForStart"]],
    ["the desktop 1.0.6 listens, then starts", { transport: "electron", version: "1.0.6" }, ["listening", "ready"]],
  ])("%s", async (_name, settings, events) => {
    boot({ ...settings, variables: { surveyDefinition: definition } });
    await host.waitFor(events.at(-1)!);
    await settle();
    expect(host.events()).toEqual(events);
    // A waiting engine has published its page but no survey. Calling start, as the host would,
    // must add exactly one "ready" to the earlier events.
    if (events.includes("readyForStart")) {
      expect(win.Survey).toBeUndefined();
      await win.Page.start();
      await host.waitFor("ready");
      expect(host.events()).toEqual([...events, "ready"]);
    }
  });

  it("chooses the desktop adapter only for an IPC renderer that can send", async () => {
    boot({ transport: "electron", variables: { surveyDefinition: definition } });
    await host.waitFor("ready");
    expect(win.Page.adapter).toBeInstanceOf(ElectronAdapter);
    // The next boot overwrites the shared variable, so the first host has to be uninstalled here;
    // the clean-up after the test reaches only the last one.
    host.uninstall();

    // The renderer object exists, but its sendToHost is text and not a function, so the choice
    // falls to the offline adapter.
    boot({ transport: "android", variables: { surveyDefinition: definition, __ipcRenderer: { sendToHost: "no" } } });
    await host.waitFor("ready");
    expect(win.Page.adapter).not.toBeInstanceOf(ElectronAdapter);
  });

  it("reads test mode once: setting thisIsATest later still reaches the host", async () => {
    boot({ transport: "android", variables: { surveyDefinition: definition } });
    await host.waitFor("ready");
    // Set after start-up has already read test mode. The messages must still reach the host, and
    // the window listener below must hear nothing.
    win.thisIsATest = true;
    const heard: string[] = [];
    window.addEventListener("partialrecovery", () => heard.push("event"));
    await win.Page.next();
    expect(host.events()).toEqual(["ready", "partialrecovery", "end", "response"]);
    expect(heard).toEqual([]);
  });

  // The event order matches that of a real host. The data stays text here too: an empty string for
  // "ready" and JSON for "partialrecovery".
  it("in test mode raises every message as a window event and sends nothing to the host", async () => {
    boot({ transport: "test", variables: { surveyDefinition: definition } });
    await host.waitFor("ready");
    await win.Page.next();
    expect(host.events()).toEqual(["ready", "partialrecovery", "end", "response"]);
    expect(host.last("ready").data).toBe("");
    expect(JSON.parse(host.last("partialrecovery").data).SS).toBeTypeOf("object");
  });
});
