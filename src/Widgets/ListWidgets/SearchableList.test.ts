/*
 * Drives SearchableList through a bare screen state mounted on a test context, with no search bar
 * or row drawn. The tests call the list as a screen would, then read its fields, the host's
 * rebuild count, the context's banners and loader counts, and the dialog on top of the navigator.
 * Context and host are made anew before each test, so load tokens, queries and selection never
 * carry over. Filter and option tests fill the list directly with beginLoad and fill; only the
 * nested service group goes through load and a scripted server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, mountState, ScriptedServer, settle, until, type TestContext } from '../../Framework/testing/harness';
import { ScreenState } from '../../Framework/ScreenState';
import { SearchableList } from './SearchableList';

interface Rec {
  name: string;
  place: string;
}
const key = (r: Rec) => `${r.name} ${r.place}`;
/**
 * The names differ in case, so finding both halls depends on lowering the key as well as the
 * query.
 */
const recs: Rec[] = [
  { name: 'North Hall', place: 'ring road' },
  { name: 'south hall', place: 'Lake View' },
  { name: 'East Gym', place: 'Market Street' },
];

class Host extends ScreenState {
  list = new SearchableList<Rec>(this, key);
  /**
   * Takes the same records and key as the other list; only the option differs, so a different
   * result after a reload comes from the kept query.
   */
  kept = new SearchableList<Rec>(this, key, { keepQuery: true });
}

let ctx: TestContext;
let host: Host & { rebuilds: number };
const names = (l: SearchableList<Rec>) => l.shownList.map((r) => r.name);

beforeEach(() => {
  ctx = createTestContext();
  host = mountState(ctx, new Host());
});

describe('filter and search bar', () => {
  // The query is one literal piece of text, neither split nor trimmed: "hall ring" matches across
  // the blank that joins "North Hall" to "ring road", a single blank is in every key, "hall" with
  // two blanks is in none, and ".*" is no pattern.
  it.each([
    ['', ['North Hall', 'south hall', 'East Gym']],
    ['HALL', ['North Hall', 'south hall']],
    ['hall ring', ['North Hall']],
    ['gym market', ['East Gym']],
    [' ', ['North Hall', 'south hall', 'East Gym']],
    ['hall  ', []],
    ['.*', []],
  ])('query %j shows %j', (query, expected) => {
    host.list.fill(host.list.beginLoad(), recs);
    host.list.queryChanged(query);
    expect(names(host.list)).toEqual(expected);
  });

  it('shows the very records of the full list, and rebuilds on every change', () => {
    host.list.fill(host.list.beginLoad(), recs);
    // Read after the fill, which redraws too, so the later comparison counts only the query's
    // redraw.
    const before = host.rebuilds;
    host.list.queryChanged('east');
    // toBe compares identity: a copy of the East Gym record with equal fields would fail here.
    expect(host.list.shownList[0]).toBe(host.list.fullList[2]);
    expect(host.rebuilds).toBeGreaterThan(before);
  });

  it('filters by the records now in the list: after a reload, a dropped row and a record replaced in place', () => {
    host.list.fill(host.list.beginLoad(), recs);
    host.list.queryChanged('hall');
    host.list.fill(host.list.beginLoad(), [{ name: 'West Hall', place: 'x' }, recs[2]]);
    host.list.queryChanged('hall');
    expect(names(host.list)).toEqual(['West Hall']);
    // A new array drops the whole key cache, while the changes below keep the same array and must
    // be noticed record by record.
    host.list.fullList = host.list.fullList.filter((r) => r !== recs[2]);
    host.list.queryChanged('gym');
    expect(names(host.list)).toEqual([]);
    // Index 0 held West Hall with its key already cached; had that key been reused, "hall" would
    // still find this row.
    host.list.fullList[0] = { name: 'Central Gym', place: 'y' };
    host.list.fullList.push(recs[0]);
    host.list.queryChanged('hall');
    expect(names(host.list)).toEqual(['North Hall']);
    host.list.queryChanged('gym');
    expect(names(host.list)).toEqual(['Central Gym']);
  });

  it('collapsing keeps the filtered rows and empties the box; reopening shows them still filtered', () => {
    host.list.fill(host.list.beginLoad(), recs);
    host.list.queryChanged('gym');
    host.list.toggleSearchBar();
    expect([host.list.searchCollapsed, host.list.searchText, names(host.list)]).toEqual([true, '', ['East Gym']]);
    host.list.toggleSearchBar();
    expect([host.list.searchCollapsed, host.list.searchText, names(host.list)]).toEqual([false, '', ['East Gym']]);
  });
});

