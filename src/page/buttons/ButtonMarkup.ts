// Markup of the navigation buttons and of the restart button.
//
// Button texts come from the survey options and the page template. They are
// written with character references at times (" &rarr; "), so a text is decoded
// once and then encoded for the attribute: the button shows what the text spells,
// and no text can leave its attribute.
import { escapeHtml } from "../../core/HtmlEscape";
import { decodeHtmlText } from "../decodeHtmlText";

function attributeText(value: unknown): string {
  const text = value === null || value === undefined ? "" : String(value);
  return escapeHtml(decodeHtmlText(text));
}

function attributeValue(value: unknown): string {
  return escapeHtml(value === null || value === undefined ? "" : String(value));
}

function navigationButtonMarkup(name: string, pageId: unknown, display: unknown): string {
  const text = attributeText(display);
  return (
    '<input type="button" id="' + name + '" name="' + name + '" class="' + name + ' Button"' +
    ' title="' + text + '" value="' + text + '"' +
    ' data-runtime-disabled="runtime.Disabled"' +
    ' data-runtime-aria-label="runtime.ariaLabel"' +
    ' data-runtime-hide="runtime.Hide"' +
    ' page-id="' + attributeValue(pageId) + '">'
  );
}

/** The Next button for the page id, showing the text. */
export function nextButtonTemplate(pageId: unknown, display: unknown): string {
  return navigationButtonMarkup("NextButton", pageId, display);
}

/** The Previous button for the page id, showing the text. */
export function previousButtonTemplate(pageId: unknown, display: unknown): string {
  return navigationButtonMarkup("PreviousButton", pageId, display);
}

/**
 * The restart button of the host app's last page. Its id is "NextButton" so that skins
 * style it as the Next button; its value is bound to `runtime.RestartButton` (the
 * end-of-survey message's restart text).
 */
export const RESTART_BUTTON_TEMPLATE =
  '<input type="submit" id="NextButton" class="RestartButton Button" title="Restart" name="RestartButton"' +
  ' value=" &#x21ba; Restart " data-runtime-value="runtime.RestartButton">';

export function restartButtonTemplate(): string {
  return RESTART_BUTTON_TEMPLATE;
}
