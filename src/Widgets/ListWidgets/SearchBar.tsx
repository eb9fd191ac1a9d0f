import { Box, IconButton, InputBase } from '@mui/material';
import { memo, useCallback, useRef } from 'react';
import { r, sp, w } from '../../Framework/scale';
import { ColorValues } from '../../Utils/ColorValues';
import { ClearIcon, SearchIcon } from '../../Screens/Home/ShellIcons';
import type { SearchableList } from './SearchableList';

const purple = ColorValues.AppThemeColor;

interface SearchBarProps<T> {
  list: SearchableList<T>;
  /** Replaces the filtering on every keystroke (a list searched on the service). */
  onChange?: (text: string) => void;
  /** The keyboard's done key. */
  onSubmit?: (text: string) => void;
}

/**
 * The search box at the top right: open, a bar with the "Search" field and ×; collapsed, a round
 * magnifier button. Either icon flips it; the width change animates over 400 ms.
 */
export function SearchBar<T>(props: SearchBarProps<T>) {
  // The bar redraws only when its own text or state changes, not with every redraw of the list beside
  // it; the handlers always reach the latest props.
  const latest = useRef(props);
  latest.current = props;
  const changed = useCallback((text: string) => {
    const { onChange, list } = latest.current;
    if (onChange) onChange(text);
    else list.queryChanged(text);
  }, []);
  const submitted = useCallback((text: string) => latest.current.onSubmit?.(text), []);
  const toggled = useCallback(() => latest.current.list.toggleSearchBar(), []);
  const { list } = props;
  return (
    <SearchBarView collapsed={list.searchCollapsed} text={list.searchText} submits={props.onSubmit !== undefined}
      onChange={changed} onSubmit={submitted} onToggle={toggled} />
  );
}

const SearchBarView = memo(function SearchBarView({ collapsed, text, submits, onChange, onSubmit, onToggle }: {
  collapsed: boolean;
  text: string;
  submits: boolean;
  onChange: (text: string) => void;
  onSubmit: (text: string) => void;
  onToggle: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', m: w(12), flexShrink: 0 }}>
      <Box data-testid="search-bar" sx={{ width: collapsed ? w(44) : '100%', height: w(44), transition: 'width 400ms', bgcolor: '#fff',
        borderRadius: r(32), boxShadow: '0 2px 8px rgba(0,0,0,0.15)', display: 'flex', alignItems: 'center', overflow: 'hidden', flexShrink: 0 }}>
        {!collapsed && (
          <InputBase value={text} onChange={(e) => onChange(e.target.value)} placeholder="Search"
            inputProps={{ 'aria-label': 'Search', enterKeyHint: submits ? 'done' : undefined }}
            onKeyDown={submits ? (e) => e.key === 'Enter' && onSubmit((e.target as HTMLInputElement).value) : undefined}
            sx={{ flex: 1, pl: w(18), fontFamily: 'Poppins', fontSize: sp(13), color: '#000',
              '& input::placeholder': { color: purple, opacity: 1 } }} />
        )}
        <IconButton aria-label={collapsed ? 'Open search' : 'Collapse search'} onClick={onToggle}
          sx={{ color: purple, width: w(44), height: w(44), flexShrink: 0 }}>
          {collapsed ? <SearchIcon sx={{ fontSize: sp(20) }} /> : <ClearIcon sx={{ fontSize: sp(18) }} />}
        </IconButton>
      </Box>
    </Box>
  );
});
