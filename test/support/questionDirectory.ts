// Each unit test file starts as the engine's start-up leaves it: the question class
// loader holds the real question class directory. A test that needs another one sets
// its own with `setDirectoryImporter`.
import { setDirectoryImporter } from "../../src/core/QuestionClassLoader";
import { importQuestionDirectory } from "../../src/bridge/QuestionDirectory";

setDirectoryImporter(importQuestionDirectory);
