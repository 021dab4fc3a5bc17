/*
 * Checks the client's calls against two servers: a scripted one that answers as each test tells
 * it, and the local farm service with its demo data. The endpoints table drives both runs; a row
 * holds a call, the request it must produce and, where given, what the service keeps of it.
 * expectSent compares the request, expectKept the answer and the record read back. The other tests
 * script single answers to pin down answer shapes, failures, due dates, farm changes and uploads.
 * The scripted server is shared, so its answer and request log are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ApiException } from '#/core/apiException';
import { isJsonMap } from '#/core/jsonText';
import type { JsonMap, TolmApiClient } from '#/data/tolmApiClient';
import { type ApiClientFixture, apiClientFixture } from '#/testing/apiClientFixture';
import {
  type LocalHttpsServer,
  type RecordedRequest,
  type ScriptedAnswer,
  startLocalHttpsServer,
} from '#/testing/localHttpsServer';
import { type FarmServiceHandle, startFarmService } from '../../../dev/farm-service/server';

/**
 * One scripted server lasts for the whole run, while fixture and client are replaced before each
 * test. The tables are built while the file loads, before any of the three is set, so their rows
 * take the client as an argument instead of reading it from here.
 */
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
  // The default answer, in force until a test scripts its own. An empty map under data reads as {}
  // for a map operation and as [] for a list operation, so calls whose answer does not matter
  // still succeed.
  server.answer(() => ({ json: { data: {} } }));
  // Signs the client in with one farm. Later expectations lean on these values: the table run
  // looks for this token and for farm-1 in the headers, and the farm tests expect the name Green
  // Acres and the address Road 1 to survive.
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
  // Empties the log in place after the setup, so that requests[0] is the first request of the test
  // itself and not one left by an earlier test.
  server.requests.length = 0;
});

/**
 * For tests on scripted answers, where the ids do not matter; EndpointCall also gets the ids of
 * the server it runs against.
 */
type Call = (api: TolmApiClient) => Promise<unknown>;

/**
 * The ids a request names: made up for the scripted server, the demo farm's own for the local
 * service, which refuses an id it does not hold (a row whose point is a made-up id, such as one
 * that needs encoding, keeps its own).
 */
interface Ids {
  /**
   * In the farm service run this is the client's active farm, so a row's path and its farm header
   * name the same farm.
   */
  farm: string;
  customer: string;
  plan: string;
  account: string;
  loan: string;
  animal: string;
  buffaloType: string;
  /**
   * Chosen by its batch tracking, not by its category: the createAnimalBatch row needs a type that
   * is counted in lots.
   */
  sheepType: string;
  employee: string;
  /**
   * Two rows use this task one after the other, first completing it and then setting it back to
   * PENDING.
   */
  task: string;
}

/**
 * The scripted server looks nothing up, so these need to differ only where one request carries
 * several of them; a swapped customer and plan, c1 and p1, would then show. buffaloType and task
 * are both t1, but no row sends the two together.
 */
const madeUpIds: Ids = {
  farm: 'farm-1',
  customer: 'c1',
  plan: 'p1',
  account: 'a1',
  loan: 'loan-1',
  animal: 'an-1',
  buffaloType: 't1',
  sheepType: 't2',
  employee: 'emp-1',
  task: 't1',
};

type EndpointCall = (api: TolmApiClient, id: Ids) => Promise<unknown>;
/** A value of the table, or how it is made of the ids. */
type ByIds<T> = T | ((id: Ids) => T);

/**
 * A function found in the table is taken for a maker and called with the ids; anything else, null
 * included, is the value itself. With the made-up ids, the maker of the members path gives
 * /farms/farm-1/members. The cast is needed because T could itself be a function type as far as
 * the compiler knows.
 */
const byIds = <T>(value: ByIds<T>, ids: Ids): T =>
  typeof value === 'function' ? (value as (id: Ids) => T)(ids) : value;

/**
 * What the service keeps of a change it is sent: every field of the body is named, either as
 * kept (under its own name, or [sent, held] where the record holds it elsewhere) or as unkept,
 * so a field one side forgets fails at once.
 */
interface Kept {
  /**
   * A pair holds a dotted place in the record: ['email', 'user.email'] expects the sent email
   * inside the member's user map.
   */
  fields: readonly (string | readonly [sent: string, held: string])[];
  /** Sent fields no record holds (a password). */
  unkept?: readonly string[];
  /** The value held where the service keeps a sent field in its own form. */
  heldAs?: JsonMap;
  /** The record read back from the list it appears in; none where no list shows it. */
  listed?: (api: TolmApiClient, answer: JsonMap, id: Ids) => Promise<unknown>;
}

/** A list's item of the answer's id. */
const listedById =
  (list: (api: TolmApiClient, id: Ids) => Promise<JsonMap[]>) =>
  async (api: TolmApiClient, answer: JsonMap, id: Ids) =>
    (await list(api, id)).find((item) => item.id === answer.id);

/**
 * Reads a list nested in a record, whose values are typed as unknown. A missing list gives an
 * empty one, so the search that follows finds nothing and the comparison fails, where reading it
 * directly would throw.
 */
const itemsOf = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonMap) : []);

/**
 * Given in forms the client has to convert: the date carries a time, and shift and milk type are
 * in lower case. The rows expect 2024-05-01, MORNING and BUFFALO, plus a sourceType that is not
 * given here. The second milk row overrides the buyer with empty text and then expects
 * syncCustomerDelivery to go out as false, although it is true here.
 */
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

// operation, call, method, path (as received, still encoded), query, body (null: none sent), what is kept
const endpoints: Array<
  [string, EndpointCall, string, ByIds<string>, Record<string, string>, ByIds<JsonMap | null>, Kept?]
