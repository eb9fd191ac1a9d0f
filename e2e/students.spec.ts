/*
 * Drives the student screens through the browser in three independent tests, one for each role:
 * administrator, instructor and student. The administrator's test is one long chain: the ID read
 * from the new form keys every later row lookup, the PDF path and the final delete, so its steps
 * can't be reordered. What the page shows is checked through locators, while written files and
 * calls to device capabilities are read through `hook` and `writtenFile`. Screens are told apart
 * by their route attribute, and list rows by student ID.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { demo, expect, hook, longPress, openDrawerEntry, pageNames, pickDojo, pressBack, signIn, test, writtenFile } from './fixtures';

/**
 * Locators are looked up afresh at each use, so one taken from here still works after its screen
 * has closed and opened again; the tests reuse `form` and `details` that way.
 */
const top = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const list = (page: Page) => page.getByTestId('student-list');
/**
 * The ID is matched whole, so 3001 does not also pick a row such as 30010.
 */
const row = (page: Page, sid: string) => list(page).locator(`[data-testid="student-row"][data-sid="${sid}"]`);
const topPage = (page: Page) => pageNames(page).then((n) => n.at(-1));

async function fillForm(page: Page, values: Record<string, string>): Promise<void> {
  const form = top(page, 'AddUpdateStudentDetailsScreen');
  // `fill` replaces what a field holds, and fields not named in `values` keep their content.
  for (const [field, value] of Object.entries(values)) await form.locator(`[data-field="${field}"]`).fill(value);
}

