/*
 * Draws two balances, one card per money account and a short list of movements, all read from the
 * shared store instance during the render. Account records go to their card raw and are turned
 * into text there, whereas movements first pass through movementView, which supplies the strings
 * and the received flag their card needs. Both kinds of card share one set of row styles, so a
 * change to those styles alters the wrapping of both lists. The closing note on UPI is fixed text
 * and depends on no record.
 */
import CallMadeIcon from '@mui/icons-material/CallMade';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { EmojiTile } from '#/approvedScreens/components/EmojiTile';
import { TolmCard } from '#/approvedScreens/components/TolmCard';
import { TolmStatCard } from '#/approvedScreens/components/TolmStatCard';
import { movementView } from '#/approvedScreens/finance/moneyFormRules';
import { MoneyPage } from '#/approvedScreens/finance/moneyParts';
import { farmColors } from '#/approvedScreens/theme';
import { jsonText } from '#/core/jsonText';
import { formatRupees } from '#/core/money';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import type { MoneyAccountRecord } from '#/domain/records/recordTypes';
import { ApprovedScreensState } from '#/store/approvedScreensState';

/**
 * Keyed by the account's icon value, matched exactly. Any value without an entry here gets the
 * phone emoji in AccountCard.
 */
const accountEmoji: Record<string, string> = { cash: '💵', bank: '🏦' };

/**
 * Cash, liquid total, the farm's accounts and its five latest movements. It
 * reads the store as it is drawn and does not follow later reloads.
 */
export function TolmCashBankAccountsScreen({ onNavigate }: { onNavigate: NavigateCallback }) {
  const store = ApprovedScreensState.instance;
  // Takes the first five in the store's order without sorting, so these are the latest only as
  // long as the store lists the newest first. slice copies and leaves the store's array alone;
  // three transactions give three cards, and none gives the placeholder box.
  const movements = store.transactions.slice(0, 5);
  return (
    <MoneyPage
      title="Cash & Bank Accounts"
      onBack={() => invokeNav(onNavigate, AppDestination.dashboard)}
      tab={0}
      onNavigate={onNavigate}
      focusableColumn
    >
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TolmStatCard color="#EAF5EE" emoji="💵" label="Farm Cash" value={formatRupees(store.cashBalance)} />
        <TolmStatCard
          color="#F0F4F8"
          emoji="🏦"
          label="Total Capital"
          value={formatRupees(store.totalCapital)}
        />
      </Box>
      <SectionHeading title="Accounts" />
      {store.moneyAccounts.map((account, index) => (
        // The store's order is the list's identity: ids may repeat or be missing.
        // biome-ignore lint/suspicious/noArrayIndexKey: a list drawn once, never reordered
        <AccountCard key={index} account={account} />
      ))}
      <SectionHeading title="Recent Movements" />
      {movements.length === 0 ? (
        <Box
          sx={{
            backgroundColor: farmColors.white,
            border: `1px solid ${farmColors.cardBorder}`,
            borderRadius: '14px',
            p: 2.5,
            textAlign: 'center',
          }}
        >
          <Typography sx={{ fontSize: 13, color: farmColors.muted }}>
            No account movements recorded yet
          </Typography>
        </Box>
      ) : (
        movements.map((record, index) => {
          // The formatter is passed in as an argument, so the amount text is made with the same
          // formatRupees as the balances above.
          const view = movementView(record, formatRupees);
          return (
            <MovementCard
              // biome-ignore lint/suspicious/noArrayIndexKey: a list drawn once, never reordered
              key={index}
              title={view.title}
              detail={view.detail}
              amountText={view.amountText}
              received={view.received}
            />
          );
        })
      )}
      <Box sx={{ backgroundColor: '#EAF2FB', borderRadius: '12px', p: 1.5 }}>
        <Typography sx={{ fontSize: 12, color: '#1B4E85', fontWeight: 500 }}>
          UPI linked to a bank account is a payment method, not an extra bank balance.
        </Typography>
      </Box>
    </MoneyPage>
  );
}

