// @vitest-environment jsdom
// The dojo list and the member list are twins: the same search, options, delete and reload paths.
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { ScriptedServer, until, type Reply, type TestContext } from '../../Framework/testing/harness';
import { drawScreen, sentFields, tap, useNodeUploads, userStep } from '../../Framework/testing/view';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { webLifecycle } from '../../Platform';
import { MembersManagementScreen } from '../MembersManagement/MembersManagementScreen';
import { DojoManagementScreen } from './DojoManagementScreen';

let server: ScriptedServer;
let ctx: TestContext;
/**
 * Holds the function that undoes the upload setup; it runs once after the last test.
 */
let jsdomUploads: () => void;

beforeAll(async () => {
  jsdomUploads = await useNodeUploads();
});
afterAll(() => jsdomUploads());

beforeEach(() => {
  // The member list offers its add button and options to this role. Set before each test, it also
  // undoes the other role that one test below puts in.
  AppState.currentUser = StudentProfileModel.fromJson({ role: 'Admin', sid: '1001' });
});
afterEach(async () => {
  // Unmounting comes first, so that no drawn screen is left listening or loading when the server
  // stops.
  cleanup();
  await server.stop();
});

/**
 * Holds what differs between the two screens, so the shared tests can run the same steps on both.
 * A new field needs a value in both entries below.
 */
interface ListCase {
  name: string;
  draw: () => ReactNode;
  load: string;
  reply: Reply;
  rowTestId: string;
  options: RegExp;
  remove: string;
  deleteText: string;
  /** The record behind the second row, as its delete sends it. */
  deleted: Array<[string, unknown]>;
  /**
   * The page name the navigator reports once the form is open.
   */
  form: string;
  /** The form's first text box and what it holds for the second row. */
  formBox: [RegExp, string];
  /** A query that finds only the second row (by the key's second field). */
  query: string;
  /**
   * Whether a return to the foreground asks the server again: the dojo list does, the member list
   * does not.
   */
  reloadsInForeground: boolean;
}

/**
 * The shared tests act on the second record, so its query must not match the first: "lake" is only
 * in the address of Quentis, "judge" only in the description of Meena Das.
 */
const lists: ListCase[] = [
  {
    name: 'dojo list',
    draw: () => <DojoManagementScreen />,
    load: 'api/getDojoList',
    reply: ScriptedServer.ok({ dojolist: [
      { id: '1', date: '2023-01-15', dojo: 'Velmora Hills', address: 'North Road 4', days: 'Mon, Wed', latlong: '1,2' },
      { id: '2', date: '2023-02-20', dojo: 'Quentis', address: 'Lake Street 9', days: 'Sat', latlong: '3,4' },
    ] }),
    rowTestId: 'dojo-row',
    options: /^Dojo options/,
    remove: 'api/deleteDojo',
    deleteText: 'Do you want to delete this dojo?',
    deleted: [['dojo', 'Quentis']],
    form: 'AddUpdateDojoScreen',
    formBox: [/^Dojo/, 'Quentis'],
    query: 'lake',
    reloadsInForeground: true,
  },
  {
    name: 'member list',
    draw: () => <MembersManagementScreen />,
    load: 'api/getMembers',
    reply: ScriptedServer.ok({ members: [
      { id: '11', name: 'Ravi Kumar', status: 'Active', description: 'Treasurer', imageUrl: 'r.png' },
      { id: '12', name: 'Meena Das', status: 'InActive', description: 'Chief judge', imageUrl: 'm.png' },
    ] }),
    rowTestId: 'member-row',
    options: /^Member options/,
    remove: 'api/deleteMembers',
    deleteText: 'Do you want to delete this member?',
    deleted: [['id', '12'], ['oldImageUrl', 'm.png']],
    form: 'AddUpdateMembersDetails',
    formBox: [/^Member Name/, 'Meena Das'],
    query: 'judge',
    reloadsInForeground: false,
  },
];

/**
 * By default the load gives two rows and the delete succeeds; a test passes its own replies to see
 * a failure. The wait ends for failed loads too, since the loader closes either way.
 */
