// @vitest-environment jsdom
// The internal and the external event details are twins: the same list, search, questions, fee and
// note dialog, sharing and printing; they differ in the requests, which name a member and the event
// (internal) or a registration (external).
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { ScriptedServer, until, type Reply, type TestContext } from '../../Framework/testing/harness';
import { drawScreen, longPress, tap, useNodePdfBuilder, userStep } from '../../Framework/testing/view';
import { EventModel } from '../../Models/EventModel';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { platformLog, webFiles, webPermission } from '../../Platform';
import { Clock } from '../../Utils/Clock';
import { REPORT_FOLDER, setPdfBuilder } from '../../Utils/ReportFiles';
import { readPdfText } from '../../Utils/testing/readPdf';
import { EventDetailsScreen, ExternalEventDetailsScreen } from './EventDetailsScreen';

/**
 * Kept so that afterEach can undo the fixed clock; otherwise it would stay set for later tests.
 */
const realNow = Clock.now;
let server: ScriptedServer;
let ctx: TestContext;

/**
 * Builds one row of the server's reply. The phone is derived from the sid, so 3001 gives 555-3001,
 * and the extra fields are spread last, so they would win over the defaults.
 */
const participant = (id: string, sid: string, name: string, dojo: string, status: string, address: string, extra: Record<string, string>) => ({
  id, sid, name, dojo, status, address, dob: '2010-03-01', phone: `555-${sid}`, imageUrl: '.', height: '140', weight: '35', ...extra,
});
/**
 * The two Velmora Hills rows stand on either side of the Quentis row on purpose: grouping by dojo
 * gives Asha, Chitra, Bala, while the reply's order is Asha, Bala, Chitra. The tests can thus tell
 * the two orders apart. Asha alone has paid, and Bala alone has a note.
 */
const willing = [
  participant('x1', '3001', 'Asha Nair', 'Velmora Hills', '1', '.', { rank: '14', eventType: 'KU,CA', gender: 'F' }),
  participant('x2', '3002', 'Bala Iyer', 'Quentis', '0', 'Brought own gear', { rank: '-1', eventType: 'KA,', gender: 'M' }),
  participant('x3', '3003', 'Chitra Rao', 'Velmora Hills', '0', '.', { rank: '6', eventType: 'GR,', gender: 'F' }),
];

/**
 * What differs between the two screens, so that one set of tests can run against both. The tuples
 * pair a request path with a function that builds the form expected for a given row.
 */
interface Twin {
  name: string;
  draw: () => ReactNode;
  title: string;
  load: string;
  /** What the withdraw of a row sends. */
  withdraw: [string, (row: (typeof willing)[number]) => Record<string, string>];
  /**
   * The fees value is the new status to be sent, "1" for paid and "0" for unpaid.
   */
  fees: [string, (row: (typeof willing)[number], fees: string) => Record<string, string>];
  /**
   * The description is the text after trimming, with a single dot where there is no note.
   */
  note: [string, (row: (typeof willing)[number], description: string) => Record<string, string>];
  /**
   * A heading text that the printed PDF must contain, different for each twin.
   */
  details: string;
}

const twins: Twin[] = [
  {
    name: 'internal',
    // A function and not a finished element, so that each test draws its own screen.
    draw: () => <EventDetailsScreen />,
    title: 'Event Details',
    load: 'api/getEventWillingList',
    withdraw: ['api/updateEventList', (row) => ({ sId: row.sid, eventId: '21', action: '0' })],
    fees: ['api/updateEventFees', (row, fees) => ({ sId: row.sid, eventId: '21', fees })],
    note: ['api/updateEventDescription', (row, description) => ({ sId: row.sid, eventId: '21', description })],
    details: 'Details: Event',
  },
  {
    name: 'external',
    // The external forms carry the registration's id, such as x1, and neither sid nor event; its
    // withdraw also has no action field.
    draw: () => <ExternalEventDetailsScreen />,
    title: 'External Event Details',
    load: 'api/getEventWillingListEx',
    withdraw: ['api/updateEventListEx', (row) => ({ id: row.id })],
    fees: ['api/updateEventFeesEx', (row, fees) => ({ id: row.id, fees })],
    note: ['api/updateEventDescriptionEx', (row, description) => ({ id: row.id, description })],
    details: 'Details: Ex. Event',
  },
];

