/**
 * What the message catalogs must hold: the sections and keys of the language
 * files and of the built-in default catalog, the placeholders and template
 * marks of every key, and the table of the 81 catalog languages. The checker
 * and the generator read everything from here.
 */

/** The sections of a language file, in file order. */
export const CATALOG_SECTIONS = [
  "KVRErrorCodes",
  "ValidationErrorCodes",
  "SurveyEngine",
  "SharedMessages.QuestionText",
  "LumaroMessages.Lumaro",
] as const;

/**
 * The union of the literal names in the array, which works only because the array is declared "as
 * const"; without that it would widen to string. A name added to the array also becomes a required
 * property of SECTION_KEYS, so the compiler asks for its keys. The position matters as well:
 * sectionRank in format.ts derives its ranks from the index and puts unknown sections after the
 * first two names.
 */
export type CatalogSection = (typeof CATALOG_SECTIONS)[number];

/** The sections of the default catalog, in its own order. */
export const DEFAULT_CATALOG_SECTIONS = ["SurveyEngine", "Language", "ValidationErrorCodes"] as const;

/**
 * Two of these names are also in CatalogSection, but "Language" is not, because its entries are
 * language names and not messages. Code that holds a value of this type has to rule out "Language"
 * before it can look in CATALOG_SCHEMA, as defaultCatalogKeys does.
 */
export type DefaultCatalogSection = (typeof DEFAULT_CATALOG_SECTIONS)[number];

/** Where the default catalog lives, as shown in check failures. */
export const DEFAULT_CATALOG_FILE = "src/core/DefaultCatalog.ts";

/** What a key is: its placeholders, its template marks and where it stands. */
export interface KeySpec {
  /**
   * Repeats the outer map key of CATALOG_SCHEMA, so that a spec taken out of the maps still
   * carries its full address. Together with `key` it gives the two arguments that allowListKey
   * needs.
   */
  readonly section: CatalogSection;
  /**
   * Identifies a text only together with `section`, since the schema keeps a separate map of keys
   * for each section.
   */
  readonly key: string;
  /** "%1", "%2", "%3" as the key uses them; every language uses the same. */
  readonly placeholders: readonly string[];
  /** Marks such as "{{link}}" that the page fills; they stay exactly as written. */
  readonly marks: readonly string[];
  /** Held by every language file (the default-only keys are not). */
  readonly inFiles: boolean;
  /** Held by the default catalog. */
  readonly inDefault: boolean;
}

/** Orders texts by UTF-16 code units, the order of keys in a language file. */
export function compareCodeUnits(a: string, b: string): number {
  // The plain operators compare strings by code unit and ignore the locale, so the order is the
  // same on every machine; localeCompare would not promise that. In this order capitals come
  // before "_" and "_" before small letters: "VE_CUSTOM_VALIDATION_NOT_APPLIED" sorts before
  // "VE_CUSTOM_VALIDATION_NO_MESSAGE", because "T" (0x54) is below "_" (0x5F). Equal strings give
  // 0, as a sort callback should.
  return a < b ? -1 : a > b ? 1 : 0;
}

