/**
 * The constant-sum list and the slider questions, which share the constant-sum
 * encoding: one chunk, loaded through the question class directory when a survey names
 * one of them. The constant-sum matrices come with the other matrices.
 */
export { CS } from "./CS";
export { CSHBAR, CSHSLIDER, SliderHBAR, SliderHSLIDER, SliderSTAR } from "./Slider";
