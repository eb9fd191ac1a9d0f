// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { ScriptedServer } from '../../Framework/testing/harness';
import { userStep } from '../../Framework/testing/view';
import { describeStudentListTwin, drawList, people, shownNames, type StudentListTwin } from '../StudentManagement/studentListViewKit';
import { TotalStudentManagementScreen } from './TotalStudentManagementScreen';

/**
 * role is what the app holds when the list opens, sentRole what the request must carry: "Student"
 * is sent as "All". The line ends in an empty search_value because nothing has been submitted yet.
 */
const totalList = (role: string, sentRole: string): StudentListTwin => ({
  name: 'TotalStudentManagementScreen',
  draw: () => <TotalStudentManagementScreen />,
  // Set before drawing, since the state reads the role in its first load.
  open: () => (AppState.totalListRole = role),
  loadPath: 'api/getTotalStudents',
  loadLine: `api/getTotalStudents role=${sentRole} search_value=`,
  editBackReloads: true,
});

describeStudentListTwin(totalList('Student', 'All'));

describe('all-students and all-instructors list, as drawn', () => {
  it.each([['Student', 'All'], ['Instructor', 'Instructor']])('opened for %s it asks for the role %s', async (role, sent) => {
    const drawn = await drawList(totalList(role, sent));
    expect(drawn.sent()).toEqual([`api/getTotalStudents role=${sent} search_value=`]);
    // These cases draw outside the shared ones, so they stop their own server.
    await drawn.server.stop();
  });

  it('typing asks nothing; the done key sends the text as typed and shows what the service found', async () => {
    const drawn = await drawList(totalList('Instructor', 'Instructor'));
    drawn.reloads(ScriptedServer.ok({ profileList: [people[1]] }));
    const field = screen.getByRole('textbox', { name: /^Search/ });
    // The leading blank is deliberate: it shows below that the text is sent untrimmed.
    await userStep(() => fireEvent.change(field, { target: { value: ' Bala' } }), 1);
    // Still one request and three rows, so typing neither loads nor filters.
    expect([drawn.sent().length, shownNames()]).toEqual([1, ['Asha Rao', 'Bala Iyer', 'Chitra Nair']]);
    await userStep(() => fireEvent.keyDown(field, { key: 'Enter' }));
    await waitFor(() => expect(shownNames()).toEqual(['Bala Iyer']));
    // The second line has a blank after "search_value=", the one typed before Bala.
    expect(drawn.sent()).toEqual(['api/getTotalStudents role=Instructor search_value=', 'api/getTotalStudents role=Instructor search_value= Bala']);
    await drawn.server.stop();
  });
});
