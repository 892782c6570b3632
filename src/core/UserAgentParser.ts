// Reads a browser name, version and operating system from a user-agent text.
// The names it produces are stored in responses, so they are data: keep them.
// The browser's own user agent is read only when an operation is called.

export interface ParsedUserAgent {
  ua: string;
  /** "" when no browser was recognised. */
  browser: string;
  /** Absent when no browser was recognised. */
  version?: string;
  /** Absent when none was found. */
  os?: string;
}

/** Browsers whose token is taken and the scan goes on, so a later token overrides. */
const OVERRIDABLE = new Set([
  "edge",
  "firefox",
  "netscape",
  "safari",
  "camino",
  "mosaic",
  "galeon",
  "opera",
  "mozilla",
  "konqueror",
  "applewebkit",
  "nintendobrowser",
]);

function ownUserAgent(): string {
  return typeof navigator !== "undefined" && typeof navigator.userAgent === "string" ? navigator.userAgent : "";
}

function textOrOwn(userAgent: unknown): string {
  return typeof userAgent === "string" && userAgent !== "" ? userAgent : ownUserAgent();
}

/** The operating system from the "U;" part or the first parenthesised part. */
function findOs(text: string): string | undefined {
  const afterU = /U;\s*([^;)]*)/.exec(text);
  if (afterU) return afterU[1];
  const parenthesised = /\(([^)]*)\)/.exec(text);
  if (!parenthesised) return undefined;
  const pieces = parenthesised[1].split(";");
  const [first, second] = pieces;
  const takeSecond =
    second !== undefined && (first.startsWith("X") || first === "Mobile" || (first === "Linux" && second.includes("Android")));
  return takeSecond ? second : first;
}

export function parseUserAgent(userAgent?: string | null): ParsedUserAgent {
  const text = textOrOwn(userAgent);
  let browser = "";
  let version: string | undefined;
  let os: string | undefined;

  // 1. Product tokens, name/version, left to right.
  const token = /([^/\s]*)\/([^\s;]*)/g;
  for (let match = token.exec(text); match; match = token.exec(text)) {
    const [, name, tokenVersion] = match;
    if (name === "") continue;
    const rest = text.slice(token.lastIndex);
    const lower = name.toLowerCase();
    if (lower === "chrome") {
      browser = name;
      version = tokenVersion;
      const restLower = rest.toLowerCase();
      if (!restLower.includes("edg") && !restLower.includes("opr")) break;
    } else if (lower === "trident") {
      const revision = /rv:([\d+.]+)/.exec(rest);
      if (parseInt(tokenVersion, 10) >= 7 && revision) {
        browser = "MSIE";
        version = revision[1];
        break;
      }
    } else if (lower === "edg") {
      browser = "Edge";
      version = tokenVersion;
      break;
    } else if (lower === "opr") {
      browser = "Opera";
      version = tokenVersion;
      break;
    } else if (OVERRIDABLE.has(lower)) {
      browser = name;
      version = tokenVersion;
    }
  }

  // 2. "Mozilla/x (compatible; Name version; ...)".
  if (browser === "Mozilla" && text.includes("(compatible;")) {
    const compatible = /\(compatible; ([^ ]+)[ /]([^;]*)/.exec(text);
    if (compatible) {
      browser = compatible[1];
      version = compatible[2];
    }
  }

  // 3. Operating system.
  os = findOs(text) ?? os;
  if (os !== undefined) os = os.trim();

  // 4. Apple handhelds.
  if (os === "iPad" || os === "iPhone") {
    browser = "Safari";
    version = "Unknown";
  }

  // 5. Per-browser refinements.
  switch (browser.toLowerCase()) {
    case "msie": {
      const compatible = /\(compatible;[^;]*;\s*([^;)]*)/.exec(text);
      os = compatible ? compatible[1] : (findOs(text) ?? os);
      break;
    }
    case "opera": {
      const first = /\(([^;)]*)/.exec(text);
      if (first) os = first[1];
      break;
    }
    case "konqueror": {
      const part = /Konqueror[^;]*;\s*([^;)]*)/.exec(text);
      if (part) os = part[1];
      break;
    }
    case "safari": {
      const safariVersion = /Version\/(\S+)/.exec(text);
      const chromeOnIos = /CriOS\/(\S+)/.exec(text);
      if (safariVersion) {
        version = safariVersion[1];
      } else if (chromeOnIos) {
        version = chromeOnIos[1];
        browser = "Chrome";
      }
      if (text.includes("iPhone")) browser += " iPhone";
      if (text.includes("iPad")) browser += " iPad";
      os = findOs(text) ?? os;
      break;
    }
    default:
      os = findOs(text) ?? os;
  }

  // 6. An empty operating system counts as none.
  os = os?.trim();
  const answer: ParsedUserAgent = { ua: text, browser };
  if (version !== undefined) answer.version = version;
  if (os) answer.os = os;
  return answer;
}

export function isIPad(userAgent?: string | null): boolean {
  return textOrOwn(userAgent).includes("iPad");
}

export function isMobile(userAgent?: string | null): boolean {
  const text = textOrOwn(userAgent);
  return text.includes("Mobile") || text.includes("Android") || text.includes("BlackBerry");
}