// Keys of each section, every key that any catalog holds, in file order.
const SECTION_KEYS: Record<CatalogSection, readonly string[]> = {
  "KVRErrorCodes": [
    "AlreadyTaken", "AutocompleteBadRequest", "AutocompleteInternalServerError", "AutocompleteNotFound",
    "AutocompleteUnauthorized", "BadReferer", "BookmarkNotFound_Message", "BookmarkNotFound_Title",
    "BotsCantStartSurveys", "ByInvitationOnly", "CannotEvaluate", "ContactlessLinkNoData_Message",
    "ContactlessLinkNoData_Title", "CookiesDisabled", "DistributionLinkExpired_Message", "DistributionLinkExpired_Title",
    "DistributionLinkFinished_Message", "DistributionLinkFinished_Title", "DistributionLinkMissingPanelMember_Message", "DistributionLinkMissingPanelMember_Title",
    "DistributionLinkNoData_Message", "DistributionLinkNoData_Title", "DistributionLinkUnableToFind_Message", "DistributionLinkUnableToFind_Title",
    "ErrorLoadingFlowClass", "FormTooLarge", "GetPageByDirectionFail_Message", "GetPageByDirectionFail_Title",
    "HAPIClientMismatch", "InvalidBrandBaseURL", "InvalidFileName_Message", "InvalidFileType_Message",
    "InvalidPanelMember_Message", "InvalidPanelMember_Title", "InvalidReauthentication", "InvalidSurveyForDistribution_Message",
    "InvalidSurveyForDistribution_Title", "KillSwitched_Message", "KillSwitched_Title", "LinkDisabled",
    "MissingDistribution_Message", "MissingSession", "NoFormDefinition_Message", "NoFormDefinition_Title",
    "NotAuthorizedForUnauthenticatedHAPI", "PreviewFormTooLarge", "QuotaSkipSurvey", "Redirecting",
    "SSOCookieNotFound_Message", "SSOSessionNotFound_Message", "SSOSessionTokenExpired_Message", "SSOTokenInvalid_Message",
    "SessionExpired_Message", "SessionExpired_Title", "SessionNotFound", "SessionTransplant_Message",
    "SurveyExpired_Message", "SurveyExpired_Title", "SurveyInactive_Message", "SurveyInactive_Title",
    "SurveyNewFrontendFatalError_Message", "SurveyNewFrontendFatalError_Title", "SurveyNotStarted_Message", "SurveyNotStarted_Title",
    "UnauthorizedToView_Message", "UnauthorizedToView_Title", "Unavailable", "UploadedFileInvalidType",
    "UploadedFileTooBig_Message", "WaitAndRefresh",
  ],
  "ValidationErrorCodes": [
    "VE_CUSTOM_VALIDATION_NOT_APPLIED", "VE_CUSTOM_VALIDATION_NO_MESSAGE", "VE_ERROR", "VE_FORCE_OTHER_RESPONSE",
    "VE_FORCE_RESPONSE", "VE_FORCE_RESPONSE_AUTO", "VE_FORCE_RESPONSE_MORE", "VE_FORCE_RESPONSE_OTHER",
    "VE_FORCE_RESPONSE_PLURAL", "VE_HEADER_VALIDATION_MESSAGE", "VE_IMPORTANCE_TOTAL", "VE_INCORRECT_CAPTCHA_RESPONSE",
    "VE_INCORRECT_TOTAL", "VE_MAX_CHOICES", "VE_MAX_CHOICES_HLText", "VE_MAX_CHOICES_MATRIX",
    "VE_MAX_CHOICES_PGR", "VE_MAX_GROUP_CHOICES", "VE_MIN_CHOICES", "VE_MIN_CHOICES_HLText",
    "VE_MIN_CHOICES_MATRIX", "VE_MIN_GROUP_CHOICES", "VE_MULTIPLE_CHOICES", "VE_NOT_CONSECUTIVE",
    "VE_NOT_CONSECUTIVE_RANGE", "VE_QUESTION", "VE_SELECT_LEAST_MOST_LEVEL", "VE_SELECT_LEAST_MOST_PREFERRED",
    "VE_SELECT_MOST_VALUABLE_UPGRADE", "VE_SELECT_VALUABLE_LEVEL", "VE_TEXT_ENTRY_HAS_VALUE_BUT_NOT_CHECKED", "VE_TEXT_ENTRY_HAS_VALUE_BUT_NOT_RANKED",
    "VE_TOO_FEW_CHARACTERS", "VE_TOO_FEW_CHARACTERS_PLURAL", "VE_TOO_MANY_CHARACTERS", "VE_TOO_MANY_CHARACTERS_PLURAL",
    "VE_VALIDALTDATE", "VE_VALIDATION_FAILED", "VE_VALIDAUPHONE", "VE_VALIDAUZIP",
    "VE_VALIDCAPHONE", "VE_VALIDCAZIP", "VE_VALIDDATE", "VE_VALIDDATE_PLURAL",
    "VE_VALIDDOCUMENT", "VE_VALIDEMAIL", "VE_VALIDEMAIL_PLURAL", "VE_VALIDEXTENSIONS",
    "VE_VALIDGRAPHIC", "VE_VALIDINTLDATE", "VE_VALIDMAX_PLURAL", "VE_VALIDMIN_PLURAL",
    "VE_VALIDNLPHONE", "VE_VALIDNLZIP", "VE_VALIDNUMBER", "VE_VALIDNUMBER_MAX",
    "VE_VALIDNUMBER_MIN", "VE_VALIDNUMBER_NUM_DECIMALS", "VE_VALIDNUMBER_PLURAL", "VE_VALIDNZPHONE",
    "VE_VALIDNZZIP", "VE_VALIDPDF", "VE_VALIDSCREENCAPTURE", "VE_VALIDSPREADSHEET",
    "VE_VALIDTEXTONLY", "VE_VALIDTEXTONLY_PLURAL", "VE_VALIDUKPHONE", "VE_VALIDUKZIP",
    "VE_VALIDUPLOAD", "VE_VALIDUSPHONE", "VE_VALIDUSPHONE_PLURAL", "VE_VALIDUSSTATE",
    "VE_VALIDUSSTATE_PLURAL", "VE_VALIDUSZIP", "VE_VALIDUSZIP_PLURAL", "VE_VALIDVIDEO",
  ],
  "SurveyEngine": [
    "A11yMatrixScalePointsLabel", "A11yNextPage", "A11yPageLoaded", "A11yPageLoading",
    "A11yPrevPage", "A11yQuestionRequired", "AccessibleFormLink", "AccessibleSurveyLink",
    "AccessibleSurveyLinkShort", "AnswerQuestion", "AnswerQuestions", "ArchivedVersion",
    "AutoAdvanceLabel", "AvgQuestionsPerTest", "BadBrowser", "BipolarNoPreference",
    "BipolarPreference", "Blank", "Bookmark", "BrandOnly",
    "BrandOnlyHelperText", "Cancel", "CaptchaBackupAnswer", "CaptchaBackupQuestionText",
    "CaptchaDuplicateText", "CaptchaRequired", "CaptchaUnavailableText", "CarouselMultipleAnswerInstructions",
    "CarouselSingleAnswerInstructions", "ChangesHaveBeenMade", "CharsRemain", "Clear",
    "ClearBookmark", "ClearTemplateResponse", "ClickHere", "ClickHereForRedirect",
    "ClickHereToRefresh", "ClickHereToStartOver", "Close", "ClosePreview",
    "CollapseAllDND", "ConfirmDiscardAnswers", "ConfirmNavigation", "ConfirmStart",
    "ConnectionError", "Continue", "ContinueQuestion", "ContinueWithoutAnswering",
    "CopyLink", "CurrentProgress", "CurrentTime", "DecimalSeparator",
    "DefaultSelectMenuText", "DeprecatedBrowser", "DirectReport", "DiscardAndGoBack",
    "DoNotShowHidden", "Done", "DownloadResponsesPDF", "DraftVersion",
    "EAUTH02", "EAUTH03", "EAUTH05", "EAUTH06",
    "ESMNG35", "ESSO1", "ESSO11", "ESSO17",
    "ESSO2", "ESSO3", "Email", "EndBlockMessage",
    "EndEvaluationMessage", "EndOfSurveyRetake", "EndSurveyMessage", "ErrorLoadingFile",
    "ExpandAllDND", "ExpandedImageAltText", "FailedToReachServer", "FileUploadDefaultMessage",
    "FinishedSurveyTest", "FinishedTestingBlock", "FirstName", "FirstPersonPossessive",
    "FirstPersonReflexive", "GeneratedTestQuestionResponse", "Go", "GoToBookmark",
    "HLTextRemove", "HidePassword", "HierarchyLoadingError", "HierarchySelectedText",
    "IE10Body", "IPDLError", "IgnoreValidation", "ImageError",
    "Items", "Language", "LastName", "LinkCopied",
    "LinkVisibilityPermissions", "LoadQuestionsError", "LocaleCode", "Logo",
    "MCMSBInstructions", "MSEQuestionSeparatorMsg", "Manager", "MatrixLikertDNDInstructions",
    "MatrixSummary", "MediaLoadingFailed", "MobileView", "MobileViewOff",
    "MobileViewOn", "ModalLabel", "ModifyAnswers", "MoreOptions",
    "MustFinishBlocks", "NPSColumnLabel", "NamePossessive", "Next",
    "NextOption", "NextPage", "NoRelationship", "OK",
    "OverEnthusiasticOk", "PDPDefaultWarning", "PDPQuestionDialogMultiple", "PDPQuestionDialogSingle",
    "PDPWordsAndPhrasesFlagged", "PGRInstructions", "Password", "PasswordInvalid",
    "PasswordRequired", "Pause", "Peer", "PlaceBookmark",
    "Play", "PlayVideo", "PlayerIsLoading", "PoweredByMorvane",
    "PoweredByMorvaneLabel", "PoweredByMorvaneShort", "Preview", "PreviewBlock",
    "PreviewForm", "PreviewIgnoreValidation", "PreviewLink", "PreviewSurvey",
    "Previous", "PreviousOption", "ProgressBar", "ProgressBarLabel",
    "ProgressSaved", "ProgressTiming", "Public", "PublicHelperText",
    "PublishedVersion", "QRCode", "QRCodeDescription", "QuestionDisplayOrder",
    "QuestionMultipleDisplay", "QuestionValidationBanner", "QuestionValidationBannerMulti", "QuestionValidationJumpToFirst",
    "QuestionValidationJumpToNav", "QuestionValidationJumpToNext", "QuestionsTested", "ROSBInstructions",
    "Rank", "RankOrderInstructions", "ReadOnly", "RecaptchaV3Notice",
    "Record", "RedirectMessage", "RequestResponseTitle", "RequiredResponseForced",
    "RequiredResponseRequested", "Rerecord", "RerecordModalDescription", "RerecordModalTitle",
    "ResponseStarted", "ResponseSummary", "Restart", "RestartBlock",
    "RestartSurvey", "Restore", "Results", "RetakeSurvey",
    "Retry", "RoundRobin", "Save", "SaveAnswersAndRestart",
    "SaveResponseMessages", "SaveTemplateResponse", "SavedResponses", "ScanQRCode",
    "ScreenCaptureBuilding", "ScreenCaptureBuildingFailed", "ScreenCaptureFailed", "ScreenCapturePreviewEditMessage",
    "ScreenCapturePreviewMessage", "ScreenCaptureText", "ScreenCaptureWarning1", "ScreenCaptureWarning2",
    "ScreenRecorder", "Search", "SearchPlaceholder", "SecondPersonPossessive",
    "SecondPersonReflexive", "Self", "SharePreview", "SharePreviewTitle",
    "SharingNetworkError", "SharingNoPermission", "SharingNoPermissionLoggedIn", "SharingPopoverBody",
    "SharingPopoverLink", "SharingPopoverTitle", "SharingTimeout", "ShowHiddenQuestions",
    "ShowPassword", "Showing", "ShowingFirst", "ShowingFirstResults",
    "ShowingResults", "SignatureBadBrowser", "SignatureClear", "SignatureSignHere",
    "Snapshot", "StartRecording", "StartingSurveyTest", "StayOnPage",
    "StopRecording", "SurveyResponseNotSaved", "SurveyResponseSaved", "SurveyResponseThankYou",
    "SurveyTestSummary", "TableOfContents", "TestIterations", "TestIterationsRemaining",
    "TestSummary", "ThemeInProgress", "TocConclusionMessage", "Tools",
    "Total", "TotalTimeTaken", "UnansweredQuestion", "UnansweredQuestions",
    "UnexpectedError", "UnsupportedQuestion", "UnsupportedSkinQuestion", "UpdateBrowserDetail",
    "UpdateBrowserHeader", "UpdateBrowserTitle", "UseMaxSurveyTestCount", "UseMorvaneForOwnForm",
    "UseMorvaneForOwnSurvey", "Username", "VideoPlayer", "VideoResponseBrowserNotSupported",
    "ViewDraftVersion", "ViewPublishedVersion", "Visibility", "WelcomeBack",
    "WillSaveMessage",
  ],
  "SharedMessages.QuestionText": [
    "BrowserInfoExplanation", "CenterLabels", "MaxTimerMessage", "MinTimerMessage",
    "MobileFriendly", "NotApplicable", "ROMoveDown", "ROMoveUp",
    "RORadioExplanation", "SnapToGrid", "TimingClickCount", "TimingClicks",
    "TimingExplanation", "TimingFirstClick", "TimingLastClick", "TimingPageSubmit",
    "TimingSeconds",
  ],
  "LumaroMessages.Lumaro": [
    "JohnDoe",
  ],
};

