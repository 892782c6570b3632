/**
 * PageMessageElement: a page message or an end-of-survey message in the division
 * "EndOfSurvey" (polite live region), the message as survey markup (not encoded),
 * followed by the lead-generation block of the subclass (`_leadgen`, empty here and
 * left out when the embedded-data field `Z_NoVexa` is set).
 */
import { PageElement, type ElementPage } from "./PageElement";
import { isSetAndOn } from "../../core/records";

export interface MessageData {
  Display: unknown;
  IsSystemMessage: boolean;
}

export interface MessageDefinitions {
  leadGen: string;
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** The message markup: the division with the message, then the `leadGen` text. */
function messageTemplate(data: MessageData, defs: MessageDefinitions): string {
  const classes = "END_OF_SURVEY EndOfSurvey BorderColor" + (data.IsSystemMessage ? " SystemEndOfSurvey" : "");
  return '<div id="EndOfSurvey" aria-live="polite" class="' + classes + '">' + text(data.Display) + "</div>" + defs.leadGen;
}

export class PageMessageElement extends PageElement {
  private __tpl: (data: MessageData, defs: MessageDefinitions) => string = messageTemplate;
  protected _leadgen = "";
  private __message: unknown;
  private __noVexa: boolean;

  constructor(page?: ElementPage | null, message?: unknown) {
    super({}, null, page);
    this.__message = message;
    this.__noVexa = !!this._page && isSetAndOn(this._page.getED("Z_NoVexa"));
  }

  render(): string {
    const template = this._page?.getPageTemplate();
    return this.__tpl(
      { Display: this.__message, IsSystemMessage: template ? !!template.isSystemMessage() : false },
      { leadGen: this.__noVexa ? "" : this._leadgen },
    );
  }
}

export default PageMessageElement;
