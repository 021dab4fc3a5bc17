/*
 * Shows one farm with its crest, name, role and address, either as the open farm or as one to
 * switch to. The active flag picks the border, the badge, the logo and whether a check mark or a
 * "Switch" button ends the row. The card keeps no state of its own; pressing the button only calls
 * onSwitch.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { FarmOwnerCrest } from '#/approvedScreens/components/FarmOwnerCrest';
import { farmColors } from '#/approvedScreens/theme';
import type { FarmCardView } from './workspaceRecords';

export interface FarmCardProps {
  farm: FarmCardView;
  active: boolean;
  initials: string;
  /** Shown on the active card only: the logo belongs to the farm that is open. */
  logoUrl: string | null;
  /**
   * Matters on inactive cards only, since the active one has no button to disable.
   */
  switchDisabled: boolean;
  /**
   * Typed without a farm argument, so the parent binds the farm this card stands for.
   */
  onSwitch: () => void;
}

/**
 * An inactive card passes a null logo to the crest even when logoUrl is set, so the open farm's
 * logo can't appear beside another farm's name.
 */
export function FarmCard({ farm, active, initials, logoUrl, switchDisabled, onSwitch }: FarmCardProps) {
  // React leaves out an attribute that is undefined, so data-active exists on the active card
  // only; a plain false would be written out as the text "false" and still match a [data-active]
  // selector. Further in, the name may shrink to an ellipsis while the badge keeps its full width.
  return (
    <Box
      data-testid="farm_card"
      data-active={active || undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: '14px',
        backgroundColor: farmColors.white,
        borderRadius: '16px',
        border: active ? `1.8px solid ${farmColors.accentGreen}` : `1px solid ${farmColors.cardBorder}`,
      }}
    >
      <FarmOwnerCrest size={46} presetIcon="crest" initials={initials} logoUrl={active ? logoUrl : null} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 15.5, fontWeight: 700, color: farmColors.ink, minWidth: 0 }}>
            {farm.name}
          </Typography>
          {active ? (
            <Box
              component="span"
              sx={{
                flexShrink: 0,
                px: '7px',
                py: '2px',
                borderRadius: '6px',
                backgroundColor: farmColors.paleGreen,
                color: farmColors.accentGreen,
                fontSize: 10,
                fontWeight: 800,
                letterSpacing: 0.5,
              }}
            >
              ACTIVE
            </Box>
          ) : null}
        </Box>
        <Typography sx={{ mt: '3px', fontSize: 12.5, color: farmColors.muted, lineHeight: 1.4 }}>
          Role: {farm.role}
        </Typography>
        <Typography
          sx={{ fontSize: 12.5, color: farmColors.muted, lineHeight: 1.4, overflowWrap: 'anywhere' }}
        >
          {farm.address} · Active Workspace
        </Typography>
      </Box>
      {active ? (
        <CheckCircleRounded aria-label="Active farm" sx={{ color: farmColors.accentGreen, fontSize: 26 }} />
      ) : (
        <Button
          variant="outlined"
          size="small"
          disabled={switchDisabled}
          onClick={onSwitch}
          sx={{
            flexShrink: 0,
            borderRadius: '10px',
            fontWeight: 700,
            color: farmColors.accentGreen,
            borderColor: farmColors.accentGreen,
          }}
        >
          Switch
        </Button>
      )}
    </Box>
  );
}
