// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type AnyRecord } from "../../core/records";
import { BindingSetup } from "../binding/BindingSetup";
import { TableOfContentsRenderer, TableOfContentsSidebarRenderer, TOCButton } from "./toc";

/**
 * With the defaults `Valid` and `ShowPercent` both true, the icon depends on `percent` alone: 40
 * shows "40%", while 0 and 100 show nothing. `extra` is spread last, so it overrides any default.
 */
const entry = (id: string, percent: number, extra: AnyRecord = {}): AnyRecord => ({
  Type: "Block",
  ID: id,
  Desc: "Block " + id,
  PercentComplete: percent,
  Valid: true,
  ShowPercent: true,
  ...extra,
});

/**
 * The five blocks take different branches of the class and icon rules. The spread is shallow: a
 * `Flow` passed in `extra` replaces the whole list, not single blocks.
 */
const tree = (extra: AnyRecord = {}): AnyRecord => ({
  Type: "TableOfContents",
  ID: "FL_1",
  Desc: "Contents",
  TitleMessage: "Pick a part",
  InvalidBlocks: ["Block FL_3"],
  InvalidBlocksMessage: "Finish these",
  Flow: [entry("FL_2", 100), entry("FL_3", 0), entry("FL_4", 40), entry("FL_5", 40, { Valid: false }), entry("FL_6", 10, { CurrentNode: true, ShowPercent: false })],
  ...extra,
});

/**
 * The id has to match the outer element that `show` creates, because the sidebar looks for its
 * skin below `#P_1`. The `jump` mock is shared by all views, hence its reset before each test.
 */
const page = { id: () => "P_1", jump: vi.fn(), getPageTemplate: () => null, getED: () => undefined };

/**
 * Draws into the nesting that the sidebar's skin selector expects: page id, then `.ActivePage`,
 * then `.Skin`. Call it before `bind()`, which looks the links up among elements that already
 * exist.
 */
function show(html: string): HTMLElement {
  document.body.innerHTML = '<div id="P_1"><div class="ActivePage"><div class="Skin">' + html + "</div></div></div>";
  return document.body;
}

beforeAll(() => {
  new BindingSetup();
});
// The sidebar's constructor adds `TocMargin` to the body itself, and replacing `innerHTML` in
// `show` does not remove a class there.
beforeEach(() => {
  page.jump.mockReset();
  document.body.className = "";
});
afterEach(() => vi.restoreAllMocks());

describe("TableOfContentsRenderer", () => {
  it("lists each block with its completion, alert, current mark and percentage", () => {
    const root = show(new TableOfContentsRenderer(tree(), null, page).render());
    const items = Array.from(root.querySelectorAll("#TOCPage #Toc li")).map((li) => [li.className, li.querySelector("a")!.id, li.querySelector(".TocIcon")!.textContent]);
    // A percentage needs a value strictly between 0 and 100, a valid block and `ShowPercent`. FL_4
    // meets all three; FL_5 has the same 40 but is invalid, and FL_6 has 10 but hides it.
    expect(items).toEqual([
      ["Complete", "FL_2", ""],
      ["Incomplete", "FL_3", ""],
      ["Incomplete", "FL_4", "40%"],
      ["Incomplete Alert", "FL_5", ""],
      ["Incomplete Current", "FL_6", ""],
    ]);
    expect(root.querySelector("#Toc > b")!.textContent).toBe("Contents");
    expect(root.querySelector(".HeaderValidationError h1")!.textContent).toBe("Finish these");
    expect(Array.from(root.querySelectorAll(".HeaderValidationError li")).map((li) => li.textContent)).toEqual(["Block FL_3"]);
    // The introduction and the list use the same box markup, so order tells them apart:
    // introduction first, then the label that holds `#Toc`.
    const labels = root.querySelectorAll("#TOCPage > .QuestionOuter label.QuestionText");
    expect([labels.length, labels[0].textContent, labels[1].firstElementChild!.id]).toEqual([2, "Pick a part", "Toc"]);
  });

  it("shows neither error header nor introduction without their messages", () => {
    // `InvalidBlocks` still names a block here, so the header depends on its message alone. One
    // message is undefined and the other null because both count as no text.
    const root = show(new TableOfContentsRenderer(tree({ InvalidBlocksMessage: undefined, TitleMessage: null }), null, page).render());
    expect(root.querySelector(".HeaderValidationError")).toBeNull();
    expect(root.querySelectorAll("#TOCPage > .QuestionOuter").length).toBe(1);
  });

  it("lists a nested table under its heading, or without one when it has no text, and jumps from any depth", () => {
    // A `Flow` array is what makes an item a nested table, not its `Type`; the third item has
    // neither type nor text and still counts as one, twice over.
    const nested = tree({
      Flow: [entry("FL_2", 0), { Type: "TableOfContents", Desc: "Part B", Flow: [entry("FL_7", 0)] }, { Flow: [{ Flow: [entry("FL_8", 0)] }] }],
    });
    const view = new TableOfContentsRenderer(nested, null, page);
    const root = show(view.render());
    const top = root.querySelector("#Toc > ul")!;
    // A nested table's heading and list are siblings within the parent list, so "Part B" takes one
    // `LI` and its blocks a separate `UL`. For a `UL` the lookup finds the first text at any
    // depth.
    expect(Array.from(top.children).map((child) => child.tagName + ":" + (child.querySelector(".TocText")?.textContent ?? ""))).toEqual([
      "LI:Block FL_2",
      "LI:Part B",
      "UL:Block FL_7",
      "UL:Block FL_8",
    ]);
    expect(top.children[3].firstElementChild!.tagName).toBe("UL");
    view.bind();
    // Without `cancelable`, `defaultPrevented` would stay false even though the handler calls
    // `preventDefault`.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    root.querySelector<HTMLElement>("a#FL_8")!.dispatchEvent(click);
    expect(page.jump).toHaveBeenCalledWith("FL_8");
    expect(click.defaultPrevented).toBe(true);
    view.unbind();
    root.querySelector<HTMLElement>("a#FL_8")!.click();
    // The count includes the click made before `unbind()`, so one call in total means the second
    // click did nothing.
    expect(page.jump).toHaveBeenCalledTimes(1);
  });

  it("encodes entry ids and skips prototype names", () => {
    // The description is replaced by "x" because descriptions are written as markup: the default
    // "Block " + id would itself create an `<i>` element and defeat the check below.
    const view = new TableOfContentsRenderer(tree({ Flow: [entry('FL_"><i>x', 0, { Desc: "x" }), entry("__proto__", 0)] }), null, page);
    const root = show(view.render());
    expect(root.querySelector("i")).toBeNull();
    view.bind();
    // The doubled backslash leaves one in the selector, where it escapes the quote. The handler
    // passes on the id kept in its event data, so `jump` receives the raw string.
    root.querySelector<HTMLElement>('[id="FL_\\"><i>x"]')!.click();
    expect(page.jump).toHaveBeenCalledWith('FL_"><i>x');
  });
});

