// @vitest-environment jsdom
import { MenuItem, Select } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoaderUtil } from '../Utils/LoaderUtil';
import { AppRoot } from './AppRoot';
import { pageRoute } from './Navigator';
import { ScreenState, useScreenState } from './ScreenState';
import { createTestContext, settle } from './testing/harness';

/**
 * Mutates its own field inside setState, so a bump redraws the page that holds it without any
 * change to the navigator's layers.
 */
class CounterState extends ScreenState {
  count = 0;
  bump(): void {
    this.setState(() => this.count++);
  }
}

/**
 * Both maps are keyed by page name and filled while a page draws, so a test can read a page's draw
 * count and reach its live state from outside React.
 */
let draws: Record<string, number> = {};
let states: Record<string, CounterState> = {};

/** A page that counts its draws and keeps a local value, to tell a redraw from a remount. */
function CountingPage({ name }: { name: string }) {
  const s = useScreenState(() => new CounterState());
  // The initializer's result is kept for the life of the mount, so an unchanged value later proves
  // the page was never remounted.
  const [local] = useState(() => `${name}-${Math.random()}`);
  states[name] = s;
  // StrictMode calls the component twice per draw, so counts are only compared with an earlier
  // count, never with a fixed number.
  draws[name] = (draws[name] ?? 0) + 1;
  return (
    <>
      <p data-testid={`page-${name}`} data-local={local}>{`${name}:${s.count}`}</p>
      <button type="button">{`${name} action`}</button>
    </>
  );
}

afterEach(() => {
  // Unmounts first, so no page still on screen can write into the fresh maps.
  cleanup();
  draws = {};
  states = {};
});

/**
 * Awaits settle inside the same act, so updates that follow from fn are applied before the next
 * assertion reads the screen.
 */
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
    // Baseline taken once the page has settled; the layers that open and close next must not add
    // to it.
    const settled = draws.lower;

    // A dialog, a loader and the drawer open and close over the page.
    await step(() => void ctx.navigator.push({ kind: 'dialog', name: 'd', build: () => <p>dialog body</p> }));
    expect(screen.getByText('dialog body')).toBeTruthy();
    await step(() => void ctx.navigator.push({ kind: 'loader', name: 'loader', build: () => <p>loading</p> }));
    expect(screen.getByText('loading')).toBeTruthy();
    await step(() => ctx.navigator.pop());
    await step(() => ctx.navigator.pop());
    expect(screen.queryByText('dialog body')).toBeNull();
    // Both layers above are popped by now, so the top entry is the page itself and the drawer
    // opens on it.
    await step(() => ctx.navigator.openDrawer(ctx.navigator.top!.id));
    await step(() => ctx.navigator.closeDrawer());
    // The frames redraw with each layer change, but the memoized content gets the same entry
    // object and so does not call build again.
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
      // Tells the two ways of hiding apart: a covered page must use visibility, which keeps its
      // layout, and not display none, which would lose a list's place.
      return { drawn: style.visibility !== 'hidden', laidOut: style.display !== 'none', inert: frame(name).hasAttribute('inert') };
    };
    expect(shown('lower')).toEqual({ drawn: false, laidOut: true, inert: true });
    expect(shown('upper')).toEqual({ drawn: true, laidOut: true, inert: false });
    // Role queries skip elements under visibility hidden, so this stands for what a screen reader
    // would find; the test id queries below still reach the covered page.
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
  /** A finger's tap at a point: down, up, then the click the browser makes of it. */
  const tapAt = (el: HTMLElement, x: number, y: number) =>
    step(() => {
      fireEvent.pointerDown(el, { clientX: x, clientY: y });
      fireEvent.pointerUp(el, { clientX: x, clientY: y });
      fireEvent.click(el, { clientX: x, clientY: y });
    });

  it('stands for a double tap\'s time after a tap that opened or closed a layer, and while a loading dialog is due', async () => {
    const ctx = createTestContext();
    render(<AppRoot context={ctx} />);
    // Read from the inline style, because the shield is shown and hidden by direct style writes
    // and not by a React render.
    const up = () => screen.getByTestId('tap-shield').style.display !== 'none';
    const openDialog = () => void ctx.navigator.push({ kind: 'dialog', name: 'd', build: () => <button type="button" onClick={() => ctx.navigator.pop()}>close</button> });
    await step(() => void ctx.navigator.push(pageRoute(() => <button type="button" onClick={openDialog}>open</button>, 'page')));
    // A layer that comes with no tap near it leaves the screen free.
    expect(up()).toBe(false);

    // Real gaps: well inside a double tap's time, near its end, and past it.
    for (const button of ['open', 'close']) {
      await tapAt(screen.getByRole('button', { name: button }), 40, 300);
      const seen = [up()];
      await wait(60);
      seen.push(up());
      await wait(90);
      seen.push(up());
      await wait(250);
      seen.push(up());
      expect([button, seen]).toEqual([button, [true, true, true, false]]);
    }
    // A key's click is no finger's tap: nothing follows it as a double tap would.
    await step(() => {
      fireEvent.keyDown(screen.getByRole('button', { name: 'open' }), { key: 'Enter' });
      // No pointer event precedes this click, so the last recorded tap is the one on the close
      // button, already past its 300 ms, and the new dialog raises no shield.
      fireEvent.click(screen.getByRole('button', { name: 'open' }));
    });
    expect([ctx.navigator.top?.name, up()]).toEqual(['d', false]);
    await step(() => ctx.navigator.pop());

    // A loading dialog is modal from the moment it is asked for, before it is drawn, and as long as it lasts.
    const loader = LoaderUtil.showLoader(ctx);
    // Checked synchronously, before the loader's layer has been pushed: the shield reacts to the
    // overlay's loader event, not to the layer.
    expect([up(), ctx.navigator.layers.some((l) => l.kind === 'loader')]).toEqual([true, false]);
    // Longer than the 300 ms tap span, so only the count of open loaders can still be holding the
    // shield up.
    await wait(400);
    expect(up()).toBe(true);
    await act(async () => loader.close());
    expect(up()).toBe(false);
  });
});

