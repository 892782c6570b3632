// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../core/Logger";
import { Morvane } from "../../core/Morvane";
import { drawQuestion, drawWithLoader } from "../../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../../test/support/renderers/fakeRendererPage";
import { rendererLoader } from "../rendererLoader";
import { CaptchaRendererHTML } from "./CaptchaRendererHTML";
import { Captcha } from "./CaptchaTemplates";

/**
 * Draws captcha questions in jsdom with a fake of the service's global object and checks what the
 * renderer passes to it and shows. Most tests go through `draw`, then trigger "loadcaptcha" as the
 * page would once the script has loaded, and "validationfailed" for a refused page turn. The
 * fake's recorded calls give access to the options, including the callback that receives the
 * token. The global object and the loader are reset after each test, so the service is absent
 * unless a test installs it.
 */
type Runtime = Record<string, unknown>;

/**
 * There is no `SiteKey` by default, so the script element is drawn only where a test adds one.
 */
const captcha = (fields: Runtime = {}): Runtime => ({ ID: "QID1", Type: "Captcha", Selector: "V2", QuestionText: "Prove it", Displayed: true, Theme: "light", ...fields });

const messages = { CaptchaRequired: "Please solve the captcha", CaptchaUnavailableText: "Cannot connect to ReCaptcha. Please try again later." };

/** A stand-in of the service's global object: `render` answers the handle given. */
function fakeService(handle: unknown = 7) {
  const service = { render: vi.fn((_id: string, _options: Record<string, unknown>) => handle), reset: vi.fn((_handle: unknown) => undefined) };
  // The renderer looks this up at each render and reset, so a test may install it before or after
  // drawing.
  (window as unknown as { grecaptcha?: unknown }).grecaptcha = service;
  return service;
}

/**
 * The default width of 304 is the smallest that gives the normal widget.
 */
async function draw(fields: Runtime = {}, language = "EN", width = 304) {
  const page = new FakeRendererPage({ messages, language });
  const drawn = await drawWithLoader(captcha(fields), { page, bind: false });
  const body = drawn.element!.querySelector<HTMLElement>(".QuestionBody")!;
  // This has to come before postrender, which measures the body to reserve the height. jsdom would
  // report a width of 0 and so always give the compact size.
  body.getBoundingClientRect = () => ({ width }) as DOMRect;
  drawn.renderer.postrender(drawn.element, drawn.separator);
  return { ...drawn, renderer: drawn.renderer as CaptchaRendererHTML };
}

const unavailable = () => document.querySelector<HTMLElement>(".captcha-wrapper .CaptchaUnavailable")!;

beforeEach(() => {
  Morvane.SurveyEngine.QuestionInfo = {};
});

afterEach(() => {
  delete (window as unknown as { grecaptcha?: unknown }).grecaptcha;
  document.body.innerHTML = "";
  rendererLoader.reset();
  vi.restoreAllMocks();
});

