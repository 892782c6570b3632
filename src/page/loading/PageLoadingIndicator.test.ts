// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import $ from "../../core/DomLib";
import { PageLoadingIndicator, spinnerHeightFor, type BusyObject } from "./PageLoadingIndicator";
import { PageLoadingIndicatorContainer } from "./PageLoadingIndicatorContainer";

/**
 * The match is greedy and runs to the last closing style tag, so a tag that closed the style too
 * early would show up inside the returned text.
 */
function styleOf(markup: string): string {
  const match = /<style[^>]*>([\s\S]*)<\/style>/.exec(markup);
  return match ? match[1] : "";
}

/**
 * The brace directly after the selector keeps "#X" from matching "#X.visible". The rule ends at
 * the first closing brace, so this suits flat rules and not keyframes, whose steps have braces of
 * their own.
 */
function ruleFor(css: string, selector: string): string {
  const start = css.indexOf(selector + "{");
  expect(start, "rule " + selector).toBeGreaterThanOrEqual(0);
  return css.slice(start, css.indexOf("}", start) + 1);
}

/** A busy object without an element, for the markup alone. */
const idle: BusyObject = { getElement: () => null, isLoading: true, getHeight: () => NaN, prepareForHiding: () => undefined, hideDisplay: () => undefined };

/**
 * Height and colours are inline because jsdom does no layout and loads no skin. `getHeight` refers
 * to `obj` itself, which works because it is called only after the assignment.
 */
function busyButton(height: number): { obj: BusyObject & { hideDisplay: ReturnType<typeof vi.fn>; prepareForHiding: ReturnType<typeof vi.fn> }; el: HTMLElement } {
  document.body.innerHTML =
    '<div id="Buttons"><input type="button" id="NextButton" style="height:' + height + 'px;width:80px;color:rgb(1, 2, 3);background-color:rgb(200, 100, 50)"></div>';
  const el = document.getElementById("NextButton") as HTMLElement;
  const obj = { getElement: () => $(el), isLoading: true, hideDisplay: vi.fn(), prepareForHiding: vi.fn(), getHeight: () => spinnerHeightFor(obj) };
  return { obj, el };
}

beforeEach(() => {
  vi.useFakeTimers();
  // jQuery effects then jump straight to their end state, so the fake clock measures the spinner's
  // own delays and no animation time.
  $.fx.off = true;
});

afterEach(() => {
  vi.useRealTimers();
  $.fx.off = false;
  document.body.innerHTML = "";
});

