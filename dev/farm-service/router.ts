/*
 * Turns route declarations into handlers that check the caller before any endpoint code runs, and
 * finds the route for a request. matchRoute picks a route by path and method; its run then passes
 * the context through authenticate and, for farm routes, enterFarm, each adding fields to a copy
 * of the context before the handler sees it. A failed check throws a service error, so the handler
 * never starts. Whatever the handler returns goes through toReply, which leaves a ready Reply
 * alone and wraps other values as JSON. Nothing is kept between requests here; sessions, users and
 * farms are read from ServiceState.
 */
import { grants } from './access';
import { badRequest, forbidden, ServiceError } from './errors';
import type { Input } from './input';
import type { Farm, FarmBook, Membership, Role, Session, User } from './model';
import type { ServiceState } from './state';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestInfo {
  method: string;
  /** The path below "/df/api/v1", each segment still URL-encoded. */
  path: string;
  query: Record<string, string>;
  /**
   * Names must be in lower case: the lookups below ask for "authorization" and "x-farm-id"
   * exactly.
   */
  headers: Record<string, string>;
  body: unknown;
  rawBody: Buffer;
}

export interface Ctx {
  state: ServiceState;
  req: RequestInfo;
  /** Path parameters, URL-decoded. */
  params: Record<string, string>;
  input: Input;
}

export interface UserCtx extends Ctx {
  user: User;
  session: Session;
}

export interface FarmCtx extends UserCtx {
  farm: Farm;
  book: FarmBook;
  role: Role | 'SUPER_ADMIN';
  permissions: string[];
}

export type Reply =
  | { kind: 'json'; status: number; data: unknown }
  /** A JSON answer already made, body and all, and the same compressed (see listAnswers.ts). */
  | { kind: 'jsonBody'; status: number; body: Buffer; gzipped(): Promise<Buffer> }
  | { kind: 'bytes'; status: number; contentType: string; bytes: Buffer; headers?: Record<string, string> };

export interface Route {
  method: Method;
  segments: string[];
  run(ctx: Ctx): Reply | Promise<Reply>;
}

const json = (status: number, data: unknown): Reply => ({ kind: 'json', status, data });

/**
 * Plain data returned by a handler must not carry one of these three kind values, or it is taken
 * for a finished reply instead of being wrapped as JSON.
 */
const isReply = (value: unknown): value is Reply =>
  typeof value === 'object' &&
  value !== null &&
  'kind' in value &&
  (value.kind === 'bytes' || value.kind === 'json' || value.kind === 'jsonBody');

/**
 * The route's status applies to plain values only; a ready Reply keeps its own.
 */
const toReply = (value: unknown, status: number): Reply => (isReply(value) ? value : json(status, value));

export const bytesReply = (
  contentType: string,
  bytes: Buffer,
  headers: Record<string, string> = {},
): Reply => ({
  kind: 'bytes',
  status: 200,
  contentType,
  bytes,
  headers,
});

/**
 * Empty segments are dropped, so "/pricing/plans/" and "pricing//plans" both give two segments, in
 * patterns and request paths alike.
 */
const split = (path: string) => path.split('/').filter((segment) => segment !== '');

export function publicRoute(
  method: Method,
  path: string,
  handle: (ctx: Ctx) => unknown,
  status = 200,
): Route {
  return { method, segments: split(path), run: async (ctx) => toReply(await handle(ctx), status) };
}

export function userRoute(
  method: Method,
  path: string,
  handle: (ctx: UserCtx) => unknown,
  status = 200,
): Route {
  return {
    method,
    segments: split(path),
    run: async (ctx) => toReply(await handle(authenticate(ctx)), status),
  };
}

/** A route of the farm named by the "x-farm-id" header (or by the path's `:farmId`). */
export function farmRoute(
  method: Method,
  path: string,
  permission: string | null,
  handle: (ctx: FarmCtx) => unknown,
  status = 200,
): Route {
  const segments = split(path);
  // A pattern with :farmId takes the farm from the path and ignores the header.
  const farmFromPath = segments.includes(':farmId');
  return {
    method,
    segments,
    run: async (ctx) => {
      const userCtx = authenticate(ctx);
      const farmId = farmFromPath ? ctx.params.farmId : ctx.req.headers['x-farm-id']?.trim();
      if (!farmId) throw badRequest('x-farm-id header is required', 'FARM_ID_REQUIRED');
      const farmCtx = enterFarm(userCtx, farmId);
      // A null permission lets in everyone enterFarm admits. The check needs the role and
      // permissions that enterFarm finds, so it comes after it.
      if (permission && !grants(farmCtx.role, farmCtx.permissions, permission)) {
        throw forbidden(
          `You do not have permission to do this (${permission} required)`,
          'PERMISSION_DENIED',
        );
      }
      return toReply(await handle(farmCtx), status);
    },
  };
}

