// A whole survey through the built web-view bundle, opened from file:// as a host
// loads it, in test mode: each page answered, device messages read as window events
// (heat-map points, hot-spot regions and highlighted words among them).
// The bundle is built into <tmp>/webview with the host app's own style sheet beside it
// in <tmp>/css and its default hot-spot icons in <tmp>/WRMorvaneShared, as an app lays them out.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { type Seen, useBuiltBundle } from "./support/builtBundle";
import { layoutsSurvey } from "../fixtures/whole-survey/layouts";
import { slidersSurvey } from "../fixtures/whole-survey/sliders";
import { sliderFamiliesSurvey } from "../fixtures/whole-survey/sliderFamilies";
import { requestedAndHiddenSurvey } from "../fixtures/whole-survey/requestedAndHidden";
import { forcedAutocomplete, withMissingClasses } from "../fixtures/headless/unsupported";
import { captchaSurvey, everyAutocompleteKey, staticAutocompleteSurvey } from "../fixtures/whole-survey/captchaAndAutocomplete";
import { twoPages } from "../fixtures/bridge/surveys";
import { interactiveSurvey } from "../fixtures/whole-survey/interactive";
import { blockElement, multipleChoice, standardBlock, surveyDefinition } from "../fixtures/headless/surveyParts";
import { fileQuestionsSurvey, onlineUploadSurvey, timingSurvey } from "../fixtures/whole-survey/fileQuestions";
import { HIERARCHY_ID, installHierarchyLookups, ORG_UNITS } from "../fixtures/whole-survey/orgHierarchy";

/**
 * The address "../../" is resolved from this file's own place in test/browser, so it lands on the
 * project root whatever directory the tests are started from. Moving this file to another depth
 * needs this step changed with it, or the sample below is not found.
 */
const root = fileURLToPath(new URL("../../", import.meta.url));
/**
 * Read once while the module loads, so a missing file fails the whole suite before a test runs.
 * The text is handed to the page as it is, while the fixture surveys are objects that the tests
 * turn into JSON text themselves.
 */
const sample = readFileSync(join(root, "examples/sample-survey.json"), "utf8");

/** "app": the window variable `environment` is "app"; "development": it is not set. */
type Mode = "app" | "development";

/**
 * Choices for one opened page. Each may be left out: the page then gets no captcha service, no
 * touch, no extra recorded messages and no preparation, while size and pixel density are left to
 * the bundle helper.
 */
interface OpenOptions {
  viewport?: { width: number; height: number };
  /** A stand-in of the captcha service's global object: `render` records and answers 7, `reset` records. */
  captchaService?: boolean;
  /** A touch screen: touch events reach the page. */
  hasTouch?: boolean;
  /** Device messages recorded besides the page's own ones. */
  events?: string[];
  /**
   * Device pixels per CSS pixel. The signature test sets 2, so its canvas of 500 by 200 CSS pixels
   * holds 1000 by 400 real ones while the stored picture stays 500 by 200.
   */
  deviceScaleFactor?: number;
  /** Runs on the page before the survey loads (clock, host version ...). */
  prepare?: (page: Page) => Promise<void>;
}

/** The captcha service's host: requests to it are refused, and counted. */
const CAPTCHA_HOST = /^https?:\/\/(www\.)?google\.com\//;

