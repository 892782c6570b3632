// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import { drawWithLoader } from "../../../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../../../test/support/renderers/fakeRendererPage";
import { useRendererSandbox } from "../../../../test/support/renderers/rendererSandbox";
import { rendererLoader } from "../../rendererLoader";
import type { DrawSignatureRendererHTML } from "./DrawSignatureRendererHTML";
import { SignatureDrawing } from "./SignatureDrawing";

/** A 2-D context that records the discs of each path and the fills. */
class RecordingContext {
  /**
   * One entry per `beginPath`, holding that path's discs in drawing order, so a curve's first and
   * last radius can be read from the ends of its entry.
   */
  paths: Array<Array<{ x: number; y: number; radius: number }>> = [];
  fills = 0;
  cleared = 0;
  beginPath = () => this.paths.push([]);
  arc = (x: number, y: number, radius: number) => this.paths[this.paths.length - 1].push({ x, y, radius });
  fill = () => {
    this.fills++;
  };
  moveTo = () => undefined;
  scale = vi.fn();
  translate = vi.fn();
  clearRect = () => {
    this.cleared++;
  };
  save = () => undefined;
  restore = () => undefined;
  setTransform = () => undefined;
  drawImage = vi.fn();
  fillStyle = "";
}

/**
 * Contexts in order of creation. The surface asks for its own in the constructor, so it is the
 * first; `save` adds another for its temporary canvas.
 */
let contexts: RecordingContext[] = [];

beforeEach(() => {
  contexts = [];
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    const context = new RecordingContext();
    contexts.push(context);
    return context as unknown as CanvasRenderingContext2D;
  } as never);
  // The URL spells out the canvas size, which tells a picture of the logical size from one of the
  // full canvas: at ratio 2 the canvas would give 1000x400, the saved drawing 500x200.
  vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockImplementation(function (this: HTMLCanvasElement) {
    return "data:image/png;base64," + this.width + "x" + this.height;
  });
  // Only the clock is faked, because the pen takes its speed from `Date.now()`; real timers keep
  // running for the asynchronous rendering below.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The page coordinates are defined by hand because the event's init object does not accept them.
 * Bubbling matters too: an event on the canvas also reaches the body, where the stroke has
 * listeners of its own.
 */
function mouse(target: EventTarget, type: string, x: number, y: number): void {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true });
  Object.defineProperties(event, { pageX: { value: x }, pageY: { value: y } });
  target.dispatchEvent(event);
}

function surface(ratio = 1, onEnd = vi.fn()) {
  const canvas = document.createElement("canvas");
  document.body.appendChild(canvas);
  // jsdom does no layout, so the rectangle is supplied, and before the constructor measures it. At
  // the origin and at the logical size, the display scale is 1 and page coordinates equal drawing
  // coordinates.
  canvas.getBoundingClientRect = () => ({ left: 0, top: 0, width: 500, height: 200, right: 500, bottom: 200, x: 0, y: 0 }) as DOMRect;
  const drawing = new SignatureDrawing(canvas, { devicePixelRatio: ratio, width: 500, height: 200, onStart: vi.fn(), onChange: vi.fn(), onEnd });
  return { canvas, drawing, context: contexts[0], onEnd };
}

describe("the pen", () => {
  // A tap has no length, so the curve has zero steps and only its end disc is drawn. With no time
  // elapsed the raw speed is 1 times the ratio: at ratio 1 the velocity is 0.4 + 0.6 = 1 and the
  // radius 4 / 2 = 2; at ratio 2 it is 0.8 + 0.6 = 1.4 and the radius 4 / 2.4.
  it.each([
    [1, 2],
    [2, 4 / 2.4],
  ])("a tap at ratio %i draws one disc of radius %f, and the canvas holds the logical size times the ratio", (ratio, radius) => {
    const { canvas, context, onEnd } = surface(ratio);
    mouse(canvas, "mousedown", 40, 30);
    mouse(canvas, "mouseup", 40, 30);
    expect(context.paths).toEqual([[{ x: 40, y: 30, radius }]]);
    expect(context.fills).toBe(1);
    expect([canvas.width, canvas.height]).toEqual([500 * ratio, 200 * ratio]);
    expect(context.scale).toHaveBeenCalledWith(ratio, ratio);
    expect(context.translate).toHaveBeenCalledWith(0.5, 0.5);
    expect(onEnd).toHaveBeenCalledWith("data:image/png;base64,500x200");
  });

  // The first move only yields a midpoint; a curve needs two. The release therefore takes the
  // tap's branch, with the last point already at (20, 10).
  it("a stroke with a single move ends as one disc at the moved-to point", () => {
    const { canvas, context } = surface();
    mouse(canvas, "mousedown", 10, 10);
    vi.advanceTimersByTime(10);
    mouse(canvas, "mousemove", 20, 10);
    mouse(document.body, "mouseup", 20, 10);
    expect(context.paths).toHaveLength(1);
    expect(context.paths[0]).toEqual([{ x: 20, y: 10, radius: 2 }]);
  });

  it("draws thinner the faster it moves, one path and fill per curve, never below one display pixel", () => {
    const { canvas, context, drawing } = surface();
    mouse(canvas, "mousedown", 0, 100);
    let x = 0;
    // Seven moves make six curves, since the first has no earlier midpoint. The slow first curve
    // ends at a radius of about 2.44, while the last two would fall below 1 and are held at the
    // minimum.
    for (const step of [1, 1, 1, 20, 100, 150, 200]) {
      // Without time passing, the pen would use a raw speed of 1 whatever the distance, and the
      // widths would not follow the steps.
      vi.advanceTimersByTime(10);
      x += step;
      mouse(canvas, "mousemove", x, 100);
    }
    mouse(canvas, "mouseup", x, 100);
    const endRadii = context.paths.map((path) => path[path.length - 1].radius);
    expect(context.fills).toBe(context.paths.length);
    expect(endRadii.length).toBe(6);
    expect(endRadii[endRadii.length - 1]).toBeLessThan(endRadii[0]);
    expect(Math.min(...endRadii)).toBeGreaterThanOrEqual(1);
    // The display scale is 1 here, so the minimum width stays at 1 logical pixel.
    expect(Math.min(...endRadii)).toBe(drawing.minWidth);
    // The chain of each curve runs from the width before to the new one.
    expect(context.paths[1][0].radius).toBeCloseTo(endRadii[0], 10);
  });

  it("keeps drawing outside the canvas until released, and ignores the body's copy of a move inside it", () => {
    const { canvas, context } = surface();
    mouse(canvas, "mousedown", 10, 10);
    mouse(canvas, "mousemove", 20, 10);
    // This move gives the second midpoint and so the first curve. It also bubbles to the body,
    // whose listener must skip it, or there would be two paths.
    mouse(canvas, "mousemove", 30, 10);
    const inside = context.paths.length;
    expect(inside).toBe(1);
    // 600 lies beyond the right edge at 500, so the body's listener draws this one.
    mouse(document.body, "mousemove", 600, 10);
    expect(context.paths.length).toBe(2);
    mouse(document.body, "mouseup", 600, 10);
    // The release has removed the stroke's listeners, so this move adds nothing.
    mouse(document.body, "mousemove", 700, 10);
    expect(context.paths.length).toBe(2);
    expect(canvas.classList.contains("Drawing")).toBe(false);
  });
});

