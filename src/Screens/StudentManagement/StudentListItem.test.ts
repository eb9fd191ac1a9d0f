/*
 * Checks the pure helpers behind a student row without rendering anything: role to name colour,
 * record to detail line, who gets the options button, rank to chip text, and the generated style
 * sheet as plain text. Records are built through fromJson, so missing keys reach the helpers as
 * they would from a sparse reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { rankChipText } from './StudentDetailScreen';
import { detailLine, nameColor, rowStyleSheet, showsOptions } from './StudentListItem';

const record = (json: Record<string, string>) => StudentProfileModel.fromJson(json);

// showsOptions compares against this shared value, so a user left behind would leak into later
// tests.
afterEach(() => (AppState.currentUser = undefined));

describe('student row', () => {
  it.each([
    ['Instructor', '#00DE16'],
    ['J-Instructor', '#E6C700'],
    ['Student', '#000000'],
    ['Admin', '#000000'],
    [undefined, '#000000'],
  ])('role %s gives the name colour %s', (role, colour) => expect(nameColor(role)).toBe(colour));

  // With only a phone, the empty date still sits between its separators, giving two spaces before
  // the second comma. A date already in DD/MM/YYYY passes through unchanged.
  it.each([
    [{ phone: '98765', dob: '2010-03-05', dojo: 'Velmora' }, '98765, 05/03/2010 ,Velmora'],
    [{ phone: '98765' }, '98765,  ,'],
    [{ phone: '1', dob: '05/03/2010', dojo: 'Quentis' }, '1, 05/03/2010 ,Quentis'],
  ])('the second line of %j reads %j', (json, text) => expect(detailLine(record(json))).toBe(text));

  it('hides the options only on the signed-in user\'s own row', () => {
    AppState.currentUser = record({ sid: '2001' });
    // '20010' begins with '2001' yet keeps its options, so the match is on the whole sid; a record
    // without one compares as '' and differs too.
    expect([showsOptions(record({ sid: '2001' })), showsOptions(record({ sid: '20010' })), showsOptions(record({}))]).toEqual([false, true, true]);
  });
});

describe('rank chip', () => {
  it.each([
    ['8', 'Green (3rd Kyu)'],
    ['15', 'Orange (10th Kyu)'],
    ['-1', ' (Rank not found)'],
    ['x', ' (Rank not found)'],
  ])('rank %s reads %j', (rank, text) => expect(rankChipText(rank).text).toBe(text));

  it('the rows\' style sheet gives each role its name colour and each status its dot, in CSS property names', () => {
    const sheet = rowStyleSheet();
    for (const rule of [
      '.student-row-name.is-instructor{color:#00DE16}',
      '.student-row-name.is-j-instructor{color:#E6C700}',
      '.student-row-name.is-other{color:#000000}',
      '-webkit-line-clamp:2;-webkit-box-orient:vertical',
      'overflow-x:auto',
      '-webkit-tap-highlight-color:',
    ]) expect(sheet).toContain(rule);
    expect(sheet).toMatch(/\.student-row-dot\.is-active\{background:[^;}]+\}/);
    // A lower-case letter followed by a capital would mean a camelCase property escaped cssName,
    // and browsers drop declarations they don't know.
    expect(sheet).not.toMatch(/[a-z][A-Z]/);
  });
});
