/*
 * Exercises the farm switcher screen in a simulated workspace: how cards are shown, switching,
 * creating a farm, and navigation. A test seeds the store through showFarms, acts as a user would,
 * then checks the screen together with the client's active farm, the recorded requests and the
 * recorded navigation. Replies are registered per route and must be in place before the click that
 * sends the request.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { PlainException } from '#/core/errors';
import { AppDestination } from '#/core/navigation/appDestinations';
import { KestrumFarmsSwitcherScreen } from './KestrumFarmsSwitcherScreen';
import {
  heldReply,
  ok,
  refusal,
  seedStore,
  setUpWorkspaceWorld,
  type WorkspaceWorld,
} from './workspaceTestWorld';

/**
 * Set up again before each test, so a test may change the active farm, register replies or spy on
 * the store without preparing the next one.
 */
let world: WorkspaceWorld;
beforeEach(() => {
  world = setUpWorkspaceWorld();
});

/**
 * The three records differ in shape on purpose of coverage: this one uses farmId and farmName, the
 * next uses id and name, and both must end up as proper cards. Its id is the one active by
 * default.
 */
const greenValley = {
  farmId: 'farm-1',
  farmName: 'Green Valley Dairy',
  role: 'FARM_OWNER',
  address: 'Anand',
};
const riverSide = { id: 'farm-2', name: 'River Side', role: 'ACCOUNTANT', address: '' };
/**
 * Has a numeric id and no name, role or address, so each of those texts must come from a fallback.
 */
const bare = { farmId: 7 };

/**
 * Seeds before rendering, so the first paint already has the farms. The owner's email matters
 * later, as it appears in the body of a creation request. The render result is returned for tests
 * that need to unmount.
 */
function showFarms(farms: Record<string, unknown>[] = [greenValley, riverSide, bare]) {
  seedStore(world.store, {
    farms,
    ownerEmail: 'owner@demo.farm',
    ownerName: 'Demo Owner',
    farmName: 'Green Valley',
  });
  return world.show(<KestrumFarmsSwitcherScreen onNavigate={world.onNavigate} />);
}

/**
 * This getter throws when there is no card, so it suits only lists with farms; the button query
 * below returns an empty array instead.
 */
const cards = () => screen.getAllByTestId('farm_card');
/**
 * The active card has no such button, so with the default farms index 0 is River Side and index 1
 * is the farm with id 7.
 */
const switchButtons = () => screen.queryAllByRole('button', { name: 'Switch' });

/**
 * Opens the dialog, fills it and confirms. Omitted or empty fields are not touched, and the helper
 * returns after the click without waiting for an outcome, so callers do their own waiting.
 */
async function createFarm(fields: { name: string; tagline?: string; location?: string; phone?: string }) {
  await userEvent.click(screen.getByRole('button', { name: '+ Create New Dairy Farm Unit' }));
  const dialog = screen.getByRole('dialog', { name: 'Create New Dairy Farm' });
  const type = async (label: string, text?: string) => {
    if (text) await userEvent.type(within(dialog).getByLabelText(label), text);
  };
  await type('Farm Name *', fields.name);
  await type('Tagline (Optional)', fields.tagline);
  await type('Location / Village', fields.location);
  await type('Contact Phone', fields.phone);
  await userEvent.click(within(dialog).getByRole('button', { name: 'Create Farm' }));
}

