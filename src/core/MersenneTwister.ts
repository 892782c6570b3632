/**
 * MersenneTwister: the 32-bit MT19937 generator.
 *
 * `new MersenneTwister(seed)`: a number seeds it with `init_genrand`, a list of numbers
 * with `init_by_array`; without a seed it is seeded by array from the platform's
 * cryptographic random source (`crypto.getRandomValues`), so two unseeded generators
 * differ. Seeds are taken modulo 2^32.
 */

const N = 624;
const M = 397;
const MATRIX_A = 0x9908b0df;
const UPPER_MASK = 0x80000000;
const LOWER_MASK = 0x7fffffff;
/** Words of platform randomness used for an unseeded generator. */
const RANDOM_SEED_WORDS = 16;

function platformSeed(): number[] {
  const words = new Uint32Array(RANDOM_SEED_WORDS);
  globalThis.crypto.getRandomValues(words);
  return Array.from(words);
}

export class MersenneTwister {
  private readonly mt = new Uint32Array(N);
  private mti = N + 1;

  constructor(seed?: number | readonly number[]) {
    if (Array.isArray(seed)) this.init_by_array(seed);
    else if (typeof seed === "number") this.init_genrand(seed);
    else this.init_by_array(platformSeed());
  }

  /** Seeds with one 32-bit number. */
  init_genrand(seed: number): void {
    const mt = this.mt;
    mt[0] = seed >>> 0;
    for (let i = 1; i < N; i++) {
      const prev = mt[i - 1] ^ (mt[i - 1] >>> 30);
      mt[i] = (Math.imul(1812433253, prev) + i) >>> 0;
    }
    this.mti = N;
  }

  /** Seeds with a list of 32-bit numbers (an empty list counts as [0]). */
  init_by_array(key: readonly number[]): void {
    const words = key.length > 0 ? key.map((k) => Number(k) >>> 0) : [0];
    const mt = this.mt;
    this.init_genrand(19650218);
    let i = 1;
    let j = 0;
    for (let k = Math.max(N, words.length); k > 0; k--) {
      const prev = mt[i - 1] ^ (mt[i - 1] >>> 30);
      mt[i] = ((mt[i] ^ Math.imul(prev, 1664525)) + words[j] + j) >>> 0;
      i++;
      j++;
      if (i >= N) {
        mt[0] = mt[N - 1];
        i = 1;
      }
      if (j >= words.length) j = 0;
    }
    for (let k = N - 1; k > 0; k--) {
      const prev = mt[i - 1] ^ (mt[i - 1] >>> 30);
      mt[i] = ((mt[i] ^ Math.imul(prev, 1566083941)) - i) >>> 0;
      i++;
      if (i >= N) {
        mt[0] = mt[N - 1];
        i = 1;
      }
    }
    mt[0] = 0x80000000;
  }

  /** The next 32-bit output, 0 to 2^32 − 1. */
  genrand_int32(): number {
    const mt = this.mt;
    if (this.mti >= N) {
      if (this.mti === N + 1) this.init_genrand(5489);
      let kk = 0;
      let y: number;
      for (; kk < N - M; kk++) {
        y = (mt[kk] & UPPER_MASK) | (mt[kk + 1] & LOWER_MASK);
        mt[kk] = mt[kk + M] ^ (y >>> 1) ^ (y & 1 ? MATRIX_A : 0);
      }
      for (; kk < N - 1; kk++) {
        y = (mt[kk] & UPPER_MASK) | (mt[kk + 1] & LOWER_MASK);
        mt[kk] = mt[kk + (M - N)] ^ (y >>> 1) ^ (y & 1 ? MATRIX_A : 0);
      }
      y = (mt[N - 1] & UPPER_MASK) | (mt[0] & LOWER_MASK);
      mt[N - 1] = mt[M - 1] ^ (y >>> 1) ^ (y & 1 ? MATRIX_A : 0);
      this.mti = 0;
    }
    let y = mt[this.mti++];
    y ^= y >>> 11;
    y ^= (y << 7) & 0x9d2c5680;
    y ^= (y << 15) & 0xefc60000;
    y ^= y >>> 18;
    return y >>> 0;
  }

  /** The next output as a real in [0, 1] (both ends possible). */
  genrand_real1(): number {
    return this.genrand_int32() * (1.0 / 4294967295.0);
  }

  /** The next output as a real in [0, 1). */
  random(): number {
    return this.genrand_int32() * (1.0 / 4294967296.0);
  }
}
