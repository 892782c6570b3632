/*
 * Checks how many calls `mapBounded` lets overlap, the order of its results, and its outcome for a
 * failing call and for an empty list.
 */
import { describe, expect, it } from "vitest";
import { delay } from "./promises";
import { mapBounded } from "./promisePool";

describe("mapBounded", () => {
  it("keeps at most the bound of calls pending and the results in item order", async () => {
    let pending = 0;
    let most = 0;
    const out = await mapBounded(
      [5, 1, 8, 2, 3],
      async (ms, i) => {
        pending++;
        most = Math.max(most, pending);
        await delay(ms);
        pending--;
        return i;
      },
      3,
    );
    expect(out).toEqual([0, 1, 2, 3, 4]);
    // Exactly 3: with five items, three workers start at once, and each takes the next index when
    // its call ends.
    expect(most).toBe(3);
  });

  it("rejects on a failure and answers an empty list for no items", async () => {
    await expect(mapBounded([1, 2, 3, 4], (n) => (n === 3 ? Promise.reject(new Error("three")) : n), 2)).rejects.toThrow("three");
    await expect(mapBounded([], (n: number) => n, 3)).resolves.toEqual([]);
  });
});
