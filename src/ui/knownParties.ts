import { jsonText } from '#/core/jsonText';
import type { LoanRecord, TransactionRecord } from '#/domain/records/recordTypes';

function trimmedText(value: unknown): string {
  return (jsonText(value) ?? '').trim();
}

/**
 * The first part of a transaction's subtitle, when it can be a person.
 * Subtitles are built as "<source module> · <date>", so a first part equal to
 * the record's own category is a module code such as "LEDGER" or "MILK", not
 * a name, and is left out; so is the store's placeholder "Counterparty".
 */
function transactionParty(transaction: TransactionRecord): string {
  const subtitle = jsonText(transaction.subtitle) ?? '';
  const cut = subtitle.indexOf(' · ');
  const name = (cut < 0 ? subtitle : subtitle.slice(0, cut)).trim();
  if (!name || name.toLowerCase() === 'counterparty') return '';
  const category = trimmedText(transaction.category);
  return category && category === name ? '' : name;
}

/**
 * Every distinct name the farm already knows from its saved parties, its
 * loans and its ledger, sorted without regard to case. Names that differ only
 * in letter case are two names.
 */
export function collectKnownParties(
  partyRows: readonly Readonly<Record<string, unknown>>[],
  loans: readonly LoanRecord[],
  transactions: readonly TransactionRecord[],
): string[] {
  const names = new Set<string>();
  const add = (name: string) => {
    if (name) names.add(name);
  };
  for (const row of partyRows) add(trimmedText(row.name));
  for (const loan of loans) add(trimmedText(loan.name));
  for (const transaction of transactions) add(transactionParty(transaction));
  return [...names].sort((a, b) => {
    const left = a.toLowerCase();
    const right = b.toLowerCase();
    return left < right ? -1 : left > right ? 1 : 0;
  });
}
