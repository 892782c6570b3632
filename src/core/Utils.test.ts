/*
 * Tests the helper collection in groups: its relation to BaseUtils, list and set helpers, object
 * helpers, query decoding, tag stripping and random values. Many cases pin down where a result
 * departs from what lodash users expect, or whether an argument is changed in place or copied.
 * Hostile keys and very long texts have cases of their own. Tests that need fixed random draws spy
 * on Math.random and must restore it before real draws are counted.
 */
import { describe, expect, it, vi } from "vitest";
import { BaseUtils } from "./BaseUtils";
import { GENEROUS_BOUND_MS, timed } from "../../test/support/timing";
import { Utils } from "./Utils";

describe("Utils", () => {
  it("holds every member of BaseUtils, the same generator included", () => {
    expect(Utils.mt).toBe(BaseUtils.mt);
    // The extra helpers are spread after BaseUtils, so a helper of the same name would silently
    // replace a base member. Comparing each member by identity catches such a clash.
    for (const key of Object.keys(BaseUtils)) expect(Utils[key as keyof typeof Utils]).toBe(BaseUtils[key as keyof typeof BaseUtils]);
    expect("compact" in BaseUtils).toBe(false);
  });

  // lodash would drop 0, "" and false in compact, merge the lists to [9, 2, 3], split "text" into
  // characters, call a list an object and return a list from filter.
  it("differs from lodash where the contract does", () => {
    expect(Utils.compact([0, "", null, false, undefined])).toEqual([0, "", false]);
    expect(Utils.isNaN("12")).toBe(true);
    expect(Utils.merge({ l: [1, 2, 3] }, { l: [9] }).l).toEqual([9]);
    // The literal key "a[0]" wins over the path into the list, which would give 2.
    expect(Utils.get({ "a[0]": 1, a: [2] }, "a[0]")).toBe(1);
    expect(Utils.toArray("text")).toEqual(["text"]);
    expect(Utils.isObject([])).toBe(false);
    expect(Utils.filter({ a: 1, b: 2 }, (v: number) => v > 1)).toEqual({ b: 2 });
  });

  it("invoke calls the named method on every item", () => {
    expect(Utils.invoke([[3, 1], [2]], "join", "-")).toEqual(["3-1", "2"]);
  });

  it("set helpers", () => {
    expect(Utils.arrayUnion([1, 2], [2, 3])).toEqual([1, 2, 3]);
    expect(Utils.difference([1, 2, 3, 2], [2])).toEqual([1, 3]);
    // Duplicates within the first list are removed as well: without that step the result would be
    // [1, 3, 1, 3].
    expect(Utils.difference([1, 3, 1, 3, 4], [4])).toEqual([1, 3]);
    expect(Utils.xor([1, 2], [2, 3])).toEqual([1, 3]);
    expect(Utils.intersection([1, 2, 3], [3, 2], [2, 3, 4])).toEqual([2, 3]);
    const target = [1, 2];
    // combine changes the list it is given and returns that same list, while sort below must leave
    // its input alone.
    expect(Utils.combine(target, [2, 3])).toBe(target);
    expect(target).toEqual([1, 2, 3]);
    const list = [3, 1, 2];
    expect(Utils.sort(list, (a, b) => a - b)).toEqual([1, 2, 3]);
    expect(list).toEqual([3, 1, 2]);
    expect(Utils.contains({ a: 1 }, 1)).toBe(true);
    expect(Utils.contains([1], 2)).toBe(false);
    expect(Utils.contains(null, 1)).toBe(false);
  });

  it("object helpers", () => {
    const rec = { a: 1, b: 2, c: 3 };
    expect(Utils.objFilter(rec, (v) => v > 1)).toEqual({ b: 2, c: 3 });
    expect(Utils.objReject(rec, (_v, k) => k === "a")).toEqual({ b: 2, c: 3 });
    expect(Utils.size(rec)).toBe(3);
    expect(Utils.values(rec)).toEqual([1, 2, 3]);
    const withPath = { a: { b: 1, c: 2 } };
    expect(Utils.unset(withPath, "a.b")).toBe(true);
    expect(withPath).toEqual({ a: { c: 2 } });
    // A missing parent means nothing was deleted, so the answer is false and no error is thrown.
    expect(Utils.unset(withPath, "x.y")).toBe(false);
    expect(Utils.unset(null, "a")).toBe(false);
    expect(Utils.toInt("-3.9")).toBe(-3);
    expect(Utils.toNumber("0x10")).toBe(16);
  });

  // Only undefined counts as lacking, so the null in keep survives. The nested a gains y but keeps
  // x: 9, and [7] is not topped up from [1, 2, 3]. The second defaults record then adds z.
  it("deepFillIn fills only what the target lacks, recursing into plain objects; lists are taken whole", () => {
    const defaults = { a: { x: 1, y: 2 }, list: [1, 2, 3], n: 5, keep: "d" };
    const target: Record<string, unknown> = { a: { x: 9 }, list: [7], keep: null };
    expect(Utils.deepFillIn(target, defaults, { z: true })).toBe(target);
    expect(target).toEqual({ a: { x: 9, y: 2 }, list: [7], keep: null, n: 5, z: true });
    const empty: Record<string, unknown> = {};
    Utils.deepFillIn(empty, defaults);
    expect(empty.list).toEqual([1, 2, 3]);
    // Filled values are copies, so a later change to the target cannot reach the shared defaults.
    expect(empty.a).not.toBe(defaults.a);
  });

  describe("decode", () => {
    it("collects repeated keys, typecasts and URI-decodes", () => {
      expect(Utils.decode("?a=x&a=y&b=x%20y")).toEqual({ a: ["x", "y"], b: "x y" });
      // Each piece is split at every "=" and only the second part is kept, so "c=a=b" gives "a".
      // The empty piece and "=skip" have no key and are dropped. The second a turns the value into
      // a list, and the third is appended.
      expect(Utils.decode("n=12&t=true&f=false&z=null&s=1.5&c=a=b&&=skip&a=1&a=2&a=3")).toEqual({
        n: 12,
        t: true,
        f: false,
        z: null,
        s: 1.5,
        c: "a",
        a: [1, 2, 3],
      });
      // Passing false turns off typecasting only; the escape %41 is still decoded to "A".
      expect(Utils.decode("n=12&e=%41", false)).toEqual({ n: "12", e: "A" });
      expect(Utils.decode(undefined)).toEqual({});
    });

    it("skips unsafe keys", () => {
      expect(Utils.decode("__proto__=1&a=2")).toEqual({ a: 2 });
      const out = Utils.decode("constructor=x&prototype=y&a=2");
      expect(Object.keys(out)).toEqual(["a"]);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    });

    it("lets a malformed escape through as an error", () => {
      expect(() => Utils.decode("a=%E0%A4%A")).toThrow(URIError);
    });
  });

  it("deepFillIn and unset ignore unsafe keys", () => {
    // JSON.parse creates "__proto__" as an ordinary own key, which the fill loop then meets. In an
    // object literal the same text would set the prototype and the loop would not see it.
    Utils.deepFillIn({}, JSON.parse('{"__proto__": {"polluted": 1}}'));
    // One unsafe part anywhere in the path refuses the whole deletion; both paths aim at methods
    // shared by ordinary objects, checked below.
    Utils.unset({}, "__proto__.hasOwnProperty");
    Utils.unset({}, "constructor.prototype.toString");
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(typeof Object.prototype.hasOwnProperty).toBe("function");
    expect(typeof Object.prototype.toString).toBe("function");
  });

  // In "a<b<c>d" the run starts at the first "<" and takes the second with it, leaving "ad". A "<"
  // with no ">" after it stays.
  it.each([
    ["<b>bold</b> and <i class='x'>it</i> a < b", "bold and it a < b"],
    ["a<b<c>d", "ad"],
    ["a>b<c", "a>b<c"],
    ["<>x<", "x<"],
    [null, ""],
    [5, "5"],
  ])("stripHtmlTags removes every run from < to the next >: %j gives %j", (value, expected) => {
    expect(Utils.stripHtmlTags(value)).toBe(expected);
  });

  // In the first row the failed search for ">" must end the scan at once; searching again from
  // each of the 50000 "<" would take quadratic time.
  it.each([
    ["many < without >", "<".repeat(50000), "<".repeat(50000)],
    ["many < then one >", "<".repeat(50000) + ">x", "x"],
    ["many tags", "<b>x".repeat(12500), "x".repeat(12500)],
  ])("stripHtmlTags reads %s in linear time", (_label, text, expected) => {
    const { ms, result } = timed(() => Utils.stripHtmlTags(text));
    expect(result).toBe(expected);
    expect(ms).toBeLessThan(GENEROUS_BOUND_MS);
  });

  it("decode typecasts number texts and leaves a long run of digits ending in a letter a text", () => {
    expect(Utils.decode("?a=1.5e2&b=12.&c=1.2.3")).toEqual({ a: 150, b: 12, c: "1.2.3" });
    // The letter at the end makes the number match fail only after all the digits, where a
    // backtracking pattern could become very slow.
    const long = "1".repeat(50000) + "x";
    const { ms, result } = timed(() => Utils.decode("?a=" + long));
    expect(result).toEqual({ a: long });
    expect(ms).toBeLessThan(GENEROUS_BOUND_MS);
  });

  it("guid is a version-4 GUID from the crypto source", () => {
    const spy = vi.spyOn(globalThis.crypto, "getRandomValues");
    const ids = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const id = Utils.guid();
      // The fixed 4 comes from byte 6, where 0xff becomes 0x4f. Byte 8 is forced into 0x80 to
      // 0xbf, hence 8, 9, a or b.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      ids.add(id);
    }
    expect(ids.size).toBe(200);
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  it("shuffle and randBool use Math.random", () => {
    const spy = vi.spyOn(Math, "random").mockReturnValue(0.5);
    expect(Utils.randBool()).toBe(true);
    spy.mockReturnValue(0.49);
    expect(Utils.randBool()).toBe(false);
    spy.mockReturnValue(0);
    const list = [1, 2, 3, 4];
    const shuffled = Utils.shuffle(list);
    // Each draw picks index 0: [4, 2, 3, 1], then [3, 2, 4, 1], then [2, 3, 4, 1].
    expect(shuffled).toEqual([2, 3, 4, 1]); // Fisher-Yates with every draw 0
    expect(list).toEqual([1, 2, 3, 4]);
    // The real Math.random must be back before the counting below, or each shuffle would give the
    // same order.
    spy.mockRestore();
    const counts = new Map<string, number>();
    for (let i = 0; i < 3000; i++) {
      const key = Utils.shuffle(["a", "b", "c"]).join("");
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // Six orders over 3000 runs average 500 each, so 350 leaves ample room for chance.
    for (const n of counts.values()) expect(n).toBeGreaterThan(350);
  });

  it("two unseeded module generators would differ: mt is seeded from crypto, not a fixed seed", async () => {
    // Clearing the module cache makes the import below run the module again and build a second
    // generator.
    vi.resetModules();
    const fresh = await import("./BaseUtils");
    expect(fresh.BaseUtils.mt).not.toBe(BaseUtils.mt);
    expect(fresh.BaseUtils.mt.genrand_int32()).not.toBe(3499211612);
  });
});
