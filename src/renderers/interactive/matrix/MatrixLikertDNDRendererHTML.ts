/**
 * MatrixLikertDNDRendererHTML: the drag-and-drop matrix. Statements (choices) are cards
 * in a list, answers are buckets; a card is answered by dragging it into a bucket or
 * by tapping it and then a bucket, and dragging it out of its bucket onto empty space
 * takes the answer back. The answer is stored as in every single-answer matrix.
 *
 * - The runtime decides where a card is: every placement follows a change of the
 *   choice's `Selected` (a drop, a bucket click, a saved answer, a page script).
 *   Before bind nothing moves; bind places the saved answers at once.
 * - The pointer is followed on the whole document. "touchmove" is listened to
 *   natively as not passive: browsers treat touch listeners on the document as
 *   passive, and a drag would then scroll the page under the card.
 * - Bucket boxes are read once per press, not at every move.
 * - With `NumColumns` the buckets are laid out that many to a line; after the first
 *   orientation change the layout is repeated every 100 ms until unbind.
 */
import $ from "../../../core/DomLib";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { ImageContentPartial, ImageWithTextContentPartial } from "../../ChoicePartials";
import type { PartialTemplates } from "../../templating";
import { MatrixDNDSelection, outerBox, strictlyInside, type PageBox } from "./MatrixDNDSelection";
import { MatrixDNDStatement, type PointerPosition } from "./MatrixDNDStatement";
import { MatrixDNDStatementList } from "./MatrixDNDStatementList";
import { isRecord } from "./MatrixRendererHTML";
import { MatrixSARendererHTML } from "./MatrixSARendererHTML";

const COLUMN_SYNC_INTERVAL = 100;

function pixels(value: unknown): number {
  const parsed = parseFloat(String(value));
  return Number.isFinite(parsed) ? parsed : 0;
}

function isEmptyAnswer(value: unknown): boolean {
  return value === false || value === null || value === undefined || value === "";
}

export class MatrixLikertDNDRendererHTML extends MatrixSARendererHTML {
  private __container: JQuery<HTMLElement> | null = null;
  private __statements = new Map<string, MatrixDNDStatement>();
  private __buckets = new Map<string, MatrixDNDSelection>();
  private __list: MatrixDNDStatementList | null = null;
  private __activeStatement: MatrixDNDStatement | null = null;
  private __activeBucket: MatrixDNDSelection | null = null;
  private __dragging = false;
  private __orientationChanged = false;
  private __columnSyncTimer: ReturnType<typeof setInterval> | null = null;
  /** The bucket boxes read at the press of the running drag. */
  private __bucketBoxes: Array<[MatrixDNDSelection, PageBox]> = [];
  private readonly __numberOfColumns: number;
  private readonly __stackable: boolean;

