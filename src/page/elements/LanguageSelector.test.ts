// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import $ from "../../core/DomLib";
import { ZEvents } from "../../core/ZEvents";
import { PageTemplate } from "../../flow/PageTemplate";
import { createFakePage } from "../../../test/support/page/fakePage";
import { BindingSetup } from "../binding/BindingSetup";
import { FormOptions } from "../FormOptions";
import { getSortedLanguages, LanguageSelector } from "./LanguageSelector";

/**
 * The keys stand out of display-name order on purpose: sorting by Deutsch, English, Français,
 * Klingon must give DE, EN, FR, KL. KL alone has `ErrorMessages`, so it is the one code with a
 * fallback ("EN"); the other codes yield undefined.
 */
const LANGUAGES = {
  FR: { DisplayName: "Français" },
  DE: { DisplayName: "Deutsch" },
  EN: { DisplayName: "English" },
  KL: { DisplayName: "Klingon", ErrorMessages: "EN" },
};

/**
 * `PageElement.setPage` listens for "translate" only when the page is a `ZEvents` instance, so the
 * fake page's members are copied onto one. A bare fake page would never pass a language on to the
 * selector.
 */
function eventPage() {
  // The double quotes in the message would end the "aria-label" attribute early if `render` did
  // not encode them.
  const template = new PageTemplate({ Messages: { Language: 'Choose "language"' } });
  return Object.assign(new ZEvents(), createFakePage({ id: "P_1", template }));
}

/** Renders the selector into the active page of the page container and binds it. */
function draw(selector: LanguageSelector): HTMLSelectElement {
  // The nesting mirrors the lookup "#P_1 .ActivePage #Z_lang" of `_getElement`. Without the
  // container id or the `ActivePage` class, `bind` would find no element and the select would stay
  // unconnected to the runtime.
  document.body.innerHTML = '<div id="P_1"><form class="Page ActivePage"><div id="Slot">' + selector.render() + "</div></form></div>";
  selector.bind();
  return document.getElementById("Z_lang") as HTMLSelectElement;
}

function choose(select: HTMLSelectElement, code: string): void {
  select.value = code;
  // Assigning `value` from a script fires no event, so the change is triggered by hand; this is
  // what carries the choice into `runtime.Selected`.
  $(select).trigger("change");
}

beforeAll(() => {
  new BindingSetup();
});

beforeEach(() => {
  // With effects off, jQuery animations jump to their end state, so no test has to wait for one.
  $.fx.off = true;
  document.body.innerHTML = "";
});

afterEach(() => {
  $.fx.off = false;
  // Restored here and not in the test that fakes the timers, so that a failed expectation there
  // cannot leave fake timers to later tests.
  vi.useRealTimers();
});

describe("getSortedLanguages", () => {
  it("orders the codes by display name and copies the entries", () => {
    const sorted = getSortedLanguages(LANGUAGES);
    expect(Object.keys(sorted)).toEqual(["DE", "EN", "FR", "KL"]);
    expect(sorted.KL).toEqual({ DisplayName: "Klingon", ErrorMessages: "EN" });
  });

  // `undefined` and "EN" are no records and give an empty result. The third case goes through
  // `JSON.parse` because that creates an own key "__proto__", whereas an object literal would set
  // the prototype and leave no such key to filter.
  it.each([
    ["an absent option", undefined, []],
    ["a text", "EN", []],
    ["names of object members", JSON.parse('{"__proto__":{"DisplayName":"A"},"constructor":{"DisplayName":"B"},"ES":{"DisplayName":"Español"}}'), ["ES"]],
  ])("gives only safe codes for %s", (_name, option, keys) => {
    const sorted = getSortedLanguages(option);
    expect(Object.keys(sorted)).toEqual(keys);
    // Assigning to `sorted["__proto__"]` would swap the prototype without showing up in
    // `Object.keys`, so the key list alone would not notice it.
    expect(Object.getPrototypeOf(sorted)).toBe(Object.prototype);
  });
});

