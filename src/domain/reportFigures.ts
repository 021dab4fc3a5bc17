import { toDouble, truncatedWhole } from '#/core/numbers';
import type { AnimalBatchRecord, AnimalRecord, MilkEntryRecord } from '#/domain/records/recordTypes';
import { serverValue } from '#/domain/records/serverItem';

/** The milk of one buyer: litres, whole rupees and the number of entries. */
export interface MilkPartyTotal {
  litres: number;
  amount: number;
  count: number;
}

export interface MilkTotals {
  /** Buyers in the order they were first met. */
  parties: Map<string, MilkPartyTotal>;
  litres: number;
  amount: number;
}

function nonEmptyText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value);
  return text === '' ? null : text;
}

/** Whose milk an entry is: the buyer, else the customer, else a plain label. */
export function milkPartyName(entry: Pick<MilkEntryRecord, 'buyer' | 'customer'>): string {
  return nonEmptyText(entry.buyer) ?? nonEmptyText(entry.customer) ?? 'Dairy Customer';
}

/** One pass over every entry the store holds, whatever its date. */
export function milkTotals(entries: readonly MilkEntryRecord[]): MilkTotals {
  const parties = new Map<string, MilkPartyTotal>();
  let litres = 0;
  let amount = 0;
  for (const entry of entries) {
    const entryLitres = toDouble(entry.litres);
    const entryAmount = truncatedWhole(entry.amount);
    const name = milkPartyName(entry);
    let party = parties.get(name);
    if (!party) {
      party = { litres: 0, amount: 0, count: 0 };
      parties.set(name, party);
    }
    party.litres += entryLitres;
    party.amount += entryAmount;
    party.count += 1;
    litres += entryLitres;
    amount += entryAmount;
  }
  return { parties, litres, amount };
}

export function totalProductionText(litres: number): string {
  return litres > 0 ? `${litres.toFixed(1)} L` : '0 L';
}

export function averageRateText(amount: number, litres: number): string {
  const rate = litres > 0 ? amount / litres : 0;
  return `₹${rate.toFixed(2)} / L`;
}

export function partyDetailText(party: MilkPartyTotal): string {
  return `${party.litres.toFixed(1)} Litres · ${party.count} ${party.count === 1 ? 'entry' : 'entries'}`;
}

/** Batches carry no price of their own, so a head is worth this much unless one is supplied. */
export const fallbackHeadPrice = 11000;

function batchHeadPrice(batch: AnimalBatchRecord): number {
  const own = (batch as { purchasePrice?: unknown }).purchasePrice;
  const price = truncatedWhole(own ?? serverValue(batch, 'purchasePrice'));
  return price >= 1 ? price : fallbackHeadPrice;
}

export interface HerdValue {
  buffalo: number;
  sheep: number;
  total: number;
}

/** Individually kept animals at their price, batches at heads times their head price. */
export function herdValue(
  animals: readonly AnimalRecord[],
  batches: readonly AnimalBatchRecord[],
): HerdValue {
  const buffalo = animals.reduce((sum, animal) => sum + truncatedWhole(animal.price), 0);
  const sheep = batches.reduce((sum, batch) => sum + truncatedWhole(batch.count) * batchHeadPrice(batch), 0);
  return { buffalo, sheep, total: buffalo + sheep };
}
