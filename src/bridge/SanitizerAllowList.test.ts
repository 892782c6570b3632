// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { SanitizerAllowList, sanitizeHTML } from "./SanitizerAllowList";

describe("SanitizerAllowList", () => {
  // The counts pin the list, so adding or removing an entry must be done here too. The "data-*"
  // entry is one of the 66 attributes.
  it("lists 93 tags without base and 66 attributes for every tag", () => {
    expect(SanitizerAllowList.allowedTags).toHaveLength(93);
    expect(SanitizerAllowList.allowedTags).not.toContain("base");
    expect(SanitizerAllowList.allowedAttributes["*"]).toHaveLength(66);
    expect(Object.isFrozen(SanitizerAllowList.allowedTags)).toBe(true);
  });
});

describe("sanitizeHTML", () => {
  // The style element comes first on purpose: without FORCE_BODY it would be parsed into the head
  // and lost. The link keeps its tag and text and loses only the href.
  it("keeps a leading style and data attributes, drops scripts, frames, base, handlers and script links", () => {
    const html =
      '<style>p{}</style><p data-x-y="1" onclick="a()">t</p><script>b()</script><iframe></iframe><base href="x"><a href="javascript:a()">l</a>';
    expect(sanitizeHTML(html)).toBe('<style>p{}</style><p data-x-y="1">t</p><a>l</a>');
  });

  // Plain text is covered too: the result is serialized again as HTML, so a bare "&" comes back as
  // "&amp;".
  it.each([
    ['<img src="x.png" onerror="a()" alt="p">', '<img src="x.png" alt="p">'],
    ['<a href="https://x.test/" target="_blank">l</a>', '<a href="https://x.test/" target="_blank">l</a>'],
    ['<span style="color:red" formaction="x">s</span>', '<span style="color:red">s</span>'],
    ["<svg><script>a()</script></svg><form><input></form>", ""],
    ["<b>x</b><math><mi>y</mi></math>", "<b>x</b>"],
    ["<p>a & b</p>", "<p>a &amp; b</p>"],
  ])("cleans %s", (html, expected) => {
    expect(sanitizeHTML(html)).toBe(expected);
  });

  it("answers \"\" for no text", () => {
    expect(sanitizeHTML(undefined)).toBe("");
    expect(sanitizeHTML(null)).toBe("");
  });
});
