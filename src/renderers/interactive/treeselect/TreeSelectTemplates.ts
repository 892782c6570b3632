/**
 * The tree-select layout (data `Q`, the renderer): the question text and an empty body
 * where the renderer puts its views ("OHOuter") and the selected unit's text
 * ("SelctedTextContainer", spelled so in the skins).
 */
export const TreeSelect: string =
  '<h2 class="noStyle"><label class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</label></h2>' +
  '<div class="QuestionBody OrgHierarchy"><div class="OHOuter v2"></div><div class="SelctedTextContainer"></div></div>';
