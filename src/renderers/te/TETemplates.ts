/**
 * The text-entry layouts (data `Q`, the renderer), placed in the question frame:
 *
 * - TESL (single line), TEPW (password), TEML (multi line), TEESTB (essay box): one
 *   field "QR~" QID bound to `Value`, limited to `MaxChars`; the multi-line box always
 *   shows the remaining characters, the essay box only once something was typed.
 * - TEFORM: a table of labelled fields, one row per choice, each bound to the choice's
 *   `Text`; with an `AuthenticatorId` the single-line fields and labels carry it in
 *   place of the question id.
 *
 * Template texts keep to what the template engine strips and replaces: no comments,
 * no line breaks, ids written encoded, numbers printed with `{{= }}`.
 */

const QID = "{{! Q.id()}}";

const LEGEND_FOR_FIELD = '<legend><label class="QuestionText BorderColor" for="QR~' + QID + '">{{= Q.asText(Q.runtime.QuestionText)}}</label></legend>';

const FAILED_CLASS = "{{? Q.runtime.ErrorMsg}} FailedValidation{{?}}";
const FAILED_ATTRIBUTE = '{{? Q.runtime.ErrorMsg}} aria-invalid="true"{{?}}';

/** Id, name, classes, error marks, binding and length limit of the single field. */
const FIELD_ATTRIBUTES =
  ' id="QR~' +
  QID +
  '" name="QR~' +
  QID +
  '~TEXT" class="InputText QR-' +
  QID +
  FAILED_CLASS +
  '"' +
  FAILED_ATTRIBUTE +
  ' data-runtime-textvalue="runtime.Value"' +
  '{{? Q.getMaxChars() !== null}} maxlength="{{= Q.getMaxChars()}}"{{?}}';

const INPUT_WIDTH = '{{? Q.pixels(Q.runtime.InputWidth)}} style="width: {{= Q.pixels(Q.runtime.InputWidth)}}px;"{{?}}';

const AREA_SIZE =
  "{{ var teWidth = Q.pixels(Q.runtime.InputWidth); var teHeight = Q.pixels(Q.runtime.InputHeight); }}" +
  '{{? teWidth || teHeight}} style="{{? teWidth}}width: {{= teWidth}}px;{{?}}{{? teWidth && teHeight}} {{?}}{{? teHeight}}height: {{= teHeight}}px;{{?}}"{{?}}';

const DESCRIBED_BY = ' aria-describedby="QR~' + QID + '~VALIDATION"';

const REMAINING_TEXT =
  '{{= Q.asText(Q.runtime.RemainingCharText)}}: <span data-runtime-text="runtime.CharsRemaining">{{= Q.asText(Q.runtime.CharsRemaining)}}</span>';

function fieldBody(field: string): string {
  return '<div class="QuestionBody"><div class="ChoiceStructure">' + field + "</div></div>";
}

export const TESL: string =
  LEGEND_FOR_FIELD +
  fieldBody('<input type="TEXT" autocomplete="off" value=""' + FIELD_ATTRIBUTES + INPUT_WIDTH + DESCRIBED_BY + "{{? Q.isDisabled()}} readonly{{?}}>");

export const TEPW: string =
  LEGEND_FOR_FIELD + fieldBody('<input type="Password" autocomplete="off" value=""' + FIELD_ATTRIBUTES + INPUT_WIDTH + "{{? Q.isDisabled()}} readonly{{?}}>");

export const TEML: string =
  LEGEND_FOR_FIELD +
  fieldBody(
    "<textarea" +
      FIELD_ATTRIBUTES +
      AREA_SIZE +
      "{{? Q.isDisabled()}} disabled{{?}}></textarea>" +
      "{{? Q.runtime.RemainingCharText}}<span>" +
      REMAINING_TEXT +
      "</span>{{?}}",
  );

export const TEESTB: string =
  LEGEND_FOR_FIELD +
  fieldBody(
    "<textarea" +
      FIELD_ATTRIBUTES +
      AREA_SIZE +
      DESCRIBED_BY +
      "{{? Q.isDisabled()}} disabled{{?}}></textarea>" +
      "{{? Q.runtime.RemainingCharText && Q.getMaxChars() !== null}}<br>" +
      '<span data-runtime-hidden="runtime.CharsRemaining | equals {{= Q.getMaxChars()}}"{{? Q.runtime.CharsRemaining == Q.getMaxChars()}} hidden="true"{{?}}>' +
      REMAINING_TEXT +
      "</span>{{?}}",
  );

const FORM_ID = "{{! Q.getFormId()}}";
const LABEL_ID = "QR~" + FORM_ID + "~{{! cid}}~label";

const FORM_IMAGE = '<img src="{{! tfImage.ImageLocation}}" alt="{{! tfImage.Display}}">';

/** The id of a row's field: an essay text area keeps the question id, the other fields carry the form's. */
const FIELD_ID = "QR~{{? Q.isEssay(cid)}}" + QID + "{{??}}" + FORM_ID + "{{?}}~{{! cid}}";

