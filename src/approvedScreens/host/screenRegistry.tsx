import type { ComponentType } from 'react';
import {
  eagerScreen,
  type HostScreen,
  lazyScreen,
  type ScreenProps,
} from '#/approvedScreens/host/hostScreen';
import { AppDestination, type Destination, type DestinationLookups } from '#/core/navigation/appDestinations';

/** A screen file's exports: the screen is the one named after the file. */
type ScreenExtras = Record<string, unknown>;
export type ScreenModule = Record<string, ComponentType<ScreenProps & ScreenExtras>>;

/** Screen files by their path below src/approvedScreens/ without ".tsx" ("milk/TolmCustomersScreen"). */
export interface ScreenModules {
  eager: Readonly<Record<string, ScreenModule>>;
  lazy: Readonly<Record<string, () => Promise<ScreenModule>>>;
}

const byScreenPath = <T,>(globbed: Record<string, T>): Record<string, T> =>
  Object.fromEntries(
    Object.entries(globbed).map(([path, module]) => [
      path.replace(/^\.\.\//, '').replace(/\.tsx$/, ''),
      module,
    ]),
  );

// Every screen file of the areas: the bundler makes one chunk per lazily loaded file, and
// the splash, the first thing shown, comes in the first chunk.
export const appScreenModules: ScreenModules = {
  eager: byScreenPath(import.meta.glob<ScreenModule>('../splash/*Screen.tsx', { eager: true })),
  lazy: byScreenPath(import.meta.glob<ScreenModule>(['../*/*Screen.tsx', '!../splash/*'])),
};

function exportName(file: string): string {
  return file.slice(file.lastIndexOf('/') + 1);
}

function hostScreenOf(destination: Destination, modules: ScreenModules): HostScreen | null {
  const screen = destination.screen;
  if (screen === null) return null;
  const name = exportName(screen.file);
  if (screen.eager) {
    const Screen = modules.eager[screen.file]?.[name];
    if (!Screen) throw new Error(`No screen ${name} in ${screen.file}`);
    return eagerScreen<ScreenExtras>(name, Screen, screen.props);
  }
  const load = modules.lazy[screen.file];
  if (!load) throw new Error(`No screen file ${screen.file}`);
  return lazyScreen<string, ScreenExtras>(name, load, screen.props);
}

/**
 * The screen the host builds for each destination of a catalog, from the table's screen
 * entries. Destinations that build the same file share its state.
 */
export function screenRegistry(
  catalog: DestinationLookups,
  modules: ScreenModules = appScreenModules,
): (destination: Destination) => HostScreen {
  const screens = new Map<string, HostScreen>();
  for (const destination of catalog.values) {
    const screen = hostScreenOf(destination, modules);
    if (screen) screens.set(destination.name, screen);
  }
  const home = screens.get('dashboard');
  if (!home) throw new Error('The catalog has no dashboard screen');
  // Asking for the directory opens the sheet instead; should it ever be current, it shows the dashboard.
  return (destination) => screens.get(destination.name) ?? home;
}

/** The screen the host builds for a destination. */
export const buildRegisteredScreen = screenRegistry(AppDestination);
