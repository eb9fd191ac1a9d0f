/*
 * Takes an administrator through the whole life of two kinds of record, a dojo and a member: add,
 * find in the list, edit, delete. Both tests invent a name from the clock and find their own row
 * by it, so the records already in the list are left alone. On the way they try the refusals as
 * well: a missing name, a missing photo and a file that is no picture. Each step relies on the row
 * or form the previous one left behind.
 */
import { choosePicture, demo, expect, noisePng, openDrawerEntry, signIn, test, tinyPng } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * The button is looked up inside the given row, because other rows carry the same label, while the
 * dialog it opens is looked up on the whole page. The choice is tapped at once, so the caller goes
 * on with the edit form or the delete question.
 */
async function options(page: Page, row: ReturnType<Page['locator']>, label: string, choice: 'Edit' | 'Delete') {
  await row.getByRole('button', { name: label }).click();
  await page.getByRole('dialog', { name: 'Options' }).getByRole('button', { name: choice }).click();
}

test.describe('dojos and members', () => {
  test('an administrator adds, edits and deletes a dojo', async ({ page }) => {
    // The remainder keeps the last five digits of the millisecond clock: a reading ending in 12345
    // gives "Test Dojo 12345", one ending in 00042 gives "Test Dojo 42". The same numbers come
    // round again after 100 seconds.
    const name = `Test Dojo ${Date.now() % 100000}`;
    await signIn(page, demo.admin);
    await openDrawerEntry(page, 'Dojo Management ');
    const view = page.getByTestId('shell-view');
    await expect(view.getByTestId('dojo-row').first()).toBeVisible();

    await view.getByRole('button', { name: 'Add dojo' }).click();
    const form = page.locator('[data-route="AddUpdateDojoScreen"]');
    await expect(form.getByText('Add Dojo Details')).toBeVisible();
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('banner').filter({ hasText: 'Fill Dojo name field' })).toBeVisible();
    // The date picker: a picked day replaces the form's date; Cancel keeps it.
    await form.getByTestId('dojo-date').click();
    const picker = page.getByRole('dialog').filter({ has: page.getByRole('gridcell') });
    // Day 15 is in the middle of every month, so it cannot also appear as a leading or trailing
    // day of a neighbouring month. Only the day is fixed in the check that follows, as month and
    // year depend on where the picker opens.
    await picker.getByRole('gridcell', { name: '15', exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(form.getByTestId('dojo-date')).toHaveText(/^15\/\d{2}\/\d{4}$/);
    // This text is the reference for two later checks: a cancelled picker must leave it alone, and
    // the saved row must show it.
    const picked = await form.getByTestId('dojo-date').textContent();
    await form.getByTestId('dojo-date').click();
    await page.getByRole('dialog').filter({ has: page.getByRole('gridcell') }).getByRole('button', { name: 'Cancel' }).click();
    await expect(form.getByTestId('dojo-date')).toHaveText(picked ?? '');
    await form.getByTestId('dojo-name').fill(name);
    await form.getByTestId('dojo-address').fill('12 Lotus Lane');
    await form.getByTestId('dojo-days').fill('Tue, Thu');
    await form.getByTestId('dojo-latlong').fill('11.5,76.9');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toHaveCount(0);

    // The search is typed in lower case and matches part of "12 Lotus Lane", so the row is found
    // by its address and without regard to case.
    await view.getByRole('textbox', { name: 'Search' }).fill('lotus lane');
    const row = view.getByTestId('dojo-row').filter({ hasText: name });
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(picked ?? '');
    await options(page, row, 'Dojo options', 'Edit');
    const update = page.locator('[data-route="AddUpdateDojoScreen"]');
    await expect(update.getByText('Update Dojo')).toBeVisible();
    await expect(update.getByTestId('dojo-name')).toHaveValue(name);
    await update.getByTestId('dojo-days').fill('Sunday');
    await update.getByRole('button', { name: 'Update' }).click();
    await expect(update).toHaveCount(0);

    const edited = view.getByTestId('dojo-row').filter({ hasText: name });
    await expect(edited).toContainText('Sunday');
    await options(page, edited, 'Dojo options', 'Delete');
    const confirm = page.getByRole('alertdialog', { name: 'Delete' });
    await expect(confirm).toContainText('Do you want to delete this dojo?');
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(view.getByTestId('dojo-row').filter({ hasText: name })).toHaveCount(0);
    // A count of zero would also hold for an empty list, so a remaining row is asked for as well.
    await expect(view.getByTestId('dojo-row').first()).toBeVisible();
  });

  test('an administrator adds a member with a photo, edits and deletes the member', async ({ page }) => {
    const name = `Member ${Date.now() % 100000}`;
    await signIn(page, demo.admin);
    await openDrawerEntry(page, 'Members');
    const view = page.getByTestId('shell-view');
    await expect(view.getByTestId('member-row').first()).toBeVisible();

    await view.getByRole('button', { name: 'Add member' }).click();
    const form = page.locator('[data-route="AddUpdateMembersDetails"]');
    await form.getByTestId('member-name').fill(name);
    await form.getByTestId('member-description').fill('Visiting referee');
    // Name and description are filled in by now, so the missing photo is what holds the save back.
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('banner').filter({ hasText: 'Select Member Photo' })).toBeVisible();
    await form.getByRole('button', { name: 'Choose photo' }).click();
    await choosePicture(page, 'Import Picture', { name: 'ref.png', mimeType: 'image/png', buffer: tinyPng });
    // A blob address means the preview is drawn from the picked file in the browser, before
    // anything is saved.
    await expect(form.getByTestId('member-photo')).toHaveAttribute('src', /^blob:/);
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toHaveCount(0);

    const row = view.getByTestId('member-row').filter({ hasText: name });
    await expect(row).toContainText('Status: Active');
    await expect(row.locator('img').first()).toHaveJSProperty('complete', true);
    await options(page, row, 'Member options', 'Edit');
    const update = page.locator('[data-route="AddUpdateMembersDetails"]');
    await expect(update.getByText('Update Member Details')).toBeVisible();
    await update.getByRole('switch', { name: 'Active Status' }).click();
    // A file that is no picture: a red banner and nothing sent; the form keeps what was entered.
    await update.getByRole('button', { name: 'Choose photo' }).click();
    // Name and type both claim a PNG and only the bytes are plain text, so the refusal has to come
    // from reading the content.
    await choosePicture(page, 'Take Picture', { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
    await update.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByTestId('banner').filter({ hasText: 'The picked picture could not be read' })).toBeVisible();
    // The switch was turned off before the failed update. Finding it still off shows that the
    // refusal did not reset the form, and the later "InActive" row depends on it.
    await expect(update.getByRole('switch', { name: 'Active Status' })).not.toBeChecked();
    // A photo larger than the service takes is scaled down on the device and accepted.
    const big = noisePng(1000, 800);
    // Guards the test's own premise. The file must exceed 2,097,152 bytes, about 2.6 bytes for
    // each of its 800,000 pixels; a smaller one would be accepted without any scaling and prove
    // nothing.
    expect(big.length).toBeGreaterThan(2 * 1024 * 1024);
    await update.getByRole('button', { name: 'Choose photo' }).click();
    await choosePicture(page, 'Import Picture', { name: 'big.png', mimeType: 'image/png', buffer: big });
    await update.getByRole('button', { name: 'Update' }).click();
    await expect(update).toHaveCount(0);
    await expect(view.getByTestId('member-row').filter({ hasText: name })).toContainText('Status: InActive');

    await options(page, view.getByTestId('member-row').filter({ hasText: name }), 'Member options', 'Delete');
    await page.getByRole('alertdialog', { name: 'Delete' }).getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('banner').filter({ hasText: /deleted/i })).toBeVisible();
    await expect(view.getByTestId('member-row').filter({ hasText: name })).toHaveCount(0);
  });
});
