/**
 * MCDLRendererHTML: single answer as a drop-down list. The select writes the chosen
 * option's value into the question's `Selected` unchanged: a choice id, or
 * "QR~" + question id + "~null" for the blank option, which deselects every choice.
 * Every change, the blank option included, scrolls on when the survey auto-advances.
 */
import { MCSARendererHTML } from "./MCSARendererHTML";

export class MCDLRendererHTML extends MCSARendererHTML {
  /** A value with "~" counts by its third part; an empty or missing third part is ignored. */
  override selectChoice(value: unknown): void {
    if (typeof value === "string" && value.includes("~")) {
      const part = value.split("~")[2];
      if (part === undefined || part === "") return;
      super.selectChoice(part);
      return;
    }
    super.selectChoice(value);
  }
}

export default MCDLRendererHTML;
