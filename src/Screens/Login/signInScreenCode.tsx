import { preloadPictures } from '../../Framework/assets';
import { preloadFonts } from '../../Framework/fonts';
import { lazyPart, retryingLoader } from '../../Framework/lazyParts';

/** The sign-in screen's code: apart from the first screen's, fetched while the splash waits. */
export const signInScreenCode = retryingLoader(() => import('./LoginScreen'));

/** The sign-in screen, drawn at once when its code is in (the splash waits for it), else as soon as it comes. */
export const SignInScreen = lazyPart<object>(() => signInScreenCode.get().then((m) => ({ default: m.LoginScreen })));

/**
 * Fetches everything the sign-in screen draws: its code, the fonts and its pictures, decoded. Run during the
 * splash's wait; failures are quiet, the sign-in screen then fetches what it lacks itself.
 */
export async function prepareSignInScreen(): Promise<void> {
  const pictures = signInScreenCode.get().then(
    (m) => preloadPictures(m.signInPictures),
    () => undefined,
  );
  await Promise.all([preloadFonts(), pictures]);
}
