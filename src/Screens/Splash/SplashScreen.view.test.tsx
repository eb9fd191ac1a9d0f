// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedServer, type Reply } from '../../Framework/testing/harness';
import { drawScreen } from '../../Framework/testing/view';
import { platformLog } from '../../Platform';
import { Settings } from '../../Settings';
import { SplashScreen } from './SplashScreen';

// The splash asks for the version 2 seconds after it shows: each case waits for that, for real.
const afterCheck = { timeout: 5000 };

let server: ScriptedServer;

/**
 * The reply is registered before the splash is drawn. The installed version may be set after
 * drawing, because it is read only by the check, 2 seconds later.
 */
async function showSplash(reply: Reply, installed: string) {
  await server.on('api/getUpdateDetails', reply).start();
  const drawn = await drawScreen(() => <SplashScreen />, '/');
  drawn.ctx.platform.appInfo = { version: async () => installed };
  return drawn.ctx;
}

/**
 * A successful reply unless a status is given; the defaults let a case name only the version it is
 * about.
 */
const details = (versionName: string, description = 'Faster lists', status = 'success'): Reply => ({
  json: { status, message: 'Update details', versionName, description },
});

beforeEach(() => {
  server = new ScriptedServer();
});
afterEach(async () => {
  cleanup();
  await server.stop();
});

describe('splash screen as drawn', () => {
  it('an app that is not older: the sign-in screen takes its place', async () => {
    // Parts compare as numbers: 10 is above 9, so 2.10.0 is newer than 2.9.5, although as text it
    // would sort before it.
    const ctx = await showSplash(details('2.9.5'), '2.10.0');
    // The version drawn comes from AppState, not from the 2.10.0 the platform reports in this
    // case.
    expect(screen.getByTestId('splash-version').textContent).toBe('V2.6');
    // Holds only because this runs well inside the 2 second wait.
    expect(server.requests).toHaveLength(0);
    await screen.findByRole('textbox', { name: /^Enter Student ID/ }, afterCheck);
    expect(screen.queryByTestId('splash')).toBeNull();
    // "/login" alone in the list means the splash was replaced and not merely covered.
    expect([ctx.pageNames(), ctx.loaderOpens(), server.of('api/getUpdateDetails').map((r) => r.method)]).toEqual([['/login'], 0, ['GET']]);
  });

  it('an older app gets the update sheet over the splash; its button opens the download page', async () => {
    // The installed 2.6 counts as 2.6.0 and is older than 2.6.1. The description is one character
    // over the limit of 100, so it is cut and gets three dots.
    const ctx = await showSplash(details('2.6.1', 'x'.repeat(101)), '2.6');
    const sheet = await screen.findByTestId('update-sheet', {}, afterCheck);
    expect(within(sheet).getByText('Update new version:')).toBeTruthy();
    expect(within(sheet).getByTestId('update-description').textContent).toBe(`What's new: ${'x'.repeat(100)}...`);
    const download = within(sheet).getByRole('button', { name: /^Zadodi\.apk V2\.6\.1/ });
    fireEvent.click(download);
    // The launcher calls are recorded by platformLog, so the address can be checked without
    // opening a browser.
    expect(platformLog.of('launcher', 'launch').map((c) => c.args[0])).toEqual([Settings.downloadPageUrl]);
    // Nothing leads on: the splash stays beneath the sheet.
    expect([ctx.pageNames(), screen.getByTestId('splash')]).toEqual([['/'], expect.anything()]);
  });

  it('a refusal: its message in a red banner, and the splash stays', async () => {
    const ctx = await showSplash(ScriptedServer.failed('Version check is down'), '2.6.0');
    // Waits for the banner first. The absence of the sign-in screen and the sheet means something
    // only once the check has ended.
    await screen.findByText('Version check is down', {}, afterCheck);
    expect(ctx.banners()).toEqual([{ message: 'Version check is down', success: false }]);
    expect([ctx.pageNames(), screen.queryByRole('textbox', { name: /^Enter Student ID/ }), screen.queryByTestId('update-sheet')]).toEqual([['/'], null, null]);
  });
});
