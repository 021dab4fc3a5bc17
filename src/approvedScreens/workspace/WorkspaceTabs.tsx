/*
 * Draws a row of equal-width chips that act as tabs and keeps no state of its own. The caller says
 * which tab is selected and reacts to the tap callback, so the highlight moves only when the
 * caller renders again with new values.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { farmColors } from '#/approvedScreens/theme';

export interface WorkspaceTab {
  /**
   * Also the React key of the chip, so labels must differ within one row.
   */
  label: string;
  selected: boolean;
  onTap: () => void;
}

/** Tab chips side by side, each an equal share of the width. */
export function WorkspaceTabs({ tabs }: { tabs: readonly WorkspaceTab[] }) {
  return (
    <Box role="tablist" sx={{ display: 'flex', gap: 1 }}>
      {tabs.map((tab) => (
        <Chip
          key={tab.label}
          role="tab"
          aria-selected={tab.selected}
          label={tab.label}
          onClick={tab.onTap}
          sx={{
            flex: 1,
            height: 44,
            borderRadius: '12px',
            fontWeight: 700,
            fontSize: 13.5,
            border: `1px solid ${tab.selected ? farmColors.accentGreen : farmColors.cardBorder}`,
            backgroundColor: tab.selected ? farmColors.paleGreen : farmColors.white,
            color: tab.selected ? farmColors.deepGreen : farmColors.muted,
            '&&:hover': { backgroundColor: tab.selected ? '#DDEFE3' : '#F3F6F4' },
          }}
        />
      ))}
    </Box>
  );
}
