/*
 * Drives the sign-in screens in a browser against the running service: registration, a pending
 * verification, the choice between two farms, a password reset, and what a sign-in leaves in
 * browser storage. The shared steps live in AuthPages, which each test builds around its own page,
 * while the expectations stay in the test. The demo.farm accounts must exist beforehand, whereas
 * the registration and reset tests create an owner first. Where the tour may or may not appear, a
 * test waits for either outcome before deciding whether to skip it.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { AuthPages, freshEmail } from './pages/authPages';

const demoPassword = 'Demo@1234';

/** Registers and confirms an owner through the service itself, for roads that start from an existing account. */
async function registeredOwner(request: APIRequestContext, password: string): Promise<string> {
  const email = freshEmail('reset');
  const registered = await request.post('/df/api/v1/auth/register', {
    data: { fullName: 'Meera Joshi', email, password, farmName: 'Lakeside Dairy' },
  });
  // Playwright resolves a request even when the answer is an error status, so without this check a
  // refused registration would surface later as a puzzling sign-in failure.
  expect(registered.ok()).toBe(true);
  // The register answer carries the code itself, so no mailbox is needed. The cast exists at
  // compile time alone: an answer without data throws on this line.
  const code = ((await registered.json()) as { data: { displayOtp: string } }).data.displayOtp;
  const verified = await request.post('/df/api/v1/auth/verify-otp', {
    data: { email, otp: code, purpose: 'REGISTRATION' },
  });
  expect(verified.ok()).toBe(true);
  return email;
}

test('a new owner registers, confirms the code, takes the tour, and later signs in without it', async ({
  page,
  browser,
}) => {
  const auth = new AuthPages(page);
  const owner = {
    fullName: 'Asha Patil',
    farmName: 'Sunrise Dairy',
    email: freshEmail('owner'),
    password: 'Fresh@1234',
  };
  await auth.openSignInWithoutTour();
  await auth.shot('auth-login');

  await page.getByTestId('go_register_btn').click();
  await expect(page.getByText('Register Your Dairy Farm')).toBeVisible();
  await auth.shot('auth-register-form');
  await page.getByRole('button', { name: 'Back' }).click();
  await auth.register(owner);

  await expect(page.getByText('Verify Your Email Address')).toBeVisible();
  // The seconds are matched by pattern because the countdown may already have moved: "Resend Code
  // in 58s" passes as well as 60s.
  await expect(page.getByRole('button', { name: /Resend Code in \d+s/ })).toBeDisabled();
  await auth.fillShownCode('register_in_app_otp_value');
  await auth.shot('auth-register-code');
  await page.getByTestId('register_submit_btn').click();

  await auth.expectTour();
  await auth.shot('auth-tour-first');
  await auth.finishTour(() => auth.shot('auth-tour-last'));
  await auth.expectDashboard();

  // A new context shares no cookies or storage with the first, so this sign-in starts as it would
  // on another device. Spreading the project's settings gives it the same setup as the page
  // fixture.
  const fresh = await browser.newContext({ ...test.info().project.use });
  try {
    const again = new AuthPages(await fresh.newPage());
    await again.openSignInWithoutTour();
    await again.signIn(owner.email, owner.password);
    // No tour step stands between signing in and this check, so the dashboard has to be reached
    // without one.
    await again.expectDashboard();
  } finally {
    await fresh.close();
  }
});

test('an unverified account is sent to the code stage and gets in with the code', async ({ page }) => {
  const auth = new AuthPages(page);
  await auth.openSignIn();
  await auth.signIn('unverified@demo.farm', demoPassword);

  // Without exact, this text would also match the registration title "Verify Your Email Address",
  // and the test could not tell the two stages apart.
  await expect(page.getByText('Verify Your Email', { exact: true })).toBeVisible();
  await expect(page.getByTestId('auth_error_box')).toContainText('verify');
  // Unlike the pattern in the registration test, this name matches just while the label reads 60s,
  // so put no slow step before it.
  await expect(page.getByRole('button', { name: 'Resend in 60s' })).toBeDisabled();
  await auth.fillShownCode('login_in_app_otp_value');
  await auth.shot('auth-login-code');
  await page.getByTestId('login_submit_btn').click();

  const tour = page.getByTestId('onboarding_skip_btn');
  // isVisible answers at once without waiting, so the page must first have settled on either the
  // tour or the dashboard. Without this wait, a tour that appears late would go unskipped.
  await expect(tour.or(page.getByText('Home', { exact: true }).first())).toBeVisible({ timeout: 15_000 });
  if (await tour.isVisible()) await tour.click();
  await auth.expectDashboard();
});

