/*
 * Sends milk-side changes of the farm to the service: deleting an entry, adding a buyer and adding
 * a price cell. Each of these runs its requests one after another on the store's client and then
 * reloads the store, so the change comes back from the service and is not patched in by hand. A
 * failed request rejects the call before that reload. Refreshing today's figures sends nothing of
 * its own here, and saving a whole shift is passed on from another module.
 */
import { isoDate, todayIso } from '#/core/dates';
import { PlainException } from '#/core/errors';
import { roundHalfAwayFromZero } from '#/core/numbers';
import { optionalText, textOf, upperText } from '#/domain/records/recordRules';
import type { CustomerInput, MilkPriceRuleInput } from '#/domain/records/recordTypes';
import type { ApprovedScreensState } from './approvedScreensState';
import { inputNumber } from './inputValues';
import { recalculateTodayMilk } from './reload';
import { actionMoment, actionPosts, type WriteOptions } from './writeOptions';

export { IncompleteShiftSave, milkEntryIdempotencyKey, recordMilkEntries } from './milkShiftSave';

/**
 * Called after a shift was saved. Today's figures are the ones the save's
 * reload computed from today's entries (they hold what the service priced),
 * never the sheet's typed totals; a save of another day leaves today alone.
 */
export function updateDailyMilk(store: ApprovedScreensState, savedDate: string): void {
  if (savedDate.trim() !== todayIso(store.clock)) return;
  // The figures are recomputed before listeners are told, so a listener reads the new ones.
  recalculateTodayMilk(store);
  store.notifyListeners();
}

/**
 * An empty id sends no delete, yet the store still reloads.
 */
export async function deleteMilkEntry(store: ApprovedScreensState, entryId: unknown): Promise<void> {
  const id = optionalText(entryId);
  if (id) await store.client.deleteMilkEntry(id);
  await store.reloadAfterChange();
}

/**
 * Looks for words inside the text, and the first match wins: WHOLESALE DAIRY gives DAIRY_SOCIETY.
 * A text with none of the words gives INDIVIDUAL.
 */
function customerTypeCode(type: unknown): string {
  const text = upperText(type, 'INDIVIDUAL');
  if (text.includes('DAIRY') || text.includes('SOCIETY')) return 'DAIRY_SOCIETY';
  if (text.includes('FRIEND') || text.includes('WHOLESALE')) return 'WHOLESALE_BUYER';
  return 'INDIVIDUAL';
}

const billingCycles = new Set(['DAILY', 'WEEKLY', 'MONTHLY']);

/** A new milk buyer; a fixed price gives the buyer a flat-rate plan of its own. */
export async function addCustomer(
  store: ApprovedScreensState,
  input: CustomerInput,
  options: WriteOptions = {},
): Promise<void> {
  const post = actionPosts(options);
  const name = (optionalText(input.name) ?? '').trim();
  // Refused before the first request, so a blank name creates nothing.
  if (name === '') throw new PlainException('Customer name is required.');
  const cycle = upperText(input.cycle, 'MONTHLY');
  const milkType = textOf(input.preferredMilkType ?? 'BUFFALO');
  const client = store.client;
  const created = await client.createCustomer(
    {
      name,
      phone: optionalText(input.phone),
      email: optionalText(input.email),
      address: optionalText(input.address),
      billingCycle: billingCycles.has(cycle) ? cycle : 'MONTHLY',
      customerType: customerTypeCode(input.type),
      preferredMilkType: milkType,
    },
    post(),
  );
  const customerId = optionalText(created.id);
  // The pricing text only switches the fixed price on; the amount comes from `rate`, so the 62 in
  // "Fixed Price (₹62/L)" is not read here.
  const fixedPrice = (optionalText(input.pricing) ?? '').toLowerCase().includes('fixed');
  const rate = inputNumber(input, 'rate', null);
  // Without a customer id, or with a rate that is absent, zero or negative, the buyer is kept and
  // gets no plan of its own.
  if (customerId && fixedPrice && rate !== null && rate > 0) {
    // The plan's name carries a rounded rate, while `flatRatePerLitre` sends the rate unrounded.
    const plan = await client.createRatePlan(
      {
        name: `${name} Fixed ₹${roundHalfAwayFromZero(rate)}/L`,
        milkType,
        pricingType: 'FLAT_RATE',
        isDefault: false,
        effectiveFrom: isoDate(actionMoment(store.clock, options)),
        flatRatePerLitre: rate,
      },
      post(),
    );
    const planId = optionalText(plan.id);
    // Comes last because it needs the ids of both the customer and the plan.
    if (planId) await client.assignCustomerRate({ customerId, planId, milkType }, post());
  }
  await store.reloadAfterChange();
}

/** One FAT/SNF cell, in the milk type's matrix plan (created when it has none). */
export async function addMilkPriceRule(
  store: ApprovedScreensState,
  input: MilkPriceRuleInput,
  options: WriteOptions = {},
): Promise<void> {
  const post = actionPosts(options);
  const fat = inputNumber(input, 'fat', 0);
  const snf = inputNumber(input, 'snf', 0);
  const rate = inputNumber(input, 'rate', 0);
  const milkType = upperText(input.milkType, 'BUFFALO');
  const effectiveFrom = optionalText(input.effectiveFrom) ?? isoDate(actionMoment(store.clock, options));
  // A plan id given by the caller wins; next comes the first matrix plan of this milk type already
  // in the store, and only then is a new one created. `effectiveFrom` is used for that new plan
  // alone.
  let planId = optionalText(input.planId);
  if (planId === null) {
    const plan = store.ratePlans.find(
      (candidate) =>
        textOf(candidate.milkType).toUpperCase() === milkType &&
        textOf(candidate.pricingType) === 'FAT_SNF_MATRIX',
    );
    planId = plan ? optionalText(plan.id) : null;
  }
  if (planId === null) {
    const created = await store.client.createRatePlan(
      {
        name: `${milkType} FAT+SNF Matrix`,
        milkType,
        pricingType: 'FAT_SNF_MATRIX',
        isDefault: true,
        effectiveFrom,
      },
      post(),
    );
    planId = optionalText(created.id);
  }
  if (planId !== null) {
    await store.client.upsertRatePlanCells(planId, [
      { fatPercentage: fat, snfPercentage: snf, ratePerLitre: rate },
    ]);
  }
  await store.reloadAfterChange();
}
