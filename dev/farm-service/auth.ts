/*
 * Runs accounts from sign-up to sign-out: registration, email codes, password sign-in, token
 * refresh and password reset. Registering creates an unverified user with a farm and issues a
 * code; a session opens only once the email is verified, through the code or a later sign-in.
 * Users, sessions and pending codes live in the shared state.data, where sendCode stores a code
 * and consumeCode checks and spends it. Handlers refuse by throwing, so the order of their checks
 * decides what has already changed when a request fails.
 */
import { badRequest, conflict, ServiceError } from './errors';
import { createFarm, farmsOf } from './farms';
import { newId, newSixDigitCode, newToken } from './ids';
import type { CodePurpose, Session, User } from './model';
import { hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from './passwords';
import { bearerToken, type Ctx, publicRoute, type Route, userRoute } from './router';
import type { ServiceState } from './state';

/**
 * Ten minutes in milliseconds, 600,000; the answers divide it by 1000 and report 600 seconds.
 */
const CODE_LIFETIME_MS = 10 * 60 * 1000;
/**
 * The fifth wrong entry removes the pending code, so four wrong tries still leave room for the
 * right one.
 */
const MAX_CODE_ATTEMPTS = 5;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Fields are listed one by one so that passwordHash stays out of every answer. A field added to
 * User is not sent until it is added here; spreading the user would leak the hash.
 */
function userView(user: User) {
  return {
    id: user.id,
    email: user.email,
    fullName: user.fullName,
    phone: user.phone,
    isSuperAdmin: user.isSuperAdmin,
    onboardingCompleted: user.onboardingCompleted,
    emailVerified: user.emailVerified,
    createdAt: user.createdAt,
  };
}

/** A new pair of tokens, each with its lifetime counted from `now`. */
function freshTokens(state: ServiceState, now: number): Omit<Session, 'id' | 'userId'> {
  return {
    accessToken: newToken('at'),
    accessExpiresAt: now + state.settings.accessTokenTtlSeconds * 1000,
    refreshToken: newToken('rt'),
    refreshExpiresAt: now + state.settings.refreshTokenTtlSeconds * 1000,
  };
}

/**
 * Adds a session beside those the user already has, so signing in on a second device does not end
 * the first.
 */
function openSession(state: ServiceState, user: User): Session {
  const now = state.nowMs();
  // Sessions that can no longer be refreshed are dropped as new ones open.
  state.data.sessions = state.data.sessions.filter((session) => session.refreshExpiresAt > now);
  const session: Session = { id: newId(), userId: user.id, ...freshTokens(state, now) };
  state.data.sessions.push(session);
  return session;
}

/**
 * expiresIn is the full lifetime from the settings, not the time left. That holds because both
 * callers use it right after the tokens were made.
 */
const tokensOf = (state: ServiceState, session: Session) => ({
  accessToken: session.accessToken,
  refreshToken: session.refreshToken,
  tokenType: 'Bearer',
  expiresIn: state.settings.accessTokenTtlSeconds,
});

function signInAnswer(state: ServiceState, user: User) {
  const session = openSession(state, user);
  return { tokens: tokensOf(state, session), user: userView(user), farms: farmsOf(state, user) };
}

/**
 * Used both when no code is pending and when the address has no account, so the two cases get the
 * same answer.
 */
const noPendingCode = () =>
  badRequest('No verification code is pending for this email. Request a new code.', 'OTP_NOT_FOUND');

/**
 * Length is the only rule. It is applied where a password is set, not at sign-in.
 */
function requireStrongPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw badRequest(`Password must be at least ${MIN_PASSWORD_LENGTH} characters`, 'WEAK_PASSWORD');
  }
}

/**
 * The purpose is part of the key, so a registration code cannot reset a password and both kinds
 * can be pending at once. The codes route in controls.ts builds this same string by hand; change
 * the two together.
 */
const codeKey = (purpose: CodePurpose, email: string) => `${purpose}:${email.toLowerCase()}`;

/** Issues a fresh six-digit code; in development mode the answer may carry it as "displayOtp". */
function sendCode(state: ServiceState, purpose: CodePurpose, email: string): Record<string, unknown> {
  const code = newSixDigitCode();
  // Replaces any pending code of the same purpose and address, so an earlier code stops working as
  // soon as a new one is issued.
  state.data.codes.set(codeKey(purpose, email), {
    code,
    expiresAt: state.nowMs() + CODE_LIFETIME_MS,
    attempts: 0,
  });
  // The code itself never goes to the console: only its answer carries it, in development mode.
  state.log(`${purpose} code sent to ${email}`);
  return state.settings.devOtp ? { displayOtp: code } : {};
}

