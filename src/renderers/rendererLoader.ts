/**
 * rendererLoader: the one service that gives the page a renderer per question runtime
 * and, later, the template text of each renderer.
 *
 * - The type key is `Type`, `Selector` and `SubSelector` one after the other (absent
 *   ones as ""); the bundle is chosen by `Type` alone (`rendererBundleNames`).
 * - The renderer name is the registry's answer for the key with the variant "offline"
 *   while the offline flag is set; the template name its answer for the key with the
 *   renderer's `getTemplateVariant`. Both lookups apply the key-override map, which
 *   only ever holds "FileUploadScreenCapture" to "FileUploadFileUpload".
 * - `create` builds the renderer with its runtime (the object itself) and its child
 *   renderers, then `setPage`.
 *
 * A question that the app cannot draw does not stop the survey. When its family's
 * bundle lacks the renderer or the template that the registry names, or the family has
 * no bundle in this build, `create` logs the failure and draws the question with the
 * descriptive-block renderer `DB` and the text block `DBTB`, marked unsupported: the
 * question text and the page message "UnsupportedQuestion". Other failures (a bundle
 * whose code does not load) reject, and the page deals with them. A runtime that the
 * engine marks `Unsupported` (its question stands in for a class this build lacks) is
 * drawn that way at once; every question drawn that way carries `Unsupported` back to
 * the engine, which then neither holds the page for it nor records it.
 *
 * The state (offline flag, override map) lives as long as the document; `reset` is
 * for tests.
 */
import { Logger } from "../core/Logger";
import { hierarchy } from "../core/hierarchy";
import type { QuestionRuntime } from "../flow/QuestionRuntime";
import type { BaseQuestionRendererHTML } from "./BaseQuestionRendererHTML";
import type { DBRendererHTML } from "./db/DBRendererHTML";
import { isRendererLookupError, type RendererClass } from "./RendererBundle";
import { loadRendererBundle, loadRendererPrerequisites } from "./rendererBundles";
import type { RendererPage } from "./RendererPage";
import { isRecord } from "../core/records";

const SCREEN_CAPTURE_KEY = "FileUploadScreenCapture";
const SCREEN_CAPTURE_OVERRIDE = "FileUploadFileUpload";
const OFFLINE_VARIANT = "offline";
const FALLBACK_TYPE = "DB";
const FALLBACK_RENDERER = "DB";
const FALLBACK_TEMPLATE = "DBTB";

export type QuestionRenderer = BaseQuestionRendererHTML;
export type RuntimeRecord = Record<string, QuestionRuntime>;

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** The type key of a runtime. */
export function typeKeyOf(runtime: QuestionRuntime | null | undefined): string {
  if (!runtime) return "";
  return text(runtime.Type) + text(runtime.Selector) + text(runtime.SubSelector);
}

function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : text(error);
}

let offline = false;
let keyOverrides = new Map<string, string>();
const unsupported = new WeakSet<object>();

function overridden(key: string): string {
  return keyOverrides.get(key) ?? key;
}

/** The renderer class of a runtime, once what the renderer needs first is there. */
async function loadRenderer(runtime: QuestionRuntime): Promise<RendererClass> {
  const bundle = await loadRendererBundle(runtime?.Type);
  const name = hierarchy.getImplementedItem(overridden(typeKeyOf(runtime)), hierarchy.flags.HTMLRenderer, offline ? OFFLINE_VARIANT : undefined);
  const found = bundle.getQuestionRenderer(name);
  await loadRendererPrerequisites(runtime?.Type, name);
  return found;
}

/** A question as its definition names its kind. */
export interface QuestionKind {
  QuestionType?: unknown;
  Selector?: unknown;
  SubSelector?: unknown;
}

/**
 * Fetches ahead the renderer code that questions of these kinds need (the bundle of each type
 * with what it needs first, and what single renderers need first), once per type key, so that
 * a later page showing such a question does not wait for it. Failures are left to that page,
 * which loads the code again and meets them on its own error path.
 */
export async function fetchRenderersAhead(kinds: Iterable<QuestionKind>): Promise<void> {
  const keys = new Set<string>();
  const loads: Promise<unknown>[] = [];
  for (const kind of kinds) {
    const runtime = { Type: kind.QuestionType, Selector: kind.Selector, SubSelector: kind.SubSelector } as QuestionRuntime;
    const key = typeKeyOf(runtime);
    if (keys.has(key)) continue;
    keys.add(key);
    loads.push(Promise.resolve().then(() => loadRenderer(runtime)));
  }
  await Promise.allSettled(loads);
}

