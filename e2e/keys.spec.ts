/*
 * These tests use the app by keyboard and by back: long-press actions through Shift+F10, the event
 * type chooser through Tab, Space and Enter, and the closing of layers through Escape or the back
 * hook. The long-press tests are made from a table whose functions bring a page to the target
 * element, after which one shared body presses the keys. Results are mostly judged by the
 * navigator's stack of pages, read before and after a key. Raw keys and touches do not wait for
 * the screen to be ready as clicks do, so the tests first wait for the loader or the tap shield to
 * go.
 */
import type { Locator, Page } from '@playwright/test';
import { centre, demo, expect, hook, openDrawerEntry, pageNames, pickDojo, pressBack, signIn, tapsTaken, test } from './fixtures';

// A keyboard user (a hardware keyboard, a switch): Tab, Enter, Space, Shift+F10 and Escape, no touch.

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Searches inside the shell's view leave out the drawer and the pages laid over it.
 */
const view = (page: Page) => page.getByTestId('shell-view');
/**
 * The names come bottom first, so the last one is the page on top. Dialogs and other layers that
 * are not pages are filtered out, so opening one does not change this value.
 */
const topPage = (page: Page) => pageNames(page).then((n) => n.at(-1));

/**
 * A count of zero also holds when no loader has appeared yet, so the callers first wait for
 * something the loaded screen shows.
 */
async function noLoader(page: Page): Promise<void> {
  await expect(page.getByTestId('loader')).toHaveCount(0);
}

/**
 * What a long press opens: a page (closed by its Back control) or a dialog, closed by its × or, where it
 * has none, by sending what it holds unchanged.
 */
type Opens = { page: string } | { dialog: string; closedBy: string };

/**
 * Each entry gives the test's name, the end of the target's description, a function that goes to
 * the target and returns it, and what should open. With "to change the photo", for example, the
 * full description must read "Long press or Shift+F10 to change the photo".
 */
const longPressCases: Array<[string, string, (page: Page) => Promise<Locator>, Opens]> = [
  ['an attendance row', 'for the attendance history', async (page) => {
    await signIn(page, demo.admin);
    await openDrawerEntry(page, 'Attendance Management ');
    await pickDojo(page, 'Quentis');
    return view(page).getByTestId('attendance-row').first();
  }, { page: 'IndividualAttendanceDetailScreen' }],
  ['a fees row', 'for the fees history', async (page) => {
    await signIn(page, demo.admin);
    await openDrawerEntry(page, 'Fees Management');
    await pickDojo(page, 'Quentis');
    // The first button inside the row is returned here, not the row, because the returned element
    // must itself take the focus and carry the description.
    return view(page).getByTestId('fees-row').first().getByRole('button').first();
  }, { page: 'IndividualFeesDetailScreen' }],
  ['the student photo', 'to change the photo', async (page) => {
    await signIn(page, demo.admin);
    await openDrawerEntry(page, 'Student Management');
    await pickDojo(page, 'Quentis');
    // An ordinary click opens the detail page, so this case starts one page deeper than the ones
    // that stay in the shell.
    await page.getByTestId('student-list').getByTestId('student-row').first().click();
    return route(page, 'StudentDetailScreen').getByRole('button', { name: 'Photo' });
  }, { dialog: 'Choose picture', closedBy: 'Close' }],
  ['an achieved rank tile', 'to edit or delete', async (page) => {
    await signIn(page, demo.admin);
    await openDrawerEntry(page, 'Rank Management');
    await pickDojo(page, 'Velmora');
    // Students without a rank are passed over, since the next line needs a tile marked as
    // achieved.
    await view(page).getByTestId('rank-row').filter({ hasNotText: 'Rank not found' }).first().click();
    return route(page, 'RankTrackingScreen').locator('[data-achieved="true"]').first().getByTestId('rank-tile-row');
  }, { dialog: 'Options', closedBy: 'Close' }],
  ['a willing row', 'for the fee and the note', async (page) => {
    await signIn(page, demo.admin);
    await openDrawerEntry(page, 'Event News Management');
    await view(page).getByTestId('event-row').filter({ hasText: 'Spring Belt Grading' }).getByRole('button').first().click();
    await page.getByRole('dialog', { name: 'Event details' }).getByRole('button', { name: 'Internal' }).click();
    // This dialog is closed with Submit, which sends the note it already holds, so the row's text
    // is not altered by the test.
    return route(page, 'EventDetailsScreen').getByTestId('willing-row').first();
  }, { dialog: 'Fee and note', closedBy: 'Submit' }],
];

