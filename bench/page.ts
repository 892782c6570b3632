/**
 * The page side of the benchmark: the built web-view bundle in Chromium (playwright-core),
 * opened from file:// as a host loads it, in test mode (device messages as window events).
 *
 * For each size: the time from navigation to the first "ready" (median of a few loads);
 * per page turn, the time from the Next click to the next page's questions in the DOM
 * (a few turns from the start, each page answered by the generator's script); the
 * JavaScript chunks fetched before the first "ready" with the gzip size of each, the chunks
 * fetched after it while the page is idle (fetched ahead for later pages) and the chunks
 * fetched while a page turn runs (which the respondent waits for). It asserts nothing.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../test/browser/support/browser";
import { dateLocaleName } from "../src/form/logic/DateLocales";
import { caseLabel, generateSurvey, type BenchCase, type BenchSurvey } from "./generate";
import { CLEAN_SKIN_OPTIONS } from "../test/fixtures/headless/surveyParts";

export interface PageOptions {
  seed: number;
  /** Loads of the survey timed to the first "ready". */
  loads: number;
  /** Page turns timed after the first "ready". */
  turns: number;
  /** A bound on the time spent on one size, in ms: no new load or turn starts after it. */
  budgetMs: number;
}

export interface Chunk {
  file: string;
  gzipBytes: number;
}

export interface PageFigures {
  size: number;
  perPage: number;
  loads: number;
  /** Median time from navigation to the first "ready", in ms. */
  readyMs: number;
  turns: number;
  /** Median and slowest time from the Next click to the next page's questions, in ms. */
  turnMedianMs: number;
  turnMaxMs: number;
  /** Why fewer turns were timed than asked for, when known. */
  turnNote?: string;
  /** The chunks fetched before the first "ready". */
  startChunks: Chunk[];
  startGzipBytes: number;
  /** The chunks fetched after the first "ready" while no page turn ran (fetched ahead, nobody waits). */
  prefetchedChunks: string[];
  /** The chunks fetched while a timed page turn ran: the respondent waits for these. */
  laterChunks: string[];
  /** Chunks fetched before the first "ready" that start-up must not fetch, with the reason. */
  unwanted: string[];
}

const root = fileURLToPath(new URL("..", import.meta.url));

/** The chunk's name without the hash and the legacy suffix ("MCRendererBundle"). */
export function chunkName(file: string): string {
  return basename(file).replace(/-legacy(?:-[A-Za-z0-9_-]+)?\.js$/, "").replace(/-[A-Za-z0-9_-]{8}\.js$/, "");
}

const catalogNames = new Set(readdirSync(join(root, "src/core/messages")).filter((file) => file.endsWith(".json")).map((file) => file.slice(0, -5)));

/** The question types of the survey's first page, as renderer bundle names ("mc", "te"). */
function firstPageTypes(survey: BenchSurvey): Set<string> {
  const questions = survey.definition.Questions as Record<string, { QuestionType: string }>;
  return new Set(survey.blocks[0].map((id) => questions[id].QuestionType.toLowerCase()));
}

/** Why a chunk fetched before the first "ready" should not have been, or null. */
export function unwantedReason(file: string, language: string, types: ReadonlySet<string>): string | null {
  const name = chunkName(file);
  if (catalogNames.has(name) && name !== language) return name + ": catalog of another language";
  const bundle = /^(.+)RendererBundle$/.exec(name);
  if (bundle && !types.has(bundle[1].toLowerCase())) return name + ": renderer of a type not on the first page";
  const dateLocale = /^dateLocale-(.+)$/.exec(name);
  if (dateLocale && dateLocale[1] !== dateLocaleName(language)) return name + ": date locale of another language";
  return null;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor((sorted.length - 1) / 2)];
}

type Seen = { event: string; at: number; detail?: string };

