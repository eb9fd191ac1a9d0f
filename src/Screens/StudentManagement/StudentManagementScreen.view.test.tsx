// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { ScriptedServer } from '../../Framework/testing/harness';
import { userStep } from '../../Framework/testing/view';
import { StudentManagementScreen } from './StudentManagementScreen';
import { describeStudentListTwin, drawList, person, rowOf, shownNames, watchChanges, type StudentListTwin } from './studentListViewKit';

/**
 * The name, path and load line the tests below compare against. The dojo set by open must be the
 * one written in loadLine, because the load reads AppState.selectedDojo when the screen starts.
 */
const dojoList: StudentListTwin = {
  name: 'StudentManagementScreen',
  draw: () => <StudentManagementScreen />,
  open: () => (AppState.selectedDojo = 'Velmora'),
  loadPath: 'api/getAllStudentListByDojo',
  loadLine: 'api/getAllStudentListByDojo dojo=Velmora',
  editBackReloads: false,
};

describeStudentListTwin(dojoList);

describe('dojo student list search, as drawn', () => {
  // 'BALA' finds 'Bala Iyer', so letter case does not matter, and an empty text brings back the
  // whole list.
  it.each([
    ['BALA', ['Bala Iyer']],
    // Only in a student ID.
    ['003', ['Chitra Nair']],
    ['zz', []],
    ['', ['Asha Rao', 'Bala Iyer', 'Chitra Nair']],
  ])('typing %j filters on the phone by name or ID: %j', async (query, names) => {
    const { sent, server } = await drawList(dojoList);
    const field = screen.getByRole('textbox', { name: /^Search/ });
    // The box starts empty, and React reports no change when a field is set to the value it
    // already has. Typing 'x' first makes the empty query a real change too.
    await userStep(() => fireEvent.change(field, { target: { value: 'x' } }), 1);
    await userStep(() => fireEvent.change(field, { target: { value: query } }), 1);
    // The sent lines still hold just the first load, which shows that neither keystroke asked the
    // server for anything.
    expect([shownNames(), sent()]).toEqual([names, [dojoList.loadLine]]);
    await server.stop();
  });
});

describe('dojo student list row pictures', () => {
  it('a row shows its photo, the placeholder without one, and the placeholder in place of a photo that fails to load', async () => {
    const { server } = await drawList(dojoList);
    const picture = (sid: string) => rowOf(sid)!.querySelector('img')!;
    expect(picture('3001').getAttribute('src')).toMatch(/api\/uploads\/3001\.jpg$/);
    expect(picture('3002').getAttribute('src')).toContain('profile_icon');
    // A failed photo is marked, and the rows' style sheet draws the placeholder in place of a marked photo.
    expect(picture('3001').classList.contains('is-missing')).toBe(false);
    // An image's error event does not bubble, so it is dispatched on the img itself. The next line
    // checks without waiting: the mark must be there by the time the dispatch returns.
    picture('3001').dispatchEvent(new Event('error'));
    expect(picture('3001').classList.contains('is-missing')).toBe(true);
    const sheet = [...document.querySelectorAll('style')].map((el) => el.textContent).join('\n');
    expect(sheet).toMatch(/\.student-row-avatar\.is-missing\{content:url\("[^"]*profile_icon[^"]*"\)\}/);
    await server.stop();
  });
});

describe('dojo student list rows follow their records', () => {
  // Student IDs run from 3001 to 3008 in the order of the names, so the three Raos at indexes 0, 3
  // and 6 are 3001, 3004 and 3007.
  const eight = ['Asha Rao', 'Vikram Iyer', 'Meera Das', 'Kiran Rao', 'Divya Menon', 'Sana Khan', 'Arav Rao', 'Isha Gill']
    .map((name, i) => person(String(20 + i), String(3001 + i), name));

  it('a filter keeps the rows of the records it keeps, untouched, wherever they move; clearing it keeps them again', async () => {
    const { server } = await drawList(dojoList, ScriptedServer.ok({ profileList: eight }));
    const field = screen.getByRole('textbox', { name: /^Search/ });
    const kept = ['3001', '3004', '3007'];
    const before = new Map(kept.map((sid) => [sid, rowOf(sid)!]));
    // Watching starts before the first filter, so the empty result at the end covers the
    // narrowing, the tap and the clearing together.
    const changes = watchChanges([...before.values()]);

    await userStep(() => fireEvent.change(field, { target: { value: 'rao' } }), 1);
    expect(shownNames()).toEqual(['Asha Rao', 'Kiran Rao', 'Arav Rao']);
    // toBe compares the elements themselves: a row rebuilt with the same text would fail here.
    for (const sid of kept) expect(rowOf(sid)).toBe(before.get(sid));
    // A moved row reports its new place: its tap opens its own record.
    await userStep(() => fireEvent.click(rowOf('3004')!));
    // This record stood at index 3 and now stands at 1. A row still reporting 3 would point past
    // the three rows shown.
    expect(AppState.selectedStudent?.sid).toBe('3004');
    // The return must not reload the list, since a reload clears the rows first and the elements
    // compared below would be lost.
    await userStep(() => fireEvent.click(screen.getAllByRole('button', { name: /^Back/ }).at(-1)!));

    await userStep(() => fireEvent.change(field, { target: { value: '' } }), 1);
    expect(shownNames()).toEqual(eight.map((p) => p.name));
    for (const sid of kept) expect(rowOf(sid)).toBe(before.get(sid));
    expect(changes()).toEqual([]);
    await server.stop();
  });
});

