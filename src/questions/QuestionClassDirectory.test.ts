import { describe, expect, it } from "vitest";
import { QuestionClassDirectory } from "./QuestionClassDirectory";
import { hierarchy } from "./hierarchy";
import { hierarchyMap } from "./hierarchyMap";

describe("QuestionClassDirectory", () => {
  it("holds the two modules of the type tree", () => {
    expect(QuestionClassDirectory.keys()).toEqual(["./hierarchy", "./hierarchyMap"]);
    expect(QuestionClassDirectory("./hierarchy")).toBe(hierarchy);
    expect(QuestionClassDirectory("./hierarchyMap")).toBe(hierarchyMap);
    expect(QuestionClassDirectory.resolve("./hierarchy")).toBe("./hierarchy");
  });

  it.each(["./MCSA", "hierarchy", "./toString", "./__proto__"])("fails for %s with the name asked for", (name) => {
    const error = new Error("Cannot find module '" + name + "'.");
    expect(() => QuestionClassDirectory(name)).toThrow(error);
    expect(() => QuestionClassDirectory.resolve(name)).toThrow(error);
  });
});
