/**
 * BlockPageBuilder: how a block turns its current page into a `PageTemplate`, and the
 * progress figures the progress bar, the root's progress and the table of contents read.
 *
 * Building a page: from the current index the first page with a displayable question is
 * taken; its questions (those not skipped) are prepared together, then each is set up
 * in page order and put on the page, or left out hidden. The template then gets its
 * buttons, feature flags, the dialog texts of the request-response and protected-data
 * dialogs ("ModalDialogMessages") and, when a question has in-page display logic, the
 * display states that logic settles on.
 *
 * Which questions go on the page: a displayable one (shown); one with in-page display
 * logic on a page that is not a summary (hidden until its logic holds); and, only with
 * the feature flag "KVR_KeepDisplayedOnStart", one that was displayed when the survey
 * resumes ("start"), which keeps its display state.
 *
 * A page whose in-page display logic leaves none of its questions displayed is passed
 * over like a page without displayable questions: its questions stay hidden and the
 * next page with a displayable question is built, or, when there is none, the block
 * ends (on "prev" it goes further back).
 *
 * `getCurrentPageTemplate` gives a new template of the current page holding the live
 * question runtimes, so results of a validation and offenders set afterwards reach it.
 */
import { BigNumber } from "../../core/BigNumber";
import { Logger } from "../../core/Logger";
import { Messages } from "../../core/Messages";
import { Utils } from "../../core/Utils";
import type { FlowForm } from "../../form/FlowForm";
import type { FlowDirection, FlowPage } from "../FlowNode";
import { PageTemplate } from "../PageTemplate";
import type { Block } from "./Block";
import type { BlockPages } from "./BlockPages";
import { questionOf, type BlockQuestion } from "./blockTypes";
import { type AnyRecord, isRecord, isUsableKey } from "../../core/records";

const SECTION = "SurveyEngine";
const EMPTY_AFTER_IPDL_LOG = "In-page display logic left no question of the page displayed; the page is passed over";
const KEEP_DISPLAYED_ON_START = "KVR_KeepDisplayedOnStart";
const COPIED_FLAGS = ["KVR_BlockPrototypeJS", "KVR_MobileFirstBipolar"] as const;

/** The dialog texts, in the order the page reads them. */
const DIALOG_MESSAGE_KEYS = [
  "UnansweredQuestion",
  "UnansweredQuestions",
  "ContinueQuestion",
  "AnswerQuestion",
  "AnswerQuestions",
  "ContinueWithoutAnswering",
  "RequestResponseTitle",
  "Continue",
  "ModifyAnswers",
  "PDPQuestionDialogSingle",
  "PDPQuestionDialogMultiple",
] as const;

function formOf(block: Block): FlowForm {
  if (!block._form) throw new Error("Missing form on block: " + block.id());
  return block._form;
}

