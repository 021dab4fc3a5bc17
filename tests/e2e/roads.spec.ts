/*
 * Walks a browser through the dairy app's screens and checks what stays on screen, what goes away
 * and what the service has recorded after an awkward step such as a double tap, a system back, a
 * refused session or a late answer. Tests start from an owner registered for that test alone, so
 * the counts they read from the service begin at zero. The helpers near the top bring the page to
 * a shared starting point, a milk entry or a half-filled loan form, and the page objects do the
 * tapping and finding. Stubbed answers, delays and blocked files are put in place after that
 * set-up and before the tap that meets them.
 */
import { expect, type Page, test } from '@playwright/test';
import { doubleTap, injectOnce } from './pages/controls';
import { DashboardPages, registerFreshOwner } from './pages/dashboardPages';
import { LoanPages } from './pages/loanPages';
import { farmServiceSession, MilkEntryPages } from './pages/milkEntryPages';
import { expectSignInWithSessionEnded, expired, SessionPages } from './pages/sessionPages';
import { ShellPages } from './pages/shellPages';
import { WorkspacePages } from './pages/workspacePages';

// The roads between screens a farmer walks on an Android phone: a session
// ending under an open sheet, taps landing twice, farms switched under a
// screen, backs over pickers, the service failing in between.
test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * Answers the refresh call with a plain refusal, which ends the session. The blip test answers the
 * same call with 503 instead, and there the session has to survive.
 */
const refused = { status: 401, json: { success: false, message: 'Refresh token revoked' } };

/** The buyer most roads type for: a hotel at a fixed ₹62 a litre. */
const hotel = (litres: string) => ({ name: 'Hotel Melora', rate: '62', litres });
/**
 * Has no litres of its own, so milkEntryOf adds this buyer and leaves the litres field untouched.
 * Tests that need a quantity spread it and add one, as the next constant does with 6.
 */
const dravo = { name: 'Dravo Dairy', rate: '70' };
const hotelAndDravo = [hotel('2.5'), { ...dravo, litres: '6' }];

/**
 * The time in base 36 after the farm name keeps names apart from one run to the next. Registration
 * goes through the request context, and only the sign-in uses the screen. The owner is returned
 * because several tests later open their own service session with the same email and password.
 */
async function freshOwnerSignedIn(page: Page, farmName: string) {
  const owner = await registerFreshOwner(page.request, `${farmName} ${Date.now().toString(36)}`);
  await new DashboardPages(page).signInAs(owner.email, owner.password);
  return owner;
}

/**
 * A new owner's milk entry with these buyers added at their fixed rates
 * (₹ a litre), and their litres typed in where a buyer has them.
 */
async function milkEntryOf(
  page: Page,
  farmName: string,
  buyers: readonly { name: string; rate: string; litres?: string }[] = [],
) {
  const milk = new MilkEntryPages(page);
  const owner = await freshOwnerSignedIn(page, farmName);
  await milk.openFromTab();
  // Every buyer is added before any litres are typed, so no add-buyer sheet opens over values
  // already on the screen. A buyer with missing or empty litres is skipped in the second loop,
  // while '0' would still be typed because it is a non-empty string.
  for (const buyer of buyers) await milk.addBuyer(buyer.name, buyer.rate);
  for (const buyer of buyers) if (buyer.litres) await milk.litres(buyer.name).fill(buyer.litres);
  return { milk, owner };
}

/** A new owner's loan form with ₹50,000 typed in. */
async function loanFormTyped(page: Page, farmName: string): Promise<LoanPages> {
  const loans = new LoanPages(page);
  await freshOwnerSignedIn(page, farmName);
  await loans.openLoansFromDirectory();
  await page.getByTestId('add_emi_loan_btn').click();
  // The amount makes the form count as unsaved, which the discard tests depend on. Later checks
  // compare the field with this exact text, comma included.
  await loans.field('loan_principal_field').fill('50,000');
  return loans;
}

/**
 * The next POST to `path` finds its token expired and the refresh refused;
 * `submit` sends it from an open sheet or dialog. Sign-in then shows with the
 * session's message and nothing of the overlay left over it.
 */
