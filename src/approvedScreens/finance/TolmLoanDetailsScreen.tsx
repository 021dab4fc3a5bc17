/*
 * Draws one loan in full, or a placeholder that leads back to the loans dashboard when no loan can
 * be chosen. On each render the loan is picked from the store by the selected id, then
 * loanDetailsView turns it into display figures, and loanRepayments gives the list whose records
 * pass one at a time through repaymentRowView. Two flags steer the rest: settled adds the banner
 * and swaps the repayment button for a closed notice, while lent picks the wording and colours for
 * money owed to the user or by them. The repayment sheet lives in a hook, and its element is
 * mounted at the end of the frame.
 */
import Cancel from '@mui/icons-material/Cancel';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useHostSnackBar } from '#/approvedScreens/components/hostSnackBar';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { farmColors } from '#/approvedScreens/theme';
import { formatRupees } from '#/core/money';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { useLoanRepaymentSheet } from './LoanRepaymentSheet';
import { chooseLoan, loanDetailsView, loanRepayments, repaymentRowView } from './loanDetailsRules';

interface TolmLoanDetailsScreenProps {
  /**
   * Goes to the bottom bar directly and to the back action through invokeNav; the screen changes
   * no route by itself.
   */
  onNavigate: NavigateCallback;
}

/**
 * Marks settlement: the loan's badge, the outstanding figure of a settled loan, and the heading
 * and tag of a settling repayment.
 */
const red = '#C62828';
/**
 * Marks extra interest of 1 or more, both in the loan's figures and in a repayment row. A value of
 * 0 or 0.5 keeps the plain colour used there.
 */
const amber = '#B45309';

