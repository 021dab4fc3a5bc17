/*
 * Renders the person-name field inside a small form that owns its text, and drives it with real
 * user events. The loader of known names is replaced by one that returns whatever sources.names
 * holds, so a test sets that first and renders afterwards. Tests then wait for the "known" count
 * or the open menu before acting, because the names arrive asynchronously. They cover the count,
 * the chips, the pick list and where the caret ends up after a choice.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { renderWithTheme } from '#/approvedScreens/components/renderWithTheme';
import { PartyAutocompleteField } from './PartyAutocompleteField';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted with it.
 * The mock reads names at call time, which lets one mock serve different lists.
 */
const sources = vi.hoisted(() => ({ names: null as string[] | null }));
vi.mock('./knownPartySources', () => ({ loadKnownParties: async () => sources.names }));

/**
 * The field keeps no text of its own, so this parent must store each change and pass it back. The
 * output element shows what the form holds, apart from what the input displays.
 */
function Form({ initial = '' }: { initial?: string }) {
  const [name, setName] = useState(initial);
  return (
    <>
      <PartyAutocompleteField
        value={name}
        onChange={setName}
        label="Lender name"
        hint="Type or pick a person"
      />
      <output data-testid="form-value">{name}</output>
    </>
  );
}

function input(): HTMLInputElement {
  return screen.getByRole('textbox', { name: 'Lender name' });
}

/**
 * Finds the chips through the parent of their "Recent:" label, which keeps the field's icon
 * buttons out. No label means no chips, and gives an empty list.
 */
function chipNames(): string[] {
  const recent = screen.queryByText(/Recent:/);
  if (!recent) return [];
  return within(recent.parentElement as HTMLElement)
    .getAllByRole('button')
    .map((chip) => chip.textContent ?? '');
}

async function openPickList() {
  await userEvent.click(screen.getByRole('button', { name: 'Select known person from list' }));
  return screen.findByRole('menu');
}

const six = ['Anil', 'Bala', 'Chandra', 'Devi', 'Esha', 'Farid'];

describe('PartyAutocompleteField', () => {
  beforeEach(() => {
    // The hoisted object outlives a test, so a list left from the previous one would leak into the
    // next.
    sources.names = null;
  });

  test.each([
    ['no names known', []],
    ['the names could not be read', null],
  ])('with %s: no count, no chips, and the pick list holds only the disabled entry', async (_case, names) => {
    // An empty list and a failed load must look the same to the user, so both cases share these
    // checks.
    sources.names = names;
    renderWithTheme(<Form />);
    expect(input()).toHaveAttribute('placeholder', 'Type or pick a person');
    const menu = await openPickList();
    const items = within(menu).getAllByRole('menuitem');
    expect(items).toHaveLength(1);
    expect(items[0]).toHaveAttribute('aria-disabled', 'true');
    expect(items[0]).toHaveTextContent('No persons saved yet Type name to add automatically');
    expect(screen.queryByText(/known$/)).not.toBeInTheDocument();
    expect(chipNames()).toEqual([]);
  });

  test('six names and an empty field: the count and four chips; typing hides the chips and shows Clear', async () => {
    sources.names = six;
    renderWithTheme(<Form />);
    expect(await screen.findByText('6 known')).toBeInTheDocument();
    expect(chipNames()).toEqual(['Anil', 'Bala', 'Chandra', 'Devi']);
    expect(screen.queryByRole('button', { name: 'Clear' })).not.toBeInTheDocument();

    await userEvent.type(input(), 'x');
    // One character is enough: the chips depend on the field being empty, not on whether the text
    // matches a name.
    expect(chipNames()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(input()).toHaveValue('');
    expect(screen.getByTestId('form-value')).toHaveTextContent('');
    expect(chipNames()).toHaveLength(4);
  });

  test('typing filters nothing: the pick list still offers every known name', async () => {
    sources.names = six;
    renderWithTheme(<Form />);
    await screen.findByText('6 known');
    // No name contains "Zz", so a list that filtered by the text would come out without the six
    // names.
    await userEvent.type(input(), 'Zz');
    const menu = await openPickList();
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(six);
  });

  test('choosing from the pick list replaces what was typed and leaves the caret at the end', async () => {
    sources.names = six;
    renderWithTheme(<Form initial="Ram" />);
    await screen.findByText('6 known');
    const menu = await openPickList();
    await userEvent.click(within(menu).getByRole('menuitem', { name: 'Chandra' }));
    // The menu leaves the page after its closing transition, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
    expect(screen.getByTestId('form-value')).toHaveTextContent('Chandra');
    expect(input()).toHaveValue('Chandra');
    // Start and end are both 7, which means a caret after the last letter and nothing selected.
    expect(input().selectionStart).toBe('Chandra'.length);
    expect(input().selectionEnd).toBe('Chandra'.length);
  });

  test('a chip selects its name', async () => {
    sources.names = ['Gopal', 'Hari'];
    renderWithTheme(<Form />);
    await screen.findByText('2 known');
    await userEvent.click(screen.getByRole('button', { name: 'Hari' }));
    expect(input()).toHaveValue('Hari');
    expect(input().selectionStart).toBe(4);
  });

  test('choosing the name already in the field puts the caret at its end and leaves later typing alone', async () => {
    sources.names = ['Chandra', 'Devi'];
    const user = userEvent.setup();
    renderWithTheme(<Form initial="Chandra" />);
    await screen.findByText('2 known');
    const menu = await openPickList();
    await user.click(within(menu).getByRole('menuitem', { name: 'Chandra' }));
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
    expect(input().selectionStart).toBe('Chandra'.length);

    // Typing at the start would reveal a caret request left over from the choice: the caret would
    // jump to 8, the end of "xChandra", instead of staying at 1 behind the new letter.
    input().setSelectionRange(0, 0);
    await user.type(input(), 'x', { initialSelectionStart: 0, initialSelectionEnd: 0 });
    expect(input()).toHaveValue('xChandra');
    expect(input().selectionStart).toBe(1);
  });
});
