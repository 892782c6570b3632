/**
 * The user-interface widgets that some renderer bundles, or single renderers of a
 * bundle, need before their classes are used (autocomplete and its menu, the mouse
 * interaction, dragging, the touch-to-mouse shim).
 *
 * The jQuery UI files are plain scripts that extend the global jQuery when they run,
 * so the DOM module (which publishes window.jQuery) has to run first, and each file
 * only after the files it depends on. Static imports would be hoisted and could not
 * promise that order, so every step is its own dynamic import, awaited before the next.
 * The steps run once per document; a failed run is forgotten so that a later request
 * tries again.
 */

export interface WidgetStep {
  name: string;
  load: () => Promise<unknown>;
}

/** The steps in dependency order. */
export const USER_INTERFACE_WIDGET_STEPS: readonly WidgetStep[] = Object.freeze([
  { name: "DomLib", load: () => import("../core/DomLib") },
  { name: "version", load: () => import("jquery-ui/ui/version") },
  { name: "widget", load: () => import("jquery-ui/ui/widget") },
  { name: "keycode", load: () => import("jquery-ui/ui/keycode") },
  { name: "position", load: () => import("jquery-ui/ui/position") },
  { name: "unique-id", load: () => import("jquery-ui/ui/unique-id") },
  { name: "menu", load: () => import("jquery-ui/ui/widgets/menu") },
  { name: "autocomplete", load: () => import("jquery-ui/ui/widgets/autocomplete") },
  { name: "mouse", load: () => import("jquery-ui/ui/widgets/mouse") },
  { name: "data", load: () => import("jquery-ui/ui/data") },
  { name: "plugin", load: () => import("jquery-ui/ui/plugin") },
  { name: "scroll-parent", load: () => import("jquery-ui/ui/scroll-parent") },
  { name: "draggable", load: () => import("jquery-ui/ui/widgets/draggable") },
  { name: "jquery-ui-touch-punch", load: () => import("jquery-ui-touch-punch") },
]);

let widgetsLoad: Promise<void> | null = null;

async function runSteps(): Promise<void> {
  for (const step of USER_INTERFACE_WIDGET_STEPS) await step.load();
}

/** Makes the widgets available; concurrent callers share one run. */
export function loadUserInterfaceWidgets(): Promise<void> {
  if (widgetsLoad) return widgetsLoad;
  const load = runSteps();
  widgetsLoad = load;
  load.catch(() => {
    if (widgetsLoad === load) widgetsLoad = null;
  });
  return load;
}

/** Forgets a finished or running load (tests). */
export function resetUserInterfaceWidgets(): void {
  widgetsLoad = null;
}
