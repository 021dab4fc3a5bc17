import { useCallback, useSyncExternalStore } from 'react';
import { blankRow, type LoadedRow, type RowTexts, type SavedFigures } from '#/domain/milkEntryRules';

type Listener = () => void;

/**
 * The sheet's typed values, one entry per row key, outside React state: a
 * keystroke tells only its own row and the totals, so a 300-buyer sheet does
 * not render 300 cards per key pressed.
 */
export class MilkRows {
  private rows = new Map<string, RowTexts>();
  /** What each row was loaded with: the texts shown then and the saved entry behind them. */
  private loaded = new Map<string, LoadedRow>();
  private readonly rowListeners = new Map<string, Set<Listener>>();
  private readonly anyListeners = new Set<Listener>();
  /** Rises with every change of any row; the totals follow it. */
  version = 0;

  get(key: string): RowTexts {
    return this.rows.get(key) ?? blankRow;
  }

  set(key: string, field: keyof RowTexts, text: string): void {
    const current = this.get(key);
    if (current[field] === text) return;
    this.rows.set(key, { ...current, [field]: text });
    this.announce([key]);
  }

  /** The saved entry a row was loaded from, or none. */
  savedOf(key: string): SavedFigures | null {
    return this.loaded.get(key)?.saved ?? null;
  }

  /** Every row replaced (a shift, date or list change that loads the rows again). */
  replaceAll(rows: Map<string, LoadedRow>): void {
    const keys = new Set([...this.rows.keys(), ...rows.keys()]);
    this.loaded = new Map(rows);
    this.rows = new Map([...rows].map(([key, row]) => [key, row.texts]));
    this.announce([...keys]);
  }

  /**
   * The rows follow other saved entries (the other milk type): a row nobody
   * typed into shows the new ones; a typed row keeps what was typed and is
   * compared with the new entry from now on.
   */
  follow(rows: Map<string, LoadedRow>): void {
    const changed: string[] = [];
    for (const [key, row] of rows) {
      const before = this.loaded.get(key);
      const current = this.rows.get(key);
      this.loaded.set(key, row);
      if (current !== undefined && before !== undefined && !sameTexts(current, before.texts)) continue;
      if (current === undefined || !sameTexts(current, row.texts)) changed.push(key);
      this.rows.set(key, row.texts);
    }
    if (changed.length > 0) this.announce(changed);
  }

  /**
   * Rows for the keyed items given, typed values kept: a key not held yet takes
   * its item's loaded row, a key no longer given is dropped. Quiet, because no
   * shown row changes (a new row reads its values when it mounts), so it may run
   * while the sheet renders.
   */
  reconcile<T extends { key: string }>(items: readonly T[], load: (item: T) => LoadedRow): void {
    const wanted = new Set<string>();
    for (const item of items) wanted.add(item.key);
    for (const key of [...this.rows.keys()]) {
      if (wanted.has(key)) continue;
      this.rows.delete(key);
      this.loaded.delete(key);
    }
    for (const item of items) {
      if (this.rows.has(item.key)) continue;
      const row = load(item);
      this.rows.set(item.key, row.texts);
      this.loaded.set(item.key, row);
    }
  }

  has(key: string): boolean {
    return this.rows.has(key);
  }

  subscribeRow(key: string, listener: Listener): () => void {
    let listeners = this.rowListeners.get(key);
    if (!listeners) {
      listeners = new Set();
      this.rowListeners.set(key, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.rowListeners.delete(key);
    };
  }

  subscribeAny = (listener: Listener): (() => void) => {
    this.anyListeners.add(listener);
    return () => {
      this.anyListeners.delete(listener);
    };
  };

  private announce(keys: readonly string[]): void {
    this.version += 1;
    for (const key of keys) for (const listener of [...(this.rowListeners.get(key) ?? [])]) listener();
    for (const listener of [...this.anyListeners]) listener();
  }
}

const sameTexts = (a: RowTexts, b: RowTexts) => a.litres === b.litres && a.fat === b.fat && a.snf === b.snf;

/** One row's typed values; the caller renders again only when that row changes. */
export function useRowTexts(rows: MilkRows, key: string): RowTexts {
  const subscribe = useCallback((listener: Listener) => rows.subscribeRow(key, listener), [rows, key]);
  const read = useCallback(() => rows.get(key), [rows, key]);
  return useSyncExternalStore(subscribe, read, read);
}

/** The rows' version; the caller renders again on any typed change. */
export function useRowsVersion(rows: MilkRows): number {
  const read = useCallback(() => rows.version, [rows]);
  return useSyncExternalStore(rows.subscribeAny, read, read);
}
