/*
 * Draws one picture on black, zoomable from 1 to 8 times its fitted size. The image's load and
 * error events drive a single phase, which decides between the picture, a spinner and a failure
 * text.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { ColorValues } from '../../Utils/ColorValues';

// Loaded on demand: the zoom library stays out of the first screen's bundle.
export default function ZoomableImage({ src }: { src: string }) {
  // Until the phase is "shown" the image is hidden but stays in the page, since it must be there
  // to load and report back. The overlay on top ignores the pointer, so gestures still reach the
  // zoom area.
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: '#000' }}>
      <TransformWrapper minScale={1} maxScale={8} centerOnInit>
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
          <Box
            component="img"
            src={src}
            alt=""
            data-testid="preview-image"
            onLoad={() => setPhase('shown')}
            onError={() => setPhase('failed')}
            sx={{ width: '100%', height: '100%', objectFit: 'contain', visibility: phase === 'shown' ? 'visible' : 'hidden' }}
          />
        </TransformComponent>
      </TransformWrapper>
      {phase !== 'shown' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          {phase === 'loading' ? (
            <CircularProgress sx={{ color: ColorValues.AppThemeColor }} />
          ) : (
            <Typography sx={{ color: '#fff' }}>The picture could not be loaded.</Typography>
          )}
        </Box>
      )}
    </Box>
  );
}
