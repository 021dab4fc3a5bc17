/*
 * Draws a dashboard's revenue, shortcut, herd, milk and EMI cards purely from props, holding no
 * state and loading nothing. Money and litres arrive as finished text and are printed as given,
 * while animal counts arrive as numbers because their size decides which lines appear. A tap goes
 * straight up through a callback, so the parent decides where it leads. The larger cards are put
 * together from small pieces below, and SectionHeading is shared with the task list, so a change
 * to its layout shows there too.
 */
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import SellIcon from '@mui/icons-material/Sell';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { TolmCard } from '#/approvedScreens/components/TolmCard';
import { tapAreaSx } from '#/approvedScreens/components/tapArea';
import { farmColors } from '#/approvedScreens/theme';

/**
 * The action sits at the far end of the row, opposite the title; leaving it out keeps the same
 * heading and spacing.
 */
export function SectionHeading({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1.25 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, color: farmColors.ink }}>
        {title}
      </Typography>
      {action}
    </Box>
  );
}

/**
 * The text is treated as 24 px high, so the touch area grows by (48 - 24) / 2 = 12 px above and
 * below. No width is passed, so the default of 48 adds nothing sideways, and a very short label
 * would stay narrower than the target.
 */
export function LinkText({ label, onTap }: { label: string; onTap(): void }) {
  return (
    <ButtonBase onClick={onTap} sx={[{ borderRadius: 1, px: 0.5, py: 0.25 }, tapAreaSx(24)]}>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: farmColors.accentGreen }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The three amounts are display text, currency sign and rounding included; nothing here parses or
 * formats them.
 */
interface RevenueCardProps {
  todayAmount: string;
  monthExpense: string;
  monthNetProfit: string;
  onMilkSlips(): void;
  onExpenses(): void;
  onProfit(): void;
}

/**
 * Holds three separate tap targets, the link and the two figures, so the card itself gets no
 * onTap.
 */
export function RevenueCard(props: RevenueCardProps) {
  return (
    <TolmCard contentPadding={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: farmColors.muted }}>
          Today's Milk Revenue
        </Typography>
        <LinkText label="Milk Slips →" onTap={props.onMilkSlips} />
      </Box>
      <Typography sx={{ fontSize: 30, fontWeight: 800, color: farmColors.ink, letterSpacing: -0.5, mt: 0.5 }}>
        {props.todayAmount}
      </Typography>
      <Divider sx={{ my: 1.5, borderColor: farmColors.cardBorder }} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Figure label="Month Expenses" value={props.monthExpense} color="#B91C1C" onTap={props.onExpenses} />
        <Figure
          label="Month Net Profit"
          value={props.monthNetProfit}
          color="#15803D"
          onTap={props.onProfit}
        />
      </Box>
    </TolmCard>
  );
}

/**
 * The aria-label replaces the inner text for screen readers, so it has to carry both parts: a
 * label "Month Expenses" with the value "500" is read as "Month Expenses: 500". A new visible line
 * would need adding there as well.
 */
function Figure({
  label,
  value,
  color,
  onTap,
}: {
  label: string;
  value: string;
  color: string;
  onTap(): void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ flex: 1, display: 'block', textAlign: 'left', borderRadius: 2, p: 0.75 }}
      aria-label={`${label}: ${value}`}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: farmColors.muted }}>{label}</Typography>
      <Typography sx={{ fontSize: 17, fontWeight: 800, color }}>{value}</Typography>
    </ButtonBase>
  );
}

/**
 * The title also serves as the React key in QuickActions, so two actions must not share one.
 */
interface QuickAction {
  title: string;
  caption: string;
  icon: ReactNode;
  onTap(): void;
}

/**
 * The Record type makes all four callbacks required, so a shortcut can't be left without a target.
 */
