/*
 * Compares the bytes the app wrote with the bytes the browser ends up showing or saving, for
 * reports, student PDFs, card pictures and shared event texts. Whether a tab opens or a download
 * starts depends on whether the browser still counts the tap as the user's, so taps go through
 * `fingerTap` and the route handlers control when the data arrives. The `open...` helpers sign in,
 * go to a screen and return its button untapped, which leaves the test time to set up listeners
 * and routes. Calls recorded by the app are read through `hook` to check what was handed to the
 * viewer or the share function.
 */
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { demo, expect, hook, openDrawerEntry, pickDojo, signIn, tapsTaken, test, writtenFile } from './fixtures';

// What the web build does with the files it writes and the texts it shares. The browser's pop-up
// blocker stays on here (Playwright turns it off by default), as it is for a user.
test.use({
  launchOptions: [
    async ({ launchOptions }, use) => use({ ...launchOptions, ignoreDefaultArgs: ['--disable-popup-blocking'] }),
    { scope: 'worker' },
  ],
});

const reportFolder = '/storage/emulated/0/Zadodi/';

/** A finger's tap at the control's drawn centre. */
async function fingerTap(page: Page, target: Locator): Promise<void> {
  // A touchscreen tap goes to bare coordinates without the checks a locator click makes, so
  // scrolling and measuring are done here. The box is relative to the viewport and must be read
  // after the scroll: with x 20 and width 100 the tap lands at 60.
  await target.scrollIntoViewIfNeeded();
  await tapsTaken(page);
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Runs the action and returns the tab it opened, once that tab has loaded. */
async function tabOpenedBy(context: BrowserContext, action: () => Promise<void>): Promise<Page> {
  // Listening starts before the action, since a tab that opened first would be missed.
  const opened = context.waitForEvent('page');
  await action();
  const tab = await opened;
  await tab.waitForLoadState();
  return tab;
}

/** What a tab shows: its address, its document's type and the bytes behind its address. */
async function shown(tab: Page): Promise<{ url: string; type: string; bytes: number[] }> {
  // The fetch runs inside the tab, on its own address, and the bytes become a plain number array
  // so that they can be compared with the written file.
  const bytes = await tab.evaluate(async () => Array.from(new Uint8Array(await (await fetch(location.href)).arrayBuffer())));
  return { url: tab.url(), type: await tab.evaluate(() => document.contentType), bytes };
}

async function openEventReport(page: Page): Promise<Locator> {
  await signIn(page, demo.admin);
  await expect(page.getByTestId('shell-title')).toHaveText('Home');
  await openDrawerEntry(page, 'Event News Management');
  await page.getByRole('button', { name: 'Print' }).click();
  await expect(page.getByTestId('report-title')).toHaveText('Event Report');
  return page.getByRole('button', { name: 'Get Report' });
}

test('a report opens as a PDF in a tab of its own, also when it is written a moment after the tap; writing it again opens the new one and lets the old address go', async ({ page, context }) => {
  const getReport = await openEventReport(page);
  // The report's data comes late: the tab opens once the file is written, seconds after the tap.
  await page.route('**/api/getEventReportByDate', async (route) => {
    // Two seconds is still short enough for the tap to count; the next test waits until it no
    // longer does. The route stays in place, so the second report is delayed as well.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await route.continue();
  });
  const path = `${reportFolder}Event Report.pdf`;

  const first = await tabOpenedBy(context, () => fingerTap(page, getReport));
  // The bytes are taken now because the second report makes this address unreadable.
  const firstShown = await shown(first);
  expect(firstShown.url).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
  expect(firstShown.type).toBe('application/pdf');
  expect(firstShown.bytes).toEqual(await writtenFile(page, path));
  expect(String.fromCharCode(...firstShown.bytes.slice(0, 5))).toBe('%PDF-');
  // Comparing the whole list also shows that the viewer was called exactly once.
  await expect.poll(() => hook(page, (h) => h.calls().filter((c) => c.capability === 'viewer').map((c) => c.args))).toEqual([[path, 'application/pdf']]);

  const second = await tabOpenedBy(context, () => fingerTap(page, getReport));
  // Both reports share one path, so `writtenFile` now returns the newer file, while the tab's
  // address must differ from the first.
  expect([second.url() !== firstShown.url, (await shown(second)).bytes]).toEqual([true, await writtenFile(page, path)]);
  // The first tab keeps the PDF it loaded; its address no longer holds the replaced file.
  expect([first.url(), await first.evaluate(() => document.contentType)]).toEqual([firstShown.url, 'application/pdf']);
  // A released blob address makes `fetch` reject, which the second handler turns into 'gone'.
  expect(await page.evaluate((url) => fetch(url).then(() => 'read', () => 'gone'), firstShown.url)).toBe('gone');
});

test('a report written when the browser no longer counts the tap is downloaded rather than lost', async ({ page, context }) => {
  const getReport = await openEventReport(page);
  // The report's data comes only once the tap has stopped counting as the user's (some seconds).
  await page.route('**/api/getEventReportByDate', async (route) => {
    // Watched from inside the page: each of Playwright's own evaluations counts as a gesture.
    await page.waitForFunction(() => !navigator.userActivation.isActive, undefined, { polling: 100, timeout: 20_000 });
    await route.continue();
  });
  const download = page.waitForEvent('download');
  await fingerTap(page, getReport);
  const file = await download;
  expect(file.suggestedFilename()).toBe('Event Report.pdf');
  expect(Array.from(await readFile(await file.path()))).toEqual(await writtenFile(page, `${reportFolder}Event Report.pdf`));
  // The app's own page is still the only one, so no tab was opened beside the download.
  expect(context.pages()).toEqual([page]);
});

test("a student's PDF and an identity-card picture each open in a tab, typed as what they are", async ({ page, context }) => {
  await signIn(page, demo.admin);
  await openDrawerEntry(page, 'Student Management');
  await pickDojo(page, 'Velmora');
  await page.getByTestId('student-list').locator('[data-testid="student-row"][data-sid="3001"]').click();
  const details = page.locator('[data-route="StudentDetailScreen"]');
  await expect(details.getByText('ID No.: 3001')).toBeVisible();
  // `fingerTap` does not check what lies under the finger, so a loader still on screen could take
  // the tap.
  await expect(page.getByTestId('loader')).toHaveCount(0);

  const pdf = await shown(await tabOpenedBy(context, () => fingerTap(page, details.getByRole('button', { name: 'Print' }))));
  expect([pdf.url.startsWith('blob:'), pdf.type, pdf.bytes]).toEqual([true, 'application/pdf', await writtenFile(page, `${reportFolder}3001Velmora.pdf`)]);

  const card = await shown(await tabOpenedBy(context, () => fingerTap(page, details.getByRole('button', { name: 'Download card side 1' }))));
  // The Print call was recorded earlier, so the last viewer call is the card's.
  const [cardPath, cardType] = (await hook(page, (h) => h.calls().filter((c) => c.capability === 'viewer').map((c) => c.args))).at(-1) as [string, string];
  expect(cardPath).toMatch(new RegExp(`^${reportFolder}Aadhar/.+1\\.png$`));
  expect([card.url.startsWith('blob:'), card.type, cardType, card.bytes]).toEqual([true, 'image/png', 'image/png', await writtenFile(page, cardPath)]);
  // A PNG starts with a byte that is not a letter; the letters are bytes 1 to 3.
  expect(String.fromCharCode(...card.bytes.slice(1, 4))).toBe('PNG');
});

async function openEventDetails(page: Page): Promise<Locator> {
  await signIn(page, demo.admin);
  await openDrawerEntry(page, 'Event News Management');
  const row = page.getByTestId('event-row').filter({ hasText: 'Winter Camp' });
  await row.getByRole('button', { name: /^Winter Camp/ }).click();
  await page.getByRole('button', { name: 'Internal' }).click();
  const details = page.locator('[data-route="EventDetailsScreen"]');
  await expect(details.getByText('Event Willing List:')).toBeVisible();
  await expect(page.getByTestId('loader')).toHaveCount(0);
  return details.getByRole('button', { name: 'Share' });
}

/** The event text as the app shares it: bold title, description, then the registration address. */
const eventText = /^\*Winter Camp\*\n[^\n]*\nhttp:\/\/127\.0\.0\.1:\d+\/register\.php\?eventId=\d+$/;

test("sharing an event where the browser has no share sheet downloads the text as a file named after the event", async ({ page }) => {
  const share = await openEventDetails(page);
  // Checks the premise: with a share sheet present the app would have no reason to download.
  expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
  const download = page.waitForEvent('download');
  await fingerTap(page, share);
  const file = await download;
  const text = (await readFile(await file.path())).toString('utf8');
  expect([file.suggestedFilename(), text]).toEqual(['Winter Camp.txt', expect.stringMatching(eventText)]);
  const shared = await hook(page, (h) => h.calls().filter((c) => c.capability === 'share').map((c) => c.args));
  // The recorded call must hold the same text as the downloaded file.
  expect(shared).toEqual([[text]]);
});

test("sharing an event where the browser has a share sheet hands it the text, and nothing is downloaded", async ({ page }) => {
  await page.addInitScript(() => {
    const sheet = window as unknown as { sharedTexts: unknown[] };
    sheet.sharedTexts = [];
    Object.defineProperty(navigator, 'share', {
      value: async (data: unknown) => {
        if (!navigator.userActivation.isActive) throw new DOMException('no gesture', 'NotAllowedError');
        sheet.sharedTexts.push(data);
      },
    });
  });
  // Counting starts before the tap and is read only after the share has arrived, so a download
  // started on the way there is noticed.
  let downloads = 0;
  page.on('download', () => downloads++);
  const share = await openEventDetails(page);
  await fingerTap(page, share);
  await expect.poll(() => page.evaluate(() => (window as unknown as { sharedTexts: Array<{ text: string }> }).sharedTexts)).toEqual([
    { text: expect.stringMatching(eventText) },
  ]);
  expect(downloads).toBe(0);
});
