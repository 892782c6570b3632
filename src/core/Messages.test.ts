/*
 * Tests message lookup, mostly on instances built over a registry double whose list of reads shows
 * which catalogs were opened and in what order. The groups follow a lookup outwards: the chain of
 * languages, the filling of placeholders, loading and sharing of parsed catalogs, lookups for all
 * survey languages, and lookups through a form with its overrides. The last groups use the bundled
 * catalogs and the built-in default language. A text found nowhere shows as a marker made of
 * section and key, so failed lookups are compared as plain strings.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { catalogFixture, catalogRegistryDouble, throwingCatalogRegistry } from "../../test/support/catalogRegistryDouble";
import { fakeMessageForm } from "../../test/support/fakeMessageForm";
import { readFileSync } from "node:fs";
import { CatalogRegistry } from "./CatalogRegistry";
import { createMessages, Messages, type LanguageChain } from "./Messages";
import { quietLogger } from "../../test/support/quietLogger";

const fixtures = { EN: "EN.json", FR: "FR.json", DE: "DE.json", HMN: "HMN.json" };

/**
 * Each call builds its own lookup with nothing parsed yet, so the reads of one test do not depend
 * on another. Without a default text the built-in default catalog is used.
 */
function lookupOver(files: Parameters<typeof catalogRegistryDouble>[0] = fixtures, defaultCatalogText?: string) {
  const double = catalogRegistryDouble(files);
  return { ...double, messages: createMessages({ registry: double.registry, defaultCatalogText }) };
}

