// Lint keeps jQuery, DomLib and the page side out of the engine folders and
// allows them on the page side; keeps the core apart from the subsystems it serves and
// the renderers apart from the models and the form; and warns on explicit `any`.
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import { ESLint } from "eslint";

/**
 * The folder above test/, used as ESLint's working directory, so relative probe paths such as
 * src/form/LintProbe.ts fall under the folder patterns of the project's lint configuration.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
let eslint: ESLint;

/**
 * Lints a string as if it stood at the given path, so the probe need not exist on disk. One text
 * yields one result, hence the destructuring. Messages of other rules, for instance about the
 * unused import in a probe, are dropped so that they cannot disturb the counts.
 */
async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((message) => message.ruleId === "no-restricted-imports").map((message) => message.message);
}

/**
 * Keeps the messages of all rules with their severity, for cases that must tell an error from a
 * warning or look at more than one rule.
 */
async function messagesOf(filePath: string, code: string): Promise<{ ruleId: string | null; severity: number; message: string }[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map(({ ruleId, severity, message }) => ({ ruleId, severity, message }));
}

/**
 * Two rules share the boundary: no-restricted-imports looks at import and export declarations,
 * while a dynamic import() is an expression that a no-restricted-syntax selector has to catch. The
 * tables below hold both forms, so both rule ids count.
 */
const boundary = (messages: { ruleId: string | null }[]) =>
  messages.filter((message) => message.ruleId === "no-restricted-imports" || message.ruleId === "no-restricted-syntax");

// One instance serves all cases. It is made before the first of them because both helpers read the
// shared variable.
beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

describe("engine-side import boundary", () => {
  // Each row gives the path that selects the rules, the import under test and a word the message
  // must contain, which shows that the intended restriction fired and not another one.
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
    // Exactly one message: none means the boundary is open, two mean that overlapping patterns
    // report the same import twice.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(reason);
  }, 30000);

  // The counterpart of the table above: the same jQuery and DomLib imports pass from page-side
  // paths and from DomLib itself, so a pattern that grew too wide fails here.
  it.each([
    ["src/core/DomLib.ts", 'import jQuery from "jquery";'],
    ["src/page/LintProbe.ts", 'import $ from "jquery";'],
    ["src/renderers/LintProbe.ts", 'import $ from "../core/DomLib";'],
    ["src/form/LintProbe.ts", 'import { get } from "../core/BaseUtils";'],
  ])("allows %s doing %s", async (filePath, importLine) => {
    expect(await restrictedImports(filePath, `${importLine}\nexport const probe = 1;\n`)).toEqual([]);
  }, 30000);
});

describe("core and renderer import boundaries", () => {
  it.each([
    ["src/core/LintProbe.ts", 'import { Form } from "../form/Form";', "core"],
    ["src/core/LintProbe.ts", 'import type { FlowNode } from "../flow/FlowNode";', "core"],
    ["src/core/messages/LintProbe.ts", 'import { BaseQuestion } from "../../questions/BaseQuestion";', "core"],
    ["src/core/LintProbe.ts", 'import { ValidatorRegistry } from "../validation/ValidatorRegistry";', "core"],
    ["src/core/LintProbe.ts", 'export const load = () => import("../questions/QuestionClassDirectory");', "core"],
    ["src/core/DomLib.ts", 'import { Form } from "../form/Form";', "core"],
    ["src/renderers/LintProbe.ts", 'import type { BaseQuestion } from "../questions/BaseQuestion";', "Renderers"],
    ["src/renderers/mc/LintProbe.ts", 'import { Form } from "../../form/Form";', "Renderers"],
    ["src/renderers/LintProbe.ts", 'import { LogicParser } from "../form/logic/LogicParser";', "Renderers"],
    ["src/renderers/LintProbe.ts", 'export const load = () => import("../questions/MC");', "Renderers"],
  ])("rejects %s doing %s", async (filePath, line, reason) => {
    const messages = boundary(await messagesOf(filePath, `${line}\nexport const probe = 1;\n`));
    expect(messages).toHaveLength(1);
    // Severity 2 is ESLint's error level; a restriction turned down to a warning would fail this
    // check.
    expect(messages[0]).toMatchObject({ severity: 2, message: expect.stringContaining(reason) });
  }, 30000);

  // These rows mark the exceptions: renderers may import Locator and the QuestionRuntime type
  // although other modules of form and flow are closed to them, and form may import question
  // types.
  it.each([
    ["src/core/LintProbe.ts", 'import { isRecord } from "./records";'],
    ["src/core/LintProbe.ts", 'import { hierarchy } from "./hierarchy";'],
    ["src/renderers/LintProbe.ts", 'import { Locator } from "../form/logic/Locator";'],
    ["src/renderers/te/LintProbe.ts", 'import type { Locator } from "../../form/logic/Locator";'],
    ["src/renderers/LintProbe.ts", 'import type { QuestionRuntime } from "../flow/QuestionRuntime";'],
    ["src/form/LintProbe.ts", 'import type { BaseQuestion } from "../questions/BaseQuestion";'],
  ])("allows %s doing %s", async (filePath, line) => {
    expect(boundary(await messagesOf(filePath, `${line}\nexport const probe = 1;\n`))).toEqual([]);
  }, 30000);
});

describe("explicit any", () => {
  it.each(["src/form/LintProbe.ts", "src/renderers/LintProbe.ts", "test/LintProbe.ts"])("is a warning in %s", async (filePath) => {
    const messages = await messagesOf(filePath, "export const probe = (value: any): unknown => value;\n");
    // The whole message list is compared, so the probe must trigger no other rule. Severity 1 is a
    // warning, which reports the `any` without failing as an error would.
    expect(messages).toEqual([expect.objectContaining({ ruleId: "@typescript-eslint/no-explicit-any", severity: 1 })]);
  }, 30000);
});
