/**
 * BlockPages: the page list of one block.
 *
 * `initPages` cuts the final sequence into pages: a page ends at a page break (one on an
 * empty page does nothing), before a question when the survey's or the block's
 * questions-per-page limit is reached or when the question's display logic depends on a
 * question already on the page, and after a question with skip logic. When the survey
 * shows a scoring summary after the questions, every page is followed by its summary
 * entry, which counts as a page of its own.
 *
 * The list is saved as JSON text of entries {questions, scoringSummary?, isEmpty?}. A
 * saved list of plain id lists (the earlier format) is read as well: it is converted,
 * summary entries added, and marked as upgraded, so saved page indexes double.
 */
import { Logger } from "../../core/Logger";
import type { FlowForm } from "../../form/FlowForm";
import { QuestionID } from "../../form/logic/QuestionID";
import { questionOf, type BlockElement, type BlockQuestion } from "./blockTypes";
import { isRecord } from "../../core/records";

/** One entry of the page list. */
export interface BlockPageEntry {
  questions: string[];
  scoringSummary?: true;
  isEmpty?: boolean;
}

function idsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string" && id !== "") : [];
}

export class BlockPages {
  readonly _form: FlowForm | null;
  readonly _summaries: boolean;
  readonly _summaryCategory: unknown;
  _pages: BlockPageEntry[] = [];
  _upgraded = false;

  constructor(form: FlowForm | null) {
    this._form = form ?? null;
    const scoring = this._form?.getScoring() ?? null;
    this._summaries = Boolean(scoring?.hasScoringSummaryAfterQuestions());
    this._summaryCategory = scoring?.getScoringSummaryCategory();
  }

  get length(): number {
    return this._pages.length;
  }

  getScoringSummaryCategory(): unknown {
    return this._summaryCategory;
  }

  /** Cuts the final sequence into pages. */
  initPages(finalSequence: readonly BlockElement[], blockQuestionsPerPage?: unknown): BlockPageEntry[] {
    const form = this._form;
    const surveyLimit = Number(form?.getQuestionsPerPage() ?? 0);
    const blockLimit = Number(blockQuestionsPerPage ?? 0);
    this._pages = [];
    this._upgraded = false;
    let page: string[] = [];
    // The page's ids as the display-logic test reads them, each loop-qualified id also without its loop prefix.
    let pageIds: QuestionID[] = [];
    const close = () => {
      if (page.length === 0) return;
      this.__addPage(page);
      page = [];
      pageIds = [];
    };
    for (const element of Array.isArray(finalSequence) ? finalSequence : []) {
      if (!isRecord(element)) continue;
      if (element.Type === "Question") {
        const id = typeof element.QuestionID === "string" ? element.QuestionID : "";
        const question = id === "" ? null : questionOf(form, id);
        if (!question) continue;
        if ((surveyLimit > 0 && page.length >= surveyLimit) || (blockLimit > 0 && page.length >= blockLimit)) close();
        if (page.length > 0 && question.dependsOn(pageIds)) close();
        page.push(id);
        const questionId = new QuestionID(id);
        pageIds.push(questionId);
        if (questionId.hasLoopId()) pageIds.push(new QuestionID(questionId.getQuestionId()));
        if (Array.isArray(element.SkipLogic) && element.SkipLogic.length > 0) close();
      } else if (element.Type === "Page Break") {
        close();
      } else {
        Logger.error("Block found invalid element: " + String(element.Type), "QuestionID: " + String(element.QuestionID ?? ""), "FormID: " + String(form?.id()));
      }
    }
    close();
    return this._pages;
  }

  serialize(): string {
    return JSON.stringify(this._pages);
  }

  /** Reads a saved list of either format; false (and no pages) for a text that is not a list. */
  deserialize(text: unknown): boolean {
    let list: unknown;
    try {
      list = typeof text === "string" ? JSON.parse(text) : text;
    } catch {
      list = undefined;
    }
    this._pages = [];
    this._upgraded = false;
    if (!Array.isArray(list)) return false;
    if (isRecord(list[0])) {
      for (const entry of list) {
        if (!isRecord(entry)) continue;
        const page: BlockPageEntry = { questions: idsOf(entry.questions) };
        if (entry.scoringSummary === true) {
          page.scoringSummary = true;
          page.isEmpty = entry.isEmpty === true;
        }
        this._pages.push(page);
      }
    } else {
      for (const ids of list) this.__addPage(idsOf(ids));
      this._upgraded = true;
    }
    return true;
  }

  /** A saved page index in this list: doubled when an earlier-format list gained summary entries. */
  getNewPageIndex(index: number): number {
    return this._upgraded && this._summaries ? Math.floor(index * 2) : index;
  }

  getPageAtIndex(index: number): string[] {
    const entry = this._pages[index];
    return entry ? entry.questions.slice() : [];
  }

  getBlockPageIndexForQuestionId(id: string): number {
    return this._pages.findIndex((entry) => entry.questions.includes(id));
  }

  isPageScoringSummary(index: number): boolean {
    return this._pages[index]?.scoringSummary === true;
  }

  isPageEmptyScoringSummary(index: number): boolean {
    return this.isPageScoringSummary(index) && this._pages[index].isEmpty === true;
  }

  /** Every question id of every entry, summary entries included, in order. */
  questionEntryCount(from = 0, to = this._pages.length): number {
    let count = 0;
    for (let index = Math.max(0, from); index < Math.min(to, this._pages.length); index++) count += this._pages[index].questions.length;
    return count;
  }

  /**
   * Whether the entry has a question to show: display logic settles over at most the
   * number of questions plus 2 passes, then every question gets its display state back.
   */
  blockPageHasDisplayableQuestion(index: number): boolean {
    const form = this._form;
    if (!form) return false;
    const questions = this.getPageAtIndex(index)
      .map((id) => questionOf(form, id))
      .filter((question): question is BlockQuestion => question !== null);
    const before = questions.map((question) => Boolean(question.displayed()));
    const reauthenticating = form.isReauthenticating();
    try {
      let changed = true;
      for (let pass = 0; changed && pass < questions.length + 2; pass++) {
        changed = false;
        for (const question of questions) {
          if (reauthenticating) question.removeExistingChoices();
          question.setup();
          question.prepackage();
          const display = Boolean(question.shouldDisplay());
          if (display !== Boolean(question.displayed())) {
            changed = true;
            if (display) question.show();
            else question.hide();
          }
        }
      }
      const summary = this.isPageScoringSummary(index);
      const preview = form.isQuestionPreview();
      return questions.some(
        (question) =>
          Boolean(question.displayed()) &&
          (preview || question.isRespondable() !== false) &&
          (!summary || Boolean(question.hasScoring(this._summaryCategory))),
      );
    } finally {
      questions.forEach((question, i) => {
        if (before[i]) question.show();
        else question.hide();
      });
    }
  }

  /** Appends a page and, when the survey shows summaries, its summary entry. */
  private __addPage(ids: string[]): void {
    this._pages.push({ questions: ids.slice() });
    if (!this._summaries) return;
    const form = this._form;
    const scored = ids.some((id) => Boolean(questionOf(form, id)?.hasScoring(this._summaryCategory)));
    this._pages.push({ questions: ids.slice(), scoringSummary: true, isEmpty: !scored });
  }
}

