/**
 * AbstractAdapter: the common base of the page-side adapters.
 *
 * An adapter raises and hears events like every page object; what all adapters
 * share beyond that is the custom style sheet built from the survey option
 * `CustomStyles` and the answer that none of them is a mobile preview.
 */
import { ZEvents } from "../core/ZEvents";
import { getCustomStyles } from "./CustomStyles";

export abstract class AbstractAdapter extends ZEvents {
  /** The style sheet text of the survey option `CustomStyles` ("" without it). */
  getCustomStyles(options: unknown): string {
    return getCustomStyles(options);
  }

  /** No adapter of the app is a mobile preview, so `isMobilePreviewOpen` is never asked. */
  isMobilePreviewAdapter(): boolean {
    return false;
  }
}
