/**
 * The radio-button and check-box layouts of multiple-choice questions, placed in the
 * question frame and compiled with the renderer as `Q`:
 *
 * - MCSAVRTX, MCMAVRTX: a vertical list, choice groups with headings (unless their
 *   title is hidden); in MCMAVRTX a group's mode picks its controls: group radios
 *   ("SAWithinGroup"), question radios ("SAWithinQuestion") or check boxes.
 * - MCSAHRTX, MCMAHRTX: one table row of choices, or a list with `LabelPosition`
 *   "SIDE".
 * - MCSACOLTX, MCMACOLTX: a table of `ColumnCount` columns filled top down
 *   (`Q.getColumnRows()`).
 * - MCNPS: the net-promoter scale: column labels, a row of choice labels, a row of
 *   radios; a list with "SIDE".
 *
 * Each layout defines `ControlContainerContent`, the control of the current choice.
 */
import {
  CHECK_BOX,
  CHOICE_LABEL_MA,
  CHOICE_LABEL_SA,
  GROUP_RADIO,
  LEGEND_TEXT,
  QID,
  QUESTION_RADIO,
  SINGLE_ANSWER_RADIO,
  STYLED_CHECK_BOX,
  STYLED_CHECK_BOX_LISTED,
  STYLED_RADIO,
  STYLED_RADIO_LISTED,
  definePartial,
  withRowClass,
} from "./MCTemplateParts";

/** The vertical list: groups with headings, then each choice drawn by `item` (with `row`, `cid`, `gid` set). */
function verticalList(choiceItem: string): string {
  const choices = "{{~ item.choices :row}}{{ var cid = row.id; var gid = item.groupId; }}" + choiceItem + "{{~}}";
  return (
    '<div class="QuestionBody"><ul class="ChoiceStructure">' +
    "{{~ Q.getGroupedChoiceLayout() :item}}" +
    "{{? item.group && !item.hideTitle}}" +
    '<li class="ChoiceGroup"><span data-runtime-html="runtime.ChoiceGroups.{{! item.groupId}}.GroupLabel">{{= Q.asText(item.group.GroupLabel)}}</span>' +
    '<ul class="ChoiceGroupStructure">' +
    choices +
    "</ul></li>" +
    "{{??}}" +
    choices +
    "{{?}}" +
    "{{~}}" +
    '</ul><div class="clear zero"></div></div>'
  );
}

const LIST_ITEM_OPEN = '<li class="' + withRowClass("Selection") + '">';
const CLEAR = '<div class="clear"></div>';

export const MCSAVRTX: string =
  definePartial("ControlContainerContent", SINGLE_ANSWER_RADIO) +
  LEGEND_TEXT +
  verticalList(LIST_ITEM_OPEN + "{{#def.ControlContainerContent}}" + STYLED_RADIO + CHOICE_LABEL_SA + CLEAR + "</li>");

export const MCMAVRTX: string =
  definePartial("ControlContainerContent", CHECK_BOX) +
  definePartial("ControlContainerContentSAGroup", GROUP_RADIO) +
  definePartial("ControlContainerContentSAQuestion", QUESTION_RADIO) +
  LEGEND_TEXT +
  verticalList(
    LIST_ITEM_OPEN +
      '{{? item.mode === "SAWithinGroup"}}{{#def.ControlContainerContentSAGroup}}' +
      STYLED_RADIO +
      CHOICE_LABEL_SA +
      '{{?? item.mode === "SAWithinQuestion"}}{{#def.ControlContainerContentSAQuestion}}' +
      STYLED_RADIO +
      CHOICE_LABEL_SA +
      "{{??}}{{#def.ControlContainerContent}}" +
      STYLED_CHECK_BOX +
      CHOICE_LABEL_MA +
      "{{?}}" +
      CLEAR +
      "</li>",
  );

/** One row of choices: a table of label cells holding their controls, or a list with "SIDE". */
function horizontal(rowClasses: string, styled: string, styledListed: string, label: string): string {
  const width = "{{= Q.percentOf(rows.length)}}";
  return (
    '<div class="QuestionBody">{{ var rows = Q.getFlattenedChoiceRows(' +
    rowClasses +
    '); }}{{? Q.runtime.LabelPosition === "SIDE"}}' +
    '<ul class="ChoiceStructure">{{~ rows :row}}{{ var cid = row.id; }}' +
    LIST_ITEM_OPEN +
    "{{#def.ControlContainerContent}}" +
    styledListed +
    label +
    "</li>{{~}}" +
    CLEAR +
    "</ul>{{??}}" +
    '<table class="ChoiceStructure" role="presentation"><tbody><tr>{{~ rows :row}}{{ var cid = row.id; }}' +
    '<td style="width: ' +
    width +
    '%;" class="' +
    withRowClass("LabelContainer LabelContatiner") +
    '">' +
    label +
    styled +
    '<div class="' +
    withRowClass("ControlContainer") +
    '" style="text-align: center;">{{#def.ControlContainerContent}}</div></td>{{~}}</tr></tbody></table>' +
    "{{?}}</div>"
  );
}

export const MCSAHRTX: string =
  definePartial("ControlContainerContent", SINGLE_ANSWER_RADIO) + LEGEND_TEXT + horizontal('"", "alt"', STYLED_RADIO, STYLED_RADIO_LISTED, CHOICE_LABEL_SA);

