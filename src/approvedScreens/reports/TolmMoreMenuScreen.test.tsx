/*
 * Drives the more menu through a test world that holds a store, an API client, a scripted service
 * and a list of recorded navigations. The tests cover the order of the tiles, the permissions that
 * hide two of them, where taps lead, and the sign-out flow. Ordinary taps are checked in the
 * world's navigation list, while sign-out is checked through an attached session host, because it
 * leaves by that route. A world must be set up, and the store seeded, before the menu is rendered.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import { attachSessionHost } from '#/approvedScreens/host/session';
import {
  heldReply,
  ok,
  seedStore,
  setUpWorkspaceWorld,
  type WorkspaceWorld,
} from '#/approvedScreens/workspace/workspaceTestWorld';
import { AppDestination } from '#/core/navigation/appDestinations';
import { TolmMoreMenuScreen } from './TolmMoreMenuScreen';

/**
 * Replaced before each test or inside it, so sessions, requests and navigations do not carry over.
 * The helpers below read it when called and not when defined.
 */
let world: WorkspaceWorld;

function showMenu() {
  return world.show(<TolmMoreMenuScreen onNavigate={world.onNavigate} />);
}

/**
 * The farm name is a level 2 heading as well, so this list contains it. The outline helper leaves
 * it out by skipping headings that carry a test id.
 */
const headings = () => screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
/**
 * Climbs from the title text to the element with the button role, which is the whole tile, so a
 * check on the result covers the subtitle too.
 */
const tile = (title: string) => screen.getByText(title, { exact: true }).closest('[role="button"]');
/** Headings and tile titles in page order, to see what follows what. */
const outline = () =>
  Array.from(
    document.querySelectorAll('main h2:not([data-testid]), main [role="button"] p:first-of-type'),
    (node) => node.textContent,
  );

describe('layout', () => {
  beforeEach(() => {
    world = setUpWorkspaceWorld();
  });

  test('the header shows the farm crest, name and tagline', () => {
    seedStore(world.store, { farmName: 'Green Valley Dairy', farmTagline: 'Pure milk since 1998' });
    showMenu();
    expect(screen.getByRole('banner')).toHaveTextContent('More Menu');
    expect(screen.getByRole('img', { name: 'Farm badge GV' })).toBeInTheDocument();
    expect(screen.getByTestId('more_farm_name')).toHaveTextContent('Green Valley Dairy');
    expect(screen.getByTestId('more_farm_tagline')).toHaveTextContent('Pure milk since 1998');
  });

  // The element must exist and be empty. Checking only for missing text would also pass if the
  // line were dropped and the header shrank.
  test('an empty tagline leaves an empty second line', () => {
    seedStore(world.store, { farmName: 'Green Valley Dairy', farmTagline: '' });
    showMenu();
    expect(screen.getByTestId('more_farm_tagline')).toBeInTheDocument();
    expect(screen.getByTestId('more_farm_tagline')).toBeEmptyDOMElement();
  });

  // Compares the entire outline, so an added, missing or moved tile fails here. The default world
  // has to be one in which both permission-gated tiles show.
  test('an owner sees every section and tile in order, then the sign-out button', () => {
    showMenu();
    expect(outline()).toEqual([
      'Farm Operations',
      'Buy Animal',
      'Sell Animal',
      'Animal Stock',
      'Milk Entries & History',
      'Reports',
      'Dashboard',
      'Farm Masters & Pricing',
      'Fat Rate Pricing Master',
      'Animals Master Setup',
      'Farm Workspace & Team',
      'My Dairy Farms',
      'Team & Permissions',
      'Staff & Payroll',
      'Settings & Preferences',
      'Notifications & Reminders',
      'App Tour & Onboarding',
      'Privacy Policy',
      'Rate This App',
    ]);
    expect(tile('Staff & Payroll')).toHaveTextContent('Employees, attendance, advances & salary');
    expect(screen.getByTestId('sign_out_btn')).toHaveTextContent('Sign Out');
    const nav = screen.getByRole('navigation', { name: 'Main' });
    expect(within(nav).getByRole('button', { name: 'More' })).toHaveClass('Mui-selected');
  });

  // The store is changed after rendering, and the old name must stay. A menu subscribed to the
  // store would redraw and show "Renamed Farm".
  test('the menu shows what the store held when it was built', () => {
    seedStore(world.store, { farmName: 'Green Valley Dairy' });
    showMenu();
    act(() => seedStore(world.store, { farmName: 'Renamed Farm' }));
    expect(screen.getByTestId('more_farm_name')).toHaveTextContent('Green Valley Dairy');
  });
});

