/**
 * How the start-up hands the question class directory to the question class loader:
 * an importer that loads the question-model bundle when a survey first needs a class,
 * so the question classes stay out of the start bundle.
 */
import type { DirectoryImporter } from "../core/QuestionClassLoader";

export const importQuestionDirectory: DirectoryImporter = () => import("../questions/QuestionClassDirectory").then((module) => module.QuestionClassDirectory);
