/*
 * Delivers one mail per connection over SMTP, as a strict alternation of command and reply. `send`
 * checks the addresses, opens the socket and sees to its closing; `converse` runs the dialogue on
 * it, with `ReplyReader` turning incoming chunks into whole replies that are taken one at a time.
 * The login and the message go out only after the TLS upgrade, and the message is built by
 * `mimeMessage` and escaped by `dotStuffed` just before it is written. An unexpected reply code
 * throws and ends the attempt.
 */
import { PlainException } from '#/core/errors';
import type { MailLogin, MailMessage, MailTransport } from '#/data/mailMessage';
import type { SocketConnection, SocketPort } from '#/platform/socket';

/** An SMTP reply: its code and the text of each of its lines. */
interface Reply {
  code: number;
  lines: string[];
}

export class SmtpException extends PlainException {}

/** Reads CRLF-ended lines and gathers multi-line replies ("250-…" up to "250 …"). */
class ReplyReader {
  private buffer = '';
  private pendingLines: string[] = [];
  private replies: Reply[] = [];
  /**
   * One slot is enough because the client awaits each reply before asking for the next; a second
   * `next` while one is pending would overwrite the first, which would then never settle.
   */
  private waiting: { resolve: (reply: Reply) => void; reject: (error: Error) => void } | null = null;
  private ended: Error | null = null;
  private readonly decoder = new TextDecoder();

  constructor(connection: SocketConnection) {
    connection.onData((chunk) => this.take(this.decoder.decode(chunk, { stream: true })));
    connection.onClose((error) =>
      this.end(error ?? new SmtpException('The mail server closed the connection.')),
    );
  }

  /**
   * Chunks need not match lines: if one ends in "250 ST", that piece stays in the buffer until its
   * line feed arrives. A bare code such as "250" also completes a reply, with empty text.
   */
  private take(text: string): void {
    this.buffer += text;
    for (;;) {
      const end = this.buffer.indexOf('\n');
      if (end < 0) break;
      const line = this.buffer.slice(0, end).replace(/\r$/, '');
      this.buffer = this.buffer.slice(end + 1);
      const match = /^(\d{3})([ -]?)(.*)$/.exec(line);
      const text = match?.[3];
      if (!match || text === undefined) {
        this.end(new SmtpException(`Not an SMTP reply: ${line.slice(0, 80)}`));
        return;
      }
      this.pendingLines.push(text);
      if (match[2] === '-') continue;
      this.push({ code: Number(match[1]), lines: this.pendingLines });
      // A new array is needed, as the reply just pushed keeps the old one.
      this.pendingLines = [];
    }
  }

  private push(reply: Reply): void {
    if (this.waiting) {
      const { resolve } = this.waiting;
      this.waiting = null;
      resolve(reply);
      return;
    }
    this.replies.push(reply);
  }

  private end(error: Error): void {
    // The first error wins, and `next` reports it only after the queued replies are used up, so a
    // 221 followed by a close still counts.
    this.ended ??= error;
    if (this.waiting) {
      const { reject } = this.waiting;
      this.waiting = null;
      reject(error);
    }
  }

  /** Whether anything arrived beyond the replies already taken. */
  holdsMore(): boolean {
    return this.replies.length > 0 || this.pendingLines.length > 0 || this.buffer !== '';
  }

  next(): Promise<Reply> {
    const ready = this.replies.shift();
    if (ready) return Promise.resolve(ready);
    if (this.ended) return Promise.reject(this.ended);
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
    });
  }
}

