import { Box, ButtonBase, Typography } from '@mui/material';
import { asset } from '../Framework/assets';
import { r, sp, w } from '../Framework/scale';
import { ColorValues } from '../Utils/ColorValues';

/**
 * The calendar chip of the attendance and fees screens: a tap opens the date picker. It is named by the
 * date it shows; what a tap does is its description.
 */
export function DateChip({ text, onClick, label = 'Change date' }: { text: string; onClick: () => void; label?: string }) {
  return (
    <ButtonBase aria-description={label} data-testid="date-chip" onClick={onClick}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: w(8), px: w(14), height: w(36), borderRadius: r(18),
        border: `1px solid ${ColorValues.AppThemeColor}`, bgcolor: '#fff' }}>
      <Box component="img" src={asset('assets/images/date_icon.svg')} alt="" sx={{ width: w(18), height: w(18) }} />
      <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(13), fontWeight: 500, color: '#000' }}>{text}</Typography>
    </ButtonBase>
  );
}
