/**
 * The benchmark's table: the figures of each size and the targets, each marked met or
 * missed. Targets 3 and 4 come from the page side (bench/page.ts) and are printed as not
 * measured when it did not run.
 */
import { QUESTIONS_PER_BLOCK, caseLabel } from "./generate";
import type { SizeFigures } from "./measure";
import type { PageFigures } from "./page";

/**
 * One row of the goals table. The result is not stored: `verdict` derives it from `value`, `limit`
 * and `failed`, so these three must agree in unit and meaning.
 */
export interface Target {
  number: number;
  text: string;
  /** The figure the target compares, or null when it was not measured. */
  value: number | null;
  /**
   * Inclusive upper bound, in the same unit as `value`; a figure equal to it is met.
   */
  limit: number;
  /** How the figure is written. */
  unit: string;
  /**
   * Printed in brackets after the figure, even when the figure itself is a dash.
   */
  note?: string;
  /** Missed whatever the figure, for a condition beside it (a chunk that must not be fetched). */
  failed?: boolean;
}

export const PAGE_UNAVAILABLE = "page figures: not available until the web-view bundle renders questions";

/**
 * Keeps about three significant digits: 123.4 gives "123", 12.34 gives "12.3" and 1.234 gives
 * "1.23". The branch is chosen before rounding, so 99.96 comes out as "100.0".
 */
function ms(value: number): string {
  return value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
}

/**
 * Binary megabytes: 1572864 bytes gives "1.5".
 */
function mb(bytes: number): string {
  return (bytes / 1048576).toFixed(1);
}

/**
 * Lays out a Markdown table that also lines up as plain text. Each row needs a cell for every
 * header column, because the width pass reads `row[column].length` and would throw on a missing
 * one.
 */
function table(header: string[], rows: string[][]): string {
  const widths = header.map((cell, column) => Math.max(cell.length, ...rows.map((row) => row[column].length)));
  const line = (cells: string[]) => "| " + cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join(" | ") + " |";
  // The two extra characters stand for the spaces around a cell, so a column of width 5 gets 7
  // characters. The closing colon right-aligns the figure columns in Markdown.
  const rule = "|" + widths.map((width, column) => (column === 0 ? "-".repeat(width + 2) : "-".repeat(width + 1) + ":")).join("|") + "|";
  return [line(header), rule, ...rows.map(line)].join("\n");
}

/** The five targets, from the engine figures by size (sizes 500 and 5000 are needed for 1, 2 and 5). */
export function targets(bySize: ReadonlyMap<number, SizeFigures>, pages: readonly PageFigures[] = []): Target[] {
  // A missing size leaves undefined here, which turns the dependent figures into null rather than
  // an error. Target 1 needs only 500, target 5 only 5000, target 2 both.
  const at500 = bySize.get(500);
  const at5000 = bySize.get(5000);
  // The page length is matched as well as the size, so target 3 compares surveys that differ in
  // size only.
  const page50 = pages.find((figure) => figure.size === 50 && figure.perPage === QUESTIONS_PER_BLOCK);
  const page5000 = pages.find((figure) => figure.size === 5000 && figure.perPage === QUESTIONS_PER_BLOCK);
  // Gathered over all page figures, not just the one target 4 measures: a chunk fetched during the
  // turns of any survey marks that target as failed.
  const turnChunks = [...new Set(pages.flatMap((figure) => figure.laterChunks))];
  // Without the 50-question survey the first measured one stands in; with no page figures this is
  // undefined and target 4 has no value.
  const firstPage = page50 ?? pages[0];
  return [
    {
      number: 1,
      text: "turn median / floor, 500 questions",
      value: at500 ? at500.turnMedianMs / at500.floorMedianMs : null,
      limit: 3,
      unit: "x",
    },
    {
      number: 2,
      text: "turn median 5000 / turn median 500",
      value: at500 && at5000 ? at5000.turnMedianMs / at500.turnMedianMs : null,
      limit: 2,
      unit: "x",
    },
    {
      number: 3,
      text: "first ready 5000 / first ready 50",
      value: page50 && page5000 ? page5000.readyMs / page50.readyMs : null,
      limit: 3,
      unit: "x",
      note: "page side",
    },
    {
      number: 4,
      text: "JS before first ready (entry + start-up, gzip)",
      value: firstPage ? firstPage.startGzipBytes / 1024 : null,
      limit: 120,
      unit: " KB",
      note: [
        firstPage && firstPage.unwanted.length > 0 ? "also fetched: " + firstPage.unwanted.join("; ") : "",
        turnChunks.length > 0 ? "fetched during page turns: " + turnChunks.join(" ") : "",
      ]
        .filter(Boolean)
        .join("; ") || undefined,
      failed: firstPage ? firstPage.unwanted.length > 0 || turnChunks.length > 0 : undefined,
    },
    {
      number: 5,
      text: "heap the 5000 survey holds / definition JSON",
      value: at5000 ? at5000.heapAddedBytes / at5000.definitionBytes : null,
      limit: 10,
      unit: "x",
      note: at5000 ? "whole heap with the tooling: " + (at5000.heapUsedBytes / at5000.definitionBytes).toFixed(1) + "x" : undefined,
    },
  ];
}

export function verdict(target: Target): string {
  // Tested before `failed`, so an unmeasured target is never reported as missed.
  if (target.value === null) return "not measured";
  // Compares the unrounded figure: 3.004 against a limit of 3 is printed as "3.00x" and still
  // missed.
  return target.value <= target.limit && !target.failed ? "met" : "MISSED";
}

