/*
 * Runs end-to-end checks against a farm service started inside the test process, talking to it
 * over real HTTP. Most tests share one instance: they sign in, send a request with the resulting
 * token and farm id, take the payload out of the answer and then read other lists to see whether
 * the change arrived there. Because that instance keeps its data between tests, a test that
 * changes something either removes it again or compares with values read beforehand. Tests that
 * need another seed, mode or protocol start a service of their own and close it in a finally
 * block.
 */
import { request } from 'node:https';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type FarmServiceHandle, startFarmService } from './server';
import { call, data, signIn } from './testClient';

/**
 * Holds the one instance the tests share, so records, injections and the request log carry over
 * from one test to the next.
 */
let service: FarmServiceHandle;

// Port 0 lets the system pick a free port, so parallel runs do not collide. With devOtp on, the
// /__control routes answer; a service started without it gives 404 for them.
beforeAll(async () => {
  service = await startFarmService({ port: 0, devOtp: true });
});
afterAll(() => service.close());

/**
 * A loosely typed row: the assertions check its fields at run time, so reading a value for
 * arithmetic or a path needs a cast.
 */
type Item = Record<string, unknown>;

describe('signed-in reading', () => {
  test('login, then me, then the farm lists answer with the seed', async () => {
    const { caller, farms, tokens } = await signIn(service);
    expect(tokens.refreshToken).toMatch(/^rt_/);
    expect(farms.map((farm) => farm.farmName)).toEqual(['Green Valley Dairy']);

    const me = data<{ user: Item; farms: Item[] }>(await call(service, 'GET', '/auth/me', undefined, caller));
    expect(me.user).toMatchObject({
      email: 'owner@demo.farm',
      fullName: 'Ramesh Patel',
      onboardingCompleted: true,
    });
    expect(me.farms[0]).toMatchObject({
      farmName: 'Green Valley Dairy',
      role: 'FARM_OWNER',
      permissions: ['*'],
    });

    const customers = data<Item[]>(await call(service, 'GET', '/customers', undefined, caller));
    expect(customers.map((customer) => customer.name)).toContain('Amul Dairy Society');

    const summary = data<{ milk: Item; finances: Item }>(
      await call(service, 'GET', '/dashboard/summary', undefined, caller),
    );
    // These figures rely on the seed having milk for today but none in the evening shift. The milk
    // entry test adds an evening entry to the same service and deletes it again, which keeps the
    // zero true.
    expect(summary.milk.todayLitres).toBeGreaterThan(0);
    expect(summary.milk.eveningLitres).toBe(0);
    // The total is the sum of three seeded amounts, 18450 + 246300 + 9870 = 274620, of which cash
    // is the first.
    expect(summary.finances).toMatchObject({ cashBalance: 18450, totalLiquidBalance: 18450 + 246300 + 9870 });

    const entries = data<{ items: Item[]; total: number }>(
      await call(service, 'GET', '/milk/entries?page=1&limit=150', undefined, caller),
    );
    // This holds only while the whole seed fits on one page; more than 150 entries would make the
    // total larger than the page.
    expect(entries.items.length).toBe(entries.total);
    expect(entries.items[0]!.buyer).toMatchObject({ name: expect.any(String) });
  });

  // Each override is spread over a valid caller, so a row breaks just the part it names; an
  // explicit undefined also replaces the token. The second row has both an unknown token and a
  // foreign farm and expects 401, which fixes the order: the token is checked before farm access.
  test.each([
    ['no bearer token', { token: undefined }, 401, 'UNAUTHORIZED'],
    ['an unknown token', { token: 'at_nope', farmId: 'x' }, 401, 'INVALID_TOKEN'],
    ['no farm header', { farmId: '' }, 400, 'FARM_ID_REQUIRED'],
    ["a farm that is not the user's", { farmId: 'someone-elses' }, 403, 'FARM_ACCESS_DENIED'],
  ])('a farm list with %s is refused', async (_case, override, status, errorCode) => {
    const { caller } = await signIn(service);
    const answer = await call(service, 'GET', '/customers', undefined, { ...caller, ...override });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, errorCode });
  });

  test('a member without a write permission is refused, with the permission named', async () => {
    const { caller } = await signIn(service, 'operator@demo.farm');
    // The body lacks nearly everything a loan needs, yet the answer must be 403, so the permission
    // is checked before the body is validated.
    const loan = await call(service, 'POST', '/loans', { direction: 'TAKEN' }, caller);
    expect(loan.status).toBe(403);
    expect(loan.body.message).toContain('loans:write');
    const members = await call(service, 'GET', `/farms/${caller.farmId}/members`, undefined, caller);
    expect(members.status).toBe(403);
  });
});

