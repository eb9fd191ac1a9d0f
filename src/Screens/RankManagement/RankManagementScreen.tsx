/*
 * Draws the search box above a windowed list of students, both fed by the one searchable list held
 * in the screen's state. Each row gets its index in `shownList` and the state as owner;
 * `rankItemClicked` looks that index up in `shownList` again, so rows must be numbered by the
 * filtered list, not the full one.
 */
import { Box } from '@mui/material';
import { h } from '../../Framework/scale';
import { useScreenState } from '../../Framework/ScreenState';
import { SearchBar, WindowedList } from '../../Widgets/ListWidgets';
import { RankListItem } from './RankListItem';
import { RankManagementScreenState } from './RankManagementScreenState';

export { RankManagementScreenState };

/** The selected dojo's rank list, a view of the administrator's and instructor's shells. */
export function RankManagementScreen() {
  const s = useScreenState(() => new RankManagementScreenState());
  return (
    <Box data-testid="rank-list-screen" sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <SearchBar list={s.list} />
      <WindowedList testId="rank-list" items={s.list.shownList} estimateSize={72} bottomPadding={10}
        renderRow={(profile, index) => <RankListItem profile={profile} index={index} owner={s} />}
        rowVersion={(profile) => profile.rank} rowId={(profile) => profile.sid} sx={{ pb: h(10) }} />
    </Box>
  );
}
