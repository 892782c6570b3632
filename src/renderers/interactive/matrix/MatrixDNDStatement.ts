/**
 * MatrixDNDStatement: one card of the drag-and-drop matrix (a statement). A press on the
 * card starts a drag; the renderer hands the document's moves and releases to the
 * active card, which reports them with the pointer position to its observers.
 *
 * - The card follows the pointer through its top and left styles (`moveTo`); moving
 *   it into place animates it from its page position at the press onto a target box.
 * - Animations take `speed` ms: 0 until `ready` (placing the saved answers at bind is
 *   instant), then 150.
 */
import $ from "../../../core/DomLib";

export interface PointerPosition {
  x: number;
  y: number;
}

export interface CardSize {
  width: number;
  height: number;
  paddingTop: number;
  paddingRight: number;
  paddingBottom: number;
  paddingLeft: number;
}

/** Something that holds cards (a bucket). */
export interface CardHolder {
  removeStatement(card: MatrixDNDStatement): void;
}

export type DragObserver = (card: MatrixDNDStatement, position: PointerPosition) => unknown;

const NAMESPACE = ".zDNDCard";
const READY_SPEED = 150;

interface PointLike {
  pageX?: unknown;
  pageY?: unknown;
}

function isPoint(value: unknown): value is { pageX: number; pageY: number } {
  const point = value as PointLike | null | undefined;
  return !!point && typeof point.pageX === "number" && typeof point.pageY === "number";
}

/** The page position of a mouse or touch event: its own, else its first touch, else its first changed touch. */
function pointerPosition(event: unknown): PointerPosition | null {
  if (!event || typeof event !== "object") return null;
  const source = event as { pageX?: unknown; pageY?: unknown; touches?: ArrayLike<unknown>; changedTouches?: ArrayLike<unknown>; originalEvent?: unknown };
  if (isPoint(source)) return { x: source.pageX, y: source.pageY };
  for (const list of [source.touches, source.changedTouches]) {
    const first = list && list.length > 0 ? list[0] : null;
    if (isPoint(first)) return { x: first.pageX, y: first.pageY };
  }
  if (source.originalEvent && source.originalEvent !== event) return pointerPosition(source.originalEvent);
  return null;
}

function pixels(value: unknown): number {
  const parsed = parseFloat(String(value));
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The width, height and inner spacing of an element. */
export function sizeOf(element: JQuery<HTMLElement>): CardSize {
  return {
    width: element.width() ?? 0,
    height: element.height() ?? 0,
    paddingTop: pixels(element.css("padding-top")),
    paddingRight: pixels(element.css("padding-right")),
    paddingBottom: pixels(element.css("padding-bottom")),
    paddingLeft: pixels(element.css("padding-left")),
  };
}

/** The observer of a drag phase nobody watches. */
const unobserved: DragObserver = () => undefined;

export class MatrixDNDStatement {
  readonly $el: JQuery<HTMLElement>;
  speed = 0;
  private __bucket: CardHolder | null = null;
  private __startObserver: DragObserver = unobserved;
  private __moveObserver: DragObserver = unobserved;
  private __endObserver: DragObserver = unobserved;
  private __press: PointerPosition = { x: 0, y: 0 };
  private __pagePosition: { left: number; top: number } | null = null;

  constructor(element: HTMLElement | JQuery<HTMLElement>, listen = true) {
    this.$el = $(element as HTMLElement);
    if (listen) this.$el.on("mousedown" + NAMESPACE + " touchstart" + NAMESPACE, (event) => this.__startDrag(event));
  }

  /** The choice id (the text of "data-choiceid"). */
  id(): string {
    return String(this.$el.attr("data-choiceid") ?? "");
  }

  unbind(): void {
    this.$el.off(NAMESPACE);
  }

  ready(): void {
    this.speed = READY_SPEED;
  }

  private __startDrag(event: unknown): void {
    const position = pointerPosition(event);
    if (!position) return;
    this.__press = position;
    const offset = this.$el.offset();
    this.__pagePosition = offset ? { left: offset.left, top: offset.top } : null;
    this.__startObserver(this, position);
  }

  moveDrag(event: Event | JQuery.TriggeredEvent): void {
    if (!this.isActive()) return;
    const position = pointerPosition(event);
    if (!position) return;
    if (this.__moveObserver(this, position) === true) {
      event.preventDefault();
      event.stopPropagation();
    }
  }

  endDrag(event: Event | JQuery.TriggeredEvent): void {
    if (!this.isActive()) return;
    const position = pointerPosition(event);
    if (position) this.__endObserver(this, position);
  }

  isActive(): boolean {
    return this.$el.hasClass("Active");
  }

  activate(): void {
    this.$el.addClass("Active");
  }

  deactivate(): void {
    this.$el.removeClass("Active");
  }

  setBucket(bucket: CardHolder | null): void {
    this.__bucket = bucket;
  }

  removeFromBucket(): void {
    this.__bucket = null;
  }

  getBucket(): CardHolder | null {
    return this.__bucket;
  }

  isInBucket(): boolean {
    return this.__bucket !== null;
  }

  /** Follows the pointer: offset by its distance from the press. */
  moveTo(x: number, y: number): void {
    this.$el.css({ left: x - this.__press.x + "px", top: y - this.__press.y + "px" });
  }

  /** Animates the card from its page position onto (left, top) with the given size. */
  moveToPosition(left: number, top: number, size: CardSize): Promise<void> {
    if (!this.__pagePosition) {
      const offset = this.$el.offset();
      this.__pagePosition = offset ? { left: offset.left, top: offset.top } : { left: 0, top: 0 };
    }
    const from = this.__pagePosition;
    this.$el.css("position", "relative");
    const properties = { left: left - from.left, top: top - from.top, ...size };
    return Promise.resolve(this.$el.animate(properties, this.speed).promise()).then(() => {
      this.__pagePosition = null;
    });
  }

  setStartDragObserver(observer: DragObserver): void {
    this.__startObserver = observer;
  }

  setMoveDragObserver(observer: DragObserver): void {
    this.__moveObserver = observer;
  }

  setEndDragObserver(observer: DragObserver): void {
    this.__endObserver = observer;
  }

  resetPosition(): void {
    this.$el.css({ top: "", left: "", position: "" });
  }

  resetStyle(): void {
    this.$el.removeAttr("style");
  }

  insertBefore(element: Element | JQuery<HTMLElement>): void {
    this.$el.insertBefore(element as HTMLElement);
  }

  /** Indents the card for its level in a pile of count cards; the newest card of a collapsed pile moves at once. */
  setStackingLevel(level: number, count: number, expanded: boolean): Promise<void> {
    const margins: Record<string, number> = { marginLeft: 7 * (level + 1), marginRight: 7 * (count - level) };
    if (level > 0) margins.marginTop = -25;
    const speed = level + 1 === count && !expanded ? 0 : this.speed;
    return this.__animate(margins, speed).then(() => {
      this.$el.css("margin-top", "");
    });
  }

  unstack(): Promise<void> {
    return this.__animate({ marginTop: 5, marginRight: 5, marginBottom: 5, marginLeft: 5 }, this.speed);
  }

  /** At speed 0 the styles are set at once, without a timed animation. */
  private __animate(properties: Record<string, number>, speed: number): Promise<void> {
    if (speed <= 0) {
      const css: Record<string, string> = {};
      for (const key of Object.keys(properties)) css[key] = properties[key] + "px";
      this.$el.css(css);
      return Promise.resolve();
    }
    return Promise.resolve(this.$el.animate(properties, speed).promise()).then(() => undefined);
  }
}

export default MatrixDNDStatement;
