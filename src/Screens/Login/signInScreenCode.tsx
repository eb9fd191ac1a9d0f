import { preloadPictures } from '../../Framework/assets';
import { preloadFonts } from '../../Framework/fonts';
import { lazyPart, retryingLoader } from '../../Framework/lazyParts';
import { LoaderUtil } from '../../Utils/LoaderUtil';

/** The sign-in screen's code: apart from the first screen's, fetched while the splash waits. */
export const signInScreenCode = retryingLoader(() => import('./LoginScreen'));

/** The sign-in screen, drawn at once when its code is in (the splash waits for it), else as soon as it comes. */
export const SignInScreen = lazyPart<object>(() => signInScreenCode.get().then((m) => ({ default: m.LoginScreen })));

/**
 * Fetches everything the sign-in screen draws (its code, the fonts, its pictures decoded), then the loading
 * dialog's animation for the first sign-in. Run during the splash's wait; failures are quiet, the sign-in
 * screen then fetches what it lacks itself.
 */
export async function prepareSignInScreen(): Promise<void> {
  const code = signInScreenCode.get();
  // Outside a web view (tests) there is nothing to draw with.
  if (typeof document === 'undefined') return code.then(() => undefined, () => undefined);
  const pictures = code.then(
    (m) => preloadPictures(m.signInPictures),
    () => undefined,
  );
  await Promise.all([preloadFonts(), pictures]);
  await LoaderUtil.preload();
}
