/**
 * An ordering-rules double with the types "None" (ids as given) and "All" (a
 * permutation, by default the reverse order, so tests can tell it apart).
 */
import { installRandomizationFactory, type SelectionRandomization } from "../../../src/questions/QuestionServices";

export type Permutation = (ids: string[]) => string[];

export class RandomizationStub implements SelectionRandomization {
  readonly type: string;
  context: string | null = null;
  applied = 0;
  constructor(
    record: { Randomization: unknown },
    private readonly permute: Permutation = (ids) => ids.slice().reverse(),
  ) {
    const r = record.Randomization as { Type?: unknown } | null;
    this.type = r && typeof r.Type === "string" ? r.Type : "None";
  }
  setContext(context: string): void {
    this.context = context;
  }
  apply(ids: string[]): Promise<string[]> {
    if (this.context === null) return Promise.reject(new Error("Randomization without context"));
    this.applied++;
    return Promise.resolve(this.type === "All" ? this.permute(ids.slice()) : ids.slice());
  }
  validateSequenceOrder(order: readonly string[], candidates: readonly string[]): boolean {
    return order.length === candidates.length && order.every((id) => candidates.includes(id));
  }
  getType(): string {
    return this.type;
  }
}

/** Installs the stub as the ordering rules; answers the list of instances made. */
export function installRandomizationStub(permute?: Permutation): RandomizationStub[] {
  const made: RandomizationStub[] = [];
  installRandomizationFactory((record) => {
    const stub = new RandomizationStub(record, permute);
    made.push(stub);
    return stub;
  });
  return made;
}

export function restoreRandomization(): void {
  installRandomizationFactory(null);
}
