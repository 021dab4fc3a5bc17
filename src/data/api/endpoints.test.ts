import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ApiException } from '#/core/apiException';
import type { JsonMap, TolmApiClient } from '#/data/tolmApiClient';
import { type ApiClientFixture, apiClientFixture } from '#/testing/apiClientFixture';
import {
  type LocalHttpsServer,
  type RecordedRequest,
  type ScriptedAnswer,
  startLocalHttpsServer,
} from '#/testing/localHttpsServer';
import { type FarmServiceHandle, startFarmService } from '../../../dev/farm-service/server';

let server: LocalHttpsServer;
let fixture: ApiClientFixture;
let client: TolmApiClient;

beforeAll(async () => {
  server = await startLocalHttpsServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  fixture = apiClientFixture(server);
  client = fixture.client;
  server.answer(() => ({ json: { data: {} } }));
  await client.saveSession({
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
    userId: 'u1',
    userEmail: 'owner@demo.farm',
    userName: 'Asha',
    userPhone: null,
    isSuperAdmin: false,
    onboardingDone: false,
    farms: [
      { farmId: 'farm-1', farmName: 'Green Acres', role: 'FARM_OWNER', tagline: 'Fresh', address: 'Road 1' },
    ],
  });
  server.requests.length = 0;
});

type Call = (api: TolmApiClient) => Promise<unknown>;

const milkEntry = {
  entryDate: '2024-05-01T10:20:00',
  shift: 'morning',
  milkType: 'buffalo',
  buyerId: 'c1',
  quantityLitres: 12.5,
  fatPercentage: 6.5,
  snfPercentage: 9,
  isRateOverridden: true,
  appliedRatePerLitre: 52,
  idempotencyKey: 'k1',
  syncCustomerDelivery: true,
};

