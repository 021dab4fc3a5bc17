/*
 * Checks with short timers that both helpers keep answers in request order, report the first
 * failure in that order and return only after what they started has settled. For answersAtMost a
 * recorder plays the sender, turning delays into requests and noting starts, ends and the peak in
 * flight; allAnswers gets promises that are already running.
 */
import { describe, expect, test } from 'vitest';
import { allAnswers, answersAtMost } from './requestsTogether';

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Requests answered after their own delay, with what was in flight when each started. */
function recorder() {
  const started: number[] = [];
  const settledAt: number[] = [];
  let inFlight = 0;
  let most = 0;
  // A negative delay fails after as long as its positive.
  const send = async (delay: number, index: number): Promise<string> => {
    // Runs before the first await, so the list shows the order of the calls, not of the answers.
    started.push(index);
    inFlight += 1;
    most = Math.max(most, inFlight);
    try {
      await later(Math.abs(delay));
      if (delay < 0) throw new Error(`request ${index} failed`);
      return `answer ${index}`;
    } finally {
      inFlight -= 1;
      settledAt.push(index);
    }
  };
  // The peak is handed out as a function because a plain number would be copied here, while still
  // 0; the arrays are shared and keep filling.
  return { send, started, settledAt, most: () => most };
}

describe('at most a few requests at once', () => {
  test.each([
    { name: 'one at a time', delays: [5, 1, 3], limit: 1, most: 1 },
    { name: 'a limit above the count sends all', delays: [5, 1, 3], limit: 16, most: 3 },
    { name: 'eleven plans, four at a time', delays: [9, 1, 4, 2, 8, 1, 1, 6, 2, 3, 1], limit: 4, most: 4 },
  ])('$name: started in order, answers in order', async ({ delays, limit, most }) => {
    const requests = recorder();
    const answers = await answersAtMost(delays, limit, requests.send);
    expect(answers).toEqual(delays.map((_, index) => `answer ${index}`));
    expect(requests.started).toEqual(delays.map((_, index) => index));
    expect(requests.most()).toBe(most);
  });

  test('no items: no request, no answer', async () => {
    const requests = recorder();
    expect(await answersAtMost([], 8, requests.send)).toEqual([]);
    expect(requests.started).toEqual([]);
  });

  test('a failure starts nothing more, waits for those in flight and is the first in order', async () => {
    const requests = recorder();
    // Request 2 fails at once, request 1 a little later; 0 and 3 are still answering.
    const delays = [30, -10, -1, 20, 1, 1];
    // Four lanes start requests 0 to 3. Request 2 fails after about 1 ms and stops the queue, so 4
    // and 5 never start; request 1 fails later, yet is the one reported because it comes earlier
    // in order.
    const failure = await answersAtMost(delays, 4, requests.send).catch((error: Error) => error);
    expect(failure).toEqual(new Error('request 1 failed'));
    expect(requests.started).toEqual([0, 1, 2, 3]);
    // The delays make them settle as 2, 1, 3, 0, so a sorted copy is compared: what counts is that
    // none was left running.
    expect([...requests.settledAt].sort()).toEqual([0, 1, 2, 3]);
  });

  test.each([0, -1, 1.5, Number.NaN])('a limit of %s is refused', async (limit) => {
    await expect(answersAtMost([1], limit, async () => 1)).rejects.toThrow(RangeError);
  });
});

describe('all answers of requests sent together', () => {
  test('come in the order sent, whatever order they arrive in', async () => {
    const answers = await allAnswers([
      later(20).then(() => 'types'),
      Promise.resolve(3),
      later(5).then(() => true),
    ]);
    expect(answers).toEqual(['types', 3, true]);
  });

  test('the first failure in order is thrown once all have settled', async () => {
    let lastSettled = false;
    const failure = await allAnswers([
      later(5).then(() => 'types'),
      later(15).then(() => Promise.reject(new Error('animals failed'))),
      Promise.reject(new Error('batches failed')),
      later(30).then(() => {
        // Set after about 30 ms, long after the batches request failed; it would still be false if
        // the first rejection ended the wait.
        lastSettled = true;
      }),
    ]).catch((error: Error) => error);
    expect(failure).toEqual(new Error('animals failed'));
    expect(lastSettled).toBe(true);
  });
});
