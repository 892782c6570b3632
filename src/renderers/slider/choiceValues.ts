/**
 * Answer bookkeeping shared by the renderers that keep one typed value per choice
 * (sliders and star strips).
 */
import type { ChoiceRuntime } from "../../flow/QuestionRuntime";
import { safeKeys } from "../definitionRecords";

type ChoiceLookup = (choiceId: string) => ChoiceRuntime | undefined;

/** True when no displayed choice that is not marked "not applicable" is left without a value. */
export function everyShownChoiceHasValue(choices: unknown, shownCount: number, lookup: ChoiceLookup): boolean {
  if (shownCount === 0) return true;
  return !safeKeys(choices).some((choiceId) => {
    const choice = lookup(choiceId);
    return !!choice && !!choice.Displayed && !choice.NASelected && (choice.Value === "" || choice.Value === undefined || choice.Value === null);
  });
}

/** Stores `value` as the choice's value; false when there is no such choice. */
export function storeChoiceValue(lookup: ChoiceLookup, choiceId: unknown, value: unknown): boolean {
  const choice = lookup(String(choiceId));
  if (!choice) return false;
  choice.Value = value;
  return true;
}
