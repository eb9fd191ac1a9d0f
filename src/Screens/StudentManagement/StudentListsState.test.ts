/*
 * Drives the state objects of two student lists against a scripted server, with no rendering. Each
 * test mounts a state in a test context, waits until its loaders have closed, then acts as the
 * user would and checks the requests sent, the banners logged and the rows shown. The dojo list
 * filters locally and the total list searches on the server. Both share AppState.listNeedsRefresh,
 * which decides whether returning to a list loads it again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { createTestContext, mountState, settle, steps, until, ScriptedServer, type TestContext } from '../../Framework/testing/harness';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { TotalStudentManagementScreenState } from '../TotalStudents/TotalStudentManagementScreenState';
import { StudentManagementScreenState } from './StudentManagementScreenState';

let server: ScriptedServer;

const person = (sid: string, name: string, extra: Record<string, string> = {}) => ({
  id: sid, sid, name, role: 'Student', status: 'Active', dob: '2010-01-01', phone: '1', dojo: 'Velmora', imageUrl: `${sid}.jpg`, ...extra,
});
const velmora = [person('3001', 'Asha Rao'), person('3002', 'Vikram Iyer'), person('4100', 'Meera Das')];

// AppState and the static studentList outlive any one screen, so they are reset here, before a
// test mounts its state and triggers the first load.
beforeEach(async () => {
  AppState.selectedDojo = 'Velmora';
  AppState.listNeedsRefresh = true;
  AppState.currentUser = StudentProfileModel.fromJson(person('1001', 'Admin'));
  StudentManagementScreenState.studentList = [];
  // The total-students route really filters by search_value, ignoring case, so the rows shown
  // reveal which search was sent. The dojo route returns the same three people every time.
  server = await new ScriptedServer()
    .on('api/getAllStudentListByDojo', ScriptedServer.ok({ profileList: velmora }))
    .on('api/getTotalStudents', (req) => ScriptedServer.ok({ profileList: velmora.filter((p) => p.name.toLowerCase().includes(req.form.search_value.toLowerCase())) }))
    .start();
});
afterEach(() => server.stop());

/**
 * Settling first lets a pending load open its loader; otherwise zero opened and zero closed would
 * already count as idle. The last settle lets work that follows the closing finish.
 */
async function idle(ctx: TestContext): Promise<void> {
  await settle();
  await until(() => ctx.loaderCloses() === ctx.loaderOpens(), 'loaders closed');
  await settle();
}

async function openDojoList() {
  const ctx = createTestContext();
  const s = mountState(ctx, new StudentManagementScreenState());
  await idle(ctx);
  return { ctx, s };
}

const names = (list: StudentProfileModel[]) => list.map((r) => r.name);

