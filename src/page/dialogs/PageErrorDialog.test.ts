// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import $ from "../../core/DomLib";
import { PageErrorDialog } from "./PageErrorDialog";
import { FOCUSABLE_ELEMENTS } from "./FocusableElements";
import { Logger } from "../../core/Logger";

// With `$.fx.off` fades finish at once, so a dialog is already out of the DOM when `hide` returns.
// The fixture holds the elements the dialog looks up: the skin it is appended to, the active page
// it is centred on and the content it dims.
beforeEach(() => {
  $.fx.off = true;
  document.body.className = "";
  document.body.innerHTML = '<div id="Page" class="ActivePage"><div class="Skin"><div id="SkinContent"></div></div></div>';
});

// `$.fx.off` is shared by all tests that use the same jQuery, so it is put back here.
afterEach(() => {
  $.fx.off = false;
  document.body.innerHTML = "";
});

/**
 * Queries the document anew on each call, so a removed dialog shows up as an empty set.
 */
function dialogs(): JQuery<HTMLElement> {
  return $(".PageErrorDialog");
}

/**
 * Dispatching the event does not move the focus by itself; a change of `document.activeElement`
 * comes from the dialog's trap. The event must bubble to reach the listener on the dialog element,
 * and be cancelable for `defaultPrevented` to report the trap's decision.
 */
function tab(shift = false): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key: "Tab", shiftKey: shift, bubbles: true, cancelable: true });
  (document.activeElement as HTMLElement).dispatchEvent(event);
  return event;
}

describe("PageErrorDialog markup", () => {
  it("shows a warning with the default message and one OK button inside the skin", () => {
    // The constructor alone builds and attaches the dialog, so the markup can be read without
    // `show`. The empty message is replaced by the default text.
    new PageErrorDialog("", { severity: 1 });
    const el = dialogs();
    expect(el).toHaveLength(1);
    expect(el.parent().is("#Page .Skin")).toBe(true);
    expect(el.attr("role")).toBe("dialog");
    expect(el.attr("aria-labelledby")).toBe("ErrorTitle");
    expect(el.attr("aria-describedby")).toBe("ErrorMessage");
    expect(el.css("position")).toBe("fixed");
    expect(el.find("h3#ErrorTitle.ErrorTitle").text()).toBe("Warning");
    expect(el.find(".ErrorContainer > .ErrorIcon").attr("class")).toBe("ErrorIcon Warning");
    expect(el.find(".ErrorContainer > #ErrorMessage.ErrorMessage > span").text()).toBe("Sorry, an unexpected error occurred.");
    expect(el.find(".ErrorReferenceNumber")).toHaveLength(0);
    expect(el.find(".ErrorButtons button").map((_, b) => `${b.getAttribute("type")}:${b.textContent}`).get()).toEqual(["button:OK"]);
  });

  // Heading and icon are chosen separately. Severity -1 falls through to the heading "Error" but
  // gets the icon class "None"; `noIcon` leaves the heading alone, and a title replaces the
  // heading but not the icon.
  it.each([
    [{}, "Error", "Error"],
    [{ severity: 0 }, "Information", "Information"],
    [{ severity: 7 }, "Error", "Error"],
    [{ severity: -1 }, "Error", "None"],
    [{ severity: 1, noIcon: true }, "Warning", "None"],
    [{ severity: 0, title: "Heads up" }, "Heads up", "Information"],
  ])("options %o give heading %s and icon class %s", (options, heading, icon) => {
    new PageErrorDialog("m", options);
    expect(dialogs().find(".ErrorTitle").text()).toBe(heading);
    expect(dialogs().find(".ErrorIcon").hasClass(icon)).toBe(true);
  });

  it("adds the reference, the extra class and an integer width", () => {
    new PageErrorDialog("m", { ref: "EKVR041", className: "IPDL", width: "320" });
    expect(dialogs().find(".ErrorContainer > .ErrorReferenceNumber").text()).toBe("EKVR041");
    expect(dialogs().hasClass("IPDL")).toBe(true);
    expect(dialogs().css("width")).toBe("320px");
    // "50%" is not a whole number, so no width is set. The first dialog is still in the page,
    // hence `last()`.
    new PageErrorDialog("m", { width: "50%" });
    expect(dialogs().last().attr("style")).not.toContain("width");
  });

  it("keeps the markup of survey texts but runs none of their scripts or handlers", () => {
    const w = window as unknown as { hit?: number };
    w.hit = 0;
    // The quote in `className` must stay encoded inside the class attribute; unencoded, it would
    // end the attribute and turn the rest into an `onclick` attribute.
    new PageErrorDialog('<b>Bold</b><img src="x" onerror="window.hit++"><script>window.hit++</script>', {
      title: "<i>T</i><svg onload=\"window.hit++\"></svg>",
      className: 'x" onclick="window.hit++',
      buttons: [{ text: "<em>Go</em><img src=x onerror=\"window.hit++\">" }],
    });
    const el = dialogs();
    expect(el.find(".ErrorMessage b").text()).toBe("Bold");
    expect(el.find(".ErrorTitle i").text()).toBe("T");
    expect(el.find("button em").text()).toBe("Go");
    expect(el.find("script")).toHaveLength(0);
    expect(el.find("[onerror], [onload], [onclick]")).toHaveLength(0);
    expect(el.attr("onclick")).toBeUndefined();
    expect(w.hit).toBe(0);
  });

  it("appends to the body when the page has no skin, and marks a dialog wider than the window as Mobile", () => {
    document.body.innerHTML = "";
    // The given width is applied before the dialog is measured against the window, so 5000 pixels
    // is what earns it the class "Mobile".
    new PageErrorDialog("m", { width: 5000 });
    expect(dialogs().parent().is("body")).toBe(true);
    expect(dialogs().hasClass("Mobile")).toBe(true);
  });
});

