// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import $ from "../core/DomLib";
import { standInBundle } from "../../test/support/renderers/standInBundles";
import { FakeRendererPage } from "../../test/support/renderers/fakeRendererPage";
import { TestRenderer } from "../../test/support/renderers/testRenderers";
import { DBRendererBundle } from "./db/DBRendererBundle";
import { availableBundleNames, loadRendererBundle, resetRendererBundles, setBundleSource } from "./rendererBundles";
import { rendererLoader } from "./rendererLoader";

// Tests how a question type becomes a bundle object: the type gives a bundle name, the source
// table gives a loader, and prerequisites run before the code is used. The source table and the
// remembered loads are module state, so they are restored after each test. Widgets added to `$`
// are not removed by that reset.
afterEach(() => resetRendererBundles());

describe("making bundles available", () => {
  it("finds the built bundles by their folders", async () => {
    expect(availableBundleNames()).toContain("db");
    // `Foo` has no family of its own, so it resolves to the `db` bundle.
    const bundle = await loadRendererBundle("Foo");
    expect(bundle).toBeInstanceOf(DBRendererBundle);
    expect(Object.keys(bundle.getDefinedTemplates()).sort()).toEqual(["DBFLB", "DBGRBWOTXB", "DBGRBWOTXBURL", "DBGRBWTXB", "DBGRBWTXBURL", "DBTB"]);
  });

  it("loads a bundle's code once for concurrent requests and gives each its own bundle", async () => {
    const { load } = standInBundle("mc", { MCSA: TestRenderer });
    // Both calls start before the load settles, so the second finds the pending promise of the
    // first; the later call for `c` reuses the same promise once it has settled.
    const [a, b] = await Promise.all([loadRendererBundle("MC"), loadRendererBundle("MC")]);
    const c = await loadRendererBundle("MC");
    expect(load).toHaveBeenCalledTimes(1);
    expect(a).not.toBe(b);
    expect(c).not.toBe(a);
    expect(c.getQuestionRenderer("MCSA")).toBe(TestRenderer);
    // `toString` is inherited by ordinary objects, so a lookup that did not check for own keys
    // would return a function here instead of failing.
    expect(() => c.getQuestionRenderer("toString")).toThrow("Unknown renderer: toString");
    expect(() => c.getQuestionTemplate("MCSA")).toThrow("Unknown template: MCSA");
  });

  it("fails for a type whose family has no bundle in the build", async () => {
    // Null removes the source for `matrix`. The error then names the question type, `Matrix`, and
    // not the lower-case bundle name.
    setBundleSource("matrix", null);
    await expect(loadRendererBundle("Matrix")).rejects.toThrow("Bundle not found: Matrix");
  });

  it("leaves the user-interface widgets out of the text-entry bundle until an autocomplete renderer is taken", async () => {
    // Reads `$.ui` anew on each call, because the widget code may create or extend it between the
    // two checks.
    const widgets = () => {
      const ui = ($ as unknown as { ui?: Record<string, unknown> }).ui;
      return [typeof ui?.autocomplete, typeof ui?.menu, typeof ui?.mouse];
    };
    standInBundle("te", { TESA: TestRenderer, TEAUTO: TestRenderer }, { TESL: "", TEAUTO: "" });
    await rendererLoader.create(new FakeRendererPage(), { ID: "QID1", Type: "TE", Selector: "SL" });
    await loadRendererBundle("Password");
    // This check depends on running before any test in the file that loads widgets, since they
    // stay on `$` once loaded.
    expect(widgets()).toEqual(["undefined", "undefined", "undefined"]);
    await expect(rendererLoader.loadRenderer({ ID: "QID2", Type: "TE", Selector: "AUTO" })).resolves.toBe(TestRenderer);
    expect(widgets()).toEqual(["function", "function", "function"]);
  });

  it("makes the sortable lists available before the code of the rank-order and pick-group-rank bundles", async () => {
    for (const [bundle, type] of [["ro", "RO"], ["pgr", "PGR"]]) {
      let widgetsFirst: unknown[] = [];
      // The callback samples `$.ui` when the bundle's code loads. Checking only after
      // `loadRendererBundle` resolves would not prove that the widgets came first, and if the
      // callback never ran, the empty array would fail the comparison.
      standInBundle(bundle, { [type]: TestRenderer }, {}, () => {
        const ui = ($ as unknown as { ui?: Record<string, unknown> }).ui;
        widgetsFirst = [typeof ui?.sortable, typeof ui?.mouse];
      });
      await loadRendererBundle(type);
      expect(widgetsFirst, bundle).toEqual(["function", "function"]);
    }
  });
});
