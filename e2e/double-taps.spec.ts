/*
 * Checks in a phone-like browser that one gesture has one effect: the second tap of a double tap
 * and the lift of a long press must not act on whatever has appeared or closed underneath. Tests
 * either count outgoing requests or look at dialogs and rows again after a short pause, since a
 * stray tap would show its effect late. The first group double-clicks controls, the second sends
 * two separate touches with chosen gaps and distances, and the last holds a finger down. Request
 * listeners and waits are set up before the gesture they observe, and taps by raw coordinates come
 * after the screen has settled.
 */
import type { Page, Request } from '@playwright/test';
import { centre, demo, expect, fingerHold, openDrawerEntry, pageNames, pickDojo, pressBack, signIn, tapsTaken, test } from './fixtures';

// Harrowin is the dojo no other browser test marks or charges; the joining students join no event elsewhere.

/** The requests of one endpoint, as they go out. */
function sent(page: Page, path: string): Request[] {
  // The array is returned empty and fills as requests go out, so this must be called before the
  // action under test; earlier requests are not counted. Only the path is compared, so a query
  // string makes no difference.
  const seen: Request[] = [];
  page.on('request', (r) => void (new URL(r.url()).pathname.endsWith(path) && seen.push(r)));
  return seen;
}

const banner = (page: Page, text: string) => page.getByTestId('banner').filter({ hasText: text });

