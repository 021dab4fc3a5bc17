import { datePart } from '#/core/dates';
import { StateError } from '#/core/errors';
import { type JsonMap, optionalText, textOf } from '#/domain/records/recordRules';
import type { MilkEntryRecord } from '#/domain/records/recordTypes';
import type { ApprovedScreensState } from './approvedScreensState';
import { customerNameLookup, mapMilkEntry } from './records/milkRecords';
import type { StoreClient } from './storeClient';

/** A run of local days, both ends included, as "yyyy-MM-dd" texts. */
export interface MilkPeriod {
  from: string;
  to: string;
}

/** Rows asked per page; the service's list is newest first. */
export const milkEntryPageSize = 150;
/** A service that ignores the page asked for would otherwise be read for ever. */
const maxPages = 400;

/** The local day of a service item ("yyyy-MM-dd"), or '' when it has none. */
export function milkItemDay(item: JsonMap): string {
  return datePart(textOf(item.entryDate ?? ''));
}

/**
 * Every entry of the service dated within the period, read page after page from
 * the newest down to the first page that reaches a day before the period (the
 * store's own list holds only the first page, which a busy farm passes in days),
 * or to a short page, the end of the farm's history. A page that brings nothing
 * new ends the read too, so a service that answers every page alike cannot hold it.
 *
 * `live` is asked between pages: once it says no (the farm was switched, the user
 * signed out), the read stops with a failure rather than mixing two farms' pages.
 */
export async function readMilkEntryItems(
  client: Pick<StoreClient, 'listMilkEntries'>,
  period: MilkPeriod,
  live: () => boolean = () => true,
): Promise<JsonMap[]> {
  const seen = new Set<string>();
  const found: JsonMap[] = [];
  for (let page = 1; page <= maxPages; page += 1) {
    const items = await client.listMilkEntries(page, milkEntryPageSize);
    if (!live()) throw new StateError('The farm changed while its milk entries were read.');
    let fresh = 0;
    let oldest: string | null = null;
    for (const item of items) {
      const id = optionalText(item.id);
      if (id === null || seen.has(id)) continue;
      seen.add(id);
      fresh += 1;
      const day = milkItemDay(item);
      if (oldest === null || day < oldest) oldest = day;
      if (day >= period.from && day <= period.to) found.push(item);
    }
    if (items.length < milkEntryPageSize || fresh === 0 || (oldest !== null && oldest < period.from)) break;
  }
  return found;
}

/** The store's farm's service items of the period: the read fails once the store switched farm or reset. */
export function readFarmMilkEntryItems(store: ApprovedScreensState, period: MilkPeriod): Promise<JsonMap[]> {
  const generation = store.generation;
  return readMilkEntryItems(store.client, period, () => store.generation === generation);
}

/**
 * The farm's milk entries of a period as the store's records, buyers named from
 * the store's customers. Fails when a page fails: a figure or document for the
 * period is never made from part of it.
 */
export async function milkEntriesOfPeriod(
  store: ApprovedScreensState,
  period: MilkPeriod,
): Promise<MilkEntryRecord[]> {
  const items = await readFarmMilkEntryItems(store, period);
  const names = customerNameLookup(store.customers);
  return items.map((item) => mapMilkEntry(item, names, store.clock));
}
