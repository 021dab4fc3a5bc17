import { ApiException } from '#/core/apiException';
import { jsonText } from '#/core/jsonText';
import { asMap, type JsonMap } from './answerShapes';
import { body, wholeNumber } from './requestBody';
import type { RequestPipeline } from './requestPipeline';

export interface PresignUploadArgs {
  fileName: string;
  mimeType: string;
  fileSizeBytes: number;
  entityId: string;
}

export interface UploadAndAttachMediaArgs {
  bytes: Uint8Array;
  entityId: string;
  fileName: string;
  mimeType: string;
}

export async function presignUpload(api: RequestPipeline, args: PresignUploadArgs): Promise<JsonMap> {
  const fields = body()
    .put('fileName', args.fileName)
    .put('mimeType', args.mimeType)
    .put('fileSizeBytes', wholeNumber(args.fileSizeBytes))
    .put('entityType', 'FARM_LOGO')
    .put('entityId', args.entityId).fields;
  return await api.requestMap('POST', '/media/presign-upload', { body: fields });
}

export async function confirmMediaUpload(api: RequestPipeline, attachmentId: string): Promise<JsonMap> {
  return asMap(await api.request('POST', '/media/confirm', { body: { attachmentId } }));
}

/** A URL of the service given as a bare path is completed with the service's own origin. */
function onService(api: RequestPipeline, url: string): string {
  return url.startsWith('/') ? api.hostOrigin + url : url;
}

/**
 * Presign, send the raw bytes to the storage URL, confirm; the result is the
 * storage key. The byte upload carries no session headers: the presigned URL
 * is the permission.
 */
export async function uploadAndAttachMedia(
  api: RequestPipeline,
  args: UploadAndAttachMediaArgs,
  uploadTimeoutMs: number,
): Promise<string> {
  const presigned = await presignUpload(api, {
    fileName: args.fileName,
    mimeType: args.mimeType,
    fileSizeBytes: args.bytes.length,
    entityId: args.entityId,
  });
  const response = await api.settings.http.send({
    method: 'PUT',
    url: onService(api, jsonText(presigned.uploadUrl) ?? ''),
    headers: { 'Content-Type': args.mimeType },
    body: args.bytes,
    timeoutMs: uploadTimeoutMs,
  });
  if (response.status < 200 || response.status > 299) {
    throw new ApiException(response.status, `Media binary upload failed (HTTP ${response.status})`);
  }
  await confirmMediaUpload(api, jsonText(presigned.attachmentId) ?? '');
  return jsonText(presigned.s3Key) ?? '';
}

/** A storage key becomes a download URL; a key that already is a URL is returned as it is. */
export async function getPresignedDownloadUrl(api: RequestPipeline, key: string): Promise<string | null> {
  if (key === '') return null;
  if (key.startsWith('http://') || key.startsWith('https://')) return key;
  const answer = await api.requestMap('GET', '/media/presign-download', { query: { s3Key: key } });
  const url = jsonText(answer.downloadUrl);
  if (!url) return null;
  return onService(api, url);
}
