// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { HostBridge } from "./HostBridge";

/**
 * Every window variable a test sets has to be listed here, since afterEach deletes exactly these
 * names and a forgotten one would change the transport of later tests.
 */
const HOST_VARIABLES = ["environment", "thisIsATest", "iOSAppVersion", "androidAppVersion", "electronAppVersion", "NativeInterface", "webkit"];
const win = window as unknown as Record<string, unknown>;
const DATA = '{"a":"é"}';
/**
 * DATA after URI encoding: "é" is the two UTF-8 bytes C3 A9, hence %C3%A9. Comparing against both
 * forms shows whether a transport encoded the text or passed it raw.
 */
const ENCODED = "%7B%22a%22%3A%22%C3%A9%22%7D";

function app(variables: Record<string, unknown>): void {
  Object.assign(win, { environment: "app", ...variables });
  // The bridge keeps the test flag in a module variable, so it is read again once the variables
  // are in place.
  HostBridge.readTestMode();
}

function frames(): HTMLIFrameElement[] {
  // The bridge appends its frames to the root element, not to the body, so only direct children of
  // the root are counted.
  return Array.from(document.documentElement.querySelectorAll(":scope > iframe"));
}

function recordEvents(...names: string[]): { event: string; detail: unknown }[] {
  const seen: { event: string; detail: unknown }[] = [];
  // Each listener removes itself after its first event, so a second message of the same name would
  // not be recorded.
  for (const name of names) window.addEventListener(name, (e) => seen.push({ event: name, detail: (e as CustomEvent).detail }), { once: true });
  return seen;
}

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  // Fires the outstanding frame removals while the fake clock still exists; after the switch to
  // real timers they would never run.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const name of HOST_VARIABLES) delete win[name];
  // Has to follow the deletions: with thisIsATest gone the flag falls back to false, so test mode
  // does not reach the next test.
  HostBridge.readTestMode();
  for (const frame of frames()) frame.remove();
});

describe("HostBridge.trigger in the app", () => {
  it("posts the URI-encoded data to the iOS script message handler", () => {
    const postMessage = vi.fn();
    app({ iOSAppVersion: "13.31.00", webkit: { messageHandlers: { sendToApp: { postMessage } } } });
    HostBridge.trigger("partialrecovery", DATA);
    HostBridge.trigger("ready");
    // The message without data still has a value, the empty text, so the host finds both keys in
    // each message.
    expect(postMessage.mock.calls).toEqual([[{ key: "partialrecovery", value: ENCODED }], [{ key: "ready", value: "" }]]);
    expect(frames()).toHaveLength(0);
  });

  it("hands Android from 1.3.02 the raw text through NativeInterface", () => {
    const triggerEvent = vi.fn();
    app({ androidAppVersion: "1.3.02", NativeInterface: { triggerEvent } });
    HostBridge.trigger("partialrecovery", DATA);
    HostBridge.trigger("end", undefined);
    expect(triggerEvent.mock.calls).toEqual([["partialrecovery", DATA], ["end", ""]]);
  });

  // The rows sit on both sides of the limits: 13.30.9 is just below the script handler's 13.31.00,
  // and Android encodes at 1.0.37 but not at 1.0.36. The last row shows that a fileData message
  // stays raw even where encoding applies.
  it.each([
    ["iOS below 13.31.00", { iOSAppVersion: "13.30.9" }, "partialrecovery", "partialrecovery:##sendToApp##" + ENCODED],
    ["Android 1.0.37", { androidAppVersion: "1.0.37" }, "partialrecovery", "partialrecovery:##sendToApp##" + ENCODED],
    ["Android 1.0.36", { androidAppVersion: "1.0.36" }, "partialrecovery", "partialrecovery:##sendToApp##" + DATA],
    ["no version", {}, "partialrecovery", "partialrecovery:##sendToApp##" + DATA],
    ["a file message on Android 1.0.37", { androidAppVersion: "1.0.37" }, "fileData-QID1", "fileData-QID1:##sendToApp##" + DATA],
  ])("loads a hidden frame for %s", (_name, variables, event, address) => {
    app(variables);
    HostBridge.trigger(event, DATA);
    const [frame] = frames();
    expect(frame.getAttribute("src")).toBe(address);
    expect(frame.style.cssText).toContain("left: -99999px");
    expect([frame.style.position, frame.style.width, frame.style.height, frame.style.top]).toEqual(["absolute", "1px", "1px", "0px"]);
    // The frame lives for 5 ms: it is still there after 4 and gone after 1 more.
    vi.advanceTimersByTime(4);
    expect(frames()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(frames()).toHaveLength(0);
  });

  it("keeps one frame per message when messages follow quickly, in order", () => {
    app({ androidAppVersion: "1.0.37" });
    HostBridge.trigger("end");
    HostBridge.trigger("response", "{}");
    // Both frames exist at once because no time has passed; reusing a single frame would replace
    // the first address before it was loaded. "{}" becomes %7B%7D, and "end" has nothing after the
    // separator.
    expect(frames().map((frame) => frame.getAttribute("src"))).toEqual(["end:##sendToApp##", "response:##sendToApp##%7B%7D"]);
  });

  it("never throws when the host object is missing, and logs the failure", () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    // This version selects the script handler, but no webkit object exists, so the error is raised
    // inside trigger, caught there and logged. The second case fails likewise on a NativeInterface
    // without triggerEvent, which makes two log calls.
    app({ iOSAppVersion: "14.0" });
    expect(() => HostBridge.trigger("ready")).not.toThrow();
    app({ androidAppVersion: "1.4.02", NativeInterface: {} });
    expect(() => HostBridge.trigger("ready")).not.toThrow();
    expect(error).toHaveBeenCalledTimes(2);
  });

  it("sends an unpaired surrogate as U+FFFD instead of failing", () => {
    const postMessage = vi.fn();
    app({ iOSAppVersion: "13.31.00", webkit: { messageHandlers: { sendToApp: { postMessage } } } });
    // A high surrogate without its partner makes plain encodeURIComponent throw a URIError. The
    // replacement character U+FFFD is sent instead, as its UTF-8 bytes EF BF BD.
    HostBridge.trigger("fileData-Q1", "a\ud800");
    expect(postMessage).toHaveBeenCalledWith({ key: "fileData-Q1", value: "a%EF%BF%BD" });
  });
});

