/*
 * Tests the states of the dojo list and the dojo form against a scripted server, without drawing
 * them. The tests stand in for the user by calling the state's methods and by popping the
 * navigator with the value a dialog would return. The context is new for each test and the clock
 * stands still, while the server is started by openList or openForm, one of which must run before
 * the cleanup can stop it. The form takes its record from a static field of the list state, which
 * links the two halves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, mountState, ScriptedServer, settle, until, type Reply, type TestContext } from '../../Framework/testing/harness';
import { DojoModel } from '../../Models/DojoModel';
import { webLifecycle } from '../../Platform';
import { Clock } from '../../Utils/Clock';
import { AddUpdateDojoScreenState } from './AddUpdateDojoScreen';
import { DojoManagementScreenState } from './DojoManagementScreenState';

/**
 * The texts are chosen so that "street" and "gym" hit only the second dojo and "hall" only the
 * first.
 */
const dojos = [
  { id: '1', date: '2020-01-05', dojo: 'North Hall', address: 'Ring Road', days: 'Mon, Wed', latlong: '1,2', totalStudents: '4' },
  { id: '2', date: '2021-06-30', dojo: 'East Gym', address: 'Market Street', days: 'Sat', latlong: '3,4', totalStudents: '0' },
];

let ctx: TestContext;
let server: ScriptedServer;
const realNow = Clock.now;
/**
 * Settling comes first so that a request just asked for can open its loader; otherwise the two
 * counts could be equal before it has begun.
 */
const idle = async () => {
  await settle();
  await until(() => ctx.loaderOpens() === ctx.loaderCloses(), 'the requests');
};
const mounted: Array<{ detach(): void }> = [];
const names = (s: DojoManagementScreenState) => s.list.shownList.map((d) => d.dojo);

async function openList(reply: Reply = ScriptedServer.ok({ dojolist: dojos })) {
  server = await new ScriptedServer().on('api/getDojoList', () => reply).on('api/deleteDojo', ScriptedServer.ok({}, 'Dojo deleted')).start();
  // The list is mounted on this page, so it is also the page left over when dialogs and the form
  // have closed.
  void ctx.navigator.push({ kind: 'page', name: 'HomeScreen', build: () => null });
  const s = mountState(ctx, new DojoManagementScreenState(), ctx.navigator.top);
  mounted.push(s);
  await until(() => ctx.loaderCloses() === 1, 'the load');
  return s;
}

beforeEach(() => {
  // Month 2 is March, so a new form starts at 07/03/2024.
  Clock.now = () => new Date(2024, 2, 7, 10, 0);
  ctx = createTestContext();
});
afterEach(async () => {
  // splice(0) empties the array while handing out its entries, so no list is detached again after
  // a later test. A list left attached would go on reloading when a later test returns to the
  // foreground.
  for (const m of mounted.splice(0)) m.detach();
  Clock.now = realNow;
  await server.stop();
});