describe('permission gates', () => {
  // The last two rows hold near misses: users:write does not open the team tile and
  // employees:write does not open the staff tile, since the read permission is what counts. A
  // wildcard such as users:* covers its own group and leaves staff hidden.
  test.each([
    ['the owner role', 'FARM_OWNER', [], { team: true, staff: true }],
    ['the "*" permission', 'FARM_ADMIN', ['*'], { team: true, staff: true }],
    ['the users wildcard', 'FARM_ADMIN', ['users:*'], { team: true, staff: false }],
    ['only employees:read', 'ACCOUNTANT', ['employees:read', 'users:write'], { team: false, staff: true }],
    ['a viewer with neither', 'VIEWER', ['milk:read', 'employees:write'], { team: false, staff: false }],
  ])('a user with %s', (_case, role, permissions, shown) => {
    // Role and permissions go in before the render, because the tiles are chosen while the menu is
    // being built.
    world = setUpWorkspaceWorld({ role, permissions });
    showMenu();
    expect(screen.queryByText('Team & Permissions') !== null).toBe(shown.team);
    expect(screen.queryByText('Staff & Payroll') !== null).toBe(shown.staff);
  });

  test('hidden tiles leave no gap: the farms tile is followed by the settings heading', () => {
    world = setUpWorkspaceWorld({ role: 'VIEWER', permissions: [] });
    showMenu();
    const order = outline();
    // With both gated tiles hidden, the entry right after the farms tile must be the next
    // section's heading. The section keeps its own heading because the farms tile has no gate.
    expect(order[order.indexOf('My Dairy Farms') + 1]).toBe('Settings & Preferences');
    expect(headings()).toContain('Farm Workspace & Team');
  });
});

