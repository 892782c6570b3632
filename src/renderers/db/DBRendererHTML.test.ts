// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import type { QuestionRuntime } from "../../flow/QuestionRuntime";
import { drawWithLoader } from "../../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../../test/support/renderers/fakeRendererPage";
import { rendererLoader } from "../rendererLoader";
import { DBRendererHTML } from "./DBRendererHTML";

// Draws descriptive blocks through the loader and inspects the resulting markup. `block` supplies
// the runtime, its selector and subselector decide the layout, and the tests look at the question
// text, the body and any image or link. The last group checks how the renderer behaves in
// validation and when it stands in for an unknown question type. Document and loader are reset
// after each test.
afterEach(() => {
  document.body.innerHTML = "";
  rendererLoader.reset();
});

/**
 * The text holds an <i> element, so a test can tell that it was inserted as markup and not
 * encoded.
 */
const block = (selector: string, fields: Partial<QuestionRuntime> = {}): QuestionRuntime => ({
  ID: "QID5",
  Type: "DB",
  Selector: selector,
  QuestionText: "Look <i>here</i>",
  Displayed: true,
  ...fields,
});

const body = (element: HTMLElement | null) => element?.querySelector(".QuestionBody") as HTMLElement;

describe("descriptive block layouts", () => {
  // No row sets `Graphics` or `URL`, so the image part of the graphic layouts yields nothing, not
  // even the line break.
  it.each([
    ["TB", {}, true, ""],
    ["PTB", {}, true, ""],
    ["GRB", { SubSelector: "WTXB" }, true, ""],
    ["GRB", { SubSelector: "WOTXB" }, false, ""],
    ["GRB", { SubSelector: "WTXBURL" }, true, ""],
    ["GRB", { SubSelector: "WOTXBURL" }, false, ""],
  ])("%s %j: question text %s, empty body without a graphic", async (selector, fields, withText, bodyHtml) => {
    const { element } = await drawWithLoader(block(selector, fields));
    expect(element?.querySelector("legend .QuestionText i") !== null).toBe(withText);
    expect(body(element).innerHTML).toBe(bodyHtml);
  });

  it.each([
    ["WTXB", "Graphics"],
    ["WOTXBURL", "URL"],
  ])("graphic layout %s shows the %s image with encoded attributes", async (subSelector, field) => {
    // Left unencoded, the quote would end `src` early and `onerror` would become an attribute of
    // its own. The exact list of three names below rules that out.
    const source = 'pic.png" onerror="alert(1)';
    const { element } = await drawWithLoader(block("GRB", { SubSelector: subSelector, [field]: source, GraphicsDescription: 'A "cat"' }));
    const img = body(element).querySelector("img")!;
    expect(img.getAttributeNames().sort()).toEqual(["alt", "border", "src"]);
    expect(img.getAttribute("src")).toBe(source);
    expect(img.alt).toBe('A "cat"');
    expect(img.nextElementSibling?.tagName).toBe("BR");
  });

  // A link needs both an address and a text, so the second row has none despite its `FileURL`. The
  // line break stands outside that condition and ends the body in both rows.
  it.each([
    [{ ShowQuestionText: true, FileURL: "f.pdf?a=1&b=2", LinkText: "Get <it>" }, true, "f.pdf?a=1&b=2", "Get <it>"],
    [{ ShowQuestionText: false, FileURL: "f.pdf", LinkText: "" }, false, null, null],
  ])("file link %j", async (fields, withText, href, text) => {
    const { element } = await drawWithLoader(block("FLB", fields));
    expect(element?.querySelector("label.QuestionText.BorderColor") !== null).toBe(withText);
    expect(element?.querySelector("legend")).toBeNull();
    const link = body(element).querySelector("a");
    // A missing link gives undefined, which is folded into the null used in the table.
    expect(link?.getAttribute("href") ?? null).toBe(href);
    expect(link?.textContent ?? null).toBe(text);
    if (link) expect(link.target).toBe("_blank");
    expect(body(element).lastElementChild?.tagName).toBe("BR");
  });
});

describe("the descriptive renderer", () => {
  // `hasResponse` returns true whatever the runtime holds, so a forced response has nothing to
  // refuse.
  it("passes a forced response and gets no advance button", async () => {
    const page = new FakeRendererPage({ autoadvance: true });
    const { renderer, html } = await drawWithLoader(block("TB", { PreValidation: { Settings: { ForceResponse: "ON" } } }), { page });
    expect(renderer).toBeInstanceOf(DBRendererHTML);
    await expect(renderer.prevalidate()).resolves.toBe(true);
    expect(html).not.toContain("-Advance");
  });

  // The fallback draws this question with the same renderer class, so the class alone cannot
  // decide whether the button appears.
  it("gives a question drawn in its place the advance button like any question", async () => {
    const page = new FakeRendererPage({ autoadvance: true });
    const { html } = await drawWithLoader({ ID: "QID6", Type: "Foo", QuestionText: "x" }, { page });
    expect(html).toContain('id="QID6-Advance"');
  });
});
