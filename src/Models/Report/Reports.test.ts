/*
 * Checks the four report models through their public fromJson and toJson. A shared suite runs the
 * cases that hold for each report: an absent, null or empty "data" list, and values of the wrong
 * type. The nested suite then looks below the first level, where the models differ, at row lists,
 * bad rows and the order of written keys.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '../RecordFormatError';
import { AttendanceReportModel } from './AttendanceReportModel';
import { EventReportModel } from './EventReportModel';
import { RankReportByDateModel } from './RankReportByDateModel';
import { RankReportByRankModel } from './RankReportByRankModel';

/**
 * The least the four models have in common, which lets one table hold their fromJson functions
 * despite different group types.
 */
type Report = { data?: unknown[]; toJson(): Record<string, unknown> };
const reports: [string, (json: unknown) => Report][] = [
  ['AttendanceReportModel', AttendanceReportModel.fromJson],
  ['EventReportModel', EventReportModel.fromJson],
  ['RankReportByDateModel', RankReportByDateModel.fromJson],
  ['RankReportByRankModel', RankReportByRankModel.fromJson],
];

describe.each(reports)('%s', (_name, fromJson) => {
  it.each([
    ['no "data"', {}, undefined],
    ['"data" null', { data: null }, undefined],
    ['"data" empty', { data: [] }, []],
  ])('%s', (_case, extra, data) => {
    // The spread adds the case's "data", if it has one, to an otherwise valid reply.
    const report = fromJson({ status: 'success', message: 'm', ...extra });
    expect(report.data).toEqual(data);
    expect(report.toJson()).toEqual(data === undefined ? { status: 'success', message: 'm' } : { status: 'success', message: 'm', data });
  });

  it.each([
    ['"data" that is an object', { data: {} }],
    ['a group that is not an object', { data: ['x'] }],
    ['"status" that is a boolean', { status: true }],
    ['a group with a numeric date or rank', { data: [{ date: 1, rank: 1 }] }],
  ])('refuses %s', (_case, json) => {
    // The last case serves all four models: three refuse the numeric date, the by-rank report
    // refuses the numeric rank, and each ignores the key it does not know.
    expect(() => fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('nested lists', () => {
  it('keeps an absent nested list apart from an empty one and reads rows in order', () => {
    const report = AttendanceReportModel.fromJson({
      status: 'success',
      message: 'm',
      data: [
        { date: '2024-01-01' },
        { date: '2024-01-02', studentList: null },
        { date: '2024-01-03', studentList: [] },
        { date: '2024-01-04', studentList: [{ name: 'A', sId: 'ZD1', present: '1', feesPaid: null }, { name: 'B' }] },
      ],
    });
    // Absent and null both come out as undefined, [] as 0 and the filled list as 2.
    expect(report.data?.map((day) => day.studentList?.length)).toEqual([undefined, undefined, 0, 2]);
    expect(report.data?.[3].studentList?.map((s) => s.name)).toEqual(['A', 'B']);
    // The null list of the second day is dropped on writing, whereas the fields missing from
    // student B come back as null.
    expect(report.toJson()).toEqual({
      status: 'success',
      message: 'm',
      data: [
        { date: '2024-01-01' },
        { date: '2024-01-02' },
        { date: '2024-01-03', studentList: [] },
        {
          date: '2024-01-04',
          studentList: [
            { name: 'A', sId: 'ZD1', present: '1', feesPaid: null },
            { name: 'B', sId: null, present: null, feesPaid: null },
          ],
        },
      ],
    });
  });

  // The faults sit on the innermost level: a numeric sNo, a text in place of a row, and an object
  // in place of the list.
  it.each([
    ['rank by date', () => RankReportByDateModel.fromJson({ data: [{ date: 'd', data: [{ sNo: 1 }] }] })],
    ['rank by rank', () => RankReportByRankModel.fromJson({ data: [{ rank: '6', data: ['row'] }] })],
    ['attendance', () => AttendanceReportModel.fromJson({ data: [{ date: 'd', studentList: {} }] })],
  ])('refuses a bad row of the %s report', (_name, read) => {
    expect(read).toThrow(RecordFormatError);
  });

  it('writes the rows of both rank reports with every key in order', () => {
    // "details" is given before "sNo", so the expected order can only come from the record's key
    // list.
    const byDate = RankReportByDateModel.fromJson({
      status: 's', message: 'm', data: [{ date: 'd', data: [{ details: 'x', sNo: '1' }] }],
    });
    expect(Object.keys((byDate.toJson().data as { data: object[] }[])[0].data[0])).toEqual(
      ['sNo', 'sId', 'name', 'dojo', 'rank', 'details'],
    );
    // With no status or message in the reply, both are still written, as null.
    const byRank = RankReportByRankModel.fromJson({ data: [{ rank: '6', data: [{ details: 'x' }] }] });
    expect(byRank.toJson()).toEqual({
      status: null,
      message: null,
      data: [{ rank: '6', data: [{ sId: null, name: null, dojo: null, rank: null, details: 'x' }] }],
    });
    const events = EventReportModel.fromJson({ data: [{ description: 'D', date: 'd', title: 'T' }] });
    // The event is given as description, date, title and must be written as date, title,
    // description.
    expect(Object.keys((events.toJson().data as object[])[0])).toEqual(['date', 'title', 'description']);
  });
});
