/**
 * The table-of-contents views, loaded on demand as one unit (`TOCBundle`):
 *
 * - `TableOfContentsRenderer`: the table-of-contents page ("TOCPage"): the blocks that
 *   must still be finished, the introduction, and the list of blocks with their
 *   completion; a click on a block jumps to it through the page.
 * - `TableOfContentsSidebarRenderer`: the same list in a sidebar ("TocSidebarContainer")
 *   beside the other pages. It starts "closed reduced"; it opens when the left edges of
 *   the skin and of the sidebar are more than 250 pixels apart, and closes and reduces
 *   when they come closer; while reduced, its toggle link opens and closes it.
 * - `TOCButton`: the navigation button ("JumpButton") back to the table of contents;
 *   it raises "jump".
 *
 * The markup is made once, when a view is created. Entry texts and messages are survey
 * markup; ids, the button text and the page id are encoded.
 */
import $ from "../../core/DomLib";
import { escapeHtml } from "../../core/HtmlEscape";
import { type AnyRecord, isRecord, isUnsafeKey } from "../../core/records";
import type { TOCTreeEntry, TOCTreeStructure } from "../../flow/TOCTreeStructure";
import { blurIfFocused } from "../buttons/NextButton";
import { NavigationButton, type ButtonPage } from "../buttons/NavigationButton";
import { PageElement, type ElementPage } from "../elements/PageElement";
import { cssEscape } from "../loading/cssEscape";
import type { TOCBundle as TOCBundleShape } from "../pageRendering";

/** What the views use of the page. */
export interface TOCPage extends ElementPage {
  jump(flowId: unknown): unknown;
}

/** The distance in pixels between the skin's and the sidebar's left edges beyond which the sidebar opens. */
export const SIDEBAR_ROOM = 250;

const CLICK_NS = ".tocJump";
const TOGGLE_NS = ".tocToggle";

type Item = TOCTreeEntry | TOCTreeStructure;

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

function isNested(item: unknown): item is TOCTreeStructure {
  return isRecord(item) && Array.isArray(item.Flow);
}

function entriesOf(tree: unknown): Item[] {
  return isRecord(tree) && Array.isArray(tree.Flow) ? (tree.Flow.filter(isRecord) as Item[]) : [];
}

function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

function entryClasses(entry: AnyRecord): string {
  const classes = [entry.PercentComplete === 100 ? "Complete" : "Incomplete"];
  if (entry.Valid === false) classes.push("Alert");
  if (entry.CurrentNode === true) classes.push("Current");
  return classes.join(" ");
}

function entryIcon(entry: AnyRecord): string {
  const percent = entry.PercentComplete;
  const shows = typeof percent === "number" && percent > 0 && percent < 100 && entry.Valid === true && entry.ShowPercent === true;
  return shows ? escapeHtml(String(percent)) + "%" : "";
}

/** The list of entries; a nested table adds its heading item (when it has a text) and its own list. */
function entryList(items: Item[]): string {
  let html = "<ul>";
  for (const item of items) {
    if (isNested(item)) {
      if (hasText(item.Desc)) html += '<li><b><div class="TocIcon"></div><div class="TocText">' + text(item.Desc) + "</div></b></li>";
      html += entryList(entriesOf(item));
      continue;
    }
    const entry = item as AnyRecord;
    html +=
      '<li class="' + entryClasses(entry) + '"><a href="#" id="' + escapeHtml(text(entry.ID)) + '">' +
      '<div class="TocIcon">' + entryIcon(entry) + '</div><div class="TocText">' + text(entry.Desc) + '</div><div class="clear"></div></a></li>';
  }
  return html + "</ul>";
}

/** The table of contents shared by the page and the sidebar. */
export function tocList(tree: AnyRecord): string {
  return '<div id="Toc">' + (hasText(tree.Desc) ? "<b>" + text(tree.Desc) + "</b>" : "") + entryList(entriesOf(tree)) + "</div>";
}

function questionBox(content: string): string {
  return (
    '<div class="QuestionOuter BorderColor"><div class="Inner BorderColor"><div class="InnerInner BorderColor">' +
    '<fieldset><label class="QuestionText BorderColor">' + content + "</label></fieldset></div></div></div>"
  );
}

function tocPage(tree: AnyRecord): string {
  let html = '<div id="TOCPage">';
  if (hasText(tree.InvalidBlocksMessage)) {
    const blocks = Array.isArray(tree.InvalidBlocks) ? tree.InvalidBlocks : [];
    html += '<div class="HeaderValidationError"><h1>' + text(tree.InvalidBlocksMessage) + "</h1><ul>" + blocks.map((block) => "<li>" + text(block) + "</li>").join("") + "</ul></div>";
  }
  if (hasText(tree.TitleMessage)) html += questionBox(text(tree.TitleMessage));
  return html + questionBox(tocList(tree)) + "</div>";
}

function sidebar(tree: AnyRecord): string {
  return (
    '<div id="TocSidebarContainer" class="closed reduced"><div id="TocSidebar">' +
    '<a href="#" id="TOCToggle"><div id="TocSidebarIcons"><div id="TocIcon"></div><div id="TocArrow"></div></div></a>' +
    '<div class="clear"></div><div id="TocSidebarContent">' + tocList(tree) + "</div></div></div>"
  );
}

