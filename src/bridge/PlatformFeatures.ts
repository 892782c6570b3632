/**
 * PlatformFeatures: what the host app understands, decided by its platform and version.
 *
 * The host sets its version in one of the window variables `iOSAppVersion`,
 * `androidAppVersion` or `electronAppVersion`; which one is set names the platform
 * (checked in that order). A feature is supported when the version is not lower than
 * the feature's minimum for the platform; a feature without a minimum there is not
 * supported. Outside the app every answer is null or false. Nothing is cached: a
 * change of the window variables changes the answers at once.
 */
import { Environment } from "./Environment";
import { isSet } from "../core/records";

export type Platform = "iOS" | "android" | "electron";

export type VersionComparison = "currentLess" | "currentEqual" | "currentGreater";

export type FeatureName =
  | "encodeURIComponentPlatformMessage"
  | "webViewWKScriptMessage"
  | "pageStartCalledFromApp"
  | "nativeInterface"
  | "offlineFileUploadV2"
  | "base64Partial"
  | "base64Response";

/** Minimum host app version of each feature, by platform. */
export const FEATURE_VERSIONS: Readonly<Record<FeatureName, Readonly<Partial<Record<Platform, string>>>>> = Object.freeze({
  encodeURIComponentPlatformMessage: { iOS: "0.0.0", android: "1.0.37" },
  webViewWKScriptMessage: { iOS: "13.31.00" },
  pageStartCalledFromApp: { iOS: "17.0.0", electron: "1.0.7" },
  nativeInterface: { android: "1.3.02" },
  offlineFileUploadV2: { iOS: "13.35.01", android: "1.4.00", electron: "1.1.0" },
  base64Partial: { android: "1.3.06" },
  base64Response: { android: "1.4.02" },
});

const VERSION_VARIABLES: readonly [Platform, string][] = [
  ["iOS", "iOSAppVersion"],
  ["android", "androidAppVersion"],
  ["electron", "electronAppVersion"],
];

function hostWindow(): Record<string, unknown> | null {
  const scope = globalThis as { window?: unknown };
  return typeof scope.window === "object" && scope.window !== null ? (scope.window as Record<string, unknown>) : null;
}

/** The platform and version the host declares, or null outside the app or without a version. */
function hostVersion(): { platform: Platform; version: string } | null {
  const win = hostWindow();
  if (!win || !Environment.is("offline")) return null;
  for (const [platform, variable] of VERSION_VARIABLES) {
    const value = win[variable];
    if (isSet(value)) return { platform, version: String(value) };
  }
  return null;
}

/** The whole number a version part's leading digits spell, without leading zeros; null when it has none. */
function leadingNumber(part: string): string | null {
  const digits = /^\d+/.exec(part);
  if (!digits) return null;
  return digits[0].replace(/^0+(?=\d)/, "");
}

/** Compares two digit strings without leading zeros as whole numbers of any size. */
function compareDigits(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

export const PlatformFeatures = {
  getOfflineAppPlatform(): Platform | null {
    return hostVersion()?.platform ?? null;
  },

  getOfflineAppVersion(): string | null {
    return hostVersion()?.version ?? null;
  },

  /**
   * Compares dotted versions part by part as whole numbers ("13.31.0" equals
   * "13.31.00"). A part that does not begin with a digit, on either side, is skipped.
   * When all parts of `current` match, fewer parts count as lower ("17.0" is below
   * "17.0.0"). Null on either side is "currentLess".
   */
  compareVersion(current: string | null | undefined, target: string | null | undefined): VersionComparison {
    if (current === null || current === undefined || target === null || target === undefined) return "currentLess";
    const currentParts = String(current).split(".");
    const targetParts = String(target).split(".");
    for (let i = 0; i < currentParts.length; i++) {
      if (i >= targetParts.length) return "currentGreater";
      const a = leadingNumber(currentParts[i]);
      const b = leadingNumber(targetParts[i]);
      if (a === null || b === null) continue;
      const order = compareDigits(a, b);
      if (order > 0) return "currentGreater";
      if (order < 0) return "currentLess";
    }
    return targetParts.length > currentParts.length ? "currentLess" : "currentEqual";
  },

  getTargetVersionForFeature(feature: string, platform: string | null | undefined): string | null {
    if (!platform || !Object.hasOwn(FEATURE_VERSIONS, feature)) return null;
    const versions = FEATURE_VERSIONS[feature as FeatureName];
    return Object.hasOwn(versions, platform) ? (versions[platform as Platform] ?? null) : null;
  },

  supportsFeature(feature: FeatureName | string): boolean {
    const host = hostVersion();
    if (!host) return false;
    const target = PlatformFeatures.getTargetVersionForFeature(feature, host.platform);
    return PlatformFeatures.compareVersion(host.version, target) !== "currentLess";
  },
};
