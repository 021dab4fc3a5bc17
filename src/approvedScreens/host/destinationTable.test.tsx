/*
 * Checks that one extra row in the destination table is enough to give a screen its lookups,
 * directory entry, icon and built view. A sample row is spread into the real table for the first
 * tests, and small hand-made module maps stand in for the bundler's globs where the registry is
 * involved. The last tests turn to the real table and load every screen file it names, so a
 * renamed file or export fails here.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { renderWithTheme } from '#/approvedScreens/components/renderWithTheme';
import { ApprovedScreensDirectory } from '#/approvedScreens/host/ApprovedScreensDirectory';
import { directoryEntries } from '#/approvedScreens/host/approvedScreenMeta';
import { destinationIcon } from '#/approvedScreens/host/destinationIcons';
import type { ScreenProps } from '#/approvedScreens/host/hostScreen';
import { appScreenModules, type ScreenModules, screenRegistry } from '#/approvedScreens/host/screenRegistry';
import { AppDestination, destinationCatalog } from '#/core/navigation/appDestinations';
import type { DestinationRow } from '#/core/navigation/destinationRow';
import { destinationTable } from '#/core/navigation/destinationTable';

/**
 * Shows `herd` in its label and navigates on click, so one button proves that both the row's props
 * and the host's callback arrive.
 */
function FeedPlanScreen({ onNavigate, herd }: ScreenProps & { herd?: unknown }) {
  return (
    <button type="button" onClick={() => onNavigate(AppDestination.dashboard)}>
      Feed plan for {String(herd)}
    </button>
  );
}

// A new screen is one more entry of the table; everything else follows from it.
const feedPlan = {
  id: 65,
  route: '/feed-plan',
  title: 'Feed Plan',
  group: '🐃 Animal Stock',
  icon: 'pets_outlined',
  tab: null,
  screen: { file: 'livestock/TolmFeedPlanScreen', props: { herd: 'Buffalo' } },
  directory: { design: '65_Feed_Plan.png' },
} as const satisfies DestinationRow;

describe('a screen added to the destination table', () => {
  // The spread adds a key the table does not have; a key already in use would replace that row and
  // leave the count below unchanged.
  const catalog = destinationCatalog({ ...destinationTable, feedPlan });

  test('is a destination, found by its id and route', () => {
    expect(catalog.feedPlan).toMatchObject({ name: 'feedPlan', id: 65, title: 'Feed Plan' });
    expect(catalog.fromId(65)).toBe(catalog.feedPlan);
    expect(catalog.fromRoute('/feed-plan')).toBe(catalog.feedPlan);
    expect(catalog.values).toHaveLength(AppDestination.values.length + 1);
  });

  test('is listed in the directory, numbered by its id, with its icon', async () => {
    const entries = directoryEntries(catalog);
    // The entries are sorted by id, so 65 comes last wherever its row stands in the table.
    expect(entries.at(-1)).toMatchObject({ id: 65, title: '65. Feed Plan', designImage: '65_Feed_Plan.png' });
    expect(destinationIcon(feedPlan.icon)).toBe(destinationIcon('pets_outlined'));

    const onNavigate = vi.fn();
    renderWithTheme(
      <ApprovedScreensDirectory open onClose={() => {}} onNavigate={onNavigate} entries={entries} />,
    );
    const row = screen.getByRole('button', { name: /65\. Feed Plan/ });
    expect(within(row).getByText('/feed-plan • 65_Feed_Plan.png')).toBeInTheDocument();
    await userEvent.click(row);
    expect(onNavigate).toHaveBeenCalledWith(catalog.feedPlan);
  });

  test('gets its screen from the registry, with the props its entry names', async () => {
    const modules: ScreenModules = {
      eager: { 'splash/TolmSplashScreen': { TolmSplashScreen: () => null } },
      lazy: {
        'livestock/TolmFeedPlanScreen': async () => ({ TolmFeedPlanScreen: FeedPlanScreen }),
        'dashboard/TolmDashboardScreen': async () => ({ TolmDashboardScreen: () => null }),
      },
    };
    // The registry throws for a named screen with no module, so the table is cut down to the three
    // files `modules` holds. The dashboard has to stay, because the registry refuses a catalog
    // without it.
    const tableWithFewScreens = {
      splash: destinationTable.splash,
      dashboard: destinationTable.dashboard,
      feedPlan,
    };
    const build = screenRegistry(destinationCatalog(tableWithFewScreens), modules);
    // This destination comes from the other catalog, a different object; the lookup still succeeds
    // because the registry finds screens by `name`.
    const hostScreen = build(catalog.feedPlan);
    expect(hostScreen.key).toBe('TolmFeedPlanScreen');
    // Once preloading has finished, the render mounts the loaded component directly instead of
    // going through `React.lazy`.
    await hostScreen.preload();
    const onNavigate = vi.fn();
    renderWithTheme(hostScreen.render(onNavigate));
    await userEvent.click(await screen.findByRole('button', { name: 'Feed plan for Buffalo' }));
    expect(onNavigate).toHaveBeenCalledWith(AppDestination.dashboard);
  });

  test('a screen file the table names but that does not exist stops the registry at once', () => {
    const missing = { ...feedPlan, screen: { file: 'livestock/TolmFeedPlanScreen' } } as const;
    // The error comes from building the registry, before any loader runs, so the dashboard's empty
    // module is never noticed.
    expect(() =>
      screenRegistry(destinationCatalog({ dashboard: destinationTable.dashboard, missing }), {
        eager: {},
        lazy: { 'dashboard/TolmDashboardScreen': async () => ({}) },
      }),
    ).toThrow('No screen file livestock/TolmFeedPlanScreen');
  });
});

describe('the app’s destination table', () => {
  test('every screen it names is its file’s export of that name', async () => {
    const build = screenRegistry(AppDestination);
    for (const destination of AppDestination.values) {
      // For a destination without a screen `build` falls back to the dashboard, whose key says
      // nothing about this row.
      if (destination.screen === null) continue;
      const hostScreen = build(destination);
      expect(hostScreen.key).toBe(destination.screen.file.split('/').at(-1));
    }
    // Destinations may share a file, so the set checks each one once.
    const files = new Set(AppDestination.values.flatMap((d) => (d.screen ? [d.screen.file] : [])));
    for (const file of files) {
      const name = file.split('/').at(-1) ?? '';
      const load = appScreenModules.lazy[file];
      // Splash files are excluded from the lazy glob and are found only in the eager map.
      const module = load ? await load() : appScreenModules.eager[file];
      // A component wrapped in `memo` or `forwardRef` is an object and would fail here. The second
      // argument puts the file path in the failure message.
      expect(typeof module?.[name], file).toBe('function');
    }
  });
});

test('an icon key that no icon view stands for does not compile', () => {
  // @ts-expect-error misspelt: no such icon key
  const misspelt: DestinationRow = { ...feedPlan, icon: 'pets_outlinned' };
  // 'pets_outlinned' is not in the map, so it draws the same component as the 'layers_outlined'
  // key.
  expect(destinationIcon(misspelt.icon)).toBe(destinationIcon('layers_outlined'));
});
