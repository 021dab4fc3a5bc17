// The service against careless clients and attackers: controls, the request log,
// uploads, grants, amounts, sign-in guessing and repeated creates, all over real HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { MAX_LOGGED_BODY_CHARS, MAX_LOGGED_REQUESTS } from './requestLog';
import { type FarmServiceHandle, startFarmService } from './server';
import { type Caller, call, data, signIn } from './testClient';

/**
 * One service instance serves the tests below, apart from those that start their own for other
 * options or a clock they can move. Data, sessions and the log are therefore shared, and
 * beforeEach has to bring them back to a known state.
 */
let service: FarmServiceHandle;
let owner: Caller;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the tests build their URLs from the
  // handle instead of a fixed number.
  service = await startFarmService({ port: 0, devOtp: true });
});
afterAll(() => service.close());
// The order matters: a reset ends sessions, so the owner signs in after it, and the log is cleared
// last so that the sign-in is not in it. Tests that read the log by index or length count on
// starting from an empty one.
beforeEach(async () => {
  service.reset();
  owner = (await signIn(service)).caller;
  service.clearRequests();
});

type Item = Record<string, unknown>;

describe('control routes', () => {
  // An undefined token leaves the header out, while an empty string still sends it with no value,
  // so the two are separate cases in the table below.
  const reset = (token?: string, contentType = 'application/json') =>
    fetch(`${service.baseUrl}/__control/reset`, {
      method: 'POST',
      headers: { 'Content-Type': contentType, ...(token === undefined ? {} : { 'x-control-token': token }) },
      body: '{}',
    });

  test.each([
    ['no token (a page posting text/plain)', undefined, 'text/plain'],
    ['a wrong token', 'not-the-token', 'application/json'],
    ['an empty token', '', 'application/json'],
  ])('refuse %s with a 404 and leave the data alone', async (_case, token, contentType) => {
    const answer = await reset(token, contentType);
    expect(answer.status).toBe(404);
    // A reset would have ended the owner's session and turned this into a 401, so the 200 shows
    // that the refused call changed nothing.
    expect((await call(service, 'GET', '/auth/me', undefined, owner)).status).toBe(200);
  });

  test('answer to the start token; reset ends sessions and clears the log and the sign-in throttle', async () => {
    // Ten wrong passwords use up the allowance for the operator's address, so the next attempt is
    // answered 429. The owner's session is left out of this, because it has to be live until the
    // reset ends it.
    for (let i = 0; i < 10; i++) {
      await call(service, 'POST', '/auth/login', { email: 'operator@demo.farm', password: 'wrong-one' });
    }
    expect(
      (await call(service, 'POST', '/auth/login', { email: 'operator@demo.farm', password: 'x' })).status,
    ).toBe(429);
    expect((await reset(service.controlToken)).status).toBe(200);
    // The reset request is not in the log either: the list is empty right after it was answered.
    expect(service.requests).toHaveLength(0);
    expect((await call(service, 'GET', '/auth/me', undefined, owner)).status).toBe(401);
    // This is the address that was held at 429 a moment ago, so signing in depends on the reset
    // having cleared its count of failures.
    await signIn(service, 'operator@demo.farm');
  });

  test('do not exist outside development mode, token or not', async () => {
    // The instance is given a token and the call sends the same one, so the 404 cannot come from a
    // mismatch. What differs from the shared service is that devOtp is not set.
    const plain = await startFarmService({ port: 0, controlToken: 'known' });
    try {
      const answer = await call(plain, 'GET', '/__control/requests', undefined, { controlToken: 'known' });
      expect(answer.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('request log', () => {
  // Reads the log over HTTP, which also proves that it can be serialised. The reading request does
  // not show up in its own answer, so the lengths checked below count just the requests a test
  // made.
  const logged = async () =>
    data<Array<Item & { headers: Record<string, string>; query: Record<string, string> }>>(
      await call(service, 'GET', '/__control/requests', undefined, { controlToken: service.controlToken }),
    );

  test('masks passwords, codes and tokens in bodies, headers and links', async () => {
    // The order of these seven requests fixes the indexes used below: 0 is this login, 4 the GET
    // that carries the owner's bearer token, 5 the upload with its token in the query. The last
    // one sends form text under text/plain, so masking has to work on a body that is not JSON as
    // well.
    await call(service, 'POST', '/auth/login', { email: 'owner@demo.farm', password: 'Demo@1234' });
    await call(service, 'POST', '/auth/verify-otp', { email: 'x@y.in', otp: '123456' });
    await call(service, 'POST', '/auth/refresh', { refreshToken: 'rt_secret-refresh' });
    await call(service, 'POST', '/auth/reset-password', {
      email: 'x@y.in',
      otp: '654321',
      newPassword: 'Hidden#99',
    });
    await call(service, 'GET', '/tasks', undefined, owner);
    await fetch(`${service.baseUrl}/__media/some-key?token=up_secret-upload`, { method: 'PUT', body: 'x' });
    await fetch(`${service.baseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: 'email=a@b.in&password=PlainText#1',
    });

    const list = await logged();
    // Searching the serialised list covers every field of an entry at once, so a secret that is
    // masked in the parsed body but left in the raw text would still be found.
    const text = JSON.stringify(list);
    for (const secret of [
      'Demo@1234',
      '123456',
      '654321',
      'Hidden#99',
      'rt_secret-refresh',
      'up_secret-upload',
      'PlainText#1',
      owner.token ?? 'missing',
    ]) {
      expect(text).not.toContain(secret);
    }
    // The raw text and the parsed body are kept separately and both must be masked. The field name
    // and the email stay readable; just the value is replaced.
    expect(list[0]!.bodyText).toBe('{"email":"owner@demo.farm","password":"***"}');
    expect(list[0]!.body).toEqual({ email: 'owner@demo.farm', password: '***' });
    expect(list[4]!.headers.authorization).toBe('Bearer ***');
    expect(list[5]!.query.token).toBe('***');
    // The in-process log is masked too unless a test asked for the exact texts.
    expect(JSON.stringify(service.requests)).not.toContain('Demo@1234');
  });

  test('keeps the last requests only, with their bodies cut', async () => {
    const big = { notes: 'x'.repeat(50_000) };
    // The loop runs one time more than the log holds. The entry with n = 0 is pushed out, n = 1
    // becomes the oldest, and the last request carries the big body. Bodies such as { n: 1 } make
    // no valid task, but they are logged all the same.
    for (let i = 0; i <= MAX_LOGGED_REQUESTS; i++) {
      await call(service, 'POST', '/tasks', i === MAX_LOGGED_REQUESTS ? big : { n: i }, owner);
    }
    const list = await logged();
    expect(list).toHaveLength(MAX_LOGGED_REQUESTS);
    expect(list[0]!.bodyText).toBe('{"n":1}');
    const last = list[list.length - 1]!;
    // The allowance of 20 characters leaves room for a short mark after the cut. The size in bytes
    // is that of the body as sent: 50,000 letters plus 12 characters of JSON around them, so
    // 50,012.
    expect((last.bodyText as string).length).toBeLessThan(MAX_LOGGED_BODY_CHARS + 20);
    expect(last.bodyBytes).toBeGreaterThan(50_000);
  });

  test('keeps as many of the last requests as it was started with', async () => {
    const small = await startFarmService({ port: 0, loggedRequests: 3 });
    try {
      for (let i = 0; i < 5; i++) await call(small, 'GET', `/tasks?n=${i}`);
      // Five requests against a limit of three drop n = 0 and n = 1. The values are strings
      // because they come from the query.
      expect(small.requests.map((request) => request.query.n)).toEqual(['2', '3', '4']);
    } finally {
      await small.close();
    }
  });

  test('a deeply nested body neither breaks the request nor the log', async () => {
    // The texts are built by repetition and sent with plain fetch, so the test never has to
    // serialise a deep value itself. One has 100,000 nested arrays, the other 5,000 nested objects
    // around a 1, so both kinds of nesting are covered.
    const depth = 100_000;
    const nested = `${'['.repeat(depth)}${']'.repeat(depth)}`;
    const deepObject = `${'{"a":'.repeat(5_000)}1${'}'.repeat(5_000)}`;
    for (const body of [nested, deepObject]) {
      const answer = await fetch(`${service.baseUrl}/tasks`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${owner.token}`,
          'x-farm-id': owner.farmId ?? '',
        },
        body,
      });
      // A 400 is an ordinary refusal: the depth must not end in a 500 or a dropped connection.
      expect(answer.status).toBe(400);
    }
    // Reading the log back is the second half of the check, since an entry holding a deeply nested
    // value could also fail when the list is turned into JSON.
    const list = await logged();
    expect(list).toHaveLength(2);
  });

  test('a body above the cap is refused with 413 before it is kept', async () => {
    const answer = await fetch(`${service.baseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'a@b.in', password: 'p'.repeat(2 * 1024 * 1024) }),
    });
    expect(answer.status).toBe(413);

    // Sent in chunks with no length given: read to the end, dropped as it comes, refused all the same.
    const chunk = new Uint8Array(256 * 1024).fill(0x61);
    // Eight chunks of 256 KiB make 2 MiB; the ninth pull closes the stream. Without that close the
    // request body would never end.
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent++ < 8) controller.enqueue(chunk);
        else controller.close();
      },
    });
    // A stream has no known length, so the service cannot refuse it by a declared size and has to
    // count what arrives. Fetch demands duplex 'half' for a stream body, and the cast is there for
    // that option.
    const streamed = await fetch(`${service.baseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(streamed.status).toBe(413);
    // Neither refused body left an entry in the log, so an oversized request costs no memory
    // there.
    expect(await logged()).toHaveLength(0);
  });
});

describe('uploads', () => {
  const presign = async (mimeType: string, fileName = 'receipt.png') =>
    call(
      service,
      'POST',
      '/media/presign-upload',
      { fileName, mimeType, fileSizeBytes: 100, entityType: 'EXPENSE_RECEIPT', entityId: 'e-1' },
      owner,
    );
  // Upload links are paths from the origin, not from the API base URL, and they carry their own
  // token in the query. That is why no bearer token is sent.
  const put = (url: string, contentType: string, body: string | Uint8Array<ArrayBuffer> = 'bytes') =>
    fetch(service.origin + url, { method: 'PUT', headers: { 'Content-Type': contentType }, body });
  // Downloading takes two steps: the signed-in owner asks for a link, then the link is fetched
  // without credentials. The key is encoded so that a slash or other reserved character in it
  // stays inside the query value.
  const downloadOf = async (s3Key: string) => {
    const link = data<{ downloadUrl: string }>(
      await call(
        service,
        'GET',
        `/media/presign-download?s3Key=${encodeURIComponent(s3Key)}`,
        undefined,
        owner,
      ),
    );
    return fetch(service.origin + link.downloadUrl);
  };

  test('HTML or script is refused with 415, at the link and at the upload', async () => {
    for (const type of ['text/html', 'image/svg+xml', 'application/javascript']) {
      const answer = await presign(type);
      expect(answer.status).toBe(415);
      expect(answer.body.errorCode).toBe('UNSUPPORTED_MEDIA_TYPE');
    }
    // The link is issued for a picture, but the upload declares HTML. The type is thus checked
    // again when the bytes arrive, and the charset parameter after it does not get it through.
    const link = data<{ uploadUrl: string }>(await presign('image/png'));
    expect((await put(link.uploadUrl, 'text/html; charset=utf-8', '<script>alert(1)</script>')).status).toBe(
      415,
    );
  });

  test('a stored picture goes out with its type and headers that keep it inert; a link works once', async () => {
    const link = data<{ uploadUrl: string; s3Key: string }>(await presign('image/png'));
    // The byte 0x89 is not valid UTF-8 at the start of a text, so the comparison at the end would
    // fail if the bytes were turned into a string anywhere on the way.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    expect((await put(link.uploadUrl, 'image/png', bytes)).status).toBe(200);
    // The second upload is the same as the first in every respect, so the 403 can only come from
    // the link having been used.
    expect((await put(link.uploadUrl, 'image/png', bytes)).status).toBe(403);

    const image = await downloadOf(link.s3Key);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    // With nosniff the browser keeps to the declared type instead of guessing one from the bytes,
    // and the sandbox policy denies scripts if the content is opened as a page. A picture has no
    // Content-Disposition, so it can be shown in place, unlike the PDF below.
    expect(image.headers.get('x-content-type-options')).toBe('nosniff');
    expect(image.headers.get('content-security-policy')).toBe('sandbox');
    expect(image.headers.get('content-disposition')).toBeNull();
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(bytes);
  });

  test('a PDF downloads as an attachment', async () => {
    const link = data<{ uploadUrl: string; s3Key: string }>(await presign('application/pdf', 'bill.pdf'));
    expect((await put(link.uploadUrl, 'application/pdf', '%PDF-1.4')).status).toBe(200);
    const pdf = await downloadOf(link.s3Key);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // The name in the header is the fileName given when the link was asked for, not one sent with
    // the upload.
    expect(pdf.headers.get('content-disposition')).toBe('attachment; filename="bill.pdf"');
  });

  test('a link is for its own key and within its time', async () => {
    const first = data<{ uploadUrl: string }>(await presign('image/png'));
    const second = data<{ uploadUrl: string }>(await presign('image/png'));
    const [firstPath] = first.uploadUrl.split('?');
    const [, secondQuery] = second.uploadUrl.split('?');
    // Both links are fresh and unused; here the path of the first is joined to the query of the
    // second. The token is good, but for another key, hence the 403.
    expect((await put(`${firstPath}?${secondQuery}`, 'image/png')).status).toBe(403);

    // The service calls now() whenever it needs the time, and the closure reads this object, so
    // raising clock.now moves the service forward without waiting.
    const clock = { now: Date.now() };
    const timed = await startFarmService({ port: 0, now: () => new Date(clock.now) });
    try {
      const caller = (await signIn(timed)).caller;
      const link = data<{ uploadUrl: string }>(
        await call(
          timed,
          'POST',
          '/media/presign-upload',
          {
            fileName: 'a.png',
            mimeType: 'image/png',
            fileSizeBytes: 5,
            entityType: 'TASK_PHOTO',
            entityId: 't',
          },
          caller,
        ),
      );
      // Sixteen minutes are 960,000 ms. The link is unused and unchanged, so its age is the reason
      // for the refusal.
      clock.now += 16 * 60 * 1000;
      const late = await fetch(timed.origin + link.uploadUrl, { method: 'PUT', body: 'bytes' });
      expect(late.status).toBe(403);
    } finally {
      await timed.close();
    }
  });
});

describe('grants', () => {
  /** A member of the demo farm with the given role and permissions, signed in. */
  async function member(role: string, permissions: string[]) {
    const email = `${role.toLowerCase()}.${permissions.length}@grant.test`;
    const invited = await call(
      service,
      'POST',
      `/farms/${owner.farmId}/members`,
      { email, fullName: 'Granter', password: 'Temp#1234', role, permissions },
      owner,
    );
    expect(invited.status).toBe(201);
    return (await signIn(service, email, 'Temp#1234')).caller;
  }
  // Leaving out the permissions asks for the defaults of the role, which are then measured against
  // what the caller holds.
  const invite = (caller: Caller, role: string, permissions?: string[]) =>
    call(
      service,
      'POST',
      `/farms/${owner.farmId}/members`,
      { email: `new.${role.toLowerCase()}@grant.test`, password: 'Temp#1234', role, permissions },
      caller,
    );

  // Each row gives the inviter's role and permissions, the role and permissions asked for, and a
  // piece of text the refusal must name. Role and permissions are judged separately: the viewer in
  // the last row holds milk:write and hands out no more than that, yet may not make an operator.
  test.each([
    [
      'an operator makes an admin',
      'MILK_OPERATOR',
      ['users:write', 'milk:write'],
      'FARM_ADMIN',
      ['milk:write'],
      'role FARM_ADMIN',
    ],
    [
      'an operator hands out "*"',
      'MILK_OPERATOR',
      ['users:write', 'milk:write'],
      'VIEWER',
      ['*'],
      'hold yourself: *',
    ],
    [
      'an operator hands out what it lacks',
      'MILK_OPERATOR',
      ['users:write'],
      'VIEWER',
      ['expenses:write'],
      'expenses:write',
    ],
    [
      'a role whose defaults exceed the inviter',
      'ACCOUNTANT',
      ['users:write', 'milk:read'],
      'VIEWER',
      undefined,
      'customers:read',
    ],
    [
      'a viewer makes an operator',
      'VIEWER',
      ['users:write', 'milk:write'],
      'MILK_OPERATOR',
      ['milk:write'],
      'MILK_OPERATOR',
    ],
  ])('refused: %s', async (_case, role, held, asked, permissions, named) => {
    // The granters hold users:write, so they may invite at all, and the error code shows that the
    // refusal is about how much they grant.
    const granter = await member(role, held);
    const answer = await invite(granter, asked, permissions);
    expect(answer.status).toBe(403);
    expect(answer.body.errorCode).toBe('GRANT_EXCEEDS_OWN');
    expect(answer.body.message).toContain(named);
  });

  test('reactivating a member is granting again: refused above the granter, allowed by the owner', async () => {
    const admin = await invite(owner, 'FARM_ADMIN');
    const adminId = data(admin).id as string;
    const status = (caller: Caller, isActive: boolean) =>
      call(service, 'PATCH', `/farms/${owner.farmId}/members/${adminId}/status`, { isActive }, caller);
    // The owner first deactivates the admin, so that the operator's attempt is a real
    // reactivation. The owner's own attempt comes last and proves that the member can still be
    // reactivated after the refusal.
    expect((await status(owner, false)).status).toBe(200);
    const operator = await member('MILK_OPERATOR', ['users:write', 'milk:write']);
    const refused = await status(operator, true);
    expect(refused.status).toBe(403);
    expect(refused.body.errorCode).toBe('GRANT_EXCEEDS_OWN');
    expect((await status(owner, true)).status).toBe(200);
  });

  // Wildcards count as holding what they cover: milk:* is enough to hand out milk:read, and *
  // covers the defaults of another admin.
  test.each([
    [
      'an operator invites an accountant with what it holds',
      'MILK_OPERATOR',
      ['users:write', 'milk:*'],
      'ACCOUNTANT',
      ['milk:read'],
    ],
    ['an admin makes an admin', 'FARM_ADMIN', ['*'], 'FARM_ADMIN', undefined],
  ])('allowed: %s', async (_case, role, held, asked, permissions) => {
    const granter = await member(role, held);
    expect((await invite(granter, asked, permissions)).status).toBe(201);
  });
});

describe('amounts and texts', () => {
  // The first ten characters of the ISO text are the date in UTC, so near midnight it can differ
  // from the local date.
  const today = new Date().toISOString().slice(0, 10);
  const long = (length: number) => 'a'.repeat(length);
  // The amount is typed unknown so that the table can send strings and out-of-range numbers that a
  // proper type would reject.
  const employee = (amount: unknown) => ({
    fullName: 'Ravi',
    roleTitle: 'Milker',
    salaryFrequency: 'MONTHLY',
    baseSalaryAmount: amount,
    joinedDate: today,
  });
  const expense = (fields: Item) => ({
    expenseDate: today,
    categoryCode: 'FEED_EXPENSE',
    amount: 100,
    ...fields,
  });
  const milk = (fields: Item) => ({ entryDate: today, shift: 'MORNING', quantityLitres: 10, ...fields });

  // The rows sit on both sides of each limit: 999,999,999.99 passes and 1,000,000,000 does not;
  // 120 letters pass and 121 do not. The decimals rule must forgive float noise, as 0.1 + 0.2 is
  // 0.30000000000000004, yet refuse a real third decimal even in a large number such as
  // 555,555,555.555. Infinity is sent as a string because JSON has no such number.
  test.each([
    ['/employees', employee(1e307), 400, 'baseSalaryAmount must be below ₹1,00,00,00,000'],
    ['/employees', employee(1_000_000_000), 400, 'baseSalaryAmount must be below'],
    ['/employees', employee(0.001), 400, 'baseSalaryAmount must have at most two decimals'],
    ['/employees', employee(0), 400, 'baseSalaryAmount must be greater than zero'],
    ['/employees', employee('Infinity'), 400, 'baseSalaryAmount must be a number'],
    ['/employees', employee(999_999_999.99), 201, null],
    ['/employees', employee(0.1 + 0.2), 201, null],
    ['/employees', employee(555_555_555.55), 201, null],
    ['/employees', employee(555_555_555.555), 400, 'at most two decimals'],
    ['/employees', { ...employee(100), fullName: long(121) }, 400, 'fullName must be at most 120 characters'],
    ['/employees', { ...employee(100), fullName: long(120) }, 201, null],
    ['/accounting/expenses', expense({ amount: -5 }), 400, 'amount must be greater than zero'],
    [
      '/accounting/expenses',
      expense({ narration: long(1_001) }),
      400,
      'narration must be at most 1000 characters',
    ],
    ['/accounting/expenses', expense({ narration: long(1_000) }), 201, null],
    ['/accounting/expenses', expense({ vendorName: long(121) }), 400, 'vendorName must be at most 120'],
    [
      '/tasks',
      { title: long(201), dueDate: `${today}T09:00:00.000Z` },
      400,
      'title must be at most 200 characters',
    ],
    ['/tasks', { title: long(200), dueDate: `${today}T09:00:00.000Z` }, 201, null],
    ['/customers', { name: long(121) }, 400, 'name must be at most 120 characters'],
    // Rates and percentages are no money: any precision, within their range.
    ['/milk/entries', milk({ appliedRatePerLitre: 45.125, fatPercentage: 6.55 }), 201, null],
    ['/milk/entries', milk({ fatPercentage: 20.5 }), 400, 'fatPercentage must be at most 20'],
    ['/milk/entries', milk({ appliedRatePerLitre: 1e12 }), 400, 'appliedRatePerLitre must be at most'],
    ['/auth/login', { email: 'owner@demo.farm', password: long(257) }, 400, 'password must be at most 256'],
  ])('POST %s answers %i (%s)', async (path, body, status, message) => {
    const answer = await call(service, 'POST', path, body, owner);
    expect(answer.status).toBe(status);
    if (message) expect(answer.body.message).toContain(message);
  });

  test('a payment keeps whole paise of an amount sent with float noise', async () => {
    const created = data(
      await call(service, 'POST', '/accounting/expenses', expense({ amount: 0.1 + 0.2 }), owner),
    );
    // The sum was sent as 0.30000000000000004, so the exact 0.3 shows that the amount is rounded
    // before it is stored, not merely let through.
    expect(created.amount).toBe(0.3);
  });
});

describe('sign-in throttle', () => {
  const login = (email: string, password: string) =>
    call(service, 'POST', '/auth/login', { email, password });

  test('the 11th wrong password within the window gets 429 with a retry time, even with the right one', async () => {
    for (let i = 1; i <= 10; i++) expect((await login('owner@demo.farm', `wrong-${i}`)).status).toBe(401);
    const eleventh = await login('owner@demo.farm', 'wrong-11');
    expect(eleventh.status).toBe(429);
    expect(eleventh.body.errorCode).toBe('TOO_MANY_ATTEMPTS');
    // More than 840 seconds must be left of the 15 minutes, which allows for the time the eleven
    // attempts took.
    expect(eleventh.body.retryAfterSeconds).toBeGreaterThan(14 * 60);
    // The right password is refused as well while the address is held; otherwise the answer would
    // tell a guesser when a guess was correct.
    expect((await login('owner@demo.farm', 'Demo@1234')).status).toBe(429);
    // Another address is not held up by this one.
    expect((await login('operator@demo.farm', 'Demo@1234')).status).toBe(200);
  });

  test('lets the address in again once the window has passed; a success forgets earlier mistakes', async () => {
    const clock = { now: Date.now() };
    const timed = await startFarmService({ port: 0, now: () => new Date(clock.now) });
    const timedLogin = (password: string) =>
      call(timed, 'POST', '/auth/login', { email: 'owner@demo.farm', password });
    try {
      // Nine mistakes stay one short of the ten that bring the hold, so the right password still
      // gets in. Ten more after it are enough to bring the hold.
      for (let i = 0; i < 9; i++) await timedLogin('wrong');
      expect((await timedLogin('Demo@1234')).status).toBe(200);
      for (let i = 0; i < 10; i++) await timedLogin('wrong');
      // Plain fetch is used here because the test needs the retry-after header of the response.
      const held = await fetch(`${timed.baseUrl}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'owner@demo.farm', password: 'Demo@1234' }),
      });
      expect(held.status).toBe(429);
      expect(Number(held.headers.get('retry-after'))).toBeGreaterThan(0);
      // One millisecond more than 15 minutes, so the window has surely passed whichever way its
      // end is counted.
      clock.now += 15 * 60 * 1000 + 1;
      expect((await timedLogin('Demo@1234')).status).toBe(200);
    } finally {
      await timed.close();
    }
  });
});

describe('idempotency keys', () => {
  const task = { title: 'Deworm calves', dueDate: '2026-01-05T09:00:00.000Z' };
  // Counting by title leaves out tasks the farm may already have, so the numbers below are those
  // of this test's creates.
  const countTasks = async () =>
    data<Item[]>(await call(service, 'GET', '/tasks', undefined, owner)).filter((t) => t.title === task.title)
      .length;

  test('a repeated key gives one record and the first answer', async () => {
    const keyed = { ...owner, idempotencyKey: 'act-1:1' };
    const first = await call(service, 'POST', '/tasks', task, keyed);
    const again = await call(service, 'POST', '/tasks', task, keyed);
    expect(first.status).toBe(201);
    // Status and body are compared together: the repeat must answer 201 with the same record, not
    // a 200 or a fresh id.
    expect(again).toEqual(first);
    expect(await countTasks()).toBe(1);
    // Another key, or no key, is another create.
    await call(service, 'POST', '/tasks', task, { ...owner, idempotencyKey: 'act-1:2' });
    await call(service, 'POST', '/tasks', task, owner);
    expect(await countTasks()).toBe(3);
  });

  test('the same key with another body is 422; for another user it is their own key', async () => {
    const keyed = { ...owner, idempotencyKey: 'act-2:1' };
    await call(service, 'POST', '/tasks', task, keyed);
    const other = await call(service, 'POST', '/tasks', { ...task, title: 'Other' }, keyed);
    expect(other.status).toBe(422);
    expect(other.body.errorCode).toBe('IDEMPOTENCY_KEY_REUSED');
    const operator = (await signIn(service, 'operator@demo.farm')).caller;
    expect(
      (await call(service, 'POST', '/tasks', task, { ...operator, idempotencyKey: 'act-2:1' })).status,
    ).toBe(201);
    // One task is the owner's and one the operator's. The same key text did not clash between
    // them, as keys are kept per user.
    expect(await countTasks()).toBe(2);
  });

  test('an injected failure is not replayed: the retry records once', async () => {
    // The injected failure is used up by the first call. The second does the work, and the third
    // gets the stored answer, which is why three calls leave one task.
    service.inject({ method: 'POST', path: '/tasks', status: 500, times: 1 });
    const keyed = { ...owner, idempotencyKey: 'act-3:1' };
    expect((await call(service, 'POST', '/tasks', task, keyed)).status).toBe(500);
    expect((await call(service, 'POST', '/tasks', task, keyed)).status).toBe(201);
    expect((await call(service, 'POST', '/tasks', task, keyed)).status).toBe(201);
    expect(await countTasks()).toBe(1);
  });

  test('a refused create is not kept either', async () => {
    const keyed = { ...owner, idempotencyKey: 'act-4:1' };
    expect((await call(service, 'POST', '/tasks', { title: 'No date' }, keyed)).status).toBe(400);
    expect((await call(service, 'POST', '/tasks', { title: 'No date' }, keyed)).status).toBe(400);
  });

  test('a repeat while the first is still running gets 409', async () => {
    // The first call is held for 300 ms and deliberately not awaited. The 50 ms pause lets it
    // reach the service, so the repeat lands while it is still running. A pause longer than the
    // delay would get the finished answer instead of a 409.
    service.inject({ method: 'POST', path: '/tasks', latencyMs: 300, times: 1 });
    const keyed = { ...owner, idempotencyKey: 'act-5:1' };
    const first = call(service, 'POST', '/tasks', task, keyed);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const during = await call(service, 'POST', '/tasks', task, keyed);
    expect(during.status).toBe(409);
    expect((await first).status).toBe(201);
    expect(await countTasks()).toBe(1);
  });

  test('keys live a day', async () => {
    const clock = { now: Date.now() };
    // The access token has to outlive the 25 hours the clock moves, or the later calls would fail
    // for an expired session instead of testing the key.
    const timed = await startFarmService({
      port: 0,
      now: () => new Date(clock.now),
      accessTokenTtlSeconds: 3 * 86_400,
    });
    try {
      const caller = { ...(await signIn(timed)).caller, idempotencyKey: 'day:1' };
      expect((await call(timed, 'POST', '/tasks', task, caller)).status).toBe(201);
      clock.now += 23 * 3600 * 1000;
      await call(timed, 'POST', '/tasks', task, caller);
      // The clock now stands 25 hours after the first create. The repeat at 23 hours got the
      // stored answer and did not extend the key's life; had it done so, this call would be a
      // repeat too and the count would stay at one.
      clock.now += 2 * 3600 * 1000;
      await call(timed, 'POST', '/tasks', task, caller);
      const titles = data<Item[]>(await call(timed, 'GET', '/tasks', undefined, caller)).filter(
        (t) => t.title === task.title,
      );
      expect(titles).toHaveLength(2);
    } finally {
      await timed.close();
    }
  });

  test("the milk entry's own key keeps answering with the first entry", async () => {
    // Here the key is a field of the entry itself and no key is set on the caller, so this is a
    // separate path from the tests above. The same id twice means that no second entry was made.
    const entry = {
      entryDate: '2026-01-02',
      shift: 'MORNING',
      quantityLitres: 12,
      idempotencyKey: 'milk-key-1',
    };
    const first = data(await call(service, 'POST', '/milk/entries', entry, owner));
    const again = data(await call(service, 'POST', '/milk/entries', entry, owner));
    expect(again.id).toBe(first.id);
  });
});
