/**
 * TableOfContents: the flow node of a table of contents. Its children are the blocks
 * (and loops, groups, branches, nested tables) the respondent takes in any order; its
 * page lists them with their completion (`getTree`), and the page side jumps to a listed
 * block through the flow controller. The loader appends a conclusion node to the
 * outermost table (`TableOfContentsConclusion`), which lets the respondent out.
 *
 * Starting a table makes it the table in force and runs the retake set-up; arriving
 * forward ("next", "start") with the introduction page skipped goes straight to the
 * first child, any other arrival shows the table's page. A table started while another
 * is in force is nested: it shows no page of its own and passes the start on.
 *
 * Settings are read from the definition's `Options`; an option is on only for the exact
 * text "Yes". The node's runtime `currentPage` is true while the table's own page is on
 * display, so a survey resumed there shows it again.
 */
import type { FlowForm } from "../../form/FlowForm";
import { ASSETS_TEXTS_VERSION } from "../../form/FormAssets";
import { FlowFork } from "../FlowFork";
import { flowControllerOf, flowHistoryOf, type FlowDefinition, type FlowDirection, type FlowNode, type FlowPage } from "../FlowNode";
import { PageTemplate } from "../PageTemplate";
import type { TOCTreeHead } from "../TOCTreeStructure";
import { setUpTableOfContentsRetake } from "./TableOfContentsRetake";
import { type AnyRecord, isRecord, isSet, ownSafeValue } from "../../core/records";

export const BAD_TOC_NODE = "Bad TOC node";
export const DEFAULT_BUTTON_TEXT = " TOC ";

/** The settings of a table, from its definition. */
export interface TableSettings {
  description: string | null;
  /** Language code to a record with `TOCIntroductionMessage` and `TOCConclusionMessage`. */
  language: AnyRecord;
  introduction: boolean;
  introductionMessageId: unknown;
  useHeaderLibrary: boolean;
  headerMessageId: unknown;
  showIntroPage: boolean;
  showConclusionPage: boolean;
  defaultConclusionMessage: boolean;
  conclusionMessageId: unknown;
  showSidebar: boolean;
  showBlockProgress: boolean;
  showButton: boolean;
  buttonText: string;
}

export function readTableSettings(definition: FlowDefinition): TableSettings {
  const options: AnyRecord = isRecord(definition.Options) ? definition.Options : {};
  const yes = (key: string): boolean => ownSafeValue(options, key) === "Yes";
  const buttonText = ownSafeValue(options, "ButtonText");
  return {
    description: typeof definition.Description === "string" ? definition.Description : null,
    language: isRecord(definition.Language) ? definition.Language : {},
    introduction: yes("TocIntroduction"),
    introductionMessageId: ownSafeValue(options, "TOCIntroductionMessage"),
    useHeaderLibrary: yes("UseHeaderLibrary"),
    headerMessageId: ownSafeValue(options, "TOCHeaderMessage"),
    showIntroPage: ownSafeValue(options, "SkipIntroPage") !== "Yes",
    showConclusionPage: yes("TocConclusion"),
    defaultConclusionMessage: ownSafeValue(options, "TocConclusionMessage") !== "LibraryMessage",
    conclusionMessageId: ownSafeValue(options, "TOCConclusionMessage"),
    showSidebar: yes("ShowSidebar"),
    showBlockProgress: yes("ShowBlockProgress"),
    showButton: yes("ShowButton"),
    buttonText: typeof buttonText === "string" && buttonText !== "" ? buttonText : DEFAULT_BUTTON_TEXT,
  };
}

/** Starts a node with a direction, or rejects clearly when there is none. */
export function startWith(node: FlowNode | null | undefined, form: FlowForm, direction: FlowDirection | undefined, fromId: string): FlowPage {
  if (!node) return Promise.reject(new Error("No flow node to start after " + fromId));
  return node.start(form, direction);
}

export class TableOfContents extends FlowFork {
  readonly _settings: TableSettings;
  /** The last page built. */
  _currentPageTemplate: PageTemplate | null = null;

  constructor(definition: FlowDefinition) {
    super(definition);
    this._settings = readTableSettings(this.getDefinition());
    this.on("reset", () => {
      this.runtime = {};
      this._currentPageTemplate = null;
    });
  }

  override async start(form: FlowForm, direction?: FlowDirection): FlowPage {
    const controller = flowControllerOf(form);
    const inForce = controller?.getCurrentTOCFlowNode() ?? null;
    if (inForce && inForce !== this) {
      if (direction === "prev") return startWith(this.getPrev(), form, "prev", this.id());
      return startWith(this.getStaticAlt() ?? this.getNext() ?? this.walkUpTree(), form, direction, this.id());
    }
    controller?.setCurrentTOCFlowNode(this);
    await setUpTableOfContentsRetake(form, this);
    if ((direction === "next" || direction === "start") && !this._settings.showIntroPage && !this.runtime.currentPage) {
      this.runtime.currentPage = false;
      const first = this.getStaticAlt();
      if (!first) throw new Error(BAD_TOC_NODE);
      flowHistoryOf(form)?.addFlow(this.id());
      return first.start(form, direction);
    }
    form.setCurrentFlowNode(this);
    this.runtime.currentPage = true;
    return this._buildPage(form);
  }