/**
 * Placeholders by section and key, listing only the keys that have some; buildSchema gives an
 * empty list to the others. The names are plain strings to the compiler, and buildSchema looks
 * them up from SECTION_KEYS, so an entry takes effect only when its section and spelling match a
 * key there. checkText compares by presence: for ["%1", "%2"] a translation may swap the two or
 * repeat one, but it may not drop one or add "%3".
 */
const PLACEHOLDERS: Partial<Record<CatalogSection, Readonly<Record<string, readonly string[]>>>> = {
  "KVRErrorCodes": {
    InvalidFileName_Message: ["%1"],
    InvalidFileType_Message: ["%1"],
    UploadedFileTooBig_Message: ["%1"],
  },
  "ValidationErrorCodes": {
    VE_CUSTOM_VALIDATION_NOT_APPLIED: ["%1"],
    VE_INCORRECT_TOTAL: ["%1"],
    VE_MAX_CHOICES: ["%1"],
    VE_MAX_CHOICES_HLText: ["%1"],
    VE_MAX_CHOICES_MATRIX: ["%1"],
    VE_MAX_GROUP_CHOICES: ["%1"],
    VE_MIN_CHOICES: ["%1"],
    VE_MIN_CHOICES_HLText: ["%1"],
    VE_MIN_CHOICES_MATRIX: ["%1"],
    VE_MIN_GROUP_CHOICES: ["%1"],
    VE_NOT_CONSECUTIVE: ["%1"],
    VE_NOT_CONSECUTIVE_RANGE: ["%1", "%2"],
    VE_TOO_FEW_CHARACTERS: ["%1"],
    VE_TOO_FEW_CHARACTERS_PLURAL: ["%1"],
    VE_TOO_MANY_CHARACTERS: ["%1"],
    VE_TOO_MANY_CHARACTERS_PLURAL: ["%1"],
    VE_VALIDEXTENSIONS: ["%1"],
    VE_VALIDMAX_PLURAL: ["%1"],
    VE_VALIDMIN_PLURAL: ["%1"],
    VE_VALIDNUMBER_MAX: ["%1"],
    VE_VALIDNUMBER_MIN: ["%1"],
    VE_VALIDNUMBER_NUM_DECIMALS: ["%1"],
  },
  "SurveyEngine": {
    BipolarNoPreference: ["%1", "%2"],
    BipolarPreference: ["%1", "%2", "%3"],
    EndOfSurveyRetake: ["%1"],
    ExpandedImageAltText: ["%1"],
    FinishedTestingBlock: ["%1"],
    GeneratedTestQuestionResponse: ["%1", "%2"],
    MSEQuestionSeparatorMsg: ["%1"],
    MatrixSummary: ["%1", "%2"],
    NPSColumnLabel: ["%1", "%2"],
    NamePossessive: ["%1"],
    PDPQuestionDialogMultiple: ["%1"],
    PDPWordsAndPhrasesFlagged: ["%1"],
    QuestionValidationBannerMulti: ["%1"],
    RankOrderInstructions: ["%1"],
    RecaptchaV3Notice: ["%1", "%2"],
    ResponseStarted: ["%1"],
    ShowingFirstResults: ["%1"],
    ShowingResults: ["%1"],
    TestIterationsRemaining: ["%1"],
    TestSummary: ["%1"],
    TocConclusionMessage: ["%1"],
    UnansweredQuestions: ["%1"],
    UseMaxSurveyTestCount: ["%1"],
    Visibility: ["%1"],
  },
};

