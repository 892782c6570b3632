/**
 * Stand-in renderer bundles for loader tests: `standInBundle` makes a bundle name serve
 * the given renderers and templates (the code "loads" through a counted `vi.fn`);
 * `resetRendererBundles` of the bundle module brings the built-in bundles back.
 */
import { vi } from "vitest";
import { RendererBundle, type RendererClass } from "../../../src/renderers/RendererBundle";
import { setBundleSource } from "../../../src/renderers/rendererBundles";

export interface StandIn {
  /** Called once per load of the bundle's code. */
  load: ReturnType<typeof vi.fn>;
}

export function standInBundle(
  bundleName: string,
  renderers: Record<string, RendererClass>,
  templates: Record<string, string> = {},
  beforeLoad?: () => void | Promise<void>,
): StandIn {
  class StandInRendererBundle extends RendererBundle {
    override getDefinedRenderers(): Record<string, RendererClass> {
      return renderers;
    }
    override getDefinedTemplates(): Record<string, string> {
      return templates;
    }
  }
  const load = vi.fn(async () => {
    await beforeLoad?.();
    return { StandInRendererBundle };
  });
  setBundleSource(bundleName, { className: "StandInRendererBundle", load });
  return { load };
}
