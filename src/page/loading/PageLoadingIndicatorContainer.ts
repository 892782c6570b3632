// The page-level spinner: a fixed 100 x 100 box at the centre of the window with
// a spinner in it, shown while the page waits for the engine (in-page display
// logic). A fail-safe takes it away after 60 s even if nobody ends it.
import $ from "../../core/DomLib";
import { PageLoadingIndicator, type BusyObject } from "./PageLoadingIndicator";

/** Milliseconds after which a page-level spinner ends by itself. */
export const PAGE_LOADER_FAIL_SAFE = 60000;
const BOX_SIZE = 100;
const SPINNER_HEIGHT = 75;

interface PageBusyRecord extends BusyObject {
  isLoading: boolean;
}

export class PageLoadingIndicatorContainer {
  private __loader: PageLoadingIndicator | null = null;
  private __loadingIndicatorContentObj: PageBusyRecord | null = null;
  private readonly __divName = "PageLoaderDiv";
  private __failSafeHandler: ReturnType<typeof setTimeout> | null = null;

  /** Shows the page-level spinner unless one is shown already. */
  startPageLoadingIndicator(): void {
    if (this.__loader) return;
    const $window = $(window);
    const box = $("<div></div>")
      .attr("id", this.__divName)
      .css({
        width: BOX_SIZE + "px",
        height: BOX_SIZE + "px",
        position: "fixed",
        left: (Number($window.width()) || 0) / 2 - BOX_SIZE / 2 + "px",
        top: (Number($window.height()) || 0) / 2 - BOX_SIZE / 2 + "px",
      });
    $("#SkinContent").first().append(box);
    const record: PageBusyRecord = {
      getElement: () => box,
      isLoading: true,
      getHeight: () => SPINNER_HEIGHT,
      prepareForHiding: () => undefined,
      hideDisplay: () => undefined,
    };
    this.__loadingIndicatorContentObj = record;
    const loader = new PageLoadingIndicator(record, this.__divName);
    this.__loader = loader;
    box.html(loader.render());
    loader.bind();
    loader.positionLoader([0, 0]);
    this.__enableFailSafe();
  }

  /** Ends a shown spinner; without one it does nothing. */
  endPageLoadingIndicator(): void {
    if (!this.__loader) return;
    if (this.__loadingIndicatorContentObj) this.__loadingIndicatorContentObj.isLoading = false;
    this.__loader.remove();
    this.__loader = null;
    document.getElementById(this.__divName)?.remove();
    this.__disableFailSafe();
  }

  private __enableFailSafe(): void {
    this.__disableFailSafe();
    this.__failSafeHandler = setTimeout(() => this.__loadEnd(), PAGE_LOADER_FAIL_SAFE);
  }

  private __disableFailSafe(): void {
    if (this.__failSafeHandler !== null) {
      clearTimeout(this.__failSafeHandler);
      this.__failSafeHandler = null;
    }
  }

  private __loadEnd(): void {
    if (this.__loadingIndicatorContentObj) this.__loadingIndicatorContentObj.isLoading = false;
    this.endPageLoadingIndicator();
    this.__disableFailSafe();
  }
}

export default PageLoadingIndicatorContainer;
