// Every widget file waits for the one before it: a file that starts only after the
// previous one has finished shows up as start/end pairs in order.
import { beforeEach, describe, expect, it, vi } from "vitest";

const log = vi.hoisted(() => [] as string[]);
const step = vi.hoisted(() => (name: string) => async () => {
  log.push("start " + name);
  await new Promise((resolve) => setTimeout(resolve, 1));
  log.push("end " + name);
  return {};
});

vi.mock("../core/DomLib", step("DomLib"));
vi.mock("../page/fullDomLib", () => ({ loadFullDomLib: () => Promise.resolve() }));
vi.mock("jquery-ui/ui/version", step("version"));
vi.mock("jquery-ui/ui/widget", step("widget"));
vi.mock("jquery-ui/ui/keycode", step("keycode"));
vi.mock("jquery-ui/ui/position", step("position"));
vi.mock("jquery-ui/ui/unique-id", step("unique-id"));
vi.mock("jquery-ui/ui/data", step("data"));
vi.mock("jquery-ui/ui/scroll-parent", step("scroll-parent"));
vi.mock("jquery-ui/ui/widgets/menu", step("menu"));
vi.mock("jquery-ui/ui/widgets/autocomplete", step("autocomplete"));
vi.mock("jquery-ui/ui/widgets/mouse", step("mouse"));
vi.mock("jquery-ui/ui/plugin", step("plugin"));
vi.mock("jquery-ui/ui/widgets/draggable", step("draggable"));
vi.mock("jquery-ui/ui/widgets/sortable", step("sortable"));
vi.mock("jquery-ui-touch-punch", step("touch-punch"));

import { loadDraggableWidgets, loadSortableWidgets, loadUserInterfaceWidgets, resetUserInterfaceWidgets } from "./widgetPrerequisites";

const pairs = (names: string[]) => names.flatMap((name) => ["start " + name, "end " + name]);

beforeEach(() => {
  log.length = 0;
  resetUserInterfaceWidgets();
});

describe("the user-interface widgets", () => {
  it("load one file after the other, in dependency order, once for concurrent callers", async () => {
    await Promise.all([loadUserInterfaceWidgets(), loadUserInterfaceWidgets()]);
    const names = ["DomLib", "version", "widget", "keycode", "position", "unique-id", "menu", "autocomplete", "mouse", "touch-punch"];
    expect(log).toEqual(pairs(names));
    await loadUserInterfaceWidgets();
    expect(log).toHaveLength(names.length * 2);
  });

  // Runs after the autocomplete set: the files both sets share are not loaded again.
  it("the sortable set loads only its own files after the autocomplete set, in order, once", async () => {
    await Promise.all([loadSortableWidgets(), loadSortableWidgets()]);
    expect(log).toEqual(pairs(["data", "scroll-parent", "sortable"]));
    await loadSortableWidgets();
    expect(log).toHaveLength(6);
  });

  // Runs after the two sets above: only the dragging files are new.
  it("the draggable set loads only its own files after the other sets, in order, once", async () => {
    await Promise.all([loadDraggableWidgets(), loadDraggableWidgets()]);
    expect(log).toEqual(pairs(["plugin", "draggable"]));
    await loadDraggableWidgets();
    expect(log).toHaveLength(4);
  });
});
