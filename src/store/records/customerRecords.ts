import { roundHalfAwayFromZero, toDouble } from '#/core/numbers';
import { type JsonMap, optionalText, textOf } from '#/domain/records/recordRules';
import type { CustomerRecord } from '#/domain/records/recordTypes';
import { withServerItem } from '#/domain/records/serverItem';

/**
 * A milk buyer. Its balance is positive when the customer owes the farm and
 * negative when the customer has paid in advance.
 */
export function mapCustomer(item: JsonMap): CustomerRecord {
  const balance = toDouble(item.currentBalanceInr);
  const owed = balance > 0 ? roundHalfAwayFromZero(balance) : 0;
  return withServerItem<CustomerRecord>(
    {
      id: item.id ?? null,
      name: item.name ?? 'Customer',
      phone: item.phone ?? '',
      type: item.customerType ?? 'INDIVIDUAL',
      cycle: item.billingCycle ?? 'MONTHLY',
      preferredMilkType: item.preferredMilkType ?? 'BUFFALO',
      status: item.isActive === false ? 'Inactive' : 'Active',
      amount: owed,
      unpaid: owed,
      advance: balance < 0 ? roundHalfAwayFromZero(-balance) : 0,
    },
    item,
  );
}

/** The id of the customer of that name, in any letter case and spacing around it; none when there is none. */
export function customerIdByName(customers: readonly CustomerRecord[], name: string): string | null {
  const wanted = name.trim().toLowerCase();
  const customer = customers.find((candidate) => textOf(candidate.name).trim().toLowerCase() === wanted);
  return customer ? optionalText(customer.id) : null;
}
