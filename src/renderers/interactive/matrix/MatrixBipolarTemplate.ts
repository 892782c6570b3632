/**
 * The bipolar template: per row the left label, the scale of radio buttons, the right
 * label (or both labels on a row of their own above the buttons with `PositionText`
 * "above"). The left label's cell has the class "AnswerRight" and the right label's
 * "AnswerLeft", as the skins expect. With `MobileFirst` each row starts with the header
 * of its collapsible form: both labels, the arrow and the answered indicator.
 */
const QID = "{{! Q.id()}}";
/**
 * The leading space lets this sit directly after a closing attribute quote. It is evaluated while
 * the template renders, once per radio button, so the state is fixed in the markup at that moment.
 */
const DISABLED = "{{? Q.isDisabled()}} disabled{{?}}";
/**
 * Usable only inside the ChoiceOrder loop, which declares bpIndex, and inside a class value, hence
 * the leading space. The index starts at 0, so the second, fourth and later even choices are
 * striped. With labels above, both rows of a choice share one index and so get the same stripe.
 */
const STRIPE = "{{? bpIndex % 2 === 1}} ReadableAlt{{?}}";

/**
 * Both layouts insert these cells, which rely on bpCid, bpCount and bpAbove being set earlier by
 * the surrounding template. The radios of a row share one name, so the browser keeps a single
 * selection per choice. The input's id must match the label's "for", and the instruction div's id
 * must match aria-describedby. With five answers, index 4 gets "last", plus "c2 BorderColor" when
 * the labels stand at the sides. A missing AnswerOrder yields no cells.
 */
const RADIO_CELLS: string = [
  "{{~ Q.runtime.AnswerOrder || [] :bpAid:bpAIndex}}",
  '<td class="c4{{? bpAIndex === bpCount - 1}} last{{? bpAbove === false}} c2 BorderColor{{?}}{{?}}">',
  '<div class="screen-reader-instructions offScreen" id="QR~' + QID + '~{{! bpCid}}~{{! bpAid}}~INSTRUCTIONS" aria-hidden="true">{{! Q.instructionOf(bpCid, bpAid)}}</div>',
  '<input type="radio" aria-describedby="QR~' + QID + '~{{! bpCid}}~{{! bpAid}}~INSTRUCTIONS" id="QR~' + QID + '~{{! bpCid}}~{{! bpAid}}" name="QR~' + QID + '~{{! bpCid}}" value="{{! bpAid}}" data-runtime-checked="runtime.Choices.{{! bpCid}}.Selected"' + DISABLED + ">",
  '<label for="QR~' + QID + '~{{! bpCid}}~{{! bpAid}}" class="z-radio" aria-hidden="true" data-runtime-class-z-checked="runtime.Choices.{{! bpCid}}.Answers.{{! bpAid}}.Selected"></label>',
  "</td>",
  "{{~}}",
].join("");

/**
 * The first entry sets the values that the header, the rows and the radio cells share, so it has
 * to stay ahead of them. Column labels are drawn only with side labels and split the width evenly:
 * four labels get 25% each, and a lone label gets neither "First" nor "Last". A strut width that
 * is not numeric falls back to 0. A choice id without a record still produces a row, because the
 * empty object stands in for it. With labels above, each choice takes two table rows, the label
 * row spanning bpCount columns to match the radio row beneath it.
 */
