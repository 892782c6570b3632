/**
 * FormResponse: the form's response record operations.
 *
 * - `getResponse` (JSON flag): the `FormResponse` record: the ending's flags, `QI` (the
 *   answers of questions that are not valid), `QR` (the answers of valid displayed
 *   questions), `ED`, `SM`, `LG` and the screen-out and preview marks. As JSON text with
 *   the flag, otherwise as a fresh object parsed from that text, so nothing the caller
 *   does to it reaches the form. Before it builds the record it writes the engine
 *   version, the language, the web-service time, the display orders and the end flow id
 *   into the live `SM` and `ED`; those stay there (and so in the saved state).
 * - `getRespondedQuestionIds` (): the full ids of every question the session knows:
 *   the ids of the saved question runtimes, in their key order, then the ids of the
 *   constructed question objects not already listed.
 * - `shouldIncludeQuestionInResponse` (question): whether the question's answer counts
 *   in the response: a question is given, valid and displayed.
 * - `anonymizeED` (record): deletes the 16 identity fields from the record, in place.
 * - `_setResponse` (record): fills the form from a previous response or prefilled
 *   answers (`ED`, `SM`, `QI`, `QR`); one answer a question cannot take is logged and
 *   skipped. `PopulatedQuestionIDs` lists the `QR` ids whose question took the value.
 * - `setPopulateResponse` (JSON text): keeps {`QR`: parsed text} as the prefilled answers
 *   that every start applies (`_populateResponse`); a text that is not JSON keeps none.
 * - `getPopulatedQuestionIDs` (): a copy of `PopulatedQuestionIDs`, else [].
 * - `getDisplayedQuestionIds` (): the displayed question ids in survey order: by the
 *   depth of the earliest block node holding the question, then by loop number, then by
 *   the question's place in its block.
 *
 * Answers come from each question's saved response (`Response` of its runtime), or from
 * the question itself when `SM.regenerateResponse` is set. The record is written as JSON
 * text from each question's part (where its answer goes and the answer's text), kept
 * from the last response where nothing could have changed the question (`KeptParts`);
 * the object form is parsed from that text. So a page left with Previous,
 * whose answers were never saved, contributes its answers only to the saved state.
 *
 * No log written here carries answers, `SM` or `ED`.
 */
import { Logger, logText } from "../core/Logger";
import { Utils } from "../core/Utils";
import type { Form, FormOperations, FormQuestion } from "./Form";
import { flatText, KeptParts } from "./KeptParts";
import { QuestionID } from "./logic/QuestionID";
import { textWithSystemFields } from "./SystemFieldsText";
import { firstDifference, SaveMismatchError, saveVerificationEnabled } from "./SaveVerification";
import { type AnyRecord, isRecord, isUsableKey } from "../core/records";

/** The response record handed to the host, keys in this order. */
export interface FormResponse {
  IgnoreResponse: boolean;
  AnonymizeResponse: boolean;
  DeleteIPAddress: boolean;
  QI: AnyRecord;
  QR: AnyRecord;
  ED: AnyRecord;
  SM: AnyRecord;
  LG: AnyRecord;
  ScreenOut?: true;
  ScreenOutName?: unknown;
  SurveyPreview?: 1;
}

/** A record `_setResponse` takes: a previous response or prefilled answers. */
export interface ResponseData {
  ED?: unknown;
  SM?: unknown;
  QI?: unknown;
  QR?: unknown;
}

/** Embedded-data fields that identify the respondent; an anonymized response goes without them. */
export const IDENTITY_FIELDS: readonly string[] = Object.freeze([
  "RecipientEmail",
  "RecipientEmail1",
  "RecipientFirstName",
  "RecipientLastName",
  "RecipientID",
  "RecipientPanelID",
  "RecipientPanelMemberID",
  "RecipientExternalDataReference",
  "EmailDistributionID",
  "ExternalDataReference",
  "Z_DL",
  "Z_URL",
  "Z_EMD",
  "PanelID",
  "PanelMemberID",
  "ContactID",
]);

