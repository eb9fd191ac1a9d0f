/*
 * Measures the student list's add button and two picture-choice dialogs as the browser lays them
 * out, and compares them with fixed pixel figures that hold at one screen size. `studentList`
 * brings both tests to the same list; `choiceCard` then gathers an open dialog into a plain
 * object, built on `box` for the rectangles and `tapTarget` for what a tap would reach.
 */
import type { Locator, Page } from '@playwright/test';
import { demo, expect, longPress, openDrawerEntry, pickDojo, signIn, test } from './fixtures';

// At 360 x 744 a scaled unit is one CSS pixel.

type Box = { x: number; y: number; width: number; height: number };

/**
 * `boundingBox` gives null for an element that is not visible; throwing here stops the test at the
 * cause instead of in later arithmetic.
 */
async function box(target: Locator): Promise<Box> {
  const b = await target.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

/**
 * Rounds the four fields separately, so an edge added up from the result can be a pixel off: x
 * 10.4 and width 20.4 become 10 and 20, though the right edge, 30.8, rounds to 31.
 */
const round = (b: Box) => ({ x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) });

/** What a tap in the middle of the element reaches: a button (or link), or nothing that acts. */
function tapTarget(target: Locator): Promise<string> {
  return target.evaluate((el) => {
    const b = el.getBoundingClientRect();
    // Both calls use viewport coordinates, so no scroll offset is added. A point outside the
    // viewport hits null and ends as 'nothing', as does a button or link without an `aria-label`.
    const hit = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
    return hit?.closest('button, [role="button"], a')?.getAttribute('aria-label') ?? 'nothing';
  });
}

async function studentList(page: Page): Promise<Locator> {
  await signIn(page, demo.admin);
  await openDrawerEntry(page, 'Student Management');
  await pickDojo(page, 'Velmora');
  const list = page.getByTestId('student-list');
  await expect(list.getByTestId('student-row').first()).toBeVisible();
  return list;
}

/** A choice dialog's card, its two pictures and their captions, measured. */
async function choiceCard(dialog: Locator, captions: [string, string]) {
  const card = await box(dialog);
  // `Promise.all` keeps the order of `captions`, not that of the screen, which is what lets a
  // caller check that the first choice stands on the left.
  const choices = await Promise.all(captions.map(async (caption) => {
    const picture = dialog.getByRole('button', { name: caption });
    const text = dialog.getByText(caption, { exact: true });
    const [p, t] = [await box(picture), await box(text)];
    // The computed family is a whole list, perhaps quoted: `"Poppins", sans-serif` is cut down to
    // Poppins.
    const font = await text.evaluate((el) => {
      const s = getComputedStyle(el);
      return { family: s.fontFamily.split(',')[0].replace(/["']/g, '').trim(), size: s.fontSize, weight: s.fontWeight, colour: s.color };
    });
    // The gap is taken from unrounded edges: a picture ending at 162.4 and a caption at 168.6 are
    // 6.2 apart, giving 6, where rounding first would give 169 - 162 = 7.
    return { picture: round(p), gapBelowPicture: Math.round(t.y - (p.y + p.height)), font, captionTap: await tapTarget(text) };
  }));
  return { card: round(card), choices };
}

test.describe('sizes on the 360 x 744 design', () => {
  test('the student list\'s add button and its Edit / Delete dialog', async ({ page }) => {
    const list = await studentList(page);
    const add = page.getByRole('button', { name: 'Add student' });
    // A DOMRect keeps its fields as getters on its prototype; `toJSON` makes a plain object that
    // can pass from the page to the test.
    const [button, area] = [await box(add), await add.evaluate((el) => el.parentElement!.getBoundingClientRect().toJSON() as Box)];
    // Right and bottom are insets from the button's parent, not from the screen: in a parent 360
    // wide at x 0, a button at x 276 leaves 360 - 328 = 32.
    expect({
      width: Math.round(button.width), height: Math.round(button.height),
      right: Math.round(area.x + area.width - (button.x + button.width)), bottom: Math.round(area.y + area.height - (button.y + button.height)),
    }).toEqual({ width: 52, height: 52, right: 32, bottom: 32 });

    await list.getByTestId('student-row').nth(1).getByRole('button', { name: /^Options/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Options' });
    const measured = await choiceCard(dialog, ['Edit', 'Delete']);
    expect([measured.card.width, measured.card.height]).toEqual([240, 180]);
    expect(measured.choices.map((c) => [c.picture.width, c.picture.height, c.captionTap])).toEqual([[62, 62, 'nothing'], [62, 62, 'nothing']]);
    // The two pictures stand side by side, Edit on the left.
    expect(measured.choices[0].picture.y).toBe(measured.choices[1].picture.y);
    expect(measured.choices[0].picture.x).toBeLessThan(measured.choices[1].picture.x);
    // A caption takes no tap: the dialog stays.
    await dialog.getByText('Edit', { exact: true }).click();
    await expect(dialog).toBeVisible();
  });

  test('the camera / gallery picker of the student detail', async ({ page }) => {
    const list = await studentList(page);
    await list.getByTestId('student-row').first().click();
    await longPress(page, '[data-route="StudentDetailScreen"] [data-testid="profile-photo"]');
    const dialog = page.getByRole('dialog', { name: 'Choose picture' });
    await expect(dialog).toBeVisible();
    const style = await dialog.evaluate((el) => {
      const s = getComputedStyle(el);
      return { radius: s.borderTopLeftRadius, padding: [s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft] };
    });
    expect(style).toEqual({ radius: '7px', padding: ['10px', '10px', '10px', '10px'] });
    const close = await box(dialog.getByRole('button', { name: 'Close' }));
    const measured = await choiceCard(dialog, ['Take Picture', 'Import Picture']);
    expect([measured.card.width, measured.card.height]).toEqual([240, 180]);
    // The close icon at the top right inside the padding; the pictures 12 below it.
    expect([Math.round(close.width), Math.round(close.height)]).toEqual([20, 20]);
    expect(Math.round(measured.card.x + measured.card.width - (close.x + close.width))).toBe(10);
    expect(Math.round(close.y - measured.card.y)).toBe(10);
    // Down the card this adds up to 10 of padding, 20 of icon and 12 of space, so the pictures
    // start 42 below the card's top.
    expect(measured.choices[0].picture.y - Math.round(close.y + close.height)).toBe(12);
    // Spreading the measured picture into its own expected value leaves x and y free here and
    // tests only the size. Building from two indexes also requires exactly two choices.
    expect(measured.choices).toEqual(
      [0, 1].map((i) => ({
        picture: { ...measured.choices[i].picture, width: 62, height: 62 },
        gapBelowPicture: 6,
        font: { family: 'Poppins', size: '11px', weight: '500', colour: 'rgb(0, 0, 0)' },
        captionTap: 'nothing',
      })),
    );
  });
});