test('a user with two farms picks the second and works in it', async ({ page }) => {
  const auth = new AuthPages(page);
  await auth.openSignIn();
  await auth.signIn('two.farms@demo.farm', demoPassword);

  const dialog = page.getByRole('dialog', { name: 'Select Dairy Farm Workspace' });
  await expect(dialog).toBeVisible();
  // Counts every button in the dialog, so an added cancel button would fail here just as a missing
  // farm would.
  await expect(dialog.getByRole('button')).toHaveCount(2);
  await auth.shot('auth-farm-choice');
  await dialog.getByRole('button', { name: /Riverside Buffalo Farm/ }).click();

  const skip = page.getByTestId('onboarding_skip_btn');
  await expect(skip.or(page.getByText('Home', { exact: true }).first())).toBeVisible({ timeout: 15_000 });
  if (await skip.isVisible()) await skip.click();
  await auth.expectDashboard();
  await expect(page.getByText('Riverside Buffalo Farm').first()).toBeVisible();
});

test('the system back closes the farm choice without a choice and the first farm stays active', async ({
  page,
}) => {
  const auth = new AuthPages(page);
  await auth.openSignIn();
  await auth.signIn('two.farms@demo.farm', 'Demo@1234');

  const dialog = page.getByRole('dialog', { name: 'Select Dairy Farm Workspace' });
  await expect(dialog).toBeVisible();
  // The name has to be read while the dialog is open, because its rows are gone after the back.
  // The class selector takes the row's primary text and leaves out any secondary line in the same
  // button.
  const firstFarm =
    (await dialog.getByRole('button').first().locator('.MuiListItemText-primary').textContent()) ?? '';
  // textContent can be null, which becomes an empty string above. Stopping here keeps the last
  // check from searching for an empty name, which would prove nothing.
  expect(firstFarm).not.toBe('');
  // The dialog must own a history entry for this to work: the back uses up that entry and leaves
  // the app on screen.
  await page.goBack();
  await expect(dialog).toBeHidden();

  const skip = page.getByTestId('onboarding_skip_btn');
  await expect(skip.or(page.getByText('Home', { exact: true }).first())).toBeVisible({ timeout: 15_000 });
  if (await skip.isVisible()) await skip.click();
  await auth.expectDashboard();
  await expect(page.getByText(firstFarm).first()).toBeVisible();
});

test('a forgotten password is reset and the new one signs in', async ({ page, request }) => {
  // The request fixture keeps its own cookies, apart from those of the page, so registering here
  // does not sign the browser in.
  const email = await registeredOwner(request, 'Old@Pass123');
  const auth = new AuthPages(page);
  await auth.openSignIn();
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await page.getByTestId('reset_email_field').fill(email);
  await auth.shot('auth-reset-email');
  await page.getByTestId('reset_submit_btn').click();

  await expect(page.getByText('Reset verification OTP generated on screen.')).toBeVisible();
  await auth.fillShownCode('reset_in_app_otp_value');
  await page.getByTestId('reset_new_password_field').fill('New@Pass456');
  await page.getByTestId('reset_confirm_password_field').fill('New@Pass456');
  await auth.shot('auth-reset-code');
  // One button serves both stages: the first press asked for a code for the address, and this one
  // sends that code with the new password.
  await page.getByTestId('reset_submit_btn').click();

  await expect(page.getByText('Password updated successfully. Please sign in.')).toBeVisible();
  await expect(page.getByTestId('login_email_field')).toHaveValue('');
  // The old password is tried first, since a successful sign-in with the new one would leave the
  // form.
  await auth.signIn(email, 'Old@Pass123');
  await expect(page.getByTestId('auth_error_box')).toHaveText('Invalid email or password');
  // The refused attempt leaves the address in its field, so replacing the password is enough for
  // the second try.
  await page.getByTestId('login_password_field').fill('New@Pass456');
  await page.getByTestId('login_submit_btn').click();
  await auth.expectDashboard();
});

