// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Morvane } from "../../core/Morvane";
import type { ChoiceGroupRuntime, ChoiceRuntime, QuestionRuntime } from "../../flow/QuestionRuntime";
import { drawWithLoader } from "../../../test/support/renderers/drawQuestion";
import { FakeRendererPage, type FakeRendererPageSettings } from "../../../test/support/renderers/fakeRendererPage";
import { rendererLoader } from "../rendererLoader";

/**
 * Builds a multiple-choice question whose choices have the ids "1" to `count` as text. `fields` is
 * spread last, so a test can replace any default, `Choices` and `ChoiceOrder` included.
 */
function mc(selector: string, subSelector: string | null, count: number, fields: Partial<QuestionRuntime> = {}): QuestionRuntime {
  const choices: Record<string, ChoiceRuntime> = {};
  // Keys that look like integers are listed in ascending numeric order, so `Object.keys` below
  // gives "1", "2", … "10", "11" and not a text sort.
  for (let i = 1; i <= count; i++) choices[String(i)] = { ID: String(i), Display: "Choice " + i, Selected: false };
  return {
    ID: "QID1",
    Type: "MC",
    Selector: selector,
    SubSelector: subSelector,
    QuestionText: "Pick",
    Displayed: true,
    LabelPosition: "BELOW",
    ChoiceOrder: Object.keys(choices),
    Choices: choices,
    ...fields,
  };
}

function group(label: string, members: string[], options: Record<string, unknown> = {}): ChoiceGroupRuntime {
  return { GroupLabel: label, ChoiceGroupOrder: members, Options: options };
}

/**
 * Draws through the renderer loader and hands back the question's element. It throws when nothing
 * was drawn, so a test stops here instead of failing later on a null element.
 */
async function draw(runtime: QuestionRuntime, settings: FakeRendererPageSettings = {}, disabled = false): Promise<HTMLElement> {
  const { element } = await drawWithLoader(runtime, { page: new FakeRendererPage(settings), disabled });
  if (!element) throw new Error("question not drawn");
  return element;
}

/** The choice ids of the labels (or options) inside an element, in document order. */
function choiceIdsIn(element: Element): string[] {
  // "QID1-4-label" splits into "QID1", "4" and "label", and the middle part is the choice id. This
  // holds only while neither the question id nor the choice id contains a hyphen.
  return Array.from(element.querySelectorAll("label[id$='-label']")).map((label) => label.id.split("-")[1]);
}

// The question table is shared by the whole module, and these tests reuse the id "QID1", so each
// one starts with an empty table.
beforeEach(() => {
  Morvane.SurveyEngine.QuestionInfo = {};
});

// Several tests look controls up by document-wide ids, so markup left by an earlier test could
// answer for a later one. Restoring the mocks also puts back the real `navigator.platform` after
// the multi-select test.
afterEach(() => {
  document.body.innerHTML = "";
  rendererLoader.reset();
  vi.restoreAllMocks();
});

