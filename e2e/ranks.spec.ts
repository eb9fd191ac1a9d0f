import type { Locator, Page } from '@playwright/test';
import { demo, expect, pageNames, signIn, tapsTaken, test } from './fixtures';

// The demo school's student 3014 trains in Quentis and has no rank yet; only this test changes it.
const student = { sid: '3014', dojo: 'Quentis' };

const timeline = (page: Page) => page.locator('[data-route="RankTrackingScreen"]');
const form = (page: Page) => page.locator('[data-route="AddUpdateRankScreen"]');
const banner = (page: Page, text: string) => page.getByText(text, { exact: true });

async function openEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open drawer' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: entry, exact: true }).click();
}

/** The rank list's row of the student, found through the search box. */
async function studentRow(page: Page): Promise<Locator> {
  const list = page.getByTestId('rank-list-screen');
  await list.getByRole('textbox', { name: 'Search' }).fill(student.sid);
  const row = list.getByTestId('rank-row');
  await expect(row).toHaveCount(1);
  return row;
}

/** A finger held on the element until its long press has opened the option dialog, then lifted. */
async function touchHold(page: Page, target: Locator): Promise<void> {
  await tapsTaken(page);
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to hold');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 3, y: box.y + box.height / 2 }] });
  await expect(page.getByRole('dialog', { name: 'Options' })).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function waitForLoads(page: Page): Promise<void> {
  await expect(page.getByTestId('loader')).toHaveCount(0);
}

test.describe('ranks', () => {
  test('an administrator adds the next rank to a student, edits it and deletes it again', async ({ page }) => {
    await signIn(page, demo.admin);
    await openEntry(page, 'Rank Management');
    const picker = page.locator('[data-route="SelectDojoScreen"]');
    await picker.getByRole('textbox', { name: 'Search' }).fill(student.dojo);
    await picker.getByTestId('dojo-card').first().click();
    await expect(page.getByTestId('shell-title')).toHaveText('Rank List');

    let row = await studentRow(page);
    await expect(row.getByTestId('rank-badge')).toHaveText(' (Rank not found)');
    await row.click();

    // No rank yet: no tiles, and "+" offers 10th Kyu.
    await expect(timeline(page).getByText('Rank Not Found', { exact: true })).toBeVisible();
    await expect(timeline(page).getByTestId('rank-tile')).toHaveCount(0);
    await timeline(page).getByRole('button', { name: 'Add rank' }).click();
    await expect(form(page).getByTestId('page-title')).toHaveText('Add Rank Details');
    await expect(form(page).getByTestId('rank-badge')).toHaveText('Orange Belt (10th Kyu)');
    await form(page).getByRole('button', { name: 'Save' }).click();
    await expect(banner(page, 'Enter details')).toBeVisible();
    await form(page).getByRole('textbox', { name: 'Details' }).fill('First grading');
    await form(page).getByRole('button', { name: 'Save' }).click();

    // The form and the timeline close; the list below shows the new rank.
    await expect(banner(page, 'Rank added successfully')).toBeVisible();
    await expect.poll(() => pageNames(page).then((n) => n.at(-1))).toBe('HomeScreen');
    row = await studentRow(page);
    await expect(row.getByTestId('rank-badge')).toHaveText('Orange (10th Kyu)');

    // Edit the entry from its tile's option dialog.
    await row.click();
    await waitForLoads(page);
    const tiles = timeline(page).getByTestId('rank-tile');
    await expect(tiles).toHaveCount(15);
    await expect(timeline(page).locator('[data-achieved="true"]')).toHaveCount(1);
    await expect(timeline(page).getByTestId('rank-summary').getByTestId('rank-badge')).toHaveText('Orange (10th Kyu)');
    // A real touch hold: lifting the finger over the dialog it opened leaves the dialog open.
    await touchHold(page, tiles.first().getByTestId('rank-card'));
    await page.getByRole('dialog', { name: 'Options' }).getByRole('button', { name: 'Edit' }).click();
    await expect(form(page).getByTestId('page-title')).toHaveText('Update Rank');
    await expect(form(page).getByRole('textbox', { name: 'Details' })).toHaveValue('First grading');
    await form(page).getByRole('textbox', { name: 'Details' }).fill('First grading, with merit');
    await form(page).getByRole('button', { name: 'Update' }).click();
    await expect(banner(page, 'Rank updated successfully')).toBeVisible();
    await expect.poll(() => pageNames(page).then((n) => n.at(-1))).toBe('HomeScreen');

    // Delete it again: the confirmation names the current rank.
    row = await studentRow(page);
    await row.click();
    await waitForLoads(page);
    const first = timeline(page).getByTestId('rank-tile').first();
    await first.getByTestId('rank-card').click();
    await expect(first.getByTestId('rank-tile-details')).toHaveText('First grading, with merit');
    await first.getByTestId('rank-card').dispatchEvent('contextmenu');
    await page.getByRole('dialog', { name: 'Options' }).getByRole('button', { name: 'Delete' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Delete' });
    // The two paragraphs stand apart, an empty line between them, as drawn (innerText follows the layout).
    expect(await confirm.innerText()).toContain(
      'We are deleting ranks from 1 to 10 to manage the records.\n\nDo you want to delete the Orange Belt (10th Kyu) from the records?',
    );
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(banner(page, 'Rank deleted successfully')).toBeVisible();
    await expect.poll(() => pageNames(page).then((n) => n.at(-1))).toBe('HomeScreen');
    row = await studentRow(page);
    await expect(row.getByTestId('rank-badge')).toHaveText(' (Rank not found)');
  });

  test('a student opens the own timeline from the drawer and cannot change it', async ({ page }) => {
    await signIn(page, demo.student);
    await openEntry(page, 'Rank Details');
    const screen = timeline(page);
    await expect(screen.getByTestId('page-title')).toHaveText('Rank Tracking');
    await expect(screen.getByTestId('rank-summary')).toContainText(demo.student);
    await waitForLoads(page);
    const achieved = screen.locator('[data-achieved="true"]');
    await expect(achieved.first()).toBeVisible();
    // The seeded history climbs from 10th Kyu to the current rank, so the last green tile is the badge's rank.
    const label = (await achieved.last().getByTestId('rank-tile-label').textContent()) ?? '';
    const [belt, name] = label.split(' Belt ');
    await expect(screen.getByTestId('rank-summary').getByTestId('rank-badge')).toHaveText(`${belt} ${name}`);
    await expect(screen.getByRole('button', { name: 'Add rank' })).toHaveCount(0);
    await achieved.first().getByTestId('rank-card').dispatchEvent('contextmenu');
    await expect(page.getByRole('dialog', { name: 'Options' })).toHaveCount(0);
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pageNames(page).then((n) => n.at(-1))).toBe('StudentHomeScreen');
  });
});
