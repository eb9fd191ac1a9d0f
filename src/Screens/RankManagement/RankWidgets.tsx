import { Box, IconButton, Typography } from '@mui/material';
import { asset } from '../../Framework/assets';
import { h, r, sp, w } from '../../Framework/scale';
import { ScreenTitle } from '../../Framework/ScreenTitle';
import { ChevronLeftIcon } from '../../Widgets/Icons';
import { RankUtil } from '../../Utils/RankUtil';

/** The belt picture of a rank, tinted with the rank's colour; decorative, as the rank's text always stands beside it. */
export function BeltPicture({ rankId, size }: { rankId: number; size: string }) {
  const url = asset(RankUtil.getBeltImagePath(rankId));
  return (
    <Box aria-hidden data-belt={RankUtil.getBeltImagePath(rankId)} data-tint={RankUtil.getRankColor(rankId)}
      sx={{ width: size, height: size, flexShrink: 0, bgcolor: RankUtil.getRankColor(rankId),
        mask: `url("${url}") center / contain no-repeat`, WebkitMask: `url("${url}") center / contain no-repeat` }} />
  );
}

/** A rounded rank label in the rank's colour on its pale background, followed by the belt picture. */
export function RankBadge({ rankId, text, fontSize = 10 }: { rankId: number; text: string; fontSize?: number }) {
  return (
    <Box data-testid="rank-badge" sx={{ display: 'inline-flex', alignItems: 'center', gap: w(4), px: w(8), py: w(2), borderRadius: r(20),
      bgcolor: RankUtil.getBackgroundColorByRankId(rankId), maxWidth: '100%', boxSizing: 'border-box' }}>
      <Typography component="span" sx={{ fontFamily: 'Poppins', fontSize: sp(fontSize), fontWeight: 500, color: RankUtil.getRankColor(rankId),
        whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {text}
      </Typography>
      <BeltPicture rankId={rankId} size={sp(fontSize + 8)} />
    </Box>
  );
}

/** A title bar with the back arrow at the left and the title in the middle. */
export function RankHeaderBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <Box sx={{ height: h(50), flexShrink: 0, display: 'flex', alignItems: 'center', position: 'relative', borderBottom: '1px solid #E0E0E0', bgcolor: '#fff' }}>
      <IconButton aria-label="Back" onClick={onBack} sx={{ position: 'absolute', left: w(4), color: '#000' }}>
        <ChevronLeftIcon sx={{ fontSize: sp(22) }} />
      </IconButton>
      <ScreenTitle data-testid="page-title" sx={{ flex: 1, textAlign: 'center', fontFamily: 'Poppins', fontSize: sp(16), fontWeight: 500, color: '#000' }}>{title}</ScreenTitle>
    </Box>
  );
}
