// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { Morvane } from "../core/Morvane";
import type { Locator } from "../form/logic/Locator";
import { drawQuestion } from "../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../test/support/renderers/fakeRendererPage";
import { TEST_TEMPLATE, TestRenderer, runtimeOf } from "../../test/support/renderers/testRenderers";
import { useRendererSandbox } from "../../test/support/renderers/rendererSandbox";

// Draws test questions into a jsdom document and checks what the HTML renderer leaves in the
// markup, the container and the runtime. drawQuestion takes the renderer through the drawing
// steps, with a fake page where page settings matter and without binding where a case asks for
// that. Small subclasses override extension points to reach branches the base class leaves idle.
// Mocks are restored after each test, so a spy on the shared Logger does not carry over.
useRendererSandbox();
afterEach(() => vi.restoreAllMocks());

describe("the advance button", () => {
  it.each([
    ["MC", { autoadvance: true }, true],
    ["TE", { mock: true }, true],
    ["DB", { autoadvance: true }, false],
    ["Meta", { autoadvance: true }, false],
    ["Timing", { autoadvance: true }, false],
    ["Captcha", { autoadvance: true }, false],
    ["MC", { autoadvance: true, pageSummary: true }, false],
    ["MC", {}, false],
  ])("type %s on a page %j: drawn %s", async (type, settings, drawn) => {
    const page = new FakeRendererPage(settings);
    const { html } = await drawQuestion(new TestRenderer(runtimeOf({ Type: type })), TEST_TEMPLATE, { page, bind: false });
    // The markup needs an auto-advancing or mock page, no page summary and a type outside the
    // excluded set. This looks at presence only; whether the button is visible is decided
    // separately by the container's style.
    expect(html.includes('id="QID1-Advance"')).toBe(drawn);
  });

  it("shows the whole Done text as value and title, encoded", async () => {
    const page = new FakeRendererPage({ autoadvance: true, messages: { Done: 'Go "on" now' } });
    const { element } = await drawQuestion(new TestRenderer(runtimeOf()), TEST_TEMPLATE, { page, bind: false });
    const button = document.getElementById("QID1-Advance") as HTMLInputElement;
    // The first parent is the advanceButtonContainer, the second the question element itself.
    expect(button.parentElement?.parentElement).toBe(element);
    expect(button.className).toBe("AdvanceButton Button");
    expect(button.value).toBe('Go "on" now');
    expect(button.title).toBe('Go "on" now');
    // The five are type, id, class, value and title. A quote left unencoded in the label would end
    // the value early and turn the rest of the text into further attributes.
    expect(button.attributes).toHaveLength(5);
    expect((button.parentElement as HTMLElement).style.display).toBe("");
  });

  it("is drawn hidden with the label Done on a mock page without auto-advance", async () => {
    const page = new FakeRendererPage({ mock: true, showAdvanceButton: false });
    await drawQuestion(new TestRenderer(runtimeOf()), TEST_TEMPLATE, { page, bind: false });
    const button = document.getElementById("QID1-Advance") as HTMLInputElement;
    // The template uses "Done" when the message lookup gives the empty text, so the button has a
    // label either way.
    expect(button.value).toBe("Done");
    // A mock page gets the button in its markup even without auto-advance, but the template's
    // condition still hides the container.
    expect((button.parentElement as HTMLElement).style.display).toBe("none");
  });

  it("advances when clicked", async () => {
    const page = new FakeRendererPage({ autoadvance: true });
    const renderer = new TestRenderer(runtimeOf());
    // Spying on the instance works because the click handler calls scrollToNextQuestion through
    // the renderer at click time, not through a reference stored earlier.
    const scroll = vi.spyOn(renderer, "scrollToNextQuestion");
    await drawQuestion(renderer, TEST_TEMPLATE, { page });
    document.getElementById("QID1-Advance")!.click();
    expect(scroll).toHaveBeenCalledTimes(1);
  });
});

