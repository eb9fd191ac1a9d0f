import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppRoot } from '../AppRoot';
import { pageRoute } from '../Navigator';
import { createTestContext, settle, type TestContext } from './harness';

/**
 * Draws a screen as the app does: the whole navigator under `AppRoot` (so its dialogs, sheets, loader
 * and banners are drawn too), with the screen pushed as a page of its own.
 */
export async function drawScreen(build: () => ReactNode, name = 'Screen', ctx: TestContext = createTestContext()): Promise<RenderResult & { ctx: TestContext }> {
  const result = render(<AppRoot context={ctx} />);
  await act(async () => {
    void ctx.navigator.push(pageRoute(build, name));
    await settle();
  });
  return Object.assign(result, { ctx });
}

/** Runs a user action and lets the requests, timers and redraws it starts settle. */
export async function userStep(fn: () => unknown, rounds = 10): Promise<void> {
  await act(async () => {
    await fn();
    await settle(rounds);
  });
}
