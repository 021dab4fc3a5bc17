import { PartyRepository } from '#/data/partyRepository';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { collectKnownParties } from './knownParties';

/**
 * The known names from the party table and the store, or null when any of it
 * cannot be read: the field then stays a plain text field.
 */
export async function loadKnownParties(): Promise<string[] | null> {
  try {
    const rows = await new PartyRepository().all();
    const state = ApprovedScreensState.instance;
    return collectKnownParties(rows, state.loans, state.transactions);
  } catch {
    return null;
  }
}
