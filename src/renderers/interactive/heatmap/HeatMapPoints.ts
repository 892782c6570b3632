/**
 * HeatMapPoints: the ordered points on one heat-map image, oldest first. Points are
 * kept in the image's natural pixels and drawn at its displayed size; a natural size of
 * 0 (not known) counts as the displayed size, a ratio of 1.
 *
 * - A click on a point removes it; dragging moves it, and the centre where it is
 *   dropped becomes its place. The drag widget swallows the click that ends a drag, so
 *   a drag never removes its point.
 * - With a maximum above 0, a point beyond it pushes out the oldest one.
 * - Every add, drag and removal calls the change callback; `sync` (bringing the points
 *   in line with stored values) never does.
 */
import $ from "../../../core/DomLib";
import { CircleCrossHair } from "./CircleCrossHair";
import type { CrossHair } from "./CrossHair";

export interface HeatMapPoint {
  x: number;
  y: number;
}

interface DraggableOptions {
  scroll: boolean;
  start: () => void;
  stop: () => void;
}

type Draggable = JQuery<HTMLElement> & { draggable(options: DraggableOptions): unknown };

function samePlace(point: HeatMapPoint | undefined, value: HeatMapPoint | undefined): boolean {
  return !!point && !!value && point.x === value.x && point.y === value.y;
}

function clamp(value: number, limit: number): number {
  return Math.min(Math.max(value, 0), limit);
}

export class HeatMapPoints {
  private readonly __container: HTMLElement;
  private readonly __maximum: number;
  private readonly __points: CrossHair[] = [];
  private __image: HTMLImageElement | null = null;
  private __naturalWidth = 0;
  private __naturalHeight = 0;
  private __onChange: (() => void) | null = null;
  private __reportChanges = true;

  constructor(container: HTMLElement, maximum: unknown) {
    this.__container = container;
    const parsed = Number(maximum);
    this.__maximum = Number.isFinite(parsed) && parsed > 0 ? parsed : 0;
  }

  /** Removes a clicked point: the first one at its place leaves the list. */
  _clicked(point: CrossHair): void {
    const index = this.__points.findIndex((candidate) => samePlace(candidate, point));
    if (index >= 0) this.__points.splice(index, 1);
    void point.exit();
    this.changed();
  }

  /** Natural to displayed pixels, or displayed to natural with `inverse`; halves round up. */
  translateCoordinates(x: number, y: number, inverse = false): HeatMapPoint {
    const { ratioX, ratioY } = this.__ratios();
    return inverse ? { x: Math.round(x / ratioX), y: Math.round(y / ratioY) } : { x: Math.round(x * ratioX), y: Math.round(y * ratioY) };
  }

  setImage(image: HTMLImageElement, naturalWidth: number, naturalHeight: number): void {
    this.__image = image;
    this.__naturalWidth = Number(naturalWidth) || 0;
    this.__naturalHeight = Number(naturalHeight) || 0;
  }

  /** The point moved inside the image (natural pixels). */
  validateOriginalCoordinates(x: number, y: number): HeatMapPoint {
    const width = this.__naturalWidth || this.__displayed().width;
    const height = this.__naturalHeight || this.__displayed().height;
    return { x: clamp(x, width), y: clamp(y, height) };
  }

  /** Adds a point at natural (x, y); with a position it replaces the point there. */
  addSelectionPoint(x: number, y: number, position?: number): CrossHair {
    const displayed = this.translateCoordinates(x, y);
    const point = new CircleCrossHair(this.__container, x, y);
    const $element = $(point.getElement()) as Draggable;
    $element.draggable({
      scroll: false,
      start: () => {
        $element.addClass("dragging");
        $(this.__container).addClass("dragging");
      },
      stop: () => {
        $element.removeClass("dragging");
        $(this.__container).removeClass("dragging");
        this.__dropped(point);
      },
    });
    // Bound after the drag widget, whose own click handler stops the click that ends a drag.
    $element.on("click", () => this._clicked(point));
    if (position === undefined) {
      if (this.__maximum > 0 && this.__points.length >= this.__maximum) void this.__points.shift()?.exit();
      this.__points.push(point);
    } else {
      const replaced = this.__points[position];
      if (replaced) void replaced.exit();
      this.__points.splice(position, replaced ? 1 : 0, point);
    }
    this.changed();
    void point.enter(displayed.x, displayed.y);
    return point;
  }

  getPoints(): HeatMapPoint[] {
    return this.__points.map((point) => ({ x: point.x, y: point.y }));
  }

  /** The points' elements in list order (for tests and the renderer). */
  getPointElements(): HTMLElement[] {
    return this.__points.map((point) => point.getElement());
  }

  onChange(callback: (() => void) | null): void {
    this.__onChange = callback;
  }

  changed(): void {
    if (this.__onChange && this.__reportChanges) this.__onChange();
  }

  /** Brings the points in line with the values, in place where it can; reports no change. */
  sync(values: readonly HeatMapPoint[]): void {
    this.__reportChanges = false;
    try {
      const points = this.__points;
      let cursor = 0;
      values.forEach((value, index) => {
        while (points[cursor]) {
          const point = points[cursor];
          if (samePlace(point, value)) {
            cursor++;
            return;
          }
          if (samePlace(points[cursor + 1], values[index + 1])) {
            void point.exit();
            this.addSelectionPoint(value.x, value.y, cursor);
            cursor++;
            return;
          }
          void point.exit();
          points.splice(cursor, 1);
        }
        cursor++;
        this.addSelectionPoint(value.x, value.y);
      });
      for (const point of points.slice(cursor)) void point.exit();
      points.length = Math.min(points.length, values.length);
    } finally {
      this.__reportChanges = true;
    }
  }

  private __dropped(point: CrossHair): void {
    const $element = $(point.getElement());
    const position = $element.position();
    const centreX = position.left + ($element.outerWidth() ?? 0) / 2;
    const centreY = position.top + ($element.outerHeight() ?? 0) / 2;
    const natural = this.translateCoordinates(centreX, centreY, true);
    point.setRealCoordinates(natural.x, natural.y);
    const displayed = this.translateCoordinates(natural.x, natural.y);
    point.updatePosition(displayed.x, displayed.y);
    this.changed();
  }

  private __displayed(): { width: number; height: number } {
    return { width: this.__image?.width ?? 0, height: this.__image?.height ?? 0 };
  }

  private __ratios(): { ratioX: number; ratioY: number } {
    const { width, height } = this.__displayed();
    const ratio = (shown: number, natural: number) => {
      const value = (shown || 0) / (natural || shown || 1);
      return value > 0 ? value : 1;
    };
    return { ratioX: ratio(width, this.__naturalWidth), ratioY: ratio(height, this.__naturalHeight) };
  }
}

export default HeatMapPoints;
