/**
 * Binding a drawn page to its renderers and widgets, unbinding it, finishing a render
 * with "ready", watching the page's images, and bringing back a page that failed
 * validation. The drawing itself is in `pageRendering`.
 *
 * Every "ready" is raised so that a listener that throws is logged and leaves the page
 * usable.
 */
import $ from "../core/DomLib";
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import type { PageTemplate } from "../flow/PageTemplate";
import { removeAllOverlays } from "./dialogs/overlays";
import { PageServices, scrollDocumentTo } from "./pageServices";
import { errorMessage, type QuestionRenderer } from "./pageState";

const GUARD_NS = ".pageGuards";
const QUESTION_CLICK_NS = ".pageLastActive";
const IMAGE_STATE = "data-image-state";

function isImageComplete(image: HTMLImageElement): boolean {
  const state = (image as unknown as { readyState?: unknown }).readyState;
  return image.complete || state === "complete" || state === 4;
}

function imagesIn(nodes: Iterable<Node>): HTMLImageElement[] {
  const images: HTMLImageElement[] = [];
  for (const node of nodes) {
    if (!(node instanceof Element)) continue;
    if (node instanceof HTMLImageElement) images.push(node);
    images.push(...Array.from(node.querySelectorAll("img")));
  }
  return images;
}

export abstract class PageBinding extends PageServices {
  /** A renderer the page does not keep leaves nothing listening on the page. */
  protected __discardRenderer(renderer: QuestionRenderer): void {
    try {
      renderer._stopListening();
    } catch (error) {
      Logger.error("Failed to release a question renderer", errorMessage(error));
    }
    this.off(null, null, renderer);
  }

  // Binding

  private __pageHasScripts(): boolean {
    return !!this._pageTemplate?.hasJavaScript() || this.__activePageHasScripts();
  }

  private __activePageHasScripts(): boolean {
    return !!this.getActivePage()?.querySelector("script, deferredscript");
  }

  private __questionViewsApply(template: PageTemplate | null): template is PageTemplate {
    return !!template && !template.isPageMessage() && !template.isScoringSummary();
  }

  private __onQuestionClick = (event: JQuery.TriggeredEvent): void => {
    this.setLastActiveQuestion(event);
  };

  _bind(): void {
    Logger.updateState("Page", "bind");
    const template = this._pageTemplate;
    const $active = $(this.getActivePage() ?? []);
    $active.off(GUARD_NS).on("submit" + GUARD_NS, this._preventSubmit).on("keydown" + GUARD_NS, this._preventKeydownSubmit);
    this.defaults.Header?.bind();
    this.defaults.Footer?.bind();
    this.defaults.LanguageSelector?.bind();
    this.__responseSummary?.bind();
    this.pageButtons.bind(template);
    if (this.__questionViewsApply(template)) {
      for (const id of template.getQuestionIDs()) {
        const renderer = this.__renderer(id);
        if (!renderer) {
          Logger.error("Missing question renderer", id);
          continue;
        }
        this.__prepareInPageDisplayLogic(renderer);
        renderer.bind(this.bindFunction);
      }
      if (this.__pageHasScripts()) this.__twoWayBinding.bind();
    }
    if (template?.isTOC()) this.renderers.TableOfContents?.bind();
    else if (template?.getTOCTreeStructure()?.ShowSidebar === true) this.renderers.TableOfContentsSidebar?.bind();
    $active.find(".QuestionOuter").off(QUESTION_CLICK_NS).on("click" + QUESTION_CLICK_NS, this.__onQuestionClick);
  }

  /** A dependency's answers start an evaluation; a question with in-page display logic shows as its runtime says. */
  private __prepareInPageDisplayLogic(renderer: QuestionRenderer): void {
    renderer.off("responsechanged", this.evaluateInPageDisplayLogic, this);
    if (this.questionHasIPDLDependency(renderer.id())) renderer.on("responsechanged", this.evaluateInPageDisplayLogic, this);
    if (renderer.hasInPageDisplayLogic()) {
      this.__inPageDisplayLogicOnPage = true;
      if (renderer.displayed()) renderer.show();
      else renderer.hide();
    } else {
      renderer.show();
    }
  }

  _unbind(): void {
    Logger.updateState("Page", "unbind");
    this.__unbindCount += 1;
    const template = this._pageTemplate;
    const $active = $(this.getActivePage() ?? []);
    $active.off(GUARD_NS);
    if (this.__questionViewsApply(template)) {
      for (const id of template.getQuestionIDs()) {
        const renderer = this.__renderer(id);
        if (!renderer) {
          Logger.error("Cant find " + id + " to unbind");
          continue;
        }
        try {
          renderer.unbind();
        } catch (error) {
          Logger.error("Question renderer failed to unbind", id, errorMessage(error));
        }
        renderer.off("responsechanged", this.evaluateInPageDisplayLogic, this);
      }
    }
    this.pageButtons.unbind();
    this.defaults.LanguageSelector?.unbind();
    this.__responseSummary?.unbind();
    if (template?.isTOC()) this.renderers.TableOfContents?.unbind();
    else this.renderers.TableOfContentsSidebar?.unbind();
    if (this._thumbnailsEnabled) {
      this.__lightbox?.detach();
      this._thumbnailsEnabled = false;
    }
    this.__bindingSetup.unbindInPageDisplayLogicTimer();
    this.__twoWayBinding.unbind();
    $active.find(".QuestionOuter").off(QUESTION_CLICK_NS);
  }

