/**
 * Block: one survey block at run time: its element sequence and pages, the
 * respondent's position among the pages with a history for Previous, the validation and
 * saving of the page being left, quota actions between pages, skip logic and the state
 * record kept in the saved survey state (`BlockRuntime`).
 *
 * A block is driven by the flow node that presents it (a block node works on a private
 * copy, an authenticator node on the form's own block). The block holds that node as a
 * non-owning link (`BlockDriver`) and calls back its `moveNext`, `end`, `movePrev`,
 * `setNext`, `findImmediateFlowLoop` and loop question sequence operations.
 *
 * Only an active block (one whose page the respondent is on) accepts `next`,
 * `validatePage` and `prev`. The history holds the pages left forward; a skip ahead adds
 * no entries for the pages it passes over, so Previous returns to the page where the
 * skip was taken. The block has no guard against a second navigation call while one is
 * pending: the page side serializes turns.
 *
 * The class is final and raises no events; it resets itself on every "reset" of its form.
 * Page building and the progress figures are in `BlockPageBuilder`.
 */
import { Logger } from "../../core/Logger";
import { Utils } from "../../core/Utils";
import type { FlowForm } from "../../form/FlowForm";
import type { QuotaControl } from "../../form/quotas/QuotaController";
import { QuestionID } from "../../form/logic/QuestionID";
import type { Locator } from "../../form/logic/Locator";
import { FlowNode, flowControllerOf, type FlowDirection, type FlowPage } from "../FlowNode";
import { PageMessage } from "../PageMessage";
import type { PageTemplate } from "../PageTemplate";
import { BlockPages } from "./BlockPages";
import { calculatePercentComplete, createPageTemplate, getCurrentPageTemplate, getProgress, isValid } from "./BlockPageBuilder";
import { BlockSequence } from "./BlockSequence";
import {
  errorText,
  questionOf,
  type BlockDefinition,
  type BlockDriver,
  type BlockElement,
  type BlockQuestion,
} from "./blockTypes";
import { type AnyRecord, isRecord, isUsableKey, ownValue } from "../../core/records";

/** The state record of a block, kept in the block node's state under `Block`. */
export interface BlockRuntime {
  blockPageIndex: number;
  current: number;
  previous: number;
  history: { blockPageIndex: number }[];
  HasBeenValidated: boolean;
  Active?: boolean;
  blockSkipped?: boolean;
  loopId?: string | number;
  BlockPages?: string;
  sequence?: BlockElement[];
  [key: string]: unknown;
}

/** What `validatePage` yields. */
export interface PageValidation {
  pageValid: boolean;
  pageTemplate: PageTemplate | null;
}

const INACTIVE_BLOCK = "inactive block";
const MISSING_PAGE = "Block missing page for history: ";
const NO_DRIVER_ON_PREV = "No currentFlowNode on block prev";
const NO_DRIVER_ON_END = "No currentFlowNode on block end";
const MISSING_FORM = "Missing form on block: ";
const VALIDATION_REJECTED = "block validate received a rejection from a question validation";
const INVALID_SKIP = "Invalid question id to skip ahead to, continuing normally";
const REAUTH_MARKER = "sessionIsComplete";

