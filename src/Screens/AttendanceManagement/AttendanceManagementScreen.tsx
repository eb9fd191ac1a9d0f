/*
 * Draws one day's attendance as a list of students, with a date chip above it and an upload button
 * while the day can be changed. AttendanceManagementScreenState holds the records and takes each
 * action: a tap or key press on a row, a long press, the date and the upload. A row draws its mark
 * from the record, and the list is told through a version string when a row has to be drawn again.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { memo } from 'react';
import { onActivateKeys } from '../../Framework/a11y';
import { h, sp, w } from '../../Framework/scale';
import { useScreenState } from '../../Framework/ScreenState';
import type { AttendanceModel } from '../../Models/AttendanceModel';
import { ColorValues } from '../../Utils/ColorValues';
import { DateChip } from '../../Widgets/DateChip';
import { longPressHint, useLongPress, WindowedList } from '../../Widgets/ListWidgets';
import { PersonLines, RoundPhoto } from '../../Widgets/PersonSummary';
import { AttendanceManagementScreenState } from './AttendanceManagementScreenState';

export { AttendanceManagementScreenState } from './AttendanceManagementScreenState';

/**
 * The colours of the filled marks, green for present and red for absent; an empty mark uses
 * neither.
 */
const green = '#3BD75D';
const red = '#FF2525';

// The filled mark says what it means; the empty one only frames it.
function Mark({ letter, meaning, on, color }: { letter: string; meaning: string; on: boolean; color: string }) {
  // The letter is hidden from assistive technology and the word is added only to the filled mark.
  // A row fills exactly one of its two marks, so its name holds either "present" or "absent", not
  // both.
  return (
    <Box data-testid={`mark-${letter}`} data-on={on ? 'true' : 'false'}
      sx={{ width: w(28), height: w(28), borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box',
        bgcolor: on ? color : '#fff', border: on ? 'none' : '1.5px solid #AEAEAE' }}>
      <Typography aria-hidden sx={{ fontFamily: 'Poppins', fontSize: sp(12), fontWeight: 600, color: on ? '#fff' : '#999999' }}>{letter}</Typography>
      {on && <span className="visually-hidden">{meaning}</span>}
    </Box>
  );
}

/**
 * memo skips a row whose props are unchanged by shallow comparison. The body reads record.present,
 * but present is passed as well so that a mark changed inside the same record object still causes
 * a redraw.
 */
export const AttendanceRow = memo(function AttendanceRow({ record, index, s, editable }: {
  record: AttendanceModel; index: number; s: AttendanceManagementScreenState; present: string | undefined; editable: boolean;
}) {
  // One set of handlers tells the two gestures apart: a tap goes to rowTapped, a long press to
  // rowLongPressed, both with the index in the shown list. Keys are handled separately below and
  // lead to rowTapped. aria-disabled only announces a closed day; it does not hold back these
  // calls.
  const press = useLongPress(() => s.rowTapped(index), () => s.rowLongPressed(index));
  // Only the exact string "1" counts as present; "0", an empty string or a missing value all draw
  // the A mark.
  const present = record.present === '1';
  return (
    // A toggle for assistive technology: pressed while the student is marked present; on a day that can no
    // longer be changed it says so.
    <Box data-testid="attendance-row" data-sid={record.sid} {...press} role="button" tabIndex={0} aria-pressed={present}
      aria-disabled={editable ? undefined : true}
      aria-description={longPressHint('for the attendance history')} onKeyDown={onActivateKeys(() => s.rowTapped(index))}
      sx={{ display: 'flex', alignItems: 'center', gap: w(10), mx: w(12), my: h(5), p: w(10), borderRadius: '10px', bgcolor: '#fff',
        boxShadow: '0 1px 5px rgba(0,0,0,0.12)', cursor: 'pointer', userSelect: 'none', WebkitTouchCallout: 'none' }}>
      <RoundPhoto imageUrl={record.imageUrl} size={44} />
      <PersonLines name={record.name} sid={record.sid} phone={record.phone} dob={record.dob} />
      {/* The marks only show the state: a tap on them is not a row tap. */}
      <Box sx={{ display: 'flex', gap: w(6) }} onClick={(e) => e.stopPropagation()}>
        <Mark letter="P" meaning="present" on={present} color={green} />
        <Mark letter="A" meaning="absent" on={!present} color={red} />
      </Box>
    </Box>
  );
});

function CloudUploadIcon() {
  // Hidden from assistive technology because the button around it already carries the label
  // "Upload attendance".
  return (
    <Box component="svg" viewBox="0 0 24 24" sx={{ width: sp(28), height: sp(28) }} aria-hidden>
      <path d="M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM14 13v4h-4v-4H7l5-5 5 5h-3z" fill="#FFFFFF" />
    </Box>
  );
}

export function AttendanceManagementScreen() {
  const s = useScreenState(() => new AttendanceManagementScreenState());
  // Read once per drawing, so the rows and the upload button agree. It is also part of rowVersion:
  // marking a student absent turns "1|true" into "0|true", and closing the day turns "1|true" into
  // "1|false", so both changes reach the row.
  const editable = s.editable;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: h(10), flexShrink: 0 }}>
        <DateChip text={s.chipText} onClick={() => void s.showDatePickerDialog()} />
      </Box>
      <WindowedList testId="attendance-list" items={s.shownList} estimateSize={76} bottomPadding={90}
        rowId={(rec) => rec.sid} rowVersion={(rec) => `${rec.present}|${editable}`}
        renderRow={(rec, i) => <AttendanceRow record={rec} index={i} s={s} present={rec.present} editable={editable} />} />
      {editable && (
        <ButtonBase aria-label="Upload attendance" onClick={() => void s.uploadClicked()}
          sx={{ position: 'absolute', right: w(16), bottom: w(16), width: w(56), height: w(56), borderRadius: '50%', zIndex: 2,
            bgcolor: ColorValues.AppThemeColor, boxShadow: '0 3px 8px rgba(0,0,0,0.3)' }}>
          <CloudUploadIcon />
        </ButtonBase>
      )}
    </Box>
  );
}
