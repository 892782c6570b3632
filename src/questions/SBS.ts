/**
 * SBS: the side-by-side question. One list of statements (its rows) with several
 * question columns next to each other, each column a complete matrix question of its
 * own (a child). It builds the children from its definition, gives them its rows,
 * passes every event on to them, hides the columns whose display logic fails, and
 * gathers their runtimes, responses, validation, scores and protected-data matches.
 *
 * Children live only in the parent (never in the form's question cache); the form
 * reaches one through `getChildQuestion` ("QID7#2"). Their runtimes travel inside the
 * parent's runtime (`Children`), the very records the children work on.
 */
import { safeCopy } from "../core/BaseUtils";
import { BigNumber } from "../core/BigNumber";
import { QuestionClassLoader } from "../core/QuestionClassLoader";
import { Utils } from "../core/Utils";
import { type QuestionDefinitionRecord } from "./BaseQuestion";
import { ChoiceBasedQuestion } from "./ChoiceBasedQuestion";
import { isGiven, safeEntries, type Matrix } from "./Matrix";
import { isNumericGrade } from "./MC";
import type { ChoiceRuntime } from "../flow/QuestionRuntime";
import { getProtectedDataMatcher, type MatchSet, type QuestionForm } from "./QuestionServices";
import { toDecimal } from "./textValues";
import { type AnyRecord, isRecord, isUnsafeKey } from "../core/records";
import type { ValidationResult } from "../validation/ClientPreValidation";

/** The definition with every child definition made the parent's: its id, a copy of the rows and of the carried rows. */
function withChildDefinitions(definition: QuestionDefinitionRecord): QuestionDefinitionRecord {
  const def: AnyRecord = isRecord(definition) ? { ...definition } : {};
  const children: AnyRecord = {};
  for (const [key, child] of safeEntries(def.AdditionalQuestions)) {
    if (!isRecord(child)) continue;
    const copy: AnyRecord = { ...child, QuestionID: def.QuestionID + "#" + key, Choices: safeCopy(def.Choices) };
    if (def.DynamicChoices !== undefined) copy.DynamicChoices = safeCopy(def.DynamicChoices);
    else delete copy.DynamicChoices;
    children[key] = copy;
  }
  def.AdditionalQuestions = children;
  return def;
}

