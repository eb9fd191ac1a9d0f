// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RankTrackingItemModel } from '../../Models/RankTrackingItemModel';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { rankTiles } from './RankLadder';
import { RankListItem } from './RankListItem';
import { RankTrackingItem } from './RankTrackingItem';

// Unmounts what the test rendered, so a role query in the next test cannot match a button left
// over from this one.
afterEach(() => cleanup());

/**
 * One stub serves both the row and the tile. It leaves `editsTiles` out, so the tile carries no
 * long-press hint.
 */
const owner = { rankItemClicked: () => {}, tileTapped: () => {}, tileLongPressed: () => {} };

describe('rank rows and tiles for assistive technology', () => {
  it('a rank list row reads the student and the rank, the belt picture beside the rank adds nothing', () => {
    const profile = StudentProfileModel.fromJson({ sid: '3001', name: 'Aditi Sharma', phone: '98765', rank: '8' });
    render(<RankListItem profile={profile} index={0} owner={owner} />);
    // The pattern is anchored at both ends, so any extra text, such as a name for the picture,
    // fails the test.
    expect(screen.getByRole('button', { name: /^3001 Aditi Sharma Green \(3rd Kyu\) 98765$/ })).toBeTruthy();
  });

  it('an achieved tile is named by its rank and date, not by its picture', () => {
    // One entry makes only tile 0 achieved, and its rank is 15 - 0 = 15, the 10th Kyu.
    const [tile] = rankTiles([RankTrackingItemModel.fromJson({ id: '1', sId: '3001', rank: '15', date: '2023-04-10', details: 'First grading' })]);
    render(<RankTrackingItem tile={tile} expanded={false} owner={owner} />);
    expect(screen.getByRole('button', { name: 'Orange Belt (10th Kyu) 10/04/2023' })).toBeTruthy();
  });
});
