/*
 * Reads the backup outbox once when the screen mounts and shows one of three bodies between the
 * app bar and the bottom navigation: a spinner, an empty notice or a windowed list. The loading
 * flag and the rows decide which body appears, so the rows are stored and the flag dropped
 * together once the read ends. Each row's raw status passes through statusText before drawing, and
 * the row colour is chosen from that finished text.
 */
import Backup from '@mui/icons-material/Backup';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { useStillShown } from '#/approvedScreens/components/useSaveAction';
import { WindowedList } from '#/approvedScreens/components/WindowedList';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { type BackupOutboxRow, SmtpBackupService } from '#/data/smtpBackupService';

export interface TolmBackupHistoryScreenProps {
  onNavigate: NavigateCallback;
}

const SENT_GREEN = '#168453';
const OTHER_ORANGE = '#FF9800';
/**
 * Height in pixels that the windowed list reserves for a row. The box itself is drawn 76 - 10 = 66
 * high, border included, so the remaining 10 form the gap between rows. Changing the height in
 * only one of the two places would put rows out of step with the scroll position.
 */
const ROW_HEIGHT = 76;

/** The status as the history shows it: "Sent ✅" for a sent row, otherwise the status upper-cased. */
export function statusText(status: unknown): string {
  // Only the exact lower-case 'sent' matches. 'failed' becomes 'FAILED', while null, an empty
  // string or a non-string value becomes 'PENDING'.
  if (status === 'sent') return 'Sent ✅';
  return (typeof status === 'string' && status ? status : 'pending').toUpperCase();
}

/**
 * The cell values come in as unknown, so gaps are filled here: a null day prints as empty text and
 * a missing or empty file name as 'Backup Archive'. The green colour looks for 'Sent' with its
 * lower-case letters, which upper-cased statuses cannot contain, so changing the wording in
 * statusText also affects the colour.
 */
function _row(day: unknown, fileName: unknown, status: string) {
  return (
    <Box
      data-testid="backup_history_row"
      sx={{
        height: ROW_HEIGHT - 10,
        boxSizing: 'border-box',
        px: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        backgroundColor: farmColors.white,
        borderRadius: '14px',
        border: `1px solid ${farmColors.cardBorder}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: farmColors.ink }}>
          {String(day ?? '')}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: farmColors.muted }}>
          {typeof fileName === 'string' && fileName ? fileName : 'Backup Archive'}
        </Typography>
      </Box>
      <Typography
        data-testid="backup_history_status"
        sx={{ fontSize: 13, fontWeight: 700, color: status.includes('Sent') ? SENT_GREEN : OTHER_ORANGE }}
      >
        {status}
      </Typography>
    </Box>
  );
}

/** The e-mailed backups of the outbox, newest first. */
export function TolmBackupHistoryScreen({ onNavigate }: TolmBackupHistoryScreenProps) {
  const shown = useStillShown();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [history, setHistory] = useState<BackupOutboxRow[]>([]);
  // Starts true so that the empty notice does not flash up before the first read has ended.
  const [loading, setLoading] = useState(true);
  const toSettings = () => invokeNav(onNavigate, AppDestination.midnightSmtpBackup);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the rows are read once, when the screen starts
  useEffect(() => {
    const _loadHistory = async () => {
      // An outbox that cannot be read shows as empty rather than as a broken screen.
      const rows = await SmtpBackupService.history().catch(() => []);
      // The read may end after the user has left; its result is then dropped.
      if (!shown()) return;
      setHistory(rows);
      setLoading(false);
    };
    void _loadHistory();
  }, []);

  let content: ReactNode;
  if (loading) {
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading backups" />
      </Box>
    );
  } else if (!history.length) {
    // Also reached when the outbox could not be read, since that failure was turned into an empty
    // array.
    content = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
          textAlign: 'center',
        }}
      >
        <Backup aria-hidden sx={{ fontSize: 56, color: '#9E9E9E' }} />
        <Typography component="h2" sx={{ mt: 1.5, fontSize: 17, fontWeight: 700, color: farmColors.ink }}>
          No Backups Recorded Yet
        </Typography>
        <Typography sx={{ mt: 0.75, fontSize: 13, color: farmColors.muted }}>
          Automated midnight backups and manual exports will be listed here.
        </Typography>
        <Button
          variant="outlined"
          onClick={toSettings}
          sx={{ mt: 2.5, borderRadius: '12px', textTransform: 'none', fontWeight: 700 }}
        >
          Go to Midnight Backup Settings
        </Button>
      </Box>
    );
  } else {
    // The same ref goes to the scrolling box and to the list, which needs that box to work out its
    // visible window. A row without an id is keyed by its position.
    content = (
      <Box ref={scrollRef} component="main" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <WindowedList
          items={history}
          rowHeight={ROW_HEIGHT}
          scrollRef={scrollRef}
          itemKey={(row, index) => String(row.id ?? index)}
          renderRow={(row) => _row(row.backup_day, row.file_name, statusText(row.status))}
        />
      </Box>
    );
  }

  return (
    <ScreenFrame>
      <TolmAppBar title="Backup History" onBack={toSettings} />
      {content}
      <TolmBottomNav currentIndex={4} onNavigate={onNavigate} />
    </ScreenFrame>
  );
}
