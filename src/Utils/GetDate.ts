import { Clock } from './Clock';

/**
 * A date being edited by a picker or a form: "year", "month" and "date" as texts. Made from the
 * clock or a picked date they are zero-padded (YYYY, MM, DD); conversions keep whatever they get.
 */
export interface DateMap {
  year: string;
  month: string;
  date: string;
}

const MONTH_NAMES = 'January,February,March,April,May,June,July,August,September,October,November,December';

function pad(n: number, width: number): string {
  const digits = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${digits}` : digits;
}

/**
 * Local (never UTC) text form of a date-time, "YYYY-MM-DD HH:MM:SS.mmm". Its first 10 characters
 * are the date; hand a picked date to `GetDate.getDateMapByDateString` in this form.
 */
export function localDateTimeText(d: Date): string {
  if (Number.isNaN(d.getTime())) throw new RangeError('Invalid date');
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

// The parts of a date text; fewer than three means the text is not a date of that form.
function splitParts(text: string, separator: string, fn: string): [string, string, string] {
  const parts = text.split(separator);
  if (parts.length < 3) {
    throw new RangeError(`GetDate.${fn}: "${text}" does not have three "${separator}"-separated parts`);
  }
  return [parts[0], parts[1], parts[2]];
}

function todayServiceText(): string {
  return localDateTimeText(Clock.now()).substring(0, 10);
}

/** Conversions between the service form (YYYY-MM-DD), the display form (DD/MM/YYYY) and date maps. */
export class GetDate {
  /** Today's local date as a date map. */
  static getDateMap(): DateMap {
    const today = todayServiceText();
    console.debug(today);
    const [year, month, date] = splitParts(today, '-', 'getDateMap');
    console.debug([year, month, date]);
    return { year, month, date };
  }

  /** Date map of the first 10 characters (YYYY-MM-DD) of a date-time text. */
  static getDateMapByDateString(dateTimeText: string): DateMap {
    if (dateTimeText.length < 10) {
      throw new RangeError(`GetDate.getDateMapByDateString: "${dateTimeText}" is shorter than YYYY-MM-DD`);
    }
    const [year, month, date] = splitParts(dateTimeText.substring(0, 10), '-', 'getDateMapByDateString');
    return { year, month, date };
  }

  /** Display form (DD/MM/YYYY) of a date map. */
  static getDateByMapData(map: Partial<DateMap>): string {
    for (const key of ['date', 'month', 'year'] as const) {
      if (typeof map[key] !== 'string') {
        throw new RangeError(`GetDate.getDateByMapData: the date map has no "${key}"`);
      }
    }
    return `${map.date}/${map.month}/${map.year}`;
  }

  /** DD/MM/YYYY to YYYY-MM-DD. */
  static convertApiDateFormat(displayText: string): string {
    const [day, month, year] = splitParts(displayText, '/', 'convertApiDateFormat');
    return `${year}-${month}-${day}`;
  }

  /** YYYY-MM-DD to DD/MM/YYYY. */
  static apiFormateToNormalFormat(serviceText: string): string {
    const [year, month, day] = splitParts(serviceText, '-', 'apiFormateToNormalFormat');
    return `${day}/${month}/${year}`;
  }

  /** Date map of a DD/MM/YYYY text. */
  static getDateByNormalStringFormate(displayText: string): DateMap {
    const [date, month, year] = splitParts(displayText, '/', 'getDateByNormalStringFormate');
    return { year, month, date };
  }

  /** English name of a month number given as decimal text ("1" or "01" is January). */
  static getMonthNameByValue(monthText: string): string {
    if (!/^[+-]?[0-9]+$/.test(monthText)) {
      throw new RangeError(`GetDate.getMonthNameByValue: "${monthText}" is not a whole number`);
    }
    const n = Number.parseInt(monthText, 10);
    const names = MONTH_NAMES.split(',');
    if (n < 1 || n > names.length) {
      throw new RangeError(`GetDate.getMonthNameByValue: month ${monthText} is outside 1 to 12`);
    }
    return names[n - 1];
  }

  /** True when the DD/MM/YYYY text is, character for character, today's local date. */
  static isToday(displayText: string): boolean {
    return displayText === GetDate.apiFormateToNormalFormat(todayServiceText());
  }

  /** True when the date-time lies strictly before now (a date picked for today, at midnight, does). */
  static isTodayOrBeforeToday(dateTime: Date): boolean {
    if (Number.isNaN(dateTime.getTime())) {
      throw new RangeError('GetDate.isTodayOrBeforeToday: invalid date');
    }
    return dateTime.getTime() < Clock.now().getTime();
  }

  /** This year's birthday (DD/MM/YYYY) for a date of birth in YYYY-MM-DD. */
  static getBirtdayDate(dob: string): string {
    const [, birthMonth, birthDay] = splitParts(dob, '-', 'getBirtdayDate');
    const today = todayServiceText();
    console.debug(today);
    const [year] = splitParts(today, '-', 'getBirtdayDate');
    return GetDate.apiFormateToNormalFormat(`${year}-${birthMonth}-${birthDay}`);
  }
}
