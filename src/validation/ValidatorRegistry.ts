/**
 * ValidatorRegistry: where validator classes are found by name.
 *
 * Each name maps to a lazy loader of its class, so validator code loads on first use.
 * Names come from survey definitions and are only ever looked up in this table: no
 * module path is ever built from definition text. A name that is not in the table
 * makes `load` reject; the question then falls back to `NoneValidation`.
 *
 * Names of classes that are no complete validator (the two bases, the abstract
 * `RegexValidation` and `ValidFile`, the range check "ValidEnforceRange" and the postal
 * lookup "ZipConverterPrimary") load `NoneValidation` with a warning, so a definition
 * naming one gets the forced/requested check and nothing else. Such classes are never
 * registered under their names.
 *
 * Validators join the table in `BUILT_IN` as they are written; tests install their own
 * with `register` and restore the table with `reset`.
 */
import { Logger } from "../core/Logger";
import { NamedLoaders } from "../core/NamedLoaders";
import type { ValidationDefinition, ValidationResult } from "./ClientPreValidation";
import { isRecord } from "../core/records";

/** A validator object: built from a validation definition, asked to evaluate a target. */
export interface Validator {
  evaluate(target: any, form?: unknown, options?: unknown): Promise<ValidationResult | undefined> | ValidationResult | undefined;
}

export type ValidatorClass = new (definition?: ValidationDefinition | null) => Validator;
export type ValidatorLoader = () => Promise<ValidatorClass>;

const NONE = "None";
const VALID = "Valid";

/** Names that name no complete validator; they give `NoneValidation`. */
export const NON_VALIDATOR_NAMES: readonly string[] = Object.freeze([
  "ClientPreValidation",
  "PreValidation",
  "RegexValidation",
  "ValidFile",
  "ValidEnforceRange",
  "ZipConverterPrimary",
]);

const loadNone: ValidatorLoader = () => import("./NoneValidation").then((module) => module.NoneValidation as ValidatorClass);

function nonValidator(name: string): ValidatorLoader {
  return () => {
    Logger.warn("Validator name '" + name + "' names no validator; using None");
    return loadNone();
  };
}

const BUILT_IN: ReadonlyArray<readonly [string, ValidatorLoader]> = [
  [NONE, loadNone],
  ...NON_VALIDATOR_NAMES.map((name) => [name, nonValidator(name)] as const),
  ["ValidMinChar", () => import("./MinCharacterValidation").then((m) => m.MinCharacterValidation)],
  ["ValidTotalChar", () => import("./MaxCharacterValidation").then((m) => m.MaxCharacterValidation)],
  ["ValidCharRange", () => import("./RangeCharacterValidation").then((m) => m.RangeCharacterValidation)],
  ["ValidEmail", () => import("./EmailValidation").then((m) => m.EmailValidation)],
  ["ValidTextOnly", () => import("./TextOnlyValidation").then((m) => m.TextOnlyValidation)],
  ["ValidUSState", () => import("./USStateValidation").then((m) => m.USStateValidation)],
  ["ValidAUPhone", () => import("./AUPhoneValidation").then((m) => m.AUPhoneValidation)],
  ["ValidCAPhone", () => import("./CAPhoneValidation").then((m) => m.CAPhoneValidation)],
  ["ValidNLPhone", () => import("./NLPhoneValidation").then((m) => m.NLPhoneValidation)],
  ["ValidNZPhone", () => import("./NZPhoneValidation").then((m) => m.NZPhoneValidation)],
  ["ValidUKPhone", () => import("./UKPhoneValidation").then((m) => m.UKPhoneValidation)],
  ["ValidUSPhone", () => import("./USPhoneValidation").then((m) => m.USPhoneValidation)],
  ["ValidAUZip", () => import("./AUZipValidation").then((m) => m.AUZipValidation)],
  ["ValidCAZip", () => import("./CAZipValidation").then((m) => m.CAZipValidation)],
  ["ValidNLZip", () => import("./NLZipValidation").then((m) => m.NLZipValidation)],
  ["ValidNZZip", () => import("./NZZipValidation").then((m) => m.NZZipValidation)],
  ["ValidUKZip", () => import("./UKZipValidation").then((m) => m.UKZipValidation)],
  ["ValidUSZip", () => import("./USZipValidation").then((m) => m.USZipValidation)],
  ["ValidNumber", () => import("./NumberValidation").then((m) => m.NumberValidation)],
  ["ValidDate", () => import("./DateValidation").then((m) => m.DateValidation)],
  ["ValidDateAltFormat", () => import("./DateAltFormatValidation").then((m) => m.DateAltFormatValidation)],
  ["ValidDateIntlFormat", () => import("./DateIntlFormatValidation").then((m) => m.DateIntlFormatValidation)],
  ["ValidDateWithFormat", () => import("./DateWithFormatValidation").then((m) => m.DateWithFormatValidation)],
  ["ValidMinChoices", () => import("./MinChoicesValidation").then((m) => m.MinChoicesValidation)],
  ["ValidChoiceRange", () => import("./ChoiceRangeValidation").then((m) => m.ChoiceRangeValidation)],
  ["ValidGroupChoiceRange", () => import("./ValidGroupChoiceRange").then((m) => m.ValidGroupChoiceRange)],
  ["ValidChoicesTotal", () => import("./ChoicesTotalValidation").then((m) => m.ChoicesTotalValidation)],
  ["CustomValidation", () => import("./CustomValidation").then((m) => m.CustomValidation)],
  ["ValidAuthenticator", () => import("./ValidAuthenticator").then((m) => m.ValidAuthenticator as ValidatorClass)],
  ["ValidExtensions", () => import("./ValidExtensions").then((m) => m.ValidExtensions)],
  ["ValidPDF", () => import("./ValidPDF").then((m) => m.ValidPDF)],
  ["ValidDocument", () => import("./ValidDocument").then((m) => m.ValidDocument)],
  ["ValidSpreadsheet", () => import("./ValidSpreadsheet").then((m) => m.ValidSpreadsheet)],
  ["ValidGraphic", () => import("./ValidGraphic").then((m) => m.ValidGraphic)],
  ["ValidConsecutive", () => import("./ConsecutiveValidation").then((m) => m.ConsecutiveValidation)],
  ["ValidConsecutiveNumberRange", () => import("./ConsecutiveNumberRangeValidation").then((m) => m.ConsecutiveNumberRangeValidation)],
];

