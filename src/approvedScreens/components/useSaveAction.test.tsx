import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { ApiException } from '#/core/apiException';
import { FixedClock } from '#/core/clock';
import { PlainException, StateError } from '#/core/errors';
import type { WriteOptions } from '#/store/writeOptions';
import { type SaveAction, type SaveActionSetup, useSaveAction, useStillShown } from './useSaveAction';

/**
 * A promise that is settled from outside. The executor runs synchronously, so `settle` already
 * holds the real functions when the return line spreads it; the empty ones are there for the type
 * checker.
 */
function deferred() {
  let settle: { resolve(): void; reject(error: unknown): void } = { resolve() {}, reject() {} };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/** A write that records the options of each attempt and answers as told. */
function recordingWrite() {
  const sent: WriteOptions[] = [];
  const answers: Array<ReturnType<typeof deferred>> = [];
  // Each call adds one entry to both arrays, so `sent[n]` and `answer(n)` belong to the same
  // attempt, counted from zero.
  const send = vi.fn((options: WriteOptions) => {
    sent.push(options);
    const answer = deferred();
    answers.push(answer);
    return answer.promise;
  });
  // The cast hides that an index without an attempt gives undefined, so a test has to start
  // attempt n before it settles `answer(n)`.
  return { sent, send, answer: (index: number) => answers[index] as ReturnType<typeof deferred> };
}

/**
 * `renders` is handed back as a function because the count keeps changing after this return; a
 * plain number would stay at its value from the first render.
 */
function renderSave(setup: SaveActionSetup = {}) {
  let renders = 0;
  const hook = renderHook(() => {
    renders += 1;
    return useSaveAction(setup);
  });
  return { ...hook, renders: () => renders };
}

function SaveButton({
  send,
  onOutcome,
}: {
  send: (options: WriteOptions) => Promise<unknown>;
  onOutcome(value: unknown): void;
}) {
  const saver = useSaveAction();
  // A refused tap reports null and a finished one reports its outcome, so the order of the
  // `onOutcome` calls shows which tap was answered first.
  const tap = async () => onOutcome(await saver.run({ amount: 500 }, send));
  return (
    <button type="button" disabled={saver.saving} onClick={() => void tap()}>
      {saver.saving ? 'Saving…' : 'Save'}
    </button>
  );
}

describe('the save action', () => {
  test('a double tap in one frame writes once; the second tap is answered at once with nothing', async () => {
    const write = recordingWrite();
    const outcomes: unknown[] = [];
    render(<SaveButton send={write.send} onOutcome={(outcome) => outcomes.push(outcome)} />);
    const button = screen.getByRole('button');
    // The outer `act` holds the render back until both clicks are in. The button is not yet
    // disabled at the second click, so it is the hook's synchronous guard that has to stop it.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(write.send).toHaveBeenCalledTimes(1);
    expect(button).toHaveTextContent('Saving…');
    // Lets pending promise callbacks run without settling the write: the refused tap's null
    // arrives while the first save is still open.
    await act(async () => {});
    expect(outcomes).toEqual([null]);

    await act(async () => write.answer(0).resolve());
    expect(outcomes).toEqual([null, { saved: true, value: undefined }]);
    expect(button).toHaveTextContent('Save');
    expect(button).toBeEnabled();
  });

  test('the guard is set before any render: busy() says so at once, and it is let go when the write ends', async () => {
    const { result } = renderSave();
    const write = recordingWrite();
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = result.current.run('content', write.send);
      // Read inside the `act` callback, before the state update is drawn, so this passes because
      // `busy` reads a ref and not the drawn state.
      expect(result.current.busy()).toBe(true);
    });
    // Needs no `act`: a refused run returns before it touches any state.
    expect(await result.current.run('content', write.send)).toBeNull();
    await act(async () => {
      write.answer(0).reject(new Error('offline'));
      // Waiting here does not throw although the write was rejected, because `guard` turns the
      // failure into an outcome.
      await first;
    });
    expect(result.current.busy()).toBe(false);
    expect(result.current.saving).toBe(false);
  });

  test('a retry of the same content keeps its key and start; new content or a success starts a new action', async () => {
    // Months count from zero, so this is 5 March 2025, 9:30 local time.
    const clock = new FixedClock(new Date(2025, 2, 5, 9, 30));
    const { result } = renderSave({ clock });
    const write = recordingWrite();
    // One complete attempt, followed by a clock step of one minute. The five attempts below
    // therefore begin at 9:30, 9:31, 9:32, 9:33 and 9:34.
    const attempt = async (content: unknown, settle: (index: number) => void) => {
      let done: Promise<unknown> = Promise.resolve();
      act(() => {
        done = result.current.run(content, write.send, { withStart: true });
      });
      await act(async () => {
        // `run` reaches `send` before its first wait, so the newest entry of `sent` is already
        // this attempt's.
        settle(write.sent.length - 1);
        await done;
      });
      clock.advance(60_000);
    };
    const fail = (index: number) => write.answer(index).reject(new Error('time-out'));
    const succeed = (index: number) => write.answer(index).resolve();

    // The two saves of 500 share the stamp made at 9:30. Changing the amount to 501 makes a new
    // one at 9:32, which the successful retry at 9:33 reuses. That success deletes the stamp, so
    // the last attempt gets a fresh key and 9:34, even though its content is equal.
    await attempt({ amount: 500, name: 'Ram' }, fail);
    await attempt({ amount: 500, name: 'Ram' }, fail);
    await attempt({ amount: 501, name: 'Ram' }, fail);
    await attempt({ amount: 501, name: 'Ram' }, succeed);
    await attempt({ amount: 501, name: 'Ram' }, succeed);

    const [first, retry, changed, changedRetry, afterSuccess] = write.sent;
    // Compares key and start together: the retry ran at 9:31 but must still carry 9:30.
    expect(retry).toEqual(first);
    expect(first?.startedAt).toEqual(new Date(2025, 2, 5, 9, 30));
    expect(changed?.actionKey).not.toBe(first?.actionKey);
    expect(changed?.startedAt).toEqual(new Date(2025, 2, 5, 9, 32));
    expect(changedRetry).toEqual(changed);
    expect(afterSuccess?.actionKey).not.toBe(changed?.actionKey);
    expect(afterSuccess?.startedAt).toEqual(new Date(2025, 2, 5, 9, 34));
    for (const options of write.sent) expect(options.actionKey).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('without withStart the write gets its key alone', async () => {
    const { result } = renderSave();
    const send = vi.fn((_options: WriteOptions) => Promise.resolve());
    await act(async () => {
      await result.current.run(['sellBuffalo', 'a2'], send);
    });
    expect(send).toHaveBeenCalledWith({ actionKey: expect.any(String) });
  });

  test('lanes run beside each other, each one at a time, each with its own key', async () => {
    const { result } = renderSave();
    const write = recordingWrite();
    let runs: Array<Promise<unknown>> = [];
    act(() => {
      // The third call shares a lane with the first and is refused; the second has a lane of its
      // own and goes through. Equal content in two lanes must still give two keys, as stamps are
      // stored by lane.
      runs = [
        result.current.run('same', write.send, { lane: 'salary' }),
        result.current.run('same', write.send, { lane: 'add' }),
        result.current.run('same', write.send, { lane: 'salary' }),
      ];
    });
    expect(await runs[2]).toBeNull();
    expect(write.send).toHaveBeenCalledTimes(2);
    expect(write.sent[0]?.actionKey).not.toBe(write.sent[1]?.actionKey);
    expect(result.current.isSaving('salary')).toBe(true);
    expect(result.current.isSaving('add')).toBe(true);
    // The one lane is not taken by a named one.
    expect(result.current.saving).toBe(false);

    await act(async () => {
      write.answer(0).resolve();
      await runs[0];
    });
    expect(result.current.isSaving('salary')).toBe(false);
    expect(result.current.isSaving('add')).toBe(true);
  });

  test('a held save keeps its guard and busy state after a success, and lets go after a failure', async () => {
    const { result } = renderSave();
    const failing = vi.fn(() => Promise.reject(new Error('refused')));
    await act(async () => {
      // `hold` applies to a success alone, so after this failure the form can be used again.
      await result.current.run('task', failing, { hold: true });
    });
    expect(result.current.busy()).toBe(false);
    expect(result.current.saving).toBe(false);

    const done = vi.fn(() => Promise.resolve('saved'));
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.run('task', done, { hold: true });
    });
    expect(outcome).toEqual({ saved: true, value: 'saved' });
    expect(result.current.busy()).toBe(true);
    expect(result.current.saving).toBe(true);
    await act(async () => {
      // The held guard refuses this run although the earlier write has long ended; `done` stays at
      // one call.
      expect(await result.current.run('task', done, { hold: true })).toBeNull();
    });
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Each row gives a label, the thrown value and the text expected for it. The service's message
  // comes through bare, the other errors get a prefix, and a thrown value need not be an Error at
  // all.
  test.each([
    ['the service refuses', new ApiException(409, 'Customer already exists'), 'Customer already exists'],
    ['a plain failure', new PlainException('Loan not found'), 'Exception: Loan not found'],
    ['a missing state', new StateError('No active farm'), 'Bad state: No active farm'],
    ['a browser error', new TypeError('Failed to fetch'), 'Exception: Failed to fetch'],
    ['a thrown text', 'offline', 'Exception: offline'],
  ])('%s: the failure comes back with its error and its text', async (_case, error, text) => {
    const { result } = renderSave();
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.run('content', () => Promise.reject(error));
    });
    expect(outcome).toEqual({ saved: false, error, text });
  });

  test('steps that throw before their first wait fail like any other, and let the guard go', async () => {
    const { result } = renderSave();
    let outcome: unknown;
    await act(async () => {
      // Throws directly instead of returning a rejected promise. `outcomeOf` calls the steps
      // inside its `try`, which is what catches this; a throw that escaped would leave the lane
      // taken.
      outcome = await result.current.guard(() => {
        throw new StateError('Nothing to restore');
      });
    });
    expect(outcome).toMatchObject({ saved: false, text: 'Bad state: Nothing to restore' });
    expect(result.current.busy()).toBe(false);
  });
});

