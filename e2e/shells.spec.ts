/*
 * Signs in as four demo accounts and drives the drawer of the shell that each one gets. The road
 * tables are plain data: walkDrawer takes a shell's route name and its table, opens the entries in
 * turn, settles a dojo choice where a road asks for one, checks the title and goes back. A road
 * starts and ends on Home, which is what lets a whole table run on one page. The other tests cover
 * leaving the dojo picker, the two back presses that exit, and sign-out.
 */
import type { Page } from '@playwright/test';
import { demo, expect, hook, pageNames, pressBack, signIn, test } from './fixtures';

// What each drawer entry leads to: a view in the shell's view area ("view"), the dojo picker and then a view
// ("pick"), a silent re-sign-in and then a view ("view" too), or a screen pushed over the shell ("push").
type Road = { entry: string; title: string; push?: string; pick?: boolean };

/**
 * Both strings are matched in full, so a renamed label fails its road. The entry and the title
 * often differ: 'Dojo Management' leads to 'Dojo List'.
 */
const adminRoads: Road[] = [
  { entry: 'Student Management', title: 'Student List', pick: true },
  { entry: 'Attendance Management', title: 'Attendance', pick: true },
  { entry: 'Rank Management', title: 'Rank List', pick: true },
  { entry: 'Fees Management', title: 'Fees Management', pick: true },
  { entry: 'Dojo Management', title: 'Dojo List' },
  { entry: 'Event News Management', title: 'Event List' },
  { entry: 'Members', title: 'Members' },
  { entry: 'Achievements', title: 'Achievements' },
  { entry: 'About App', title: 'About App' },
];

/**
 * No road has pick here: walkDrawer expects 'Student List' straight after the click, where the
 * administrator's road goes through the picker first.
 */
const instructorRoads: Road[] = [
  { entry: 'Student Management', title: 'Student List' },
  { entry: 'Attendance Management', title: 'Attendance' },
  { entry: 'Rank Management', title: 'Rank List' },
  { entry: 'Fees Management', title: 'Fees Management' },
  { entry: 'Events', title: 'Event List' },
  { entry: 'Achievements', title: 'Achievements' },
  { entry: 'About App', title: 'About App' },
];

/**
 * A function, because the attendance road depends on the account: a junior gets the view inside
 * the shell, a student gets IndividualAttendanceDetailScreen pushed over it. For a pushed road,
 * title is what the shell beneath shows.
 */
const studentRoads = (junior: boolean): Road[] => [
  { entry: 'My Profile Info.', title: 'Student List', push: 'StudentDetailScreen' },
  junior
    ? { entry: 'Attendance Info.', title: 'Attendance' }
    : { entry: 'Attendance Info.', title: 'Attendance', push: 'IndividualAttendanceDetailScreen' },
  { entry: 'Rank Details', title: 'Rank List', push: 'RankTrackingScreen' },
  { entry: 'Fees Details', title: 'Fees Management', push: 'IndividualFeesDetailScreen' },
  { entry: 'Event Details', title: 'Event List' },
  { entry: 'Achievements', title: 'Achievements' },
  { entry: 'About App', title: 'About App' },
];

/**
 * Not tied to a route, so the assertions on it need exactly one shell-title in the page; a second
 * match fails them.
 */
const title = (page: Page) => page.getByTestId('shell-title');

async function openEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open drawer' }).click();
  // Without exact, a name also matches as part of a longer label, and the click would fail on two
  // matches.
  await page.getByTestId('drawer').getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Needs the picker to be opening already. It waits for the ' Students' text before clicking and
 * returns once the picker is gone, so the caller's next check meets the chosen view.
 */
async function pickFirstDojo(page: Page): Promise<string> {
  const picker = page.locator('[data-route="SelectDojoScreen"]');
  await expect(picker.getByText('Select Dojo')).toBeVisible();
  const card = picker.getByTestId('dojo-card').first();
  await expect(card).toBeVisible();
  await expect(card).toContainText(' Students');
  const name = (await card.locator('p').first().textContent()) ?? '';
  await card.click();
  await expect(picker).toHaveCount(0);
  return name;
}

/**
 * Back from a screen that may be loading: the loading dialog ignores back, so a press that met it is
 * pressed again once it has closed.
 */
async function backTo(page: Page, reached: () => Promise<void>): Promise<void> {
  // toPass repeats the whole block and has no time limit of its own, so the test's time-out ends
  // it. The callers give reached 2000 ms instead of the configured 10 seconds, so a swallowed
  // press is noticed and repeated quickly. A press that worked must show its result within that
  // time, because a retry presses back again.
  await expect(async () => {
    await expect.poll(() => hook(page, (h) => h.pages().some((l) => l.kind === 'loader'))).toBe(false);
    await pressBack(page);
    await reached();
  }).toPass();
}

/**
 * Needs a sign-in under way. A pushed road takes two back presses: for 'Rank Details' the first
 * removes RankTrackingScreen and uncovers the shell with 'Rank List', the second returns that view
 * to Home.
 */
