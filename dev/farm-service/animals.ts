/*
 * Keeps a farm's herd: animal types, single animals, batches and sales, with the money side of
 * each purchase and sale posted to the ledger. A route reads the request into an input object, a
 * create or sell function posts the journal and then changes the book, and the route writes the
 * audit entry and answers with a copy. The type is looked up and the journal posted before a
 * record is stored or marked sold, so an error in either step leaves the herd lists as they were.
 */
import { audit } from './audit';
import { badRequest, conflict, notFound } from './errors';
import { newId } from './ids';
import type { Input } from './input';
import { postJournal, postNewRecord, resolveMoneyAccount } from './ledger';
import { listAnswers } from './listAnswers';
import type { Animal, AnimalBatch, AnimalSale, AnimalType, FarmBook, NewRecord } from './model';
import { PAYMENT_METHODS, rupees } from './money';
import { type FarmCtx, farmRoute, type Route } from './router';
import type { ServiceState } from './state';

/**
 * The counter account for all herd money: purchases post against it as OUT and sales as IN, so
 * both sides of an animal's life meet in one account.
 */
const LIVESTOCK = { code: '1500', name: 'Livestock' };

/**
 * Shared types come first, then the farm's own. The result is a new array, so pushing to it would
 * store nothing; createAnimalType pushes to the source lists instead.
 */
function typesOf(state: ServiceState, book: FarmBook): AnimalType[] {
  return [...state.data.sharedAnimalTypes, ...book.animalTypes];
}

/**
 * Throws for an unknown id instead of returning undefined. Callers run it before any posting, so a
 * wrong type id leaves no journal behind.
 */
function findType(state: ServiceState, book: FarmBook, typeId: string): AnimalType {
  const type = typesOf(state, book).find((candidate) => candidate.id === typeId);
  if (!type) throw notFound('Animal type');
  return type;
}

/**
 * A null farmId makes a shared type, which typesOf then offers to every farm; with a farm id the
 * type goes into that book alone. The HTTP route passes the farm's id, so requests cannot add
 * shared types.
 */
export function createAnimalType(
  state: ServiceState,
  book: FarmBook,
  farmId: string | null,
  input: Pick<AnimalType, 'name' | 'category' | 'trackingMode' | 'producesMilk'>,
): AnimalType {
  // Names are compared without regard to case, against shared and own types together: "buffalo" is
  // refused when "Buffalo" exists in either list.
  const taken = typesOf(state, book).some((type) => type.name.toLowerCase() === input.name.toLowerCase());
  if (taken) throw conflict(`An animal type named ${input.name} already exists`, 'DUPLICATE_ANIMAL_TYPE');
  const type: AnimalType = { id: newId(), farmId, ...input, createdAt: state.timestamp() };
  if (farmId === null) state.data.sharedAnimalTypes.push(type);
  else book.animalTypes.push(type);
  return type;
}

export type AnimalInput = NewRecord<Animal, 'currentStatus' | 'sale'>;

/**
 * Records one animal and its purchase. The two costs are posted as a single sum: 50,000 for the
 * animal and 2,000 for travel give one OUT entry of 52,000, while the animal keeps both figures
 * apart for the profit worked out at its sale.
 */
export function createAnimal(state: ServiceState, book: FarmBook, input: AnimalInput): Animal {
  const type = findType(state, book, input.animalTypeId);
  // The posting supplies the animal's id. The other fields it returns are spread last into the
  // animal below, so they win over input fields of the same name.
  const { id, ...link } = postNewRecord(state, book, {
    entryDate: input.acquiredOn,
    sourceModule: 'ANIMAL_PURCHASE',
    narration: `${type.name} purchased${input.tagNumber ? ` · Tag ${input.tagNumber}` : ''}`,
    amount: input.purchaseCost + input.travelCost,
    moneyAccount: resolveMoneyAccount(book, input.moneyAccountId, 'CASH'),
    direction: 'OUT',
    counter: LIVESTOCK,
  });
  const animal: Animal = {
    id,
    ...input,
    purchaseCost: rupees(input.purchaseCost),
    travelCost: rupees(input.travelCost),
    currentStatus: 'ACTIVE',
    sale: null,
    ...link,
  };
  book.animals.push(animal);
  return animal;
}

/**
 * What a caller must supply for a sale; the two omitted fields are worked out by sellAnimal, so no
 * caller can set the profit or the journal link.
 */
export type SaleInput = Omit<AnimalSale, 'netProfitLoss' | 'journalId'>;