// operation, call, method, path (as received, still encoded), query, body (null: none sent)
const endpoints: Array<[string, Call, string, string, Record<string, string>, JsonMap | null]> = [
  ['listMyFarms', (api) => api.listMyFarms(), 'GET', '/farms', {}, null],
  ['listFarmMembers', (api) => api.listFarmMembers('farm-1'), 'GET', '/farms/farm-1/members', {}, null],
  [
    'inviteFarmMember',
    (api) =>
      api.inviteFarmMember('farm-1', {
        email: ' ravi@x.in ',
        fullName: ' Ravi ',
        phone: ' ',
        password: ' Pass 1 ',
        role: 'MILK_OPERATOR',
        permissions: ['milk:write', 'customers:read'],
      }),
    'POST',
    '/farms/farm-1/members',
    {},
    {
      email: 'ravi@x.in',
      fullName: 'Ravi',
      password: ' Pass 1 ',
      role: 'MILK_OPERATOR',
      permissions: ['milk:write', 'customers:read'],
    },
  ],
  [
    'inviteFarmMember without password',
    (api) =>
      api.inviteFarmMember('farm-1', {
        email: 'a@x.in',
        fullName: ' ',
        password: null,
        role: 'VIEWER',
        permissions: [],
      }),
    'POST',
    '/farms/farm-1/members',
    {},
    { email: 'a@x.in', role: 'VIEWER', permissions: [] },
  ],
  [
    'removeFarmMember with ids holding "/" and "?"',
    (api) => api.removeFarmMember('farm/1', 'user?2'),
    'DELETE',
    '/farms/farm%2F1/members/user%3F2',
    {},
    null,
  ],
  [
    'setFarmMemberStatus',
    (api) => api.setFarmMemberStatus('farm-1', 'u 2', false),
    'PATCH',
    '/farms/farm-1/members/u%202/status',
    {},
    { isActive: false },
  ],
  [
    'listAuditLogs',
    (api) => api.listAuditLogs('farm-1'),
    'GET',
    '/farms/farm-1/audit-logs',
    { limit: '50' },
    null,
  ],
  ['getDashboardSummary', (api) => api.getDashboardSummary(), 'GET', '/dashboard/summary', {}, null],
  [
    'presignUpload',
    (api) =>
      api.presignUpload({
        fileName: 'logo.jpg',
        mimeType: 'image/jpeg',
        fileSizeBytes: 2048,
        entityId: 'farm-1',
      }),
    'POST',
    '/media/presign-upload',
    {},
    {
      fileName: 'logo.jpg',
      mimeType: 'image/jpeg',
      fileSizeBytes: 2048,
      entityType: 'FARM_LOGO',
      entityId: 'farm-1',
    },
  ],
  [
    'confirmMediaUpload',
    (api) => api.confirmMediaUpload('att-1'),
    'POST',
    '/media/confirm',
    {},
    { attachmentId: 'att-1' },
  ],
  [
    'getPresignedDownloadUrl',
    (api) => api.getPresignedDownloadUrl('farms/1/logo a.jpg'),
    'GET',
    '/media/presign-download',
    { s3Key: 'farms/1/logo a.jpg' },
    null,
  ],
  [
    'listMilkEntries',
    (api) => api.listMilkEntries(),
    'GET',
    '/milk/entries',
    { page: '1', limit: '150' },
    null,
  ],
  [
    'listMilkEntries, a later page',
    (api) => api.listMilkEntries(3, 150),
    'GET',
    '/milk/entries',
    { page: '3', limit: '150' },
    null,
  ],
  [
    'recordMilkEntry',
    (api) => api.recordMilkEntry(milkEntry),
    'POST',
    '/milk/entries',
    {},
    {
      entryDate: '2024-05-01',
      shift: 'MORNING',
      milkType: 'BUFFALO',
      sourceType: 'FARM_BULK',
      buyerId: 'c1',
      quantityLitres: 12.5,
      fatPercentage: 6.5,
      snfPercentage: 9,
      isRateOverridden: true,
      appliedRatePerLitre: 52,
      idempotencyKey: 'k1',
      syncCustomerDelivery: true,
    },
  ],
  [
    'recordMilkEntry without override, rate or buyer',
    (api) =>
      api.recordMilkEntry({
        ...milkEntry,
        entryDate: '2024-05-01',
        buyerId: '',
        isRateOverridden: false,
        appliedRatePerLitre: 0,
      }),
    'POST',
    '/milk/entries',
    {},
    {
      entryDate: '2024-05-01',
      shift: 'MORNING',
      milkType: 'BUFFALO',
      sourceType: 'FARM_BULK',
      quantityLitres: 12.5,
      fatPercentage: 6.5,
      snfPercentage: 9,
      idempotencyKey: 'k1',
      syncCustomerDelivery: false,
    },
  ],
  ['deleteMilkEntry', (api) => api.deleteMilkEntry('e1'), 'DELETE', '/milk/entries/e1', {}, null],
  ['listCustomers', (api) => api.listCustomers(), 'GET', '/customers', {}, null],
  [
    'createCustomer',
    (api) =>
      api.createCustomer({
        name: ' Ramesh ',
        phone: ' 98 ',
        email: null,
        address: '  ',
        billingCycle: 'monthly',
        customerType: 'RETAIL',
        preferredMilkType: 'cow',
      }),
    'POST',
    '/customers',
    {},
    {
      name: 'Ramesh',
      phone: '98',
      billingCycle: 'MONTHLY',
      customerType: 'RETAIL',
      preferredMilkType: 'COW',
    },
  ],
  [
    'createCustomer without preferred milk type',
    (api) =>
      api.createCustomer({ name: 'R', billingCycle: 'WEEKLY', customerType: 'DAIRY', preferredMilkType: '' }),
    'POST',
    '/customers',
    {},
    { name: 'R', billingCycle: 'WEEKLY', customerType: 'DAIRY' },
  ],
  [
    'recordCustomerPayment',
    (api) =>
      api.recordCustomerPayment({
        customerId: 'c1',
        amount: 500,
        paymentMethod: 'UPI',
        paymentDate: '2024-05-01T00:00:00.000Z',
        moneyAccountId: 'acc-1',
        remarks: ' May ',
      }),
    'POST',
    '/customers/payments',
    {},
    {
      customerId: 'c1',
      amount: 500,
      paymentMethod: 'UPI',
      paymentDate: '2024-05-01',
      moneyAccountId: 'acc-1',
      remarks: 'May',
    },
  ],
  [
    'recordCustomerPayment with blank remarks and no account',
    (api) =>
      api.recordCustomerPayment({
        customerId: 'c1',
        amount: 1,
        paymentMethod: 'CASH',
        paymentDate: '2024-05-01',
        moneyAccountId: '',
        remarks: ' ',
      }),
    'POST',
    '/customers/payments',
    {},
    { customerId: 'c1', amount: 1, paymentMethod: 'CASH', paymentDate: '2024-05-01' },
  ],
  ['listRatePlans', (api) => api.listRatePlans(), 'GET', '/pricing/plans', {}, null],
  [
    'createRatePlan',
    (api) =>
      api.createRatePlan({
        name: ' Summer ',
        milkType: 'buffalo',
        pricingType: 'FAT_SNF',
        isDefault: true,
        effectiveFrom: '2024-05-01T00:00:00',
      }),
    'POST',
    '/pricing/plans',
    {},
    {
      name: 'Summer',
      milkType: 'BUFFALO',
      pricingType: 'FAT_SNF',
      isDefault: true,
      effectiveFrom: '2024-05-01T00:00:00',
    },
  ],
  [
    'createRatePlan with a flat rate',
    (api) =>
      api.createRatePlan({
        name: 'Flat',
        milkType: 'COW',
        pricingType: 'FLAT',
        isDefault: false,
        effectiveFrom: '2024-05-01',
        flatRatePerLitre: 45,
      }),
    'POST',
    '/pricing/plans',
    {},
    {
      name: 'Flat',
      milkType: 'COW',
      pricingType: 'FLAT',
      isDefault: false,
      effectiveFrom: '2024-05-01',
      flatRatePerLitre: 45,
    },
  ],
  ['getRatePlanCells', (api) => api.getRatePlanCells('p1'), 'GET', '/pricing/plans/p1/cells', {}, null],
  [
    'upsertRatePlanCells',
    (api) => api.upsertRatePlanCells('p1', [{ fat: 6.5, snf: 9, rate: 52.5 }]),
    'PUT',
    '/pricing/plans/p1/cells',
    {},
    { cells: [{ fat: 6.5, snf: 9, rate: 52.5 }] },
  ],
  [
    'assignCustomerRate',
    (api) => api.assignCustomerRate({ customerId: 'c1', planId: 'p1', milkType: 'cow' }),
    'POST',
    '/pricing/assign-customer',
    {},
    { customerId: 'c1', planId: 'p1', milkType: 'COW' },
  ],
  ['listExpenses', (api) => api.listExpenses(), 'GET', '/accounting/expenses', {}, null],
  [
    'createExpense',
    (api) =>
      api.createExpense({
        expenseDate: '2024-05-01T08:00:00',
        categoryCode: 'FEED_EXPENSE',
        amount: 1250.75,
        paymentMethod: 'CASH',
        moneyAccountId: null,
        narration: '   ',
        vendorName: ' Feed Co ',
      }),
    'POST',
    '/accounting/expenses',
    {},
    {
      expenseDate: '2024-05-01',
      categoryCode: 'FEED_EXPENSE',
      amount: 1250.75,
      paymentMethod: 'CASH',
      narration: '',
      vendorName: 'Feed Co',
    },
  ],
  ['listJournals', (api) => api.listJournals(), 'GET', '/accounting/journals', {}, null],
  [
    'recordCapital',
    (api) =>
      api.recordCapital({
        entryDate: '2024-05-01',
        amount: 50000,
        paymentMethod: 'BANK',
        moneyAccountId: 'a1',
        narration: '',
      }),
    'POST',
    '/accounting/capital',
    {},
    {
      entryDate: '2024-05-01',
      type: 'INJECTION',
      amount: 50000,
      paymentMethod: 'BANK',
      moneyAccountId: 'a1',
      narration: '',
    },
  ],
  ['listMoneyAccounts', (api) => api.listMoneyAccounts(), 'GET', '/accounting/money-accounts', {}, null],
  ['getAccountBalances', (api) => api.getAccountBalances(), 'GET', '/accounting/balances', {}, null],
  ['listLoans', (api) => api.listLoans(), 'GET', '/loans', {}, null],
  [
    'createLoan',
    (api) =>
      api.createLoan({
        direction: 'taken',
        counterpartyName: ' SBI ',
        principalAmount: 100000,
        annualRateBps: 1200,
        interestMethod: 'REDUCING',
        repaymentType: 'EMI',
        startDate: '2024-05-01T00:00',
        tenureMonths: 12,
        moneyAccountId: 'a1',
        remarks: null,
      }),
    'POST',
    '/loans',
    {},
    {
      direction: 'TAKEN',
      counterpartyName: 'SBI',
      principalAmount: 100000,
      annualRateBps: 1200,
      interestMethod: 'REDUCING',
      repaymentType: 'EMI',
      startDate: '2024-05-01',
      tenureMonths: 12,
      moneyAccountId: 'a1',
    },
  ],
  [
    'recordLoanPayment',
    (api) =>
      api.recordLoanPayment('loan-1', {
        paymentDate: '2024-06-01',
        principalPaid: 8000,
        interestPaid: 1000,
        paymentMethod: 'CASH',
        moneyAccountId: '',
        remarks: ' June ',
      }),
    'POST',
    '/loans/loan-1/payments',
    {},
    {
      paymentDate: '2024-06-01',
      principalPaid: 8000,
      interestPaid: 1000,
      paymentMethod: 'CASH',
      remarks: 'June',
    },
  ],
  ['listAnimalTypes', (api) => api.listAnimalTypes(), 'GET', '/animals/types', {}, null],
  [
    'createAnimalType',
    (api) => api.createAnimalType({ name: ' Goat ', trackingMode: 'BATCH', producesMilk: true }),
    'POST',
    '/animals/types',
    {},
    { name: 'Goat', category: 'OTHER', trackingMode: 'BATCH', producesMilk: true },
  ],
  ['listAnimals', (api) => api.listAnimals(), 'GET', '/animals', {}, null],
  [
    'createAnimal',
    (api) =>
      api.createAnimal({
        animalTypeId: 't1',
        tagNumber: ' B-12 ',
        gender: 'female',
        acquiredOn: '2024-05-01T09:00:00',
        purchaseCost: 85000,
        travelCost: 1500,
        moneyAccountId: 'a1',
        remarks: '',
      }),
    'POST',
    '/animals',
    {},
    {
      animalTypeId: 't1',
      tagNumber: 'B-12',
      gender: 'FEMALE',
      breed: 'Murrah',
      acquiredOn: '2024-05-01',
      purchaseCost: 85000,
      travelCost: 1500,
      moneyAccountId: 'a1',
    },
  ],
  [
    'sellAnimal',
    (api) =>
      api.sellAnimal('an-1', {
        saleDate: '2024-07-01',
        salePrice: 95000,
        travelCost: 0,
        moneyAccountId: null,
      }),
    'POST',
    '/animals/an-1/sell',
    {},
    {
      saleDate: '2024-07-01',
      salePrice: 95000,
      travelCost: 0,
      buyerName: 'Livestock Buyer',
      paymentMethod: 'CASH',
    },
  ],
  ['listAnimalBatches', (api) => api.listAnimalBatches(), 'GET', '/animals/batches', {}, null],
  [
    'createAnimalBatch',
    (api) =>
      api.createAnimalBatch({
        animalTypeId: 't2',
        batchName: ' Sheep lot ',
        initialCount: 20,
        totalPurchaseCost: 120000,
        travelCost: 2000,
        acquiredOn: '2024-05-01',
      }),
    'POST',
    '/animals/batches',
    {},
    {
      animalTypeId: 't2',
      batchName: 'Sheep lot',
      initialCount: 20,
      totalPurchaseCost: 120000,
      travelCost: 2000,
      acquiredOn: '2024-05-01',
    },
  ],
  ['listVaccinations', (api) => api.listVaccinations(), 'GET', '/animals/vaccinations', {}, null],
  ['listTasks', (api) => api.listTasks(), 'GET', '/tasks', {}, null],
  [
    'createTask',
    (api) =>
      api.createTask({ title: ' Clean shed ', category: ' ', dueDate: '2024-05-01', dueTime: '18:30' }),
    'POST',
    '/tasks',
    {},
    { title: 'Clean shed', dueDate: '2024-05-01T18:30:00.000Z', priority: 'MEDIUM' },
  ],
  ['toggleTask', (api) => api.toggleTask('t1', true), 'PUT', '/tasks/t1/status', {}, { status: 'COMPLETED' }],
  [
    'toggleTask back',
    (api) => api.toggleTask('t1', false),
    'PUT',
    '/tasks/t1/status',
    {},
    { status: 'PENDING' },
  ],
  ['deleteTask', (api) => api.deleteTask('t1'), 'DELETE', '/tasks/t1', {}, null],
  ['listEmployees', (api) => api.listEmployees(), 'GET', '/employees', {}, null],
  [
    'createEmployee',
    (api) =>
      api.createEmployee({
        fullName: ' Suresh ',
        phone: '',
        roleTitle: ' Milker ',
        baseSalaryAmount: 12000,
        joinedDate: '2024-04-01',
      }),
    'POST',
    '/employees',
    {},
    {
      fullName: 'Suresh',
      roleTitle: 'Milker',
      salaryFrequency: 'MONTHLY',
      baseSalaryAmount: 12000,
      joinedDate: '2024-04-01',
    },
  ],
  ['listAttendance', (api) => api.listAttendance(), 'GET', '/employees/attendance', {}, null],
  [
    'recordAttendance',
    (api) => api.recordAttendance({ employeeId: 'emp-1', attendanceDate: '2024-05-01T07:00:00' }),
    'POST',
    '/employees/attendance',
    {},
    { employeeId: 'emp-1', attendanceDate: '2024-05-01', status: 'PRESENT' },
  ],
  [
    'payEmployeeSalary',
    (api) =>
      api.payEmployeeSalary({
        employeeId: 'emp-1',
        paymentDate: '2024-05-31',
        periodStartDate: '2024-05-01T00:00:00',
        periodEndDate: '2024-05-31',
        grossSalary: 12000,
      }),
    'POST',
    '/employees/salary',
    {},
    {
      employeeId: 'emp-1',
      paymentDate: '2024-05-31',
      periodStartDate: '2024-05-01',
      periodEndDate: '2024-05-31',
      grossSalary: 12000,
      advanceDeduction: 0,
      paymentMethod: 'CASH',
    },
  ],
  ['listNotifications', (api) => api.listNotifications(), 'GET', '/notifications', {}, null],
  [
    'markAllNotificationsRead',
    (api) => api.markAllNotificationsRead(),
    'POST',
    '/notifications/read-all',
    {},
    {},
  ],
];

