/**
 * Settings of the web-view build, read when asked:
 * - VITE_SUPPORT_EMAIL: the address the load-failure alert asks to write to;
 * - VITE_STATIC_CONTENT_BASE: the server of the shared style sheets and skins that
 *   development mode loads from (written with a trailing "/").
 * Both are empty when the build sets nothing. (The engine side reads its own,
 * VITE_GRAPHIC_SERVICE_BASE, through the same reader.)
 */
import { baseAddressSetting, buildSetting } from "../core/BuildSetting";

export function supportEmail(): string {
  return buildSetting("VITE_SUPPORT_EMAIL");
}

export function staticContentBase(): string {
  return baseAddressSetting("VITE_STATIC_CONTENT_BASE");
}
