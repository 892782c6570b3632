/**
 * RegionEditor: the polygon regions of one image, drawn on one paper, each in a state
 * of the state table. Clicking a region moves it to its next state; the select
 * callback then writes the state out. Region coordinates are pixels of the image at
 * some size; `rescaleRegions` maps them to another size (fractions are kept).
 */
import $ from "../../../core/DomLib";
import { isRecord } from "../../../core/records";
import { ScaleTransform, SvgPaper, type SvgAttributes } from "./SvgPaper";
import { ZRegionElement } from "./ZRegionElement";

export interface RegionVertex {
  X: number;
  Y: number;
}

export interface Region {
  ChoiceID?: unknown;
  Type?: unknown;
  Shapes?: RegionVertex[][];
  [key: string]: unknown;
}

export interface RegionState {
  fill: string;
  "fill-opacity": number;
  icon: string | null;
}

export interface RegionLooks {
  shape: SvgAttributes;
  hover: SvgAttributes;
}

export interface RegionEditorOptions {
  selectable: boolean;
  descriptions: boolean;
  states: RegionState[];
  onSelect: (editor: RegionEditor, index: number) => void;
  iconSize: number;
  looks?: Partial<RegionLooks>;
}

export interface ImageSize {
  Width: number;
  Height: number;
}

/** A refused size or region; `statusText` says what kind of failure it is. */
export class RegionError extends Error {
  readonly statusText = "generic";
}

const DEFAULT_OPTIONS: RegionEditorOptions = {
  selectable: true,
  descriptions: false,
  states: [],
  onSelect: () => undefined,
  iconSize: 16,
};

const DEFAULT_LOOKS: RegionLooks = {
  shape: { stroke: "#000", "stroke-opacity": 1, "stroke-width": 0.75, fill: "#000", "fill-opacity": 0.2 },
  hover: { "stroke-width": 1.5 },
};

export class RegionEditor {
  readonly element: HTMLElement;
  readonly options: RegionEditorOptions;
  readonly looks: RegionLooks;
  width = 0;
  height = 0;
  private readonly __regions: Region[];
  private __elements: ZRegionElement[] = [];
  private readonly __states = new Map<number, number>();
  private __paper: SvgPaper | null = null;

  constructor(element: HTMLElement, regions: Region[], options: Partial<RegionEditorOptions>) {
    this.element = element;
    this.__regions = regions;
    this.options = { ...DEFAULT_OPTIONS, ...options };
    this.looks = {
      shape: { ...DEFAULT_LOOKS.shape, ...options.looks?.shape },
      hover: { ...DEFAULT_LOOKS.hover, ...options.looks?.hover },
    };
  }

  /** Takes the element's size; draws again when it changed, unless told not to. */
  updateSize(rerender = true): void {
    const width = $(this.element).width() ?? 0;
    const height = $(this.element).height() ?? 0;
    const changed = width !== this.width || height !== this.height;
    this.width = width;
    this.height = height;
    if (changed && rerender) this.render();
  }

  getRegions(): Region[] {
    return this.__regions;
  }

  getRegionProperty(index: number, name: string): unknown {
    const region = this.__regions[index];
    return isRecord(region) && Object.hasOwn(region, name) ? region[name] : undefined;
  }

  getPaper(): SvgPaper | null {
    return this.__paper;
  }

  getRegionElements(): readonly ZRegionElement[] {
    return this.__elements;
  }

  /** The state index of a region (0 when none was set). */
  getState(index: number): number {
    return this.__states.get(index) ?? 0;
  }

  /** Draws every region afresh, on a paper of the element's size. */
  render(): void {
    for (const element of this.__elements) element.destroy();
    this.__elements = [];
    this.updateSize(false);
    if (!this.__paper || this.__paper.width !== this.width || this.__paper.height !== this.height) {
      this.__paper?.remove();
      this.__paper = new SvgPaper(this.element, this.width, this.height);
    }
    this.__regions.forEach((_region, index) => {
      const element = new ZRegionElement(this, index);
      this.__elements.push(element);
      element.render();
    });
  }

  /** Maps the regions from one image size to another; a size of 0 or less is refused. */
  rescaleRegions(oldSize: ImageSize, newSize: ImageSize): void {
    if (!(oldSize.Width > 0) || !(oldSize.Height > 0)) throw new RegionError("Width and height of oldSize must be greater than 0.");
    this.shiftAndScale(new ScaleTransform(newSize.Width / oldSize.Width, newSize.Height / oldSize.Height), false);
  }

  shiftAndScale(transform: ScaleTransform, rerender = true): void {
    for (const region of this.__regions) {
      for (const shape of Array.isArray(region.Shapes) ? region.Shapes : []) {
        for (const vertex of Array.isArray(shape) ? shape : []) {
          const x = Number(vertex.X);
          const y = Number(vertex.Y);
          vertex.X = transform.x(x, y);
          vertex.Y = transform.y(x, y);
        }
      }
    }
    if (rerender) this.render();
  }

  /**
   * Moves a region to a state (the next one when none is given; past the last, or a
   * negative given state, is 0) and tells the select callback.
   */
  selectRegion(index: unknown, state?: number): void {
    let at = parseInt(String(index), 10);
    if (!Number.isFinite(at) || at >= this.__regions.length) at = -1;
    if (at < 0) return;
    let next = state === undefined ? this.getState(at) + 1 : state;
    if (!Number.isFinite(next) || next < 0 || next >= this.options.states.length) next = 0;
    this.__states.set(at, next);
    this.__elements[at]?.updateRegionSelectionColor(next);
    this.options.onSelect(this, at);
  }
}

export default RegionEditor;
