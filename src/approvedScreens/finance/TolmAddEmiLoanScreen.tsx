/*
 * Draws the form for a new loan, in an EMI or an interest structure, and saves it through the
 * shared screens store. The typed texts live in one component's state: live figures are worked out
 * from them on each draw, and the save checks them again before sending. A save passes the field
 * checks, then the checks across fields, then the store call for its structure, with each stage
 * logged under one operation id. Back presses close an open overlay first and ask before typed
 * work is lost; leaving closes the overlays and then navigates.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { Suspense, useCallback, useRef, useState } from 'react';
import { DrawGuard } from '#/approvedScreens/components/DrawGuard';
import { FormHeading } from '#/approvedScreens/components/FormHeading';
import { useBackTakeover } from '#/approvedScreens/components/hostControls';
import { useHostSnackBar } from '#/approvedScreens/components/hostSnackBar';
import { LazyDatePickerDialog } from '#/approvedScreens/components/lazyPickers';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmCalculationBanner } from '#/approvedScreens/components/TolmCalculationBanner';
import { TolmDialog } from '#/approvedScreens/components/TolmDialog';
import { TolmSelectField } from '#/approvedScreens/components/TolmSelectField';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { useFormRefusal } from '#/approvedScreens/components/useFormRefusal';
import { type SaveOutcome, useSaveAction } from '#/approvedScreens/components/useSaveAction';
import { snackColors } from '#/approvedScreens/components/useScreenSnackBar';
import { farmColors } from '#/approvedScreens/theme';
import { formatDayMonthYear } from '#/core/dates';
import { errorText } from '#/core/errors';
import { formatRupees } from '#/core/money';
import {
  AppDestination,
  invokeNav,
  type NavigateCallback,
  type NavigateTarget,
} from '#/core/navigation/appDestinations';
import {
  checkLoanForm,
  effectiveRateLine,
  formatDayOrdinal,
  type LoanDirection,
  type LoanFormTexts,
  type LoanType,
  loanFieldLabels,
  loanFormProblem,
  loanStartMode,
  monthlyInterestOf,
  newLoanOperationId,
  totalMonthsProblem,
} from '#/domain/loanFormRules';
import { PartyAutocompleteField } from '#/ui/PartyAutocompleteField';
import {
  FieldCaption,
  LoanAccountField,
  LoanTextField,
  loanInputSx,
  typedCount,
  typedDecimal,
  typedRupees,
} from './loanInputs';

/**
 * The mode matters for the first draw alone; afterwards the form keeps its own structure and
 * direction.
 */
export interface TolmAddEmiLoanScreenProps {
  onNavigate: NavigateCallback;
  /** "EMI", "Interest", "FriendTaken" or "FriendGiven": how the form starts. */
  mode: string;
}

// The picker offers these days; an EMI loan uses only the day of the month.
const firstPickable = new Date(2020, 0, 1);
/**
 * Date counts months from 0, so both bounds fall on 1 January, in local time.
 */
const lastPickable = new Date(2040, 0, 1);

