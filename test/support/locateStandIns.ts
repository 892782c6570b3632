/**
 * Stand-ins for what locators reach beyond the form: questions that answer locators,
 * block and loop flow nodes, blocks that hold questions, the flow controller's block
 * lookup and the quota controller.
 */
import { vi } from "vitest";
import type { QuestionClassMap, QuestionDefinition } from "../../src/core/QuestionClassLoader";
import type { Form, FormBlock, FormFlowController, FormQuestion } from "../../src/form/Form";
import type { LoopContract } from "../../src/flow/FlowContracts";
import { QuestionModelDefaults } from "./questionModelDefaults";
import { quotaControlWith } from "./quotaStandIns";
import type { Locator } from "../../src/form/logic/Locator";
import { standInBlock, standInControllerOf, standInFlowNode, type StandInFlowNode, type StandInFlowNodeShape } from "./flowControllerStandIn";

/** How a locating question answers; by default its id, "/" and the rest of the path. */
export type LocateAnswer = (question: LocatingQuestion, locator: Locator) => unknown;

export interface LocatingQuestionBehaviour {
  answer?: LocateAnswer;
  valid?: boolean;
  displayed?: boolean;
  answered?: boolean;
  /** Scores by scoring category id. */
  scores?: Record<string, unknown[]>;
}

export interface LocatingQuestion extends FormQuestion {
  readonly form: Form;
  /** The locator texts asked of this question, in order. */
  readonly located: string[];
  locate(locator: Locator): unknown;
  hasResponse(): boolean;
  getScore(categoryId: string): unknown[];
  isValid(): boolean;
  displayed(): boolean;
}

const defaultAnswer: LocateAnswer = (question, locator) => question.id() + "/" + locator.pathParts().slice(1).join("/");

/** A class map whose "DB" class makes locating questions. */
export function locatingQuestionClasses(behaviour: LocatingQuestionBehaviour = {}): QuestionClassMap {
  class Question extends QuestionModelDefaults implements LocatingQuestion {
    readonly located: string[] = [];
    private loopId: string | number | null = null;

    readonly form: Form;

    constructor(
      readonly definition: QuestionDefinition,
      form: unknown,
    ) {
      super();
      this.form = form as Form;
    }

    override setLoopId(loopId: string | number | null): void {
      this.loopId = loopId;
    }

    override id(): string {
      const questionId = String(this.definition.QuestionID);
      return this.loopId === null ? questionId : this.loopId + "_" + questionId;
    }

    override locate(locator: Locator): unknown {
      this.located.push(locator.fullLocator());
      return (behaviour.answer ?? defaultAnswer)(this, locator);
    }

    override hasResponse(): boolean {
      return behaviour.answered ?? true;
    }

    override getScore(categoryId: string): unknown[] {
      const scores = behaviour.scores;
      return scores && Object.hasOwn(scores, categoryId) ? scores[categoryId].slice() : [];
    }

    override isValid(): boolean {
      return behaviour.valid ?? true;
    }

    override displayed(): boolean {
      return behaviour.displayed ?? true;
    }
  }
  return { DB: Question };
}

/** A block holding the given plain question ids. */
export function blockHolding(...questionIds: string[]): FormBlock {
  return standInBlock({ getQuestionIds: () => questionIds.slice(), hasQuestion: (questionId: string) => questionIds.includes(questionId) });
}

/** A loop node with loop ids and an optional answer to "lm://" locators. */
export function loopNode(loopIds: unknown[], answer?: (locator: Locator) => unknown): LoopContract & { locate: ReturnType<typeof vi.fn> } {
  return {
    setActive: () => undefined,
    getLoopIds: () => loopIds.slice(),
    locate: vi.fn((locator: Locator) => (answer ? answer(locator) : null)),
  };
}

/** A flow node (see `standInFlowNode`) inside an optional loop node. */
export function nodeInLoop(shape: StandInFlowNodeShape, loop?: LoopContract | null): StandInFlowNode {
  const node = standInFlowNode(shape);
  node.findImmediateFlowLoop = () => loop ?? null;
  return node;
}

/** Makes the form's current flow node the given node. */
export function makeCurrent(form: Form, node: StandInFlowNode | null): void {
  standInControllerOf(form).current = node;
}

/** Gives the form's stand-in controller the block nodes that hold each question. */
export function flowBlocksForQuestions(form: Form, byQuestion: Record<string, StandInFlowNode[]>): void {
  const controller: FormFlowController = standInControllerOf(form);
  controller.getFlowBlocksForQuestion = (questionId: string) => (Object.hasOwn(byQuestion, questionId) ? byQuestion[questionId] : []);
}

/** A quota controller whose `locate` answers from a table keyed "quota/field". */
export function quotaControllerStandIn(values: Record<string, unknown>) {
  return quotaControlWith({
    locate: vi.fn((quota: unknown, field: unknown) => {
      const key = String(quota) + "/" + String(field);
      return Object.hasOwn(values, key) ? (values[key] as number | string | null) : null;
    }),
  });
}