function templateNameOf(renderer: QuestionRenderer): string {
  return hierarchy.getImplementedItem(overridden(typeKeyOf(renderer.runtime)), hierarchy.flags.HTMLTemplate, renderer.getTemplateVariant());
}

/** The template text of a renderer. */
async function loadTemplate(renderer: QuestionRenderer): Promise<string> {
  if (unsupported.has(renderer)) {
    const fallbackBundle = await loadRendererBundle(FALLBACK_TYPE);
    return fallbackBundle.getQuestionTemplate(FALLBACK_TEMPLATE);
  }
  const bundle = await loadRendererBundle(renderer.runtime?.Type);
  return bundle.getQuestionTemplate(templateNameOf(renderer));
}

function setIsOffline(flag: unknown): void {
  offline = !!flag;
}

async function recordScreenCaptureOverride(page: RendererPage | null | undefined, runtime: QuestionRuntime): Promise<void> {
  if (!page || page.isPreview() || typeKeyOf(runtime) !== SCREEN_CAPTURE_KEY) return;
  const processor = await page.getMP();
  // host: the message processor is the app's, each of its methods optional
  const canCapture = processor && typeof processor.getCanScreenCapture === "function" ? processor.getCanScreenCapture() : undefined;
  if (canCapture !== true) keyOverrides.set(SCREEN_CAPTURE_KEY, SCREEN_CAPTURE_OVERRIDE);
}

/** Fails with the lookup error when the renderer's family has no template for it. */
async function checkTemplate(renderer: QuestionRenderer): Promise<void> {
  const bundle = await loadRendererBundle(renderer.runtime?.Type);
  bundle.getQuestionTemplate(templateNameOf(renderer));
}

async function createSupported(page: RendererPage | null | undefined, runtime: QuestionRuntime): Promise<QuestionRenderer> {
  await recordScreenCaptureOverride(page, runtime);
  const children = isRecord(runtime?.Children) ? (runtime.Children as RuntimeRecord) : null;
  const [RendererClassFound, childRenderers] = await Promise.all([loadRenderer(runtime), children ? createMultiple(page, children) : Promise.resolve(undefined)]);
  const renderer = new RendererClassFound(runtime, childRenderers);
  await checkTemplate(renderer);
  return renderer;
}

async function createUnsupported(runtime: QuestionRuntime): Promise<QuestionRenderer> {
  const bundle = await loadRendererBundle(FALLBACK_TYPE);
  const renderer = new (bundle.getQuestionRenderer(FALLBACK_RENDERER))(runtime) as DBRendererHTML;
  renderer.markUnsupported();
  unsupported.add(renderer);
  if (isRecord(runtime)) runtime.Unsupported = true;
  return renderer;
}

/** One renderer for a runtime, attached to the page. */
async function create(page: RendererPage | null | undefined, runtime: QuestionRuntime): Promise<QuestionRenderer> {
  let renderer: QuestionRenderer;
  try {
    if (runtime?.Unsupported === true) renderer = await createUnsupported(runtime);
    else renderer = await createSupported(page, runtime);
  } catch (error) {
    Logger.error("Failed to load needed renderer class for " + text(runtime?.Type) + " " + text(runtime?.Selector), failureMessage(error));
    if (!isRendererLookupError(error)) throw error;
    try {
      renderer = await createUnsupported(runtime);
    } catch {
      throw error;
    }
  }
  renderer.setPage(page ?? null);
  return renderer;
}

/** Renderers for a record of runtimes (question id to runtime), keyed by each renderer's `id()`. */
async function createMultiple(page: RendererPage | null | undefined, runtimes: RuntimeRecord | null | undefined): Promise<Record<string, QuestionRenderer>> {
  const entries = isRecord(runtimes) ? Object.keys(runtimes).map((key) => runtimes[key]) : [];
  const renderers = await Promise.all(entries.map((runtime) => create(page, runtime)));
  const out: Record<string, QuestionRenderer> = {};
  for (const renderer of renderers) out[renderer.id()] = renderer;
  return out;
}

/** Whether the loader drew this renderer's question as one the app cannot draw. */
function isUnsupportedRenderer(renderer: unknown): boolean {
  return typeof renderer === "object" && renderer !== null && unsupported.has(renderer);
}

/** Back to the start: offline flag off, no overrides. */
function reset(): void {
  offline = false;
  keyOverrides = new Map();
}

export const rendererLoader = Object.freeze({
  loadRenderer,
  loadTemplate,
  setIsOffline,
  create,
  createMultiple,
  reset,
  isUnsupportedRenderer,
  typeKeyOf,
});

export type RendererLoader = typeof rendererLoader;

export default rendererLoader;
