/*
 * Exercises the notifications screen: the empty state, how read and unread cards differ, "Mark All
 * Read" and the back arrow. Tests seed the store through showAlerts and read a card's state from
 * its data-unread attribute. That state follows the store's records, so it changes after a reload
 * and not by the tap itself.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, test } from 'vitest';
import { AppDestination } from '#/core/navigation/appDestinations';
import { KestrumNotificationsScreen } from './KestrumNotificationsScreen';
import { ok, refusal, seedStore, setUpWorkspaceWorld, type WorkspaceWorld } from './workspaceTestWorld';

let world: WorkspaceWorld;
beforeEach(() => {
  world = setUpWorkspaceWorld();
});

const read = { title: 'Payment received', body: 'Amul Dairy paid ₹15,000.', isRead: true };
const unread = { title: 'Vaccination due soon', body: 'FMD vaccination is due in 5 days.', isRead: false };
/**
 * Carries the text "true" instead of the boolean, and no title or body, so it covers both the
 * strict read check and the fallback title.
 */
const odd = { isRead: 'true' };

function showAlerts(notifications: Record<string, unknown>[]) {
  seedStore(world.store, { notifications });
  return world.show(<KestrumNotificationsScreen onNavigate={world.onNavigate} />);
}

/**
 * Both helpers use the query form, which returns an empty array or null, so absence can be
 * asserted.
 */
const cards = () => screen.queryAllByTestId('notification_card');
const markAll = () => screen.queryByRole('button', { name: 'Mark All Read' });

test('with no notifications only the empty state shows', () => {
  showAlerts([]);
  expect(screen.getByText('No alerts pending')).toBeInTheDocument();
  expect(markAll()).toBeNull();
  expect(screen.queryByRole('navigation', { name: 'Main' })).toBeNull();
});

test('unread cards stand out; only the boolean true counts as read', () => {
  showAlerts([read, unread, odd]);
  expect(cards().map((card) => card.hasAttribute('data-unread'))).toEqual([false, true, true]);
  expect(cards()[0]).toHaveTextContent('Payment received');
  // Compares the whole text, so the card may show the fallback title and nothing else.
  expect(cards()[2]!.textContent).toBe('Notification');
  // The store applies the same strict rule: the unread record and the odd one make 2.
  expect(world.store.unreadNotificationsCount).toBe(2);
  // Shown also when everything is read already.
  expect(markAll()).toBeInTheDocument();
});

test('"Mark All Read" asks every tap, and the reload turns the cards white', async () => {
  world.service.on('POST /notifications/read-all', ok({ marked: 1 }));
  // Plays the part of the reload by seeding the same two records, now both read.
  world.sync.mockImplementation(async () => {
    seedStore(world.store, { notifications: [read, { ...unread, isRead: true }] });
  });
  showAlerts([read, unread]);
  await userEvent.click(markAll() as HTMLElement);
  await userEvent.click(markAll() as HTMLElement);
  await waitFor(() => expect(world.service.calls('POST /notifications/read-all')).toHaveLength(2));
  await waitFor(() => expect(cards().some((card) => card.hasAttribute('data-unread'))).toBe(false));
});

test('a failed "Mark All Read" shows nothing and the cards keep their state', async () => {
  world.service.on('POST /notifications/read-all', refusal(500, 'down'));
  showAlerts([unread]);
  await act(async () => {
    await userEvent.click(markAll() as HTMLElement);
  });
  // Waits for the request first; otherwise the checks for absence below could pass before the
  // failure had happened.
  await waitFor(() => expect(world.service.calls('POST /notifications/read-all')).toHaveLength(1));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(cards()[0]).toHaveAttribute('data-unread');
  // A reload belongs to success only.
  expect(world.sync).not.toHaveBeenCalled();
});

test('the back arrow leads to the dashboard', async () => {
  showAlerts([]);
  await userEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(world.navigated).toEqual([AppDestination.dashboard]);
});
