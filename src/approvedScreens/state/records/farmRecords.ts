/*
 * Turns one farm item from the server into the record the screens read, storing id, name and
 * address under two keys each and filling absent values with defaults.
 */
import type { JsonMap } from './recordRules';
import type { FarmRecord } from './recordTypes';

/**
 * Frozen because farms without permissions share this one array.
 */
const noPermissions: readonly string[] = Object.freeze([]);

/** A farm the user may open, from one item of the farm list. */
export function mapFarm(item: JsonMap): FarmRecord {
  const id = item.farmId ?? item.id ?? null;
  const name = item.farmName ?? item.name ?? 'Dairy Farm';
  return {
    id,
    farmId: id,
    name,
    farmName: name,
    tagline: item.tagline ?? '',
    address: item.address ?? '',
    location: item.address ?? '',
    phone: item.phone ?? '',
    email: item.email ?? '',
    role: item.role ?? 'FARM_OWNER',
    permissions: item.permissions ?? noPermissions,
    logoS3Key: item.logoS3Key ?? null,
  };
}
