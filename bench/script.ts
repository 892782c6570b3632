/**
 * Plays a generated survey's script through the headless driver.
 *
 * The driver writes choices (and texts of choice text boxes) into the runtimes it sends;
 * a single-line text entry keeps its typed text in the runtime's `Value`, which the
 * driver leaves alone, so a run made here writes the scripted texts into `Value` of the
 * page runtime the driver builds, as the page's text box would.
 */
import type { FormAdapterInterface } from "../src/form/Form";
import { PageRuntime } from "../src/flow/PageRuntime";
import type { PageTemplate } from "../src/flow/PageTemplate";
import { HeadlessRun, type ScriptedAnswer, type Turn } from "../test/support/headlessDriver";
import type { BenchAnswer, BenchSurvey } from "./generate";

/** The driver's form of a scripted answer; none for text entry and descriptive text. */
function scripted(answer: BenchAnswer | undefined): ScriptedAnswer | undefined {
  if (answer?.kind === "single") return answer.choice;
  if (answer?.kind === "multiple") return answer.choices;
  return undefined;
}

/** The turn that answers every question of the page shown. */
export function turnFor(survey: BenchSurvey, page: PageTemplate): Turn {
  const answers: Record<string, ScriptedAnswer> = {};
  for (const id of page.getQuestionIDs()) {
    const answer = scripted(survey.answers[id]);
    if (answer !== undefined) answers[id] = answer;
  }
  return { answers };
}

/** Makes the run's page runtimes carry the scripted typed texts. */
export function typeTexts(run: HeadlessRun, answers: BenchSurvey["answers"]): void {
  const build = run.pageRuntime.bind(run);
  run.pageRuntime = (turn?: Turn) => {
    const runtime = build(turn);
    const typed = runtime.getQuestionIDs().filter((id) => answers[id]?.kind === "text");
    if (typed.length === 0) return runtime;
    // The runtime hands out copies only: the texts go into its record form.
    const record = runtime.serialize();
    for (const id of typed) record.Questions[id].Value = (answers[id] as { text: string }).text;
    return new PageRuntime(record);
  };
}

/** Creates and starts a run of the survey (the first page shown), ready to type its texts. */
export async function startSurvey(survey: BenchSurvey, adapter?: FormAdapterInterface): Promise<HeadlessRun> {
  const run = await HeadlessRun.start({ definition: survey.definition, adapter, turnLimit: survey.blocks.length + 2 });
  typeTexts(run, survey.answers);
  return run;
}

/**
 * Answers every page by the script and presses Next to the end. A page that fails
 * validation is a fault of the generator or the engine: the script answers every
 * forced question.
 */
export async function playSurvey(run: HeadlessRun, survey: BenchSurvey): Promise<PageTemplate> {
  for (let page = run.current; page && !page.isEndOfEOS(); page = run.current) {
    const result = await run.turn(turnFor(survey, page));
    if (result.didFailValidation()) throw new Error("page " + page.getQuestionIDs().join(",") + " failed validation with its scripted answers");
  }
  if (!run.current) throw new Error("the run has not started");
  return run.current;
}
