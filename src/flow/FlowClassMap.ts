/**
 * FlowClassMap: the registry of flow node classes by the flow element `Type`.
 *
 * Each entry is an asynchronous loader of the class. Structural node classes are
 * imported on first use; the end-of-survey classes are imported with this module, since
 * the engine makes quota and block-preview endings synchronously.
 */
import { NamedLoaders, type NamedLoader } from "../core/NamedLoaders";
import type { FlowDefinition, FlowNode } from "./FlowNode";
import { FlowBlockPreviewEndSurvey } from "./nodes/FlowBlockPreviewEndSurvey";
import { FlowEndSurvey } from "./nodes/FlowEndSurvey";
import { FlowQuotaEndSurvey } from "./nodes/FlowQuotaEndSurvey";

/** A flow node class, made from its flow element. */
export type FlowNodeClass = new (definition: FlowDefinition) => FlowNode;

/** Loads a flow node class. */
export type FlowClassLoader = NamedLoader<FlowNodeClass>;

function loaded(nodeClass: FlowNodeClass): FlowClassLoader {
  return () => Promise.resolve(nodeClass);
}

export const FlowClassMap = new NamedLoaders<FlowNodeClass>([
  ["Root", () => import("./nodes/FlowRoot").then((module) => module.FlowRoot)],
  ["Block", () => import("./nodes/FlowBlock").then((module) => module.FlowBlock)],
  ["Branch", () => import("./nodes/FlowBranch").then((module) => module.FlowBranch)],
  ["Group", () => import("./nodes/FlowGroup").then((module) => module.FlowGroup)],
  ["BlockRandomizer", () => import("./nodes/FlowBlockRandomizer").then((module) => module.FlowBlockRandomizer)],
  ["EmbeddedData", () => import("./nodes/FlowEmbeddedData").then((module) => module.FlowEmbeddedData)],
  ["QuotaCheck", () => import("./nodes/FlowQuotaCheck").then((module) => module.FlowQuotaCheck)],
  ["ReferenceSurvey", () => import("./nodes/FlowReferenceSurvey").then((module) => module.FlowReferenceSurvey)],
  ["Loop", () => import("./nodes/FlowLoop").then((module) => module.FlowLoop)],
  ["EndSurvey", loaded(FlowEndSurvey)],
  ["QuotaEndSurvey", loaded(FlowQuotaEndSurvey)],
  ["BlockPreviewEndSurvey", loaded(FlowBlockPreviewEndSurvey as unknown as FlowNodeClass)],
  ["Authenticator", () => import("./nodes/FlowAuthenticator").then((module) => module.FlowAuthenticator)],
  ["TableOfContents", () => import("./nodes/TableOfContents").then((module) => module.TableOfContents)],
  ["TableOfContentsConclusion", () => import("./nodes/TableOfContentsConclusion").then((module) => module.TableOfContentsConclusion)],
  ["WebService", () => import("./nodes/FlowWebService").then((module) => module.FlowWebService)],
]);

/** The class of a flow element type; rejects for a type the registry does not know or cannot load. */
export async function getFlowClass(type: unknown): Promise<FlowNodeClass> {
  const loader = FlowClassMap.loaderOf(type);
  if (!loader) throw new Error("Unknown flow element type " + JSON.stringify(typeof type === "string" ? type : String(type)));
  const nodeClass = await loader();
  // lazy module: its export is checked before use
  if (typeof nodeClass !== "function") throw new Error("The flow node class for " + JSON.stringify(type) + " is not a class");
  return nodeClass;
}
