/*
 * Runs callService against a scripted server and checks what the user and the caller get: the
 * loader's opening and closing, the banners, and whether the reply handler or the failure callback
 * runs. Every test starts with a new server and context and one page on the navigator, so a layer
 * left behind by the loader would show up beside 'screen'.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callService, unreadableReplyText, type ServiceReply } from './request';
import { createTestContext, ScriptedServer, settle, type TestContext } from './testing/harness';

let server: ScriptedServer;
let ctx: TestContext;

beforeEach(async () => {
  server = await new ScriptedServer().start();
  ctx = createTestContext();
  // Not awaited, because the push resolves only when the page closes.
  void ctx.navigator.push({ kind: 'page', name: 'screen', build: () => null });
});

afterEach(() => server.stop());

async function getDojos(): Promise<{ replies: ServiceReply[]; failures: unknown[] }> {
  const replies: ServiceReply[] = [];
  const failures: unknown[] = [];
  // Replies and failures are collected separately, so a test can show that a failed call reached
  // onFailure and never the reply handler.
  await callService(ctx, (api) => api.getDojoList(), (r) => void replies.push(r), { onFailure: (e) => failures.push(e) });
  await settle();
  return { replies, failures };
}

describe('callService', () => {
  it('closes the loader before the reply is handled and leaves only the screen', async () => {
    server.on('api/getDojoList', ScriptedServer.ok({ dojolist: [] }, 'Fine'));
    const order: string[] = [];
    await callService(ctx, (api) => api.getDojoList(), (r) => {
      // The counts are taken while the handler runs. Read after the call they would be 1 and 1
      // even if the loader had closed too late.
      order.push(`reply open=${ctx.loaderOpens()} closed=${ctx.loaderCloses()}`);
      ctx.overlays.showBanner(r.message, r.ok);
    });
    await settle();
    expect(order).toEqual(['reply open=1 closed=1']);
    expect(ctx.banners()).toEqual([{ message: 'Fine', success: true }]);
    expect(ctx.navigator.layers.map((l) => l.name)).toEqual(['screen']);
  });

  it.each([
    ['a transport failure', { status: 500, json: { status: 'success', message: 'not read' } }, /500/],
    ['a reply that is not JSON', { body: '<html>oops</html>' }, unreadableReplyText],
    ['a JSON reply that is not an object', { body: '[1,2]' }, unreadableReplyText],
  ])('%s ends in one red banner with the loader opened and closed once', async (_, reply, text) => {
    server.on('api/getDojoList', reply);
    const { replies, failures } = await getDojos();
    expect(ctx.banners()).toHaveLength(1);
    expect(ctx.banners()[0].success).toBe(false);
    expect(ctx.banners()[0].message).toMatch(text);
    expect([ctx.loaderOpens(), ctx.loaderCloses()]).toEqual([1, 1]);
    expect(failures).toHaveLength(1);
    expect(replies).toHaveLength(0);
    expect(ctx.navigator.layers.map((l) => l.name)).toEqual(['screen']);
  });

  it('a reply lacking what its screen reads shows the fixed text instead of crashing', async () => {
    // Valid JSON and an object, but without the message the handler reads. The exact list below
    // also rules out a second banner from the handler itself.
    server.on('api/getDojoList', { json: { status: 'failed' } });
    await callService(ctx, (api) => api.getDojoList(), (r) => ctx.overlays.showBanner(r.message, false));
    expect(ctx.banners()).toEqual([{ message: unreadableReplyText, success: false }]);
  });

  it('shows no loader when asked not to', async () => {
    server.on('api/getDojoList', ScriptedServer.ok({ dojolist: [] }));
    await callService(ctx, (api) => api.getDojoList(), () => undefined, { loader: false });
    await settle();
    expect(ctx.loaderOpens()).toBe(0);
  });
});
