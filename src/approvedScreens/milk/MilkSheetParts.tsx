/*
 * Supplies the parts of the daily milk entry sheet that surround its rows: the bar, the date,
 * shift and milk type choices, the buyers' heading, and the cards for loading, failure and an
 * empty list. None of them keeps state. Values arrive as props or are read from the store while
 * rendering, and taps go out through callbacks, navigation or a new store sync. Where the store is
 * read, a running sync is looked at before any error, so a retry shows as loading rather than as
 * the old failure.
 */
import AddCircleOutline from '@mui/icons-material/AddCircle';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import History from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { KestrumErrorBanner } from '#/approvedScreens/components/KestrumErrorBanner';
import { KestrumLoadingCard } from '#/approvedScreens/components/KestrumLoadingCard';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmCard } from '#/approvedScreens/components/TolmCard';
import { tapAreaSx } from '#/approvedScreens/components/tapArea';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { type MilkType, type ShiftKey, shiftLabel } from '#/domain/milkEntryRules';
import type { ApprovedScreensState } from '#/store/approvedScreensState';
import { addLinkSx } from './milkAdminViews';

// The daily milk entry's parts that a keystroke, a save or a reload of the store leaves
// as they are: each is memoised, so the sheet renders them again only when they change.

export const SheetAppBar = memo(function SheetAppBar({ onNavigate }: { onNavigate: NavigateCallback }) {
  // Back leads to the dashboard whatever screen was open before. The history button shows only an
  // icon, so its aria-label gives it a name for screen readers.
  return (
    <TolmAppBar
      title="Daily Milk Entry"
      onBack={() => invokeNav(onNavigate, AppDestination.dashboard)}
      actions={
        <Tooltip title="Milk History">
          <IconButton
            aria-label="Milk History"
            onClick={() => invokeNav(onNavigate, AppDestination.milkHistory)}
            sx={{ color: farmColors.white }}
          >
            <History />
          </IconButton>
        </Tooltip>
      }
    />
  );
});

/**
 * SheetChoices is memoised, so the four callbacks need stable references from the parent; a new
 * function on each keystroke would render the whole block again.
 */
interface SheetChoicesProps {
  /** The collection date as the row shows it ("EEEE, dd MMMM yyyy"). */
  dateText: string;
  /**
   * Printed as it stands in the banner, while `dateText` goes on the date button. Neither is
   * derived from the other here, so the caller must pass both for the same day.
   */
  selectedDate: string;
  /**
   * Decides both which shift tile is pressed and which shift the banner names.
   */
  shift: ShiftKey;
  milkType: MilkType;
  /**
   * Only changes the banner. The date, shift and milk type can still be chosen when entries exist.
   */
  existing: boolean;
  onSetToday(): void;
  /**
   * Carries no date. A new one reaches this part through `dateText` and `selectedDate`.
   */
  onPickDate(): void;
  /**
   * Also called when the tile already chosen is tapped, with the same value, so the handler must
   * bear a repeat.
   */
  onChooseShift(shift: ShiftKey): void;
  onChooseMilkType(milkType: MilkType): void;
}