describe("rendering", () => {
  it("hands the partials over with their parameters and raises render before compiling", async () => {
    class WithPartials extends TestRenderer {
      override getPartials() {
        // A key may carry a parameter name after the colon: "Cell:cell" makes the value passed as
        // c available as cell inside the partial, while "Rule" takes none.
        return { "Cell:cell": "<td>{{= cell.v}}</td>", Rule: "<hr>" };
      }
    }
    const renderer = new WithPartials(runtimeOf());
    const order: string[] = [];
    renderer.on("render", () => order.push("render"));
    const html = await renderer.render("{{ var c = {v: 4}; }}<table><tr>{{#def.Cell:c}}</tr></table>{{#def.Rule}}");
    order.push("done");
    expect(html).toContain("<td>4</td></tr></table><hr>");
    expect(order).toEqual(["render", "done"]);
  });

  it("writes the question info, without a leading export tag", () => {
    // Only a label in this exact single-quoted spelling at the very start is cut, together with at
    // most one following space. A tag further in, or one written with double quotes, leaves the
    // text as it was.
    const cases: [string, string][] = [
      ["<label class='ExportTag'>Q1.</label> How old?", "How old?"],
      ["<label class='ExportTag'>Q1.</label>How old?", "How old?"],
      ["How <label class='ExportTag'>Q1.</label> old?", "How <label class='ExportTag'>Q1.</label> old?"],
      ['<label class="ExportTag">Q1.</label> How old?', '<label class="ExportTag">Q1.</label> How old?'],
    ];
    for (const [text, expected] of cases) {
      // prerender() raises the event that publishes the description under the question id, so each
      // pass of the loop overwrites the same QID1 entry.
      new TestRenderer(runtimeOf({ QuestionText: text, PreValidation: { Settings: {} } })).prerender();
      expect(Morvane.SurveyEngine.QuestionInfo.QID1).toEqual({
        QuestionID: "QID1",
        postTag: "QID1",
        QuestionType: "MC",
        Selector: "SAVR",
        SubSelector: "TX",
        Validation: { Settings: {} },
        QuestionText: expected,
      });
    }
  });

  it("logs a failing question info and goes on", () => {
    class Failing extends TestRenderer {
      override _getQuestionInfo(): never {
        throw new Error("broken");
      }
    }
    const warn = vi.spyOn(Logger, "warn");
    // The error is caught where the description is stored, so a faulty family override cannot stop
    // the drawing of the question.
    expect(() => new Failing(runtimeOf()).prerender()).not.toThrow();
    expect(warn).toHaveBeenCalledWith("Failed to set question info", "QID1", expect.any(Error));
  });
});

