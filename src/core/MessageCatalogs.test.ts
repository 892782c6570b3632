/**
 * The bundled language catalogs as the engine reads them through `Messages`:
 * every code loads with the layout of its language, and placeholders and
 * template marks come through a lookup intact.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { CATALOG_SCHEMA, LANGUAGES } from "../../tools/catalogs/schema";
import { CatalogLanguages } from "./CatalogLanguages";
import { Messages, type MessageCatalog } from "./Messages";

/**
 * Holds false for a code that did not load, so the tests can name that code instead of failing in
 * the setup.
 */
const catalogs = new Map<string, MessageCatalog | false>();

// The catalogs are loaded once and shared by the tests below, which only read them.
beforeAll(async () => {
  for (const code of CatalogLanguages) catalogs.set(code, await Messages.loadAllMessagesForLanguage(code));
});

/** The catalogs with texts: every code but HMN. */
function catalogsWithTexts(): [string, MessageCatalog][] {
  // HMN is left out because its inner values are plain strings, not keyed texts, and the checks on
  // keys and marks would not fit it.
  return [...catalogs].filter((pair): pair is [string, MessageCatalog] => pair[1] !== false && pair[0] !== "HMN");
}

/**
 * Section names in file order, each with its number of keys. The comparison is between arrays, so
 * a section that moves fails as well as one that gains or loses a key.
 */
const STANDARD_SECTIONS = [
  ["KVRErrorCodes", 70],
  ["ValidationErrorCodes", 76],
  ["SurveyEngine", 262],
  ["SharedMessages.QuestionText", 17],
  ["LumaroMessages.Lumaro", 1],
];

describe("loading every catalog", () => {
  it("gives an object for each of the 81 codes", () => {
    expect(catalogs.size).toBe(81);
    // The null check is needed because typeof null is also "object". Collecting codes shows every
    // failing catalog in one run.
    const notObjects = [...catalogs].filter(([, catalog]) => typeof catalog !== "object" || catalog === null).map(([code]) => code);
    expect(notObjects).toEqual([]);
  });

  it("gives HMN its fixed content without texts", () => {
    expect(catalogs.get("HMN")).toStrictEqual({ "": { ValidationErrorCodes: "\r\n\t", SurveyEngine: "\r\n\t" } });
  });

  it("gives every other file its sections and key counts, SW without LumaroMessages.Lumaro", () => {
    for (const [code, catalog] of catalogsWithTexts()) {
      const counts = Object.entries(catalog).map(([section, texts]) => [section, Object.keys(texts).length]);
      // The code is passed as the assertion message, so a failure names its catalog. For SW the
      // slice drops the last section.
      expect(counts, code).toEqual(code === "SW" ? STANDARD_SECTIONS.slice(0, 4) : STANDARD_SECTIONS);
    }
  });

  it("keeps the keys that only the default catalog holds out of every file", () => {
    // Lists each hit as code and key, for example "FR: PreviewForm", so that the failure output
    // says which file to correct.
    const holders = catalogsWithTexts().flatMap(([code, catalog]) =>
      Object.values(catalog).flatMap((texts) =>
        ["PreviewForm", "AccessibleFormLink", "UseMorvaneForOwnForm"].filter((key) => key in texts).map((key) => `${code}: ${key}`),
      ),
    );
    expect(holders).toEqual([]);
  });

  it("passes a JohnDoe lookup in SW on to EN", async () => {
    const english = catalogs.get("EN") as MessageCatalog;
    // Current and fallback are both SW, so only the default step can supply the section SW lacks.
    // The second lookup shows that SW still answers for the texts it has.
    const chain = { CurrentLanguage: "SW", FallbackLanguage: "SW", DefaultLanguage: "EN" };
    await expect(Messages.getMessage(chain, "LumaroMessages.Lumaro", "JohnDoe")).resolves.toBe(english["LumaroMessages.Lumaro"].JohnDoe);
    await expect(Messages.getMessage(chain, "SurveyEngine", "Next")).resolves.toBe((catalogs.get("SW") as MessageCatalog).SurveyEngine.Next);
  });

  // Codes match exactly: lower case and an underscore are refused, and Z_DEV has no catalog to
  // load.
  it.each(["en", "EN_GB", "Z_DEV"])("gives false for %s", async (code) => {
    await expect(Messages.loadAllMessagesForLanguage(code)).resolves.toBe(false);
  });
});

