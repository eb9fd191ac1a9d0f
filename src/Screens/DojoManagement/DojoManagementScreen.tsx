/*
 * Draws the dojo list with a search bar above it and an add button over it. The search bar and the
 * rows share one list object, s.list, and the rows come from its shownList. Row and button presses
 * go to DojoManagementScreenState, so nothing is changed here.
 */
import { Box, IconButton, Typography } from '@mui/material';
import { rowControlName } from '../../Framework/a11y';
import { asset } from '../../Framework/assets';
import { h, sp, w } from '../../Framework/scale';
import { useScreenState } from '../../Framework/ScreenState';
import type { DojoModel } from '../../Models/DojoModel';
import { GetDate } from '../../Utils/GetDate';
import { AddButton, SearchBar, WindowedList } from '../../Widgets/ListWidgets';
import { DojoManagementScreenState } from './DojoManagementScreenState';

export { DojoManagementScreenState } from './DojoManagementScreenState';

/**
 * Converts a date only when it has the exact form of four, two and two digits. "2024-05-07" goes
 * through GetDate, while "2024-5-7" fails the pattern and is shown as it came. A missing date
 * gives an empty text, so the row still draws.
 */
function shownDate(date: string | undefined): string {
  return date && /^\d{4}-\d{2}-\d{2}$/.test(date) ? GetDate.apiFormateToNormalFormat(date) : (date ?? '');
}

/**
 * The index comes from the list's renderRow and is what the options button passes on, so it must
 * stay the position in the list being shown, not a dojo id. Missing texts are drawn as empty
 * lines.
 */
function DojoListItem({ dojo, index, s }: { dojo: DojoModel; index: number; s: DojoManagementScreenState }) {
  return (
    <Box data-testid="dojo-row" sx={{ display: 'flex', alignItems: 'center', gap: w(10), mx: w(12), my: h(5), p: w(12), borderRadius: '10px',
      bgcolor: '#fff', boxShadow: '0 1px 5px rgba(0,0,0,0.12)' }}>
      <Typography sx={{ width: w(74), flexShrink: 0, fontFamily: 'Poppins', fontSize: sp(11), color: '#000' }}>{shownDate(dojo.date)}</Typography>
      <Box sx={{ alignSelf: 'stretch', borderLeft: '2px dotted #BDBDBD' }} />
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(14), fontWeight: 500, color: '#000' }}>{dojo.dojo ?? ''}</Typography>
        <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(11), color: '#616161' }}>{dojo.address ?? ''}</Typography>
        <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(11), color: '#767676' }}>{dojo.days ?? ''}</Typography>
      </Box>
      <IconButton aria-label={rowControlName('Dojo options', dojo.dojo)} onClick={() => void s.dojoListItemEditClicked(index)}>
        <Box component="img" src={asset('assets/images/dojo_edit_icon.svg')} alt="" sx={{ width: w(22), height: w(22) }} />
      </IconButton>
    </Box>
  );
}

/**
 * Rows are identified by the dojo's id, and the dojo object itself serves as the row's version.
 * Replacing a record with a new object therefore gives a new version, while changing a field
 * inside the same object does not.
 */
export function DojoManagementScreen() {
  const s = useScreenState(() => new DojoManagementScreenState());
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <SearchBar list={s.list} />
      {/* The space below the last row keeps the add button off it. */}
      <WindowedList testId="dojo-list" items={s.list.shownList} estimateSize={84} bottomPadding={90}
        rowId={(dojo) => dojo.id} rowVersion={(dojo) => dojo}
        renderRow={(dojo, i) => <DojoListItem dojo={dojo} index={i} s={s} />} />
      <AddButton label="Add dojo" onClick={() => s.addClicked()} />
    </Box>
  );
}
