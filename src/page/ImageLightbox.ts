/**
 * ImageLightbox: shows the full-size image behind an expandable choice image.
 *
 * `attach` takes the links (class "expandedImageAnchor") of the page as they are now; a
 * click on one opens an overlay over the page with the image the link points to, and a
 * click on the overlay, its close button or the Escape key closes it. `detach` removes
 * the click handlers from those links and closes an open overlay. Links added later are
 * not seen until the next `attach` (no live mode).
 *
 * The overlay is built element by element; the image address and the caption (the
 * link's title) are set as an attribute and as text, never parsed as markup.
 */
const OVERLAY_ID = "ImageLightboxOverlay";

export class ImageLightbox {
  private __links: HTMLAnchorElement[] = [];
  private __overlay: HTMLElement | null = null;

  private __onLinkClick = (event: Event): void => {
    const link = event.currentTarget as HTMLAnchorElement | null;
    const address = link?.getAttribute("href");
    if (!link || !address) return;
    event.preventDefault();
    this.open(address, link.getAttribute("title") ?? "");
  };

  private __onKeydown = (event: KeyboardEvent): void => {
    if (event.key === "Escape" || event.key === "Esc") this.close();
  };

  /** Attaches to the links given (replacing the links of an earlier attach). */
  attach(links: readonly HTMLAnchorElement[]): void {
    this.detach();
    this.__links = links.slice();
    for (const link of this.__links) link.addEventListener("click", this.__onLinkClick);
  }

  /** Removes the click handlers from the attached links and closes the overlay. */
  detach(): void {
    for (const link of this.__links) link.removeEventListener("click", this.__onLinkClick);
    this.__links = [];
    this.close();
  }

  /** Opens the overlay with the image at the address. */
  open(address: string, caption = ""): void {
    this.close();
    const overlay = document.createElement("div");
    overlay.id = OVERLAY_ID;
    overlay.className = "ImageLightbox";
    overlay.setAttribute("role", "dialog");
    overlay.setAttribute("aria-modal", "true");
    Object.assign(overlay.style, {
      position: "fixed",
      inset: "0",
      zIndex: "10000",
      display: "flex",
      flexDirection: "column",
      alignItems: "center",
      justifyContent: "center",
      background: "rgba(0,0,0,0.8)",
      cursor: "pointer",
    });

    const close = document.createElement("button");
    close.type = "button";
    close.className = "ImageLightboxClose";
    close.setAttribute("aria-label", "Close");
    close.textContent = "×";
    Object.assign(close.style, { position: "absolute", top: "8px", right: "12px", fontSize: "28px", background: "none", border: "0", color: "#fff", cursor: "pointer" });

    const image = document.createElement("img");
    image.className = "ImageLightboxImage";
    image.setAttribute("src", address);
    image.setAttribute("alt", caption);
    Object.assign(image.style, { maxWidth: "95%", maxHeight: "85%", objectFit: "contain" });

    overlay.append(close, image);
    if (caption !== "") {
      const text = document.createElement("div");
      text.className = "ImageLightboxCaption";
      text.textContent = caption;
      Object.assign(text.style, { color: "#fff", marginTop: "8px" });
      overlay.append(text);
    }
    overlay.addEventListener("click", () => this.close());
    document.addEventListener("keydown", this.__onKeydown);
    document.body.append(overlay);
    this.__overlay = overlay;
    close.focus();
  }

  close(): void {
    if (!this.__overlay) return;
    document.removeEventListener("keydown", this.__onKeydown);
    this.__overlay.remove();
    this.__overlay = null;
  }
}

export default ImageLightbox;
