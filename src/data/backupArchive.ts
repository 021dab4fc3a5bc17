import { FormatException, StateError } from '#/core/errors';

/** One file inside a backup archive. */
export interface ArchiveEntry {
  name: string;
  bytes: Uint8Array;
}

export const MAGIC = new TextEncoder().encode('TOLM1');
export const SALT_LENGTH = 16;
export const NONCE_LENGTH = 12;
export const TAG_LENGTH = 16;
export const HEADER_LENGTH = MAGIC.length + SALT_LENGTH + NONCE_LENGTH + TAG_LENGTH;
export const PBKDF2_ITERATIONS = 150_000;

const subtle = () => globalThis.crypto.subtle;

/** The archive key: PBKDF2-HMAC-SHA256 over the password's UTF-8, 150,000 rounds, 32 bytes. */
export async function deriveKey(password: string, salt: Uint8Array): Promise<CryptoKey> {
  const base = await subtle().importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return subtle().deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt.slice(), iterations: PBKDF2_ITERATIONS },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** "TOLM1", salt, nonce, tag, ciphertext: WebCrypto appends the tag, the file carries it in front. */
export async function seal(
  plain: Uint8Array,
  key: CryptoKey,
  salt: Uint8Array,
  nonce: Uint8Array,
): Promise<Uint8Array> {
  const sealed = new Uint8Array(
    await subtle().encrypt({ name: 'AES-GCM', iv: nonce.slice(), tagLength: 128 }, key, plain.slice()),
  );
  const cipherLength = sealed.length - TAG_LENGTH;
  const out = new Uint8Array(HEADER_LENGTH + cipherLength);
  out.set(MAGIC, 0);
  out.set(salt, MAGIC.length);
  out.set(nonce, MAGIC.length + SALT_LENGTH);
  out.set(sealed.subarray(cipherLength), MAGIC.length + SALT_LENGTH + NONCE_LENGTH);
  out.set(sealed.subarray(0, cipherLength), HEADER_LENGTH);
  return out;
}

/** The ZIP inside an archive; a wrong password and an altered byte are one failure (the tag tells no more). */
export async function unseal(archive: Uint8Array, password: string): Promise<Uint8Array> {
  const magicMatches =
    archive.length >= HEADER_LENGTH && MAGIC.every((byte, index) => archive[index] === byte);
  if (!magicMatches) throw new FormatException('Not an encrypted farm backup.');
  const salt = archive.slice(MAGIC.length, MAGIC.length + SALT_LENGTH);
  const nonce = archive.slice(MAGIC.length + SALT_LENGTH, MAGIC.length + SALT_LENGTH + NONCE_LENGTH);
  const tag = archive.subarray(MAGIC.length + SALT_LENGTH + NONCE_LENGTH, HEADER_LENGTH);
  const joined = new Uint8Array(archive.length - MAGIC.length - SALT_LENGTH - NONCE_LENGTH);
  joined.set(archive.subarray(HEADER_LENGTH), 0);
  joined.set(tag, archive.length - HEADER_LENGTH);
  const key = await deriveKey(password, salt);
  try {
    return new Uint8Array(
      await subtle().decrypt({ name: 'AES-GCM', iv: nonce, tagLength: 128 }, key, joined),
    );
  } catch {
    throw damaged();
  }
}

export function damaged(): FormatException {
  return new FormatException('Wrong backup password, or the file is damaged.');
}

// Made on "Unix" (3): Info-ZIP then takes the names for the UTF-8 they are flagged as, not for DOS code page text.
const ENTRY_OPTIONS = { level: 6, os: 3 } as const;
type Zippable = Record<string, [Uint8Array, typeof ENTRY_OPTIONS]>;

/** A ZIP of the entries in their order, every one deflated, names in UTF-8. */
export async function zipEntries(entries: readonly ArchiveEntry[], inWorkers: boolean): Promise<Uint8Array> {
  const fflate = await import('fflate');
  const files: Zippable = {};
  for (const entry of entries) files[entry.name] = [entry.bytes, ENTRY_OPTIONS];
  const options = { level: 6 as const };
  const bytes = inWorkers
    ? await new Promise<Uint8Array>((resolve, reject) =>
        fflate.zip(files, options, (error, data) => (error ? reject(error) : resolve(data))),
      )
    : fflate.zipSync(files, options);
  if (!bytes.length) throw new StateError('Could not encode backup archive.');
  return bytes;
}

/** The entries of a ZIP; bytes that are no ZIP count as a damaged backup. */
export async function unzipEntries(zip: Uint8Array, inWorkers: boolean): Promise<ArchiveEntry[]> {
  const fflate = await import('fflate');
  try {
    const files = inWorkers
      ? await new Promise<Record<string, Uint8Array>>((resolve, reject) =>
          fflate.unzip(zip, (error, data) => (error ? reject(error) : resolve(data))),
        )
      : fflate.unzipSync(zip);
    return Object.entries(files).map(([name, bytes]) => ({ name, bytes }));
  } catch {
    throw damaged();
  }
}
