/**
 * Randomization: the display order of one list of ids under an ordering rule of the
 * survey definition: block questions, block-randomizer elements, loop iterations, and
 * the choices and answers of a question.
 *
 * One object serves one list. The caller creates it from an options record whose
 * `Randomization` holds the ordering record, gives it a context with `setContext`, and
 * asks for orders with `apply`. Orders are drawn anew on every `apply`; callers store
 * them and check a stored one with `validateSequenceOrder` or pin it with `forceSequence`.
 *
 * Rules: "None", "All", "SubSet", "ScaleReversal", "Advanced", and "ForcedSequence" while
 * an order is forced. Whole-list shuffles and the scale direction use the platform's
 * random source; the "{~Randomized~}" slots draw from the shared Mersenne Twister.
 */
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import { Locator } from "../form/logic/Locator";
import { type AnyRecord, isRecord, isUnsafeKey, isUsableKey } from "../core/records";

/** An id of an ordered list: question, flow element and choice ids are texts, loop positions numbers. */
export type RandomizationId = string | number;

/** The axis of a scale: "X" the answers, "Y" the choices. */
type ScaleAxis = "X" | "Y";

/** The even-presentation service of the form adapter. */
export interface EvenPresentationService {
  getEvenPresentation?(contextKey: string, candidateIds: readonly any[], count: number): Promise<unknown>;
}

/** What the ordering rules need of the form. */
export interface RandomizationForm {
  id(): unknown;
  runtime: AnyRecord;
  getFormAdapter(): EvenPresentationService | null | undefined;
  logError(code: unknown, message?: unknown, level?: unknown): void;
}

/** The options the ordering rules are built from. */
export interface RandomizationOptions {
  /** The ordering record. */
  Randomization?: unknown;
  /** The legacy block setting, translated into the ordering record. */
  RandomizeQuestions?: unknown;
  [key: string]: unknown;
}

const RANDOMIZED_SLOT = "{~Randomized~}";
export const SUBSET_SLOT = "{~SubSet~}";
const SCALE_REVERSAL_SLOT = "{~ScaleReversal~}";
const SLOTS: readonly string[] = [RANDOMIZED_SLOT, SUBSET_SLOT, SCALE_REVERSAL_SLOT];

const MISSING_CONTEXT_MESSAGE = "Cannot apply randomiztion without calling setContext() first";
const UNSUPPORTED_TYPE_MESSAGE = "Unsupported Randomization Type : ";
const UNKNOWN_TYPE_MESSAGE = "Unknown Randomization Type: ";
const UNSUPPORTED_TYPE_CODE = "UnsupportedRandomizationType";
const UNKNOWN_TYPE_CODE = "UnknownRandomizationType";

/** A list given as a list, or as a record whose values in key order form it; a copy. */
function toList(value: unknown): any[] {
  if (Array.isArray(value)) return value.slice();
  if (isRecord(value)) return Object.keys(value).filter((key) => !isUnsafeKey(key)).map((key) => value[key]);
  return [];
}

function isPlaceholderText(entry: unknown): boolean {
  return typeof entry === "string" && entry.includes("{~");
}

/** Whether a list holds the id, a number and its text counting as equal. */
function holdsLoosely(list: readonly unknown[], id: unknown): boolean {
  const text = String(id);
  return list.some((entry) => String(entry) === text);
}

/** The subset count of a record: lodash-style number conversion, so absent gives NaN and "" gives 0. */
function countOf(value: unknown): number {
  return Utils.toNumber(value);
}

export class Randomization {
  /** The ordering record, or null. */
  private __def: AnyRecord | null;
  /** The rule in force; the question models read it. */
  _randomizationType: string;
  _forcedSequence: RandomizationId[] | null = null;
  _questionsPerPage: unknown = null;
  _context: string | null = null;
  _form: RandomizationForm | null = null;
  /** true keeps the scale order, false reverses it. */
  _scaleDirection = true;
  /** Whether the question's scale comes from a reference list; once set it stays. */
  _usingReferenceList = false;

