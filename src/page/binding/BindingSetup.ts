/**
 * BindingSetup: the page's data-binding set-up, done once when the page is created.
 *
 * `initialize` configures the binding library (attribute prefix "data-runtime", no text
 * interpolation), registers the page's keypath adapter for "." and the page's own
 * formatters and binders. Registrations are global to the library and serve every later
 * binding; they are never removed.
 *
 * The page keeps `getBindingLibrary().bind` as its `bindFunction` and hands it to every
 * renderer; page elements call it directly:
 *
 *     const view = setup.getBindingLibrary().bind(element, { runtime });
 *     view.sync();    // re-read every bound value
 *     view.unbind();  // release
 */
import { BindingLibrary, adapters, binders, configure, formatters, type BindingLibraryType } from "./BindingLibrary";
import { ownBinders } from "./Binders";
import { ownFormatters } from "./Formatters";
import { restartInPageDisplayLogicTimer, unbindInPageDisplayLogicTimer } from "./InPageDisplayLogicTimer";
import { RuntimeKeypathAdapter } from "./KeypathAdapter";

const BINDING_PREFIX = "data-runtime";

export class BindingSetup {
  constructor() {
    this.initialize();
  }

  /** Configures the library and registers the adapter, the formatters and the binders. */
  initialize(): void {
    configure({ prefix: BINDING_PREFIX, templateDelimiters: false });
    adapters.set(".", RuntimeKeypathAdapter);
    for (const [name, formatter] of ownFormatters) formatters.set(name, formatter);
    for (const [name, binder] of ownBinders) binders.set(name, binder);
  }

  /** The configured library; its `bind` binds elements to a model and answers a view. */
  getBindingLibrary(): BindingLibraryType {
    return BindingLibrary;
  }

  /**
   * Creates the window variable `inPageDisplayLogicDelayTimer` over the page's
   * `evaluateInPageDisplayLogic` when absent (with the delay, else 500 ms) and restarts it.
   */
  restartInPageDisplayLogicTimer(delay?: number): void {
    restartInPageDisplayLogicTimer(delay);
  }

  /** Cancels and drops the in-page display logic timer and deletes its window variable. */
  unbindInPageDisplayLogicTimer(): void {
    unbindInPageDisplayLogicTimer();
  }
}

export default BindingSetup;
