// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeAdapter } from "../../test/support/page/fakeAdapter";
import { createFakePage, type FakePage } from "../../test/support/page/fakePage";
import { Canvas, compileSkin, MISSING_PAGE_ERROR } from "./Canvas";

// The ten values in placeholder order: Header, Question, Buttons, LanguageSelector,
// ProgressBar, Footer, Plug, PlugLabel, BrandID, SurveyID.
const VALUES = ["h", "q", "b", "L", "p", "f", "plug", "label", "brand", "sid"];

// A skin shaped like the built-in one, with every placeholder and a script that quotes.
const FULL_SKIN = [
  '<meta name="HandheldFriendly" content="true">',
  '<div class="Skin"><div class="SkinInner">',
  '  <div id="SkinContent">',
  '    <div id="Header">{~Header~}</div>',
  '    <div id="Questions">{~Question~}</div>',
  '    <div id="Buttons">{~Buttons~}</div>',
  '    <div id="ProgressBar">{~ProgressBar~}</div>',
  "  </div>",
  '  <div id="Footer">{~Footer~}</div>',
  "  <span>{~Plug~}|{~PlugLabel~}|{~BrandID~}|{~SurveyID~}</span>",
  "  <script>var s = 'it\\'s'; var o = {a: 1};</script>",
  "</div></div>",
].join("\n");

describe("compileSkin", () => {
  it.each([
    ["the example skin", 'A{~Question~}B{~Question~}{~"{"~}{~Foo~}{~SurveyDescription~}', "ALqBq{{~Foo~}"],
    ["a skin that places its selector", "{~LanguageSelector~}-{~Question~}-{~Question~}", "L-q-q"],
    ["closing brace and unknown names", '{~"}"~}{~Other~}{~ Header ~}', "}{~Other~}{~ Header ~}"],
    ["removed placeholders", "[{~LanguageSelectorList~}{~SurveyDescription~}{~LanguageSelectorList~}]", "[]"],
    ["a skin without page content", "{~Header~}", "h"],
    ["quotes, backslashes and line breaks", "a'b\\c\n\t  d\"{~Footer~}", "a'b\\c\n\t  d\"f"],
  ])("renders %s", (_name, skin, expected) => {
    expect(compileSkin(skin)(...VALUES)).toBe(expected);
  });

  it("fills every placeholder from its argument position and keeps the skin's own text", () => {
    const html = compileSkin(FULL_SKIN)(...VALUES);
    expect(html).toBe(
      FULL_SKIN.replace("{~Header~}", "h")
        .replace("{~Question~}", "Lq")
        .replace("{~Buttons~}", "b")
        .replace("{~ProgressBar~}", "p")
        .replace("{~Footer~}", "f")
        .replace("{~Plug~}|{~PlugLabel~}|{~BrandID~}|{~SurveyID~}", "plug|label|brand|sid"),
    );
  });

  it("inserts values unencoded and absent values as nothing", () => {
    const render = compileSkin("<{~Header~}>{~Question~}|{~SurveyID~}|{~BrandID~}");
    expect(render("<b>&amp;</b>", "<i>q</i>", null, undefined, "", "", "", "", undefined)).toBe("<<b>&amp;</b>><i>q</i>||");
  });

  it("throws for a skin the template engine cannot compile", () => {
    expect(() => compileSkin("<style>{{ a { color: red } }}</style>")).toThrow();
  });
});

