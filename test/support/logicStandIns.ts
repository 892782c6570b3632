/**
 * Stand-ins for logic tests: question objects that answer locators from a table and
 * show, hide and carry in-page display logic; a loop node for "lm://" locators; a quota
 * controller for "qo://" locators; a page runtime; and a form built over them.
 *
 * Questions go into the form's question cache, so the form's own `locate` reaches them
 * through `getQuestionFromLocator`.
 */
import { vi } from "vitest";
import type { Form, FormQuestion } from "../../src/form/Form";
import type { Locator } from "../../src/form/logic/Locator";
import { standInControllerOf } from "./flowControllerStandIn";
import { nodeInLoop } from "./locateStandIns";
import { withQuestionDefaults } from "./questionModelDefaults";
import { quotaControlWith } from "./quotaStandIns";
import { buildTestForm, type TestFormInputs } from "./testForm";

export interface LogicQuestionShape {
  id: string;
  /** Located values by the locator's path after the question id ("ChoiceTextEntryValue", "SelectableChoice/1"). */
  answers?: Record<string, unknown>;
  /** The content validator name. */
  validationType?: string;
  /** Choice validator names by choice id; when given, the question has choice validation types. */
  choiceValidationTypes?: Record<string, string>;
  displayed?: boolean;
  /** The in-page display logic record, or a function giving it (it may throw). */
  inPageLogic?: unknown;
  /** Called inside every `locate`, before it answers. */
  onLocate?: (locator: Locator) => void;
}

export interface LogicQuestionStandIn extends FormQuestion {
  runtime: Record<string, unknown>;
  locate(locator: Locator): unknown;
  getValidationType(): string;
  getChoiceValidationType(choiceId: string): unknown;
  show(): void;
  hide(): void;
  displayed(): boolean;
  validate(): Promise<boolean>;
  getInPageDisplayLogic(): Record<string, any> | null;
  hasResponse(): boolean;
  getResponse(): unknown;
  /** How often `getInPageDisplayLogic` was asked (one per pass over the question). */
  inPageLogicReads: number;
}

export function logicQuestion(shape: LogicQuestionShape): LogicQuestionStandIn {
  const answers = shape.answers ?? {};
  const runtime: Record<string, unknown> = { ID: shape.id, Displayed: shape.displayed ?? false };
  const question: LogicQuestionStandIn = withQuestionDefaults<Partial<LogicQuestionStandIn>>({
    runtime,
    inPageLogicReads: 0,
    id: () => shape.id,
    locate(locator: Locator) {
      shape.onLocate?.(locator);
      const path = locator.pathParts().slice(1).join("/");
      if (path === "QuestionDisplayed") return runtime.Displayed ? "1" : "";
      return Object.hasOwn(answers, path) ? answers[path] : null;
    },
    getValidationType: () => shape.validationType ?? "None",
    // As a question model without choices: each part validates as the whole.
    getChoiceValidationType: () => question.getValidationType(),
    show() {
      runtime.Displayed = true;
    },
    hide() {
      runtime.Displayed = false;
    },
    displayed: () => Boolean(runtime.Displayed),
    validate: () => Promise.resolve(true),
    getInPageDisplayLogic() {
      question.inPageLogicReads++;
      return (typeof shape.inPageLogic === "function" ? (shape.inPageLogic as () => unknown)() : (shape.inPageLogic ?? null)) as Record<string, any> | null;
    },
    hasResponse: () => Object.keys(answers).length > 0,
    getResponse: () => ({ ...answers }),
  }) as LogicQuestionStandIn;
  if (shape.choiceValidationTypes) {
    const types = shape.choiceValidationTypes;
    question.getChoiceValidationType = (choiceId) => (Object.hasOwn(types, choiceId) ? types[choiceId] : undefined);
  }
  return question;
}

/** A test form whose question cache holds the given stand-ins. */
export function logicForm(questions: LogicQuestionStandIn[] = [], overrides: Partial<TestFormInputs> = {}): Form {
  const form = buildTestForm(overrides);
  for (const question of questions) form.addQuestionInstance(question);
  return form;
}

/** Makes the form's current flow node sit in a loop whose "lm://" values come from the table (by full locator text). */
export function useLoopStandIn(form: Form, values: Record<string, unknown>, loopIds: unknown[] = []): { locate: ReturnType<typeof vi.fn> } {
  const loop = {
    setActive: () => undefined,
    locate: vi.fn((locator: Locator) => (Object.hasOwn(values, locator.fullLocator()) ? values[locator.fullLocator()] : null)),
    getLoopIds: () => loopIds.slice(),
  };
  standInControllerOf(form).current = nodeInLoop({ id: "FL_LOOP_BLOCK" }, loop);
  return loop;
}

/** A quota controller that answers `locate` (count key, kind) from a table keyed "key/kind". */
export function quotaControllerStandIn(values: Record<string, unknown> = {}) {
  return quotaControlWith({
    locate: vi.fn((key: unknown, kind: unknown) => {
      const entry = String(key) + "/" + String(kind);
      return Object.hasOwn(values, entry) ? (values[entry] as number | string | null) : null;
    }),
  });
}

/** A page runtime as in-page display logic reads it. */
export function pageRuntimeStandIn(ids: string[]): { getQuestionIDs(): string[] } {
  return { getQuestionIDs: () => ids.slice() };
}
