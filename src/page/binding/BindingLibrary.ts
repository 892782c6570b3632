/**
 * BindingLibrary: the page side's data-binding layer.
 *
 * Markup declares bindings as attributes: the prefix, a hyphen and a binder name
 * (`data-runtime-checked`), with a value made of a keypath into the model and optional
 * formatters (`runtime.Choices.1.Selected | equals 2`). `bind` scans an element tree,
 * builds one `Binding` per such attribute and answers a `View`, which can re-read every
 * bound value from the model (`sync`), write every two-way binding back (`publish`) and
 * be released (`unbind`).
 *
 * - Text nodes are never read: braces in bound markup stay text (no interpolation).
 * - Binders and formatters live in the `Map`s `binders` and `formatters`; registrations
 *   are global and serve every later `bind`.
 * - A binder name holding "*" is a wildcard: it serves every attribute name that fits
 *   and gets the text standing for the "*" in `binding.args[0]`. When several fit, the
 *   one with the most fixed characters wins ("class-capitalize-*" before "class-*");
 *   the binder "*" itself serves every attribute no other binder takes.
 * - On one element the bindings are bound by falling priority (the default is 0), and
 *   in attribute order among equal priorities.
 * - Keypaths are handed whole to the adapter registered for "." (see `KeypathAdapter`);
 *   the literal true or false in place of a keypath binds a constant.
 * - Formatter arguments: single-quoted texts ('DisplayName', with \' for a quote),
 *   numbers, and the literals true and false; any other word is taken as its text.
 *   Formatters apply from left to right when reading. When a two-way binding writes
 *   back, only formatters with a `publish` function apply (right to left); the others
 *   let the value through.
 * - Binder event handlers are registered through the DOM library (`binding.listen`), so
 *   events fired with its `trigger` reach them as real DOM events do; they are removed
 *   when the binding is released.
 */
import $ from "../../core/DomLib";
import { BaseUtils, NUMBER_TEXT } from "../../core/BaseUtils";
import { Logger } from "../../core/Logger";

export type FormatterFunction = (value: unknown, ...args: unknown[]) => unknown;
export interface FormatterDefinition {
  read?: FormatterFunction;
  publish?: FormatterFunction;
}
export type Formatter = FormatterFunction | FormatterDefinition;

export type BinderRoutine = (this: Binding, el: HTMLElement, value: unknown) => void;
export interface BinderDefinition {
  /** Shows a model value on the element. */
  routine?: BinderRoutine;
  /** Runs once when the binding is bound, before the first routine (attach events here). */
  bind?: (this: Binding, el: HTMLElement) => void;
  /** Runs once when the binding is released. */
  unbind?: (this: Binding, el: HTMLElement) => void;
  /** Two-way: the binding's `publish` writes the element's value to the keypath. */
  publishes?: boolean;
  /** Higher priorities bind first on one element. */
  priority?: number;
  /** The element's value for `publish` (default: checked state of a checkbox, else the value). */
  getValue?: (this: Binding, el: HTMLElement) => unknown;
}
export type Binder = BinderRoutine | BinderDefinition;

export type ObserveCallback = () => void;
export interface KeypathAdapter {
  observe(model: unknown, keypath: string, callback: ObserveCallback): void;
  unobserve(model: unknown, keypath: string, callback: ObserveCallback): void;
  get(model: unknown, keypath: string): unknown;
  set(model: unknown, keypath: string, value: unknown): void;
}

export interface FormatterCall {
  name: string;
  args: unknown[];
}

export interface Declaration {
  /** The keypath, or null for a constant (or an empty declaration). */
  keypath: string | null;
  /** Present when the declaration binds a constant. */
  constant?: { value: unknown };
  formatters: FormatterCall[];
}

export interface LibrarySettings {
  /** Attribute prefix without the trailing hyphen. */
  prefix: string;
  /** Interpolation of text nodes: never supported, so always false. */
  templateDelimiters: false;
}