async function walkDrawer(page: Page, shell: string, roads: Road[]): Promise<void> {
  await expect(page.locator(`[data-route="${shell}"]`)).toBeVisible();
  await expect(title(page)).toHaveText('Home');
  for (const road of roads) {
    await openEntry(page, road.entry);
    if (road.pick) await pickFirstDojo(page);
    if (road.push) {
      // The last page name is the topmost screen. The title check that follows reads the shell
      // underneath, which works because toHaveText does not require the element to be visible.
      await expect.poll(() => pageNames(page).then((n) => n.at(-1))).toBe(road.push);
      await expect(title(page)).toHaveText(road.title);
      await backTo(page, () => expect.poll(() => pageNames(page).then((n) => n.at(-1)), { timeout: 2000 }).toBe(shell));
    }
    // The entry name is the assertion's message, so a failure tells which road of the loop broke.
    await expect(title(page), road.entry).toHaveText(road.title);
    await backTo(page, () => expect(title(page), `back from ${road.entry}`).toHaveText('Home', { timeout: 2000 }));
  }
  await openEntry(page, 'Home Screen');
  await expect(title(page)).toHaveText('Home');
}

test.describe('role shells', () => {
  test('the administrator opens every drawer entry and comes back with the back button', async ({ page }) => {
    await signIn(page, demo.admin);
    await walkDrawer(page, 'HomeScreen', adminRoads);
  });

  test('the instructor opens every drawer entry and comes back with the back button', async ({ page }) => {
    await signIn(page, demo.instructor);
    // Armed before the walk and awaited after it, since waitForRequest sees only requests sent
    // after the call. The test then fails if no login request goes out from here on.
    const logins = page.waitForRequest((r) => r.url().endsWith('api/login'));
    await walkDrawer(page, 'InstructorHomeScreen', instructorRoads);
    await logins;
  });

  // The third value goes to studentRoads and decides the attendance road; both accounts land in
  // the same shell.
  for (const [who, sid, junior] of [['a student', demo.student, false], ['a junior instructor', demo.junior, true]] as const) {
    test(`${who} opens every drawer entry and comes back with the back button`, async ({ page }) => {
      await signIn(page, sid);
      await walkDrawer(page, 'StudentHomeScreen', studentRoads(junior));
    });
  }

  test('the administrator picks a dojo; leaving the picker without a choice shows no new view', async ({ page }) => {
    await signIn(page, demo.admin);
    await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();

    await openEntry(page, 'Student Management');
    // A locator is looked up again on each use, so this one also serves the second opening of the
    // picker further down.
    const picker = page.locator('[data-route="SelectDojoScreen"]');
    await expect(picker.getByTestId('dojo-card').first()).toBeVisible();
    await picker.getByRole('button', { name: 'Back' }).click();
    await expect(picker).toHaveCount(0);
    await expect(title(page)).toHaveText('Home');

    await openEntry(page, 'Rank Management');
    const all = await page.locator('[data-route="SelectDojoScreen"]').getByTestId('dojo-card').count();
    await page.getByRole('textbox', { name: 'Search' }).fill('zzzz-no-such-dojo');
    await expect(picker.getByTestId('dojo-card')).toHaveCount(0);
    // Emptying the field must lift the filter and bring back the number of cards counted before
    // the search.
    await page.getByRole('textbox', { name: 'Search' }).fill('');
    await expect(picker.getByTestId('dojo-card')).toHaveCount(all);
    await pickFirstDojo(page);
    await expect(title(page)).toHaveText('Rank List');
    await expect(page.getByRole('button', { name: 'Print' })).toBeVisible();
  });

  test('on the dashboard the first back press shows the hint and the second leaves the app', async ({ page }) => {
    await signIn(page, demo.student);
    // The shell's own back rule is in place once its frame is drawn.
    await expect(page.locator('[data-route="StudentHomeScreen"]').getByTestId('shell-title')).toHaveText('Home');
    // A baseline, so the last check does not depend on earlier exits: both presses together may
    // add just one.
    const exitsBefore = await hook(page, (h) => h.exits());
    await pressBack(page);
    await expect(page.getByText('Press Back Button Again to Exit')).toBeVisible();
    await expect(page.locator('[data-route="StudentHomeScreen"]')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('app-exited')).toBeAttached();
    expect(await hook(page, (h) => h.exits())).toBe(exitsBefore + 1);
  });

  test('sign-out leaves one fresh sign-in screen and no stored sign-in', async ({ page }) => {
    await signIn(page, demo.instructor);
    await expect(page.locator('[data-route="InstructorHomeScreen"]')).toBeVisible();
    await openEntry(page, 'Logout');
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    // Compares the whole stack, so a shell left underneath or a second sign-in screen fails too.
    await expect.poll(() => pageNames(page)).toEqual(['/login']);
    await expect(page.getByTestId('login-password')).toHaveValue('');
    // A reload starts the app again from what it has stored; a sign-in that survived the logout
    // would bring the shell back instead of the sign-in screen.
    await page.reload();
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await expect(page.locator('[data-route="InstructorHomeScreen"]')).toHaveCount(0);
  });
});
