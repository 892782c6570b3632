/**
 * The page's own binding formatters.
 *
 * | name | arguments | result |
 * |---|---|---|
 * | `equals` | value | loose equality with the argument ("2" equals 2) |
 * | `or` | value | the bound value when truthy, else the argument |
 * | `HTMLDecode` | none | "" for null or undefined; else the text content of the value read as HTML |
 * | `split` | separator, index | for a text: the part at the index when there are more parts than the index, else the text unchanged |
 * | `property` | key | the member named by the key; undefined for an absent value or an unsafe key |
 *
 * `HTMLDecode` parses in an inert `template` element: no script runs, no image loads,
 * no handler fires.
 */
import { stripHtmlTags } from "../../core/Utils";
import type { FormatterFunction } from "./BindingLibrary";
import { isUnsafeKey } from "../../core/records";

export function equals(value: unknown, argument?: unknown): boolean {
  return value == argument;
}

export function or(value: unknown, argument?: unknown): unknown {
  return value ? value : argument;
}

export function HTMLDecode(value: unknown): string {
  if (value === null || value === undefined) return "";
  const text = String(value);
  if (typeof document !== "undefined") {
    const template = document.createElement("template");
    template.innerHTML = text;
    return template.content.textContent ?? "";
  }
  if (typeof DOMParser !== "undefined") return new DOMParser().parseFromString(text, "text/html").documentElement.textContent ?? "";
  return stripHtmlTags(text);
}

export function split(value: unknown, separator?: unknown, index?: unknown): unknown {
  if (typeof value !== "string") return value;
  const position = Number(index);
  if (!Number.isInteger(position) || position < 0) return value;
  const parts = separator === undefined || separator === null ? [value] : value.split(String(separator));
  return parts.length > position ? parts[position] : value;
}

export function property(value: unknown, key?: unknown): unknown {
  if (value === null || value === undefined) return undefined;
  const name = String(key);
  if (isUnsafeKey(name)) return undefined;
  return (value as Record<string, unknown>)[name];
}

export const ownFormatters: ReadonlyArray<[string, FormatterFunction]> = [
  ["equals", equals],
  ["or", or],
  ["HTMLDecode", HTMLDecode],
  ["split", split],
  ["property", property],
];
