import { ApiException } from '#/core/apiException';
import { isJsonMap, jsonText, textOf } from '#/core/jsonText';

/** The failure of an answer outside 200 to 299, with the server's message and code when its body is a map. */
export function apiErrorFromAnswer(status: number, body: unknown): ApiException {
  const fallback = `Request failed (HTTP ${status})`;
  if (!isJsonMap(body)) return new ApiException(status, fallback, null, body);
  const errorCode = jsonText(body.errorCode) ?? jsonText(body.code);
  return new ApiException(status, messageOf(body) ?? fallback, errorCode, body);
}

function messageOf(body: Record<string, unknown>): string | null {
  const { message, error } = body;
  if (Array.isArray(message) && message.length > 0) {
    return message.map(textOf).join('. ');
  }
  const text = jsonText(message);
  if (text !== null && text.trim() !== '') return text;
  return jsonText(error);
}
