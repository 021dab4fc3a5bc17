/*
 * Renders the buy form with Sheep as its opening type, which the user can still change there.
 */
import type { NavigateCallback } from '#/core/navigation/appDestinations';
import { TolmBuyBuffaloScreen } from './TolmBuyBuffaloScreen';

/** The buy form opened on sheep. */
export function TolmBuySheepScreen({ onNavigate }: { onNavigate: NavigateCallback }) {
  return <TolmBuyBuffaloScreen onNavigate={onNavigate} animalType="Sheep" />;
}
