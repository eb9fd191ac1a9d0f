// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { ScriptedServer, until, type Reply, type TestContext } from '../../Framework/testing/harness';
import { drawScreen, sentFields, tap, useNodeUploads, userStep } from '../../Framework/testing/view';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { Clock } from '../../Utils/Clock';
import { EventManagementScreen } from './EventManagementScreen';
import { ALREADY_JOINED_TEXT } from './EventManagementScreenState';

/**
 * Kept so that afterEach can put the real clock back after the fixed one.
 */
const realNow = Clock.now;
let server: ScriptedServer;
let ctx: TestContext;
/**
 * Holds the function that useNodeUploads returns; afterAll calls it once the tests of this module
 * are done.
 */
let jsdomUploads: () => void;

/**
 * The image name is built from the id, so event 21 has e21.png, the value that the delete test
 * expects as oldImageUrl.
 */
const event = (id: string, date: string, title: string) => ({ id, date, title, description: `${title} details`, imageUrl: `e${id}.png` });
/**
 * Against the fixed clock of 7 May 2024, only Spring Grading of 1 April is past; the other two are
 * still to come.
 */
const events = [
  event('21', '2024-06-01', 'Summer Camp'),
  event('22', '2024-07-15', 'Kata Cup'),
  event('23', '2024-04-01', 'Spring Grading'),
];

function signIn(role: string) {
  AppState.currentUser = StudentProfileModel.fromJson({ role, sid: role === 'Admin' ? '1001' : '3001' });
  AppState.isAdmin = role === 'Admin';
}

beforeAll(async () => {
  jsdomUploads = await useNodeUploads();
});
afterAll(() => jsdomUploads());
beforeEach(() => {
  // Months count from zero, so 4 is May.
  Clock.now = () => new Date(2024, 4, 7, 9, 30);
  // Student is the default. The administrator's group signs in again in its own beforeEach, which
  // runs after this one and so wins.
  signIn('Student');
});
afterEach(async () => {
  cleanup();
  Clock.now = realNow;
  await server.stop();
});

/**
 * Starts the server with a reply for each path the tests reach, then draws the list and waits for
 * its first load. A test overrides only the replies it cares about. By default the check fails
 * with "Not joined", the answer that leads to the join question.
 */
async function open(replies: { list?: Reply; check?: Reply; join?: Reply; remove?: Reply } = {}) {
  server = await new ScriptedServer()
    .on('api/getEventList', () => replies.list ?? ScriptedServer.ok({ eventList: events }))
    .on('api/checkEvent', () => replies.check ?? ScriptedServer.failed('Not joined'))
    .on('api/updateEventList', () => replies.join ?? ScriptedServer.ok({}, 'You have joined'))
    .on('api/deleteEvent', () => replies.remove ?? ScriptedServer.ok({}, 'Event deleted'))
    .on('api/getEventWillingList', ScriptedServer.ok({ profileList: [] }))
    .on('api/getEventWillingListEx', ScriptedServer.ok({ profileList: [] }))
    .start();
  ({ ctx } = await drawScreen(() => <EventManagementScreen />, 'HomeScreen'));
  await idle();
}

/**
 * Waits until each loader opened has been closed again, so that assertions don't run while a
 * request is under way.
 */
const idle = () => until(() => ctx.loaderOpens() === ctx.loaderCloses(), 'the requests');
/**
 * The description repeats the title's words, so the span selector is needed to pick out the title.
 * With no rows the result is an empty array, not an error.
 */
const titles = () => screen.queryAllByTestId('event-row').map((r) => within(r).getByText(/Camp|Cup|Grading|Event/, { selector: 'span' }).textContent);
const search = (text: string) => userStep(() => fireEvent.change(screen.getByRole('textbox', { name: /^Search/ }), { target: { value: text } }));
/**
 * A text given as a string must match in full, so "Summer Camp" finds the title and not "Summer
 * Camp details". The row has to be on screen, since the result is taken as never undefined.
 */
const row = (title: string) => screen.getAllByTestId('event-row').find((r) => within(r).queryByText(title))!;
const loads = () => server.of('api/getEventList').length;