function freshRuntime(): BlockRuntime {
  return { blockPageIndex: 0, current: 0, previous: 0, history: [], HasBeenValidated: false };
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

function isQuestionElement(element: unknown): element is BlockElement & { QuestionID: string } {
  return isRecord(element) && element.Type === "Question" && typeof element.QuestionID === "string" && element.QuestionID !== "";
}

function wholeIndex(value: unknown): number {
  const index = Number(value);
  return Number.isInteger(index) && index >= 0 ? index : 0;
}

/** The matches of a `SM.PDP` entry: the values of a map by policy id (or of a list). */
function matchesOf(entry: unknown): unknown[] {
  if (Array.isArray(entry)) return entry;
  if (isRecord(entry)) return Object.keys(entry).filter(isUsableKey).map((key) => entry[key]);
  return [];
}

export class Block {
  readonly _definition: BlockDefinition;
  readonly _id: string;
  readonly _description: string;
  readonly _type: string;
  readonly _subType: string;
  readonly _sequence: BlockSequence;
  readonly _nextButtonText: string | null;
  readonly _previousButtonText: string | null;
  readonly _nextButtonMID: unknown;
  readonly _previousButtonMID: unknown;
  readonly _embeddedData: AnyRecord;
  _form: FlowForm | null = null;
  _currentFlowNode: BlockDriver | null = null;
  /** The allow-previous flag of the last `start`. */
  _allowPrev = false;
  _pages: BlockPages | null = null;
  /** The template last built, or null. */
  _currentPage: PageTemplate | null = null;
  runtime: BlockRuntime = freshRuntime();
  private readonly __onFormReset = (): void => this.reset();

  constructor(definition: BlockDefinition) {
    if (new.target !== Block) throw new TypeError("Block cannot be subclassed");
    const def: BlockDefinition = isRecord(definition) ? definition : {};
    this._definition = def;
    this._id = def.ID === undefined || def.ID === null ? "" : String(def.ID);
    this._description = typeof def.Description === "string" ? def.Description : "";
    this._type = typeof def.Type === "string" ? def.Type : "";
    this._subType = typeof def.SubType === "string" ? def.SubType : "";
    const options = isRecord(def.Options) ? def.Options : {};
    this._nextButtonText = nonEmptyText(options.NextButton);
    this._previousButtonText = nonEmptyText(options.PreviousButton);
    this._nextButtonMID = options.nextButtonMID;
    this._previousButtonMID = options.previousButtonMID;
    this._embeddedData = isRecord(options.EmbeddedData) ? options.EmbeddedData : {};
    this._sequence = new BlockSequence(def);
  }

  // Construction and wiring

  /** A new block from the same definition, reset and bound to the same form. */
  copy(): Block {
    const copy = new Block(Utils.deepClone(this._definition));
    copy.reset();
    if (this._form) copy.setForm(this._form);
    return copy;
  }

  setForm(form: FlowForm | null | undefined): void {
    if (!form) {
      Logger.error("Missing form to set on Block");
      return;
    }
    if (this._form) this._form.off("reset", this.__onFormReset);
    this._form = form;
    this._sequence.setForm(form);
    form.on("reset", this.__onFormReset);
  }

  setCurrentFlowNode(node: BlockDriver | null): void {
    this._currentFlowNode = node ?? null;
  }

  getCurrentFlowNode(): BlockDriver | null {
    return this._currentFlowNode;
  }

  /** First page, empty history; the final sequence and the page list are dropped. */
  reset(): void {
    this.runtime = freshRuntime();
    this._sequence.reset();
    this._pages = null;
    this._currentPage = null;
  }

  // Navigation

  async start(allowPrev?: unknown, direction?: FlowDirection): FlowPage {
    const form = this._form;
    if (!form) {
      Logger.error(MISSING_FORM + this._id);
      throw new Error(MISSING_FORM + this._id);
    }
    form.runtime.BlockID = this._id;
    this.runtime.Active = true;
    this._allowPrev = Boolean(allowPrev);

    if (this._sequence.getSequence().length === 0) {
      this.__writeEmbeddedData(form);
      await this.__generateSequence();
    }
    if (!this._pages) {
      this._pages = new BlockPages(form);
      this._pages.initPages(this._sequence.getSequence(), this._sequence.getQuestionsPerPage());
    }
    this.__convertSequencePositions();
    const pages = this._pages;
    for (let index = this.__index() + 1; index < pages.length; index++) this.__setSkipped(pages.getPageAtIndex(index), false);

    this.runtime.blockSkipped = false;
    const quotas = form.getQuotaController();
    quotas?.evaluateQuotas(form);
    const skippedByQuota = Boolean(quotas?.shouldSkipBlock(this._id));
    if (skippedByQuota || this.__index() >= pages.length) {
      if (direction === "prev" && (pages.length === 0 || skippedByQuota)) return this.prev();
      return this._endBlock(false);
    }
    return this.__dispatch(direction, true);
  }

  async next(): FlowPage {
    if (!this.runtime.Active) throw new Error(INACTIVE_BLOCK);
    const form = this.__form();
    form.clearOffenders();
    if (form.shouldIgnoreValidation()) {
      for (const question of this.__pageQuestions()) question.setValid(true);
      return this.__goToNextPage();
    }
    const validation = await this.validatePage();
    if (validation.pageValid) return form.isReauthenticating() ? form.jumpBackToResumePoint() : this.__goToNextPage();
    if (form.isReauthenticating()) {
      const message = new PageMessage("KVRErrorCodes", "InvalidReauthentication", form.getOption("Languages"));
      const template = await message.getPageTemplate(form.getLanguages());
      template.setReplacesOutdated(REAUTH_MARKER);
      template.setFailedValidation();
      return template;
    }
    this.__assignOffenders(form);
    return validation.pageTemplate ?? undefined;
  }

  async prev(): FlowPage {
    if (!this.runtime.Active) {
      Logger.error("prev from an Inactive Block");
      throw new Error(INACTIVE_BLOCK);
    }
    const form = this.__form();
    for (const question of this.__pageQuestions()) {
      if (question.keepsExistingSelection()) storeExistingSelection(question.runtime, question.extractExistingSelection());
      question.setValid(false);
      question.hide();
      question.setActive(false);
    }
    const recorded = ownValue(form.runtime.TOCProgress, this._id);
    if (typeof recorded === "number" && recorded !== 0) this.calculatePercentComplete();
    this._currentPage = null;

    const history = this.getHistory();
    if (history.length === 0) {
      this.runtime.Active = false;
      const driver = this._currentFlowNode;
      if (!driver) throw new Error(NO_DRIVER_ON_PREV);
      this.runtime.blockPageIndex = 0;
      return driver.movePrev(form);
    }
    const entry = history.pop() as { blockPageIndex: number };
    const target = wholeIndex(entry.blockPageIndex);
    const pages = this._pages;
    if (pages) for (let index = this.__index(); index > target; index--) this.__setSkipped(pages.getPageAtIndex(index), false);
    this.runtime.blockPageIndex = target;
    return this.start(this._allowPrev);
  }

  /** Validates the current page; a failed page comes back as its current template, marked as failed. */
  async validatePage(): Promise<PageValidation> {
    if (!this.runtime.Active) throw new Error(INACTIVE_BLOCK);
    const form = this.__form();
    const ids = this.__pageIds();
    const warned: string[] = [];
    if (!form.runtime.OverridePDPWarning) {
      const pdp = form.getSM("PDP");
      for (const id of ids) {
        const entry = ownValue(pdp, id);
        const matches = matchesOf(entry);
        if (matches.length === 0) continue;
        questionOf(form, id)?.checkAndSetPDPWarning(entry);
        if (!warned.includes(id) && matches.some((match) => isRecord(match) && Boolean(match.warnRespondent))) warned.push(id);
      }
    }
    if (await this.validate()) return { pageValid: true, pageTemplate: null };
    for (const question of this.__pageQuestions()) question.setValid(false);
    const template = this.getCurrentPageTemplate();
    if (template) {
      template.setFailedValidation();
      template.setPDPValidationFailureQuestionIDs(warned);
    }
    return { pageValid: false, pageTemplate: template };
  }

  /** Whether every question of the current page passes: true or 1 (a requested answer left out). */
  async validate(): Promise<boolean> {
    const form = this.__form();
    const language = form.lan();
    let results: unknown[];
    try {
      results = await Promise.all(
        this.__pageIds().map((id) => {
          const question = questionOf(form, id);
          return question ? question.validate(language) : true;
        }),
      );
    } catch (error) {
      Logger.error(VALIDATION_REJECTED, errorText(error));
      throw error;
    }
    return results.every((result) => result === true || result === 1);
  }

  /** Saves every question of the current page, each in order: prepare, save, keep the selection. */
  async saveQuestionRuntimes(validateFirst?: boolean, recordLastQuestion?: boolean): Promise<void> {
    const form = this.__form();
    const ids = this.__pageIds();
    await Promise.all(
      ids.map(async (id) => {
        const question = questionOf(form, id);
        if (!question) return;
        if (validateFirst) {
          const result = await question.validate(form.lan());
          if (result !== true && result !== 1) question.setValid(false);
        }
        await question.prepareForSave();
        question.saveResponseToRuntime();
        if (question.keepsExistingSelection()) storeExistingSelection(question.runtime, question.extractExistingSelection());
      }),
    );
    if (recordLastQuestion && ids.length > 0) form.runtime.LastQuestionID = ids[ids.length - 1];
  }

  invalidateQuestions(): void {
    for (const question of this.__pageQuestions()) question.setValid(false);
  }

  /** Marks every question of the block definition (in the block's loop) invalid and hidden. */
  invalidateAllQuestions(): void {
    const form = this._form;
    for (const id of this._sequence.getQuestionIds()) {
      const question = questionOf(form, this.__qualify(id));
      question?.setValid(false);
      question?.hide();
    }
  }

  // Page building and progress

  createPageTemplate(direction?: FlowDirection): FlowPage {
    return createPageTemplate(this, direction);
  }

  getCurrentPageTemplate(): PageTemplate | null {
    return getCurrentPageTemplate(this);
  }

  getProgress(): number {
    return getProgress(this);
  }

  calculatePercentComplete(): number {
    return calculatePercentComplete(this);
  }

  isValid(validate?: unknown): boolean {
    return isValid(this, validate);
  }

  // State and queries

  /** The block's state record; `shared`: for a caller that writes it out as text at once, it shares the block's records instead of copying them. */
  serialize(shared?: boolean): BlockRuntime {
    const record = (shared ? { ...this.runtime } : Utils.deepClone(this.runtime)) as BlockRuntime;
    if (this._pages) record.BlockPages = this._pages.serialize();
    else Logger.warn("Serializing a block that has not had start called on it - " + this._id);
    record.sequence = this._sequence.serialize(shared);
    record.Active = false;
    return record;
  }

  deserialize(record: unknown): void {
    if (!isRecord(record)) return;
    const state = Utils.deepClone(record) as BlockRuntime;
    if (!Array.isArray(state.history)) state.history = [];
    this._sequence.deserialize(state.sequence);
    delete state.sequence;
    const savedPages = state.BlockPages;
    delete state.BlockPages;
    this.runtime = state;
    this._pages = null;
    this._currentPage = null;
    if (savedPages !== undefined) {
      const pages = new BlockPages(this._form);
      if (pages.deserialize(savedPages)) {
        this._pages = pages;
        if (Object.hasOwn(state, "blockPageIndex")) state.blockPageIndex = pages.getNewPageIndex(wholeIndex(state.blockPageIndex));
        for (const entry of state.history) {
          if (isRecord(entry) && Object.hasOwn(entry, "blockPageIndex")) entry.blockPageIndex = pages.getNewPageIndex(wholeIndex(entry.blockPageIndex));
        }
      } else {
        Logger.warn("Block could not read its saved pages, they are cut again - " + this._id);
      }
    }
    this.__convertSequencePositions();
  }

  getHistory(): { blockPageIndex: number }[] {
    if (!Array.isArray(this.runtime.history)) this.runtime.history = [];
    return this.runtime.history;
  }

  clearHistory(): void {
    this.runtime.history = [];
  }

  resetPages(): void {
    this.runtime.blockPageIndex = 0;
    this.runtime.history = [];
  }

  getLoopId(): string | number | undefined {
    const loopId = this.runtime.loopId;
    return loopId === null || loopId === "" ? undefined : loopId;
  }

  setLoopId(loopId: string | number | null | undefined): void {
    if (loopId === undefined || loopId === null || loopId === "") delete this.runtime.loopId;
    else this.runtime.loopId = loopId;
  }

  id(): string {
    return this._id;
  }

  getDescription(): string {
    return this._description;
  }

  getType(): string {
    return this._type;
  }

  getSubType(): string {
    return this._subType;
  }

  getSequence(): BlockElement[] {
    return this._sequence.getSequence();
  }

  getPages(): BlockPages | null {
    return this._pages;
  }

  hasQuestion(questionId: string | QuestionID): boolean {
    return this._sequence.hasQuestion(questionId);
  }

  getQuestionIds(): string[] {
    return this._sequence.getQuestionIds();
  }

  /** Restricts the block to the one element of a question (a question preview). */
  forceQuestion(questionId: unknown): void {
    this._sequence.setBlockElements(this._definition.BlockElements, questionId === undefined || questionId === null ? null : String(questionId));
  }

  getCurrentPageQuestionIds(): string[] | null {
    return this._currentPage ? this._currentPage.getQuestionIDs().slice() : null;
  }

  // Shared with the page builder

  /** Ends the block: the next flow node starts, or with `endSurvey` the survey ends through the driving node. */
  async _endBlock(endSurvey: boolean): FlowPage {
    this.runtime.Active = false;
    this._currentPage = null;
    const driver = this._currentFlowNode;
    if (!driver) throw new Error(NO_DRIVER_ON_END);
    return endSurvey ? driver.end(this.__form()) : driver.moveNext(this.__form());
  }

  /** The table of contents in force, or null. */
  _tocNode(): { start(form: FlowForm, direction: FlowDirection): FlowPage } | null {
    const form = this._form;
    return form ? (flowControllerOf(form)?.getCurrentTOCFlowNode() ?? null) : null;
  }

  _pageIndex(): number {
    return this.__index();
  }

  // Internals

  private __form(): FlowForm {
    if (!this._form) throw new Error(MISSING_FORM + this._id);
    return this._form;
  }

  private __index(): number {
    return wholeIndex(this.runtime.blockPageIndex);
  }

  private __qualify(id: string): string {
    const loopId = this.getLoopId();
    return loopId === undefined ? id : QuestionID.create(id, loopId).getId();
  }

  private __pageIds(): string[] {
    return this._currentPage ? this._currentPage.getQuestionIDs().slice() : [];
  }

  private __pageQuestions(): BlockQuestion[] {
    const form = this._form;
    return this.__pageIds()
      .map((id) => questionOf(form, id))
      .filter((question): question is BlockQuestion => question !== null);
  }

  private __setSkipped(ids: readonly string[], skipped: boolean): void {
    for (const id of ids) {
      const question = questionOf(this._form, id);
      if (!question) continue;
      if (skipped) question.hide();
      question.runtime.Skipped = skipped;
    }
  }

  /** Marks the questions of the pages from `from` up to (not including) `to` as skipped, empty summaries left out. */
  private __skipPages(from: number, to: number): void {
    const pages = this._pages;
    if (!pages) return;
    for (let index = from; index < to; index++) {
      if (!pages.isPageEmptyScoringSummary(index)) this.__setSkipped(pages.getPageAtIndex(index), true);
    }
  }

  private __writeEmbeddedData(form: FlowForm): void {
    for (const key of Object.keys(this._embeddedData)) {
      if (isUsableKey(key)) form.setED(key, form.pipe(this._embeddedData[key]));
    }
  }

  /** Generates the final sequence; inside a loop every iteration takes the question order of the first. */
  private async __generateSequence(): Promise<void> {
    const loopId = this.getLoopId();
    if (loopId === undefined) {
      await this._sequence.generateSequence();
      return;
    }
    const driver = this._currentFlowNode;
    const order = driver?.getLoopQuestionSequence();
    if (Array.isArray(order) && order.length > 0) {
      this._sequence.forceRandomizationQuestionOrder(order);
      await this._sequence.generateSequence(loopId);
      return;
    }
    const sequence = await this._sequence.generateSequence(loopId);
    driver?.setLoopQuestionSequence(sequence.filter(isQuestionElement).map((element) => new QuestionID(element.QuestionID).getQuestionId()));
  }

  /**
   * A record whose `index` and history entries are positions in the element sequence
   * (an upgraded earlier state) gets page indexes once the page list exists: each
   * position becomes the page of the first question element at or after it, 0 for none.
   */
  private __convertSequencePositions(): void {
    const pages = this._pages;
    const state = this.runtime;
    if (!pages || !Object.hasOwn(state, "index") || Object.hasOwn(state, "blockPageIndex")) return;
    const sequence = this._sequence.getSequence();
    const pageOf = (position: unknown): number => {
      for (let at = wholeIndex(position); at < sequence.length; at++) {
        const element = sequence[at];
        if (!isQuestionElement(element)) continue;
        const index = pages.getBlockPageIndexForQuestionId(element.QuestionID);
        if (index >= 0) return index;
      }
      return 0;
    };
    state.blockPageIndex = pageOf(state.index);
    state.history = (this.getHistory() as unknown[]).map((entry) =>
      isRecord(entry) && Object.hasOwn(entry, "blockPageIndex")
        ? (entry as { blockPageIndex: number })
        : { blockPageIndex: pageOf(isRecord(entry) ? entry.index : undefined) },
    );
    delete state.index;
  }

  private async __dispatch(direction: FlowDirection | undefined, fromStart: boolean): FlowPage {
    const pages = this._pages as BlockPages;
    if (this._tocNode() && this.calculatePercentComplete() === 100) {
      if (direction === "next" && fromStart && !this._currentFlowNode?.findImmediateFlowLoop()) return this._endBlock(false);
      if (direction === "jump") {
        const index = this.__index();
        if (!(pages.isPageScoringSummary(index) && !pages.isPageEmptyScoringSummary(index))) {
          this.runtime.blockPageIndex = 0;
          this.clearHistory();
        }
      }
    }
    return this.createPageTemplate(direction);
  }

  /** After a valid page: save it, apply quotas and skip logic, and move on. */
  private async __goToNextPage(): FlowPage {
    const form = this.__form();
    if (!this._currentPage) {
      form.logError("EKVR022", MISSING_PAGE + this._id, "error");
      throw new Error(MISSING_PAGE + this._id);
    }
    for (const question of this.__pageQuestions()) question.responseSubmitted(true);
    await this.saveQuestionRuntimes(false, true);
    const quotas = form.getQuotaController();
    quotas?.evaluateQuotas(form);
    const endsSurvey = Boolean(quotas?.shouldEndSurvey());
    const pages = this._pages as BlockPages;
    const index = this.__index();

    if (index + 1 >= pages.length) {
      if (endsSurvey) {
        this.__putQuotaEndAfterDriver(quotas);
        return this._endBlock(false);
      }
      return this.__applySkipLogic(true) ?? this._endBlock(false);
    }

    this.getHistory().push({ blockPageIndex: index });
    const nextIndex = index + 1;
    this.runtime.blockPageIndex = nextIndex;
    if (endsSurvey) this.__putQuotaEndAfterDriver(quotas);
    if (endsSurvey || quotas?.shouldSkipBlock(this._id) || nextIndex >= pages.length) return this._endBlock(false);
    if (pages.isPageScoringSummary(nextIndex) && !pages.isPageEmptyScoringSummary(nextIndex)) return this.__dispatch("next", false);
    return this.__applySkipLogic(false) ?? this.__dispatch("next", false);
  }

  /** The quota's end-of-survey node becomes the driving node's next, so ending the block starts it. */
  private __putQuotaEndAfterDriver(quotas: QuotaControl | null): void {
    const driver = this._currentFlowNode;
    const node = quotas?.createEOSNode();
    if (!(driver instanceof FlowNode) || !(node instanceof FlowNode)) return;
    driver.setNext(node);
    node.setPrev(driver);
  }

  /**
   * The skip logic of the page just left, elements in sequence order: the first entry
   * that holds decides. Yields the next page when the skip moves away, or null when
   * navigation goes on as usual (no skip, or a skip ahead within the block).
   */
  private __applySkipLogic(lastPage: boolean): FlowPage | null {
    const form = this.__form();
    const ids = this.__pageIds();
    for (const element of this._sequence.getSequence()) {
      if (!isQuestionElement(element) || !Array.isArray(element.SkipLogic) || !ids.includes(element.QuestionID)) continue;
      for (const entry of element.SkipLogic) {
        if (isRecord(entry) && form.evaluateLogic(entry)) return this.__skipTo(entry.SkipToDestination, element.QuestionID, lastPage);
      }
    }
    return null;
  }

  private __skipTo(destination: unknown, sourceId: string, lastPage: boolean): FlowPage | null {
    const pages = this._pages as BlockPages;
    if (destination === "ENDOFBLOCK") {
      this.runtime.blockSkipped = true;
      if (!lastPage) {
        this.__skipPages(this.__index(), pages.length);
        const entry = this.getHistory().pop();
        if (entry) this.runtime.blockPageIndex = wholeIndex(entry.blockPageIndex);
      }
      return this._endBlock(false);
    }
    if (destination === "ENDOFSURVEY") return this._endBlock(true);

    const target = this.__qualify(String(destination));
    const inSequence = (id: string) => this._sequence.getSequence().some((element) => isQuestionElement(element) && element.QuestionID === id);
    if (!inSequence(target) || !inSequence(sourceId)) {
      Logger.debug(INVALID_SKIP);
      return null;
    }
    const targetPage = pages.getBlockPageIndexForQuestionId(target);
    if (targetPage <= pages.getBlockPageIndexForQuestionId(sourceId)) return null;
    const index = this.__index();
    if (targetPage >= index) {
      this.__skipPages(index, targetPage);
      const onTarget = pages.getPageAtIndex(targetPage);
      this.__setSkipped(onTarget.slice(0, Math.max(0, onTarget.indexOf(target))), true);
      this.runtime.blockPageIndex = targetPage;
    }
    return null;
  }

  /** Each "q" offender goes to the question its first path part names, without a sub-question part. */
  private __assignOffenders(form: FlowForm): void {
    const groups = new Map<string, string[]>();
    for (const offender of form.getOffenders() as Locator[]) {
      if (offender.protocol() !== "q") continue;
      const first = offender.pathParts()[0];
      if (first === undefined || first === "") continue;
      const id = new QuestionID(first).removeSubQuestionId().getId();
      const group = groups.get(id) ?? [];
      group.push(offender.fullLocator());
      groups.set(id, group);
    }
    for (const [id, offenders] of groups) {
      questionOf(form, id)?.pushOffenders(offenders);
    }
  }
}

/** Keeps what the question says was chosen; a question that keeps nothing of its own (side by side) stores nothing. */
function storeExistingSelection(runtime: { ExistingChoices?: unknown }, existing: unknown): void {
  if (existing !== undefined) runtime.ExistingChoices = existing;
}
