// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { StudentListItem } from './StudentListItem';

afterEach(() => cleanup());

/**
 * The sid must differ from the signed-in user's, or showsOptions leaves the Options button out and
 * the lookup for it throws.
 */
const record = StudentProfileModel.fromJson({ sid: '3001', name: 'Aditi Sharma', phone: '98765', dob: '2010-03-05', dojo: 'Velmora', status: 'Active', role: 'Student' });
const listener = { studentItemClicked: () => {}, optionClicked: () => {} };

describe('student row for assistive technology', () => {
  it('is a focusable control named by what it shows, with the options control beside it, not inside it', () => {
    render(<StudentListItem index={0} record={record} listener={listener} />);
    // Anchored only at the start, because the control's name comes from all the text inside it and
    // runs on from the name into the ID chip and detail line.
    const row = screen.getByRole('button', { name: /^Aditi Sharma/ });
    const options = screen.getByRole('button', { name: 'Options' });
    expect(row.tabIndex).toBe(0);
    expect(row.textContent).toContain('ID No.: 3001');
    expect(row.textContent).toContain('98765, 05/03/2010 ,Velmora');
    // Checked in both directions: one interactive control nested in the other would blur which of
    // them gets focus and keys.
    expect(row.contains(options)).toBe(false);
    expect(options.contains(row)).toBe(false);
  });
});
