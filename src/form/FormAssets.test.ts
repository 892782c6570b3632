/*
 * Builds assets from small definitions and checks what the lookups answer, from the version number
 * to message texts and overrides. Two suites read one fixture through separate FormAssets
 * instances, where the language chain of current, fallback, default and "EN" decides the result.
 * Further tests pin the boundaries: copies are independent in both directions, prototype names
 * find nothing, and the factory resolves even when the constructor throws.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { FormAssets, FormAssetsFactory, type AssetsDefinition } from "./FormAssets";

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The gaps in this fixture matter. MS_1 has no DE, so a German lookup must move on, while MS_EMPTY
 * has a DE text that is present but empty. The override `Empty` has nothing except an empty text,
 * so its whole chain runs dry.
 */
const definition: AssetsDefinition = {
  Version: "2.3",
  Assets: {
    Messages: {
      MS_1: { Description: "greeting", Language: { EN: "a", FR: "b" } },
      MS_EMPTY: { Language: { EN: "english", DE: "" } },
      MS_PARTS: { Language: { EN: { Text: "t", Errors: { VE_1: "e" } } } },
      MS_NONE: { Description: "no languages" },
    },
    DefaultMessagesOverride: {
      SurveyEngine: {
        Next: { Language: { EN: "Go on", FR: "Continuer", DE: "" } },
        Empty: { Language: { DE: "" } },
      },
    },
    Relationships: { Manager: { Name: "Boss" } },
  },
};

describe("FormAssets version", () => {
  // Only the leading decimal number counts: "2.3.1" matches as far as "2.3", and "v2" has no
  // leading number and gives 0. `Infinity` is a number but not finite, so it also gives 0.
  it.each<[unknown, number]>([
    ["2.3", 2.3],
    [2.3, 2.3],
    ["2", 2],
    ["2.3.1", 2.3],
    [" 3", 3],
    [undefined, 0],
    ["", 0],
    [0, 0],
    ["v2", 0],
    [true, 0],
    [Infinity, 0],
  ])("Version %j gives %d", (version, expected) => {
    expect(new FormAssets({ Version: version }).getVersion()).toBe(expected);
  });
});

describe("FormAssets library messages", () => {
  const assets = new FormAssets(definition);

  // The three codes are current, fallback and default language. With DE, IT and PL the message has
  // none of them, so the "EN" that ends the chain gives "a". MS_EMPTY stops at DE, because the
  // wrapped record exists even though its text is empty.
  it.each<[string, [string | null, string | null, string | null], unknown]>([
    ["MS_1", ["DE", "FR", "EN"], { Display: "b" }],
    ["MS_1", ["FR", "EN", "EN"], { Display: "b" }],
    ["MS_1", ["DE", "IT", "PL"], { Display: "a" }],
    ["MS_1", [null, null, null], { Display: "a" }],
    ["MS_EMPTY", ["DE", "EN", "EN"], { Display: "" }],
    ["MS_PARTS", ["EN", "EN", "EN"], { Display: { Text: "t", Errors: { VE_1: "e" } } }],
    ["MS_NONE", ["EN", "EN", "EN"], null],
    ["MS_9", ["EN", "EN", "EN"], null],
    ["constructor", ["EN", "EN", "EN"], null],
  ])("%s in %j", (id, [current, fallback, defaultLanguage], expected) => {
    expect(assets.getMessageWithLanguages(id, current, fallback, defaultLanguage)).toEqual(expected);
  });

  // The current language comes from `lan()`, not from `runtime.CurrentLanguage`. Here `lan()`
  // gives DE, which MS_1 lacks, so the fallback FR gives "b"; reading the runtime's EN instead
  // would give "a".
  it("reads the session's languages from the form", () => {
    const forms = new FormAssets(definition);
    expect(forms.getMessage("MS_1")).toEqual({ Display: "a" });
    forms.setForm({ lan: () => "DE", runtime: { CurrentLanguage: "EN", FallbackLanguage: "FR", DefaultLanguage: "EN" } });
    expect(forms.getMessage("MS_1")).toEqual({ Display: "b" });
    expect(forms.getMessage("MS_9")).toBeNull();
  });

  it("gives every language of a message, and copies its callers may change", () => {
    const all = assets.getMessageAllLanguages("MS_1");
    expect(all).toEqual({ EN: { Display: "a" }, FR: { Display: "b" } });
    expect(Object.keys(all!)).toEqual(["EN", "FR"]);
    // Both returned records are changed before the next read, so a single comparison shows that
    // neither lookup handed out the stored record.
    all!.EN.Display = "changed";
    assets.getMessageWithLanguages("MS_1", "EN")!.Display = "changed";
    expect(assets.getMessageWithLanguages("MS_1", "EN")).toEqual({ Display: "a" });
    expect(assets.getMessageAllLanguages("MS_NONE")).toEqual({});
    expect(assets.getMessageAllLanguages("MS_9")).toBeNull();
  });

  // The source is changed after construction. The old values must still come back, which holds
  // because the constructor copies messages and relationships instead of keeping references.
  it("keeps its own copy of the definition", () => {
    const source = { Assets: { Messages: { MS_1: { Language: { EN: "a" } } }, Relationships: { R: 1 } } };
    const copy = new FormAssets(source);
    source.Assets.Messages.MS_1.Language.EN = "changed";
    source.Assets.Relationships.R = 2;
    expect(copy.getMessageWithLanguages("MS_1", "EN")).toEqual({ Display: "a" });
    expect(copy.getCustomRelationships()).toEqual({ R: 1 });
  });
});

