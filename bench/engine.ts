/**
 * The engine benchmark: `npm run bench` (node --expose-gc with tsx).
 *
 * Generates the surveys of 50, 500 and 5000 questions in pages of ten, and the survey of
 * 4500 questions in 50 pages of 90 (the cost of each question drawn shows beside the
 * pages of ten), takes each through the headless driver and prints one table of figures
 * and the targets, each marked met or missed.
 * It asserts nothing and is not part of `npm test`.
 *
 * The engine loads its message catalogs through Vite's `import.meta.glob`, so the
 * measurements (bench/measure.ts and everything it imports) run in Vite's module runner,
 * as the unit tests do; this file only starts the runner and prints.
 *
 * Options: --sizes=50,500,5000  --seed=N  --runs=50:20,500:4,5000:1  --adapter=offline|test
 * --warmup=N (surveys of 50 questions taken before measuring, default 3)  --page=off (no Chromium side)
 * --page-turns=N (page turns timed in Chromium per size, default 5)  --wide=off (no survey of wide pages).
 */
import os from "node:os";
import { fileURLToPath } from "node:url";
import { createServer, createServerModuleRunner } from "vite";
import { BENCH_SIZES, DEFAULT_SEED, QUESTIONS_PER_BLOCK, WIDE_CASE, caseLabel, type BenchCase } from "./generate";
import type { AdapterName, MeasureOptions, SizeFigures } from "./measure";
import { measurePages, type PageFigures } from "./page";
import { renderReport } from "./report";

type MeasureModule = typeof import("./measure");

const DEFAULT_RUNS: Record<number, number> = { 50: 20, 500: 4, 5000: 1 };

function option(name: string): string | undefined {
  const prefix = "--" + name + "=";
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

function positiveInteger(text: string, what: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) throw new Error(what + " must be a positive integer, not " + JSON.stringify(text));
  return value;
}

function parseRuns(text: string | undefined): Record<number, number> {
  const runs = { ...DEFAULT_RUNS };
  for (const pair of text ? text.split(",") : []) {
    const [size, count] = pair.split(":");
    runs[positiveInteger(size, "a size in --runs")] = positiveInteger(count ?? "", "a run count in --runs");
  }
  return runs;
}

async function main(): Promise<void> {
  const sizes = (option("sizes")?.split(",") ?? BENCH_SIZES.map(String)).map((size) => positiveInteger(size, "--sizes"));
  const seed = option("seed") === undefined ? DEFAULT_SEED : positiveInteger(option("seed")!, "--seed");
  const runs = parseRuns(option("runs"));
  const adapter = (option("adapter") ?? "offline") as AdapterName;
  if (adapter !== "offline" && adapter !== "test") throw new Error("--adapter must be offline or test");
  const warmup = option("warmup") === undefined ? 3 : Number(option("warmup"));

  const root = fileURLToPath(new URL("..", import.meta.url));
  const server = await createServer({
    configFile: false,
    root,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  try {
    const measure = (await runner.import("/bench/measure.ts")) as MeasureModule;
    const cases: BenchCase[] = sizes.map((size) => ({ size, perPage: QUESTIONS_PER_BLOCK }));
    if (option("wide") !== "off") cases.push(WIDE_CASE);
    const measureOptions = ({ size, perPage }: BenchCase): MeasureOptions => ({ seed, adapter, perPage, runs: perPage === QUESTIONS_PER_BLOCK ? (runs[size] ?? 1) : 1 });
    if (warmup > 0) await measure.measureSize(50, { ...measureOptions({ size: 50, perPage: QUESTIONS_PER_BLOCK }), runs: warmup });
    const figures: SizeFigures[] = [];
    for (const benchCase of cases) {
      process.stderr.write("measuring " + caseLabel(benchCase) + " questions...\n");
      figures.push(await measure.measureSize(benchCase.size, measureOptions(benchCase)));
    }
    let pages: PageFigures[] | string = "page figures: not measured (--page=off)";
    if (option("page") !== "off") {
      const turns = option("page-turns") === undefined ? 5 : positiveInteger(option("page-turns")!, "--page-turns");
      try {
        pages = await measurePages(cases, { seed, loads: 3, turns, budgetMs: 120000 }, (line) => process.stderr.write(line + "\n"));
      } catch (error) {
        pages = "page figures: not available: " + (error instanceof Error ? error.message : String(error));
      }
    }
    const machine = os.cpus()[0]?.model.trim() + ", " + os.cpus().length + " cores, node " + process.version;
    console.log(renderReport(figures, { date: new Date().toISOString().slice(0, 10), machine, adapter, seed }, pages));
  } finally {
    await runner.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
