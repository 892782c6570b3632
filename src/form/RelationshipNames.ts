/**
 * RelationshipNames: how a multi-rater survey names the relationship between the
 * evaluator and the subject, from both sides.
 *
 * `getRelationshipED` (relationship, custom relationships, message, languages) gives the
 * record that the form mixes into the embedded data:
 * - `Relationship`: the relationship itself;
 * - `SubjectsRelationshipName` and `EvaluatorsRelationshipName`: for a survey's custom
 *   relationship, both its name in the current, else fallback, else default language
 *   (no value when it has none); for "#anyone#", both the "NoRelationship" text in
 *   square brackets; otherwise the subject's side is the relationship's own text and
 *   the evaluator's side its counterpart ("Manager" and "DirectReport" swap, every other
 *   relationship names itself).
 *
 * `message` (key) gives the form's text of that key in the section "SurveyEngine".
 * Custom relationships and their languages are read by own keys only.
 */
import type { LanguageChain } from "../core/Messages";
import { ownSafeValue } from "../core/records";

export interface RelationshipRecord {
  Relationship: unknown;
  SubjectsRelationshipName: unknown;
  EvaluatorsRelationshipName: unknown;
}

/** The three embedded-data fields of the relationship record, in order. */
export const RELATIONSHIP_FIELDS = ["Relationship", "SubjectsRelationshipName", "EvaluatorsRelationshipName"] as const;

export type RelationshipMessage = (key: string) => string | null | undefined;

/** The evaluator's side of the relationships whose sides differ. */
const COUNTERPARTS: Readonly<Record<string, string>> = Object.freeze({ Manager: "DirectReport", DirectReport: "Manager" });

function customName(names: unknown, languages: LanguageChain): unknown {
  for (const code of [languages.CurrentLanguage, languages.FallbackLanguage, languages.DefaultLanguage]) {
    const name = ownSafeValue(names, code);
    if (name !== undefined && name !== null && name !== "") return name;
  }
  return undefined;
}

export const RelationshipNames = {
  getRelationshipED(relationship: unknown, customRelationships: unknown, message: RelationshipMessage, languages: LanguageChain): RelationshipRecord {
    const key = String(relationship);
    const custom = ownSafeValue(customRelationships, key);
    if (custom !== undefined) {
      const name = customName(custom, languages);
      return { Relationship: relationship, SubjectsRelationshipName: name, EvaluatorsRelationshipName: name };
    }
    if (key === "#anyone#") {
      const name = "[" + (message("NoRelationship") ?? "") + "]";
      return { Relationship: relationship, SubjectsRelationshipName: name, EvaluatorsRelationshipName: name };
    }
    const counterpart = Object.hasOwn(COUNTERPARTS, key) ? COUNTERPARTS[key] : key;
    return { Relationship: relationship, SubjectsRelationshipName: message(key), EvaluatorsRelationshipName: message(counterpart) };
  },
};