describe('changes show in the lists', () => {
  test('a created customer is listed, and a milk entry for them moves their balance and today', async () => {
    const { caller } = await signIn(service);
    // Today's amount is read first because the seed already has milk for today; the later check
    // compares the difference, not an absolute sum.
    const before = data<{ milk: { todayLitres: number; todayAmount: number } }>(
      await call(service, 'GET', '/dashboard/summary', undefined, caller),
    );
    // The name is sent with spaces around it and must come back trimmed, as the later checks on
    // the buyer and the customer list show.
    const created = await call(
      service,
      'POST',
      '/customers',
      {
        name: '  Gopal Bhai ',
        billingCycle: 'MONTHLY',
        customerType: 'INDIVIDUAL',
        preferredMilkType: 'BUFFALO',
      },
      caller,
    );
    expect(created.status).toBe(201);
    const customerId = data(created).id as string;

    // The day comes from the service, not from the test's own clock, so the entry lands on the
    // date the summary counts as today even around midnight or in another time zone.
    const today = data<{ milk: { date: string } }>(
      await call(service, 'GET', '/dashboard/summary', undefined, caller),
    ).milk.date;
    const entry = {
      entryDate: today,
      shift: 'EVENING',
      milkType: 'BUFFALO',
      sourceType: 'FARM_BULK',
      buyerId: customerId,
      quantityLitres: 10,
      fatPercentage: 7,
      snfPercentage: 8.5,
      idempotencyKey: `KF-${today}-EVENING-${customerId}-10.00-7.0-8.5-1`,
      syncCustomerDelivery: true,
    };
    const recorded = await call(service, 'POST', '/milk/entries', entry, caller);
    expect(recorded.status).toBe(201);
    // The seeded chart pays 60 a litre at fat 7.0 and SNF 8.5.
    expect(data(recorded)).toMatchObject({
      appliedRatePerLitre: 60,
      totalAmount: 600,
      buyer: { name: 'Gopal Bhai' },
    });
    // The same key again is the same save: no second entry.
    const repeated = await call(service, 'POST', '/milk/entries', entry, caller);
    expect(data(repeated).id).toBe(data(recorded).id);

    // The repeated save must not count twice: 10 litres at 60 give a balance of 600, where a
    // second entry would have made it 1200 and the evening 20 litres.
    const customers = data<Item[]>(await call(service, 'GET', '/customers', undefined, caller));
    expect(customers.find((customer) => customer.id === customerId)).toMatchObject({
      name: 'Gopal Bhai',
      currentBalanceInr: 600,
    });
    const after = data<{ milk: { todayLitres: number; eveningLitres: number; todayAmount: number } }>(
      await call(service, 'GET', '/dashboard/summary', undefined, caller),
    );
    expect(after.milk.eveningLitres).toBe(10);
    expect(after.milk.todayAmount).toBe(before.milk.todayAmount + 600);

    // Deleting the entry must also take its 600 off the customer's balance, bringing it back to 0.
    // It leaves the shared service without evening milk as well.
    const removed = await call(
      service,
      'DELETE',
      `/milk/entries/${encodeURIComponent(data(recorded).id as string)}`,
      undefined,
      caller,
    );
    expect(removed.status).toBe(200);
    const again = data<Item[]>(await call(service, 'GET', '/customers', undefined, caller));
    expect(again.find((customer) => customer.id === customerId)?.currentBalanceInr).toBe(0);
  });

  test('a loan repayment is listed in its loan, moves the account balance and reads as money out', async () => {
    const { caller } = await signIn(service);
    const accounts = data<Item[]>(await call(service, 'GET', '/accounting/balances', undefined, caller));
    const cash = accounts.find((account) => account.name === 'Farm Cash') as Item;
    const loan = await call(
      service,
      'POST',
      '/loans',
      {
        direction: 'TAKEN',
        counterpartyName: 'Cooperative Bank',
        principalAmount: 12000,
        annualRateBps: 0,
        interestMethod: 'REDUCING_BALANCE',
        repaymentType: 'EMI',
        startDate: '2024-01-10',
        tenureMonths: 12,
        moneyAccountId: cash.accountId,
      },
      caller,
    );
    // With a zero rate the instalment is simply the principal over the term: 12000 / 12 = 1000.
    expect(data(loan)).toMatchObject({ status: 'ACTIVE', outstandingPrincipal: 12000, emiAmount: 1000 });
    const loanId = data(loan).id as string;
    // The payment names no money account, yet the balance check below expects the cash account
    // that received the loan to go down.
    const paid = await call(
      service,
      'POST',
      `/loans/${loanId}/payments`,
      { paymentDate: '2024-02-10', principalPaid: 1000, interestPaid: 0, paymentMethod: 'CASH' },
      caller,
    );
    expect(paid.status).toBe(201);

    const loans = data<Item[]>(await call(service, 'GET', '/loans', undefined, caller));
    const listed = loans.find((candidate) => candidate.id === loanId) as Item & {
      payments: Item[];
      schedules: Item[];
    };
    expect(listed.payments).toEqual([
      expect.objectContaining({ principalPaid: 1000, paymentDate: '2024-02-10' }),
    ]);
    // The 1000 paid equals one instalment, so exactly one row of the schedule turns paid.
    expect(listed.schedules.filter((schedule) => schedule.isPaid)).toHaveLength(1);
    expect(listed.outstandingPrincipal).toBe(11000);

    const balances = data<Item[]>(await call(service, 'GET', '/accounting/balances', undefined, caller));
    // The loan brings 12000 into the account and the repayment takes 1000 out, a net rise of 11000
    // over the balance read at the start.
    expect(balances.find((account) => account.accountId === cash.accountId)?.balance).toBe(
      (cash.balance as number) + 12000 - 1000,
    );
    const journals = data<Item[]>(await call(service, 'GET', '/accounting/journals', undefined, caller));
    // The journal for taking the loan carries the loan's id, while the one for the repayment
    // carries the payment's own id, so both are needed to find the pair.
    const modules = journals.filter(
      (journal) => journal.sourceId === loanId || journal.sourceId === data(paid).id,
    );
    // The store reads a module naming PAYMENT, MILK, CAPITAL_IN, LOAN_TAKEN or ANIMAL_SALE as money in.
    expect(modules.map((journal) => journal.sourceModule).sort()).toEqual(['LOAN_REPAID', 'LOAN_TAKEN']);
  });

  test('ids travel URL-encoded: a task id is decoded, and an id holding "/" stays one segment', async () => {
    const { caller } = await signIn(service);
    const task = await call(
      service,
      'POST',
      '/tasks',
      { title: 'Clean the cans', category: 'MILK', dueDate: '2024-05-01T07:30:00.000Z', priority: 'MEDIUM' },
      caller,
    );
    const taskId = data(task).id as string;
    const done = await call(
      service,
      'PUT',
      `/tasks/${encodeURIComponent(taskId)}/status`,
      { status: 'COMPLETED' },
      caller,
    );
    expect(data(done)).toMatchObject({ status: 'COMPLETED', moduleId: 3 });
    // The slash is sent as %2F. The path has to be split before it is decoded, so the whole text
    // is looked up as one task id, which does not exist.
    const slashed = await call(
      service,
      'DELETE',
      `/tasks/${encodeURIComponent(`${taskId}/x`)}`,
      undefined,
      caller,
    );
    expect(slashed.status).toBe(404);
    // The hour has no leading zero and the seconds are missing, unlike the accepted 07:30:00.000Z
    // above.
    const unpadded = await call(
      service,
      'POST',
      '/tasks',
      { title: 'x', dueDate: '2024-05-01T7:30.000Z' },
      caller,
    );
    expect(unpadded.status).toBe(400);
  });

  test('a farm logo goes up through its own link, is confirmed, and comes back through a download link', async () => {
    const { caller } = await signIn(service);
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const presign = data<{ uploadUrl: string; attachmentId: string; s3Key: string }>(
      await call(
        service,
        'POST',
        '/media/presign-upload',
        {
          fileName: 'logo.png',
          mimeType: 'image/png',
          fileSizeBytes: bytes.length,
          entityType: 'FARM_LOGO',
          entityId: caller.farmId,
        },
        caller,
      ),
    );
    expect(presign.uploadUrl.startsWith('/df/api/v1/__media/')).toBe(true);
    // The link is a path from the origin, not from the API base, so it is joined to the origin. No
    // bearer token is sent: the token in the link's query is what admits the upload.
    const put = await fetch(service.origin + presign.uploadUrl, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/png' },
      body: bytes,
    });
    expect(put.status).toBe(200);
    expect(
      (await call(service, 'POST', '/media/confirm', { attachmentId: presign.attachmentId }, caller)).status,
    ).toBe(200);
    // The farm stores only the storage key; the picture itself is reached by asking for a download
    // link for that key.
    await call(service, 'PUT', `/farms/${caller.farmId}`, { logoS3Key: presign.s3Key }, caller);

    const summary = data<{ farm: Item }>(await call(service, 'GET', '/dashboard/summary', undefined, caller));
    expect(summary.farm.logoS3Key).toBe(presign.s3Key);
    const download = data<{ downloadUrl: string }>(
      await call(
        service,
        'GET',
        `/media/presign-download?s3Key=${encodeURIComponent(presign.s3Key)}`,
        undefined,
        caller,
      ),
    );
    const fetched = await fetch(service.origin + download.downloadUrl);
    expect(fetched.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await fetched.arrayBuffer())).toEqual(bytes);
    // The path is the one that just worked, with only the token changed, so the 403 comes from the
    // token check.
    const forged = await fetch(`${service.origin}${presign.uploadUrl.split('?')[0]}?token=forged`, {
      method: 'PUT',
      body: bytes,
    });
    expect(forged.status).toBe(403);
    // The farm is shared with the other tests, so the logo is taken off again.
    await call(service, 'PUT', `/farms/${caller.farmId}`, { logoS3Key: '' }, caller);
  });
});