/** Signs in as a student who has a coming event still to join, and asks to join it. */
async function openJoinQuestion(page: Page): Promise<void> {
  // An event can be joined only while the student has not joined it yet, so students and events
  // are tried in turn until the question appears. It is left open for the caller to answer.
  for (const sid of ['3010', '3013', '3016', '3019']) {
    await signIn(page, sid);
    await page.getByRole('button', { name: 'Open drawer' }).click();
    await page.getByTestId('drawer').getByRole('button', { name: 'Event Details', exact: true }).click();
    for (const event of ['National Championship Trials', 'District Kumite Open']) {
      await page.getByTestId('event-row').filter({ hasText: event }).getByRole('button', { name: event }).click();
      const join = page.getByRole('alertdialog', { name: 'Join This Event' });
      const joined = page.getByRole('alertdialog', { name: 'Already Joined' });
      // Either dialog may answer the click. isVisible does not wait, so it can only tell them
      // apart once one of them is on screen.
      await expect(join.or(joined)).toBeVisible();
      if (await join.isVisible()) return;
      await joined.getByRole('button', { name: 'OK' }).click();
      // The old dialog must be gone before the next event is tried, or it would satisfy the next
      // wait by itself.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    }
  }
  throw new Error('every student tried has joined every coming event');
}

test.describe('the second tap of a double tap lands nowhere', () => {
  test('"Upload" of the attendance confirmation uploads once and flips no row under the closing dialog', async ({ page }) => {
    await signIn(page, demo.admin);
    await openDrawerEntry(page, 'Attendance Management ');
    await pickDojo(page, 'Harrowin');
    const view = page.getByTestId('shell-view');
    await expect(view.getByTestId('attendance-row').first()).toBeVisible();
    // Reads all drawn rows in one evaluation, giving pairs of student id and P mark, so two calls
    // can be compared to find a flipped row.
    const marks = () =>
      view.getByTestId('attendance-row').evaluateAll((rows) =>
        rows.map((r) => [r.getAttribute('data-sid'), r.querySelector('[data-testid="mark-P"]')?.getAttribute('data-on')]));
    const before = await marks();
    const uploads = sent(page, 'api/updateAttendance');

    await view.getByRole('button', { name: 'Upload attendance' }).click();
    await page.getByRole('alertdialog', { name: 'Upload' }).getByRole('button', { name: 'Upload' }).dblclick();
    await expect(banner(page, 'Attendance uploaded successfully')).toBeVisible();
    // The length check below does not retry, so a second upload or a late flip needs this time to
    // show up.
    await page.waitForTimeout(500);
    expect(await marks()).toEqual(before);
    expect(uploads).toHaveLength(1);
    // What was stored is what the rows show.
    const payload = (uploads[0].postDataJSON() as { payload: Array<{ sId: string; present: string }> }).payload;
    const stored = new Map(payload.map((p) => [p.sId, p.present]));
    // Each drawn row must have its counterpart in the payload: a row with data-on 'true' expects
    // '1', any other '0'. A row missing from the payload gives undefined and fails.
    expect(before.map(([sid]) => [sid, stored.get(sid ?? '')])).toEqual(before.map(([sid, on]) => [sid, on === 'true' ? '1' : '0']));
  });

  test('a fee badge sends its change once', async ({ page }) => {
    await signIn(page, demo.admin);
    await openDrawerEntry(page, 'Fees Management');
    await pickDojo(page, 'Harrowin');
    const view = page.getByTestId('shell-view');
    const first = view.getByTestId('fees-row').first();
    await expect(first).toBeVisible();
    const sid = await first.getAttribute('data-sid');
    // The badge is found by student id rather than by position, so it stays the same student's
    // even if the list is reordered after the change.
    const badge = view.locator(`[data-testid="fees-row"][data-sid="${sid}"]`).getByTestId('fees-badge');
    const was = await badge.textContent();
    const changes = sent(page, 'api/updateFeesDetails');

    await badge.dblclick();
    await expect(badge).toHaveText(was === 'Paid' ? 'Unpaid' : 'Paid');
    await page.waitForTimeout(800);
    expect(changes).toHaveLength(1);
    // Two changes would cancel out, Paid to Unpaid and back to Paid, so the text is checked again
    // after the pause as well as the request count.
    await expect(badge).toHaveText(was === 'Paid' ? 'Unpaid' : 'Paid');
  });

  test('"Yes" of "Join This Event" opens the type chooser with nothing chosen; only the types picked there are sent', async ({ page }) => {
    await openJoinQuestion(page);
    await page.getByRole('alertdialog', { name: 'Join This Event' }).getByRole('button', { name: 'Yes' }).dblclick();
    const chooser = page.locator('[data-route="ChooseEventTypeScreen"]');
    await expect(chooser.getByText('Choose Event Type')).toBeVisible();
    // The tiles start unpressed, so without this pause the checks would pass before a stray second
    // tap could press one.
    await page.waitForTimeout(300);
    for (const tile of ['KUMITE', 'KATA', 'GRADING', 'CAMP']) await expect(chooser.getByTestId(`event-type-${tile}`)).toHaveAttribute('aria-pressed', 'false');

    await chooser.getByTestId('event-type-CAMP').click();
    const join = page.waitForRequest((r) => r.url().endsWith('api/updateEventList'));
    await chooser.getByTestId('event-type-submit').click();
    // The comparison is exact, so any further type sent along with CA fails it.
    expect(new URLSearchParams((await join).postData() ?? '').get('type')).toBe('CA');
  });

  test('a row\'s options open their dialog, which stays open', async ({ page }) => {
    await signIn(page, demo.admin);
    await openDrawerEntry(page, 'Student Management');
    await pickDojo(page, 'Harrowin');
    const row = page.getByTestId('student-list').getByTestId('student-row').first();
    await row.getByRole('button', { name: /^Options/ }).dblclick();
    const dialog = page.getByRole('dialog', { name: 'Options' });
    await expect(dialog).toBeVisible();
    // The dialog is already visible here; only a look after the pause shows that the second click
    // did not close it.
    await page.waitForTimeout(500);
    await expect(dialog).toBeVisible();
  });
});

/** The administrator's student list of a dojo that no test changes there, its rows drawn. */
async function studentList(page: Page) {
  await signIn(page, demo.admin);
  await openDrawerEntry(page, 'Student Management');
  await pickDojo(page, 'Harrowin');
  const rows = page.getByTestId('student-list').getByTestId('student-row');
  // The fourth row is awaited because a test below taps it as the "other" row.
  await expect(rows.nth(3)).toBeVisible();
  await tapsTaken(page);
  return rows;
}

const topPage = (page: Page) => pageNames(page).then((n) => n.at(-1));
const apart = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);
// Real gaps between the two taps: well inside a double tap's time, near its end, and past it.
const gaps = [60, 150, 400];

