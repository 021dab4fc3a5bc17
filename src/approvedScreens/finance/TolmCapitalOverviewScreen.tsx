/*
 * Draws a scrolling page of money figures taken from one store object: a green header with the
 * total and two chips, two tappable stat cards, a list of sources and a button for adding capital.
 * Amounts stay numbers until they are drawn, when formatRupees turns them into text, so the chip
 * and source card below the screen receive finished strings. Nothing is written to the store here:
 * a tap ends in onNavigate with a destination, and the page it leads to does the rest.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { EmojiTile } from '#/approvedScreens/components/EmojiTile';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmCard } from '#/approvedScreens/components/TolmCard';
import { TolmStatCard } from '#/approvedScreens/components/TolmStatCard';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { TextLink } from '#/approvedScreens/finance/moneyParts';
import { farmColors } from '#/approvedScreens/theme';
import { formatRupees } from '#/core/money';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';

/** Where the farm's funds came from: the liquid total, owner capital, loans, cash and the month's expenses. */
export function TolmCapitalOverviewScreen({ onNavigate }: { onNavigate: NavigateCallback }) {
  const store = useApprovedScreensState();
  // Takes the destination first and hands back the tap handler, so go(...) can be called while
  // drawing without navigating. Passing onNavigate(destination) straight to onTap would fire it
  // during the render.
  const go = (destination: AppDestination) => () => onNavigate(destination);
  // Feeds the "Loans" chip alone: 300000 of EMI loans and 60000 of interest loans give one chip
  // for 360000, while the list below shows the two apart. The large total in the header is read
  // from store.totalCapital, so changing this sum does not change it.
  const loans = store.emiLoanOutstanding + store.interestLoanOutstanding;
  // Rebuilt on every render, so the values are those of the store object just read. The title
  // doubles as the React key and must stay unique; the destination could not serve, since both
  // loan entries lead to the loans dashboard. No entry is filtered out, so a source with a value
  // of 0 still gets its card.
  const sources = [
    {
      emoji: '💚',
      title: 'Owner Capital',
      subtitle: 'Savings transferred to farm',
      value: store.ownerCapitalTotal,
      to: AppDestination.addCapital,
    },
    {
      emoji: '🏦',
      title: 'EMI Loans',
      subtitle: 'Loan receipts into accounts',
      value: store.emiLoanOutstanding,
      to: AppDestination.loansDashboard,
    },
    {
      emoji: '🤝',
      title: 'Interest Loans',
      subtitle: 'Simple interest & hand loans',
      value: store.interestLoanOutstanding,
      to: AppDestination.loansDashboard,
    },
  ];

  // The main box alone scrolls, and the green header lies inside it, so the header moves away with
  // the cards while the app bar and the bottom navigation stay outside the scrolling area.
  return (
    <ScreenFrame background={farmColors.pageBackground}>
      <TolmAppBar title="Capital Overview" onBack={() => invokeNav(onNavigate, AppDestination.dashboard)} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', pb: 3 }}>
        <Box
          sx={{
            backgroundColor: farmColors.deepGreen,
            borderBottomLeftRadius: 24,
            borderBottomRightRadius: 24,
            px: 2.5,
            pt: 2.5,
            pb: 3,
          }}
        >
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: '#FFFFFFCC' }}>
            Total Funds Received
          </Typography>
          <Typography
            data-testid="total_funds_received"
            sx={{ fontSize: 32, fontWeight: 800, color: farmColors.white, letterSpacing: -0.5 }}
          >
            {formatRupees(store.totalCapital)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: '#FFFFFFB3', mb: 1.5 }}>
            Owner capital + loan receipts (not profit)
          </Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <HeaderChip text={`Own ${formatRupees(store.ownerCapitalTotal)}`} />
            <HeaderChip text={`Loans ${formatRupees(loans)}`} />
          </Box>
        </Box>
        <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <TolmStatCard
              color="#EAF5EE"
              emoji="🏦"
              label="Cash & Bank"
              value={formatRupees(store.cashBalance)}
              onTap={go(AppDestination.cashBankAccounts)}
            />
            <TolmStatCard
              color="#FAF2EB"
              emoji="📤"
              label="Expenses Paid"
              value={formatRupees(store.expensesPaid)}
              onTap={go(AppDestination.transactions)}
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
            <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, color: farmColors.ink }}>
              Sources
            </Typography>
            <TextLink label="View history" onTap={go(AppDestination.transactions)} />
          </Box>
          {sources.map((source) => (
            <SourceCard
              key={source.title}
              emoji={source.emoji}
              title={source.title}
              subtitle={source.subtitle}
              value={formatRupees(source.value)}
              onTap={go(source.to)}
            />
          ))}
          <Box sx={{ mt: 1 }}>
            <TolmButton label="+ Add Owner Capital" onPressed={go(AppDestination.addCapital)} />
          </Box>
        </Box>
      </Box>
      <TolmBottomNav currentIndex={0} onNavigate={onNavigate} />
    </ScreenFrame>
  );
}

/**
 * A translucent label on the green header. The last two hex digits of its background are the
 * opacity: 26 is 38 of 255, about 15% white, so the green shows through. The radius is the string
 * '12px' because MUI multiplies a bare number in borderRadius by the theme's radius.
 */
function HeaderChip({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 12,
        fontWeight: 700,
        color: farmColors.white,
        backgroundColor: '#FFFFFF26',
        borderRadius: '12px',
        px: 1.25,
        py: 0.5,
      }}
    >
      {text}
    </Box>
  );
}

function SourceCard({
  emoji,
  title,
  subtitle,
  value,
  onTap,
}: {
  emoji: string;
  title: string;
  subtitle: string;
  /**
   * Already formatted text; the card does no arithmetic or rounding on it.
   */
  value: string;
  onTap(): void;
}) {
  // The text column has minWidth 0 so that it can shrink below its content's width and wrap. The
  // amount is kept on one line, so on a narrow screen the title and subtitle give way, not the
  // figure.
  return (
    <TolmCard onTap={onTap} contentPadding={14}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="capital_source_card">
        <EmojiTile emoji={emoji} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: farmColors.ink }}>{title}</Typography>
          <Typography sx={{ fontSize: 12, color: farmColors.muted }}>{subtitle}</Typography>
        </Box>
        <Typography sx={{ fontSize: 15, fontWeight: 800, color: farmColors.ink, whiteSpace: 'nowrap' }}>
          {value}
        </Typography>
      </Box>
    </TolmCard>
  );
}
