/**
 * The engine's HTML allow-list and the sanitizer configured with it.
 *
 * `SanitizerAllowList` names the tags and, for every tag ("*"), the attributes that
 * survive; "data-*" stands for every attribute whose name begins with "data-". The
 * list leaves out `base`: one `<base href>` in a survey text would re-target every
 * relative address of the page.
 *
 * `sanitizeHTML` runs DOMPurify with this list in place of its defaults, configured
 * once per window: `ALLOWED_TAGS`, `ALLOWED_ATTR`, `ALLOW_DATA_ATTR` for "data-*",
 * and `FORCE_BODY` (else a leading `<style>` would be parsed into the head and lost).
 * DOMPurify's default address filter stays, so "javascript:" links lose their `href`.
 * Without a window the text loses its tags and keeps no markup.
 */
import type { Config } from "dompurify";
import { createHtmlSanitizer } from "../core/HtmlSanitizer";

export interface AllowList {
  readonly allowedTags: readonly string[];
  readonly allowedAttributes: Readonly<Record<string, readonly string[]>>;
}

const DATA_ATTRIBUTES = "data-*";

export const SanitizerAllowList: AllowList = Object.freeze({
  allowedTags: Object.freeze([
    "a", "abbr", "acronym", "address", "area", "article", "aside", "audio", "b", "basefont", "bdi", "bdo", "big",
    "blockquote", "br", "canvas", "caption", "center", "cite", "code", "col", "colgroup", "data", "datalist", "dd", "del",
    "details", "dfn", "dialog", "dir", "div", "dl", "dt", "em", "figcaption", "figure", "font", "footer", "h1", "h2", "h3",
    "h4", "h5", "h6", "header", "hr", "i", "img", "ins", "kbd", "li", "main", "map", "mark", "meter", "noscript", "ol",
    "output", "p", "param", "picture", "pre", "progress", "q", "rt", "s", "samp", "section", "small", "source", "span",
    "strike", "strong", "style", "sub", "summary", "sup", "table", "tbody", "td", "tfoot", "th", "thead", "time", "title",
    "tr", "track", "tt", "u", "ul", "var", "video", "wbr",
  ]),
  allowedAttributes: Object.freeze({
    "*": Object.freeze([
      "accesskey", "align", "alt", "autoplay", "bgcolor", "border", "cite", "class", "color", "colspan", "contenteditable",
      "controls", "coords", "data", DATA_ATTRIBUTES, "datetime", "default", "dir", "download", "draggable", "dropzone",
      "headers", "height", "hidden", "high", "href", "hreflang", "id", "ismap", "kind", "label", "lang", "loop", "low", "max",
      "media", "min", "muted", "name", "open", "optimum", "poster", "preload", "rel", "reversed", "rowspan", "sandbox",
      "scope", "shape", "sizes", "span", "spellcheck", "src", "srcdoc", "srclang", "srcset", "start", "style", "tabindex",
      "target", "title", "translate", "type", "usemap", "value", "width",
    ]),
  }),
});

/** The DOMPurify settings that stand for an allow-list. */
export function purifyConfig(list: AllowList = SanitizerAllowList): Config {
  const attributes = list.allowedAttributes["*"] ?? [];
  return {
    ALLOWED_TAGS: [...list.allowedTags],
    ALLOWED_ATTR: attributes.filter((name) => name !== DATA_ATTRIBUTES),
    ALLOW_DATA_ATTR: attributes.includes(DATA_ATTRIBUTES),
    FORCE_BODY: true,
  };
}

/** The text with only the allowed tags and attributes left. */
export const sanitizeHTML = createHtmlSanitizer(purifyConfig());
