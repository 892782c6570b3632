// The engine side (src/core except DomLib, src/form, src/flow, src/questions,
// src/validation) must load where there is no DOM at all: it runs on its own in
// Node and touches the document only when the page side calls it.
import { describe, expect, it } from "vitest";

const engineModules = import.meta.glob([
  "../src/core/**/*.ts",
  "../src/form/**/*.ts",
  "../src/flow/**/*.ts",
  "../src/questions/**/*.ts",
  "../src/validation/**/*.ts",
  "!../src/core/DomLib.ts",
  "!../src/**/*.test.ts",
  "!../src/**/*.d.ts",
]);

const paths = Object.keys(engineModules).sort();

describe("engine side without a DOM", () => {
  it("runs where neither window nor document exists", () => {
    expect(typeof window).toBe("undefined");
    expect(typeof document).toBe("undefined");
  });

  it("finds the engine modules and leaves the page-side DomLib out", () => {
    expect(paths).toEqual(expect.arrayContaining(["../src/core/Cookies.ts", "../src/core/DelayTimer.ts", "../src/core/UserAgentParser.ts"]));
    expect(paths.some((path) => path.endsWith("/DomLib.ts") || path.endsWith(".test.ts"))).toBe(false);
  });

  it.each(paths)("%s loads", async (path) => {
    await expect(engineModules[path]()).resolves.toBeTypeOf("object");
    expect(typeof window).toBe("undefined");
    expect(typeof document).toBe("undefined");
  });
});