test.describe('the long-press actions by key', () => {
  // The loop runs while the tests are being collected and declares a separate test for each entry,
  // so one failing case does not hide the others.
  for (const [name, what, reach, opens] of longPressCases) {
    test(`${name}: its description names Shift+F10, which opens what a long press opens; the next Enter acts at once`, async ({ page }) => {
      const target = await reach(page);
      await expect(target).toBeVisible();
      await noLoader(page);
      await expect(target).toHaveAccessibleDescription(`Long press or Shift+F10 ${what}`);
      // This is read after the target is reached, because getting there may itself have opened a
      // page. Closing must lead back to this one, not to the shell in every case.
      const before = await topPage(page);

      // Focus is set directly, without a click, so no tap comes before the key and the opening is
      // due to Shift+F10 alone.
      await target.focus();
      await page.keyboard.press('Shift+F10');
      if ('page' in opens) {
        await expect.poll(() => topPage(page)).toBe(opens.page);
        await noLoader(page);
        // The Back control gets focus and Enter with no wait for the tap shield in between. A
        // guard that swallowed this first key press would leave the page open and fail the poll
        // below.
        await route(page, opens.page).getByRole('button', { name: 'Back' }).focus();
        await page.keyboard.press('Enter');
        await expect.poll(() => topPage(page)).toBe(before);
      } else {
        const dialog = page.getByRole('dialog', { name: opens.dialog });
        await expect(dialog).toBeVisible();
        await dialog.getByRole('button', { name: opens.closedBy }).focus();
        await page.keyboard.press('Enter');
        await expect(dialog).toHaveCount(0);
        // One reading is enough here: the dialog is already gone, and it never counted as a page.
        expect(await topPage(page)).toBe(before);
      }
    });
  }
});

/** Signs in as a student with a coming event still to join, and answers "Yes" to joining it by key. */
async function chooseTypesByKey(page: Page): Promise<void> {
  // Earlier runs or the demo data may have used up some joins, so up to five students with three
  // events each are tried, fifteen pairs at most. Signing in loads the app anew and waits for the
  // sign-in screen, which is how one student replaces another.
  for (const sid of ['3020', '3023', '3026', '3029', '3032']) {
    await signIn(page, sid);
    await openDrawerEntry(page, 'Event Details');
    for (const event of ['National Championship Trials', 'District Kumite Open', 'Winter Camp']) {
      await view(page).getByTestId('event-row').filter({ hasText: event }).getByRole('button', { name: event }).click();
      const join = page.getByRole('alertdialog', { name: 'Join This Event' });
      const joined = page.getByRole('alertdialog', { name: 'Already Joined' });
      // Either dialog may answer the click. The visibility check after this does not wait, so one
      // of the two has to be on screen before it can decide.
      await expect(join.or(joined)).toBeVisible();
      if (await join.isVisible()) {
        await join.getByRole('button', { name: 'Yes' }).focus();
        await page.keyboard.press('Enter');
        // The chooser may still be opening when this returns; the caller waits for it.
        return;
      }
      await joined.getByRole('button', { name: 'OK' }).click();
      // The old dialog must be gone before the next event is clicked, or it would be taken for
      // that event's answer.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    }
  }
  // Running out of pairs is reported here in plain words, where otherwise the caller would time
  // out waiting for a chooser.
  throw new Error('every student tried has joined every coming event');
}

test.describe('the event type chooser by key', () => {
  test('Tab passes the Others field by and leaves the chosen tile; Enter on SUBMIT sends it', async ({ page }) => {
    // The join is answered here, so that the demo school keeps its willing lists.
    const sent: string[] = [];
    // The handler has to be registered before the submit. It records the type field of each
    // request and answers in the service's place with a refusal, whose message shows up as the
    // banner checked at the end.
    await page.route('**/api/updateEventList', async (r) => {
      sent.push(new URLSearchParams(r.request().postData() ?? '').get('type') ?? '');
      await r.fulfill({ json: { status: 'failed', message: 'Registration is closed' } });
    });
    await chooseTypesByKey(page);
    const chooser = route(page, 'ChooseEventTypeScreen');
    const kata = chooser.getByRole('button', { name: 'KATA' });
    await expect(kata).toBeVisible();
    await noLoader(page);

    await kata.focus();
    await page.keyboard.press('Space');
    await expect(kata).toHaveAttribute('aria-pressed', 'true');
    const others = chooser.getByRole('textbox', { name: 'Others type here' });
    const submit = chooser.getByTestId('event-type-submit');
    // This reads the focus once, without retrying, which suits a loop that has to decide after
    // each Tab.
    const focused = (el: Locator) => el.evaluate((e) => e === document.activeElement);
    let passedOthers = false;
    // The loop ends as soon as SUBMIT has the focus, and after five Tabs at the latest, so a
    // broken tab order fails the checks below and does not run for ever.
    for (let i = 0; i < 5 && !(await focused(submit)); i++) {
      await page.keyboard.press('Tab');
      if (await focused(others)) {
        passedOthers = true;
        // Checked at the moment the text field has the focus, since merely passing through it must
        // not clear the chosen tile.
        await expect(kata).toHaveAttribute('aria-pressed', 'true');
      }
    }
    expect(passedOthers).toBe(true);
    await expect(submit).toBeFocused();
    await expect(submit).toHaveAttribute('aria-disabled', 'false');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('banner').filter({ hasText: 'Registration is closed' })).toBeVisible();
    // A single type goes out with its comma kept, as "KA,", while two are sent as "KA,CA". The
    // one-element list also shows that Enter sent the request once.
    expect(sent).toEqual(['KA,']);
  });
});

