// The small animated spinner shown over, or next to, an element whose action is
// still running. It appears only when the wait lasts longer than 500 ms, and it
// takes its colours and size from the busy element.
import $ from "../../core/DomLib";
import { escapeHtml } from "../../core/HtmlEscape";
import { cssEscape } from "./cssEscape";

/** What a spinner is created for. */
export interface BusyObject {
  /** The busy element (an element or a collection of one). */
  getElement(): Element | JQuery<Element> | JQuery | null | undefined;
  /** True while the action runs; the spinner shows only while it is true. */
  isLoading: boolean;
  /** The spinner's height in pixels (`spinnerHeightFor` gives the usual one). */
  getHeight(): number;
  /** Called when the spinner is positioned, before it shows. */
  prepareForHiding(): void;
  /** Called once the spinner has faded in while the object is still loading. */
  hideDisplay(): void;
}

/** A place in pixels: (left, top). */
export type LoaderPosition = readonly [number, number];

export interface IndicatorProperties {
  foreground: string;
  background: string;
  opacity: number | string;
  height: number;
}

/** Milliseconds a busy object must stay busy before its spinner shows. */
const LOADER_SHOW_DELAY = 500;
/** Duration of the spinner's fade-in, in milliseconds. */
const LOADER_FADE_IN = 400;
/** The keyframes every spinner shares. */
const LOADER_KEYFRAMES = "fadeG";

