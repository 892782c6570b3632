// A whole survey through the built web-view bundle, opened from file:// as a host
// loads it, in test mode: each page answered, device messages read as window events.
// The bundle is built into <tmp>/webview with the host app's own style sheet beside it
// in <tmp>/css, as an app lays them out.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { type Seen, useBuiltBundle } from "./support/builtBundle";
import { layoutsSurvey } from "../fixtures/whole-survey/layouts";
import { slidersSurvey } from "../fixtures/whole-survey/sliders";
import { requestedAndHiddenSurvey } from "../fixtures/whole-survey/requestedAndHidden";
import { forcedAutocomplete, withMissingClasses } from "../fixtures/headless/unsupported";
import { captchaSurvey, everyAutocompleteKey, staticAutocompleteSurvey } from "../fixtures/whole-survey/captchaAndAutocomplete";
import { twoPages } from "../fixtures/bridge/surveys";
import { blockElement, multipleChoice, standardBlock, surveyDefinition } from "../fixtures/headless/surveyParts";
import { fileQuestionsSurvey, onlineUploadSurvey, timingSurvey } from "../fixtures/whole-survey/fileQuestions";
import { HIERARCHY_ID, installHierarchyLookups, ORG_UNITS } from "../fixtures/whole-survey/orgHierarchy";

const root = fileURLToPath(new URL("../../", import.meta.url));
const sample = readFileSync(join(root, "examples/sample-survey.json"), "utf8");

/** "app": the window variable `environment` is "app"; "development": it is not set. */
type Mode = "app" | "development";

interface OpenOptions {
  viewport?: { width: number; height: number };
  /** A stand-in of the captcha service's global object: `render` records and answers 7, `reset` records. */
  captchaService?: boolean;
  /** Device messages recorded besides the page's own ones. */
  events?: string[];
  deviceScaleFactor?: number;
  /** Runs on the page before the survey loads (clock, host version ...). */
  prepare?: (page: Page) => Promise<void>;
}

/** The captcha service's host: requests to it are refused, and counted. */
const CAPTCHA_HOST = /^https?:\/\/(www\.)?google\.com\//;

