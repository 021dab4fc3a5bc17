/*
 * Creates and updates farms, lists them for their members, and manages who belongs to each. A
 * membership row links a user to a farm and carries the role, the permissions and an active flag;
 * farms, users and memberships are lists in `state.data`, while each farm's book sits in a map
 * under the farm's id. The changing handlers check first, alter these shared objects in place,
 * then write an audit entry and answer with a view. The helpers that create farms and members
 * check nothing themselves, so their callers must do it beforehand.
 */
import { grantRefusal, INVITABLE_ROLES, ROLE_PERMISSIONS } from './access';
import { audit } from './audit';
import { badRequest, conflict, forbidden, notFound } from './errors';
import { newId } from './ids';
import type { Input } from './input';
import {
  emptyBook,
  type Farm,
  type FarmBook,
  type Membership,
  type MoneyAccount,
  type Role,
  type User,
} from './model';
import { notify } from './notifications';
import { hashPassword, MIN_PASSWORD_LENGTH } from './passwords';
import { type FarmCtx, farmRoute, type Route, userRoute } from './router';
import type { ServiceState } from './state';

/** The farm's public profile, as the dashboard and the farm lists show it. */
export function farmProfile(farm: Farm) {
  // Fields are named one by one, so `ownerId`, `createdAt` and fields added to Farm later stay out
  // unless listed here.
  return {
    id: farm.id,
    name: farm.name,
    tagline: farm.tagline,
    address: farm.address,
    phone: farm.phone,
    email: farm.email,
    logoS3Key: farm.logoS3Key,
  };
}

/** A farm as the farm lists, the sign-in answers and "/auth/me" show it to one member. */
function farmView(
  farm: Farm,
  membership: Pick<Membership, 'role' | 'permissions' | 'isActive' | 'joinedAt'>,
) {
  // The profile brings `id` and `name` too, so each farm carries both spellings. The permissions
  // are copied so that the answer does not share the stored array.
  return {
    farmId: farm.id,
    farmName: farm.name,
    ...farmProfile(farm),
    role: membership.role,
    permissions: [...membership.permissions],
    isActive: membership.isActive,
    joinedAt: membership.joinedAt,
  };
}

/** The farms a user may open, in the order they joined them. */
export function farmsOf(state: ServiceState, user: User) {
  const views = [];
  for (const membership of state.data.memberships) {
    // A deactivated membership hides the farm from the user but stays stored, so it can be
    // activated again.
    if (membership.userId !== user.id || !membership.isActive) continue;
    const farm = state.data.farms.find((candidate) => candidate.id === membership.farmId);
    if (farm) views.push(farmView(farm, membership));
  }
  return views;
}

function startingAccounts(state: ServiceState): MoneyAccount[] {
  const createdAt = state.timestamp();
  const account = (name: string, accountType: MoneyAccount['accountType']): MoneyAccount => ({
    id: newId(),
    name,
    accountType,
    bankName: null,
    upiId: null,
    accountNumberMasked: null,
    openingBalance: 0,
    isActive: true,
    createdAt,
  });
  return [account('Farm Cash', 'CASH'), account('State Bank', 'BANK_ACCOUNT'), account('Farm UPI', 'UPI')];
}

/**
 * Only the name is needed; `createFarm` stores null for the rest when left out.
 */
export interface FarmDetails {
  name: string;
  tagline?: string | null;
  address?: string | null;
  phone?: string | null;
  email?: string | null;
}

/** Creates a farm with its cash, bank and UPI accounts; the creator owns it. */
export function createFarm(
  state: ServiceState,
  owner: User,
  details: FarmDetails,
): { farm: Farm; book: FarmBook } {
  const createdAt = state.timestamp();
  const farm: Farm = {
    id: newId(),
    name: details.name,
    tagline: details.tagline ?? null,
    address: details.address ?? null,
    phone: details.phone ?? null,
    email: details.email ?? null,
    logoS3Key: null,
    ownerId: owner.id,
    createdAt,
  };
  const book = emptyBook();
  book.moneyAccounts = startingAccounts(state);
  state.data.farms.push(farm);
  // Every farm needs its entry here: loading a saved file fails when a farm has no book. These
  // steps run without an await, so a save cannot fall between them.
  state.data.books.set(farm.id, book);
  state.data.memberships.push({
    farmId: farm.id,
    userId: owner.id,
    role: 'FARM_OWNER',
    permissions: ['*'],
    isActive: true,
    joinedAt: createdAt,
  });
  return { farm, book };
}

/**
 * Does not look for an existing row, so a caller must rule out a second membership first. Without
 * a permissions argument the member gets the defaults of the role.
 */
