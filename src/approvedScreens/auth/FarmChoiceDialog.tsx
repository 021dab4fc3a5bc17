import Storefront from '@mui/icons-material/Storefront';
import Avatar from '@mui/material/Avatar';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { Fragment } from 'react';
import { authColors } from '#/approvedScreens/auth/authColors';
import { TolmDialog } from '#/approvedScreens/components/TolmDialog';
import { jsonText } from '#/core/jsonText';

export type FarmMap = Record<string, unknown>;

/** The row title of a farm: its "farmName", else its "name", else "Farm". */
export function farmChoiceTitle(farm: FarmMap): string {
  return jsonText(farm.farmName) ?? jsonText(farm.name) ?? 'Farm';
}

/** The row subtitle: the role code as the server sends it, else "Member". */
export function farmChoiceSubtitle(farm: FarmMap): string {
  return `Role: ${jsonText(farm.role) ?? 'Member'}`;
}

export interface FarmChoiceDialogProps {
  farms: readonly FarmMap[];
  /** A farm when a row was tapped; null when the dialog was dismissed without a choice. */
  onClose: (farm: FarmMap | null) => void;
}

/** "Select Dairy Farm Workspace": a tap beside it does not close it; Escape (back) closes it without a choice. */
export function FarmChoiceDialog({ farms, onClose }: FarmChoiceDialogProps) {
  return (
    <TolmDialog
      open
      fullWidth
      maxWidth="xs"
      onClose={(_event, reason) => {
        if (reason === 'backdropClick') return;
        onClose(null);
      }}
      aria-labelledby="farm-choice-title"
    >
      <DialogTitle id="farm-choice-title" sx={{ fontWeight: 800, color: authColors.ink }}>
        Select Dairy Farm Workspace
      </DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <List disablePadding>
          {farms.map((farm, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: farms may lack ids; their order is fixed while the dialog is up.
            <Fragment key={index}>
              {index > 0 && <Divider component="li" />}
              <ListItemButton onClick={() => onClose(farm)} sx={{ borderRadius: '10px' }}>
                <ListItemAvatar>
                  <Avatar sx={{ backgroundColor: authColors.paleGreen, color: authColors.accentGreen }}>
                    <Storefront />
                  </Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={farmChoiceTitle(farm)}
                  secondary={farmChoiceSubtitle(farm)}
                  slotProps={{ primary: { sx: { fontWeight: 700, color: authColors.ink } } }}
                />
              </ListItemButton>
            </Fragment>
          ))}
        </List>
      </DialogContent>
    </TolmDialog>
  );
}
