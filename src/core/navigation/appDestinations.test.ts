/*
 * Pins the destination catalog and the two functions that drive navigate callbacks. The catalog
 * tests fix the ids, routes, order and tab groups, then check that lookups fall back to the
 * dashboard. The callback tests record what a callback receives, so they show both the shape of
 * the argument and the number of attempts.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  AppDestination,
  bottomNavDestinations,
  handleBottomNavTab,
  invokeNav,
  isDirectoryRequest,
  navigatesById,
} from '#/core/navigation/appDestinations';

describe('AppDestination catalog', () => {
  test('holds 63 members with unique ids and routes', () => {
    // Ids run from 0 to 64 with 60 and 61 unused, which gives 65 - 2 = 63 members. Adding a
    // destination means raising the three counts here.
    const all = AppDestination.values;
    expect(all).toHaveLength(63);
    expect(new Set(all.map((d) => d.id)).size).toBe(63);
    // Lookups return the first match, so a repeated route or id would silently hide the later
    // member.
    expect(new Set(all.map((d) => d.route)).size).toBe(63);
    expect(all[0]).toBe(AppDestination.splash);
    expect(all.at(-1)).toBe(AppDestination.directorySheet);
  });

  test('tab indexes mark the bottom tabs and the pages grouped under them', () => {
    // The expected list follows declaration order, not tab order, which is why
    // `notificationsCenter` with tab 0 comes last.
    const tabbed = AppDestination.values.filter((d) => d.tabIndex !== null).map((d) => [d.name, d.tabIndex]);
    expect(tabbed).toEqual([
      ['dashboard', 0],
      ['transactions', 1],
      ['dailyMilkEntry', 2],
      ['tasks', 3],
      ['moreMenu', 4],
      ['farmSwitcher', 4],
      ['teamManagement', 4],
      ['employeesManagement', 4],
      ['notificationsCenter', 0],
    ]);
  });

  // Ids 55, 35 and 64 sit out of numeric sequence in the catalog, so these rows fail if an id is
  // ever taken for a position.
  test.each([
    [55, AppDestination.tasks],
    [35, AppDestination.moreMenu],
    [64, AppDestination.animalsMaster],
    [0, AppDestination.directorySheet],
    [12, AppDestination.transactions],
    [65, AppDestination.dashboard],
    [99, AppDestination.dashboard],
    [-1, AppDestination.dashboard],
  ])('fromId(%s)', (id, expected) => {
    expect(AppDestination.fromId(id)).toBe(expected);
  });

  test.each([
    ['/milk-entry', AppDestination.dailyMilkEntry],
    ['/directory', AppDestination.directorySheet],
    ['/Milk-Entry', AppDestination.dashboard],
    ['/milk-entry/', AppDestination.dashboard],
    ['milk-entry', AppDestination.dashboard],
    ['', AppDestination.dashboard],
  ])('fromRoute(%j) matches exactly', (route, expected) => {
    expect(AppDestination.fromRoute(route)).toBe(expected);
  });

  // The text '16' is read as a route, not as an id, and so finds nothing.
  test.each([
    ['a destination', AppDestination.tasks, AppDestination.tasks],
    ['an id', 16, AppDestination.dailyMilkEntry],
    ['a route', '/tasks', AppDestination.tasks],
    ['a decimal', 16.5, AppDestination.dashboard],
    ['NaN', Number.NaN, AppDestination.dashboard],
    ['null', null, AppDestination.dashboard],
    ['undefined', undefined, AppDestination.dashboard],
    ['a map', { id: 16 }, AppDestination.dashboard],
    ['a numeric text', '16', AppDestination.dashboard],
  ])('resolve(%s)', (_label, target, expected) => {
    expect(AppDestination.resolve(target)).toBe(expected);
  });

  test.each([
    [0, true],
    [AppDestination.directorySheet, true],
    ['/directory', true],
    ['/Directory', false],
    [AppDestination.dashboard, false],
    [null, false],
  ])('isDirectoryRequest(%s) is %s', (target, expected) => {
    expect(isDirectoryRequest(target)).toBe(expected);
  });
});

describe('invokeNav', () => {
  // Called without a guard by views that may have no callback, so these cases must pass quietly.
  test('ignores a missing callback and values that are not callbacks', () => {
    expect(() => invokeNav(undefined, AppDestination.tasks)).not.toThrow();
    expect(() => invokeNav(null, AppDestination.tasks)).not.toThrow();
    expect(() => invokeNav('not a function', AppDestination.tasks)).not.toThrow();
  });

  test('hands a destination to an ordinary callback', () => {
    const onNavigate = vi.fn();
    invokeNav(onNavigate, AppDestination.tasks);
    expect(onNavigate).toHaveBeenCalledExactlyOnceWith(AppDestination.tasks);
  });

  test.each([
    [AppDestination.dailyMilkEntry, 16],
    [AppDestination.tasks, 55],
  ])('hands an id-taking callback the id of %s', (destination, id) => {
    const onNavigate = vi.fn();
    invokeNav(navigatesById(onNavigate), destination);
    expect(onNavigate).toHaveBeenCalledExactlyOnceWith(id);
  });

  // The order in `seen` matters: the destination is offered first and its id, 19, second.
  test('retries with the id when the destination is refused, and swallows a second refusal', () => {
    const seen: unknown[] = [];
    const picky = (target: unknown) => {
      seen.push(target);
      if (typeof target !== 'number') throw new TypeError('ids only');
    };
    invokeNav(picky, AppDestination.customers);
    expect(seen).toEqual([AppDestination.customers, 19]);

    // Exactly two calls prove that there is one retry and no loop.
    const refusesAll = vi.fn(() => {
      throw new Error('nothing fits');
    });
    expect(() => invokeNav(refusesAll, AppDestination.customers)).not.toThrow();
    expect(refusesAll).toHaveBeenCalledTimes(2);
  });
});

describe('handleBottomNavTab', () => {
  // 1.5 lies within 0 to 4 but names no tab, so the range check alone would not be enough.
  test.each([
    [0, AppDestination.dashboard],
    [1, AppDestination.transactions],
    [2, AppDestination.dailyMilkEntry],
    [3, AppDestination.tasks],
    [4, AppDestination.moreMenu],
    [5, AppDestination.dashboard],
    [-1, AppDestination.dashboard],
    [1.5, AppDestination.dashboard],
  ])('tab %s goes to %s', (index, expected) => {
    const onNavigate = vi.fn();
    handleBottomNavTab(index, onNavigate);
    expect(onNavigate).toHaveBeenCalledExactlyOnceWith(expected);
  });

  test('the tab list is in tab order', () => {
    expect(bottomNavDestinations.map((d) => d.tabIndex)).toEqual([0, 1, 2, 3, 4]);
  });
});
