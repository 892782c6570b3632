/**
 * ContactMapper: the host's contact record as recipient embedded data and system fields.
 *
 * The contact may use lower-case keys (`id`, `email`, `embeddedData` ...); with the
 * rename flag they are first replaced by their capitalised names. Then its
 * `EmbeddedData` is copied into `ED` (`EmailDistributionID` also into `SM`), each
 * contact field that holds a value fills its recipient fields of `ED` (a value that
 * is empty, zero or false fills nothing), four fields are also copied under their
 * own names, and `SM` gets `RecipientID` and `ContactID`.
 *
 * The contact comes from outside: it is never changed, and the keys "__proto__",
 * "constructor" and "prototype" are skipped at every depth.
 */
import { safeCopy } from "../core/BaseUtils";
import { Utils } from "../core/Utils";
import { type AnyRecord, isSet, isUnsafeKey, ownPath, ownSafeValue } from "../core/records";

export interface ContactMapping {
  ED: AnyRecord;
  SM: AnyRecord;
  [key: string]: unknown;
}

/** Lower-case contact keys and the names they are replaced by. */
const RENAMED_KEYS: Readonly<Record<string, string>> = {
  id: "PanelMemberID",
  contactId: "PanelMemberID",
  mailingListId: "PanelID",
  firstName: "FirstName",
  lastName: "LastName",
  email: "Email",
  externalDataReference: "ExternalDataReference",
  embeddedData: "EmbeddedData",
};

/** Contact fields (dotted paths) and the embedded-data fields they fill, in the order they are applied. */
const RECIPIENT_FIELDS: readonly (readonly [string, readonly string[]])[] = [
  ["Email", ["RecipientEmail", "RecipientEmail1"]],
  ["ExternalDataReference", ["RecipientExternalDataReference"]],
  ["FirstName", ["RecipientFirstName"]],
  ["Language", ["RecipientLanguage"]],
  ["LastName", ["RecipientLastName"]],
  ["Phone", ["RecipientPhone"]],
  ["PanelID", ["RecipientPanelID"]],
  ["PanelMemberID", ["RecipientPanelMemberID", "RecipientID"]],
  ["ContactId", ["ContactID"]],
  ["CreationDate", ["RecipientCreationDate"]],
  ["LastModified", ["RecipientLastModified"]],
  ["ContactStats.lastEmailDate", ["RecipientLastEmailDate"]],
  ["ContactStats.lastInviteDate", ["RecipientLastInviteDate"]],
  ["ContactStats.lastResponseDate", ["RecipientLastResponseDate"]],
  ["ContactStats.emailCount", ["RecipientEmailCount"]],
  ["ContactStats.inviteCount", ["RecipientInviteCount"]],
  ["ContactStats.responseCount", ["RecipientResponseCount"]],
  ["ContactStats.responseRate", ["RecipientResponseRate"]],
  ["ContactStats.avgTimeToRespond", ["RecipientAvgTimeToRespond"]],
  ["ContactStats.dataIntegrity", ["RecipientDataIntegrity"]],
  ["ContactStats.points", ["RecipientPoints"]],
];

/** Fields also copied into `ED` under their own names. */
const OWN_NAME_FIELDS = ["Language", "PanelID", "PanelMemberID", "ExternalDataReference"] as const;

/** Embedded-data names mirrored into the system fields. */
const MIRRORED_TO_SM: ReadonlySet<string> = new Set(["EmailDistributionID"]);

function isPlainRecord(value: unknown): value is AnyRecord {
  return Utils.isPlainObject(value);
}

/** Set and not empty, zero, false or NaN. */
function holdsValue(value: unknown): boolean {
  return isSet(value) && value !== 0 && value !== false && !Number.isNaN(value);
}

/** The own value under a key of a plain record. */
function ownPlainValue(record: unknown, key: string): unknown {
  return isPlainRecord(record) ? ownSafeValue(record, key) : undefined;
}

/** A copy of the contact with its lower-case keys replaced; the last replaced key wins. */
function renameKeys(contact: AnyRecord): AnyRecord {
  const out: AnyRecord = {};
  for (const key of Object.keys(contact)) {
    if (isUnsafeKey(key)) continue;
    const renamed = Object.hasOwn(RENAMED_KEYS, key) ? RENAMED_KEYS[key] : key;
    out[renamed] = contact[key];
  }
  return out;
}

/** `base` merged over empty `ED` and `SM` records, then filled from the contact. */
export function ContactMapper(base: unknown, contact: unknown, replaceKeys?: boolean): ContactMapping {
  const result = Utils.merge({ ED: {}, SM: {} }, isPlainRecord(base) ? base : {}) as ContactMapping;
  if (!isPlainRecord(result.ED)) result.ED = {};
  if (!isPlainRecord(result.SM)) result.SM = {};
  if (!isPlainRecord(contact)) return result;

  const source = replaceKeys === true ? renameKeys(contact) : contact;
  const { ED, SM } = result;

  const embedded = ownPath(source, "EmbeddedData", ownPlainValue);
  if (isPlainRecord(embedded)) {
    for (const name of Object.keys(embedded)) {
      if (isUnsafeKey(name)) continue;
      ED[name] = safeCopy(embedded[name]);
      if (MIRRORED_TO_SM.has(name)) SM[name] = safeCopy(embedded[name]);
    }
  }

  for (const [path, names] of RECIPIENT_FIELDS) {
    const value = ownPath(source, path, ownPlainValue);
    if (!holdsValue(value)) continue;
    for (const name of names) ED[name] = safeCopy(value);
  }

  for (const name of OWN_NAME_FIELDS) {
    const value = ownPath(source, name, ownPlainValue);
    if (isSet(value)) ED[name] = safeCopy(value);
  }

  const memberId = ownPath(source, "PanelMemberID", ownPlainValue);
  if (isSet(memberId)) SM.RecipientID = safeCopy(memberId);
  const contactId = ownPath(source, "ContactId", ownPlainValue);
  if (isSet(contactId)) SM.ContactID = safeCopy(contactId);
  return result;
}
