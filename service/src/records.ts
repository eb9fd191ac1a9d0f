// The records the app reads: every field a JSON text, keys in the app's order.

export interface ProfileRow {
  id: number;
  sid: string;
  role: string;
  name: string;
  dob: string;
  gender: string;
  phone: string;
  email: string;
  fb: string;
  dojo_id: number | null;
  dojo_name: string | null;
  fname: string;
  foccupation: string;
  mname: string;
  moccupation: string;
  address: string;
  status: string;
  image_url: string;
  rank: number;
  lmc: string;
  aadhar: string;
  aadhar_url: string;
  aadhar_url2: string;
  education: string;
  height: string;
  weight: string;
}

/** Every profile query starts here, so the dojo's current name comes along. */
export const PROFILE_SELECT = `SELECT p.id, p.sid, p.role, p.name, p.dob, p.gender, p.phone, p.email, p.fb, p.dojo_id,
  d.name AS dojo_name, p.fname, p.foccupation, p.mname, p.moccupation, p.address, p.status, p.image_url, p.rank,
  p.lmc, p.aadhar, p.aadhar_url, p.aadhar_url2, p.education, p.height, p.weight
  FROM profiles p LEFT JOIN dojos d ON d.id = p.dojo_id`;

export const PROFILE_KEYS = [
  'id', 'role', 'name', 'dob', 'gender', 'phone', 'email', 'fb', 'sid', 'dojo', 'fname', 'foccupation', 'mname',
  'moccupation', 'address', 'status', 'imageUrl', 'rank', 'lmc', 'aadhar', 'aadharUrl', 'aadharUrl2', 'education',
  'height', 'weight', 'feesPaidDate', 'eventType',
] as const;

export type ProfileRecord = Record<(typeof PROFILE_KEYS)[number], string>;

export function profileRecord(p: ProfileRow, overrides: Partial<ProfileRecord> = {}): ProfileRecord {
  const record: ProfileRecord = {
    id: String(p.id),
    role: p.role,
    name: p.name,
    dob: p.dob,
    gender: p.gender,
    phone: p.phone,
    email: p.email,
    fb: p.fb,
    sid: p.sid,
    dojo: p.dojo_name ?? '',
    fname: p.fname,
    foccupation: p.foccupation,
    mname: p.mname,
    moccupation: p.moccupation,
    address: p.address,
    status: p.status,
    imageUrl: p.image_url,
    rank: String(p.rank),
    lmc: p.lmc,
    aadhar: p.aadhar,
    aadharUrl: p.aadhar_url,
    aadharUrl2: p.aadhar_url2,
    education: p.education,
    height: p.height,
    weight: p.weight,
    feesPaidDate: '',
    eventType: '',
  };
  return { ...record, ...overrides };
}

/** What a birthday card shows (name, date of birth, dojo, photo) of somebody the caller may not read in full. */
export function birthdayCardRecord(p: ProfileRow): ProfileRecord {
  const full = profileRecord(p);
  const keep = new Set(['name', 'dob', 'dojo', 'imageUrl']);
  for (const key of PROFILE_KEYS) if (!keep.has(key)) full[key] = '';
  full.rank = '-1';
  full.aadharUrl = '.';
  full.aadharUrl2 = '.';
  return full;
}

/**
 * The instructor as a student's shell shows them (name, role, phone, photo, dojo): nothing else, least of all
 * identity-card numbers or pictures, address, e-mail or date of birth.
 */
export function contactCardRecord(p: ProfileRow): ProfileRecord {
  const full = profileRecord(p);
  const keep = new Set(['role', 'name', 'phone', 'dojo', 'imageUrl']);
  for (const key of PROFILE_KEYS) if (!keep.has(key)) full[key] = '';
  full.rank = '-1';
  full.aadharUrl = '.';
  full.aadharUrl2 = '.';
  return full;
}

export const PROFILE_ORDER = 'ORDER BY p.name COLLATE NOCASE, p.id';