interface Received {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  bodyText: string;
}

function expectSent(
  request: Received,
  [name, , method, path, query, body]: (typeof endpoints)[number],
  session: { token: string; farmId: string },
): void {
  expect(request.method).toBe(method);
  expect(request.path).toBe(`/df/api/v1${path}`);
  expect(request.query).toEqual(query);
  if (body === null) expect(request.bodyText).toBe('');
  // Key order is part of the contract with the service, so the text is compared.
  else expect(request.bodyText).toBe(JSON.stringify(body));
  expect(request.headers.authorization).toBe(`Bearer ${session.token}`);
  expect(request.headers['x-farm-id']).toBe(name === 'listMyFarms' ? undefined : session.farmId);
}

describe('every endpoint sends its method, path, query, body and headers', () => {
  test.each(endpoints)('%s', async (...row) => {
    await row[1](client);
    expect(server.requests).toHaveLength(1);
    const request = server.requests[0]!;
    expectSent({ ...request, bodyText: request.body }, row, { token: 'access-1', farmId: 'farm-1' });
  });
});

describe('the local farm service receives every endpoint as sent', () => {
  let service: FarmServiceHandle;
  let signedIn: TolmApiClient;

  beforeAll(async () => {
    service = await startFarmService({ https: true, port: 0, seed: 'demo', exactRequestLog: true });
    const host = new URL(service.origin).host;
    signedIn = apiClientFixture({ host, certificate: service.certificate ?? '' }).client;
    await signedIn.login('owner@demo.farm', 'Demo@1234');
  });
  afterAll(() => service.close());

  test.each(endpoints)('%s', async (...row) => {
    service.clearRequests();
    // Made-up ids are refused by the service; what it received is the point here.
    await row[1](signedIn).catch(() => undefined);
    expect(service.requests.length).toBeGreaterThanOrEqual(1);
    expectSent(service.requests[0]!, row, {
      token: signedIn.accessToken ?? '',
      farmId: signedIn.farmId ?? '',
    });
  });
});

