// The modal dialog drawn inside the page: a heading, an icon, the message, an
// optional reference and a row of buttons. It is built out of sight, slides in
// with `show` and answers with a promise that the buttons (or code) settle.
//
// Message, heading, reference and button texts may come from the survey and
// are shown as HTML: they pass the HTML sanitizer first, so markup stays and
// scripts and event-handler attributes do not.
import $ from "../../core/DomLib";
import { escapeHtml } from "../../core/HtmlEscape";
import { deferred, type Deferred } from "../../core/promises";
import { sanitizeHtml } from "../../core/HtmlSanitizer";
import { Logger } from "../../core/Logger";
import { FOCUSABLE_ELEMENTS } from "./FocusableElements";
import { removeAllOverlays } from "./overlays";

export interface DialogButton {
  text?: string;
  /** Runs on a click; its answer (or what its promise gives) settles the dialog. */
  callback?: () => unknown;
  /** true: the dialog stays open while the callback's answer is awaited. */
  closeAfterCallback?: boolean;
  /** false: a click does not settle and close the dialog by itself. */
  closeOnClick?: boolean;
}

export interface PageErrorDialogOptions {
  /** 0 information, 1 warning, any other number error (default 2); -1 shows no icon. */
  severity?: number;
  title?: string;
  noIcon?: boolean;
  ref?: string;
  className?: string;
  width?: number | string;
  noButtons?: boolean;
  buttons?: DialogButton[];
}

/** The text shown when a dialog is given no message. */
export const DEFAULT_ERROR_MESSAGE = "Sorry, an unexpected error occurred.";
/** Duration of the dialog's fades, in milliseconds. */
export const DIALOG_FADE = 500;

const DEFAULT_SEVERITY = 2;

function severityText(severity: number): string {
  if (severity === 0) return "Information";
  if (severity === 1) return "Warning";
  return "Error";
}

function readSeverity(value: unknown): number {
  if (value === undefined || value === null || value === "") return DEFAULT_SEVERITY;
  const n = Number(value);
  return Number.isFinite(n) ? n : DEFAULT_SEVERITY;
}

function readIntegerWidth(value: unknown): number | null {
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  if (typeof value === "string" && /^\s*-?\d+\s*$/.test(value)) return parseInt(value, 10);
  return null;
}

