/**
 * RendererBundle: the renderer classes and template texts of one question family,
 * by the names that the implementation registry answers. A concrete bundle
 * (`DBRendererBundle`, `MCRendererBundle` ...) overrides only `getDefinedRenderers`
 * and `getDefinedTemplates`. Bundles hold no state; every request gets a new one.
 */
import type { QuestionRuntime } from "../flow/QuestionRuntime";
import type { BaseQuestionRendererHTML } from "./BaseQuestionRendererHTML";

/** A renderer class as the loader constructs it: with the runtime and the child renderers. */
export type RendererClass = new (runtime: QuestionRuntime, children?: Record<string, BaseQuestionRendererHTML>) => BaseQuestionRendererHTML;

/** Which kind of lookup found nothing. */
export type RendererLookupKind = "renderer" | "template" | "bundle";

/**
 * A name that the family or the loader does not serve: "Unknown renderer: " or
 * "Unknown template: " with the name, "Bundle not found: " with the question type.
 */
export class RendererLookupError extends Error {
  readonly kind: RendererLookupKind;
  readonly lookupName: string;

  constructor(kind: RendererLookupKind, name: string) {
    const prefix = kind === "renderer" ? "Unknown renderer: " : kind === "template" ? "Unknown template: " : "Bundle not found: ";
    super(prefix + name);
    this.name = "RendererLookupError";
    this.kind = kind;
    this.lookupName = name;
  }
}

export function isRendererLookupError(error: unknown): error is RendererLookupError {
  return error instanceof RendererLookupError;
}

function ownEntry<T>(map: Record<string, T>, name: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, name) ? map[name] : undefined;
}

/**
 * A family's bundle. `C` is the kind of class it hands out: question renderer classes by
 * default; the scoring summary's bundle hands out its scoring renderers.
 */
export abstract class RendererBundle<C extends abstract new (...args: never[]) => unknown = RendererClass> {
  /** The renderer class of the name; throws "Unknown renderer: " with the name. */
  getQuestionRenderer(name: string): C {
    const found = ownEntry(this.getDefinedRenderers(), name);
    // definition: the name comes from the definition
    if (typeof found !== "function") throw new RendererLookupError("renderer", name);
    return found;
  }

  /** The template text of the name; throws "Unknown template: " with the name. */
  getQuestionTemplate(name: string): string {
    const found = ownEntry(this.getDefinedTemplates(), name);
    if (typeof found !== "string") throw new RendererLookupError("template", name);
    return found;
  }

  /** Renderer name to renderer class. */
  getDefinedRenderers(): Record<string, C> {
    return {};
  }

  /** Template name to template text. */
  getDefinedTemplates(): Record<string, string> {
    return {};
  }
}

/** A concrete bundle class. */
export type RendererBundleClass = new () => RendererBundle;
