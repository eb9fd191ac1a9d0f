/*
 * Checks which looks reach the device's status bar as pages are pushed and popped. A follower
 * subscribes to a fresh navigator before each test, and the assertions read the apply calls back
 * from the platform log, so they cover both the looks and their order.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { platformLog } from '../Platform';
import { namedRoutes } from '../routes';
import { HomeScreenState } from '../Screens/Home/HomeScreen';
import { resetAppState } from '../Screens/Home/shellTestKit';
import { LoginScreenState } from '../Screens/Login/LoginScreenState';
import { loadShell, shellRouteFor } from '../Screens/Login/shellRoutes';
import { createTestContext, mountState, type TestContext } from './testing/harness';
import { followStatusBar, StatusBarLooks } from './statusBarLooks';

let ctx: TestContext;
let stop: () => void;

const applied = () => platformLog.of('statusBar', 'apply').map((c) => c.args[0]);

beforeAll(() => Promise.all(['Admin', 'Instructor', 'Student'].map(loadShell)));

beforeEach(() => {
  resetAppState();
  ctx = createTestContext();
  // The context comes first, since creating it clears the platform log. No page is open yet, so
  // following applies nothing until a test pushes one.
  stop = followStatusBar(ctx);
});

afterEach(() => stop());

describe('status bar per screen', () => {
  it('has the purple strip at 60 % opacity with light icons, and the white one with dark icons', () => {
    // Alpha leads the hex text: 60 % of 255 is 153, which is 99 in hex.
    expect(StatusBarLooks.themePurple).toEqual({ color: '#99A900FC', lightIcons: true, overlaysPage: false });
    expect(StatusBarLooks.white).toEqual({ color: '#FFFFFFFF', lightIcons: false, overlaysPage: false });
  });

  it.each(['Admin', 'Instructor', 'Student', 'J-Instructor'])('the %s shell colours the strip purple, the sign-in beneath it white again', (role) => {
    void ctx.navigator.push(namedRoutes['/login']());
    void ctx.navigator.push(shellRouteFor(role));
    ctx.navigator.pop();
    // White returns after the pop because the follower compares with the last look applied, not
    // with every earlier one.
    expect(applied()).toEqual([StatusBarLooks.white, StatusBarLooks.themePurple, StatusBarLooks.white]);
  });

  it('the password-reset screens keep the strip white; a look is applied only when it changes', () => {
    const login = mountState(ctx, new LoginScreenState(), undefined);
    login.openForgotPassword();
    expect(ctx.navigator.top?.name).toBe('ForgotPasswordScreen');
    expect(applied()).toEqual([StatusBarLooks.white]);
  });

  it('the dojo picker over the administrator shell is purple too', () => {
    void ctx.navigator.push(shellRouteFor('Admin'));
    // Mounted on the route already on top, so no extra page is pushed.
    const shell = mountState(ctx, new HomeScreenState(), ctx.navigator.top);
    shell.changeView(1);
    expect(ctx.navigator.top?.name).toBe('SelectDojoScreen');
    expect(ctx.navigator.top?.statusBar).toEqual(StatusBarLooks.themePurple);
    expect(applied()).toEqual([StatusBarLooks.themePurple]);
  });
});