async function refuseSessionOnSubmit(page: Page, path: string, submit: () => Promise<void>): Promise<void> {
  const app = new SessionPages(page);
  // Both answers must be waiting before submit runs. The POST uses up the first, the refresh it
  // causes uses up the second, and the session then has nothing left to continue with. Limiting
  // the first to POST keeps a list request to the same path from taking it.
  await app.answerOnce(path, expired, { method: 'POST' });
  await app.answerOnce('/auth/refresh', refused);
  await submit();
  // Sign-in is awaited before the overlays are counted, so the two zero counts describe the
  // sign-in screen and not a moment before it.
  await expectSignInWithSessionEnded(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // An overlay's wrapper or backdrop can carry the presentation role and stay behind after its
  // dialog has gone, still catching taps, so counting dialogs alone would not be enough.
  await expect(page.getByRole('presentation')).toHaveCount(0);
}

test('a session refused while the add-buyer sheet is open leaves no sheet over sign-in', async ({ page }) => {
  const { milk } = await milkEntryOf(page, 'Sheet Dairy');
  const sheet = await milk.buyerSheetWith('Dravo Dairy');
  await refuseSessionOnSubmit(page, '/customers', () =>
    sheet.getByRole('button', { name: 'Save Buyer' }).click(),
  );
});

test('a session refused under a dialog or a menu leaves neither over sign-in', async ({ page }) => {
  const work = new WorkspacePages(page);
  await freshOwnerSignedIn(page, 'Dialog Dairy');
  await work.openFarms();
  await page.getByTestId('create_farm_btn').click();
  const dialog = page.getByRole('dialog', { name: 'Create New Dairy Farm' });
  await dialog.getByTestId('farm_name_field').fill('Hill Top Dairy');
  await refuseSessionOnSubmit(page, '/farms', () =>
    dialog.getByRole('button', { name: 'Create Farm' }).click(),
  );
});

// Each overlay has to use up exactly one back. The milk entry title is checked again after the
// picker and after the sheet, because a back that closed the overlay and also left the screen
// would otherwise look right.
test('back closes the date picker, then the add-buyer sheet, then leaves the milk entry', async ({
  page,
}) => {
  const shell = new ShellPages(page);
  const { milk } = await milkEntryOf(page, 'Back Dairy');
  await page.getByRole('button', { name: /^Milk collection date: / }).click();
  // The grid of days inside it tells the picker apart from any other dialog.
  const picker = page.getByRole('dialog').filter({ has: page.getByRole('grid') });
  await expect(picker).toBeVisible();
  await page.goBack();
  await expect(picker).toBeHidden();
  await expect(page.getByText('Daily Milk Entry', { exact: true })).toBeVisible();

  const sheet = await milk.buyerSheetWith('Keltan Villager');
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('Daily Milk Entry', { exact: true })).toBeVisible();
  await page.goBack();
  await shell.expectDashboard();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the Milk Entry tab pressed on the milk entry keeps the screen and what was typed', async ({ page }) => {
  const shell = new ShellPages(page);
  const { milk } = await milkEntryOf(page, 'Tab Dairy', [hotel('3')]);
  await shell.tab('Milk Entry').click();
  await expect(page.getByText('Daily Milk Entry', { exact: true })).toBeVisible();
  // The litres were typed but never saved, so a screen that was rebuilt by the second press would
  // show an empty field here.
  await expect(milk.litres('Hotel Melora')).toHaveValue('3');
  // The second press is one more step of the history, so two backs reach Home.
  await page.goBack();
  await expect(page.getByText('Daily Milk Entry', { exact: true })).toBeVisible();
  await page.goBack();
  await shell.expectDashboard();
});

test('a double tap on Save All records each buyer once', async ({ page }) => {
  const { owner } = await milkEntryOf(page, 'Double Dairy', [
    hotel('2.5'),
    { name: 'Keltan Villager', rate: '55', litres: '4' },
  ]);
  // This session reads the entries straight from the service, so the count does not rest on what
  // the screen claims to have saved.
  const service = await farmServiceSession(page.request, owner.email, owner.password);
  await doubleTap(page.getByTestId('save_milk_entries_button'));
  await expect(page.getByText('Milk entries saved to PostgreSQL!')).toBeVisible();
  // The poll ends as soon as two entries exist, which a second save still on its way could outrun.
  // The pause and the second read below give it time to land; with two buyers, anything it wrote
  // again would push the count above two.
  await expect.poll(async () => (await service.entries()).length).toBe(2);
  await page.waitForTimeout(500);
  expect(await service.entries()).toHaveLength(2);
});