describe('farm cards', () => {
  test('the active farm is marked and every other farm offers "Switch"', () => {
    showFarms();
    expect(screen.getByText('3 farms')).toBeInTheDocument();
    const [active, other, unnamed] = cards();
    expect(within(active!).getByText('ACTIVE')).toBeInTheDocument();
    expect(within(active!).queryByRole('button', { name: 'Switch' })).toBeNull();
    expect(within(active!).getByText('Role: FARM_OWNER')).toBeInTheDocument();
    expect(within(active!).getByText('Anand · Active Workspace')).toBeInTheDocument();
    // An empty address still leads the second line; absent keys fall back.
    expect(within(other!).getByText('River Side')).toBeInTheDocument();
    // The default normalizer trims the text on the page, which would remove the leading space and
    // make this match fail; the identity function keeps it.
    expect(
      within(other!).getByText(' · Active Workspace', { normalizer: (text) => text }),
    ).toBeInTheDocument();
    expect(within(unnamed!).getByText('Farm')).toBeInTheDocument();
    expect(within(unnamed!).getByText('Role: Member')).toBeInTheDocument();
    expect(within(unnamed!).getByText('Address not set · Active Workspace')).toBeInTheDocument();
    expect(switchButtons()).toHaveLength(2);
  });

  test('without an active farm no card is active and all offer "Switch"', () => {
    // Must come before rendering. With no active id the comparison is false for each card, so
    // three farms give three buttons.
    world.client.farmId = null;
    showFarms();
    expect(screen.queryByText('ACTIVE')).toBeNull();
    expect(switchButtons()).toHaveLength(3);
  });

  test('one farm still reads "farms"; none shows the empty state', () => {
    const { unmount } = showFarms([greenValley]);
    expect(screen.getByText('1 farms')).toBeInTheDocument();
    // Without this, two screens would be in the document at once and the first one's texts would
    // still be found.
    unmount();
    showFarms([]);
    expect(screen.getByText('0 farms')).toBeInTheDocument();
    expect(screen.getByText('No farms linked yet')).toBeInTheDocument();
    expect(screen.getByText('Create a farm unit or ask your owner to invite you.')).toBeInTheDocument();
  });

  test('a reload run by anyone shows the loading card', () => {
    showFarms();
    // Raises the flag on the store rather than through an action of this screen. The loading card
    // follows it, but the buttons depend only on the screen's own busy state and stay enabled.
    act(() => seedStore(world.store, { isLoading: true }));
    expect(screen.getByText('Updating farm workspace...')).toBeInTheDocument();
    expect(switchButtons()[0]).toBeEnabled();
  });
});

describe('switching', () => {
  test('a switch makes the farm active and opens the dashboard', async () => {
    showFarms();
    await userEvent.click(switchButtons()[0]!);
    expect(world.client.farmId).toBe('farm-2');
    expect(world.store.farmName).toBe('River Side');
    expect(world.sync).toHaveBeenCalled();
    expect(world.navigated).toEqual([AppDestination.dashboard]);
  });

  test('a failed switch shows its text, stays, and a later switch keeps the banner', async () => {
    showFarms();
    // The rejection applies to the first call only; the same spy gets a second one-time behaviour
    // further down.
    const failure = vi
      .spyOn(world.store, 'switchFarm')
      .mockRejectedValueOnce(new PlainException('Selected farm not found in authorized list.'));
    await userEvent.click(switchButtons()[0]!);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Exception: Selected farm not found in authorized list.',
    );
    expect(world.navigated).toEqual([]);
    expect(switchButtons()[0]).toBeEnabled();

    // The promise executor puts its resolver here, which keeps the second switch pending until the
    // test calls it. The empty function only gives the variable a value until then.
    let finish: () => void = () => {};
    failure.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await userEvent.click(switchButtons()[1]!);
    // While it runs: the loading card, every button disabled, the old error still shown.
    expect(screen.getByText('Updating farm workspace...')).toBeInTheDocument();
    for (const button of switchButtons()) expect(button).toBeDisabled();
    expect(screen.getByRole('button', { name: '+ Create New Dairy Farm Unit' })).toBeDisabled();
    // A switch does not ask for earlier errors to be cleared, unlike a creation, so the message
    // outlives the start of the next switch.
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // Resolving inside act lets the success handler and its state updates finish first. A single
    // navigation entry also proves that the failed attempt added none.
    await act(async () => finish());
    expect(world.navigated).toEqual([AppDestination.dashboard]);
  });
});

