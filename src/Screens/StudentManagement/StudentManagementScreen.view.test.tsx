// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { userStep } from '../../Framework/testing/view';
import { StudentManagementScreen } from './StudentManagementScreen';
import { describeStudentListTwin, drawList, shownNames, type StudentListTwin } from './studentListViewKit';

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