function asText(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

interface DialogTemplateData {
  message: string;
  iconClass: string;
  title: string;
  ref: string;
  className: string;
}

/** The dialog markup; HTML texts are inserted as (sanitized) HTML, attribute values encoded. */
function dialogTemplate(data: DialogTemplateData): string {
  const extraClass = data.className.trim() === "" ? "" : " " + escapeHtml(data.className);
  return (
    '<div class="PageErrorDialog' + extraClass + '" role="dialog" aria-labelledby="ErrorTitle" aria-describedby="ErrorMessage">' +
    '<h3 id="ErrorTitle" class="ErrorTitle">' + sanitizeHtml(data.title) + "</h3>" +
    '<div class="ErrorContainer">' +
    '<div class="ErrorIcon ' + escapeHtml(data.iconClass) + '"></div>' +
    '<span id="ErrorMessage" class="ErrorMessage"><span>' + sanitizeHtml(data.message) + "</span></span>" +
    (data.ref !== "" ? '<span class="ErrorReferenceNumber">' + sanitizeHtml(data.ref) + "</span>" : "") +
    "</div>" +
    '<div class="ErrorButtons"></div>' +
    "</div>"
  );
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  // value kind: a callback answers with a value or a promise of one
  return (typeof value === "object" || typeof value === "function") && value !== null && typeof (value as { then?: unknown }).then === "function";
}

export class PageErrorDialog {
  private readonly __message: string;
  private readonly __options: PageErrorDialogOptions;
  private readonly __buttons: DialogButton[] | null;
  private readonly __$el: JQuery<HTMLElement>;
  private __answer: Deferred<unknown[]> | null = null;
  private __settled = false;
  private __hidden = false;
  private __firstFocusable: HTMLElement | null = null;
  private __lastFocusable: HTMLElement | null = null;

  constructor(message?: string | null, options?: PageErrorDialogOptions | null) {
    this.hide = this.hide.bind(this);
    this.__message = asText(message);
    this.__options = options && typeof options === "object" ? options : {};
    this.__buttons = Array.isArray(this.__options.buttons) ? this.__options.buttons : null;

    const severity = readSeverity(this.__options.severity);
    const text = severityText(severity);
    const iconClass = this.__options.noIcon === true || severity === -1 ? "None" : text;
    const title = asText(this.__options.title) !== "" ? asText(this.__options.title) : text;
    const markup = dialogTemplate({
      message: this.__message !== "" ? this.__message : DEFAULT_ERROR_MESSAGE,
      iconClass,
      title,
      ref: asText(this.__options.ref),
      className: asText(this.__options.className),
    });
    this.__$el = $($.parseHTML(markup, document, false) as HTMLElement[]).first();

    const skin = $("#Page .Skin").first();
    (skin.length ? skin : $(document.body)).append(this.__$el);
    this.__$el.css("position", "fixed");
    const width = readIntegerWidth(this.__options.width);
    if (width !== null) this.__$el.css("width", width + "px");

    if (this.__options.noButtons !== true) this.__renderButtons();
    this.__placeOutOfSight();
    this.__trapFocus();
  }

  /** The message the dialog was given. */
  getMessage(): string {
    return this.__message;
  }

  /** The dialog element. */
  getElement(): JQuery<HTMLElement> {
    return this.__$el;
  }

  /** Brings the dialog in; the promise settles with the values given to `finished` or `failed`. */
  show(): Promise<unknown[]> {
    if (this.__answer) return this.__answer.promise;
    this.__answer = deferred<unknown[]>();
    $("#SkinContent").addClass("Inactive");
    $(document.body).addClass("Inactive");
    const el = this.__$el;
    const height = Number(el.outerHeight()) || 0;
    const divisor = el.hasClass("Mobile") ? 2 : 3;
    el.hide();
    el.css("top", (Number($(window).height()) || 0) / divisor - height / 2 + "px");
    el.fadeIn(DIALOG_FADE);
    el.find(".ErrorButtons button").first().trigger("focus");
    return this.__answer.promise;
  }

  /** Takes the dialog out and removes it. */
  hide(): void {
    if (this.__hidden) return;
    this.__hidden = true;
    $("#SkinContent").removeClass("Inactive");
    const body = $(document.body);
    body.removeClass("Inactive").addClass("OverlayTransitioning");
    const el = this.__$el;
    el.off("keydown.PageErrorDialog");
    el.stop(true).fadeOut(DIALOG_FADE, () => {
      el.remove();
      body.removeClass("OverlayTransitioning");
    });
  }

  /** Fulfils the shown dialog's promise with the values. */
  finished(...values: unknown[]): void {
    if (!this.__answer || this.__settled) return;
    this.__settled = true;
    this.__answer.resolve(values);
  }

  /** Rejects the shown dialog's promise with the values. */
  failed(...values: unknown[]): void {
    if (!this.__answer || this.__settled) return;
    this.__settled = true;
    this.__answer.reject(values);
  }

  /** Removes every dialog overlay from the skin and the body. */
  static removeAllOverlays(): void {
    removeAllOverlays();
  }

  private __renderButtons(): void {
    const container = this.__$el.find(".ErrorButtons");
    const records: DialogButton[] = this.__buttons ?? [{ text: "OK" }];
    for (const record of records) {
      const def: DialogButton = record && typeof record === "object" ? record : {};
      const button = $('<button type="button"></button>').html(sanitizeHtml(asText(def.text)));
      button.on("click", () => this.__onButtonClick(def));
      container.append(button);
    }
  }

  private __onButtonClick(def: DialogButton): void {
    if (def.callback) {
      let answer: unknown;
      let threw = false;
      try {
        answer = def.callback();
      } catch (error) {
        threw = true;
        answer = error;
        Logger.error("Dialog button callback failed", error instanceof Error ? error.message : String(error));
      }
      if (def.closeAfterCallback !== true) this.hide();
      if (threw) {
        this.failed(answer);
      } else if (isThenable(answer)) {
        answer.then(
          (value) => {
            this.finished(value);
            this.hide();
          },
          (reason) => this.failed(reason),
        );
      } else {
        this.finished(answer);
        this.hide();
      }
    }
    if (def.closeOnClick !== false) {
      this.finished();
      this.hide();
    }
  }

  private __placeOutOfSight(): void {
    const el = this.__$el;
    const $window = $(window);
    const windowWidth = Number($window.width()) || 0;
    let width = Number(el.outerWidth()) || 0;
    const height = Number(el.outerHeight()) || 0;
    const activePage = $("#Page.ActivePage");
    const referenceWidth = activePage.length ? Number(activePage.width()) || 0 : windowWidth;
    if (el.hasClass("Mobile") || width > windowWidth) {
      el.addClass("Mobile");
      width = Number(el.outerWidth()) || 0;
    }
    el.css({ top: -2 * height + "px", left: referenceWidth / 2 - width / 2 + "px" });
    el.find(".ErrorButtons button").trigger("focus");
  }

  private __trapFocus(): void {
    const focusable = this.__$el.find(FOCUSABLE_ELEMENTS);
    if (!focusable.length) return;
    const first = focusable.get(0) as HTMLElement;
    const last = focusable.get(focusable.length - 1) as HTMLElement;
    this.__firstFocusable = first;
    this.__lastFocusable = last;
    first.focus();
    this.__$el.on("keydown.PageErrorDialog", (event) => {
      if (event.key !== "Tab" && event.which !== 9) return;
      const active = document.activeElement;
      if (first === last) {
        event.preventDefault();
      } else if (event.shiftKey && active === this.__firstFocusable) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === this.__lastFocusable) {
        event.preventDefault();
        first.focus();
      }
    });
  }
}

export default PageErrorDialog;
