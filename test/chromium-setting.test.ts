// The browser suite must fail, naming both ways to provide a Chromium, when the
// configured one is missing; it never skips.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { findChromium } from "./browser/support/browser";

describe("findChromium", () => {
  // Both variables belong to the whole process, so their values are taken before a test changes
  // them and put back after each one.
  const saved = { CHROMIUM_PATH: process.env.CHROMIUM_PATH, PATH: process.env.PATH };
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "chromium-setting-"));
  });
  afterEach(() => {
    for (const [key, value] of Object.entries(saved)) {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset before must be deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    rmSync(dir, { recursive: true, force: true });
  });

  it("fails naming CHROMIUM_PATH and chromium on PATH when CHROMIUM_PATH names a missing file", () => {
    const missing = join(dir, "no-such-chromium");
    process.env.CHROMIUM_PATH = missing;
    expect(() => findChromium()).toThrow(missing);
    // The pattern [\s\S]* also crosses line breaks, so the message may span lines, but it must
    // name CHROMIUM_PATH first.
    expect(() => findChromium()).toThrow(/CHROMIUM_PATH[\s\S]*"chromium" on PATH/);
  });

  it("fails naming both settings when neither is available", () => {
    delete process.env.CHROMIUM_PATH;
    process.env.PATH = dir; // an empty directory: no chromium, no shell
    expect(() => findChromium()).toThrow(/CHROMIUM_PATH[\s\S]*"chromium" on PATH/);
  });

  it("takes CHROMIUM_PATH when the file exists", () => {
    const binary = join(dir, "chromium");
    // An empty file is enough, because the lookup is tested for the file's existence and not for a
    // browser that runs.
    writeFileSync(binary, "");
    process.env.CHROMIUM_PATH = binary;
    expect(findChromium()).toBe(binary);
  });
});
