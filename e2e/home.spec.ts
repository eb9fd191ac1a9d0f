/*
 * Checks that what the dashboard and the about screen show after an administrator signs in is
 * really drawn. The expected counts and birthday name are taken from the service's own responses,
 * not written into the test.
 */
import { demo, expect, signIn, test } from './fixtures';

test('the administrator dashboard shows the school counts and a birthday card', async ({ page }) => {
  // Both waits start before signing in and are awaited later; started afterwards, they could miss
  // a response that had already come.
  const counts = page.waitForResponse((r) => r.url().endsWith('api/getStudentCount'));
  const birthdays = page.waitForResponse((r) => r.url().endsWith('api/getBirthdayList'));
  await signIn(page, demo.admin);
  const dashboard = page.getByTestId('admin-dashboard');
  await expect(dashboard).toBeVisible();

  const count = (await (await counts).json()) as { studentCount: string; instructorCount: string };
  await expect(dashboard.getByTestId('total-students-count')).toHaveText(count.studentCount);
  await expect(dashboard.getByTestId('total-instructors-count')).toHaveText(count.instructorCount);

  // A response without a list becomes an empty one, so the next check fails with its message
  // instead of a type error.
  const list = ((await (await birthdays).json()) as { profileList?: Array<{ name: string }> }).profileList ?? [];
  expect(list.length, 'the demo school has at least one birthday to greet').toBeGreaterThan(0);
  await expect(dashboard.getByText('Birthday wishes:')).toBeVisible();
  await expect(dashboard.getByTestId('birthday-card').filter({ hasText: list[0].name }).first()).toBeVisible();
});

test('the about screen opens from the drawer', async ({ page }) => {
  await signIn(page, demo.admin);
  await expect(page.getByTestId('admin-dashboard')).toBeVisible();
  await page.getByLabel('Open drawer').click();
  await page.getByTestId('drawer').getByText('About App').click();
  const about = page.getByTestId('about-screen');
  await expect(about).toBeVisible();
  await expect(about.getByText('POWERED BY')).toBeVisible();
});
