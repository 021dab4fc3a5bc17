import { parseToIsoDate, todayIso } from '#/core/dates';
import { PlainException } from '#/core/errors';
import { roundHalfAwayFromZero, shortestDecimal } from '#/core/numbers';
import type { ApprovedScreensState } from './approvedScreensState';
import { inputNumber } from './inputValues';
import { customerIdByName } from './records/customerRecords';
import { optionalText, textOf, upperText } from './records/recordRules';
import type { CustomerInput, MilkEntryInput, MilkPriceRuleInput } from './records/recordTypes';
import { todayMilkTotals } from './reload';
import { actionPosts, type WriteOptions } from './writeOptions';

/**
 * The key by which the service recognises a repeated send of the same entry:
 * date, shift, buyer, litres, FAT, SNF and the moment it was sent.
 */
export function milkEntryIdempotencyKey(entry: {
  date: string;
  shift: string;
  buyerId: string | null;
  litres: number;
  fat: number;
  snf: number;
  sentAtMs: number;
}): string {
  return [
    'KF',
    entry.date,
    entry.shift,
    entry.buyerId ?? 'BULK',
    entry.litres.toFixed(2),
    shortestDecimal(entry.fat),
    shortestDecimal(entry.snf),
    String(entry.sentAtMs),
  ].join('-');
}

/** One create request per row with litres, each awaited before the next, then the reload. */
export async function recordMilkEntries(
  store: ApprovedScreensState,
  inputs: readonly MilkEntryInput[],
  _options: WriteOptions = {},
): Promise<void> {
  for (const input of inputs) {
    const litres = inputNumber(input, 'litres', 0);
    if (litres <= 0) continue;
    const buyerName = (optionalText(input.customer) ?? optionalText(input.buyer) ?? '').trim();
    let buyerId = optionalText(input.buyerId);
    if (buyerId === null && buyerName !== '') buyerId = customerIdByName(store.customers, buyerName);
    const date = parseToIsoDate(optionalText(input.date), store.clock);
    const shift = upperText(input.shift, 'MORNING');
    const fat = inputNumber(input, 'fat', 7.0);
    const snf = inputNumber(input, 'snf', 8.5);
    const rate = inputNumber(input, 'rate', null);
    const idempotencyKey = milkEntryIdempotencyKey({
      date,
      shift,
      buyerId,
      litres,
      fat,
      snf,
      sentAtMs: store.clock.now().getTime(),
    });
    await store.client.recordMilkEntry({
      entryDate: date,
      shift,
      milkType: upperText(input.milkType, 'BUFFALO'),
      buyerId,
      quantityLitres: litres,
      fatPercentage: fat,
      snfPercentage: snf,
      isRateOverridden: rate !== null && rate > 0,
      appliedRatePerLitre: rate,
      idempotencyKey,
      syncCustomerDelivery: Boolean(buyerId),
    });
  }
  await store.reloadAfterChange();
}

/**
 * Today's figures right after a shift was saved, without a server call: the
 * saved shift's litres and amount replace that shift's, the other shift keeps
 * its own, and the day's totals add the two.
 */
export function updateDailyMilk(
  store: ApprovedScreensState,
  amount: number,
  litres: number,
  shift: string,
): void {
  const evening = shift.trim().toUpperCase() === 'EVENING';
  if (evening) store.eveningLitres = litres;
  else store.morningLitres = litres;
  store.eveningShiftStatus = store.eveningLitres > 0 ? 'Completed' : 'Pending';
  store.todayLitres = store.morningLitres + store.eveningLitres;
  // The other shift's amount comes from today's entries, which the reload just brought in.
  const totals = todayMilkTotals(store);
  store.todayAmount = amount + (evening ? totals.morningAmount : totals.eveningAmount);
  store.todayEstimatedAmount = store.todayAmount;
  store.notifyListeners();
}

export async function deleteMilkEntry(store: ApprovedScreensState, entryId: unknown): Promise<void> {
  const id = optionalText(entryId);
  if (id) await store.client.deleteMilkEntry(id);
  await store.reloadAfterChange();
}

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
  const fixedPrice = (optionalText(input.pricing) ?? '').toLowerCase().includes('fixed');
  const rate = inputNumber(input, 'rate', null);
  if (customerId && fixedPrice && rate !== null && rate > 0) {
    const plan = await client.createRatePlan(
      {
        name: `${name} Fixed ₹${roundHalfAwayFromZero(rate)}/L`,
        milkType,
        pricingType: 'FLAT_RATE',
        isDefault: false,
        effectiveFrom: todayIso(store.clock),
        flatRatePerLitre: rate,
      },
      post(),
    );
    const planId = optionalText(plan.id);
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
  const effectiveFrom = optionalText(input.effectiveFrom) ?? todayIso(store.clock);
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