/** The validator classes by name; each module is imported once, not again for every question. */
const table = new NamedLoaders<ValidatorClass>(BUILT_IN);

/** The own value of a key as a non-empty text, or null. */
function textAt(record: Record<string, unknown>, key: string): string | null {
  if (!Object.hasOwn(record, key)) return null;
  const value = record[key];
  if (typeof value === "number") return String(value);
  return typeof value === "string" && value !== "" ? value : null;
}

/** "Valid" in front of a name that lacks it anywhere, except "None". */
function withValidPrefix(name: string): string {
  return name === NONE || name.includes(VALID) ? name : VALID + name;
}

/**
 * The validator name of a question's validation definition:
 * no `Settings.Type` gives "None"; "ForceResponse" rewrites the definition itself to
 * `ForceResponse` "ON" and `Type` "None" and gives "None"; "ContentType" gives the
 * refinement (the key named by the content type followed by "Type") when set, else the
 * content type, else "None"; any other type is the name. "Valid" is then put in front of
 * a name that lacks it, except "None".
 */
export function validatorName(definition: ValidationDefinition | null | undefined): string {
  const settings = isRecord(definition) && isRecord(definition.Settings) ? definition.Settings : null;
  const type = settings ? textAt(settings, "Type") : null;
  if (!settings || type === null) return NONE;
  if (type === "ForceResponse") {
    settings.ForceResponse = "ON";
    settings.Type = NONE;
    return NONE;
  }
  let name = type;
  if (type === "ContentType") {
    const contentType = textAt(settings, "ContentType");
    name = (contentType !== null ? textAt(settings, contentType + "Type") : null) ?? contentType ?? NONE;
  }
  return withValidPrefix(name);
}

/** The validator name of a choice's `TextEntryValidation` value. */
export function textEntryValidatorName(value: unknown): string {
  const name = typeof value === "string" || typeof value === "number" ? String(value) : "";
  return withValidPrefix(name === "" ? NONE : name);
}

export const ValidatorRegistry = {
  validatorName,
  textEntryValidatorName,

  has(name: unknown): boolean {
    return table.knows(name);
  },

  names(): string[] {
    return table.names();
  },

  /** The class under a name; rejects for a name that is not registered or a loader that fails. */
  load(name: unknown): Promise<ValidatorClass> {
    return table.load(name, (unknown) => new Error("Unknown validator '" + String(unknown) + "'"));
  },

  /** Installs (or replaces) the loader of a name. */
  register(name: string, loader: ValidatorLoader): void {
    if (typeof name !== "string" || name === "") throw new Error("A validator needs a name");
    // registration: the loader is checked once here
    if (typeof loader !== "function") throw new Error("A validator loader must be a function: " + name);
    table.set(name, loader);
  },

  /** Removes a name; answers whether it was registered. */
  unregister(name: string): boolean {
    return table.delete(name);
  },

  /** Restores the built-in table, dropping whatever was registered. */
  reset(): void {
    table.restore();
  },
};

