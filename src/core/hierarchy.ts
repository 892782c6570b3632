/**
 * Implementation registry over the question type tree. When the module loads, the
 * tree is flattened into one table per implementation kind: each type key maps to
 * the nearest type on its path to the root that implements that kind.
 *
 * The tables are Maps so that no look-up can land on an inherited member
 * ("toString", "constructor", "__proto__" all end at "Error").
 */
import { hierarchyMap } from "./hierarchyMap";
import type { HierarchyInnerNode, HierarchyNode, ImplementationFlags } from "./hierarchyMap";

export const flags: ImplementationFlags = Object.freeze({
  None: 0,
  QuestionClass: 1,
  HTMLRenderer: 2,
  HTMLTemplate: 4,
  Scoring: 8,
});

export type ImplementationTable = ReadonlyMap<string, string>;

const ROOT = "BaseQuestion";
const FALLBACK_KEY = "Error";

interface PathEntry {
  key: string;
  flagSet: number;
}

function isInnerNode(node: HierarchyNode): node is HierarchyInnerNode {
  return typeof node === "object" && node !== null;
}

/** Builds the table of one flag by a depth-first walk that keeps the path from the root. */
export function buildTable(tree: { [root: string]: HierarchyInnerNode }, flag: number): Map<string, string> {
  const table = new Map<string, string>();
  const path: PathEntry[] = [];

  const entryFor = (key: string, flagSet: number): string => {
    if ((flagSet & flag) !== 0) return key;
    for (let i = path.length - 1; i >= 0; i--) {
      if ((path[i].flagSet & flag) !== 0) return path[i].key;
    }
    return ROOT;
  };

  const visit = (key: string, node: HierarchyNode): void => {
    if (!isInnerNode(node)) {
      table.set(key, entryFor(key, node));
      return;
    }
    // An inner node is on the path before its own entry is computed; as it holds
    // its own flag set that changes nothing for itself, only for its children.
    path.push({ key, flagSet: node.self });
    table.set(key, entryFor(key, node.self));
    for (const child of Object.keys(node)) {
      if (child === "self") continue;
      visit(child, node[child]);
    }
    path.pop();
  };

  for (const root of Object.keys(tree)) visit(root, tree[root]);
  return table;
}

const tree = hierarchyMap(flags);

const questionMap = buildTable(tree, flags.QuestionClass);
const htmlRendererMap = buildTable(tree, flags.HTMLRenderer);
const htmlTemplateMap = buildTable(tree, flags.HTMLTemplate);
const scoringMap = buildTable(tree, flags.Scoring);

function tableFor(flag: number): ImplementationTable {
  switch (flag) {
    case flags.QuestionClass:
      return questionMap;
    case flags.HTMLRenderer:
      return htmlRendererMap;
    case flags.HTMLTemplate:
      return htmlTemplateMap;
    case flags.Scoring:
      return scoringMap;
    default:
      throw new Error("Unknown item type: " + String(flag));
  }
}

/**
 * The name of the implementation of one kind (`flag`, exactly one of the four) for a
 * type key: the variant entry (typeKey + "-" + variant) when the table has it, else the
 * key's own entry, else the entry of "Error" (a descriptive text block).
 */
function getImplementedItem(typeKey: string, flag: number, variant?: string | null): string {
  const table = tableFor(flag);
  if (typeof typeKey === "string") {
    if (typeof variant === "string") {
      const variantEntry = table.get(typeKey + "-" + variant);
      if (variantEntry !== undefined) return variantEntry;
    }
    const entry = table.get(typeKey);
    if (entry !== undefined) return entry;
  }
  return table.get(FALLBACK_KEY) as string;
}

export const hierarchy = Object.freeze({
  flags,
  questionMap: questionMap as ImplementationTable,
  htmlRendererMap: htmlRendererMap as ImplementationTable,
  htmlTemplateMap: htmlTemplateMap as ImplementationTable,
  scoringMap: scoringMap as ImplementationTable,
  getImplementedItem,
});