/** The access token of an "Authorization: Bearer …" header; null without one. */
export function bearerToken(headers: Record<string, string>): string | null {
  // The scheme matches in any letter case, and the token must be one run without spaces: "bearer
  // abc" gives abc, "Bearer a b" gives null.
  const match = /^Bearer\s+(\S+)$/i.exec((headers.authorization ?? '').trim());
  return match?.[1] ?? null;
}

/** The session an access token belongs to, expired or not. */
export function sessionOf(state: ServiceState, headers: Record<string, string>): Session | undefined {
  const token = bearerToken(headers);
  return token ? state.data.sessions.find((candidate) => candidate.accessToken === token) : undefined;
}

/**
 * Gives the missing, unknown and expired token their own codes, so a client can tell them apart. A
 * session whose user no longer exists is answered like an unknown token.
 */
function authenticate(ctx: Ctx): UserCtx {
  if (!bearerToken(ctx.req.headers)) throw new ServiceError(401, 'Authentication required', 'UNAUTHORIZED');
  const session = sessionOf(ctx.state, ctx.req.headers);
  if (!session) throw new ServiceError(401, 'Invalid access token', 'INVALID_TOKEN');
  // The expiry moment itself already counts as expired.
  if (session.accessExpiresAt <= ctx.state.nowMs()) {
    throw new ServiceError(401, 'Access token expired', 'TOKEN_EXPIRED');
  }
  const user = ctx.state.userById(session.userId);
  if (!user) throw new ServiceError(401, 'Invalid access token', 'INVALID_TOKEN');
  return { ...ctx, user, session };
}

function activeMembership(state: ServiceState, userId: string, farmId: string): Membership | undefined {
  return state.data.memberships.find(
    (membership) => membership.userId === userId && membership.farmId === farmId && membership.isActive,
  );
}

function enterFarm(ctx: UserCtx, farmId: string): FarmCtx {
  const { state, user } = ctx;
  const farm = state.data.farms.find((candidate) => candidate.id === farmId);
  // An unknown farm and someone else's farm are refused alike, so ids cannot be probed.
  const denied = () => forbidden('You do not have access to this farm', 'FARM_ACCESS_DENIED');
  if (!farm) throw denied();
  const book = state.book(farm.id);
  const membership = activeMembership(state, user.id, farm.id);
  // Membership is tried before the super admin flag, so a super admin who is also an active member
  // works with the member's role and permissions, not with "*".
  if (membership) return { ...ctx, farm, book, role: membership.role, permissions: membership.permissions };
  if (user.isSuperAdmin) return { ...ctx, farm, book, role: 'SUPER_ADMIN', permissions: ['*'] };
  throw denied();
}

/** Finds the route for a method and path; `params` are URL-decoded. */
export function matchRoute(
  routes: readonly Route[],
  method: string,
  path: string,
): { route: Route; params: Record<string, string> } | { allowed: Method[] } | null {
  const segments = decodeSegments(path);
  // A path that cannot be decoded names no route.
  if (!segments) return null;
  // The first route matching both path and method wins, which is why list order matters. Methods
  // of routes matching by path alone are gathered, so the caller can tell a wrong method from an
  // unknown path, which gives null.
  const allowed: Method[] = [];
  for (const route of routes) {
    const params = matchSegments(route.segments, segments);
    if (!params) continue;
    if (route.method === method) return { route, params };
    allowed.push(route.method);
  }
  return allowed.length > 0 ? { allowed } : null;
}

function decodeSegments(path: string): string[] | null {
  try {
    // Splitting comes before decoding, so an encoded slash (%2F) stays inside its parameter
    // instead of starting a new segment.
    return split(path).map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

/**
 * The pattern pricing/plans/:planId/cells against pricing/plans/p1/cells gives { planId: 'p1' }; a
 * pattern without parameters gives an empty object, which still counts as a match, unlike null.
 */
function matchSegments(pattern: string[], segments: string[]): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (const [i, expected] of pattern.entries()) {
    const segment = segments[i];
    if (segment === undefined) return null;
    if (expected.startsWith(':')) params[expected.slice(1)] = segment;
    else if (expected !== segment) return null;
  }
  return params;
}
