/*
 * Wraps hand-drawn shapes in MUI's `SvgIcon`, painting them with `currentColor` so that the
 * caller's `color` tints them, and passing the props on so that `sx` can size them.
 */
import { SvgIcon, type SvgIconProps } from '@mui/material';

// Small line icons of the shells and the dojo picker, drawn on a 24 x 24 grid.

export function ChevronLeftIcon(props: SvgIconProps) {
  // The stroke runs from (15.4, 4.6) to the tip at (8, 12) and back out to (15.4, 19.4), symmetric
  // about the middle.
  return (
    <SvgIcon {...props}>
      <path d="M15.4 4.6 8 12l7.4 7.4" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </SvgIcon>
  );
}

export function CallIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path
        d="M6.2 3.5h2.6l1.4 4-1.8 1.4a11.5 11.5 0 0 0 6.7 6.7l1.4-1.8 4 1.4v2.6a1.8 1.8 0 0 1-2 1.8C10.4 19.1 4.9 13.6 4.4 5.5a1.8 1.8 0 0 1 1.8-2z"
        fill="currentColor"
      />
    </SvgIcon>
  );
}

export function PrintIcon(props: SvgIconProps) {
  // The body leaves a notch from x 7 to 17; the lower sheet's 1.8 stroke spans 7.1 to 16.9, so it
  // just fits inside.
  return (
    <SvgIcon {...props}>
      <path d="M7 3h10v4H7z" fill="currentColor" />
      <path d="M4.5 8h15A1.5 1.5 0 0 1 21 9.5V16h-4v-3H7v3H3V9.5A1.5 1.5 0 0 1 4.5 8z" fill="currentColor" />
      <path d="M8 14h8v7H8z" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </SvgIcon>
  );
}

export function SearchIcon(props: SvgIconProps) {
  // The handle starts at (15, 15), on the ring's lower right edge, so the two strokes join without
  // a gap.
  return (
    <SvgIcon {...props}>
      <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="currentColor" strokeWidth="2.2" />
      <path d="m15 15 5.5 5.5" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </SvgIcon>
  );
}

export function ClearIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </SvgIcon>
  );
}