declare module "./Form" {
  interface Form {
    getResponse(json: true): string;
    getResponse(json?: false): FormResponse;
    getResponse(json?: boolean): FormResponse | string;
    getRespondedQuestionIds(): string[];
    shouldIncludeQuestionInResponse(question: FormQuestion | null | undefined): boolean;
    anonymizeED(ed: AnyRecord | null | undefined): void;
    _setResponse(record: ResponseData | null | undefined): void;
    setPopulateResponse(text: unknown): void;
    getPopulatedQuestionIDs(): string[];
    getDisplayedQuestionIds(): string[];
    /** The prefilled answers that every start applies, or none. */
    _populateResponse?: { QR: unknown } | null;
    /** Each question's part of the last response. */
    _keptAnswers?: KeptParts<AnswerPart>;
    /** The answer maps' texts of the last response and the parts they were joined from. */
    _joinedAnswers?: { parts: readonly AnswerPart[]; qi: string; qr: string };
  }
}

/** The own entries of a record whose keys are safe and whose values are set. */
function entriesOf(record: unknown): [string, unknown][] {
  if (!isRecord(record)) return [];
  return Object.keys(record)
    .filter(isUsableKey)
    .map((key) => [key, record[key]] as [string, unknown])
    .filter(([, value]) => value !== undefined);
}

function isTrue(question: FormQuestion, name: "isValid" | "displayed"): boolean {
  return Boolean(question[name]());
}

/** An answer worth keeping for an invalid question: not null, empty, zero or false. */
function hasValue(answer: unknown): boolean {
  if (answer === undefined || answer === null || answer === "" || answer === 0 || answer === false) return false;
  if (Array.isArray(answer)) return answer.length > 0;
  if (isRecord(answer)) return Object.keys(answer).length > 0;
  return true;
}

/** Whether a question is displayed: by its own answer, else by its runtime's `Displayed`. */
function isDisplayed(question: FormQuestion): boolean {
  return Boolean(question.displayed());
}

/** The answer a question gives the response: its saved one, or a fresh one when regenerating; none when it cannot be answered here. */
function answerOf(question: FormQuestion, regenerate: boolean): unknown {
  if (!question.isAnswerableHere()) return undefined;
  return regenerate ? question.getResponse() : question.getSavedResponse();
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : logText(error);
}

/** The record under a key of `SM`, made when missing. */
function smRecord(form: Form, key: string): AnyRecord {
  let record = form.getSM(key);
  if (!isRecord(record)) {
    record = {};
    form.setSM(key, record);
  }
  return record;
}

/** The loop number of a question id for ordering: a non-zero integer, else -1. */
function loopNumber(questionId: QuestionID): number {
  const loopId = questionId.getLoopId();
  if (loopId === null) return -1;
  const value = Number(loopId);
  return Number.isInteger(value) && value !== 0 ? value : -1;
}

/** Sorts question ids into survey order. */
function sortQuestionIds(form: Form, ids: string[]): string[] {
  const controller = form.flowController;
  controller.assignDepths();
  const keyed = ids.map((id) => {
    const questionId = new QuestionID(id);
    const plainId = questionId.getQuestionId();
    const node = controller.getEarliestFlowNode(controller.getFlowBlocksForQuestion(plainId));
    const depth = node ? node.getDepth() : Number.POSITIVE_INFINITY;
    const block = node ? form.getBlockFromFlow(node) : null;
    const blockIds = block ? block.getQuestionIds() : null;
    const position = Array.isArray(blockIds) ? blockIds.indexOf(plainId) : -1;
    return { id, depth, loop: loopNumber(questionId), position: position < 0 ? Number.POSITIVE_INFINITY : position };
  });
  const compare = (a: number, b: number): number => (a === b ? 0 : a < b ? -1 : 1);
  keyed.sort((a, b) => compare(a.depth, b.depth) || compare(a.loop, b.loop) || compare(a.position, b.position));
  return keyed.map((entry) => entry.id);
}

type ResponseOperationName =
  | "getResponse"
  | "getRespondedQuestionIds"
  | "shouldIncludeQuestionInResponse"
  | "anonymizeED"
  | "_setResponse"
  | "setPopulateResponse"
  | "getPopulatedQuestionIDs"
  | "getDisplayedQuestionIds";

