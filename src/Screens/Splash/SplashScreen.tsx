/*
 * Draws the splash: a logo that grows in while moving down, the maker row and the app version. The
 * time the page's own splash has already been showing is read once and taken off each animation's
 * delay, so the movement carries on from there. What follows the splash is left to
 * SplashScreenState; the only event passed to it here is the tap on the maker row.
 */
import { Box, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useLayoutEffect, useState } from 'react';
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

/**
 * Runs on the box around the logo, not on the logo itself: both animations set transform, and on
 * one element the one would override the other.
 */
const moveDown = keyframes`
  from { transform: translateY(-16px); }
  to { transform: translateY(0); }
`;

/**
 * How long the page's own first frames of the splash have been showing: the animations here go on from
 * there instead of starting over (0 when there were none).
 */
export function bootSplashElapsedMs(): number {
  const at = (globalThis as { __bootSplashAt?: number }).__bootSplashAt;
  // The mark must be on the performance.now() clock: a mark of 200 read at 1700 gives 1500. A mark
  // ahead of the clock gives 0.
  return typeof at === 'number' && typeof performance !== 'undefined' ? Math.max(0, performance.now() - at) : 0;
}

export function SplashScreen() {
  const s = useScreenState(() => new SplashScreenState());
  // Passed as an initializer, so it is measured on the first render only; a new value on a later
  // render would shift running animations. With 500 ms elapsed, the move gets a delay of -200 ms
  // and is a third of its time in, while the growth is halfway through its second.
  const [elapsed] = useState(bootSplashElapsedMs);
  // This splash now covers the page's own; it is no longer needed.
  useLayoutEffect(() => document.getElementById('boot-splash')?.remove(), []);
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#fff' }} data-testid="splash">
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ animation: `${moveDown} 600ms ease-out ${300 - elapsed}ms both` }}>
          <Box component="img" src={asset('assets/images/app_logo1.jpeg')} alt="Zadodi"
            sx={{ display: 'block', width: w(220), height: h(160), objectFit: 'contain', animation: `${growIn} 1s ease-out ${-elapsed}ms both` }} />
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: h(32), display: 'flex', justifyContent: 'center' }}>
        <PoweredBy onTap={() => s.openMakerSite()} delayMs={-elapsed} />
      </Box>
      <Typography data-testid="splash-version"
        sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, textAlign: 'center', fontWeight: 700, color: '#000', fontSize: sp(12) }}>
        {`V${AppState.appVersion}`}
      </Typography>
    </Box>
  );
}
