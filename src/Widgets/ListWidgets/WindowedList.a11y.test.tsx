// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { pageRoute } from '../../Framework/Navigator';
import { ScreenTitle } from '../../Framework/ScreenTitle';
import { drawScreen, userStep } from '../../Framework/testing/view';
import { WindowedList } from './WindowedList';

afterEach(() => cleanup());

interface Fee {
  sid: string;
  name: string;
  paid: boolean;
}

// Every load brings new records, as a reply does.
const load = (...rows: Array<[string, string, boolean]>): Fee[] => rows.map(([sid, name, paid]) => ({ sid, name, paid }));
/**
 * Each call makes new objects with the same sids. `recordKey` goes by the object, so after a
 * reload every row mounts anew, and only `rowId` ties a row to its earlier record.
 */
const month = () => load(['3001', 'Asha', false], ['3002', 'Bala', false], ['3003', 'Chitra', true]);

/**
 * Does nothing until a mounted `FeesList` puts its state setter here, so `reload` must come after
 * `drawScreen`.
 */
let show: (rows: Fee[]) => void = () => {};

function FeesList() {
  const [rows, setRows] = useState(month);
  // `void` keeps the effect from returning the setter, which React would take for a cleanup and
  // call on unmount.
  useEffect(() => void (show = setRows), []);
  return (
    <>
      <ScreenTitle>Fees Management</ScreenTitle>
      <input aria-label="Search" />
      <WindowedList items={rows} estimateSize={60} rowId={(fee) => fee.sid} renderRow={(fee) => (
        <div>
          <div role="button" tabIndex={0}>{fee.name}</div>
          <button type="button">{`${fee.paid ? 'Paid' : 'Unpaid'} ${fee.name}`}</button>
        </div>
      )} />
    </>
  );
}

/**
 * A string name must match in full: 'Chitra' finds the name control, not the 'Paid Chitra' button
 * beside it.
 */
const button = (name: string) => screen.getByRole('button', { name });
const reload = (rows: Fee[]) => act(async () => show(rows));

describe('a windowed list for keyboard users', () => {
  it('a reload that draws the focused row anew keeps the focus on the same record, on the same control', async () => {
    await drawScreen(() => <FeesList />, 'HomeScreen');
    button('Unpaid Bala').focus();
    // Bala's button is slot 1 in its row, after the name at slot 0. Its label changes here, so the
    // focus can only be found again by sid and slot.
    await reload(load(['3001', 'Asha', false], ['3002', 'Bala', true], ['3003', 'Chitra', true]));
    expect(document.activeElement).toBe(button('Paid Bala'));
    // Moved to another place by the reload, the record keeps it too.
    button('Chitra').focus();
    // Chitra goes from index 2 to index 0, so a focus kept by position would miss it.
    await reload(load(['3003', 'Chitra', true], ['3001', 'Asha', false]));
    expect(document.activeElement).toBe(button('Chitra'));
  });

  it('a record no longer listed hands the focus to the screen\'s title; focus moved elsewhere on the screen stays there', async () => {
    await drawScreen(() => <FeesList />, 'HomeScreen');
    button('Unpaid Bala').focus();
    // The list isn't empty and lacks 3002, so `restore` answers 'gone' and `focusLost` runs.
    await reload(load(['3001', 'Asha', false], ['3003', 'Chitra', true]));
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: 'Fees Management' }));

    button('Asha').focus();
    const search = screen.getByRole('textbox', { name: 'Search' });
    // Focus landing outside the rows but on the same route clears the remembered row, so the
    // reload doesn't pull it back to Asha.
    search.focus();
    await reload(month());
    expect(document.activeElement).toBe(search);
  });

  it('a screen opened from a row that closes while the list reloads gives the focus back to the record\'s row once it is drawn', async () => {
    const { ctx } = await drawScreen(() => <FeesList />, 'HomeScreen');
    button('Unpaid Bala').focus();
    await userStep(() => void ctx.navigator.push(pageRoute(() => <ScreenTitle>Student Fees Details</ScreenTitle>, 'IndividualFeesDetailScreen')));
    // The list empties as its reload starts; the screen closes before the reply is in.
    await reload([]);
    // With no rows, `restore` answers 'waiting' instead of 'gone', so Bala's sid and slot outlive
    // the empty list.
    await userStep(() => ctx.navigator.handleBack());
    // The layout effect after this draw finds 3002 at index 1 and focuses its slot 1.
    await reload(month());
    expect(document.activeElement).toBe(button('Unpaid Bala'));
  });
});
