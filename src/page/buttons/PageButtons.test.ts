// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import $ from "../../core/DomLib";
import { Logger } from "../../core/Logger";
import { PageTemplate } from "../../flow/PageTemplate";
import { BindingSetup } from "../binding/BindingSetup";
import { FakePage } from "../../../test/support/page/fakePage";
import { NavigationButton } from "./NavigationButton";
import { PageButtons, type ButtonDefinition } from "./PageButtons";
import { RESTART_BUTTON_TEMPLATE } from "./ButtonMarkup";

/**
 * Exercises the set of navigation buttons on a fake page in jsdom, with timers under the test's
 * control. Each test that calls `setUp` gets Next and Previous cross-wired through their events,
 * given their texts, rendered into a small page and bound. The test then clicks elements or calls
 * the set, and checks the `events` log, the DOM state and the moments at which timed changes
 * happen. Texts must be settled before rendering, and the markup must stand in the document before
 * binding.
 */
interface Setup {
  page: FakePage;
  buttons: PageButtons;
  next: NavigationButton;
  previous: NavigationButton;
  events: string[];
}

// Creates and wires the buttons as the page does, renders them and binds them.
function setUp(settings: { language?: string; next?: ButtonDefinition; previous?: ButtonDefinition; template?: Record<string, unknown> } = {}): Setup {
  const page = new FakePage({ id: "P_1", language: settings.language ?? "EN" });
  const buttons = new PageButtons(page);
  // `??` replaces only a missing definition, so a test that passes "" really hands over an empty
  // one and reaches the fallback arrow.
  const next = buttons.createNextButton(settings.next ?? " → ", "EN");
  const previous = buttons.createPreviousButton(settings.previous ?? " ← ", "EN");
  const events: string[] = [];
  next.on("next", () => events.push("next"));
  previous.on("prev", () => events.push("prev"));
  next.on("clicked", () => {
    events.push("clicked");
    previous.disableButton();
  });
  // Previous acts on Next here without logging. A click on Previous therefore adds only "prev" to
  // `events`, while a click on Next adds both "clicked" and "next".
  previous.on("clicked", () => next.disableButton());
  next.on("loadEnd", () => {
    events.push("loadEnd");
    previous.enableButton();
  });
  previous.on("loadEnd", () => next.enableButton());
  // The test's template settings are spread last, so they can override the Previous button that is
  // switched on by default.
  render(buttons, new PageTemplate({ PreviousButton: true, ...settings.template }));
  return { page, buttons, next, previous, events };
}

function render(buttons: PageButtons, template: PageTemplate): void {
  // Settles `runtime.Display` first, because each button's `render()` copies that text into its
  // markup.
  buttons.handleNavButtonMessages(template);
  const markup = (template.previousButtonIsEnabled() ? buttons.getPreviousButton()!.render() : "") + (template.nextButtonIsEnabled() ? buttons.getNextButton()!.render() : "");
  document.body.innerHTML =
    '<div id="P_1"><div class="ActivePage"><div id="SkinContent"><div id="Buttons" style="height:60px">' + markup + "</div></div></div></div>";
  // Inline values give the busy tests a known size and text colour: the colour must turn
  // transparent under the spinner and return to exactly rgb(10, 20, 30).
  $("#NextButton, #PreviousButton").css({ height: "40px", color: "rgb(10, 20, 30)", "background-color": "rgb(250, 250, 250)" });
  // Binding follows the new markup because the handlers belong to elements that must already
  // exist. Buttons the template leaves out are reset instead.
  buttons.bind(template);
  buttons.enableButtons();
}

/**
 * The cast hides that the result is null for a missing element, which the test of a template
 * without Previous relies on.
 */
const el = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;

beforeAll(() => {
  // Constructed for its effect alone, once, before any test binds a button; the instance itself is
  // not kept.
  new BindingSetup();
});

beforeEach(() => {
  // Fake timers are installed before a test calls `setUp`, so delays started by the buttons run
  // only when the test advances the clock. With `$.fx.off`, jQuery animations jump straight to
  // their end state.
  vi.useFakeTimers();
  $.fx.off = true;
});

afterEach(() => {
  vi.useRealTimers();
  $.fx.off = false;
  // Removes the elements so that the fixed ids `NextButton` and `PreviousButton` stay unique when
  // the next test renders its own.
  document.body.innerHTML = "";
});

