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

const SCROLL_INDICATOR_CLASS = "ScrollIndicator";
const SCROLL_TO = 100;
const SCROLL_DURATION = 500;
const EVENT_NAMESPACE = ".scrollIndicator";

function namesAppleNotAndroid(): boolean {
  const agent = typeof navigator !== "undefined" ? navigator.userAgent : "";
  return agent.includes("Apple") && !agent.includes("Android");
}

interface Candidate {
  question: HTMLElement;
  body: HTMLElement;
  content: HTMLElement;
}

/** The question's body and the body's first child, when the question has both and no indicator yet. */
function candidateOf(question: HTMLElement, apple: boolean): Candidate | null {
  const body = question.querySelector<HTMLElement>(".QuestionBody");
  if (!body) return null;
  if (apple) {
    $(question).css("max-width", "100%");
    $(body).css("max-width", "none");
  }
  for (const child of Array.from(question.children)) if (child.classList.contains(SCROLL_INDICATOR_CLASS)) return null;
  const content = body.firstElementChild as HTMLElement | null;
  return content ? { question, body, content } : null;
}

function addIndicator({ question, body }: Candidate): void {
  const $question = $(question);
  const $body = $(body);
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

/**
 * Styles are written first, then every question is measured, then the indicators are
 * added: a measurement between two writes would lay the page out again for each question.
 */
export function initializeScrollers(): void {
  $(".SkinInner").css("width", "100%");
  const apple = namesAppleNotAndroid();
  const candidates: Candidate[] = [];
  for (const question of Array.from(document.querySelectorAll<HTMLElement>(".Skin #Questions .QuestionOuter"))) {
    const candidate = candidateOf(question, apple);
    if (candidate) candidates.push(candidate);
  }
  const wide = candidates.filter(({ question, content }) => ($(content).outerWidth() ?? 0) > ($(question).width() ?? 0));
  wide.forEach(addIndicator);
}

/**
 * `initializeScrollers` at the next animation frame (at once without one): the page is
 * usable before its indicators are there, and the frame lays the page out anyway, so
 * their measurement costs no layout of its own.
 */
export function initializeScrollersBeforeNextFrame(): void {
  // browser: a web view in the background may lack animation frames
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => initializeScrollers());
  else initializeScrollers();
}

const ScrollIndicators = { initializeScrollers };

export default ScrollIndicators;
