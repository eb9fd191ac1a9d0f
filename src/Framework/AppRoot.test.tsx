// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoaderUtil } from '../Utils/LoaderUtil';
import { AppRoot, DOUBLE_TAP_MS } from './AppRoot';
import { pageRoute } from './Navigator';
import { ScreenState, useScreenState } from './ScreenState';
import { createTestContext, settle } from './testing/harness';

class CounterState extends ScreenState {
  count = 0;
  bump(): void {
    this.setState(() => this.count++);
  }
}

let draws: Record<string, number> = {};
let states: Record<string, CounterState> = {};

/** A page that counts its draws and keeps a local value, to tell a redraw from a remount. */
function CountingPage({ name }: { name: string }) {
  const s = useScreenState(() => new CounterState());
  const [local] = useState(() => `${name}-${Math.random()}`);
  states[name] = s;
  draws[name] = (draws[name] ?? 0) + 1;
  return (
    <>
      <p data-testid={`page-${name}`} data-local={local}>{`${name}:${s.count}`}</p>
      <button type="button">{`${name} action`}</button>
    </>
  );
}

afterEach(() => {
  cleanup();
  draws = {};
  states = {};
});

async function step(fn: () => void) {
  await act(async () => {
    fn();
    await settle();
  });
}

describe('app root layers', () => {
  it.each([false, true])('redraws a page for its own state, not for layers coming and going above it (StrictMode %s)', async (strict) => {
    const ctx = createTestContext();
    const root = <AppRoot context={ctx} />;
    render(strict ? <StrictMode>{root}</StrictMode> : root);
    await step(() => void ctx.navigator.push(pageRoute(() => <CountingPage name="lower" />, 'lower')));
    const local = screen.getByTestId('page-lower').dataset.local;
    const settled = draws.lower;

    // A dialog, a loader and the drawer open and close over the page.
    await step(() => void ctx.navigator.push({ kind: 'dialog', name: 'd', build: () => <p>dialog body</p> }));
    expect(screen.getByText('dialog body')).toBeTruthy();
    await step(() => void ctx.navigator.push({ kind: 'loader', name: 'loader', build: () => <p>loading</p> }));
    expect(screen.getByText('loading')).toBeTruthy();
    await step(() => ctx.navigator.pop());
    await step(() => ctx.navigator.pop());
    expect(screen.queryByText('dialog body')).toBeNull();
    await step(() => ctx.navigator.openDrawer(ctx.navigator.top!.id));
    await step(() => ctx.navigator.closeDrawer());
    expect(draws.lower).toBe(settled);

    await step(() => states.lower.bump());
    expect(screen.getByTestId('page-lower').textContent).toBe('lower:1');
    expect(draws.lower).toBeGreaterThan(settled);

    // A page on top hides the one beneath, which stays mounted with its state (and its layout), out of
    // reach of touch, focus and screen readers, and shows it again when closed.
    await step(() => void ctx.navigator.push(pageRoute(() => <CountingPage name="upper" />, 'upper')));
    const frame = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;
    const shown = (name: string) => {
      const style = getComputedStyle(frame(name));
      return { drawn: style.visibility !== 'hidden', laidOut: style.display !== 'none', inert: frame(name).hasAttribute('inert') };
    };
    expect(shown('lower')).toEqual({ drawn: false, laidOut: true, inert: true });
    expect(shown('upper')).toEqual({ drawn: true, laidOut: true, inert: false });
    expect(screen.queryByRole('button', { name: 'lower action' })).toBeNull();
    expect(screen.getByRole('button', { name: 'upper action' })).toBeTruthy();
    await step(() => states.lower.bump());
    expect(screen.getByTestId('page-lower').textContent).toBe('lower:2');
    await step(() => ctx.navigator.pop());
    expect(shown('lower')).toEqual({ drawn: true, laidOut: true, inert: false });
    expect(screen.getByRole('button', { name: 'lower action' })).toBeTruthy();
    expect(screen.getByTestId('page-lower').dataset.local).toBe(local);
  });
});

describe('tap shield', () => {
  const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

  it('takes the taps of a double tap\'s span after a tap that opened or closed a layer, and while a loading dialog is due', async () => {
    const ctx = createTestContext();
    render(<AppRoot context={ctx} />);
    const up = () => screen.getByTestId('tap-shield').style.display !== 'none';
    const openDialog = () => void ctx.navigator.push({ kind: 'dialog', name: 'd', build: () => <button type="button" onClick={() => ctx.navigator.pop()}>close</button> });
    await step(() => void ctx.navigator.push(pageRoute(() => <button type="button" onClick={openDialog}>open</button>, 'page')));
    // A layer that comes with no tap near it leaves the screen free.
    expect(up()).toBe(false);

    for (const button of ['open', 'close']) {
      fireEvent.click(screen.getByRole('button', { name: button }));
      expect(up()).toBe(true);
      await wait(DOUBLE_TAP_MS + 50);
      expect(up()).toBe(false);
    }

    // A loading dialog is modal from the moment it is asked for, before it is drawn, and as long as it lasts.
    const loader = LoaderUtil.showLoader(ctx);
    expect([up(), ctx.navigator.layers.some((l) => l.kind === 'loader')]).toEqual([true, false]);
    await wait(DOUBLE_TAP_MS + 50);
    expect(up()).toBe(true);
    await act(async () => loader.close());
    expect(up()).toBe(false);
  });
});
