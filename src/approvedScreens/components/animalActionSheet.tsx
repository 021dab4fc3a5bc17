/**
 * The buy-or-sell chooser opened before the buffalo and sheep trade screens.
 *
 * Usage, from any screen:
 *   showAnimalActionSheet(true, onNavigate);   // "Buy Livestock"
 *   showAnimalActionSheet(false, onNavigate);  // "Sell Livestock"
 * It returns at once; the sheet mounts in a root of its own on document.body,
 * so no host or provider has to be in place, and removes itself once closed.
 * Choosing an option closes the sheet, then navigates; any dismissal navigates nowhere.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { farmColors, farmTheme } from '#/approvedScreens/theme';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { TapSurface } from './TapSurface';
import { TolmBottomSheet } from './TolmBottomSheet';
import { TolmSheetHeader } from './TolmSheetHeader';

/**
 * What one card shows, plus the destination handed on when it is tapped.
 */
interface AnimalOption {
  emoji: string;
  boxColor: string;
  title: string;
  line: string;
  destination: AppDestination;
}

/**
 * Returns buffalo first, then sheep, for both modes; `animalOptions(false)[1]` leads to
 * `sellSheep`. The fixed pair type lets the sheet destructure two options without checking for
 * undefined, so a third animal means changing the type and the sheet's layout too.
 */
export function animalOptions(isBuy: boolean): readonly [AnimalOption, AnimalOption] {
  // Emoji and box colour are the same for buying and selling, so they are spread into both
  // variants and cannot drift apart.
  const buffalo = { emoji: '🐃', boxColor: farmColors.paleGreen };
  const sheep = { emoji: '🐑', boxColor: '#FAF2EB' };
  if (isBuy) {
    return [
      {
        ...buffalo,
        title: 'Buy Buffalo',
        line: 'Tag ID, Milking condition, calf tracking & photo',
        destination: AppDestination.buyBuffalo,
      },
      {
        ...sheep,
        title: 'Buy Sheep',
        line: 'Batch addition, headcount & unit purchase cost',
        destination: AppDestination.buySheep,
      },
    ];
  }
  return [
    {
      ...buffalo,
      title: 'Sell Buffalo',
      line: 'Select from available tagged buffaloes',
      destination: AppDestination.sellBuffalo,
    },
    {
      ...sheep,
      title: 'Sell Sheep',
      line: 'Select from active sheep batches & count',
      destination: AppDestination.sellSheep,
    },
  ];
}

/**
 * The whole card is the tap target. The emoji box and the arrow are hidden from screen readers,
 * which leaves the title and line as the text to read out.
 */
function OptionCard({ option, onChoose }: { option: AnimalOption; onChoose: () => void }) {
  return (
    <TapSurface
      onTap={onChoose}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        backgroundColor: farmColors.pageBackground,
        border: '1px solid #DDEAE2',
        borderRadius: '16px',
        p: 2,
        textAlign: 'start',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '14px',
          backgroundColor: option.boxColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 26,
        }}
      >
        {option.emoji}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: farmColors.ink }}>{option.title}</Typography>
        <Typography sx={{ mt: '2px', fontSize: 12, color: farmColors.muted }}>{option.line}</Typography>
      </Box>
      <ArrowForwardIos aria-hidden sx={{ fontSize: 14, color: farmColors.deepGreen }} />
    </TapSurface>
  );
}

/**
 * The sheet is controlled: `onClose` and `onChoose` only report, and it stays up until the parent
 * passes `open` as false. `onExited` comes later, after the closing slide.
 */
export interface AnimalActionSheetProps {
  open: boolean;
  isBuy: boolean;
  onClose: () => void;
  onChoose: (destination: AppDestination) => void;
  onExited?: () => void;
}

export function AnimalActionSheet({ open, isBuy, onClose, onChoose, onExited }: AnimalActionSheetProps) {
  // Serves as both the visible heading and the dialog's name for screen readers, so the two always
  // agree.
  const title = isBuy ? 'Buy Livestock' : 'Sell Livestock';
  const [first, second] = animalOptions(isBuy);
  return (
    <TolmBottomSheet open={open} onClose={onClose} label={title} onExited={onExited}>
      <TolmSheetHeader title={title} onClose={onClose} />
      <Typography sx={{ fontSize: 13, color: farmColors.muted }}>
        {isBuy
          ? 'Choose livestock type to purchase & add to herd'
          : 'Choose livestock type to sell from farm stock'}
      </Typography>
      <Box sx={{ height: 18 }} />
      <OptionCard option={first} onChoose={() => onChoose(first.destination)} />
      <Box sx={{ height: 12 }} />
      <OptionCard option={second} onChoose={() => onChoose(second.destination)} />
    </TolmBottomSheet>
  );
}

/**
 * Holds the open state for one showing of the sheet. A choice and a dismissal both set `open` to
 * false, the slide then runs, and `onExited` calls `dispose`; nothing sets it back to true, so a
 * new showing needs a new session.
 */
function SheetSession({
  isBuy,
  onNavigate,
  dispose,
}: {
  isBuy: boolean;
  onNavigate: unknown;
  dispose: () => void;
}) {
  // Starts open because the session is mounted only in order to be shown.
  const [open, setOpen] = useState(true);
  return (
    <AnimalActionSheet
      open={open}
      isBuy={isBuy}
      onClose={() => setOpen(false)}
      onChoose={(destination) => {
        // This only starts the closing slide. The sheet lives in its own root, so the slide can
        // finish and clean up even if the navigation below replaces the screen that opened it.
        setOpen(false);
        // `onNavigate` may be undefined here, since `showAnimalActionSheet` accepts that, and it
        // is handed to `invokeNav` unchecked.
        invokeNav(onNavigate, destination);
      }}
      onExited={dispose}
    />
  );
}

/** Opens the sheet over the current screen and returns at once. */
export function showAnimalActionSheet(isBuy: boolean, onNavigate: NavigateCallback | undefined): void {
  // Each call builds its own container and root and shares nothing with earlier ones, so two calls
  // in a row put up two independent sheets.
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  // Runs from `onExited`, not from `onClose`; unmounting as soon as the sheet is dismissed would
  // cut off its closing slide.
  const dispose = () => {
    // Unmounting from inside the sheet's own transition callback is not allowed; wait a tick.
    setTimeout(() => {
      // Unmounting is what runs the effect cleanups and takes down the drawer, which MUI portals
      // out of this container. Removing the div alone would leave the React tree alive.
      root.unmount();
      container.remove();
    });
  };
  // React context does not cross from one root to another, so the theme has to be provided again
  // here.
  root.render(
    <ThemeProvider theme={farmTheme}>
      <SheetSession isBuy={isBuy} onNavigate={onNavigate} dispose={dispose} />
    </ThemeProvider>,
  );
}
