/*
 * Pins the rank lookups to literal tables, one row per id, so the expected values do not come from
 * the lookup code itself. Ids 1 to 15 and ids outside that range go through the same five
 * assertions. Further cases cover a label joined from two lookups, the single id with its own
 * picture, and a static field that has to be put back after use.
 */
import { describe, expect, it } from 'vitest';
import { RankUtil } from './RankUtil';

const BLACK_GOLD = 'assets/images/black_gold_belt_icon.svg';
const BELT = 'assets/images/belt_icon.svg';
const WHITE_BELT = 'assets/images/white_belt_icon.svg';

// id, name, belt text, colour, badge background, picture
const ladder: [number, string, string, string, string, string][] = [
  [1, '5th Dan', 'Black Belt', '#000000', '#00000014', BLACK_GOLD],
  [2, '4th Dan', 'Black Belt', '#000000', '#00000014', BLACK_GOLD],
  [3, '3rd Dan', 'Black Belt', '#000000', '#00000014', BLACK_GOLD],
  [4, '2nd Dan', 'Black Belt', '#000000', '#00000014', BLACK_GOLD],
  [5, '1st Dan', 'Black Belt', '#000000', '#00000014', BLACK_GOLD],
  [6, '1st Kyu', 'Brown Belt', '#A52A2A', '#A52A2A14', BELT],
  [7, '2nd Kyu', 'Brown Belt', '#A52A2A', '#A52A2A14', BELT],
  [8, '3rd Kyu', 'Green Belt', '#008000', '#00800014', BELT],
  [9, '4th Kyu', 'Green Belt', '#008000', '#00800014', BELT],
  [10, '5th Kyu', 'Yellow Belt', '#E6E600', '#E6E60014', BELT],
  [11, '6th Kyu', 'Yellow Belt', '#E6E600', '#E6E60014', BELT],
  [12, '7th Kyu', 'Blue Belt', '#0000B3', '#0000B314', BELT],
  [13, '8th Kyu', 'Blue Belt', '#0000B3', '#0000B314', BELT],
  [14, '9th Kyu', 'Orange Belt', '#FF5722', '#FF572214', BELT],
  [15, '10th Kyu', 'Orange Belt', '#FF5722', '#FF572214', WHITE_BELT],
];

// Ids off the ladder, each function with its own rule.
const offLadder: [number, string, string, string, string, string][] = [
  [-1, 'Rank not found', '', '#000000', '#FFFFFF', BLACK_GOLD],
  [0, 'Rank not found', 'Black Belt', '#000000', '#FFFFFF', BLACK_GOLD],
  [-2, 'Rank not found', '', '#000000', '#FFFFFF', BLACK_GOLD],
  [-100, 'Rank not found', '', '#000000', '#FFFFFF', BLACK_GOLD],
  [16, 'Rank not found', '', '#000000', '#00000014', BELT],
  [100, 'Rank not found', '', '#000000', '#00000014', BELT],
];

describe('RankUtil', () => {
  it.each([...ladder, ...offLadder])(
    'id %i: %j, %j, %s on %s, %s',
    (id, name, text, color, background, picture) => {
      expect(RankUtil.getBeltNameById(id)).toBe(name);
      expect(RankUtil.getRankText(id)).toBe(text);
      expect(RankUtil.getRankColor(id)).toBe(color);
      // Only ids below 1 turn white; 16 and 100 fall back to black at opacity 0.08, and 255 * 0.08
      // = 20.4 gives the alpha byte 14 in hex.
      expect(RankUtil.getBackgroundColorByRankId(id)).toBe(background);
      expect(RankUtil.getBeltImagePath(id)).toBe(picture);
    },
  );

  it.each([
    [5, 'Black Belt (1st Dan)'],
    [15, 'Orange Belt (10th Kyu)'],
    [-1, ' (Rank not found)'],
  ])('labels rank %i as %j', (id, label) => {
    // For -1 the belt text is empty, so the label begins with a blank.
    expect(`${RankUtil.getRankText(id)} (${RankUtil.getBeltNameById(id)})`).toBe(label);
  });

  it('only id 15 has the white belt picture', () => {
    // Runs from -20 to 19, so both ends of the ladder are crossed.
    const ids = Array.from({ length: 40 }, (_, i) => i - 20);
    expect(ids.filter((id) => RankUtil.getBeltImagePath(id) === WHITE_BELT)).toEqual([15]);
  });

  it('starts with no rank handed to the rank form, and keeps what is set', () => {
    expect(RankUtil.addUpdateRankId).toBe(-1);
    RankUtil.addUpdateRankId = 14;
    expect(RankUtil.addUpdateRankId).toBe(14);
    // The field is static and outlives the test; its first expectation holds only while it is -1.
    RankUtil.addUpdateRankId = -1;
  });
});