/** Whether two values write the same JSON: primitives, lists and plain records compared all the way down. */
function sameRecordValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let index = 0; index < a.length; index++) if (!sameRecordValue(a[index], b[index])) return false;
    return true;
  }
  if (Array.isArray(b) || Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype) return false;
  const keys = Object.keys(a);
  const others = Object.keys(b);
  if (keys.length !== others.length) return false;
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index];
    if (key !== others[index] || !sameRecordValue((a as AnyRecord)[key], (b as AnyRecord)[key])) return false;
  }
  return true;
}

/**
 * Records a copy of a question's display order under its id; an entry that already
 * holds the same order is left as it is (copying it again would write the same).
 */
function recordOrder(orders: AnyRecord, id: string, order: unknown): void {
  if (Object.hasOwn(orders, id) && sameRecordValue(orders[id], order)) return;
  orders[id] = Utils.deepClone(order);
}

/**
 * The question of a responded id. A constructed one is read from the cache without being
 * handed out: building the response only reads it.
 */
function respondedQuestion(form: Form, id: string): FormQuestion | null {
  const cached = id.includes("#") ? undefined : form._questionCache.peek(id);
  return (cached ?? form.getQuestion(id)) as FormQuestion | null;
}

/**
 * Visits every responded id with its question, in the order of `getRespondedQuestionIds`.
 * Finding a question may build another one (a "#" id builds its parent); the ids built on
 * the way are visited after the others, where the list made after the visit puts them, so
 * every way of building the record reads the same questions in the same order.
 */
function eachRespondedQuestion(form: Form, visit: (id: string, question: FormQuestion) => void): void {
  const ids = form.getRespondedQuestionIds();
  const cache = form._questionCache;
  let listed: Set<string> | undefined;
  let cached = cache.size;
  for (let index = 0; index < ids.length; index++) {
    const id = ids[index];
    const question = respondedQuestion(form, id);
    if (question) visit(id, question);
    if (cache.size === cached) continue;
    cached = cache.size;
    listed ??= new Set(ids);
    for (const built of cache.keys()) {
      if (listed.has(built)) continue;
      listed.add(built);
      ids.push(built);
    }
  }
}

/** Where a question's answer goes in the response, with the answer as JSON text. */
interface AnswerPart {
  place: "QR" | "QI" | null;
  /** The entry's key as JSON text with the colon, then the answer; none for an answer JSON leaves out. */
  entry: string | undefined;
}

function answerPart(id: string, question: FormQuestion, regenerate: boolean): AnswerPart {
  const answer = answerOf(question, regenerate);
  const valid = isTrue(question, "isValid");
  const place = valid && isTrue(question, "displayed") ? "QR" : !valid && hasValue(answer) ? "QI" : null;
  // An answer put under "__proto__" of a record never becomes one of its keys.
  const text = place === null || id === "__proto__" ? undefined : (JSON.stringify(answer) as string | undefined);
  return { place, entry: text === undefined ? undefined : flatText(JSON.stringify(id) + ":" + text) };
}

/**
 * The texts of the answer maps joined from the parts, in order. The parts of the last
 * response that come again first, the same part objects in the same order, give the
 * texts joined then, and only the parts after them are added.
 */
function joinAnswers(form: Form, parts: AnswerPart[]): { qi: string; qr: string } {
  const last = form._joinedAnswers;
  let from = 0;
  let qi = "";
  let qr = "";
  if (last !== undefined && last.parts.length <= parts.length) {
    while (from < last.parts.length && parts[from] === last.parts[from]) from++;
    if (from === last.parts.length) ({ qi, qr } = last);
    else from = 0;
  }
  for (let index = from; index < parts.length; index++) {
    const part = parts[index];
    if (part.place === "QR") qr += (qr === "" ? "" : ",") + part.entry;
    else qi += (qi === "" ? "" : ",") + part.entry;
  }
  const joined = { parts, qi: flatText(qi), qr: flatText(qr) };
  form._joinedAnswers = joined;
  return joined;
}

