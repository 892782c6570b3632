/**
 * A CPU profile of page turns in Chromium: `node --import tsx bench/turn-profile.ts`.
 *
 * Builds the web-view bundle unminified into a temporary folder (or takes --bundle=DIR),
 * opens the survey of 4500 questions in pages of 90 (--size=N --per-page=N) from file://
 * as a mobile host does (environment "app" with an app version, test mode), answers each
 * page by the generator's script and times --turns=N page turns after --skip=N untimed ones.
 * Each timed turn runs under the DevTools protocol's profiler and between two readings of
 * Performance.getMetrics, taken just before the Next click and after the first animation
 * frame once the next page's questions are in the DOM. Prints, per turn, its time and the
 * layouts and style recalculations it caused, then the functions by self time over all
 * timed turns and by total time with their callees (--top=N); --save=PREFIX keeps each turn's
 * profile as PREFIX-N.cpuprofile (DevTools opens it); --trace takes a performance trace instead of
 * the profile and lists each layout and style recalculation of a turn with the function that forced it. It asserts nothing and is not part of `npm test`.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { launchBrowser } from "../test/browser/support/browser";
import { DEFAULT_SEED, generateSurvey } from "./generate";
import { answer, shownQuestions } from "./page";

const root = fileURLToPath(new URL("..", import.meta.url));

function option(name: string, fallback: string): string {
  const prefix = "--" + name + "=";
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length) ?? fallback;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

type Metrics = Record<string, number>;

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send("Performance.getMetrics")) as { metrics: Array<{ name: string; value: number }> };
  return Object.fromEntries(list.map((entry) => [entry.name, entry.value]));
}

function frameKey({ callFrame: { functionName, url, lineNumber } }: ProfileNode): string {
  const file = url ? url.slice(url.lastIndexOf("/") + 1) + ":" + (lineNumber + 1) : "";
  return (functionName || "(anonymous)") + (file ? " " + file : "");
}

/**
 * Self time and total time (with callees, each function counted once per sample) in ms by
 * function ("name file:line"), added into `self` and `total`.
 */
function profileTimes(profile: Profile, self: Map<string, number>, total: Map<string, number>): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i]);
    if (!node) continue;
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const key = frameKey(node);
    self.set(key, (self.get(key) ?? 0) + ms);
    const seen = new Set<string>();
    for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id)) {
      const frame = byId.get(id)!;
      const name = frameKey(frame);
      if (seen.has(name) || name === "(root)") continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + ms);
    }
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  args?: { beginData?: { stackTrace?: Array<{ functionName: string }> }; data?: { stackTrace?: Array<{ functionName: string }> } };
}

async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send("Tracing.start", { categories: "devtools.timeline,disabled-by-default-devtools.timeline.stack", transferMode: "ReportEvents" });
}

async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (message: { value: unknown[] }) => events.push(...(message.value as unknown as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", collect);
  return events;
}

/** Each layout and style recalculation of a traced turn, with the script function that forced it. */
function layoutLines(events: TraceEvent[]): string[] {
  const lines: string[] = [];
  const click = events.find((event) => event.name === "EventDispatch" || event.name === "FunctionCall")?.ts ?? events[0]?.ts ?? 0;
  for (const event of events) {
    if (event.name !== "Layout" && event.name !== "UpdateLayoutTree") continue;
    if (event.ph !== "X" && event.ph !== "B") continue;
    const stack = event.args?.beginData?.stackTrace ?? event.args?.data?.stackTrace;
    const by = stack && stack.length > 0 ? "forced by " + stack.slice(0, 4).map((frame) => frame.functionName || "(anonymous)").join(" < ") : "in a frame";
    lines.push(`    ${((event.ts - click) / 1000).toFixed(1).padStart(7)} ms  ${event.name.padEnd(16)} ${((event.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${by}`);
  }
  return lines;
}

/** Clicks Next; resolves with the time to the next page's first new question and to the frame after. */
function timedNext(page: Page, before: string[]): Promise<{ turn: number; frame: number }> {
  return page.evaluate(
    (previous) =>
      new Promise<{ turn: number; frame: number }>((resolve, reject) => {
        const old = new Set(previous);
        const arrived = () => Array.from(document.querySelectorAll(".ActivePage [id]")).some((element) => /^QID\d+$/.test(element.id) && !old.has(element.id));
        const button = document.getElementById("NextButton");
        if (!button) return reject(new Error("no Next button"));
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!arrived()) return;
          observer.disconnect();
          const turn = performance.now() - start;
          requestAnimationFrame(() => setTimeout(() => resolve({ turn, frame: performance.now() - start }), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ["class"] });
        button.click();
      }),
    before,
  );
}

