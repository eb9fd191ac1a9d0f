/*
 * Browser tests of the app's edges: starting it, opening a student's shell, leaving it and signing
 * out. They enter through the shared sign-in helper or a plain visit to the start address, then
 * tell the layers apart by their data-route attribute. The back button and the recorded native
 * calls are reached through the test hook inside the page.
 */
import { demo, expect, hook, pressBack, signIn, test } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * The attribute is compared as a whole, so "/" does not also match the sign-in layer's "/login".
 */
const splash = (page: Page) => page.locator('[data-route="/"]');
const signInScreen = (page: Page) => page.locator('[data-route="/login"]');
const studentShell = (page: Page) => page.locator('[data-route="StudentHomeScreen"]');

test.describe('the front door', () => {
  test('the birthday carousel stands still while the fees history covers the dashboard', async ({ page }) => {
    await signIn(page, demo.student);
    const centre = studentShell(page).getByTestId('birthday-page-centre');
    await expect(centre).toBeVisible();
    // More than one person, so that a turn would show.
    const cards = await studentShell(page).getByTestId('birthday-card').allTextContents();
    expect(new Set(cards).size).toBeGreaterThan(1);
    await studentShell(page).getByTestId('tile-4').click();
    const fees = page.locator('[data-route="IndividualFeesDetailScreen"]');
    await expect(fees).toBeVisible();
    // Read only once the fees layer shows, so a turn made while it was opening does not count as a
    // change.
    const covered = await centre.textContent();
    // Longer than two turns of the carousel.
    await page.waitForTimeout(7000);
    expect(await centre.textContent()).toBe(covered);
    await pressBack(page);
    await expect(fees).toHaveCount(0);
    await expect(centre).toBeVisible();
  });

  test("a shell whose code cannot be fetched: red banner, the sign-in screen stays, the next sign-in opens it", async ({ page }) => {
    // The block has to be in place before signing in, or the shell's script could already have
    // been fetched. The middle part accepts whatever the build puts between the name and ".js".
    await page.route(/\/assets\/StudentHomeScreen-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
    await signIn(page, demo.student);
    await expect(page.getByTestId('banner')).toContainText('This part of the app could not be loaded. Check the connection and try again.');
    await expect(signInScreen(page)).toBeVisible();
    await expect(studentShell(page)).toHaveCount(0);

    await page.unroute(/\/assets\/StudentHomeScreen-[^/]+\.js$/);
    // Only the button is pressed: the sign-in screen stayed open, so the ID and password typed by
    // signIn are sent again.
    await signInScreen(page).getByTestId('login-submit').click();
    await expect(studentShell(page).getByTestId('shell-title')).toHaveText('Home');
  });

  test.describe('leaving the app in a browser starts it again at its splash', () => {
    for (const road of ['back on the sign-in screen', 'the double back press on a dashboard'] as const) {
      test(road, async ({ page }) => {
        if (road === 'back on the sign-in screen') {
          await page.goto('/');
          await expect(signInScreen(page)).toBeVisible();
          await pressBack(page);
        } else {
          await signIn(page, demo.student);
          await expect(studentShell(page).getByTestId('shell-title')).toHaveText('Home');
          await pressBack(page);
          // The first press only brings up the hint; the second press has to follow while the hint
          // still stands.
          await expect(page.getByText('Press Back Button Again to Exit')).toBeVisible();
          await pressBack(page);
        }
        // The splash is what proves a new start. On the first road the sign-in screen was already
        // showing, so seeing it alone would prove nothing.
        await expect(splash(page)).toBeVisible();
        await expect(signInScreen(page)).toBeVisible();
        // On the dashboard road signIn had typed 3001 here, so an empty field shows that the form
        // was built anew.
        await expect(signInScreen(page).getByTestId('login-sid')).toHaveValue('');
      });
    }
  });

  test('sign-out takes the exit hint away', async ({ page }) => {
    await signIn(page, demo.student);
    await expect(studentShell(page).getByTestId('shell-title')).toHaveText('Home');
    await pressBack(page);
    await expect(page.getByText('Press Back Button Again to Exit')).toBeVisible();
    await page.getByRole('button', { name: 'Open drawer' }).click();
    await page.getByTestId('drawer').getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(signInScreen(page)).toBeVisible();
    await expect(page.getByText('Press Back Button Again to Exit')).toHaveCount(0);
  });

  test('opening the app asks for nothing that is missing, its icon included; the status strip is left to the page', async ({ page }) => {
    const refused: string[] = [];
    // Listening starts before the visit, so the very first requests are covered too.
    page.on('response', (r) => r.status() >= 400 && refused.push(`${r.status()} ${r.url()}`));
    await page.goto('/');
    await expect(signInScreen(page)).toBeVisible();
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    // This request is made outside the page and does not reach the listener above, so its status
    // is checked by itself.
    const res = await page.request.get(icon!);
    expect([res.status(), res.headers()['content-type']]).toEqual([200, 'image/jpeg']);
    expect(refused).toEqual([]);
    // The whole list is compared: a second status bar call would fail the test, even with the same
    // colour.
    expect(await hook(page, (h) => h.calls().filter((c) => c.capability === 'statusBar').map((c) => (c.args[0] as { color: string }).color))).toEqual([
      '#FFFFFFFF',
    ]);
  });
});