/**
 * Works like PLACEHOLDERS, with missing entries read as no marks. Each mark is matched as an exact
 * string, braces included, so "{{ link }}" does not count as "{{link}}": checkText reports the
 * mark as lost and the spaced form as stray. Order inside the text is free, so a translation of
 * ProgressTiming may put "{{duration}}" first. A key that gains a mark has to be entered here, or
 * its braces are reported as stray in every text checked against it.
 */
const TEMPLATE_MARKS: Partial<Record<CatalogSection, Readonly<Record<string, readonly string[]>>>> = {
  SurveyEngine: {
    PlayerIsLoading: ["{{player}}"],
    ProgressTiming: ["{{currentTime}}", "{{duration}}"],
    SharingNoPermission: ["{{link}}"],
    SharingTimeout: ["{{link}}"],
  },
};

// SurveyEngine keys that only the default catalog holds.
const DEFAULT_ONLY_KEYS: ReadonlySet<string> = new Set(["AccessibleFormLink", "PreviewForm", "UseMorvaneForOwnForm"]);

// ValidationErrorCodes keys that the default catalog leaves out.
const NOT_IN_DEFAULT_VALIDATION_KEYS: ReadonlySet<string> = new Set([
  "VE_CUSTOM_VALIDATION_NOT_APPLIED", "VE_MAX_CHOICES_HLText", "VE_MIN_CHOICES_HLText",
  "VE_NOT_CONSECUTIVE_RANGE", "VE_TEXT_ENTRY_HAS_VALUE_BUT_NOT_RANKED", "VE_VALIDATION_FAILED",
  "VE_VALIDSCREENCAPTURE", "VE_VALIDUPLOAD", "VE_VALIDVIDEO",
]);

// SurveyEngine keys of the default catalog (sorted here; the catalog keeps its own order).
const DEFAULT_SURVEY_ENGINE_KEYS: readonly string[] = [
  "A11yNextPage", "A11yPrevPage", "AccessibleFormLink", "AnswerQuestion",
  "AnswerQuestions", "AutoAdvanceLabel", "Cancel", "CaptchaDuplicateText",
  "CaptchaUnavailableText", "CharsRemain", "ClickHereForRedirect", "ConfirmDiscardAnswers",
  "ConfirmNavigation", "ConnectionError", "Continue", "ContinueQuestion",
  "ContinueWithoutAnswering", "CurrentProgress", "DecimalSeparator", "DiscardAndGoBack",
  "Done", "DownloadResponsesPDF", "EndBlockMessage", "EndSurveyMessage",
  "ErrorLoadingFile", "FailedToReachServer", "IPDLError", "Language",
  "LocaleCode", "ModifyAnswers", "MustFinishBlocks", "Next",
  "PDPDefaultWarning", "PDPQuestionDialogMultiple", "PDPQuestionDialogSingle", "PoweredByMorvane",
  "PoweredByMorvaneLabel", "PoweredByMorvaneShort", "PreviewForm", "Previous",
  "ProgressBarLabel", "RankOrderInstructions", "RedirectMessage", "RequestResponseTitle",
  "ResponseStarted", "ResponseSummary", "Restart", "Retry",
  "StayOnPage", "TocConclusionMessage", "Total", "UnansweredQuestion",
  "UnansweredQuestions", "UnexpectedError", "UnsupportedQuestion", "UseMorvaneForOwnForm",
  "WillSaveMessage",
];

/**
 * Pairs of code and name, kept as an array so that the order is explicit; the Map built from it
 * keeps that order, for example LV before LT. These names are a separate set from `nativeName` in
 * LANGUAGES and must not be replaced by it: SR is "Српски" here and "Srpski" there, and BS starts
 * with a small letter only here. The codes differ too, since "EN-GB" and "EN_GB" are two entries
 * here while LANGUAGES knows only the first. A code must not occur twice, because the Map would
 * keep only the later name.
 */
const DEFAULT_LANGUAGE_NAME_LIST: readonly (readonly [string, string])[] = [
  ["AR", "العربية"],
  ["BG", "Български"],
  ["BS", "bosanski"],
  ["CA", "català"],
  ["CS", "Čeština"],
  ["CY", "Cymraeg"],
  ["DA", "Dansk"],
  ["DE", "Deutsch"],
  ["EL", "Ελληνικά"],
  ["EN", "English"],
  ["EN-GB", "English - United Kingdom"],
  ["EN_GB", "English - Great Britain"],
  ["EO", "Esperanto"],
  ["ES", "Español"],
  ["ET", "Eesti"],
  ["FA", "فارسی"],
  ["FI", "Suomi"],
  ["FR", "Français"],
  ["GU", "ગુજરાતી "],
  ["HE", "עברית"],
  ["HI", "हिन्दी"],
  ["HR", "Hrvatski"],
  ["HU", "Magyar"],
  ["ID", "Bahasa Indonesia"],
  ["IT", "Italiano"],
  ["JA", "日本語"],
  ["KM", "ភាសាខ្មែរ"],
  ["KO", "한국어"],
  ["LV", "Latviešu"],
  ["LT", "Lietuviškai"],
  ["MK", "M\u0430\u043A\u0435\u0434\u043E\u043D\u0441\u043A\u0438"],
  ["MN", "Монгол"],
  ["MS", "Bahasa Melayu"],
  ["MY", "မြန်မာဘာသာ"],
  ["NL", "Nederlands"],
  ["NO", "Norsk"],
  ["PL", "Polski"],
  ["PT", "Português"],
  ["PT-BR", "Português Brasileiro"],
  ["RO", "Română"],
  ["RU", "Русский"],
  ["SK", "Slovenčina"],
  ["SL", "Slovenščina"],
  ["SR", "Српски"],
  ["SV", "Svenska"],
  ["SW", "Kiswahili"],
  ["TA", "தமிழ்"],
  ["TH", "ภาษาไทย"],
  ["TR", "T\u03CBrk\u00E7e"],
  ["UK", "\u0443\u043A\u0440\u0430\u0457\u0301\u043D\u0441\u044C\u043A\u0430 \u043C\u043E\u0301\u0432\u0430"],
  ["UR", "اردو"],
  ["VI", "tiếng Việt"],
  ["ZH-S", "简体中文"],
  ["ZH-T", "繁體中文"],
];

/**
 * Joins the key lists, the placeholder and mark tables and the two membership rules into one spec
 * per key. It runs once, while the module loads, when CATALOG_SCHEMA is initialized. The function
 * itself is hoisted, but the constants it reads are not, so the call has to stay below all of
 * those tables; moved above them, it would throw a ReferenceError at import.
 */
