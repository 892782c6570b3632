/**
 * The autocomplete layouts (data `Q`, the renderer), placed in the question frame:
 *
 * - TEAUTO (also drawn for the supplemental-data and fixed-list keys): the search field
 *   in an "AutocompleteBox", then the empty "AutocompletePlaceholder" the suggestion
 *   menu is placed at.
 * - TEAUTOGOOGLEMAPS: the same, with the "AutocompleteSelection" block (an empty text
 *   and the clear sign) before the field.
 *
 * The field has no binding: the renderer writes the answer. Template texts keep to what
 * the template engine strips and replaces (see TETemplates).
 */

const QID = "{{! Q.id()}}";

const LEGEND = '<legend><label class="QuestionText BorderColor" for="QR~' + QID + '">{{= Q.asText(Q.runtime.QuestionText)}}</label></legend>';

const SEARCH_FIELD =
  '<input type="TEXT" autocomplete="off" id="QR~' +
  QID +
  '" placeholder="{{! Q.runtime.PlaceholderText}}" class="QR-' +
  QID +
  ' AutocompleteInputText{{? Q.runtime.ErrorMsg}} FailedValidation{{?}}"{{? Q.runtime.ErrorMsg}} aria-invalid="true"{{?}} name="QR~' +
  QID +
  '~TEXTSEARCH"' +
  '{{? Q.pixels(Q.runtime.InputWidth)}} style="width: {{= Q.pixels(Q.runtime.InputWidth)}}px;"{{?}}' +
  '{{? Q.isDisabled()}} readonly{{?}} aria-describedby="QR~' +
  QID +
  '~VALIDATION">';

function body(box: string): string {
  return '<div class="QuestionBody"><div><div class="AutocompleteBox">' + box + '</div></div><div class="AutocompletePlaceholder"></div></div>';
}

export const TEAUTO: string = LEGEND + body(SEARCH_FIELD);

export const TEAUTOGOOGLEMAPS: string =
  LEGEND + body('<div class="AutocompleteSelection"><span class="AutocompleteText"></span><div class="AutocompleteClear">&times;</div></div>' + SEARCH_FIELD);