const log = quietLogger("warn");
// Also removes the spies that the later groups put on the shared CatalogRegistry.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the language chain", () => {
  // Each row gives a chain and the catalogs it should open. A code that comes up twice is read
  // once, and EN ends the chain even when the chain does not name it.
  it.each<[string, LanguageChain | null | undefined, string[]]>([
    ["current and fallback alike", { CurrentLanguage: "FR", FallbackLanguage: "FR", DefaultLanguage: "EN" }, ["FR", "EN"]],
    ["three different codes", { CurrentLanguage: "DE", FallbackLanguage: "FR", DefaultLanguage: "EN" }, ["DE", "FR", "EN"]],
    ["no chain", undefined, ["EN"]],
    ["a null chain", null, ["EN"]],
    ["an empty chain", {}, ["EN"]],
    // The default language is compared with the fallback, not with the current language;
    // its second try finds the catalog the first one read.
    ["default equal to current", { CurrentLanguage: "DE", FallbackLanguage: "FR", DefaultLanguage: "DE" }, ["DE", "FR", "EN"]],
    ["EN already in the chain", { CurrentLanguage: "EN", FallbackLanguage: "FR", DefaultLanguage: "FR" }, ["EN", "FR"]],
    ["codes that are no catalog codes", { CurrentLanguage: "fr", FallbackLanguage: "EN_GB", DefaultLanguage: "" }, ["EN"]],
  ])("reads the catalogs in order: %s", async (_name, chain, expected) => {
    const { messages, reads } = lookupOver();
    // The key exists in no catalog, so the lookup has to walk the whole chain and the reads show
    // its full order.
    await expect(messages.getMessage(chain, "SurveyEngine", "NoSuchKey")).resolves.toBe("#SurveyEngine,NoSuchKey#");
    expect(reads).toEqual(expected);
  });

  it("stops at the first language that has the text", async () => {
    const { messages, reads } = lookupOver();
    const chain = { CurrentLanguage: "DE", FallbackLanguage: "FR", DefaultLanguage: "EN" };
    await expect(messages.getMessage(chain, "SurveyEngine", "Next")).resolves.toBe("Weiter (fixture de)");
    // DE has the text, so neither FR nor EN is opened.
    expect(reads).toEqual(["DE"]);
  });

  it("passes over an empty text, a language without texts and a missing section", async () => {
    const { messages } = lookupOver();
    // The three lookups follow the order of the title: an empty text in DE, HMN without texts, and
    // a section that FR lacks.
    await expect(
      messages.getMessage({ CurrentLanguage: "DE", FallbackLanguage: "DE", DefaultLanguage: "EN" }, "ValidationErrorCodes", "VE_FORCE_RESPONSE"),
    ).resolves.toBe("Please answer this question.");
    await expect(messages.getMessage({ CurrentLanguage: "HMN", FallbackLanguage: "HMN", DefaultLanguage: "FR" }, "SurveyEngine", "Next")).resolves.toBe(
      "Suivant (fixture fr)",
    );
    // The value is piped into the text that was finally found, here the English one, although the
    // chain names only FR.
    await expect(messages.getMessage({ CurrentLanguage: "FR" }, "ValidationErrorCodes", "VE_MIN_CHOICES", [2])).resolves.toBe(
      "Choose at least 2 (fixture en).",
    );
  });

  it("ends every chain at the default catalog for texts only it holds", async () => {
    const { messages } = lookupOver();
    // The three cases are no chain, a chain whose own default is not EN, and a chain that starts
    // at EN.
    for (const chain of [undefined, { CurrentLanguage: "DE", FallbackLanguage: "FR", DefaultLanguage: "HMN" }, { CurrentLanguage: "EN" }]) {
      await expect(messages.getMessage(chain, "SurveyEngine", "PreviewForm")).resolves.toBe("Previewing Form");
    }
  });

  it("falls back to the default catalog only in the EN step", async () => {
    // Without an EN catalog file the EN step still has the built-in texts.
    const { messages } = lookupOver({ FR: "FR.json" });
    // FR lacks the text and the registry has no EN file, so the answer comes from the built-in
    // catalog.
    await expect(messages.getMessage({ CurrentLanguage: "FR" }, "SurveyEngine", "Previous")).resolves.toBe("Previous");
    // This lookup asks FR alone and has no EN step, so the same missing text gives null.
    await expect(messages.getAllLanguagesForMessage({ FR: {} }, "SurveyEngine", "Previous")).resolves.toEqual({ FR: null });
  });

  it("treats a dotted section name as one name, never as a path", async () => {
    const { messages } = lookupOver();
    const chain = { CurrentLanguage: "DE", FallbackLanguage: "DE", DefaultLanguage: "EN" };
    // The section is stored under its full dotted name. Splitting it at the dot would look for a
    // section "SharedMessages" and miss the text.
    await expect(messages.getMessage(chain, "SharedMessages.QuestionText", "NotApplicable")).resolves.toBe("N/A (fixture en)");
  });

  // Every object inherits these names, so a plain property read would find a function or an object
  // where no text exists. Expecting the marker proves that only the catalog's own entries count.
  it.each([
    ["toString", "Next"],
    ["SurveyEngine", "toString"],
    ["SurveyEngine", "constructor"],
    ["__proto__", "Next"],
    ["SurveyEngine", "__proto__"],
    ["SurveyEngine", "hasOwnProperty"],
  ])("never answers a prototype member (%s, %s)", async (section, key) => {
    const { messages } = lookupOver();
    await expect(messages.getMessage({ CurrentLanguage: "EN" }, section, key)).resolves.toBe("#" + section + "," + key + "#");
  });

  it("answers the marker at once for Z_DEV", async () => {
    const { messages, reads } = lookupOver();
    const chain = { CurrentLanguage: "Z_DEV", FallbackLanguage: "EN", DefaultLanguage: "EN" };
    // As current language Z_DEV ends the lookup before any catalog is opened, even with EN as
    // fallback. The value is not piped but appended after a bar.
    await expect(messages.getMessage(chain, "ValidationErrorCodes", "VE_MIN_CHOICES", [2])).resolves.toBe("#ValidationErrorCodes,VE_MIN_CHOICES#|2");
    expect(reads).toEqual([]);
  });

  it.each([
    ["a registry that throws", () => throwingCatalogRegistry()],
    ["loaders that reject", () => catalogRegistryDouble({ EN: () => Promise.reject(new Error("chunk failed")), FR: () => Promise.reject(new Error("chunk failed")) }).registry],
  ])("still resolves, to the marker, over %s", async (_name, registry) => {
    // The row holds a factory, so the failing registry is created inside the test that uses it.
    const messages = createMessages({ registry: registry() });
    // The built-in catalog has no text for this key either, so nothing is left but the marker with
    // its value.
    await expect(messages.getMessage({ CurrentLanguage: "FR" }, "KVRErrorCodes", "SessionExpired_Title", ["x"])).resolves.toBe(
      "#KVRErrorCodes,SessionExpired_Title#|x",
    );
    await expect(messages.getErrorMessage("SessionExpired", undefined)).resolves.toEqual([
      "#KVRErrorCodes,SessionExpired_Title#",
      "#KVRErrorCodes,SessionExpired_Message#",
    ]);
    // EN still answers because the built-in catalog holds this text and needs no registry. FR has
    // no such substitute and gives null.
    await expect(messages.getAllLanguagesForMessage({ FR: {}, EN: {} }, "SurveyEngine", "Next")).resolves.toEqual({ FR: null, EN: "Next" });
    expect(log.warn).toHaveBeenCalled();
  });
});

