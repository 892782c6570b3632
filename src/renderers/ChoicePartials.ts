/**
 * The partials that every choice template shares (`getPartials` of the choice-based
 * renderer). Their parameter names are replaced as whole words everywhere in their
 * texts, so none of them occurs in a text for another purpose; the lightbox mark
 * "image" is therefore written with a character reference.
 *
 * - `ImageContent` (image: a choice's `Image`): the image, inside a lightbox link to
 *   `ExpandedImageLocation` when there is one; source, alternative text and link
 *   target encoded.
 * - `ImageWithTextContent` (imageAndTextData: {Image, Display, TextPosition}): the
 *   image before the text for "Bottom" (with a line break) and "Right", after it for
 *   "Top" (after a line break) and "Left"; the text in a span as markup. Any other
 *   position shows no image.
 * - `Choice` (choiceArgs: {Q, choiceId, SA or MA}): the label of the choice (classes
 *   and "z-checked" binding for single or multiple answer) around its image and text,
 *   then its text-entry box with the validation boxes when it has one.
 *
 * Use them with a variable: {{ var c = {Q: Q, choiceId: id, SA: true}; }}{{#def.Choice:c}}
 */

export const ImageContentPartial: string = [
  "{{? image.ExpandedImageLocation}}",
  '<a class="expandedImageAnchor" data-type="&#105;mage" href="{{! image.ExpandedImageLocation}}">',
  '<img src="{{! image.ImageLocation}}" alt="{{! image.Display}}">',
  "</a>",
  "{{??}}",
  '<img src="{{! image.ImageLocation}}" alt="{{! image.Display}}">',
  "{{?}}",
].join("");

export const ImageWithTextContentPartial: string = [
  "{{ var iwtImage = imageAndTextData.Image; var iwtPosition = imageAndTextData.TextPosition; }}",
  '{{? iwtImage && (iwtPosition === "Bottom" || iwtPosition === "Right")}}',
  "{{#def.ImageContent:iwtImage}}",
  '{{? iwtPosition === "Bottom"}}<br>{{?}}',
  "{{?}}",
  "<span>{{= Q.asText(imageAndTextData.Display)}}</span>",
  "{{? iwtImage}}",
  '{{? iwtPosition === "Top"}}<br>{{?}}',
  '{{? iwtPosition === "Top" || iwtPosition === "Left"}}{{#def.ImageContent:iwtImage}}{{?}}',
  "{{?}}",
].join("");

const TEXT_ENTRY_ATTRIBUTES = [
  ' id="QR~{{! chQid}}~{{! chCid}}~TEXT" name="QR~{{! chQid}}~{{! chCid}}~TEXT"',
  ' data-runtime-textvalue="runtime.Choices.{{! chCid}}.Text"',
  ' title="{{! chChoice.Display}}"',
  ' aria-describedby="QR~{{! chQid}}~{{! chCid}}~VALIDATION"',
  '{{? !chChoice.Selected}} tabindex="-1"{{?}}',
  '{{? chChoice.ErrorMsg}} aria-invalid="true"{{?}}',
].join("");

const VALIDATION_BOX = (suffix: string, field: string) =>
  [
    '<div id="QR~{{! chQid}}~{{! chCid}}~' + suffix + '" class="ValidationDiv{{? chRt.Type}} {{! chRt.Type}}{{?}}">',
    '<span class="ValidationError Sub{{? chRt.Type}} {{! chRt.Type}}{{?}}" data-runtime-show="runtime.Choices.{{! chCid}}.' + field + '" data-runtime-html="runtime.Choices.{{! chCid}}.' + field + '"{{? !chChoice.' + field + '}} style="display: none;"{{?}}></span>',
    "</div>",
  ].join("");

const ChoicePartial: string = [
  "{{ var chQ = choiceArgs.Q; var chRt = chQ.runtime; var chCid = String(choiceArgs.choiceId); var chQid = Q.asText(chRt.ID); }}",
  "{{ var chChoice = (chRt.Choices && chRt.Choices[chCid]) || {}; var chKind = choiceArgs.SA ? 'SingleAnswer' : (choiceArgs.MA ? 'MultipleAnswer' : ''); }}",
  '<span class="LabelWrapper">',
  '<label for="QR~{{! chQid}}~{{! chCid}}" id="{{! chQid}}-{{! chCid}}-label"',
  '{{? chKind}} class="{{! chKind}}{{? chRt.LabelPosition}} LabelPosition{{! chRt.LabelPosition}}{{?}}" data-runtime-class-z-checked="runtime.Choices.{{! chCid}}.Selected"{{?}}>',
  "{{ var chImageText = {Image: chChoice.Image, Display: chChoice.Display, TextPosition: chRt.ChoiceTextPosition}; }}",
  "{{#def.ImageWithTextContent:chImageText}}",
  "</label>",
  "{{? chChoice.TextEntry}}",
  '{{? chChoice.TextEntrySize === "Large" || chChoice.TextEntrySize === "Medium"}}',
  '<br><textarea class="TextEntryBox TextEntry{{! chChoice.TextEntrySize}} QR-{{! chQid}}-{{! chCid}}-TEXT{{? chChoice.ErrorMsg}} FailedValidation{{?}}"',
  TEXT_ENTRY_ATTRIBUTES,
  "{{? chQ.isDisabled()}} disabled{{?}}></textarea>",
  "{{??}}",
  '<input type="text" class="TextEntryBox InputText QR-{{! chQid}}-{{! chCid}}-TEXT{{? chChoice.ErrorMsg}} FailedValidation{{?}}" value=""',
  TEXT_ENTRY_ATTRIBUTES,
  '{{? +chChoice.InputWidth > 0}} style="width: {{= +chChoice.InputWidth}}px;"{{?}}',
  "{{? chQ.isDisabled()}} readonly{{?}}>",
  "{{?}}",
  VALIDATION_BOX("VALIDATION", "ErrorMsg"),
  VALIDATION_BOX("SDPVALIDATION", "PDPErrorMsg"),
  "{{?}}",
  "</span>",
].join("");

/** The record of `getPartials` of every choice-based renderer. */
export function choicePartials(): Record<string, string> {
  return {
    "Choice:choiceArgs": ChoicePartial,
    "ImageContent:image": ImageContentPartial,
    "ImageWithTextContent:imageAndTextData": ImageWithTextContentPartial,
  };
}
