/*
 * Exercises the contact-list authenticator against a hand-built form, with no flow node or login
 * page involved. A helper supplies the form and a spy for the recipient lookup, so a test can
 * check the boolean result as well as whether the lookup ran and which identity reached the form.
 * The cases cover field-name mapping, the identity compare with masked fields, the single
 * hand-over of the identity, and the query-parameter check.
 */
import { describe, expect, it, vi } from "vitest";
import type { Form } from "../../form/Form";
import { PanelAuthenticator } from "./PanelAuthenticator";

/** The little of a form the panel lookup reads, re-authenticating or not. */
function lookupForm(options: { reauthenticating?: boolean; stored?: unknown; ED?: Record<string, unknown>; params?: Record<string, unknown>; lookup?: unknown } = {}) {
  // Without a `lookup` option the answer is null, which `authenticate` treats as a failed attempt
  // before it stores any identity.
  const authenticateRecipient = vi.fn(async () => options.lookup ?? null);
  const form = {
    isReauthenticating: () => options.reauthenticating === true,
    getIdentifyingInfoForReauth: () => options.stored,
    setIdentifyingInfoForReauth: vi.fn(),
    getED: (name: string) => options.ED?.[name],
    getReauthQueryParam: (name: string) => options.params?.[name],
    getFormAdapter: () => ({ authenticateRecipient }),
    id: () => "SV_T",
    getSessionId: () => "FS_1",
    isPreview: () => false,
    getSM: () => undefined,
    getBrandDataCenterURL: () => "https://dc.example",
  };
  return { form, authenticateRecipient, asForm: form as unknown as Form };
}

describe("PanelAuthenticator", () => {
  // Matching ignores case but does not trim, so " email" maps to nothing; the number 5 returns
  // null before any lower-casing.
  it.each([
    ["EMAIL", "RecipientEmail1"],
    ["First Name", "RecipientFirstName"],
    ["sn", "RecipientLastName"],
    ["ExternalDataReference", "RecipientExternalDataReference"],
    ["e-mail", null],
    [" email", null],
    [5, null],
  ])("maps the login field %j to the panel key %j", (name, key) => {
    expect(new PanelAuthenticator(lookupForm().asForm).getPanelKey(name)).toBe(key);
  });

  it("compares a re-authentication's identity without its masked fields, and refuses another one before any lookup", async () => {
    const { asForm, authenticateRecipient } = lookupForm({ reauthenticating: true, stored: { Email: "a@b.c" } });
    const authenticator = new PanelAuthenticator(asForm);
    authenticator.setMaskedFields(["Pin"]);
    expect(authenticator.validateReauthenticationData({ Email: "a@b.c", Pin: "1234" })).toBe(true);
    expect(authenticator.validateReauthenticationData({ Email: "x@y.z", Pin: "1234" })).toBe(false);
    authenticator.setPanelData({ Email: "x@y.z", Pin: "1234" });
    await expect(authenticator.authenticate()).resolves.toBe(false);
    expect(authenticateRecipient).not.toHaveBeenCalled();
  });

  it("hands the identity of the first lookup that answers a record to the form, once", async () => {
    // "MissingPanelMember" fails the attempt, yet the answer is a record, so the identity is still
    // handed over.
    const { form, asForm } = lookupForm({ lookup: { recipient: { ED: {} }, status: "MissingPanelMember", sessionId: null } });
    const authenticator = new PanelAuthenticator(asForm);
    authenticator.setMaskedFields(["Pin"]);
    authenticator.setPanelData({ Email: "a@b.c", Pin: "1234" });
    await expect(authenticator.authenticate()).resolves.toBe(false);
    // This second identity is dropped, because the authenticator's stored flag is already set.
    authenticator.setPanelData({ Email: "x@y.z" });
    await authenticator.authenticate();
    expect(form.setIdentifyingInfoForReauth.mock.calls).toEqual([[{ Email: "a@b.c" }]]);
  });

  it.each([
    ["no re-authentication", false, { Z_LU_ID: "P_2" }, true],
    ["equal values", true, { Z_LU_ID: "P_1" }, true],
    ["an empty field", true, { Z_LU_ID: "" }, true],
    ["a different value", true, { Z_LU_ID: "P_2" }, false],
  ])("checks the query parameters with %s", (_name, reauthenticating, ED, result) => {
    const { asForm } = lookupForm({ reauthenticating, ED, params: { Z_LU_ID: "P_1" } });
    // Z_LU_PID has no embedded value in any row and therefore passes; Z_LU_ID alone decides the
    // result.
    expect(new PanelAuthenticator(asForm).validateReauthQueryParams(["Z_LU_ID", "Z_LU_PID"])).toBe(result);
  });
});
