/**
 * The constant-sum questions (list and matrix forms) and the slider questions, which
 * share the constant-sum encoding: one chunk, loaded through the question class
 * directory when a survey names one of them.
 */
export { CS } from "./CS";
export { MatrixCSWOTB, MatrixCSWTB, MatrixCSWVTB } from "./MatrixCSWOTB";
export { CSHBAR, CSHSLIDER, SliderHBAR, SliderHSLIDER, SliderSTAR } from "./Slider";
