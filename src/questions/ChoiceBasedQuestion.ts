/**
 * ChoiceBasedQuestion: the abstract base of every question type with choices.
 *
 * On top of `BaseQuestion` it owns the choice collection (`Selections`, or
 * `ChoiceGroupSelections` when the question has choice groups) and its ordering rules,
 * keeps what the respondent chose in `ExistingChoices` across page visits and seeds it
 * from the default choices, validates every displayed choice's text entry, checks
 * exclusive choices, answers the choice locators (among them the lists that other
 * questions carry forward), counts and sums choices for the validators, marks correct
 * choices for scoring, and finds and redacts protected data in choice texts.
 */
import { safeCopy } from "../core/BaseUtils";
import { BigNumber } from "../core/BigNumber";
import { Utils } from "../core/Utils";
import type { Locator } from "../form/logic/Locator";
import { BaseQuestion, type QuestionDefinitionRecord } from "./BaseQuestion";
import { ChoiceGroupSelections } from "./ChoiceGroupSelections";
import type { ChoiceRuntime } from "../flow/QuestionRuntime";
import {
  createRandomization,
  getLogicLocatorWalkers,
  getProtectedDataMatcher,
  type MatchSet,
  type QuestionForm,
  type SelectionRandomization,
} from "./QuestionServices";
import type { Selection } from "./Selection";
import { Choice } from "./Choice";
import { Selections } from "./Selections";
import { decodeXmlEntities, leadingDecimal, readLeadingDecimal } from "./textValues";
import { type AnyRecord, isRecord, isUnsafeKey } from "../core/records";
import type { ValidationResult } from "../validation/ClientPreValidation";

/** Fields a carried-forward list leaves out, and whether it shows the typed text as the label. */
interface ListShape {
  omit: readonly string[];
  /**
   * When set, a non-empty typed text replaces `Display`; otherwise the normal label is used.
   */
  typedLabel?: boolean;
}

const WITHOUT_EXCLUSIVE: ListShape = { omit: ["Exclusive"] };
/**
 * `TextEntry` and `Text` go because the typed text has already moved into the label: the receiving
 * question shows a plain choice, not another text box.
 */
const TYPED_LABEL: ListShape = { omit: ["Exclusive", "TextEntry", "Text"], typedLabel: true };

export abstract class ChoiceBasedQuestion extends BaseQuestion {
  _choices: Selections;
  /**
   * Kept unpiped, so that each seeding after a reset pipes the texts with the values current at
   * that moment.
   */
  _defaultChoices: AnyRecord = {};

  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    // A definition that is no record is treated as empty, so the reads below give undefined
    // instead of throwing.
    const def = isRecord(definition) ? definition : {};
    let randomization: SelectionRandomization | null = null;
    if (def.Randomization !== undefined) {
      randomization = createRandomization({ Randomization: def.Randomization });
      // The context name joins form id, question id and "-Choices", for example "F1-QID1-Choices",
      // which keeps the choice randomization of one question apart from that of another.
      randomization?.setContext(this._form?.id() + "-" + def.QuestionID + "-Choices", this._form, def);
    }
    this._choices = isRecord(def.ChoiceGroups) ? new ChoiceGroupSelections("Choice", this, randomization, def) : new Selections("Choice", this, randomization, def);
    this._defaultChoices = isRecord(def.DefaultChoices) ? safeCopy(def.DefaultChoices) : {};

