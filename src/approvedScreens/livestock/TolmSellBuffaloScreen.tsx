/*
 * Draws the form that sells livestock and turns what was typed into one store call and one bill.
 * The chosen type decides between two layouts and two save paths: heads out of a batch, or a
 * single animal picked from a radio list. The typed texts, the day and the saving flag come from
 * useTradeForm, while the picked animal and batch are held here and checked against the store's
 * lists on each render. A save first gets its figures from checkedSale, then applies the limits of
 * its own path, and then sell writes to the store before it shows the bill.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { FormHeading } from '#/approvedScreens/components/FormHeading';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { snackColors, useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { WindowedList } from '#/approvedScreens/components/WindowedList';
import { farmColors } from '#/approvedScreens/theme';
import { type Clock, systemClock } from '#/core/clock';
import { errorText, PlainException } from '#/core/errors';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { moneyLimit } from '#/core/serviceLimits';
import type { AnimalRecord } from '#/domain/records/recordTypes';
import type { WriteOptions } from '#/store/writeOptions';
import {
  availableBatches,
  batchCode,
  billDate,
  isBatchType,
  keptChoice,
  recordId,
  saleNet,
  soldAnimalName,
  soldBatchName,
  typeRecordFor,
} from './livestockRules';
import {
  ChoiceField,
  FieldLabel,
  TradeFormTail,
  travelLabel,
  typeChoices,
  WholeNumberField,
} from './TradeFormParts';
import type { TradeBillDetails, TradeBillOptions } from './tradeBillDialog';
import { useTradeForm } from './useTradeForm';

export interface TolmSellBuffaloScreenProps {
  onNavigate: NavigateCallback;
  /** The type the form opens with: "Buffalo" or "Sheep". */
  animalType: string;
  /**
   * Tells the current time to the form, the date field and the bill's fallback date; systemClock
   * stands in when the host passes none.
   */
  clock?: Clock;
  /**
   * Handed on unchanged to form.showBillAndLeave once a sale has been written.
   */
  billOptions?: TradeBillOptions;
}

/**
 * Built through errorText like a thrown error, so a record missing at save time reads the same in
 * both save paths as a failure caught in sell.
 */
const notFound = () => errorText(new PlainException('Selected livestock record not found.'));

/**
 * Joins picture, name, tag and position. A tag of C-7 with the name Cow and an empty position
 * gives "🐃 Cow · C-7 · Normal"; only the exact position "Calf" gets the bottle.
 */
function animalLine(animal: AnimalRecord): string {
  const calf = animal.position === 'Calf';
  const position = calf ? 'Calf' : animal.position || 'Normal';
  return `${calf ? '🍼' : '🐃'} ${String(animal.animalName ?? '')} · ${animal.tag} · ${position}`;
}

/**
 * A choice that stays put while it is offered; once it vanishes from the
 * store's list (sold elsewhere, a batch emptied) the first remaining one takes
 * its place and keeps it.
 */
function useKeptChoice(offered: readonly string[]): [string | null, (id: string) => void] {
  const [chosen, setChosen] = useState<string | null>(null);
  // Worked out during render, so a vanished id is already replaced in the first render that lacks
  // it, before the effect has run.
  const kept = keptChoice(chosen, offered);
  // Storing the replacement is what makes it stick. With a and b offered and b chosen, losing b
  // yields a; if a were not stored, b would be picked again as soon as it came back. After the
  // write, kept equals chosen and the effect rests. An empty list yields null.
  useEffect(() => {
    if (kept !== chosen) setChosen(kept);
  }, [kept, chosen]);
  return [kept, setChosen];
}