// The PDF builder is set up once for the whole file, with up to 60 seconds allowed for it.
beforeAll(() => useNodePdfBuilder(), 60_000);
afterAll(() => setPdfBuilder(undefined));
beforeEach(() => {
  // Months count from 0 in a JavaScript Date, so this is 7 May 2024, 9:30.
  Clock.now = () => new Date(2024, 4, 7, 9, 30);
  // The user's sid differs from those of the rows, so a request that wrongly named the user
  // instead of the tapped row would be noticed.
  AppState.currentUser = StudentProfileModel.fromJson({ role: 'Admin', sid: '1001' });
  AppState.isAdmin = true;
  // Has to be set before drawing, since the screens receive no event as a prop. Its raw date
  // returns as the PDF's file name and, as 01/06/2024, on the card.
  AppState.eventModelForDetails = EventModel.fromJson({ id: '21', date: '2024-06-01', title: 'Summer Camp', description: 'Three days at the lake', imageUrl: 'e21.png' });
  // Written files outlive a test, so a PDF left from an earlier one could otherwise satisfy the
  // print test.
  webFiles.clear();
  webPermission.next = 'granted';
});
afterEach(async () => {
  cleanup();
  Clock.now = realNow;
  await server.stop();
});

/**
 * The change reply serves withdrawing, fees and notes alike, so one refusal covers them all. The
 * check reply says Joined by default, which makes a tap on a row ask about withdrawing.
 */
async function open(t: Twin, change: Reply = ScriptedServer.ok({}, 'Changed'), check: Reply = ScriptedServer.ok({}, 'Joined')) {
  server = await new ScriptedServer()
    .on(t.load, ScriptedServer.ok({ profileList: willing }))
    .on('api/checkEvent', () => check)
    .on(t.withdraw[0], () => change)
    .on(t.fees[0], () => change)
    .on(t.note[0], () => change)
    .start();
  ({ ctx } = await drawScreen(t.draw, 'EventDetails'));
  // The list is not there until the load has been answered, so the tests must not look for rows
  // before this.
  await idle();
}

/**
 * Waits until as many loaders have closed as were opened, which also covers a change followed by a
 * reload.
 */
const idle = () => until(() => ctx.loaderOpens() === ctx.loaderCloses(), 'the requests');
/**
 * Gives the drawn rows in screen order, each translated back to its name in the fixture.
 */
const names = () => screen.queryAllByTestId('willing-row').map((r) => willing.find((w) => r.textContent?.includes(w.name))?.name);
/**
 * The non-null assertion means that a missing row fails later, at the tap or query that uses it.
 */
const row = (name: string) => screen.getAllByTestId('willing-row').find((r) => within(r).queryByText(name))!;
const search = (text: string) => userStep(() => fireEvent.change(screen.getByRole('textbox', { name: /^Search/ }), { target: { value: text } }));
const loads = (t: Twin) => server.of(t.load).length;
const question = (title: string) => screen.getByRole('alertdialog', { name: title });
const feeDialog = () => screen.getByRole('dialog', { name: 'Fee and note' });
const noteBox = () => within(feeDialog()).getByRole('textbox', { name: /^Enter Description/ }) as HTMLInputElement;

