// Loaded only when a date picker first opens: the calendar and its date library are heavy.
import { Button, DialogActions } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { usePickerContext, usePickerTranslations } from '@mui/x-date-pickers/hooks';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import type { PickersActionBarProps } from '@mui/x-date-pickers/PickersActionBar';
import { createContext, useContext, useRef } from 'react';
import { buildDatePickerTheme } from './DatePicker';

export interface DatePickerDialogProps {
  initial: Date;
  first: Date;
  last: Date;
  onClose: (picked: Date | undefined) => void;
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function validDay(value: unknown): Date | undefined {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? startOfDay(value) : undefined;
}

/** What OK hands the pick to. */
const PickContext = createContext<(picked: Date | undefined) => void>(() => undefined);

/**
 * Cancel and OK. OK hands over the day the calendar shows as chosen, also when it is the day it opened
 * at or was tapped again: the calendar's own OK reports only a day that differs from the last one.
 * The layout's props (its action-bar class) go on the bar: they place it in the cell below the calendar.
 */
function PickerActions({ actions: _actions, ...bar }: PickersActionBarProps) {
  const onPick = useContext(PickContext);
  const { value, cancelValueChanges } = usePickerContext();
  const translations = usePickerTranslations();
  return (
    <DialogActions {...bar}>
      <Button onClick={cancelValueChanges}>{translations.cancelButtonLabel}</Button>
      <Button onClick={() => onPick(validDay(value))}>{translations.okButtonLabel}</Button>
    </DialogActions>
  );
}

export default function DatePickerDialog({ initial, first, last, onClose }: DatePickerDialogProps) {
  const theme = useTheme();
  const done = useRef(false);
  const finish = (picked: Date | undefined) => {
    if (done.current) return;
    done.current = true;
    onClose(picked);
  };
  return buildDatePickerTheme(
    theme,
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <PickContext.Provider value={finish}>
        <MobileDatePicker
          open
          defaultValue={initial}
          minDate={first}
          maxDate={last}
          onClose={() => finish(undefined)}
          slots={{ actionBar: PickerActions }}
          slotProps={{ textField: { sx: { display: 'none' } }, dialog: { hideBackdrop: true } }}
        />
      </PickContext.Provider>
    </LocalizationProvider>,
  );
}
