import type { Locator, Page } from '@playwright/test';
import { demo, expect, hook, openDrawerEntry, pickDojo, signIn, tapsTaken, test } from './fixtures';

// The date picker at phone width, opened from every kind of date field: everything a finger needs lies on
// the screen and in the dialog, in the day view and in the year view, and taps go where a finger would.

type Box = { x: number; y: number; width: number; height: number };

const view = (page: Page) => page.getByTestId('shell-view');
const picker = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('button', { name: /view is open, switch to/ }) });

/** Slides, fades and scale-ins done. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

/** A finger's tap at the element's drawn centre, which must be the element itself (not off screen, not covered). */
async function tap(page: Page, target: Locator): Promise<void> {
  await tapsTaken(page);
  await expect(target).toBeVisible();
  const box = (await target.boundingBox()) as Box;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const hit = await target.evaluate((el, [px, py]) => {
    const top = document.elementFromPoint(px, py);
    return top !== null && (top === el || el.contains(top));
  }, [x, y]);
  expect(hit, `a finger at (${Math.round(x)}, ${Math.round(y)}) lands on the element`).toBe(true);
  await page.touchscreen.tap(x, y);
}

const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;
const acrossWithin = (inner: Box, outer: Box) => inner.x >= outer.x - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5;
const shown = (b: Box) => `x ${Math.round(b.x)}..${Math.round(b.x + b.width)}, y ${Math.round(b.y)}..${Math.round(b.y + b.height)}`;

/**
 * What lies outside the screen or the dialog: whole parts (day cells, arrows, buttons) and, for the parts
 * of a list that scrolls up and down (the years), their left and right edges.
 */
async function misplaced(page: Page, dialog: Locator, whole: Array<[string, Locator]>, across: Array<[string, Locator]> = []): Promise<string[]> {
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  const screen: Box = { x: 0, y: 0, width: size.width, height: size.height };
  const frame = (await dialog.boundingBox()) as Box;
  const out = within(frame, screen) ? [] : [`the dialog at ${shown(frame)}`];
  for (const [rule, parts] of [[within, whole], [acrossWithin, across]] as const) {
    for (const [name, part] of parts) {
      const all = await part.all();
      expect(all.length, `${name} drawn`).toBeGreaterThan(0);
      for (const [i, one] of all.entries()) {
        const box = await one.boundingBox();
        if (!box || !rule(box, screen) || !rule(box, frame)) out.push(`${name} #${i + 1} (${(await one.textContent())?.trim()}) at ${box ? shown(box) : 'nowhere'}`);
      }
    }
  }
  return out;
}