    // Methods rather than closures: every question of the survey registers them.
    this.on("reset", this.__resetChoices);
    // The listeners are passed unbound and use `this._choices`, so they depend on being called
    // with the question as `this`.
    this.on("setup", this.__setupChoices);
    this.on("markdisplayed", this.__markChoicesDisplayed);
    this.on("marknotdisplayed", this.__markChoicesNotDisplayed);
  }

  /** "reset" listener: fresh choice records, then the default choices armed again. */
  private __resetChoices(): void {
    // The records are renewed first. The defaults are only armed here and reach the new records
    // later, through `ExistingChoices`.
    this._choices.reset();
    this.__setupPresetChoiceMixin();
  }

  private __setupChoices(): void {
    this._choices.setup();
  }

  private __markChoicesDisplayed(): void {
    this._choices.markDisplayed();
  }

  private __markChoicesNotDisplayed(): void {
    this._choices.markNotDisplayed();
  }

  /** The runtime choices record (created empty when missing). */
  protected get _runtimeChoices(): Record<string, ChoiceRuntime> {
    // The empty record is stored on the runtime, not just returned, so what a caller writes into
    // it is kept.
    if (!isRecord(this.runtime.Choices)) this.runtime.Choices = {};
    return this.runtime.Choices;
  }

  protected _choiceOrder(): string[] {
    // Gives the runtime array itself when there is one, so callers must not change it. Before an
    // order is set the list is empty.
    return Array.isArray(this.runtime.ChoiceOrder) ? this.runtime.ChoiceOrder : [];
  }

  /** The runtime choice of an id, or undefined. */
  protected _runtimeChoice(id: unknown): ChoiceRuntime | undefined {
    // Grading rows may carry the number 1 where the record has the key "1", hence the conversion.
    const key = String(id);
    const choices = this._runtimeChoices;
    // Ids can come from locator paths. The own-property test keeps a name such as "toString" from
    // finding something inherited from `Object.prototype`.
    if (isUnsafeKey(key) || !Object.hasOwn(choices, key) || !isRecord(choices[key])) return undefined;
    return choices[key];
  }

  /** Unselects a selection left out of the order and forgets it in `ExistingChoices`. */
  deselectSelection(kindKey: "Choices" | "Answers", selection: ChoiceRuntime): void {
    if (!isRecord(selection)) return;
    // Covers the live record; the code below covers what is remembered, since
    // `_mixinExistingChoices` would otherwise select it again on the next visit.
    if (selection.Selected) selection.Selected = false;
    const existing = this.runtime.ExistingChoices;
    const id = String(selection.ID);
    if (kindKey === "Choices") {
      // A choice is remembered under its own id, so removing one entry is enough.
      if (isRecord(existing) && !isUnsafeKey(id)) delete existing[id];
      return;
    }
    // An answer is a column: it can appear under every choice's `Answers`, so the same id is
    // removed from each remembered row and then unselected in each runtime row.
    if (isRecord(existing)) {
      for (const key of Object.keys(existing)) {
        const answers = existing[key]?.Answers;
        if (isRecord(answers)) delete answers[id];
      }
    }
    const choices = this._runtimeChoices;
    for (const key of Object.keys(choices)) {
      const cell = choices[key]?.Answers?.[id];
      if (isRecord(cell)) cell.Selected = false;
    }
  }

  override _prepareToBeOnPage(): Promise<unknown> {
    // Tells the collection whether this question is nested inside a parent question.
    return this._choices.prepareToBeOnPage(!!this._parentQuestion);
  }

  override _mixinExistingChoices(): void {
    const existing = this.runtime.ExistingChoices;
    if (!isRecord(existing)) return;
    const choices = this._runtimeChoices;
    // Walks the current choices, not the remembered ones, so an entry for a choice that is no
    // longer there is skipped rather than revived.
    for (const id of Object.keys(choices)) {
      if (Object.hasOwn(existing, id) && isRecord(existing[id]) && isRecord(choices[id])) Utils.deepMixIn(choices[id], safeCopy(existing[id]));
    }
  }

  setChoiceOrder(order: string[]): void {
    this.runtime.ChoiceOrder = order;
    // The flag is set together with the order; writing `ChoiceOrder` directly would leave it
    // unset.
    this.runtime.ChoiceOrderSetup = true;
  }

  override hasChoiceRandomization(): boolean {
    return this._choices.hasRandomization();
  }

  /** What the respondent chose: choice id to {`Selected`, `Text`, `Value`}, each only when set. */
  override keepsExistingSelection(): boolean {
    return true;
  }

  override extractExistingSelection(): AnyRecord | undefined {
    // Stays an object even when nothing was chosen. Kept as `ExistingChoices`, an empty record
    // still stops the defaults from being seeded again, because that test looks for null or
    // undefined.
    const out: AnyRecord = {};
    const choices = this._runtimeChoices;
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      if (!isRecord(choice)) continue;
      // Empty and false fields are dropped, so a choice with `Selected` false and `Text` "hi"
      // gives just the text, and an untouched choice gives no entry.
      const entry: AnyRecord = {};
      if (choice.Selected) entry.Selected = choice.Selected;
      if (choice.Text) entry.Text = choice.Text;
      if (choice.Value) entry.Value = choice.Value;
      if (Object.keys(entry).length > 0) out[id] = entry;
    }
    return out;
  }

  /** Arms the default choices for the next "prepackage" after a reset. */
  private __setupPresetChoiceMixin(): void {
    // `once` ties the seeding to a single "prepackage"; later page visits do not repeat it until
    // another reset.
    this.once("prepackage", () => {
      // Read when the event fires, not when it is armed, so an answer stored in between wins over
      // the defaults.
      const existing = this.runtime.ExistingChoices;
      if (existing === null || existing === undefined) this._storeDefaultChoicesAfterPiping();
    });
  }

  /** The default choices, piped (texts with their XML character entities decoded), become `ExistingChoices`. */
  _storeDefaultChoicesAfterPiping(): void {
    const existing: AnyRecord = {};
    for (const id of Object.keys(this._defaultChoices)) {
      const entry = this._defaultChoices[id];
      if (isUnsafeKey(id) || !isRecord(entry)) continue;
      const copy = safeCopy(entry);
      // Piping comes before decoding, so entities brought in by piped text are decoded too.
      // `Value` is piped but not decoded: "&amp;" stays as it is there.
      if (typeof copy.Text === "string") copy.Text = decodeXmlEntities(this.__pipe(copy.Text));
      if (typeof copy.Value === "string") copy.Value = this.__pipe(copy.Value);
      existing[id] = copy;
    }
    // Replaces the whole record, and without defaults it stores an empty one. The defaults reach
    // the runtime choices when `_mixinExistingChoices` runs.
    this.runtime.ExistingChoices = existing;
  }

  private __pipe(text: string): unknown {
    if (!this._form) return text;
    try {
      // A failing pipe falls back to the raw text, so one bad placeholder does not stop the page
      // from being built.
      return this._form.pipe(text);
    } catch {
      return text;
    }
  }

  /** The base validation, then the exclusivity check, then every displayed choice's own validation. */
  override async _validate(options?: unknown): Promise<ValidationResult | undefined> {
    // Ids and selections are read before the first `await`, so the choices checked below are those
    // displayed when validation began.
    const displayedIds = this.getDisplayedChoicesIDs();
    const selections = this._choices.getSelections();
    const base = await super._validate(options);
    // Returned as it is, because callers may tell 0 or undefined from false. Neither the
    // exclusivity rule nor the choices are looked at in that case.
    if (!base) return base;
    if (this._hasExclusiveCheck() && !this._passesExclusivityCheck()) {
      try {
        this.setError(await this.getMessage("ValidationErrorCodes", "VE_VALIDATION_FAILED"));
      } catch {
        // the question fails without a text
      }
      // Runs whether or not the message could be loaded, so the respondent sees where the problem
      // is even without a text.
      this.highlight();
      return false;
    }
    // For a question nested in another choice question, errors are copied to the parent's choice
    // with the same id.
    const parent = this._parentQuestion instanceof ChoiceBasedQuestion ? this._parentQuestion : null;
    // The choices are validated side by side with no early stop, so every failing choice gets its
    // own error in one pass.
    const results = await Promise.all(
      displayedIds.map(async (id) => {
        const selection = selections[id];
        // Selections of another kind, or ids without a selection, have nothing to validate and
        // count as passed.
        if (!(selection instanceof Choice)) return true;
        const result = await selection.validate(options, this._form);
        // Compared with `true` on purpose: 0 and undefined are failures as well.
        if (result !== true && parent) {
          const parentChoice = parent.getChoices()[id];
          if (parentChoice) {
            parentChoice.runtime.ErrorMsg = selection.runtime.ErrorMsg;
            parentChoice.runtime.PDPErrorMsg = selection.runtime.PDPErrorMsg;
          }
        }
        return result;
      }),
    );
    // The result is a plain boolean even if a choice returned 0 or undefined. With no displayed
    // choices it is true.
    return results.every((result) => result === true);
  }

  /** The exclusivity check applies to likert matrices other than drop-downs and to multiple-answer MC, without parent. */
  _hasExclusiveCheck(): boolean {
    // A nested question leaves exclusivity to its parent. For the rest, MC with "MAVR" is checked
    // and MC with "SAVR" is not; a Likert matrix is checked unless its subselector contains "DL".
    if (this._parentQuestion) return false;
    const selector = this._selector ?? "";
    if (this._type === "Matrix") return selector === "Likert" && !(this._subselector ?? "").includes("DL");
    return this._type === "MC" && selector.includes("MA");
  }

  /**
   * Accepts everything here. A type with exclusive answers has to override it, otherwise
   * `_validate` never reaches its exclusivity error.
   */
  _passesExclusivityCheck(): boolean {
    return true;
  }

  override _locate(locator: Locator): unknown {
    // The base question answers first, so a locator it knows never reaches the switch below.
    const base = super._locate(locator);
    if (base !== null && base !== undefined) return base;
    const parts = locator.pathParts().slice(1);
    switch (parts[0]) {
      case "ChoiceDisplayed": {
        // The path must end at the id; with further parts the answer is null. An empty string
        // means the choice exists but is not displayed.
        const choice = parts.length === 2 ? this._runtimeChoice(parts[1]) : undefined;
        if (!choice) return null;
        return choice.Displayed ? "Displayed" : "";
      }
      case "ChoiceDescription":
        return this.__getChoiceDescription(parts[1]);
      case "ChoiceTextEntryValue":
        return this.__getChoiceTextEntryValue(parts[1]);
      case "ChoiceGroup": {
        // Compared as text, so both 0 and "0" ask for the hidden choices; a missing parameter does
        // not.
        const displayLogic = locator.queryParameters().displayLogic;
        return this.__getChoiceChoiceGroup(parts[1], displayLogic !== undefined && String(displayLogic) === "0");
      }
      case "DisplayOrder":
        return this.__getChoiceDisplayOrder();
      case "SelectedChoicesRecode":
        // Follows the display order and drops choices without a recode, so the list can be shorter
        // than the number of selected choices.
        return this._getSelectedChoices()
          .map((choice) => choice.RecodeValue)
          .filter((value) => value !== undefined && value !== null);
      default:
        return null;
    }
  }

  private __getChoiceDisplayOrder(): string[] | null {
    // Null when no order exists yet, unlike `_choiceOrder`, which gives an empty list there.
    return Array.isArray(this.runtime.ChoiceOrder) ? this.runtime.ChoiceOrder : null;
  }

  private __getChoiceDescription(id: unknown): unknown {
    const choice = this._runtimeChoice(id);
    if (!choice) return null;
    return choice.Display ?? "";
  }

  private __getChoiceTextEntryValue(id: unknown): unknown {
    const choice = this._runtimeChoice(id);
    if (!choice) return null;
    return choice.Text ?? "";
  }

  /** The carried-forward lists of "ChoiceGroup" locators. */
  private __getChoiceChoiceGroup(name: unknown, withHidden: boolean): AnyRecord[] | null {
    // Ids in the order without a runtime choice stay paired with undefined here and are removed
    // just before the records are built.
    const inOrder = () => this._choiceOrder().map((id) => [id, this._runtimeChoice(id)] as const);
    const all = () => {
      const listed = inOrder();
      if (!withHidden) return listed;
      // Choices outside the order follow the ordered ones. With order ["1"] and choices 1 and 2,
      // the list is 1, 2.
      const seen = new Set(this._choiceOrder());
      const rest = Object.keys(this._runtimeChoices)
        .filter((id) => !seen.has(id))
        .map((id) => [id, this._runtimeChoice(id)] as const);
      return listed.concat(rest);
    };
    // The selected and unselected lists are the type's own (a multi-answer matrix tells them by its cells).
    const withIds = (choices: ChoiceRuntime[]) => choices.map((c) => [String(c.ID), c] as const);
    let entries: ReadonlyArray<readonly [string, ChoiceRuntime | undefined]>;
    let shape: ListShape;
    switch (name) {
      case "UnselectedChoices":
        entries = withIds(this._getUnSelectedChoices());
        shape = WITHOUT_EXCLUSIVE;
        break;
      case "SelectedChoicesTextEntry":
        entries = withIds(this._getSelectedChoices());
        shape = TYPED_LABEL;
        break;
      case "SelectedChoices":
        entries = withIds(this._getSelectedChoices());
        shape = WITHOUT_EXCLUSIVE;
        break;
      case "AllChoicesTextEntry":
        entries = all();
        shape = TYPED_LABEL;
        break;
      case "AllChoices":
        entries = all();
        // Nothing is left out, so this is the one list whose records still carry `Exclusive`.
        shape = { omit: [] };
        break;
      case "DisplayedChoices":
        entries = inOrder().filter(([, c]) => c && c.Displayed);
        shape = WITHOUT_EXCLUSIVE;
        break;
      case "NotDisplayedChoices":
        // Goes through the record keys because a hidden choice may be missing from `ChoiceOrder`.
        entries = Object.keys(this._runtimeChoices)
          .map((id) => [id, this._runtimeChoice(id)] as const)
          .filter(([, c]) => c && !c.Displayed);
        shape = WITHOUT_EXCLUSIVE;
        break;
      default:
        return null;
    }
    return entries.filter(([, c]) => c !== undefined).map(([id, c]) => this.__createDynamicChoiceFromExisting(id, c as ChoiceRuntime, shape));
  }

  /** The carried-forward record of one choice. */
  private __createDynamicChoiceFromExisting(id: string, choice: ChoiceRuntime, shape: ListShape): AnyRecord {
    const label = choice.Display ?? "";
    // The source's `Text` is never copied, so the receiving question starts with an empty entry.
    // In a typed-label list the text shows up as `Display`, falling back to the label when nothing
    // was typed.
    const record: AnyRecord = {
      ID: id,
      Display: shape.typedLabel ? choice.Text || label || "" : label,
      TextEntry: choice.TextEntry,
      Exclusive: choice.Exclusive,
      Text: "",
    };
    // Optional fields are added only when set, so the record does not gain keys holding undefined
    // or null.
    if (choice.TextEntrySize !== undefined && choice.TextEntrySize !== null) record.TextEntrySize = choice.TextEntrySize;
    if (choice.Image !== undefined && choice.Image !== null) record.Image = Utils.deepClone(choice.Image);
    if (choice.InputWidth !== undefined && choice.InputWidth !== null) record.InputWidth = choice.InputWidth;
    for (const field of shape.omit) delete record[field];
    return record;
  }

  _getDisplayedChoices(): ChoiceRuntime[] {
    // Needs both a place in the order and the `Displayed` flag, and keeps the order in which the
    // respondent sees the choices.
    return this._choiceOrder()
      .map((id) => this._runtimeChoice(id))
      .filter((c): c is ChoiceRuntime => !!c && !!c.Displayed);
  }

  _getNotDisplayedChoices(): ChoiceRuntime[] {
    // Taken from all records, not from the order, so the result follows key order.
    return Object.values(this._runtimeChoices).filter((c) => isRecord(c) && !c.Displayed);
  }

  _getSelectedChoices(): ChoiceRuntime[] {
    // Both the carried-forward lists and the recodes come through here, so a type that overrides
    // it, as a matrix does for its cells, changes them together.
    return this._choiceOrder()
      .map((id) => this._runtimeChoice(id))
      .filter((c): c is ChoiceRuntime => !!c && !!c.Selected);
  }

  _getUnSelectedChoices(): ChoiceRuntime[] {
    return this._choiceOrder()
      .map((id) => this._runtimeChoice(id))
      .filter((c): c is ChoiceRuntime => !!c && !c.Selected);
  }

  /** Whether the display logic, the carry-forward source or a choice's display logic refers to one of the questions. */
  override dependsOn(ids: unknown): boolean {
    if (super.dependsOn(ids)) return true;
    const qids = this._questionIds(ids);
    // With no usable question id nothing can match, and the costlier walks below are skipped.
    if (qids.length === 0) return false;
    const locator = this._choices.getDynamicLocator();
    if (locator) {
      const source = locator.pathParts()[0];
      const path = locator.path();
      // A list that carries every choice or answer does not change with what the respondent
      // selects, so the source counts as no dependency here. "SelectedChoices" does count.
      const carriesAll = path === "q://" + source + "/ChoiceGroup/AllChoices" || path === "q://" + source + "/ChoiceGroup/AllAnswers";
      if (!carriesAll && qids.some((qid) => qid.isTargetOfLocator(locator))) return true;
    }
    const logic = this._choices.getDynamicLogic();
    if (logic && getLogicLocatorWalkers().forEachSetLocator(logic, (l) => qids.some((qid) => qid.isTargetOfLocator(l)))) return true;
    // The last source is the display logic on single choices, asked for only when the cheaper
    // question-level checks found nothing.
    return this._choices.dependsOn(qids);
  }

  /** A list of one number: the entries of the response (none counts as 0). */
  getNumberOfChoicesAnswered(): number[] {
    const response = this.getResponse();
    if (response === null || response === undefined) return [0];
    // Entries are counted, so [{ Value: "1" }, { Value: "3" }] gives [2]. A record counts its
    // keys, and any other non-null response counts as one.
    if (Array.isArray(response)) return [response.length];
    if (isRecord(response)) return [Object.keys(response).length];
    return [1];
  }

  getChoices(): Record<string, Selection> {
    return this._choices.getStatic();
  }

  override hasResponse(): boolean {
    const response = this.getResponse();
    // An empty order means no choice was offered, so the question counts as answered and cannot
    // hold the respondent up.
    return this._choiceOrder().length === 0 || (response !== null && response !== undefined);
  }

  override setResponse(saved: unknown): void {
    // The base runs first on the full record; the clean-up after it deletes keys from the caller's
    // own object, so `saved` is changed in place.
    super.setResponse(saved);
    if (!isRecord(saved)) return;
    for (const key of Object.keys(saved)) {
      if (!Utils.isChoiceId(key)) delete saved[key];
    }
  }

  /** A list of one number: the exact sum of the choices' values, each read as a decimal from its start (commas removed). */
  override getSumTotals(): number[] {
    // Decimal arithmetic keeps 0.1 + 0.2 at exactly 0.3, which matters when a validator compares
    // the sum with a fixed total.
    let sum = new BigNumber(0);
    let readable = true;
    for (const choice of Object.values(this._runtimeChoices)) {
      if (!isRecord(choice) || !choice.Value) continue;
      const value = String(choice.Value);
      // Writes the text form back to the runtime, so a numeric value is a string from here on.
      choice.Value = value;
      // Commas go before the number is read; otherwise "1,234.5" would stop at 1.
      const text = value.replace(/,/g, "");
      const digits = readLeadingDecimal(text);
      if (digits === null) {
        // A blank value is skipped, but text such as "abc" spoils the whole sum. The loop still
        // goes on, so the remaining values are turned into text as well.
        if (text.trim() !== "") readable = false;
        continue;
      }
      sum = sum.plus(new BigNumber(digits));
    }
    return [readable ? sum.toNumber() : NaN];
  }

  getChoiceCount(): number {
    // Hidden choices are not counted, even when they hold a value.
    return this._getDisplayedChoices().length;
  }

  /** Marks the choices with a positive grade in the category as correct. */
  setCorrectChoices(category: unknown): void {
    if (typeof category !== "string") return;
    for (const row of this._gradingData ?? []) {
      // A row without a grade for this category leaves `Correct` as it was instead of setting it
      // to false.
      if (!isRecord(row.Grades) || !Object.hasOwn(row.Grades, category)) continue;
      const choice = this._runtimeChoice(row.ChoiceID);
      if (!choice) continue;
      // Just the leading number counts: "2x" is 2 and marks the choice correct, while an
      // unreadable grade counts as 0 and does not.
      const grade = leadingDecimal(row.Grades[category]) ?? new BigNumber(0);
      choice.Correct = grade.isGreaterThan(0);
    }
  }

  override setupScoringSummary(category: unknown): void {
    super.setupScoringSummary(category);
    this.setCorrectChoices(category);
  }

  /** The policy matches of the texts and values of the displayed choices. */
  override getPDPViolations(policies: unknown): MatchSet {
    const matcher = getProtectedDataMatcher();
    const languages = this._form?.getLanguages() ?? {};
    // Starts from the matches of the base question, and each text adds to them, so one policy can
    // match in several places.
    let matches: MatchSet = super.getPDPViolations(policies);
    for (const id of this.getDisplayedChoicesIDs()) {
      const choice = this._runtimeChoice(id);
      if (!choice) continue;
      for (const text of [choice.Text, choice.Value]) {
        // Numbers and empty strings are not tested; the matcher gets just real text.
        if (typeof text === "string" && text !== "") matches = matcher.unionMatches(matches, matcher.testProtectedDataPolicies(policies, text, languages));
      }
    }
    return matches;
  }

  /** Redacts the texts and values of every choice and of every `ExistingChoices` entry. */
  override redactData(matches: MatchSet): void {
    const matcher = getProtectedDataMatcher();
    const redact = (record: AnyRecord) => {
      for (const field of ["Text", "Value"]) {
        // Changes the record in place and leaves empty or non-string fields alone.
        if (typeof record[field] === "string" && record[field] !== "") record[field] = matcher.redactData(record[field], matches);
      }
    };
    for (const choice of Object.values(this._runtimeChoices)) if (isRecord(choice)) redact(choice);
    // The remembered answers need the same treatment, or the next mix-in would bring the original
    // text back into the runtime choices.
    const existing = this.runtime.ExistingChoices;
    if (isRecord(existing)) for (const entry of Object.values(existing)) if (isRecord(entry)) redact(entry);
  }

  override _translate(): void {
    super._translate();
    // Comes after the base translation, so the carried-forward labels are refreshed last.
    this._choices.refreshDynamicDisplay();
  }

  override getDisplayedChoicesIDs(): string[] {
    const choices = this._runtimeChoices;
    // Follows the record's key order, not `ChoiceOrder`: integer-like ids come out ascending, so
    // an order of 3, 1, 2 still gives 1, 2, 3. Use `_getDisplayedChoices` where the display order
    // matters.
    return Object.keys(choices).filter((id) => isRecord(choices[id]) && choices[id].Displayed);
  }

  override getChoiceValidationType(id: unknown): unknown {
    // Undefined for an unknown id as well as for a choice without a content check.
    return this._runtimeChoice(id)?.Validation?.TextEntryValidation;
  }
}
