/**
 * The rank-order templates (data `Q`, the renderer). Each starts with the question text
 * in a legend, then the question body; inside a choice loop `cid` is the choice id and
 * `p` its position from 0.
 *
 * - RODND: the drag list "QID~RO"; each item's badge shows its rank, or its position
 *   plus one while it has none.
 * - RORB: the radio grid; rank headers "header~rank~k", row headers
 *   "header~choice~c", radios "QID~k~p" named per row.
 * - ROSB: the select box "Select~QID" between two pairs of move buttons; the options
 *   show the choices' texts without markup, encoded.
 * - ROVRTX, ROHRTX: a rank box "label~QID~c" beside each choice; the vertical list
 *   alternates "alt".
 */
import { LEGEND_TEXT, QID } from "../../mc/MCTemplateParts";

const EACH_CHOICE = "{{~ Q.runtime.ChoiceOrder :cid:p}}{{ var c = String(cid); }}";
const END_EACH = "{{~}}";
const CHOICE = "{{ var chArgs = {Q: Q, choiceId: c }; }}{{#def.Choice:chArgs}}";
const DISABLED = "{{? Q.isDisabled()}} disabled{{?}}";

function body(inner: string): string {
  return LEGEND_TEXT + '<div class="QuestionBody BorderColor">' + inner + "</div>";
}

export const RODND: string = body(
  '<div class="ChoiceStructure"><div class="DND">' +
    '<ul id="' + QID + '~RO" class="BorderColor NotEdited" role="list">' +
    EACH_CHOICE +
    '<li class="BorderColor {{? p % 2 === 0}}reg{{??}}ReadableAlt{{?}}" id="QR~' + QID + '~{{! c}}" data-choiceid="{{! c}}" role="listitem">' +
    '<span class="rank" data-runtime-html="runtime.Choices.{{! c}}.Value | or {{= p + 1}}"></span>' +
    '<span class="label">' + CHOICE + "</span>" +
    "</li>" +
    END_EACH +
    "</ul></div></div>",
);

const EACH_RANK = "{{~ Q.rankNumbers() :k}}";

export const RORB: string = body(
  '<table class="ChoiceStructure" cellpadding="0" cellspacing="0">' +
    '<tr class="Answers"><td></td>' + EACH_RANK + '<th scope="col" id="header~rank~{{= k}}">{{= k}}</th>' + END_EACH + "</tr>" +
    EACH_CHOICE +
    "<tr{{? p % 2 === 1}} class=\"ReadableAlt\"{{?}}>" +
    '<th scope="row" id="header~choice~{{! c}}"><span class="LabelWrapper">' + CHOICE + "</span></th>" +
    EACH_RANK +
    "<td>" +
    '<input type="radio" name="QR~' + QID + '~{{! c}}" id="' + QID + '~{{= k}}~{{= p}}" value="{{= k}}" data-runtime-checked="runtime.Choices.{{! c}}.Selected"' + DISABLED + ' aria-labelledby="header~rank~{{= k}}">' +
    '<label for="' + QID + '~{{= k}}~{{= p}}" class="z-radio" aria-hidden="true" data-runtime-class-z-checked="runtime.Choices.{{! c}}.Value | equals {{= k}}"></label>' +
    "</td>" +
    END_EACH +
    "</tr>" +
    END_EACH +
    "</table>",
);

function moveButtons(): string {
  return (
    '<div><input type="button" value="&#8593;" title="Move selection up in rank" class="ROMoveUpButton"' + DISABLED + "></div>" +
    '<div><input type="button" value="&#8595;" title="Move selection down in rank" class="ROMoveDownButton"' + DISABLED + "></div>"
  );
}

export const ROSB: string = body(
  '<div class="offScreen">{{= Q.asText(Q.screenReaderInstructions)}}</div>' +
    '<table class="ChoiceStructure" role="presentation"><tr>' +
    "<td>" + moveButtons() + "</td>" +
    '<td class="Center"><select size="10" name="QR~' + QID + '" id="Select~' + QID + '" title="Rank the choices">' +
    EACH_CHOICE +
    '<option value="{{! c}}">{{! Q.stripHTMLTags(Q.getChoiceRecord(c).Display)}}</option>' +
    END_EACH +
    "</select></td>" +
    "<td>" + moveButtons() + "</td>" +
    "</tr></table>",
);

function rankBoxes(alternate: boolean): string {
  return body(
    '<ul class="ChoiceStructure" role="list">' +
      EACH_CHOICE +
      '<li role="listitem"' + (alternate ? '{{? p % 2 === 1}} class="alt"{{?}}' : "") + ">" +
      '<input type="text" class="RankInput InputText" id="label~' + QID + '~{{! c}}" name="QR~' + QID + '~{{! c}}" data-runtime-value="runtime.Choices.{{! c}}.Value"' +
      ' aria-labelledby="QR~' + QID + '~{{! c}}~WRAPPER" aria-describedby="QR~' + QID + '~VALIDATION"{{? Q.isDisabled()}} readonly{{?}}>' +
      '<span class="LabelWrapper" id="QR~' + QID + '~{{! c}}~WRAPPER">' + CHOICE + "</span>" +
      "</li>" +
      END_EACH +
      "</ul>",
  );
}

export const ROVRTX: string = rankBoxes(true);
export const ROHRTX: string = rankBoxes(false);
