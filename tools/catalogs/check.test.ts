/*
 * Pins down which failures checkCatalogs reports for language files and for the default catalog,
 * and how its coverage rows and report read. The fault tests share one pattern: take a valid
 * temporary directory or default catalog, break one thing, run the check, and compare file,
 * section, key and rule of the complete failure list. Made-up catalogs give way in the last block
 * to a copy of the engine's own files, checked with the schema's own languages and allow-lists.
 * Directories go into a shared list that is emptied after each test, so a test cannot use one made
 * by another.
 */
import { cpSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { CatalogLanguages } from "../../src/core/CatalogLanguages";
import {
  CatalogDir,
  fixtureLanguages,
  makeCatalog,
  makeDefaultCatalog,
  validCatalogDir,
  type Catalog,
} from "../../test/support/catalogFixtures";
import { checkCatalogs, formatCoverage, formatFailure, type CatalogFailure, type CheckOptions } from "./check";
import { formattedInOwnOrder, MESSAGES_DIR } from "./format";
import { DEFAULT_CATALOG_FILE, DEFAULT_CATALOG_SECTIONS, LANGUAGES, defaultCatalogKeys, expectedFileKeys, keySpec } from "./schema";

let dirs: CatalogDir[] = [];

afterEach(() => {
  for (const dir of dirs) dir.dispose();
  dirs = [];
});

/**
 * Has files for DE, EN, EN-GB and HMN and none for the other codes. Under the default
 * fixtureLanguages() DE is pending, so its file may be absent and its texts may equal EN until a
 * test marks it done.
 */
function fixture(): CatalogDir {
  const dir = validCatalogDir();
  dirs.push(dir);
  return dir;
}

/**
 * The options are spread last, so even an explicit undefined replaces a default: { defaultCatalog:
 * undefined } takes away the null and selects the built-in default catalog. The fixed displayDir
 * keeps the temporary path out of the failures, which lets the expectations say
 * "messages/DE.json".
 */
function check(dir: CatalogDir, options: Partial<CheckOptions> = {}) {
  return checkCatalogs({ dir: dir.dir, displayDir: "messages", defaultCatalog: null, languages: fixtureLanguages(), ...options });
}

/** Where and why each failure is, without its wording. */
function places(failures: readonly CatalogFailure[]) {
  // A failure of a whole file or section has no key, and toEqual treats an undefined property like
  // an absent one, so expectations may leave such parts out.
  return failures.map(({ file, section, key, rule }) => ({ file, section, key, rule }));
}

const DE = "messages/DE.json";

describe("schema", () => {
  it("holds the keys of the language files and of the default catalog", () => {
    // The standard layout sums to 70 + 76 + 262 + 17 + 1 = 426 keys, and to 425 without the Lumaro
    // section. The coverage test below relies on both totals, so a key added to the schema changes
    // the numbers there too.
    const counts = (layout: Parameters<typeof expectedFileKeys>[0]) => [...expectedFileKeys(layout)].map(([section, keys]) => [section, keys.length]);
    expect(counts("standard")).toEqual([
      ["KVRErrorCodes", 70],
      ["ValidationErrorCodes", 76],
      ["SurveyEngine", 262],
      ["SharedMessages.QuestionText", 17],
      ["LumaroMessages.Lumaro", 1],
    ]);
    expect(counts("withoutLumaro").map(([section]) => section)).not.toContain("LumaroMessages.Lumaro");
    // The counts stand for SurveyEngine, Language and ValidationErrorCodes, in that order, which
    // is not the section order of the language files.
    expect(DEFAULT_CATALOG_SECTIONS.map((section) => defaultCatalogKeys(section).length)).toEqual([57, 54, 67]);
    // Upper case sorts before lower case.
    const keys = expectedFileKeys("standard").get("ValidationErrorCodes")!;
    expect(keys.indexOf("VE_MAX_CHOICES_HLText")).toBeLessThan(keys.indexOf("VE_MAX_CHOICES_MATRIX"));
  });

  it("gives each key its placeholders and marks", () => {
    expect(keySpec("ValidationErrorCodes", "VE_NOT_CONSECUTIVE_RANGE")).toMatchObject({ placeholders: ["%1", "%2"], inDefault: false });
    expect(keySpec("SurveyEngine", "BipolarPreference")?.placeholders).toEqual(["%1", "%2", "%3"]);
    expect(keySpec("SurveyEngine", "ProgressTiming")?.marks).toEqual(["{{currentTime}}", "{{duration}}"]);
    // A key known to the default catalog alone has a spec of its own, which is how a language file
    // holding it can be told from one with an unknown key.
    expect(keySpec("SurveyEngine", "PreviewForm")).toMatchObject({ inFiles: false, inDefault: true });
    // Plain objects inherit toString, so a lookup that followed the prototype chain would take
    // this name for a known key.
    expect(keySpec("SurveyEngine", "toString")).toBeUndefined();
  });

  it("lists the catalog codes in their order", () => {
    // The engine's list and the schema's table must agree in order as well as in content: a code
    // added to one belongs at the same place in the other.
    expect(LANGUAGES.map((entry) => entry.code)).toEqual(CatalogLanguages);
  });
});

describe("language files", () => {
  it("passes a valid directory and reports all 81 codes in catalog order", () => {
    const result = check(fixture());
    expect(result.failures).toEqual([]);
    // Codes without a file get a row too: the fixture has four files, yet 81 rows come back.
    expect(result.coverage.map((row) => row.entry.code)).toEqual(CatalogLanguages);
    const report = formatCoverage(result);
    // The blank after the code matters: without it the row of EN-GB would also satisfy the search
    // for EN.
    for (const code of CatalogLanguages) expect(report).toMatch(new RegExp(`^${code} `, "m"));
  });

  type Fault = [name: string, breakIt: (dir: CatalogDir) => void, expected: { section?: string; key?: string; rule: string }[]];

  // Changes the catalog in place and relies on objects keeping string keys in insertion order: a,
  // b, c becomes b, a, c.
  const swapFirstKeys = (catalog: Catalog, section: string): void => {
    const [first, second, ...rest] = Object.entries(catalog[section]);
    catalog[section] = Object.fromEntries([second, first, ...rest]);
  };

  // Each row breaks one thing, and its expectation is the whole list of failures, so a rule that
  // starts to fire on a neighbouring fault shows up here. The script element is the one row with
  // two failures, both on the same key. Faults of the file as a whole, such as bad JSON, encoding
  // or layout, name neither section nor key. DE is pending in these rows, so placeholder, mark and
  // HTML rules are shown to apply before a language is done.
  const faults: Fault[] = [
    ["a missing key", (d) => d.edit("DE", (c) => delete c.SurveyEngine.Next), [{ section: "SurveyEngine", key: "Next", rule: "missing-key" }]],
    [
      "an extra PreviewForm",
      (d) => d.edit("DE", (c) => (c.SurveyEngine.PreviewForm = "Vorschau")),
      [{ section: "SurveyEngine", key: "PreviewForm", rule: "extra-key" }],
    ],
    [
      "unsorted keys",
      (d) => {
        const catalog = d.read("DE");
        swapFirstKeys(catalog, "KVRErrorCodes");
        // Written in the object's own order, since sorting the keys on the way out would repair
        // the fault.
        d.writeText("DE", formattedInOwnOrder(catalog));
      },
      [{ section: "KVRErrorCodes", key: "AlreadyTaken", rule: "key-order" }],
    ],
    [
      '"%2" lost in VE_NOT_CONSECUTIVE_RANGE',
      (d) => d.edit("DE", (c) => (c.ValidationErrorCodes.VE_NOT_CONSECUTIVE_RANGE = "von %1 bis")),
      [{ section: "ValidationErrorCodes", key: "VE_NOT_CONSECUTIVE_RANGE", rule: "placeholder-lost" }],
    ],
    [
      '"%3" added',
      (d) => d.edit("DE", (c) => (c.ValidationErrorCodes.VE_NOT_CONSECUTIVE_RANGE = "von %1 bis %2 oder %3")),
      [{ section: "ValidationErrorCodes", key: "VE_NOT_CONSECUTIVE_RANGE", rule: "placeholder-added" }],
    ],
    [
      '"{{link}}" lost',
      (d) => d.edit("DE", (c) => (c.SurveyEngine.SharingTimeout = "Zeit abgelaufen")),
      [{ section: "SurveyEngine", key: "SharingTimeout", rule: "mark-lost" }],
    ],
    [
      "a script element",
      (d) => d.edit("DE", (c) => (c.SurveyEngine.Next = "Weiter<script>alert(1)</script>")),
      [
        { section: "SurveyEngine", key: "Next", rule: "html" },
        { section: "SurveyEngine", key: "Next", rule: "html" },
      ],
    ],
    [
      "an a with onclick",
      (d) => d.edit("DE", (c) => (c.SurveyEngine.Next = '<a href="#" onclick="go()">Weiter</a>')),
      [{ section: "SurveyEngine", key: "Next", rule: "html" }],
    ],
    ["an empty text", (d) => d.edit("DE", (c) => (c.SurveyEngine.Next = "")), [{ section: "SurveyEngine", key: "Next", rule: "empty" }]],
    ["a text that is not a string", (d) => d.edit("DE", (c) => (c.SurveyEngine.Next = 3)), [{ section: "SurveyEngine", key: "Next", rule: "type" }]],
    [
      "a stray template mark",
      (d) => d.edit("DE", (c) => (c.SurveyEngine.Next = "Weiter {{= it.x }}")),
      [{ section: "SurveyEngine", key: "Next", rule: "stray-mark" }],
    ],
    [
      "a template mark of another key",
      (d) => d.edit("DE", (c) => (c.SurveyEngine.Next = "Weiter {{link}}")),
      [{ section: "SurveyEngine", key: "Next", rule: "stray-mark" }],
    ],
    [
      "a placeholder with an Arabic-Indic digit",
      (d) => d.edit("DE", (c) => (c.SurveyEngine.UnansweredQuestions = "%\u0661 Fragen")),
      [{ section: "SurveyEngine", key: "UnansweredQuestions", rule: "placeholder-lost" }],
    ],
    [
      "an obfuscated script link",
      (d) => d.edit("DE", (c) => (c.SurveyEngine.Next = '<a href=" java&#x09;script:alert(1)">Weiter</a>')),
      [{ section: "SurveyEngine", key: "Next", rule: "html" }],
    ],
    [
      "a missing section",
      (d) => d.edit("DE", (c) => delete c["SharedMessages.QuestionText"]),
      [{ section: "SharedMessages.QuestionText", rule: "missing-section" }],
    ],
    [
      "an extra FormEngine section",
      (d) => d.edit("DE", (c) => (c.FormEngine = { PreviewForm: "Vorschau" })),
      [{ section: "FormEngine", rule: "extra-section" }],
    ],
    [
      "sections out of order",
      (d) => {
        // Takes the first section out and puts it back last. The other four keep their relative
        // order, so the moved section is the one named.
        const { KVRErrorCodes, ...rest } = d.read("DE");
        d.writeText("DE", formattedInOwnOrder({ ...rest, KVRErrorCodes }));
      },
      [{ section: "KVRErrorCodes", rule: "section-order" }],
    ],
    ["invalid JSON", (d) => d.writeText("DE", d.readText("DE").slice(0, -3)), [{ rule: "json" }]],
    ["a byte order mark", (d) => d.writeText("DE", "\uFEFF" + d.readText("DE")), [{ rule: "json" }]],
    ["bytes that are not UTF-8", (d) => d.writeText("DE", Buffer.from([0x7b, 0xff, 0x7d])), [{ rule: "utf8" }]],
    ["four-space indent", (d) => d.writeText("DE", JSON.stringify(d.read("DE"), null, 4) + "\n"), [{ rule: "canonical" }]],
    ["CRLF line ends", (d) => d.writeText("DE", d.readText("DE").replace(/\n/g, "\r\n")), [{ rule: "canonical" }]],
    ["no final line feed", (d) => d.writeText("DE", d.readText("DE").trimEnd()), [{ rule: "canonical" }]],
    ["an escaped non-ASCII letter", (d) => d.writeText("DE", d.readText("DE").replace("Deutscher", "D\\u00e9utscher")), [{ rule: "canonical" }]],
    ["a missing file of a done language", (d) => d.remove("EN-GB"), [{ rule: "missing-file" }]],
    ["a file that is not a catalog code", (d) => d.writeText("de", "{}\n"), [{ rule: "unknown-file" }]],
  ];

  it.each(faults)("fails on %s, naming file, key and rule", (_name, breakIt, expected) => {
    const dir = fixture();
    breakIt(dir);
    const failures = check(dir).failures;
    // Rows break DE except for two rules, whose files are fixed here. A new row that damages
    // another language's file needs a branch of its own.
    const file = expected[0].rule === "missing-file" ? "messages/EN-GB.json" : expected[0].rule === "unknown-file" ? "messages/de.json" : DE;
    // Compares the lists in full and in order, so an additional failure breaks the test as much as
    // a missing one.
    expect(places(failures)).toEqual(expected.map(({ section, key, rule }) => ({ file, section, key, rule })));
    const line = formatFailure(failures[0]);
    // File-wide faults leave section and key undefined, and those parts are skipped because the
    // line has nothing to show for them.
    for (const part of [file, expected[0].section, expected[0].key, expected[0].rule]) {
      if (part !== undefined) expect(line).toContain(part);
    }
  });

  it("tells why a key is extra and how a placeholder was lost", () => {
    // Two of the changes add a key that does not belong in the section, but for different reasons,
    // and the messages must tell them apart: one key is unknown to language files altogether, the
    // other sits in the wrong section. The third has a digit that reads as one but is not ASCII,
    // so "%1" counts as lost.
    const dir = fixture().edit("DE", (c) => {
      c.SurveyEngine.PreviewForm = "Vorschau";
      c.SurveyEngine.VE_ERROR = "Fehler";
      c.SurveyEngine.UnansweredQuestions = "%\u0661 Fragen";
    });
    const messages = check(dir).failures.map((failure) => `${failure.key}: ${failure.message}`);
    expect(messages).toContain("PreviewForm: only the default catalog holds this key");
    expect(messages).toContain('VE_ERROR: the key belongs to the section "ValidationErrorCodes"');
    expect(messages).toContain('UnansweredQuestions: "%1" is missing ("%\u0661" is not written with an ASCII digit)');
  });

  it("lets a pending code lack its file", () => {
    const dir = fixture().remove("DE");
    expect(check(dir).failures).toEqual([]);
    // The same directory fails as soon as DE is marked done, so the status alone decides whether
    // an absent file is a fault.
    expect(check(dir, { languages: fixtureLanguages({ DE: "done" }) }).failures.map((f) => f.rule)).toEqual(["missing-file"]);
  });

  // HMN's content is compared as a whole, entry order included, so any of these differences gives
  // a single failure for the file instead of one for each key.
  it.each([
    ["other texts", { "": { ValidationErrorCodes: "x", SurveyEngine: "\r\n\t" } }],
    ["the entries in another order", { "": { SurveyEngine: "\r\n\t", ValidationErrorCodes: "\r\n\t" } }],
    ["a real section", { SurveyEngine: { Next: "Next" } }],
  ])("fails HMN with %s", (_name, content) => {
    // Uses the two-space indent and final line feed of a canonical file, leaving the content as
    // the sole difference.
    const dir = fixture().writeText("HMN", JSON.stringify(content, null, 2) + "\n");
    expect(places(check(dir).failures)).toEqual([{ file: "messages/HMN.json", section: undefined, key: undefined, rule: "fixed-content" }]);
  });

  it("expects SW without LumaroMessages.Lumaro", () => {
    const dir = fixture().write("SW", makeCatalog("Maandishi", "withoutLumaro"));
    expect(check(dir).failures).toEqual([]);
    // The same texts in the standard layout, which makeCatalog uses by default, add the one
    // section that SW must not have.
    dir.write("SW", makeCatalog("Maandishi"));
    expect(places(check(dir).failures)).toEqual([
      { file: "messages/SW.json", section: "LumaroMessages.Lumaro", key: undefined, rule: "extra-section" },
    ]);
  });

  it("counts coverage per language", () => {
    // Three kinds of damage feed separate counters: a deleted key, a key with an empty text, and a
    // text equal to the one in EN.
    const dir = fixture().edit("DE", (c) => {
      delete c.SurveyEngine.Next;
      c.SurveyEngine.Previous = "";
      c.SurveyEngine.Restart = makeCatalog("English text").SurveyEngine.Restart;
    });
    const rows = new Map(check(dir).coverage.map((row) => [row.entry.code, row]));
    // Deleting Next leaves 426 - 1 = 425 keys, while the emptied Previous still counts as present
    // and appears under emptyTexts. Two texts equal EN, and one of them is covered by an
    // allow-list, which leaves one outside.
    expect(rows.get("DE")).toMatchObject({ present: true, keysPresent: 425, keysExpected: 426, emptyTexts: 1, sameAsReference: 2, sameOutsideAllowList: 1 });
    // EN is the reference itself, so its comparison count is null and not 426.
    expect(rows.get("EN")).toMatchObject({ keysPresent: 426, sameAsReference: null });
    expect(rows.get("HMN")).toMatchObject({ keysPresent: 2, keysExpected: 2 });
    // An absent file still has an expected count, taken from its layout: 426 less the single
    // Lumaro key.
    expect(rows.get("SW")).toMatchObject({ present: false, keysPresent: 0, keysExpected: 425 });
  });
});

describe("the default catalog", () => {
  const DEFAULT = DEFAULT_CATALOG_FILE;

  // Applies the change to a fresh default catalog and checks it beside an untouched valid
  // directory, so the failures come from the default catalog. The change must mutate the object it
  // is given, because its return value is ignored.
  function checkDefault(change: (catalog: Catalog) => void = () => {}) {
    const catalog = makeDefaultCatalog();
    change(catalog);
    return check(fixture(), { defaultCatalog: JSON.stringify(catalog, null, 2) });
  }

  it("passes in its own key order and reports its key counts", () => {
    const result = checkDefault();
    expect(result.failures).toEqual([]);
    expect(result.defaultCatalog?.sections).toEqual([
      { section: "SurveyEngine", keysPresent: 57, keysExpected: 57 },
      { section: "Language", keysPresent: 54, keysExpected: 54 },
      { section: "ValidationErrorCodes", keysPresent: 67, keysExpected: 67 },
    ]);
  });

  it("passes the built-in default catalog", () => {
    // The explicit undefined overrides the null that check() sets; leaving the option out would
    // skip the built-in catalog.
    expect(check(fixture(), { defaultCatalog: undefined }).failures).toEqual([]);
  });

  // Language names are compared exactly, so a tidied spelling or trimmed whitespace is a fault,
  // not an improvement. The rows expect the order of names and sections to be fixed too.
  it.each<[string, (catalog: Catalog) => void, { section?: string; key?: string; rule: string }[]]>([
    ["a missing key", (c) => delete c.SurveyEngine.PreviewForm, [{ section: "SurveyEngine", key: "PreviewForm", rule: "missing-key" }]],
    ["a key only the files hold", (c) => (c.SurveyEngine.NextPage = "Next page"), [{ section: "SurveyEngine", key: "NextPage", rule: "extra-key" }]],
    [
      "a lost placeholder",
      (c) => (c.SurveyEngine.TocConclusionMessage = "\n\t\t\t\tAre you ready?\n\t\t\t"),
      [{ section: "SurveyEngine", key: "TocConclusionMessage", rule: "placeholder-lost" }],
    ],
    ["a normalized language name", (c) => (c.Language.TR = "Türkçe"), [{ section: "Language", key: "TR", rule: "language-name" }]],
    ["a trimmed language name", (c) => (c.Language.GU = String(c.Language.GU).trim()), [{ section: "Language", key: "GU", rule: "language-name" }]],
    [
      "language names out of order",
      (c) => {
        // Moves AR behind the other names while the rest keep their order, so a single key is
        // reported.
        const { AR, ...rest } = c.Language;
        c.Language = { ...rest, AR };
      },
      [{ section: "Language", key: "AR", rule: "key-order" }],
    ],
    [
      "sections out of order",
      (c) => {
        const { SurveyEngine, ...rest } = c;
        // The caller holds a reference to this object, so assigning a new one to c would have no
        // effect. It is emptied and refilled instead, with SurveyEngine added last.
        for (const key of Object.keys(c)) delete c[key];
        Object.assign(c, rest, { SurveyEngine });
      },
      [{ section: "SurveyEngine", rule: "section-order" }],
    ],
  ])("fails on %s", (_name, change, expected) => {
    // Each place is spread over undefined defaults, so a row states just the parts its failure
    // has.
    expect(places(checkDefault(change).failures)).toEqual(expected.map((place) => ({ file: DEFAULT, section: undefined, key: undefined, ...place })));
  });
});

describe("translated files", () => {
  // Shared by the tests of this block, which read texts from it or write it out but change other
  // catalogs.
  const english = makeCatalog("English text");

  it("fails a done language on a text left in English, unless allowed", () => {
    const dir = fixture().edit("DE", (c) => {
      c.SurveyEngine.Next = english.SurveyEngine.Next;
      c.SurveyEngine.Restart = "100 %";
    });
    // Allow-list entries are grouped by language and keyed as section, dot, key; the value is the
    // reason that the coverage report prints.
    const allowed = { DE: { "SurveyEngine.Next": "spelt the same" } };
    // While DE is pending, a text equal to EN is no failure. The next check differs in the status
    // alone and reports Next.
    expect(check(dir).failures).toEqual([]);
    expect(places(check(dir, { languages: fixtureLanguages({ DE: "done" }) }).failures)).toEqual([
      { file: DE, section: "SurveyEngine", key: "Next", rule: "english" },
    ]);
    // "OK" is a shared entry; "100 %" has no letters.
    const result = check(dir, { languages: fixtureLanguages({ DE: "done" }), languageEnglishTexts: allowed });
    expect(result.failures).toEqual([]);
    expect(result.coverage.find((row) => row.entry.code === "DE")!.allowList).toEqual([
      { key: "SurveyEngine.Next", text: english.SurveyEngine.Next, reason: "spelt the same" },
    ]);
    expect(formatCoverage(result)).toContain(`English texts allowed in DE:\n  SurveyEngine.Next "${String(english.SurveyEngine.Next)}": spelt the same`);
  });

  it("allows a language's entry only under its own key and language", () => {
    // EN gives Close the words of Next: an entry for Next must not cover Close, nor another language.
    const next = english.SurveyEngine.Next;
    // After these edits DE's Next and Close hold the same words, and both equal their EN
    // counterparts, so an allow-list matched by wording would let Close through.
    const dir = fixture()
      .edit("EN", (c) => (c.SurveyEngine.Close = next))
      .edit("DE", (c) => {
        c.SurveyEngine.Next = next;
        c.SurveyEngine.Close = next;
      })
      .write("FR", { ...makeCatalog("Texte français"), SurveyEngine: { ...makeCatalog("Texte français").SurveyEngine, Next: next } });
    const allowed = { DE: { "SurveyEngine.Next": "spelt the same" } };
    const failures = check(dir, { languages: fixtureLanguages({ DE: "done", FR: "done" }), languageEnglishTexts: allowed }).failures;
    // DE's Next is covered. DE's Close fails for want of an entry of its own, and FR's Next
    // because the entry belongs to DE.
    expect(places(failures)).toEqual([
      { file: DE, section: "SurveyEngine", key: "Close", rule: "english" },
      { file: "messages/FR.json", section: "SurveyEngine", key: "Next", rule: "english" },
    ]);
  });

  it("lets the files with English texts equal EN", () => {
    const dir = fixture().write("PB", english);
    // PB is done and equals EN throughout, yet passes, since its language entry marks it as a file
    // with English texts.
    expect(check(dir, { languages: fixtureLanguages({ PB: "done" }) }).failures).toEqual([]);
  });

  it("fails a done file of another script when too few texts are in it", () => {
    const russian = makeCatalog("Русский текст");
    // Puts 150 of the 426 texts back to English, about 35 %, far more than a required share of 90
    // % in the language's own script leaves room for.
    const third = Object.keys(russian.SurveyEngine).slice(0, 150);
    for (const key of third) russian.SurveyEngine[key] = english.SurveyEngine[key];
    const dir = fixture().write("RU", russian);
    // The pending file passes, so the required share of script is enforced once the language is
    // done.
    expect(check(dir).failures).toEqual([]);

    const failures = check(dir, { languages: fixtureLanguages({ RU: "done" }) }).failures;
    const scriptKeys = failures.filter((f) => f.rule === "script").map((f) => f.key);
    // Below the threshold the failures point at the single texts to translate, in file order. OK
    // is left out because its English text is allowed in other languages.
    expect(scriptKeys).toEqual(third.filter((key) => key !== "OK"));
    expect(failures.filter((f) => f.rule === "english").map((f) => f.key)).toEqual(third.filter((key) => key !== "OK"));
    expect(failures.every((f) => f.file === "messages/RU.json")).toBe(true);

    const rows = new Map(check(dir).coverage.map((row) => [row.entry.code, row]));
    // The share is worked out for a pending file as well, so the report can show progress before
    // the rule applies.
    expect(rows.get("RU")!.scriptShare).toBeLessThan(0.9);
  });

  it("passes a file of another script above the threshold, counting only its words", () => {
    const russian = makeCatalog("Русский текст");
    russian.SurveyEngine.Next = "Далее";
    // Has no Cyrillic letter at all, and still must not lower the share.
    russian.SurveyEngine.Close = "Morvane";
    russian.SurveyEngine.ResponseStarted = "Начато <strong>%1</strong>";
    const dir = fixture().write("RU", russian);
    const result = check(dir, { languages: fixtureLanguages({ RU: "done" }) });
    expect(result.failures).toEqual([]);
    // Tag names and the allowed brand name are not counted as Latin words.
    expect(result.coverage.find((row) => row.entry.code === "RU")!.scriptShare).toBe(1);
  });

  it("fails a Cyrillic letter in SR, even while pending", () => {
    // SR is to be written in Latin letters, so one Cyrillic word is enough for a failure. Unlike
    // the share of script tested above, this rule does not wait for the language to be done.
    const dir = fixture().write("SR", makeCatalog("Srpski tekst")).edit("SR", (c) => (c.SurveyEngine.Next = "Даље"));
    expect(places(check(dir).failures)).toEqual([{ file: "messages/SR.json", section: "SurveyEngine", key: "Next", rule: "script" }]);
  });

  it("requires every file once no code is pending", () => {
    const dir = fixture();
    // Overrides the special codes too, so SW, which may otherwise lack its file in the fixture,
    // counts among the missing ones.
    const allDone = Object.fromEntries(CatalogLanguages.map((code) => [code, "done" as const]));
    const failures = check(dir, { languages: fixtureLanguages(allDone) }).failures.filter((f) => f.rule === "missing-file");
    // The fixture holds four of the 81 files, which leaves 77. Other rules may fire on the files
    // present, hence the filter above.
    expect(failures).toHaveLength(81 - 4);
    expect(failures.map((f) => f.file)).toContain("messages/ZH-T.json");
  });
});

describe("the engine's catalogs", () => {
  /** A copy of src/core/messages, checked with the schema's own language table and allow-lists. */
  function copyOfMessages(): CatalogDir {
    const dir = new CatalogDir();
    // The fault tests below write into the directory, so they work on a copy and leave the
    // engine's own files unchanged.
    cpSync(MESSAGES_DIR, dir.dir, { recursive: true });
    dirs.push(dir);
    return dir;
  }

  // Without a languages option the schema's real statuses apply, so the allowances for pending
  // languages that fixtures enjoy are gone here.
  const checkCopy = (dir: CatalogDir) => checkCatalogs({ dir: dir.dir, displayDir: "messages", defaultCatalog: null });
  // Read while the tests are being collected, so an EN.json that is absent or not valid JSON fails
  // this whole test file and not a single test.
  const en = JSON.parse(readFileSync(join(MESSAGES_DIR, "EN.json"), "utf8")) as Catalog;

  it("pass, with no code pending, and the report marks the English files and lists the allow-lists", () => {
    const result = checkCopy(copyOfMessages());
    expect(result.failures).toEqual([]);
    // A newly added language that is still pending fails here, as does a change to the set of
    // special codes on the next line.
    expect(LANGUAGES.filter((entry) => entry.status === "pending")).toEqual([]);
    expect(LANGUAGES.filter((entry) => entry.status === "special").map((entry) => entry.code)).toEqual(["HMN", "SW"]);
    const report = formatCoverage(result);
    expect(report).toMatch(/^PB .*English texts, language not identified$/m);
    expect(report).toMatch(/^RI-GI .*English texts, language not identified$/m);
    expect(report).toContain('English texts allowed in FR:\n  SurveyEngine.Logo "Logo": ');
    for (const row of result.coverage) {
      // Leaves out rows where equality with EN is expected or was not counted: EN itself, files of
      // English texts, absent files and null counts.
      if (row.entry.code === "EN" || row.entry.englishTexts || !row.present || row.sameOutsideAllowList === null) continue;
      // The second argument puts the language code into the message, since the loop would
      // otherwise not tell which row failed.
      expect(row.sameOutsideAllowList, row.entry.code).toBe(0);
    }
  });

  // Unlike the rows for made-up files, these name their file, because they damage several
  // languages.
  type RealFault = [name: string, breakIt: (dir: CatalogDir) => void, expected: { file: string; section?: string; key?: string; rule: string }[]];

  // The first two rows set a DE text to its EN wording. Total has an allowance in other languages,
  // so its failure shows that allowances do not carry over from one language to another.
  const realFaults: RealFault[] = [
    [
      "a DE text set to its EN text",
      (d) => d.edit("DE", (c) => (c.SurveyEngine.Next = en.SurveyEngine.Next)),
      [{ file: DE, section: "SurveyEngine", key: "Next", rule: "english" }],
    ],
    [
      "a word that only other languages may keep",
      (d) => d.edit("DE", (c) => (c.SurveyEngine.Total = en.SurveyEngine.Total)),
      [{ file: DE, section: "SurveyEngine", key: "Total", rule: "english" }],
    ],
    [
      "an SR text in Cyrillic",
      (d) => d.edit("SR", (c) => (c.SurveyEngine.Next = "Даље")),
      [{ file: "messages/SR.json", section: "SurveyEngine", key: "Next", rule: "script" }],
    ],
    [
      "an AR placeholder with an Arabic-Indic digit",
      (d) => d.edit("AR", (c) => (c.ValidationErrorCodes.VE_MAX_CHOICES = String(c.ValidationErrorCodes.VE_MAX_CHOICES).replace("%1", "%\u0661"))),
      [{ file: "messages/AR.json", section: "ValidationErrorCodes", key: "VE_MAX_CHOICES", rule: "placeholder-lost" }],
    ],
    ["a missing file", (d) => d.remove("ZH-T"), [{ file: "messages/ZH-T.json", rule: "missing-file" }]],
    [
      "SW with a LumaroMessages.Lumaro section",
      (d) => d.edit("SW", (c) => (c["LumaroMessages.Lumaro"] = { JohnDoe: "Juma Hamisi" })),
      [{ file: "messages/SW.json", section: "LumaroMessages.Lumaro", rule: "extra-section" }],
    ],
  ];

  it.each(realFaults)("fail on %s, naming file, key and rule", (_name, breakIt, expected) => {
    const dir = copyOfMessages();
    breakIt(dir);
    const failures = checkCopy(dir).failures;
    expect(places(failures)).toEqual(expected.map(({ file, section, key, rule }) => ({ file, section, key, rule })));
    const line = formatFailure(failures[0]);
    // Optional parts that a row leaves out do not appear among the object's values, so no test for
    // undefined is needed.
    for (const part of Object.values(expected[0])) expect(line).toContain(part);
  });

  it("fail on an RU copy with a third of its texts put back to English", () => {
    const dir = copyOfMessages();
    const reverted: string[] = [];
    dir.edit("RU", (c) => {
      Object.entries(c).forEach(([section, texts]) => {
        // The index starts again in each section, so the first key of every section is reverted,
        // then the fourth, the seventh and so on. With the standard section sizes that is 24 + 26
        // + 88 + 6 + 1 = 145 of 426 texts.
        Object.keys(texts).forEach((key, index) => {
          if (index % 3 !== 0) return;
          texts[key] = en[section][key];
          // Collected in the file's own order, which the exact comparison with the reported keys
          // below depends on.
          reverted.push(key);
        });
      });
    });
    const failures = checkCopy(dir).failures;
    expect(failures.length).toBeGreaterThan(0);
    // Texts are swapped whole between valid files, so placeholders, marks and layout stay correct
    // and no other rule may fire.
    expect(failures.every((f) => f.file === "messages/RU.json" && (f.rule === "script" || f.rule === "english"))).toBe(true);
    // Each reverted text is named under both rules, but for "OK", a shared code.
    const named = (rule: string) => failures.filter((f) => f.rule === rule).map((f) => f.key);
    const withWords = reverted.filter((key) => key !== "OK");
    // The english list must match exactly, since an untouched file has no such failure. The script
    // list needs only to contain the reverted keys: once the share is too low, it may also name
    // other texts with Latin words.
    expect(named("english")).toEqual(withWords);
    expect(named("script")).toEqual(expect.arrayContaining(withWords));
    expect(failures.find((f) => f.rule === "script")!.message).toMatch(/below 90 %/);
  });
});
