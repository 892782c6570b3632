// @vitest-environment jsdom
// Every template of every built bundle is drawn, enabled and read-only, with and without
// the advance button, from a representative runtime: it must compile, reach exactly
// that template, and print no "undefined", "[object Object]" or "NaN".
//
// A family adds one representative runtime per template name below; a template of a
// built bundle without one fails the test.
import { describe, expect, it } from "vitest";
import type { QuestionRuntime } from "../flow/QuestionRuntime";
import { drawQuestion } from "../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../test/support/renderers/fakeRendererPage";
import { TestChoiceRenderer } from "../../test/support/renderers/testRenderers";
import { availableBundleNames, loadRendererBundle, loadRendererBundleNamed } from "./rendererBundles";
import { getBundleName } from "./rendererBundleNames";
import { rendererLoader } from "./rendererLoader";
import { useRendererSandbox } from "../../test/support/renderers/rendererSandbox";

/**
 * These strings are searched for anywhere in the drawn HTML, with case, so a hit in an attribute
 * counts as much as one in visible text. A width computed from a missing number shows up as
 * "NaNpx" and is found through "NaN". Texts in the runtimes below must not contain any of the
 * three themselves: a choice called "undefined" would fail its template although the template is
 * right.
 */
const BAD_OUTPUT = ["undefined", "[object Object]", "NaN"];

/**
 * Later fields win, because the spread comes last, and it is shallow: a caller that passes its own
 * PreValidation replaces the whole object, Settings included. Type has no default here, so it has
 * to come from the caller or from a helper such as matrixFields. The ID is also written out inside
 * other fixtures, in "QR~QID1~1" for MCMSB and in "QID1#" plus the key for the side-by-side
 * children, so changing it here means changing it there.
 */
const base = (fields: Partial<QuestionRuntime>): QuestionRuntime => ({
  ID: "QID1",
  QuestionText: "Text <b>bold</b>",
  Displayed: true,
  Highlight: false,
  PreValidation: { Settings: { ForceResponse: "OFF" } },
  ...fields,
});

/** Choices with a text entry, an image, a selection and an exclusive choice. */
const mcChoices = (): Partial<QuestionRuntime> => ({
  ChoiceOrder: ["1", "2", "3", "4"],
  Choices: {
    1: { Display: "One", Selected: true },
    2: { Display: "Two", TextEntry: "on", Text: "typed", InputWidth: 80 },
    3: { Display: "Three", Image: { Display: "pic", ImageLocation: "p.png", ExpandedImageLocation: "P.png" } },
    4: { Display: "None", Exclusive: true, TextEntry: true, TextEntrySize: "Large" },
  },
});

/** Two choice groups (the second with a hidden title) and a choice outside them. */
const mcGroups = (firstMode?: string, secondMode?: string): Partial<QuestionRuntime> => ({
  ChoiceGroups: {
    g1: { GroupLabel: "First", ChoiceGroupOrder: ["1", "2"], Options: { Selection: firstMode } },
    g2: { GroupLabel: "Second", ChoiceGroupOrder: ["3"], Options: { HideTitle: true, Selection: secondMode } },
  },
  ChoiceGroupOrder: ["g1", "g2", "4"],
});

/** A matrix of four rows (one with a text box, one with an image) by three answers, each row holding its cells. */
const matrixFields = (fields: Partial<QuestionRuntime> = {}): Partial<QuestionRuntime> => {
  // Answers at question level, next to which the cells of each row carry their own Display. The
  // texts differ on purpose of telling the levels apart in the output: answer 1 is "Low" here and
  // "Own low" in a cell. Answer 2 is the one with an image, and its cell text is only blanks.
  const answers = { 1: { Display: "Low" }, 2: { Display: "Mid", Image: { Display: "m", ImageLocation: "m.png", ExpandedImageLocation: "M.png" } }, 3: { Display: "High" } };
  // Each call builds new cell objects, so the rows share nothing. The extra fields are spread last
  // and can replace Selected: row 1 ends with Selected "2", which agrees with its cell 2, while
  // the other rows keep false at row level although their cell 2 is selected too. Both ways of
  // holding a selection are thus present in one matrix.
  const row = (extra: Record<string, unknown>) => ({
    Selected: false,
    Answers: { 1: { Display: "Own low", Selected: false }, 2: { Display: "  ", Selected: true }, 3: { Display: "Own high", Selected: false } },
    ...extra,
  });
  // The caller's fields come last and replace whole properties. MatrixMaxDiff, for example, passes
  // AnswerOrder with "1" and "2", so the order names two answers while Answers and the cells still
  // hold three. Type is set here, which is why the matrix entries of the table give only their
  // selectors. Groups are not included; entries that need them spread matrixGroups() afterwards.
  return {
    Type: "Matrix",
    ChoiceOrder: ["1", "2", "3", "4"],
    Choices: {
      1: row({ Display: "One", Selected: "2" }),
      2: row({ Display: "Two", TextEntry: "on", InputWidth: 80, ErrorMsg: "Say more" }),
      3: row({ Display: "Three", Image: { Display: "pic", ImageLocation: "p.png", ExpandedImageLocation: null }, TextEntry: true, TextEntrySize: "Medium" }),
      4: row({ Display: "Four", Exclusive: true }),
    },
    AnswerOrder: ["1", "2", "3"],
    Answers: answers,
    ChoiceTextPosition: "Right",
    AnswerTextPosition: "Top",
    ...fields,
  };
};