test.describe('Escape does what back does, layer by layer, and leaves the pages', () => {
  test('the app\'s own dialogs, the drawer and a form\'s menu close one at a time; a page and the app stay', async ({ page }) => {
    await signIn(page, demo.admin);
    const snack = page.getByText('Press Back Button Again to Exit');
    await expect(route(page, 'HomeScreen')).toBeVisible();
    await noLoader(page);
    // On the dashboard: no exit hint, no exit.
    await page.keyboard.press('Escape');
    // Checking that something is absent passes at once, so the page gets a moment in which a wrong
    // hint or exit could show itself.
    await page.waitForTimeout(300);
    await expect(snack).toHaveCount(0);
    expect(await hook(page, (h) => h.exits())).toBe(0);

    await openDrawerEntry(page, 'Student Management');
    await pickDojo(page, 'Quentis');
    const options = view(page).getByRole('button', { name: /^Options,/ }).first();
    await expect(options).toBeVisible();
    await noLoader(page);
    // The stack and the title are kept as the reference for the Escapes that follow: closing
    // dialogs and the drawer must leave both as they are here.
    const pages = await pageNames(page);
    const title = await page.getByTestId('shell-title').textContent();
    const optionsDialog = page.getByRole('dialog', { name: 'Options' });
    await options.click();
    await expect(optionsDialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(optionsDialog).toHaveCount(0);
    await options.click();
    await optionsDialog.getByRole('button', { name: 'Delete' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Delete' });
    await expect(confirm).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(confirm).toHaveCount(0);
    // One Escape on the confirmation leaves neither dialog behind, so the options do not come back
    // from under it.
    await expect(optionsDialog).toHaveCount(0);
    expect(await pageNames(page)).toEqual(pages);

    // MUI's drawer closes itself on Escape: once, so the view and the shell stay.
    await page.getByRole('button', { name: 'Open drawer' }).click();
    const drawer = page.getByTestId('drawer');
    await expect(drawer).toBeVisible();
    await page.keyboard.press('Escape');
    // Hidden is asked for, not absent, so a drawer that stays in the document unseen passes as
    // well.
    await expect(drawer).toBeHidden();
    // With nothing left to close, a further Escape must not be taken as a back step that leaves
    // the view.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await pageNames(page)).toEqual(pages);
    await expect(page.getByTestId('shell-title')).toHaveText(title ?? '');
    await expect(snack).toHaveCount(0);

    // A form's menu: Escape closes it, and the form keeps what was typed; the form page itself stays.
    await view(page).getByRole('button', { name: 'Add student' }).click();
    const form = route(page, 'AddUpdateStudentDetailsScreen');
    // The typed name is a marker: if the form were closed and opened again, or reset, the text
    // would be lost.
    await form.locator('[data-field="name"]').fill('Typed Name');
    await form.getByTestId('gender-choice').click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    // The first Escape closed the menu. This second one reaches the form as the top layer, where
    // it must do nothing.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    await expect(form.locator('[data-field="name"]')).toHaveValue('Typed Name');
    expect(await topPage(page)).toBe('AddUpdateStudentDetailsScreen');
  });

  test('the picture chooser closes on Escape, and the detail page under it stays', async ({ page }) => {
    await signIn(page, demo.admin);
    await openDrawerEntry(page, 'Student Management');
    await pickDojo(page, 'Quentis');
    await page.getByTestId('student-list').getByTestId('student-row').first().click();
    const photo = route(page, 'StudentDetailScreen').getByRole('button', { name: 'Photo' });
    await expect(photo).toBeVisible();
    await noLoader(page);
    await photo.focus();
    await page.keyboard.press('Shift+F10');
    const chooser = page.getByRole('dialog', { name: 'Choose picture' });
    await expect(chooser).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(chooser).toHaveCount(0);
    // The chooser is already gone, so this key meets the detail page itself and must not close it,
    // though the back button would be free to.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await topPage(page)).toBe('StudentDetailScreen');
  });
});

test.describe('back with a form\'s menu open', () => {
  test('the Gender and Role menus, and the date picker, close first; the form and its text stay, and the next back closes the form', async ({ page }) => {
    await signIn(page, demo.admin);
    await openDrawerEntry(page, 'Student Management');
    await pickDojo(page, 'Quentis');
    await view(page).getByRole('button', { name: 'Add student' }).click();
    const form = route(page, 'AddUpdateStudentDetailsScreen');
    const name = form.locator('[data-field="name"]');
    await name.fill('Typed Name');
    await noLoader(page);
    for (const choice of ['gender-choice', 'role-choice']) {
      // The taps below are raw touches at a point, which do not wait by themselves; a shield still
      // up from the previous round would catch them.
      await tapsTaken(page);
      // The centre is measured anew for each field, after the screen has settled, because the
      // point is fixed once taken.
      const field = await centre(form.getByTestId(choice));
      await page.touchscreen.tap(field.x, field.y);
      await expect(page.getByRole('listbox')).toBeVisible();
      // Back goes through the app's test hook, not through a key. The count after it uses a CSS
      // selector because a role lookup skips elements hidden from assistive technology, and could
      // report a menu gone while it is still fading.
      await pressBack(page);
      // Gone from the screen, its closing fade included.
      await expect(page.locator('[role="listbox"]')).toHaveCount(0);
      expect(await topPage(page)).toBe('AddUpdateStudentDetailsScreen');
      await expect(name).toHaveValue('Typed Name');
    }
    // The date picker, which closes itself on the Escape back sends, likewise.
    await tapsTaken(page);
    const dob = await centre(form.getByTestId('dob-field'));
    await page.touchscreen.tap(dob.x, dob.y);
    // The calendar is told from other dialogs by the grid of days inside it.
    const calendar = page.getByRole('dialog').filter({ has: page.getByRole('grid') });
    await expect(calendar).toBeVisible();
    await pressBack(page);
    await expect(calendar).toHaveCount(0);
    expect(await topPage(page)).toBe('AddUpdateStudentDetailsScreen');
    await expect(name).toHaveValue('Typed Name');

    // Nothing lies over the form any more, so the same call now closes the form. The student list
    // is a view inside the shell, not a page of its own, which is why the top page becomes
    // HomeScreen.
    await pressBack(page);
    await expect.poll(() => topPage(page)).toBe('HomeScreen');
  });
});
