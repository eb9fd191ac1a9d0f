import { Box, ButtonBase } from '@mui/material';
import { memo, useCallback, useRef } from 'react';
import { sp, w } from '../../Framework/scale';
import { ColorValues } from '../../Utils/ColorValues';

/** The round add button floating at the bottom right of its (positioned) list area. */
export function AddButton({ onClick, label = 'Add' }: { onClick: () => void; label?: string }) {
  // Drawn once, not with every redraw of its list; a tap still reaches the latest handler.
  const latest = useRef(onClick);
  latest.current = onClick;
  const tapped = useCallback(() => latest.current(), []);
  return <AddButtonView label={label} onClick={tapped} />;
}

const AddButtonView = memo(function AddButtonView({ onClick, label }: { onClick: () => void; label: string }) {
  return (
    <ButtonBase aria-label={label} onClick={onClick}
      sx={{ position: 'absolute', right: w(32), bottom: w(32), width: w(52), height: w(52), borderRadius: '50%', zIndex: 2,
        bgcolor: ColorValues.AppThemeColor, boxShadow: '0 3px 8px rgba(0,0,0,0.3)' }}>
      <Box component="svg" viewBox="0 0 24 24" sx={{ width: sp(28), height: sp(28) }} aria-hidden>
        <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" fill="#FFFFFF" />
      </Box>
    </ButtonBase>
  );
});