/**
 * Changes the given animal in place and returns the same object, so it must be the one held in the
 * book and not a copy made for an answer.
 */
export function sellAnimal(state: ServiceState, book: FarmBook, animal: Animal, input: SaleInput): Animal {
  // Must stay ahead of the posting: without it, a second sale of the same animal would post its
  // income again and overwrite the first sale.
  if (animal.currentStatus !== 'ACTIVE')
    throw badRequest('This animal is no longer on the farm', 'ANIMAL_NOT_ACTIVE');
  const type = findType(state, book, animal.animalTypeId);
  const account = resolveMoneyAccount(book, input.moneyAccountId, input.paymentMethod);
  // The money posted is the price less the travel cost of the sale, held at zero or above: 60,000
  // less 1,000 posts 59,000.
  const journal = postJournal(state, book, {
    entryDate: input.saleDate,
    sourceModule: 'ANIMAL_SALE',
    sourceId: animal.id,
    narration: `${type.name} sold to ${input.buyerName}${animal.tagNumber ? ` · Tag ${animal.tagNumber}` : ''}`,
    amount: Math.max(input.salePrice - input.travelCost, 0),
    moneyAccount: account,
    direction: 'IN',
    counter: LIVESTOCK,
  });
  // Set only after the journal is posted, so a failed posting leaves the animal ACTIVE and it can
  // still be sold. The profit takes off all four costs' worth: an animal bought for 50,000 plus
  // 2,000 travel and sold for 60,000 with 1,000 travel gives 7,000.
  animal.currentStatus = 'SOLD';
  animal.sale = {
    ...input,
    salePrice: rupees(input.salePrice),
    travelCost: rupees(input.travelCost),
    moneyAccountId: account?.id ?? null,
    netProfitLoss: rupees(input.salePrice - input.travelCost - animal.purchaseCost - animal.travelCost),
    journalId: journal.id,
  };
  return animal;
}

export type BatchInput = NewRecord<AnimalBatch, 'currentCount'>;

/**
 * Records a group bought together. The purchase cost is for the whole batch and is not multiplied
 * by the head count: 10 heads at a total of 40,000 plus 1,500 travel post 41,500.
 */
export function createBatch(state: ServiceState, book: FarmBook, input: BatchInput): AnimalBatch {
  const type = findType(state, book, input.animalTypeId);
  // Made before the posting because the journal needs it as its source id while the batch does not
  // exist yet.
  const id = newId();
  const journal = postJournal(state, book, {
    entryDate: input.acquiredOn,
    sourceModule: 'ANIMAL_PURCHASE',
    sourceId: id,
    narration: `${type.name} batch ${input.batchName} purchased (${input.initialCount} heads)`,
    amount: input.totalPurchaseCost + input.travelCost,
    moneyAccount: resolveMoneyAccount(book, null, 'CASH'),
    direction: 'OUT',
    counter: LIVESTOCK,
  });
  // The input has no current count; a new batch starts with all its heads, so initialCount is
  // copied into it.
  const batch: AnimalBatch = {
    id,
    ...input,
    currentCount: input.initialCount,
    totalPurchaseCost: rupees(input.totalPurchaseCost),
    travelCost: rupees(input.travelCost),
    journalId: journal.id,
    createdAt: state.timestamp(),
  };
  book.animalBatches.push(batch);
  return batch;
}

/**
 * Answers with a copy, so later changes to the answer cannot reach the stored type.
 */
function typeView(type: AnimalType) {
  return { ...type };
}

/**
 * Gathers the types for a single animal. The list route passes one types array for the whole herd
 * instead.
 */
function animalView(state: ServiceState, book: FarmBook, animal: Animal) {
  return animalWithType(animal, typesOf(state, book));
}

/**
 * Unlike findType, a type id with no match gives a null animalType here, so one such animal does
 * not make a whole list fail.
 */
function animalWithType(animal: Animal, types: readonly AnimalType[]) {
  const type = types.find((candidate) => candidate.id === animal.animalTypeId);
  return { ...animal, animalType: type ? { id: type.id, name: type.name, category: type.category } : null };
}

// An animal changes in place only when it leaves the farm (its status and sale together), and a
// type never changes once made.
const animalsAnswer = listAnswers({ view: animalWithType, stamp: (animal) => animal.currentStatus });

