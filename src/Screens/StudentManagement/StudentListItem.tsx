import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { memo } from 'react';
import { AppState } from '../../AppState';
import { asset } from '../../Framework/assets';
import { h, r, sp, w } from '../../Framework/scale';
import { photoUrl } from '../../Models/PictureUrl';
import type { StudentProfileModel } from '../../Models/StudentProfileModel';
import { argbToCss, argbWithOpacity, ColorValues } from '../../Utils/ColorValues';
import { GetDate } from '../../Utils/GetDate';
import { LazyPicture } from '../../Widgets/ListWidgets';
import type { StudentListItemClickListener } from './StudentListItemClickListener';

/** The name's colour gives the role. */
export function nameColor(role: string | undefined): string {
  if (role === 'Instructor') return '#00DE16';
  if (role === 'J-Instructor') return '#E6C700';
  return '#000000';
}

/** DD/MM/YYYY, or the text as it came when it is not a service date. */
function dobText(dob: string | undefined): string {
  try {
    return GetDate.apiFormateToNormalFormat(dob ?? '');
  } catch {
    return dob ?? '';
  }
}

/** The second line: phone, date of birth and dojo. */
export function detailLine(record: StudentProfileModel): string {
  return `${record.phone ?? ''}, ${dobText(record.dob)} ,${record.dojo ?? ''}`;
}

/** The signed-in user's own row offers no options. */
export function showsOptions(record: StudentProfileModel): boolean {
  return (record.sid ?? '') !== (AppState.currentUser?.sid ?? '');
}

const placeholder = () => asset('assets/images/profile_icon.png');

/** One person of a student list. */
export const StudentListItem = memo(function StudentListItem({ index, record, listener }: {
  index: number;
  record: StudentProfileModel;
  listener: StudentListItemClickListener;
}) {
  const active = record.status === 'Active';
  const url = photoUrl(record.imageUrl);
  return (
    <Box sx={{ px: w(12), pt: h(10) }}>
      <ButtonBase onClick={() => listener.studentItemClicked(index)} data-testid="student-row" data-sid={record.sid ?? ''}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', textAlign: 'left', bgcolor: '#fff', border: '1px solid #E0E0E0',
          px: w(8), py: h(8), '& .MuiTouchRipple-child': { backgroundColor: argbToCss(argbWithOpacity(ColorValues.AppThemeColorArgb, 0.1)) } }}>
        <Box data-testid="status-dot" data-active={active} sx={{ width: w(6), height: w(6), borderRadius: '50%', flexShrink: 0,
          bgcolor: active ? ColorValues.profileActiveColor : ColorValues.profileInActiveColor }} />
        <Box sx={{ ml: w(8), flexShrink: 0 }}>
          {url ? <LazyPicture src={url} placeholder={placeholder()} sx={{ width: w(36), height: w(36), borderRadius: '50%', objectFit: 'cover' }} />
            : <Box component="img" src={placeholder()} alt="" sx={{ width: w(36), height: w(36), borderRadius: '50%', objectFit: 'cover' }} />}
        </Box>
        <Box sx={{ ml: w(10), minWidth: 0, flex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
            <Typography sx={{ width: w(156), fontFamily: 'Poppins', fontSize: sp(12), fontWeight: 500, color: nameColor(record.role),
              display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {record.name ?? ''}
            </Typography>
            <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(8), color: '#8248FF', bgcolor: '#EBE2FF', borderRadius: r(15), px: w(6), py: h(2),
              whiteSpace: 'nowrap' }}>{`ID No.: ${record.sid ?? ''}`}</Typography>
          </Box>
          <Box sx={{ overflowX: 'auto', whiteSpace: 'nowrap' }}>
            <Typography component="span" sx={{ fontFamily: 'Poppins', fontSize: sp(10), color: '#757575' }}>{detailLine(record)}</Typography>
          </Box>
        </Box>
        {showsOptions(record) && (
          <IconButton aria-label="Options" onClick={(e) => { e.stopPropagation(); listener.optionClicked(index); }}
            onMouseDown={(e) => e.stopPropagation()} onTouchStart={(e) => e.stopPropagation()} sx={{ color: '#000', p: w(4) }}>
            <Box component="svg" viewBox="0 0 24 24" sx={{ width: sp(20), height: sp(20) }} aria-hidden>
              <path d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z" fill="#000" />
            </Box>
          </IconButton>
        )}
      </ButtonBase>
    </Box>
  );
});
