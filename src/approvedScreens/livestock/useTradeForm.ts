import { useCallback, useContext, useState } from 'react';
import { HostControlsContext } from '#/approvedScreens/components/hostControls';
import { useFormRefusal } from '#/approvedScreens/components/useFormRefusal';
import { useSaveAction } from '#/approvedScreens/components/useSaveAction';
import type { Clock } from '#/core/clock';
import { todayIso } from '#/core/dates';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import {
  checkTradeFigures,
  liveFigures,
  priceAfterTypeChange,
  startingPrice,
  type TradeFigures,
  type TradeLabels,
  type TradeTexts,
} from './livestockRules';
import { showTradeBillSuccessModal, type TradeBillDetails, type TradeBillOptions } from './tradeBillDialog';

/**
 * What the buy and sell forms share: the chosen type with its price rule, the
 * typed figures, the trade day (the device's local day when the form opens),
 * a busy guard that is set on the first tap, the refusal of a typed figure
 * shown at its field, and the road after a saved trade: the bill dialog, then
 * the stock screen under it.
 */
export function useTradeForm(
  initialType: string,
  onNavigate: NavigateCallback,
  clock: Clock,
  /** Where a trade action's start is read: the store's clock, which names a bought batch or tag. */
  actionClock: Clock,
) {
  const [animalType, setAnimalType] = useState(initialType);
  const [countText, setCountText] = useState('1');
  const [priceText, setPriceText] = useState(() => startingPrice(initialType));
  const [travelText, setTravelText] = useState('');
  const [selectedDate, setSelectedDate] = useState(() => todayIso(clock));
  const saver = useSaveAction({ clock: actionClock });
  const controls = useContext(HostControlsContext);
  const refusal = useFormRefusal<keyof TradeTexts>();
  const texts: TradeTexts = { count: countText, price: priceText, travel: travelText };

  /** The typed figures as a save reads them; a refused one is shown at its field and gives none. */
  const checkedFigures = (labels: TradeLabels): TradeFigures | null => {
    const checked = checkTradeFigures(texts, labels);
    if (checked.refused) {
      refusal.show(checked.refused);
      return null;
    }
    return checked.values;
  };

  const chooseType = useCallback((type: string) => {
    setAnimalType(type);
    setPriceText((price) => priceAfterTypeChange(price, type));
  }, []);

  /**
   * After the store has saved: the bill dialog, then the stock screen under it.
   * A form that has gone meanwhile shows nothing and navigates nowhere.
   */
  const showBillAndLeave = async (
    bill: Omit<TradeBillDetails, 'onDone'>,
    billOptions?: TradeBillOptions,
  ): Promise<void> => {
    if (!saver.shown()) return;
    const dialog = await showTradeBillSuccessModal(
      { ...bill, onDone: () => invokeNav(onNavigate, AppDestination.animalStock) },
      controls,
      billOptions,
    );
    if (saver.shown()) invokeNav(onNavigate, AppDestination.animalStock);
    dialog.claimBack();
  };

  return {
    animalType,
    chooseType,
    countText,
    setCountText: refusal.edited('count', setCountText),
    priceText,
    setPriceText: refusal.edited('price', setPriceText),
    travelText,
    setTravelText: refusal.edited('travel', setTravelText),
    /** The figures the live total shows. */
    live: liveFigures(texts),
    checkedFigures,
    /** The message at a figure's field after a refused save. */
    refusedAt: refusal.messageOf,
    selectedDate,
    setSelectedDate,
    saving: saver.saving,
    /** Runs a save unless one is running; the guard holds until it has ended. */
    guard: saver.guard,
    /** The trade's write, with its action's key (and start, for a purchase whose store names the new stock). */
    write: saver.write,
    shown: saver.shown,
    showBillAndLeave,
  };
}