describe("column layouts", () => {
  it("fill seven choices into three columns top down, rows classed reg, alt, reg", async () => {
    const element = await draw(mc("SACOL", "TX", 7, { ColumnCount: 3 }));
    const rows = Array.from(element.querySelectorAll("table.ChoiceStructure > tbody > tr"));
    expect(rows.map((row) => row.className)).toEqual(["reg", "alt", "reg"]);
    // Seven choices in three columns leave a remainder of one, so the first column takes three (1
    // to 3) and the others two each (4 and 5, 6 and 7). Read across, that makes the rows 1-4-6,
    // 2-5-7 and 3.
    expect(rows.map(choiceIdsIn)).toEqual([
      ["1", "4", "6"],
      ["2", "5", "7"],
      ["3"],
    ]);
    // Each column takes two cells, so a row has six. The last row uses two for choice 3, and the
    // remaining four must still be present, each holding a no-break space.
    const lastRow = Array.from(rows[2].children).map((cell) => [cell.className, cell.textContent]);
    expect(lastRow.slice(2)).toEqual([
      ["", "\u00a0"],
      ["", "\u00a0"],
      ["", "\u00a0"],
      ["", "\u00a0"],
    ]);
    // The width is compared as text, so the layout has to print the unrounded quotient of 100 and
    // the column count.
    expect((rows[0].querySelector("td.LabelContainer.LabelContatiner") as HTMLElement).style.width).toBe(100 / 3 + "%");
  });

  // The last value is the number of cells per row, two for each column. With two choices in four
  // columns the row still has 8 cells, 4 of them for columns without a choice.
  it.each([
    [2, 4, [["1", "2"]], 8],
    [6, 3, [["1", "3", "5"], ["2", "4", "6"]], 6],
  ])("%i choices in %i columns", async (count, columns, expected, cellsPerRow) => {
    const element = await draw(mc("MACOL", "TX", count, { ColumnCount: columns }));
    const rows = Array.from(element.querySelectorAll("table.ChoiceStructure > tbody > tr"));
    expect(rows.map(choiceIdsIn)).toEqual(expected);
    expect(rows.every((row) => row.children.length === cellsPerRow)).toBe(true);
  });

  // Zero, negative, non-numeric and absent counts all fall back to two columns. Five choices then
  // split into three (1 to 3) and two (4 and 5), with none lost or repeated.
  it.each([0, -3, Number.NaN, "many", undefined, null])("a column count of %s draws every choice once in two columns", async (columns) => {
    const element = await draw(mc("SACOL", "TX", 5, { ColumnCount: columns }));
    const rows = Array.from(element.querySelectorAll("table.ChoiceStructure > tbody > tr"));
    expect(rows.map(choiceIdsIn)).toEqual([
      ["1", "4"],
      ["2", "5"],
      ["3"],
    ]);
  });
});

describe("vertical layouts with choice groups", () => {
  // The order mixes group ids with the loose choice "5" and an id that matches neither a group nor
  // a choice. The expected lists below contain nothing for that last id.
  const groups = {
    ChoiceGroups: {
      g1: group("Fruit <b>fresh</b>", ["1", "2"]),
      g2: group("Hidden", ["3", "4"], { HideTitle: true }),
    },
    ChoiceGroupOrder: ["g1", "g2", "5", "missing"],
  };

  it("draw headings with nested lists, hidden-title groups inline, row classes across groups", async () => {
    const element = await draw(mc("SAVR", "TX", 5, groups));
    const structure = element.querySelector("ul.ChoiceStructure")!;
    const heading = structure.querySelector(":scope > li.ChoiceGroup")!;
    expect(heading.querySelector("span")!.innerHTML).toBe("Fruit <b>fresh</b>");
    expect(choiceIdsIn(heading.querySelector("ul.ChoiceGroupStructure")!)).toEqual(["1", "2"]);
    // `:scope >` keeps to direct children, so choices 1 and 2 in the nested list are left out,
    // while 3 and 4 of the hidden-title group appear beside the loose choice 5.
    const topLevel = Array.from(structure.querySelectorAll(":scope > li.Selection"));
    expect(topLevel.map((item) => choiceIdsIn(item)[0])).toEqual(["3", "4", "5"]);
    // This query also reaches into the nested list. The classes alternate over all five choices in
    // document order and do not restart at a group: choice 3 is "reg" because it is the third
    // item.
    const classes = Array.from(element.querySelectorAll("li.Selection")).map((item) => item.className);
    expect(classes).toEqual(["Selection reg", "Selection alt", "Selection reg", "Selection alt", "Selection reg"]);
  });

  it("give multiple-answer choices the control of their group's mode", async () => {
    const runtime = mc("MAVR", "TX", 5, {
      ChoiceGroups: { g1: group("A", ["1", "2"], { Selection: "SAWithinGroup" }), g2: group("B", ["3", "4"], { Selection: "SAWithinQuestion" }) },
      ChoiceGroupOrder: ["g1", "g2", "5"],
    });
    await draw(runtime);
    const control = (id: string) => {
      const input = document.getElementById("QR~QID1~" + id) as HTMLInputElement;
      const label = document.getElementById("QID1-" + id + "-label")!;
      return [input.type, input.name, input.getAttribute("data-runtime-checked"), label.className];
    };
    // Every radio has its own name, ending in its choice id, so the browser does not treat a
    // group's radios as one set. What ties them together is the bound path: the group's `Selected`
    // for g1, the question's for g2.
    expect(control("1")).toEqual(["radio", "QR~QID1~1", "runtime.ChoiceGroups.g1.Selected", "SingleAnswer LabelPositionBELOW"]);
    expect(control("3")).toEqual(["radio", "QR~QID1~3", "runtime.Selected", "SingleAnswer LabelPositionBELOW"]);
    expect(control("5")).toEqual(["checkbox", "QR~QID1~5", "runtime.Choices.5.Selected", "MultipleAnswer LabelPositionBELOW"]);
  });
});

