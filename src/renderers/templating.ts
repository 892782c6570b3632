/**
 * The question templates' compiler: the template engine `dot` with the renderer as the
 * data under the name `Q`.
 *
 * Only the engine's own template texts are compiled here (the question frame, the type
 * templates, their partials and the advance button); survey texts reach the markup
 * only as values that the templates print, never as template text.
 *
 * What every template text has to respect (the engine's default settings are kept):
 * - Blanks are stripped: every tab and line break goes, and so does everything from a
 *   slash-star to the next star-slash in the whole text. No comments in template code,
 *   no slash-star pair in markup, no line break relied on as a space. A line comment
 *   inside "{{ }}" would end the generated function.
 * - "}}" inside an expression ends the tag; a record literal as the last thing of a
 *   statement needs a blank or a semicolon before the closing "}}".
 * - `{{! v}}` prints "" for every falsy value (an encoded 0 vanishes); `{{= v}}` prints
 *   "undefined" and "null": guard absent values (`Q.asText`).
 * - `{{~ list :value:index}}` draws nothing for a record.
 * - A partial with a parameter is used as `{{#def.Name:arg}}`, where arg is a dotted
 *   name (pass records through a variable set just before the use). At each use the
 *   parameter name is replaced as a whole word everywhere in the partial's text,
 *   markup included, so a parameter name must not occur in the partial for any other
 *   purpose; a partial used without its argument prints "[object Object]".
 *
 * Partials are given as a record whose keys are a partial name, ":" and its parameter
 * name ("Choice:choiceArgs"), or a bare name. Every compile gets a fresh definitions
 * record, because the engine writes into it (expanded uses, and the partials defined
 * inside the template, the first definition winning). Compiled functions are kept per
 * template text and partials, so every combination is compiled once.
 */
import doT, { type RenderFunction, type TemplateSettings } from "dot";

/** The partial record of `getPartials`: "name:parameter" or "name" to template text. */
export type PartialTemplates = Record<string, string>;

export interface PartialDefinition {
  name: string;
  /** The parameter name; absent for a partial without parameter. */
  param?: string;
  text: string;
}

/** A compiled question template: the renderer in, the markup out. */
export type QuestionTemplateFunction = (renderer: unknown) => string;

/** The data's name inside question templates. */
const TEMPLATE_VARIABLE = "Q";

/**
 * The settings of the question templates: complete (a record holding only `varname`
 * would turn every tag off without a word), with the data named `Q`.
 */
export function questionTemplateSettings(): TemplateSettings {
  return { ...doT.templateSettings, varname: TEMPLATE_VARIABLE };
}

/** Splits each key at its first ":" into name and parameter. */
export function preparePartials(partials: PartialTemplates | null | undefined): PartialDefinition[] {
  const out: PartialDefinition[] = [];
  if (!partials) return out;
  for (const key of Object.keys(partials)) {
    const text = partials[key];
    if (typeof text !== "string") continue;
    const at = key.indexOf(":");
    if (at < 0) out.push({ name: key, text });
    else out.push({ name: key.slice(0, at), param: key.slice(at + 1), text });
  }
  return out;
}

/** A fresh definitions record for one compile; a later definition of a name replaces an earlier one. */
export function buildDefinitions(partials: readonly PartialDefinition[]): Record<string, unknown> {
  const defs: Record<string, unknown> = Object.create(null);
  for (const partial of partials) {
    defs[partial.name] = partial.param === undefined ? partial.text : { arg: partial.param, text: partial.text };
  }
  return defs;
}

const compiled = new Map<string, QuestionTemplateFunction>();

function cacheKey(text: string, partials: readonly PartialDefinition[]): string {
  const byName = new Map<string, PartialDefinition>();
  for (const partial of partials) byName.set(partial.name, partial);
  const entries = Array.from(byName.values())
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map((p) => [p.name, p.param ?? null, p.text]);
  return JSON.stringify([text, entries]);
}

/**
 * The compiled function of a template text with its partials (a record of
 * `getPartials` or prepared definitions). Throws when the text does not compile.
 */
export function compileQuestionTemplate(
  text: string,
  partials?: PartialTemplates | readonly PartialDefinition[] | null,
): QuestionTemplateFunction {
  const definitions = Array.isArray(partials) ? (partials as readonly PartialDefinition[]) : preparePartials(partials as PartialTemplates | null | undefined);
  const key = cacheKey(text, definitions);
  const known = compiled.get(key);
  if (known) return known;
  const fn: RenderFunction = doT.template(text, questionTemplateSettings(), buildDefinitions(definitions));
  const templateFn: QuestionTemplateFunction = (renderer) => fn(renderer);
  compiled.set(key, templateFn);
  return templateFn;
}

/** Forgets every compiled function (tests). */
export function clearTemplateCache(): void {
  compiled.clear();
}

/** The number of compiled functions kept. */
export function templateCacheSize(): number {
  return compiled.size;
}