/** Matrix rows in a group with its title and one with its title hidden. */
const matrixGroups = (): Partial<QuestionRuntime> => ({
  ChoiceGroupOrderSetup: true,
  ChoiceGroupOrder: ["g1", "3", "g2"],
  ChoiceGroups: { g1: { GroupLabel: "First", ChoiceGroupOrder: ["1", "2"], Options: {} }, g2: { GroupLabel: "Hidden", ChoiceGroupOrder: ["4"], Options: { HideTitle: true } } },
});

/** Slider choices: one answered, one unanswered, one not applicable; labels with an image. */
const sliderFields = (fields: Partial<QuestionRuntime>): Partial<QuestionRuntime> => ({
  CSSliderMin: -1,
  CSSliderMax: 1,
  GridLines: 10,
  NumDecimals: 1,
  SnapToGrid: true,
  ShowValue: true,
  NotApplicable: true,
  NALabel: "N/A",
  CenterLabels: true,
  ChoiceTextPosition: "Top",
  LabelsOrder: ["1", "2"],
  Labels: { 1: { Display: "Low", Image: { FullImageURL: "l.png", Display: "low" } }, 2: { Display: "High" } },
  ChoiceOrder: ["1", "2", "3"],
  Choices: { 1: { ID: "1", Display: "One", Value: "0.4" }, 2: { ID: "2", Display: "Two", Value: "" }, 3: { ID: "3", Display: "Three", Value: "", NASelected: true } },
  ...fields,
});

/** Constant-sum amounts: a number, a text with a comma, an empty box and none. */
const csChoices = (): Partial<QuestionRuntime> => ({
  ChoiceOrder: ["1", "2", "3", "4"],
  Choices: { 1: { ID: "1", Display: "One", Value: "10" }, 2: { ID: "2", Display: "Two", Value: "2,000" }, 3: { ID: "3", Display: "Three", Value: "" }, 4: { ID: "4", Display: "Four" } },
});

/** A side-by-side child of QID1 over statements 1 to 3. */
const sbsChild = (key: string, selector: string, subSelector: string, fields: Record<string, unknown> = {}) => ({
  ID: "QID1#" + key,
  Type: "Matrix",
  Selector: selector,
  SubSelector: subSelector,
  QuestionText: "Column " + key,
  AnswerOrder: ["1", "2"],
  Answers: { 1: { Display: "Yes" }, 2: { Display: "<i>No</i>" } },
  Choices: Object.fromEntries(["1", "2", "3"].map((c) => [c, { Selected: c === "1" ? "1" : false, Answers: { 1: { Selected: c === "1", Value: c === "2" ? "typed" : "" }, 2: { Selected: false } } }])),
  ...fields,
});

/** Rank-order choices: one ranked by number, one by text, one with a text box and an image, one unranked. */
const roChoices = (): Partial<QuestionRuntime> => ({
  ChoiceOrder: ["1", "2", "3", "4"],
  Choices: {
    1: { ID: "1", Display: "One", Value: 1 },
    2: { ID: "2", Display: "<b>Two</b>", Value: "2", Selected: "2" },
    3: { ID: "3", Display: "Three", TextEntry: "true", Text: "typed", Image: { Display: "pic", ImageLocation: "p.png", ExpandedImageLocation: "P.png" } },
    4: { ID: "4", Display: "Four", Value: null },
  },
});

