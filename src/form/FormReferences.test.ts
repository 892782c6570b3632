/*
 * Checks two services of the form that turn references into values: choice lists computed from set
 * logic, and relationship names written into the embedded data. The set logic tests use question
 * classes whose answer is supplied by the test, so it can return choices or throw. The
 * relationship tests set Z_LU_RS, run the resolver and compare the embedded data before and after.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { locatingQuestionClasses } from "../../test/support/locateStandIns";
import { stubDefinitions } from "../../test/support/stubQuestions";
import { buildTestForm } from "../../test/support/testForm";
import type { MessageCatalog } from "../core/Messages";
import type { Form } from "./Form";
import { FormAssets } from "./FormAssets";
import { quietLogger } from "../../test/support/quietLogger";

quietLogger("error", "warn", "debug", "trace");
afterEach(() => {
  vi.restoreAllMocks();
});

describe("evaluateSetLogic", () => {
  const logic = { Enabled: true, StartWithEmptySet: true, ExpressionSet: [{ SetLocator: "q://QID1/ChoiceGroup/SelectedChoices", SetOperation: "union" }] };

  it("gives the choices of the set logic", () => {
    // The located choice has the ID "x4" and the resulting list gives it as "4", so the leading x
    // does not reach the caller.
    const form = buildTestForm({ classes: locatingQuestionClasses({ answer: () => [{ ID: "x4", Display: "Four" }] }) });
    expect(form.evaluateSetLogic(logic)).toEqual([{ ID: "4", Display: "Four" }]);
  });

  it("gives an empty list when a locator throws, and logs the error's message", () => {
    const form = buildTestForm({
      classes: locatingQuestionClasses({
        answer: () => {
          throw new Error("broken question");
        },
      }),
      definitions: stubDefinitions("QID1"),
    });
    // The spy must be in place before the evaluation, since the error is caught inside and the log
    // is its only trace besides the empty list.
    const log = vi.spyOn(form, "logError");
    expect(form.evaluateSetLogic(logic)).toEqual([]);
    expect(log).toHaveBeenCalledWith("CouldNotParseSetLogic", "broken question", "error");
    // A throw in the middle of a locate must not leave its entry on the stack, or later lookups on
    // this form would start with leftover state.
    expect(form._locateStack).toEqual([]);
  });
});

describe("__resolveRelationships", () => {
  const catalog: MessageCatalog = {
    SurveyEngine: { Manager: "Manager", DirectReport: "Direct report", Peer: "Peer", NoRelationship: "No relationship" },
  };

  // The product is a parameter so that a test can also build a form for which the resolver does
  // nothing. Without relationships the assets are empty, and names can come only from the catalog.
  function lumaroForm(product: unknown, relationships?: Record<string, unknown>): Form {
    return buildTestForm({
      options: { Language: "EN", SurveyLanguage: "EN", Product: product },
      catalog,
      assets: new FormAssets(relationships ? { Assets: { Relationships: relationships } } : {}),
    });
  }

  // The two sides mirror each other: "Manager" reads "Direct report" from the evaluator's side and
  // the reverse, while "Peer" is the same from both.
  it.each([
    ["Manager", "Manager", "Direct report"],
    ["DirectReport", "Direct report", "Manager"],
    ["Peer", "Peer", "Peer"],
    ["#anyone#", "[No relationship]", "[No relationship]"],
  ])("names %s from the subject's side as %j and from the evaluator's as %j", (relationship, subjects, evaluators) => {
    const form = lumaroForm("Lumaro");
    form.setED("Z_LU_RS", relationship);
    // Taken after Z_LU_RS is set, so the key list compared below shows that exactly three fields
    // were added, and in which order.
    const before = Object.keys(form.runtime.ED);
    form.__resolveRelationships();
    expect(form.runtime.ED).toMatchObject({ Relationship: relationship, SubjectsRelationshipName: subjects, EvaluatorsRelationshipName: evaluators });
    expect(Object.keys(form.runtime.ED)).toEqual([...before, "Relationship", "SubjectsRelationshipName", "EvaluatorsRelationshipName"]);
  });

  it("names a custom relationship in the session's languages, and removes names it no longer has", () => {
    // Buddy has a name in German only, a language this session never uses, so resolving it finds
    // no name.
    const form = lumaroForm("Lumaro", { Mentor: { FR: "Mentor (fr)", EN: "Mentor (en)" }, Buddy: { DE: "Kumpel" } });
    form.setED("Z_LU_RS", "Mentor");
    form.__resolveRelationships();
    expect(form.getED("SubjectsRelationshipName")).toBe("Mentor (en)");
    form.runtime.CurrentLanguage = "FR";
    form.__resolveRelationships();
    expect(form.getED("EvaluatorsRelationshipName")).toBe("Mentor (fr)");
    form.setED("Z_LU_RS", "Buddy");
    form.__resolveRelationships();
    expect(form.runtime.ED).toMatchObject({ Relationship: "Buddy" });
    // Looks at the keys because a field set to undefined would still be listed; the old Mentor
    // names have to be deleted.
    expect(Object.keys(form.runtime.ED)).not.toContain("SubjectsRelationshipName");
    expect(Object.keys(form.runtime.ED)).not.toContain("EvaluatorsRelationshipName");
  });

  it.each([
    ["another product", "Vexa", "Manager"],
    ["no relationship", "Lumaro", undefined],
  ])("writes nothing for %s", (_name, product, relationship) => {
    const form = lumaroForm(product);
    if (relationship !== undefined) form.setED("Z_LU_RS", relationship);
    // A copy is needed because the resolver changes the ED object in place, and comparing that
    // object with itself would prove nothing.
    const before = { ...form.runtime.ED };
    form.__resolveRelationships();
    expect(form.runtime.ED).toEqual(before);
  });
});
