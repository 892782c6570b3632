/**
 * LeadGenPageMessage: the end-of-survey message, followed by the lead-generation block
 * of the maker's intercept service unless the embedded-data field `Z_NoVexa` is set.
 *
 * The service address, the intercept id and the sampling cookie's name are build
 * settings, all empty by default:
 *
 *     VITE_LEADGEN_SERVICE_URL, VITE_LEADGEN_INTERCEPT_ID, VITE_LEADGEN_COOKIE_NAME
 *
 * Without a service address the block is the empty text: no script, no division, no
 * cookie read. With one, the block is a script and an empty division whose id is the
 * intercept id. The script runs with the page scripts of the end-of-survey page; it
 * reads the sampling cookie (a stored rate in per cent, when there is one; else the
 * block's 100 %), and a sampled respondent (at 100 %: everyone) gets a script element
 * appended to the body that loads the service's script with the intercept id, the
 * URI-encoded document address and "&t=" with the time in milliseconds. Failures are
 * written to the console and stop nothing. Sampling below 100 % is not offered.
 */
import { escapeHtml } from "../../core/HtmlEscape";
import { PageMessageElement } from "./PageMessageElement";
import type { ElementPage } from "./PageElement";

export interface LeadGenSettings {
  serviceUrl: string;
  interceptId: string;
  cookieName: string;
}

/** The sampling rate the block carries, in per cent. */
export const LEADGEN_SAMPLING_RATE = 100;

function setting(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** The build's lead-generation settings (read when asked, so each message sees the current build). */
export function leadGenSettings(): LeadGenSettings {
  const env = (import.meta.env ?? {}) as Record<string, unknown>;
  return {
    serviceUrl: setting(env.VITE_LEADGEN_SERVICE_URL),
    interceptId: setting(env.VITE_LEADGEN_INTERCEPT_ID),
    cookieName: setting(env.VITE_LEADGEN_COOKIE_NAME),
  };
}

/** JSON that is safe inside an inline script element. */
function scriptJSON(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/>/g, "\\u003e")
    .replace(/&/g, "\\u0026")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

/** The script that loads the intercept service, as text. */
export function leadGenScript(settings: LeadGenSettings): string {
  const config = { service: settings.serviceUrl, id: settings.interceptId, cookie: settings.cookieName, rate: LEADGEN_SAMPLING_RATE };
  return (
    "(function(){try{" +
    "var c=" + scriptJSON(config) + ";" +
    "var rate=c.rate;" +
    "if(c.cookie){" +
    "var pairs=document.cookie?document.cookie.split(';'):[];" +
    "for(var i=0;i<pairs.length;i++){" +
    "var p=pairs[i].replace(/^\\s+/,'');" +
    "if(p.indexOf(c.cookie+'=')===0){var stored=Number(decodeURIComponent(p.substring(c.cookie.length+1)));if(!isNaN(stored)){rate=stored;}break;}" +
    "}" +
    "}" +
    "if(!(Math.random()*100<rate)){return;}" +
    "var s=document.createElement('script');" +
    "s.type='text/javascript';s.async=true;" +
    "s.onerror=function(){if(window.console){console.log('Lead generation script failed to load');}};" +
    "s.src=c.service+(c.service.indexOf('?')<0?'?':'&')+'id='+encodeURIComponent(c.id)+'&url='+encodeURIComponent(document.location.href)+'&t='+new Date().getTime();" +
    "document.body.appendChild(s);" +
    "}catch(e){if(window.console){console.log('Lead generation failed: '+e);}}})();"
  );
}

/** The lead-generation block for the settings: empty without a service address. */
export function leadGenBlock(settings: LeadGenSettings = leadGenSettings()): string {
  if (!settings.serviceUrl) return "";
  const division = settings.interceptId ? '<div id="' + escapeHtml(settings.interceptId) + '"></div>' : "<div></div>";
  return '<script type="text/javascript">' + leadGenScript(settings) + "</script>" + division;
}

export class LeadGenPageMessage extends PageMessageElement {
  constructor(page?: ElementPage | null, message?: unknown) {
    super(page, message);
    this._leadgen = leadGenBlock();
  }
}

export default LeadGenPageMessage;
