/**
 * PublicEmbeddedData: the embedded-data fields the page side may see when a survey does
 * not declare embedded data for its scripts: a fixed set of system field names and three
 * name prefixes, all compared exactly and with case.
 */

/** The public system field names (58). */
const PublicEmbeddedDataNames: ReadonlySet<string> = new Set([
  "SurveyID",
  "SID",
  "Z_Preview",
  "Z_CHL",
  "Z_URL",
  "UserAgent",
  "Z_LastModified",
  "Z_Language",
  "Z_KVRVersion",
  "Z_WebServiceDuration",
  "Z_LU_ID",
  "Z_LU_PID",
  "Z_LU_RE_PID",
  "Z_LU_RS",
  "Z_LU_UNSOL",
  "Z_KP_ANON",
  "Z_DistributionType",
  "Z_lang",
  "Z_DL",
  "Z_DONT_SAVE",
  "Z_RelevantIDFraudScore",
  "Z_RelevantIDDuplicate",
  "Z_RelevantIDDuplicateScore",
  "Z_RelevantIDLastStartDate",
  "Z_SurveyVersionID",
  "Z_PopulateResponse",
  "Z_R",
  "Z_BlockPreview",
  "Z_BlockPreviewFlowId",
  "Z_KVR",
  "Z_SE",
  "Z_QuestionPreview",
  "Z_SE_REASON",
  "Z_FormSessionID",
  "Z_R_DEL",
  "Z_ShowMobile",
  "Z_MobilePreview",
  "Z_Loader",
  "Z_Skin",
  "Z_PUL_ID",
  "Z_EED",
  "Z_SS",
  "Z_BRANDID",
  "Z_BASESERVICEURL",
  "Z_PostResponse",
  "Z_CloneSession",
  "Z_NoMetrics",
  "Z_PrimaryUnits",
  "Z_Units",
  "Z_TerminateFlag",
  "Z_DataPolicyViolations",
  "Z_TotalDuration",
  "Z_EMD",
  "Z_DataPolicyError",
  "Z_PageTransition",
  "Z_RecaptchaScore",
  "Z_NoVexa",
  "Z_CanScreenCapture",
]);

/** Prefixes that make every name starting with them public. */
const PublicEmbeddedDataPrefixes: readonly string[] = Object.freeze(["Z_PrimaryUnits", "Z_Units", "AutoSelectOH_"]);

/** Whether the page side may see the embedded-data field of this name. */
export function isPublic(name: unknown): boolean {
  if (typeof name !== "string") return false;
  if (PublicEmbeddedDataNames.has(name)) return true;
  return PublicEmbeddedDataPrefixes.some((prefix) => name.startsWith(prefix));
}

export const PublicEmbeddedData = {
  names: PublicEmbeddedDataNames,
  prefixes: PublicEmbeddedDataPrefixes,
  isPublic,
} as const;