export class SBS extends ChoiceBasedQuestion {
  private readonly __children = new Map<string, Matrix>();
  private __choiceColumnWidth: unknown = null;
  private __repeatHeaders: unknown = "none";
  private __columnOrder: string[];
  private __childrenHaveScoring = false;

  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    const def = withChildDefinitions(definition);
    super(def, form);
    const children = def.AdditionalQuestions as AnyRecord;
    if (this._form) {
      for (const key of Object.keys(children)) {
        const child = QuestionClassLoader.create<Matrix>(children[key], this._form.getQuestionClasses(), this._form);
        if (!child) continue;
        child.setParentQuestion(this);
        this.__children.set(key, child);
      }
    }
    const config = isRecord(def.Configuration) ? def.Configuration : {};
    if (config.ChoiceColumnWidthPixels !== undefined) this.__choiceColumnWidth = config.ChoiceColumnWidthPixels;
    if (config.RepeatHeaders !== undefined) this.__repeatHeaders = config.RepeatHeaders;
    this.__columnOrder = Array.isArray(config.ColumnOrder) ? config.ColumnOrder.map(String) : ["0", ...this.__children.keys()];
    this.__childrenHaveScoring = Object.values(children).some((child) => Array.isArray(child.GradingData));
    this._autoEvents("sbs");
  }

  private __each(): Array<[string, Matrix]> {
    return [...this.__children.entries()];
  }

  _sbsreset(): void {
    this.runtime.Children = {};
  }

  _sbssetup(): void {
    const children: AnyRecord = {};
    const hidden = new Set<string>();
    for (const [key, child] of this.__each()) {
      children[key] = child.runtime;
      if (!child.shouldDisplay()) {
        child.runtime.SBSForceHide = true;
        hidden.add(key);
      }
    }
    this.runtime.Children = children;
    this.runtime.ChoiceColumnWidthPixels = this.__choiceColumnWidth;
    this.runtime.RepeatHeaders = this.__repeatHeaders;
    this.runtime.ColumnOrder = this.__columnOrder.filter((key) => !hidden.has(key));
  }

  _sbsmarkdisplayed(): void {
    for (const [, child] of this.__each()) {
      if (child.shouldDisplay()) child.show();
      else child.hide();
    }
  }

  _sbsmarknotdisplayed(): void {
    for (const [, child] of this.__each()) child.hide();
  }

  override async _prepareToBeOnPage(): Promise<unknown> {
    await super._prepareToBeOnPage();
    return Promise.all(this.__each().map(([, child]) => child.prepareToBeOnPage()));
  }

  override _mixinExistingChoices(): void {
    for (const [, child] of this.__each()) child.mixinExistingChoices();
    super._mixinExistingChoices();
  }

  override dependsOn(ids: unknown): boolean {
    return super.dependsOn(ids) || this.__each().some(([, child]) => child.dependsOn(ids));
  }

  override setLoopId(loopId: unknown): void {
    super.setLoopId(loopId);
    for (const [, child] of this.__each()) child.setLoopId(loopId);
  }

  override getChildQuestion(key: string): Matrix | null {
    return this.__children.get(String(key)) ?? null;
  }

  getChildIds(): string[] {
    return this.__each().map(([, child]) => child.id());
  }

  /**
   * The own validation, then every child whose display logic passes (a hidden one
   * passes). A requested answer left out counts as passed, as on the rest of the engine side.
   */
  override async _validate(options?: unknown): Promise<ValidationResult | undefined> {
    const own = await super._validate(options);
    const results = await Promise.all(this.__each().map(([, child]) => (child.shouldDisplay() ? child.validate() : true)));
    const passed = [own, ...results].every((result) => !!result);
    this.highlight(!passed);
    return passed;
  }

  /** Each child keeps its own existing selection; the side-by-side question keeps none of its own. */
  override extractExistingSelection(): AnyRecord | undefined {
    for (const [, child] of this.__each()) child.runtime.ExistingChoices = child.extractExistingSelection();
    return undefined;
  }

  override serializeForSavedAnswers(): AnyRecord {
    const children: AnyRecord = {};
    for (const [key, runtime] of safeEntries(this.runtime.Children)) {
      children[key] = isRecord(runtime) && runtime.ExistingChoices !== undefined ? { ExistingChoices: runtime.ExistingChoices } : {};
    }
    return { Children: children };
  }

  protected override readonly _storedByType: ReadonlySet<string> = new Set(["Children"]);

  /** The stored form, each child's entry being that child's own stored form. */
  override serialize(): AnyRecord {
    const stored = super.serialize();
    if (!Object.hasOwn(this.runtime, "Children")) return stored;
    const children: AnyRecord = {};
    for (const [key, runtime] of safeEntries(this.runtime.Children)) {
      const child = this.__children.get(key);
      children[key] = child && child.runtime === runtime ? child.serialize() : Utils.deepClone(runtime);
    }
    stored.Children = children;
    return stored;
  }

  /** Merges in place into the children's records; entries of no child, or that are no records, are left out. */
  override deserialize(data: unknown): void {
    if (isRecord(data) && Object.hasOwn(data, "Children")) {
      const children: AnyRecord = {};
      for (const [key, entry] of safeEntries(data.Children)) if (this.__children.has(key) && isRecord(entry)) children[key] = entry;
      data = { ...data, Children: children };
    }
    super.deserialize(data);
  }

  override deselectSelection(kindKey: "Choices" | "Answers", selection: ChoiceRuntime): void {
    super.deselectSelection(kindKey, selection);
    for (const [, child] of this.__each()) {
      const own = child.runtime[kindKey]?.[String(selection.ID)];
      child.deselectSelection(kindKey, isRecord(own) ? own : selection);
    }
  }

  /** Child key to the child's response (null for a displayed child without one), and the own row texts under the own id. */
  override getResponse(): AnyRecord | null {
    if (this._choiceOrder().length === 0) return null;
    const out: AnyRecord = {};
    let answered = false;
    for (const [key, child] of this.__each()) {
      const response = child.getResponse();
      if (response !== null && response !== undefined) {
        out[key] = response;
        answered = true;
      } else if (child.displayed()) {
        out[key] = null;
      }
    }
    const texts: AnyRecord = {};
    for (const [rowId, row] of Object.entries(this._runtimeChoices)) {
      if (isRecord(row) && row.TextEntry && typeof row.Text === "string" && row.Text !== "") texts[rowId] = { Text: row.Text };
    }
    if (Object.keys(texts).length > 0) {
      out[this.id()] = texts;
      answered = true;
    }
    return answered ? out : null;
  }

  /** Every child entry goes to its child; an entry holding both `Text` and `Value` is a row text (`Text` names the row). */
  override setResponse(saved: unknown): void {
    super.setResponse(saved);
    const existing = this.runtime.ExistingChoices as AnyRecord;
    for (const [key, entry] of safeEntries(saved)) {
      if (isRecord(entry) && entry.Text !== undefined && entry.Value !== undefined) {
        const rowId = String(entry.Text);
        if (!isUnsafeKey(rowId)) existing[rowId] = { ...(isRecord(existing[rowId]) ? existing[rowId] : {}), Text: entry.Value };
        continue;
      }
      this.__children.get(key)?.setResponse(entry);
    }
  }

  override getScore(category: unknown): string[] {
    if (this.__childrenHaveScoring) return this.__each().flatMap(([, child]) => child.getScore(category));
    if (typeof category !== "string") return [];
    const grades = (this._gradingData ?? []).filter((row) => isRecord(row.Grades) && Object.hasOwn(row.Grades, category));
    const scores: string[] = [];
    for (const [key, child] of this.__each()) {
      for (const [rowId, row] of safeEntries(child.runtime.Choices)) {
        for (const [columnId, cell] of safeEntries(isRecord(row) ? row.Answers : null)) {
          if (!isRecord(cell) || cell.Selected !== true) continue;
          for (const grade of grades) {
            if (String(grade.ChoiceID) !== rowId || String(grade.AnswerID) !== key || String(grade.SeriesID) !== columnId) continue;
            const points = grade.Grades[category];
            scores.push(isNumericGrade(points) ? String(points).trim() : "0");
          }
        }
      }
    }
    return scores;
  }

  override setCorrectChoices(category: unknown): void {
    for (const [, child] of this.__each()) child.setCorrectChoices(category);
  }

  override getMaxScore(category: unknown): number {
    let sum = new BigNumber(0);
    for (const [, child] of this.__each()) sum = sum.plus(toDecimal(child.getMaxScore(category)) ?? 0);
    return sum.toNumber();
  }

  override hasScoring(category: unknown): boolean {
    return this.__each().some(([, child]) => child.hasScoring(category));
  }

  override getPDPViolations(policies: unknown): MatchSet {
    const matcher = getProtectedDataMatcher();
    let matches = super.getPDPViolations(policies);
    for (const [, child] of this.__each()) matches = matcher.unionMatches(matches, child.getPDPViolations(policies));
    return matches;
  }

  /** Redacts the own row texts, then the texts and values the children's runtimes and saved selections hold. */
  override redactData(matches: MatchSet): void {
    const matcher = getProtectedDataMatcher();
    const redact = (record: AnyRecord, fields: readonly string[]) => {
      for (const field of fields) if (isGiven(record[field])) record[field] = matcher.redactData(record[field], matches);
    };
    for (const [, row] of Object.entries(this._runtimeChoices)) if (isRecord(row)) redact(row, ["Text"]);
    for (const [, runtime] of safeEntries(this.runtime.Children)) {
      if (!isRecord(runtime)) continue;
      for (const [, answer] of safeEntries(runtime.Answers)) if (isRecord(answer)) redact(answer, ["Text"]);
      for (const [, row] of safeEntries(runtime.Choices)) {
        if (!isRecord(row)) continue;
        redact(row, ["Text", "Value"]);
        for (const [, cell] of safeEntries(row.Answers)) if (isRecord(cell)) redact(cell, ["Text", "Value"]);
      }
      for (const [, entry] of safeEntries(runtime.ExistingChoices)) {
        if (!isRecord(entry)) continue;
        redact(entry, ["Text"]);
        for (const [, cell] of safeEntries(entry.Answers)) if (isRecord(cell)) redact(cell, ["Value"]);
      }
    }
  }
}

