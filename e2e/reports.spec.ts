/*
 * Browser tests that have the app write its PDF reports and then read the text back out of the
 * files. An administrator is signed in before each test; the test opens a drawer entry, chooses a
 * dojo where the entry asks for one, and sets dates or ranks where the report takes them. The
 * finished file is awaited, fetched through the page's test hook and parsed, so the checks run on
 * the PDF's real content.
 */
import type { Page } from '@playwright/test';
import { extractText, getDocumentProxy } from 'unpdf';
import { demo, expect, hook, pageNames, signIn, test } from './fixtures';

/**
 * Put directly in front of the file name, so the closing slash is needed.
 */
const folder = '/storage/emulated/0/Zadodi/';

async function openEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open drawer' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Returns the name shown on the card, which callers look for in file names and PDF text. The wait
 * for " Students" comes first because textContent does not wait for the card's content to be
 * filled in.
 */
async function pickFirstDojo(page: Page): Promise<string> {
  const picker = page.locator('[data-route="SelectDojoScreen"]');
  const card = picker.getByTestId('dojo-card').first();
  await expect(card).toContainText(' Students');
  const name = (await card.locator('p').first().textContent()) ?? '';
  await card.click();
  await expect(picker).toHaveCount(0);
  return name;
}

/** Opens a date field's picker, goes back some months, picks the 1st and confirms. */
async function pickFirstOfEarlierMonth(page: Page, field: string, monthsBack: number): Promise<void> {
  // The button's name carries the current value, as in "Start Date, " followed by dd/dd/dddd
  // digits. The pattern accepts any date, so the test does not depend on the day it runs.
  await page.getByRole('button', { name: new RegExp(`^${field}, \\d{2}/\\d{2}/\\d{4}$`) }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // The exact name keeps 10 to 19, 21 and 31 out. The locator is looked up afresh at each use, so
  // it follows the dialog from month to month.
  const first = dialog.getByRole('gridcell', { name: '1', exact: true });
  for (let i = 0; i < monthsBack; i++) {
    await dialog.getByRole('button', { name: 'Previous month' }).click();
    await expect(first).toHaveCount(1); // the month has slid in
  }
  await first.click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Waits for the report file and the viewer, and returns the PDF's text. */
async function writtenReport(page: Page, name: string): Promise<string> {
  const path = folder + name;
  await expect.poll(() => hook(page, (h) => h.files()), { timeout: 20_000 }).toContain(path);
  // The recorded calls pile up over a test, so a path that was opened earlier satisfies this at
  // once. A caller that has the same file written twice must wait for the new call itself.
  await expect
    .poll(() => hook(page, (h) => h.calls().filter((c) => c.capability === 'viewer').map((c) => c.args[0])))
    .toContain(path);
  // Stringifying the path turns it into a quoted literal inside the evaluated expression. The
  // bytes come back as plain numbers and are packed into a Uint8Array for the parser.
  const bytes = (await page.evaluate(`window.__appTest.fileBytes(${JSON.stringify(path)})`)) as number[];
  // With the pages merged the text is one string; otherwise it would be an array with one entry
  // per page.
  const { text } = await extractText(await getDocumentProxy(new Uint8Array(bytes)), { mergePages: true });
  return text as string;
}

test.beforeEach(async ({ page }) => {
  await signIn(page, demo.admin);
  // signIn returns right after its click, so the wait for the shell belongs here, before a test
  // reaches for the drawer.
  await expect(page.getByTestId('shell-title')).toHaveText('Home');
});

test('the student list report is written under the dojo name while the list stays', async ({ page }) => {
  await openEntry(page, 'Student Management');
  const dojo = await pickFirstDojo(page);
  await page.getByRole('button', { name: 'Print' }).click();
  const text = await writtenReport(page, `${dojo} Student List.pdf`);
  expect(text).toContain('Details: Student List');
  expect(text).toContain(`Dojo: ${dojo}`);
  expect(await pageNames(page)).not.toContain('ReportScreen');
  await expect(page.getByTestId('shell-title')).toHaveText('Student List');
});

test('the attendance report of a date range', async ({ page }) => {
  await openEntry(page, 'Attendance Management');
  const dojo = await pickFirstDojo(page);
  await page.getByRole('button', { name: 'Print' }).click();
  await expect(page.getByTestId('report-title')).toHaveText('Attendance Re\u0335port');
  await expect(page.getByText(`Dojo: ${dojo}`)).toBeVisible();
  await pickFirstOfEarlierMonth(page, 'Start Date', 1);
  await page.getByRole('button', { name: 'Get Report' }).click();
  const text = await writtenReport(page, 'Attendance Report.pdf');
  // Only the first word of the name is looked for: a dojo called "North Hall" would be checked as
  // "Dojo : North".
  expect(text).toContain(`Dojo : ${dojo.split(' ')[0]}`);
  expect(text).toContain('Details : Attendance');
  expect(text).toMatch(/\d{4} - [A-Z][a-z]+/);
  expect(text).toContain('Due');
});

test('an end date before the start date is refused with nothing written', async ({ page }) => {
  await openEntry(page, 'Event News Management');
  await page.getByRole('button', { name: 'Print' }).click();
  await expect(page.getByTestId('report-title')).toHaveText('Event Report');
  // Only the end date is moved, to the 1st of the previous month; the start date stays as the form
  // opened it.
  await pickFirstOfEarlierMonth(page, 'End Date', 1);
  await page.getByRole('button', { name: 'Get Report' }).click();
  await expect(page.getByText('The end date must be today or upcomming day.')).toBeVisible();
  // Read once, after the message has appeared. The list must be empty, so a file under any name
  // would fail the test.
  expect(await hook(page, (h) => h.files())).toEqual([]);
});

test('the event report, its descriptions through the translation', async ({ page }) => {
  await openEntry(page, 'Event News Management');
  await page.getByRole('button', { name: 'Print' }).click();
  await pickFirstOfEarlierMonth(page, 'Start Date', 3);
  await page.getByRole('button', { name: 'Get Report' }).click();
  const text = await writtenReport(page, 'Event Report.pdf');
  expect(text).toContain('Details: Event');
  expect(text).toMatch(/\d\d\/\d\d\/\d{4}/);
});

test('both rank reports write the one rank report file', async ({ page }) => {
  await openEntry(page, 'Rank Management');
  const dojo = await pickFirstDojo(page);
  await page.getByRole('button', { name: 'Print' }).click();
  await expect(page.getByTestId('report-title')).toHaveText('Rank Report');
  await page.getByTestId('rank-report-date').click();
  await expect(page.getByTestId('report-title')).toHaveText('Rank Report By Date');
  await page.getByLabel('Select Dojo').selectOption('All');
  // Twelve steps back lead to the 1st of the same month a year earlier.
  await pickFirstOfEarlierMonth(page, 'Start Date', 12);
  await page.getByRole('button', { name: 'Get Report' }).click();
  let text = await writtenReport(page, 'Rank Report By Date.pdf');
  expect(text).toContain('Dojo : All');
  expect(text).toContain('Details: Rank');

  // Back leads to the shell; the rank report by rank replaces the file.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('shell-title')).toHaveText('Rank List');
  await hook(page, (h) => h.calls().length); // keep the page settled
  await page.getByRole('button', { name: 'Print' }).click();
  await page.getByTestId('rank-report-rank').click();
  await expect(page.getByTestId('report-title')).toHaveText('Rank Report By Rank');
  await page.getByLabel('End Rank').selectOption('5th Dan');
  // The first report already left this path among the files and the viewer calls, so writtenReport
  // alone could return the old text. Counting before the click and waiting for one more call makes
  // sure the second report is the one read.
  const before = await hook(page, (h) => h.calls().filter((c) => c.capability === 'viewer').length);
  await page.getByRole('button', { name: 'Get Report' }).click();
  await expect.poll(() => hook(page, (h) => h.calls().filter((c) => c.capability === 'viewer').length), { timeout: 20_000 }).toBe(before + 1);
  text = await writtenReport(page, 'Rank Report By Date.pdf');
  expect(text).toContain(`Dojo : ${dojo.split(' ')[0]}`);
  // Accepts a rank such as "Belt (10th Kyu)" or the text for a student without one, so the check
  // does not hang on which students the dojo has.
  expect(text).toMatch(/Belt \(\d+(st|nd|rd|th) (Kyu|Dan)\)|\(Rank not found\)/);
});
