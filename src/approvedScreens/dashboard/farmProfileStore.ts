import type { PickedImage } from '#/platform/imagePicker';
import { logoMimeType } from '#/store/farmOperations';

/** What the farm logo sheet reads and calls on the farm state store. */
export interface FarmProfileStore {
  readonly farmName: string;
  readonly ownerDisplayName: string;
  readonly farmAddress: string;
  readonly farmLogoUrl: string | null | undefined;
  readonly farmLogoPresetIcon: string;
  readonly farmInitials: string;
  updateFarmLogo(path: string, options?: { presetIcon?: string | null }): Promise<void>;
  updateFarmDetails(address: string, farmName: string, ownerName: string): Promise<void>;
  uploadFarmLogoBytes(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void>;
}

/** Uploads a picked picture as the farm logo; the store sets the logo key and address. */
export async function saveLogoPicture(store: FarmProfileStore, picked: PickedImage): Promise<void> {
  await store.uploadFarmLogoBytes(picked.bytes, picked.name, logoMimeType(picked.name));
}