describe('loads', () => {
  it('a reply replaces the list instead of adding to it; only a kept query is applied again', () => {
    // The last fill shows all three records at first; only the list with keepQuery then filters
    // again by "hall", leaving two.
    for (const l of [host.list, host.kept]) {
      l.fill(l.beginLoad(), recs);
      l.queryChanged('hall');
      l.fill(l.beginLoad(), recs);
    }
    expect(host.list.fullList).toHaveLength(3);
    expect(names(host.list)).toEqual(['North Hall', 'south hall', 'East Gym']);
    expect(names(host.kept)).toEqual(['North Hall', 'south hall']);
  });

  it('a reply of an older load, or of a load before clear(), fills nothing', () => {
    const first = host.list.beginLoad();
    const second = host.list.beginLoad();
    expect(host.list.fill(first, recs)).toBe(false);
    expect(host.list.fullList).toEqual([]);
    // Clearing raises the load number, so the second token goes stale although no newer load has
    // begun.
    host.list.clear();
    expect(host.list.fill(second, recs)).toBe(false);
    expect(host.list.fullList).toEqual([]);
  });

  describe('against a service', () => {
    let server: ScriptedServer;
    afterEach(async () => server.stop());

    it('two loads at once (a slow one, then a fast one) list the records once, from the later reply', async () => {
      let calls = 0;
      server = await new ScriptedServer()
        .on('api/getDojoList', () => {
          calls++;
          // The first reply is held back for 150 ms and the second is not, so the stale record
          // arrives last.
          return calls === 1
            ? { json: { status: 'success', dojolist: [{ name: 'stale', place: '' }] }, delayMs: 150 }
            : { json: { status: 'success', dojolist: recs } };
        })
        .start();
      const read = (json: Record<string, unknown>) => json.dojolist as Rec[];
      const a = host.list.load((api) => api.getDojoList(), read);
      // The second load starts only once the first request has arrived, or the slow answer could
      // go to the wrong load.
      await until(() => calls === 1, 'the first request');
      const b = host.list.load((api) => api.getDojoList(), read);
      await Promise.all([a, b]);
      expect(names(host.list)).toEqual(['North Hall', 'south hall', 'East Gym']);
      // The dropped reply still closes its loader, hence two opens and two closes, and it shows no
      // banner.
      expect([ctx.loaderOpens(), ctx.loaderCloses(), ctx.banners()]).toEqual([2, 2, []]);
    });

    it('a refusal shows its message in red and leaves the list empty', async () => {
      server = await new ScriptedServer().on('api/getDojoList', ScriptedServer.failed('Nothing here')).start();
      // The reader would hand back three records, so an empty list proves that a refusal never
      // reaches it.
      await host.list.load((api) => api.getDojoList(), () => recs);
      expect([ctx.banners(), host.list.fullList]).toEqual([[{ message: 'Nothing here', success: false }], []]);
    });
  });
});

describe('row options', () => {
  const acted: string[] = [];
  const actions = {
    edit: (r: Rec) => void acted.push(`edit ${r.name}`),
    deleteText: 'Do you want to delete this dojo?',
    delete: (r: Rec) => void acted.push(`delete ${r.name}`),
  };
  const top = () => ctx.navigator.top?.name;

  beforeEach(() => {
    acted.length = 0;
    host.list.fill(host.list.beginLoad(), recs);
  });

  const menu = 'RowOptionDialog';
  const confirm = 'DeleteConfirmation';
  // Each case gives the dialogs in the order they open, each with the answer it is closed with,
  // then the actions expected.
  it.each<[string, Array<[string, unknown]>, string[]]>([
    ['Edit', [[menu, 'edit']], ['edit East Gym']],
    ['Delete, Yes', [[menu, 'delete'], [confirm, true]], ['delete East Gym']],
    ['Delete, No', [[menu, 'delete'], [confirm, false]], []],
    ['Delete, then outside', [[menu, 'delete'], [confirm, undefined]], []],
    ['× or outside', [[menu, undefined]], []],
  ])('%s on a filtered row acts on that row only', async (_, answers, expected) => {
    // East Gym is now row 0 of the shown list but index 2 of the full one; an index taken from the
    // full list would act on North Hall.
    host.list.queryChanged('gym');
    // Not awaited yet: the promise settles only after the dialogs opened below have been answered.
    const done = host.list.rowOptions(0, actions);
    for (const [dialog, answer] of answers) {
      await settle(1);
      expect(top()).toBe(dialog);
      ctx.navigator.pop(answer);
    }
    await done;
    expect(acted).toEqual(expected);
    expect(host.list.selectedIndex).toBe(0);
    expect(names(host.list)).toEqual(['East Gym']);
  });

  it('a reload while the confirmation is open still deletes the record the dialog was opened for', async () => {
    const done = host.list.rowOptions(1, actions);
    await settle(1);
    ctx.navigator.pop('delete');
    await settle(1);
    host.list.clear();
    // Row 1 was south hall when the dialog opened and is North Hall now, so looking the row up
    // again after the confirmation would delete the wrong record.
    host.list.fill(host.list.beginLoad(), [recs[2], recs[0]]);
    ctx.navigator.pop(true);
    await done;
    expect(acted).toEqual(['delete south hall']);
  });
});