describe('tiles', () => {
  beforeEach(() => {
    world = setUpWorkspaceWorld();
  });

  test.each([
    ['Animal Stock', AppDestination.animalStock],
    ['Milk Entries & History', AppDestination.milkHistory],
    ['Reports', AppDestination.reportsDashboard],
    ['Dashboard', AppDestination.dashboard],
    ['Fat Rate Pricing Master', AppDestination.milkPriceSetup],
    ['Animals Master Setup', AppDestination.animalsMaster],
    ['My Dairy Farms', AppDestination.farmSwitcher],
    ['Team & Permissions', AppDestination.teamManagement],
    ['Staff & Payroll', AppDestination.employeesManagement],
    ['Notifications & Reminders', AppDestination.notificationsCenter],
    ['App Tour & Onboarding', AppDestination.onboarding],
    ['Privacy Policy', AppDestination.privacyPolicy],
    ['Rate This App', AppDestination.rateThisApp],
  ])('"%s" opens its screen, also when its subtitle is tapped', async (title, destination) => {
    const user = userEvent.setup();
    showMenu();
    // The second paragraph of a tile is its subtitle. Clicking there instead of on the title shows
    // that the tile as a whole takes the tap.
    const subtitle = tile(title)?.querySelectorAll('p')[1];
    expect(subtitle).toBeDefined();
    await user.click(subtitle as Element);
    expect(world.navigated).toEqual([destination]);
  });

  test.each([
    ['Buy Animal', 'Buy Livestock', 'Buy Sheep', AppDestination.buySheep],
    ['Sell Animal', 'Sell Livestock', 'Sell Buffalo', AppDestination.sellBuffalo],
  ])('"%s" opens the %s sheet, whose choice navigates', async (title, sheet, choice, destination) => {
    const user = userEvent.setup();
    showMenu();
    await user.click(screen.getByText(title));
    const dialog = await screen.findByRole('dialog', { name: sheet });
    // Opening the sheet must not navigate by itself; the destination is recorded after a choice is
    // made inside it.
    expect(world.navigated).toEqual([]);
    await user.click(within(dialog).getByText(choice));
    await waitFor(() => expect(world.navigated).toEqual([destination]));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test('the back arrow goes to the dashboard', async () => {
    const user = userEvent.setup();
    showMenu();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(world.navigated).toEqual([AppDestination.dashboard]);
  });
});

describe('sign-out', () => {
  beforeEach(() => {
    world = setUpWorkspaceWorld();
    seedStore(world.store, { farmName: 'Green Valley Dairy', customers: [{ id: 'c-1', name: 'Ramesh' }] });
  });

  // Uses the accessible name to find the dialog, so the title has to stay linked to it. The user
  // and dialog are returned so that each test can answer in its own way.
  async function openDialog() {
    const user = userEvent.setup();
    await user.click(screen.getByTestId('sign_out_btn'));
    const dialog = await screen.findByRole('dialog', { name: 'Sign Out of Kestrum?' });
    expect(dialog).toHaveTextContent('Your data stays safely stored in PostgreSQL.');
    return { user, dialog };
  }

  // Each case brings its own way of closing, and the escape case ignores the dialog argument. Both
  // must leave the token, the seeded store and the request list as they were.
  test.each([
    [
      'Cancel',
      (user: ReturnType<typeof userEvent.setup>, dialog: HTMLElement) =>
        user.click(within(dialog).getByRole('button', { name: 'Cancel' })),
    ],
    ['the escape key', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('closing the dialog with %s changes nothing', async (_case, close) => {
    showMenu();
    const { user, dialog } = await openDialog();
    await close(user, dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(world.service.requests).toEqual([]);
    expect(world.client.accessToken).toBe('access-token-1');
    expect(world.store.farmName).toBe('Green Valley Dairy');
    expect(world.store.customers).toHaveLength(1);
    expect(world.navigated).toEqual([]);
  });

  // The second reply is the kind of error fetch raises when there is no network. Both cases share
  // one body, since being offline must not stop a sign-out.
  test.each([
    ['the service answers', ok({})],
    ['the phone is offline', new TypeError('Failed to fetch')],
  ])(
    'confirming tells the service, clears the session, resets the store and opens sign-in when %s',
    async (_case, reply) => {
      world.service.on('POST /auth/logout', reply);
      const renewedAt: AppDestination[] = [];
      // Attached before the dialog is confirmed, because the session's end is reported to
      // whichever host is there at that moment. It is detached afterwards so that later tests do
      // not write into this array.
      const detach = attachSessionHost({ startAfresh: (destination) => renewedAt.push(destination) });
      showMenu();
      const { user, dialog } = await openDialog();
      await user.click(within(dialog).getByRole('button', { name: 'Sign Out' }));
      // Sign-in with the host's history renewed, so back cannot walk into the signed-out farm.
      await waitFor(() => expect(renewedAt).toEqual([AppDestination.login]));
      detach();
      // Sign-in is opened by the host, so the menu's own navigation callback must stay unused.
      expect(world.navigated).toEqual([]);
      const notice = world.service.calls('POST /auth/logout');
      expect(notice).toHaveLength(1);
      // The client has dropped its token by now, yet the request carried it. This pins the order:
      // the notice is made with the token, then the token is cleared.
      expect(notice[0]!.headers.Authorization).toBe('Bearer access-token-1');
      expect(world.client.accessToken).toBeNull();
      expect(world.client.isAuthenticated).toBe(false);
      // The name of a store after its reset, in place of the seeded one.
      expect(world.store.farmName).toBe('Kestrum Farm');
      expect(world.store.customers).toEqual([]);
    },
  );

  test('a menu left while the service is slow still ends the session', async () => {
    // The reply is held back so that the menu can be removed while the request is still on its
    // way.
    const held = heldReply(ok({}));
    world.service.on('POST /auth/logout', held.reply);
    const view = showMenu();
    const { user, dialog } = await openDialog();
    await user.click(within(dialog).getByRole('button', { name: 'Sign Out' }));
    // The request must have left before the menu is unmounted; otherwise the test would not cover
    // an answer that arrives after the screen has gone.
    await waitFor(() => expect(world.service.calls('POST /auth/logout')).toHaveLength(1));
    expect(screen.getByTestId('sign_out_btn')).toHaveAttribute('aria-busy', 'true');
    view.unmount();
    held.release();
    // The store can be emptied only by code that outlives the component, which is what this wait
    // proves.
    await waitFor(() => expect(world.store.customers).toEqual([]));
    expect(world.client.accessToken).toBeNull();
    expect(world.navigated).toEqual([]);
  });

  test('two taps on "Sign Out" in one frame tell the service once and end the session once', async () => {
    world.service.on('POST /auth/logout', ok({}));
    const renewedAt: AppDestination[] = [];
    const detach = attachSessionHost({ startAfresh: (destination) => renewedAt.push(destination) });
    showMenu();
    const { dialog } = await openDialog();
    const confirm = within(dialog).getByRole('button', { name: 'Sign Out' });
    // One outer act holds back React's redraw until both clicks are in, so the second one still
    // finds the dialog's button. With separate acts the dialog could start closing in between and
    // hide a double run.
    act(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    await waitFor(() => expect(renewedAt).toEqual([AppDestination.login]));
    detach();
    expect(world.service.calls('POST /auth/logout')).toHaveLength(1);
  });
});
