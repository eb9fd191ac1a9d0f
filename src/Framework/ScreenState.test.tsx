// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { AppContextReact } from './AppContext';
import { ScreenState, useScreenState } from './ScreenState';
import { createTestContext } from './testing/harness';

/**
 * The counters are static because the test never holds the instance: the factory runs inside
 * useScreenState, and StrictMode may call it twice although only one result is kept. Nothing
 * resets them, so the exact counts below hold only while a single test mounts this class.
 */
class Counting extends ScreenState {
  static starts = 0;
  static disposals = 0;
  override initState() {
    Counting.starts++;
  }
  override dispose() {
    Counting.disposals++;
  }
}

function CountingScreen() {
  useScreenState(() => new Counting());
  return <p>screen</p>;
}

class Filling extends ScreenState {
  text = '';
  override initState() {
    // attach sets mounted before it calls initState, so this setState already reaches the rebuild.
    this.setState(() => (this.text = 'filled'));
  }
}

function FillingScreen() {
  const state = useScreenState(() => new Filling());
  return <p>{state.text}</p>;
}

describe('useScreenState', () => {
  it('draws what initState sets in the first frame the screen appears in', async () => {
    // An ordinary (not act-wrapped) render, as after a sign-in: React runs passive effects only after
    // the browser may have painted, so the first DOM the screen shows is what a user would see.
    const reactAct = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = reactAct.IS_REACT_ACT_ENVIRONMENT;
    reactAct.IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    try {
      const firstDrawn = new Promise<string>((resolve) => {
        // The callback runs as a microtask after the commit, when layout effects and the redraw
        // they force are done. Were initState run from a passive effect, the first text seen here
        // would be empty.
        const watch = new MutationObserver(() => {
          watch.disconnect();
          resolve(host.textContent ?? '');
        });
        watch.observe(host, { childList: true, subtree: true, characterData: true });
      });
      root.render(
        <AppContextReact.Provider value={createTestContext()}>
          <FillingScreen />
        </AppContextReact.Provider>,
      );
      expect(await firstDrawn).toBe('filled');
    } finally {
      root.unmount();
      host.remove();
      reactAct.IS_REACT_ACT_ENVIRONMENT = wasAct;
    }
  });


  it("runs initState once under StrictMode's double mount, and dispose once after the real unmount", async () => {
    const ctx = createTestContext();
    const view = render(
      <StrictMode>
        <AppContextReact.Provider value={ctx}>
          <CountingScreen />
        </AppContextReact.Provider>
      </StrictMode>,
    );
    await act(() => new Promise((r) => setTimeout(r, 10)));
    // The simulated unmount scheduled a detach with a zero timeout. The 10 ms wait would have let
    // it fire, so zero disposals shows that the remount cleared it.
    expect([Counting.starts, Counting.disposals]).toEqual([1, 0]);
    view.unmount();
    // No remount clears the timer this time, but detach still runs only once the timeout fires, so
    // the count must not be read earlier.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect([Counting.starts, Counting.disposals]).toEqual([1, 1]);
  });
});
