import { cloneDeep } from "lodash-es";
import { describe, expect, it, vi } from "vitest";
import { GENEROUS_BOUND_MS, timed } from "../../test/support/timing";
import { BaseUtils, NUMBER_TEXT, groupThousands } from "./BaseUtils";
import { MersenneTwister } from "./MersenneTwister";

const U = BaseUtils;

describe("get, set and getPathArray", () => {
  it("get answers undefined for missing targets, paths and steps, and never throws", () => {
    const throwing = {
      get a(): unknown {
        throw new Error("getter");
      },
    };
    expect(U.get(null, "a")).toBeUndefined();
    expect(U.get({ a: 1 }, null)).toBeUndefined();
    expect(U.get({ a: 5 }, "a.b.c")).toBeUndefined();
    expect(U.get({ a: null }, "a.b")).toBeUndefined();
    expect(U.get(throwing, "a.b")).toBeUndefined();
    expect(U.get({ a: { b: [10, 20] } }, "a.b.1")).toBe(20);
    expect(U.get({ a: null }, "a")).toBeNull();
  });

  it("set creates missing steps as objects", () => {
    const rec: Record<string, unknown> = {};
    U.set(rec, "SM.x.y", 1);
    expect(rec).toEqual({ SM: { x: { y: 1 } } });
    U.set(rec, "SM.x.z", 2);
    expect(rec).toEqual({ SM: { x: { y: 1, z: 2 } } });
  });

  it("set drops the write through null, through a text and on an absent target", () => {
    const rec: Record<string, unknown> = { n: null, t: "text" };
    U.set(rec, "n.a", 1);
    U.set(rec, "t.a", 1);
    expect(rec).toEqual({ n: null, t: "text" });
    expect(() => U.set(null, "a", 1)).not.toThrow();
    expect(() => U.set(undefined, "a", 1)).not.toThrow();
  });

  it("getPathArray walks a key list (keys may hold points) and consumes it", () => {
    const rec = { Translations: { "PT-BR.x": { k: "v" } } };
    const keys = ["Translations", "PT-BR.x", "k"];
    expect(U.getPathArray(rec, keys)).toBe("v");
    expect(keys).toEqual([]);
    expect(U.getPathArray(rec, "Translations")).toBeUndefined();
    expect(U.getPathArray({ a: "text" }, ["a", "length"])).toBeUndefined();
    expect(U.getPathArray(null, ["a"])).toBeUndefined();
  });
});

