// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../core/Logger";
import { Morvane } from "../core/Morvane";
import { onePage } from "../../test/fixtures/bridge/surveys";
import { BridgeHost } from "../../test/support/bridgeHost";
import { type AnyRecord } from "../core/records";

/**
 * Kept outside the tests so that afterEach can uninstall the host even when a test fails midway;
 * the optional call there covers a failure before the first assignment.
 */
let host: BridgeHost;

beforeEach(() => Logger.setConsoleLevel("none"));
afterEach(() => host?.uninstall());

describe("ElectronAdapter", () => {
  it("carries SM.MobileGUID as a third value of the response messages only", async () => {
    host = new BridgeHost({ transport: "electron", morvane: { MobileGUID: "GUID-7" }, variables: { surveyDefinition: JSON.stringify(onePage()) } }).start();
    await host.waitFor("ready");
    await host.next();
    await host.waitFor("response");
    // "listening" leads because the adapter's constructor sends it right after subscribing, before
    // the page is ready.
    expect(host.events()).toEqual(["listening", "ready", "partialrecovery", "end", "response"]);
    // The entries pair up by index with the events above: positions 2 and 4, partialrecovery and
    // response, carry the identifier.
    expect(host.messages.map((message) => message.extra)).toEqual([[], [], ["GUID-7"], [], ["GUID-7"]]);
    expect(host.record("partialrecovery").SM.MobileGUID).toBe("GUID-7");
    expect(host.last("ready").data).toBe("");
  });

  it("takes geolocation, device and install identifiers from the shell's channels", async () => {
    // Development mode never applies to the desktop shell, whatever `environment` holds.
    host = new BridgeHost({ transport: "electron", variables: { environment: "desktop", surveyDefinition: JSON.stringify(onePage({ CollectGeolocation: true })) } }).start();
    // The keys come in the order in which the constructor subscribes.
    expect([...host.ipcHandlers.keys()]).toEqual(["geolocation", "device", "guid"]);
    // The first argument stands for the IPC event, which the adapter ignores; only the second
    // value is used.
    host.ipcHandlers.get("geolocation")!({}, { accuracy: 5, latitude: 0, longitude: 7.5 });
    // Before the page has its options the value waits in Morvane.Location.
    expect((Morvane as AnyRecord).Location).toEqual({ accuracy: 5, latitude: 0, longitude: 7.5 });
    await host.waitFor("ready");
    // From here the page is running, so identifiers must be written into its fields directly as
    // well as into the namespace.
    host.ipcHandlers.get("device")!({}, "DEV-1");
    host.ipcHandlers.get("guid")!({}, "GUID-1");
    host.ipcHandlers.get("geolocation")!({}, { accuracy: 3, latitude: 0, longitude: 8.25 });
    expect(Morvane).toMatchObject({ DeviceIdentifier: "DEV-1", MobileGUID: "GUID-1" });
    const sm = host.page!.getSM();
    expect(sm).toMatchObject({ GeolocationAccuracy: 3, GeolocationLongitude: 8.25 });
    expect(sm).not.toHaveProperty("GeolocationLatitude");
    expect(host.page!.adapter).toMatchObject({ _dev: false });
    // Identifiers that arrive after the first "ready" reach the next copy.
    await host.next();
    const copy = host.record("partialrecovery");
    expect(copy.SM).toMatchObject({ MobileGUID: "GUID-1", DeviceIdentifier: "DEV-1" });
    // Only the device identifier is also stored as ED; the adapter passes false for MobileGUID,
    // which goes into SM alone.
    expect(copy.ED.DeviceIdentifier).toBe("DEV-1");
    expect(host.last("partialrecovery").extra).toEqual(["GUID-1"]);
    expect((host.page!.adapter as unknown as { isMobile(): boolean }).isMobile()).toBe(false);
  });
});