// Each object in the list becomes a test of its own, and the optional fields are set only for the
// slow road. There the answer is held for 22 seconds, the failure message may take up to 30 to
// show, and the whole test gets 90.
test.describe('with the service failing for a while', () => {
  // Each road's injection names its own fresh farm, so one left over by a failed road touches
  // nothing else; clearing them all would also clear those of specs running beside it.

  for (const road of [
    {
      title: 'a milk save that timed out while the service wrote it, retried, records each buyer once',
      farmName: 'Slow Dairy',
      answer: { latencyMs: 22_000 },
      failureShownWithin: 30_000,
      testTimeout: 90_000,
    },
    {
      title: 'a milk save refused with 500 keeps the values, and the retry records each buyer once',
      farmName: 'Broken Dairy',
      answer: { status: 500 },
    },
  ]) {
    test(road.title, async ({ page, request }) => {
      if (road.testTimeout) test.setTimeout(road.testTimeout);
      const { milk, owner } = await milkEntryOf(page, road.farmName, hotelAndDravo);
      const service = await farmServiceSession(page.request, owner.email, owner.password);
      // Placed only after the buyers are added and tied to this farm, method and path, so the
      // set-up cannot use it up. It spends itself on the first save, which lets the retry reach
      // the service normally.
      await injectOnce(request, {
        method: 'POST',
        path: '/milk/entries',
        farmId: service.headers['x-farm-id'],
        ...road.answer,
      });
      await milk.saveAllButton().click();
      // The road answered with 500 leaves this timeout undefined, so the usual expect timeout
      // applies to it.
      await expect(page.getByText(/^Failed to save milk entry/)).toBeVisible({
        timeout: road.failureShownWithin,
      });
      // The retry sends whatever the fields hold, so losing a value here would also spoil the
      // count at the end.
      await expect(milk.litres('Hotel Melora')).toHaveValue('2.5');
      await expect(milk.litres('Dravo Dairy')).toHaveValue('6');
      await milk.saveAllButton().click();
      // Either wording is accepted, because a first save that was written before its answer timed
      // out can turn the retry into an update of the same entries.
      await expect(page.getByText(/^Milk entries (saved to|updated in) PostgreSQL!$/)).toBeVisible();
      const entries = await service.entries();
      // Sorting makes the check independent of the order the service returns. With no compare
      // function, sort compares as text, which suits 2.5 and 6, but a quantity of 10 would come
      // before 2.5.
      expect(entries.map((entry) => entry.quantityLitres).sort()).toEqual([2.5, 6]);
    });
  }
});

test('a new farm shows none of the last farm buyers on the milk entry, nor its loans', async ({ page }) => {
  const work = new WorkspacePages(page);
  const loans = new LoanPages(page);
  const shell = new ShellPages(page);
  const { milk } = await milkEntryOf(page, 'First Dairy', [dravo]);
  await shell.tab('Home').click();
  await work.openFarms();
  await work.createFarm(`Second Dairy ${Date.now().toString(36)}`, 'Nadiad');
  await milk.openFromTab();
  // The empty message is awaited first, so the missing row is checked on a milk entry that has
  // finished deciding it has no buyers.
  await expect(page.getByText('No Milk Buyers Added Yet')).toBeVisible();
  await expect(milk.row('Dravo Dairy')).toHaveCount(0);
  await loans.openLoansFromDirectory();
  await expect(page.getByTestId('loan_card')).toHaveCount(0);
});

test('a double tap on Save Loan and on Confirm Repayment records once each', async ({ page }) => {
  const loans = new LoanPages(page);
  const owner = await freshOwnerSignedIn(page, 'Loan Dairy');
  await loans.openLoansFromDirectory();
  await loans.fillEmiLoan('Bank of Baroda');
  await doubleTap(page.getByTestId('save_loan_btn'));
  await expect(loans.heading('Loans Dashboard')).toBeVisible();
  await expect(loans.card('Bank of Baroda')).toBeVisible();
  // The card shows after the first save, so the pause leaves room for a second one to arrive
  // before the loans are counted at the service.
  await page.waitForTimeout(500);
  expect(await loans.serviceLoans(owner.email, owner.password)).toHaveLength(1);

  await loans.card('Bank of Baroda').getByRole('button', { name: 'Pay EMI' }).click();
  await expect(loans.sheet()).toBeVisible();
  await doubleTap(page.getByTestId('confirm_repayment_btn'));
  await expect(loans.sheet()).toBeHidden();
  await page.waitForTimeout(500);
  // Only one loan can be here, as the length was checked above, so the first element is the one
  // just repaid. A repayment sent twice would leave two payments on it.
  const [loan] = await loans.serviceLoans(owner.email, owner.password);
  expect(loan!.payments).toHaveLength(1);
});

