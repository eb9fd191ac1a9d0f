/*
 * Starts the app: scaling and stored settings come first, then the context is built on the
 * platform, back and exit handling are wired to its navigator, and React draws the tree.
 * Everything after the settings load waits for it, so the first render happens with settings
 * already loaded.
 */
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppContext } from './Framework/AppContext';
import { installScaling } from './Framework/scale';
import { installTestHook } from './Framework/testHook';
import { MyApp } from './MyApp';
import { platform } from './Platform';
import { isNative } from './Platform/recorder';
import { webLifecycle } from './Platform/devices';

async function main(): Promise<void> {
  installScaling();
  await platform.settings.load();
  const context = createAppContext(platform);
  context.navigator.setExitHandler(() => platform.lifecycle.exitApp());
  platform.lifecycle.onBack(() => context.navigator.handleBack());
  if (!isNative()) {
    // The browser's back button stands in for the hardware one: keep one history entry to catch it.
    history.pushState({ app: true }, '');
    window.addEventListener('popstate', () => {
      // Going back has just used up the extra entry, so another is pushed before the press is
      // passed on; without it the next press would leave the page.
      history.pushState({ app: true }, '');
      webLifecycle.pressBack();
    });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') webLifecycle.comeToForeground();
    });
  }
  // Besides development builds, a build made with VITE_TEST_HOOK set to exactly "1" gets the hook.
  if (import.meta.env.DEV || import.meta.env.VITE_TEST_HOOK === '1') installTestHook(context);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp context={context} />
    </StrictMode>,
  );
}

void main();