describe('dojo student list typing', () => {
  const many = Array.from({ length: 40 }, (_, i) => person(String(100 + i), String(5000 + i), `${['Asha', 'Vikram', 'Meera', 'Kiran'][i % 4]} ${i}`));
  // The expected names are worked out here, apart from the screen's own filter. The space between
  // name and ID keeps a query without spaces from matching across the two.
  const matching = (query: string) => many.filter((p) => `${p.name} ${p.sid}`.toLowerCase().includes(query.toLowerCase())).map((p) => p.name);
  // The list is windowed and need not draw all 40 rows, so comparisons stop at the first eight.
  const drawnNames = () => shownNames().slice(0, 8);

  it('a tap on a row drawn for an earlier text acts on that row\'s own record; a row the new text leaves out takes none', async () => {
    const { ctx, server } = await drawList(dojoList, ScriptedServer.ok({ profileList: many }));
    const field = screen.getByRole('textbox', { name: /^Search/ }) as HTMLInputElement;
    const reactAct = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = reactAct.IS_REACT_ACT_ENVIRONMENT;
    // With the flag off, React's scheduler redraws some time after the event. That leaves a gap
    // between keystroke and redraw in which old rows can be tapped.
    reactAct.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const typeKey = (text: string) => {
        // React wraps the value property of the field to remember what it last saw. Setting it
        // through the prototype goes round that memory, so the input event counts as a change; a
        // plain assignment would be ignored.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      };
      const tap = (name: string) => screen.getAllByTestId('student-row').find((r) => r.querySelector('p')?.textContent === name)!
        .dispatchEvent(new MouseEvent('click', { bubbles: true }));
      // Asha 0 is left out by "k"; Meera 2 moves from the third row to none; Kiran 3 from the fourth to the second.
      typeKey('k');
      // The text is already 'k' but the rows are still those of the full list, which is what makes
      // the next tap a tap on an outdated row.
      expect(drawnNames().slice(0, 4)).toEqual(['Asha 0', 'Vikram 1', 'Meera 2', 'Kiran 3']);
      tap('Asha 0');
      typeKey('ki');
      // The row was drawn at index 3. Read against the results for 'ki' (Kiran 3, 7, 11, 15), that
      // index would open Kiran 15 instead.
      tap('Kiran 3');
      // A single details page on the stack also proves that the tap on Asha 0 opened nothing.
      await waitFor(() => expect(ctx.pageNames()).toEqual(['StudentManagementScreen', 'StudentDetailScreen']));
      expect(AppState.selectedStudent?.name).toBe('Kiran 3');
    } finally {
      // Restored even when an expectation fails, so later tests get the act() behaviour they were
      // written for.
      reactAct.IS_REACT_ACT_ENVIRONMENT = wasAct;
    }
    await server.stop();
  });

  it('the box shows each keystroke at once; the rows follow with exactly the filter\'s results, never a part of them', async () => {
    const { server } = await drawList(dojoList, ScriptedServer.ok({ profileList: many }));
    const field = screen.getByRole('textbox', { name: /^Search/ }) as HTMLInputElement;
    // As in the browser: React's scheduler, not the test's act(), decides when the list is redrawn, so the
    // keys are typed as plain events.
    const typeKey = (text: string) => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const reactAct = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = reactAct.IS_REACT_ACT_ENVIRONMENT;
    reactAct.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // Holds the names expected on screen before the next key: at first the full list, then the
      // result of the previous text.
      let shown = matching('');
      // The texts both narrow and widen the list, and '1' matches through numbers in names and IDs
      // instead of letters.
      for (const text of ['k', 'ki', 'kir', 'ki', '1', '']) {
        typeKey(text);
        // The keystroke is drawn in the box before the list: the rows still show the last complete result.
        expect(field.value).toBe(text);
        expect(drawnNames()).toEqual(shown.slice(0, 8));
        shown = matching(text);
        await waitFor(() => expect(drawnNames()).toEqual(shown.slice(0, 8)));
      }
      // Keystrokes faster than the list: it shows the last text's rows.
      for (const text of ['m', 'me', 'mee']) typeKey(text);
      expect(field.value).toBe('mee');
      // 'm' also matches the Vikrams, so rows left over from that first key would differ from
      // these.
      await waitFor(() => expect(drawnNames()).toEqual(matching('mee').slice(0, 8)));
    } finally {
      reactAct.IS_REACT_ACT_ENVIRONMENT = wasAct;
    }
    await server.stop();
  });
});
