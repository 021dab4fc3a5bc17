/*
 * Gives a screen a repayment sheet for loans, as a function that opens it and an element to
 * render. Opening reads the loan once into a fixed set of values, and a new session number mounts
 * a fresh form on them. While the user types, the form keeps texts and derives lenient live
 * figures; the strict reading happens on confirm, and only figures within the outstanding reach
 * the store. After a saved repayment the sheet closes, the caller's `onDone` runs and the message
 * is shown, in that order. A closed sheet stays mounted until its exit has ended.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { TolmBottomSheet } from '#/approvedScreens/components/TolmBottomSheet';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmSheetHeader } from '#/approvedScreens/components/TolmSheetHeader';
import { useFormRefusal } from '#/approvedScreens/components/useFormRefusal';
import { useSaveAction } from '#/approvedScreens/components/useSaveAction';
import { snackColors } from '#/approvedScreens/components/useScreenSnackBar';
import { farmColors } from '#/approvedScreens/theme';
import { formatDayMonthYear } from '#/core/dates';
import { formatRupees } from '#/core/money';
import { checkNumberField, checkTextField, fieldPolicies, readFields } from '#/domain/fieldPolicy';
import { isGivenLoan, loanIdText, loanText, loanWhole } from '#/domain/loanFields';
import type { LoanRecord } from '#/domain/records/recordTypes';
import type { ApprovedScreensState } from '#/store/approvedScreensState';
import { LoanAccountField, LoanTextField, typedRupees } from './loanInputs';

/** The caller's snack bar: the sheet's messages show there, above the open sheet. */
export interface RepaymentSnackBar {
  /** `alert`: a refusal or failure, announced at once to screen readers. */
  show(text: string, options?: { color?: string; durationMs?: number; alert?: boolean }): void;
  /**
   * Called just before a new message, so that the new one does not have to wait for an earlier
   * one.
   */
  clear(): void;
}

/** What the repayment sheet needs of the store. */
export type RepaymentStore = Pick<ApprovedScreensState, 'recordLoanRepayment' | 'clock'>;

export interface LoanRepaymentOptions {
  /** Called once a repayment is recorded and the sheet has closed. */
  onDone?: () => void;
}

/** The values fixed when the sheet opens. */
interface Opening {
  loan: LoanRecord;
  store: RepaymentStore;
  options: LoanRepaymentOptions;
  loanId: string;
  name: string;
  given: boolean;
  /**
   * Serves three ends: the principal the form starts with, the most it accepts, and the figure the
   * remaining balance is counted from.
   */
  outstanding: number;
  account: string;
  /**
   * Taken from the store's clock at opening, so a repayment confirmed after midnight still carries
   * the day the sheet was opened.
   */
  date: Date;
}

/**
 * Reads the loan once, with a fallback for what it lacks. The outstanding is the first figure
 * present in the order listed: outstandingPrincipal 50000 wins over amount 80000, while a loan
 * with just an amount of 1200 gives 1200. Because `??` passes over null and undefined only, an
 * outstanding of 0 stays 0 and does not turn into the full amount.
 */
function opening(loan: LoanRecord, store: RepaymentStore, options: LoanRepaymentOptions): Opening {
  return {
    loan,
    store,
    options,
    loanId: loanIdText(loan) ?? '',
    name: loanText(loan, 'name') ?? 'Person',
    given: isGivenLoan(loan),
    outstanding:
      loanWhole(loan, 'outstandingPrincipal') ??
      loanWhole(loan, 'outstanding') ??
      loanWhole(loan, 'amount') ??
      loanWhole(loan, 'principal') ??
      0,
    account: loanText(loan, 'account') ?? 'Farm Cash',
    date: store.clock.now(),
  };
}

export interface LoanRepaymentSheet {
  /** Opens the sheet for one loan and returns at once. */
  showLoanRepaymentModalSheet(loan: LoanRecord, store: RepaymentStore, options?: LoanRepaymentOptions): void;
  /** Render it in the calling screen, so the sheet lives in the screen's host. */
  element: ReactNode;
}