/** A dialog holding a dropdown, as a form in a dialog would. */
function DropdownDialog() {
  const [value, setValue] = useState('Male');
  return (
    <div role="dialog" aria-label="Choice">
      <Select value={value} onChange={(e) => setValue(e.target.value)} inputProps={{ 'aria-label': 'Gender' }}>
        {['Male', 'Female'].map((o) => <MenuItem key={o} value={o}>{o}</MenuItem>)}
      </Select>
    </div>
  );
}

describe('back and Escape', () => {
  const layerNames = (ctx: ReturnType<typeof createTestContext>) => ctx.navigator.layers.map((l) => l.name);
  // Sent to whatever has the focus, as a browser does, so it bubbles through the open widget
  // before it reaches the listener on the root element.
  const escape = () => step(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));

  it('Escape closes the app\'s own dialogs layer by layer; on a page it does nothing, and a loading dialog ignores it', async () => {
    const ctx = createTestContext();
    render(<AppRoot context={ctx} />);
    await step(() => void ctx.navigator.push(pageRoute(() => <p>root</p>, 'root')));
    await step(() => void ctx.navigator.push(pageRoute(() => <p>detail</p>, 'detail')));
    await step(() => void ctx.navigator.push({ kind: 'dialog', name: 'options', build: () => <div role="dialog" aria-label="Options"><button type="button">Edit</button></div> }));
    await step(() => void ctx.navigator.push({ kind: 'dialog', name: 'confirm', build: () => <div role="alertdialog" aria-label="Delete"><button type="button">No</button></div> }));
    await escape();
    expect(layerNames(ctx)).toEqual(['root', 'detail', 'options']);

    const loader = LoaderUtil.showLoader(ctx);
    // The loader's layer arrives after showLoader returns, so an Escape sent at once would reach
    // the options dialog instead.
    await waitFor(() => expect(ctx.navigator.top?.kind).toBe('loader'));
    await escape();
    expect(layerNames(ctx)).toEqual(['root', 'detail', 'options', 'loader']);
    await step(() => loader.close());

    await escape();
    expect(layerNames(ctx)).toEqual(['root', 'detail']);
    await escape();
    // Two pages are stacked, so this shows that Escape neither pops the upper page nor exits the
    // app.
    expect([layerNames(ctx), ctx.navigator.exited]).toEqual([['root', 'detail'], false]);
  });

  it.each([
    ['back', (ctx: ReturnType<typeof createTestContext>) => step(() => ctx.navigator.handleBack())],
    ['Escape', () => escape()],
  ])('%s closes the dialog on top and leaves the snack bar under it', async (_key, press) => {
    const ctx = createTestContext();
    render(<AppRoot context={ctx} />);
    await step(() => void ctx.navigator.push(pageRoute(() => <p>list</p>, 'list')));
    await step(() => ctx.overlays.showSnackBar('Row deleted'));
    await step(() => void ctx.navigator.push({ kind: 'dialog', name: 'options', build: () => <div role="dialog" aria-label="Options"><button type="button">Edit</button></div> }));
    expect(screen.getByText('Row deleted')).toBeTruthy();
    await press(ctx);
    // The snack bar would close on an Escape heard at the document. The root listener stops the
    // event just before that, both for a real key and for the one that back sends.
    expect([layerNames(ctx), screen.queryByText('Row deleted') !== null]).toEqual([['list'], true]);
  });

  it.each([
    ['back', (ctx: ReturnType<typeof createTestContext>) => step(() => ctx.navigator.handleBack())],
    ['Escape', () => escape()],
  ])('%s with a dropdown\'s menu open in a dialog closes the menu alone, then the dialog', async (_key, press) => {
    const ctx = createTestContext();
    render(<AppRoot context={ctx} />);
    await step(() => void ctx.navigator.push(pageRoute(() => <p>form</p>, 'form')));
    await step(() => void ctx.navigator.push({ kind: 'dialog', name: 'choice', build: () => <DropdownDialog /> }));
    const dialog = screen.getByRole('dialog', { name: 'Choice' });
    // MUI's Select opens on mouse down, so a click event alone would leave the menu shut.
    await step(() => void fireEvent.mouseDown(within(dialog).getByRole('combobox')));
    expect(screen.getByRole('listbox')).toBeTruthy();

    await press(ctx);
    // The menu leaves the DOM only after its closing transition, hence the wait.
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(layerNames(ctx)).toEqual(['form', 'choice']);
    // With the menu gone nothing takes the Escape that back sends: it reaches the root listener
    // unheard, the overlay closer returns false, and the navigator closes the dialog itself.
    await press(ctx);
    expect(layerNames(ctx)).toEqual(['form']);
  });
});
