/**
 * Small stand-ins for validator tests: a question-like target with the operations the
 * validators call (each optional one present only when asked for), and a form with
 * the message lookup's members and a recording `pushOffender`.
 */
import { vi } from "vitest";
import type { ClientPreValidation, ValidationTarget } from "../../../src/validation/ClientPreValidation";
import { fakeMessageForm, type FakeMessageForm } from "../fakeMessageForm";

export interface StandInOptions {
  /** The question id; null leaves `id` out (a choice has none). Default "QID1". */
  id?: string | null;
  /** Whether the target answers `displayed`; absent leaves the operation out. */
  displayed?: boolean;
  /** The answer `getResponse` gives; `hasResponse` is true for a non-empty one. */
  response?: unknown;
  /** Present only when given: the verdict of `hasCompleteResponse`. */
  complete?: boolean;
  /** Present only when given: the type decides the forced test itself with this function. */
  passesForceResponse?: (validator: ClientPreValidation) => boolean;
  /** Leave `highlight` out. */
  noHighlight?: boolean;
  /** Leave `runtime` out. */
  noRuntime?: boolean;
  /** Entries of `runtime.Choices`. */
  choices?: Record<string, Record<string, unknown>>;
  /** The question definition `getDefinition` gives (present only when given). */
  definition?: Record<string, unknown>;
  /** The numbers `getChoiceValues` gives (present only when given). */
  choiceValues?: unknown[];
}

export interface StandInTarget extends ValidationTarget {
  runtime?: Record<string, any>;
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
  const target: StandInTarget = {
    highlights,
    errors,
    lastHighlight: () => (highlights.length ? highlights[highlights.length - 1] : null),
    hasResponse: () => !isEmptyAnswer(options.response),
    getResponse: () => options.response,
    setError: (text: unknown) => {
      errors.push(text);
      if (target.runtime) target.runtime.ErrorMsg = text;
    },
  };
  const id = options.id === undefined ? "QID1" : options.id;
  if (id !== null) target.id = () => id;
  if (!options.noRuntime) target.runtime = { ID: id, Highlight: false, ErrorMsg: null, Choices: options.choices ?? {} };
  if (!options.noHighlight) {
    target.highlight = (on = true) => {
      highlights.push(on);
      if (target.runtime) target.runtime.Highlight = on;
    };
  }
  if (options.displayed !== undefined) target.displayed = () => options.displayed as boolean;
  if (options.complete !== undefined) target.hasCompleteResponse = () => options.complete as boolean;
  if (options.passesForceResponse) {
    target.implementsForceResponse = () => true;
    target.passesForceResponse = options.passesForceResponse;
  }
  if (options.definition) target.getDefinition = () => options.definition;
  if (options.choiceValues) target.getChoiceValues = () => options.choiceValues;
  return target;
}

export interface ValidationFormStandIn extends FakeMessageForm {
  pushOffender: ReturnType<typeof vi.fn> & ((offender: string | readonly string[]) => void);
  /** Every locator pushed, flattened, in order. */
  readonly offenders: string[];
}

/** A form in English (unless told otherwise) that records its offenders. */
export function validationForm(languages = { CurrentLanguage: "EN", FallbackLanguage: "EN", DefaultLanguage: "EN" }): ValidationFormStandIn {
  const offenders: string[] = [];
  const form = fakeMessageForm({ languages }) as ValidationFormStandIn;
  Object.defineProperty(form, "offenders", { value: offenders });
  form.pushOffender = vi.fn((offender: string | readonly string[]) => {
    offenders.push(...(Array.isArray(offender) ? offender : [offender as string]));
  }) as ValidationFormStandIn["pushOffender"];
  return form;
}
