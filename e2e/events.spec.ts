/*
 * Three end-to-end tests drive the app in real browser pages against the demo school's data. The
 * first carries one piece of state between two users: a student joins an event, then an
 * administrator, in a separate browser context, finds that entry, edits it and prints it. The
 * other two work as the administrator alone and take a post or an event through its whole life,
 * from adding to deleting, under a title made unique by the clock. Requests, responses and file
 * choosers are listened for before the click that causes them, and awaited after it.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { readPdfText } from '../src/Utils/testing/readPdf';
import { demo, expect, hook, signIn, tapsTaken, test } from './fixtures';

/**
 * The entry is looked up inside the drawer with an exact name, so a button elsewhere on the page,
 * or a longer name containing the same words, cannot match.
 */
async function openEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open drawer' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Each call makes its own context with separate cookies and storage, so the student and the
 * administrator can be signed in at the same time without replacing each other's session.
 */
async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

/**
 * The text may be in the page more than once, and an assertion on a locator with several matches
 * fails in strict mode, hence the first match.
 */
const banner = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/** A finger held on the element until the dialog it opens shows, then lifted over that dialog. */
async function touchHold(page: Page, target: Locator, opens: Locator): Promise<void> {
  // Scrolling comes before measuring because the box is given in viewport coordinates; a later
  // scroll would leave the touch point beside the element.
  await target.scrollIntoViewIfNeeded();
  await tapsTaken(page);
  // This gives null when the element is not drawn, and the centre could not be worked out then. A
  // box at x 10, 200 wide, is touched at x 110.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to hold');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
  // The dialog itself ends the wait, not a fixed time: the finger stays down until the long press
  // has taken effect, so the lift that follows lands with the dialog already open.
  await expect(opens).toBeVisible();
  // An empty list of touch points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a student joins an event with two types; the administrator marks the fee, keeps a note and prints the participants', async ({ browser }) => {
  const event = 'Winter Camp';

  // The student: at most five events, the past ones dimmed; joining asks, then the types go out.
  const student = await newPage(browser);
  await signIn(student, demo.student);
  await openEntry(student, 'Event Details');
  // A locator is looked up afresh at each use, so the same rows serve before the join and after
  // it.
  const rows = student.getByTestId('event-row');
  await expect(rows.first()).toBeVisible();
  await expect(rows).toHaveCount(5);
  await expect(rows.filter({ hasText: 'Spring Belt Grading' })).toHaveAttribute('data-past', 'true');
  await expect(rows.filter({ hasText: 'Spring Belt Grading' })).toHaveCSS('opacity', '0.5');
  // A past row takes no tap from a student: nothing is asked, nothing opens.
  let checks = 0;
  // The listener must be in place before the tap, or a request sent at once would go uncounted. It
  // goes on counting after the check below, where nothing reads it any more.
  student.on('request', (r) => void (r.url().endsWith('api/checkEvent') && checks++));
  await rows.filter({ hasText: 'Spring Belt Grading' }).getByRole('button', { name: 'Spring Belt Grading' }).click();
  await expect(student.getByRole('alertdialog')).toHaveCount(0);
  expect(checks).toBe(0);
  await rows.filter({ hasText: event }).getByRole('button', { name: event }).click();
  await expect(student.getByRole('alertdialog', { name: 'Join This Event' })).toBeVisible();
  await student.getByRole('button', { name: 'Yes' }).click();
  // Scoping to the route's element keeps the chooser's tiles apart from the list beneath, and a
  // count of zero later shows that the whole screen has gone.
  const chooser = student.locator('[data-route="ChooseEventTypeScreen"]');
  await expect(chooser.getByText('Choose Event Type')).toBeVisible();
  await chooser.getByTestId('event-type-CAMP').click();
  await chooser.getByTestId('event-type-KATA').click();
  // The promise is made before the submit click and awaited after it; awaiting it here would block
  // for ever short of the timeout, since the click would not be reached.
  const sent = student.waitForRequest((r) => r.url().endsWith('api/updateEventList'));
  await chooser.getByTestId('event-type-submit').click();
  // The body is form-encoded. The tiles were tapped camp first, yet the expected value is KA,CA,
  // so the order sent is not the order of the taps. Without a body the lookup gives null and the
  // comparison fails.
  expect(new URLSearchParams((await sent).postData() ?? '').get('type')).toBe('KA,CA');
  await expect(banner(student, 'Joined the event successfully')).toBeVisible();
  await expect(chooser).toHaveCount(0);
  // Joined now: the same tap says so.
  await rows.filter({ hasText: event }).getByRole('button', { name: event }).click();
  await expect(student.getByRole('alertdialog', { name: 'Already Joined' })).toBeVisible();
  await student.getByRole('button', { name: 'OK', exact: true }).click();

  // The administrator: the internal willing list holds the student.
  const admin = await newPage(browser);
  await signIn(admin, demo.admin);
  await openEntry(admin, 'Event News Management');
  // The title also goes unescaped into a regular expression below, so a new title with characters
  // such as brackets or dots would need escaping there.
  const eventRow = admin.getByTestId('event-row').filter({ hasText: event });
  // The row itself, not its "More, <title>" button.
  await eventRow.getByRole('button', { name: new RegExp(`^${event}`) }).click();
  await admin.getByRole('button', { name: 'Internal' }).click();
  const details = admin.locator('[data-route="EventDetailsScreen"]');
  await expect(details.getByText('Event Willing List:')).toBeVisible();
  // The number must be that of the demo student who joined above, since it is what ties the two
  // halves of the test together.
  const row = details.getByTestId('willing-row').filter({ hasText: 'ID No.: 3001' });
  await expect(row).toBeVisible();
  // Starting from unpaid is a precondition: it makes the later change to true the work of the
  // chip.
  await expect(row).toHaveAttribute('data-paid', 'false');

  // Long press (a real touch hold; lifting the finger leaves the dialog open): mark the fee paid.
  const dialog = admin.getByRole('dialog', { name: 'Fee and note' });
  await touchHold(admin, row, dialog);
  await expect(dialog).toBeVisible();
  // The chip names the state a tap would set, not the present one: an unpaid row offers Paid, and
  // the same row once paid offers Unpaid.
  await expect(dialog.getByTestId('fee-chip')).toHaveText('Paid');
  await dialog.getByTestId('fee-chip').click();
  await expect(banner(admin, 'Event fee marked as paid')).toBeVisible();
  // The dialog closes by itself after the fee is saved. Waiting for that keeps the next opening
  // from being confused with this one.
  await expect(dialog).toHaveCount(0);
  await expect(row).toHaveAttribute('data-paid', 'true');

  // Long press again: the chip offers "Unpaid"; keep a note.
  await row.click({ button: 'right' });
  // The right click that opened the dialog raises the context menu event, a second way to the
  // dialog besides the touch hold used above.
  await expect(dialog.getByTestId('fee-chip')).toHaveText('Unpaid');
  await expect(dialog.getByLabel('Enter Description')).toHaveValue('Participated');
  // Filling replaces the text already there. The spaces at both ends are put in on purpose:
  // reopening the dialog must show the note without them.
  await dialog.getByLabel('Enter Description').fill('  Brings own gear  ');
  await dialog.getByTestId('note-submit').click();
  await expect(banner(admin, 'Note saved successfully')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await row.click({ button: 'right' });
  await expect(dialog.getByLabel('Enter Description')).toHaveValue('Brings own gear');
  await admin.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  // Print: the participant PDF lands in the report folder and opens.
  await details.getByRole('button', { name: 'Print' }).click();
  // The viewer opens only once the PDF is made and written, so the calls are polled until there is
  // exactly one. The function runs inside the page from its source text and therefore cannot use
  // variables of this test.
  await expect.poll(() => hook(admin, (h) => h.calls().filter((c) => c.capability === 'viewer').map((c) => String(c.args[0])))).toHaveLength(1);
  const path = (await hook(admin, (h) => h.calls().filter((c) => c.capability === 'viewer').map((c) => String(c.args[0]))))[0];
  expect(path).toMatch(/^\/storage\/emulated\/0\/Zadodi\/\d{4}-\d{2}-\d{2}\.pdf$/);
  // The path has to be handed over as an argument, which the hook helper has no room for. The
  // bytes come back as a plain array of numbers and are wrapped again for the PDF reader.
  const bytes = await admin.evaluate((p) => (window as unknown as { __appTest: { fileBytes(path: string): number[] } }).__appTest.fileBytes(p), path);
  // Line breaks and runs of spaces depend on the PDF's layout, so they are folded to single spaces
  // before matching.
  const text = (await readPdfText(new Uint8Array(bytes))).replace(/\s+/g, ' ');
  expect(text).toContain('Details: Event');
  expect(text).toContain(`${event} (`);
  // The two middle fields may hold anything without a space, even nothing. The types must read as
  // they were sent, and the fee marked above must show as Paid.
  expect(text).toMatch(/KA,CA \S* \S* \d+ Paid/);
  await expect(admin.getByTestId('loader')).toHaveCount(0);
});