/** Bundle name to template name to a runtime that the registry sends to that template. */
const REPRESENTATIVE: Record<string, Record<string, QuestionRuntime>> = {
  db: {
    DBTB: base({ Type: "DB", Selector: "TB" }),
    DBGRBWTXB: base({ Type: "DB", Selector: "GRB", SubSelector: "WTXB", Graphics: "g.png", GraphicsDescription: "G" }),
    DBGRBWOTXB: base({ Type: "DB", Selector: "GRB", SubSelector: "WOTXB", Graphics: "g.png" }),
    DBGRBWTXBURL: base({ Type: "DB", Selector: "GRB", SubSelector: "WTXBURL", URL: "u.png", GraphicsDescription: "U" }),
    DBGRBWOTXBURL: base({ Type: "DB", Selector: "GRB", SubSelector: "WOTXBURL" }),
    DBFLB: base({ Type: "DB", Selector: "FLB", ShowQuestionText: true, FileURL: "f.pdf", LinkText: "File" }),
  },
  dd: {
    DDDL: base({
      Type: "DD",
      Selector: "DL",
      staticOrder: ["1", "2"],
      ChoiceOrder: ["1", "2"],
      Choices: { 1: { Display: "Region", Value: "1" }, 2: { Display: "Country" } },
      Answers: { 1: { Display: "Europe" }, 2: { Display: "Europe~<i>France</i>" } },
      AnswerMap: { 1: { 2: {} } },
    }),
  },
  mc: {
    MCSAVRTX: base({ Type: "MC", Selector: "SAVR", SubSelector: "TX", ...mcChoices(), ...mcGroups(), Selected: "2" }),
    MCMAVRTX: base({ Type: "MC", Selector: "MAVR", SubSelector: "TX", ...mcChoices(), ...mcGroups("SAWithinGroup", "SAWithinQuestion") }),
    MCSAHRTX: base({ Type: "MC", Selector: "SAHR", SubSelector: "TX", ...mcChoices(), ChoiceTextPosition: "Left" }),
    MCMAHRTX: base({ Type: "MC", Selector: "MAHR", SubSelector: "TX", ...mcChoices(), LabelPosition: "SIDE" }),
    MCSACOLTX: base({ Type: "MC", Selector: "SACOL", SubSelector: "TX", ...mcChoices(), ColumnCount: 3 }),
    MCMACOLTX: base({ Type: "MC", Selector: "MACOL", SubSelector: "TX", ...mcChoices(), ColumnCount: 0 }),
    MCNPS: base({ Type: "MC", Selector: "NPS", ...mcChoices(), ChoiceTextPosition: "Top", ColumnLabels: { 1: { Display: "Low" }, 2: { Display: "High" } }, ColumnLabelsOrder: ["1", "2"] }),
    MCDL: base({ Type: "MC", Selector: "DL", ...mcChoices(), ...mcGroups(), ChoiceGroupOrderSetup: true, Selected: null }),
    MCSB: base({ Type: "MC", Selector: "SB", ...mcChoices(), ...mcGroups(), ChoiceGroupOrderSetup: true }),
    MCMSB: base({ Type: "MC", Selector: "MSB", ...mcChoices(), Selected: ["QR~QID1~1"], ExistingChoices: { 1: { Selected: true } }, isIOS: true }),
  },
  ro: {
    RODND: base({ Type: "RO", Selector: "DND", SubSelector: "TX", ...roChoices() }),
    RORB: base({ Type: "RO", Selector: "RB", SubSelector: "GR", ...roChoices() }),
    ROSB: base({ Type: "RO", Selector: "SB", ...roChoices() }),
    ROVRTX: base({ Type: "RO", Selector: "VR", SubSelector: "TX", ...roChoices() }),
    ROHRTX: base({ Type: "RO", Selector: "HR", SubSelector: "GR", ...roChoices() }),
  },
  pgr: {
    PGR: base({
      Type: "PGR",
      Selector: "DragAndDrop",
      SubSelector: "Columns",
      Groups: ["Keep", "<i>Drop</i>"],
      ItemsText: "Items",
      Configuration: { Stack: true, StackInGroups: true },
      ChoiceOrder: ["1", "2", "3"],
      Choices: { 1: { ID: "1", Display: "One", Group: "0", Value: "1" }, 2: { ID: "2", Display: "Two", TextEntry: "true" }, 3: { ID: "3", Display: "Three", Group: "null", Value: null } },
    }),
  },
  captcha: {
    Captcha: base({ Type: "Captcha", Selector: "V2", SiteKey: "k", Theme: "light", Align: "center" }),
  },
  matrix: {
    MatrixLikertSingleAnswer: base({
      Selector: "Likert",
      SubSelector: "SingleAnswer",
      ...matrixFields({ RepeatHeaders: "both", WhiteSpace: "ON", ColumnLabels: { 1: { Display: "Bad" }, 2: { Display: "Good" } }, ColumnLabelsOrder: ["1", "2"], ChoiceColumnWidthPixels: 120 }),
      ...matrixGroups(),
    }),
    MatrixLikertMultipleAnswer: base({ Selector: "Likert", SubSelector: "MultipleAnswer", ...matrixFields({ Transpose: "transposeTable", RepeatHeaders: "middle" }) }),
    MatrixProfileSingleAnswer: base({ Selector: "Profile", SubSelector: "SingleAnswer", ...matrixFields({ PositionText: "above", RepeatHeaders: "all" }) }),
    MatrixLikertDL: base({ Selector: "Likert", SubSelector: "DL", ...matrixFields({ PositionText: "above" }), ...matrixGroups() }),
    "MatrixLikertDL-transposed": base({ Selector: "Likert", SubSelector: "DL", ...matrixFields({ Transpose: "transposeTable" }) }),
    MatrixProfileDLOption: base({ Selector: "Profile", SubSelector: "DL", ...matrixFields({ Transpose: "transposeTable" }) }),
    MatrixBipolar: base({ Selector: "Bipolar", ...matrixFields({ ColumnLabels: { 1: { Display: "Far" }, 2: { Display: "Near" } }, ColumnLabelsOrder: ["1", "2"] }) }),
    MatrixMaxDiff: base({ Selector: "MaxDiff", ...matrixFields({ AnswerOrder: ["1", "2"], ChoiceTextPosition: "Bottom", ChoiceColumnWidthPixels: 90 }) }),
    MatrixTE: base({ Selector: "TE", SubSelector: "Short", MaxChars: 10, ...matrixFields({ RepeatHeaders: "middle", WhiteSpace: "ON" }), ...matrixGroups() }),
    MatrixProfileMultipleAnswer: base({ Selector: "Profile", SubSelector: "MultipleAnswer", ...matrixFields({ RepeatHeaders: "bottom", ColumnLabels: { 1: { Display: "All" } }, ColumnLabelsOrder: ["1"] }), ...matrixGroups() }),
    MatrixLikertDND: base({ Selector: "Likert", SubSelector: "DND", ...matrixFields({ Stack: true, NumColumns: 3 }) }),
    MatrixCSWOTB: base({ Selector: "CS", SubSelector: "WOTB", BeforeSymbol: "$", ...matrixFields({ RepeatHeaders: "middle" }), ...matrixGroups() }),
    MatrixCSWTB: base({ Selector: "CS", SubSelector: "WTB", MustTotal: 100, TotalLabel: "Total", AfterSymbol: "%", ...matrixFields({ Transpose: "transposeTable", MobileFirst: true }) }),
    MatrixCSWVTB: base({ Selector: "CS", SubSelector: "WVTB", MustTotal: 10, TotalLabel: "Total", ...matrixFields({ RepeatHeaders: "all" }) }),
  },
  sbs: {
    SBS: base({
      Type: "SBS",
      Selector: "SBSMatrix",
      ChoiceOrder: ["1", "2", "3"],
      Choices: {
        1: { Display: "One", Image: { Display: "p", ImageLocation: "p.png", ExpandedImageLocation: "P.png" } },
        2: { Display: "Two", TextEntry: "true", InputWidth: 90, ErrorMsg: "Say more" },
        3: { Display: "Three", TextEntry: true, TextEntrySize: "Medium", PDPErrorMsg: "Private" },
      },
      RepeatHeaders: "both",
      ChoiceColumnWidthPixels: 120,
      ColumnOrder: ["0", "1", "2", "3", "4"],
      Children: {
        1: sbsChild("1", "Likert", "SingleAnswer", { ErrorMsg: "Pick one", Image: { Display: "c", ImageLocation: "c.png", ExpandedImageLocation: null } }),
        2: sbsChild("2", "Likert", "MultipleAnswer", { ChoiceColumnWidthPixels: 90 }),
        3: sbsChild("3", "Likert", "DL"),
        4: sbsChild("4", "TE", "Essay", { MaxChars: 20, AnswerOrder: ["1"], Answers: { 1: { Display: "Why" } } }),
      },
    }),
  },
  meta: {
    MetaBrowser: base({ Type: "Meta", Selector: "Browser", WontBeDisplayedText: "Hidden", Choices: { 1: { Display: "Browser" }, 6: { Display: "Java" }, 9: { Display: "Other" } } }),
  },
  cs: {
    CSHRTX: base({ Type: "CS", Selector: "HRTX", ...csChoices(), BeforeSymbol: "$", AfterSymbol: null }),
    CSVRTX: base({ Type: "CS", Selector: "VRTX", ...csChoices(), AfterSymbol: "%" }),
    CSVRTLTX: base({ Type: "CS", Selector: "VRTLTX", ...csChoices(), MustTotal: 100, TotalLabel: "Total", BeforeSymbol: "$" }),
    CSHSLIDER: base({ Type: "CS", Selector: "HSLIDER", ...sliderFields({ NotApplicable: false, ChoicesTotal: 100, TotalLabel: "Total" }) }),
    CSHBAR: base({ Type: "CS", Selector: "HBAR", ...sliderFields({ NotApplicable: false, GridLines: 0, CustomStart: true, SliderStartPositions: { 1: 0.2 } }) }),
  },
  slider: {
    SliderHSLIDER: base({ Type: "Slider", Selector: "HSLIDER", ...sliderFields({}) }),
    SliderHBAR: base({ Type: "Slider", Selector: "HBAR", ...sliderFields({ GridLines: 0, CustomStart: true, SliderStartPositions: { 2: 0.5 } }) }),
    "SliderHSLIDER-mobile": base({ Type: "Slider", Selector: "HSLIDER", MobileFirst: true, ...sliderFields({}) }),
    SliderSTAR: base({ Type: "Slider", Selector: "STAR", StarCount: 5, StarType: "half", ShowValue: true, ChoiceOrder: ["1", "2"], Choices: { 1: { ID: "1", Display: "One", Value: "2.5" }, 2: { ID: "2", Display: "Two", Value: "" } } }),
    "SliderHBAR-mobile": base({ Type: "Slider", Selector: "HBAR", MobileFirst: true, ...sliderFields({ LabelsOrder: ["1"] }) }),
  },
  ss: {
    SSTA: base({ Type: "SS", Selector: "TA", Direction: "horizontal", GraphicDirectory: "Faces", DefaultValue: "2", ChoiceOrder: ["1", "2"], Choices: { 1: { Display: "Sad" }, 2: { Display: "Glad" } } }),
    SSTBelow: base({ Type: "SS", Selector: "TBelow", Direction: "vertical", GraphicDirectory: "Faces", Selected: 1, ChoiceOrder: ["1"], Choices: { 1: { Display: "Only" } } }),
    SSTL: base({ Type: "SS", Selector: "TL", Direction: "vertical", GraphicDirectory: "Faces", ChoiceOrder: [], Choices: {} }),
    SSTRight: base({ Type: "SS", Selector: "TRight", Direction: "horizontal", GraphicDirectory: "Faces", ChoiceOrder: ["0", "1"], Choices: { 0: { Display: "Zero" }, 1: { Display: "One" } } }),
  },
  te: {
    TESL: base({ Type: "TE", Selector: "SL", MaxChars: 10, Value: "x", InputWidth: 120 }),
    TEML: base({ Type: "TE", Selector: "ML", MaxChars: "20", RemainingCharText: "Left", InputHeight: 80 }),
    TEESTB: base({ Type: "TE", Selector: "ESTB", MaxChars: 5, RemainingCharText: "Left", ErrorMsg: "Too long" }),
    TEPW: base({ Type: "Password" }),
    TEAUTO: base({ Type: "TE", Selector: "AUTO", ChoiceOrder: ["1"], Choices: { 1: { Value: "Oslo" } }, PlaceholderText: "", ErrorMsg: "Failed" }),
    TEAUTOSDS: base({
      Type: "TE",
      Selector: "AUTO",
      SubSelector: "SDS",
      ChoiceOrder: ["1"],
      Choices: { 1: { Value: "Oslo", RecordId: "r1" } },
      SearchSource: { Type: "SupplementalData", StoreField: "city" },
      SearchSourceSignature: null,
      PlaceholderText: "City",
      InputWidth: 180,
    }),
    TEAUTOSTATIC: base({ Type: "TE", Selector: "AUTO", SubSelector: "STATIC", ChoiceOrder: ["1"], Choices: { 1: {} }, SearchSource: { List: ["Oslo", "Rome"] }, PlaceholderText: "" }),
    TEAUTOGOOGLEMAPS: base({ Type: "TE", Selector: "AUTO", SubSelector: "GOOGLEMAPS", ChoiceOrder: ["1"], Choices: { 1: {} }, SearchSource: { Type: "Maps" }, SearchSourceSignature: null }),
    TEFORM: base({
      Type: "TE",
      Selector: "FORM",
      AuthenticatorId: "LOGIN",
      ChoiceTextPosition: "Bottom",
      ChoiceOrder: ["1", "2", "3"],
      Choices: {
        1: { Display: "Name", Image: { Display: "n", ImageLocation: "n.png", ExpandedImageLocation: null }, InputWidth: 90 },
        2: { Display: "Pin", Password: true, ErrorMsg: "Wrong" },
        3: { Display: "Notes", TextEntryLength: "Essay" as unknown as number, InputWidth: 200, InputHeight: 60, PDPErrorMsg: "Private" },
      },
    }),
  },
  heatmap: {
    HeatMapImage: base({ Type: "HeatMap", Selector: "Image", GraphicURL: "map.png?a=1&b=2", Clicks: 3, Values: [{ x: 0, y: 4 }], Width: 0, Height: 0 }),
  },
  hotspot: {
    HotSpot: base({
      Type: "HotSpot",
      Selector: "LikeDislike",
      GraphicURL: "spots.png",
      OriginalGraphicSize: { Width: 800, Height: 600 },
      Visibility: false,
      Regions: [{ ChoiceID: "1", Type: "Polygon", Shapes: [[{ X: 1, Y: 1 }, { X: 9, Y: 1 }, { X: 9, Y: 9 }]] }],
      ChoiceOrder: ["1"],
      Choices: { 1: { ID: "1", Display: "Door", Selected: "3", Answers: { 1: { Selected: false }, 2: { Selected: false }, 3: { Selected: true } } } },
      AnswerOrder: ["1", "2", "3"],
      Answers: { 1: { Display: "Dislike" }, 2: { Display: "Neutral" }, 3: { Display: "Like" } },
    }),
  },
  hl: {
    HLText: base({
      Type: "HL",
      Selector: "Text",
      HighlightText: "Fast & <i>kind</i> staff",
      ChoiceOrder: ["1", "2"],
      Choices: { 1: { ID: "1", WordIndex: 0, WordLength: 4, Selected: "1" }, 2: { ID: "2", WordIndex: 19, WordLength: 5, Selected: null } },
      AnswerOrder: ["1"],
      Answers: { 1: { Display: "Good" } },
      BGColors: { 1: "#0a0" },
      TextColors: { 1: "#fff" },
      RemoveMessage: "Remove",
      Format: { TextSize: 16 },
    }),
  },
};

