/*
 * Checks how the accounts screen turns stored accounts and movements into cards. `showAccounts`
 * seeds the store and then draws the screen, in that order, because the screen doesn't redraw when
 * the store is loaded again. The tests compare the text of whole cards, in which title, second
 * line and amount run together without spaces.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import {
  farmAccounts,
  renderScreen,
  type ScreenTestWorld,
  seedStore,
  setUpScreenWorld,
} from '#/approvedScreens/finance/moneyTestWorld';
import { TolmCashBankAccountsScreen } from '#/approvedScreens/finance/TolmCashBankAccountsScreen';

let world: ScreenTestWorld;
beforeEach(() => {
  world = setUpScreenWorld();
});

/**
 * `isReceived` is `unknown` so that a test can pass values other than a boolean, such as undefined
 * or the string 'true'. `extra` is spread last and could replace the fields above it.
 */
const movement = (title: string, amount: number, isReceived: unknown, extra: object = {}) => ({
  title,
  amount,
  isReceived,
  subtitle: 'CAPITAL_IN · 2025-03-05',
  ...extra,
});

/**
 * The given fields are spread after the two totals, so a test can override these and otherwise
 * gets ₹38,500 and ₹2,45,000.
 */
function showAccounts(fields: Parameters<typeof seedStore>[1]) {
  seedStore(world.store, { cashBalance: 38500, totalCapital: 245000, ...fields });
  renderScreen(<TolmCashBankAccountsScreen onNavigate={world.onNavigate} />);
}

/**
 * `queryAll` gives an empty list when there are no cards, where `getAll` would throw.
 */
const movementTexts = () => screen.queryAllByTestId('movement_card').map((card) => card.textContent);

describe('cash and bank accounts', () => {
  // Just a real `true` counts as received: undefined and the string 'true' both get a minus. Paise
  // are cut off, not rounded, so 700.9 shows ₹700 and -450.5 shows -₹450. The direction sign
  // stands before the amount's own sign, which gives "- -₹450".
  test("seven movements show the first five, in the store's order, signed by direction", () => {
    showAccounts({
      moneyAccounts: farmAccounts,
      transactions: [
        movement('Owner capital', 50000, true),
        movement('Feed bill', 1250.75, false),
        movement('Vet visit', 700.9, undefined),
        movement('Milk payment', 3200, 'true'),
        movement('Loan EMI', -450.5, false),
        movement('Sixth', 1, true),
        movement('Seventh', 2, true),
      ],
    });
    expect(movementTexts()).toEqual([
      'Owner capitalCAPITAL_IN · 2025-03-05+ ₹50,000',
      'Feed billCAPITAL_IN · 2025-03-05- ₹1,250',
      'Vet visitCAPITAL_IN · 2025-03-05- ₹700',
      'Milk paymentCAPITAL_IN · 2025-03-05- ₹3,200',
      'Loan EMICAPITAL_IN · 2025-03-05- -₹450',
    ]);
  });

  // Without a title the card says "Movement". Without a subtitle the second line is built from
  // account and date; a missing account becomes "Farm Cash" and a missing date leaves nothing
  // after the dot.
  test('second-line and title fallbacks', () => {
    showAccounts({
      transactions: [
        { amount: 100, isReceived: true, account: 'State Bank', date: '2025-03-04' },
        { amount: 200, isReceived: false },
      ],
    });
    expect(movementTexts()).toEqual(['MovementState Bank · 2025-03-04+ ₹100', 'MovementFarm Cash · - ₹200']);
  });

  // The 'wallet' icon gets the same phone emoji as the UPI account, and empty details add no text
  // to the card.
  test('tiles and account cards: emoji by icon, "Active", no balance', () => {
    showAccounts({
      moneyAccounts: [...farmAccounts, { id: 'x', name: 'Petty', icon: 'wallet', details: '' }],
    });
    expect(screen.getByText('₹38,500')).toBeInTheDocument();
    expect(screen.getByText('₹2,45,000')).toBeInTheDocument();
    const cards = screen.getAllByTestId('money_account_card').map((card) => card.textContent);
    expect(cards).toEqual([
      '💵Farm CashCash in handActive',
      '🏦State BankSBI ••4821Active',
      '📱Farm UPIfarm@upiActive',
      '📱PettyActive',
    ]);
  });

  test('nothing yet: no account cards, the empty box, the UPI note', () => {
    showAccounts({ moneyAccounts: [], transactions: [] });
    expect(screen.queryAllByTestId('money_account_card')).toEqual([]);
    expect(screen.getByText('No account movements recorded yet')).toBeInTheDocument();
    expect(
      screen.getByText('UPI linked to a bank account is a payment method, not an extra bank balance.'),
    ).toBeInTheDocument();
  });

  test('a reload while it shows changes nothing until it is drawn again', () => {
    showAccounts({ transactions: [] });
    // `act` lets React finish any redraw the reload might cause, so the old figures below show
    // that there was none.
    act(() => seedStore(world.store, { cashBalance: 99000, transactions: [movement('Late', 5, true)] }));
    expect(screen.getByText('₹38,500')).toBeInTheDocument();
    expect(screen.getByText('No account movements recorded yet')).toBeInTheDocument();
  });
});