/** Records the sale of one animal on the farm, or of heads out of a batch. */
export function TolmSellBuffaloScreen({
  onNavigate,
  animalType: initialType,
  clock = systemClock,
  billOptions,
}: TolmSellBuffaloScreenProps) {
  const store = useApprovedScreensState();
  const form = useTradeForm(initialType, onNavigate, clock, store.clock);
  const { animalType } = form;
  const snack = useScreenSnackBar();

  const animals = store.animals;
  // Empty batches are dropped here, so the drop-down and the lookup at save time work from the
  // same filtered list.
  const batches = availableBatches(store.animalBatches);
  const [animalId, setAnimalId] = useKeptChoice(animals.map(recordId));
  const [batchId, setBatchId] = useKeptChoice(batches.map(recordId));

  // May be undefined when the farm has no such type; isBatchType then decides by the name alone,
  // so "Sheep" still gets the batch layout.
  const typeRecord = typeRecordFor(store.animalTypes, animalType);
  // The layout follows the same test as the save, so a sale takes only what the form shows.
  const batchSale = isBatchType(typeRecord, animalType);
  // Each label serves both as the field's caption and as the name given to the figure check, so
  // the two stay in step.
  const countLabel = 'Number of Sheep to Sell *';
  const priceLabel = batchSale ? 'Sale Price Per Sheep (₹) *' : 'Sale Price (₹) *';
  const { live } = form;
  // For the running total only; the save computes its own net from the strictly read figures.
  // Three heads at 11000 with a charge of 500 show 3 × 11000 − 500 = 32500, and one animal at
  // 100000 with the same charge shows 99500.
  const liveNet = saleNet(batchSale, live.count, live.price, live.travel);

  // The last step of both save paths. The caller supplies the bill, the content that spells out
  // the operation with its arguments, and the store call itself, which receives the write options
  // from form.write.
  const sell = async (
    bill: Omit<TradeBillDetails, 'onDone'>,
    content: unknown,
    send: (options: WriteOptions) => Promise<void>,
  ) => {
    try {
      // The bill must wait for this: a rejected write jumps to the catch, so no bill appears for a
      // sale the store refused and the form stays open with the error.
      await form.write(content, send);
      await form.showBillAndLeave(bill, billOptions);
    } catch (error) {
      snack.show(`Failed to sell livestock: ${errorText(error)}`, { color: snackColors.error });
    }
  };

  /** The typed figures of a save, with its bill's own part; none when a field is refused at it. */
  const checkedSale = () => {
    // A null count label means the form has no count field. checkTradeFigures then takes the count
    // as 1 without reading the count text, so leftover text from the batch layout cannot block the
    // sale of one animal.
    const figures = form.checkedFigures({
      count: batchSale ? countLabel : null,
      price: priceLabel,
      travel: travelLabel,
    });
    if (!figures) return null;
    // Uses the checked figures instead of liveNet, because the live total counts an unreadable
    // field as 0.
    const net = saleNet(batchSale, figures.count, figures.price, figures.travel);
    const bill = {
      date: billDate(form.selectedDate, clock.now()),
      isPurchase: false,
      unitPrice: figures.price,
      netTotal: net,
      travelCharge: figures.travel,
      partyName: 'Livestock Buyer',
    };
    return { ...figures, net, bill };
  };

  const saveBatchSale = async () => {
    const sale = checkedSale();
    if (!sale) return;
    const { count, price, travel, net, bill: saleBill } = sale;
    // Looked up by id, since codes may repeat. The code and the head count used below then come
    // from this one record.
    const batch = batches.find((candidate) => recordId(candidate) === batchId);
    if (!batch) {
      snack.show(`Failed to sell livestock: ${notFound()}`, { color: snackColors.error });
      return;
    }
    const code = batchCode(batch);
    // An empty count passes the field check as 0 and gets its message here.
    if (count < 1) {
      snack.show('Please enter the number of animals to sell');
      return;
    }
    // Selling the whole batch is allowed: with 6 heads left, 6 passes and 7 is refused.
    if (count > batch.count) {
      snack.show(`Only ${batch.count} heads in ${code}.`);
      return;
    }
    // Heads × price past what the service keeps would be refused there as a wrong amount.
    if (price < 1 || net >= moneyLimit) {
      // Also reached when the net equals moneyLimit exactly, as the limit itself is already too
      // much.
      snack.show('Please enter a valid price per head');
      return;
    }
    // One tuple feeds both the content and the store call, so what is described and what is sent
    // cannot differ. The content adds the record id as well, because two batches may carry the
    // same code.
    const args = [code, count, form.selectedDate, price, travel] as const;
    await sell(
      {
        ...saleBill,
        animalType: soldBatchName(batch, store.animalTypes, animalType),
        quantity: count,
        tagNumber: code,
      },
      ['sellSheep', recordId(batch), ...args],
      (options) => store.sellSheep(...args, options),
    );
  };

  const saveAnimalSale = async () => {
    const sale = checkedSale();
    if (!sale) return;
    const { price, travel, net, bill: saleBill } = sale;
    // An empty price arrives as 0 and stops here. The net must also be a safe integer, since
    // beyond that range JavaScript numbers no longer hold each whole rupee exactly.
    if (price < 1 || !Number.isSafeInteger(net)) {
      snack.show('Please enter a valid sale price');
      return;
    }
    // The charge is subtracted in saleNet, so a negative one would raise the net: 100000 − (−500)
    // would come to 100500.
    if (travel < 0) {
      snack.show('Travelling charge cannot be negative');
      return;
    }
    const animal = animals.find((candidate) => recordId(candidate) === animalId);
    // With no id chosen the lookup already finds nothing; the null test is there to narrow
    // animalId to a string for the tuple below.
    if (!animal || animalId === null) {
      snack.show(`Failed to sell livestock: ${notFound()}`, { color: snackColors.error });
      return;
    }
    // The order differs from the batch call: here the day comes first and the animal is named by
    // its record id, not by its tag.
    const args = [form.selectedDate, price, animalId, travel] as const;
    await sell(
      {
        ...saleBill,
        animalType: soldAnimalName(animal, animalType),
        quantity: 1,
        tagNumber: animal.tag,
      },
      ['sellBuffalo', ...args],
      (options) => store.sellBuffalo(...args, options),
    );
  };

  const save = () => form.guard(batchSale ? saveBatchSale : saveAnimalSale);

  return (
    <ScreenFrame background={farmColors.pageBackground}>
      <TolmAppBar title="Sell Animal" onBack={() => invokeNav(onNavigate, AppDestination.animalStock)} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: 3 }}>
        <FormHeading
          sx={{ mb: 2 }}
          title={`Sell ${animalType}`}
          line="Select from available livestock only."
        />
        <ChoiceField
          label="Animal Type *"
          value={animalType}
          choices={typeChoices(store.animalTypes)}
          onChoose={form.chooseType}
          testId="sell_type_select"
        />
        {batchSale ? (
          <>
            <ChoiceField
              label="Available Sheep Batch *"
              value={batchId}
              choices={batches.map((batch) => ({
                value: recordId(batch),
                text: `${batchCode(batch)} · ${batch.count} available`,
              }))}
              onChoose={setBatchId}
              hint="Select Batch"
              testId="sell_batch_select"
            />
            <WholeNumberField
              label={countLabel}
              value={form.countText}
              onChange={form.setCountText}
              hint="1"
              testId="sell_count_field"
              error={form.refusedAt('count')}
            />
            <WholeNumberField
              label={priceLabel}
              value={form.priceText}
              onChange={form.setPriceText}
              hint="16000"
              testId="sell_price_field"
              error={form.refusedAt('price')}
            />
          </>
        ) : (
          <>
            <AnimalChoiceCard
              animals={animals}
              chosen={animalId}
              onChoose={setAnimalId}
              inStock={store.buffaloCount}
            />
            <WholeNumberField
              label={priceLabel}
              value={form.priceText}
              onChange={form.setPriceText}
              hint="135000"
              testId="sell_price_field"
              error={form.refusedAt('price')}
            />
          </>
        )}
        <TradeFormTail
          prefix="sell"
          travelText={form.travelText}
          onTravel={form.setTravelText}
          travelHint="2000"
          travelError={form.refusedAt('travel')}
          dateLabel="Sale Date *"
          date={form.selectedDate}
          onDate={form.setSelectedDate}
          clock={clock}
          amountLabel="Net Sale Amount"
          amount={liveNet}
          saveLabel={`Save ${animalType} Sale`}
          onSave={() => void save()}
          saving={form.saving}
          footnote="Already sold or deceased animals are hidden from sale selection."
        />
      </Box>
      <TolmBottomNav currentIndex={0} onNavigate={onNavigate} />
      {snack.element}
    </ScreenFrame>
  );
}

