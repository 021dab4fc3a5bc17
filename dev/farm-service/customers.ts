/*
 * Keeps the farm's customers and their payments and works out what each one owes. Balances are not
 * stored: they are added up from the book whenever an answer needs them, so a handler that has
 * just written gets the new figure by asking again. Payments go through the ledger against the
 * receivables account, and each write is followed by an audit entry.
 */
import { audit } from './audit';
import { notFound } from './errors';
import { newId } from './ids';
import type { Input } from './input';
import { keepPaidRecord, RECEIVABLES } from './ledger';
import type { Customer, CustomerPayment, FarmBook, NewRecord } from './model';
import { PAYMENT_METHODS, rupees } from './money';
import { farmRoute, type Route } from './router';
import type { ServiceState } from './state';

/**
 * These codes are enforced where a request is read; createCustomer itself takes any text, so other
 * callers must pass valid codes.
 */
const CUSTOMER_TYPES = ['INDIVIDUAL', 'DAIRY_SOCIETY', 'WHOLESALE_BUYER', 'HOTEL_RESTAURANT'] as const;
const BILLING_CYCLES = ['DAILY', 'WEEKLY', 'MONTHLY'] as const;
export const MILK_TYPES = ['BUFFALO', 'COW', 'GOAT', 'SHEEP', 'MIXED'] as const;

/** What each customer owes: opening balance plus milk delivered on account, less payments. */
export function customerBalances(book: FarmBook): Map<string, number> {
  // Each customer starts at the opening balance: 500 opening, 1,200 of milk on account and 700
  // paid leave 1,000 owed. A result below zero means the customer has paid ahead.
  const balances = new Map(book.customers.map((customer) => [customer.id, customer.openingBalanceInr]));
  const add = (customerId: string | null, amount: number) => {
    if (!customerId) return;
    // Compared with undefined because a balance of 0 is valid. Ids that belong to no customer in
    // the book are skipped and do not create an entry.
    const before = balances.get(customerId);
    if (before !== undefined) balances.set(customerId, before + amount);
  };
  // Only entries marked for customer delivery count as owed; milk entries without the mark leave
  // the balance alone.
  for (const entry of book.milkEntries) if (entry.syncCustomerDelivery) add(entry.buyerId, entry.totalAmount);
  for (const payment of book.customerPayments) add(payment.customerId, -payment.amount);
  // Converted once after all the adding, not at each step. Setting a key the map already has is
  // fine while looping over it.
  for (const [id, balance] of balances) balances.set(id, rupees(balance));
  return balances;
}

export function findCustomer(book: FarmBook, customerId: string): Customer {
  const customer = book.customers.find((candidate) => candidate.id === customerId);
  if (!customer) throw notFound('Customer');
  return customer;
}

/**
 * Swaps the stored opening balance for the current one. Balances are passed in so that a list adds
 * them up once, not once per customer. A rate whose plan is no longer found shows a null planName.
 */
function customerView(book: FarmBook, customer: Customer, balances: Map<string, number>) {
  const { openingBalanceInr: _opening, ...view } = customer;
  const assignedRatePlans = book.customerRates
    .filter((assignment) => assignment.customerId === customer.id)
    .map((assignment) => ({
      milkType: assignment.milkType,
      planId: assignment.planId,
      planName: book.ratePlans.find((plan) => plan.id === assignment.planId)?.name ?? null,
    }));
  return { ...view, currentBalanceInr: balances.get(customer.id) ?? 0, assignedRatePlans };
}

export interface CustomerInput {
  name: string;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  customerType?: string;
  billingCycle?: string;
  preferredMilkType?: string;
  openingBalanceInr?: number;
}

/**
 * Fills in whatever the caller left out; only the name is required. The opening balance is kept on
 * the customer and posts nothing to the ledger here.
 */
export function createCustomer(state: ServiceState, book: FarmBook, input: CustomerInput): Customer {
  const customer: Customer = {
    id: newId(),
    name: input.name,
    phone: input.phone ?? null,
    email: input.email ?? null,
    address: input.address ?? null,
    customerType: input.customerType ?? 'INDIVIDUAL',
    billingCycle: input.billingCycle ?? 'MONTHLY',
    preferredMilkType: input.preferredMilkType ?? 'BUFFALO',
    isActive: true,
    openingBalanceInr: input.openingBalanceInr ?? 0,
    createdAt: state.timestamp(),
  };
  book.customers.push(customer);
  return customer;
}

export type PaymentInput = NewRecord<CustomerPayment>;

/**
 * The customer is looked up first, for the narration and so that a payment for an unknown id
 * throws before anything is posted or kept.
 */
export function recordCustomerPayment(
  state: ServiceState,
  book: FarmBook,
  input: PaymentInput,
): CustomerPayment {
  const customer = findCustomer(book, input.customerId);
  return keepPaidRecord(
    state,
    book,
    input,
    {
      entryDate: input.paymentDate,
      sourceModule: 'CUSTOMER_PAYMENT',
      narration: `Payment from ${customer.name}${input.remarks ? ` · ${input.remarks}` : ''}`,
      direction: 'IN',
      counter: RECEIVABLES,
    },
    book.customerPayments,
  );
}

/**
 * Does not read an opening balance, so a customer added over HTTP starts at 0 even if the request
 * carries one.
 */
function readCustomer(input: Input): CustomerInput {
  return {
    name: input.requiredText('name'),
    phone: input.optionalText('phone'),
    email: input.optionalText('email'),
    address: input.optionalText('address'),
    billingCycle: input.code('billingCycle', BILLING_CYCLES, 'MONTHLY'),
    customerType: input.code('customerType', CUSTOMER_TYPES, 'INDIVIDUAL'),
    preferredMilkType: input.code('preferredMilkType', MILK_TYPES, 'BUFFALO'),
  };
}

/**
 * The amount must be positive: payments are subtracted from the balance, so a negative one would
 * raise the debt.
 */
function readPayment(input: Input): PaymentInput {
  return {
    customerId: input.requiredText('customerId'),
    amount: input.money('amount', { positive: true }),
    paymentMethod: input.code('paymentMethod', PAYMENT_METHODS, 'CASH'),
    paymentDate: input.day('paymentDate'),
    moneyAccountId: input.optionalText('moneyAccountId'),
    remarks: input.optionalText('remarks'),
  };
}

export const customerRoutes: Route[] = [
  farmRoute('GET', '/customers', 'customers:read', ({ book }) => {
    const balances = customerBalances(book);
    // Sorts a copy, because sort works in place and would otherwise reorder the customers in the
    // book.
    return [...book.customers]
      .sort((a, b) => a.name.localeCompare(b.name))
      .map((customer) => customerView(book, customer, balances));
  }),
  farmRoute(
    'POST',
    '/customers',
    'customers:write',
    (ctx) => {
      const customer = createCustomer(ctx.state, ctx.book, readCustomer(ctx.input));
      audit(ctx, 'CUSTOMER_CREATED', 'CUSTOMER', customer.id, customer.name);
      return customerView(ctx.book, customer, customerBalances(ctx.book));
    },
    201,
  ),
  farmRoute(
    'POST',
    '/customers/payments',
    'customers:write',
    (ctx) => {
      const payment = recordCustomerPayment(ctx.state, ctx.book, readPayment(ctx.input));
      audit(ctx, 'PAYMENT_RECEIVED', 'CUSTOMER_PAYMENT', payment.id, `₹${payment.amount}`);
      // Worked out after the payment was kept, so the balance in the answer already includes it.
      return { ...payment, currentBalanceInr: customerBalances(ctx.book).get(payment.customerId) ?? 0 };
    },
    201,
  ),
];
