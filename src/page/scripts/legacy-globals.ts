/**
 * The legacy script library: the global helpers that page scripts written for older
 * versions of the engine call, and `installLegacyGlobals`, which puts them on a target
 * (the window). Loaded on demand, in its own chunk, the first time a page runs scripts.
 *
 * Members: `$F` (the value of a form control, by element or id), `$A` (a list as an
 * array), `Try.these` (the answer of the first function that does not throw),
 * `Template` (a text with "#{name}" placeholders; `Template.Pattern` is its pattern)
 * and `LegacyVersion`. The library patches no built-in prototype and takes none of the
 * engine's window names.
 *
 * Every function member is installed as a wrapper that logs each use (level info, with
 * the survey id and the member's name) and then calls the library function with the
 * same receiver and arguments; called with `new`, it builds through the library
 * function. The wrapper carries copies of the function's own enumerable members (the
 * helpers hung on a constructor).
 */
import { Logger } from "../../core/Logger";
import { type AnyRecord, isRecord, isUnsafeKey } from "../../core/records";

/** The label of every logged use. */
export const LEGACY_LOG_LABEL = "Legacy script library call";

/** What the installer reads of the page. */
export interface LegacyPage {
  getSM(): AnyRecord;
  getED(name: string): unknown;
}

type AnyFunction = (...args: unknown[]) => unknown;

function elementOf(element: unknown): Element | null {
  if (typeof element === "string") return document.getElementById(element);
  return element instanceof Element ? element : null;
}

/** The value of a form control: the checked values of a multiple select, null for an unticked box. */
function $F(element: unknown): unknown {
  const target = elementOf(element);
  if (target instanceof HTMLSelectElement) {
    if (!target.multiple) return target.value;
    return Array.from(target.selectedOptions).map((option) => option.value);
  }
  if (target instanceof HTMLInputElement && (target.type === "checkbox" || target.type === "radio")) return target.checked ? target.value : null;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return target.value;
  return undefined;
}

/** A list (or anything with a length) as a new array; nothing gives an empty one. */
function $A(list: unknown): unknown[] {
  if (list === null || list === undefined) return [];
  if (typeof (list as { length?: unknown }).length !== "number" && !(Symbol.iterator in Object(list))) return [];
  return Array.from(list as ArrayLike<unknown>);
}

const Try = {
  /** The answer of the first function that does not throw; undefined when all throw. */
  these(...functions: unknown[]): unknown {
    for (const fn of functions) {
      // page script: any value may be passed
      if (typeof fn !== "function") continue;
      try {
        return (fn as AnyFunction)();
      } catch {
        // the next one
      }
    }
    return undefined;
  },
};

/** A text with "#{name}" placeholders, filled from a record's own members ("\#{" stays as written). */
class Template {
  static Pattern = /(^|.|\r|\n)(#\{(.*?)\})/g;
  readonly template: string;

  constructor(template: unknown) {
    this.template = template === null || template === undefined ? "" : String(template);
  }

  evaluate(values: unknown): string {
    const record = isRecord(values) ? values : {};
    return this.template.replace(Template.Pattern, (match: string, before: string, _placeholder: string, name: string) => {
      if (before === "\\") return match.slice(1);
      const key = name.trim();
      const value = !isUnsafeKey(key) && Object.hasOwn(record, key) ? record[key] : "";
      return before + (value === null || value === undefined ? "" : String(value));
    });
  }
}

/** The library record, member by member. */
export const legacyLibrary: AnyRecord = {
  $F,
  $A,
  Try,
  Template,
  LegacyVersion: "1.0",
};

function surveyIdOf(page: LegacyPage): unknown {
  const sm = page.getSM();
  const own = isRecord(sm) ? sm.SurveyID : undefined;
  return own ?? page.getED("SurveyID");
}

function wrap(page: LegacyPage, name: string, fn: AnyFunction): AnyFunction {
  const wrapper = function (this: unknown, ...args: unknown[]): unknown {
    Logger.info(LEGACY_LOG_LABEL, surveyIdOf(page), name);
    if (new.target) return Reflect.construct(fn, args, new.target);
    return fn.apply(this, args);
  };
  // Instances made through the wrapper are instances of the library class.
  if (fn.prototype !== undefined) wrapper.prototype = fn.prototype;
  for (const key of Object.keys(fn)) {
    if (!isUnsafeKey(key)) (wrapper as unknown as AnyRecord)[key] = (fn as unknown as AnyRecord)[key];
  }
  return wrapper;
}

/** Puts every member of the library (own and inherited enumerable ones) on the target; functions are wrapped. */
export function installLegacyGlobals(page: LegacyPage, target: object, library: object = legacyLibrary): void {
  const record = library as AnyRecord;
  const out = target as AnyRecord;
  for (const name in record) {
    if (isUnsafeKey(name)) continue;
    const member = record[name];
    // value kind: functions are wrapped, other members copied
    out[name] = typeof member === "function" ? wrap(page, name, member as AnyFunction) : member;
  }
}