describe("piping", () => {
  // One lookup serves the whole group, since filling texts and writing markers open no catalog.
  const { messages } = lookupOver();

  // Strings and numbers are filled in. For null, undefined, booleans and objects the placeholder
  // stays as it is, and so it does when the list is absent or too short.
  it.each<[string, unknown[] | undefined, string]>([
    ["There are %1 unanswered questions on this page", [3], "There are 3 unanswered questions on this page"],
    ["There are %1 unanswered questions on this page", undefined, "There are %1 unanswered questions on this page"],
    ["There are %1 unanswered questions on this page", [], "There are %1 unanswered questions on this page"],
    ["%1 and %1", ["a"], "a and a"],
    ["%1 %2", [null, "x"], "%1 x"],
    ["%1 %2 %3", [true, { a: 1 }, undefined], "%1 %2 %3"],
    ["%1 of %2", [0.5, 20000], "0.5 of 20000"],
    ["%1", ["$&"], "$&"],
    ["%1 %2", ["$1 $' $`", "b"], "$1 $' $` b"],
    ["%1 %2", ["%2", "B"], "%2 B"],
    ["%12 and %01", ["a"], "a2 and %01"],
    ["%10 %1", ["a", "b", "c", "d", "e", "f", "g", "h", "i", "j"], "j a"],
    ["{{currentTime}} of {{duration}} (%1)", ["x"], "{{currentTime}} of {{duration}} (x)"],
  ])("fills %j with %j", (text, values, expected) => {
    // Filling is a single pass that inserts values literally: "$&" has no special meaning, and a
    // value "%2" is not filled again. Two digits count when there are enough values, so "%10"
    // takes the tenth of ten, while "%12" with one value is "%1" followed by a 2.
    expect(messages.addPipedVars(text, values)).toBe(expected);
  });

  it("pipes a found text once", async () => {
    const { messages: lookup } = lookupOver();
    // The inserted "%1" stays in the result, and the 5 is dropped because the text has no second
    // placeholder.
    await expect(lookup.getMessage(undefined, "SurveyEngine", "UnansweredQuestions", ["%1", 5])).resolves.toBe(
      "There are %1 unanswered questions on this page",
    );
  });

  // A null value is skipped without leaving an empty place, so the position after a bar need not
  // match the position in the list.
  it.each<[unknown[] | undefined, string]>([
    [["3", 4, null], "#SurveyEngine,Next#|3|4"],
    [[null, "x"], "#SurveyEngine,Next#|x"],
    [undefined, "#SurveyEngine,Next#"],
  ])("writes the marker with the values %j", (values, expected) => {
    expect(messages.loadUnresolvedMessage("SurveyEngine", "Next", values)).toBe(expected);
  });

  it("gives the title and message of an error code, each with its own fallback", async () => {
    // The code gets the endings "_Title" and "_Message", and each key is looked up on its own. One
    // of them could therefore be found while the other gives its marker.
    await expect(messages.getErrorMessage("Nope", { CurrentLanguage: "FR" })).resolves.toEqual([
      "#KVRErrorCodes,Nope_Title#",
      "#KVRErrorCodes,Nope_Message#",
    ]);
    await expect(messages.getErrorMessage("SessionExpired", { CurrentLanguage: "FR" })).resolves.toEqual([
      "Session Expired (fixture en)",
      "Your session has expired (fixture en).",
    ]);
  });
});

