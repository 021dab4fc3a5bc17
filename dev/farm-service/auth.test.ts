/*
 * Starts the farm service and checks its sign-in rules from the outside, by sending requests and
 * reading the answers. One service serves nearly all the tests and is reset before each. It takes
 * its time from a variable here, so a test can let a token or code expire without waiting.
 * Development mode puts the six-digit codes into the answers, which is how the tests learn them;
 * the last test starts a second service without it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type FarmServiceHandle, startFarmService } from './server';
import { call, data, signIn } from './testClient';

/**
 * Starts at the real time and only moves forward. Nothing sets it back between tests, so a test
 * must count from the current value and not expect a fixed moment.
 */
let clock = Date.now();
let service: FarmServiceHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The access token lives 60 seconds, which is what the
  // 61-second jumps below rely on.
  service = await startFarmService({
    port: 0,
    devOtp: true,
    accessTokenTtlSeconds: 60,
    // Reads the variable on each call, so a jump made by a test counts from the service's very
    // next look at the time.
    now: () => new Date(clock),
  });
});
// The tests share the demo accounts, and some confirm an address, register a user or change a
// password; without the reset these changes would reach later tests.
beforeEach(() => service.reset());
afterAll(() => service.close());

const advance = (seconds: number) => {
  clock += seconds * 1000;
};

type Tokens = { accessToken: string; refreshToken: string };

describe('tokens', () => {
  test('an expired access token is refused; refresh rotates both tokens and spends the old refresh token', async () => {
    const { tokens, caller } = await signIn(service);
    // One second past the access token's lifetime.
    advance(61);
    const expired = await call(service, 'GET', '/auth/me', undefined, caller);
    expect(expired).toMatchObject({ status: 401, body: { errorCode: 'TOKEN_EXPIRED' } });

    // Sent without an access token, since the old one has expired: the refresh token alone must be
    // enough.
    const refreshed = await call(service, 'POST', '/auth/refresh', { refreshToken: tokens.refreshToken });
    const rotated = data<Tokens>(refreshed);
    expect(rotated.accessToken).not.toBe(tokens.accessToken);
    expect(rotated.refreshToken).not.toBe(tokens.refreshToken);
    expect((await call(service, 'GET', '/auth/me', undefined, { token: rotated.accessToken })).status).toBe(
      200,
    );

    // The session now carries the new pair, so a lookup by the old refresh token finds nothing.
    const reused = await call(service, 'POST', '/auth/refresh', { refreshToken: tokens.refreshToken });
    expect(reused).toMatchObject({ status: 401, body: { errorCode: 'INVALID_REFRESH_TOKEN' } });
  });

  test('sign-out ends the session, even with an expired token', async () => {
    const { tokens, caller } = await signIn(service);
    advance(61);
    expect((await call(service, 'POST', '/auth/logout', {}, caller)).status).toBe(200);
    // The 200 above proves little, as sign-out answers the same whether or not it found a session.
    // Only the refused refresh shows that the session is gone.
    expect((await call(service, 'POST', '/auth/refresh', { refreshToken: tokens.refreshToken })).status).toBe(
      401,
    );
  });

  test('a wrong password is refused without saying which half was wrong', async () => {
    // One request has a known address with a wrong password, the other an unknown address; status
    // and message must be the same for both.
    const answers = await Promise.all([
      call(service, 'POST', '/auth/login', { email: 'owner@demo.farm', password: 'wrong' }),
      call(service, 'POST', '/auth/login', { email: 'nobody@demo.farm', password: 'Demo@1234' }),
    ]);
    for (const answer of answers)
      expect(answer).toMatchObject({ status: 401, body: { message: 'Invalid email or password' } });
  });
});