async function open(c: ListCase, load: Reply = c.reply, remove: Reply = ScriptedServer.ok({}, 'Deleted')) {
  server = await new ScriptedServer().on(c.load, () => load).on(c.remove, () => remove).start();
  ({ ctx } = await drawScreen(c.draw, 'HomeScreen'));
  await until(() => ctx.loaderCloses() === 1, 'the load');
}

/**
 * Uses the query form of the lookup, which gives an empty array where the get form would throw,
 * because some tests expect no rows.
 */
const rows = (c: ListCase) => screen.queryAllByTestId(c.rowTestId);
const search = (text: string) => userStep(() => fireEvent.change(screen.getByRole('textbox', { name: /^Search/ }), { target: { value: text } }));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Counts requests: 1 is the first load alone, 2 means one reload.
 */
const loads = (c: ListCase) => server.of(c.load).length;

/** Searches down to the second row and opens its options. */
async function optionsOfSecondRow(c: ListCase) {
  // The search moves the second record to position 0. A screen that looked this position up in the
  // full list would act on the first record, and the tests using this helper would show it.
  await search(c.query);
  expect(rows(c)).toHaveLength(1);
  await tap(within(rows(c)[0]).getByRole('button', { name: c.options }));
  expect(screen.getByRole('dialog', { name: 'Options' })).toBeTruthy();
}

describe.each(lists)('$name', (c) => {
  // A refusal must show the server's own words. For a failed request only the status number has to
  // appear somewhere in the message.
  it.each<[string, Reply, string]>([
    ['a refused load', ScriptedServer.failed('Nothing to list'), 'Nothing to list'],
    ['a failed load', { status: 500, body: 'down' }, '500'],
  ])('%s: a red banner and no rows', async (_, reply, shown) => {
    await open(c, reply);
    expect([rows(c), ctx.banners().length, ctx.banners()[0].success, ctx.banners()[0].message.includes(shown)]).toEqual([[], 1, false, true]);
  });

  it('Edit on a searched row opens the form on that row\'s record; closing the form reloads the list', async () => {
    await open(c);
    await optionsOfSecondRow(c);
    await tap(button('Edit'));
    expect(ctx.pageNames()).toEqual(['HomeScreen', c.form]);
    expect((screen.getByRole('textbox', { name: c.formBox[0] }) as HTMLInputElement).value).toBe(c.formBox[1]);
    await tap(button('Back'));
    await until(() => loads(c) === 2, 'the reload');
    // Two rows are back although the search had left one: the reload also ends the narrowing.
    expect([ctx.pageNames(), rows(c).length]).toEqual([['HomeScreen'], 2]);
  });

  it('Delete on a searched row asks first, then deletes that row\'s record and reloads every row', async () => {
    await open(c);
    await optionsOfSecondRow(c);
    await tap(button('Delete'));
    // The question is a dialog of its own, so the lookups inside it cannot hit the Delete button
    // of the options.
    const question = screen.getByRole('alertdialog', { name: 'Delete' });
    expect(within(question).getByText(c.deleteText)).toBeTruthy();
    await tap(within(question).getByRole('button', { name: 'Yes' }));
    await until(() => loads(c) === 2, 'the reload');
    // Compares name and value pairs of the one expected request. A dojo is deleted by its name, a
    // member by id together with its image name.
    expect(server.of(c.remove).map(sentFields)).toEqual([c.deleted]);
    expect([ctx.banners(), rows(c).length]).toEqual([[{ message: 'Deleted', success: true }], 2]);
  });

  // Two ways out at different depths: declining the question after Delete was chosen, and closing
  // the options before anything was chosen.
  it.each<[string, (c: ListCase) => Promise<void>]>([
    ['"No" in the question', async () => {
      await tap(button('Delete'));
      await tap(within(screen.getByRole('alertdialog', { name: 'Delete' })).getByRole('button', { name: 'No' }));
    }],
    ['the options\' ×', async () => tap(within(screen.getByRole('dialog', { name: 'Options' })).getByRole('button', { name: 'Close' }))],
  ])('%s sends nothing and changes nothing', async (_, dismiss) => {
    await open(c);
    await optionsOfSecondRow(c);
    await dismiss(c);
    // The single row shows that the search still holds, and the layers, which include dialogs,
    // show that neither the options nor the question stayed open.
    expect([server.of(c.remove), loads(c), rows(c).length, ctx.navigator.layers.map((l) => l.name)]).toEqual([[], 1, 1, ['HomeScreen']]);
  });

  it('a refused delete shows its message in red and leaves every row', async () => {
    await open(c, c.reply, ScriptedServer.failed('Still in use'));
    await optionsOfSecondRow(c);
    await tap(button('Delete'));
    await tap(within(screen.getByRole('alertdialog', { name: 'Delete' })).getByRole('button', { name: 'Yes' }));
    await until(() => ctx.banners().length === 1, 'the refusal');
    // One load and one row: a refused delete neither reloads the list nor ends the search.
    expect([ctx.banners(), loads(c), rows(c).length]).toEqual([[{ message: 'Still in use', success: false }], 1, 1]);
  });

  it(`the add button opens the empty form; coming back from the background ${c.reloadsInForeground ? 'reloads' : 'does not reload'} the list`, async () => {
    await open(c);
    await userStep(() => webLifecycle.comeToForeground());
    // Equal counts also hold when no reload began, so the same wait serves both lists.
    await until(() => ctx.loaderCloses() === ctx.loaderOpens(), 'any reload');
    expect(loads(c)).toBe(c.reloadsInForeground ? 2 : 1);
    await tap(button(/^Add/));
    // The first box must be empty here, as adding may not start from a record of the list.
    expect([ctx.pageNames(), (screen.getByRole('textbox', { name: c.formBox[0] }) as HTMLInputElement).value]).toEqual([['HomeScreen', c.form], '']);
  });
});

