/*
 * Lists the animal types known to the store, one card each, and opens the sheet that adds another.
 * The screen owns the sheet's open state and the snack bar and lends both to the sheet, along with
 * the store that also feeds the list. A new type is thus saved through the same store the cards
 * are drawn from, and the screen itself adds nothing to the list.
 */
import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import type { AnimalTypeRecord } from '#/domain/records/recordTypes';
import { serverValue } from '#/domain/records/serverItem';
import { AddAnimalTypeSheet } from './AddAnimalTypeSheet';
import { recordId } from './livestockRules';
import { SectionHeading } from './livestockViews';

/**
 * Draws one type and copes with partly filled records: name, unit, emoji and description each have
 * a fallback, and the two flags count as set only when they are exactly true.
 */
function TypeCard({ type }: { type: AnimalTypeRecord }) {
  // The description is read by key through `serverValue`, and its type is not taken for granted:
  // the next line uses it only when it is a string.
  const desc = serverValue(type, 'desc');
  // An absent, empty or non-string description gives way to the unit. A type with unit "Flock" and
  // no description reads "Unit: Flock"; without a unit as well it reads "Unit: Heads".
  const line = typeof desc === 'string' && desc !== '' ? desc : `Unit: ${type.unit ?? 'Heads'}`;
  // The emoji falls back with `||`, so an empty string gets the paw too, which `??` would let
  // through as a blank tile. A type whose `producesMilk` is missing is labelled "Meat / Fiber",
  // the same as one where it is false.
  return (
    <Box
      data-testid="animal_type_card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1.25,
        borderRadius: '14px',
        border: `1px solid ${farmColors.cardBorder}`,
        backgroundColor: farmColors.white,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '12px',
          backgroundColor: '#EEF1EF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 24,
        }}
      >
        {type.emoji || '🐾'}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: farmColors.ink }}>
            {type.name ?? ''}
          </Typography>
          {type.isDefault === true ? (
            <Typography
              sx={{
                fontSize: 10,
                fontWeight: 800,
                color: farmColors.white,
                backgroundColor: farmColors.accentGreen,
                borderRadius: '6px',
                px: 0.75,
                py: 0.1,
              }}
            >
              DEFAULT
            </Typography>
          ) : null}
        </Box>
        <Typography sx={{ fontSize: 12, color: farmColors.muted }}>{line}</Typography>
        <Typography
          component="span"
          sx={{
            display: 'inline-block',
            mt: 0.5,
            fontSize: 11,
            fontWeight: 700,
            borderRadius: '8px',
            px: 1,
            py: 0.25,
            ...(type.producesMilk === true
              ? { color: '#1D4ED8', backgroundColor: '#DBEAFE' }
              : { color: '#4B5563', backgroundColor: '#F3F4F6' }),
          }}
        >
          {type.producesMilk === true ? '🥛 Milk Producer' : 'Meat / Fiber'}
        </Typography>
      </Box>
    </Box>
  );
}

/** The animal types the farm works with, and a way to add one of its own. */
export function TolmAnimalsMasterScreen({ onNavigate }: { onNavigate: NavigateCallback }) {
  const store = useApprovedScreensState();
  // Kept here because the add button and the sheet are siblings: the button sets it, and the sheet
  // asks for it to be cleared through `onClose`.
  const [sheetOpen, setSheetOpen] = useState(false);
  // The snack bar lives on the screen, not inside the sheet. The sheet shows its success message
  // after closing itself, and a message bar inside it would go away along with it.
  const snack = useScreenSnackBar();

  // Card keys join id and name, so two types that share an id still get separate cards as long as
  // their names differ. The sheet stays rendered while closed and is driven by `open`; mounting it
  // only when needed would cut off its closing movement. The snack bar's element has to be part of
  // this tree, or no message would appear.
  return (
    <ScreenFrame background={farmColors.pageBackground}>
      <TolmAppBar
        title="Animals Master Setup"
        onBack={() => invokeNav(onNavigate, AppDestination.moreMenu)}
      />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: 3 }}>
        <Box
          sx={{
            p: 2,
            borderRadius: '16px',
            border: `1px solid ${farmColors.cardBorder}`,
            backgroundColor: farmColors.white,
          }}
        >
          <Typography sx={{ fontSize: 16, fontWeight: 800, color: farmColors.ink }}>
            Livestock Master Configuration
          </Typography>
          <Typography sx={{ fontSize: 13, color: farmColors.muted, mt: 0.5, mb: 1.5 }}>
            Default animals are Murrah Buffaloes and Sheep. You can expand to Cows, Goats, or Poultry anytime.
          </Typography>
          <TolmButton
            label="+ Add Custom Animal to Master"
            icon={<Add />}
            onPressed={() => setSheetOpen(true)}
            testId="master_add_btn"
          />
        </Box>
        <SectionHeading>Configured Farm Animals</SectionHeading>
        {store.animalTypes.map((type) => (
          <TypeCard key={`${recordId(type)}:${type.name}`} type={type} />
        ))}
      </Box>
      <TolmBottomNav currentIndex={4} onNavigate={onNavigate} />
      <AddAnimalTypeSheet open={sheetOpen} onClose={() => setSheetOpen(false)} store={store} snack={snack} />
      {snack.element}
    </ScreenFrame>
  );
}
