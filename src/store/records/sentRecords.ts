/*
 * Turns service items into typed records by picking out the named keys and handing them, together
 * with the whole item, to withServerItem. No defaults, rounding or text conversion are applied
 * here, so callers must cope with an undefined or null field.
 */
import type { JsonMap } from '#/domain/records/recordRules';
import type {
  AuditLogRecord,
  EmployeeRecord,
  NotificationRecord,
  RatePlanRecord,
  TeamMemberRecord,
} from '#/domain/records/recordTypes';
import { withServerItem } from '#/domain/records/serverItem';

// The kinds the store keeps as the service sends them: each key read is the
// service's value unchanged (absent stays absent); every other key is the item's.

export function mapRatePlan(item: JsonMap): RatePlanRecord {
  return withServerItem<RatePlanRecord>(
    {
      id: item.id,
      name: item.name,
      milkType: item.milkType,
      pricingType: item.pricingType,
      effectiveFrom: item.effectiveFrom,
    },
    item,
  );
}

export function mapTeamMember(item: JsonMap): TeamMemberRecord {
  return withServerItem<TeamMemberRecord>(
    { id: item.id, role: item.role, isActive: item.isActive, user: item.user },
    item,
  );
}

/**
 * No id is among the picked keys, so code that needs one has to read it from the attached server
 * item.
 */
export function mapAuditLog(item: JsonMap): AuditLogRecord {
  return withServerItem<AuditLogRecord>(
    { action: item.action, resourceType: item.resourceType, createdAt: item.createdAt, reason: item.reason },
    item,
  );
}

/**
 * The salary passes through in whatever form it was sent; numeric text stays text, so convert it
 * before doing sums.
 */
export function mapEmployee(item: JsonMap): EmployeeRecord {
  return withServerItem<EmployeeRecord>(
    {
      id: item.id,
      fullName: item.fullName,
      phone: item.phone,
      roleTitle: item.roleTitle,
      baseSalaryAmount: item.baseSalaryAmount,
    },
    item,
  );
}

export function mapNotification(item: JsonMap): NotificationRecord {
  return withServerItem<NotificationRecord>(
    { id: item.id, title: item.title, body: item.body, isRead: item.isRead },
    item,
  );
}