describe("TableOfContentsSidebarRenderer", () => {
  // The sidebar's edge is fixed at 0, so `distance()` is the whole gap. It is called at each
  // measurement, letting a test change its variable and fire a resize. The view is returned
  // unbound, so its initial state can still be seen.
  function sidebarAt(distance: () => number) {
    const view = new TableOfContentsSidebarRenderer(tree(), null, page);
    const root = show(view.render());
    const sidebar = root.querySelector<HTMLElement>("#TocSidebarContainer")!;
    const skin = root.querySelector<HTMLElement>(".Skin")!;
    vi.spyOn(sidebar, "getBoundingClientRect").mockImplementation(() => ({ left: 0 }) as DOMRect);
    vi.spyOn(skin, "getBoundingClientRect").mockImplementation(() => ({ left: distance() }) as DOMRect);
    return { view, sidebar, root };
  }

  it("starts closed and reduced, opens with room, reduces when narrowed, toggles while reduced", () => {
    // The comparison with 250 is strict: 251 opens the sidebar as soon as `bind()` measures, while
    // 250 below already reduces it.
    let left = 251;
    const { view, sidebar, root } = sidebarAt(() => left);
    expect(sidebar.className).toBe("closed reduced");
    expect(document.body.classList.contains("TocMargin")).toBe(true);
    view.bind();
    expect(sidebar.className).toBe("");
    left = 250;
    window.dispatchEvent(new Event("resize"));
    expect(sidebar.classList.contains("reduced") && sidebar.classList.contains("closed")).toBe(true);
    const toggle = new MouseEvent("click", { bubbles: true, cancelable: true });
    root.querySelector("#TOCToggle")!.dispatchEvent(toggle);
    expect(toggle.defaultPrevented).toBe(true);
    expect(sidebar.className).toBe("reduced");
    // A resize without more room must not undo the reader's toggle: the closing classes are added
    // only when the sidebar is not yet reduced.
    window.dispatchEvent(new Event("resize"));
    expect(sidebar.className).toBe("reduced");
    left = 400;
    window.dispatchEvent(new Event("resize"));
    expect(sidebar.className).toBe("");
    view.unbind();
    // A gap of 10 would reduce the sidebar if the resize listener were still attached.
    left = 10;
    window.dispatchEvent(new Event("resize"));
    expect(sidebar.className).toBe("");
    root.querySelector<HTMLElement>("a#FL_4")!.click();
    expect(page.jump).not.toHaveBeenCalled();
  });

  it("jumps from its block links", () => {
    const { view, root } = sidebarAt(() => 0);
    view.bind();
    root.querySelector<HTMLElement>("#TocSidebarContent a#FL_4")!.click();
    expect(page.jump).toHaveBeenCalledWith("FL_4");
  });
});

describe("TOCButton", () => {
  // An empty and an undefined text both give an empty display, but the label falls back to "TOC"
  // so the button keeps an accessible name.
  it.each([
    ["Contents", "Contents", "Contents"],
    ["", "", "TOC"],
    [undefined, "", "TOC"],
  ])("text %j shows %j with the label %j", (buttonText, display, label) => {
    const button = new TOCButton({ ButtonText: buttonText }, "EN", page);
    expect([button.runtime.Display, button.runtime.ariaLabel]).toEqual([display, label]);
  });

  it("encodes its text and page id, binds its label and raises jump on a click", () => {
    const button = new TOCButton({ ButtonText: 'Back "<b>' }, "EN", page);
    show('<div id="Buttons">' + button.render() + "</div>");
    const input = document.querySelector<HTMLInputElement>("input#JumpButton")!;
    expect([input.value, input.title, input.getAttribute("page-id"), input.className, input.name]).toEqual(['Back "<b>', 'Back "<b>', "P_1", "JumpButton Button", "JumpButton"]);
    const jumped = vi.fn();
    button.on("jump", jumped);
    button.bind();
    // `render()` writes only `data-runtime-aria-label`; the real attribute is there after
    // `bind()`.
    expect(input.getAttribute("aria-label")).toBe('Back "<b>');
    input.click();
    expect(jumped).toHaveBeenCalledTimes(1);
  });
});