/**
 * The repayment sheet of a screen that shows loans. The screen renders
 * `element` and calls `showLoanRepaymentModalSheet(loan, store, { onDone })`;
 * messages go to the screen's snack bar.
 */
export function useLoanRepaymentSheet(snack: RepaymentSnackBar): LoanRepaymentSheet {
  // Has three stages: null when there is no sheet, `open` true while it is shown, and `open` false
  // while it is on its way out but still mounted.
  const [state, setState] = useState<{ opening: Opening; open: boolean; session: number } | null>(null);
  // Kept in a ref because counting needs no render of its own, and because the number must go on
  // rising after the state has returned to null.
  const sessions = useRef(0);
  // Takes all it needs as arguments, so its identity stays the same for the life of the screen.
  const show = useCallback((loan: LoanRecord, store: RepaymentStore, options: LoanRepaymentOptions = {}) => {
    // Opening again while session 1 is still closing gives the key "repayment-2". React then
    // mounts a new form instead of reusing the old texts.
    sessions.current += 1;
    setState({ opening: opening(loan, store, options), open: true, session: sessions.current });
  }, []);
  // Keeps the opening's values, so the sheet still has its content to show while it goes away.
  const close = useCallback(() => setState((current) => (current ? { ...current, open: false } : null)), []);
  // The exit handler removes the state only if it is still closed. If another loan was opened in
  // the meantime, the end of the old sheet's exit must not take the new one away.
  const element = state ? (
    <RepaymentSheetView
      key={`repayment-${state.session}`}
      opening={state.opening}
      open={state.open}
      onClose={close}
      onExited={() => setState((current) => (current && !current.open ? null : current))}
      snack={snack}
    />
  ) : null;
  // While a sheet is mounted, `element` is new on each render and so is this object. Callers that
  // need something stable for a dependency list should take the show function, not the whole
  // result.
  return useMemo(() => ({ showLoanRepaymentModalSheet: show, element }), [show, element]);
}

/** How the sheet's messages name its fields (the captions carry more than the name). */
const repaymentNames = {
  principal: 'Principal Amount (₹) *',
  interest: 'Extra Interest Amount (₹)',
  notes: 'Notes / Remarks',
} as const;
type RepaymentField = keyof typeof repaymentNames;

/**
 * The sheet's figures as the confirm reads them, or the first field refused:
 * an empty principal reads 0 (the sheet's own message then asks for one), an
 * empty extra interest is 0, and text that is no whole rupee amount is refused.
 */
function checkRepayment(texts: Record<RepaymentField, string>) {
  return readFields({
    principal: checkNumberField(repaymentNames.principal, texts.principal, fieldPolicies.wholeRupees, {
      empty: 0,
    }),
    interest: checkNumberField(repaymentNames.interest, texts.interest, fieldPolicies.wholeRupees, {
      empty: 0,
    }),
    notes: checkTextField(repaymentNames.notes, texts.notes, { limit: 'note' }),
  });
}

/**
 * The starting values below are read from the opening at mount only; a later change to `opening`
 * would not reach them. The session key on this component is what makes each opening start afresh.
 */
