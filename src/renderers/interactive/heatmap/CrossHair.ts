/**
 * CrossHair: one point of a heat map. It keeps the point in the image's own pixels and
 * draws it as an element of the container, appended hidden at construction; the
 * subclasses decide how it enters, exits and moves.
 */
import $ from "../../../core/DomLib";

export abstract class CrossHair {
  x: number;
  y: number;
  protected readonly _container: HTMLElement;
  protected readonly _element: HTMLElement;
  /** True from `enter` until `exit`. */
  protected _entered = false;

  constructor(container: HTMLElement, x: number, y: number) {
    this._container = container;
    this.x = x;
    this.y = y;
    this._element = this._createElement();
    $(this._element).addClass("heatmap-circle heatmap-point").hide().appendTo(container);
  }

  /** Shows the point at a displayed position. */
  enter(displayedX: number, displayedY: number): Promise<void> {
    return this._enter(displayedX, displayedY);
  }

  exit(): Promise<void> {
    return this._exit();
  }

  updatePosition(displayedX: number, displayedY: number): void {
    this._move(displayedX, displayedY);
  }

  setRealCoordinates(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  destroy(): void {
    $(this._element).remove();
  }

  getElement(): HTMLElement {
    return this._element;
  }

  getParent(): HTMLElement {
    return this._container;
  }

  isEntered(): boolean {
    return this._entered;
  }

  protected abstract _enter(displayedX: number, displayedY: number): Promise<void>;
  protected abstract _exit(): Promise<void>;
  protected abstract _move(displayedX: number, displayedY: number): void;
  protected abstract _createElement(): HTMLElement;
}

export default CrossHair;
