/*
 * Drives the chooser's state object directly, without drawing the screen, against a scripted
 * server. Each test mounts a fresh state in a new context, plays taps and typing into it and
 * submits. The results are read from the form the server received, from the recorded loader,
 * banner and page events, and from the state's own fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { createTestContext, mountState, ScriptedServer, steps, until, type TestContext } from '../../Framework/testing/harness';
import { ChooseEventTypeScreenState } from './ChooseEventTypeScreenState';

let ctx: TestContext;
let server: ScriptedServer;

// The server answers with success unless a test scripts the path again, which then takes the place
// of this reply.
beforeEach(async () => {
  ctx = createTestContext();
  AppState.joinSid = '3001';
  AppState.joinEventId = '7';
  server = await new ScriptedServer().on('api/updateEventList', ScriptedServer.ok({}, 'Joined')).start();
});
afterEach(async () => server.stop());

// A tap sequence: a tile's digit, "others" (a tap into the field), or "type:<text>" (the field's new text).
function play(s: ChooseEventTypeScreenState, sequence: string[]): void {
  // The remainder after the five characters of "type:" is the field's whole new text, so a bare
  // "type:" clears the field. Anything that is neither form is passed on as a tile digit.
  for (const step of sequence) {
    if (step === 'others') s.othersTapped();
    else if (step.startsWith('type:')) s.othersChanged(step.slice(5));
    else s.tileTapped(step);
  }
}

describe('event type chooser', () => {
  it.each<[string, string[], string | null]>([
    ['nothing tapped', [], null],
    ['KATA alone', ['2'], 'KA,'],
    ['CAMP alone', ['4'], 'CA'],
    ['KUMITE then GRADING', ['1', '3'], 'KU,GR,'],
    ['CAMP then KUMITE: table order, not tap order', ['4', '1'], 'KU,CA'],
    ['KATA with CAMP', ['2', '4'], 'KA,CA'],
    ['all four in reverse', ['4', '3', '2', '1'], 'KU,KA,GR,CA'],
    ['one tile twice: empty but enabled', ['2', '2'], ''],
    ['tiles then a tap into Others with nothing typed', ['1', '2', 'others'], null],
    ['typed Others wins over tiles', ['1', 'type:Referee'], 'Referee'],
    ['Others typed then cleared', ['type:abc', 'type:'], null],
    ['tiles after Others still follow the Others text', ['type:Judge', '3'], 'Judge'],
    ['tiles after an empty Others stay disabled', ['others', '3'], null],
    ['blanks count as typed and are sent as typed', ['type:  '], '  '],
    ['Others keeps 20 characters', ['type:abcdefghijklmnopqrstuvwxyz'], 'abcdefghijklmnopqrst'],
  ])('%s', async (_name, sequence, sent) => {
    const s = mountState(ctx, new ChooseEventTypeScreenState());
    play(s, sequence);
    // Submit is called in the null cases too, since submitTapped itself has to hold back while
    // submitEnabled is false.
    s.submitTapped();
    // Null stands for nothing sent, whereas an empty string is a real request: one tile tapped
    // twice leaves submit enabled with no codes.
    if (sent === null) {
      expect(s.submitEnabled).toBe(false);
      expect(ctx.loaderOpens()).toBe(0);
      return;
    }
    await until(() => ctx.loaderCloses() === 1, 'the reply');
    expect(server.of('api/updateEventList').map((r) => r.form)).toEqual([{ sId: '3001', eventId: '7', type: sent, action: '1' }]);
  });

  it('a tap into Others deselects every tile', () => {
    const s = mountState(ctx, new ChooseEventTypeScreenState());
    play(s, ['1', '4', 'others']);
    // The digit 5 replaces the whole selection instead of joining it, so 1 and 4 are gone.
    expect([s.isSelected('1'), s.isSelected('4'), s.selectedTypes]).toEqual([false, false, '5']);
  });

  it('a success in any case closes the chooser with a green banner', async () => {
    // The status is in capitals here to show that success is recognised whatever its case.
    server.on('api/updateEventList', { json: { status: 'SUCCESS', message: 'Joined' } });
    const s = mountState(ctx, new ChooseEventTypeScreenState());
    s.tileTapped('1');
    s.submitTapped();
    await until(() => ctx.loaderCloses() === 1);
    // The order matters: the loader closes before the banner shows, and the chooser closes last.
    expect(steps(ctx, ['loader', 'banner', 'close'])).toEqual(['loader open', 'loader close', 'green: Joined', 'close ChooseEventTypeScreenState']);
  });

  it('a refusal keeps the choice so SUBMIT can send again; a transport failure too', async () => {
    server.on('api/updateEventList', ScriptedServer.failed('Already joined this event'));
    const s = mountState(ctx, new ChooseEventTypeScreenState());
    play(s, ['3', '1']);
    s.submitTapped();
    await until(() => ctx.loaderCloses() === 1);
    // The next try fails at the HTTP level instead of with a refusal in the reply.
    server.on('api/updateEventList', { status: 500, body: 'down' });
    s.submitTapped();
    await until(() => ctx.loaderCloses() === 2);
    // Cutting at 25 characters keeps the whole refusal text and just the fixed start of the
    // transport error, whose remainder is not pinned down.
    expect(ctx.banners().map((b) => [b.success, b.message.slice(0, 25)])).toEqual([
      [false, 'Already joined this event'],
      [false, 'HttpError [badResponse]: '],
    ]);
    // The selection keeps the tap order, 31, while the text sent follows the tile order, KU,GR,.
    expect([s.selectedTypes, s.submitEnabled, ctx.pageNames()]).toEqual(['31', true, ['ChooseEventTypeScreenState']]);
    expect(server.of('api/updateEventList').map((r) => r.form.type)).toEqual(['KU,GR,', 'KU,GR,']);
  });
});
