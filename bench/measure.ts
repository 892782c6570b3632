/**
 * The engine-side measurements of one survey size, taken through the headless driver
 * with the host app's form adapter.
 *
 * - Creation: from the definition to the first page template (`FormFactory.create`,
 *   `start`), as the host does after parsing the definition's JSON text.
 * - A page turn, engine side: the parts of the driver's turn that the engine does, each
 *   timed on the form: the page runtime merged, the recovery copy built and the saved
 *   state serialized, `next`, and the copy of the next template handed to the page.
 *   The driver's whole turn, with its stand-in for the page (the page runtime built
 *   from the template, the template read back), is given beside it.
 * - The floor of a turn: `JSON.stringify` of that turn's saved state, in the same run,
 *   right after the turn (the state parsed outside the timing).
 * - The whole survey: from creation to the form's "response", less the benchmark's own
 *   work between turns.
 * - Heap: after the survey with the run still held, after a forced collection when the
 *   process runs with --expose-gc; also what the survey adds to the heap it started from.
 *
 * Every run finishes the survey: a page that fails validation stops the measurement.
 */
import { createRequire } from "node:module";
import { performance } from "node:perf_hooks";
import type { WindowLike } from "dompurify";
import { OfflineFormAdapter } from "../src/bridge/OfflineFormAdapter";
import { setSanitizerWindow } from "../src/core/HtmlSanitizer";
import type { PageTemplate } from "../src/flow/PageTemplate";
import type { FormAdapterInterface } from "../src/form/Form";
import { TestFormAdapter } from "../test/support/testFormAdapter";
import type { HeadlessRun } from "../test/support/headlessDriver";
import { QUESTIONS_PER_BLOCK, generateSurvey } from "./generate";
import { startSurvey, turnFor } from "./script";

export type AdapterName = "offline" | "test";

export interface MeasureOptions {
  seed: number;
  /** How many times the survey is taken; turns of all runs are pooled. */
  runs: number;
  adapter: AdapterName;
  /** Questions per page (one block each); ten when not given. */
  perPage?: number;
}

/** Medians of the engine's parts of a turn, in milliseconds. */
export interface TurnPhases {
  merge: number;
  recovery: number;
  state: number;
  next: number;
  /** The copy of the next template handed to the page. */
  template: number;
}

export interface SizeFigures {
  size: number;
  perPage: number;
  runs: number;
  turns: number;
  definitionBytes: number;
  /** Length of the saved state's JSON text at the last turn. */
  lastStateBytes: number;
  createMs: number;
  /** The engine's part of a turn: merge, recovery copy, saved state, next, template copy. */
  turnMedianMs: number;
  turnP95Ms: number;
  /** The driver's whole turn, with the page's part (page runtime built, template read back). */
  driverTurnMedianMs: number;
  floorMedianMs: number;
  surveyMs: number;
  phases: TurnPhases;
  /** Heap used after the survey (bytes), the run still held; the benchmark's own tooling included. */
  heapUsedBytes: number;
  /** Heap used after the survey less the heap used just before its creation. */
  heapAddedBytes: number;
  forcedGc: boolean;
}

type JSDOMClass = new (html?: string) => { window: unknown };

let windowSet = false;

