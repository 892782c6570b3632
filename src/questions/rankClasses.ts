/**
 * The rank-order question and the pick, group and rank question: one chunk, loaded
 * through the question class directory when a survey names one of them.
 */
export { RO } from "./RO";
export { PGR } from "./PGR";
