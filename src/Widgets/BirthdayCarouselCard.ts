import type { StudentProfileModel } from '../Models/StudentProfileModel';
import { photoUrl } from '../Models/PictureUrl';
import { GetDate } from '../Utils/GetDate';

export const todayGreeting = 'Wish you a very happy birthday,';
export const advanceGreeting = 'Wishing you a happy birthday in advance,';

/** What one birthday card shows. */
export interface BirthdayCard {
  name: string;
  dojo: string;
  /** This year's birthday, DD/MM/YYYY. */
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
  const date = GetDate.getBirtdayDate(dob);
  const today = GetDate.isToday(date);
  return { name, dojo, date, today, greeting: today ? todayGreeting : advanceGreeting, photoUrl: photoUrl(record.imageUrl) };
}

/** The cards of a birthday list, in its order. */
export function birthdayCards(list: readonly StudentProfileModel[]): BirthdayCard[] {
  return list.flatMap((record) => {
    const card = birthdayCardOf(record);
    return card ? [card] : [];
  });
}
