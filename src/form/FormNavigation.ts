/**
 * FormNavigation: how the form starts a survey, takes the page's answers back, turns
 * pages, ends and restarts, and the page transaction counter.
 *
 * The form does not walk the flow: `next`, `prev` and `jump` go to the flow controller,
 * which raises the counter, asks the current node for pages and decorates the one it
 * accepts. The form merges the page runtime before a turn (`mergeRuntime`) and turns the
 * root node's "end" into its own "end" and "response".
 *
 * Secrets: every template these operations resolve with is a copy scrubbed of the
 * survey password, the referring address and the password question's expected answer
 * (`scrubbedCopy`); the question runtimes are the same objects, so the page binds to
 * them in place. The form's options keep every key.
 *
 * The counter (`TransactionID`) rises on every merge, language change and flow move; a
 * fresh start and a restart begin at 1, a restored session at its saved value.
 *
 * Restart: the runtime reset drops what the factory wrote into the runtime once, so
 * `restart` writes it again: `RecordIPAddress` from the brand permissions,
 * `SM.BaseServiceURL`, `SM.BrandDataCenterURL` and the retake's previous response and
 * session ids. Saved question records of the previous run are dropped, so none of its
 * answers reaches the new run's response.
 *
 * Logs here never carry a state, `SM`, `ED` or answers.
 */
import { safeCopy } from "../core/BaseUtils";
import { Utils } from "../core/Utils";
import { ZEvents } from "../core/ZEvents";
import type { ResponseOptions } from "../flow/FlowNode";
import { PageRuntime } from "../flow/PageRuntime";
import type { PageTemplate } from "../flow/PageTemplate";
import type { FormOperations } from "./Form";
import { SESSIONLESS } from "./FormProtectedData";
import { getDistributionDefaults } from "./SurveyOptions";
import { type AnyRecord, isRecord, isSet, isUnsafeKey } from "../core/records";

type PagePromise = Promise<PageTemplate | undefined>;

declare module "./Form" {
  interface Form {
    start(pageRuntime?: PageRuntime | null, sessionful?: unknown): PagePromise;
    next(): PagePromise;
    prev(): PagePromise;
    jump(flowId: unknown): PagePromise;
    restart(sessionful?: unknown): PagePromise;
    mergeRuntime(pageRuntime: PageRuntime | AnyRecord | null | undefined): void;
    getCurrentPageTemplate(): PageTemplate | undefined;
    bumpTransaction(): void;
    setQuestionsValid(questionIds: readonly string[] | null | undefined, mixin?: boolean): Promise<void>;
    setPopulatedQuestionsValid(): Promise<void>;
    _onRootNodeEnd(options?: ResponseOptions | null): void;
  }
}


function hasField(record: unknown, key: string): boolean {
  return isRecord(record) && Object.hasOwn(record, key) && record[key] !== undefined && record[key] !== null;
}

/** Sets the key to a value; without one (null or nothing) the record holds no key. */
function setOrDrop(record: AnyRecord, key: string, value: unknown): void {
  if (value === null || value === undefined) delete record[key];
  else record[key] = value;
}

function isObjectKind(value: unknown): value is AnyRecord {
  return Object.prototype.toString.call(value) === "[object Object]";
}

/** Whether a list of plain values holds exactly what another one holds. */
function sameValues(current: unknown[], list: unknown[]): boolean {
  if (current.length !== list.length) return false;
  for (let index = 0; index < list.length; index++) {
    const value = list[index];
    if (typeof value === "object" && value !== null) return false;
    if (!Object.is(current[index], value)) return false;
    if (value === undefined && index in current !== index in list) return false;
  }
  return true;
}

/**
 * Leaves in target what `Utils.deepMixIn(target, safeCopy(source))` leaves there, without
 * copying what target already holds: a list of plain values equal to the list in place
 * stays, an equal plain value is not written again, records merge key by key. The page
 * sends back every system field it was given, so most of them come back unchanged.
 */