/**
 * Returns only when the code is right and throws otherwise, so callers may act straight after it.
 * With a code pending, wrong entries one to four answer INVALID_OTP, the fifth
 * OTP_ATTEMPTS_EXCEEDED, and a sixth OTP_NOT_FOUND, because the code is gone by then.
 */
function consumeCode(state: ServiceState, purpose: CodePurpose, email: string, otp: string): void {
  const key = codeKey(purpose, email);
  const pending = state.data.codes.get(key);
  if (!pending) throw noPendingCode();
  // Tested before the code is compared, so a right code that comes too late is refused too. At the
  // exact millisecond of expiry it already counts as expired.
  if (pending.expiresAt <= state.nowMs()) {
    state.data.codes.delete(key);
    throw badRequest('This code has expired. Request a new code.', 'OTP_EXPIRED');
  }
  if (pending.code !== otp) {
    // Changes the entry held in the map, so the count carries over from one request to the next.
    pending.attempts++;
    if (pending.attempts >= MAX_CODE_ATTEMPTS) {
      state.data.codes.delete(key);
      throw badRequest('Too many wrong codes. Request a new code.', 'OTP_ATTEMPTS_EXCEEDED');
    }
    throw badRequest('Invalid verification code', 'INVALID_OTP');
  }
  // A code works once; sending the same one again answers that none is pending.
  state.data.codes.delete(key);
}

/**
 * Register uses this because it stores a new address. The other handlers only lower the case,
 * since they look up an address that must already be stored.
 */
function readEmail(ctx: Ctx): string {
  const email = ctx.input.requiredText('email').toLowerCase();
  if (!EMAIL_PATTERN.test(email)) throw badRequest('Enter a valid email address', 'INVALID_EMAIL');
  return email;
}

function login(ctx: Ctx) {
  const { state, input } = ctx;
  const email = input.requiredText('email').toLowerCase();
  const password = input.secret('password');
  // Comes before the password check, so while a wait is running even the right password is
  // refused.
  const waitMs = state.signIns.waitMs(email, state.nowMs());
  if (waitMs > 0) {
    // Both figures round up, so the client is not told to return too early: a wait of 61,500 ms
    // gives 62 seconds and "2 minute(s)".
    const retryAfterSeconds = Math.ceil(waitMs / 1000);
    throw new ServiceError(
      429,
      `Too many wrong passwords. Try again in ${Math.ceil(retryAfterSeconds / 60)} minute(s).`,
      'TOO_MANY_ATTEMPTS',
      { retryAfterSeconds },
      { 'Retry-After': String(retryAfterSeconds) },
    );
  }
  const user = state.userByEmail(email);
  // An unknown address and a wrong password get the same answer, and both count as a failed
  // sign-in for that address.
  if (!user || !verifyPassword(password, user.passwordHash)) {
    state.signIns.failed(email, state.nowMs());
    throw new ServiceError(401, 'Invalid email or password', 'INVALID_CREDENTIALS');
  }
  // Told before the email check, because the password was right even if the sign-in is refused
  // below.
  state.signIns.succeeded(email);
  if (!user.emailVerified) {
    // The refusal itself issues a new code, so the client can go straight on to verification.
    const extra = sendCode(state, 'REGISTRATION', user.email);
    throw new ServiceError(
      403,
      `Please verify your email first. We sent a 6-digit code to ${user.email}.`,
      'EMAIL_NOT_VERIFIED',
      extra,
    );
  }
  return signInAnswer(state, user);
}

/**
 * Confirms the address and signs the user in with one request. The verified mark is set after
 * consumeCode, which throws on a wrong or expired code.
 */
function verifyOtp(ctx: Ctx) {
  const { state, input } = ctx;
  const email = input.requiredText('email').toLowerCase();
  const otp = input.requiredText('otp');
  const purpose = input.code('purpose', ['REGISTRATION'], 'REGISTRATION') as CodePurpose;
  const user = state.userByEmail(email);
  if (!user) throw noPendingCode();
  consumeCode(state, purpose, email, otp);
  user.emailVerified = true;
  return signInAnswer(state, user);
}

function resendOtp(ctx: Ctx) {
  const { state, input } = ctx;
  const email = input.requiredText('email').toLowerCase();
  input.code('purpose', ['REGISTRATION'], 'REGISTRATION');
  const user = state.userByEmail(email);
  if (user?.emailVerified)
    throw badRequest('This email is already verified. Please sign in.', 'EMAIL_ALREADY_VERIFIED');
  // An unknown address gets the same answer as a known one, without a code.
  const extra = user ? sendCode(state, 'REGISTRATION', user.email) : {};
  return {
    message: `Verification code sent to ${email}`,
    email,
    expiresInSeconds: CODE_LIFETIME_MS / 1000,
    ...extra,
  };
}

