/**
 * TreeSelect: a unit chosen from an organisation hierarchy. The tree-select renderer
 * looks the units up and writes the chosen one as `responseObject`; the question hands
 * the renderer its settings and texts and answers that record. The record is data: it
 * is copied without unsafe keys and never piped, decoded or put into markup here.
 */
import { safeCopy } from "../core/BaseUtils";
import { Utils } from "../core/Utils";
import { BaseQuestion, type QuestionForm } from "./BaseQuestion";
import { type AnyRecord, isRecord } from "../core/records";

/** What the tree select asks of the form beyond the common operations. */
export interface TreeSelectForm extends QuestionForm {
  getBrandID(): unknown;
  getBrandDataCenterURL(): unknown;
}

/** `TreeSelectMessages` field and "SurveyEngine" key of each text. */
const MESSAGES: ReadonlyArray<readonly [string, string]> = [
  ["HierarchySelectedText", "HierarchySelectedText"],
  ["SearchPlaceholder", "SearchPlaceholder"],
  ["ShowingFirstResults", "ShowingFirstResults"],
  ["ShowingResults", "ShowingResults"],
  ["SelectMessage", "HierarchySelectedText"],
];

function nonEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === "") return false;
  if (Array.isArray(value)) return value.length > 0;
  if (isRecord(value)) return Object.keys(value).length > 0;
  return true;
}

export class TreeSelect extends BaseQuestion {
  declare _form: TreeSelectForm | null;

  /** Writes the settings, brand fields and texts; stored answers are not merged. */
  override prepareToBeOnPage(): Promise<void> {
    const configuration = Utils.get(this._definition, "Configuration");
    const settings: AnyRecord = isRecord(configuration) ? configuration : {};
    const runtime = this.runtime;
    runtime.DisplayType = safeCopy(settings.DisplayType);
    runtime.AllowSearch = safeCopy(settings.AllowSearch);
    runtime.OrgHierarchySearchField = safeCopy(settings.OrgHierarchySearchField);
    runtime.OrgHierarchyId = this._definition.OrgHierarchyID;
    const form = this._form;
    runtime.BrandId = form?.getBrandID();
    runtime.baseURL = form?.getBrandDataCenterURL();
    const messages: AnyRecord = {};
    for (const [field, key] of MESSAGES) messages[field] = form?.getMessage("SurveyEngine", key) ?? null;
    runtime.TreeSelectMessages = messages;
    return Promise.resolve();
  }

  private __chosen(): AnyRecord | null {
    const record = this.runtime.responseObject;
    return isRecord(record) && nonEmpty(record.unitId) && nonEmpty(record.unitChain) ? record : null;
  }

  override hasResponse(): boolean {
    return this.__chosen() !== null;
  }

  override getResponse(): AnyRecord {
    const chosen = this.__chosen();
    return chosen ? safeCopy(chosen) : {};
  }

  override setResponse(saved: unknown): void {
    this.runtime.responseObject = safeCopy(saved);
  }
}
