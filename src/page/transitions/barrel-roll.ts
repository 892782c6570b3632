/**
 * BarrelRollTransition (turn name "barrel"): a slide to the left while both question
 * areas spin two full turns anticlockwise (750 ms); backwards, to the right spinning
 * clockwise.
 */
import { animated, leftOf, PageTransition } from "./TransitionHandler";

export class BarrelRollTransition extends PageTransition {
  enter(): Promise<void> {
    return this.__roll(-720, -this.getSafeWidth());
  }

  override reverse(): Promise<void> {
    return this.__roll(720, this.getSafeWidth());
  }

  private async __roll(degrees: number, exitTo: number): Promise<void> {
    const distance = leftOf(this._enter) - leftOf(this._exit);
    for (const area of [this._exit, this._enter]) {
      Object.assign(area.style, { position: "relative", transition: "transform 0.75s ease", transform: "rotate(" + degrees + "deg)" });
    }
    await Promise.all([animated(this._exit, { left: exitTo }, 750), animated(this._enter, { left: -distance }, 750)]);
  }

  cleanup(): void {
    this._exit.removeAttribute("style");
    this._enter.removeAttribute("style");
  }
}

export default BarrelRollTransition;
