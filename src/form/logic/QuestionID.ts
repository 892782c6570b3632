/**
 * QuestionID: the id of one instance of a question: an optional loop id and "_", the
 * question id, and an optional "#" with a sub-question id (3_QID7#2).
 *
 * An immutable value, final (no subclasses). Used by the engine side and the page side
 * alike, so it imports nothing of either.
 */
import { Locator } from "./Locator";

/** A loop id or sub id as callers hand it in; numbers are read as their text. */
export type IdPart = string | number | null | undefined;

function partText(part: IdPart): string | null {
  if (part === null || part === undefined) return null;
  const text = String(part);
  return text === "" ? null : text;
}

export class QuestionID {
  /** The text of the id: loop id and "_" when given, the question id, "#" and the sub id when given. */
  static create(questionId: string, loopId?: IdPart, subId?: IdPart): QuestionID {
    const loop = partText(loopId);
    const sub = partText(subId);
    return new QuestionID((loop === null ? "" : loop + "_") + String(questionId ?? "") + (sub === null ? "" : "#" + sub));
  }

  /**
   * A list of ids: each text of a list becomes a `QuestionID`, every other item passes as it
   * is; a single value is read as a one-item list; nothing gives an empty list.
   */
  static toQuestionIds<T>(value: T | readonly T[] | null | undefined): Array<QuestionID | Exclude<T, string>> {
    if (value === undefined || value === null) return [];
    const list: readonly T[] = Array.isArray(value) ? value : [value as T];
    return list.map((item) => (typeof item === "string" ? new QuestionID(item) : (item as Exclude<T, string>)));
  }

  private readonly __id: string;
  private readonly __loopId: string | null;
  private readonly __questionId: string;
  private readonly __subId: string | null;
  private readonly __hasSub: boolean;

  constructor(id: string | QuestionID | null | undefined) {
    if (new.target !== QuestionID) throw new TypeError("QuestionID cannot be subclassed");
    const text = id instanceof QuestionID ? id.getId() : id === undefined || id === null ? "" : String(id);
    this.__id = text;

    const hash = text.indexOf("#");
    const head = hash < 0 ? text : text.slice(0, hash);
    // A loop id stands in front of the question id, so only a "_" before the "#" counts.
    const underscore = head.indexOf("_");
    this.__loopId = underscore < 0 ? null : partText(head.slice(0, underscore));
    this.__questionId = underscore < 0 ? head : head.slice(underscore + 1);
    this.__hasSub = hash >= 0;
    this.__subId = hash < 0 ? null : partText(text.slice(hash + 1));
    Object.freeze(this);
  }

  getId(): string {
    return this.__id;
  }

  toString(): string {
    return this.__id;
  }

  /** The id without loop id and sub id. */
  getQuestionId(): string {
    return this.__questionId;
  }

  getLoopId(): string | null {
    return this.__loopId;
  }

  getSubId(): string | null {
    return this.__subId;
  }

  hasLoopId(): boolean {
    return this.__loopId !== null;
  }

  /** Whether the text holds "#", also when nothing follows it. */
  hasSubQuestionId(): boolean {
    return this.__hasSub;
  }

  /** The same question and sub id in the given loop (an existing loop id is replaced). */
  addLoopId(loopId: IdPart): QuestionID {
    return QuestionID.create(this.__questionId, loopId, this.__subId);
  }

  removeSubQuestionId(): QuestionID {
    return QuestionID.create(this.__questionId, this.__loopId);
  }

  /**
   * Whether a "q" locator addresses this id: its first path part names the same question,
   * in the same loop when this id has a loop id and with the same sub id when this id has one.
   * An id without loop id is the target of locators of every loop.
   */
  isTargetOfLocator(locator: Locator | string | null | undefined): boolean {
    const target = locator instanceof Locator ? locator : typeof locator === "string" ? new Locator(locator) : null;
    if (target === null || target.protocol() !== "q") return false;
    const parts = target.pathParts();
    if (parts.length === 0) return false;
    const other = new QuestionID(parts[0]);
    if (other.getQuestionId() !== this.__questionId) return false;
    if (this.__loopId !== null && other.getLoopId() !== this.__loopId) return false;
    if (this.__subId !== null && other.getSubId() !== this.__subId) return false;
    return true;
  }
}
