/**
 * FlipTransition: both question areas, side by side in one box, turn half a turn about
 * the vertical axis in 3-D (1 s), the entering one showing its front at the end;
 * backwards the turn goes the other way.
 */
import { PageTransition } from "./TransitionHandler";

const TURN_MS = 1000;

export class FlipTransition extends PageTransition {
  enter(): Promise<void> {
    return this.__flip(180);
  }

  override reverse(): Promise<void> {
    return this.__flip(-180);
  }

  private __flip(enterFrom: number): Promise<void> {
    this._addToContainer();
    const box = this._container!;
    Object.assign(box.style, { position: "absolute", transformStyle: "preserve-3d", width: "100%", perspective: "800px" });
    for (const area of [this._enter, this._exit]) {
      Object.assign(area.style, { position: "absolute", backfaceVisibility: "hidden", width: "100%", transition: "transform 1s" });
    }
    this._enter.style.transform = "rotateY(" + enterFrom + "deg)";
    return new Promise((resolve) => {
      setTimeout(() => {
        this._enter.style.transform = "";
        this._exit.style.transform = "rotateY(" + -enterFrom + "deg)";
      }, 1);
      setTimeout(resolve, TURN_MS + 1);
    });
  }

  cleanup(): void {
    this._removeFromContainer();
    this._exit.removeAttribute("style");
    this._enter.removeAttribute("style");
  }
}

export default FlipTransition;
