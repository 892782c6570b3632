/*
 * Drives the logger through its public members and reads the results back from its error cache.
 * Cache, console level and states are module state shared by the tests, so the hooks reset the
 * first two around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger, MAX_CACHED_LOGS, MAX_LOG_TEXT } from "./Logger";

describe("Logger", () => {
  beforeEach(() => {
    Logger.setConsoleLevel("none");
    Logger.getAndResetCachedLogs();
  });
  afterEach(() => {
    Logger.setConsoleLevel("warn");
  });

  it("caches errors as JSON-safe entries, even after a circular argument, and empties on read", () => {
    const circular: Record<string, unknown> = { name: "loop" };
    circular.self = circular;
    // The code matches the error-code pattern, so it moves to the entry's code and leaves one
    // message. In the next call "second" is no code and stays a message.
    Logger.error("EKVR038", "first failure");
    Logger.error("second", circular);
    const entries = Logger.getAndResetCachedLogs();
    expect(entries).toHaveLength(2);
    const text = JSON.stringify(entries);
    expect(JSON.parse(text)).toEqual(entries);
    expect(entries[0]).toMatchObject({ level: "error", code: "EKVR038", messages: ["first failure"] });
    expect(entries[1].code).toBeUndefined();
    // The object is already being described when its own self field comes up, so that field
    // becomes the mark instead of endless recursion.
    expect(entries[1].messages[1]).toContain("[Circular]");
    expect(Logger.getAndResetCachedLogs()).toEqual([]);
  });

  it("caches error level only", () => {
    Logger.warn("EKVR001", "w");
    Logger.info("i");
    Logger.debug("d");
    Logger.trace("t");
    Logger.log("silly", "s");
    expect(Logger.getAndResetCachedLogs()).toEqual([]);
  });

  it("makes short texts: errors by name and message, class instances by name, secrets redacted, long texts capped", () => {
    class Form {
      secretRuntime = { SS: "state" };
    }
    // The code is found although the record is the third argument. Unlike a leading code string,
    // the record also stays among the messages, with its password value replaced.
    const record = { SurveyID: "SV_1", ErrorCode: "EKVR037", Count: 1, message: "Unresolvable locator", password: "hunter2" };
    Logger.error(new TypeError("bad thing"), new Form(), record, "x".repeat(1000));
    const [entry] = Logger.getAndResetCachedLogs();
    expect(entry.code).toBe("EKVR037");
    expect(entry.messages[0]).toBe("TypeError: bad thing");
    expect(entry.messages[1]).toBe("[Form]");
    expect(entry.messages[2]).toContain('"SurveyID":"SV_1"');
    expect(entry.messages[2]).not.toContain("hunter2");
    // A cut text keeps 299 characters and adds an ellipsis, which makes exactly 300.
    expect(entry.messages[3].length).toBeLessThanOrEqual(MAX_LOG_TEXT);
  });

  it("never throws, whatever it is given or whatever the console does", () => {
    Logger.setConsoleLevel("trace");
    const spy = vi.spyOn(console, "error").mockImplementation(() => {
      throw new Error("console broken");
    });
    const hostile = {
      get ErrorCode(): string {
        throw new Error("getter");
      },
    };
    // A revoked proxy throws on nearly every operation, even on Array.isArray and instanceof.
    const revoked = Proxy.revocable({}, {});
    revoked.revoke();
    expect(() => Logger.error(hostile, revoked.proxy, Symbol("s"), 10n, undefined, null)).not.toThrow();
    expect(() => Logger.updateState("UserAction", hostile)).not.toThrow();
    spy.mockRestore();
    const entries = Logger.getAndResetCachedLogs();
    // The console failure is caught before caching starts, so the error is still kept; updateState
    // adds no entry.
    expect(entries).toHaveLength(1);
    expect(() => JSON.stringify(entries)).not.toThrow();
  });

  it("keeps a bounded cache and reports how many errors it dropped", () => {
    // With the limit of 200 this logs 205 errors: 200 are kept, five only counted, and the read
    // appends one summary entry at index 200.
    for (let i = 0; i < MAX_CACHED_LOGS + 5; i++) Logger.error("e" + i);
    const entries = Logger.getAndResetCachedLogs();
    expect(entries).toHaveLength(MAX_CACHED_LOGS + 1);
    expect(entries[MAX_CACHED_LOGS].messages[0]).toBe("5 further errors not kept");
  });

  it("keeps the latest state by category", () => {
    Logger.updateState("NavigationButtonClicked", "NextButton");
    Logger.updateState("NavigationButtonClicked", "PreviousButton");
    expect(Logger.getState("NavigationButtonClicked")).toBe("PreviousButton");
  });
});