  constructor(options?: RandomizationOptions | null) {
    const opts: AnyRecord = isRecord(options) ? options : {};
    let def: AnyRecord | null = isRecord(opts.Randomization) ? opts.Randomization : null;
    const legacy = opts.RandomizeQuestions;
    if (legacy !== undefined && legacy !== null) def = Randomization.__translateLegacy(legacy, def);
    this.__def = def;
    this._randomizationType = this.__recordType();
    this._questionsPerPage = def && isRecord(def.Advanced) ? (def.Advanced.QuestionsPerPage ?? null) : null;
  }

  /** Writes the legacy block setting into the ordering record (a new one when there is none). */
  private static __translateLegacy(legacy: unknown, def: AnyRecord | null): AnyRecord | null {
    const target = (): AnyRecord => def ?? {};
    switch (legacy) {
      case "Advanced": {
        const record = target();
        record.Type = "Advanced";
        return record;
      }
      case "RandomWithOnlyX": {
        const record = target();
        record.Type = "SubSet";
        record.TotalRandSubset = isRecord(record.Advanced) ? record.Advanced.TotalRandSubset : undefined;
        return record;
      }
      case "RandomWithXPerPage": {
        const record = target();
        record.Type = "All";
        return record;
      }
      case "None":
      case "false":
      case false: {
        const record = target();
        record.Type = "None";
        return record;
      }
      default:
        Logger.error(UNKNOWN_TYPE_CODE, UNKNOWN_TYPE_MESSAGE + String(legacy));
        return def;
    }
  }

  /** The record's own rule, "None" without a record or a `Type`. */
  private __recordType(): string {
    const type = this.__def?.Type;
    return typeof type === "string" && type !== "" ? type : "None";
  }

  /**
   * Stores the context key and the form. With a question definition under an
   * "Advanced" or "ScaleReversal" record, draws the scale direction on the answer axis
   * for a key holding "-Answers", else on the choice axis.
   */
  setContext(key: string | null, form: RandomizationForm | null, questionDefinition?: unknown): void {
    this._context = key ?? null;
    this._form = form ?? null;
    const type = this.__recordType();
    if (isRecord(questionDefinition) && (type === "Advanced" || type === "ScaleReversal")) {
      const axis: ScaleAxis = typeof key === "string" && key.includes("-Answers") ? "X" : "Y";
      this._scaleDirection = this.__drawScaleDirection(axis, questionDefinition);
    }
  }

  /** A random direction, replaced by (or stored as) the direction shared by the scale when the record asks for consistency. */
  private __drawScaleDirection(axis: ScaleAxis, question: AnyRecord): boolean {
    let direction = Utils.randBool();
    const source = axis === "X" ? question.DynamicAnswers : question.DynamicChoices;
    if (isRecord(source) && source.DynamicType === "ReferenceList" && source.Enabled === true) this._usingReferenceList = true;
    if (!this.__def?.ConsistentScaleReversal) return direction;

    const entry = this.__scaleEntry(axis, question.QuestionType);
    const scaleKey = this.__scaleKey(axis, question, source);
    if (entry && isUsableKey(scaleKey)) {
      if (Object.hasOwn(entry, scaleKey) && entry[scaleKey] !== undefined && entry[scaleKey] !== null) direction = Boolean(entry[scaleKey]);
      else entry[scaleKey] = direction;
    }
    return direction;
  }

  /** The form runtime's direction map of one axis and question type, created when missing. */
  private __scaleEntry(axis: ScaleAxis, questionType: unknown): AnyRecord | null {
    const runtime = this._form?.runtime;
    if (!isRecord(runtime) || !isUsableKey(questionType)) return null;
    if (!isRecord(runtime.ScaleReversalMap)) runtime.ScaleReversalMap = { X: {}, Y: {} };
    const map = runtime.ScaleReversalMap;
    if (!isRecord(map[axis])) map[axis] = {};
    const byType = map[axis];
    if (!Object.hasOwn(byType, questionType) || !isRecord(byType[questionType])) byType[questionType] = {};
    return byType[questionType];
  }

