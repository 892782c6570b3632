/**
 * The timing layout (data `Q`, the renderer): the counter table, hidden while
 * `NotRendered`, and, when the clock is shown, the flip clock outside it. A counter
 * row's value cell "QR~" QID "~" c "~Display" is bound to the counter of its choice.
 */
const ROW =
  '<tr><th data-runtime-html="runtime.Choices.{{! row.id}}.Display">{{= Q.asText(row.display)}}</th>' +
  '<td><span id="QR~{{! Q.id()}}~{{! row.id}}~Display" data-runtime-text="runtime.{{! row.field}}">{{! Q.asText(Q.runtime[row.field])}}</span> {{! row.unit}}</td></tr>';

const SLOT = (name: string, letter: string, position: string) =>
  `<div id="{{! Q.id()}}${name}" class="${letter} ${position}"><div class="Number">{{! String(Q.digit("${name.toLowerCase()}"))}}</div><b></b></div>`;

export const Timing: string =
  '<div data-runtime-hide="runtime.NotRendered"{{? Q.runtime.NotRendered}} style="display: none;"{{?}}>' +
  '<div class="QuestionText">{{= Q.asText(Q.runtime.QuestionText)}}</div>' +
  '<div class="QuestionBody UnhiddenQuestion">' +
  '<em data-runtime-text="runtime.WontBeDisplayedText">{{! Q.asText(Q.runtime.WontBeDisplayedText)}}</em>' +
  '<ul class="ChoiceStructure"><table><tbody>{{~ Q.getTimingRows() :row}}' +
  ROW +
  "{{~}}</tbody></table></ul>" +
  "</div></div>" +
  "{{? Q.showTimer}}" +
  '<div id="{{! Q.id()}}Timer" class="Timer FlipClock">' +
  "{{? Q.runtime.FlipClock && Q.runtime.FlipClock.showHours}}" +
  SLOT("H1", "H", "T1") +
  SLOT("H2", "H", "T2") +
  "{{?}}" +
  "{{? Q.runtime.FlipClock && Q.runtime.FlipClock.showMinutes}}" +
  SLOT("M1", "M", "T1") +
  SLOT("M2", "M", "T2") +
  "{{?}}" +
  SLOT("S1", "S", "T1") +
  SLOT("S2", "S", "T2") +
  "</div>" +
  "{{?}}";
