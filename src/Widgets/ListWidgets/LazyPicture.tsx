/*
 * Stacks the real picture over a placeholder in one box and takes the placeholder away once the
 * picture has loaded.
 */
import { Box, type SxProps } from '@mui/material';
import { useState } from 'react';

/** A row's picture: fetched only when near the screen; a placeholder while it loads or when it fails. */
export function LazyPicture({ src, placeholder, alt = '', sx }: { src: string; placeholder: string; alt?: string; sx?: SxProps }) {
  const [failed, setFailed] = useState(false);
  // Holds the address that loaded, not a flag: when src changes the two differ, and the
  // placeholder returns until the new picture loads.
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  // An empty src goes straight to the placeholder.
  const shown = !failed && src !== '' ? src : placeholder;
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', ...sx }}>
      {loadedSrc !== shown && (
        <Box component="img" src={placeholder} alt="" sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
      <Box component="img" src={shown} alt={alt} loading="lazy" decoding="async" onLoad={() => setLoadedSrc(shown)} onError={() => setFailed(true)}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
    </Box>
  );
}