describe("loading a catalog", () => {
  it("parses the file anew on every call", async () => {
    const { messages, reads } = lookupOver();
    const first = await messages.loadAllMessagesForLanguage("FR");
    const second = await messages.loadAllMessagesForLanguage("FR");
    expect(first).toEqual(JSON.parse(catalogFixture("FR.json")));
    expect(second).toEqual(first);
    // Equal content in a different object means that a caller can change what it loaded without
    // touching another caller's copy.
    expect(second).not.toBe(first);
    expect(reads).toEqual(["FR", "FR"]);
  });

  it("lets lookups share one parsed catalog until the language is loaded again", async () => {
    const { messages, reads } = lookupOver();
    // The three lookups start together, before any read has finished, so they must share the
    // pending read and not only a finished result. The fourth finds the catalog already parsed.
    const texts = await Promise.all([1, 2, 3].map(() => messages.getMessage({ CurrentLanguage: "FR" }, "SurveyEngine", "Next")));
    await messages.getMessage({ CurrentLanguage: "FR" }, "SurveyEngine", "Next");
    expect(texts).toEqual(["Suivant (fixture fr)", "Suivant (fixture fr)", "Suivant (fixture fr)"]);
    expect(reads).toEqual(["FR"]);

    // A loaded catalog is the caller's own: changing it changes no lookup.
    const loaded = (await messages.loadAllMessagesForLanguage("FR")) as Record<string, Record<string, string>>;
    loaded.SurveyEngine.Next = "changed by the caller";
    await expect(messages.getMessage({ CurrentLanguage: "FR" }, "SurveyEngine", "Next")).resolves.toBe("Suivant (fixture fr)");
    // The three reads are the first lookup, the explicit load, and the lookup after it, because
    // loading a language makes the next lookup read it afresh.
    expect(reads).toEqual(["FR", "FR", "FR"]);
  });

  it("reads a catalog that failed again at the next lookup", async () => {
    let attempt = 0;
    const { messages, reads } = lookupOver({
      ...fixtures,
      // Fails on the first attempt only, like a chunk that could not be fetched for a moment.
      FR: () => (++attempt === 1 ? Promise.reject(new Error("busy")) : Promise.resolve(catalogFixture("FR.json"))),
    });
    await expect(messages.getMessage({ CurrentLanguage: "FR" }, "SurveyEngine", "Next")).resolves.toBe("Next (fixture en)");
    await expect(messages.getMessage({ CurrentLanguage: "FR" }, "SurveyEngine", "Next")).resolves.toBe("Suivant (fixture fr)");
    await expect(messages.getMessage({ CurrentLanguage: "FR" }, "SurveyEngine", "Next")).resolves.toBe("Suivant (fixture fr)");
    // The first lookup fails on FR and goes on to EN, the second reads FR again with success, and
    // the third uses that result. A kept failure would hide the French text for good.
    expect(reads).toEqual(["FR", "EN", "FR"]);
  });

  it("answers an object for the language without texts", async () => {
    const { messages } = lookupOver();
    // The content counts as a catalog although its inner values are strings, so the answer is the
    // object and not false.
    await expect(messages.loadAllMessagesForLanguage("HMN")).resolves.toEqual({ "": { ValidationErrorCodes: "\r\n\t", SurveyEngine: "\r\n\t" } });
  });

  // These values are no catalog codes, so they are refused before the registry is asked. That is
  // an ordinary answer, hence no warning; inherited names such as "toString" must not pass as
  // known codes either.
  it.each([["zh-s"], ["EN_GB"], ["Z_DEV"], [""], ["en"], ["toString"], ["__proto__"], [null], [undefined]])(
    "gives false for %j without reading or logging",
    async (code) => {
      const { messages, reads } = lookupOver();
      await expect(messages.loadAllMessagesForLanguage(code)).resolves.toBe(false);
      expect(reads).toEqual([]);
      expect(log.warn).not.toHaveBeenCalled();
    },
  );

  // Here the code is valid but its content cannot be used, which is worth exactly one warning
  // besides the false.
  it.each([
    ["text that does not parse", { FR: "truncated.json" }],
    ["a list in place of sections", { FR: "list.json" }],
    ["a file missing from the registry", {}],
    ["a loader answering no text", { FR: () => Promise.resolve(42 as unknown as string) }],
  ])("gives false and a warning for %s", async (_name, files) => {
    const { messages } = lookupOver(files);
    await expect(messages.loadAllMessagesForLanguage("FR")).resolves.toBe(false);
    expect(log.warn).toHaveBeenCalledTimes(1);
    // Warnings name the file, never the catalog's content.
    expect(log.warn.mock.calls[0].join(" ")).toContain("./FR.json");
    expect(log.warn.mock.calls[0].join(" ")).not.toContain("Secret text");
  });

  it("passes over a broken catalog in a chain", async () => {
    // Only FR is replaced by the broken file, so the lookup can go on to the English one.
    const { messages } = lookupOver({ ...fixtures, FR: "truncated.json" });
    await expect(messages.getMessage({ CurrentLanguage: "FR" }, "SurveyEngine", "Next")).resolves.toBe("Next (fixture en)");
  });

  it("ends at the marker when the default catalog does not parse", async () => {
    // The broken text replaces the built-in catalog alone. A key that only this catalog holds ends
    // at the marker, while the EN file still answers for its own texts.
    const { messages } = lookupOver(fixtures, "{ broken");
    await expect(messages.getMessage(undefined, "SurveyEngine", "PreviewForm")).resolves.toBe("#SurveyEngine,PreviewForm#");
    await expect(messages.getMessage(undefined, "SurveyEngine", "Next")).resolves.toBe("Next (fixture en)");
  });
});