describe("Canvas", () => {
  let page: FakePage;

  beforeEach(() => {
    document.head.innerHTML = '<style id="customStyles"></style><link id="rtlStyles" rel="stylesheet">';
    document.body.innerHTML = "";
    document.body.className = "";
    document.body.removeAttribute("style");
    page = createFakePage({ id: "P_1700000000000", adapter: createFakeAdapter({ skinHTML: "<div id='Questions'>{~Question~}</div>", customStyles: ".a{}" }) });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("rejects create without a page", async () => {
    await expect(new Canvas().create()).rejects.toThrow(MISSING_PAGE_ERROR);
    await expect(new Canvas(null).create()).rejects.toThrow(MISSING_PAGE_ERROR);
  });

  it("loads the head, appends the page container and hands the page its compiled skin", async () => {
    document.body.innerHTML = "<p id='host'>host</p>";
    await new Canvas(page).create();

    expect(page.loadHTMLHeader).toHaveBeenCalledTimes(1);
    expect(document.getElementById("customStyles")!.textContent).toBe(".a{}");
    const container = document.body.lastElementChild as HTMLElement;
    expect(container.id).toBe("P_1700000000000");
    expect(container.className).toBe("KVR");
    const content = container.firstElementChild as HTMLElement;
    expect(content.className).toBe("KVRContent SkinV2 webkit CSS3");
    const form = content.firstElementChild as HTMLFormElement;
    expect([form.tagName, form.id, form.getAttribute("name"), form.className, form.childNodes.length]).toEqual(["FORM", "Page", "Page", "Page ActivePage", 0]);
    expect(document.getElementById("host")).not.toBeNull();

    expect(page.setTplFn).toHaveBeenCalledTimes(1);
    expect(page.tplFn!(...VALUES)).toBe("<div id='Questions'>Lq</div>");
  });

  it("replaces the page container when created again", async () => {
    await new Canvas(page).create();
    document.querySelector("#P_1700000000000 form")!.innerHTML = "<p>old page</p>";
    await new Canvas(page).create();
    expect(document.querySelectorAll("[id='P_1700000000000']")).toHaveLength(1);
    expect(document.querySelector("#P_1700000000000 form")!.innerHTML).toBe("");
  });

  it("writes no id attribute without a page id", async () => {
    page.pageId = "";
    await new Canvas(page).create();
    expect(document.querySelector(".KVR")!.hasAttribute("id")).toBe(false);
  });

  it.each([
    ["a skin that does not compile", () => Promise.resolve("{{ if ( }}")],
    ["a failed skin request", () => Promise.reject(new Error("no skin"))],
    ["a request that answers no skin", () => Promise.resolve(null)],
  ])("rejects create for %s and installs no skin function", async (_name, answer) => {
    page.adapter.getSkinHTML.mockImplementation(answer as () => Promise<string>);
    await expect(new Canvas(page).create()).rejects.toThrow();
    expect(page.setTplFn).not.toHaveBeenCalled();
  });

  it("rejects create when loading the head throws", async () => {
    page.loadHTMLHeader.mockImplementation(() => {
      throw new Error("head");
    });
    await expect(new Canvas(page).create()).rejects.toThrow("head");
  });

  describe("right-to-left", () => {
    const link = () => document.getElementById("rtlStyles") as HTMLLinkElement;

    it("switches from HE to EN at once, and to inherit after one timer turn; AR sets it again", () => {
      vi.useFakeTimers();
      const canvas = new Canvas(page);
      canvas.setRTLCSS("css/rtl.css");
      expect([link().getAttribute("href"), document.body.classList.contains("RTL"), document.body.style.direction]).toEqual(["css/rtl.css", true, "rtl"]);

      canvas.clearRTLCSS();
      expect([link().hasAttribute("href"), document.body.classList.contains("RTL"), document.body.style.direction]).toEqual([false, false, "ltr"]);
      vi.advanceTimersByTime(0);
      expect(document.body.style.direction).toBe("inherit");

      canvas.setRTLCSS("css/rtl.css");
      expect([link().getAttribute("href"), document.body.classList.contains("RTL"), document.body.style.direction]).toEqual(["css/rtl.css", true, "rtl"]);
    });

    it.each([[""], [null], [undefined]])("leaves the link alone for the path %j and still reads right to left", (path) => {
      link().setAttribute("href", "kept.css");
      new Canvas(page).setRTLCSS(path);
      expect(page.changeElementAttribute).not.toHaveBeenCalled();
      expect([link().getAttribute("href"), document.body.classList.contains("RTL"), document.body.style.direction]).toEqual(["kept.css", true, "rtl"]);
    });

    it("keeps rtl when a right-to-left language follows a cleared one within the same turn", () => {
      vi.useFakeTimers();
      const canvas = new Canvas(page);
      canvas.clearRTLCSS();
      canvas.setRTLCSS("css/rtl.css");
      vi.runAllTimers();
      expect(document.body.style.direction).toBe("rtl");
    });
  });
});