  /** The reference list's name in reference-list mode, else the scale name of the axis. */
  private __scaleKey(axis: ScaleAxis, question: AnyRecord, source: unknown): unknown {
    if (this._usingReferenceList) {
      const text = isRecord(source) ? source.Locator : undefined;
      if (typeof text !== "string" || text === "") return undefined;
      return new Locator(text).pathParts()[0];
    }
    return Utils.get(question, "Configuration.Autoscale." + (axis === "X" ? "XScale" : "YScale") + ".Name");
  }

  /** Pins the order to a sequence; null goes back to the record's rule. */
  forceSequence(sequence: readonly RandomizationId[] | null): void {
    if (Array.isArray(sequence)) {
      this._forcedSequence = sequence.slice();
      this._randomizationType = "ForcedSequence";
    } else {
      this._forcedSequence = null;
      this._randomizationType = this.__recordType();
    }
  }

  getType(): string {
    return this._randomizationType;
  }

  getQuestionsPerPage(): unknown {
    return this._questionsPerPage;
  }

  /** A promise of the ordered ids; rejected when no context key or form was set. */
  async apply(ids: readonly any[]): Promise<any[]> {
    if (this._context === null || this._context === "" || !this._form) throw new Error(MISSING_CONTEXT_MESSAGE);
    if (!Array.isArray(ids) || !this.__def) return ids as any[];
    switch (this._randomizationType) {
      case "None":
        return ids.slice();
      case "All":
        return Utils.shuffle(ids);
      case "SubSet":
        return this.__subSet(ids);
      case "ScaleReversal":
        return this.__scaleReversal(ids);
      case "Advanced":
        return this.__advanced(ids);
      case "ForcedSequence": {
        const forced = this._forcedSequence ?? [];
        return forced.filter((id) => ids.includes(id));
      }
      default:
        this.__logError(UNSUPPORTED_TYPE_CODE, UNSUPPORTED_TYPE_MESSAGE + this._randomizationType);
        return ids.slice();
    }
  }

  private __subSet(ids: readonly any[]): any[] {
    const raw = this.__def?.TotalRandSubset;
    const n = countOf(raw);
    if (raw === undefined || raw === null || n === 0) return ids as any[];
    const shuffled = Utils.shuffle(ids);
    return n >= 0 && n <= shuffled.length - 1 ? shuffled.slice(0, n) : shuffled;
  }

  private __scaleReversal(ids: readonly any[]): any[] {
    if (this._usingReferenceList) return this._scaleDirection ? ids.slice() : ids.slice().reverse();
    const carried: any[] = [];
    const others: any[] = [];
    for (const id of ids) {
      if (String(id).startsWith("x")) carried.push(id);
      else if (!others.includes(id)) others.push(id);
    }
    if (!this._scaleDirection) others.reverse();
    return others.concat(carried);
  }

  private async __advanced(ids: readonly any[]): Promise<any[]> {
    const def = this.__def as AnyRecord;
    const adv = isRecord(def.Advanced) ? def.Advanced : null;
    let slots = adv ? toList(adv.FixedOrder) : ids.slice();
    let poolAll = adv ? toList(adv.RandomizeAll) : [];
    let poolSubset = adv ? toList(adv.RandomSubSet) : [];
    let poolReverse = adv ? toList(adv.ScaleReversal) : [];
    let hidden = adv ? toList(adv.Undisplayed) : [];
    const hasSubsetPool = adv !== null && adv.RandomSubSet !== undefined && adv.RandomSubSet !== null;
    const count = countOf(adv?.TotalRandSubset);

    // Entries that are not among the given ids leave every list; given ids no list names go last.
    const gone = new Set<string>();
    for (const list of [slots, poolAll, poolSubset, poolReverse, hidden]) {
      for (const entry of list) {
        if (!isPlaceholderText(entry) && !holdsLoosely(ids, entry)) gone.add(String(entry));
      }
    }
    const keep = (list: any[]): any[] => list.filter((entry) => isPlaceholderText(entry) || !gone.has(String(entry)));
    slots = keep(slots);
    poolAll = keep(poolAll);
    poolSubset = keep(poolSubset);
    poolReverse = keep(poolReverse);
    hidden = keep(hidden);
    const named = new Set<string>([slots, poolAll, poolSubset, poolReverse, hidden].flat().map(String));
    for (const id of ids) {
      if (named.has(String(id))) continue;
      slots.push(id);
      named.add(String(id));
    }

    let subsetPool: any[] = [];
    if (count !== 0 && hasSubsetPool) subsetPool = def.EvenPresentation ? await this.__evenPresentation(poolSubset, count) : poolSubset;
    subsetPool = Utils.shuffle(subsetPool);

    const answer: any[] = [];
    for (const slot of slots) {
      if (slot === RANDOMIZED_SLOT) {
        if (poolAll.length > 0) answer.push(poolAll.splice(Utils.randInt(0, poolAll.length - 1), 1)[0]);
      } else if (slot === SUBSET_SLOT) {
        if (subsetPool.length > 0) answer.push(subsetPool.shift());
      } else if (slot === SCALE_REVERSAL_SLOT) {
        if (poolReverse.length > 0) answer.push(this._scaleDirection ? poolReverse.shift() : poolReverse.pop());
      } else {
        answer.push(String(slot));
      }
    }
    return answer;
  }

