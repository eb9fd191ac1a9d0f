/*
 * Drives the internal and external screen states against a scripted server and checks the forms
 * sent, the open dialogs, the loader steps and the banners. The screen tests call the methods a
 * view would call and then wait for a number of loader closes, because the calls that send
 * requests return nothing to await. Row indexes refer to the grouped order Asha, Chitra, Bala,
 * Esha, Dev, not to the order of the reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { createTestContext, mountState, ScriptedServer, steps, until, type TestContext } from '../../Framework/testing/harness';
import { EventModel } from '../../Models/EventModel';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { EventDetailsScreenState, ExternalEventDetailsScreenState, type WillingListScreenState } from './WillingListScreenState';
import { feeToggle, noteFieldText, noteToSend } from './willingRules';

let ctx: TestContext;
let server: ScriptedServer;

/**
 * The sid is the id with an S in front, so a form shows which of the two was sent: the internal
 * requests use sid, the external ones id.
 */
const row = (id: string, name: string, dojo: string | undefined, extra: Record<string, string> = {}) => ({
  id, sid: `S${id}`, name, dojo, dob: '2010-04-05', phone: '98', imageUrl: '.', status: '0', address: '.', ...extra,
});

// Two dojos interleaved, and one row without a dojo.
const willing = [
  row('1', 'Asha', 'Velmora'),
  row('2', 'Bala', 'Quentis', { status: '1' }),
  row('3', 'Chitra', 'Velmora', { address: 'Needs transport' }),
  row('4', 'Dev', undefined),
  row('5', 'Esha', 'Quentis'),
];

beforeEach(() => {
  ctx = createTestContext();
  AppState.currentUser = Object.assign(new StudentProfileModel(), { role: 'Admin', sid: '1001' });
  AppState.eventModelForDetails = Object.assign(new EventModel(), { id: '9', title: 'Camp', description: 'Hills', date: '2024-05-01' });
});
afterEach(async () => server.stop());

/**
 * Scripts a successful load for both variants, then adds the replies a test needs. An extra reply
 * for a path already scripted has to win over the default, which the test of the unsuccessful load
 * relies on. All replies are in place before the screen is mounted, since mounting sends the first
 * request.
 */
async function open(make: () => WillingListScreenState, extra: Array<[string, ReturnType<typeof ScriptedServer.ok>]> = []): Promise<WillingListScreenState> {
  server = new ScriptedServer()
    .on('api/getEventWillingList', ScriptedServer.ok({ profileList: willing }))
    .on('api/getEventWillingListEx', ScriptedServer.ok({ profileList: willing }));
  for (const [path, reply] of extra) server.on(path, reply);
  await server.start();
  const s = mountState(ctx, make());
  await until(() => ctx.loaderCloses() === 1, 'the load');
  return s;
}

const names = (s: WillingListScreenState) => s.shownList.map((r) => r.name);
/**
 * Other kinds of layer are left out, so an empty result means that no dialog is open.
 */
const dialogs = () => ctx.navigator.layers.filter((l) => l.kind === 'dialog').map((l) => l.name);

describe('willing list: grouping and search', () => {
  it('first shows the rows grouped by dojo in order of first occurrence; a row without a dojo under ""', async () => {
    const s = await open(() => new EventDetailsScreenState());
    expect(server.of('api/getEventWillingList').map((r) => r.form)).toEqual([{ eventId: '9' }]);
    expect(s.dojoNames).toEqual(['Velmora', 'Quentis', '']);
    expect(names(s)).toEqual(['Asha', 'Chitra', 'Bala', 'Esha', 'Dev']);
  });

  it.each<[string, string[]]>([
    ['', ['Asha', 'Bala', 'Chitra', 'Dev', 'Esha']],
    ['QUENTIS', ['Bala', 'Esha']],
    ['sha', ['Asha', 'Esha']],
    ['a v', ['Asha', 'Chitra']],
    ['zz', []],
  ])('search %j gives %j, in the reply order', async (query, expected) => {
    const s = await open(() => new EventDetailsScreenState());
    // A first query of another text makes even the empty query a change. The empty query then
    // gives all rows in reply order, no longer grouped. The case "a v" matches across the space
    // between name and dojo, as in "Asha Velmora".
    s.list.queryChanged('x');
    s.list.queryChanged(query);
    expect(names(s)).toEqual(expected);
  });

  it('an unsuccessful load leaves the list empty with a red banner', async () => {
    const s = await open(() => new EventDetailsScreenState(), [['api/getEventWillingList', ScriptedServer.failed('No such event')]]);
    expect([names(s), ctx.banners()]).toEqual([[], [{ message: 'No such event', success: false }]]);
  });
});

