import { errorText } from '#/core/errors';
import { AppDatabase, type InMemoryDatabase, type Row } from '#/data/appDatabase';
import { ReportTable, type ReportTableName } from '#/data/appDatabaseSchema';
import { type MirroredRecords, milkRows, mirrorReportTables } from '#/data/reportMirror';
import { ListNotLoaded, type ReportSource, reportSource, sourceFailure } from '#/data/reportSources';
import { reportRecordsVersion } from '#/data/reportTableChanges';
import type { MilkEntryRecord } from '#/domain/records/recordTypes';

/** What a fill copied from: the tables are fresh while all of it is unchanged. */
interface FillMark {
  store: ReportSource;
  generation: number;
  records: number;
  db: InMemoryDatabase;
  replacements: number;
  /** The tables whose source did not load at the reload the fill copied: they were left empty. */
  failures: ReadonlyMap<ReportTableName, ListNotLoaded>;
}

function markOf(store: ReportSource, db: InMemoryDatabase): FillMark {
  const failures = new Map<ReportTableName, ListNotLoaded>();
  for (const table of Object.values(ReportTable)) {
    const failure = sourceFailure(store, table);
    if (failure) failures.set(table, failure);
  }
  return {
    store,
    generation: store.generation,
    records: reportRecordsVersion(),
    db,
    replacements: db.replacements,
    failures,
  };
}

/** The store's records, with none for a table whose source failed: its old rows must not stand as current. */
function loadedRecords(store: ReportSource, mark: FillMark): MirroredRecords {
  const failed = (table: ReportTableName) => mark.failures.has(table);
  return {
    transactions: failed(ReportTable.cashMovements) ? [] : store.transactions,
    expenses: failed(ReportTable.cashMovements) ? [] : store.expenses,
    livestockHistory: failed(ReportTable.animalTrades) ? [] : store.livestockHistory,
    loans: failed(ReportTable.loans) ? [] : store.loans,
    milkEntries: failed(ReportTable.milk) ? [] : store.milkEntries,
  };
}

function sameMark(a: FillMark | null, b: FillMark): boolean {
  return (
    a !== null &&
    a.store === b.store &&
    a.generation === b.generation &&
    a.records === b.records &&
    a.db === b.db &&
    a.replacements === b.replacements
  );
}

let filled: FillMark | null = null;
let filling: Promise<void> | null = null;

/**
 * Makes the report tables hold the store's records before a report, bill, preview or backup
 * reads them. They are filled only when something asks and they are stale: after a fresh
 * start, a farm switch, a restore or a swap of the tables, and after any reload. A fill waits
 * for a running reload (and the pass it may owe a change), so that a report opened right after
 * a save shows it; one fill serves every caller that asks meanwhile.
 *
 * A table whose source list failed at that reload is left empty, and a reader that names it in
 * `tables` gets the failure instead of its rows.
 */
export async function ensureFresh(
  store: ReportSource = reportSource(),
  tables: readonly ReportTableName[] = [],
): Promise<void> {
  for (;;) {
    await store.whenSettled();
    const db = await AppDatabase.instance.connection;
    const mark = markOf(store, db);
    if (sameMark(filled, mark)) {
      for (const table of tables) {
        const failure = mark.failures.get(table);
        if (failure) throw failure;
      }
      return;
    }
    if (filling) {
      // Another caller's fill: its outcome is checked again above (it may have copied older records).
      await filling.catch(() => undefined);
      continue;
    }
    filling = mirrorReportTables(loadedRecords(store, mark), db).then(() => {
      filled = mark;
    });
    try {
      await filling;
    } finally {
      filling = null;
    }
    // A reload that began during the fill makes the mark old again; the loop then fills once more.
  }
}

/** Forgets the last fill, so that the next reader fills again (tests). */
export function forgetReportTablesFill(): void {
  filled = null;
}

/**
 * The farm's milk deliveries of a period as milk report rows, read from the service across its
 * pages (the store holds only the newest page, which a busy farm passes in days), oldest day
 * first and, within a day, in the service's order. Any page that fails fails the whole read.
 */
export async function milkRowsOfPeriod(store: ReportSource, from: string, to: string): Promise<Row[]> {
  let entries: MilkEntryRecord[];
  try {
    entries = await store.milkEntriesOfPeriod({ from, to });
  } catch (error) {
    throw new ListNotLoaded('milk entries', errorText(error), false);
  }
  // The sort is stable: the entries of one day keep the service's order.
  return milkRows(entries)
    .map((row) => row.values as Row)
    .sort((a, b) => {
      const [dayA, dayB] = [String(a.event_date), String(b.event_date)];
      return dayA < dayB ? -1 : dayA > dayB ? 1 : 0;
    });
}
