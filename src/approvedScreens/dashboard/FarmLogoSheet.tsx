/*
 * Renders the bottom sheet in which a farmer changes the logo, farm name, owner name and location.
 * The text fields are local copies that reach the store when Save Changes is pressed, while the
 * crest and the icon styles are read from the store on every render and write to it at once. One
 * saver guards the picture and detail saves, with a separate lane per picture source. Results are
 * reported through the snack bar passed in, apart from picture failures, which go to the debug
 * console.
 */
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { FarmOwnerCrest } from '#/approvedScreens/components/FarmOwnerCrest';
import { useSheetSession, useStillOpen } from '#/approvedScreens/components/sheetSession';
import { TolmBottomSheet } from '#/approvedScreens/components/TolmBottomSheet';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { useFormRefusal } from '#/approvedScreens/components/useFormRefusal';
import { useSaveAction } from '#/approvedScreens/components/useSaveAction';
import { type ScreenSnackBar, snackColors } from '#/approvedScreens/components/useScreenSnackBar';
import { type FarmProfileStore, saveLogoPicture } from '#/approvedScreens/dashboard/farmProfileStore';
import { farmColors } from '#/approvedScreens/theme';
import { checkTextField, readFields } from '#/domain/fieldPolicy';
import type { ImagePicker, ImageSource } from '#/platform/imagePicker';

/** The icon styles offered, in order, with the crest preset each stands for. */
const emblemOptions = [
  { label: 'Monogram', presetKey: 'initials' },
  { label: 'Cow', presetKey: 'cow' },
  { label: 'Milk Drop', presetKey: 'pitcher' },
  { label: 'Farm', presetKey: 'crest' },
] as const;

/**
 * The store serves two purposes here: its getters supply the current logo and starting texts, and
 * its methods take the changes. The picker is passed in, so the sheet itself doesn't depend on how
 * a picture is obtained.
 */
interface FarmLogoSheetProps {
  open: boolean;
  onClose(): void;
  store: FarmProfileStore;
  imagePicker: ImagePicker;
  /** The dashboard's snack bar: messages show only while the dashboard does. */
  snack: ScreenSnackBar;
}

/**
 * The session serves as the form's key, so a new session value makes React discard the old form
 * and mount a fresh one. That is what refills the text fields from the store and drops leftover
 * refusals; without the key, the state initialisers would not run again for a form that stays
 * mounted.
 */
export function FarmLogoSheet(props: FarmLogoSheetProps) {
  const session = useSheetSession(props.open);
  return (
    <TolmBottomSheet open={props.open} onClose={props.onClose} label="Farm Profile & Logo">
      <FarmLogoForm key={session} {...props} />
    </TolmBottomSheet>
  );
}

/**
 * Keyed by ImageSource, so adding a source to that type fails to compile until it has its own
 * texts here.
 */
const pictureOutcome: Record<ImageSource, { success: string; logTag: string }> = {
  gallery: { success: 'Farm logo updated successfully!', logTag: 'Picker error: ' },
  camera: { success: 'Farm photo captured & saved!', logTag: 'Camera error: ' },
};

/**
 * Each label is used twice, on the input and in the check of its value, so both places name the
 * field with the same words.
 */
const profileLabels = { farmName: 'Dairy Farm Name', location: 'Farm Location / City' } as const;

/**
 * Holds everything typed in one opening of the sheet. It has two independent ways to save:
 * takePicture stores a new logo straight away and leaves the sheet open, while saveDetails sends
 * the three texts together and closes the sheet on success.
 */
