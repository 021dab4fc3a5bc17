import { audit } from './audit';
import { findCustomer, MILK_TYPES } from './customers';
import { badRequest, notFound } from './errors';
import { newId } from './ids';
import { isObject } from './input';
import type { FarmBook, NewRecord, RateCell, RatePlan } from './model';
import { sixDecimals } from './money';
import { farmRoute, type Route } from './router';
import type { ServiceState } from './state';

const PRICING_TYPES = ['FAT_SNF_MATRIX', 'FLAT_RATE'] as const;

export type RatePlanInput = NewRecord<RatePlan>;

/**
 * Taking the flag off the other plans of the same milk before adding this one leaves at most one
 * default per milk type. Whether a flat plan carries a rate is checked in the POST route, not
 * here.
 */
export function createRatePlan(state: ServiceState, book: FarmBook, input: RatePlanInput): RatePlan {
  if (input.isDefault) {
    for (const plan of book.ratePlans) if (plan.milkType === input.milkType) plan.isDefault = false;
  }
  const plan: RatePlan = { id: newId(), ...input, createdAt: state.timestamp() };
  book.ratePlans.push(plan);
  return plan;
}

export type CellInput = Omit<RateCell, 'id' | 'planId'>;

/** Cells are keyed by their fat and SNF pair: a second rate for the same pair replaces the first. */
export function upsertCells(book: FarmBook, planId: string, cells: readonly CellInput[]): RateCell[] {
  const touched: RateCell[] = [];
  // Each cell is looked up in the live list, so a pair given twice in one call is first created,
  // then updated. `touched` then holds that one cell twice.
  for (const cell of cells) {
    const existing = book.rateCells.find(
      (candidate) =>
        candidate.planId === planId &&
        candidate.fatPercentage === cell.fatPercentage &&
        candidate.snfPercentage === cell.snfPercentage,
    );
    if (existing) {
      existing.ratePerLitre = cell.ratePerLitre;
      touched.push(existing);
      continue;
    }
    const created: RateCell = { id: newId(), planId, ...cell };
    book.rateCells.push(created);
    touched.push(created);
  }
  return touched;
}

function cellsOf(book: FarmBook, planId: string): RateCell[] {
  return book.rateCells
    .filter((cell) => cell.planId === planId)
    .sort((a, b) => a.fatPercentage - b.fatPercentage || a.snfPercentage - b.snfPercentage);
}

// The app prices its sheet before it sends it, and the sheet, the history and the dashboard
// must never differ by a rupee, so an entry sent without a rate is priced by the app's rule:
// a fixed price, else the farm's price list read in the order the app reads it.
const DEFAULT_RATE = 70;
const REFERENCE_PERCENT = 7;
const FAT_WEIGHT = 0.6;
const SNF_WEIGHT = 0.4;

/** A buyer's fixed price: the first flat-rate plan assigned to it for buffalo milk, whatever milk it sells. */
function fixedRateOf(book: FarmBook, buyerId: string | null): { rate: number; planId: string } | null {
  if (!buyerId) return null;
  for (const assignment of book.customerRates) {
    if (assignment.customerId !== buyerId || assignment.milkType !== 'BUFFALO') continue;
    const plan = book.ratePlans.find((candidate) => candidate.id === assignment.planId);
    const rate = plan?.pricingType === 'FLAT_RATE' ? plan.flatRatePerLitre : null;
    if (plan && rate !== null && Number.isFinite(rate) && rate > 0) return { rate, planId: plan.id };
  }
  return null;
}

/** Every cell of every plan: plans in the order they are listed, each plan's cells in its order. */
function priceList(book: FarmBook): RateCell[] {
  return book.ratePlans.flatMap((plan) => cellsOf(book, plan.id));
}

/**
 * The rate of a litre for this buyer at this FAT and SNF, with the plan that set it: the
 * buyer's fixed price; else the first cell of exactly this FAT and SNF; else the first cell
 * scaled by the FAT and SNF against its own; else ₹70 scaled against 7 and 7. Neither the
 * milk type nor a plan's milk type or effective day plays a part, as on the app's sheet.
 */
function ruleRate(
  book: FarmBook,
  query: { buyerId: string | null; fat: number; snf: number },
): { rate: number; planId: string | null } {
  const fixed = fixedRateOf(book, query.buyerId);
  if (fixed) return fixed;
  const { fat, snf } = query;
  const cells = priceList(book);
  const exact = cells.find((cell) => cell.fatPercentage === fat && cell.snfPercentage === snf);
  if (exact) return { rate: exact.ratePerLitre, planId: exact.planId };
  const first = cells[0];
  if (first && first.fatPercentage > 0 && first.snfPercentage > 0) {
    const scale = (fat / first.fatPercentage) * FAT_WEIGHT + (snf / first.snfPercentage) * SNF_WEIGHT;
    return { rate: first.ratePerLitre * scale, planId: first.planId };
  }
  const scale = (fat / REFERENCE_PERCENT) * FAT_WEIGHT + (snf / REFERENCE_PERCENT) * SNF_WEIGHT;
  return { rate: DEFAULT_RATE * scale, planId: null };
}

