/*
 * Checks the state value's range and rejection sampling with scripted random draws, then with real
 * ones, and checks how the return address joins its parts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { generateStateToken, returnAddress } from "./IDSRedirectAuthenticator";

// Without this, the spy would outlive its test and the 200-draw test would not reach the
// platform's generator.
afterEach(() => vi.restoreAllMocks());

/** Makes `crypto.getRandomValues` write the given 32-bit values, one per call. */
function drawing(...values: number[]) {
  const queue = [...values];
  return vi.spyOn(globalThis.crypto, "getRandomValues").mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    // An exhausted queue writes 0, which is accepted at once, so a surplus draw shows in the call
    // count instead of looping forever.
    (array as unknown as Uint32Array)[0] = queue.shift() ?? 0;
    return array;
  });
}

describe("generateStateToken", () => {
  // The limit is 4 × 1000000001 = 4000000004: 4000000003 is the last value accepted and gives
  // 1000000000, while 4000000004 is drawn again.
  it.each([
    [[0], "0", 1],
    [[1000000000], "1000000000", 1],
    [[1000000001], "0", 1],
    [[4000000003], "1000000000", 1],
    [[4000000004, 0xffffffff, 7], "7", 3],
  ])("draws %j to %s with %i draws, rejecting the biased top of the 32-bit range", (values, expected, draws) => {
    const random = drawing(...values);
    expect(generateStateToken()).toBe(expected);
    expect(random).toHaveBeenCalledTimes(draws);
  });

  it("gives decimal text of 1 to 10 digits from the platform's random numbers", () => {
    for (let index = 0; index < 200; index++) {
      const state = generateStateToken();
      expect(state).toMatch(/^(0|[1-9]\d{0,9})$/);
      // The pattern alone would admit 9999999999.
      expect(Number(state)).toBeLessThanOrEqual(1000000000);
    }
  });
});

describe("returnAddress", () => {
  // Surplus slashes at the joins collapse, and an empty path adds no segment.
  it.each([
    ["https://host.example//", "dc1", "https://host.example/dc1/form/SV_T/resumeSSO"],
    ["https://host.example", "", "https://host.example/form/SV_T/resumeSSO"],
    ["https://host.example/", "/dc1/", "https://host.example/dc1/form/SV_T/resumeSSO"],
  ])("%s with the data-centre path %j gives %s", (base, path, expected) => {
    expect(returnAddress(base, path, "SV_T")).toBe(expected);
  });
});
