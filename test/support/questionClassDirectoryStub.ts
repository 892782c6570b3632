/**
 * Test doubles for the question class loader: recording question classes, a
 * directory over them, and an importer that counts how often it is asked.
 */
import { createClassDirectory } from "../../src/questions/QuestionClassDirectory";
import type { ClassDirectory, LoopId, QuestionClass, QuestionDefinition, QuestionModel } from "../../src/core/QuestionClassLoader";

export interface RecordingQuestion extends QuestionModel {
  readonly className: string;
  readonly definition: QuestionDefinition;
  readonly form: unknown;
  /** The calls the loader made on the object, in order. */
  readonly calls: string[];
}

/** A question class that records how it was built. */
export function recordingQuestionClass(className: string): QuestionClass<RecordingQuestion> {
  return class implements RecordingQuestion {
    readonly className = className;
    readonly calls: string[] = [];
    private loopId: LoopId | null = null;
    constructor(
      readonly definition: QuestionDefinition,
      readonly form: unknown,
    ) {
      this.calls.push("construct");
    }
    setLoopId(loopId: LoopId | null): void {
      this.calls.push("setLoopId");
      this.loopId = loopId;
    }
    finishInitialization(): void {
      this.calls.push("finishInitialization");
    }
    markUnsupported(): void {
      this.calls.push("markUnsupported");
    }
    id(): string {
      const qid = String(this.definition.QuestionID);
      return this.loopId === null ? qid : this.loopId + "_" + qid;
    }
  };
}

export interface StubDirectory {
  directory: ClassDirectory;
  classes: Record<string, QuestionClass<RecordingQuestion>>;
}

/** A directory holding a recording class under "./" + name for each name. */
export function stubDirectory(classNames: readonly string[]): StubDirectory {
  const classes: Record<string, QuestionClass<RecordingQuestion>> = {};
  for (const name of classNames) classes[name] = recordingQuestionClass(name);
  const directory = createClassDirectory(classNames.map((name) => ["./" + name, classes[name]] as const));
  return { directory, classes };
}

/** An importer that answers the directory asynchronously and counts its calls. */
export function countingImporter(directory: ClassDirectory): { importer: () => Promise<ClassDirectory>; count: () => number } {
  let calls = 0;
  return {
    importer: () => {
      calls++;
      return new Promise((resolve) => setTimeout(() => resolve(directory), 0));
    },
    count: () => calls,
  };
}