describe("button texts", () => {
  // Each row follows the order template text, option text for the language, general option text,
  // arrow. In the first row the Hebrew page expects "←" for Next, so the option's "→" is replaced
  // by " ← " with spaces; in the English row the same "→" already fits and is kept without spaces.
  // In the last row the empty German text is skipped and "Next" is used.
  it.each([
    // language, next option, previous option, template texts, next text, previous text
    ["HE", "→", "←", {}, " ← ", " → "],
    ["HE", "&rarr;", "&larr;", {}, " &larr; ", " &rarr; "],
    ["EN", "→", "←", {}, "→", "←"],
    ["EN", "", "", {}, " → ", " ← "],
    ["EN", { Display: "Next", Language: { DE: { Display: "Weiter" } } }, "Back", {}, "Next", "Back"],
    ["DE", { Display: "Next", Language: { DE: { Display: "Weiter" } } }, "Back", {}, "Weiter", "Back"],
    ["HE", "→", "←", { NextButtonText: "Weiter", PreviousButtonText: "Zurück" }, "Weiter", "Zurück"],
    ["DE", { Display: "Next", Language: { DE: { Display: "" } } }, { Display: "" }, { NextButtonText: "" }, "Next", " ← "],
  ])("%s with options %o / %o and template %o: Next %o, Previous %o", (language, nextDef, previousDef, template, nextText, previousText) => {
    const { next, previous } = setUp({ language, next: nextDef as ButtonDefinition, previous: previousDef as ButtonDefinition, template });
    // Reads the runtime text rather than the input's value, so a reference such as " &larr; " is
    // still undecoded at this point.
    expect(next.runtime.Display).toBe(nextText);
    expect(previous.runtime.Display).toBe(previousText);
  });

  it("renders the text decoded once and encoded into title and value, with the bindings and the page id", () => {
    // This text is more than a lone arrow, so the arrow reversal leaves it untouched and the test
    // sees only decoding and encoding.
    setUp({ next: ' &rarr; <b>"x"</b>', template: { NextButtonAriaLabel: "Go on" } });
    const next = el("NextButton");
    expect(next.value).toBe(' → <b>"x"</b>');
    expect(next.title).toBe(' → <b>"x"</b>');
    expect(next.getAttribute("page-id")).toBe("P_1");
    expect(next.className).toBe("NextButton Button");
    expect(next.name).toBe("NextButton");
    expect(next.type).toBe("button");
    // `render()` passes only the page id and the text to the markup, so the label has to arrive
    // through `runtime.ariaLabel`.
    expect(next.getAttribute("aria-label")).toBe("Go on");
    // Had the text been inserted without encoding, the `<b>` could have become an element; none
    // may exist under the button bar.
    expect($("#Buttons b")).toHaveLength(0);
  });

  it("the restart button has the Next id, its own class and the bound restart text", () => {
    // Parsed in a detached element and not bound, so the binding attribute is checked as plain
    // markup.
    const host = $("<div>").html(RESTART_BUTTON_TEMPLATE);
    const button = host.find("input")[0] as HTMLInputElement;
    expect([button.type, button.id, button.name, button.className, button.title, button.value]).toEqual(["submit", "NextButton", "RestartButton", "RestartButton Button", "Restart", " ↺ Restart "]);
    expect(button.getAttribute("data-runtime-value")).toBe("runtime.RestartButton");
  });
});

