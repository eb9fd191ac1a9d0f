// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { StudentListItem } from './StudentListItem';

// Unmounting after each case matters most to the last one, which collects every Options button in
// the document: rows left from earlier cases would lengthen its list.
afterEach(() => cleanup());

const record = StudentProfileModel.fromJson({ sid: '3001', name: 'Aditi Sharma', phone: '98765', dob: '2010-03-05', dojo: 'Velmora', status: 'Active', role: 'Student' });
const listener = { studentItemClicked: () => {}, optionClicked: () => {} };

describe('student row for assistive technology', () => {
  it('is a focusable control named by what it shows, with the options control beside it, not inside it', () => {
    render(<StudentListItem index={0} record={record} listener={listener} />);
    // The caret is needed because the options button's label also contains the student's name;
    // unanchored, the pattern would match both buttons and getByRole would throw.
    const row = screen.getByRole('button', { name: /^Aditi Sharma/ });
    const options = screen.getByRole('button', { name: /^Options/ });
    expect(row.tabIndex).toBe(0);
    expect(row.textContent).toContain('ID No.: 3001');
    expect(row.textContent).toContain('98765, 05/03/2010 ,Velmora');
    expect(row.contains(options)).toBe(false);
    expect(options.contains(row)).toBe(false);
  });

  // Both patterns are anchored at each end, so any extra or lost word fails the case. The status
  // match is case-sensitive: 'Active' reads as active, while 'active' in the last row reads as
  // inactive. A plain Student gets no role word after the name.
  it.each([
    // (Side by side in a row the browser puts a space between the parts, where this DOM puts none.)
    ['Instructor', 'Active', /^Farah Khan instructor ?ID No\.: 2002 98765, 05\/03\/2010 ,Velmora active$/],
    ['J-Instructor', 'InActive', /^Farah Khan junior instructor ?ID No\.: 2002 98765, 05\/03\/2010 ,Velmora inactive$/],
    ['Student', 'active', /^Farah Khan ?ID No\.: 2002 98765, 05\/03\/2010 ,Velmora inactive$/],
  ])('a %s row whose status is %j reads its name\'s colour and its dot in words', (role, status, name) => {
    const farah = StudentProfileModel.fromJson({ sid: '2002', name: 'Farah Khan', phone: '98765', dob: '2010-03-05', dojo: 'Velmora', status, role });
    render(<StudentListItem index={0} record={farah} listener={listener} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('names each options button by its row, so two students of one name are told apart', () => {
    // The later sid overrides the copied one, so the two records differ only by ID: 3001 against
    // 3044.
    const namesake = StudentProfileModel.fromJson({ ...record.toJson(), sid: '3044' });
    render(<><StudentListItem index={0} record={record} listener={listener} /><StudentListItem index={1} record={namesake} listener={listener} /></>);
    // Matches come back in document order, so the expected labels follow the order in which the
    // rows are rendered.
    expect(screen.getAllByRole('button', { name: /^Options/ }).map((b) => b.getAttribute('aria-label')))
      .toEqual(['Options, Aditi Sharma, ID 3001', 'Options, Aditi Sharma, ID 3044']);
  });
});
