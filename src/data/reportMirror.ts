import { roundHalfAwayFromZero, toDouble } from '#/core/numbers';
import { AppDatabase, type DatabaseExecutor, type InMemoryDatabase } from '#/data/appDatabase';
import { RECORD_IDS_TABLE, ReportTable, type ReportTableName } from '#/data/appDatabaseSchema';

type StoreRecord = Readonly<Record<string, unknown>>;

/** The store's lists that the reports and bills are built from. */
export interface MirroredRecords {
  transactions: readonly StoreRecord[];
  expenses: readonly StoreRecord[];
  livestockHistory: readonly StoreRecord[];
  loans: readonly StoreRecord[];
  milkEntries: readonly StoreRecord[];
}

/** A row before it gets its local id; `kind` and `serverId` decide that id. */
export interface MirrorRow {
  kind: string;
  serverId: string | null;
  values: Record<string, string | number | null>;
}

const MIRRORED_TABLES: readonly ReportTableName[] = Object.values(ReportTable);

function text(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

function idText(value: unknown): string | null {
  return value === undefined || value === null ? null : text(value);
}

/** Whole units of a decimal amount in hundredths: rupees → paise, litres → hundredths of a litre. */
export function hundredths(value: unknown): number {
  return roundHalfAwayFromZero(toDouble(value) * 100);
}

// Journals the server reports as undone are not money that moved.
const UNDONE_STATUSES = new Set(['VOID', 'VOIDED', 'REVERSED', 'CANCELLED', 'CANCELED']);

function isUndone(record: StoreRecord): boolean {
  return UNDONE_STATUSES.has(text(record.status).toUpperCase());
}

/**
 * Ledger journals and expenses as signed cash movements. Expense journals are left to the
 * expense records, which carry the vendor and the exact amount, so nothing is counted twice.
 */
export function cashMovementRows(records: Pick<MirroredRecords, 'transactions' | 'expenses'>): MirrorRow[] {
  const rows: MirrorRow[] = [];
  for (const journal of records.transactions) {
    if (isUndone(journal) || text(journal.category).toUpperCase().includes('EXPENSE')) continue;
    const paise = hundredths(journal.amount);
    rows.push({
      kind: 'journal',
      serverId: idText(journal.id),
      values: {
        event_date: text(journal.date),
        category: text(journal.category, 'LEDGER'),
        party: text(journal.title),
        account: text(journal.account, 'Ledger'),
        signed_paise: journal.isReceived === true ? paise : -paise,
        image_path: null,
      },
    });
  }
  for (const expense of records.expenses) {
    rows.push({
      kind: 'expense',
      serverId: idText(expense.id),
      values: {
        event_date: text(expense.dateStr),
        category: text(expense.category),
        party: text(expense.paidTo),
        account: text(expense.paymentMethod, 'Cash'),
        signed_paise: -hundredths(expense.amount),
        image_path: null,
      },
    });
  }
  return rows;
}

const PURCHASE_SPLIT = /Base ₹(-?\d+(?:\.\d+)?) \+ Travel ₹(-?\d+(?:\.\d+)?)/;
const BATCH_HEADS = /^(\d+) heads$/;
const BATCH_TITLE = /^Batch Purchased \((.*)\)$/;

/**
 * Purchases and sales from the livestock history. The history keeps an animal purchase's
 * base price and travel only in its subtitle, a batch's head count likewise, and a sale only
 * its net amount; what it does not keep is mirrored as no travel.
 */
export function animalTradeRows(history: readonly StoreRecord[]): MirrorRow[] {
  return history.map((event) => {
    const totalPaise = hundredths(event.amount);
    const title = text(event.title);
    const subtitle = text(event.subtitle);
    const batch = BATCH_TITLE.exec(title);
    const quantity = batch ? Number(BATCH_HEADS.exec(subtitle)?.[1] ?? 1) : 1;
    const split = event.isSale === true ? null : PURCHASE_SPLIT.exec(subtitle);
    const travelPaise = split ? hundredths(split[2]) : 0;
    const grossPaise = split ? hundredths(split[1]) : totalPaise;
    const unitPricePaise = quantity > 0 ? roundHalfAwayFromZero(grossPaise / quantity) : grossPaise;
    return {
      kind: 'livestock',
      serverId: idText(event.id),
      values: {
        event_date: text(event.date),
        direction: event.isSale === true ? 'sell' : 'buy',
        animal_type: batch ? `Batch ${batch[1]}` : title.replace(/ (Purchased|Sold)$/, ''),
        quantity,
        unit_price_paise: unitPricePaise,
        gross_paise: grossPaise,
        travel_paise: travelPaise,
        total_paise: totalPaise,
        image_path: null,
        is_void: 0,
      },
    };
  });
}

export function loanRows(loans: readonly StoreRecord[]): MirrorRow[] {
  return loans.map((loan) => ({
    kind: 'loan',
    serverId: null,
    values: {
      id: idText(loan.id),
      lender_name: text(loan.name),
      direction: text(loan.direction),
      repayment_type: text(loan.type),
      loan_date: text(loan.takenDate),
      principal_paise: hundredths(loan.amount),
      due_paise: hundredths(loan.outstandingPrincipal ?? loan.outstanding),
      status: text(loan.status),
    },
  }));
}

export function milkRows(entries: readonly StoreRecord[]): MirrorRow[] {
  return entries.map((entry) => ({
    kind: 'milk',
    serverId: null,
    values: {
      id: idText(entry.id),
      event_date: text(entry.date),
      shift: text(entry.shift),
      customer_name: text(entry.customer ?? entry.buyer),
      litres_hundredths: hundredths(entry.litres),
      fat_hundredths: hundredths(entry.fat),
      snf_hundredths: hundredths(entry.snf),
      amount_paise: hundredths(entry.totalAmountExact ?? entry.amount),
    },
  }));
}

/** The local integer id of a server record: the same on every reload, new for a record never seen. */
async function localId(txn: DatabaseExecutor, kind: string, serverId: string): Promise<number> {
  await txn.execute(`INSERT OR IGNORE INTO ${RECORD_IDS_TABLE} (kind, server_id) VALUES (?, ?)`, [
    kind,
    serverId,
  ]);
  const [row] = await txn.rawQuery(
    `SELECT record_id FROM ${RECORD_IDS_TABLE} WHERE kind = ? AND server_id = ?`,
    [kind, serverId],
  );
  return Number(row.record_id);
}

/** Inserts with our own column names; every value is bound. */
async function insertRow(
  txn: DatabaseExecutor,
  table: ReportTableName,
  values: MirrorRow['values'],
): Promise<void> {
  const columns = Object.keys(values);
  const marks = columns.map(() => '?').join(', ');
  await txn.execute(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${marks})`,
    columns.map((column) => values[column]),
  );
}

async function writeRows(
  txn: DatabaseExecutor,
  table: ReportTableName,
  rows: readonly MirrorRow[],
): Promise<void> {
  for (const [index, row] of rows.entries()) {
    if (table === ReportTable.loans || table === ReportTable.milk) {
      await insertRow(txn, table, row.values);
      continue;
    }
    // A record without a server id still needs an id of its own in this reload.
    const id = await localId(txn, row.kind, row.serverId ?? `#${index}:${JSON.stringify(row.values)}`);
    await insertRow(txn, table, { id, record_id: id, server_id: row.serverId, ...row.values });
  }
}

async function clearTables(txn: DatabaseExecutor): Promise<void> {
  for (const table of MIRRORED_TABLES) await txn.execute(`DELETE FROM ${table}`);
}

/** Refills the report tables from the store's records after a successful reload, all or nothing. */
export async function mirrorReportTables(records: MirroredRecords, db?: InMemoryDatabase): Promise<void> {
  const store = db ?? (await AppDatabase.instance.connection);
  await store.transaction(async (txn) => {
    await clearTables(txn);
    await writeRows(txn, ReportTable.cashMovements, cashMovementRows(records));
    await writeRows(txn, ReportTable.animalTrades, animalTradeRows(records.livestockHistory));
    await writeRows(txn, ReportTable.loans, loanRows(records.loans));
    await writeRows(txn, ReportTable.milk, milkRows(records.milkEntries));
  });
}

/** Sign-out: the farm's rows go; device settings, the backup outbox and attachments stay. */
export async function clearReportTables(db?: InMemoryDatabase): Promise<void> {
  const store = db ?? (await AppDatabase.instance.connection);
  await store.transaction(clearTables);
}
