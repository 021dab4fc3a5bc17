import type { FilePicker } from '#/platform/filePicker';
import { ScriptedFilePicker } from '#/platform/filePicker';
import { BrowserFilePicker } from '#/platform/filePickerBrowser';
import { RecordingSharePort, type SharedFile, type SharePort } from '#/platform/share';
import { BrowserSharePort, downloadBytes } from '#/platform/shareBrowser';

/** What the backup screen picks files with and hands archives over through. */
export interface BackupScreenPorts {
  filePicker: FilePicker;
  share: SharePort;
  /** The road every browser has: a download. */
  download: (file: SharedFile) => void;
}

const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';

function defaults(): BackupScreenPorts {
  if (inBrowser)
    return { filePicker: new BrowserFilePicker(), share: new BrowserSharePort(), download: downloadBytes };
  return { filePicker: new ScriptedFilePicker(), share: new RecordingSharePort(), download: () => {} };
}

let current: BackupScreenPorts | undefined;

export function backupScreenPorts(): BackupScreenPorts {
  current ??= defaults();
  return current;
}

export function configureBackupScreenPorts(changes: Partial<BackupScreenPorts>): void {
  current = { ...backupScreenPorts(), ...changes };
}

/**
 * Hands a file to the share sheet; where the sheet will not take it (Chrome takes no .tolm, and a
 * sheet opened long after the tap is refused) it becomes a download. A user closing the sheet is no failure.
 */
export async function handOver(file: SharedFile, text: string): Promise<void> {
  const ports = backupScreenPorts();
  try {
    await ports.share.shareFile(file, text);
  } catch {
    ports.download(file);
  }
}