describe("each, filter and toArray", () => {
  const rec = { a: 1, 10: "ten", 2: "two", u: undefined, n: null };

  it("each over an object visits whole-number keys first in rising order, null included, undefined skipped", () => {
    const seen: [unknown, unknown][] = [];
    U.each(rec, (v, k) => {
      seen.push([k, v]);
    });
    expect(seen).toEqual([["2", "two"], ["10", "ten"], ["a", 1], ["n", null]]);
  });

  it("each stops only on the breaker, and passes the context", () => {
    const list = ["a", "b", "c"];
    const visited: string[] = [];
    U.each(list, (v) => {
      visited.push(v);
      return false;
    });
    expect(visited).toEqual(list);
    visited.length = 0;
    U.each(list, (v) => (visited.push(v), false), undefined, false);
    expect(visited).toEqual(["a"]);
    const ctx = { id: 1 };
    const f = vi.fn();
    U.each([1], f, ctx);
    expect(f.mock.contexts[0]).toBe(ctx);
    expect(f).toHaveBeenCalledWith(1, 0, [1]);
    expect(() => U.each(null, f)).not.toThrow();
  });

  it("each walks a list-like object over its own keys", () => {
    const keys: unknown[] = [];
    U.each({ 0: "x", length: 1 }, (_v, k) => {
      keys.push(k);
    });
    expect(keys).toEqual(["0", "length"]);
  });

  it("filter keeps a list a list and an object an object, visiting null values", () => {
    expect(U.filter([1, 2, 3, 4], (v: number) => v % 2 === 0)).toEqual([2, 4]);
    expect(U.filter(rec, (v: unknown) => v === null || v === 1)).toEqual({ a: 1, n: null });
  });

  it("filter skips an own __proto__ key of a parsed record", () => {
    const kept = U.filter(JSON.parse('{"__proto__": {"polluted": true}, "a": 1}'), () => true);
    expect(Object.getPrototypeOf(kept)).toBe(Object.prototype);
    expect(kept.polluted).toBeUndefined();
    expect(kept).toEqual({ a: 1 });
  });

  it("toArray converts by kind", () => {
    function args(..._a: unknown[]) {
      // eslint-disable-next-line prefer-rest-params
      return arguments;
    }
    const fn = () => 1;
    const re = /x/;
    expect(U.toArray(rec)).toEqual(["two", "ten", 1, null]);
    expect(U.toArray("abc")).toEqual(["abc"]);
    expect(U.toArray(fn)).toEqual([fn]);
    expect(U.toArray(re)).toEqual([re]);
    expect(U.toArray(5)).toEqual([5]);
    expect(U.toArray(null)).toEqual([]);
    expect(U.toArray(undefined)).toEqual([]);
    expect(U.toArray(args(1, 2))).toEqual([1, 2]);
    const list = [1, 2];
    expect(U.toArray(list)).toEqual(list);
    expect(U.toArray(list)).not.toBe(list);
  });
});

describe("small own operations", () => {
  it("subset copies a proper prefix, otherwise answers the list itself", () => {
    const list = ["a", "b", "c"];
    expect(U.subset(list, 2)).toEqual(["a", "b"]);
    expect(U.subset(list, 0)).toEqual([]);
    expect(U.subset(list, 3)).toBe(list);
    expect(U.subset(list, -1)).toBe(list);
  });

  it.each([
    [12, true],
    [Infinity, true],
    [NaN, false],
    [" 12 ", true],
    ["1e3", true],
    ["0x10", true],
    ["Infinity", true],
    [" ", true],
    ["", false],
    ["12a", false],
    [true, false],
    [null, false],
    [undefined, false],
    [[1], false],
    [{}, false],
  ])("isNumeric(%j) is %s", (value, expected) => {
    expect(U.isNumeric(value)).toBe(expected);
  });

  it.each([
    ["12", "12"],
    [3.5, 3.5],
    ["abc", NaN],
    [["+1.5"], 1.5],
    [["-Infinity"], -Infinity],
    [true, NaN],
    [null, NaN],
  ])("parseFloat(%j) gives %j", (value, expected) => {
    expect(U.parseFloat(value)).toEqual(expected);
  });

  it("escapeHtmlBrackets replaces brackets in texts only", () => {
    expect(U.escapeHtmlBrackets("<b>x</b>")).toBe("&lt;b&gt;x&lt;/b&gt;");
    expect(U.escapeHtmlBrackets("")).toBe("");
    expect(U.escapeHtmlBrackets(5)).toBe(5);
  });

  it.each([
    ["12", true],
    [12, true],
    ["x12", true],
    ["xx3", true],
    ["x", false],
    ["12a", false],
    ["", false],
    [null, false],
  ])("isChoiceId(%j) is %s", (id, expected) => {
    expect(U.isChoiceId(id)).toBe(expected);
  });

  it("pluck, makeArrayOf and the kind tests", () => {
    expect(U.pluck([{ a: 1 }, { a: 2 }, null], "a")).toEqual([1, 2, undefined]);
    expect(U.pluck({ x: { a: 1 }, y: { a: 2 } }, "a")).toEqual({ x: 1, y: 2 });
    expect(U.makeArrayOf("v", 3)).toEqual(["v", "v", "v"]);
    expect(U.makeArrayOf("v", 0)).toEqual([]);
    class Thing {}
    expect([{}, new Thing(), [], () => 1, null, new Date()].map((v) => U.isObject(v))).toEqual([true, true, false, false, false, false]);
    expect(U.isPlainObject(new Thing())).toBe(false);
    expect([NaN, "12", null, 12].map((v) => U.isNaN(v))).toEqual([true, true, true, false]);
  });

  it("recursiveMap replaces leaves and their keys in place, keeping the keys of objects", () => {
    const rec = { a: { b: "x", list: ["y"] }, c: null };
    U.recursiveMap(
      rec,
      (v) => (typeof v === "string" ? v.toUpperCase() : v),
      (_v, k) => k.toUpperCase(),
    );
    expect(rec).toEqual({ a: { B: "X", list: ["Y"] }, C: null });
    expect(Array.isArray(rec.a.list)).toBe(true);
  });
});

