// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { getCustomStyles } from "./CustomStyles";

// Undoes the last test's stub of DOMParser as undefined, which would otherwise push later calls
// onto the path without a parser.
afterEach(() => vi.unstubAllGlobals());

describe("getCustomStyles", () => {
  it("puts the decoded custom CSS first, then a block per member with styles", () => {
    // customCSS is the last key here yet comes first in the output, because the function collects
    // the custom text and the member blocks separately and joins them at the end.
    const options = { CustomStyles: { a: { selector: "#x", styles: { backgroundColor: "red", color: "" } }, customCSS: "p&gt;b{}" } };
    expect(getCustomStyles(options)).toBe("p>b{}\n#x\n{\n\tbackground-color:red;\n}\n");
  });

  it.each([
    ["no options", undefined, ""],
    ["no CustomStyles", {}, ""],
    ["only empty styles", { CustomStyles: { a: { selector: "#a", styles: { color: "", margin: null } } } }, ""],
    ["no selector", { CustomStyles: { a: { styles: { color: "red" } } } }, ""],
    ["empty custom CSS", { CustomStyles: { customCSS: "" } }, ""],
    [
      "several members in order",
      { CustomStyles: { a: { selector: ".a", styles: { fontSize: 12, WebkitTransform: "none" } }, b: null, c: { selector: ".c", styles: { color: "blue" } } } },
      ".a\n{\n\tfont-size:12;\n\t-webkit-transform:none;\n}\n.c\n{\n\tcolor:blue;\n}\n",
    ],
  ])("%s", (_name, options, expected) => {
    expect(getCustomStyles(options)).toBe(expected);
  });

  it("decodes markup in an inert document, never through a live element", () => {
    const innerHTML = Object.getOwnPropertyDescriptor(Element.prototype, "innerHTML")!;
    const liveWrites = vi.fn();
    Object.defineProperty(Element.prototype, "innerHTML", {
      configurable: true,
      get: innerHTML.get,
      set(this: Element, value: string) {
        // Elements of a parsed document have another ownerDocument, so only writes into the page's
        // own document are counted.
        if (this.ownerDocument === document) liveWrites(value);
        innerHTML.set!.call(this, value);
      },
    });
    const parse = vi.spyOn(DOMParser.prototype, "parseFromString");
    try {
      const css = getCustomStyles({ CustomStyles: { customCSS: 'a{}<img src=x onerror="alert(1)"><script>alert(2)</script>' } });
      // The img has no text and vanishes, while the script's content survives as plain text: "a{}"
      // plus "alert(2)" plus the line break.
      expect(css).toBe("a{}alert(2)\n");
      expect(parse).toHaveBeenCalledTimes(1);
      expect(liveWrites).not.toHaveBeenCalled();
      expect(document.querySelector("img")).toBeNull();
    } finally {
      // The prototype is shared by the whole file and unstubAllGlobals does not restore it, so the
      // saved descriptor goes back even when an expectation fails.
      Object.defineProperty(Element.prototype, "innerHTML", innerHTML);
    }
  });

  it("decodes the same way without a DOM parser", () => {
    vi.stubGlobal("DOMParser", undefined);
    // Without a parser the tags are stripped before the references are decoded, so the decoded ">"
    // cannot be taken for part of a tag.
    expect(getCustomStyles({ CustomStyles: { customCSS: "p&gt;b{content:&quot;&#233;&quot;}<b>x</b>" } })).toBe('p>b{content:"é"}x\n');
  });
});
