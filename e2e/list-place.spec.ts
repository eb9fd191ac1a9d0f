import type { Locator, Page } from '@playwright/test';
import { demo, expect, openDrawerEntry, pageNames, pickDojo, pressBack, signIn, tapsTaken, test } from './fixtures';

/** Where a windowed list stands: its scroll offset and the row drawn first at its top edge. */
function place(list: Locator): Promise<{ scrollTop: number; first: string | undefined }> {
  return list.evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const rows = [...el.querySelectorAll<HTMLElement>('[data-sid]')]
      .map((row) => ({ sid: row.dataset.sid, box: row.getBoundingClientRect() }))
      .filter((r) => r.box.bottom > top + 1)
      .sort((a, b) => a.box.top - b.box.top);
    return { scrollTop: Math.round(el.scrollTop), first: rows[0]?.sid };
  });
}

/**
 * Scrolls the list to `offset` and waits until its rows are drawn there. First the screen must take
 * taps again: a click that finds its target covered retries at other scroll positions.
 */
async function scrollTo(page: Page, list: Locator, offset: number): Promise<void> {
  await tapsTaken(page);
  await list.evaluate((el, y) => el.scrollTo(0, y), offset);
  await expect.poll(async () => (await place(list)).scrollTop).toBe(offset);
  await list.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** The row drawn in the middle of the list's box, to open something from. */
function middleRow(list: Locator): Promise<string> {
  return list.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const row = [...el.querySelectorAll<HTMLElement>('[data-sid]')].find((r) => {
      const b = r.getBoundingClientRect();
      return b.top <= y && b.bottom >= y;
    });
    return row?.dataset.sid ?? '';
  });
}

const topPage = (page: Page) => pageNames(page).then((n) => n.at(-1));

interface Road {
  name: string;
  /** Signs in and shows the list. */
  open(page: Page): Promise<Locator>;
  /** Opens a page over the list from the row with this sid. */
  push(page: Page, row: Locator): Promise<void>;
  pushed: string;
}

const studentListOf = async (page: Page) => {
  await signIn(page, demo.admin);
  await openDrawerEntry(page, 'Student Management');
  await pickDojo(page, 'Velmora');
  return page.getByTestId('student-list');
};

const roads: Road[] = [
  {
    name: 'the dojo student list under the student detail',
    open: studentListOf,
    push: (_page, row) => row.click(),
    pushed: 'StudentDetailScreen',
  },
  {
    name: 'the dojo student list under the student form',
    open: studentListOf,
    push: async (page, row) => {
      await row.getByRole('button', { name: /^Options/ }).click();
      await page.getByRole('dialog', { name: 'Options' }).getByRole('button', { name: 'Edit' }).click();
    },
    pushed: 'AddUpdateStudentDetailsScreen',
  },
  {
    name: 'the all-students list under the student detail',
    open: async (page) => {
      await signIn(page, demo.admin);
      await page.getByTestId('admin-dashboard').getByTestId('total-students').click();
      return page.getByTestId('student-list');
    },
    push: (_page, row) => row.click(),
    pushed: 'StudentDetailScreen',
  },
  {
    name: 'the attendance day under a student\'s attendance history',
    open: async (page) => {
      await signIn(page, demo.instructor);
      await openDrawerEntry(page, 'Attendance Management ');
      return page.getByTestId('attendance-list');
    },
    // A day already uploaded has its rows aria-disabled; their long press still opens the history.
    push: async (page, row) => {
      await tapsTaken(page);
      await row.locator('p').first().click({ delay: 800, force: true });
    },
    pushed: 'IndividualAttendanceDetailScreen',
  },
  {
    name: 'the fees list under a student\'s fees history',
    open: async (page) => {
      await signIn(page, demo.instructor);
      await openDrawerEntry(page, 'Fees Management');
      return page.getByTestId('fees-list');
    },
    push: (_page, row) => row.locator('p').nth(1).click({ delay: 800 }),
    pushed: 'IndividualFeesDetailScreen',
  },
];

test.describe('a list keeps its place under a page pushed over it', () => {
  for (const road of roads) {
    test(road.name, async ({ page }) => {
      const list = await road.open(page);
      await expect(list.locator('[data-sid]').first()).toBeVisible();
      const shell = await topPage(page);
      const maxScroll = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
      expect(maxScroll).toBeGreaterThan(300);

      // At the top, and somewhere in the middle.
      for (const offset of [0, Math.round(maxScroll / 2)]) {
        await scrollTo(page, list, offset);
        const before = await place(list);
        const sid = await middleRow(list);
        await road.push(page, list.locator(`[data-sid="${sid}"]`));
        await expect.poll(() => topPage(page)).toBe(road.pushed);
        // Back is not taken while a loading dialog shows.
        await tapsTaken(page);
        await pressBack(page);
        await expect.poll(() => topPage(page)).toBe(shell);
        await list.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        expect(await place(list)).toEqual(before);
      }
    });
  }
});
