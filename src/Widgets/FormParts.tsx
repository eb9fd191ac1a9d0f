/*
 * Draws the pieces of a form screen: its header, labelled fields and save button. None of them
 * keeps state: values come in as props, while edits and taps go out through callbacks, so a typed
 * character shows only once the caller passes the new value back. Both kinds of field put the same
 * label above a box of the same style, which keeps them aligned in one form.
 */
import { Box, IconButton, InputBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { onActivateKeys } from '../Framework/a11y';
import { h, r, sp, w } from '../Framework/scale';
import { ScreenTitle } from '../Framework/ScreenTitle';
import { ChevronLeftIcon } from './Icons';
import { ColorValues } from '../Utils/ColorValues';

/** A pushed screen's header: back chevron at the left, the title centred. */
export function FormHeader({ title, onBack }: { title: string; onBack: () => void }) {
  // The back button is positioned absolutely and takes no room in the row, so the title centres on
  // the whole header.
  return (
    <Box sx={{ height: h(46), flexShrink: 0, display: 'flex', alignItems: 'center', position: 'relative', borderBottom: '1px solid #E0E0E0' }}>
      <IconButton aria-label="Back" onClick={onBack} sx={{ position: 'absolute', left: w(4), color: '#000' }}>
        <ChevronLeftIcon sx={{ fontSize: sp(22) }} />
      </IconButton>
      <ScreenTitle sx={{ flex: 1, textAlign: 'center', fontFamily: 'Poppins', fontSize: sp(16), fontWeight: 500, color: '#000' }}>{title}</ScreenTitle>
    </Box>
  );
}

/**
 * The text is not tied to a control, which is why each field repeats its label in an aria-label.
 */
export function FieldLabel({ children }: { children: ReactNode }) {
  return <Typography sx={{ mt: h(14), mb: h(6), fontFamily: 'Poppins', fontSize: sp(13), fontWeight: 500, color: '#000' }}>{children}</Typography>;
}

/**
 * With border-box, the padding and border count within the full width, so a box does not overflow
 * its parent.
 */
const boxSx = { width: '100%', boxSizing: 'border-box', px: w(12), py: h(8), border: '1px solid #D6D6D6', borderRadius: r(8),
  fontFamily: 'Poppins', fontSize: sp(13), color: '#000' } as const;

/** A labelled text box whose text the screen state owns. */
export function TextBox({ label, value, onChange, hint, maxLength, lines = 1, inputMode, autoCapitalize, testId }: {
  /**
   * With lines above 1 the box becomes multiline: at 3 it grows with the text to three rows, then
   * scrolls.
   */
  label: string; value: string; onChange: (text: string) => void; hint: string; maxLength?: number; lines?: number;
  inputMode?: 'text'; autoCapitalize?: 'words' | 'sentences'; testId?: string;
}) {
  return (
    <>
      <FieldLabel>{label}</FieldLabel>
      <InputBase value={value} onChange={(e) => onChange(e.target.value)} placeholder={hint} multiline={lines > 1} maxRows={lines > 1 ? lines : undefined}
        inputProps={{ 'aria-label': label, maxLength, 'data-testid': testId, inputMode, autoCapitalize }} sx={boxSx} />
    </>
  );
}

/** A box that shows a value and opens something on a tap (the date field). */
export function TapBox({ label, text, onClick, icon, testId }: { label: string; text: string; onClick: () => void; icon: ReactNode; testId?: string }) {
  // A plain div takes no focus and ignores keys, hence the tabIndex and key handler. Label "Date"
  // with text "07/03/2024" is announced as "Date, 07/03/2024".
  return (
    <>
      <FieldLabel>{label}</FieldLabel>
      {/* Named by its label and the value it shows, so the value is read and can be spoken. */}
      <Box role="button" tabIndex={0} aria-label={`${label}, ${text}`} data-testid={testId} onClick={onClick} onKeyDown={onActivateKeys(onClick)}
        sx={{ ...boxSx, display: 'flex', alignItems: 'center', justifyContent: 'space-between', cursor: 'pointer' }}>
        <span>{text}</span>
        {icon}
      </Box>
    </>
  );
}

export function SaveButton({ text, onClick }: { text: string; onClick: () => void }) {
  // As a native button it needs no key handling of its own, and type "button" keeps it from
  // submitting an enclosing form.
  return (
    <Box component="button" type="button" onClick={onClick}
      sx={{ mt: h(24), mb: h(24), width: '100%', height: h(46), border: 'none', borderRadius: r(10), bgcolor: ColorValues.AppThemeColor, color: '#fff',
        fontFamily: 'Poppins', fontSize: sp(15), fontWeight: 500, cursor: 'pointer' }}>
      {text}
    </Box>
  );
}
