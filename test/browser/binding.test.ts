// The page's bindings in a real Chromium: decoded and option markup stays inert,
// typed text reaches the runtime and in-page display logic waits for the last key,
// and a select multiple reads and writes its list of values.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { ViteDevServer } from "vite";
import { launchBrowser, startServer } from "./support/browser";

/**
 * Globals of the test page. `ran` collects what handlers and stubs report, and `model` is kept on
 * the window so that a later `evaluate` call can read what the bindings wrote.
 */
interface BindingWindow extends Window {
  bindingLoaded?: boolean;
  bindingTest: { bind: (el: Element, model: unknown) => { unbind(): void }; HTMLDecode: (value: unknown) => string };
  ran?: string[];
  model?: any;
  Page?: unknown;
}

describe("bindings in Chromium", () => {
  let server: ViteDevServer;
  let browser: Browser;
  let page: Page;
  let url: string;

  beforeAll(async () => {
    let baseUrl: string;
    // The parentheses are required: without them the opening brace would start a block instead of
    // assigning to the outer `server`.
    ({ server, url: baseUrl } = await startServer());
    url = `${baseUrl}/test/browser/pages/binding.html`;
    browser = await launchBrowser();
    page = await browser.newPage();
  });

  beforeEach(async () => {
    const errors: string[] = [];
    // The page is shared by all tests, so the listener of the previous test must go before a new
    // one is added. The new one is in place before `goto`, which lets it catch errors thrown while
    // the page loads.
    page.removeAllListeners("pageerror");
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(url);
    // The bindings exist only once the page has set this flag; binding earlier would fail on a
    // missing `bindingTest`.
    await page.waitForFunction(() => (window as unknown as BindingWindow).bindingLoaded === true, undefined, { timeout: 30000 });
    expect(errors).toEqual([]);
  });

  // Either may be undefined when the setup failed part way, hence the optional calls.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("runs no handler of decoded or option markup", async () => {
    const result = await page.evaluate(async () => {
      const w = window as unknown as BindingWindow;
      w.ran = [];
      const decoded = w.bindingTest.HTMLDecode(`<img src="x" onerror="window.ran.push('decode')">&amp;`);
      const fixture = document.getElementById("fixture")!;
      fixture.innerHTML = `<select data-runtime-select-options="runtime.optionHTML"></select>`;
      w.bindingTest.bind(fixture, {
        runtime: { optionHTML: `<option value="a"><img src="x" onerror="window.ran.push('option')">A</option><img src="y" onerror="window.ran.push('select')"><option value="b">B</option>` },
      });
      // Image errors fire asynchronously. Without this pause `ran` would be empty even if a
      // handler were about to run.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const select = fixture.querySelector("select")!;
      return { decoded, ran: w.ran, options: Array.from(select.options, (o) => [o.value, o.textContent]), images: fixture.querySelectorAll("img").length };
    });
    // The image in the decoded text vanishes and "&amp;" becomes "&". Of the option markup only
    // the two options with their texts remain, including "A", which followed an image inside its
    // option.
    expect(result).toEqual({ decoded: "&", ran: [], options: [["a", "A"], ["b", "B"]], images: 0 });
  });

  it("writes typed text back and evaluates in-page display logic once, 500 ms after the last key", async () => {
    await page.evaluate(() => {
      const w = window as unknown as BindingWindow;
      w.ran = [];
      // Stands in for the survey page: it reports a dependency for QID1 alone and notes each
      // evaluation, so `ran` gives their number.
      w.Page = { questionHasIPDLDependency: (id: string) => id === "QID1", evaluateInPageDisplayLogic: () => w.ran!.push("evaluate") };
      const fixture = document.getElementById("fixture")!;
      fixture.innerHTML = `<input id="t" type="text" data-runtime-textvalue="runtime.Text">`;
      w.model = { runtime: { ID: "QID1", Text: "" } };
      w.bindingTest.bind(fixture, w.model);
    });
    await page.click("#t");
    // Keys 100 ms apart fall well inside the 500 ms wait, so each must restart it; separate timers
    // would give several evaluations.
    await page.keyboard.type("abc", { delay: 100 });
    await page.keyboard.press("ArrowLeft");
    const soon = await page.evaluate(() => ({ text: (window as unknown as BindingWindow).model.runtime.Text, ran: [...(window as unknown as BindingWindow).ran!] }));
    // The text reaches the model without waiting, while the evaluation is still pending.
    expect(soon).toEqual({ text: "abc", ran: [] });
    // 800 ms is longer than the wait, so a second evaluation would show up as well.
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => (window as unknown as BindingWindow).ran)).toEqual(["evaluate"]);
  });

  it("reads and writes the list of a select multiple", async () => {
    const result = await page.evaluate(() => {
      const w = window as unknown as BindingWindow;
      const fixture = document.getElementById("fixture")!;
      fixture.innerHTML = `<select id="m" multiple data-runtime-value="runtime.Values"><option value="1">1</option><option value="2">2</option><option value="3">3</option></select>`;
      w.model = { runtime: { Values: ["1", "3"] } };
      w.bindingTest.bind(fixture, w.model);
      const select = fixture.querySelector("select")!;
      const shown = Array.from(select.selectedOptions, (o) => o.value);
      return shown;
    });
    expect(result).toEqual(["1", "3"]);
    // Replaces the whole selection, so the model must go from ["1", "3"] to ["2"]: deselected
    // values have to leave the list, and a single value still has to be a list.
    await page.selectOption("#m", ["2"]);
    expect(await page.evaluate(() => (window as unknown as BindingWindow).model.runtime.Values)).toEqual(["2"]);
  });
});
