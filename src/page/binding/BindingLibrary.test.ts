// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { bind, binders, findBinder, formatters, parseDeclaration, type Binding } from "./BindingLibrary";
import { BindingSetup } from "./BindingSetup";

// The tests below use binders and formatters the library does not register itself, such as value,
// the "*" fallback, or and property. Binders and formatters live in module-wide maps, so this one
// call before the tests serves the whole file.
new BindingSetup();

/**
 * Replaces the whole body, so elements from an earlier call leave the document while their views
 * stay bound. Just the first element comes back; markup without an element would give null in
 * spite of the cast.
 */
function html(markup: string): HTMLElement {
  document.body.innerHTML = markup;
  return document.body.firstElementChild as HTMLElement;
}

// Empties the document but neither unbinds views nor unregisters binders. Probe binders therefore
// outlive their test unless it deletes them, which is why each test uses its own names.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("parseDeclaration", () => {
  // Each row pairs an attribute value with its parsed form. In split ' | ' 0 the bar and the
  // spaces sit inside quotes, so neither split cuts there and the argument stays " | ". In 'it\'s'
  // the backslash and quote are copied as a pair, so the quoted text stays open until the last
  // quote, and the backslash is dropped afterwards.
  it.each([
    ["runtime.Selected", { keypath: "runtime.Selected", formatters: [] }],
    ["  runtime.n | equals 2", { keypath: "runtime.n", formatters: [{ name: "equals", args: [2] }] }],
    ["runtime.s | split '-' 5", { keypath: "runtime.s", formatters: [{ name: "split", args: ["-", 5] }] }],
    ["runtime.s | split ' | ' 0", { keypath: "runtime.s", formatters: [{ name: "split", args: [" | ", 0] }] }],
    ["runtime.s | or 'it\\'s' | equals true", { keypath: "runtime.s", formatters: [{ name: "or", args: ["it's"] }, { name: "equals", args: [true] }] }],
    ["runtime.L | property 'FR' | property 'DisplayName'", { keypath: "runtime.L", formatters: [{ name: "property", args: ["FR"] }, { name: "property", args: ["DisplayName"] }] }],
    ["runtime.x | equals -1.5 | or false | or bare", { keypath: "runtime.x", formatters: [{ name: "equals", args: [-1.5] }, { name: "or", args: [false] }, { name: "or", args: ["bare"] }] }],
    ["true", { keypath: null, constant: { value: true }, formatters: [] }],
    ["false | or 'x'", { keypath: null, constant: { value: false }, formatters: [{ name: "or", args: ["x"] }] }],
    ["", { keypath: null, formatters: [] }],
  ])("reads %j", (text, expected) => {
    expect(parseDeclaration(text)).toEqual(expected);
  });
});

describe("findBinder", () => {
  it("prefers the wildcard with the most fixed text and hands over the text standing for *", () => {
    // "class-capitalize-*" has 17 fixed characters against 6 for "class-*", so the longer one wins
    // and just "stack" is left for the star.
    expect(findBinder("class-capitalize-stack")?.args).toEqual(["stack"]);
    expect(findBinder("class-capitalize-stack")?.binder).not.toBe(findBinder("class-z-checked")?.binder);
    expect(findBinder("remove-class-hidden")?.args).toEqual(["hidden"]);
    expect(findBinder("class-z-checked")?.args).toEqual(["z-checked"]);
    // No exact name or narrower wildcard fits, so "*" takes it and receives the whole name as its
    // argument.
    expect(findBinder("aria-label")?.args).toEqual(["aria-label"]);
    expect(findBinder("checked")?.args).toEqual([]);
  });
});

