import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AuthGate } from '#/app/AuthGate';
import { ValueHolder } from '#/app/valueHolder';
import { farmTheme } from '#/approvedScreens/theme';
import type { ScreenCatalog } from '#/core/catalog';
import { isMilkPayload, NotificationService } from '#/data/notificationService';

export interface FarmAppProps {
  /** Read at start and held; nothing reads it yet. */
  catalog: ScreenCatalog;
  startScreenId: number;
  launchPayload: string | null;
}

const milkIntent = new ValueHolder<string | null>(null);

/** The root view: the theme, the hand-over of tapped milk notifications, and the gate. */
export function FarmApp({ startScreenId, launchPayload }: FarmAppProps) {
  NotificationService.milkTapHandler = (payload) => {
    if (isMilkPayload(payload)) milkIntent.value = payload;
  };
  return (
    <ThemeProvider theme={farmTheme}>
      <CssBaseline />
      <AuthGate startScreenId={startScreenId} launchPayload={launchPayload} milkIntent={milkIntent} />
    </ThemeProvider>
  );
}

/** The payload of the latest tapped milk notification, for the life of the page. */
FarmApp.milkIntent = milkIntent;
