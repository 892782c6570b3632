import { vi } from "vitest";
import type { LanguageChain, MessageForm, MessageOverrides } from "../../src/core/Messages";

export interface FakeMessageFormOptions {
  /** The chain `getLanguages` answers and the runtime holds. */
  languages?: LanguageChain;
  /** Survey overrides by "section,key"; without them the form has no assets. */
  overrides?: Record<string, string>;
}

export interface FakeMessageForm extends MessageForm {
  assets: (MessageOverrides & { getDefaultMessageOverride: ReturnType<typeof vi.fn> }) | null;
  getLanguages: ReturnType<typeof vi.fn> & (() => LanguageChain);
}

/**
 * The little of a form that message lookup reads: assets with their message
 * overrides, the runtime's three language fields and `getLanguages`.
 */
export function fakeMessageForm(options: FakeMessageFormOptions = {}): FakeMessageForm {
  const languages: LanguageChain = { ...(options.languages ?? {}) };
  const overrides = options.overrides;
  const assets = overrides
    ? {
        getDefaultMessageOverride: vi.fn((section: string, key: string) => {
          const id = section + "," + key;
          return Object.hasOwn(overrides, id) ? overrides[id] : null;
        }),
      }
    : null;
  return {
    assets,
    runtime: { ...languages },
    getAssets: () => assets,
    getLanguages: vi.fn(() => ({ ...languages })) as FakeMessageForm["getLanguages"],
  };
}