test('an administrator adds an achievement with two pictures, views it and deletes it', async ({ page }) => {
  // The time in milliseconds sets this run's post apart from those left by earlier runs, so
  // filtering by title finds one row.
  const title = `Kata gold ${Date.now()}`;
  await signIn(page, demo.admin);
  await openEntry(page, 'Achievements');
  const rows = page.getByTestId('achievement-row');
  await expect(rows.first()).toBeVisible();

  await page.getByRole('button', { name: 'Add achievement' }).click();
  const form = page.locator('[data-route="AddUpdateAchievements"]');
  await expect(form.getByText('No images selected')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Pick pictures' }).click();
  // The paths are relative to the folder the tests are started from. Giving two files at once
  // works only while the input accepts several.
  await (await chooser).setFiles(['assets/images/people.png', 'assets/images/profile_icon.png']);
  await expect(form.getByTestId('picture-grid').locator('img')).toHaveCount(2);
  await form.getByLabel('Title').fill(title);
  // Quotes, a long dash and Kannada letters are there to show, in the viewer further down, that
  // the text survives the trip to the service and back unchanged.
  await form.getByLabel('Description').fill('Two "golds" — ವಿಜಯ');
  const sent = page.waitForResponse((r) => r.url().endsWith('public/api/addAchievement'));
  await form.getByTestId('achievement-save').click();
  expect((await sent).status()).toBe(201);
  await expect(page.getByText('Achievement added successfully', { exact: true }).first()).toBeVisible();
  await expect(form).toHaveCount(0);

  // The list reloaded with the new post on top; the viewer shows it whole.
  const row = rows.filter({ hasText: title });
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  const viewer = page.locator('[data-route="ViewAchievements"]');
  await expect(viewer.getByText('Achievements preview')).toBeVisible();
  await expect(viewer.getByTestId('view-title')).toHaveText(title);
  await expect(viewer.getByTestId('view-description')).toHaveText('Two "golds" — ವಿಜಯ');
  const pictures = viewer.getByTestId('picture-grid').locator('img');
  await expect(pictures).toHaveCount(2);
  // An image has a natural width of zero until it has loaded, and keeps it if loading fails. The
  // count of two comes first because the check over an empty list would be true.
  await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  await viewer.getByRole('button', { name: 'Back' }).click();
  await expect(viewer).toHaveCount(0);

  // Delete through the row's options.
  await row.getByRole('button', { name: /^More/ }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Delete' }).getByText('Do you want to delete this post?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Achievement deleted successfully', { exact: true }).first()).toBeVisible();
  // Some other post must be showing before the deleted one is counted, or a list still empty while
  // reloading would pass. This relies on at least one other achievement being there.
  await expect(rows.first()).toBeVisible();
  await expect(row).toHaveCount(0);
});

test('an administrator adds an event with a photo and a picked date, changes it and deletes it', async ({ page }) => {
  const title = `Dojo open day ${Date.now()}`;
  await signIn(page, demo.admin);
  await openEntry(page, 'Event News Management');
  await expect(page.getByTestId('event-row').first()).toBeVisible();

  await page.getByRole('button', { name: 'Add event' }).click();
  const form = page.locator('[data-route="AddUpdateEventDetails"]');
  await expect(form.getByText('Add Event Details')).toBeVisible();
  // Saving the untouched form must be refused, and the photo is what the message asks for.
  await form.getByTestId('event-save').click();
  await expect(page.getByText('Select Event Photo', { exact: true }).first()).toBeVisible();

  await form.getByRole('button', { name: 'Change photo' }).click();
  // The system's file chooser comes from Import Picture, not from the button before it, which only
  // opens the choice of source.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import Picture' }).click();
  await (await chooser).setFiles('assets/images/people.png');
  // A blob address shows that the preview is drawn from the picked file held in the page.
  await expect(form.getByTestId('event-photo')).toHaveAttribute('src', /^blob:/);

  await form.getByLabel('Event Name').fill(title);
  await form.getByLabel('Details').fill('Open mats for everyone.\nBring water.');
  await form.getByTestId('event-date').click();
  // The calendar is recognised by its day cells, since no name is relied on. Day 15 exists in
  // every month, so the pick works whatever today is.
  const picker = page.getByRole('dialog').filter({ has: page.getByRole('gridcell') });
  await picker.getByRole('gridcell', { name: '15', exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(form.getByTestId('event-date')).toHaveText(/^15\/\d{2}\/\d{4}$/);
  // The month and year depend on the day of the run, so the text shown is kept and compared later
  // instead of being worked out.
  const shown = (await form.getByTestId('event-date').textContent()) ?? '';
  await form.getByTestId('event-save').click();
  await expect(page.getByText('Event added successfully', { exact: true }).first()).toBeVisible();
  await expect(form).toHaveCount(0);

  // Matching is by part of the text, so this locator would still find the row after the renaming;
  // the stricter one further down proves the new name.
  const row = page.getByTestId('event-row').filter({ hasText: title });
  await expect(row).toContainText(`Date: ${shown}`);
  await row.getByRole('button', { name: /^More/ }).click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(form.getByText('Update Event Details')).toBeVisible();
  await expect(form.getByLabel('Event Name')).toHaveValue(title);
  await expect(form.getByLabel('Details')).toHaveValue('Open mats for everyone.\nBring water.');
  await form.getByLabel('Event Name').fill(`${title} (moved)`);
  await form.getByTestId('event-save').click();
  await expect(page.getByText('Event updated successfully', { exact: true }).first()).toBeVisible();

  const moved = page.getByTestId('event-row').filter({ hasText: `${title} (moved)` });
  // Only the name was edited, so the date must come through the update unchanged.
  await expect(moved).toContainText(`Date: ${shown}`);
  await moved.getByRole('button', { name: /^More/ }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Do you want to delete this event?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Event deleted successfully', { exact: true }).first()).toBeVisible();
  await expect(moved).toHaveCount(0);
});
