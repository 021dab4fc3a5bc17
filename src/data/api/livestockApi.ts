/*
 * Lists and creates animal types, single animals and batches, records sales and lists
 * vaccinations, all through the pipeline passed in. An animal or a batch refers to its type by
 * animalTypeId, so the type has to exist first, and a sale names its animal by id in the path.
 * Some body fields are constants that the argument types do not offer, so callers cannot influence
 * them.
 */
import { datePart } from '#/core/dates';
import { asMap, type JsonMap } from './answerShapes';
import { body, path, wholeNumber } from './requestBody';
import type { PostKey, RequestPipeline } from './requestPipeline';

export interface CreateAnimalTypeArgs {
  name: string;
  trackingMode: string;
  producesMilk: boolean;
}

export interface CreateAnimalArgs {
  animalTypeId: string;
  tagNumber?: string | null;
  gender: string;
  acquiredOn: string;
  purchaseCost: number;
  travelCost: number;
  moneyAccountId?: string | null;
  remarks?: string | null;
}

export interface SellAnimalArgs {
  saleDate: string;
  salePrice: number;
  travelCost: number;
  moneyAccountId?: string | null;
}

export interface CreateAnimalBatchArgs {
  animalTypeId: string;
  batchName: string;
  initialCount: number;
  totalPurchaseCost: number;
  travelCost: number;
  acquiredOn: string;
}

export async function listAnimalTypes(api: RequestPipeline): Promise<JsonMap[]> {
  return await api.requestList('GET', '/animals/types');
}

/**
 * The category goes out as OTHER for every type created here. The trackingMode is sent unchanged,
 * so its spelling and case are up to the caller.
 */
export async function createAnimalType(
  api: RequestPipeline,
  args: CreateAnimalTypeArgs,
  key: PostKey = {},
): Promise<JsonMap> {
  const fields = body()
    .trimmed('name', args.name)
    .put('category', 'OTHER')
    .put('trackingMode', args.trackingMode)
    .put('producesMilk', args.producesMilk).fields;
  return asMap(await api.request('POST', '/animals/types', { body: fields, ...key }));
}

export async function listAnimals(api: RequestPipeline): Promise<JsonMap[]> {
  return await api.requestList('GET', '/animals');
}

export async function createAnimal(
  api: RequestPipeline,
  args: CreateAnimalArgs,
  key: PostKey = {},
): Promise<JsonMap> {
  // A gender of 'female' is sent as 'FEMALE', so callers may use either case. The breed is the
  // same constant for each animal, whatever its type.
  const fields = body()
    .put('animalTypeId', args.animalTypeId)
    .whenNotBlank('tagNumber', args.tagNumber)
    .put('gender', args.gender.toUpperCase())
    .put('breed', 'Murrah')
    .put('acquiredOn', datePart(args.acquiredOn))
    .put('purchaseCost', args.purchaseCost)
    .put('travelCost', args.travelCost)
    .whenSet('moneyAccountId', args.moneyAccountId)
    .whenNotBlank('remarks', args.remarks).fields;
  return asMap(await api.request('POST', '/animals', { body: fields, ...key }));
}

/**
 * Buyer name and payment method are constants, so the payment method stays CASH even when a
 * moneyAccountId is given. The salePrice and travelCost are sent side by side; travel is not
 * subtracted from the price here.
 */
export async function sellAnimal(
  api: RequestPipeline,
  animalId: string,
  args: SellAnimalArgs,
  key: PostKey = {},
): Promise<JsonMap> {
  const fields = body()
    .put('saleDate', datePart(args.saleDate))
    .put('salePrice', args.salePrice)
    .put('travelCost', args.travelCost)
    .put('buyerName', 'Livestock Buyer')
    .put('paymentMethod', 'CASH')
    .whenSet('moneyAccountId', args.moneyAccountId).fields;
  return asMap(await api.request('POST', path`/animals/${animalId}/sell`, { body: fields, ...key }));
}

export async function listAnimalBatches(api: RequestPipeline): Promise<JsonMap[]> {
  return await api.requestList('GET', '/animals/batches');
}

export async function createAnimalBatch(
  api: RequestPipeline,
  args: CreateAnimalBatchArgs,
  key: PostKey = {},
): Promise<JsonMap> {
  // The count passes through wholeNumber, but the costs keep their fractions. The
  // totalPurchaseCost is not multiplied by initialCount: for 10 animals at 500 each the caller
  // passes 5000. Travel cost stays a separate field and is not added in.
  const fields = body()
    .put('animalTypeId', args.animalTypeId)
    .trimmed('batchName', args.batchName)
    .put('initialCount', wholeNumber(args.initialCount))
    .put('totalPurchaseCost', args.totalPurchaseCost)
    .put('travelCost', args.travelCost)
    .put('acquiredOn', datePart(args.acquiredOn)).fields;
  return asMap(await api.request('POST', '/animals/batches', { body: fields, ...key }));
}

export async function listVaccinations(api: RequestPipeline): Promise<JsonMap[]> {
  return await api.requestList('GET', '/animals/vaccinations');
}