describe('fee chip and note', () => {
  // Just "1" counts as paid; "0", an unknown value, an empty one and a missing one all offer Paid
  // and send "1".
  it.each<[string | undefined, 'Paid' | 'Unpaid', string]>([
    ['1', 'Unpaid', '0'],
    ['0', 'Paid', '1'],
    ['2', 'Paid', '1'],
    ['', 'Paid', '1'],
    [undefined, 'Paid', '1'],
  ])('status %j offers %s and sends %s', (status, label, fees) => {
    expect(feeToggle(Object.assign(new StudentProfileModel(), { status }))).toEqual({ label, fees });
  });

  // The service's "." stands for no special note: a blank text and "participated" in any case
  // become it. Other text loses its outer spaces but keeps inner line breaks and quotes.
  it.each<[string, string]>([
    ['Participated', '.'],
    ['  pArTiCiPaTeD ', '.'],
    ['', '.'],
    ['   ', '.'],
    ['  Paid in cash ', 'Paid in cash'],
    ['Line one\nline "two"', 'Line one\nline "two"'],
  ])('note %j is sent as %j', (typed, sent) => {
    expect(noteToSend(typed)).toBe(sent);
  });

  // The reverse of noteToSend for ".": a row opened and saved unchanged sends "." again, not the
  // word Participated.
  it.each<[string | undefined, string]>([
    ['.', 'Participated'],
    [undefined, 'Participated'],
    ['Comes with parent', 'Comes with parent'],
  ])('address %j opens the field with %j', (address, text) => {
    expect(noteFieldText(Object.assign(new StudentProfileModel(), { address }))).toBe(text);
  });
});

describe('fee and note requests, internal and external', () => {
  // The last entry builds the part of the form that identifies the row: sid and event together for
  // internal, the registration's id alone for external.
  const variants = [
    ['internal', () => new EventDetailsScreenState(), 'api/updateEventFees', 'api/updateEventDescription', (id: string) => ({ sId: `S${id}`, eventId: '9' })],
    ['external', () => new ExternalEventDetailsScreenState(), 'api/updateEventFeesEx', 'api/updateEventDescriptionEx', (id: string) => ({ id })],
  ] as const;

  it.each(variants)('%s: the chip sends what it reads, closes the dialog and reloads', async (_v, make, feesPath, _notePath, who) => {
    const s = await open(make, [[feesPath, ScriptedServer.ok({}, 'Event fee marked as paid')]]);
    // Esha (status "0") is the last Quentis row: index 3 of the grouped list.
    s.optionClicked(3);
    expect([dialogs(), s.noteText]).toEqual([['FeeNoteDialog'], 'Participated']);
    s.updatePaid(s.shownList[3]);
    // Three closes: the first load, the fee request and the reload that follows its success.
    await until(() => ctx.loaderCloses() === 3, 'the reload');
    expect(server.of(feesPath).map((r) => r.form)).toEqual([{ ...who('5'), fees: '1' }]);
    expect(dialogs()).toEqual([]);
    expect(steps(ctx, ['loader', 'banner'])).toEqual([
      'loader open', 'loader close', 'loader open', 'loader close', 'green: Event fee marked as paid', 'loader open', 'loader close',
    ]);
  });

  it.each(variants)('%s: a refused note keeps the dialog and its text', async (_v, make, _feesPath, notePath, who) => {
    const s = await open(make, [[notePath, ScriptedServer.failed('Note too long')]]);
    s.optionClicked(1);
    expect(s.noteText).toBe('Needs transport');
    s.noteChanged('  Brings a friend  ');
    s.updateEventDescription(s.shownList[1]);
    await until(() => ctx.loaderCloses() === 2);
    expect(server.of(notePath).map((r) => r.form)).toEqual([{ ...who('3'), description: 'Brings a friend' }]);
    // The request carried the trimmed note, while the field keeps the spaces as typed, so the user
    // can correct the text and send it again.
    expect([dialogs(), s.noteText, ctx.banners().at(-1)]).toEqual([['FeeNoteDialog'], '  Brings a friend  ', { message: 'Note too long', success: false }]);
  });
});

