/*
 * Checks which customer a milk payment is credited to when a name alone is not enough. Payments go
 * through the store's addTransaction against a local farm service, and the result is read from the
 * advance on the store's customers. One harness serves both tests, while each test gets a newly
 * synced store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { errorText } from '#/core/errors';
import { optionalText } from '#/domain/records/recordRules';
import { ApprovedScreensState } from './approvedScreensState';
import { type StoreHarness, startStoreHarness } from './testing/storeHarness';

let harness: StoreHarness;
let store: ApprovedScreensState;

beforeAll(async () => {
  harness = await startStoreHarness();
});
afterAll(() => harness.close());

beforeEach(async () => {
  store = new ApprovedScreensState({ client: () => harness.client, log: () => {} });
  await store.syncFromDatabase();
});

const ofName = (name: string) => store.customers.filter((customer) => customer.name === name);
/**
 * Searches the store's present list on each call, so a check does not rely on a customer object
 * held from before the payment.
 */
const byId = (id: unknown) => store.customers.find((customer) => customer.id === id);

describe('a milk payment for a name two customers share', () => {
  test('reaches the customer chosen by id, and only that one', async () => {
    await store.addCustomer({ name: 'Gopal Twin', phone: '9000000001' });
    await store.addCustomer({ name: 'Gopal Twin', phone: '9000000002' });
    const [first, second] = ofName('Gopal Twin');
    expect(second).toBeDefined();

    await store.addTransaction('Farm Cash', 500, 'Milk Collection', '2024-03-05', true, 'Gopal Twin', 'x', {
      customerId: optionalText(second!.id),
    });
    // Paid ahead: the chosen one holds the advance, the other is untouched.
    expect(byId(second!.id)?.advance).toBe(500);
    expect(byId(first!.id)?.advance).toBe(0);

    // Without a chosen id the name decides, as before: the first of the name.
    await store.addTransaction('Farm Cash', 200, 'Milk Collection', '2024-03-05', true, 'gopal twin', 'x');
    // Lower-case "gopal twin" still finds the customer, so the name matches whatever its case.
    expect(byId(first!.id)?.advance).toBe(200);
  });

  test('a chosen customer no longer in the directory is refused, never paid by name', async () => {
    await store.addCustomer({ name: 'Lakshmi Once' });
    // The log is not emptied between tests, so only requests from this index on belong to the
    // payment.
    const before = harness.service.requests.length;
    const failure = await store
      .addTransaction('Farm Cash', 300, 'Milk Collection', '2024-03-05', true, 'Lakshmi Once', 'x', {
        customerId: 'gone-customer',
      })
      .catch((error: unknown) => error);
    // The name is still in the directory, so only the unknown id can have caused the refusal.
    expect(errorText(failure)).toBe('Exception: Customer "Lakshmi Once" not found in farm directory.');
    expect(harness.service.requests.slice(before).some((request) => request.method === 'POST')).toBe(false);
    expect(ofName('Lakshmi Once')[0]!.advance).toBe(0);
  });
});
