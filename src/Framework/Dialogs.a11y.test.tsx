// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoaderUtil } from '../Utils/LoaderUtil';
import { showDeleteConfirmation, showRowOptionDialog } from '../Widgets/ListWidgets';
import { drawScreen, userStep } from './testing/view';
import type { TestContext } from './testing/harness';

afterEach(() => cleanup());

function Opener() {
  return <button type="button">Opener</button>;
}

/**
 * Each row holds the test's title, the call that opens the dialog, the expected role and the
 * accessible name.
 */
const dialogs: Array<[string, (ctx: TestContext) => Promise<unknown>, string, string]> = [
  ['the row option dialog', (ctx) => showRowOptionDialog(ctx), 'dialog', 'Options'],
  ['the delete confirmation', (ctx) => showDeleteConfirmation(ctx, 'Do you want to delete this dojo?'), 'alertdialog', 'Delete'],
];

describe('dialogs for assistive technology', () => {
  it.each(dialogs)('%s is modal, named by its title, takes focus and gives it back', async (_, open, role, name) => {
    const { ctx } = await drawScreen(() => <Opener />);
    const opener = screen.getByRole('button', { name: 'Opener' });
    // The opener must hold the focus before the dialog is drawn, because the new layer notes where
    // to return it during its first render.
    opener.focus();
    // The returned promise is not awaited, since the dialog has to stay open for the checks below.
    await userStep(() => void open(ctx));
    const dialog = screen.getByRole(role, { name });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.contains(document.activeElement)).toBe(true);
    // The page beneath is out of reach while the dialog shows.
    expect(opener.closest('[inert]')).not.toBeNull();
    await userStep(() => ctx.navigator.handleBack());
    expect(screen.queryByRole(role)).toBeNull();
    expect(opener.closest('[inert]')).toBeNull();
    // Gives any focus change that follows the close time to land before the final check.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(document.activeElement).toBe(opener);
  });
});

describe('the loading dialog', () => {
  it('leaves the focus in the field being typed in, and the page within reach', async () => {
    const { ctx } = await drawScreen(() => <input aria-label="Search" />);
    const field = screen.getByRole('textbox', { name: 'Search' });
    field.focus();
    let loader!: ReturnType<typeof LoaderUtil.showLoader>;
    await userStep(async () => {
      loader = LoaderUtil.showLoader(ctx);
      // The loading dialog is drawn a frame after it is asked for, so the wait lets it appear
      // before the checks look for it.
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(document.activeElement).toBe(field);
    // Only a dialog or sheet makes the layers under it inert; a loader does not.
    expect(field.closest('[inert]')).toBeNull();
    await userStep(() => loader.close());
    expect(document.activeElement).toBe(field);
  });
});