/** Opens the bundle with the definition; the init script records messages and scripts loaded. */
async function open(browser: Browser, outDir: string, definition: string): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  if (process.env.BENCH_PAGE_CONSOLE) page.on("console", (message) => process.stderr.write("[page] " + message.text() + "\n"));
  // Functions handed to the page are compiled by tsx, which names them through a helper.
  await page.addInitScript({ content: "window.__name = window.__name || function (f) { return f; };" });
  await page.addInitScript((survey) => {
    const w = window as unknown as Record<string, unknown>;
    const seen: Seen[] = [];
    w.benchSeen = seen;
    w.thisIsATest = true;
    w.environment = "app";
    w.surveyDefinition = survey;
    // Every script element the page or its chunk loader adds (the loader removes them after they run).
    const scripts: string[] = [];
    w.benchScripts = scripts;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof HTMLScriptElement)) continue;
          const src = node.src || (node.dataset.src ? new URL(node.dataset.src, location.href).href : "");
          if (src && !scripts.includes(src)) scripts.push(src);
        }
      }
    }).observe(document, { childList: true, subtree: true });
    for (const event of ["ready", "partialrecovery", "error", "end", "response"]) {
      window.addEventListener(event, (e) => {
        seen.push({ event, at: performance.now(), detail: String((e as CustomEvent).detail) });
        if (event === "ready" && !w.benchScriptsAtReady) {
          w.benchScriptsAtReady = [...scripts];
        }
      });
    }
  }, definition);
  await page.goto(pathToFileURL(join(outDir, "index.html")).href);
  return { page, errors };
}

async function firstReady(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { benchSeen: Seen[] }).benchSeen.find((entry) => entry.event === "ready" || entry.event === "error") ?? null,
    undefined,
    { timeout: 120000, polling: 5 },
  );
  const first = (await handle.jsonValue()) as Seen;
  if (first.event === "error") throw new Error("the survey sent an error message before ready: " + first.detail);
  return first.at;
}

/** The question ids shown on the active page. */
export function shownQuestions(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll(".ActivePage [id]"), (element) => element.id).filter((id) => /^QID\d+$/.test(id)));
}

/** Answers the shown questions by the script (outside the timed part). */
export async function answer(page: Page, survey: BenchSurvey, ids: string[]): Promise<void> {
  const byId = (id: string) => `.ActivePage [id="${id}"]`;
  for (const id of ids) {
    const scripted = survey.answers[id];
    if (scripted?.kind === "single") await page.check(byId("QR~" + id + "~" + scripted.choice));
    else if (scripted?.kind === "multiple") for (const choice of scripted.choices) await page.check(byId("QR~" + id + "~" + choice));
    else if (scripted?.kind === "text") await page.fill(byId("QR~" + id), scripted.text);
  }
}

/** Waits until no script has been added for a while (what the page fetches ahead once it is ready). */
async function scriptsSettled(page: Page, quietMs = 300, timeoutMs = 10000): Promise<void> {
  const until = Date.now() + timeoutMs;
  let count = -1;
  let since = Date.now();
  while (Date.now() < until) {
    const now = await page.evaluate(() => (window as unknown as { benchScripts: string[] }).benchScripts.length);
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The scripts added while `turn` ran (from its start to the next page's questions). */
async function scriptsDuring<T>(page: Page, turn: () => Promise<T>): Promise<{ result: T; scripts: string[] }> {
  const count = () => page.evaluate(() => (window as unknown as { benchScripts: string[] }).benchScripts.length);
  const before = await count();
  const result = await turn();
  const scripts = await page.evaluate((from) => (window as unknown as { benchScripts: string[] }).benchScripts.slice(from), before);
  return { result, scripts };
}

/** Clicks Next and times it until the active page shows a question the page before did not. */
function timedNext(page: Page, before: string[]): Promise<number> {
  return page.evaluate(
    (previous) =>
      new Promise<number>((resolve, reject) => {
        const old = new Set(previous);
        const arrived = () => Array.from(document.querySelectorAll(".ActivePage [id]")).some((element) => /^QID\d+$/.test(element.id) && !old.has(element.id));
        const button = document.querySelector<HTMLElement>(".ActivePage #NextButton") ?? document.getElementById("NextButton");
        if (!button) return reject(new Error("no Next button"));
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!arrived()) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(performance.now() - start);
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error("the next page did not appear within 60 s"));
        }, 60000);
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ["class"] });
        button.click();
      }),
    before,
  );
}

function resourcePath(url: string): string {
  return fileURLToPath(url.split("?")[0]);
}

