/**
 * The drill-down layout (data `Q`): a table with one row per level of `ChoiceOrder`,
 * its label and its drop-down list, whose options, enabled state and value are bound
 * to the level's `optionHTML`, `enabled` and `Value`.
 */

const QID = "{{! Q.id()}}";

export const DDDL: string = [
  '<legend><div class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</div></legend>',
  '<div class="QuestionBody"><table role="presentation" class="ChoiceStructure" cellpadding="0" cellspacing="0"><tbody>',
  "{{~ Q.runtime.ChoiceOrder :ddCid:ddIndex}}{{ var ddChoice = (Q.runtime.Choices && Q.runtime.Choices[ddCid]) || {}; }}",
  '<tr class="{{? ddIndex % 2 === 0}}reg{{??}}alt{{?}}">',
  '<td><label for="QR~' + QID + '~{{! ddCid}}">{{= Q.asText(ddChoice.Display)}}</label></td>',
  '<td><select class="drillDownSelectDropDown{{? Q.runtime.ShouldNotDirtyWatch}} ShouldNotDirtyWatch{{?}}" id="QR~' + QID + '~{{! ddCid}}" name="QR~' + QID + '~{{! ddCid}}"',
  ' data-runtime-select-options="runtime.Choices.{{! ddCid}}.optionHTML" data-runtime-enabled="runtime.Choices.{{! ddCid}}.enabled" data-runtime-value="runtime.Choices.{{! ddCid}}.Value"></select></td>',
  "</tr>{{~}}",
  "</tbody></table></div>",
].join("");
