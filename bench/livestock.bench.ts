// Animal stock and animal history: the first render of a farm with 5,000
// records, as a ratio to the same screen with 50 in the same run. Both lists
// mount only the rows near the visible part, so a big herd must cost about
// what a small one does.
import { screenBench } from './benchDom';
import { medianTurns } from './median';

const BUDGET_RATIO = 1.5;
/**
 * Odd, so the median is the eighth of fifteen runs. `medianTurns` adds three unrecorded warm-up
 * pairs before them.
 */
const ROUNDS = 15;

async function main(): Promise<void> {
  const { timeFirstRender } = await screenBench();
  const { livestockPass, mapAnimalType } = await import('../src/store/records/livestockRecords');
  const { systemClock } = await import('../src/core/clock');
  const { TolmAnimalStockScreen } = await import('../src/approvedScreens/livestock/TolmAnimalStockScreen');
  const { TolmAnimalHistoryScreen } = await import(
    '../src/approvedScreens/livestock/TolmAnimalHistoryScreen'
  );

  const types = [
    { id: 't-buf', name: 'Buffalo', category: 'BUFFALO', trackingMode: 'INDIVIDUAL', farmId: null },
    { id: 't-sheep', name: 'Sheep', category: 'SHEEP', trackingMode: 'BATCH', farmId: null },
  ].map(mapAnimalType);

  // Half animals (every fifth one sold, so it carries a sale too), half batches.
  const farm = (records: number) => {
    const animals = Array.from({ length: records / 2 }, (_, index) => ({
      id: `a${index}`,
      tagNumber: `B-${index}`,
      animalTypeId: 't-buf',
      gender: 'FEMALE',
      purchaseCost: 90000 + index,
      travelCost: 1000,
      acquiredOn: `2025-0${(index % 9) + 1}-1${index % 10}`,
      currentStatus: index % 5 === 0 ? 'SOLD' : 'ACTIVE',
      sale: index % 5 === 0 ? { saleDate: '2025-10-01', salePrice: 99000, travelCost: 500 } : null,
    }));
    const batches = Array.from({ length: records / 2 }, (_, index) => ({
      id: `s${index}`,
      batchName: `SH-${index}`,
      animalTypeId: 't-sheep',
      initialCount: 10,
      currentCount: index % 7,
      totalPurchaseCost: 110000,
      travelCost: 0,
      acquiredOn: '2025-04-02',
    }));
    return livestockPass(types, animals, batches, systemClock);
  };

  const renderOnce = (screen: typeof TolmAnimalStockScreen, pass: ReturnType<typeof farm>): number =>
    timeFirstRender(screen, { ...pass, animalTypes: types });

  const smallFarm = farm(50);
  const largeFarm = farm(5000);
  for (const [name, screen] of [
    ['animal stock', TolmAnimalStockScreen],
    ['animal history', TolmAnimalHistoryScreen],
  ] as const) {
    const turns = medianTurns(
      () => ({ render: renderOnce(screen, smallFarm) }),
      () => ({ render: renderOnce(screen, largeFarm) }),
      ROUNDS,
    );
    const small = turns.small.render;
    const large = turns.large.render;
    const ratio = large / small;
    console.log(
      `${name} first render, 5,000 records: ${large.toFixed(1)} ms (budget ≤ ${BUDGET_RATIO}× 50 records, ${small.toFixed(1)} ms) ratio ${ratio.toFixed(2)}`,
    );
    if (ratio > BUDGET_RATIO) process.exitCode = 1;
  }
}

void main();
