/*
 * Checks that the livestock destinations resolve to separate registered screens and that moving
 * between them discards what was typed. Both tests go through the registry or the host rather than
 * rendering a form directly, because the element keys assigned there are what is being tested.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { renderWithTheme } from '#/approvedScreens/components/renderWithTheme';
import { ApprovedScreenHost } from '#/approvedScreens/host/ApprovedScreenHost';
import { buildRegisteredScreen } from '#/approvedScreens/host/screenRegistry';
import { AppDestination } from '#/core/navigation/appDestinations';
import { livestockWorld } from './livestockTestWorld';

const livestock = [
  AppDestination.animalsMaster,
  AppDestination.buyBuffalo,
  AppDestination.buySheep,
  AppDestination.sellBuffalo,
  AppDestination.sellSheep,
  AppDestination.animalStock,
  AppDestination.animalHistory,
  AppDestination.buffaloSaleBillPreview,
];

describe('the livestock destinations', () => {
  test('each destination is a screen of its own', () => {
    // The key is what makes React mount a new screen when the destination changes. Two
    // destinations sharing a key would make the set smaller than the list.
    const keys = livestock.map((destination) => buildRegisteredScreen(destination).key);
    expect(new Set(keys).size).toBe(livestock.length);
    expect(keys.some((key) => key.startsWith('PlaceholderScreen'))).toBe(false);
  });

  test('from the buffalo form to the sheep form the form starts afresh', async () => {
    livestockWorld();
    const view = renderWithTheme(<ApprovedScreenHost initialDestination={AppDestination.buyBuffalo} />);
    // 95000 is not one of the default prices, so a form that merely changed its type would keep
    // it. Seeing 11000 after the switch therefore proves a fresh mount.
    fireEvent.change(await screen.findByLabelText('Buffalo Price (₹) *'), { target: { value: '95000' } });
    view.rerender(<ApprovedScreenHost initialDestination={AppDestination.buySheep} />);
    expect(await screen.findByLabelText('Price Per Sheep (₹) *')).toHaveValue('11000');
    expect(screen.getByRole('heading', { name: 'Buy & Add Sheep' })).toBeInTheDocument();
    view.rerender(<ApprovedScreenHost initialDestination={AppDestination.sellSheep} />);
    expect(await screen.findByLabelText('Sale Price Per Sheep (₹) *')).toHaveValue('11000');
    view.rerender(<ApprovedScreenHost initialDestination={AppDestination.sellBuffalo} />);
    expect(await screen.findByLabelText('Sale Price (₹) *')).toHaveValue('100000');
  });
});
