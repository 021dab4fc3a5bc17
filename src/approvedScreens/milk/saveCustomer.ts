import type { GuardHow, SaveAction } from '#/approvedScreens/components/useSaveAction';
import type { CustomerInput } from '#/domain/records/recordTypes';
import type { ApprovedScreensState } from '#/store/approvedScreensState';

/**
 * A new customer's save, from the add customer form or the daily sheet's add
 * buyer sheet: the plan of a fixed price starts on the action's day, on a
 * retry as well, so the retry's body equals the first attempt's.
 */
export function saveCustomer(
  saver: SaveAction,
  store: Pick<ApprovedScreensState, 'addCustomer'>,
  input: CustomerInput,
  how: GuardHow = {},
) {
  return saver.run(input, (options) => store.addCustomer(input, options), { ...how, withStart: true });
}