/** One loan: its figures, a banner once settled, the repayment action and the payment history. */
export function TolmLoanDetailsScreen({ onNavigate }: TolmLoanDetailsScreenProps) {
  // One object supplies the loans, the selected id and the clock, and is also handed to the
  // repayment sheet, so the sheet and this screen work on the same store.
  const store = useApprovedScreensState();
  // Only the setter is kept, because the number means nothing in itself. Raising it makes React
  // render again, which reads the loan and its repayments afresh even if nothing else has asked
  // for a render.
  const [, setRound] = useState(0);
  // The host's bar: the form's "recorded" message may still show there, and one bar never stacks two.
  const snack = useHostSnackBar();
  // Called before the return for a missing loan, like the other hooks here. React matches hooks by
  // call order, so a render without a loan has to call the same ones as a render with a loan.
  const repayment = useLoanRepaymentSheet(snack);
  // Looked up on every render and not kept in state, so the figures follow the store's current
  // list. A copy held in state could go on showing the balance from before a repayment.
  const loan = chooseLoan(store.loans, store.selectedLoanId);
  // Shared by both layouts. Back leads to the dashboard whatever screen was open before, since no
  // history is consulted.
  const toDashboard = () => invokeNav(onNavigate, AppDestination.loansDashboard);

  // Takes every falsy result of chooseLoan, so below this block the loan is known to exist and
  // needs no further checks. The sheet's element is left out of this layout because there is no
  // loan to repay.
  if (!loan) {
    return (
      <ScreenFrame background={farmColors.pageBackground}>
        <TolmAppBar title="Loan Details" onBack={toDashboard} />
        <Box
          component="main"
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            gap: 1,
            p: 3,
          }}
        >
          <Typography aria-hidden sx={{ fontSize: 44 }}>
            💳
          </Typography>
          <Typography sx={{ fontSize: 18, fontWeight: 800, color: farmColors.ink }}>
            No Loan Selected
          </Typography>
          <Typography sx={{ fontSize: 13, color: farmColors.muted, mb: 1.5 }}>
            Select or create a loan from the dashboard.
          </Typography>
          <Box sx={{ width: '100%', maxWidth: 320 }}>
            <TolmButton label="Go to Loans Dashboard" onPressed={toDashboard} />
          </Box>
        </Box>
        <TolmBottomNav currentIndex={0} onNavigate={onNavigate} />
      </ScreenFrame>
    );
  }

  // Built once per render and read by the banner, the card, the button and the empty-history text,
  // so they all show the same figures. The time comes from the store's clock and not from a system
  // call made here, so anything that depends on it follows the store.
  const view = loanDetailsView(loan, store.clock);
  // The count and the rows come from this one list, so two records give "2 entries" and two rows.
  // Nothing here sorts it: rows appear in the order received. An empty list brings up the text
  // about the initial amount instead.
  const repayments = loanRepayments(loan);
  // Where both flags could apply, settled is tested first: a settled loan gets the red badge
  // whether the money was lent or taken. Its outstanding row then shows a fixed ₹0 text in place
  // of view.outstanding, and the original amount is struck through.
  const { settled, lent } = view;
  // Carries its own leading space so that the banner reads well both ways. A date of "5 May" gives
  // "fully settled on 5 May.", and no date gives "fully settled." without a gap before the full
  // stop.
  const settledOn = view.settledDate ? ` on ${view.settledDate}` : '';
  // Only the main box scrolls; the app bar and the bottom bar are its siblings, so they stay in
  // place while a long history moves.
  return (
    <ScreenFrame background={farmColors.pageBackground}>
      <TolmAppBar title={settled ? 'Settled Loan (Audit)' : 'Loan Details & Payments'} onBack={toDashboard} />
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {settled ? (
          <Box
            data-testid="settled_banner"
            sx={{ backgroundColor: '#FFF1F0', border: '1px solid #FFCCC7', borderRadius: '14px', p: 1.75 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Cancel sx={{ color: '#CF1322', fontSize: 20 }} />
              <Typography sx={{ color: '#CF1322', fontWeight: 800, fontSize: 14 }}>
                CANCELLED & SETTLED DEBT ❌
              </Typography>
            </Box>
            <Typography sx={{ fontSize: 12.5, color: farmColors.ink, mt: 0.75, lineHeight: 1.5 }}>
              {`This loan was fully settled${settledOn}. Original debt: ${formatRupees(view.amount)} · Principal repaid: ${formatRupees(view.bannerPrincipal)} · Extra interest paid: ${formatRupees(view.extraInterest)}. Never deleted: preserved in transaction history for complete accounting audit trail.`}
            </Typography>
          </Box>
        ) : null}
        <Box
          sx={{
            backgroundColor: farmColors.white,
            border: settled ? '1.5px solid #FFCDD2' : '1px solid #E4EAE6',
            borderRadius: '16px',
            p: 2,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography
              component="span"
              sx={{
                fontSize: 12,
                fontWeight: 700,
                borderRadius: '999px',
                px: 1.25,
                py: '3px',
                ...(settled
                  ? { color: red, backgroundColor: '#FFEBEE' }
                  : lent
                    ? { color: '#2E7D32', backgroundColor: '#E8F5E9' }
                    : { color: '#BF360C', backgroundColor: '#FFF3E0' }),
              }}
            >
              {settled ? 'Settled / Cancelled ❌' : lent ? 'Money Lent (They Owe Me)' : 'Money Taken (I Owe)'}
            </Typography>
            <Typography aria-hidden sx={{ fontSize: 22 }}>
              {settled ? '❌' : lent ? '💸' : '🤝'}
            </Typography>
          </Box>
          <Typography
            component="h2"
            sx={{
              fontSize: 22,
              fontWeight: 800,
              mt: 1,
              color: settled ? '#64748B' : farmColors.ink,
              ...(settled ? { textDecoration: 'line-through', textDecorationColor: '#DC2626' } : {}),
            }}
          >
            {view.name}
          </Typography>
          <Typography sx={{ fontSize: 13, color: farmColors.muted }}>
            {`${view.type} · ${lent ? 'Given' : 'Taken'} on ${view.takenDate}`}
          </Typography>
          <Divider sx={{ my: 1.5 }} />
          <DetailRow label="Original Amount" value={formatRupees(view.amount)} isStrike={settled} />
          <DetailRow
            label="Outstanding Balance"
            value={settled ? '₹0 (Settled ❌)' : formatRupees(view.outstanding)}
            isBold
            valueColor={settled ? red : lent ? '#2E7D32' : '#BF360C'}
          />
          <DetailRow label="Principal Repaid" value={formatRupees(view.principalRepaid)} />
          <DetailRow
            label="Extra Interest Paid"
            value={formatRupees(view.extraInterest)}
            valueColor={view.extraInterest >= 1 ? amber : undefined}
          />
          <DetailRow label="Total Payment Outflow / Inflow" value={formatRupees(view.totalRepaid)} isBold />
        </Box>
        {settled ? (
          <Box sx={{ backgroundColor: '#E2E8F0', borderRadius: '12px', p: 1.5, textAlign: 'center' }}>
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: '#475569' }}>
              ✓ Loan Fully Settled & Closed · Cancel Mark Preserved
            </Typography>
          </Box>
        ) : (
          <TolmButton
            label={
              lent ? `📥 Receive Repayment from ${view.name}` : `💸 Repay ${view.name} (Partial or Full)`
            }
            onPressed={() =>
              repayment.showLoanRepaymentModalSheet(loan, store, {
                // The updater form adds to the latest count. Adding to a captured value could set
                // the same number twice, and React may skip the render when the state has not
                // changed.
                onDone: () => setRound((round) => round + 1),
              })
            }
            testId="loan_details_repay_btn"
          />
        )}
        <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
          <Typography component="h3" sx={{ flex: 1, fontSize: 16, fontWeight: 800, color: farmColors.ink }}>
            Payment History & Audit
          </Typography>
          <Typography
            data-testid="loan_history_count"
            sx={{ fontSize: 13, color: farmColors.muted, fontWeight: 600 }}
          >
            {`${repayments.length} entries`}
          </Typography>
        </Box>
        {repayments.length === 0 ? (
          <Box
            sx={{
              backgroundColor: farmColors.white,
              border: '1px solid #E4EAE6',
              borderRadius: '14px',
              p: 2.5,
              textAlign: 'center',
            }}
          >
            <Typography aria-hidden sx={{ fontSize: 28 }}>
              📝
            </Typography>
            <Typography sx={{ fontSize: 15, fontWeight: 700, color: farmColors.ink }}>
              No repayments recorded yet
            </Typography>
            <Typography sx={{ fontSize: 12.5, color: farmColors.muted, mt: 0.5 }}>
              {`Initial ${lent ? 'disbursal' : 'borrowing'} of ${formatRupees(view.amount)} took place on ${view.takenDate}.`}
            </Typography>
          </Box>
        ) : (
          repayments.map((record, index) => (
            // Repayments may lack ids; their order is the service's and does not change under a row.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <RepaymentRow key={index} row={repaymentRowView(record)} lent={lent} />
          ))
        )}
      </Box>
      <TolmBottomNav currentIndex={0} onNavigate={onNavigate} />
      {repayment.element}
    </ScreenFrame>
  );
}

/**
 * Lays out one line of the loan card. The label takes the spare width and so pushes the value to
 * the right edge. The flags combine freely: bold changes size and weight, strike adds a red line,
 * and neither touches the colour, which is left to valueColor.
 */
function DetailRow({
  label,
  value,
  isBold = false,
  isStrike = false,
  valueColor = farmColors.ink,
}: {
  label: string;
  /**
   * Expects finished text, because nothing is formatted here. That lets the caller pass a rupee
   * amount or a phrase such as the settled balance.
   */
  value: string;
  isBold?: boolean;
  isStrike?: boolean;
  /**
   * Leaving this out and passing undefined have the same effect, since a default parameter covers
   * both. The extra interest row relies on it: interest of 0 passes undefined and falls back to
   * ink, while 250 passes amber. A null would not bring in the default.
   */
  valueColor?: string;
}) {
  // The value's accessible name joins label and value, for example "Principal Repaid: ₹5,000", so
  // the figure still makes sense when it is read on its own. Changing a label therefore changes
  // that name too.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 0.75, gap: 1 }}>
      <Typography sx={{ flex: 1, fontSize: 13, color: farmColors.muted }}>{label}</Typography>
      <Typography
        aria-label={`${label}: ${value}`}
        sx={{
          fontSize: isBold ? 16 : 14,
          fontWeight: isBold ? 800 : 700,
          color: valueColor,
          ...(isStrike
            ? { textDecoration: 'line-through', textDecorationColor: '#DC2626', textDecorationThickness: 2 }
            : {}),
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Shows one payment. Its wording and red or green marks depend on row.settling, which belongs to
 * the payment and not to the loan, so a list may hold partial rows beside a final one. The lent
 * flag describes the whole loan and affects only the colour of the total: green for money coming
 * in, red for money going out.
 */
function RepaymentRow({ row, lent }: { row: ReturnType<typeof repaymentRowView>; lent: boolean }) {
  // The icon may not shrink, while the text column has minWidth 0 and can give way, so a long date
  // and account line does not squeeze the icon out of shape. Below the divider the payment is
  // split into principal and interest, and empty notes add no element at all.
  return (
    <Box
      data-testid="repayment_row"
      sx={{
        backgroundColor: farmColors.white,
        border: `1px solid ${row.settling ? '#FFCDD2' : '#E4EAE6'}`,
        borderRadius: '14px',
        p: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          aria-hidden
          sx={{
            width: 38,
            height: 38,
            flexShrink: 0,
            borderRadius: '10px',
            backgroundColor: row.settling ? '#FFEBEE' : '#E8F5E9',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {row.settling ? '❌' : '✅'}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
            <Typography sx={{ fontSize: 14, fontWeight: 800, color: row.settling ? red : farmColors.ink }}>
              {row.settling ? 'Final Settlement' : 'Partial Repayment'}
            </Typography>
            <Typography
              component="span"
              sx={{
                fontSize: 10,
                fontWeight: 800,
                borderRadius: '6px',
                px: 0.75,
                py: '1px',
                ...(row.settling
                  ? { color: red, backgroundColor: '#FFCDD2' }
                  : { color: '#1565C0', backgroundColor: '#E3F2FD' }),
              }}
            >
              {row.settling ? 'SETTLED ❌' : 'PARTIAL'}
            </Typography>
          </Box>
          <Typography
            sx={{ fontSize: 12, color: farmColors.muted }}
          >{`${row.date} · ${row.account}`}</Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: 15, fontWeight: 800, color: lent ? '#168453' : '#C94A4A' }}>
            {formatRupees(row.total)}
          </Typography>
          <Typography sx={{ fontSize: 11.5, color: farmColors.muted }}>
            {`Rem: ${formatRupees(row.remainingAfter)}`}
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'baseline' }}>
        <Typography
          sx={{ fontSize: 12, color: farmColors.muted }}
        >{`Principal: ${formatRupees(row.principal)}`}</Typography>
        <Typography
          sx={{
            fontSize: 12,
            ...(row.interest >= 1 ? { color: amber, fontWeight: 700 } : { color: farmColors.muted }),
          }}
        >
          {`Extra Int: ${formatRupees(row.interest)}`}
        </Typography>
        {row.notes ? (
          <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: farmColors.muted }}>
            {row.notes}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}
