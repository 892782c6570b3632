/**
 * The templates of the radio-button, check-box and text-entry matrices. Each defines the cell hook
 * `BuildInput` (with `bidata`: the cell's `choiceId` and `answerId`) and no extra
 * columns or rows, builds its matrix data and draws `MatrixBase` with it. Inside the
 * hook the row header id is "header~" QID "~" `rowNumber`.
 */
import { NO_EXTRA_HOOKS, defineBuildInput } from "./MatrixPartials";

/**
 * Must open every hook body: the id, class and binding fragments below read `biQ`, `biC` and
 * `biA`, and the profile templates also read `biCell`. The ids become strings here, so numeric and
 * text ids give the same markup.
 */
const CELL_VARIABLES = "{{ var biQ = Q.id(); var biC = String(bidata.choiceId); var biA = String(bidata.answerId); var biCell = Q.cellOf(biC, biA); }}";
/**
 * Every `for` below repeats this text, so a change here moves the input and its labels together.
 */
const CELL_ID = "QR~{{! biQ}}~{{! biC}}~{{! biA}}";
const CELL_CLASS = "QR-{{! biQ}}-{{! biC}}-{{! biA}}";
const ROW_HEADER = "header~{{! biQ}}~{{= rowNumber}}";
/**
 * The leading space is inside the condition, so this can follow a closing quote directly and adds
 * nothing while the question is enabled.
 */
const DISABLED = "{{? Q.isDisabled()}} disabled{{?}}";
/**
 * Follows the cell's flag, not the row's answer. In the single-answer matrices
 * `_updateAnswerSelection` keeps that flag in step with the row.
 */
const CELL_CHECKED = 'data-runtime-class-z-checked="runtime.Choices.{{! biC}}.Answers.{{! biA}}.Selected"';

/**
 * The second id has to match the one `mobileColumnLabel` gives its label.
 */
const LIKERT_LABELLED_BY = ROW_HEADER + " {{! biQ}}-{{! biC}}-{{! biA}}-col-label";
const PROFILE_LABELLED_BY = ROW_HEADER + " {{! biQ}}-{{! biC}}-{{! biA}}-label";

/** The answer text beside a cell's mark in the mobile layout, where the header row is hidden. */
const mobileColumnLabel = (classes: string, extra: string) =>
  "{{? Q.runtime.MobileFirst}}{{ var biCol = Q.ownRecord(Q.runtime.Answers, biA) || {}; var biIwt = {Image: biCol.Image, Display: biCol.Display, TextPosition: Q.runtime.AnswerTextPosition}; }}" +
  '<label for="' + CELL_ID + '" class="' + classes + ' mobile" id="{{! biQ}}-{{! biC}}-{{! biA}}-col-label"' + extra + ">{{#def.ImageWithTextContent:biIwt}}</label>{{?}}";

/**
 * `mxSA` occurs twice, as the variable and as the argument of `MatrixBase`. The templates that
 * rename it need the global flag, or the argument would still name a variable that was never
 * declared.
 */
const SINGLE_ANSWER_ROW_DATA = "{{ var mxSA = Q.buildMatrixData({groups: true}); }}{{#def.MatrixBase:mxSA}}";
/**
 * No header row is asked for, because the profile cells print their own answer text.
 */
const PROFILE_ROW_DATA = "{{ var mxProfile = Q.buildMatrixData({transpose: false, noHeader: true, tableCellTag: 'th'}); }}{{#def.MatrixBase:mxProfile}}";

/**
 * The radios of a row share a name and are bound to the row's `Selected`. For question QID1, row
 * 2, answer 3 the id is QR~QID1~2~3, the name QR~QID1~2 and the value 3; once the row holds "3",
 * only that cell's flag is true and only its label gets the checked class.
 */
export const MatrixLikertSingleAnswer: string =
  defineBuildInput(
    CELL_VARIABLES +
      '<input type="radio" class="' + CELL_CLASS + '" aria-labelledby="' + LIKERT_LABELLED_BY + '" id="' + CELL_ID + '" name="QR~{{! biQ}}~{{! biC}}" value="{{! biA}}" data-runtime-checked="runtime.Choices.{{! biC}}.Selected"' + DISABLED + ">" +
      '<label for="' + CELL_ID + '" class="z-radio" aria-hidden="true" aria-labelledby="' + LIKERT_LABELLED_BY + '" ' + CELL_CHECKED + "></label>" +
      mobileColumnLabel("single-answer", ' aria-labelledby="' + LIKERT_LABELLED_BY + '" tabindex="-1"'),
  ) +
  NO_EXTRA_HOOKS +
  SINGLE_ANSWER_ROW_DATA;

/**
 * The name is the cell's own id, so the browser does not group the row's radios; what joins them
 * is their common binding to the row's `Selected`.
 */
