/**
 * Test-only: a real SMTP server (smtp-server) with a certificate from a CA made at run time, and
 * what it saw of each session.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';

export interface TestCa {
  caPem: string;
  keyPem: string;
  certPem: string;
}

/** A fresh CA and a server certificate it signed for localhost and 127.0.0.1 (OpenSSL, EC keys). */
export function makeTestCa(): TestCa {
  // A new folder per call, so runs side by side do not overwrite each other's keys.
  const dir = mkdtempSync(join(tmpdir(), 'smtp-ca-'));
  const file = (name: string) => join(dir, name);
  // Needs the openssl command on the path. It runs without a shell, so arguments need no quoting,
  // and a failing command throws.
  const openssl = (...args: string[]) => execFileSync('openssl', args, { stdio: 'pipe' });
  // Leaves the private keys unencrypted, so the server can load them without a passphrase.
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  openssl(
    'req',
    '-x509',
    ...ec,
    '-keyout',
    file('ca.key'),
    '-out',
    file('ca.pem'),
    '-days',
    '2',
    '-subj',
    '/CN=Kestrum Test CA',
  );
  openssl('req', ...ec, '-keyout', file('server.key'), '-out', file('server.csr'), '-subj', '/CN=localhost');
  writeFileSync(file('san.ext'), 'subjectAltName=DNS:localhost,IP:127.0.0.1\n');
  openssl(
    'x509',
    '-req',
    '-in',
    file('server.csr'),
    '-CA',
    file('ca.pem'),
    '-CAkey',
    file('ca.key'),
    '-CAcreateserial',
    '-out',
    file('server.pem'),
    '-days',
    '2',
    '-extfile',
    file('san.ext'),
  );
  const read = (name: string) => readFileSync(file(name), 'utf8');
  return { caPem: read('ca.pem'), keyPem: read('server.key'), certPem: read('server.pem') };
}

export interface PeerLog {
  auths: { method: string; username: string }[];
  mailFrom: string[];
  rcptTo: string[];
  messages: string[];
}

export interface SmtpPeer {
  /** The port the system gave it: two test runs side by side never meet on one. */
  port: number;
  /**
   * Filled while sessions run; attempts the peer refuses are in it too.
   */
  log: PeerLog;
  sockets: Socket[];
  close(): Promise<void>;
}

export interface PeerOptions {
  ca: TestCa;
  authMethods?: string[];
  /**
   * Also lets the peer accept a login over the unencrypted connection.
   */
  hideStartTls?: boolean;
  password?: string;
  refuseRecipient?: boolean;
  dropInData?: boolean;
}

export async function startSmtpPeer(options: PeerOptions): Promise<SmtpPeer> {
  const log: PeerLog = { auths: [], mailFrom: [], rcptTo: [], messages: [] };
  const sockets: Socket[] = [];
  const config: SMTPServerOptions = {
    secure: false,
    key: options.ca.keyPem,
    cert: options.ca.certPem,
    authMethods: options.authMethods ?? ['PLAIN', 'LOGIN'],
    hideSTARTTLS: options.hideStartTls ?? false,
    // Without STARTTLS the server would still take a login in clear: the client must not offer one.
    allowInsecureAuth: options.hideStartTls ?? false,
    size: 40 * 1024 * 1024,
    logger: false,
    onAuth(auth, _session, callback) {
      // Logged before the password check, so a refused login still counts as an attempt.
      log.auths.push({ method: auth.method, username: auth.username ?? '' });
      if (auth.password !== (options.password ?? 'app-password')) {
        callback(new Error('Invalid username or password'));
        return;
      }
      callback(null, { user: auth.username });
    },
    onMailFrom(address, _session, callback) {
      log.mailFrom.push(address.address);
      callback();
    },
    onRcptTo(address, _session, callback) {
      log.rcptTo.push(address.address);
      if (options.refuseRecipient) {
        const error = new Error('No such mailbox') as Error & { responseCode: number };
        // The server replies with this code; 5xx tells the client that the refusal is permanent.
        error.responseCode = 550;
        callback(error);
        return;
      }
      callback();
    },
    onData(stream, _session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        // Cuts the connections at the first piece of the message, before the peer has acknowledged
        // it, so the client cannot know whether it was delivered.
        if (options.dropInData) for (const socket of sockets) socket.destroy();
      });
      stream.on('end', () => {
        // Latin-1 turns each byte into one character, so no byte is lost; UTF-8 text has to be
        // decoded again by the test.
        log.messages.push(Buffer.concat(chunks).toString('latin1'));
        callback();
      });
    },
  };
  const server = new SMTPServer(config);
  server.server.on('connection', (socket: Socket) => sockets.push(socket));
  // Without a listener, an error event, such as one from a connection cut on purpose, would be
  // thrown and end the test process.
  server.on('error', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('The test mail server has no port.');
  return {
    port: address.port,
    log,
    sockets,
    close: () =>
      new Promise<void>((resolve) => {
        // Closing waits for open connections, so those still held by a client are cut first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** The body of each MIME part of a received message, its headers apart. */
export function mimeParts(raw: string): { headers: string; body: string }[] {
  // Only a quoted boundary is recognised, and the first one in the text is used; without one the
  // result is empty.
  const boundary = /boundary="([^"]+)"/.exec(raw)?.[1];
  if (!boundary) return [];
  // Two parts split into four pieces: the message's own headers, part one, part two and the
  // closing "--". The slice keeps the middle two.
  return raw
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      const cut = part.indexOf('\r\n\r\n');
      // The first two characters are the line break after the boundary, and the blank line takes
      // four. The last line break belongs to the next boundary, not to the body.
      return { headers: part.slice(2, cut), body: part.slice(cut + 4).replace(/\r\n$/, '') };
    });
}
