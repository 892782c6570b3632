/*
 * Checks how a host contact becomes the `ED` and `SM` records: key renaming, recipient fields,
 * own-name copies and merging over a base. Plain literals serve as contacts, and the expected
 * records are mostly compared whole, so a field filled by mistake fails too. The last cases cover
 * contacts that are not records and keys that could reach a prototype.
 */
import { describe, expect, it } from "vitest";
import { ContactMapper } from "./ContactMapper";

describe("ContactMapper", () => {
  it("renames lower-case keys, fills recipient fields and mirrors the distribution id", () => {
    const contact = {
      id: "M1",
      contactId: "M2",
      email: "e@x",
      ContactStats: { emailCount: 0, points: 5 },
      EmbeddedData: { RecipientEmail: "old", EmailDistributionID: "D1" },
    };
    const snapshot = structuredClone(contact);
    const mapped = ContactMapper({}, contact, true);
    // `id` and `contactId` both become `PanelMemberID`, and the later "M2" wins. `Email` is
    // applied after `EmbeddedData`, so it replaces "old"; the `emailCount` of 0 fills nothing.
    expect(mapped.ED).toEqual({
      RecipientEmail: "e@x",
      EmailDistributionID: "D1",
      RecipientEmail1: "e@x",
      RecipientPanelMemberID: "M2",
      RecipientID: "M2",
      RecipientPoints: 5,
      PanelMemberID: "M2",
    });
    expect(mapped.SM).toEqual({ EmailDistributionID: "D1", RecipientID: "M2" });
    expect(contact).toEqual(snapshot);
  });

  it("keeps lower-case keys without the rename flag", () => {
    // Without renaming, `email` stays a key that no recipient field reads, so only `Email` counts.
    expect(ContactMapper({}, { email: "e@x", Email: "E@X" }, false).ED).toEqual({ RecipientEmail: "E@X", RecipientEmail1: "E@X" });
  });

  it("gives the later of id and contactId in key order", () => {
    expect(ContactMapper({}, { contactId: "C", id: "I" }, true).SM.RecipientID).toBe("I");
  });

  it.each([
    ["an empty text", ""],
    ["zero", 0],
    ["false", false],
    ["null", null],
  ])("fills no recipient field from %s", (_name, value) => {
    const { ED } = ContactMapper({}, { FirstName: value, ContactStats: { inviteCount: value } }, true);
    expect(ED).toEqual({});
  });

  it("copies the own-name fields and the contact id", () => {
    const mapped = ContactMapper({}, { Language: "DE", PanelID: "ML1", mailingListId: "ML2", ExternalDataReference: "X", ContactId: "CID", Phone: "1" }, true);
    // `mailingListId` is renamed to `PanelID` and follows it in key order, so "ML2" replaces
    // "ML1". `Phone` is not among the own-name fields and appears only as `RecipientPhone`.
    expect(mapped.ED).toEqual({
      RecipientExternalDataReference: "X",
      RecipientLanguage: "DE",
      RecipientPhone: "1",
      RecipientPanelID: "ML2",
      ContactID: "CID",
      Language: "DE",
      PanelID: "ML2",
      ExternalDataReference: "X",
    });
    expect(mapped.SM).toEqual({ ContactID: "CID" });
  });

  it("merges the base under the mapping without changing it", () => {
    const base = { ED: { Kept: 1, RecipientFirstName: "old" }, SM: { A: 1 }, Q: {} };
    const mapped = ContactMapper(base, { firstName: "Ann" }, true);
    expect(mapped).toEqual({ ED: { Kept: 1, RecipientFirstName: "Ann" }, SM: { A: 1 }, Q: {} });
    expect(base.ED.RecipientFirstName).toBe("old");
  });

  it("answers the base alone for a contact that is not a record", () => {
    expect(ContactMapper(undefined, "text", true)).toEqual({ ED: {}, SM: {} });
    // An `ED` of null in the base gives way to an empty record, and an array does not count as a
    // contact.
    expect(ContactMapper({ ED: null }, ["x"], true)).toEqual({ ED: {}, SM: {} });
  });

  it("lets no key reach a prototype", () => {
    // The contact has to come from `JSON.parse`, which makes "__proto__" an own key; in an object
    // literal the same key would set the prototype and the mapper would never meet it.
    const contact = JSON.parse(
      '{"__proto__":{"polluted":1},"EmbeddedData":{"__proto__":{"polluted":2},"constructor":{"prototype":{"polluted":3}},"Deep":{"__proto__":{"polluted":4}}},"ContactStats":{"__proto__":{"points":9}}}',
    );
    const mapped = ContactMapper({}, contact, true);
    expect(Object.getPrototypeOf(mapped.ED)).toBe(Object.prototype);
    // `Deep` itself is kept, while the unsafe names beside it are dropped.
    expect(Object.keys(mapped.ED)).toEqual(["Deep"]);
    expect(Object.getPrototypeOf(mapped.ED.Deep)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The 9 sits under the "__proto__" key of `ContactStats`, so looking up `points` must not find
    // it.
    expect(mapped.ED.RecipientPoints).toBeUndefined();
  });
});