/**
 * The numeric keys become the strings "1" to "4", and there is no ChoiceOrder beside them, so the
 * timing runtime identifies its choices by key alone.
 */
const timingChoices = { 1: { Display: "First" }, 2: { Display: "Last" }, 3: { Display: "Total" }, 4: { Display: "Clicks" } };
// Adds a bundle to the table after its literal. Such assignments have to stand above the describe
// call below, since the list of cases is built from the table when that callback runs; a bundle
// added later would get no draw test. The 3700 seconds make 1 hour, 1 minute and 40 seconds, so
// the timer starts above the hour, and MinSeconds is far below it.
REPRESENTATIVE.timing = {
  Timing: base({ Type: "Timing", FirstTimeDisplayed: true, WontBeDisplayedText: "Hidden", Choices: timingChoices, Configuration: { ShowTimer: true, Seconds: 3700, MinSeconds: 1 } }),
};

// The outer key is a bundle name and must equal what getBundleName returns for the runtime's Type,
// here all lower case for "TreeSelect". The inner key is a template name and keeps the spelling
// that the bundle defines.
REPRESENTATIVE.treeselect = {
  TreeSelect: base({ Type: "TreeSelect", Selector: "CompactView", DisplayType: "HierarchyAndSearch", OrgHierarchyId: "OH_1", TreeSelectMessages: { SearchPlaceholder: "Search" } }),
};

