/*
 * Checks the navigation state without rendering anything: each test gets its own host from
 * `hostOn`, drives it with `navigateTo`, `handleBack` or `replaceCurrent`, then reads `current`
 * and `history`. The helper also records what a subscriber is told and mocks the directory opener,
 * so a test can tell a push from a replace and see that a request caused no change at all.
 */
import { describe, expect, test, vi } from 'vitest';
import { HostNavigator } from '#/approvedScreens/host/hostNavigator';
import { AppDestination } from '#/core/navigation/appDestinations';

const { dashboard, tasks, customers, splash, dailyMilkEntry, directorySheet, login } = AppDestination;

function hostOn(initial: AppDestination) {
  const onOpenDirectory = vi.fn();
  const host = new HostNavigator(initial, { onOpenDirectory });
  const changes: string[] = [];
  host.subscribe((change) => changes.push(change));
  return { host, onOpenDirectory, changes };
}

describe('HostNavigator', () => {
  test.each([
    ['the id 0', 0],
    ['the directory member', directorySheet],
    ['the directory route', '/directory'],
  ])('asking for %s opens the directory and changes nothing', (_label, target) => {
    const { host, onOpenDirectory, changes } = hostOn(dashboard);
    host.navigateTo(tasks);
    host.navigateTo(target);
    expect(onOpenDirectory).toHaveBeenCalledOnce();
    expect(host.current).toBe(tasks);
    expect(host.history).toEqual([dashboard]);
    // The single push comes from the step to tasks; the directory request returned before any
    // listener was told.
    expect(changes).toEqual(['push']);
  });

  test('A to B to C, then two backs show B, then A, then the app may close', () => {
    const { host } = hostOn(dashboard);
    host.navigateTo(customers);
    host.navigateTo('/tasks');
    // False means the host used up the back itself. Only the third call, with the history already
    // empty, returns true and leaves the dashboard shown.
    expect(host.handleBack()).toBe(false);
    expect(host.current).toBe(customers);
    expect(host.handleBack()).toBe(false);
    expect(host.current).toBe(dashboard);
    expect(host.handleBack()).toBe(true);
    expect(host.current).toBe(dashboard);
    expect(host.history).toEqual([]);
  });

  test('navigating to the shown destination adds a history entry each time', () => {
    const { host } = hostOn(dashboard);
    for (let i = 0; i < 3; i += 1) host.navigateTo(dashboard);
    expect(host.history).toEqual([dashboard, dashboard, dashboard]);
    host.navigateTo(tasks);
    expect(host.history).toHaveLength(4);
  });

  test.each([
    ['none', null],
    ['a decimal', 16.5],
    ['a map', { route: '/tasks' }],
    ['an unknown id', 99],
  ])('navigating to %s shows the dashboard and keeps the previous destination', (_label, target) => {
    // Starting on tasks rather than the dashboard makes the fallback visible: a target that was
    // merely ignored would leave tasks on screen.
    const { host } = hostOn(tasks);
    host.navigateTo(target);
    expect(host.current).toBe(dashboard);
    expect(host.history).toEqual([tasks]);
  });

  test('the splash hands over to its first screen without staying in the history', () => {
    const { host, changes } = hostOn(splash);
    host.navigateTo(login);
    expect(host.current).toBe(login);
    expect(host.history).toEqual([]);
    expect(changes).toEqual(['replace']);
    expect(host.handleBack()).toBe(true);
  });

  test('a splash reached later gives way to its choice, and back returns to where the user was', () => {
    const { host } = hostOn(dashboard);
    host.navigateTo(tasks);
    host.navigateTo(splash);
    // Leaving the splash is a replace, so the history stays at dashboard, tasks and the splash is
    // never added to it.
    host.navigateTo(dashboard);
    expect(host.history).toEqual([dashboard, tasks]);
    host.handleBack();
    expect(host.current).toBe(tasks);
  });

  test('replacing the current destination leaves the history alone', () => {
    const { host, changes } = hostOn(dashboard);
    host.navigateTo(customers);
    host.replaceCurrent(dailyMilkEntry);
    expect(host.current).toBe(dailyMilkEntry);
    expect(host.history).toEqual([dashboard]);
    // Replacing a destination with itself returns early, so no second replace is recorded below.
    host.replaceCurrent(dailyMilkEntry);
    expect(changes).toEqual(['push', 'replace']);
    host.handleBack();
    expect(host.current).toBe(dashboard);
  });
});
