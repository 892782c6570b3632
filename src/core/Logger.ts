/**
 * Logger: the engine's logging module.
 *
 * - `error`, `warn`, `info`, `debug` and `trace` take any arguments; by custom an
 *   error code such as "EKVR038" comes first (`error(code, text, level)`), or a log
 *   record carrying `ErrorCode` (the form's `logError` record).
 * - Only error-level entries are cached; `getAndResetCachedLogs` hands them out and
 *   empties the cache. They travel with the final response, so each entry is a small
 *   JSON-safe record: the code (when one is given) and short texts made from the
 *   arguments. Objects are never kept themselves, only a capped text of them.
 * - `updateState` (category, state) keeps the latest state of a category.
 * - No member ever throws: logging must never fail its caller.
 */

export type LogLevel = "error" | "warn" | "info" | "debug" | "trace";

/** One cached error: JSON-safe, short, free of forms, states and secrets. */
export interface CachedLogEntry {
  level: "error";
  /** The error code ("EKVR038", "ESSO17") when the call gave one. */
  code?: string;
  /** One short text per argument (the code excluded). */
  messages: string[];
  /** Milliseconds since the epoch. */
  time: number;
}

const LEVELS: readonly LogLevel[] = ["error", "warn", "info", "debug", "trace"];

/** Longest text kept for one argument of a cached entry. */
export const MAX_LOG_TEXT = 300;
/** Most entries the cache holds; later errors are counted but not kept. */
export const MAX_CACHED_LOGS = 200;
/** How deep a plain object is described inside a cached text. */
const MAX_DEPTH = 3;

const CODE_PATTERN = /^[A-Z]{2,}[A-Z_]*\d+$/;
const SECRET_KEY = /pass(word|wd)?$|password|secret|token|credential|cookie|authorization|^auth$/i;

let cache: CachedLogEntry[] = [];
let dropped = 0;
const states = new Map<string, unknown>();
/** Lowest level that is written to the console (entries below it are not printed). */
let consoleLevel: LogLevel | "none" = "warn";

function cap(text: string): string {
  return text.length > MAX_LOG_TEXT ? text.slice(0, MAX_LOG_TEXT - 1) + "…" : text;
}

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A bounded, cycle-safe description of a value. Class instances (a form, a page) give only their class name. */
function describe(value: unknown, depth: number, seen: Set<object>): unknown {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : String(value);
  if (typeof value === "undefined") return "undefined";
  if (typeof value === "bigint" || typeof value === "symbol") return value.toString();
  // value test: any logged value
  if (typeof value === "function") return "[Function" + (value.name ? " " + value.name : "") + "]";
  const obj = value as object;
  if (obj instanceof Error) return obj.name + ": " + obj.message;
  if (seen.has(obj)) return "[Circular]";
  if (depth >= MAX_DEPTH) return Array.isArray(obj) ? "[Array]" : "[Object]";
  if (Array.isArray(obj)) {
    seen.add(obj);
    const out = obj.slice(0, 20).map((item) => describe(item, depth + 1, seen));
    if (obj.length > 20) out.push("…");
    seen.delete(obj);
    return out;
  }
  if (!isPlainRecord(obj)) {
    const name = (obj as { constructor?: { name?: unknown } }).constructor?.name;
    return "[" + (typeof name === "string" && name ? name : "Object") + "]";
  }
  seen.add(obj);
  const out: Record<string, unknown> = {};
  let count = 0;
  for (const key of Object.keys(obj)) {
    if (count++ >= 30) {
      out["…"] = "…";
      break;
    }
    out[key] = SECRET_KEY.test(key) ? "[redacted]" : describe((obj as Record<string, unknown>)[key], depth + 1, seen);
  }
  seen.delete(obj);
  return out;
}

/** The short text of one argument: an Error gives "name: message", other objects a capped JSON text. */
export function logText(value: unknown): string {
  try {
    if (typeof value === "string") return cap(value);
    const described = describe(value, 0, new Set());
    return cap(typeof described === "string" ? described : JSON.stringify(described) ?? String(described));
  } catch {
    return "[unprintable]";
  }
}

function codeOf(args: unknown[]): { code?: string; rest: unknown[] } {
  const first = args[0];
  if (typeof first === "string" && CODE_PATTERN.test(first)) return { code: first, rest: args.slice(1) };
  // A log record (the form's logError record) carries its code under ErrorCode.
  for (const arg of args) {
    if (arg === null || typeof arg !== "object") continue;
    try {
      if (Array.isArray(arg)) continue;
      const code = (arg as Record<string, unknown>).ErrorCode;
      if (typeof code === "string" && code) return { code: cap(code), rest: args };
    } catch {
      // a throwing getter: no code from it
    }
  }
  return { rest: args };
}

function toConsole(level: LogLevel, args: unknown[]): void {
  if (consoleLevel === "none" || LEVELS.indexOf(level) > LEVELS.indexOf(consoleLevel)) return;
  try {
    const c = globalThis.console as unknown as Record<string, ((...a: unknown[]) => void) | undefined> | undefined;
    const write = c?.[level] ?? c?.log;
    write?.apply(c, args);
  } catch {
    // the console is not ours to fail on
  }
}

function write(level: LogLevel, args: unknown[]): void {
  try {
    toConsole(level, args);
    if (level !== "error") return;
    if (cache.length >= MAX_CACHED_LOGS) {
      dropped++;
      return;
    }
    let entry: CachedLogEntry;
    try {
      const { code, rest } = codeOf(args);
      entry = { level: "error", messages: rest.map(logText), time: Date.now() };
      if (code !== undefined) entry.code = code;
    } catch {
      entry = { level: "error", messages: ["[unprintable]"], time: Date.now() };
    }
    cache.push(entry);
  } catch {
    // never fail the caller
  }
}

export const Logger = {
  error(...args: unknown[]): void {
    write("error", args);
  },
  warn(...args: unknown[]): void {
    write("warn", args);
  },
  info(...args: unknown[]): void {
    write("info", args);
  },
  debug(...args: unknown[]): void {
    write("debug", args);
  },
  trace(...args: unknown[]): void {
    write("trace", args);
  },
  /** Writes at a named level; an unknown level writes at debug. */
  log(level: string, ...args: unknown[]): void {
    write((LEVELS as readonly string[]).includes(level) ? (level as LogLevel) : "debug", args);
  },
  /** Whether the logger has a level of this name. */
  hasLevel(level: unknown): level is LogLevel {
    return typeof level === "string" && (LEVELS as readonly string[]).includes(level);
  },
  /** Keeps the latest state of a category ("UserAction", "NavigationButtonClicked" ...). */
  updateState(category: string, state: unknown): void {
    try {
      states.set(String(category), state);
      toConsole("trace", ["state", category, state]);
    } catch {
      // never fail the caller
    }
  },
  /** The latest state recorded for a category, if any. */
  getState(category: string): unknown {
    return states.get(category);
  },
  /** The errors cached since the last call (in logging order); empties the cache. */
  getAndResetCachedLogs(): CachedLogEntry[] {
    const out = cache;
    cache = [];
    if (dropped > 0) {
      out.push({ level: "error", messages: [dropped + " further errors not kept"], time: Date.now() });
      dropped = 0;
    }
    return out;
  },
  /** Sets the lowest level written to the console ("none" silences it). Default "warn". */
  setConsoleLevel(level: LogLevel | "none"): void {
    consoleLevel = level;
  },
};
