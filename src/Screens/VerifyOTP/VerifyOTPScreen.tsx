/*
 * Lays out the code-check page and connects it to its screen state. It keeps no data itself: typed
 * text goes to setCode, the cleaned code comes back through s.code into the boxes, and the buttons
 * call state methods that navigate or start the check. The box count is the presenter's
 * codeLength, so the field and the length check agree.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { asset } from '../../Framework/assets';
import { h, sp, w } from '../../Framework/scale';
import { useScreenState } from '../../Framework/ScreenState';
import { PurpleButton, ScreenHeader, WhiteStatusBar } from '../Login/SignInWidgets';
import { CodeField } from './CodeField';
import { codeLength } from './VerifyOTPPresenter';
import { VerifyOTPScreenState } from './VerifyOTPScreenState';

/**
 * The sentence about a 6-digit OTP is fixed text, so a change to codeLength needs that wording
 * changed too.
 */
export function VerifyOTPScreen() {
  // Passed as a factory so that rendering does not itself construct a state; a new object on every
  // render would lose the typed code.
  const s = useScreenState(() => new VerifyOTPScreenState());
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#fff', display: 'flex', flexDirection: 'column' }}>
      <WhiteStatusBar />
      <ScreenHeader title="Verification" onBack={() => s.back()} />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', pt: h(24) }}>
        <Box component="img" src={asset('assets/images/forgot_svg.svg')} alt="" sx={{ width: w(198), height: h(122), objectFit: 'contain', flexShrink: 0 }} />
        <Typography sx={{ fontSize: sp(11), color: '#757575', mt: h(20), textAlign: 'center', px: w(20) }}>
          We have sent the 6-digit OTP to your email address.
        </Typography>
        <Typography sx={{ fontSize: sp(14), fontWeight: 500, color: '#000', mt: h(14), mb: h(10) }}>Enter Verification Code</Typography>
        {/* The six boxes are wider than this area on narrow screens; they stay centred over it. */}
        <Box sx={{ width: w(232), height: h(42), display: 'flex', justifyContent: 'center', alignItems: 'center', overflow: 'visible' }}>
          <CodeField value={s.code} length={codeLength} onChange={(v) => s.setCode(v)} testId="otp-code" />
        </Box>
        <ButtonBase onClick={() => s.resendOTP()} data-testid="otp-resend" sx={{ mt: h(12), mb: h(16) }}>
          <Typography sx={{ fontSize: sp(11), color: '#757575' }}>Resend OTP?</Typography>
        </ButtonBase>
        <PurpleButton label="Verify OTP" testId="otp-verify" onClick={() => void s.verifyOTP()} />
      </Box>
    </Box>
  );
}
