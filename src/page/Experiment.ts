/**
 * Experiment: the page's record of its experiment state. The page reports `ab` with its
 * first "ready" and calls `setPT` once a confirmed start has been made; this build runs
 * no experiments, so `ab` stays false and `setPT` only keeps what it was given.
 */
export const Experiment = {
  /** The experiment arm of this document (none here). */
  ab: false as unknown,
  /** What the last `setPT` recorded. */
  pt: null as { started: boolean; value: unknown } | null,

  setPT(started: unknown, value?: unknown): void {
    Experiment.pt = { started: !!started, value };
  },
};

export default Experiment;
