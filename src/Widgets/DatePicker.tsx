import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { useContext, type ReactNode } from 'react';
import { AppContextReact, RouteContext, type AppContext } from '../Framework/AppContext';
import { lazyPart } from '../Framework/lazyParts';
import { Clock } from '../Utils/Clock';
import { GetDate, localDateTimeText, type DateMap } from '../Utils/GetDate';

/** First and last day the picker offers, both included. */
export const firstPickerDay = new Date(1950, 0, 1);
export const lastPickerDay = new Date(2100, 0, 1);

// A part that cannot be fetched says so in a red banner and offers to try again.
const DatePickerDialog = lazyPart(() => import('./DatePickerDialog'));

function today(): Date {
  const now = Clock.now();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * The day a picker starts at: the date map's day at 00:00 local time. A day outside the picker's range
 * starts at the nearest bound (the calendar could not show it); parts that are not decimal numbers, or
 * a day that does not exist, start at today.
 */
export function pickerInitialDay(map: Partial<DateMap> | undefined): Date {
  const parts = [map?.year, map?.month, map?.date].map((p) => (typeof p === 'string' && /^\s*[+-]?\d+\s*$/.test(p) ? Number.parseInt(p, 10) : NaN));
  const [year, month, date] = parts;
  if (parts.some((p) => Number.isNaN(p))) return today();
  const day = new Date(year, month - 1, date);
  day.setFullYear(year); // years 0..99 are not 1900..1999
  if (day.getFullYear() !== year || day.getMonth() !== month - 1 || day.getDate() !== date) return today();
  if (day < firstPickerDay) return new Date(firstPickerDay);
  if (day > lastPickerDay) return new Date(lastPickerDay);
  return day;
}

/** The date map of a picked day, zero-padded ("2024", "03", "07"). */
export function dateMapOfPicked(picked: Date): DateMap {
  return GetDate.getDateMapByDateString(localDateTimeText(picked));
}

/** Stores a picked day in the screen's only (or start) date map; a cancelled pick changes nothing. */
export function applyPickedDate(screen: { dateMap: DateMap }, picked: Date | undefined): void {
  if (picked) screen.dateMap = dateMapOfPicked(picked);
}

/** The same for the second date map (an end date, a date of birth). */
export function applyPickedDate2(screen: { dateMap2: DateMap }, picked: Date | undefined): void {
  if (picked) screen.dateMap2 = dateMapOfPicked(picked);
}

/** The picker's theme: the surrounding theme with a light scheme of its own and black text buttons. */
export function datePickerTheme(outer: Theme): Theme {
  // Every shade is worked out from the picker's own colours: merged over the outer theme, its darker
  // shade (the focused picked day) would stay the app's purple under black text.
  const shades = (main: string, contrastText: string) => outer.palette.augmentColor({ color: { main, contrastText } });
  return createTheme(outer, {
    palette: {
      mode: 'light',
      primary: shades('#FFFFFF', '#000000'),
      secondary: shades('#03DAC6', '#000000'),
      error: shades('#B00020', '#FFFFFF'),
      background: { default: '#FFFFFF', paper: '#FFFFFF' },
      text: { primary: '#A900FC' },
    },
    components: {
      MuiButton: { styleOverrides: { text: { color: '#000000' } } },
    },
  });
}

/** Wraps a picker view in the picker theme. */
export function buildDatePickerTheme(outer: Theme, picker: ReactNode): ReactNode {
  return <ThemeProvider theme={datePickerTheme(outer)}>{picker}</ThemeProvider>;
}

function PickerLayer({ initial }: { initial: Date }) {
  const context = useContext(AppContextReact);
  const entry = useContext(RouteContext);
  const close = (picked: Date | undefined) => {
    if (context && entry) context.navigator.remove(entry.id, picked);
  };
  return (
    <DatePickerDialog initial={initial} first={firstPickerDay} last={lastPickerDay} onClose={close} />
  );
}

/**
 * Opens the modal calendar at the date map's day; resolves with the picked day at 00:00 local time, or
 * undefined when it was cancelled (Cancel, a tap outside, back). The map itself is left alone.
 */
export function openDatePicker(context: AppContext, map: Partial<DateMap> | undefined): Promise<Date | undefined> {
  console.debug(localDateTimeText(Clock.now()));
  const initial = pickerInitialDay(map);
  return context.navigator.push<Date>({
    kind: 'dialog',
    name: 'DatePicker',
    barrierDismissible: true,
    build: () => <PickerLayer initial={initial} />,
  });
}