describe('joining an event', () => {
  it('a searched row asks about that event; "Yes" and the type chooser send that event, the user and the chosen types', async () => {
    await open();
    // After the search, Kata Cup is first in the shown list but second in the full one. The event
    // id 22 sent below therefore proves that the row's index is read against the filtered list.
    await search('kata');
    expect(titles()).toEqual(['Kata Cup']);
    await tap(within(row('Kata Cup')).getByRole('button', { name: /^Kata Cup/ }));
    await idle();
    expect(server.of('api/checkEvent').map((r) => r.form)).toEqual([{ sId: '3001', eventId: '22' }]);
    const question = screen.getByRole('alertdialog', { name: 'Join This Event' });
    expect(within(question).getByText('Are you willing to join this event?')).toBeTruthy();
    await tap(within(question).getByRole('button', { name: 'Yes' }));
    // The dialog is not a page, so the list of pages shows just the chooser on top of the home
    // page.
    expect(ctx.pageNames()).toEqual(['HomeScreen', 'ChooseEventTypeScreen']);

    // CAMP is tapped before KUMITE on purpose: the type is sent in tile order, as KU,CA.
    await tap(screen.getByRole('button', { name: /^CAMP/ }));
    await tap(screen.getByRole('button', { name: /^KUMITE/ }));
    await tap(screen.getByTestId('event-type-submit'));
    await idle();
    expect(server.of('api/updateEventList').map((r) => r.form)).toEqual([{ sId: '3001', eventId: '22', type: 'KU,CA', action: '1' }]);
    // Back on the list, which loads again.
    expect([ctx.banners(), ctx.pageNames(), loads()]).toEqual([[{ message: 'You have joined', success: true }], ['HomeScreen'], 2]);
  });

  // Both ways of declining must end alike. The tap outside goes to the element around the dialog,
  // which is its parent.
  it.each<[string, 'No' | 'outside']>([['"No"', 'No'], ['a tap outside', 'outside']])('%s to the join question opens nothing and sends nothing more', async (_, how) => {
    await open();
    await tap(within(row('Summer Camp')).getByRole('button', { name: /^Summer Camp/ }));
    await idle();
    const question = screen.getByRole('alertdialog', { name: 'Join This Event' });
    await tap(how === 'No' ? within(question).getByRole('button', { name: 'No' }) : question.parentElement!);
    // All layers are compared here, not only pages, so a dialog left open would be noticed.
    expect([ctx.navigator.layers.map((l) => l.name), server.of('api/updateEventList')]).toEqual([['HomeScreen'], []]);
  });

  it('an event already joined says so, with OK only', async () => {
    // This reply is written out by hand, with its status in capitals, and leads to the "Already
    // Joined" dialog in place of the question.
    await open({ check: { json: { status: 'SUCCESS', message: 'Joined' } } });
    await tap(within(row('Summer Camp')).getByRole('button', { name: /^Summer Camp/ }));
    await idle();
    const dialog = screen.getByRole('alertdialog', { name: 'Already Joined' });
    // The identity normalizer turns off the usual collapsing of white space, so the text must
    // match the constant to the last space and line break. The button list proves that OK is the
    // only choice.
    expect([within(dialog).getByText(ALREADY_JOINED_TEXT, { normalizer: (t) => t }) !== null, within(dialog).getAllByRole('button').map((b) => b.textContent)]).toEqual([true, ['OK']]);
    await tap(within(dialog).getByRole('button', { name: 'OK' }));
    expect(ctx.navigator.layers.map((l) => l.name)).toEqual(['HomeScreen']);
  });

  it('a past event takes no tap from a student', async () => {
    await open();
    await tap(within(row('Spring Grading')).getByRole('button', { name: /^Spring Grading/ }));
    // Spring Grading is past for the fixed clock, so the tap neither sends a check nor opens a
    // layer.
    expect([server.of('api/checkEvent'), ctx.navigator.layers.map((l) => l.name)]).toEqual([[], ['HomeScreen']]);
  });

  it('a student sees the first five events of the reply; the administrator all of them', async () => {
    // The ids run from 30 to 36 and the titles from Event 1 to Event 7, all on a date still to
    // come.
    const seven = Array.from({ length: 7 }, (_, i) => event(String(30 + i), '2024-06-01', `Event ${i + 1}`));
    await open({ list: ScriptedServer.ok({ eventList: seven }) });
    expect(titles()).toEqual(['Event 1', 'Event 2', 'Event 3', 'Event 4', 'Event 5']);
    // The first screen and server must go before open() runs again. Otherwise the student's five
    // rows would stay in the document beside the administrator's, and the first server would never
    // be stopped, since afterEach stops only the latest one.
    cleanup();
    await server.stop();
    signIn('Admin');
    await open({ list: ScriptedServer.ok({ eventList: seven }) });
    expect(titles()).toHaveLength(7);
  });
});

