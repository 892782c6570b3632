// @vitest-environment jsdom
// Every template of every built bundle is drawn, enabled and read-only, with and without
// the advance button, from a representative runtime: it must compile, reach exactly
// that template, and print no "undefined", "[object Object]" or "NaN".
//
// A family adds one representative runtime per template name below; a template of a
// built bundle without one fails the test.
import { afterEach, describe, expect, it } from "vitest";
import type { QuestionRuntime } from "../questions/QuestionRuntime";
import { drawQuestion } from "../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../test/support/renderers/fakeRendererPage";
import { TestChoiceRenderer } from "../../test/support/renderers/testRenderers";
import { availableBundleNames, loadRendererBundle, loadRendererBundleNamed, resetRendererBundles } from "./rendererBundles";
import { getBundleName } from "./rendererBundleNames";
import { rendererLoader } from "./rendererLoader";

const BAD_OUTPUT = ["undefined", "[object Object]", "NaN"];

const base = (fields: Partial<QuestionRuntime>): QuestionRuntime => ({
  ID: "QID1",
  QuestionText: "Text <b>bold</b>",
  Displayed: true,
  Highlight: false,
  PreValidation: { Settings: { ForceResponse: "OFF" } },
  ...fields,
});

/** Bundle name to template name to a runtime that the registry sends to that template. */
const REPRESENTATIVE: Record<string, Record<string, QuestionRuntime>> = {
  db: {
    DBTB: base({ Type: "DB", Selector: "TB" }),
    DBGRBWTXB: base({ Type: "DB", Selector: "GRB", SubSelector: "WTXB", Graphics: "g.png", GraphicsDescription: "G" }),
    DBGRBWOTXB: base({ Type: "DB", Selector: "GRB", SubSelector: "WOTXB", Graphics: "g.png" }),
    DBGRBWTXBURL: base({ Type: "DB", Selector: "GRB", SubSelector: "WTXBURL", URL: "u.png", GraphicsDescription: "U" }),
    DBGRBWOTXBURL: base({ Type: "DB", Selector: "GRB", SubSelector: "WOTXBURL" }),
    DBFLB: base({ Type: "DB", Selector: "FLB", ShowQuestionText: true, FileURL: "f.pdf", LinkText: "File" }),
  },
};

const VARIANTS = [
  { disabled: false, page: { autoadvance: true, messages: { Done: "Next one" } } },
  { disabled: true, page: {} },
];

function expectClean(html: string, label: string): void {
  for (const bad of BAD_OUTPUT) expect(html.includes(bad), `${label} prints ${bad}`).toBe(false);
}

afterEach(() => {
  document.body.innerHTML = "";
  resetRendererBundles();
  rendererLoader.reset();
});

describe("templates of the built bundles", () => {
  it("have a representative runtime each", async () => {
    for (const name of availableBundleNames()) {
      const bundle = await loadRendererBundleNamed(name);
      const missing = Object.keys(bundle.getDefinedTemplates()).filter((template) => !REPRESENTATIVE[name]?.[template]);
      expect(missing, `bundle ${name}`).toEqual([]);
    }
  });

  const cases = Object.entries(REPRESENTATIVE).flatMap(([bundle, templates]) => Object.entries(templates).map(([template, runtime]) => [bundle, template, runtime] as const));

  it.each(cases)("%s %s draws cleanly", async (bundleName, templateName, runtime) => {
    expect(getBundleName(runtime.Type)).toBe(bundleName);
    const bundle = await loadRendererBundle(runtime.Type);
    for (const variant of VARIANTS) {
      const page = new FakeRendererPage(variant.page);
      const renderer = await rendererLoader.create(page, structuredClone(runtime));
      const template = await rendererLoader.loadTemplate(renderer);
      expect(template).toBe(bundle.getQuestionTemplate(templateName));
      const { html, element } = await drawQuestion(renderer, template, { page, disabled: variant.disabled });
      expect(element).not.toBeNull();
      expectClean(html, `${templateName} (${variant.disabled ? "disabled" : "enabled"})`);
    }
  });

  it("the unsupported-question fallback draws cleanly", async () => {
    for (const variant of VARIANTS) {
      const page = new FakeRendererPage(variant.page);
      const renderer = await rendererLoader.create(page, base({ Type: "Matrix", Selector: "Likert", SubSelector: "SingleAnswer" }));
      const { html } = await drawQuestion(renderer, await rendererLoader.loadTemplate(renderer), { page, disabled: variant.disabled });
      expectClean(html, "fallback");
    }
  });
});

describe("the shared choice partials", () => {
  const template =
    '{{~ Q.runtime.ChoiceOrder :cid}}{{ var sa = {Q: Q, choiceId: cid, SA: true}; }}{{#def.Choice:sa}}{{ var ma = {Q: Q, choiceId: cid, MA: true}; }}{{#def.Choice:ma}}{{~}}';
  const choices: QuestionRuntime["Choices"] = {
    1: { Display: "One", Selected: false },
    2: { Display: "Two", Selected: true, TextEntry: "on", InputWidth: "wide" as unknown as number, Image: { Display: "img", ImageLocation: "i.png", ExpandedImageLocation: null } },
    3: { Display: "Three", TextEntry: true, TextEntrySize: "Medium", Image: { Display: "big", ImageLocation: "b.png", ExpandedImageLocation: "B.png" } },
  };

  it.each(["Top", "Bottom", "Left", "Right", undefined])("draw cleanly with the text position %s", async (position) => {
    for (const variant of VARIANTS) {
      const runtime = base({ Type: "MC", Selector: "SAVR", ChoiceOrder: ["1", "2", "3"], Choices: structuredClone(choices), ChoiceTextPosition: position });
      const page = new FakeRendererPage(variant.page);
      const { html } = await drawQuestion(new TestChoiceRenderer(runtime), template, { page, disabled: variant.disabled });
      expectClean(html, "choices");
    }
  });
});
