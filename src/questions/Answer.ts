/**
 * Answer: one answer (column) of a matrix question.
 */
import { Selection } from "./Selection";
import { type AnyRecord, isRecord } from "../core/records";

export class Answer extends Selection {
  constructor(record: AnyRecord | null | undefined) {
    super(record);
    const r = isRecord(record) ? record : {};
    this._id = r.ID === undefined || r.ID === null ? null : String(r.ID);
  }
}
