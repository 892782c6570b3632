/**
 * What quota tests put in place of the parts around quotas, so a quota test decides
 * them itself and sees the calls: the form's logic evaluation (a settable function on a
 * form) and the maker of quota end nodes (installed through the quota end node seam in
 * place of the flow loader's, it makes plain node records).
 */
import { vi } from "vitest";
import type { QuotaForm } from "../../src/form/quotas/Quota";
import type { QuotaControl } from "../../src/form/quotas/QuotaController";
import { setQuotaEOSNodeFactory, type QuotaEndSurveyOptions } from "../../src/form/quotas/quotaEndNode";

/** A quota controller that steers nothing, with the given members in place of the idle ones. */
export function quotaControlWith<T extends Partial<QuotaControl>>(members: T): QuotaControl & T {
  return {
    syncAllQuotaCounts: () => Promise.resolve(),
    evaluateQuotas: () => undefined,
    shouldSkipBlock: () => false,
    shouldSkipQuestion: () => false,
    shouldEndSurvey: () => false,
    createEOSNode: () => null,
    locate: () => null,
    ...members,
  };
}

export type LogicStandIn = (logic: any, quotaEndsSurvey?: boolean) => unknown;

/** Gives the form an `evaluateLogic` of its own that answers with the function; returns the spy. */
export function setEvaluateLogic<F extends QuotaForm>(form: F, evaluate: LogicStandIn) {
  const spy = vi.fn(evaluate);
  form.evaluateLogic = spy;
  return spy;
}

/** Logic records whose `Value` answers for them: `{ Value: true }` qualifies, anything else does not. */
export const valueLogic: LogicStandIn = (logic) => logic?.Value === true;

/** A quota end node as the stand-in maker builds it. */
export interface QuotaEndNodeStandIn {
  FlowID: string;
  Type: string;
  EndingType: string;
  Options: QuotaEndSurveyOptions;
}

/** Installs a maker that builds a fresh node record on every call; returns its spy. Undo with `resetQuotaEndNodeStandIn`. */
export function useQuotaEndNodeStandIn() {
  const maker = vi.fn(
    (options: QuotaEndSurveyOptions): QuotaEndNodeStandIn => ({ FlowID: "FL_QUOTA_EOS_ID", Type: "QuotaEndSurvey", EndingType: "Advanced", Options: options }),
  );
  setQuotaEOSNodeFactory(maker);
  return maker;
}

export function resetQuotaEndNodeStandIn(): void {
  setQuotaEOSNodeFactory(null);
}
