import { Box, type SxProps } from '@mui/material';
import { measureElement, useVirtualizer, type Key } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { canTakeFocus, focusablesIn, focusLost, keepFocusIn, useFocusableWhenScrolling } from '../../Framework/a11y';
import { drawPendingNow } from './typingDraw';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A row's height in CSS pixels before it is measured. */
  estimateSize: number;
  renderRow: (item: T, index: number) => ReactNode;
  /**
   * What a row is drawn from besides its record and index: a row redraws only when its record, its
   * index or this value changes, so one changed row does not redraw the others. Without it every row
   * redraws with the list.
   */
  rowVersion?: (item: T, index: number) => unknown;
  /** Rows drawn beyond the visible ones, each side. */
  overscan?: number;
  testId?: string;
  sx?: SxProps;
  /** Space below the last row (so the add button does not hide it). */
  bottomPadding?: number;
  /**
   * What names a row's record across reloads (its student ID, its id). With it, a focused row that a
   * reload draws anew keeps the focus: the same record's row, the same control in it, takes it back.
   */
  rowId?: (item: T) => string | undefined;
}

interface RowProps {
  item: unknown;
  index: number;
  version: unknown;
  render: () => ReactNode;
}

// A row is keyed by its record, not by its place: when a filter or a reload moves a record, its row
// moves with it instead of being drawn again over another row's elements. The key is kept on the record
// itself, hidden (not enumerable, so no copy, JSON or comparison sees it): a reload brings thousands of
// new records at once, and this is several times faster than a weak map.
const rowKey = Symbol('rowKey');
const otherKeys = new WeakMap<object, number>();
let lastRecordKey = 0;
function recordKey(item: unknown, index: number): Key {
  if (typeof item !== 'object' || item === null) return `@${index}`;
  const record = item as { [rowKey]?: number };
  const kept = record[rowKey] ?? otherKeys.get(item);
  if (kept !== undefined) return kept;
  const key = ++lastRecordKey;
  if (Object.isExtensible(item)) Object.defineProperty(item, rowKey, { value: key });
  else otherKeys.set(item, key);
  return key;
}

const Row = memo(
  function Row({ render }: RowProps) {
    return <>{render()}</>;
  },
  (a, b) => a.item === b.item && a.index === b.index && Object.is(a.version, b.version),
);

// A row's fixed place in the list comes from one style rule, added once; only its offset is its own.
let rowRuleAdded = false;
function addRowRule(): void {
  if (rowRuleAdded || typeof document === 'undefined') return;
  rowRuleAdded = true;
  const el = document.createElement('style');
  el.dataset.for = 'windowed-rows';
  el.textContent = '.windowed-row{position:absolute;top:0;left:0;width:100%}';
  document.head.appendChild(el);
}

// Where the scroll box has no size yet (before layout, or in a DOM without layout), a screenful is drawn.
const fallbackRect = { width: 360, height: 744 };

/** The record and the control within its row that held the focus last. */
interface FocusedRow {
  id: string;
  /** The control's place among the row's focusable elements. */
  slot: number;
  control: Element;
}

/**
 * Keeps the focus on a record's row while the list draws its rows anew (a reload brings new records, so
 * new rows): the list remembers the focused row's record; when the focus falls to the page's body (the
 * row went away, or a screen opened from it closed while the list reloaded), the record's row takes it
 * back as soon as it is drawn. Focus moved elsewhere on the same screen forgets the row.
 */
