import { newId } from './ids';
import type { AuditLog } from './model';
import type { FarmCtx } from './router';

/** Records who changed what in the farm; the team screen shows the newest 50. */
export function audit(
  ctx: FarmCtx,
  action: string,
  resourceType: string,
  resourceId: string | null,
  reason: string | null = null,
): AuditLog {
  const entry: AuditLog = {
    id: newId(),
    userId: ctx.user.id,
    actorName: ctx.user.fullName,
    action,
    resourceType,
    resourceId,
    reason,
    createdAt: ctx.state.timestamp(),
  };
  ctx.book.auditLogs.push(entry);
  return entry;
}