export function QuickActions({
  onExpense,
  onMilk,
  onBuy,
  onSell,
}: Record<'onExpense' | 'onMilk' | 'onBuy' | 'onSell', () => void>) {
  const actions: QuickAction[] = [
    { title: 'Farm Expense', caption: 'Feed / Shed', icon: <PaymentsIcon />, onTap: onExpense },
    { title: 'Milk Entry', caption: 'AM / PM', icon: <WaterDropIcon />, onTap: onMilk },
    { title: 'Buy Animal', caption: 'Add Stock', icon: <ShoppingBagIcon />, onTap: onBuy },
    { title: 'Sell Animal', caption: 'Sale Token', icon: <SellIcon />, onTap: onSell },
  ];
  // The minmax(0, 1fr) columns may shrink below the width of their text. With a plain 1fr, a long
  // unbroken title would widen its own column and squeeze the other three. A fifth action would
  // wrap to a second row unless the repeat count changes too.
  return (
    <Box>
      <SectionHeading title="Quick Actions" />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 0.75 }}>
        {actions.map((action) => (
          <ActionTile key={action.title} {...action} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * On narrow phones minWidth 0 lets the tile shrink with its column, and noWrap with maxWidth 100%
 * then cuts title and caption with an ellipsis, so the tiles keep equal heights.
 */
function ActionTile({ title, caption, icon, onTap }: QuickAction) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        minHeight: 76,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
        px: 0.25,
        py: 1,
        borderRadius: '16px',
        backgroundColor: farmColors.white,
        border: `1px solid ${farmColors.cardBorder}`,
        minWidth: 0,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: farmColors.paleGreen,
          color: farmColors.accentGreen,
          '& svg': { fontSize: 20 },
        }}
      >
        {icon}
      </Box>
      <Typography
        noWrap
        sx={{ fontSize: 11.5, fontWeight: 700, color: farmColors.ink, maxWidth: '100%', letterSpacing: -0.2 }}
      >
        {title}
      </Typography>
      <Typography noWrap sx={{ fontSize: 10.5, color: farmColors.muted, maxWidth: '100%' }}>
        {caption}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Counts must be real numbers, since two of them are compared with zero; the two milk texts are
 * shown unchanged.
 */
interface HerdAndMilkProps {
  buffaloCount: number;
  sheepCount: number;
  cowCount: number;
  poultryCount: number;
  morningLitres: string;
  eveningLine: string;
  onLivestock(): void;
  onMilk(): void;
}

/**
 * Buffaloes and sheep are listed even at zero, cows and poultry just when there are some. Counts
 * of 3 buffaloes, 0 sheep, 0 cows and 5 poultry give three lines: 3 Buffaloes, 0 Sheep and 5
 * Poultry.
 */
export function HerdAndMilkCards(props: HerdAndMilkProps) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>
      <TolmCard onTap={props.onLivestock} contentPadding={14}>
        <CardHeading title="Livestock" />
        <HerdLine text={`🐃 ${props.buffaloCount} Buffaloes`} />
        <HerdLine text={`🐑 ${props.sheepCount} Sheep`} />
        {props.cowCount > 0 ? <HerdLine text={`🐄 ${props.cowCount} Cows`} /> : null}
        {props.poultryCount > 0 ? <HerdLine text={`🐓 ${props.poultryCount} Poultry`} /> : null}
      </TolmCard>
      <TolmCard onTap={props.onMilk} contentPadding={14}>
        <CardHeading title="Milk Today" />
        <Typography sx={{ fontSize: 22, fontWeight: 800, color: farmColors.accentGreen, mt: 0.5 }}>
          {props.morningLitres}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12.5, color: farmColors.muted }}>
          {props.eveningLine}
        </Typography>
      </TolmCard>
    </Box>
  );
}

/**
 * The arrow is a hint without a handler of its own; the tap belongs to the surrounding card.
 */
function CardHeading({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 0.75 }}>
      <Typography component="h2" sx={{ fontSize: 14, fontWeight: 800, color: farmColors.ink }}>
        {title}
      </Typography>
      <ArrowForwardIosIcon sx={{ fontSize: 12, color: farmColors.muted }} />
    </Box>
  );
}

function HerdLine({ text }: { text: string }) {
  return (
    <Typography sx={{ fontSize: 13.5, fontWeight: 600, color: farmColors.ink, lineHeight: 1.6 }}>
      {text}
    </Typography>
  );
}

/**
 * Has no condition of its own: once rendered it shows the notice, so the parent decides whether an
 * instalment is due. The amount is placed into the sentence as it comes and must already be
 * formatted.
 */
export function EmiNotice({ amount, onTap }: { amount: string; onTap(): void }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="emi_notice"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: '#FFF8E1',
        border: '1px solid #FFE08A',
        textAlign: 'left',
      }}
    >
      <InfoOutlinedIcon sx={{ color: '#B45309', fontSize: 20 }} />
      <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600, color: '#78350F' }}>
        {`EMI payment of ${amount} scheduled for this month.`}
      </Typography>
      <ChevronRightIcon sx={{ color: '#B45309' }} />
    </ButtonBase>
  );
}
