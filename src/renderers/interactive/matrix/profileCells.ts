/**
 * The behaviour both profile matrices add to their Likert base: the rows carry answer
 * texts of their own, printed in the cells; blank cells are marked at prerender, and
 * the cell labels get one height (not on mobile).
 */
import type { MatrixRendererHTML } from "./MatrixRendererHTML";
import { markBlankCells } from "./matrixCells";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- mixin bases take a rest list of any
type MatrixClass = abstract new (...args: any[]) => MatrixRendererHTML;

export function withProfileCells<TBase extends MatrixClass>(Base: TBase) {
  abstract class ProfileCells extends Base {
    protected override _madeLabelsUniformHeight = true;

    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- mixin constructors take a rest list of any
    constructor(...args: any[]) {
      super(...args);
      this.on("prerender", () => this._markBlankAnswers());
    }

    _markBlankAnswers(): void {
      markBlankCells(this._choiceRecords(), (choice) => this._cellsOf(choice));
    }

    override makeLablesUniformHeight(): void {
      if (this._$el && !this._mobile) super.makeLablesUniformHeight();
    }

    override _shouldMakeLablesUniformHeight(): boolean {
      return true;
    }

    /** The cell's own text. */
    _getSelectedDisplay(choiceId: string, answerId: string): string {
      return this.asText(this.cellOf(choiceId, answerId).Display);
    }
  }
  return ProfileCells;
}
