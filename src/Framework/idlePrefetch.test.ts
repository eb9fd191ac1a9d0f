/*
 * Checks when prefetchWhenIdle starts its loads, with idle periods and the end of each load both
 * driven by hand. Each test queues named loads, grants idle periods and reads the list of started
 * names to see what was held back. The count of things the user waits on is shared by the whole
 * module, so a wait left open in one test would block the loads of the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { beginUserWait, prefetchWhenIdle, userWaiting, type IdleScheduler } from './idlePrefetch';
import { callService } from './request';
import { createTestContext, ScriptedServer, settle } from './testing/harness';

/** Idle periods that come only when the test says. */
function idleOnCall() {
  const pending = new Set<() => void>();
  const whenIdle: IdleScheduler = (fn) => {
    pending.add(fn);
    return () => pending.delete(fn);
  };
  return {
    whenIdle,
    async idle() {
      // The scheduler is reached only after the wait for quiet has resolved, so pending promises
      // must run first or there would be no callback to call.
      await settle();
      // Copied and cleared before the calls, so a callback registered during them waits for the
      // next idle period.
      const due = [...pending];
      pending.clear();
      due.forEach((fn) => fn());
      await settle();
    },
  };
}

/** Loads that record their start and finish when the test says. */
function loads(names: string[]) {
  const started: string[] = [];
  const finish = new Map<string, (ok: boolean) => void>();
  const list = names.map((name) => () => {
    started.push(name);
    // The executor runs at once, so a name in `started` always has its entry in `finish`;
    // finishing a load that has not started throws.
    return new Promise<void>((resolve, reject) => finish.set(name, (ok) => (ok ? resolve() : reject(new Error(`${name} failed`)))));
  });
  return {
    list,
    started,
    async finish(name: string, ok = true) {
      finish.get(name)!(ok);
      await settle();
    },
  };
}

describe('prefetchWhenIdle', () => {
  let server: ScriptedServer | undefined;
  const cancels: Array<() => void> = [];

  afterEach(async () => {
    cancels.splice(0).forEach((cancel) => cancel());
    await server?.stop();
    server = undefined;
  });

  it('starts nothing before the device is idle, then a few at a time in order; a failed load does not stop the rest', async () => {
    const { whenIdle, idle } = idleOnCall();
    const work = loads(['picker', 'students', 'attendance', 'ranks', 'fees']);
    cancels.push(prefetchWhenIdle(work.list, { whenIdle, concurrency: 2 }));
    await settle();
    expect(work.started).toEqual([]);
    await idle();
    expect(work.started).toEqual(['picker', 'students']);
    await work.finish('students', false);
    // The worker that held the failed load swallows the error and takes the next index, 2. The
    // other still holds 'picker', so 'ranks' has to wait.
    expect(work.started).toEqual(['picker', 'students', 'attendance']);
    await work.finish('picker');
    await work.finish('attendance');
    // Each finished load frees one worker: 'picker' lets 'ranks' start and 'attendance' lets
    // 'fees' start. No new idle period is needed, because nobody began to wait in between.
    expect(work.started).toEqual(['picker', 'students', 'attendance', 'ranks', 'fees']);
  });

  it('never starts while a request the user asked for is on its way, and goes on once it is answered and the device is idle', async () => {
    let answer = () => undefined as void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server = await new ScriptedServer()
      .on('api/getBirthdayList', async () => {
        await answered;
        return ScriptedServer.ok({ profileList: [] });
      })
      .start();
    const { whenIdle, idle } = idleOnCall();
    const work = loads(['picker', 'students']);
    const replies: string[] = [];
    // Not awaited yet, so that it is still pending when the loads are queued. With the loader off,
    // the holding back cannot depend on an open loading dialog.
    const request = callService(createTestContext(), (api) => api.getBirthdaList(), () => void replies.push('birthdays'), { loader: false });
    cancels.push(prefetchWhenIdle(work.list, { whenIdle, concurrency: 1 }));
    await idle();
    expect(work.started).toEqual([]);
    answer();
    await request;
    expect(replies).toEqual(['birthdays']);
    // The answer ends only the wait for quiet; an idle period granted before it does not count, so
    // a fresh one is needed.
    expect(work.started).toEqual([]);
    await idle();
    expect(work.started).toEqual(['picker']);
  });

  it('waits again for quiet and idle when the user comes to wait on something between two loads', async () => {
    const { whenIdle, idle } = idleOnCall();
    const work = loads(['picker', 'students', 'fees']);
    cancels.push(prefetchWhenIdle(work.list, { whenIdle, concurrency: 1 }));
    await idle();
    expect(work.started).toEqual(['picker']);
    // A screen the user opened is loading its code.
    const end = beginUserWait();
    await work.finish('picker');
    await idle();
    expect(work.started).toEqual(['picker']);
    end();
    await settle();
    expect(work.started).toEqual(['picker']);
    await idle();
    expect(work.started).toEqual(['picker', 'students']);
    expect(userWaiting()).toBe(false);
  });

  it('a cancel (the shell closed) starts nothing more', async () => {
    const { whenIdle, idle } = idleOnCall();
    const work = loads(['picker', 'students']);
    const cancel = prefetchWhenIdle(work.list, { whenIdle, concurrency: 1 });
    await idle();
    // The load under way is not aborted. Its worker sees the cancel once 'picker' finishes, and
    // stops before taking 'students'.
    cancel();
    await work.finish('picker');
    await idle();
    expect(work.started).toEqual(['picker']);
  });
});
