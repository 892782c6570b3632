/*
 * Exercises the name table through lookups, loads and `restore`, with a new table in each test so
 * no kept promise passes between them. Missing names must reject through the caller's error
 * factory, while a loader's own failure comes through unchanged.
 */
import { describe, expect, it, vi } from "vitest";
import { NamedLoaders } from "./NamedLoaders";

const unknown = (name: unknown) => new Error("unknown " + String(name));

describe("NamedLoaders", () => {
  it("finds only the names of its table, never a prototype member or a name that is no text", async () => {
    const table = new NamedLoaders<string>({ A: () => Promise.resolve("a") });
    // The texts here are inherited by plain objects, but the Map holds only own entries; the
    // others fail the `typeof` check.
    for (const name of ["constructor", "__proto__", "toString", 1, null, undefined]) {
      expect(table.knows(name)).toBe(false);
      expect(table.loaderOf(name)).toBeUndefined();
      await expect(table.load(name, unknown)).rejects.toThrow("unknown " + String(name));
    }
    expect(table.names()).toEqual(["A"]);
    await expect(table.load("A", unknown)).resolves.toBe("a");
  });

  it("loads each unit once and tries a failed one again", async () => {
    let fail = true;
    const loader = vi.fn(() => (fail ? Promise.reject(new Error("chunk missing")) : Promise.resolve(42)));
    const table = new NamedLoaders<number>([["N", loader]]);
    await expect(table.load("N", unknown)).rejects.toThrow("chunk missing");
    fail = false;
    await expect(table.load("N", unknown)).resolves.toBe(42);
    await expect(table.load("N", unknown)).resolves.toBe(42);
    // Three loads, two calls: the rejected promise was dropped before the second load, and the
    // third got the kept one.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it("turns a loader that throws into a rejection", async () => {
    const table = new NamedLoaders<number>([
      [
        "T",
        () => {
          // Thrown before any promise exists, so `load` must catch it itself.
          throw new Error("bad loader");
        },
      ],
    ]);
    await expect(table.load("T", unknown)).rejects.toThrow("bad loader");
  });

  it("puts its built-in entries back on restore", async () => {
    const table = new NamedLoaders<string>([["A", () => Promise.resolve("a")]]);
    table.set("A", () => Promise.resolve("replaced"));
    table.set("B", () => Promise.resolve("b"));
    table.restore();
    expect(table.names()).toEqual(["A"]);
    await expect(table.load("A", unknown)).resolves.toBe("a");
  });
});
