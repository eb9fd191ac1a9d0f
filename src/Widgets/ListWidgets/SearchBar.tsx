import { Box, IconButton, InputBase } from '@mui/material';
import { r, sp, w } from '../../Framework/scale';
import { ColorValues } from '../../Utils/ColorValues';
import { ClearIcon, SearchIcon } from '../../Screens/Home/ShellIcons';
import type { SearchableList } from './SearchableList';

const purple = ColorValues.AppThemeColor;

/**
 * The search box at the top right: open, a bar with the "Search" field and ×; collapsed, a round
 * magnifier button. Either icon flips it; the width change animates over 400 ms.
 */
export function SearchBar<T>({ list, onChange, onSubmit }: {
  list: SearchableList<T>;
  /** Replaces the filtering on every keystroke (a list searched on the service). */
  onChange?: (text: string) => void;
  /** The keyboard's done key. */
  onSubmit?: (text: string) => void;
}) {
  const collapsed = list.searchCollapsed;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', m: w(12), flexShrink: 0 }}>
      <Box data-testid="search-bar" sx={{ width: collapsed ? w(44) : '100%', height: w(44), transition: 'width 400ms', bgcolor: '#fff',
        borderRadius: r(32), boxShadow: '0 2px 8px rgba(0,0,0,0.15)', display: 'flex', alignItems: 'center', overflow: 'hidden', flexShrink: 0 }}>
        {!collapsed && (
          <InputBase value={list.searchText} onChange={(e) => (onChange ?? ((t: string) => list.queryChanged(t)))(e.target.value)} placeholder="Search"
            inputProps={{ 'aria-label': 'Search', enterKeyHint: onSubmit ? 'done' : undefined }}
            onKeyDown={onSubmit ? (e) => e.key === 'Enter' && onSubmit((e.target as HTMLInputElement).value) : undefined}
            sx={{ flex: 1, pl: w(18), fontFamily: 'Poppins', fontSize: sp(13), color: '#000',
              '& input::placeholder': { color: purple, opacity: 1 } }} />
        )}
        <IconButton aria-label={collapsed ? 'Open search' : 'Collapse search'} onClick={() => list.toggleSearchBar()}
          sx={{ color: purple, width: w(44), height: w(44), flexShrink: 0 }}>
          {collapsed ? <SearchIcon sx={{ fontSize: sp(20) }} /> : <ClearIcon sx={{ fontSize: sp(18) }} />}
        </IconButton>
      </Box>
    </Box>
  );
}
