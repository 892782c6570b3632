/**
 * KeptParts: what one kind of save (the saved survey state, the response record) made of
 * each question, kept from one save to the next so that a question nothing has changed
 * is not written again.
 *
 * A question's runtime record is a plain record that whoever holds the question may
 * change, so a kept part is used again only while nothing could have changed it: the
 * same question object with the same runtime record, not on the current page nor on the
 * page that was current at the previous save, and not handed out by the question cache
 * (`QuestionCache`) since the start of the save before the previous one. Handing a
 * question out is how every part of the engine reaches it; the extra save of margin
 * covers work that holds a question across one save (an answer saved after a host's
 * partial copy, a page built while one was sent). Work that holds a question across two
 * saves and changes it after them without asking the form for it again is not seen.
 */
import type { Form, FormQuestion } from "./Form";

interface Kept<T> {
  question: FormQuestion;
  runtime: unknown;
  /** The cache clock when the part was made. */
  at: number;
  part: T;
}

/** One save in progress. */
export interface SaveRound {
  readonly clock: number;
  readonly margin: number;
  readonly onPage: ReadonlySet<string>;
  readonly pageIds: readonly string[];
}

/**
 * The text as one flat string. `JSON.stringify` and `+` give strings made of pieces, and
 * a kept text would hold its pieces for as long as it is kept; reading a character joins
 * them once.
 */
export function flatText(text: string): string {
  text.charCodeAt(0);
  return text;
}

function currentPageIds(form: Form): readonly string[] {
  const ids = form.currentFlowNode()?.getCurrentPageQuestionIds();
  return Array.isArray(ids) ? ids : [];
}

export class KeptParts<T> {
  private readonly __kept = new Map<string, Kept<T>>();
  /** Cache clocks at the start of the last two saves, the older first. */
  private __clocks: [number, number] = [0, 0];
  private __lastPageIds: readonly string[] = [];

  begin(form: Form): SaveRound {
    const pageIds = currentPageIds(form).slice();
    return { clock: form._questionCache.now(), margin: this.__clocks[0], onPage: new Set([...pageIds, ...this.__lastPageIds]), pageIds };
  }

  end(round: SaveRound): void {
    this.__clocks = [this.__clocks[1], round.clock];
    this.__lastPageIds = round.pageIds;
  }

  /** The part kept for a question, when it may be used again in this save. */
  reusable(form: Form, round: SaveRound, id: string, question: FormQuestion): T | undefined {
    const kept = this.__kept.get(id);
    if (kept === undefined || kept.question !== question || kept.runtime !== question.runtime || round.onPage.has(id)) return undefined;
    const touched = form._questionCache.lastTouched(id);
    return touched <= round.margin && kept.at >= touched ? kept.part : undefined;
  }

  keep(round: SaveRound, id: string, question: FormQuestion, part: T): void {
    this.__kept.set(id, { question, runtime: question.runtime, at: round.clock, part });
  }

  forget(id: string): void {
    this.__kept.delete(id);
  }
}
