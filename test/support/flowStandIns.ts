/**
 * Flow nodes that show a page named after themselves, for tests of how the flow walks
 * rather than of what a node shows.
 *
 * - `TableOfContentsStandIn` and `TableOfContentsConclusionStandIn` link like the real
 *   table nodes (forks); started, they become current and show a page whose `BlockID`
 *   is their id, where the real table would show its list of blocks.
 *   `useTableStandIns` swaps them into the flow class registry and returns the function
 *   that puts the registry back.
 * - `PageNodeStandIn` (registry type "PageStandIn" through `usePageStandIn`) shows one
 *   page whose `BlockID` is its id and leaves forward on Next; every start is recorded
 *   with its direction in `starts`.
 */
import type { Form } from "../../src/form/Form";
import { FlowClassMap, type FlowClassLoader } from "../../src/flow/FlowClassMap";
import { FlowFork } from "../../src/flow/FlowFork";
import { FlowNode, type FlowDirection, type FlowPage } from "../../src/flow/FlowNode";
import { PageTemplate } from "../../src/flow/PageTemplate";

/** Every start of a stand-in page node, in order. */
export const starts: { id: string; direction: FlowDirection | undefined }[] = [];

function showPage(node: FlowNode, form: Form, direction: FlowDirection | undefined): FlowPage {
  starts.push({ id: node.id(), direction });
  form.setCurrentFlowNode(node);
  return Promise.resolve(new PageTemplate({ BlockID: node.id() }));
}

export class TableOfContentsStandIn extends FlowFork {
  shouldShowSidebar(): boolean {
    return false;
  }

  shouldShowButton(): boolean {
    return false;
  }

  override start(form: Form, direction?: FlowDirection): FlowPage {
    return showPage(this, form, direction);
  }
}

export class TableOfContentsConclusionStandIn extends FlowFork {
  override start(form: Form, direction?: FlowDirection): FlowPage {
    return showPage(this, form, direction);
  }
}

export class PageNodeStandIn extends FlowNode {
  override start(form: Form, direction?: FlowDirection): FlowPage {
    return showPage(this, form, direction);
  }

  override nextPageTemplate(form: Form): FlowPage {
    return this.moveNext(form);
  }
}

function swap(entries: [string, FlowClassLoader][]): () => void {
  const saved = entries.map(([type]) => [type, FlowClassMap.get(type)] as const);
  for (const [type, loader] of entries) FlowClassMap.set(type, loader);
  return () => {
    for (const [type, loader] of saved) {
      if (loader) FlowClassMap.set(type, loader);
      else FlowClassMap.delete(type);
    }
  };
}

export function useTableStandIns(): () => void {
  return swap([
    ["TableOfContents", () => Promise.resolve(TableOfContentsStandIn)],
    ["TableOfContentsConclusion", () => Promise.resolve(TableOfContentsConclusionStandIn)],
  ]);
}

export function usePageStandIn(): () => void {
  starts.length = 0;
  return swap([["PageStandIn", () => Promise.resolve(PageNodeStandIn)]]);
}

/** A stand-in page element. */
export function pageElement(flowId: string): Record<string, unknown> {
  return { Type: "PageStandIn", FlowID: flowId };
}
