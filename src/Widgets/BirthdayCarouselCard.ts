import type { StudentProfileModel } from '../Models/StudentProfileModel';
import { photoUrl } from '../Models/PictureUrl';
import { GetDate } from '../Utils/GetDate';

export const todayGreeting = 'Wish you a very happy birthday,';
export const advanceGreeting = 'Wishing you a happy birthday in advance,';

/** What one birthday card shows. */
export interface BirthdayCard {
  name: string;
  dojo: string;
  /** The coming birthday, DD/MM/YYYY: this year's, or next year's once this year's has passed. */
  date: string;
  today: boolean;
  greeting: string;
  /** The network photo; absent means the placeholder picture. */
  photoUrl?: string;
}

const serviceDate = /^\d{4}-\d{2}-\d{2}$/;

/** The card of a record; a record without a name, a dojo or a YYYY-MM-DD date of birth gets none. */
export function birthdayCardOf(record: StudentProfileModel): BirthdayCard | undefined {
  const { name, dojo, dob } = record;
  if (name === undefined || dojo === undefined || dob === undefined || !serviceDate.test(dob)) return undefined;
  const today = GetDate.isToday(GetDate.getBirtdayDate(dob));
  return { name, dojo, date: comingBirthday(dob), today, greeting: today ? todayGreeting : advanceGreeting, photoUrl: photoUrl(record.imageUrl) };
}

/**
 * The date of the coming birthday (DD/MM/YYYY): the list reaches into the next calendar year, and a
 * card seen in late December must not announce a January date that has already passed. A 29 February
 * birthday shows 29/02 in whichever year it falls.
 */
function comingBirthday(dob: string): string {
  const [, month, day] = dob.split('-');
  const now = GetDate.getDateMap();
  const passed = `${month}-${day}` < `${now.month}-${now.date}`;
  return `${day}/${month}/${Number(now.year) + (passed ? 1 : 0)}`;
}

/** The cards of a birthday list, in its order. */
export function birthdayCards(list: readonly StudentProfileModel[]): BirthdayCard[] {
  return list.flatMap((record) => {
    const card = birthdayCardOf(record);
    return card ? [card] : [];
  });
}
