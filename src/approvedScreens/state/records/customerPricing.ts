import { toDouble } from '#/core/numbers';
import { isJsonMap, optionalText, textOf } from './recordRules';
import type { CustomerRecord, MilkEntryRecord, RatePlanRecord } from './recordTypes';

/**
 * Fixed prices, as the add forms make them: a buyer assigned a FLAT_RATE plan
 * for buffalo milk is priced at the plan's rate per litre, never by FAT and
 * SNF. The customer list names its plans, the plan list gives their rates.
 */
export function fixedRateOf(customer: CustomerRecord, plans: readonly RatePlanRecord[]): number | null {
  const assigned = Array.isArray(customer.assignedRatePlans) ? customer.assignedRatePlans : [];
  for (const assignment of assigned) {
    if (!isJsonMap(assignment) || textOf(assignment.milkType ?? '').toUpperCase() !== 'BUFFALO') continue;
    const planId = optionalText(assignment.planId);
    const plan = plans.find((candidate) => planId !== null && optionalText(candidate.id) === planId);
    if (!plan || textOf(plan.pricingType ?? '') !== 'FLAT_RATE') continue;
    const rate = toDouble(plan.flatRatePerLitre);
    if (Number.isFinite(rate) && rate > 0) return rate;
  }
  return null;
}

/** The pricing text of a fixed rate: "Fixed Price (₹62/L)", "Fixed Price (₹62.5/L)". */
export function fixedPricingText(rate: number): string {
  return `Fixed Price (₹${String(rate)}/L)`;
}

/**
 * The customers with `pricing` and `rate` set on those with a fixed price; the
 * others as they are. Without any fixed price the very same list comes back.
 */
export function withFixedPrices(
  customers: CustomerRecord[],
  plans: readonly RatePlanRecord[],
): CustomerRecord[] {
  let changed = false;
  const priced = customers.map((customer) => {
    const rate = fixedRateOf(customer, plans);
    if (rate === null) return customer;
    const pricing = fixedPricingText(rate);
    if (customer.pricing === pricing && customer.rate === rate) return customer;
    changed = true;
    return { ...customer, pricing, rate };
  });
  return changed ? priced : customers;
}

/**
 * `isFixed` set on the entries whose buyer has a fixed price and that were
 * priced at it. Without any such entry the very same list comes back.
 */
export function withFixedFlags(
  entries: MilkEntryRecord[],
  customers: readonly CustomerRecord[],
): MilkEntryRecord[] {
  const fixedRates = new Map<string, number>();
  for (const customer of customers) {
    const id = optionalText(customer.id);
    if (id !== null && textOf(customer.pricing ?? '').includes('Fixed Price'))
      fixedRates.set(id, toDouble(customer.rate));
  }
  if (fixedRates.size === 0) return entries;
  let changed = false;
  const flagged = entries.map((entry) => {
    const buyerId = optionalText(entry.buyerId);
    const rate = buyerId === null ? undefined : fixedRates.get(buyerId);
    const isFixed = rate !== undefined && toDouble(entry.rate) === rate;
    if (Boolean(entry.isFixed) === isFixed) return entry;
    changed = true;
    return { ...entry, isFixed };
  });
  return changed ? flagged : entries;
}
