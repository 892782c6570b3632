/**
 * FormState: the saved survey state of the form (`SessionState`).
 *
 * - `serialize` (JSON flag): the state, as JSON text with the flag, otherwise as a deep
 *   copy. Keys in order: `Questions` (every question runtime by full id, constructed
 *   questions freshly serialized into the form's saved-runtime map), `Blocks` {}, `Form`
 *   (the runtime without its node links, plus the current flow and table-of-contents
 *   node ids, the partial-data expiry options and, headless, the option overrides),
 *   `Progress`, `PreviewOptions` when there are some, `TransactionID`, then the flow
 *   state (`FlowHistory`, `Flow`, `FlowOptions`). Each call stamps `SM.EndDate`,
 *   `SM.EndDateRaw` and `SM.Progress` into the live runtime. No `version` is written.
 *   The text is the one `JSON.stringify` writes of that record; its `Questions` part is
 *   put together from each question's text kept from the last save where nothing could
 *   have changed the question (`StoredQuestionTexts`), and the saved-runtime map holds
 *   those texts, read as records when asked for.
 * - `deserialize` (state): restores a state, taking its objects over: after the upgrade
 *   (`SessionStateUpgrader`) its `Form` record becomes the runtime and its `Questions`
 *   the saved-runtime map; the flow restarts at the start node and restores its state.
 *   A state that is not a record or has no `Form` record cannot become a runtime: the
 *   restore throws at once and the form is left as it was. Other malformed top-level
 *   keys are logged by name and the restore goes on. Keys "__proto__", "constructor" and
 *   "prototype" are dropped from the state at every depth.
 * - `serializeSavedAnswers`: a state for saved preview answers: transaction 1, no system
 *   fields, no flow state, and per question only what `serializeForSavedAnswers` keeps.
 *
 * Logs here name keys, never the state, its answers, `SM` or `ED`.
 */
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import type { Form, FormFlowNode, FormOperations, SessionRuntime } from "./Form";
import { firstDifference, SaveMismatchError, saveVerificationEnabled } from "./SaveVerification";
import { SessionStateUpgrader } from "./SessionStateUpgrader";
import { StoredQuestionTexts } from "./StoredQuestionTexts";
import { recordTextWith, textWithSystemFields } from "./SystemFieldsText";
import { type AnyRecord, isRecord, isUnsafeKey, isPresent } from "../core/records";

/** The saved survey state. */
export interface SessionState {
  Questions: AnyRecord;
  Blocks: AnyRecord;
  Form: AnyRecord;
  Progress: number;
  PreviewOptions?: AnyRecord;
  TransactionID: number;
  FlowHistory?: unknown[];
  Flow?: AnyRecord;
  FlowOptions?: AnyRecord;
  version?: number;
  [key: string]: unknown;
}

export const INVALID_STATE = "Invalid state to deserialize";
export const NO_FORM_RECORD = "Cannot restore the survey state: it has no Form record";
export const NO_TRANSACTION_ID = "No transaction id was in the session";

declare module "./Form" {
  interface Form {
    serialize(json: true): string;
    serialize(json?: false): SessionState;
    serialize(json?: boolean): SessionState | string;
    deserialize(state: unknown): void;
    serializeSavedAnswers(): SessionState;
    /** The questions' kept texts from one save to the next. */
    _storedQuestionTexts?: StoredQuestionTexts;
  }
}

/** Drops the keys that could reach an object prototype, at every depth, in place. */
function dropUnsafeKeys(value: unknown, seen = new Set<object>()): void {
  if (value === null || typeof value !== "object" || seen.has(value)) return;
  seen.add(value);
  if (Array.isArray(value)) {
    for (const item of value) dropUnsafeKeys(item, seen);
    return;
  }
  const record = value as AnyRecord;
  for (const key of Object.keys(record)) {
    if (isUnsafeKey(key)) delete record[key];
    else dropUnsafeKeys(record[key], seen);
  }
}

function nodeId(node: FormFlowNode | null | undefined): unknown {
  return node ? node.id() : null;
}


/** The state without `Questions`: the rest of its keys in their order, the flow state mixed in. */
function stateRest(form: Form, progress: number): AnyRecord {
  const formRecord: AnyRecord = {};
  for (const key of Object.keys(form.runtime)) {
    if (key !== "CurrentTOCFlowNode" && key !== "CurrentFlowNode") formRecord[key] = form.runtime[key];
  }
  if (form.isHeadless()) {
    const overrides: AnyRecord = {};
    for (const option of ["StripHTML", "QuestionsPerPage"]) if (isPresent(form.getOption(option))) overrides[option] = form.getOption(option);
    formRecord.FormOptionOverrides = overrides;
  }
  formRecord.CurrentFlowNodeID = nodeId(form.currentFlowNode());
  formRecord.CurrentTOCFlowNodeID = nodeId(form.currentTOCFlowNode());
  formRecord.ExpirationLength = form.getOption("PartialData");
  formRecord.PartialDataCloseAfter = form.getOption("PartialDataCloseAfter");

  // TransactionID follows PreviewOptions.
  const rest: AnyRecord = { Blocks: {}, Form: formRecord, Progress: progress };
  if (form.runtime.PreviewOptions !== undefined && form.runtime.PreviewOptions !== null) rest.PreviewOptions = form.runtime.PreviewOptions as AnyRecord;
  const transactionId = form.runtime.TransactionID;
  rest.TransactionID = isPresent(transactionId) ? transactionId : 1;
  return rest;
}