test('amounts go out as plain JSON numbers', async () => {
  await client.recordCapital({ entryDate: '2024-05-01', amount: 500, paymentMethod: 'CASH', narration: 'x' });
  expect(server.requests[0]!.body).toContain('"amount":500,');
});

describe('answer shapes', () => {
  test.each<[string, ScriptedAnswer, unknown]>([
    ['a list under data', { json: { data: [{ id: 1 }, 'skip', null, { id: 2 }] } }, [{ id: 1 }, { id: 2 }]],
    ['an items list', { json: { data: { items: [{ id: 3 }], total: 1 } } }, [{ id: 3 }]],
    ['a map without items', { json: { data: { id: 1 } } }, []],
    ['an empty body', { status: 204 }, []],
  ])('a list operation given %s', async (_, answer, expected) => {
    server.answer(() => answer);
    expect(await client.listCustomers()).toEqual(expected);
  });

  test.each<[string, ScriptedAnswer]>([
    ['a list', { json: { data: [1] } }],
    ['nothing', { status: 204 }],
  ])('a map operation given %s gives an empty map', async (_, answer) => {
    server.answer(() => answer);
    expect(await client.getDashboardSummary()).toEqual({});
  });

  test.each<[string, Call]>([
    ['getDashboardSummary', (api) => api.getDashboardSummary()],
    ['listCustomers', (api) => api.listCustomers()],
    [
      'createCustomer',
      (api) =>
        api.createCustomer({
          name: 'A',
          billingCycle: 'MONTHLY',
          customerType: 'INDIVIDUAL',
          preferredMilkType: 'COW',
        }),
    ],
  ])('%s given text that is not JSON fails instead of reading as empty', async (_, call) => {
    server.answer(() => ({ body: 'done', headers: { 'Content-Type': 'text/plain' } }));
    expect(await call(client).catch((failure: unknown) => failure)).toMatchObject({
      statusCode: 200,
      message: 'Unexpected answer from the farm service',
    });
  });

  test('a create carries the idempotency key it is given, and none without one', async () => {
    server.answer(() => ({ json: { data: { id: 't1' } } }));
    await client.createTask({ title: 'Feed', dueDate: '2026-01-02' }, { idempotencyKey: 'act:1' });
    await client.createTask({ title: 'Feed', dueDate: '2026-01-02' });
    expect(server.requests.map((request) => request.headers['idempotency-key'])).toEqual([
      'act:1',
      undefined,
    ]);
  });

  test.each<[string, Call]>([
    ['deleteMilkEntry', (api) => api.deleteMilkEntry('e1')],
    ['deleteTask', (api) => api.deleteTask('t1')],
    ['markAllNotificationsRead', (api) => api.markAllNotificationsRead()],
  ])('%s returns nothing whatever the answer holds', async (_, call) => {
    server.answer(() => ({ json: { data: { deleted: true } } }));
    expect(await call(client)).toBeUndefined();
  });

  test('a failure passes through unchanged', async () => {
    server.answer(() => ({ status: 409, json: { message: 'Duplicate entry', errorCode: 'DUPLICATE' } }));
    const error = await client.recordMilkEntry(milkEntry).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 409, message: 'Duplicate entry', errorCode: 'DUPLICATE' });
  });
});