/**
 * All checks run before the user is stored, so a refused registration leaves no half-made account.
 * No tokens are given here; the session comes with the verified code.
 */
function register(ctx: Ctx) {
  const { state, input } = ctx;
  const fullName = input.requiredText('fullName');
  const email = readEmail(ctx);
  const password = input.secret('password');
  const farmName = input.requiredText('farmName');
  requireStrongPassword(password);
  if (state.userByEmail(email))
    throw conflict('An account with this email already exists', 'EMAIL_ALREADY_REGISTERED');
  const user: User = {
    id: newId(),
    email,
    fullName,
    phone: input.optionalText('phone'),
    passwordHash: hashPassword(password),
    isSuperAdmin: false,
    onboardingCompleted: false,
    emailVerified: false,
    createdAt: state.timestamp(),
  };
  state.data.users.push(user);
  const { farm } = createFarm(state, user, { name: farmName, phone: user.phone, email });
  const extra = sendCode(state, 'REGISTRATION', email);
  return {
    message: `Registration received. Enter the 6-digit code sent to ${email} to activate ${farm.name}.`,
    email,
    userId: user.id,
    farmId: farm.id,
    expiresInSeconds: CODE_LIFETIME_MS / 1000,
    ...extra,
  };
}

/**
 * The message is worded the same whether or not the account exists; a code is issued only when it
 * does.
 */
function forgotPassword(ctx: Ctx) {
  const { state } = ctx;
  const email = ctx.input.requiredText('email').toLowerCase();
  const user = state.userByEmail(email);
  const extra = user ? sendCode(state, 'PASSWORD_RESET', user.email) : {};
  return {
    message: 'If an account exists for this email, a password reset code has been sent.',
    email,
    expiresInSeconds: CODE_LIFETIME_MS / 1000,
    ...extra,
  };
}

function resetPassword(ctx: Ctx) {
  const { state, input } = ctx;
  const email = input.requiredText('email').toLowerCase();
  const otp = input.requiredText('otp');
  const newPassword = input.secret('newPassword');
  const user = state.userByEmail(email);
  if (!user) throw noPendingCode();
  // Checked before the code is spent, so a password that is too short does not cost the user their
  // code.
  requireStrongPassword(newPassword);
  consumeCode(state, 'PASSWORD_RESET', email, otp);
  user.passwordHash = hashPassword(newPassword);
  // The code proved the address; every earlier sign-in ends with the old password.
  user.emailVerified = true;
  // Drops the user's sessions on every device. No new one is opened here, so the user has to sign
  // in again.
  state.data.sessions = state.data.sessions.filter((session) => session.userId !== user.id);
  return { message: 'Password updated. Please sign in with your new password.' };
}

/**
 * Looks the session up by refresh token alone, so it works after the access token has expired.
 * Both tokens are then replaced in the stored session, which ends the old access token as well.
 */
function refresh(ctx: Ctx) {
  const { state } = ctx;
  const token = ctx.input.requiredText('refreshToken');
  const session = state.data.sessions.find((candidate) => candidate.refreshToken === token);
  if (!session || session.refreshExpiresAt <= state.nowMs()) {
    throw new ServiceError(401, 'Invalid or expired refresh token', 'INVALID_REFRESH_TOKEN');
  }
  // Rotation: the token just used is spent; the session carries on under new tokens.
  Object.assign(session, freshTokens(state, state.nowMs()));
  return tokensOf(state, session);
}

/**
 * Ends only the session that holds this access token; the user's other devices stay signed in. A
 * missing or unknown token gets the same answer, so signing out twice is harmless.
 */
function logout(ctx: Ctx) {
  const token = bearerToken(ctx.req.headers);
  if (token) ctx.state.data.sessions = ctx.state.data.sessions.filter((s) => s.accessToken !== token);
  return { message: 'Signed out' };
}

export const authRoutes: Route[] = [
  publicRoute('POST', '/auth/login', login),
  publicRoute('POST', '/auth/verify-otp', verifyOtp),
  publicRoute('POST', '/auth/resend-otp', resendOtp),
  publicRoute('POST', '/auth/register', register, 201),
  publicRoute('POST', '/auth/forgot-password', forgotPassword),
  publicRoute('POST', '/auth/reset-password', resetPassword),
  publicRoute('POST', '/auth/refresh', refresh),
  // An expired token still ends its session: sign-out must work whatever the token's age.
  publicRoute('POST', '/auth/logout', logout),
  userRoute('GET', '/auth/me', ({ state, user }) => ({ user: userView(user), farms: farmsOf(state, user) })),
  userRoute('PATCH', '/auth/onboarding-complete', ({ user }) => {
    user.onboardingCompleted = true;
    return { onboardingCompleted: true };
  }),
];
