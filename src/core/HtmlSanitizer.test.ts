/*
 * Covers both ways the sanitizer works: cleaning over a window that is handed in, and plain text
 * without one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { newWindow } from "../../test/support/questions/jsdomWindow";
import { sanitizeHtml, setSanitizerWindow } from "./HtmlSanitizer";

// The window is module state, so one left set would reach the next test.
afterEach(() => setSanitizerWindow(null));

describe("sanitizeHtml", () => {
  it("removes what the default allow-list lacks, over the window it is given", () => {
    setSanitizerWindow(newWindow());
    expect(sanitizeHtml("<script>x</script>Chrome")).toBe("Chrome");
    expect(sanitizeHtml('<a href="javascript:alert(1)" onclick="x()">link</a><b>bold</b>')).toBe("<a>link</a><b>bold</b>");
    expect(sanitizeHtml(null)).toBe("");
    expect(sanitizeHtml(42)).toBe("42");
  });

  it("leaves no markup without any window", () => {
    expect(typeof window).toBe("undefined");
    // Stripping drops the tags but keeps the script's content, hence the x.
    expect(sanitizeHtml("<script>x</script>Chrome <")).toBe("xChrome &lt;");
  });
});
