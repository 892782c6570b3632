/**
 * The question frame: the same outer structure around every question's type template,
 * which replaces the marker "{template}" before compiling (data `Q`, the renderer).
 *
 *     <div id="QID1Separator" class="Separator">            shown while SeparatorDisplayed
 *     <div id="QID1" questionid posttag class="QuestionOuter BorderColor {TypeOverride|Type} [mf] QID1
 *          [AddedQuestionOverlay ResponseSummaryQuestion has-overlay]">   class hidden while not Displayed
 *       <div id="QR~QID1~VALIDATION" class="ValidationError" role="alert">      ErrorMsg
 *       <div id="QR~QID1~SDPVALIDATION" class="ValidationError" role="alert">   PDPErrorMsg
 *       <div class="Inner BorderColor {Selector}"><div class="InnerInner BorderColor {SubSelector}">
 *         <fieldset aria-describedby="QR~QID1~VALIDATION QR~QID1~SDPVALIDATION">{template}</fieldset>
 *       </div></div>
 *       [<div class="QuestionOverlay">]   while hasOverlay()
 *       AdvanceButton partial
 *
 * The boxes and the separator are drawn hidden when empty; their bindings take over.
 */
const TEMPLATE_SLOT = "{template}";

export const QuestionFrameTemplate: string = [
  "{{ var frQid = Q.id(); var frRt = Q.runtime; var frClass = frRt.TypeOverride ? frRt.TypeOverride : frRt.Type; }}",
  '<div id="{{! frQid}}Separator" class="Separator" data-runtime-show="runtime.SeparatorDisplayed"{{? !frRt.SeparatorDisplayed}} style="display: none;"{{?}}></div>',
  '<div id="{{! frQid}}" questionid="{{! frQid}}" posttag="{{! frQid}}" class="QuestionOuter BorderColor{{? frClass}} {{! frClass}}{{?}}{{? frRt.MobileFirst}} mf{{?}}{{? frQid}} {{! frQid}}{{?}}{{? Q.isDisabled()}} AddedQuestionOverlay ResponseSummaryQuestion has-overlay{{?}}" data-runtime-remove-class-hidden="runtime.Displayed">',
  '<div id="QR~{{! frQid}}~VALIDATION" class="ValidationError" role="alert" data-runtime-show="runtime.ErrorMsg" data-runtime-html="runtime.ErrorMsg"{{? !frRt.ErrorMsg}} style="display: none;"{{?}}></div>',
  '<div id="QR~{{! frQid}}~SDPVALIDATION" class="ValidationError" role="alert" data-runtime-show="runtime.PDPErrorMsg" data-runtime-html="runtime.PDPErrorMsg"{{? !frRt.PDPErrorMsg}} style="display: none;"{{?}}></div>',
  '<div class="Inner BorderColor{{? frRt.Selector}} {{! frRt.Selector}}{{?}}">',
  '<div class="InnerInner BorderColor{{? frRt.SubSelector}} {{! frRt.SubSelector}}{{?}}">',
  '<fieldset aria-describedby="QR~{{! frQid}}~VALIDATION QR~{{! frQid}}~SDPVALIDATION">',
  TEMPLATE_SLOT,
  "</fieldset>",
  "</div>",
  "</div>",
  '{{? Q.hasOverlay()}}<div class="QuestionOverlay"></div>{{?}}',
  "{{#def.AdvanceButton:Q}}",
  "</div>",
].join("");

/** The frame with the type template in its slot, inserted as it stands. */
export function frameWithTemplate(template: string | null | undefined): string {
  const typeTemplate = typeof template === "string" ? template : "";
  return QuestionFrameTemplate.replace(TEMPLATE_SLOT, () => typeTemplate);
}
