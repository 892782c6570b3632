/**
 * Lists the exports that no other file uses: every top-level name a file of src/
 * exports that no file of src/, test/, tools/, console/ or bench/ imports or re-exports.
 * A lazy `import("./x")`, an `import.meta.glob` pattern (outside tests, which load whole
 * folders only to check them), a `vi.mock("./x")` or a "/src/…ts" address in any file
 * (the pages the browser tests open) counts as a use of every export of the files it
 * names, as does a page's module script.
 *
 *   npx tsx tools/imports/unused.ts              every unused export of src/
 *   npx tsx tools/imports/unused.ts core form    only those of the named src/ folders
 *
 * Each line tells whether the name is still used inside its own file (then only the
 * `export` goes) or not at all (then the code goes). Exits with 1 when any is listed.
 */
import { existsSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";
import { resolveImport, root as projectRoot, sourceFiles } from "./graph";

const USER_FOLDERS = ["src", "test", "tools", "console", "bench"];
const PAGES = ["index.html", "webview/index.html"];
const EVERY = "*";

interface FileFacts {
  /** The names the file exports, with the position of each declaration. */
  exports: Map<string, ts.Node>;
  /** Every identifier of the file, counted, for the test of a use inside it. */
  identifiers: Map<string, number>;
}

/** One export that no other file uses. */
export interface UnusedExport {
  /** The file, relative to the root. */
  file: string;
  line: number;
  name: string;
  /** An interface or type alias. */
  type: boolean;
  /** The file itself still uses the name. */
  usedInFile: boolean;
}

function globToRegExp(pattern: string): RegExp {
  const text = pattern
    .split("**/")
    .map((part) => part.replace(/[.+^${}()|[\]\\]/g, "\\$&").replace(/\*/g, "[^/]*"))
    .join("(?:.*/)?");
  return new RegExp("^" + text + "$");
}

function hasExportModifier(node: ts.Node): boolean {
  return ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword);
}

function isDefaultExport(node: ts.Node): boolean {
  return ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((modifier) => modifier.kind === ts.SyntaxKind.DefaultKeyword);
}

function declaredNames(statement: ts.Statement): string[] {
  if (ts.isVariableStatement(statement)) {
    return statement.declarationList.declarations.flatMap((declaration) => (ts.isIdentifier(declaration.name) ? [declaration.name.text] : []));
  }
  const named = statement as ts.Statement & { name?: ts.Node };
  return named.name && ts.isIdentifier(named.name) ? [named.name.text] : [];
}

function stringArgument(call: ts.CallExpression): string | null {
  const first = call.arguments[0];
  return first && ts.isStringLiteralLike(first) ? first.text : null;
}