describe("busy states", () => {
  it("a click on Next disables Previous, overlays the page, shows the spinner after 500 ms and ends after 60000 ms", () => {
    const { next, previous, events } = setUp();
    const nextEl = el("NextButton");
    const stateSpy = vi.spyOn(Logger, "updateState");
    $(nextEl).trigger("click");
    // "clicked" comes before "next", so Previous is already disabled when the page turn starts.
    expect(events).toEqual(["clicked", "next"]);
    expect(stateSpy).toHaveBeenCalledWith("UserAction", "NavigationButtonClicked");
    expect(nextEl.disabled).toBe(true);
    expect(el("PreviousButton").disabled).toBe(true);
    expect($("#SkinContent").hasClass("LoadingPage")).toBe(true);
    expect($("#Buttons").hasClass("RelativePosition")).toBe(true);

    // The spinner element is inserted at the click; only its `visible` class waits for the delay.
    const spinner = $("#Buttons > #PageLoadingIndicatorNextButton");
    expect(spinner).toHaveLength(1);
    expect($("#Buttons style").text()).toContain("#PageLoadingIndicatorNextButton{position:absolute;width:24px;height:30px;");
    // 499 ms plus 1 ms pins the delay to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(spinner.hasClass("visible")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(spinner.hasClass("visible")).toBe(true);
    expect(nextEl.style.color).toBe("rgba(0, 0, 0, 0)");

    // A second click while Next is busy must not start another page turn, so the log stays
    // unchanged.
    $(nextEl).trigger("click");
    expect(events).toEqual(["clicked", "next"]);

    // 500 ms have already passed; another 59499 bring the clock to 59999, one short of the limit.
    // The next millisecond ends the busy state.
    vi.advanceTimersByTime(60000 - 500 - 1);
    expect(events).not.toContain("loadEnd");
    vi.advanceTimersByTime(1);
    expect(events).toEqual(["clicked", "next", "loadEnd"]);
    expect(nextEl.disabled).toBe(false);
    // Previous comes back through the "loadEnd" handler wired in `setUp`, not through Next itself.
    expect(el("PreviousButton").disabled).toBe(false);
    expect(nextEl.style.color).toBe("rgb(10, 20, 30)");
    expect($("#SkinContent").hasClass("LoadingPage")).toBe(false);
    expect($("#PageLoadingIndicatorNextButton")).toHaveLength(0);
    expect(next.isLoading).toBe(false);
    expect(previous.isLoading).toBe(false);
  });

  it("a turn that fails within 500 ms shows no spinner and leaves the text alone", () => {
    const { next } = setUp();
    const nextEl = el("NextButton");
    // The whole attribute is kept for comparison, so any inline style left behind by the busy
    // state would show up.
    const styleBefore = nextEl.getAttribute("style");
    $(nextEl).trigger("click");
    vi.advanceTimersByTime(300);
    next.actionFailed();
    // Runs past both the 500 ms and the 60000 ms marks to show that the failure cancelled the
    // pending work; the timer count below confirms it.
    vi.advanceTimersByTime(60000);
    expect($("#PageLoadingIndicatorNextButton")).toHaveLength(0);
    expect(nextEl.getAttribute("style")).toBe(styleBefore);
    expect(nextEl.disabled).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("soft busy ignores clicks while the buttons stay enabled, until unbusied", () => {
    const { buttons, events } = setUp();
    // Soft busy lays the overlay over the page but leaves the elements enabled, so the clicks must
    // be ignored by the buttons themselves.
    buttons.busifyNavigationButtons();
    $(el("NextButton")).trigger("click");
    $(el("PreviousButton")).trigger("click");
    expect(events).toEqual([]);
    expect(el("NextButton").disabled).toBe(false);
    expect($("#SkinContent").hasClass("LoadingPage")).toBe(true);
    buttons.unbusifyNavigationButtons();
    $(el("PreviousButton")).trigger("click");
    expect(events).toEqual(["prev"]);
  });

  it("a locked button stays disabled through enableButtons until enableButtons with unlock", () => {
    const { buttons } = setUp();
    // Disables first and then locks; a plain `enableButtons()` or a failed action cannot lift the
    // lock.
    buttons.disableButtons(true);
    buttons.enableButtons();
    expect(el("NextButton").disabled).toBe(true);
    buttons.getNextButton()!.actionFailed();
    expect(el("NextButton").disabled).toBe(true);
    // Passing true unlocks each button before enabling it; in the reverse order the lock would
    // still hold.
    buttons.enableButtons(true);
    expect(el("NextButton").disabled).toBe(false);
    expect(el("PreviousButton").disabled).toBe(false);
  });

  it("hides and shows through the runtime, and enableButtons without show keeps hidden buttons hidden", () => {
    const { buttons } = setUp();
    buttons.hideNextButton();
    expect(el("NextButton").style.display).toBe("none");
    // The second argument skips the show calls, so enabling does not undo hiding. It defaults to
    // true, which is why the plain call further down makes Next visible.
    buttons.enableButtons(false, false);
    expect(el("NextButton").style.display).toBe("none");
    buttons.enableButtons();
    expect(el("NextButton").style.display).toBe("");
  });

  it("Enter and Space key presses act as clicks; other keys do nothing", () => {
    const { next, events } = setUp();
    const press = (key: string, charCode: number) => {
      // The event must be cancelable, otherwise `defaultPrevented` would stay false even for a
      // handled key.
      const event = new KeyboardEvent("keypress", { key, charCode, keyCode: charCode, bubbles: true, cancelable: true });
      el("NextButton").dispatchEvent(event);
      return event;
    };
    expect(press("a", 97).defaultPrevented).toBe(false);
    expect(events).toEqual([]);
    expect(press("Enter", 13).defaultPrevented).toBe(true);
    expect(events).toEqual(["clicked", "next"]);
    // Enter has made Next busy; without ending that state the Space press would be ignored like a
    // second click.
    next.actionFailed();
    expect(press(" ", 32).defaultPrevented).toBe(true);
    expect(events).toEqual(["clicked", "next", "clicked", "next"]);
  });

  it("busify before the first bind changes nothing visible", () => {
    // Built by hand because `setUp` would already bind the buttons.
    const page = new FakePage({ id: "P_1" });
    const buttons = new PageButtons(page);
    const next = buttons.createNextButton("", "EN");
    document.body.innerHTML = '<div id="P_1"><div class="ActivePage"><div id="SkinContent"><div id="Buttons">' + next.render() + "</div></div></div></div>";
    next.busify();
    next.softBusify();
    // Goes beyond the 500 ms delay, so a missing spinner cannot be explained by it merely being
    // late.
    vi.advanceTimersByTime(1000);
    expect($("#SkinContent").hasClass("LoadingPage")).toBe(false);
    expect($("[id^=PageLoadingIndicator]")).toHaveLength(0);
    expect(el("NextButton").disabled).toBe(false);
  });

  it("binding the same page twice gives one action per click", () => {
    const { buttons, events } = setUp();
    // `setUp` has bound once already, so three binds are made in all; handlers that piled up would
    // log "prev" more than once.
    buttons.bind(new PageTemplate({ PreviousButton: true }));
    buttons.bind(new PageTemplate({ PreviousButton: true }));
    $(el("PreviousButton")).trigger("click");
    expect(events).toEqual(["prev"]);
  });
});

describe("the set of buttons", () => {
  it("binds the next page's buttons idle again and resets the ones the template leaves out", () => {
    const { buttons, events } = setUp();
    $(el("NextButton")).trigger("click");
    // At 600 ms the spinner is showing and the 60000 ms limit is still running when the next page
    // is rendered.
    vi.advanceTimersByTime(600);
    render(buttons, new PageTemplate({ PreviousButton: false }));
    expect($("#SkinContent").hasClass("LoadingPage")).toBe(false);
    expect($("#PageLoadingIndicatorNextButton")).toHaveLength(0);
    expect(el("PreviousButton")).toBeNull();
    expect(el("NextButton").disabled).toBe(false);
    // The limit of the earlier page's click must have been dropped, or "loadEnd" would appear in
    // the log.
    vi.advanceTimersByTime(60000);
    expect(events).toEqual(["clicked", "next"]);
    $(el("NextButton")).trigger("click");
    expect(events).toEqual(["clicked", "next", "clicked", "next"]);
  });

  it("unbinding detaches the handlers; isNavigationButton knows the bound elements", () => {
    const { buttons, events } = setUp();
    expect(buttons.isNavigationButton(el("NextButton"))).toBe(true);
    // A jQuery object is accepted as well; its first element is the one compared.
    expect(buttons.isNavigationButton($(el("PreviousButton")))).toBe(true);
    expect(buttons.isNavigationButton(document.body)).toBe(false);
    buttons.unbind();
    $(el("NextButton")).trigger("click");
    expect(events).toEqual([]);
  });

  it("clickNextButton clicks Next; without buttons the set's operations do nothing", () => {
    const { buttons, events } = setUp();
    buttons.clickNextButton();
    expect(events).toEqual(["clicked", "next"]);
    // Only Next and Previous are forgotten, and no table-of-contents button was created, so the
    // set is now empty and its loops and optional calls have nothing to act on.
    buttons.clearButtons();
    expect(buttons.getNextButton()).toBeNull();
    expect(() => {
      buttons.clickNextButton();
      buttons.disableButtons(true);
      buttons.enableButtons(true);
      buttons.setNextButtonText("x");
      buttons.bind(new PageTemplate({}));
    }).not.toThrow();
  });

  it("reset gives Next and Previous their option definitions again and unbinds them", () => {
    const { buttons, next } = setUp({ next: { Display: "Next" } });
    // Replaces only the button's current definition; the set still holds the one given to
    // `createNextButton`, which `reset` applies again.
    next.setDef({ Display: "changed" });
    const unbound = vi.fn();
    next.on("unbind", unbound);
    buttons.reset();
    expect(next.runtime.Display).toBe("Next");
    expect(unbound).toHaveBeenCalledTimes(1);
  });
});
