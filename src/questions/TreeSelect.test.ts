/*
 * Checks the tree select on a fake form: what it hands its renderer, when a chosen unit counts as
 * an answer, and how a saved record comes back. built() also puts the question on a page, so
 * settings and texts are already in runtime when a test starts. The tests then set responseObject
 * directly or through setResponse and read it back with getResponse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { FakeForm } from "../../test/support/questions/fakeForm";
import { buildPage } from "../../test/support/questions/pageCycle";

/**
 * The extra fields are spread last and replace whole entries, so passing Configuration as
 * undefined removes all three settings at once.
 */
const treeSelect = (extra: Record<string, unknown> = {}) => ({
  QuestionID: "QID1",
  QuestionType: "TreeSelect",
  Selector: "TreeView",
  OrgHierarchyID: "OH_1",
  Configuration: { DisplayType: "tree", AllowSearch: true, OrgHierarchySearchField: "name" },
  Language: { EN: { QuestionText: "Your unit" } },
  ...extra,
});

async function built(definition = treeSelect()) {
  const form = await FakeForm.create({ questions: { QID1: definition } });
  const q = form.getQuestion("QID1")!;
  await buildPage(form, [q]);
  return { form, q };
}

beforeEach(() => vi.spyOn(Logger, "error").mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe("the tree select", () => {
  it("hands the renderer its settings, brand fields and texts", async () => {
    const { q } = await built();
    expect(q.runtime).toMatchObject({
      DisplayType: "tree",
      AllowSearch: true,
      OrgHierarchySearchField: "name",
      OrgHierarchyId: "OH_1",
      BrandId: "brand1",
      baseURL: "https://dc.example",
      TreeSelectMessages: { HierarchySelectedText: "Selected", SearchPlaceholder: "Search...", ShowingFirstResults: "Showing the first %1 results", ShowingResults: "Showing %1 results", SelectMessage: "Selected" },
    });
    const bare = await built(treeSelect({ Configuration: undefined }));
    // OrgHierarchyId is read from the definition itself, not from Configuration, so it survives
    // when the settings are gone.
    expect(bare.q.runtime).toMatchObject({ DisplayType: undefined, OrgHierarchyId: "OH_1" });
  });

  // The rows fail one condition at a time: no record, an empty unitId, an empty unitChain. The
  // last has both and keeps its extra ED field in the answer, since the whole record is copied.
  it.each([
    [undefined, false],
    [{ unitId: "", unitChain: ["U1"] }, false],
    [{ unitId: "U2", unitChain: [] }, false],
    [{ unitId: "U2", unitChain: ["U1", "U2"], ED: { Unit: "Sales" } }, true],
  ])("answers %j only with a unit and its chain", async (chosen, answered) => {
    const { q } = await built();
    q.runtime.responseObject = chosen;
    expect(q.hasResponse()).toBe(answered);
    expect(q.getResponse()).toEqual(answered ? chosen : {});
  });

  it("takes a stored record back as it is, without unsafe keys, and merges nothing on the page", async () => {
    const { form, q } = await built();
    // The name holds markup and a piped piece to show that both come back unchanged. Parsing from
    // text gives "__proto__" as an own key, which the copy must drop.
    q.setResponse(JSON.parse('{"unitId": "U2", "unitChain": ["U1", "U2"], "name": "<b>${e://Field/x}</b>", "__proto__": {"polluted": true}}'));
    // A merge of this selection would replace unit U2 with X; the second buildPage must leave U2
    // in place.
    q.runtime.ExistingChoices = { responseObject: { unitId: "X" } };
    await buildPage(form, [q]);
    expect(q.getResponse()).toEqual({ unitId: "U2", unitChain: ["U1", "U2"], name: "<b>${e://Field/x}</b>" });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
