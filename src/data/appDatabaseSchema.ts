/**
 * The tables every local database holds, created on first use so that the readers' SQL
 * (reports, bills, backup) never meets a missing table. Columns carry affinities only where
 * the value is always of one kind; texts stay as the caller gave them. No column refuses a
 * missing value: an insert never fails on its own, and a document refuses the row it cannot print.
 */
export const ReportTable = {
  cashMovements: 'cash_movements',
  animalTrades: 'animal_trades',
  constructionPayments: 'construction_payments',
  loans: 'loan_report',
  milk: 'milk_report',
} as const;

export type ReportTableName = (typeof ReportTable)[keyof typeof ReportTable];

/** Keeps a mirrored record's local integer id stable across reloads (attachments refer to it). */
export const RECORD_IDS_TABLE = 'record_ids';

export const SCHEMA_STATEMENTS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS app_settings (key TEXT, value TEXT)`,
  `CREATE TABLE IF NOT EXISTS smtp_backup_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    backup_day TEXT, file_name TEXT, status TEXT, created_at TEXT,
    attempts INTEGER DEFAULT 0, last_attempt_at TEXT, last_error TEXT, accepted_at TEXT)`,
  `CREATE TABLE IF NOT EXISTS parties (name TEXT)`,
  `CREATE TABLE IF NOT EXISTS attachments (record_id INTEGER, relative_path TEXT)`,
  `CREATE TABLE IF NOT EXISTS ${RECORD_IDS_TABLE} (
    record_id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, server_id TEXT NOT NULL,
    UNIQUE (kind, server_id))`,
  `CREATE TABLE IF NOT EXISTS ${ReportTable.cashMovements} (
    id INTEGER, record_id INTEGER, server_id TEXT, event_date TEXT, category TEXT, party TEXT,
    account TEXT, signed_paise INTEGER, image_path TEXT)`,
  `CREATE TABLE IF NOT EXISTS ${ReportTable.animalTrades} (
    id INTEGER, record_id INTEGER, server_id TEXT, event_date TEXT, direction TEXT, animal_type TEXT,
    quantity INTEGER, unit_price_paise INTEGER, gross_paise INTEGER, travel_paise INTEGER,
    total_paise INTEGER, image_path TEXT, is_void INTEGER DEFAULT 0)`,
  `CREATE TABLE IF NOT EXISTS ${ReportTable.constructionPayments} (
    id INTEGER, record_id INTEGER, server_id TEXT, event_date TEXT, counterparty TEXT, reason TEXT,
    direction TEXT, amount_paise INTEGER, attachment_path TEXT, is_void INTEGER DEFAULT 0)`,
  `CREATE TABLE IF NOT EXISTS ${ReportTable.loans} (
    id TEXT, lender_name TEXT, direction TEXT, repayment_type TEXT, loan_date TEXT,
    principal_paise INTEGER, due_paise INTEGER, status TEXT)`,
  `CREATE TABLE IF NOT EXISTS ${ReportTable.milk} (
    id TEXT, event_date TEXT, shift TEXT, customer_name TEXT, litres_hundredths INTEGER,
    fat_hundredths INTEGER, snf_hundredths INTEGER, amount_paise INTEGER)`,
  `CREATE INDEX IF NOT EXISTS cash_movements_day ON ${ReportTable.cashMovements} (event_date)`,
  `CREATE INDEX IF NOT EXISTS animal_trades_day ON ${ReportTable.animalTrades} (event_date)`,
  `CREATE INDEX IF NOT EXISTS construction_payments_day ON ${ReportTable.constructionPayments} (event_date)`,
  `CREATE INDEX IF NOT EXISTS milk_report_day ON ${ReportTable.milk} (event_date)`,
  `CREATE INDEX IF NOT EXISTS attachments_record ON attachments (record_id)`,
  // One row per key, day, name and file, so that a write replaces and a second restore doubles nothing.
  `CREATE UNIQUE INDEX IF NOT EXISTS app_settings_key ON app_settings (key)`,
  `CREATE UNIQUE INDEX IF NOT EXISTS smtp_backup_outbox_day ON smtp_backup_outbox (backup_day)`,
  `CREATE UNIQUE INDEX IF NOT EXISTS parties_name ON parties (name)`,
  `CREATE UNIQUE INDEX IF NOT EXISTS attachments_file ON attachments (record_id, relative_path)`,
];

/**
 * The tables a dump writes and a restore knows, in the order of their creation.
 * The backup queue is bound to this device: no dump carries it, no restore writes it.
 */
export const BACKUP_TABLES: readonly string[] = [
  'app_settings',
  'parties',
  'attachments',
  RECORD_IDS_TABLE,
  ...Object.values(ReportTable),
];
