// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppContextReact } from './AppContext';
import { ScreenState, useScreenState } from './ScreenState';
import { createTestContext } from './testing/harness';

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

describe('useScreenState', () => {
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
    expect([Counting.starts, Counting.disposals]).toEqual([1, 0]);
    view.unmount();
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect([Counting.starts, Counting.disposals]).toEqual([1, 1]);
  });
});
