/*
 * Draws one month's fees as a searchable list, with a paid or unpaid badge on each row. The screen
 * state holds the data and the rules; the components here read from it and report gestures back by
 * row index. A badge tap makes the state check the time window or the administrator role, send the
 * opposite status and reload the month, while a long press opens the student's history. Those
 * indexes are looked up in the state's shownList, so the list drawn must be that same one.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { memo } from 'react';
import { h, r, sp, w } from '../../Framework/scale';
import { useScreenState } from '../../Framework/ScreenState';
import type { StudentProfileModel } from '../../Models/StudentProfileModel';
import { DateChip } from '../../Widgets/DateChip';
import { longPressHint, SearchBar, useLongPress, WindowedList } from '../../Widgets/ListWidgets';
import { FeesManagementScreenState } from './FeesManagementScreenState';

export { FeesManagementScreenState } from './FeesManagementScreenState';

// The badge's green and red: the darkest shades of the marks' colours under which its white word stays readable.
const paidGreen = '#1C8834';
const unpaidRed = '#EE0000';

/**
 * As a memo, the row redraws only when a prop changes. The status prop is not read inside; it is
 * there so that a changed status counts as a change even if the record object stays the same. The
 * index matters too: when a search moves a record from position 5 to 0, the row redraws and its
 * handlers point to 0.
 */
const FeesRow = memo(function FeesRow({ record, index, s }: { record: StudentProfileModel; index: number; s: FeesManagementScreenState; status: string | undefined }) {
  const press = useLongPress(undefined, () => s.feeItemLongClicked(index));
  // Only the exact text '1' is paid; '0' or a missing status shows as unpaid. The state's
  // updateFeesDetails makes the same test, so a tap on "Paid" sends '0' and one on "Unpaid" sends
  // '1'.
  const paid = record.status === '1';
  return (
    <Box data-testid="fees-row" data-sid={record.sid} {...press}
      sx={{ display: 'flex', alignItems: 'center', gap: w(10), mx: w(12), my: h(5), p: w(10), borderRadius: '10px', bgcolor: '#fff',
        boxShadow: '0 1px 5px rgba(0,0,0,0.12)', userSelect: 'none', WebkitTouchCallout: 'none' }}>
      {/* The row's own control (its long press), beside the badge rather than around it. */}
      <Box role="button" tabIndex={0} aria-description={longPressHint('for the fees history')}
        sx={{ flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', alignItems: 'center', gap: w(10) }}>
        <Typography sx={{ width: w(48), flexShrink: 0, fontFamily: 'Poppins', fontSize: sp(12), color: '#000' }}>{record.sid ?? ''}</Typography>
        <Box sx={{ alignSelf: 'stretch', borderLeft: '2px dotted #BDBDBD' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(14), fontWeight: 500, color: '#000' }}>{record.name ?? ''}</Typography>
          <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(11), color: '#757575' }}>{record.phone ?? ''}</Typography>
        </Box>
      </Box>
      <ButtonBase data-testid="fees-badge" onClick={(e) => { e.stopPropagation(); s.badgeTapped(index); }}
        sx={{ px: w(12), py: h(5), borderRadius: r(14), bgcolor: paid ? paidGreen : unpaidRed }}>
        <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(12), fontWeight: 500, color: '#fff' }}>{paid ? 'Paid' : 'Unpaid'}</Typography>
      </ButtonBase>
    </Box>
  );
});

export function FeesManagementScreen() {
  const s = useScreenState(() => new FeesManagementScreenState());
  // The search layer lies above the chip, so it lets pointer events through and only the search
  // bar itself takes them. That selector relies on the search-bar test id: renaming it would leave
  // the box deaf to taps.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      {/* The open search box covers the month chip; collapsed, the chip can be reached. */}
      <Box sx={{ position: 'relative', flexShrink: 0, minHeight: w(68) }}>
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <DateChip text={s.chipText} label="Change month" onClick={() => void s.showDatePickerDialog()} />
        </Box>
        <Box sx={{ position: 'relative', zIndex: 1, pointerEvents: 'none', '& [data-testid="search-bar"]': { pointerEvents: 'auto' } }}>
          <SearchBar list={s.list} />
        </Box>
      </Box>
      <WindowedList testId="fees-list" items={s.list.shownList} estimateSize={68} bottomPadding={20}
        rowId={(rec) => rec.sid} rowVersion={(rec) => rec.status}
        renderRow={(rec, i) => <FeesRow record={rec} index={i} s={s} status={rec.status} />} />
    </Box>
  );
}
