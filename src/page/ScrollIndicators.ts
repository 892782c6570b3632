/**
 * ScrollIndicators: on phones and tablets, a question whose content is wider than the
 * question gets a small indicator at its right edge that scrolls it sideways.
 *
 * `initializeScrollers` (after each page is bound, on mobile devices):
 * - the element of class "SkinInner" gets the width 100 %;
 * - every question (".Skin #Questions .QuestionOuter") that has a ".QuestionBody": under
 *   a user agent that names Apple and not Android the question gets the maximum width
 *   100 % and its body none; when the body's first child is wider than the question, a
 *   division of class "ScrollIndicator" is appended to the question (relatively
 *   positioned), placed absolutely at the right edge (right 0, stacking order 1). A
 *   click on it hides it and scrolls the question and its body to 100 px over 500 ms; a
 *   touch move on the question hides it as soon as either is scrolled sideways.
 * - A question that already has its indicator is left alone.
 */
import $ from "../core/DomLib";

export const SCROLL_INDICATOR_CLASS = "ScrollIndicator";
const SCROLL_TO = 100;
const SCROLL_DURATION = 500;
const EVENT_NAMESPACE = ".scrollIndicator";

function namesAppleNotAndroid(): boolean {
  const agent = typeof navigator !== "undefined" ? navigator.userAgent : "";
  return agent.includes("Apple") && !agent.includes("Android");
}

function initializeQuestion(question: HTMLElement, apple: boolean): void {
  const $question = $(question);
  const $body = $question.find(".QuestionBody").first();
  if ($body.length === 0) return;
  if (apple) {
    $question.css("max-width", "100%");
    $body.css("max-width", "none");
  }
  if ($question.children("." + SCROLL_INDICATOR_CLASS).length > 0) return;
  const content = $body.children().first();
  if (content.length === 0) return;
  if ((content.outerWidth() ?? 0) <= ($question.width() ?? 0)) return;

  const $indicator = $("<div>").addClass(SCROLL_INDICATOR_CLASS).css({ position: "absolute", right: 0, zIndex: 1 });
  $question.css("position", "relative").append($indicator);
  $indicator.on("click" + EVENT_NAMESPACE, () => {
    $indicator.hide();
    $question.add($body).animate({ scrollLeft: SCROLL_TO }, SCROLL_DURATION);
  });
  $question.on("touchmove" + EVENT_NAMESPACE, () => {
    if (($question.scrollLeft() ?? 0) > 0 || ($body.scrollLeft() ?? 0) > 0) $indicator.hide();
  });
}

export function initializeScrollers(): void {
  $(".SkinInner").css("width", "100%");
  const apple = namesAppleNotAndroid();
  $(".Skin #Questions .QuestionOuter").each((_index, question) => initializeQuestion(question, apple));
}

export const ScrollIndicators = { initializeScrollers };

export default ScrollIndicators;