/** The date, shift and milk type of the sheet, and whether the shift holds saved entries. */
export const SheetChoices = memo(function SheetChoices({
  dateText,
  selectedDate,
  shift,
  milkType,
  existing,
  onSetToday,
  onPickDate,
  onChooseShift,
  onChooseMilkType,
}: SheetChoicesProps) {
  // Each pair of tiles acts as one choice because both compare against a single value: with
  // `shift` at 'evening', the evening tile is pressed and the morning one is not. No tile can be
  // switched off by a second tap.
  return (
    <>
      <TolmCard contentPadding={14}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: farmColors.muted }}>
            Milk Collection Date
          </Typography>
          <Link component="button" type="button" onClick={onSetToday} sx={addLinkSx}>
            Set to Today
          </Link>
        </Box>
        <ButtonBase
          onClick={onPickDate}
          aria-label={`Milk collection date: ${dateText}`}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: 1,
            px: 1.5,
            py: 1.25,
            borderRadius: '12px',
            border: `1px solid ${farmColors.cardBorder}`,
            backgroundColor: farmColors.pageBackground,
          }}
        >
          <CalendarMonth sx={{ color: farmColors.accentGreen }} fontSize="small" />
          <Typography
            sx={{ flex: 1, textAlign: 'left', fontSize: 15, fontWeight: 700, color: farmColors.ink }}
          >
            {dateText}
          </Typography>
          <ArrowDropDown sx={{ color: farmColors.muted }} />
        </ButtonBase>
      </TolmCard>

      <Box>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: farmColors.ink, mb: 1 }}>
          Select Milking Shift *
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <ChoiceTile
            selected={shift === 'morning'}
            emoji="🌅"
            title="Morning Shift"
            caption="AM Milking Session"
            onSelect={() => onChooseShift('morning')}
          />
          <ChoiceTile
            selected={shift === 'evening'}
            emoji="🌇"
            title="Evening Shift"
            caption="PM Milking Session"
            onSelect={() => onChooseShift('evening')}
          />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <ChoiceTile
          selected={milkType === 'BUFFALO'}
          emoji="🐃"
          title="Buffalo Milk"
          onSelect={() => onChooseMilkType('BUFFALO')}
        />
        <ChoiceTile
          selected={milkType === 'COW'}
          emoji="🐄"
          title="Cow Milk"
          onSelect={() => onChooseMilkType('COW')}
        />
      </Box>

      <ExistingEntriesBanner existing={existing} shift={shift} date={selectedDate} />
    </>
  );
});

/** The list's heading with the link that adds a buyer. */
export const BuyersHeading = memo(function BuyersHeading({ onAddBuyer }: { onAddBuyer(): void }) {
  // A second-level heading, under which the buyers' names on the cards are third-level ones. The
  // link is rendered as a real button, so the keyboard reaches it, and its type keeps it from
  // submitting a form around it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 800, color: farmColors.ink }}>
        Milk Buyers & Collection
      </Typography>
      <Link component="button" type="button" onClick={onAddBuyer} sx={addLinkSx}>
        + Add Buyer
      </Link>
    </Box>
  );
});

/**
 * A toggle button whose state belongs to the caller: a tap only calls `onSelect`, and the colours
 * change once `selected` comes back changed. `aria-pressed` tells screen readers what the colours
 * show.
 */
function ChoiceTile({
  selected,
  emoji,
  title,
  caption,
  onSelect,
}: {
  selected: boolean;
  emoji: string;
  title: string;
  /**
   * Left out by the milk type tiles, which then draw no second line at all.
   */
  caption?: string;
  onSelect(): void;
}) {
  // The emoji is hidden from screen readers, so the button is named by its title and caption
  // alone. `tapAreaSx` comes last in the array, so its styles win wherever they overlap with the
  // ones before it.
  return (
    <ButtonBase
      onClick={onSelect}
      aria-pressed={selected}
      sx={[
        {
          flex: 1,
          flexDirection: 'column',
          gap: 0.25,
          py: 1.5,
          px: 1,
          borderRadius: '14px',
          border: `1px solid ${selected ? farmColors.deepGreen : farmColors.cardBorder}`,
          backgroundColor: selected ? farmColors.deepGreen : farmColors.white,
          color: selected ? farmColors.white : farmColors.ink,
        },
        tapAreaSx(48),
      ]}
    >
      <Typography aria-hidden sx={{ fontSize: 22, lineHeight: 1.2 }}>
        {emoji}
      </Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 800, color: 'inherit' }}>{title}</Typography>
      {caption ? (
        <Typography sx={{ fontSize: 11.5, color: selected ? '#FFFFFFCC' : farmColors.muted }}>
          {caption}
        </Typography>
      ) : null}
    </ButtonBase>
  );
}

/**
 * Shown in both cases, not only when entries exist. The status role lets screen readers announce
 * the new sentence after the date or shift changes.
 */
