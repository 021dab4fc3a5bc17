import { useEffect, useRef, useState } from 'react';
import { errorText } from '#/core/errors';
import { optionalText } from '#/domain/records/recordRules';
import type { MilkEntryRecord } from '#/domain/records/recordTypes';
import type { ApprovedScreensState } from '#/store/approvedScreensState';
import { milkEntriesOfPeriod } from '#/store/milkEntriesOfPeriod';

/** The saved entries of the date the sheet shows, as far as they are known. */
export interface DayEntries {
  /** Every entry of the date, read whole; null while none is held (the first read runs, or it failed). */
  readonly entries: readonly MilkEntryRecord[] | null;
  /** Why the last read of the date failed; null while it reads or once it arrived. */
  readonly error: string | null;
}

/** What the sheet's actions ask of the day between renders. */
export interface DayEntriesControls {
  /** The entries held for `date`, whole; null when none are. */
  entriesOf(date: string): readonly MilkEntryRecord[] | null;
  /** Whether the last read of `date` failed (nothing is held for it then). */
  failed(date: string): boolean;
  /** Reads the date again; what is held stays until the new read has arrived whole. */
  refresh(): void;
  /** An entry the service has deleted leaves what is held at once. */
  forget(entryId: string): void;
}

export interface DayEntriesOptions {
  /** False while there is nothing to read for (the farm's first load runs). */
  enabled: boolean;
  /** Changes when the store's own list was loaded again: the day is read again. */
  reloadedWith: unknown;
  /** While it says yes (a save runs, and whether the sheet stays is not known yet) a reload reads nothing. */
  paused(): boolean;
  /** The whole day arrived, for the date still shown. */
  onRead(date: string, entries: readonly MilkEntryRecord[]): void;
  /** The read of the date still shown failed: nothing is held for it any more. */
  onFailed(date: string): void;
}

/** What a read brought, and for which farm (the store's generation): another farm's day is never shown. */
interface Held {
  date: string;
  generation: number;
  entries: readonly MilkEntryRecord[];
}

interface Failure {
  date: string;
  generation: number;
  error: string;
}

/**
 * The saved entries of one day, read from the service across pages (the
 * store holds only its newest 150, which a busy farm passes within a day),
 * when the date is shown and again after each reload of the store. An answer
 * for a date no longer shown, or overtaken by a later read, is dropped; a read
 * that fails leaves nothing held, so nothing is shown from part of the day.
 */
export function useDayEntries(
  store: ApprovedScreensState,
  date: string,
  options: DayEntriesOptions,
): [DayEntries, DayEntriesControls] {
  const [attempt, setAttempt] = useState(0);
  const [held, setHeld] = useState<Held | null>(null);
  const [failure, setFailure] = useState<Failure | null>(null);
  const heldRef = useRef<Held | null>(null);
  const failureRef = useRef<Failure | null>(null);
  const latest = useRef(options);
  latest.current = options;
  const { enabled, reloadedWith } = options;

  const [controls] = useState<DayEntriesControls>(() => ({
    entriesOf: (day) => {
      const now = heldRef.current;
      return now !== null && now.date === day && now.generation === store.generation ? now.entries : null;
    },
    failed: (day) => {
      const now = failureRef.current;
      return now !== null && now.date === day && now.generation === store.generation;
    },
    refresh: () => setAttempt((count) => count + 1),
    forget: (entryId) => {
      const now = heldRef.current;
      if (now === null) return;
      const kept = now.entries.filter((entry) => optionalText(entry.id) !== entryId);
      if (kept.length === now.entries.length) return;
      heldRef.current = { ...now, entries: kept };
      setHeld(heldRef.current);
    },
  }));

  // biome-ignore lint/correctness/useExhaustiveDependencies: a reload of the store or a retry reads the day again.
  useEffect(() => {
    if (!enabled || latest.current.paused()) return;
    let current = true;
    const generation = store.generation;
    failureRef.current = null;
    setFailure(null);
    milkEntriesOfPeriod(store, { from: date, to: date }).then(
      (entries) => {
        if (!current) return;
        heldRef.current = { date, generation, entries };
        latest.current.onRead(date, entries);
        setHeld(heldRef.current);
      },
      (error: unknown) => {
        if (!current) return;
        heldRef.current = null;
        latest.current.onFailed(date);
        setHeld(null);
        failureRef.current = { date, generation, error: errorText(error) };
        setFailure(failureRef.current);
      },
    );
    return () => {
      current = false;
    };
  }, [store, date, enabled, reloadedWith, attempt]);

  // A farm switch or sign-out moves the generation on: what was read before is not this farm's.
  const generation = store.generation;
  const day: DayEntries = {
    entries: held?.date === date && held.generation === generation ? held.entries : null,
    error: failure?.date === date && failure.generation === generation ? failure.error : null,
  };
  return [day, controls];
}
