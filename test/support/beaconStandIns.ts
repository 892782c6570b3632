/**
 * Stand-ins for what analytics beacons use of other parts, so a beacon test sets each
 * of them itself: a page template that only collects beacons, a form response record
 * the test chooses, and question objects with a runtime record and response answers.
 */
import { vi } from "vitest";
import type { AdobeAnalyticsBeacon, BeaconForm } from "../../src/form/analytics/AdobeAnalytics";
import { withQuestionDefaults } from "./questionModelDefaults";
import type { FormQuestion } from "../../src/form/Form";

export interface BeaconTemplateStandIn {
  readonly beacons: AdobeAnalyticsBeacon[];
  addAdobeAnalyticsBeacon(beacon: AdobeAnalyticsBeacon): void;
}

export function beaconTemplateStandIn(): BeaconTemplateStandIn {
  const beacons: AdobeAnalyticsBeacon[] = [];
  return { beacons, addAdobeAnalyticsBeacon: (beacon) => void beacons.push(beacon) };
}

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
  return withQuestionDefaults({
    id: () => id,
    runtime: { ID: id, ...shape.runtime },
    hasResponse: () => shape.hasResponse ?? false,
    getResponse: () => shape.response,
  });
}
