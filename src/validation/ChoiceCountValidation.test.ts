/*
 * Checks the validators that judge counts of answered choices, items per group and sums against a
 * total. `counted` gives a question double the getters for these numbers, and a table runs
 * settings against them, comparing the result, the last error text, the offenders and the
 * highlight. Further tests cover the range check after a met total, a text that cannot be loaded
 * and the registered names.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { standInQuestion, validationForm, type StandInOptions } from "../../test/support/validation/validationDoubles";
import { ChoiceRangeValidation } from "./ChoiceRangeValidation";
import { ChoicesTotalValidation } from "./ChoicesTotalValidation";
import type { ChoiceCountFamily } from "./choiceCounts";
import { MinChoicesValidation } from "./MinChoicesValidation";
import { ValidGroupChoiceRange } from "./ValidGroupChoiceRange";
import { ValidatorRegistry } from "./ValidatorRegistry";

interface Counted extends StandInOptions {
  /**
   * Decides the wording and whether a rule applies: a minimum of 2 reads "in each row" for
   * "Matrix" but not for "HotSpot", and the group rule passes a "Matrix" question even with an
   * empty group.
   */
  family?: ChoiceCountFamily;
  counts?: number[];
  groups?: number[];
  /**
   * Gives the group rows their number of available items, and the total rows the ids that
   * offenders are named by, matched to the sums by position.
   */
  displayedIds?: string[];
  sums?: number[];
}

/** A question of a family that reports its counts (and, for the other validators, groups and sums). */
function counted(options: Counted) {
  // The options are spread last, so a row's `response: null` replaces the default answer. Rows
  // that give only counts rely on that default, because an unforced question without an answer
  // passes.
  const target = standInQuestion({ displayed: true, response: { 1: "a" }, ...options });
  // Object.assign extends and returns the same double, so the errors and highlights set during
  // evaluation are the ones the tests read.
  return Object.assign(target, {
    choiceCountFamily: options.family ?? "",
    id: () => "QID1",
    getNumberOfChoicesAnswered: () => options.counts ?? [],
    getNumberOfChoicesAnsweredPerGroup: () => options.groups ?? [],
    getGroupCount: () => (options.groups ?? []).length,
    getDisplayedChoicesIDs: () => options.displayedIds ?? [],
    getSumTotals: () => options.sums ?? [],
  });
}

function form() {
  return Object.assign(validationForm(), { pipe: (text: unknown) => text });
}

type ChoiceCountValidator = typeof MinChoicesValidation | typeof ChoiceRangeValidation | typeof ValidGroupChoiceRange | typeof ChoicesTotalValidation;

/**
 * ForceResponse stands before the spread, so a row's "ON" overrides the default "OFF".
 */
const settings = (values: Record<string, unknown>) => ({ Settings: { ForceResponse: "OFF", ...values } });

afterEach(() => vi.restoreAllMocks());

