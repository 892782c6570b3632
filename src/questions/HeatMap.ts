/**
 * HeatMap: click points on an image. The heat-map renderer appends the respondent's
 * clicks to `Values`; the question answers the points, tells when as many as asked for
 * are set, and answers whether a point lies in one of the definition's regions.
 */
import { Utils } from "../core/Utils";
import type { Locator } from "../form/logic/Locator";
import { BaseQuestion, type QuestionDefinitionRecord, type QuestionForm } from "./BaseQuestion";
import { Region } from "./Region";
import { type AnyRecord, isRecord } from "../core/records";

export interface HeatMapPoint {
  x: number;
  y: number;
}

function isCoordinate(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}

/** The points of a list whose coordinates are both numbers of 0 or more, in order, each as {x, y}. */
export function countedPoints(values: unknown): HeatMapPoint[] {
  if (!Array.isArray(values)) return [];
  const points: HeatMapPoint[] = [];
  for (const point of values) {
    if (isRecord(point) && isCoordinate(point.x) && isCoordinate(point.y)) points.push({ x: point.x, y: point.y });
  }
  return points;
}

export class HeatMap extends BaseQuestion {
  /** The definition's regions by region index, each a point-in-region test. */
  private readonly __regions = new Map<string, Region>();

  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    const regions = Utils.get(this._definition, "Regions");
    if (isRecord(regions) || Array.isArray(regions)) {
      for (const [index, region] of Object.entries(regions)) {
        if (isRecord(region)) this.__regions.set(index, new Region(region));
      }
    }
    this.on("reset", this.__heatMapReset, this);
  }

  private __heatMapReset(): void {
    const definition = this._definition;
    this.runtime.GraphicURL = definition.FullImageURL;
    this.runtime.Clicks = definition.Clicks;
    this.runtime.Width = definition.Width;
    this.runtime.Height = definition.Height;
    this.runtime.Values = [];
  }

  override _mixinExistingChoices(): void {
    const existing = this.runtime.ExistingChoices;
    if (isRecord(existing) && Array.isArray(existing.Values)) this.runtime.Values = existing.Values.filter(isRecord).map((point) => ({ x: point.x, y: point.y }));
  }

  private __points(): HeatMapPoint[] {
    return countedPoints(this.runtime.Values);
  }

  override hasResponse(): boolean {
    return this.__points().length > 0;
  }

  override hasCompleteResponse(): boolean {
    return this.__points().length === Number(this.runtime.Clicks);
  }

  override getResponse(): HeatMapPoint[] | null {
    const points = this.__points();
    return points.length > 0 ? points : null;
  }

  /**
   * A stored list of points: the ones that `getResponse` answers (x and y numbers of 0
   * or more), so that a point on the image's left or top edge survives a return.
   */
  override setResponse(saved: unknown): void {
    super.setResponse(saved);
    if (!Array.isArray(saved)) return;
    (this.runtime.ExistingChoices as AnyRecord).Values = countedPoints(saved);
  }

  override _locate(locator: Locator): unknown {
    const base = super._locate(locator);
    if (base !== null && base !== undefined) return base;
    const parts = locator.pathParts().slice(1);
    if (parts[0] === "ChoiceNumericEntryValue" && parts.length === 3) {
      const point = this.__pointAt(parts[1]);
      const axis = parts[2].toLowerCase();
      return point && (axis === "x" || axis === "y") ? point[axis] : null;
    }
    if (parts[0] === "Region" && parts.length === 2) {
      const region = this.__regions.get(parts[1]);
      return region && this.__points().some((point) => region.contains(point.x, point.y)) ? "ClickedIn" : "";
    }
    return null;
  }

  /** Point n of `Values`, counted from 1. */
  private __pointAt(n: string): AnyRecord | null {
    const values = this.runtime.Values;
    if (!/^[1-9]\d*$/.test(n) || !Array.isArray(values)) return null;
    const point = values[Number(n) - 1];
    return isRecord(point) ? point : null;
  }
}