export type BindTarget = Element | ArrayLike<Element> | null | undefined;

const settings: LibrarySettings = { prefix: "data-runtime", templateDelimiters: false };

/** The binders by name; a change forgets the lookups `findBinder` remembers. */
class BinderMap extends Map<string, Binder> {
  override set(name: string, binder: Binder): this {
    binderLookups?.clear();
    return super.set(name, binder);
  }

  override delete(name: string): boolean {
    binderLookups?.clear();
    return super.delete(name);
  }

  override clear(): void {
    binderLookups?.clear();
    super.clear();
  }
}

type BinderLookup = { binder: BinderDefinition; args: string[] } | null;
/** `findBinder`'s answers by attribute name, while the binders stay as they are. */
let binderLookups: Map<string, BinderLookup> | null = null;

export const binders = new BinderMap();
export const formatters = new Map<string, Formatter>();
export const adapters = new Map<string, KeypathAdapter>();
const ROOT_INTERFACE = ".";

/** Plain reads and writes by dotted path, without observation; replaced by the page's adapter. */
const plainAdapter: KeypathAdapter = {
  observe() {},
  unobserve() {},
  get: (model, keypath) => BaseUtils.get(model, keypath),
  set: (model, keypath, value) => BaseUtils.set(model, keypath, value),
};
adapters.set(ROOT_INTERFACE, plainAdapter);

function adapter(): KeypathAdapter {
  return adapters.get(ROOT_INTERFACE) ?? plainAdapter;
}

// ---------------------------------------------------------------------------------------
// Declarations

/** Splits at `separator` outside single-quoted texts. */
function splitOutsideQuotes(text: string, separator: (ch: string) => boolean): string[] {
  const parts: string[] = [];
  let current = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted && ch === "\\" && i + 1 < text.length) {
      current += ch + text[++i];
      continue;
    }
    if (ch === "'") quoted = !quoted;
    if (!quoted && separator(ch)) {
      parts.push(current);
      current = "";
      continue;
    }
    current += ch;
  }
  parts.push(current);
  return parts;
}

/** One formatter argument: a quoted text, a number, true, false, else the word as text. */
function parseArgument(token: string): unknown {
  if (token.length >= 2 && token.startsWith("'") && token.endsWith("'")) {
    return token.slice(1, -1).replace(/\\(.)/g, "$1");
  }
  if (token === "true") return true;
  if (token === "false") return false;
  if (NUMBER_TEXT.test(token)) return Number(token);
  return token;
}

/** Declarations already read, by attribute value: the same few values repeat on every page. */
const declarations = new Map<string, Declaration>();
/** How many declarations, and binder lookups, are kept at most (all are forgotten past it). */
const DECLARATIONS_KEPT = 4000;

/**
 * `parseDeclaration` of an attribute value, remembered: bindings share the answer, which
 * is frozen (formatter calls and their arguments too) so that no binding can change
 * another's.
 */
function declarationOf(text: string): Declaration {
  let declaration = declarations.get(text);
  if (!declaration) {
    declaration = parseDeclaration(text);
    for (const call of declaration.formatters) {
      Object.freeze(call.args);
      Object.freeze(call);
    }
    Object.freeze(declaration.formatters);
    if (declaration.constant) Object.freeze(declaration.constant);
    Object.freeze(declaration);
    if (declarations.size >= DECLARATIONS_KEPT) declarations.clear();
    declarations.set(text, declaration);
  }
  return declaration;
}

/** Reads an attribute value: keypath (or true/false), then "|"-separated formatter calls. */
export function parseDeclaration(text: string | null | undefined): Declaration {
  const [head, ...rest] = splitOutsideQuotes(String(text ?? ""), (ch) => ch === "|");
  const first = head.trim();
  const declaration: Declaration = { keypath: first === "" ? null : first, formatters: [] };
  if (first === "true" || first === "false") {
    declaration.keypath = null;
    declaration.constant = { value: first === "true" };
  }
  for (const segment of rest) {
    const tokens = splitOutsideQuotes(segment.trim(), (ch) => /\s/.test(ch)).filter((token) => token !== "");
    if (tokens.length === 0) continue;
    declaration.formatters.push({ name: tokens[0], args: tokens.slice(1).map(parseArgument) });
  }
  return declaration;
}