describe("deepMixIn and merge", () => {
  it("deepMixIn copies in place, recursing only where both sides are objects; lists by reference", () => {
    const list = [1];
    const target = { a: { x: 1 }, b: [9, 9], c: 1 };
    const out = U.deepMixIn(target, { a: { y: 2 }, b: list, c: { z: 1 } });
    expect(out).toBe(target);
    expect(target).toEqual({ a: { x: 1, y: 2 }, b: [1], c: { z: 1 } });
    expect(target.b).toBe(list);
  });

  it("merge answers a new object, replaces lists by copies and leaves its inputs alone", () => {
    const first = { l: [1, 2, 3], o: { a: 1 } };
    const second = { l: [9], o: { b: 2 } };
    const out = U.merge(first, second);
    expect(out.l).toEqual([9]);
    expect(out.l).not.toBe(second.l);
    expect(out).toEqual({ l: [9], o: { a: 1, b: 2 } });
    expect(first).toEqual({ l: [1, 2, 3], o: { a: 1 } });
    out.o.a = 5;
    expect(first.o.a).toBe(1);
  });
});

describe("deepClone", () => {
  /**
   * A description of a value graph: each object by its first-visit number, prototype,
   * own keys (symbols too) and values, and which object of the original it is when it
   * was not copied. Two copies with equal descriptions share and keep the same parts.
   */
  function describeGraph(value: unknown, original: unknown): unknown {
    const originals = new Map<object, number>();
    const collect = (item: unknown): void => {
      if ((typeof item !== "object" && typeof item !== "function") || item === null || originals.has(item)) return;
      originals.set(item, originals.size);
      for (const key of Reflect.ownKeys(item)) collect(Object.getOwnPropertyDescriptor(item, key)?.value);
    };
    collect(original);
    const numbers = new Map<object, number>();
    const walk = (item: unknown): unknown => {
      if ((typeof item !== "object" && typeof item !== "function") || item === null) return Object.is(item, -0) ? "-0" : [typeof item, item];
      if (numbers.has(item)) return { same: numbers.get(item) };
      numbers.set(item, numbers.size);
      const proto = Object.getPrototypeOf(item);
      return {
        kind: Object.prototype.toString.call(item),
        proto: proto === null ? null : (proto.constructor?.name ?? "?"),
        original: originals.get(item) ?? null,
        time: item instanceof Date ? item.getTime() : null,
        entries: item instanceof Map ? [...item].map(([k, v]) => [walk(k), walk(v)]) : null,
        keys: Reflect.ownKeys(item).map((key) => [String(key), Object.prototype.propertyIsEnumerable.call(item, key), walk(Object.getOwnPropertyDescriptor(item, key)?.value)]),
      };
    };
    return walk(value);
  }

  class Point {
    constructor(
      public x: number,
      public y: { z: number },
    ) {}
  }

  const shared = { s: 1 };
  const cyclic: Record<string, unknown> = { name: "loop" };
  cyclic.self = cyclic;
  const nullProto = Object.assign(Object.create(null), { a: [1], b: { c: 2 } });
  const match = /(b)/.exec("abc");
  const sparse = [1];
  sparse[2] = 3;
  const withSymbol = { plain: 1, [Symbol.for("tag")]: { deep: true } };
  const withGetter = Object.defineProperty({ a: 1 }, "computed", { get: () => ({ made: 1 }), enumerable: true });
  const hidden = Object.defineProperty({ shown: 1 }, "hidden", { value: 2, enumerable: false });

  it.each<[string, unknown]>([
    ["primitives", [1, -0, Number.NaN, "text", true, null, undefined, 10n]],
    ["a record of records and lists", { a: { b: [1, { c: "x" }], d: undefined }, e: [], f: {} }],
    ["a part met twice", { first: shared, second: shared, list: [shared, shared] }],
    ["a cycle", cyclic],
    ["a null-prototype object", { inner: nullProto }],
    ["an own __proto__ key", JSON.parse('{"__proto__": {"x": [1]}, "y": 2}')],
    ["a list with a hole and extra members", Object.assign(sparse, { extra: 1 })],
    ["a pattern match", { match }],
    ["a nested function, an error and a weak map", { f: () => 1, e: new Error("kept"), w: new WeakMap() }],
    ["dates, maps, sets and typed arrays", { d: new Date(5), m: new Map([["k", { v: 1 }]]), s: new Set([shared]), t: new Uint8Array([1, 2]) }],
    ["a class instance", { p: new Point(1, { z: 2 }) }],
    ["symbol keys", { withSymbol }],
    ["getters and hidden members", { withGetter, hidden }],
  ])("copies %s as lodash's cloneDeep does", (_name, value) => {
    const copy = U.deepClone(value);
    expect(describeGraph(copy, value)).toEqual(describeGraph(cloneDeep(value), value));
  });

  it("copies top-level values other than records as lodash does", () => {
    const fn = () => 1;
    expect(U.deepClone(fn)).toEqual(cloneDeep(fn));
    expect(U.deepClone(shared)).not.toBe(shared);
    expect(U.deepClone([shared])[0]).not.toBe(shared);
    expect(U.deepClone("x")).toBe("x");
  });
});