/**
 * One object shared by the online and the offline upload entry. That is harmless as long as the
 * draw test hands each renderer a clone of its runtime; without the clone, a change made during
 * one draw would show in the other entry.
 */
const uploadConfig = { DefaultMessage: "Drop", ValidTypes: ["application/pdf"], MaxFileSize: 2, FileTooBigMessage: "Too big", UploadFailedMessage: "Failed" };
// The first and the last entry have the same Type and Selector. What sets them apart is the
// offline fields of the last one and the loader's offline mode, which the draw test turns on for
// names in OFFLINE_TEMPLATES. The screen-capture entry depends on its page settings in
// TEMPLATE_PAGES as well. Its first warning is an empty string and its second has text, so both
// states are drawn in one pass.
REPRESENTATIVE.fileupload = {
  FileUpload: base({ Type: "FileUpload", Selector: "FileUpload", UploadConfig: uploadConfig, FileID: "F1", FileName: "a.pdf", FileSize: 3, FileType: "application/pdf" }),
  FileUploadScreenCapture: base({ Type: "FileUpload", Selector: "ScreenCapture", FileID: null, ScreenCaptureText: "Capture", ScreenCaptureWarning1: "", ScreenCaptureWarning2: "Careful" }),
  "FileUpload-offline": base({ Type: "FileUpload", Selector: "FileUpload", UploadConfig: uploadConfig, offlineFileUploadV2: true, OfflineFileID: "F-1", FileSizeWithUnits: "<strong>3</strong> b" }),
};

