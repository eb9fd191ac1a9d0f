// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { MyApp } from '../MyApp';
import { platformLog, webLifecycle } from '../Platform';
import { createTestContext } from './testing/harness';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * It throws on each attempt, so React's own retry of a failed render fails too and the boundary
 * has to take over.
 */
function Broken(): never {
  throw new Error('a screen that cannot draw');
}

it('a screen that fails to draw leaves a restart offer, not a white page', () => {
  // React reports the caught failure on the console; here it is expected.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The stub keeps the click from really reloading the page and lets the last check count the
  // calls.
  const reload = vi.spyOn(webLifecycle, 'reload').mockImplementation(() => undefined);
  const ctx = createTestContext();
  // Pushed before the render, so the broken page is part of the first draw.
  void ctx.navigator.push({ kind: 'page', name: 'Broken', build: () => <Broken /> });
  render(<MyApp context={ctx} />);
  expect(screen.getByRole('alert').textContent).toContain('Something went wrong.');
  fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
  expect(platformLog.of('lifecycle').map((c) => c.action)).toEqual(['restart']);
  expect(reload).toHaveBeenCalledTimes(1);
});