describe("getAllLanguagesForMessage", () => {
  it("looks each survey language up in its own or borrowed catalog, without a chain", async () => {
    const { messages, reads } = lookupOver();
    // ErrorMessages names the catalog to borrow, so PIR is answered from DE. HMN has no texts and
    // xx is no catalog code with null settings; both give null instead of an English text.
    const languages = { EN: { Name: "English" }, PIR: { ErrorMessages: "DE" }, FR: { ErrorMessages: "" }, HMN: {}, xx: null };
    await expect(messages.getAllLanguagesForMessage(languages, "SurveyEngine", "Next")).resolves.toEqual({
      EN: "Next (fixture en)",
      PIR: "Weiter (fixture de)",
      FR: "Suivant (fixture fr)",
      HMN: null,
      xx: null,
    });
    // The reads are sorted so that the test does not depend on the order in which the languages
    // are looked up. No read is made for xx.
    expect([...reads].sort()).toEqual(["DE", "EN", "FR", "HMN"]);
  });

  it("pipes the values into every language", async () => {
    const { messages } = lookupOver();
    // DE lacks this text and gives null, with nothing piped.
    await expect(messages.getAllLanguagesForMessage({ EN: {}, DE: {} }, "ValidationErrorCodes", "VE_MIN_CHOICES", [4])).resolves.toEqual({
      EN: "Choose at least 4 (fixture en).",
      DE: null,
    });
  });

  // The string "EN" stands for input that is no map of languages; its characters must not be taken
  // for entries.
  it.each([[null], [undefined], [{}], ["EN"]])("gives an empty map for %j", async (languages) => {
    const { messages } = lookupOver();
    await expect(messages.getAllLanguagesForMessage(languages as never, "SurveyEngine", "Next")).resolves.toEqual({});
  });

  it("keeps a survey language named __proto__ as a plain key", async () => {
    const { messages } = lookupOver();
    // JSON.parse creates an own key of this name, which an object literal would not. Written to
    // the answer by plain assignment, the entry would be lost in the prototype setter, so the
    // checks look at the prototype and the own property.
    const answer = await messages.getAllLanguagesForMessage(JSON.parse('{"__proto__": {"ErrorMessages": "FR"}}'), "SurveyEngine", "Next");
    expect(Object.getPrototypeOf(answer)).toBe(Object.prototype);
    expect(Object.hasOwn(answer, "__proto__")).toBe(true);
    expect(Object.getOwnPropertyDescriptor(answer, "__proto__")?.value).toBe("Suivant (fixture fr)");
  });
});

