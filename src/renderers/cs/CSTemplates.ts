/**
 * The constant-sum layouts (data `Q`):
 *
 * - CSHRTX, CSVRTX: one amount box per choice (class `SumInput` on the input itself);
 *   a disabled CSHRTX box is "disabled", a disabled CSVRTX box "readonly".
 * - CSVRTLTX: the boxes inside a `SumInput` element, then the running total bound to
 *   `Total`, coloured by `HighlightTotal`.
 * - CSHSLIDER, CSHBAR: the slider body with a total row when `ChoicesTotal` is a
 *   finite number.
 */

const QID = "{{! Q.id()}}";

const LEGEND = '<legend><label class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</label></legend>';

const BEFORE = "{{? Q.runtime.BeforeSymbol}}{{= Q.runtime.BeforeSymbol}}{{?}}";
const AFTER = "{{? Q.runtime.AfterSymbol}}{{= Q.runtime.AfterSymbol}}{{?}}";

const AMOUNT = (classes: string, disabledAttribute: string) =>
  '<input type="text" class="' + classes + "InputText QR-" + QID + '-{{! csCid}}" id="QR~' + QID + '~{{! csCid}}" name="QR~' + QID + '~{{! csCid}}" value="0" data-runtime-value="runtime.Choices.{{! csCid}}.Value"{{? Q.isDisabled()}} ' + disabledAttribute + "{{?}}>";

const CHOICE = "{{ var csChoice = {Q: Q, choiceId: csCid}; }}{{#def.Choice:csChoice}}";

const BOXES = (inner: string, extra = "") =>
  LEGEND +
  '<div class="QuestionBody BorderColor"><ul class="ChoiceStructure">' +
  "{{~ Q.runtime.ChoiceOrder :csCid:csIndex}}" +
  '<li class="Selection{{? csIndex % 2 === 1}} ReadableAlt{{?}}">' +
  inner +
  CHOICE +
  "</li>{{~}}" +
  extra +
  "</ul></div>";

export const CSHRTX: string = BOXES(BEFORE + AMOUNT("SumInput ", "disabled") + AFTER);
export const CSVRTX: string = BOXES(BEFORE + AMOUNT("SumInput ", "readonly") + AFTER);

export const CSVRTLTX: string = BOXES(
  '<span class="SumInput">' + BEFORE + AMOUNT("", "readonly") + AFTER + "</span>",
  '<li class="Total DarkBG BorderColor"><label for="' + QID + '_Total">{{= Q.asText(Q.runtime.TotalLabel)}}</label>' +
    '<span class="SumTotal">' + BEFORE +
    '<input type="text" class="InputText" id="' + QID + '_Total" name="' + QID + '_Total" value="" readonly data-runtime-value="runtime.Total" data-runtime-color="runtime.HighlightTotal"{{? Q.isDisabled()}} disabled{{?}}>' +
    AFTER + "</span></li>",
);

const TOTAL_ROW =
  "{{##def.ExtraRows:" +
  '{{? Q.hasTotalRow()}}<tr class="TotalRow"><th class="total">{{= Q.asText(Q.runtime.TotalLabel)}}:</th><td colspan="{{= Q.gridCellCount() + 3}}"></td>' +
  '<td class="totalValue"><input type="text" readonly class="InputText" id="' + QID + '~total" size="10" value=""{{? Q.isDisabled()}} disabled{{?}}></td></tr>{{?}}' +
  "#}}";

export const CSHSLIDER: string = TOTAL_ROW + '{{ var sliderClass = "Slider"; }}{{#def.Slider}}';
export const CSHBAR: string = TOTAL_ROW + "{{ var sliderClass; }}{{#def.Slider}}";
