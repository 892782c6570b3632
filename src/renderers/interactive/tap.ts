/**
 * Tap recognition on touch screens: a touchstart and a touchend on the same element,
 * close together in place and time, call back with the element. A touch that moves
 * further (a drag or a scroll) or lasts longer is no tap. The listeners are passive:
 * recognising a tap never stops the page from scrolling.
 */

/** How far (pixels) and how long (milliseconds) a touch may go and last to count as a tap. */
const TAP_DISTANCE = 10;
const TAP_DURATION = 500;

export type TapCallback = (element: HTMLElement, event: TouchEvent) => void;

export interface TapBinding {
  /** Removes the listeners from every element. */
  unbind(): void;
}

interface TouchStart {
  x: number;
  y: number;
  time: number;
}

function pointOf(touch: Touch | undefined): { x: number; y: number } | null {
  return touch ? { x: touch.clientX, y: touch.clientY } : null;
}

/** Calls back with the element on every tap on one of the elements. */
export function onTap(elements: Iterable<Element> | ArrayLike<Element>, callback: TapCallback): TapBinding {
  const removers: Array<() => void> = [];
  for (const element of Array.from(elements as ArrayLike<Element>)) {
    const target = element as HTMLElement;
    let start: TouchStart | null = null;
    const onStart = (event: TouchEvent) => {
      const point = event.touches.length === 1 ? pointOf(event.touches[0]) : null;
      start = point ? { ...point, time: Date.now() } : null;
    };
    const onEnd = (event: TouchEvent) => {
      const begun = start;
      start = null;
      const point = pointOf(event.changedTouches[0]);
      if (!begun || !point) return;
      const close = Math.abs(point.x - begun.x) <= TAP_DISTANCE && Math.abs(point.y - begun.y) <= TAP_DISTANCE;
      if (close && Date.now() - begun.time <= TAP_DURATION) callback(target, event);
    };
    const onCancel = () => {
      start = null;
    };
    target.addEventListener("touchstart", onStart, { passive: true });
    target.addEventListener("touchend", onEnd, { passive: true });
    target.addEventListener("touchcancel", onCancel, { passive: true });
    removers.push(() => {
      target.removeEventListener("touchstart", onStart);
      target.removeEventListener("touchend", onEnd);
      target.removeEventListener("touchcancel", onCancel);
    });
  }
  return {
    unbind: () => {
      for (const remove of removers.splice(0)) remove();
    },
  };
}