describe("the captcha renderer", () => {
  // The part after "Captcha" becomes the selector: "CaptchaV1" gives "V1" and "Captcha" an empty
  // one. The bundle registers a single renderer key, which has to serve them all.
  it.each(["Captcha", "CaptchaCaptcha", "CaptchaV1", "CaptchaV2"])("serves %s", async (key) => {
    const { renderer } = await drawWithLoader({ ...captcha(), Selector: key.slice("Captcha".length) });
    expect(renderer).toBeInstanceOf(CaptchaRendererHTML);
    expect(renderer.runtime.Unsupported).toBeUndefined();
  });

  // The two Chinese codes are mapped first, ZH-T to ZH-TW, and then put in lower case. PT-BR is
  // only lowered, and an empty code falls back to "en".
  it.each([
    ["ZH-T", "zh-tw"],
    ["ZH-S", "zh-cn"],
    ["PT-BR", "pt-br"],
    ["", "en"],
  ])("passes the page language %s to the service as %s", async (language, hl) => {
    const service = fakeService();
    const { renderer } = await draw({}, language);
    renderer._trigger("loadcaptcha");
    expect(service.render).toHaveBeenCalledWith("captcha-QID1", expect.objectContaining({ hl, theme: "light" }));
  });

  // The limit is exclusive: 300 < 304 is compact with 144 px, while 304 itself is normal with 78
  // px.
  it.each([
    [300, "compact", "144px"],
    [304, "normal", "78px"],
  ])("a %i px body gives the %s widget and reserves %s", async (width, size, height) => {
    const service = fakeService();
    const { renderer } = await draw({ SiteKey: "k" }, "EN", width);
    // The height is reserved at postrender, before any widget exists. The size is measured
    // separately when the widget is rendered.
    expect(document.querySelector<HTMLElement>(".g-recaptcha")!.style.minHeight).toBe(height);
    renderer._trigger("loadcaptcha");
    expect(service.render.mock.calls[0][1]).toMatchObject({ sitekey: "k", size });
  });

  it("shows the unavailable text until a widget is rendered, then stores the token and resets after a refused turn", async () => {
    const service = fakeService(7);
    const { renderer } = await draw();
    expect(unavailable().textContent).toBe(messages.CaptchaUnavailableText);
    expect(unavailable().hidden).toBe(false);
    expect(document.querySelector(".offScreen")!.textContent).toBe(messages.CaptchaRequired);
    renderer._trigger("loadcaptcha");
    expect(unavailable().hidden).toBe(true);
    // The callback is called without its renderer, as the service would do it. It works because
    // the constructor bound it.
    (service.render.mock.calls[0][1].callback as (token: string) => void)("tok");
    expect(renderer.runtime.CaptchaResponseField).toBe("tok");
    renderer._trigger("validationfailed");
    // The handle that `render` returned was kept and is what `reset` gets.
    expect(service.reset).toHaveBeenCalledWith(7);
    // Even with a token stored the renderer reports no response, because the token is judged on
    // the engine side.
    expect([renderer.hasResponse(), renderer.getResponse()]).toEqual([false, undefined]);
  });

  it("without the service renders nothing and fails nothing; a throwing render is logged and the text stays", async () => {
    const { renderer } = await draw();
    // With no global object, setup and reset both return before touching anything.
    expect(() => renderer._trigger("loadcaptcha")).not.toThrow();
    expect(() => renderer._trigger("validationfailed")).not.toThrow();
    expect(renderer.runtime.CaptchaResponseField).toBeUndefined();

    // The mock keeps the expected error out of the test output and records its arguments.
    const error = vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    const service = fakeService();
    service.render.mockImplementation(() => {
      throw new Error("no site");
    });
    renderer._trigger("loadcaptcha");
    expect(error).toHaveBeenCalledWith(expect.stringContaining("QID1"), "no site");
    // The exception leaves setup before the step that hides the text, so the respondent still sees
    // it.
    expect(unavailable().hidden).toBe(false);
  });

  it("a handle of 0 counts as no widget", async () => {
    const service = fakeService(0);
    const { renderer } = await draw();
    renderer._trigger("loadcaptcha");
    renderer._trigger("validationfailed");
    expect(service.reset).not.toHaveBeenCalled();
  });

  it("draws the service's script only with a site key, from its own address whatever the runtime says", async () => {
    // The constructor overwrites `CaptchaSRC`, so the address given here never reaches the markup.
    await draw({ SiteKey: "k", CaptchaSRC: "//elsewhere.example/x.js" });
    const script = document.querySelector("script")!;
    expect(script.getAttribute("src")).toMatch(/^https:.*\?onload=onLoadCaptcha&render=explicit$/);
    expect([script.hasAttribute("async"), script.hasAttribute("defer")]).toEqual([true, true]);
    // Without a site key `shouldLoadScript` is false and the template leaves the element out.
    await draw();
    expect(document.querySelector("script")).toBeNull();
  });

  it("never places the advance button, and centres the widget when asked", async () => {
    // Auto-advance is on, so the missing advance button is not just due to the page setting.
    const page = new FakeRendererPage({ messages, autoadvance: true });
    const renderer = new CaptchaRendererHTML(captcha({ Align: "center" }));
    await drawQuestion(renderer, Captcha, { page });
    expect(document.getElementById("QID1-Advance")).toBeNull();
    // The class is compared whole: the template adds " center" only when `Align` is exactly
    // "center".
    expect(document.getElementById("captcha-wrapper-QID1")!.className).toBe("captcha-wrapper center");
  });
});
