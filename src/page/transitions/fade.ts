/**
 * FadeTransition: the leaving question area fades out (200 ms), then the entering one
 * fades in at its place (400 ms). Previous looks the same.
 */
import { animated, leftOf, PageTransition } from "./TransitionHandler";

export class FadeTransition extends PageTransition {
  async enter(): Promise<void> {
    const distance = leftOf(this._enter) - leftOf(this._exit);
    Object.assign(this._enter.style, { position: "relative", left: -distance + "px", opacity: "0.001" });
    this._exit.style.position = "relative";
    await animated(this._exit, { opacity: 0 }, 200);
    await animated(this._enter, { opacity: 1 }, 400);
  }

  cleanup(): void {
    this._exit.removeAttribute("style");
    this._enter.removeAttribute("style");
  }
}

export default FadeTransition;
