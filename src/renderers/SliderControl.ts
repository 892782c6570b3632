/**
 * SliderControl: a draggable handle on a track, turned into a number and back.
 *
 * The control owns no markup. Its renderer hands it the handle element(s), the track
 * and optionally a bar that grows with the value, plus the options record below. It
 * works in control values (0 to 1 by default) and reports changes through three
 * callbacks, each called with the value (a list with several handles) and the control:
 *
 * - a press on the track and its release give `onChange` (the value at the press),
 *   `onSlide`, one `onSlide` per move, `onChange` (final value) and `onEndSlide`;
 *   a press on a handle gives the same without the first `onChange`;
 * - a value set from outside a drag gives one `onChange`; a value set while a press
 *   is being handled gives none.
 *
 * Only the primary mouse button (`which` 1) or a touch presses. Move and release are
 * heard on the document, so a release anywhere ends the drag. Positions are page
 * coordinates. Touch listeners are not passive, so a drag does not scroll the page.
 *
 * Geometry: the size of an element along the axis is its laid-out size, or the number
 * of its inline size ("500px" counts as 500) when that is 0. The usable length is the
 * track length minus the handle length. `prefetchGeometry` reads the sizes of many
 * elements at once, so that a renderer creating many controls reads layout once and
 * then writes; those reads are kept until the end of the current task.
 */

export type SliderCallbackValue = number | number[];
export type SliderCallback = (value: SliderCallbackValue, control: SliderControl) => void;

/** The callback of a slider event nobody listens to. */
const unheard: SliderCallback = () => undefined;

export interface SliderOptions {
  axis?: string;
  rtl?: boolean;
  isStar?: boolean;
  hover?: boolean;
  values?: number[];
  range?: { start?: number; end?: number };
  bar?: HTMLElement | null;
  validate?: (value: number) => number;
  onSlide?: SliderCallback;
  onChange?: SliderCallback;
  onEndSlide?: SliderCallback;
  disabled?: boolean;
  sliderValue?: unknown;
  restricted?: boolean;
  spans?: HTMLElement[];
  startSpan?: HTMLElement | null;
  endSpan?: HTMLElement | null;
  maximum?: number;
}

type PointerEvent = MouseEvent | TouchEvent;

interface Point {
  x: number;
  y: number;
}

const NON_PASSIVE: AddEventListenerOptions = { passive: false };

/** Sizes read in this task, by element and axis. */
let sizeCache: Map<Element, { w?: number; h?: number }> | null = null;

function cacheForTask(): Map<Element, { w?: number; h?: number }> {
  if (!sizeCache) {
    sizeCache = new Map();
    queueMicrotask(() => {
      sizeCache = null;
    });
  }
  return sizeCache;
}

function inlineSize(element: HTMLElement, vertical: boolean): number {
  const parsed = parseFloat(vertical ? element.style.height : element.style.width);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The size of an element along an axis (laid out, else inline, else 0). */
function elementSize(element: HTMLElement | null | undefined, vertical: boolean): number {
  if (!element) return 0;
  const cache = sizeCache;
  const known = cache?.get(element);
  const cached = known ? (vertical ? known.h : known.w) : undefined;
  if (cached !== undefined) return cached;
  const rect = element.getBoundingClientRect();
  const laidOut = vertical ? rect.height : rect.width;
  const size = laidOut || inlineSize(element, vertical);
  if (cache) {
    const entry = known ?? {};
    if (vertical) entry.h = size;
    else entry.w = size;
    cache.set(element, entry);
  }
  return size;
}

/**
 * The outer top-left corner of an element on the page. An element without any layout
 * box (nothing laid out, as in a document without layout) stands at its parent's
 * corner plus its inline left and top.
 */
function pagePosition(element: HTMLElement): Point {
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0 && rect.left === 0 && rect.top === 0 && element.parentElement instanceof HTMLElement) {
    const parent = pagePosition(element.parentElement);
    return { x: parent.x + (parseFloat(element.style.left) || 0), y: parent.y + (parseFloat(element.style.top) || 0) };
  }
  const view = element.ownerDocument.defaultView;
  return { x: rect.left + (view?.scrollX ?? 0), y: rect.top + (view?.scrollY ?? 0) };
}

