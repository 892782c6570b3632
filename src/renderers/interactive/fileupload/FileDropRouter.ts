/**
 * FileDropRouter: one object for the page's whole life that sends a file dropped
 * anywhere on the page to the upload renderer whose drop zone is nearest to the drop
 * (by the zone's vertical centre; ties go to the one registered first). Zones no
 * longer in the document (questions that left the page) take no drops.
 */
import type { UploadWidget } from "./UploadWidget";

export interface DropTarget {
  getDropzone(): HTMLElement | null;
  getWidget(): UploadWidget | null;
}

interface RouterPage {
  getActivePage(): unknown;
}

function pageTop(element: HTMLElement): number {
  return element.getBoundingClientRect().top + (window.scrollY || 0);
}

export class FileDropRouter {
  private __uploaders: DropTarget[] = [];
  private __watching = false;

  registerFileUploader(page: RouterPage, uploader: DropTarget): void {
    this.watchPageForUploads(page);
    if (!this.__uploaders.includes(uploader)) this.__uploaders.push(uploader);
  }

  watchPageForUploads(page: RouterPage): void {
    if (this.__watching) return;
    const element = page.getActivePage();
    if (!(element instanceof EventTarget)) return;
    this.__watching = true;
    element.addEventListener("dragover", (event) => {
      event.preventDefault();
      event.stopPropagation();
    });
    element.addEventListener("drop", (event) => {
      event.preventDefault();
      const drop = event as DragEvent;
      this.getNearestUploader(drop.pageY)?.getWidget()?.drop(drop);
      event.stopPropagation();
    });
  }

  getNearestUploader(position: number): DropTarget | null {
    let nearest: DropTarget | null = null;
    let distance = Infinity;
    for (const uploader of this.__uploaders) {
      const zone = uploader.getDropzone();
      if (!zone || !zone.isConnected) continue;
      const centre = pageTop(zone) + zone.getBoundingClientRect().height / 2;
      const away = Math.abs(centre - position);
      if (away < distance) {
        nearest = uploader;
        distance = away;
      }
    }
    return nearest;
  }
}

/** The page's router. */
export const fileDropRouter = new FileDropRouter();
