import { nameInitials } from '#/core/characters';
import { parseToIsoDate } from '#/core/dates';
import { PlainException } from '#/core/errors';
import { firstAccountId } from '#/domain/accountRules';
import { optionalText, textOf } from '#/domain/records/recordRules';
import type { ApprovedScreensState } from './approvedScreensState';
import { actionMoment, actionPosts, type WriteOptions } from './writeOptions';

/**
 * The type id of a purchase: the caller's, else the first type whose name
 * holds the kind or whose category is the kind. A kind that matches no type
 * fails rather than being filed under some other animal.
 */
function animalTypeIdFor(
  store: ApprovedScreensState,
  typeId: string | null | undefined,
  kind: string,
  emptyCatalogMessage: string,
): string {
  if (typeId) return typeId;
  if (store.animalTypes.length === 0) throw new PlainException(emptyCatalogMessage);
  const wanted = kind.toLowerCase();
  const type = store.animalTypes.find(
    (candidate) =>
      textOf(candidate.name).toLowerCase().includes(wanted) ||
      textOf(candidate.category).toLowerCase() === wanted,
  );
  const id = type ? optionalText(type.id) : null;
  if (!id) throw new PlainException(`No animal type matches ${kind}. Add it in the animals master first.`);
  return id;
}

/** A batch of heads (sheep, poultry) bought together. */
export async function buySheep(
  store: ApprovedScreensState,
  typeId: string | null | undefined,
  typeName: string,
  headCount: number,
  purchaseDate: string,
  pricePerHead: number,
  travelCost: number,
  options: WriteOptions = {},
): Promise<void> {
  const post = actionPosts(options);
  const animalTypeId = animalTypeIdFor(store, typeId, typeName, 'Animal type catalog not loaded.');
  // Made from the action's start, so a retry after a lost answer sends the same name.
  const ms = actionMoment(store.clock, options).getTime();
  await store.client.createAnimalBatch(
    {
      animalTypeId,
      batchName: `${nameInitials(typeName, 2)}-${ms % 1000}`,
      initialCount: headCount,
      totalPurchaseCost: headCount * pricePerHead,
      travelCost,
      acquiredOn: parseToIsoDate(purchaseDate, store.clock),
    },
    post(),
  );
  await store.reloadAfterChange();
}

/** One tagged animal bought, paid from the first account. */
export async function addBuffalo(
  store: ApprovedScreensState,
  typeId: string | null | undefined,
  typeName: string,
  purchaseDate: string,
  position: string,
  price: number,
  sex: string,
  travelCost: number,
  options: WriteOptions = {},
): Promise<void> {
  const post = actionPosts(options);
  const animalTypeId = animalTypeIdFor(
    store,
    typeId,
    typeName,
    'Animal type catalog not loaded. Please pull to refresh.',
  );
  // Made from the action's start, so a retry after a lost answer sends the same name.
  const ms = actionMoment(store.clock, options).getTime();
  await store.client.createAnimal(
    {
      animalTypeId,
      tagNumber: `${nameInitials(typeName, 1)}-${ms % 100000}`,
      gender: sex.toUpperCase() === 'MALE' ? 'MALE' : 'FEMALE',
      acquiredOn: parseToIsoDate(purchaseDate, store.clock),
      purchaseCost: price,
      travelCost,
      moneyAccountId: firstAccountId(store.moneyAccounts),
      remarks: `Status: ${position}`,
    },
    post(),
  );
  await store.reloadAfterChange();
}

/**
 * Heads sold from a batch. The service has no batch update, so the sale is
 * booked only as money received and the batch keeps its head count.
 */
export async function sellSheep(
  store: ApprovedScreensState,
  batchCode: string,
  headCount: number,
  saleDate: string,
  pricePerHead: number,
  travelCost: number,
  options: WriteOptions = {},
): Promise<void> {
  const post = actionPosts(options);
  const net = headCount * pricePerHead - travelCost;
  if (net < 1) throw new PlainException('Net sale value must exceed zero.');
  await store.client.recordCapital(
    {
      entryDate: parseToIsoDate(saleDate, store.clock),
      amount: net,
      paymentMethod: 'CASH',
      moneyAccountId: firstAccountId(store.moneyAccounts),
      narration: `Batch sale ${batchCode} (${headCount} heads x ₹${pricePerHead} - Travel ₹${travelCost})`,
    },
    post(),
  );
  await store.reloadAfterChange();
}

/** One animal sold, found by its tag or its id. */
export async function sellBuffalo(
  store: ApprovedScreensState,
  saleDate: string,
  salePrice: number,
  tagOrId: string,
  travelCost: number,
  options: WriteOptions = {},
): Promise<void> {
  const post = actionPosts(options);
  const animal = store.animals.find(
    (candidate) => textOf(candidate.tag) === tagOrId || textOf(candidate.id) === tagOrId,
  );
  const animalId = animal ? optionalText(animal.id) : null;
  if (!animalId) throw new PlainException('Selected livestock record not found.');
  await store.client.sellAnimal(
    animalId,
    {
      saleDate: parseToIsoDate(saleDate, store.clock),
      salePrice,
      travelCost,
      moneyAccountId: firstAccountId(store.moneyAccounts),
    },
    post(),
  );
  await store.reloadAfterChange();
}

/** A new animal type of the farm's own. */
export async function addAnimalMasterType(
  store: ApprovedScreensState,
  name: string,
  producesMilk: boolean,
  trackingLabel: string,
  options: WriteOptions = {},
): Promise<void> {
  const post = actionPosts(options);
  await store.client.createAnimalType(
    {
      name: name.trim(),
      trackingMode: trackingLabel.toLowerCase().includes('batch') ? 'BATCH' : 'INDIVIDUAL',
      producesMilk,
    },
    post(),
  );
  await store.reloadAfterChange();
}
