/*
 * Maps the server's milk entries and rate plan cells to the records the app uses. The customer
 * lookup has to be built first, since mapMilkEntry takes it to name a buyer known only by id.
 * Missing dates are filled by shortDate from the clock passed in.
 */
import type { Clock } from '#/core/clock';
import { toDouble, toInt } from '#/core/numbers';
import {
  isJsonMap,
  type JsonMap,
  optionalText,
  shortDate,
  textOf,
  upperText,
} from '#/domain/records/recordRules';
import type { CustomerRecord, MilkEntryRecord, MilkPriceRuleRecord } from '#/domain/records/recordTypes';
import { withServerItem } from '#/domain/records/serverItem';

/** Customer id text → customer name text, for naming the buyers of milk entries. */
export function customerNameLookup(customers: readonly CustomerRecord[]): Map<string, string> {
  // If two customers share an id, the later name wins.
  const lookup = new Map<string, string>();
  for (const customer of customers) lookup.set(textOf(customer.id), textOf(customer.name));
  return lookup;
}

// The embedded buyer wins even with an empty name; then the customer list; then the farm itself.
function buyerName(item: JsonMap, customerNames: ReadonlyMap<string, string>): string {
  let name: string | undefined;
  if (isJsonMap(item.buyer)) {
    // Ends as text even without a name, so the customer list is not asked once a buyer is
    // embedded.
    name = optionalText(item.buyer.name) ?? '';
  } else if (item.buyerId !== null && item.buyerId !== undefined) {
    // Undefined for an id that is not in the list.
    name = customerNames.get(textOf(item.buyerId));
  }
  // An empty name and a missing one both end here.
  return name ? name : 'Farm Direct';
}

/** One collected milk entry. */
export function mapMilkEntry(
  item: JsonMap,
  customerNames: ReadonlyMap<string, string>,
  clock: Clock,
): MilkEntryRecord {
  const buyer = buyerName(item, customerNames);
  // A shift other than evening, in whatever case, reads as Morning. The total is kept twice: whole
  // in amount and unrounded in totalAmountExact.
  return withServerItem<MilkEntryRecord>(
    {
      id: item.id ?? null,
      date: shortDate(item.entryDate, clock),
      shift: upperText(item.shift, 'MORNING') === 'EVENING' ? 'Evening' : 'Morning',
      milkType: textOf(item.milkType ?? 'BUFFALO'),
      customer: buyer,
      buyer,
      buyerId: optionalText(item.buyerId),
      litres: toDouble(item.quantityLitres),
      fat: toDouble(item.fatPercentage),
      snf: toDouble(item.snfPercentage),
      rate: toDouble(item.appliedRatePerLitre),
      amount: toInt(item.totalAmount),
      totalAmountExact: toDouble(item.totalAmount),
    },
    item,
  );
}

/** One cell of a rate plan as a price rule. */
export function mapPriceRule(plan: JsonMap, cell: JsonMap, clock: Clock): MilkPriceRuleRecord {
  // Plan fields repeat on each cell's rule, so a rule can be read without its plan.
  return {
    id: cell.id ?? null,
    planId: textOf(plan.id),
    planName: plan.name ?? null,
    milkType: plan.milkType ?? null,
    fat: toDouble(cell.fatPercentage),
    snf: toDouble(cell.snfPercentage),
    rate: toDouble(cell.ratePerLitre),
    effectiveFrom: shortDate(plan.effectiveFrom, clock),
  };
}
