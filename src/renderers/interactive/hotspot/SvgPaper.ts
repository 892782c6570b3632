/**
 * SvgPaper: a small drawing surface of native SVG for the hot-spot regions: a paper of
 * a given size in an element (removable), paths from path texts, images at a position
 * and size, attributes, click and hover handlers, show and hide, sending an item to
 * the back, and a scale transform that maps points.
 *
 * Attribute names are the SVG ones ("fill", "fill-opacity", "stroke", "stroke-width" ...);
 * "src" of an image is its "href". Values are written as given, so a fill reads back as
 * the text it was set to.
 */
const SVG_NS = "http://www.w3.org/2000/svg";

export type SvgAttributes = Readonly<Record<string, string | number | null | undefined>>;

export class SvgItem {
  readonly node: SVGElement;

  constructor(node: SVGElement) {
    this.node = node;
  }

  /** Sets attributes; null or undefined removes one. */
  attr(attributes: SvgAttributes): this {
    for (const name of Object.keys(attributes)) {
      const value = attributes[name];
      const attribute = name === "src" ? "href" : name;
      if (value === null || value === undefined) this.node.removeAttribute(attribute);
      else this.node.setAttribute(attribute, String(value));
    }
    return this;
  }

  /** An attribute's text, or null. */
  get(name: string): string | null {
    return this.node.getAttribute(name === "src" ? "href" : name);
  }

  click(handler: (event: MouseEvent) => void): this {
    this.node.addEventListener("click", handler);
    return this;
  }

  hover(enter: (event: MouseEvent) => void, leave: (event: MouseEvent) => void): this {
    this.node.addEventListener("mouseenter", enter);
    this.node.addEventListener("mouseleave", leave);
    return this;
  }

  show(): this {
    this.node.style.display = "";
    return this;
  }

  hide(): this {
    this.node.style.display = "none";
    return this;
  }

  isShown(): boolean {
    return this.node.style.display !== "none";
  }

  /** Puts the item behind every other item of its paper. */
  toBack(): this {
    const parent = this.node.parentNode;
    if (parent && parent.firstChild !== this.node) parent.insertBefore(this.node, parent.firstChild);
    return this;
  }

  remove(): void {
    this.node.remove();
  }
}

export class SvgPaper {
  readonly width: number;
  readonly height: number;
  readonly canvas: SVGSVGElement;

  constructor(container: Element, width: number, height: number) {
    this.width = width;
    this.height = height;
    this.canvas = document.createElementNS(SVG_NS, "svg");
    this.canvas.setAttribute("width", String(width));
    this.canvas.setAttribute("height", String(height));
    this.canvas.setAttribute("version", "1.1");
    container.appendChild(this.canvas);
  }

  path(pathText: string): SvgItem {
    const node = document.createElementNS(SVG_NS, "path");
    node.setAttribute("d", pathText);
    return this.__add(node);
  }

  image(source: string | null, x: number, y: number, width: number, height: number): SvgItem {
    const item = this.__add(document.createElementNS(SVG_NS, "image"));
    return item.attr({ x, y, width, height, preserveAspectRatio: "none", src: source });
  }

  /** Empties the paper. */
  clear(): void {
    this.canvas.replaceChildren();
  }

  remove(): void {
    this.canvas.remove();
  }

  private __add(node: SVGElement): SvgItem {
    this.canvas.appendChild(node);
    return new SvgItem(node);
  }
}

/** A scale about the origin that maps points. */
export class ScaleTransform {
  readonly scaleX: number;
  readonly scaleY: number;

  constructor(scaleX: number, scaleY: number) {
    this.scaleX = scaleX;
    this.scaleY = scaleY;
  }

  x(x: number, _y?: number): number {
    return x * this.scaleX;
  }

  y(_x: number, y: number): number {
    return y * this.scaleY;
  }
}
