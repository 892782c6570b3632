/*
 * Checks the flattened look-up tables against the real type tree, and the table builder against a
 * small hand-made one. The expected keys come from a separate walk of the tree rather than from
 * the tables, so a key that is dropped or repeated shows up as a difference. The remaining cases
 * go through `getImplementedItem` and fix its order of choice: variant entry, own entry, then the
 * "Error" entry, with a throw for an unknown flag.
 */
import { describe, expect, it } from "vitest";
import { buildTable, flags, hierarchy } from "./hierarchy";
import { hierarchyMap } from "./hierarchyMap";
import type { HierarchyNode } from "./hierarchyMap";

const { QuestionClass, HTMLRenderer, HTMLTemplate, Scoring } = flags;

/**
 * Collects keys in a list, not a set, so a type key used twice in the tree stays visible. The
 * tables could not show it, because a second `set` of the same Map key overwrites the first.
 */
function allTypeKeys(): string[] {
  const keys: string[] = [];
  const walk = (key: string, node: HierarchyNode): void => {
    keys.push(key);
    if (typeof node === "number") return;
    for (const child of Object.keys(node)) if (child !== "self") walk(child, node[child]);
  };
  const tree = hierarchyMap(flags);
  walk("BaseQuestion", tree.BaseQuestion);
  return keys;
}

describe("hierarchy tables", () => {
  it("hold every type key of the tree once and name 52 question classes", () => {
    const keys = allTypeKeys();
    expect(keys).toHaveLength(144);
    expect(new Set(keys).size).toBe(144);
    for (const table of [hierarchy.questionMap, hierarchy.htmlRendererMap, hierarchy.htmlTemplateMap, hierarchy.scoringMap]) {
      expect([...table.keys()].sort()).toEqual([...keys].sort());
    }
    // The count includes "BaseQuestion", which has no QuestionClass flag and appears as its own
    // fallback; the other 51 names are nodes that carry the flag.
    expect(new Set(hierarchy.questionMap.values()).size).toBe(52);
  });

  it("mark the scoring types only", () => {
    expect(new Set(hierarchy.scoringMap.values())).toEqual(
      new Set(["BaseQuestion", "MC", "TESA", "Slider", "SBS", "MatrixSA", "MatrixLikertMultipleAnswer"]),
    );
  });

  it("fall back to the root when nothing on the path has the flag", () => {
    const tree = { BaseQuestion: { self: 0, A: { self: 0, B: 0 }, C: QuestionClass } };
    // Spreading a Map gives insertion order, so this also fixes that a parent is entered before
    // its children. B finds 0 on A and on the root and ends at the root's name.
    expect([...buildTable(tree, QuestionClass)]).toEqual([
      ["BaseQuestion", "BaseQuestion"],
      ["A", "BaseQuestion"],
      ["B", "BaseQuestion"],
      ["C", "C"],
    ]);
  });
});

describe("getImplementedItem", () => {
  // For example MCNPS has its own class and template; its renderer skips MCSAHRTX, which has none,
  // and comes from MCSA, and scoring climbs on to MC.
  it.each([
    // type key, class, renderer, template, scoring
    ["BaseQuestion", "BaseQuestion", "BaseQuestion", "BaseQuestion", "BaseQuestion"],
    ["MCSAVRTX", "MCSA", "MCSA", "MCSAVRTX", "MC"],
    ["MCSACOLGR", "MCSA", "MCSA", "MCSAVRTX", "MC"],
    ["MCNPS", "MCNPS", "MCSA", "MCNPS", "MC"],
    ["MCMAVRGR", "MCMA", "MCMACB", "MCMAVRTX", "MC"],
    ["TEPW", "TESA", "TESA", "TEPW", "TESA"],
    ["Password", "Password", "TESA", "TEPW", "TESA"],
    ["MatrixProfileDL", "MatrixSA", "MatrixProfileDL", "MatrixLikertDL", "MatrixSA"],
    ["MatrixRO", "MatrixRO", "MatrixTE", "MatrixTE", "BaseQuestion"],
    ["Slider", "Slider", "BaseQuestion", "BaseQuestion", "Slider"],
    ["SliderHBAR", "SliderHBAR", "SliderHSLIDER", "SliderHBAR", "Slider"],
    ["DrawSignature-offline", "DrawSignature-offline", "DrawSignature", "DrawSignature", "BaseQuestion"],
    ["FileUploadFileUpload-offline", "FileUpload-offline", "FileUpload-offline", "FileUpload-offline", "BaseQuestion"],
    ["Error", "DB", "DB", "DBTB", "BaseQuestion"],
    // keys the tree lacks, including inherited member names, are served as the "Error" entry
    ["NoSuchType", "DB", "DB", "DBTB", "BaseQuestion"],
    ["toString", "DB", "DB", "DBTB", "BaseQuestion"],
    ["__proto__", "DB", "DB", "DBTB", "BaseQuestion"],
    ["constructor", "DB", "DB", "DBTB", "BaseQuestion"],
    ["", "DB", "DB", "DBTB", "BaseQuestion"],
  ])("%s gives %s / %s / %s / %s", (key, cls, renderer, template, scoring) => {
    expect(hierarchy.getImplementedItem(key, QuestionClass)).toBe(cls);
    expect(hierarchy.getImplementedItem(key, HTMLRenderer)).toBe(renderer);
    expect(hierarchy.getImplementedItem(key, HTMLTemplate)).toBe(template);
    expect(hierarchy.getImplementedItem(key, Scoring)).toBe(scoring);
  });

  // A variant without a node, such as "MCSAVRTX-offline", falls back to the plain key's entry.
  it.each([
    ["SliderHSLIDER", HTMLTemplate, "mobile", "SliderHSLIDER-mobile"],
    ["SliderHSLIDER", HTMLTemplate, "desktop", "SliderHSLIDER"],
    ["MCSAVRTX", QuestionClass, "offline", "MCSA"],
    ["FileUploadFileUpload", QuestionClass, "offline", "FileUpload-offline"],
    ["FileUploadFileUpload", QuestionClass, undefined, "FileUpload"],
    ["DrawSignature", QuestionClass, "offline", "DrawSignature-offline"],
    ["MatrixLikertDL", HTMLTemplate, "transposed", "MatrixLikertDL-transposed"],
    ["NoSuchType", HTMLTemplate, "mobile", "DBTB"],
  ] as const)("(%s, %i, %s) gives %s", (key, flag, variant, expected) => {
    expect(hierarchy.getImplementedItem(key, flag, variant)).toBe(expected);
  });

  // The flag must equal one of the four values: 3 combines two of them and matches no case, and
  // NaN equals nothing.
  it.each([0, 3, 16, -1, NaN])("throws for the flag %s", (flag) => {
    expect(() => hierarchy.getImplementedItem("MC", flag)).toThrow(new Error("Unknown item type: " + flag));
  });

  it("serves a type key that is not a text as the Error entry", () => {
    // An object without a prototype cannot be turned into text, so joining it with "-offline"
    // would throw; the type check has to come before the variant key is built.
    expect(hierarchy.getImplementedItem(Object.create(null) as string, QuestionClass, "offline")).toBe("DB");
  });
});
