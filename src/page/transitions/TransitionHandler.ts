/**
 * TransitionHandler: swaps the page element when the page controller draws a new page.
 *
 * The controller calls, for every page: `setTransition` (name and direction of the
 * coming turn) before rendering, `setupPageTransitions` once the new content is
 * compiled, and `transitionPage` last, before it raises "ready". Widgets and renderers
 * find their elements through `getActivePage`.
 *
 * Without an animation (any name but "slide", "fade", "flip" and "barrel", or a leaving
 * page without a question area) `setupPageTransitions` empties the old page element and
 * puts the new nodes into it, and `transitionPage` resolves with nothing. With one, the
 * new page is a shallow copy of the old page element, waiting just outside the window
 * (to the right for a forward turn, to the left for Previous) until `transitionPage`
 * plays the animation between the two question areas, removes the old page and
 * resolves with the new one. Each animation is a code unit of its own, loaded only when
 * a turn names it.
 *
 * In development mode (the adapter's `_dev` flag) the name is always dropped.
 */
import $ from "../../core/DomLib";
import { NamedLoaders } from "../../core/NamedLoaders";

export interface TransitionPage {
  adapter?: unknown;
  /** Raises a page event by name (the animated path raises "transitioning"). */
  trigger(name: string): void;
}

/** A transition class: made with the entering and the leaving question area. */
export interface PageTransitionClass {
  new (enter: HTMLElement, exit: HTMLElement): PageTransition;
  readonly hasTransition: boolean;
}

/** The base of every transition between the leaving and the entering question area. */
export abstract class PageTransition {
  protected _enter!: HTMLElement;
  protected _exit!: HTMLElement;
  protected _container: HTMLElement | null = null;
  private __placeholder: HTMLElement | null = null;

  static readonly hasTransition: boolean = true;

  constructor(enter: HTMLElement, exit: HTMLElement) {
    this.initialize(enter, exit);
  }

  initialize(enter: HTMLElement, exit: HTMLElement): void {
    this._enter = enter;
    this._exit = exit;
  }

  /** Plays the forward animation. */
  abstract enter(): Promise<void>;

  /** Undoes what the animation left on the two areas. */
  abstract cleanup(): void;

  /** Plays the backward animation; without one of its own, the forward one. */
  reverse(): Promise<void> {
    return this.enter();
  }

  /** A distance that takes an area fully off-screen. */
  getSafeWidth(): number {
    return (typeof window !== "undefined" ? window.innerWidth : 0) + 100;
  }

  /** Puts both areas into one shared box, marking the entering area's home with a placeholder. */
  protected _addToContainer(): void {
    const placeholder = document.createElement("div");
    placeholder.id = "TempPlaceholder";
    this._enter.before(placeholder);
    const box = document.createElement("div");
    box.id = "TempSharedContainer";
    this._exit.before(box);
    box.style.height = this._exit.offsetHeight + "px";
    box.append(this._exit, this._enter);
    this.__placeholder = placeholder;
    this._container = box;
  }

  /** Moves the entering area back home; the box stays inside the old page and goes with it. */
  protected _removeFromContainer(): void {
    if (this.__placeholder) {
      this.__placeholder.after(this._enter);
      this.__placeholder.remove();
    }
    this.__placeholder = null;
    this._container = null;
  }
}

/** No animation: the page swaps at once. */
export class NoTransition extends PageTransition {
  static override readonly hasTransition: boolean = false;

  enter(): Promise<void> {
    return Promise.resolve();
  }

  cleanup(): void {}
}

/** Loaders of the animated transitions by turn name; each loads its code unit on demand. */
export const TRANSITION_UNITS = new NamedLoaders<PageTransitionClass>([
  ["slide", () => import("./slide").then((unit) => unit.SlideTransition)],
  ["fade", () => import("./fade").then((unit) => unit.FadeTransition)],
  ["flip", () => import("./flip").then((unit) => unit.FlipTransition)],
  ["barrel", () => import("./barrel-roll").then((unit) => unit.BarrelRollTransition)],
]);

/** A jQuery animation as a promise that settles when it is over. */
export function animated(element: HTMLElement, properties: Record<string, string | number>, duration: number): Promise<void> {
  return new Promise((resolve) => {
    $(element).animate(properties, duration, "swing", () => resolve());
  });
}

/** The left edge of an element in document coordinates. */
export function leftOf(element: HTMLElement): number {
  return $(element).offset()?.left ?? 0;
}

/** The transition class a turn name selects (`NoTransition` for every name without a unit). */
export function loadTransitionClass(type: string): Promise<PageTransitionClass> {
  const load = TRANSITION_UNITS.loaderOf(type);
  return load ? load() : Promise.resolve(NoTransition);
}

/**
 * An element by id below a page element. While a transition is prepared the document
 * holds each id twice, so the lookup matches the attribute within the page.
 */
function byId(root: ParentNode, id: string): HTMLElement | null {
  return root.querySelector<HTMLElement>('[id="' + id + '"]');
}

function isDevelopmentMode(adapter: unknown): boolean {
  return adapter !== null && typeof adapter === "object" && (adapter as { _dev?: unknown })._dev === true;
}

export class TransitionHandler {
  private _page: TransitionPage | null = null;
  private __oldPage: HTMLElement | null = null;
  private __newPage: HTMLElement | null = null;
  private __isSetup = false;
  private __transitionType = "";
  private __transitionClassPromise: Promise<PageTransitionClass> | null = null;
  private __direction = "";

