/**
 * The value tooltip over a slider handle (mobile sliders only draw one). The box is
 * centred over the handle but never leaves the track; the pointer stays over the
 * handle. All positions are page positions; layout is read first, then written.
 */
import $ from "../../core/DomLib";

/**
 * Parts are looked up by class inside the question element, for example "QID1-1-track" for choice
 * "1" of question "QID1". A part that is not there comes back as null, and the caller decides
 * whether it can go on.
 */
function byClass(questionElement: Element, choiceId: string, suffix: string): HTMLElement | null {
  const className = questionElement.id + "-" + choiceId + "-" + suffix;
  return questionElement.getElementsByClassName(className)[0] as HTMLElement | undefined ?? null;
}

export const SliderHSLIDERToolTip = Object.freeze({
  updateSliderTotalToolTip(questionElement: Element, text: string, choiceId: string, repositionOnly: boolean): void {
    const toolTip = byClass(questionElement, choiceId, "toolTip");
    if (!toolTip) return;
    const box = byClass(questionElement, choiceId, "toolTipBox");
    const pointer = byClass(questionElement, choiceId, "toolTipPointer");
    const track = byClass(questionElement, choiceId, "track");
    const handle = byClass(questionElement, choiceId, "handle");
    // The text goes in before anything is measured, because the box width used for centring
    // depends on it.
    if (box) box.textContent = text;
    if (!repositionOnly) toolTip.classList.add("activated");
    if (!box || !pointer || !track || !handle) return;
    const $handle = $(handle);
    const $box = $(box);
    const $pointer = $(pointer);
    const handleOffset = $handle.offset() ?? { left: 0, top: 0 };
    const trackOffset = $(track).offset() ?? { left: 0, top: 0 };
    const w = $handle.outerWidth() ?? 0;
    const boxWidth = $box.outerWidth() ?? 0;
    const boxHeight = $box.outerHeight() ?? 0;
    const pointerWidth = $pointer.outerWidth() ?? 0;
    const pointerHeight = $pointer.outerHeight() ?? 0;
    const trackWidth = $(track).outerWidth() ?? 0;

    // With a track from 100 to 400, a 20 px handle at 100 and an 80 px box, centring gives 70,
    // which is raised to 100. With the handle at 380 it gives 350, whose right edge of 430 is past
    // the track, so the box moves back to 320.
    let left = handleOffset.left - (boxWidth - w) / 2;
    if (left < trackOffset.left) left = trackOffset.left;
    if (left + boxWidth > trackOffset.left + trackWidth) left = trackOffset.left + trackWidth - boxWidth;
    const pointerTop = handleOffset.top - pointerHeight - 10;
    const boxTop = pointerTop - boxHeight;

    $(toolTip).show();
    $(toolTip).offset({ left, top: boxTop });
    $pointer.offset({ left: handleOffset.left - (pointerWidth - w) / 2, top: pointerTop });
    // A first showing is hidden again once the positions are written, so it fades in at its final
    // place. A mere reposition stays visible without flicker.
    if (!repositionOnly) $(toolTip).hide().fadeIn(50);
  },

  hideToolTip(questionElement: Element, choiceId: string): void {
    const toolTip = questionElement.ownerDocument.getElementById(questionElement.id + "~" + choiceId + "~toolTip");
    if (!toolTip) return;
    toolTip.classList.remove("activated");
    $(toolTip).fadeOut(300);
  },
});

export default SliderHSLIDERToolTip;