test('a double tap on Save Task schedules one task', async ({ page }) => {
  const farm = new DashboardPages(page);
  const app = new SessionPages(page);
  await freshOwnerSignedIn(page, 'Task Dairy');
  await farm.openTasks();
  await page.getByRole('button', { name: 'Add Task' }).click();
  await page.getByTestId('task_title_field').fill('Clean the troughs');
  // The result is dropped on purpose: requests sent during sign-in and set-up are cleared away, so
  // the count below begins at the double tap.
  app.takeRequests();
  await doubleTap(page.getByRole('button', { name: 'Save Task' }));
  await expect(page.getByText('Task "Clean the troughs" scheduled successfully.')).toBeVisible();
  await page.waitForTimeout(500);
  // The request count and the card count cover different failures: two POSTs could still end in
  // one card, and one POST could be drawn twice.
  expect(app.takeRequests().filter((sent) => sent === 'POST /tasks')).toHaveLength(1);
  await expect(farm.taskCard('Clean the troughs')).toHaveCount(1);
});

test('the loan form asked to discard by the system back, then back again, leaves for the dashboard', async ({
  page,
}) => {
  const loans = await loanFormTyped(page, 'Discard Dairy');
  await page.goBack();
  const ask = page.getByRole('dialog', { name: 'Discard Unsaved Loan?' });
  await expect(ask).toBeVisible();
  // A second back closes the question and keeps the form with what was typed.
  await page.goBack();
  await expect(ask).toBeHidden();
  await expect(loans.heading('Add EMI Loan')).toBeVisible();
  await expect(loans.field('loan_principal_field')).toHaveValue('50,000');
  // Closing the question must put the form back in its guarded state, so this back has to ask
  // again and not slip through to the loans list.
  await page.goBack();
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Discard' }).click();
  await expect(loans.heading('Loans Dashboard')).toBeVisible();
  // A single back reaches the dashboard only if neither the discarded form nor its question left a
  // step in the history.
  await page.goBack();
  await new ShellPages(page).expectDashboard();
});

test('signing out while a save runs lands on sign-in and stays there', async ({ page }) => {
  const shell = new ShellPages(page);
  const { milk } = await milkEntryOf(page, 'Leaving Dairy', [hotel('2')]);
  // Holding the save for 2.5 seconds keeps it unanswered while the test walks through More and the
  // sign-out dialog.
  await shell.delayRequests('**/df/api/v1/milk/entries', 2500, 1);
  await milk.saveAllButton().click();
  await shell.tab('More').click();
  await page.getByTestId('sign_out_btn').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByTestId('login_email_field')).toBeVisible();
  // The 3.5 seconds outlast the 2.5 second delay, so the late answer has had its chance to pull
  // the app back in before the checks are repeated.
  await page.waitForTimeout(3500);
  await expect(page.getByTestId('login_email_field')).toBeVisible();
  await expect(shell.tab('Home')).toHaveCount(0);
  await expect(page.getByText(/Milk entries saved/)).toHaveCount(0);
});

