/*
 * Checks both names in the relationship record, first from a survey's custom relationships and
 * then from the message catalog. A small text table stands behind the message callback, and a
 * helper reduces the record to its two names.
 */
import { describe, expect, it } from "vitest";
import { RelationshipNames } from "./RelationshipNames";

const texts: Record<string, string> = { Manager: "Boss", DirectReport: "Report", NoRelationship: "None" };
/**
 * The own-key check makes "constructor" give null; a plain lookup would return the function
 * inherited from Object.prototype.
 */
const message = (key: string): string | null => (Object.hasOwn(texts, key) ? texts[key] : null);
const languages = { CurrentLanguage: "FR", FallbackLanguage: "ES", DefaultLanguage: "EN" };
const names = (relationship: string, custom: unknown = {}) => {
  const record = RelationshipNames.getRelationshipED(relationship, custom, message, languages);
  return [record.SubjectsRelationshipName, record.EvaluatorsRelationshipName];
};

describe("getRelationshipED", () => {
  it.each([
    ["the current language", { FR: "fr", ES: "es", EN: "en" }, "fr"],
    ["the fallback language", { ES: "es", EN: "en" }, "es"],
    ["the default language", { EN: "en", DE: "de" }, "en"],
    ["none of them", { DE: "de" }, undefined],
  ])("names a custom relationship in %s", (_name, byLanguage, expected) => {
    expect(names("Mentor", { Mentor: byLanguage })).toEqual([expected, expected]);
  });

  it("prefers a custom relationship to the catalog", () => {
    expect(names("Manager", { Manager: { FR: "Chef" } })).toEqual(["Chef", "Chef"]);
  });

  // For "Manager" the subject's side reads its own text, "Boss", and the evaluator's side reads
  // the text of "DirectReport", "Report".
  it.each([
    ["Manager", ["Boss", "Report"]],
    ["DirectReport", ["Report", "Boss"]],
    ["#anyone#", ["[None]", "[None]"]],
    ["Peer", [null, null]],
    ["constructor", [null, null]],
  ])("names %s from the catalog", (relationship, expected) => {
    // The custom record owns only `toString`, which no case asks for, so each case must fall
    // through to the catalog.
    expect(names(relationship, { toString: { FR: "x" } })).toEqual(expected);
  });

  it("keeps the relationship as given", () => {
    expect(RelationshipNames.getRelationshipED("Peer", {}, message, languages).Relationship).toBe("Peer");
  });
});
