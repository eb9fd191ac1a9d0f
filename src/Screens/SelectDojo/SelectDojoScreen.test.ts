/*
 * Tests the dojo picker's state object without drawing it: a scripted server answers the list
 * request and the cases call the methods the widgets would call. Each case goes through
 * openPicker, which returns only after the loader has closed, so the rows are in place when the
 * assertions run. The chosen dojo and the context are reset before each case, and the server
 * started by the case is stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { createTestContext, mountState, ScriptedServer, until, type TestContext } from '../../Framework/testing/harness';
import { unreadableReplyText } from '../../Framework/request';
import { SelectDojoScreenState } from './SelectDojoScreen';

let ctx: TestContext;
let server: ScriptedServer;

/**
 * "North" stands in the first dojo's name and in the second one's address, so a single query can
 * show that both fields are searched.
 */
const dojos = [
  { dojo: 'NORTH Hall', address: 'Ring Road 4', totalStudents: '12' },
  { dojo: 'South Hall', address: 'Lake View, North Bank', totalStudents: '3' },
  { dojo: 'East Gym', address: 'Market Street', totalStudents: '0' },
];

async function openPicker(reply: Parameters<ScriptedServer['on']>[1] = ScriptedServer.ok({ dojolist: dojos })) {
  server = await new ScriptedServer().on('api/getDojoList', reply).start();
  // A page beneath the picker, so that closing it leaves a page name to check.
  void ctx.navigator.push({ kind: 'page', name: 'HomeScreenState', build: () => null });
  const s = mountState(ctx, new SelectDojoScreenState());
  await until(() => ctx.loaderCloses() === 1, 'the load');
  return s;
}

const names = (s: SelectDojoScreenState) => s.shownList.map((d) => d.dojo);

beforeEach(() => {
  AppState.selectedDojo = '';
  ctx = createTestContext();
});
afterEach(async () => server.stop());

describe('dojo picker', () => {
  it('loads every dojo once, in reply order, behind the loading dialog', async () => {
    const s = await openPicker();
    expect(names(s)).toEqual(['NORTH Hall', 'South Hall', 'East Gym']);
    expect(s.fullList.map((d) => d.totalStudents)).toEqual(['12', '3', '0']);
    expect([server.of('api/getDojoList').length, ctx.loaderOpens(), ctx.banners()]).toEqual([1, 1, []]);
  });

  // "hall ring" matches across the two fields: the text searched is "NORTH Hall Ring Road 4", name
  // and address joined by a space.
  it.each([
    ['north', ['NORTH Hall', 'South Hall']],
    ['MARKET', ['East Gym']],
    ['hall ring', ['NORTH Hall']],
    ['', ['NORTH Hall', 'South Hall', 'East Gym']],
    ['west', []],
  ])('search %j finds %j (name or address, any case)', async (query, expected) => {
    const s = await openPicker();
    s.queryChanged(query);
    expect(names(s)).toEqual(expected);
  });

  it('collapsing keeps the filtered rows; reopening gives an empty field and the same rows', async () => {
    const s = await openPicker();
    s.queryChanged('gym');
    s.toggleCollapsed();
    expect([s.searchCollapsed, s.query, names(s)]).toEqual([true, '', ['East Gym']]);
    s.toggleCollapsed();
    expect([s.searchCollapsed, s.query, names(s)]).toEqual([false, '', ['East Gym']]);
    // The new query searches the full list, not the single row left by "gym"; otherwise neither
    // hall could come back.
    s.queryChanged('h');
    expect(names(s)).toEqual(['NORTH Hall', 'South Hall']);
  });

  it('a tap stores the dojo name and closes the picker', async () => {
    const s = await openPicker();
    s.dojoTapped(s.shownList[1]);
    expect(AppState.selectedDojo).toBe('South Hall');
    expect(ctx.pageNames()).toEqual(['HomeScreenState']);
  });

  // In the second case the first record is fine and only the 7 is not text, yet no row of the
  // reply is kept.
  it.each([
    ['a refusal shows its message', ScriptedServer.failed('No dojos for you'), 'No dojos for you'],
    ['a record of the wrong type is refused whole', ScriptedServer.ok({ dojolist: [{ dojo: 'A' }, { dojo: 7 }] }), unreadableReplyText],
  ])('%s and leaves an empty list; back leaves no dojo', async (_, reply, message) => {
    const s = await openPicker(reply);
    expect(ctx.banners()).toEqual([{ message, success: false }]);
    expect(s.shownList).toEqual([]);
    s.goBack();
    expect([ctx.pageNames(), AppState.selectedDojo]).toEqual([['HomeScreenState'], '']);
  });
});
