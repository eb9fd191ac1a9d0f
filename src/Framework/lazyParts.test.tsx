// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppContextReact } from './AppContext';
import { userWaiting } from './idlePrefetch';
import { lazyPart, partLoadFailedMessage } from './lazyParts';
import { createTestContext } from './testing/harness';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('a part whose code cannot be fetched shows a red banner and a way to try again, then draws once it loads', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const ctx = createTestContext();
  // The first call fails and later ones succeed. The second fetch happens only because the loader
  // forgets a rejected promise; a remembered one would fail again without calling this.
  const load = vi
    .fn<() => Promise<{ default: (p: { text: string }) => React.ReactNode }>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue({ default: ({ text }) => <p>{text}</p> });
  const Part = lazyPart(load);
  render(
    <AppContextReact.Provider value={ctx}>
      <h1>Around it</h1>
      <Part text="Zoomed picture" />
    </AppContextReact.Provider>,
  );
  // The click clears the failure and raises the attempt number, which runs the loading effect
  // again.
  fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Zoomed picture')).toBeTruthy();
  expect(screen.getByText('Around it')).toBeTruthy();
  expect(ctx.banners()).toEqual([{ message: partLoadFailedMessage, success: false }]);
  expect(load).toHaveBeenCalledTimes(2);
});

it('a part being opened holds back what is fetched ahead until it is drawn; one fetched ahead draws at once', async () => {
  const ctx = createTestContext();
  let arrive = () => undefined as void;
  // `arrive` gets its real function only when the part's effect calls the loader, so it must be
  // called after the render.
  const Opened = lazyPart(() => new Promise<{ default: () => React.ReactNode }>((resolve) => (arrive = () => resolve({ default: () => <p>Dojo list</p> }))));
  render(
    <AppContextReact.Provider value={ctx}>
      <Opened />
    </AppContextReact.Provider>,
  );
  // render flushes effects before it returns, so the wait has already begun here.
  expect(userWaiting()).toBe(true);
  arrive();
  expect(await screen.findByText('Dojo list')).toBeTruthy();
  // Both the settled load and the effect's cleanup end the wait, but the second call does nothing,
  // so the count cannot fall below zero.
  expect(userWaiting()).toBe(false);

  const load = vi.fn(async () => ({ default: () => <p>Members</p> }));
  const Ahead = lazyPart(load);
  // Awaited before the render because the part reads the loaded code when its state is first
  // created. It then draws in its first pass, which is why the lookup below needs no waiting.
  await Ahead.preload();
  render(
    <AppContextReact.Provider value={ctx}>
      <Ahead />
    </AppContextReact.Provider>,
  );
  expect(screen.getByText('Members')).toBeTruthy();
  expect(userWaiting()).toBe(false);
  expect(load).toHaveBeenCalledTimes(1);
});
