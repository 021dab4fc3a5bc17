/*
 * Runs the livestock mappers and the whole livestock pass on small server items and checks the
 * counts, records and history events that come out. The type catalogue is built with mapAnimalType
 * and handed to livestockPass, so the two are exercised together. A fixed clock keeps the results
 * the same on every run, because an item without a date takes its day from the clock.
 */
import { describe, expect, test } from 'vitest';
import { FixedClock } from '#/core/clock';
import { emojiForAnimalCategory, livestockPass, mapAnimalType } from './livestockRecords';

/**
 * Months count from zero here, so this is 9 March 2024, the day expected below for a batch that
 * has no acquiredOn.
 */
const clock = new FixedClock(new Date(2024, 2, 9));

// Matching ignores case and looks for a word inside the text, so "Water Buffalo" gets the buffalo.
// Text with no known word, the empty text included, gets the paw.
test.each([
  ['BUFFALO', '🐃'],
  ['Water Buffalo', '🐃'],
  ['COW', '🐄'],
  ['cattle', '🐄'],
  ['SHEEP', '🐑'],
  ['GOAT', '🐐'],
  ['POULTRY', '🐔'],
  ['Hen', '🐔'],
  ['chicken', '🐔'],
  ['OTHER', '🐾'],
  ['', '🐾'],
])('emoji of %j is %s', (category, emoji) => {
  expect(emojiForAnimalCategory(category)).toBe(emoji);
});

test('AnimalTypeRecord defaults', () => {
  // Only id and trackingMode are given, so the other values are defaults; a missing farmId is what
  // makes the type a default one.
  expect(mapAnimalType({ id: 't1', trackingMode: 'BATCH' })).toMatchObject({
    name: 'Animal',
    category: 'OTHER',
    emoji: '🐾',
    unit: 'Heads / Batch',
    producesMilk: false,
    isDefault: true,
  });
  // Both checks are exact: the text 'true' is not the boolean true, and lowercase 'batch' is kept
  // as the mode but does not get the batch unit.
  expect(
    mapAnimalType({ id: 't2', farmId: 'f1', producesMilk: 'true', trackingMode: 'batch' }),
  ).toMatchObject({
    unit: 'Heads',
    producesMilk: false,
    isDefault: false,
    trackingMode: 'batch',
  });
});