describe("the signature box", () => {
  useRendererSandbox();
  const signature = (fields: Partial<QuestionRuntime> = {}): QuestionRuntime => ({
    ID: "QID4",
    Type: "Draw",
    Selector: "Signature",
    QuestionText: "Sign",
    BoxSize: { Size: "Medium", Width: 500, Height: 200 },
    ShowBackgroundText: true,
    SignHereMessage: "Sign Here",
    ClearMessage: "clear",
    ...fields,
  });

  // The style sheet gives the body a width that can be read without layout, and border-box sizing
  // keeps borders out of the calculation. It has to be in place while the question is drawn and is
  // removed afterwards.
  async function drawSignature(runtime: QuestionRuntime, bodyWidth = 600, disabled = false) {
    const style = document.createElement("style");
    style.textContent = `.QuestionBody { width: ${bodyWidth}px; } .SignatureBox { box-sizing: border-box; }`;
    document.head.appendChild(style);
    Object.defineProperty(window, "innerHeight", { value: 800, configurable: true });
    rendererLoader.setIsOffline(true);
    const page = new FakeRendererPage();
    const drawn = await drawWithLoader(runtime, { page, disabled });
    style.remove();
    return { ...drawn, renderer: drawn.renderer as DrawSignatureRendererHTML, messages: page.adapter.deviceMessages };
  }

  // At 400 the width limits: 200 * 400 / 500 = 160. At 600 both sides fit, and the box is not
  // enlarged beyond its configured size.
  it.each([
    [400, "400px", "160px"],
    [600, "500px", "200px"],
  ])("a Medium box in a body %i wide and a window 800 high is shown %s x %s", async (width, shownWidth, shownHeight) => {
    const { element } = await drawSignature(signature(), width);
    const box = element?.querySelector(".SignatureBox") as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual([shownWidth, shownHeight]);
  });

  it("a stroke sets Value once and sends it; clear nulls it without a message and shows the sign-here text", async () => {
    const { renderer, element, messages } = await drawSignature(signature());
    const canvas = element?.querySelector("canvas") as HTMLCanvasElement;
    const signHere = element?.querySelector(".SignHereContainer") as HTMLElement;
    // Pressing and releasing at one point is enough for a stroke: the press hides the text, the
    // release saves the drawing.
    mouse(canvas, "mousedown", 5, 5);
    expect(signHere.style.visibility).toBe("hidden");
    mouse(canvas, "mouseup", 5, 5);
    expect(renderer.runtime.Value).toBe("data:image/png;base64,500x200");
    expect(messages.filter((entry) => entry.event.startsWith("fileData"))).toEqual([{ event: "fileData-QID4", data: "data:image/png;base64,500x200" }]);
    expect(renderer.hasResponse()).toBe(true);
    (element?.querySelector(".ClearSignature") as HTMLElement).click();
    expect(renderer.runtime.Value).toBeNull();
    expect(signHere.style.visibility).toBe("visible");
    // The count is still one, from the stroke: clearing has sent no file data.
    expect(messages.filter((entry) => entry.event.startsWith("fileData"))).toHaveLength(1);
    expect(renderer.hasResponse()).toBe(false);
  });

  it("an unknown box size draws at 500 x 200 with a warning", async () => {
    // Both sides are 0, so `boxSize` falls back to its default whatever the name says.
    const { element } = await drawSignature(signature({ BoxSize: { Size: "Huge", Width: 0, Height: 0 } }));
    const canvas = element?.querySelector("canvas") as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([500, 200]);
  });

  it("on a response summary shows the uploaded drawing instead of the canvas", async () => {
    const { element } = await drawSignature(signature({ FileID: "F9" }), 600, true);
    expect(element?.querySelector(".signature-image")?.getAttribute("src")).toBe("../file/F9");
    // The canvas stays in the document, only hidden, so the renderer's setup still finds it.
    expect((element?.querySelector("canvas") as HTMLElement).style.display).toBe("none");
  });
});