function mixInCopy(target: AnyRecord, source: AnyRecord, skipped?: ReadonlySet<string>): void {
  const keys = Object.keys(source);
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index];
    if (isUnsafeKey(key) || (skipped !== undefined && skipped.has(key))) continue;
    const value = source[key];
    const current = target[key];
    if (typeof value !== "object" || value === null) {
      if (current !== value || (value === undefined && !Object.hasOwn(target, key))) target[key] = value;
    } else if (Array.isArray(value)) {
      if (!Array.isArray(current) || !sameValues(current, value)) target[key] = safeCopy(value);
    } else if (Utils.isPlainObject(value)) {
      if (isObjectKind(current)) mixInCopy(current, value);
      else target[key] = safeCopy(value);
    } else if (isObjectKind(value) && isObjectKind(current)) {
      Utils.deepMixIn(current, value);
    } else {
      target[key] = value;
    }
  }
}

/** Merges the page's fields into the form's record, as a deep mix-in of their copy; skipped keys stay as they are. */
function mergePageFields(target: AnyRecord, fields: unknown, skipped?: ReadonlySet<string>): void {
  if (Utils.isPlainObject(fields)) {
    mixInCopy(target, fields, skipped);
    return;
  }
  const copy = safeCopy(fields);
  if (isRecord(copy) && skipped) for (const key of skipped) delete copy[key];
  Utils.deepMixIn(target, copy);
}

function scrubbed(template: PageTemplate | null | undefined): PageTemplate | undefined {
  return template ? template.scrubbedCopy() : undefined;
}

export const FormNavigation: FormOperations<
  | "start"
  | "next"
  | "prev"
  | "jump"
  | "restart"
  | "mergeRuntime"
  | "getCurrentPageTemplate"
  | "bumpTransaction"
  | "setQuestionsValid"
  | "setPopulatedQuestionsValid"
  | "_onRootNodeEnd"
