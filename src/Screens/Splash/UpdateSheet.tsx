/*
 * Draws the sheet that offers a newer version and lets the user drag it away. A press stores its
 * start, each move turns the distance into `dy`, which shifts the sheet, and the release either
 * removes the sheet's route or puts the sheet back. A tap on the download button only calls the
 * caller's `onDownload`; the sheet does not close itself then.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useContext, useId, useRef, useState } from 'react';
import { RouteContext, useAppContext } from '../../Framework/AppContext';
import { asset } from '../../Framework/assets';
import { h, r, sp } from '../../Framework/scale';
import { ColorValues } from '../../Utils/ColorValues';

/**
 * With the `both` fill, the logo has the `from` look before its first frame and keeps the `to`
 * look afterwards.
 */
const slideIn = keyframes`
  from { opacity: 0; transform: translateX(-40px); }
  to { opacity: 1; transform: translateX(0); }
`;

/** The update sheet: nothing in it leads on; only its download button does something. */
export function UpdateSheet({ versionName, description, onDownload }: { versionName: string; description: string; onDownload: () => void }) {
  const context = useAppContext();
  const route = useContext(RouteContext);
  // Null means no press is under way, so a mouse merely passing over moves nothing. The handler
  // compares with null because 0 is a valid position.
  const start = useRef<number | null>(null);
  // Pixels dragged down, never below 0: pressed at 300 and released at 360 gives 60, which springs
  // back, while 361 gives 61 and dismisses.
  const [dy, setDy] = useState(0);
  const titleId = useId();
  return (
    <Box
      data-testid="update-sheet"
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      onPointerDown={(e) => (start.current = e.clientY)}
      onPointerMove={(e) => start.current !== null && setDy(Math.max(0, e.clientY - start.current))}
      onPointerUp={() => {
        start.current = null;
        // A downward drag dismisses the sheet, as bottom sheets do.
        if (dy > 60 && route) context.navigator.remove(route.id);
        else setDy(0);
      }}
      sx={{ width: '100%', height: h(200), bgcolor: '#fff', p: '20px', boxSizing: 'border-box', display: 'flex', alignItems: 'center',
        transform: `translateY(${dy}px)`, touchAction: 'none' }}
    >
      <Box component="img" src={asset('assets/images/app_logo1.jpeg')} alt="Zadodi"
        sx={{ width: 80, height: 80, borderRadius: '50%', objectFit: 'cover', flexShrink: 0, animation: `${slideIn} 600ms ease-out both` }} />
      <Box sx={{ flex: 1, minWidth: 0, ml: '16px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography id={titleId} sx={{ fontWeight: 700, fontSize: sp(15), color: '#000' }}>Update new version: </Typography>
        <Typography sx={{ fontSize: sp(12), color: '#000', mt: '4px', overflowWrap: 'anywhere' }} data-testid="update-description">
          {`What's new: ${description}`}
        </Typography>
        <Typography sx={{ fontWeight: 700, fontSize: sp(12), color: '#000', mt: '6px' }}>Download Now: </Typography>
        <ButtonBase onClick={onDownload} data-testid="update-download"
          sx={{ width: '100%', mt: '6px', py: '8px', bgcolor: ColorValues.AppThemeColor, borderRadius: r(2) }}>
          <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: sp(13), textAlign: 'center' }}>{`Zadodi.apk V${versionName}`}</Typography>
        </ButtonBase>
      </Box>
    </Box>
  );
}