/** The form that records a new EMI or interest loan, taken or given. */
export function TolmAddEmiLoanScreen({ onNavigate, mode }: TolmAddEmiLoanScreenProps) {
  const store = useApprovedScreensState();
  const snack = useHostSnackBar();
  // Tracks the running save: busy() stops a second start, saving drives the button, and shown()
  // tells whether the form may still show messages and navigate once an answer arrives.
  const saver = useSaveAction({ clock: store.clock });
  const refusal = useFormRefusal<keyof LoanFormTexts>();
  // Kept in state without a setter, so a mode that changes later does not overwrite what the user
  // has chosen or typed.
  const [start] = useState(() => loanStartMode(mode));
  const [loanType, setLoanType] = useState<LoanType>(start.loanType);
  const [direction, setDirection] = useState<LoanDirection>(start.direction);
  const [account, setAccount] = useState('Farm Cash');
  const [principalText, setPrincipalText] = useState('');
  const [emiText, setEmiText] = useState('');
  const [totalMonthsText, setTotalMonthsText] = useState('');
  const [remainingText, setRemainingText] = useState('');
  // Starts from the rate that belongs to the mode, whereas the other text fields start empty.
  const [rateText, setRateText] = useState(start.rate);
  const [party, setParty] = useState('');
  // Null means that no day was picked. An interest loan then starts on the clock's current day,
  // while an EMI loan passes the missing day on to the checks.
  const [chosenDate, setChosenDate] = useState<Date | null>(null);
  const [notes, setNotes] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [asking, setAsking] = useState(false);
  // A ref and not state, because save reads the id straight after setting it and a change needs no
  // redraw. Null means that the next press makes a new id.
  const operationId = useRef<string | null>(null);

  const emiMode = loanType === 'EMI';
  // The live figures; the save reads the fields again and refuses what they cannot hold.
  const shown = {
    principal: typedRupees(principalText),
    emi: typedRupees(emiText),
    totalMonths: typedCount(totalMonthsText),
    remaining: typedCount(remainingText),
    rate: typedDecimal(rateText),
  };
  // The day of the month in local time, from 1 to 31. It feeds the repeat hint, the cross-field
  // check and the due day of an EMI loan.
  const day = chosenDate ? chosenDate.getDate() : null;
  const taken = direction === 'TAKEN';
  const partyCaption = taken ? 'Taken From / Lender *' : 'Given To / Borrower *';

  // The way out used by back, discard, the tabs and a finished save. Both overlays are closed
  // before navigating, so none stays open if the host keeps this form mounted.
  const navigateSafely = useCallback(
    (destination: AppDestination) => {
      setAsking(false);
      setPickerOpen(false);
      invokeNav(onNavigate, destination);
    },
    [onNavigate],
  );

  // Compares the raw texts, so even a single space counts. Months, remaining months, rate, date,
  // account, structure and direction are left out: changing only those lets the user leave without
  // being asked.
  const hasUnsavedChanges = principalText !== '' || emiText !== '' || party !== '' || notes !== '';

  // Closes at most one thing per press. With the picker open, the first back closes it, the next
  // one raises the discard question if there is typed work, and a further one withdraws that
  // question without leaving.
  const handleBack = async () => {
    // The top overlay takes the back first.
    if (pickerOpen) {
      setPickerOpen(false);
      return;
    }
    if (asking) {
      setAsking(false);
      return;
    }
    if (hasUnsavedChanges) {
      setAsking(true);
      return;
    }
    navigateSafely(AppDestination.loansDashboard);
  };
  // Routes the host's back through the same steps as the arrow in the app bar, so both treat
  // overlays and unsaved work alike.
  useBackTakeover(() => void handleBack());

  // Also called with false when the dialog is closed by other means, so dismissing it counts as
  // continuing to edit.
  const answerDiscard = (discard: boolean) => {
    setAsking(false);
    if (discard) navigateSafely(AppDestination.loansDashboard);
  };

  const save = async () => {
    // Taken on the first tap, and kept once the loan is saved: a second tap finds it.
    if (saver.busy()) return;
    // A press that stopped at a check leaves the id in place, so the next press logs under the
    // same one. Only a failed save clears it. The id uses the system time, while a missing
    // interest loan date comes from the store's clock.
    operationId.current ??= newLoanOperationId(Date.now());
    const id = operationId.current;
    store.log(`[EMI_CREATE][${id}] button_pressed`);
    // The keys are the field names that a refusal refers to, so they must match the names given to
    // refusal.edited and refusal.messageOf.
    const texts = {
      principal: principalText,
      emi: emiText,
      totalMonths: totalMonthsText,
      remaining: remainingText,
      rate: rateText,
      party,
      notes,
    };
    // The first stage judges each text on its own and points a refusal at its field. The current
    // party caption is passed along, so that the message names the party as the form does: lender
    // or borrower.
    const checked = checkLoanForm(texts, loanType, partyCaption);
    if (checked.refused) {
      refusal.show(checked.refused);
      return;
    }
    // From here on the checked numbers are used and not the live figures, which may show ₹0 for
    // text that this check refuses.
    const { principal, emi, totalMonths, remaining: remainingMonths, rate } = checked.values;
    let problem: string | null;
    try {
      // The second stage looks at the values together, for instance an instalment too small for
      // 5,00,000 over 48 months. It receives the untrimmed party and the picked day, which is null
      // when none was chosen.
      problem = loanFormProblem({ loanType, principal, emi, totalMonths, remainingMonths, party, day });
    } catch (error) {
      // A check that cannot be worked out refuses the save, with the form as typed.
      problem = `Failed to save loan: ${errorText(error)}`;
    }
    // Such a problem is plain text without a field name, so it goes to the message bar and not to
    // an input. The operation id stays for the next press.
    if (problem) {
      snack.clear();
      snack.show(problem, { durationMs: 4000 });
      return;
    }
    store.log(`[EMI_CREATE][${id}] validation_passed`);
    // Empty notes are passed to the store as null, not as an empty string.
    const trimmedNotes = checked.values.notes || null;
    const trimmedParty = checked.values.party;
    let outcome: SaveOutcome | null;
    // The arguments are positional and must keep the order that addEmiLoan expects. Remaining
    // months fall back to the total when none are given: 36 of 48 passes 36, an empty field passes
    // 48. The values that describe the action leave out index 4, the operation id, because a
    // failed save gets a new id while the loan itself is unchanged. Moving an argument therefore
    // means adjusting that index.
    if (emiMode) {
      const args = [
        account,
        principal,
        direction,
        emi,
        id,
        `${formatDayOrdinal(day ?? 1)} of month`,
        remainingMonths >= 1 ? remainingMonths : totalMonths,
        trimmedNotes,
        trimmedParty,
        totalMonths,
      ] as const;
      // The loan starts on the action's day, on a retry as well.
      outcome = await saver.run(
        ['EMI', ...args.filter((_, i) => i !== 4)],
        (options) => store.addEmiLoan(...args, options),
        { withStart: true, hold: true },
      );
    } else {
      // The date is passed as text, either the picked day or today by the store's clock. The
      // operation id is not among these arguments; for this structure it appears in the log alone.
      const args = [
        account,
        principal,
        chosenDate ? formatDayMonthYear(chosenDate) : formatDayMonthYear(store.clock.now()),
        direction,
        trimmedNotes,
        rate,
        trimmedParty,
      ] as const;
      // The start day is already among the arguments, so withStart is not requested here as it is
      // for an EMI loan.
      outcome = await saver.run(['Interest', ...args], (options) => store.addInterestLoan(...args, options), {
        hold: true,
      });
    }
    // No outcome means there is nothing to report: no message, no log line and no change to the
    // operation id.
    if (outcome === null) return;
    if (!outcome.saved) {
      // Cleared before anything is shown, so the next press counts as a new operation. The failure
      // is logged even after the user has left the form; only the message depends on the form
      // still being shown.
      operationId.current = null;
      // A thrown value need not be an Error, and an Error need not have a stack; both cases log an
      // empty stack.
      const stack = outcome.error instanceof Error ? (outcome.error.stack ?? '') : '';
      store.log(`[EMI_CREATE][${id}] failed: ${outcome.text}\n${stack}`);
      if (saver.shown()) snack.show(`Failed to save loan: ${outcome.text}`, { color: '#CF1322' });
      return;
    }
    // The loan is saved, but the user has already gone elsewhere. Going on would show a message
    // there and pull them away to the loans.
    if (!saver.shown()) return;
    snack.clear();
    snack.show(
      `${direction === 'GIVEN' ? 'Given' : 'Taken'} ${loanType} loan of ${formatRupees(principal)} recorded successfully.`,
      { color: snackColors.accent },
    );
    // The success message is in the host's bar, so it is not tied to this form. The last log line
    // is written after the navigation call and marks the end of the operation.
    navigateSafely(AppDestination.loansDashboard);
    store.log(`[EMI_CREATE][${id}] navigation_completed`);
  };

  // Used in both the app bar and the heading, so the two change together when the structure is
  // switched.
  const title = emiMode ? 'Add EMI Loan' : 'Add Interest Loan';
  // The hint depends on structure and direction together. The tests find the party field by how
  // these texts begin, so a new first name also needs a change there.
  const partyHint = emiMode
    ? taken
      ? 'e.g. HDFC Bank, Tarvesh'
      : 'e.g. Keltan, Pelvar'
    : taken
      ? 'e.g. Tarvesh, Oskan...'
      : 'e.g. Keltan, Pelvar...';

  // Switching the structure swaps the EMI fields for the rate field, but their texts stay in this
  // component's state and return when it is switched back. The live figures sit in a guard that is
  // given the values they are drawn from, joined into one string, so a new figure must be added
  // there as well. While a save runs the button has no press handler. The tabs call navigateSafely
  // directly and so skip the discard question.
  return (
    <ScreenFrame background={farmColors.pageBackground}>
      <TolmAppBar title={title} onBack={() => void handleBack()} />
      {/* Room below the save button, so it scrolls clear of a message shown over the page's foot. */}
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: '18px', pb: '96px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <FormHeading
            size={22}
            title={title}
            line={
              emiMode
                ? 'Record bank or person EMI loan with scheduled monthly instalments.'
                : 'Record simple interest or hand loan (rupees per ₹100 per month).'
            }
          />
          <Box>
            <FieldCaption>Loan Structure *</FieldCaption>
            <TolmSelectField
              fullWidth
              value={loanType}
              onChange={(event) => setLoanType(event.target.value === 'Interest' ? 'Interest' : 'EMI')}
              sx={loanInputSx}
              slotProps={{ select: { inputProps: { 'aria-label': 'Loan Structure *' } } }}
            >
              <MenuItem value="EMI">🏦 EMI Loan (Monthly installments)</MenuItem>
              <MenuItem value="Interest">🤝 Interest Loan (Rupees per ₹100/month)</MenuItem>
            </TolmSelectField>
          </Box>
          <Box>
            <FieldCaption>Loan Direction *</FieldCaption>
            <Box role="radiogroup" aria-label="Loan Direction *" sx={{ display: 'flex', gap: 1.25 }}>
              <DirectionToggle
                label="📥 Taken (I Borrowed)"
                selected={taken}
                onSelect={() => setDirection('TAKEN')}
              />
              <DirectionToggle
                label="📤 Given (I Lent)"
                selected={!taken}
                onSelect={() => setDirection('GIVEN')}
              />
            </Box>
          </Box>
          <LoanTextField
            caption={loanFieldLabels.principal}
            hint={emiMode ? 'e.g. 500000' : 'e.g. 200000'}
            value={principalText}
            onChange={refusal.edited('principal', setPrincipalText)}
            error={refusal.messageOf('principal')}
            inputMode="numeric"
            testId="loan_principal_field"
          />
          {emiMode ? (
            <>
              <LoanTextField
                caption={loanFieldLabels.emi}
                hint="e.g. 12500"
                value={emiText}
                onChange={refusal.edited('emi', setEmiText)}
                error={refusal.messageOf('emi')}
                inputMode="numeric"
                testId="loan_emi_field"
              />
              <Box sx={{ display: 'flex', gap: 1.5 }}>
                <Box sx={{ flex: 1 }}>
                  <LoanTextField
                    caption={loanFieldLabels.totalMonths}
                    hint="e.g. 48"
                    value={totalMonthsText}
                    onChange={refusal.edited('totalMonths', setTotalMonthsText)}
                    error={refusal.messageOf('totalMonths')}
                    inputMode="numeric"
                    testId="loan_total_months_field"
                    problem={totalMonthsProblem(shown.totalMonths)}
                  />
                </Box>
                <Box sx={{ flex: 1 }}>
                  <LoanTextField
                    caption={loanFieldLabels.remaining}
                    hint="e.g. 36"
                    value={remainingText}
                    onChange={refusal.edited('remaining', setRemainingText)}
                    error={refusal.messageOf('remaining')}
                    inputMode="numeric"
                    testId="loan_remaining_field"
                  />
                </Box>
              </Box>
            </>
          ) : (
            <LoanTextField
              caption={loanFieldLabels.rate}
              hint="e.g. 2.0 (means ₹2 per ₹100/mo)"
              value={rateText}
              onChange={refusal.edited('rate', setRateText)}
              error={refusal.messageOf('rate')}
              inputMode="decimal"
              testId="loan_rate_field"
            />
          )}
          <Box>
            <FieldCaption>{emiMode ? 'EMI Payment Date *' : 'Loan Date *'}</FieldCaption>
            <ButtonBase
              onClick={() => setPickerOpen(true)}
              aria-label={`${emiMode ? 'EMI Payment Date *' : 'Loan Date *'}: ${
                chosenDate ? formatDayMonthYear(chosenDate) : 'none'
              }`}
              sx={{
                width: '100%',
                justifyContent: 'space-between',
                backgroundColor: farmColors.white,
                border: '1px solid #DDEAE2',
                borderRadius: '12px',
                p: '14px',
              }}
            >
              <Typography sx={{ fontSize: 15, color: chosenDate ? farmColors.ink : '#9AA6A0' }}>
                {chosenDate
                  ? formatDayMonthYear(chosenDate)
                  : emiMode
                    ? 'Tap to select EMI date from calendar'
                    : 'Tap to select loan start date'}
              </Typography>
              <CalendarMonth sx={{ color: farmColors.accentGreen }} />
            </ButtonBase>
            {emiMode && day !== null ? (
              <Typography sx={{ fontSize: 12, fontWeight: 700, color: farmColors.accentGreen, mt: 0.75 }}>
                {`Repeats every month on the ${formatDayOrdinal(day)}`}
              </Typography>
            ) : null}
          </Box>
          <PartyAutocompleteField
            value={party}
            onChange={refusal.edited('party', setParty)}
            label={partyCaption}
            hint={partyHint}
            error={refusal.messageOf('party')}
          />
          <DrawGuard
            drawnFrom={[
              loanType,
              shown.principal,
              shown.emi,
              shown.totalMonths,
              shown.remaining,
              shown.rate,
            ].join(' ')}
          >
            <LoanFigures
              emiMode={emiMode}
              principal={shown.principal}
              emi={shown.emi}
              totalMonths={shown.totalMonths}
              remainingMonths={shown.remaining}
              rate={shown.rate}
            />
          </DrawGuard>
          <LoanAccountField caption="Payment Account *" value={account} onChange={setAccount} />
          <LoanTextField
            caption={loanFieldLabels.notes}
            hint="e.g. Feed purchase support, personal loan, etc."
            value={notes}
            onChange={refusal.edited('notes', setNotes)}
            error={refusal.messageOf('notes')}
            testId="loan_notes_field"
          />
          <TolmButton
            label={
              saver.saving
                ? 'Saving Loan...'
                : taken
                  ? 'Save Loan & Record Receipt'
                  : 'Save Loan & Record Payment'
            }
            icon={saver.saving ? <HourglassTop /> : <CheckCircle />}
            onPressed={saver.saving ? undefined : () => void save()}
            testId="save_loan_btn"
          />
        </Box>
      </Box>
      <TolmBottomNav
        currentIndex={0}
        onNavigate={(target: NavigateTarget) => navigateSafely(AppDestination.resolve(target))}
      />
      <TolmDialog open={asking} onClose={() => answerDiscard(false)} aria-labelledby="discard-loan-title">
        <DialogTitle id="discard-loan-title" sx={{ fontWeight: 800 }}>
          Discard Unsaved Loan?
        </DialogTitle>
        <DialogContent>
          <DialogContentText>
            You have entered loan information that has not been saved yet. Do you want to discard it?
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answerDiscard(false)}>Continue Editing</Button>
          <Button onClick={() => answerDiscard(true)} sx={{ color: '#CF1322', fontWeight: 700 }}>
            Discard
          </Button>
        </DialogActions>
      </TolmDialog>
      <Suspense fallback={null}>
        {pickerOpen ? (
          <LazyDatePickerDialog
            open
            title={emiMode ? 'Select EMI payment date' : 'Select loan date'}
            initial={chosenDate ?? store.clock.now()}
            first={firstPickable}
            last={lastPickable}
            onPicked={(picked) => {
              // The picker is mounted only while open. Storing the day before closing means that
              // the next opening starts from it, whereas cancelling leaves the earlier choice
              // untouched.
              setChosenDate(picked);
              setPickerOpen(false);
            }}
            onCancel={() => setPickerOpen(false)}
          />
        ) : null}
      </Suspense>
    </ScreenFrame>
  );
}