describe("bind", () => {
  it("binds the element and its descendants in document order; braces in text stay text", () => {
    const root = html(`<div data-runtime-class-root="runtime.A"><span data-runtime-text="runtime.A"></span><b data-runtime-html="runtime.B"></b><p>{{runtime.A}} {runtime.A}</p></div>`);
    const view = bind(root, { runtime: { A: "a", B: "<i>b</i>" } });
    // The root is scanned before its descendants, so its own binding comes first.
    expect(view.bindings.map((binding) => binding.type)).toEqual(["class-root", "text", "html"]);
    // The star of "class-*" stands for "root", and the value "a" is truthy, so that class is
    // added.
    expect(root.className).toBe("root");
    expect(root.innerHTML).toBe("<span>a</span><b><i>b</i></b><p>{{runtime.A}} {runtime.A}</p>".replace("<span>", '<span data-runtime-text="runtime.A">').replace("<b>", '<b data-runtime-html="runtime.B">'));
  });

  it("binds a list of elements (a jQuery set too) and ignores non-elements", () => {
    document.body.innerHTML = `<i data-runtime-text="runtime.A"></i><b data-runtime-text="runtime.B"></b>`;
    // A live HTMLCollection is accepted because any array-like is copied into a plain array,
    // keeping just its elements.
    const view = bind(document.body.children, { runtime: { A: "1", B: "2" } });
    expect(document.body.textContent).toBe("12");
    expect(bind(null, {}).bindings).toEqual([]);
    view.unbind();
  });

  it("a binder registered, replaced or removed after a bind serves the next bind; bindings of one value stay apart", () => {
    const seen: string[] = [];
    const markup = `<p><i data-runtime-probe-late="runtime.A | or 'x'"></i><b data-runtime-probe-late-b="runtime.A | or 'x'"></b></p>`;
    try {
      // first bind: only the fallback "*" serves the names (as attributes)
      bind(html(markup), { runtime: { A: "a" } });
      expect(seen).toEqual([]);
      // Registering clears the remembered lookups. Without that, the next bind would still use the
      // fallback found for both names above.
      binders.set("probe-late-*", function (this: Binding) {
        seen.push("wild " + this.args.join());
      });
      bind(html(markup), { runtime: { A: "a" } });
      // The pattern needs the hyphen and at least one character after it, so "probe-late" does not
      // fit, while "probe-late-b" fits with "b".
      expect(seen).toEqual(["wild b"]);
      binders.set("probe-late", (_el, value) => seen.push("exact " + String(value)));
      seen.length = 0;
      const first = bind(html(markup), { runtime: { A: "a" } });
      expect(seen).toEqual(["exact a", "wild b"]);
      binders.set("probe-late", (_el, value) => seen.push("replaced " + String(value)));
      binders.delete("probe-late-*");
      seen.length = 0;
      const second = bind(html(markup), { runtime: { A: "" } });
      expect(seen).toEqual(["replaced x"]);
      // With the wildcard deleted, this name falls back to "*", which writes the value as a plain
      // attribute.
      expect(document.querySelector("b")!.getAttribute("probe-late-b")).toBe("x");
      // one attribute value read once for both binds, yet neither binding can change the other's
      expect(second.bindings[0].formatters).toEqual(first.bindings[0].formatters);
      // Both bindings share one frozen declaration, so push throws instead of changing the other
      // binding's formatters.
      expect(() => (second.bindings[0].formatters as unknown as unknown[]).push({ name: "equals", args: [1] })).toThrow();
      expect(first.bindings[0].formatters).toEqual([{ name: "or", args: ["x"] }]);
    } finally {
      // The finally block runs even when an expectation fails, so these probes cannot leak into
      // later tests; deleting an absent name does nothing.
      binders.delete("probe-late");
      binders.delete("probe-late-*");
    }
  });

  it("orders the bindings of one element by falling priority, attribute order among equals", () => {
    const order: string[] = [];
    // Priorities 5000 and 1 come before the two defaults of 0. The sort is stable, so a stays
    // ahead of b as in the markup.
    binders.set("probe-low", { priority: 1, routine: () => order.push("low") });
    binders.set("probe-high", { priority: 5000, routine: () => order.push("high") });
    binders.set("probe-a", () => order.push("a"));
    binders.set("probe-b", () => order.push("b"));
    const root = html(`<input data-runtime-probe-a="runtime.x" data-runtime-probe-low="runtime.x" data-runtime-probe-high="runtime.x" data-runtime-probe-b="runtime.x">`);
    bind(root, { runtime: { x: 1 } });
    expect(order).toEqual(["high", "low", "a", "b"]);
  });

  it("updates on assignment, re-reads on sync and stops on unbind", () => {
    const runtime: Record<string, any> = { Choices: { 1: { Text: "one" } } };
    const root = html(`<span data-runtime-text="runtime.Choices.1.Text"></span>`);
    const view = bind(root, { runtime });
    // A plain assignment reaches the element through the adapter's observation of this record; the
    // library's built-in plain adapter observes nothing.
    runtime.Choices[1].Text = "uno";
    expect(root.textContent).toBe("uno");

    // a replaced intermediate record is cut off until the view is synced
    runtime.Choices[1] = { Text: "new" };
    expect(root.textContent).toBe("uno");
    // Sync drops the observation and sets it up again along the current path, so the later
    // assignment to the new record is seen too.
    view.sync();
    expect(root.textContent).toBe("new");
    runtime.Choices[1].Text = "newer";
    expect(root.textContent).toBe("newer");

    view.unbind();
    runtime.Choices[1].Text = "after";
    expect(root.textContent).toBe("newer");
    // A value in the descriptor shows an ordinary data property, so no accessor is left behind
    // after release.
    expect(Object.getOwnPropertyDescriptor(runtime.Choices[1], "Text")).toMatchObject({ value: "after", writable: true });
  });

  it("binds a literal true or false as a constant that never writes back", () => {
    const root = html(`<div><input type="checkbox" data-runtime-checked="true"><span data-runtime-show="false"></span></div>`);
    const model = { runtime: {} };
    bind(root, model);
    const box = root.querySelector("input") as HTMLInputElement;
    expect(box.checked).toBe(true);
    expect((root.querySelector("span") as HTMLElement).style.display).toBe("none");
    // The click fires change and the handler calls publish, which returns at once for a constant.
    box.click();
    expect(model).toEqual({ runtime: {} });
  });

  it("applies formatters left to right; an unknown formatter lets the value through", () => {
    // Each property step reads from the previous result: L, then its FR record, then the name. The
    // unknown formatter logs a warning once per name and is skipped.
    const root = html(`<span data-runtime-text="runtime.L | property 'FR' | property 'DisplayName' | nosuchformatter"></span>`);
    bind(root, { runtime: { L: { FR: { DisplayName: "Français" } } } });
    expect(root.textContent).toBe("Français");
  });

  it("publishes through formatters that have a publish step only", () => {
    // Reading runs left to right, so "ABC" becomes "abc" and or keeps it. Writing runs right to
    // left: or has no publish step and is passed over, then "def" becomes "DEF".
    formatters.set("upper", { read: (v) => String(v).toLowerCase(), publish: (v) => String(v).toUpperCase() });
    const root = html(`<input type="text" data-runtime-value="runtime.T | upper | or 'x'">`);
    const model = { runtime: { T: "ABC" } };
    bind(root, model);
    const input = root as HTMLInputElement;
    expect(input.value).toBe("abc");
    input.value = "def";
    // Setting value from script fires no event, so the test has to dispatch one.
    input.dispatchEvent(new Event("input", { bubbles: true }));
    expect(model.runtime.T).toBe("DEF");
  });

  it("logs a routine that throws and goes on with the other bindings", async () => {
    const { Logger } = await import("../../core/Logger");
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    // Errors from a routine or a formatter are caught while rendering; one thrown by a binder's
    // bind function would stop the whole bind.
    binders.set("probe-throw", () => {
      throw new Error("broken");
    });
    const root = html(`<span data-runtime-probe-throw="runtime.A" data-runtime-text="runtime.A"></span>`);
    bind(root, { runtime: { A: "shown" } });
    expect(root.textContent).toBe("shown");
    expect(error).toHaveBeenCalledWith(expect.stringContaining("probe-throw"), "runtime.A", "broken");
    error.mockRestore();
  });

  it("removes the handlers a binder registered when released", () => {
    const published = vi.fn();
    // This binder has no routine, so nothing is rendered and just its event handler matters.
    binders.set("probe-events", {
      bind(this: Binding) {
        this.listen("change", published);
      },
    });
    const root = html(`<input data-runtime-probe-events="runtime.A">`);
    const view = bind(root, { runtime: {} });
    root.dispatchEvent(new Event("change"));
    view.unbind();
    root.dispatchEvent(new Event("change"));
    // The first change is counted; the second comes after unbind has taken the handler off.
    expect(published).toHaveBeenCalledTimes(1);
  });
});
