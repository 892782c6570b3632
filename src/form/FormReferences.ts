/**
 * FormReferences: the form's reference-list services.
 *
 * - `evaluateSetLogic` (set logic): the choices of a dynamic choice list
 *   (`ReferenceExpression.parse`); when that fails, "CouldNotParseSetLogic" is logged
 *   with the error's message and the list is empty.
 * - `__resolveRelationships` (): in a multi-rater survey (option `Product` "Lumaro")
 *   whose embedded field "Z_LU_RS" holds the evaluator's relationship, writes the
 *   relationship and its names from both sides, in the session's languages, into the
 *   embedded data (`RelationshipNames`). Run at start and after a language change.
 *   Only those three fields are written; a name without value is removed.
 */
import type { FormOperations } from "./Form";
import { ReferenceExpression } from "./logic/ReferenceExpression";
import { RELATIONSHIP_FIELDS, RelationshipNames } from "./RelationshipNames";

declare module "./Form" {
  interface Form {
    evaluateSetLogic(setLogic: unknown): unknown[];
    __resolveRelationships(): void;
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const FormReferences: FormOperations<"evaluateSetLogic" | "__resolveRelationships"> = {
  evaluateSetLogic(setLogic) {
    try {
      return ReferenceExpression.parse(setLogic, this);
    } catch (error) {
      this.logError("CouldNotParseSetLogic", errorMessage(error), "error");
      return [];
    }
  },

  __resolveRelationships() {
    if (this.getOption("Product") !== "Lumaro") return;
    const relationship = this.getED("Z_LU_RS");
    if (relationship === undefined || relationship === "") return;
    const assets = this.getAssets();
    const record = RelationshipNames.getRelationshipED(
      relationship,
      assets ? assets.getCustomRelationships() : {},
      (key) => this.getMessage("SurveyEngine", key),
      this.getLanguages(),
    );
    for (const field of RELATIONSHIP_FIELDS) {
      const value = record[field];
      if (value !== undefined) this.setED(field, value);
      else if (this.runtime.ED && Object.hasOwn(this.runtime.ED, field)) delete this.runtime.ED[field];
    }
  },
};