describe('farms and team', () => {
  test('an invited member is listed, can be deactivated (losing the farm) but the owner cannot; each change is audited', async () => {
    const { caller } = await signIn(service);
    const members = `/farms/${caller.farmId}/members`;
    const invited = await call(
      service,
      'POST',
      members,
      {
        email: 'new.hand@demo.farm',
        fullName: 'Naresh',
        password: 'Temp#1234',
        role: 'VIEWER',
        permissions: ['milk:read'],
      },
      caller,
    );
    expect(data(invited)).toMatchObject({
      role: 'VIEWER',
      permissions: ['milk:read'],
      user: { fullName: 'Naresh' },
    });
    const userId = data(invited).id as string;
    // The newcomer signs in while still active, and the same token is used again after the
    // deactivation.
    const newcomer = await signIn(service, 'new.hand@demo.farm', 'Temp#1234');
    expect(newcomer.farms.map((farm) => farm.farmName)).toEqual(['Green Valley Dairy']);
    expect((await call(service, 'POST', '/tasks', {}, newcomer.caller)).status).toBe(403);

    await call(service, 'PATCH', `${members}/${userId}/status`, { isActive: false }, caller);
    // The session outlives the deactivation: the farm list answers, but empty, and farm data gives
    // 403 instead of 401.
    expect(data<Item[]>(await call(service, 'GET', '/farms', undefined, newcomer.caller))).toEqual([]);
    expect((await call(service, 'GET', '/customers', undefined, newcomer.caller)).status).toBe(403);

    const listed = data<Item[]>(await call(service, 'GET', members, undefined, caller));
    const owner = listed.find((member) => member.role === 'FARM_OWNER') as Item;
    expect((await call(service, 'DELETE', `${members}/${owner.id}`, undefined, caller)).status).toBe(403);
    expect((await call(service, 'DELETE', `${members}/${userId}`, undefined, caller)).status).toBe(200);

    // The log is newest first. The refused removal of the owner happened between the deactivation
    // and the removal, so an entry for it would show up here and break the match.
    const audit = data<Item[]>(
      await call(service, 'GET', `/farms/${caller.farmId}/audit-logs?limit=50`, undefined, caller),
    );
    expect(audit.slice(0, 3).map((entry) => entry.action)).toEqual([
      'MEMBER_REMOVED',
      'MEMBER_DEACTIVATED',
      'MEMBER_INVITED',
    ]);
  });

  test('a farm created by a user comes with its money accounts and no records; so does the empty seed', async () => {
    // A separate instance keeps the second farm out of the shared one, where sign-in expects a
    // single farm.
    const empty = await startFarmService({ port: 0, seed: 'empty' });
    try {
      const { caller } = await signIn(empty);
      expect(data<Item[]>(await call(empty, 'GET', '/customers', undefined, caller))).toEqual([]);
      const created = data(await call(empty, 'POST', '/farms', { name: 'Second Farm', tagline: '' }, caller));
      // The same token is used with the new farm's id, so the creator must have access at once,
      // without signing in again.
      const accounts = data<Item[]>(
        await call(empty, 'GET', '/accounting/money-accounts', undefined, {
          ...caller,
          farmId: created.id as string,
        }),
      );
      expect(accounts.map((account) => account.name)).toEqual(['Farm Cash', 'State Bank', 'Farm UPI']);
      const farms = data<Item[]>(await call(empty, 'GET', '/farms', undefined, caller));
      expect(farms.map((farm) => farm.farmName)).toEqual(['Green Valley Dairy', 'Second Farm']);
    } finally {
      await empty.close();
    }
  });
});

