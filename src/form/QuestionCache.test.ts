/*
 * Checks which operations of the cache stamp which ids, and that lookups otherwise answer as a Map
 * does. Each stamping case starts from a filled cache and a clock reading taken after the filling,
 * so only stamps made by the case itself exceed it.
 */
import { describe, expect, it } from "vitest";
import type { FormQuestion } from "./Form";
import { QuestionCache } from "./QuestionCache";
import { standIn } from "../../test/support/standIn";

const question = (id: string) => standIn<FormQuestion>({ id: () => id });

/** A cache of QID1 and QID2 whose hand-outs so far are all older than `since`. */
function filled(): { cache: QuestionCache; since: number } {
  const cache = new QuestionCache();
  cache.set("QID1", question("QID1")).set("QID2", question("QID2"));
  // The two `set` calls stamp 1 and 2, so `since` is 2 and a new hand-out stamps at least 3.
  return { cache, since: cache.now() };
}

describe("QuestionCache", () => {
  it.each<[string, (cache: QuestionCache) => unknown, string[]]>([
    ["get", (cache) => cache.get("QID1"), ["QID1"]],
    ["get of an id it lacks", (cache) => cache.get("QID9"), []],
    ["set", (cache) => cache.set("QID2", question("QID2")), ["QID2"]],
    ["values", (cache) => [...cache.values()], ["QID1", "QID2"]],
    ["entries", (cache) => [...cache.entries()], ["QID1", "QID2"]],
    ["for...of", (cache) => [...cache], ["QID1", "QID2"]],
    ["forEach", (cache) => cache.forEach(() => undefined), ["QID1", "QID2"]],
    ["delete", (cache) => cache.delete("QID2"), ["QID1", "QID2"]],
    ["keys, has and size", (cache) => [[...cache.keys()], cache.has("QID1"), cache.size], []],
    ["peek and peekEntries", (cache) => [cache.peek("QID1"), [...cache.peekEntries()]], []],
  ])("%s hands out %j", (_name, use, handedOut) => {
    const { cache, since } = filled();
    use(cache);
    // The ids are written out because `delete` removes QID2 from the map, yet lastTouched still
    // reports it through the stamp shared by all ids.
    expect(["QID1", "QID2"].filter((id) => cache.lastTouched(id) > since)).toEqual(handedOut);
  });

  it("answers as a Map does, peek included", () => {
    const { cache } = filled();
    const one = cache.peek("QID1");
    expect(cache.get("QID1")).toBe(one);
    expect([...cache.peekEntries()].map(([id]) => id)).toEqual(["QID1", "QID2"]);
    cache.clear();
    expect(cache.size).toBe(0);
    expect(cache.peek("QID1")).toBeUndefined();
  });
});
