/**
 * getCustomStyles: the style sheet text of the survey option `CustomStyles`.
 *
 * `CustomStyles` holds `customCSS`, style sheet text that may come HTML-encoded, and
 * other members {selector, styles} whose `styles` map camel-case property names to
 * values. The text is the custom CSS and a line break first, then one block per
 * member that has at least one style with a value:
 *
 *     #x
 *     {
 *     	background-color:red;
 *     }
 *
 * `customCSS` is decoded by an inert `DOMParser` document (character references
 * decoded, tags dropped), never by writing it into a live element, so markup such as
 * `<img onerror>` in it runs nothing.
 */
import { Utils } from "../core/Utils";
import { decodeHtmlText } from "../page/decodeHtmlText";
import { isRecord, isUnsafeKey, isSet } from "../core/records";

const CUSTOM_CSS = "customCSS";

/** The text content of an HTML text: tags dropped, character references decoded. */
function htmlTextContent(html: string): string {
  const Parser = (globalThis as { DOMParser?: typeof DOMParser }).DOMParser;
  // browser API: absent without a DOM
  if (typeof Parser === "function") {
    const doc = new Parser().parseFromString(html, "text/html");
    return doc.documentElement?.textContent ?? "";
  }
  return decodeHtmlText(Utils.stripHtmlTags(html));
}

/** "backgroundColor" as "background-color" (a leading capital gives a leading "-": "-webkit-…"). */
function cssPropertyName(name: string): string {
  return name.replace(/[A-Z]/g, (capital) => "-" + capital.toLowerCase());
}

function selectorBlock(member: unknown): string {
  if (!isRecord(member)) return "";
  const { selector, styles } = member;
  if (!isSet(selector) || !isRecord(styles)) return "";
  let lines = "";
  for (const name of Object.keys(styles)) {
    if (isUnsafeKey(name) || !isSet(styles[name])) continue;
    lines += "\t" + cssPropertyName(name) + ":" + String(styles[name]) + ";\n";
  }
  return lines === "" ? "" : String(selector) + "\n{\n" + lines + "}\n";
}

export function getCustomStyles(options: unknown): string {
  const custom = isRecord(options) ? options.CustomStyles : undefined;
  if (!isRecord(custom)) return "";
  let css = "";
  let blocks = "";
  for (const key of Object.keys(custom)) {
    if (isUnsafeKey(key)) continue;
    const member = custom[key];
    if (key === CUSTOM_CSS) {
      if (isSet(member)) css = htmlTextContent(String(member)) + "\n" + css;
    } else if (isSet(member)) {
      blocks += selectorBlock(member);
    }
  }
  return css + blocks;
}
