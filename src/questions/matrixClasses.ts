/**
 * The matrix question classes and the side-by-side question, loaded together as one
 * chunk through the question class directory.
 */
export { Matrix } from "./Matrix";
export { MatrixSA } from "./MatrixSA";
export { MatrixBipolar } from "./MatrixBipolar";
export { MatrixMaxDiff } from "./MatrixMaxDiff";
export { HLText } from "./HLText";
export { HotSpot } from "./HotSpot";
export { MatrixLikertMultipleAnswer } from "./MatrixLikertMultipleAnswer";
export { MatrixTE } from "./MatrixTE";
export { MatrixRO } from "./MatrixRO";
export { MatrixCSWOTB, MatrixCSWTB, MatrixCSWVTB } from "./MatrixCSWOTB";
export { SBS } from "./SBS";
