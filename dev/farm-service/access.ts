import type { Role } from './model';

/** The roles an owner or admin may give when inviting; a farm has one owner. */
export const INVITABLE_ROLES: readonly Role[] = ['FARM_ADMIN', 'MILK_OPERATOR', 'ACCOUNTANT', 'VIEWER'];

const READ_ALL = [
  'milk:read',
  'customers:read',
  'animals:read',
  'expenses:read',
  'loans:read',
  'employees:read',
  'tasks:read',
  'reports:read',
];

/**
 * What a member of each role may do when the inviter picked no permissions of
 * their own. Every role reads the whole farm (the app loads every list on
 * each reload); the roles differ in what they may change.
 */
export const ROLE_PERMISSIONS: Record<Role, string[]> = {
  FARM_OWNER: ['*'],
  FARM_ADMIN: ['*'],
  MILK_OPERATOR: [...READ_ALL, 'milk:write', 'customers:write', 'tasks:write'],
  ACCOUNTANT: [...READ_ALL, 'customers:write', 'expenses:write', 'loans:write', 'exports:read'],
  VIEWER: READ_ALL,
};

/** "*" grants all; "milk:*" grants every milk permission; otherwise the permission itself. */
export function grants(
  role: Role | 'SUPER_ADMIN',
  permissions: readonly string[],
  permission: string,
): boolean {
  if (role === 'SUPER_ADMIN' || role === 'FARM_OWNER') return true;
  if (permissions.includes('*') || permissions.includes(permission)) return true;
  const resource = permission.split(':')[0];
  return permissions.includes(`${resource}:*`);
}

/** How far up a role stands; a member may grant only their own level or below. */
const ROLE_LEVEL: Record<Role | 'SUPER_ADMIN', number> = {
  SUPER_ADMIN: 5,
  FARM_OWNER: 4,
  FARM_ADMIN: 3,
  MILK_OPERATOR: 2,
  ACCOUNTANT: 2,
  VIEWER: 1,
};

/**
 * Why `granter` may not hand out `role` with `permissions`; null when they may.
 * Nobody gives more than they hold: a higher role, or a permission they lack.
 */
export function grantRefusal(
  granter: { role: Role | 'SUPER_ADMIN'; permissions: readonly string[] },
  role: Role,
  permissions: readonly string[],
): string | null {
  if (ROLE_LEVEL[role] > ROLE_LEVEL[granter.role]) {
    return `You cannot give the role ${role}: it is above your own`;
  }
  const missing = permissions.filter((permission) => !grants(granter.role, granter.permissions, permission));
  if (missing.length > 0) {
    return `You cannot give permissions you do not hold yourself: ${missing.join(', ')}`;
  }
  return null;
}
