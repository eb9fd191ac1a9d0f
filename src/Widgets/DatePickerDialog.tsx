// Loaded only when a date picker first opens: the calendar and its date library are heavy.
import { useTheme } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { useRef } from 'react';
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
      <MobileDatePicker
        open
        defaultValue={initial}
        minDate={first}
        maxDate={last}
        onAccept={(value) => finish(value instanceof Date && !Number.isNaN(value.getTime()) ? startOfDay(value) : undefined)}
        onClose={() => finish(undefined)}
        slotProps={{ textField: { sx: { display: 'none' } }, dialog: { hideBackdrop: true } }}
      />
    </LocalizationProvider>,
  );
}
