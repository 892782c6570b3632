// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { Notifiers } from "./Notifiers";

const win = window as unknown as Record<string, unknown>;

function notes(): HTMLElement[] {
  // Only direct children of the container count, so elements inside a note are not mistaken for
  // notes.
  return Array.from(document.querySelectorAll<HTMLElement>("#LogNotifiers > .LogNotifier"));
}

afterEach(() => {
  vi.useRealTimers();
  delete win.environment;
  // Removes notes still open, such as "two" from the click test, which the next test would
  // otherwise count.
  document.body.innerHTML = "";
});

describe("Notifiers", () => {
  it.each([
    ["error", 5000, "LogNotifierError"],
    ["warning", 3000, "LogNotifierWarning"],
  ] as const)("shows a %s as text for %i ms", async (kind, duration, className) => {
    // The fake clock must be in place before the note is created, or its closing timer would run
    // in real time.
    vi.useFakeTimers();
    await Notifiers[kind]("<b>broken</b>");
    const [note] = notes();
    expect(note.classList.contains(className)).toBe(true);
    // The tags show up literally and no b element exists, so the message was inserted as text, not
    // as markup.
    expect(note.textContent).toBe("<b>broken</b>");
    expect(note.querySelector("b")).toBeNull();
    vi.advanceTimersByTime(duration - 1);
    expect(notes()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(notes()).toHaveLength(0);
  });

  it("closes a note on a click", async () => {
    await Notifiers.error("one");
    await Notifiers.warning("two");
    notes()[0].click();
    expect(notes().map((note) => note.textContent)).toEqual(["two"]);
  });

  it("shows nothing inside the app", async () => {
    win.environment = "app";
    await Notifiers.error("hidden");
    expect(notes()).toHaveLength(0);
  });
});
