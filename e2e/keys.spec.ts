import type { Locator, Page } from '@playwright/test';
import { demo, expect, openDrawerEntry, pageNames, pickDojo, signIn, test } from './fixtures';

// A keyboard user (a hardware keyboard, a switch): Tab, Enter, Space, Shift+F10 and Escape, no touch.

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const view = (page: Page) => page.getByTestId('shell-view');
const topPage = (page: Page) => pageNames(page).then((n) => n.at(-1));

async function noLoader(page: Page): Promise<void> {
  await expect(page.getByTestId('loader')).toHaveCount(0);
}

/**
 * What a long press opens: a page (closed by its Back control) or a dialog, closed by its × or, where it
 * has none, by sending what it holds unchanged.
 */
type Opens = { page: string } | { dialog: string; closedBy: string };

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
    return view(page).getByTestId('fees-row').first().getByRole('button').first();
  }, { page: 'IndividualFeesDetailScreen' }],
  ['the student photo', 'to change the photo', async (page) => {
    await signIn(page, demo.admin);
    await openDrawerEntry(page, 'Student Management');
    await pickDojo(page, 'Quentis');
    await page.getByTestId('student-list').getByTestId('student-row').first().click();
    return route(page, 'StudentDetailScreen').getByRole('button', { name: 'Photo' });
  }, { dialog: 'Choose picture', closedBy: 'Close' }],
  ['an achieved rank tile', 'to edit or delete', async (page) => {
    await signIn(page, demo.admin);
    await openDrawerEntry(page, 'Rank Management');
    await pickDojo(page, 'Velmora');
    await view(page).getByTestId('rank-row').filter({ hasNotText: 'Rank not found' }).first().click();
    return route(page, 'RankTrackingScreen').locator('[data-achieved="true"]').first().getByTestId('rank-tile-row');
  }, { dialog: 'Options', closedBy: 'Close' }],
  ['a willing row', 'for the fee and the note', async (page) => {
    await signIn(page, demo.admin);
    await openDrawerEntry(page, 'Event News Management');
    await view(page).getByTestId('event-row').filter({ hasText: 'Spring Belt Grading' }).getByRole('button').first().click();
    await page.getByRole('dialog', { name: 'Event details' }).getByRole('button', { name: 'Internal' }).click();
    return route(page, 'EventDetailsScreen').getByTestId('willing-row').first();
  }, { dialog: 'Fee and note', closedBy: 'Submit' }],
];

test.describe('the long-press actions by key', () => {
  for (const [name, what, reach, opens] of longPressCases) {
    test(`${name}: its description names Shift+F10, which opens what a long press opens; the next Enter acts at once`, async ({ page }) => {
      const target = await reach(page);
      await expect(target).toBeVisible();
      await noLoader(page);
      await expect(target).toHaveAccessibleDescription(`Long press or Shift+F10 ${what}`);
      const before = await topPage(page);

      await target.focus();
      await page.keyboard.press('Shift+F10');
      if ('page' in opens) {
        await expect.poll(() => topPage(page)).toBe(opens.page);
        await noLoader(page);
        await route(page, opens.page).getByRole('button', { name: 'Back' }).focus();
        await page.keyboard.press('Enter');
        await expect.poll(() => topPage(page)).toBe(before);
      } else {
        const dialog = page.getByRole('dialog', { name: opens.dialog });
        await expect(dialog).toBeVisible();
        await dialog.getByRole('button', { name: opens.closedBy }).focus();
        await page.keyboard.press('Enter');
        await expect(dialog).toHaveCount(0);
        expect(await topPage(page)).toBe(before);
      }
    });
  }
});

/** Signs in as a student with a coming event still to join, and answers "Yes" to joining it by key. */
async function chooseTypesByKey(page: Page): Promise<void> {
  for (const sid of ['3020', '3023', '3026', '3029', '3032']) {
    await signIn(page, sid);
    await openDrawerEntry(page, 'Event Details');
    for (const event of ['National Championship Trials', 'District Kumite Open', 'Winter Camp']) {
      await view(page).getByTestId('event-row').filter({ hasText: event }).getByRole('button', { name: event }).click();
      const join = page.getByRole('alertdialog', { name: 'Join This Event' });
      const joined = page.getByRole('alertdialog', { name: 'Already Joined' });
      await expect(join.or(joined)).toBeVisible();
      if (await join.isVisible()) {
        await join.getByRole('button', { name: 'Yes' }).focus();
        await page.keyboard.press('Enter');
        return;
      }
      await joined.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    }
  }
  throw new Error('every student tried has joined every coming event');
}

test.describe('the event type chooser by key', () => {
  test('Tab passes the Others field by and leaves the chosen tile; Enter on SUBMIT sends it', async ({ page }) => {
    // The join is answered here, so that the demo school keeps its willing lists.
    const sent: string[] = [];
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
    const focused = (el: Locator) => el.evaluate((e) => e === document.activeElement);
    let passedOthers = false;
    for (let i = 0; i < 5 && !(await focused(submit)); i++) {
      await page.keyboard.press('Tab');
      if (await focused(others)) {
        passedOthers = true;
        await expect(kata).toHaveAttribute('aria-pressed', 'true');
      }
    }
    expect(passedOthers).toBe(true);
    await expect(submit).toBeFocused();
    await expect(submit).toHaveAttribute('aria-disabled', 'false');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('banner').filter({ hasText: 'Registration is closed' })).toBeVisible();
    expect(sent).toEqual(['KA,']);
  });
});
