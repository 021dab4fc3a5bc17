/*
 * Turns the server's animal types, animals and batches into the records, head counts and history
 * events of the farm's livestock. Types are mapped first, since livestockPass looks animals and
 * batches up in that catalogue by id. The pass then walks the animals and after them the batches,
 * both loops adding to the same counts and history, and sorts the history once at the end. Each
 * mapped record is joined with the item it came from through withServerItem; history events are
 * plain objects.
 */
import type { Clock } from '#/core/clock';
import { toDouble, toInt } from '#/core/numbers';
import { isJsonMap, type JsonMap, requireMap, shortDate, textOf } from '#/domain/records/recordRules';
import type {
  AnimalBatchRecord,
  AnimalRecord,
  AnimalTypeRecord,
  LivestockHistoryRecord,
} from '#/domain/records/recordTypes';
import { withServerItem } from '#/domain/records/serverItem';

/**
 * The words must be lowercase, as they are compared with lowercased text. Order decides when a
 * text holds two of them: "buffalo cow" gets the buffalo. "chicken" needs its own entry because it
 * does not contain "hen".
 */
const categoryEmojis: readonly (readonly [string, string])[] = [
  ['buffalo', '🐃'],
  ['cow', '🐄'],
  ['cattle', '🐄'],
  ['sheep', '🐑'],
  ['goat', '🐐'],
  ['poultry', '🐔'],
  ['hen', '🐔'],
  ['chicken', '🐔'],
];

/** The emoji of an animal category (first word that occurs in it wins), 🐾 for any other. */
export function emojiForAnimalCategory(category: string): string {
  const text = category.toLowerCase();
  return categoryEmojis.find(([word]) => text.includes(word))?.[1] ?? '🐾';
}

/** An animal type of the farm's catalogue; types without a farm are shared by all farms. */
export function mapAnimalType(item: JsonMap): AnimalTypeRecord {
  // The default stands in for null or undefined only; an empty category stays empty.
  const category = textOf(item.category ?? 'OTHER');
  const trackingMode = textOf(item.trackingMode ?? 'INDIVIDUAL');
  // The unit depends on the exact text 'BATCH', and producesMilk on the boolean true, so other
  // spellings or a text 'true' fall to 'Heads' and false.
  return withServerItem<AnimalTypeRecord>(
    {
      id: item.id ?? null,
      name: textOf(item.name ?? 'Animal'),
      category,
      trackingMode,
      emoji: emojiForAnimalCategory(category),
      unit: trackingMode === 'BATCH' ? 'Heads / Batch' : 'Heads',
      producesMilk: item.producesMilk === true,
      isDefault: item.farmId === null || item.farmId === undefined,
    },
    item,
  );
}

/**
 * The counts cover animals still on the farm plus the current heads of the batches, whereas
 * livestockHistory also holds events of animals that have left.
 */
export interface LivestockPassResult {
  animals: AnimalRecord[];
  animalBatches: AnimalBatchRecord[];
  livestockHistory: LivestockHistoryRecord[];
  buffaloCount: number;
  cowCount: number;
  sheepCount: number;
  poultryCount: number;
}

type HeadCounts = Pick<LivestockPassResult, 'buffaloCount' | 'cowCount' | 'sheepCount' | 'poultryCount'>;

/**
 * Picks the one counter an animal adds to; kind must already be lowercase. The first match wins,
 * so no animal is counted twice, and goats share the sheep counter. Null means the animal is in no
 * count.
 */
function countKey(kind: string): keyof HeadCounts | null {
  if (kind.includes('buffalo')) return 'buffaloCount';
  if (kind.includes('cow')) return 'cowCount';
  if (kind.includes('sheep') || kind.includes('goat')) return 'sheepCount';
  if (kind.includes('poultry') || kind.includes('hen')) return 'poultryCount';
  return null;
}

// The catalogue's type, else the animal's own; only its name and category are read.
function typeOfAnimal(animal: JsonMap, types: ReadonlyMap<string, AnimalTypeRecord>): JsonMap {
  // The map's keys were made with textOf as well, so ids are compared as text.
  const known = types.get(textOf(animal.animalTypeId));
  if (known) return { name: known.name, category: known.category };
  const own = animal.animalType;
  // An empty map lets the caller's own defaults apply, such as the name 'Livestock'.
  if (own === null || own === undefined) return {};
  return requireMap(own, 'The "animalType" of an animal');
}

/**
 * Falls back from the tag number to the first six characters of the id, so 'a2-long-id' gives
 * 'a2-lon' and a shorter id stays whole. With neither, the tag is empty.
 */
function tagOf(animal: JsonMap): string {
  if (animal.tagNumber !== null && animal.tagNumber !== undefined) return textOf(animal.tagNumber);
  if (animal.id !== null && animal.id !== undefined) return textOf(animal.id).slice(0, 6);
  return '';
}

/**
 * The animals on the farm (neither sold nor dead), every batch, the purchase
 * and sale events newest first, and the heads of each kind. Every batch that is
 * not poultry counts as sheep.
 */
