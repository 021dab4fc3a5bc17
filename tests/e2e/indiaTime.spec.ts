import { expect, test } from '@playwright/test';
import { DashboardPages, demoOwner } from './pages/dashboardPages';

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// The phone's clock stands at 00:30 in India on the service's today: 19:00 UTC
// the day before, so a date taken in UTC would be yesterday's and its shift the evening's.
test("at 00:30 in India the dashboard, a new task's date and today's milk are India's day", async ({
  page,
  request,
}) => {
  const signedIn = await request.post('/df/api/v1/auth/login', { data: { ...demoOwner, deviceInfo: 'e2e' } });
  const { tokens, farms } = (
    (await signedIn.json()) as {
      data: { tokens: { accessToken: string }; farms: Array<{ farmId: string }> };
    }
  ).data;
  const summary = await request.get('/df/api/v1/dashboard/summary', {
    headers: { Authorization: `Bearer ${tokens.accessToken}`, 'x-farm-id': farms[0]!.farmId },
  });
  const { milk } = ((await summary.json()) as { data: { milk: { date: string; todayLitres: number } } }).data;
  const moment = new Date(`${milk.date}T00:30:00+05:30`);
  expect(moment.toISOString()).toMatch(/T19:00:00/);
  await page.clock.setFixedTime(moment);

  const farm = new DashboardPages(page);
  await farm.signInAsDemoOwner();
  const strip = page.getByTestId('shift_strip');
  await expect(strip).toContainText('Morning Milking Shift');
  // Worked out from the store's entries of its today: yesterday's would add the evening's litres.
  await expect(strip).toContainText(`${milk.todayLitres.toFixed(1)} L collected today`);

  await farm.openTasks();
  await page.getByRole('button', { name: 'Add Task' }).click();
  const [year, month, day] = milk.date.split('-');
  await expect(page.getByText(`${day} ${monthNames[Number(month) - 1]} ${year}`)).toBeVisible();
});
