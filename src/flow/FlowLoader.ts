/**
 * FlowLoader: turns the survey definition's `SurveyFlow` into the linked tree of flow
 * nodes, adds what the definition leaves implicit (the root, the default end of survey
 * after it, the conclusion of each table of contents), prunes tables of contents that
 * cannot work and finds the node a resumed survey starts at. It also makes the endings
 * the engine inserts at run time (quota end, block-preview end).
 *
 * Loading runs in two passes. The first makes every node of the tree; the children of
 * one element are made concurrently. The second walks the made tree in document order:
 * it enters the nodes in the flow-node map (the first node of an id keeps it), chooses
 * the start and table-of-contents nodes and links each child list in list order. So
 * the result never depends on which class loads first.
 *
 * The definition is normalized in place: "Standard" elements become "Block", the top
 * element without a type becomes "Root", tables of contents gain their conclusion.
 *
 * A bad flow rejects the load with an error whose message begins with "Bad flow": two
 * elements with one `FlowID` (node states are kept by flow id, so a resumed survey would
 * give one node's state to the other, and a group that holds a group of its own id
 * would be its own last element), or a table of contents, or a block or loop inside
 * one, without a `FlowID` (such an entry cannot be jumped to, and its progress is not
 * kept).
 *
 * Loading the module installs `createQuotaEOSNode` as the quotas' maker of end nodes.
 */
import { Utils } from "../core/Utils";
import { setQuotaEOSNodeFactory } from "../form/quotas/quotaEndNode";
import { getFlowClass } from "./FlowClassMap";
import { FlowNode, offersAlt, type FlowDefinition } from "./FlowNode";
import { FlowBlockPreviewEndSurvey } from "./nodes/FlowBlockPreviewEndSurvey";
import { FlowEndSurvey } from "./nodes/FlowEndSurvey";
import { FlowQuotaEndSurvey } from "./nodes/FlowQuotaEndSurvey";
import { type AnyRecord, isRecord, isUnsafeKey } from "../core/records";

const IMPLIED_ROOT_ID = "FL_IMPLIED_ROOT";
const EOS_ID = "FL_EOS_ID";
const QUOTA_EOS_ID = "FL_QUOTA_EOS_ID";
export const TOC_CONCLUSION_SUFFIX = "_TableOfContentsConclusion";
const ERROR_LOADING_FLOW_CLASS = "ErrorLoadingFlowClass";
const BAD_FLOW = "Bad flow";

/** What `create` yields. */
export interface FlowLoadResult {
  Root: FlowNode | null;
  StartNode: FlowNode | null;
  TOCFlowNode: FlowNode | null;
  HasTOCNode: boolean;
  FlowNodes: Map<string, FlowNode>;
}

/** A made node with its made children, before linking. */
interface MadeElement {
  node: FlowNode;
  element: FlowDefinition;
  /** null for a child entry that is not a record. */
  children: (MadeElement | null)[] | null;
}

interface LoadState {
  startId: string | null;
  tocId: string | null;
  start: FlowNode | null;
  toc: FlowNode | null;
  hasTOC: boolean;
  nodes: Map<string, FlowNode>;
}

function loadError(cause: unknown): Error {
  return new Error(ERROR_LOADING_FLOW_CLASS, { cause: cause instanceof Error ? cause : new Error(String(cause)) });
}

function badFlow(reason: string): Error {
  return new Error(BAD_FLOW + ": " + reason);
}

function givenId(id: unknown): string | null {
  return typeof id === "string" && id !== "" ? id : null;
}

/** A copy of a table of contents' element without its `Flow`, as its conclusion. */
function conclusionOf(element: FlowDefinition): FlowDefinition {
  const copy: AnyRecord = {};
  for (const key of Object.keys(element)) if (key !== "Flow" && !isUnsafeKey(key)) copy[key] = Utils.deepClone(element[key]);
  copy.FlowID = String(element.FlowID) + TOC_CONCLUSION_SUFFIX;
  copy.Type = "TableOfContentsConclusion";
  copy.FlowType = "TableOfContentsConclusion";
  return copy;
}

function isOwnConclusion(node: FlowNode | null, table: FlowNode): boolean {
  return node !== null && node.type() === "TableOfContentsConclusion" && node.id() === table.id() + TOC_CONCLUSION_SUFFIX;
}

/** First pass: normalize the element and make its node and, concurrently, its children's. */
async function makeElement(element: FlowDefinition, top: boolean, state: LoadState): Promise<MadeElement> {
  if (element.Type === "Standard") element.Type = "Block";
  if (top && (element.Type === undefined || element.Type === null)) {
    element.Type = "Root";
    if (element.FlowID === undefined || element.FlowID === null) element.FlowID = IMPLIED_ROOT_ID;
  }
  if (element.Type === "TableOfContents") {
    if (!Array.isArray(element.Flow)) element.Flow = [];
    // A definition loaded before already ends with its conclusion.
    const last: unknown = element.Flow[element.Flow.length - 1];
    const conclusion = conclusionOf(element);
    if (!(isRecord(last) && last.Type === conclusion.Type && last.FlowID === conclusion.FlowID)) element.Flow.push(conclusion);
    state.hasTOC = true;
  }
  let node: FlowNode;
  try {
    if (element.Type === undefined || element.Type === null) throw new Error("Flow element " + String(element.FlowID) + " has no type");
    const nodeClass = await getFlowClass(element.Type);
    node = new nodeClass(element);
  } catch (error) {
    throw loadError(error);
  }
  const flow = element.Flow;
  const children = Array.isArray(flow)
    ? await Promise.all(flow.map((child) => (isRecord(child) ? makeElement(child as FlowDefinition, false, state) : Promise.resolve(null))))
    : null;
  return { node, element, children };
}