test.describe('student management', () => {
  test('an administrator adds a student, finds, edits, uploads, prints, updates and deletes it', async ({ page }) => {
    // The last five digits of the clock set this run's student apart: at 1700000012345 ms the name
    // ends in 12345. The value repeats after 100 seconds.
    const name = `Zoya Test ${Date.now() % 100000}`;
    await signIn(page, demo.admin);
    await expect(top(page, 'HomeScreen')).toBeVisible();
    await openDrawerEntry(page, 'Student Management');
    await pickDojo(page, 'Velmora');
    await expect(row(page, '3001')).toBeVisible();

    // Add: the next ID comes from the service; a bad e-mail is refused before anything is sent.
    await page.getByRole('button', { name: 'Add student' }).click();
    const form = top(page, 'AddUpdateStudentDetailsScreen');
    await expect(form.getByText('Add Student Details')).toBeVisible();
    // The ID arrives after the form is drawn, and `inputValue` reads once without retrying.
    // Without this wait `sid` could be empty and the later row lookups would find nothing.
    await expect(form.locator('[data-field="sid"]')).not.toHaveValue('');
    const sid = await form.locator('[data-field="sid"]').inputValue();
    await fillForm(page, {
      name, phone: '98765432109999', email: 'zoya-at-example', fb: 'zoya.fb', fname: 'Imran', foccupation: 'Engineer',
      mname: 'Sara', moccupation: 'Nurse', address: 'Flat 2, Market Street',
    });
    // Fourteen digits went in and the first ten stay: 98765432109999 becomes 9876543210.
    await expect(form.locator('[data-field="phone"]')).toHaveValue('9876543210');
    await form.getByTestId('form-save').click();
    await expect(page.getByText('Enter Valid Email Address')).toBeVisible();
    // Only the e-mail is corrected; the refused save has left the form open with its other values.
    await form.locator('[data-field="email"]').fill('zoya@example.com');
    await form.getByTestId('form-save').click();
    await expect(form).toHaveCount(0);

    // The list reloads on return (into the form's first dojo); the search finds the new student by name and by ID.
    await page.getByRole('textbox', { name: 'Search' }).fill(name.toUpperCase());
    // The name was typed in capitals, so a single hit also shows that the search ignores case. The
    // count comes first because the row could be visible in an unfiltered list too.
    await expect(list(page).getByTestId('student-row')).toHaveCount(1);
    await expect(row(page, sid)).toBeVisible();
    await page.getByRole('textbox', { name: 'Search' }).fill(sid);
    await expect(list(page).getByTestId('student-row')).toHaveCount(1);
    await row(page, sid).click();

    // Details: height and weight.
    const details = top(page, 'StudentDetailScreen');
    await expect(details.getByText(`ID No.: ${sid}`)).toBeVisible();
    await details.getByTestId('height-weight-row').click();
    await page.getByRole('textbox', { name: 'Height' }).fill('15555');
    // The field keeps four characters, so 15555 is cut to 1555 before the real height replaces it.
    await expect(page.getByRole('textbox', { name: 'Height' })).toHaveValue('1555');
    await page.getByRole('textbox', { name: 'Height' }).fill('152');
    await page.getByRole('textbox', { name: 'Weight' }).fill('44');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(details.getByTestId('height-tile')).toContainText('152 cm');
    await expect(details.getByTestId('weight-tile')).toContainText('44 kg');

    // The PDF: written into the report folder and handed to the viewer.
    await details.getByRole('button', { name: 'Print' }).click();
    const pdf = `/storage/emulated/0/Zadodi/${sid}Velmora.pdf`;
    // The file appears some time after the click, hence the poll. Its name joins the student's ID
    // and the dojo, and its first five bytes must be the PDF signature.
    await expect.poll(() => hook(page, (h) => h.files())).toContain(pdf);
    expect(String.fromCharCode(...(await writtenFile(page, pdf)).slice(0, 5))).toBe('%PDF-');
    await expect.poll(() => hook(page, (h) => h.calls().filter((c) => c.capability === 'viewer').map((c) => c.args[0]))).toContain(pdf);

    // A photo from a file: the upload closes the details and the list shows the new picture.
    const chooser = page.waitForEvent('filechooser');
    await longPress(page, '[data-route="StudentDetailScreen"] [data-testid="profile-photo"]');
    await page.getByRole('button', { name: 'Import Picture' }).click();
    await (await chooser).setFiles({ name: 'zoya.png', mimeType: 'image/png', buffer: readFileSync('assets/images/pdf_bg.png') });
    await expect(details).toHaveCount(0);
    // After a reload the list shows every row again, whatever the field holds.
    await expect(list(page).getByTestId('student-row').nth(3)).toBeVisible();
    // The field was last filled with this same ID. Another text goes in first, so that filling in
    // the ID is a change of value and filters the reloaded list again.
    await page.getByRole('textbox', { name: 'Search' }).fill(`${sid}x`);
    await page.getByRole('textbox', { name: 'Search' }).fill(sid);
    await expect(row(page, sid).locator('img').first()).toHaveAttribute('src', /api\/uploads\//);

    // Update through Edit, then delete.
    await row(page, sid).getByRole('button', { name: /^Options/ }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    // `form` was defined for the Add screen, but both modes share one route, so it now finds the
    // edit form.
    await expect(form.getByText('Update Student Details')).toBeVisible();
    await expect(form.locator('[data-field="name"]')).toHaveValue(name);
    await form.locator('[data-field="fb"]').fill('zoya.updated');
    await form.getByTestId('form-save').click();
    await expect(form).toHaveCount(0);
    await page.getByRole('textbox', { name: 'Search' }).fill('');
    await page.getByRole('textbox', { name: 'Search' }).fill(sid);
    await row(page, sid).click();
    await expect(details.getByText('zoya.updated')).toBeVisible();
    // Height was entered on the details page and not in this form, so this shows that an update
    // leaves it in place.
    await expect(details.getByTestId('height-tile')).toContainText('152 cm');
    await pressBack(page);
    await expect.poll(() => topPage(page)).toBe('HomeScreen');

    await expect(row(page, sid)).toBeVisible();
    await row(page, sid).getByRole('button', { name: /^Options/ }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Do you want to delete this profile?')).toBeVisible();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(row(page, sid)).toHaveCount(0);
    // The filter still holds the deleted ID. Clearing it and finding 3001 shows that only the one
    // row went, not the whole list.
    await page.getByRole('textbox', { name: 'Search' }).fill('');
    await expect(row(page, '3001')).toBeVisible();
  });

  test('an instructor sees only the own dojo, and no options on the own row', async ({ page }) => {
    await signIn(page, demo.instructor);
    await expect(top(page, 'InstructorHomeScreen')).toBeVisible();
    await openDrawerEntry(page, 'Student Management');
    await expect(row(page, '3001')).toBeVisible();
    // `allInnerTexts` takes the rows as they are, without waiting, so the visible row above must
    // come first.
    const lines = await list(page).getByTestId('student-row').allInnerTexts();
    // An empty list would pass the loop below without checking anything; at least four rows are
    // required.
    expect(lines.length).toBeGreaterThan(3);
    for (const line of lines) expect(line).toMatch(/,Velmora\s*$/);
    await page.getByRole('textbox', { name: 'Search' }).fill('2001');
    // The row must be seen before its missing button means anything: an absent row has no Options
    // button either.
    await expect(row(page, '2001')).toBeVisible();
    await expect(row(page, '2001').getByRole('button', { name: /^Options/ })).toHaveCount(0);
  });

  test('a student opens the own profile, prints it, downloads and uploads the identity card', async ({ page }) => {
    await signIn(page, demo.student);
    await expect(top(page, 'StudentHomeScreen')).toBeVisible();
    await openDrawerEntry(page, 'My Profile Info.');
    const details = top(page, 'StudentDetailScreen');
    await expect(details.getByText('ID No.: 3001')).toBeVisible();
    await expect(details.getByText('Velmora', { exact: true })).toBeVisible();
    await details.getByRole('button', { name: 'Print' }).click();
    await expect.poll(() => hook(page, (h) => h.files().filter((f) => f.endsWith('.pdf')))).toHaveLength(1);

    // The stored identity card downloads into the report folder's card folder, with its snack bars.
    await details.getByRole('button', { name: 'Download card side 1' }).click();
    await expect(page.getByText('Image saved to disk')).toBeVisible();
    // The files are read once, without a poll, because the message above has already announced the
    // save.
    const cards = await hook(page, (h) => h.files().filter((f) => f.startsWith('/storage/emulated/0/Zadodi/Aadhar/')));
    expect(cards).toHaveLength(1);
    // The file name ends in the card's side, here 1, followed by an extension in small letters.
    expect(cards[0]).toMatch(/1\.[a-z]+$/);

    // A card side from a file goes up (with the identity-card time-outs) and the profile closes.
    const chooser = page.waitForEvent('filechooser');
    await details.getByRole('button', { name: 'Upload card side 2' }).click();
    await page.getByRole('button', { name: 'Import Picture' }).click();
    await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: readFileSync('assets/images/pdf_bg.png') });
    await expect(details).toHaveCount(0);
    await openDrawerEntry(page, 'My Profile Info.');
    // The profile has been opened again, so the download button for side 2 comes from freshly
    // shown data and not from the screen that did the upload.
    await expect(details.getByRole('button', { name: 'Download card side 2' })).toBeVisible();
  });
});
