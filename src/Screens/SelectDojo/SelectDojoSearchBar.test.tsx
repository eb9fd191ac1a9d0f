// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoot } from '../../Framework/AppRoot';
import { pageRoute } from '../../Framework/Navigator';
import { createTestContext, ScriptedServer, settle, until, type TestContext } from '../../Framework/testing/harness';
import { SelectDojoScreen } from './SelectDojoScreen';

let ctx: TestContext;
let server: ScriptedServer;

const dojos = [
  { dojo: 'North Hall', address: 'Ring Road', totalStudents: '12' },
  { dojo: 'East Gym', address: 'Market Street', totalStudents: '3' },
];

const cardTexts = () => screen.queryAllByTestId('dojo-card').map((c) => c.textContent);
/**
 * Null while the bar is collapsed, since the field is then not in the document at all.
 */
const field = () => screen.queryByRole('textbox', { name: 'Search' }) as HTMLInputElement | null;
/** The buttons of the search bar: every button but the back chevron and the dojo cards. */
const barButtons = () => screen.getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== 'Back' && b.dataset.testid !== 'dojo-card');

/**
 * Runs one user action and lets the work it sets off finish inside act, so React has drawn the
 * result before the next assertion reads the page.
 */
async function tapOrType(fn: () => void) {
  await act(async () => {
    fn();
    await settle();
  });
}

// The order matters: the server runs before the picker is pushed, as the picker loads at once. The
// wait for the loader to close covers the reply, and the settle after it gives the rows time to be
// drawn.
beforeEach(async () => {
  ctx = createTestContext();
  server = await new ScriptedServer().on('api/getDojoList', ScriptedServer.ok({ dojolist: dojos })).start();
  render(<AppRoot context={ctx} />);
  await act(async () => {
    void ctx.navigator.push(pageRoute(() => <SelectDojoScreen />, 'SelectDojoScreen'));
    await until(() => ctx.loaderCloses() === 1, 'the load');
    await settle();
  });
});
afterEach(async () => {
  cleanup();
  await server.stop();
});

describe('dojo picker search bar', () => {
  it('the cross of the open bar collapses it and keeps the rows; the magnifier reopens an empty field', async () => {
    expect(cardTexts()).toEqual(['North Hall12 Students', 'East Gym3 Students']);
    // Open: the field and one icon, the cross.
    expect(barButtons().map((b) => b.getAttribute('aria-label'))).toEqual(['Collapse search']);

    await tapOrType(() => fireEvent.change(field()!, { target: { value: 'gym' } }));
    expect(cardTexts()).toEqual(['East Gym3 Students']);

    await tapOrType(() => fireEvent.click(screen.getByRole('button', { name: 'Collapse search' })));
    expect(field()).toBeNull();
    // The field is gone but its filter still holds: clearing the text by collapsing does not run a
    // new search.
    expect(cardTexts()).toEqual(['East Gym3 Students']);

    await tapOrType(() => fireEvent.click(screen.getByRole('button', { name: 'Open search' })));
    expect(field()?.value).toBe('');
    // An empty field above a filtered list is the expected state here. The rows change again only
    // when a new text is entered, so North Hall stays hidden until then.
    expect(cardTexts()).toEqual(['East Gym3 Students']);
  });
});
