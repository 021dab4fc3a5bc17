/*
 * Runs loan records through loanCardView and compares the resulting texts and colours with
 * expected ones. A fixture loan, an open EMI loan taken from a bank, is changed key by key, or
 * stripped of keys, to reach one branch at a time. Most of the weight lies on the table, whose
 * rows cross the loan's type, direction and status, since the view ranks those three differently
 * from place to place. The two tests after it cover figures with decimals and values that reach
 * the card through an attached service item.
 */
import { describe, expect, test } from 'vitest';
import { loanRecord, without } from '#/approvedScreens/finance/loanTestRecords';
import { withServerItem } from '#/domain/records/serverItem';
import { loanCardView } from './loanCardRules';

/**
 * Turns the fixture into an interest loan of ₹1,00,000. The monthly interest of 2000 equals what
 * the view works out when the key is missing (100000 * 2 / 100), so the row that strips it still
 * expects ₹2,000. The extra keys are spread last and so replace the ones set here.
 */
const interest = (extra = {}) =>
  loanRecord({
    type: 'Interest',
    emi: 0,
    ratePerHundred: 2,
    monthlyInterest: 2000,
    amount: 100000,
    ...extra,
  });

describe('the card of one loan', () => {
  test.each([
    [
      'an open EMI loan, due on its next day',
      loanRecord(),
      {
        tag: { text: 'BANK EMI', color: '#C24D3E' },
        tile: { emoji: '🏦', color: '#E0F2FE' },
        datesLine: 'Taken: 2026-05-20 · Bank Account',
        firstLine: '48m Tenure',
        second: { caption: 'MONTHLY EMI', value: '₹12,500', line: 'Due 2026-06-20' },
        balance: { value: '₹5,00,000', color: '#C24D3E', line: 'Repaid: ₹0 (0%)' },
        strip: {
          emoji: '⚡',
          color: '#15803D',
          text: '⚡ Next EMI: ₹12,500 due on 2026-06-20 · 48 EMIs left',
        },
        actionLabel: 'Pay EMI',
      },
    ],
    [
      'a given EMI loan mixes its orders',
      loanRecord({ direction: 'GIVEN' }),
      {
        tag: { text: 'LENT / THEY OWE', color: '#0F766E' },
        tile: { emoji: '🏦', color: '#E0F2FE' },
        balance: { value: '₹5,00,000', color: '#047857', line: 'Repaid: ₹0 (0%)' },
        strip: {
          emoji: '💸',
          color: '#0F766E',
          text: '⚡ Next EMI: ₹12,500 due on 2026-06-20 · 48 EMIs left',
        },
        actionLabel: 'Pay EMI',
      },
    ],
    [
      'a settled EMI loan keeps its EMI panel',
      loanRecord({ status: 'Settled', remainingMonths: 3, settledDate: '2027-01-05' }),
      {
        tag: { text: 'SETTLED ❌', color: '#64748B' },
        tile: { emoji: '❌', color: '#FEE2E2' },
        datesLine: 'Settled on 2027-01-05 · 0 Balance',
        pill: { text: 'Settled ❌', color: '#B91C1C', fill: '#FEE2E2' },
        firstLine: '3m Tenure',
        second: { caption: 'MONTHLY EMI', value: '₹12,500', line: 'Due 2026-06-20' },
        balance: { value: '₹0', color: '#15803D', line: 'Paid in Full ❌' },
        strip: {
          emoji: '❌',
          color: '#475569',
          text: 'Debt 100% Settled & Closed on 2027-01-05 · Cancel Mark Recorded',
        },
        actionLabel: 'View Audit',
      },
    ],
    [
      'a settled loan without a day',
      interest({ status: 'Settled' }),
      {
        datesLine: 'Settled on Closed · 0 Balance',
        firstLine: '100% Closed',
        strip: {
          emoji: '❌',
          color: '#475569',
          text: 'Debt 100% Settled & Closed on Audit · Cancel Mark Recorded',
        },
      },
    ],
    [
      'an EMI loan with no instalment, months or day',
      without(
        loanRecord({ amount: 100000 }),
        'emi',
        'remainingMonths',
        'nextDue',
        'outstandingPrincipal',
        'outstanding',
      ),
      {
        firstLine: '12m Tenure',
        second: { caption: 'MONTHLY EMI', value: '₹8,333', line: 'Due Monthly' },
        balance: { value: '₹1,00,000', color: '#C24D3E', line: 'Repaid: ₹0 (0%)' },
        strip: {
          emoji: '⚡',
          color: '#15803D',
          text: '⚡ Next EMI: ₹8,333 due on 5th of month · 0 EMIs left',
        },
      },
    ],
    [
      'an interest loan with no rate or interest',
      without(interest(), 'ratePerHundred', 'monthlyInterest'),
      {
        tag: { text: 'INTEREST LOAN', color: '#B45309' },
        tile: { emoji: '🤝', color: '#FEF3C7' },
        datesLine: 'Taken: 2026-05-20 · ₹2.0/₹100/mo',
        firstLine: 'Principal',
        second: { caption: 'MONTHLY INT', value: '₹2,000', line: '₹2.0/₹100' },
        strip: { emoji: '⚡', color: '#15803D', text: '⚡ Monthly Interest: ₹2,000 · Repaid: ₹0 (0%)' },
        actionLabel: 'Repay Loan',
      },
    ],
    [
      'an interest loan at 1.5 a third repaid',
      interest({ ratePerHundred: 1.5, amount: 3, totalPrincipalRepaid: 1, outstandingPrincipal: 2 }),
      {
        datesLine: 'Taken: 2026-05-20 · ₹1.5/₹100/mo',
        balance: { value: '₹2', color: '#C24D3E', line: 'Repaid: ₹1 (33%)' },
      },
    ],
    [
      'a hand loan of another type, not given',
      without(loanRecord({ type: 'Hand' as 'EMI', totalPrincipalRepaid: 900, amount: 600 }), 'takenDate'),
      {
        tag: { text: 'BORROWED / I OWE', color: '#4F46E5' },
        tile: { emoji: '📥', color: '#EDE9FE' },
        datesLine: 'Taken: Recently · Cash',
        firstLine: 'Principal',
        second: { caption: 'REPAY TYPE', value: 'Interest-Free', line: 'Hand Loan' },
        balance: { value: '₹5,00,000', color: '#C24D3E', line: 'Repaid: ₹900 (100%)' },
        strip: {
          emoji: '⚡',
          color: '#15803D',
          text: '📥 Liability to Repay: ₹5,00,000 · 100% Repaid so far',
        },
        actionLabel: 'Repay Loan',
      },
    ],
    [
      'a given hand loan of nothing',
      loanRecord({
        type: 'Hand' as 'EMI',
        direction: 'GIVEN',
        amount: 0,
        outstandingPrincipal: 0,
        outstanding: 0,
      }),
      {
        tile: { emoji: '💸', color: '#DCFCE7' },
        balance: { value: '₹0', color: '#047857', line: 'Repaid: ₹0 (0%)' },
        strip: { emoji: '💸', color: '#0F766E', text: '💸 Receivable to Collect: ₹0 · From HDFC Bank' },
        actionLabel: 'Collect',
      },
    ],
    [
      'a hand loan of nothing, not given, and no name',
      without(loanRecord({ type: 'Hand' as 'EMI', amount: 0, outstandingPrincipal: 0 }), 'name'),
      {
        name: 'Lender',
        strip: { emoji: '⚡', color: '#15803D', text: '📥 Liability to Repay: ₹0 · 0% Repaid so far' },
      },
    ],
  ])('%s', (_name, loan, expected) => {
    // A partial match, in nested objects too: a row lists the keys its case is about, and a key it
    // leaves out is not checked.
    expect(loanCardView(loan)).toMatchObject(expected);
  });

  test('decimals are cut toward zero, and the service item fills the keys the store does not set', () => {
    // Neither paymentDay nor account is among the record's own keys here, so both are read from
    // the service item. The view asks for paymentDay before nextDue, which is why the due line
    // shows the item's day although the fixture has a next due date.
    const loan = withServerItem(loanRecord({ emi: 12499.9, amount: 1000.7 }), {
      paymentDay: '5th of month',
      account: 'SBI Current',
    });
    // Cutting differs from rounding in both figures: 12499.9 would round to ₹12,500 and 1000.7 to
    // ₹1,001.
    expect(loanCardView(loan)).toMatchObject({
      amount: '₹1,000',
      datesLine: 'Taken: 2026-05-20 · SBI Current',
      second: { value: '₹12,499', line: 'Due 5th of month' },
    });
  });

  test('an amount taken from "principal" when the record has none', () => {
    // All three keys have to go. A remaining amount would be taken before principal, and a
    // remaining outstanding figure would be shown as the balance instead of the amount.
    const loan = withServerItem(without(loanRecord(), 'amount', 'outstandingPrincipal', 'outstanding'), {
      principal: 40000,
    });
    expect(loanCardView(loan)).toMatchObject({ amount: '₹40,000', balance: { value: '₹40,000' } });
  });
});