  /** Next on the table's page: into the first child. */
  override nextPageTemplate(form: FlowForm): FlowPage {
    this.runtime.currentPage = false;
    const first = this.getStaticAlt();
    if (!first) return Promise.reject(new Error(BAD_TOC_NODE));
    flowHistoryOf(form)?.addFlow(this.id());
    return first.start(form, "next");
  }

  /**
   * Previous on the table's page: the table is no longer in force, and the node popped
   * from the history (else the node before the table) starts with "prev". Entries of the
   * table's own id (pushed by jumps and by Next on its page) are passed over, since
   * going back to them would only show this page again.
   */
  override prevPageTemplate(form: FlowForm): FlowPage {
    this.runtime.currentPage = false;
    const controller = flowControllerOf(form);
    if (controller?.getCurrentTOCFlowNode() === this) controller.setCurrentTOCFlowNode(null);
    const history = flowHistoryOf(form);
    let id = history?.popFlow() ?? null;
    while (id !== null && id === this.id()) id = history?.popFlow() ?? null;
    const target = (id === null ? null : (controller?.getFlowById(id) ?? null)) ?? this.getPrev();
    return startWith(target, form, "prev", this.id());
  }

  /** Builds the page again (after a change of language). */
  override regeneratePageTemplate(form: FlowForm): FlowPage {
    return Promise.resolve(this._buildPage(form));
  }

  override getCurrentPageTemplate(): PageTemplate | null {
    return this._currentPageTemplate;
  }

  override getCurrentPageQuestionIds(): string[] | null {
    return this._currentPageTemplate ? this._currentPageTemplate.getQuestionIDs().slice() : null;
  }

  shouldShowSidebar(): boolean {
    return this._settings.showSidebar;
  }

  shouldShowButton(): boolean {
    return this._settings.showButton;
  }

  shouldShowBlockProgress(): boolean {
    return this._settings.showBlockProgress;
  }

  description(): string | null {
    return this._settings.description;
  }

  isCurrentDisplayedPage(): boolean {
    return this.runtime.currentPage === true;
  }

  /** Going back into the table is refused while no table is in force. */
  override locked(form: FlowForm, _askingId?: string): boolean {
    return !flowControllerOf(form)?.getCurrentTOCFlowNode();
  }

  override _getTOCTreeHead(form: FlowForm, tocNode: FlowNode): TOCTreeHead {
    const header = this._headerMessage(form);
    const description = header ?? (tocNode instanceof TableOfContents ? tocNode.description() : null) ?? "";
    const desc = form.pipe(description);
    return {
      TitleMessage: this._titleMessage(form),
      ShowButton: this.shouldShowButton(),
      ButtonText: this._settings.buttonText,
      Type: "TableOfContents",
      ID: tocNode.id(),
      Desc: typeof desc === "string" ? desc : "",
      ShowSidebar: this.shouldShowSidebar(),
    };
  }

  /** The introduction message over the table's list; null while the introduction is off. */
  _titleMessage(form: FlowForm): string | null {
    if (!this._settings.introduction) return null;
    return this._libraryOrLanguageText(form, this._settings.introductionMessageId, "TOCIntroductionMessage");
  }

  /** The header from the message library, when the table takes it from there; else none. */
  _headerMessage(form: FlowForm): string | null {
    if (!this._settings.useHeaderLibrary || !isSet(this._settings.headerMessageId)) return null;
    const display = form.getAssetsMessage(this._settings.headerMessageId)?.Display;
    return typeof display === "string" ? display : null;
  }

  /**
   * A message of the table: with assets of version 2.3 or later, the asset message's
   * `Display`, piped (the empty text when it has none); with older assets, the text
   * under `languageKey` of the language record in the current, fallback or default
   * language, or the empty text.
   */
  _libraryOrLanguageText(form: FlowForm, messageId: unknown, languageKey: string): string {
    const assets = form.getAssets();
    if (assets && assets.getVersion() >= ASSETS_TEXTS_VERSION) {
      const display = form.getAssetsMessage(messageId)?.Display;
      if (typeof display !== "string") return "";
      const piped = form.pipe(display);
      return typeof piped === "string" ? piped : "";
    }
    for (const code of [form.lan(), form.fallbackLan(), form.defaultLan()]) {
      const text = ownSafeValue(ownSafeValue(this._settings.language, code), languageKey);
      if (typeof text === "string") return text;
    }
    return "";
  }

  /** The table's page: its tree, Next, Previous when the way back is open, and the survey's progress. */
  _buildPage(form: FlowForm): PageTemplate {
    const tree = this.getTree(form, this, false, false);
    const history = flowHistoryOf(form);
    const backOpen = history ? !history.lastFlowInHistoryIsLocked(this.id()) : false;
    const template = new PageTemplate({
      NextButton: true,
      PreviousButton: Boolean(form.allowPrev()) && backOpen,
      ProgressPercent: form.getProgress(),
    });
    template.setTOCTreeStructure(tree as unknown as AnyRecord);
    template.setAsTOC();
    this._currentPageTemplate = template;
    return template;
  }
}
