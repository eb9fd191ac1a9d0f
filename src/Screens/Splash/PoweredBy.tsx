/*
 * Draws the tappable maker row of the splash; the caller decides what a tap does and when the
 * entrance animation starts.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { asset } from '../../Framework/assets';
import { h, sp, w } from '../../Framework/scale';

const fadeSlideIn = keyframes`
  from { opacity: 0; transform: translateY(24px); }
  to { opacity: 1; transform: translateY(0); }
`;

/** "POWERED BY " and the maker's logo, fading and sliding in; a tap opens the maker's site. */
export function PoweredBy({ onTap, delayMs = 0 }: { onTap: () => void; delayMs?: number }) {
  // With "both", the row stays invisible until a positive delay is over. A negative delay starts
  // part way: -400 ms begins 400 ms into the second.
  return (
    <ButtonBase onClick={onTap} data-testid="powered-by" sx={{ animation: `${fadeSlideIn} 1s ease-out ${delayMs}ms both`, display: 'flex', alignItems: 'center' }}>
      <Typography sx={{ fontWeight: 700, color: '#000', fontSize: sp(12) }}>POWERED BY&nbsp;</Typography>
      <Box component="img" src={asset('assets/images/Pelmor_logo.png')} alt="Pelmor" sx={{ width: w(86), height: h(20), objectFit: 'contain' }} />
    </ButtonBase>
  );
}
