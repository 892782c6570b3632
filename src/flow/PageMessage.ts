/**
 * PageMessage: builds a page without questions that shows one catalog text in the
 * respondent's language, with the same text in every language of the survey so that the
 * page can switch languages without asking the engine.
 */
import { Messages, type LanguageChain, type MessagesService, type PipedValues, type SurveyLanguages } from "../core/Messages";
import { PageTemplate } from "./PageTemplate";

const MESSAGE_SUFFIX = "_Message";

export class PageMessage {
  private readonly __category: string;
  private readonly __messageKey: string;
  private readonly __errorCode: string;
  private readonly __languages: SurveyLanguages | null;
  private readonly __values: PipedValues | null;
  private readonly __messages: MessagesService;

  /**
   * @param category catalog section of the text (`KVRErrorCodes` ...)
   * @param messageKey key of the text; its error code is the key without a trailing "_Message"
   * @param availableLanguages the survey's `Languages` option, for the translations
   * @param pipedValues values of the placeholders "%1", "%2" ...
   * @param messages the message lookup (the bundled catalogs by default)
   */
  constructor(
    category: string,
    messageKey?: string | null,
    availableLanguages?: SurveyLanguages | null,
    pipedValues?: PipedValues | null,
    messages: MessagesService = Messages,
  ) {
    this.__category = category;
    this.__messageKey = typeof messageKey === "string" ? messageKey : "";
    this.__errorCode = this.__messageKey.endsWith(MESSAGE_SUFFIX) ? this.__messageKey.slice(0, -MESSAGE_SUFFIX.length) : this.__messageKey;
    this.__languages = availableLanguages ?? null;
    this.__values = pipedValues ?? null;
    this.__messages = messages;
  }

  getErrorCode(): string {
    return this.__errorCode;
  }

  /** The message page in the chain's language, with the text of every available language. */
  async getPageTemplate(languages?: LanguageChain | null): Promise<PageTemplate> {
    const [text, poweredBy, translations] = await Promise.all([
      this.__messages.getMessage(languages, this.__category, this.__messageKey, this.__values),
      this.__messages.getMessage(languages, "SurveyEngine", "PoweredByMorvaneShort"),
      this.__languages ? this.__messages.getAllLanguagesForMessage(this.__languages, this.__category, this.__messageKey, this.__values) : Promise.resolve({}),
    ]);
    const template = new PageTemplate();
    const current = languages?.CurrentLanguage;
    if (typeof current === "string" && current !== "") template.setCurrentLanguage(current);
    template.setErrorCode(this.__errorCode);
    template.setMessage("PageMessage", text);
    template.setMessage("PoweredByMorvane", poweredBy);
    template.setMessageTranslations(translations);
    template.setAsPageMessage();
    return template;
  }
}
