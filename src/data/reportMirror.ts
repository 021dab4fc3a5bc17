import { rupeesToPaise } from '#/core/money';
import { roundHalfAwayFromZero, toDouble } from '#/core/numbers';
import { AppDatabase, type DatabaseExecutor, type InMemoryDatabase } from '#/data/appDatabase';
import { RECORD_IDS_TABLE, ReportTable, type ReportTableName } from '#/data/appDatabaseSchema';
import type {
  ExpenseRecord,
  LivestockHistoryRecord,
  LoanRecord,
  MilkEntryRecord,
  TransactionRecord,
} from '#/domain/records/recordTypes';
import { serverValue } from '#/domain/records/serverItem';

/** The store's lists that the reports and bills are built from. */
export interface MirroredRecords {
  transactions: readonly TransactionRecord[];
  expenses: readonly ExpenseRecord[];
  livestockHistory: readonly LivestockHistoryRecord[];
  loans: readonly LoanRecord[];
  milkEntries: readonly MilkEntryRecord[];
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
function hundredths(value: unknown): number {
  return rupeesToPaise(toDouble(value));
}

// Journals the server reports as undone are not money that moved.
const UNDONE_STATUSES = new Set(['VOID', 'VOIDED', 'REVERSED', 'CANCELLED', 'CANCELED']);

function isUndone(record: TransactionRecord): boolean {
  return UNDONE_STATUSES.has(text(record.status).toUpperCase());
}

/** Each expense by the journal the service posted for it. */
function expensesByJournal(expenses: readonly ExpenseRecord[]): Map<string, ExpenseRecord> {
  const byJournal = new Map<string, ExpenseRecord>();
  for (const expense of expenses) {
    const journalId = idText(serverValue(expense, 'journalId'));
    if (journalId !== null) byJournal.set(journalId, expense);
  }
  return byJournal;
}

/**
 * The money that moved through the farm's cash, bank and UPI accounts: one
 * row per journal that moved it, in or out of the account it names. A journal
 * that moved no cash (milk sold on credit) is no row, and neither is an
 * expense apart from its journal, so a salary paid is one row, not two. An
 * expense's journal is named by the expense: its category and its vendor.
 */
export function cashMovementRows(records: Pick<MirroredRecords, 'transactions' | 'expenses'>): MirrorRow[] {
  const expenses = expensesByJournal(records.expenses);
  const rows: MirrorRow[] = [];
  for (const journal of records.transactions) {
    if (journal.moneyDirection === null || isUndone(journal)) continue;
    const expense = expenses.get(idText(journal.id) ?? '');
    const paise = hundredths(journal.amountExact);
    rows.push({
      kind: 'journal',
      serverId: idText(journal.id),
      values: {
        event_date: journal.date,
        category: expense ? expense.category : journal.category,
        party: expense ? expense.paidTo : journal.title,
        account: journal.accountName ?? 'Unknown account',
        signed_paise: journal.moneyDirection === 'IN' ? paise : -paise,
        image_path: null,
      },
    });
  }
  return rows;
}

/** What one livestock event bought or sold: the heads, the price before travel, and travel. */
function tradeFigures(event: LivestockHistoryRecord) {
  switch (event.event) {
    case 'animalPurchase':
      return { animalType: event.animalType, quantity: 1, grossPaise: hundredths(event.basePrice) };
    case 'animalSale':
      return { animalType: event.animalType, quantity: 1, grossPaise: hundredths(event.salePrice) };
    case 'batchPurchase':
      return {
        animalType: `Batch ${event.batchName}`,
        quantity: event.headCount,
        grossPaise: hundredths(event.basePrice),
      };
  }
}

/**
 * Purchases and sales from the livestock history. The gross is the price
 * before travel; a purchase's total adds travel, a sale's net deducts it; the
 * unit price is the gross per head.
 */
export function animalTradeRows(history: readonly LivestockHistoryRecord[]): MirrorRow[] {
  return history.map((event) => {
    const { animalType, quantity, grossPaise } = tradeFigures(event);
    const travelPaise = hundredths(event.travel);
    const unitPricePaise = quantity > 0 ? roundHalfAwayFromZero(grossPaise / quantity) : grossPaise;
    return {
      kind: 'livestock',
      serverId: idText(event.id),
      values: {
        event_date: event.date,
        direction: event.isSale ? 'sell' : 'buy',
        animal_type: animalType,
        quantity,
        unit_price_paise: unitPricePaise,
        gross_paise: grossPaise,
        travel_paise: travelPaise,
        total_paise: event.isSale ? grossPaise - travelPaise : grossPaise + travelPaise,
        image_path: null,
        is_void: 0,
      },
    };
  });
}

export function loanRows(loans: readonly LoanRecord[]): MirrorRow[] {
  return loans.map((loan) => ({
    kind: 'loan',
    serverId: null,
    values: {
      id: idText(loan.id),
      lender_name: text(loan.name),
      direction: text(loan.direction),
      repayment_type: text(loan.type),
      loan_date: text(loan.takenDate),
      // The service's paise, not the screens' whole rupees.
      principal_paise: loan.amountPaise,
      due_paise: loan.outstandingPaise,
      status: text(loan.status),
    },
  }));
}

export function milkRows(entries: readonly MilkEntryRecord[]): MirrorRow[] {
  return entries.map((entry) => ({
    kind: 'milk',
    serverId: null,
    values: {
      id: idText(entry.id),
      event_date: text(entry.date),
      shift: text(entry.shift),
      customer_name: entry.customer,
      litres_hundredths: hundredths(entry.litres),
      fat_hundredths: hundredths(entry.fat),
      snf_hundredths: hundredths(entry.snf),
      amount_paise: hundredths(entry.totalAmountExact),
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
  if (!row) throw new Error(`No local id for the ${kind} record ${serverId}`);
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