function RepaymentSheetView({
  opening: o,
  open,
  onClose,
  onExited,
  snack,
}: {
  opening: Opening;
  open: boolean;
  onClose(): void;
  onExited(): void;
  snack: RepaymentSnackBar;
}) {
  // Drives the switch, the hints and the button's label. Whether the loan is settled is worked out
  // from the principal instead.
  const [full, setFull] = useState(true);
  // Plain digits without grouping, matching the full settlement the form starts with.
  const [principalText, setPrincipalText] = useState(String(o.outstanding));
  const [interestText, setInterestText] = useState('0');
  const [account, setAccount] = useState(o.account);
  const [notes, setNotes] = useState('');
  const saver = useSaveAction();
  const refusal = useFormRefusal<RepaymentField>();

  // The live figures: what cannot be read counts 0 until the confirm refuses it.
  const shownPrincipal = typedRupees(principalText);
  const shownInterest = typedRupees(interestText);
  // Holds the balance between 0 and the outstanding. With 50,000 owed, 20,000 leaves 30,000;
  // 60,000 would leave −10,000 and gives 0; a principal of −5 would leave 50,005 and gives 50,000.
  const remainingAfter = (principal: number) =>
    Math.min(Math.max(o.outstanding - principal, 0), o.outstanding);
  const remaining = remainingAfter(shownPrincipal);
  // Follows the typed figure, so the whole outstanding entered under "Partial Payment" also brings
  // up the settling colours and line.
  const settles = remaining === 0;

  // While a repayment is on its way the sheet cannot be put away: not by its
  // close button, a drag, a tap beside it or the system back (the sheet's own).
  const dismiss = useCallback(() => {
    if (!saver.busy()) onClose();
  }, [onClose, saver.busy]);

  const confirm = async () => {
    if (saver.busy()) return;
    // Reads the texts anew and does not use the live figures: those count unreadable text as 0,
    // which would hide a typing mistake in the interest.
    const checked = checkRepayment({ principal: principalText, interest: interestText, notes });
    if (checked.refused) {
      refusal.show(checked.refused);
      return;
    }
    const { principal, interest, notes: trimmedNotes } = checked.values;
    const total = principal + interest;
    // Extra interest does not count towards settling. The result is used only after the two checks
    // below, and by then the principal lies above 0 and at most at the outstanding, so settled
    // means the two are equal.
    const settled = remainingAfter(principal) === 0;
    // Reached by a typed 0 and by an empty principal alike. Extra interest alone is therefore not
    // accepted as a repayment.
    if (principal <= 0) {
      snack.clear();
      snack.show('Please enter valid principal amount', { durationMs: 4000, alert: true });
      return;
    }
    // Paying exactly the outstanding passes. With an outstanding of 0, any principal that got past
    // the check above is stopped here.
    if (principal > o.outstanding) {
      snack.clear();
      snack.show(`Principal cannot exceed ${formatRupees(o.outstanding)}`, { alert: true });
      return;
    }
    // The user's own notes win; the standard remarks fill in only when there are none.
    const remarks = trimmedNotes || (settled ? 'Full Settlement & Debt Cancelled' : 'Partial Repayment');
    // The order is that of the store method's parameters. Interest and principal are both numbers,
    // so the compiler would not notice them being swapped. `as const` makes this a tuple, which
    // lets it be spread into the call, and the same tuple is given to the save action.
    const args = [account, formatDayMonthYear(o.date), interest, o.loanId, remarks, principal] as const;
    const outcome = await saver.run(args, (options) => o.store.recordLoanRepayment(...args, options));
    // Without an outcome, or with the sheet no longer shown, there is nothing to close or say
    // here, and `onDone` is not called either.
    if (outcome === null || !saver.shown()) return;
    // Returns before `onClose`, so the sheet keeps its values and the user can confirm again.
    if (!outcome.saved) {
      snack.show(`Failed to record repayment: ${outcome.text}`, { color: snackColors.error, alert: true });
      return;
    }
    // Closes directly and not through `dismiss`, which does nothing while the saver is busy. The
    // snack bar is cleared after `onDone`, so this message takes the place of one the caller may
    // have shown there.
    onClose();
    o.options.onDone?.();
    snack.clear();
    snack.show(
      settled
        ? 'Loan fully settled! Cancel mark recorded in history.'
        : `Partial payment of ${formatRupees(total)} recorded!`,
    );
  };

  const title = o.given ? 'Receive Repayment' : 'Record Repayment';
  return (
    <TolmBottomSheet open={open} onClose={dismiss} label={title} onExited={onExited}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <TolmSheetHeader title={title} onClose={dismiss} closeDisabled={saver.saving} />
          <Typography sx={{ fontSize: 13, color: farmColors.muted }}>
            {`${o.name} · Outstanding: ${formatRupees(o.outstanding)}`}
          </Typography>
        </Box>
        <Box
          role="radiogroup"
          aria-label="Repayment kind"
          sx={{ display: 'flex', backgroundColor: '#EEF2EF', borderRadius: '12px', p: '4px' }}
        >
          <SwitchPart
            label="Full Settlement ❌"
            selected={full}
            onSelect={() => {
              // Going back to full settlement puts the outstanding in place of whatever principal
              // was typed.
              setFull(true);
              setPrincipalText(String(o.outstanding));
            }}
          />
          <SwitchPart
            label="Partial Payment"
            selected={!full}
            onSelect={() => {
              // Empties the principal so that the full sum cannot be sent as a partial payment by
              // just pressing the button. Interest, account and notes keep their values.
              setFull(false);
              setPrincipalText('');
            }}
          />
        </Box>
        <LoanTextField
          caption={`Principal Amount (₹) * (Max: ${formatRupees(o.outstanding)})`}
          hint={full ? String(o.outstanding) : 'e.g. 2000'}
          value={principalText}
          onChange={refusal.edited('principal', setPrincipalText)}
          inputMode="numeric"
          testId="repayment_principal_field"
          error={refusal.messageOf('principal')}
        />
        <LoanTextField
          caption="Extra Interest Amount (₹, default 0)"
          note="Additional interest or token repaid on top of principal. Defaults to 0."
          hint="0"
          value={interestText}
          onChange={refusal.edited('interest', setInterestText)}
          inputMode="numeric"
          testId="repayment_interest_field"
          error={refusal.messageOf('interest')}
        />
        <LoanAccountField caption="Payment Account" value={account} onChange={setAccount} />
        <LoanTextField
          caption="Notes / Remarks (Optional)"
          hint={full ? 'Full repayment & debt settled' : 'Partial repayment'}
          value={notes}
          onChange={refusal.edited('notes', setNotes)}
          testId="repayment_notes_field"
          error={refusal.messageOf('notes')}
        />
        <Box
          data-testid="repayment_summary"
          sx={{
            borderRadius: '14px',
            p: 1.75,
            backgroundColor: settles ? '#FFF1F0' : '#E8F5E9',
            border: `1px solid ${settles ? '#FFCCC7' : '#A5D6A7'}`,
            display: 'flex',
            flexDirection: 'column',
            gap: 0.5,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: farmColors.ink }}>
              Total Payment Amount:
            </Typography>
            <Typography sx={{ fontSize: 16, fontWeight: 900, color: o.given ? '#168453' : '#C94A4A' }}>
              {formatRupees(shownPrincipal + shownInterest)}
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 12, color: farmColors.muted }}>
            {`Principal: ${formatRupees(shownPrincipal)} + Extra Interest: ${formatRupees(shownInterest)}`}
          </Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: settles ? '#CF1322' : farmColors.ink }}>
            {`Remaining Balance after: ${formatRupees(remaining)}`}
          </Typography>
          {settles ? (
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: '#CF1322' }}>
              🌟 This payment will fully settle and close this loan debt with a cancel mark ❌!
            </Typography>
          ) : null}
        </Box>
        <TolmButton
          label={full ? 'Confirm Full Settlement & Cancel Debt ❌' : 'Confirm Partial Repayment'}
          onPressed={() => void confirm()}
          loading={saver.saving}
          testId="confirm_repayment_btn"
        />
      </Box>
    </TolmBottomSheet>
  );
}

/**
 * Holds no state of its own. The form passes `full` to one part and its opposite to the other, so
 * exactly one of the pair is checked, and a press on the selected part simply runs its handler
 * again.
 */
function SwitchPart({ label, selected, onSelect }: { label: string; selected: boolean; onSelect(): void }) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      sx={{
        flex: 1,
        minHeight: 40,
        borderRadius: '10px',
        fontSize: 13,
        fontWeight: 700,
        backgroundColor: selected ? farmColors.white : 'transparent',
        color: selected ? farmColors.deepGreen : farmColors.muted,
        boxShadow: selected ? '0 1px 4px rgba(0,0,0,0.08)' : 'none',
      }}
    >
      {label}
    </ButtonBase>
  );
}