/** The host app's form adapter, sanitizing over a jsdom window as the web view would over its own. */
function makeAdapter(name: AdapterName): FormAdapterInterface {
  if (name === "test") return new TestFormAdapter();
  if (!windowSet) {
    const { JSDOM } = createRequire(import.meta.url)("jsdom") as { JSDOM: JSDOMClass };
    setSanitizerWindow(new JSDOM("").window as WindowLike);
    windowSet = true;
  }
  return new OfflineFormAdapter();
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The nearest-rank percentile. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

function collect(): boolean {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (typeof gc !== "function") return false;
  gc();
  gc();
  return true;
}

const PHASES = ["merge", "recovery", "state", "next", "template"] as const;
type Phase = (typeof PHASES)[number];
type PhaseTimes = Record<Phase, number[]>;

/**
 * Times the engine's parts of each turn by wrapping them on this form only; `current`
 * sums them up for the turn under way. Calls the form makes itself while moving (the
 * final response at the end) count as part of the move.
 */
function timeForm(run: HeadlessRun, current: Record<Phase, number>): void {
  const form = run.form as unknown as Record<string, (...args: unknown[]) => unknown>;
  let moving = false;
  const wrap = (name: string, phase: Phase) => {
    const original = form[name].bind(form);
    form[name] = (...args: unknown[]) => {
      if (moving) return original(...args);
      const start = performance.now();
      if (phase === "next") moving = true;
      const result = original(...args);
      if (!(result instanceof Promise)) {
        current[phase] += performance.now() - start;
        return result;
      }
      return result.then((template: unknown) => {
        moving = false;
        current[phase] += performance.now() - start;
        // The driver then copies the template as the adapter does for the page.
        if (phase === "next" && template && typeof (template as PageTemplate).serialize === "function") {
          const page = template as PageTemplate;
          const copy = page.serialize.bind(page);
          page.serialize = () => {
            const begin = performance.now();
            const record = copy();
            current.template += performance.now() - begin;
            return record;
          };
        }
        return template;
      }, (error: unknown) => {
        moving = false;
        throw error;
      });
    };
  };
  wrap("mergeRuntime", "merge");
  wrap("getResponse", "recovery");
  wrap("serialize", "state");
  wrap("next", "next");
}

interface RunResult {
  createMs: number;
  surveyMs: number;
  turns: number[];
  driverTurns: number[];
  floors: number[];
  lastStateBytes: number;
  heapUsedBytes: number;
  heapAddedBytes: number;
}

async function takeSurvey(definitionText: string, size: number, perPage: number, seed: number, adapter: AdapterName, phases: PhaseTimes): Promise<RunResult> {
  // The script is made apart from the definition the form gets, so only the text is held.
  const survey = { ...generateSurvey(size, seed, perPage), definition: {} };
  collect();
  const heapBefore = process.memoryUsage().heapUsed;

  // The driver gives the form its own copy; the parsed one is not held after the start.
  const parsed = { ...survey, definition: JSON.parse(definitionText) as Record<string, unknown> };
  const begin = performance.now();
  const run = await startSurvey(parsed, makeAdapter(adapter));
  parsed.definition = {};
  const createMs = performance.now() - begin;
  let respondedAt = Number.NaN;
  run.form.on("response", () => {
    respondedAt = performance.now();
  });
  const current = { merge: 0, recovery: 0, state: 0, next: 0, template: 0 };
  timeForm(run, current);

  const turns: number[] = [];
  const driverTurns: number[] = [];
  const floors: number[] = [];
  let lastStateBytes = 0;
  let between = 0;
  for (let page = run.current; page && !page.isEndOfEOS(); page = run.current) {
    const turn = turnFor(survey, page);
    for (const phase of PHASES) current[phase] = 0;
    const start = performance.now();
    const result = await run.turn(turn);
    driverTurns.push(performance.now() - start);
    let engine = 0;
    for (const phase of PHASES) {
      phases[phase].push(current[phase]);
      engine += current[phase];
    }
    turns.push(engine);
    if (result.didFailValidation()) throw new Error("page " + page.getQuestionIDs().join(",") + " of the " + size + "-question survey failed validation");

    // The driver keeps every turn; the benchmark keeps only what it measures. Its own
    // work between turns does not count towards the whole survey.
    const bookkeeping = performance.now();
    const record = run.turns.pop();
    run.pages.splice(0, run.pages.length - 1);
    if (!record) throw new Error("the driver kept no turn");
    const state: unknown = JSON.parse(record.state);
    const floorStart = performance.now();
    const text = JSON.stringify(state);
    floors.push(performance.now() - floorStart);
    lastStateBytes = text.length;
    between += performance.now() - bookkeeping;
  }
  if (Number.isNaN(respondedAt)) throw new Error("the " + size + "-question survey raised no response");

  collect();
  const heapUsedBytes = process.memoryUsage().heapUsed;
  // Held until here, so the heap figures include the whole form.
  if (!run.current?.isEndOfEOS()) throw new Error("the survey did not end");
  return { createMs, surveyMs: respondedAt - begin - between, turns, driverTurns, floors, lastStateBytes, heapUsedBytes, heapAddedBytes: heapUsedBytes - heapBefore };
}

/** Takes the survey of one size `runs` times and sums up the figures. */
export async function measureSize(size: number, options: MeasureOptions): Promise<SizeFigures> {
  const perPage = options.perPage ?? QUESTIONS_PER_BLOCK;
  const definitionText = JSON.stringify(generateSurvey(size, options.seed, perPage).definition);
  const phases: PhaseTimes = { merge: [], recovery: [], state: [], next: [], template: [] };
  const results: RunResult[] = [];
  for (let index = 0; index < options.runs; index++) results.push(await takeSurvey(definitionText, size, perPage, options.seed, options.adapter, phases));
  const turns = results.flatMap((result) => result.turns);
  const last = results[results.length - 1];
  return {
    size,
    perPage,
    runs: options.runs,
    turns: turns.length,
    definitionBytes: definitionText.length,
    lastStateBytes: last.lastStateBytes,
    createMs: median(results.map((result) => result.createMs)),
    turnMedianMs: median(turns),
    turnP95Ms: percentile(turns, 95),
    driverTurnMedianMs: median(results.flatMap((result) => result.driverTurns)),
    floorMedianMs: median(results.flatMap((result) => result.floors)),
    surveyMs: median(results.map((result) => result.surveyMs)),
    phases: {
      merge: median(phases.merge),
      recovery: median(phases.recovery),
      state: median(phases.state),
      next: median(phases.next),
      template: median(phases.template),
    },
    heapUsedBytes: last.heapUsedBytes,
    heapAddedBytes: last.heapAddedBytes,
    forcedGc: collect(),
  };
}
