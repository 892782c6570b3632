/**
 * MatrixDNDStatementList: the list of the drag-and-drop matrix's cards that are in no
 * bucket. A card that comes back is placed at the end, before the list's hidden filler.
 */
import $ from "../../../core/DomLib";
import { sizeOf, type MatrixDNDStatement } from "./MatrixDNDStatement";

export class MatrixDNDStatementList {
  readonly $el: JQuery<HTMLElement>;
  readonly $filler: JQuery<HTMLElement>;

  constructor(element: HTMLElement | JQuery<HTMLElement>) {
    this.$el = $(element as HTMLElement);
    this.$filler = this.$el.children(".filler").last();
  }

  async add(card: MatrixDNDStatement): Promise<void> {
    if (card.speed > 0) {
      const offset = this.$filler.offset() ?? { left: 0, top: 0 };
      await card.moveToPosition(offset.left, offset.top, sizeOf(this.$filler));
    }
    card.getBucket()?.removeStatement(card);
    card.setBucket(null);
    card.deactivate();
    card.resetStyle();
    card.insertBefore(this.$filler);
  }
}

export default MatrixDNDStatementList;