describe('dojo list', () => {
  // "hall ring" joins the end of a name with the start of its address, so the two are searched
  // together. "sat" and "2020" occur only in running days and date and find nothing.
  it.each([
    ['street', ['East Gym']],
    ['hall ring', ['North Hall']],
    ['sat', []],
    ['2020', []],
  ])('search %j finds %j (name and address only)', async (query, expected) => {
    const s = await openList();
    s.list.queryChanged(query);
    expect(names(s)).toEqual(expected);
  });

  it('Edit on a filtered row opens the form on that dojo; closing the form reloads once', async () => {
    const s = await openList();
    s.list.queryChanged('gym');
    // The promise stays open until the options are answered, so it is kept here and awaited only
    // after the pop.
    const done = s.dojoListItemEditClicked(0);
    await settle(1);
    // Popping with "edit" stands for tapping Edit in the options.
    ctx.navigator.pop('edit');
    await done;
    // The call is done although the form is still open, so waiting for it does not mean the form
    // has closed. The filtered position 0 must have stored East Gym, not North Hall.
    expect([DojoManagementScreenState.dojoModelForUpdate.dojo, ctx.pageNames()]).toEqual(['East Gym', ['HomeScreen', 'AddUpdateDojoScreen']]);
    // While the form is open a return to the foreground reloads nothing.
    webLifecycle.comeToForeground();
    ctx.navigator.pop();
    await idle();
    // One first load and one reload make 2. A reload caused by the foreground return would have
    // made 3.
    expect([server.of('api/getDojoList').length, names(s)]).toEqual([2, ['North Hall', 'East Gym']]);
  });

  it('coming back to the foreground reloads; a return during a load never lists the dojos twice', async () => {
    const s = await openList();
    webLifecycle.comeToForeground();
    // The second return comes while the first reload is still under way, so two replies arrive for
    // the same list.
    webLifecycle.comeToForeground();
    await idle();
    // Three loads, yet two names: a reply must replace the rows and not add to them.
    expect([server.of('api/getDojoList').length, names(s)]).toEqual([3, ['North Hall', 'East Gym']]);
    s.detach();
    webLifecycle.comeToForeground();
    // The count stays at 3 because a detached state no longer hears the lifecycle.
    expect(server.of('api/getDojoList')).toHaveLength(3);
  });

  it('Yes deletes the tapped dojo by name, even when a reload came while the confirmation was open', async () => {
    const s = await openList();
    s.list.queryChanged('gym');
    const done = s.dojoListItemEditClicked(0);
    await settle(1);
    ctx.navigator.pop('delete');
    await settle(1);
    expect(ctx.navigator.top?.name).toBe('DeleteConfirmation');
    // This reload ends the search, so position 0 now belongs to North Hall. The delete must
    // therefore hold on to the dojo that was tapped and not to its position.
    webLifecycle.comeToForeground();
    await idle();
    ctx.navigator.pop(true);
    await done;
    await idle();
    // The name alone is sent, without the id, and for the dojo tapped before the reload.
    expect(server.of('api/deleteDojo').map((r) => r.form)).toEqual([{ dojo: 'East Gym' }]);
    expect(ctx.banners()).toEqual([{ message: 'Dojo deleted', success: true }]);
  });

  it('after a delete and a failed reload the old rows stay while a search finds nothing', async () => {
    const s = await openList();
    // The answer is swapped after the first load, so only the reload that follows the delete
    // fails.
    server.on('api/getDojoList', ScriptedServer.failed('Service busy'));
    const done = s.dojoListItemEditClicked(0);
    await settle(1);
    ctx.navigator.pop('delete');
    await settle(1);
    expect(ctx.navigator.top?.name).toBe('DeleteConfirmation');
    ctx.navigator.pop(true);
    await done;
    await idle();
    expect(ctx.banners()).toEqual([{ message: 'Dojo deleted', success: true }, { message: 'Service busy', success: false }]);
    expect(names(s)).toEqual(['North Hall', 'East Gym']);
    s.list.queryChanged('hall');
    // "hall" would match North Hall, which is still on show. That nothing is found means the
    // searched records were dropped while the shown rows stayed until the next query.
    expect(names(s)).toEqual([]);
  });

  it.each([
    ['No', false],
    ['a refused delete', true],
  ])('%s leaves the list as it was', async (_, yes) => {
    const s = await openList();
    // The refusal is prepared in both cases, but with "No" the server is not asked, so no banner
    // is expected.
    server.on('api/deleteDojo', ScriptedServer.failed('Dojo has students'));
    const done = s.dojoListItemEditClicked(1);
    await settle(1);
    ctx.navigator.pop('delete');
    await settle(1);
    ctx.navigator.pop(yes);
    await done;
    await idle();
    // A count of 1 shows that only a successful delete leads to a reload.
    expect([names(s), server.of('api/getDojoList').length, ctx.banners()]).toEqual([
      ['North Hall', 'East Gym'], 1, yes ? [{ message: 'Dojo has students', success: false }] : [],
    ]);
  });
});

