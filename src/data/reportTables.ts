import { ApprovedScreensState } from '#/approvedScreens/state/approvedScreensState';
import { AppDatabase, type InMemoryDatabase } from '#/data/appDatabase';
import { mirrorReportTables } from '#/data/reportMirror';
import { reportRecordsVersion } from '#/data/reportTableChanges';

/** What a fill copied from: the tables are fresh while all of it is unchanged. */
interface FillMark {
  store: ApprovedScreensState;
  generation: number;
  records: number;
  db: InMemoryDatabase;
  replacements: number;
}

function markOf(store: ApprovedScreensState, db: InMemoryDatabase): FillMark {
  return {
    store,
    generation: store.generation,
    records: reportRecordsVersion(),
    db,
    replacements: db.replacements,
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
 */
export async function ensureFresh(
  store: ApprovedScreensState = ApprovedScreensState.instance,
): Promise<void> {
  for (;;) {
    await store.whenSettled();
    const db = await AppDatabase.instance.connection;
    const mark = markOf(store, db);
    if (sameMark(filled, mark)) return;
    if (filling) {
      // Another caller's fill: its outcome is checked again above (it may have copied older records).
      await filling.catch(() => undefined);
      continue;
    }
    filling = mirrorReportTables(store, db).then(() => {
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
