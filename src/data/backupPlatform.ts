import type { MailTransport } from '#/data/mailMessage';
import type { SchedulerPort } from '#/platform/scheduler';
import type { SecureStore } from '#/platform/secureStore';

/** The platform's parts that the e-mailed backup uses. */
export interface BackupPlatform {
  secureStore: SecureStore;
  /** Null where the platform has no sockets: nothing can be mailed from there. */
  mail: MailTransport | null;
  scheduler: SchedulerPort;
}

// Start-up names them here without loading the backup services, which come with their screen.
let configured: Partial<BackupPlatform> = {};

export function keepBackupPlatform(platform: Partial<BackupPlatform>): void {
  configured = { ...configured, ...platform };
}

export function configuredBackupPlatform(): Partial<BackupPlatform> {
  return configured;
}
