import type {
  BottomTabIndex,
  DestinationIconKey,
  DestinationRow,
  DestinationScreen,
  DirectoryListing,
} from './destinationRow';
import { destinationTable } from './destinationTable';

/*
 * The catalog of places the app can show, built from the destination table,
 * and the two adapters the shared views use to move between them.
 *
 * Icons are stored as Material icon keys (e.g. "water_drop") rather than React
 * elements, so that this module stays free of React and the first chunk does
 * not pull in every icon; views turn a key into an element lazily.
 */

export type { BottomTabIndex } from './destinationRow';

/** Anything a screen may hand to the host to move on. */
export type NavigateTarget = AppDestination | number | string;

/**
 * The argument may be a destination, an id or a route, so a receiver has to bring it to one form
 * before comparing; `AppDestination.resolve` does that for the three kinds.
 */
export type NavigateCallback = (target: NavigateTarget) => void;

/** One place the app can show: an entry of a destination table under its key. */
export class Destination {
  readonly id: number;
  readonly route: string;
  readonly title: string;
  readonly group: string;
  readonly icon: DestinationIconKey;
  readonly tabIndex: BottomTabIndex | null;
  readonly screen: DestinationScreen | null;
  readonly directory: DirectoryListing | null;

  constructor(
    readonly name: string,
    row: DestinationRow,
  ) {
    this.id = row.id;
    this.route = row.route;
    this.title = row.title;
    this.group = row.group;
    this.icon = row.icon;
    this.tabIndex = row.tab;
    this.screen = row.screen;
    this.directory = row.directory ?? null;
  }

  /**
   * Gives a readable name when a destination is put into a template string, for example
   * `AppDestination.tasks` in place of `[object Object]`.
   */
  toString(): string {
    return `AppDestination.${this.name}`;
  }
}

/** The lookups of a destination catalog; unknown targets land on its dashboard. */
export interface DestinationLookups {
  /** Every member in table order; lookups scan in this order. */
  readonly values: readonly Destination[];
  fromId(id: number): Destination;
  /** Exact match only: a route differing in case or by a trailing slash is not the same place. */
  fromRoute(route: string): Destination;
  /** Turns any target into a destination; navigation never fails. */
  resolve(target: unknown): Destination;
}

/** A destination table's members under their keys, with the lookups. */
export type DestinationCatalog<T extends Record<string, DestinationRow>> = {
  readonly [K in keyof T]: Destination;
} & DestinationLookups;

/** Builds the catalog of a table (the app's own, or a test's). */
export function destinationCatalog<T extends Record<string, DestinationRow>>(
  table: T,
): DestinationCatalog<T> {
  const values = Object.entries(table).map(([name, row]) => new Destination(name, row));
  const members = Object.fromEntries(values.map((destination) => [destination.name, destination]));
  const home = values.find((destination) => destination.name === 'dashboard') ?? values[0];
  if (!home) throw new Error('A destination table needs at least one destination');
  const lookups: DestinationLookups = {
    values,
    fromId: (id) => values.find((d) => d.id === id) ?? home,
    fromRoute: (route) => values.find((d) => d.route === route) ?? home,
    resolve(target) {
      if (target instanceof Destination) return target;
      if (typeof target === 'number') return Number.isInteger(target) ? lookups.fromId(target) : home;
      if (typeof target === 'string') return lookups.fromRoute(target);
      return home;
    },
  };
  return Object.freeze({ ...members, ...lookups }) as DestinationCatalog<T>;
}

/** The app's destinations: `AppDestination.dashboard`, `AppDestination.fromId(16)`, … */
export const AppDestination = destinationCatalog(destinationTable);
export type AppDestination = Destination;

/** The key of each of the app's destinations. */
export type DestinationName = keyof typeof destinationTable;

/** The five bottom-tab destinations in tab order. */
export const bottomNavDestinations: readonly AppDestination[] = [
  AppDestination.dashboard,
  AppDestination.transactions,
  AppDestination.dailyMilkEntry,
  AppDestination.tasks,
  AppDestination.moreMenu,
];

/** True when asking for this target means "open the screen directory" rather than "change the screen". */
export function isDirectoryRequest(target: unknown): boolean {
  // Compares with the three accepted forms directly, so null or an unknown route is simply false.
  // It answers a yes-or-no question and opens nothing; the host has to ask before it changes the
  // screen.
  return target === 0 || target === AppDestination.directorySheet || target === '/directory';
}

/**
 * A symbol cannot clash with a property that a callback already carries under a string name. It is
 * not exported, so other modules set the mark through `navigatesById`.
 */
const takesIdMark = Symbol('navigateTakesId');

/**
 * The mark is optional because an ordinary function lacks it; reading it then gives undefined,
 * which `invokeNav` treats as unmarked.
 */
type IdNavigator = ((id: number) => unknown) & { [takesIdMark]?: true };

/**
 * Marks a callback that wants a destination's numeric id rather than the
 * destination itself. JavaScript functions carry no parameter types, so a
 * callback has to say so for `invokeNav` to pass it an id first.
 */
export function navigatesById<F extends (id: number) => unknown>(callback: F): F {
  // Marks the function in place and returns that same function, so its identity is kept and the
  // mark holds wherever it is used. A wrapper made later, by an arrow function or `bind`, is a new
  // function without the mark and has to be marked itself.
  (callback as IdNavigator)[takesIdMark] = true;
  return callback;
}

/**
 * Calls a navigate callback with a destination whatever shape the callback
 * has: a callback marked with `navigatesById` gets the id; any other callback
 * gets the destination, then the id if that throws, and a second failure is
 * dropped so a badly shaped callback never breaks a tap.
 */
export function invokeNav(onNavigate: unknown, destination: AppDestination): void {
  // Having no callback is a normal case, so undefined, null and non-functions end here without an
  // error.
  if (typeof onNavigate !== 'function') return;
  // The cast has no effect at run time; it lets the one function be called with either an id or a
  // destination below.
  const callback = onNavigate as IdNavigator & ((target: unknown) => unknown);
  // Tested first because a function that expects a number often does not throw when given an
  // object; it would just work with the wrong value, and the retry below would never start.
  if (callback[takesIdMark]) {
    callback(destination.id);
    return;
  }
  // Only a throw during the call itself starts the retry. The return value is ignored, so a
  // promise that rejects later does not count as a refusal. A callback that acts and then throws
  // is run a second time, with whatever it did the first time still in effect.
  try {
    callback(destination);
  } catch {
    try {
      callback(destination.id);
    } catch {
      // A callback that accepts neither shape has nothing useful to tell the user.
    }
  }
}

/** Bottom tab index to destination; anything outside 0 to 4 goes home. */
export function handleBottomNavTab(index: number, onNavigate: unknown): void {
  const tab = Number.isInteger(index) && index >= 0 && index <= 4 ? bottomNavDestinations[index] : undefined;
  const destination = tab ?? AppDestination.dashboard;
  invokeNav(onNavigate, destination);
}
