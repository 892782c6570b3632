import { describe, expect, it, vi } from "vitest";
import { CustomValidation } from "./CustomValidation";
import { EnforceRangeValidation } from "./EnforceRangeValidation";
import { standInQuestion, validationForm } from "../../test/support/validation/validationDoubles";
import type { AnyRecord } from "../core/records";


/**
 * The content is never interpreted here, since `evaluateLogic` is mocked; it only has to be
 * neither null nor undefined.
 */
const LOGIC = { Type: "BooleanExpression", "0": { Type: "If" } };

/** A form whose logic gives `verdict`, whose `pipe` replaces "${e://Field/<name>}" and whose library holds `messages`. */
function customForm(verdict: boolean | (() => boolean), options: { ED?: Record<string, string>; messages?: AnyRecord; languages?: AnyRecord } = {}) {
  const form = validationForm(options.languages as never);
  const seenFlags: unknown[] = [];
  const custom = Object.assign(form, {
    evaluatingCustomLogic: undefined as boolean | undefined,
    seenFlags,
    evaluateLogic: vi.fn(() => {
      // The flag is recorded during the call because `evaluate` deletes it right afterwards.
      seenFlags.push(custom.evaluatingCustomLogic);
      return typeof verdict === "function" ? verdict() : verdict;
    }),
    pipe: (text: unknown) => (typeof text === "string" ? text.replace(/\$\{e:\/\/Field\/(\w+)\}/g, (_m, name: string) => options.ED?.[name] ?? "") : text),
  });
  const assets = { getDefaultMessageOverride: () => null, getMessage: (id: unknown) => options.messages?.[String(id)] ?? null };
  custom.getAssets = () => assets as never;
  return custom;
}

/**
 * Without `force` the `ForceResponse` key is left out altogether, not set to undefined.
 */
function validator(settings: AnyRecord, force?: string): CustomValidation {
  return new CustomValidation({ Settings: { Type: "CustomValidation", ...(force ? { ForceResponse: force } : {}), CustomValidation: settings } });
}

describe("CustomValidation", () => {
  // Both checks read the field straight after construction, so it must be set without any call to
  // `evaluate`.
  it("keeps a range check only when the definition switches it on", () => {
    expect(new CustomValidation({ Settings: { EnforceRange: "ON" } }).internalERObj).toBeInstanceOf(EnforceRangeValidation);
    expect(new CustomValidation({ Settings: {} }).internalERObj).toBeNull();
  });

  // The first two rows differ only in `Logic`: without it `evaluate` returns true before the
  // forced check is reached, with it the empty answer gives 0.
  it.each([
    ["no logic passes a forced empty answer", validator({}, "ON"), undefined, true, [], false],
    ["a forced empty answer fails before the logic", validator({ Logic: LOGIC }, "ON"), undefined, 0, ["Please answer this question."], false],
    ["a requested empty answer whose logic holds", validator({ Logic: LOGIC }, "RequestResponse"), undefined, 1, [], true],
    ["an answer whose logic holds", validator({ Logic: LOGIC }), "x", true, [], true],
  ])("%s", async (_name, custom, response, result, errors, logicRun) => {
    const form = customForm(true);
    const target = standInQuestion({ response });
    await expect(custom.evaluate(target, form, "EN")).resolves.toBe(result);
    expect(target.errors).toEqual(errors);
    expect(form.evaluateLogic).toHaveBeenCalledTimes(logicRun ? 1 : 0);
  });

  it.each([
    ["the current language's text, piped", { Language: { EN: { Display: "Bad ${e://Field/x}" }, DE: { Display: "Schlecht" } } }, {}, "Bad 1"],
    ["the fallback language's text", { Language: { FR: { Display: "Mauvais" } } }, { CurrentLanguage: "DE", FallbackLanguage: "FR", DefaultLanguage: "EN" }, "Mauvais"],
    ["the catalog text of a lone sub-message id", { Message: { subMessageID: "VE_CUSTOM_VALIDATION_NO_MESSAGE" } }, {}, "Sorry, your response did not match the specified criteria for this question."],
    ["the library message's entry", { Message: { messageID: "MS_1", libraryID: "UR_1", subMessageID: "E1" } }, {}, "From the library"],
    ["nothing to say", {}, {}, ""],
  ])("fails a false logic with %s", async (_name, settings, languages, text) => {
    // The library text is found by the path `Display`, `Errors`, then the sub-message id, here
    // "E1".
    const messages = { MS_1: { Display: { Errors: { E1: "From the library" } } } };
    // A row's languages override the chain. With DE current and only FR given, the search misses
    // DE and stops at the fallback, "Mauvais".
    const chain = { CurrentLanguage: "EN", FallbackLanguage: "EN", DefaultLanguage: "EN", ...languages };
    const form = customForm(false, { ED: { x: "1" }, messages, languages: chain });
    const target = standInQuestion({ response: "y" });
    await expect(validator({ Logic: LOGIC, ...settings }).evaluate(target, form, "EN")).resolves.toBe(false);
    // An empty text is never handed to `setError`, so the list stays empty although the answer
    // fails and is highlighted.
    expect(target.errors).toEqual(text === "" ? [] : [text]);
    expect(target.lastHighlight()).toBe(true);
  });

  it("sets the form's flag only while the logic runs, also when the logic throws", async () => {
    const form = customForm(true);
    await validator({ Logic: LOGIC }).evaluate(standInQuestion({ response: "x" }), form);
    expect(form.seenFlags).toEqual([true]);
    expect(form.evaluatingCustomLogic).toBeUndefined();

    // The error must reach the caller, and the flag must be gone by then, or later logic on this
    // form would still run as custom logic.
    const throwing = customForm(() => {
      throw new Error("bad logic");
    });
    await expect(validator({ Logic: LOGIC }).evaluate(standInQuestion({ response: "x" }), throwing)).rejects.toThrow("bad logic");
    expect(throwing.evaluatingCustomLogic).toBeUndefined();
  });
});