  /** The subset pool chosen by the even-presentation service, or the whole pool when it fails. */
  private async __evenPresentation(pool: any[], count: number): Promise<any[]> {
    try {
      const adapter = this._form?.getFormAdapter();
      // The host's adapter may offer no even-presentation service.
      if (!adapter || typeof adapter.getEvenPresentation !== "function") return pool;
      const answer = await adapter.getEvenPresentation(this._context as string, pool.slice(), count);
      return Array.isArray(answer) ? answer.slice() : pool;
    } catch {
      return pool;
    }
  }

  /** Whether a stored order still fits the rule for the ids now available. */
  validateSequenceOrder(stored: readonly any[], available: readonly any[]): boolean {
    if (!Array.isArray(stored) || !Array.isArray(available)) return false;
    if (stored.some((id) => !available.includes(id))) return false;
    switch (this._randomizationType) {
      case "None":
      case "All":
      case "ScaleReversal":
        return stored.length === available.length;
      case "SubSet":
        return stored.length === countOf(this.__def?.TotalRandSubset);
      case "ForcedSequence": {
        const expected = (this._forcedSequence ?? []).filter((id) => available.includes(id));
        return expected.length === stored.length && expected.every((id, index) => stored[index] === id);
      }
      case "Advanced":
        return this.__validateAdvanced(stored, available);
      default:
        return false;
    }
  }

  private __validateAdvanced(stored: readonly any[], available: readonly any[]): boolean {
    const adv = this.__def?.Advanced;
    if (!isRecord(adv)) return false;
    const isAvailable = (id: unknown): boolean => holdsLoosely(available, id);
    const isStored = (id: unknown): boolean => holdsLoosely(stored, id);

    const shuffledAll = [...toList(adv.RandomizeAll), ...toList(adv.ScaleReversal)].filter(isAvailable).every(isStored);

    const subset = toList(adv.RandomSubSet);
    const subsetAvailable = subset.filter(isAvailable).length;
    const subsetStored = stored.filter((id) => holdsLoosely(subset, id)).length;
    // A record without a count is checked as with 0, so an order holding no subset id passes.
    const rawCount = countOf(adv.TotalRandSubset);
    const count = Number.isNaN(rawCount) ? 0 : rawCount;
    const subsetFits = subsetAvailable < count ? subsetStored === subsetAvailable : subsetStored === count;

    const noneHidden = !toList(adv.Undisplayed).some(isStored);
    const fixedShown = toList(adv.FixedOrder)
      .filter((entry) => !SLOTS.includes(entry))
      .filter(isAvailable)
      .every(isStored);
    return shuffledAll && subsetFits && noneHidden && fixedShown;
  }

  /** Logs through the form when it can, so the record carries the survey. */
  private __logError(code: string, message: string): void {
    if (this._form) this._form.logError(code, message, "error");
    else Logger.error(code, message);
  }
}