describe("LanguageSelector", () => {
  it("renders the languages in display order, labelled, with the default language selected", () => {
    const selector = new LanguageSelector(new FormOptions({ Languages: LANGUAGES }), "FR", eventPage());
    const select = draw(selector);
    expect(select.parentElement!.className).toBe("LanguageSelectorContainer");
    expect([select.name, select.className, select.getAttribute("aria-label")]).toEqual(["Z_lang", "Z_lang", 'Choose "language"']);
    expect(Array.from(select.options, (o) => [o.value, o.lang, o.textContent])).toEqual([
      ["DE", "DE", "Deutsch"],
      ["EN", "EN", "English"],
      ["FR", "FR", "Français"],
      ["KL", "KL", "Klingon"],
    ]);
    expect(select.value).toBe("FR");
    selector.unbind();
  });

  it("keeps codes and names that carry markup or quotes as plain texts", () => {
    // The code's apostrophe has to survive two encodings: as a formatter argument it becomes
    // 'X\'Y', and that binding text is then HTML-escaped into `data-runtime-text`. The name would
    // create an image element if it were written as markup.
    const languages = { "X'Y": { DisplayName: '"><img src=x onerror="window.hit=1">' } };
    const selector = new LanguageSelector(new FormOptions({ Languages: languages }), "X'Y", eventPage());
    const select = draw(selector);
    expect(document.querySelector("img")).toBeNull();
    expect(select.options[0].value).toBe("X'Y");
    // Read after `bind`, so it covers the bound text, which looks the entry up by its quoted code,
    // as well as the rendered one.
    expect(select.options[0].textContent).toBe('"><img src=x onerror="window.hit=1">');
    selector.unbind();
  });

  it("raises change with the code and its fallback and shows a spinner when the respondent chooses", () => {
    // Faked before the choice, because the spinner's appearance is timed and its timer has to be
    // started under the fake clock.
    vi.useFakeTimers();
    const selector = new LanguageSelector(new FormOptions({ Languages: LANGUAGES }), "EN", eventPage());
    const select = draw(selector);
    const onChange = vi.fn();
    selector.on("change", onChange);

    // The event writes "KL" to `runtime.Selected`; the watch on it runs `__onChange`, which sets
    // `isLoading`, draws the spinner and then raises "change".
    choose(select, "KL");
    expect(selector.runtime.Selected).toBe("KL");
    expect(onChange).toHaveBeenCalledWith("KL", "EN");
    expect(selector.isLoading).toBe(true);
    const container = select.parentElement!;
    expect(container.classList.contains("RelativePosition")).toBe(true);
    // The indicator is prepended to the select's container and its markup begins with a style
    // element, so that comes before the select.
    expect(container.firstElementChild!.tagName).toBe("STYLE");
    const spinner = document.getElementById("PageLoadingIndicatorLanguageSelector")!;
    vi.advanceTimersByTime(500);
    expect(spinner.classList.contains("visible")).toBe(true);

    // A second choice while the first spinner still shows: `__showSpinner` removes the old loader
    // before adding the new one, so the id stays unique. DE names no `ErrorMessages`, hence the
    // undefined fallback.
    choose(select, "DE");
    expect(onChange).toHaveBeenLastCalledWith("DE", undefined);
    expect(document.querySelectorAll("#PageLoadingIndicatorLanguageSelector")).toHaveLength(1);

    selector.translationComplete();
    expect(selector.isLoading).toBe(false);
    selector.unbind();
  });

  it("lets the page set the code quietly, and raises nothing for the code it already holds", () => {
    const selector = new LanguageSelector(new FormOptions({ Languages: LANGUAGES }), "EN", eventPage());
    const select = draw(selector);
    const onChange = vi.fn();
    selector.on("change", onChange);

    // Assigning the code already held is no change, so the watch stays silent although translation
    // is still allowed at this point.
    selector.runtime.Selected = "EN";
    selector.setTriggerTranslate(false);
    selector.runtime.Selected = "FR";
    // The flag is consulted at the moment of the change. Switching it back on afterwards does not
    // make up for the event suppressed for "FR".
    selector.setTriggerTranslate(true);

    expect(onChange).not.toHaveBeenCalled();
    expect(selector.isLoading).toBe(false);
    expect(select.value).toBe("FR");
    selector.unbind();
  });

  it("hands the change to a change handler instead of raising change", () => {
    const selector = new LanguageSelector(new FormOptions({ Languages: LANGUAGES }), "EN", eventPage());
    const select = draw(selector);
    const onChange = vi.fn();
    const handler = vi.fn();
    selector.on("change", onChange);
    // A set handler makes `__onChange` return before it looks at the translate flag, so neither
    // the spinner nor `isLoading` is touched.
    selector.setChangeHandler(handler);

    choose(select, "KL");
    expect(handler).toHaveBeenCalledWith("KL", "EN");
    expect(onChange).not.toHaveBeenCalled();
    expect(selector.isLoading).toBe(false);
    selector.unbind();
  });

  it("selects the language of the page's translate event", () => {
    const page = eventPage();
    const selector = new LanguageSelector(new FormOptions({ Languages: LANGUAGES }), "EN", page);
    // Needed before the event: `translate` assigns `Selected`, which would otherwise raise
    // "change" and start loading. The selector is never drawn here, since listening to the page
    // begins in the constructor and not in `bind`.
    selector.setTriggerTranslate(false);
    page._trigger("translate", "DE");
    expect(selector.runtime.Selected).toBe("DE");
  });
});
