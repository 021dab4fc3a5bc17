/*
 * Turns typed arguments into calls on the farm service for milk entries, customers, payments and
 * rate plans. Nothing is kept between calls: a function takes the pipeline, chains up a body when
 * it has fields to send, and returns the answer the pipeline has already unwrapped. Lists are read
 * with requestList, which fails on an answer that is not JSON; writes use either the equally
 * strict requestMap or plain request followed by asMap. A PostKey, where accepted, is spread into
 * the request options and can become the Idempotency-Key header.
 */
import { datePart } from '#/core/dates';
import { asMap, type JsonMap } from './answerShapes';
import { body, path } from './requestBody';
import type { PostKey, RequestPipeline } from './requestPipeline';

export interface RecordMilkEntryArgs {
  entryDate: string;
  shift: string;
  milkType: string;
  /**
   * Null, undefined and '' all leave the key out of the body, and they also turn
   * syncCustomerDelivery off.
   */
  buyerId?: string | null;
  quantityLitres: number;
  fatPercentage: number;
  snfPercentage: number;
  isRateOverridden: boolean;
  appliedRatePerLitre?: number | null;
  /**
   * Travels inside the body, independently of the PostKey argument, which is sent as a header.
   */
  idempotencyKey: string;
  syncCustomerDelivery: boolean;
}

export interface CreateCustomerArgs {
  name: string;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  billingCycle: string;
  customerType: string;
  preferredMilkType: string;
}

export interface RecordCustomerPaymentArgs {
  customerId: string;
  amount: number;
  paymentMethod: string;
  paymentDate: string;
  moneyAccountId?: string | null;
  remarks?: string | null;
}

export interface CreateRatePlanArgs {
  name: string;
  milkType: string;
  pricingType: string;
  isDefault: boolean;
  effectiveFrom: string;
  flatRatePerLitre?: number | null;
}

export interface AssignCustomerRateArgs {
  customerId: string;
  planId: string;
  milkType: string;
}

/** One page of the farm's entries, newest first; the store's lists hold the first 150. */
export async function listMilkEntries(api: RequestPipeline, page = 1, limit = 150): Promise<JsonMap[]> {
  return await api.requestList('GET', '/milk/entries', {
    query: { page: String(page), limit: String(limit) },
  });
}

export async function recordMilkEntry(
  api: RequestPipeline,
  args: RecordMilkEntryArgs,
  key: PostKey = {},
): Promise<JsonMap> {
  // A missing rate becomes 0, and 0 fails the `rate > 0` test below, so null and 0 both leave the
  // key out. A rate of 42.5 is sent even when isRateOverridden is false, because the two
  // conditions are separate.
  const rate = args.appliedRatePerLitre ?? 0;
  // isRateOverridden is only ever sent as true; false shows as a missing key. syncCustomerDelivery
  // is sent in both cases but needs a buyer: true with buyerId '' goes out as false.
  const fields = body()
    .put('entryDate', datePart(args.entryDate))
    .put('shift', args.shift.toUpperCase())
    .put('milkType', args.milkType.toUpperCase())
    .put('sourceType', 'FARM_BULK')
    .whenSet('buyerId', args.buyerId)
    .put('quantityLitres', args.quantityLitres)
    .put('fatPercentage', args.fatPercentage)
    .put('snfPercentage', args.snfPercentage)
    .when(args.isRateOverridden, 'isRateOverridden', true)
    .when(rate > 0, 'appliedRatePerLitre', rate)
    .put('idempotencyKey', args.idempotencyKey)
    .put('syncCustomerDelivery', args.syncCustomerDelivery && Boolean(args.buyerId)).fields;
  return asMap(await api.request('POST', '/milk/entries', { body: fields, ...key }));
}

export async function deleteMilkEntry(api: RequestPipeline, entryId: string): Promise<void> {
  // The path tag encodes the id, so "a/b" becomes "a%2Fb" and stays one segment. The answer is
  // dropped, so an empty success answer is enough.
  await api.request('DELETE', path`/milk/entries/${entryId}`);
}

export async function listCustomers(api: RequestPipeline): Promise<JsonMap[]> {
  return await api.requestList('GET', '/customers');
}

export async function createCustomer(
  api: RequestPipeline,
  args: CreateCustomerArgs,
  key: PostKey = {},
): Promise<JsonMap> {
  // The name is sent even when trimming leaves it empty, while a blank phone, email or address is
  // left out. customerType keeps its given case, unlike billingCycle and preferredMilkType.
  const fields = body()
    .trimmed('name', args.name)
    .whenNotBlank('phone', args.phone)
    .whenNotBlank('email', args.email)
    .whenNotBlank('address', args.address)
    .put('billingCycle', args.billingCycle.toUpperCase())
    .put('customerType', args.customerType)
    .whenSet('preferredMilkType', args.preferredMilkType?.toUpperCase()).fields;
  return await api.requestMap('POST', '/customers', { body: fields, ...key });
}

export async function recordCustomerPayment(
  api: RequestPipeline,
  args: RecordCustomerPaymentArgs,
  key: PostKey = {},
): Promise<JsonMap> {
  // Only the date part of paymentDate is sent, and remarks made of spaces alone are left out.
  // paymentMethod is passed on without a change of case.
  const fields = body()
    .put('customerId', args.customerId)
    .put('amount', args.amount)
    .put('paymentMethod', args.paymentMethod)
    .put('paymentDate', datePart(args.paymentDate))
    .whenSet('moneyAccountId', args.moneyAccountId)
    .whenNotBlank('remarks', args.remarks).fields;
  return asMap(await api.request('POST', '/customers/payments', { body: fields, ...key }));
}

export async function listRatePlans(api: RequestPipeline): Promise<JsonMap[]> {
  return await api.requestList('GET', '/pricing/plans');
}

export async function createRatePlan(
  api: RequestPipeline,
  args: CreateRatePlanArgs,
  key: PostKey = {},
): Promise<JsonMap> {
  // whenGiven drops only null and undefined, so a flat rate of 0 is sent, unlike the applied rate
  // of a milk entry. effectiveFrom goes out as given, without datePart.
  const fields = body()
    .trimmed('name', args.name)
    .put('milkType', args.milkType.toUpperCase())
    .put('pricingType', args.pricingType)
    .put('isDefault', args.isDefault)
    .put('effectiveFrom', args.effectiveFrom)
    .whenGiven('flatRatePerLitre', args.flatRatePerLitre).fields;
  return await api.requestMap('POST', '/pricing/plans', { body: fields, ...key });
}

export async function getRatePlanCells(api: RequestPipeline, planId: string): Promise<JsonMap[]> {
  return await api.requestList('GET', path`/pricing/plans/${planId}/cells`);
}

export async function upsertRatePlanCells(
  api: RequestPipeline,
  planId: string,
  cells: JsonMap[],
): Promise<JsonMap> {
  // The array is wrapped under `cells` because a request body is an object of named fields, not a
  // bare list.
  return asMap(await api.request('PUT', path`/pricing/plans/${planId}/cells`, { body: { cells } }));
}

export async function assignCustomerRate(
  api: RequestPipeline,
  args: AssignCustomerRateArgs,
  key: PostKey = {},
): Promise<JsonMap> {
  const fields = body()
    .put('customerId', args.customerId)
    .put('planId', args.planId)
    .put('milkType', args.milkType.toUpperCase()).fields;
  return asMap(await api.request('POST', '/pricing/assign-customer', { body: fields, ...key }));
}