describe("HostBridge.trigger in test mode and outside the app", () => {
  it.each([["in the app", "app"], ["outside the app", "dev"]])("raises window events %s and sends nothing", (_name, environment) => {
    const triggerEvent = vi.fn();
    // The version and the native interface would make a working transport in the app, so the
    // untouched triggerEvent shows that test mode wins over it.
    Object.assign(win, { environment, thisIsATest: true, androidAppVersion: "1.4.02", NativeInterface: { triggerEvent } });
    HostBridge.readTestMode();
    const seen = recordEvents("partialrecovery", "ready");
    HostBridge.trigger("partialrecovery", DATA);
    HostBridge.trigger("ready");
    expect(seen).toEqual([{ event: "partialrecovery", detail: DATA }, { event: "ready", detail: "" }]);
    expect(triggerEvent).not.toHaveBeenCalled();
    expect(frames()).toHaveLength(0);
  });

  it("reads thisIsATest once: setting it later changes nothing", () => {
    const triggerEvent = vi.fn();
    app({ androidAppVersion: "1.3.02", NativeInterface: { triggerEvent } });
    // Set after app() has read the flag, so the message still takes the native road and no window
    // event is raised.
    win.thisIsATest = true;
    const seen = recordEvents("ready");
    HostBridge.trigger("ready");
    expect(triggerEvent).toHaveBeenCalledWith("ready", "");
    expect(seen).toEqual([]);
    expect(HostBridge.isTestMode()).toBe(false);
  });

  it("logs errors and drops every other message outside the app", () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    win.environment = "dev";
    HostBridge.trigger("ready");
    HostBridge.trigger("error", "missing window.surveyDefinition");
    // One log call for two messages: "ready" is dropped silently, and only "error" reaches the
    // logger, under the label "device".
    expect(error.mock.calls).toEqual([["device", "missing window.surveyDefinition"]]);
    expect(frames()).toHaveLength(0);
  });
});

describe("HostBridge.sendOverIpc", () => {
  it("passes every value, with \"\" for a message without data", () => {
    const sendToHost = vi.fn();
    HostBridge.sendOverIpc({ sendToHost }, "listening");
    HostBridge.sendOverIpc({ sendToHost }, "partialrecovery", DATA, "GUID-1");
    expect(sendToHost.mock.calls).toEqual([["listening", ""], ["partialrecovery", DATA, "GUID-1"]]);
  });

  it("raises a window event in test mode and drops the third value", () => {
    const sendToHost = vi.fn();
    win.thisIsATest = true;
    // Without this second reading the flag would still be false and the message would go to
    // sendToHost.
    HostBridge.readTestMode();
    const seen = recordEvents("response");
    HostBridge.sendOverIpc({ sendToHost }, "response", DATA, "GUID-1");
    // A window event has room for one detail, so the identifier passed as an extra value is not in
    // it.
    expect(seen).toEqual([{ event: "response", detail: DATA }]);
    expect(sendToHost).not.toHaveBeenCalled();
  });

  it("does not throw when the IPC renderer fails", () => {
    vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    const sendToHost = vi.fn(() => {
      throw new Error("closed");
    });
    expect(() => HostBridge.sendOverIpc({ sendToHost }, "end")).not.toThrow();
  });
});