describe('six-digit codes', () => {
  test('an unverified sign-in is refused with a fresh code; the code signs in once', async () => {
    const refused = await call(service, 'POST', '/auth/login', {
      email: 'unverified@demo.farm',
      password: 'Demo@1234',
    });
    expect(refused).toMatchObject({ status: 403, body: { errorCode: 'EMAIL_NOT_VERIFIED' } });
    // Read from the top of the body, not through data(), because the code comes with a refusal.
    const code = refused.body.displayOtp as string;
    expect(code).toMatch(/^\d{6}$/);

    // Picks a code sure to be wrong: 000000, or 111111 in the rare case that 000000 was really
    // issued.
    const wrong = code === '000000' ? '111111' : '000000';
    const bad = await call(service, 'POST', '/auth/verify-otp', {
      email: 'unverified@demo.farm',
      otp: wrong,
      purpose: 'REGISTRATION',
    });
    expect(bad).toMatchObject({ status: 400, body: { errorCode: 'INVALID_OTP' } });

    // The leading space and the capital letter are deliberate: the address must still lead to the
    // same user and the same pending code. The wrong try before it has used one of five attempts,
    // so the code still works.
    const verified = data<{ tokens: Tokens; farms: Array<{ farmName: string }> }>(
      await call(service, 'POST', '/auth/verify-otp', {
        email: ' Unverified@demo.farm',
        otp: code,
        purpose: 'REGISTRATION',
      }),
    );
    expect(verified.tokens.accessToken).toMatch(/^at_/);
    expect(verified.farms.map((farm) => farm.farmName)).toEqual(['Sunrise Dairy Farm']);
    // Leaves out the purpose, which falls back to REGISTRATION, so the refusal comes from the code
    // being spent.
    const spent = await call(service, 'POST', '/auth/verify-otp', {
      email: 'unverified@demo.farm',
      otp: code,
    });
    expect(spent.status).toBe(400);
    // A plain password sign-in now works, which shows that the confirmation was kept on the user.
    expect((await signIn(service, 'unverified@demo.farm')).farms).toHaveLength(1);
  });

  test('registration creates the farm, refuses a taken address and is confirmed by its code', async () => {
    const taken = await call(service, 'POST', '/auth/register', {
      fullName: 'Someone',
      email: 'owner@demo.farm',
      password: 'Secret#123',
      farmName: 'Another Dairy',
    });
    expect(taken).toMatchObject({ status: 409, body: { errorCode: 'EMAIL_ALREADY_REGISTERED' } });

    const registered = await call(service, 'POST', '/auth/register', {
      fullName: 'Meena Joshi',
      email: 'meena@example.in',
      password: 'Secret#123',
      farmName: 'Meena Goat Farm',
      phone: '+91 90000 00000',
    });
    expect(registered.status).toBe(201);
    const code = data(registered).displayOtp as string;
    const resent = data(
      await call(service, 'POST', '/auth/resend-otp', { email: 'meena@example.in', purpose: 'REGISTRATION' }),
    );
    expect(resent.displayOtp).toMatch(/^\d{6}$/);
    // A new code replaces the old one.
    if (resent.displayOtp !== code) {
      // Skipped when both random codes happen to be equal, since the "old" code would then be the
      // valid one.
      expect(
        (await call(service, 'POST', '/auth/verify-otp', { email: 'meena@example.in', otp: code })).status,
      ).toBe(400);
    }
    const verified = data<{
      user: { onboardingCompleted: boolean };
      farms: Array<{ farmName: string; role: string }>;
    }>(
      await call(service, 'POST', '/auth/verify-otp', { email: 'meena@example.in', otp: resent.displayOtp }),
    );
    // The list must hold exactly one farm, the one named at registration, with the new user as its
    // owner.
    expect(verified.farms).toEqual([
      expect.objectContaining({ farmName: 'Meena Goat Farm', role: 'FARM_OWNER' }),
    ]);
    expect(verified.user.onboardingCompleted).toBe(false);
  });

  test('a reset code expires after ten minutes; a fresh one sets the password and ends old sessions', async () => {
    // Signed in before the reset, so that the end of the test can show this session was closed.
    const { tokens } = await signIn(service);
    const first = data(await call(service, 'POST', '/auth/forgot-password', { email: 'owner@demo.farm' }));
    // One second past the ten-minute lifetime of a code.
    advance(10 * 60 + 1);
    const late = await call(service, 'POST', '/auth/reset-password', {
      email: 'owner@demo.farm',
      otp: first.displayOtp,
      newPassword: 'NewPass#2024',
    });
    // The code itself is right, so the refusal must name its age and not call it invalid.
    expect(late).toMatchObject({ status: 400, body: { errorCode: 'OTP_EXPIRED' } });

    const second = data(await call(service, 'POST', '/auth/forgot-password', { email: 'owner@demo.farm' }));
    const reset = await call(service, 'POST', '/auth/reset-password', {
      email: 'owner@demo.farm',
      otp: second.displayOtp,
      newPassword: 'NewPass#2024',
    });
    expect(reset.status).toBe(200);
    expect(
      (await call(service, 'POST', '/auth/login', { email: 'owner@demo.farm', password: 'Demo@1234' }))
        .status,
    ).toBe(401);
    expect((await signIn(service, 'owner@demo.farm', 'NewPass#2024')).farms).toHaveLength(1);
    // The reset dropped the user's sessions, so the refresh token from the start of the test no
    // longer matches one.
    expect((await call(service, 'POST', '/auth/refresh', { refreshToken: tokens.refreshToken })).status).toBe(
      401,
    );
  });

  test('an unknown address gets the same reset answer, without a code', async () => {
    const answer = await call(service, 'POST', '/auth/forgot-password', { email: 'nobody@demo.farm' });
    expect(answer.status).toBe(200);
    expect(data(answer).displayOtp).toBeUndefined();
  });

  test('outside development mode codes never travel in answers', async () => {
    // Leaves devOtp unset, so this needs a service of its own; the finally block closes it even
    // when an expectation fails.
    const quiet = await startFarmService({ port: 0 });
    try {
      const refused = await call(quiet, 'POST', '/auth/login', {
        email: 'unverified@demo.farm',
        password: 'Demo@1234',
      });
      // The refusal itself must stay the same as in development mode; only the code is absent.
      expect(refused.status).toBe(403);
      expect(refused.body.displayOtp).toBeUndefined();
      expect(
        data(await call(quiet, 'POST', '/auth/forgot-password', { email: 'owner@demo.farm' })).displayOtp,
      ).toBeUndefined();
    } finally {
      await quiet.close();
    }
  });
});
