/*
 * Renders the form for a new expense category and, on save, takes the typed name through three
 * checks in turn: a minimum length, the shared text policy, and a comparison with the categories
 * already in the store. The first failure ends the save and leaves the form open with its input. A
 * name that passes is added to the store, and the user is sent on to the add transaction screen.
 */
import { useState } from 'react';
import { FormHeading } from '#/approvedScreens/components/FormHeading';
import { useHostSnackBar } from '#/approvedScreens/components/hostSnackBar';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { CaptionedField, CaptionedSelect, MoneyPage } from '#/approvedScreens/finance/moneyParts';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { checkTextField } from '#/domain/fieldPolicy';
import { ApprovedScreensState } from '#/store/approvedScreensState';

const categoryTypes = ['Income', 'Expense'] as const;
const nameCaption = 'Category Name *';

// The white box with the pale border that both fields share.
const deco = {
  '& .MuiOutlinedInput-root': { backgroundColor: farmColors.white },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: '#DDEAE2' },
} as const;

/**
 * A category for the add transaction screen. Categories live in the store's
 * memory only; the type is offered but kept nowhere, since the list holds names.
 */
export function TolmNewCategoryScreen({ onNavigate }: { onNavigate: NavigateCallback }) {
  const store = ApprovedScreensState.instance;
  const [name, setName] = useState('');
  const [tooLong, setTooLong] = useState<string | undefined>(undefined);
  const [type, setType] = useState<string>('Expense');
  const snack = useScreenSnackBar();
  const host = useHostSnackBar();

  const save = () => {
    const trimmed = name.trim();
    // Both bars are emptied before the checks, so that a message from an earlier try can't stand
    // beside the outcome of this one.
    snack.clear();
    host.clear();
    // The trimmed length counts, so " a " has length 1 and is refused, as is a blank field.
    if (trimmed.length < 2) {
      snack.show('Category name must contain at least 2 characters.');
      return;
    }
    // A category becomes part of what the service keeps (a narration, a category text): a name's length at most.
    const checked = checkTextField(nameCaption, name, { limit: 'name' });
    // This refusal goes to the field and not to the bar; the next keystroke clears it.
    if (!checked.ok) {
      setTooLong(checked.message);
      return;
    }
    // Only the comparison ignores case: "feed" is refused when "Feed" exists, but a new name is
    // stored with its capitals as typed.
    const wanted = trimmed.toLowerCase();
    if (store.expenseCategories.some((existing) => existing.toLowerCase() === wanted)) {
      snack.show(`Category "${trimmed}" already exists.`);
      return;
    }
    store.addCategory(trimmed);
    // The host's bar carries this message because the next line leaves the screen, and
    // `snack.element` is drawn inside it.
    host.show(`Category "${trimmed}" created!`);
    invokeNav(onNavigate, AppDestination.addTransaction);
  };

  return (
    <MoneyPage
      title="New Category"
      onBack={() => invokeNav(onNavigate, AppDestination.addTransaction)}
      tab={1}
      onNavigate={onNavigate}
      overlays={snack.element}
    >
      <FormHeading title="Create Category" line="Organize your transactions with custom categories." />
      <CaptionedField
        id="category_name"
        caption={nameCaption}
        placeholder="e.g. Electricity, Farm Repairs"
        value={name}
        onChange={(text) => {
          setTooLong(undefined);
          setName(text);
        }}
        refusal={tooLong}
        sx={deco}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <CaptionedSelect
        id="category_type"
        caption="Category Type *"
        value={type}
        onChange={setType}
        entries={categoryTypes.map((entry) => ({ value: entry, label: entry }))}
        sx={deco}
      />
      <TolmButton label="Save Category" onPressed={save} testId="save_category_btn" />
    </MoneyPage>
  );
}
