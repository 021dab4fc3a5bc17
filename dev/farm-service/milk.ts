import { audit } from './audit';
import { findCustomer, MILK_TYPES } from './customers';
import { notFound } from './errors';
import { newId } from './ids';
import type { Input } from './input';
import { postJournal, removeJournal } from './ledger';
import type { FarmBook, MilkEntry, NewRecord } from './model';
import { milkAmount } from './money';
import { rateFor } from './pricing';
import { type FarmCtx, farmRoute, type Route } from './router';
import type { ServiceState } from './state';

const SHIFTS = ['MORNING', 'EVENING'] as const;

/** An entry as sent: the service prices it (the rate, the total and the plan) and links its journal. */
export type MilkEntryInput = NewRecord<
  MilkEntry,
  'isRateOverridden' | 'appliedRatePerLitre' | 'totalAmount' | 'ratePlanId'
> & {
  /** A rate the operator typed over the plan's. */
  appliedRatePerLitre: number | null;
};

export function recordMilkEntry(state: ServiceState, book: FarmBook, input: MilkEntryInput): MilkEntry {
  const buyer = input.buyerId ? findCustomer(book, input.buyerId) : null;
  const sent = input.appliedRatePerLitre;
  // The app sends the rate its sheet showed; an entry without one is priced by the same rule.
  const priced =
    sent !== null && sent > 0
      ? { rate: sent, planId: null, overridden: true }
      : {
          ...rateFor(book, { buyerId: input.buyerId, fat: input.fatPercentage, snf: input.snfPercentage }),
          overridden: false,
        };
  const { rate, overridden } = priced;
  const totalAmount = milkAmount(input.quantityLitres, rate);
  const id = newId();
  const journal = postJournal(state, book, {
    entryDate: input.entryDate,
    sourceModule: 'MILK_SALE',
    sourceId: id,
    narration: `Milk ${input.shift.toLowerCase()} · ${buyer?.name ?? 'Bulk collection'} · ${input.quantityLitres} L`,
    amount: totalAmount,
    moneyAccount: null,
    direction: 'IN',
    counter: { code: '4000', name: 'Milk Sales' },
  });
  const entry: MilkEntry = {
    id,
    ...input,
    isRateOverridden: overridden,
    appliedRatePerLitre: rate,
    totalAmount,
    ratePlanId: priced.planId,
    // Only a delivery to a known buyer goes on that buyer's account.
    syncCustomerDelivery: input.syncCustomerDelivery && buyer !== null,
    journalId: journal.id,
    createdAt: state.timestamp(),
  };
  book.milkEntries.push(entry);
  return entry;
}

/**
 * The name is looked up at each view, so a renamed customer shows the present name, and one no
 * longer in the book gives null instead of an error.
 */
export function entryView(book: FarmBook, entry: MilkEntry) {
  const buyer = entry.buyerId ? book.customers.find((customer) => customer.id === entry.buyerId) : undefined;
  return {
    ...entry,
    buyer: buyer ? { id: buyer.id, name: buyer.name } : null,
    buyerName: buyer?.name ?? null,
  };
}

const SHIFT_ORDER: Record<string, number> = { EVENING: 1, MORNING: 0 };

function newestEntriesFirst(entries: readonly MilkEntry[]): MilkEntry[] {
  // Sorts a copy, since the book's own list must stay oldest first. Each later comparison counts
  // only when the earlier ones give 0; on one date, evening minus morning is 1, which puts the
  // evening first.
  return [...entries].sort(
    (a, b) =>
      b.entryDate.localeCompare(a.entryDate) ||
      (SHIFT_ORDER[b.shift] ?? 0) - (SHIFT_ORDER[a.shift] ?? 0) ||
      b.createdAt.localeCompare(a.createdAt),
  );
}

/**
 * An absent rate becomes null and leaves the pricing to the plan. Fat and SNF fall back to 7 and
 * 8.5 when they are not given.
 */