describe.each(twins)('$name event details', (t) => {
  it('shows the event and its willing list, by dojo at first, in the reply\'s order once searched; the search matches dojos', async () => {
    await open(t);
    expect(server.of(t.load).map((r) => r.form)).toEqual([{ eventId: '21' }]);
    const card = screen.getByTestId('event-card');
    expect([screen.getByText(t.title) !== null, within(card).getByText('Summer Camp') !== null, within(card).getByText('Date: 01/06/2024') !== null]).toEqual([true, true, true]);
    // Before any search the rows are grouped by dojo, with Velmora Hills ahead of Quentis, so Bala
    // comes last.
    expect(names()).toEqual(['Asha Nair', 'Chitra Rao', 'Bala Iyer']);
    expect(screen.getAllByTestId('willing-row').map((r) => r.dataset.paid)).toEqual(['true', 'false', 'false']);
    const first = row('Asha Nair');
    expect([within(first).getByText('ID No.: 3001'), within(first).getByText('555-3001, 01/03/2010'), within(first).getByText('Velmora Hills')].length).toBe(3);
    // Capitals against the stored Quentis show that the search ignores case and looks at the dojo
    // as well as the name.
    await search('QUENTIS');
    expect(names()).toEqual(['Bala Iyer']);
    await search('');
    // Clearing the search does not bring back the grouping by dojo; the rows now stand in the
    // reply's order.
    expect(names()).toEqual(['Asha Nair', 'Bala Iyer', 'Chitra Rao']);
  });

  it('a tap on a searched row asks to withdraw it; "Yes" sends that row, the list reloads', async () => {
    await open(t);
    // After this search Chitra is the first row shown but the third in the reply, so the expected
    // request proves that the index is resolved against the filtered list.
    await search('chitra');
    await tap(row('Chitra Rao'));
    await idle();
    const asked = question('Already Joined');
    expect(within(asked).getByText('Mark as unwilling to join this event?')).toBeTruthy();
    await tap(within(asked).getByRole('button', { name: 'Yes' }));
    await idle();
    expect(server.of(t.withdraw[0]).map((r) => r.form)).toEqual([t.withdraw[1](willing[2])]);
    // Two loads: the one on opening and the one after the successful change.
    expect([ctx.banners(), loads(t)]).toEqual([[{ message: 'Changed', success: true }], 2]);
  });

  it('"No" sends nothing; a refused change shows its message in red and does not reload', async () => {
    await open(t, ScriptedServer.failed('Cannot withdraw'));
    await tap(row('Bala Iyer'));
    await idle();
    await tap(within(question('Already Joined')).getByRole('button', { name: 'No' }));
    expect(server.of(t.withdraw[0])).toEqual([]);
    // The same row can be asked about again after a No, this time to be answered with Yes.
    await tap(row('Bala Iyer'));
    await idle();
    await tap(within(question('Already Joined')).getByRole('button', { name: 'Yes' }));
    await idle();
    // The load count stays at 1, as a refused change leaves the list as it was.
    expect([server.of(t.withdraw[0]).map((r) => r.form), ctx.banners(), loads(t)]).toEqual([[t.withdraw[1](willing[1])], [{ message: 'Cannot withdraw', success: false }], 1]);
  });

  it.each<[string, number, string, string]>([
    ['a paid row offers "Unpaid" and sends 0', 0, 'Unpaid', '0'],
    ['an unpaid row offers "Paid" and sends 1', 2, 'Paid', '1'],
  ])('the fee chip: %s; the dialog closes and the list reloads', async (_, index, chip, fees) => {
    await open(t);
    await longPress(row(willing[index].name));
    expect(within(feeDialog()).getByTestId('fee-chip').textContent).toBe(chip);
    await tap(within(feeDialog()).getByTestId('fee-chip'));
    await idle();
    expect(server.of(t.fees[0]).map((r) => r.form)).toEqual([t.fees[1](willing[index], fees)]);
    // A null from the query means that the dialog is gone; getByRole would throw here instead.
    expect([screen.queryByRole('dialog', { name: 'Fee and note' }), loads(t)]).toEqual([null, 2]);
  });

  it.each<[string, number, string, string, string]>([
    ['a kept note is offered, and a changed one sent trimmed', 1, 'Brought own gear', '  Own gear  ', 'Own gear'],
    ['no note offers "Participated", sent as none', 0, 'Participated', 'Participated', '.'],
    ['an emptied note is sent as none', 1, 'Brought own gear', '   ', '.'],
  ])('the note: %s', async (_, index, offered, typed, description) => {
    await open(t);
    await longPress(row(willing[index].name));
    expect(noteBox().value).toBe(offered);
    // The whole text is replaced, and in the Participated case the value equals the one already
    // offered, so submitting the untouched default is also sent as a dot.
    await userStep(() => fireEvent.change(noteBox(), { target: { value: typed } }));
    await tap(within(feeDialog()).getByTestId('note-submit'));
    await idle();
    expect(server.of(t.note[0]).map((r) => r.form)).toEqual([t.note[1](willing[index], description)]);
  });

  it('a refused fee or note change shows its message in red and keeps the dialog open', async () => {
    await open(t, ScriptedServer.failed('Not allowed'));
    await longPress(row('Asha Nair'));
    await tap(within(feeDialog()).getByTestId('fee-chip'));
    await idle();
    await tap(within(feeDialog()).getByTestId('note-submit'));
    await idle();
    // Two refusals give two banners, and the dialog is still there after both, so the user can try
    // again.
    expect([ctx.banners(), feeDialog() !== null, loads(t)]).toEqual([[{ message: 'Not allowed', success: false }, { message: 'Not allowed', success: false }], true, 1]);
  });

  it('the share icon shares the event with its registration link', async () => {
    await open(t);
    await tap(screen.getByRole('button', { name: /^Share/ }));
    expect(platformLog.of('share', 'shareText').map((c) => c.args[0])).toEqual([`*Summer Camp*\nThree days at the lake\n${server.baseUrl}register.php?eventId=21`]);
  });

  it('the print icon writes the rows shown, one table per dojo, under the event\'s date', async () => {
    await open(t);
    // Narrows the list to one row first, to show that printing follows the search.
    await search('asha');
    await tap(screen.getByRole('button', { name: /^Print/ }));
    await until(() => platformLog.of('viewer', 'open').length === 1, 'the participant PDF');
    // The file is named by the event's stored date, not by the fixed clock's day or the day-first
    // form on screen.
    expect(platformLog.of('viewer', 'open')[0].args[0]).toBe(`${REPORT_FOLDER}2024-06-01.pdf`);
    const text = await readPdfText(webFiles.get(`${REPORT_FOLDER}2024-06-01.pdf`)!);
    expect(text).toContain('Dojo : All');
    expect(text).toContain(t.details);
    expect(text).toContain('Total: 1');
    expect(text).toContain('Summer Camp (01/06/2024)');
    // Both dojos of the list print their names; only the searched participant is listed.
    expect(text.indexOf('Velmora Hills')).toBeLessThan(text.indexOf('Quentis'));
    expect(text).toContain('Asha Nair');
    expect(text).not.toContain('Chitra Rao');
    expect(text).not.toContain('Bala Iyer');
    // The rank of 14 prints as 9th Kyu in both. The internal report puts the event types next to
    // it, the external one the gender and, further on, the address.
    if (t.name === 'internal') expect(text).toMatch(/9th Kyu\/\s+KU,CA/);
    else expect(text).toMatch(/9th Kyu\s+F[\s\S]*Address: \./);
    expect(ctx.loaderOpens()).toBe(ctx.loaderCloses());
  });
});