/** The label of a row's field (tied to the field by its id), with the choice's image placed by `ChoiceTextPosition`. */
const LABEL_CONTAINER_CONTENT =
  "{{ var tfChoice = Q.getChoiceRecord(cid); var tfImage = tfChoice.Image; var tfPosition = Q.runtime.ChoiceTextPosition; var tfText = Q.asText(tfChoice.Display); }}" +
  '<span class="LabelWrapper"><label id="' +
  LABEL_ID +
  '" for="' +
  FIELD_ID +
  '">' +
  '{{? tfImage && tfPosition === "Bottom"}}' +
  FORM_IMAGE +
  "<br>{{= tfText}}" +
  '{{?? tfImage && tfPosition === "Right"}}' +
  FORM_IMAGE +
  "{{= tfText}}" +
  '{{?? tfImage && tfPosition === "Top"}}{{= tfText}}<br>' +
  FORM_IMAGE +
  '{{?? tfImage && tfPosition === "Left"}}{{= tfText}}' +
  FORM_IMAGE +
  "{{??}}{{= tfText}}{{?}}" +
  "</label></span>";

function choiceMessage(field: string): string {
  return (
    '<div class="ValidationError Sub{{? Q.runtime.Type}} {{! Q.runtime.Type}}{{?}}" data-runtime-html="runtime.Choices.{{! cid}}.' +
    field +
    '" data-runtime-show="runtime.Choices.{{! cid}}.' +
    field +
    '"{{? !tfChoice.' +
    field +
    '}} style="display: none;"{{?}}>{{= Q.asText(tfChoice.' +
    field +
    ")}}</div>"
  );
}

/** A row's field (an essay text area keeps the question id), then the choice's messages. */
const CONTROL_CONTAINER_CONTENT =
  "{{ var tfChoice = Q.getChoiceRecord(cid); var tfFailed = !!(tfChoice.ErrorMsg || tfChoice.PDPErrorMsg); var tfWidth = Q.pixels(tfChoice.InputWidth); var tfHeight = Q.pixels(tfChoice.InputHeight); }}" +
  "{{? Q.isEssay(cid)}}" +
  '<textarea class="Essay InputText QR-' +
  QID +
  '-{{! cid}}{{? tfFailed}} FailedValidation{{?}}" id="QR~' +
  QID +
  '~{{! cid}}" name="QR~' +
  QID +
  '~{{! cid}}~TEXT"' +
  '{{? tfWidth}} style="width: {{= tfWidth}}px;{{? tfHeight}} height: {{= tfHeight}}px;{{?}}"{{?}}' +
  ' data-runtime-textvalue="runtime.Choices.{{! cid}}.Text"{{? Q.isDisabled()}} disabled{{?}} aria-labelledby="' +
  LABEL_ID +
  '"{{? tfFailed}} aria-invalid="true"{{?}}></textarea>' +
  "{{??}}" +
  '<input autocomplete="off" class="{{! tfChoice.TextEntryLength || "Medium"}} InputText QR-' +
  FORM_ID +
  '-{{! cid}}{{? tfFailed}} FailedValidation{{?}}" id="QR~' +
  FORM_ID +
  '~{{! cid}}" name="QR~' +
  FORM_ID +
  '~{{! cid}}~TEXT"' +
  '{{? tfWidth}} style="width: {{= tfWidth}}px;"{{?}}' +
  ' type="{{? tfChoice.Password}}password{{??}}text{{?}}" value="" data-runtime-textvalue="runtime.Choices.{{! cid}}.Text"{{? Q.isDisabled()}} readonly{{?}} aria-labelledby="' +
  LABEL_ID +
  '"{{? tfFailed}} aria-invalid="true"{{?}}>' +
  "{{?}}" +
  choiceMessage("ErrorMsg") +
  '<br data-runtime-show="runtime.Choices.{{! cid}}.PDPErrorMsg"{{? !tfChoice.PDPErrorMsg}} style="display: none;"{{?}}>' +
  choiceMessage("PDPErrorMsg");

export const TEFORM: string =
  "{{##def.LabelContainerContent:" +
  LABEL_CONTAINER_CONTENT +
  "#}}" +
  "{{##def.ControlContainerContent:" +
  CONTROL_CONTAINER_CONTENT +
  "#}}" +
  '<legend><label class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</label></legend>' +
  '<div class="QuestionBody"><div class="ChoiceStructure">' +
  '<table role="presentation" cellpadding="0" cellspacing="0"><tbody>' +
  "{{~ Q.getFormRows() :row}}{{ var cid = row.id; }}" +
  '<tr{{? row.alt}} class="ReadableAlt"{{?}}><td>{{#def.LabelContainerContent}}</td><td class="ControlContainer">{{#def.ControlContainerContent}}</td></tr>' +
  "{{~}}" +
  "</tbody></table></div></div>";
