import { toDouble } from '#/core/numbers';
import { isJsonMap, optionalText, textOf } from '#/domain/records/recordRules';
import type { CustomerRecord, MilkEntryRecord, RatePlanRecord } from '#/domain/records/recordTypes';
import { serverValue } from '#/domain/records/serverItem';

/**
 * Fixed prices, as the add forms make them: a buyer assigned a FLAT_RATE plan
 * for buffalo milk is priced at the plan's rate per litre, never by FAT and
 * SNF. The customer list names its plans, the plan list gives their rates.
 */
function fixedRateOf(customer: CustomerRecord, plans: readonly RatePlanRecord[]): number | null {
  const assigned = serverValue(customer, 'assignedRatePlans');
  if (!Array.isArray(assigned)) return null;
  for (const assignment of assigned) {
    if (!isJsonMap(assignment) || textOf(assignment.milkType ?? '').toUpperCase() !== 'BUFFALO') continue;
    const planId = optionalText(assignment.planId);
    const plan = plans.find((candidate) => planId !== null && optionalText(candidate.id) === planId);
    if (!plan || textOf(plan.pricingType ?? '') !== 'FLAT_RATE') continue;
    const rate = toDouble(serverValue(plan, 'flatRatePerLitre'));
    if (Number.isFinite(rate) && rate > 0) return rate;
  }
  return null;
}

/** The pricing text of a fixed rate: "Fixed Price (₹62/L)", "Fixed Price (₹62.5/L)". */
function fixedPricingText(rate: number): string {
  return `Fixed Price (₹${String(rate)}/L)`;
}

/**
 * Sets `pricing` and `rate` on the customers with a fixed price. The records
 * are marked where they stand (they keep the service's item behind them), and
 * the list stays the same list.
 */
export function markFixedPrices(
  customers: readonly CustomerRecord[],
  plans: readonly RatePlanRecord[],
): void {
  for (const customer of customers) {
    const rate = fixedRateOf(customer, plans);
    if (rate === null) {
      delete customer.pricing;
      delete customer.rate;
      continue;
    }
    customer.pricing = fixedPricingText(rate);
    customer.rate = rate;
  }
}

/** Sets `isFixed` on the entries of fixed-price buyers that were priced at their rate. */
export function markFixedEntries(
  entries: readonly MilkEntryRecord[],
  customers: readonly CustomerRecord[],
): void {
  const fixedRates = new Map<string, number>();
  for (const customer of customers) {
    const id = optionalText(customer.id);
    if (id !== null && customer.pricing?.includes('Fixed Price') && customer.rate !== undefined)
      fixedRates.set(id, customer.rate);
  }
  for (const entry of entries) {
    const rate = entry.buyerId === null ? undefined : fixedRates.get(entry.buyerId);
    if (rate !== undefined && entry.rate === rate) entry.isFixed = true;
    else delete entry.isFixed;
  }
}
