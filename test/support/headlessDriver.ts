/**
 * Headless driver: runs a whole survey without a page, doing at each turn what the host
 * adapter and the page do.
 *
 * - Creation: `FormFactory.create` with the definition, the host options with
 *   `Language` = the saved state's `Form.CurrentLanguage`, else the definition's
 *   `SurveyOptions.SurveyLanguage`, the saved state's `Form.CurrentFlowNodeID` and
 *   `Form.CurrentTOCFlowNodeID`, and the test form adapter; `deserialize` when resuming
 *   (the state always passes through JSON text); listeners on "reset", "end" and
 *   "response"; `start` with a new `PageRuntime` (optionally the contact's fields).
 * - A turn: for each question id of the page in template order, a structured clone of
 *   the template's runtime with the scripted answer written in (a single answer: the
 *   runtime's `Selected` and the choices' `Selected` flags, plus the `Text` of a text
 *   box; a multiple answer: each chosen choice's `Selected`; a matrix answer: the rows'
 *   and cells' `Selected` and the cells' `Value`, as the matrix renderers write them);
 *   `Displayed` is never touched. A question the turn names as one the page could not draw
 *   goes back marked `Unsupported`. A new `PageRuntime` takes the runtimes in order, the template's `SM`, `ED`,
 *   session id, transaction id, `FormRuntime` and `RuntimePayload`, and
 *   `OverridePDPWarning` true only to continue past a protected-data warning.
 * - The form then gets `mergeRuntime`, `getResponse` and `serialize` (the recovery copy:
 *   kept as the state "before the move"; both as JSON text, as the host adapter takes
 *   them), then `next`, `prev` or, for a followed table-of-contents link, `jump`; the result is read
 *   back as `new PageTemplate(result.serialize())`, as the page receives it.
 * - `run` plays a script and then keeps pressing Next until the end of the survey; it
 *   fails on a turn limit, or when a failed page comes back a second time for the same
 *   answers (selections, texts and matrix cells, and the protected-data choice), unless the
 *   turn allows it (a login page counts its failed attempts).
 */
import { Utils } from "../../src/core/Utils";
import type { AnyRecord } from "../../src/core/BaseUtils";
import { createFlowController } from "../../src/flow/FlowController";
import { PageRuntime } from "../../src/flow/PageRuntime";
import { PageTemplate } from "../../src/flow/PageTemplate";
import { Form, type FormAdapterInterface } from "../../src/form/Form";
import { FormFactory } from "../../src/form/FormFactory";
import type { FormResponse } from "../../src/form/FormResponse";
import { TestFormAdapter } from "./testFormAdapter";

/**
 * A matrix answer, written as the matrix renderers write it, by row id: a column id (single
 * answer: the row's `Selected` and each cell's `Selected`), a list of column ids (ticked
 * cells) or column id to typed text (each cell's `Value`, `Selected` when it holds one, and
 * the row's `Selected` when one of its cells does); `texts` fills row text entries and
 * `children` answers the columns of a side-by-side question by child key.
 */
export interface MatrixAnswer {
  rows?: Record<string, string | string[] | Record<string, string>>;
  texts?: Record<string, string>;
  children?: Record<string, MatrixAnswer>;
}

/**
 * Fields of the choices written as a renderer writes them, by choice id (typed values,
 * slider values and `NASelected`, ranks, groups, drop-down entries), with the display
 * order a drag-and-drop renderer leaves.
 */
export interface ChoiceFieldsAnswer {
  fields: Record<string, AnyRecord>;
  order?: string[];
}

/** A scripted answer: a choice id (single answer) or a list of choice ids (multiple answer), with texts for text boxes; a matrix answer; or choice fields. */
export type ScriptedAnswer = string | string[] | { choice: string; text?: string } | { choices: string[]; texts?: Record<string, string> } | MatrixAnswer | ChoiceFieldsAnswer;

