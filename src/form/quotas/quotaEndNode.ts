/**
 * The one place through which quotas make the end-of-survey node that a quota ending
 * the survey leads to. The flow loader installs its maker here with
 * `setQuotaEOSNodeFactory`; until it does, asking for a node is a clear error.
 *
 * The maker receives the ending options of the quota action (with `QuotaId`) and builds
 * a new node on every call; nothing here keeps a link to the nodes it hands out.
 */

/** The ending options of a quota action, with `QuotaId` set to the ending quota. */
export type QuotaEndSurveyOptions = Record<string, unknown>;

/** Makes a new quota end-of-survey flow node over the given options. */
export type QuotaEOSNodeFactory = (options: QuotaEndSurveyOptions) => unknown;

const NO_FACTORY = "No quota end-of-survey node maker is installed";

const unavailable: QuotaEOSNodeFactory = () => {
  throw new Error(NO_FACTORY);
};

let factory: QuotaEOSNodeFactory = unavailable;

/** Installs the maker of quota end nodes; null puts back the unavailable one. */
export function setQuotaEOSNodeFactory(maker: QuotaEOSNodeFactory | null): void {
  factory = maker ?? unavailable;
}

/** A new quota end-of-survey node over the options. */
export function createQuotaEOSNode(options: QuotaEndSurveyOptions): unknown {
  return factory(options);
}