function ExistingEntriesBanner({
  existing,
  shift,
  date,
}: {
  /**
   * Picks the icon, the colours and the sentence together, so these must change as one.
   */
  existing: boolean;
  shift: ShiftKey;
  date: string;
}) {
  const label = shiftLabel(shift);
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: existing ? '#DCFCE7' : farmColors.paleGreen,
        border: `1px solid ${existing ? '#86EFAC' : farmColors.cardBorder}`,
      }}
    >
      {existing ? (
        <CheckCircle sx={{ color: '#15803D' }} fontSize="small" />
      ) : (
        <AddCircleOutline sx={{ color: farmColors.accentGreen }} fontSize="small" />
      )}
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: existing ? '#14532D' : farmColors.deepGreen }}>
        {existing
          ? `Saved entries exist for ${label} on ${date}. Modifying and saving will update these records without creating duplicates.`
          : `New ${label} milk collection for ${date}.`}
      </Typography>
    </Box>
  );
}

/**
 * Not memoised, as it reads flags from the store object while rendering; with memo, an unchanged
 * `store` reference would hide a changed flag. It covers the time before a first sync too: with no
 * sync running and no error, the loading card shows.
 */
export function FarmLoading({ store }: { store: ApprovedScreensState }) {
  // The error shows only once no sync is running. During a retry the loading card takes its place
  // even if `syncError` still holds the earlier text, which also takes the Retry button away.
  if (!store.isSyncing && store.syncError) {
    return (
      <TolmCard contentPadding={20}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: farmColors.errorRed, mb: 1.5 }}>
          {`Could not load your milk buyers: ${store.syncError}`}
        </Typography>
        <TolmButton label="Retry" secondary onPressed={() => void store.syncFromDatabase()} />
      </TolmCard>
    );
  }
  return <KestrumLoadingCard message="Loading your milk buyers…" />;
}

/** The prices failed to load: the rows show no rate and the saves wait until a retry brings them. */
export function PricesNotLoaded({ store }: { store: ApprovedScreensState }) {
  // Looked at first, so a retry swaps the banner for the loading card until the sync ends.
  if (store.isSyncing) return <KestrumLoadingCard message="Loading milk prices…" />;
  // The prices' own error goes before the general one. `??` falls through only on null or
  // undefined, so an empty `pricingError` would be kept and lead to the "not loaded yet" sentence.
  const why = store.pricingError ?? store.syncError;
  return (
    <KestrumErrorBanner
      message={why ? `Could not load milk prices: ${why}` : 'Milk prices are not loaded yet.'}
      onRetry={() => void store.syncFromDatabase()}
    />
  );
}

/** The date's saved entries could not be read: no row is filled from them until a retry brings them. */
export const DayNotLoaded = memo(function DayNotLoaded({
  date,
  error,
  onRetry,
}: {
  date: string;
  error: string;
  /**
   * Has to keep its reference between renders for the memo to help; the other two props are
   * strings and compare by value.
   */
  onRetry(): void;
}) {
  return (
    <KestrumErrorBanner
      message={`Could not load the milk entries saved on ${date}: ${error}`}
      onRetry={onRetry}
    />
  );
});

/**
 * Cannot tell an empty list from one that has not arrived, so the caller should show it only once
 * the buyers are loaded.
 */
export function NoBuyers({ onAdd }: { onAdd(): void }) {
  return (
    <TolmCard contentPadding={24}>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}
      >
        <Typography sx={{ fontSize: 36 }} aria-hidden>
          🥛
        </Typography>
        <Typography sx={{ fontSize: 16, fontWeight: 800, color: farmColors.ink }}>
          No Milk Buyers Added Yet
        </Typography>
        <Typography sx={{ fontSize: 13, color: farmColors.muted, mb: 1 }}>
          Add your dairy cooperative (e.g. Dravo, Melora) or local village buyers to record daily milk.
        </Typography>
        <TolmButton label="+ Add Your First Buyer" onPressed={onAdd} />
      </Box>
    </TolmCard>
  );
}
