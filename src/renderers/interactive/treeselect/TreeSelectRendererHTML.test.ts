// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from "vitest";
import $ from "../../../core/DomLib";
import { Logger } from "../../../core/Logger";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import { drawWithLoader } from "../../../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../../../test/support/renderers/fakeRendererPage";
import { useRendererSandbox } from "../../../../test/support/renderers/rendererSandbox";
import { HIERARCHY_ID, installHierarchyLookups, ORG_UNITS } from "../../../../test/fixtures/whole-survey/orgHierarchy";
import { loadUserInterfaceWidgets } from "../../widgetPrerequisites";
import type { TreeSelectRendererHTML } from "./TreeSelectRendererHTML";

/**
 * The renderer copies these into the page template before drawing. "%1" stands for the count, so
 * the limit of 20 gives "Showing the first 20 results".
 */
const MESSAGES = {
  HierarchySelectedText: "You chose:",
  SearchPlaceholder: "Search units",
  ShowingFirstResults: "Showing the first %1 results",
  ShowingResults: "Showing %1 results",
  SelectMessage: "Select",
};

/**
 * `fields` is spread last, so a test can replace a default or add an earlier `responseObject` to
 * start from an answered question.
 */
function tree(displayType: string, fields: Partial<QuestionRuntime> = {}): QuestionRuntime {
  return {
    ID: "QID7",
    Type: "TreeSelect",
    Selector: "CompactView",
    QuestionText: "Your unit?",
    DisplayType: displayType,
    OrgHierarchyId: HIERARCHY_ID,
    OrgHierarchySearchField: "code",
    BrandId: "brand",
    baseURL: "https://hierarchy.invalid",
    TreeSelectMessages: MESSAGES,
    ...fields,
  };
}