function buildSchema(): ReadonlyMap<CatalogSection, ReadonlyMap<string, KeySpec>> {
  // The two sections state their default keys in opposite ways: SurveyEngine lists the keys that
  // are in the default catalog, ValidationErrorCodes the keys that are not. A new SurveyEngine key
  // is therefore outside the default catalog until it is added to DEFAULT_SURVEY_ENGINE_KEYS,
  // while a new validation key is inside it until it is excluded.
  const defaultSurveyEngine = new Set(DEFAULT_SURVEY_ENGINE_KEYS);
  // A Map iterates in insertion order, so filling it in the order of CATALOG_SECTIONS is what
  // gives readers of the schema the file order.
  const schema = new Map<CatalogSection, ReadonlyMap<string, KeySpec>>();
  // Walks the array and not the properties of SECTION_KEYS, so the section order has a single
  // source. The Record type of SECTION_KEYS makes sure that each name finds a list.
  for (const section of CATALOG_SECTIONS) {
    // A Map keeps the keys in the order they are added, even for a name that looks like an
    // integer, which a plain object would move to the front. A name listed twice in one section
    // would collapse into a single entry.
    const keys = new Map<string, KeySpec>();
    // The lists are already in code unit order and nothing sorts them later. A key added in the
    // wrong place would come out misplaced in expectedFileKeys and defaultCatalogKeys, so it has
    // to be inserted where compareCodeUnits would put it.
    for (const key of SECTION_KEYS[section]) {
      // For example, "Next" is in the SurveyEngine list and gives true, "Bookmark" is not and
      // gives false; "VE_ERROR" is not excluded and gives true, "VE_VALIDVIDEO" is excluded and
      // gives false. The remaining sections give false because DEFAULT_CATALOG_SECTIONS does not
      // name them.
      const inDefault =
        section === "SurveyEngine" ? defaultSurveyEngine.has(key)
        : section === "ValidationErrorCodes" ? !NOT_IN_DEFAULT_VALIDATION_KEYS.has(key)
        : false;
      // Specs are handed out by reference to every caller of keySpec, so they are frozen.
      // Object.freeze reaches one level only, which is why the two lists are frozen on their own,
      // and they are copied first so that the tables above stay untouched. BipolarPreference, for
      // instance, becomes three placeholders, no marks, `inFiles` true and `inDefault` false. For
      // PreviewForm the two flags are the other way round. A key held by the default catalog alone
      // must stand in SECTION_KEYS, DEFAULT_SURVEY_ENGINE_KEYS and DEFAULT_ONLY_KEYS.
      keys.set(key, Object.freeze({
        section,
        key,
        placeholders: Object.freeze([...(PLACEHOLDERS[section]?.[key] ?? [])]),
        marks: Object.freeze([...(TEMPLATE_MARKS[section]?.[key] ?? [])]),
        inFiles: !(section === "SurveyEngine" && DEFAULT_ONLY_KEYS.has(key)),
        inDefault,
      }));
    }
    // From here on the inner map is read-only by its type alone. Freezing a Map would not stop its
    // set method, so code that shares the schema must not cast the type away and write to it.
    schema.set(section, keys);
  }
  return schema;
}

/** Every key of every section, in file order. */
export const CATALOG_SCHEMA: ReadonlyMap<CatalogSection, ReadonlyMap<string, KeySpec>> = buildSchema();

/**
 * Narrows a name read from a file to CatalogSection, so that it can be used as a key of the
 * schema. The match is exact and case-sensitive. "Language" gives false, although the default
 * catalog has a section of that name.
 */
export function isCatalogSection(name: string): name is CatalogSection {
  // The cast widens the element type to string; without it `includes` would accept only the
  // literal section names and refuse an arbitrary string.
  return (CATALOG_SECTIONS as readonly string[]).includes(name);
}

/** The spec of one key, or undefined when no catalog holds it. */
export function keySpec(section: string, key: string): KeySpec | undefined {
  // The guard comes first because the schema map takes only a CatalogSection. An unknown section
  // and an unknown key both end as undefined, and since these are Map lookups, a key such as
  // "constructor" finds nothing inherited. A spec that is returned does not prove that language
  // files hold the key: PreviewForm has a spec with `inFiles` false, so callers that care must
  // test the flag. Codes of the `Language` section have no spec either; they are found in
  // DEFAULT_LANGUAGE_NAMES.
  return isCatalogSection(section) ? CATALOG_SCHEMA.get(section)?.get(key) : undefined;
}

/**
 * The language names of the default catalog's `Language` section, code to name,
 * in the catalog's order. They are compared exactly: the Gujarati name ends with
 * a space, the Macedonian one begins with a Latin "M", the Turkish one holds
 * U+03CB and the Ukrainian one combining acute accents.
 */
export const DEFAULT_LANGUAGE_NAMES: ReadonlyMap<string, string> = new Map(DEFAULT_LANGUAGE_NAME_LIST);

/** The keys of one section of the default catalog, sorted (its own order is free). */
export function defaultCatalogKeys(section: DefaultCatalogSection): readonly string[] {
  // Has to be settled before the schema lookup below, because "Language" is not a key of
  // CATALOG_SCHEMA. The keys returned here are language codes, and the check also narrows
  // `section` to the two names that the schema knows.
  if (section === "Language") return [...DEFAULT_LANGUAGE_NAMES.keys()];
  // The sorted order comes from SECTION_KEYS, since the map and the filter both keep it. The "!"
  // holds because "SurveyEngine" and "ValidationErrorCodes" are the only names left at this point
  // and buildSchema enters both. For SurveyEngine the result includes AccessibleFormLink, which no
  // language file holds, and leaves out Bookmark, which only the files hold. The array is new on
  // each call, so a caller may change it.
  return [...CATALOG_SCHEMA.get(section)!.values()].filter((spec) => spec.inDefault).map((spec) => spec.key);
}

// ---------------------------------------------------------------------------
// Languages

/**
 * Where a language stands:
 * - "done": its file is written and must be present;
 * - "special": its file is written and must be present, but its content differs
 *   from the standard layout (see `layout`);
 * - "pending": not written yet; its file may be missing, and the rules that need
 *   a translated file (script, not left in English) leave it alone.
 */
export type LanguageStatus = "done" | "special" | "pending";

/**
 * The shape of a language file: every section ("standard"), every section but
 * `LumaroMessages.Lumaro` ("withoutLumaro"), or the fixed content without texts
 * of `EMPTY_CATALOG_CONTENT` ("empty").
 */
export type CatalogLayout = "standard" | "withoutLumaro" | "empty";

/** Unicode script names as `\p{Script=...}` takes them. */
export type ScriptName =
  | "Latin" | "Cyrillic" | "Arabic" | "Hebrew" | "Greek" | "Devanagari" | "Bengali" | "Han" | "Hiragana"
  | "Katakana" | "Gujarati" | "Armenian" | "Kannada" | "Georgian" | "Khmer" | "Hangul" | "Malayalam"
  | "Myanmar" | "Oriya" | "Gurmukhi" | "Sinhala" | "Tamil" | "Telugu" | "Thai";

