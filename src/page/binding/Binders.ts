/**
 * The page's own binders (registered by `BindingSetup` over the library's defaults).
 *
 * - `value` (two-way, priority 3000): a radio input only gets its `value` attribute from
 *   the model and never writes back; a select writes back on "change"; other elements
 *   on "change" and "input". The model value is written into the element only when the
 *   two differ as texts (null or absent as no text; the element then gets ""). A
 *   `select multiple` reads and writes the list of its selected values.
 * - `file`: on "change" of a file input the first chosen file (the one chosen before
 *   when the input was emptied) is read as a data URL; `runtime.FileData`, `FileSize`,
 *   `FileName` and `FileType` are then set on the model. The keypath is not used.
 * - `textvalue` (two-way): "keyup", "change" and "input" write the element's text to the
 *   keypath; when the bound question (`runtime.ID`) is one that the page's in-page
 *   display logic depends on and the text changed since this binding's previous event,
 *   the in-page display logic timer restarts. Releasing it discards that timer.
 * - `color`: the text colour (null clears it).
 * - `class-capitalize-*`: the class named by the argument with its first letter in
 *   upper case, present while the value is truthy.
 * - `remove-class-*`: the class named by the argument, present while the value is falsy.
 * - `select-options`: the select's options become the option markup of the value; the
 *   select keeps its value. The markup is parsed inertly and only `option` and
 *   `optgroup` elements are rebuilt from it (their texts and their attributes other
 *   than event handlers), so nothing in it runs.
 * - `*`: any other name: a truthy value sets the attribute of that name (true gives
 *   "true"), a falsy one removes it.
 */
import $ from "../../core/DomLib";
import { BaseUtils } from "../../core/BaseUtils";
import { Logger } from "../../core/Logger";
import { setClass, type Binder, type Binding } from "./BindingLibrary";
import { currentPage, restartInPageDisplayLogicTimer, unbindInPageDisplayLogicTimer } from "./InPageDisplayLogicTimer";

function isRadio(el: HTMLElement): boolean {
  return el instanceof HTMLInputElement && el.type === "radio";
}

/** The text form of a value; undefined stands for "no text" (null or absent). */
function textForm(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

const valueBinder: Binder = {
  publishes: true,
  priority: 3000,
  bind(this: Binding, el) {
    if (isRadio(el)) return;
    this.listen(el instanceof HTMLSelectElement ? "change" : "change input", () => this.publish());
  },
  getValue(el) {
    return $(el).val();
  },
  routine(el, value) {
    if (isRadio(el)) {
      if (value === null || value === undefined) el.removeAttribute("value");
      else el.setAttribute("value", String(value));
      return;
    }
    if (textForm(value) === textForm($(el).val())) return;
    $(el).val(value === null || value === undefined ? "" : (value as string | number | string[]));
  },
};

const fileBinder: Binder = {
  bind(this: Binding, el) {
    this.listen("change", () => {
      const files = (el as HTMLInputElement).files;
      if (files && files.length > 0) this.state.file = files[0];
      const file = this.state.file as File | undefined;
      if (!file) return;
      // Only the latest read writes, whichever finishes first.
      const ticket = ((this.state.reads as number | undefined) ?? 0) + 1;
      this.state.reads = ticket;
      const reader = new FileReader();
      reader.onload = () => {
        if (this.state.reads !== ticket) return;
        const runtime = BaseUtils.get(this.model, "runtime");
        if (runtime === null || typeof runtime !== "object") return;
        runtime.FileData = reader.result;
        runtime.FileSize = file.size;
        runtime.FileName = file.name;
        runtime.FileType = file.type;
      };
      reader.onerror = () => {
        Logger.error("Failed to read the chosen file", reader.error ? reader.error.name : "unknown error");
      };
      reader.readAsDataURL(file);
    });
  },
};

const textValueBinder: Binder = {
  publishes: true,
  bind(this: Binding, el) {
    this.listen("keyup change input", () => {
      const text = (el as HTMLInputElement).value;
      this.publish(text);
      const id = BaseUtils.get(this.model, "runtime.ID");
      const page = currentPage();
      if (id !== undefined && id !== null && id !== "" && page && page.questionHasIPDLDependency(id) && text != this.state.lastText) {
        restartInPageDisplayLogicTimer();
      }
      this.state.lastText = text;
    });
  },
  unbind() {
    unbindInPageDisplayLogicTimer();
  },
  getValue(el) {
    return (el as HTMLInputElement).value;
  },
  routine(el, value) {
    const input = el as HTMLInputElement;
    if (value !== input.value) input.value = value === null || value === undefined ? "" : String(value);
  },
};

function colorRoutine(el: HTMLElement, value: unknown): void {
  el.style.color = value === null || value === undefined ? "" : String(value);
}

function capitalizeClassRoutine(this: Binding, el: HTMLElement, value: unknown): void {
  const name = this.args[0] ?? "";
  setClass(el, name.charAt(0).toUpperCase() + name.slice(1), value);
}

function removeClassRoutine(this: Binding, el: HTMLElement, value: unknown): void {
  setClass(el, this.args[0] ?? "", !value);
}

function copySafeAttributes(from: Element, to: Element): void {
  for (const attribute of Array.from(from.attributes)) {
    if (attribute.name.toLowerCase().startsWith("on")) continue;
    to.setAttribute(attribute.name, attribute.value);
  }
}

function rebuildOption(source: Element): HTMLOptionElement {
  const option = document.createElement("option");
  copySafeAttributes(source, option);
  option.textContent = source.textContent;
  return option;
}

/** Options and option groups of the markup, rebuilt in the document; nothing else is kept. */
function parseOptionMarkup(markup: unknown): Node[] {
  if (markup === null || markup === undefined || markup === "") return [];
  const template = document.createElement("template");
  template.innerHTML = "<select>" + String(markup) + "</select>";
  const select = template.content.querySelector("select");
  if (!select) return [];
  const nodes: Node[] = [];
  for (const child of Array.from(select.children)) {
    const tag = child.tagName.toLowerCase();
    if (tag === "option") nodes.push(rebuildOption(child));
    else if (tag === "optgroup") {
      const group = document.createElement("optgroup");
      copySafeAttributes(child, group);
      for (const inner of Array.from(child.children)) if (inner.tagName.toLowerCase() === "option") group.appendChild(rebuildOption(inner));
      nodes.push(group);
    }
  }
  return nodes;
}

function selectOptionsRoutine(el: HTMLElement, value: unknown): void {
  const remembered = $(el).val();
  el.replaceChildren(...parseOptionMarkup(value));
  if (remembered !== null && remembered !== undefined) $(el).val(remembered as string | string[]);
}

function attributeRoutine(this: Binding, el: HTMLElement, value: unknown): void {
  const name = this.args[0];
  if (!name) return;
  if (value) el.setAttribute(name, value === true ? "true" : String(value));
  else el.removeAttribute(name);
}

export const ownBinders: ReadonlyArray<[string, Binder]> = [
  ["value", valueBinder],
  ["file", fileBinder],
  ["textvalue", textValueBinder],
  ["color", colorRoutine],
  ["class-capitalize-*", capitalizeClassRoutine],
  ["remove-class-*", removeClassRoutine],
  ["select-options", selectOptionsRoutine],
  ["*", attributeRoutine],
];
