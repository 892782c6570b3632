/**
 * The whole DOM library: the DOM module as pages are drawn with it, plus the rest of
 * jQuery (`DomLibRest`) in a chunk of its own. Page scripts and the jQuery UI widgets
 * are written against the whole library, so they wait for this; the page fetches it
 * once its first page is shown.
 */
let fullLibrary: Promise<void> | null = null;

/** Adds the rest of the library to jQuery, once; a failed load is tried again on the next call. */
export function loadFullDomLib(): Promise<void> {
  if (!fullLibrary) {
    const load = import("./DomLibRest").then(() => undefined);
    fullLibrary = load;
    load.catch(() => {
      if (fullLibrary === load) fullLibrary = null;
    });
  }
  return fullLibrary;
}
