import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useHostSnackBar } from '#/approvedScreens/components/hostSnackBar';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { captionId, FieldCaption } from '#/approvedScreens/finance/moneyFormParts';
import { ApprovedScreensState } from '#/approvedScreens/state/approvedScreensState';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';

const categoryTypes = ['Income', 'Expense'] as const;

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
  const [type, setType] = useState<string>('Expense');
  const snack = useScreenSnackBar();
  const host = useHostSnackBar();

  const save = () => {
    const trimmed = name.trim();
    snack.clear();
    host.clear();
    if (trimmed.length < 2) {
      snack.show('Category name must contain at least 2 characters.');
      return;
    }
    const wanted = trimmed.toLowerCase();
    if (store.expenseCategories.some((existing) => existing.toLowerCase() === wanted)) {
      snack.show(`Category "${trimmed}" already exists.`);
      return;
    }
    store.addCategory(trimmed);
    host.show(`Category "${trimmed}" created!`);
    invokeNav(onNavigate, AppDestination.addTransaction);
  };

  return (
    <ScreenFrame background={farmColors.pageBackground}>
      <TolmAppBar title="New Category" onBack={() => invokeNav(onNavigate, AppDestination.addTransaction)} />
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          pt: 2.5,
          pb: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Box>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: farmColors.ink }}>
            Create Category
          </Typography>
          <Typography sx={{ fontSize: 13, color: farmColors.muted, mt: 0.5 }}>
            Organize your transactions with custom categories.
          </Typography>
        </Box>
        <Box>
          <FieldCaption htmlFor="category_name">Category Name *</FieldCaption>
          <TextField
            id="category_name"
            fullWidth
            placeholder="e.g. Electricity, Farm Repairs"
            value={name}
            onChange={(event) => setName(event.target.value)}
            sx={deco}
            slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
          />
        </Box>
        <Box>
          <FieldCaption htmlFor="category_type">Category Type *</FieldCaption>
          <TextField
            id="category_type"
            slotProps={{ select: { labelId: captionId('category_type') } }}
            select
            fullWidth
            value={type}
            onChange={(event) => setType(event.target.value)}
            sx={deco}
          >
            {categoryTypes.map((entry) => (
              <MenuItem key={entry} value={entry}>
                {entry}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <TolmButton label="Save Category" onPressed={save} testId="save_category_btn" />
      </Box>
      <TolmBottomNav currentIndex={1} onNavigate={onNavigate} />
      {snack.element}
    </ScreenFrame>
  );
}
