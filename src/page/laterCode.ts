/**
 * Code that the first page does without, fetched as soon as it is shown, so that a later
 * page never waits for it: the rest of the DOM library, the end-of-survey message and
 * whatever the start-up adds (the renderers of the survey's question types). Each fetch runs on its own; one that fails is forgotten by its
 * loader, and the code that needs it later loads it again and meets the failure on its
 * own error path.
 */
import { loadFullDomLib } from "./fullDomLib";

export type LaterCodeLoader = () => Promise<unknown>;

/** The loaders run after the first page; more can be added by the code that owns them. */
export const LATER_CODE: LaterCodeLoader[] = [loadFullDomLib, () => import("./elements/LeadGenPageMessage")];

/** Starts every loader; resolves when all have settled, failures included. */
export function fetchLaterCode(loaders: readonly LaterCodeLoader[] = LATER_CODE): Promise<void> {
  return Promise.allSettled(loaders.map((load) => Promise.resolve().then(load))).then(() => undefined);
}