describe('dojo form', () => {
  async function openForm(isUpdate: boolean, reply: Reply = ScriptedServer.ok({}, 'Saved')) {
    server = await new ScriptedServer().on('api/addDojo', reply).on('api/updateDojo', reply).start();
    // This page lies below the form and is the one left when a save closes it.
    void ctx.navigator.push({ kind: 'page', name: 'DojoList', build: () => null });
    return mountState(ctx, new AddUpdateDojoScreenState(isUpdate));
  }
  const fill = (s: AddUpdateDojoScreenState, name: string, address: string, days: string, latlong: string) => {
    s.setName(name);
    s.setAddress(address);
    s.setDays(days);
    s.setLatlong(latlong);
  };

  // Several rows leave more than one box empty, to show that only the first one is reported: with
  // address and days both empty the message is about the address.
  it.each([
    [['', '', '', ''], 'Fill Dojo name field'],
    [['', '', 'x', 'y'], 'Fill Dojo name field'],
    [['A', '', 'x', 'y'], 'Fill Address field'],
    [['A', '', '', 'y'], 'Fill Address field'],
    [['A', 'B', '', ''], 'Fill Running days field'],
    [['A', 'B', 'C', ''], 'Fill Latlong field'],
  ])('%j stops at %j and sends nothing', async (texts, message) => {
    const s = await openForm(false);
    fill(s, texts[0], texts[1], texts[2], texts[3]);
    // A stopped save returns undefined and not a promise; await takes either.
    await s.checkFields();
    expect([ctx.banners(), server.requests.length, s.name]).toEqual([[{ message, success: false }], 0, texts[0]]);
  });

  it('adds with today as the date and the texts as typed, then closes', async () => {
    const s = await openForm(false);
    // Covers the loose ends of the check: a space is a name, any text is a location, and the long
    // texts are cut to 100 and 150 by the setters.
    fill(s, ' ', 'a'.repeat(120), 'd'.repeat(160), 'not a place');
    await s.checkFields();
    expect(JSON.parse(server.of('api/addDojo')[0].body)).toEqual({ date: '2024-03-07', dojo: ' ', address: 'a'.repeat(100), days: 'd'.repeat(150), latlong: 'not a place' });
    expect([ctx.banners(), ctx.pageNames()]).toEqual([[{ message: 'Saved', success: true }], ['DojoList']]);
  });

  it('update mode starts from the stored dojo and sends its id with an unchanged save; a refusal keeps the form', async () => {
    // Must be set before the form is mounted, because the form copies the record as it starts.
    DojoManagementScreenState.dojoModelForUpdate = DojoModel.fromJson(dojos[1]);
    const s = await openForm(true, ScriptedServer.failed('A dojo of that name exists'));
    expect([s.dateText, s.name, s.address, s.days, s.latlong]).toEqual(['30/06/2021', 'East Gym', 'Market Street', 'Sat', '3,4']);
    await s.checkFields();
    // The date makes the round trip from 2021-06-30 to 30/06/2021 and back, and totalStudents is
    // left out of the request.
    expect(JSON.parse(server.of('api/updateDojo')[0].body)).toEqual({ date: '2021-06-30', dojo: 'East Gym', address: 'Market Street', days: 'Sat', latlong: '3,4', id: '2' });
    expect([ctx.banners(), ctx.pageNames().length, s.name]).toEqual([[{ message: 'A dojo of that name exists', success: false }], 2, 'East Gym']);
  });

  it('a picked date is sent; a cancelled pick keeps the date', async () => {
    const s = await openForm(false);
    // Opens the picker, then answers it by popping a day, or undefined for a cancel.
    const pick = async (day: Date | undefined) => {
      const done = s.showDatePickerDialog();
      await settle(1);
      ctx.navigator.pop(day);
      await done;
    };
    // Month 10 is November, hence 03/11/2019 below, which the cancelled second pick must leave in
    // place.
    await pick(new Date(2019, 10, 3));
    await pick(undefined);
    expect(s.dateText).toBe('03/11/2019');
  });
});