/**
 * One row of the language table, tying a file to what its texts must look like. The optional
 * fields are left out when the usual case applies, so a reader has to treat undefined as that case
 * and not as an error. Nothing in the type links the fields to each other: a row with a special
 * layout must set both `status` and `layout`, as HMN and SW do.
 */
export interface LanguageEntry {
  /**
   * The file name without ".json", as catalogPath joins it and catalogFilesIn returns it. The same
   * spelling is used for `base` in other rows and for the entries of LANGUAGE_ENGLISH_TEXTS, so a
   * changed code has to be changed there too. It must be unique, because the lookup by code keeps
   * one row per code.
   */
  readonly code: string;
  /** The language in English. */
  readonly language: string;
  /** The language's own name as the survey options show it, where they name it. */
  readonly nativeName?: string;
  /** The scripts whose letters the texts are written in. */
  readonly script: readonly ScriptName[];
  /** Scripts that must not appear in the texts at all. */
  readonly forbiddenScripts?: readonly ScriptName[];
  /**
   * Set to true on AR, CKB, FA, HE and UR and absent elsewhere. Absent reads as undefined, so test
   * it for truth and do not compare it with false.
   */
  readonly rtl?: boolean;
  /**
   * Required in each row, unlike `layout`, so a new language cannot be added without deciding
   * whether its file must be present.
   */
  readonly status: LanguageStatus;
  /** Defaults to "standard". */
  readonly layout?: CatalogLayout;
  /** The code a new file of this variant starts from, instead of EN. */
  readonly base?: string;
  /** The file carries English texts on purpose, so it may equal EN. */
  readonly englishTexts?: boolean;
  /**
   * Free text for people, for instance why a row departs from the usual form; PB and RI-GI share
   * one note and SW has its own.
   */
  readonly note?: string;
}

/** The reference language: every other file is compared with it. */
export const REFERENCE_LANGUAGE = "EN";

/**
 * Shared by the rows PB and RI-GI, which both set `englishTexts` as well. This string only
 * explains them; the flag is what states that their texts may equal EN.
 */
const NOT_IDENTIFIED = "English texts, language not identified";