// ---------------------------------------------------------------------------------------
// Binder lookup

const wildcardPatterns = new Map<string, RegExp>();

function wildcardPattern(identifier: string): RegExp {
  let pattern = wildcardPatterns.get(identifier);
  if (!pattern) {
    const source = identifier
      .split("*")
      .map((piece) => piece.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"))
      .join("(.+)");
    pattern = new RegExp("^" + source + "$");
    wildcardPatterns.set(identifier, pattern);
  }
  return pattern;
}

function definitionOf(binder: Binder): BinderDefinition {
  // value kind: a binder is its routine alone or a definition
  return typeof binder === "function" ? { routine: binder } : binder;
}

/** `findBinder`, remembered per name until the binders change (the answer's texts are frozen). */
function lookUpBinder(name: string): BinderLookup {
  binderLookups ??= new Map();
  if (binderLookups.has(name)) return binderLookups.get(name)!;
  const found = findBinder(name);
  if (found) Object.freeze(found.args);
  if (binderLookups.size >= DECLARATIONS_KEPT) binderLookups.clear();
  binderLookups.set(name, found);
  return found;
}

/** The binder serving an attribute's binder name, with the texts standing for its "*". */
export function findBinder(name: string): { binder: BinderDefinition; args: string[] } | null {
  const exact = binders.get(name);
  if (exact && !name.includes("*")) return { binder: definitionOf(exact), args: [] };
  let best: { binder: BinderDefinition; args: string[]; weight: number } | null = null;
  for (const [identifier, binder] of binders) {
    if (identifier === "*" || !identifier.includes("*")) continue;
    const match = wildcardPattern(identifier).exec(name);
    if (!match) continue;
    const weight = identifier.replace(/\*/g, "").length;
    if (!best || weight > best.weight) best = { binder: definitionOf(binder), args: match.slice(1), weight };
  }
  if (best) return { binder: best.binder, args: best.args };
  const fallback = binders.get("*");
  return fallback ? { binder: definitionOf(fallback), args: [name] } : null;
}

// ---------------------------------------------------------------------------------------
// Bindings

const warnedFormatters = new Set<string>();

function defaultInputValue(el: HTMLElement): unknown {
  if (el instanceof HTMLInputElement && el.type === "checkbox") return el.checked;
  if (el instanceof HTMLSelectElement && el.multiple) return Array.from(el.selectedOptions, (option) => option.value);
  return (el as HTMLInputElement).value;
}

type Listener = (event: JQuery.TriggeredEvent) => void;

export class Binding {
  readonly view: View;
  readonly el: HTMLElement;
  /** The binder name as written after the prefix ("remove-class-hidden"). */
  readonly type: string;
  readonly binder: BinderDefinition;
  /** The texts standing for the "*" of a wildcard binder. */
  readonly args: string[];
  readonly keypath: string | null;
  readonly constant?: { value: unknown };
  readonly formatters: FormatterCall[];
  /** Scratch space for the binder (remembered texts, chosen files ...). */
  readonly state: Record<string, unknown> = {};
  private __bound = false;
  private __listeners: Array<{ events: string; listener: Listener }> = [];
  private readonly __onChange: ObserveCallback = () => {
    if (this.__bound) this.__render();
  };

  constructor(view: View, el: HTMLElement, type: string, binder: BinderDefinition, args: string[], declaration: Declaration) {
    this.view = view;
    this.el = el;
    this.type = type;
    this.binder = binder;
    this.args = args;
    this.keypath = declaration.keypath;
    if (declaration.constant) this.constant = declaration.constant;
    this.formatters = declaration.formatters;
  }

  get model(): unknown {
    return this.view.model;
  }

  get priority(): number {
    return this.binder.priority ?? 0;
  }

  isBound(): boolean {
    return this.__bound;
  }

  /** Binds the binder, observes the keypath and shows the current value. */
  bind(): void {
    if (this.__bound) return;
    this.__bound = true;
    this.binder.bind?.call(this, this.el);
    this.__observe();
    this.__render();
  }

  /** Releases the binder, its event handlers and the observation. */
  unbind(): void {
    if (!this.__bound) return;
    this.__bound = false;
    try {
      this.binder.unbind?.call(this, this.el);
    } finally {
      for (const { events, listener } of this.__listeners) $(this.el).off(events, listener);
      this.__listeners = [];
      this.__unobserve();
    }
  }

  /** Re-reads the value from the model (observing the record that now holds it) and shows it. */
  sync(): void {
    if (!this.__bound) return;
    this.__unobserve();
    this.__observe();
    this.__render();
  }

  /** The model value after the formatters. */
  formattedValue(): unknown {
    let value = this.constant ? this.constant.value : this.keypath === null ? undefined : adapter().get(this.model, this.keypath);
    for (const call of this.formatters) {
      const formatter = formatters.get(call.name);
      // value kind: a formatter is its read function alone or a read and publish pair
      const read = typeof formatter === "function" ? formatter : formatter?.read;
      if (!read) {
        if (!warnedFormatters.has(call.name)) {
          warnedFormatters.add(call.name);
          Logger.warn("Unknown binding formatter: " + call.name);
        }
        continue;
      }
      value = read(value, ...call.args);
    }
    return value;
  }

  /** The element's current value as the binder reads it. */
  getValue(el: HTMLElement = this.el): unknown {
    return this.binder.getValue ? this.binder.getValue.call(this, el) : defaultInputValue(el);
  }

  /** Writes the element's value (or the given one) to the keypath; errors of the adapter propagate. */
  publish(value: unknown = this.getValue()): void {
    if (this.constant || this.keypath === null) return;
    let published = value;
    for (let i = this.formatters.length - 1; i >= 0; i--) {
      const call = this.formatters[i];
      const formatter = formatters.get(call.name);
      // value kind: a formatter is its read function alone or a read and publish pair
      if (formatter && typeof formatter !== "function" && formatter.publish) published = formatter.publish(published, ...call.args);
    }
    adapter().set(this.model, this.keypath, published);
  }

  /** Registers an event handler on the element until the binding is released. */
  listen(events: string, listener: Listener): void {
    $(this.el).on(events, listener);
    this.__listeners.push({ events, listener });
  }

  private __render(): void {
    const routine = this.binder.routine;
    if (!routine) return;
    try {
      routine.call(this, this.el, this.formattedValue());
    } catch (error) {
      Logger.error("Binding failed to show a value: " + this.type, this.keypath, error instanceof Error ? error.message : String(error));
    }
  }

  private __observe(): void {
    if (this.keypath !== null && !this.constant) adapter().observe(this.model, this.keypath, this.__onChange);
  }

  private __unobserve(): void {
    if (this.keypath !== null && !this.constant) adapter().unobserve(this.model, this.keypath, this.__onChange);
  }
}

// ---------------------------------------------------------------------------------------
// Views

function toElements(target: BindTarget): HTMLElement[] {
  if (!target) return [];
  if (target instanceof Element) return [target as HTMLElement];
  return Array.from(target as ArrayLike<Element>).filter((item): item is HTMLElement => item instanceof Element);
}

export class View {
  readonly els: HTMLElement[];
  readonly model: unknown;
  readonly bindings: Binding[] = [];

  constructor(els: BindTarget, model: unknown) {
    this.els = toElements(els);
    this.model = model;
    this.build();
  }

  /** Scans the elements and their descendants, in document order. */
  build(): void {
    const attributePrefix = settings.prefix + "-";
    for (const root of this.els) {
      this.__scan(root, attributePrefix);
      const descendants = root.querySelectorAll<HTMLElement>("*");
      for (let index = 0; index < descendants.length; index++) this.__scan(descendants[index], attributePrefix);
    }
  }

  private __scan(el: HTMLElement, attributePrefix: string): void {
    if (!el.hasAttributes()) return;
    let onElement: Binding[] | null = null;
    for (const name of el.getAttributeNames()) {
      if (!name.startsWith(attributePrefix)) continue;
      const type = name.slice(attributePrefix.length);
      if (type === "") continue;
      const found = lookUpBinder(type);
      if (!found) continue;
      (onElement ??= []).push(new Binding(this, el, type, found.binder, found.args, declarationOf(el.getAttribute(name) ?? "")));
    }
    if (onElement === null) return;
    // Stable: equal priorities keep the attribute order.
    if (onElement.length > 1) onElement.sort((a, b) => b.priority - a.priority);
    for (const binding of onElement) this.bindings.push(binding);
  }

  bind(): void {
    for (const binding of this.bindings) binding.bind();
  }

  unbind(): void {
    for (const binding of this.bindings) binding.unbind();
  }

  /** Re-reads every bound value from the model. */
  sync(): void {
    for (const binding of this.bindings) binding.sync();
  }

  /** Writes every two-way binding back to the model. */
  publish(): void {
    for (const binding of this.bindings) if (binding.binder.publishes && binding.isBound()) binding.publish();
  }
}

/** Binds an element (or a list of elements) and its descendants to a model; answers the bound view. */
export function bind(els: BindTarget, model: unknown): View {
  const view = new View(els, model);
  view.bind();
  return view;
}

export type BindFunction = typeof bind;

/** Sets the attribute prefix; interpolation stays off. */
export function configure(options: Partial<LibrarySettings>): void {
  if (typeof options.prefix === "string" && options.prefix !== "") settings.prefix = options.prefix;
}

export function getSettings(): Readonly<LibrarySettings> {
  return { ...settings };
}

// ---------------------------------------------------------------------------------------
// The library's own binders

/** Puts the class on the element while `present` is truthy, else takes it off. */
export function setClass(el: HTMLElement, className: string, present: unknown): void {
  if (!className) return;
  el.classList.toggle(className, !!present);
}

function asText(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

binders.set("html", (el, value) => {
  el.innerHTML = asText(value);
});
binders.set("text", (el, value) => {
  el.textContent = asText(value);
});
binders.set("show", (el, value) => {
  el.style.display = value ? "" : "none";
});
binders.set("hide", (el, value) => {
  el.style.display = value ? "none" : "";
});
binders.set("enabled", (el, value) => {
  (el as HTMLInputElement).disabled = !value;
});
binders.set("disabled", (el, value) => {
  (el as HTMLInputElement).disabled = !!value;
});
binders.set("class-*", function (this: Binding, el, value) {
  setClass(el, this.args[0], value);
});
binders.set("checked", {
  publishes: true,
  priority: 2000,
  bind(this: Binding, el) {
    this.listen("change", () => {
      // A radio writes its value only when it is the one that became checked.
      if ((el as HTMLInputElement).type === "radio" && !(el as HTMLInputElement).checked) return;
      this.publish();
    });
  },
  getValue(el) {
    const input = el as HTMLInputElement;
    return input.type === "radio" ? input.value : input.checked;
  },
  routine(el, value) {
    const input = el as HTMLInputElement;
    if (input.type === "radio") input.checked = value !== null && value !== undefined && String(value) === input.value;
    else input.checked = !!value;
  },
});

export const BindingLibrary = {
  bind,
  configure,
  getSettings,
  binders,
  formatters,
  adapters,
  parseDeclaration,
  findBinder,
  setClass,
};

export type BindingLibraryType = typeof BindingLibrary;

export default BindingLibrary;
