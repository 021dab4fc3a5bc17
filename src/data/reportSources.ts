import { StateError } from '#/core/errors';
import { ReportTable, type ReportTableName } from '#/data/appDatabaseSchema';
import type {
  ExpenseRecord,
  LivestockHistoryRecord,
  LoanRecord,
  MilkEntryRecord,
  TransactionRecord,
} from '#/domain/records/recordTypes';

/** The loads of a reload whose outcome is kept: the lists the reports and documents are made from. */
export type TrackedList = 'milkEntries' | 'livestock' | 'loans' | 'accounts' | 'ledger';

/** What each report table is copied from, and how a failure to load it is named to the user. */
export const REPORT_SOURCES: Readonly<
  Record<ReportTableName, { lists: readonly TrackedList[]; name: string }>
> = {
  // Which journal lines moved cash is told by the money accounts.
  [ReportTable.cashMovements]: { lists: ['accounts', 'ledger'], name: 'ledger' },
  [ReportTable.animalTrades]: { lists: ['livestock'], name: 'animals' },
  [ReportTable.loans]: { lists: ['loans'], name: 'loans' },
  [ReportTable.milk]: { lists: ['milkEntries'], name: 'milk entries' },
  // Nothing of the service fills it: its rows come only from a restored backup.
  [ReportTable.constructionPayments]: { lists: [], name: 'construction payments' },
};

/**
 * A document or list whose source did not load: it is not made from what the store still
 * holds. `reloadable` says whether a reload of the store is the retry (a list of the reload),
 * or asking again is (a period read from the service when the document was asked for).
 */
export class ListNotLoaded extends StateError {
  constructor(
    readonly list: string,
    reason: string | null,
    readonly reloadable = true,
  ) {
    super(`The farm's ${list} could not be loaded${reason ? ` (${reason})` : ''}.`);
    this.name = 'ListNotLoaded';
  }
}

interface LoadOutcomes {
  listLoads: Partial<Record<TrackedList, string | null>>;
  syncError: string | null;
}

/**
 * The failure of a table's source at the store's last reload, or none when every list it is
 * copied from loaded. A list the reload did not reach is named with the reload's own failure.
 */
export function sourceFailure(store: LoadOutcomes, table: ReportTableName): ListNotLoaded | null {
  const source = REPORT_SOURCES[table];
  for (const list of source.lists) {
    const outcome = store.listLoads[list];
    if (outcome === null) continue;
    return new ListNotLoaded(source.name, outcome ?? store.syncError);
  }
  return null;
}

/**
 * What the report tables and documents read of the farm store: its lists, how its last reload
 * went, and the service's milk entries of a period. The store hands itself over when it is
 * loaded (`setReportSource`), so this floor never reaches up for it.
 */
export interface ReportSource extends LoadOutcomes {
  /** Counts resets and farm switches: rows copied under another generation are another farm's. */
  readonly generation: number;
  readonly farmName: string;
  readonly farmAddress: string;
  readonly transactions: readonly TransactionRecord[];
  readonly expenses: readonly ExpenseRecord[];
  readonly livestockHistory: readonly LivestockHistoryRecord[];
  readonly loans: readonly LoanRecord[];
  readonly milkEntries: readonly MilkEntryRecord[];
  /** Settles once no reload runs (and none is owed to a change). */
  whenSettled(): Promise<void>;
  /** Every milk entry of the days from `from` to `to`, read from the service across its pages. */
  milkEntriesOfPeriod(period: { from: string; to: string }): Promise<MilkEntryRecord[]>;
}

let currentSource: (() => ReportSource) | null = null;

/** Names the farm store the reports read from: a getter, since tests make the shared store anew. */
export function setReportSource(source: () => ReportSource): void {
  currentSource = source;
}

/** The farm store the reports read from. */
export function reportSource(): ReportSource {
  if (!currentSource) throw new StateError('No farm store is set up for the reports.');
  return currentSource();
}
