/**
 * A pool of asynchronous calls: `mapBounded` maps like `map` of promises.ts, with at
 * most `bound` calls of fn pending at once (lookups of a hierarchy, three at a time).
 * Its own module, so that only the code that pools carries it.
 */
export async function mapBounded<T, R>(
  items: Iterable<T | PromiseLike<T>> | PromiseLike<Iterable<T | PromiseLike<T>>>,
  fn: (item: T, index: number) => R | PromiseLike<R>,
  bound: number,
): Promise<R[]> {
  const list = Array.from(await items);
  const results = new Array<R>(list.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < list.length) {
      const index = next++;
      results[index] = await fn(await list[index], index);
    }
  };
  const workers = Math.max(1, Math.min(Math.floor(bound) || 1, list.length));
  await Promise.all(Array.from({ length: workers }, worker));
  return results;
}
