/*
 * Checks `offScreen` from two sides: on small hand-written pages, where the kinds it reports must
 * equal the list kept beside the page, and on the app's student list, before and after one row is
 * forced wide. The hand-written pages need no sign-in, as `setContent` puts them in place of the
 * whole document. Their pixel offsets count on a phone-wide screen: on a wide one, a button at
 * 330px would simply fit.
 */
import { demo, expect, openDrawerEntry, pickDojo, signIn, test } from './fixtures';
import { offScreen } from './onscreen';

// The off-screen guard that every audited state goes through: what it must see, and what is meant to be
// off screen and must not trip it.

const long = 'Aarav Krishnamurthy Venkataraghavan Subramaniam';
/** The app draws everything inside one frame as big as the screen that clips; the page itself never scrolls. */
const inApp = (html: string) => `<div style="position:fixed;inset:0;overflow:hidden">${html}</div>`;

/**
 * An entry holds the test's name, the page body and the kinds expected. The button cut by the
 * frame gives one finding, not two, because `offScreen` skips the label of a control it has
 * already reported. The 500px page goes without `inApp`, whose fixed, clipping frame would keep
 * the page itself from growing wider.
 */
const cases: Array<[string, string, string[]]> = [
  ['a button pushed past the right edge, cut by the frame', inApp('<button style="margin-left:330px">Save</button>'), ['past the edge']],
  ['a text running past the left edge', inApp('<p style="margin-left:-40px">Name</p>'), ['past the edge']],
  ['a line that does not wrap, wider than the screen', inApp(`<p style="white-space:nowrap;font-size:24px">${long}</p>`), ['past the edge']],
  ['a list whose row is wider than it', inApp('<div style="height:200px;overflow-y:auto"><div style="width:420px">Row</div></div>'), ['scrolls sideways']],
  ['a page wider than the screen', '<div style="width:500px;height:10px"></div>', ['scrolls sideways']],
  ['one line scrolling sideways in its own box', inApp(`<div style="width:200px;overflow-x:auto;white-space:nowrap">${long}</div>`), []],
  ['a cut-off line with an ellipsis', inApp(`<p style="width:200px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">${long}</p>`), []],
  ['carousel cards cut by their smaller frame', inApp('<div style="position:relative;height:100px;overflow:hidden"><div style="position:absolute;left:300px;width:240px">Card <button>Open</button></div><div style="position:absolute;left:400px">Next</div></div>'), []],
  ['an aria-hidden card swiped off', inApp('<div aria-hidden="true" style="transform:translateX(380px)">Happy birthday <button>Open</button></div>'), []],
  ['an inert page beneath', inApp('<main inert style="position:absolute;inset:0;transform:translateX(-360px)"><button>Back</button></main>'), []],
  ['a closed drawer, hidden', inApp('<nav style="position:fixed;left:-280px;width:280px;visibility:hidden"><button>Home</button></nav>'), []],
  ['a banner faded out', inApp('<div style="position:fixed;left:300px;opacity:0">Saved</div>'), []],
  ['nothing drawn at all', inApp('<div style="display:none;margin-left:400px"><button>Save</button></div>'), []],
];

test.describe('the off-screen guard', () => {
  for (const [name, body, found] of cases) {
    test(`${name}: ${found.length ? found.join(', ') : 'nothing found'}`, async ({ page }) => {
      // Without the viewport tag a mobile browser lays the page out on a much wider default
      // canvas, where the offsets above would stay inside the edge.
      await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0">${body}</body>`);
      // Equality also fixes the number of findings, so one fault reported twice fails.
      expect((await offScreen(page)).map((f) => f.kind)).toEqual(found);
    });
  }

  test('a student row widened past the screen is seen in the app, and the list as it is passes', async ({ page }) => {
    await signIn(page, demo.admin);
    await openDrawerEntry(page, 'Student Management');
    await pickDojo(page, 'Velmora');
    const row = page.getByTestId('shell-view').getByTestId('student-row').first();
    // With no row drawn yet, the empty result expected below would prove nothing about rows.
    await expect(row).toBeVisible();
    // The drawer slides away as the list comes: mid-slide it is rightly drawn past the edge.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
    expect(await offScreen(page)).toEqual([]);
    await row.evaluate((r) => r.setAttribute('style', 'width: 420px'));
    // A wider row may also push its own controls past the edge, so other kinds are allowed beside
    // this one.
    expect((await offScreen(page)).map((f) => f.kind)).toContain('scrolls sideways');
  });
});
