/*
 * Draws one loan as a card of fixed height. loanCardView turns the record into finished texts,
 * colours and a settled flag, and the component lays these out, using the flag to mute, strike
 * through or recolour parts of a closed loan. It keeps no state and changes no loan: taps are
 * reported through the two callbacks, with the buttons shielded from the card's own click handler.
 * The height and gap are exported as plain numbers, so a list can work out positions without
 * measuring: the card at index 3 starts at 3 × (312 + 14) = 978 px.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { MouseEvent } from 'react';
import { farmColors } from '#/approvedScreens/theme';
import { loanCardView } from '#/domain/loanCardRules';
import type { LoanRecord } from '#/domain/records/recordTypes';

export interface TolmLoanCardProps {
  loan: LoanRecord;
  /** The "Loan Details" button and a tap anywhere else on the card. */
  onDetails: () => void;
  /** The action button ("Pay EMI", "Collect", "Repay Loan", "View Audit"). */
  onAction: () => void;
}

/**
 * The card's height: the name is one line long, the dates line, the figures' small lines and the
 * strip take at most two on a narrow phone, so all cards are this tall and a list can window them.
 */
export const loanCardHeight = 312;
/** The gap below each card. */
export const loanCardGap = 14;

/**
 * Used for captions, for the small lines by default and for the texts of a settled loan. The
 * settled action button repeats the same value as a literal, so a new shade has to be entered
 * there too.
 */
const grey = '#64748B';
/**
 * The ellipsis needs all three properties together and a box that is allowed to be narrower than
 * its text, which is why the containers around these texts set minWidth 0.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
// An amount cut by an ellipsis does not read ("Repaid: ₹20,0…" at 360 px): these wrap to a second line.
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;
/**
 * Equal flex with minWidth 0 gives both buttons the same width whatever their labels. It is spread
 * first in each button, so colours written after it are added to it. textTransform is reset
 * because MUI writes button labels in capitals by default.
 */
const cardButton = {
  flex: 1,
  minWidth: 0,
  minHeight: 44,
  px: 1,
  borderRadius: '12px',
  textTransform: 'none',
  fontWeight: 700,
  fontSize: 13.5,
  whiteSpace: 'nowrap',
} as const;
/**
 * The line has its own red because a text decoration otherwise takes the text's colour, here the
 * settled grey.
 */
const struck = { textDecoration: 'line-through', textDecorationColor: '#DC2626' } as const;

