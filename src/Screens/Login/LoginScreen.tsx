/*
 * Draws the sign-in page from a LoginScreenState. The two fields show the state's ID and password
 * and hand each edit back to it, so the page keeps no copy of its own. Touching or focusing
 * anything in the form area also starts the fetch of the shells' code, and LOGIN goes through the
 * state to the presenter, whose outcome returns to the state as a shell, a banner or a loader.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useRef } from 'react';
import { asset } from '../../Framework/assets';
import { h, sp, w } from '../../Framework/scale';
import { useScreenState } from '../../Framework/ScreenState';
import { ScreenTitle } from '../../Framework/ScreenTitle';
import { PoweredBy } from '../Splash/PoweredBy';
import { LoginScreenState } from './LoginScreenState';
import { EyeButton, FieldLabel, PurpleButton, SignInField } from './SignInWidgets';

/**
 * One path serves both the list below and the drawn image, so the picture decoded ahead is the one
 * shown.
 */
const loginVector = 'assets/images/login_vector.svg';

/** The pictures the sign-in screen draws, decoded ahead during the splash's wait. */
export const signInPictures: readonly string[] = [loginVector];

/**
 * Taking the focus off the field closes the on-screen keyboard.
 */
function hideKeyboard(): void {
  const active = document.activeElement;
  // The active element can be null or a non-HTML element such as an SVG, hence the check.
  if (active instanceof HTMLElement) active.blur();
}

export function LoginScreen() {
  const s = useScreenState(() => new LoginScreenState());
  // Enter in the ID field moves the focus to the password through this ref, which is null until
  // that field is mounted.
  const passwordRef = useRef<HTMLInputElement>(null);
  // The capture handlers run before those of the fields and buttons, so the first contact counts
  // wherever it lands; prepareShell returns at once on later ones. With "safe center", content
  // taller than the box starts at its top, which stays reachable by scrolling.
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#fff', display: 'flex', flexDirection: 'column' }}>
      <Box onFocusCapture={() => s.prepareShell()} onPointerDownCapture={() => s.prepareShell()}
        sx={{ flex: 1, overflowY: 'auto', m: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'safe center' }}>
        <Box component="img" src={asset(loginVector)} alt="" sx={{ width: w(310), height: h(180), objectFit: 'contain', flexShrink: 0 }} />
        <ScreenTitle sx={{ fontSize: sp(22), fontWeight: 600, color: '#000', mt: h(12), mb: h(6) }}>LOGIN</ScreenTitle>
        <Box sx={{ width: w(232), display: 'flex', flexDirection: 'column', alignItems: 'flex-start', flexShrink: 0 }}>
          <FieldLabel>Student ID </FieldLabel>
          <SignInField value={s.sid} onChange={(v) => s.setSid(v)} hint="Enter Student ID" testId="login-sid" emailKeyboard
            enterKeyHint="next" onEnter={() => passwordRef.current?.focus()} />
          <FieldLabel>Password</FieldLabel>
          <SignInField value={s.password} onChange={(v) => s.setPassword(v)} hint="Enter Password" testId="login-password"
            hidden={s.passwordHidden} inputRef={passwordRef}
            end={<EyeButton hidden={s.passwordHidden} onClick={() => s.togglePasswordHidden()} testId="login-eye" />} />
          <ButtonBase onClick={() => s.openForgotPassword()} data-testid="login-forgot" sx={{ alignSelf: 'flex-end', mt: h(8), mb: h(14) }}>
            <Typography sx={{ fontSize: sp(11), color: '#757575' }}>Forgot Password?</Typography>
          </ButtonBase>
          <PurpleButton label="LOGIN" testId="login-submit" onClick={() => {
            hideKeyboard();
            // Not awaited, as the result comes through the state's listener methods: a 7-character
            // password, for example, ends in a banner with no request sent.
            void s.login();
          }} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', pb: h(24), flexShrink: 0 }}>
        <PoweredBy onTap={() => s.openMakerSite()} />
      </Box>
    </Box>
  );
}
