/*
 * Covers the way into the app: the shell that each role lands on, the answer to a wrong or too
 * short password, the reset by code, and the update sheet that comes before sign-in. Many checks
 * compare the full list from pageNames, so a page left in the stack fails them as much as a
 * missing one. The reset test must run its screens in order, since each step opens the next, and
 * it ends by signing in with the new password.
 */
import { demo, expect, pageNames, readOutbox, signIn, test } from './fixtures';

test.describe('sign-in', () => {
  // The junior instructor gets the student shell, not the instructor's. The ID and shell in the
  // title keep the four test names apart.
  for (const [who, sid, shell] of [
    ['the administrator', demo.admin, 'HomeScreen'],
    ['an instructor', demo.instructor, 'InstructorHomeScreen'],
    ['a junior instructor', demo.junior, 'StudentHomeScreen'],
    ['a student', demo.student, 'StudentHomeScreen'],
  ] as const) {
    test(`${who} (${sid}) gets the ${shell} shell above the sign-in screen`, async ({ page }) => {
      await signIn(page, sid);
      await expect.poll(() => pageNames(page)).toEqual(['/login', shell]);
      await expect(page.locator(`[data-route="${shell}"]`)).toBeVisible();
    });
  }

  test('a wrong password shows the service message and stays on the sign-in screen', async ({ page, request }) => {
    // The same wrong login is first posted straight to the service, so the banner is compared with
    // the service's own wording and no copy of it is kept here.
    const refused = await request.post('api/login', { form: { sId: demo.student, password: 'not-the-password' } });
    const { message } = (await refused.json()) as { message: string };
    await signIn(page, demo.student, 'not-the-password');
    await expect(page.getByTestId('banner-failure')).toHaveText(message);
    await expect.poll(() => pageNames(page)).toEqual(['/login']);
    await expect(page.getByTestId('login-sid')).toHaveValue(demo.student);
  });

  test('too short a password is refused before anything is sent', async ({ page }) => {
    // The listener is attached before signIn, otherwise a request sent during it would go
    // uncounted. The password has seven characters, one below the limit.
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/login')) sent++;
    });
    await signIn(page, demo.student, '1234567');
    await expect(page.getByTestId('banner-failure')).toHaveText('Password must be at least 8 characters');
    expect(sent).toBe(0);
  });
});

test('a forgotten password is reset with the e-mailed code, and the new one signs in', async ({ page, request }) => {
  // A student no other test signs in as: the old password stops working here.
  const sid = '3047';
  // Fourteen characters, so it passes the minimum of eight.
  const newPassword = 'fresh-start-47';
  await page.goto('/');
  const login = page.locator('[data-route="/login"]');
  await login.getByTestId('login-forgot').click();

  const forgot = page.locator('[data-route="ForgotPasswordScreen"]');
  await forgot.getByTestId('forgot-sid').fill(sid);
  await forgot.getByTestId('forgot-send').click();
  await expect(page.getByTestId('banner-success').first()).toBeVisible();

  const verify = page.locator('[data-route="VerifyOTPScreen"]');
  await expect(verify).toBeVisible();
  // ForgotPasswordScreen is no longer in the list: the code screen took its place, directly above
  // sign-in.
  expect(await pageNames(page)).toEqual(['/login', 'VerifyOTPScreen']);
  // The outbox is read only after the code screen shows, which follows the send.
  await verify.getByTestId('otp-code').fill(await readOutbox(request, sid));
  await verify.getByTestId('otp-verify').click();

  const change = page.locator('[data-route="ChangePasswordScreen"]');
  await expect(change).toBeVisible();
  await change.getByTestId('change-new').fill(newPassword);
  await change.getByTestId('change-confirm').fill(newPassword);
  await change.getByTestId('change-save').click();
  // Saving drops the reset screens, so the login locator from the start of the test can be used
  // again.
  await expect.poll(() => pageNames(page)).toEqual(['/login']);

  await login.getByTestId('login-sid').fill(sid);
  await login.getByTestId('login-password').fill(newPassword);
  await login.getByTestId('login-submit').click();
  await expect.poll(() => pageNames(page)).toEqual(['/login', 'StudentHomeScreen']);
});

test('a newer version on the service stops the app at the update sheet', async ({ page }) => {
  // The announced version is shared by every test running against the service, so this page alone
  // sees the service's reply with a newer version in it.
  await page.route('**/api/getUpdateDetails', async (route) => {
    // The real reply is fetched and spread first, so its other fields stay as they are and just
    // the version and description are replaced. The route has to be registered before goto, or the
    // page's request could pass unchanged.
    const response = await route.fetch();
    const reply = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...reply, versionName: '99.0.1', description: 'Attendance marking is faster.' } });
  });
  await page.goto('/');
  const sheet = page.getByTestId('update-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText("What's new: Attendance marking is faster.");
  await expect(page.getByTestId('update-download')).toHaveText('Zadodi.apk V99.0.1');
  // Just the first page is in the stack: sign-in was not reached.
  expect(await pageNames(page)).toEqual(['/']);
});
