/** The roles a member can be invited with, in the order offered. */
export const invitationRoles = ['FARM_ADMIN', 'MILK_OPERATOR', 'ACCOUNTANT', 'VIEWER'] as const;

export const defaultInvitationRole = 'MILK_OPERATOR';

/** The permissions a member can be given, in the order offered. */
export const invitationPermissions = [
  'milk:read',
  'milk:write',
  'customers:read',
  'customers:write',
  'animals:read',
  'animals:write',
  'expenses:read',
  'expenses:write',
  'loans:read',
  'loans:write',
  'employees:read',
  'employees:write',
  'tasks:read',
  'tasks:write',
  'reports:read',
  'exports:read',
  'users:read',
  'users:write',
] as const;

export const defaultInvitationPermissions: readonly string[] = ['milk:read', 'milk:write', 'customers:read'];

/**
 * A chip's tap: a chosen permission goes, another joins at the end, so the
 * list keeps the order in which the user picked them.
 */
export function togglePermission(selected: readonly string[], permission: string): string[] {
  return selected.includes(permission)
    ? selected.filter((held) => held !== permission)
    : [...selected, permission];
}
