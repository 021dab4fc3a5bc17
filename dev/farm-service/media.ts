import { audit } from './audit';
import { badRequest, forbidden, notFound, ServiceError } from './errors';
import { newId, newToken } from './ids';
import { BASE_PATH } from './injection';
import type { Attachment } from './model';
import { bytesReply, type FarmCtx, farmRoute, publicRoute, type Route } from './router';
import type { ServiceState } from './state';

export const MAX_FILE_BYTES = 5 * 1024 * 1024;
/** What one farm may keep: so many files, so many bytes (links handed out and not yet used count). */
export const MAX_FILES_PER_FARM = 100;
export const MAX_BYTES_PER_FARM = 100 * 1024 * 1024;
/**
 * Counted in milliseconds to match state.nowMs(); the answers divide by 1000 and report 900
 * seconds.
 */
const LINK_LIFETIME_MS = 15 * 60 * 1000;
/**
 * Compared exactly, so a type has to pass through storableType's trimming and lower-casing first.
 */
const ALLOWED_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'application/pdf'];
const ENTITY_TYPES = ['FARM_LOGO', 'ANIMAL_PHOTO', 'EXPENSE_RECEIPT', 'TASK_PHOTO'];

/** Answers carry relative links, so the client puts its own origin before them. */
const mediaUrl = (s3Key: string, token: string) =>
  `${BASE_PATH}/__media/${encodeURIComponent(s3Key)}?token=${encodeURIComponent(token)}`;

/**
 * Each run of other characters becomes one underscore, so "my photo (1).jpg" turns into
 * "my_photo_1_.jpg". Cutting from the front keeps the last 80 characters and with them the
 * extension.
 */
const safeFileName = (name: string) => name.replace(/[^A-Za-z0-9._-]+/g, '_').slice(-80) || 'file';

/** Only pictures and PDFs are kept: nothing stored can run as a page on the app's origin. */
function storableType(mimeType: string): string {
  const type = (mimeType.split(';')[0] ?? '').trim().toLowerCase();
  if (!ALLOWED_TYPES.includes(type)) {
    throw new ServiceError(
      415,
      `Files of type ${type || 'unknown'} cannot be uploaded; use JPEG, PNG, WebP, GIF or PDF`,
      'UNSUPPORTED_MEDIA_TYPE',
    );
  }
  return type;
}

/** Headers that keep a stored file a download, never a document of the app's origin. */
function downloadHeaders(attachment: Attachment | undefined, mimeType: string): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Security-Policy': 'sandbox' };
  // Only a PDF is sent with Content-Disposition; other types carry the sandbox policy alone.
  if (mimeType === 'application/pdf') {
    // Cleaning the name keeps quotes and line breaks out of the header value.
    headers['Content-Disposition'] =
      `attachment; filename="${safeFileName(attachment?.fileName ?? 'file.pdf')}"`;
  }
  return headers;
}

const tooLarge = () => new ServiceError(413, 'Files larger than 5 MB cannot be uploaded', 'FILE_TOO_LARGE');

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

const storageFull = () =>
  new ServiceError(
    507,
    `This farm's file storage is full: a farm keeps at most ${MAX_FILES_PER_FARM} files and ${megabytes(MAX_BYTES_PER_FARM)}`,
    'STORAGE_FULL',
  );

/** A link handed out and not used in its time holds no room. */
function dropExpiredLinks(state: ServiceState): void {
  const now = state.nowMs();
  state.data.attachments = state.data.attachments.filter(
    (a) => a.status !== 'PENDING' || a.uploadExpiresAt > now,
  );
  for (const [token, link] of state.data.downloadTokens)
    if (link.expiresAt <= now) state.data.downloadTokens.delete(token);
}

/** The files a farm keeps and the links it was handed to upload more, by count and bytes. */
function farmStorage(state: ServiceState, farmId: string, except?: Attachment) {
  let files = 0;
  let bytes = 0;
  for (const attachment of state.data.attachments) {
    if (attachment.farmId !== farmId || attachment === except) continue;
    files += 1;
    bytes += state.data.files.get(attachment.s3Key)?.size ?? attachment.fileSizeBytes;
  }
  return { files, bytes };
}

function presignUpload(ctx: FarmCtx) {
  const { input, state, farm } = ctx;
  const fileName = input.requiredText('fileName');
  const mimeType = storableType(input.requiredText('mimeType'));
  const fileSizeBytes = input.integer('fileSizeBytes', { positive: true });
  if (fileSizeBytes > MAX_FILE_BYTES) throw tooLarge();
  const entityType = input.code('entityType', ENTITY_TYPES);
  const entityId = input.requiredText('entityId');
  if (entityType === 'FARM_LOGO' && entityId !== farm.id)
    throw forbidden('A farm logo belongs to the active farm');
  dropExpiredLinks(state);
  const used = farmStorage(state, farm.id);
  if (used.files + 1 > MAX_FILES_PER_FARM || used.bytes + fileSizeBytes > MAX_BYTES_PER_FARM) {
    throw storageFull();
  }
  const attachment: Attachment = {
    id: newId(),
    farmId: farm.id,
    s3Key: `farms/${farm.id}/${entityType.toLowerCase()}/${newId()}-${safeFileName(fileName)}`,
    fileName,
    mimeType,
    fileSizeBytes,
    entityType,
    entityId,
    uploadToken: newToken('up'),
    uploadExpiresAt: state.nowMs() + LINK_LIFETIME_MS,
    status: 'PENDING',
  };
  state.data.attachments.push(attachment);
  return {
    attachmentId: attachment.id,
    // What the upload is of, as it was asked for.
    fileName,
    mimeType,
    fileSizeBytes,
    entityType,
    entityId,
    s3Key: attachment.s3Key,
    uploadUrl: mediaUrl(attachment.s3Key, attachment.uploadToken),
    method: 'PUT',
    expiresInSeconds: LINK_LIFETIME_MS / 1000,
  };
}

