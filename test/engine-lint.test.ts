// Lint keeps jQuery, DomLib and the page side out of the engine folders and
// allows them on the page side.
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import { ESLint } from "eslint";

const root = fileURLToPath(new URL("..", import.meta.url));
let eslint: ESLint;

async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((message) => message.ruleId === "no-restricted-imports").map((message) => message.message);
}

beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

describe("engine-side import boundary", () => {
  it.each([
    ["src/form/LintProbe.ts", 'import $ from "jquery";', "jQuery"],
    ["src/flow/LintProbe.ts", 'import "jquery-ui/ui/widgets/sortable";', "jQuery"],
    ["src/validation/LintProbe.ts", 'import "jquery-ui-touch-punch";', "jQuery"],
    ["src/core/LintProbe.ts", 'import $ from "./DomLib";', "DOM module"],
    ["src/questions/LintProbe.ts", 'import { Page } from "../page/Page";', "page side"],
    ["src/form/logic/LintProbe.ts", 'import { rendererLoader } from "../../renderers/rendererLoader";', "page side"],
    ["src/core/LintProbe.ts", 'import { OfflineAdapter } from "../bridge/OfflineAdapter";', "page side"],
  ])("rejects %s doing %s", async (filePath, importLine, reason) => {
    const messages = await restrictedImports(filePath, `${importLine}\nexport const probe = 1;\n`);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(reason);
  }, 30000);

  it.each([
    ["src/core/DomLib.ts", 'import jQuery from "jquery";'],
    ["src/page/LintProbe.ts", 'import $ from "jquery";'],
    ["src/renderers/LintProbe.ts", 'import $ from "../core/DomLib";'],
    ["src/form/LintProbe.ts", 'import { get } from "../core/BaseUtils";'],
  ])("allows %s doing %s", async (filePath, importLine) => {
    expect(await restrictedImports(filePath, `${importLine}\nexport const probe = 1;\n`)).toEqual([]);
  }, 30000);
});