/** One page turn of a script. */
export interface Turn {
  /** Answers to write on the page shown, by question id. */
  answers?: Record<string, ScriptedAnswer>;
  /** Texts typed into single-field text questions (their runtime's `Value`), by question id. */
  typed?: Record<string, string>;
  /** The move; Next by default. */
  move?: "next" | "prev";
  /** A table-of-contents link followed instead of the move: the flow id it names. */
  jump?: string;
  /** Continue past a protected-data warning. */
  overridePDPWarning?: boolean;
  /** Questions the page could not draw: their runtimes go back marked `Unsupported`, as the page marks them. */
  unsupported?: string[];
  /** The page may fail again for the same answers (a login page that counts its attempts). */
  allowRepeatedFailure?: boolean;
}

export interface HeadlessOptions {
  /** The survey definition; each run works on its own copy. */
  definition: AnyRecord;
  /** The host's option overrides. */
  hostOptions?: AnyRecord;
  /** A saved survey state to resume: JSON text or a record (which is passed through JSON text). */
  state?: string | AnyRecord | null;
  /** System fields and embedded data of the start runtime (the contact's). */
  startRuntime?: { SM?: AnyRecord; ED?: AnyRecord };
  adapter?: FormAdapterInterface;
  /** The most turns a run may take. */
  turnLimit?: number;
}

/** What one turn sent and kept. */
export interface TurnRecord {
  /** The page shown when the turn began. */
  page: PageTemplate;
  /** The recovery copy of the response as JSON text, built after the merge. */
  recoveryText: string;
  /** That copy read as a record (a fresh one at every read). */
  readonly recovery: FormResponse;
  /** The saved state as JSON text, written after the merge, before the move. */
  state: string;
  /** The page that came back. */
  result: PageTemplate;
}

const DEFAULT_TURN_LIMIT = 40;

function isRecord(value: unknown): value is AnyRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function recordIn(parent: AnyRecord, key: string): AnyRecord {
  return isRecord(parent[key]) ? parent[key] : (parent[key] = {});
}

/** Writes a matrix answer into a matrix runtime (and its children's runtimes). */
function writeMatrixAnswer(runtime: AnyRecord, answer: MatrixAnswer): void {
  const rows = recordIn(runtime, "Choices");
  for (const [rowId, given] of Object.entries(answer.rows ?? {})) {
    const row = recordIn(rows, rowId);
    const cells = recordIn(row, "Answers");
    if (typeof given === "string") {
      row.Selected = given;
      for (const id of Object.keys(cells)) if (isRecord(cells[id])) cells[id].Selected = id === given;
      recordIn(cells, given).Selected = true;
    } else if (Array.isArray(given)) {
      for (const id of given) recordIn(cells, id).Selected = true;
    } else {
      for (const [id, value] of Object.entries(given)) {
        const cell = recordIn(cells, id);
        cell.Value = value;
        cell.Selected = value !== "";
      }
      row.Selected = Object.values(cells).some((cell) => isRecord(cell) && cell.Selected);
    }
  }
  for (const [rowId, text] of Object.entries(answer.texts ?? {})) recordIn(rows, rowId).Text = text;
  const children = recordIn(runtime, "Children");
  for (const [key, child] of Object.entries(answer.children ?? {})) writeMatrixAnswer(recordIn(children, key), child);
}

function isMatrixAnswer(answer: ScriptedAnswer): answer is MatrixAnswer {
  return isRecord(answer) && ("rows" in answer || "children" in answer);
}