export const MatrixBipolar: string = [
  "{{ var bpCount = (Q.runtime.AnswerOrder || []).length; var bpAbove = Q.runtime.PositionText === 'above'; var bpLabels = Array.isArray(Q.runtime.ColumnLabelsOrder) ? Q.runtime.ColumnLabelsOrder : []; }}",
  '<legend><label class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</label></legend>',
  '<div class="QuestionBody{{? Q.runtime.MobileFirst}} z-matrix desktop{{?}}"><table class="ChoiceStructure" cellpadding="0" cellspacing="0"><caption class="QuestionText BorderColor"></caption><tbody>',
  "{{? Q.runtime.ColumnLabels && !bpAbove}}",
  '<tr class="ColumnLabelHeader"><td class="c1 BorderColor" style="width: 25%;"><div class="WidthStrut" style="width: {{= +Q.runtime.ChoiceColumnWidthPixels || 0}}px;"></div></td><td class="c2 yAxisBorder BorderColor"></td>',
  '<td class="ColumnLabels" colspan="{{= bpCount}}"><table><tr class="SpreadLabels">',
  "{{~ bpLabels :bpLid:bpLIndex}}",
  '<th class="ColumnLabels{{? bpLabels.length > 1 && bpLIndex === 0}} First{{?}}{{? bpLabels.length > 1 && bpLIndex === bpLabels.length - 1}} Last{{?}}" style="width: {{= 100 / bpLabels.length}}%;" data-runtime-html="runtime.ColumnLabels.{{! bpLid}}.Display">{{= Q.asText((Q.ownRecord(Q.runtime.ColumnLabels, bpLid) || {}).Display)}}</th>',
  "{{~}}",
  "</tr></table></td></tr>",
  "{{?}}",
  "{{~ Q.runtime.ChoiceOrder || [] :bpRow:bpIndex}}",
  "{{ var bpCid = String(bpRow); var bpChoice = Q.ownRecord(Q.runtime.Choices, bpCid) || {}; }}",
  "{{? bpAbove}}",
  '<tr class="FullChoiceRow' + STRIPE + '"><td colspan="{{= bpCount}}"><table role="presentation"><tr>',
  '<th style="width: 40%;" class="AnswerLeft" data-runtime-html="runtime.Choices.{{! bpCid}}.DisplayLeft">{{= Q.asText(bpChoice.DisplayLeft)}}</th><td style="width: 20%;"></td>',
  '<th style="width: 40%;" class="AnswerRight" data-runtime-html="runtime.Choices.{{! bpCid}}.DisplayRight">{{= Q.asText(bpChoice.DisplayRight)}}</th>',
  "</tr></table></td></tr>",
  '<tr class="ChoiceRow' + STRIPE + '">' + RADIO_CELLS + "</tr>",
  "{{??}}",
  '<tr class="ChoiceRow' + STRIPE + '">',
  "{{? Q.runtime.MobileFirst}}",
  '<th class="bipolar-mobile-header" id="header~mobile~{{! bpCid}}" tabindex="-1">',
  '<span class="AnswerLeft" data-runtime-html="runtime.Choices.{{! bpCid}}.DisplayLeft">{{= Q.asText(bpChoice.DisplayLeft)}}</span>',
  '<span class="AnswerRight" data-runtime-html="runtime.Choices.{{! bpCid}}.DisplayRight">{{= Q.asText(bpChoice.DisplayRight)}}</span>',
  '<div class="dropdown-arrow mobile"><span class="dropdown-down">&nbsp;</span></div>',
  '<div class="answered-indicator mobile" aria-hidden="true"><span data-runtime-html="runtime.Choices.{{! bpCid}}.SelectedDisplay"></span></div>',
  "</th>",
  "{{?}}",
  '<th class="AnswerRight" id="header~left~{{! bpCid}}" data-runtime-html="runtime.Choices.{{! bpCid}}.DisplayLeft">{{= Q.asText(bpChoice.DisplayLeft)}}</th>',
  '<td class="c2 BorderColor yAxisBorder">&nbsp;</td>',
  RADIO_CELLS,
  '<td class="c1"></td>',
  '<th class="AnswerLeft" id="header~right~{{! bpCid}}" data-runtime-html="runtime.Choices.{{! bpCid}}.DisplayRight">{{= Q.asText(bpChoice.DisplayRight)}}</th>',
  "</tr>",
  "{{?}}",
  "{{~}}",
  "</tbody></table></div>",
].join("");
