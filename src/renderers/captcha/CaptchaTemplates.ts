/**
 * The captcha template (data `Q`, the renderer), placed in the question frame: the
 * question text, the off-screen "required" text, the service's script element (only
 * with a site key; inert until the page's script step loads it) and the wrapper with
 * the unavailable text and the element the widget is rendered into.
 */

const QID = "{{! Q.id()}}";

export const Captcha: string =
  '<legend><label class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</label></legend>' +
  '<div class="QuestionBody">' +
  '<div class="offScreen">{{! Q.captchaRequiredMessage}}</div>' +
  '{{? Q.shouldLoadScript()}}<script src="{{! Q.runtime.CaptchaSRC}}" async defer></script>{{?}}' +
  '<div id="captcha-wrapper-' +
  QID +
  '" class="captcha-wrapper{{? Q.runtime.Align === "center"}} center{{?}}">' +
  '<div class="CaptchaUnavailable">{{! Q.getUnavailableText()}}</div>' +
  '<div id="captcha-' +
  QID +
  '" class="g-recaptcha"></div>' +
  "</div></div>";