describe("FormAssets message overrides", () => {
  const assets = new FormAssets(definition);

  // Unlike library messages, an empty override text is skipped: `Next` in DE is "", so the search
  // goes on to FR and finds "Continuer". The `constructor` rows check that neither a section nor a
  // key resolves to an inherited member.
  it.each<[string, string, [string, string, string], string | null]>([
    ["SurveyEngine", "Next", ["FR", "EN", "EN"], "Continuer"],
    ["SurveyEngine", "Next", ["DE", "FR", "EN"], "Continuer"],
    ["SurveyEngine", "Next", ["IT", "PL", "NL"], "Go on"],
    ["SurveyEngine", "Empty", ["DE", "DE", "DE"], null],
    ["SurveyEngine", "Previous", ["EN", "EN", "EN"], null],
    ["ValidationErrorCodes", "Next", ["EN", "EN", "EN"], null],
    ["SurveyEngine", "constructor", ["EN", "EN", "EN"], null],
    ["constructor", "name", ["EN", "EN", "EN"], null],
  ])("%s,%s in %j", (section, key, [current, fallback, defaultLanguage], expected) => {
    expect(assets.getDefaultMessageOverride(section, key, current, fallback, defaultLanguage)).toBe(expected);
  });
});

describe("FormAssets without assets", () => {
  it("answers every lookup with null and an empty relationships record", () => {
    const assets = new FormAssets({ Version: 2 });
    expect(assets.getVersion()).toBe(2);
    expect(assets.getMessageWithLanguages("MS_1", "EN")).toBeNull();
    expect(assets.getMessageAllLanguages("MS_1")).toBeNull();
    expect(assets.getDefaultMessageOverride("SurveyEngine", "Next", "EN")).toBeNull();
    expect(assets.getCustomRelationships()).toEqual({});
    expect(new FormAssets().getVersion()).toBe(0);
  });

  it("keeps no key that reaches a prototype member", () => {
    // `JSON.parse` creates `__proto__` as an ordinary own key, whereas an object literal would set
    // the prototype, so the text form is needed to bring such keys into the constructor.
    const parsed = JSON.parse(
      '{"Assets": {"Messages": {"__proto__": {"Language": {"EN": "x"}}, "MS_1": {"Language": {"__proto__": "y", "EN": "a"}}},' +
        ' "DefaultMessagesOverride": {"__proto__": {"Next": {"Language": {"EN": "z"}}}}, "Relationships": {"__proto__": {"polluted": 1}}}}',
    ) as AssetsDefinition;
    const assets = new FormAssets(parsed);
    expect(assets.getMessageWithLanguages("__proto__", "EN")).toBeNull();
    expect(Object.keys(assets.getMessageAllLanguages("MS_1")!)).toEqual(["EN"]);
    expect(assets.getDefaultMessageOverride("__proto__", "Next", "EN")).toBeNull();
    expect(Object.keys(assets.getCustomRelationships())).toEqual([]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("FormAssets is final", () => {
  it("refuses subclasses", () => {
    // The class declaration itself succeeds. The error comes on construction, when `new.target` is
    // `Special` instead of `FormAssets`.
    class Special extends FormAssets {}
    expect(() => new Special()).toThrow(TypeError);
  });
});

describe("FormAssetsFactory", () => {
  it("resolves with the assets of the definition", async () => {
    const assets = await FormAssetsFactory.create(definition);
    expect(assets).toBeInstanceOf(FormAssets);
    expect(assets.getVersion()).toBe(2.3);
    expect(assets.getCustomRelationships()).toEqual({ Manager: { Name: "Boss" } });
  });

  it("never rejects: an unreadable definition gives empty assets and a short log", async () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    // The constructor reads `Version` first, so this getter makes it throw inside the factory's
    // `try`. The factory then logs the error's message alone and builds assets from no definition.
    const hostile = {
      get Version(): unknown {
        throw new Error("broken definition");
      },
    };
    const assets = await FormAssetsFactory.create(hostile as AssetsDefinition);
    expect(assets.getVersion()).toBe(0);
    expect(assets.getMessageAllLanguages("MS_1")).toBeNull();
    expect(error).toHaveBeenCalledWith("Could not read the survey assets", "broken definition");
    // Undefined and null do not take the error path: the constructor treats both as an empty
    // record.
    await expect(FormAssetsFactory.create(undefined)).resolves.toBeInstanceOf(FormAssets);
    await expect(FormAssetsFactory.create(null)).resolves.toBeInstanceOf(FormAssets);
  });
});