/** The unused exports of the root's src/ (only those of the named src/ folders when given). */
export function unusedExports(root: string, folders: readonly string[] = []): UnusedExport[] {
  const src = join(root, "src");
  const files = USER_FOLDERS.filter((folder) => existsSync(join(root, folder))).flatMap((folder) => sourceFiles(join(root, folder), true));
  const known = new Set(files);
  /** Per used file, the names other files take from it (EVERY: all of them). */
  const used = new Map<string, Set<string>>();
  const facts = new Map<string, FileFacts>();
  const target = (from: string, spec: string) => resolveImport(from, spec, known, root);

  const use = (file: string | null, name: string): void => {
    if (file === null) return;
    let names = used.get(file);
    if (!names) used.set(file, (names = new Set()));
    names.add(name);
  };
  const useEvery = (file: string | null): void => use(file, EVERY);
  const useGlob = (from: string, pattern: string): void => {
    const matcher = globToRegExp(pattern.startsWith("/") ? join(root, pattern) : join(from, "..", pattern));
    for (const file of files) if (matcher.test(file)) useEvery(file);
  };

  const readFile = (file: string): void => {
    const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
    const exports = new Map<string, ts.Node>();
    const identifiers = new Map<string, number>();
    for (const statement of source.statements) {
      if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
        const from = target(file, statement.moduleSpecifier.text);
        const clause = statement.importClause;
        if (clause?.name) use(from, "default");
        const bindings = clause?.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) useEvery(from);
        if (bindings && ts.isNamedImports(bindings)) for (const element of bindings.elements) use(from, (element.propertyName ?? element.name).text);
      } else if (ts.isExportDeclaration(statement)) {
        const from = statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier) ? target(file, statement.moduleSpecifier.text) : null;
        const clause = statement.exportClause;
        if (!clause || ts.isNamespaceExport(clause)) {
          useEvery(from);
          if (clause) exports.set(clause.name.text, statement);
          continue;
        }
        for (const element of clause.elements) {
          exports.set(element.name.text, element);
          // A list without a source names the file's own declarations; with one, it passes another file's on.
          if (from !== null) use(from, (element.propertyName ?? element.name).text);
        }
      } else if (ts.isExportAssignment(statement)) {
        exports.set("default", statement);
      } else if (hasExportModifier(statement)) {
        if (isDefaultExport(statement)) exports.set("default", statement);
        else for (const name of declaredNames(statement)) exports.set(name, statement);
      }
    }
    const visit = (node: ts.Node): void => {
      if (ts.isIdentifier(node)) identifiers.set(node.text, (identifiers.get(node.text) ?? 0) + 1);
      if (ts.isCallExpression(node)) {
        const spec = stringArgument(node);
        const callee = node.expression;
        if (spec !== null && callee.kind === ts.SyntaxKind.ImportKeyword) useEvery(target(file, spec));
        const calleeText = callee.getText(source);
        if (spec !== null && /^vi\.(?:mock|doMock|importActual|importMock)$/.test(calleeText)) useEvery(target(file, spec));
        // A test that loads a whole folder by pattern checks the modules, it uses none of their exports.
        if (calleeText.startsWith("import.meta.glob") && !file.endsWith(".test.ts")) {
          for (const argument of node.arguments) {
            if (ts.isStringLiteralLike(argument)) useGlob(file, argument.text);
            if (ts.isArrayLiteralExpression(argument)) for (const item of argument.elements) if (ts.isStringLiteralLike(item)) useGlob(file, item.text);
          }
        }
      }
      if (ts.isStringLiteralLike(node) && /^\/src\/.+\.ts$/.test(node.text)) useEvery(join(root, node.text));
      ts.forEachChild(node, visit);
    };
    visit(source);
    facts.set(file, { exports, identifiers });
  };

  for (const file of files) readFile(file);
  for (const page of PAGES) {
    const path = join(root, page);
    if (!existsSync(path)) continue;
    for (const match of readFileSync(path, "utf8").matchAll(/<script[^>]*\ssrc="([^"]+\.ts)"/g)) useEvery(target(path, match[1]));
  }

  const listed: UnusedExport[] = [];
  for (const [file, { exports, identifiers }] of facts) {
    const path = relative(src, file);
    if (path.startsWith("..") || file.endsWith(".test.ts")) continue;
    if (folders.length > 0 && !folders.includes(path.split("/")[0])) continue;
    const names = used.get(file);
    if (names?.has(EVERY)) continue;
    for (const [name, node] of exports) {
      if (names?.has(name)) continue;
      // The declaration itself is one occurrence; an export list entry is another.
      const own = (identifiers.get(name) ?? 0) - (ts.isExportSpecifier(node) ? 2 : 1);
      listed.push({
        file: relative(root, file),
        line: ts.getLineAndCharacterOfPosition(node.getSourceFile(), node.getStart()).line + 1,
        name,
        type: ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node),
        usedInFile: name !== "default" && own > 0,
      });
    }
  }
  return listed;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const listed = unusedExports(projectRoot, process.argv.slice(2));
  for (const entry of listed) {
    const note = entry.name === "default" ? "" : entry.usedInFile ? "  (used in its file: the export only)" : "  (unused)";
    console.log(`${entry.file}:${entry.line}${entry.type ? " type" : ""} ${entry.name}${note}`);
  }
  console.log(listed.length === 0 ? "no unused export" : `${listed.length} unused export(s)`);
  process.exitCode = listed.length === 0 ? 0 : 1;
}
