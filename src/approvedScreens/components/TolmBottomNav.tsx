import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Payments from '@mui/icons-material/Payments';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import TaskAlt from '@mui/icons-material/TaskAlt';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import WaterDrop from '@mui/icons-material/WaterDrop';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { farmColors } from '#/approvedScreens/theme';
import { handleBottomNavTab, type NavigateCallback } from '#/core/navigation/appDestinations';

export const tolmBottomNavHeight = 64;

interface Tab {
  label: string;
  icon: ReactNode;
  selectedIcon: ReactNode;
}

const tabs: readonly Tab[] = [
  { label: 'Home', icon: <HomeOutlined />, selectedIcon: <Home /> },
  { label: 'Expenses', icon: <PaymentsOutlined />, selectedIcon: <Payments /> },
  { label: 'Milk Entry', icon: <WaterDropOutlined />, selectedIcon: <WaterDrop /> },
  { label: 'Tasks', icon: <TaskAltOutlined />, selectedIcon: <TaskAlt /> },
  { label: 'More', icon: <MoreHoriz />, selectedIcon: <MoreHoriz /> },
];

export interface TolmBottomNavProps {
  currentIndex: number;
  /** When given, it alone handles a tap; `onNavigate` is then ignored. */
  onTabSelected?: (index: number) => void;
  onNavigate?: NavigateCallback;
}

/** Screens pass their own tab; a stray index still highlights the nearest real tab. */
export function clampTabIndex(index: number): number {
  if (!Number.isFinite(index) || index < 0) return 0;
  return Math.min(Math.trunc(index), tabs.length - 1);
}

/**
 * The five-tab bar. It sticks to the bottom of its scroll container; in a
 * page that is at least as tall as the window (a column of 100dvh whose body
 * grows) it sits at the bottom edge also when the content is short.
 */
export function TolmBottomNav({ currentIndex, onTabSelected, onNavigate }: TolmBottomNavProps) {
  const selected = clampTabIndex(currentIndex);
  const tap = (index: number) => {
    if (onTabSelected) {
      onTabSelected(index);
      return;
    }
    if (onNavigate) handleBottomNavTab(index, onNavigate);
  };
  return (
    <Box
      component="nav"
      aria-label="Main"
      sx={{
        position: 'sticky',
        bottom: 0,
        zIndex: (theme) => theme.zIndex.appBar,
        backgroundColor: farmColors.white,
        borderTop: '1px solid #E8EFEA',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <BottomNavigation
        showLabels
        value={selected}
        sx={{ height: tolmBottomNavHeight, backgroundColor: 'transparent' }}
      >
        {tabs.map((tab, index) => (
          <BottomNavigationAction
            key={tab.label}
            value={index}
            label={tab.label}
            icon={index === selected ? tab.selectedIcon : tab.icon}
            // Handled per tab rather than through the bar's onChange, which skips a tap on the selected tab.
            onClick={() => tap(index)}
            sx={{
              minWidth: 0,
              px: 0.5,
              color: farmColors.muted,
              gap: 0.5,
              '& .MuiSvgIcon-root': {
                width: 56,
                height: 30,
                px: '16px',
                borderRadius: 15,
                boxSizing: 'border-box',
                transition: 'background-color 200ms',
              },
              '& .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 500, whiteSpace: 'nowrap' },
              '&.Mui-selected': { color: farmColors.ink },
              '&.Mui-selected .MuiSvgIcon-root': {
                color: farmColors.accentGreen,
                backgroundColor: '#08734A1F',
              },
              '&.Mui-selected .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 600 },
            }}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
