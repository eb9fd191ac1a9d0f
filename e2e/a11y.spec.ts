/*
 * Drives the app in a browser through its roles' screens and hands each state it reaches to an axe
 * audit, then checks how focus, names and toggle states reach keyboard and screen-reader users. In
 * the audit tests one Audit object travels through the whole walk: a helper waits for the state to
 * be ready and still, audit.state records it under a label, and finish asserts at the end that
 * nothing blocking was found. The walks depend on their order, because each step starts from the
 * page the step before left on top, so dialogs are closed and pushed pages left before the next
 * drawer entry is opened. The later tests make no audit; they compare the focused element, its
 * outline, accessible names and counts directly.
 */
import type { Locator, Page } from '@playwright/test';
import { Audit } from './axe';
import { demo, expect, hook, pageNames, pickDojo, pressBack, readOutbox, signIn, test } from './fixtures';

// Every screen of every role, with its dialogs, pickers, loader and banners, audited with axe-core as it
// is reached: no serious or critical finding but the listed contrast exceptions.

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * The last name in the list is the page on top. An empty list gives undefined, which equals no
 * expected name, so a poll on it simply goes on.
 */
const topPage = (page: Page) => pageNames(page).then((n) => n.at(-1));
const view = (page: Page) => page.getByTestId('shell-view');

/**
 * The loader is waited out first, since the page behind it may start its own animations once it
 * goes. Only then are animations checked, so that the audit doesn't measure half-faded colours or
 * elements still on the move. Animations with infinite iterations are let through, because waiting
 * for them would never end.
 */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => hook(page, (h) => h.pages().some((l) => l.kind === 'loader'))).toBe(false);
  // Slides, fades and scale-ins done.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open drawer' }).click();
  await expect(page.getByTestId('drawer')).toBeVisible();
}

/**
 * The exact match matters because a role name given as a string otherwise matches any part of a
 * button's name, ignoring case, and a short entry could then match several buttons.
 */
async function openEntry(page: Page, entry: string): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('drawer').getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Goes through the dojo picker that some drawer entries open first. Passing an audit also records
 * the picker as a state; callers that come here again leave it out, so the same screen isn't
 * audited twice.
 */
async function pickFirstDojo(page: Page, audit?: Audit): Promise<void> {
  const picker = route(page, 'SelectDojoScreen');
  // Waits for the card's student count to be written, not just for the card, so the audit and the
  // click meet a filled picker.
  await expect(picker.getByTestId('dojo-card').first()).toContainText(' Students');
  if (audit) {
    await settled(page);
    await audit.state('dojo picker');
  }
  await picker.getByTestId('dojo-card').first().click();
  // The picker has to be gone before the caller goes on, or the next locators could act while it
  // still covers the chosen view.
  await expect(picker).toHaveCount(0);
}

/** Back to the given top page, pressed again while a loading dialog swallowed the press. */
async function backTo(page: Page, name: string): Promise<void> {
  // Each round waits for loaders to go, presses back once and gives the top page two seconds to
  // become the named one. If it doesn't, the whole block runs again with another press, which also
  // serves when several pages lie above the target. Since a round that gives up presses again, the
  // inner timeout must stay longer than a page takes to leave.
  await expect(async () => {
    await expect.poll(() => hook(page, (h) => h.pages().some((l) => l.kind === 'loader'))).toBe(false);
    await pressBack(page);
    await expect.poll(() => topPage(page), { timeout: 2000 }).toBe(name);
  }).toPass();
}

/** Closes the dialog on top with the back button. */
async function closeDialog(page: Page, dialog: Locator): Promise<void> {
  await pressBack(page);
  // Waits until the dialog has left the document, so that a following dialog with the same name
  // can't be mistaken for this one.
  await expect(dialog).toHaveCount(0);
}

/**
 * The counterpart of screenState for things that open over a screen: the same wait and audit, but
 * without the heading and title check, which concerns the page and not the dialog.
 */
async function dialogState(page: Page, audit: Audit, name: string, dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  await settled(page);
  await audit.state(name);
}

/** A screen with a title says it: the title is its one level-1 heading, and the document's title names it. */
async function announced(page: Page): Promise<void> {
  // The page named '/' is exempt from the title rule, so its states go straight on to the audit.
  if ((await topPage(page)) === '/') return;
  // Role locators skip elements hidden from the accessibility tree. A count of one therefore also
  // demands that the titles of covered screens are hidden from assistive technology.
  const heading = page.getByRole('heading', { level: 1 });
  await expect(heading).toHaveCount(1);
  // With a heading of " Home " the text is trimmed and the expected title is "Home - Zadodi". A
  // missing text counts as empty instead of throwing.
  await expect(page).toHaveTitle(`${((await heading.textContent()) ?? '').trim()} - Zadodi`);
}

/**
 * The locator may match a whole list, so its first element stands for readiness; without first() a
 * second row would break the strict one-element rule. The order counts: content visible, then
 * movement over, then the title check, and the audit last, on the finished screen.
 */
