import { Box, IconButton, InputBase } from '@mui/material';
import { memo, startTransition, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { r, sp, w } from '../../Framework/scale';
import { insetFocusRing } from '../../Framework/theme';
import { ColorValues } from '../../Utils/ColorValues';
import { ClearIcon, SearchIcon } from '../Icons';
import type { SearchableList } from './SearchableList';
import { holdPendingDraw, releasePendingDraw } from './typingDraw';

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
  // The handlers always reach the latest props; the bar itself redraws only when it opens or collapses.
  const latest = useRef(props);
  latest.current = props;
  // The field keeps its own text, so the browser shows each keystroke in the next frame; the screen takes
  // the text (and filters) at once but redraws as a transition that the next keystroke may replace, so a
  // long list catching up never holds the field back.
  const typed = useRef(0);
  const drawnUpTo = typed.current;
  const drawNow = useCallback(() => latest.current.list.redraw(), []);
  const changed = useCallback((text: string) => {
    const { onChange, list } = latest.current;
    typed.current++;
    holdPendingDraw(drawNow);
    startTransition(() => {
      if (onChange) onChange(text);
      else list.queryChanged(text);
    });
  }, [drawNow]);
  // The bar is drawn with the screen: a drawing that includes the last keystroke has the list up to date.
  useLayoutEffect(() => {
    if (drawnUpTo === typed.current) releasePendingDraw(drawNow);
  });
  useLayoutEffect(() => () => releasePendingDraw(drawNow), [drawNow]);
  const submitted = useCallback((text: string) => latest.current.onSubmit?.(text), []);
  const toggled = useCallback(() => latest.current.list.toggleSearchBar(), []);
  const { list } = props;
  // The text a field starts with when the bar opens (a collapse empties it); typing does not redraw the bar.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const openText = useMemo(() => list.searchText, [list.searchCollapsed]);
  return (
    <SearchBarView collapsed={list.searchCollapsed} text={openText} submits={props.onSubmit !== undefined}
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
          <InputBase defaultValue={text} onChange={(e) => onChange(e.target.value)} placeholder="Search"
            inputProps={{ 'aria-label': 'Search', enterKeyHint: submits ? 'done' : undefined }}
            onKeyDown={submits ? (e) => e.key === 'Enter' && onSubmit((e.target as HTMLInputElement).value) : undefined}
            sx={{ flex: 1, pl: w(18), fontFamily: 'Poppins', fontSize: sp(13), color: '#000',
              '& input::placeholder': { color: purple, opacity: 1 } }} />
        )}
        <IconButton aria-label={collapsed ? 'Open search' : 'Collapse search'} onClick={onToggle}
          sx={{ color: purple, width: w(44), height: w(44), flexShrink: 0, ...insetFocusRing }}>
          {collapsed ? <SearchIcon sx={{ fontSize: sp(20) }} /> : <ClearIcon sx={{ fontSize: sp(18) }} />}
        </IconButton>
      </Box>
    </Box>
  );
});
