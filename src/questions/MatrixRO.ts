/**
 * MatrixRO: the rank-order matrix (a number box in every cell), handled as a
 * text-entry matrix except that a forced answer always needs every displayed row.
 */
import { MatrixTE } from "./MatrixTE";

export class MatrixRO extends MatrixTE {
  override implementsForceResponse(): boolean {
    return false;
  }
}
