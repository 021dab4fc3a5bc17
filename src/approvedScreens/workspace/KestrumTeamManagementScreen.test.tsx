/*
 * Checks the team screen from the outside, by what is rendered and by which requests reach a
 * scripted service. A test registers replies by method and path, renders the screen over a seeded
 * store, acts as a user, then reads back the recorded calls. The screen loads the audit log as
 * soon as it mounts, so a reply for that path has to be registered before `showTeam`. Held replies
 * keep a request open, which lets the waiting state be examined before the answer arrives.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import { AppDestination } from '#/core/navigation/appDestinations';
import { KestrumTeamManagementScreen } from './KestrumTeamManagementScreen';
import {
  heldReply,
  ok,
  refusal,
  seedStore,
  setUpWorkspaceWorld,
  type WorkspaceWorld,
} from './workspaceTestWorld';

/**
 * Shared by the helpers below and replaced before each test, so recorded calls, permissions and
 * store contents do not carry over. The helpers read it when called, not when defined.
 */
let world: WorkspaceWorld;

const owner = {
  id: 'u-1',
  role: 'FARM_OWNER',
  isActive: true,
  user: { fullName: 'Demo Owner', email: 'owner@demo.farm' },
};
/**
 * The one inactive member: its menu offers activation, and its `isActive` is the boolean false.
 */
const operator = {
  id: 'u-2',
  role: 'MILK_OPERATOR',
  isActive: false,
  user: { fullName: 'Raju Patel', email: 'raju@demo.farm' },
};
/**
 * Two gaps in one record: no role, and a string where a boolean belongs. With no full name either,
 * the card is found by its e-mail.
 */
const noRole = { id: 'u-3', isActive: 'no', user: { email: 'viewer@demo.farm' } };
/**
 * The name and e-mail sit on the membership itself and not under `user`, so the card must fall
 * back to "Member" and ignore both.
 */
const noUser = { id: 'u-4', role: 'ACCOUNTANT', fullName: 'Not shown', email: 'hidden@demo.farm' };

/**
 * Seeding comes before rendering so that the first paint already has the members. Without an
 * argument the team is the four fixtures, which is where the "Members (4)" counts come from.
 */
function showTeam(members: Record<string, unknown>[] = [owner, operator, noRole, noUser]) {
  seedStore(world.store, { teamMembers: members });
  return world.show(<KestrumTeamManagementScreen onNavigate={world.onNavigate} />);
}

/**
 * Returns the first card containing the text, so the name passed in has to be unique among the
 * cards shown. The match is case-sensitive.
 */
const memberCard = (name: string) =>
  screen.getAllByTestId('member_card').find((card) => card.textContent?.includes(name));
/**
 * Uses a query that gives null when nothing matches, because several tests assert that a member
 * has no menu.
 */
const menuOf = (name: string) => screen.queryByRole('button', { name: `Actions for ${name}` });

