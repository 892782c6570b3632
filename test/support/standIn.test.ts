/*
 * Checks both sides of `standIn`: given members answer as given and others become remembered
 * spies, while the names that promises, matchers and JSON probe stay unfilled.
 */
import { describe, expect, it, vi } from "vitest";
import { standIn } from "./standIn";

interface Store {
  name: string;
  read(key: string): string | null;
  write(key: string, value: string): void;
}

describe("standIn", () => {
  it("keeps the given members and fills the others with spies kept between reads", () => {
    const store = standIn<Store>({ name: "s", read: (key) => (key === "a" ? "1" : null) });
    expect([store.name, store.read("a"), store.read("b")]).toEqual(["s", "1", null]);
    store.write("k", "v");
    expect(store.write).toBe(store.write);
    expect(vi.mocked(store.write)).toHaveBeenCalledExactlyOnceWith("k", "v");
  });

  it("is no promise and no matcher, so it can be awaited and compared", async () => {
    const store = standIn<Store>({ name: "s" });
    // If `then` were filled with a spy, resolving would call it and wait forever, since it never
    // settles anything.
    await expect(Promise.resolve(store)).resolves.toBe(store);
    expect(store).not.toEqual({ name: "other" });
    expect(JSON.stringify(store)).toBe('{"name":"s"}');
  });
});
