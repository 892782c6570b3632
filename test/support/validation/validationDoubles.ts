/**
 * Small stand-ins for validator tests: a question-like target with the whole target
 * contract (an operation not asked for answers as a target with nothing to offer there
 * does: shown, no own forced test, no definition or numbers), and a form with the
 * message lookup's members and a recording `pushOffender`.
 */
import { vi } from "vitest";
import type { ClientPreValidation, ValidationTarget } from "../../../src/validation/ClientPreValidation";
import { fakeMessageForm, type FakeMessageForm } from "../fakeMessageForm";

export interface StandInOptions {
  /** The question id; null for a target without one (a choice). Default "QID1". */
  id?: string | null;
  /** What `displayed` answers; default true. */
  displayed?: boolean;
  /** The answer `getResponse` gives; `hasResponse` is true for a non-empty one. */
  response?: unknown;
  /** The verdict of `hasCompleteResponse`; default that of `hasResponse`. */
  complete?: boolean;
  /** When given, the type decides the forced test itself with this function. */
  passesForceResponse?: (validator: ClientPreValidation) => boolean;
  /** A `highlight` that records nothing. */
  noHighlight?: boolean;
  /** No runtime record (null). */
  noRuntime?: boolean;
  /** Entries of `runtime.Choices`. */
  choices?: Record<string, Record<string, unknown>>;
  /** The question definition `getDefinition` gives (null when not given). */
  definition?: Record<string, unknown>;
  /** The numbers `getChoiceValues` gives (null when not given). */
  choiceValues?: unknown[];
}

export interface StandInTarget extends ValidationTarget {
  runtime: Record<string, any> | null;
  /** Every `highlight` flag, in order. */
  readonly highlights: boolean[];
  /** Every text given to `setError`, in order. */
  readonly errors: unknown[];
  /** The last highlight flag, or null when never highlighted. */
  lastHighlight(): boolean | null;
}

function isEmptyAnswer(value: unknown): boolean {
  if (value === undefined || value === null || value === "") return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === "object") return Object.keys(value).length === 0;
  return false;
}

/** A question-like target for validators. */
export function standInQuestion(options: StandInOptions = {}): StandInTarget {
  const highlights: boolean[] = [];
  const errors: unknown[] = [];
  const id = options.id === undefined ? "QID1" : options.id;
  const hasResponse = () => !isEmptyAnswer(options.response);
  const target: StandInTarget = {
    highlights,
    errors,
    lastHighlight: () => (highlights.length ? highlights[highlights.length - 1] : null),
    runtime: options.noRuntime ? null : { ID: id, Highlight: false, ErrorMsg: null, Choices: options.choices ?? {} },
    displayed: () => options.displayed ?? true,
    hasResponse,
    hasCompleteResponse: () => options.complete ?? hasResponse(),
    implementsForceResponse: () => options.passesForceResponse !== undefined,
    passesForceResponse: (validator) => (options.passesForceResponse ? options.passesForceResponse(validator) : hasResponse()),
    highlight: (on = true) => {
      if (options.noHighlight) return;
      highlights.push(on);
      if (target.runtime) target.runtime.Highlight = on;
    },
    getResponse: () => options.response,
    setError: (text: unknown) => {
      errors.push(text);
      if (target.runtime) target.runtime.ErrorMsg = text;
    },
    validationId: () => id,
    validationQuestion: () => target,
    getDefinition: () => options.definition ?? null,
    getChoiceValues: () => options.choiceValues ?? null,
  };
  return target;
}

export interface ValidationFormStandIn extends FakeMessageForm {
  pushOffender: ReturnType<typeof vi.fn> & ((offender: string | readonly string[]) => void);
  defaultLan(): string;
  /** Every locator pushed, flattened, in order. */
  readonly offenders: string[];
}

/** A form in English (unless told otherwise) that records its offenders. */
export function validationForm(languages = { CurrentLanguage: "EN", FallbackLanguage: "EN", DefaultLanguage: "EN" }): ValidationFormStandIn {
  const offenders: string[] = [];
  const form = fakeMessageForm({ languages }) as ValidationFormStandIn;
  Object.defineProperty(form, "offenders", { value: offenders });
  form.defaultLan = () => languages.DefaultLanguage;
  form.pushOffender = vi.fn((offender: string | readonly string[]) => {
    offenders.push(...(Array.isArray(offender) ? offender : [offender as string]));
  }) as ValidationFormStandIn["pushOffender"];
  return form;
}
