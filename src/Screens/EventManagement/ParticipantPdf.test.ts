/*
 * Checks the participant PDF from load to printed text: a screen state loads rows from a scripted
 * server, generatePDF writes the file to webFiles, and the page text is read back and compared.
 * One test measures the lines of a dojo block built directly, and the last group calls the age and
 * rank functions on their own. The clock, the permission answer, the user and the event are set
 * before each test, because ages depend on today and the screen takes the event when it is
 * constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../AppState';
import { createTestContext, mountState, ScriptedServer, steps, until, type TestContext } from '../../Framework/testing/harness';
import { EventModel } from '../../Models/EventModel';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { platformLog, webDirs, webFiles, webPermission } from '../../Platform';
import { Clock } from '../../Utils/Clock';
import { REPORT_FOLDER, setPdfBuilder } from '../../Utils/ReportFiles';
import { reportTableLayouts } from '../../Utils/ReportPdf';
import { readPdfPages } from '../../Utils/testing/readPdf';
import { calculateAge, getMultipagePdf, participantRankName } from './ParticipantPdf';
import { EventDetailsScreenState, ExternalEventDetailsScreenState, type WillingListScreenState } from './WillingListScreenState';

let ctx: TestContext;
let server: ScriptedServer;
const realNow = Clock.now;

/**
 * Builds one row as the service sends it, with values that follow from n. Person 1 gets rank (1 %
 * 15) + 1 = 2, printed as 4th Dan, and status "1", printed as Paid; person 2 is Female and Unpaid.
 * The extra fields are spread last, so they override these.
 */
const person = (n: number, dojo: string | undefined, extra: Record<string, string> = {}) => ({
  id: String(100 + n), sid: `S${n}`, name: `Person ${n}`, dojo, dob: '2010-08-20', gender: n % 2 ? 'Male' : 'Female', phone: `9000${n}`,
  rank: String((n % 15) + 1), height: '140', weight: '35', status: n % 2 ? '1' : '0', eventType: 'KU,KA,', address: `Street ${n}`, imageUrl: '.', ...extra,
});

beforeEach(() => {
  ctx = createTestContext();
  webFiles.clear();
  webDirs.clear();
  webPermission.next = 'granted';
  // Months count from 0, so this is 3 June 2024. The default birth date 2010-08-20 then gives 14 -
  // 1 = 13 years, as that year's birthday is still to come.
  Clock.now = () => new Date(2024, 5, 3, 9, 0);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  AppState.currentUser = Object.assign(new StudentProfileModel(), { role: 'Admin', sid: '1001' });
  AppState.eventModelForDetails = Object.assign(new EventModel(), { id: '9', title: 'Summer Camp', description: 'd', date: '2024-05-01' });
});
afterEach(async () => {
  Clock.now = realNow;
  setPdfBuilder(undefined);
  vi.restoreAllMocks();
  await server.stop();
});

/**
 * Takes a factory, not a finished screen, so the state is constructed after the server runs and
 * after a test has changed AppState. Both list paths answer with the same rows, so either variant
 * can be opened. The context is new for each test, so the first loader close is the end of this
 * load.
 */
async function open(make: () => WillingListScreenState, rows: unknown[]): Promise<WillingListScreenState> {
  server = await new ScriptedServer()
    .on('api/getEventWillingList', ScriptedServer.ok({ profileList: rows }))
    .on('api/getEventWillingListEx', ScriptedServer.ok({ profileList: rows }))
    .start();
  const s = mountState(ctx, make());
  await until(() => ctx.loaderCloses() === 1, 'the load');
  return s;
}

async function print(s: WillingListScreenState): Promise<string[]> {
  await s.generatePDF();
  const bytes = webFiles.get(`${REPORT_FOLDER}2024-05-01.pdf`);
  expect(bytes, 'the written file').toBeDefined();
  return readPdfPages(bytes!);
}

