/**
 * Matrix: the abstract base of every matrix question. The rows are the question's
 * choices and the columns its answers; every row carries its own copy of the answer
 * records, so one cell is the record under the column id in the row's `Answers`.
 *
 * On top of the choice-based question it owns the answer list (with its randomization,
 * display logic and carried-forward answers), copies the table options into the
 * runtime, keeps the default cell values, answers the answer locators and answer lists,
 * checks row and column exclusivity, scores by cell and tests and redacts cell values
 * for protected data. The concrete types define the response encoding.
 */
import { safeCopy } from "../core/BaseUtils";
import { BigNumber } from "../core/BigNumber";
import { Utils } from "../core/Utils";
import type { Locator } from "../form/logic/Locator";
import { type QuestionDefinitionRecord } from "./BaseQuestion";
import { ChoiceBasedQuestion } from "./ChoiceBasedQuestion";
import { isGiven, safeEntries } from "./recordValues";
import { isNumericGrade } from "./MC";
import type { AnswerRuntime, ChoiceRuntime } from "../flow/QuestionRuntime";
import { createRandomization, getProtectedDataMatcher, type MatchSet, type QuestionForm, type SelectionRandomization } from "./QuestionServices";
import { Selections } from "./Selections";
import { toDecimal } from "./textValues";
import type { ChoiceCountFamily } from "../validation/choiceCounts";
import { type AnyRecord, isRecord, isUnsafeKey } from "../core/records";

export type { ChoiceCountFamily };

/** One grading record of a definition's `GradingData`. */
/** One row of a matrix response. */
export type MatrixRowResponse = { Value?: unknown; Text?: unknown };

export interface GradingRow {
  ChoiceID: string;
  AnswerID: string;
  Grades: AnyRecord;
}

export { isGiven, safeEntries, typedText } from "./recordValues";

export abstract class Matrix extends ChoiceBasedQuestion {
  override readonly choiceCountFamily: ChoiceCountFamily = "Matrix";
  _answers: Selections;
  _answerRandomization: SelectionRandomization | null = null;
  _columnLabels: AnyRecord | null = null;
  _transpose: unknown;
  _positionText: unknown;
  _repeatHeaders: unknown;
  _whiteSpace: unknown;
  _choiceColumnWidthPixels: unknown;
  _numColumns: unknown;
  _stack: unknown;
  _imageDisplay: unknown = null;
  _imageLocation: unknown = null;
  _expandedImageLocation: unknown = null;

  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    const def = isRecord(definition) ? definition : {};
    if (def.AnswerRandomization !== undefined) {
      this._answerRandomization = createRandomization({ Randomization: def.AnswerRandomization });
      this._answerRandomization?.setContext(this._form?.id() + "-" + def.QuestionID + "-Answers", this._form, def);
    }
    this._answers = new Selections("Answer", this, this._answerRandomization, def);
    this._columnLabels = isRecord(def.ColumnLabels) ? safeCopy(def.ColumnLabels) : null;
    for (const record of Object.values(this._language)) {
      if (!isRecord(record.ColumnLabels)) continue;
      for (const [key, label] of safeEntries(record.ColumnLabels)) if (Array.isArray(label)) record.ColumnLabels[key] = {};
    }
    const config = isRecord(def.Configuration) ? def.Configuration : {};
    this._transpose = config.Transpose;
    this._positionText = config.TextPosition;
    this._repeatHeaders = config.RepeatHeaders;
    this._whiteSpace = config.WhiteSpace;
    this._choiceColumnWidthPixels = config.ChoiceColumnWidthPixels;
    this._numColumns = config.NumColumns;
    this._stack = config.Stack;
    if (def.HasImage) {
      this._imageDisplay = def.ImageDisplay;
      this._imageLocation = def.FullImageURL;
      this._expandedImageLocation = def.ExpandedFullImageURL;
    }
    if (def.DefaultChoices !== undefined) this._initDefaultAnswers(def.DefaultChoices);

