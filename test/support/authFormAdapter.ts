/**
 * A test form adapter with canned answers for the sign-in lookups: `authenticateRecipient`,
 * `authenticatePerson`, `getPersonMetaData` and `getHVSessionStatus` each answer a
 * record, null, or a rejection (an `Error`, or `{ reject: message }`), the same at every
 * call or one per call from a list (the last one repeats). Every call's arguments are
 * logged. A lookup without a canned answer behaves as the app's adapter does.
 */
import { TestFormAdapter } from "./testFormAdapter";
import type { AnyRecord } from "../../src/core/records";


/** One canned answer: a record, null, or a rejection with a message (and optional `code`). */
export type CannedAnswer = AnyRecord | null | { reject: string; code?: string };

export type LookupName = "authenticateRecipient" | "authenticatePerson" | "getPersonMetaData" | "getHVSessionStatus";

export type CannedAnswers = Partial<Record<LookupName, CannedAnswer | CannedAnswer[]>>;

function isRejection(answer: CannedAnswer): answer is { reject: string; code?: string } {
  return answer !== null && typeof answer.reject === "string";
}

export class AuthFormAdapter extends TestFormAdapter {
  /** Each lookup's calls, in order, with their arguments. */
  readonly calls: { name: LookupName; args: unknown[] }[] = [];

  constructor(private readonly answers: CannedAnswers = {}) {
    super();
  }

  /** The arguments of every call of one lookup. */
  argsOf(name: LookupName): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  override authenticateRecipient(...args: unknown[]): Promise<unknown> {
    return this.__answer("authenticateRecipient", args, () => super.authenticateRecipient(...args));
  }

  override authenticatePerson(...args: unknown[]): Promise<unknown> {
    return this.__answer("authenticatePerson", args, () => super.authenticatePerson(...args));
  }

  override getPersonMetaData(...args: unknown[]): Promise<unknown> {
    return this.__answer("getPersonMetaData", args, () => super.getPersonMetaData(...args));
  }

  override getHVSessionStatus(...args: unknown[]): Promise<unknown> {
    return this.__answer("getHVSessionStatus", args, () => super.getHVSessionStatus(...args));
  }

  private __answer(name: LookupName, args: unknown[], offline: () => Promise<unknown>): Promise<unknown> {
    const index = this.argsOf(name).length;
    this.calls.push({ name, args: structuredClone(args) });
    const canned = this.answers[name];
    if (canned === undefined) return offline();
    const answer = Array.isArray(canned) ? canned[Math.min(index, canned.length - 1)] : canned;
    if (answer !== null && isRejection(answer)) {
      const error = new Error(answer.reject) as Error & { code?: string };
      if (answer.code !== undefined) error.code = answer.code;
      return Promise.reject(error);
    }
    return Promise.resolve(structuredClone(answer));
  }
}
