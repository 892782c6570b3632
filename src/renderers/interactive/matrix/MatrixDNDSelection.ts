/**
 * MatrixDNDSelection: one bucket of the drag-and-drop matrix (an answer). Cards arrive
 * just before the bucket's hidden filler, in their order of arrival.
 *
 * - Stacking: the cards of a collapsed bucket form a pile, each later one indented 7 px
 *   more on the left and 7 px less on the right (the style sheet makes them overlap).
 *   The expander ("expand all" / "collapse all") shows while a stacking bucket holds
 *   more than one card.
 * - A click counts for the bucket only on its own area, not on a card inside it.
 */
import $ from "../../../core/DomLib";
import { MatrixDNDStatement, sizeOf, type CardHolder } from "./MatrixDNDStatement";

export type BucketObserver = (bucket: MatrixDNDSelection) => void;

/** The observer of a bucket event nobody watches. */
const unobserved: BucketObserver = () => undefined;

const NAMESPACE = ".zDNDBucket";
const EXPANDER_SPEED = 150;

export interface PageBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The page box of an element's outer (border) box. */
export function outerBox(element: JQuery<HTMLElement>): PageBox {
  const offset = element.offset() ?? { left: 0, top: 0 };
  return { left: offset.left, top: offset.top, right: offset.left + (element.outerWidth() ?? 0), bottom: offset.top + (element.outerHeight() ?? 0) };
}

export function strictlyInside(box: PageBox, x: number, y: number): boolean {
  return x > box.left && x < box.right && y > box.top && y < box.bottom;
}

export class MatrixDNDSelection implements CardHolder {
  readonly $el: JQuery<HTMLElement>;
  readonly $filler: JQuery<HTMLElement>;
  readonly $container: JQuery<HTMLElement>;
  readonly $expander: JQuery<HTMLElement>;
  private __stackable = false;
  private __cards: MatrixDNDStatement[] = [];
  private __expanded = false;
  private __hoverOver: BucketObserver = unobserved;
  private __hoverOut: BucketObserver = unobserved;
  private __click: BucketObserver = unobserved;

  constructor(element: HTMLElement | JQuery<HTMLElement>) {
    this.$el = $(element as HTMLElement);
    this.$filler = this.$el.children(".filler").first();
    this.$container = this.$el.closest(".AnswerContainer");
    this.$expander = this.$container.find(".Expander").first();
    this.$expander.on("click" + NAMESPACE, (event) => {
      event.preventDefault();
      void this.toggleExpansion();
    });
    this.$el.on("mouseover" + NAMESPACE, () => this.__hoverOver(this));
    this.$el.on("mouseout" + NAMESPACE, () => this.__hoverOut(this));
    this.$el.on("click" + NAMESPACE, (event) => {
      if (event.target === this.$el.get(0)) this.__click(this);
    });
  }

  /** The answer id (the text of "data-answerid"). */
  id(): string {
    return String(this.$el.attr("data-answerid") ?? "");
  }

  /** Removes the bucket's listeners, the expander's too, so that a second bind starts clean. */
  unbind(): void {
    this.$el.off(NAMESPACE);
    this.$expander.off(NAMESPACE);
  }

  setStackable(flag: unknown): void {
    this.__stackable = !!flag;
  }

  isStackable(): boolean {
    return this.__stackable && !this.__expanded;
  }

  isExpanded(): boolean {
    return this.__expanded;
  }

  highlight(flag?: boolean): void {
    this.$el.toggleClass("Active", flag === undefined || flag === true);
  }

  contains(card: MatrixDNDStatement): boolean {
    const id = card.id();
    return this.__cards.some((each) => each.id() === id);
  }

  /** The cards in their order of arrival. */
  cards(): MatrixDNDStatement[] {
    return this.__cards.slice();
  }

  /** Moves the card onto the filler, then into the bucket before the filler. */
  async add(card: MatrixDNDStatement): Promise<void> {
    // At speed 0 the move onto the filler would not be seen: nothing is measured.
    if (card.speed > 0) {
      const offset = this.$filler.offset() ?? { left: 0, top: 0 };
      await card.moveToPosition(offset.left, offset.top, sizeOf(this.$filler));
    }
    const previous = card.getBucket();
    if (previous && previous !== this) previous.removeStatement(card);
    if (!this.contains(card)) this.__cards.push(card);
    card.setBucket(this);
    card.deactivate();
    card.resetStyle();
    card.insertBefore(this.$filler);
    if (this.__stackable && this.__cards.length > 1) this.__showExpander();
    if (this.isStackable()) await this.stackStatements();
  }

  /** Gives every card its level in the pile, the filler after them (forced, or when stackable and collapsed). */
  stackStatements(force?: boolean): Promise<void> {
    if (!force && !this.isStackable()) return Promise.resolve();
    const count = this.__cards.length;
    const moves = this.__cards.map((card, level) => card.setStackingLevel(level, count, this.__expanded));
    if (count > 0) moves.push(this.getPseudoFillerStatement().setStackingLevel(count, count, this.__expanded));
    return Promise.all(moves).then(() => undefined);
  }

  removeStatement(card: MatrixDNDStatement): void {
    const id = card.id();
    this.__cards = this.__cards.filter((each) => each.id() !== id);
    if (this.__cards.length > 0) void this.stackStatements();
    if (this.__cards.length === 1) this.__hideExpander();
  }

  isInside(x: number, y: number): boolean {
    return strictlyInside(outerBox(this.$el), x, y);
  }

  /** The filler as a card without listeners (its speed stays 0). */
  getPseudoFillerStatement(): MatrixDNDStatement {
    return new MatrixDNDStatement(this.$filler, false);
  }

  setHoverOverObserver(observer: BucketObserver): void {
    this.__hoverOver = observer;
  }

  setHoverOutObserver(observer: BucketObserver): void {
    this.__hoverOut = observer;
  }

  setClickObserver(observer: BucketObserver): void {
    this.__click = observer;
  }

  async toggleExpansion(): Promise<void> {
    if (this.__expanded) {
      this.$expander.text("expand all");
      await this.stackStatements(true);
      this.__expanded = false;
      this.$el.removeClass("Expanded");
      return;
    }
    this.$expander.text("collapse all");
    this.__expanded = true;
    await Promise.all([...this.__cards, this.getPseudoFillerStatement()].map((card) => card.unstack()));
    this.$el.addClass("Expanded");
  }

  private __showExpander(): void {
    if (this.$expander.hasClass("on")) return;
    this.$expander.stop(true, true).addClass("on").hide().slideDown(EXPANDER_SPEED, () => {
      this.$expander.css("display", "");
    });
  }

  private __hideExpander(): void {
    if (!this.$expander.hasClass("on")) return;
    this.$expander.stop(true, true).slideUp(EXPANDER_SPEED, () => {
      this.$expander.removeClass("on").css("display", "");
    });
  }
}

export default MatrixDNDSelection;
