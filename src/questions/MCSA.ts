/**
 * MCSA: the single-answer multiple-choice question (radio buttons, drop-down list,
 * select box). It answers with the chosen choice, keeps the conjoint marker, applies the
 * survey option `EnforceMCRange`, answers the loop-and-merge locator and its maximum score.
 */
import { BigNumber } from "../core/BigNumber";
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import type { Locator } from "../form/logic/Locator";
import { type QuestionDefinitionRecord, type QuestionForm } from "./BaseQuestion";
import { MC } from "./MC";
import { readLeadingInteger, toDecimal } from "./textValues";
import { type AnyRecord, isRecord, isUnsafeKey } from "../core/records";
import type { ValidationResult } from "../validation/ClientPreValidation";

/** The response of a single-answer question: the chosen choice under "0". */
export type MCSAResponse = { "0": { Value: string; Text?: unknown } };

/**
 * The selection is held twice: as an id in `runtime.Selected` and as a `Selected` flag on the
 * choice. `getResponse` reads the flags, while the loop list and the not-analyzed test in
 * `getMaxScore` read the id, so code that changes one must keep the other in step.
 */
export class MCSA extends MC {
  private __conjoint = false;

  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    try {
      // The optional calls cover a missing form or block, and the catch covers a lookup that
      // throws. In each case construction goes on with the question treated as not conjoint.
      this.__conjoint = this._form?.getBlockFromFlow()?.getSubType() === "CBConjoint";
    } catch {
      this.__conjoint = false;
    }
    this.__setTypeOverride();
    // The listener clears the chosen id and writes the type override again, so the marker set
    // during construction also holds after a reset.
    this.on("reset", () => {
      this.runtime.Selected = null;
      this.__setTypeOverride();
    });
  }

  private __setTypeOverride(): void {
    // A `_type` of "MC" would give "MC Conjoint". Questions outside a conjoint block get no
    // override from here.
    if (this.__conjoint) this.runtime.TypeOverride = this._type + " Conjoint";
  }

  /** A partial runtime from a simple response record (`QuestionValue` as position in `QuestionChoiceOrder`). */
  static override getRuntimeForSimpleResponse(response?: unknown): AnyRecord {
    const r = isRecord(response) ? response : {};
    // Without an order array or a value no position can be resolved, so the problem is logged and
    // an empty record is returned instead of throwing.
    if (!Array.isArray(r.QuestionChoiceOrder) || r.QuestionValue === undefined || r.QuestionValue === null) {
      Logger.error("Missing required parameters for converting MCSA simple response to a runtime");
      return {};
    }
    const out: AnyRecord = {};
    if (r.TransactionID !== undefined && r.TransactionID !== null) out.TransactionID = r.TransactionID;
    const value = r.QuestionValue;
    // 3, "3" and " 3 " count as whole, while 2.5, "-1" and "abc" do not. A value that is not whole
    // still returns the record, just without a choice.
    const whole = typeof value === "number" ? Number.isInteger(value) : typeof value === "string" && /^\d+$/.test(value.trim());
    if (whole) {
      // Positions count from 1 unless `ContainsChoiceZero` is set. With the order ["4", "7", "9"],
      // value 2 gives index 1 and id "7"; with the flag it gives index 2 and id "9".
      const index = Number(value) - (r.ContainsChoiceZero ? 0 : 1);
      const id = r.QuestionChoiceOrder[index];
      // A position outside the order reads undefined and selects nothing.
      if (id !== undefined && id !== null && !isUnsafeKey(String(id))) {
        out.Choices = { [String(id)]: { Selected: true } };
        out.Selected = String(id);
      }
    }
    return out;
  }

  /** With `EnforceMCRange` exactly true: true with an answer, else 0 with its message. */
  override async _validate(options?: unknown): Promise<ValidationResult | undefined> {
    const outcome = await super._validate(options);
    // Only the boolean true switches the rule on; a text such as "true" leaves the base outcome in
    // force.
    if (this._form?.getOption("EnforceMCRange") !== true) return outcome;
    if (this.hasResponse()) return true;
    try {
      // Looking up the message may fail. The error text is then not set, but the result is still
      // 0, so an unanswered question does not pass for lack of a text.
      this.setError(await this.getMessage("ValidationErrorCodes", "VE_CUSTOM_VALIDATION_NO_MESSAGE"));
    } catch {
      // 0 without a text
    }
    return 0;
  }

  override _locate(locator: Locator): unknown {
    const base = super._locate(locator);
    if (base !== null && base !== undefined) return base;
    const parts = locator.pathParts().slice(1);
    if (parts[0] === "LoopAndMerge" && parts[1] === "MergeOnNumericResponse") return this.__mergeOnNumericResponse(locator.queryParameters().v);
    return null;
  }

  /** The loop list of the chosen choice's number, at most `v` items long. */
  private __mergeOnNumericResponse(v: unknown): AnyRecord[] | null {
    const choice = this._runtimeChoice(this.runtime.Selected);
    if (!choice || choice.Display === undefined || choice.Display === null) return null;
    // A text-entry choice supplies its typed number. Otherwise the number is read from the label
    // with its markup removed, so "<b>3</b> people" gives 3.
    const r = choice.TextEntry === "true" ? readLeadingInteger(choice.Text) : readLeadingInteger(Utils.stripHtmlTags(choice.Display));
    const n = readLeadingInteger(v);
    // An unreadable number or a limit of 0 or less gives null. A chosen number of 0 or less passes
    // this line and gives an empty list.
    if (Number.isNaN(r) || Number.isNaN(n) || n <= 0) return null;
    const items: AnyRecord[] = [];
    // A chosen 3 with a limit of 10 yields items 1 to 3, and with a limit of 2 it yields items 1
    // and 2. The limit keeps a huge typed number from producing a huge list.
    for (let k = 1; k <= Math.min(r, n); k++) items.push({ ID: k, Display: k });
    return items;
  }

  /** The largest grade of a displayed choice (0 when the chosen choice is left out of scoring and no selected choice is graded). */
  override getMaxScore(category: unknown): number {
    // Starting from 0 means that negative grades never lower the result: grades of -2 and -1 give
    // 0.
    let max = new BigNumber(0);
    let selectedGraded = false;
    for (const { grade, choiceId } of this._gradedRows(category)) {
      const choice = this._runtimeChoice(choiceId);
      if (!choice?.Displayed) continue;
      // The flag is set for any displayed, selected choice with a grading row in this category,
      // even if its grade is not a number.
      if (choice.Selected) selectedGraded = true;
      const value = toDecimal(grade) ?? new BigNumber(0);
      if (value.isGreaterThan(max)) max = value;
    }
    if (this.runtime.Selected !== null && this.runtime.Selected !== undefined && this._notAnalyzed(this.runtime.Selected) && !selectedGraded) return 0;
    return max.toNumber();
  }

  override _mixinExistingChoices(): void {
    super._mixinExistingChoices();
    const existing = this.runtime.ExistingChoices;
    if (!isRecord(existing)) return;
    const ids = Object.keys(existing);
    // Several saved ids cannot fit one answer, so a valid question logs this and leaves
    // `runtime.Selected` alone. The base has already mixed in the saved records by then.
    if (ids.length > 1 && this.isValid()) {
      Logger.error("Multiple existing choices on a single answer question", this.id());
      return;
    }
    // JavaScript lists integer-like keys in ascending order, so for numeric ids this is the
    // highest one, not the one saved last. It is undefined when nothing was saved.
    const last = ids[ids.length - 1];
    if (last !== undefined && isRecord(existing[last]) && existing[last].Selected && this._runtimeChoice(last)) this.runtime.Selected = String(last);
  }

  /** The first choice (in key order) that is selected and displayed, under "0". */
  override getResponse(): MCSAResponse | null {
    const choices = this._runtimeChoices;
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      if (!isRecord(choice) || !choice.Selected || !choice.Displayed) continue;
      const entry: MCSAResponse["0"] = { Value: id };
      if (choice.TextEntry) entry.Text = choice.Text;
      return { "0": entry };
    }
    return null;
  }

  override setResponse(saved: unknown): void {
    // A bare 4 or "4" becomes { "0": { Value: "4" } }, the same shape that `getResponse` returns.
    const response = typeof saved === "string" || typeof saved === "number" ? { "0": { Value: String(saved) } } : saved;
    super.setResponse(response);
    // Only the entry under "0" is read below; other keys are left to the base call above.
    if (!isRecord(response) || !Object.hasOwn(response, "0")) return;
    const entry = this._shortToLongResponse(response["0"]);
    if (entry.Value === undefined || entry.Value === null) return;
    const id = String(entry.Value);
    if (isUnsafeKey(id)) return;
    const existing: AnyRecord = { Selected: true };
    if (entry.Text !== undefined && entry.Text !== null && entry.Text !== "") existing.Text = entry.Text;
    // This stores the saved choice without selecting it. `_mixinExistingChoices` later turns the
    // record into `runtime.Selected`.
    (this.runtime.ExistingChoices as AnyRecord)[id] = existing;
  }
}