test.describe('with the code of a screen or picker out of reach', () => {
  test('the milk entry date picker keeps the screen and the typed litres', async ({ page }) => {
    const { milk } = await milkEntryOf(page, 'Picker Dairy', [hotel('3')]);
    // The picker's code is a separate file fetched when it is first needed. The block has to come
    // before the first opening, because a file already loaded would not be requested again. The
    // star covers the part of the file name after the dash.
    await page.route('**/assets/pickerDialogs-*.js', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: /^Milk collection date: / }).click();
    await expect(
      page.getByText('The picker could not be opened. Check the connection and try again.'),
    ).toBeVisible();
    // Keeps the two failures apart: a picker that cannot load reports itself in a message, while
    // this text would mean the whole screen had been replaced.
    await expect(page.getByText(/^This screen could not be opened/)).toHaveCount(0);
    await expect(milk.litres('Hotel Melora')).toHaveValue('3');
    // The closed picker left nothing for the back to close first.
    await page.goBack();
    await new ShellPages(page).expectDashboard();
    await milk.openFromTab();
    // The pattern must be the same text that was given to route, or the block stays in place.
    await page.unroute('**/assets/pickerDialogs-*.js');
    // Back on the network, the picker opens at the next tap.
    await page.getByRole('button', { name: /^Milk collection date: / }).click();
    await expect(page.getByRole('dialog').filter({ has: page.getByRole('grid') })).toBeVisible();
  });

  test('the loan form date picker keeps the form and what was typed', async ({ page }) => {
    const loans = await loanFormTyped(page, 'Loan Picker Dairy');
    await page.route('**/assets/pickerDialogs-*.js', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: /^EMI Payment Date \*:/ }).click();
    await expect(
      page.getByText('The picker could not be opened. Check the connection and try again.'),
    ).toBeVisible();
    await expect(loans.heading('Add EMI Loan')).toBeVisible();
    await expect(loans.field('loan_principal_field')).toHaveValue('50,000');
    await page.unroute('**/assets/pickerDialogs-*.js');
    // Choosing a day changes another field of the same form, so the principal is read once more to
    // show that neither the failed opening nor the choice reset it.
    await loans.pickDay(20);
    await expect(loans.field('loan_principal_field')).toHaveValue('50,000');
  });

  test('an unvisited screen says it could not be opened, and back still works', async ({ page }) => {
    const work = new WorkspacePages(page);
    const shell = new ShellPages(page);
    await freshOwnerSignedIn(page, 'Offline Dairy');
    // Set before the screen is visited for the first time, since its code would otherwise already
    // be in the page and the block would stop nothing.
    await page.route('**/assets/KestrumEmployeesScreen-*.js', (route) => route.abort('internetdisconnected'));
    await shell.tab('More').click();
    await page.getByText('Staff & Payroll', { exact: true }).click();
    await expect(page.getByText(/^This screen could not be opened: /)).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/roads-offline-screen.png', animations: 'disabled' });
    await page.goBack();
    await expect(work.heading('More Menu')).toBeVisible();
    // Back on the network, the screen opens without reloading the app.
    await page.unroute('**/assets/KestrumEmployeesScreen-*.js');
    await page.getByText('Staff & Payroll', { exact: true }).click();
    await expect(work.heading('Staff & Payroll')).toBeVisible();
  });
});

test('the screen directory out of reach keeps the app, and opens once its code comes', async ({ page }) => {
  const shell = new ShellPages(page);
  await freshOwnerSignedIn(page, 'Directory Dairy');
  await shell.tab('More').click();
  await expect(shell.appBarTitle('More Menu')).toBeVisible();
  await page.route('**/assets/ApprovedScreensDirectory-*.js', (route) => route.abort('internetdisconnected'));
  // The long press on the title is what asks for the directory's code. The failed attempt has to
  // leave the title and the tabs usable, because the same press is repeated once the block is
  // lifted.
  await shell.longPressTitle('More Menu');
  await expect(
    page.getByText('The screen directory could not be opened. Check the connection and try again.'),
  ).toBeVisible();
  await expect(shell.appBarTitle('More Menu')).toBeVisible();
  await expect(shell.tab('Home')).toBeVisible();
  await page.unroute('**/assets/ApprovedScreensDirectory-*.js');
  await shell.longPressTitle('More Menu');
  await expect(shell.directory).toBeVisible();
});

/**
 * Scrolls every scroller to its end, then names what the bottom bar still
 * covers or cuts: controls under the bar, a tab label clipped, the bar off screen.
 */
