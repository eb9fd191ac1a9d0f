import { Box, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { AppState } from '../../AppState';
import { asset } from '../../Framework/assets';
import { h, sp, w } from '../../Framework/scale';
import { useScreenState } from '../../Framework/ScreenState';
import { PoweredBy } from './PoweredBy';
import { SplashScreenState } from './SplashScreenState';

const growIn = keyframes`
  from { opacity: 0; transform: scale(0); }
  to { opacity: 1; transform: scale(1); }
`;

const moveDown = keyframes`
  from { transform: translateY(-16px); }
  to { transform: translateY(0); }
`;

export function SplashScreen() {
  const s = useScreenState(() => new SplashScreenState());
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#fff' }} data-testid="splash">
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ animation: `${moveDown} 600ms ease-out 300ms both` }}>
          <Box component="img" src={asset('assets/images/app_logo1.jpeg')} alt="Zadodi"
            sx={{ display: 'block', width: w(220), height: h(160), objectFit: 'contain', animation: `${growIn} 1s ease-out both` }} />
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: h(32), display: 'flex', justifyContent: 'center' }}>
        <PoweredBy onTap={() => s.openMakerSite()} />
      </Box>
      <Typography data-testid="splash-version"
        sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, textAlign: 'center', fontWeight: 700, color: '#000', fontSize: sp(12) }}>
        {`V${AppState.appVersion}`}
      </Typography>
    </Box>
  );
}
