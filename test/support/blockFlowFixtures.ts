/**
 * Surveys of blocks for whole-flow tests: question, element, block and flow element
 * definitions, a run over the real flow, question classes and blocks, and the page
 * side's answer to a page.
 *
 * `withMatchedTokens` makes the form a double that holds the given matched
 * protected-data tokens. `withFormServices` gives a form that lacks them the answers of
 * the services questions use for a survey without prefilled answers or retakes.
 */
import { QuestionClassLoader } from "../../src/core/QuestionClassLoader";
import { Utils } from "../../src/core/Utils";
import type { Form } from "../../src/form/Form";
import { BlockFactory } from "../../src/flow/block/BlockFactory";
import type { PageTemplate } from "../../src/flow/PageTemplate";
import { buildFlowRun, type FlowFormInputs, type FlowRun } from "./flowHarness";
import { type AnyRecord } from "../../src/core/records";

/** A single-answer multiple-choice question with choices 1 and 2. */
export function mc(id: string, extra: AnyRecord = {}): AnyRecord {
  return {
    QuestionID: id,
    QuestionType: "MC",
    Selector: "SAVR",
    SubSelector: "TX",
    DataExportTag: id,
    Language: { EN: { QuestionText: "Question " + id } },
    Choices: { 1: { Display: "One" }, 2: { Display: "Two" } },
    ...extra,
  };
}

/** A browser meta-data question, which is never answered. */
export function meta(id: string): AnyRecord {
  return { QuestionID: id, QuestionType: "Meta", Selector: "Browser", DataExportTag: id, Language: { EN: { QuestionText: "Browser" } } };
}

/** Display logic: the question chose a choice. */
export function chose(questionId: string, choiceId: string): AnyRecord {
  return {
    Type: "BooleanExpression",
    "0": { Type: "If", "0": { LogicType: "Question", QuestionID: questionId, LeftOperand: "q://" + questionId + "/SelectableChoice/" + choiceId, Operator: "Selected" } },
  };
}

export function question(id: string, extra: AnyRecord = {}): AnyRecord {
  return { Type: "Question", QuestionID: id, ...extra };
}

export const pageBreak: AnyRecord = { Type: "Page Break" };

/** A skip entry: to the destination when the question chose the choice. */
export function skipOn(questionId: string, choiceId: string, destination: string): AnyRecord {
  return { SkipToDestination: destination, Locator: "q://" + questionId + "/SelectableChoice/" + choiceId, Condition: "Selected", Value: "" };
}

export function block(id: string, elements: AnyRecord[], options?: AnyRecord): AnyRecord {
  const definition: AnyRecord = { Type: "Standard", ID: id, Description: "Block " + id, BlockElements: elements };
  if (options) definition.Options = options;
  return definition;
}

export function blockElement(flowId: string, blockId: string, extra: AnyRecord = {}): AnyRecord {
  return { Type: "Block", FlowID: flowId, ID: blockId, ...extra };
}

export function root(...flow: AnyRecord[]): AnyRecord {
  return { Type: "Root", FlowID: "FL_1", Flow: flow };
}

/** Populated question ids, retakes and matched tokens for a survey without prefilled answers, where the form lacks them. */
export function withFormServices(form: Form): void {
  const services = form as unknown as AnyRecord;
  if (typeof services.getPopulatedQuestionIDs !== "function") services.getPopulatedQuestionIDs = () => [];
  if (typeof services.isRetake !== "function") services.isRetake = () => false;
  if (typeof services.getMatchedTokensForQuestion !== "function") services.getMatchedTokensForQuestion = () => [];
}

/** The form as a double holding the matched protected-data tokens by question id and policy id. */
export function withMatchedTokens(form: Form, matchedTokens: Record<string, Record<string, string[]>>): void {
  (form as unknown as AnyRecord).getMatchedTokensForQuestion = (questionId: string, policyId: string) => matchedTokens[questionId]?.[policyId]?.slice() ?? [];
}

export interface BlockSurvey extends Omit<FlowFormInputs, "classes" | "definitions" | "blocks"> {
  questions: AnyRecord[];
  blocks: AnyRecord[];
}

/** A run of the survey: question classes loaded, blocks made by the block factory. */
export async function buildBlockRun(survey: BlockSurvey): Promise<FlowRun> {
  const { questions, blocks, options, ...rest } = survey;
  const definitions: AnyRecord = {};
  for (const definition of questions) definitions[definition.QuestionID] = definition;
  const blockDefinitions: AnyRecord = {};
  for (const definition of blocks) blockDefinitions[definition.ID] = definition;
  const classes = (await QuestionClassLoader.loadClasses(definitions)) ?? {};
  const run = await buildFlowRun({
    ...rest,
    surveyFlow: Utils.deepClone(rest.surveyFlow),
    options: { Language: "EN", SurveyLanguage: "EN", BackButton: true, ...options },
    definitions,
    classes,
    blocks: await BlockFactory.create(blockDefinitions),
  });
  withFormServices(run.form);
  return run;
}

/**
 * The page side's answer: every question of the page gets its runtime back (as the
 * page serialized it), with the given choice selected where one is given.
 */
export function answer(form: Form, page: PageTemplate | undefined, choices: Record<string, string> = {}): void {
  if (!page) throw new Error("no page to answer");
  const record = page.serialize();
  for (const id of record.QuestionIDs) {
    const runtime = Utils.deepClone(record.QuestionRuntimes[id]) as AnyRecord;
    const chosen = choices[id];
    if (chosen !== undefined && Utils.isPlainObject(runtime.Choices)) {
      for (const choiceId of Object.keys(runtime.Choices)) runtime.Choices[choiceId].Selected = choiceId === chosen;
      runtime.Selected = chosen;
    }
    (form.getQuestion(id) as unknown as { deserialize(runtime: unknown): void }).deserialize(runtime);
  }
}

/** The question ids of a page (the end page has none). */
export function idsOf(page: PageTemplate | undefined): string[] {
  return page ? page.getQuestionIDs().slice() : [];
}
