/*
 * Exercises the catalog generator against temporary catalog directories, and its argument parser
 * against plain arrays. A test takes a valid directory with files for DE, EN, EN-GB and HMN,
 * changes it, runs buildCatalogs or initCatalog and reads the files back, in several cases through
 * checkCatalogs, so that generator and checker are shown to agree. The directories collect in one
 * shared list, which the hook after each test disposes and empties.
 */
import { existsSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { CatalogDir, fixtureLanguages, makeCatalog, validCatalogDir } from "../../test/support/catalogFixtures";
import { buildCatalogs, initCatalog, parseArguments } from "./build";
import { checkCatalogs } from "./check";
import { formattedInOwnOrder } from "./format";

let dirs: CatalogDir[] = [];

afterEach(() => {
  for (const dir of dirs) dir.dispose();
  dirs = [];
});

/**
 * Registers the directory before the test touches it, so it is disposed even when an expectation
 * throws.
 */
function fixture(): CatalogDir {
  const dir = validCatalogDir();
  dirs.push(dir);
  return dir;
}

/**
 * A null defaultCatalog leaves the default catalog out, so the failures concern the directory's
 * files.
 */
function failures(dir: CatalogDir) {
  return checkCatalogs({ dir: dir.dir, defaultCatalog: null, languages: fixtureLanguages() }).failures;
}

// Texts that a careless tool would change: decomposed and precomposed letters,
// no-break and zero-width spaces, control characters, a line separator.
const FRAGILE = {
  Next: "We\u0301iter",
  Previous: "Zur\u00FCck\u00A0\u200B",
  Close: "\r\n\t",
  Clear: "a\u2028b",
};

describe("buildCatalogs", () => {
  it("rewrites files in canonical form, keeping every text as it is", () => {
    const dir = fixture().edit("DE", (c) => Object.assign(c.SurveyEngine, FRAGILE));
    const canonical = dir.readText("DE");
    const { KVRErrorCodes, ...rest } = dir.read("DE");
    // Undoes the order at both levels: KVRErrorCodes moves from first to last, and the keys within
    // each section are reversed.
    const scrambled = Object.fromEntries(Object.entries({ ...rest, KVRErrorCodes }).map(([section, texts]) => [
      section,
      Object.fromEntries(Object.entries(texts).reverse()),
    ]));
    // Adds a wrong indent, CRLF line ends and an escaped letter. Line breaks inside texts are
    // escape sequences in JSON, so the replacement touches the layout alone, and the escape still
    // parses to "e".
    dir.writeText("DE", JSON.stringify(scrambled, null, 4).replace(/\n/g, "\r\n").replace("Deutscher", "D\\u0065utscher"));

    expect(buildCatalogs(dir.dir)).toEqual({ written: ["DE"], unchanged: ["EN", "EN-GB", "HMN"], errors: [] });
    expect(dir.readText("DE")).toBe(canonical);
    expect(dir.read("DE").SurveyEngine).toMatchObject(FRAGILE);
    expect(failures(dir)).toEqual([]);
    // A second run finds its own output equal to the file and writes nothing.
    expect(buildCatalogs(dir.dir).written).toEqual([]);
  });

  it("keeps the order of a file with fixed content", () => {
    const dir = fixture();
    const hmn = dir.readText("HMN");
    // Secures the premise: sorted by name, SurveyEngine would come first, so getting this order
    // back shows that the keys were not sorted.
    expect(hmn.indexOf("ValidationErrorCodes")).toBeLessThan(hmn.indexOf("SurveyEngine"));
    dir.writeText("HMN", hmn.replace(/\n\s*/g, ""));
    buildCatalogs(dir.dir);
    expect(dir.readText("HMN")).toBe(hmn);
  });

  // The unreadable file goes into errors and the loop moves on before the write.
  it("leaves a file it cannot read as it is", () => {
    const dir = fixture().writeText("DE", "{ broken");
    expect(buildCatalogs(dir.dir).errors).toEqual([expect.stringMatching(/^DE\.json: invalid JSON/)]);
    expect(dir.readText("DE")).toBe("{ broken");
  });
});

describe("initCatalog", () => {
  it("starts a file from the EN texts, which then passes the checker", () => {
    const dir = fixture();
    // EN is base and reference at once here, so fromReference has to be empty.
    expect(initCatalog(dir.dir, "RU")).toMatchObject({ code: "RU", base: "EN", fromReference: [] });
    expect(dir.readText("RU")).toBe(dir.readText("EN"));
    expect(failures(dir)).toEqual([]);
  });

  it("starts a variant from its base, taking from EN only what the base lacks", () => {
    const dir = fixture().write("FR", makeCatalog("Texte français")).edit("FR", (c) => delete c.SurveyEngine.Next);
    expect(initCatalog(dir.dir, "FR-CA")).toMatchObject({ base: "FR", fromReference: ["SurveyEngine: Next"] });
    const variant = dir.read("FR-CA");
    expect(variant.SurveyEngine.Next).toBe(dir.read("EN").SurveyEngine.Next);
    expect(variant.SurveyEngine.Previous).toBe(dir.read("FR").SurveyEngine.Previous);
  });

  it("starts from EN when the variant's base has no file, or from the code given", () => {
    const dir = fixture();
    expect(initCatalog(dir.dir, "PT-BR").base).toBe("EN");
    expect(initCatalog(dir.dir, "ES", "DE").base).toBe("DE");
    expect(dir.readText("ES")).toBe(dir.readText("DE"));
  });

  it("follows the layout of the code", () => {
    // HMN is removed first because initCatalog refuses a code whose file exists.
    const dir = fixture().remove("HMN");
    initCatalog(dir.dir, "SW");
    expect(Object.keys(dir.read("SW"))).not.toContain("LumaroMessages.Lumaro");
    initCatalog(dir.dir, "HMN");
    expect(failures(dir)).toEqual([]);
  });

  // The last row works without an ES file because the comparison of base and code comes before the
  // base is read; otherwise the message would say that ES.json is missing.
  it.each([
    ["the file exists", "DE", undefined, "DE.json already exists"],
    ["the code is unknown", "XX", undefined, '"XX" is not a catalog code'],
    ["the base has no file", "ES", "IT", "IT.json, the file to start from, is missing"],
    ["the base is the code", "ES", "ES", "ES cannot start from itself"],
  ])("refuses when %s", (_name, code, from, message) => {
    const dir = fixture();
    const before = dir.readText("DE");
    expect(() => initCatalog(dir.dir, code, from)).toThrow(message);
    expect(dir.readText("DE")).toBe(before);
    expect(existsSync(dir.path("ES"))).toBe(false);
  });

  // An empty string counts as no text, just like an absent key. Both keys are gathered before the
  // error is thrown, and the write comes later, so no partial IT file is left.
  it("never invents a text that neither the base nor EN has", () => {
    const dir = fixture().edit("EN", (c) => (c.SurveyEngine.Next = ""));
    const catalog = dir.read("EN");
    delete catalog.SurveyEngine.Previous;
    dir.writeText("EN", formattedInOwnOrder(catalog));
    expect(() => initCatalog(dir.dir, "IT")).toThrow("no text in EN for SurveyEngine: Next, SurveyEngine: Previous");
    expect(existsSync(dir.path("IT"))).toBe(false);
  });
});

describe("parseArguments", () => {
  it.each([
    [[], {}],
    [["--init", "DE"], { init: "DE" }],
    [["--init", "FR-CA", "--from", "FR"], { init: "FR-CA", from: "FR" }],
  ])("reads %j", (argv, expected) => {
    expect(parseArguments(argv)).toEqual(expected);
  });

  // A value starting with "--" is refused, so the second option is not taken for a code. The
  // pairing of --from with --init is tested after the loop, which lets the two options come in
  // either order.
  it.each([
    [["--init"], "--init needs a catalog code"],
    [["--init", "--from"], "--init needs a catalog code"],
    [["--from", "FR"], "--from goes with --init"],
    [["DE"], 'unknown argument "DE"'],
  ])("rejects %j", (argv, message) => {
    expect(() => parseArguments(argv)).toThrow(message);
  });
});