export const MatrixProfileSingleAnswer: string =
  defineBuildInput(
    CELL_VARIABLES +
      "{{? !biCell.IsBlank}}" +
      '<label class="SingleAnswer" id="{{! biQ}}-{{! biC}}-{{! biA}}-label" style="display: block;" for="' + CELL_ID + '" ' + CELL_CHECKED + ">{{= Q.asText(biCell.Display)}}</label>" +
      '<input type="radio" class="' + CELL_CLASS + '" id="' + CELL_ID + '" name="' + CELL_ID + '" value="{{! biA}}" data-runtime-checked="runtime.Choices.{{! biC}}.Selected"' + DISABLED + ' aria-labelledby="' + PROFILE_LABELLED_BY + '">' +
      "{{?}}" +
      '<label for="' + CELL_ID + '" class="z-radio" aria-hidden="true" ' + CELL_CHECKED + "></label>",
  ) +
  NO_EXTRA_HOOKS +
  PROFILE_ROW_DATA;

/**
 * Left without its closing bracket so that each template can add its own `aria-labelledby`. The
 * binding is to the cell's `Selected`, which lets several answers of one row be true together.
 */
const CHECK_BOX =
  '<input type="checkbox" class="' + CELL_CLASS + '" id="' + CELL_ID + '" name="QR~{{! biQ}}~{{! biC}}{{! biA}}" value="Selected" data-runtime-checked="runtime.Choices.{{! biC}}.Answers.{{! biA}}.Selected"' + DISABLED;

export const MatrixLikertMultipleAnswer: string =
  defineBuildInput(
    CELL_VARIABLES +
      CHECK_BOX + ' aria-labelledby="' + LIKERT_LABELLED_BY + '">' +
      '<label for="' + CELL_ID + '" class="z-checkbox" aria-hidden="true" ' + CELL_CHECKED + "></label>" +
      mobileColumnLabel("single-answer multiple-answer", ""),
  ) +
  NO_EXTRA_HOOKS +
  SINGLE_ANSWER_ROW_DATA.replace(/mxSA/g, "mxMA");

/**
 * The text label and the mark both carry the checked binding, so they change together with the
 * cell's flag.
 */
export const MatrixProfileMultipleAnswer: string =
  defineBuildInput(
    CELL_VARIABLES +
      "{{? !biCell.IsBlank}}" +
      '<label class="MultipleAnswer" id="{{! biQ}}-{{! biC}}-{{! biA}}-label" style="display: block;" for="' + CELL_ID + '" ' + CELL_CHECKED + ">{{= Q.asText(biCell.Display)}}</label>" +
      '<label for="' + CELL_ID + '" class="z-checkbox" aria-hidden="true" ' + CELL_CHECKED + "></label>" +
      "{{?}}" +
      CHECK_BOX + ' aria-labelledby="' + PROFILE_LABELLED_BY + '">',
  ) +
  NO_EXTRA_HOOKS +
  PROFILE_ROW_DATA;

/**
 * The bound `Value` is what `MatrixTERendererHTML` watches to set the `Selected` flags. A disabled
 * question gets readonly instead of disabled, so its text can still be focused and copied. The
 * hook data must also bring `colIndex` here.
 */
const TEXT_CELL_COMMON =
  ' data-runtime-textvalue="runtime.Choices.{{! biC}}.Answers.{{! biA}}.Value" aria-describedby="QR~{{! biQ}}~VALIDATION"{{? Q.isDisabled()}} readonly{{?}}' +
  ' aria-labelledby="' + ROW_HEADER + ' header~{{! biQ}}~{{= bidata.colIndex}}~{{= bidata.colIndex + 3}}"';

/**
 * Needs `biRankBox` declared earlier in the hook, and must choose as the input does: QR~QID1~2~3
 * for a rank box, QR~QID1~2~3~TEXT for a text.
 */
const TEXT_CELL_ID = "{{? biRankBox}}" + CELL_ID + "{{??}}" + CELL_ID + "~TEXT{{?}}";

/**
 * `maxlength` is written only for text inputs and only when `MaxChars` is not null, undefined or
 * empty; a 0 passes that test and is written.
 */
export const MatrixTE: string =
  defineBuildInput(
    CELL_VARIABLES +
      '{{ var biRankBox = Q.runtime.Selector === "RO"; var biMax = Q.runtime.MaxChars; }}' +
      "{{? biRankBox}}" +
      '<input type="text" class="MatrixROBox InputText ' + CELL_CLASS + '" id="' + CELL_ID + '" name="' + CELL_ID + '"' + TEXT_CELL_COMMON + ">" +
      "{{??}}" +
      '<input type="text" class="' + CELL_CLASS + '-TEXT" id="' + CELL_ID + '~TEXT" name="' + CELL_ID + '~TEXT"{{? biMax !== null && biMax !== undefined && biMax !== ""}} maxlength="{{! biMax}}"{{?}}' + TEXT_CELL_COMMON + ">" +
      "{{?}}" +
      '<label class="offScreen" for="' + TEXT_CELL_ID + '" data-runtime-html="runtime.Answers.{{! biA}}.Display">{{= Q.asText((Q.ownRecord(Q.runtime.Answers, biA) || {}).Display)}}</label>',
  ) +
  NO_EXTRA_HOOKS +
  SINGLE_ANSWER_ROW_DATA.replace(/mxSA/g, "mxTE");