describe("PageLoadingIndicator markup", () => {
  it("sizes a 40 px button's spinner from 0.75 of its height and pulses from its background to its text colour", () => {
    const { obj } = busyButton(40);
    const markup = new PageLoadingIndicator(obj, "NextButton").render();
    const css = styleOf(markup);
    const X = "#PageLoadingIndicatorNextButton";

    // The height is 0.75 * 40 = 30 px, and the width that goes with it is 24 px, which is 0.8 of
    // the height.
    expect(ruleFor(css, X)).toContain("width:24px;height:30px;");
    expect(ruleFor(css, X)).toContain("opacity:0.5;");
    expect(ruleFor(css, X)).toContain("visibility:hidden;");
    expect(css).toContain(X + ".visible{visibility:visible;}");
    const block = ruleFor(css, ".PageLoadingIndicatorNextButtonblockG");
    expect(block).toContain("width:4px;height:9px;");
    expect(block).toContain("background-color:rgb(1, 2, 3);");
    // The empty prefix stands for the standard property. The button's colours appear as the two
    // ends of the keyframes: background at 0%, text colour at 100%.
    for (const prefix of ["", "-moz-", "-webkit-", "-ms-", "-o-"]) {
      expect(block).toContain(prefix + "border-radius:3px 3px 0 0;");
      expect(block).toContain(prefix + "animation-name:fadeG;");
      expect(css).toContain("@" + prefix + "keyframes fadeG{0%{background-color:rgb(200, 100, 50);}100%{background-color:rgb(1, 2, 3);}}");
    }
    // One keyframes rule for each of the five prefixes, and no further one.
    expect(css.match(/keyframes fadeG/g)).toHaveLength(5);

    const host = $("<div>").html(markup);
    const spinner = host.find(X);
    // The ids are compared as a list, so the eight blocks must also stand in the order of their
    // numbers.
    expect(spinner.children().map((_, c) => c.id).get()).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => "PageLoadingIndicatorNextButtonrotateG_0" + n));
    expect(spinner.children().is(".PageLoadingIndicatorNextButtonblockG")).toBe(true);
  });

  // Each row gives a height and the whole pixels expected from it. A height of 50, for instance,
  // gives a spinner 40 px wide with blocks of 7 by 16 px.
  it.each([
    // height, spinner width, block width, block height, radius, block 02 left, block 03 top
    [75, 60, 10, 23, 8, 8, 3],
    [30, 24, 4, 9, 3, 3, 1],
    [50, 40, 7, 16, 5, 5, 2],
  ])("rounds every length of a %i px spinner to whole pixels, halves upwards", (h, width, blockW, blockH, radius, left02, top03) => {
    const css = styleOf(new PageLoadingIndicator({ ...idle, getHeight: () => h }, "T").render());
    expect(ruleFor(css, "#PageLoadingIndicatorT")).toContain("width:" + width + "px;height:" + h + "px;");
    expect(ruleFor(css, ".PageLoadingIndicatorTblockG")).toContain("width:" + blockW + "px;height:" + blockH + "px;border-radius:" + radius + "px " + radius + "px 0 0;");
    // The pattern is anchored at the selector, so `left` must be the rule's first declaration,
    // with `top` right after it.
    expect(ruleFor(css, "#PageLoadingIndicatorTrotateG_02")).toMatch(new RegExp("^[^{]+\\{left:" + left02 + "px;top:"));
    expect(ruleFor(css, "#PageLoadingIndicatorTrotateG_03")).toContain("top:" + top03 + "px;");
    // Angle and delay depend on the block's number and not on the size, so the same values are
    // expected for all three heights. The delay is compared as text, trailing zero included.
    expect(ruleFor(css, "#PageLoadingIndicatorTrotateG_06")).toContain("transform:rotate(135deg);");
    expect(ruleFor(css, "#PageLoadingIndicatorTrotateG_08")).toContain("animation-delay:0.80s;");
  });

  it("falls back to the light defaults without a busy object", () => {
    // With no busy object there is neither a height nor a colour to read, so size, opacity and
    // both pulse colours must come from fixed values.
    const css = styleOf(new PageLoadingIndicator(null, "X").render());
    expect(ruleFor(css, "#PageLoadingIndicatorX")).toContain("width:24px;height:30px;");
    expect(ruleFor(css, "#PageLoadingIndicatorX")).toContain("opacity:1;");
    expect(ruleFor(css, ".PageLoadingIndicatorXblockG")).toContain("background-color:rgba(255,255,255,.5);");
    expect(css).toContain("@keyframes fadeG{0%{background-color:rgba(0,0,0,0);}");
  });

  it("keeps a name outside the identifier characters inside its selector and attribute", () => {
    // The quote and bracket in this name would end the id attribute and open a bold element if
    // they were written raw.
    const markup = new PageLoadingIndicator({ ...idle, getHeight: () => 30 }, '1"><b>x').render();
    const host = $("<div>").html(markup);
    expect(host.find("b")).toHaveLength(0);
    expect(host.children("div").attr("id")).toBe('PageLoadingIndicator1"><b>x');
    expect(styleOf(markup)).not.toContain("</");
  });
});

