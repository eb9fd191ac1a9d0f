import { memo, type CSSProperties } from 'react';
import { AppState } from '../../AppState';
import { rowControlName } from '../../Framework/a11y';
import { asset } from '../../Framework/assets';
import { h, r, sp, w } from '../../Framework/scale';
import { photoUrl } from '../../Models/PictureUrl';
import type { StudentProfileModel } from '../../Models/StudentProfileModel';
import { argbToCss, argbWithOpacity, ColorValues } from '../../Utils/ColorValues';

const rippleColor = argbToCss(argbWithOpacity(ColorValues.AppThemeColorArgb, 0.1));
import { GetDate } from '../../Utils/GetDate';
import type { StudentListItemClickListener } from './StudentListItemClickListener';

/** The name's colour gives the role. */
export function nameColor(role: string | undefined): string {
  if (role === 'Instructor') return '#00DE16';
  if (role === 'J-Instructor') return '#E6C700';
  return '#000000';
}

/** What the name's colour says, in words for a screen reader (none for the black names). */
export function roleWord(role: string | undefined): string | undefined {
  if (role === 'Instructor') return 'instructor';
  if (role === 'J-Instructor') return 'junior instructor';
  return undefined;
}

/** DD/MM/YYYY, or the text as it came when it is not a service date. */
function dobText(dob: string | undefined): string {
  try {
    return GetDate.apiFormateToNormalFormat(dob ?? '');
  } catch {
    return dob ?? '';
  }
}

/** The second line: phone, date of birth and dojo. */
export function detailLine(record: StudentProfileModel): string {
  return `${record.phone ?? ''}, ${dobText(record.dob)} ,${record.dojo ?? ''}`;
}

/** The signed-in user's own row offers no options. */
export function showsOptions(record: StudentProfileModel): boolean {
  return (record.sid ?? '') !== (AppState.currentUser?.sid ?? '');
}

const placeholder = () => asset('assets/images/profile_icon.png');

// Rows are plain elements styled by one fixed style sheet, added once: thousands of them come and go
// while scrolling and searching, and per-row inline styles would be parsed and resolved afresh for every
// row, where rows sharing classes share their resolved styles.
const cardStyle: CSSProperties = {
  margin: `${h(10)} ${w(12)} 0`, display: 'flex', alignItems: 'center', textAlign: 'left', background: '#fff', border: '1px solid #E0E0E0',
  padding: `${h(8)} ${w(8)}`, font: 'inherit', cursor: 'pointer', boxSizing: 'border-box', WebkitTapHighlightColor: rippleColor,
};
const avatarStyle: CSSProperties = { width: w(36), height: w(36), borderRadius: '50%', objectFit: 'cover', flexShrink: 0, marginLeft: w(8) };
const nameStyle: CSSProperties = {
  width: w(156), fontFamily: 'Poppins', fontSize: sp(12), fontWeight: 500, display: '-webkit-box', WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis', margin: 0, wordBreak: 'break-word',
};
const chipStyle: CSSProperties = {
  fontFamily: 'Poppins', fontSize: sp(8), color: '#8248FF', background: '#EBE2FF', borderRadius: r(15), padding: `${h(2)} ${w(6)}`,
  whiteSpace: 'nowrap',
};
const lineStyle: CSSProperties = { fontFamily: 'Poppins', fontSize: sp(10), color: '#757575', whiteSpace: 'nowrap', overflowX: 'auto', margin: 0 };
// The three dots are the button's own background, so a row holds no drawing of its own.
const dotsIcon = `url("data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24"><path d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z" fill="#000"/></svg>')}")`;
const optionsStyle: CSSProperties = {
  border: 0, padding: w(4), cursor: 'pointer', flexShrink: 0, width: '20px', height: '20px', boxSizing: 'content-box',
  background: `${dotsIcon} center / 20px 20px no-repeat`,
};
const dotStyle: CSSProperties = { width: w(6), height: w(6), borderRadius: '50%', flexShrink: 0 };

