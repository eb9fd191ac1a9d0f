/*
 * Draws the shared pieces that report screens are assembled from: a page frame, a title bar, a
 * scrolling form, and the labelled fields and button that go in it. Nothing here keeps state:
 * values come in as props, and taps or choices go out through callbacks, so the caller must store
 * a change and render again for it to show. The layout pieces depend on each other, since the
 * form's stretching and scrolling need the flex column that the page provides.
 */
import { Box, Button, ButtonBase, IconButton, NativeSelect, SvgIcon, Typography, type SvgIconProps } from '@mui/material';
import type { ReactNode } from 'react';
import { h, r, sp, w } from '../../Framework/scale';
import { ScreenTitle } from '../../Framework/ScreenTitle';
import { ColorValues } from '../../Utils/ColorValues';
import { GetDate, type DateMap } from '../../Utils/GetDate';
import { ChevronLeftIcon } from '../../Widgets/Icons';

/**
 * Both shapes set fill to none because SvgIcon fills its paths by default; stroking with
 * currentColor lets the caller's sx colour tint the outline.
 */
function CalendarIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M3.5 10h17M8 3v4M16 3v4" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </SvgIcon>
  );
}

/** A white title bar with a back chevron at the left and the title centred. */
export function ReportTitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  // The back button is positioned absolutely so it takes no room in the row, which keeps the title
  // centred on the whole bar; the fixed height with flexShrink 0 stops a long form from squashing
  // it.
  return (
    <Box sx={{ height: h(46), flexShrink: 0, display: 'flex', alignItems: 'center', position: 'relative', borderBottom: '1px solid #E0E0E0', bgcolor: '#fff' }}>
      <IconButton aria-label="Back" onClick={onBack} sx={{ position: 'absolute', left: w(4), color: '#000' }}>
        <ChevronLeftIcon sx={{ fontSize: sp(22) }} />
      </IconButton>
      <ScreenTitle data-testid="report-title" sx={{ flex: 1, textAlign: 'center', fontFamily: 'Poppins', fontSize: sp(16), fontWeight: 500, color: '#000' }}>
        {title}
      </ScreenTitle>
    </Box>
  );
}

export function ReportPage({ children }: { children: ReactNode }) {
  return <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>{children}</Box>;
}

export function ReportForm({ children }: { children: ReactNode }) {
  // Taking the remaining height with its own overflow makes the fields scroll while the title bar
  // stays put. Children align to the start, so a field must ask for width 100% while the button
  // keeps its natural width.
  return <Box sx={{ flex: 1, overflowY: 'auto', px: w(20), py: h(16), display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>{children}</Box>;
}

export function FieldLabel({ children }: { children: ReactNode }) {
  return <Typography sx={{ mt: h(14), mb: h(6), fontFamily: 'Poppins', fontSize: sp(14), fontWeight: 500, color: '#000' }}>{children}</Typography>;
}

/** A field that shows a date as DD/MM/YYYY and opens its picker when tapped; it takes no typing. */
export function DateField({ label, date, onOpen }: { label: string; date: DateMap; onOpen: () => void }) {
  // An aria-label replaces the visible text for screen readers, so it carries the date as well as
  // the label.
  return (
    <>
      <FieldLabel>{label}</FieldLabel>
      <ButtonBase aria-label={`${label}, ${GetDate.getDateByMapData(date)}`} onClick={onOpen}
        sx={{ width: '100%', height: h(46), px: w(12), boxSizing: 'border-box', border: '1px solid #BDBDBD', borderRadius: r(6), justifyContent: 'space-between' }}>
        <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(14), color: '#000' }}>{GetDate.getDateByMapData(date)}</Typography>
        <CalendarIcon sx={{ color: ColorValues.AppThemeColor, fontSize: sp(20) }} />
      </ButtonBase>
    </>
  );
}

/**
 * The value should equal one of the options, as the select is controlled. The index in each key
 * keeps repeated texts apart for React: two "A" entries become 0-A and 1-A, yet both report "A" to
 * onChange.
 */
export function ChoiceField({ label, value, options, onChange }: { label: string; value: string; options: readonly string[]; onChange: (v: string) => void }) {
  return (
    <>
      <FieldLabel>{label}</FieldLabel>
      <NativeSelect value={value} onChange={(e) => onChange(e.target.value)} inputProps={{ 'aria-label': label }}
        sx={{ width: '100%', fontFamily: 'Poppins', fontSize: sp(14) }}>
        {options.map((o, i) => (
          <option key={`${i}-${o}`} value={o}>{o}</option>
        ))}
      </NativeSelect>
    </>
  );
}

export function GetReportButton({ onClick }: { onClick: () => void }) {
  return (
    <Button variant="contained" onClick={onClick} disableElevation
      sx={{ mt: h(24), bgcolor: ColorValues.AppThemeColor, color: '#fff', textTransform: 'none', fontFamily: 'Poppins', fontSize: sp(14), px: w(20), borderRadius: r(6) }}>
      Get Report
    </Button>
  );
}
