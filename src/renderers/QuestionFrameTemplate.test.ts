// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { drawQuestion } from "../../test/support/renderers/drawQuestion";
import { TEST_TEMPLATE, TestRenderer, runtimeOf } from "../../test/support/renderers/testRenderers";
import { frameWithTemplate, QuestionFrameTemplate } from "./QuestionFrameTemplate";
import { useRendererSandbox } from "../../test/support/renderers/rendererSandbox";

/**
 * Lets the first overlay test tell two template conditions apart: the overlay classes follow
 * `Q.isDisabled()`, while the overlay element follows `Q.hasOverlay()`.
 */
class NoOverlayRenderer extends TestRenderer {
  override questionNeedsOverlay(): boolean {
    return false;
  }
}

useRendererSandbox();

/**
 * `TypeOverride` wins over `Type`, so the container gets class "MC" and not "Slider"; the null
 * `SubSelector` adds no class to the InnerInner box.
 */
const SLIDER = { ID: "QID7", Type: "Slider", TypeOverride: "MC", Selector: "HSLIDER", SubSelector: null };

describe("the question frame", () => {
  it("gives the container, the nested boxes and the fieldset their ids and classes", async () => {
    const { element, separator } = await drawQuestion(new TestRenderer(runtimeOf(SLIDER)), TEST_TEMPLATE, { bind: false });
    expect(element?.className).toBe("QuestionOuter BorderColor MC QID7");
    expect(element?.getAttribute("questionid")).toBe("QID7");
    expect(element?.getAttribute("posttag")).toBe("QID7");
    expect(separator?.className).toBe("Separator");
    expect(element?.querySelector(".Inner")?.className).toBe("Inner BorderColor HSLIDER");
    expect(element?.querySelector(".InnerInner")?.className).toBe("InnerInner BorderColor");
    expect(element?.querySelector("fieldset")?.getAttribute("aria-describedby")).toBe("QR~QID7~VALIDATION QR~QID7~SDPVALIDATION");
    for (const id of ["QR~QID7~VALIDATION", "QR~QID7~SDPVALIDATION"]) {
      const box = document.getElementById(id);
      // The boxes sit outside the fieldset, directly in the container, so `aria-describedby`
      // reaches them by id alone.
      expect(box?.parentElement).toBe(element);
      expect(box?.getAttribute("role")).toBe("alert");
      // With `bind: false` no binding has run, so the hidden state must come from the inline style
      // the template writes when the message is empty.
      expect(box?.style.display).toBe("none");
    }
    expect(element?.querySelector("fieldset legend .QuestionText")?.textContent).toBe("Question");
  });

  it("draws the overlay classes when disabled and the overlay element only when the type needs one", async () => {
    const plain = await drawQuestion(new NoOverlayRenderer(runtimeOf(SLIDER)), TEST_TEMPLATE, { disabled: true, bind: false });
    expect(plain.element?.className).toBe("QuestionOuter BorderColor MC QID7 AddedQuestionOverlay ResponseSummaryQuestion has-overlay");
    expect(plain.element?.querySelector(".QuestionOverlay")).toBeNull();
    expect(plain.renderer.runtime.IsResponseSummary).toBe(true);

    const overlaid = await drawQuestion(new TestRenderer(runtimeOf(SLIDER)), TEST_TEMPLATE, { disabled: true, bind: false });
    // `:scope >` counts direct children only, so an overlay drawn inside the Inner box would fail
    // here.
    expect(overlaid.element?.querySelectorAll(":scope > .QuestionOverlay")).toHaveLength(1);
  });

  it.each([
    [{ Type: "TE", TypeOverride: undefined, Selector: undefined, SubSelector: undefined, MobileFirst: true }, "QuestionOuter BorderColor TE mf QID1", "Inner BorderColor", "InnerInner BorderColor"],
    [{ Type: "MC", Selector: "SAVR", SubSelector: "TX" }, "QuestionOuter BorderColor MC QID1", "Inner BorderColor SAVR", "InnerInner BorderColor TX"],
  ])("classes for %j", async (fields, outer, inner, innerInner) => {
    // An empty type template still yields the whole frame. In the first row the undefined
    // `TypeOverride` falls back to "TE", and `MobileFirst` puts "mf" before the id class.
    const { element } = await drawQuestion(new TestRenderer(runtimeOf(fields)), "", { bind: false });
    expect(element?.className).toBe(outer);
    expect(element?.querySelector(".Inner")?.className).toBe(inner);
    expect(element?.querySelector(".InnerInner")?.className).toBe(innerInner);
  });

  it("binds the hidden state, the separator and the validation boxes to the runtime", async () => {
    const { renderer, element, separator } = await drawQuestion(new TestRenderer(runtimeOf({ ErrorMsg: "<b>Needed</b>" })), TEST_TEMPLATE);
    const box = document.getElementById("QR~QID1~VALIDATION")!;
    expect(box.style.display).toBe("");
    // The template draws the box empty, so this `b` element exists only because the html binding
    // inserted the message as markup.
    expect(box.querySelector("b")?.textContent).toBe("Needed");
    expect(separator?.style.display).toBe("");

    renderer.hide();
    expect(element?.classList.contains("hidden")).toBe(true);
    expect(separator?.style.display).toBe("none");
    // Cleared while the question is hidden, so the last check proves that showing the question
    // again does not bring back an empty validation box.
    renderer.runtime.ErrorMsg = null;
    renderer.show();
    expect(element?.classList.contains("hidden")).toBe(false);
    expect(box.style.display).toBe("none");
  });

  it("puts the type template into the slot as it stands", () => {
    // "$&" is special in a replacement string and would turn into "{template}"; the replacer
    // function keeps it literal. The inner "{template}" also survives, because `replace` with a
    // string pattern fills only the first match.
    const text = frameWithTemplate("<p>$& $1 {template}</p>");
    expect(text).toContain("<fieldset");
    expect(text).toContain("<p>$& $1 {template}</p></fieldset>");
    // Two parts mean exactly one marker; a second one would stay in the drawn frame.
    expect(QuestionFrameTemplate.split("{template}")).toHaveLength(2);
  });
});