/** The 81 catalog codes, in catalog order. */
export const LANGUAGES: readonly LanguageEntry[] = Object.freeze([
  { code: "AR", language: "Arabic", nativeName: "العربية", script: ["Arabic"], rtl: true, status: "done" },
  { code: "ASM", language: "Assamese", nativeName: "অসমীয়া", script: ["Bengali"], status: "done" },
  { code: "AZ-AZ", language: "Azerbaijani", nativeName: "Azərbaycan dili", script: ["Latin"], status: "done" },
  { code: "BEL", language: "Belarusian", nativeName: "Беларуская", script: ["Cyrillic"], status: "done" },
  { code: "BG", language: "Bulgarian", nativeName: "Български", script: ["Cyrillic"], status: "done" },
  { code: "BN", language: "Bengali", nativeName: "বাংলা", script: ["Bengali"], status: "done" },
  { code: "BS", language: "Bosnian", nativeName: "Bosanski", script: ["Latin"], status: "done" },
  { code: "CA", language: "Catalan", nativeName: "Català", script: ["Latin"], status: "done" },
  { code: "CEB", language: "Cebuano", nativeName: "Bisaya", script: ["Latin"], status: "done" },
  { code: "CKB", language: "Central Kurdish", nativeName: "كوردي", script: ["Arabic"], rtl: true, status: "done" },
  { code: "CS", language: "Czech", nativeName: "Čeština", script: ["Latin"], status: "done" },
  { code: "CY", language: "Welsh", nativeName: "Cymraeg", script: ["Latin"], status: "done" },
  { code: "DA", language: "Danish", nativeName: "Dansk", script: ["Latin"], status: "done" },
  { code: "DE", language: "German", nativeName: "Deutsch", script: ["Latin"], status: "done" },
  { code: "EL", language: "Greek", nativeName: "Ελληνικά", script: ["Greek"], status: "done" },
  { code: "EN", language: "English", nativeName: "English", script: ["Latin"], status: "done" },
  { code: "EN-GB", language: "British English", nativeName: "English - United Kingdom", script: ["Latin"], status: "done", base: "EN", englishTexts: true },
  { code: "EO", language: "Esperanto", nativeName: "Esperanto", script: ["Latin"], status: "done" },
  { code: "ES", language: "Latin American Spanish", nativeName: "Español (América Latina)", script: ["Latin"], status: "done" },
  { code: "ES-ES", language: "Spanish of Spain", nativeName: "Español", script: ["Latin"], status: "done", base: "ES" },
  { code: "ET", language: "Estonian", nativeName: "Eesti", script: ["Latin"], status: "done" },
  { code: "FA", language: "Persian", nativeName: "فارسی", script: ["Arabic"], rtl: true, status: "done" },
  { code: "FI", language: "Finnish", nativeName: "Suomi", script: ["Latin"], status: "done" },
  { code: "FR", language: "French", nativeName: "Français", script: ["Latin"], status: "done" },
  { code: "FR-CA", language: "Canadian French", nativeName: "Français (Canada)", script: ["Latin"], status: "done", base: "FR" },
  { code: "GU", language: "Gujarati", nativeName: "\u0A97\u0AC1\u0A9C\u0AB0\u0ABE\u0AA4\u0AC0 ", script: ["Gujarati"], status: "done" },
  { code: "HE", language: "Hebrew", nativeName: "עברית", script: ["Hebrew"], rtl: true, status: "done" },
  { code: "HI", language: "Hindi", nativeName: "हिन्दी", script: ["Devanagari"], status: "done" },
  { code: "HIL", language: "Hiligaynon", nativeName: "Hiligaynon", script: ["Latin"], status: "done" },
  { code: "HMN", language: "Hmong", script: ["Latin"], status: "special", layout: "empty" },
  { code: "HR", language: "Croatian", nativeName: "Hrvatski", script: ["Latin"], status: "done" },
  { code: "HU", language: "Hungarian", nativeName: "Magyar", script: ["Latin"], status: "done" },
  { code: "HYE", language: "Armenian", nativeName: "Հայերեն", script: ["Armenian"], status: "done" },
  { code: "ID", language: "Indonesian", nativeName: "Bahasa Indonesia", script: ["Latin"], status: "done" },
  { code: "ISL", language: "Icelandic", nativeName: "Íslenska", script: ["Latin"], status: "done" },
  { code: "IT", language: "Italian", nativeName: "Italiano", script: ["Latin"], status: "done" },
  { code: "JA", language: "Japanese", nativeName: "日本語", script: ["Han", "Hiragana", "Katakana"], status: "done" },
  { code: "KAN", language: "Kannada", nativeName: "ಕನ್ನಡ", script: ["Kannada"], status: "done" },
  { code: "KAT", language: "Georgian", nativeName: "ქართული", script: ["Georgian"], status: "done" },
  { code: "KAZ", language: "Kazakh", nativeName: "Қазақ", script: ["Cyrillic"], status: "done" },
  { code: "KM", language: "Khmer", nativeName: "ភាសាខ្មែរ", script: ["Khmer"], status: "done" },
  { code: "KO", language: "Korean", nativeName: "한국어", script: ["Hangul"], status: "done" },
  { code: "LT", language: "Lithuanian", nativeName: "Lietuviškai", script: ["Latin"], status: "done" },
  { code: "LV", language: "Latvian", nativeName: "Latviešu", script: ["Latin"], status: "done" },
  { code: "MAL", language: "Malayalam", nativeName: "മലയാളം", script: ["Malayalam"], status: "done" },
  { code: "MAR", language: "Marathi", nativeName: "मराठी", script: ["Devanagari"], status: "done" },
  { code: "MK", language: "Macedonian", nativeName: "M\u0430\u043A\u0435\u0434\u043E\u043D\u0441\u043A\u0438", script: ["Cyrillic"], status: "done" },
  { code: "MN", language: "Mongolian", nativeName: "Монгол", script: ["Cyrillic"], status: "done" },
  { code: "MS", language: "Malay", nativeName: "Bahasa Malaysia", script: ["Latin"], status: "done" },
  { code: "MY", language: "Burmese", nativeName: "မြန်မာဘာသာ", script: ["Myanmar"], status: "done" },
  { code: "NE", language: "Nepali", nativeName: "नेपाली", script: ["Devanagari"], status: "done" },
  { code: "NL", language: "Dutch", nativeName: "Nederlands", script: ["Latin"], status: "done" },
  { code: "NO", language: "Norwegian", nativeName: "Norsk", script: ["Latin"], status: "done" },
  { code: "ORI", language: "Odia", nativeName: "ଓଡ଼ିଆ ଭାଷା", script: ["Oriya"], status: "done" },
  { code: "PA-IN", language: "Punjabi", nativeName: "ਪੰਜਾਬੀ (ਗੁਰਮੁਖੀ)", script: ["Gurmukhi"], status: "done" },
  { code: "PB", language: "not identified", script: ["Latin"], status: "done", englishTexts: true, note: NOT_IDENTIFIED },
  { code: "PL", language: "Polish", nativeName: "Polski", script: ["Latin"], status: "done" },
  { code: "PT", language: "European Portuguese", nativeName: "Português", script: ["Latin"], status: "done" },
  { code: "PT-BR", language: "Brazilian Portuguese", nativeName: "Português Brasileiro", script: ["Latin"], status: "done", base: "PT" },
  { code: "RI-GI", language: "not identified", nativeName: "Rigi", script: ["Latin"], status: "done", englishTexts: true, note: NOT_IDENTIFIED },
  { code: "RO", language: "Romanian", nativeName: "Română", script: ["Latin"], status: "done" },
  { code: "RU", language: "Russian", nativeName: "Русский", script: ["Cyrillic"], status: "done" },
  { code: "SIN", language: "Sinhala", nativeName: "සිංහල", script: ["Sinhala"], status: "done" },
  { code: "SK", language: "Slovak", nativeName: "Slovenčina", script: ["Latin"], status: "done" },
  { code: "SL", language: "Slovenian", nativeName: "Slovenščina", script: ["Latin"], status: "done" },
  { code: "SO", language: "Somali", nativeName: "Somali", script: ["Latin"], status: "done" },
  { code: "SQI", language: "Albanian", nativeName: "Shqip", script: ["Latin"], status: "done" },
  { code: "SR", language: "Serbian", nativeName: "Srpski", script: ["Latin"], forbiddenScripts: ["Cyrillic"], status: "done" },
  { code: "SR-ME", language: "Montenegrin", nativeName: "Crnogorski", script: ["Latin"], forbiddenScripts: ["Cyrillic"], status: "done", base: "SR" },
  { code: "SV", language: "Swedish", nativeName: "Svenska", script: ["Latin"], status: "done" },
  {
    code: "SW", language: "Swahili", nativeName: "Kiswahili", script: ["Latin"], status: "special", layout: "withoutLumaro",
    note: "no LumaroMessages.Lumaro section",
  },
  { code: "TA", language: "Tamil", nativeName: "தமிழ்", script: ["Tamil"], status: "done" },
  { code: "TEL", language: "Telugu", nativeName: "తెలుగు", script: ["Telugu"], status: "done" },
  { code: "TGL", language: "Tagalog", nativeName: "Tagalog", script: ["Latin"], status: "done" },
  { code: "TH", language: "Thai", nativeName: "ภาษาไทย", script: ["Thai"], status: "done" },
  { code: "TR", language: "Turkish", nativeName: "T\u03CBrk\u00E7e", script: ["Latin"], status: "done" },
  { code: "UK", language: "Ukrainian", nativeName: "Українська", script: ["Cyrillic"], status: "done" },
  { code: "UR", language: "Urdu", nativeName: "اردو", script: ["Arabic"], rtl: true, status: "done" },
  { code: "VI", language: "Vietnamese", nativeName: "Tiếng Việt", script: ["Latin"], status: "done" },
  { code: "ZH-S", language: "simplified Chinese", nativeName: "简体中文", script: ["Han"], status: "done" },
  { code: "ZH-T", language: "traditional Chinese", nativeName: "繁體中文", script: ["Han"], status: "done" },
]);

/**
 * Built once at load, so it has to follow LANGUAGES. If two rows had the same code, the later one
 * would win here while a loop over LANGUAGES would still see both. The values are the same objects
 * as in the array, and the freeze on LANGUAGES covers the array but not its rows, so a change to
 * an entry would show up everywhere.
 */
const languagesByCode: ReadonlyMap<string, LanguageEntry> = new Map(LANGUAGES.map((entry) => [entry.code, entry]));

/**
 * Finds a row by its exact code. Case and separators count: "EN-GB" is found, while "en-gb" and
 * "EN_GB" give undefined, the latter even though DEFAULT_LANGUAGE_NAMES contains it. Callers that
 * take codes from file names have to handle undefined for a file that belongs to no listed
 * language.
 */
export function languageEntry(code: string): LanguageEntry | undefined {
  return languagesByCode.get(code);
}

/**
 * Read the layout through this function and not from the field, which most rows leave out. DE
 * gives "standard", SW "withoutLumaro" and HMN "empty". The result can be passed straight to
 * expectedFileKeys.
 */
export function layoutOf(entry: LanguageEntry): CatalogLayout {
  return entry.layout ?? "standard";
}

/** The whole content of a file with the "empty" layout: one unnamed section and no texts. */
export const EMPTY_CATALOG_CONTENT: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze({
  "": Object.freeze({ ValidationErrorCodes: "\r\n\t", SurveyEngine: "\r\n\t" }),
});

