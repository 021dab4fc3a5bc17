/*
 * Renders the form for buying livestock and, on save, writes the purchase and then shows its bill.
 * Typed text, the chosen type and the date live in the shared trade form state, while sex,
 * position and photo are held here. Whether the type is a batch type decides three things
 * together: if a head count is asked for, how the total is worked out and which store operation
 * runs. Figures travel two ways: a lenient reading feeds the total on screen, and a checked
 * reading feeds the save, which stops at the first refusal.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { FormHeading } from '#/approvedScreens/components/FormHeading';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { snackColors, useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { farmColors } from '#/approvedScreens/theme';
import { type Clock, systemClock } from '#/core/clock';
import { errorText } from '#/core/errors';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { moneyLimit } from '#/core/serviceLimits';
import type { ImagePicker } from '#/platform/imagePicker';
import { BrowserImagePicker } from '#/platform/imagePickerBrowser';
import { AnimalPhotoCard } from './AnimalPhotoCard';
import { billDate, isBatchType, purchaseTotal, typeIdOf, typeRecordFor } from './livestockRules';
import { ChoiceField, TradeFormTail, travelLabel, typeChoices, WholeNumberField } from './TradeFormParts';
import type { TradeBillOptions } from './tradeBillDialog';
import { useTradeForm } from './useTradeForm';

export interface TolmBuyBuffaloScreenProps {
  onNavigate: NavigateCallback;
  /** The type the form opens with: "Buffalo" or "Sheep". */
  animalType: string;
  clock?: Clock;
  /**
   * Left out, the form falls back to one browser picker shared by every use of this module.
   */
  imagePicker?: ImagePicker;
  /**
   * Passed untouched to the bill step that follows a successful write.
   */
  billOptions?: TradeBillOptions;
}

/**
 * Built on first need rather than on import, then kept. The component asks for the default during
 * render, so without this cache each render would hand the photo card a new picker object.
 */
let browserPicker: ImagePicker | null = null;
function defaultImagePicker(): ImagePicker {
  browserPicker ??= new BrowserImagePicker();
  return browserPicker;
}

const SEX_CHOICES = [
  { value: 'Female', text: 'Female' },
  { value: 'Male', text: 'Male' },
];

/**
 * The values are what addBuffalo receives; the texts are for display alone. 'Milking' is also the
 * starting state and the test for the calf notice below, so changing that value means changing all
 * three.
 */
const POSITION_CHOICES = [
  { value: 'Milking', text: '🥛 Milking (Lactating)' },
  { value: 'Pregnant', text: '🤰 Pregnant' },
  { value: 'Normal', text: '🌿 Normal' },
];

