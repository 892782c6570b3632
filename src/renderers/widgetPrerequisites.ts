/**
 * The user-interface widgets that some renderer bundles, or single renderers of a
 * bundle, need before their classes are used: the autocomplete set (autocomplete and
 * its menu, the mouse interaction, the touch-to-mouse shim), the sortable set (the
 * sortable lists over the mouse interaction, then the touch-to-mouse shim, which
 * patches the mouse interaction and so has to come after it) and the draggable set
 * (dragging over the mouse interaction, then the shim).
 *
 * The jQuery UI files are plain scripts that extend the global jQuery when they run,
 * so the DOM module (which publishes window.jQuery), with the whole library, has to run first, and each file
 * only after the files it depends on. Static imports would be hoisted and could not
 * promise that order, so every step is its own dynamic import, awaited before the next.
 * Each set runs once per document; a failed run is forgotten so that a later request
 * tries again. A file that both sets name is loaded once (the module loader keeps it).
 */

/** The DOM module with the whole library (the touch-to-mouse shim uses its deprecated aliases). */
function loadWholeDomLib(): Promise<unknown> {
  return import("../core/DomLib").then(() => import("../page/fullDomLib")).then((module) => module.loadFullDomLib());
}

export interface WidgetStep {
  name: string;
  load: () => Promise<unknown>;
}

/** The steps in dependency order. */
const USER_INTERFACE_WIDGET_STEPS: readonly WidgetStep[] = Object.freeze([
  { name: "DomLib", load: loadWholeDomLib },
  { name: "version", load: () => import("jquery-ui/ui/version") },
  { name: "widget", load: () => import("jquery-ui/ui/widget") },
  { name: "keycode", load: () => import("jquery-ui/ui/keycode") },
  { name: "position", load: () => import("jquery-ui/ui/position") },
  { name: "unique-id", load: () => import("jquery-ui/ui/unique-id") },
  { name: "menu", load: () => import("jquery-ui/ui/widgets/menu") },
  { name: "autocomplete", load: () => import("jquery-ui/ui/widgets/autocomplete") },
  { name: "mouse", load: () => import("jquery-ui/ui/widgets/mouse") },
  { name: "jquery-ui-touch-punch", load: () => import("jquery-ui-touch-punch") },
]);

/** Dragging and the touch-to-mouse shim, in dependency order. */
const DRAGGABLE_WIDGET_STEPS: readonly WidgetStep[] = Object.freeze([
  { name: "DomLib", load: loadWholeDomLib },
  { name: "version", load: () => import("jquery-ui/ui/version") },
  { name: "widget", load: () => import("jquery-ui/ui/widget") },
  { name: "data", load: () => import("jquery-ui/ui/data") },
  { name: "plugin", load: () => import("jquery-ui/ui/plugin") },
  { name: "scroll-parent", load: () => import("jquery-ui/ui/scroll-parent") },
  { name: "mouse", load: () => import("jquery-ui/ui/widgets/mouse") },
  { name: "draggable", load: () => import("jquery-ui/ui/widgets/draggable") },
  { name: "jquery-ui-touch-punch", load: () => import("jquery-ui-touch-punch") },
]);

/** The sortable lists and the touch-to-mouse shim, in dependency order. */
const SORTABLE_WIDGET_STEPS: readonly WidgetStep[] = Object.freeze([
  { name: "DomLib", load: loadWholeDomLib },
  { name: "version", load: () => import("jquery-ui/ui/version") },
  { name: "widget", load: () => import("jquery-ui/ui/widget") },
  { name: "data", load: () => import("jquery-ui/ui/data") },
  { name: "scroll-parent", load: () => import("jquery-ui/ui/scroll-parent") },
  { name: "mouse", load: () => import("jquery-ui/ui/widgets/mouse") },
  { name: "sortable", load: () => import("jquery-ui/ui/widgets/sortable") },
  { name: "jquery-ui-touch-punch", load: () => import("jquery-ui-touch-punch") },
]);

const loadsBySet = new Map<readonly WidgetStep[], Promise<void>>();

async function runSteps(steps: readonly WidgetStep[]): Promise<void> {
  for (const step of steps) await step.load();
}

function loadSet(steps: readonly WidgetStep[]): Promise<void> {
  const known = loadsBySet.get(steps);
  if (known) return known;
  const load = runSteps(steps);
  loadsBySet.set(steps, load);
  load.catch(() => {
    if (loadsBySet.get(steps) === load) loadsBySet.delete(steps);
  });
  return load;
}

/** Makes the autocomplete widgets available; concurrent callers share one run. */
export function loadUserInterfaceWidgets(): Promise<void> {
  return loadSet(USER_INTERFACE_WIDGET_STEPS);
}

/** Makes dragging available; concurrent callers share one run. */
export function loadDraggableWidgets(): Promise<void> {
  return loadSet(DRAGGABLE_WIDGET_STEPS);
}

/** Makes the sortable lists available; concurrent callers share one run. */
export function loadSortableWidgets(): Promise<void> {
  return loadSet(SORTABLE_WIDGET_STEPS);
}

/** Forgets finished or running loads (tests). */
export function resetUserInterfaceWidgets(): void {
  loadsBySet.clear();
}