function readAnimal(input: Input): AnimalInput {
  return {
    animalTypeId: input.requiredText('animalTypeId'),
    tagNumber: input.optionalText('tagNumber'),
    gender: input.code('gender', ['MALE', 'FEMALE'], 'FEMALE') as Animal['gender'],
    breed: input.optionalText('breed'),
    acquiredOn: input.day('acquiredOn'),
    purchaseCost: input.money('purchaseCost'),
    travelCost: input.money('travelCost', { fallback: 0 }),
    moneyAccountId: input.optionalText('moneyAccountId'),
    remarks: input.optionalText('remarks'),
  };
}

/**
 * Looks only in the requesting farm's book, so the id of another farm's animal answers "not
 * found". The audit entry comes after sellAnimal, so a refused sale is not logged as sold.
 */
function sell(ctx: FarmCtx) {
  const animal = ctx.book.animals.find((candidate) => candidate.id === ctx.params.animalId);
  if (!animal) throw notFound('Animal');
  const { input } = ctx;
  sellAnimal(ctx.state, ctx.book, animal, {
    saleDate: input.day('saleDate'),
    salePrice: input.money('salePrice', { positive: true }),
    travelCost: input.money('travelCost', { fallback: 0 }),
    buyerName: input.optionalText('buyerName') ?? 'Cash Buyer',
    paymentMethod: input.code('paymentMethod', PAYMENT_METHODS, 'CASH'),
    moneyAccountId: input.optionalText('moneyAccountId'),
  });
  audit(ctx, 'ANIMAL_SOLD', 'ANIMAL', animal.id, animal.tagNumber);
  return animalView(ctx.state, ctx.book, animal);
}

export const animalRoutes: Route[] = [
  farmRoute('GET', '/animals/types', 'animals:read', ({ state, book }) => typesOf(state, book).map(typeView)),
  farmRoute(
    'POST',
    '/animals/types',
    'animals:write',
    (ctx) => {
      const { input } = ctx;
      // Raised to capitals before the test, so "buffalo" passes as BUFFALO, while "cow 2" is
      // refused for its space and digit. A missing category becomes OTHER.
      const category = input.optionalText('category')?.toUpperCase() ?? 'OTHER';
      if (!/^[A-Z_]+$/.test(category)) throw badRequest('category must be a code such as BUFFALO');
      const type = createAnimalType(ctx.state, ctx.book, ctx.farm.id, {
        name: input.requiredText('name'),
        category,
        trackingMode: input.code(
          'trackingMode',
          ['BATCH', 'INDIVIDUAL'],
          'INDIVIDUAL',
        ) as AnimalType['trackingMode'],
        producesMilk: input.flag('producesMilk', false),
      });
      audit(ctx, 'ANIMAL_TYPE_CREATED', 'ANIMAL_TYPE', type.id, type.name);
      return typeView(type);
    },
    201,
  ),
  farmRoute('GET', '/animals/batches', 'animals:read', ({ book }) =>
    book.animalBatches.map((batch) => ({ ...batch })),
  ),
  farmRoute(
    'POST',
    '/animals/batches',
    'animals:write',
    (ctx) => {
      const { input } = ctx;
      const batch = createBatch(ctx.state, ctx.book, {
        animalTypeId: input.requiredText('animalTypeId'),
        batchName: input.requiredText('batchName'),
        initialCount: input.integer('initialCount', { min: 1, max: 100_000 }),
        totalPurchaseCost: input.money('totalPurchaseCost'),
        travelCost: input.money('travelCost', { fallback: 0 }),
        acquiredOn: input.day('acquiredOn'),
      });
      audit(
        ctx,
        'BATCH_PURCHASED',
        'ANIMAL_BATCH',
        batch.id,
        `${batch.batchName} (${batch.initialCount} heads)`,
      );
      // A copy, so the caller does not hold the object stored in the book.
      return { ...batch };
    },
    201,
  ),
  farmRoute('GET', '/animals/vaccinations', 'animals:read', ({ book }) =>
    [...book.vaccinations].sort((a, b) => a.dueDate.localeCompare(b.dueDate)),
  ),
  farmRoute('GET', '/animals', 'animals:read', ({ state, book }) =>
    animalsAnswer(book.animals, typesOf(state, book)),
  ),
  farmRoute(
    'POST',
    '/animals',
    'animals:write',
    (ctx) => {
      const animal = createAnimal(ctx.state, ctx.book, readAnimal(ctx.input));
      audit(ctx, 'ANIMAL_PURCHASED', 'ANIMAL', animal.id, animal.tagNumber);
      return animalView(ctx.state, ctx.book, animal);
    },
    201,
  ),
  farmRoute('POST', '/animals/:animalId/sell', 'animals:write', sell),
];
