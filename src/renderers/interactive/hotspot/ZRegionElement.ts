/**
 * ZRegionElement: the drawing of one region: a path per shape and an icon per shape
 * (centred on the shape, behind everything else), coloured by the region's state. The
 * pointer over any part gives every path the hover look; leaving restores the shape
 * look's values of the hover attributes.
 */
import type { RegionEditor, RegionVertex } from "./RegionEditor";
import type { SvgAttributes, SvgItem } from "./SvgPaper";
import type { ScaleTransform } from "./SvgPaper";

export interface BoundingBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class ZRegionElement {
  readonly editor: RegionEditor;
  readonly index: number;
  paths: SvgItem[] = [];
  icons: SvgItem[] = [];

  constructor(editor: RegionEditor, index: number) {
    this.editor = editor;
    this.index = index;
  }

  destroy(): void {
    for (const item of [...this.paths, ...this.icons]) item.remove();
    this.paths = [];
    this.icons = [];
  }

  render(): void {
    this.destroy();
    const type = this.editor.getRegionProperty(this.index, "Type");
    if (type !== "Polygon") throw new Error("Unknown region type: " + String(type));
    this.renderSelectableRegion();
  }

  /** "M" and the vertices (each moved by half a pixel) joined by "L", then "Z"; one vertex is a one-pixel diagonal. */
  getPath(shape: readonly RegionVertex[]): string {
    if (shape.length === 1) return "M" + shape[0].X + "," + shape[0].Y + "l1,1";
    return "M" + shape.map((vertex) => Number(vertex.X) + 0.5 + "," + (Number(vertex.Y) + 0.5)).join("L") + "Z";
  }

  createShapes(): void {
    const paper = this.editor.getPaper();
    if (!paper) return;
    const size = this.editor.options.iconSize;
    const select = () => this.editor.selectRegion(this.index);
    this.__shapes().forEach((shape, shapeIndex) => {
      const path = paper.path(this.getPath(shape)).attr(this.editor.looks.shape);
      path.node.style.cursor = "pointer";
      path.click(select).hover(
        () => this.onMouseIn(),
        () => this.onMouseOut(),
      );
      this.paths.push(path);
      const box = this.getBoundingBox(0, null, shapeIndex);
      const icon = paper.image(null, box.x + box.width / 2 - size / 2, box.y + box.height / 2 - size / 2, size, size);
      icon.node.style.cursor = "pointer";
      icon.click(select).hover(
        () => this.onMouseIn(),
        () => this.onMouseOut(),
      );
      icon.toBack();
      this.icons.push(icon);
    });
  }

  renderSelectableRegion(): void {
    this.createShapes();
    this.updateRegionSelectionColor(this.editor.getState(this.index));
  }

  /** The smallest box around a shape's vertices, widened by the margin, through the transform when given. */
  getBoundingBox(margin = 0, transform: ScaleTransform | null = null, shapeIndex = 0): BoundingBox {
    const shape = this.__shapes()[shapeIndex] ?? [];
    const xs = shape.map((vertex) => (transform ? transform.x(vertex.X, vertex.Y) : Number(vertex.X)));
    const ys = shape.map((vertex) => (transform ? transform.y(vertex.X, vertex.Y) : Number(vertex.Y)));
    if (xs.length === 0) return { x: 0, y: 0, width: 0, height: 0 };
    const minX = Math.min(...xs) - margin;
    const minY = Math.min(...ys) - margin;
    return { x: minX, y: minY, width: Math.max(...xs) + margin - minX, height: Math.max(...ys) + margin - minY };
  }

  updateRegionSelectionColor(state: number): void {
    const look = this.editor.options.states[state];
    if (!look) return;
    for (const path of this.paths) path.attr({ fill: look.fill, "fill-opacity": look["fill-opacity"] });
    for (const icon of this.icons) {
      if (look.icon) icon.attr({ src: look.icon }).show();
      else icon.hide();
    }
  }

  onMouseIn(): void {
    for (const path of this.paths) path.attr(this.editor.looks.hover);
  }

  onMouseOut(): void {
    const restored: Record<string, SvgAttributes[string]> = {};
    for (const name of Object.keys(this.editor.looks.hover)) restored[name] = this.editor.looks.shape[name];
    for (const path of this.paths) path.attr(restored);
  }

  private __shapes(): RegionVertex[][] {
    const shapes = this.editor.getRegionProperty(this.index, "Shapes");
    return Array.isArray(shapes) ? shapes.filter((shape): shape is RegionVertex[] => Array.isArray(shape)) : [];
  }
}

export default ZRegionElement;
