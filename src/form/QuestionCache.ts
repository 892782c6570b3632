/**
 * QuestionCache: the form's constructed question objects by full question id, a `Map`
 * that also notes when each object was last handed out.
 *
 * A question's runtime record is a plain record that whoever holds the question may
 * change, so the saved survey state can keep a question's stored text from one save to
 * the next only while nobody could have changed it. The cache keeps a clock that
 * advances on every hand-out: `get` and `set` stamp the one id; iterating the objects
 * (`values`, `entries`, `forEach`, `for...of`), `delete` and `clear` stamp every id
 * (`touchAll`). `keys`, `has` and `size` hand nothing out and stamp nothing.
 *
 * The form's own save and response code reads through `peek` and `peekEntries`, which
 * stamp nothing: they only read the runtimes they are given.
 */
import type { FormQuestion } from "./Form";

export class QuestionCache extends Map<string, FormQuestion> {
  private __clock = 0;
  /** The clock at the last hand-out of each id. */
  private readonly __stamps = new Map<string, number>();
  /** The clock at the last hand-out of every id at once. */
  private __allStamp = 0;

  override get(id: string): FormQuestion | undefined {
    const question = super.get(id);
    if (question !== undefined) this.touch(id);
    return question;
  }

  override set(id: string, question: FormQuestion): this {
    super.set(id, question);
    // The Map constructor adds its entries before the fields above exist; it is given none.
    this.touch(id);
    return this;
  }

  override delete(id: string): boolean {
    this.touchAll();
    return super.delete(id);
  }

  override clear(): void {
    this.touchAll();
    super.clear();
  }

  override values(): MapIterator<FormQuestion> {
    this.touchAll();
    return super.values();
  }

  override entries(): MapIterator<[string, FormQuestion]> {
    this.touchAll();
    return super.entries();
  }

  override [Symbol.iterator](): MapIterator<[string, FormQuestion]> {
    this.touchAll();
    return super.entries();
  }

  override forEach(callback: (question: FormQuestion, id: string, map: Map<string, FormQuestion>) => void, thisArg?: unknown): void {
    this.touchAll();
    super.forEach(callback, thisArg);
  }

  /** The question of an id without handing it out. */
  peek(id: string): FormQuestion | undefined {
    return super.get(id);
  }

  /** Every entry in cache order, without handing anything out. */
  peekEntries(): MapIterator<[string, FormQuestion]> {
    return super.entries();
  }

  /** Notes that the question of an id may change from now on. */
  touch(id: string): void {
    this.__stamps.set(id, ++this.__clock);
  }

  /** Notes that every question may change from now on. */
  touchAll(): void {
    this.__allStamp = ++this.__clock;
  }

  /** The clock now; a later hand-out stamps a greater value. */
  now(): number {
    return this.__clock;
  }

  /** The clock at the last hand-out of an id (0 when never). */
  lastTouched(id: string): number {
    return Math.max(this.__stamps.get(id) ?? 0, this.__allStamp);
  }
}
