/*
 * Draws the members as a searchable list, all from one MembersManagementScreenState. The search
 * bar works on the state's list object and the rows come from that object's shownList, so both
 * must use the same one. An administrator also gets an options button on each row and an add
 * button; both only call the state, which decides what follows.
 */
import { Box, IconButton, Typography } from '@mui/material';
import { rowControlName, useFocusableWhenScrolling } from '../../Framework/a11y';
import { asset } from '../../Framework/assets';
import { h, r, sp, w } from '../../Framework/scale';
import { useScreenState } from '../../Framework/ScreenState';
import type { MemberModel } from '../../Models/MemberModel';
import { photoUrl } from '../../Models/PictureUrl';
import { ColorValues } from '../../Utils/ColorValues';
import { AddButton, LazyPicture, SearchBar, WindowedList } from '../../Widgets/ListWidgets';
import { MembersManagementScreenState } from './MembersManagementScreenState';

export { MembersManagementScreenState } from './MembersManagementScreenState';

/**
 * Three dots 7 units apart, at 5, 12 and 19 of 24, so the column is centred. It is hidden from
 * screen readers because the button around it carries the name.
 */
function MoreIcon() {
  return (
    <Box component="svg" viewBox="0 0 24 24" sx={{ width: sp(22), height: sp(22) }} aria-hidden>
      <circle cx="12" cy="5" r="2" fill="#000" /><circle cx="12" cy="12" r="2" fill="#000" /><circle cx="12" cy="19" r="2" fill="#000" />
    </Box>
  );
}

/**
 * The index is the row's place in shownList, not a member id, and optionClicked receives it as it
 * is. Missing fields draw as empty text, so a member without a status reads "Status: ".
 */
function MemberListItem({ member, index, s, admin }: { member: MemberModel; index: number; s: MembersManagementScreenState; admin: boolean }) {
  const scroller = useFocusableWhenScrolling<HTMLDivElement>();
  // The zero minimum width lets the text column shrink below a long name, which then scrolls
  // sideways on its one line; without it the name would push the options button out of the row.
  return (
    <Box data-testid="member-row" sx={{ display: 'flex', alignItems: 'center', gap: w(10), mx: w(12), my: h(5), p: w(10), borderRadius: '10px',
      bgcolor: '#fff', boxShadow: '0 1px 5px rgba(0,0,0,0.12)' }}>
      <LazyPicture src={photoUrl(member.imageUrl) ?? ''} placeholder={asset('assets/images/profile_icon.png')} alt={member.name ?? ''}
        sx={{ width: w(56), height: w(56), borderRadius: r(8), flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box ref={scroller} sx={{ overflowX: 'auto', whiteSpace: 'nowrap', scrollbarWidth: 'none' }}>
          <Typography component="span" sx={{ fontFamily: 'Poppins', fontSize: sp(14), fontWeight: 500, color: '#000' }}>{member.name ?? ''}</Typography>
        </Box>
        <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(11), color: '#616161' }}>{member.description ?? ''}</Typography>
        <Typography component="span" sx={{ display: 'inline-block', mt: h(3), px: w(8), py: '1px', borderRadius: r(10), fontFamily: 'Poppins', fontSize: sp(10),
          color: '#fff', bgcolor: ColorValues.AppThemeColor }}>{`Status: ${member.status ?? ''}`}</Typography>
      </Box>
      {admin && (
        <IconButton aria-label={rowControlName('Member options', member.name)} onClick={() => void s.optionClicked(index)}>
          <MoreIcon />
        </IconButton>
      )}
    </Box>
  );
}

export function MembersManagementScreen() {
  const s = useScreenState(() => new MembersManagementScreenState());
  // Read once per draw, so the row buttons, the add button and the space under the list agree: 90
  // below the last row for an administrator, 10 for others.
  const admin = s.isAdmin;
  // The member object itself is the row version: a replaced object counts as a new version, while
  // a field changed in place leaves the version the same.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <SearchBar list={s.list} />
      <WindowedList testId="member-list" items={s.list.shownList} estimateSize={84} bottomPadding={admin ? 90 : 10}
        rowId={(m) => m.id} rowVersion={(m) => m}
        renderRow={(m, i) => <MemberListItem member={m} index={i} s={s} admin={admin} />} />
      {admin && <AddButton label="Add member" onClick={() => s.addClicked()} />}
    </Box>
  );
}
