/*
 * Checks the new category form: which names it refuses, what it saves and where it leads
 * afterwards. Every test starts with a new world, whose store holds the category list and whose
 * callback records the requested destinations. Refused names go through saveName, while the saving
 * and back tests render for themselves because they need steps in between.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import {
  choose,
  renderScreen,
  type ScreenTestWorld,
  selectNamed,
  setUpScreenWorld,
} from '#/approvedScreens/finance/moneyTestWorld';
import { TolmNewCategoryScreen } from '#/approvedScreens/finance/TolmNewCategoryScreen';
import { AppDestination } from '#/core/navigation/appDestinations';
import { defaultExpenseCategories } from '#/store/records/expenseCategories';

let world: ScreenTestWorld;
beforeEach(() => {
  world = setUpScreenWorld();
});

/**
 * Renders, fills in the name and submits. It does not wait for the outcome, so callers have to
 * find the message before they check the store.
 */
async function saveName(typed: string) {
  renderScreen(<TolmNewCategoryScreen onNavigate={world.onNavigate} />);
  // With an empty string the field is left untouched, which covers submitting the form as it first
  // appears.
  if (typed) await userEvent.type(screen.getByLabelText('Category Name *'), typed);
  await userEvent.click(screen.getByRole('button', { name: 'Save Category' }));
}

describe('new category', () => {
  test.each([
    ['', 'Category name must contain at least 2 characters.'],
    ['x', 'Category name must contain at least 2 characters.'],
    ['   ', 'Category name must contain at least 2 characters.'],
    [' feed_expense ', 'Category "feed_expense" already exists.'],
    ['Misc_Expense', 'Category "Misc_Expense" already exists.'],
  ])('%j is refused: %s', async (typed, message) => {
    await saveName(typed);
    expect(await screen.findByText(message)).toBeInTheDocument();
    // A refusal must leave both the list and the screen as they were. The message being visible
    // shows that the submission has been handled by this point.
    expect(world.store.expenseCategories).toEqual([...defaultExpenseCategories]);
    expect(world.navigated).toEqual([]);
  });

  test('a new name goes to the end of the list, then the add transaction screen opens', async () => {
    // Added before rendering so that the list already extends past the defaults. The new name must
    // land after this one, which tells appending to the end apart from inserting after the
    // defaults.
    world.store.addCategory('Milk Collection');
    renderScreen(<TolmNewCategoryScreen onNavigate={world.onNavigate} />);
    expect(selectNamed('Category Type *')).toHaveTextContent('Expense');
    await choose('Category Type *', 'Income');
    // Typed with spaces on both sides; the message and the stored entry are both expected without
    // them.
    await userEvent.type(screen.getByLabelText('Category Name *'), ' Farm Repairs ');
    await userEvent.click(screen.getByRole('button', { name: 'Save Category' }));
    expect(await screen.findByText('Category "Farm Repairs" created!')).toBeInTheDocument();
    expect(world.store.expenseCategories).toEqual([
      ...defaultExpenseCategories,
      'Milk Collection',
      'Farm Repairs',
    ]);
    // Waits because the request to navigate may come after the message is already on the page.
    await waitFor(() => expect(world.navigated).toEqual([AppDestination.addTransaction]));
  });

  test('back opens the add transaction screen without saving', async () => {
    renderScreen(<TolmNewCategoryScreen onNavigate={world.onNavigate} />);
    await userEvent.type(screen.getByLabelText('Category Name *'), 'Unsaved');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(world.navigated).toEqual([AppDestination.addTransaction]);
    // Comparing the length is enough here, as a saved name would make the list one longer.
    expect(world.store.expenseCategories).toHaveLength(defaultExpenseCategories.length);
    expect(screen.getByRole('button', { name: 'Expenses' })).toHaveClass('Mui-selected');
  });
});