async function measurePageSize(browser: Browser, outDir: string, { size, perPage }: BenchCase, options: PageOptions): Promise<PageFigures> {
  const survey = generateSurvey(size, options.seed, perPage);
  const definition = JSON.stringify(survey.definition);
  const language = (survey.definition.SurveyOptions?.SurveyLanguage as string | undefined) ?? "EN";
  const types = firstPageTypes(survey);
  const deadline = Date.now() + options.budgetMs;
  const readies: number[] = [];
  const turns: number[] = [];
  let startFiles: string[] = [];
  let prefetchedFiles: string[] = [];
  const turnFiles: string[] = [];
  let turnNote: string | undefined;
  for (let load = 0; load < options.loads && (load === 0 || Date.now() < deadline); load++) {
    const { page, errors } = await open(browser, outDir, definition);
    try {
      readies.push(await firstReady(page));
      if (load > 0) continue;
      const atReady = await page.evaluate(() => (window as unknown as { benchScriptsAtReady: string[] }).benchScriptsAtReady);
      startFiles = atReady.filter((url) => url.endsWith(".js"));
      await scriptsSettled(page);
      const settled = await page.evaluate(() => (window as unknown as { benchScripts: string[] }).benchScripts);
      prefetchedFiles = settled.filter((url) => url.endsWith(".js") && !startFiles.includes(url));
      for (let turn = 0; turn < options.turns && Date.now() < deadline; turn++) {
        const next = await page.waitForSelector("#NextButton", { state: "attached", timeout: 5000 }).catch(() => null);
        if (!next) {
          turnNote = "no Next button in the page";
          break;
        }
        const ids = await shownQuestions(page);
        if (ids.length === 0) break;
        await answer(page, survey, ids);
        const { result, scripts } = await scriptsDuring(page, () => timedNext(page, ids));
        turns.push(result);
        turnFiles.push(...scripts.filter((url) => url.endsWith(".js")));
      }
      if (errors.length > 0) throw new Error("page errors: " + errors.join("; "));
    } finally {
      await page.close();
    }
  }
  const startChunks = startFiles.map((url) => ({ file: basename(url), gzipBytes: gzipSync(readFileSync(resourcePath(url))).length }));
  return {
    size,
    perPage,
    loads: readies.length,
    readyMs: median(readies),
    turns: turns.length,
    turnMedianMs: median(turns),
    turnMaxMs: turns.length ? Math.max(...turns) : NaN,
    turnNote,
    startChunks,
    startGzipBytes: startChunks.reduce((sum, chunk) => sum + chunk.gzipBytes, 0),
    prefetchedChunks: prefetchedFiles.map((url) => basename(url)),
    laterChunks: turnFiles.map((url) => basename(url)),
    unwanted: startFiles.map((url) => unwantedReason(url, language, types)).filter((reason): reason is string => reason !== null),
  };
}

