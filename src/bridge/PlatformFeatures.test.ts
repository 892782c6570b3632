/*
 * Checks the version comparison first, then the platform and version lookup, and last the feature
 * decision built on both. Each host is simulated by replacing the global window with a plain
 * object holding version variables, and the stub is removed after every test. The lookups read
 * that object anew on each call, so a test can change the host halfway through.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FEATURE_VERSIONS, PlatformFeatures, type FeatureName } from "./PlatformFeatures";

/**
 * Key order of the version table. The filter in the helper below keeps it, so the expected lists
 * must name features in this order.
 */
const features = Object.keys(FEATURE_VERSIONS) as FeatureName[];

function host(variables: Record<string, unknown>): void {
  // Replaces the whole window, so a second call in one test drops the variables of the first.
  vi.stubGlobal("window", { environment: "app", ...variables });
}

function supported(): FeatureName[] {
  return features.filter((feature) => PlatformFeatures.supportsFeature(feature));
}

// The test without a window depends on this: a stub left over from an earlier test would give it
// one.
afterEach(() => vi.unstubAllGlobals());

describe("compareVersion", () => {
  // Parts compare as whole numbers, so "1.10" is above "1.9". In "1.x.3" the middle part is
  // skipped and 3 against 2 decides. The twenty-digit pair guards against conversion to floating
  // point: both first parts would round to the same number, and .1 against .9 would then wrongly
  // answer "currentLess".
  it.each([
    ["17.0", "17.0.0", "currentLess"],
    ["17.0.0", "17.0.0", "currentEqual"],
    ["17.1", "17.0.0", "currentGreater"],
    ["13.31.0", "13.31.00", "currentEqual"],
    ["2.0", "1.4.02", "currentGreater"],
    ["1.0.36", "1.0.37", "currentLess"],
    ["1.10", "1.9", "currentGreater"],
    ["1.4.02.1", "1.4.02", "currentGreater"],
    ["1.x.3", "1.9.2", "currentGreater"],
    ["1.3beta", "1.3", "currentEqual"],
    ["99999999999999999999.1", "99999999999999999998.9", "currentGreater"],
    [null, "1.0", "currentLess"],
    ["1.0", null, "currentLess"],
  ])("%s against %s is %s", (current, target, expected) => {
    expect(PlatformFeatures.compareVersion(current, target)).toBe(expected);
  });
});

describe("platform and version", () => {
  it("is null outside the app, even with a version variable", () => {
    // The version variable alone must not count: the environment is checked before any version is
    // read.
    vi.stubGlobal("window", { environment: "dev", androidAppVersion: "1.4.02" });
    expect(PlatformFeatures.getOfflineAppPlatform()).toBeNull();
    expect(PlatformFeatures.getOfflineAppVersion()).toBeNull();
    expect(supported()).toEqual([]);
  });

  it("is null without a window and in the app without a version", () => {
    // No stub is in place yet, so this covers the missing window; the next lines cover a window
    // without a version.
    expect(PlatformFeatures.getOfflineAppPlatform()).toBeNull();
    host({});
    expect(PlatformFeatures.getOfflineAppPlatform()).toBeNull();
    expect(supported()).toEqual([]);
  });

  it("prefers iOS, then android, then electron", () => {
    // The variables are listed in the reverse of the checking order, so the result cannot come
    // from the property order of the window.
    host({ electronAppVersion: "1.0.7", androidAppVersion: "1.3.02", iOSAppVersion: "13.31.00" });
    expect([PlatformFeatures.getOfflineAppPlatform(), PlatformFeatures.getOfflineAppVersion()]).toEqual(["iOS", "13.31.00"]);
    host({ electronAppVersion: "1.0.7", androidAppVersion: "1.3.02" });
    expect([PlatformFeatures.getOfflineAppPlatform(), PlatformFeatures.getOfflineAppVersion()]).toEqual(["android", "1.3.02"]);
  });

  it("answers the minimum versions of the table and null elsewhere", () => {
    expect(PlatformFeatures.getTargetVersionForFeature("base64Response", "android")).toBe("1.4.02");
    expect(PlatformFeatures.getTargetVersionForFeature("base64Response", "iOS")).toBeNull();
    expect(PlatformFeatures.getTargetVersionForFeature("unknown", "iOS")).toBeNull();
    // "toString" and, below, "constructor" exist on every plain object through its prototype. They
    // must give null, which holds because the lookup accepts own keys only.
    expect(PlatformFeatures.getTargetVersionForFeature("toString", "iOS")).toBeNull();
    expect(PlatformFeatures.getTargetVersionForFeature("nativeInterface", "constructor")).toBeNull();
  });
});

describe("supportsFeature", () => {
  // The versions sit on or next to a minimum. For iOS, "17.0" has fewer parts than "17.0.0" and so
  // counts as lower, which leaves out pageStartCalledFromApp; "13.30" is below 13.31.00 and keeps
  // only the feature whose minimum is 0.0.0.
  it.each([
    [{ iOSAppVersion: "17.0" }, ["encodeURIComponentPlatformMessage", "webViewWKScriptMessage", "offlineFileUploadV2"]],
    [{ iOSAppVersion: "17.0.0" }, ["encodeURIComponentPlatformMessage", "webViewWKScriptMessage", "pageStartCalledFromApp", "offlineFileUploadV2"]],
    [{ iOSAppVersion: "13.30" }, ["encodeURIComponentPlatformMessage"]],
    [{ androidAppVersion: "1.0.36" }, []],
    [{ androidAppVersion: "1.0.37" }, ["encodeURIComponentPlatformMessage"]],
    [{ androidAppVersion: "1.3.02" }, ["encodeURIComponentPlatformMessage", "nativeInterface"]],
    [{ androidAppVersion: "1.3.06" }, ["encodeURIComponentPlatformMessage", "nativeInterface", "base64Partial"]],
    [{ androidAppVersion: "1.4.02" }, ["encodeURIComponentPlatformMessage", "nativeInterface", "offlineFileUploadV2", "base64Partial", "base64Response"]],
    [{ androidAppVersion: "9.9" }, ["encodeURIComponentPlatformMessage", "nativeInterface", "offlineFileUploadV2", "base64Partial", "base64Response"]],
    [{ electronAppVersion: "1.0.6" }, []],
    [{ electronAppVersion: "1.1.0" }, ["pageStartCalledFromApp", "offlineFileUploadV2"]],
  ])("%o supports %o", (variables, expected) => {
    host(variables);
    expect(supported()).toEqual(expected);
  });

  it("follows a version change at once and refuses an unknown feature", () => {
    host({ androidAppVersion: "1.3.05" });
    expect(PlatformFeatures.supportsFeature("base64Partial")).toBe(false);
    // Changes the stubbed window in place, from 1.3.05 to exactly the minimum 1.3.06. A cached
    // version would keep the old answer.
    (window as unknown as Record<string, unknown>).androidAppVersion = "1.3.06";
    expect(PlatformFeatures.supportsFeature("base64Partial")).toBe(true);
    // An unknown feature has no target version, and comparing with null gives "currentLess", which
    // means not supported.
    expect(PlatformFeatures.supportsFeature("teleport")).toBe(false);
  });
});
