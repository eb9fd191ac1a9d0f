/*
 * Draws a person as a round picture and a short block of text, sized through the scale helpers.
 * The two components share no state and take plain values, so a caller can place them side by side
 * or use one alone. Missing text fields become empty strings while their labels and separators
 * stay.
 */
import { Box, Typography } from '@mui/material';
import { asset } from '../Framework/assets';
import { r, sp, w } from '../Framework/scale';
import { photoUrl } from '../Models/PictureUrl';
import { ColorValues } from '../Utils/ColorValues';
import { LazyPicture } from './ListWidgets/LazyPicture';

const placeholder = () => asset('assets/images/profile_icon.png');

/** A round photo ("." or none: the default picture). */
export function RoundPhoto({ imageUrl, size }: { imageUrl: string | undefined; size: number }) {
  // Width and height both go through w(), so the box stays square and the 50% radius gives a
  // circle; flexShrink 0 keeps a long name beside it from squeezing it.
  return <LazyPicture src={photoUrl(imageUrl) ?? ''} placeholder={placeholder()} sx={{ width: w(size), height: w(size), borderRadius: '50%', flexShrink: 0 }} />;
}

/** Name with its "ID No.: " tag, and phone + ", " + dob under them. */
export function PersonLines({ name, sid, phone, dob }: { name?: string; sid?: string; phone?: string; dob?: string }) {
  // minWidth 0 lets this flex item become narrower than its content, so long text wraps within the
  // row.
  return (
    <Box sx={{ minWidth: 0, flex: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: w(6), flexWrap: 'wrap' }}>
        <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(14), fontWeight: 500, color: '#000' }}>{name ?? ''}</Typography>
        <Typography component="span" sx={{ fontFamily: 'Poppins', fontSize: sp(9), color: '#fff', bgcolor: ColorValues.AppThemeColor,
          borderRadius: r(8), px: w(6), py: '1px' }}>{`ID No.: ${sid ?? ''}`}</Typography>
      </Box>
      <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(11), color: '#757575' }}>{`${phone ?? ''}, ${dob ?? ''}`}</Typography>
    </Box>
  );
}