/** The element types a table of contents lists, which it must be able to name. */
const LISTED_TYPES = ["Block", "Loop"];

/** Second pass, in document order: map entry, start and table-of-contents choice, links; `inTable` inside a table of contents. */
function enterElement(made: MadeElement, state: LoadState, inTable: boolean): void {
  const node = made.node;
  const id = node.id();
  const isTable = node.type() === "TableOfContents";
  if (id === "" && (isTable || (inTable && LISTED_TYPES.includes(node.type())))) {
    throw badFlow(isTable ? "a table of contents has no flow id" : "a " + node.type() + " element inside a table of contents has no flow id");
  }
  if (state.startId !== null && state.start === null && id === state.startId) state.start = node;
  if (state.tocId !== null && state.toc === null && id === state.tocId) state.toc = node;
  if (node.type() === "Root") {
    const end = new FlowEndSurvey({ EndingType: "Default", FlowID: EOS_ID });
    node.setNext(end);
    end.setPrev(node);
    if (state.startId === null && state.start === null) state.start = node;
    else if (state.startId === EOS_ID && state.start === null) state.start = end;
  }
  if (id !== "") {
    if (state.nodes.has(id)) throw badFlow("the flow id " + id + " is used by more than one flow element");
    state.nodes.set(id, node);
  }
  if (!made.children) return;

  const children: MadeElement[] = [];
  made.children.forEach((child, index) => {
    if (!child) throw loadError(new Error("Entry " + index + " of the flow of " + id + " is not a flow element"));
    enterElement(child, state, inTable || isTable);
    children.push(child);
  });
  children.forEach((child, index) => {
    child.node.setParent(node);
    if (index > 0) {
      const before = children[index - 1].node;
      before.setNext(child.node);
      child.node.setPrev(before);
    }
  });
  if (children.length > 0 && node.shouldSetAlt() && offersAlt(node)) {
    node.setAlt(children[0].node);
    children[0].node.setPrev(node);
  }
}

/** Keeps only the outermost conclusion and takes tables of contents with nothing to list out of the map and the chain. */
function prune(node: FlowNode, nested: boolean, nodes: Map<string, FlowNode>): void {
  if (node.type() !== "TableOfContents" || !offersAlt(node)) {
    const alt = offersAlt(node) ? node.getAlt() : null;
    if (alt) prune(alt, nested, nodes);
    const next = node.getNext();
    if (next) prune(next, nested, nodes);
    return;
  }

  if (nested) {
    let last = node.getAlt();
    for (let next = last?.getNext() ?? null; next; next = next.getNext()) last = next;
    if (last && isOwnConclusion(last, node)) {
      const before = last.getPrev();
      if (node.getAlt() === last) node.setAlt(null);
      else before?.setNext(null);
      if (nodes.get(last.id()) === last) nodes.delete(last.id());
    }
  }
  const first = node.getAlt();
  if (first) prune(first, true, nodes);
  const following = node.getNext();
  if (following) prune(following, nested, nodes);

  const alt = node.getAlt();
  if (alt !== null && !isOwnConclusion(alt, node)) return;
  if (nodes.get(node.id()) === node) nodes.delete(node.id());
  const prev = node.getPrev();
  if (!prev) return;
  const next = node.getNext();
  if (prev.getNext() === node) {
    prev.setNext(next);
    next?.setPrev(prev);
  } else if (prev.type() !== "Root" && offersAlt(prev) && prev.getAlt() === node) {
    // An empty table that is a fork's first child leaves the chain too: the fork's first child is what follows it.
    prev.setAlt(next);
    next?.setPrev(prev);
  }
}

export const FlowLoader = {
  /** The linked flow of a `SurveyFlow`; the ids are a saved state's current and table-of-contents flow ids. */
  async create(surveyFlow: unknown, startId?: string | null, tocId?: string | null): Promise<FlowLoadResult> {
    const state: LoadState = {
      startId: givenId(startId),
      tocId: givenId(tocId),
      start: null,
      toc: null,
      hasTOC: false,
      nodes: new Map(),
    };
    let root: FlowNode | null = null;
    if (isRecord(surveyFlow)) {
      const made = await makeElement(surveyFlow as FlowDefinition, true, state);
      enterElement(made, state, false);
      root = made.node;
      if (state.hasTOC) prune(root, false, state.nodes);
    }
    if (state.start === null && state.startId === QUOTA_EOS_ID) state.start = FlowLoader.createQuotaEOSNode();
    return { Root: root, StartNode: state.start, TOCFlowNode: state.toc, HasTOCNode: state.hasTOC, FlowNodes: state.nodes };
  },

  /** A new quota ending over the options of the quota action (an empty record when none). */
  createQuotaEOSNode(options?: unknown): FlowQuotaEndSurvey {
    return new FlowQuotaEndSurvey({ FlowID: QUOTA_EOS_ID, Type: "QuotaEndSurvey", Options: isRecord(options) ? options : {}, EndingType: "Advanced" });
  },

  nodeIsQuotaEOS(node: unknown): boolean {
    return node instanceof FlowNode && node.id() === QUOTA_EOS_ID;
  },

  createBlockPreviewEOSNode(): FlowBlockPreviewEndSurvey {
    return new FlowBlockPreviewEndSurvey();
  },
};

setQuotaEOSNodeFactory((options) => FlowLoader.createQuotaEOSNode(options));
