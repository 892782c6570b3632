/**
 * Region: the point-in-polygon test of a heat-map region. A region holds one or more
 * polygons in the image's coordinates; a point is inside when it lies inside any of them.
 */

export interface RegionPoint {
  X: number;
  Y: number;
}

export interface RegionRecord {
  Shapes?: RegionPoint[][];
  [key: string]: unknown;
}

export class Region {
  protected _region: RegionRecord;

  constructor(region: RegionRecord | null | undefined) {
    this._region = region && typeof region === "object" ? region : {};
  }

  /** Whether the point lies inside at least one shape; later shapes are not tested once one holds it. */
  contains(x: number, y: number): boolean {
    const shapes = Array.isArray(this._region.Shapes) ? this._region.Shapes : [];
    for (const shape of shapes) {
      if (this._insideShape(x, y, shape)) return true;
    }
    return false;
  }

  /**
   * The even-odd crossing rule: an edge counts when it crosses the horizontal line
   * through the point strictly to the right of it; an edge holds its end with the larger
   * Y and not the one with the smaller Y, and horizontal edges never count.
   */
  _insideShape(x: number, y: number, polygon: RegionPoint[]): boolean {
    if (!Array.isArray(polygon)) return false;
    let inside = false;
    const n = polygon.length;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const pi = polygon[i];
      const pj = polygon[j];
      if (!pi || !pj) continue;
      const xi = Number(pi.X);
      const yi = Number(pi.Y);
      const xj = Number(pj.X);
      const yj = Number(pj.Y);
      if (((yi < y && yj >= y) || (yj < y && yi >= y)) && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  }
}