/** Writes a scripted answer into a question runtime (a clone of the template's). */
export function writeAnswer(runtime: AnyRecord, answer: ScriptedAnswer): void {
  if (isMatrixAnswer(answer)) {
    writeMatrixAnswer(runtime, answer);
    return;
  }
  const choices: AnyRecord = isRecord(runtime.Choices) ? runtime.Choices : {};
  runtime.Choices = choices;
  const choiceOf = (id: string): AnyRecord => (isRecord(choices[id]) ? choices[id] : (choices[id] = {}));
  if (isRecord(answer) && "fields" in answer) {
    for (const [id, fields] of Object.entries(answer.fields)) Object.assign(choiceOf(id), fields);
    if (answer.order) runtime.ChoiceOrder = answer.order.slice();
    return;
  }
  if (typeof answer === "string" || (isRecord(answer) && "choice" in answer)) {
    const chosen = typeof answer === "string" ? answer : answer.choice;
    runtime.Selected = chosen;
    for (const id of Object.keys(choices)) if (isRecord(choices[id])) choices[id].Selected = id === chosen;
    choiceOf(chosen).Selected = true;
    if (isRecord(answer) && answer.text !== undefined) choiceOf(chosen).Text = answer.text;
    return;
  }
  const multiple = answer as string[] | { choices: string[]; texts?: Record<string, string> };
  const chosen = Array.isArray(multiple) ? multiple : multiple.choices;
  for (const id of chosen) choiceOf(id).Selected = true;
  const texts = Array.isArray(multiple) ? {} : (multiple.texts ?? {});
  for (const id of Object.keys(texts)) choiceOf(id).Text = texts[id];
}

/** The answers of one question runtime: selections, texts and matrix cells, and those of its children. */
function answersOfQuestion(question: AnyRecord): unknown[] {
  const choices: AnyRecord = {};
  for (const [choiceId, choice] of Object.entries(isRecord(question.Choices) ? question.Choices : {})) {
    if (!isRecord(choice)) continue;
    const cells: AnyRecord = {};
    for (const [cellId, cell] of Object.entries(isRecord(choice.Answers) ? choice.Answers : {})) if (isRecord(cell)) cells[cellId] = [cell.Selected, cell.Value];
    choices[choiceId] = [choice.Selected, choice.Text, cells];
  }
  const children: AnyRecord = {};
  for (const [key, child] of Object.entries(isRecord(question.Children) ? question.Children : {})) if (isRecord(child)) children[key] = answersOfQuestion(child);
  return [question.Selected, question.Value, choices, children];
}

/** The answers a page runtime carries (selections, texts and matrix cells), as text. */
function answersOf(runtime: PageRuntime): string {
  const answers: AnyRecord = {};
  for (const id of runtime.getQuestionIDs()) answers[id] = answersOfQuestion(runtime.getQuestionRuntime(id) ?? {});
  return JSON.stringify(answers);
}

export class HeadlessRun {
  /** Every event the form raised, in order. */
  readonly events: string[] = [];
  /** The "response" texts the form raised, in order. */
  readonly responses: string[] = [];
  /** Every page turn, in order. */
  readonly turns: TurnRecord[] = [];
  /** Every page shown, the first one included. */
  readonly pages: PageTemplate[] = [];
  current: PageTemplate | null = null;
  private readonly __turnLimit: number;

  private constructor(
    readonly form: Form,
    turnLimit: number,
  ) {
    this.__turnLimit = turnLimit;
    for (const name of ["reset", "end", "response"]) {
      form.on(name, (payload?: unknown) => {
        this.events.push(name);
        if (name === "response") this.responses.push(payload as string);
      });
    }
  }

  /** Creates the form as the host adapter does (restoring the state when given); not started. */
  static async create(options: HeadlessOptions): Promise<HeadlessRun> {
    Form.flowControllerFactory = createFlowController;
    const definition = Utils.deepClone(options.definition);
    const state = options.state === undefined || options.state === null ? null : JSON.parse(typeof options.state === "string" ? options.state : JSON.stringify(options.state));
    const saved: AnyRecord = isRecord(state) && isRecord(state.Form) ? state.Form : {};
    const language = saved.CurrentLanguage ?? definition.SurveyOptions?.SurveyLanguage;
    const form = await FormFactory.create(
      definition,
      { ...(options.hostOptions ?? {}), Language: language },
      saved.CurrentFlowNodeID,
      saved.CurrentTOCFlowNodeID,
      options.adapter ?? new TestFormAdapter(),
    );
    if (state !== null) form.deserialize(state);
    return new HeadlessRun(form, options.turnLimit ?? DEFAULT_TURN_LIMIT);
  }