// BoxSize carries a size name together with explicit measures, and FileID is set, so this draws a
// signature question that already refers to a file.
REPRESENTATIVE.draw = {
  DrawSignature: base({ Type: "Draw", Selector: "Signature", BoxSize: { Size: "Small", Width: 175, Height: 130 }, ShowBackgroundText: true, SignHereMessage: "Sign Here", ClearMessage: "clear", FileID: "F2" }),
};

/** Templates drawn only in the app (the loader in offline mode), and page settings some templates need. */
const OFFLINE_TEMPLATES = new Set(["FileUpload-offline"]);
/**
 * Keyed by template name and spread over the page settings of the variant, so a property given
 * here replaces the variant's property of the same name as a whole, while the others, such as
 * autoadvance, stay. Functions belong here and not in a runtime: the runtimes go through
 * structuredClone, which throws on a function. The type follows the constructor of
 * FakeRendererPage, so a setting the fake does not accept is a type error.
 */
const TEMPLATE_PAGES: Record<string, ConstructorParameters<typeof FakeRendererPage>[0]> = {
  FileUploadScreenCapture: { messageProcessor: { getCanScreenCapture: () => true } },
};

/**
 * The two settings are paired, not crossed: one pass is enabled with auto-advance and a custom
 * Done message, the other is disabled on a page with default settings. Two draws are enough to
 * take both sides of a condition such as Q.isDisabled(), which adds readonly to TESL and disabled
 * to TEML. A template whose output depends on a combination outside these pairs needs a further
 * entry here.
 */
