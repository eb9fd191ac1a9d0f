// The view cases the dojo student list and the all-students list share: the same load, refusal, row,
// option, edit and delete paths, drawn under the app root and driven through their own controls.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { ScriptedServer, type Reply, type TestContext } from '../../Framework/testing/harness';
import { drawScreen, userStep } from '../../Framework/testing/view';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { requestLine } from '../Home/shellViewKit';
import { resetAppState } from '../Home/shellTestKit';

/**
 * One profile as raw JSON, the shape a service reply carries. Phone, picture name, email and fb
 * are built from sid, so each person has distinct values to check: sid 3001 gives phone 983001 and
 * picture 3001.jpg. The extra fields are spread last and so replace the defaults.
 */
export const person = (id: string, sid: string, name: string, extra: Record<string, string> = {}) => ({
  id, sid, name, role: 'Student', status: 'Active', phone: `98${sid}`, dob: '2010-03-05', dojo: 'Velmora', imageUrl: `${sid}.jpg`,
  gender: 'Female', email: `${sid}@example.com`, fb: `fb${sid}`, lmc: '', aadhar: '', fname: 'F', foccupation: 'FO', mname: 'M',
  moccupation: 'MO', address: 'Road', height: '150', weight: '40', education: '', aadharUrl: '.', aadharUrl2: '.', rank: '-1', ...extra,
});

/**
 * Order and values matter to the cases below: they pick people by position and compare whole row
 * texts. Bala Iyer's picture is ".", which the refused delete expects to see sent unchanged.
 * Chitra Nair has the signed-in administrator's ID, so her row is the one without options.
 */
export const people = [
  person('11', '3001', 'Asha Rao'),
  person('12', '3002', 'Bala Iyer', { role: 'Instructor', status: 'InActive', imageUrl: '.', dob: '1990-07-01', dojo: 'Quentis' }),
  person('13', '3003', 'Chitra Nair', { role: 'J-Instructor' }),
];

/** One of the two lists: how it is opened, and the request each of its loads sends. */
export interface StudentListTwin {
  /**
   * Passed to drawScreen and later compared with the page names left after going back, so it must
   * be the list's page name.
   */
  name: string;
  draw: () => ReactNode;
  /** The app-wide values the list reads when it opens. */
  open: () => void;
  /**
   * The path the scripted server answers with the list replies.
   */
  loadPath: string;
  /**
   * The whole load request as requestLine writes it, path and fields; the cases count equal lines
   * to see whether a reload was sent.
   */
  loadLine: string;
  /** Back from the form opened by Edit reloads the list, saved or not. */
  editBackReloads: boolean;
}

/**
 * The handle a case works with after drawing. Whoever calls drawList owns the server in it and
 * must stop it.
 */
export interface DrawnList {
  ctx: TestContext;
  server: ScriptedServer;
  /** The requests sent so far, as lines. */
  sent: () => string[];
  /** Further loads get this reply. */
  reloads: (reply: Reply) => void;
}

/** The names on the rows, in order. */
export const shownNames = () => screen.queryAllByTestId('student-row').map((r) => r.querySelector('p')?.textContent);

/** The drawn row of the person with this ID. */
export const rowOf = (sid: string) => screen.queryAllByTestId('student-row').find((r) => r.dataset.sid === sid);

/** Records every change made inside the given elements, until the returned function is called. */
export function watchChanges(elements: Element[]): () => MutationRecord[] {
  // Filled by the observer as changes are delivered, and handed out only when watching ends.
  const seen: MutationRecord[] = [];
  const observer = new MutationObserver((records) => seen.push(...records));
  // One observer serves all the elements, so the records of every element land in one list in the
  // order they are delivered.
  for (const el of elements) observer.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
  return () => {
    // Changes are delivered to the callback asynchronously. Those still queued are taken here,
    // because disconnect would discard them.
    seen.push(...observer.takeRecords());
    observer.disconnect();
    return seen;
  };
}

/** Draws the list over its shell page with the given first reply (the three people by default). */
export async function drawList(twin: StudentListTwin, first: Reply = ScriptedServer.ok({ profileList: people })): Promise<DrawnList> {
  // Until reloads is called, a further load repeats the first reply.
  let next = first;
  let loads = 0;
  // The first load gets the first reply and each later one whatever next holds when the request
  // arrives, so a case can change the reply after drawing.
  const server = await new ScriptedServer()
    .on(twin.loadPath, () => (loads++ === 0 ? first : next))
    .on('api/getRankDetails', ScriptedServer.ok({ rankList: [] }))
    .on('api/getStudentEventDetails', ScriptedServer.ok({ eventList: [] }))
    .on('api/getDojoList', ScriptedServer.ok({ dojolist: [{ dojo: 'Velmora' }, { dojo: 'Quentis' }] }))
    .on('api/getLastStudentId', { json: { sId: 3004 } })
    .start();
  // Must run before drawing: the list reads these values as it opens and sends its first load at
  // once.
  twin.open();
  const { ctx } = await drawScreen(twin.draw, twin.name);
  // The loading dialog closing once marks the end of the first load, refused or not, so cases
  // start from a settled screen.
  await waitFor(() => expect(ctx.loaderCloses()).toBe(1));
  // sent reads the server's requests anew on each call, so it also shows those made after drawing.
  return { ctx, server, sent: () => server.requests.map(requestLine), reloads: (reply) => (next = reply) };
}