describe('task due date', () => {
  test.each([
    ['2024-05-01', '', '2024-05-01T09:00:00.000Z'],
    ['2024-05-01', '   ', '2024-05-01T09:00:00.000Z'],
    ['2024-05-01', ' 18:30 ', '2024-05-01T18:30:00.000Z'],
    ['2024-05-01', '7:30', '2024-05-01T07:30:00.000Z'],
    ['2024-05-01T00:00:00', '06:05:09', '2024-05-01T06:05:09.000Z'],
  ])('%s at %j is sent as %s', async (dueDate, dueTime, sent) => {
    await client.createTask({ title: 'Feed', category: 'Feeding', dueDate, dueTime });
    expect(server.requests[0]!.json).toMatchObject({ category: 'Feeding', dueDate: sent });
  });
});

describe('farms', () => {
  test('createFarm sends no farm header, then reloads the session and returns the created farm', async () => {
    const created = { farmId: 'farm-2', farmName: 'Hill Top' };
    server.answer((request) =>
      request.path.endsWith('/auth/me')
        ? { json: { data: { user: { id: 'u1' }, farms: [{ farmId: 'farm-1' }, created] } } }
        : { status: 201, json: { data: created } },
    );
    const answer = await client.createFarm({
      name: ' Hill Top ',
      tagline: ' ',
      address: 'Hills',
      phone: null,
      email: ' h@x.in ',
    });
    expect(answer).toEqual(created);
    const [post, me] = server.requests as [RecordedRequest, RecordedRequest];
    expect(post.json).toEqual({ name: 'Hill Top', address: 'Hills', email: 'h@x.in' });
    expect(post.headers['x-farm-id']).toBeUndefined();
    expect(me.path).toBe('/df/api/v1/auth/me');
    expect(client.userFarms).toHaveLength(2);
    expect(JSON.parse(fixture.store.entries().tolm_farms_json ?? '[]')).toHaveLength(2);
  });

  test('createFarm fails when the session cannot be reloaded, although the farm exists', async () => {
    server.answer((request) =>
      request.path.endsWith('/auth/me') ? { status: 500 } : { json: { data: { id: 'f' } } },
    );
    await expect(client.createFarm({ name: 'X' })).rejects.toMatchObject({ statusCode: 500 });
  });

  test('updateFarmDetails sends only the details given and takes them over for the active farm', async () => {
    await client.updateFarmDetails('farm-1', { tagline: '', logoS3Key: ' logos/1.jpg ' });
    expect(server.requests[0]!.body).toBe('{"tagline":"","logoS3Key":"logos/1.jpg"}');
    expect(client).toMatchObject({
      farmName: 'Green Acres',
      farmTagline: '',
      farmLogoUrl: 'logos/1.jpg',
      farmAddress: 'Road 1',
    });
    expect(fixture.store.entries()).toMatchObject({
      tolm_farm_tagline: '',
      tolm_farm_logo_url: 'logos/1.jpg',
    });
  });

  test('updateFarmDetails of another farm leaves the session alone', async () => {
    await client.updateFarmDetails('farm-9', { name: 'Other' });
    expect(server.requests[0]!.json).toEqual({ name: 'Other' });
    expect(client.farmName).toBe('Green Acres');
  });

  test('updateFarmDetails that fails changes nothing', async () => {
    server.answer(() => ({ status: 403, json: { message: 'Forbidden' } }));
    await expect(client.updateFarmDetails('farm-1', { name: 'New' })).rejects.toBeInstanceOf(ApiException);
    expect(client.farmName).toBe('Green Acres');
  });
});

