/*
 * Pins down the rank ladder's rules: ids fall as ranks rise, from 15 for 10th Kyu to 1 for 5th
 * Dan, with -1 for no rank. The first group covers stepping, labels and parsing of ids; the second
 * covers how a history is laid over the fifteen tiles and how entry dates are shown or handed to
 * the form.
 */
import { describe, expect, it } from 'vitest';
import { RankTrackingItemModel } from '../../Models/RankTrackingItemModel';
import {
  canAddRank, displayEntryDate, entryDateMap, fullRankLabel, nextRankId, parseRankId, rankAfterDelete, rankTiles,
  shortRankLabel, tileRankId,
} from './RankLadder';

/**
 * Entry k has id `ek`, rank 15 - k and day k + 1, so entry 2 is `e2`, rank 13, 2024-01-03.
 */
function history(count: number): RankTrackingItemModel[] {
  return Array.from({ length: count }, (_, k) =>
    RankTrackingItemModel.fromJson({ id: `e${k}`, sId: '3001', rank: String(15 - k), date: `2024-01-${String(k + 1).padStart(2, '0')}`, details: `step ${k}` }),
  );
}

describe('rank arithmetic', () => {
  it.each([
    // current, rank "+" adds, "+" offered, rank after deleting the latest entry
    [-1, 15, true, 0],
    [15, 14, true, -1],
    [10, 9, true, 11],
    [7, 6, true, 8],
    [6, 5, true, 7],
    [2, 1, true, 3],
    [1, 0, false, 2],
  ])('at rank %i: "+" adds %i (offered: %s); a delete leaves %i', (current, next, offered, afterDelete) => {
    // The ends are the special cases: from -1 "+" gives 15, not -2, and deleting at 15 gives -1,
    // not 16. At 1 the sum still yields 0, so `canAddRank` is what stops the step.
    expect([nextRankId(current), canAddRank(current), rankAfterDelete(current)]).toEqual([next, offered, afterDelete]);
  });

  it('an unreadable rank has no next rank', () => {
    expect(canAddRank(undefined)).toBe(false);
  });

  it.each([
    [0, 15, 'Orange Belt (10th Kyu)'],
    [1, 14, 'Orange Belt (9th Kyu)'],
    [5, 10, 'Yellow Belt (5th Kyu)'],
    [9, 6, 'Brown Belt (1st Kyu)'],
    [10, 5, 'Black Belt (1st Dan)'],
    [14, 1, 'Black Belt (5th Dan)'],
  ])('tile %i stands for rank %i, "%s"', (position, rank, label) => {
    expect([tileRankId(position), fullRankLabel(tileRankId(position))]).toEqual([rank, label]);
  });

  it.each([
    [15, 'Orange (10th Kyu)'],
    [7, 'Brown (2nd Kyu)'],
    [3, 'Black (3rd Dan)'],
    [10, 'Yellow (5th Kyu)'],
    [-1, ' (Rank not found)'],
    [0, 'Black (Rank not found)'],
    [16, ' (Rank not found)'],
  ])('the badge of rank %i reads %j', (rank, label) => {
    // An id without belt text leaves the first word empty, which is why some labels start with a
    // space.
    expect(shortRankLabel(rank)).toBe(label);
  });

  it.each([
    ['15', 15], ['-1', -1], ['07', 7], [' 3 ', 3], ['+2', 2],
    ['', undefined], ['abc', undefined], ['1.5', undefined], ['10th', undefined], [undefined, undefined],
    ['99999999999999999999', undefined],
  ])('rank text %j reads as %j', (text, id) => {
    // "10th" is refused although `parseInt` alone would read 10, and the twenty nines pass the
    // digit check but are no safe integer.
    expect(parseRankId(text)).toBe(id);
  });
});

describe('timeline tiles', () => {
  const achievedOf = (count: number) => rankTiles(history(count)).map((t) => t.achieved);

  it.each([
    [0, 0],
    [3, 3],
    [15, 15],
    [17, 15],
  ])('a history of %i entries: the first %i tiles are achieved', (count, achieved) => {
    // With 17 entries there are still 15 tiles, all achieved; the last two entries are left out.
    const tiles = rankTiles(history(count));
    expect(tiles).toHaveLength(15);
    expect(achievedOf(count)).toEqual(Array.from({ length: 15 }, (_, i) => i < achieved));
    // Entry k sits on tile k; a tile not achieved holds an empty entry.
    expect(tiles.map((t) => t.entry.id)).toEqual(Array.from({ length: 15 }, (_, i) => (i < achieved ? `e${i}` : undefined)));
    expect(tiles.map((t) => t.rankId)).toEqual(Array.from({ length: 15 }, (_, i) => 15 - i));
  });

  it('a tile takes its rank from its position, not from its entry', () => {
    const odd = [RankTrackingItemModel.fromJson({ id: 'x', rank: '3', date: '2024-05-06' })];
    const [first] = rankTiles(odd);
    expect([first.rankId, first.achieved, first.entry.rank]).toEqual([15, true, '3']);
  });

  it.each([
    ['2024-03-07', '07/03/2024'],
    ['2024-3-7', '7/3/2024'],
    ['07/03/2024', '07/03/2024'],
    ['2024-03', '2024-03'],
    ['2024-03-07-1', '2024-03-07-1'],
    ['', ''],
    [undefined, ''],
  ])('an entry dated %j shows %j', (date, shown) => {
    // Only text with exactly three parts between dashes is turned round, and nothing is padded:
    // "2024-3-7" becomes "7/3/2024".
    expect(displayEntryDate(date)).toBe(shown);
  });

  it.each([
    ['2024-03-07', { year: '2024', month: '03', date: '07' }],
    ['2024-03', undefined],
    ['07/03/2024', undefined],
    ['2024-xx-07', undefined],
    [undefined, undefined],
  ])('a form editing an entry dated %j starts at %j', (date, map) => {
    // Stricter than the display rule: "2024-xx-07" has three parts but isn't all digits, so the
    // form gets undefined and falls back to today.
    expect(entryDateMap(date)).toEqual(map);
  });
});