describe("PageLoadingIndicator showing", () => {
  // The markup goes into the button's own container before `bind` runs, so a test that removes
  // `#Buttons` takes the button and its spinner away together.
  function mount(obj: BusyObject): PageLoadingIndicator {
    const loader = new PageLoadingIndicator(obj, "NextButton");
    $("#Buttons").append(loader.render());
    loader.bind();
    loader.positionLoader([5, 7]);
    return loader;
  }

  it("shows after 500 ms of loading, then hides the busy element's text", () => {
    const { obj } = busyButton(40);
    const loader = mount(obj);
    // Preparation happens at once, while `hideDisplay` waits until the spinner really shows. An
    // action that ends sooner leaves the button's text in place.
    expect(obj.prepareForHiding).toHaveBeenCalledTimes(1);
    expect(loader.getElement()?.css(["left", "top"])).toEqual({ left: "5px", top: "7px" });
    vi.advanceTimersByTime(499);
    expect(loader.getElement()?.hasClass("visible")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(loader.getElement()?.hasClass("visible")).toBe(true);
    expect(obj.hideDisplay).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the action ends", (obj: BusyObject) => (obj.isLoading = false)],
    ["the spinner is removed", (_obj: BusyObject, loader: PageLoadingIndicator) => loader.remove()],
    ["the busy element leaves the page", () => $("#Buttons").remove()],
  ])("shows nothing when %s within 500 ms", (_label, end) => {
    const { obj } = busyButton(40);
    const loader = mount(obj);
    // The element is kept from before the end, because `getElement` returns null once the spinner
    // has been removed.
    const spinner = loader.getElement()!;
    vi.advanceTimersByTime(300);
    end(obj, loader);
    // The clock reaches 1300 ms, well past the 500 ms at which the spinner would have shown.
    vi.advanceTimersByTime(1000);
    expect(spinner.hasClass("visible")).toBe(false);
    expect(obj.hideDisplay).not.toHaveBeenCalled();
    expect(obj.prepareForHiding).toHaveBeenCalledTimes(1);
  });

  it("remove takes the spinner out of the document and forgets it", () => {
    const { obj } = busyButton(40);
    const loader = mount(obj);
    loader.remove();
    expect(document.getElementById("PageLoadingIndicatorNextButton")).toBeNull();
    expect(loader.getElement()).toBeNull();
    // A second removal finds no element and must pass without throwing.
    loader.remove();
  });
});

describe("PageLoadingIndicatorContainer", () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="SkinContent"></div>';
  });

  it("puts one fixed box at the centre of the window with a 75 px spinner", () => {
    // jsdom reports a window of zero size, so the measures are set by hand. A 100 px box in 1000
    // by 600 is centred at 500 - 50 = 450 and 300 - 50 = 250.
    Object.defineProperty(document.documentElement, "clientWidth", { configurable: true, value: 1000 });
    Object.defineProperty(document.documentElement, "clientHeight", { configurable: true, value: 600 });
    const container = new PageLoadingIndicatorContainer();
    container.startPageLoadingIndicator();
    // The second start must reuse the running spinner; another box would repeat the same id.
    container.startPageLoadingIndicator();
    const boxes = $("#SkinContent > #PageLoaderDiv");
    expect(boxes).toHaveLength(1);
    expect(boxes.css(["position", "width", "height", "left", "top"])).toEqual({
      position: "fixed",
      width: "100px",
      height: "100px",
      left: "450px",
      top: "250px",
    });
    expect(boxes.find("style").text()).toContain("#PageLoadingIndicatorPageLoaderDiv{position:absolute;width:60px;height:75px;");
    vi.advanceTimersByTime(500);
    expect($("#PageLoadingIndicatorPageLoaderDiv").hasClass("visible")).toBe(true);
  });

  it("ends by itself after 60 s and can be started again", () => {
    const container = new PageLoadingIndicatorContainer();
    container.startPageLoadingIndicator();
    // The limit is tested on both sides: the box is still there at 59999 ms and gone at 60000.
    vi.advanceTimersByTime(59999);
    expect($("#PageLoaderDiv")).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect($("#PageLoaderDiv")).toHaveLength(0);
    container.startPageLoadingIndicator();
    expect($("#PageLoaderDiv")).toHaveLength(1);
  });

  it("ending never-started, ended or twice-ended spinners does nothing, and an ended one never shows", () => {
    const container = new PageLoadingIndicatorContainer();
    container.endPageLoadingIndicator();
    container.startPageLoadingIndicator();
    // At 200 ms the spinner is started but not yet visible, so its 500 ms delay is still pending
    // when it is ended.
    vi.advanceTimersByTime(200);
    container.endPageLoadingIndicator();
    container.endPageLoadingIndicator();
    expect($("#PageLoaderDiv, #PageLoadingIndicatorPageLoaderDiv")).toHaveLength(0);
    // Ending must cancel both the delay before showing and the 60 s limit. A limit left running
    // could end a spinner that was started later.
    expect(vi.getTimerCount()).toBe(0);
  });
});