describe('dojo student list', () => {
  it('loads the selected dojo, clears the reload mark, and keeps the load for the report', async () => {
    const { s } = await openDojoList();
    expect(server.of('api/getAllStudentListByDojo').map((r) => r.form)).toEqual([{ dojo: 'Velmora' }]);
    expect(AppState.listNeedsRefresh).toBe(false);
    expect(names(s.list.shownList)).toEqual(['Asha Rao', 'Vikram Iyer', 'Meera Das']);
    expect(StudentManagementScreenState.studentList).toEqual(s.list.fullList);
  });

  it.each([
    ['a refusal', ScriptedServer.failed('Dojo not found'), 'red: Dojo not found', []],
    ['a transport failure', { status: 502 }, 'red: HttpError [badResponse]: The request returned an invalid status code of 502.', []],
    ['an unreadable reply', { body: '<html>' }, 'red: The server sent a reply the app could not read. Please try again.', []],
  ])('a reload of the same dojo: %s empties the screen; the report keeps the last good load', async (_name, reply, banner, shown) => {
    const { ctx, s } = await openDojoList();
    // Kept by reference: the toBe check below fails if a failed reload swaps in another array,
    // even one with equal contents.
    const before = StudentManagementScreenState.studentList;
    server.on('api/getAllStudentListByDojo', reply);
    // Without the mark, onResume would send no request and the scripted failure would never be
    // met.
    AppState.listNeedsRefresh = true;
    s.onResume();
    await idle(ctx);
    expect(steps(ctx, ['banner']).at(-1)).toBe(banner);
    expect(StudentManagementScreenState.studentList).toBe(before);
    expect([names(s.list.fullList), names(s.list.shownList)]).toEqual([shown, shown]);
  });

  it('a load for another dojo keeps nothing of the dojo loaded before, also when it fails', async () => {
    const first = await openDojoList();
    first.s.dispose();
    AppState.selectedDojo = 'Quentis';
    server.on('api/getAllStudentListByDojo', { status: 502 });
    const { s } = await openDojoList();
    // The first screen put three Velmora people into the static list, so finding it empty shows
    // that the failed Quentis load cleared it instead of leaving another dojo's people for the
    // report.
    expect([StudentManagementScreenState.studentList, s.list.shownList]).toEqual([[], []]);
    server.on('api/getAllStudentListByDojo', ScriptedServer.ok({ profileList: [person('5001', 'Quinn')] }));
    AppState.listNeedsRefresh = true;
    s.onResume();
    await idle(s.context as TestContext);
    expect(names(StudentManagementScreenState.studentList)).toEqual(['Quinn']);
  });

  // Letters match the name in any case and digits match part of the student ID: '41' finds 4100,
  // and '300' finds both 3001 and 3002.
  it.each([
    ['ASHA', ['Asha Rao']],
    ['41', ['Meera Das']],
    ['300', ['Asha Rao', 'Vikram Iyer']],
    ['', ['Asha Rao', 'Vikram Iyer', 'Meera Das']],
    ['zz', []],
  ])('the query %j shows %j', async (query, expected) => {
    const { s } = await openDojoList();
    // This first query matches nobody, so a filter that narrowed the rows already shown, not the
    // full list, would come up empty for every query after it.
    s.filterList('xyz');
    s.filterList(query);
    expect(names(s.list.shownList)).toEqual(expected);
  });

  it('collapsing keeps the filtered rows and empties the field; the next letter filters the full list afresh', async () => {
    const { s } = await openDojoList();
    s.filterList('asha');
    s.list.toggleSearchBar();
    expect([s.list.searchCollapsed, s.list.searchText, names(s.list.shownList)]).toEqual([true, '', ['Asha Rao']]);
    s.list.toggleSearchBar();
    // Only Meera Das contains a 'd', and she was not among the rows left by 'asha', so she can
    // only come from the full list.
    s.filterList('d');
    expect(names(s.list.shownList)).toEqual(['Meera Das']);
  });

  it.each([
    ['nothing changed', false, 0],
    ['a save or an upload asked for it', true, 1],
  ])('back from a pushed screen when %s reloads %i time(s)', async (_name, flag, reloads) => {
    const { ctx, s } = await openDojoList();
    s.studentItemClicked(1);
    expect(AppState.selectedStudent).toBe(s.list.shownList[1]);
    expect(ctx.pageNames().at(-1)).toBe('StudentDetailScreen');
    // Set while the detail screen is on top, as a save there would do; the pop then resumes the
    // list, which reads the mark. The expected count is the opening load plus 0 or 1.
    AppState.listNeedsRefresh = flag;
    ctx.navigator.pop();
    await idle(ctx);
    expect(server.of('api/getAllStudentListByDojo')).toHaveLength(1 + reloads);
    expect(AppState.listNeedsRefresh).toBe(false);
  });

  it('Edit hands the row to the form and reloads on return only after a save', async () => {
    const { ctx, s } = await openDojoList();
    s.optionClicked(2);
    expect(ctx.navigator.top?.name).toBe('RowOptionDialog');
    ctx.navigator.pop('edit');
    await settle();
    expect(AppState.studentForUpdate).toBe(s.list.shownList[2]);
    expect(ctx.pageNames().at(-1)).toBe('AddUpdateStudentDetailsScreen');
    // Popped without a save, so the mark is still false from the first load and the count stays at
    // one.
    ctx.navigator.pop();
    await idle(ctx);
    expect(server.of('api/getAllStudentListByDojo')).toHaveLength(1);
  });

  it.each([
    ['success: the row goes, the list reloads, also with a query typed', ScriptedServer.ok({}, 'Profile deleted'), 'green: Profile deleted', 2],
    ['refusal: the lists stay', ScriptedServer.failed('Not allowed'), 'red: Not allowed', 1],
  ])('delete %s', async (_name, reply, banner, loads) => {
    server.on('api/deleteProfile', reply);
    const { ctx, s } = await openDojoList();
    // Leaves Vikram Iyer as the only row, so index 0 must be read from the shown list. Taken from
    // the full list it would delete 3001, not 3002.
    s.filterList('vik');
    s.optionClicked(0);
    ctx.navigator.pop('delete');
    await settle();
    expect(ctx.navigator.top?.name).toBe('DeleteConfirmation');
    ctx.navigator.pop(true);
    await idle(ctx);
    expect(server.of('api/deleteProfile').map((r) => r.form)).toEqual([{ sId: '3002', imageUrl: '3002.jpg' }]);
    expect(steps(ctx, ['banner'])).toEqual([banner]);
    expect(server.of('api/getAllStudentListByDojo')).toHaveLength(loads);
    // After a success the reload brings back the server's fixed three people, unfiltered although
    // 'vik' was typed. After a refusal nothing reloads and the filtered row stays.
    expect(names(s.list.shownList)).toEqual(loads === 2 ? ['Asha Rao', 'Vikram Iyer', 'Meera Das'] : ['Vikram Iyer']);
  });

  it('"No" on the confirmation deletes nothing; a record without a student ID is refused before sending', async () => {
    const { ctx, s } = await openDojoList();
    s.optionClicked(0);
    ctx.navigator.pop('delete');
    await settle();
    ctx.navigator.pop(false);
    await settle();
    // Drops the steps logged so far, so the check below sees only the direct call: one banner and
    // no loader, as it is refused before any request.
    ctx.log.length = 0;
    await s.deleteProfile(StudentProfileModel.fromJson({ name: 'No ID' }));
    expect(server.of('api/deleteProfile')).toHaveLength(0);
    expect(steps(ctx, ['banner', 'loader'])).toEqual(['red: This profile has no student ID, so it cannot be deleted.']);
  });
});

