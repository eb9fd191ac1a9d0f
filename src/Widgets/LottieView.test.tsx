// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { LoaderUtil } from '../Utils/LoaderUtil';
import { LottieView } from './LottieView';

vi.mock('lottie-react', () => ({ default: () => <div data-testid="lottie-player" /> }));

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

it("once preloaded, the loading dialog's animation plays from its very first frame", async () => {
  const fetched: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    // A response body can be read only once, so each call gets its own.
    return new Response('{"v":"5.7.0","layers":[]}');
  });
  await LoaderUtil.preload();
  render(<LottieView path="assets/lottie/loader_animation.json" />);
  // No waiting: the first render already holds the player.
  expect(screen.queryByTestId('lottie-player')).not.toBeNull();
  expect(fetched).toHaveLength(1);
  // The pattern allows extra characters between the name and the extension in the fetched address.
  expect(fetched[0]).toMatch(/loader_animation.*\.json/);
});

it('an animation not fetched yet draws once it arrives', async () => {
  vi.stubGlobal('fetch', async () => new Response('{"v":"5.7.0","layers":[]}'));
  // The view's cache is keyed by path and outlives `cleanup`, so this test needs an animation not
  // loaded before it.
  render(<LottieView path="assets/lottie/party_paper_lottie.json" />);
  expect(screen.queryByTestId('lottie-player')).toBeNull();
  // `findByTestId` retries until the fetch, the JSON parsing and the lazy player import have all
  // settled.
  expect(await screen.findByTestId('lottie-player')).not.toBeNull();
});