describe("a whole survey in the built bundle", () => {
  // One built bundle serves the tests of this block, and each test opens a page of its own in it.
  // The sample test depends on both options: it expects the host's sheet under ../css, and the
  // hot-spot test expects icon addresses under ../WRMorvaneShared.
  const bundle = useBuiltBundle("whole-survey", { hostStyleSheet: true, hostIcons: true });

  // Opens a survey and records what the page does. The order matters: preparation, listeners, the
  // refused captcha host and the start-up script are all in place before the page is loaded, so
  // nothing from its first moments is missed. The arrays returned are live and go on filling after
  // this method returns; `seen` instead fetches a fresh copy from the page at each call.
  async function open(
    definition: string,
    mode: Mode = "app",
    options: OpenOptions = {},
  ): Promise<{ page: Page; errors: string[]; failedLoads: string[]; outside: string[]; requested: string[]; seen: () => Promise<Seen[]> }> {
    // The density is spread in only when it is set, so the key is absent otherwise and the
    // browser's own default holds, rather than an explicit undefined being passed on.
    const page = await bundle.newPage(options.viewport, { hasTouch: !!options.hasTouch, ...(options.deviceScaleFactor ? { deviceScaleFactor: options.deviceScaleFactor } : {}) });
    // Runs before the load, so what it installs is there when the survey's code starts. The timing
    // test relies on this to replace the clock before a timer is set, and the file test to set the
    // host version.
    if (options.prepare) await options.prepare(page);
    const errors: string[] = [];
    const failedLoads: string[] = [];
    const outside: string[] = [];
    const requested: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // `failure()` can be null, in which case just the address and a space are kept. An aborted
    // captcha request would be recorded here too, so an empty list in the sample test also shows
    // that no such request was made.
    page.on("requestfailed", (request) => failedLoads.push(request.url() + " " + (request.failure()?.errorText ?? "")));
    page.on("request", (request) => {
      // Keeps what follows the last slash, so a script can be told by the start of its name
      // wherever the bundle puts it. An address without a slash gives -1 from the search, and -1 +
      // 1 = 0 keeps it whole.
      requested.push(request.url().slice(request.url().lastIndexOf("/") + 1));
      // A request counts as outside unless it reads a local file or carries its data in its
      // address. It is noted when it is issued, so one that is then refused is still listed, and
      // an empty list means the page did not even try.
      if (!request.url().startsWith("file:") && !request.url().startsWith("data:")) outside.push(request.url());
    });
    // Refusing the service's host makes the captcha pages behave the same on a machine with a
    // network as on one without.
    await page.route(CAPTCHA_HOST, (route) => route.abort());
    // The function is sent to the browser as source and runs there before the page's own scripts.
    // It cannot see variables of this file, so the survey, the mode and the options travel as the
    // argument array below, in the same order as the parameters it unpacks.
    await page.addInitScript(
      ([survey, app, captcha, extraEvents]) => {
        const w = window as unknown as Record<string, unknown>;
        // The array lives on the window, so it lasts as long as the document. Loading the page
        // again would run this script again and start an empty list, which is why the tests stay
        // in one document from start to response.
        const seen: Seen[] = [];
        w.seen = seen;
        w.thisIsATest = true;
        // In development mode the variable is left undefined rather than set to another word, so
        // the bundle meets the same window it would find outside a host.
        if (app) w.environment = "app";
        w.surveyDefinition = survey;
        if (captcha) {
          const calls: { render: unknown[][]; reset: unknown[] } = { render: [], reset: [] };
          w.captchaCalls = calls;
          w.grecaptcha = {
            render: (...args: unknown[]) => {
              calls.render.push(args);
              // The handle the page must hand back when it resets the widget: the captcha test
              // expects `reset` to have been called with exactly this 7.
              return 7;
            },
            reset: (handle: unknown) => {
              calls.reset.push(handle);
            },
          };
        }
        // Listening starts before the bundle runs, so even "ready" is caught. An extra name must
        // not repeat one of the five basic ones: each pass registers a new function, and the same
        // message would then be recorded twice.
        for (const event of ["ready", "partialrecovery", "error", "end", "response", ...extraEvents]) {
          window.addEventListener(event, (e) => seen.push({ event, detail: (e as CustomEvent).detail as string }));
        }
      },
      [definition, mode === "app", !!options.captchaService, options.events ?? []] as const,
    );
    await page.goto(bundle.indexUrl());
    // Copies the list out of the page. The copy does not grow, so a test asks again after each
    // wait.
    const seen = () => page.evaluate(() => (window as unknown as { seen: Seen[] }).seen);
    return { page, errors, failedLoads, outside, requested, seen };
  }

  /** Waits until `count` messages of that kind have arrived. */
  async function until(page: Page, event: string, count = 1): Promise<void> {
    // `count` is a total since the page was loaded, not a number of new messages. Tests therefore
    // pass a rising count, one higher for each turn, and a count already reached returns at once.
    // The message can come before the next page is drawn, so callers also wait for an element of
    // that page.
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
    // A sheet's entry is null both when no link has that id and when the link has no sheet
    // attached, so one comparison covers a link left out and a sheet that did not arrive.
    return page.evaluate(() => {
      const sheets: Record<string, string | null> = {};
      for (const id of ["baseStyles", "mobileStyles", "skinStyles"]) {
        const link = document.getElementById(id) as HTMLLinkElement | null;
        // The attribute is taken as written. The link's `href` property would give the full file
        // address, which changes with the temporary directory.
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
    // A broken picture also counts as complete, but with a natural width of 0. The width of 240 is
    // what shows that the picture was found and decoded.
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

    // Question 3 is forced and left empty on purpose, while this box is ticked before the refused
    // turn and not touched again. Its value "1" in the final response shows that a refused page
    // keeps its other answers.
    await page.check(byId("QR~QID4~1"));
    await page.click(".ActivePage #NextButton");
    // A refused page counts too: a recovery copy is sent although the same page comes back. The
    // counts further down are one higher because of it.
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
    // Going back sends a recovery copy just as going forward does, so this turn and the one that
    // returns to page 2 take the count from 2 to 4.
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
    // The options of this multiple select box are picked by their full ids, those of the single
    // box above by the bare choice number. The response holds bare numbers for both: "2" for
    // question 11, "1" and "5" for question 12.
    await page.selectOption(byId("QR~QID12"), ["QR~QID12~1", "QR~QID12~5"]);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 7);

    // Page 5: the text entries and the form.
    await page.waitForSelector(byId("QR~QID17~1"));
    await page.fill(byId("QR~QID13"), "Ada");
    // The line break must survive to the response, where the same text is expected with its break.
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
    // The arrow key moves onto the first suggestion and Enter takes it. Choosing from the list is
    // what gives the answer its record number, "5" in the response; text that is merely typed gets
    // an empty one elsewhere in these tests.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    expect(await page.inputValue(byId("QR~QID19"))).toBe("Grape");
    // The page passes although the captcha could not be solved: question 20 is recorded as {
    // Value: 1 } all the same.
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 9);

    // Page 7: the closing note.
    await page.waitForSelector(byId("QID18"));
    expect(await page.textContent(byId("QID18") + " .QuestionText")).toBe("Thank you. The next pages show the other question types, one family a page.");
    // The file, signature, timing and tree-select code comes with the first page that shows such a question.
    const FILE_FAMILIES = ["FileUploadRendererBundle", "DrawRendererBundle", "TimingRendererBundle", "TreeSelectRendererBundle"];
    const fetched = () => Promise.resolve(requested.slice());
    // Half of a pair of checks. Here, seven pages in, none of the four scripts has been requested;
    // at the end each must have been. Together they show that the scripts are loaded when needed
    // and not at the start.
    expect((await fetched()).filter((name) => FILE_FAMILIES.some((family) => name.startsWith(family)))).toEqual([]);

    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 10);

    // Page 8: treats dragged and tapped into their boxes, and a side-by-side table.
    const treat = (id: string) => `.ActivePage #QID300 li.Selection[data-choiceid="${id}"]`;
    const box = (id: string) => `.ActivePage #QID300 ul.AnswerBucket[data-answerid="${id}"]`;
    await page.waitForSelector(treat("3"));
    // Places are read just before the mouse is used, since the mouse works in coordinates of the
    // visible window and not by element.
    const from = (await page.locator(treat("1")).boundingBox())!;
    const to = (await page.locator(box("1")).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The steps send several moves on the way, as a real drag does, instead of one jump from the
    // list to the box.
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 5 });
    await page.mouse.up();
    // The second treat goes by two clicks, first the treat and then its box, so both ways of
    // sorting are covered. The response must not tell them apart: treat 1 sits in box 1 and treat
    // 2 in box 2.
    await page.click(treat("2"));
    await page.click(box("2"), { position: { x: 2, y: 8 } });
    // Waits until both treats are direct children of a box, leaving filler items out of the count.
    // Turning the page earlier could catch a drop that is still under way.
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 2, ".ActivePage #QID300 ul.AnswerBucket > li.Selection:not(.filler)");
    // The number after "#" is the outer key of the answer. This id, 1~1~2, becomes { "1": { "1": {
    // Value: "2" } } }, and the text box below, 2~2~1, becomes { "2": { "2": { Value: { "1":
    // "Crisp" } } } }.
    await page.check(byId("QR~QID301#1~1~2"));
    await page.fill(byId("QR~QID301#2~2~1~TEXT"), "Crisp");
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 11);

    // Page 9: two seats tapped on the café's plan, shown at its own size.
    const plan = byId("QID320") + " .HeatMapImage";
    // The picture must have arrived before it is measured, because its box gives the origin of the
    // clicks. While the element is missing the expression is undefined, and the wait goes on.
    await page.waitForFunction((selector) => (document.querySelector(selector) as HTMLImageElement | null)?.complete, plan);
    const planBox = (await page.locator(plan).boundingBox())!;
    // The points are stored in the picture's natural pixels. At this size displayed and natural
    // pixels agree, so a click at 120, 130 is expected in the response unchanged. The interactive
    // test further down shows the picture at half size, where the two differ.
    expect([planBox.width, planBox.height]).toEqual([600, 300]);
    await page.mouse.click(planBox.x + 120, planBox.y + 130);
    await page.mouse.click(planBox.x + 440, planBox.y + 160);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 12);

    // Page 10: the chocolate cake noticed; liked, and the fruit tart disliked.
    await page.waitForSelector(byId("QID322") + " .HotSpotRegions path");
    const noticed = (await page.locator(byId("QID321") + " .HotSpotImage").boundingBox())!;
    // One click on a region of this question changes its value from "1" to "2"; the region left
    // alone is still reported, with "1".
    await page.mouse.click(noticed.x + 150, noticed.y + 180);
    const liked = (await page.locator(byId("QID322") + " .HotSpotImage").boundingBox())!;
    // In this question one click gives "3", the liked state, and a second click on the same region
    // gives "1", the disliked one. That is why the other region is clicked twice below.
    await page.mouse.click(liked.x + 150, liked.y + 180);
    await page.mouse.click(liked.x + 450, liked.y + 200);
    await page.mouse.click(liked.x + 450, liked.y + 200);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 13);

    // Page 11: "cake was moist and rich" marked good by a drag, "cold" bad by a click.
    await page.waitForSelector(byId("QR~QID323~11~word"));
    // Measured at each call, because marking words and opening the buttons may move the text.
    const wordCentre = async (n: number) => {
      const rect = (await page.locator(byId("QR~QID323~" + n + "~word")).boundingBox())!;
      return [rect.x + rect.width / 2, rect.y + rect.height / 2] as const;
    };
    // The run goes from word 2 to word 6 and takes in the words between, so five words get the
    // value "1" of the first button. Word 11 is then marked alone with the second button and gets
    // "2".
    await page.mouse.move(...(await wordCentre(2)));
    await page.mouse.down();
    await page.mouse.move(...(await wordCentre(6)), { steps: 4 });
    await page.mouse.up();
    await page.click(byId("QID323-toolTip-1"));
    await page.click(byId("QR~QID323~11~word"));
    await page.click(byId("QID323-toolTip-2"));
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 14);

    // Page 12: a mobile-first matrix (a table at this width) and a constant-sum matrix with row totals.
    await page.waitForSelector(byId("QR~QID261~2~2"));
    expect(await page.getAttribute(".ActivePage #QID260 .QuestionBody", "class")).toBe("QuestionBody z-matrix desktop");
    // Row 2 is left unanswered on purpose: the response must hold keys "1" and "3" for this matrix
    // and no empty entry for the row between them.
    await page.check(byId("QR~QID260~1~4"));
    await page.check(byId("QR~QID260~3~2"));
    await page.fill(byId("QR~QID261~1~1"), "60");
    await page.fill(byId("QR~QID261~1~2"), "40");
    // The fractions check the total: 75.5 + 24.5 must read "100" and not "100.0", while the
    // response keeps the two amounts as they were typed.
    await page.fill(byId("QR~QID261~2~1"), "75.5");
    await page.fill(byId("QR~QID261~2~2"), "24.5");
    expect([await page.inputValue(byId("QID261~1_Total")), await page.inputValue(byId("QID261~2_Total"))]).toEqual(["100", "100"]);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 15);

    // The rank-order page: a drag, the radio grid, a move in the select box and a typed rank.
    /** Presses on one element, moves in steps to a point of another (dy: part of its height off its centre), releases, and waits for the drop to finish. */
    const dragTo = async (from: string, to: string, dy = 0) => {
      // Both places are taken before the press, since the sortable rearranges its items once a
      // drag has begun and the target may then have moved.
      const a = (await page.locator(from).boundingBox())!;
      const b = (await page.locator(to).boundingBox())!;
      await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
      await page.mouse.down();
      // A short move beside the starting point comes first, so the drag is under way before the
      // pointer sets off for the target.
      await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 - 5, { steps: 2 });
      // `dy` is a share of the target's height, counted from its centre, negative upwards. With
      // -0.3 on an item 40 px high the drop is 12 px above the centre, which puts the dragged item
      // before that one.
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2 + dy * b.height, { steps: 12 });
      await page.mouse.up();
      // The sortable keeps a helper and a placeholder in the page while a drop settles. Until both
      // are gone the order is not final, and a following drag would measure moving items.
      await page.waitForFunction(() => !document.querySelector(".ui-sortable-helper, .ui-sortable-placeholder"));
    };
    await page.waitForSelector(byId("QID280~RO"));
    // The third item is dropped onto the upper part of the first, giving the order 3, 1, 2. The
    // response states it as the rank of each item: 1 has rank 2, 2 has rank 3 and 3 has rank 1.
    await dragTo(byId("QR~QID280~3"), byId("QR~QID280~1"), -0.3);
    expect(await page.$$eval(byId("QID280~RO") + " .rank", (badges) => badges.map((badge) => badge.textContent))).toEqual(["1", "2", "3"]);
    // The last part of the id is a column counted from 0, the recorded rank counts from 1. Item 2
    // in column 0 gets rank 1, item 1 in column 1 gets rank 2, item 3 in column 2 gets rank 3.
    await page.click(byId("QID281~2~0"));
    await page.click(byId("QID281~1~1"));
    await page.click(byId("QID281~3~2"));
    await page.selectOption(byId("Select~QID282"), "3");
    // One step up for the selected item 3 turns the order 1, 2, 3 into 1, 3, 2, so item 2 ends
    // with rank 3 and item 3 with rank 2.
    await page.click(".ActivePage #QID282 .ROMoveUpButton >> nth=0");
    await page.click(byId("label~QID283~2"));
    // The letter must not reach the answer: "x1" is recorded as the number 1. Items 1 and 3 get no
    // rank typed and are absent from the response.
    await page.keyboard.type("x1");
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 16);

    // The pick-group-rank page: a dessert into each group.
    await page.waitForSelector(byId("QID285group0"));
    // The outer key of this answer is the dessert, the inner one the group counted from 0, and the
    // value the place within the group. Dessert 2, first in group 0, gives { "2": { "0": "1" } }.
    await dragTo(byId("QR~QID285~2"), byId("QID285group0"));
    await dragTo(byId("QR~QID285~3"), byId("QID285group1"));
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 17);

    // The pet page: the name shows once "Yes" is chosen; the question's script gives the hint and trims the name.
    await page.waitForSelector(byId("QR~QID200~1"));
    expect(await page.$eval(byId("QID201"), (element) => element.classList.contains("hidden"))).toBe(true);
    expect(await page.getAttribute(byId("QR~QID201"), "placeholder")).toBe("e.g. Rex");
    await page.check(byId("QR~QID200~1"));
    await page.waitForSelector(byId("QID201") + ":not(.hidden)");
    // The blanks at both ends are there for the question's own script to remove: the response must
    // hold "Rex".
    await page.fill(byId("QR~QID201"), "  Rex  ");
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 18);

    // Page 16: a slider pressed at 70 % of its track (0 to 10) and one not applicable, four stars and one typed, a face picked.
    const pressAt = async (track: string, handle: string, share: number) => {
      // Scrolling comes before measuring, because the mouse works in window coordinates and a
      // scroll would shift them.
      await page.locator(byId(track)).scrollIntoViewIfNeeded();
      const box = (await page.locator(byId(track)).boundingBox())!;
      // The handle's centre can travel from half a handle inside one end to half a handle inside
      // the other. On a track of 200 px with a handle of 20 px, a share of 0.7 is therefore 10 +
      // 0.7 × 180 = 136 px from the left, not 140.
      const handleWidth = await page.$eval(byId(handle), (element) => element.getBoundingClientRect().width);
      await page.mouse.click(box.x + handleWidth / 2 + share * (box.width - handleWidth), box.y + box.height / 2);
    };
    await page.waitForSelector(byId("QID242~handle"), { state: "attached" });
    await pressAt("QID240~1~track", "QID240~1~handle", 0.7);
    expect(await page.inputValue(byId("QID240~1~true-result"))).toBe("7");
    await page.check(byId("QID240~2~NA"));
    const stars = (await page.locator(byId("QID241~1~container")).boundingBox())!;
    // The stars lie 30 px apart, so 105 px falls in the fourth, which reaches from 90 to 120. The
    // second row is typed instead, and Tab leaves the field so that the typed value is taken over.
    await page.mouse.click(stars.x + 105, stars.y + 15);
    expect(await page.inputValue(byId("QID241~1~result"))).toBe("4");
    await page.fill(byId("QID241~2~result"), "5");
    await page.press(byId("QID241~2~result"), "Tab");
    // A graphic slider stops at picture positions. Three quarters of the way is the fourth of
    // five, hence the fourth face and the recorded number 4.
    await pressAt("QID242~track", "QID242~handle", 0.75);
    expect(await page.$eval(byId("Image_QR~QID242@4"), (image) => getComputedStyle(image).backgroundImage)).toMatch(/Faces\/4\.svg/);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 19);

    // Page 17: points shared out to a total of 100, and a bakery in Osaka.
    await page.waitForSelector(byId("QR~QID244~3"));
    await page.fill(byId("QR~QID243~1"), "50");
    await page.fill(byId("QR~QID243~2"), "30");
    await page.fill(byId("QR~QID243~3"), "20");
    expect(await page.inputValue(byId("QID243_Total"))).toBe("100");
    await page.selectOption(byId("QR~QID244~1"), "2");
    // Each list stays disabled until the one above it has a choice, so the test waits for it to
    // open before choosing from it.
    await page.waitForSelector(byId("QR~QID244~2") + ":not([disabled])");
    await page.selectOption(byId("QR~QID244~2"), "8");
    await page.waitForSelector(byId("QR~QID244~3") + ":not([disabled])");
    await page.selectOption(byId("QR~QID244~3"), "9");
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 20);

    // Page 18: a file chosen in the page's own file input.
    await page.waitForSelector(".ActivePage #QID340 #fileField");
    // Three bytes are given from memory, so no file is needed on disk. They are not a real
    // picture, and need not be: the page takes the type from the file's details, and the response
    // has to report a size of 3.
    await page.setInputFiles(".ActivePage #QID340 #fileField", { name: "cake.png", mimeType: "image/png", buffer: Buffer.from("ABC") });
    // Reading the file takes a moment. The preview's data address shows that it is done, so the
    // page is not turned too early.
    await page.waitForFunction(() => (document.querySelector(".ActivePage #QID340 .FileUploadPreview") as HTMLImageElement | null)?.src.startsWith("data:image/png"));
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 21);

    // Page 19: a signature, one stroke across the box.
    const signature = (await page.locator(".ActivePage #QID341 canvas").boundingBox())!;
    await page.mouse.move(signature.x + 40, signature.y + 60);
    await page.mouse.down();
    await page.mouse.move(signature.x + 120, signature.y + 100, { steps: 6 });
    await page.mouse.up();
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 22);

    // Page 20: the page timer's clock and the team tree, which the app cannot fill (its lookups answer nothing).
    await page.waitForSelector(".ActivePage #QID342Timer");
    expect(await page.$$eval(".ActivePage #QID342Timer > div", (slots) => slots.map((slot) => slot.id))).toEqual(["QID342M1", "QID342M2", "QID342S1", "QID342S2"]);
    await page.waitForSelector(".ActivePage #QID343 .MobileUnits .smallBarLoadingImage");
    // A click on plain text, made for the timer: it is the one click counted on this page, the
    // "4": 1 of question 342. A click on Next does not count, as the timing test shows.
    await page.click(".ActivePage #QID343 .QuestionText");
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 23);

    // Page 21: two last questions, then the summary of every answer to confirm.
    await page.waitForSelector(byId("QR~QID221"));
    await page.check(byId("QR~QID220~1"));
    await page.fill(byId("QR~QID221"), "hello");
    await page.click(".ActivePage #NextButton");
    // The wait is for the summary's header instead of a message count, since the summary is a step
    // of its own: the answers have been given, but the survey is not over until Next is pressed
    // once more.
    await page.waitForSelector(".ActivePage #ResponseSummaryHeader a.DownloadResponsesPDF");
    expect(await page.isChecked(byId("QR~QID3~2"))).toBe(true);
    // The summary draws earlier questions with their answers but locked, so question 3 from page 1
    // is both ticked and disabled here.
    expect(await page.isDisabled(byId("QR~QID3~2"))).toBe(true);
    expect(await page.inputValue(byId("QR~QID221"))).toBe("hello");
    // Checked before the confirming click: "end" must not go out while the answers are still shown
    // for confirmation.
    expect((await seen()).some((entry) => entry.event === "end")).toBe(false);
    await page.click(".ActivePage #NextButton");
    await until(page, "response");
    const loaded = await fetched();
    for (const family of FILE_FAMILIES) expect(loaded.some((name) => name.startsWith(family)), family).toBe(true);
    // The app uploads nothing itself: the upload widget's code never loads.
    expect(loaded.filter((name) => name.startsWith("DropzoneUploadWidget"))).toEqual([]);

    const events = await seen();
    // One recovery copy before each new page: 1 again, 2, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21 and the end-of-survey page.
    expect(events.map((entry) => entry.event)).toEqual(["ready", ...Array(25).fill("partialrecovery"), "end", "response"]);
    // The response is the last message, and its detail is JSON text, so it has to be parsed before
    // its answers can be compared.
    const response = JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> };
    // The comparison is exact, so a question too many fails as surely as one missing. It also
    // tells strings from numbers: chosen options are strings, ranks and the picked face are
    // numbers, and amounts stay the text that was typed. Pages that just show something, such as
    // question 18, are recorded as 1.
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
      QID300: { "1": { Value: "1" }, "2": { Value: "2" } },
      QID301: { "1": { "1": { Value: "2" } }, "2": { "2": { Value: { "1": "Crisp" } } } },
      QID320: [
        { x: 120, y: 130 },
        { x: 440, y: 160 },
      ],
      QID321: { "1": { Value: "2" }, "2": { Value: "1" } },
      QID322: { "1": { Value: "3" }, "2": { Value: "1" } },
      QID323: { "2": { Value: "1" }, "3": { Value: "1" }, "4": { Value: "1" }, "5": { Value: "1" }, "6": { Value: "1" }, "11": { Value: "2" } },
      QID260: { "1": { Value: "4" }, "3": { Value: "2" } },
      QID261: { "1": { "1": "60", "2": "40" }, "2": { "1": "75.5", "2": "24.5" } },
      QID280: { "1": { Value: 2 }, "2": { Value: 3 }, "3": { Value: 1 } },
      QID281: { "1": { Value: 2 }, "2": { Value: 1 }, "3": { Value: 3 } },
      QID282: { "1": { Value: 1 }, "2": { Value: 3 }, "3": { Value: 2 } },
      QID283: { "2": { Value: 1 } },
      QID285: { "2": { "0": "1" }, "3": { "1": "1" } },
      QID200: { "0": { Value: "1" } },
      QID201: "Rex",
      QID220: { "0": { Value: "1" } },
      QID221: "hello",
      QID240: { "1": "7", "2": "NA" },
      QID241: { "1": "4", "2": "5" },
      QID242: { Value: 4 },
      QID243: { "1": "50", "2": "30", "3": "20" },
      QID244: { "1": { Value: "2" }, "2": { Value: "8" }, "3": { Value: "9" } },
      QID340: { Size: 3, Filename: "cake.png", FileType: "image/png", FileThumbnail: "", FileData: "" },
      QID341: { FileData: "", Size: expect.any(Number), S3: false, Filename: "signature.png", FileType: "image/png" },
      QID342: { "1": expect.any(Number), "2": expect.any(Number), "3": expect.any(Number), "4": 1 },
      QID343: {},
    });
    // The tree's lookups answered nothing: no unit went into the embedded data.
    expect((JSON.parse(events[events.length - 1].detail) as { ED: Record<string, unknown> }).ED.Z_Units).toBeUndefined();
    // Looked at last, so that an error thrown at any point of the run is caught, even one that did
    // not keep the pages from turning.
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
    // Guards the arithmetic below: a track that has not been laid out yet would be so narrow that
    // the positions run into each other, and the press would prove nothing.
    expect(box.width).toBeGreaterThan(100);
    await page.mouse.move(box.x + handleWidth / 2 + 0.75 * (box.width - handleWidth), box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.up();
    // The value is written into the result field by the page, so the test waits for it. The press
    // is aimed at exactly 0.75 of the way, which is one of the slider's stops.
    await page.waitForFunction((id) => (document.querySelector(`.ActivePage [id="${id}"]`) as HTMLInputElement).value === "75", "QID1~1~result");
    // Keys reach the slider through its track, which takes the focus. One step is 25 here, as the
    // move from 75 to 50 shows.
    await page.focus(track);
    await page.keyboard.press("ArrowLeft");
    expect(await page.inputValue(byId("QID1~1~result"))).toBe("50");
    const handleLeft = await page.$eval(byId("QID1~1~handle"), (handle) => parseFloat((handle as HTMLElement).style.left));
    // A precision of -1 allows a difference of less than 5 px. The handle's left edge at the
    // middle is half of the usable length, which is the track less the handle.
    expect(handleLeft).toBeCloseTo(0.5 * (box.width - handleWidth), -1);

    // The forced question comes back while choice 2 has neither a value nor its box ticked.
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 1);
    await page.waitForSelector(".ActivePage #QID1.Highlight");
    expect(await page.inputValue(byId("QID1~1~result"))).toBe("50");
    // Ticking the box counts as an answer for the forced question, so the page now passes, and
    // choice 2 is recorded as "NA" beside the "50" of choice 1.
    await page.check(byId("QID1~2~NA"));
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 2);

    // Page 2: a comma in an amount is refused on the page, then the amounts add up.
    await page.waitForSelector(byId("QR~QID2~3"));
    await page.fill(byId("QR~QID2~1"), "2,000");
    expect(await page.inputValue(byId("QID2_Total"))).toBe("2,000");
    await page.click(".ActivePage #NextButton");
    await page.waitForSelector(".ActivePage #QID2.Highlight");
    // Unlike a forced question left empty, an amount that cannot be read stops the page before a
    // recovery copy is sent: the count is still the 2 of the turns before.
    expect((await seen()).filter((entry) => entry.event === "partialrecovery")).toHaveLength(2);
    await page.fill(byId("QR~QID2~1"), "60");
    await page.fill(byId("QR~QID2~2"), "30");
    // The total is red while it misses the target, here 60 + 30 = 90 of 100. Once the last 10 is
    // typed the inline colour is taken away again, which reads as an empty string.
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

  it("takes a reversed slider, stars, a graphic slider, constant-sum sliders, a drill-down and a slider with its not-applicable box to the response, by pointer, touch and typing", async () => {
    // A touch screen, a viewport the pages scroll in, and room for a soft keyboard to take.
    const { page, errors, seen } = await open(JSON.stringify(sliderFamiliesSurvey), "app", { viewport: { width: 1000, height: 560 }, hasTouch: true });
    await until(page, "ready");
    // Counts recovery copies so far, so that the turns of this long walk back and forth need no
    // fixed numbers.
    const turns = async () => (await seen()).filter((entry) => entry.event === "partialrecovery").length;
    // Turns the page by either button. The count is taken before the click, since the message may
    // arrive before the click call returns. The helper waits for the message alone, so callers go
    // on to wait for an element of the new page.
    const turn = async (button: "NextButton" | "PreviousButton") => {
      const before = await turns();
      await page.click(".ActivePage #" + button);
      await until(page, "partialrecovery", before + 1);
    };
    const geometry = (trackId: string, handleId: string) =>
      page.evaluate(
        ([track, handle]) => {
          const find = (id: string) => document.querySelector(`.ActivePage [id="${id}"]`) as HTMLElement;
          const box = find(track).getBoundingClientRect();
          // Everything is read in one call, so the numbers belong to the same moment. `handleLeft`
          // comes from the inline style; while none is set it is not a number, and a comparison
          // with it is false.
          return { x: box.x, y: box.y, width: box.width, height: box.height, handleWidth: find(handle).getBoundingClientRect().width, handleLeft: parseFloat(find(handle).style.left) };
        },
        [trackId, handleId] as const,
      );
    /** The handle's place as a share of the usable length (the track less the handle). */
    const handleShare = async (trackId: string, handleId: string) => {
      const g = await geometry(trackId, handleId);
      return g.handleLeft / (g.width - g.handleWidth);
    };
    /** Waits until the page has stopped scrolling (a held page scrolls to its question). */
    const settled = () =>
      page.waitForFunction(() => {
        // Two helper values on the window carry the state from poll to poll. Starting fresh, the
        // first poll sets the count to 0 and five more at an unchanged position bring it to 5, so
        // about a quarter of a second of stillness is needed. A move in between sets it back to 0.
        const w = window as unknown as { lastScroll?: number; stillFor?: number };
        const now = document.scrollingElement!.scrollTop;
        w.stillFor = now === w.lastScroll ? (w.stillFor ?? 0) + 1 : 0;
        w.lastScroll = now;
        return w.stillFor >= 5;
      }, undefined, { polling: 50 });
    /** A press and release at a share of the usable length of a track. */
    const pressAt = async (trackId: string, handleId: string, share: number) => {
      // The page may still be scrolling towards a question it holds. A position measured during
      // that would be out of date by the time the mouse is pressed.
      await settled();
      await page.locator(byId(trackId)).scrollIntoViewIfNeeded();
      const g = await geometry(trackId, handleId);
      await page.mouse.move(g.x + g.handleWidth / 2 + share * (g.width - g.handleWidth), g.y + g.height / 2);
      await page.mouse.down();
      await page.mouse.up();
    };
    const valueOf = (id: string) => page.inputValue(byId(id));

    // Page 1, bound a second time for its question script: 7.8 typed into the reversed slider (10 on the
    // left, 0 on the right) still reaches its watch and puts its handle at 22 %.
    await page.waitForSelector(byId("QID2~2~handle"), { state: "attached" });
    // The question script redraws the page's bindings, so typing waits for the flag the script
    // leaves behind. Typed earlier, the value would meet the first binding and not the second,
    // which is the one under test.
    await page.waitForFunction(() => (window as unknown as { sliderPageScriptRan?: boolean }).sliderPageScriptRan === true);
    await page.fill(byId("QID1~1~result"), "7.8");
    await page.press(byId("QID1~1~result"), "Tab");
    // The handle is moved after the value has been taken over. At the start its left is 0 or not
    // set, so a value above 0 shows that the move has happened.
    await page.waitForFunction(() => parseFloat((document.querySelector('.ActivePage [id="QID1~1~handle"]') as HTMLElement).style.left) > 0);
    // The scale runs from 10 down to 0, so 7.8 lies (10 - 7.8) / 10 = 0.22 of the way from the
    // left. The precision of 2 allows less than 0.005 to either side.
    expect(await handleShare("QID1~1~track", "QID1~1~handle")).toBeCloseTo(0.22, 2);
    // Stars: none typed as 0 for the breakfast, a press in the third star for the rooms.
    await page.fill(byId("QID2~1~result"), "0");
    await page.press(byId("QID2~1~result"), "Tab");
    const stars = await page.locator(byId("QID2~2~container")).boundingBox();
    // With stars 30 px wide, 75 px is inside the third, from 60 to 90. The filled strip must be 3
    // × 30 = 90 px wide, so it covers whole stars and not the spot pressed.
    await page.mouse.click(stars!.x + 75, stars!.y + 15);
    expect(await valueOf("QID2~2~result")).toBe("3");
    expect(await page.$eval(byId("QID2~2~filled"), (filled) => (filled as HTMLElement).style.width)).toBe("90px");
    await turn("NextButton");

    // Page 2: Travel takes 70; Books, pressed at the far end, stops at the 30 left of 100.
    await page.waitForSelector(byId("QID4~2~handle"), { state: "attached" });
    await pressAt("QID4~1~track", "QID4~1~handle", 0.7);
    // The press is at 100, but 70 of the total of 100 is already used. The value stops at 30, and
    // the handle goes back to 0.3 of the track instead of staying under the pointer.
    await pressAt("QID4~2~track", "QID4~2~handle", 1);
    expect([await valueOf("QID4~1~result"), await valueOf("QID4~2~result"), await valueOf("QID4~total")]).toEqual(["70", "30", "100"]);
    expect(await handleShare("QID4~2~track", "QID4~2~handle")).toBeCloseTo(0.3, 2);
    // The drill-down offers each level from the one above it.
    const list = (level: string) => byId("QR~QID5~" + level);
    expect(await page.isDisabled(list("2"))).toBe(true);
    await page.selectOption(list("1"), "1");
    await page.waitForSelector(list("2") + ":not([disabled])");
    // The second list holds an empty entry and the countries below the first choice, so choices
    // from other branches must not show up.
    expect(await page.$$eval(list("2") + " option", (options) => options.map((option) => option.textContent))).toEqual(["", "France", "Spain"]);
    await page.selectOption(list("2"), "3");
    await page.waitForSelector(list("3") + ":not([disabled])");
    await page.selectOption(list("3"), "6");
    await turn("NextButton");

    // Page 3: a touch drag of the first handle moves it, and the page does not scroll.
    await page.waitForSelector(byId("QID6~3~result"));
    await page.locator(byId("QID6~1~track")).scrollIntoViewIfNeeded();
    const scrolled = () => page.evaluate(() => document.scrollingElement!.scrollTop);
    const scrollBefore = await scrolled();
    const g = await geometry("QID6~1~track", "QID6~1~handle");
    // Single touch points are sent through the browser's debugging protocol, because the page's
    // own touch helper can tap but not drag.
    const touch = await page.context().newCDPSession(page);
    const from = { x: g.x + g.handleWidth / 2, y: g.y + g.height / 2 };
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
    for (let step = 1; step <= 6; step++) {
      // Each step goes a tenth of the usable length to the right and 15 px up, ending at 0.6 and
      // 90 px higher. The upward part would scroll the page if the slider did not keep the touch
      // for itself, which is what the unchanged scroll position shows.
      await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: from.x + step * 0.1 * (g.width - g.handleWidth), y: from.y - step * 15 }] });
    }
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    expect(await handleShare("QID6~1~track", "QID6~1~handle")).toBeCloseTo(0.6, 1);
    // The exact number depends on how the drag is rounded, so it is not fixed here. It is kept as
    // read and compared later with the restored page and with the response.
    const dragged = await valueOf("QID6~1~result");
    expect(Number(dragged)).toBeGreaterThan(50);
    expect(await scrolled()).toBe(scrollBefore);
    // Not applicable for the hills.
    await page.check(byId("QID6~2~NA"));
    // The soft keyboard takes half the height while a value is being typed: the typed text stays.
    await page.click(byId("QID6~3~result"));
    await page.keyboard.type("4");
    await page.setViewportSize({ width: 1000, height: 280 });
    // The page may answer a resize with some delay. A frame and 150 ms are let pass, so that a
    // redraw set off by it would have happened and would have wiped the half-typed "4".
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 150))));
    expect(await valueOf("QID6~3~result")).toBe("4");
    // The rest of the number follows in the same field without a new click. The focus must have
    // survived the resize too, otherwise the value would not become "42".
    await page.keyboard.type("2");
    await page.keyboard.press("Tab");
    await page.setViewportSize({ width: 1000, height: 560 });
    await page.waitForFunction(() => parseFloat((document.querySelector('.ActivePage [id="QID6~3~handle"]') as HTMLElement).style.left) > 0);
    expect(await handleShare("QID6~3~track", "QID6~3~handle")).toBeCloseTo(0.42, 2);

    // On to page 4, whose graphic slider shows its default; Previous shows the not-applicable box, the
    // dragged handle and the typed value, then the amounts and the lists, then the handles and the stars.
    await turn("NextButton");
    await page.waitForSelector(byId("QID3~handle"), { state: "attached" });
    await turn("PreviousButton");
    await page.waitForSelector(byId("QID6~3~result"));
    expect(await page.isChecked(byId("QID6~2~NA"))).toBe(true);
    expect(await valueOf("QID6~1~result")).toBe(dragged);
    // The scale runs from 0 to 100, so the restored handle has to stand at the value divided by
    // 100. This checks that it is placed from the stored answer and not just that the number is
    // shown.
    expect(await handleShare("QID6~1~track", "QID6~1~handle")).toBeCloseTo(Number(dragged) / 100, 2);
    expect(await valueOf("QID6~3~result")).toBe("42");
    await turn("PreviousButton");
    await page.waitForSelector(byId("QID4~2~handle"), { state: "attached" });
    expect([await valueOf("QID4~1~result"), await valueOf("QID4~2~result"), await valueOf("QID4~total")]).toEqual(["70", "30", "100"]);
    expect(await handleShare("QID4~1~track", "QID4~1~handle")).toBeCloseTo(0.7, 2);
    expect([await valueOf("QR~QID5~1"), await valueOf("QR~QID5~2"), await valueOf("QR~QID5~3")]).toEqual(["1", "3", "6"]);
    expect(await page.isDisabled(list("3"))).toBe(false);
    await turn("PreviousButton");
    await page.waitForSelector(byId("QID2~2~handle"), { state: "attached" });
    expect(await valueOf("QID1~1~result")).toBe("7.8");
    expect(await handleShare("QID1~1~track", "QID1~1~handle")).toBeCloseTo(0.22, 2);
    expect([await valueOf("QID2~1~result"), await valueOf("QID2~2~result")]).toEqual(["0", "3"]);
    expect(await page.$eval(byId("QID2~2~filled"), (filled) => (filled as HTMLElement).style.width)).toBe("90px");
    // Walks forward again over pages 2, 3 and 4. One element of each is awaited before the next
    // click, so a click cannot land on the page being left.
    for (const shown of ["QID4~2~handle", "QID6~3~result", "QID3~handle"]) {
      await turn("NextButton");
      await page.waitForSelector(byId(shown), { state: "attached" });
    }

    // Page 4: the graphic slider shows its default on the middle position, which answers nothing: the page is held.
    const picture = (id: string) => page.$eval(byId("Image_QR~QID3@" + id), (image) => getComputedStyle(image).display !== "none" && getComputedStyle(image).backgroundImage);
    // The default is on the third of five pictures, halfway along the track. The helper above
    // gives false for a hidden picture and its background address for a shown one, so one call
    // checks both.
    expect(await handleShare("QID3~track", "QID3~handle")).toBeCloseTo(0.5, 2);
    expect(await picture("3")).toMatch(/Faces\/3\.svg/);
    expect(await picture("5")).toBe(false);
    // The page comes back, which shows that a default the respondent has not touched is not an
    // answer. The press that follows at 0.95 goes to the nearest stop, the last one, and gives 5.
    await turn("NextButton");
    await page.waitForSelector(".ActivePage #QID3.Highlight");
    await pressAt("QID3~track", "QID3~handle", 0.95);
    expect(await handleShare("QID3~track", "QID3~handle")).toBeCloseTo(1, 2);
    expect(await picture("5")).toMatch(/Faces\/5\.svg/);
    expect(await picture("3")).toBe(false);
    await page.click(".ActivePage #NextButton");
    await until(page, "response");

    const events = await seen();
    const response = JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> };
    expect(response.QR).toEqual({
      QID7: 1,
      QID1: { "1": "7.8" },
      QID2: { "1": "0", "2": "3" },
      QID3: { Value: 5 },
      QID4: { "1": "70", "2": "30" },
      QID5: { "1": { Value: "1" }, "2": { Value: "3" }, "3": { Value: "6" } },
      QID6: { "1": dragged, "2": "NA", "3": "42" },
    });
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
    // Question 1 is still empty at this point, the others on the page are filled. After the
    // refused turn it alone is answered, so the values of questions 2 to 4 in the response come
    // from before the refusal.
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
    // A multiple select box gives just its first chosen value when asked for its value, so the
    // state of each option is read instead. Choices 1 and 4 were picked, hence true at both ends.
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
    // With the hidden question out of the layout, the distance between the two entries is just the
    // lower margin of the first, give or take half a pixel. A card drawn empty would add its own
    // height and margin.
    expect(layout.gap).toBeCloseTo(layout.margin, 0);

    // Next with the requested answer missing: Enter on "Answer the Question" stays on the page.
    const dialogButton = (n: number) => `.PageErrorDialog.RequestResponse .ErrorButtons button >> nth=${n}`;
    // A requested answer differs from a forced one: the page opens a dialog in which the
    // respondent may go on without answering. The second button stays, the first one continues.
    await page.click(".ActivePage #NextButton");
    await page.waitForSelector(dialogButton(1));
    // The button is given the focus and Enter pressed instead of a click, so this covers
    // respondents who use the dialog without a pointer.
    await page.focus(dialogButton(1));
    await page.keyboard.press("Enter");
    await page.waitForSelector(".PageErrorDialog", { state: "detached" });
    // Staying on the page sends nothing to the host: no recovery copy has joined the "ready" from
    // the start. The single copy in the final list belongs to the turn that went through.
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
  ])("shows matrix and slider layouts this build cannot draw as unsupported and reaches the response without them (%s)", async (_name, forced) => {
    // Every question type has its renderers now: layouts no renderer draws stand in for types it cannot draw.
    const definition = withMissingClasses(forced);
    // One question gets an unknown sub-selector and the other an unknown selector, so both places
    // where a layout can fail to match are covered, in the free and in the forced run.
    Object.assign(definition.Questions.QID2, { SubSelector: "Carousel" });
    Object.assign(definition.Questions.QID3, { Selector: "Carousel" });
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
      // Taken before the click for the same reason as elsewhere: the wait is for one message more
      // than there were. A forced question that cannot be drawn must let the page go, since nobody
      // could answer it.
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
    // Questions 2 and 3 are absent, not empty: what was shown as unsupported leaves no entry in
    // the response.
    expect(response.QR).toEqual({ QID1: { "0": { Value: "2" } }, QID4: [{ Value: "1" }, { Value: "3" }] });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("draws Next and Previous with their arrows when the survey options name neither, and clicking them reaches the response", async () => {
    const definition = twoPages();
    // Guards the test's premise. If the fixture named a button text, the arrows below would come
    // from the survey and would say nothing about the defaults.
    expect(definition.SurveyOptions).not.toHaveProperty("NextButton");
    expect(definition.SurveyOptions).not.toHaveProperty("PreviousButton");
    const { page, errors, seen } = await open(JSON.stringify(definition));
    await until(page, "ready");
    const button = (id: string) => page.$eval(".ActivePage #" + id, (input) => ({ value: (input as HTMLInputElement).value, label: input.getAttribute("aria-label") }));

    expect(await button("NextButton")).toEqual({ value: " → ", label: "Next" });
    // The first page has nothing to go back to, so the button is left out altogether and not
    // merely disabled.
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
    // The pause lets a first search attempt pass before the next key starts another. Typed without
    // it, the letters would melt into one attempt.
    await page.waitForTimeout(400);
    await page.keyboard.type("n");
    // The message element is in the page from the start but hidden, so the wait is for it to be
    // displayed and not for it to exist.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.ActivePage [id="QR~QID1~VALIDATION"]')!).display !== "none");
    expect(await page.textContent(byId("QR~QID1~VALIDATION"))).toBe("Connection error. Please check your internet connection and try again.");
    expect(await page.$$eval(".ActivePage .ui-autocomplete li", (items) => items.length)).toBe(0);
    await page.check(byId("QR~QID2~1"));
    await page.click(".ActivePage #NextButton");
    await until(page, "response");
    const events = await seen();
    const response = JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> };
    // The typed text satisfies the forced question. The empty record number tells it from an entry
    // chosen out of a list, which carries a number.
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
    // Offline, the page must not even add the service's script. Together with the empty list of
    // outside requests this shows that nothing was tried and then refused.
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
    // The survey language ZH-T has to reach the service as its own code, zh-tw, and a window 300
    // px wide has to ask for the compact size.
    const { page, errors, outside, seen } = await open(JSON.stringify(captchaSurvey("ZH-T")), "app", { viewport: { width: 300, height: 700 }, captchaService: true });
    await until(page, "ready");
    await page.waitForSelector(byId("captcha-QID1"));
    // The real service calls this function once its script has loaded. Here the test calls it in
    // the service's place, which makes the page draw the widget through the recorded `render`.
    await page.evaluate(() => (window as unknown as { onLoadCaptcha: () => void }).onLoadCaptcha());
    const calls = () => page.evaluate(() => (window as unknown as { captchaCalls: { render: [string, Record<string, unknown>][]; reset: unknown[] } }).captchaCalls);
    // Takes the arguments of the first recorded call apart: the id of the element to draw in and
    // the settings.
    const [[container, settings]] = (await calls()).render;
    expect(container).toBe("captcha-QID1");
    expect(settings).toMatchObject({ size: "compact", hl: "zh-tw", theme: "light" });
    expect(await page.isVisible(byId("QID1") + " .CaptchaUnavailable")).toBe(false);

    // The forced question left empty: the page comes back and the widget is reset.
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 1);
    await page.waitForSelector(".ActivePage #QID2.Highlight");
    // The widget is reset a little after the page is shown again, so the test waits for the call.
    // It must then have been made once, with the 7 that `render` returned.
    await page.waitForFunction(() => (window as unknown as { captchaCalls: { reset: unknown[] } }).captchaCalls.reset.length > 0);
    expect((await calls()).reset).toEqual([7]);
    // The callback is a function and cannot be carried out of the browser, so it is called inside
    // the page. This stands for a solved captcha; the token is free, as the response holds {
    // Value: 1 } and not the token.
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
    // The wording differs from the one for an empty field, so the wait is for the exact text: it
    // shows that the page saw an answer and turned it down, and did not take the field for empty.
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
    // "ap" is found at any place in an entry and without regard to case, so Grape and Pineapple
    // are offered beside Apple and apricot. Kiwi, used above, does not contain it.
    expect(items).toEqual(["Apple", "apricot", "Grape", "Pineapple"].map((text) => [text, text]));
    // The widget's status text is there for screen readers, but takes no room on the page. It is
    // written a moment after the menu opens.
    await page.waitForFunction(() => document.querySelector(".ui-helper-hidden-accessible")?.textContent?.includes("4 results"));
    const liveRegion = await page.$eval(".ui-helper-hidden-accessible", (region) => ({ text: region.textContent, box: region.getBoundingClientRect().toJSON() as DOMRect }));
    expect(liveRegion.text).toContain("4 results");
    expect(liveRegion.box.width <= 1 && liveRegion.box.height <= 1).toBe(true);
    // The third press reaches the third entry, Grape, and the field shows it before Enter is
    // pressed. Enter must then keep the text and not empty the field or turn the page.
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
    // The kept answer is put into the field after the page is drawn, so the test waits for the
    // value and not just for the field. It must still be the chosen entry: the response carries
    // record number "2" and not an empty one.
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
      // Filling a field sets its text and fires an input event but no change event, which a
      // respondent would cause by leaving the field. It is sent by hand so that the page takes the
      // text over.
      await page.dispatchEvent(byId("QR~" + id), "change");
    }
    await page.click(".ActivePage #NextButton");
    await until(page, "response");
    const events = await seen();
    const response = JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> };
    // Without a search source nothing can be chosen and no free text is allowed: the question records nothing.
    const { QID1: _plain, ...kept } = typed;
    // Builds the expected answers from the typed texts, each as free text with an empty record
    // number: "Rome" for question 2 becomes { "1": { value: "Rome", recordId: "" } }.
    expect(response.QR).toEqual(Object.fromEntries(Object.entries(kept).map(([id, text]) => [id, { "1": { value: text, recordId: "" } }])));
    expect(errors).toEqual([]);
    await page.close();
  });

  it("draws questions without a renderer of their own as unsupported and goes on to the response", async () => {
    // Makes a bare question from its id, type and selector; entries in `extra` come last and so
    // replace a default of the same name.
    const question = (id: string, type: string, selector: string, extra: Record<string, unknown> = {}) => ({ QuestionID: id, QuestionType: type, Selector: selector, Language: { EN: { QuestionText: "Question " + id } }, ...extra });
    const survey = surveyDefinition({
      options: { NextButton: " → " },
      questions: [
        multipleChoice("QID1"),
        question("QID6", "DrawSignature", ""),
      ],
      blocks: [standardBlock("BL_1", "QID1", "QID6")],
      flow: [blockElement("FL_2", "BL_1")],
    });
    const { page, errors, seen } = await open(JSON.stringify(survey));
    await until(page, "ready");
    for (const id of ["QID6"]) expect(await page.textContent(byId(id) + " .UnsupportedQuestion"), id).toBe("This question is not supported on your device.");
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

  // Points placed, dragged and removed, regions clicked through their states and words marked by
  // mouse and by touch, to the response's exact records.
  describe("heat map, hot spot and highlight", () => {
    const INTERACTIVE_EVENTS = ["ready", "partialrecovery", "error", "end", "response"];
    /** The pictures at a fixed displayed size: the heat map at half its natural size, the hot spots too. */
    const INTERACTIVE_SIZES = ".HeatMapImage { width: 500px; height: 250px; max-width: none; } .HotSpotImage { width: 400px; height: 300px; max-width: none; }";

    // Works like `open`, always in app mode, with two differences: the pictures get a fixed size,
    // and failed loads go into the same list as script errors, so one empty list at the end covers
    // both.
    async function openSized(definition: object, options: { hasTouch?: boolean; viewport?: { width: number; height: number } } = {}) {
      const page = await bundle.newPage(options.viewport, { hasTouch: !!options.hasTouch });
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      page.on("requestfailed", (request) => errors.push(request.url() + " " + (request.failure()?.errorText ?? "")));
      await page.addInitScript(
        ({ survey, names, sizes }) => {
          const w = window as unknown as Record<string, unknown>;
          const seen: Seen[] = [];
          w.seen = seen;
          w.thisIsATest = true;
          w.environment = "app";
          w.surveyDefinition = survey;
          for (const event of names) window.addEventListener(event, (e) => seen.push({ event, detail: (e as CustomEvent).detail as string }));
          // The script runs before the document has a head to add to, so the style waits for the
          // document to be parsed. Fixed sizes make the coordinates below independent of the
          // window and of the skin.
          document.addEventListener("DOMContentLoaded", () => {
            const style = document.createElement("style");
            style.textContent = sizes;
            document.head.appendChild(style);
          });
        },
        { survey: JSON.stringify(definition), names: INTERACTIVE_EVENTS, sizes: INTERACTIVE_SIZES },
      );
      await page.goto(bundle.indexUrl());
      const seen = () => page.evaluate(() => (window as unknown as { seen: Seen[] }).seen);
      return { page, errors, seen };
    }

    /** A runtime field of a question of the shown page. */
    const field = (page: Page, id: string, path: string) =>
      page.evaluate(
        ([qid, keys]) => {
          // Follows a dotted path from the question's runtime object: "Choices.3.Selected" reads
          // Choices, then its entry "3", then Selected. This lets a test check the stored answer
          // at once, without going on to the response.
          let value: unknown = (window as unknown as { Page: { getQuestion(id: string): { runtime: unknown } } }).Page.getQuestion(qid).runtime;
          for (const key of keys.split(".")) value = (value as Record<string, unknown>)[key];
          return value;
        },
        [id, path] as const,
      );

    // The element is looked up at once without waiting, so it must already be on the page. The
    // result is a snapshot, to be taken anew whenever the layout may have moved.
    const box = async (page: Page, selector: string) => {
      const found = await page.$(selector);
      const rect = await found!.boundingBox();
      return rect!;
    };

    /** The centres of the heat map's points, relative to the picture, from left to right. */
    const pointCentres = (page: Page) =>
      page.$$eval(".ActivePage .heatmap-point", (points) => {
        // Centres are measured from the picture's corner, so scrolling does not matter, then
        // rounded to whole pixels. Sorting by the horizontal place frees the comparison from the
        // order of the elements in the page.
        const image = document.querySelector(".ActivePage .HeatMapImage")!.getBoundingClientRect();
        return points.map((point) => {
          const rect = point.getBoundingClientRect();
          return [Math.round(rect.left + rect.width / 2 - image.left), Math.round(rect.top + rect.height / 2 - image.top)];
        }).sort((a, b) => a[0] - b[0]);
      });

    const regionLook = (page: Page, questionId: string, index: number) =>
      page.$eval(byId(questionId), (question, n) => {
        // Reads the colour and opacity of the region with this index, counted from 0 in drawing
        // order; these two attributes are how the tests tell the states apart.
        const paths = question.querySelectorAll(".HotSpotRegions path");
        return [paths[n].getAttribute("fill"), paths[n].getAttribute("fill-opacity")];
      }, index);

    it("places, removes and drags points, clicks regions through their states and marks words, to the response", async () => {
      const { page, errors, seen } = await openSized(interactiveSurvey());
      await until(page, "ready");

      // Page 1: the heat map, shown at half its natural size.
      const image = byId("QID1") + " .HeatMapImage";
      await page.waitForFunction((selector) => (document.querySelector(selector) as HTMLImageElement | null)?.complete, image);
      let picture = await box(page, image);
      expect([picture.width, picture.height]).toEqual([500, 250]);
      await page.mouse.click(picture.x + 100, picture.y + 50);
      // The picture is 1000 by 500 and shown at 500 by 250, so each displayed pixel is worth two:
      // a click at 100, 50 is stored as 200, 100. Stored this way, points do not depend on the
      // size of the screen.
      expect(await field(page, "QID1", "Values")).toEqual([{ x: 200, y: 100 }]);
      expect([await field(page, "QID1", "Width"), await field(page, "QID1", "Height")]).toEqual([1000, 500]);

      // One point of three holds the page.
      await page.click(".ActivePage #NextButton");
      await page.waitForSelector(".ActivePage #QID1.Highlight");
      expect(await page.isVisible(byId("QR~QID1~VALIDATION"))).toBe(true);
      expect((await field(page, "QID1", "Values")) as unknown[]).toHaveLength(1);

      // A fourth click pushes out the oldest point (the validation text moved the picture).
      picture = await box(page, image);
      // Reads `picture` at the moment of the click, so giving that variable a new measurement is
      // enough to move later clicks along.
      const at = async (x: number, y: number) => page.mouse.click(picture.x + x, picture.y + y);
      for (const [x, y] of [[20, 200], [60, 200], [300, 150]]) await at(x, y);
      // The three new clicks are stored doubled, and the first point, 200, 100, is gone: at the
      // limit of three the oldest makes room for the newest.
      expect(await field(page, "QID1", "Values")).toEqual([
        { x: 40, y: 400 },
        { x: 120, y: 400 },
        { x: 600, y: 300 },
      ]);
      // A click on a point removes it, the others keep their order.
      await page.waitForTimeout(350);
      await at(60, 200);
      expect(await field(page, "QID1", "Values")).toEqual([
        { x: 40, y: 400 },
        { x: 600, y: 300 },
      ]);
      // Dragged until its centre is 30 px left of the picture: stored at the left edge; the click ending the drag removes nothing.
      await page.waitForTimeout(350);
      await page.mouse.move(picture.x + 20, picture.y + 200);
      await page.mouse.down();
      await page.mouse.move(picture.x, picture.y + 120, { steps: 4 });
      await page.mouse.move(picture.x - 30, picture.y + 100, { steps: 4 });
      await page.mouse.up();
      // The end of the drag, 30 px left of the picture and 100 px down, is stored as x 0, not -60,
      // and y 2 × 100 = 200. The point keeps its place at the head of the list.
      expect(await field(page, "QID1", "Values")).toEqual([
        { x: 0, y: 200 },
        { x: 600, y: 300 },
      ]);
      // Two points are left after the removal, so this one takes the free third place and pushes
      // nothing out.
      await at(400, 50);
      expect(await field(page, "QID1", "Values")).toEqual([
        { x: 0, y: 200 },
        { x: 600, y: 300 },
        { x: 800, y: 100 },
      ]);
      await page.waitForTimeout(350);
      expect(await pointCentres(page)).toEqual([
        [0, 100],
        [300, 150],
        [400, 50],
      ]);
      await page.click(".ActivePage #NextButton");
      await until(page, "partialrecovery", 2);

      // Page 2: the hot spots, at half the picture's size; untouched, a forced hot spot passes.
      await page.waitForSelector(byId("QID3") + " .HotSpotRegions path");
      // The region's corners at 100 and 300 in the picture become 50 and 150 at half size, and
      // half a pixel is added to each. At 600 px width, after the resize below, the same corners
      // come to 75.5 and 225.5.
      expect(await page.$eval(byId("QID2") + " .HotSpotRegions path", (path) => path.getAttribute("d"))).toBe("M50.5,50.5L150.5,50.5L150.5,150.5L50.5,150.5Z");
      const spots = await box(page, byId("QID2") + " .HotSpotImage");
      await page.mouse.click(spots.x + 100, spots.y + 100);
      // Green at 0.3 is the look of a region clicked once, red at 0.3 that of one clicked to
      // disliked. An untouched region is still there, with opacity 0.
      expect(await regionLook(page, "QID2", 0)).toEqual(["rgb(0%, 100%, 0%)", "0.3"]);
      const likes = await box(page, byId("QID3") + " .HotSpotImage");
      await page.mouse.click(likes.x + 100, likes.y + 100);
      await page.mouse.click(likes.x + 300, likes.y + 200);
      await page.mouse.click(likes.x + 300, likes.y + 200);
      expect(await regionLook(page, "QID3", 0)).toEqual(["rgb(0%, 100%, 0%)", "0.3"]);
      expect(await regionLook(page, "QID3", 1)).toEqual(["rgb(100%, 0%, 0%)", "0.3"]);
      // Each region may hold icons that are not shown at the moment, so hidden ones are left out
      // first. One tick and one cross must remain, both drawn 16 wide.
      const icons = await page.$$eval(byId("QID3") + " .HotSpotRegions image", (items) =>
        items.filter((item) => (item as SVGElement).style.display !== "none").map((item) => [item.getAttribute("href"), (item as SVGImageElement).getBBox().width]),
      );
      expect(icons.sort()).toEqual([
        ["../WRMorvaneShared/Graphics/icons/check_trans.png", 16],
        ["../WRMorvaneShared/Graphics/icons/x_trans.png", 16],
      ]);
      // A larger picture after a resize: the regions follow from the last size.
      await page.addStyleTag({ content: ".HotSpotImage { width: 600px; height: 450px; }" });
      // Changing the style alone does not tell the window that something was resized, so the event
      // is sent by hand to make the page fit its regions to the picture again.
      await page.evaluate(() => window.dispatchEvent(new Event("resize")));
      expect(await page.$eval(byId("QID2") + " .HotSpotRegions path", (path) => path.getAttribute("d"))).toBe("M75.5,75.5L225.5,75.5L225.5,225.5L75.5,225.5Z");

      // Previous shows the points again, Next the regions' states.
      await page.click(".ActivePage #PreviousButton");
      await until(page, "partialrecovery", 3);
      await page.waitForSelector(byId("QID1") + " .heatmap-point.open");
      await page.waitForTimeout(350);
      expect(await pointCentres(page)).toEqual([
        [0, 100],
        [300, 150],
        [400, 50],
      ]);
      await page.click(".ActivePage #NextButton");
      await until(page, "partialrecovery", 4);
      await page.waitForSelector(byId("QID3") + " .HotSpotRegions path");
      expect(await regionLook(page, "QID3", 1)).toEqual(["rgb(100%, 0%, 0%)", "0.3"]);
      // The second region of question 2 was not clicked, and must come back untouched, not
      // coloured by the state of its neighbour.
      expect(await regionLook(page, "QID2", 1)).toEqual(["rgb(0, 0, 0)", "0"]);
      await page.click(".ActivePage #NextButton");
      await until(page, "partialrecovery", 5);

      // Page 3: the highlight; with no word marked the forced page holds.
      await page.waitForSelector(byId("QR~QID4~5~word"));
      await page.click(".ActivePage #NextButton");
      await page.waitForSelector(".ActivePage #QID4.Highlight");
      expect(await page.isVisible(byId("QR~QID4~VALIDATION"))).toBe(true);
      const word = (n: number) => box(page, byId("QR~QID4~" + n + "~word"));
      const centre = (rect: { x: number; y: number; width: number; height: number }) => [rect.x + rect.width / 2, rect.y + rect.height / 2] as const;
      // Words 2 to 5 ("staff were kind but") marked Good by a drag from the 5th back to the 2nd.
      await page.mouse.move(...centre(await word(5)));
      await page.mouse.down();
      // The drag runs backwards through the text and must mark the same words as one from 2 to 5.
      // It goes by way of word 3 so that the moves stay on the passage.
      await page.mouse.move(...centre(await word(3)), { steps: 3 });
      await page.mouse.move(...centre(await word(2)), { steps: 3 });
      await page.mouse.up();
      await page.waitForSelector(byId("QID4-toolTip-1"), { state: "visible" });
      await page.click(byId("QID4-toolTip-1"));
      expect(await page.$eval(byId("QR~QID4~3~word"), (element) => getComputedStyle(element).backgroundColor)).toBe("rgb(46, 125, 50)");
      // "cold" marked Bad by a click.
      await page.click(byId("QR~QID4~9~word"));
      await page.waitForSelector(byId("QID4-toolTip-2"), { state: "visible" });
      await page.click(byId("QID4-toolTip-2"));
      // Back and forth: the words keep their colours.
      await page.click(".ActivePage #PreviousButton");
      await until(page, "partialrecovery", 6);
      await page.waitForSelector(byId("QID3") + " .HotSpotRegions path");
      await page.click(".ActivePage #NextButton");
      await until(page, "partialrecovery", 7);
      await page.waitForSelector(byId("QR~QID4~9~word"));
      const background = (n: number) => page.$eval(byId("QR~QID4~" + n + "~word"), (element) => getComputedStyle(element).backgroundColor);
      // Word 1 serves as the counter-check: it lies beside the marked run and must have kept its
      // transparent background when the colours were drawn again.
      expect([await background(2), await background(9), await background(1)]).toEqual(["rgb(46, 125, 50)", "rgb(198, 40, 40)", "rgba(0, 0, 0, 0)"]);
      await page.click(".ActivePage #NextButton");
      await until(page, "response");

      const events = await seen();
      expect(events.some((entry) => entry.event === "error")).toBe(false);
      const response = JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> };
      expect(response.QR.QID1).toEqual([
        { x: 0, y: 200 },
        { x: 600, y: 300 },
        { x: 800, y: 100 },
      ]);
      expect(response.QR.QID2).toEqual({ 1: { Value: "2" }, 2: { Value: "1" } });
      expect(response.QR.QID3).toEqual({ 1: { Value: "3" }, 2: { Value: "1" } });
      expect(response.QR.QID4).toEqual({ 2: { Value: "1" }, 3: { Value: "1" }, 4: { Value: "1" }, 5: { Value: "1" }, 9: { Value: "2" } });
      expect(errors).toEqual([]);
      await page.close();
    });

    it("marks words by touch: a held press then a move selects a run without scrolling, an early move scrolls, a tap selects a word", async () => {
      const { page, errors } = await openSized(interactiveSurvey([["QID4"]]), { hasTouch: true, viewport: { width: 400, height: 400 } });
      await until(page, "ready");
      await page.waitForSelector(byId("QR~QID4~9~word"));
      // Room to scroll below the question.
      await page.evaluate(() => {
        // Without this the page might fit the window, and a scroll position of 0 after the drag
        // would say nothing about whether the touch was kept from scrolling.
        const spacer = document.createElement("div");
        spacer.style.height = "1500px";
        document.body.appendChild(spacer);
      });
      const cdp: CDPSession = await page.context().newCDPSession(page);
      // The protocol wants no touch points at the end of a touch, so the list is empty for
      // "touchEnd" and the coordinates may be left out.
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", x = 0, y = 0) =>
        cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
      const word = async (n: number) => {
        const rect = (await (await page.$(byId("QR~QID4~" + n + "~word")))!.boundingBox())!;
        return [rect.x + rect.width / 2, rect.y + rect.height / 2] as const;
      };
      const selection = () => page.evaluate(() => (window as unknown as { Page: { getQuestion(id: string): { getSelectedChoices(): string[] } } }).Page.getQuestion("QID4").getSelectedChoices());
      const scrollY = () => page.evaluate(() => window.scrollY);

      // Held 500 ms, then moved over words 2 and 3 (and above the passage): a run, no scrolling.
      const [x1, y1] = await word(1);
      await touch("touchStart", x1, y1);
      await page.waitForTimeout(600);
      await touch("touchMove", ...(await word(2)));
      // The finger leaves the passage upwards in the middle of the drag. The run must neither end
      // nor lose its start: back on word 3, it reaches from 1 to 3.
      await touch("touchMove", x1, y1 - 80);
      await touch("touchMove", ...(await word(3)));
      await touch("touchEnd");
      await page.waitForSelector(byId("QID4-toolTip-1"), { state: "visible" });
      expect(await selection()).toEqual(["1", "2", "3"]);
      expect(await scrollY()).toBe(0);
      await page.tap(byId("QID4-toolTip-1"));
      expect(await field(page, "QID4", "Choices.3.Selected")).toBe("1");

      // A move before 500 ms scrolls the page and drops the pending run.
      const [x5, y5] = await word(5);
      await touch("touchStart", x5, y5);
      await page.waitForTimeout(100);
      // The finger goes up 150 px in five steps, beginning 100 ms after the press and so before
      // the hold counts. The page then scrolls down, as with an ordinary swipe.
      for (let step = 1; step <= 5; step++) await touch("touchMove", x5, y5 - step * 30);
      await touch("touchEnd");
      // The wait is longer than the 500 ms of the hold. If the pending selection had not been
      // dropped, it would take effect within this time and the next checks would see it.
      await page.waitForTimeout(700);
      expect(await scrollY()).toBeGreaterThan(0);
      expect(await selection()).toEqual([]);
      expect(await page.isVisible(byId("QID4-toolTip-1"))).toBe(false);

      // A short tap selects its word and opens the buttons.
      await page.tap(byId("QR~QID4~7~word"));
      await page.waitForSelector(byId("QID4-toolTip-2"), { state: "visible" });
      expect(await selection()).toEqual(["7"]);
      expect(errors).toEqual([]);
      await page.close();
    });
  });

  describe("file, signature, timing and tree-select questions", () => {
    const FILE_EVENTS = ["requestFile", "requestThumbnail", "selectFile", "fileData-QID1", "fileData-QID2", "fileData-QID6"];
    const asHost = async (page: Page) => {
      // Setting the version before the load is what makes the page hand its uploads to the host:
      // in the test below a click on the drop area leads to a "selectFile" message.
      await page.addInitScript(() => ((window as unknown as Record<string, unknown>).androidAppVersion = "1.4.00"));
    };
    // Gives the details of the messages with one name, in the order they came, so a test can
    // compare both their number and their content.
    const events = async (seen: () => Promise<Seen[]>, name: string) => (await seen()).filter((entry) => entry.event === name).map((entry) => entry.detail);
    const installLookups = (page: Page) =>
      page.evaluate(`(${installHierarchyLookups.toString()})(window.Page.adapter, ${JSON.stringify(ORG_UNITS)}, ${JSON.stringify(HIERARCHY_ID)})`);

    it("take uploads from the host, a signature and the tree in each display type to the response", async () => {
      const { page, errors, seen } = await open(JSON.stringify(fileQuestionsSurvey), "app", { events: FILE_EVENTS, deviceScaleFactor: 2, prepare: asHost });
      await until(page, "ready");
      await installLookups(page);

      // Page 1: the forced upload is held without a file; a click asks the host, which stores the file and names it.
      await page.waitForSelector(".ActivePage #QID1 .FileDropArea");
      // Sent as the page is drawn, before a click: the page asks the host whether it already holds
      // a file for each of the two upload questions.
      expect(await events(seen, "requestFile")).toEqual(["QID1", "QID6"]);
      expect(await page.textContent(".ActivePage #QID1 .FileDropArea")).toContain("Drag a file here");
      await page.click(".ActivePage #NextButton");
      await page.waitForSelector(".ActivePage #QID1.Highlight");
      await page.click(".ActivePage #QID1 .FileDropArea");
      await page.click(".ActivePage #QID6 .FileDropArea");
      expect(await events(seen, "selectFile")).toEqual(["QID1", "QID6"]);
      await page.evaluate(() => {
        // Plays the host's part: question id, file id, name, size and type. The response reports
        // them as OfflineFileID, Filename, Size and FileType, while the data itself stays with the
        // host and FileData is empty.
        const host = (window as unknown as { Morvane: Record<string, (...args: unknown[]) => void> }).Morvane;
        host.setFileMetaForQuestion("QID1", "F-77", "a.pdf", 3, "application/pdf");
        host.setFileMetaForQuestion("QID6", "F-78", "shot.png", 5, "image/png");
      });
      await page.waitForFunction(() => document.querySelector(".ActivePage #QID1 .FileUploadSize")?.innerHTML === "<strong>3</strong> b");
      expect(await page.textContent(".ActivePage #QID1 .FileUploadName")).toBe("a.pdf");
      await page.click(".ActivePage #NextButton");
      // Two copies by now: one from the refused turn without a file and one from this turn.
      await until(page, "partialrecovery", 2);

      // Page 2: a stroke that leaves the box goes on until release; the PNG is the box's logical size.
      const box = (await page.locator(".ActivePage #QID2 canvas").boundingBox())!;
      await page.mouse.move(box.x + 50, box.y + 50);
      await page.mouse.down();
      // The pointer goes 40 px past the right edge with the button held and then returns. The
      // stroke must not end at the edge, so it has two parts in one go.
      await page.mouse.move(box.x + box.width + 40, box.y + 80, { steps: 5 });
      await page.mouse.move(box.x + box.width - 60, box.y + 120, { steps: 5 });
      await page.mouse.up();
      // Looks at the signature from both sides: the stored picture, decoded for its real size, and
      // the canvas, whose pixels are counted. Without a stored value it gives null, the state
      // after clearing.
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
          // Each pixel has four numbers, the fourth being its opacity. Starting at 3 and going on
          // by 4 counts the pixels that have been drawn on.
          for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) inked++;
          return { value, width: image.naturalWidth, height: image.naturalHeight, canvas: [canvas.width, canvas.height], inked };
        });
      const stroke = (await drawn())!;
      // At a density of 2 the canvas has twice the pixels in each direction, but the stored
      // picture must be the plain 500 by 200, so its size does not depend on the device.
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
      // Exactly two messages, one for each finished stroke. Clearing in between sent nothing, and
      // each message carries the same picture that the question stores.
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
      // Drawing the stored signature again is not a new signature, so the host must not be sent a
      // third one.
      expect(await events(seen, "fileData-QID2")).toHaveLength(2);
      await page.click(".ActivePage #NextButton");

      // Page 3: the tree, drilled down to a level-3 unit.
      await page.waitForSelector('.ActivePage #QID3 li.Unit[id="N"] label');
      await page.click('.ActivePage #QID3 li.Unit[id="N"] label');
      await page.click('.ActivePage #QID3 li.Unit[id="A"] label');
      // Each click opens the next level: N, then A below it, then X. The response gives the chosen
      // unit X and, apart from it, the chain above it from the root down: R, N, A.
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
      // The header's text has a placeholder for the number of hits; it must have been replaced by
      // the 2.
      expect(header).not.toContain("%1");
      expect(await page.$$eval("#QID4MenuContainer ul.AutoCompleteMenu li:not(.header-menu-item)", (items) => items.map((item) => item.textContent))).toEqual(["North (N1)", "South (S1)"]);
      await page.keyboard.press("ArrowDown");
      // The second press reaches the second hit, South, so the answer is unit S with the chain R.
      // The header is not a stop on the way, otherwise this would choose North.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      await page.waitForSelector(".ActivePage #QID4 .SelectedText b");
      // Choosing a unit leaves the typed text in the search field; the choice is shown in a text
      // of its own below.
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
      // The part after the comma is the picture in base64. Its decoded length is the number of
      // bytes the response must report, worked out here because it varies with the drawing.
      const size = Buffer.from(signed.value.slice(signed.value.indexOf(",") + 1), "base64").length;
      expect(response.QR).toEqual({
        QID1: { Size: 3, Filename: "a.pdf", FileType: "application/pdf", OfflineFileID: "F-77", FileThumbnail: "", FileData: "" },
        QID6: { Size: 5, Filename: "shot.png", FileType: "image/png", OfflineFileID: "F-78", FileThumbnail: "", FileData: "" },
        QID2: { FileData: "", Size: size, S3: false, Filename: "signature.png", FileType: "image/png" },
        QID3: { unitId: "X", unitChain: ["R", "N", "A"], newUnitsED: ["Dept", "Z_PrimaryUnits", "Z_PrimaryUnits_OH_1", "Z_Units", "Z_Units_OH_1"] },
        QID4: { unitId: "S", unitChain: ["R"], newUnitsED: expect.any(Array) },
        QID5: { unitId: "A", unitChain: ["R", "N"], newUnitsED: expect.any(Array) },
      });
      // The embedded data follows the last tree question answered, unit A under R and N. The units
      // are listed with the chosen one first and its chain after it, and the primary list holds
      // just the chosen one.
      expect(response.ED).toMatchObject({ Z_Units: ["A", "R", "N"], Z_PrimaryUnits: ["A"] });
      expect(errors).toEqual([]);
      await page.close();
    });

    it("the timer holds Next, advances by itself past a requested question and counts over two visits", async () => {
      // The page's clock is replaced before the load, so that the test can move time forward
      // itself instead of sitting through the seconds.
      const { page, errors, seen } = await open(JSON.stringify(timingSurvey), "app", { prepare: (p) => p.clock.install() });
      await until(page, "ready");
      await page.waitForSelector(".ActivePage #QID2");
      // The timer without its clock leaves no card.
      expect(await page.$eval(".ActivePage #QID1", (element) => getComputedStyle(element).display)).toBe("none");
      const nextShown = () => page.$eval(".ActivePage #NextButton", (button) => getComputedStyle(button).display !== "none" && getComputedStyle(button).visibility !== "hidden");
      expect(await nextShown()).toBe(false);
      await page.clock.runFor(1500);
      expect(await nextShown()).toBe(false);
      // Next is hidden after 1.5 s and shown after 2.2 s, so the two checks close in on the moment
      // it appears from both sides.
      await page.clock.runFor(700);
      expect(await nextShown()).toBe(true);
      // A click on Next itself is not counted; a tap's touchend and its mouseup 50 ms later count once.
      await page.evaluate(() => document.getElementById("NextButton")?.dispatchEvent(new MouseEvent("mouseup", { bubbles: true })));
      await page.evaluate(() => document.body.dispatchEvent(new Event("touchend", { bubbles: true })));
      await page.clock.runFor(50);
      await page.evaluate(() => document.body.dispatchEvent(new MouseEvent("mouseup", { bubbles: true })));
      // Brings the first visit to about 4.25 s in all, past the time at which the page goes on by
      // itself. The question that merely asks for an answer must not stop this with its dialog.
      await page.clock.runFor(2000);
      await until(page, "partialrecovery", 1);
      await page.waitForSelector(".ActivePage #QID3");
      expect(await page.$$(".PageErrorDialog")).toEqual([]);

      await page.click(".ActivePage #PreviousButton");
      await until(page, "partialrecovery", 2);
      await page.waitForSelector(".ActivePage #QID2");
      await page.clock.runFor(1000);
      await page.evaluate(() => document.body.dispatchEvent(new MouseEvent("mouseup", { bubbles: true })));
      // On the second visit 1 s and 3.5 s make 4.5 s, so the page goes on by itself again: the
      // limit starts anew with each visit, although the recorded times are added up.
      await page.clock.runFor(3500);
      await until(page, "partialrecovery", 3);
      await page.waitForSelector(".ActivePage #QID3");
      await page.clock.runFor(5000);
      // The timer belonged to the page that was left. Five more seconds on the next page must not
      // turn it, so the count stays at 3.
      expect((await seen()).filter((entry) => entry.event === "partialrecovery")).toHaveLength(3);
      await page.click(".ActivePage #NextButton");
      await until(page, "response");
      const all = await seen();
      const timing = (JSON.parse(all[all.length - 1].detail) as { QR: Record<string, Record<string, number>> }).QR.QID1;
      // Four figures are checked: "4" counts the clicks, one for each visit; "1" is the first
      // click, at about 2.2 s; "2" is the last, about 4 s of the first visit plus 1 s of the
      // second; "3" is the whole time, twice about 4 s. The limits leave room because real time
      // also passes while the test runs.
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
        // The page comes from a local file, so the upload goes to another origin. Without these
        // headers the browser would keep the server's answer from the page.
        const headers = { "Access-Control-Allow-Origin": "*", "Access-Control-Allow-Headers": "*", "Access-Control-Allow-Methods": "POST, OPTIONS" };
        // The browser may ask for permission before it sends the file. That question is answered
        // here and not recorded, so `uploads` holds real uploads and its length can be checked to
        // be 1.
        if (route.request().method() === "OPTIONS") return route.fulfill({ status: 204, headers });
        uploads.push(route.request().postData() ?? "");
        return route.fulfill({ status: 200, headers, contentType: "application/json", body: JSON.stringify({ fileId: "F1", fileMeta: "signed", fileMetaRaw: { FileName: "a.pdf", FileSize: 3, FileType: "application/pdf" } }) });
      });
      await until(page, "ready");
      // The adapter is changed after the start but before the page with the upload is turned to,
      // because the question decides between host and server when it is drawn.
      await page.evaluate(() => {
        const adapter = (window as unknown as { Page: { adapter: Record<string, unknown> } }).Page.adapter;
        adapter.isOffline = () => false;
        adapter.getFileUploadPath = () => "http://upload.test/files";
      });
      await page.click(".ActivePage #NextButton");
      // This class is set by the upload widget once it has taken over the drop area, so it shows
      // that the widget's script has loaded and is ready for a file.
      await page.waitForSelector(".ActivePage #QID2 .FileDropArea.dz-clickable .FileDropButton");
      // The widget keeps its own file input outside the question, so the selector is not limited
      // to the shown page.
      await page.setInputFiles("input.dz-hidden-input", { name: "a.pdf", mimeType: "application/pdf", buffer: Buffer.from("ABC") });
      // Waits for the server's `fileId` to be stored as the question's FileID. That is the last
      // step of the upload, so the request and the progress text can be checked from here on.
      await page.waitForFunction(() => (window as unknown as { Page: { getQuestion(id: string): { runtime: { FileID?: unknown } } } }).Page.getQuestion("QID2").runtime.FileID === "F1");
      expect(uploads).toHaveLength(1);
      expect(uploads[0]).toContain('name="upload"; filename="a.pdf"');
      expect(await page.textContent(".ActivePage #QID2 [data-dz-uploadprogress-text]")).toBe("99%");
      await page.click(".ActivePage #NextButton");
      await until(page, "response");
      const all = await seen();
      // Compares the listed entries and lets others stand beside them. They match the name, size
      // and type in the server's answer.
      expect((JSON.parse(all[all.length - 1].detail) as { QR: Record<string, Record<string, unknown>> }).QR.QID2).toMatchObject({ Size: 3, Filename: "a.pdf", FileType: "application/pdf" });
      expect(errors).toEqual([]);
      await page.close();
    });
  });
});