/** The response record's JSON text from the texts of its answer maps. */
function responseText(form: Form, qi: string, qr: string): string {
  const runtime = form.runtime;
  let ED = isRecord(runtime.ED) ? runtime.ED : {};
  if (runtime.AnonymizeResponse) {
    ED = Utils.deepClone(ED);
    form.anonymizeED(ED);
  }
  const rest: Partial<FormResponse> = { ED, SM: runtime.SM, LG: {} };
  if (runtime.ScreenOut) {
    rest.ScreenOut = true;
    rest.ScreenOutName = runtime.ScreenOutName;
  }
  if (form.isPreview()) rest.SurveyPreview = 1;
  const flags =
    '{"IgnoreResponse":' +
    Boolean(runtime.IgnoreResponse) +
    ',"AnonymizeResponse":' +
    Boolean(runtime.AnonymizeResponse) +
    ',"DeleteIPAddress":' +
    (runtime.RecordIPAddress === false);
  return flags + ',"QI":{' + qi + '},"QR":{' + qr + "}," + textWithSystemFields(form, rest, rest.SM).slice(1);
}

/**
 * Builds the record as JSON text: the answer maps from each question's part, kept from
 * the last response where nothing could have changed the question (`KeptParts`), and
 * made afresh for every question while `SM.regenerateResponse` is set.
 */
function buildResponse(this: Form, json?: boolean): FormResponse | string {
  const runtime = this.runtime;
  const version = this.getEngineVersion();
  this.setSM("KVRVersion", version);
  this.setED("Z_KVRVersion", version);
  this.setED("Z_Language", this.lan());
  this.setED("Z_WebServiceDuration", runtime.webServiceDuration || 0);

  const choiceOrders = smRecord(this, "QuestionChoiceDisplayOrder");
  const answerOrders = smRecord(this, "QuestionAnswerDisplayOrder");
  const regenerate = Boolean(this.getSM("regenerateResponse"));
  const verify = saveVerificationEnabled();
  const kept = (this._keptAnswers ??= new KeptParts<AnswerPart>());
  const round = kept.begin(this);
  const parts: AnswerPart[] = [];
  eachRespondedQuestion(this, (id, question) => {
    let part = regenerate ? undefined : kept.reusable(this, round, id, question);
    if (part === undefined) {
      part = answerPart(id, question, regenerate);
      if (regenerate) kept.forget(id);
      else kept.keep(round, id, question, part);
    } else if (verify) {
      const fresh = answerPart(id, question, false);
      if (fresh.place !== part.place || fresh.entry !== part.entry) throw new SaveMismatchError("response record", "question " + id);
    }
    if (part.entry !== undefined && part.place !== null) parts.push(part);
    recordOrder(choiceOrders, id, question.runtime?.ChoiceOrder);
    recordOrder(answerOrders, id, question.runtime?.AnswerOrder);
  });
  kept.end(round);
  this.setSM("EndFlowID", runtime.EndFlowID ?? null);

  const { qi, qr } = joinAnswers(this, parts);
  const text = responseText(this, qi, qr);
  if (verify) verifyResponseText(this, text);
  return json ? text : (JSON.parse(text) as FormResponse);
}

/**
 * Under the save check: the text must be the one `JSON.stringify` writes of the record
 * built the plain way, every answer read afresh and every display order copied afresh.
 */
function verifyResponseText(form: Form, text: string): void {
  // The plain way copies every order into the maps; here into copies of them, so the check changes nothing.
  const runtime = form.runtime;
  const SM: AnyRecord = { ...runtime.SM };
  const choiceOrders: AnyRecord = (SM.QuestionChoiceDisplayOrder = { ...SM.QuestionChoiceDisplayOrder });
  const answerOrders: AnyRecord = (SM.QuestionAnswerDisplayOrder = { ...SM.QuestionAnswerDisplayOrder });
  const regenerate = Boolean(form.getSM("regenerateResponse"));
  const QI: AnyRecord = {};
  const QR: AnyRecord = {};
  eachRespondedQuestion(form, (id, question) => {
    const answer = answerOf(question, regenerate);
    const valid = isTrue(question, "isValid");
    if (valid && isTrue(question, "displayed")) QR[id] = answer;
    else if (!valid && hasValue(answer)) QI[id] = answer;
    choiceOrders[id] = Utils.deepClone(question.runtime?.ChoiceOrder);
    answerOrders[id] = Utils.deepClone(question.runtime?.AnswerOrder);
  });
  let ED = isRecord(runtime.ED) ? runtime.ED : {};
  if (runtime.AnonymizeResponse) {
    ED = Utils.deepClone(ED);
    form.anonymizeED(ED);
  }
  const record: FormResponse = {
    IgnoreResponse: Boolean(runtime.IgnoreResponse),
    AnonymizeResponse: Boolean(runtime.AnonymizeResponse),
    DeleteIPAddress: runtime.RecordIPAddress === false,
    QI,
    QR,
    ED,
    SM,
    LG: {},
  };
  if (runtime.ScreenOut) {
    record.ScreenOut = true;
    record.ScreenOutName = runtime.ScreenOutName;
  }
  if (form.isPreview()) record.SurveyPreview = 1;
  const plain = JSON.stringify(record);
  if (plain !== text) throw new SaveMismatchError("response record", "offset " + firstDifference(text, plain));
}