export interface SmtpSettings {
  host: string;
  port: number;
  /** The name this client gives itself in EHLO. */
  clientName?: string;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so the bytes go
  // in slices of 32,768.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Base64 in lines of 76 characters joined by CRLF. */
export function wrappedBase64(bytes: Uint8Array): string {
  const text = base64(bytes);
  const lines: string[] = [];
  for (let i = 0; i < text.length; i += 76) lines.push(text.slice(i, i + 76));
  return lines.join('\r\n');
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
const HEADER_UNSAFE = /[\r\n\u0000-\u001f\u007f<>",]/;

function headerWord(text: string): string {
  // A line break falls outside this range too, so a subject holding one is encoded and can't start
  // another header.
  if (/^[\u0020-\u007e]*$/.test(text)) return text;
  return `=?UTF-8?B?${base64(utf8(text))}?=`;
}

function fileNameParameter(name: string): string {
  if (/^[\u0020-\u007e]*$/.test(name) && !/["\\]/.test(name)) return `filename="${name}"`;
  return `filename*=UTF-8''${encodeURIComponent(name)}`;
}

function rfc2822Date(date: Date): string {
  return date.toUTCString().replace('GMT', '+0000');
}

/** The message as MIME multipart/mixed: the text, then each attachment in base64. */
export function mimeMessage(message: MailMessage, now: Date, boundary: string, messageId: string): string {
  const text = message.text.replace(/\r?\n/g, '\r\n');
  // One line of 999 characters, or one character outside printable ASCII, tabs and line breaks, is
  // enough to send the whole text as base64.
  const plain =
    text.split('\r\n').every((line) => line.length <= 998) && /^[\t\r\n\u0020-\u007e]*$/.test(text);
  // The empty strings become the blank lines between headers and bodies. The addresses are
  // inserted unchanged, so they must have passed the check in `send`.
  const parts = [
    `From: "${message.fromName.replace(/["\\\r\n]/g, '')}" <${message.from}>`,
    `To: <${message.to}>`,
    `Subject: ${headerWord(message.subject)}`,
    `Date: ${rfc2822Date(now)}`,
    `Message-ID: <${messageId}>`,
    'MIME-Version: 1.0',
    `Content-Type: multipart/mixed; boundary="${boundary}"`,
    '',
    `--${boundary}`,
    'Content-Type: text/plain; charset=utf-8',
    `Content-Transfer-Encoding: ${plain ? '7bit' : 'base64'}`,
    '',
    plain ? text : wrappedBase64(utf8(text)),
  ];
  for (const file of message.attachments) {
    parts.push(
      `--${boundary}`,
      `Content-Type: ${file.mimeType}`,
      `Content-Disposition: attachment; ${fileNameParameter(file.name)}`,
      'Content-Transfer-Encoding: base64',
      '',
      wrappedBase64(file.bytes),
    );
  }
  // The empty last entry makes the message end in CRLF, which `converse` relies on when it appends
  // the final dot.
  parts.push(`--${boundary}--`, '');
  return parts.join('\r\n');
}

/** Doubles a dot at the start of a line, so no line of the data ends it early. */
export function dotStuffed(data: string): string {
  // Without the m flag `^` matches just the start of the data, and later lines count when CRLF
  // precedes them, so bare line feeds must be gone by then.
  return data.replace(/(^|\r\n)\./g, '$1..');
}

function randomToken(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Mail submission over a socket: EHLO, STARTTLS (required: without it nothing is sent, not even the
 * login), EHLO again, AUTH PLAIN or LOGIN, then one message.
 */
export class SmtpMailTransport implements MailTransport {
  constructor(
    private readonly sockets: SocketPort,
    private readonly settings: SmtpSettings,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async send(message: MailMessage, login: MailLogin, signal: AbortSignal): Promise<void> {
    // Both addresses end up in SMTP commands and headers, so they are checked before a connection
    // is opened. Commas and angle brackets are refused too, so one field can't carry two
    // recipients.
    for (const address of [message.from, message.to]) {
      if (!address || HEADER_UNSAFE.test(address) || /\s/.test(address)) {
        throw new SmtpException(`Not a mail address: ${address}`);
      }
    }
    const { host, port } = this.settings;
    const connection = await this.sockets.connect(host, port, signal);
    const onAbort = () => connection.close();
    signal.addEventListener('abort', onAbort, { once: true });
    try {
      await this.converse(connection, message, login);
    } finally {
      signal.removeEventListener('abort', onAbort);
      // After an abort this is the second `close` on the connection, so an implementation has to
      // accept the repeat.
      connection.close();
    }
  }

  private async converse(
    connection: SocketConnection,
    message: MailMessage,
    login: MailLogin,
  ): Promise<void> {
    // The reader must attach before the first await, because the server speaks first.
    const replies = new ReplyReader(connection);
    const expect = async (codes: number[], what: string): Promise<Reply> => {
      const reply = await replies.next();
      if (!codes.includes(reply.code)) {
        // The error names the step, not the line sent, as that line may hold the login.
        throw new SmtpException(`${what} refused: ${reply.code} ${reply.lines.join(' ').slice(0, 200)}`);
      }
      return reply;
    };
    const command = async (line: string, codes: number[], what: string): Promise<Reply> => {
      await connection.write(`${line}\r\n`);
      return expect(codes, what);
    };
    const name = this.settings.clientName ?? 'localhost';

    await expect([220], 'Greeting');
    const first = await command(`EHLO ${name}`, [250], 'EHLO');
    if (!first.lines.some((line) => /^STARTTLS\b/i.test(line))) {
      // A failed QUIT is ignored so that the STARTTLS error is the one the caller sees.
      await command('QUIT', [221], 'QUIT').catch(() => undefined);
      throw new SmtpException(
        'The mail server offers no STARTTLS; nothing is sent over an unencrypted connection.',
      );
    }
    await command('STARTTLS', [220], 'STARTTLS');
    // Whatever came in the clear behind the STARTTLS answer was not sent by the server we are
    // about to trust: someone on the way could have put a "250" there for the login or the message.
    if (replies.holdsMore()) {
      throw new SmtpException('The mail server sent more than its STARTTLS answer; nothing is sent.');
    }
    await connection.startTls(this.settings.host);
    const second = await command(`EHLO ${name}`, [250], 'EHLO');
    // Methods come from the second EHLO, since the first answer arrived unencrypted. "AUTH PLAIN
    // LOGIN" gives PLAIN and LOGIN, "AUTH=LOGIN" gives LOGIN, and no such line gives an empty
    // list, which leads to the error below.
    const auth =
      second.lines
        .find((line) => /^AUTH[ =]/i.test(line))
        ?.toUpperCase()
        .split(/[ =]/)
        .slice(1) ?? [];
    if (auth.includes('PLAIN')) {
      // PLAIN packs three NUL-separated fields into one token; the first, the identity to act as,
      // is left empty.
      const token = base64(utf8(`\u0000${login.username}\u0000${login.password}`));
      await command(`AUTH PLAIN ${token}`, [235], 'Login');
    } else if (auth.includes('LOGIN')) {
      await command('AUTH LOGIN', [334], 'Login');
      await command(base64(utf8(login.username)), [334], 'Login');
      await command(base64(utf8(login.password)), [235], 'Login');
    } else {
      throw new SmtpException('The mail server offers no login this client speaks (PLAIN or LOGIN).');
    }
    await command(`MAIL FROM:<${message.from}>`, [250], 'Sender');
    await command(`RCPT TO:<${message.to}>`, [250, 251], 'Recipient');
    await command('DATA', [354], 'DATA');
    const domain = message.from.slice(message.from.lastIndexOf('@') + 1);
    const data = mimeMessage(message, this.clock(), `tolm-${randomToken()}`, `${randomToken()}@${domain}`);
    // The data already ends in CRLF, so this forms the CRLF, dot, CRLF that closes DATA. The dot
    // is added after stuffing, so it stays single.
    await connection.write(`${dotStuffed(data)}.\r\n`);
    await expect([250], 'Message');
    // The 250 above means the server has accepted the message, so a failing QUIT must not become
    // an error that could make a caller send it twice.
    await command('QUIT', [221], 'QUIT').catch(() => undefined);
  }
}
