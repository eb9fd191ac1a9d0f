/*
 * Draws the form where a user types a student ID and asks for a one-time code. The view keeps
 * nothing itself: the field shows the state's sid and sends changes back through setSid, and the
 * button calls sendOTP, which reads that same sid.
 */
import { Box, Typography } from '@mui/material';
import { asset } from '../../Framework/assets';
import { h, sp, w } from '../../Framework/scale';
import { useScreenState } from '../../Framework/ScreenState';
import { PurpleButton, ScreenHeader, SignInField, WhiteStatusBar } from '../Login/SignInWidgets';
import { ForgotPasswordScreenState } from './ForgotPasswordScreenState';

export function ForgotPasswordScreen() {
  const s = useScreenState(() => new ForgotPasswordScreenState());
  // The button drops the promise of sendOTP, since the outcome comes back through the state's
  // listener methods and not through the promise.
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#fff', display: 'flex', flexDirection: 'column' }}>
      <WhiteStatusBar />
      <ScreenHeader title="Forgot Password" onBack={() => s.back()} />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', pt: h(24) }}>
        <Box component="img" src={asset('assets/images/forgot_svg.svg')} alt="" sx={{ width: w(198), height: h(122), objectFit: 'contain', flexShrink: 0 }} />
        <Typography sx={{ fontSize: sp(14), fontWeight: 500, color: '#000', mt: h(24), mb: h(10) }}>Enter Student ID</Typography>
        <SignInField value={s.sid} onChange={(v) => s.setSid(v)} hint="Enter Student ID" testId="forgot-sid" emailKeyboard
          width={w(232)} height={h(36)} focusBorder={false} />
        <Box sx={{ height: h(20) }} />
        <PurpleButton label="Send OTP" testId="forgot-send" onClick={() => void s.sendOTP()} />
      </Box>
    </Box>
  );
}