function FarmLogoForm({ open, onClose, store, imagePicker, snack }: FarmLogoSheetProps) {
  // Filled once from the store when the sheet opens; later rebuilds keep what was typed.
  const [farmName, setFarmName] = useState(() => store.farmName);
  // The owner name is handled like the other two texts but has no check before saving, so it never
  // gets a refusal message.
  const [ownerName, setOwnerName] = useState(() => store.ownerDisplayName);
  const [location, setLocation] = useState(() => store.farmAddress);
  // A function rather than the open prop, because the handlers below ask after an await. The prop
  // captured when the tap happened would still say open even if the user had closed the sheet
  // meanwhile.
  const stillOpen = useStillOpen(open);
  // The details save in the one lane; each picture source in a lane of its own.
  const saver = useSaveAction({ shown: stillOpen });
  // Either source being busy disables both picture buttons, so a camera shot can't start while a
  // gallery picture is still being stored. The spinner looks at its own lane instead, which shows
  // the user which of the two is working.
  const picturing = saver.isSaving('gallery') || saver.isSaving('camera');
  // The union lists just the two fields that saveDetails checks; a further checked field has to be
  // added here as well as in readFields.
  const refusal = useFormRefusal<'farmName' | 'location'>();

  // Picks a picture and stores it as the logo. The source does triple duty: it tells the picker
  // where to look, names the saver lane and selects the texts in pictureOutcome.
  const takePicture = async (source: ImageSource) => {
    const outcome = await saver.guard(
      async () => {
        // Picking runs inside the guarded action, so the lane is busy from the tap until the
        // upload ends, and an error from the picker is reported the same way as one from saving.
        const picked = await imagePicker.pickImage(source);
        // No picture came back, for example because the user backed out. Returning normally leaves
        // the logo alone, shows no success message and isn't logged as an error.
        if (!picked) return;
        await saveLogoPicture(store, picked);
        // Reached only after saveLogoPicture has resolved, so a failed save can't announce
        // success.
        snack.show(pictureOutcome[source].success);
      },
      { lane: source },
    );
    // Nothing is shown: the sheet stays as it was and the line helps a developer.
    if (outcome?.saved === false) console.debug(`${pictureOutcome[source].logTag}${outcome.text}`);
  };

  // Checks, saves, then reports. Each early return leaves the sheet open with the typed texts
  // intact, so the user can correct them or press Save Changes again.
  const saveDetails = async () => {
    // Both fields are checked before anything is decided, each with its own limit: the name limit
    // for the farm name, the roomier-purpose note limit for the location.
    const checked = readFields({
      farmName: checkTextField(profileLabels.farmName, farmName, { limit: 'name' }),
      location: checkTextField(profileLabels.location, location, { limit: 'note' }),
    });
    // A refusal ends here, before the saver is involved, so no update is requested and the
    // messages appear under their fields.
    if (checked.refused) {
      refusal.show(checked.refused);
      return;
    }
    // Saved, the sheet closes: it stays busy while it slides away.
    const outcome = await saver.guard(() => store.updateFarmDetails(location, farmName, ownerName), {
      hold: true,
    });
    // A null outcome is neither a success nor a failure, so it must not close the sheet or show a
    // message.
    if (outcome === null) return;
    if (!outcome.saved) {
      snack.show(`Failed to update farm profile: ${outcome.text}`, { color: snackColors.error });
      return;
    }
    // The user may have closed the sheet while the save ran; onClose is then not called a second
    // time. The success message follows either way, because it belongs to the dashboard and not to
    // the sheet.
    if (stillOpen()) onClose();
    snack.show('Farm profile updated!');
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flexShrink: 0 }} data-testid="logo_sheet_badge">
          <FarmOwnerCrest
            logoUrl={store.farmLogoUrl}
            presetIcon={store.farmLogoPresetIcon}
            initials={store.farmInitials}
            size={56}
          />
        </Box>
        <Box>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: farmColors.ink }}>
            Farm Profile & Logo
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: farmColors.muted }}>
            This logo and name appear on your milk slips and animal bills.
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <PictureButton
          label="Pick Image"
          icon={<PhotoLibraryOutlinedIcon />}
          busy={saver.isSaving('gallery')}
          disabled={picturing}
          onTap={() => void takePicture('gallery')}
        />
        <PictureButton
          label="Take Photo"
          icon={<CameraAltOutlinedIcon />}
          busy={saver.isSaving('camera')}
          disabled={picturing}
          onTap={() => void takePicture('camera')}
        />
      </Box>
      <Box>
        <SheetLabel text="Or Select Icon Style" />
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
          {emblemOptions.map((option) => (
            <EmblemOption
              key={option.presetKey}
              label={option.label}
              presetKey={option.presetKey}
              initials={store.farmInitials}
              selected={store.farmLogoPresetIcon === option.presetKey}
              onTap={() => void store.updateFarmLogo('', { presetIcon: option.presetKey }).catch(() => {})}
            />
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SheetLabel text="Farm Information" />
        <ProfileField
          label={profileLabels.farmName}
          value={farmName}
          onChange={(text) => {
            // The refusal describes the text of the last save attempt, so it goes away at the
            // first edit and the new text is judged at the next save.
            refusal.clear('farmName');
            setFarmName(text);
          }}
          icon={<StorefrontOutlinedIcon />}
          error={refusal.messageOf('farmName')}
        />
        <ProfileField
          label="Owner / Manager Name"
          value={ownerName}
          onChange={setOwnerName}
          icon={<PersonOutlineIcon />}
        />
        <ProfileField
          label={profileLabels.location}
          value={location}
          onChange={(text) => {
            // Clears the location's message alone; a refusal on the farm name stays until that
            // field is edited.
            refusal.clear('location');
            setLocation(text);
          }}
          icon={<LocationOnOutlinedIcon />}
          error={refusal.messageOf('location')}
        />
      </Box>
      <TolmButton
        label="Save Changes"
        onPressed={() => void saveDetails()}
        loading={saver.saving}
        testId="save_profile_btn"
      />
    </Box>
  );
}

function SheetLabel({ text }: { text: string }) {
  return (
    <Typography sx={{ fontSize: 13.5, fontWeight: 800, color: farmColors.ink, mb: 1 }}>{text}</Typography>
  );
}

/**
 * Busy and disabled are separate because both buttons are blocked together. While a gallery pick
 * runs, Pick Image is disabled with a spinner, and Take Photo is disabled but keeps its camera
 * icon.
 */
function PictureButton(props: {
  label: string;
  icon: ReactNode;
  busy: boolean;
  disabled: boolean;
  onTap(): void;
}) {
  return (
    <Button
      variant="outlined"
      fullWidth
      onClick={props.onTap}
      disabled={props.disabled}
      aria-busy={props.busy || undefined}
      startIcon={
        props.busy ? <CircularProgress size={16} sx={{ color: farmColors.accentGreen }} /> : props.icon
      }
      sx={{
        minHeight: 46,
        borderRadius: '12px',
        textTransform: 'none',
        fontWeight: 700,
        color: farmColors.deepGreen,
        borderColor: '#CCE6D4',
      }}
    >
      {props.label}
    </Button>
  );
}

/**
 * Keeps no selection of its own. The highlight and aria-checked follow the selected prop, which
 * the form derives from the store's preset, so a tap changes the look only once the store reports
 * the new preset.
 */
function EmblemOption(props: {
  label: string;
  presetKey: string;
  initials: string;
  selected: boolean;
  onTap(): void;
}) {
  return (
    <ButtonBase
      onClick={props.onTap}
      role="radio"
      aria-checked={props.selected}
      aria-label={props.label}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
        py: 1.25,
        borderRadius: '14px',
        backgroundColor: props.selected ? farmColors.paleGreen : '#FAFBFA',
        border: props.selected ? `1.8px solid ${farmColors.deepGreen}` : '1px solid #D5DDD8',
      }}
    >
      <FarmOwnerCrest presetIcon={props.presetKey} initials={props.initials} size={34} />
      <Typography
        sx={{
          fontSize: 11.5,
          fontWeight: props.selected ? 800 : 500,
          color: props.selected ? farmColors.deepGreen : farmColors.muted,
        }}
      >
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * A controlled input: what it shows is the value prop, so onChange has to update the parent's
 * state or typing has no visible effect. The field turns red whenever error is defined, and a
 * caller without checks, such as the owner name, leaves it out.
 */
function ProfileField(props: {
  label: string;
  value: string;
  onChange(value: string): void;
  icon: ReactNode;
  /** Why the last save refused what is typed here. */
  error?: string;
}) {
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      error={props.error !== undefined}
      helperText={props.error}
      fullWidth
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: farmColors.accentGreen }}>
              {props.icon}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
