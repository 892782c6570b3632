/**
 * MCMACBRendererHTML: multiple answer with check boxes, choice groups and exclusive
 * choices.
 *
 * - Each choice's `Selected` (the check box) is the answer. Choosing an exclusive
 *   choice clears every other choice and moves their typed texts into `TextBackup`;
 *   choosing another choice again clears the exclusive ones and gives it its text back.
 * - Groups in mode "SAWithinGroup" keep one selected choice (their radios write the
 *   group's `Selected`); groups in mode "SAWithinQuestion" share one choice across the
 *   question (their radios write the question's `Selected`); typing into a choice's
 *   text box selects it and makes it its groups' choice.
 * - One change of a choice, with everything its own handling changes, announces one
 *   "responsechanged" (`canChangeResponse` is false while it is handled). The question
 *   never advances by itself.
 */
import { MCRendererHTML, isEmptyText } from "./MCRendererHTML";
import { isRecord } from "../../core/records";

export class MCMACBRendererHTML extends MCRendererHTML {
  /** False only while one choice change is being handled. */
  canChangeResponse = true;

  /** The question-level choice of the "SAWithinQuestion" groups. */
  selectChoice(value: unknown): void {
    if (isEmptyText(value) || value === false) return;
    const chosen = String(value);
    for (const group of this.__groups()) {
      if (this.__modeOf(group) !== "SAWithinQuestion") continue;
      for (const id of this.__membersOf(group)) {
        const choice = this._choice(id);
        if (choice) choice.Selected = id === chosen;
      }
    }
  }

  /** The choice of one group: "MAWithinQuestion" groups only gain it, the others keep it alone. */
  selectChoiceFromGroup(groupId: unknown, choiceId: unknown): void {
    if (isEmptyText(groupId) || isEmptyText(choiceId) || choiceId === false) return;
    const groups = isRecord(this.runtime.ChoiceGroups) ? this.runtime.ChoiceGroups : {};
    const group = Object.prototype.hasOwnProperty.call(groups, String(groupId)) ? groups[String(groupId)] : null;
    if (!isRecord(group)) return;
    const chosen = String(choiceId);
    const onlyGains = this.__modeOf(group) === "MAWithinQuestion";
    for (const id of this.__membersOf(group)) {
      if (id !== chosen && onlyGains) continue;
      const choice = this._choice(id);
      if (choice) choice.Selected = id === chosen;
    }
  }

  protected override _watchSelected(): void {
    super._watchSelected();
    const runtime = this.runtime;
    this._watchRuntime(runtime, "Selected", (_property, _kind, value) => this.selectChoice(value), "macb:questionSelected");
    const choices = this._choices();
    const groups = isRecord(runtime.ChoiceGroups) ? runtime.ChoiceGroups : {};
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      if (!isRecord(choice)) continue;
      if (choice.TextEntry) {
        this._watchRuntime(
          choice,
          "Text",
          (_property, _kind, text) => {
            const typed = !isEmptyText(text);
            choice.Selected = typed;
            if (!typed) return;
            for (const groupId of Object.keys(groups)) {
              const group = groups[groupId];
              if (isRecord(group) && this.__membersOf(group).includes(id)) group.Selected = id;
            }
          },
          "macb:textSelects",
        );
      }
      this._watchRuntime(
        choice,
        "Selected",
        (_property, _kind, selected) => {
          if (!this.canChangeResponse) {
            this._updateChoiceSelection(id, selected);
            return;
          }
          this.canChangeResponse = false;
          try {
            this._updateChoiceSelection(id, selected);
          } finally {
            this.canChangeResponse = true;
          }
          void this.responseChanged();
        },
        "macb:choiceSelected",
      );
    }
    for (const groupId of Object.keys(groups)) {
      const group = groups[groupId];
      if (isRecord(group)) this._watchRuntime(group, "Selected", (_property, _kind, value) => this.selectChoiceFromGroup(groupId, value), "macb:groupSelected");
    }
  }

  /** The exclusivity rules after a choice was chosen; clearing a choice changes nothing else. */
  protected _updateChoiceSelection(choiceId: string, selected: unknown): void {
    if (!selected) return;
    const choices = this._choices();
    const choice = this._choice(choiceId);
    if (!choice) return;
    if (choice.Exclusive) {
      for (const id of Object.keys(choices)) {
        if (isRecord(choices[id])) choices[id].Selected = id === choiceId;
      }
      for (const id of Object.keys(choices)) {
        const other = choices[id];
        if (id === choiceId || !isRecord(other) || isEmptyText(other.Text)) continue;
        other.TextBackup = other.Text;
        other.Text = "";
      }
      return;
    }
    if (!isEmptyText(choice.TextBackup) && isEmptyText(choice.Text)) {
      choice.Text = choice.TextBackup;
      delete choice.TextBackup;
    }
    for (const id of Object.keys(choices)) {
      const other = choices[id];
      if (isRecord(other) && other.Exclusive) other.Selected = false;
    }
  }

  override _shouldMakeLablesUniformHeight(): boolean {
    const selector = this._selector();
    return selector === "MACOL" || selector === "MAHR";
  }

  /** Ticks or clears the choice. */
  override setChoiceAnswerValue(choiceId?: unknown, _answerId?: unknown, value?: unknown): boolean {
    const choice = this._choice(choiceId);
    if (!choice) return false;
    choice.Selected = !!value;
    return true;
  }

  private __groups(): Record<string, any>[] {
    const groups = this.runtime.ChoiceGroups;
    return isRecord(groups) ? Object.values(groups).filter(isRecord) : [];
  }

  private __modeOf(group: Record<string, any>): unknown {
    return isRecord(group.Options) ? group.Options.Selection : undefined;
  }

  private __membersOf(group: Record<string, any>): string[] {
    return Array.isArray(group.ChoiceGroupOrder) ? group.ChoiceGroupOrder.map(String) : [];
  }
}

export default MCMACBRendererHTML;