describe("horizontal layouts", () => {
  it("single answer: one row of label cells classed empty and alt, each holding its centred radio", async () => {
    const element = await draw(mc("SAHR", "TX", 3));
    const cells = Array.from(element.querySelectorAll("table.ChoiceStructure td.LabelContainer"));
    expect(cells.map((cell) => cell.className)).toEqual(["LabelContainer LabelContatiner", "LabelContainer LabelContatiner alt", "LabelContainer LabelContatiner"]);
    const first = cells[0];
    // The order of the children matters: label first, then the styled control, then the real
    // input, for the label position BELOW that `mc` sets.
    expect(Array.from(first.children).map((child) => child.className)).toEqual(["LabelWrapper", "z-radio", "ControlContainer"]);
    expect(first.querySelector(".ControlContainer input[type=radio]")?.id).toBe("QR~QID1~1");
  });

  it("a side label position gives a list whose styled controls are not hidden from assistive technology", async () => {
    const element = await draw(mc("MAHR", "TX", 2, { LabelPosition: "SIDE" }));
    const items = Array.from(element.querySelectorAll("ul.ChoiceStructure > li"));
    expect(items.map((item) => item.className)).toEqual(["Selection reg", "Selection alt"]);
    // The attribute must be absent altogether, since the listed variants of the styled control are
    // built without it, unlike those of the other layouts.
    expect(element.querySelector("label.z-checkbox")!.hasAttribute("aria-hidden")).toBe(false);
    expect(element.querySelector("ul.ChoiceStructure > .clear")).not.toBeNull();
  });
});

describe("net promoter scale", () => {
  // A lone label is classed Center, not First, although it is also the first in the order.
  it.each([
    [["1", "2", "3"], ["First", "Center", "Last"]],
    [["1"], ["Center"]],
  ])("labels %j are aligned %j", async (order, expected) => {
    const labels = Object.fromEntries(order.map((id) => [id, { Display: "L" + id }]));
    const element = await draw(mc("NPS", null, 11, { ColumnLabels: labels, ColumnLabelsOrder: order }));
    const headers = Array.from(element.querySelectorAll("td.ColumnLabels th.ColumnLabel"));
    expect(headers.map((header) => header.className.replace("ColumnLabel ", ""))).toEqual(expected);
    expect(headers.map((header) => header.textContent)).toEqual(order.map((id) => "L" + id));
    // The labels share one cell that spans the whole scale, so its colspan equals the number of
    // choices, here 11.
    expect(element.querySelector("td.ColumnLabels")!.getAttribute("colspan")).toBe("11");
  });

  it("draws labels with their images and a row of plain radios", async () => {
    const runtime = mc("NPS", null, 2, { ChoiceTextPosition: "Bottom", ColumnLabelsOrder: [] });
    runtime.Choices!["1"].Image = { Display: "smile", ImageLocation: "s.png", ExpandedImageLocation: null };
    const element = await draw(runtime);
    const rows = element.querySelectorAll("table.ChoiceStructure > tbody > tr");
    expect(rows).toHaveLength(2);
    const label = document.getElementById("QID1-1-label")!;
    expect(Array.from(label.children).map((child) => child.tagName)).toEqual(["IMG", "BR", "SPAN"]);
    // The label stands alone at the end of its wrapper. The styled radio follows the wrapper, not
    // the label itself.
    expect(label.nextElementSibling).toBeNull();
    expect(label.parentElement!.nextElementSibling!.className).toBe("z-radio");
    // Two inputs for two choices and nothing else: the control row holds no styled labels.
    expect(Array.from(rows[1].querySelectorAll("td.ControlContainer > *")).map((control) => control.tagName)).toEqual(["INPUT", "INPUT"]);
  });
});

