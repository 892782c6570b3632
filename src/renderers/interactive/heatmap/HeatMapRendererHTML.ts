/**
 * HeatMapRendererHTML: points placed on an image by clicking. `Values` holds the
 * points in placing order, in the image's natural pixels (whole numbers, within the
 * image); `Width` and `Height` get the natural size at every image load. Restored
 * points appear once the image has loaded, without announcing a change; every add,
 * drag and removal writes a new `Values` and announces one.
 */
import $ from "../../../core/DomLib";
import { isRecord } from "../../../core/records";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { BaseQuestionRendererHTML } from "../../BaseQuestionRendererHTML";
import { HeatMapPoints, type HeatMapPoint } from "./HeatMapPoints";

function storedPoints(values: unknown): HeatMapPoint[] {
  if (!Array.isArray(values)) return [];
  return values.filter(isRecord).map((point) => ({ x: Number(point.x), y: Number(point.y) }));
}

export class HeatMapRendererHTML extends BaseQuestionRendererHTML {
  private __points: HeatMapPoints | null = null;

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.on("postrender", () => this._postrender());
  }

  override hasResponse(): boolean {
    return Array.isArray(this.runtime.Values) && this.runtime.Values.length > 0;
  }

  /** The points of the current rendering (null before the first). */
  getPoints(): HeatMapPoints | null {
    return this.__points;
  }

  _postrender(): void {
    const container = this._$el?.find(".HeatMapContainer").get(0);
    if (!container) {
      this.__points = null;
      return;
    }
    this.__points = new HeatMapPoints(container, this.runtime.Clicks);
    this._setupImageEvents();
  }

  /** Runs the callback once the image has loaded (now when it already has). */
  onImageLoad(callback: (image: HTMLImageElement) => void): void {
    const image = this.__image();
    if (!image) return;
    if (image.complete) callback(image);
    else $(image).one("load", () => callback(image));
  }

  _setupImageEvents(): void {
    const points = this.__points;
    this.onImageLoad((image) => {
      if (points !== this.__points || !points) return;
      points.onChange(() => this._changed());
      this.runtime.Width = image.naturalWidth;
      this.runtime.Height = image.naturalHeight;
      points.setImage(image, image.naturalWidth, image.naturalHeight);
      $(image)
        .off(".heatmap")
        .on("click.heatmap", (event) => this._clicked(event))
        .on("mousedown.heatmap", (event) => event.preventDefault());
      points.sync(storedPoints(this.runtime.Values));
    });
  }

  _changed(): void {
    const points = this.__points;
    if (!points) return;
    const values = points.getPoints().map((point) => points.validateOriginalCoordinates(point.x, point.y));
    this.runtime.Values = values;
    points.sync(values.map((point) => ({ ...point })));
    void this.responseChanged();
  }

  _clicked(event: JQuery.TriggeredEvent): void {
    const points = this.__points;
    if (!points) return;
    const original = (event.originalEvent ?? {}) as Partial<MouseEvent> & { layerX?: number; layerY?: number };
    const offsetX = typeof original.offsetX === "number" ? original.offsetX : original.layerX;
    const offsetY = typeof original.offsetY === "number" ? original.offsetY : original.layerY;
    const natural = points.translateCoordinates(Number(offsetX) || 0, Number(offsetY) || 0, true);
    points.addSelectionPoint(natural.x, natural.y);
  }

  private __image(): HTMLImageElement | null {
    const image = this._$el?.find("img.HeatMapImage").get(0);
    return image instanceof HTMLImageElement ? image : null;
  }
}

export default HeatMapRendererHTML;
