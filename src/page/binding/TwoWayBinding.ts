/**
 * TwoWayBinding: on pages that carry page scripts, polls the form controls of the page
 * container every 100 ms and fires their events, so that values a script writes into a
 * control (which raises no event) still reach the runtime records through the binders.
 *
 * Polled, each control with its own timer (the DOM module's `dirtyWatch`, which skips a
 * control already watched, so binding twice adds no timers):
 * - checkboxes (`checked`): "change" on any change;
 * - radios (`checked`): "change" only when the radio became checked;
 * - selects (`value`) except those of class `Z_lang` (the language selector) and
 *   `ShouldNotDirtyWatch`: "change";
 * - text areas and inputs of type text or number (`value`): "input".
 *
 * `triggerChange` fires at once: "change" on every checked radio, then "change" on every
 * checkbox and every select (the unpolled ones included) and "input" then "change" on
 * every text area and text or number input. Events go through the DOM library's
 * `trigger`; an error thrown by a handler is logged and never stops the polling.
 */
import $ from "../../core/DomLib";
import { Logger } from "../../core/Logger";

const DEFAULT_INTERVAL = 100;
const UNPOLLED_SELECTS = ".Z_lang, .ShouldNotDirtyWatch";

function isTextControl(el: Element): boolean {
  if (el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && (el.type === "text" || el.type === "number");
}

function shortText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class TwoWayBinding {
  private __pageId: string | null = null;
  private __isBound = false;
  private __interval = DEFAULT_INTERVAL;

  constructor(pageId?: string | null) {
    this.initialize(pageId);
  }

  initialize(pageId?: string | null): void {
    this.__pageId = pageId ?? null;
  }

  /** The page container, looked up now. */
  _getElement(): HTMLElement | null {
    if (this.__pageId === null || typeof document === "undefined") return null;
    return document.getElementById(this.__pageId);
  }

  isBound(): boolean {
    return this.__isBound;
  }

  bind(): void {
    const container = $(this._getElement() ?? []);
    const fire = (el: Element, event: string) => {
      try {
        $(el).trigger(event);
      } catch (error) {
        Logger.error("Two-way binding failed to fire " + event, shortText(error));
      }
    };
    container.find("input[type=checkbox]").dirtyWatch(
      "checked",
      function (this: HTMLElement) {
        fire(this, "change");
      },
      this.__interval,
    );
    container.find("input[type=radio]").dirtyWatch(
      "checked",
      function (this: HTMLElement, last: unknown) {
        if (!last) fire(this, "change");
      },
      this.__interval,
    );
    container
      .find("select")
      .not(UNPOLLED_SELECTS)
      .dirtyWatch(
        "value",
        function (this: HTMLElement) {
          fire(this, "change");
        },
        this.__interval,
      );
    container
      .find("input, textarea")
      .filter((_index, el) => isTextControl(el))
      .dirtyWatch(
        "value",
        function (this: HTMLElement) {
          fire(this, "input");
        },
        this.__interval,
      );
    this.__isBound = true;
  }

  unbind(): void {
    if (!this.__isBound) return;
    this.__isBound = false;
    $(this._getElement() ?? []).dirtyUnwatchAll();
  }

  triggerChange(): void {
    if (!this.__isBound) return;
    const container = $(this._getElement() ?? []);
    container.find("input[type=radio]").each((_index, el) => {
      if (!(el as HTMLInputElement).checked) return;
      try {
        $(el).trigger("change");
      } catch (error) {
        Logger.error("Two-way binding failed to fire change", shortText(error));
      }
    });
    try {
      container.find("input[type=checkbox]").each((_index, el) => void $(el).trigger("change"));
      container.find("select").each((_index, el) => void $(el).trigger("change"));
      container
        .find("input, textarea")
        .filter((_index, el) => isTextControl(el))
        .each((_index, el) => void $(el).trigger("input").trigger("change"));
    } catch (error) {
      Logger.error("Two-way binding failed to fire the page's events", shortText(error));
    }
  }
}

export default TwoWayBinding;
