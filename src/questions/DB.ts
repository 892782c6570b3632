/**
 * DB: the descriptive block. It only shows text, and counts as answered once it has
 * been displayed. It is also the class of every question type that has no class of its
 * own.
 */
import { safeCopy } from "../core/BaseUtils";
import { Utils } from "../core/Utils";
import type { Locator } from "../form/logic/Locator";
import { BaseQuestion } from "./BaseQuestion";
import { isRecord } from "../core/records";

/** Whether a stored response is set: not null, empty, 0 or false. */
function isSetResponse(saved: unknown): boolean {
  if (saved === null || saved === undefined || saved === "" || saved === 0 || saved === false) return false;
  if (Array.isArray(saved)) return saved.length > 0;
  if (isRecord(saved)) return Object.keys(saved).length > 0;
  return true;
}

export class DB extends BaseQuestion {
  override hasResponse(): boolean {
    return true;
  }

  override getResponse(): 1 | null {
    return this.displayed() ? 1 : null;
  }

  override setResponse(saved: unknown): void {
    if (!isSetResponse(saved)) return;
    if (!isRecord(this.runtime.ExistingChoices)) this.runtime.ExistingChoices = {};
    this.runtime.ExistingChoices.Displayed = true;
  }

  override _mixinExistingChoices(): void {
    const existing = this.runtime.ExistingChoices;
    if (isRecord(existing)) Utils.deepMixIn(this.runtime, safeCopy(existing));
  }

  override _locate(locator: Locator): unknown {
    const parts = locator.pathParts().slice(1);
    if (parts.length === 1 && (parts[0] === "QuestionDisplayed" || parts[0] === "ChoiceDisplayed")) return this.displayed() ? "Displayed" : "";
    return super._locate(locator);
  }
}