/** The rate an entry sent without one is priced at, cut to 6 decimals as the app sends its own. */
export function rateFor(
  book: FarmBook,
  query: { buyerId: string | null; fat: number; snf: number },
): { rate: number; planId: string | null } {
  const priced = ruleRate(book, query);
  return { rate: sixDecimals(priced.rate), planId: priced.planId };
}

/** The plan of a route's id; a missing id finds none. */
function findPlan(book: FarmBook, planId: string | undefined): RatePlan {
  const plan = book.ratePlans.find((candidate) => candidate.id === planId);
  if (!plan) throw notFound('Rate plan');
  return plan;
}

function readCells(values: unknown[]): CellInput[] {
  if (values.length === 0) throw badRequest('cells must hold at least one cell');
  // The whole list is checked before `upsertCells` gets it, so one bad cell rejects the request
  // with the book unchanged.
  return values.map((value) => {
    if (!isObject(value)) throw badRequest('Each cell must be an object');
    const number = (key: string, max: number) => {
      const raw = value[key];
      const parsed = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : Number.NaN;
      if (!Number.isFinite(parsed) || parsed < 0 || parsed > max)
        throw badRequest(`${key} must be between 0 and ${max}`);
      return parsed;
    };
    const ratePerLitre = number('ratePerLitre', 10_000);
    if (ratePerLitre <= 0) throw badRequest('ratePerLitre must be greater than zero');
    return {
      fatPercentage: number('fatPercentage', 20),
      snfPercentage: number('snfPercentage', 20),
      ratePerLitre,
    };
  });
}

export const pricingRoutes: Route[] = [
  farmRoute('GET', '/pricing/plans', 'milk:read', ({ book }) => book.ratePlans.map((plan) => ({ ...plan }))),
  farmRoute(
    'POST',
    '/pricing/plans',
    'milk:write',
    (ctx) => {
      const { input } = ctx;
      const pricingType = input.code('pricingType', PRICING_TYPES);
      const flat = input.has('flatRatePerLitre')
        ? input.number('flatRatePerLitre', { positive: true, max: 10_000 })
        : null;
      if (pricingType === 'FLAT_RATE' && flat === null)
        throw badRequest('flatRatePerLitre is required for a flat rate');
      const plan = createRatePlan(ctx.state, ctx.book, {
        name: input.requiredText('name'),
        milkType: input.code('milkType', MILK_TYPES),
        pricingType,
        isDefault: input.flag('isDefault', false),
        effectiveFrom: input.day('effectiveFrom', ctx.state.today()),
        flatRatePerLitre: flat,
      });
      audit(ctx, 'RATE_PLAN_CREATED', 'RATE_PLAN', plan.id, plan.name);
      return plan;
    },
    201,
  ),
  farmRoute('GET', '/pricing/plans/:planId/cells', 'milk:read', ({ book, params }) =>
    cellsOf(book, findPlan(book, params.planId).id),
  ),
  farmRoute('PUT', '/pricing/plans/:planId/cells', 'milk:write', (ctx) => {
    const plan = findPlan(ctx.book, ctx.params.planId);
    if (plan.pricingType !== 'FAT_SNF_MATRIX') throw badRequest('Only a FAT/SNF matrix plan has cells');
    const touched = upsertCells(ctx.book, plan.id, readCells(ctx.input.list('cells')));
    audit(ctx, 'RATE_CELLS_UPDATED', 'RATE_PLAN', plan.id, `${touched.length} cell(s)`);
    return { planId: plan.id, upserted: touched.length, cells: touched.map((cell) => ({ ...cell })) };
  }),
  farmRoute('POST', '/pricing/assign-customer', 'milk:write', (ctx) => {
    const { input, book } = ctx;
    const customer = findCustomer(book, input.requiredText('customerId'));
    const plan = findPlan(book, input.requiredText('planId'));
    const milkType = input.code('milkType', MILK_TYPES, plan.milkType);
    book.customerRates = book.customerRates.filter(
      (r) => !(r.customerId === customer.id && r.milkType === milkType),
    );
    book.customerRates.push({ customerId: customer.id, planId: plan.id, milkType });
    audit(ctx, 'CUSTOMER_RATE_ASSIGNED', 'CUSTOMER', customer.id, plan.name);
    return { customerId: customer.id, planId: plan.id, milkType };
  }),
];
