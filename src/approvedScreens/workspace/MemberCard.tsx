/*
 * Draws one member as a row with an icon, name, e-mail, role and state, plus an optional menu of
 * actions. The card decides nothing about rights: whether a menu exists depends on the caller
 * passing actions, and the choices go back through its callbacks. Its only own state is the menu's
 * anchor; the member shown comes from the props, so the row changes when the parent passes a new
 * view.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { TolmMenu } from '#/approvedScreens/components/TolmMenu';
import { tapAreaSx } from '#/approvedScreens/components/tapArea';
import { farmColors } from '#/approvedScreens/theme';
import type { MemberCardView } from './workspaceRecords';

const removeRed = '#C94A4A';

export interface MemberCardProps {
  member: MemberCardView;
  /** Without it the card has no menu (the owner's card, or a user who may not manage users). */
  actions?: {
    /**
     * Takes no arguments: the caller works out the new state from the member, and the card uses
     * member.isActive only to word the item.
     */
    onToggle: () => void;
    onRemove: () => void;
    /** While a member action runs, the menu takes no taps. */
    disabled: boolean;
  };
}

export function MemberCard({ member, actions }: MemberCardProps) {
  // One value serves as both position and open flag: null means closed, and a tap on the button
  // stores that button, which opens the menu anchored to it.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Builds a click handler that closes the menu first and then acts, so the menu is already
  // closing when the action starts and the button it hangs from becomes disabled.
  const choose = (action: () => void) => () => {
    setMenuAnchor(null);
    action();
  };
  return (
    <Box
      data-testid="member_card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: '12px 8px 12px 14px',
        backgroundColor: farmColors.white,
        border: `1px solid ${farmColors.cardBorder}`,
        borderRadius: '16px',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: member.isActive ? farmColors.paleGreen : '#F3F4F6',
          color: member.isActive ? farmColors.accentGreen : '#9CA3AF',
        }}
      >
        <PersonOutlined />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 700, color: farmColors.ink }}>
          {member.title}
        </Typography>
        <Typography
          sx={{ fontSize: 12.5, color: farmColors.muted, lineHeight: 1.4, overflowWrap: 'anywhere' }}
        >
          {member.email}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: farmColors.muted, lineHeight: 1.4 }}>
          Role: {member.role} · {member.isActive ? 'ACTIVE' : 'DEACTIVATED'}
        </Typography>
      </Box>
      {actions ? (
        <>
          <IconButton
            aria-label={`Actions for ${member.title}`}
            disabled={actions.disabled}
            onClick={(event) => setMenuAnchor(event.currentTarget)}
            sx={tapAreaSx(40, 40)}
          >
            <MoreVert />
          </IconButton>
          <TolmMenu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            <MenuItem onClick={choose(actions.onToggle)}>
              {member.isActive ? 'Deactivate User' : 'Activate User'}
            </MenuItem>
            <MenuItem onClick={choose(actions.onRemove)} sx={{ color: removeRed }}>
              Remove from Farm
            </MenuItem>
          </TolmMenu>
        </>
      ) : null}
    </Box>
  );
}
