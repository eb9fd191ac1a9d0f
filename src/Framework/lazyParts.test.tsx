// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppContextReact } from './AppContext';
import { lazyPart, partLoadFailedMessage } from './lazyParts';
import { createTestContext } from './testing/harness';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('a part whose code cannot be fetched shows a red banner and a way to try again, then draws once it loads', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const ctx = createTestContext();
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
  fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Zoomed picture')).toBeTruthy();
  expect(screen.getByText('Around it')).toBeTruthy();
  expect(ctx.banners()).toEqual([{ message: partLoadFailedMessage, success: false }]);
  expect(load).toHaveBeenCalledTimes(2);
});
