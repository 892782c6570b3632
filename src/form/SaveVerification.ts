/**
 * SaveVerification: the switch under which every save of the survey state and every
 * response record is also built the plain way (each question serialized afresh, each
 * record copied whole) and compared with what the quick way built; a difference throws
 * `SaveMismatchError`, which names where (a question id or an offset), never the data.
 *
 * It is off in the product. Test set-ups turn it on by setting the global
 * `__morvaneVerifySaves` to true; it is read at every save, so no module has to be
 * loaded first.
 */

const FLAG = "__morvaneVerifySaves";

export class SaveMismatchError extends Error {
  constructor(what: string, where: string) {
    super("The quick " + what + " differs from the plain one at " + where);
    this.name = "SaveMismatchError";
  }
}

/** Whether saves are checked against the plain way. */
export function saveVerificationEnabled(): boolean {
  return (globalThis as Record<string, unknown>)[FLAG] === true;
}

/** Turns the check on or off (test set-ups). */
export function setSaveVerification(enabled: boolean): void {
  (globalThis as Record<string, unknown>)[FLAG] = enabled;
}

/** The offset at which two texts first differ (the shorter one's length when one begins the other). */
export function firstDifference(quick: string, plain: string): number {
  let index = 0;
  const length = Math.min(quick.length, plain.length);
  while (index < length && quick.charCodeAt(index) === plain.charCodeAt(index)) index++;
  return index;
}
