import type { NavigateCallback } from '#/core/navigation/appDestinations';
import { TolmAddEmiLoanScreen } from './TolmAddEmiLoanScreen';

/** The loan form started on an interest loan. */
export function TolmAddInterestLoanScreen({ onNavigate }: { onNavigate: NavigateCallback }) {
  return <TolmAddEmiLoanScreen onNavigate={onNavigate} mode="Interest" />;
}
