/**
 * The page's dimmed state while a dialog is open: the skin content and the body carry
 * the class "Inactive" (and the body "OverlayTransitioning" while it fades).
 * `removeAllOverlays` clears it; the page calls it after every page turn, whether or
 * not a dialog was ever loaded.
 */
import $ from "../../core/DomLib";

export function removeAllOverlays(): void {
  $("#SkinContent").removeClass("Inactive");
  $(document.body).removeClass("Inactive OverlayTransitioning");
}
