/**
 * HotSpotRendererHTML: polygon regions over an image, one per choice; a click moves a
 * region to its next state and the choice's `Selected` becomes the state number as
 * text ("1", "2", "3"), as the answer id of a single-answer matrix row. The regions are
 * built once per rendering, when the image has loaded (at once when it already has),
 * from a copy of `Regions` in the coordinates of `OriginalGraphicSize`, and follow the
 * image's displayed size on window resizes.
 *
 * - "OnOff": off "1", on "2" (green). "LikeDislike": dislike "1" (red, X icon),
 *   neutral "2", like "3" (green, check icon). A `Selected` of 0 or no number counts
 *   as "1" and is written back.
 * - A page script that sets `Selected` redraws the region's state.
 * - Internet Explorer reports 28 x 30 for an image not laid out yet: the regions are
 *   then drawn again after 1, 10, 100 and 1000 ms, at most four times per renderer.
 */
import $ from "../../../core/DomLib";
import { safeCopy } from "../../../core/BaseUtils";
import { Logger } from "../../../core/Logger";
import { isRecord } from "../../../core/records";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import { PageData } from "../../../page/PageData";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { MatrixSARendererHTML } from "../matrix/MatrixSARendererHTML";
import { RegionEditor, type ImageSize, type Region, type RegionEditorOptions, type RegionLooks, type RegionState } from "./RegionEditor";

export const X_ICON = "../WRMorvaneShared/Graphics/icons/x_trans.png";
export const CHECK_ICON = "../WRMorvaneShared/Graphics/icons/check_trans.png";

const OFF_LOOK = { fill: "rgb(0, 0, 0)", "fill-opacity": 0 };
const ON_LOOK = { fill: "rgb(0%, 100%, 0%)", "fill-opacity": 0.3 };
const DISLIKE_LOOK = { fill: "rgb(100%, 0%, 0%)", "fill-opacity": 0.3 };

const VISIBLE_LOOKS: RegionLooks = {
  shape: { stroke: "#000", "stroke-opacity": 1, "stroke-width": 0.75, fill: "#000", "fill-opacity": 0.2 },
  hover: { "stroke-width": 1.5 },
};

const HIDDEN_LOOKS: RegionLooks = {
  shape: { stroke: "none", "stroke-opacity": 0, "stroke-width": 0.75, fill: "none" },
  hover: { stroke: "#000", "stroke-opacity": 1, "stroke-width": 1.5 },
};

const IE_PLACEHOLDER = { width: 28, height: 30 };
const IE_RETRIES = 4;

function iconOf(value: unknown, fallback: string): string {
  return typeof value === "string" && value !== "" ? value : fallback;
}