/** The sections and keys that a file of the given layout holds, in file order. */
export function expectedFileKeys(layout: CatalogLayout): ReadonlyMap<string, readonly string[]> {
  // Returns before the schema is consulted, because the fixed content shares neither the sections
  // nor the keys that the other layouts take from CATALOG_SCHEMA.
  if (layout === "empty") {
    // In this layout ValidationErrorCodes and SurveyEngine are keys inside the one section, not
    // sections themselves. They keep the order of the fixed content; sorting by code units would
    // swap them, since "S" comes before "V". That is why such content belongs with fixedText in
    // format.ts, which keeps the given order, and not with canonicalText, which sorts.
    return new Map(Object.entries(EMPTY_CATALOG_CONTENT).map(([section, texts]) => [section, Object.keys(texts)]));
  }
  // Made anew on each call, together with its key arrays, so a caller can change the result
  // without touching the schema or another caller's copy.
  const sections = new Map<string, readonly string[]>();
  // Sections are entered in the order of CATALOG_SECTIONS, and the Map keeps it. The "standard"
  // layout ends up with all five sections, "withoutLumaro" with the first four.
  for (const section of CATALOG_SECTIONS) {
    // The layout drops the whole section and not just its key, so a file of this kind is expected
    // to have no such heading, not an empty one. The name must match the entry in
    // CATALOG_SECTIONS; the compiler refuses a comparison with a string outside the union.
    if (layout === "withoutLumaro" && section === "LumaroMessages.Lumaro") continue;
    // The filter takes out AccessibleFormLink, PreviewForm and UseMorvaneForOwnForm from
    // SurveyEngine; the other sections pass whole, because `inFiles` is false only for those
    // three. Filtering keeps the order of SECTION_KEYS, which agrees with the key order that
    // canonicalText writes. The "!" holds because buildSchema makes an entry for each name in
    // CATALOG_SECTIONS, the same array this loop walks.
    sections.set(section, [...CATALOG_SCHEMA.get(section)!.values()].filter((spec) => spec.inFiles).map((spec) => spec.key));
  }
  return sections;
}

// ---------------------------------------------------------------------------
// Texts that may stay as in English

export interface AllowedText {
  /**
   * The English text itself, not the name of a key, so one entry covers each key with that text.
   * LANGUAGE_ENGLISH_TEXTS works the other way round and goes by key.
   */
  readonly text: string;
  /**
   * Required by the type, so an exception cannot be entered without saying why. In
   * LANGUAGE_ENGLISH_TEXTS the value of each property plays the same part.
   */
  readonly reason: string;
}

/**
 * Texts that any language may keep exactly as the EN file has them: codes and
 * brand names. Texts without letters (numbers, single symbols) are always
 * allowed and need no entry.
 */
export const SHARED_ENGLISH_TEXTS: readonly AllowedText[] = [
  { text: "OK", reason: "a code read the same in every language" },
  { text: "PDF", reason: "a file format name" },
  { text: "Morvane", reason: "the brand name" },
];

/**
 * Per language, the texts it keeps exactly as in English because it spells the
 * word the same, keyed by "Section.Key" (the key's EN text is what may stay),
 * each with the reason. Codes and the brand are shared above and not repeated.
 */
export const LANGUAGE_ENGLISH_TEXTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  "CA": { "SurveyEngine.Total": "Catalan spells the noun \"total\" as English does" },
  "CEB": {
    "SurveyEngine.Email": "Cebuano writes the loanword \"Email\" as English does; no native label is in use",
    "SurveyEngine.Password": "Cebuano sign-in labels use the loanword \"Password\" as English spells it",
    "SurveyEngine.QRCode": "\"QR code\" names the code type and is used unchanged in Cebuano",
  },
  "CY": { "SurveyEngine.Logo": "Welsh spells \"logo\" as English does" },
  "DA": { "SurveyEngine.Logo": "Danish spells \"logo\" as English does" },
  "DE": { "SurveyEngine.Logo": "German spells \"Logo\" as English does" },
  "ES": { "SurveyEngine.Total": "Spanish spells \"total\" as English does" },
  "ES-ES": { "SurveyEngine.Total": "Spanish spells \"total\" as English does" },
  "ET": { "SurveyEngine.Logo": "Estonian spells \"logo\" as English does" },
  "FI": { "SurveyEngine.Logo": "Finnish spells \"logo\" as English does" },
  "FR": {
    "SurveyEngine.Logo": "French spells \"logo\" as English does",
    "SurveyEngine.Total": "French spells \"total\" as English does",
  },
  "FR-CA": {
    "SurveyEngine.Logo": "French spells \"logo\" as English does",
    "SurveyEngine.Total": "French spells \"total\" as English does",
  },
  "HIL": {
    "SurveyEngine.Email": "Hiligaynon writes the loanword \"Email\" as English does; no native label is in use",
    "SurveyEngine.Password": "Hiligaynon sign-in labels use the loanword \"Password\" as English spells it",
    "SurveyEngine.QRCode": "\"QR code\" names the code type and is used unchanged in Hiligaynon",
  },
  "IT": {
    "SurveyEngine.Logo": "Italian spells \"logo\" as English does",
    "SurveyEngine.Password": "Italian uses the word \"password\" with the English spelling",
  },
  "NL": { "SurveyEngine.Logo": "Dutch spells \"logo\" as English does" },
  "NO": { "SurveyEngine.Logo": "Norwegian spells \"logo\" as English does" },
  "PT": { "SurveyEngine.Total": "Portuguese spells \"total\" as English does" },
  "PT-BR": { "SurveyEngine.Total": "Portuguese spells \"total\" as English does" },
  "RO": { "SurveyEngine.Total": "Romanian spells the noun \"total\" as English does" },
  "TGL": {
    "SurveyEngine.Email": "Tagalog writes the loanword \"Email\" as English does; no native label is in use",
    "SurveyEngine.Password": "Tagalog sign-in labels use the loanword \"Password\" as English spells it",
    "SurveyEngine.QRCode": "\"QR code\" names the code type and is used unchanged in Tagalog",
  },
};

/** The name under which `LANGUAGE_ENGLISH_TEXTS` lists a key. */
export function allowListKey(section: string, key: string): string {
  // ("SurveyEngine", "Logo") gives "SurveyEngine.Logo", the form used in the table above. Section
  // names can contain a dot themselves: "SharedMessages.QuestionText" with "SnapToGrid" gives
  // "SharedMessages.QuestionText.SnapToGrid". Splitting such a name at its first dot would
  // therefore cut the section in two, so build the name from its parts and look it up instead of
  // taking it apart.
  return `${section}.${key}`;
}

/** Share of the texts with letters that must be mostly in the file's own script. */
export const SCRIPT_THRESHOLD = 0.9;