describe("prototype pollution", () => {
  const payload = () => JSON.parse('{"__proto__": {"polluted": 1}, "constructor": {"prototype": {"polluted": 1}}, "ok": 1}');

  it.each([
    ["deepMixIn", () => U.deepMixIn({}, payload())],
    ["merge", () => U.merge({}, payload())],
    ["merge of a first argument", () => U.merge(payload())],
    ["set __proto__", () => U.set({}, "__proto__.polluted", 1)],
    ["set constructor.prototype", () => U.set({}, "constructor.prototype.polluted", 1)],
  ])("%s leaves Object.prototype alone", (_name, run) => {
    run();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(Object.prototype, "polluted")).toBe(false);
  });

  it("recursiveMap neither walks an unsafe key nor renames to one", () => {
    const rec = { a: 1, b: { c: 2 } };
    U.recursiveMap(rec, (v) => ({ polluted: v }), (_v, k) => (k === "a" ? "__proto__" : k));
    expect(Object.getPrototypeOf(rec)).toBe(Object.prototype);
    expect(rec).toEqual({ a: { polluted: 1 }, b: { c: { polluted: 2 } } });
    const parsed = JSON.parse('{"__proto__": {"x": "keep"}}');
    U.recursiveMap(parsed, () => "changed");
    expect(parsed["__proto__"]).toEqual({ x: "keep" });
  });

  it("copies skip the unsafe keys but keep the others", () => {
    const merged = U.merge({}, payload());
    expect(Object.keys(merged)).toEqual(["ok"]);
    const mixed = U.deepMixIn({}, payload());
    expect(Object.keys(mixed)).toEqual(["ok"]);
  });

  it("reads answer no value at an unsafe step", () => {
    expect(U.get({}, "constructor")).toBeUndefined();
    expect(U.get({}, "__proto__")).toBeUndefined();
    expect(U.getPathArray({ a: {} }, ["a", "constructor", "prototype"])).toBeUndefined();
  });
});