function confirm(ctx: FarmCtx) {
  const attachmentId = ctx.input.requiredText('attachmentId');
  // Attachments of all farms share one list, so the farm has to match as well as the id.
  const attachment = ctx.state.data.attachments.find(
    (a) => a.id === attachmentId && a.farmId === ctx.farm.id,
  );
  if (!attachment) throw notFound('Attachment');
  if (attachment.status === 'PENDING')
    throw badRequest('The file has not been uploaded yet', 'UPLOAD_MISSING');
  attachment.status = 'CONFIRMED';
  audit(ctx, 'MEDIA_UPLOADED', attachment.entityType, attachment.entityId, attachment.fileName);
  return { attachmentId: attachment.id, s3Key: attachment.s3Key, status: attachment.status };
}

function presignDownload(ctx: FarmCtx) {
  const s3Key = ctx.req.query.s3Key?.trim();
  if (!s3Key) throw badRequest('s3Key is required');
  // Keys are scoped by farm: another farm's file is as unknown as a missing one.
  if (!s3Key.startsWith(`farms/${ctx.farm.id}/`) || !ctx.state.data.files.has(s3Key)) throw notFound('File');
  dropExpiredLinks(ctx.state);
  const token = newToken('dl');
  ctx.state.data.downloadTokens.set(token, { s3Key, expiresAt: ctx.state.nowMs() + LINK_LIFETIME_MS });
  return { downloadUrl: mediaUrl(s3Key, token), expiresInSeconds: LINK_LIFETIME_MS / 1000 };
}

export const mediaRoutes: Route[] = [
  farmRoute('POST', '/media/presign-upload', null, presignUpload),
  farmRoute('POST', '/media/confirm', null, confirm),
  farmRoute('GET', '/media/presign-download', null, presignDownload),
  // The byte road answers to the link's own token: no bearer token travels with it.
  publicRoute('PUT', '/__media/:key', async ({ state, params, req }) => {
    const attachment = state.data.attachments.find((a) => a.s3Key === params.key);
    // A link carries one upload: once used its token is spent.
    if (
      attachment?.status !== 'PENDING' ||
      attachment.uploadToken !== req.query.token ||
      attachment.uploadExpiresAt <= state.nowMs()
    ) {
      throw forbidden('This upload link is invalid or has expired', 'INVALID_UPLOAD_LINK');
    }
    const mimeType = storableType(req.headers['content-type'] ?? attachment.mimeType);
    const size = req.rawBody.length;
    if (size === 0) throw badRequest('The upload is empty');
    if (size > MAX_FILE_BYTES) throw tooLarge();
    // The link reserved the size it was asked for; the bytes that came are what count.
    if (farmStorage(state, attachment.farmId, attachment).bytes + size > MAX_BYTES_PER_FARM)
      throw storageFull();
    // The link is spent and the room taken before the bytes are written, so two uploads at once
    // cannot both pass; answered only once the bytes are kept for good.
    const token = attachment.uploadToken;
    attachment.uploadToken = '';
    state.data.files.set(attachment.s3Key, { mimeType, size });
    try {
      await state.files.put(attachment.s3Key, req.rawBody);
    } catch (error) {
      state.data.files.delete(attachment.s3Key);
      attachment.uploadToken = token;
      if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      throw new ServiceError(507, 'The farm service has no room left to keep this file', 'STORAGE_FULL');
    }
    attachment.status = 'UPLOADED';
    return { s3Key: attachment.s3Key, size: req.rawBody.length };
  }),
  publicRoute('GET', '/__media/:key', async ({ state, params, req }) => {
    const link = state.data.downloadTokens.get(req.query.token ?? '');
    if (!link || link.s3Key !== params.key || link.expiresAt <= state.nowMs()) {
      throw forbidden('This download link is invalid or has expired', 'INVALID_DOWNLOAD_LINK');
    }
    const file = state.data.files.get(params.key);
    const bytes = file ? await state.files.get(params.key) : null;
    if (!file || !bytes) throw notFound('File');
    // A type from before the list was enforced goes out as plain bytes.
    const mimeType = ALLOWED_TYPES.includes(file.mimeType) ? file.mimeType : 'application/octet-stream';
    const attachment = state.data.attachments.find((a) => a.s3Key === params.key);
    return bytesReply(mimeType, bytes, downloadHeaders(attachment, mimeType));
  }),
];