function pagesOf(block: Block): BlockPages {
  const pages = block._pages;
  if (!pages) throw new Error("Block has no pages: " + block.id());
  return pages;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** The fixed text of a button, else the `Display` of the asset message it names. */
function buttonText(form: FlowForm, fixed: string | null, messageId: unknown): string | null {
  if (fixed !== null) return fixed;
  if (messageId === undefined || messageId === null || messageId === "") return null;
  return nonEmptyText(form.getAssetsMessage(messageId)?.Display);
}

function lookUpDialogTexts(form: FlowForm): Promise<AnyRecord> {
  const languages = form.getLanguages();
  return Promise.all(DIALOG_MESSAGE_KEYS.map((key) => Messages.getMessage(languages, SECTION, key))).then((texts) => {
    const record: AnyRecord = {};
    DIALOG_MESSAGE_KEYS.forEach((key, index) => {
      record[key] = texts[index];
    });
    return record;
  });
}

interface PageRecord extends AnyRecord {
  Count: number;
  NotDisplayed: number;
  QuestionIDs: string[];
  QuestionDefinitions: AnyRecord;
  QuestionRuntimes: AnyRecord;
}

/** Puts one question on the page, or leaves it out hidden. */
function putOnPage(form: FlowForm, question: BlockQuestion, record: PageRecord, summary: boolean, category: unknown, direction: FlowDirection | undefined): void {
  const id = question.id();
  const displayable = Boolean(question.shouldDisplay());
  const inPage = Boolean(question.hasInPageDisplayLogic());
  let carried = question.runtime.Displayed === true && direction === "start";
  if (carried && !displayable && !(inPage && !summary)) {
    Logger.info("keepDisplayedOnStart", "SurveyID: " + String(form.id()), "QuestionID: " + id);
    if (!form.getFeatureFlag(KEEP_DISPLAYED_ON_START)) carried = false;
  }
  if (!(displayable || (inPage && !summary) || carried)) {
    question.hide();
    record.NotDisplayed += 1;
    return;
  }
  question.setActive(true);
  record.QuestionIDs.push(id);
  record.QuestionDefinitions[id] = question.getDefinition();
  record.Count += 1;
  if (displayable) question.show();
  else if (inPage && !summary) question.hide();
  if (!summary || Boolean(question.hasScoring(category))) record.QuestionRuntimes[id] = question.runtime;
}

/** Lets the form settle the in-page display logic of the template; false when nothing stays displayed. */
async function settleInPageDisplayLogic(form: FlowForm, template: PageTemplate): Promise<boolean> {
  const ids = template.getQuestionIDs().slice();
  const kept: AnyRecord = Utils.deepClone(template.getQuestionRuntimes());
  let result: { displayed: string[]; hidden: string[] };
  try {
    result = await form.evaluateInPageDisplayLogic(template, true);
  } finally {
    // The validation of the evaluation leaves marks on the questions; their page copies undo them.
    for (const id of ids) if (isRecord(kept[id])) questionOf(form, id)?.deserialize(kept[id]);
  }
  for (const id of result.displayed) {
    questionOf(form, id)?.show();
    template.showQuestion(id);
  }
  for (const id of result.hidden) {
    questionOf(form, id)?.hide();
    template.hideQuestion(id);
  }
  return ids.some((id) => result.displayed.includes(id));
}

/** No page of the block has anything to show from the current index on. */
function noQuestionsToDisplay(block: Block, form: FlowForm, direction: FlowDirection | undefined): FlowPage {
  if (direction === "prev") return block.prev();
  const toc = block._tocNode();
  if (direction === "jump" && toc) return toc.start(form, "prev");
  return block._endBlock(false);
}

export async function createPageTemplate(block: Block, direction?: FlowDirection): FlowPage {
  const form = formOf(block);
  const pages = pagesOf(block);
  for (let from = block._pageIndex(); ; ) {
    let found = -1;
    for (let index = from; index < pages.length; index++) {
      if (pages.blockPageHasDisplayableQuestion(index)) {
        found = index;
        break;
      }
    }
    if (found < 0) return noQuestionsToDisplay(block, form, direction);
    const template = await buildPage(block, form, pages, found, direction);
    if (template) return template;
    Logger.info(EMPTY_AFTER_IPDL_LOG, "BlockID: " + block.id(), "Page: " + found);
    from = found + 1;
  }
}

/** Builds the page at the index; null when its in-page display logic leaves nothing displayed. */
async function buildPage(block: Block, form: FlowForm, pages: BlockPages, found: number, direction: FlowDirection | undefined): Promise<PageTemplate | null> {
  const summary = pages.isPageScoringSummary(found);
  const category = pages.getScoringSummaryCategory();
  const questions = pages
    .getPageAtIndex(found)
    .map((id) => questionOf(form, id))
    .filter((question): question is BlockQuestion => question !== null && !question.skipped());
  await Promise.all(questions.map((question) => question.prepareToBeOnPage()));

  const record: PageRecord = {
    Count: 0,
    Skipped: 0,
    NotDisplayed: 0,
    LanguageSelector: null,
    Messages: {},
    QuestionIDs: [],
    QuestionDefinitions: {},
    QuestionRuntimes: {},
    PreviousButton: false,
    NextButton: null,
    CurrentLanguage: form.lan(),
    FallbackLanguage: form.fallbackLan(),
    FormTitle: form.getOption("SurveyTitle"),
    SurveyMetaDescription: form.getOption("SurveyMetaDescription") ?? "",
    BlockID: block.id(),
  };
  let requestsResponse = false;
  let hasInPageLogic = false;
  for (const question of questions) {
    question.setup();
    question.prepackage();
    question.getFormDependentTranslations();
    if (question.hasRequestResponse()) requestsResponse = true;
    if (question.hasInPageDisplayLogic()) hasInPageLogic = true;
    putOnPage(form, question, record, summary, category, direction);
    if (summary) question.setupScoringSummary(category);
  }

  block.runtime.blockPageIndex = found;
  record.IsScoringSummary = summary;
  record.ProgressPercent = form.getProgress();
  record.ProgressBarText = form.getMessage(SECTION, "ProgressBarLabel") ?? "";
  record.ProgressAccessibleText = form.getMessage(SECTION, "CurrentProgress") ?? "";

  if (form.isQuestionPreview()) {
    record.PreviousButton = false;
    record.NextButton = false;
  } else {
    record.PreviousButton = Boolean(form.allowPrev()) && (block.getHistory().length > 0 || block._allowPrev);
    const nextText = buttonText(form, block._nextButtonText, block._nextButtonMID);
    const previousText = buttonText(form, block._previousButtonText, block._previousButtonMID);
    if (nextText !== null) record.NextButtonText = record.NextButtonAriaLabel = nextText;
    if (previousText !== null) record.PreviousButtonText = record.PreviousButtonAriaLabel = previousText;
  }

  const template = new PageTemplate(record);
  for (const flag of COPIED_FLAGS) template.setFeatureFlag(flag, form.getFeatureFlag(flag));

  const dialogTexts = requestsResponse || isRecord(form.getProtectedDataPolicies()) ? lookUpDialogTexts(form) : null;
  if (hasInPageLogic) {
    let displayed: boolean;
    try {
      displayed = await settleInPageDisplayLogic(form, template);
    } catch (error) {
      dialogTexts?.catch(() => undefined);
      throw error;
    }
    if (!displayed) {
      dialogTexts?.catch(() => undefined);
      for (const question of questions) question.setActive(false);
      return null;
    }
  }
  if (dialogTexts) template.setMessage("ModalDialogMessages", await dialogTexts);
  block._currentPage = template;
  return template;
}

export function getCurrentPageTemplate(block: Block): PageTemplate | null {
  const current = block._currentPage;
  if (!current) return null;
  const template = new PageTemplate(current.serialize());
  const form = block._form;
  for (const id of template.getQuestionIDs()) {
    const question = questionOf(form, id);
    if (question && isRecord(question.runtime)) template.setQuestionRuntime(id, question.runtime);
  }
  return template;
}

/** Percent of the block's question entries on the pages before the current one; 100 once inactive. */
export function getProgress(block: Block): number {
  const pages = block._pages;
  if (!block.runtime.Active || !pages) return 100;
  const total = pages.questionEntryCount();
  if (total === 0) return 0;
  return new BigNumber(100).times(pages.questionEntryCount(0, block._pageIndex())).div(total).toNumber();
}

/** Whole percent of the block's questions done, recorded in the runtime's `TOCProgress`; an inactive block's figure never falls. */
export function calculatePercentComplete(block: Block): number {
  const form = formOf(block);
  const scoring = form.getScoring();
  const summaries = Boolean(scoring?.hasScoringSummaryAfterQuestions());
  const category = scoring?.getScoringSummaryCategory();
  let total = 0;
  let done = 0;
  for (const element of block.getSequence()) {
    if (!isRecord(element) || element.Type !== "Question" || typeof element.QuestionID !== "string") continue;
    total += 1;
    const question = questionOf(form, element.QuestionID);
    if (!question) continue;
    if (question.completedResponse() || !question.shouldDisplay()) {
      done += 1;
      if (summaries && !(question.hasScoring(category) && !question.scoringCompleted())) done += 1;
    }
  }
  if (summaries) total *= 2;
  const percent = total === 0 ? 0 : new BigNumber(done).times(100).div(total).integerValue(BigNumber.ROUND_HALF_UP).toNumber();

  if (!isRecord(form.runtime.TOCProgress)) form.runtime.TOCProgress = {};
  const progress = form.runtime.TOCProgress as AnyRecord;
  const id = block.id();
  if (!isUsableKey(id)) return percent;
  if (block.runtime.Active) {
    progress[id] = percent;
    return percent;
  }
  const stored = Object.hasOwn(progress, id) ? progress[id] : undefined;
  if (typeof stored !== "number" || percent > stored) {
    progress[id] = percent;
    return percent;
  }
  return stored;
}

/** Table-of-contents validity: valid until validated, then only when complete. */
export function isValid(block: Block, validate?: unknown): boolean {
  if (!block.runtime.HasBeenValidated) block.runtime.HasBeenValidated = Boolean(validate);
  return !block.runtime.HasBeenValidated || calculatePercentComplete(block) === 100;
}
