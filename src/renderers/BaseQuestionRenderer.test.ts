// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { PageTemplate } from "../flow/PageTemplate";
import { Logger } from "../core/Logger";
import { FakeRendererPage } from "../../test/support/renderers/fakeRendererPage";
import { TestRenderer, runtimeOf } from "../../test/support/renderers/testRenderers";

/**
 * Pins down how the base renderer works on its runtime record: reading flags, replacing message
 * arguments, sharing or copying the record, and raising events. Each renderer is a TestRenderer
 * over a record from runtimeOf, and tests then compare the renderer's answers with the fields it
 * wrote. Texts come from the current page's template, so message cases first set a fake page; the
 * helper here gives that page one message under the key K.
 */
function withMessage(text: string): TestRenderer {
  const renderer = new TestRenderer(runtimeOf());
  renderer.setPage(new FakeRendererPage({ messages: { K: text } }));
  return renderer;
}

describe("getMessageFromTemplate", () => {
  it.each([
    ["%1 of %2 (%3)", ["a", 5, {}], "a of 5 (%3)"],
    ["%1 and %1", ["x"], "x and x"],
    ["cost %1", ["$& and $1 and $$"], "cost $& and $1 and $$"],
    ["%1 %2", [null, "b"], "%1 b"],
    ["%10 %1", ["a", "b", "c", "d", "e", "f", "g", "h", "i", "j"], "a0 a"],
    ["plain", [], "plain"],
  ])("%s with %j gives %s", (text, args, expected) => {
    // Arguments are applied one after another to the whole text. With ten arguments, "%10 %1"
    // already becomes "a0 a" on the first pass, so the tenth finds no "%10" left. Splitting and
    // joining also keeps "$&" literal, where a string replacement would expand it.
    expect(withMessage(text).getMessageFromTemplate("K", args as unknown[])).toBe(expected);
  });

  it("answers the empty text without a page, a template or the message", () => {
    const renderer = new TestRenderer(runtimeOf());
    expect(renderer.getMessageFromTemplate("K", ["a"])).toBe("");
    const page = new FakeRendererPage();
    page.template = null;
    renderer.setPage(page);
    expect(renderer.getMessageFromTemplate("K")).toBe("");
    page.template = new PageTemplate({ Messages: {} });
    expect(renderer.getMessageFromTemplate("Missing", ["a"])).toBe("");
  });
});

describe("runtime flags", () => {
  it("reads Displayed three ways", () => {
    const renderer = new TestRenderer(runtimeOf({ Displayed: undefined }));
    // An undefined flag is neither state, because hidden() compares strictly with false and
    // displayed() strictly with true. Neither is the negation of the other.
    expect([renderer.hidden(), renderer.displayed()]).toEqual([false, false]);
    renderer.hide();
    expect([renderer.hidden(), renderer.displayed()]).toEqual([true, false]);
    renderer.show();
    expect([renderer.hidden(), renderer.displayed()]).toEqual([false, true]);
  });

  it("sets validity: no flag means valid, 0 invalid", () => {
    const renderer = new TestRenderer(runtimeOf());
    // The default parameter of setValid applies to undefined only, so 0 reaches the conversion and
    // becomes false.
    renderer.setValid(0);
    expect(renderer.runtime.Valid).toBe(false);
    renderer.setValid();
    expect(renderer.runtime.Valid).toBe(true);
  });

  it("counts an absent ErrorMsg as an error but not as an error message", () => {
    const renderer = new TestRenderer(runtimeOf());
    // hasError() rules out only null and "", so undefined counts, while hasErrorMessage() goes by
    // truthiness.
    expect([renderer.hasError(), renderer.hasErrorMessage()]).toEqual([true, false]);
    renderer.setError("");
    expect(renderer.hasError()).toBe(false);
    renderer.setError("Wrong");
    expect([renderer.hasError(), renderer.hasErrorMessage()]).toEqual([true, true]);
  });

  it.each([
    [{ Type: "MC", Selector: "SAVR", SubSelector: null }, "MCSAVR"],
    [{ Type: "DB", Selector: "TB", SubSelector: undefined }, "DBTB"],
    [{ Type: undefined, Selector: undefined, SubSelector: undefined }, ""],
  ])("type of %j is %s", (fields, key) => {
    expect(new TestRenderer(runtimeOf(fields)).type()).toBe(key);
  });
});

describe("runtime ownership", () => {
  it("serializes the live runtime and keeps the prevalidation of the first runtime", async () => {
    const renderer = new TestRenderer(runtimeOf({ PreValidation: { Settings: { ForceResponse: "ON" } } }));
    const serialized = renderer.serialize();
    renderer.set("Choices.1.Text", "typed");
    // Identity matters here: the text set after serialize() must show in the object already handed
    // out.
    expect(serialized).toBe(renderer.runtime);
    expect(serialized.Choices?.["1"].Text).toBe("typed");

    renderer.setRuntime(runtimeOf({ PreValidation: { Settings: { ForceResponse: "OFF" } } }));
    // The result is still 0 because the check was built from the first runtime's "ON"; the "OFF"
    // of the replacement is not read.
    await expect(renderer.prevalidate()).resolves.toBe(0);
  });

  it("deserializes into a copy and creates a runtime for a path read without one", () => {
    const renderer = new TestRenderer(runtimeOf());
    const data = { ID: "QID1", Choices: { 1: { Selected: true } } };
    renderer.deserialize(data);
    expect(renderer.runtime).toEqual(data);
    expect(renderer.runtime).not.toBe(data);
    // The cast gets past the declared type to reach the branch in get() that creates an empty
    // record.
    (renderer as unknown as { runtime: unknown }).runtime = undefined;
    expect(renderer.get("Choices.1")).toBeUndefined();
    expect(renderer.runtime).toEqual({});
  });

  it("never looks a message up by section", async () => {
    const trace = vi.spyOn(Logger, "trace");
    await expect(new TestRenderer(runtimeOf()).getMessage("SurveyEngine", "Done")).resolves.toBe("#SurveyEngine Done#");
    expect(trace).toHaveBeenCalledWith("Tried to get a message renderer side");
    trace.mockRestore();
  });
});

describe("events", () => {
  it("runs _ready on the relayed ready and raises the lifecycle events", () => {
    const renderer = new TestRenderer(runtimeOf());
    const ready = vi.spyOn(renderer as unknown as { _ready(): void }, "_ready");
    const seen: string[] = [];
    renderer.on("all", (name: string) => seen.push(name));
    // The constructor registers an arrow function that looks _ready up when the event arrives, so
    // a spy installed after construction is still called.
    renderer._trigger("ready");
    renderer.update();
    renderer.hide();
    renderer.show();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(["ready", "update", "marknotdisplayed", "markdisplayed"]);
  });
});
