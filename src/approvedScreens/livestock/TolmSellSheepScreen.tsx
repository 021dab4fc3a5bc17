/*
 * Holds no state or rules of its own: everything about selling sheep runs through the shared sell
 * screen.
 */
import type { NavigateCallback } from '#/core/navigation/appDestinations';
import { TolmSellBuffaloScreen } from './TolmSellBuffaloScreen';

/** The sell form opened on sheep. */
export function TolmSellSheepScreen({ onNavigate }: { onNavigate: NavigateCallback }) {
  return <TolmSellBuffaloScreen onNavigate={onNavigate} animalType="Sheep" />;
}
