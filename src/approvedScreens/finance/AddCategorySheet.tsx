/*
 * Asks for a new category name in a bottom sheet and hands it to the form that opened it. The
 * outer component deals with opening and dismissal, the inner one holds the typed text and decides
 * whether it may be saved. Both outcomes leave through onDone: a trimmed name after a valid save,
 * null after a dismissal.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { FormHeading } from '#/approvedScreens/components/FormHeading';
import { useSheetSession } from '#/approvedScreens/components/sheetSession';
import { TolmBottomSheet } from '#/approvedScreens/components/TolmBottomSheet';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import type { ScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { checkTextField } from '#/domain/fieldPolicy';

interface AddCategorySheetProps {
  open: boolean;
  /** The sheet closed: with the trimmed name, or with none when it was dismissed. */
  onDone(name: string | null): void;
  snack: ScreenSnackBar;
}

/** "Create New Category": a name for the transaction form, which stays as typed underneath. */
export function AddCategorySheet({ open, onDone, snack }: AddCategorySheetProps) {
  // The session serves as the form's key. When it changes, React discards the old form, so the
  // typed name and its error do not carry over into another opening.
  const session = useSheetSession(open);
  return (
    <TolmBottomSheet open={open} onClose={() => onDone(null)} label="Create New Category">
      <CategoryForm key={session} onDone={onDone} snack={snack} />
    </TolmBottomSheet>
  );
}

const categoryNameLabel = 'Category name';

function CategoryForm({ onDone, snack }: Omit<AddCategorySheetProps, 'open'>) {
  const [name, setName] = useState('');
  // Holds the message itself, so a single value drives both the red field and the text below it;
  // null means no error.
  const [tooLong, setTooLong] = useState<string | null>(null);
  const save = () => {
    const trimmed = name.trim();
    // Length is measured after trimming, so " a " counts as 1 and is refused. This refusal goes to
    // the snack bar, while a name over the limit is explained under the field.
    if (trimmed.length < 2) {
      snack.show('Category name must be at least 2 characters.');
      return;
    }
    // A category becomes part of what the service keeps (a narration, a category text): a name's length at most.
    const checked = checkTextField(categoryNameLabel, name, { limit: 'name' });
    if (!checked.ok) {
      setTooLong(checked.message);
      return;
    }
    // Saving does not close the sheet by itself; open belongs to the parent, which has to change
    // it in response.
    onDone(trimmed);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <FormHeading
        title="Create New Category"
        line="Add custom category for farm receipts or expenses without losing your draft."
        size={18}
      />
      <TextField
        fullWidth
        autoFocus
        placeholder="e.g. Tractor Repair, Animal Vaccine, Fodder"
        value={name}
        onChange={(event) => {
          // The limit is checked only on save, so the old message is cleared as soon as the text
          // changes.
          setTooLong(null);
          setName(event.target.value);
        }}
        onKeyDown={(event) => {
          // Enter runs the same checks as the button.
          if (event.key === 'Enter') save();
        }}
        error={tooLong !== null}
        helperText={tooLong}
        slotProps={{
          htmlInput: {
            autoCapitalize: 'words',
            'aria-label': categoryNameLabel,
            'data-testid': 'new_category_sheet_field',
          },
        }}
      />
      <TolmButton label="Save & Select Category" onPressed={save} testId="save_select_category_btn" />
    </Box>
  );
}
