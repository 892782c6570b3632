/**
 * OfflinePage: the page controller of the host app, the one `Page` of the document.
 *
 * It adds to the page: the app's style sheets (environment, base, mobile, skin and
 * external styles, from the adapter), the preview header of preview responses, the
 * restart button of the final end-of-survey page, and the URL parameters in the
 * embedded data before the device data.
 *
 * Restart button: on the final end-of-survey page, when the host functions are
 * published (`Morvane.surveyRestart`) and the window variable `showRestartButton` is not
 * false, the buttons end with the restart button, whose text is the end-of-survey
 * message's `RestartButtonEOSMessage`. A click sends "restart" to the host (through the
 * adapter's `triggerSurveyRestart`) and the page stays as it is; the host may then
 * restart the survey.
 */
import $ from "../core/DomLib";
import { Logger } from "../core/Logger";
import type { View } from "./binding/BindingLibrary";
import { restartButtonTemplate } from "./buttons/ButtonMarkup";
import type { FormOptions } from "./FormOptions";
import { Page } from "./Page";
import { PageData } from "./PageData";
import { morvaneNamespace } from "./pageServices";
import { errorMessage, windowScope } from "./pageState";
import { fetchLaterCode } from "./laterCode";
import { isRecord } from "../core/records";

const RESTART_NS = ".restartButton";

interface RestartButtonModel {
  RestartButton: unknown;
}

function hostCanRestart(): boolean {
  // host window: only apps that restart surveys define it
  return typeof morvaneNamespace().surveyRestart === "function";
}

export class OfflinePage extends Page {
  private __pageMsg: RestartButtonModel | null = null;
  private __restartView: View | null = null;

  /** The custom styles, then the app's style sheets; an address is written only where it differs. */
  override loadHTMLHeader(): void {
    super.loadHTMLHeader();
    const adapter = this.adapter;
    // host adapter: every style sheet address is an optional host method
    if (typeof adapter.getEnvironmentStyles === "function") this._insertElementContent("environmentStyles", adapter.getEnvironmentStyles() ?? "");
    const base = typeof adapter.getBaseStylesPath === "function" ? adapter.getBaseStylesPath() : null;
    this.changeElementAttribute("baseStyles", base, "href");
    if (typeof base === "string" && base.includes("BaseStylesV3") && typeof adapter.getMobileStylesPath === "function") {
      this.changeElementAttribute("mobileStyles", adapter.getMobileStylesPath(), "href");
    }
    if (typeof adapter.getSkinStylesPath === "function") this.changeElementAttribute("skinStyles", adapter.getSkinStylesPath(), "href");
    if (typeof adapter.getExternalStylesPath === "function") this.changeElementAttribute("externalStyles", adapter.getExternalStylesPath(), "href");
  }

  /** Preview responses get the preview header in front of the survey. */
  override handleFormOptions(options: FormOptions): void {
    if (!options.get("SurveyPreview")) return;
    const content = document.getElementById(this.id())?.querySelector<HTMLElement>(".KVRContent");
    if (!content) return;
    const header = document.createElement("div");
    header.id = "SurveyEnginePreviewHeader";
    header.textContent = "Survey Preview";
    header.setAttribute("data-runtime-text", "runtime.SurveyPreviewMessage");
    content.prepend(header);
    content.classList.add("PreviewResponse");
  }

  /** The page's start, then the question script interface for the window and the code later pages need. */
  override async start(): Promise<void> {
    await super.start();
    void fetchLaterCode();
    await this.loadQuestionAPI(window);
  }

  override _bind(): void {
    super._bind();
    const model = this.__pageMsg;
    if (!model || !hostCanRestart()) return;
    const $button = $(this.getActivePage() ?? []).find("#NextButton");
    if ($button.length === 0) return;
    this.__restartView?.unbind();
    this.__restartView = this.bindFunction($button[0], { runtime: model });
    $button.off("click" + RESTART_NS).on("click" + RESTART_NS, (event) => {
      event.preventDefault();
      try {
        this.adapter.triggerSurveyRestart?.(); // host adapter: optional
      } catch (error) {
        Logger.error("Restart request failed", errorMessage(error));
      }
      this.__pageMsg = null;
    });
  }

  override _unbind(): void {
    super._unbind();
    this.__restartView?.unbind();
    this.__restartView = null;
    $(this.getActivePage() ?? []).find("#NextButton").off("click");
  }

  /** The page's buttons; on the final end-of-survey page followed by the restart button. */
  override async _handleButtons(): Promise<string> {
    const buttons = await super._handleButtons();
    const template = this._pageTemplate;
    if (!template || !template.isEndOfEOS() || !hostCanRestart() || windowScope().showRestartButton === false) return buttons;
    const eos = template.getMessage("EOSMessage");
    this.__pageMsg = { RestartButton: isRecord(eos) ? eos.RestartButtonEOSMessage : undefined };
    return buttons + restartButtonTemplate();
  }

  override getLibPath(): string {
    return "libs/";
  }

  /**
   * The URL parameters into the embedded data, then the device and browser data. The host's
   * additional embedded data wins over a parameter of the same name: the page does not see
   * those fields, so it leaves their names out.
   */
  override _storeMetaData(): void {
    PageData.getURLData(this.runtime.ED, this.adapter.getHostEDNames?.() ?? []); // host adapter: optional
    super._storeMetaData();
  }
}

export default OfflinePage;
