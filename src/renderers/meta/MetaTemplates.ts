/**
 * The browser meta-info layout (data `Q`, the renderer): hidden while `NotRendered`,
 * it holds the question text, the note that nothing is shown, and a table of the
 * recorded facts (one row per choice, its value cell "QR~" QID "~" c "~Display"
 * bound to the runtime field of the choice). A choice without a field gets an empty
 * value cell.
 */
const ROW =
  '<tr><th data-runtime-html="runtime.Choices.{{! row.id}}.Display">{{= Q.asText(row.display)}}</th>' +
  '<td id="QR~{{! Q.id()}}~{{! row.id}}~Display"{{? row.field}} data-runtime-text="runtime.{{! row.field}}"{{?}}>{{! Q.getMetaValue(row.field)}}</td></tr>';

export const MetaBrowser: string =
  '<div data-runtime-hide="runtime.NotRendered"{{? Q.runtime.NotRendered}} style="display: none;"{{?}}>' +
  '<div class="QuestionText">{{= Q.asText(Q.runtime.QuestionText)}}</div>' +
  '<div class="QuestionBody UnhiddenQuestion">' +
  '<em data-runtime-text="runtime.WontBeDisplayedText">{{! Q.runtime.WontBeDisplayedText}}</em>' +
  '<ul class="ChoiceStructure"><table><tbody>{{~ Q.getMetaRows() :row}}' +
  ROW +
  "{{~}}</tbody></table></ul>" +
  "</div></div>";