/** Builds the bundle into a temporary directory and measures each survey in one Chromium. */
export async function measurePages(cases: readonly BenchCase[], options: PageOptions, log: (line: string) => void = () => {}): Promise<PageFigures[]> {
  const outDir = mkdtempSync(join(tmpdir(), "bench-page-"));
  let browser: Browser | undefined;
  try {
    log("building the web-view bundle...");
    // Built in a process of its own: this one runs under tsx, whose transform would reach the bundle.
    execFileSync(process.execPath, [join(root, "node_modules/vite/bin/vite.js"), "build", "--outDir", outDir, "--emptyOutDir", "--sourcemap", "false", "--logLevel", "silent"], { cwd: root, stdio: "inherit" });
    browser = await launchBrowser();
    const figures: PageFigures[] = [];
    for (const benchCase of cases) {
      log("measuring " + caseLabel(benchCase) + " questions in Chromium...");
      figures.push(await measurePageSize(browser, outDir, benchCase, options));
    }
    return figures;
  } finally {
    await browser?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** One timed turn of the matrix survey: the page it leads to and the median and slowest time. */
export interface MatrixTurnFigures {
  to: string;
  medianMs: number;
  maxMs: number;
}

export interface MatrixPageFigures {
  viewport: string;
  loads: number;
  turns: MatrixTurnFigures[];
  /** The chunks fetched before the first "ready" (the first page has no matrix) and on the later pages. */
  startChunks: string[];
  laterChunks: string[];
}

/** A single-answer matrix of `rows` by `columns`. */
function benchMatrix(id: string, selector: "Likert" | "Profile", rows: number, columns: number, mobileFirst: boolean): Record<string, unknown> {
  const texts = (count: number, prefix: string) => Object.fromEntries(Array.from({ length: count }, (_v, i) => [String(i + 1), { Display: prefix + " " + (i + 1) }]));
  return {
    QuestionID: id,
    QuestionType: "Matrix",
    Selector: selector,
    SubSelector: "SingleAnswer",
    DataExportTag: id,
    QuestionText: selector + " matrix " + id,
    Configuration: { MobileFirst: mobileFirst },
    Choices: texts(rows, "Statement"),
    Answers: texts(columns, "Level"),
  };
}

/** Text, two 50 x 10 Likert matrices, a 50 x 10 profile matrix, text: one question per page. */
export function matrixBenchSurvey(rows = 50, columns = 10, mobileFirst = true): { definition: Record<string, unknown>; pages: string[] } {
  const text = (id: string, words: string) => ({ QuestionID: id, QuestionType: "DB", Selector: "TB", DataExportTag: id, QuestionText: words });
  const questions: Record<string, unknown> = {
    QID1: text("QID1", "Matrices follow."),
    QID2: benchMatrix("QID2", "Likert", rows, columns, mobileFirst),
    QID3: benchMatrix("QID3", "Likert", rows, columns, mobileFirst),
    QID4: benchMatrix("QID4", "Profile", rows, columns, mobileFirst),
    QID5: text("QID5", "The end."),
  };
  const pages = ["QID1", "QID2", "QID3", "QID4", "QID5"];
  const elements = pages.flatMap((id, i) => (i === 0 ? [] : [{ Type: "Page Break" }]).concat([{ Type: "Question", QuestionID: id } as never]));
  return {
    pages: ["text", "Likert (first matrix: the chunk is fetched)", "Likert", "profile", "text"],
    definition: {
      SurveyID: "SV_MATRIXBENCH",
      FormName: "Matrix bench",
      // the base and skin style sheets of the sample survey: the mobile-first markup relies on them
      SurveyOptions: {
        SurveyLanguage: "EN",
        BackButton: false,
        ...CLEAN_SKIN_OPTIONS,
      },
      Questions: questions,
      Blocks: { BL_1: { Type: "Standard", ID: "BL_1", BlockElements: elements } },
      SurveyFlow: { Type: "Root", FlowID: "FL_1", Flow: [{ Type: "Block", FlowID: "FL_2", ID: "BL_1" }] },
    },
  };
}

/**
 * The page turns into the matrices of `matrixBenchSurvey` (no answers given), a few loads
 * per viewport, in a bundle built like `measurePages` builds it.
 */
export async function measureMatrixPages(
  viewports: ReadonlyArray<{ width: number; height: number }>,
  loads: number,
  log: (line: string) => void = () => {},
  mobileFirst = true,
): Promise<MatrixPageFigures[]> {
  const outDir = mkdtempSync(join(tmpdir(), "bench-matrix-"));
  let browser: Browser | undefined;
  const { definition, pages } = matrixBenchSurvey(50, 10, mobileFirst);
  try {
    log("building the web-view bundle...");
    execFileSync(process.execPath, [join(root, "node_modules/vite/bin/vite.js"), "build", "--outDir", outDir, "--emptyOutDir", "--sourcemap", "false", "--logLevel", "silent"], { cwd: root, stdio: "inherit" });
    browser = await launchBrowser();
    const figures: MatrixPageFigures[] = [];
    for (const viewport of viewports) {
      log("measuring the matrix pages at " + viewport.width + " x " + viewport.height + "...");
      const times: number[][] = pages.slice(1).map(() => []);
      let startChunks: string[] = [];
      let laterChunks: string[] = [];
      for (let load = 0; load < loads; load++) {
        const { page, errors } = await open(browser, outDir, JSON.stringify(definition));
        try {
          await page.setViewportSize(viewport);
          await firstReady(page);
          const atReady = await page.evaluate(() => (window as unknown as { benchScriptsAtReady: string[] }).benchScriptsAtReady);
          for (let turn = 0; turn < pages.length - 1; turn++) {
            await page.waitForSelector("#NextButton", { state: "attached", timeout: 5000 });
            times[turn].push(await timedNext(page, await shownQuestions(page)));
          }
          const all = await page.evaluate(() => (window as unknown as { benchScripts: string[] }).benchScripts);
          startChunks = atReady.filter((url) => url.endsWith(".js")).map((url) => chunkName(url));
          laterChunks = all.filter((url) => url.endsWith(".js") && !atReady.includes(url)).map((url) => chunkName(url));
          if (errors.length > 0) throw new Error("page errors: " + errors.join("; "));
        } finally {
          await page.close();
        }
      }
      figures.push({
        viewport: viewport.width + " x " + viewport.height,
        loads,
        turns: times.map((list, i) => ({ to: pages[i + 1], medianMs: median(list), maxMs: Math.max(...list) })),
        startChunks,
        laterChunks,
      });
    }
    return figures;
  } finally {
    await browser?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
