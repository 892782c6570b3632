/**
 * One setting of the build (a "VITE_" variable), read when asked: its trimmed text, or
 * the empty text when the build sets nothing.
 */
export function buildSetting(name: string): string {
  const env = (import.meta.env ?? {}) as Record<string, unknown>;
  const value = env[name];
  return typeof value === "string" ? value.trim() : "";
}

/** A base address setting, written with a trailing "/" unless empty. */
export function baseAddressSetting(name: string): string {
  const base = buildSetting(name);
  return base === "" || base.endsWith("/") ? base : base + "/";
}

/** The server of survey graphics, for hot-spot images that a survey gives by graphic id only. */
export function graphicServiceBase(): string {
  return baseAddressSetting("VITE_GRAPHIC_SERVICE_BASE");
}