describe('creating a farm', () => {
  // Both rows trim to an empty string and so meet the same refusal; the first column only fills
  // the test title.
  test.each([
    ['an empty name', ''],
    ['a blank name', '   '],
  ])('a dialog confirmed with %s stays open with what was typed and says why', async (_case, name) => {
    showFarms();
    await createFarm({ name, location: 'Anand' });
    const dialog = screen.getByRole('dialog', { name: 'Create New Dairy Farm' });
    expect(within(dialog).getByLabelText('Farm Name *')).toHaveAccessibleDescription(
      'Please enter the farm name.',
    );
    expect(within(dialog).getByLabelText('Location / Village')).toHaveValue('Anand');
    // The refusal is thrown before the action starts, so there is neither a request nor a loading
    // card.
    expect(world.service.calls('POST /farms')).toHaveLength(0);
    expect(screen.queryByText('Updating farm workspace...')).toBeNull();
  });

  test('a refused creation stays in the dialog with its message; a retry that succeeds closes it', async () => {
    showFarms();
    world.service.on('POST /farms', refusal(409, 'A farm with this name already exists'));
    await createFarm({ name: 'Hill Top Dairy', phone: '98x980' });
    const dialog = screen.getByRole('dialog', { name: 'Create New Dairy Farm' });
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'A farm with this name already exists',
    );
    expect(within(dialog).getByLabelText('Farm Name *')).toHaveValue('Hill Top Dairy');
    // "98x980" was typed: the field drops the letter and keeps 98980.
    expect(within(dialog).getByLabelText('Contact Phone')).toHaveValue('98980');
    expect(within(dialog).getByLabelText('Contact Phone')).toHaveAttribute('inputmode', 'tel');

    // Registering the route again replaces the refusal, so the second click on the same dialog
    // succeeds with the text already there.
    world.service.on('POST /farms', ok({ id: 'farm-9', name: 'Hill Top Dairy' }));
    world.service.on('GET /auth/me', ok({}));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create Farm' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One call is the refused attempt and the other the retry.
    expect(world.service.calls('POST /farms')).toHaveLength(2);
  });

  test('"Cancel" sends nothing, and the next opening starts empty', async () => {
    showFarms();
    await userEvent.click(screen.getByRole('button', { name: '+ Create New Dairy Farm Unit' }));
    await userEvent.type(screen.getByLabelText('Farm Name *'), 'Half typed');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Looks at requests to every route, not only the creation one.
    expect(world.service.requests).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: '+ Create New Dairy Farm Unit' }));
    expect(screen.getByLabelText('Farm Name *')).toHaveValue('');
  });

  test('a farm the service names becomes active: trimmed fields sent, the truth told', async () => {
    showFarms();
    // Holds the answer back until release is called, so the state during the request can be
    // checked.
    const created = heldReply(ok({ id: 'farm-9', name: 'Hill Top Dairy' }));
    world.service.on('POST /farms', created.reply);
    world.service.on('GET /auth/me', ok({}));
    // An earlier failure is cleared as soon as the creation starts.
    vi.spyOn(world.store, 'switchFarm').mockRejectedValueOnce(new PlainException('old failure'));
    await userEvent.click(switchButtons()[0]!);
    expect(screen.getByRole('alert')).toBeInTheDocument();

    await createFarm({
      name: '  Hill Top Dairy ',
      tagline: ' ',
      location: ' Nadiad ',
      phone: '98980 11111 ',
    });
    // The answer is still held at this point, which shows that the banner goes at the start and
    // not on success.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Updating farm workspace...')).toBeInTheDocument();
    await act(async () => created.release());

    // Only the ends are trimmed: "98980 11111 " loses its last space and keeps the inner one. The
    // blank tagline does not appear, and the email comes from the seeded store rather than the
    // form.
    expect(world.service.calls('POST /farms')[0]!.body).toEqual({
      name: 'Hill Top Dairy',
      address: 'Nadiad',
      phone: '98980 11111',
      email: 'owner@demo.farm',
    });
    expect(world.client.farmId).toBe('farm-9');
    expect(world.client.userRole).toBe('FARM_OWNER');
    expect(await screen.findByText('Created and switched to "Hill Top Dairy"')).toBeInTheDocument();
    expect(screen.queryByText('Updating farm workspace...')).toBeNull();
    // Unlike a switch, a creation leaves the user on this screen.
    expect(world.navigated).toEqual([]);
  });

  test('an answer without an id keeps the active farm and says only "Created"', async () => {
    showFarms();
    // With no id in the answer the active farm is the same before and after, so the message must
    // not claim a switch.
    world.service.on('POST /farms', ok({ name: 'Hill Top Dairy' }));
    world.service.on('GET /auth/me', ok({}));
    await createFarm({ name: 'Hill Top Dairy' });
    expect(await screen.findByText('Created "Hill Top Dairy"')).toBeInTheDocument();
    expect(world.client.farmId).toBe('farm-1');
  });
});

// The back arrow is clicked first, so its destination is entry 0; for the bottom bar only the fact
// of a second navigation is checked.
test('the back arrow and the bottom bar navigate', async () => {
  showFarms();
  await userEvent.click(screen.getByRole('button', { name: 'Back' }));
  await userEvent.click(screen.getByText('Tasks'));
  expect(world.navigated[0]).toBe(AppDestination.dashboard);
  expect(world.navigated).toHaveLength(2);
});
