/**
 * TableOfContentsConclusion: the node the loader appends to the outermost table of
 * contents, with the table's settings. It lets the respondent leave the table:
 *
 * - The clearing step drops the answers of blocks that are listed only under branches
 *   whose logic no longer holds (their questions become invalid and hidden), then
 *   validates the table's tree. With no incomplete required block left the table is no
 *   longer in force and the flow moves on after the table; otherwise the conclusion page
 *   shows the required blocks still to finish.
 * - Started, it runs the clearing step at once unless the survey shows the conclusion
 *   page (`TocConclusion` "Yes"), and shows its page when the step does not move on.
 *   Next on the page runs the clearing step and starts the conclusion again.
 *
 * The table it serves is the table in force, else its own table (the id without the
 * trailing "_TableOfContentsConclusion").
 */
import { Messages } from "../../core/Messages";
import type { FlowForm } from "../../form/FlowForm";
import type { FlowBranch } from "./FlowBranch";
import { TOC_CONCLUSION_SUFFIX } from "../FlowLoader";
import { FlowFork } from "../FlowFork";
import { flowControllerOf, type FlowDirection, type FlowPage } from "../FlowNode";
import { PageTemplate } from "../PageTemplate";
import { isTOCTree } from "../TOCTreeStructure";
import { startWith, TableOfContents } from "./TableOfContents";
import { type AnyRecord } from "../../core/records";

export const CONCLUSION_MESSAGE_KEY = "TocConclusionMessage";

/** What the clearing step asks of a block element. */
/** The outcome of the clearing step: the page it moved on to, or null when it stays. */
type Cleared = { page: Awaited<FlowPage> } | null;

export class TableOfContentsConclusion extends TableOfContents {
  /** The default conclusion message, as last loaded. */
  _defaultMessage: string | null = null;

  override async start(form: FlowForm, _direction?: FlowDirection): FlowPage {
    if (!this._settings.showConclusionPage) {
      const cleared = await this.__clear(form);
      if (cleared) return cleared.page;
    }
    return this.__showPage(form);
  }

  /** Next on the conclusion page: the clearing step, then the conclusion starts again when it stays. */
  override async nextPageTemplate(form: FlowForm): FlowPage {
    const cleared = await this.__clear(form);
    if (cleared) return cleared.page;
    return this.start(form, "next");
  }

  /** Previous on the conclusion page: back to the last block or loop of the table. */
  override prevPageTemplate(form: FlowForm): FlowPage {
    const target = flowControllerOf(form)?.moonWalkTOCFlow(this) ?? null;
    return startWith(target, form, "prev", this.id());
  }

  override regeneratePageTemplate(form: FlowForm): FlowPage {
    return this.__showPage(form);
  }

  override locked(_form?: FlowForm, _askingId?: string): boolean {
    return true;
  }

  /** The id of the table this conclusion belongs to. */
  getParentTOCFlowNodeId(): string {
    const id = this.id();
    return id.endsWith(TOC_CONCLUSION_SUFFIX) ? id.slice(0, id.length - TOC_CONCLUSION_SUFFIX.length) : id;
  }

  /** When its table is the table in force, no table is in force any more. */
  clearTOCFlowNodeOnForm(form: FlowForm): void {
    const controller = flowControllerOf(form);
    const inForce = controller?.getCurrentTOCFlowNode() ?? null;
    if (controller && inForce && inForce.id() === this.getParentTOCFlowNodeId()) controller.setCurrentTOCFlowNode(null);
  }

  /** The conclusion message: the loaded default, or the library or language text of the conclusion message id. */
  override _titleMessage(form: FlowForm): string | null {
    if (this._settings.defaultConclusionMessage) return this._defaultMessage ?? "";
    return this._libraryOrLanguageText(form, this._settings.conclusionMessageId, "TOCConclusionMessage");
  }

  private __table(form: FlowForm): FlowFork | null {
    const controller = flowControllerOf(form);
    const table = controller?.getCurrentTOCFlowNode() ?? controller?.getFlowById(this.getParentTOCFlowNodeId()) ?? null;
    return table instanceof FlowFork ? table : null;
  }

  private async __showPage(form: FlowForm): FlowPage {
    form.setCurrentFlowNode(this);
    if (this._settings.defaultConclusionMessage) {
      this._defaultMessage = await Messages.getMessageWithForm(form, "SurveyEngine", CONCLUSION_MESSAGE_KEY, [this.description() ?? ""]);
    }
    const table = this.__table(form);
    const tree = this.getTree(form, table ?? this, false, false);
    const template = new PageTemplate({ NextButton: true, PreviousButton: Boolean(form.allowPrev()) });
    template.setTOCTreeStructure(tree as unknown as AnyRecord);
    template.setAsTOC();
    this._currentPageTemplate = template;
    return template;
  }

  /**
   * The clearing step: invalidates the blocks that only branches out of reach list, then
   * moves on after the table when its validated tree lists no invalid block.
   */
  private async __clear(form: FlowForm): Promise<Cleared> {
    const controller = flowControllerOf(form);
    const table = this.__table(form);
    if (table && controller) {
      const tree = table.getTree(form, table, false, true);
      const inReach = new Set<string>();
      const outOfReach: string[] = [];
      for (const entry of tree.Flow) {
        if (isTOCTree(entry)) continue;
        const element = controller.getFlowById(entry.ID);
        if (!element || element.type() !== "Block") continue;
        const blockId = element.asBlockNode()?.getBlockId() ?? null;
        if (typeof blockId !== "string") continue;
        const cut = element.getAllParentIds(table.id()).some((id) => {
          const parent = controller.getFlowById(id);
          return parent !== null && parent.type() === "Branch" && !(parent as FlowBranch).evaluatesTrue(form);
        });
        if (cut) outOfReach.push(blockId);
        else inReach.add(blockId);
      }
      for (const blockId of outOfReach) {
        if (inReach.has(blockId)) continue;
        controller.getFlowBlockById(blockId)?.asBlockNode()?.invalidateBlock(form);
      }
      if (table.getTree(form, table, true, false).InvalidBlocks.length > 0) return null;
    }
    this.clearTOCFlowNodeOnForm(form);
    return { page: await this.moveNext(form) };
  }
}
