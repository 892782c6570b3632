/*
 * Calls an operation through a stub adapter and checks that a missing or non-function member
 * throws an error naming it.
 */
import { describe, expect, it } from "vitest";
import { callUndeclared, type FormAdapterInterface } from "./FormAdapterInterface";

describe("callUndeclared", () => {
  it("calls an operation the adapter has, on the adapter, and refuses one it lacks", () => {
    const seen: unknown[] = [];
    const adapter = {
      generateIv(this: unknown, ...args: unknown[]): string {
        seen.push(this, args);
        return "iv";
      },
      makeSDSCall: "not a function",
    } as unknown as FormAdapterInterface;
    expect(callUndeclared(adapter, "generateIv", [1, 2])).toBe("iv");
    // The stub records `this` before its argument list, so one comparison covers both the receiver
    // and the spreading of `[1, 2]` into two arguments.
    expect(seen).toEqual([adapter, [1, 2]]);
    expect(() => callUndeclared(adapter, "makeSDSCall", [{}])).toThrow("makeSDSCall is not available");
    expect(() => callUndeclared(adapter, "authenticateToken", [])).toThrow("authenticateToken is not available");
    expect(() => callUndeclared(null, "authenticateToken", [])).toThrow("authenticateToken is not available");
  });
});
