/**
 * TEAUTOSTATICRendererHTML: autocomplete over a fixed list of the question ("static"),
 * searched on the device; no lookup, no signature.
 *
 * `List` comes as a list (ids "0", "1" ...) or as a record from id to text (its own
 * keys in key order, the walk's unsafe names skipped). A search takes, up to `Limit`
 * (`MAX_LIMIT` when absent or 0), the entries that begin with the term, then those that
 * hold it anywhere, both ignoring case, and lists them sorted by text. The upper-cased
 * texts are kept per list, so a keystroke over thousands of entries is two passes and
 * a sort of the few taken.
 */
import { TEAUTOGoogleMapsRendererHTML } from "./TEAUTOGoogleMapsRendererHTML";
import { ownField, type Suggestion, type SuggestionFields } from "./TEAUTORendererHTML";
import { isUnsafeKey } from "../../core/records";
import { isPresent } from "../../core/records";

/** The entries of a list: ids, texts, upper-cased texts. */
interface ListEntries {
  ids: string[];
  texts: string[];
  upper: string[];
  /** Whether the ids are the list's positions. */
  positional: boolean;
}

const entriesByList = new WeakMap<object, ListEntries>();

function textOf(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** The entries of a `List`, kept per list object. */
export function listEntries(list: unknown): ListEntries {
  if (list === null || typeof list !== "object") return { ids: [], texts: [], upper: [], positional: true };
  const known = entriesByList.get(list);
  if (known) return known;
  const ids: string[] = [];
  const texts: string[] = [];
  if (Array.isArray(list)) {
    list.forEach((entry, index) => {
      ids.push(String(index));
      texts.push(textOf(entry));
    });
  } else {
    for (const key of Object.keys(list)) {
      if (isUnsafeKey(key)) continue;
      ids.push(key);
      texts.push(textOf((list as Record<string, unknown>)[key]));
    }
  }
  const entries = { ids, texts, upper: texts.map((text) => text.toUpperCase()), positional: Array.isArray(list) };
  entriesByList.set(list, entries);
  return entries;
}

/** The records of a search of the list: `key` the id, `value` the text, sorted by text. */
export function searchList(list: unknown, term: string, limit: number): { key: string; value: string }[] {
  const { ids, texts, upper } = listEntries(list);
  const wanted = term.toUpperCase();
  const taken: number[] = [];
  const seen = new Uint8Array(texts.length);
  for (let i = 0; i < upper.length && taken.length < limit; i++) {
    if (upper[i].startsWith(wanted)) {
      taken.push(i);
      seen[i] = 1;
    }
  }
  for (let i = 0; i < upper.length && taken.length < limit; i++) {
    if (!seen[i] && upper[i].includes(wanted)) taken.push(i);
  }
  return taken.map((i) => ({ key: ids[i], value: texts[i] })).sort((a, b) => a.value.localeCompare(b.value));
}

export class TEAUTOSTATICRendererHTML extends TEAUTOGoogleMapsRendererHTML {
  override source = "static";

  protected override _fields(): SuggestionFields {
    return { label: "value", value: "value", id: "key" };
  }

  private __list(): unknown {
    return ownField(this.runtime.SearchSource, "List");
  }

  /** `Limit` of the search source, or `MAX_LIMIT` when absent or 0. */
  getLimit(): number {
    const limit = Number(ownField(this.runtime.SearchSource, "Limit"));
    return Number.isFinite(limit) && limit > 0 ? Math.floor(limit) : this.MAX_LIMIT;
  }

  protected override async _search(term: string): Promise<Suggestion[]> {
    return this._buildSuggestions(searchList(this.__list(), term, this.getLimit()));
  }

  protected override async _showExistingAnswer(field: HTMLInputElement): Promise<void> {
    const answer = this._answer();
    if (!isPresent(answer.Value) || answer.Value === "") return;
    this.validationSearch = true;
    const { ids, texts, positional } = listEntries(this.__list());
    let text: unknown = answer.Value;
    if (isPresent(answer.RecordId)) {
      const at = ids.indexOf(String(answer.RecordId));
      if (at >= 0) text = texts[at];
    } else {
      const at = texts.indexOf(textOf(answer.Value));
      answer.RecordId = at < 0 ? null : positional ? at : ids[at];
    }
    answer.Value = text;
    this._showChosen(field, text, isPresent(answer.RecordId));
  }
}

export default TEAUTOSTATICRendererHTML;
