/**
 * The drop-down matrix templates: one select per row holding the answers, in table
 * rows ("MatrixLikertDL", also the profile layout) or one column per choice
 * ("MatrixLikertDL-transposed"). The options come from the renderer's "DLOption"
 * partial (parameter `selections`: `answerId` and `choiceId`): the Likert option's text
 * follows the answer's `Display`; the profile option (`MatrixProfileDLOption`) holds the
 * row's own answer text as plain text, and a blank one is left out.
 *
 * Drawn rows (group titles and choices) are numbered from 0 in table order; odd ones
 * are striped, the last is "bottom", and each header cell's id ends in its number + 1.
 */

const QID = "{{! Q.id()}}";
const LEGEND = '<legend><label class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</label></legend>';
const DISABLED = "{{? Q.isDisabled()}} disabled{{?}}";
const BLANK_LABEL = "{{? typeof Q.blankOptionScreenreader === 'string'}}{{! Q.blankOptionScreenreader}}{{?}}";

const SELECT_OPEN = '<select name="QR~' + QID + '~{{! dlCid}}" id="QR~' + QID + '~{{! dlCid}}" data-runtime-value="runtime.Choices.{{! dlCid}}.Selected"' + DISABLED;

const ROW_CLASSES = 'class="ChoiceRow{{? dlLine % 2 === 1}} ReadableAlt{{?}}{{? dlLine === dlLast}} bottom{{?}}"';

const CHOICE_ROWS: string = [
  "{{ var dlChoiceArgs = {Q: Q, choiceId: dlCid}; var dlHeader = 'header~' + Q.id() + '~' + (dlLine + 1); }}",
  '{{? Q.runtime.PositionText !== "above"}}',
  "<tr " + ROW_CLASSES + '><th scope="row" class="c1" id="{{! dlHeader}}"><span class="LabelWrapper">{{#def.Choice:dlChoiceArgs}}</span></th>',
  '<th class="c2 BorderColor">&nbsp;</th><td class="c3 BorderColor">&nbsp;</td><td class="c4 last">{{#def.DLSelect}}</td></tr>',
  "{{??}}",
  "<tr " + ROW_CLASSES + '><th scope="row" id="{{! dlHeader}}"><span class="LabelWrapper">{{#def.Choice:dlChoiceArgs}}</span></th></tr>',
  "<tr " + ROW_CLASSES + '><td class="c4 last">{{#def.DLSelect}}</td></tr>',
  "{{?}}",
  "{{ dlLine += 1; }}",
].join("");

const GROUP_ROW: string = [
  "{{ var dlGroupHeader = 'header~' + Q.id() + '~' + (dlLine + 1); }}",
  "<tr " + ROW_CLASSES + '><th scope="row" class="c1" id="{{! dlGroupHeader}}">{{= Q.asText(dlGroup.GroupLabel)}}</th>',
  '{{? Q.runtime.PositionText !== "above"}}<th class="c2 BorderColor">&nbsp;</th><td class="c3 BorderColor">&nbsp;</td><td class="c4 last"></td>{{?}}',
  "</tr>",
  "{{ dlLine += 1; }}",
].join("");

export const MatrixLikertDL: string = [
  "{{##def.DLSelect:" + SELECT_OPEN + '><option value="" aria-label="' + BLANK_LABEL + '"></option>',
  "{{~ Q.runtime.AnswerOrder || [] :dlAid}}{{ var dlOption = {answerId: String(dlAid), choiceId: dlCid}; }}{{#def.DLOption:dlOption}}{{~}}</select>#}}",
  "{{ var dlRows = Q.dropDownRows(); var dlLine = 0; var dlLast = Q.dropDownRowCount(dlRows) - 1; var dlCid = ''; var dlGroup = {}; }}",
  LEGEND,
  '<div class="QuestionBody"><table role="presentation" class="ChoiceStructure" cellpadding="0" cellspacing="0">',
  '<caption class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</caption><tbody>',
  "{{~ dlRows :dlEntry}}",
  "{{? dlEntry.group}}{{ dlGroup = dlEntry.group; }}{{? !dlEntry.hideTitle}}" + GROUP_ROW + "{{?}}",
  "{{~ dlEntry.members :dlMember}}{{ dlCid = String(dlMember); }}" + CHOICE_ROWS + "{{~}}",
  "{{??}}{{ dlCid = String(dlEntry.id); }}" + CHOICE_ROWS + "{{?}}",
  "{{~}}",
  "</tbody></table></div>",
].join("");

export const MatrixLikertDLTransposed: string = [
  LEGEND,
  '<div class="QuestionBody Transposed"><table class="ChoiceStructure" cellpadding="0" cellspacing="0"><caption></caption>',
  "<thead><tr>",
  "{{~ Q.runtime.ChoiceOrder || [] :dtCid:dtIndex}}{{ var dtChoiceArgs = {Q: Q, choiceId: String(dtCid)}; }}",
  '<th class="BorderColor c{{= dtIndex + 4}}" style="width: 25%;" id="header~' + QID + '~{{! dtCid}}">{{#def.Choice:dtChoiceArgs}}</th>',
  "{{~}}",
  '</tr></thead><tbody><tr class="ChoiceRow">',
  "{{~ Q.runtime.ChoiceOrder || [] :dtCell}}",
  '<td class="ChoiceCell" style="text-align: center;"><select class="MatrixDL" name="QR~' + QID + '~{{! dtCell}}" id="QR~' + QID + '~{{! dtCell}}" data-runtime-value="runtime.Choices.{{! dtCell}}.Selected"' + DISABLED + '><option value=""></option>',
  '{{~ Q.runtime.AnswerOrder || [] :dtAid}}<option value="{{! dtAid}}" data-runtime-html="runtime.Answers.{{! dtAid}}.Display">{{= Q.asText((Q.ownRecord(Q.runtime.Answers, dtAid) || {}).Display)}}</option>{{~}}',
  "</select></td>",
  "{{~}}",
  "</tr></tbody></table></div>",
].join("");

/** The Likert option: the answer's text, bound so that a language switch shows at once. */
export const MatrixLikertDLOption: string =
  '<option value="{{! selections.answerId}}" data-runtime-html="runtime.Answers.{{! selections.answerId}}.Display">{{= Q.asText((Q.ownRecord(Q.runtime.Answers, selections.answerId) || {}).Display)}}</option>';

/** The profile option: the row's own answer text as text, none for a blank one. */
export const MatrixProfileDLOption: string =
  "{{ var poCell = Q.cellOf(selections.choiceId, selections.answerId); }}{{? !poCell.IsBlank}}<option value=\"{{! selections.answerId}}\">{{! Q.stripHTMLTags(poCell.Display)}}</option>{{?}}";