describe('media', () => {
  test.each([
    ['', null],
    ['https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['http://old.example/logo.png', 'http://old.example/logo.png'],
  ])('download URL of %j needs no request', async (key, expected) => {
    expect(await client.getPresignedDownloadUrl(key)).toBe(expected);
    expect(server.requests).toHaveLength(0);
  });

  test.each<[unknown, string | null]>([
    ['/files/logo.png?sig=1', 'ORIGIN/files/logo.png?sig=1'],
    ['https://store.example/x', 'https://store.example/x'],
    ['', null],
    [null, null],
  ])('a storage key whose downloadUrl is %j gives %j', async (downloadUrl, expected) => {
    server.answer(() => ({ json: { data: { downloadUrl } } }));
    expect(await client.getPresignedDownloadUrl('logos/1.jpg')).toBe(
      expected?.replace('ORIGIN', server.origin) ?? null,
    );
  });

  const logo = {
    bytes: Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0xff),
    entityId: 'farm-1',
    fileName: 'logo.png',
    mimeType: 'image/png',
  };

  test('uploadAndAttachMedia presigns, puts the raw bytes with only their type, confirms and gives the key', async () => {
    server.answer((request) => {
      if (request.path.endsWith('/media/presign-upload')) {
        return {
          json: { data: { uploadUrl: '/uploads/abc?sig=1', attachmentId: 77, s3Key: 'farms/1/logo.png' } },
        };
      }
      return { json: { data: {} } };
    });
    expect(await client.uploadAndAttachMedia(logo)).toBe('farms/1/logo.png');
    const [presign, upload, confirm] = server.requests as [RecordedRequest, RecordedRequest, RecordedRequest];
    expect(presign.json).toMatchObject({ fileName: 'logo.png', fileSizeBytes: 5, mimeType: 'image/png' });
    expect(upload.method).toBe('PUT');
    expect(upload.path).toBe('/uploads/abc');
    expect(upload.headers['content-type']).toBe('image/png');
    expect(upload.headers.authorization).toBeUndefined();
    expect(upload.headers['x-farm-id']).toBeUndefined();
    expect(upload.headers.accept).toBeUndefined();
    expect([...upload.bodyBytes]).toEqual([...logo.bytes]);
    expect(confirm.json).toEqual({ attachmentId: '77' });
  });

  test('a refused byte upload fails with its status and confirms nothing', async () => {
    server.answer((request) => {
      if (request.path.endsWith('/media/presign-upload'))
        return { json: { data: { uploadUrl: '/uploads/abc' } } };
      return { status: 403, json: { message: 'expired signature' } };
    });
    const error = await client.uploadAndAttachMedia(logo).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      statusCode: 403,
      message: 'Media binary upload failed (HTTP 403)',
      errorCode: null,
    });
    expect(server.requests.filter((request) => request.path.endsWith('/media/confirm'))).toHaveLength(0);
  });
});
