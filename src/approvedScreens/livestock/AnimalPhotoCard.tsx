/*
 * Lets the user attach, replace or remove one animal photo and previews it from its bytes. The
 * parent owns those bytes: the card receives them as `photo` and reports changes through
 * `onPhoto`, keeping just the sheet's open state and the preview address itself. Both the empty
 * tap target and "Change Photo" open the same sheet, whose two choices run `pick` with a different
 * source. A picked file must pass the readable-picture check before it reaches the parent, and
 * failures end in the snack bar.
 */
import CameraAlt from '@mui/icons-material/CameraAlt';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { TapSurface } from '#/approvedScreens/components/TapSurface';
import { TolmBottomSheet } from '#/approvedScreens/components/TolmBottomSheet';
import type { ScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { farmColors } from '#/approvedScreens/theme';
import { errorText, FormatException } from '#/core/errors';
import type { ImagePicker, ImageSource } from '#/platform/imagePicker';
import { isReadablePicture } from '#/platform/pictureCheck';

/** A picture's bytes as an address an image can show, freed when the bytes change or go. */
export function usePictureUrl(bytes: Uint8Array | null): string | null {
  // The address is made in an effect, after rendering, so the first render with new bytes still
  // returns null. The card fills that moment with an empty box of the picture's height, 180, which
  // keeps the buttons below from jumping.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Removing the photo must also clear the state, or the hook would go on returning an address
    // that the cleanup has just revoked.
    if (!bytes) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes.slice()]));
    setUrl(made);
    // React runs this before the effect's next run and on unmount. Without it the browser would
    // hold the data of each replaced photo until the page goes away.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/**
 * A row of the sheet without state of its own; what happens on a tap is decided by the `onChoose`
 * it is given.
 */
function SheetChoice({
  icon,
  title,
  line,
  onChoose,
}: {
  icon: React.ReactNode;
  title: string;
  line: string;
  onChoose(): void;
}) {
  return (
    <TapSurface
      onTap={onChoose}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.75,
        p: 1.75,
        borderRadius: '14px',
        border: `1px solid ${farmColors.cardBorder}`,
        backgroundColor: farmColors.pageBackground,
        textAlign: 'start',
      }}
    >
      <Box sx={{ color: farmColors.accentGreen, display: 'flex' }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: farmColors.ink }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: farmColors.mutedOnTint }}>{line}</Typography>
      </Box>
    </TapSurface>
  );
}

/**
 * The optional photo of a bought animal: a tap target while there is none, the
 * picture with "Change Photo" and "Remove" once there is. The picture is a
 * preview only; the purchase does not send it.
 */
export function AnimalPhotoCard({
  animalType,
  photo,
  onPhoto,
  picker,
  snack,
  stillShown,
}: {
  animalType: string;
  photo: Uint8Array | null;
  /**
   * Called with bytes once a picture has passed the check, and with null when "Remove" is tapped.
   */
  onPhoto(bytes: Uint8Array | null): void;
  picker: ImagePicker;
  snack: ScreenSnackBar;
  /**
   * Asked after the waits in `pick`, so it has to be a function that answers for that moment, not
   * a value fixed at render.
   */
  stillShown(): boolean;
}) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const url = usePictureUrl(photo);

  // Picks, checks and hands over a picture. Errors from the picker and from the check share one
  // catch, so no rejection from them reaches the callers, which discard the promise with `void`.
  const pick = async (source: ImageSource) => {
    // The sheet closes first; the picker is asked within the same tap, as browsers require.
    setSheetOpen(false);
    try {
      const picked = await picker.pickImage(source);
      // No picked image means nothing to change: a photo chosen earlier stays, and no message is
      // shown.
      if (!picked) return;
      // The bytes decide, not the file's name. For an unreadable notes.txt from the gallery, the
      // error thrown here is caught below and shown as "Upload error: FormatException: notes.txt
      // is not a picture that can be shown."
      if (!(await isReadablePicture(picked.bytes)))
        throw new FormatException(`${picked.name || 'The chosen file'} is not a picture that can be shown.`);
      // The picker and the check both take time, and the form may have gone meanwhile; the bytes
      // are then dropped.
      if (stillShown()) onPhoto(picked.bytes);
    } catch (error) {
      // A form that has gone has no place for the message, so the error is dropped too.
      if (!stillShown()) return;
      const lead = source === 'camera' ? 'Camera error: ' : 'Upload error: ';
      snack.show(`${lead}${errorText(error)}`);
    }
  };

  return (
    <Box sx={{ mb: 2 }}>
      {photo ? (
        <Box>
          {url ? (
            <Box
              component="img"
              src={url}
              alt={`${animalType} photo`}
              sx={{ width: '100%', height: 180, objectFit: 'cover', borderRadius: '14px', display: 'block' }}
            />
          ) : (
            <Box sx={{ height: 180 }} />
          )}
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
            <Button
              variant="outlined"
              fullWidth
              onClick={() => setSheetOpen(true)}
              sx={{ textTransform: 'none', fontWeight: 700, borderRadius: '12px' }}
            >
              Change Photo
            </Button>
            <Button
              variant="outlined"
              color="error"
              fullWidth
              onClick={() => onPhoto(null)}
              sx={{ textTransform: 'none', fontWeight: 700, borderRadius: '12px' }}
            >
              Remove
            </Button>
          </Box>
        </Box>
      ) : (
        <TapSurface
          onTap={() => setSheetOpen(true)}
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 0.5,
            width: '100%',
            boxSizing: 'border-box',
            py: 3,
            borderRadius: '14px',
            border: '1px dashed #B7D7C4',
            backgroundColor: farmColors.paleGreen,
          }}
        >
          <CameraAlt sx={{ color: farmColors.accentGreen, fontSize: 32 }} />
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: farmColors.deepGreen }}>
            {`Add ${animalType} Photo (Optional)`}
          </Typography>
          <Typography sx={{ fontSize: 12, color: farmColors.mutedOnTint }}>
            Tap to choose: Camera click or Photo upload
          </Typography>
        </TapSurface>
      )}
      <TolmBottomSheet open={sheetOpen} onClose={() => setSheetOpen(false)} label="Attach Animal Photo">
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: farmColors.ink, mb: 2 }}>
          Attach Animal Photo
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <SheetChoice
            icon={<CameraAlt />}
            title="Take Photo (Camera)"
            line="Click picture using camera"
            onChoose={() => void pick('camera')}
          />
          <SheetChoice
            icon={<PhotoLibrary />}
            title="Upload Photo (Gallery / Files)"
            line="Select from gallery or files"
            onChoose={() => void pick('gallery')}
          />
        </Box>
      </TolmBottomSheet>
    </Box>
  );
}
