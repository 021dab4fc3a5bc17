import type { JsonMap } from '#/domain/records/recordRules';
import type { FarmRecord } from '#/domain/records/recordTypes';
import { withServerItem } from '#/domain/records/serverItem';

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

/**
 * A farm of the session's own list, for when the service's farm list cannot be
 * had: the session's keys as they stand, with none of a farm record's defaults.
 */
export function sessionFarm(farm: JsonMap): FarmRecord {
  const record: JsonMap = {};
  for (const key of farmKeys) if (Object.hasOwn(farm, key)) record[key] = farm[key];
  // The keys a farm record names that the session lacks stay absent: reading one gives undefined.
  return withServerItem(record as unknown as FarmRecord, { ...farm });
}

const farmKeys: readonly Exclude<keyof FarmRecord, symbol>[] = [
  'id',
  'farmId',
  'name',
  'farmName',
  'tagline',
  'address',
  'location',
  'phone',
  'email',
  'role',
  'permissions',
  'logoS3Key',
];
