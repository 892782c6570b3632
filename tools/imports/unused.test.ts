/*
 * Checks `unusedExports` against small throwaway projects written to disk. Each test passes `tree`
 * a map of relative paths to file texts, hands the returned folder to `unusedExports` and compares
 * the list that comes back. The folder is shared through `root`, so the cleanup after each test
 * can find it.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { unusedExports } from "./unused";

let root: string | null = null;

/**
 * Call it once per test: a second call would overwrite `root`, and the first folder would stay on
 * disk.
 */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), "unused-"));
  for (const [path, text] of Object.entries(files)) {
    // `writeFileSync` does not create parent folders; `recursive` also accepts one that an earlier
    // entry made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = null;
});

describe("unusedExports", () => {
  it("tells exports used elsewhere, used only in their file, and not used at all", () => {
    const at = tree({
      "src/core/a.ts": [
        "export function used(): number { return 1; }",
        "export const local = 2;",
        "export function dead(): number { return local; }",
        "export type Shape = { a: number };",
        "export interface Passed { b: Shape }",
        "export default used;",
      ].join("\n"),
      "src/core/b.ts": 'import { used } from "./a";\nexport type { Passed as Renamed } from "./a";\nexport const b = used();',
      "test/b.test.ts": 'import { b, Renamed } from "../src/core/b";\nvoid b;',
    });
    // `used` is missing because b.ts imports it, and `Passed` because b.ts re-exports it, even
    // under another name. `Shape` stays listed, with `usedInFile` true, since only `Passed` in its
    // own file mentions it.
    expect(unusedExports(at).map(({ file, name, type, usedInFile }) => [file, name, type, usedInFile])).toEqual([
      ["src/core/a.ts", "local", false, true],
      ["src/core/a.ts", "dead", false, false],
      ["src/core/a.ts", "Shape", true, true],
      ["src/core/a.ts", "default", false, false],
    ]);
  });

  it("counts lazy imports, mocks, module patterns outside tests, page scripts and addresses as uses of every export", () => {
    const at = tree({
      "src/form/lazy.ts": "export const lazy = 1;",
      "src/form/mocked.ts": "export const mocked = 1;",
      "src/renderers/x/OneBundle.ts": "export const bundle = 1;",
      "src/renderers/loader.ts": 'export const all = import.meta.glob("./*/*Bundle.ts");\nexport const later = () => import("../form/lazy");',
      "src/bridge/Entry.ts": "export const entry = 1;",
      "src/page/opened.ts": "export const opened = 1;",
      "src/page/checked.ts": "export const checked = 1;",
      "index.html": '<script type="module" src="/src/bridge/Entry.ts"></script>',
      "test/a.test.ts": [
        'import { all, later } from "../src/renderers/loader";',
        'vi.mock("../src/form/mocked");',
        'const page = "/src/page/opened.ts";',
        'const checks = import.meta.glob("../src/page/*.ts");',
      ].join("\n"),
    });
    // checked.ts is matched only by the glob inside a test file, which does not count as a use,
    // whereas the quoted address of opened.ts does.
    expect(unusedExports(at).map(({ file, name }) => file + " " + name)).toEqual(["src/page/checked.ts checked"]);
    expect(unusedExports(at, ["form"])).toEqual([]);
  });
});
