/**
 * NamedLoaders: the one shape of what the engine looks up by name and loads on demand
 * (validator classes, flow node classes, date locales, page transitions): a typed table
 * of name to loader.
 *
 * Names come from definitions, options and catalogs, so they are only ever looked up in
 * the table: a name that is not a text, or not in the table, finds nothing, and no
 * prototype member of a record is ever taken for a loader. `load` keeps what each
 * loader gave, so a code unit is imported once; a failed load is forgotten and tried
 * again next time. The built-in entries can be put back with `restore`.
 */

/** Loads what a name stands for. */
export type NamedLoader<T> = () => Promise<T>;

/** Entries as a list of pairs or as a record of own keys. */
export type NamedLoaderEntries<T> = Iterable<readonly [string, NamedLoader<T>]> | Readonly<Record<string, NamedLoader<T>>>;

function entriesOf<T>(entries: NamedLoaderEntries<T>): [string, NamedLoader<T>][] {
  if (Symbol.iterator in entries) return [...(entries as Iterable<readonly [string, NamedLoader<T>]>)].map(([name, loader]) => [name, loader]);
  const record = entries as Readonly<Record<string, NamedLoader<T>>>;
  return Object.keys(record).map((name) => [name, record[name]]);
}

export class NamedLoaders<T> extends Map<string, NamedLoader<T>> {
  private readonly __builtIn: readonly [string, NamedLoader<T>][];
  private readonly __loaded = new Map<NamedLoader<T>, Promise<T>>();

  constructor(builtIn: NamedLoaderEntries<T> = []) {
    const entries = entriesOf(builtIn);
    super(entries);
    this.__builtIn = entries;
  }

  /** Whether a name (of any kind, from outside) is in the table. */
  knows(name: unknown): name is string {
    return typeof name === "string" && this.has(name);
  }

  /** The loader of a name (of any kind, from outside); undefined for a name not in the table. */
  loaderOf(name: unknown): NamedLoader<T> | undefined {
    return typeof name === "string" ? this.get(name) : undefined;
  }

  /** The names in the table, in the order they joined it. */
  names(): string[] {
    return [...this.keys()];
  }

  /**
   * What a name stands for, loaded once per loader; rejects with `unknown(name)` for a
   * name not in the table, and with the loader's failure (forgotten for the next try).
   */
  load(name: unknown, unknown: (name: unknown) => Error): Promise<T> {
    const loader = this.loaderOf(name);
    if (!loader) return Promise.reject(unknown(name));
    const known = this.__loaded.get(loader);
    if (known) return known;
    let loading: Promise<T>;
    try {
      loading = Promise.resolve(loader());
    } catch (error) {
      return Promise.reject(error);
    }
    this.__loaded.set(loader, loading);
    loading.catch(() => {
      if (this.__loaded.get(loader) === loading) this.__loaded.delete(loader);
    });
    return loading;
  }

  /** Puts the built-in entries back, dropping whatever was added or replaced. */
  restore(): void {
    this.clear();
    for (const [name, loader] of this.__builtIn) this.set(name, loader);
  }
}