  /** The renderers of a page that has been left and unbound let go of its elements. */
  protected __leavePage(template: PageTemplate): void {
    for (const id of template.getQuestionIDs()) {
      try {
        this.__renderer(id)?.leavePage();
      } catch (error) {
        Logger.error("Question renderer failed to leave the page", id, errorMessage(error));
      }
    }
  }

  _preventSubmit(event: Event | JQuery.TriggeredEvent): void {
    event.preventDefault();
  }

  // Finishing

  /** Runs the page's scripts; until page scripts are supported nothing in the markup runs. */
  protected __runPageScripts(): Promise<void> {
    return Promise.resolve();
  }

  async _finishRenderAndTriggerReady(): Promise<void> {
    this.setReady(false);
    this.setFraudDetectionReady(false);
    this._trigger("pageunload");
    const hadScripts = this.__activePageHasScripts();
    if (this.__navigationErrors.length === 0) this.pageButtons.enableButtons();
    await this.__runPageScripts();
    this._trigger("preready");
    if (hadScripts) {
      this.__twoWayBinding.triggerChange();
      this._unbind();
      this._bind();
      this.__twoWayBinding.bind();
    }
    this._scrollToTop();
    const root = await this.__transitionHandler.transitionPage();
    if (root) this.__root = root;
    removeAllOverlays();
    this.__triggerReady();
    this.setupImageLoadVerification();
  }

  /** Raises "ready"; a listener that throws is logged and the page stays usable. */
  protected __triggerReady(): void {
    try {
      this._trigger("ready");
    } catch (error) {
      Logger.error('Failed executing Page "ready" event handler', errorMessage(error));
    }
  }

  _scrollToTop(): void {
    const scrolled = (document.scrollingElement?.scrollTop ?? 0) > 0 || (typeof window.scrollY === "number" && window.scrollY > 0);
    if (this.__transitionHandler.hasTransition() && scrolled) $("html, body").animate({ scrollTop: 0 }, 200);
    else scrollDocumentTo(0);
  }

  // Images

  /** The images among (or below) the nodes that are not yet marked ready. */
  getUnwatchedImages(nodes: Iterable<Node> | null | undefined): HTMLImageElement[] {
    return imagesIn(nodes ?? []).filter((image) => image.getAttribute(IMAGE_STATE) !== "ready");
  }

  /** Marks each image "ready" once it has loaded or failed (at once when it is complete) and raises "image-ready" on it once. */
  watchImageLoad(images: readonly HTMLImageElement[]): void {
    for (const image of images) {
      image.setAttribute(IMAGE_STATE, "waiting");
      const mark = () => {
        if (image.getAttribute(IMAGE_STATE) === "ready") return;
        image.setAttribute(IMAGE_STATE, "ready");
        image.dispatchEvent(new CustomEvent("image-ready"));
      };
      if (isImageComplete(image)) {
        mark();
      } else {
        image.addEventListener("load", mark, { once: true });
        image.addEventListener("error", mark, { once: true });
      }
    }
  }

  /** Raises "ready:imagesLoaded" once the active page's images have loaded or failed (at once without any). */
  setupImageLoadVerification(): void {
    const render = this.__renderCount;
    const active = this.getActivePage();
    const images = this.getUnwatchedImages(active ? [active] : []);
    const done = () => {
      if (render === this.__renderCount) this._trigger("ready:imagesLoaded");
    };
    let pending = images.length;
    if (pending === 0) done();
    for (const image of images) {
      image.addEventListener(
        "image-ready",
        () => {
          pending -= 1;
          if (pending === 0) done();
        },
        { once: true },
      );
    }
    this.watchImageLoad(images);
  }

  // A page that came back failed

  _handleValidation(template: PageTemplate): void {
    if (template.didFailValidation()) this._trigger("validationfailed");
    if (template.shouldHideQuestionBodies()) $(this.getActivePage() ?? []).find(".QuestionOuter .Inner, .QuestionOuter .BorderColor").hide();
    this.updateQuestions(template);
  }

  /** Mixes the template's runtimes into the renderers' (lists replaced whole, records kept) and scrolls to the first error. */
  updateQuestions(template: PageTemplate): void {
    let first: string | null = null;
    for (const id of template.getQuestionIDs()) {
      const renderer = this.__renderer(id);
      const runtime = template.getQuestionRuntime(id);
      if (!renderer || !runtime) continue;
      if (renderer.runtime !== runtime) Utils.deepMixIn(renderer.runtime, runtime);
      renderer.update();
      if (first === null && renderer.hasErrorMessage()) first = id;
    }
    this.scrollToQuestion(first);
  }

  // Queries

  isEndOfSurvey(): boolean {
    return !!this._pageTemplate && this._pageTemplate.isEndOfSurvey();
  }

  isPageSummary(): boolean {
    return !!this._pageTemplate && this._pageTemplate.isPageSummary();
  }

  failedValidationPage(): boolean {
    return this.runtime.FailedValidation === true;
  }

  findElementsOnPage(selector: string): JQuery<HTMLElement> {
    return $(this.getActivePage() ?? []).find(selector);
  }

  _renderFraudDetection(): Promise<void> {
    return Promise.resolve();
  }
}
