import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useMountedRef } from '#/approvedScreens/auth/useMountedRef';
import { useHostSnackBar } from '#/approvedScreens/components/hostSnackBar';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmCalculationBanner } from '#/approvedScreens/components/TolmCalculationBanner';
import { useActionKey } from '#/approvedScreens/components/useActionKey';
import { snackColors, useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import {
  captionId,
  FieldCaption,
  MoneyDateField,
  multilineSx,
} from '#/approvedScreens/finance/moneyFormParts';
import { type AccountLabel, accountLabels, readWholeAmount } from '#/approvedScreens/finance/moneyFormRules';
import { ApprovedScreensState } from '#/approvedScreens/state/approvedScreensState';
import { farmColors } from '#/approvedScreens/theme';
import { todayIso } from '#/core/dates';
import { errorText } from '#/core/errors';
import { formatRupees } from '#/core/money';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';

/** Owner capital: personal money moved into one of the farm's accounts. */
export function TolmAddCapitalScreen({ onNavigate }: { onNavigate: NavigateCallback }) {
  const store = ApprovedScreensState.instance;
  const [amountText, setAmountText] = useState('');
  const [notes, setNotes] = useState('');
  const [account, setAccount] = useState<AccountLabel>('Farm Cash');
  const [dateText, setDateText] = useState(() => todayIso(store.clock));
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const mounted = useMountedRef();
  const snack = useScreenSnackBar();
  const host = useHostSnackBar();
  const actionKey = useActionKey();
  const amount = readWholeAmount(amountText);

  // Waited for, so that a refused entry is never announced as added: the
  // message and the move to the overview come after the service's answer.
  const save = async () => {
    if (busy.current) return;
    if (amount <= 0) {
      snack.show('Please enter an investment amount');
      return;
    }
    const trimmedNotes = notes.trim();
    const key = actionKey.forContent({ amount, account, dateText, trimmedNotes });
    busy.current = true;
    setSaving(true);
    try {
      await store.addCapital(amount, account, dateText, trimmedNotes, { actionKey: key });
    } catch (error) {
      busy.current = false;
      if (!mounted.current) return;
      setSaving(false);
      host.clear();
      snack.show(`Failed to add capital: ${errorText(error)}`, { color: snackColors.error });
      return;
    }
    actionKey.succeeded();
    if (!mounted.current) return;
    snack.clear();
    host.show(`Capital of ${formatRupees(amount)} added successfully!`);
    onNavigate(AppDestination.capitalOverview);
  };

  return (
    <ScreenFrame background={farmColors.pageBackground}>
      <TolmAppBar title="Add Capital" onBack={() => invokeNav(onNavigate, AppDestination.capitalOverview)} />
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
            Add Owner Capital
          </Typography>
          <Typography sx={{ fontSize: 13, color: farmColors.muted, mt: 0.5 }}>
            Personal funds moved into the farm. Not business income.
          </Typography>
        </Box>
        <Box>
          <FieldCaption htmlFor="capital_amount">Investment Amount (₹) *</FieldCaption>
          <TextField
            id="capital_amount"
            fullWidth
            placeholder="e.g. 50000"
            value={amountText}
            onChange={(event) => setAmountText(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'capital_amount_field' } }}
          />
        </Box>
        <Box>
          <FieldCaption htmlFor="capital_account">Deposit Into *</FieldCaption>
          <TextField
            id="capital_account"
            slotProps={{ select: { labelId: captionId('capital_account') } }}
            select
            fullWidth
            value={account}
            onChange={(event) => setAccount(event.target.value as AccountLabel)}
          >
            {accountLabels.map((label) => (
              <MenuItem key={label} value={label}>
                {label}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <Box>
          <FieldCaption htmlFor="capital_date">Date *</FieldCaption>
          <MoneyDateField
            id="capital_date"
            dateText={dateText}
            onPicked={setDateText}
            now={() => store.clock.now()}
          />
        </Box>
        <Box>
          <FieldCaption htmlFor="capital_notes">Notes (Optional)</FieldCaption>
          <TextField
            id="capital_notes"
            fullWidth
            multiline
            sx={multilineSx}
            maxRows={3}
            placeholder="e.g. Source of personal savings"
            value={notes}
            onChange={(event) => setNotes(event.target.value)}
          />
        </Box>
        <TolmCalculationBanner label="Owner capital added" value={formatRupees(amount)} />
        <TolmButton
          label="Save Capital Entry"
          onPressed={() => void save()}
          loading={saving}
          testId="save_capital_btn"
        />
      </Box>
      <TolmBottomNav currentIndex={0} onNavigate={onNavigate} />
      {snack.element}
    </ScreenFrame>
  );
}