function useFocusKeeping<T>(box: { readonly current: HTMLDivElement | null }, items: readonly T[], rowId: ((item: T) => string | undefined) | undefined) {
  const focused = useRef<FocusedRow | undefined>(undefined);
  const waiting = useRef(false);
  const latest = useRef({ items, rowId });
  latest.current = { items, rowId };
  // 'kept': the row has the focus again; 'waiting': its record is not drawn (yet); 'gone': no longer listed.
  const restore = useCallback((): 'kept' | 'waiting' | 'gone' => {
    const row = focused.current;
    const el = box.current;
    const { items: now, rowId: idOf } = latest.current;
    if (!row || !el || !idOf) return 'gone';
    if (canTakeFocus(document.activeElement)) return 'kept';
    const index = now.findIndex((item) => idOf(item) === row.id);
    if (index < 0) return now.length > 0 ? 'gone' : 'waiting';
    const wrapper = el.querySelector(`:scope > div > .windowed-row[data-index="${index}"]`);
    if (!wrapper) return 'waiting';
    const controls = focusablesIn(wrapper);
    (controls[row.slot] ?? controls[0])?.focus({ preventScroll: true });
    return 'kept';
  }, [box]);
  useLayoutEffect(() => {
    // A redraw that took the focused row away (a reload brings new records) is seen here at once.
    if (!waiting.current && focused.current?.control.isConnected !== false) return;
    const outcome = restore();
    if (outcome === 'waiting') return;
    waiting.current = false;
    if (outcome === 'gone') {
      focused.current = undefined;
      focusLost();
    }
  });
  const keeps = rowId !== undefined;
  useEffect(() => {
    const el = box.current;
    if (!el || !keeps) return;
    const moved = (e: FocusEvent) => {
      const target = e.target;
      if (!(target instanceof Element)) return;
      waiting.current = false;
      const wrapper = target.closest('.windowed-row');
      if (wrapper && el.contains(wrapper)) {
        const id = latest.current.rowId?.(latest.current.items[Number((wrapper as HTMLElement).dataset.index)]);
        focused.current = id === undefined ? undefined : { id, slot: focusablesIn(wrapper).indexOf(target as HTMLElement), control: target };
      } else if (target.closest('[data-route]') === el.closest('[data-route]')) {
        focused.current = undefined;
      }
    };
    document.addEventListener('focusin', moved, true);
    const stop = keepFocusIn(el, () => {
      if (!focused.current) return false;
      const outcome = restore();
      if (outcome === 'gone') focused.current = undefined;
      waiting.current = outcome === 'waiting';
      return outcome !== 'gone';
    });
    return () => {
      document.removeEventListener('focusin', moved, true);
      stop();
    };
  }, [box, keeps, restore]);
}

/** A scrolling list that mounts only the rows on screen (and a few around them). */
export function WindowedList<T>({ items, estimateSize, renderRow, rowVersion, overscan = 4, testId, sx, bottomPadding = 0, rowId }: WindowedListProps<T>) {
  addRowRule();
  // A list whose rows hold no control can still be scrolled from the keyboard.
  const scrollRef = useFocusableWhenScrolling<HTMLDivElement>();
  useFocusKeeping(scrollRef, items, rowId);
  const getItemKey = useCallback((index: number) => recordKey(items[index], index), [items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getItemKey,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    overscan,
    initialRect: fallbackRect,
    // A row without a size is one that is not laid out (a DOM without layout): it keeps its first guess
    // rather than count as empty, which would draw every row after it at the top.
    measureElement: (el, entry, instance) => measureElement(el, entry, instance) || estimateSize,
    observeElementRect: (instance, cb) => {
      const el = instance.scrollElement;
      if (!el) return;
      let shown = false;
      const report = () => {
        const rect = el.getBoundingClientRect();
        if (rect.height > 0) {
          cb({ width: rect.width, height: rect.height });
          // Shown again after being hidden under another page: read the scroll position afresh.
          if (!shown) el.dispatchEvent(new Event('scroll'));
          shown = true;
        } else {
          if (!shown) cb(fallbackRect);
          shown = false;
        }
      };
      report();
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(report);
      observer.observe(el);
      return () => observer.disconnect();
    },
  });
  const rows = virtualizer.getVirtualItems();
  return (
    <Box ref={scrollRef} data-testid={testId} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...sx }}
      onClickCapture={drawPendingNow} onKeyDownCapture={drawPendingNow} onContextMenuCapture={drawPendingNow}>
      {/* Plain inline styles: the height and each row's offset change with every scroll and search, and a
          styled box would add a new style rule for each value. */}
      <div style={{ height: virtualizer.getTotalSize() + bottomPadding, position: 'relative', width: '100%' }}>
        {rows.map((row) => {
          const item = items[row.index];
          return (
            <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} className="windowed-row"
              style={{ transform: `translateY(${row.start}px)` }}>
              <Row item={item} index={row.index} version={rowVersion ? rowVersion(item, row.index) : renderRow} render={() => renderRow(item, row.index)} />
            </div>
          );
        })}
      </div>
    </Box>
  );
}
