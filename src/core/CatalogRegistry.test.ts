/*
 * Tests the registry from two sides. The builder gets hand-made loaders, which show the filtering
 * and the order, while the exported registry is compared with the messages folder as read from
 * disk, first by names and then by file text.
 */
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { CatalogLanguages } from "./CatalogLanguages";
import { CatalogRegistry, createCatalogRegistry } from "./CatalogRegistry";

/**
 * The trailing slash matters: file names are appended to this path directly.
 */
const messagesFolder = fileURLToPath(new URL("./messages/", import.meta.url));

describe("createCatalogRegistry", () => {
  it("keys each catalog code's file as ./CODE.json and leaves out other files", async () => {
    const text = (value: string) => () => Promise.resolve(value);
    const registry = createCatalogRegistry({
      "./messages/ZH-S.json": text("zh"),
      "./messages/EN.json": text("en"),
      "./messages/en.json": text("lower"),
      "./messages/EN_GB.json": text("underscore"),
      "./messages/notes.json": text("notes"),
    });
    // The order comes from the code list, not from the input, where ZH-S stands first.
    expect([...registry.keys()]).toEqual(["./EN.json", "./ZH-S.json"]);
    await expect(registry.get("./ZH-S.json")?.()).resolves.toBe("zh");
    expect(registry.get("./toString.json")).toBeUndefined();
  });
});

describe("CatalogRegistry", () => {
  const files = readdirSync(messagesFolder).filter((name) => name.endsWith(".json"));

  it("has one entry per catalog file in the messages folder", () => {
    // With an empty folder the comparison below, and the loop of the next test, would pass without
    // checking anything.
    expect(files.length).toBeGreaterThan(0);
    // Cutting five characters drops ".json", so "EN.json" is looked up as "EN".
    const expected = files.filter((name) => CatalogLanguages.includes(name.slice(0, -5))).map((name) => "./" + name);
    expect([...CatalogRegistry.keys()].sort()).toEqual(expected.sort());
  });

  it("answers each file's raw text, not a parsed module", async () => {
    for (const name of files) {
      const load = CatalogRegistry.get("./" + name);
      expect(load, name).toBeDefined();
      await expect(load!()).resolves.toBe(readFileSync(messagesFolder + name, "utf8"));
    }
  }, 30000);
});
