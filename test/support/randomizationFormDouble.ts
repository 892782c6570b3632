/**
 * The little of a form that the ordering rules read: its id, the runtime's
 * `ScaleReversalMap`, the form adapter's even-presentation service and `logError`.
 */
import { vi, type Mock } from "vitest";
import type { RandomizationForm } from "../../src/flow/Randomization";

export interface RandomizationFormDouble extends RandomizationForm {
  runtime: { ScaleReversalMap: { X: Record<string, any>; Y: Record<string, any> } };
  logError: Mock<(code: unknown, message?: unknown, level?: unknown) => void>;
  getEvenPresentation: Mock<(key: string, ids: readonly unknown[], count: number) => Promise<unknown>>;
}

/** A form whose adapter answers even presentation with the given function (offline: a rejection). */
export function randomizationForm(
  evenPresentation: (key: string, ids: readonly unknown[], count: number) => Promise<unknown> = () =>
    Promise.reject(new Error("Even presentation is not supported in the offline app")),
): RandomizationFormDouble {
  const getEvenPresentation = vi.fn(evenPresentation);
  return {
    id: () => "SV_1",
    runtime: { ScaleReversalMap: { X: {}, Y: {} } },
    getFormAdapter: () => ({ getEvenPresentation }),
    logError: vi.fn<(code: unknown, message?: unknown, level?: unknown) => void>(),
    getEvenPresentation,
  };
}