describe('participant PDF', () => {
  it('internal: header block, title, one table per dojo; S.No. restarts; no rank prints "---" alone', async () => {
    const s = await open(() => new EventDetailsScreenState(), [
      person(1, 'Velmora'),
      person(2, 'Quentis', { rank: '-1' }),
      person(3, 'Velmora', { dob: 'unknown' }),
      person(4, undefined),
    ]);
    // Cells contain line breaks; collapsing all white space lets a whole table row be matched as
    // one string.
    const text = (await print(s)).join('\n').replace(/\s+/g, ' ');
    for (const line of ['Date : 03/06/2024', 'Dojo : All', 'Details: Event', 'Total: 4', 'Summer Camp (01/05/2024)']) expect(text).toContain(line);
    expect(text.indexOf('Velmora')).toBeLessThan(text.indexOf('Quentis'));
    expect(text).toContain('1 20/08/2010 (13) Person 1 4th Dan/ KU,KA, 140 35 90001 Paid');
    // Person 3 is third in the reply but second in Velmora, hence number 2. A birth date that
    // cannot be read is printed as it came, with age -1.
    expect(text).toContain('2 unknown (-1) Person 3');
    expect(text).toContain('1 20/08/2010 (13) Person 2 --- 140 35 90002 Unpaid');
    // the row without a dojo is printed under an empty dojo name and counted
    expect(text).toContain('1 20/08/2010 (13) Person 4');
    expect(platformLog.of('viewer', 'open').map((c) => c.args)).toEqual([[`${REPORT_FOLDER}2024-05-01.pdf`, 'application/pdf']]);
    expect(steps(ctx, ['loader', 'banner']).slice(2)).toEqual(['loader open', 'loader close']);
  });

  it('external: gender under the rank and an address row under each participant', async () => {
    const s = await open(() => new ExternalEventDetailsScreenState(), [person(1, 'City Budokan'), person(2, 'City Budokan', { rank: '-1', address: '.' })]);
    const text = (await print(s)).join('\n').replace(/\s+/g, ' ');
    expect(text).toContain('Details: Ex. Event');
    expect(text).toContain('Rank/ Gender');
    expect(text).toMatch(/1 20\/08\/2010 \(13\) Person 1 4th Dan Male 140 35 90001 Paid\s+Address: Street 1/);
    expect(text).toMatch(/2 20\/08\/2010 \(13\) Person 2 --- Female 140 35 90002 Unpaid\s+Address: \./);
  });

  it('external: the heading row, each participant pair and the next are parted by one 1 pt line', () => {
    type Table = { table: { body: Table[][] }; layout: keyof typeof reportTableLayouts };
    const rows = [person(1, 'City Budokan'), person(2, 'City Budokan'), person(3, 'City Budokan')].map((r) => StudentProfileModel.fromJson(r));
    const block = getMultipagePdf({ variant: 'external', event: new EventModel(), rows, dojoNames: ['City Budokan'] }, 0) as { stack: Table[] };
    // The block's last element is the outer table. Its rows hold one nested table apiece: the
    // heading, then three participant pairs, which makes 4 parts.
    const parts = block.stack.at(-1)!.table.body.map(([part]) => part);
    const line = (t: Table, i: number) => (reportTableLayouts[t.layout].hLineWidth as (i: number) => number)(i);
    expect(parts).toHaveLength(4);
    expect(line(parts[0], 0)).toBe(1);
    // The bottom line of one part and the top line of the next meet at the same place, so their
    // widths must add up to 1. A pair that drew its own top line would give 2.
    for (let k = 1; k < parts.length; k++) expect(line(parts[k - 1], parts[k - 1].table.body.length) + line(parts[k], 0)).toBe(1);
    expect(line(parts[3], 2)).toBe(1);
  });

  it('with a search in force prints only the matching rows; a dojo without matches keeps its name and heading row', async () => {
    const s = await open(() => new EventDetailsScreenState(), [person(1, 'Velmora'), person(2, 'Quentis')]);
    // The search narrows the shown rows but not dojoNames, which come from the full list, so
    // Quentis still gets a block, with no participants in it.
    s.list.queryChanged('velmora');
    const text = (await print(s)).join('\n').replace(/\s+/g, ' ');
    expect(text).toContain('Total: 1');
    expect(text).not.toContain('Person 2');
    expect(text).toMatch(/Quentis S\.No\./);
  });

  it('an empty willing list gives the header block and the title only', async () => {
    const s = await open(() => new EventDetailsScreenState(), []);
    const text = (await print(s)).join('\n').replace(/\s+/g, ' ');
    expect(text).toContain('Total: 0');
    expect(text).not.toContain('S.No.');
  });

  it.each([
    ['internal', () => new EventDetailsScreenState()],
    ['external', () => new ExternalEventDetailsScreenState()],
  ] as const)('%s: a dojo larger than a page flows over pages, heading row repeated, every row kept whole', async (_v, make) => {
    // By tableHeight, 45 rows take 34 + 45 * 31 = 1429 internally and 30 + 45 * 62 = 2820
    // externally, so the table has to break between rows.
    const s = await open(make, Array.from({ length: 45 }, (_, i) => person(i + 1, 'Velmora')));
    const pages = await print(s);
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages.slice(1)) expect(page.trimStart().startsWith('S.No.')).toBe(true);
    const all = pages.join('\n');
    for (const n of [1, 23, 45]) expect(all).toContain(`Person ${n}`);
    if (_v === 'external') {
      // each participant's address stands on the same page as its row
      for (const page of pages) for (const m of page.matchAll(/Person (\d+) /g)) expect(page).toContain(`Address: Street ${m[1]}`);
    }
  });

  it('a refused permission closes the loader and writes nothing; a failed build closes it and shows a red banner', async () => {
    const s = await open(() => new EventDetailsScreenState(), [person(1, 'Velmora')]);
    webPermission.next = 'denied';
    await s.generatePDF();
    // A refusal does not count as a failure: the app settings are opened once and no banner
    // follows.
    expect([webFiles.size, platformLog.of('permission', 'openAppSettings').length]).toEqual([0, 1]);
    setPdfBuilder({ build: () => Promise.reject(new Error('no room')) });
    await s.generatePDF();
    // After the load's two steps are cut off, the first pair belongs to the refusal and the second
    // to the failed build, whose banner comes after its loader has closed.
    expect(steps(ctx, ['loader', 'banner']).slice(2)).toEqual(['loader open', 'loader close', 'loader open', 'loader close', expect.stringMatching(/^red: The report could not be made/)]);
  });

  it('an odd event date cannot lead the file out of the report folder', async () => {
    // Has to be set before open, as the screen keeps the event it finds at construction. The file
    // name asked for is then ../../x\y.pdf, with both kinds of separator.
    AppState.eventModelForDetails = Object.assign(new EventModel(), { id: '9', title: 'T', date: '../../x\\y' });
    const s = await open(() => new EventDetailsScreenState(), []);
    await s.generatePDF();
    const written = [...webFiles.keys()];
    expect(written).toHaveLength(1);
    expect(written[0].startsWith(REPORT_FOLDER)).toBe(true);
    expect(written[0].slice(REPORT_FOLDER.length)).toMatch(/^[^/\\]+\.pdf$/);
    expect(written[0]).not.toContain('..');
  });
});

describe('age and rank cells', () => {
  const now = new Date(2024, 5, 3, 9, 0);
  // The first two cases stand on either side of the birthday: born on 3 June counts the full 14
  // years, born on 4 June is still 13. 31 May and 1 December show that the month decides before
  // the day: comparing day numbers alone would get both wrong.
  it.each<[string, number]>([
    ['2010-06-03', 14],
    ['2010-06-04', 13],
    ['2010-05-31', 14],
    ['2010-12-01', 13],
    ['2024-06-03', 0],
    ['03/06/2010', -1],
    ['', -1],
  ])('born %j: %i', (dob, age) => {
    expect(calculateAge(dob, now)).toBe(age);
  });

  // The names cover 1 to 15, so 0 and 16 try the values just outside; text that is not a whole
  // number and a missing rank give the same dashes.
  it.each<[string | undefined, string]>([
    ['1', '5th Dan'],
    ['6', '1st Kyu'],
    ['15', '10th Kyu'],
    ['-1', '---'],
    ['0', '---'],
    ['16', '---'],
    ['abc', '---'],
    [undefined, '---'],
  ])('rank %j prints %j', (rank, name) => {
    expect(participantRankName(rank)).toBe(name);
  });
});
