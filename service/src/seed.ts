/*
 * Gives an empty database its first contents: a lone administrator, or a demo school with people,
 * rank histories, attendance, fees, events and posts. The exported seed function writes the
 * version settings, stops if profiles exist, and otherwise may hand demoSchool a callback that
 * saves pictures and remembers their names. demoSchool builds its people in memory and hashes
 * their passwords first, then writes them and the rows that refer to them in one synchronous
 * transaction. Dates count from the given time, and chance comes from one seeded generator, so the
 * order of draws matters.
 */
import { hashPassword } from './auth.ts';
import { addDays, formatDate, formatMinute, formatSecond, startOfDay } from './dates.ts';
import { getSetting, setSetting, type DB } from './db.ts';
import type { FileStore } from './files.ts';
import { DEFAULT_VERSION_NAME } from './options.ts';
import { drawPicture, initials } from './png.ts';

/** The sign-ins of the demo school. */
export const DEMO_ACCOUNTS = [
  { sid: '1001', role: 'Admin', what: 'administrator' },
  { sid: '2001', role: 'Instructor', what: 'instructor (Velmora)' },
  { sid: '2002', role: 'Instructor', what: 'instructor (Quentis)' },
  { sid: '2501', role: 'J-Instructor', what: 'junior instructor (Velmora)' },
  { sid: '3001', role: 'Student', what: 'student (Velmora)' },
] as const;

// A small fixed random source, so every fresh demo school looks the same.
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; the closure owns it, so each generator runs
  // its own sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, where a plain * could pass 2^53 and lose
    // exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned before it is divided by 2^32, so results run from 0
    // up to but not including 1. Code that scales them to a list index relies on that upper end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * With 30 first names and 15 surnames, the student loop repeats full names after 30 rounds: rounds
 * 0 and 30 both give entry 0 of each list. The sid tells such people apart, not the name or the
 * email built from it.
 */
const FIRST = ['Aditi', 'Bhavesh', 'Chitra', 'Devansh', 'Esha', 'Farhan', 'Gauri', 'Harsh', 'Ira', 'Jai', 'Kiran', 'Lavanya', 'Manav', 'Nisha', 'Omkar', 'Pooja', 'Rahul', 'Sana', 'Tarun', 'Uma', 'Varun', 'Yamini', 'Zoya', 'Aarav', 'Diya', 'Ishaan', 'Kabir', 'Meher', 'Neel', 'Riya'];
const LAST = ['Sharma', 'Nair', 'Iyer', 'Khan', 'Patel', 'Reddy', 'Das', 'Joshi', 'Mehta', 'Bose', 'Gill', 'Rao', 'Verma', 'Kulkarni', 'Fernandes'];
/**
 * The order counts: the first six entries supply fname and the rest mname, through slice(0, 6) and
 * slice(6).
 */
const PARENTS = ['Suresh', 'Anil', 'Prakash', 'Imran', 'George', 'Ramesh', 'Sunita', 'Lakshmi', 'Rekha', 'Shabnam', 'Mary', 'Geeta'];
const JOBS = ['Engineer', 'Teacher', 'Doctor', 'Farmer', 'Shop owner', 'Accountant', 'Nurse', 'Driver', 'Designer', 'Home maker'];
const EDUCATION = ['Class 3', 'Class 5', 'Class 7', 'Class 9', 'Class 11', 'B.Sc. first year', 'B.Com.'];

export interface SeedOptions {
  demoData: boolean;
  /**
   * Used for the lone administrator too when demoData is false.
   */
  demoPassword: string;
  now: Date;
}

/** Fills a new database: the demo school, or one administrator only. Runs only while there is nobody in it. */
export async function seed(db: DB, files: FileStore, opts: SeedOptions): Promise<void> {
  // This stands before the head count, so a database that already has people also gets these two
  // settings if the name is absent. A stored name, even an empty one, is kept.
  if (getSetting(db, 'versionName') === undefined) {
    setSetting(db, 'versionName', DEFAULT_VERSION_NAME);
    setSetting(db, 'versionDescription', 'Faster attendance marking and a clearer rank timeline.');
  }
  const people = (db.prepare('SELECT COUNT(*) AS n FROM profiles').get() as { n: number }).n;
  // One profile of any kind is enough to stop here, so calling this on a filled database adds no
  // second set of people.
  if (people > 0) return;
  if (!opts.demoData) {
    const hash = await hashPassword(opts.demoPassword);
    db.prepare(`INSERT INTO profiles (sid, role, name, email, status, password_hash) VALUES ('1001', 'Admin', 'Administrator', 'admin@school.example', 'Active', ?)`).run(hash);
    return;
  }
  // Files saved so far, kept for the clean-up below.
  const written: Array<['photos' | 'aadhar', string]> = [];
  const picture = (folder: 'photos' | 'aadhar', seedText: string, label: string, w: number, h: number) => {
    // The name is recorded only after the save has returned, so the clean-up deals with files that
    // were really stored. That same name goes into the database row.
    const name = files.save(folder, drawPicture(seedText, label, w, h), 'png');
    written.push([folder, name]);
    return name;
  };
  try {
    // The await keeps a rejection inside this try; without it the catch would not run and the
    // pictures would stay behind.
    await demoSchool(db, opts, picture);
  } catch (e) {
    // A rollback undoes rows, not files, so the pictures are removed one by one before the error
    // goes on to the caller.
    for (const [folder, name] of written) files.remove(folder, name);
    throw e;
  }
}