/** One radio row of the animal list; every row is this tall, so the list can mount only those on screen. */
export const animalRowHeight = 42;

/**
 * The index keeps keys distinct when ids repeat or are missing: two records without an id become
 * "#0" and "#1". The price is that a row's key changes when an animal above it leaves the list.
 */
const animalKey = (animal: AnimalRecord, index: number) => `${recordId(animal)}#${index}`;

/**
 * The selection belongs to the parent: the card gets the chosen id and reports a new one. The
 * badge prints inStock as given and does not count the animals listed.
 */
function AnimalChoiceCard({
  animals,
  chosen,
  onChoose,
  inStock,
}: {
  animals: readonly AnimalRecord[];
  chosen: string | null;
  onChoose(id: string): void;
  inStock: number;
}) {
  // A herd of thousands scrolls inside its own box, so the price and the save button stay a
  // short scroll away below it; up to six animals show whole, with no scrolling at all.
  const listBox = useRef<HTMLDivElement>(null);
  // The chosen row stays mounted while it is scrolled away, so its radio keeps the focus.
  const chosenIndex = animals.findIndex((animal) => recordId(animal) === chosen);
  // The list box is at most 42 × 6.5 = 273 px high, so six rows (252 px) fit and a seventh is cut
  // in half, which hints at more below. Windowing works from the fixed row height, so a long label
  // is cut with an ellipsis instead of wrapping. When nothing is chosen, findIndex gives −1 and no
  // row is pinned.
  return (
    <Box
      sx={{
        mb: 2,
        p: 1.75,
        borderRadius: '16px',
        border: `1px solid ${farmColors.cardBorder}`,
        backgroundColor: farmColors.white,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <FieldLabel>Available Buffaloes</FieldLabel>
        <Typography
          sx={{
            fontSize: 12,
            fontWeight: 700,
            color: farmColors.deepGreen,
            backgroundColor: farmColors.paleGreen,
            borderRadius: '10px',
            px: 1,
            py: 0.25,
          }}
        >
          {`${inStock} in stock`}
        </Typography>
      </Box>
      {animals.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: farmColors.muted }}>
          No buffaloes currently available in stock. Add/buy a buffalo first.
        </Typography>
      ) : (
        <Box
          ref={listBox}
          data-testid="available_animals_list"
          sx={{ maxHeight: animalRowHeight * 6.5, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <RadioGroup
            aria-label="Available Buffaloes"
            value={chosen ?? ''}
            onChange={(event) => onChoose(event.target.value)}
          >
            <WindowedList
              items={animals}
              rowHeight={animalRowHeight}
              scrollRef={listBox}
              itemKey={animalKey}
              pinned={chosenIndex >= 0 ? [chosenIndex] : undefined}
              role="presentation"
              renderRow={(animal) => (
                <FormControlLabel
                  value={recordId(animal)}
                  control={<Radio />}
                  label={animalLine(animal)}
                  sx={{
                    height: animalRowHeight,
                    mr: 0,
                    maxWidth: '100%',
                    '& .MuiFormControlLabel-label': {
                      fontSize: 14,
                      color: farmColors.ink,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    },
                  }}
                />
              )}
            />
          </RadioGroup>
        </Box>
      )}
    </Box>
  );
}