/** The figures worked out from the typed numbers, drawn anew on every keystroke. */
function LoanFigures({
  emiMode,
  principal,
  emi,
  totalMonths,
  remainingMonths,
  rate,
}: {
  /**
   * Selects which figures are drawn: the monthly interest from principal and rate, or the
   * scheduled total and the effective rate from the other numbers.
   */
  emiMode: boolean;
  principal: number;
  emi: number;
  totalMonths: number;
  /**
   * The count as typed, without the fallback to the total that the save applies, so an empty field
   * makes the scheduled total ₹0.
   */
  remainingMonths: number;
  /**
   * Rupees per ₹100 per month, not a yearly percentage: 1.5 on 1,250 is 18.75 a month, shown as
   * ₹19.
   */
  rate: number;
}) {
  if (!emiMode) {
    return (
      <TolmCalculationBanner
        label="Monthly Interest (calculated)"
        value={formatRupees(monthlyInterestOf(principal, rate))}
      />
    );
  }
  // The line is left out when no rate comes back. For example, 8,000 over 48 months repays
  // 3,84,000, less than a principal of 5,00,000, so there is no rate to show.
  const rateLine = effectiveRateLine(principal, emi, totalMonths);
  return (
    <Box>
      <TolmCalculationBanner label="Remaining Scheduled EMIs" value={formatRupees(emi * remainingMonths)} />
      {rateLine ? (
        <Typography
          data-testid="loan_rate_line"
          sx={{ fontSize: 12.5, fontWeight: 600, color: farmColors.deepGreen, mt: 0.75 }}
        >
          {rateLine}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * One of the two choices in the direction group. It holds no state: the form passes in which one
 * is selected, and because both read the same direction, exactly one is marked at a time.
 */
function DirectionToggle({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  /**
   * Called on every press, even on the choice already selected; the form then sets the same
   * direction again, which changes nothing.
   */
  onSelect(): void;
}) {
  // A plain button does not tell assistive technology that it is one of a set, so the radio role
  // and the checked state are set by hand. The tests find the choice by that role. The selected
  // colour is repeated for hover, which keeps the button's own hover colour from replacing it.
  return (
    <Button
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      disableElevation
      sx={{
        flex: 1,
        minHeight: 48,
        borderRadius: '12px',
        textTransform: 'none',
        fontWeight: 700,
        fontSize: 13.5,
        backgroundColor: selected ? farmColors.deepGreen : '#E5EDE8',
        color: selected ? farmColors.white : farmColors.ink,
        '&:hover': { backgroundColor: selected ? farmColors.deepGreen : '#DCE6E0' },
      }}
    >
      {label}
    </Button>
  );
}