function readEntry(input: Input): MilkEntryInput {
  return {
    entryDate: input.day('entryDate'),
    shift: input.code('shift', SHIFTS),
    milkType: input.code('milkType', MILK_TYPES, 'BUFFALO'),
    sourceType: input.code(
      'sourceType',
      ['FARM_BULK', 'CUSTOMER_DELIVERY', 'COLLECTION_CENTRE'],
      'FARM_BULK',
    ),
    buyerId: input.optionalText('buyerId'),
    quantityLitres: input.number('quantityLitres', { positive: true, max: 100_000 }),
    fatPercentage: input.number('fatPercentage', { min: 0, max: 20, fallback: 7 }),
    snfPercentage: input.number('snfPercentage', { min: 0, max: 20, fallback: 8.5 }),
    appliedRatePerLitre: input.has('appliedRatePerLitre')
      ? input.number('appliedRatePerLitre', { min: 0, max: 10_000 })
      : null,
    idempotencyKey: input.optionalText('idempotencyKey'),
    syncCustomerDelivery: input.flag('syncCustomerDelivery', false),
  };
}

function createEntry(ctx: FarmCtx) {
  const input = readEntry(ctx.input);
  // A repeated key is the same save arriving twice: answer with the entry already recorded.
  const repeated = input.idempotencyKey
    ? ctx.book.milkEntries.find((entry) => entry.idempotencyKey === input.idempotencyKey)
    : undefined;
  // Answers 200 where a new entry gets the route's 201. The rest of the repeated input is not
  // compared, so the first save stands.
  if (repeated) return { kind: 'json', status: 200, data: entryView(ctx.book, repeated) };
  const entry = recordMilkEntry(ctx.state, ctx.book, input);
  audit(ctx, 'MILK_ENTRY_RECORDED', 'MILK_ENTRY', entry.id, `${entry.shift} ${entry.quantityLitres} L`);
  return entryView(ctx.book, entry);
}

export const milkRoutes: Route[] = [
  // Newest first: entry date descending, on one date the evening before the
  // morning, within a shift the later recorded first; `page` from 1, `limit`
  // 50 by default and at most 500. The app's shift save reads pages down to
  // the first one that reaches a day before the shift's.
  farmRoute('GET', '/milk/entries', 'milk:read', ({ book, req }) => {
    const page = Math.max(Number.parseInt(req.query.page ?? '1', 10) || 1, 1);
    // Text that is no number, and also 0, gives 50; -5 is raised to 1 and 9999 lowered to 500.
    const limit = Math.min(Math.max(Number.parseInt(req.query.limit ?? '50', 10) || 50, 1), 500);
    const sorted = newestEntriesFirst(book.milkEntries);
    const items = sorted.slice((page - 1) * limit, page * limit).map((entry) => entryView(book, entry));
    // With 120 entries and a limit of 50, page 2 ends at 100 and has more, while page 3 ends at
    // 150 and has not. A page past the end is simply empty.
    return { items, page, limit, total: sorted.length, hasMore: page * limit < sorted.length };
  }),
  farmRoute('POST', '/milk/entries', 'milk:write', createEntry, 201),
  farmRoute('DELETE', '/milk/entries/:entryId', 'milk:write', (ctx) => {
    const entry = ctx.book.milkEntries.find((candidate) => candidate.id === ctx.params.entryId);
    if (!entry) throw notFound('Milk entry');
    ctx.book.milkEntries = ctx.book.milkEntries.filter((candidate) => candidate !== entry);
    // The sale must leave the ledger together with its entry, or the books would go on counting
    // milk that is no longer listed.
    removeJournal(ctx.book, entry.journalId);
    audit(ctx, 'MILK_ENTRY_DELETED', 'MILK_ENTRY', entry.id, `${entry.entryDate} ${entry.shift}`);
    return { id: entry.id, deleted: true };
  }),
];
