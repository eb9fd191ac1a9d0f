// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { LoaderUtil } from '../Utils/LoaderUtil';
import { LottieView } from './LottieView';

/**
 * vi.mock is moved above the imports, so the list its factory writes to comes from vi.hoisted,
 * which is moved up as well. Only loadAnimation adds records here; drawing the default component
 * adds none.
 */
const built = vi.hoisted(() => [] as Array<{ inDocument: boolean; destroyed: boolean }>);

vi.mock('lottie-react', () => ({
  default: () => <div data-testid="lottie-player" />,
  LottiePlayer: {
    loadAnimation: ({ container }: { container: HTMLElement }) => {
      // isConnected is read at build time, so it tells whether the animation was built inside the
      // document. The same object stays in the list, so a later destroy() shows up in it.
      const build = { inDocument: container.isConnected, destroyed: false };
      built.push(build);
      return { destroy: () => (build.destroyed = true) };
    },
  },
}));

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

it("once preloaded, the loading dialog's animation plays from its very first frame", async () => {
  const fetched: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    return new Response('{"v":"5.7.0","layers":[]}');
  });
  await LoaderUtil.preload();
  render(<LottieView path="assets/lottie/loader_animation.json" />);
  // No fetch to wait for: the player starts in the next task.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(screen.queryByTestId('lottie-player')).not.toBeNull();
  // Still one request after the render: the view found the animation in the module's map, so its
  // loading effect returned without fetching.
  expect(fetched).toHaveLength(1);
  expect(fetched[0]).toMatch(/loader_animation.*\.json/);
  // Its first, slow build was done ahead, off the screen.
  expect(built).toEqual([{ inDocument: false, destroyed: true }]);
});

// The path differs from the loader's because the module's maps outlive cleanup(): an animation
// fetched by an earlier test would need no fetch here.
it('an animation not fetched yet draws once it arrives', async () => {
  vi.stubGlobal('fetch', async () => new Response('{"v":"5.7.0","layers":[]}'));
  render(<LottieView path="assets/lottie/party_paper_lottie.json" />);
  expect(screen.queryByTestId('lottie-player')).toBeNull();
  expect(await screen.findByTestId('lottie-player')).not.toBeNull();
});

it('several animations on one screen start one per task, each after the one before has built its own', async () => {
  vi.stubGlobal('fetch', async () => new Response('{"v":"5.7.0","layers":[]}'));
  await LoaderUtil.preload();
  render(
    <>
      <LottieView path="assets/lottie/loader_animation.json" />
      <LottieView path="assets/lottie/loader_animation.json" />
      <LottieView path="assets/lottie/loader_animation.json" />
    </>,
  );
  const players = () => screen.queryAllByTestId('lottie-player').length;
  // act flushes the state update and its effects before returning, so the view that just started
  // has released its turn, and the next timer is set, before the loop goes on.
  const nextTask = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(players()).toBe(0);
  const seen = [];
  for (let i = 0; i < 3; i++) {
    await nextTask();
    seen.push(players());
  }
  expect(seen).toEqual([1, 2, 3]);
});