  /** Creates and starts a run. */
  static async start(options: HeadlessOptions): Promise<HeadlessRun> {
    const run = await HeadlessRun.create(options);
    await run.start(options.startRuntime);
    return run;
  }

  async start(fields?: { SM?: AnyRecord; ED?: AnyRecord }): Promise<PageTemplate> {
    const runtime = new PageRuntime(fields ? { SM: fields.SM ?? {}, ED: fields.ED ?? {}, Q: {} } : undefined);
    return this.__show(await this.form.start(runtime));
  }

  async restart(): Promise<PageTemplate> {
    return this.__show(await this.form.restart());
  }

  /** The page runtime the page sends for the shown page with the turn's answers. */
  pageRuntime(turn: Turn = {}): PageRuntime {
    const page = this.__page();
    const runtime = new PageRuntime();
    for (const id of page.getQuestionIDs()) {
      const question = structuredClone(page.getQuestionRuntime(id)) as AnyRecord;
      const answer = turn.answers?.[id];
      if (answer !== undefined) writeAnswer(question, answer);
      if (turn.typed?.[id] !== undefined) question.Value = turn.typed[id];
      if (turn.unsupported?.includes(id)) question.Unsupported = true;
      runtime.addQuestion(id, question);
    }
    runtime.setSM(page.getSM());
    runtime.setED(page.getED());
    runtime.setFormSessionID(page.getSessionId());
    runtime.setTransactionId(page.getTransactionId());
    runtime.setFormRuntime(page.getFormRuntime());
    runtime.setRuntimePayload(page.getRuntimePayload());
    if (turn.overridePDPWarning) runtime.setOverridePDPWarning(true);
    return runtime;
  }

  /** One page turn: merge, recovery copy and state, then the move. */
  async turn(turn: Turn = {}): Promise<PageTemplate> {
    const page = this.__page();
    if (page.isEndOfEOS()) throw new Error("the survey has ended; there is no page to turn");
    if (this.turns.length >= this.__turnLimit) throw new Error("turn limit of " + this.__turnLimit + " reached");
    this.form.mergeRuntime(this.pageRuntime(turn));
    const recoveryText = this.form.getResponse(true);
    const state = this.form.serialize(true);
    const moved = turn.jump !== undefined ? await this.form.jump(turn.jump) : turn.move === "prev" ? await this.form.prev() : await this.form.next();
    if (!moved) throw new Error("the form gave no page");
    const result = this.__show(new PageTemplate(moved.serialize()));
    this.turns.push({
      page,
      recoveryText,
      get recovery() {
        return JSON.parse(recoveryText) as FormResponse;
      },
      state,
      result,
    });
    return result;
  }

  /** Plays the script, then presses Next until the end of the survey. */
  async run(script: readonly Turn[] = []): Promise<PageTemplate> {
    let lastFailure: string | null = null;
    for (let index = 0; !this.__page().isEndOfEOS(); index++) {
      const turn = script[index] ?? {};
      const sent = answersOf(this.pageRuntime(turn)) + String(Boolean(turn.overridePDPWarning));
      const result = await this.turn(turn);
      if (!result.didFailValidation()) {
        lastFailure = null;
        continue;
      }
      const failure = result.getQuestionIDs().join(",") + "|" + sent;
      if (failure === lastFailure && !turn.allowRepeatedFailure) throw new Error("page " + result.getQuestionIDs().join(",") + " failed twice with unchanged answers");
      lastFailure = failure;
    }
    return this.__page();
  }

  /** The last "response" of the run, parsed. */
  finalResponse(): FormResponse {
    const text = this.responses.at(-1);
    if (text === undefined) throw new Error("the form raised no response");
    return JSON.parse(text) as FormResponse;
  }

  private __show(template: PageTemplate | undefined): PageTemplate {
    if (!template) throw new Error("the form gave no page");
    this.current = template;
    this.pages.push(template);
    return template;
  }

  private __page(): PageTemplate {
    if (!this.current) throw new Error("the run has not started");
    return this.current;
  }
}
