/**
 * A page for renderer tests: the `FakePage` with everything the question renderers
 * call on the page, each a `vi.fn` with a plausible answer chosen by the settings.
 *
 * - events: `on`, `once`, `off` and `trigger` (e.g. `trigger("ready:imagesLoaded")`);
 * - messages: `messages` become the page template's messages (`Done`,
 *   `UnsupportedQuestion` ...);
 * - auto-advance: `autoadvance`, `showAdvanceButton` (default true),
 *   `autoadvanceToNextPage`, `timing`; `pageButtons.clickNextButton` records;
 * - `mock`, `preview`, `pageSummary`, `skinType`, `messageProcessor` (what `getMP`
 *   resolves to), `ipdlDependencies`;
 * - the engine adapter's lookups on `adapter` (also as `lookups`): `searchAutocomplete`
 *   and `getAutocompleteRecord` resolve nothing, as in the app, unless a test makes them
 *   resolve record lists or reject with {status}.
 */
import { vi } from "vitest";
import { ZEvents } from "../../../src/core/ZEvents";
import { PageTemplate } from "../../../src/flow/PageTemplate";
import type { AutoadvanceTiming, MessageProcessor, RendererPage, RendererPageTurnOptions } from "../../../src/renderers/RendererPage";
import { FakePage, type FakePageSettings } from "../page/fakePage";

export interface FakeRendererPageSettings extends FakePageSettings {
  messages?: Record<string, unknown>;
  autoadvance?: boolean;
  showAdvanceButton?: boolean;
  autoadvanceToNextPage?: boolean;
  timing?: AutoadvanceTiming;
  mock?: boolean;
  preview?: boolean;
  pageSummary?: boolean;
  skinType?: string;
  messageProcessor?: MessageProcessor | null;
}

export class FakeRendererPage extends FakePage implements RendererPage {
  readonly events = new ZEvents();
  settings: FakeRendererPageSettings;
  pageButtons = {
    clickNextButton: vi.fn((): void => undefined),
    disableButtons: vi.fn((): void => undefined),
    enableButtons: vi.fn((): void => undefined),
    hideNextButton: vi.fn((): void => undefined),
    showNextButton: vi.fn((): void => undefined),
  };
  readonly lookups = {
    searchAutocomplete: vi.fn((_source: unknown, _term: unknown, _searchSource: unknown, _signature: unknown): Promise<unknown> => Promise.resolve(null)),
    getAutocompleteRecord: vi.fn((_source: unknown, _recordId: unknown, _searchSource: unknown, _signature: unknown): Promise<unknown> => Promise.resolve(null)),
  };

  constructor(settings: FakeRendererPageSettings = {}) {
    super({ ...settings, template: settings.template ?? new PageTemplate({ Messages: settings.messages ?? {} }) });
    this.settings = { showAdvanceButton: true, ...settings };
    if (settings.skinType !== undefined) this.options.set("SkinType", settings.skinType);
    Object.assign(this.adapter, this.lookups);
  }

  on = (name: string, callback: (...args: any[]) => unknown, context?: unknown) => this.events.on(name, callback, context);
  once = (name: string, callback: (...args: any[]) => unknown, context?: unknown) => this.events.once(name, callback, context);
  off = (name?: string | null, callback?: ((...args: any[]) => unknown) | null, context?: unknown) => this.events.off(name, callback, context);
  /** Raises a page event. */
  trigger(name: string, ...args: unknown[]): void {
    this.events._trigger(name, ...args);
  }

  /** Page turns that renderers asked for, with their options. */
  next = vi.fn((_options?: RendererPageTurnOptions): unknown => undefined);
  getQuestion = vi.fn((_questionId: string): unknown => undefined);
  getActivePage = vi.fn((): unknown => document.querySelector(".ActivePage") ?? document.body);
  findElementsOnPage = vi.fn((selector: string): unknown => (document.querySelector(".ActivePage") ?? document.body).querySelectorAll(selector));

  isPreview = vi.fn((): boolean => !!this.settings.preview);
  isMock = vi.fn((): boolean => !!this.settings.mock);
  isMobilePreviewFrame = vi.fn((): boolean => false);
  shouldShowHiddenQuestions = vi.fn((): boolean => false);
  isMobile = vi.fn((): boolean => this.adapter.isMobile());
  isPageSummary = vi.fn((): boolean => !!this.settings.pageSummary);
  getSessionId = vi.fn((): string | null => null);
  getMP = vi.fn((): Promise<MessageProcessor | null | undefined> => Promise.resolve(this.settings.messageProcessor ?? undefined));

  setED = vi.fn((name: string, value: unknown): void => {
    this.ed[name] = value;
  });
  nullifyEDField = vi.fn((name: string): void => {
    this.ed[name] = null;
  });
  enableThumbnails = vi.fn((): void => undefined);
  detachThumbnails = vi.fn((): void => undefined);

  shouldAutoadvance = vi.fn((): boolean => !!this.settings.autoadvance);
  showAutoadvanceButton = vi.fn((): boolean => this.settings.showAdvanceButton !== false);
  shouldAutoadvanceToNextPage = vi.fn((): boolean => !!this.settings.autoadvanceToNextPage);
  getAutoadvanceTiming = vi.fn((): AutoadvanceTiming => this.settings.timing ?? {});
  resetAutoadvanceButtonDisplay = vi.fn((): void => undefined);
  setAutoadvanceQID = vi.fn((_questionId: string): void => undefined);

  scrollToQuestion = vi.fn((_questionId: string, _fraction?: number): void => undefined);
  disableScroll = vi.fn((): void => undefined);
  enableScroll = vi.fn((): void => undefined);
  disableFocusHandler = vi.fn((): void => undefined);
  enableFocusHandler = vi.fn((): void => undefined);
  forceFocus = vi.fn((_questionId: string): void => undefined);
  setLastActiveQuestion = vi.fn((_question?: string | Event | null): void => undefined);

  isGNFrame = vi.fn((): boolean => false);
  getGNFrameParentHTML = vi.fn((): HTMLElement | null => null);
  getGNFrameOffset = vi.fn((): number => 0);
}

export function createFakeRendererPage(settings?: FakeRendererPageSettings): FakeRendererPage {
  return new FakeRendererPage(settings);
}