export function livestockPass(
  animalTypes: readonly AnimalTypeRecord[],
  serverAnimals: readonly JsonMap[],
  serverBatches: readonly JsonMap[],
  clock: Clock,
): LivestockPassResult {
  // When two types share an id, the later one replaces the earlier.
  const types = new Map<string, AnimalTypeRecord>();
  for (const type of animalTypes) types.set(textOf(type.id), type);
  const counts: HeadCounts = { buffaloCount: 0, cowCount: 0, sheepCount: 0, poultryCount: 0 };
  const animals: AnimalRecord[] = [];
  const animalBatches: AnimalBatchRecord[] = [];
  const history: LivestockHistoryRecord[] = [];

  for (const animal of serverAnimals) {
    const type = typeOfAnimal(animal, types);
    // The name decides only when there is no category. Types from mapAnimalType have one, 'OTHER'
    // at least, so this matters for types embedded in the animal.
    const kind = textOf(type.category ?? type.name ?? '').toLowerCase();
    const status = textOf(animal.currentStatus ?? 'ACTIVE');
    const price = toInt(animal.purchaseCost);
    const travel = toInt(animal.travelCost);
    const date = shortDate(animal.acquiredOn, clock);
    const tag = tagOf(animal);
    const typeName = textOf(type.name ?? 'Livestock');
    const historyType = kind.includes('sheep') ? 'sheep' : 'buffalo';

    // The comparison is exact, and a status other than these two keeps the animal on the farm; a
    // missing one was read as 'ACTIVE' above.
    if (status !== 'SOLD' && status !== 'DEAD') {
      // An animal of no counted kind is still listed, so the counts can add up to less than the
      // length of the list.
      const key = countKey(kind);
      if (key) counts[key] += 1;
      animals.push(
        withServerItem<AnimalRecord>(
          {
            id: animal.id ?? null,
            tag,
            animalName: type.name ?? 'Livestock',
            category: type.category ?? 'BUFFALO',
            price,
            travel,
            date,
            sex: animal.gender ?? 'FEMALE',
            position: status,
          },
          animal,
        ),
      );
    }
    // Stands outside the status check so that sold and dead animals keep their purchase in the
    // history.
    history.push({
      event: 'animalPurchase',
      id: animal.id ?? null,
      title: `${typeName} Purchased`,
      type: historyType,
      tag,
      date,
      amount: price + travel,
      isSale: false,
      subtitle: `Tag ${tag} · Base ₹${price} + Travel ₹${travel}`,
      animalType: typeName,
      basePrice: toDouble(animal.purchaseCost),
      travel: toDouble(animal.travelCost),
    });
    // The sale object decides, not the status: an animal marked SOLD without one gets no sale
    // event.
    if (isJsonMap(animal.sale)) {
      const sale = animal.sale;
      // Both sides are made whole before subtracting: 85000 - 1500 gives 83500. The result is
      // negative when travel costs more than the price.
      const net = toInt(sale.salePrice) - toInt(sale.travelCost);
      // The suffix keeps this id apart from the purchase event, which uses the animal's own id.
      // The profit or loss is the server's figure, not worked out here.
      history.push({
        event: 'animalSale',
        id: `${textOf(animal.id)}-sale`,
        title: `${typeName} Sold`,
        type: historyType,
        tag,
        date: shortDate(sale.saleDate, clock),
        amount: net,
        isSale: true,
        netProfitLoss: toDouble(sale.netProfitLoss),
        subtitle: `Buyer: ${textOf(sale.buyerName ?? 'Cash Buyer')} · Net ₹${net}`,
        animalType: typeName,
        salePrice: toDouble(sale.salePrice),
        travel: toDouble(sale.travelCost),
      });
    }
  }

  for (const batch of serverBatches) {
    // The heads there now, used for the counts and the batch record; the purchase event below uses
    // initialCount instead.
    const count = toInt(batch.currentCount);
    // A batch's own embedded type is not consulted, only the catalogue.
    const type = types.get(textOf(batch.animalTypeId));
    // Without a catalogue type the batch's name is searched, so 'HEN-204' counts as poultry.
    const kind = textOf(type?.category ?? batch.batchName ?? '').toLowerCase();
    if (kind.includes('hen') || kind.includes('poultry')) counts.poultryCount += count;
    else counts.sheepCount += count;
    const date = shortDate(batch.acquiredOn, clock);
    // Price and travel together: 8000 + 500 gives 8500, used for both the record and the event.
    const totalCost = toInt(batch.totalPurchaseCost) + toInt(batch.travelCost);
    animalBatches.push(
      withServerItem<AnimalBatchRecord>(
        {
          id: batch.id ?? null,
          code: batch.batchName ?? batch.id ?? null,
          count,
          date,
          totalCost,
        },
        batch,
      ),
    );
    const batchName = textOf(batch.batchName ?? batch.id ?? '');
    history.push({
      event: 'batchPurchase',
      id: batch.id ?? null,
      title: `Batch Purchased (${textOf(batch.batchName)})`,
      type: 'sheep',
      date,
      amount: totalCost,
      isSale: false,
      subtitle: `${textOf(batch.initialCount)} heads`,
      batchName,
      headCount: toInt(batch.initialCount),
      basePrice: toDouble(batch.totalPurchaseCost),
      travel: toDouble(batch.travelCost),
    });
  }

  // Dates are compared as text, which is day order for "yyyy-MM-dd". The sort is stable, so events
  // of one day keep the order they were added: animals before batches, and a purchase before its
  // own sale.
  history.sort((a, b) => (a.date === b.date ? 0 : a.date < b.date ? 1 : -1));
  return { animals, animalBatches, livestockHistory: history, ...counts };
}
