/**
 * RandomLocator: the value of a "rand://" locator, drawn from the form's generator.
 *
 *     new RandomLocator("rand://int/1:6", form._generator).locate()
 *
 * - "rand://int/min:max": a whole number from min to max, both included;
 * - "rand://float/min:max": a real from min to max, both ends possible;
 * - "rand://bool": 0 or 1.
 *
 * The range is the second path part, two numbers of digits, "-" and "." joined by ":"
 * (each read as the number at its start); a minimum above the maximum is swapped. A
 * missing or malformed range, another type, or a result that is not a finite number
 * gives null. Every `locate` draws anew.
 */
import { Locator } from "./Locator";

/** What the locator draws from: the form's `MersenneTwister`. */
export interface RandomSource {
  /** A real in [0, 1). */
  random(): number;
  /** A real in [0, 1]. */
  genrand_real1(): number;
}

const RANGE = /^([-0-9.]+?):([-0-9.]+)$/;

export class RandomLocator {
  private readonly __type: string | undefined;
  private readonly __min: number = Number.NaN;
  private readonly __max: number = Number.NaN;

  constructor(
    locator: Locator | string,
    private readonly __generator: RandomSource,
  ) {
    const parts = (locator instanceof Locator ? locator : new Locator(locator)).pathParts();
    this.__type = parts[0];
    const range = RANGE.exec(parts[1] ?? "");
    if (range) {
      const first = Number.parseFloat(range[1]);
      const second = Number.parseFloat(range[2]);
      this.__min = first > second ? second : first;
      this.__max = first > second ? first : second;
    }
  }

  locate(): number | null {
    const min = this.__min;
    const max = this.__max;
    let result: number;
    switch (this.__type) {
      case "int":
        result = Math.floor(this.__generator.random() * (max - min + 1) + min);
        break;
      case "float":
        result = this.__generator.genrand_real1() * (max - min) + min;
        break;
      case "bool":
        result = this.__generator.random() < 0.5 ? 0 : 1;
        break;
      default:
        return null;
    }
    return Number.isFinite(result) ? result : null;
  }
}
