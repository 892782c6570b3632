/**
 * The highlight-text layout (type template inside the question frame, data `Q`): the
 * question text, the element whose styled colours are the selection colours, the
 * hidden tooltip (a box for the category buttons and its pointer) and the passage as
 * word markup. The code finds the box and the pointer by class.
 */
export const HLText: string = [
  "{{ var hlQid = Q.id(); var hlSize = Q.getTextSize(); }}",
  '<legend><label for="QR~{{! hlQid}}" class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</label></legend>',
  '<div id="{{! hlQid}}-HighlightColors" class="HLTextHighlightColors"></div>',
  '<div id="{{! hlQid}}-ToolTip" class="HLTextToolTip {{! hlQid}}-toolTip" style="display: none;">',
  '<div id="{{! hlQid}}~toolTipBox" class="HLTextToolTipBox {{! hlQid}}-toolTipBox"></div>',
  '<div id="{{! hlQid}}~~toolTipPointer" class="HLTextToolTipPointer {{! hlQid}}-toolTipPointer"></div>',
  "</div>",
  '<div class="QuestionBody"{{? hlSize !== null}} style="font-size: {{= hlSize}}px;"{{?}}>',
  '<div class="HLTextWords">{{= Q.asText(Q.runtime.HTMLString)}}</div>',
  "</div>",
].join("");
