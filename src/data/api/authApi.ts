/*
 * Sends the account requests a person makes before being signed in, and turns a sign-in answer
 * into the session to save. Each request goes through post, which adds the signed-out options and
 * gives the answer back as a map. A caller can test a code confirmation with carriesTokens before
 * sessionFromSignIn, because the latter accepts an answer without tokens.
 */
import { isJsonMap, jsonText } from '#/core/jsonText';
import { asList, asMap, type JsonMap } from './answerShapes';
import { body } from './requestBody';
import type { RequestPipeline } from './requestPipeline';

export interface RegisterArgs {
  fullName: string;
  email: string;
  password: string;
  farmName: string;
  phone?: string | null;
}

/** The session that a sign-in answer carries, as it is saved. */
export interface SessionInput {
  accessToken: string | null;
  refreshToken: string | null;
  userId: string | null;
  userEmail: string | null;
  userName: string | null;
  userPhone: string | null;
  isSuperAdmin: boolean;
  onboardingDone: boolean;
  farms: JsonMap[];
}

// The service knows this client by the name it was first deployed under.
const deviceInfo = 'Kestrum Android Client';

// Codes sent with sign-in and registration answers are confirmed under one purpose.
const otpPurpose = 'REGISTRATION';

/**
 * Shared by every request here: no session exists yet, so there is neither a token nor an active
 * farm to name.
 */
const signedOut = { requiresAuth: false, omitFarmHeader: true };

async function post(api: RequestPipeline, path: string, fields: JsonMap): Promise<JsonMap> {
  return await api.requestMap('POST', path, { ...signedOut, body: fields });
}

export function login(api: RequestPipeline, email: string, password: string): Promise<JsonMap> {
  return post(api, '/auth/login', { email: email.trim(), password, deviceInfo });
}

export function verifyOtp(api: RequestPipeline, email: string, otp: string): Promise<JsonMap> {
  return post(api, '/auth/verify-otp', { email: email.trim(), otp: otp.trim(), purpose: otpPurpose });
}

export function resendOtp(api: RequestPipeline, email: string): Promise<JsonMap> {
  return post(api, '/auth/resend-otp', { email: email.trim(), purpose: otpPurpose });
}

export function register(api: RequestPipeline, args: RegisterArgs): Promise<JsonMap> {
  // The password goes in as typed, since trimming would change what the user chose; login and
  // resetPassword leave it untouched too.
  const fields = body()
    .trimmed('fullName', args.fullName)
    .trimmed('email', args.email)
    .put('password', args.password)
    .trimmed('farmName', args.farmName)
    .whenNotBlank('phone', args.phone).fields;
  return post(api, '/auth/register', fields);
}

export function forgotPassword(api: RequestPipeline, email: string): Promise<JsonMap> {
  return post(api, '/auth/forgot-password', { email: email.trim() });
}

export function resetPassword(
  api: RequestPipeline,
  email: string,
  otp: string,
  newPassword: string,
): Promise<JsonMap> {
  return post(api, '/auth/reset-password', { email: email.trim(), otp: otp.trim(), newPassword });
}

/** Whether a code confirmation answered with tokens, so that it signs the user in. */
export function carriesTokens(answer: JsonMap): boolean {
  return isJsonMap(answer.tokens);
}

/**
 * Does not fail on a partial answer: missing tokens become empty text, missing user details stay
 * null and missing farms give an empty list. The two flags need a real boolean, so the text "true"
 * reads as false.
 */
export function sessionFromSignIn(answer: JsonMap): SessionInput {
  const tokens = asMap(answer.tokens);
  const user = asMap(answer.user);
  return {
    accessToken: jsonText(tokens.accessToken) ?? '',
    refreshToken: jsonText(tokens.refreshToken) ?? '',
    userId: jsonText(user.id),
    userEmail: jsonText(user.email),
    userName: jsonText(user.fullName),
    userPhone: jsonText(user.phone),
    isSuperAdmin: user.isSuperAdmin === true,
    onboardingDone: user.onboardingCompleted === true,
    farms: asList(answer.farms),
  };
}
