/*
 * Small presentational pieces without state of their own: four icons, a header bar and a one-line
 * text box. Icon props go straight to MUI's SvgIcon, and the shapes paint in currentColor, so a
 * caller sets colour and size through those props. The header bar and the text box take their
 * content and callbacks from the caller.
 */
import { Box, IconButton, SvgIcon, Typography, type SvgIconProps } from '@mui/material';
import type { ReactNode } from 'react';
import { useFocusableWhenScrolling } from '../../Framework/a11y';
import { h, sp, w } from '../../Framework/scale';
import { ScreenTitle } from '../../Framework/ScreenTitle';
import { ChevronLeftIcon } from '../../Widgets/Icons';

// Line icons of the event and achievement screens, drawn on a 24 x 24 grid.

export function MoreVertIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx="12" cy="5" r="2" fill="currentColor" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="12" cy="19" r="2" fill="currentColor" />
    </SvgIcon>
  );
}

export function ShareIcon(props: SvgIconProps) {
  // The connecting path needs no fill="none": its two straight strokes enclose no area.
  return (
    <SvgIcon {...props}>
      <circle cx="18" cy="5" r="2.6" fill="currentColor" />
      <circle cx="6" cy="12" r="2.6" fill="currentColor" />
      <circle cx="18" cy="19" r="2.6" fill="currentColor" />
      <path d="M8.2 10.8 15.8 6.2M8.2 13.2l7.6 4.6" stroke="currentColor" strokeWidth="1.8" />
    </SvgIcon>
  );
}

export function CalendarIcon(props: SvgIconProps) {
  // SvgIcon fills its shapes by default, so fill="none" keeps the frame hollow. The rule at y = 10
  // runs from 3.5 to 20.5, exactly the frame's width.
  return (
    <SvgIcon {...props}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M3.5 10h17M8 3v4M16 3v4" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </SvgIcon>
  );
}

export function AddPhotoIcon(props: SvgIconProps) {
  // The camera outline is left open between (16.5, 7) and (18, 13), which makes room for the plus
  // sign centred on (19.5, 5.5).
  return (
    <SvgIcon {...props}>
      <path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2.2L9 5h5l1.3 2h1.2" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
      <path d="M4 8.5V18a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 18 18v-5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <circle cx="11" cy="13" r="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M19.5 2.5v6M16.5 5.5h6" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </SvgIcon>
  );
}

/** A page's header bar: back control on the left, the title in the middle, actions on the right. */
export function HeaderBar({ title, onBack, actions }: { title: string; onBack: () => void; actions?: ReactNode }) {
  // The back button and the actions are positioned absolutely, so they take no width from the
  // title, which stays centred on the whole bar however many actions there are.
  return (
    <Box sx={{ height: h(50), flexShrink: 0, display: 'flex', alignItems: 'center', position: 'relative', borderBottom: '1px solid #E0E0E0', bgcolor: '#fff' }}>
      <IconButton aria-label="Back" onClick={onBack} sx={{ position: 'absolute', left: w(4), color: '#000' }}>
        <ChevronLeftIcon sx={{ fontSize: sp(22) }} />
      </IconButton>
      <ScreenTitle sx={{ flex: 1, textAlign: 'center', fontFamily: 'Poppins', fontSize: sp(16), fontWeight: 500, color: '#000' }}>{title}</ScreenTitle>
      {actions && <Box sx={{ position: 'absolute', right: w(4), display: 'flex' }}>{actions}</Box>}
    </Box>
  );
}

/** A line that scrolls sideways when longer than its box. */
export function OneLine({ children, sx }: { children: ReactNode; sx?: Record<string, unknown> }) {
  const scroller = useFocusableWhenScrolling<HTMLDivElement>();
  // The ref belongs on this box because it is the element that scrolls. Both scrollbar rules are
  // needed, as browsers differ in which they honour. The caller's sx is spread last and can
  // replace the font.
  return (
    <Box ref={scroller} sx={{ overflowX: 'auto', whiteSpace: 'nowrap', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}>
      <Typography component="span" sx={{ fontFamily: 'Poppins', ...sx }}>{children}</Typography>
    </Box>
  );
}
