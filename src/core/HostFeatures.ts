/**
 * The question models' test of the host app's features ("offlineFileUploadV2"). The host
 * bridge installs its feature gates; until then no feature is supported.
 */

/** Whether the host app supports a named feature. */
export type FeatureTest = (feature: string) => boolean;

const NO_FEATURES: FeatureTest = () => false;

let featureTest: FeatureTest = NO_FEATURES;

/** Installs the host's feature test; null restores the default, which supports nothing. */
export function installFeatureTest(test: FeatureTest | null): void {
  featureTest = test ?? NO_FEATURES;
}

export function supportsFeature(feature: string): boolean {
  return featureTest(feature);
}