async function main(): Promise<void> {
  const size = Number(option("size", "4500"));
  const perPage = Number(option("per-page", "90"));
  const turns = Number(option("turns", "5"));
  const skip = Number(option("skip", "1"));
  const top = Number(option("top", "30"));
  const given = option("bundle", "");
  const save = option("save", "");
  const trace = process.argv.includes("--trace");
  const outDir = given || mkdtempSync(join(tmpdir(), "bench-profile-"));
  if (!given) {
    process.stderr.write("building the web-view bundle (unminified)...\n");
    execFileSync(process.execPath, [join(root, "node_modules/vite/bin/vite.js"), "build", "--outDir", outDir, "--emptyOutDir", "--minify", "false", "--sourcemap", "false", "--logLevel", "silent"], { cwd: root, stdio: "inherit" });
  }
  const survey = generateSurvey(size, DEFAULT_SEED, perPage);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.addInitScript({ content: "window.__name = window.__name || function (f) { return f; };" });
    await page.addInitScript((definition) => {
      const w = window as unknown as Record<string, unknown>;
      Object.assign(w, { environment: "app", androidAppVersion: "1.3.05", thisIsATest: true, surveyDefinition: definition, surveyOptions: "{}" });
      w.benchReady = false;
      window.addEventListener("ready", () => (w.benchReady = true));
    }, JSON.stringify(survey.definition));
    await page.goto(pathToFileURL(join(outDir, "index.html")).href);
    await page.waitForFunction(() => (window as unknown as { benchReady: boolean }).benchReady, undefined, { timeout: 120000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: Number(option("interval", "100")) });
    const self = new Map<string, number>();
    const inclusive = new Map<string, number>();
    let total = 0;
    for (let turn = 0; turn < skip + turns; turn++) {
      await page.waitForSelector("#NextButton", { state: "attached", timeout: 10000 });
      const ids = await shownQuestions(page);
      await answer(page, survey, ids);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
      const timed = turn >= skip;
      if (timed) await (trace ? startTrace(cdp) : cdp.send("Profiler.start"));
      const before = await metrics(cdp);
      const { turn: turnMs, frame } = await timedNext(page, ids);
      const after = await metrics(cdp);
      if (!timed) continue;
      if (trace) {
        for (const line of layoutLines(await stopTrace(cdp))) console.log(line);
      } else {
        const { profile } = (await cdp.send("Profiler.stop")) as { profile: Profile };
        profileTimes(profile, self, inclusive);
        if (save) writeFileSync(save + "-" + (turn + 1) + ".cpuprofile", JSON.stringify(profile));
      }
      const delta = (name: string) => after[name] - before[name];
      total += turnMs;
      console.log(
        `turn ${turn + 1}: ${ids.length} -> ${(await shownQuestions(page)).length} questions, ${turnMs.toFixed(1)} ms to the questions, ${frame.toFixed(1)} ms to the frame after; ` +
          `layouts ${delta("LayoutCount")}, style recalcs ${delta("RecalcStyleCount")}, layout ${(delta("LayoutDuration") * 1000).toFixed(1)} ms, ` +
          `style ${(delta("RecalcStyleDuration") * 1000).toFixed(1)} ms, script ${(delta("ScriptDuration") * 1000).toFixed(1)} ms`,
      );
    }
    console.log(`\nmean turn ${(total / turns).toFixed(1)} ms; self time per turn (ms), top ${top}:`);
    const rows = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
    for (const [name, ms] of rows) console.log(`  ${(ms / turns).toFixed(2).padStart(7)}  ${name}`);
    console.log(`\ntotal time with callees per turn (ms), top ${top}:`);
    for (const [name, ms] of [...inclusive.entries()].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`  ${(ms / turns).toFixed(2).padStart(7)}  ${name}`);
    if (errors.length > 0) console.log("page errors: " + errors.join("; "));
  } finally {
    await browser.close();
    if (!given) rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