> = [
  ['listMyFarms', (api) => api.listMyFarms(), 'GET', '/farms', {}, null],
  [
    'listFarmMembers',
    (api, id) => api.listFarmMembers(id.farm),
    'GET',
    (id) => `/farms/${id.farm}/members`,
    {},
    null,
  ],
  [
    'inviteFarmMember',
    (api, id) =>
      api.inviteFarmMember(id.farm, {
        email: ' ravi@x.in ',
        fullName: ' Ravi ',
        phone: ' ',
        password: ' Pass 1 ',
        role: 'MILK_OPERATOR',
        permissions: ['milk:write', 'customers:read'],
      }),
    'POST',
    (id) => `/farms/${id.farm}/members`,
    {},
    {
      email: 'ravi@x.in',
      fullName: 'Ravi',
      password: ' Pass 1 ',
      role: 'MILK_OPERATOR',
      permissions: ['milk:write', 'customers:read'],
    },
    {
      fields: [['email', 'user.email'], ['fullName', 'user.fullName'], 'role', 'permissions'],
      unkept: ['password'],
      listed: listedById((api, id) => api.listFarmMembers(id.farm)),
    },
  ],
  [
    'inviteFarmMember without password',
    (api, id) =>
      api.inviteFarmMember(id.farm, {
        email: 'reset.demo@demo.farm',
        fullName: ' ',
        password: null,
        role: 'VIEWER',
        permissions: [],
      }),
    'POST',
    (id) => `/farms/${id.farm}/members`,
    {},
    { email: 'reset.demo@demo.farm', role: 'VIEWER', permissions: [] },
    {
      fields: [['email', 'user.email'], 'role', 'permissions'],
      listed: listedById((api, id) => api.listFarmMembers(id.farm)),
    },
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
    (api, id) => api.listAuditLogs(id.farm),
    'GET',
    (id) => `/farms/${id.farm}/audit-logs`,
    { limit: '50' },
    null,
  ],
  ['getDashboardSummary', (api) => api.getDashboardSummary(), 'GET', '/dashboard/summary', {}, null],
  [
    'presignUpload',
    (api, id) =>
      api.presignUpload({
        fileName: 'logo.jpg',
        mimeType: 'image/jpeg',
        fileSizeBytes: 2048,
        entityId: id.farm,
      }),
    'POST',
    '/media/presign-upload',
    {},
    (id) => ({
      fileName: 'logo.jpg',
      mimeType: 'image/jpeg',
      fileSizeBytes: 2048,
      entityType: 'FARM_LOGO',
      entityId: id.farm,
    }),
    { fields: ['fileName', 'mimeType', 'fileSizeBytes', 'entityType', 'entityId'] },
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
    (api, id) => api.recordMilkEntry({ ...milkEntry, buyerId: id.customer }),
    'POST',
    '/milk/entries',
    {},
    (id) => ({
      entryDate: '2024-05-01',
      shift: 'MORNING',
      milkType: 'BUFFALO',
      sourceType: 'FARM_BULK',
      buyerId: id.customer,
      quantityLitres: 12.5,
      fatPercentage: 6.5,
      snfPercentage: 9,
      isRateOverridden: true,
      appliedRatePerLitre: 52,
      idempotencyKey: 'k1',
      syncCustomerDelivery: true,
    }),
    {
      fields: [
        'entryDate',
        'shift',
        'milkType',
        'sourceType',
        'buyerId',
        'quantityLitres',
        'fatPercentage',
        'snfPercentage',
        'isRateOverridden',
        'appliedRatePerLitre',
        'idempotencyKey',
        'syncCustomerDelivery',
      ],
      listed: listedById((api) => api.listMilkEntries(1, 500)),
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
        idempotencyKey: 'k2',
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
      idempotencyKey: 'k2',
      syncCustomerDelivery: false,
    },
    {
      fields: [
        'entryDate',
        'shift',
        'milkType',
        'sourceType',
        'quantityLitres',
        'fatPercentage',
        'snfPercentage',
        'idempotencyKey',
        'syncCustomerDelivery',
      ],
      listed: listedById((api) => api.listMilkEntries(1, 500)),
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
        customerType: 'WHOLESALE_BUYER',
        preferredMilkType: 'cow',
      }),
    'POST',
    '/customers',
    {},
    {
      name: 'Ramesh',
      phone: '98',
      billingCycle: 'MONTHLY',
      customerType: 'WHOLESALE_BUYER',
      preferredMilkType: 'COW',
    },
    {
      fields: ['name', 'phone', 'billingCycle', 'customerType', 'preferredMilkType'],
      listed: listedById((api) => api.listCustomers()),
    },
  ],
  [
    'createCustomer without preferred milk type',
    (api) =>
      api.createCustomer({
        name: 'R',
        billingCycle: 'WEEKLY',
        customerType: 'DAIRY_SOCIETY',
        preferredMilkType: '',
      }),
    'POST',
    '/customers',
    {},
    { name: 'R', billingCycle: 'WEEKLY', customerType: 'DAIRY_SOCIETY' },
    {
      fields: ['name', 'billingCycle', 'customerType'],
      listed: listedById((api) => api.listCustomers()),
    },
  ],
  [
    'recordCustomerPayment',
    (api, id) =>
      api.recordCustomerPayment({
        customerId: id.customer,
        amount: 500,
        paymentMethod: 'UPI',
        paymentDate: '2024-05-01T00:00:00.000Z',
        moneyAccountId: id.account,
        remarks: ' May ',
      }),
    'POST',
    '/customers/payments',
    {},
    (id) => ({
      customerId: id.customer,
      amount: 500,
      paymentMethod: 'UPI',
      paymentDate: '2024-05-01',
      moneyAccountId: id.account,
      remarks: 'May',
    }),
    { fields: ['customerId', 'amount', 'paymentMethod', 'paymentDate', 'moneyAccountId', 'remarks'] },
  ],
  [
    'recordCustomerPayment with blank remarks and no account',
    (api, id) =>
      api.recordCustomerPayment({
        customerId: id.customer,
        amount: 1,
        paymentMethod: 'CASH',
        paymentDate: '2024-05-01',
        moneyAccountId: '',
        remarks: ' ',
      }),
    'POST',
    '/customers/payments',
    {},
    (id) => ({ customerId: id.customer, amount: 1, paymentMethod: 'CASH', paymentDate: '2024-05-01' }),
    { fields: ['customerId', 'amount', 'paymentMethod', 'paymentDate'] },
  ],
  ['listRatePlans', (api) => api.listRatePlans(), 'GET', '/pricing/plans', {}, null],
  [
    'createRatePlan',
    (api) =>
      api.createRatePlan({
        name: ' Summer ',
        milkType: 'buffalo',
        pricingType: 'FAT_SNF_MATRIX',
        isDefault: true,
        effectiveFrom: '2024-05-01T00:00:00',
      }),
    'POST',
    '/pricing/plans',
    {},
    {
      name: 'Summer',
      milkType: 'BUFFALO',
      pricingType: 'FAT_SNF_MATRIX',
      isDefault: true,
      effectiveFrom: '2024-05-01T00:00:00',
    },
    {
      fields: ['name', 'milkType', 'pricingType', 'isDefault', 'effectiveFrom'],
      // A plan starts on a day.
      heldAs: { effectiveFrom: '2024-05-01' },
      listed: listedById((api) => api.listRatePlans()),
    },
  ],
  [
    'createRatePlan with a flat rate',
    (api) =>
      api.createRatePlan({
        name: 'Flat',
        milkType: 'COW',
        pricingType: 'FLAT_RATE',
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
      pricingType: 'FLAT_RATE',
      isDefault: false,
      effectiveFrom: '2024-05-01',
      flatRatePerLitre: 45,
    },
    {
      fields: ['name', 'milkType', 'pricingType', 'isDefault', 'effectiveFrom', 'flatRatePerLitre'],
      listed: listedById((api) => api.listRatePlans()),
    },
  ],
  [
    'getRatePlanCells',
    (api, id) => api.getRatePlanCells(id.plan),
    'GET',
    (id) => `/pricing/plans/${id.plan}/cells`,
    {},
    null,
  ],
  [
    'upsertRatePlanCells',
    (api, id) =>
      api.upsertRatePlanCells(id.plan, [{ fatPercentage: 6.5, snfPercentage: 9, ratePerLitre: 52.5 }]),
    'PUT',
    (id) => `/pricing/plans/${id.plan}/cells`,
    {},
    { cells: [{ fatPercentage: 6.5, snfPercentage: 9, ratePerLitre: 52.5 }] },
    {
      fields: ['cells'],
      // The chart can hold other cells, and toMatchObject compares arrays by length too, so one
      // extra cell would fail the check. Filtering by the two percentages leaves the cell that was
      // written, and its rate of 52.5 is what the comparison then proves.
      listed: async (api, _answer, id) => ({
        cells: (await api.getRatePlanCells(id.plan)).filter(
          (cell) => cell.fatPercentage === 6.5 && cell.snfPercentage === 9,
        ),
      }),
    },
  ],
  [
    'assignCustomerRate',
    (api, id) => api.assignCustomerRate({ customerId: id.customer, planId: id.plan, milkType: 'cow' }),
    'POST',
    '/pricing/assign-customer',
    {},
    (id) => ({ customerId: id.customer, planId: id.plan, milkType: 'COW' }),
    {
      fields: ['customerId', 'planId', 'milkType'],
      // A customer lists the plans assigned to it.
      listed: async (api, _answer, id) => {
        // Found by the customer id that was sent, not by the answer's id as listedById does,
        // because the assignment is nested inside the customer.
        const customer = (await api.listCustomers()).find((item) => item.id === id.customer);
        // The plan alone is not enough, as the same plan could be assigned for another milk type.
        // The row passes cow, but COW is what is sent and kept.
        const assigned = itemsOf(customer?.assignedRatePlans).find(
          (item) => item.planId === id.plan && item.milkType === 'COW',
        );
        // The customer's id is added so that the sent customerId has something to be compared
        // with; an assignment that carries its own customerId overrides it. Without a matching
        // assignment this gives undefined, which fails the comparison.
        return assigned && { customerId: customer?.id, ...assigned };
      },
    },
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
    {
      fields: ['expenseDate', 'categoryCode', 'amount', 'paymentMethod', 'narration', 'vendorName'],
      listed: listedById((api) => api.listExpenses()),
    },
  ],
  ['listJournals', (api) => api.listJournals(), 'GET', '/accounting/journals', {}, null],
  [
    'recordCapital',
    (api, id) =>
      api.recordCapital({
        entryDate: '2024-05-01',
        amount: 50000,
        paymentMethod: 'BANK_TRANSFER',
        moneyAccountId: id.account,
        narration: '',
      }),
    'POST',
    '/accounting/capital',
    {},
    (id) => ({
      entryDate: '2024-05-01',
      type: 'INJECTION',
      amount: 50000,
      paymentMethod: 'BANK_TRANSFER',
      moneyAccountId: id.account,
      narration: '',
    }),
    { fields: ['entryDate', 'type', 'amount', 'paymentMethod', 'moneyAccountId', 'narration'] },
  ],
  ['listMoneyAccounts', (api) => api.listMoneyAccounts(), 'GET', '/accounting/money-accounts', {}, null],
  ['getAccountBalances', (api) => api.getAccountBalances(), 'GET', '/accounting/balances', {}, null],
  ['listLoans', (api) => api.listLoans(), 'GET', '/loans', {}, null],
  [
    'createLoan',
    (api, id) =>
      api.createLoan({
        direction: 'taken',
        counterpartyName: ' SBI ',
        principalAmount: 100000,
        annualRateBps: 1200,
        interestMethod: 'REDUCING_BALANCE',
        repaymentType: 'EMI',
        startDate: '2024-05-01T00:00',
        tenureMonths: 12,
        moneyAccountId: id.account,
        remarks: null,
      }),
    'POST',
    '/loans',
    {},
    (id) => ({
      direction: 'TAKEN',
      counterpartyName: 'SBI',
      principalAmount: 100000,
      annualRateBps: 1200,
      interestMethod: 'REDUCING_BALANCE',
      repaymentType: 'EMI',
      startDate: '2024-05-01',
      tenureMonths: 12,
      moneyAccountId: id.account,
    }),
    {
      fields: [
        'direction',
        'counterpartyName',
        'principalAmount',
        'annualRateBps',
        'interestMethod',
        'repaymentType',
        'startDate',
        'tenureMonths',
        'moneyAccountId',
      ],
      listed: listedById((api) => api.listLoans()),
    },
  ],
  [
    'recordLoanPayment',
    (api, id) =>
      api.recordLoanPayment(id.loan, {
        paymentDate: '2024-06-01',
        principalPaid: 8000,
        interestPaid: 1000,
        paymentMethod: 'CASH',
        moneyAccountId: '',
        remarks: ' June ',
      }),
    'POST',
    (id) => `/loans/${id.loan}/payments`,
    {},
    {
      paymentDate: '2024-06-01',
      principalPaid: 8000,
      interestPaid: 1000,
      paymentMethod: 'CASH',
      remarks: 'June',
    },
    {
      fields: ['paymentDate', 'principalPaid', 'interestPaid', 'paymentMethod', 'remarks'],
      // A loan lists its payments.
      listed: async (api, answer, id) => {
        // Two ids are at work: the loan is found by the one in the request path, and the payment
        // inside it by the id of the answer, since the loan may hold earlier payments.
        const loan = (await api.listLoans()).find((item) => item.id === id.loan);
        return itemsOf(loan?.payments).find((payment) => payment.id === answer.id);
      },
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
    {
      fields: ['name', 'category', 'trackingMode', 'producesMilk'],
      listed: listedById((api) => api.listAnimalTypes()),
    },
  ],
  ['listAnimals', (api) => api.listAnimals(), 'GET', '/animals', {}, null],
  [
    'createAnimal',
    (api, id) =>
      api.createAnimal({
        animalTypeId: id.buffaloType,
        tagNumber: ' B-12 ',
        gender: 'female',
        acquiredOn: '2024-05-01T09:00:00',
        purchaseCost: 85000,
        travelCost: 1500,
        moneyAccountId: id.account,
        remarks: '',
      }),
    'POST',
    '/animals',
    {},
    (id) => ({
      animalTypeId: id.buffaloType,
      tagNumber: 'B-12',
      gender: 'FEMALE',
      breed: 'Murrah',
      acquiredOn: '2024-05-01',
      purchaseCost: 85000,
      travelCost: 1500,
      moneyAccountId: id.account,
    }),
    {
      fields: [
        'animalTypeId',
        'tagNumber',
        'gender',
        'breed',
        'acquiredOn',
        'purchaseCost',
        'travelCost',
        'moneyAccountId',
      ],
      listed: listedById((api) => api.listAnimals()),
    },
  ],
  [
    'sellAnimal',
    (api, id) =>
      api.sellAnimal(id.animal, {
        saleDate: '2024-07-01',
        salePrice: 95000,
        travelCost: 0,
        moneyAccountId: null,
      }),
    'POST',
    (id) => `/animals/${id.animal}/sell`,
    {},
    {
      saleDate: '2024-07-01',
      salePrice: 95000,
      travelCost: 0,
      buyerName: 'Livestock Buyer',
      paymentMethod: 'CASH',
    },
    {
      // The animal keeps its sale.
      fields: [
        ['saleDate', 'sale.saleDate'],
        ['salePrice', 'sale.salePrice'],
        ['travelCost', 'sale.travelCost'],
        ['buyerName', 'sale.buyerName'],
        ['paymentMethod', 'sale.paymentMethod'],
      ],
      listed: listedById((api) => api.listAnimals()),
    },
  ],
  ['listAnimalBatches', (api) => api.listAnimalBatches(), 'GET', '/animals/batches', {}, null],
  [
    'createAnimalBatch',
    (api, id) =>
      api.createAnimalBatch({
        animalTypeId: id.sheepType,
        batchName: ' Sheep lot ',
        initialCount: 20,
        totalPurchaseCost: 120000,
        travelCost: 2000,
        acquiredOn: '2024-05-01',
      }),
    'POST',
    '/animals/batches',
    {},
    (id) => ({
      animalTypeId: id.sheepType,
      batchName: 'Sheep lot',
      initialCount: 20,
      totalPurchaseCost: 120000,
      travelCost: 2000,
      acquiredOn: '2024-05-01',
    }),
    {
      fields: ['animalTypeId', 'batchName', 'initialCount', 'totalPurchaseCost', 'travelCost', 'acquiredOn'],
      listed: listedById((api) => api.listAnimalBatches()),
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
    { fields: ['title', 'dueDate', 'priority'], listed: listedById((api) => api.listTasks()) },
  ],
  [
    'toggleTask',
    (api, id) => api.toggleTask(id.task, true),
    'PUT',
    (id) => `/tasks/${id.task}/status`,
    {},
    { status: 'COMPLETED' },
    { fields: ['status'], listed: listedById((api) => api.listTasks()) },
  ],
  [
    'toggleTask back',
    (api, id) => api.toggleTask(id.task, false),
    'PUT',
    (id) => `/tasks/${id.task}/status`,
    {},
    { status: 'PENDING' },
    { fields: ['status'], listed: listedById((api) => api.listTasks()) },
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
    {
      fields: ['fullName', 'roleTitle', 'salaryFrequency', 'baseSalaryAmount', 'joinedDate'],
      listed: listedById((api) => api.listEmployees()),
    },
  ],
  ['listAttendance', (api) => api.listAttendance(), 'GET', '/employees/attendance', {}, null],
  [
    'recordAttendance',
    (api, id) => api.recordAttendance({ employeeId: id.employee, attendanceDate: '2024-05-01T07:00:00' }),
    'POST',
    '/employees/attendance',
    {},
    (id) => ({ employeeId: id.employee, attendanceDate: '2024-05-01', status: 'PRESENT' }),
    {
      fields: ['employeeId', 'attendanceDate', 'status'],
      listed: listedById((api) => api.listAttendance()),
    },
  ],
  [
    'payEmployeeSalary',
    (api, id) =>
      api.payEmployeeSalary({
        employeeId: id.employee,
        paymentDate: '2024-05-31',
        periodStartDate: '2024-05-01T00:00:00',
        periodEndDate: '2024-05-31',
        grossSalary: 12000,
      }),
    'POST',
    '/employees/salary',
    {},
    (id) => ({
      employeeId: id.employee,
      paymentDate: '2024-05-31',
      periodStartDate: '2024-05-01',
      periodEndDate: '2024-05-31',
      grossSalary: 12000,
      advanceDeduction: 0,
      paymentMethod: 'CASH',
    }),
    {
      fields: [
        'employeeId',
        'paymentDate',
        'periodStartDate',
        'periodEndDate',
        'grossSalary',
        'advanceDeduction',
        'paymentMethod',
      ],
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

/**
 * The part that the request records of both servers have in common, so that expectSent serves both
 * runs. The scripted server names the text body, and its test passes it on as bodyText; the farm
 * service's records are passed as they are.
 */
interface Received {
  method: string;
  path: string;
  query: Record<string, string>;
  /**
   * Looked up by lower-case names such as x-farm-id; a header that was not sent reads as
   * undefined.
   */
  headers: Record<string, string>;
  /**
   * Empty when the request had no body, which differs from the two characters of an empty map.
   */
  bodyText: string;
}

/**
 * The tuple type of one row, taken from the table, so a column added or changed there reaches
 * expectSent and the calls to it.
 */
type Endpoint = (typeof endpoints)[number];

/**
 * The ids must be the ones the call was made with, because the expected path and body are built
 * from them again here. The session holds the token and farm the client had. The column with the
 * call is skipped, and what the service keeps is left to expectKept.
 */
function expectSent(
  request: Received,
  [name, , method, path, query, body]: Endpoint,
  session: { token: string; farmId: string },
  ids: Ids,
): void {
  const sent = byIds(body, ids);
  expect(request.method).toBe(method);
  // The table leaves out the common prefix. With the made-up ids, the row for a plan's cells
  // expects /df/api/v1/pricing/plans/p1/cells.
  expect(request.path).toBe(`/df/api/v1${byIds(path, ids)}`);
  // The whole query is compared, so an unexpected parameter fails just as a missing one does.
  // Values arrive as text: page 3 is expected as '3'.
  expect(request.query).toEqual(query);
  // No body and an empty map are different requests: the delete rows must send nothing at all,
  // while markAllNotificationsRead must send {}.
  if (sent === null) expect(request.bodyText).toBe('');
  // Key order is part of the contract with the service, so the text is compared.
  else expect(request.bodyText).toBe(JSON.stringify(sent));
  expect(request.headers.authorization).toBe(`Bearer ${session.token}`);
  // The exception goes by the row's name, so renaming the listMyFarms row means changing this line
  // as well. Listing the farms is the one call in the table that must not name a farm.
  expect(request.headers['x-farm-id']).toBe(name === 'listMyFarms' ? undefined : session.farmId);
}

/** A map holding `value` at the dotted `path`, merged into `into`. */
function placeAt(into: JsonMap, path: string, value: unknown): void {
  // For user.email and an empty map, head is user and rest is [email]: a user map is made, and the
  // call on it sets email. A later user.fullName finds that user map and adds to it, so both end
  // up under one user.
  const [head = '', ...rest] = path.split('.');
  if (rest.length === 0) {
    into[head] = value;
    return;
  }
  // A map placed by an earlier field is reused, or its fields would be lost. Any other value found
  // here gives way to a new map.
  const placed = into[head];
  const inner: JsonMap = isJsonMap(placed) ? placed : {};
  into[head] = inner;
  placeAt(inner, rest.join('.'), value);
}

/** The answer, and the record read back from its list, hold every field sent that the service keeps. */
async function expectKept(kept: Kept, sent: JsonMap, outcome: unknown, api: TolmApiClient, ids: Ids) {
  // A body is keyed by the names that were sent, so a pair counts with its first part here; its
  // second part matters when held is built.
  const sentKey = (field: Kept['fields'][number]) => (typeof field === 'string' ? field : field[0]);
  // Both sides are sorted, so order does not matter, but a name listed twice fails. This runs
  // before the outcome is looked at, so a field missing from the table is reported even when the
  // call itself failed.
  expect([...kept.fields.map(sentKey), ...(kept.unkept ?? [])].sort(), 'fields named').toEqual(
    Object.keys(sent).sort(),
  );
  // The callers catch a failed call and pass the error on as a value. Throwing it again shows the
  // real failure instead of an error that does not match a record.
  if (outcome instanceof Error) throw outcome;
  const held: JsonMap = {};
  for (const field of kept.fields) {
    const [key, path] = typeof field === 'string' ? [field, field] : field;
    // The in test looks for the key and not for a value, because the held value may be null:
    // updateFarmDetails sends an empty tagline and expects null to be held. A check with ?? would
    // fall back to the empty text.
    placeAt(held, path, kept.heldAs && key in kept.heldAs ? kept.heldAs[key] : sent[key]);
  }
  const answer = outcome as JsonMap;
  // The record may hold more than was sent, such as its id, but each field in held must be there
  // with an equal value.
  expect(answer, 'the answer').toMatchObject(held);
  // The answer alone could merely echo the request; reading the record back through a second call
  // shows that the service stored it.
  if (kept.listed) expect(await kept.listed(api, answer, ids), 'the list').toMatchObject(held);
}

describe('every endpoint sends its method, path, query, body and headers', () => {
  // Vitest spreads a row into separate arguments, and the rest parameter gathers them into the
  // tuple again. The first column fills the test's name, and row[1] is the call.
  test.each(endpoints)('%s', async (...row) => {
    await row[1](client, madeUpIds);
    // Exactly one request is allowed, so a hidden second call fails here. The check also backs the
    // non-null assertion on the next line.
    expect(server.requests).toHaveLength(1);
    const request = server.requests[0]!;
    expectSent(
      { ...request, bodyText: request.body },
      row,
      { token: 'access-1', farmId: 'farm-1' },
      madeUpIds,
    );
  });
});

// The service starts once for the whole group, so changes carry over from row to row: created
// records stay, and the sold animal stays sold. That is why records are read back by id and not by
// their place in a list.
describe('the local farm service receives every endpoint as sent and keeps what a change sends', () => {
  let service: FarmServiceHandle;
  let signedIn: TolmApiClient;
  let ids: Ids;

  beforeAll(async () => {
    // Port 0 asks for any free port, which is why the host is read back from the service's origin
    // on the next line.
    service = await startFarmService({ https: true, port: 0, seed: 'demo', exactRequestLog: true });
    const host = new URL(service.origin).host;
    // Kept apart from the client that is replaced before each test, so one sign-in lasts for all
    // the rows.
    signedIn = apiClientFixture({ host, certificate: service.certificate ?? '' }).client;
    // Has to come before the ids are looked up: those list calls need a session, and the farm id
    // is read from the client.
    await signedIn.login('owner@demo.farm', 'Demo@1234');
    ids = await demoFarmIds(signedIn);
  });
  afterAll(() => service.close());

  test.each(endpoints)('%s', async (...row) => {
    // Signing in, looking up ids and reading back earlier rows all leave requests in the log.
    // Without this, requests[0] would belong to one of them.
    service.clearRequests();
    // A made-up id is refused by the service; what it received is the point of such a row.
    const outcome = await row[1](signedIn, ids).catch((failure: unknown) => failure);
    // Unlike the scripted run this sets no upper bound; the first request is the one compared with
    // the row.
    expect(service.requests.length).toBeGreaterThanOrEqual(1);
    // Token and farm come from a real sign-in and are not known beforehand, so they are read from
    // the client.
    expectSent(
      service.requests[0]!,
      row,
      { token: signedIn.accessToken ?? '', farmId: signedIn.farmId ?? '' },
      ids,
    );
    // A row without this column is checked for its request alone, and a failed call goes unnoticed
    // there. With it, expectKept throws the caught failure.
    const kept = row[6];
    const sent = byIds(row[5], ids);
    if (kept && sent) await expectKept(kept, sent, outcome, signedIn, ids);
  });

  // The farm list names its items by farmId and not by id, so listedById does not fit.
  const farmListed = (api: TolmApiClient, id: string) =>
    api.listMyFarms().then((farms) => farms.find((farm) => farm.farmId === id));

  // A farm's own changes send more than one request (a new farm reloads the session).
  test.each<[string, EndpointCall, Kept]>([
    [
      'createFarm',
      (api) =>
        api.createFarm({
          name: ' Hill Top ',
          tagline: 'Fresh',
          address: 'Hills',
          phone: '98',
          email: 'h@x.in',
        }),
      {
        fields: ['name', 'tagline', 'address', 'phone', 'email'],
        // The answer gives the new farm's id, which must equal the farmId it is listed under.
        listed: (api, answer) => farmListed(api, String(answer.id)),
      },
    ],
    [
      'updateFarmDetails',
      (api, id) =>
        api.updateFarmDetails(id.farm, {
          name: 'Green Valley',
          tagline: '',
          address: 'Anand',
          logoS3Key: 'a.jpg',
        }),
      {
        fields: ['name', 'tagline', 'address', 'logoS3Key'],
        // A farm without a tagline holds none.
        heldAs: { tagline: null },
        // The farm is known from the request, so the answer is not needed to find it.
        listed: (api, _answer, id) => farmListed(api, id.farm),
      },
    ],
  ])('%s keeps what it sends', async (_name, call, kept) => {
    service.clearRequests();
    const outcome = await call(signedIn, ids).catch((failure: unknown) => failure);
    // The first request is the change itself; any later one belongs to the session reload. Reading
    // the sent values from its body means the record is compared with what went out: ' Hill Top '
    // counts in the form in which the client sent it.
    const sent: JsonMap = JSON.parse(service.requests[0]!.bodyText);
    await expectKept(kept, sent, outcome, signedIn, ids);
  });
});

/** Ids the demo farm holds: a customer, its FAT/SNF chart, an account, a loan still open, an animal on the farm, … */
async function demoFarmIds(api: TolmApiClient): Promise<Ids> {
  // Fails with the name of what the demo data lacks. Passing on an undefined id would instead
  // surface later, as a refusal in some row that is hard to trace back to here. Without a
  // condition, the first item of the list will do.
  const first = (items: JsonMap[], what: string, holds: (item: JsonMap) => boolean = () => true) => {
    const found = items.find(holds);
    if (!found) throw new Error(`The demo farm holds no ${what}`);
    return String(found.id);
  };
  // Fetched once, as both the buffalo type and the batch type are picked from it.
  const types = await api.listAnimalTypes();
  // The conditions follow what the rows do with each record. The plan is a matrix because cells
  // are written to it, the loan has at least 8000 outstanding because recordLoanPayment repays
  // that much principal, and the animal is ACTIVE because sellAnimal sells it. A row that asks
  // more of a record needs its condition changed here too.
  return {
    farm: api.farmId ?? '',
    customer: first(await api.listCustomers(), 'customer'),
    plan: first(await api.listRatePlans(), 'FAT/SNF chart', (plan) => plan.pricingType === 'FAT_SNF_MATRIX'),
    account: first(await api.listMoneyAccounts(), 'money account'),
    loan: first(
      await api.listLoans(),
      'open loan',
      (loan) => loan.status === 'ACTIVE' && Number(loan.outstandingPrincipal) >= 8000,
    ),
    animal: first(await api.listAnimals(), 'animal', (animal) => animal.currentStatus === 'ACTIVE'),
    buffaloType: first(types, 'buffalo type', (type) => type.category === 'BUFFALO'),
    sheepType: first(types, 'batch type', (type) => type.trackingMode === 'BATCH'),
    employee: first(await api.listEmployees(), 'employee'),
    task: first(await api.listTasks(), 'task'),
  };
}

test('amounts go out as plain JSON numbers', async () => {
  await client.recordCapital({ entryDate: '2024-05-01', amount: 500, paymentMethod: 'CASH', narration: 'x' });
  // The text is searched, not the parsed body, because parsing would hide the form of the number.
  // The bare digits followed at once by a comma rule out both "500" in quotes and 500.0.
  expect(server.requests[0]!.body).toContain('"amount":500,');
});

describe('answer shapes', () => {
  // In the first row the text and the null are dropped and the two maps stay, in their order. A
  // map without items gives an empty list; it is not taken for a single record.
  test.each<[string, ScriptedAnswer, unknown]>([
    ['a list under data', { json: { data: [{ id: 1 }, 'skip', null, { id: 2 }] } }, [{ id: 1 }, { id: 2 }]],
    ['an items list', { json: { data: { items: [{ id: 3 }], total: 1 } } }, [{ id: 3 }]],
    ['a map without items', { json: { data: { id: 1 } } }, []],
    ['an empty body', { status: 204 }, []],
  ])('a list operation given %s', async (_, answer, expected) => {
    server.answer(() => answer);
    expect(await client.listCustomers()).toEqual(expected);
  });

  // Whatever is not a map reads as an empty one, so a caller can look up fields without checking
  // for null first.
  test.each<[string, ScriptedAnswer]>([
    ['a list', { json: { data: [1] } }],
    ['nothing', { status: 204 }],
  ])('a map operation given %s gives an empty map', async (_, answer) => {
    server.answer(() => answer);
    expect(await client.getDashboardSummary()).toEqual({});
  });

  // One call of each kind: a map read, a list read and a create.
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
    // The status is 200, so only the body can reveal the trouble. Read as an empty map or list, it
    // would make a proxy's page look like a farm without data, or a create look done.
    server.answer(() => ({ body: 'done', headers: { 'Content-Type': 'text/plain' } }));
    // The failure is caught into a value so that its fields can be matched; a call that wrongly
    // succeeded would give a result without them and fail here too. The status stays the 200 that
    // was received.
    expect(await call(client).catch((failure: unknown) => failure)).toMatchObject({
      statusCode: 200,
      message: 'Unexpected answer from the farm service',
    });
  });

  test('a create carries the idempotency key it is given, and none without one', async () => {
    server.answer(() => ({ json: { data: { id: 't1' } } }));
    // The key is given beside the task's fields and arrives as a header. recordMilkEntry differs:
    // its key is one of the fields and goes out in the body.
    await client.createTask({ title: 'Feed', dueDate: '2026-01-02' }, { idempotencyKey: 'act:1' });
    await client.createTask({ title: 'Feed', dueDate: '2026-01-02' });
    // The second entry must be undefined: a key made up by the client or left over from the first
    // call would show here.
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
    // The answer does hold a map, so getting undefined back shows that these calls drop it and no
    // caller can come to depend on it.
    server.answer(() => ({ json: { data: { deleted: true } } }));
    expect(await call(client)).toBeUndefined();
  });

  test('a failure passes through unchanged', async () => {
    server.answer(() => ({ status: 409, json: { message: 'Duplicate entry', errorCode: 'DUPLICATE' } }));
    // Catching into a value lets one call be checked for both its class and its fields. Had the
    // call succeeded, the instance check would fail on the plain answer.
    const error = await client.recordMilkEntry(milkEntry).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 409, message: 'Duplicate entry', errorCode: 'DUPLICATE' });
  });
});

describe('task due date', () => {
  // A blank time falls back to 09:00, 7:30 is padded to 07:30, and seconds are kept when given and
  // zero otherwise. A time inside dueDate is dropped in favour of dueTime. The hour is written as
  // typed with a Z behind it, so 18:30 stays 18:30 whatever the time zone of the machine.
  test.each([
    ['2024-05-01', '', '2024-05-01T09:00:00.000Z'],
    ['2024-05-01', '   ', '2024-05-01T09:00:00.000Z'],
    ['2024-05-01', ' 18:30 ', '2024-05-01T18:30:00.000Z'],
    ['2024-05-01', '7:30', '2024-05-01T07:30:00.000Z'],
    ['2024-05-01T00:00:00', '06:05:09', '2024-05-01T06:05:09.000Z'],
  ])('%s at %j is sent as %s', async (dueDate, dueTime, sent) => {
    await client.createTask({ title: 'Feed', category: 'Feeding', dueDate, dueTime });
    // The category is expected here because it has text; the createTask row of the table shows
    // that a blank one is left out.
    expect(server.requests[0]!.json).toMatchObject({ category: 'Feeding', dueDate: sent });
  });
});

describe('farms', () => {
  test('createFarm sends no farm header, then reloads the session and returns the created farm', async () => {
    const created = { farmId: 'farm-2', farmName: 'Hill Top' };
    // One function answers both requests by their path: the session reload gets a user with two
    // farms, any other request the created farm.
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
    // The cast only tells the compiler that two requests exist. Their order matters: the farm must
    // be created before the reload, or the reloaded list would lack it.
    const [post, me] = server.requests as [RecordedRequest, RecordedRequest];
    // The blank tagline and the null phone are left out entirely and not sent as empty text; name
    // and email lose their outer spaces.
    expect(post.json).toEqual({ name: 'Hill Top', address: 'Hills', email: 'h@x.in' });
    // The farm being created is not the active one, so naming farm-1 in the header would tie the
    // request to the wrong farm.
    expect(post.headers['x-farm-id']).toBeUndefined();
    expect(me.path).toBe('/df/api/v1/auth/me');
    expect(client.userFarms).toHaveLength(2);
    // The reloaded list must reach the store as well as the client's memory. The fallback turns a
    // missing entry into a wrong length, which reads better than an error from the parser.
    expect(JSON.parse(fixture.store.entries().tolm_farms_json ?? '[]')).toHaveLength(2);
  });

  test('createFarm fails when the session cannot be reloaded, although the farm exists', async () => {
    // Only the reload fails; the create before it succeeds. A rejected createFarm therefore does
    // not prove that no farm was made, and a caller that repeats it may create a second one.
    server.answer((request) =>
      request.path.endsWith('/auth/me') ? { status: 500 } : { json: { data: { id: 'f' } } },
    );
    await expect(client.createFarm({ name: 'X' })).rejects.toMatchObject({ statusCode: 500 });
  });

  test('updateFarmDetails sends only the details given and takes them over for the active farm', async () => {
    await client.updateFarmDetails('farm-1', { tagline: '', logoS3Key: ' logos/1.jpg ' });
    // An empty tagline is a given value and is sent, while name and address, which were not given,
    // are absent. The logo key is trimmed. Comparing the text also fixes the order of the keys.
    expect(server.requests[0]!.body).toBe('{"tagline":"","logoS3Key":"logos/1.jpg"}');
    // The two given details replace the old ones, and the name and address from the saved session
    // stay. An empty tagline must count as a change here and not fall back to Fresh.
    expect(client).toMatchObject({
      farmName: 'Green Acres',
      farmTagline: '',
      farmLogoUrl: 'logos/1.jpg',
      farmAddress: 'Road 1',
    });
    // The stored session has to follow the one in memory, or the two would disagree about the same
    // farm.
    expect(fixture.store.entries()).toMatchObject({
      tolm_farm_tagline: '',
      tolm_farm_logo_url: 'logos/1.jpg',
    });
  });

  test('updateFarmDetails of another farm leaves the session alone', async () => {
    // The active farm is farm-1. The request for farm-9 still goes out, but its new name must not
    // be taken for that of the active farm.
    await client.updateFarmDetails('farm-9', { name: 'Other' });
    expect(server.requests[0]!.json).toEqual({ name: 'Other' });
    expect(client.farmName).toBe('Green Acres');
  });

  test('updateFarmDetails that fails changes nothing', async () => {
    server.answer(() => ({ status: 403, json: { message: 'Forbidden' } }));
    await expect(client.updateFarmDetails('farm-1', { name: 'New' })).rejects.toBeInstanceOf(ApiException);
    // The session still has its old name, so the new details are not taken over before the service
    // has accepted them.
    expect(client.farmName).toBe('Green Acres');
  });
});

describe('media', () => {
  // An empty key has no file behind it and gives null. A key that is already an http or https
  // address is returned unchanged, so there is nothing to ask the service for.
  test.each([
    ['', null],
    ['https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['http://old.example/logo.png', 'http://old.example/logo.png'],
  ])('download URL of %j needs no request', async (key, expected) => {
    expect(await client.getPresignedDownloadUrl(key)).toBe(expected);
    expect(server.requests).toHaveLength(0);
  });

  // The rows are built before the scripted server has an address, so ORIGIN marks where it belongs
  // and is replaced when the test runs. A downloadUrl that starts with a slash is completed with
  // the server's origin, a full one is kept, and empty or null gives null.
  test.each<[unknown, string | null]>([
    ['/files/logo.png?sig=1', 'ORIGIN/files/logo.png?sig=1'],
    ['https://store.example/x', 'https://store.example/x'],
    ['', null],
    [null, null],
  ])('a storage key whose downloadUrl is %j gives %j', async (downloadUrl, expected) => {
    server.answer(() => ({ json: { data: { downloadUrl } } }));
    // For a null expectation the optional call gives undefined, which ?? turns back into null;
    // toBe tells the two apart.
    expect(await client.getPresignedDownloadUrl('logos/1.jpg')).toBe(
      expected?.replace('ORIGIN', server.origin) ?? null,
    );
  });

  // Five bytes, which the presign request must report as fileSizeBytes 5. Those above 0x7f would
  // be changed by a trip through UTF-8 text, so comparing them on arrival shows that they are sent
  // raw.
  const logo = {
    bytes: Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0xff),
    entityId: 'farm-1',
    fileName: 'logo.png',
    mimeType: 'image/png',
  };

  test('uploadAndAttachMedia presigns, puts the raw bytes with only their type, confirms and gives the key', async () => {
    server.answer((request) => {
      // The upload address is relative, so the bytes come to this same server and can be
      // inspected. The other two requests need no particular answer.
      if (request.path.endsWith('/media/presign-upload')) {
        return {
          json: { data: { uploadUrl: '/uploads/abc?sig=1', attachmentId: 77, s3Key: 'farms/1/logo.png' } },
        };
      }
      return { json: { data: {} } };
    });
    expect(await client.uploadAndAttachMedia(logo)).toBe('farms/1/logo.png');
    // Taking the requests apart by position also checks their order: presign first, for the
    // address and the id, then the bytes, then the confirmation.
    const [presign, upload, confirm] = server.requests as [RecordedRequest, RecordedRequest, RecordedRequest];
    expect(presign.json).toMatchObject({ fileName: 'logo.png', fileSizeBytes: 5, mimeType: 'image/png' });
    expect(upload.method).toBe('PUT');
    expect(upload.path).toBe('/uploads/abc');
    expect(upload.headers['content-type']).toBe('image/png');
    // The upload address carries its own signature in the query, so the session's token and farm
    // header must stay out of this request, as must an accept header.
    expect(upload.headers.authorization).toBeUndefined();
    expect(upload.headers['x-farm-id']).toBeUndefined();
    expect(upload.headers.accept).toBeUndefined();
    expect([...upload.bodyBytes]).toEqual([...logo.bytes]);
    // The id came as the number 77 and is confirmed as text.
    expect(confirm.json).toEqual({ attachmentId: '77' });
  });

  test('a refused byte upload fails with its status and confirms nothing', async () => {
    server.answer((request) => {
      // Presigning succeeds, so the refusal falls on the byte upload. No attachment id or key is
      // given, as the flow must end before either is used.
      if (request.path.endsWith('/media/presign-upload'))
        return { json: { data: { uploadUrl: '/uploads/abc' } } };
      return { status: 403, json: { message: 'expired signature' } };
    });
    const error = await client.uploadAndAttachMedia(logo).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiException);
    // The message is the client's own, with the status in it; the text from the refusing server's
    // body is not passed on, and there is no error code.
    expect(error).toMatchObject({
      statusCode: 403,
      message: 'Media binary upload failed (HTTP 403)',
      errorCode: null,
    });
    // A confirmation would announce a file whose bytes were refused. Filtering by path leaves open
    // how many other requests were made.
    expect(server.requests.filter((request) => request.path.endsWith('/media/confirm'))).toHaveLength(0);
  });
});
