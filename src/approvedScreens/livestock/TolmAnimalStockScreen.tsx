/*
 * Shows how many animals the farm holds, offers the ways to buy, sell and see the history, and
 * lists the stock. Single animals and batches come from two store arrays and are merged into one
 * list of tagged items, which `StockRow` turns into rows. The figures at the top are read from the
 * store's own counts, not worked out from that list. Buying and selling go through a shared action
 * sheet, the history is opened directly, and pulling down asks the store to sync.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo, useRef } from 'react';
import { showAnimalActionSheet } from '#/approvedScreens/components/animalActionSheet';
import { PullToRefreshScroll } from '#/approvedScreens/components/PullToRefreshScroll';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TapSurface } from '#/approvedScreens/components/TapSurface';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { TolmStatCard } from '#/approvedScreens/components/TolmStatCard';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { WindowedList } from '#/approvedScreens/components/WindowedList';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import type { AnimalBatchRecord, AnimalRecord } from '#/domain/records/recordTypes';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { batchCode, batchStatus, recordId } from './livestockRules';
import { EmptyBox, RecordRow, recordRowHeight, SectionHeading } from './livestockViews';

/**
 * `kind` tells the two record shapes apart. Checking it lets TypeScript narrow `record`, so
 * neither branch needs a cast; a third kind would need its own branch in `StockRow`.
 */
type StockItem = { kind: 'animal'; record: AnimalRecord } | { kind: 'batch'; record: AnimalBatchRecord };

/**
 * The cards share the width of their row equally through `flex: 1`. The emoji is hidden from
 * screen readers, which leaves the label as the card's name.
 */
function ActionCard({ emoji, label, onTap }: { emoji: string; label: string; onTap(): void }) {
  return (
    <TapSurface
      onTap={onTap}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.75,
        py: 1.75,
        px: 1,
        borderRadius: '14px',
        border: `1px solid ${farmColors.cardBorder}`,
        backgroundColor: farmColors.white,
      }}
    >
      <Box component="span" aria-hidden sx={{ fontSize: 26, lineHeight: 1 }}>
        {emoji}
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: farmColors.ink, textAlign: 'center' }}>
        {label}
      </Typography>
    </TapSurface>
  );
}

/**
 * Both kinds use the same `RecordRow` and test id, so they look alike and the list can work with
 * one row height.
 */
function StockRow({ item }: { item: StockItem }) {
  if (item.kind === 'animal') {
    // An animal's row ends with its price. A missing name or sex becomes an empty string, so the
    // word "undefined" does not get into the text.
    const animal = item.record;
    return (
      <RecordRow
        testId="stock_row"
        emoji="🐃"
        title={`${String(animal.animalName ?? '')} - ${animal.tag}`}
        subtitle={`${String(animal.sex ?? '')} · Available`}
        trailing={ApprovedScreensState.formatRupees(animal.price)}
      />
    );
  }
  // The early return above leaves only a batch here. Its row ends with the head count in place of
  // a price, so a batch of 12 reads "12 sheep" in the subtitle and 12 at the end.
  const batch = item.record;
  return (
    <RecordRow
      testId="stock_row"
      emoji="🐑"
      title={batchCode(batch)}
      subtitle={`${batchStatus(batch)} · ${batch.count} sheep`}
      trailing={String(batch.count)}
    />
  );
}

/** The home of the livestock: what is on the farm, buying, selling and the history. */
export function TolmAnimalStockScreen({ onNavigate }: { onNavigate: NavigateCallback }) {
  const store = useApprovedScreensState();
  // Shared by the pull-to-refresh area and the windowed list, because the rows scroll together
  // with the header and the cards, not in a box of their own.
  const scrollRef = useRef<HTMLDivElement>(null);
  const { animals, animalBatches } = store;
  // Animals come first, then batches, both in the order the store holds them; nothing is sorted
  // here. The merged array is rebuilt when either store array is replaced, so other renders keep
  // the same `items`. `as const` keeps the tags as literals, which the union type requires.
  const items = useMemo<StockItem[]>(
    () => [
      ...animals.map((record) => ({ kind: 'animal' as const, record })),
      ...animalBatches.map((record) => ({ kind: 'batch' as const, record })),
    ],
    [animals, animalBatches],
  );

  // The large figure adds `buffaloCount` and `sheepCount` instead of counting rows, since one
  // batch row stands for many heads: 3 buffaloes and a batch of 12 sheep are 4 rows but 15
  // animals. Row keys carry the kind because the two arrays may use the same id: animal 7 and
  // batch 7 become "animal:7:0" and "batch:7:1". The position at the end separates repeated ids
  // within one kind. The boolean given to `showAnimalActionSheet` is true for buying and false for
  // selling.
  return (
    <ScreenFrame background={farmColors.pageBackground}>
      <TolmAppBar title="Animal Stock" onBack={() => invokeNav(onNavigate, AppDestination.dashboard)} />
      <PullToRefreshScroll
        onRefresh={() => store.syncFromDatabase()}
        testId="animal_stock_scroll"
        scrollRef={scrollRef}
      >
        <Box
          sx={{
            backgroundColor: farmColors.deepGreen,
            borderBottomLeftRadius: 24,
            borderBottomRightRadius: 24,
            px: 2.5,
            pt: 2.5,
            pb: 3,
            color: farmColors.white,
          }}
        >
          <Typography sx={{ fontSize: 14, color: '#FFFFFFD9' }}>Available Animals</Typography>
          <Typography
            data-testid="available_animals"
            sx={{ fontSize: 40, fontWeight: 800, lineHeight: 1.2, color: farmColors.white }}
          >
            {store.buffaloCount + store.sheepCount}
          </Typography>
          <Typography sx={{ fontSize: 12, color: '#FFFFFFCC' }}>
            Only available animals can be selected for sale
          </Typography>
        </Box>
        <Box sx={{ px: 2, pb: 3 }}>
          <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
            <TolmStatCard
              color={farmColors.paleGreen}
              emoji="🐃"
              label="Buffaloes"
              value={String(store.buffaloCount)}
            />
            <TolmStatCard color="#FAF2EB" emoji="🐑" label="Sheep" value={String(store.sheepCount)} />
          </Box>
          <SectionHeading>Buy & Sell</SectionHeading>
          <Box sx={{ display: 'flex', gap: 1.25 }}>
            <ActionCard emoji="🛒" label="Buy Animal" onTap={() => showAnimalActionSheet(true, onNavigate)} />
            <ActionCard
              emoji="🏷️"
              label="Sell Animal"
              onTap={() => showAnimalActionSheet(false, onNavigate)}
            />
            <ActionCard
              emoji="📜"
              label="Animal History"
              onTap={() => invokeNav(onNavigate, AppDestination.animalHistory)}
            />
          </Box>
          <SectionHeading>Recent Stock</SectionHeading>
          {items.length === 0 ? (
            <EmptyBox
              emoji="🐾"
              title="No animals added yet"
              line={'Tap "Buy Buffalo" or "Buy Sheep" above to record livestock purchases.'}
            />
          ) : (
            <WindowedList
              items={items}
              rowHeight={recordRowHeight}
              scrollRef={scrollRef}
              itemKey={(item, index) => `${item.kind}:${recordId(item.record)}:${index}`}
              renderRow={(item) => <StockRow item={item} />}
            />
          )}
        </Box>
      </PullToRefreshScroll>
      <TolmBottomNav currentIndex={0} onNavigate={onNavigate} />
    </ScreenFrame>
  );
}