describe("placeholders and template marks", () => {
  const VALUES = ["A", "B", "C"];
  // Only keys that the files are expected to hold and that take values are checked, which leaves
  // out texts found in the default catalog alone.
  const placeholderKeys = [...CATALOG_SCHEMA.values()].flatMap((keys) => [...keys.values()].filter((spec) => spec.inFiles && spec.placeholders.length > 0));

  it.each(CatalogLanguages)("%s fills every placeholder of its keys", async (code) => {
    const faults: string[] = [];
    for (const spec of placeholderKeys) {
      // The chain names just the current language, and a lookup still ends at EN, so HMN is
      // checked through the English text.
      const text = await Messages.getMessage({ CurrentLanguage: code }, spec.section, spec.key, VALUES);
      // A placeholder's number picks its value: "%2" gives index 1 and so "B". The pattern test on
      // the next line also finds a leftover placeholder when the letter happens to occur elsewhere
      // in the text.
      const missing = spec.placeholders.map((placeholder) => VALUES[Number(placeholder.slice(1)) - 1]).filter((value) => !text.includes(value));
      if (missing.length > 0 || /%[0-9]/.test(text)) faults.push(`${spec.key}: ${text}`);
    }
    // Guards against an empty list, with which the loop would check nothing and still pass.
    expect(placeholderKeys.length).toBeGreaterThan(40);
    expect(faults).toEqual([]);
  });

  it("keeps the template marks in every file", () => {
    const marks: [string, string[]][] = [
      ["ProgressTiming", ["{{currentTime}}", "{{duration}}"]],
      ["SharingTimeout", ["{{link}}"]],
      ["PlayerIsLoading", ["{{player}}"]],
    ];
    // A key missing from a catalog counts as a fault too, since the optional call then gives
    // undefined.
    const faults = catalogsWithTexts().flatMap(([code, catalog]) =>
      marks.filter(([key, wanted]) => !wanted.every((mark) => catalog.SurveyEngine[key]?.includes(mark))).map(([key]) => `${code}: ${key}`),
    );
    expect(faults).toEqual([]);
  });
});

describe("texts with a meaning of their own", () => {
  it("makes the backup captcha answer the word that its question shows", () => {
    const faults: string[] = [];
    for (const [code, catalog] of catalogsWithTexts()) {
      const { CaptchaBackupQuestionText: question, CaptchaBackupAnswer: answer } = catalog.SurveyEngine;
      // The word stands last, after a blank or the language's colon, with marks between its letters.
      const shown = question.split(/[\s:：]/).filter(Boolean).pop() ?? "";
      // A shown word "c-a-t" must become the answer "cat" once punctuation is removed. A word
      // equal to the answer as it stands is a fault, because it has no marks between its letters.
      if (shown.replace(/\p{P}/gu, "") !== answer || shown === answer) faults.push(`${code}: "${shown}" / "${answer}"`);
    }
    expect(faults).toEqual([]);
  });

  it("gives Croatian its locale", () => {
    expect((catalogs.get("HR") as MessageCatalog).SurveyEngine.LocaleCode).toBe("hr_HR");
  });

  it("writes no Latin letter inside a Cyrillic or Greek word", () => {
    // Latin look-alikes ("è" for "ѐ", "o" for "о") read the same but break search and spelling.
    const faults: string[] = [];
    for (const entry of LANGUAGES.filter((language) => language.script.includes("Cyrillic") || language.script.includes("Greek"))) {
      // Only the first listed script is compared, so the Cyrillic or Greek one has to stand first
      // in the language's entry.
      const script = entry.script[0];
      const catalog = catalogs.get(entry.code) as MessageCatalog;
      for (const texts of Object.values(catalog)) {
        for (const [key, text] of Object.entries(texts)) {
          // Combining marks count as part of a word, so an accent written as its own character
          // does not split it.
          for (const word of text.match(/[\p{L}\p{M}]+/gu) ?? []) {
            // A wholly Latin word, such as a product name, passes; only a word mixing both scripts
            // is a fault.
            if (/\p{Script=Latin}/u.test(word) && new RegExp(`\\p{Script=${script}}`, "u").test(word)) faults.push(`${entry.code}: ${key}: ${word}`);
          }
        }
      }
    }
    expect(faults).toEqual([]);
  });
});
