import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { farmColors } from '#/approvedScreens/theme';

export interface TolmSheetHeaderProps {
  title: string;
  onClose: () => void;
  /** A close button that does nothing, while the sheet's work is on its way. */
  closeDisabled?: boolean;
}

/** A bottom sheet's title with its close button at the right. */
export function TolmSheetHeader({ title, onClose, closeDisabled = false }: TolmSheetHeaderProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 800, color: farmColors.ink }}>
        {title}
      </Typography>
      <IconButton
        aria-label="Close"
        onClick={onClose}
        disabled={closeDisabled}
        sx={{ color: farmColors.muted, mr: -1, width: 44, height: 44 }}
      >
        <Close sx={{ fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}