> = {
  async start(pageRuntime, sessionful) {
    const controller = this.flowController;
    // 1. A restarted run listens to its root anew, never twice.
    this._stopListening();

    // 2-3. A run from the root begins with every node, block and question reset.
    const startNode = controller.getStartFlowNode();
    const root = controller.getRootFlowNode();
    if (root && startNode === root) {
      this._trigger("reset");
      controller.flowHistory.clearHistory();
    }
    this.setCurrentFlowNode(startNode);

    // 4. Retake answers, then prefilled answers, at every start.
    const retake = this.getRetakeResponse();
    if (retake) this._setResponse(retake);
    if (this._populateResponse) this._setResponse(this._populateResponse);

    // 5-7. Start date, brand and the web-service blocker of a session without a session.
    if (this.getSM("StartDate") === undefined) {
      this.setSM("StartDate", this.getTime());
      this.setSM("StartDateRaw", Date.now());
    }
    if (this.getSM("BrandID") === undefined && isSet(this.getBrandID())) this.setSM("BrandID", this.getBrandID());
    if (sessionful === false) this.addWebServiceBlocker(SESSIONLESS);
    else this.removeWebServiceBlocker(SESSIONLESS);

    // 8. The end of the survey.
    if (root instanceof ZEvents) this._listenTo(root, "end", (options?: ResponseOptions) => this._onRootNodeEnd(options));

    // 9. The contact's and the host's fields.
    if (pageRuntime) {
      const runtime = pageRuntime instanceof PageRuntime ? pageRuntime : new PageRuntime(pageRuntime);
      Utils.deepMixIn(this.runtime.SM, safeCopy(runtime.getSM()));
      Utils.deepMixIn(this.runtime.ED, safeCopy(runtime.getED()));
    }

    // 10-12. Relationship fields, the distribution type's option values, question preview.
    this.__resolveRelationships();
    Utils.deepMixIn(this.getOptions(), getDistributionDefaults(this.getED("Z_DistributionType")));
    if (this.isQuestionPreview()) this.setOption("ProgressBarDisplay", "None");

    // 13. The first page.
    const template = await controller.start();
    return scrubbed(this.addContextToTemplate(template, "start"));
  },

  async next() {
    return scrubbed(await this.flowController.next());
  },

  async prev() {
    return scrubbed(await this.flowController.prev());
  },

  async jump(flowId) {
    return scrubbed(await this.flowController.jump(flowId));
  },

  async restart(sessionful) {
    const baseServiceURL = this.getSM("BaseServiceURL");
    this.flowController.restart();
    this.resetRuntime(true);
    this._savedRuntimes = {};
    this.setBrandPermissions(this._brandPermissions);
    if (isSet(baseServiceURL)) this.setBaseServiceURL(baseServiceURL);
    if (isSet(this._brandDataCenterURL)) this.setBrandDataCenterURL(this._brandDataCenterURL);
    this._writeRetakeIds();
    return this.start(undefined, sessionful);
  },

  mergeRuntime(pageRuntime) {
    // 1. The counter rises on every merge, also of a runtime that cannot be read.
    this.bumpTransaction();
    if (!pageRuntime) return;
    const page = pageRuntime instanceof PageRuntime ? pageRuntime : new PageRuntime(pageRuntime);

    // 2. System fields (a stored start date stays) and embedded data.
    const kept = new Set(["StartDate", "StartDateRaw"].filter((key) => hasField(this.runtime.SM, key)));
    if (!isRecord(this.runtime.SM)) this.runtime.SM = {};
    if (!isRecord(this.runtime.ED)) this.runtime.ED = {};
    mergePageFields(this.runtime.SM, page.getSM(), kept);
    mergePageFields(this.runtime.ED, page.getED());

    // 3. Each question takes its runtime from the page; the saved record is its runtime.
    const ids = page.getQuestionIDs();
    if (!isRecord(this._savedRuntimes)) this._savedRuntimes = {};
    for (const id of ids) {
      const question = this.getQuestion(id);
      if (!question) continue;
      question.deserialize(page.readQuestionRuntime(id));
      this._savedRuntimes[id] = question.runtime;
    }

    // 4. Preview options and the respondent's choice on the protected-data warning: the
    // page's values, and none (no key) where the page has none.
    setOrDrop(this.runtime, "PreviewOptions", page.getPreviewOptions());
    setOrDrop(this.runtime, "OverridePDPWarning", page.getOverridePDPWarning());

    // 5. Protected data is checked and redacted on every merge; the choice to continue only lets the page pass.
    this._checkProtectedData(ids);
  },

  getCurrentPageTemplate() {
    const node = this.currentFlowNode();
    if (!node) return undefined;
    const template = node.getCurrentPageTemplate();
    return scrubbed(this.addContextToTemplate(template, "getCurrentPageTemplate"));
  },

  bumpTransaction() {
    const current = this.runtime.TransactionID;
    this.runtime.TransactionID = typeof current === "number" && Number.isFinite(current) ? current + 1 : 1;
  },

  async setQuestionsValid(questionIds, mixin) {
    const ids = Array.isArray(questionIds) ? questionIds : [];
    await Promise.all(
      ids.map(async (id) => {
        const question = this.getQuestion(id);
        if (!question) return;
        if (mixin) question.mixinExistingChoices();
        await question.prepareForSave();
        question.saveResponseToRuntime();
        if (question.keepsExistingSelection() && isRecord(question.runtime)) {
          const existing = question.extractExistingSelection();
          if (existing !== undefined) question.runtime.ExistingChoices = existing;
        }
        question.setValid(true);
      }),
    );
  },

  setPopulatedQuestionsValid() {
    return this.setQuestionsValid(this.getPopulatedQuestionIDs(), true);
  },

  _onRootNodeEnd(options) {
    const ending: Partial<ResponseOptions> = isRecord(options) ? options : {};
    this.runtime.IgnoreResponse = Boolean(ending.IgnoreResponse);
    this.runtime.AnonymizeResponse = Boolean(ending.AnonymizeResponse);
    if (ending.ScreenOut) {
      this.runtime.ScreenOut = true;
      this.runtime.ScreenOutName = ending.ScreenOutName;
    }
    if (isSet(ending.EndFlowID)) this.runtime.EndFlowID = ending.EndFlowID;
    if (ending.ResponseFlag === "QuotaMet" || ending.ResponseFlag === "Screened") this.setED("Z_TerminateFlag", ending.ResponseFlag);
    this.setSM("EndDate", this.getTime());
    this.setSM("EndDateRaw", Date.now());
    this._trigger("end");
    this._trigger("response", this.getResponse(true));
  },
};