describe("a whole survey in the built bundle", () => {
  const bundle = useBuiltBundle("whole-survey", { hostStyleSheet: true });

  async function open(
    definition: string,
    mode: Mode = "app",
    options: OpenOptions = {},
  ): Promise<{ page: Page; errors: string[]; failedLoads: string[]; outside: string[]; requested: string[]; seen: () => Promise<Seen[]> }> {
    const page = await bundle.newPage(options.viewport, options.deviceScaleFactor ? { deviceScaleFactor: options.deviceScaleFactor } : {});
    if (options.prepare) await options.prepare(page);
    const errors: string[] = [];
    const failedLoads: string[] = [];
    const outside: string[] = [];
    const requested: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("requestfailed", (request) => failedLoads.push(request.url() + " " + (request.failure()?.errorText ?? "")));
    page.on("request", (request) => {
      requested.push(request.url().slice(request.url().lastIndexOf("/") + 1));
      if (!request.url().startsWith("file:") && !request.url().startsWith("data:")) outside.push(request.url());
    });
    await page.route(CAPTCHA_HOST, (route) => route.abort());
    await page.addInitScript(
      ([survey, app, captcha, extraEvents]) => {
        const w = window as unknown as Record<string, unknown>;
        const seen: Seen[] = [];
        w.seen = seen;
        w.thisIsATest = true;
        if (app) w.environment = "app";
        w.surveyDefinition = survey;
        if (captcha) {
          const calls: { render: unknown[][]; reset: unknown[] } = { render: [], reset: [] };
          w.captchaCalls = calls;
          w.grecaptcha = {
            render: (...args: unknown[]) => {
              calls.render.push(args);
              return 7;
            },
            reset: (handle: unknown) => {
              calls.reset.push(handle);
            },
          };
        }
        for (const event of ["ready", "partialrecovery", "error", "end", "response", ...extraEvents]) {
          window.addEventListener(event, (e) => seen.push({ event, detail: (e as CustomEvent).detail as string }));
        }
      },
      [definition, mode === "app", !!options.captchaService, options.events ?? []] as const,
    );
    await page.goto(bundle.indexUrl());
    const seen = () => page.evaluate(() => (window as unknown as { seen: Seen[] }).seen);
    return { page, errors, failedLoads, outside, requested, seen };
  }

  /** Waits until `count` messages of that kind have arrived. */
  async function until(page: Page, event: string, count = 1): Promise<void> {
    await page.waitForFunction(
      ([name, n]) => (window as unknown as { seen: Seen[] }).seen.filter((entry) => entry.event === name).length >= (n as number),
      [event, count] as const,
      { timeout: 30000 },
    );
  }

  /** An element of the shown page by id (ids hold "~"). */
  const byId = (id: string) => `.ActivePage [id="${id}"]`;

  /** The style sheets the page linked and the browser loaded, by link id. */
  function loadedStyleSheets(page: Page): Promise<Record<string, string | null>> {
    return page.evaluate(() => {
      const sheets: Record<string, string | null> = {};
      for (const id of ["baseStyles", "mobileStyles", "skinStyles"]) {
        const link = document.getElementById(id) as HTMLLinkElement | null;
        sheets[id] = link?.sheet ? link.getAttribute("href") : null;
      }
      return sheets;
    });
  }

  it.each<[Mode]>([["app"], ["development"]])("takes the sample survey through its pages to the response (%s mode), with its style sheets and the picture drawn", async (mode) => {
    const { page, errors, failedLoads, requested, seen } = await open(sample, mode);
    await until(page, "ready");

    // Page 1: a text, a picture, a forced single answer and a multiple answer with a text box.
    expect(await page.textContent(byId("QID3") + " .QuestionText")).toBe("Which dessert do you prefer?");
    const picture = await page.$eval(byId("QID2") + " .QuestionBody img", (img) => ({ complete: (img as HTMLImageElement).complete, width: (img as HTMLImageElement).naturalWidth, alt: img.getAttribute("alt") }));
    expect(picture).toEqual({ complete: true, width: 240, alt: "A pink cupcake with a cherry on top" });
    // Both modes find the bundle's sheets; the base sheet brings the host's own.
    expect(await loadedStyleSheets(page)).toEqual({
      baseStyles: "WRMorvaneShared/DefaultStyleSheets/BaseStylesV3.css",
      mobileStyles: "../css/OfflineV3Mobile.css",
      skinStyles: "WRMorvaneShared/Skins/Morvane/templated/Clean/StyleSheet.css",
    });
    // The skin draws the native controls: the alternative drawn ones stay out.
    expect(await page.$eval(".ActivePage label.z-radio", (label) => getComputedStyle(label).display)).toBe("none");

    await page.check(byId("QR~QID4~1"));
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 1);
    await page.waitForSelector(".ActivePage #QID3.Highlight");
    expect(await page.isVisible(byId("QR~QID3~VALIDATION"))).toBe(true);
    await page.check(byId("QR~QID3~2"));
    await page.check(byId("QR~QID4~4"));
    await page.fill(byId("QR~QID4~4~TEXT"), "Nuts");
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 2);

    // Page 2: the rows and the score scale; back to page 1, which keeps its answers.
    await page.waitForSelector(byId("QR~QID7~9"));
    await page.check(byId("QR~QID5~2"));
    await page.check(byId("QR~QID6~1"));
    await page.check(byId("QR~QID6~3"));
    await page.check(byId("QR~QID7~9"));
    await page.click(".ActivePage #PreviousButton");
    await until(page, "partialrecovery", 3);
    await page.waitForSelector(byId("QR~QID3~2"));
    expect(await page.isChecked(byId("QR~QID3~2"))).toBe(true);
    expect(await page.inputValue(byId("QR~QID4~4~TEXT"))).toBe("Nuts");
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 4);
    await page.waitForSelector(byId("QR~QID7~9"));
    expect(await page.isChecked(byId("QR~QID7~9"))).toBe(true);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 5);

    // Page 3: the column layouts and the drop-down list.
    await page.waitForSelector(byId("QR~QID8~5"));
    await page.check(byId("QR~QID8~5"));
    await page.check(byId("QR~QID9~2"));
    await page.check(byId("QR~QID9~6"));
    await page.selectOption(byId("QR~QID10"), "3");
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 6);

    // Page 4: the select boxes.
    await page.waitForSelector(byId("QR~QID12"));
    await page.selectOption(byId("QR~QID11"), "2");
    await page.selectOption(byId("QR~QID12"), ["QR~QID12~1", "QR~QID12~5"]);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 7);

    // Page 5: the text entries and the form.
    await page.waitForSelector(byId("QR~QID17~1"));
    await page.fill(byId("QR~QID13"), "Ada");
    await page.fill(byId("QR~QID14"), "Flour, butter\nSugar");
    await page.fill(byId("QR~QID15"), "More <b>berries</b>, please");
    await page.fill(byId("QR~QID16"), "s3cret");
    await page.fill(byId("QR~QID17~1"), "ada@example.org");
    await page.fill(byId("QR~QID17~2"), "555 0100");
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 8);

    // Page 6: a fruit from the suggestions, and the captcha, which offline says it cannot reach its service.
    await page.waitForSelector(byId("QR~QID19"));
    expect(await page.getAttribute(byId("QR~QID19"), "placeholder")).toBe("Type a fruit");
    expect(await page.textContent(byId("QID20") + " .CaptchaUnavailable")).toBe("Cannot connect to ReCaptcha. Please try again later.");
    await page.click(byId("QR~QID19"));
    await page.keyboard.type("gr");
    await page.waitForSelector(".ActivePage .AutocompleteSuggestionQID19 li", { state: "visible" });
    expect(await page.$$eval(".ActivePage .AutocompleteSuggestionQID19 li", (items) => items.map((li) => li.textContent))).toEqual(["Grape"]);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    expect(await page.inputValue(byId("QR~QID19"))).toBe("Grape");
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 9);

    // Page 7: the closing note.
    await page.waitForSelector(byId("QID18"));
    expect(await page.textContent(byId("QID18") + " .QuestionText")).toBe("Thank you. Press Next to send your answers.");
    // The file, signature, timing and tree-select code comes with the first page that shows such a question.
    const FILE_FAMILIES = ["FileUploadRendererBundle", "DrawRendererBundle", "TimingRendererBundle", "TreeSelectRendererBundle"];
    const fetched = () => Promise.resolve(requested.slice());
    expect((await fetched()).filter((name) => FILE_FAMILIES.some((family) => name.startsWith(family)))).toEqual([]);

    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 10);

    // Page 8: a file chosen in the page's own file input.
    await page.waitForSelector(".ActivePage #QID340 #fileField");
    await page.setInputFiles(".ActivePage #QID340 #fileField", { name: "cake.png", mimeType: "image/png", buffer: Buffer.from("ABC") });
    await page.waitForFunction(() => (document.querySelector(".ActivePage #QID340 .FileUploadPreview") as HTMLImageElement | null)?.src.startsWith("data:image/png"));
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 11);

    // Page 9: a signature, one stroke across the box.
    const signature = (await page.locator(".ActivePage #QID341 canvas").boundingBox())!;
    await page.mouse.move(signature.x + 40, signature.y + 60);
    await page.mouse.down();
    await page.mouse.move(signature.x + 120, signature.y + 100, { steps: 6 });
    await page.mouse.up();
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 12);

    // Page 10: the page timer's clock and the team tree, which the app cannot fill (its lookups answer nothing).
    await page.waitForSelector(".ActivePage #QID342Timer");
    expect(await page.$$eval(".ActivePage #QID342Timer > div", (slots) => slots.map((slot) => slot.id))).toEqual(["QID342M1", "QID342M2", "QID342S1", "QID342S2"]);
    await page.waitForSelector(".ActivePage #QID343 .MobileUnits .smallBarLoadingImage");
    await page.click(".ActivePage #QID343 .QuestionText");
    await page.click(".ActivePage #NextButton");
    await until(page, "response");
    const loaded = await fetched();
    for (const family of FILE_FAMILIES) expect(loaded.some((name) => name.startsWith(family)), family).toBe(true);
    // The app uploads nothing itself: the upload widget's code never loads.
    expect(loaded.filter((name) => name.startsWith("DropzoneUploadWidget"))).toEqual([]);

    const events = await seen();
    // One recovery copy before each new page: 1 again, 2, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10 and the end-of-survey page.
    expect(events.map((entry) => entry.event)).toEqual(["ready", ...Array(13).fill("partialrecovery"), "end", "response"]);
    const response = JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> };
    expect(response.QR).toEqual({
      QID1: 1,
      QID2: 1,
      QID3: { "0": { Value: "2" } },
      QID4: [{ Value: "1" }, { Value: "4", Text: "Nuts" }],
      QID5: { "0": { Value: "2" } },
      QID6: [{ Value: "1" }, { Value: "3" }],
      QID7: { "0": { Value: "9" } },
      QID8: { "0": { Value: "5" } },
      QID9: [{ Value: "2" }, { Value: "6" }],
      QID10: { "0": { Value: "3" } },
      QID11: { "0": { Value: "2" } },
      QID12: [{ Value: "1" }, { Value: "5" }],
      QID13: "Ada",
      QID14: "Flour, butter\nSugar",
      // Text entries keep their angle brackets only as character references.
      QID15: "More &lt;b&gt;berries&lt;/b&gt;, please",
      QID16: "s3cret",
      QID17: { "1": "ada@example.org", "2": "555 0100" },
      QID19: { "1": { value: "Grape", recordId: "5" } },
      QID20: { Value: 1 },
      QID18: 1,
      QID340: { Size: 3, Filename: "cake.png", FileType: "image/png", FileThumbnail: "", FileData: "" },
      QID341: { FileData: "", Size: expect.any(Number), S3: false, Filename: "signature.png", FileType: "image/png" },
      QID342: { "1": expect.any(Number), "2": expect.any(Number), "3": expect.any(Number), "4": 1 },
      QID343: {},
    });
    // The tree's lookups answered nothing: no unit went into the embedded data.
    expect((JSON.parse(events[events.length - 1].detail) as { ED: Record<string, unknown> }).ED.Z_Units).toBeUndefined();
    expect(errors).toEqual([]);
    expect(failedLoads).toEqual([]);
    await page.close();
  });

  it("takes a slider and a constant sum to the response, by pointer, keys and typing", async () => {
    const { page, errors, seen } = await open(JSON.stringify(slidersSurvey));
    await until(page, "ready");

    // Page 1: a press at three quarters of the track snaps to 75, the left key steps to 50.
    const track = byId("QID1~1~track");
    await page.waitForSelector(byId("QID1~1~handle"), { state: "attached" });
    await page.waitForSelector(track);
    const box = (await page.locator(track).boundingBox())!;
    const handleWidth = await page.$eval(byId("QID1~1~handle"), (handle) => handle.getBoundingClientRect().width);
    expect(box.width).toBeGreaterThan(100);
    await page.mouse.move(box.x + handleWidth / 2 + 0.75 * (box.width - handleWidth), box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.up();
    await page.waitForFunction((id) => (document.querySelector(`.ActivePage [id="${id}"]`) as HTMLInputElement).value === "75", "QID1~1~result");
    await page.focus(track);
    await page.keyboard.press("ArrowLeft");
    expect(await page.inputValue(byId("QID1~1~result"))).toBe("50");
    const handleLeft = await page.$eval(byId("QID1~1~handle"), (handle) => parseFloat((handle as HTMLElement).style.left));
    expect(handleLeft).toBeCloseTo(0.5 * (box.width - handleWidth), -1);

    // The forced question comes back while choice 2 has neither a value nor its box ticked.
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 1);
    await page.waitForSelector(".ActivePage #QID1.Highlight");
    expect(await page.inputValue(byId("QID1~1~result"))).toBe("50");
    await page.check(byId("QID1~2~NA"));
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 2);

    // Page 2: a comma in an amount is refused on the page, then the amounts add up.
    await page.waitForSelector(byId("QR~QID2~3"));
    await page.fill(byId("QR~QID2~1"), "2,000");
    expect(await page.inputValue(byId("QID2_Total"))).toBe("2,000");
    await page.click(".ActivePage #NextButton");
    await page.waitForSelector(".ActivePage #QID2.Highlight");
    expect((await seen()).filter((entry) => entry.event === "partialrecovery")).toHaveLength(2);
    await page.fill(byId("QR~QID2~1"), "60");
    await page.fill(byId("QR~QID2~2"), "30");
    expect(await page.$eval(byId("QID2_Total"), (input) => (input as HTMLInputElement).style.color)).toBe("red");
    await page.fill(byId("QR~QID2~3"), "10");
    expect(await page.inputValue(byId("QID2_Total"))).toBe("100");
    expect(await page.$eval(byId("QID2_Total"), (input) => (input as HTMLInputElement).style.color)).toBe("");
    await page.click(".ActivePage #NextButton");
    await until(page, "response");

    const events = await seen();
    const response = JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> };
    expect(response.QR).toEqual({ QID1: { "1": "50", "2": "NA" }, QID2: { "1": "60", "2": "30", "3": "10" } });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("takes every choice layout and text entry kind to the response, holding a forced question until it is answered", async () => {
    const { page, errors, seen } = await open(JSON.stringify(layoutsSurvey));
    await until(page, "ready");

    // Page 1 with the forced question left empty: the same page comes back, flagged.
    await page.check(byId("QR~QID2~1"));
    await page.fill(byId("QR~QID2~1~TEXT"), "foo");
    await page.check(byId("QR~QID3~2"));
    await page.check(byId("QR~QID4~1"));
    await page.check(byId("QR~QID4~3"));
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 1);
    await page.waitForSelector(".ActivePage #QID1.Highlight");
    expect(await page.textContent(byId("QR~QID1~VALIDATION"))).toContain("Please answer this question.");
    expect(await page.isVisible(byId("QR~QID1~VALIDATION"))).toBe(true);
    expect(await page.inputValue(byId("QR~QID2~1~TEXT"))).toBe("foo");

    // Answered, Next passes to page 2: the column layouts, the score scale and the drop-down.
    await page.check(byId("QR~QID1~2"));
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 2);
    await page.waitForSelector(byId("QR~QID5~3"));
    await page.check(byId("QR~QID5~3"));
    await page.check(byId("QR~QID6~2"));
    await page.check(byId("QR~QID6~5"));
    await page.check(byId("QR~QID7~9"));
    await page.selectOption(byId("QR~QID8"), "2");
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 3);

    // Page 3: the select boxes and a descriptive text; back to page 2 and forward again.
    await page.waitForSelector(byId("QR~QID10"));
    await page.selectOption(byId("QR~QID9"), "3");
    await page.selectOption(byId("QR~QID10"), ["QR~QID10~1", "QR~QID10~4"]);
    await page.click(".ActivePage #PreviousButton");
    await until(page, "partialrecovery", 4);
    await page.waitForSelector(byId("QR~QID5~3"));
    expect(await page.isChecked(byId("QR~QID5~3"))).toBe(true);
    expect(await page.isChecked(byId("QR~QID6~2"))).toBe(true);
    expect(await page.isChecked(byId("QR~QID6~1"))).toBe(false);
    expect(await page.isChecked(byId("QR~QID7~9"))).toBe(true);
    expect(await page.inputValue(byId("QR~QID8"))).toBe("2");
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 5);
    await page.waitForSelector(byId("QR~QID10"));
    expect(await page.inputValue(byId("QR~QID9"))).toBe("3");
    const selected = await page.$$eval(".ActivePage [id=\"QR~QID10\"] option", (options) => options.map((o) => o.getAttribute("aria-selected")));
    expect(selected).toEqual(["true", "false", "false", "true"]);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 6);

    // Page 4: the text entries and the form.
    await page.waitForSelector(byId("QR~QID16~1"));
    expect(await page.getAttribute(byId("QR~QID15"), "type")).toMatch(/^password$/i);
    await page.fill(byId("QR~QID12"), "Ada");
    await page.fill(byId("QR~QID13"), "1 Main St\nTown");
    await page.fill(byId("QR~QID14"), "Once upon a time");
    await page.fill(byId("QR~QID15"), "s3cret");
    await page.fill(byId("QR~QID16~1"), "a");
    await page.fill(byId("QR~QID16~2"), "b");
    await page.click(".ActivePage #NextButton");
    await until(page, "response");

    const events = await seen();
    // Page 1 twice, 2, 3, 2, 3, 4 and the end-of-survey page.
    expect(events.map((entry) => entry.event)).toEqual(["ready", ...Array(7).fill("partialrecovery"), "end", "response"]);
    const response = JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> };
    expect(response.QR).toEqual({
      QID1: { "0": { Value: "2" } },
      QID2: [{ Value: "1", Text: "foo" }],
      QID3: { "0": { Value: "2" } },
      QID4: [{ Value: "1" }, { Value: "3" }],
      QID5: { "0": { Value: "3" } },
      QID6: [{ Value: "2" }, { Value: "5" }],
      QID7: { "0": { Value: "9" } },
      QID8: { "0": { Value: "2" } },
      QID9: { "0": { Value: "3" } },
      QID10: [{ Value: "1" }, { Value: "4" }],
      QID11: 1,
      QID12: "Ada",
      QID13: "1 Main St\nTown",
      QID14: "Once upon a time",
      QID15: "s3cret",
      QID16: { "1": "a", "2": "b" },
    });
    expect(errors).toEqual([]);
    await page.close();
  });
  it("answers the request-response dialog by keyboard, and draws no card for the hidden meta-info question", async () => {
    const { page, errors, seen } = await open(JSON.stringify(requestedAndHiddenSurvey), "development");
    await until(page, "ready");

    // The meta-info question takes no room between the two text entries.
    const layout = await page.evaluate(() => {
      const box = (id: string) => document.querySelector(`.ActivePage [id="${id}"]`)!;
      return {
        metaDisplay: getComputedStyle(box("QID2")).display,
        gap: box("QID3").getBoundingClientRect().top - box("QID1").getBoundingClientRect().bottom,
        margin: parseFloat(getComputedStyle(box("QID1")).marginBottom),
      };
    });
    expect(layout.metaDisplay).toBe("none");
    expect(layout.gap).toBeCloseTo(layout.margin, 0);

    // Next with the requested answer missing: Enter on "Answer the Question" stays on the page.
    const dialogButton = (n: number) => `.PageErrorDialog.RequestResponse .ErrorButtons button >> nth=${n}`;
    await page.click(".ActivePage #NextButton");
    await page.waitForSelector(dialogButton(1));
    await page.focus(dialogButton(1));
    await page.keyboard.press("Enter");
    await page.waitForSelector(".PageErrorDialog", { state: "detached" });
    expect((await seen()).map((entry) => entry.event)).toEqual(["ready"]);

    // Again, and Enter on "Continue Without Answering" sends the page on to the end.
    await page.click(".ActivePage #NextButton");
    await page.waitForSelector(dialogButton(0));
    await page.focus(dialogButton(0));
    await page.keyboard.press("Enter");
    await until(page, "response");
    expect((await seen()).map((entry) => entry.event)).toEqual(["ready", "partialrecovery", "end", "response"]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each([
    ["as they are", false],
    ["forced", true],
  ])("shows a matrix and a heat map this build cannot draw as unsupported and reaches the response without them (%s)", async (_name, forced) => {
    // The build draws sliders: a heat map stands in for a type it cannot draw.
    const definition = withMissingClasses(forced);
    Object.assign(definition.Questions.QID3, { QuestionType: "HeatMap", Selector: "Image" });
    const { page, errors, seen } = await open(JSON.stringify(definition));
    await until(page, "ready");
    // The host sees the survey start: no error, and the start-up spinner is gone.
    expect(await page.isVisible("#StartupSpinner")).toBe(false);

    await page.check(byId("QR~QID1~2"));
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 1);
    for (const [id, text] of [
      ["QID2", "How do you rate these?"],
      ["QID3", "How far would you go?"],
    ]) {
      await page.waitForSelector(byId(id) + " .UnsupportedQuestion");
      expect(await page.textContent(byId(id) + " .QuestionText")).toBe(text);
      expect(await page.textContent(byId(id) + " .UnsupportedQuestion")).toBe("This question is not supported on your device.");
      const turned = (await seen()).filter((entry) => entry.event === "partialrecovery").length;
      await page.click(".ActivePage #NextButton");
      await until(page, "partialrecovery", turned + 1);
    }

    await page.waitForSelector(byId("QR~QID4~3"));
    await page.check(byId("QR~QID4~1"));
    await page.check(byId("QR~QID4~3"));
    await page.click(".ActivePage #NextButton");
    await until(page, "response");

    const events = await seen();
    // One page each: 1 to 4 and the end-of-survey page; none comes back failed.
    expect(events.map((entry) => entry.event)).toEqual(["ready", ...Array(4).fill("partialrecovery"), "end", "response"]);
    const response = JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> };
    expect(response.QR).toEqual({ QID1: { "0": { Value: "2" } }, QID4: [{ Value: "1" }, { Value: "3" }] });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("draws Next and Previous with their arrows when the survey options name neither, and clicking them reaches the response", async () => {
    const definition = twoPages();
    expect(definition.SurveyOptions).not.toHaveProperty("NextButton");
    expect(definition.SurveyOptions).not.toHaveProperty("PreviousButton");
    const { page, errors, seen } = await open(JSON.stringify(definition));
    await until(page, "ready");
    const button = (id: string) => page.$eval(".ActivePage #" + id, (input) => ({ value: (input as HTMLInputElement).value, label: input.getAttribute("aria-label") }));

    expect(await button("NextButton")).toEqual({ value: " → ", label: "Next" });
    expect(await page.$(".ActivePage #PreviousButton")).toBeNull();
    await page.check(byId("QR~QID1~2"));
    // A short wait, so that a button that cannot be clicked fails here and not at the suite's timeout.
    await page.click(".ActivePage #NextButton", { timeout: 5000 });
    await until(page, "partialrecovery", 1);

    await page.waitForSelector(byId("QID7"));
    expect(await button("PreviousButton")).toEqual({ value: " ← ", label: "Previous" });
    await page.click(".ActivePage #PreviousButton", { timeout: 5000 });
    await until(page, "partialrecovery", 2);
    await page.waitForSelector(byId("QR~QID1~2"));
    expect(await page.isChecked(byId("QR~QID1~2"))).toBe(true);
    await page.click(".ActivePage #NextButton", { timeout: 5000 });
    await until(page, "partialrecovery", 3);
    await page.waitForSelector(byId("QID7"));
    await page.click(".ActivePage #NextButton", { timeout: 5000 });
    await until(page, "response");

    const events = await seen();
    // A recovery copy before each of the four turns: Next, Previous, Next and Next to the end.
    expect(events.map((entry) => entry.event)).toEqual(["ready", ...Array(4).fill("partialrecovery"), "end", "response"]);
    const response = JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> };
    expect(response.QR.QID1).toEqual({ "0": { Value: "2" } });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("takes a forced autocomplete over a search this device cannot use as typed text, saying the search is unavailable", async () => {
    const { page, errors, outside, seen } = await open(JSON.stringify(forcedAutocomplete));
    await until(page, "ready");
    const field = byId("QR~QID1");
    await page.waitForSelector(field);
    expect(await page.$(byId("QID1") + " .UnsupportedQuestion")).toBeNull();
    await page.click(field);
    await page.keyboard.type("Lyo");
    await page.waitForTimeout(400);
    await page.keyboard.type("n");
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.ActivePage [id="QR~QID1~VALIDATION"]')!).display !== "none");
    expect(await page.textContent(byId("QR~QID1~VALIDATION"))).toBe("Connection error. Please check your internet connection and try again.");
    expect(await page.$$eval(".ActivePage .ui-autocomplete li", (items) => items.length)).toBe(0);
    await page.check(byId("QR~QID2~1"));
    await page.click(".ActivePage #NextButton");
    await until(page, "response");
    const events = await seen();
    const response = JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> };
    expect(response.QR).toEqual({ QID1: { "1": { value: "Lyon", recordId: "" } }, QID2: { "0": { Value: "1" } } });
    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
    await page.close();
  });

  it("offline, the captcha shows that the service cannot be reached, sends nothing out, and the page passes", async () => {
    const { page, errors, outside, seen } = await open(JSON.stringify(captchaSurvey()));
    await until(page, "ready");
    await page.waitForSelector(byId("QID1") + " .CaptchaUnavailable");
    expect(await page.textContent(byId("QID1") + " .CaptchaUnavailable")).toBe("Cannot connect to ReCaptcha. Please try again later.");
    expect(await page.isVisible(byId("QID1") + " .CaptchaUnavailable")).toBe(true);
    expect(await page.$(".ActivePage script")).toBeNull();
    await page.check(byId("QR~QID2~2"));
    await page.click(".ActivePage #NextButton");
    await until(page, "response");
    const events = await seen();
    const response = JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> };
    expect(response.QR).toEqual({ QID1: { Value: 1 }, QID2: { "0": { Value: "2" } } });
    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
    await page.close();
  });

  it("renders the captcha through the service in the page language, compact on a narrow screen, and resets it after a refused page", async () => {
    const { page, errors, outside, seen } = await open(JSON.stringify(captchaSurvey("ZH-T")), "app", { viewport: { width: 300, height: 700 }, captchaService: true });
    await until(page, "ready");
    await page.waitForSelector(byId("captcha-QID1"));
    await page.evaluate(() => (window as unknown as { onLoadCaptcha: () => void }).onLoadCaptcha());
    const calls = () => page.evaluate(() => (window as unknown as { captchaCalls: { render: [string, Record<string, unknown>][]; reset: unknown[] } }).captchaCalls);
    const [[container, settings]] = (await calls()).render;
    expect(container).toBe("captcha-QID1");
    expect(settings).toMatchObject({ size: "compact", hl: "zh-tw", theme: "light" });
    expect(await page.isVisible(byId("QID1") + " .CaptchaUnavailable")).toBe(false);

    // The forced question left empty: the page comes back and the widget is reset.
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 1);
    await page.waitForSelector(".ActivePage #QID2.Highlight");
    await page.waitForFunction(() => (window as unknown as { captchaCalls: { reset: unknown[] } }).captchaCalls.reset.length > 0);
    expect((await calls()).reset).toEqual([7]);
    await page.evaluate(() => {
      const recorded = (window as unknown as { captchaCalls: { render: [string, { callback: (token: string) => void }][] } }).captchaCalls.render;
      recorded[0][1].callback("tok");
    });
    await page.check(byId("QR~QID2~1"));
    await page.click(".ActivePage #NextButton");
    await until(page, "response");
    const events = await seen();
    const response = JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> };
    expect(response.QR).toEqual({ QID1: { Value: 1 }, QID2: { "0": { Value: "1" } } });
    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
    await page.close();
  });

  it("suggests from a fixed list, holds the page for a text no entry stands for, and keeps the chosen entry across pages", async () => {
    const { page, errors, outside, seen } = await open(JSON.stringify(staticAutocompleteSurvey));
    await until(page, "ready");
    const field = byId("QR~QID1");
    const validation = byId("QR~QID1~VALIDATION");
    const turns = async () => (await seen()).filter((entry) => entry.event === "partialrecovery").length;

    // Forced and empty.
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 1);
    await page.waitForSelector(".ActivePage #QID1.Highlight");
    expect(await page.textContent(validation)).toBe("Please answer this question.");

    // A text that no entry stands for, without free text.
    await page.fill(field, "Kiwi");
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 2);
    await page.waitForFunction((id) => document.querySelector(id)?.textContent === "Please answer this question to continue.", validation);
    expect(await page.inputValue(field)).toBe("Kiwi");

    // The shown answer swallows the first search; the next keystroke searches.
    await page.fill(field, "");
    await page.click(field);
    await page.keyboard.type("a");
    await page.waitForTimeout(400);
    await page.keyboard.type("p");
    await page.waitForTimeout(400);
    const menu = ".ActivePage .ui-autocomplete.AutocompleteSuggestionQID1";
    await page.waitForSelector(menu + " li", { state: "visible" });
    const items = await page.$$eval(menu + " li", (lis) => lis.map((li) => [li.textContent, li.getAttribute("data-value")]));
    expect(items).toEqual(["Apple", "apricot", "Grape", "Pineapple"].map((text) => [text, text]));
    // The widget's status text is there for screen readers, but takes no room on the page.
    const liveRegion = await page.$eval(".ui-helper-hidden-accessible", (region) => ({ text: region.textContent, box: region.getBoundingClientRect().toJSON() as DOMRect }));
    expect(liveRegion.text).toContain("4 results");
    expect(liveRegion.box.width <= 1 && liveRegion.box.height <= 1).toBe(true);
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowDown");
    expect(await page.inputValue(field)).toBe("Grape");
    await page.keyboard.press("Enter");
    expect(await page.inputValue(field)).toBe("Grape");

    const before = await turns();
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", before + 1);
    await page.waitForSelector(byId("QID2"));
    await page.click(".ActivePage #PreviousButton");
    await until(page, "partialrecovery", before + 2);
    await page.waitForSelector(field);
    await page.waitForFunction((id) => (document.querySelector(id) as HTMLInputElement | null)?.value === "Grape", field);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", before + 3);
    await page.waitForSelector(byId("QID2"));
    await page.click(".ActivePage #NextButton");
    await until(page, "response");
    const events = await seen();
    const response = JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> };
    expect(response.QR).toEqual({ QID1: { "1": { value: "Grape", recordId: "2" } }, QID2: 1 });
    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
    await page.close();
  });

  it("takes every autocomplete key to the response with typed text (one without a search source takes none)", async () => {
    const { page, errors, seen } = await open(JSON.stringify(everyAutocompleteKey));
    await until(page, "ready");
    const typed: Record<string, string> = { QID1: "Oslo", QID2: "Rome", QID3: "Lima", QID4: "Kiwi", QID5: "Main Street 1" };
    for (const [id, text] of Object.entries(typed)) {
      await page.fill(byId("QR~" + id), text);
      await page.dispatchEvent(byId("QR~" + id), "change");
    }
    await page.click(".ActivePage #NextButton");
    await until(page, "response");
    const events = await seen();
    const response = JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> };
    // Without a search source nothing can be chosen and no free text is allowed: the question records nothing.
    const { QID1: _plain, ...kept } = typed;
    expect(response.QR).toEqual(Object.fromEntries(Object.entries(kept).map(([id, text]) => [id, { "1": { value: text, recordId: "" } }])));
    expect(errors).toEqual([]);
    await page.close();
  });

  it("draws questions without a renderer of their own as unsupported and goes on to the response", async () => {
    const question = (id: string, type: string, selector: string, extra: Record<string, unknown> = {}) => ({ QuestionID: id, QuestionType: type, Selector: selector, Language: { EN: { QuestionText: "Question " + id } }, ...extra });
    const survey = surveyDefinition({
      options: { NextButton: " → " },
      questions: [
        multipleChoice("QID1"),
        question("QID4", "HeatMap", "Image", { Clicks: 1 }),
        question("QID6", "DrawSignature", ""),
      ],
      blocks: [standardBlock("BL_1", "QID1", "QID4", "QID6")],
      flow: [blockElement("FL_2", "BL_1")],
    });
    const { page, errors, seen } = await open(JSON.stringify(survey));
    await until(page, "ready");
    for (const id of ["QID4", "QID6"]) expect(await page.textContent(byId(id) + " .UnsupportedQuestion"), id).toBe("This question is not supported on your device.");
    await page.check(byId("QR~QID1~2"));
    await page.click(".ActivePage #NextButton");
    await until(page, "response");
    const events = await seen();
    const response = JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> };
    // What the page could not draw records nothing.
    expect(response.QR).toEqual({ QID1: { "0": { Value: "2" } } });
    expect(errors).toEqual([]);
    await page.close();
  });

  describe("file, signature, timing and tree-select questions", () => {
    const FILE_EVENTS = ["requestFile", "requestThumbnail", "selectFile", "fileData-QID1", "fileData-QID2", "fileData-QID6"];
    const asHost = async (page: Page) => {
      await page.addInitScript(() => ((window as unknown as Record<string, unknown>).androidAppVersion = "1.4.00"));
    };
    const events = async (seen: () => Promise<Seen[]>, name: string) => (await seen()).filter((entry) => entry.event === name).map((entry) => entry.detail);
    const installLookups = (page: Page) =>
      page.evaluate(`(${installHierarchyLookups.toString()})(window.Page.adapter, ${JSON.stringify(ORG_UNITS)}, ${JSON.stringify(HIERARCHY_ID)})`);

    it("take uploads from the host, a signature and the tree in each display type to the response", async () => {
      const { page, errors, seen } = await open(JSON.stringify(fileQuestionsSurvey), "app", { events: FILE_EVENTS, deviceScaleFactor: 2, prepare: asHost });
      await until(page, "ready");
      await installLookups(page);

      // Page 1: the forced upload is held without a file; a click asks the host, which stores the file and names it.
      await page.waitForSelector(".ActivePage #QID1 .FileDropArea");
      expect(await events(seen, "requestFile")).toEqual(["QID1", "QID6"]);
      expect(await page.textContent(".ActivePage #QID1 .FileDropArea")).toContain("Drag a file here");
      await page.click(".ActivePage #NextButton");
      await page.waitForSelector(".ActivePage #QID1.Highlight");
      await page.click(".ActivePage #QID1 .FileDropArea");
      await page.click(".ActivePage #QID6 .FileDropArea");
      expect(await events(seen, "selectFile")).toEqual(["QID1", "QID6"]);
      await page.evaluate(() => {
        const host = (window as unknown as { Morvane: Record<string, (...args: unknown[]) => void> }).Morvane;
        host.setFileMetaForQuestion("QID1", "F-77", "a.pdf", 3, "application/pdf");
        host.setFileMetaForQuestion("QID6", "F-78", "shot.png", 5, "image/png");
      });
      await page.waitForFunction(() => document.querySelector(".ActivePage #QID1 .FileUploadSize")?.innerHTML === "<strong>3</strong> b");
      expect(await page.textContent(".ActivePage #QID1 .FileUploadName")).toBe("a.pdf");
      await page.click(".ActivePage #NextButton");
      await until(page, "partialrecovery", 2);

      // Page 2: a stroke that leaves the box goes on until release; the PNG is the box's logical size.
      const box = (await page.locator(".ActivePage #QID2 canvas").boundingBox())!;
      await page.mouse.move(box.x + 50, box.y + 50);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width + 40, box.y + 80, { steps: 5 });
      await page.mouse.move(box.x + box.width - 60, box.y + 120, { steps: 5 });
      await page.mouse.up();
      const drawn = () =>
        page.evaluate(async () => {
          const value = (window as unknown as { Page: { getQuestion(id: string): { runtime: { Value: string | null } } } }).Page.getQuestion("QID2").runtime.Value;
          if (!value) return null;
          const image = new Image();
          image.src = value;
          await image.decode();
          const canvas = document.querySelector(".ActivePage #QID2 canvas") as HTMLCanvasElement;
          const pixels = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
          let inked = 0;
          for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) inked++;
          return { value, width: image.naturalWidth, height: image.naturalHeight, canvas: [canvas.width, canvas.height], inked };
        });
      const stroke = (await drawn())!;
      expect([stroke.width, stroke.height, ...stroke.canvas]).toEqual([500, 200, 1000, 400]);
      expect(stroke.inked).toBeGreaterThan(500);
      expect(await events(seen, "fileData-QID2")).toEqual([stroke.value]);
      // Clear: nothing sent, the sign-here text is back; the forced question then holds the page.
      await page.click(".ActivePage #QID2 .ClearSignature");
      expect(await drawn()).toBeNull();
      expect(await page.$eval(".ActivePage #QID2 .SignHereContainer", (element) => getComputedStyle(element).visibility)).toBe("visible");
      await page.click(".ActivePage #NextButton");
      await page.waitForSelector(".ActivePage #QID2.Highlight");
      await page.mouse.move(box.x + 100, box.y + 100);
      await page.mouse.down();
      await page.mouse.move(box.x + 300, box.y + 60, { steps: 5 });
      await page.mouse.up();
      const signed = (await drawn())!;
      expect(await events(seen, "fileData-QID2")).toEqual([stroke.value, signed.value]);

      // Previous shows the upload again; back on the signature it is drawn from its value.
      await page.click(".ActivePage #PreviousButton");
      await page.waitForSelector(".ActivePage #QID1 .FileUploadName");
      await page.waitForFunction(() => document.querySelector(".ActivePage #QID1 .FileUploadName")?.textContent === "a.pdf");
      await page.click(".ActivePage #NextButton");
      await page.waitForSelector(".ActivePage #QID2 canvas");
      await page.waitForFunction(() => {
        const canvas = document.querySelector(".ActivePage #QID2 canvas") as HTMLCanvasElement | null;
        const data = canvas?.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data;
        return !!data && data.some((value, index) => index % 4 === 3 && value > 0);
      });
      expect(await events(seen, "fileData-QID2")).toHaveLength(2);
      await page.click(".ActivePage #NextButton");

      // Page 3: the tree, drilled down to a level-3 unit.
      await page.waitForSelector('.ActivePage #QID3 li.Unit[id="N"] label');
      await page.click('.ActivePage #QID3 li.Unit[id="N"] label');
      await page.click('.ActivePage #QID3 li.Unit[id="A"] label');
      await page.click('.ActivePage #QID3 li.Unit[id="X"] label');
      await page.waitForSelector('.ActivePage #QID3 li.Unit.Selected[id="X"]');
      await page.click(".ActivePage #NextButton");

      // Page 4: the search, by arrow keys and Enter.
      await page.waitForSelector(".ActivePage #QID4 #HierarchySearchTest");
      await page.click(".ActivePage #QID4 #HierarchySearchTest");
      await page.keyboard.type("th");
      await page.waitForSelector("#QID4MenuContainer ul.AutoCompleteMenu li:not(.header-menu-item)", { state: "visible" });
      const header = await page.textContent("#QID4MenuContainer .header-menu-item");
      expect(header).toContain("2");
      expect(header).not.toContain("%1");
      expect(await page.$$eval("#QID4MenuContainer ul.AutoCompleteMenu li:not(.header-menu-item)", (items) => items.map((item) => item.textContent))).toEqual(["North (N1)", "South (S1)"]);
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      await page.waitForSelector(".ActivePage #QID4 .SelectedText b");
      expect(await page.inputValue(".ActivePage #QID4 #HierarchySearchTest")).toBe("th");
      await page.click(".ActivePage #NextButton");

      // Page 5: both views; a search answer draws its chain in the tree.
      await page.waitForSelector(".ActivePage #QID5 #HierarchySearchTest");
      await page.waitForSelector('.ActivePage #QID5 li.Unit[id="N"]');
      await page.click(".ActivePage #QID5 #HierarchySearchTest");
      await page.keyboard.type("team");
      await page.waitForSelector("#QID5MenuContainer ul.AutoCompleteMenu li:not(.header-menu-item)", { state: "visible" });
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      await page.waitForSelector('.ActivePage #QID5 li.Unit.Selected[id="A"]');
      await page.click(".ActivePage #NextButton");
      await until(page, "response");

      const all = await seen();
      expect(all.some((entry) => entry.event === "error")).toBe(false);
      const response = JSON.parse(all[all.length - 1].detail) as { QR: Record<string, unknown>; ED: Record<string, unknown> };
      const size = Buffer.from(signed.value.slice(signed.value.indexOf(",") + 1), "base64").length;
      expect(response.QR).toEqual({
        QID1: { Size: 3, Filename: "a.pdf", FileType: "application/pdf", OfflineFileID: "F-77", FileThumbnail: "", FileData: "" },
        QID6: { Size: 5, Filename: "shot.png", FileType: "image/png", OfflineFileID: "F-78", FileThumbnail: "", FileData: "" },
        QID2: { FileData: "", Size: size, S3: false, Filename: "signature.png", FileType: "image/png" },
        QID3: { unitId: "X", unitChain: ["R", "N", "A"], newUnitsED: ["Dept", "Z_PrimaryUnits", "Z_PrimaryUnits_OH_1", "Z_Units", "Z_Units_OH_1"] },
        QID4: { unitId: "S", unitChain: ["R"], newUnitsED: expect.any(Array) },
        QID5: { unitId: "A", unitChain: ["R", "N"], newUnitsED: expect.any(Array) },
      });
      expect(response.ED).toMatchObject({ Z_Units: ["A", "R", "N"], Z_PrimaryUnits: ["A"] });
      expect(errors).toEqual([]);
      await page.close();
    });

    it("the timer holds Next, advances by itself past a requested question and counts over two visits", async () => {
      const { page, errors, seen } = await open(JSON.stringify(timingSurvey), "app", { prepare: (p) => p.clock.install() });
      await until(page, "ready");
      await page.waitForSelector(".ActivePage #QID2");
      // The timer without its clock leaves no card.
      expect(await page.$eval(".ActivePage #QID1", (element) => getComputedStyle(element).display)).toBe("none");
      const nextShown = () => page.$eval(".ActivePage #NextButton", (button) => getComputedStyle(button).display !== "none" && getComputedStyle(button).visibility !== "hidden");
      expect(await nextShown()).toBe(false);
      await page.clock.runFor(1500);
      expect(await nextShown()).toBe(false);
      await page.clock.runFor(700);
      expect(await nextShown()).toBe(true);
      // A click on Next itself is not counted; a tap's touchend and its mouseup 50 ms later count once.
      await page.evaluate(() => document.getElementById("NextButton")?.dispatchEvent(new MouseEvent("mouseup", { bubbles: true })));
      await page.evaluate(() => document.body.dispatchEvent(new Event("touchend", { bubbles: true })));
      await page.clock.runFor(50);
      await page.evaluate(() => document.body.dispatchEvent(new MouseEvent("mouseup", { bubbles: true })));
      await page.clock.runFor(2000);
      await until(page, "partialrecovery", 1);
      await page.waitForSelector(".ActivePage #QID3");
      expect(await page.$$(".PageErrorDialog")).toEqual([]);

      await page.click(".ActivePage #PreviousButton");
      await until(page, "partialrecovery", 2);
      await page.waitForSelector(".ActivePage #QID2");
      await page.clock.runFor(1000);
      await page.evaluate(() => document.body.dispatchEvent(new MouseEvent("mouseup", { bubbles: true })));
      await page.clock.runFor(3500);
      await until(page, "partialrecovery", 3);
      await page.waitForSelector(".ActivePage #QID3");
      await page.clock.runFor(5000);
      expect((await seen()).filter((entry) => entry.event === "partialrecovery")).toHaveLength(3);
      await page.click(".ActivePage #NextButton");
      await until(page, "response");
      const all = await seen();
      const timing = (JSON.parse(all[all.length - 1].detail) as { QR: Record<string, Record<string, number>> }).QR.QID1;
      expect(timing["4"]).toBe(2);
      expect(timing["1"]).toBeGreaterThan(2);
      expect(timing["1"]).toBeLessThan(2.5);
      expect(timing["2"]).toBeGreaterThan(5);
      expect(timing["3"]).toBeGreaterThanOrEqual(8);
      expect(timing["3"]).toBeLessThan(9);
      expect(errors).toEqual([]);
      await page.close();
    });

    it("with an adapter that uploads, sends the file through the drop zone's widget and keeps the server's answer", async () => {
      const { page, errors, seen } = await open(JSON.stringify(onlineUploadSurvey), "app");
      const uploads: string[] = [];
      await page.route("http://upload.test/**", async (route) => {
        const headers = { "Access-Control-Allow-Origin": "*", "Access-Control-Allow-Headers": "*", "Access-Control-Allow-Methods": "POST, OPTIONS" };
        if (route.request().method() === "OPTIONS") return route.fulfill({ status: 204, headers });
        uploads.push(route.request().postData() ?? "");
        return route.fulfill({ status: 200, headers, contentType: "application/json", body: JSON.stringify({ fileId: "F1", fileMeta: "signed", fileMetaRaw: { FileName: "a.pdf", FileSize: 3, FileType: "application/pdf" } }) });
      });
      await until(page, "ready");
      await page.evaluate(() => {
        const adapter = (window as unknown as { Page: { adapter: Record<string, unknown> } }).Page.adapter;
        adapter.isOffline = () => false;
        adapter.getFileUploadPath = () => "http://upload.test/files";
      });
      await page.click(".ActivePage #NextButton");
      await page.waitForSelector(".ActivePage #QID2 .FileDropArea.dz-clickable .FileDropButton");
      await page.setInputFiles("input.dz-hidden-input", { name: "a.pdf", mimeType: "application/pdf", buffer: Buffer.from("ABC") });
      await page.waitForFunction(() => (window as unknown as { Page: { getQuestion(id: string): { runtime: { FileID?: unknown } } } }).Page.getQuestion("QID2").runtime.FileID === "F1");
      expect(uploads).toHaveLength(1);
      expect(uploads[0]).toContain('name="upload"; filename="a.pdf"');
      expect(await page.textContent(".ActivePage #QID2 [data-dz-uploadprogress-text]")).toBe("99%");
      await page.click(".ActivePage #NextButton");
      await until(page, "response");
      const all = await seen();
      expect((JSON.parse(all[all.length - 1].detail) as { QR: Record<string, Record<string, unknown>> }).QR.QID2).toMatchObject({ Size: 3, Filename: "a.pdf", FileType: "application/pdf" });
      expect(errors).toEqual([]);
      await page.close();
    });
  });
});