/**
 * Font size and weight are set explicitly, so the h2 element decides the place in the page's
 * heading outline and not the look.
 */
function SectionHeading({ title }: { title: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, color: farmColors.ink, mt: 1 }}>
      {title}
    </Typography>
  );
}

/**
 * A row of the screen: the tile, the texts and what stands at the right. The texts wrap, long
 * words (an IFSC, a UPI id) anywhere; when the right-hand part leaves them too little room on a
 * narrow phone, it moves under them, at the right, rather than crushing them.
 */
const rowSx = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  columnGap: 1.5,
  rowGap: 0.5,
} as const;
/**
 * The 9rem basis decides when the right-hand part wraps. With a 16 px root font it is 144 px; a
 * movement row also holds a 40 px tile and two 12 px gaps, 208 px in all, so in a row 300 px wide
 * an amount up to 92 px stays beside the texts and a wider one drops below. minWidth 0 lets the
 * texts shrink further once they have a line to themselves.
 */
const rowTextsSx = { flex: '1 1 9rem', minWidth: 0 } as const;
const wrapAnywhere = { overflowWrap: 'anywhere' } as const;

/**
 * The icon is passed through String, so a missing one becomes the text "undefined", finds no emoji
 * and falls back to the phone. Name and details without usable text become empty lines and the
 * card is still drawn.
 */
function AccountCard({ account }: { account: MoneyAccountRecord }) {
  // The auto left margin on the pill takes up the free space, which keeps it at the right edge
  // even after it has wrapped to a line of its own.
  return (
    <TolmCard contentPadding={14}>
      <Box sx={rowSx} data-testid="money_account_card">
        <EmojiTile emoji={accountEmoji[String(account.icon)] ?? '📱'} />
        <Box sx={rowTextsSx}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: farmColors.ink, ...wrapAnywhere }}>
            {jsonText(account.name) ?? ''}
          </Typography>
          <Typography sx={{ fontSize: 12, color: farmColors.muted, ...wrapAnywhere }}>
            {jsonText(account.details) ?? ''}
          </Typography>
        </Box>
        <Box
          component="span"
          sx={{
            ml: 'auto',
            fontSize: 11,
            fontWeight: 700,
            color: farmColors.accentGreen,
            backgroundColor: farmColors.paleGreen,
            borderRadius: '10px',
            px: 1,
            py: 0.25,
          }}
        >
          Active
        </Box>
      </Box>
    </TolmCard>
  );
}

/**
 * The two icon elements are created once and reused by all the movement cards, which works because
 * React elements are immutable descriptions. Paid movements use one red for icon and amount;
 * received ones use two slightly different greens.
 */
const movementLook = {
  received: { icon: <CallReceivedIcon />, iconColor: '#176B4A', tile: '#EAF5EE', amount: '#168453' },
  paid: { icon: <CallMadeIcon />, iconColor: '#C94A4A', tile: '#FFECEC', amount: '#C94A4A' },
};

function MovementCard({
  title,
  detail,
  amountText,
  received,
}: {
  title: string;
  detail: string;
  amountText: string;
  /**
   * Chooses icon and colours alone. The sign or wording of the amount is whatever amountText
   * already holds, so both must come from the same record.
   */
  received: boolean;
}) {
  const look = received ? movementLook.received : movementLook.paid;
  // The icon tile is hidden from assistive technology, leaving the title, detail and amount to be
  // read out. The tile may not shrink and the amount may not break, so a long amount moves to the
  // next line whole.
  return (
    <TolmCard contentPadding={14}>
      <Box sx={rowSx} data-testid="movement_card">
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            backgroundColor: look.tile,
            color: look.iconColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {look.icon}
        </Box>
        <Box sx={rowTextsSx}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: farmColors.ink, ...wrapAnywhere }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 12, color: farmColors.muted, ...wrapAnywhere }}>{detail}</Typography>
        </Box>
        <Typography
          sx={{ ml: 'auto', fontSize: 15, fontWeight: 800, color: look.amount, whiteSpace: 'nowrap' }}
        >
          {amountText}
        </Typography>
      </Box>
    </TolmCard>
  );
}