/** Every key and value of localStorage, sessionStorage and every IndexedDB store, as text. */
async function everythingStored(page: Page): Promise<{ text: string; indexedDbValues: number }> {
  // The callback runs inside the page, where nothing from this module's scope exists. That is why
  // its helpers are defined within it and why it returns plain text and a number, which can be
  // carried back to the test.
  return page.evaluate(async () => {
    const parts: string[] = [];
    let indexedDbValues = 0;
    const latin1 = new TextDecoder('latin1');
    const utf8 = new TextDecoder();
    // Turns a stored value into searchable text, calling itself for nested content. The order of
    // the checks matters: buffers, views, keys and arrays are objects too, and must be caught
    // before the general object branch.
    const describe = (value: unknown): string => {
      // Bytes are read both ways because either may reveal text the other garbles: 0xC3 0xA9 is
      // "é" as UTF-8 and "Ã©" as latin1.
      if (value instanceof ArrayBuffer) return `${utf8.decode(value)}\n${latin1.decode(value)}`;
      if (ArrayBuffer.isView(value))
        return describe(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
      // A CryptoKey has no own properties to list, so the object branch would give an empty
      // string. The typeof test avoids a ReferenceError where the class does not exist.
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey)
        return `CryptoKey(${value.extractable})`;
      if (Array.isArray(value)) return value.map(describe).join('\n');
      if (value !== null && typeof value === 'object') {
        return Object.entries(value)
          .map(([key, item]) => `${key}=${describe(item)}`)
          .join('\n');
      }
      return String(value);
    };
    // Wraps an IndexedDB request in a promise. The handlers are attached in the same turn that
    // creates the request, before its events can fire.
    const ask = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const storage of [localStorage, sessionStorage]) {
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index) ?? '';
        parts.push(key, storage.getItem(key) ?? '');
      }
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opening without a version takes the database at its current one, so no upgrade is started.
      const db = await ask(indexedDB.open(info.name));
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        // Both requests are issued before the first await. An IndexedDB transaction ends once it
        // has no pending requests, so asking for the values after awaiting the keys could find it
        // closed.
        const [keys, values] = await Promise.all([ask(store.getAllKeys()), ask(store.getAll())]);
        indexedDbValues += values.length;
        parts.push(name, ...keys.map(describe), ...values.map(describe));
      }
      // An open connection would block a later upgrade or deletion of this database by the app.
      db.close();
    }
    return { text: parts.join('\n'), indexedDbValues };
  });
}

test('after a real sign-in no token is readable in clear in localStorage or IndexedDB', async ({ page }) => {
  const auth = new AuthPages(page);
  await auth.openSignIn();
  // The wait starts before the sign-in and is awaited after it, because a quick answer could
  // otherwise arrive before anyone listens.
  const answer = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
  await auth.signIn('owner@demo.farm', demoPassword);
  const { data } = (await (await answer).json()) as {
    data: { tokens: { accessToken: string; refreshToken: string } };
  };
  const secrets = [data.tokens.accessToken, data.tokens.refreshToken];
  // Very short or empty tokens would make the search below meaningless. Even at the minimum of 16
  // characters, slice(4, 20) still leaves 12 to look for.
  expect(secrets.every((secret) => secret.length >= 16)).toBe(true);

  const skip = page.getByTestId('onboarding_skip_btn');
  await expect(skip.or(page.getByText('Home', { exact: true }).first())).toBeVisible({ timeout: 15_000 });
  if (await skip.isVisible()) await skip.click();
  await auth.expectDashboard();

  const stored = await everythingStored(page);
  // With nothing read from IndexedDB, the absence checks below would pass without having examined
  // it.
  expect(stored.indexedDbValues).toBeGreaterThan(0);
  for (const secret of secrets) {
    // Looks for each token as it is, in base64, URL-encoded, and as a stretch of up to 16
    // characters from inside it, which still matches if the token was stored cut or split around
    // that stretch.
    for (const form of [secret, btoa(secret), encodeURIComponent(secret), secret.slice(4, 20)]) {
      expect(stored.text).not.toContain(form);
    }
  }
  expect(stored.text).not.toContain(demoPassword);

  // The session really is kept (encrypted): a reload restores it without signing in again.
  await page.reload();
  await auth.expectDashboard();
});
