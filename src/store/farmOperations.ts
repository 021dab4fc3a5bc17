import { PlainException } from '#/core/errors';
import { optionalText, textOf } from '#/domain/records/recordRules';
import { serverValue } from '#/domain/records/serverItem';
import type { ApprovedScreensState } from './approvedScreensState';
import { actionPosts, type WriteOptions } from './writeOptions';

/** Opens another farm of the user's list; the reload that follows loads its data. */
export async function switchFarm(store: ApprovedScreensState, farmId: string): Promise<void> {
  const farm = store.farms.find((candidate) => textOf(candidate.farmId ?? candidate.id) === farmId);
  if (!farm) throw new PlainException('Selected farm not found in authorized list.');
  // Nothing of the farm we leave stays, not even when the new farm's lists fail to load.
  store.clearForFarmChange();
  // A farm of the session's own list may carry its logo's address as "logoUrl".
  await store.client.setActiveFarm({ logoUrl: serverValue(farm, 'logoUrl'), ...farm });
  store.farmName = optionalText(farm.farmName) ?? optionalText(farm.name) ?? store.farmName;
  store.farmTagline = optionalText(farm.tagline) ?? '';
  store.farmAddress = optionalText(farm.address) ?? '';
  await store.reloadNewFarm();
}

/** Creates a farm and, when the service names it, makes it the active farm with every permission. */
export async function registerNewFarm(
  store: ApprovedScreensState,
  email: string,
  address: string,
  farmName: string,
  _ownerName: string,
  phone: string,
  tagline: string,
  options: WriteOptions = {},
): Promise<void> {
  const post = actionPosts(options);
  const created = await store.client.createFarm({ name: farmName, tagline, address, phone, email }, post());
  const id = optionalText(created.id);
  if (id === null) {
    await store.reloadAfterChange();
    return;
  }
  store.clearForFarmChange();
  await store.client.setActiveFarm({
    farmId: id,
    farmName: created.name ?? null,
    role: 'FARM_OWNER',
    permissions: ['*'],
  });
  await store.reloadNewFarm();
}

/**
 * The farm profile from the logo sheet. With an active farm it goes to the
 * service (the tagline is left out, so the one the farm has is kept); without
 * one it changes only what this device shows.
 */
export async function updateFarmDetails(
  store: ApprovedScreensState,
  address: string,
  farmName: string,
  ownerName: string,
): Promise<void> {
  const client = store.client;
  const farmId = client.farmId;
  if (farmId && client.isAuthenticated) {
    await client.updateFarmDetails(farmId, { name: farmName.trim(), address: address.trim() });
    await store.reloadAfterChange();
    return;
  }
  store.farmName = farmName.trim();
  store.farmTagline = '';
  store.farmAddress = address.trim();
  if (ownerName.trim() !== '') store.ownerName = ownerName.trim();
  store.notifyListeners();
}

/** The MIME type a logo file goes up with, by its name: JPEG for ".jpg"/".jpeg", PNG otherwise. */
export function logoMimeType(path: string): string {
  const lower = path.toLowerCase();
  return lower.endsWith('.jpg') || lower.endsWith('.jpeg') ? 'image/jpeg' : 'image/png';
}

/** A picture file becomes the farm's logo; without one, a preset crest is chosen on this device. */
export async function updateFarmLogo(
  store: ApprovedScreensState,
  filePath: string,
  options: { presetIcon?: string | null } = {},
): Promise<void> {
  const files = store.documents;
  if (filePath !== '' && files !== null && (await files.size(filePath)) !== null) {
    const bytes = await files.read(filePath);
    const fileName = filePath.slice(Math.max(filePath.lastIndexOf('/'), filePath.lastIndexOf('\\')) + 1);
    await uploadFarmLogoBytes(store, bytes, fileName, logoMimeType(filePath));
    return;
  }
  const presetIcon = options.presetIcon;
  if (presetIcon !== null && presetIcon !== undefined) store.farmLogoPresetIcon = presetIcon;
  store.notifyListeners();
}

/** Uploads the picture, points the farm at it and shows it; no reload. */
export async function uploadFarmLogoBytes(
  store: ApprovedScreensState,
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
): Promise<void> {
  const client = store.client;
  const farmId = client.farmId;
  if (!farmId) throw new PlainException('No active farm selected.');
  const key = await client.uploadAndAttachMedia({ bytes, entityId: farmId, fileName, mimeType });
  await client.updateFarmDetails(farmId, { logoS3Key: key });
  const url = await client.getPresignedDownloadUrl(key);
  store.farmLogoS3Key = key;
  store.farmLogoUrl = url;
  store.notifyListeners();
}
