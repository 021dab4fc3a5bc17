import type { JsonMap } from './recordRules';

/**
 * Every farm record is a string-keyed map; the names tell the screens which
 * keys to expect (see the builders beside this file).
 */
export type FarmRecord = JsonMap;
export type CustomerRecord = JsonMap;
export type MilkEntryRecord = JsonMap;
export type MilkPriceRuleRecord = JsonMap;
export type MoneyAccountRecord = JsonMap;
export type TransactionRecord = JsonMap;
export type ExpenseRecord = JsonMap;
export type LoanRecord = JsonMap;
export type LoanRepaymentRecord = JsonMap;
export type AnimalTypeRecord = JsonMap;
export type AnimalRecord = JsonMap;
export type AnimalBatchRecord = JsonMap;
export type LivestockHistoryRecord = JsonMap;
export type TaskRecord = JsonMap;
/** Kept exactly as the server sends them. */
export type RatePlanRecord = JsonMap;
export type TeamMemberRecord = JsonMap;
export type AuditLogRecord = JsonMap;
export type EmployeeRecord = JsonMap;
export type NotificationRecord = JsonMap;
/** Read by the bank SMS screens; nothing produces them. */
export type BankSmsRecord = JsonMap;

/** Maps that screens hand to the store's operations. */
export type MilkEntryInput = JsonMap;
export type CustomerInput = JsonMap;
export type MilkPriceRuleInput = JsonMap;