function isTouch(event: Event): event is TouchEvent {
  return typeof (event as TouchEvent).touches === "object" && (event as TouchEvent).touches !== null;
}

function pointerPosition(event: PointerEvent): Point {
  if (isTouch(event)) {
    const touch = event.touches[0] ?? event.changedTouches?.[0];
    return touch ? { x: touch.pageX, y: touch.pageY } : { x: 0, y: 0 };
  }
  return { x: event.pageX, y: event.pageY };
}

function numeric(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

export class SliderControl {
  values: number[] = [];
  value = 0;
  allowedValues: number[] | null = null;
  active = false;
  dragging = false;
  disabled = false;
  initialized = false;

  private readonly __handles: HTMLElement[];
  private readonly __track: HTMLElement;
  private readonly __options: SliderOptions;
  /** The three callbacks, a no-op where the options give none. */
  private readonly __report: Required<Pick<SliderOptions, "onSlide" | "onChange" | "onEndSlide">>;
  private readonly __start: number;
  private readonly __end: number;
  private __maximum: number;
  private __activeIndex = 0;
  private __grab: Point = { x: 0, y: 0 };
  private __event: Event | null = null;
  private __handleLength = 0;
  private readonly __listeners: Array<[EventTarget, string, EventListener, AddEventListenerOptions | undefined]> = [];

  constructor(handles: HTMLElement | HTMLElement[] | ArrayLike<HTMLElement>, track: HTMLElement, options: SliderOptions = {}) {
    this.__handles = handles instanceof HTMLElement ? [handles] : Array.from(handles);
    this.__track = track;
    this.__options = options;
    this.__report = { onSlide: options.onSlide ?? unheard, onChange: options.onChange ?? unheard, onEndSlide: options.onEndSlide ?? unheard };
    this.__start = numeric(options.range?.start) ?? 0;
    this.__end = numeric(options.range?.end) ?? 1;
    this.disabled = options.disabled === true;

    this.values = this.__handles.map(() => 0);
    this.__maximum = options.maximum ? options.maximum : this.__end;
    if (Array.isArray(options.values)) {
      options.values.sort((a, b) => a - b);
      this.allowedValues = options.values;
      if (options.values.length > 0) this.__maximum = options.values[options.values.length - 1];
    }

    for (let index = this.__handles.length - 1; index >= 0; index--) {
      const given = Array.isArray(options.sliderValue) ? options.sliderValue[index] : options.sliderValue;
      const start = numeric(given);
      this.setValue(start ? start : this.__start, index);
    }
    this.__handles.forEach((handle) => this.__listen(handle, ["mousedown", "touchstart"], this.__onPress));
    this.__listen(track, ["mousedown", "touchstart"], this.__onPress);
    const doc = track.ownerDocument;
    this.__listen(doc, ["mouseup", "touchend"], this.__onRelease);
    this.__listen(doc, ["mousemove", "touchmove"], this.__onMove);
    if (options.hover) {
      this.__listen(track, ["mousemove"], this.__onHover);
      this.__listen(track, ["mouseout"], this.__onHoverEnd);
    }
    this.initialized = true;
  }

  /** Reads the sizes of the elements once for the rest of the task (before writes). */
  static prefetchGeometry(elements: Array<HTMLElement | null | undefined>, vertical = false): void {
    cacheForTask();
    for (const element of elements) elementSize(element, vertical);
  }

  dispose(): void {
    for (const [target, type, listener, options] of this.__listeners) target.removeEventListener(type, listener, options);
    this.__listeners.length = 0;
    this.active = false;
    this.dragging = false;
    this.__event = null;
  }

  setDisabled(): void {
    this.disabled = true;
  }

  setEnabled(): void {
    this.disabled = false;
  }

  isVertical(): boolean {
    return this.__options.axis === "vertical";
  }

  getMinAllowedValue(): number | undefined {
    return this.allowedValues?.[0];
  }

  getMaxAllowedValue(): number | undefined {
    return this.allowedValues ? this.allowedValues[this.allowedValues.length - 1] : undefined;
  }

  getNearestValue(value: number): number {
    const allowed = this.allowedValues;
    if (!allowed || allowed.length === 0) return Math.min(this.__end, Math.max(this.__start, value));
    const last = allowed[allowed.length - 1];
    if (value >= last) return last;
    if (value <= allowed[0]) return allowed[0];
    if (allowed.includes(value)) return value;
    let target = value;
    if (this.__options.isStar && allowed.length > 1) target += (allowed[1] - allowed[0]) / 2;
    let best = allowed[0];
    let bestDistance = Math.abs(best - target);
    for (const candidate of allowed) {
      const distance = Math.abs(candidate - target);
      if (distance <= bestDistance) {
        best = candidate;
        bestDistance = distance;
      }
    }
    return best;
  }

  setValue(value: number, handleIndex?: number): void {
    let next = this.__options.validate ? this.__options.validate(value) : value;
    if (!this.active) this.__activate(handleIndex ?? 0);
    const index = handleIndex ?? this.__activeIndex ?? 0;
    if (this.initialized && this.__options.restricted) next = this.__restrict(next, index);
    next = this.getNearestValue(next);
    this.values[index] = next;
    this.value = this.values[0];
    this.__draw(index, next);
    if (!(this.dragging && this.__event)) this.__finish();
  }

  displayValue(value: number, handleIndex?: number): void {
    let next = this.__options.validate ? this.__options.validate(value) : value;
    const index = handleIndex ?? this.__activeIndex ?? 0;
    if (this.initialized && this.__options.restricted) next = this.__restrict(next, index);
    next = this.getNearestValue(next);
    if (this.__options.bar) this.__options.bar.style.width = this.translateBarToPx(next);
    const shown = this.values.slice();
    shown[index] = next;
    this.__drawSpans(shown);
  }

  setValueBy(delta: number, handleIndex?: number): void {
    const index = handleIndex ?? this.__activeIndex ?? 0;
    this.setValue((this.values[index] ?? 0) + delta, index);
  }

  translateToPx(value: number): string {
    const v = this.__mirrored() ? 1 - value : value;
    return String(Math.round((this.__usableLength() * (v - this.__start)) / (this.__end - this.__start))) + "px";
  }

  translateBarToPx(value: number): string {
    return String(Math.round((this.__usableLength() * (value - this.__start)) / (this.__end - this.__start))) + "px";
  }

  translateToValue(pixels: number): number {
    const length = this.__usableLength();
    const v = length > 0 ? (pixels / length) * (this.__end - this.__start) + this.__start : this.__start;
    return this.__mirrored() ? 1 - v : v;
  }

  drawSpans(): void {
    this.__drawSpans(this.values);
  }

  // ---------------------------------------------------------------------------------

  private __listen(target: EventTarget, types: string[], handler: (event: Event) => void): void {
    const listener = handler.bind(this) as EventListener;
    for (const type of types) {
      const options = type.startsWith("touch") ? NON_PASSIVE : undefined;
      target.addEventListener(type, listener, options);
      this.__listeners.push([target, type, listener, options]);
    }
  }

  private __mirrored(): boolean {
    return !!this.__options.rtl && !this.isVertical();
  }

  private __handleSize(): number {
    if (!this.__handleLength) this.__handleLength = elementSize(this.__handles[0], this.isVertical());
    return this.__handleLength;
  }

  private __usableLength(): number {
    return Math.max(0, elementSize(this.__track, this.isVertical()) - this.__handleSize());
  }

  private __activate(index: number): void {
    const handle = this.__handles[index];
    if (!handle) return;
    this.__activeIndex = index;
    this.__handles.forEach((other) => {
      if (other !== handle) other.classList.remove("selected");
    });
    handle.classList.add("selected");
  }

  private __restrict(value: number, index: number): number {
    let out = value;
    if (index > 0 && out < this.values[index - 1]) out = this.values[index - 1];
    if (index < this.values.length - 1 && out > this.values[index + 1]) out = this.values[index + 1];
    return out;
  }

  private __draw(index: number, value: number): void {
    const handle = this.__handles[index];
    if (handle) {
      if (this.isVertical()) handle.style.top = this.translateToPx(value);
      else handle.style.left = this.translateToPx(value);
    }
    if (this.__options.bar) this.__options.bar.style.width = this.translateBarToPx(value);
    this.__drawSpans(this.values);
  }

  private __drawSpans(values: number[]): void {
    const { spans, startSpan, endSpan } = this.__options;
    if (!spans?.length && !startSpan && !endSpan) return;
    const sorted = values.slice().sort((a, b) => a - b);
    const place = (span: HTMLElement | null | undefined, from: number, to: number) => {
      if (!span) return;
      const start = this.translateBarToPx(from);
      const length = String(Math.max(0, parseInt(this.translateBarToPx(to), 10) - parseInt(start, 10))) + "px";
      if (this.isVertical()) {
        span.style.top = start;
        span.style.height = length;
      } else {
        span.style.left = start;
        span.style.width = length;
      }
    };
    spans?.forEach((span, i) => {
      if (i + 1 < sorted.length) place(span, sorted[i], sorted[i + 1]);
    });
    place(startSpan, this.__start, sorted[0] ?? this.__start);
    place(endSpan, sorted[sorted.length - 1] ?? this.__start, this.__maximum);
  }

  private __callbackValue(): SliderCallbackValue {
    return this.values.length > 1 ? this.values.slice() : this.value;
  }

  private __finish(): void {
    if (this.initialized) this.__report.onChange(this.__callbackValue(), this);
    this.__event = null;
  }

  private __axisOffset(point: Point): number {
    const track = pagePosition(this.__track);
    return this.isVertical() ? point.y - this.__grab.y - track.y : point.x - this.__grab.x - track.x;
  }

  private __takeGrab(point: Point): void {
    const handle = this.__handles[this.__activeIndex];
    if (!handle) return;
    const position = pagePosition(handle);
    this.__grab = { x: point.x - position.x, y: point.y - position.y };
  }

  private __onPress(event: Event): void {
    const pointer = event as PointerEvent;
    if (!isTouch(event) && (event as MouseEvent).which !== 1) return;
    if (!this.disabled) {
      this.active = true;
      const point = pointerPosition(pointer);
      const target = event.target as Node | null;
      if (target === this.__track) {
        const track = pagePosition(this.__track);
        const along = this.isVertical() ? point.y - track.y : point.x - track.x;
        this.__event = event;
        this.setValue(this.translateToValue(along - this.__handleSize() / 2));
        this.__takeGrab(point);
      } else {
        const index = this.__handles.findIndex((handle) => target instanceof Node && handle.contains(target));
        if (index >= 0) {
          this.__activate(index);
          this.__takeGrab(point);
        }
      }
      this.__dragStep(pointer);
    }
    event.preventDefault();
  }

  private __dragStep(event: PointerEvent): void {
    this.dragging = true;
    this.__event = event;
    this.setValue(this.translateToValue(this.__axisOffset(pointerPosition(event))));
    if (this.initialized) this.__report.onSlide(this.__callbackValue(), this);
    const view = this.__track.ownerDocument.defaultView;
    if (view && !isTouch(event) && /WebKit/.test(view.navigator.userAgent)) view.scrollBy(0, 0);
    event.preventDefault();
  }

  private __onMove(event: Event): void {
    if (!this.active) return;
    this.__dragStep(event as PointerEvent);
  }

  private __onRelease(event: Event): void {
    if (this.active && this.dragging) {
      this.active = false;
      this.dragging = false;
      this.__finish();
      event.preventDefault();
      if (this.initialized) this.__report.onEndSlide(this.__callbackValue(), this);
    }
    this.active = false;
    this.dragging = false;
  }

  private __onHover(event: Event): void {
    this.displayValue(this.translateToValue(this.__axisOffset(pointerPosition(event as MouseEvent))));
  }

  private __onHoverEnd(): void {
    this.displayValue(this.values[this.__activeIndex] ?? 0);
  }
}

export default SliderControl;