describe("PageErrorDialog answers", () => {
  it("the OK button settles with no value and removes the dialog and its overlay", async () => {
    const dialog = new PageErrorDialog("m");
    const answer = dialog.show();
    expect($("#SkinContent").hasClass("Inactive")).toBe(true);
    expect($("body").hasClass("Inactive")).toBe(true);
    dialogs().find("button").trigger("click");
    // A button without a callback calls `finished()` with no values, which gives an empty list
    // rather than `[undefined]`.
    await expect(answer).resolves.toEqual([]);
    expect(dialogs()).toHaveLength(0);
    expect($("#SkinContent").hasClass("Inactive")).toBe(false);
    expect(document.body.className).toBe("");
  });

  it("a callback with default options settles with its answer and closes the dialog", async () => {
    // With default options the click calls `finished` twice: first with the callback's answer,
    // then with no values because `closeOnClick` is not false. The first call wins, so the answer
    // is `[true]` and not `[]`.
    const dialog = new PageErrorDialog("m", { buttons: [{ text: "Yes", callback: () => true }, { text: "No", callback: () => false }] });
    const answer = dialog.show();
    dialogs().find("button").eq(0).trigger("click");
    await expect(answer).resolves.toEqual([true]);
    expect(dialogs()).toHaveLength(0);
  });

  it("a callback's promise with closeAfterCallback and without closeOnClick keeps the dialog until it settles", async () => {
    let release!: (value: string) => void;
    const callback = vi.fn(() => new Promise<string>((resolve) => (release = resolve)));
    // `closeOnClick` has to be false here: otherwise the click would settle the dialog with an
    // empty list before the promise gives its value.
    const dialog = new PageErrorDialog("m", { buttons: [{ text: "Retry", callback, closeAfterCallback: true, closeOnClick: false }] });
    const answer = dialog.show();
    const settled = vi.fn();
    answer.then(settled);
    dialogs().find("button").trigger("click");
    // Two microtask turns give `settled` the chance to run if the click had already settled the
    // answer.
    await Promise.resolve();
    await Promise.resolve();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(settled).not.toHaveBeenCalled();
    expect(dialogs()).toHaveLength(1);
    expect($("body").hasClass("Inactive")).toBe(true);
    release("done");
    await expect(answer).resolves.toEqual(["done"]);
    expect(dialogs()).toHaveLength(0);
  });

  it("a callback's rejection fails the dialog with the reason", async () => {
    // The callback's rejection arrives after the click handler has ended, so `closeOnClick: false`
    // keeps an empty `finished()` from settling first. The reason comes back in a list because
    // `failed` collects its arguments.
    const dialog = new PageErrorDialog("m", { buttons: [{ text: "Go", callback: () => Promise.reject("nope"), closeOnClick: false }] });
    const answer = dialog.show();
    dialogs().find("button").trigger("click");
    await expect(answer).rejects.toEqual(["nope"]);
  });

  it("a throwing callback fails the dialog instead of leaving it stuck", async () => {
    const logged = vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    const dialog = new PageErrorDialog("m", { buttons: [{ text: "Go", callback: () => { throw new Error("boom"); } }] });
    const answer = dialog.show();
    // jQuery runs the handler inside `trigger`, so an exception the dialog did not catch would
    // surface here.
    expect(() => dialogs().find("button").trigger("click")).not.toThrow();
    expect(logged).toHaveBeenCalledWith("Dialog button callback failed", "boom");
    logged.mockRestore();
    // The promise rejects with the error object itself, while the log received just its message
    // text.
    await expect(answer).rejects.toEqual([expect.objectContaining({ message: "boom" })]);
    expect(dialogs()).toHaveLength(0);
  });

  it("only the first finished after show counts", async () => {
    const dialog = new PageErrorDialog("m", { noButtons: true });
    expect(dialogs().find("button")).toHaveLength(0);
    // Before `show` there is no promise to settle, so this call is dropped and does not use up the
    // single settlement.
    dialog.finished("early");
    const answer = dialog.show();
    dialog.finished("a", "b");
    dialog.failed("late");
    dialog.finished("later");
    await expect(answer).resolves.toEqual(["a", "b"]);
    expect(dialog.getMessage()).toBe("m");
  });

  it("hiding leaves OverlayTransitioning on the body until the fade-out ends", () => {
    // This test needs a real fade, so animations are switched on and the clock is faked to step
    // through it.
    $.fx.off = false;
    vi.useFakeTimers();
    try {
      const dialog = new PageErrorDialog("m");
      dialog.show();
      dialog.hide();
      expect($("body").hasClass("OverlayTransitioning")).toBe(true);
      expect($("body").hasClass("Inactive")).toBe(false);
      // 1000 ms is well past the 500 ms of `DIALOG_FADE`, so the fade-out's end callback has run.
      vi.advanceTimersByTime(1000);
      expect(dialogs()).toHaveLength(0);
      expect($("body").hasClass("OverlayTransitioning")).toBe(false);
    } finally {
      // Stops the animation loop while the fake clock is still in place, even after a failed
      // check, so a half-done fade does not carry over.
      $.fx.stop();
      vi.useRealTimers();
    }
  });

  it("removeAllOverlays clears every overlay class", () => {
    // The classes are set by hand because the static method works without any dialog instance.
    $("#SkinContent").addClass("Inactive");
    $("body").addClass("Inactive OverlayTransitioning");
    PageErrorDialog.removeAllOverlays();
    expect($(".Inactive, .OverlayTransitioning")).toHaveLength(0);
  });
});

describe("PageErrorDialog focus", () => {
  it("traps Tab between the first and the last focusable element", () => {
    const dialog = new PageErrorDialog('Read <a href="#terms">the terms</a>', { buttons: [{ text: "A" }, { text: "B" }] });
    const el = dialog.getElement();
    const focusable = el.find(FOCUSABLE_ELEMENTS).get();
    expect(focusable.map((e) => e.textContent)).toEqual(["the terms", "A", "B"]);
    // Building the dialog focuses its first focusable element, here the link in the message;
    // `show` would move the focus on to the first button.
    expect(document.activeElement).toBe(focusable[0]);

    focusable[2].focus();
    expect(tab().defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(focusable[0]);

    expect(tab(true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(focusable[2]);

    // Between the two ends the trap leaves Tab to the browser, so the default is not prevented.
    focusable[1].focus();
    expect(tab().defaultPrevented).toBe(false);
  });

  it("keeps the focus on a single focusable element", () => {
    new PageErrorDialog("m");
    const only = dialogs().find("button")[0];
    expect(document.activeElement).toBe(only);
    // First and last are the same element, so Tab is cancelled and the focus has nowhere to go.
    expect(tab().defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(only);
  });
});