describe('join and withdraw', () => {
  it.each<[string, string, string, string]>([
    ['joined: the withdraw question sends "0"', 'success', 'AlreadyJoinedDialog', '0'],
    ['joined, status in capitals', 'SUCCESS', 'AlreadyJoinedDialog', '0'],
    ['not joined: the join question sends "1"', 'failed', 'JoinThisEventDialog', '1'],
  ])('internal, %s', async (_name, status, dialog, action) => {
    // The status alone chooses the dialog, in any letter case; the message "whatever" is there to
    // show that it has no part in it.
    const s = await open(() => new EventDetailsScreenState(), [
      ['api/checkEvent', { json: { status, message: 'whatever' } }],
      ['api/updateEventList', ScriptedServer.ok({}, 'Changed')],
    ]);
    s.eventItemClicked(2);
    await until(() => dialogs().length === 1);
    expect(server.of('api/checkEvent').map((r) => r.form)).toEqual([{ sId: 'S2', eventId: '9' }]);
    expect(dialogs()).toEqual([dialog]);
    ctx.navigator.pop(true);
    // Four closes: the first load, the check, the change and the reload. The second list request
    // below confirms that last one.
    await until(() => ctx.loaderCloses() === 4, 'the reload');
    expect(server.of('api/updateEventList').map((r) => r.form)).toEqual([{ sId: 'S2', eventId: '9', action }]);
    expect(server.of('api/getEventWillingList')).toHaveLength(2);
  });

  it('external: a tap asks at once; "Yes" withdraws the registration by its own id', async () => {
    const s = await open(() => new ExternalEventDetailsScreenState(), [['api/updateEventListEx', ScriptedServer.failed('No such registration')]]);
    s.eventItemClicked(4);
    // A single loader so far, that of the load: the external screen asks without checking with the
    // service first.
    expect([dialogs(), ctx.loaderOpens()]).toEqual([['AlreadyJoinedDialog'], 1]);
    ctx.navigator.pop(false);
    expect([dialogs(), ctx.loaderOpens()]).toEqual([[], 1]);
    s.eventItemClicked(4);
    ctx.navigator.pop(true);
    await until(() => ctx.loaderCloses() === 2);
    expect(server.of('api/updateEventListEx').map((r) => r.form)).toEqual([{ id: '4' }]);
    // A refused withdrawal shows the service's message and does not reload, so the list was
    // requested just once.
    expect([ctx.banners(), server.of('api/getEventWillingListEx').length]).toEqual([[{ message: 'No such registration', success: false }], 1]);
  });

  it('someone other than the administrator only moves the tapped row', async () => {
    AppState.currentUser = Object.assign(new StudentProfileModel(), { role: 'Instructor', sid: '2001' });
    const s = await open(() => new ExternalEventDetailsScreenState());
    s.eventItemClicked(1);
    // The one request is the list load; the tap itself sent nothing and opened no dialog.
    expect([s.tappedRow, dialogs(), server.requests.length]).toEqual([1, [], 1]);
  });
});

describe('sharing', () => {
  it('both screens share the same text through the share sheet', async () => {
    const shared: string[] = [];
    // Replaces the share sheet with a recorder; void turns the number returned by push into
    // undefined, which is what the share call resolves to.
    ctx.platform.share.shareText = async (text) => void shared.push(text);
    const s = await open(() => new EventDetailsScreenState());
    s.shareTextData();
    const e = mountState(ctx, new ExternalEventDetailsScreenState());
    e.shareTextData();
    expect(shared).toHaveLength(2);
    expect(shared[0]).toBe(`*Camp*\nHills\n${server.baseUrl}register.php?eventId=9`);
    expect(shared[1]).toBe(shared[0]);
  });
});
