/*
 * Shows a bottom sheet whose form adds an animal type to the farm's list through the store's
 * `addAnimalMasterType`. The outer component wraps the form and keys it by the sheet session,
 * while the form holds the typed values and does the saving. A save goes through the busy check,
 * the blank-name check and the field policy before the store is asked, and the sheet closes itself
 * only on an outcome marked saved. A policy refusal appears under the name field; a blank name, a
 * failed save and a finished one speak through the caller's snack bar.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { FormHeading } from '#/approvedScreens/components/FormHeading';
import { useSheetSession, useStillOpen } from '#/approvedScreens/components/sheetSession';
import { TolmBottomSheet } from '#/approvedScreens/components/TolmBottomSheet';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { useSaveAction } from '#/approvedScreens/components/useSaveAction';
import { type ScreenSnackBar, snackColors } from '#/approvedScreens/components/useScreenSnackBar';
import { farmColors } from '#/approvedScreens/theme';
import { checkTextField } from '#/domain/fieldPolicy';
import type { ApprovedScreensState } from '#/store/approvedScreensState';
import { ChoiceField, FormField } from './TradeFormParts';

/**
 * Each emoji serves as React key and as accessible name of its radio, so the entries must stay
 * distinct. The form starts on '🐄'; if that entry went, no radio would be marked at opening.
 */
export const MASTER_EMOJIS = ['🐄', '🐃', '🐑', '🐔', '🐐', '🦆', '🦃', '🐎', '🐇'] as const;

/**
 * The same word is shown and sent to the store as the unit. The form starts on 'Heads', so that
 * entry has to stay in step with the initial state.
 */
const UNITS = ['Heads', 'Flock', 'Birds'].map((unit) => ({ value: unit, text: unit }));

interface AddAnimalTypeSheetProps {
  open: boolean;
  onClose(): void;
  store: Pick<ApprovedScreensState, 'addAnimalMasterType'>;
  snack: ScreenSnackBar;
}

/** "Add Animal to Master": a new type of the farm's own, fresh on every opening. */
export function AddAnimalTypeSheet({ open, onClose, store, snack }: AddAnimalTypeSheetProps) {
  // A changed key makes React drop the old form and mount a new one. That clears the typed name,
  // the choices and any refusal without reset code.
  const session = useSheetSession(open);
  return (
    <TolmBottomSheet open={open} onClose={onClose} label="Add Animal to Master">
      <AddAnimalTypeForm key={session} open={open} onClose={onClose} store={store} snack={snack} />
    </TolmBottomSheet>
  );
}

/**
 * One constant serves as the visible label, the input's accessible name and the field name given
 * to the policy check, so the three cannot drift apart.
 */
const nameLabel = 'Animal Variety / Name *';

function AddAnimalTypeForm({ open, onClose, store, snack }: AddAnimalTypeSheetProps) {
  const [emoji, setEmoji] = useState<string>('🐄');
  const [name, setName] = useState('');
  const [unit, setUnit] = useState('Heads');
  const [producesMilk, setProducesMilk] = useState(true);
  const [description, setDescription] = useState('');
  // A function, not a flag: `save` asks it after its await, when the `open` captured at the tap
  // may be out of date.
  const stillOpen = useStillOpen(open);
  const saver = useSaveAction({ shown: stillOpen });
  // Null means no refusal. A string both marks the field as wrong and becomes its helper text.
  const [nameRefused, setNameRefused] = useState<string | null>(null);

  const save = async () => {
    // A tap during a running save ends here, before any check could show a second message.
    if (saver.busy()) return;
    // Three spaces trim to an empty string and stop at the next check; " Gir Cow " goes to the
    // store as "Gir Cow".
    const trimmed = name.trim();
    if (!trimmed) {
      snack.show('Please enter animal name');
      return;
    }
    const checked = checkTextField(nameLabel, name, { limit: 'name' });
    if (!checked.ok) {
      setNameRefused(checked.message);
      return;
    }
    // The description and the emoji stay on this device's screen: the service keeps neither.
    const args = [trimmed, producesMilk, unit] as const;
    // Saved, the sheet closes: it stays busy while it slides away.
    const outcome = await saver.run(args, (options) => store.addAnimalMasterType(...args, options), {
      hold: true,
    });
    // With a null outcome there is nothing to report, so the sheet is left as it is and no message
    // appears.
    if (outcome === null) return;
    // The form stays mounted with its input after a failure, so the user can correct it and save
    // again.
    if (!outcome.saved) {
      snack.show(`Failed to add animal: ${outcome.text}`, { color: snackColors.error });
      return;
    }
    // The user may have closed the sheet while the save ran, and then `onClose` must not be called
    // again. The success message follows either way, because the snack bar belongs to the caller
    // and outlives the sheet.
    if (stillOpen()) onClose();
    snack.show(`Added ${emoji} ${trimmed} to Animals Master!`);
  };

  return (
    <Box>
      <FormHeading
        size={18}
        sx={{ mb: 2 }}
        title="Add Animal to Master"
        line="Add cattle, sheep, goats or poultry to your farm master registry."
      />
      <FormField label="Select Icon / Emoji">
        <Box
          role="radiogroup"
          aria-label="Select Icon / Emoji"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
        >
          {MASTER_EMOJIS.map((choice) => {
            const chosen = choice === emoji;
            return (
              <ButtonBase
                key={choice}
                role="radio"
                aria-checked={chosen}
                aria-label={choice}
                onClick={() => setEmoji(choice)}
                sx={{
                  width: 42,
                  height: 42,
                  borderRadius: '12px',
                  fontSize: 22,
                  backgroundColor: chosen ? farmColors.deepGreen : '#EEF1EF',
                }}
              >
                {choice}
              </ButtonBase>
            );
          })}
        </Box>
      </FormField>
      <FormField label={nameLabel}>
        <TextField
          fullWidth
          value={name}
          placeholder="e.g. Gir Cow / Desi Country Chicken"
          onChange={(event) => {
            // The refusal was about the old text, so the first change to the name takes it away;
            // the next save checks anew.
            setNameRefused(null);
            setName(event.target.value);
          }}
          error={nameRefused !== null}
          helperText={nameRefused}
          slotProps={{
            htmlInput: { 'aria-label': nameLabel, 'data-testid': 'master_name_field' },
          }}
        />
      </FormField>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <ChoiceField label="Unit of Measurement" value={unit} choices={UNITS} onChoose={setUnit} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <FormField label="Produces Milk?">
            <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56 }}>
              <Switch
                checked={producesMilk}
                onChange={(event) => setProducesMilk(event.target.checked)}
                slotProps={{ input: { 'aria-label': 'Produces Milk?' } }}
              />
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{producesMilk ? 'Yes' : 'No'}</Typography>
            </Box>
          </FormField>
        </Box>
      </Box>
      <FormField label="Description (Optional)">
        <TextField
          fullWidth
          value={description}
          placeholder="e.g. Dairy breed / meat flock breed"
          onChange={(event) => setDescription(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Description (Optional)' } }}
        />
      </FormField>
      <TolmButton
        label="Save Animal to Master"
        onPressed={() => void save()}
        loading={saver.saving}
        testId="master_save_btn"
      />
    </Box>
  );
}
