/*
 * Wraps the farm, member, audit log and dashboard endpoints as stateless functions over a
 * RequestPipeline that the caller passes in. The creating functions first build a field map with
 * body(), hand it to the pipeline and return the answer as a JsonMap. Changing a farm's details
 * takes two steps: farmDetailsTrimmed prepares the object and putFarmDetails sends it.
 */
import { asMap, type JsonMap } from './answerShapes';
import { body, path } from './requestBody';
import type { PostKey, RequestPipeline } from './requestPipeline';

export interface CreateFarmArgs {
  name: string;
  tagline?: string | null;
  address?: string | null;
  phone?: string | null;
  email?: string | null;
}

export interface FarmDetailsArgs {
  name?: string | null;
  tagline?: string | null;
  address?: string | null;
  logoS3Key?: string | null;
}

export interface InviteFarmMemberArgs {
  email: string;
  fullName: string;
  phone?: string | null;
  password?: string | null;
  role: string;
  permissions: string[];
}

/**
 * Shared by listing and creating farms, neither of which concerns one existing farm.
 * getDashboardSummary does not pass it, although its path names no farm either.
 */
const noFarmHeader = { omitFarmHeader: true };

export async function listMyFarms(api: RequestPipeline): Promise<JsonMap[]> {
  return await api.requestList('GET', '/farms', noFarmHeader);
}

export async function postFarm(
  api: RequestPipeline,
  args: CreateFarmArgs,
  key: PostKey = {},
): Promise<JsonMap> {
  const fields = body()
    .trimmed('name', args.name)
    .whenNotBlank('tagline', args.tagline)
    .whenNotBlank('address', args.address)
    .whenNotBlank('phone', args.phone)
    .whenNotBlank('email', args.email).fields;
  // The key is spread last, so a property it shares with the earlier options would win; the
  // default {} adds nothing.
  return await api.requestMap('POST', '/farms', { ...noFarmHeader, body: fields, ...key });
}

/** Only the details given are sent, trimmed, also when that leaves them empty. */
export function farmDetailsTrimmed(args: FarmDetailsArgs): FarmDetailsArgs {
  const given: FarmDetailsArgs = {};
  // With { name: ' Hill ', tagline: '  ', address: null } the result is { name: 'Hill', tagline:
  // '' }: blank text stays as an empty string, while null and undefined leave the property out.
  for (const key of ['name', 'tagline', 'address', 'logoS3Key'] as const) {
    const value = args[key];
    if (value !== null && value !== undefined) given[key] = value.trim();
  }
  return given;
}

/**
 * Copies the details into the body as they come, with no trimming and no removal of nulls, so
 * callers should pass the result of farmDetailsTrimmed.
 */
export async function putFarmDetails(
  api: RequestPipeline,
  farmId: string,
  details: FarmDetailsArgs,
): Promise<JsonMap> {
  return asMap(await api.request('PUT', path`/farms/${farmId}`, { body: { ...details } }));
}

export async function listFarmMembers(api: RequestPipeline, farmId: string): Promise<JsonMap[]> {
  return await api.requestList('GET', path`/farms/${farmId}/members`);
}

export async function inviteFarmMember(
  api: RequestPipeline,
  farmId: string,
  args: InviteFarmMemberArgs,
  key: PostKey = {},
): Promise<JsonMap> {
  // The password has a builder step of its own, since spaces at its ends can be part of it.
  const fields = body()
    .trimmed('email', args.email)
    .whenNotBlank('fullName', args.fullName)
    .whenNotBlank('phone', args.phone)
    .asGivenWhenNotBlank('password', args.password)
    .put('role', args.role)
    .put('permissions', args.permissions).fields;
  return asMap(await api.request('POST', path`/farms/${farmId}/members`, { body: fields, ...key }));
}

export async function removeFarmMember(
  api: RequestPipeline,
  farmId: string,
  userId: string,
): Promise<JsonMap> {
  return asMap(await api.request('DELETE', path`/farms/${farmId}/members/${userId}`));
}

export async function setFarmMemberStatus(
  api: RequestPipeline,
  farmId: string,
  userId: string,
  isActive: boolean,
): Promise<JsonMap> {
  const fields = body().put('isActive', isActive).fields;
  return asMap(await api.request('PATCH', path`/farms/${farmId}/members/${userId}/status`, { body: fields }));
}

export async function listAuditLogs(api: RequestPipeline, farmId: string): Promise<JsonMap[]> {
  // The limit is fixed at 50, and no parameter lets a caller ask for more or for later entries.
  return await api.requestList('GET', path`/farms/${farmId}/audit-logs`, { query: { limit: '50' } });
}

export async function getDashboardSummary(api: RequestPipeline): Promise<JsonMap> {
  return await api.requestMap('GET', '/dashboard/summary');
}
