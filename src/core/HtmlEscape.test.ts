/*
 * Checks both directions of HtmlEscape against the he library, which serves as the reference for
 * the expected texts. The last test replaces he with a mock to watch when the decoder is loaded,
 * so the mock and the module cache are reset after each test.
 */
import he from "he";
import { afterEach, describe, expect, it, vi } from "vitest";
import { decodeHtmlEntities, escapeHtml } from "./HtmlEscape";

afterEach(() => {
  vi.doUnmock("he");
  vi.resetModules();
});

describe("escapeHtml", () => {
  it.each([`a "b" & 'c' <d> \`e\``, "plain text, é & ü", "&amp; stays encoded once more", ""])("writes %j as the HTML codec does", (text) => {
    expect(escapeHtml(text)).toBe(he.escape(text));
  });

  it("writes the six characters as references and nothing else", () => {
    expect(escapeHtml(`"&'<>\`=/`)).toBe("&quot;&amp;&#x27;&lt;&gt;&#x60;=/");
  });
});

describe("decodeHtmlEntities", () => {
  it.each(["&rarr; Next", "&amp &notit; &#233;&#xE9;&#128;&#0;", "&unknown; & &#x;", "a\r\n&lt;b&gt;"])("decodes %j as the HTML codec does", async (text) => {
    await expect(decodeHtmlEntities(text)).resolves.toBe(he.decode(text));
  });

  it("answers a text without references without loading the decoder, and loads it again after a failure", async () => {
    let loads = 0;
    vi.doMock("he", () => {
      loads++;
      // The first load fails and the second succeeds. A count of 2 at the end shows that the
      // rejected promise was not kept for the next call.
      if (loads === 1) throw new Error("chunk missing");
      return { default: he };
    });
    // A fresh import after the reset starts with no decoder loaded, so the mock is what it will
    // fetch.
    const fresh = await import("./HtmlEscape");
    await expect(fresh.decodeHtmlEntities("no references")).resolves.toBe("no references");
    expect(loads).toBe(0);
    await expect(fresh.decodeHtmlEntities("a &amp; b")).rejects.toBeInstanceOf(Error);
    await expect(fresh.decodeHtmlEntities("a &amp; b")).resolves.toBe("a & b");
    expect(loads).toBe(2);
  });
});