  constructor(page?: TransitionPage | null) {
    this.initialize(page);
  }

  initialize(page?: TransitionPage | null): void {
    this._page = page ?? null;
  }

  /** The coming turn goes backwards. */
  isReversed(): boolean {
    return this.__direction === "prev";
  }

  /** Chooses the transition of the coming turn; the class is looked up on the next step of the promise chain. */
  setTransition(name?: unknown, direction?: string | null): void {
    const chosen = isDevelopmentMode(this._page?.adapter) ? null : name;
    this.__direction = direction ?? "";
    this.__transitionType = chosen === null || chosen === undefined ? "" : String(chosen).toLowerCase();
    const type = this.__transitionType;
    const loading = Promise.resolve().then(() => loadTransitionClass(type));
    // A turn that is never played (replaced by the next choice) leaves its failure unheard; a played one rejects in `transitionPage`.
    loading.catch(() => undefined);
    this.__transitionClassPromise = loading;
  }

  /** The turn name of the coming turn, lower-cased ("" for none). */
  getTransitionType(): string {
    return this.__transitionType;
  }

  /** The direction of the coming turn ("" for none). */
  getDirection(): string {
    return this.__direction;
  }

  /** The current page element; before the first swap, the page form of the canvas. */
  getActivePage(): HTMLElement | null {
    if (this.__newPage) return this.__newPage;
    return typeof document !== "undefined" ? document.getElementById("Page") : null;
  }

  /** The coming turn is animated. */
  hasTransition(): boolean {
    return TRANSITION_UNITS.knows(this.__transitionType);
  }

  /** Animates the box after the old question area to the new area's height, so what follows moves smoothly. */
  transitionFooterElements(box: HTMLElement, questions: HTMLElement): void {
    $(box).animate({ height: questions.offsetHeight }, 400);
    box.style.overflow = "visible";
  }

  /** Every audio and video of the leaving page stops and loses its autoplay. */
  pauseMedia(): void {
    for (const media of Array.from(this.__oldPage?.querySelectorAll<HTMLMediaElement>("audio, video") ?? [])) {
      try {
        media.pause();
      } catch {
        // a media element that cannot pause is left as it is
      }
      media.removeAttribute("autoplay");
      media.autoplay = false;
    }
  }

  /** Puts the new page content in place: swapped at once, or prepared for the animation of the coming turn. */
  setupPageTransitions(root: HTMLElement | null, nodes: readonly Node[] | null | undefined): void {
    const oldPage = root ?? this.getActivePage();
    this.__oldPage = oldPage;
    if (!oldPage) throw new Error("No page element to draw the page into");
    if (!this.hasTransition() || !byId(oldPage, "Questions")) {
      oldPage.replaceChildren();
      this.__setPageContents(oldPage, nodes ?? []);
      this.__newPage = oldPage;
      this.__oldPage = null;
      this.__isSetup = false;
      return;
    }
    this._page?.trigger("transitioning");
    this.pauseMedia();
    const newPage = oldPage.cloneNode(false) as HTMLElement;
    this.__setPageContents(newPage, nodes ?? []);
    oldPage.classList.remove("ActivePage");
    const parent = oldPage.parentElement;
    parent?.appendChild(newPage);
    parent?.classList.add("Transitioning");
    document.documentElement.classList.add("OverflowContainer");
    const offset = (window.innerWidth + 100) * (this.isReversed() ? -1 : 1);
    Object.assign(newPage.style, { position: "fixed", left: offset + "px", top: "0px", width: oldPage.offsetWidth + "px" });
    newPage.classList.add("ActivePage");
    this.__newPage = newPage;
    this.__isSetup = true;
  }

  /** Plays the prepared animation and resolves with the new page element; with nothing prepared, resolves with nothing. */
  async transitionPage(): Promise<HTMLElement | undefined> {
    const oldPage = this.__oldPage;
    const newPage = this.__newPage;
    if (!oldPage || !this.__isSetup || !newPage) return undefined;
    this.__isSetup = false;
    const exit = byId(oldPage, "Questions");
    const enter = byId(newPage, "Questions");
    if (!exit || !enter) throw new Error("A page without a question area cannot be animated");
    const box = document.createElement("div");
    box.id = "TempContainer";
    box.style.position = "relative";
    exit.before(box);
    box.appendChild(exit);
    if (byId(enter, "EndOfSurvey")) {
      const buttons = byId(oldPage, "Buttons");
      if (buttons) buttons.style.display = "none";
    }
    this.transitionFooterElements(box, enter);
    const Transition = await (this.__transitionClassPromise ?? Promise.resolve(NoTransition));
    const transition = new Transition(enter, exit);
    await (this.isReversed() ? transition.reverse() : transition.enter());
    transition.cleanup();
    newPage.removeAttribute("style");
    const parent = newPage.parentElement;
    parent?.removeAttribute("style");
    parent?.classList.remove("Transitioning");
    document.documentElement.classList.remove("OverflowContainer");
    $(box).stop(true);
    oldPage.remove();
    this.__oldPage = null;
    return newPage;
  }

  /** Appends the nodes, in order, in one step. */
  private __setPageContents(element: HTMLElement, nodes: readonly Node[]): void {
    const fragment = document.createDocumentFragment();
    for (const node of nodes) fragment.append(node);
    element.append(fragment);
  }
}

export default TransitionHandler;