  private readonly __onMove = (event: Event | JQuery.TriggeredEvent) => this.__activeStatement?.moveDrag(event);
  private readonly __onEnd = (event: Event | JQuery.TriggeredEvent) => this.__activeStatement?.endDrag(event);
  private readonly __onOrientationChange = () => this.__orientationChange();
  private readonly __onDocumentClick = (event: JQuery.TriggeredEvent) => this.__deselect(event);

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    const columns = Number(isRecord(runtime) ? runtime.NumColumns : 0);
    this.__numberOfColumns = Number.isFinite(columns) && columns > 0 ? Math.floor(columns) : 0;
    this.__stackable = !!(isRecord(runtime) && runtime.Stack);
    this.on("prerender", () => {
      this.screenReaderInstructions = this.getMessageFromTemplate("MLDND_Instructions");
    });
    this.on("bind", () => this.__setupDragAndDrop());
    this.on("unbind", () => this.__teardownDragAndDrop());
  }

  /** Only the image partials: the template draws its own cards and buckets. */
  override getPartials(): PartialTemplates {
    return { "ImageContent:image": ImageContentPartial, "ImageWithTextContent:imageAndTextData": ImageWithTextContentPartial };
  }

  override _updateAnswerSelection(choiceId: string, value: unknown): void {
    super._updateAnswerSelection(choiceId, value);
    const card = this.__statements.get(choiceId);
    if (!card) return;
    const bucket = isEmptyAnswer(value) ? undefined : this.__buckets.get(String(value));
    if (bucket) {
      if (!bucket.contains(card)) this.__place(card, bucket.add(card));
    } else if (card.isInBucket() && this.__list) {
      this.__place(card, this.__list.add(card));
    }
  }

  /** While dragging: the card follows the pointer and the bucket under it lights up; answers whether a drag runs. */
  moveDrag(card: MatrixDNDStatement, position: PointerPosition): boolean {
    if (!this.__dragging) return false;
    card.moveTo(position.x, position.y);
    const under = this.__bucketAt(position);
    for (const bucket of this.__buckets.values()) bucket.highlight(bucket === under && !bucket.contains(card));
    this.__activeBucket = under;
    return true;
  }

  /** The release of a drag: the card lands in the bucket under the pointer, leaves its bucket for empty space, or snaps back. */
  endDrag(card: MatrixDNDStatement, position: PointerPosition): void {
    if (!this.__dragging) return;
    this.__dragging = false;
    this.__activeBucket?.highlight(false);
    this.__activeBucket = null;
    const drop = this.__bucketAt(position);
    this.__bucketBoxes = [];
    if (drop && !drop.contains(card)) {
      this.__selectAnswer(card, drop);
      return;
    }
    if (card.isInBucket() && !drop) this.__deselectAnswers(card);
    else card.resetPosition();
  }

  private __startDrag(card: MatrixDNDStatement): void {
    if (this.__dragging) return;
    this.__dragging = true;
    this.__bucketBoxes = Array.from(this.__buckets.values(), (bucket): [MatrixDNDSelection, PageBox] => [bucket, outerBox(bucket.$el)]);
    for (const each of this.__statements.values()) each.deactivate();
    card.activate();
    this.__activeStatement = card;
  }

  private __bucketAt(position: PointerPosition): MatrixDNDSelection | null {
    const found = this.__bucketBoxes.find(([, box]) => strictlyInside(box, position.x, position.y));
    return found ? found[0] : null;
  }

  private __selectAnswer(card: MatrixDNDStatement, bucket: MatrixDNDSelection): void {
    const choice = this._choiceRecords()[card.id()];
    if (isRecord(choice)) choice.Selected = bucket.id();
  }

  private __deselectAnswers(card: MatrixDNDStatement): void {
    const choice = this._choiceRecords()[card.id()];
    if (isRecord(choice)) choice.Selected = false;
  }

  /** A completed move forgets the active card. */
  private __place(card: MatrixDNDStatement, move: Promise<void>): void {
    void move.then(() => {
      if (this.__activeStatement === card) this.__activeStatement = null;
    });
  }

  private __bucketClick(bucket: MatrixDNDSelection): void {
    const card = this.__activeStatement;
    if (card && !bucket.contains(card)) this.__selectAnswer(card, bucket);
  }

  private __hoverOver(bucket: MatrixDNDSelection): void {
    const card = this.__activeStatement;
    if (card && !bucket.contains(card)) bucket.highlight(true);
  }

  private __deselect(event: JQuery.TriggeredEvent): void {
    const card = this.__activeStatement;
    const target = event.target as Node | null;
    if (card && target && card.$el.get(0)?.contains(target)) return;
    for (const each of this.__statements.values()) each.deactivate();
    this.__activeStatement = null;
  }

  private __orientationChange(): void {
    if (this.__orientationChanged) return;
    this.__orientationChanged = true;
    this.__columnSyncTimer = setInterval(() => this.__setUpColumns(), COLUMN_SYNC_INTERVAL);
  }

  private __setupDragAndDrop(): void {
    this.__container ??= $(document.getElementById(this._id) as HTMLElement);
    const container = this.__container;
    if (!container.get(0)) return;
    $(document).on("mousemove", this.__onMove).on("mouseup touchend", this.__onEnd);
    document.addEventListener("touchmove", this.__onMove, { passive: false });
    $(window).on("orientationchange", this.__onOrientationChange);

    this.__statements = new Map();
    for (const element of container.find(".Selection").not(".filler").toArray()) {
      const card = new MatrixDNDStatement(element);
      card.setStartDragObserver((each) => this.__startDrag(each));
      card.setMoveDragObserver((each, position) => this.moveDrag(each, position));
      card.setEndDragObserver((each, position) => this.endDrag(each, position));
      this.__statements.set(card.id(), card);
    }
    this.__buckets = new Map();
    for (const element of container.find(".AnswerBucket").toArray()) {
      const bucket = new MatrixDNDSelection(element);
      bucket.setStackable(this.__stackable);
      bucket.setHoverOverObserver((each) => this.__hoverOver(each));
      bucket.setHoverOutObserver((each) => each.highlight(false));
      bucket.setClickObserver((each) => this.__bucketClick(each));
      this.__buckets.set(bucket.id(), bucket);
    }
    const listElement = container.find(".ChoiceStructure").get(0);
    this.__list = listElement ? new MatrixDNDStatementList(listElement) : null;
    $(document).on("click", this.__onDocumentClick);
    this.__setUpColumns();

    const placements: Array<Promise<void>> = [];
    const choices = this._choiceRecords();
    for (const choiceId of Object.keys(choices)) {
      const card = this.__statements.get(choiceId);
      if (!card) continue;
      for (const [answerId, cell] of this._cellsOf(choices[choiceId])) {
        const bucket = this.__buckets.get(answerId);
        if (cell.Selected && bucket) placements.push(bucket.add(card));
      }
    }
    const cards = Array.from(this.__statements.values());
    void Promise.all(placements).then(() => {
      for (const card of cards) card.ready();
    });
  }

  private __teardownDragAndDrop(): void {
    for (const card of this.__statements.values()) card.unbind();
    for (const bucket of this.__buckets.values()) bucket.unbind();
    $(document).off("mousemove", this.__onMove).off("mouseup touchend", this.__onEnd).off("click", this.__onDocumentClick);
    document.removeEventListener("touchmove", this.__onMove);
    $(window).off("orientationchange", this.__onOrientationChange);
    if (this.__columnSyncTimer !== null) clearInterval(this.__columnSyncTimer);
    this.__columnSyncTimer = null;
    // A later bind listens for the next orientation change again.
    this.__orientationChanged = false;
    this.__statements = new Map();
    this.__buckets = new Map();
    this.__list = null;
    this.__activeStatement = null;
    this.__activeBucket = null;
    this.__dragging = false;
    this.__bucketBoxes = [];
    this.__container = null;
  }

  /** Lays the bucket containers out in lines; every position is read before any style is written. */
  private __setUpColumns(): void {
    const container = this.__container;
    if (!container) return;
    const boxes = container.find(".AnswerContainer").toArray();
    const columns = this.__numberOfColumns;
    const width = container.find(".Answers").first().width() ?? 0;
    if (columns > 0 && width > 0) {
      const margins = boxes.map((box) => pixels($(box).css("margin-left")) + pixels($(box).css("margin-right")));
      boxes.forEach((box, index) => {
        $(box).css({ width: width / columns - margins[index] + "px", clear: index % columns === 0 ? "left" : "" });
      });
      return;
    }
    const tops = boxes.map((box) => $(box).offset()?.top ?? 0);
    boxes.forEach((box, index) => {
      $(box).css("clear", index > 0 && tops[index] !== tops[index - 1] ? "left" : "");
    });
  }
}

export default MatrixLikertDNDRendererHTML;
