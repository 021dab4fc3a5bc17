/*
 * Checks how catalog JSON becomes modules and screens, first on the asset in the public folder,
 * then on small hand-made texts. Malformed input has to end in a FormatException, while a failed
 * read keeps its own error.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { ScreenCatalog, screenCatalogAsset } from '#/core/catalog';
import { FormatException } from '#/core/errors';
import { AppDestination } from '#/core/navigation/appDestinations';

/**
 * Read while the test module loads, so an absent asset fails the whole file before a test starts.
 */
const shipped = readFileSync(new URL(`../../public/${screenCatalogAsset}`, import.meta.url), 'utf8');

function withScreen(screen: Record<string, unknown>): string {
  return JSON.stringify({ modules: [{ name: 'Milk Operations', emoji: '🥛' }], screens: [screen] });
}

/**
 * The failure cases below spread this record and break one key each, so it has to convert as it
 * stands.
 */
const goodScreen = { id: 16, module: 0, name: 'Daily Milk Entry', kind: 'form', fields: ['Buyer', 'Litres'] };

describe('ScreenCatalog', () => {
  test('the shipped asset loads, and its screens are real destinations in known modules', async () => {
    const catalog = await ScreenCatalog.load(async (path) => {
      expect(path).toBe('assets/config/screens.json');
      return shipped;
    });
    expect(catalog.modules.length).toBeGreaterThan(0);
    expect(catalog.screens.length).toBeGreaterThanOrEqual(54);
    for (const screen of catalog.screens) {
      expect(AppDestination.fromId(screen.id).id).toBe(screen.id);
      // Conversion takes any whole number as a module; with two modules, index 2 would load and
      // only show up here as undefined.
      expect(catalog.modules[screen.module]).toBeDefined();
    }
  });

  test('converts a well-formed screen completely', () => {
    const catalog = ScreenCatalog.fromJson(withScreen(goodScreen));
    expect(catalog.modules).toEqual([{ name: 'Milk Operations', emoji: '🥛' }]);
    expect(catalog.screens).toEqual([goodScreen]);
  });

  test.each([
    ['an id given as text', { ...goodScreen, id: '16' }],
    ['a fractional module', { ...goodScreen, module: 0.5 }],
    ['missing fields', { id: 16, module: 0, name: 'Daily Milk Entry', kind: 'form' }],
    ['a field that is not text', { ...goodScreen, fields: ['Buyer', 3] }],
    ['a missing kind', { id: 16, module: 0, name: 'Daily Milk Entry', fields: [] }],
  ])('fails the load on %s', (_label, screen) => {
    expect(() => ScreenCatalog.fromJson(withScreen(screen))).toThrow(FormatException);
  });

  // The last case leaves the "screens" key out; an empty list would load.
  test.each([
    ['text that is not JSON', '{modules'],
    ['a list at the top', '[]'],
    ['modules that are not a list', '{"modules": {}, "screens": []}'],
    ['a module without an emoji', '{"modules": [{"name": "Milk"}], "screens": []}'],
    ['no screens', '{"modules": []}'],
  ])('fails the load on %s', (_label, text) => {
    expect(() => ScreenCatalog.fromJson(text)).toThrow(FormatException);
  });

  test('a failing asset read reaches the caller', async () => {
    // The load does not wrap what the reader throws, so the original message arrives.
    await expect(
      ScreenCatalog.load(async () => {
        throw new Error('offline');
      }),
    ).rejects.toThrow('offline');
  });
});
