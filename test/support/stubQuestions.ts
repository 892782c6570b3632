/**
 * Stub question classes for forms under test, created through the real question class
 * loader. A definition of type "DB" / "TB" is served by the class under "DB", one of
 * type "TE" / "SA" by the class under "TESA" (the question type tree's names).
 */
import type { QuestionClass, QuestionClassMap, QuestionDefinition } from "../../src/core/QuestionClassLoader";
import type { FormQuestion } from "../../src/form/Form";
import { QuestionModelDefaults } from "./questionModelDefaults";
import type { ValidationResult } from "../../src/validation/ClientPreValidation";

export interface StubQuestionBehaviour {
  /** The result of `validate` (a value, a promise, or a function of the question); true by default. */
  validate?: unknown | ((question: StubQuestion) => unknown);
  /** Child questions by sub-question id. */
  children?: Record<string, unknown>;
  /** Runs inside `finishInitialization` (it may throw, or ask the form things). */
  onFinishInitialization?: (question: StubQuestion) => void;
}

export interface StubQuestion extends FormQuestion {
  readonly definition: QuestionDefinition;
  readonly form: unknown;
  readonly runtime: Record<string, unknown>;
  /** The calls made on the object, in order. */
  readonly calls: string[];
  /** Records given to `deserialize`, in order. */
  readonly deserialized: unknown[];
  /** Languages `validate` was called with, in order. */
  readonly validatedIn: unknown[];
}

/** A question class whose objects record how they are built and used. */
export function stubQuestionClass(behaviour: StubQuestionBehaviour = {}): QuestionClass<StubQuestion> {
  return class extends QuestionModelDefaults implements StubQuestion {
    readonly calls: string[] = [];
    readonly deserialized: unknown[] = [];
    readonly validatedIn: unknown[] = [];
    override readonly runtime: Record<string, unknown>;
    private loopId: string | number | null = null;

    constructor(
      readonly definition: QuestionDefinition,
      readonly form: unknown,
    ) {
      super();
      this.calls.push("initialize");
      this.runtime = { ID: definition.QuestionID };
    }

    override setLoopId(loopId: string | number | null): void {
      this.calls.push("setLoopId");
      this.loopId = loopId;
      this.runtime.ID = this.id();
    }

    override finishInitialization(): void {
      this.calls.push("finishInitialization");
      behaviour.onFinishInitialization?.(this);
    }

    override id(): string {
      const questionId = String(this.definition.QuestionID);
      return this.loopId === null ? questionId : this.loopId + "_" + questionId;
    }

    override deserialize(runtime: unknown): void {
      this.calls.push("deserialize");
      this.deserialized.push(runtime);
    }

    override validate(language?: string | null): Promise<ValidationResult | undefined> {
      this.validatedIn.push(language);
      const result = typeof behaviour.validate === "function" ? behaviour.validate(this) : (behaviour.validate ?? true);
      // The behaviour may hand the form any outcome, as a faulty question would.
      return Promise.resolve(result as ValidationResult | undefined);
    }

    override getChildQuestion(subQuestionId: string): FormQuestion | null {
      const child = behaviour.children?.[subQuestionId];
      return (child as FormQuestion | undefined) ?? null;
    }
  };
}

/** A descriptive-block definition, served by the class under "DB". */
export function stubDefinition(questionId: string, fields: Partial<QuestionDefinition> = {}): QuestionDefinition {
  return { QuestionID: questionId, QuestionType: "DB", Selector: "TB", ...fields };
}

/** Definitions by question id for the given ids. */
export function stubDefinitions(...questionIds: string[]): Record<string, QuestionDefinition> {
  const out: Record<string, QuestionDefinition> = {};
  for (const questionId of questionIds) out[questionId] = stubDefinition(questionId);
  return out;
}

/** A class map serving every "DB" definition. */
export function stubQuestionClasses(behaviour: StubQuestionBehaviour = {}): QuestionClassMap {
  return { DB: stubQuestionClass(behaviour) };
}
