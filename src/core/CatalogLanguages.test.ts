/*
 * Checks the catalog code list's size, order and frozen state, then the exact-match test and the
 * file naming built on its codes.
 */
import { describe, expect, it } from "vitest";
import { catalogFileName, CatalogLanguages, isCatalogLanguage } from "./CatalogLanguages";

describe("CatalogLanguages", () => {
  it("lists 81 distinct upper-case codes, from AR to ZH-T", () => {
    expect(CatalogLanguages).toHaveLength(81);
    expect(new Set(CatalogLanguages).size).toBe(81);
    expect(CatalogLanguages[0]).toBe("AR");
    expect(CatalogLanguages[80]).toBe("ZH-T");
    expect(CatalogLanguages.indexOf("EN-GB")).toBe(CatalogLanguages.indexOf("EN") + 1);
    for (const code of CatalogLanguages) expect(code).toMatch(/^[A-Z]{2,3}(-[A-Z]{1,2})?$/);
  });

  it("cannot be changed", () => {
    // The cast gets past the readonly type, so the throw comes from the frozen array at run time.
    expect(() => (CatalogLanguages as string[]).push("XX")).toThrow();
  });

  it.each([
    ["ZH-S", true],
    ["EN-GB", true],
    ["HMN", true],
    ["zh-s", false],
    ["EN_GB", false],
    ["Z_DEV", false],
    [" EN", false],
    ["", false],
    ["toString", false],
    ["__proto__", false],
    [null, false],
    [16, false],
  ])("counts %j as a catalog code: %s", (code, expected) => {
    // "toString" and "__proto__" would be found by a lookup on a plain object; a Set knows just
    // its own members.
    expect(isCatalogLanguage(code)).toBe(expected);
  });

  it("names a code's file", () => {
    expect(catalogFileName("ZH-S")).toBe("./ZH-S.json");
  });
});