describe("formatNumber", () => {
  it.each([
    [[1234567.891], "1,234,567.891"],
    [[-1234], "-1,234"],
    [[123456], "123,456"],
    [[0.123, 2], "0.12"],
    [[1.5, 3], "1.5"],
    [[0.5, 2, ",", ".", true], "0,50"],
    [[5, 2, undefined, undefined, true], "5.00"],
    [[5, 2], "5"],
    [[12.345, -1], "12.3"],
    [[1.005, 2], "1.01"],
    [[999.999, 2], "1,000.00"],
    [[1e21], "1,000,000,000,000,000,000,000"],
    [[1e-7], "0.0000001"],
    [[-2.5e-7], "-0.00000025"],
    [["abc"], "0"],
    [[undefined], "0"],
    [[1234.5, 1, ",", " "], "1 234,5"],
  ] as [Parameters<typeof U.formatNumber>, string][])("formatNumber(%j) gives %s", (args, expected) => {
    expect(U.formatNumber(...args)).toBe(expected);
  });

  it.each([
    ["", ""],
    ["1", "1"],
    ["123", "123"],
    ["1234", "1,234"],
    ["123456", "123,456"],
    ["1234567", "1,234,567"],
  ])("groups the digits %j as %j", (digits, expected) => {
    expect(groupThousands(digits, ",")).toBe(expected);
  });

  it("groups 50,000 digits in linear time", () => {
    const { ms, result } = timed(() => groupThousands("12" + "3".repeat(49998), " "));
    expect(result).toBe("12" + " 333".repeat(16666));
    expect(ms).toBeLessThan(GENEROUS_BOUND_MS);
  });
});

describe("NUMBER_TEXT", () => {
  it.each([
    ["12", true],
    ["-1.5", true],
    ["+.5", true],
    ["12.", true],
    ["1e5", true],
    ["1.5E-3", true],
    [".", false],
    ["", false],
    ["1.2.3", false],
    ["1e", false],
    ["e5", false],
    [" 1", false],
    ["0x10", false],
    ["1,000", false],
  ])("%j is a number text: %s", (text, expected) => {
    expect(NUMBER_TEXT.test(text)).toBe(expected);
  });

  it.each([
    ["digits ending in a letter", "1".repeat(50000) + "x", false],
    ["digits and a point ending in a letter", "1".repeat(25000) + "." + "1".repeat(25000) + "x", false],
    ["digits with an exponent", "1".repeat(50000) + "e5", true],
  ])("reads %s in linear time", (_label, text, expected) => {
    const { ms, result } = timed(() => NUMBER_TEXT.test(text));
    expect(result).toBe(expected);
    expect(ms).toBeLessThan(GENEROUS_BOUND_MS);
  });
});

describe("random", () => {
  it("mt is one generator, seeded at load; randInt draws from the module's mt at call time", () => {
    expect(U.mt).toBeInstanceOf(MersenneTwister);
    const saved = U.mt;
    try {
      U.mt = new MersenneTwister(5489);
      expect(U.randInt()).toBe(3499211612);
      expect(U.randInt(0, 9)).toBe(581869302 % 10);
      expect(U.randInt(5, 9)).toBe((3890346734 % 10) + 5);
    } finally {
      U.mt = saved;
    }
  });

  it("randInt(0, 0) is always 0; without a maximum it is a 32-bit value", () => {
    for (let i = 0; i < 50; i++) expect(U.randInt(0, 0)).toBe(0);
    for (let i = 0; i < 50; i++) {
      const n = U.randInt();
      expect(Number.isInteger(n) && n >= 0 && n < 2 ** 32).toBe(true);
    }
  });
});
