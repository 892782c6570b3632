/**
 * Validator doubles for the question models and a stub registry to install them:
 * a forced/requested-only validator, fixed results, a rejecting validator, a
 * constructor that throws and a spy. Names are derived by the real name rule.
 */
import { installValidatorSource, type ValidatorClass, type ValidatorSource } from "../../../src/questions/QuestionServices";
import type { ValidationDefinition } from "../../../src/flow/QuestionRuntime";
import { ValidatorRegistry } from "../../../src/validation/ValidatorRegistry";
import type { ValidationResult } from "../../../src/validation/ClientPreValidation";

interface StubTarget {
  displayed?(): boolean;
  hasResponse(): boolean;
  hasCompleteResponse?(): boolean;
}

/** Checks forced and requested answers only: hidden passes, requested missing 1, forced missing 0. */
export class ForcedOnlyValidation {
  readonly settings: Record<string, unknown>;
  constructor(definition?: ValidationDefinition) {
    this.settings = (definition?.Settings as Record<string, unknown>) ?? {};
  }
  evaluate(target: StubTarget): Promise<ValidationResult> {
    if (typeof target.displayed === "function" && !target.displayed()) return Promise.resolve(true);
    const answered = typeof target.hasCompleteResponse === "function" ? target.hasCompleteResponse() : target.hasResponse();
    if (this.settings.ForceResponse === "RequestResponse" && !answered) return Promise.resolve(1);
    if (this.settings.ForceResponse === "ON" && !answered) return Promise.resolve(0);
    return Promise.resolve(true);
  }
}

/** A validator class that always answers the result. */
export function fixedResult(result: ValidationResult | undefined): ValidatorClass {
  return class FixedResultValidation {
    evaluate(): Promise<ValidationResult | undefined> {
      return Promise.resolve(result);
    }
  };
}

export class RejectingValidation {
  evaluate(): Promise<never> {
    return Promise.reject(new Error("stub validator rejected"));
  }
}

export class ThrowingConstructorValidation {
  constructor() {
    throw new Error("stub constructor failed");
  }
  evaluate(): Promise<ValidationResult> {
    return Promise.resolve(true);
  }
}

export interface SpyCall {
  definition: ValidationDefinition | undefined;
  target: unknown;
  form: unknown;
  options: unknown;
}

/** A validator class that records its construction and every evaluation, answering the result. */
export function spyValidation(result: ValidationResult = true): { Validator: ValidatorClass; calls: SpyCall[] } {
  const calls: SpyCall[] = [];
  class SpyValidation {
    constructor(private readonly definition?: ValidationDefinition) {}
    evaluate(target: unknown, form: unknown, options: unknown): Promise<ValidationResult> {
      calls.push({ definition: this.definition, target, form, options });
      return Promise.resolve(result);
    }
  }
  return { Validator: SpyValidation, calls };
}

/** A registry over the given classes; an unknown name rejects. */
export function stubValidatorSource(classes: Record<string, ValidatorClass>): ValidatorSource & { loaded: string[] } {
  const loaded: string[] = [];
  return {
    loaded,
    validatorName: (definition) => ValidatorRegistry.validatorName(definition as never),
    load(name: string) {
      loaded.push(name);
      return Object.hasOwn(classes, name) ? Promise.resolve(classes[name]) : Promise.reject(new Error("Unknown validator '" + name + "'"));
    },
  };
}

/** Installs a stub registry ("None" is the forced/requested-only stub unless given); answers it. */
export function installStubValidators(classes: Record<string, ValidatorClass> = {}): ValidatorSource & { loaded: string[] } {
  const source = stubValidatorSource({ None: ForcedOnlyValidation, ...classes });
  installValidatorSource(source);
  return source;
}

/** Goes back to the real validator registry. */
export function restoreValidators(): void {
  installValidatorSource(null);
}
