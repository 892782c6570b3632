// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { parseInertHtml } from "./pageState";

/**
 * Moves the parsed nodes into a detached div first, so `querySelectorAll` finds top-level elements
 * as well as nested ones, in document order. Only attribute names are returned, so a changed value
 * would go unnoticed.
 */
function attributesAfterParse(html: string): Array<[string, string[]]> {
  const holder = document.createElement("div");
  holder.append(...parseInertHtml(html));
  return Array.from(holder.querySelectorAll("*"), (element) => [element.tagName.toLowerCase(), element.getAttributeNames()]);
}

describe("parseInertHtml", () => {
  // Each row gives a title, the markup and the attribute names left on each element. In the
  // address row, dropping the space and tab turns " java\tscript:x()" into "javascript:x()", so
  // that href goes; the last link keeps its href because the scheme is matched only at the start.
  it.each<[string, string, Array<[string, string[]]>]>([
    ["handlers in any case", '<img src="a.png" ONERROR="x()" onLoad="y()" alt="a">', [["img", ["src", "alt"]]]],
    ["frame documents", '<iframe srcdoc="<script>x()</script>" title="t"></iframe>', [["iframe", ["title"]]]],
    [
      "script addresses, also behind spaces and control characters",
      '<a href=" java\tscript:x()">a</a><form action="VBScript:y"><button formaction="javascript:z">b</button></form><a href="https://example.com/javascript:">c</a>',
      [["a", []], ["form", []], ["button", []], ["a", ["href"]]],
    ],
    ["addresses in svg", '<svg><a xlink:href="javascript:x()"><text>t</text></a></svg>', [["svg", []], ["a", []], ["text", []]]],
    ["nested elements, each one", '<div onclick="a()"><p class="c" onmouseover="b()"><span data-x="1">t</span></p></div>', [["div", []], ["p", ["class"]], ["span", ["data-x"]]]],
  ])("takes out what would run: %s", (_name, html, expected) => {
    expect(attributesAfterParse(html)).toEqual(expected);
  });

  it("gives the top-level nodes in order, none for an absent text", () => {
    expect(parseInertHtml("a<b>b</b><!--c-->").map((node) => node.nodeName)).toEqual(["#text", "B", "#comment"]);
    // Null and undefined must become empty text before parsing; plain string conversion would
    // yield a text node reading "null" or "undefined".
    expect(parseInertHtml(null)).toEqual([]);
    expect(parseInertHtml(undefined)).toEqual([]);
  });
});
