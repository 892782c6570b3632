/**
 * How the start-up hands the question class directory to the question class loader:
 * an importer that loads the question-model bundle when a survey first needs a class.
 */
import type { DirectoryImporter } from "../core/QuestionClassLoader";

export const importQuestionDirectory: DirectoryImporter = () => import("./QuestionClassDirectory").then((module) => module.QuestionClassDirectory);
