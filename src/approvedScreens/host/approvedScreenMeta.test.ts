/*
 * Pins the built screen directory to its expected contents. The assertions read the finished
 * `approvedScreens` array, so they cover the catalog rows and the mapping in `directoryEntries`
 * together. The later tests index by position and rely on what the first one proves: row `n` sits
 * at index `n - 1`.
 */
import { describe, expect, test } from 'vitest';
import { approvedScreens } from '#/approvedScreens/host/approvedScreenMeta';
import { AppDestination } from '#/core/navigation/appDestinations';

describe('the screen directory entries', () => {
  test('are 54, ids 1 to 54 in order, each naming its destination', () => {
    expect(approvedScreens.map((e) => e.id)).toEqual(Array.from({ length: 54 }, (_, i) => i + 1));
    for (const e of approvedScreens) {
      expect(e.destination.id).toBe(e.id);
      expect(e.route).toBe(e.destination.route);
    }
    // `directoryEntries` leaves out a destination only when its `directory` is null, so this
    // destination must have no listing.
    expect(approvedScreens.some((e) => e.destination === AppDestination.tasks)).toBe(false);
  });

  // Ids 42 and 54 pair with pictures numbered 01 and 13: the design name comes from the listing
  // and is never derived from the id.
  test.each([
    [1, '01. Splash Screen', '🔐 Onboarding & Auth', 'water_drop', '01_Splash_Screen.png'],
    [16, '16. Daily Milk Entry', '🥛 Milk Operations', 'local_drink_outlined', '16_Daily_Milk_Entry.png'],
    [35, '35. More Menu', '⚙️ Settings & Bills', 'keyboard_control', '35_More_Menu.png'],
    [42, '42. Bank SMS More Menu Entry', '📱 Bank SMS Flow', 'menu_open', '01_More_Menu.png'],
    [54, '54. SMS PDF Export', '📱 Bank SMS Flow', 'file_download_outlined', '13_SMS_PDF_Export.png'],
  ])('entry %s', (id, title, group, icon, designImage) => {
    expect(approvedScreens[id - 1]).toMatchObject({ title, group, icon, designImage });
  });

  test('entry 12 keeps the older name while opening the expenses screen', () => {
    // Index 11 is id 12. Its listing supplies a title of its own, which wins over the
    // destination's 'Expenses'.
    const twelve = approvedScreens[11]!;
    expect(twelve).toMatchObject({
      title: '12. Transactions',
      group: '💰 Finance & Loans',
      icon: 'receipt_long_outlined',
      route: '/transactions',
    });
    expect(twelve.destination).toBe(AppDestination.transactions);
    expect(twelve.destination.title).toBe('Expenses');
  });

  test('groups come in runs: the section headers a reader sees', () => {
    const runs: string[] = [];
    // Only the last run is compared, so a group that resumed later would be pushed twice and fail
    // the match.
    for (const e of approvedScreens) if (runs.at(-1) !== e.group) runs.push(e.group);
    expect(runs).toEqual([
      '🔐 Onboarding & Auth',
      '🏠 Dashboard',
      '💰 Finance & Loans',
      '🥛 Milk Operations',
      '🐃 Animal Stock',
      '📊 Reports',
      '⚙️ Settings & Bills',
      '📱 Bank SMS Flow',
    ]);
  });
});
