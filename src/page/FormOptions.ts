/**
 * FormOptions: the page's store of the survey options, in which the texts that hosts
 * and survey definitions use for truth values have become truth values, so every
 * page-side test of an option is a plain truth test.
 *
 * | stored | given |
 * |---|---|
 * | true | true, "true", "True", "yes", "Yes", "on", "On" |
 * | false | false, "false", "False", "no", "No", "off", "Off" |
 * | the value itself | anything else ("TRUE", "1", numbers, records ...) |
 *
 * - Only top-level values are converted; records and lists are stored as copies, so the
 *   store keeps no reference into the record it was given.
 * - Members whose value is undefined are not stored (null is).
 * - "Password" and "RefererURL" are never held, and the names "__proto__",
 *   "constructor" and "prototype" are skipped.
 * - `set` stores a value unchanged, without the table.
 */
import { safeCopy } from "../core/BaseUtils";
import { isUnsafeKey } from "../core/records";

const TRUE_TEXTS = new Set(["true", "True", "yes", "Yes", "on", "On"]);
const FALSE_TEXTS = new Set(["false", "False", "no", "No", "off", "Off"]);
const NEVER_HELD = new Set(["Password", "RefererURL"]);

function mayHold(name: unknown): name is string {
  return typeof name === "string" && !isUnsafeKey(name) && !NEVER_HELD.has(name);
}

export class FormOptions {
  private __options = new Map<string, unknown>();
  private __formID: string | null = null;

  constructor(options?: unknown, formID?: string | null) {
    this.initialize(options, formID);
  }

  initialize(options?: unknown, formID?: string | null): void {
    this.__options = new Map();
    this.__formID = formID ?? null;
    if (options === null || typeof options !== "object" || Array.isArray(options)) return;
    for (const name of Object.keys(options)) {
      if (!mayHold(name)) continue;
      const value = (options as Record<string, unknown>)[name];
      if (value === undefined) continue;
      this.__options.set(name, safeCopy(this.__sanitizeBoolean(value)));
    }
  }

  private __sanitizeBoolean(value: unknown): unknown {
    if (value === true || (typeof value === "string" && TRUE_TEXTS.has(value))) return true;
    if (value === false || (typeof value === "string" && FALSE_TEXTS.has(value))) return false;
    return value;
  }

  /** The stored value, undefined when none is stored. */
  get(name: string): any {
    return this.__options.get(name);
  }

  /** Stores the value unchanged. */
  set(name: string, value: unknown): void {
    if (mayHold(name)) this.__options.set(name, value);
  }

  /** Whether a value is stored under the name. */
  has(name: string): boolean {
    return this.__options.has(name);
  }

  getFormID(): string | null {
    return this.__formID;
  }
}

export default FormOptions;