describe("getMessageWithForm", () => {
  const chain = { CurrentLanguage: "FR", FallbackLanguage: "FR", DefaultLanguage: "EN" };

  it("answers the survey's override, piped, before any catalog", async () => {
    const { messages, reads } = lookupOver();
    // The fake form keys its overrides by section and key joined with a comma. The "$&" in the
    // override must come through piping unchanged.
    const form = fakeMessageForm({ languages: chain, overrides: { "SurveyEngine,Next": "Onward to %1 ($&)" } });
    await expect(messages.getMessageWithForm(form, "SurveyEngine", "Next", ["page 2"])).resolves.toBe("Onward to page 2 ($&)");
    // The assets receive the three codes in chain order: current, fallback, default.
    expect(form.assets?.getDefaultMessageOverride).toHaveBeenCalledWith("SurveyEngine", "Next", "FR", "FR", "EN");
    expect(reads).toEqual([]);
  });

  it("looks up the form's chain when there is no override or no assets", async () => {
    const { messages, reads } = lookupOver();
    const withAssets = fakeMessageForm({ languages: chain, overrides: {} });
    await expect(messages.getMessageWithForm(withAssets, "SurveyEngine", "Next")).resolves.toBe("Suivant (fixture fr)");
    const withoutAssets = fakeMessageForm({ languages: { CurrentLanguage: "DE", FallbackLanguage: "FR", DefaultLanguage: "EN" } });
    // This chain also passes through FR, which the first form's lookup has already parsed, so it
    // adds only DE and EN to the reads.
    await expect(messages.getMessageWithForm(withoutAssets, "SurveyEngine", "NoSuchKey", [1])).resolves.toBe("#SurveyEngine,NoSuchKey#|1");
    // "FR" is tried twice but read once.
    expect(reads).toEqual(["FR", "DE", "EN"]);
  });

  it("lets an override win under Z_DEV, which otherwise gives the marker", async () => {
    const { messages } = lookupOver();
    const languages = { CurrentLanguage: "Z_DEV", FallbackLanguage: "EN", DefaultLanguage: "EN" };
    const overridden = fakeMessageForm({ languages, overrides: { "ValidationErrorCodes,VE_MIN_CHOICES": "Pick %1 or more" } });
    // The override is asked for before Z_DEV is considered, and its text is piped as usual.
    await expect(messages.getMessageWithForm(overridden, "ValidationErrorCodes", "VE_MIN_CHOICES", [2])).resolves.toBe("Pick 2 or more");
    const plain = fakeMessageForm({ languages });
    await expect(messages.getMessageWithForm(plain, "ValidationErrorCodes", "VE_MIN_CHOICES", [2])).resolves.toBe(
      "#ValidationErrorCodes,VE_MIN_CHOICES#|2",
    );
  });

  it("degrades to a lookup without a chain when the form is missing or fails", async () => {
    const { messages, reads } = lookupOver();
    await expect(messages.getMessageWithForm(undefined, "SurveyEngine", "Next")).resolves.toBe("Next (fixture en)");
    const broken = fakeMessageForm({ languages: chain });
    // Both form calls fail at once, and each failure is caught on its own. Without the languages
    // the lookup has no chain and ends at EN.
    broken.getAssets = () => {
      throw new Error("no assets");
    };
    broken.getLanguages.mockImplementation(() => {
      throw new Error("no languages");
    });
    await expect(messages.getMessageWithForm(broken, "SurveyEngine", "Next")).resolves.toBe("Next (fixture en)");
    expect(reads).toEqual(["EN"]);
    // One warning for the assets and one for the languages; the missing form in the first lookup
    // causes none.
    expect(log.warn).toHaveBeenCalledTimes(2);
  });
});

