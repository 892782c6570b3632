/**
 * The sandbox of a renderer test in jsdom. Before each test the page's question
 * registry (`Morvane.SurveyEngine.QuestionInfo`) starts empty; after it the document
 * body is emptied, and the loader's renderers, the renderer bundles and the compiled
 * templates are dropped, so nothing one test drew or loaded reaches the next. Spies
 * and timers stay with the test file.
 *
 *     useRendererSandbox();
 */
import { afterEach, beforeEach } from "vitest";
import { Morvane } from "../../../src/core/Morvane";
import { rendererLoader } from "../../../src/renderers/rendererLoader";
import { resetRendererBundles } from "../../../src/renderers/rendererBundles";
import { clearTemplateCache } from "../../../src/renderers/templating";

export function useRendererSandbox(): void {
  beforeEach(() => {
    Morvane.SurveyEngine.QuestionInfo = {};
  });
  afterEach(() => {
    document.body.innerHTML = "";
    rendererLoader.reset();
    resetRendererBundles();
    clearTemplateCache();
  });
}
