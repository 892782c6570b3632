/*
 * Checks the two steps from a survey definition to a validator class: the naming functions turn
 * settings into a name, and the registry turns a name into a class through its lazy loaders. The
 * naming tests need no registry state. The registry tests share one module-wide table, so a loader
 * registered in one test stays visible to later ones until `reset` runs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import type { ValidationDefinition } from "./ClientPreValidation";
import { NoneValidation } from "./NoneValidation";
import { NON_VALIDATOR_NAMES, ValidatorRegistry, textEntryValidatorName, validatorName, type ValidatorClass } from "./ValidatorRegistry";

// Runs after a failed test too, so a replaced "None" loader or a silenced `Logger.warn` cannot
// leak into the next test.
afterEach(() => {
  ValidatorRegistry.reset();
  vi.restoreAllMocks();
});

describe("validator name of a definition", () => {
  // In the row "a refinement without Valid", the content type "Zip" makes the code read the key
  // "ZipType"; its value "UKZip" lacks "Valid" and becomes "ValidUKZip". The search for "Valid" is
  // case-sensitive: "Invalidated" still gets the prefix, while "PreValidation" stays as it is.
  it.each<[string, ValidationDefinition | null | undefined, string]>([
    ["no definition", undefined, "None"],
    ["no settings", {}, "None"],
    ["no type", { Settings: { ForceResponse: "ON" } }, "None"],
    ["an empty type", { Settings: { Type: "" } }, "None"],
    ["None", { Settings: { Type: "None" } }, "None"],
    ["a plain kind", { Settings: { Type: "ChoicesTotal" } }, "ValidChoicesTotal"],
    ["a kind holding Valid", { Settings: { Type: "CustomValidation" } }, "CustomValidation"],
    ["Valid inside a longer word", { Settings: { Type: "Invalidated" } }, "ValidInvalidated"],
    ["Valid inside a longer word, capitalised", { Settings: { Type: "PreValidation" } }, "PreValidation"],
    ["a content type without refinement", { Settings: { Type: "ContentType", ContentType: "ValidNumber" } }, "ValidNumber"],
    ["a content type with an empty refinement", { Settings: { Type: "ContentType", ContentType: "ValidNumber", ValidNumberType: "" } }, "ValidNumber"],
    ["a refinement", { Settings: { Type: "ContentType", ContentType: "ValidZip", ValidZipType: "ValidUSZip" } }, "ValidUSZip"],
    ["a refinement without Valid", { Settings: { Type: "ContentType", ContentType: "Zip", ZipType: "UKZip" } }, "ValidUKZip"],
    ["a content type naming nothing", { Settings: { Type: "ContentType" } }, "None"],
    ["a content type reaching for an inherited key", { Settings: { Type: "ContentType", ContentType: "constructor" } }, "Validconstructor"],
    ["a type that is no text", { Settings: { Type: { nested: true } } }, "None"],
  ])("%s", (_name, definition, name) => {
    expect(validatorName(definition)).toBe(name);
  });

  it("rewrites a ForceResponse definition itself to a forced None", () => {
    const definition: ValidationDefinition = { Settings: { Type: "ForceResponse", ForceResponseRangeMin: "1" } };
    expect(validatorName(definition)).toBe("None");
    // The caller's own object is changed, and its other settings must survive: the validator built
    // from it below still reads the minimum "1" as the number 1.
    expect(definition).toEqual({ Settings: { Type: "None", ForceResponse: "ON", ForceResponseRangeMin: "1" } });
    expect(new NoneValidation(definition).forceMin).toBe(1);
  });

  it.each([
    ["Number", "ValidNumber"],
    ["ValidUSZip", "ValidUSZip"],
    ["None", "None"],
    ["", "None"],
    [undefined, "None"],
  ])("text entry %j gives %j", (value, name) => {
    expect(textEntryValidatorName(value)).toBe(name);
  });
});

describe("ValidatorRegistry", () => {
  it("loads NoneValidation under None", async () => {
    await expect(ValidatorRegistry.load("None")).resolves.toBe(NoneValidation);
  });

  it.each(NON_VALIDATOR_NAMES)("gives NoneValidation and a warning for %s", async (name) => {
    const warn = vi.spyOn(Logger, "warn").mockImplementation(() => {});
    await expect(ValidatorRegistry.load(name)).resolves.toBe(NoneValidation);
    // The warning is given inside the loader, so it comes when the name is loaded and not when the
    // table is built.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain(name);
  });

  // "__proto__", "constructor" and "toString" exist on every plain object, so they would be found
  // by a lookup that followed the prototype chain. "./NoneValidation" is a real module path, yet
  // must not be imported.
  it.each(["ValidFoo", "__proto__", "constructor", "toString", "./NoneValidation", "", 7, null])("rejects the unknown name %j", async (name) => {
    expect(ValidatorRegistry.has(name)).toBe(false);
    await expect(ValidatorRegistry.load(name)).rejects.toThrow("Unknown validator");
  });

  it("installs validators for tests and restores the built-in table", async () => {
    const Fixed = class {
      evaluate() {
        return Promise.resolve(true as const);
      }
    } satisfies ValidatorClass;
    const builtIn = ValidatorRegistry.names().sort();
    expect(builtIn).toEqual(expect.arrayContaining(["None", ...NON_VALIDATOR_NAMES]));
    ValidatorRegistry.register("ValidFixed", () => Promise.resolve(Fixed));
    // Replacing a built-in name as well as adding a new one makes `reset` prove both halves: the
    // added name goes and the original loader returns.
    ValidatorRegistry.register("None", () => Promise.resolve(Fixed));
    await expect(ValidatorRegistry.load("ValidFixed")).resolves.toBe(Fixed);
    await expect(ValidatorRegistry.load("None")).resolves.toBe(Fixed);

    ValidatorRegistry.reset();
    expect(ValidatorRegistry.has("ValidFixed")).toBe(false);
    await expect(ValidatorRegistry.load("None")).resolves.toBe(NoneValidation);
    expect(ValidatorRegistry.names().sort()).toEqual(builtIn);
  });

  it("rejects when a loader throws or rejects", async () => {
    // This loader throws before it has a promise to return; `load` must still answer with a
    // rejection, as for the loader below.
    ValidatorRegistry.register("ValidThrowing", () => {
      throw new Error("no code");
    });
    ValidatorRegistry.register("ValidRejecting", () => Promise.reject(new Error("chunk missing")));
    await expect(ValidatorRegistry.load("ValidThrowing")).rejects.toThrow("no code");
    await expect(ValidatorRegistry.load("ValidRejecting")).rejects.toThrow("chunk missing");
    // `register` throws at once instead of rejecting, hence the wrapping function.
    expect(() => ValidatorRegistry.register("", () => Promise.resolve(NoneValidation))).toThrow();
  });

  it("imports a validator once, and again only after a failed import", async () => {
    let calls = 0;
    // The first call raises `calls` to 1 and rejects; the next raises it to 2 and resolves.
    ValidatorRegistry.register("ValidFlaky", () => (++calls === 1 ? Promise.reject(new Error("offline")) : Promise.resolve(NoneValidation)));
    await expect(ValidatorRegistry.load("ValidFlaky")).rejects.toThrow("offline");
    // Three loads started together must share one import, and the later single load reuses it, so
    // `calls` ends at 2 and not 5.
    const loads = await Promise.all([1, 2, 3].map(() => ValidatorRegistry.load("ValidFlaky")));
    await ValidatorRegistry.load("ValidFlaky");
    expect(loads).toEqual([NoneValidation, NoneValidation, NoneValidation]);
    expect(calls).toBe(2);
    ValidatorRegistry.reset();
  });
});
