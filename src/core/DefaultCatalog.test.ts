/*
 * Parses the catalogue's JSON text once, while the module loads, and checks the shared result from
 * several sides. Malformed JSON would therefore fail the whole run before a single test is
 * registered. The counts and the non-empty check cover the catalogue broadly, while the two tables
 * pin chosen entries character by character. Nothing here changes the parsed object, so the tests
 * can run in any order.
 */
import { describe, expect, it } from "vitest";
import { DefaultCatalog } from "./DefaultCatalog";

const catalog = JSON.parse(DefaultCatalog) as Record<string, Record<string, string>>;

describe("DefaultCatalog", () => {
  it("holds its three sections, in order, with 57, 54 and 67 keys", () => {
    // Comparing the key array also pins the order, because JSON.parse adds these names in the
    // order of the text. Adding or dropping a key means changing the counts below.
    expect(Object.keys(catalog)).toEqual(["SurveyEngine", "Language", "ValidationErrorCodes"]);
    expect(Object.keys(catalog.SurveyEngine)).toHaveLength(57);
    expect(Object.keys(catalog.Language)).toHaveLength(54);
    expect(Object.keys(catalog.ValidationErrorCodes)).toHaveLength(67);
  });

  it("holds only non-empty texts", () => {
    for (const [section, texts] of Object.entries(catalog)) {
      for (const [key, text] of Object.entries(texts)) {
        // The second argument is the failure message, so a bad entry is reported as "section,key"
        // rather than as a bare false.
        expect(typeof text === "string" && text.length > 0, section + "," + key).toBe(true);
      }
    }
  });

  it.each([
    ["SurveyEngine", "TocConclusionMessage", "\n\t\t\t\tAre you ready to complete %1?\n\t\t\t"],
    ["SurveyEngine", "ResponseStarted", "\n\t\t\tYou began on <strong>%1</strong>.\n\t\t\t"],
    [
      "SurveyEngine",
      "WillSaveMessage",
      "\n\t\t\t\tYour response has been received and will be recorded.\n\t\t\t\t<br />\n\t\t\t\tPlease wait while we finish processing your response.\n\t\t\t",
    ],
    ["SurveyEngine", "EndSurveyMessage", "\n\t\t\t\tWe thank you for your time spent taking this form.\n\t\t\t\t<br>\n\t\t\t\tYour response has been recorded.\n\t\t\t"],
    ["SurveyEngine", "PoweredByMorvane", "This form was powered by Morvane"],
    ["SurveyEngine", "PreviewForm", "Previewing Form"],
    ["SurveyEngine", "LocaleCode", "en_EN"],
    ["ValidationErrorCodes", "VE_NOT_CONSECUTIVE", "Please assign a value from 1 to %1 for each item.  Values may not be repeated."],
    ["ValidationErrorCodes", "VE_FORCE_RESPONSE", "Please answer this question."],
  ])("keeps %s %s exactly", (section, key, text) => {
    expect(catalog[section][key]).toBe(text);
  });

  // toBe does not normalise Unicode, so the trailing space in GU and the combining U+0301 marks in
  // UK must survive any edit of the catalogue.
  it.each([
    ["TR", "T\u03CBrk\u00E7e"],
    ["GU", "\u0A97\u0AC1\u0A9C\u0AB0\u0ABE\u0AA4\u0AC0 "],
    ["MK", "M\u0430\u043A\u0435\u0434\u043E\u043D\u0441\u043A\u0438"],
    ["UK", "\u0443\u043A\u0440\u0430\u0457\u0301\u043D\u0441\u044C\u043A\u0430 \u043C\u043E\u0301\u0432\u0430"],
    ["EN_GB", "English - Great Britain"],
  ])("keeps the language name of %s code point for code point", (code, name) => {
    expect(catalog.Language[code]).toBe(name);
  });
});
