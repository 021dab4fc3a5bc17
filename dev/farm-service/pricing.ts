import { audit } from './audit';
import { findCustomer, MILK_TYPES } from './customers';
import { badRequest, notFound } from './errors';
import { newId } from './ids';
import { isObject } from './input';
import type { FarmBook, NewRecord, RateCell, RatePlan } from './model';
import { farmRoute, type Route } from './router';
import type { ServiceState } from './state';

const PRICING_TYPES = ['FAT_SNF_MATRIX', 'FLAT_RATE'] as const;

/** What a litre fetches when no plan of the farm prices it. */
const BASE_RATES: Record<string, number> = { BUFFALO: 60, COW: 40, GOAT: 50, SHEEP: 55, MIXED: 48 };

export type RatePlanInput = NewRecord<RatePlan>;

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

function matrixRate(cells: RateCell[], fat: number, snf: number): number | null {
  if (cells.length === 0) return null;
  const exact = cells.find((cell) => cell.fatPercentage === fat && cell.snfPercentage === snf);
  if (exact) return exact.ratePerLitre;
  // Between the grid's steps the milk is paid at the nearest step, as a collection centre's chart is read.
  let best: RateCell | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const cell of cells) {
    const distance = (cell.fatPercentage - fat) ** 2 + (cell.snfPercentage - snf) ** 2;
    if (distance < bestDistance) {
      best = cell;
      bestDistance = distance;
    }
  }
  return best?.ratePerLitre ?? null;
}

function planFor(book: FarmBook, buyerId: string | null, milkType: string, day: string): RatePlan | null {
  const assigned = book.customerRates.find(
    (rate) => rate.customerId === buyerId && rate.milkType === milkType,
  );
  const assignedPlan = assigned && book.ratePlans.find((plan) => plan.id === assigned.planId);
  if (assignedPlan) return assignedPlan;
  const candidates = book.ratePlans.filter((plan) => plan.milkType === milkType && plan.effectiveFrom <= day);
  return (
    candidates.find((plan) => plan.isDefault) ??
    candidates.find((plan) => plan.pricingType === 'FAT_SNF_MATRIX') ??
    null
  );
}

/** The rate of a litre of this milk for this buyer on this day, with the plan that set it. */
export function rateFor(
  book: FarmBook,
  query: { buyerId: string | null; milkType: string; fat: number; snf: number; day: string },
): { rate: number; planId: string | null } {
  const plan = planFor(book, query.buyerId, query.milkType, query.day);
  if (plan?.pricingType === 'FLAT_RATE' && plan.flatRatePerLitre)
    return { rate: plan.flatRatePerLitre, planId: plan.id };
  const fromMatrix = plan ? matrixRate(cellsOf(book, plan.id), query.fat, query.snf) : null;
  if (fromMatrix !== null && plan) return { rate: fromMatrix, planId: plan.id };
  return { rate: BASE_RATES[query.milkType] ?? 50, planId: null };
}

/** The plan of a route's id; a missing id finds none. */
function findPlan(book: FarmBook, planId: string | undefined): RatePlan {
  const plan = book.ratePlans.find((candidate) => candidate.id === planId);
  if (!plan) throw notFound('Rate plan');
  return plan;
}

function readCells(values: unknown[]): CellInput[] {
  if (values.length === 0) throw badRequest('cells must hold at least one cell');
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
    return { planId: plan.id, upserted: touched.length, cells: cellsOf(ctx.book, plan.id) };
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