async function coveredByBottomBar(page: Page): Promise<string[]> {
  // The callback runs inside the browser page, so it can use nothing from the surrounding module,
  // and it hands back plain strings that can cross to the test.
  return page.evaluate(async () => {
    const nav = document.querySelector('nav[aria-label="Main"]');
    // A missing bar is reported as a problem, since an empty list would pass as a clean screen.
    if (!nav) return ['no bottom bar'];
    // Content may lie under the bar while it can still be scrolled clear. Only at the end of each
    // scroller does a covered control mean the user cannot reach it. The extra pixel here and
    // below absorbs fractional sizes.
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      if (element.scrollHeight > element.clientHeight + 1) element.scrollTop = element.scrollHeight;
    }
    window.scrollTo(0, document.documentElement.scrollHeight);
    // The inner callback runs one frame after the outer one, so the positions are measured after
    // the page has drawn itself at the new scroll offsets.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const problems: string[] = [];
    const bar = nav.getBoundingClientRect();
    if (bar.bottom > window.innerHeight + 1 || bar.right > window.innerWidth + 1)
      problems.push('bar off screen');
    for (const label of Array.from(nav.querySelectorAll<HTMLElement>('button *'))) {
      // Only elements without children are measured, so a cut label is reported once and not again
      // for each wrapper around it.
      if (label.children.length === 0 && label.scrollWidth > label.clientWidth + 1) {
        problems.push(`tab label cut: ${label.textContent}`);
      }
    }
    // Starts at the control itself and climbs to the root. Controls held in place by a fixed or
    // sticky ancestor do not move with the content, so scrolling says nothing about them and they
    // are left out.
    const fixedAncestor = (element: Element | null): boolean => {
      for (let at = element; at; at = at.parentElement) {
        const position = getComputedStyle(at).position;
        if (position === 'fixed' || position === 'sticky') return true;
      }
      return false;
    };
    for (const control of Array.from(document.querySelectorAll('button, input, textarea, [role="button"]'))) {
      if (nav.contains(control) || fixedAncestor(control)) continue;
      const box = control.getBoundingClientRect();
      // A box with no width or height is not drawn, as with a hidden input, and cannot be covered.
      if (box.height === 0 || box.width === 0) continue;
      // With the bar's top at 580 in a 640 pixel window, a control ending at 581 passes and one
      // ending at 600 is reported. One that starts at 640 or lower is outside the window and is
      // not counted.
      if (box.bottom > bar.top + 1 && box.top < window.innerHeight) {
        problems.push(`under the bar: ${control.getAttribute('aria-label') ?? control.textContent?.trim()}`);
      }
    }
    return problems;
  });
}

test('on a 360 x 640 phone the bottom bar covers nothing on the landed screens', async ({ page }) => {
  test.setTimeout(90_000);
  const milk = new MilkEntryPages(page);
  const work = new WorkspacePages(page);
  const loans = new LoanPages(page);
  const farm = new DashboardPages(page);
  const shell = new ShellPages(page);
  // The size is set before sign-in, so every screen is laid out for the small phone from the
  // start.
  await page.setViewportSize({ width: 360, height: 640 });
  await freshOwnerSignedIn(page, 'Small Phone Dairy');
  const seen: Record<string, string[]> = {};
  const look = async (name: string) => {
    // The short pause lets the screen settle, and coveredByBottomBar then leaves it scrolled to
    // the end, which is the position the screenshot shows.
    await page.waitForTimeout(300);
    seen[name] = await coveredByBottomBar(page);
    await page.screenshot({ path: `/tmp/shots/roads-360-${name}.png`, animations: 'disabled' });
  };
  await look('dashboard');
  await milk.openFromTab();
  await milk.addBuyer('Hotel Melora', '62');
  await look('milk-entry');
  await farm.openTasks();
  await look('tasks');
  await shell.tab('More').click();
  await look('more-menu');
  await work.openFromMoreMenu('Team & Permissions');
  await look('team');
  await work.openFromMoreMenu('Staff & Payroll');
  await look('staff');
  await loans.openLoansFromDirectory();
  await look('loans');
  await shell.tab('Home').click();
  await work.openFarms();
  await look('farms');
  // Findings are gathered and compared once at the end, so a failure lists the problems of all
  // visited screens together. The expected value has the same names with empty lists, such as
  // dashboard: [] and tasks: [].
  expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((name) => [name, []])));
});

test('the message of Save & Return to Dashboard stays up on the dashboard', async ({ page }) => {
  await milkEntryOf(page, 'Return Dairy', [hotel('2')]);
  await page.getByRole('button', { name: 'Save & Return to Dashboard' }).click();
  await new DashboardPages(page).expectDashboard();
  // Checked only after the dashboard is up, because the message has to survive the change of
  // screen.
  await expect(page.getByText(/^Milk entries saved/)).toBeVisible();
});

test('a session refused while the repayment sheet is open leaves no sheet over sign-in', async ({ page }) => {
  const loans = new LoanPages(page);
  await freshOwnerSignedIn(page, 'Repay Dairy');
  await loans.openLoansFromDirectory();
  await loans.addEmiLoan('Bank of Baroda');
  await loans.card('Bank of Baroda').getByRole('button', { name: 'Pay EMI' }).click();
  await expect(loans.sheet()).toBeVisible();
  // The star stands for the loan's id, which the test does not know in advance.
  await refuseSessionOnSubmit(page, '/loans/*/payments', () => loans.field('confirm_repayment_btn').click());
});

