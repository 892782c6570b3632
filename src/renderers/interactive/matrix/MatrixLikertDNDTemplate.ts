/**
 * The drag-and-drop matrix: the statements as cards in a list (each with its text
 * box when it has one), the answers as labelled buckets. The list and every bucket end
 * in a hidden filler item that marks where cards arrive; a bucket's expander link shows
 * only when the cards stack.
 */

const CARD_VARIABLES = "{{ var dnC = String(dnCid); var dnChoice = Q.ownRecord(Q.runtime.Choices, dnC) || {}; var dnId = Q.asText(Q.runtime.ID); var dnType = Q.asText(Q.runtime.Type); }}";

/**
 * Opens with a space because it is appended right after a closing quote. It reads dnId and dnC, so
 * CARD_VARIABLES must run first; question QID4 and choice 2 give the id and name QR~QID4~2~TEXT.
 */
const TEXT_ENTRY_ATTRIBUTES =
  ' id="QR~{{! dnId}}~{{! dnC}}~TEXT" name="QR~{{! dnId}}~{{! dnC}}~TEXT" data-runtime-textvalue="runtime.Choices.{{! dnC}}.Text"';

/**
 * Adds nothing for a choice without TextEntry. Large and Medium sizes get a textarea, any other
 * size a one-line input. The unary plus lets a width of "120" through as 120px, while a missing or
 * non-numeric width becomes NaN, fails the test and leaves out the style.
 */
const CARD_TEXT_ENTRY =
  "{{? dnChoice.TextEntry}}" +
  '{{? dnChoice.TextEntrySize === "Large" || dnChoice.TextEntrySize === "Medium"}}' +
  '<textarea class="TextEntryBox TextEntry{{! dnChoice.TextEntrySize}}"' + TEXT_ENTRY_ATTRIBUTES + "{{? Q.isDisabled()}} disabled{{?}}></textarea>" +
  "{{??}}" +
  '<input type="text" class="TextEntryBox InputText" value=""' + TEXT_ENTRY_ATTRIBUTES +
  '{{? +dnChoice.InputWidth > 0}} style="width: {{= +dnChoice.InputWidth}}px;"{{?}}{{? Q.isDisabled()}} readonly{{?}}>' +
  "{{?}}" +
  '<div class="ValidationDiv{{? dnType}} {{! dnType}}{{?}}">' +
  '{{? dnChoice.ErrorMsg}}<span class="ValidationError Sub{{? dnType}} {{! dnType}}{{?}}">{{= Q.asText(dnChoice.ErrorMsg)}}</span>{{?}}' +
  '{{? dnChoice.PDPErrorMsg}}<span class="ValidationError Sub{{? dnType}} {{! dnType}}{{?}}">{{= Q.asText(dnChoice.PDPErrorMsg)}}</span>{{?}}' +
  "</div>" +
  "{{?}}";

/**
 * CARD_VARIABLES comes first so that each loop pass resets the dn variables to its own choice. An
 * id without a record falls back to an empty object, so its card is still drawn.
 */
const CARD =
  CARD_VARIABLES +
  '<li class="Selection" data-choiceid="{{! dnC}}" role="listitem" data-runtime-class-capitalize-stack="runtime.Stack">' +
  "{{ var dnText = {Image: dnChoice.Image, Display: dnChoice.Display, TextPosition: Q.runtime.ChoiceTextPosition}; }}{{#def.ImageWithTextContent:dnText}}" +
  CARD_TEXT_ENTRY +
  "</li>";

/**
 * Expects the loop variable dnAid. The filler shares the class Selection with real cards but has
 * no data-choiceid, which tells the two apart.
 */
const BUCKET =
  "{{ var dnA = String(dnAid); var dnAnswer = Q.ownRecord(Q.runtime.Answers, dnA) || {}; }}" +
  '<div class="AnswerContainer">' +
  "<h3>{{ var dnHead = {Image: dnAnswer.Image, Display: dnAnswer.Display, TextPosition: Q.runtime.AnswerTextPosition}; }}{{#def.ImageWithTextContent:dnHead}}</h3>" +
  '<ul class="AnswerBucket" data-answerid="{{! dnA}}" role="list" data-runtime-class-capitalize-stack="runtime.Stack">' +
  '<li class="Selection filler" role="listitem" data-runtime-class-capitalize-stack="runtime.Stack">filler</li>' +
  "</ul>" +
  '{{? Q.runtime.Stack}}<a class="Expander" href="#">expand all</a>{{?}}' +
  "</div>";

/**
 * The loop variables must keep the names dnCid and dnAid, since CARD and BUCKET read them. Each
 * card starts in the list, whatever answer is stored; a missing order draws no cards or buckets,
 * but the list keeps its filler.
 */
export const MatrixLikertDND: string =
  '<legend><div class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</div></legend>' +
  '<div class="QuestionBody">' +
  '<div class="offScreen">{{= Q.asText(Q.screenReaderInstructions)}}</div>' +
  '<div class="Choices"><ul class="ChoiceStructure" role="list">' +
  "{{~ Q.runtime.ChoiceOrder || [] :dnCid}}" + CARD + "{{~}}" +
  '<li class="Selection filler" role="listitem">filler</li>' +
  "</ul></div>" +
  '<div class="Answers">' +
  "{{~ Q.runtime.AnswerOrder || [] :dnAid}}" + BUCKET + "{{~}}" +
  "</div>" +
  "</div>";
