// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { ScriptedServer, until, type Reply, type TestContext } from '../../Framework/testing/harness';
import { drawScreen, tap, userStep } from '../../Framework/testing/view';
import { ChooseEventTypeScreen } from './ChooseEventTypeScreen';

/**
 * Both variables are filled by open(), so a test has to call it before using a helper that reads
 * them; afterEach also stops whatever server open() started.
 */
let server: ScriptedServer;
let ctx: TestContext;

// These two values come back in the expected form as sId and eventId, because the state reads them
// from AppState at the moment of sending.
beforeEach(() => {
  Object.assign(AppState, { joinSid: '3001', joinEventId: '22' });
});
afterEach(async () => {
  cleanup();
  await server.stop();
});

/**
 * The server is started before the screen is drawn, so a request from the screen finds it
 * listening. The reply is the same for each request of the test.
 */
async function open(reply: Reply = ScriptedServer.ok({}, 'Joined')) {
  server = await new ScriptedServer().on('api/updateEventList', () => reply).start();
  ({ ctx } = await drawScreen(() => <ChooseEventTypeScreen />, 'ChooseEventTypeScreen'));
}

const tile = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
const others = () => screen.getByRole('textbox', { name: /^Others type here/ }) as HTMLInputElement;
const submit = () => screen.getByTestId('event-type-submit');
/**
 * The labels are filtered in tile order, not tap order, so the expected arrays in the table follow
 * the screen: CAMP then KUMITE is expected as KUMITE, CAMP.
 */
const pressed = () => ['KUMITE', 'KATA', 'GRADING', 'CAMP'].filter((l) => tile(l).getAttribute('aria-pressed') === 'true');
const typesSent = () => server.of('api/updateEventList').map((r) => r.form.type);

/**
 * A step of the user: a tile's label, a tap into the Others field, the focus moved onto it by the keyboard
 * (Tab), text typed into it after a tap, or typed into it from the keyboard.
 */
type Step = string | { others: string } | { keys: string };

async function act(steps: Step[]) {
  for (const step of steps) {
    // The two Others steps are plain strings too, so they must be tested before the general string
    // branch, which would look them up as tile labels.
    if (step === 'Others') await tap(others());
    else if (step === 'Tab to Others') await userStep(() => others().focus());
    else if (typeof step === 'string') await tap(tile(step));
    else if ('keys' in step) {
      // Focus is moved without a tap, so the choice can change only through the text that follows,
      // by way of othersChanged.
      await userStep(() => others().focus());
      await userStep(() => fireEvent.change(others(), { target: { value: step.keys } }));
    } else {
      await tap(others());
      await userStep(() => fireEvent.change(others(), { target: { value: step.others } }));
    }
  }
}

describe('event type chooser', () => {
  // Each row gives a name, the steps, the tiles then shown as pressed and the type sent. An
  // undefined type means that the button stays disabled and no request goes out, which differs
  // from '' as a type really sent. For Judo then KATA the digits grow from '5' to '52': KATA shows
  // as pressed, but the '5' still makes eventTypeText return the typed text.
  it.each<[string, Step[], string[], string | undefined]>([
    ['nothing chosen', [], [], undefined],
    ['CAMP then KUMITE: the codes in tile order', ['CAMP', 'KUMITE'], ['KUMITE', 'CAMP'], 'KU,CA'],
    ['KATA and GRADING', ['KATA', 'GRADING'], ['KATA', 'GRADING'], 'KA,GR,'],
    ['every tile', ['GRADING', 'CAMP', 'KATA', 'KUMITE'], ['KUMITE', 'KATA', 'GRADING', 'CAMP'], 'KU,KA,GR,CA'],
    ['the same tile twice: none, sent empty', ['KATA', 'KATA'], [], ''],
    ['a tile, then the Others field: the typed type alone', ['KATA', { others: ' Sparring ' }], [], ' Sparring '],
    ['tiles, then a tap into the empty Others field: none chosen', ['KATA', 'CAMP', 'Others'], [], undefined],
    ['the Others field typed, then a tile: the tile shows, the typed type goes', [{ others: 'Judo' }, 'KATA'], ['KATA'], 'Judo'],
    ['the Others field typed and emptied again', [{ others: 'Judo' }, { others: '' }], [], undefined],
    ['tiles, then the focus moves onto the Others field and on: the tiles stay chosen', ['KATA', 'CAMP', 'Tab to Others'], ['KATA', 'CAMP'], 'KA,CA'],
    ['a tile, then text typed from the keyboard into the Others field: the typed type alone', ['KATA', { keys: 'Judo' }], [], 'Judo'],
  ])('%s', async (_, steps, shown, sent) => {
    await open();
    expect(submit().getAttribute('aria-disabled')).toBe('true');
    await act(steps);
    expect(pressed()).toEqual(shown);
    await tap(submit());
    // Equal counts mean that no request is still running. A tap that sent nothing leaves them
    // equal as well, so both kinds of row can share this wait.
    await until(() => ctx.loaderOpens() === ctx.loaderCloses(), 'the request');
    if (sent === undefined) {
      expect([submit().getAttribute('aria-disabled'), server.requests]).toEqual(['true', []]);
      return;
    }
    expect(server.of('api/updateEventList').map((r) => r.form)).toEqual([{ sId: '3001', eventId: '22', type: sent, action: '1' }]);
    // The chooser was the only page, so closing it after a success leaves an empty list of pages.
    expect([ctx.banners(), ctx.pageNames()]).toEqual([[{ message: 'Joined', success: true }], []]);
  });

  it('a refusal shows its message in red and keeps the screen with its choice, to be sent again', async () => {
    await open(ScriptedServer.failed('Registration closed'));
    await act(['GRADING']);
    await tap(submit());
    await until(() => ctx.banners().length === 1, 'the refusal');
    expect([ctx.banners(), ctx.pageNames(), pressed()]).toEqual([[{ message: 'Registration closed', success: false }], ['ChooseEventTypeScreen'], ['GRADING']]);
    await tap(submit());
    // The first refusal's banner is already there, so the second try is awaited by counting
    // requests. The same 'GR,' twice shows that the refusal left the choice alone.
    await until(() => typesSent().length === 2, 'the second try');
    expect(typesSent()).toEqual(['GR,', 'GR,']);
  });

  it('the Others field takes at most 20 characters; back leaves without sending', async () => {
    await open();
    // othersChanged cuts the text with slice(0, 20), so 25 characters leave 20 in the field.
    await act([{ others: 'x'.repeat(25) }]);
    expect(others().value).toBe('x'.repeat(20));
    await tap(screen.getByRole('button', { name: 'Back' }));
    expect([ctx.pageNames(), server.requests]).toEqual([[], []]);
  });
});
