/*
 * Exercises the mail client over real sockets against a peer on localhost, over a scripted
 * in-memory socket, and through the backup service. `serve` starts a peer and stores it in the
 * shared `peer`; `send` or `transport` connects to the port it returned, and the assertions read
 * what reached the other side from `peer.log`. So `serve` has to run before a send, and the log
 * has to be read before `afterEach` closes the peer and clears the variable.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { resetBackupEnvironment } from '#/data/backupEnvironment';
import type { MailMessage } from '#/data/mailMessage';
import { MAX_ATTACHMENT_BYTES, OUTBOX, SmtpBackupService } from '#/data/smtpBackupService';
import { dotStuffed, mimeMessage, SmtpMailTransport } from '#/data/smtpClient';
import { InMemorySecureStore } from '#/platform/inMemorySecureStore';
import { RecordingScheduler } from '#/platform/scheduler';
import type { SocketConnection, SocketPort } from '#/platform/socket';
import { NodeSocketPort } from '#/platform/socketNode';
import { type BackupWorld, setUpBackupWorld, writeBackupSettings } from '#/testing/backupWorld';
import {
  makeTestCa,
  mimeParts,
  type PeerOptions,
  type SmtpPeer,
  startSmtpPeer,
  type TestCa,
} from '#/testing/smtpPeer';

let ca: TestCa;
let otherCa: TestCa;
let peer: SmtpPeer | null = null;

beforeAll(() => {
  ca = makeTestCa();
  otherCa = makeTestCa();
});

afterEach(async () => {
  // Tests on scripted sockets or plain text start no peer, hence the optional call; clearing the
  // variable keeps a closed peer from being closed again after the next test.
  await peer?.close();
  peer = null;
});

async function serve(options: Omit<PeerOptions, 'ca'> = {}) {
  peer = await startSmtpPeer({ ca, ...options });
  return peer.port;
}

function transport(port: number, trust: TestCa = ca) {
  return new SmtpMailTransport(new NodeSocketPort({ trustRoots: [trust.caPem] }), {
    host: 'localhost',
    port,
  });
}

/**
 * 37 is odd, so any 256 neighbouring entries hold every byte value once, and a byte altered or
 * lost on the way shows. The 5000 bytes become 6668 base64 characters: 87 full lines and one of
 * 56.
 */
const ATTACHMENT = Uint8Array.from({ length: 5000 }, (_, i) => (i * 37) % 256);

function message(overrides: Partial<MailMessage> = {}): MailMessage {
  return {
    fromName: 'Tolmarin Dairy Farm',
    from: 'farm@example.com',
    to: 'owner@example.com',
    subject: 'TOLM Encrypted Backup - 2026-03-31',
    text: 'First line\n.a line that starts with a dot\n..and two\nlast',
    attachments: [{ name: 'tolm_x.tolm', mimeType: 'application/octet-stream', bytes: ATTACHMENT }],
    ...overrides,
  };
}

const login = { username: 'farm@example.com', password: 'app-password' };
const send = (port: number, msg = message(), trust = ca) =>
  transport(port, trust).send(msg, login, new AbortController().signal);

describe('mail over STARTTLS', () => {
  // Offering one method per run forces the client through each of its two login branches; offered
  // both, it would take PLAIN.
  test.each([['PLAIN'], ['LOGIN']])(
    'AUTH %s: the mail arrives whole, attachment byte for byte',
    async (method) => {
      const port = await serve({ authMethods: [method] });
      await send(port);
      const log = peer?.log;
      expect(log?.auths).toEqual([{ method, username: 'farm@example.com' }]);
      expect(log?.mailFrom).toEqual(['farm@example.com']);
      expect(log?.rcptTo).toEqual(['owner@example.com']);
      const raw = log?.messages[0] ?? '';
      expect(raw).toContain('From: "Tolmarin Dairy Farm" <farm@example.com>');
      expect(raw).toContain('Subject: TOLM Encrypted Backup - 2026-03-31');
      const [text, file] = mimeParts(raw);
      // The leading dots are back as written, although the client adds one to each of those two
      // lines before sending.
      expect(text!.body.split('\r\n')).toEqual([
        'First line',
        '.a line that starts with a dot',
        '..and two',
        'last',
      ]);
      expect(file!.headers).toContain('Content-Disposition: attachment; filename="tolm_x.tolm"');
      const lines = file!.body.split('\r\n');
      expect(lines.every((line) => line.length <= 76)).toBe(true);
      expect(new Uint8Array(Buffer.from(lines.join(''), 'base64'))).toEqual(ATTACHMENT);
      expect(raw.split('\r\n').every((line) => line.length <= 998)).toBe(true);
    },
  );

  // The first row trusts the right CA, so a bad certificate can't be what stops it; in the second
  // only the trust root is wrong.
  test.each([
    ['a server without STARTTLS', { hideStartTls: true }, 'own CA', /offers no STARTTLS/],
    ['a certificate from an untrusted CA', {}, 'other CA', /certificate|unable to verify/i],
  ])('%s gets no AUTH and no MAIL', async (_, options, trust, error) => {
    const port = await serve(options);
    await expect(send(port, message(), trust === 'other CA' ? otherCa : ca)).rejects.toThrow(error);
    expect(peer?.log.auths).toEqual([]);
    expect(peer?.log.mailFrom).toEqual([]);
  });

  // The pattern for the dropped connection is wide because either the reply reader's own error or
  // one from the socket may surface.
  test.each([
    ['a wrong password', { password: 'something else' }, /Login refused: 535/],
    ['a refused recipient', { refuseRecipient: true }, /Recipient refused: 550/],
    ['a connection dropped in DATA', { dropInData: true }, /closed|ECONNRESET|socket/i],
  ])('%s fails the send', async (_, options, error) => {
    const port = await serve(options);
    await expect(send(port)).rejects.toThrow(error);
    expect(peer?.log.messages).toEqual([]);
  });
});