export const MCMAHRTX: string =
  definePartial("ControlContainerContent", CHECK_BOX) + LEGEND_TEXT + horizontal('"reg", "alt"', STYLED_CHECK_BOX, STYLED_CHECK_BOX_LISTED, CHOICE_LABEL_MA);

/** The table rows of a column layout: per column a control cell and a label cell, or two empty cells. */
function tableRows(styled: string, label: string): string {
  return (
    "{{ var colWidth = Q.percentOf(Q.getColumnCount()); }}" +
    '{{~ Q.getColumnRows() :crow}}<tr class="{{! crow.rowClass}}">{{~ crow.cells :cid}}' +
    '{{? cid}}<td class="ControlContainer">{{#def.ControlContainerContent}}' +
    styled +
    '</td><td style="width: {{= colWidth}}%;" class="LabelContainer LabelContatiner">' +
    label +
    "</td>" +
    '{{??}}<td class="">&nbsp;</td><td class="">&nbsp;</td>{{?}}' +
    "{{~}}</tr>{{~}}"
  );
}

const COLUMN_TABLE = '<div class="QuestionBody"><table class="ChoiceStructure" role="presentation"><tbody>{{#def.TableRows}}</tbody></table></div>';

export const MCSACOLTX: string =
  definePartial("ControlContainerContent", SINGLE_ANSWER_RADIO) + definePartial("TableRows", tableRows(STYLED_RADIO, CHOICE_LABEL_SA)) + LEGEND_TEXT + COLUMN_TABLE;

export const MCMACOLTX: string =
  definePartial("ControlContainerContent", CHECK_BOX) + definePartial("TableRows", tableRows(STYLED_CHECK_BOX, CHOICE_LABEL_MA)) + LEGEND_TEXT + COLUMN_TABLE;

const NPS_IMAGE = '<img src="{{! npsImage.ImageLocation}}" alt="{{! npsImage.Display}}">';

/** The label of a net-promoter choice, then its styled radio. */
const NPS_LABEL =
  "{{ var npsChoice = Q.getChoiceRecord(cid); var npsImage = npsChoice.Image; var npsPosition = Q.runtime.ChoiceTextPosition; }}" +
  '<span class="LabelWrapper"><label id="' +
  QID +
  '-{{! cid}}-label" for="QR~' +
  QID +
  '~{{! cid}}" class="SingleAnswer" data-runtime-class-z-checked="runtime.Choices.{{! cid}}.Selected">' +
  '{{? npsImage && (npsPosition === "Bottom" || npsPosition === "Right")}}' +
  NPS_IMAGE +
  '{{? npsPosition === "Bottom"}}<br>{{?}}{{?}}' +
  '<span data-runtime-html="runtime.Choices.{{! cid}}.Display">{{= Q.asText(npsChoice.Display)}}</span>' +
  '{{? npsImage && (npsPosition === "Top" || npsPosition === "Left")}}{{? npsPosition === "Top"}}<br>{{?}}' +
  NPS_IMAGE +
  "{{?}}" +
  "</label></span>" +
  STYLED_RADIO;

const NPS_WIDTH = "{{= Q.percentOf(rows.length)}}";

export const MCNPS: string =
  definePartial("ControlContainerContent", SINGLE_ANSWER_RADIO) +
  definePartial("LabelContainerContent", NPS_LABEL) +
  LEGEND_TEXT +
  '<div class="QuestionBody">{{ var rows = Q.getOrderedChoiceRows(); }}' +
  '{{? Q.runtime.LabelPosition === "SIDE"}}' +
  '<ul class="ChoiceStructure">{{~ rows :row}}{{ var cid = row.id; }}' +
  LIST_ITEM_OPEN +
  "{{#def.ControlContainerContent}}{{#def.LabelContainerContent}}</li>{{~}}" +
  CLEAR +
  "</ul>{{??}}" +
  '<table class="ChoiceStructure" role="presentation"><tbody>' +
  "{{ var labels = Q.getColumnLabelCells(); }}" +
  '{{? labels.length > 0}}<tr><td class="ColumnLabels" colspan="{{= rows.length}}"><table style="width: 100%;" role="presentation"><tbody><tr>' +
  '{{~ labels :lab}}<th style="width: {{= Q.percentOf(labels.length)}}%;" class="ColumnLabel {{! lab.alignClass}}" data-runtime-html="runtime.ColumnLabels.{{! lab.id}}.Display">{{= Q.asText(lab.display)}}</th>{{~}}' +
  "</tr></tbody></table></td></tr>{{?}}" +
  "<tr>{{~ rows :row}}{{ var cid = row.id; }}" +
  '<td style="width: ' +
  NPS_WIDTH +
  '%;" class="' +
  withRowClass("LabelContainer LabelContatiner") +
  '">{{#def.LabelContainerContent}}</td>{{~}}</tr>' +
  "<tr>{{~ rows :row}}{{ var cid = row.id; }}" +
  '<td style="width: ' +
  NPS_WIDTH +
  '%;" class="' +
  withRowClass("ControlContainer") +
  '">{{#def.ControlContainerContent}}</td>{{~}}</tr>' +
  "</tbody></table>{{?}}</div>";