describe("over the bundled catalogs", () => {
  // Read straight from disk, so the expected texts follow the catalog file when its wording
  // changes.
  const english = JSON.parse(readFileSync(new URL("./messages/EN.json", import.meta.url), "utf8"));

  function spyOnReads(): string[] {
    const reads: string[] = [];
    // The original is bound before the spy replaces it; otherwise the mock would call itself
    // without end.
    const get = CatalogRegistry.get.bind(CatalogRegistry);
    vi.spyOn(CatalogRegistry, "get").mockImplementation((name: string) => {
      reads.push(name);
      return get(name);
    });
    return reads;
  }

  it("loads the language without texts as an object and passes over it", async () => {
    const reads = spyOnReads();
    await expect(Messages.loadAllMessagesForLanguage("HMN")).resolves.toEqual({ "": { ValidationErrorCodes: "\r\n\t", SurveyEngine: "\r\n\t" } });
    const chain = { CurrentLanguage: "HMN", FallbackLanguage: "HMN", DefaultLanguage: "EN" };
    await expect(Messages.getMessage(chain, "SurveyEngine", "Next")).resolves.toBe(english.SurveyEngine.Next);
    // The explicit load and the lookup each read HMN, while its second place in the chain adds no
    // read.
    expect(reads).toEqual(["./HMN.json", "./HMN.json", "./EN.json"]);
    expect(log.warn).not.toHaveBeenCalled();
  });

  it("opens EN-GB but not EN_GB", async () => {
    const reads = spyOnReads();
    await expect(Messages.loadAllMessagesForLanguage("EN-GB")).resolves.toMatchObject({ SurveyEngine: expect.any(Object) });
    await expect(Messages.loadAllMessagesForLanguage("EN_GB")).resolves.toBe(false);
    // The refused code never reaches the registry, so only the hyphenated name is listed.
    expect(reads).toEqual(["./EN-GB.json"]);
  });

  it("prefers the English file to the default catalog and ends there for texts only it holds", async () => {
    await expect(Messages.getMessage(undefined, "SurveyEngine", "PoweredByMorvane")).resolves.toBe(english.SurveyEngine.PoweredByMorvane);
    // Neither the British nor the English file holds this text, so the answer comes from the
    // default catalog.
    await expect(Messages.getMessage({ CurrentLanguage: "EN-GB" }, "SurveyEngine", "PreviewForm")).resolves.toBe("Previewing Form");
  });
});

describe("defaultLanguage", () => {
  it('is "EN"', () => {
    // Created without options, so the answer depends on no registry or form passed in.
    expect(createMessages().defaultLanguage()).toBe("EN");
  });
});