/** A server that answers each command with a fixed text, for what a real server would never send. */
function scriptedSockets(answers: Record<string, string>) {
  const written: string[] = [];
  let upgraded = false;
  const port: SocketPort = {
    async connect() {
      let listener: (chunk: Uint8Array) => void = () => {};
      // Delivery waits for a microtask, so an answer to a command arrives before the client, still
      // awaiting `write`, asks for it; the reply reader has to queue it.
      const say = (text: string) => queueMicrotask(() => listener(new TextEncoder().encode(text)));
      const connection: SocketConnection = {
        async write(data) {
          const line = String(data).trimEnd();
          written.push(line);
          say(answers[line.split(' ')[0]!] ?? '250 OK\r\n');
        },
        onData(next) {
          listener = next;
          // The greeting goes out once a listener is set, since before that it would land in the
          // empty default one.
          say('220 mail.example.com ESMTP\r\n');
        },
        onClose() {},
        async startTls() {
          upgraded = true;
        },
        close() {},
      };
      return connection;
    },
  };
  // `upgraded` is a function because the flag changes later; a plain property would keep the
  // initial false.
  return { port, written, upgraded: () => upgraded };
}

describe('STARTTLS itself', () => {
  test('replies sent in the clear behind the STARTTLS answer stop the send before TLS', async () => {
    const server = scriptedSockets({
      EHLO: '250-mail.example.com\r\n250 STARTTLS\r\n',
      STARTTLS: '220 Go ahead\r\n250-mail.example.com\r\n250 AUTH PLAIN\r\n235 OK\r\n',
    });
    const client = new SmtpMailTransport(server.port, { host: 'mail.example.com', port: 587 });
    await expect(client.send(message(), login, new AbortController().signal)).rejects.toThrow(
      'The mail server sent more than its STARTTLS answer; nothing is sent.',
    );
    expect(server.upgraded()).toBe(false);
    expect(server.written).toEqual(['EHLO localhost', 'STARTTLS']);
  });
});

describe('the message text', () => {
  test('dot-stuffing doubles only a dot that starts a line', () => {
    expect(dotStuffed('.a\r\nb.c\r\n..d\r\n')).toBe('..a\r\nb.c\r\n...d\r\n');
  });

  test('a text that is not ASCII goes in base64 and a non-ASCII subject is encoded', () => {
    const raw = mimeMessage(message({ subject: 'दूध backup', text: 'दूध' }), new Date(0), 'b', 'id@x');
    expect(raw).toContain(`Subject: =?UTF-8?B?${Buffer.from('दूध backup').toString('base64')}?=`);
    const [text] = mimeParts(raw);
    expect(Buffer.from(text!.body, 'base64').toString('utf8')).toBe('दूध');
  });
});

describe('the backup service over a real mail server', () => {
  let world: BackupWorld;
  const secure = new InMemorySecureStore();

  beforeEach(async () => {
    world = await setUpBackupWorld();
    await writeBackupSettings(secure);
  });

  afterAll(() => resetBackupEnvironment());

  test('17,825,792 bytes are mailed, one more is too_large and the next row is sent', async () => {
    const port = await serve();
    SmtpBackupService.configure({
      secureStore: secure,
      mail: transport(port),
      scheduler: new RecordingScheduler(),
      clock: world.clock,
      log: () => {},
    });
    const big = new Uint8Array(MAX_ATTACHMENT_BYTES + 1).fill(3);
    await world.documents.write('backups/over.tolm', big);
    // A view one byte shorter than `big`, so both sides of the limit, 17 × 1,048,576 bytes, come
    // from one buffer.
    await world.documents.write('backups/limit.tolm', big.subarray(0, MAX_ATTACHMENT_BYTES));
    // The oversized row goes in first, to show that it doesn't hold up the row behind it within a
    // single run.
    await world.db.insert(OUTBOX, {
      backup_day: 'd1',
      file_name: 'over.tolm',
      status: 'pending',
      attempts: 0,
    });
    await world.db.insert(OUTBOX, {
      backup_day: 'd2',
      file_name: 'limit.tolm',
      status: 'pending',
      attempts: 0,
    });
    expect(await SmtpBackupService.runIfDue()).toBe(true);
    expect((await world.db.query(OUTBOX)).map((row) => row.status)).toEqual(['too_large', 'sent']);
    // The first logged message is limit.tolm, as over.tolm was never mailed. Its base64 runs to
    // 23,767,724 characters, a lot for one test to encode, send and decode, hence the 60-second
    // timeout.
    const [, file] = mimeParts(peer?.log.messages[0] ?? '');
    expect(Buffer.from(file!.body.split('\r\n').join(''), 'base64').length).toBe(MAX_ATTACHMENT_BYTES);
  }, 60_000);
});