/**
 * Saves a drawn picture and answers its stored name, which lets demoSchool fill picture columns
 * without handling the file store or the clean-up.
 */
type Picture = (folder: 'photos' | 'aadhar', seedText: string, label: string, w: number, h: number) => string;

async function demoSchool(db: DB, opts: SeedOptions, picture: Picture): Promise<void> {
  // All random choices below share this one sequence: adding, removing or moving a draw changes
  // the values that come after it.
  const rnd = random(20240601);
  // Takes one draw per call and needs a non-empty list; an empty one would give undefined in spite
  // of the "!".
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const today = startOfDay(opts.now);
  // Negative offsets lie in the past. Code below cuts the result by position, so it depends on the
  // form YYYY-MM-DD.
  const day = (offset: number) => formatDate(addDays(today, offset));

  // The weekdays are Date.getDay() numbers (0 is Sunday) and have to agree with the text in days:
  // Mon, Wed, Fri is [1, 3, 5]. The attendance below is generated from the numbers, not from the
  // text.
  const dojos = [
    { name: 'Velmora', address: '12 Lake Road, Velmora', days: 'Mon, Wed, Fri 6:00-8:00 PM', latlong: '12.971598,77.594566', weekdays: [1, 3, 5] },
    { name: 'Quentis', address: '4 Market Street, Quentis', days: 'Tue, Thu 5:30-7:30 PM; Sat 7:00-9:00 AM', latlong: '13.082680,80.270718', weekdays: [2, 4, 6] },
    { name: 'Harrowin', address: '77 Hill View, Harrowin', days: 'Mon, Thu, Sat 6:30-8:30 PM', latlong: '15.299326,74.123996', weekdays: [1, 4, 6] },
  ];
  // Same order as dojos, so one index serves both lists. The dates fall 900, 700 and 500 days
  // before today.
  const dojoIds = dojos.map(
    (d, i) => Number(db.prepare('INSERT INTO dojos (name, date, address, days, latlong) VALUES (?, ?, ?, ?, ?)').run(d.name, day(-900 + i * 200), d.address, d.days, d.latlong).lastInsertRowid),
  );

  interface Person {
    sid: string;
    role: string;
    name: string;
    /**
     * An index into dojos and dojoIds, not a database id.
     */
    dojo: number;
    dob: string;
    gender: string;
    /**
     * A lower number is a higher rank, counted down from 15; -1 means no rank and gives no rank
     * history.
     */
    rank: number;
    /**
     * When false, the row gets "." in place of a file name.
     */
    photo: boolean;
    /**
     * When true, the person gets a card number and two card pictures; when false, an empty number
     * and "." twice.
     */
    aadhar: boolean;
  }
  // These sids also appear in DEMO_ACCOUNTS, as does 3001 from the first round of the loop below,
  // so a change to one list needs the same change in the other.
  const people: Person[] = [
    { sid: '1001', role: 'Admin', name: 'Kavya Raman', dojo: 0, dob: '1979-08-14', gender: 'Female', rank: -1, photo: true, aadhar: false },
    { sid: '2001', role: 'Instructor', name: 'Arjun Menon', dojo: 0, dob: '1985-02-03', gender: 'Male', rank: 4, photo: true, aadhar: true },
    { sid: '2002', role: 'Instructor', name: 'Farah Siddiqui', dojo: 1, dob: '1988-11-21', gender: 'Female', rank: 5, photo: true, aadhar: false },
    { sid: '2501', role: 'J-Instructor', name: 'Rohan Pillai', dojo: 0, dob: '2003-06-30', gender: 'Male', rank: 6, photo: true, aadhar: false },
  ];
  for (let i = 0; i < 60; i++) {
    const first = FIRST[i % FIRST.length]!;
    // Steps of 7 through 15 surnames reach each of them before repeating, since 7 and 15 share no
    // factor.
    const last = LAST[(i * 7) % LAST.length]!;
    // From 6 to 18, as the random part is 0 to 12.
    const age = 6 + Math.floor(rnd() * 13);
    // A few birthdays fall within the coming days, so the dashboards have cards to show.
    const birthday = i % 12 === 0 ? addDays(today, (i / 12) * 6) : addDays(today, Math.floor(rnd() * 365));
    // Only month and day come from birthday; the year comes from the age. Rounds 0, 12, 24, 36 and
    // 48 land 0, 6, 12, 18 and 24 days ahead. A 29 February can meet a birth year without one,
    // which is why the dob is moved to the 28th below.
    const dob = `${today.getFullYear() - age}-${formatDate(birthday).slice(5)}`;
    // Rounds 4, 13, 22 and so on are unranked; the others get a rank from 15 down to 7.
    const rank = i % 9 === 4 ? -1 : 15 - Math.floor(rnd() * 9);
    people.push({
      sid: String(3001 + i),
      role: 'Student',
      name: `${first} ${last}`,
      dojo: i % 3,
      dob: dob.endsWith('-02-29') ? dob.replace('-02-29', '-02-28') : dob,
      gender: i % 2 === 0 ? 'Female' : 'Male',
      rank,
      photo: i % 5 !== 3,
      aadhar: i % 4 === 0,
    });
  }

  // Hashing is asynchronous and the transaction callback is not, so the hashes must be ready
  // beforehand. Promise.all keeps the order, so hashes[i] belongs to people[i].
  const hashes = await Promise.all(people.map(() => hashPassword(opts.demoPassword)));
  // From sid to database id. The profile inserts fill it, and attendance, fees and registrations
  // read it, so people have to be written first.
  const ids = new Map<string, number>();
  // The values are bound by position: a new column needs its place in the column list, the
  // placeholders and the run call alike.
  const insertProfile = db.prepare(
    `INSERT INTO profiles (sid, role, name, dob, gender, phone, email, fb, dojo_id, fname, foccupation, mname, moccupation, address, status,
       image_url, rank, lmc, aadhar, aadhar_url, aadhar_url2, education, height, weight, password_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRank = db.prepare('INSERT INTO ranks (profile_id, rank, date, details) VALUES (?, ?, ?, ?)');

  // This only defines the work; it happens at run() below. A throw anywhere inside rolls its rows
  // back and travels on to seed, which removes the pictures.
  const run = db.transaction(() => {
    // The index here counts the four staff as well, so student 3001 is 4, not 0. Indexes 16, 33
    // and 50 become InActive, which are 3013, 3030 and 3047.
    people.forEach((p, i) => {
      // Relies on names of exactly two words.
      const surname = p.name.split(' ')[1]!;
      const adult = p.role !== 'Student';
      const id = Number(
        insertProfile.run(
          p.sid,
          p.role,
          p.name,
          p.dob,
          p.gender,
          `98${String(45000000 + i * 7919).padStart(8, '0')}`,
          `${p.name.toLowerCase().replace(/ /g, '.')}@mail.example`,
          p.name.toLowerCase().replace(/ /g, ''),
          dojoIds[p.dojo],
          adult ? '' : `${pick(PARENTS.slice(0, 6))} ${surname}`,
          adult ? '' : pick(JOBS),
          adult ? '' : `${pick(PARENTS.slice(6))} ${surname}`,
          adult ? '' : pick(JOBS),
          `${10 + i} ${pick(['Temple', 'Station', 'Garden', 'Church', 'Mill'])} Road, ${dojos[p.dojo]!.name}`,
          i % 17 === 16 ? 'InActive' : 'Active',
          p.photo ? picture('photos', p.sid, initials(p.name), 128, 128) : '.',
          p.rank,
          i % 3 === 0 ? `LMC${1000 + i}` : '',
          p.aadhar ? String(400000000000 + i * 1234567) : '',
          p.aadhar ? picture('aadhar', `${p.sid}-1`, 'ID', 240, 150) : '.',
          p.aadhar ? picture('aadhar', `${p.sid}-2`, 'ID2', 240, 150) : '.',
          adult ? 'Graduate' : pick(EDUCATION),
          String(adult ? 160 + (i % 20) : 110 + Math.floor(rnd() * 60)),
          String(adult ? 55 + (i % 25) : 20 + Math.floor(rnd() * 40)),
          hashes[i],
        ).lastInsertRowid,
      );
      ids.set(p.sid, id);
      // Rank history from 10th Kyu up to the current rank, about four months a step.
      if (p.rank !== -1) {
        // For rank 13 this writes 15, 14 and 13. The check above is needed because a rank of -1
        // would run the loop past 1 and write 17 rows.
        for (let r = 15; r >= p.rank; r--) {
          // The current rank is 30 to 49 days old. The random part stays under 20 and a step is
          // 120 days, so a higher rank cannot be dated before a lower one.
          const back = 30 + (r - p.rank) * 120 + Math.floor(rnd() * 20);
          insertRank.run(id, r, day(-back), `${dojos[p.dojo]!.name} grading, passed with ${pick(['merit', 'distinction', 'credit'])}`);
        }
      }
    });

    // Attendance on the dojos' training days of the last three months (today stays open for marking).
    const insertDay = db.prepare('INSERT INTO attendance_days (dojo_id, date, uploaded_at) VALUES (?, ?, ?)');
    const insertMark = db.prepare('INSERT INTO attendance (day_id, profile_id, present) VALUES (?, ?, ?)');
    dojos.forEach((d, k) => {
      // Administrators and instructors get no attendance marks.
      const students = people.filter((p) => p.dojo === k && (p.role === 'Student' || p.role === 'J-Instructor'));
      // Counts from the oldest day to yesterday, so days are inserted in date order within a dojo.
      for (let back = 90; back >= 1; back--) {
        const date = addDays(today, -back);
        if (!d.weekdays.includes(date.getDay())) continue;
        const dayId = insertDay.run(dojoIds[k], formatDate(date), formatSecond(new Date(date.getTime() + 20 * 3600 * 1000))).lastInsertRowid;
        // Absence is a row with 0, not a lacking row: each student gets one mark per training day,
        // about 82% of them present.
        for (const s of students) insertMark.run(dayId, ids.get(s.sid), rnd() < 0.82 ? 1 : 0);
      }
    });

    // Fees of the last three months and part of this one.
    const insertPayment = db.prepare('INSERT INTO fee_payments (profile_id, date, paid_at) VALUES (?, ?, ?)');
    const insertChange = db.prepare('INSERT INTO fee_changes (profile_id, month, changed_at) VALUES (?, ?, ?)');
    for (let m = 3; m >= 0; m--) {
      // Date carries negative months into the year before: in January, m = 3 gives 1 October.
      // Starting from day 1 avoids spilling over from a day that the month lacks.
      const first = new Date(today.getFullYear(), today.getMonth() - m, 1);
      for (const p of people) {
        if (p.role !== 'Student' && p.role !== 'J-Instructor') continue;
        // About 85% pay in a past month and 45% in the current one.
        if (rnd() > (m === 0 ? 0.45 : 0.85)) continue;
        const payDay = new Date(first.getFullYear(), first.getMonth(), 3 + Math.floor(rnd() * 8), 17 + Math.floor(rnd() * 3), Math.floor(rnd() * 60));
        // Paydays fall on the 3rd to the 10th, so in the current month some may still lie ahead.
        // On the 2nd, for instance, that month gets no payments.
        if (payDay > opts.now) continue;
        insertPayment.run(ids.get(p.sid), formatDate(payDay), formatSecond(payDay));
        // The month is the first seven characters of the date: 2024-05-07 gives 2024-05.
        insertChange.run(ids.get(p.sid), formatDate(payDay).slice(0, 7), formatMinute(payDay));
      }
    }

    // Events, past and coming, with willing lists and external registrations.
    const events = [
      { at: -150, title: 'Inter-Dojo Kata Championship', text: 'Kata competition between our three dojos. Parents are welcome.' },
      { at: -75, title: 'Summer Training Camp', text: 'Three days of training in the hills: kihon, kata and kumite from morning to evening.' },
      { at: -21, title: 'Spring Belt Grading', text: 'Grading for all kyu ranks. Bring your belt record book.' },
      { at: 12, title: 'District Kumite Open', text: 'Open kumite tournament for all age groups. Registration closes one week before.' },
      { at: 40, title: 'Winter Camp', text: 'Weekend camp with guest instructors. Food and stay are arranged by the school.' },
      { at: 80, title: 'National Championship Trials', text: 'Selection trials for the national team in kata and kumite.' },
    ];
    const insertEvent = db.prepare('INSERT INTO events (date, title, description, image_url) VALUES (?, ?, ?, ?)');
    const insertReg = db.prepare('INSERT INTO event_registrations (event_id, profile_id, willing, types, fees, note) VALUES (?, ?, ?, ?, ?, ?)');
    const insertExt = db.prepare(
      'INSERT INTO external_registrations (event_id, name, dob, gender, phone, email, dojo, rank, height, weight, types, fees, note) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const TYPES = ['KU,', 'KA,', 'KU,KA,', 'GR,', 'KA,GR,', 'KU,KA,GR,CA', 'CA', 'Referee'];
    events.forEach((e, k) => {
      const eventId = Number(insertEvent.run(day(e.at), e.title, e.text, picture('photos', e.title, initials(e.title), 320, 180)).lastInsertRowid);
      // Everybody except the administrator, so instructors can register too.
      const students = people.filter((p) => p.role !== 'Admin');
      for (const p of students) {
        // 3001 has joined the past grading and no coming event, so joining can be tried at once.
        const joins = p.sid === '3001' ? k === 2 : rnd() < (e.at < 0 ? 0.35 : 0.2);
        if (!joins) continue;
        insertReg.run(eventId, ids.get(p.sid), 1, pick(TYPES), rnd() < 0.6 ? 1 : 0, rnd() < 0.3 ? pick(['Needs transport', 'Paid in cash', 'Comes with parent']) : '.');
      }
      if (k === 2 || k === 3) {
        // The birth dates below put a fixed "0" before the month 1 + j, so j has to stay under 9;
        // j = 3 gives month 04 and day 13.
        for (let j = 0; j < 4; j++) {
          const name = `${pick(FIRST)} ${pick(LAST)}`;
          insertExt.run(
            eventId,
            name,
            `${today.getFullYear() - 10 - j * 3}-0${1 + j}-1${j}`,
            j % 2 === 0 ? 'Female' : 'Male',
            `97${String(31000000 + j * 4243).padStart(8, '0')}`,
            `${name.toLowerCase().replace(/ /g, '.')}@mail.example`,
            pick(['Riverside Karate Club', 'City Budokan', 'Northfield Dojo']),
            15 - j * 2,
            String(120 + j * 12),
            String(28 + j * 6),
            pick(TYPES),
            j % 2,
            j === 1 ? 'Guest from a partner club' : '.',
          );
        }
      }
    });

    // The member list.
    const members = [
      ['Kavya Raman', 'Founder and chief instructor of the school, 3rd Dan.'],
      ['Arjun Menon', 'Head instructor at Velmora, national kata referee.'],
      ['Farah Siddiqui', 'Head instructor at Quentis, former state kumite champion.'],
      ['Vikram Sethi', 'Treasurer of the school committee.'],
      ['Leela Thomas', 'Secretary; keeps the event calendar and registrations.'],
    ];
    const insertMember = db.prepare('INSERT INTO members (name, status, description, image_url) VALUES (?, ?, ?, ?)');
    // Index 4 is the last member, stored as InActive.
    members.forEach(([name, text], k) => insertMember.run(name, k === 4 ? 'InActive' : 'Active', text, picture('photos', `member-${name}`, initials(name!), 128, 128)));

    // Achievement posts with pictures.
    const posts = [
      { title: 'Gold at the State Kata Championship', text: 'Aditi and Kabir won gold in the junior kata division. Congratulations to both!', pics: 3, back: 5 },
      { title: 'Twelve new green belts', text: 'Twelve students passed their green belt grading this spring.', pics: 2, back: 25 },
      { title: 'Best dojo award for Quentis', text: 'The district association named Quentis the best-run dojo of the year.', pics: 1, back: 60 },
      { title: 'Summer camp in pictures', text: 'Three days of hard training and a lot of fun in the hills.', pics: 3, back: 70 },
    ];
    const insertPost = db.prepare('INSERT INTO achievements (title, description, created_at, updated_at) VALUES (?, ?, ?, ?)');
    const insertImage = db.prepare('INSERT INTO achievement_images (achievement_id, name, position) VALUES (?, ?, ?)');
    // The list is newest first but is inserted oldest first, so later posts are written later. The
    // slice makes a copy, because reverse changes its array in place.
    for (const p of posts.slice().reverse()) {
      const stamp = new Date(addDays(today, -p.back).getTime() + 10 * 3600 * 1000).toISOString();
      const postId = Number(insertPost.run(p.title, p.text, stamp, stamp).lastInsertRowid);
      // Positions start at 0, while the labels drawn on the pictures start at 1.
      for (let k = 0; k < p.pics; k++) insertImage.run(postId, picture('photos', `${p.title}-${k}`, `${initials(p.title)}${k + 1}`, 480, 320), k);
    }
  });
  run();
}
