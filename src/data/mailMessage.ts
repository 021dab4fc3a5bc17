/** One attached file of a mail. */
export interface MailAttachment {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** A mail to send: plain text with attachments. */
export interface MailMessage {
  fromName: string;
  from: string;
  to: string;
  subject: string;
  text: string;
  attachments: MailAttachment[];
}

/** The login of a mail submission. */
export interface MailLogin {
  username: string;
  password: string;
}

/**
 * Sends one mail, resolving once the server accepted it. Only where the platform has sockets
 * (Node, an installed app); a browser has none.
 */
export interface MailTransport {
  send(message: MailMessage, login: MailLogin, signal: AbortSignal): Promise<void>;
}

const MIME_TYPES: Record<string, string> = {
  '.sql': 'application/sql',
  '.sqlite': 'application/vnd.sqlite3',
  '.db': 'application/vnd.sqlite3',
  '.pdf': 'application/pdf',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.txt': 'text/plain',
  '.zip': 'application/zip',
};

/** The MIME type of a file by its name; "application/octet-stream" when none is known. */
export function mimeTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot >= 0 && MIME_TYPES[fileName.slice(dot).toLowerCase()]) || 'application/octet-stream';
}