describe('member list for other roles', () => {
  it('shows no add button and no options, and still searches', async () => {
    // The role has to change before the screen is drawn; beforeEach has already set Admin.
    AppState.currentUser = StudentProfileModel.fromJson({ role: 'Instructor', sid: '2001' });
    await open(lists[1]);
    // Absence is checked with the query lookups, since the get ones throw when nothing matches.
    expect([screen.queryByRole('button', { name: /^Add/ }), screen.queryAllByRole('button', { name: /^Member options/ })]).toEqual([null, []]);
    expect(within(rows(lists[1])[1]).getByText('Status: InActive')).toBeTruthy();
    await search('ravi');
    // The description tells the rows apart: "Treasurer" belongs to Ravi Kumar, so the list must
    // hold this one row.
    expect(rows(lists[1]).map((r) => within(r).getByText(/Treasurer|judge/).textContent)).toEqual(['Treasurer']);
  });
});

describe('dojo rows', () => {
  it('show the date as DD/MM/YYYY, the name, the address and the running days; a search of the days finds nothing', async () => {
    await open(lists[0]);
    // Reads the paragraphs of a row in drawing order: date, name, address, running days. The
    // stored 2023-01-15 must come out as 15/01/2023.
    expect(rows(lists[0]).map((r) => [...r.querySelectorAll('p')].map((p) => p.textContent))).toEqual([
      ['15/01/2023', 'Velmora Hills', 'North Road 4', 'Mon, Wed'],
      ['20/02/2023', 'Quentis', 'Lake Street 9', 'Sat'],
    ]);
    // "Sat" is the running day of Quentis, yet no row may remain, because the search looks at
    // other fields only.
    await search('sat');
    expect(rows(lists[0])).toEqual([]);
  });
});

describe('member rows follow their records', () => {
  it('a photo that failed stays with its member: the member a search brings to that place shows its own photo', async () => {
    await open(lists[1]);
    const photo = (name: string) => screen.getByRole('img', { name });
    // The image failure is simulated by sending the event by hand. It goes out outside userStep,
    // so the empty step after it lets the change be drawn before the check.
    photo('Ravi Kumar').dispatchEvent(new Event('error'));
    await userStep(() => undefined);
    expect(photo('Ravi Kumar').getAttribute('src')).toContain('profile_icon');
    // "judge" leaves Meena Das alone, in the first row's place.
    await search('judge');
    // Meena Das now stands where the failed photo was. If the failure were remembered by position,
    // she would show the placeholder icon instead of m.png.
    expect(photo('Meena Das').getAttribute('src')).toMatch(/api\/uploads\/m\.png$/);
  });
});