// These tests use separate touches instead of dblclick, so that the time and the distance between
// the two taps can be varied.
test.describe('the double-tap guard takes only the second tap of a double tap', () => {
  test('after the options\' × a tap on another row opens that row, however soon it follows', async ({ page }) => {
    const rows = await studentList(page);
    const dialog = page.getByRole('dialog', { name: 'Options' });
    for (const gap of gaps) {
      const options = await centre(rows.first().getByRole('button', { name: 'Options' }));
      await page.touchscreen.tap(options.x, options.y);
      await expect(dialog).toBeVisible();
      await tapsTaken(page);
      const close = await centre(dialog.getByRole('button', { name: 'Close' }));
      // Both points are measured before the × is tapped, so that only the chosen gap separates the
      // two taps.
      const other = await centre(rows.nth(3).locator('[role="button"]').first());
      // Far beyond the 12 px slop tried in the next test, so distance alone sets this tap apart
      // from a double tap, even at 60 ms.
      expect(apart(close, other)).toBeGreaterThan(100);

      await page.touchscreen.tap(close.x, close.y);
      await page.waitForTimeout(gap);
      await page.touchscreen.tap(other.x, other.y);
      await expect(dialog).toHaveCount(0);
      await expect.poll(() => topPage(page), { message: `a row tapped ${gap} ms after the ×` }).toBe('StudentDetailScreen');
      await expect(page.getByTestId('loader')).toHaveCount(0);
      await pressBack(page);
      await expect.poll(() => topPage(page)).toBe('HomeScreen');
      await tapsTaken(page);
    }
  });

  test('a second tap at the first one\'s point, or a finger\'s slop from it, lands nowhere within a double tap\'s time and counts after it', async ({ page }) => {
    const rows = await studentList(page);
    const dialog = page.getByRole('dialog', { name: 'Options' });
    // Each entry is the gap in ms, the sideways shift in px and whether the second tap closes the
    // dialog. With 150 and 12 the dialog must remain; with 400 and 0 the tap counts and closes it.
    for (const [gap, dx, closes] of [[60, 0, false], [150, 0, false], [150, 12, false], [400, 0, true]] as const) {
      const options = await centre(rows.first().getByRole('button', { name: 'Options' }));
      await page.touchscreen.tap(options.x, options.y);
      await expect(dialog).toBeVisible();
      // What lies under the point once the dialog is open: its barrier, which a tap closes.
      const card = (await dialog.boundingBox())!;
      // The point must lie outside the card, on at least one side; a tap inside it would leave the
      // dialog open whether or not the guard took it.
      expect(options.x < card.x || options.x > card.x + card.width || options.y < card.y || options.y > card.y + card.height).toBe(true);

      await page.waitForTimeout(gap);
      await page.touchscreen.tap(options.x + dx, options.y);
      // A count of 1 would pass at once, so a closing dialog is given time to go.
      await page.waitForTimeout(100);
      await expect(dialog, `a second tap ${dx} px off, ${gap} ms after the first`).toHaveCount(closes ? 0 : 1);
      // The same point closes the dialog once taps are taken again, which shows that the earlier
      // tap was swallowed and not merely misplaced. It also clears the list for the next round.
      if (!closes) {
        await tapsTaken(page);
        await page.touchscreen.tap(options.x, options.y);
        await expect(dialog).toHaveCount(0);
      }
      await tapsTaken(page);
    }
  });
});

test.describe('the lift of a long press lands nowhere', () => {
  test('a finger held on the student photo opens the picture chooser, which stays open for a touch on "Import Picture"', async ({ page }) => {
    await signIn(page, demo.admin);
    await openDrawerEntry(page, 'Student Management');
    await pickDojo(page, 'Harrowin');
    await page.getByTestId('student-list').getByTestId('student-row').first().click();
    const photo = page.locator('[data-route="StudentDetailScreen"]').getByTestId('profile-photo');
    await expect(photo).toBeVisible();
    await tapsTaken(page);

    await fingerHold(page, await centre(photo), 700);
    const chooser = page.getByRole('dialog', { name: 'Choose picture' });
    await expect(chooser).toBeVisible();
    // The finger has lifted by now; the pause lets a lift that counted as a tap close the chooser
    // before the second check.
    await page.waitForTimeout(400);
    await expect(chooser).toBeVisible();
    // The wait starts before the tap, because the event could otherwise fire unobserved.
    const files = page.waitForEvent('filechooser');
    const choice = await centre(chooser.getByRole('button', { name: 'Import Picture' }));
    await page.touchscreen.tap(choice.x, choice.y);
    // The device's picker is asked for a picture (none is given, so nothing is uploaded).
    await files;
    await expect(chooser).toHaveCount(0);
  });
});