export function addMember(
  state: ServiceState,
  farm: Farm,
  user: User,
  role: Role,
  permissions: string[] = ROLE_PERMISSIONS[role],
): Membership {
  // The list is copied because the default is the array shared by everyone with that role;
  // changing one member's permissions must not change the role's.
  const membership: Membership = {
    farmId: farm.id,
    userId: user.id,
    role,
    permissions: [...permissions],
    isActive: true,
    joinedAt: state.timestamp(),
  };
  state.data.memberships.push(membership);
  return membership;
}

/**
 * Picks the user's fields by name, which keeps the password hash out of the answer. `user` is null
 * when the account is not found.
 */
function memberView(state: ServiceState, membership: Membership) {
  const user = state.userById(membership.userId);
  return {
    id: membership.userId,
    userId: membership.userId,
    farmId: membership.farmId,
    role: membership.role,
    permissions: [...membership.permissions],
    isActive: membership.isActive,
    joinedAt: membership.joinedAt,
    user: user ? { id: user.id, fullName: user.fullName, email: user.email, phone: user.phone } : null,
  };
}

function readFarmDetails(input: Input): FarmDetails {
  return {
    name: input.requiredText('name'),
    tagline: input.optionalText('tagline'),
    address: input.optionalText('address'),
    phone: input.optionalText('phone'),
    email: input.optionalText('email'),
  };
}

/**
 * A partial update: a key missing from the request leaves its field alone, which is why presence
 * is tested before the value is read.
 */
function updateFarm(ctx: FarmCtx) {
  const { farm, input } = ctx;
  const changed: string[] = [];
  if (input.has('name')) {
    // The name is checked before the first assignment, so an empty one is refused with the farm
    // unchanged.
    const name = input.optionalText('name');
    if (!name) throw badRequest('Farm name cannot be empty');
    farm.name = name;
    changed.push('name');
  }
  for (const key of ['tagline', 'address', 'logoS3Key'] as const) {
    if (!input.has(key)) continue;
    farm[key] = input.optionalText(key);
    changed.push(key);
  }
  // A request with name and address logs "Changed name, address"; one that changes nothing is
  // still logged, without details.
  audit(ctx, 'FARM_UPDATED', 'FARM', farm.id, changed.length > 0 ? `Changed ${changed.join(', ')}` : null);
  return { ...farm };
}

/**
 * Matches on farm and user together, so a user of another farm gives a 404. Inactive rows are
 * found as well, which reactivation depends on.
 */
function membershipOf(ctx: FarmCtx, userId: string | undefined): Membership {
  const membership = ctx.state.data.memberships.find(
    (candidate) => candidate.farmId === ctx.farm.id && candidate.userId === userId,
  );
  if (!membership) throw notFound('Member');
  return membership;
}

/**
 * All refusals come before the first write, so a refused invite leaves neither a user nor a
 * membership behind.
 */
function inviteMember(ctx: FarmCtx) {
  const { state, input, farm } = ctx;
  // Lower case makes differently typed spellings of one address lead to the same account.
  const email = input.requiredText('email').toLowerCase();
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw badRequest('Enter a valid email address');
  const role = input.code('role', INVITABLE_ROLES) as Role;
  // A list that is sent replaces the role's defaults entirely, even when it is empty.
  const permissions = input.has('permissions')
    ? readPermissions(input.list('permissions'))
    : ROLE_PERMISSIONS[role];
  // Compares the grant with the inviter's own rights, for default permissions as well as for
  // listed ones.
  const refusal = grantRefusal(ctx, role, permissions);
  if (refusal) throw forbidden(refusal, 'GRANT_EXCEEDS_OWN');
  let user = state.userByEmail(email);
  // An inactive membership counts too: such a member comes back through the status route, not a
  // second invite.
  if (user && state.data.memberships.some((m) => m.farmId === farm.id && m.userId === user?.id)) {
    throw conflict(`${email} is already a member of this farm`, 'ALREADY_MEMBER');
  }
  // Someone who already has an account keeps it as it is; a password or name in the request is
  // used only for a new user.
  if (!user) {
    const password = input.has('password') ? input.secret('password') : '';
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw badRequest(
        `A temporary password of at least ${MIN_PASSWORD_LENGTH} characters is needed for a new user`,
      );
    }
    user = {
      id: newId(),
      email,
      fullName: input.optionalText('fullName') ?? email.slice(0, email.indexOf('@')),
      phone: input.optionalText('phone'),
      passwordHash: hashPassword(password),
      isSuperAdmin: false,
      onboardingCompleted: false,
      // The inviting owner vouches for the address.
      emailVerified: true,
      createdAt: state.timestamp(),
    };
    state.data.users.push(user);
  }
  const membership = addMember(state, farm, user, role, permissions);
  audit(ctx, 'MEMBER_INVITED', 'FARM_MEMBER', user.id, `${user.fullName} invited as ${role}`);
  notify(ctx.state, ctx.book, {
    title: 'New team member',
    body: `${user.fullName} joined ${farm.name} as ${role.replace('_', ' ').toLowerCase()}.`,
    type: 'TEAM',
  });
  return memberView(state, membership);
}