/**
 * The state's JSON text: `Questions` first, put together from the questions' kept texts,
 * then the rest as `JSON.stringify` writes it.
 */
function buildState(this: Form, json?: boolean): SessionState | string {
  if (!isRecord(this._savedRuntimes)) this._savedRuntimes = {};
  const saved = this._savedRuntimes;
  const progress = this.getProgress();
  const verify = saveVerificationEnabled();
  const keysBefore = verify ? Object.keys(saved) : [];
  const texts = (this._storedQuestionTexts ??= new StoredQuestionTexts());
  texts.store(this, saved);

  this.setSM("EndDate", this.getTime());
  this.setSM("EndDateRaw", Date.now());
  this.setSM("Progress", progress);

  const rest = stateRest(this, progress);
  const controller = this.flowController;
  const flowState = controller.serialize(true);
  if (isRecord(flowState) && Object.hasOwn(flowState, "Questions")) {
    // A flow state that names questions is mixed into the map itself, as into a whole
    // state; the map is kept, so it gets a copy.
    const state = { Questions: saved, ...rest };
    Utils.deepMixIn(state, controller.serialize(false));
    const whole = JSON.stringify(state);
    return json ? whole : (JSON.parse(whole) as SessionState);
  }
  Utils.deepMixIn(rest, flowState);
  const formRecord = rest.Form as AnyRecord;
  const restText = recordTextWith(rest, { Form: textWithSystemFields(this, formRecord, formRecord.SM) }) ?? JSON.stringify(rest);
  const text = '{"Questions":' + texts.mapText(saved) + (restText === "{}" ? "}" : "," + restText.slice(1));
  if (verify) verifyStateText(this, text, keysBefore, rest);
  return json ? text : (JSON.parse(text) as SessionState);
}

/**
 * Under the save check: the text must be the one `JSON.stringify` writes of the state
 * built the plain way, every constructed question serialized afresh into the map.
 */
function verifyStateText(form: Form, text: string, keysBefore: readonly string[], rest: AnyRecord): void {
  const saved = form._savedRuntimes;
  const questions: AnyRecord = {};
  for (const key of keysBefore) questions[key] = null;
  const constructed = new Set<string>();
  for (const [id, question] of form._questionCache.peekEntries()) {
    questions[id] = question.serialize();
    constructed.add(id);
  }
  for (const key of keysBefore) if (!constructed.has(key)) questions[key] = saved[key];
  const plain = JSON.stringify({ Questions: questions, ...rest });
  if (plain !== text) throw new SaveMismatchError("saved survey state", "offset " + firstDifference(text, plain));
}

export const FormStateOperations: FormOperations<"serialize" | "deserialize" | "serializeSavedAnswers"> = {
  serialize: buildState as Form["serialize"],

  deserialize(state) {
    if (!isRecord(state)) {
      Logger.error(INVALID_STATE, "the state is not a record");
      throw new Error(NO_FORM_RECORD);
    }
    dropUnsafeKeys(state);
    const invalid = ["Form", "Blocks", "Questions"].filter((key) => !isRecord(state[key]));
    if (invalid.length > 0) Logger.error(INVALID_STATE, "missing or not records: " + invalid.join(", "));
    if (!isRecord(state.Form)) throw new Error(NO_FORM_RECORD);

    SessionStateUpgrader.upgrade(state, this);

    this.resetRuntime(true);
    this.runtime = state.Form as SessionRuntime;
    const dataCenterURL = this._brandDataCenterURL;
    if (dataCenterURL !== undefined && dataCenterURL !== null && dataCenterURL !== "") this.setSM("BrandDataCenterURL", dataCenterURL);

    if (!isRecord(state.Questions)) state.Questions = {};
    this._savedRuntimes = state.Questions;
    for (const [id, question] of this._questionCache) {
      if (Object.hasOwn(this._savedRuntimes, id)) question.deserialize(this._savedRuntimes[id]);
    }

    const transactionId = state.TransactionID;
    if (typeof transactionId === "number" && Number.isFinite(transactionId)) {
      this.runtime.TransactionID = transactionId;
    } else {
      Logger.warn(NO_TRANSACTION_ID, "FormID: " + String(this.id()));
      this.runtime.TransactionID = 1;
    }

    this.setCurrentFlowNode(this.flowController.getStartFlowNode());
    this.flowController.deserialize(state);

    if (state.PreviewOptions !== undefined) this.runtime.PreviewOptions = state.PreviewOptions;
    const overrides = this.runtime.FormOptionOverrides;
    if (isRecord(overrides)) for (const key of Object.keys(overrides)) this.setOption(key, overrides[key]);
    this.setIDRelatedED();
  },

  serializeSavedAnswers() {
    const state = this.serialize();
    state.TransactionID = 1;
    state.isPreview = true;
    state.Form.SM = {};
    state.Flow = {};
    for (const id of Object.keys(state.Questions)) {
      const question = this.getQuestion(id);
      const saved = question ? question.serializeForSavedAnswers() : {};
      state.Questions[id] = Utils.deepClone(saved);
    }
    return state;
  },
};

/** Operations bound to each form, so they can be handed on as functions. */
export const BOUND_STATE_OPERATIONS = ["serialize", "deserialize"] as const;