describe('members', () => {
  beforeEach(() => {
    world = setUpWorkspaceWorld();
    // Answers the load that the screen starts on mount; these tests are not about its content.
    world.service.on('GET /farms/farm-1/audit-logs', ok([]));
  });

  test('cards show role and state with their fallbacks; the owner has no menu', () => {
    showTeam();
    expect(screen.getByRole('tab', { name: 'Members (4)' })).toHaveAttribute('aria-selected', 'true');
    expect(memberCard('Raju Patel')).toHaveTextContent('Role: MILK_OPERATOR · DEACTIVATED');
    // Anything but the boolean false is active; no role is a viewer.
    expect(memberCard('viewer@demo.farm')).toHaveTextContent('Role: VIEWER · ACTIVE');
    // Only the nested account names a member.
    expect(memberCard('Member')).toHaveTextContent('Role: ACCOUNTANT · ACTIVE');
    expect(screen.queryByText('Not shown')).toBeNull();
    expect(menuOf('Demo Owner')).toBeNull();
    expect(menuOf('Raju Patel')).toBeInTheDocument();
  });

  // Reading and writing are separate rights. The list needs `users:read`, the invite button needs
  // `users:write`, and a menu needs both, since it sits on a card of the list. That is why the row
  // with only write expects an invite button but no menus.
  test.each([
    ['read and write', ['users:read', 'users:write'], { list: true, menus: true, invite: true }],
    ['only read', ['users:read'], { list: true, menus: false, invite: false }],
    ['only write', ['users:write'], { list: false, menus: false, invite: true }],
    ['the users wildcard', ['users:*'], { list: true, menus: true, invite: true }],
    ['nothing of users', ['milk:read'], { list: false, menus: false, invite: false }],
  ])('a user with %s', (_case, permissions, expected) => {
    // The role is the same in each row, so differences between the rows come from the permissions
    // alone. Both are set before rendering because the screen asks for its permissions while it
    // renders.
    world.client.userRole = 'FARM_ADMIN';
    world.client.permissions = permissions;
    showTeam();
    expect(screen.queryAllByTestId('member_card').length > 0).toBe(expected.list);
    // The restricted notice takes the place of the list, so exactly one of the two is expected in
    // each row.
    expect(screen.queryByText('Restricted Access') !== null).toBe(!expected.list);
    expect(menuOf('Raju Patel') !== null).toBe(expected.menus);
    expect(screen.queryByRole('button', { name: '+ Invite Farm User' }) !== null).toBe(expected.invite);
    // The chip counts what was loaded, restricted or not.
    expect(screen.getByRole('tab', { name: 'Members (4)' })).toBeInTheDocument();
  });

  test('an empty team shows the invitation hint', () => {
    showTeam([]);
    expect(screen.getByText('Only you in this workspace')).toBeInTheDocument();
    expect(screen.getByText('Invite milk operators, accountants, or managers.')).toBeInTheDocument();
  });

  test('activating sends the opposite state, removing sends the member; neither runs twice at once', async () => {
    showTeam();
    // The reply stays open until `release`, which gives the test time to look at the busy card and
    // the disabled menus.
    const patch = heldReply(ok({}));
    world.service.on('PATCH /farms/farm-1/members/u-2/status', patch.reply);
    await userEvent.click(menuOf('Raju Patel') as HTMLElement);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Activate User' }));
    expect(screen.getByText('Updating team access...')).toBeInTheDocument();
    // While it runs no member menu takes a tap.
    expect(menuOf('Raju Patel')).toBeDisabled();
    // The other member's menu is disabled too, because member actions share one guard rather than
    // having one per person.
    expect(menuOf('viewer@demo.farm')).toBeDisabled();
    // Releasing inside `act` lets the state updates that follow the answer settle before the
    // assertions run.
    await act(async () => patch.release());
    // Raju starts inactive, so the toggle sends true. Comparing the whole list of bodies also
    // proves that a single request went out.
    expect(world.service.calls('PATCH /farms/farm-1/members/u-2/status').map((call) => call.body)).toEqual([
      { isActive: true },
    ]);
    expect(world.sync).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Updating team access...')).toBeNull();

    world.service.on('DELETE /farms/farm-1/members/u-3', ok({ removed: true }));
    await userEvent.click(menuOf('viewer@demo.farm') as HTMLElement);
    // This member's `isActive` is the string "no", which counts as active, so the menu offers to
    // deactivate.
    expect(screen.getByRole('menuitem', { name: 'Deactivate User' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('menuitem', { name: 'Remove from Farm' }));
    await waitFor(() => expect(world.service.calls('DELETE /farms/farm-1/members/u-3')).toHaveLength(1));
    // The "Added" message belongs to invitations; removing a member must not produce it.
    expect(screen.queryByText(/Added/)).toBeNull();
  });

  // Member actions run without `clearError`. The second action here succeeds, yet the banner from
  // the first stays both while it runs and afterwards.
  test('a refused member action shows its message; the next card action leaves it in place', async () => {
    showTeam();
    world.service.on('DELETE /farms/farm-1/members/u-2', refusal(403, 'The farm owner cannot be removed'));
    await userEvent.click(menuOf('Raju Patel') as HTMLElement);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Remove from Farm' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The farm owner cannot be removed');

    const patch = heldReply(ok({}));
    world.service.on('PATCH /farms/farm-1/members/u-3/status', patch.reply);
    await userEvent.click(menuOf('viewer@demo.farm') as HTMLElement);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Deactivate User' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await act(async () => patch.release());
    // The state sent is the opposite of what the card shows: a member displayed as active gets
    // false.
    expect(world.service.calls('PATCH /farms/farm-1/members/u-3/status')[0]!.body).toEqual({
      isActive: false,
    });
    expect(screen.getByRole('alert')).toHaveTextContent('The farm owner cannot be removed');
  });
});

describe('inviting', () => {
  beforeEach(() => {
    world = setUpWorkspaceWorld();
    world.service.on('GET /farms/farm-1/audit-logs', ok([]));
    world.service.on('POST /farms/farm-1/members', ok({ id: 'u-9' }));
  });

  // Opens the dialog, fills it and presses Invite. `tweak` runs after the typing and before the
  // press, which is the place to change the role or the permission chips.
  async function invite(
    fields: { name?: string; email?: string; mobile?: string; password?: string },
    tweak?: () => Promise<void>,
  ) {
    await userEvent.click(screen.getByRole('button', { name: '+ Invite Farm User' }));
    const dialog = screen.getByRole('dialog', { name: 'Invite Farm Team Member' });
    const type = async (label: string, text?: string) => {
      // A missing or empty text leaves the field untouched. A blank one such as three spaces is
      // truthy and does get typed, which the blank-name case relies on.
      if (text) await userEvent.type(within(dialog).getByLabelText(label), text);
    };
    await type('Full Name *', fields.name);
    await type('Email Address *', fields.email);
    await type('Mobile (Optional)', fields.mobile);
    await type('Temporary Password (if new user)', fields.password);
    await tweak?.();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Invite' }));
  }

  // One tap toggles a chip, so tapping a selected permission removes it.
  const chip = (permission: string) => userEvent.click(screen.getByRole('button', { name: permission }));
  // Collects the bodies of the invitations posted so far, so an empty result shows that validation
  // stopped before the request.
  const sent = () => world.service.calls('POST /farms/farm-1/members').map((call) => call.body);

  // The last row fixes the order of the checks: with both required fields empty, the e-mail is the
  // one reported.
  test.each([
    [
      'an empty e-mail',
      { name: 'Raju Patel', email: '' },
      'Email Address *',
      'Please enter the e-mail address.',
    ],
    ['a blank name', { name: '   ', email: 'raju@demo.farm' }, 'Full Name *', 'Please enter the full name.'],
    ['nothing typed', {}, 'Email Address *', 'Please enter the e-mail address.'],
  ])('an invitation with %s stays open and says why at the field', async (_case, fields, label, message) => {
    showTeam([]);
    const typed: { name?: string; email?: string } = fields;
    await invite(typed);
    const dialog = screen.getByRole('dialog', { name: 'Invite Farm Team Member' });
    // The message must be tied to its input as an accessible description, not merely be present
    // somewhere in the dialog.
    expect(within(dialog).getByLabelText(label)).toHaveAccessibleDescription(message);
    expect(within(dialog).getByLabelText('Email Address *')).toHaveValue(typed.email ?? '');
    expect(sent()).toHaveLength(0);
    expect(screen.queryByText('Updating team access...')).toBeNull();
  });

  // Spaces around the name and e-mail are trimmed before sending, and the trimmed name is also the
  // one in the confirmation. Untouched optional fields do not appear in the request.
  test('only the required fields: the default role and permissions, no phone and no password', async () => {
    showTeam([]);
    await invite({ name: ' Raju Patel ', email: ' raju@demo.farm ' });
    expect(await screen.findByText('Added Raju Patel to farm team.')).toBeInTheDocument();
    expect(sent()).toEqual([
      {
        email: 'raju@demo.farm',
        fullName: 'Raju Patel',
        role: 'MILK_OPERATOR',
        permissions: ['milk:read', 'milk:write', 'customers:read'],
      },
    ]);
    expect(world.sync).toHaveBeenCalledTimes(1);
  });

  // The order follows the taps. From milk:read, milk:write, customers:read, the first tap drops
  // milk:read, the second appends users:read, and the third puts milk:read back at the end, giving
  // milk:write, customers:read, users:read, milk:read.
  test('the chosen role and the permissions in the order they were picked', async () => {
    showTeam([]);
    await invite(
      { name: 'Asha', email: 'asha@demo.farm', mobile: '98250 12345', password: ' Temp@1234 ' },
      async () => {
        await userEvent.click(screen.getByRole('combobox', { name: 'Role *' }));
        await userEvent.click(screen.getByRole('option', { name: 'ACCOUNTANT' }));
        await chip('milk:read');
        await chip('users:read');
        await chip('milk:read');
        expect(screen.getByRole('button', { name: 'milk:read' })).toHaveAttribute('aria-pressed', 'true');
      },
    );
    // The mobile number travels as `phone` with its inner space kept, while the password loses the
    // spaces around it.
    expect(sent()[0]).toEqual({
      email: 'asha@demo.farm',
      fullName: 'Asha',
      phone: '98250 12345',
      password: 'Temp@1234',
      role: 'ACCOUNTANT',
      permissions: ['milk:write', 'customers:read', 'users:read', 'milk:read'],
    });
  });

  // An empty selection is a valid choice: it is sent as an empty list and is not replaced by the
  // defaults.
  test('every chip deselected sends an empty list; the next opening starts afresh', async () => {
    showTeam([]);
    await invite({ name: 'Asha', email: 'asha@demo.farm' }, async () => {
      for (const permission of ['milk:read', 'milk:write', 'customers:read']) await chip(permission);
    });
    expect(sent()[0]?.permissions).toEqual([]);
    // The dialog was unmounted by the successful invitation, so this opening mounts a new one with
    // fresh field state.
    await userEvent.click(screen.getByRole('button', { name: '+ Invite Farm User' }));
    expect(screen.getByLabelText('Full Name *')).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'Role *' })).toHaveTextContent('MILK_OPERATOR');
    expect(screen.getByRole('button', { name: 'customers:read' })).toHaveAttribute('aria-pressed', 'true');
    // Three defaults pressed and 15 not pressed make 18 permission chips; adding a permission to
    // the dialog changes the second number.
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(3);
    expect(screen.getAllByRole('button', { pressed: false })).toHaveLength(15);
  });

  // Errors have two places. A refused member action shows on the page, a refused invitation inside
  // the dialog, and starting an invitation removes the page's banner.
  test('an invitation clears an earlier error; its own refusal shows in the dialog, which keeps what was typed', async () => {
    showTeam([operator]);
    world.service.on('DELETE /farms/farm-1/members/u-2', refusal(500, 'Server busy'));
    await userEvent.click(menuOf('Raju Patel') as HTMLElement);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Remove from Farm' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Server busy');

    const held = heldReply(refusal(409, 'asha@demo.farm is already a member of this farm'));
    // Takes the place of the success reply registered in `beforeEach`.
    world.service.on('POST /farms/farm-1/members', held.reply);
    await invite({ name: 'Asha', email: 'asha@demo.farm' });
    // Checked while the request is still held, so it is the start of the invitation that clears
    // the banner, not its result.
    expect(screen.queryByRole('alert')).toBeNull();
    const dialog = screen.getByRole('dialog', { name: 'Invite Farm Team Member' });
    // The dialog waits for the answer: a second tap and Cancel do nothing meanwhile.
    expect(within(dialog).getByRole('button', { name: 'Invite' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeDisabled();
    await act(async () => held.release());
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'asha@demo.farm is already a member of this farm',
    );
    expect(within(dialog).getByLabelText('Email Address *')).toHaveValue('asha@demo.farm');
    expect(within(dialog).getByLabelText('Full Name *')).toHaveValue('Asha');
    expect(screen.queryByText(/to farm team/)).toBeNull();
    // The refused attempt is not repeated on its own.
    expect(sent()).toHaveLength(1);
  });
});