async function tap(element: HTMLElement) {
  await userStep(() => fireEvent.click(element));
}

/** The options of the row with this name, then one of the dialog's choices. */
async function rowOption(name: string, choice: RegExp) {
  // The name must belong to a row that has an options button; Chitra Nair's has none, and the
  // lookup below would throw.
  const row = screen.getAllByTestId('student-row').find((r) => within(r).queryByText(name));
  await tap(within(row!).getByRole('button', { name: /^Options/ }));
  // The dialog opens after the tap, so it is awaited, and the choice is looked up inside it alone.
  await tap(within(await screen.findByRole('dialog', { name: /^Options/ })).getByRole('button', { name: choice }));
}

async function back() {
  // More than one Back button can be in the document; the last in document order is the one
  // tapped.
  const backs = screen.getAllByRole('button', { name: /^Back/ });
  await tap(backs[backs.length - 1]);
}

/** The cases both lists must pass alike. */
export function describeStudentListTwin(twin: StudentListTwin): void {
  // Kept outside the cases so that afterEach can stop the server even when an expectation has
  // thrown.
  let drawn: DrawnList | undefined;
  const draw = async (first?: Reply) => (drawn = await drawList(twin, first));

  beforeEach(() => {
    resetAppState();
    // The signed-in administrator's own row has no options.
    AppState.currentUser = StudentProfileModel.fromJson(person('13', '3003', 'Chitra Nair', { role: 'Admin' }));
    AppState.isAdmin = true;
  });
  afterEach(async () => {
    // The screen is unmounted before its server stops, so no mounted list is left to send requests
    // to a closed server.
    cleanup();
    await drawn?.server.stop();
    drawn = undefined;
    resetAppState();
  });

  describe(`${twin.name} as drawn (shared with its twin)`, () => {
    it('draws each person of the reply as a row, in order, behind one loading dialog', async () => {
      const { ctx, sent } = await draw();
      expect(sent()).toEqual([twin.loadLine]);
      expect(shownNames()).toEqual(['Asha Rao', 'Bala Iyer', 'Chitra Nair']);
      const rows = screen.getAllByTestId('student-row');
      // textContent joins neighbouring texts without a gap, so ID 3001 and phone 983001 read as
      // 3001983001. The stored date 2010-03-05 is shown day first, as 05/03/2010.
      expect(rows.map((r) => r.textContent)).toEqual([
        'Asha RaoID No.: 3001983001, 05/03/2010 ,Velmora',
        'Bala IyerID No.: 3002983002, 01/07/1990 ,Quentis',
        'Chitra NairID No.: 3003983003, 05/03/2010 ,Velmora',
      ]);
      expect(rows.map((r) => within(r).queryByRole('button', { name: /^Options/ }) !== null)).toEqual([true, true, false]);
      expect([ctx.loaderOpens(), ctx.banners()]).toEqual([1, []]);
    });

    it.each([
      ['a refusal', ScriptedServer.failed('No records'), 'No records'],
      ['a failed request', { status: 502, body: 'down' }, expect.stringMatching(/502/)],
    ])('%s of the first load: red, no rows', async (_case, reply, message) => {
      const { ctx } = await draw(reply);
      // A refusal shows the service's own words; for a failed request it is enough that the
      // message contains the status 502.
      expect([ctx.banners(), shownNames()]).toEqual([[{ message, success: false }], []]);
    });

    it('a row tap opens that row\'s own record; back without an upload does not reload', async () => {
      const { ctx, sent } = await draw();
      await tap(screen.getAllByTestId('student-row')[1]);
      await screen.findByText('Student Details');
      expect(AppState.selectedStudent?.sid).toBe('3002');
      // slice(1) drops the list's own load, leaving the two requests of the detail screen, both
      // for the tapped row's ID.
      await waitFor(() => expect(sent().slice(1)).toEqual(['api/getRankDetails sId=3002', 'api/getStudentEventDetails sId=3002']));
      await back();
      expect([ctx.pageNames(), sent().filter((l) => l === twin.loadLine).length, shownNames()]).toEqual([[twin.name], 1, ['Asha Rao', 'Bala Iyer', 'Chitra Nair']]);
    });

    it('Edit opens the form filled from that row; back reloads only where Edit marks the list', async () => {
      const { ctx, sent } = await draw();
      await rowOption('Bala Iyer', /^Edit/);
      await screen.findByText('Update Student Details');
      await waitFor(() => expect((screen.getByRole('textbox', { name: /^Name/ }) as HTMLInputElement).value).toBe('Bala Iyer'));
      expect(AppState.studentForUpdate?.sid).toBe('3002');
      await back();
      // The number of loads differs between the lists, so closes are compared with opens and not
      // with a fixed number.
      await waitFor(() => expect(ctx.loaderCloses()).toBe(ctx.loaderOpens()));
      expect([ctx.pageNames(), sent().filter((l) => l === twin.loadLine).length]).toEqual([[twin.name], twin.editBackReloads ? 2 : 1]);
    });

    it('the add button opens the empty form; back without saving does not reload', async () => {
      const { ctx, sent } = await draw();
      await tap(screen.getByRole('button', { name: /^Add student/ }));
      await screen.findByText('Add Student Details');
      // 3004 comes from the scripted api/getLastStudentId reply; waiting for it shows that the
      // form has finished filling its ID.
      await waitFor(() => expect((screen.getByRole('textbox', { name: /^Student ID No\./ }) as HTMLInputElement).value).toBe('3004'));
      expect((screen.getByRole('textbox', { name: /^Name/ }) as HTMLInputElement).value).toBe('');
      await back();
      expect([ctx.pageNames(), sent().filter((l) => l === twin.loadLine).length]).toEqual([[twin.name], 1]);
    });

    it('Delete, then "Yes": sends that row\'s ID and photo name, shows the message, and shows the reload', async () => {
      const { ctx, server, sent, reloads } = await draw();
      server.on('api/deleteProfile', ScriptedServer.ok({}, 'Profile deleted'));
      // This reply leaves out Bala Iyer and keeps the deleted Asha Rao on purpose. Dropping the
      // record locally would leave Bala and Chitra, so seeing Asha and Chitra proves that the rows
      // come from the reload.
      reloads(ScriptedServer.ok({ profileList: [people[0], people[2]] }));
      await rowOption('Asha Rao', /^Delete/);
      const confirm = await screen.findByRole('alertdialog', { name: /^Delete/ });
      expect(within(confirm).getByText('Do you want to delete this profile?')).toBeTruthy();
      await tap(within(confirm).getByRole('button', { name: /^Yes/ }));
      await waitFor(() => expect(shownNames()).toEqual(['Asha Rao', 'Chitra Nair']));
      expect(sent()).toEqual([twin.loadLine, 'api/deleteProfile sId=3001 imageUrl=3001.jpg', twin.loadLine]);
      expect(ctx.banners()).toEqual([{ message: 'Profile deleted', success: true }]);
    });

    it('a refused delete keeps every row; "No" sends nothing', async () => {
      const { ctx, server, sent } = await draw();
      server.on('api/deleteProfile', ScriptedServer.failed('Cannot delete this profile'));
      await rowOption('Bala Iyer', /^Delete/);
      await tap(within(await screen.findByRole('alertdialog')).getByRole('button', { name: /^No/ }));
      expect(sent()).toEqual([twin.loadLine]);
      // The options are opened a second time, as "No" ended the first attempt without a request.
      await rowOption('Bala Iyer', /^Delete/);
      await tap(within(await screen.findByRole('alertdialog')).getByRole('button', { name: /^Yes/ }));
      await screen.findByText('Cannot delete this profile');
      // Two lines in all: a refused delete is not followed by a reload.
      expect(sent()).toEqual([twin.loadLine, 'api/deleteProfile sId=3002 imageUrl=.']);
      expect([ctx.banners(), shownNames()]).toEqual([[{ message: 'Cannot delete this profile', success: false }], ['Asha Rao', 'Bala Iyer', 'Chitra Nair']]);
    });

    it.each([
      ['a refusal', ScriptedServer.failed('No records'), 'No records'],
      ['a failed request', { status: 502, body: 'down' }, expect.stringMatching(/502/)],
    ])('%s of the reload after a delete: red, and no rows are left on screen', async (_case, reply, message) => {
      const { ctx, server, sent, reloads } = await draw();
      server.on('api/deleteProfile', ScriptedServer.ok({}, 'Profile deleted'));
      reloads(reply);
      await rowOption('Asha Rao', /^Delete/);
      await tap(within(await screen.findByRole('alertdialog')).getByRole('button', { name: /^Yes/ }));
      // Two banners are due: the delete's success first, then the reload's failure, which is why
      // the next check reads index 1.
      await waitFor(() => expect(ctx.banners()).toHaveLength(2));
      expect(sent()).toEqual([twin.loadLine, 'api/deleteProfile sId=3001 imageUrl=3001.jpg', twin.loadLine]);
      expect([ctx.banners()[1], shownNames()]).toEqual([{ message, success: false }, []]);
    });
  });
}