/** One loan as a card: kind, counterparty, three figures, a status strip and two actions. */
export function TolmLoanCard({ loan, onDetails, onAction }: TolmLoanCardProps) {
  // Wording and tag, pill and strip colours come from the rules module; a change to what a loan
  // says belongs there, a change to its layout here.
  const view = loanCardView(loan);
  const { settled } = view;
  // Applies to the first two figures; the balance brings its own colour from the view.
  const figureColor = settled ? grey : '#0F172A';
  // Wraps a button's action so that the click does not bubble to the card. Without it "Loan
  // Details" would call onDetails twice, and the action button would run onAction and then
  // onDetails as well. Propagation is stopped before the action runs, so this holds even if the
  // action throws.
  const stop = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
  // With border-box sizing the 312 px include padding and border: 312 − 28 − 2.4 leaves 281.6 px,
  // and the four 10 px gaps between the five blocks leave 241.6 px for content. Anything taller is
  // cut off by the hidden overflow, so a new row or larger font means recalculating
  // loanCardHeight. The auto top margin on the last block keeps the buttons at the bottom when the
  // texts are short.
  return (
    // The buttons below are the accessible way in; a tap elsewhere on the card is a shortcut to the details.
    <Box
      data-testid="loan_card"
      onClick={onDetails}
      sx={{
        height: loanCardHeight,
        boxSizing: 'border-box',
        overflow: 'hidden',
        cursor: 'pointer',
        backgroundColor: settled ? '#F9FBFA' : farmColors.white,
        borderRadius: '16px',
        border: `1.2px solid ${settled ? '#FFCDD2' : '#E2EBE5'}`,
        boxShadow: '0 3px 10px rgba(0,0,0,0.04)',
        p: '14px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Typography
          component="span"
          sx={{
            backgroundColor: view.tag.color,
            color: farmColors.white,
            fontWeight: 800,
            fontSize: 10.5,
            letterSpacing: 0.4,
            borderRadius: '6px',
            px: 1,
            py: '2px',
          }}
        >
          {view.tag.text}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          aria-hidden
          sx={{
            width: 42,
            height: 42,
            flexShrink: 0,
            borderRadius: '12px',
            backgroundColor: view.tile.color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 20,
          }}
        >
          {view.tile.emoji}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            data-testid="loan_card_name"
            sx={{
              fontSize: 15,
              fontWeight: 800,
              color: settled ? grey : farmColors.ink,
              ...oneLine,
              ...(settled ? struck : {}),
            }}
          >
            {view.name}
          </Typography>
          <Typography sx={{ fontSize: 11, color: settled ? grey : farmColors.muted, ...twoLines }}>
            {view.datesLine}
          </Typography>
        </Box>
        <Typography
          component="span"
          sx={{
            flexShrink: 0,
            fontSize: 11,
            fontWeight: 700,
            color: view.pill.color,
            backgroundColor: view.pill.fill,
            borderRadius: '999px',
            px: 1.25,
            py: '3px',
          }}
        >
          {view.pill.text}
        </Typography>
      </Box>
      <Box
        sx={{
          display: 'flex',
          backgroundColor: '#F8FAFC',
          border: '1px solid #E2E8F0',
          borderRadius: '12px',
          py: 1,
        }}
      >
        <Figure
          caption="LOAN AMOUNT"
          value={view.amount}
          valueSx={{ color: figureColor, ...(settled ? struck : {}) }}
          line={view.firstLine}
        />
        <Figure
          caption={view.second.caption}
          value={view.second.value}
          valueSx={{ color: figureColor }}
          line={view.second.line}
          divided
        />
        <Figure
          caption="BALANCE DUE"
          value={view.balance.value}
          valueSx={{ color: view.balance.color }}
          line={view.balance.line}
          lineSx={settled ? { color: '#15803D', fontWeight: 700 } : { color: grey }}
          divided
        />
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          backgroundColor: view.strip.color,
          borderRadius: '10px',
          px: 1.25,
          py: '7px',
        }}
      >
        <Typography aria-hidden sx={{ fontSize: 13, lineHeight: 1 }}>
          {view.strip.emoji}
        </Typography>
        <Typography
          sx={{ flex: 1, minWidth: 0, color: farmColors.white, fontWeight: 700, fontSize: 11.5, ...twoLines }}
        >
          {view.strip.text}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.25, mt: 'auto' }}>
        <Button
          variant="outlined"
          startIcon={<InfoOutlined />}
          onClick={stop(onDetails)}
          sx={{
            ...cardButton,
            backgroundColor: '#F8FAFC',
            color: '#334155',
            borderColor: '#CBD5E1',
          }}
        >
          Loan Details
        </Button>
        <Button
          variant="contained"
          endIcon={<ArrowForward />}
          onClick={stop(onAction)}
          disableElevation
          sx={{
            ...cardButton,
            color: farmColors.white,
            backgroundColor: settled ? '#64748B' : farmColors.deepGreen,
          }}
        >
          {view.actionLabel}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One of three equal columns. On a card 328 px wide each gets about 98 px, or about 82 px for text
 * after its side padding, which is why the caption and value are clipped to one line and the small
 * line may take two.
 */
function Figure({
  caption,
  value,
  line,
  valueSx,
  lineSx = { color: grey },
  divided = false,
}: {
  caption: string;
  value: string;
  line: string;
  valueSx: object;
  /**
   * Replaces the default grey as a whole and is not merged with it, so a caller that passes a
   * style must include a colour. It is spread last and therefore also wins over the shared text
   * styles.
   */
  lineSx?: object;
  /**
   * Draws the separator on the column's left edge, so the first column leaves it off.
   */
  divided?: boolean;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        px: 1,
        borderLeft: divided ? '1px solid #E2E8F0' : 'none',
      }}
    >
      <Typography sx={{ fontSize: 9.5, fontWeight: 700, color: grey, letterSpacing: 0.3, ...oneLine }}>
        {caption}
      </Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 800, ...oneLine, ...valueSx }}>{value}</Typography>
      <Typography sx={{ fontSize: 10, lineHeight: 1.3, ...twoLines, ...lineSx }}>{line}</Typography>
    </Box>
  );
}