export const FormResponseOperations: FormOperations<ResponseOperationName> = {
  getResponse: buildResponse as Form["getResponse"],

  getRespondedQuestionIds() {
    const saved = this._savedRuntimes;
    const ids = isRecord(saved) ? Object.keys(saved).filter(isUsableKey) : [];
    const listed = new Set(ids);
    for (const id of this._questionCache.keys()) {
      if (!listed.has(id)) {
        listed.add(id);
        ids.push(id);
      }
    }
    return ids;
  },

  shouldIncludeQuestionInResponse(question) {
    if (question === null || question === undefined || typeof question !== "object") return false;
    const counted = question as FormQuestion;
    return isTrue(counted, "isValid") && isTrue(counted, "displayed");
  },

  anonymizeED(ed) {
    if (!isRecord(ed)) return;
    for (const field of IDENTITY_FIELDS) delete ed[field];
  },

  _setResponse(record) {
    if (!isRecord(record)) return;
    for (const [key, value] of entriesOf(record.ED)) this.setED(key, value);
    for (const [key, value] of entriesOf(record.SM)) this.setSM(key, value);

    const populated: string[] = [];
    const apply = (id: string, value: unknown): boolean => {
      const question = this.getQuestion(id) as FormQuestion | null;
      if (!question) return false;
      try {
        question.setResponse(value);
        return true;
      } catch (error) {
        Logger.debug("failed to set response data for question " + id, "SessionID: " + String(this.getSessionId()), errorText(error));
        return false;
      }
    };
    for (const [id, value] of entriesOf(record.QI)) apply(id, value);
    for (const [id, value] of entriesOf(record.QR)) if (apply(id, value)) populated.push(id);
    this.runtime.PopulatedQuestionIDs = populated;
  },

  setPopulateResponse(text) {
    this._populateResponse = null;
    if (typeof text !== "string") {
      Logger.debug("The prefilled answers are not a JSON text; no answers are prefilled");
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // The parser's message quotes the text, which holds answers: log none of it.
      Logger.debug("The prefilled answers are not valid JSON; no answers are prefilled");
      return;
    }
    this._populateResponse = { QR: parsed };
  },

  getPopulatedQuestionIDs() {
    const ids = this.runtime.PopulatedQuestionIDs;
    return Array.isArray(ids) ? ids.slice() : [];
  },

  getDisplayedQuestionIds() {
    const ids: string[] = [];
    const listed = new Set<string>();
    const saved = this._savedRuntimes;
    if (isRecord(saved)) {
      for (const id of Object.keys(saved).filter(isUsableKey)) {
        const record = saved[id];
        if (!isRecord(record) || !record.Displayed) continue;
        // Only read: the questions are not handed out.
        const constructed = typeof record.ID === "string" ? (this._questionCache.peek(record.ID) as FormQuestion | undefined) : undefined;
        if (constructed && !isDisplayed(constructed)) continue;
        listed.add(id);
        ids.push(id);
      }
    }
    for (const [id, question] of this._questionCache.peekEntries()) {
      if (!listed.has(id) && isDisplayed(question as FormQuestion)) {
        listed.add(id);
        ids.push(id);
      }
    }
    return sortQuestionIds(this, ids);
  },
};

/** Operations bound to each form, so they can be handed on as functions. */
export const BOUND_RESPONSE_OPERATIONS = ["getResponse", "_setResponse"] as const;
