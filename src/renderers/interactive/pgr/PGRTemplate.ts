/**
 * The pick-group-rank template (data `Q`, the renderer): the item list ("QIDitems")
 * beside the groups ("QIDgroup" g, g the group's index). Items carry their choice id
 * and a badge bound to their rank; group lists carry their index.
 */
import { QID } from "../../mc/MCTemplateParts";

const CONFIGURATION = "{{ var pgrConf = Q.runtime.Configuration || {}; var pgrGroups = Q.runtime.Groups || []; }}";

export const PGR: string =
  CONFIGURATION +
  '<legend><label class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</label></legend>' +
  '<div class="QuestionBody">' +
  '<div class="offScreen">{{= Q.asText(Q.screenReaderInstructions)}}</div>' +
  '<table class="stack" role="presentation"><tr>' +
  '<td class="itemsContainerTd BorderColor"><div class="Items">' +
  "<h4>{{= Q.asText(Q.runtime.ItemsText)}}</h4>" +
  '<ul id="' + QID + 'items" class="{{? pgrConf.Stack}}stack {{?}}Edited PGRSortable" role="list">' +
  "{{~ Q.runtime.ChoiceOrder :cid}}{{ var c = String(cid); }}" +
  '<li class="BorderColor {{? +c % 2 === 0}}ReadableAlt{{??}}reg{{?}} NotSelected" id="QR~' + QID + '~{{! c}}" data-choiceid="{{! c}}" role="listitem">' +
  '<span class="rank" data-runtime-html="runtime.Choices.{{! c}}.Value"></span>' +
  '<span class="label"><span class="LabelWrapper">{{ var chArgs = {Q: Q, choiceId: c }; }}{{#def.Choice:chArgs}}</span></span>' +
  "</li>" +
  "{{~}}" +
  "</ul></div>" +
  '{{? pgrConf.Stack}}<div id="' + QID + '-ProgressCounter" class="ProgressCounter" data-runtime-html="runtime.ProgressCounter"></div>{{?}}' +
  "</td>" +
  '<td class="groupsContainerTd BorderColor">' +
  "{{~ pgrGroups :groupName:g}}" +
  '<div class="Group BorderColor Columns"><h4 class="BorderColor">{{= Q.asText(groupName)}}</h4>' +
  '<ul id="' + QID + 'group{{= g}}" data-groupid="{{= g}}" class="BorderColor Edited PGRSortable{{? pgrConf.StackInGroups}} stack{{?}}" role="list"></ul>' +
  "</div>" +
  "{{~}}" +
  "</td>" +
  "</tr></table></div>";