describe("list boxes", () => {
  it("drop-down list: a blank option first, group labels encoded, hidden-title groups without option group", async () => {
    const runtime = mc("DL", null, 3, {
      ChoiceGroups: { g1: group('Fruit" onfocus="alert(1)', ["1"]), g2: group("Hidden", ["2"], { HideTitle: true }) },
      ChoiceGroupOrder: ["g1", "g2", "3"],
      ChoiceGroupOrderSetup: true,
      Selected: null,
    });
    const element = await draw(runtime, { messages: { Blank: "No answer" } });
    const select = element.querySelector("select")!;
    // A browser preselects the first option of a drop-down list by itself, so -1 shows that the
    // selection was cleared and an unanswered question does not appear answered with the blank
    // option.
    expect(select.selectedIndex).toBe(-1);
    const blank = select.options[0];
    expect([blank.value, blank.textContent, blank.getAttribute("aria-label")]).toEqual(["QR~QID1~null", "", "No answer"]);
    const optgroups = select.querySelectorAll("optgroup");
    expect(optgroups).toHaveLength(1);
    // The quote in the group label must not end the attribute. The full text comes back as the
    // label, and no `onfocus` attribute appears on the element.
    expect(optgroups[0].getAttribute("label")).toBe('Fruit" onfocus="alert(1)');
    expect(optgroups[0].hasAttribute("onfocus")).toBe(false);
    // Options are listed by value and other elements by tag name. Choice 1 is inside the option
    // group, so only choices 2 and 3 show up at the top level.
    const children = Array.from(select.children).map((child) => (child instanceof HTMLOptionElement ? child.value : child.tagName));
    expect(children).toEqual(["QR~QID1~null", "OPTGROUP", "2", "3"]);
  });

  it("select box: option texts and group labels are text, never markup", async () => {
    const runtime = mc("SB", null, 2, { ChoiceGroups: { g: group("<i>G</i>\" x=\"y", ["1", "2"]) }, ChoiceGroupOrder: ["g"], ChoiceGroupOrderSetup: true });
    // The display text holds entities, not tags. They must be decoded once into visible characters
    // and must not become an image element.
    runtime.Choices!["1"].Display = "&lt;img src=x onerror=alert(1)&gt;";
    const element = await draw(runtime);
    const option = element.querySelector("option")!;
    expect(option.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(element.querySelector("img")).toBeNull();
    const optgroup = element.querySelector("optgroup")!;
    expect(optgroup.getAttribute("label")).toBe('<i>G</i>" x="y');
    expect(optgroup.hasAttribute("x")).toBe(false);
  });

  it("multi-select box: hidden instructions, and an empty disabled option group first on an Apple phone", async () => {
    // The platform is replaced before drawing, because the extra option group is expected in the
    // markup that `draw` returns.
    vi.spyOn(navigator, "platform", "get").mockReturnValue("iPhone");
    const element = await draw(mc("MSB", null, 2), { messages: { MCMSB_Instructions: "Hold to pick <b>many</b>" } });
    expect(element.querySelector(".offScreen")!.innerHTML).toBe("Hold to pick <b>many</b>");
    const select = element.querySelector("select")!;
    expect([select.multiple, select.name, select.getAttribute("role")]).toEqual([true, "QR~QID1[]", "listbox"]);
    const first = select.firstElementChild as HTMLOptGroupElement;
    expect([first.tagName, first.disabled, first.children.length]).toEqual(["OPTGROUP", true, 0]);
  });

  // The disabled flag reaches radios and check boxes through their shared control attributes. The
  // three list selectors are expected to stay enabled even when the question is drawn disabled.
  it("a read-only question disables its radios and check boxes but not its list boxes", async () => {
    const radios = await draw(mc("SAVR", "TX", 2), {}, true);
    expect(Array.from(radios.querySelectorAll("input")).every((input) => input.disabled)).toBe(true);
    const boxes = await draw(mc("MACOL", "TX", 2), {}, true);
    expect(Array.from(boxes.querySelectorAll("input")).every((input) => input.disabled)).toBe(true);
    for (const selector of ["DL", "SB", "MSB"]) {
      const list = await draw(mc(selector, null, 2), {}, true);
      // The selector is passed as the message, so a failure inside the loop tells which list box
      // caused it.
      expect(list.querySelector("select")!.disabled, selector).toBe(false);
    }
  });
});
