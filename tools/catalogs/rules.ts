/**
 * Checks of one catalog text: placeholders, template marks, HTML markup, and
 * the letter counts that the script and language rules work on.
 */
import type { ScriptName } from "./schema";

export interface TextProblem {
  readonly rule: TextRule;
  readonly message: string;
}

export type TextRule = "placeholder-lost" | "placeholder-added" | "mark-lost" | "stray-mark" | "html";

/** What a text is checked against: the placeholders and marks of its key. */
export interface TextExpectation {
  readonly placeholders: readonly string[];
  readonly marks: readonly string[];
}

/** The placeholders of a text: "%" and one ASCII digit, as the lookup fills them. */
export function placeholdersIn(text: string): Set<string> {
  return new Set(text.match(/%[0-9]/g) ?? []);
}

export function checkText(text: string, expected: TextExpectation): TextProblem[] {
  return [...placeholderProblems(text, expected.placeholders), ...markProblems(text, expected.marks), ...htmlProblems(text)];
}

function placeholderProblems(text: string, expected: readonly string[]): TextProblem[] {
  const found = placeholdersIn(text);
  const problems: TextProblem[] = [];
  for (const placeholder of expected) {
    if (found.has(placeholder)) continue;
    const foreignDigit = /%[^\P{Nd}0-9]/u.exec(text);
    problems.push({
      rule: "placeholder-lost",
      message: `"${placeholder}" is missing` + (foreignDigit ? ` ("${foreignDigit[0]}" is not written with an ASCII digit)` : ""),
    });
  }
  for (const placeholder of found) {
    if (!expected.includes(placeholder)) {
      problems.push({ rule: "placeholder-added", message: `"${placeholder}" is not a placeholder of this key` });
    }
  }
  return problems;
}

function markProblems(text: string, expected: readonly string[]): TextProblem[] {
  const problems: TextProblem[] = [];
  let rest = text;
  for (const mark of expected) {
    if (!text.includes(mark)) problems.push({ rule: "mark-lost", message: `the template mark "${mark}" is missing` });
    rest = rest.split(mark).join("");
  }
  const stray = /\{\{|\}\}/.exec(rest);
  if (stray) {
    problems.push({ rule: "stray-mark", message: `"${stray[0]}" outside the template marks of this key` });
  }
  return problems;
}

// ---------------------------------------------------------------------------
// HTML

/** The elements a text may hold, each with the attributes it may carry. */
const ALLOWED_ELEMENTS: ReadonlyMap<string, readonly string[]> = new Map([
  ["a", ["href", "target", "aria-label"]],
  ["br", []],
  ["em", []],
  ["b", []],
  ["strong", []],
]);

const TAG = /^<(\/?)([A-Za-z][A-Za-z0-9-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*\/?>/;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

/**
 * Markup problems of a text: elements beyond `a`, `br`, `em`, `b` and `strong`,
 * attributes beyond `href`, `target` and `aria-label` on `a`, comments and
 * declarations, tags that do not close, and links to a script scheme. A "<"
 * that cannot open a tag (followed by a blank or a digit) is plain text.
 */
export function htmlProblems(text: string): TextProblem[] {
  const problems: TextProblem[] = [];
  let at = text.indexOf("<");
  while (at >= 0) {
    const next = text.charAt(at + 1);
    if (next === "!" || next === "?") {
      problems.push({ rule: "html", message: "comments and declarations are not allowed" });
    } else if (/[A-Za-z/]/.test(next)) {
      const match = TAG.exec(text.slice(at));
      if (!match) {
        problems.push({ rule: "html", message: `malformed tag at "${text.slice(at, at + 24)}"` });
      } else {
        problems.push(...tagProblems(match[1] === "/", match[2].toLowerCase(), match[3]));
        at += match[0].length - 1;
      }
    }
    at = text.indexOf("<", at + 1);
  }
  return problems;
}

function tagProblems(closing: boolean, element: string, attributes: string): TextProblem[] {
  const allowed = ALLOWED_ELEMENTS.get(element);
  if (!allowed) return [{ rule: "html", message: `the element <${closing ? "/" : ""}${element}> is not allowed` }];
  if (closing) {
    return attributes.trim() === "" ? [] : [{ rule: "html", message: `the closing tag </${element}> carries attributes` }];
  }
  const problems: TextProblem[] = [];
  for (const [, rawName, doubleQuoted, singleQuoted, unquoted] of attributes.matchAll(ATTRIBUTE)) {
    const name = rawName.toLowerCase();
    if (!allowed.includes(name)) {
      problems.push({ rule: "html", message: `the attribute "${name}" is not allowed on <${element}>` });
    } else if (name === "href" && isScriptUrl(doubleQuoted ?? singleQuoted ?? unquoted ?? "")) {
      problems.push({ rule: "html", message: "the link uses a script scheme" });
    }
  }
  return problems;
}

/** True for "javascript:", "vbscript:" and the like, however they are encoded or spaced. */
export function isScriptUrl(href: string): boolean {
  const decoded = href
    .replace(/&#x([0-9a-f]+);?/gi, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/&#([0-9]+);?/g, (_, dec: string) => String.fromCodePoint(parseInt(dec, 10)))
    .replace(/&colon;/gi, ":")
    .replace(/&tab;|&newline;/gi, "");
  // Browsers drop control characters and white space inside a scheme.
  const squeezed = [...decoded].filter((char) => char.charCodeAt(0) > 0x20 && !(char >= "\u007f" && char <= "\u009f")).join("");
  const scheme = /^([^:]*):/.exec(squeezed.toLowerCase());
  return scheme !== null && scheme[1].endsWith("script");
}

// ---------------------------------------------------------------------------
// Letters

/** The text as a reader sees its words: without tags, entities, placeholders and marks. */
export function visibleWords(text: string): string {
  return text
    .replace(/<[^>]*>/g, " ")
    .replace(/&(?:#x[0-9a-f]+|#[0-9]+|[a-z][a-z0-9]*);/gi, " ")
    .replace(/%[0-9]/g, " ")
    .replace(/\{\{[^{}]*\}\}/g, " ");
}

export function hasLetters(text: string): boolean {
  return /\p{L}/u.test(visibleWords(text));
}

const scriptPatterns = new Map<ScriptName, RegExp>();

function scriptPattern(script: ScriptName): RegExp {
  let pattern = scriptPatterns.get(script);
  if (!pattern) {
    pattern = new RegExp(`\\p{Script=${script}}`, "u");
    scriptPatterns.set(script, pattern);
  }
  return pattern;
}

export interface LetterCount {
  /** Letters of any of the expected scripts. */
  readonly expected: number;
  readonly latin: number;
  readonly total: number;
}

export function countLetters(text: string, scripts: readonly ScriptName[]): LetterCount {
  let expected = 0;
  let latin = 0;
  let total = 0;
  const patterns = scripts.map(scriptPattern);
  for (const char of visibleWords(text)) {
    if (!/\p{L}/u.test(char)) continue;
    total++;
    if (patterns.some((pattern) => pattern.test(char))) expected++;
    if (scriptPattern("Latin").test(char)) latin++;
  }
  return { expected, latin, total };
}

/** The first letter of the text that belongs to one of the scripts, if any. */
export function firstLetterOf(text: string, scripts: readonly ScriptName[]): string | undefined {
  const patterns = scripts.map(scriptPattern);
  for (const char of visibleWords(text)) {
    if (/\p{L}/u.test(char) && patterns.some((pattern) => pattern.test(char))) return char;
  }
  return undefined;
}
