/*
 * Checks which languages read right to left, and that the fallback language counts for custom
 * languages but not for built-in ones.
 */
import { describe, expect, it } from "vitest";
import { LanguageEvaluator } from "./LanguageEvaluator";

describe("LanguageEvaluator", () => {
  it.each([
    ["AR", false, "", true],
    ["HE", false, "EN", true],
    ["CKB", false, "", true],
    ["EN", false, "HE", false],
    ["EN", false, "", false],
    ["KLINGON", true, "HE", true],
    ["KLINGON", true, "EN", false],
    ["KLINGON", true, "", false],
  ])("%s (custom %s, fallback %j) reads right to left: %s", (language, custom, fallback, rtl) => {
    const evaluator = new LanguageEvaluator();
    evaluator.setLanguage(language, custom);
    evaluator.setFallback(fallback);
    expect(evaluator.isRTL()).toBe(rtl);
    expect(evaluator.getLanguage()).toBe(language);
  });

  // The constructor sets the language with the custom flag false, so the right-to-left fallback
  // "AR" is ignored.
  it("takes a language given at construction as a built-in one", () => {
    const evaluator = new LanguageEvaluator("EN");
    evaluator.setFallback("AR");
    expect(evaluator.isRTL()).toBe(false);
  });
});
