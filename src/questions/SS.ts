/**
 * SS: the graphic scale question: one chosen scale point, with the scale settings of the
 * definition.
 */
import { type QuestionDefinitionRecord, type QuestionForm } from "./BaseQuestion";
import { MC } from "./MC";
import { type AnyRecord, isRecord, isUnsafeKey } from "../core/records";

/**
 * These definition settings are copied into the runtime under the same names at each reset.
 */
const SCALE_FIELDS = ["Category", "Scale", "Direction", "DefaultValue", "GraphicDirectory"] as const;

export class SS extends MC {
  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    // The copy hangs on the reset event, so the scale settings come back whenever a reset renews
    // the runtime.
    this.on("reset", () => this.resetScale());
  }

  resetScale(): void {
    for (const field of SCALE_FIELDS) this.runtime[field] = this._definition[field];
  }

  override getResponse(): { Value: unknown } | null {
    const selected = this.runtime.Selected;
    return selected === null || selected === undefined ? null : { Value: selected };
  }

  /**
   * Accepts a bare value, a record or an array whose first entry is a record. For example [{
   * Value: 3 }] becomes 3, then { Value: 3 }, then ExistingChoices { "3": { Selected: true } }.
   * Null, undefined and "" leave an empty record, which replaces any earlier selection.
   */
  override setResponse(saved: unknown): void {
    let value: unknown = saved;
    if (Array.isArray(value)) value = isRecord(value[0]) ? value[0].Value : undefined;
    let record: AnyRecord;
    if (value === undefined || value === null || value === "") record = {};
    else if (!isRecord(value)) record = { Value: value };
    else record = value;
    const existing: AnyRecord = {};
    for (const key of Object.keys(record)) {
      // The key counts in any letter case, so "value" works like "Value"; other keys are dropped.
      if (!/^value$/i.test(key)) continue;
      const id = String(record[key]);
      if (!isUnsafeKey(id)) existing[id] = { Selected: true };
    }
    this.runtime.ExistingChoices = existing;
  }

  override _mixinExistingChoices(): void {
    const existing = this.runtime.ExistingChoices;
    if (!isRecord(existing)) return;
    // Only ids in the current choice order can be restored, and without a match Selected stays as
    // it was.
    for (const id of this._choiceOrder()) {
      if (Object.hasOwn(existing, id) && isRecord(existing[id]) && existing[id].Selected) this.runtime.Selected = id;
    }
  }

  override hasCompleteResponse(): boolean {
    if (this._choiceOrder().length === 0) return true;
    return this.displayed() && this.runtime.Selected !== null && this.runtime.Selected !== undefined;
  }
}
