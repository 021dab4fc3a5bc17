// The big farm of the benchmarks: the demo's Green Valley Dairy grown to 300 buyers (60 of them on
// a fixed price of their own), 5,000 milk entries, 5,000 expenses, 1,000 loans and 5,000 animals
// (one in twelve sold). Grown through the service's own operations, so journals, balances and
// customer accounts agree as they do on a real farm (its journals come to about 9 MB).
import { createAnimal, sellAnimal } from '../dev/farm-service/animals';
import { createCustomer } from '../dev/farm-service/customers';
import { addDays } from '../dev/farm-service/dates';
import { recordExpense } from '../dev/farm-service/ledger';
import { createLoan, recordLoanPayment } from '../dev/farm-service/loans';
import { recordMilkEntry } from '../dev/farm-service/milk';
import type { FarmBook } from '../dev/farm-service/model';
import { createRatePlan } from '../dev/farm-service/pricing';
import type { ServiceState } from '../dev/farm-service/state';

/**
 * Totals to reach, not amounts to add: each loop below starts from what the demo farm already
 * holds, so a kind already at its total gains nothing.
 */
export const BIG_FARM = {
  customers: 300,
  fixedPriceCustomers: 60,
  milkEntries: 5_000,
  expenses: 5_000,
  loans: 1_000,
  animals: 5_000,
} as const;

const EXPENSE_CODES = ['FEED_EXPENSE', 'FODDER_EXPENSE', 'VETERINARY_EXPENSE', 'TRANSPORT_EXPENSE'];

/** The demo owner's farm, grown to the big farm's size. */
export function growBigFarm(state: ServiceState): FarmBook {
  const farm = state.data.farms.find((candidate) => candidate.name === 'Green Valley Dairy');
  if (!farm) throw new Error('the demo farm is missing');
  const book = state.book(farm.id);
  const today = state.today();
  const day = (offset: number) => addDays(today, offset);
  // Relies on the order of the accounts: the first serves as cash and the second as bank, and both
  // must exist.
  const [cash, bank] = book.moneyAccounts;

  // Buyers come before milk entries, which are dealt out over the full list of them.
  for (let n = book.customers.length; n < BIG_FARM.customers; n += 1) {
    const customer = createCustomer(state, book, {
      name: `Buyer ${n + 1}`,
      phone: `+91 98${String(100_000_00 + n).padStart(8, '0')}`,
      address: 'Khanpur, Anand',
    });
    // Rates already on the farm count towards the 60. Once they are reached the loop still goes
    // on, as the remaining buyers are needed without a fixed price.
    if (book.customerRates.length >= BIG_FARM.fixedPriceCustomers) continue;
    // Prices run from ₹60 to ₹69. The plan starts 90 days back, well before the oldest milk entry
    // made below.
    const plan = createRatePlan(state, book, {
      name: `Buyer ${n + 1} Fixed ₹${60 + (n % 10)}/L`,
      milkType: 'BUFFALO',
      pricingType: 'FLAT_RATE',
      isDefault: false,
      effectiveFrom: day(-90),
      flatRatePerLitre: 60 + (n % 10),
    });
    book.customerRates.push({ customerId: customer.id, planId: plan.id, milkType: 'BUFFALO' });
  }

  const buyers = book.customers;
  for (let n = book.milkEntries.length; n < BIG_FARM.milkEntries; n += 1) {
    const buyer = buyers[n % buyers.length]!;
    // One round gives each buyer one entry for one shift, and two rounds make a day going
    // backwards. With 300 buyers, n = 650 is buyer index 50 in round 2: the morning of 8 days ago.
    // The last, n = 4999, is in round 16, 15 days ago.
    const round = Math.floor(n / buyers.length);
    recordMilkEntry(state, book, {
      entryDate: day(-7 - Math.floor(round / 2)),
      shift: round % 2 === 0 ? 'MORNING' : 'EVENING',
      milkType: 'BUFFALO',
      sourceType: 'FARM_BULK',
      buyerId: buyer.id,
      quantityLitres: 2 + (n % 9),
      fatPercentage: 6.5 + (n % 4) * 0.5,
      snfPercentage: 8.5,
      appliedRatePerLitre: null,
      idempotencyKey: null,
      syncCustomerDelivery: true,
    });
  }

  for (let n = book.expenses.length; n < BIG_FARM.expenses; n += 1) {
    // Dates cycle through the last 180 days and amounts run from 250 to 1,225 in steps of 25.
    recordExpense(state, book, {
      expenseDate: day(-(n % 180)),
      categoryCode: EXPENSE_CODES[n % EXPENSE_CODES.length]!,
      amount: 250 + (n % 40) * 25,
      paymentMethod: 'CASH',
      moneyAccountId: cash!.id,
      narration: `Farm supplies ${n + 1}`,
      vendorName: `Vendor ${n % 50}`,
    });
  }

  for (let n = book.loans.length; n < BIG_FARM.loans; n += 1) {
    // Even numbers become EMI loans on a reducing balance, odd ones simple-interest loans repaid
    // in one go. Rates are in basis points, so 1,000 to 1,700 means 10% to 17% a year.
    const emi = n % 2 === 0;
    const loan = createLoan(state, book, {
      direction: n % 3 === 0 ? 'GIVEN' : 'TAKEN',
      counterpartyName: `Lender ${n + 1}`,
      principalAmount: 20_000 + (n % 20) * 5_000,
      annualRateBps: 1_000 + (n % 8) * 100,
      interestMethod: emi ? 'REDUCING_BALANCE' : 'SIMPLE',
      repaymentType: emi ? 'EMI' : 'BULLET',
      startDate: day(-30 - (n % 300)),
      tenureMonths: 12 + (n % 4) * 6,
      moneyAccountId: bank!.id,
      remarks: null,
    });
    // Every fourth loan gets one repayment, and as those numbers are even, they are all EMI loans.
    // The repayment is 10 to 29 days back and the loan starts at least 30 days back, so it never
    // precedes its loan.
    if (n % 4 !== 0) continue;
    recordLoanPayment(state, book, loan, {
      paymentDate: day(-10 - (n % 20)),
      principalPaid: 1_000,
      interestPaid: 200,
      paymentMethod: 'CASH',
      moneyAccountId: cash!.id,
      remarks: null,
    });
  }

  // Types are picked by position, the first and the third of the shared list, so reordering that
  // list would change the herd. One animal in five is of the third type.
  const [buffaloType, , cowType] = state.data.sharedAnimalTypes;
  for (let n = book.animals.length; n < BIG_FARM.animals; n += 1) {
    const animal = createAnimal(state, book, {
      animalTypeId: n % 5 === 0 ? cowType!.id : buffaloType!.id,
      tagNumber: `BF-${String(n + 1).padStart(4, '0')}`,
      gender: 'FEMALE',
      breed: n % 2 === 0 ? 'Murrah' : 'Mehsana',
      acquiredOn: day(-(n % 400) - 1),
      purchaseCost: 50_000 + (n % 30) * 1_000,
      travelCost: 1_000,
      moneyAccountId: bank!.id,
      remarks: null,
    });
    // The loop counts animals made, so those sold are part of the 5,000 and not on top of them.
    if (n % 12 !== 0) continue;
    sellAnimal(state, book, animal, {
      saleDate: day(-(n % 30)),
      salePrice: 70_000,
      travelCost: 500,
      buyerName: 'Harish Traders',
      paymentMethod: 'CASH',
      moneyAccountId: cash!.id,
    });
  }
  return book;
}