describe("choice-count validators", () => {
  // Row counts 2, 1 and 3 fail a minimum of 2 because of the 1. A group minimum of 3 over 2 groups
  // would need 6 items, more than the 5 displayed, and passes; a minimum of 2 needs only 4, so
  // groups of 2 and 1 fail. A forced empty answer names no offender under the minimum rule, while
  // the total rule still names choice 1.
  it.each<[string, ChoiceCountValidator, Record<string, unknown>, Counted, boolean, string | undefined, string[]]>([
    ["MinChoices 2 on a matrix with rows of 2, 1, 3", MinChoicesValidation, { MinChoices: 2 }, { family: "Matrix", counts: [2, 1, 3] }, false, "Please answer at least 2 choice(s) in each row.", ["q://QID1/ValidChoiceRange/min"]],
    ["MinChoices 2 on a hot spot", MinChoicesValidation, { MinChoices: "2" }, { family: "HotSpot", counts: [1] }, false, "Please answer at least 2 choice(s).", ["q://QID1/ValidChoiceRange/min"]],
    ["MinChoices 2 reached", MinChoicesValidation, { MinChoices: 2 }, { family: "Matrix", counts: [2, 3] }, true, undefined, []],
    ["MinChoices \"0\" is no bound", MinChoicesValidation, { MinChoices: "0" }, { counts: [] }, true, undefined, []],
    ["MinChoices 2, unforced and empty", MinChoicesValidation, { MinChoices: 2 }, { response: null, counts: [0] }, true, undefined, []],
    ["MinChoices 2, forced and empty", MinChoicesValidation, { MinChoices: 2, ForceResponse: "ON" }, { response: null, counts: [0] }, false, "Please answer at least 2 choice(s).", []],
    ["MaxChoices 3 on a pick-group-rank question with 4", ChoiceRangeValidation, { MaxChoices: 3 }, { family: "PGR", counts: [4] }, false, "One or more groups have too many items.", ["q://QID1/ValidChoiceRange/max"]],
    ["MaxChoices 1 on a highlight question", ChoiceRangeValidation, { MaxChoices: 1 }, { family: "HLText", counts: [2] }, false, "No more than 1 item(s) may be highlighted.", ["q://QID1/ValidChoiceRange/max"]],
    ["both bounds broken: the minimum wins", ChoiceRangeValidation, { MinChoices: 2, MaxChoices: 3 }, { family: "Matrix", counts: [1, 4] }, false, "Please answer at least 2 choice(s) in each row.", ["q://QID1/ValidChoiceRange/min"]],
    ["within the range", ChoiceRangeValidation, { MinChoices: "", MaxChoices: "3" }, { counts: [3] }, true, undefined, []],
    ["a group range on a question that is no pick-group-rank", ValidGroupChoiceRange, { MinChoices: 3 }, { family: "Matrix", groups: [0] }, true, undefined, []],
    ["MinChoices 3 over 2 groups and 5 displayed choices", ValidGroupChoiceRange, { MinChoices: 3 }, { family: "PGR", groups: [0, 1], displayedIds: ["1", "2", "3", "4", "5"] }, true, undefined, []],
    ["MinChoices 2 over 2 groups and 5 choices", ValidGroupChoiceRange, { MinChoices: 2 }, { family: "PGR", groups: [2, 1], displayedIds: ["1", "2", "3", "4", "5"] }, false, "Please place at least 2 item(s) in each group.", []],
    ["ChoiceTotal 100 over 100 and 99.5", ChoicesTotalValidation, { ChoiceTotal: "100" }, { sums: [100, 99.5], displayedIds: ["1", "2"] }, false, "Please total the choices to 100.", ["q://QID1/ValidChoicesTotal/2"]],
    ["ChoiceTotal 100, forced and empty", ChoicesTotalValidation, { ChoiceTotal: "100", ForceResponse: "ON" }, { response: null, sums: [0], displayedIds: ["1"] }, false, "Please total the choices to 100.", ["q://QID1/ValidChoicesTotal/1"]],
    ["ChoiceTotal that is no number", ChoicesTotalValidation, { ChoiceTotal: "abc" }, { sums: [3], displayedIds: ["1"] }, true, undefined, []],
  ])("%s", async (_name, Validator, values, target, result, text, offenders) => {
    const question = counted(target);
    const f = form();
    expect(await new Validator(settings(values)).evaluate(question, f)).toBe(result);
    // On an empty list `at(-1)` gives undefined, which is why passing rows expect undefined as
    // their text.
    expect(question.errors.at(-1)).toBe(text);
    expect(f.offenders).toEqual(offenders);
    expect(question.lastHighlight() === true).toBe(!result);
  });

  it("applies the range check once the sums meet the total", async () => {
    const f = form();
    const definition = { Configuration: { CSSliderMin: 0, CSSliderMax: 50 } };
    // The values 0.1, 64.1 and 35.8 add up to the total of 100, so the failure has to come from
    // 64.1 lying above the slider maximum of 50.
    const question = counted({ sums: [100], displayedIds: ["1"], definition, choiceValues: ["0.1", "64.1", "35.8"] });
    const validator = new ChoicesTotalValidation(settings({ ChoiceTotal: "100", EnforceRange: "ON" }));
    expect(await validator.evaluate(question, f)).toBe(false);
    expect(question.errors.at(-1)).toContain("50");
    expect(f.offenders).toEqual([]);
  });

  it("keeps the result false and logs when the text cannot be loaded", async () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    const f = Object.assign(form(), { getMessage: () => Promise.reject(new Error("no catalog")) });
    // The form's own getMessage already rejects; this closes the shared lookup too. The awaited
    // import supplies the module object on which spyOn can replace the export.
    vi.spyOn(await import("./PreValidation"), "lookUpMessage").mockRejectedValue(new Error("no catalog"));
    const question = counted({ family: "Matrix", counts: [1] });
    expect(await new MinChoicesValidation(settings({ MinChoices: 2 })).evaluate(question, f)).toBe(false);
    expect(question.errors).toEqual([]);
    // The logged key ends in MATRIX because the question's family is "Matrix".
    expect(error).toHaveBeenCalledWith("Message does not exist: ", expect.anything(), "EN", "ValidationErrorCodes", "VE_MIN_CHOICES_MATRIX");
  });

  it.each(["ValidMinChoices", "ValidChoiceRange", "ValidGroupChoiceRange", "ValidChoicesTotal"])("%s is registered", async (name) => {
    expect((await ValidatorRegistry.load(name)).name).not.toBe("NoneValidation");
  });
});