describe('all-students and all-instructors list', () => {
  async function openTotal(role: string) {
    // Set before mounting, because the load that runs on mount already sends the role.
    AppState.totalListRole = role;
    const ctx = createTestContext();
    const s = mountState(ctx, new TotalStudentManagementScreenState());
    await idle(ctx);
    return { ctx, s };
  }

  // The match is case-sensitive: only 'Student' asks for 'All', while 'student' is sent as
  // 'Instructor'.
  it.each([['Student', 'All'], ['Instructor', 'Instructor'], ['student', 'Instructor']])('%s asks for the role %s', async (role, sent) => {
    await openTotal(role);
    expect(server.of('api/getTotalStudents').map((r) => r.form)).toEqual([{ role: sent, search_value: '' }]);
  });

  it('typing searches nothing; a submit asks the service, and later reloads send the same search', async () => {
    const { ctx, s } = await openTotal('Student');
    s.searchTextChanged('me');
    expect(server.of('api/getTotalStudents')).toHaveLength(1);
    await s.searchSubmitted('me');
    await idle(ctx);
    expect(names(s.list.shownList)).toEqual(['Meera Das']);
    s.list.toggleSearchBar();
    s.list.toggleSearchBar();
    // Collapsing and reopening empties the field but keeps the rows, so the text in the field is
    // no longer the search in force.
    expect([s.list.searchText, names(s.list.shownList)]).toEqual(['', ['Meera Das']]);

    // Edit marks the list whether or not the form saves.
    s.optionClicked(0);
    ctx.navigator.pop('edit');
    await settle();
    expect(AppState.listNeedsRefresh).toBe(true);
    ctx.navigator.pop();
    await idle(ctx);
    // One entry per load: the opening one, the submit, and the reload after the form closes. The
    // last still sends 'me' although the field is empty, so the submitted search is remembered
    // apart from the field.
    expect(server.of('api/getTotalStudents').map((r) => r.form.search_value)).toEqual(['', 'me', 'me']);
    expect(AppState.listNeedsRefresh).toBe(false);
  });

  it.each([
    ['a refusal', ScriptedServer.failed('No records'), 'red: No records'],
    ['a transport failure', { status: 502 }, 'red: HttpError [badResponse]: The request returned an invalid status code of 502.'],
  ])('%s on a reload after a return leaves the list empty', async (_name, reply, banner) => {
    const { ctx, s } = await openTotal('Student');
    // Makes sure there are rows to lose, so the empty lists at the end come from the failed
    // reload.
    expect(s.list.shownList).toHaveLength(3);
    server.on('api/getTotalStudents', reply);
    AppState.listNeedsRefresh = true;
    s.onResume();
    await idle(ctx);
    expect(steps(ctx, ['banner']).at(-1)).toBe(banner);
    expect([s.list.fullList, s.list.shownList]).toEqual([[], []]);
  });
});