export class HotSpotRendererHTML extends MatrixSARendererHTML {
  private __image: HTMLImageElement | null = null;
  private __editor: RegionEditor | null = null;
  private __lastSize: ImageSize = { Width: 0, Height: 0 };
  private __imageLoaded = false;
  private __built = false;
  private __retries = 0;
  private readonly __onResize = () => this._resize();

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.on("bind", () => this._bind());
    this.on("unbind", () => this._unbind());
    this.on("postrender", () => this.__postrender());
    this.on("markdisplayed", () => this.__markDisplayed());
  }

  _bind(): void {
    window.removeEventListener("resize", this.__onResize);
    window.addEventListener("resize", this.__onResize);
  }

  _unbind(): void {
    window.removeEventListener("resize", this.__onResize);
  }

  _resize(): void {
    if (this.__editor && this.__image) this._renderRegion(this.__image, this.__lastSize);
  }

  /** Builds the regions once per rendering. */
  _handleImageDisplayed(): void {
    const image = this.__image;
    const element = this._$el?.find(".HotSpotRegions").get(0);
    if (!image || !element || this.__built) return;
    this.__built = true;
    this.__lastSize = { Width: image.width, Height: image.height };
    const regions = this.__regionsCopy();
    try {
      this.__editor = this._createRegionEditor(element, regions, this.runtime.Selector, this.runtime.Visibility);
      this._renderRegion(image, this.__originalSize());
    } catch (error) {
      Logger.error("Failed to draw the hot spot regions", this._id, error);
    }
    this.__watchChoiceValues();
  }

  getRegionEditor(): RegionEditor | null {
    return this.__editor;
  }

  private __watchChoiceValues(): void {
    const choices = this._choiceRecords();
    for (const choiceId of Object.keys(choices)) {
      this._watchRuntime(
        choices[choiceId],
        "Selected",
        (_property, _kind, value) => {
          const index = this._findRegionIdForChoiceId(choiceId);
          if (index < 0 || !this.__editor) return;
          this.__editor.selectRegion(index, Number(value) - 1);
        },
        "hotspot:selected",
      );
    }
  }

  _findRegionIdForChoiceId(choiceId: unknown): number {
    return this.__editor ? this.__editor.getRegions().findIndex((region) => String(region.ChoiceID) === String(choiceId)) : -1;
  }

  _createRegionEditor(element: HTMLElement, regions: Region[], selector: unknown, visibility: unknown): RegionEditor {
    const options: Partial<RegionEditorOptions> = {
      selectable: true,
      descriptions: false,
      states: this.__states(selector),
      onSelect: (editor, index) => this._selectRegion(editor, index),
      iconSize: 16,
      looks: visibility ? VISIBLE_LOOKS : HIDDEN_LOOKS,
    };
    const editor = new RegionEditor(element, regions, options);
    editor.render();
    this._readSelectionsFromInputs(editor);
    return editor;
  }

  /** Puts each region in its choice's state; 0 or no number counts as the first state. */
  _readSelectionsFromInputs(editor: RegionEditor): void {
    const choices = this._choiceRecords();
    editor.getRegions().forEach((region, index) => {
      const id = String(region.ChoiceID);
      const choice = Object.hasOwn(choices, id) ? choices[id] : undefined;
      const state = Number(isRecord(choice) ? choice.Selected : undefined) || 1;
      editor.selectRegion(index, state - 1);
    });
  }

  getImage(): HTMLImageElement | null {
    return this.__image;
  }

  renderRegion(image: HTMLImageElement, oldSize: ImageSize): void {
    this._renderRegion(image, oldSize);
  }

  /** Internet Explorer's placeholder size: try again later instead (true when it took over). */
  _handleIE(size: { width: number; height: number }): boolean {
    if (!PageData.isIE() || this.__retries >= IE_RETRIES) return false;
    if (size.width !== IE_PLACEHOLDER.width || size.height !== IE_PLACEHOLDER.height) return false;
    const wait = 10 ** this.__retries;
    this.__retries++;
    setTimeout(() => {
      if (this.__image) this._renderRegion(this.__image, this.__originalSize());
    }, wait);
    return true;
  }

  /** Sizes the drawing element like the image and draws the regions scaled from the old size. */
  _renderRegion(image: HTMLImageElement, oldSize: ImageSize): void {
    const editor = this.__editor;
    if (!editor) return;
    const size = { width: image.width, height: image.height };
    $(editor.element).css({ width: size.width + "px", height: size.height + "px" });
    if (this._handleIE(size)) return;
    if (size.width !== 0 || size.height !== 0) {
      const newSize = { Width: size.width, Height: size.height };
      editor.rescaleRegions(oldSize, newSize);
      this.__lastSize = newSize;
    }
    editor.render();
    $(editor.element).css("display", "block");
  }

  /** The callback of a region's click: its choice takes the state number. */
  _selectRegion(editor: RegionEditor, index: number): void {
    const id = String(editor.getRegionProperty(index, "ChoiceID"));
    const choices = this._choiceRecords();
    const choice = Object.hasOwn(choices, id) ? choices[id] : undefined;
    if (isRecord(choice)) choice.Selected = String(editor.getState(index) + 1);
  }

  private __postrender(): void {
    const image = this._$el?.find("img.HotSpotImage").get(0);
    this.__image = image instanceof HTMLImageElement ? image : null;
    this.__built = false;
    this.__imageLoaded = false;
    this.__editor = null;
    if (!this.__image) return;
    const loaded = () => {
      this.__imageLoaded = true;
      if (this.displayed()) this._handleImageDisplayed();
    };
    if (this.__image.complete) loaded();
    else $(this.__image).one("load", loaded);
  }

  private __markDisplayed(): void {
    if (!this.hasInPageDisplayLogic() || !this.__imageLoaded) return;
    this._handleImageDisplayed();
    this._resize();
  }

  private __originalSize(): ImageSize {
    const size = isRecord(this.runtime.OriginalGraphicSize) ? this.runtime.OriginalGraphicSize : {};
    return { Width: Number(size.Width), Height: Number(size.Height) };
  }

  private __regionsCopy(): Region[] {
    const regions = this.runtime.Regions;
    const list = Array.isArray(regions) ? regions : isRecord(regions) ? Object.keys(regions).map((key) => regions[key]) : [];
    return safeCopy(list.filter(isRecord)) as Region[];
  }

  private __states(selector: unknown): RegionState[] {
    if (selector === "OnOff") return [{ ...OFF_LOOK, icon: null }, { ...ON_LOOK, icon: null }];
    return [
      { ...DISLIKE_LOOK, icon: iconOf(this.runtime.XIcon, X_ICON) },
      { ...OFF_LOOK, icon: null },
      { ...ON_LOOK, icon: iconOf(this.runtime.CheckIcon, CHECK_ICON) },
    ];
  }
}

export default HotSpotRendererHTML;
