import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type Clock, systemClock } from '#/core/clock';
import { errorText } from '#/core/errors';
import type { WriteOptions } from '#/store/writeOptions';

/** What a save came to: done, with what its steps gave, or failed, with the error and its text. */
export type SaveOutcome<T = unknown> =
  { saved: true; value: T } | { saved: false; error: unknown; text: string };

/** The outcome of steps that may fail, thrown at once or later; it never rejects. */
export async function outcomeOf<T>(steps: () => Promise<T> | T): Promise<SaveOutcome<T>> {
  try {
    return { saved: true, value: await steps() };
  } catch (error) {
    return { saved: false, error, text: errorText(error) };
  }
}

/**
 * True until the calling component unmounts. Whatever ends after a wait asks
 * it first, so an answer that comes after the user has left changes nothing.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

export interface GuardHow {
  /**
   * The guard taken: saves of one lane run one at a time, saves of other lanes
   * beside them (a screen whose cards and dialog each write). One lane unless named.
   */
  lane?: string;
  /**
   * The form is done once its steps have succeeded: the guard stays taken and
   * the form busy, so a tap while it closes or leaves sends nothing again.
   */
  hold?: boolean;
}

export interface WriteHow {
  /** Whose action key the write carries: each lane keeps its own. */
  lane?: string;
  /**
   * The write also gets the moment its action started, kept with the key, so
   * that what the store makes from the clock (a tag, a batch name, a start
   * day) is made the same on a retry and the retry's body equals the first's.
   */
  withStart?: boolean;
}

export type RunHow = GuardHow & WriteHow;

export interface SaveAction {
  /** True from the first tap until the save of the one lane is over; drawn after a render. */
  saving: boolean;
  /** Whether a save of the lane is running, as last drawn. */
  isSaving(lane?: string): boolean;
  /** Whether a save of the lane is running now: set on the first tap, before any render. */
  busy(lane?: string): boolean;
  /** Whether the form is still on screen. */
  shown(): boolean;
  /**
   * Runs the steps unless a save of the lane runs: then it resolves null at
   * once and runs nothing. The guard is taken before the steps start and let go
   * when they end; the busy state is drawn back only while the form is shown.
   */
  guard<T>(steps: () => Promise<T> | T, how?: GuardHow): Promise<SaveOutcome<T> | null>;
  /**
   * Sends one write with its action's key: the same key for a retry of the same
   * content, a new one once the content changes or a write of the lane has
   * succeeded. Rejects with the write's failure.
   */
  write<T>(content: unknown, send: (options: WriteOptions) => Promise<T>, how?: WriteHow): Promise<T>;
  /** One guarded write: `guard` around `write`. */
  run<T>(
    content: unknown,
    send: (options: WriteOptions) => Promise<T>,
    how?: RunHow,
  ): Promise<SaveOutcome<T> | null>;
}

export interface SaveActionSetup {
  /** Whether the form is still on screen (a sheet's "still open"); by default, until the caller unmounts. */
  shown?: () => boolean;
  /** Where an action's start is read. */
  clock?: Clock;
}

interface ActionStamp {
  content: string;
  key: string;
  startedAt: Date;
}

/**
 * The save of a form or sheet that writes: one busy guard per lane, set
 * synchronously on the first tap and held until the write (and whatever the
 * steps await after it) is over; one idempotency key per user action, kept on a
 * retry of the same content (the service then answers the first attempt again
 * instead of recording twice) and new after a success; the still-shown check;
 * and the failure's text for the screen's message.
 */
export function useSaveAction(setup: SaveActionSetup = {}): SaveAction {
  const ownShown = useStillShown();
  const shownRef = useRef(setup.shown);
  shownRef.current = setup.shown;
  const clockRef = useRef(setup.clock ?? systemClock);
  clockRef.current = setup.clock ?? systemClock;
  // The state reaches the buttons only after a render; a second tap in the same frame stops at this set.
  const running = useRef(new Set<string>());
  const stamps = useRef(new Map<string, ActionStamp>());
  const [lanes, setLanes] = useState<readonly string[]>([]);

  const shown = useCallback(() => (shownRef.current ?? ownShown)(), [ownShown]);
  const busy = useCallback((lane = '') => running.current.has(lane), []);

  const guard = useCallback(
    async <T>(steps: () => Promise<T> | T, how: GuardHow = {}): Promise<SaveOutcome<T> | null> => {
      const lane = how.lane ?? '';
      if (running.current.has(lane)) return null;
      running.current.add(lane);
      setLanes([...running.current]);
      const outcome = await outcomeOf(steps);
      if (outcome.saved && how.hold) return outcome;
      running.current.delete(lane);
      if (shown()) setLanes([...running.current]);
      return outcome;
    },
    [shown],
  );

  const write = useCallback(
    async <T>(
      content: unknown,
      send: (options: WriteOptions) => Promise<T>,
      how: WriteHow = {},
    ): Promise<T> => {
      const lane = how.lane ?? '';
      const text = JSON.stringify(content) ?? '';
      let stamp = stamps.current.get(lane);
      if (stamp?.content !== text) {
        stamp = { content: text, key: crypto.randomUUID(), startedAt: clockRef.current.now() };
        stamps.current.set(lane, stamp);
      }
      const options: WriteOptions = how.withStart
        ? { actionKey: stamp.key, startedAt: new Date(stamp.startedAt.getTime()) }
        : { actionKey: stamp.key };
      const value = await send(options);
      // Done: the next action, even with equal content, is a new one.
      stamps.current.delete(lane);
      return value;
    },
    [],
  );

  const run = useCallback(
    <T>(content: unknown, send: (options: WriteOptions) => Promise<T>, how: RunHow = {}) =>
      guard(() => write(content, send, how), how),
    [guard, write],
  );

  return useMemo(
    () => ({
      saving: lanes.includes(''),
      isSaving: (lane = '') => lanes.includes(lane),
      busy,
      shown,
      guard,
      write,
      run,
    }),
    [lanes, busy, shown, guard, write, run],
  );
}
