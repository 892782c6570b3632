/*
 * Checks that a catalog category and key turn into a page without questions whose texts are in the
 * requested language. Expected texts mostly come from the same lookup the page uses, so rewording
 * a catalog entry doesn't break them. One case passes in a lookup of its own and spies on it,
 * which pins the arguments of both the single-language and the all-languages call.
 */
import { describe, expect, it, vi } from "vitest";
import { createMessages, Messages } from "../core/Messages";
import { PageMessage } from "./PageMessage";

describe("PageMessage", () => {
  it("builds a system message page in the chain's language", async () => {
    const template = await new PageMessage("KVRErrorCodes", "InvalidPanelMember_Message").getPageTemplate({ CurrentLanguage: "DE" });
    const record = template.serialize();
    expect(record.ErrorCode).toBe("InvalidPanelMember");
    expect(template.getCurrentLanguage()).toBe("DE");
    expect(template.isPageMessage()).toBe(true);
    expect(template.isSystemMessage()).toBe(true);
    // No language map was given to the constructor, so the all-languages lookup is skipped and an
    // empty record stands in for its result.
    expect(template.getMessageTranslations()).toEqual({});
    expect(template.getQuestionIDs()).toEqual([]);
    expect(template.getMessage("PageMessage")).toBe(await Messages.getMessage({ CurrentLanguage: "DE" }, "KVRErrorCodes", "InvalidPanelMember_Message"));
    expect(template.getMessage("PoweredByMorvane")).toBe(await Messages.getMessage({ CurrentLanguage: "DE" }, "SurveyEngine", "PoweredByMorvaneShort"));
    // A lookup that finds nothing answers with a marker starting with "#", and both sides of the
    // comparison above would then agree on it; this line proves a real text was found.
    expect(template.getMessage("PageMessage")).not.toMatch(/^#/);
  });

  // Just one trailing "_Message" is cut, so the doubled suffix leaves "A_Message". A key without
  // the suffix is its own error code, and a missing key counts as the empty text.
  it.each<[string | undefined, string]>([
    ["InvalidReauthentication", "InvalidReauthentication"],
    ["A_Message_Message", "A_Message"],
    [undefined, ""],
  ])("key %j has the error code %j", (key, code) => {
    expect(new PageMessage("KVRErrorCodes", key).getErrorCode()).toBe(code);
  });

  it("stays in EN without a current language", async () => {
    // FallbackLanguage doesn't choose the page's language: only a non-empty CurrentLanguage is
    // passed on, so the template stays at its EN default.
    const template = await new PageMessage("KVRErrorCodes", "InvalidReauthentication").getPageTemplate({ FallbackLanguage: "FR" });
    expect(template.getCurrentLanguage()).toBe("EN");
    expect((await new PageMessage("KVRErrorCodes", "X").getPageTemplate()).getCurrentLanguage()).toBe("EN");
  });

  it("looks the text up in every available language with the piped values", async () => {
    const messages = createMessages();
    // A spy still calls the real method, so the texts compared below are genuine catalog texts.
    const all = vi.spyOn(messages, "getAllLanguagesForMessage");
    const one = vi.spyOn(messages, "getMessage");
    // XY has no texts of its own here; its ErrorMessages entry sends the lookup to FR, which the
    // XY assertion below confirms.
    const languages = { EN: {}, DE: {}, XY: { ErrorMessages: "FR" } };
    const template = await new PageMessage("KVRErrorCodes", "InvalidPanelMember_Message", languages, ["v1"], messages).getPageTemplate({ CurrentLanguage: "EN" });

    expect(one).toHaveBeenCalledWith({ CurrentLanguage: "EN" }, "KVRErrorCodes", "InvalidPanelMember_Message", ["v1"]);
    expect(all).toHaveBeenCalledWith(languages, "KVRErrorCodes", "InvalidPanelMember_Message", ["v1"]);
    const translations = template.getMessageTranslations();
    expect(Object.keys(translations)).toEqual(["EN", "DE", "XY"]);
    expect(template.getMessageTranslation("EN")).toBe(template.getMessage("PageMessage"));
    expect(template.getMessageTranslation("XY")).toBe(await messages.getMessage({ CurrentLanguage: "FR" }, "KVRErrorCodes", "InvalidPanelMember_Message"));
    expect(template.getMessageTranslation("DE")).not.toBe(translations.EN);
  });

  it("translates a text no catalog holds to null and shows its marker", async () => {
    const template = await new PageMessage("KVRErrorCodes", "NoSuchText_Message", { DE: {} }).getPageTemplate({ CurrentLanguage: "DE" });
    // The two lookups report a missing text differently: the page shows the marker, while the
    // translation map holds null for that language.
    expect(template.getMessage("PageMessage")).toBe("#KVRErrorCodes,NoSuchText_Message#");
    expect(template.getMessageTranslations()).toEqual({ DE: null });
  });
});