export class TableOfContentsRenderer extends PageElement {
  protected _tpl: string;

  constructor(tree: unknown, defaultLanguage?: string | null, page?: TOCPage | null) {
    super(tree, defaultLanguage, page);
    this._id = "TOCPage";
    this.runtime = isRecord(tree) ? tree : { Flow: [] };
    this._jump = this._jump.bind(this);
    this.on("bind", this._bind, this);
    this.on("unbind", this._unbind, this);
    this._tpl = tocPage(this.runtime);
  }

  render(): string {
    return this._tpl;
  }

  protected _bind(): void {
    this.__bind(entriesOf(this.runtime));
  }

  private __links(items: Item[], visit: (link: JQuery<HTMLElement>, id: string) => void): void {
    const $el = this._$el ?? $();
    for (const item of items) {
      if (isNested(item)) {
        this.__links(entriesOf(item), visit);
        continue;
      }
      const id = text((item as AnyRecord).ID);
      if (id === "" || isUnsafeKey(id)) continue;
      visit($el.find("#" + cssEscape(id)), id);
    }
  }

  private __bind(items: Item[]): void {
    this.__links(items, (link, id) => {
      link.off(CLICK_NS).on("click" + CLICK_NS, { id }, this._jump);
    });
  }

  protected _unbind(): void {
    this.__unbind(entriesOf(this.runtime));
  }

  private __unbind(items: Item[]): void {
    this.__links(items, (link) => {
      link.off(CLICK_NS);
    });
  }

  /** Jumps to the entry the link carries; the link's own action is cancelled. */
  _jump(event: JQuery.TriggeredEvent): false {
    event.preventDefault();
    const page = this._page as TOCPage | null;
    const result = page?.jump((event.data as { id: string }).id);
    if (result instanceof Promise) result.catch(() => undefined);
    return false;
  }
}

export class TableOfContentsSidebarRenderer extends TableOfContentsRenderer {
  private __resizeHandler = (): void => this._handleScreenSize();

  constructor(tree: unknown, defaultLanguage?: string | null, page?: TOCPage | null) {
    super(tree, defaultLanguage, page);
    this._id = "TocSidebarContainer";
    this._tpl = sidebar(this.runtime);
    this._toggleClosed = this._toggleClosed.bind(this);
    document.body.classList.add("TocMargin");
  }

  /** Opens or closes the sidebar; the link's own action is cancelled. */
  _toggleClosed(event?: JQuery.TriggeredEvent): false {
    event?.preventDefault();
    this._getElement().toggleClass("closed");
    return false;
  }

  private __skin(): JQuery<HTMLElement> {
    return this._pageID === null ? $(".Skin") : $("#" + cssEscape(this._pageID) + " .ActivePage .Skin");
  }

  /** Open when there is more than 250 pixels of room; else reduced and closed (a reduced sidebar keeps its state). */
  _handleScreenSize(): void {
    const $sidebar = this._getElement();
    if ($sidebar.length === 0) return;
    const skinLeft = this.__skin().first()[0]?.getBoundingClientRect().left ?? 0;
    const distance = Math.abs(skinLeft - $sidebar[0].getBoundingClientRect().left);
    if (distance > SIDEBAR_ROOM) $sidebar.removeClass("reduced closed");
    else if (!$sidebar.hasClass("reduced")) $sidebar.addClass("reduced closed");
  }

  protected override _bind(): void {
    super._bind();
    this._handleScreenSize();
    window.addEventListener("resize", this.__resizeHandler);
    (this._$el ?? $()).find("#TOCToggle").off(TOGGLE_NS).on("click" + TOGGLE_NS, this._toggleClosed);
  }

  protected override _unbind(): void {
    super._unbind();
    window.removeEventListener("resize", this.__resizeHandler);
    (this._$el ?? $()).find("#TOCToggle").off(TOGGLE_NS);
  }
}

function attributeText(value: unknown): string {
  return escapeHtml(text(value));
}

export class TOCButton extends NavigationButton {
  constructor(definition?: unknown, defaultLanguage?: string | null, page?: ButtonPage | null) {
    super(definition, defaultLanguage, page);
    this._id = "JumpButton";
    const buttonText = text(isRecord(definition) ? definition.ButtonText : undefined);
    this.runtime.Display = buttonText;
    this.runtime.ariaLabel = buttonText === "" ? "TOC" : buttonText;
  }

  getButtonName(): string {
    return "TOCButton";
  }

  /** Takes the focus from the button when it has it, then raises "jump". */
  jump(): void {
    blurIfFocused(this._id);
    this._trigger("jump");
  }

  doAction(): void {
    this.jump();
  }

  render(): string {
    const label = attributeText(this.runtime.Display);
    return (
      '<input type="button" id="JumpButton" class="JumpButton Button" name="JumpButton" title="' + label + '" value="' + label + '"' +
      ' page-id="' + attributeText(this._pageID) + '" data-runtime-disabled="runtime.Disabled" data-runtime-aria-label="runtime.ariaLabel">'
    );
  }
}

/** The unit's record of its three classes. */
export const TOCBundle: TOCBundleShape = {
  tocRenderer: TableOfContentsRenderer,
  tocSidebarRenderer: TableOfContentsSidebarRenderer,
  tocButton: TOCButton,
};
