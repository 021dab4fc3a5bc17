/*
 * Turns one loan record into the finished texts and colours of its card, without changing the
 * record. The figures are read first, through the loose readers that give null for a missing key,
 * and get their numeric defaults there; missing texts mostly keep their null until the line that
 * shows them picks its own wording. After that, each part of the card is chosen by a chain of
 * conditions on settled, given and type, and the order within a chain decides which wording wins.
 */
import { formatRupees } from '#/core/money';
import { shortestDecimal } from '#/core/numbers';
import type { LoanRecord } from '#/domain/records/recordTypes';
import { isGivenLoan, isSettledLoan, loanDecimal, loanText, loanValue, loanWhole } from './loanFields';

/** Everything the loan card shows, worked out from one record. */
export interface LoanCardView {
  settled: boolean;
  tag: { text: string; color: string };
  tile: { emoji: string; color: string };
  name: string;
  datesLine: string;
  pill: { text: string; color: string; fill: string };
  amount: string;
  firstLine: string;
  second: { caption: string; value: string; line: string };
  balance: { value: string; color: string; line: string };
  strip: { emoji: string; color: string; text: string };
  actionLabel: string;
}

/**
 * One rupee repaid of three gives 33, and 900 of 600 gives 100.
 */
function percentRepaid(repaid: number, amount: number): number {
  // Without this an amount of 0 would divide to NaN or Infinity, and the clamp below lets NaN
  // through.
  if (amount < 1) return 0;
  // Cutting after the clamp keeps 99.9% at 99, so 100 appears once the whole amount is repaid.
  return Math.trunc(Math.min(Math.max((repaid / amount) * 100, 0), 100));
}

/**
 * The card's texts and colours. Each place tests the loan's kind in its own
 * order, so a given EMI loan is "LENT / THEY OWE" with the bank tile and the
 * next-EMI strip in teal.
 */
