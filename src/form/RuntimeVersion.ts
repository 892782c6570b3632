/**
 * RuntimeVersion: the version evaluator of the question runtime format.
 *
 * Versions are whole numbers above zero, or their names: `First` (1) and
 * `QuestionResponseSubmitted` (2, from which a question counts as completed only when it
 * is valid and its response was submitted). The evaluator holds a current version, 0 at
 * first; the form sets it to its runtime's `FormVersion` whenever it hands it out.
 */

export type RuntimeVersionValue = number | string | null | undefined;

const VERSION_NAMES: ReadonlyMap<string, number> = new Map([
  ["First", 1],
  ["QuestionResponseSubmitted", 2],
]);

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

export class RuntimeVersion {
  static readonly First = 1;
  static readonly QuestionResponseSubmitted = 2;

  /** The current runtime format version. */
  static latest(): number {
    return RuntimeVersion.QuestionResponseSubmitted;
  }

  private __version = 0;

  setVersion(version: RuntimeVersionValue): void {
    this.__version = this.translate(version);
  }

  /** The current version (0 until one is set). */
  getVersion(): number {
    return this.__version;
  }

  /**
   * The version number of a whole number, an integer text or a version name; anything
   * else, and every result that is not above zero, gives 0.
   */
  translate(version: RuntimeVersionValue): number {
    let result = 0;
    if (typeof version === "number") {
      if (Number.isInteger(version)) result = version;
    } else if (typeof version === "string") {
      if (INTEGER_TEXT.test(version)) result = Number(version);
      else result = VERSION_NAMES.get(version) ?? 0;
    }
    return result > 0 ? result : 0;
  }

  exactly(version: RuntimeVersionValue): boolean {
    return this.translate(version) === this.__version;
  }

  atLeast(version: RuntimeVersionValue): boolean {
    return this.translate(version) <= this.__version;
  }

  /** Whether the current version lies between the two, bounds included, in either order. */
  inBetween(a: RuntimeVersionValue, b: RuntimeVersionValue): boolean {
    const x = this.translate(a);
    const y = this.translate(b);
    return Math.min(x, y) <= this.__version && this.__version <= Math.max(x, y);
  }
}
