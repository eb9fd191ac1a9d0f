/*
 * Turns one student profile into a tappable row of the rank list. The profile's rank text goes
 * through rowRankId to a number, and that one number feeds both the badge and its short label, so
 * the two agree. The row keeps no state of its own: a tap hands its index to the owner, which
 * looks the student up in the list it currently shows. A missing sid, name or phone is drawn as
 * empty text.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { h, sp, w } from '../../Framework/scale';
import type { StudentProfileModel } from '../../Models/StudentProfileModel';
import { argbToCss, argbWithOpacity, ColorValues } from '../../Utils/ColorValues';
import { RankBadge } from './RankWidgets';
import { badgeRankId, parseRankId, shortRankLabel } from './RankLadder';
import type { RankListItemClickedListener } from './RankManagementScreenState';

/** The rank a row shows; it is read from the row's own profile, so a filtered list never mixes them up. */
export function rowRankId(profile: StudentProfileModel): number {
  // The stored rank is text: '15' comes out as 15, while a missing rank or a text such as 'abc'
  // comes out as -1, so the row can still be drawn with a badge.
  return badgeRankId(parseRankId(profile.rank));
}

/** One student of the rank list: sid, name with rank badge, phone; a tap opens the timeline. */
export function RankListItem({ profile, index, owner }: { profile: StudentProfileModel; index: number; owner: RankListItemClickedListener }) {
  const rank = rowRankId(profile);
  return (
    <ButtonBase data-testid="rank-row" onClick={() => owner.rankItemClicked(index)}
      sx={{ display: 'flex', alignItems: 'stretch', width: `calc(100% - ${w(24)})`, mx: w(12), my: h(5), py: h(10), bgcolor: '#fff',
        border: '1px solid #EEEEEE', borderRadius: w(8), textAlign: 'left', boxSizing: 'border-box',
        '& .MuiTouchRipple-child': { backgroundColor: argbToCss(argbWithOpacity(ColorValues.AppThemeColorArgb, 0.3)) } }}>
      <Box sx={{ width: w(64), flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography data-testid="rank-row-sid" sx={{ fontFamily: 'Poppins', fontSize: sp(13), fontWeight: 600, color: '#000' }}>{profile.sid ?? ''}</Typography>
      </Box>
      <Box sx={{ borderLeft: '2px dotted #9E9E9E', mr: w(10) }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: h(4) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: w(6), flexWrap: 'wrap' }}>
          <Typography data-testid="rank-row-name" sx={{ fontFamily: 'Poppins', fontSize: sp(13), fontWeight: 500, color: '#000' }}>{profile.name ?? ''}</Typography>
          <RankBadge rankId={rank} text={shortRankLabel(rank)} />
        </Box>
        <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(11), color: '#767676' }}>{profile.phone ?? ''}</Typography>
      </Box>
    </ButtonBase>
  );
}