test('a farm switched while the last farm loans are still loading shows none of them', async ({ page }) => {
  const loans = new LoanPages(page);
  const work = new WorkspacePages(page);
  const shell = new ShellPages(page);
  await freshOwnerSignedIn(page, 'Lending Dairy');
  await loans.openLoansFromDirectory();
  await loans.addEmiLoan('Bank of Baroda');
  await expect(loans.card('Bank of Baroda')).toBeVisible();
  // The first farm's loans answer late, after the farm has changed.
  await shell.delayRequests('**/df/api/v1/loans', 3000);
  await shell.tab('Home').click();
  await work.openFarms();
  await work.createFarm(`Other Dairy ${Date.now().toString(36)}`, 'Anand');
  await expect(page.getByText(/^Created and switched to /)).toBeVisible();
  // Requests sent from here on are no longer delayed. Ignoring errors matters because a delayed
  // request may still be waiting in its handler when the routes are removed.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await shell.tab('Home').click();
  await loans.openLoansFromDirectory();
  // Waits longer than the 3 second delay, so a late answer for the first farm has had time to
  // reach the second farm's list.
  await page.waitForTimeout(3500);
  await expect(loans.card('Bank of Baroda')).toHaveCount(0);
  await expect(page.getByTestId('loan_card')).toHaveCount(0);
});

test('a double tap on Save Buyer and on Create Farm makes one of each', async ({ page }) => {
  const app = new SessionPages(page);
  const work = new WorkspacePages(page);
  const shell = new ShellPages(page);
  const { milk } = await milkEntryOf(page, 'Twice Dairy');
  const sheet = await milk.buyerSheetWith('Dravo Dairy');
  app.takeRequests();
  await doubleTap(sheet.getByRole('button', { name: 'Save Buyer' }));
  await expect(page.getByText('Buyer "Dravo Dairy" added successfully.')).toBeVisible();
  await expect(milk.row('Dravo Dairy')).toHaveCount(1);

  await shell.tab('Home').click();
  await work.openFarms();
  await page.getByTestId('create_farm_btn').click();
  const dialog = page.getByRole('dialog', { name: 'Create New Dairy Farm' });
  await dialog.getByTestId('farm_name_field').fill('Hill Top Dairy');
  await doubleTap(dialog.getByRole('button', { name: 'Create Farm' }));
  // The farm made at registration plus the new one make two; a second creation would show another
  // number.
  await expect(page.getByText('2 farms')).toBeVisible();
  await page.waitForTimeout(500);
  const writes = app.takeRequests().filter((sent) => sent === 'POST /customers' || sent === 'POST /farms');
  // Compares the whole list, so it checks count and order together. A repeated buyer save would
  // give three items, with POST /customers twice.
  expect(writes).toEqual(['POST /customers', 'POST /farms']);
});

test('a blip at the refresh during a milk save keeps the session and the values; the retry saves once', async ({
  page,
}) => {
  const app = new SessionPages(page);
  const { milk, owner } = await milkEntryOf(page, 'Blip Dairy', [hotel('2.5')]);
  const service = await farmServiceSession(page.request, owner.email, owner.password);
  await app.answerOnce('/milk/entries', expired, { method: 'POST' });
  // A 503 says the refresh could not be handled now, not that the token is refused. The save must
  // fail visibly while the owner stays signed in. Both stubs answer once, so the next tap goes
  // through to the service.
  await app.answerOnce('/auth/refresh', { status: 503, json: { success: false, message: 'Service busy' } });
  await milk.saveAllButton().click();
  await expect(page.getByText(/^Failed to save milk entry/)).toBeVisible();
  await expect(page.getByText(/Milk entries saved/)).toHaveCount(0);
  await expect(page.getByTestId('login_email_field')).toHaveCount(0);
  await expect(milk.litres('Hotel Melora')).toHaveValue('2.5');
  await milk.saveAllButton().click();
  await expect(page.getByText('Milk entries saved to PostgreSQL!')).toBeVisible();
  expect(await service.entries()).toHaveLength(1);
});