const ID_PREFIX = "PageLoadingIndicator";
const DEFAULT_FOREGROUND = "rgba(255,255,255,.5)";
const DEFAULT_BACKGROUND = "rgba(0,0,0,0)";
const DEFAULT_HEIGHT = 30;
const PREFIXES = ["", "-moz-", "-webkit-", "-ms-", "-o-"];
// Computed colours only ever hold these characters; anything else stays out of the style text.
const SAFE_COLOUR = /^[#(),.%\w\s-]+$/;

interface BlockPlacement {
  horizontal: ["left" | "right", number];
  vertical: ["top" | "bottom", number];
  rotation: number;
  delay: string;
}

// The eight blocks of the ring, as fractions of the spinner's height.
const BLOCKS: readonly BlockPlacement[] = [
  { horizontal: ["left", 0], vertical: ["top", 0.364], rotation: -90, delay: "0.24s" },
  { horizontal: ["left", 0.104], vertical: ["top", 0.13], rotation: -45, delay: "0.32s" },
  { horizontal: ["left", 0.338], vertical: ["top", 0.039], rotation: 0, delay: "0.40s" },
  { horizontal: ["right", 0.104], vertical: ["top", 0.13], rotation: 45, delay: "0.48s" },
  { horizontal: ["right", 0], vertical: ["top", 0.364], rotation: 90, delay: "0.56s" },
  { horizontal: ["right", 0.104], vertical: ["bottom", 0.091], rotation: 135, delay: "0.64s" },
  { horizontal: ["left", 0.338], vertical: ["bottom", 0], rotation: 180, delay: "0.72s" },
  { horizontal: ["left", 0.104], vertical: ["bottom", 0.091], rotation: -135, delay: "0.80s" },
];

/** A multiple of h to the nearest whole pixel, halves upwards. */
function px(fraction: number, h: number): number {
  return Math.floor(fraction * h + 0.5 + 1e-9);
}

function prefixed(property: string, value: string): string {
  return PREFIXES.map((prefix) => prefix + property + ":" + value + ";").join("");
}

function safeColour(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" && SAFE_COLOUR.test(value) ? value : fallback;
}

/** The busy object's element as a collection (empty when there is none). */
export function busyElementOf(obj: BusyObject | null | undefined): JQuery<HTMLElement> {
  if (!obj) return $();
  let element: unknown;
  try {
    element = obj.getElement();
  } catch {
    return $();
  }
  if (!element || typeof element !== "object") return $();
  return $(element as HTMLElement).first();
}

/** The usual spinner height: 0.75 of the busy element's outer height; NaN without the element. */
export function spinnerHeightFor(obj: BusyObject): number {
  const busy = busyElementOf(obj);
  return busy.length ? 0.75 * Number(busy.outerHeight()) : NaN;
}

export class PageLoadingIndicator {
  protected _parentObj: BusyObject | null;
  private readonly __id = ID_PREFIX;
  private readonly __name: string;
  private __el: JQuery<HTMLElement> | null = null;
  private __showTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(parentObj: BusyObject | null | undefined, name?: string) {
    this._parentObj = parentObj ?? null;
    this.__name = name === null || name === undefined ? "" : String(name);
  }

  /** Finds the rendered spinner element; call after `render`'s markup is in the document. */
  bind(): void {
    const found = document.getElementById(this.__getElementId());
    this.__el = found ? $(found) : null;
  }

  /** Places the spinner (nothing keeps the place its style gives) and starts showing it. */
  positionLoader(position?: LoaderPosition | null): void {
    this._reposition(position);
    this.__showLoader();
  }

  /** The spinner's markup: a style element and the spinner element. */
  render(): string {
    const id = this.__getElementId();
    const props = this.__getIndicatorProperties();
    const h = px(1, props.height);
    const sel = "#" + cssEscape(id);
    const blockClass = id + "blockG";
    const rules: string[] = [];
    rules.push(sel + "{position:absolute;width:" + px(0.805, h) + "px;height:" + h + "px;visibility:hidden;opacity:" + props.opacity + ";}");
    rules.push(sel + ".visible{visibility:visible;}");
    rules.push(
      "." + cssEscape(blockClass) + "{position:absolute;background-color:" + props.foreground + ";width:" + px(0.13, h) + "px;height:" + px(0.312, h) + "px;" +
        prefixed("border-radius", px(0.104, h) + "px " + px(0.104, h) + "px 0 0") +
        prefixed("animation-name", LOADER_KEYFRAMES) +
        prefixed("animation-duration", "0.64s") +
        prefixed("animation-iteration-count", "infinite") +
        prefixed("animation-direction", "normal") +
        "}",
    );
    BLOCKS.forEach((block, index) => {
      const blockSel = "#" + cssEscape(id + "rotateG_0" + (index + 1));
      rules.push(
        blockSel + "{" + block.horizontal[0] + ":" + px(block.horizontal[1], h) + "px;" + block.vertical[0] + ":" + px(block.vertical[1], h) + "px;" +
          prefixed("animation-delay", block.delay) +
          prefixed("transform", "rotate(" + block.rotation + "deg)") +
          "}",
      );
    });
    for (const prefix of PREFIXES) {
      rules.push("@" + prefix + "keyframes " + LOADER_KEYFRAMES + "{0%{background-color:" + props.background + ";}100%{background-color:" + props.foreground + ";}}");
    }
    const blocks = BLOCKS.map((_, index) => '<div id="' + escapeHtml(id + "rotateG_0" + (index + 1)) + '" class="' + escapeHtml(blockClass) + '"></div>').join("");
    return '<style type="text/css">' + rules.join("\n") + "</style>" + '<div id="' + escapeHtml(id) + '">' + blocks + "</div>";
  }

  /** Removes the spinner element from the document and forgets it. */
  remove(): void {
    if (this.__showTimer !== null) {
      clearTimeout(this.__showTimer);
      this.__showTimer = null;
    }
    if (this.__el) {
      this.__el.stop(true).remove();
      this.__el = null;
    }
  }

  private __getElementId(): string {
    return this.__id + this.__name;
  }

  /** The bound spinner element, or null. */
  getElement(): JQuery<HTMLElement> | null {
    return this.__el;
  }

  /** Places the spinner at the position; subclasses work out their own place. */
  protected _reposition(position?: LoaderPosition | null): void {
    this.__setPosition(position);
  }

  /** Runs just before a hidden spinner starts to show; subclasses that place it by measuring do it here. */
  protected _placeBeforeShowing(): void {}

  private __setPosition(position?: LoaderPosition | null): void {
    if (!position || !this.__el) return;
    const left = Number(position[0]);
    const top = Number(position[1]);
    if (!Number.isFinite(left) || !Number.isFinite(top)) return;
    this.__el.css({ top: top + "px", left: left + "px" });
  }

  private __showLoader(): void {
    const parent = this._parentObj;
    parent?.prepareForHiding();
    if (this.__showTimer !== null) clearTimeout(this.__showTimer);
    this.__showTimer = setTimeout(() => {
      this.__showTimer = null;
      const el = this.__el;
      if (!el || !el[0].isConnected || !parent || !parent.isLoading) return;
      const busy = busyElementOf(parent);
      if (!busy.length || !busy[0].isConnected) return;
      this._placeBeforeShowing();
      el.hide()
        .addClass("visible")
        .fadeIn(LOADER_FADE_IN, () => {
          if (this.__el !== el || !parent.isLoading) return;
          parent.hideDisplay();
        });
    }, LOADER_SHOW_DELAY);
  }

  private __getIndicatorProperties(): IndicatorProperties {
    const parent = this._parentObj;
    if (!parent) return { foreground: DEFAULT_FOREGROUND, background: DEFAULT_BACKGROUND, opacity: "1", height: DEFAULT_HEIGHT };
    const busy = busyElementOf(parent);
    let height = Number(parent.getHeight());
    if (!Number.isFinite(height) || height < 0) height = DEFAULT_HEIGHT;
    return {
      foreground: safeColour(busy.length ? busy.css("color") : undefined, DEFAULT_FOREGROUND),
      background: safeColour(busy.length ? busy.css("background-color") : undefined, DEFAULT_BACKGROUND),
      opacity: 0.5,
      height,
    };
  }
}

export default PageLoadingIndicator;