/** The whole report: engine figures, the page line, the targets. */
function pageTable(pages: readonly PageFigures[]): string {
  return table(
    ["questions", "loads", "first ready ms", "turns", "turn median ms", "turn max ms", "JS before ready KB gzip", "chunks before ready", "fetched ahead after ready", "chunks fetched during turns"],
    pages.map((figure) => [
      caseLabel(figure),
      String(figure.loads),
      ms(figure.readyMs),
      String(figure.turns),
      figure.turns ? ms(figure.turnMedianMs) : "- (" + (figure.turnNote ?? "none") + ")",
      figure.turns ? ms(figure.turnMaxMs) : "-",
      (figure.startGzipBytes / 1024).toFixed(1),
      String(figure.startChunks.length),
      String(figure.prefetchedChunks.length),
      figure.laterChunks.length ? figure.laterChunks.join(" ") : "none",
    ]),
  );
}

/** The JavaScript fetched before the first "ready", chunk by chunk, of each survey (KB gzip). */
function chunkTable(pages: readonly PageFigures[]): string {
  const names = [...new Set(pages.flatMap((figure) => figure.startChunks.map((chunk) => chunk.file)))];
  // Zero stands for a chunk this survey did not fetch; the table shows it as a dash.
  const sizeOf = (figure: PageFigures, file: string) => figure.startChunks.find((chunk) => chunk.file === file)?.gzipBytes ?? 0;
  const largest = (file: string) => Math.max(...pages.map((figure) => sizeOf(figure, file)));
  // Heaviest chunk first, judged by its largest size in any survey; equal sizes fall back to the
  // name, so the order does not depend on fetch order.
  names.sort((a, b) => largest(b) - largest(a) || a.localeCompare(b));
  return (
    "JavaScript fetched before the first \"ready\" (KB gzip):\n" +
    table(
      ["chunk", ...pages.map((figure) => caseLabel(figure))],
      names.map((file) => [file, ...pages.map((figure) => (sizeOf(figure, file) ? (sizeOf(figure, file) / 1024).toFixed(1) : "-"))]),
    )
  );
}

/**
 * A string for `pages` is printed in place of both page tables, and `targets` then receives an
 * empty list, which leaves 3 and 4 unmeasured.
 */
export function renderReport(
  figures: readonly SizeFigures[],
  context: { date: string; machine: string; adapter: string; seed: number },
  pages: readonly PageFigures[] | string = PAGE_UNAVAILABLE,
): string {
  // The map is keyed by size alone, so runs with another page length are dropped first; otherwise
  // they could overwrite the figure the targets use. They still appear in the engine and phase
  // tables.
  const bySize = new Map(figures.filter((figure) => figure.perPage === QUESTIONS_PER_BLOCK).map((figure) => [figure.size, figure]));
  const engine = table(
    ["questions", "definition KB", "runs", "turns", "create ms", "turn median ms", "turn p95 ms", "driver turn ms", "floor ms", "turn/floor", "survey ms", "heap MB", "survey heap MB"],
    figures.map((figure) => [
      caseLabel(figure),
      (figure.definitionBytes / 1024).toFixed(0),
      String(figure.runs),
      String(figure.turns),
      ms(figure.createMs),
      ms(figure.turnMedianMs),
      ms(figure.turnP95Ms),
      ms(figure.driverTurnMedianMs),
      ms(figure.floorMedianMs),
      (figure.turnMedianMs / figure.floorMedianMs).toFixed(1),
      ms(figure.surveyMs),
      mb(figure.heapUsedBytes),
      mb(figure.heapAddedBytes),
    ]),
  );
  const phases = table(
    ["questions", "merge", "recovery copy", "saved state", "next", "template copy", "last state KB"],
    figures.map((figure) => [
      caseLabel(figure),
      ms(figure.phases.merge),
      ms(figure.phases.recovery),
      ms(figure.phases.state),
      ms(figure.phases.next),
      ms(figure.phases.template),
      (figure.lastStateBytes / 1024).toFixed(0),
    ]),
  );
  // A value of 2.5 with limit 3 and unit "x" reads "2.50x", "<= 3x", "met".
  const goals = table(
    ["target", "figure", "limit", "result"],
    targets(bySize, typeof pages === "string" ? [] : pages).map((target) => [
      target.number + ". " + target.text,
      (target.value === null ? "-" : target.value.toFixed(2) + target.unit) + (target.note ? " (" + target.note + ")" : ""),
      "<= " + target.limit + target.unit,
      verdict(target),
    ]),
  );
  // A single run without a forced collection changes the wording for the whole report.
  const gc = figures.every((figure) => figure.forcedGc) ? "after a forced collection" : "without a forced collection (run node with --expose-gc)";
  // Empty strings become blank lines, which keep each table apart from the text after it.
  return [
    "Engine benchmark, " + context.date + ", " + context.machine + ", adapter " + context.adapter + ", seed " + context.seed,
    "",
    engine,
    "",
    "Turn phases (medians, ms):",
    phases,
    "",
    typeof pages === "string" ? pages : "Page side (built bundle in Chromium, file://, test mode):\n" + pageTable(pages) + "\n\n" + chunkTable(pages),
    "",
    goals,
    "",
    "Heap " + gc + ". Times vary from machine to machine; the ratios are taken within one run.",
  ].join("\n");
}
