/*
 * Runs `fetchLaterCode` with loaders that throw, reject and succeed, to show that each one starts
 * and no failure reaches the caller.
 */
import { describe, expect, it } from "vitest";
import { fetchLaterCode } from "./laterCode";

describe("fetchLaterCode", () => {
  it("starts every loader, also after one that throws or rejects, and settles without failing", async () => {
    const ran: string[] = [];
    const result = fetchLaterCode([
      () => {
        // `fetchLaterCode` calls loaders inside promise callbacks, so this throw becomes a
        // rejection.
        ran.push("throws");
        throw new Error("no chunk");
      },
      () => {
        ran.push("rejects");
        return Promise.reject(new Error("offline"));
      },
      async () => {
        ran.push("loads");
      },
    ]);
    await expect(result).resolves.toBeUndefined();
    expect(ran).toEqual(["throws", "rejects", "loads"]);
  });
});