// Covers both answers of the membership check, which decide between the join and the withdraw
// question. It runs for the internal twin alone, whose update request carries an action.
describe('internal event details', () => {
  it.each<[string, Reply, string, string, string]>([
    ['a member not joined is asked to join, and "Yes" joins', ScriptedServer.failed('Not joined'), 'Join This Event', 'Are you willing to join this event?', '1'],
    ['a member already joined is asked to withdraw, and "Yes" withdraws', { json: { status: 'Success', message: 'Joined' } }, 'Already Joined', 'Mark as unwilling to join this event?', '0'],
  ])('%s, for the tapped row\'s member', async (_, check, title, text, action) => {
    await open(twins[0], ScriptedServer.ok({}, 'Changed'), check);
    await tap(row('Bala Iyer'));
    await idle();
    // The sid is that of the tapped row, 3002, and not the 1001 of the signed-in user.
    expect(server.of('api/checkEvent').map((r) => r.form)).toEqual([{ sId: '3002', eventId: '21' }]);
    expect(within(question(title)).getByText(text)).toBeTruthy();
    await tap(within(question(title)).getByRole('button', { name: 'Yes' }));
    await idle();
    // The same path serves both directions: action 1 joins and action 0 withdraws.
    expect(server.of('api/updateEventList').map((r) => r.form)).toEqual([{ sId: '3002', eventId: '21', action }]);
  });
});
