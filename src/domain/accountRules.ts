import { optionalText, textOf } from './records/recordRules';
import type { MoneyAccountRecord } from './records/recordTypes';

/**
 * Screens name an account by the label they show ("Farm Cash", "State Bank",
 * "Farm UPI"). The account sent is the one of that name in any letter case,
 * else the first account; none when the farm has no accounts.
 */
export function accountIdForLabel(accounts: readonly MoneyAccountRecord[], label: string): string | null {
  const wanted = label.toLowerCase();
  const account =
    accounts.find((candidate) => textOf(candidate.name).toLowerCase() === wanted) ?? accounts[0];
  return account ? optionalText(account.id) : null;
}

/** The id of the farm's first account whatever its name (expenses and livestock). */
export function firstAccountId(accounts: readonly MoneyAccountRecord[]): string | null {
  const first = accounts[0];
  return first ? optionalText(first.id) : null;
}

/** The payment method follows the label alone, whichever account was picked. */
export function paymentMethodForLabel(label: string): string {
  const text = label.toLowerCase();
  if (text.includes('upi')) return 'UPI';
  if (text.includes('bank')) return 'BANK_TRANSFER';
  return 'CASH';
}
