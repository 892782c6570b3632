/**
 * RORBRendererHTML: rank order in a radio grid, one row per choice and one column per
 * rank. A choice holds one rank (its row's radios share a name) and a rank one choice:
 * choosing rank k for a choice takes it from the choice that held it.
 *
 * - `Selected` of a choice is its rank as text ("1" to N) or false, and `Value`
 *   follows it; prerender leaves both as they are.
 * - The exclusive-rank rule, for choice c and value v: every other choice whose
 *   `Selected` loosely equals v ("2" equals 2) loses its rank (`Selected` false before
 *   `Value` null); c takes v as `Value` and `Selected`. The displaced choice's own
 *   change applies the rule once more with false, which nulls the `Value` of every
 *   unranked choice and changes no rank.
 * - The guard `canChangeResponse` makes one click announce one response change,
 *   however many choices the rule changes.
 */
import { equals } from "../../../page/binding/Formatters";
import { RORendererHTML } from "./RORendererHTML";
import { isRecord } from "../../../core/records";

export class RORBRendererHTML extends RORendererHTML {
  /** Clear while the rule applies a change (one response change per click). */
  canChangeResponse = true;

  protected override _updateChoicesSelected(): void {
    // the grid keeps the rank itself in Selected
  }

  protected override _watchSelected(): void {
    const choices = this._choices();
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      if (!isRecord(choice)) continue;
      this._watchRuntime(
        choice,
        "Selected",
        (_property, _kind, value) => {
          if (!this.canChangeResponse) {
            this.__applyRule(choice, value);
            return;
          }
          this.canChangeResponse = false;
          try {
            this.__applyRule(choice, value);
            void this.responseChanged();
          } finally {
            this.canChangeResponse = true;
          }
        },
        "rorb:selected",
      );
    }
  }

  private __applyRule(changed: Record<string, unknown>, value: unknown): void {
    const choices = this._choices();
    for (const id of Object.keys(choices)) {
      const other = choices[id];
      if (!isRecord(other)) continue;
      if (other.ID !== changed.ID) {
        if (equals(other.Selected, value)) {
          other.Selected = false;
          other.Value = null;
        }
      } else {
        other.Value = value;
        other.Selected = value;
      }
    }
  }
}

export default RORBRendererHTML;
