// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { pageRoute } from '../../Framework/Navigator';
import { ScriptedServer, type Reply, type TestContext } from '../../Framework/testing/harness';
import { drawScreen, userStep } from '../../Framework/testing/view';
import { SelectDojoScreen } from './SelectDojoScreen';

/**
 * A copy taken when the module loads, before a case has changed anything. AppState is one shared
 * object, so afterEach writes these values back into it rather than replacing it.
 */
const initialAppState = { ...AppState };
let server: ScriptedServer;
let ctx: TestContext;

const dojos = [
  { dojo: 'North Hall', address: 'Ring Road', totalStudents: '12' },
  { dojo: 'East Gym', address: 'Market Street', totalStudents: '3' },
  { dojo: 'West Court', address: 'Mill Lane', totalStudents: '0' },
];
/**
 * The queryAll form returns an empty array when there is no card, which the refused load relies
 * on; getAll would throw.
 */
const cards = () => screen.queryAllByTestId('dojo-card');

/**
 * The server must be running before the route is pushed, because the picker asks for its list as
 * soon as it starts. Finding the title only shows that the picker is drawn, so each case still
 * waits for a text of its own reply.
 */
async function openPicker(reply: Reply) {
  server = await new ScriptedServer().on('api/getDojoList', reply).start();
  ({ ctx } = await drawScreen(() => null, 'HomeScreen'));
  AppState.selectedDojo = '';
  await userStep(() => void ctx.navigator.push(pageRoute(() => <SelectDojoScreen />, 'SelectDojoScreen')));
  await screen.findByText('Select Dojo');
}

afterEach(async () => {
  // Unmounts the screen first, so none is left using the server when it stops.
  cleanup();
  await server.stop();
  Object.assign(AppState, initialAppState);
});

describe('dojo picker as drawn', () => {
  it('a tap on the card a search shows picks that dojo and closes the picker', async () => {
    await openPicker(ScriptedServer.ok({ dojolist: dojos }));
    await screen.findByText('North Hall');
    // textContent joins the two texts of a card without a space, hence "Hall12".
    expect(cards().map((c) => c.textContent)).toEqual(['North Hall12 Students', 'East Gym3 Students', 'West Court0 Students']);
    // Found by its address only, in another case.
    await userStep(() => fireEvent.change(screen.getByRole('textbox', { name: /^Search/ }), { target: { value: 'MARKET' } }), 1);
    expect(cards().map((c) => c.textContent)).toEqual(['East Gym3 Students']);
    // After the search, index 0 is East Gym, second in the reply. The tap must therefore go by the
    // row shown, not by its place in the full list.
    await userStep(() => fireEvent.click(cards()[0]));
    expect([AppState.selectedDojo, ctx.pageNames()]).toEqual(['East Gym', ['HomeScreen']]);
    expect(server.of('api/getDojoList').map((r) => r.method)).toEqual(['GET']);
  });

  it('a refused load shows its message and no dojo; back leaves without a choice', async () => {
    await openPicker(ScriptedServer.failed('No dojos for you'));
    await screen.findByText('No dojos for you');
    expect([ctx.banners(), cards()]).toEqual([[{ message: 'No dojos for you', success: false }], []]);
    await userStep(() => fireEvent.click(screen.getByRole('button', { name: /^Back/ })));
    expect([AppState.selectedDojo, ctx.pageNames()]).toEqual(['', ['HomeScreen']]);
  });
});
