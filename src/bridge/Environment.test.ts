/*
 * Checks how the window variable and the process setting decide the answers for "offline" and
 * "headless", and that a name the function does not know is false. Each case stubs its globals
 * first and asks afterwards, which works because nothing is cached between calls. The last test
 * covers the link to the class loader that loading the module sets up.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isEnvironment } from "../core/QuestionClassLoader";
import { Environment } from "./Environment";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe("Environment.is", () => {
  it.each([
    ["app window", { environment: "app" }, undefined, { offline: true, headless: false }],
    ["development window", { environment: "dev" }, undefined, { offline: false, headless: false }],
    ["window without environment", {}, undefined, { offline: false, headless: false }],
    ["no window", undefined, undefined, { offline: false, headless: true }],
    ["no window, process marked offline", undefined, "1", { offline: false, headless: false }],
    ["no window, other process setting", undefined, "0", { offline: false, headless: true }],
  ])("%s", (_name, win, offlineSetting, expected) => {
    // Rows without a window leave the global untouched, so they rely on the runner providing none.
    if (win) vi.stubGlobal("window", win);
    if (offlineSetting !== undefined) vi.stubEnv("offline", offlineSetting);
    expect(Environment.is("offline")).toBe(expected.offline);
    expect(Environment.is("headless")).toBe(expected.headless);
    expect(Environment.is("server")).toBe(false);
  });

  it("follows a change of the window variable at once", () => {
    const win: { environment?: string } = {};
    vi.stubGlobal("window", win);
    expect(Environment.is("offline")).toBe(false);
    win.environment = "app";
    expect(Environment.is("offline")).toBe(true);
  });

  it("answers the class loader's environment test once loaded", () => {
    // The spy takes effect although the test was installed at import, because the installed
    // function looks up Environment.is on each call.
    const spy = vi.spyOn(Environment, "is").mockReturnValue(true);
    expect(isEnvironment("offline")).toBe(true);
    expect(spy).toHaveBeenCalledWith("offline");
  });
});