describe('livestock pass', () => {
  const types = [
    mapAnimalType({ id: 'buf', name: 'Buffalo', category: 'BUFFALO' }),
    mapAnimalType({ id: 'goat', name: 'Goat', category: 'GOAT' }),
    mapAnimalType({ id: 'hen', name: 'Hens', category: 'POULTRY', trackingMode: 'BATCH' }),
    mapAnimalType({ id: 'sheep', name: 'Sheep', category: 'SHEEP', trackingMode: 'BATCH' }),
  ];

  // Six animals cover an active one, a sold one with its sale, a goat, a type embedded in the
  // animal, a dead one, and one with neither a known type nor an id.
  test('animals: counts, records and purchase and sale events', () => {
    const result = livestockPass(
      types,
      [
        {
          id: 'a1-long-id',
          animalTypeId: 'buf',
          tagNumber: 'B-123',
          purchaseCost: 60000,
          travelCost: 2000,
          acquiredOn: '2024-03-01',
        },
        {
          id: 'a2-long-id',
          animalTypeId: 'buf',
          currentStatus: 'SOLD',
          purchaseCost: 50000,
          acquiredOn: '2024-01-10',
          sale: { salePrice: 85000, travelCost: 1500, saleDate: '2024-03-05', netProfitLoss: '33500' },
        },
        { id: 'a3', animalTypeId: 'goat', gender: 'MALE', acquiredOn: '2024-02-01' },
        {
          id: 'a4',
          animalType: { name: 'Desi Cow', category: 'COW' },
          currentStatus: 'sold',
          acquiredOn: '2024-02-02',
        },
        { id: 'a5', animalTypeId: 'nope', currentStatus: 'DEAD', acquiredOn: '2024-02-03' },
        { animalTypeId: 'nope', acquiredOn: '2024-02-04' },
      ],
      [],
      clock,
    );
    // Only a1 counts as a buffalo: a2 and a5 have left the farm, and the last animal has no type
    // to count by. The goat a3 makes up the sheep count and a4 the cow count.
    expect(result).toMatchObject({ buffaloCount: 1, sheepCount: 1, cowCount: 1, poultryCount: 0 });
    expect(result.animals.map((animal) => animal.tag)).toEqual(['B-123', 'a3', 'a4', '']);
    expect(result.animals[0]).toMatchObject({
      animalName: 'Buffalo',
      category: 'BUFFALO',
      price: 60000,
      travel: 2000,
      sex: 'FEMALE',
      position: 'ACTIVE',
    });
    expect(result.animals[2]).toMatchObject({ animalName: 'Desi Cow', position: 'sold' });
    expect(result.animals[3]).toMatchObject({ animalName: 'Livestock', category: 'BUFFALO' });

    const events = result.livestockHistory;
    // The check on event comes first because batch purchases carry no tag; it narrows the union so
    // that tag can be read.
    expect(events.find((event) => event.event !== 'batchPurchase' && event.tag === 'B-123')).toMatchObject({
      title: 'Buffalo Purchased',
      type: 'buffalo',
      amount: 62000,
      isSale: false,
      subtitle: 'Tag B-123 · Base ₹60000 + Travel ₹2000',
      event: 'animalPurchase',
      animalType: 'Buffalo',
      basePrice: 60000,
      travel: 2000,
    });
    // The amount is 85000 - 1500 = 83500, while netProfitLoss is the server's own figure turned
    // from text into a number. Without a tagNumber the tag is the first six characters of the id.
    expect(events.find((event) => event.id === 'a2-long-id-sale')).toEqual({
      id: 'a2-long-id-sale',
      title: 'Buffalo Sold',
      type: 'buffalo',
      tag: 'a2-lon',
      date: '2024-03-05',
      amount: 83500,
      isSale: true,
      netProfitLoss: 33500,
      subtitle: 'Buyer: Cash Buyer · Net ₹83500',
      event: 'animalSale',
      animalType: 'Buffalo',
      salePrice: 85000,
      travel: 1500,
    });
    // A goat is counted with the sheep but filed as "buffalo" in the history (only "sheep" says sheep).
    expect(events.find((event) => event.id === 'a3')?.type).toBe('buffalo');
    // Six purchases, sold and dead animals included, plus the one sale of a2.
    expect(events).toHaveLength(7);
  });

  test('batches: poultry by type or name, everything else sheep', () => {
    const result = livestockPass(
      types,
      [],
      [
        {
          id: 'b1',
          animalTypeId: 'hen',
          batchName: 'Layers',
          currentCount: 40,
          initialCount: 40,
          totalPurchaseCost: 8000,
          travelCost: 500,
          acquiredOn: '2024-03-02',
        },
        {
          id: 'b2',
          animalTypeId: 'unknown',
          batchName: 'HEN-204',
          currentCount: '12',
          acquiredOn: '2024-03-03',
        },
        {
          id: 'b3',
          animalTypeId: 'sheep',
          batchName: 'SH-7',
          currentCount: 10,
          initialCount: 12,
          acquiredOn: '2024-03-04',
        },
        { id: 'b4', currentCount: 3, animalType: { category: 'POULTRY' } },
      ],
      clock,
    );
    // Poultry is 40 from the catalogue type of b1 plus 12 from b2, whose type is unknown but whose
    // name contains "hen". Sheep is 10 from b3 plus 3 from b4, whose embedded type is not read.
    expect(result).toMatchObject({ poultryCount: 52, sheepCount: 13, buffaloCount: 0 });
    expect(result.animalBatches[0]).toMatchObject({
      code: 'Layers',
      count: 40,
      date: '2024-03-02',
      totalCost: 8500,
    });
    expect(result.animalBatches[3]!.code).toBe('b4');
    // b4 has no date, so it takes the clock's day, 9 March, and sorts ahead of the other batches.
    expect(result.livestockHistory[0]).toEqual({
      id: 'b4',
      title: 'Batch Purchased (null)',
      type: 'sheep',
      date: '2024-03-09',
      amount: 0,
      isSale: false,
      subtitle: 'null heads',
      event: 'batchPurchase',
      batchName: 'b4',
      headCount: 0,
      basePrice: 0,
      travel: 0,
    });
    // The history tells the heads bought (12), not the 10 left now.
    expect(result.livestockHistory.find((event) => event.id === 'b3')?.subtitle).toBe('12 heads');
  });

  test('history is newest first', () => {
    const result = livestockPass(
      types,
      [
        { id: 'x1', animalTypeId: 'buf', acquiredOn: '2024-03-01' },
        { id: 'x2', animalTypeId: 'buf', acquiredOn: '2024-03-02' },
        { id: 'x3', animalTypeId: 'buf', acquiredOn: '2024-03-01' },
      ],
      [],
      clock,
    );
    // x1 and x3 share a day and keep the order in which they were given.
    expect(result.livestockHistory.map((event) => event.id)).toEqual(['x2', 'x1', 'x3']);
  });

  test.each<[string, Record<string, unknown>]>([
    ['an embedded type that is not an object', { animalTypeId: 'nope', animalType: 'Buffalo' }],
    ['a cost that is not finite', { animalTypeId: 'buf', purchaseCost: 'Infinity' }],
  ])('fails: %s', (_name, animal) => {
    // One bad animal fails the whole pass, so no partial result comes back.
    expect(() => livestockPass(types, [animal], [], clock)).toThrow();
  });

  test('an embedded type that is not an object is not read when the catalogue knows the type', () => {
    expect(livestockPass(types, [{ animalTypeId: 'buf', animalType: 'x' }], [], clock).buffaloCount).toBe(1);
  });
});