async function screenState(page: Page, audit: Audit, name: string, ready: Locator): Promise<void> {
  await expect(ready.first()).toBeVisible();
  await settled(page);
  await announced(page);
  await audit.state(name);
}

/**
 * Called once at the end of a walk, so a single run reports the blocking findings of all its
 * states together instead of stopping at the first. The failure message lists the audited states,
 * which shows how far the walk came.
 */
function finish(audit: Audit): void {
  expect(audit.blocking(), `audited: ${audit.states.join(', ')}`).toEqual([]);
}

/**
 * Finds the dialog by the day cells inside it, so it works without a name and doesn't match other
 * dialogs that are open.
 */
const datePicker = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('gridcell') });
const optionsDialog = (page: Page) => page.getByRole('dialog', { name: 'Options' });

test.describe('accessibility of every screen', () => {
  test('the front door: splash, update sheet, sign-in, banners, loader, forgotten password', async ({ page, request }) => {
    const audit = new Audit(page);
    // Lets the real request through and changes just the version and the description, so the rest
    // of the reply keeps its real shape while the update sheet is made to appear.
    await page.route('**/api/getUpdateDetails', async (r) => {
      const response = await r.fetch();
      const reply = (await response.json()) as Record<string, unknown>;
      await r.fulfill({ response, json: { ...reply, versionName: '99.0.1', description: 'Attendance marking is faster.' } });
    });
    await page.goto('/');
    await screenState(page, audit, 'splash', page.getByTestId('splash'));
    await screenState(page, audit, 'update sheet', page.getByTestId('update-sheet'));
    // The override must go before the page is loaded again, or the update sheet would come back in
    // place of the sign-in screen.
    await page.unroute('**/api/getUpdateDetails');

    await page.goto('/');
    const login = route(page, '/login');
    await screenState(page, audit, 'sign-in', login.getByTestId('login-sid'));
    await login.getByTestId('login-sid').fill(demo.student);
    await login.getByTestId('login-password').fill('short');
    await login.getByTestId('login-submit').click();
    await screenState(page, audit, 'sign-in with a red banner', page.getByTestId('banner-failure'));
    // The banner goes away by itself. Waiting for that, with a longer limit than usual, keeps it
    // out of the loader state audited next.
    await expect(page.getByTestId('banner')).toHaveCount(0, { timeout: 10_000 });

    // The loading dialog, held open while the sign-in request waits.
    let release: () => void = () => {};
    // The promise's executor runs at once, so release already holds the real resolver when the
    // request handler starts to wait. Until release is called the login request hangs and the
    // loader stays up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/login', async (r) => {
      await held;
      await r.continue();
    });
    await login.getByTestId('login-password').fill('not-the-password');
    await login.getByTestId('login-submit').click();
    await expect(page.getByTestId('loader')).toBeVisible();
    // A fixed pause stands in for settled here, because settled waits for the loader to disappear
    // and would never return while the request is held.
    await page.waitForTimeout(300);
    await audit.state('loader');
    release();
    // The loader's end shows that the held request was answered, so the route can be removed
    // without cutting off a waiting handler.
    await expect(page.getByTestId('loader')).toHaveCount(0);
    await page.unroute('**/api/login');

    // A student no other test resets.
    const sid = '3052';
    await login.getByTestId('login-forgot').click();
    const forgot = route(page, 'ForgotPasswordScreen');
    await screenState(page, audit, 'forgotten password', forgot.getByTestId('forgot-sid'));
    await forgot.getByTestId('forgot-sid').fill(sid);
    await forgot.getByTestId('forgot-send').click();
    await screenState(page, audit, 'code check with a green banner', page.getByTestId('banner-success'));
    const verify = route(page, 'VerifyOTPScreen');
    // The code is read from the outbox of the same student it was just requested for, so this must
    // come after the send button and the banner that confirms it.
    await verify.getByTestId('otp-code').fill(await readOutbox(request, sid));
    await verify.getByTestId('otp-verify').click();
    // The walk stops at the empty password form, so the student's password is left as it was.
    await screenState(page, audit, 'password change', route(page, 'ChangePasswordScreen').getByTestId('change-new'));
    finish(audit);
  });

  test('the administrator: dashboard, drawer, every view, detail screen, form and dialog', async ({ page }) => {
    // The whole administrator walk runs under one sign-in with many waits and audits, so the test
    // sets its own limit. New states added here use up the same three minutes.
    test.setTimeout(180_000);
    const audit = new Audit(page);
    await signIn(page, demo.admin);
    await screenState(page, audit, 'admin dashboard', page.getByTestId('total-students-count'));
    await openDrawer(page);
    await settled(page);
    await audit.state('admin drawer');
    await pressBack(page);

    // Students: the picker, the list, the row dialogs, the detail screen and its dialogs, the form.
    await openEntry(page, 'Student Management');
    // This is the one call that passes the audit along; the later entries that open the picker
    // just choose a dojo.
    await pickFirstDojo(page, audit);
    const studentRows = view(page).getByTestId('student-row');
    await screenState(page, audit, 'student list', studentRows);
    await view(page).getByRole('button', { name: /^Options/ }).first().click();
    await dialogState(page, audit, 'row options', optionsDialog(page));
    await optionsDialog(page).getByRole('button', { name: 'Delete' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Delete' });
    await dialogState(page, audit, 'delete confirmation', confirm);
    // Answering No closes the question without deleting, and the rows below are still needed for
    // the detail screen.
    await confirm.getByRole('button', { name: 'No' }).click();
    await expect(confirm).toHaveCount(0);
    await view(page).getByRole('button', { name: 'Collapse search' }).click();
    await screenState(page, audit, 'student list, search collapsed', view(page).getByRole('button', { name: 'Open search' }));

    await studentRows.first().click();
    const details = route(page, 'StudentDetailScreen');
    await screenState(page, audit, 'student details', details.getByTestId('height-tile'));
    await details.getByTestId('height-weight-row').click();
    // Both dialogs of the detail screen bear the name Update, so one locator serves for both. That
    // works because closeDialog waits for the first to be gone before the second is opened.
    const update = page.getByRole('dialog', { name: 'Update' });
    await dialogState(page, audit, 'height and weight dialog', update);
    await closeDialog(page, update);
    await details.getByTestId('education-row').click();
    await dialogState(page, audit, 'education dialog', update);
    await closeDialog(page, update);
    // The photo's long press, as assistive technology sends it.
    await details.getByRole('button', { name: 'Photo' }).dispatchEvent('contextmenu');
    const photo = page.getByRole('dialog', { name: 'Choose picture' });
    await dialogState(page, audit, 'photo picker', photo);
    await closeDialog(page, photo);
    await backTo(page, 'HomeScreen');

    await view(page).getByRole('button', { name: 'Add student' }).click();
    const form = route(page, 'AddUpdateStudentDetailsScreen');
    await screenState(page, audit, 'student form', form.locator('[data-field="name"]'));
    await form.getByTestId('dob-field').click();
    await dialogState(page, audit, 'date picker', datePicker(page));
    await datePicker(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(datePicker(page)).toHaveCount(0);
    await form.getByTestId('gender-choice').click();
    await dialogState(page, audit, 'gender menu', page.getByRole('listbox'));
    // The menu is a listbox and not a page dialog, so it is closed with Escape. Its disappearance
    // is awaited so that the back press after it is meant for the form.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await backTo(page, 'HomeScreen');

    // Attendance: the day, its picker, the upload question, a history.
    await openEntry(page, 'Attendance Management');
    await pickFirstDojo(page);
    const attendanceRows = view(page).getByTestId('attendance-row');
    await screenState(page, audit, 'attendance', attendanceRows);
    // Whether the button is there depends on the day's state: it goes away once a day is uploaded.
    // count() doesn't wait, so it is asked only after screenState has seen the rows and let the
    // screen settle.
    if (await view(page).getByRole('button', { name: 'Upload attendance' }).count()) {
      await view(page).getByRole('button', { name: 'Upload attendance' }).click();
      const ask = page.getByRole('alertdialog', { name: 'Upload' });
      await dialogState(page, audit, 'upload question', ask);
      // Closing the question leaves the day not uploaded, so the walk changes no attendance.
      await ask.getByRole('button', { name: 'Close' }).click();
      await expect(ask).toHaveCount(0);
    }
    // The row's history opens on a long press, which the browser reports as a contextmenu event.
    // Dispatching that event spares the test a timed press; the fees and willing rows below are
    // opened the same way.
    await attendanceRows.first().dispatchEvent('contextmenu');
    const attendanceHistory = route(page, 'IndividualAttendanceDetailScreen');
    await screenState(page, audit, 'attendance history', attendanceHistory.getByTestId('history-line'));
    await backTo(page, 'HomeScreen');
    await page.getByRole('button', { name: 'Print' }).click();
    await screenState(page, audit, 'attendance report', page.getByTestId('report-title'));
    await backTo(page, 'HomeScreen');

    // Ranks: the list, a timeline with its options, the form, the report chooser and both reports.
    await openEntry(page, 'Rank Management');
    await pickFirstDojo(page);
    const rankRows = view(page).getByTestId('rank-row');
    await screenState(page, audit, 'rank list', rankRows);
    await rankRows.first().click();
    const timeline = route(page, 'RankTrackingScreen');
    await screenState(page, audit, 'rank timeline', timeline.getByTestId('rank-summary'));
    await settled(page);
    const achieved = timeline.locator('[data-achieved="true"]');
    // A student may have no achieved rank, in which case the open tile isn't audited. The count is
    // taken once without retrying, which is why the timeline is settled just before it.
    if (await achieved.count()) {
      await achieved.first().getByTestId('rank-tile-row').click();
      await screenState(page, audit, 'rank timeline, a tile open', achieved.first().getByTestId('rank-tile-details'));
    }
    await timeline.getByRole('button', { name: 'Add rank' }).click();
    await screenState(page, audit, 'rank form', route(page, 'AddUpdateRankScreen').getByTestId('page-title'));
    // The form was opened from the timeline, not from the home screen. backTo presses back as
    // often as needed, so no separate step for the timeline is written.
    await backTo(page, 'HomeScreen');
    await page.getByRole('button', { name: 'Print' }).click();
    await screenState(page, audit, 'rank report chooser', page.getByTestId('rank-report-date'));
    await page.getByTestId('rank-report-date').click();
    // Both rank reports use the same test id for their title, so the text tells them apart and
    // proves that the chooser opened the right one.
    await screenState(page, audit, 'rank report by date', page.getByTestId('report-title').filter({ hasText: 'By Date' }));
    await backTo(page, 'HomeScreen');
    // Going home also leaves the chooser, so Print has to be pressed again before the second
    // report can be picked.
    await page.getByRole('button', { name: 'Print' }).click();
    await page.getByTestId('rank-report-rank').click();
    await screenState(page, audit, 'rank report by rank', page.getByTestId('report-title').filter({ hasText: 'By Rank' }));
    await backTo(page, 'HomeScreen');

    // Fees: the month, its history.
    await openEntry(page, 'Fees Management');
    await pickFirstDojo(page);
    const feesRows = view(page).getByTestId('fees-row');
    await screenState(page, audit, 'fees', feesRows);
    await feesRows.first().dispatchEvent('contextmenu');
    await screenState(page, audit, 'fees history', route(page, 'IndividualFeesDetailScreen').getByTestId('history-card'));
    await backTo(page, 'HomeScreen');

    // Dojos and members, with their forms.
    await openEntry(page, 'Dojo Management');
    await screenState(page, audit, 'dojo list', view(page).getByTestId('dojo-row'));
    await view(page).getByRole('button', { name: 'Add dojo' }).click();
    await screenState(page, audit, 'dojo form', route(page, 'AddUpdateDojoScreen').getByTestId('dojo-name'));
    await backTo(page, 'HomeScreen');
    await openEntry(page, 'Members');
    await screenState(page, audit, 'member list', view(page).getByTestId('member-row'));
    await view(page).getByRole('button', { name: 'Add member' }).click();
    await screenState(page, audit, 'member form', route(page, 'AddUpdateMembersDetails').getByTestId('member-name'));
    await backTo(page, 'HomeScreen');

    // Events: the list, the form, the kind question, both details screens and the fee and note dialog.
    await openEntry(page, 'Event News Management');
    const eventRows = view(page).getByTestId('event-row');
    await screenState(page, audit, 'event list', eventRows);
    await view(page).getByRole('button', { name: 'Add event' }).click();
    await screenState(page, audit, 'event form', route(page, 'AddUpdateEventDetails').getByLabel('Event Name'));
    await backTo(page, 'HomeScreen');
    await eventRows.first().getByRole('button').first().click();
    const kind = page.getByRole('dialog', { name: 'Event details' });
    await dialogState(page, audit, 'internal or external choice', kind);
    await kind.getByRole('button', { name: 'Internal' }).click();
    const eventDetails = route(page, 'EventDetailsScreen');
    await screenState(page, audit, 'event details', eventDetails.getByText('Event Willing List:'));
    const willing = eventDetails.getByTestId('willing-row');
    // An event without willing students has no row to press, so the fee and note dialog is audited
    // only when there is one.
    if (await willing.count()) {
      await willing.first().dispatchEvent('contextmenu');
      await dialogState(page, audit, 'fee and note dialog', page.getByRole('dialog', { name: 'Fee and note' }));
      await closeDialog(page, page.getByRole('dialog', { name: 'Fee and note' }));
    }
    await backTo(page, 'HomeScreen');
    // The kind is asked each time an event is opened, so the question is answered a second time
    // for the external screen; the dialog itself is already audited.
    await eventRows.first().getByRole('button').first().click();
    await page.getByRole('dialog', { name: 'Event details' }).getByRole('button', { name: 'External' }).click();
    await screenState(page, audit, 'external event details', route(page, 'ExternalEventDetailsScreen').getByText('Event Willing List:'));
    await backTo(page, 'HomeScreen');
    await page.getByRole('button', { name: 'Print' }).click();
    await screenState(page, audit, 'event report', page.getByTestId('report-title'));
    await backTo(page, 'HomeScreen');

    // Achievements: the list, the form, the viewer.
    await openEntry(page, 'Achievements');
    const posts = view(page).getByTestId('achievement-row');
    await screenState(page, audit, 'achievement list', posts);
    await view(page).getByRole('button', { name: 'Add achievement' }).click();
    await screenState(page, audit, 'achievement form', route(page, 'AddUpdateAchievements').getByText('No images selected'));
    await backTo(page, 'HomeScreen');
    await posts.first().click();
    await screenState(page, audit, 'achievement viewer', route(page, 'ViewAchievements').getByTestId('view-title'));
    await backTo(page, 'HomeScreen');
    await view(page).getByRole('button', { name: 'Open picture' }).first().click();
    await screenState(page, audit, 'picture preview', route(page, 'PreviewImageScreen').locator('img'));
    await backTo(page, 'HomeScreen');

    await openEntry(page, 'About App');
    await screenState(page, audit, 'about', page.getByTestId('about-screen'));

    // The school totals.
    await openEntry(page, 'Home Screen');
    await page.getByTestId('total-students').click();
    await screenState(page, audit, 'all students', view(page).getByTestId('student-row'));
    await openEntry(page, 'Home Screen');
    await page.getByTestId('total-instructors').click();
    // The instructors' total opens a list built from the same rows as the students' total, hence
    // the same test id under another label.
    await screenState(page, audit, 'all instructors', view(page).getByTestId('student-row'));
    finish(audit);
  });

  test('the instructor: dashboard, drawer and every view', async ({ page }) => {
    test.setTimeout(120_000);
    const audit = new Audit(page);
    await signIn(page, demo.instructor);
    await screenState(page, audit, 'instructor dashboard', page.getByTestId('instructor-dashboard'));
    await openDrawer(page);
    await settled(page);
    await audit.state('instructor drawer');
    await pressBack(page);
    // Each pair is a drawer entry and the test id of the rows it must show. Unlike in the
    // administrator's walk, no dojo is picked between the two.
    const views: Array<[string, string]> = [
      ['Student Management', 'student-row'],
      ['Attendance Management', 'attendance-row'],
      ['Rank Management', 'rank-row'],
      ['Fees Management', 'fees-row'],
      ['Events', 'event-row'],
      ['Achievements', 'achievement-row'],
    ];
    for (const [entry, row] of views) {
      await openEntry(page, entry);
      await screenState(page, audit, `instructor ${entry}`, view(page).getByTestId(row));
    }
    await openEntry(page, 'Attendance Management');
    // The date control is accepted in either form, as a button whose name begins with Date or as
    // the chip. If both locators match, first() keeps the click from failing on two elements.
    await view(page).getByRole('button', { name: /^Date/ }).or(page.getByTestId('date-chip')).first().click();
    await dialogState(page, audit, 'attendance date picker', datePicker(page));
    await datePicker(page).getByRole('button', { name: 'Cancel' }).click();
    finish(audit);
  });

  test('a student and a junior instructor: dashboard, drawer, own profile, histories, timeline, events', async ({ page }) => {
    test.setTimeout(120_000);
    const audit = new Audit(page);
    await signIn(page, demo.student);
    await screenState(page, audit, 'student dashboard', page.getByTestId('student-dashboard'));
    await openDrawer(page);
    await settled(page);
    await audit.state('student drawer');
    await pressBack(page);

    // Each triple is a drawer entry, the route it opens and the test id that shows it is ready.
    // These entries push a page over the student's home, so the loop goes back after each; the
    // events and achievements below open inside the shell view and need no way back.
    const pushed: Array<[string, string, string]> = [
      ['My Profile Info.', 'StudentDetailScreen', 'height-tile'],
      ['Attendance Info.', 'IndividualAttendanceDetailScreen', 'history-card'],
      ['Rank Details', 'RankTrackingScreen', 'rank-summary'],
      ['Fees Details', 'IndividualFeesDetailScreen', 'history-card'],
    ];
    for (const [entry, name, ready] of pushed) {
      await openEntry(page, entry);
      await screenState(page, audit, `student ${name}`, route(page, name).getByTestId(ready));
      await backTo(page, 'StudentHomeScreen');
    }
    await openEntry(page, 'Event Details');
    const rows = view(page).getByTestId('event-row');
    await screenState(page, audit, 'student events', rows);
    await openEntry(page, 'Achievements');
    await screenState(page, audit, 'student achievements', view(page).getByTestId('achievement-row'));

    // A junior instructor marks the own dojo's attendance from the student shell.
    await openEntry(page, 'Logout');
    await expect(route(page, '/login')).toBeVisible();
    // The second person signs in through the form that the logout has just shown, within the same
    // page and the same audit.
    await route(page, '/login').getByTestId('login-sid').fill(demo.junior);
    await route(page, '/login').getByTestId('login-password').fill(demo.password);
    await route(page, '/login').getByTestId('login-submit').click();
    await expect(route(page, 'StudentHomeScreen')).toBeVisible();
    // For the student above, this entry pushed a personal history; for the junior instructor it
    // shows the attendance rows in the shell view.
    await openEntry(page, 'Attendance Info.');
    await screenState(page, audit, 'junior attendance', view(page).getByTestId('attendance-row'));
    // Joining an event: the question and the type chooser (left without sending).
    await openEntry(page, 'Event Details');
    const open = view(page).locator('[data-testid="event-row"][data-past="false"]').filter({ hasNotText: 'Winter Camp' });
    await expect(open.first()).toBeVisible();
    await open.first().getByRole('button').first().click();
    const ask = page.getByRole('alertdialog');
    await dialogState(page, audit, 'join question', ask);
    // The question may come without a Yes button, and then the type chooser can't be reached and
    // its two states are skipped. dialogState has already waited for the dialog, so the immediate
    // count is reliable.
    if (await ask.getByRole('button', { name: 'Yes' }).count()) {
      await ask.getByRole('button', { name: 'Yes' }).click();
      await screenState(page, audit, 'event type chooser', route(page, 'ChooseEventTypeScreen').getByTestId('event-type-submit'));
      await route(page, 'ChooseEventTypeScreen').getByTestId('event-type-KATA').click();
      await screenState(page, audit, 'event type chooser, a tile chosen', route(page, 'ChooseEventTypeScreen').locator('[aria-pressed="true"]'));
    }
    finish(audit);
  });
});

test.describe('controls through the accessibility tree', () => {
  test('an attendance row is a toggle whose pressed state is the P mark, flipped by a tap and by the keyboard', async ({ page }) => {
    await signIn(page, demo.admin);
    await openEntry(page, 'Attendance Management');
    // A dojo whose day no other test uploads.
    await pickDojo(page, 'Quentis');
    const first = view(page).getByTestId('attendance-row').first();
    await expect(first).toBeVisible();
    await settled(page);
    const name = ((await first.locator('p').first().textContent()) ?? '').trim();
    const sid = (await first.getAttribute('data-sid')) ?? '';
    // Special characters in the name are escaped so that they match literally. For "Ann B. Roe"
    // with ID 12 the pattern starts with "Ann B\. Roe ID No\.: 12 ", and the space at the end
    // keeps it from matching ID 120.
    const named = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} ID No\\.: ${sid} `);
    // Finds the same row by its name and its pressed state together, so a count of one for
    // row(true) proves that the accessible state is pressed, not just that the row exists.
    const row = (pressed: boolean) => view(page).getByRole('button', { name: named, pressed });
    // The starting mark is read instead of assumed, so the test works from either state. Starting
    // from present, the click gives absent, Space gives present again and Enter ends on absent.
    const present = (await first.getByTestId('mark-P').getAttribute('data-on')) === 'true';
    await expect(row(present)).toHaveCount(1);
    await expect(row(present)).toHaveAccessibleDescription('Long press or Shift+F10 for the attendance history');

    await row(present).click();
    await expect(row(!present)).toHaveCount(1);
    await expect(first.getByTestId('mark-P')).toHaveAttribute('data-on', String(!present));
    // The row is focused once and then gets both keys, so the second key also proves that the
    // focus survived the first flip.
    await row(!present).focus();
    await page.keyboard.press('Space');
    await expect(row(present)).toHaveCount(1);
    await page.keyboard.press('Enter');
    await expect(row(!present)).toHaveCount(1);
  });

  test('a dialog takes the focus when it opens and gives it back to its opener when it closes', async ({ page }) => {
    await signIn(page, demo.admin);
    await openEntry(page, 'Student Management');
    await pickDojo(page, 'Velmora');
    const options = view(page).getByRole('button', { name: /^Options/ }).first();
    await expect(options).toBeVisible();
    await settled(page);

    await options.click();
    const dialog = optionsDialog(page);
    // The dialog element itself holds the focus, not a button inside it, so an Enter pressed by
    // habit doesn't choose an action.
    await expect(dialog).toBeFocused();
    await pressBack(page);
    await expect(dialog).toHaveCount(0);
    await expect(options).toBeFocused();

    // From one dialog to the next: the focus comes back to where the first one was opened from.
    await options.click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Delete' });
    await expect(confirm).toBeFocused();
    await confirm.getByRole('button', { name: 'No' }).click();
    await expect(confirm).toHaveCount(0);
    // The Options dialog that led here is gone, so the focus can't return to its Delete button; it
    // has to reach the row's button that started the chain.
    await expect(options).toBeFocused();

    // The drawer likewise.
    const opener = page.getByRole('button', { name: 'Open drawer' });
    await opener.click();
    const drawer = page.getByRole('dialog', { name: 'Drawer' });
    await expect(drawer).toBeVisible();
    // For the drawer it is enough that the focus lies somewhere inside, as contains is also true
    // for the drawer itself. It is polled because the focus may arrive after the drawer is
    // visible.
    await expect.poll(() => drawer.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await pressBack(page);
    await expect(drawer).toHaveCount(0);
    await expect(opener).toBeFocused();
  });
});

/** Presses Tab until the target holds the focus. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  // Each round presses Tab once and looks for a tenth of a second, with no pause between rounds.
  // At least one Tab is pressed, so a target that already has the focus is left first and must be
  // reached again. A target outside the tab order keeps the loop going until the test times out.
  await expect(async () => {
    await page.keyboard.press('Tab');
    await expect(target).toBeFocused({ timeout: 100 });
  }).toPass({ intervals: [0] });
}

/** How the focused element's outline is drawn: "none", or its style and width. */
const ring = (page: Page) =>
  page.evaluate(() => {
    // Reads the computed style once, without retrying, so callers first wait for the expected
    // element to be focused. With nothing focused the body is measured.
    const style = getComputedStyle(document.activeElement ?? document.body);
    return style.outlineStyle === 'none' ? 'none' : `${style.outlineStyle} ${style.outlineWidth}`;
  });

/** A finger's tap at the element's drawn centre. */
async function tap(page: Page, target: Locator): Promise<void> {
  // Real touch input is needed here, since click() would send mouse events. The box is in viewport
  // pixels: one at 10, 20 that is 100 wide and 40 high is tapped at 60, 40. The browser context
  // must have touch enabled, and an element that isn't drawn has no box.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing drawn to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });

test.describe('keyboard and screen-reader users', () => {
  test('keyboard focus is ringed on the app\'s own buttons and never after a tap; what takes the focus by itself draws none', async ({ page }) => {
    await page.route('**/api/getUpdateDetails', async (r) => {
      const response = await r.fetch();
      await r.fulfill({ response, json: { ...((await response.json()) as object), versionName: '99.0.1', description: 'Faster.' } });
    });
    await page.goto('/');
    // The sheet opens on page load without any key press, so it holds the focus while its outline
    // must stay undrawn.
    await expect(page.getByRole('dialog', { name: /^Update new version/ })).toBeFocused();
    expect(await ring(page)).toBe('none');
    await page.unroute('**/api/getUpdateDetails');

    await page.goto('/');
    const login = route(page, '/login');
    await login.getByTestId('login-sid').fill(demo.admin);
    await login.getByTestId('login-password').fill(demo.password);
    // A tap that opens a screen rings neither its title nor, back again, the control it was opened from.
    await tap(page, login.getByTestId('login-forgot'));
    await expect(heading(page, 'Forgot Password')).toBeFocused();
    expect(await ring(page)).toBe('none');
    await pressBack(page);
    await expect(login.getByTestId('login-forgot')).toBeFocused();
    expect(await ring(page)).toBe('none');

    // The button already has the focus from the way back, but without a ring. tabTo leaves it and
    // comes round again, so this time the focus arrives by keyboard and the ring must show.
    await tabTo(page, login.getByTestId('login-forgot'));
    expect(await ring(page)).toBe('solid 2px');
    await tabTo(page, login.getByTestId('login-submit'));
    expect(await ring(page)).toBe('solid 2px');
    await page.keyboard.press('Enter');
    // Opened by a key, the screen's title shows where the focus went.
    await expect(heading(page, 'Home')).toBeFocused();
    expect(await ring(page)).toBe('solid 2px');
    await tabTo(page, page.getByTestId('tile-4'));
    expect(await ring(page)).toBe('solid 2px');
    await page.keyboard.press('Enter');
    const quentis = route(page, 'SelectDojoScreen').getByTestId('dojo-card').filter({ hasText: 'Quentis' });
    await tabTo(page, quentis);
    expect(await ring(page)).toBe('solid 2px');
    await page.keyboard.press('Enter');
    // The fees view replaces the picker after Enter, and tabTo first waits for the badge to be
    // visible, so no Tab is spent before the list is there.
    await tabTo(page, view(page).getByTestId('fees-badge').first());
    expect(await ring(page)).toBe('solid 2px');
  });

  test('a pushed screen takes the focus on its title, and back gives it to the row that opened it though the list reloaded', async ({ page }) => {
    await signIn(page, demo.admin);
    await expect(heading(page, 'Home')).toBeFocused();
    await expect(page).toHaveTitle('Home - Zadodi');
    await tabTo(page, page.getByTestId('tile-3'));
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Select Dojo')).toBeFocused();
    await tabTo(page, route(page, 'SelectDojoScreen').getByTestId('dojo-card').filter({ hasText: 'Quentis' }));
    await page.keyboard.press('Enter');
    // The tile that opened the picker made way for the chosen view.
    await expect(heading(page, 'Rank List')).toBeFocused();

    // The second row is used on purpose of the check: a focus that merely fell back to the top of
    // the list would not pass.
    const second = view(page).getByTestId('rank-row').nth(1);
    const sid = (await second.getByTestId('rank-row-sid').textContent()) ?? '';
    await tabTo(page, second);
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Rank Tracking')).toBeFocused();
    await expect(page).toHaveTitle('Rank Tracking - Zadodi');
    await pressBack(page);
    // The row is looked up again by the ID noted before, not by its position, so it is the same
    // record even if the reloaded list has another order. The exact text keeps an ID such as 12
    // from matching 120.
    await expect(view(page).getByTestId('rank-row').filter({ has: page.getByTestId('rank-row-sid').getByText(sid, { exact: true }) })).toBeFocused();
    await expect(page).toHaveTitle('Rank List - Zadodi');
  });

  test('a list that reloads keeps the focus on the same record\'s control, and a control that goes away hands it to the screen\'s title', async ({ page }) => {
    await signIn(page, demo.admin);
    await openEntry(page, 'Fees Management');
    await pickDojo(page, 'Quentis');
    const row = view(page).getByTestId('fees-row').nth(2);
    const sid = (await row.getAttribute('data-sid')) ?? '';
    // The row was picked by position, but the badge is tied to the student's ID. The locator is
    // evaluated afresh at each use, so it follows the record through a reload.
    const badge = view(page).locator(`[data-testid="fees-row"][data-sid="${sid}"]`).getByTestId('fees-badge');
    const was = (await badge.textContent()) ?? '';
    await tabTo(page, badge);
    // Two presses flip the fee and flip it back: a badge reading Paid must show Unpaid and then
    // Paid, any other reading Paid and then its old text. The student's fee thus ends as it began.
    for (const shown of [was === 'Paid' ? 'Unpaid' : 'Paid', was]) {
      await page.keyboard.press('Enter');
      await expect(badge).toHaveText(shown);
      await expect(badge).toBeFocused();
    }

    // Uploading a day takes its upload button away (the day is not stored: this test only reads).
    await page.route('**/api/updateAttendance', (r) => r.fulfill({ json: { status: 'success', message: 'Attendance uploaded' } }));
    await openEntry(page, 'Attendance Management');
    await pickDojo(page, 'Quentis');
    const upload = view(page).getByRole('button', { name: 'Upload attendance' });
    await tabTo(page, upload);
    await page.keyboard.press('Enter');
    const ask = page.getByRole('alertdialog', { name: 'Upload' });
    await tabTo(page, ask.getByRole('button', { name: 'Upload' }));
    await page.keyboard.press('Enter');
    await expect(upload).toHaveCount(0);
    await expect(heading(page, 'Attendance')).toBeFocused();
    // Once the day counts as uploaded its rows are locked, which assistive technology learns from
    // aria-disabled.
    await expect(view(page).getByTestId('attendance-row').first()).toHaveAttribute('aria-disabled', 'true');
  });

  // Each entry gives the drawer entry, the dojo to pick, or undefined where the view opens without
  // a picker, and the start of the accessible name that the rows' buttons share.
  const lists: Array<[string, string | undefined, RegExp]> = [
    ['Student Management', 'Velmora', /^Options, /],
    ['Dojo Management', undefined, /^Dojo options, /],
    ['Members', undefined, /^Member options, /],
    ['Event News Management', undefined, /^More, /],
    ['Achievements', undefined, /^More, /],
  ];
  for (const [entry, dojo, control] of lists) {
    test(`the ${entry} rows' own buttons are named by their rows, no two alike`, async ({ page }) => {
      await signIn(page, demo.admin);
      await openEntry(page, entry);
      if (dojo) await pickDojo(page, dojo);
      const buttons = view(page).getByRole('button', { name: control });
      // Waiting for the second button makes sure there are at least two names to compare, since a
      // single one would be unique by itself.
      await expect(buttons.nth(1)).toBeVisible();
      const names = await buttons.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));
      // A set drops repeats, so three labels with two alike give a size of 2 against a length of 3
      // and fail. Missing labels come back as null and count as alike too, so two unlabelled
      // buttons also fail.
      expect(new Set(names).size, names.join(' | ')).toBe(names.length);
    });
  }

  test('what a student row reads besides what it shows takes no place on screen: every row\'s ID chip stands where the others do', async ({ page }) => {
    await signIn(page, demo.admin);
    await openEntry(page, 'Student Management');
    await pickDojo(page, 'Velmora');
    // The dojo's instructor is among its first rows.
    await expect(view(page).getByRole('button', { name: /^\S+ \S+ instructor ID No\./ }).first()).toBeVisible();
    // Left edges are rounded to whole pixels, so fractions from the layout don't count as a shift.
    // One distinct value means that all chips line up; an empty list would give zero and fail as
    // well.
    const lefts = await view(page).locator('.student-row-chip').evaluateAll((chips) => chips.map((c) => Math.round(c.getBoundingClientRect().left)));
    expect(new Set(lefts).size, lefts.join(', ')).toBe(1);
  });

  test('the birthday carousel holds only the cards on screen in the tree, and none of their pictures', async ({ page }) => {
    await signIn(page, demo.student);
    const carousel = page.getByRole('group', { name: 'Birthday wishes' });
    await expect(carousel.getByTestId('birthday-card').first()).toBeVisible();
    await settled(page);
    // The two counts look at different things. The attribute selector finds all five slides in the
    // document, while the role locator sees just what the accessibility tree exposes, so three
    // groups mean that two slides are hidden from it. The carousel's own group isn't counted, as
    // the search covers its descendants.
    await expect(carousel.locator('[aria-roledescription="slide"]')).toHaveCount(5);
    await expect(carousel.getByRole('group')).toHaveCount(3);
    await expect(carousel.getByRole('img')).toHaveCount(0);
  });
});