test('Save All and Save & Return tapped together record each buyer once', async ({ page }) => {
  const { owner } = await milkEntryOf(page, 'Both Buttons Dairy', [hotel('2.5')]);
  const service = await farmServiceSession(page.request, owner.email, owner.password);
  // Both clicks run in one go inside the page, with no round trip to the test between them. Two
  // separate Playwright clicks would give the app time to redraw and disable the second button
  // after the first.
  await page.evaluate(() => {
    const buttons = Array.from(document.querySelectorAll('button'));
    const saveAll = document.querySelector<HTMLElement>('[data-testid="save_milk_entries_button"]');
    const saveAndReturn = buttons.find((button) => button.textContent === 'Save & Return to Dashboard');
    saveAll?.click();
    saveAndReturn?.click();
  });
  // Either button may put up its own message, and a locator matching two elements would fail the
  // check, so the first is enough.
  await expect(page.getByText(/^Milk entries saved/).first()).toBeVisible();
  await page.waitForTimeout(1000);
  expect(await service.entries()).toHaveLength(1);
});

test('signed out while a reload runs, the next owner sees none of the last owner buyers', async ({
  page,
}) => {
  const shell = new ShellPages(page);
  const { milk } = await milkEntryOf(page, 'Leaving Owner Dairy', [dravo]);
  // The reload the Home tab starts answers late, after the sign-out.
  await shell.delayRequests('**/df/api/v1/customers*', 3000);
  await shell.tab('Home').click();
  await shell.tab('More').click();
  await page.getByTestId('sign_out_btn').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByTestId('login_email_field')).toBeVisible();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await freshOwnerSignedIn(page, 'Next Owner Dairy');
  // Gives the first owner's delayed answer time to arrive while the next owner is already signed
  // in, which is when it could fill the wrong list.
  await page.waitForTimeout(3000);
  await milk.openFromTab();
  await expect(page.getByText('No Milk Buyers Added Yet')).toBeVisible();
  await expect(milk.row('Dravo Dairy')).toHaveCount(0);
});

test('on the loan form a back closes the open list or picker first, and asks to discard only after', async ({
  page,
}) => {
  const loans = await loanFormTyped(page, 'Overlay Loan Dairy');
  const ask = page.getByRole('dialog', { name: 'Discard Unsaved Loan?' });
  await page.getByRole('combobox').first().click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('listbox')).toBeHidden();
  // The question is checked after each closed overlay, because a back handled by both the overlay
  // and the form would close the list and ask to discard in one step.
  await expect(ask).toBeHidden();
  await page.getByRole('button', { name: /^EMI Payment Date \*:/ }).click();
  const picker = page.getByRole('dialog', { name: 'Select EMI payment date' });
  await expect(picker).toBeVisible();
  await page.goBack();
  await expect(picker).toBeHidden();
  await expect(ask).toBeHidden();
  await expect(loans.field('loan_principal_field')).toHaveValue('50,000');
  await page.goBack();
  await expect(ask).toBeVisible();
});

test('a double tap on a task checkbox completes it once; on Delete it deletes once', async ({ page }) => {
  const farm = new DashboardPages(page);
  const app = new SessionPages(page);
  await freshOwnerSignedIn(page, 'Chore Dairy');
  await farm.openTasks();
  await farm.addTaskOnTasksScreen('Clean the troughs');
  app.takeRequests();
  await doubleTap(farm.taskCard('Clean the troughs').getByRole('checkbox'));
  await expect(page.getByRole('tab', { name: 'Completed (1)' })).toBeVisible();
  // A checkbox tapped twice could complete the task and then reopen it, so the tab might read
  // Completed (1) for a moment and then change. The label is read again after 800 ms, and the
  // request count shows that only one change was sent.
  await page.waitForTimeout(800);
  await expect(page.getByRole('tab', { name: 'Completed (1)' })).toBeVisible();
  const toggles = app.takeRequests().filter((sent) => /^(PATCH|PUT|POST) \/tasks\//.test(sent));
  expect(toggles).toHaveLength(1);

  // The list of all tasks is opened first, so the card is found whether or not the previous tab
  // still shows a completed task.
  await page.getByRole('tab', { name: /^All/ }).click();
  await farm.taskCard('Clean the troughs').getByRole('button', { name: 'Delete Task' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete Task?' });
  await doubleTap(dialog.getByRole('button', { name: 'Delete' }));
  await expect(farm.taskCard('Clean the troughs')).toHaveCount(0);
  await page.waitForTimeout(500);
  // Matched by its beginning because the task's id follows. The card disappears after the first
  // delete, so only the request count can reveal a second one.
  expect(app.takeRequests().filter((sent) => sent.startsWith('DELETE /tasks/'))).toHaveLength(1);
});