async function draw(runtime: QuestionRuntime, options: { lookups?: boolean; ed?: Record<string, unknown> } = {}) {
  const page = new FakeRendererPage();
  const lookups = options.lookups === false ? null : installHierarchyLookups(page.adapter as unknown as Record<string, unknown>, ORG_UNITS, HIERARCHY_ID);
  // These lookups resolve to null rather than being absent, so the renderer gets past its function
  // checks and has to cope with an empty answer.
  if (options.lookups === false) Object.assign(page.adapter, { getOrgHierarchy: () => Promise.resolve(null), getUnits: () => Promise.resolve(null), searchOrgHierarchy: () => Promise.resolve(null) });
  // Embedded data must be in place before the drawing, because the auto-select field is read as
  // soon as the tree is set up.
  Object.assign(page.ed, options.ed ?? {});
  const drawn = await drawWithLoader(runtime, { page });
  // The renderer starts its lookups without awaiting them, so the drawing can be finished before
  // the tree is there.
  await settle();
  return { ...drawn, renderer: drawn.renderer as TreeSelectRendererHTML, lookups };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets resolved lookups and
 * the drawing that follows them run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Lists the unit ids in document order, where a parent comes before its nested children, and marks
 * the selected one with a star: "R*", "N", "S" is a selected root above two children.
 */
const shownUnits = () => Array.from(document.querySelectorAll(".OHOuter li.Unit")).map((node) => node.id + (node.classList.contains("Selected") ? "*" : ""));

/**
 * Clicks the label and not the list item, because the renderer binds its handler to
 * `label.Toggle`.
 */
async function clickUnit(id: string): Promise<void> {
  const node = Array.from(document.querySelectorAll(".OHOuter li.Unit")).find((element) => element.id === id);
  (node?.querySelector("label.Toggle") as HTMLElement).click();
  await settle();
}

useRendererSandbox();
// Without the autocomplete widget the renderer logs an error and leaves a plain text field, so the
// search tests need it loaded first.
beforeAll(() => loadUserInterfaceWidgets());

describe("the tree", () => {
  it("draws the first level by name, drills down, and writes the unit, its chain and metadata into embedded data", async () => {
    // `Z_Units` starts with a value, so it must be overwritten by an answer but stay out of
    // `newUnitsED`.
    const { renderer, page } = await draw(tree("CompactView"), { ed: { Z_Units: ["earlier"] } });
    expect(shownUnits()).toEqual(["R*", "N", "S"]);
    // Drawing the first level marks the root as selected without writing an answer.
    expect(renderer.hasResponse()).toBe(false);
    await clickUnit("N");
    // Choosing N removes its sibling S and draws N's child A below it.
    expect(shownUnits()).toEqual(["R", "N*", "A"]);
    await clickUnit("A");
    await clickUnit("X");
    expect(shownUnits()).toEqual(["R", "N", "A", "X*"]);
    expect(page.ed).toMatchObject({
      Dept: ["x-ray"],
      Z_PrimaryUnits: ["X"],
      [`Z_PrimaryUnits_${HIERARCHY_ID}`]: ["X"],
      Z_Units: ["X", "R", "N", "A"],
      [`Z_Units_${HIERARCHY_ID}`]: ["X", "R", "N", "A"],
    });
    // Metadata names that could reach an object's prototype must become neither a field nor a
    // change to other objects.
    expect(Object.hasOwn(page.ed, "__proto__")).toBe(false);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // `Z_Units` is missing from the list because it held "earlier". The others were nulled before
    // each new answer, so they count as created again.
    expect(renderer.getResponse()).toEqual({ unitId: "X", unitChain: ["R", "N", "A"], newUnitsED: ["Dept", "Z_PrimaryUnits", "Z_PrimaryUnits_OH_1", "Z_Units_OH_1"] });
    expect(document.querySelector(".SelectedText")?.innerHTML).toBe("You chose: <b>Unit X</b>");

    // Another unit nulls what the first answer created; a field set before is overwritten.
    await clickUnit("R");
    expect(shownUnits()).toEqual(["R*", "N", "S"]);
    await clickUnit("S");
    expect(shownUnits()).toEqual(["R", "S*"]);
    // `Dept` came with unit X and is nulled when the answer moves on, while `Z_Units` gets the new
    // chain, the unit first and then its ancestors.
    expect(page.ed).toMatchObject({ Dept: null, Region: null, Z_Units: ["S", "R"], Z_PrimaryUnits: ["S"] });
  });

  it("draws no children while the page is left, and goes on after a refused Next", async () => {
    const { renderer } = await draw(tree("CompactView"));
    // While the page is being left, a click still selects N and removes S, but A is not drawn
    // below it.
    renderer._trigger("beforeNext");
    await clickUnit("N");
    expect(shownUnits()).toEqual(["R", "N*"]);
    renderer._trigger("validationfailed");
    await clickUnit("N");
    expect(shownUnits()).toEqual(["R", "N*", "A"]);
  });

  it("redraws the chain of an answer and answers an auto-select unit", async () => {
    // The stored chain is not empty, so the question counts as answered and the tree opens down to
    // A, whose child X is drawn too.
    const answered = await draw(tree("CompactView", { responseObject: { unitId: "A", unitChain: ["R", "N"], newUnitsED: [] } }));
    expect(shownUnits()).toEqual(["R", "N", "A*", "X"]);
    answered.renderer.unbind();
    const auto = await draw(tree("CompactView"), { ed: { ["AutoSelect" + HIERARCHY_ID]: "A" } });
    // The auto-select path waits for the hierarchy and then for the unit's ancestors before it
    // draws, so it gets another turn of the event loop.
    await settle();
    expect(auto.renderer.getResponse()).toMatchObject({ unitId: "A", unitChain: ["R", "N"] });
  });

  it("with the app's lookups keeps its loading element, answers nothing and fails nothing", async () => {
    // The spy also covers the search half of this display type, which logs an error when its
    // widget is missing.
    const error = vi.spyOn(Logger, "error");
    const { renderer, page } = await draw(tree("HierarchyAndSearch"), { lookups: false });
    expect(document.querySelector(".MobileUnits .smallBarLoadingImage")).not.toBeNull();
    expect(renderer.hasResponse()).toBe(false);
    expect(renderer.getResponse()).toEqual({});
    expect(page.ed).toEqual({});
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  // The root has no ancestors, and `hasResponse` asks for at least one.
  it("a root answer with an empty chain does not count as answered", async () => {
    const { renderer } = await draw(tree("CompactView", { responseObject: { unitId: "R", unitChain: [], newUnitsED: [] } }), { lookups: false });
    expect(renderer.hasResponse()).toBe(false);
  });
});

describe("the search", () => {
  // The padded numbers make name order equal to index order; unpadded, "Unit 10" could sort before
  // "Unit 2".
  const results = (count: number) => Array.from({ length: count }, (_, i) => ({ Name: "Unit " + String(i).padStart(2, "0"), UnitID: "U" + i, code: "C" + i }));

  // 21 is one over the limit, so an entry is dropped and the header speaks of the first results; 5
  // stays below it and gives the plain count.
  it.each([
    [21, 20, "Showing the first 20 results"],
    [5, 5, "Showing 5 results"],
  ])("lists %i results as %i entries under their header", async (count, shown, header) => {
    const { renderer, page } = await draw(tree("SearchOnly"));
    // The adapter is read again at each search, so replacing its lookup after the drawing still
    // takes effect.
    Object.assign(page.adapter, { searchOrgHierarchy: () => Promise.resolve(results(count)) });
    const field = document.getElementById("HierarchySearchTest") as HTMLInputElement;
    expect(field.placeholder).toBe("Search units");
    field.value = "unit";
    // Calling the widget's "search" method starts the lookup at once, without the delay that
    // follows typing.
    ($(field) as unknown as { treeSelectAutocomplete(method: string, term: string): void }).treeSelectAutocomplete("search", "unit");
    await settle();
    const menu = document.querySelector(`#QID7MenuContainer ul.AutoCompleteMenu`) as HTMLElement;
    expect(menu.querySelector(".header-menu-item")?.textContent).toBe(header);
    expect(menu.querySelectorAll("li:not(.header-menu-item)")).toHaveLength(shown);
    expect(document.querySelector('.ActivePage > span[role="status"]')).not.toBeNull();
    expect(renderer.id()).toBe("QID7");
  });

  it("labels a result with its search field, escapes names and bolds the typed term", async () => {
    const { renderer } = await draw(tree("SearchOnly"));
    // The plus sign must match literally and the case must not matter. The empty `code` of the
    // second record must add no parentheses.
    const entries = renderer.searchEntries(
      [
        { Name: "North", UnitID: "N", code: "N1" },
        { Name: "<img src=x onerror=alert(1)>a+b", UnitID: "Z", code: "" },
      ],
      "A+B",
    );
    expect(entries.map((entry) => entry.label)).toEqual(["<img src=x onerror=alert(1)>a+b", "North (N1)"]);
    expect(entries[0].markedLabel).toBe("&lt;img src=x onerror=alert(1)&gt;<b>a+b</b>");
  });

  it("a chosen entry answers with the unit's chain and shows its label", async () => {
    const { renderer } = await draw(tree("SearchOnly"));
    const field = document.getElementById("HierarchySearchTest") as HTMLInputElement;
    field.value = "team";
    ($(field) as unknown as { treeSelectAutocomplete(method: string, term: string): void }).treeSelectAutocomplete("search", "team");
    await settle();
    const item = document.querySelector("#QID7MenuContainer ul.AutoCompleteMenu li:not(.header-menu-item)") as HTMLElement;
    expect(item.textContent).toBe("Team A (A1)");
    expect(item.querySelector("b")?.textContent).toBe("Team");
    $(item).trigger("click");
    await settle();
    expect(renderer.getResponse()).toMatchObject({ unitId: "A", unitChain: ["R", "N"] });
    // The widget would by default put the entry's value, here the unit id, into the field; the
    // select handler prevents that and the typed term stays.
    expect(field.value).toBe("team");
    // The answer's watch shows the unit's own name.
    expect(document.querySelector(".SelectedText b")?.textContent).toBe("Team A");
  });
});