describe("highlighting", () => {
  it("toggles the class: no flag highlights, 0 removes", async () => {
    const { renderer, element } = await drawQuestion(new TestRenderer(runtimeOf()), TEST_TEMPLATE);
    // The method counts its arguments instead of testing for undefined. That lets the drawing step
    // pass on an unset Highlight without switching the mark on, while a call with no argument does
    // switch it on.
    renderer.highlight();
    expect(element?.classList.contains("Highlight")).toBe(true);
    expect(renderer.runtime.Highlight).toBe(true);
    renderer.highlight(0);
    expect(element?.classList.contains("Highlight")).toBe(false);
  });

  it("hands the offenders over as locators and empties them; a failure keeps them", async () => {
    const seen: string[][] = [];
    class WithOffenders extends TestRenderer {
      fail = false;
      highlightOffenders(locators: Locator[]): void {
        if (this.fail) throw new Error("no");
        seen.push(...locators.map((l) => l.pathParts()));
      }
    }
    // The offenders are in the runtime before drawing; the highlight call made after insertion is
    // what hands them over.
    const { renderer } = await drawQuestion(new WithOffenders(runtimeOf({ Offenders: ["q://QID1/ValidChoiceRange/max"] })), TEST_TEMPLATE);
    expect(seen).toEqual([["QID1", "ValidChoiceRange", "max"]]);
    // Emptying the list after success keeps a later highlight from marking the same inputs again.
    expect(renderer.runtime.Offenders).toEqual([]);

    renderer.fail = true;
    renderer.runtime.Offenders = ["q://QID1/SelectableChoice/2"];
    const warn = vi.spyOn(Logger, "warn");
    renderer.highlight(true);
    // The list is emptied only after the hook returns, so when the hook throws, the offenders
    // remain for another attempt.
    expect(renderer.runtime.Offenders).toEqual(["q://QID1/SelectableChoice/2"]);
    expect(warn).toHaveBeenCalledWith("Failed to highlight offenders", expect.any(Error));
  });

  it("marks every input after a missing forced response and clears the mark", async () => {
    const renderer = new TestRenderer(runtimeOf({ PreValidation: { Settings: { ForceResponse: "ON" } } }));
    // The check runs before there is any element, so the failure is kept in the runtime and turned
    // into marks once the question is drawn.
    await expect(renderer.prevalidate()).resolves.toBe(0);
    expect(renderer.runtime.FailedForceResponse).toBe(true);
    const { element } = await drawQuestion(renderer, TEST_TEMPLATE);
    const inputs = Array.from(element!.querySelectorAll("input, textarea"));
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(inputs.length).toBeGreaterThan(1);
    for (const input of inputs) expect(input.getAttribute("aria-invalid")).toBe("true");
    // Clearing the flag makes the marking happen once; it does not take aria-invalid off the
    // inputs.
    expect(renderer.runtime.FailedForceResponse).toBeNull();
    expect(element?.classList.contains("Highlight")).toBe(true);
  });
});

describe("prevalidation", () => {
  it.each([
    [{ ForceResponse: "ON" }, { Answered: false }, undefined, 0],
    [{ ForceResponse: "ON" }, { Answered: true }, undefined, true],
    [{ ForceResponse: "RequestResponse" }, { Answered: false }, undefined, 1],
    [{ ForceResponse: "RequestResponse" }, { Answered: false }, { requestResponseOverride: true }, true],
    [{ ForceResponse: "ON" }, { Answered: false, Displayed: false }, undefined, true],
  ])("%j with %j and options %j gives %s", async (settings, fields, options, result) => {
    // The rows separate the outcomes: 0 for a missing forced answer, 1 for a missing requested
    // one, and true once answered, overridden by the option or hidden.
    const renderer = new TestRenderer(runtimeOf({ PreValidation: { Settings: settings }, ...fields }));
    await expect(renderer.prevalidate(options)).resolves.toBe(result);
  });

  it("passes at once without a prevalidation object", () => {
    const renderer = new TestRenderer(runtimeOf());
    // The constructor always builds this object, so the branch can only be reached by clearing the
    // field.
    (renderer as unknown as { _preValidation: null })._preValidation = null;
    const error = vi.spyOn(Logger, "error");
    // This path answers with plain true, not a promise, which is why nothing is awaited; callers
    // have to cope with both forms.
    expect(renderer.prevalidate()).toBe(true);
    expect(error).toHaveBeenCalledWith("EKVR038", "Question Missing default validation for prevalidation.", "error");
  });

  it("clears the errors before a page loads", async () => {
    const { renderer, element } = await drawQuestion(new TestRenderer(runtimeOf({ ErrorMsg: "x", Highlight: true })), TEST_TEMPLATE);
    expect(element?.classList.contains("Highlight")).toBe(true);
    renderer.resetErrors();
    expect(renderer.runtime.ErrorMsg).toBeNull();
    expect(element?.classList.contains("Highlight")).toBe(false);
  });
});

