/**
 * Answer: one answer (column) of a matrix question.
 */
import type { AnyRecord } from "../core/BaseUtils";
import { isRecord } from "./BaseQuestion";
import { Selection } from "./Selection";

export class Answer extends Selection {
  constructor(record: AnyRecord | null | undefined) {
    super(record);
    const r = isRecord(record) ? record : {};
    this._id = r.ID === undefined || r.ID === null ? null : String(r.ID);
  }
}