const VARIANTS = [
  { disabled: false, page: { autoadvance: true, messages: { Done: "Next one" } } },
  { disabled: true, page: {} },
];

/**
 * The assertion is made on a boolean, so a failure shows the short message, for instance "TEML
 * (disabled) prints NaN", and not the whole HTML. The strings are tried in order and the first hit
 * ends the test, so later ones may still be waiting behind it.
 */
function expectClean(html: string, label: string): void {
  for (const bad of BAD_OUTPUT) expect(html.includes(bad), `${label} prints ${bad}`).toBe(false);
}

// Called at the top level and ahead of the suites, so any hooks it registers apply to both
// describe blocks and not to one of them.
useRendererSandbox();

// The tests look at the table from two sides. The first goes from the bundles to the table and
// finds templates without a runtime; the cases go from the table to the bundles and find runtimes
// that are filed wrongly or reach another template. Only together do they tie each template to a
// draw.
describe("templates of the built bundles", () => {
  it("have a representative runtime each", async () => {
    // The loop stops at the first bundle that fails, since a failed expect throws; bundles after
    // it are not reported until that one is complete.
    for (const name of availableBundleNames()) {
      const bundle = await loadRendererBundleNamed(name);
      // The optional chaining matters for a bundle that has no entry in the table at all: all its
      // templates are then listed as missing, where a plain index would end in a TypeError that
      // names none of them.
      const missing = Object.keys(bundle.getDefinedTemplates()).filter((template) => !REPRESENTATIVE[name]?.[template]);
      // Comparing the list with an empty array, and not just its length, puts the names of the
      // missing templates into the failure output.
      expect(missing, `bundle ${name}`).toEqual([]);
    }
  });

  /** Template texts that a renderer draws as a partial inside another template: name to that template's name. */
  const DRAWN_INSIDE: Record<string, string> = { MatrixProfileDLOption: "MatrixLikertDL" };

  // Flattens the table into one triple for each template, such as "db", "DBTB" and its runtime, so
  // that each gets a test of its own and one failure does not hide the others. The const assertion
  // keeps the triple a tuple, which gives the three callback parameters their separate types. The
  // runtimes are passed by reference, not copied.
  const cases = Object.entries(REPRESENTATIVE).flatMap(([bundle, templates]) => Object.entries(templates).map(([template, runtime]) => [bundle, template, runtime] as const));

  // The two placeholders of the title take the bundle and the template name; the runtime is the
  // third value and does not appear. Both variants run inside one test, so a failure in the
  // enabled pass leaves the disabled one undrawn.
  it.each(cases)("%s %s draws cleanly", async (bundleName, templateName, runtime) => {
    // Checks the filing before anything is loaded. The bundle is found through the runtime's Type
    // and not through the table key, and the two can look unrelated: TEPW has Type "Password" and
    // still has to resolve to "te".
    expect(getBundleName(runtime.Type)).toBe(bundleName);
    // This bundle only supplies the expected texts. The renderer and its template are fetched
    // separately through rendererLoader, so the comparison below tests the loader's choice.
    const bundle = await loadRendererBundle(runtime.Type);
    for (const variant of VARIANTS) {
      // A new page for each pass, so nothing that a draw leaves on it reaches the next one. For
      // most templates the lookup gives undefined, and spreading undefined adds nothing.
      const page = new FakeRendererPage({ ...variant.page, ...TEMPLATE_PAGES[templateName] });
      // The loader is one shared object, so its mode has to be written on each pass, also when it
      // is false. Otherwise the offline case would leave the loader offline for the cases after
      // it, DrawSignature being the next. It has to precede both create and loadTemplate, so that
      // the whole path runs in one mode.
      rendererLoader.setIsOffline(OFFLINE_TEMPLATES.has(templateName));
      // The clone protects the table: the same runtime is used again for the second variant, and a
      // field that a renderer changed in the first pass would alter what the second one draws.
      const renderer = await rendererLoader.create(page, structuredClone(runtime));
      const template = await rendererLoader.loadTemplate(renderer);
      // Compares the template itself, not a name, with the one the bundle holds. For
      // MatrixProfileDLOption the expected text is that of MatrixLikertDL, because it is drawn as
      // a partial inside that one and is never the question's own template.
      expect(template).toBe(bundle.getQuestionTemplate(DRAWN_INSIDE[templateName] ?? templateName));
      // For a template drawn inside another, the check above proves only the outer one. This adds
      // that the inner text is really among the renderer's partials. The values are searched
      // because the keys are partial names, and a renderer without partials gives an empty list,
      // which fails as an ordinary assertion.
      if (DRAWN_INSIDE[templateName]) expect(Object.values(renderer.getPartials() ?? {})).toContain(bundle.getQuestionTemplate(templateName));
      const { html, element } = await drawQuestion(renderer, template, { page, disabled: variant.disabled });
      // Needed beside the search for bad strings: an output that is empty contains none of them
      // and would count as clean.
      expect(element).not.toBeNull();
      expectClean(html, `${templateName} (${variant.disabled ? "disabled" : "enabled"})`);
    }
  });

  // Uses a Matrix whose SubSelector has no entry in the table. The runtime has only the base
  // fields and its selectors, with no Choices, Answers or orders, so the fallback has to manage
  // without them. Only the output is checked here, not which template the loader picked.
  it("the unsupported-question fallback draws cleanly", async () => {
    for (const variant of VARIANTS) {
      const page = new FakeRendererPage(variant.page);
      // No clone is needed, as base builds a new runtime on each pass.
      const renderer = await rendererLoader.create(page, base({ Type: "Matrix", Selector: "Likert", SubSelector: "Carousel" }));
      const { html } = await drawQuestion(renderer, await rendererLoader.loadTemplate(renderer), { page, disabled: variant.disabled });
      expectClean(html, "fallback");
    }
  });
});

