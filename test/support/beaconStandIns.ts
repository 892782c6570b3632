/**
 * What analytics beacon tests give the form, so a beacon test sets each part itself: a
 * response record of its choosing in place of the one the form would build, and
 * question objects with a runtime record and response answers (the rest of a question:
 * spies that do nothing). The beacons themselves go into a real page template.
 */
import { vi } from "vitest";
import type { BeaconForm } from "../../src/form/analytics/AdobeAnalytics";
import type { FormQuestion } from "../../src/form/Form";
import type { BaseQuestion } from "../../src/questions/BaseQuestion";
import { standIn } from "./standIn";

/** Gives the form a `getResponse` of its own that answers a copy of the record; returns the spy. */
export function stubFormResponse(form: BeaconForm, response: Record<string, unknown>) {
  const spy = vi.fn(() => structuredClone(response));
  form.getResponse = spy;
  return spy;
}

export interface BeaconQuestionShape {
  runtime: Record<string, unknown>;
  hasResponse?: boolean;
  /** What `getResponse` answers (a text-entry form: field id to text). */
  response?: unknown;
}

/** A question object with the members the beacon formatter reads. */
export function beaconQuestion(id: string, shape: BeaconQuestionShape): FormQuestion {
  return standIn<BaseQuestion>({
    id: () => id,
    runtime: { ID: id, ...shape.runtime },
    hasResponse: () => shape.hasResponse ?? false,
    getResponse: () => shape.response,
  });
}
