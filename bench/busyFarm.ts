// A busy farm made from the demo's Green Valley Dairy: 300 milk buyers (60 of them on a
// fixed price of their own), 5,000 milk entries (today's morning half entered, full days
// before it), 5,000 expenses, 1,000 loans and 5,000 animals.
import { createCustomer } from '../dev/farm-service/customers';
import { addDays } from '../dev/farm-service/dates';
import { recordMilkEntry } from '../dev/farm-service/milk';
import type { FarmBook } from '../dev/farm-service/model';
import { createRatePlan } from '../dev/farm-service/pricing';
import type { FarmServiceHandle } from '../dev/farm-service/server';

export const busyFarmSize = {
  buyers: 300,
  fixedPriceBuyers: 60,
  milkEntries: 5_000,
  expenses: 5_000,
  loans: 1_000,
  animals: 5_000,
} as const;

/** Copies of a list's own items, each with an id of its own, until the list holds `size`. */
function growList<T extends { id: string }>(list: T[], size: number): void {
  const originals = list.length;
  if (originals === 0) return;
  for (let n = originals; n < size; n += 1)
    list.push({ ...list[n % originals], id: `${list[n % originals].id}-x${n}` });
}

function growMilk(service: FarmServiceHandle, book: FarmBook): void {
  const state = service.state;
  const today = state.today();
  const buyers = book.customers;
  // Today's morning is half entered; every earlier shift has each buyer's milk.
  let remaining = busyFarmSize.milkEntries - book.milkEntries.length;
  const shifts: { day: string; shift: string; buyers: number }[] = [
    { day: today, shift: 'MORNING', buyers: Math.floor(buyers.length / 2) },
  ];
  for (let offset = -1; remaining > 0 && offset > -60; offset -= 1) {
    for (const shift of ['EVENING', 'MORNING'])
      shifts.push({ day: addDays(today, offset), shift, buyers: buyers.length });
  }
  let n = 0;
  for (const { day, shift, buyers: count } of shifts) {
    for (let index = 0; index < count && remaining > 0; index += 1, remaining -= 1, n += 1) {
      recordMilkEntry(state, book, {
        entryDate: day,
        shift,
        milkType: index % 7 === 6 ? 'COW' : 'BUFFALO',
        sourceType: 'FARM_BULK',
        buyerId: buyers[index].id,
        quantityLitres: 1 + (n % 9) * 0.5,
        fatPercentage: 6 + (n % 5) * 0.5,
        snfPercentage: 8 + (n % 3) * 0.5,
        appliedRatePerLitre: null,
        idempotencyKey: `KF-BUSY-${day}-${shift}-${buyers[index].id}`,
        syncCustomerDelivery: true,
      });
    }
  }
}

export function growBusyFarm(service: FarmServiceHandle): void {
  const farm = service.data.farms.find((candidate) => candidate.name === 'Green Valley Dairy');
  const book = farm ? service.data.books.get(farm.id) : undefined;
  if (!book) throw new Error('The demo farm Green Valley Dairy is missing');
  const state = service.state;
  // The demo's own fixed-price buyer counts among the sixty.
  const fixedFrom = busyFarmSize.buyers - (busyFarmSize.fixedPriceBuyers - book.customerRates.length);
  for (let n = book.customers.length; n < busyFarmSize.buyers; n += 1) {
    const customer = createCustomer(state, book, { name: `Buyer ${String(n + 1).padStart(3, '0')}` });
    if (n >= fixedFrom) {
      const rate = 55 + (n % 12);
      const plan = createRatePlan(state, book, {
        name: `${customer.name} Fixed ₹${rate}/L`,
        milkType: 'BUFFALO',
        pricingType: 'FLAT_RATE',
        isDefault: false,
        effectiveFrom: addDays(state.today(), -30),
        flatRatePerLitre: rate,
      });
      book.customerRates.push({ customerId: customer.id, planId: plan.id, milkType: 'BUFFALO' });
    }
  }
  growMilk(service, book);
  growList(book.expenses, busyFarmSize.expenses);
  growList(book.loans, busyFarmSize.loans);
  growList(book.animals, busyFarmSize.animals);
}