/**
 * Accepts "*", "milk:write" and "milk:*", but not "Milk:write" or "*:read". Repeats are dropped,
 * the first place is kept, and one bad value refuses the whole list.
 */
function readPermissions(values: unknown[]): string[] {
  const permissions: string[] = [];
  for (const value of values) {
    if (typeof value !== 'string' || !/^(\*|[a-z_]+:(\*|[a-z_]+))$/.test(value)) {
      throw badRequest('permissions must be codes such as milk:write');
    }
    if (!permissions.includes(value)) permissions.push(value);
  }
  return permissions;
}

/**
 * Goes by the role in the membership. Call it before changing the row, since it stops the handler
 * by throwing.
 */
function guardOwner(membership: Membership, what: string) {
  if (membership.role === 'FARM_OWNER')
    throw forbidden(`The farm owner cannot be ${what}`, 'OWNER_PROTECTED');
}

export const farmRoutes: Route[] = [
  userRoute('GET', '/farms', ({ state, user }) => farmsOf(state, user)),
  userRoute(
    'POST',
    '/farms',
    (ctx) => {
      const { farm, book } = createFarm(ctx.state, ctx.user, readFarmDetails(ctx.input));
      // This route runs before there is a farm to work in, so the context that `audit` takes is
      // put together here, with the creator as owner.
      const farmCtx: FarmCtx = { ...ctx, farm, book, role: 'FARM_OWNER', permissions: ['*'] };
      audit(farmCtx, 'FARM_CREATED', 'FARM', farm.id);
      return { ...farm, farmId: farm.id, farmName: farm.name, role: 'FARM_OWNER', permissions: ['*'] };
    },
    201,
  ),
  farmRoute('PUT', '/farms/:farmId', 'farm:write', updateFarm),
  farmRoute('GET', '/farms/:farmId/members', 'users:read', ({ state, farm }) =>
    state.data.memberships.filter((m) => m.farmId === farm.id).map((m) => memberView(state, m)),
  ),
  farmRoute('POST', '/farms/:farmId/members', 'users:write', inviteMember, 201),
  farmRoute('DELETE', '/farms/:farmId/members/:userId', 'users:write', (ctx) => {
    const membership = membershipOf(ctx, ctx.params.userId);
    guardOwner(membership, 'removed');
    // Drops just this row, compared by identity; the user's account and memberships of other farms
    // remain.
    ctx.state.data.memberships = ctx.state.data.memberships.filter((m) => m !== membership);
    audit(
      ctx,
      'MEMBER_REMOVED',
      'FARM_MEMBER',
      membership.userId,
      ctx.state.userById(membership.userId)?.fullName,
    );
    return { userId: membership.userId, removed: true };
  }),
  farmRoute('PATCH', '/farms/:farmId/members/:userId/status', 'users:write', (ctx) => {
    const membership = membershipOf(ctx, ctx.params.userId);
    const isActive = ctx.input.flag('isActive');
    // Applies whichever value was sent, so an owner's status cannot be set here at all.
    guardOwner(membership, 'deactivated');
    // Giving a membership back is granting it again: the same limits as an invite.
    const refusal =
      isActive && !membership.isActive ? grantRefusal(ctx, membership.role, membership.permissions) : null;
    if (refusal) throw forbidden(refusal, 'GRANT_EXCEEDS_OWN');
    membership.isActive = isActive;
    audit(
      ctx,
      isActive ? 'MEMBER_ACTIVATED' : 'MEMBER_DEACTIVATED',
      'FARM_MEMBER',
      membership.userId,
      ctx.state.userById(membership.userId)?.fullName,
    );
    return memberView(ctx.state, membership);
  }),
  farmRoute('GET', '/farms/:farmId/audit-logs', 'users:read', ({ book, req }) => {
    // Missing, unparsable and "0" all give 50, because 0 is falsy; "-5" is raised to 1 and "500"
    // is cut to 200.
    const limit = Math.min(Math.max(Number.parseInt(req.query.limit ?? '50', 10) || 50, 1), 200);
    // Copied first because `reverse()` works in place and would turn the stored log around on
    // every request.
    return [...book.auditLogs].reverse().slice(0, limit);
  }),
];
