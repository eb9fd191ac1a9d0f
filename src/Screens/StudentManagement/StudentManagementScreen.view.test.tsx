// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { ScriptedServer } from '../../Framework/testing/harness';
import { userStep } from '../../Framework/testing/view';
import { StudentManagementScreen } from './StudentManagementScreen';
import { describeStudentListTwin, drawList, person, rowOf, shownNames, watchChanges, type StudentListTwin } from './studentListViewKit';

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
  it.each([
    ['BALA', ['Bala Iyer']],
    // Only in a student ID.
    ['003', ['Chitra Nair']],
    ['zz', []],
    ['', ['Asha Rao', 'Bala Iyer', 'Chitra Nair']],
  ])('typing %j filters on the phone by name or ID: %j', async (query, names) => {
    const { sent, server } = await drawList(dojoList);
    const field = screen.getByRole('textbox', { name: /^Search/ });
    await userStep(() => fireEvent.change(field, { target: { value: 'x' } }), 1);
    await userStep(() => fireEvent.change(field, { target: { value: query } }), 1);
    expect([shownNames(), sent()]).toEqual([names, [dojoList.loadLine]]);
    await server.stop();
  });
});

describe('dojo student list rows follow their records', () => {
  const eight = ['Asha Rao', 'Vikram Iyer', 'Meera Das', 'Kiran Rao', 'Divya Menon', 'Sana Khan', 'Arav Rao', 'Isha Gill']
    .map((name, i) => person(String(20 + i), String(3001 + i), name));

  it('a filter keeps the rows of the records it keeps, untouched, wherever they move; clearing it keeps them again', async () => {
    const { server } = await drawList(dojoList, ScriptedServer.ok({ profileList: eight }));
    const field = screen.getByRole('textbox', { name: /^Search/ });
    const kept = ['3001', '3004', '3007'];
    const before = new Map(kept.map((sid) => [sid, rowOf(sid)!]));
    const changes = watchChanges([...before.values()]);

    await userStep(() => fireEvent.change(field, { target: { value: 'rao' } }), 1);
    expect(shownNames()).toEqual(['Asha Rao', 'Kiran Rao', 'Arav Rao']);
    for (const sid of kept) expect(rowOf(sid)).toBe(before.get(sid));
    // A moved row reports its new place: its tap opens its own record.
    await userStep(() => fireEvent.click(rowOf('3004')!));
    expect(AppState.selectedStudent?.sid).toBe('3004');
    await userStep(() => fireEvent.click(screen.getAllByRole('button', { name: /^Back/ }).at(-1)!));

    await userStep(() => fireEvent.change(field, { target: { value: '' } }), 1);
    expect(shownNames()).toEqual(eight.map((p) => p.name));
    for (const sid of kept) expect(rowOf(sid)).toBe(before.get(sid));
    expect(changes()).toEqual([]);
    await server.stop();
  });
});