describe('audit log', () => {
  beforeEach(() => {
    world = setUpWorkspaceWorld();
  });

  test('loaded on opening and on each tap of its chip; entries show action, type, time and reason', async () => {
    const entries = [
      {
        action: 'MEMBER_REMOVED',
        resourceType: 'FARM_MEMBER',
        createdAt: '2025-03-04T10:00:00Z',
        reason: 'Left',
      },
      { createdAt: '2025-03-03T09:00:00Z' },
    ];
    // The replies are used in order: the empty list answers the load on mount, the two entries
    // answer the tap on the chip.
    world.service.on('GET /farms/farm-1/audit-logs', ok([]), ok(entries));
    showTeam([]);
    // Waiting for the first request makes sure that the tap's load is the second one and gets the
    // second reply.
    await waitFor(() => expect(world.service.calls('GET /farms/farm-1/audit-logs')).toHaveLength(1));
    await userEvent.click(screen.getByRole('tab', { name: 'Audit Logs (0)' }));
    expect(await screen.findByRole('tab', { name: 'Audit Logs (2)' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const [first, second] = screen.getAllByTestId('audit_card');
    expect(first).toHaveTextContent('MEMBER_REMOVED (FARM_MEMBER)');
    // `textContent` is compared directly because `toHaveTextContent` collapses whitespace and
    // would not notice whether the time and the reason are on separate lines.
    expect(first!.lastElementChild?.textContent).toBe('2025-03-04T10:00:00Z\nReason: Left');
    // An entry without an action reads "ACTION", and a missing type leaves the parentheses empty.
    // With no reason, the line below is the time alone.
    expect(second!.firstElementChild?.textContent).toBe('ACTION ()');
    expect(second!.lastElementChild?.textContent).toBe('2025-03-03T09:00:00Z');
    expect(screen.queryByRole('button', { name: '+ Invite Farm User' })).toBeNull();

    await userEvent.click(screen.getByRole('tab', { name: 'Members (0)' }));
    expect(screen.getByText('Only you in this workspace')).toBeInTheDocument();
  });

  test('a failed load is never shown and keeps the last entries', async () => {
    world.service.on(
      'GET /farms/farm-1/audit-logs',
      ok([{ action: 'FARM_CREATED', resourceType: 'FARM' }]),
      refusal(500, 'down'),
    );
    showTeam([]);
    expect(await screen.findByRole('tab', { name: 'Audit Logs (1)' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Audit Logs (1)' }));
    // The second load is the refused one. Only after its request has gone out does it mean
    // something that the entry is still there and no alert appeared.
    await waitFor(() => expect(world.service.calls('GET /farms/farm-1/audit-logs')).toHaveLength(2));
    expect(screen.getByText('FARM_CREATED (FARM)')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a pull reloads the store first, then the log; a failed log load ends it quietly', async () => {
    world.service.on(
      'GET /farms/farm-1/audit-logs',
      ok([{ action: 'FARM_CREATED', resourceType: 'FARM' }]),
      refusal(500, 'down'),
    );
    // Receives the resolver once the sync mock is called; until then calling it does nothing.
    let finishSync: () => void = () => {};
    // The sync stays pending until the test resolves it, which makes the order of the two loads
    // observable.
    world.sync.mockImplementation(() => new Promise<void>((resolve) => (finishSync = resolve)));
    showTeam([]);
    const loads = () => world.service.calls('GET /farms/farm-1/audit-logs');
    await waitFor(() => expect(loads()).toHaveLength(1));

    const list = screen.getByTestId('team_list');
    // Imitates a pull: one finger moves 200 pixels down, from 100 to 300, and lifts.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list);
    expect(world.sync).toHaveBeenCalledTimes(1);
    // Still one, from the mount: the log must wait until the store has finished its reload.
    expect(loads()).toHaveLength(1);
    await act(async () => finishSync());
    await waitFor(() => expect(loads()).toHaveLength(2));
    // The progress indicator has to go away although the second log load was refused.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull());
    expect(screen.getByRole('tab', { name: 'Audit Logs (1)' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('an empty log shows its empty state', async () => {
    world.service.on('GET /farms/farm-1/audit-logs', ok([]));
    showTeam([]);
    await userEvent.click(screen.getByRole('tab', { name: 'Audit Logs (0)' }));
    expect(screen.getByText('No audit events recorded yet')).toBeInTheDocument();
    expect(screen.getByText('Security & ledger edits will appear here.')).toBeInTheDocument();
  });
});

// Stands outside the groups, so it builds its own world instead of relying on a `beforeEach`.
test('the back arrow leads to the more menu', async () => {
  world = setUpWorkspaceWorld();
  world.service.on('GET /farms/farm-1/audit-logs', ok([]));
  showTeam([]);
  await userEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(world.navigated).toEqual([AppDestination.moreMenu]);
});