describe('a save that ends after its form has gone', () => {
  test('a closed sheet keeps its drawn state: nothing is set when the write ends, the outcome still comes back', async () => {
    let open = true;
    // `shown` is asked again at each check, so changing `open` takes effect without a render.
    const { result, renders } = renderSave({ shown: () => open });
    const write = recordingWrite();
    let running: Promise<unknown> = Promise.resolve();
    act(() => {
      running = result.current.run('expense', write.send);
    });
    expect(result.current.saving).toBe(true);
    open = false;
    // Counted after the busy state was drawn and before the write ends, so a state update made on
    // completion would raise the number.
    const drawn = renders();
    let outcome: unknown;
    await act(async () => {
      write.answer(0).resolve();
      outcome = await running;
    });
    expect(outcome).toEqual({ saved: true, value: undefined });
    expect(renders()).toBe(drawn);
    expect(result.current.shown()).toBe(false);
    // The guard itself is let go; only the drawing is left alone.
    expect(result.current.busy()).toBe(false);
  });

  test('an unmounted form is not shown when its write ends, and nothing complains', async () => {
    const errors = vi.spyOn(console, 'error');
    const { result, unmount } = renderSave();
    const saver: SaveAction = result.current;
    const write = recordingWrite();
    let running: Promise<unknown> = Promise.resolve();
    act(() => {
      running = saver.run('capital', write.send);
    });
    unmount();
    // No `act` is needed, since the hook sets no state once its component has unmounted.
    write.answer(0).reject(new ApiException(500, 'Server unavailable'));
    expect(await running).toMatchObject({ saved: false, text: 'Server unavailable' });
    expect(saver.shown()).toBe(false);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('the still-shown check is true while mounted and false once unmounted', () => {
    const { result, unmount } = renderHook(() => useStillShown());
    // The same function, taken before the unmount, must give both answers, because code that waits
    // holds on to the one it started with.
    const shown = result.current;
    expect(shown()).toBe(true);
    unmount();
    expect(shown()).toBe(false);
  });
});
