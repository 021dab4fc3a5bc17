/**
 * Requests that do not wait for one another's answers, sent together. Both helpers wait until
 * every request they started has settled, so nothing they sent is still running unseen when
 * they return, and a failure is the first in the requests' own order, whichever came back first.
 */

function firstFailure(settled: readonly PromiseSettledResult<unknown>[]): PromiseRejectedResult | undefined {
  return settled.find((result): result is PromiseRejectedResult => result.status === 'rejected');
}

/** The answers of requests already sent, in their order; the first failure among them is thrown. */
export async function allAnswers<T extends readonly unknown[]>(
  requests: {
    readonly [K in keyof T]: Promise<T[K]>;
  },
): Promise<T> {
  const settled = await Promise.allSettled(requests);
  const failed = firstFailure(settled);
  if (failed) throw failed.reason;
  return settled.map((result) => (result as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

/**
 * `send` for each item, at most `limit` of them in flight at once, started in the items' order;
 * the answers come back in that order too. After a failure no further request starts, and the
 * first failure is thrown once those in flight have settled.
 */
export async function answersAtMost<T, U>(
  items: readonly T[],
  limit: number,
  send: (item: T, index: number) => Promise<U>,
): Promise<U[]> {
  if (!Number.isInteger(limit) || limit < 1) throw new RangeError(`A limit of ${limit} requests at once`);
  const settled: PromiseSettledResult<U>[] = [];
  // One queue the lanes share: each takes the next item as it frees up.
  const queue = items.entries();
  let failed = false;
  const lane = async () => {
    while (!failed) {
      const taken = queue.next();
      if (taken.done) return;
      const [index, item] = taken.value;
      try {
        settled[index] = { status: 'fulfilled', value: await send(item, index) };
      } catch (error) {
        failed = true;
        settled[index] = { status: 'rejected', reason: error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  const failure = firstFailure(settled.filter((result) => result !== undefined));
  if (failure) throw failure.reason;
  return settled.map((result) => (result as PromiseFulfilledResult<U>).value);
}
