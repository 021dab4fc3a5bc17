// List answers of big farms, built cheaply: a list answered once is kept as the bytes it went
// out as until the list changes, and each record's JSON text is kept beside the record until the
// record changes, so after a change only what changed is made again (17,000 journals are joined
// from kept texts rather than copied and stringified anew on every request).
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { Reply } from './router';

const gzipped = promisify(gzip);

/** A list answer as it went out, and (once a client that takes it asked) compressed. */
interface KeptAnswer {
  length: number;
  stamps: string;
  body: Buffer;
  compressed?: Promise<Buffer>;
}

interface ListAnswerOptions<T extends object, C> {
  /** The record as the answer shows it. */
  view(item: T, context: C): unknown;
  /**
   * What of a record can change in place (an animal's status when it is sold, a loan's
   * payments); records without one never change once made. The view must depend on nothing
   * else that can change: the record's own fields, and a context that only ever grows.
   */
  stamp?(item: T): string | number;
  /** The order of the answer, from the book's own list. */
  order?(items: readonly T[]): readonly T[];
}

/**
 * A list answer over one of a book's lists. Kept per list: an answer is made afresh only when
 * the list was replaced (a record removed), grew, or one of its records' stamps moved.
 */
export function listAnswers<T extends object, C = undefined>({
  view,
  stamp,
  order,
}: ListAnswerOptions<T, C>): (source: readonly T[], context: C) => Reply {
  const texts = new WeakMap<T, { stamp: string | number; text: string }>();
  const textOf = (item: T, context: C) => {
    const now = stamp ? stamp(item) : 0;
    const found = texts.get(item);
    if (found && found.stamp === now) return found.text;
    const text = JSON.stringify(view(item, context));
    texts.set(item, { stamp: now, text });
    return text;
  };
  const answers = new WeakMap<readonly T[], KeptAnswer>();
  const reply = (kept: KeptAnswer): Reply => ({
    kind: 'jsonBody',
    status: 200,
    body: kept.body,
    // Compressed off the main thread, once for every request that waits for it.
    gzipped: () => {
      kept.compressed ??= gzipped(kept.body);
      return kept.compressed;
    },
  });
  return (source, context) => {
    const stamps = stamp ? source.map(stamp).join('\u0000') : '';
    const found = answers.get(source);
    if (found && found.length === source.length && found.stamps === stamps) return reply(found);
    const items = (order ? order(source) : source).map((item) => textOf(item, context));
    const kept = {
      length: source.length,
      stamps,
      body: Buffer.from(`{"success":true,"data":[${items.join(',')}]}`),
    };
    answers.set(source, kept);
    return reply(kept);
  };
}

/** Newest first: by day, then by the moment it was recorded (ISO texts compare as they read). */
export function newestFirst<T extends { createdAt: string }>(
  items: readonly T[],
  day: (item: T) => string,
): T[] {
  const descending = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);
  return [...items].sort((a, b) => descending(day(a), day(b)) || descending(a.createdAt, b.createdAt));
}
