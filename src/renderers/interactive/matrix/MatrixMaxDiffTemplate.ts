/**
 * The MaxDiff template: the first answer's column, the items, the second answer's
 * column; one radio group per row.
 */
const QID = "{{! Q.id()}}";
/**
 * Used on both sides of the item column in the header and in each row, which keeps every row at
 * seven cells; a change in one place must be made in the others.
 */
const SPACERS = '<td class="c2 BorderColor">&nbsp;</td><td class="c3 BorderColor">&nbsp;</td>';
const DISABLED = "{{? Q.isDisabled()}} disabled{{?}}";

/** A text with its image (`mdImage`, set before) placed by the choices' text position. */
const IMAGE_AND_TEXT = (text: string): string =>
  [
    "{{ var mdPosition = Q.runtime.ChoiceTextPosition; }}",
    '{{? mdImage && (mdPosition === "Bottom" || mdPosition === "Right")}}{{#def.ImageContent:mdImage}}{{? mdPosition === "Bottom"}}<br>{{?}}{{?}}',
    text,
    '{{? mdImage && (mdPosition === "Top" || mdPosition === "Left")}}{{? mdPosition === "Top"}}<br>{{?}}{{#def.ImageContent:mdImage}}{{?}}',
  ].join("");

/**
 * Index 0 or 1 picks the answer by its position in AnswerOrder. The span's id ending in -label is
 * what the radio buttons name in aria-labelledby, so the two must change together. The two headers
 * at 37.5% and the middle column at 25% fill the width.
 */
const ANSWER_HEADER = (index: number, className: string, suffix: string) =>
  [
    "{{ var mdAid = String((Q.runtime.AnswerOrder || [])[" + index + "]); var mdAnswer = Q.ownRecord(Q.runtime.Answers, mdAid) || {}; var mdImage = mdAnswer.Image; }}",
    '<th scope="col" style="width: 37.5%;" class="Selection BorderColor ' + className + '" id="header~' + QID + "~{{! mdAid}}~" + suffix + '">',
    IMAGE_AND_TEXT('<span id="' + QID + '-{{! mdAid}}-label" data-runtime-html="runtime.Answers.{{! mdAid}}.Display">{{= Q.asText(mdAnswer.Display)}}</span>'),
    "</th>",
  ].join("");

/**
 * Needs mdCid from the row loop. Both radio buttons of a row share one name, so the browser allows
 * one per row; the limit of one row per column is not enforced here. Question QID1, row 3, answer
 * 2 give the id QR~QID1~3~2, the name QR~QID1~3 and the labels header~QID1~3 and QID1-2-label.
 */
const RADIO = (index: number) =>
  [
    "{{ var mdCellAid = String((Q.runtime.AnswerOrder || [])[" + index + "]); }}",
    '<input type="radio" class="QR-' + QID + '-{{! mdCid}}-{{! mdCellAid}}" id="QR~' + QID + '~{{! mdCid}}~{{! mdCellAid}}" name="QR~' + QID + '~{{! mdCid}}" value="{{! mdCellAid}}"',
    ' data-runtime-checked="runtime.Choices.{{! mdCid}}.Selected"' + DISABLED + ' aria-labelledby="header~' + QID + "~{{! mdCid}} " + QID + '-{{! mdCellAid}}-label">',
    '<label for="QR~' + QID + '~{{! mdCid}}~{{! mdCellAid}}" class="z-radio" aria-hidden="true" data-runtime-class-z-checked="runtime.Choices.{{! mdCid}}.Answers.{{! mdCellAid}}.Selected"></label>',
  ].join("");

/**
 * Draws only the first two entries of AnswerOrder. The variable mdImage is shared by the headers
 * and the items, so each row sets it again before its text; otherwise an item would show the image
 * of the second header. Striping counts from 0, so the second and fourth rows get ReadableAlt,
 * unless RepeatHeaders is "all".
 */
export const MatrixMaxDiff: string = [
  '<legend><label class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</label></legend>',
  '<div class="QuestionBody"><table class="ChoiceStructure" cellpadding="0" cellspacing="0">',
  '<caption class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</caption>',
  '<thead><tr class="Answers">',
  ANSWER_HEADER(0, "c4", "1"),
  SPACERS,
  '<td class="c4 BorderColor" style="width: 25%;">{{? +Q.runtime.ChoiceColumnWidthPixels > 0}}<div class="WidthStrut" style="width: {{= +Q.runtime.ChoiceColumnWidthPixels}}px;"></div>{{?}}</td>',
  SPACERS,
  ANSWER_HEADER(1, "c5 last", "5"),
  "</tr></thead><tbody>",
  "{{~ Q.runtime.ChoiceOrder || [] :mdRow:mdIndex}}",
  "{{ var mdCid = String(mdRow); var mdChoice = Q.ownRecord(Q.runtime.Choices, mdCid) || {}; }}",
  '<tr class="ChoiceRow{{? mdIndex % 2 === 1 && Q.runtime.RepeatHeaders !== "all"}} ReadableAlt{{?}}">',
  '<td class="c4">' + RADIO(0) + "</td>",
  SPACERS,
  "{{ var mdImage = mdChoice.Image; }}",
  '<th scope="row" class="c4" id="header~' + QID + '~{{! mdCid}}"><span class="LabelWrapper"><label>',
  IMAGE_AND_TEXT('<span data-runtime-html="runtime.Choices.{{! mdCid}}.Display">{{= Q.asText(mdChoice.Display)}}</span>'),
  "</label></span></th>",
  SPACERS,
  '<td class="c5 last">' + RADIO(1) + "</td>",
  "</tr>",
  "{{~}}",
  "</tbody></table></div>",
].join("");