// Draws the choice partials without a bundle or the loader: TestChoiceRenderer is built directly
// and the template is handed to drawQuestion by the test. Faults in a partial thus show up apart
// from the question templates that use it.
describe("the shared choice partials", () => {
  // Each choice is drawn twice in a row, first with SA set and then with MA, so three choices give
  // six drawn partials. The name after the colon is the variable passed as the partial's argument,
  // which is why the object has to be created in the tag before it. Q travels inside the object so
  // that the partial can reach the question through its argument.
  const template =
    '{{~ Q.runtime.ChoiceOrder :cid}}{{ var sa = {Q: Q, choiceId: cid, SA: true}; }}{{#def.Choice:sa}}{{ var ma = {Q: Q, choiceId: cid, MA: true}; }}{{#def.Choice:ma}}{{~}}';
  // The three choices step through the image cases: none, an image without an expanded location,
  // and one with it. The width "wide" is cast past its number type on purpose of the check:
  // converted to a number without a test it becomes NaN, which is one of the strings searched for.
  const choices: QuestionRuntime["Choices"] = {
    1: { Display: "One", Selected: false },
    2: { Display: "Two", Selected: true, TextEntry: "on", InputWidth: "wide" as unknown as number, Image: { Display: "img", ImageLocation: "i.png", ExpandedImageLocation: null } },
    3: { Display: "Three", TextEntry: true, TextEntrySize: "Medium", Image: { Display: "big", ImageLocation: "b.png", ExpandedImageLocation: "B.png" } },
  };

  // The undefined entry covers a runtime with no position set. The word then appears in the test
  // title, which is harmless, as only the drawn HTML is searched.
  it.each(["Top", "Bottom", "Left", "Right", undefined])("draw cleanly with the text position %s", async (position) => {
    for (const variant of VARIANTS) {
      // The choices are shared by all positions and both variants, so each draw gets its own copy.
      const runtime = base({ Type: "MC", Selector: "SAVR", ChoiceOrder: ["1", "2", "3"], Choices: structuredClone(choices), ChoiceTextPosition: position });
      const page = new FakeRendererPage(variant.page);
      const { html } = await drawQuestion(new TestChoiceRenderer(runtime), template, { page, disabled: variant.disabled });
      expectClean(html, "choices");
    }
  });
});