describe('injection', () => {
  test('a failure for N requests of one route, then the route answers again', async () => {
    const { caller } = await signIn(service);
    service.inject({
      method: 'GET',
      path: '/dashboard/summary',
      status: 503,
      body: { message: 'Down for upkeep' },
      times: 2,
    });
    // No method is given, so the POST below matches too, and :id stands for whatever segment is
    // there, here "unknown". Without a times limit it stays in force until cleared.
    service.inject({ path: '/loans/:id/payments', latencyMs: 40 });
    expect((await call(service, 'GET', '/dashboard/summary', undefined, caller)).status).toBe(503);
    // The injected body must arrive exactly as given, without the usual success wrapper. This call
    // uses up the second of the two failures, so the next one gets the real answer.
    expect((await call(service, 'GET', '/dashboard/summary', undefined, caller)).body).toEqual({
      message: 'Down for upkeep',
    });
    expect((await call(service, 'GET', '/dashboard/summary', undefined, caller)).status).toBe(200);
    const started = Date.now();
    await call(service, 'POST', '/loans/unknown/payments', {}, caller);
    // The limit sits 5 ms under the injected 40 because timers and the wall clock can differ
    // slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(35);
    service.clearInjections();
  });

  test("an injection named for one farm is left for that farm's request; another farm's goes through", async () => {
    const controlToken = service.controlToken;
    const { caller } = await signIn(service);
    const other = { ...caller, farmId: 'another-farm' };
    await call(
      service,
      'POST',
      '/__control/inject',
      { path: '/tasks', status: 500, farmId: caller.farmId, times: 1 },
      {
        controlToken,
      },
    );
    // The foreign farm may be refused for its own reasons; what matters is that it neither
    // receives the 500 nor uses up the single injection, which the next request must still get.
    expect((await call(service, 'GET', '/tasks', undefined, other)).status).not.toBe(500);
    expect((await call(service, 'GET', '/tasks', undefined, caller)).status).toBe(500);
    expect((await call(service, 'GET', '/tasks', undefined, caller)).status).toBe(200);
  });

  test('the same controls answer over HTTP in development mode, and not otherwise', async () => {
    const controlToken = service.controlToken;
    const control = (path: string, body?: unknown) =>
      call(service, 'POST', `/__control/${path}`, body, { controlToken });
    // The full path is accepted here, where other tests give the short form without the API
    // prefix.
    expect((await control('inject', { path: '/df/api/v1/tasks', status: 500 })).status).toBe(200);
    const { caller } = await signIn(service);
    expect((await call(service, 'GET', '/tasks', undefined, caller)).status).toBe(500);
    await control('clear-injections');
    expect((await call(service, 'GET', '/tasks', undefined, caller)).status).toBe(200);

    const recorded = data<Array<{ path: string; headers: Record<string, string> }>>(
      await call(service, 'GET', '/__control/requests', undefined, { controlToken }),
    );
    // The last recorded request is the task list, so the control call that reads the log does not
    // appear in it.
    const last = recorded.at(-1);
    expect(last?.path).toBe('/df/api/v1/tasks');
    expect(last?.headers['x-farm-id']).toBe(caller.farmId);

    const plain = await startFarmService({ port: 0 });
    try {
      // Even with this instance's own control token the route is absent, because development mode
      // is off.
      const answer = await call(plain, 'POST', '/__control/reset', undefined, {
        controlToken: plain.controlToken,
      });
      expect(answer.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

test('over HTTPS the service presents its throw-away certificate', async () => {
  const secure = await startFarmService({ port: 0, https: true });
  try {
    expect(secure.origin.startsWith('https://127.0.0.1:')).toBe(true);
    const body = await new Promise<string>((resolve, reject) => {
      // Passing the service's own certificate as the authority lets Node verify the connection
      // with checking left on. It is given for this one request, so nothing else in the process
      // starts to accept it.
      const req = request(`${secure.baseUrl}/health`, { ca: secure.certificate ?? undefined }, (res) => {
        let text = '';
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () => resolve(text));
      });
      // A failed handshake rejects the promise, so the test reports the cause instead of waiting
      // for a timeout.
      req.on('error', reject);
      req.end();
    });
    // The health answer is plain JSON without the success wrapper, and it needs no sign-in.
    expect(JSON.parse(body)).toEqual({ status: 'ok' });
  } finally {
    await secure.close();
  }
});