const rowClasses: [string, CSSProperties][] = [
  ['student-row', cardStyle],
  ['student-row-main', { display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }],
  ['student-row-dot', dotStyle],
  ['student-row-dot is-active', { background: ColorValues.profileActiveColor }],
  ['student-row-dot is-inactive', { background: ColorValues.profileInActiveColor }],
  ['student-row-avatar', avatarStyle],
  // A photo that failed shows the placeholder in its place: a style, not a second picture to load.
  ['student-row-avatar is-missing', { content: `url("${placeholder()}")` }],
  ['student-row-text', { marginLeft: w(10), minWidth: 0, flex: 1 }],
  ['student-row-top', { display: 'flex', alignItems: 'center', gap: w(6) }],
  ['student-row-name', nameStyle],
  ...(['Instructor', 'J-Instructor', ''] as const).map((role): [string, CSSProperties] => [`student-row-name ${roleClass(role)}`, { color: nameColor(role) }]),
  ['student-row-chip', chipStyle],
  ['student-row-line', lineStyle],
  ['student-row-options', optionsStyle],
];

function roleClass(role: string | undefined): string {
  if (role === 'Instructor') return 'is-instructor';
  if (role === 'J-Instructor') return 'is-j-instructor';
  return 'is-other';
}

const cssName = (prop: string) => prop.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/^webkit-/, '-webkit-');

/** The rows' style sheet as text: one rule per class (a variant class after its base class). */
export function rowStyleSheet(): string {
  return rowClasses
    .map(([names, style]) => {
      const selector = names.split(' ').map((n) => `.${n}`).join('');
      const body = Object.entries(style).map(([k, v]) => `${cssName(k)}:${String(v)}`).join(';');
      return `${selector}{${body}}`;
    })
    .join('\n');
}

// A photo that fails to load shows the placeholder. One listener for every row (errors do not bubble, so
// it listens while they travel down), rather than one handler attached to each row's picture.
function showPlaceholderOnError(e: Event): void {
  const img = e.target;
  if (img instanceof HTMLImageElement && img.classList.contains('student-row-avatar')) img.classList.add('is-missing');
}

let sheetAdded = false;
function addRowStyleSheet(): void {
  if (sheetAdded || typeof document === 'undefined') return;
  sheetAdded = true;
  const el = document.createElement('style');
  el.dataset.for = 'student-rows';
  el.textContent = rowStyleSheet();
  document.head.appendChild(el);
  document.addEventListener('error', showPlaceholderOnError, true);
}

/** One person of a student list. */
export const StudentListItem = memo(function StudentListItem({ index, record, listener }: {
  index: number;
  record: StudentProfileModel;
  listener: StudentListItemClickListener;
}) {
  addRowStyleSheet();
  const active = record.status === 'Active';
  const url = photoUrl(record.imageUrl);
  const role = roleWord(record.role);
  // Rows come and go by the thousand while typing and scrolling: each is as few elements and attributes as
  // it can be, and everything else comes from the style sheet.
  return (
    // The whole card takes the tap; the control for assistive technology is the part left of the options, which stay its sibling.
    <div onClick={() => listener.studentItemClicked(index)} data-testid="student-row" data-sid={record.sid ?? ''} className="student-row">
      <div role="button" tabIndex={0} className="student-row-main"
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          listener.studentItemClicked(index);
        }}>
        <span className={active ? 'student-row-dot is-active' : 'student-row-dot is-inactive'} />
        {/* Keyed by the photo, so a new photo starts afresh rather than behind a placeholder shown for a failed one. */}
        <img key={url} src={url ?? placeholder()} alt="" className="student-row-avatar" />
        <div className="student-row-text">
          <div className="student-row-top">
            <p className={`student-row-name ${roleClass(record.role)}`}>{record.name ?? ''}</p>
            {/* The name's colour and the dot, in words for a screen reader; out of the layout, nothing is drawn for them. */}
            {role && <span role="img" aria-label={role} className="visually-hidden" />}
            <span className="student-row-chip">{`ID No.: ${record.sid ?? ''}`}</span>
          </div>
          <p className="student-row-line">{detailLine(record)}</p>
          <span role="img" aria-label={active ? 'active' : 'inactive'} className="visually-hidden" />
        </div>
      </div>
      {showsOptions(record) && (
        <button type="button" aria-label={rowControlName('Options', record.name, `ID ${record.sid ?? ''}`)} className="student-row-options"
          onClick={(e) => { e.stopPropagation(); listener.optionClicked(index); }} />
      )}
    </div>
  );
});