describe("the question's script", () => {
  it("goes first into the container, with the question id set around it", async () => {
    // The quote in the id shows that it is written into the script as a JSON string; plain
    // concatenation would end the literal early and break the script.
    const { element } = await drawQuestion(new TestRenderer(runtimeOf({ ID: 'Q"1', CustomJS: "run()" })), "", { bind: false });
    const script = element?.firstElementChild as HTMLElement;
    expect(script.tagName).toBe("DEFERREDSCRIPT");
    expect(script.style.display).toBe("none");
    // The added semicolon separates a script that ends without one, like "run()", from the delete
    // statement that clears the context id.
    expect(script.textContent).toBe('window.Z_CustomJSContextQID = "Q\\"1";\nrun();delete window.Z_CustomJSContextQID;');
  });

  it("is not inserted without a script", async () => {
    const { element } = await drawQuestion(new TestRenderer(runtimeOf()), "", { bind: false });
    expect(element?.querySelector("deferredscript")).toBeNull();
  });
});

describe("separators and display", () => {
  it("shows the separator unless the question is not rendered", () => {
    const renderer = new TestRenderer(runtimeOf());
    renderer.setQuestionSeparator(true);
    expect(renderer.runtime.SeparatorDisplayed).toBe(true);
    renderer.runtime.NotRendered = true;
    // show() asks for the separator again, but NotRendered wins over the requested flag, so the
    // stored value turns false.
    renderer.show();
    expect(renderer.runtime.SeparatorDisplayed).toBe(false);
  });

  it("announces a changed response on a later turn", async () => {
    const renderer = new TestRenderer(runtimeOf());
    const heard = vi.fn();
    renderer.on("responsechanged", heard);
    // The event waits for a zero-delay timer, and the promise resolves only after the listeners
    // have run. That is why nothing is heard before the await and exactly one call after it.
    const done = renderer.responseChanged();
    expect(heard).not.toHaveBeenCalled();
    await done;
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("binds the container and the separator and releases both", async () => {
    const { renderer } = await drawQuestion(new TestRenderer(runtimeOf()), TEST_TEMPLATE);
    expect(renderer.boundView).not.toBeNull();
    expect(renderer.boundSeparator).not.toBeNull();
    const unbound = vi.fn();
    renderer.on("unbind", unbound);
    // Both views are released and set to null before "unbind" is raised, so its listeners already
    // find no bound view.
    renderer.unbind();
    expect([renderer.boundView, renderer.boundSeparator]).toEqual([null, null]);
    expect(unbound).toHaveBeenCalledTimes(1);
  });
});

describe("runtime watches", () => {
  it("are installed once per runtime object, so a runtime drawn twice announces one change", async () => {
    class Watching extends TestRenderer {
      constructor(...args: ConstructorParameters<typeof TestRenderer>) {
        super(...args);
        // Every prerender asks for the watch again, as a family does when its question is redrawn.
        // The renderer remembers the keys per watched object and declines the second request.
        this.on("prerender", () => this._watchRuntime(this.runtime, "Selected", () => void this.responseChanged()));
      }
    }
    const first = runtimeOf();
    const renderer = new Watching(first);
    const heard = vi.fn();
    renderer.on("responsechanged", heard);
    renderer.prerender();
    renderer.prerender();
    first.Selected = "1";
    // The change is announced from a timer, so the test gives timers a turn before counting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toHaveBeenCalledTimes(1);

    const second = runtimeOf();
    renderer.setRuntime(second);
    renderer.prerender();
    // The new runtime is a different object with no remembered keys, so it gets its own watch. One
    // change on each object makes two announcements in total.
    second.Selected = "2";
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe("stripHTMLTags", () => {
  it("gives the text without running anything", async () => {
    const renderer = new TestRenderer(runtimeOf());
    const ran = vi.fn();
    (window as unknown as { ranStrip: unknown }).ranStrip = ran;
    // The image adds no text, and its error handler must not fire because the markup is parsed
    // into a separate, inert document.
    expect(renderer.stripHTMLTags('<b>Bold</b> <img src="x" onerror="window.ranStrip()">and <i>more</i>')).toBe("Bold and more");
    expect(renderer.stripHTMLTags(null)).toBe("");
    // An image error would arrive asynchronously, so checking at once could miss a handler that
    // runs late.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ran).not.toHaveBeenCalled();
  });
});

describe("focus marking", () => {
  it("marks the labels of a focused radio button, except off-screen ones, until blur and unbind", async () => {
    const template =
      '<input type="radio" id="QR~QID1~1" name="QR~QID1"><label for="QR~QID1~1" class="a"></label><label for="QR~QID1~1" class="offScreen"></label>';
    const { renderer } = await drawQuestion(new TestRenderer(runtimeOf()), template);
    const input = document.getElementById("QR~QID1~1") as HTMLInputElement;
    const [visible, offScreen] = Array.from(document.querySelectorAll("label"));
    // Focus events do not bubble. The question's element hears this one only because its listener
    // is registered for the capture phase.
    input.dispatchEvent(new FocusEvent("focus"));
    expect([visible.classList.contains("z-focused"), offScreen.classList.contains("z-focused")]).toEqual([true, false]);
    // The class is put on by hand to show the asymmetry: focus skips off-screen labels, but blur
    // clears the mark from every label of the input.
    offScreen.classList.add("z-focused");
    input.dispatchEvent(new FocusEvent("blur"));
    expect([visible.classList.contains("z-focused"), offScreen.classList.contains("z-focused")]).toEqual([false, false]);
    renderer.unbind();
    input.dispatchEvent(new FocusEvent("focus"));
    expect(visible.classList.contains("z-focused")).toBe(false);
  });
});

describe("label equalising", () => {
  class Uniform extends TestRenderer {
    override _shouldMakeLablesUniformHeight(): boolean {
      return true;
    }
  }
  // The heights are inline styles because jsdom does no layout. Each label measures its height
  // plus 3 pixels of padding, so 20 counts as 23.
  const labels = (heights: number[]) =>
    heights.map((h, i) => `<label class="SingleAnswer" id="L${i}" style="height: ${h}px; padding-top: 2px; padding-bottom: 1px;"><span style="padding-bottom: 0px;">t</span></label>`).join("");
  const padding = (id: string) => {
    const style = document.getElementById(id)!.style;
    return [style.paddingTop, style.paddingBottom];
  };

  it("spreads a difference over top and bottom, the odd pixel on top", async () => {
    const { page } = await drawQuestion(new Uniform(runtimeOf()), labels([20, 25, 22]));
    // Nothing is equalised before this event; rendering registered a one-time listener for it on
    // the page.
    page.trigger("ready:imagesLoaded");
    // The outer heights are 23, 28 and 25. L0 lacks 5 pixels: 2 go to each side and the odd one on
    // top, giving 2 + 3 and 1 + 2. L2 lacks 3, giving 4 and 2.
    expect(padding("L0")).toEqual(["5px", "3px"]);
    expect(padding("L1")).toEqual(["2px", "1px"]);
    expect(padding("L2")).toEqual(["4px", "2px"]);
  });

  it("waits for the images, and equalises a question hidden with labels below when it is shown", async () => {
    // The separate path for labels below is taken only for a templated skin or a mock page.
    const page = new FakeRendererPage({ skinType: "templated" });
    const renderer = new Uniform(runtimeOf({ LabelPosition: "BELOW" }));
    const { element } = await drawQuestion(renderer, labels([20, 26]), { page, bind: false });
    renderer.makeLablesUniformHeight();
    expect(document.getElementById("L0")!.style.height).toBe("20px");

    renderer.runtime.Displayed = false;
    // The images are now loaded, but the question is hidden. The method notes that it was called
    // and returns before measuring, and that note is what makes the later show() run it again.
    page.trigger("ready:imagesLoaded");
    expect(document.getElementById("L0")!.style.height).toBe("20px");

    renderer.show();
    expect(element).not.toBeNull();
    // The tallest label is 26 + 3 pixels; with labels below, 35 more for the radio.
    expect(document.getElementById("L0")!.style.height).toBe("64px");
    // The label grew by the extra 35 only because this padding was "0px" when measured; the same
    // 35 is then written here. Paddings are read before any change, so the order of labels does
    // not matter.
    expect((document.querySelector("#L0 span") as HTMLElement).style.paddingBottom).toBe("35px");
  });
});
