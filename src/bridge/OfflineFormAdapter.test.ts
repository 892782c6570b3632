// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { HostBridge } from "./HostBridge";
import { OfflineFormAdapter } from "./OfflineFormAdapter";

/**
 * All tests share this one instance, and the cleanup below undoes spies only, so a test that
 * changed the adapter's own state would pass that change on to later tests.
 */
const adapter = new OfflineFormAdapter();
/**
 * Taking the adapter as an argument delays each call until its test runs, so a throw is not raised
 * while the tables are being built. The unknown result lets promise-returning and synchronous
 * methods share the type.
 */
type Call = (a: OfflineFormAdapter) => unknown;

describe("OfflineFormAdapter", () => {
  afterEach(() => {
    // Runs even after a failed assertion, so a replaced HostBridge method cannot stay replaced for
    // the next test.
    vi.restoreAllMocks();
  });

  it("sanitizes survey HTML with the engine's allow-list", () => {
    const html =
      '<style>p{}</style><p data-x-y="1" onclick="a()">t</p><script>b()</script><iframe></iframe><base href="x"><a href="javascript:a()">l</a>';
    // The exact match pins both sides of the list: the style element and the data attribute stay,
    // the script goes together with its text, and the link loses its href but keeps its text.
    expect(adapter.sanitizeHTML(html)).toBe('<style>p{}</style><p data-x-y="1">t</p><a>l</a>');
  });

  // These methods must return a rejected promise. A synchronous throw would escape from
  // call(adapter) before expect could examine it, failing the row.
  it.each<[string, Call, string]>([
    ["makeWebServiceCall", (a) => a.makeWebServiceCall("u", {}, "id"), "Web services are not available in the offline app"],
    ["getEvenPresentation", (a) => a.getEvenPresentation("ctx", ["1"], 1), "Even presentation is not supported in the offline app"],
    ["authenticateLoginService", (a) => a.authenticateLoginService(), "authenticateLoginService not implemented"],
    ["getHVSessionStatus", (a) => a.getHVSessionStatus(), "getHVSessionStatus not implemented"],
    ["makeSDSCall", (a) => a.makeSDSCall({}), "makeSDSCall not implemented"],
  ])("%s rejects with its refusal", async (_name, call, message) => {
    // An Error object makes the matcher compare the whole message, where a plain string would also
    // accept a partial match.
    await expect(call(adapter)).rejects.toThrow(new Error(message));
  });

  it.each<[string, Call, string]>([
    ["getWebServiceJwt", (a) => a.getWebServiceJwt("GET", "u", "b", "o", {}), "Web service jwts are not available in the offline app"],
    ["signJwt", (a) => a.signJwt({}, undefined, { noTimestamp: true }), "signJwt not implemented"],
    ["verifyJwt", (a) => a.verifyJwt("t"), "verifyJwt not implemented"],
    ["signSDSJwt", (a) => a.signSDSJwt("s", { noTimestamp: true }), "signSDSJwt not implemented"],
    ["encryptData", (a) => a.encryptData("d", "k", "iv"), "encryptData not implemented"],
    ["decryptData", (a) => a.decryptData("d", "k", "iv"), "decryptData not implemented"],
    ["generateIv", (a) => a.generateIv(), "generateIv not implemented"],
    ["extractLoginServiceTokenData", (a) => a.extractLoginServiceTokenData(), "extractLoginServiceTokenData not implemented"],
    ["constructLoginServiceJwt", (a) => a.constructLoginServiceJwt(), "constructLoginServiceJwt not implemented"],
    ["constructLoginServiceAuthenticationURL", (a) => a.constructLoginServiceAuthenticationURL(), "constructLoginServiceAuthenticationURL not implemented"],
    ["authenticateToken", (a) => a.authenticateToken(), "authenticateToken not implemented"],
  ])("%s throws its refusal", (_name, call, message) => {
    // The arrow function lets expect make the call itself and catch the throw; a returned rejected
    // promise would not satisfy this check.
    expect(() => call(adapter)).toThrow(new Error(message));
  });

  it("answers the lookups with empty values", async () => {
    expect([adapter.getSSOAuthKey(), adapter.getDataCenterPath(), adapter.getLDAPAuthenticationBaseURL(), adapter.getUploadedFileLink("u")]).toEqual(["", "", "", ""]);
    expect(adapter.getMaxFileSize()).toBe(0);
    expect(adapter.getCaptchaKey()).toBeUndefined();
    await expect(adapter.validateCaptchaV2("r", "ip", "h")).resolves.toBe(true);
    await expect(adapter.getQuotaCountsForSurvey("SV_1")).resolves.toEqual({});
    for (const pending of [adapter.authenticateRecipient(), adapter.authenticatePerson(), adapter.getPersonMetaData(), adapter.uploadFile("data:")]) {
      await expect(pending).resolves.toBeNull();
    }
  });

  it("compiles patterns with their flags and passes runtimes through unchanged", () => {
    const pattern = adapter.compileRegex("\\d{3}", "ig");
    // The flags property lists flags in a fixed order, so "ig" reads back as "gi".
    expect(pattern.flags).toBe("gi");
    // With the g flag, test() moves lastIndex to 4 here, so repeating this call on the same
    // pattern would return false.
    expect(pattern.test("a123")).toBe(true);
    expect(() => adapter.compileRegex("(", "ig")).toThrow(SyntaxError);
    const runtime = { ID: "QID1" };
    // toBe compares identity, so an equal copy would fail.
    expect(adapter.transformQRuntime({}, runtime)).toBe(runtime);
  });

  it("sends device messages through the host bridge", () => {
    const trigger = vi.spyOn(HostBridge, "trigger").mockImplementation(() => undefined);
    adapter.triggerDevice("selectFile", "QID9");
    expect(trigger).toHaveBeenCalledWith("selectFile", "QID9");
  });
});
