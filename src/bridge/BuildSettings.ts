/**
 * Settings of the web-view build, read when asked:
 * - VITE_SUPPORT_EMAIL: the address the load-failure alert asks to write to;
 * - VITE_STATIC_CONTENT_BASE: the server of the shared style sheets and skins that
 *   development mode loads from (written with a trailing "/").
 * Both are empty when the build sets nothing.
 */
function setting(name: string): string {
  const env = (import.meta.env ?? {}) as Record<string, unknown>;
  const value = env[name];
  return typeof value === "string" ? value.trim() : "";
}

export function supportEmail(): string {
  return setting("VITE_SUPPORT_EMAIL");
}

export function staticContentBase(): string {
  const base = setting("VITE_STATIC_CONTENT_BASE");
  return base === "" || base.endsWith("/") ? base : base + "/";
}
