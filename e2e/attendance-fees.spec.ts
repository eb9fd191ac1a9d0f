import { demo, expect, openDrawerEntry, pageNames, pressBack, signIn, tapsTaken, test } from './fixtures';

test.describe('attendance and fees', () => {
  test('an instructor marks today, uploads it once, and the day is then read-only', async ({ page }) => {
    await signIn(page, demo.instructor);
    await openDrawerEntry(page, 'Attendance Management ');
    const view = page.getByTestId('shell-view');
    const rows = view.getByTestId('attendance-row');
    await expect(rows.first()).toBeVisible();
    const first = rows.first();
    await expect(first.getByTestId('mark-A')).toHaveAttribute('data-on', 'true');

    // A tap on a mark is not a row tap; a tap on the row flips it.
    await first.getByTestId('mark-P').click();
    await expect(first.getByTestId('mark-P')).toHaveAttribute('data-on', 'false');
    // The rows of a day that can no longer be changed say so (aria-disabled): the tap is sent all the same,
    // once the screen takes taps again.
    await tapsTaken(page);
    await first.locator('p').first().click({ force: true });
    await expect(first.getByTestId('mark-P')).toHaveAttribute('data-on', 'true');

    await view.getByRole('button', { name: 'Upload attendance' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Upload' });
    await expect(confirm).toContainText("Because you can't change again.");
    await confirm.getByRole('button', { name: 'Upload' }).click();
    await expect(page.getByTestId('banner').filter({ hasText: 'Attendance uploaded successfully' })).toBeVisible();
    await expect(view.getByRole('button', { name: 'Upload attendance' })).toHaveCount(0);
    // The rows of a day that can no longer be changed say so (aria-disabled): the tap is sent all the same,
    // once the screen takes taps again.
    await tapsTaken(page);
    await first.locator('p').first().click({ force: true });
    await expect(first.getByTestId('mark-P')).toHaveAttribute('data-on', 'true');

    // Loading the same day again: the service says it is uploaded, and shows its marks read-only.
    await pressBack(page);
    await openDrawerEntry(page, 'Attendance Management ');
    await expect(page.getByTestId('banner').filter({ hasText: 'is already uploaded' })).toBeVisible();
    await expect(view.getByTestId('attendance-row').first().getByTestId('mark-P')).toHaveAttribute('data-on', 'true');
    await expect(view.getByRole('button', { name: 'Upload attendance' })).toHaveCount(0);

    // A long press opens the student's history; back returns to the day.
    await tapsTaken(page);
    await view.getByTestId('attendance-row').first().locator('p').first().click({ delay: 800, force: true });
    await expect.poll(() => pageNames(page).then((n) => n.at(-1))).toBe('IndividualAttendanceDetailScreen');
    const history = page.locator('[data-route="IndividualAttendanceDetailScreen"]');
    await expect(history.getByText('Recent attendance history :')).toBeVisible();
    await expect(history.getByTestId('history-line').first()).toHaveText(/^\d{2}-[A-Z][a-z]{2}-\d{4}$/);
    await pressBack(page);
    await expect.poll(() => pageNames(page).then((n) => n.at(-1))).toBe('InstructorHomeScreen');
  });

  test('an instructor marks a fee paid and sees it in the fees history', async ({ page }) => {
    await signIn(page, demo.instructor);
    await openDrawerEntry(page, 'Fees Management');
    const view = page.getByTestId('shell-view');
    const unpaid = view.getByTestId('fees-row').filter({ has: page.getByText('Unpaid', { exact: true }) }).first();
    await expect(unpaid).toBeVisible();
    const sid = (await unpaid.getAttribute('data-sid')) ?? '';

    // The open search box covers the month chip; collapsed, the chip opens the picker after the green note.
    const chip = view.getByTestId('date-chip');
    await expect(chip).toHaveAccessibleDescription('Change month');
    const month = await chip.textContent();
    await expect(chip.click({ timeout: 1500 })).rejects.toThrow();
    await view.getByRole('button', { name: 'Collapse search' }).click();
    await chip.click();
    await expect(page.getByTestId('banner').filter({ hasText: 'We are only taking month from chose date' })).toBeVisible();
    await page.getByRole('dialog').filter({ has: page.getByRole('gridcell') }).getByRole('button', { name: 'Cancel' }).click();
    await expect(chip).toHaveText(month ?? '');
    await view.getByRole('button', { name: 'Open search' }).click();
    // The rows are windowed: the search keeps the one row on screen.
    await view.getByRole('textbox', { name: 'Search' }).fill(sid);
    const row = view.locator(`[data-testid="fees-row"][data-sid="${sid}"]`);
    await row.getByTestId('fees-badge').click();
    await expect(row.getByTestId('fees-badge')).toHaveText('Paid');

    await row.locator('p').nth(1).click({ delay: 800 });
    const history = page.locator('[data-route="IndividualFeesDetailScreen"]');
    await expect(history.getByText('Student Fees Details')).toBeVisible();
    const short = new Date().toLocaleString('en-GB', { month: 'short' }).slice(0, 3);
    await expect(history.getByTestId('history-line').filter({ hasText: new RegExp(`^${short}-${new Date().getFullYear()} \\(`) })).toHaveCount(1);
    await pressBack(page);
    await expect(row.getByTestId('fees-badge')).toHaveText('Paid');
  });
});
