/**
 * SlideTransition: the leaving question area slides out to the left while the entering
 * one slides into its place (400 ms); backwards, out to the right.
 */
import { animated, leftOf, PageTransition } from "./TransitionHandler";

export class SlideTransition extends PageTransition {
  enter(): Promise<void> {
    return this.__slide(-this.getSafeWidth());
  }

  override reverse(): Promise<void> {
    return this.__slide(this.getSafeWidth());
  }

  private async __slide(exitTo: number): Promise<void> {
    const distance = leftOf(this._enter) - leftOf(this._exit);
    this._exit.style.position = "relative";
    this._enter.style.position = "relative";
    await Promise.all([animated(this._exit, { left: exitTo }, 400), animated(this._enter, { left: -distance }, 400)]);
  }

  cleanup(): void {
    this._exit.removeAttribute("style");
    this._enter.removeAttribute("style");
  }
}

export default SlideTransition;
