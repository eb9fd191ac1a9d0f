/*
 * Draws the form that takes a new password and its repeat, with one SAVE button below. The texts
 * and the hidden flag live in ChangePasswordScreenState: each keystroke goes to a setter, whose
 * setState leads to a redraw with the new value. SAVE hands over to changePassword, which tests
 * the length before the match and reports through a banner, so no error text is drawn here.
 */
import { Box } from '@mui/material';
import { asset } from '../../Framework/assets';
import { h, sp, w } from '../../Framework/scale';
import { useScreenState } from '../../Framework/ScreenState';
import { ScreenTitle } from '../../Framework/ScreenTitle';
import { EyeButton, FieldLabel, PurpleButton, SignInField } from '../Login/SignInWidgets';
import { ChangePasswordScreenState } from './ChangePasswordScreenState';

export function ChangePasswordScreen() {
  const s = useScreenState(() => new ChangePasswordScreenState());
  // Builds the eye button for either field. Both buttons read and flip the same flag, so a press
  // on one also hides or shows the other field; the test id is what tells them apart.
  const eye = (testId: string) => <EyeButton hidden={s.passwordHidden} onClick={() => s.togglePasswordHidden()} testId={testId} />;
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#fff', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, overflowY: 'auto', m: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'safe center' }}>
        <Box component="img" src={asset('assets/images/login_vector.svg')} alt="" sx={{ width: w(310), height: h(180), objectFit: 'contain', flexShrink: 0 }} />
        <ScreenTitle sx={{ fontSize: sp(20), fontWeight: 600, color: '#000', mt: h(12), mb: h(6) }}>Change Password</ScreenTitle>
        <Box sx={{ width: w(232), display: 'flex', flexDirection: 'column', alignItems: 'flex-start', flexShrink: 0 }}>
          <FieldLabel>New Password</FieldLabel>
          <SignInField value={s.newPassword} onChange={(v) => s.setNewPassword(v)} hint="Enter New Password" testId="change-new"
            hidden={s.passwordHidden} end={eye('change-new-eye')} />
          <FieldLabel>Confirm Password</FieldLabel>
          <SignInField value={s.confirmPassword} onChange={(v) => s.setConfirmPassword(v)} hint="Enter Confirm Password" testId="change-confirm"
            hidden={s.passwordHidden} end={eye('change-confirm-eye')} />
          <Box sx={{ height: h(20) }} />
          <PurpleButton label="SAVE" testId="change-save" onClick={() => void s.changePassword()} />
        </Box>
      </Box>
    </Box>
  );
}
