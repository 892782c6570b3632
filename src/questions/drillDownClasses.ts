/** The drill-down question: a chunk of its own, loaded through the question class directory when a survey names it. */
export { DDDL } from "./DDDL";