    this.on("reset", this.__resetAnswers);
    this.on("setup", this.__setupAnswers);
    this.on("markdisplayed", this.__markAnswersDisplayed);
    this.on("marknotdisplayed", this.__markAnswersNotDisplayed);
  }

  private __resetAnswers(): void {
    this._answers.reset();
    this.__setMatrixOptions();
  }

  private __setupAnswers(): void {
    this._answers.setup();
  }

  private __markAnswersDisplayed(): void {
    this._answers.markDisplayed();
  }

  private __markAnswersNotDisplayed(): void {
    this._answers.markNotDisplayed();
  }

  private __setMatrixOptions(): void {
    const runtime = this.runtime;
    runtime.ColumnLabels = this._columnLabels === null ? null : Utils.deepClone(this._columnLabels);
    runtime.ColumnLabelsOrder = this._columnLabels === null ? [] : Object.keys(this._columnLabels);
    runtime.Transpose = this._transpose;
    runtime.PositionText = this._positionText;
    runtime.RepeatHeaders = this._repeatHeaders;
    runtime.WhiteSpace = this._whiteSpace;
    runtime.ChoiceColumnWidthPixels = this._choiceColumnWidthPixels;
    runtime.NumColumns = this._numColumns;
    runtime.Stack = this._stack === "ON";
    if (this._imageLocation) {
      runtime.Image = { Display: this._imageDisplay, ImageLocation: this._imageLocation, ExpandedImageLocation: this._expandedImageLocation };
    }
  }

  /** The default cell values: per row its `Text` and, under `Answers`, every choice-id key of the definition's record. */
  _initDefaultAnswers(defaults: unknown): void {
    const out: AnyRecord = {};
    for (const [rowId, record] of safeEntries(defaults)) {
      if (!isRecord(record)) continue;
      const kept: AnyRecord = {};
      if (record.Text !== undefined) kept.Text = safeCopy(record.Text);
      const cells: AnyRecord = {};
      for (const [key, value] of safeEntries(record)) if (Utils.isChoiceId(key)) cells[key] = safeCopy(value);
      kept.Answers = cells;
      out[rowId] = kept;
    }
    this._defaultChoices = out;
  }

  /** The piped default choices, each cell value piped too (a text, or the texts of a cell record). */
  override _storeDefaultChoicesAfterPiping(): void {
    super._storeDefaultChoicesAfterPiping();
    const existing = this.runtime.ExistingChoices;
    if (!isRecord(existing) || !this._form) return;
    for (const [, row] of safeEntries(existing)) {
      if (!isRecord(row) || !isRecord(row.Answers)) continue;
      for (const [columnId, cell] of safeEntries(row.Answers)) {
        if (typeof cell === "string") row.Answers[columnId] = this.__pipeValue(cell);
        else if (isRecord(cell)) for (const [key, value] of safeEntries(cell)) if (typeof value === "string") cell[key] = this.__pipeValue(value);
      }
    }
  }

  private __pipeValue(text: string): unknown {
    try {
      const piped = (this._form as QuestionForm).pipe(text);
      return piped === undefined || piped === null ? text : piped;
    } catch {
      return text;
    }
  }

  /** The base preparation; a side-by-side child then takes its parent's row order; then the answer list. */
  override async _prepareToBeOnPage(): Promise<unknown> {
    await super._prepareToBeOnPage();
    const parent = this._parentQuestion;
    if (parent) {
      const order = parent.runtime.ChoiceOrder;
      this.setChoiceOrder(Array.isArray(order) ? order.slice() : []);
    }
    return this._answers.prepareToBeOnPage();
  }

  /**
   * Each row's record of `ExistingChoices` mixed into the row; cells that are no
   * record on either side are left as the row has them.
   */
  override _mixinExistingChoices(): void {
    const existing = this.runtime.ExistingChoices;
    if (!isRecord(existing)) return;
    for (const [rowId, row] of Object.entries(this._runtimeChoices)) {
      if (!Object.hasOwn(existing, rowId) || !isRecord(existing[rowId]) || !isRecord(row)) continue;
      const saved = safeCopy(existing[rowId]) as AnyRecord;
      const cells = saved.Answers;
      delete saved.Answers;
      Utils.deepMixIn(row, saved);
      if (!isRecord(cells) || !isRecord(row.Answers)) continue;
      for (const [columnId, cell] of safeEntries(cells)) {
        const own = row.Answers[columnId];
        if (isRecord(cell) && isRecord(own)) Utils.deepMixIn(own, cell);
      }
    }
  }

  /** The base record of existing selections with every cell's `Selected`, `Text` and `Value` under the row's `Answers`. */
  override extractExistingSelection(): AnyRecord {
    const out = super.extractExistingSelection() ?? {};
    for (const [rowId, row] of Object.entries(this._runtimeChoices)) {
      if (!isRecord(row) || !isRecord(row.Answers)) continue;
      for (const [columnId, cell] of Object.entries(row.Answers)) {
        if (!isRecord(cell)) continue;
        const entry: AnyRecord = {};
        if (cell.Selected) entry.Selected = cell.Selected;
        if (cell.Text) entry.Text = cell.Text;
        if (isGiven(cell.Value)) entry.Value = cell.Value;
        if (Object.keys(entry).length === 0) continue;
        const record = (out[rowId] ??= {});
        (record.Answers ??= {})[columnId] = entry;
      }
    }
    return out;
  }

  override hasAnswerRandomization(): boolean {
    return this._answers.hasRandomization();
  }

  protected _answerOrder(): string[] {
    return Array.isArray(this.runtime.AnswerOrder) ? this.runtime.AnswerOrder : [];
  }

  protected get _runtimeAnswers(): Record<string, AnswerRuntime> {
    if (!isRecord(this.runtime.Answers)) this.runtime.Answers = {};
    return this.runtime.Answers;
  }

  /** The question-level answer record of a column id, or undefined. */
  protected _runtimeAnswer(id: unknown): AnswerRuntime | undefined {
    const key = String(id);
    const answers = this._runtimeAnswers;
    if (isUnsafeKey(key) || !Object.hasOwn(answers, key) || !isRecord(answers[key])) return undefined;
    return answers[key];
  }

  /** The cell of a row and column, or undefined. */
  protected _cell(row: ChoiceRuntime | undefined, columnId: unknown): AnswerRuntime | undefined {
    const key = String(columnId);
    if (!row || !isRecord(row.Answers) || isUnsafeKey(key) || !Object.hasOwn(row.Answers, key)) return undefined;
    const cell = row.Answers[key];
    return isRecord(cell) ? cell : undefined;
  }

  /** The cells of a row in key order, with their column ids. */
  protected _cells(row: ChoiceRuntime | undefined): Array<[string, AnswerRuntime]> {
    if (!row || !isRecord(row.Answers)) return [];
    return Object.entries(row.Answers).filter((entry): entry is [string, AnswerRuntime] => isRecord(entry[1]));
  }

  /** The rows of the runtime in key order, with their ids. */
  protected _rows(): Array<[string, ChoiceRuntime]> {
    return Object.entries(this._runtimeChoices).filter((entry): entry is [string, ChoiceRuntime] => isRecord(entry[1]));
  }

  /**
   * The response entries of the given rows: each row's value (when `valueOf` gives one)
   * and its typed text, for the rows with either; null when no row has one.
   */
  protected _rowResponses(
    rows: Array<[string, ChoiceRuntime]>,
    valueOf: (row: ChoiceRuntime) => string | undefined,
  ): Record<string, MatrixRowResponse> | null {
    const out: Record<string, MatrixRowResponse> = {};
    for (const [rowId, row] of rows) {
      const entry: MatrixRowResponse = {};
      const value = valueOf(row);
      if (value !== undefined) entry.Value = value;
      if (row.TextEntry && typeof row.Text === "string" && row.Text !== "") entry.Text = row.Text;
      if (Object.keys(entry).length > 0) out[rowId] = entry;
    }
    return Object.keys(out).length > 0 ? out : null;
  }

  /** Each saved row to `ExistingChoices`: its text, and what `fill` makes of its value. */
  protected _restoreRows(saved: unknown, fill: (record: AnyRecord, value: unknown) => void): void {
    const existing = this.runtime.ExistingChoices as AnyRecord;
    for (const [rowId, value] of safeEntries(saved)) {
      const entry = this._shortToLongResponse(value);
      const record: AnyRecord = {};
      if (entry.Text !== undefined) record.Text = entry.Text;
      fill(record, entry.Value);
      existing[rowId] = record;
    }
  }

  /**
   * The `SelectedAnswerRecode/row[/column]` locator: a named column's recode value when
   * its cell is selected, else what `ofRow` makes of the row's selected cells.
   */
  protected _selectedAnswerRecode(parts: string[], ofRow: (selected: AnswerRuntime[]) => unknown): unknown {
    if (parts.length < 2) {
      this.logError("EKVR056", "Missing Choice ID for MatrixSA SelectedAnswerRecode locator");
      return null;
    }
    const row = this._runtimeChoice(parts[1]);
    if (parts.length > 2) {
      const cell = this._cell(row, parts[2]);
      return cell && cell.Selected ? (cell.RecodeValue ?? null) : null;
    }
    return ofRow(this._cells(row).filter(([, cell]) => cell.Selected).map(([, cell]) => cell));
  }

  /**
   * The points of each grade of a displayed cell in a displayed row, handed to `take`
   * (0 for points that are no number); returns the points of every grade by "row/column".
   */
  protected _takeDisplayedGrades(category: unknown, take: (rowId: string, points: BigNumber) => void): Map<string, unknown> {
    const noted = new Map<string, unknown>();
    for (const grade of this._gradingRows(category)) {
      noted.set(grade.ChoiceID + "/" + grade.AnswerID, grade.points);
      const row = this._runtimeChoice(grade.ChoiceID);
      const column = this._runtimeAnswer(grade.AnswerID);
      if (!row || !row.Displayed || !column || !column.Displayed) continue;
      take(grade.ChoiceID, toDecimal(grade.points) ?? new BigNumber(0));
    }
    return noted;
  }

  /** The sum of the positive values, as a number. */
  protected _positiveTotal(values: Iterable<BigNumber>): number {
    let total = new BigNumber(0);
    for (const value of values) if (value.isGreaterThan(0)) total = total.plus(value);
    return total.toNumber();
  }

  _getDisplayedAnswers(): AnswerRuntime[] {
    return this._answerOrder()
      .map((id) => this._runtimeAnswer(id))
      .filter((answer): answer is AnswerRuntime => !!answer && !!answer.Displayed);
  }

  _getNotDisplayedAnswers(): AnswerRuntime[] {
    return Object.values(this._runtimeAnswers).filter((answer) => isRecord(answer) && !answer.Displayed);
  }

  getDisplayedAnswers(): AnyRecord[] {
    return this._getDisplayedAnswers().map((answer) => this.makeCleanAnswerCopy(answer));
  }

  makeCleanAnswerCopy(answer: AnswerRuntime): AnyRecord {
    const copy = Utils.deepClone(answer) as AnyRecord;
    copy.Selected = false;
    copy.Text = "";
    return copy;
  }

  makeCleanChoiceCopy(row: ChoiceRuntime): AnyRecord {
    const copy = Utils.deepClone(row) as AnyRecord;
    for (const [, cell] of safeEntries(copy.Answers)) {
      if (!isRecord(cell)) continue;
      cell.Selected = false;
      cell.Text = "";
    }
    return copy;
  }

  override hasResponse(): boolean {
    return this._answerOrder().length === 0 || super.hasResponse();
  }

  /** A hidden row's cells count as hidden from now on. */
  private __checkRow(row: ChoiceRuntime): void {
    if (row.Displayed) return;
    for (const [, cell] of this._cells(row)) cell.Displayed = row.Displayed;
  }

  override _locate(locator: Locator): unknown {
    const base = super._locate(locator);
    if (base !== null && base !== undefined) return base;
    const parts = locator.pathParts().slice(1);
    switch (parts[0]) {
      case "AnswerDescription": {
        const answer = this._runtimeAnswer(parts[1]);
        return answer ? (answer.Display ?? "") : null;
      }
      case "AnswerDisplayed":
        return this._getDisplayedAnswers().some((answer) => String(answer.ID) === String(parts[1])) ? "Displayed" : "";
      case "SelectableAnswer": {
        if (!this._runtimeAnswer(parts[1])) return null;
        return this._rows().some(([, row]) => row.Displayed && this._cell(row, parts[1])?.Selected) ? "Selected" : "";
      }
      case "SelectedAnswerCount":
        return this.__getSelectedAnswerCount(parts[1]);
      case "SelectableChoice": {
        if (parts.length !== 3) {
          this.logError("EKVR045", "Invalid number of parts for Matrix SelectableChoice locator");
          return null;
        }
        const row = this._runtimeChoice(parts[1]);
        return row && row.Displayed && this._cell(row, parts[2])?.Selected ? "Selected" : "";
      }
      case "ChoiceGroup":
        if (parts.length < 2) {
          this.logError("EKVR047", "Matrix missing locator part for ChoiceGroup locator");
          return null;
        }
        return this.__getMatrixChoiceGroup(parts, String(locator.queryParameters().displayLogic) === "0");
      case "ChoiceDisplayed":
        return this.__getChoiceDisplayed(parts);
      default:
        return null;
    }
  }

  private __getSelectedAnswerCount(columnId: unknown): number {
    let count = 0;
    for (const [, row] of this._rows()) {
      this.__checkRow(row);
      const cell = this._cell(row, columnId);
      if (cell && cell.Selected && cell.Displayed) count++;
    }
    return count;
  }

  private __getChoiceDisplayed(parts: string[]): unknown {
    if (parts.length !== 3) {
      this.logError("EKVR066", "Invalid number of parts for Matrix SelectableChoice locator");
      return null;
    }
    const row = this._runtimeChoice(parts[1]);
    const cell = this._cell(row, parts[2]);
    if (!row || !cell) {
      this.logError("EKVR065", "Matrix Invalid Choice ID for ChoiceDisplayed Locator (" + parts[1] + "/" + parts[2] + ")", "silly");
      return null;
    }
    this.__checkRow(row);
    return cell.Displayed && !this.runtime.SBSForceHide ? "Displayed" : "";
  }

  /** The answer lists of "ChoiceGroup" locators; every item is a clean copy. */
  private __getMatrixChoiceGroup(parts: string[], withHidden: boolean): AnyRecord[] | null {
    const [, name, p2] = parts;
    const inOrder = () => this._answerOrder().map((id) => this._runtimeAnswer(id)).filter((a): a is AnswerRuntime => !!a);
    const rowsInOrder = () => this._choiceOrder().map((id) => this._runtimeChoice(id)).filter((r): r is ChoiceRuntime => !!r);
    const clean = (answers: AnswerRuntime[]) => answers.map((answer) => this.makeCleanAnswerCopy(answer));
    switch (name) {
      case "AllAnswers": {
        const listed = inOrder();
        if (withHidden) {
          const seen = new Set(this._answerOrder());
          for (const [id, answer] of safeEntries(this._runtimeAnswers)) if (!seen.has(id) && isRecord(answer)) listed.push(answer);
        }
        return clean(listed);
      }
      case "SelectedAnswers":
      case "UnselectedAnswers": {
        const selected = name === "SelectedAnswers";
        if (p2 !== undefined) {
          const row = this._runtimeChoice(p2);
          if (!row) return [];
          return clean(this._answerOrder().map((id) => this._cell(row, id)).filter((c): c is AnswerRuntime => !!c && !!c.Selected === selected));
        }
        const chosen = new Set<string>();
        const out: AnswerRuntime[] = [];
        for (const row of rowsInOrder()) {
          for (const id of this._answerOrder()) {
            const cell = this._cell(row, id);
            if (cell && cell.Selected && !chosen.has(id)) {
              chosen.add(id);
              if (selected) out.push(cell);
            }
          }
        }
        return selected ? clean(out) : clean(inOrder().filter((answer) => !chosen.has(String(answer.ID))));
      }
      case "DisplayedAnswers":
        return clean(this._getDisplayedAnswers());
      case "NotDisplayedAnswers":
        return clean(this._getNotDisplayedAnswers());
      case "SelectedChoicesForAnswer":
      case "UnselectedChoicesForAnswer": {
        if (p2 === undefined) {
          this.logError("EKVR048", "Matrix missing Answer ID for " + name + " locator");
          return null;
        }
        const selected = name === "SelectedChoicesForAnswer";
        return rowsInOrder()
          .filter((row) => !!this._cell(row, p2)?.Selected === selected)
          .map((row) => this.makeCleanChoiceCopy(row));
      }
      default:
        return null;
    }
  }

  /** The base's dependencies, the carried-forward answers' source, then the answers' display logic. */
  override dependsOn(ids: unknown): boolean {
    if (super.dependsOn(ids)) return true;
    const qids = this._questionIds(ids);
    if (qids.length === 0) return false;
    const locator = this._answers.getDynamicLocator();
    if (locator) {
      const allAnswers = locator.path() === "q://" + locator.pathParts()[0] + "/ChoiceGroup/AllAnswers";
      return !allAnswers && qids.some((qid) => qid.isTargetOfLocator(locator));
    }
    return this._answers.dependsOn(qids);
  }

  /** Exclusive cells alone in their row, cells of exclusive rows alone in their column. */
  override _passesExclusivityCheck(): boolean {
    let passed = true;
    const broken = new Set<AnswerRuntime>();
    for (const id of this._choiceOrder()) {
      const row = this._runtimeChoice(id);
      let state = 0;
      for (const columnId of this._answerOrder()) {
        const cell = this._cell(row, columnId);
        if (!cell || !cell.Selected) continue;
        const exclusive = !!cell.Exclusive;
        if (exclusive ? state !== 0 : state < 0) {
          passed = false;
          broken.add(cell);
        }
        state = exclusive ? -1 : 1;
      }
    }
    const columns = new Map<string, number>();
    for (const id of this._choiceOrder()) {
      const row = this._runtimeChoice(id);
      if (!row) continue;
      for (const columnId of this._answerOrder()) {
        const cell = this._cell(row, columnId);
        if (!cell || !cell.Selected || broken.has(cell)) continue;
        const state = columns.get(columnId) ?? 0;
        const exclusive = !!row.Exclusive;
        if (exclusive ? state !== 0 : state < 0) passed = false;
        columns.set(columnId, exclusive ? -1 : 1);
      }
    }
    return passed;
  }

  /** The grading records of a category with their points. */
  protected _gradingRows(category: unknown): Array<GradingRow & { points: unknown }> {
    if (typeof category !== "string") return [];
    const rows: Array<GradingRow & { points: unknown }> = [];
    for (const row of this._gradingData ?? []) {
      if (!isRecord(row.Grades) || !Object.hasOwn(row.Grades, category)) continue;
      rows.push({ ChoiceID: String(row.ChoiceID), AnswerID: String(row.AnswerID), Grades: row.Grades, points: row.Grades[category] });
    }
    return rows;
  }

  /** Whether a column is left out of scoring. */
  protected _notAnalyzed(columnId: unknown): boolean {
    const key = String(columnId);
    return Object.hasOwn(this._analyzeChoices, key) && this._analyzeChoices[key] === "No";
  }

  /** One grade text per graded cell of a displayed row that is selected ("0" for points that are no number). */
  override getScore(category: unknown): string[] {
    const scores: string[] = [];
    for (const grade of this._gradingRows(category)) {
      const row = this._runtimeChoice(grade.ChoiceID);
      if (!row || !row.Displayed || !this._cell(row, grade.AnswerID)?.Selected) continue;
      scores.push(isNumericGrade(grade.points) ? String(grade.points).trim() : "0");
    }
    return scores;
  }

  /** Marks the graded cells with positive points of displayed rows and columns as correct. */
  override setCorrectChoices(category: unknown): void {
    for (const grade of this._gradingRows(category)) {
      const row = this._runtimeChoice(grade.ChoiceID);
      const column = this._runtimeAnswer(grade.AnswerID);
      if (!row || !row.Displayed || !column || !column.Displayed) continue;
      if (!isNumericGrade(grade.points) || !(Number(grade.points) > 0)) continue;
      const cell = this._cell(row, grade.AnswerID);
      if (cell) cell.Correct = true;
    }
  }

  /** The base's matches, then the texts, values and cell values of displayed rows that hold a text or a value. */
  override getPDPViolations(policies: unknown): MatchSet {
    const matcher = getProtectedDataMatcher();
    const languages = this._form?.getLanguages() ?? {};
    let matches = super.getPDPViolations(policies);
    const test = (value: unknown) => {
      if (typeof value === "string" && value !== "") matches = matcher.unionMatches(matches, matcher.testProtectedDataPolicies(policies, value, languages));
    };
    for (const [, row] of this._rows()) {
      if (!row.Displayed || (!row.Text && !isGiven(row.Value))) continue;
      test(row.Text);
      test(row.Value);
      for (const [, cell] of this._cells(row)) test(cell.Value);
    }
    return matches;
  }

  /** Redacts the texts of rows and saved rows and the value of every cell. */
  override redactData(matches: MatchSet): void {
    const matcher = getProtectedDataMatcher();
    const redact = (record: AnyRecord) => {
      if (typeof record.Text === "string" && record.Text !== "") record.Text = matcher.redactData(record.Text, matches);
      for (const [, cell] of safeEntries(record.Answers)) if (isRecord(cell) && cell.Value !== undefined) cell.Value = matcher.redactData(cell.Value, matches);
    };
    for (const [, row] of this._rows()) redact(row);
    for (const [, entry] of safeEntries(this.runtime.ExistingChoices)) if (isRecord(entry)) redact(entry);
  }
}