/** Boxes in the dialog that scroll sideways or are scrolled sideways. */
function sideways(dialog: Locator): Promise<string[]> {
  return dialog.evaluate((d) =>
    [d, ...d.querySelectorAll('*')]
      .filter((el) => {
        const x = getComputedStyle(el).overflowX;
        return el.scrollLeft !== 0 || ((x === 'auto' || x === 'scroll') && el.scrollWidth > el.clientWidth + 1);
      })
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}: ${el.scrollWidth} wide in ${el.clientWidth}, scrolled ${el.scrollLeft}`),
  );
}

/** The open picker fits in the day view and, after a tap on the view switch, in the year view. */
async function expectFits(page: Page): Promise<void> {
  const dialog = picker(page);
  await expect(dialog.getByRole('gridcell').first()).toBeVisible();
  await still(page);
  const buttons = (...names: string[]) => names.map((n): [string, Locator] => [n, dialog.getByRole('button', { name: n, exact: true })]);
  const day = await misplaced(page, dialog, [['day cell', dialog.getByRole('gridcell')], ...buttons('Previous month', 'Next month', 'Cancel', 'OK')]);
  expect([day, await sideways(dialog)], 'the day view').toEqual([[], []]);

  await tap(page, dialog.getByRole('button', { name: 'calendar view is open, switch to year view' }));
  await expect(dialog.getByRole('radio').first()).toBeVisible();
  await still(page);
  const years = dialog.getByRole('radiogroup');
  const year = await misplaced(page, dialog,
    [['view switch', dialog.getByRole('button', { name: 'year view is open, switch to calendar view' })], ...buttons('Cancel', 'OK'), ['year list', years]],
    [['year', years.getByRole('radio')]]);
  expect([year, await sideways(dialog)], 'the year view').toEqual([[], []]);
}

/**
 * The roads to each kind of date field, as an administrator; each ends with the field on screen. The
 * attendance roads go to a dojo whose day no other test uploads: its red banner would cover the app bar.
 */
const fields: Array<[string, (page: Page) => Promise<Locator>]> = [
  ['the attendance date chip', async (page) => {
    await openDrawerEntry(page, 'Attendance Management');
    await pickDojo(page, 'Quentis');
    return view(page).getByTestId('date-chip');
  }],
  ['the fees month chip', async (page) => {
    await openDrawerEntry(page, 'Fees Management');
    await pickDojo(page, 'Velmora');
    // The open search box covers the chip.
    await tap(page, view(page).getByRole('button', { name: 'Collapse search' }));
    return view(page).getByTestId('date-chip');
  }],
  ["the attendance report's Start Date", async (page) => {
    await openDrawerEntry(page, 'Attendance Management');
    await pickDojo(page, 'Quentis');
    await tap(page, page.getByRole('button', { name: 'Print' }));
    return page.getByRole('button', { name: /^Start Date, / });
  }],
  ["the student form's date of birth", async (page) => {
    await openDrawerEntry(page, 'Student Management');
    await pickDojo(page, 'Velmora');
    await tap(page, view(page).getByRole('button', { name: 'Add student' }));
    return page.getByTestId('dob-field');
  }],
  ["the rank form's date", async (page) => {
    await openDrawerEntry(page, 'Rank Management');
    await pickDojo(page, 'Velmora');
    await tap(page, view(page).getByTestId('rank-row').first());
    await tap(page, page.locator('[data-route="RankTrackingScreen"]').getByRole('button', { name: 'Add rank' }));
    return page.getByTestId('rank-form-date');
  }],
  ["the event form's date", async (page) => {
    await openDrawerEntry(page, 'Event News Management');
    await tap(page, view(page).getByRole('button', { name: 'Add event' }));
    return page.getByTestId('event-date');
  }],
  ["the dojo form's date", async (page) => {
    await openDrawerEntry(page, 'Dojo Management');
    await tap(page, view(page).getByRole('button', { name: 'Add dojo' }));
    return page.getByTestId('dojo-date');
  }],
];

const road = (name: string) => fields.find(([field]) => field === name)![1];

test.describe('the date picker on a phone', () => {
  for (const [name, toField] of fields) {
    test(`opened from ${name}, it fits the screen in the day and the year view; Cancel keeps the date`, async ({ page }) => {
      await signIn(page, demo.admin);
      const field = await toField(page);
      await still(page);
      const before = await field.textContent();
      await tap(page, field);
      await expectFits(page);
      await tap(page, picker(page).getByRole('button', { name: 'Cancel', exact: true }));
      await expect(picker(page)).toHaveCount(0);
      await expect(field).toHaveText(before ?? '');
    });
  }

  test('a date of birth is picked by finger through the year view, and picked again as it stands', async ({ page }) => {
    await signIn(page, demo.admin);
    const field = await road("the student form's date of birth")(page);
    await tap(page, field);
    const dialog = picker(page);
    await expect(dialog.getByRole('gridcell').first()).toBeVisible();
    await still(page);
    await tap(page, dialog.getByRole('button', { name: 'calendar view is open, switch to year view' }));
    const years = dialog.getByRole('radiogroup');
    await expect(years.getByRole('radio', { checked: true })).toBeVisible();
    await still(page);
    // The earliest year the list shows whole, above the shown one.
    const list = (await years.boundingBox()) as Box;
    let year: Locator | undefined;
    for (const one of await years.getByRole('radio', { checked: false }).all()) {
      const box = await one.boundingBox();
      if (box && within(box, list)) {
        year = one;
        break;
      }
    }
    expect(year, 'a year shown whole').toBeDefined();
    const yearText = ((await year!.textContent()) ?? '').trim();
    await tap(page, year!);
    await expect(dialog.getByRole('gridcell', { name: '15', exact: true })).toBeVisible();
    await still(page);
    await tap(page, dialog.getByRole('gridcell', { name: '15', exact: true }));
    await tap(page, dialog.getByRole('button', { name: 'OK', exact: true }));
    await expect(dialog).toHaveCount(0);
    await expect(field).toHaveText(new RegExp(`^15/\\d{2}/${yearText}`));
    const picked = await field.textContent();

    // Opened again, it starts at the picked day; OK alone keeps it.
    await tap(page, field);
    await expect(dialog.getByRole('gridcell', { name: '15', exact: true })).toHaveAttribute('aria-selected', 'true');
    await still(page);
    await tap(page, dialog.getByRole('button', { name: 'OK', exact: true }));
    await expect(dialog).toHaveCount(0);
    await expect(field).toHaveText(picked ?? '');
  });

  test('OK on the day the attendance picker opened at loads that day again', async ({ page }) => {
    await signIn(page, demo.admin);
    const chip = await road('the attendance date chip')(page);
    await expect(view(page).getByTestId('attendance-row').first()).toBeVisible();
    await expect.poll(() => hook(page, (h) => h.pages().some((l) => l.kind === 'loader'))).toBe(false);
    await still(page);
    const day = await chip.textContent();
    await tap(page, chip);
    await expect(picker(page).getByRole('gridcell').first()).toBeVisible();
    await still(page);
    const load = page.waitForRequest((r) => r.url().endsWith('/api/getAttendanceListByDojo'));
    await tap(page, picker(page).getByRole('button', { name: 'OK', exact: true }));
    const sent = new URLSearchParams((await load).postData() ?? '');
    await expect(picker(page)).toHaveCount(0);
    await expect(chip).toHaveText(day ?? '');
    const [dd, mm, yyyy] = (day ?? '').split('/');
    expect(sent.get('date')).toBe(`${yyyy}-${mm}-${dd}`);
  });
});