describe('the administrator\'s event list', () => {
  beforeEach(() => signIn('Admin'));

  // Each choice has its own page and its own request path; the rest of the flow is the same.
  it.each<[string, string, string]>([
    ['Internal', 'EventDetailsScreen', 'api/getEventWillingList'],
    ['External', 'ExternalEventDetailsScreen', 'api/getEventWillingListEx'],
  ])('a tap on a searched row, then "%s": the details of that event', async (choice, page, path) => {
    await open();
    await search('grading');
    // Spring Grading is past, yet the administrator's tap still opens the choice. It is the third
    // event but the first shown row, so the id 23 below again checks the index against the
    // filtered list.
    await tap(within(row('Spring Grading')).getByRole('button', { name: /^Spring Grading/ }));
    await tap(within(screen.getByRole('dialog', { name: 'Event details' })).getByRole('button', { name: choice }));
    await idle();
    expect([ctx.pageNames(), server.of(path).map((r) => r.form)]).toEqual([['HomeScreen', page], [{ eventId: '23' }]]);
    expect(within(screen.getByTestId('event-card')).getByText('Spring Grading')).toBeTruthy();
    await tap(screen.getByRole('button', { name: 'Back' }));
    await idle();
    // Coming back from the details loads the list a second time, after the one load in open().
    expect([ctx.pageNames(), loads()]).toEqual([['HomeScreen'], 2]);
  });

  it('Edit on a searched row opens the form on that event', async () => {
    await open();
    await search('cup');
    await tap(within(row('Kata Cup')).getByRole('button', { name: /^More/ }));
    await tap(screen.getByRole('button', { name: 'Edit' }));
    expect(ctx.pageNames()).toEqual(['HomeScreen', 'AddUpdateEventDetails']);
    // The form is filled from the tapped event, its stored 2024-07-15 shown day first.
    expect([(screen.getByRole('textbox', { name: /^Event Name/ }) as HTMLInputElement).value, screen.getByTestId('event-date').textContent]).toEqual(['Kata Cup', '15/07/2024']);
  });

  // The last two numbers are the list loads and the rows then shown. After a delete the list loads
  // again and all three scripted events appear, so the search no longer narrows it. After a
  // refusal there is no second load and the one matching row stays.
  it.each<[string, Reply, number, number]>([
    ['a delete reloads every row', ScriptedServer.ok({}, 'Event deleted'), 2, 3],
    ['a refused delete leaves the rows', ScriptedServer.failed('Has participants'), 1, 1],
  ])('Delete on a searched row sends that event: %s', async (_, reply, listLoads, rowsAfter) => {
    await open({ remove: reply });
    await search('summer');
    await tap(within(row('Summer Camp')).getByRole('button', { name: /^More/ }));
    await tap(screen.getByRole('button', { name: 'Delete' }));
    const question = screen.getByRole('alertdialog', { name: 'Delete' });
    expect(within(question).getByText('Do you want to delete this event?')).toBeTruthy();
    await tap(within(question).getByRole('button', { name: 'Yes' }));
    await idle();
    // The old image's name travels with the id, both taken from the searched row's event.
    expect(server.of('api/deleteEvent').map(sentFields)).toEqual([[['id', '21'], ['oldImageUrl', 'e21.png']]]);
    // The expected banner is derived from the scripted reply itself, so the success and the
    // refusal share one assertion.
    const json = reply.json as { status: string; message: string };
    expect([ctx.banners(), loads(), titles().length]).toEqual([[{ message: json.message, success: json.status === 'success' }], listLoads, rowsAfter]);
  });
});