export function loanCardView(loan: LoanRecord): LoanCardView {
  const settled = isSettledLoan(loan);
  const given = isGivenLoan(loan);
  // The kinds are matched exactly. A missing or different type is neither, and ends in the last
  // branch of each chain, the interest-free hand loan.
  const type = loanValue(loan, 'type');
  const emiLoan = type === 'EMI';
  const interestLoan = type === 'Interest';

  // The fallbacks apply to missing values alone: a stored 0 is kept and does not move on to the
  // next key. Amount comes first because the lines below fall back on it.
  const amount = loanWhole(loan, 'amount') ?? loanWhole(loan, 'principal') ?? 0;
  // Repayments are not subtracted here; with no outstanding figure the full amount is shown as the
  // balance.
  const outstanding = loanWhole(loan, 'outstandingPrincipal') ?? loanWhole(loan, 'outstanding') ?? amount;
  const repaid = loanWhole(loan, 'totalPrincipalRepaid') ?? loanWhole(loan, 'totalRepaid') ?? 0;
  const rate = shortestDecimal(loanDecimal(loan, 'ratePerHundred') ?? 2);
  // A twelfth of the amount stands in for a missing instalment: 100000 / 12 is cut to 8333.
  const instalment = loanWhole(loan, 'emi') ?? Math.trunc(amount / 12);
  const monthlyInterest = loanWhole(loan, 'monthlyInterest') ?? Math.trunc((amount * 2) / 100);
  const percent = percentRepaid(repaid, amount);
  const paymentDay = loanText(loan, 'paymentDay') ?? loanText(loan, 'nextDue');
  const name = loanText(loan, 'name');
  const account = loanText(loan, 'account');
  const takenDate = loanText(loan, 'takenDate');
  const settledDate = loanText(loan, 'settledDate');
  // Stays null because its two uses need different defaults, 12 in the tenure line and 0 in the
  // strip.
  const remainingMonths = loanWhole(loan, 'remainingMonths');

  const tag = settled
    ? { text: 'SETTLED ❌', color: '#64748B' }
    : given
      ? { text: 'LENT / THEY OWE', color: '#0F766E' }
      : emiLoan
        ? { text: 'BANK EMI', color: '#C24D3E' }
        : interestLoan
          ? { text: 'INTEREST LOAN', color: '#B45309' }
          : { text: 'BORROWED / I OWE', color: '#4F46E5' };

  // Type is tested before direction here, so the two direction tiles are left to hand loans.
  const tile = settled
    ? { emoji: '❌', color: '#FEE2E2' }
    : emiLoan
      ? { emoji: '🏦', color: '#E0F2FE' }
      : interestLoan
        ? { emoji: '🤝', color: '#FEF3C7' }
        : given
          ? { emoji: '💸', color: '#DCFCE7' }
          : { emoji: '📥', color: '#EDE9FE' };

  const datesLine = settled
    ? `Settled on ${settledDate ?? 'Closed'} · 0 Balance`
    : emiLoan
      ? `Taken: ${takenDate ?? 'Active'} · ${account ?? 'Bank Account'}`
      : interestLoan
        ? `Taken: ${takenDate ?? 'Active'} · ₹${rate}/₹100/mo`
        : `Taken: ${takenDate ?? 'Recently'} · ${account ?? 'Cash'}`;

  // The EMI test precedes the settled one, so a settled EMI loan still shows its tenure and not
  // "100% Closed".
  const firstLine = emiLoan ? `${remainingMonths ?? 12}m Tenure` : settled ? '100% Closed' : 'Principal';

  const second = emiLoan
    ? { caption: 'MONTHLY EMI', value: formatRupees(instalment), line: `Due ${paymentDay ?? 'Monthly'}` }
    : interestLoan
      ? { caption: 'MONTHLY INT', value: formatRupees(monthlyInterest), line: `₹${rate}/₹100` }
      : { caption: 'REPAY TYPE', value: 'Interest-Free', line: 'Hand Loan' };

  // A settled loan shows zero whatever outstanding figure its record still holds.
  const balance = settled
    ? { value: '₹0', color: '#15803D', line: 'Paid in Full ❌' }
    : {
        value: formatRupees(outstanding),
        color: given ? '#047857' : '#C24D3E',
        line: `Repaid: ${formatRupees(repaid)} (${percent}%)`,
      };

  // Look and text are picked by separate chains: the look follows direction, the text follows type
  // first. They are joined in the returned strip.
  const stripLook = settled
    ? { emoji: '❌', color: '#475569' }
    : given
      ? { emoji: '💸', color: '#0F766E' }
      : { emoji: '⚡', color: '#15803D' };
  const stripText = settled
    ? `Debt 100% Settled & Closed on ${settledDate ?? 'Audit'} · Cancel Mark Recorded`
    : emiLoan
      ? `⚡ Next EMI: ${formatRupees(instalment)} due on ${paymentDay ?? '5th of month'} · ${remainingMonths ?? 0} EMIs left`
      : interestLoan
        ? `⚡ Monthly Interest: ${formatRupees(monthlyInterest)} · Repaid: ${formatRupees(repaid)} (${percent}%)`
        : given
          ? `💸 Receivable to Collect: ${formatRupees(outstanding)} · From ${name ?? 'Lender'}`
          : `📥 Liability to Repay: ${formatRupees(outstanding)} · ${percent}% Repaid so far`;

  // A given interest loan gets "Collect", while a given EMI loan gets "Pay EMI" because its type
  // is tested first.
  const actionLabel = settled ? 'View Audit' : emiLoan ? 'Pay EMI' : given ? 'Collect' : 'Repay Loan';

  return {
    settled,
    tag,
    tile,
    name: name ?? 'Lender',
    datesLine,
    pill: settled
      ? { text: 'Settled ❌', color: '#B91C1C', fill: '#FEE2E2' }
      : { text: 'Active', color: '#15803D', fill: '#DCFCE7' },
    amount: formatRupees(amount),
    firstLine,
    second,
    balance,
    strip: { ...stripLook, text: stripText },
    actionLabel,
  };
}
