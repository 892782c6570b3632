/**
 * The list-box layouts of multiple-choice questions (data `Q`, the renderer). Each
 * select binds its value to the question's `Selected`; groups become option groups
 * once the engine has set up the group order, with their labels encoded.
 *
 * - MCDL: a drop-down list with a blank option first ("QR~" QID "~null"); option
 *   values are the choice ids, texts the choices' markup.
 * - MCSB: a select box of ten rows; texts are the choices' texts (their markup was
 *   removed by the renderer), encoded.
 * - MCMSB: a multiple select of ten rows with hidden instructions; option values are
 *   "QR~" QID "~" c, texts bound to the choices' texts.
 */
import { LEGEND_LABEL, QID, optionsMarkup } from "./MCTemplateParts";

const OPTION_TEXT = "Q.getChoiceRecord(cid).Display";

export const MCDL: string =
  LEGEND_LABEL +
  '<div class="QuestionBody">' +
  '<select class="ChoiceStructure Selection QR-' +
  QID +
  '" name="QR~' +
  QID +
  '" id="QR~' +
  QID +
  '" data-runtime-value="runtime.Selected">' +
  '<option value="QR~' +
  QID +
  '~null" aria-label="{{! Q.blankOptionScreenreader}}"></option>' +
  optionsMarkup('<option class="Selection" value="{{! cid}}" id="QR~' + QID + '~{{! cid}}">{{= Q.asText(' + OPTION_TEXT + ")}}</option>") +
  "</select></div>";

export const MCSB: string =
  LEGEND_LABEL +
  '<div class="QuestionBody">' +
  '<select size="10" class="ChoiceStructure Selection LargeSelection QR-' +
  QID +
  '" name="QR~' +
  QID +
  '" id="QR~' +
  QID +
  '" data-runtime-value="runtime.Selected">' +
  optionsMarkup('<option class="Selection" value="{{! cid}}">{{! ' + OPTION_TEXT + "}}</option>") +
  "</select></div>";

export const MCMSB: string =
  LEGEND_LABEL +
  '<div class="QuestionBody">' +
  '<div class="offScreen">{{= Q.asText(Q.screenReaderInstructions)}}</div>' +
  '<select role="listbox" aria-multiselectable="true" multiple="multiple" size="10" class="ChoiceStructure QR-' +
  QID +
  '" name="QR~' +
  QID +
  '[]" id="QR~' +
  QID +
  '" data-runtime-value="runtime.Selected">' +
  "{{? Q.runtime.isIOS}}<optgroup disabled></optgroup>{{?}}" +
  optionsMarkup(
    '<option role="option" aria-selected="false" class="Selection" value="QR~' +
      QID +
      '~{{! cid}}" id="QR~' +
      QID +
      '~{{! cid}}" data-runtime-text="runtime.Choices.{{! cid}}.Display">{{! ' +
      OPTION_TEXT +
      "}}</option>",
  ) +
  '</select><div class="clear zero"></div></div>';