/** Records the purchase of one tagged animal or of a batch counted in heads. */
export function TolmBuyBuffaloScreen({
  onNavigate,
  animalType: initialType,
  clock = systemClock,
  imagePicker,
  billOptions,
}: TolmBuyBuffaloScreenProps) {
  const store = useApprovedScreensState();
  // The form takes two clocks: the one given to this screen and the store's own. The type passed
  // here is just the starting one; from then on form.animalType is the current choice, and labels,
  // batch handling and the save all follow it.
  const form = useTradeForm(initialType, onNavigate, clock, store.clock);
  const { animalType } = form;
  const [sex, setSex] = useState('Female');
  const [position, setPosition] = useState('Milking');
  const [photo, setPhoto] = useState<Uint8Array | null>(null);
  const snack = useScreenSnackBar();

  const typeRecord = typeRecordFor(store.animalTypes, animalType);
  // Recomputed on each render, so choosing another type at once adds or removes the count field
  // and switches the save between buySheep and addBuffalo.
  const batch = isBatchType(typeRecord, animalType);
  const isBuffalo = animalType === 'Buffalo';
  const countLabel = `Number of ${animalType} *`;
  const priceLabel = isBuffalo ? 'Buffalo Price (₹) *' : 'Price Per Sheep (₹) *';
  const { live } = form;
  // Follows the typing and is for display only. The save works out its own total from the checked
  // figures, so a half-typed number can never reach the store through this value.
  const liveTotal = purchaseTotal(batch, live.count, live.price, live.travel);

  const save = () =>
    form.guard(async () => {
      // Each label names its field in a refusal message. A null label for the count means there is
      // no such field to check: a single animal has no count input, so a refusal there would have
      // nowhere to show.
      const figures = form.checkedFigures({
        count: batch ? countLabel : null,
        price: priceLabel,
        travel: travelLabel,
      });
      // No figures means a field was refused; the message appears at that field through refusedAt,
      // so no snack is shown here.
      if (!figures) return;
      const { count, price, travel } = figures;
      const total = purchaseTotal(batch, count, price, travel);
      const priceMessage = `Please enter a valid price for the ${animalType}`;
      // The price is tested before the count: a batch with price 0 and count 0 gets the price
      // message first, and the count message only after the price is mended.
      if (price <= 0) {
        snack.show(priceMessage);
        return;
      }
      if (batch && count < 1) {
        snack.show(`Please enter the number of ${animalType.toLowerCase()} purchased`);
        return;
      }
      // Heads × price past what the service keeps would be refused there as a wrong amount.
      if (total >= moneyLimit) {
        // The comparison includes the limit itself, so a total equal to it is refused too. The
        // price message is reused here even when it was a large head count that pushed the total
        // up.
        snack.show(priceMessage);
        return;
      }
      const typeId = typeIdOf(typeRecord);
      // Goes on the bill as the quantity; an animal bought singly is billed as 1 whatever the
      // checked figures hold for the count.
      const heads = batch ? count : 1;
      try {
        // The action's key and start are kept across its retries: the store names the
        // new batch or tag from that start, so a retry after a lost answer sends the same body.
        if (batch) {
          // One tuple serves both as the identity of the action and as the arguments sent, so the
          // two cannot drift apart: any changed figure makes a different action. The `as const`
          // keeps it a fixed-length tuple, which TypeScript needs to spread it into buySheep's
          // parameters.
          const args = [typeId, animalType, count, form.selectedDate, price, travel] as const;
          await form.write(['buySheep', ...args], (options) => store.buySheep(...args, options), {
            withStart: true,
          });
        } else {
          // The order must match addBuffalo's parameters, which differ from buySheep's: the date
          // comes before the price, and no count is passed. Position and sex are both strings, so
          // the compiler would not notice them swapped.
          const args = [typeId, animalType, form.selectedDate, position, price, sex, travel] as const;
          await form.write(['addBuffalo', ...args], (options) => store.addBuffalo(...args, options), {
            withStart: true,
          });
        }
        // Reached only once the write has succeeded, since a rejected write jumps to the catch. A
        // bill is therefore never shown for a purchase the store refused.
        await form.showBillAndLeave(
          {
            animalType,
            quantity: heads,
            date: billDate(form.selectedDate, clock.now()),
            isPurchase: true,
            unitPrice: price,
            netTotal: total,
            travelCharge: travel,
            partyName: 'Livestock Supplier',
            tagNumber: null,
          },
          billOptions,
        );
      } catch (error) {
        // A failed write ends here without leaving the screen, so the entered values stay in place
        // for another try.
        snack.show(`Failed to save livestock purchase: ${errorText(error)}`, { color: snackColors.error });
      }
    });

  return (
    <ScreenFrame background={farmColors.pageBackground}>
      <TolmAppBar title="Buy Animal" onBack={() => invokeNav(onNavigate, AppDestination.animalStock)} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: 3 }}>
        <FormHeading
          sx={{ mb: 2 }}
          title={`Buy & Add ${animalType}`}
          line="Select animal type, sex, condition, price, and upload animal photo."
        />
        <AnimalPhotoCard
          animalType={animalType}
          photo={photo}
          onPhoto={setPhoto}
          picker={imagePicker ?? defaultImagePicker()}
          snack={snack}
          stillShown={form.shown}
        />
        <ChoiceField
          label="Animal Type *"
          value={animalType}
          choices={typeChoices(store.animalTypes)}
          onChoose={form.chooseType}
          testId="buy_type_select"
        />
        <ChoiceField label="Sex *" value={sex} choices={SEX_CHOICES} onChoose={setSex} />
        {isBuffalo && sex === 'Female' ? (
          <>
            <ChoiceField
              label="Current Position *"
              value={position}
              choices={POSITION_CHOICES}
              onChoose={setPosition}
            />
            {position === 'Milking' ? (
              <Box
                sx={{
                  display: 'flex',
                  gap: 1,
                  p: 1.5,
                  mb: 2,
                  borderRadius: '12px',
                  backgroundColor: farmColors.paleGreen,
                  color: farmColors.deepGreen,
                }}
              >
                <span aria-hidden>🍼</span>
                <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
                  Milking Buffalo: 1 Small Buffalo (Calf) will be automatically added to farm stock.
                </Typography>
              </Box>
            ) : null}
          </>
        ) : null}
        {batch ? (
          <WholeNumberField
            label={countLabel}
            value={form.countText}
            onChange={form.setCountText}
            hint="e.g. 5"
            testId="buy_count_field"
            error={form.refusedAt('count')}
          />
        ) : null}
        <WholeNumberField
          label={priceLabel}
          value={form.priceText}
          onChange={form.setPriceText}
          hint={isBuffalo ? '120000' : '11000'}
          testId="buy_price_field"
          error={form.refusedAt('price')}
        />
        <TradeFormTail
          prefix="buy"
          travelText={form.travelText}
          onTravel={form.setTravelText}
          travelHint="3000"
          travelError={form.refusedAt('travel')}
          dateLabel="Purchase Date *"
          date={form.selectedDate}
          onDate={form.setSelectedDate}
          clock={clock}
          amountLabel="Total Purchase Cost"
          amount={liveTotal}
          saveLabel={`Save ${animalType} Purchase`}
          onSave={() => void save()}
          saving={form.saving}
          footnote="Stock records are created with full history and financial records linked."
        />
      </Box>
      <TolmBottomNav currentIndex={0} onNavigate={onNavigate} />
      {snack.element}
    </ScreenFrame>
  );
}
